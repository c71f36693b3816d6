/*
 * Drives the store's writers for cases, completed entries, partial rows and attachments, then
 * checks the table rows they leave. Most tests call a `bed.db` method, compare its outcome, and
 * read the tables back through `bed.rows`, so both the reported result and the stored data are
 * pinned. The attachment tests depend on state shared with the service: the open form's file map,
 * the logged-in user and the selected case's server id all sit on `bed.utility` and are read when
 * a save is called. Tests change that state freely because a new bed is made before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FormEntryRecord } from './form-entry-record';
import { createStoreTestBed, type StoreTestBed } from './store-test-bed';

/**
 * Must equal the local time at which the bed's clock starts. Attachment rows take `added_on` from
 * the clock, not from the record, yet the tests expect this same text in both.
 */
const STAMP = '2026-03-04 10:20:30';

/** Answer texts that have broken stores that build statements from values. */
const HOSTILE_TEXTS = [
  "O'Neil",
  "Robert'); DROP TABLE app_patient_master;--",
  'line one\nline two',
  'tab\tseparated',
  'emoji 🩺💉',
  '"double" and \'single\'',
  'back\\slash',
  '%s %d {0}',
  'null',
  'undefined',
  '',
];

/**
 * A complete record without `globalFormVersion`, which `insertEntry` then stores as null. The
 * overrides are spread last, so a field given by a test wins over the default.
 */
function entryRecord(overrides: Partial<FormEntryRecord> = {}): FormEntryRecord {
  return {
    iPatientID: 1,
    iFormID: 2,
    iCategoryID: 2,
    sJsonString: '{"q1":"a"}',
    sUserLoggedInId: 0,
    sDateTime: STAMP,
    iRemotePatientID: 0,
    sAppVersionCode: '8.0.173',
    ...overrides,
  };
}

let bed: StoreTestBed;
// Runs ahead of the `beforeEach` hooks inside the groups, which already use `bed`. A new store
// also restarts numbering, and the tests rely on that when they expect ids such as 1 and 2.
beforeEach(async () => {
  bed = await createStoreTestBed();
});

