/*
 * Runs StepLeaving with a real step walk against a test store, while fake alerts, toasts and
 * navigation record what the worker would see. Each test opens a walk from a route, answers it,
 * leaves through Submit, Save Partial, Exit or the back arrow, and then compares the returned
 * outcome, the recorded messages and moves, and usually the stored rows. The shared bed is rebuilt
 * before each test, so ids, rows and recorded calls start afresh. Tests that edit or complete
 * something stored must seed those rows before they open the walk.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { FakeAlerts, FakeToasts } from '../platform/feedback';
import { FakeNavigation } from '../platform/navigation';
import { createStoreTestBed, type StoreTestBed } from '../store/store-test-bed';
import { LEAVING_TEXTS, StepLeaving, type LeaveOutcome } from './step-leaving';
import { StepWalk } from './step-walk';
import { definition, group, q } from './step-walk-test-bed';

const photo = (name: string) => q('media', name, { additional: { iFieldSubType: 1 } });
/**
 * The answer to n sets how often the visits group repeats: 2 gives shot and note twice, and 0
 * skips straight to last. Answers of a group lie under its name as arrays counted from 1, so index
 * 0 holds null.
 */
const form = definition([q('string', 'child'), photo('face'), q('int', 'n'), ...group('visits', 'n', [photo('shot'), q('string', 'note')]), q('string', 'last')]);

interface Bed {
  store: StoreTestBed;
  alerts: FakeAlerts;
  toasts: FakeToasts;
  navigation: FakeNavigation;
}

let bed: Bed;
beforeEach(async () => {
  const store = await createStoreTestBed({ start: '2026-03-04T10:20:30' });
  // The seeded rows carry the same 31 in added_by, so they belong to the logged-in user and the
  // updates can find them.
  store.utility.loggedInUserInfo = { ...store.utility.loggedInUserInfo, user_id: 31 };
  store.utility.globalAppVersion = '173';
  // The app-wide selection points at another case than the one being edited.
  store.utility.selectedPatientId = 4;
  // A new entry takes its owner from this pair, 4 and 40, whereas a completed partial entry must
  // land under the seeded case 9 with server id 77. The differing numbers show which source was
  // used.
  store.utility.selectedPatientRemoteId = 40;
  bed = { store, alerts: new FakeAlerts(), toasts: new FakeToasts(), navigation: new FakeNavigation() };
});

/**
 * Opens a walk and its StepLeaving on the bed's store and fakes. Passing data adds stored answers
 * and, being spread after the route, forces read_only to false; a read-only walk must therefore
 * put data_json in the route itself. The loader rejects, so the definition has to come from
 * form_json.
 */
async function open(route: Record<string, unknown>, data?: Record<string, unknown>): Promise<{ walk: StepWalk; leaving: StepLeaving }> {
  const walk = StepWalk.open({
    formObj: JSON.stringify({ form_name: 'Visit', form_json: JSON.stringify(form), form_version: '3', ...route, ...(data ? { read_only: false, data_json: data } : {}) }),
    loader: { load: () => Promise.reject(new Error('none')) },
    clock: bed.store.clock,
    toast: bed.toasts,
    app: { formsMediaList: {}, globalFormLanguage: 'english' },
  });
  // StepLeaving reads the walk's status: before it is ready, submitForm would answer 'ignored' and
  // the back arrow would go straight to the root.
  await walk.ready;
  const leaving = new StepLeaving(walk, {
    store: bed.store.db,
    utility: bed.store.utility,
    alert: bed.alerts,
    toast: bed.toasts,
    navigation: bed.navigation,
    clock: new FakeClock('2026-03-04T10:20:30'),
  });
  return { walk, leaving };
}

/** Walks a new form: the child's name, a face photo, two visits with a photo each. */
function fillIn(walk: StepWalk): void {
  expect(walk.view.status).toBe('ready');
  // Bound because send is called below as a plain function and would otherwise lose its walk.
  const send = walk.send.bind(walk);
  send({ kind: 'answer', value: 'Ada' });
  send({ kind: 'next' });
  // The target is read from the view at this moment, so the capture must come after the 'next'
  // that brings the photo question on screen.
  send({ kind: 'capture', capture: 'picture', at: walk.view.question!.ref, address: 'file:///face.jpg' });
  send({ kind: 'next' });
  // Has to agree with the loop below, which fills exactly two repetitions.
  send({ kind: 'answer', value: 2 });
  for (const visit of [1, 2]) {
    send({ kind: 'next' });
    send({ kind: 'capture', capture: 'picture', at: walk.view.question!.ref, address: `file:///shot${visit}.jpg` });
    send({ kind: 'next' });
    send({ kind: 'answer', value: `visit ${visit}` });
  }
  walkToEnd(walk);
}

