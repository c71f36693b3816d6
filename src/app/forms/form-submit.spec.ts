/*
 * Drives `submitForm` with real `FormSession` objects and checks what it stores, in which order
 * its effects follow, and what stays untouched when a write fails. Most tests share a harness
 * whose store, flags, alerts, navigation and state setters append to one log, so the order across
 * ports can be compared as a plain list. The last group swaps in a store test bed and reads the
 * table rows back, which shows what a transaction really leaves behind. A test opens a session
 * from a small definition, answers it by card key, then submits it with a route, whose ids and
 * switches choose the branch taken.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { FakeAlerts, FakePlainAlert } from '../platform/feedback';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { FakeNavigation } from '../platform/navigation';
import type { WriteOutcome } from '../store/db.service';
import type { FormDefinition, FormQuestion } from './form-definition';
import type { FormRouteParams } from './form-route-params';
import { FormSession } from './form-session';
import { createStoreTestBed } from '../store/store-test-bed';
import { FLAGS, SUBMIT_TEXTS, submitForm, type FormStore } from './form-submit';

/**
 * `rowsAffected` has to be above zero: submit turns an update that reports 0 changed rows into a
 * failure, even when `ok` is true.
 */
const OK: WriteOutcome = { ok: true, insertId: 5, rowsAffected: 1 };
/**
 * Route ids may be numbers or text, so the id goes through `Number` before the comparison.
 */
const sameForm = (route: FormRouteParams, id: number) => Number(route.form_id) === id;

/** Every effect of a submit, in the order it happened. */
function harness(options: { outcome?: WriteOutcome; flags?: Record<string, string> } = {}) {
  // One list for the whole harness, because the order between store, flags, alerts and navigation
  // is what the tests compare. Arguments go to `calls`, which holds store writes alone.
  const log: string[] = [];
  const calls: { op: string; args: unknown[] }[] = [];
  let release: (() => void) | null = null;
  const gate = { hold: false };
  // Records the write before any waiting, so a held write already shows in `calls` and `log`. It
  // reports a failure by resolving with `ok: false`, as the store's outcome type does, and not by
  // rejecting.
  const answer = async (op: string, args: unknown[]): Promise<WriteOutcome> => {
    calls.push({ op, args });
    log.push(`store ${op}`);
    // `hold` is read when the write starts, so a test sets it before submitting. The write then
    // stays pending until `release` is called.
    if (gate.hold) await new Promise<void>((resolve) => (release = resolve));
    return options.outcome ?? OK;
  };
  const store: FormStore = {
    addPatient: (record) => answer('addPatient', [record]),
    saveFormValues: (record) => answer('saveFormValues', [record]),
    updatePatientDataWithMedia: (id, text, remote, files) => answer('updatePatientDataWithMedia', [id, text, remote, files]),
    updateFormDataWithMedia: (id, text, form, remote, files) => answer('updateFormDataWithMedia', [id, text, form, remote, files]),
    // Lookups are left out of the log. An entry gives 31 and a case gives ten times its id (case 4
    // gives 40), so an expected server id also shows which lookup it came from.
    storedServerId: async (kind, id) => (kind === 'entry' ? 31 : id * 10),
    completePartialCase: (record, id, files) => answer('completePartialCase', [record, id, files]),
    completePartialEntry: (record, id, files) => answer('completePartialEntry', [record, id, files]),
  } as FormStore;
  const keyValue = new MemoryKeyValueStore(options.flags);
  // The original method is kept, bound to its object, before it is replaced. Calling
  // `keyValue.set` inside the replacement would recurse without end.
  const setFlag = keyValue.set.bind(keyValue);
  keyValue.set = async (key, value) => {
    log.push(`flag ${key}`);
    return setFlag(key, value);
  };
  const alerts = new FakeAlerts();
  const present = alerts.present.bind(alerts);
  alerts.present = (o) => {
    log.push(`alert ${o.message}`);
    return present(o);
  };
  const navigation = new FakeNavigation();
  // The wrappers only add a log line and pass the call on, so the fake still fills its own `calls`
  // list, which the tests read for pages and parameters.
  for (const op of ['push', 'popToRoot'] as const) {
    const original = navigation[op].bind(navigation) as (...a: never[]) => Promise<void>;
    (navigation as unknown as Record<string, unknown>)[op] = (...a: never[]) => {
      log.push(`navigation ${op}`);
      return original(...a);
    };
  }
  // Backing values for the accessors below. Starting values set here leave no log line, while an
  // assignment through `utility` does; reads are silent. Case 7 is deliberately different from
  // case 1, which a registration selects.
  const fields = { globalHome: '' as string, selectedPatientId: 7, globalEnableInfoOnPass: false };
  const utility = {
    selectedPatientRemoteId: 70,
    loggedInUserInfo: { user_id: 0 },
    globalAppVersion: '8.0.0',
    formsMediaList: {} as Record<string, string>,
    showToastMessage: (message: string, ms: number, position: string) => log.push(`toast ${message} ${ms} ${position}`),
    get globalHome() {
      return fields.globalHome;
    },
    set globalHome(v: string) {
      log.push(`globalHome ${v}`);
      fields.globalHome = v;
    },
    get selectedPatientId() {
      return fields.selectedPatientId;
    },
    set selectedPatientId(v: number) {
      log.push(`selectedPatientId ${v}`);
      fields.selectedPatientId = v;
    },
    get globalEnableInfoOnPass() {
      return fields.globalEnableInfoOnPass;
    },
    set globalEnableInfoOnPass(v: boolean) {
      log.push(`globalEnableInfoOnPass ${v}`);
      fields.globalEnableInfoOnPass = v;
    },
  };
  const clock = new FakeClock('2026-03-04T10:20:30');
  const ports = { store, keyValue, alert: alerts, navigation, clock, utility: utility as never };
  // A fresh form passes no `storedAnswers` key. The session treats any non-null value, even an
  // empty object, as a reopened form.
  const open = (definition: FormDefinition, storedAnswers?: Record<string, unknown>) =>
    new FormSession({ definition, ...(storedAnswers ? { storedAnswers } : {}) }, { utility, clock, plainAlert: new FakePlainAlert() });
  // `release` is wrapped in a function because the variable is still null here; returning it
  // directly would hand out that null for good.
  return { log, calls, keyValue, alerts, navigation, utility, ports, open, gate, release: () => release?.() };
}