describe('new cases', () => {
  it('stores the first case as case 1, unsent and live', async () => {
    const outcome = await bed.db.addPatient({ sJsonString: '{"name":"Ada"}', sUserLoggedInId: 0, sDateTime: STAMP });
    expect(outcome).toEqual({ ok: true, insertId: 1, rowsAffected: 1 });
    expect(await bed.rows('app_patient_master')).toEqual([
      { patient_id: 1, form_json: '{"name":"Ada"}', is_synced: 0, added_by: 0, added_on: STAMP, status: 1, remote_patient_id: 0 },
    ]);
  });

  // The save does not empty the map, so both cases get both files. Each attachment row finds its
  // owner with `MAX(patient_id)` inside the save's own transaction: 1 during the first save, 2
  // during the second.
  it('records one attachment row per file of the open form, owned by the case with form 1', async () => {
    bed.utility.loggedInUserInfo.user_id = 858;
    bed.utility.formsMediaList = { photo: 'file:///a.jpg', doc: 'content://docs/7' };
    await bed.db.addPatient({ sJsonString: '{}', sUserLoggedInId: 858, sDateTime: STAMP });
    const second = await bed.db.addPatient({ sJsonString: '{}', sUserLoggedInId: 858, sDateTime: STAMP });
    // The outcome is a union, and `insertId` exists only on its successful side. A failed save
    // makes this expression false, which is not 2, so the test fails either way.
    expect(second.ok && second.insertId).toBe(2);
    const media = await bed.rows('app_saved_media', 'id');
    expect(media.map((m) => [m['patient_id'], m['file_path']])).toEqual([
      [1, 'file:///a.jpg'],
      [1, 'content://docs/7'],
      [2, 'file:///a.jpg'],
      [2, 'content://docs/7'],
    ]);
    // `added_by` comes from the logged-in user on `bed.utility`, not from the record; that is why
    // the test sets `user_id` as well as `sUserLoggedInId`.
    expect(media[0]).toEqual({
      id: 1,
      added_by: 858,
      form_id: 1,
      file_path: 'file:///a.jpg',
      patient_id: 1,
      remote_patient_id: 0,
      added_on: STAMP,
      sync_status: 0,
    });
  });

  it('writes no attachment row for an empty map', async () => {
    await bed.db.addPatient({ sJsonString: '{}', sUserLoggedInId: 0, sDateTime: STAMP });
    expect(await bed.rows('app_saved_media')).toEqual([]);
  });

  // A form runner may clear the map's keys or assign a new map. Copying only the reference would
  // survive the second but not the first, so both are tried.
  it.each([
    ['emptied in place', (map: Record<string, string>) => Object.keys(map).forEach((k) => delete map[k])],
    ['replaced', () => undefined],
  ])('keeps the files of the save when the map is %s right after the call', async (_how, empty) => {
    bed.utility.formsMediaList = { photo: 'file:///case.jpg' };
    // Deliberately not awaited. `addPatient` copies the map synchronously, before its first wait
    // on the store, and the next two lines change the map while the write is still pending.
    const pending = bed.db.addPatient({ sJsonString: '{}', sUserLoggedInId: 0, sDateTime: STAMP });
    empty(bed.utility.formsMediaList);
    bed.utility.formsMediaList = {};
    await pending;
    expect((await bed.rows('app_saved_media')).map((m) => m['file_path'])).toEqual(['file:///case.jpg']);
  });

  it('stores neither the case nor its attachments when a statement fails, and says so', async () => {
    await bed.exec('DROP TABLE app_saved_media');
    // Needed for the failure: with an empty map the save would hold only the case insert and never
    // touch the dropped table.
    bed.utility.formsMediaList = { photo: 'file:///a.jpg' };
    const outcome = await bed.db.addPatient({ sJsonString: '{}', sUserLoggedInId: 0, sDateTime: STAMP });
    expect(outcome.ok).toBe(false);
    expect(await bed.rows('app_patient_master')).toEqual([]);
  });

  // The outcome carries the fixed text "store not opened"; the underlying error only reaches the
  // log. The failed opening is forgotten, so the second save tries to open the store again and
  // fails by itself.
  it('settles with a failure when the store cannot be opened', async () => {
    bed.unopenable(new Error('disk gone'));
    expect(await bed.db.addPatient({ sJsonString: '{}', sUserLoggedInId: 0, sDateTime: STAMP })).toEqual({ ok: false, error: 'store not opened' });
    expect(await bed.db.saveFormValues(entryRecord())).toMatchObject({ ok: false });
  });
});

describe('completed entries', () => {
  // Two server ids are kept apart here: `remote_patient_id` is the case's, copied from the record
  // (91), while `remote_form_id` is the entry's own and starts as null.
  it('stores every field of the record, with no server id of its own yet', async () => {
    const outcome = await bed.db.saveFormValues(entryRecord({ iPatientID: 4, iRemotePatientID: 91, sUserLoggedInId: 858 }));
    expect(outcome).toEqual({ ok: true, insertId: 1, rowsAffected: 1 });
    expect(await bed.rows('app_form_saved_data')).toEqual([
      {
        entry_id: 1,
        patient_id: 4,
        form_id: 2,
        category_id: 2,
        is_synced: 0,
        form_json: '{"q1":"a"}',
        added_by: 858,
        added_on: STAMP,
        status: 1,
        remote_patient_id: 91,
        remote_form_id: null,
        app_version: '8.0.173',
        form_version: null,
      },
    ]);
  });

  it.each([
    [undefined, null],
    ['1.0', '1.0'],
  ])('stores form version %s as %s', async (given, stored) => {
    await bed.db.saveFormValues(entryRecord(given === undefined ? {} : { globalFormVersion: given }));
    expect((await bed.rows('app_form_saved_data'))[0]['form_version']).toBe(stored);
  });

  it('records the files under the entry and its form; a direct call for the case records them again', async () => {
    // Takes `entry_id` 1 without writing files, so the next entry is 2 while its case is 1. The
    // expected owner 2 then proves that an entry's attachment holds the entry's id in the
    // `patient_id` column, not the case's.
    await bed.db.saveFormValues(entryRecord());
    bed.utility.formsMediaList = { pic: 'file:///p.jpg' };
    await bed.db.saveFormValues(entryRecord({ iPatientID: 1, iFormID: 9 }));
    await bed.db.addMediaToDb(1, 9, 55);
    const media = await bed.rows('app_saved_media', 'id');
    expect(media.map((m) => [m['patient_id'], m['form_id'], m['remote_patient_id']])).toEqual([
      [2, 9, 0],
      [1, 9, 55],
    ]);
  });
});