function walkToEnd(walk: StepWalk): void {
  // The loop's sole exit is the ended flag, so a walk that failed to open is caught here instead
  // of being stepped on without end.
  expect(walk.view.status).toBe('ready');
  while (!walk.view.ended) walk.send({ kind: 'next' });
}

/**
 * Stores one row of each kind, with ids that differ so that a mix-up shows: case 9 (server id 77),
 * partial case 5, entry 12 of case 9 (its own server id 501) and partial entry 14 of case 9. The
 * child answers 'Old' and 'Partial' tell untouched rows from rewritten ones.
 */
async function seed(): Promise<void> {
  const { exec } = bed.store;
  await exec("INSERT INTO app_patient_master (patient_id, form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (9, '{\"child\":\"Old\"}', 1, 31, 'x', 1, 77)");
  await exec("INSERT INTO app_partial_patient_data (patient_id, form_json, is_synced, added_by, added_on, status) VALUES (5, '{\"child\":\"Partial\"}', 0, 31, 'x', 1)");
  await exec("INSERT INTO app_form_saved_data (entry_id, patient_id, form_id, category_id, is_synced, form_json, added_by, added_on, status, remote_patient_id, remote_form_id) VALUES (12, 9, 17, 7, 0, '{\"child\":\"Old\"}', 31, 'x', 1, 77, 501)");
  await exec("INSERT INTO app_partial_form_data (entry_id, patient_id, form_id, category_id, is_synced, form_json, added_by, added_on, status) VALUES (14, 9, 12, 7, 0, '{\"child\":\"Partial\"}', 31, 'x', 1)");
}

/**
 * Completing a partial row sets its status to 0 and leaves it in the table, so counts of current
 * rows filter on status 1.
 */
const live = (rows: Record<string, unknown>[]) => rows.filter((row) => row['status'] === 1);
const media = () => bed.store.rows('app_saved_media', 'id');

