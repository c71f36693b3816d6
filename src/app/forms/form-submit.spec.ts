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

const OK: WriteOutcome = { ok: true, insertId: 5, rowsAffected: 1 };

/** Every effect of a submit, in the order it happened. */
function harness(options: { outcome?: WriteOutcome; flags?: Record<string, string> } = {}) {
  const log: string[] = [];
  const calls: { op: string; args: unknown[] }[] = [];
  let release: (() => void) | null = null;
  const gate = { hold: false };
  const answer = async (op: string, args: unknown[]): Promise<WriteOutcome> => {
    calls.push({ op, args });
    log.push(`store ${op}`);
    if (gate.hold) await new Promise<void>((resolve) => (release = resolve));
    return options.outcome ?? OK;
  };
  const store: FormStore = {
    addPatient: (record) => answer('addPatient', [record]),
    saveFormValues: (record) => answer('saveFormValues', [record]),
    updatePatientData: (id, text) => answer('updatePatientData', [id, text]),
    updateFormData: (id, text) => answer('updateFormData', [id, text]),
    addMediaToDb: (owner, form, remote) => answer('addMediaToDb', [owner, form, remote]),
  } as FormStore;
  const keyValue = new MemoryKeyValueStore(options.flags);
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
  for (const op of ['push', 'popToRoot'] as const) {
    const original = navigation[op].bind(navigation) as (...a: never[]) => Promise<void>;
    (navigation as unknown as Record<string, unknown>)[op] = (...a: never[]) => {
      log.push(`navigation ${op}`);
      return original(...a);
    };
  }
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
  const open = (definition: FormDefinition, storedAnswers?: Record<string, unknown>) =>
    new FormSession({ definition, ...(storedAnswers ? { storedAnswers } : {}) }, { utility, clock, plainAlert: new FakePlainAlert() });
  return { log, calls, keyValue, alerts, navigation, utility, ports, open, gate, release: () => release?.() };
}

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

function answerQuiz(session: FormSession, right: number): void {
  session.cards.forEach((card, i) => session.answerChanged(card.key, i < right ? 'a' : 'b'));
}

const registration = (): FormDefinition => ({ inputs: [{ name: 'first_name', id: 'first_name', type: 'string', required: true, relevent: '' }] });

describe('registration', () => {
  const route: FormRouteParams = { form_id: 1, category_id: 1, form_name: 'Registration', form_json: '' };

  it('stores a case, then flags, toast, home panel, own case and the chained pre-test, in that order', async () => {
    const h = harness();
    const session = h.open(registration());
    session.answerChanged(session.cards[0].key, 'Ada');
    await expect(submitForm(session, route, h.ports)).resolves.toBe('stored');
    expect(h.log).toEqual([
      'store addPatient',
      `flag ${FLAGS.isRegistered}`,
      'toast New User Registered 3000 bottom',
      'globalHome availableLanguages',
      'selectedPatientId 1',
      'navigation push',
    ]);
    expect(h.calls[0].args[0]).toEqual({ sJsonString: '{"first_name":"Ada"}', sUserLoggedInId: 0, sDateTime: '2026-03-04 10:20:30' });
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
    expect(h.keyValue.values.size).toBe(0);
    expect(h.utility.selectedPatientId).toBe(7);
    expect(session.formValues).toEqual({ first_name: 'Ada' });
    expect(session.canSubmit).toBe(true);
  });

  it('refuses while invalid and while a submit is in flight', async () => {
    const h = harness();
    const session = h.open(registration());
    await expect(submitForm(session, route, h.ports)).resolves.toBe('refused');
    session.answerChanged(session.cards[0].key, 'Ada');
    h.gate.hold = true;
    const first = submitForm(session, route, h.ports);
    expect(session.canSubmit).toBe(false);
    await expect(submitForm(session, route, h.ports)).resolves.toBe('refused');
    h.release();
    await expect(first).resolves.toBe('stored');
    expect(h.calls.map((c) => c.op)).toEqual(['addPatient']);
  });

  it('updates a reopened case in place instead of adding one', async () => {
    const h = harness();
    const session = h.open(registration(), { first_name: 'Ada' });
    await submitForm(session, { ...route, read_only: false, updateForm: true, patient_id: 4 }, h.ports);
    expect(h.calls).toEqual([{ op: 'updatePatientData', args: [4, '{"first_name":"Ada"}'] }]);
  });
});