describe('round trip of answer texts', () => {
  it.each(HOSTILE_TEXTS.map((text) => [text]))('keeps %j unchanged', async (text) => {
    const answers = JSON.stringify({ name: text, note: text });
    await bed.db.addPatient({ sJsonString: answers, sUserLoggedInId: 0, sDateTime: STAMP });
    await bed.db.saveFormValues(entryRecord({ sJsonString: text }));
    await bed.db.savePartialPatientForm({ sJsonString: text, sUserLoggedInId: 0, sDateTime: STAMP });
    expect((await bed.db.getSelPatientInfo(1)).rows.item(0)['form_json']).toBe(answers);
    expect((await bed.rows('app_form_saved_data'))[0]['form_json']).toBe(text);
    expect((await bed.rows('app_partial_patient_data'))[0]['form_json']).toBe(text);
    // Shows that the text holding a DROP statement was stored and not run. The number counts the
    // tables whose names match the pattern, so adding or removing such a table in the schema
    // changes it.
    expect((await bed.exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'app_%'")).length).toBe(20);
  });
});

describe('edits', () => {
  beforeEach(async () => {
    await bed.db.addPatient({ sJsonString: '{"v":1}', sUserLoggedInId: 0, sDateTime: STAMP });
    await bed.db.saveFormValues(entryRecord());
    // Puts both rows in the state they have after an upload, so the tests can tell whether an edit
    // resets the sent flag or the server ids.
    await bed.exec('UPDATE app_patient_master SET is_synced = 1, remote_patient_id = 77');
    await bed.exec('UPDATE app_form_saved_data SET is_synced = 1, remote_form_id = 88, remote_patient_id = 77');
  });

  it('changes a sent case\'s answers and time, keeps it sent with its server id, and records new files', async () => {
    // 61000 ms is one minute and one second, which moves the stamp from 10:20:30 to 10:21:31.
    await bed.clock.advance(61000);
    // `updatePatientData` takes the attachment's server id from this selection and does not look
    // it up in the case row.
    bed.utility.selectedPatientRemoteId = 77;
    bed.utility.formsMediaList = { photo: 'file:///new.jpg' };
    // One row is reported although an attachment row is written too, because the outcome is that
    // of the transaction's first statement, the update.
    expect(await bed.db.updatePatientData(1, '{"v":2}')).toEqual({ ok: true, rowsAffected: 1 });
    expect(await bed.rows('app_patient_master')).toEqual([
      { patient_id: 1, form_json: '{"v":2}', is_synced: 1, added_by: 0, added_on: '2026-03-04 10:21:31', status: 1, remote_patient_id: 77 },
    ]);
    expect(await bed.rows('app_saved_media')).toMatchObject([{ patient_id: 1, form_id: 1, remote_patient_id: 77, file_path: 'file:///new.jpg' }]);
  });

  // The attachment insert selects its owner from the case table, so a missing case yields no row
  // to insert. An update that matches nothing still settles with `ok: true`; only `rowsAffected`
  // tells the difference.
  it('changes nothing and records no files for a case that does not exist', async () => {
    bed.utility.formsMediaList = { photo: 'file:///new.jpg' };
    expect(await bed.db.updatePatientData(5, '{"v":2}')).toEqual({ ok: true, rowsAffected: 0 });
    expect(await bed.rows('app_saved_media')).toEqual([]);
  });

  // Both names run the same statement. Unlike a case edit, it leaves `added_on` as it was, which
  // the comparison with the earlier row checks.
  it.each([
    ['updateFormData', (s: StoreTestBed) => s.db.updateFormData(1, '{"q1":"b"}')],
    ['updateCompletedFormValues', (s: StoreTestBed) => s.db.updateCompletedFormValues({ entry_id: 1, sJsonString: '{"q1":"b"}' })],
  ])('%s replaces only the entry\'s answers', async (_op, edit) => {
    const before = (await bed.rows('app_form_saved_data'))[0];
    expect(await edit(bed)).toEqual({ ok: true, rowsAffected: 1 });
    expect((await bed.rows('app_form_saved_data'))[0]).toEqual({ ...before, form_json: '{"q1":"b"}' });
  });
});

describe('partial cases and entries', () => {
  // Each table gets row 1 from user 0 and row 2 from user 858, while the logged-in user stays 0.
  // The ownership tests below depend on this order.
  beforeEach(async () => {
    await bed.db.savePartialPatientForm({ sJsonString: '{"p":0}', sUserLoggedInId: 0, sDateTime: STAMP });
    await bed.db.savePartialPatientForm({ sJsonString: '{"p":858}', sUserLoggedInId: 858, sDateTime: STAMP });
    await bed.db.savePartialForm(entryRecord({ sJsonString: '{"f":0}', iPatientID: 3, iFormID: 6, iCategoryID: 3 }));
    await bed.db.savePartialForm(entryRecord({ sJsonString: '{"f":858}', sUserLoggedInId: 858 }));
  });

  it('stores them unsent and live, each table with its own numbering', async () => {
    expect(await bed.rows('app_partial_patient_data')).toEqual([
      { patient_id: 1, form_json: '{"p":0}', is_synced: 0, added_by: 0, added_on: STAMP, status: 1 },
      { patient_id: 2, form_json: '{"p":858}', is_synced: 0, added_by: 858, added_on: STAMP, status: 1 },
    ]);
    expect((await bed.rows('app_partial_form_data'))[0]).toEqual({
      entry_id: 1,
      patient_id: 3,
      form_id: 6,
      category_id: 3,
      is_synced: 0,
      form_json: '{"f":0}',
      added_by: 0,
      added_on: STAMP,
      status: 1,
    });
  });

  // The update also matches on `added_by`, so row 2 of either table, added by 858, stays untouched
  // and the call reports 0 rows without failing.
  it.each([
    ['patient', 1, 'app_partial_patient_data', 1],
    ['patient', 2, 'app_partial_patient_data', 0],
    ['form', 1, 'app_partial_form_data', 1],
    ['form', 2, 'app_partial_form_data', 0],
  ] as const)('updatePartialForm kind %s, row %i of %s, by user 0 changes %i row(s)', async (kind, id, table, changed) => {
    expect(await bed.db.updatePartialForm('{"new":true}', id, kind)).toEqual({ ok: true, rowsAffected: changed });
    const row = (await bed.rows(table)).find((r) => r[kind === 'patient' ? 'patient_id' : 'entry_id'] === id);
    expect(row?.['form_json'] === '{"new":true}').toBe(changed === 1);
  });

  it('refuses a kind it does not know and changes nothing', async () => {
    const before = [await bed.rows('app_partial_patient_data'), await bed.rows('app_partial_form_data')];
    expect(await bed.db.updatePartialForm('{"new":true}', 1, 'case')).toMatchObject({ ok: false });
    expect([await bed.rows('app_partial_patient_data'), await bed.rows('app_partial_form_data')]).toEqual(before);
  });

  // Retiring sets `status` to 0 and nothing more: the answers passed in are ignored and
  // `is_synced` stays 0. It does not check who added the row, so user 0 can retire the rows of
  // 858.
  it('retires a completed partial row and nothing else', async () => {
    expect(await bed.db.updatePartialPatientData(2)).toEqual({ ok: true, rowsAffected: 1 });
    expect(await bed.db.updatePartialFormData(1, 'unused')).toEqual({ ok: true, rowsAffected: 1 });
    expect(await bed.db.updateFormStatusData(2, 'unused')).toEqual({ ok: true, rowsAffected: 1 });
    expect(await bed.db.updatePartialFormData(9, 'unused')).toEqual({ ok: true, rowsAffected: 0 });
    expect((await bed.rows('app_partial_patient_data')).map((r) => r['status'])).toEqual([1, 0]);
    expect((await bed.rows('app_partial_form_data')).map((r) => [r['status'], r['is_synced'], r['form_json']])).toEqual([
      [0, 0, '{"f":0}'],
      [0, 0, '{"f":858}'],
    ]);
  });
});

describe('completing partial rows and editing with the final files', () => {
  // The ids are chosen to differ: case 3, partial entry 6, and a new entry that will be 1. A
  // mix-up between them would show in the expected rows.
  beforeEach(async () => {
    await bed.exec("INSERT INTO app_patient_master (patient_id, form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (3, '{}', 1, 0, 'x', 1, 77)");
    await bed.exec("INSERT INTO app_partial_form_data (entry_id, patient_id, form_id, category_id, is_synced, form_json, added_by, added_on, status) VALUES (6, 3, 12, 7, 0, '{}', 0, 'x', 1)");
  });

  it('adds the entry with each file under it and retires the partial one, all or nothing', async () => {
    // Makes the third of four statements fail: the entry and the first file are already written,
    // and the retirement has not run. The rows read afterwards show that the earlier two were
    // undone.
    await bed.exec('CREATE TRIGGER refuse_second BEFORE INSERT ON app_saved_media WHEN NEW.file_path = \'file:///bad.jpg\' BEGIN SELECT RAISE(ABORT, \'refused\'); END');
    const record = entryRecord({ iPatientID: 3, iFormID: 12, iCategoryID: 7, iRemotePatientID: 77 });
    expect(await bed.db.completePartialEntry(record, 6, ['file:///a.jpg', 'file:///bad.jpg'])).toMatchObject({ ok: false });
    expect([await bed.rows('app_form_saved_data'), await bed.rows('app_saved_media'), (await bed.rows('app_partial_form_data'))[0]['status']]).toEqual([[], [], 1]);
    expect(await bed.db.completePartialEntry(record, 6, ['file:///a.jpg', 'file:///b.jpg'])).toMatchObject({ ok: true, insertId: 1 });
    expect((await bed.rows('app_saved_media')).map((m) => [m['file_path'], m['patient_id'], m['form_id']])).toEqual([
      ['file:///a.jpg', 1, 12],
      ['file:///b.jpg', 1, 12],
    ]);
    expect((await bed.rows('app_partial_form_data'))[0]['status']).toBe(0);
  });

  it('records an edited case\'s files once under it, with the server id it is given', async () => {
    // The second round repeats the same edit. The file is still named, so its unsent row is not
    // dropped, and the `NOT EXISTS` condition keeps a second row from being added.
    for (let round = 0; round < 2; round++) {
      expect(await bed.db.updatePatientDataWithMedia(3, '{"v":1}', 77, ['file:///a.jpg'])).toMatchObject({ ok: true, rowsAffected: 1 });
    }
    expect((await bed.rows('app_saved_media')).map((m) => [m['file_path'], m['patient_id'], m['form_id'], m['remote_patient_id']])).toEqual([['file:///a.jpg', 3, 1, 77]]);
    expect(await bed.db.updatePatientDataWithMedia(99, '{}', 0, ['file:///c.jpg'])).toMatchObject({ ok: true, rowsAffected: 0 });
    expect(await bed.rows('app_saved_media')).toHaveLength(1);
  });

  // An unsent entry holds null and a missing case has no row, yet both read as 0, so 0 does not
  // prove that the row exists.
  it.each([
    ['a sent case', 'case', 3, 77],
    ['a case that does not exist', 'case', 99, 0],
    ['an entry not sent yet', 'entry', 1, 0],
  ] as const)('reads the server id of %s', async (_, kind, id, expected) => {
    await bed.db.saveFormValues(entryRecord());
    expect(await bed.db.storedServerId(kind, id)).toBe(expected);
  });

  // Null is kept apart from 0 so that a caller does not take a failed read for "not uploaded yet".
  it('says it could not read a server id when the store fails', async () => {
    await bed.exec('DROP TABLE app_form_saved_data');
    expect(await bed.db.storedServerId('entry', 1)).toBeNull();
  });
});