describe('Submit by route flags, category and form, read back from the store', () => {
  // Each row gives the title, the route, the expected toast and navigation, and a check of the
  // stored rows. The checks are functions because bed is assigned only when a test starts.
  it.each<[string, Record<string, unknown>, string, 'pop' | 'popToRoot', () => Promise<void>]>([
    [
      'a new case',
      { category_id: 2, form_id: 2 },
      'New Case Added',
      'popToRoot',
      async () => {
        const [row] = await bed.store.rows('app_patient_master');
        expect(row).toMatchObject({ patient_id: 1, added_by: 31, is_synced: 0, status: 1, added_on: '2026-03-04 10:20:30' });
        expect(JSON.parse(row['form_json'] as string)).toMatchObject({ child: 'Ada', visits: { shot: [null, 'file:///shot1.jpg', 'file:///shot2.jpg'] } });
        // Files of a case are recorded with form_id 1 although the route says form 2, and
        // patient_id holds the new case's id. The photos inside the group come before the flat
        // one.
        expect((await media()).map((m) => [m['file_path'], m['patient_id'], m['form_id']])).toEqual([
          ['file:///shot1.jpg', 1, 1],
          ['file:///shot2.jpg', 1, 1],
          ['file:///face.jpg', 1, 1],
        ]);
      },
    ],
    [
      'a new follow-up entry under the selected case',
      { category_id: 2, form_id: 5, updateForm: false },
      'Form added',
      'popToRoot',
      async () => {
        const [row] = await bed.store.rows('app_form_saved_data');
        // The route names no patient, so the owner is the app-wide selection. The app version
        // comes from the utility state and the form version from the route.
        expect(row).toMatchObject({ patient_id: 4, remote_patient_id: 40, form_id: 5, category_id: 2, added_by: 31, app_version: '173', form_version: '3' });
        // For an entry, the patient_id column of a file row holds the entry's id, not the case's.
        expect((await media()).map((m) => [m['patient_id'], m['form_id']])).toEqual([
          [row['entry_id'], 5],
          [row['entry_id'], 5],
          [row['entry_id'], 5],
        ]);
      },
    ],
    [
      'any other new form as a case',
      { category_id: 3, form_id: 9 },
      'New Case Added',
      'popToRoot',
      async () => {
        // Category 3 without updateForm matches neither the edit cases nor the category-2
        // follow-up, so planSubmit falls through to a new case.
        expect(await bed.store.rows('app_patient_master')).toHaveLength(1);
        expect(await bed.store.rows('app_form_saved_data')).toHaveLength(0);
      },
    ],
    [
      'an edited case in place, its upload state and server id kept',
      { category_id: 2, form_id: 2, updateForm: true, incompleteForms: false, patient_id: 9, read_only: false },
      'Patient Form Updated',
      'pop',
      async () => {
        const rows = await bed.store.rows('app_patient_master');
        expect(rows).toHaveLength(1);
        // The seeded added_on was 'x', so an edit does rewrite the time, while is_synced stays 1
        // and the server id stays 77.
        expect(rows[0]).toMatchObject({ patient_id: 9, is_synced: 1, remote_patient_id: 77, added_on: '2026-03-04 10:20:30' });
        expect(JSON.parse(rows[0]['form_json'] as string).child).toBe('Ada');
        expect((await media()).map((m) => [m['patient_id'], m['form_id'], m['remote_patient_id']])).toEqual([
          [9, 1, 77],
          [9, 1, 77],
          [9, 1, 77],
        ]);
      },
    ],
    [
      'a completed partial case as a new case, the partial one retired',
      { category_id: 2, form_id: 2, updateForm: 1, incompleteForms: 1, patient_id: 5, read_only: false },
      'Patient Form Updated',
      'pop',
      async () => {
        // The flags are the number 1 here, which counts as on just like true. The highest seeded
        // case id is 9, so the completed case becomes 10 and does not reuse the partial id 5.
        expect(live(await bed.store.rows('app_patient_master')).map((r) => r['patient_id'])).toEqual([9, 10]);
        expect((await bed.store.rows('app_partial_patient_data'))[0]['status']).toBe(0);
        // The set folds the three file rows into their one shared owner, proving that none was
        // filed under the partial case 5.
        expect(new Set((await media()).map((m) => m['patient_id']))).toEqual(new Set([10]));
      },
    ],
    [
      'an edited category-7 entry in place, its files under the entry',
      { category_id: 7, form_id: 17, updateForm: true, incompleteForms: false, entry_id: 12, patient_id: 9, read_only: false },
      'Form updated',
      'pop',
      async () => {
        const rows = await bed.store.rows('app_form_saved_data');
        expect(rows).toHaveLength(1);
        expect(rows[0]).toMatchObject({ entry_id: 12, patient_id: 9, remote_form_id: 501 });
        expect(JSON.parse(rows[0]['form_json'] as string).child).toBe('Ada');
        // The last column holds the entry's own server id, 501, read through
        // storedServerId('entry', 12), and not the case's 77 as for an edited case.
        expect((await media()).map((m) => [m['patient_id'], m['form_id'], m['remote_patient_id']])).toEqual([
          [12, 17, 501],
          [12, 17, 501],
          [12, 17, 501],
        ]);
      },
    ],
    [
      'an edited entry of another category in place too',
      { category_id: 3, form_id: 9, updateForm: true, entry_id: 12, read_only: false },
      'Form updated',
      'pop',
      async () => {
        // The route says category 3 and form 9 while the seeded entry 12 has 7 and 17. With
        // updateForm on and incompleteForms absent the plan is still an edit, and the row is found
        // by its entry id.
        expect(await bed.store.rows('app_form_saved_data')).toHaveLength(1);
        expect(JSON.parse((await bed.store.rows('app_form_saved_data'))[0]['form_json'] as string).child).toBe('Ada');
      },
    ],
    [
      'a completed partial entry under its own case and that case’s server id, the partial one retired',
      { category_id: 7, form_id: 12, updateForm: true, incompleteForms: true, entry_id: 14, patient_id: 9, read_only: false },
      'Form updated',
      'pop',
      async () => {
        const rows = live(await bed.store.rows('app_form_saved_data'));
        // Entry 12 is the seeded live row, so the other live one must be the entry just added.
        const added = rows.find((r) => r['entry_id'] !== 12)!;
        // Case 9 comes from the route and 77 from that case's stored row; 4 and 40 here would mean
        // that the app-wide selection had leaked in.
        expect(added).toMatchObject({ patient_id: 9, remote_patient_id: 77, form_id: 12, category_id: 7 });
        expect((await bed.store.rows('app_partial_form_data'))[0]['status']).toBe(0);
      },
    ],
  ])('%s', async (_, route, toast, navigation, check) => {
    // Routes that name a stored row need the seed; the others run on empty tables, which is why
    // the first new case can be expected to get id 1.
    if (route['patient_id'] !== undefined || route['entry_id'] !== undefined) await seed();
    const { walk, leaving } = await open(route);
    fillIn(walk);
    // The text must equal the button label exactly, since confirmSubmit compares it with
    // LEAVING_TEXTS.ok and treats any other answer as staying.
    bed.alerts.autoAnswer = () => 'OK';
    expect(await leaving.confirmSubmit()).toBe('stored');
    expect(bed.alerts.messages).toEqual([LEAVING_TEXTS.confirmSubmit]);
    expect(bed.toasts.shown).toEqual([{ message: toast, durationMs: 3000, position: 'bottom' }]);
    expect(bed.navigation.calls.map((c) => c.op)).toEqual([navigation]);
    await check();
  });

  // Each route trips just one half of the rule: category 1 with form 5, and form 1 with category
  // 2. Either alone is enough to store nothing.
  it.each([
    ['category 1', { category_id: 1, form_id: 5 }],
    ['form 1', { category_id: 2, form_id: 1 }],
  ])('goes back to the root and stores nothing for %s', async (_, route) => {
    const { walk, leaving } = await open(route);
    fillIn(walk);
    expect(await leaving.confirmSubmit()).toBe('left');
    expect(bed.alerts.presented).toHaveLength(0);
    expect(bed.navigation.calls).toEqual([{ op: 'popToRoot' }]);
    expect(await bed.store.rows('app_patient_master')).toHaveLength(0);
  });

  it('keeps the walk at its end with every answer when the confirmation is cancelled', async () => {
    const { walk, leaving } = await open({ category_id: 2, form_id: 2 });
    fillIn(walk);
    // Taken as text, so a later change inside the same answers object could not alter the snapshot
    // too.
    const before = JSON.stringify(walk.answers);
    bed.alerts.autoAnswer = () => LEAVING_TEXTS.cancel;
    expect(await leaving.confirmSubmit()).toBe('stayed');
    expect([JSON.stringify(walk.answers), walk.view.ended, bed.navigation.calls, bed.toasts.shown]).toEqual([before, true, [], []]);
    expect(await bed.store.rows('app_patient_master')).toHaveLength(0);
    bed.alerts.autoAnswer = () => 'OK';
    // Works on the same instance because a cancelled question never sets the saving flag, and the
    // confirming flag is cleared once the alert closes.
    expect(await leaving.confirmSubmit()).toBe('stored');
  });

  it('records each photo of a completed partial entry once, under the new entry', async () => {
    await seed();
    // shot2.jpg is referenced twice, in the second visit and under the flat key shot, and face is
    // empty. Two file rows are expected: one for each distinct address and none for the empty
    // answer.
    const stored = { child: 'Ada', face: '', n: 2, visits: { shot: [null, 'file:///shot1.jpg', 'file:///shot2.jpg'], note: [null, 'a', 'b'] }, shot: 'file:///shot2.jpg' };
    const { walk, leaving } = await open({ category_id: 7, form_id: 12, updateForm: true, incompleteForms: true, entry_id: 14, patient_id: 9 }, stored);
    walkToEnd(walk);
    expect(await leaving.submitForm()).toBe('stored');
    const added = live(await bed.store.rows('app_form_saved_data')).find((r) => r['entry_id'] !== 12)!;
    expect((await media()).map((m) => [m['file_path'], m['patient_id'], m['form_id']])).toEqual([
      ['file:///shot1.jpg', added['entry_id'], 12],
      ['file:///shot2.jpg', added['entry_id'], 12],
    ]);
  });

  it('records no file twice when an edited entry is stored again', async () => {
    await seed();
    const route = { category_id: 7, form_id: 17, updateForm: true, entry_id: 12, patient_id: 9 };
    for (let round = 0; round < 2; round++) {
      // A fresh walk and StepLeaving are needed in each round: after a successful save the old
      // instance stays busy and would answer 'ignored'. With n at 0 there are no visits, so
      // face.jpg is the one file.
      const { walk, leaving } = await open(route, { child: 'Ada', face: 'file:///face.jpg', n: 0 });
      walkToEnd(walk);
      expect(await leaving.submitForm()).toBe('stored');
    }
    expect((await media()).map((m) => m['file_path'])).toEqual(['file:///face.jpg']);
  });

  it('writes nothing, keeps the answers and says so when the store fails midway; a later try stores', async () => {
    await seed();
    // With the attachment table out of the way the file rows cannot be written, while the entry
    // tables still work. A new entry written outside the transaction would therefore be left
    // behind and be seen below.
    await bed.store.exec('ALTER TABLE app_saved_media RENAME TO app_saved_media_away');
    const { walk, leaving } = await open({ category_id: 7, form_id: 12, updateForm: true, incompleteForms: true, entry_id: 14, patient_id: 9, read_only: false });
    fillIn(walk);
    const before = JSON.stringify(walk.answers);
    // The failure alert's button reads 'Ok', not the 'OK' of the confirmations, and submitForm
    // waits for that alert before it returns 'failed'.
    bed.alerts.autoAnswer = () => 'Ok';
    expect(await leaving.submitForm()).toBe('failed');
    expect(bed.alerts.messages).toEqual([LEAVING_TEXTS.notStored]);
    expect([bed.toasts.shown, bed.navigation.calls, JSON.stringify(walk.answers), walk.view.ended]).toEqual([[], [], before, true]);
    // The one live entry is the seeded 12; a half-finished save would make it two. The partial
    // entry must also still be live, or the retry would have nothing to complete.
    expect(live(await bed.store.rows('app_form_saved_data'))).toHaveLength(1);
    expect((await bed.store.rows('app_partial_form_data'))[0]['status']).toBe(1);
    await bed.store.exec('ALTER TABLE app_saved_media_away RENAME TO app_saved_media');
    // The same instance can save again because a failure clears the saving flag before the alert
    // is shown.
    expect(await leaving.submitForm()).toBe('stored');
    expect(live(await bed.store.rows('app_form_saved_data'))).toHaveLength(2);
  });

  it('opens one confirmation for taps on Submit that come while it is open', async () => {
    const { walk, leaving } = await open({ category_id: 2, form_id: 2 });
    fillIn(walk);
    // None of the calls is awaited, so all three start before the alert is answered. The first one
    // sets the confirming flag before it waits, and the other two find it set.
    const taps = [leaving.confirmSubmit(), leaving.confirmSubmit(), leaving.confirmSubmit()];
    expect(bed.alerts.messages).toEqual([LEAVING_TEXTS.confirmSubmit]);
    bed.alerts.last!.choose('OK');
    expect(await Promise.all(taps)).toEqual(['stored', 'ignored', 'ignored']);
    expect(await bed.store.rows('app_patient_master')).toHaveLength(1);
  });

  it('ignores a second tap on Submit or Save Partial while a save runs', async () => {
    const { walk, leaving } = await open({ category_id: 2, form_id: 2 });
    fillIn(walk);
    // submitForm raises the saving flag before its first await, so the two calls made right after
    // it are already turned away, the partial save included.
    const outcomes: Promise<LeaveOutcome>[] = [leaving.submitForm(), leaving.submitForm(), leaving.savePartial()];
    expect(await Promise.all(outcomes)).toEqual(['stored', 'ignored', 'ignored']);
    expect(await bed.store.rows('app_patient_master')).toHaveLength(1);
    expect(await bed.store.rows('app_partial_patient_data')).toHaveLength(0);
  });
});