describe('tests', () => {
  const preTest: FormRouteParams = { form_id: 2, category_id: 2, form_name: 'Pre Test', form_json: '' };
  const postTest: FormRouteParams = { form_id: '3', category_id: 2, form_name: 'Post Test', form_json: '' };

  it('scores the pre-test into the answers and stores it before flag, alert, home panel, pop and toast', async () => {
    const h = harness();
    const session = h.open(quiz());
    answerQuiz(session, 7);
    await submitForm(session, preTest, h.ports);
    expect(h.log).toEqual([
      'store saveFormValues',
      `flag ${FLAGS.isPretest}`,
      'alert Pre-Test Score - 70 / 100',
      'globalHome informations',
      'navigation popToRoot',
      'toast Pre Test completed 3000 bottom',
    ]);
    const record = h.calls[0].args[0] as Record<string, unknown>;
    expect(JSON.parse(record['sJsonString'] as string)).toMatchObject({ total_questions: 10, total_correct: 7, total_score: 70 });
    expect(record).toMatchObject({ iPatientID: 7, iFormID: 2, iCategoryID: 2, iRemotePatientID: 70, sAppVersionCode: '8.0.0' });
    expect(record).not.toHaveProperty('globalFormVersion');
  });

  it.each([
    [7, true],
    [6, false],
  ])('a post-test with %i of 10 right sets the pass flags: %s', async (right, passes) => {
    const h = harness();
    const session = h.open(quiz());
    answerQuiz(session, right);
    await submitForm(session, postTest, h.ports);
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
    answerQuiz(session, 9);
    await expect(submitForm(session, postTest, h.ports)).resolves.toBe('failed');
    expect(h.log).toEqual(['store saveFormValues', `alert ${SUBMIT_TEXTS.notStored}`]);
    expect(h.keyValue.values.size).toBe(0);
    expect(h.utility.globalEnableInfoOnPass).toBe(false);
  });
});

describe('other forms', () => {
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
    expect(h.calls[0].args[0]).toMatchObject({ iPatientID: 7, iFormID: 12, iCategoryID: 2, globalFormVersion: '1.1', sDateTime: '2026-03-04 10:20:30' });
  });

  it('updates a reopened entry in place and records the files captured meanwhile under it', async () => {
    const h = harness();
    const session = h.open({ inputs: [{ name: 'photo', type: 'media', additional: { iFieldSubType: 1 }, relevent: '' }] }, { photo: '' });
    session.fileCaptured(session.cards[0].key, 'file:///new.jpg');
    await submitForm(session, { form_id: 12, category_id: 7, read_only: false, updateForm: true, entry_id: '9', remote_form_id: 31 }, h.ports);
    expect(h.calls).toEqual([
      { op: 'updateFormData', args: [9, '{"photo":"file:///new.jpg"}'] },
      { op: 'addMediaToDb', args: [9, 12, 31] },
    ]);
  });

  it('reports an update that found no row as not stored', async () => {
    const h = harness({ outcome: { ok: true, rowsAffected: 0 } });
    await expect(submitForm(h.open(form()), { form_id: 12, category_id: 7, updateForm: true, entry_id: 9 }, h.ports)).resolves.toBe('failed');
    expect(h.navigation.calls).toEqual([]);
  });

  it('completes a partial entry as a new entry, never writing over the row its id names', async () => {
    const h = harness();
    await submitForm(h.open(form()), { form_id: 12, category_id: 2, updateForm: true, incompleteForms: true, entry_id: 9 }, h.ports);
    expect(h.calls.map((c) => c.op)).toEqual(['saveFormValues']);
  });
});

describe('against the real store', () => {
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
    session.answerChanged(session.cards[0].key, "Ọláwálé O'Neil");
    session.fileCaptured(session.cards[1].key, 'file:///data/photo.jpg');
    await expect(submitForm(session, { form_id: 1, category_id: 1, form_json: '' }, ports)).resolves.toBe('stored');
    // The pre-test opens next and starts its own attachments.
    open(quiz());
    const [patient] = await bed.rows('app_patient_master');
    expect(patient).toMatchObject({ patient_id: 1, is_synced: 0, added_on: '2026-03-04 10:20:30' });
    expect(JSON.parse(String(patient['form_json']))).toEqual({ first_name: "Ọláwálé O'Neil", photo: 'file:///data/photo.jpg' });
    expect(await bed.rows('app_saved_media')).toEqual([expect.objectContaining({ patient_id: 1, file_path: 'file:///data/photo.jpg' })]);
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

    const calls = navigation.calls.length;
    await expect(submitForm(edit, { form_id: 12, category_id: 7, updateForm: true, entry_id: 99 }, ports)).resolves.toBe('failed');
    expect(navigation.calls).toHaveLength(calls);
    expect(alerts.messages).toEqual([SUBMIT_TEXTS.notStored]);
  });
});