/**
 * Ten questions with the same right answer make the score easy to predict: each right one is worth
 * 10 of 100. They are all required, so a test must answer every one before Submit opens.
 */
const quiz = (): FormDefinition => ({
  config: { version: '2.0' },
  inputs: Array.from({ length: 10 }, (_, i): FormQuestion => ({
    name: `q${i}`,
    id: `q${i}`,
    type: 'select1',
    required: true,
    relevent: '',
    options: { a: 'A', b: 'B' },
    additional: { correct_answer: 'a' },
  })),
});

/**
 * Answers the first `right` cards correctly and the rest wrongly, leaving none blank. With 7,
 * cards 0 to 6 get `a` and cards 7 to 9 get `b`, so the form is valid whatever the score.
 */
function answerQuiz(session: FormSession, right: number): void {
  session.cards.forEach((card, i) => session.answerChanged(card.key, i < right ? 'a' : 'b'));
}

/**
 * The single required question makes a new session invalid until it is answered, which the refusal
 * test depends on.
 */
const registration = (): FormDefinition => ({ inputs: [{ name: 'first_name', id: 'first_name', type: 'string', required: true, relevent: '' }] });

describe('registration', () => {
  const route: FormRouteParams = { form_id: 1, category_id: 1, form_name: 'Registration', form_json: '' };

  it('stores a case, then flags, toast, home panel, own case and the chained pre-test, in that order', async () => {
    const h = harness();
    const session = h.open(registration());
    session.answerChanged(session.cards[0].key, 'Ada');
    await expect(submitForm(session, route, h.ports)).resolves.toBe('stored');
    // The whole log is compared, so an extra effect fails the test as well as a misplaced one. The
    // selected case becomes 1 although the store reported insert id 5, and it is set before the
    // push, so the pre-test opens with that case selected.
    expect(h.log).toEqual([
      'store addPatient',
      `flag ${FLAGS.isRegistered}`,
      'toast New User Registered 3000 bottom',
      'globalHome availableLanguages',
      'selectedPatientId 1',
      'navigation push',
    ]);
    expect(h.calls[0].args[0]).toEqual({ sJsonString: '{"first_name":"Ada"}', sUserLoggedInId: 0, sDateTime: '2026-03-04 10:20:30' });
    // The next route travels as JSON text inside `formObj`, not as an object.
    expect(h.navigation.calls[0]).toEqual({
      op: 'push',
      page: 'SinglePageFormPage',
      params: { formObj: JSON.stringify({ form_id: 2, category_id: 2, form_name: 'Pre Test', form_json: '' }) },
    });
    expect(await h.keyValue.get('isRegistered')).toBe('true');
  });

  it('after a failed write it alerts, sets nothing, stays on the screen and lets the worker try again', async () => {
    const h = harness({ outcome: { ok: false, error: 'disk full' } });
    const session = h.open(registration());
    session.answerChanged(session.cards[0].key, 'Ada');
    await expect(submitForm(session, route, h.ports)).resolves.toBe('failed');
    expect(h.log).toEqual(['store addPatient', `alert ${SUBMIT_TEXTS.notStored}`]);
    // No flag may be set before the store has reported success, because a flag would outlive the
    // failed attempt.
    expect(h.keyValue.values.size).toBe(0);
    expect(h.utility.selectedPatientId).toBe(7);
    expect(session.formValues).toEqual({ first_name: 'Ada' });
    // Submit opens again because `submitForm` clears the in-flight mark in its `finally` block,
    // whatever the outcome.
    expect(session.canSubmit).toBe(true);
  });

  it('refuses while invalid and while a submit is in flight', async () => {
    const h = harness();
    const session = h.open(registration());
    // The required name is still blank, so this attempt ends before the session is marked as
    // submitting and before the store is reached.
    await expect(submitForm(session, route, h.ports)).resolves.toBe('refused');
    session.answerChanged(session.cards[0].key, 'Ada');
    h.gate.hold = true;
    // Not awaited on purpose. `submitForm` runs synchronously as far as the held write, so the
    // in-flight mark is already set when the next line reads `canSubmit`.
    const first = submitForm(session, route, h.ports);
    expect(session.canSubmit).toBe(false);
    await expect(submitForm(session, route, h.ports)).resolves.toBe('refused');
    h.release();
    await expect(first).resolves.toBe('stored');
    // One write in total: neither the invalid attempt nor the second one during the held write got
    // through.
    expect(h.calls.map((c) => c.op)).toEqual(['addPatient']);
  });

  it('updates a reopened case in place instead of adding one', async () => {
    const h = harness();
    const session = h.open(registration(), { first_name: 'Ada' });
    // `updateForm` without `incompleteForms` means an edit of the stored row `patient_id` names.
    // The server id 40 comes from the case lookup, and the file list is empty because the
    // definition has no media question.
    await submitForm(session, { ...route, read_only: false, updateForm: true, patient_id: 4 }, h.ports);
    expect(h.calls).toEqual([{ op: 'updatePatientDataWithMedia', args: [4, '{"first_name":"Ada"}', 40, []] }]);
  });
});