describe('the header back action', () => {
  // Must be called before backAction, which reads the switch anew at each call to decide on the
  // Save Partial button.
  const partialOn = (on: boolean) => {
    bed.store.utility.clientConfig = { partial_entries: { active: on } } as never;
  };

  it.each([
    ['on the first question', { category_id: 2, form_id: 5 }, 0],
    ['on a read-only walk', { category_id: 2, form_id: 5, read_only: true, data_json: {} }, 2],
  ])('goes straight back to the root %s', async (_, route, moves) => {
    const { walk, leaving } = await open(route);
    // The read-only case moves two questions on, so that its direct exit is owed to being
    // read-only and not to standing on the first question.
    for (let i = 0; i < moves; i++) walk.send({ kind: 'next' });
    expect(await leaving.backAction()).toBe('left');
    expect([bed.alerts.presented.length, bed.navigation.calls]).toEqual([0, [{ op: 'popToRoot' }]]);
  });

  it('asks on the first question once answers were given further on, and Back to form keeps them', async () => {
    partialOn(true);
    const { walk, leaving } = await open({ category_id: 2, form_id: 5 });
    walk.send({ kind: 'answer', value: 'Ada' });
    walk.send({ kind: 'next' });
    walk.send({ kind: 'capture', capture: 'picture', at: walk.view.question!.ref, address: 'file:///face.jpg' });
    walk.send({ kind: 'next' });
    walk.send({ kind: 'answer', value: 0 });
    // Returns to the first question, where the position alone would allow a silent exit. The
    // answers given on the way have set answersChanged, so the alert must still appear.
    while (walk.view.backAllowed) walk.send({ kind: 'previous' });
    expect(walk.view.formPos).toBe('begin');
    bed.alerts.autoAnswer = () => 'Back to form';
    expect(await leaving.backAction()).toBe('stayed');
    expect(bed.alerts.messages).toEqual(['Your Changes will not be saved']);
    expect(bed.navigation.calls).toEqual([]);
    expect([walk.answers['child'], walk.answers['face'], walk.answers['n']]).toEqual(['Ada', 'file:///face.jpg', 0]);
  });

  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['with Save Partial when partial entries are on', { category_id: 2, form_id: 5 }, true, ['Back to form', 'Exit without save', 'Save Partial']],
    ['without it when they are off', { category_id: 2, form_id: 5 }, false, ['Back to form', 'Exit without save']],
    ['without it for a registration form, which is never stored', { category_id: 1, form_id: 5 }, true, ['Back to form', 'Exit without save']],
  ])('shows the leave alert %s', async (_, route, on, buttons) => {
    partialOn(on);
    const { walk, leaving } = await open(route);
    // Moves on without answering: being past the first question is enough to make the back arrow
    // ask.
    walk.send({ kind: 'next' });
    bed.alerts.autoAnswer = () => 'Back to form';
    expect(await leaving.backAction()).toBe('stayed');
    expect(bed.alerts.last?.options.message).toBe('Your Changes will not be saved');
    expect(bed.alerts.last?.options.buttons.map((b) => b.text)).toEqual(buttons);
    // Back to form must leave the worker on the same question, and the next backAction can then
    // ask again.
    expect([bed.navigation.calls, walk.view.question?.name]).toEqual([[], 'face']);
    bed.alerts.autoAnswer = () => 'Exit without save';
    expect(await leaving.backAction()).toBe('left');
    expect(bed.navigation.calls).toEqual([{ op: 'popToRoot' }]);
  });

  // Both buttons pop one screen; the difference lies in the outcome and in the stored child, which
  // stays 'Old' after Cancel.
  it.each([
    ['OK submits the edit', 'OK', 'stored', ['pop'], 'Ada'],
    ['Cancel goes back one screen, storing nothing', 'Cancel', 'left', ['pop'], 'Old'],
  ])('asks a category-2 edit whether to submit: %s', async (_, button, outcome, navigation, child) => {
    await seed();
    const { walk, leaving } = await open({ category_id: 2, form_id: 2, updateForm: true, patient_id: 9, read_only: false });
    walk.send({ kind: 'answer', value: 'Ada' });
    walk.send({ kind: 'next' });
    bed.alerts.autoAnswer = () => button;
    expect(await leaving.backAction()).toBe(outcome);
    expect(bed.alerts.presented[0].options.message).toBe('Are you sure you want to submit the form?');
    expect(bed.navigation.calls.map((c) => c.op)).toEqual(navigation);
    expect(JSON.parse((await bed.store.rows('app_patient_master'))[0]['form_json'] as string).child).toBe(child);
  });

  it('saves a new form partially without attachment rows, then the resumed one replaces its answers', async () => {
    partialOn(true);
    const first = await open({ category_id: 7, form_id: 12 });
    fillIn(first.walk);
    bed.alerts.autoAnswer = () => 'Save Partial';
    expect(await first.leaving.backAction()).toBe('stored');
    const [row] = await bed.store.rows('app_partial_form_data');
    expect(row).toMatchObject({ patient_id: 4, form_id: 12, category_id: 7, added_by: 31, status: 1 });
    // Three photos were taken, yet a partial save writes no file rows; their addresses live just
    // in the saved answers until the form is submitted.
    expect(await media()).toHaveLength(0);
    expect(bed.toasts.shown).toEqual([{ message: 'Partial form values saved', durationMs: 2000, position: 'bottom' }]);
    expect(bed.navigation.calls).toEqual([{ op: 'popToRoot' }]);

    // With incompleteForms on, Save Partial updates the row named by entry_id, so the table still
    // holds one row afterwards.
    const resumed = await open({ category_id: 7, form_id: 12, updateForm: true, incompleteForms: true, entry_id: row['entry_id'] }, JSON.parse(row['form_json'] as string));
    resumed.walk.send({ kind: 'answer', value: 'Ada Lovelace' });
    resumed.walk.send({ kind: 'next' });
    expect(await resumed.leaving.backAction()).toBe('stored');
    const rows = await bed.store.rows('app_partial_form_data');
    expect(rows).toHaveLength(1);
    expect(JSON.parse(rows[0]['form_json'] as string).child).toBe('Ada Lovelace');
    expect(await media()).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['Save Partial of a new entry', { category_id: 7, form_id: 12 }, 'Save Partial', 'app_partial_form_data'],
    ['the OK of a category-2 edit', { category_id: 2, form_id: 2, updateForm: true, patient_id: 9 }, 'OK', 'app_patient_master'],
  ])('stores the answer typed into the shown repetition through %s', async (_, route, button, table) => {
    partialOn(true);
    await seed();
    const { walk, leaving } = await open(route, route['updateForm'] ? { child: 'Old', n: 1 } : undefined);
    walk.send({ kind: 'answer', value: 'Ada' });
    walk.send({ kind: 'next' });
    walk.send({ kind: 'next' });
    walk.send({ kind: 'answer', value: 1 });
    walk.send({ kind: 'next' });
    walk.send({ kind: 'next' });
    expect([walk.view.question?.name, walk.view.repetition]).toEqual(['note', { current: 1, total: 1 }]);
    // No 'next' follows, so the text must already be among the walk's answers when the back arrow
    // saves them.
    walk.send({ kind: 'answer', value: 'typed a1' });
    bed.alerts.autoAnswer = () => button;
    expect(await leaving.backAction()).toBe('stored');
    // The seed put other rows in these tables, so the saved one is picked by the child answer
    // typed above.
    const row = (await bed.store.rows(table)).find((r) => JSON.parse(r['form_json'] as string).child === 'Ada')!;
    expect(JSON.parse(row['form_json'] as string).visits.note).toEqual([null, 'typed a1']);
  });

  it('saves a partial case and stays when the store refuses', async () => {
    partialOn(true);
    const { walk, leaving } = await open({ category_id: 2, form_id: 2 });
    fillIn(walk);
    await bed.store.exec('DROP TABLE app_partial_patient_data');
    // Two alerts appear in turn: the leave question is answered with Save Partial, and the failure
    // notice that follows with its own Ok.
    bed.alerts.autoAnswer = (options) => (options.message === LEAVING_TEXTS.leave ? 'Save Partial' : 'Ok');
    expect(await leaving.backAction()).toBe('failed');
    expect([bed.toasts.shown, bed.navigation.calls, walk.view.ended]).toEqual([[], [], true]);
  });

  it('Exit of a read-only walk goes to the root and stores nothing', async () => {
    // Read-only is set through the route, since passing the answers as the second argument would
    // switch it off.
    const { walk, leaving } = await open({ category_id: 2, form_id: 2, read_only: true, data_json: { child: 'Ada' } });
    walkToEnd(walk);
    expect(await leaving.exitForm()).toBe('left');
    // A read-only walk is not storable, so Submit is turned away without an alert and adds no
    // second navigation.
    expect(await leaving.submitForm()).toBe('ignored');
    expect([bed.navigation.calls, await bed.store.rows('app_patient_master')]).toEqual([[{ op: 'popToRoot' }, ], []]);
  });
});