describe('tests', () => {
  const preTest: FormRouteParams = { form_id: 2, category_id: 2, form_name: 'Pre Test', form_json: '' };
  // The form id is text here, so the test also covers matching an id that is not a number.
  const postTest: FormRouteParams = { form_id: '3', category_id: 2, form_name: 'Post Test', form_json: '' };

  it('scores the pre-test into the answers and stores it before flag, alert, home panel, pop and toast', async () => {
    const h = harness();
    const session = h.open(quiz());
    answerQuiz(session, 7);
    await submitForm(session, preTest, h.ports);
    // The pre-test shows its score before the home panel changes; the post-test below does it the
    // other way round. Both orders are fixed by these lists.
    expect(h.log).toEqual([
      'store saveFormValues',
      `flag ${FLAGS.isPretest}`,
      'alert Pre-Test Score - 70 / 100',
      'globalHome informations',
      'navigation popToRoot',
      'toast Pre Test completed 3000 bottom',
    ]);
    const record = h.calls[0].args[0] as Record<string, unknown>;
    // The totals are written into the answers before they are serialised, so the stored text
    // carries them: 7 of 10 right gives 70.
    expect(JSON.parse(record['sJsonString'] as string)).toMatchObject({ total_questions: 10, total_correct: 7, total_score: 70 });
    expect(record).toMatchObject({ iPatientID: 7, iFormID: 2, iCategoryID: 2, iRemotePatientID: 70, sAppVersionCode: '8.0.0' });
    // The version key is added only when the route has `form_version` as text; otherwise the
    // record lacks the key altogether.
    expect(record).not.toHaveProperty('globalFormVersion');
  });

  // The two rows sit on either side of the pass mark: 70 passes and 60 does not.
  it.each([
    [7, true],
    [6, false],
  ])('a post-test with %i of 10 right sets the pass flags: %s', async (right, passes) => {
    const h = harness();
    const session = h.open(quiz());
    answerQuiz(session, right);
    await submitForm(session, postTest, h.ports);
    // A post-test sets the pre-test flag too, pass or fail. The pass flag and the info switch come
    // after the pop to the root page and before the toast.
    expect(h.log).toEqual([
      'store saveFormValues',
      `flag ${FLAGS.isPretest}`,
      'globalHome informations',
      `alert Post-Test Score - ${right * 10} / 100`,
      'navigation popToRoot',
      ...(passes ? [`flag ${FLAGS.isPostTestPassed}`, 'globalEnableInfoOnPass true'] : []),
      'toast Post Test completed 3000 bottom',
    ]);
  });

  // Submit writes the pass flag on a pass and has no step that clears it, so a score of 20 leaves
  // the earlier `true` alone.
  it('leaves an earlier pass in place when a later post-test fails', async () => {
    const h = harness({ flags: { isPostTestPassed: 'true' } });
    const session = h.open(quiz());
    answerQuiz(session, 2);
    await submitForm(session, postTest, h.ports);
    expect(await h.keyValue.get('isPostTestPassed')).toBe('true');
  });

  it('a failed store leaves every flag unset and shows no score', async () => {
    const h = harness({ outcome: { ok: false, error: 'locked' } });
    const session = h.open(quiz());
    // Nine right would be a pass, so the missing flags and score below can only come from the
    // failed write.
    answerQuiz(session, 9);
    await expect(submitForm(session, postTest, h.ports)).resolves.toBe('failed');
    expect(h.log).toEqual(['store saveFormValues', `alert ${SUBMIT_TEXTS.notStored}`]);
    expect(h.keyValue.values.size).toBe(0);
    expect(h.utility.globalEnableInfoOnPass).toBe(false);
  });
});

describe('other forms', () => {
  // The question is not required, so a session opened from this definition can be submitted
  // without an answer.
  const form = (): FormDefinition => ({ inputs: [{ name: 'rating', type: 'range', relevent: '' }] });

  it('stores the survey under the selected case and sets its flag, without toast or alert', async () => {
    const h = harness();
    await submitForm(h.open(form()), { form_id: 4, category_id: 3, form_name: 'Survey', form_json: '' }, h.ports);
    expect(h.log).toEqual(['store saveFormValues', `flag ${FLAGS.surveyAdded}`, 'navigation popToRoot']);
  });

  it('stores a list form as an entry of the chosen case with its form version', async () => {
    const h = harness();
    await submitForm(h.open(form()), { form_id: 12, category_id: '2', form_version: '1.1', form_json: '{}' }, h.ports);
    expect(h.log).toEqual(['store saveFormValues', 'navigation popToRoot']);
    // The text category `2` is stored as a number. It does not make this a test, since the scored
    // branch looks at the form id.
    expect(h.calls[0].args[0]).toMatchObject({ iPatientID: 7, iFormID: 12, iCategoryID: 2, globalFormVersion: '1.1', sDateTime: '2026-03-04 10:20:30' });
  });

  it('updates a reopened entry in place with the files its answers name, under the entry’s own server id', async () => {
    const h = harness();
    const session = h.open({ inputs: [{ name: 'photo', type: 'media', additional: { iFieldSubType: 1 }, relevent: '' }] }, { photo: '' });
    session.fileCaptured(session.cards[0].key, 'file:///new.jpg');
    // The text id `9` must reach the store as a number. `remote_form_id` 99 is a decoy: the server
    // id passed on is 31, from the entry lookup.
    await submitForm(session, { form_id: 12, category_id: 7, read_only: false, updateForm: true, entry_id: '9', remote_form_id: 99 }, h.ports);
    expect(h.calls).toEqual([{ op: 'updateFormDataWithMedia', args: [9, '{"photo":"file:///new.jpg"}', 12, 31, ['file:///new.jpg']] }]);
  });

  it('reports an update that found no row as not stored', async () => {
    // The write itself succeeds but changes no row, which submit must treat as a failure, or the
    // worker would move on with nothing stored.
    const h = harness({ outcome: { ok: true, rowsAffected: 0 } });
    await expect(submitForm(h.open(form()), { form_id: 12, category_id: 7, updateForm: true, entry_id: 9 }, h.ports)).resolves.toBe('failed');
    expect(h.navigation.calls).toEqual([]);
  });

  // The last column is the id of the partial row, expected as the store call's second argument.
  // The second route has no entry id, so it is completed as a case even though its form is the
  // pre-test; it also uses 1 instead of `true` for the switches.
  it.each<[string, FormRouteParams, string, number]>([
    ['a partial entry as a new entry under its own case', { form_id: 12, category_id: 2, updateForm: true, incompleteForms: true, entry_id: 9, patient_id: 3 }, 'completePartialEntry', 9],
    ['a partial case as a new case', { form_id: 2, category_id: 2, updateForm: 1, incompleteForms: 1, patient_id: 5 }, 'completePartialCase', 5],
    ['a partial registration as a new case', { form_id: 1, category_id: 1, updateForm: true, incompleteForms: true, patient_id: 6 }, 'completePartialCase', 6],
  ])('completes %s, retiring the partial row it names in the same write', async (_, route, op, retired) => {
    const h = harness();
    // The definition follows the route's form id, and the required questions are answered below,
    // since an invalid session would be refused before reaching the store.
    const definition = sameForm(route, 1) ? registration() : sameForm(route, 2) ? quiz() : form();
    const session = h.open(definition);
    if (sameForm(route, 1)) session.answerChanged(session.cards[0].key, 'Ada');
    if (sameForm(route, 2)) answerQuiz(session, 10);
    await submitForm(session, route, h.ports);
    expect(h.calls.map((c) => [c.op, c.args[1]])).toEqual([[op, retired]]);
    // The entry belongs to case 3 from the route, with that case's server id 30, and not to the
    // selected case 7 with server id 70.
    if (op === 'completePartialEntry') expect(h.calls[0].args[0]).toMatchObject({ iPatientID: 3, iRemotePatientID: 30 });
  });
});

describe('against the real store', () => {
  // Builds a new bed per call; the tests count on empty tables, for instance when the first
  // registration is expected to get `patient_id` 1. Session and submit share `bed.utility`, so
  // state set by one is seen by the other.
  async function storeHarness() {
    const bed = await createStoreTestBed();
    const navigation = new FakeNavigation();
    const alerts = new FakeAlerts();
    const ports = { store: bed.db, keyValue: bed.keyValue, utility: bed.utility, alert: alerts, navigation, clock: bed.clock };
    const open = (definition: FormDefinition, storedAnswers?: Record<string, unknown>) =>
      new FormSession({ definition, ...(storedAnswers ? { storedAnswers } : {}) }, { utility: bed.utility, clock: bed.clock, plainAlert: new FakePlainAlert() });
    return { bed, navigation, alerts, ports, open };
  }
  const withPhoto = (): FormDefinition => ({
    inputs: [
      { name: 'first_name', type: 'string', required: true, relevent: '' },
      { name: 'photo', type: 'media', additional: { iFieldSubType: 1 }, relevent: '' },
    ],
  });

  it('a registration becomes case 1 with its photo, and the chained pre-test cannot take the photo away', async () => {
    const { bed, ports, open } = await storeHarness();
    const session = open(withPhoto());
    // Accented letters and an apostrophe check that the name passes through JSON and SQL
    // unchanged.
    session.answerChanged(session.cards[0].key, "Ọláwálé O'Neil");
    session.fileCaptured(session.cards[1].key, 'file:///data/photo.jpg');
    await expect(submitForm(session, { form_id: 1, category_id: 1, form_json: '' }, ports)).resolves.toBe('stored');
    // The pre-test opens next and starts its own attachments.
    open(quiz());
    const [patient] = await bed.rows('app_patient_master');
    expect(patient).toMatchObject({ patient_id: 1, is_synced: 0, added_on: '2026-03-04 10:20:30' });
    expect(JSON.parse(String(patient['form_json']))).toEqual({ first_name: "Ọláwálé O'Neil", photo: 'file:///data/photo.jpg' });
    // Exactly one attachment row, still tied to case 1, after the second session has started its
    // own attachments.
    expect(await bed.rows('app_saved_media')).toEqual([expect.objectContaining({ patient_id: 1, file_path: 'file:///data/photo.jpg' })]);
  });

  // The number of `pic` copies follows the answer to `n`: with 2 there are `pic_1` and `pic_2`,
  // and with the starting count of 0 there are none to look up.
  const photoVisits = (): FormDefinition => ({
    inputs: [
      { name: 'photo', type: 'media', additional: { iFieldSubType: 1 }, relevent: '' },
      { name: 'n', type: 'int', relevent: '' },
      { name: 'visits', type: 'begin_repeat', relevent: '', additional: { repeat_count: '0', repeat_count_field_name: 'n' } },
      { name: 'pic', type: 'media', additional: { iFieldSubType: 1 }, relevent: '' },
      { name: 'visits_end', type: 'end_repeat', relevent: '' },
    ],
  });
  // Looks the card up afresh on each call, because repeat copies come and go with the count. A
  // name that has no card throws here.
  const keyOf = (session: FormSession, name: string) => session.cards.find((c) => c.name === name)!.key;

  it('an edit that lowers a count and replaces a photo keeps exactly the attachment rows its answers name', async () => {
    const { bed, ports, open } = await storeHarness();
    bed.utility.selectedPatientId = 1;
    const first = open(photoVisits());
    first.fileCaptured(keyOf(first, 'photo'), 'file:///old.jpg');
    // The count has to be answered before the pictures are taken, since the cards `pic_1` and
    // `pic_2` do not exist until then.
    first.answerChanged(keyOf(first, 'n'), '2');
    first.fileCaptured(keyOf(first, 'pic_1'), 'file:///pic1.jpg');
    first.fileCaptured(keyOf(first, 'pic_2'), 'file:///pic2.jpg');
    await expect(submitForm(first, { form_id: 12, category_id: 7 }, ports)).resolves.toBe('stored');
    // The first picture has already gone to the server.
    await bed.exec("UPDATE app_saved_media SET sync_status = 1 WHERE file_path = 'file:///pic1.jpg'");
    const [entry] = await bed.rows('app_form_saved_data');

    const edit = open(photoVisits(), JSON.parse(String(entry['form_json'])));
    // Lowering the count from 2 to 1 drops the second copy and its answer, so `pic2.jpg` is no
    // longer named by the form.
    edit.answerChanged(keyOf(edit, 'n'), '1');
    edit.fileCaptured(keyOf(edit, 'photo'), 'file:///new.jpg');
    await expect(submitForm(edit, { form_id: 12, category_id: 7, read_only: false, updateForm: true, entry_id: entry['entry_id'] as number }, ports)).resolves.toBe('stored');
    const answers = JSON.parse(String((await bed.rows('app_form_saved_data'))[0]['form_json']));
    expect([answers.photo, answers.n, answers.pic_2]).toEqual(['file:///new.jpg', '1', undefined]);
    const media = await bed.rows('app_saved_media', 'id');
    // `pic1.jpg` keeps its sent mark, so it is not queued for upload again, while the new photo
    // starts at 0. The rows of `old.jpg` and `pic2.jpg` are gone. For an entry's attachments the
    // `patient_id` column holds the entry id.
    expect(media.map((m) => [m['file_path'], m['sync_status'], m['patient_id']])).toEqual([
      ['file:///pic1.jpg', 1, entry['entry_id']],
      ['file:///new.jpg', 0, entry['entry_id']],
    ]);
  });

  it('an edit whose attachment rows cannot be written stores nothing and says so', async () => {
    const { bed, ports, open, navigation, alerts } = await storeHarness();
    // The entry row must exist, so that the missing attachment table is what makes the update
    // fail, and not a missing entry.
    await bed.exec("INSERT INTO app_form_saved_data (entry_id, patient_id, form_id, category_id, is_synced, form_json, added_by, added_on, status) VALUES (12, 1, 12, 7, 0, '{\"photo\":\"\"}', 0, 'x', 1)");
    // With the table renamed, any statement on `app_saved_media` fails.
    await bed.exec('ALTER TABLE app_saved_media RENAME TO app_saved_media_away');
    const edit = open(photoVisits(), { photo: '' });
    edit.fileCaptured(keyOf(edit, 'photo'), 'file:///new.jpg');
    await expect(submitForm(edit, { form_id: 12, category_id: 7, updateForm: true, entry_id: 12 }, ports)).resolves.toBe('failed');
    // The old answer is still there, which shows that the answer text and the attachment rows are
    // written together or not at all.
    expect(JSON.parse(String((await bed.rows('app_form_saved_data'))[0]['form_json']))).toEqual({ photo: '' });
    expect([navigation.calls, alerts.messages]).toEqual([[], [SUBMIT_TEXTS.notStored]]);
  });

  // Each row names the partial table to retire from, the ids for the route, and the table that
  // must receive the completed row.
  it.each([
    ['a partial entry', 'app_partial_form_data', { form_id: 12, category_id: 7, entry_id: 14, patient_id: 9 }, 'app_form_saved_data'],
    ['a partial registration', 'app_partial_patient_data', { form_id: 1, category_id: 1, patient_id: 5 }, 'app_patient_master'],
  ])('completing %s leaves one complete row to upload and the partial row retired, not uploaded again', async (_, partialTable, ids, completeTable) => {
    const { bed, ports, open } = await storeHarness();
    bed.utility.loggedInUserInfo = { ...bed.utility.loggedInUserInfo, user_id: 31 };
    // Case 9 has server id 77, which the completed entry must carry. Both partial rows are
    // inserted in both runs, so the one not being completed serves as a control.
    await bed.exec("INSERT INTO app_patient_master (patient_id, form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (9, '{}', 1, 31, 'x', 1, 77)");
    await bed.exec("INSERT INTO app_partial_patient_data (patient_id, form_json, is_synced, added_by, added_on, status) VALUES (5, '{\"first_name\":\"Ad\"}', 0, 31, 'x', 1)");
    await bed.exec("INSERT INTO app_partial_form_data (entry_id, patient_id, form_id, category_id, is_synced, form_json, added_by, added_on, status) VALUES (14, 9, 12, 7, 0, '{\"first_name\":\"Ad\"}', 31, 'x', 1)");
    const session = open(withPhoto(), { first_name: 'Ad' });
    session.answerChanged(keyOf(session, 'first_name'), 'Ada');
    await expect(submitForm(session, { ...ids, form_json: '{}', read_only: false, updateForm: true, incompleteForms: true }, ports)).resolves.toBe('stored');
    // Only the completed row contains `Ada`. The filter skips case 9, which sits in the same table
    // when a registration is completed.
    const complete = (await bed.rows(completeTable)).filter((r) => String(r['form_json']).includes('Ada'));
    expect(complete).toHaveLength(1);
    expect(complete[0]).toMatchObject({ is_synced: 0, status: 1, ...(completeTable === 'app_form_saved_data' ? { patient_id: 9, remote_patient_id: 77 } : {}) });
    // The partial row is kept with status 0 instead of being deleted.
    expect((await bed.rows(partialTable)).map((r) => r['status'])).toEqual([0]);
    // The completed kind has left its partial list while the other kind still has its one row, so
    // completing one does not retire the other.
    expect([(await bed.db.getAllPartialPatient()).rows.length, (await bed.db.getAllPartialFormData()).rows.length]).toEqual([partialTable === 'app_partial_patient_data' ? 0 : 1, partialTable === 'app_partial_form_data' ? 0 : 1]);
  });

  it('an edited entry is updated in place; one whose row is gone is reported and nothing moves', async () => {
    const { bed, ports, open, navigation, alerts } = await storeHarness();
    bed.utility.selectedPatientId = 1;
    const first = open(withPhoto());
    first.answerChanged(first.cards[0].key, 'Ada');
    await submitForm(first, { form_id: 12, category_id: 7 }, ports);
    const [entry] = await bed.rows('app_form_saved_data');
    const edit = open(withPhoto(), JSON.parse(String(entry['form_json'])));
    edit.answerChanged(edit.cards[0].key, 'Adaeze');
    await submitForm(edit, { form_id: 12, category_id: 7, read_only: false, updateForm: true, entry_id: entry['entry_id'] as number }, ports);
    const rows = await bed.rows('app_form_saved_data');
    expect(rows).toHaveLength(1);
    expect(JSON.parse(String(rows[0]['form_json']))).toMatchObject({ first_name: 'Adaeze' });

    // The two submits above have already navigated, so the check compares against this count
    // instead of expecting no calls.
    const calls = navigation.calls.length;
    // The same session can be submitted again because the in-flight mark was cleared; entry 99 has
    // no row in the table.
    await expect(submitForm(edit, { form_id: 12, category_id: 7, updateForm: true, entry_id: 99 }, ports)).resolves.toBe('failed');
    expect(navigation.calls).toHaveLength(calls);
    // A single alert in total also shows that the two successful submits raised none.
    expect(alerts.messages).toEqual([SUBMIT_TEXTS.notStored]);
  });
});
