/*
 * Checks both directions of record exchange with the server: which local rows are picked for
 * upload, how an upload's answer is written back, and how server cases are imported. The first
 * group fills a fresh store with rows of two users, takes a snapshot of the upload columns, runs
 * one marking and compares the whole snapshot again, so a row changed by mistake fails the case as
 * surely as one left out. The second group builds server records with remoteCase and checks that a
 * case and its entries are stored together or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rowsOf } from '../platform/sql-database';
import type { DbService, WriteOutcome } from './db.service';
import { createStoreTestBed, type StoreTestBed } from './store-test-bed';
import type { RemoteCaseRecord } from './upload-bookkeeping';

let bed: StoreTestBed;
// A new store for each case makes ids start at 1 again, and the fixed ids in the expectations
// depend on that.
beforeEach(async () => {
  bed = await createStoreTestBed();
});
// Undoes the console.log spies, even when the case that set them has failed.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One time for the locally added rows, so nothing in the expectations can hinge on their age.
 */
const AT = '2026-03-04 10:00:00';

/**
 * Rows of two users, the worker (0) and a guest (858):
 * cases 1 (0), 2 (858), 3 (0, sent, server id 300), 4 (0, retired), 5 (0);
 * entries 1 (case 1, form 5), 2 (case 2, form 6, by 858), 3 (case 1, retired), 4 (case 3, sent),
 * 5 and 7 (case 1, parent form 3), 6 (child form 4 of entry 5, by 858);
 * partial cases 1 (0), 2 (858), 3 (retired); partial entries 1 (0), 2 (858), 3 (sent);
 * attachments 1 (case 1), 2 (case 2), 3 (entry 2, which shares case 2's number), 4 (entry 1,
 * which shares case 1's number), 5 (already uploaded), 6 (case 1, recorded with a form that no
 * entry 1 has, as a partial save records its files).
 */
async function storeFixture(): Promise<void> {
  // Columns are is_synced, added_by, status and remote_patient_id. The local id is the position,
  // counted from 1, so new rows belong at the end or the ids used below shift.
  const cases = [
    [0, 0, 1, 0],
    [0, 858, 1, 0],
    [1, 0, 1, 300],
    [0, 0, 0, 0],
    [0, 0, 1, 0],
  ];
  for (const [synced, user, status, remote] of cases) {
    await bed.exec('INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, ?, ?, ?, ?, ?)', [
      '{}',
      synced,
      user,
      AT,
      status,
      remote,
    ]);
  }
  // Columns are patient_id, form_id, is_synced, added_by and status. In the sixth row, for child
  // form 4, the 5 is the id of its parent entry and not of case 5.
  const entries = [
    [1, 5, 0, 0, 1],
    [2, 6, 0, 858, 1],
    [1, 5, 0, 0, 0],
    [3, 5, 1, 0, 1],
    [1, 3, 0, 0, 1],
    [5, 4, 0, 858, 1],
    [1, 3, 0, 0, 1],
  ];
  for (const [patient, form, synced, user, status] of entries) {
    // remote_patient_id starts at 0 while remote_form_id is left out and so is null, which is why
    // untouched entries show 0 and null in the expected states.
    await bed.exec(
      'INSERT INTO app_form_saved_data (patient_id, form_id, category_id, form_json, is_synced, added_by, added_on, status, remote_patient_id) ' +
        "VALUES (?, ?, 2, '{}', ?, ?, ?, ?, 0)",
      [patient, form, synced, user, AT, status],
    );
  }
  for (const [synced, user, status] of [
    [0, 0, 1],
    [0, 858, 1],
    [0, 0, 0],
  ]) {
    await bed.exec("INSERT INTO app_partial_patient_data (form_json, is_synced, added_by, added_on, status) VALUES ('{}', ?, ?, ?, ?)", [synced, user, AT, status]);
  }
  for (const [synced, user] of [
    [0, 0],
    [0, 858],
    [1, 0],
  ]) {
    await bed.exec(
      "INSERT INTO app_partial_form_data (patient_id, form_id, category_id, form_json, is_synced, added_by, added_on, status) VALUES (1, 6, 3, '{}', ?, ?, ?, 1)",
      [synced, user, AT],
    );
  }
  // Columns are patient_id, form_id, added_by and sync_status. patient_id holds either a case's or
  // an entry's number, and the form tells them apart: [1, 5] belongs to entry 1, which has form 5,
  // while [1, 1] and [1, 9] belong to case 1.
  const media = [
    [1, 1, 0, 0],
    [2, 1, 858, 0],
    [2, 6, 858, 0],
    [1, 5, 0, 0],
    [3, 1, 0, 1],
    [1, 9, 0, 0],
  ];
  for (const [owner, form, user, sent] of media) {
    await bed.exec(
      'INSERT INTO app_saved_media (added_by, form_id, file_path, patient_id, remote_patient_id, added_on, sync_status) VALUES (?, ?, ?, ?, 0, ?, ?)',
      [user, form, `file:///m${owner}-${form}.jpg`, owner, AT, sent],
    );
  }
}

/** The upload state of every row: ids, sent flags and server ids. */
async function uploadState() {
  // Cuts the rows down to arrays with the id first, the position by which withChanges finds a row.
  const pick = async (table: string, columns: string[]): Promise<unknown[][]> => (await bed.rows(table)).map((r) => columns.map((c) => r[c]));
  return {
    cases: await pick('app_patient_master', ['patient_id', 'is_synced', 'remote_patient_id']),
    entries: await pick('app_form_saved_data', ['entry_id', 'is_synced', 'remote_patient_id', 'remote_form_id']),
    partialCases: await pick('app_partial_patient_data', ['patient_id', 'is_synced']),
    partialEntries: await pick('app_partial_form_data', ['entry_id', 'is_synced']),
    media: await pick('app_saved_media', ['id', 'sync_status', 'remote_patient_id']),
  };
}
/**
 * Derived from uploadState, so a table added there can be named in the expected changes without a
 * second declaration.
 */
type UploadState = Awaited<ReturnType<typeof uploadState>>;

/** The state with some rows replaced (matched by their id, the first value). */
function withChanges(state: UploadState, changes: Partial<UploadState>): UploadState {
  // Works on a copy, so the snapshot passed in stays as it was.
  const out = structuredClone(state);
  for (const [table, rows] of Object.entries(changes) as Array<[keyof UploadState, unknown[][]]>) {
    for (const row of rows) {
      // The id has to be one of the fixture's, because there is no handling for a row that isn't
      // found.
      const index = out[table].findIndex((r) => r[0] === row[0]);
      // Replaces the whole row in its place, so a change must list every picked column, including
      // those that stay the same.
      out[table][index] = row;
    }
  }
  return out;
}

describe('upload selections and markings', () => {
  let before: UploadState;
  beforeEach(async () => {
    await storeFixture();
    // Taken after the fixture is in, as the state the markings are measured against.
    before = await uploadState();
  });

  // Rows added by 858 are expected beside those of user 0, so the selections don't filter by user.
  // Case 3 and entry 4 drop out as sent, case 4 and entry 3 as retired. The last selection
  // differs: getAllUpdatedPatient is expected to return case 3, the live case already sent under
  // server id 300.
  it.each<[keyof DbService & string, string, number[]]>([
    ['getAllPatient', 'patient_id', [1, 2, 5]],
    ['getAllFormData', 'entry_id', [1, 2, 5, 6, 7]],
    ['getAllParentFormData', 'entry_id', [5, 7]],
    ['getAllChildFormData', 'entry_id', [6]],
    ['getAllPartialPatient', 'patient_id', [1, 2]],
    ['getAllPartialFormData', 'entry_id', [1, 2]],
    ['getMediaInfoFromDb', 'id', [1, 2, 3, 4, 6]],
    ['getAllUpdatedPatient', 'patient_id', [3]],
  ])('%s selects every user\'s unsent live rows, whole and in order', async (selection, key, expected) => {
    // The cast gives the differently typed methods one signature. Calling through
    // bed.db[selection] keeps the service as this.
    const result = await (bed.db[selection] as () => Promise<Parameters<typeof rowsOf>[0]>)();
    expect(rowsOf(result).map((r) => r[key])).toEqual(expected);
  });

  it('hands the rows whole, every column as stored', async () => {
    expect(rowsOf(await bed.db.getMediaInfoFromDb())[0]).toEqual({
      id: 1,
      added_by: 0,
      form_id: 1,
      file_path: 'file:///m1-1.jpg',
      patient_id: 1,
      remote_patient_id: 0,
      added_on: AT,
      sync_status: 0,
    });
  });

  // Each row holds a title, the call and the rows expected to change. The id map leads from a
  // position in the batch to a local id, and the answer from a local id to a server id: position 0
  // is case 1, and data gives it 501. The code is accepted as the text '111' and as the number
  // 111. In the case batch, entries get the server id but stay unsent, even retired entry 3, while
  // attachments 3 and 4 are left alone because they belong to entries.
  it.each<[string, (db: DbService) => Promise<WriteOutcome>, Partial<UploadState>]>([
    [
      'a case batch marks its cases of both users and gives their ids to their own entries and attachments only',
      (db) => db.updatePatientSyncFlag({ '0': 1, '1': 2 }, { code: '111', data: { '1': 501, '2': 502 } }),
      {
        cases: [
          [1, 1, 501],
          [2, 1, 502],
        ],
        entries: [
          [1, 0, 501, null],
          [2, 0, 502, null],
          [3, 0, 501, null],
          [5, 0, 501, null],
          [7, 0, 501, null],
        ],
        media: [
          [1, 0, 501],
          [2, 0, 502],
          [6, 0, 501],
        ],
      },
    ],
    [
      'an entry batch marks its entries of both users and gives their ids to their own attachments only',
      (db) => db.updateRemoteFormID({ '0': 1, '1': 2 }, { code: 111, aRemoteFormIDs: { '1': 701, '2': 702 } }),
      {
        entries: [
          [1, 1, 0, 701],
          [2, 1, 0, 702],
        ],
        media: [
          [3, 0, 702],
          [4, 0, 701],
        ],
      },
    ],
    [
      'an answer naming a row outside the batch changes only the batch',
      (db) => db.updatePatientSyncFlag({ '0': 1 }, { code: '111', data: { '1': 501, '5': 999, '2': 998 } }),
      {
        cases: [[1, 1, 501]],
        entries: [
          [1, 0, 501, null],
          [3, 0, 501, null],
          [5, 0, 501, null],
          [7, 0, 501, null],
        ],
        media: [
          [1, 0, 501],
          [6, 0, 501],
        ],
      },
    ],
    [
      'an answer without a server id still marks the case sent',
      (db) => db.updatePatientSyncFlag({ '0': 2 }, { code: '111', data: {} }),
      { cases: [[2, 1, null]], entries: [[2, 0, null, null]], media: [[2, 0, null]] },
    ],
    [
      'a partial-case batch marks its rows of both users',
      (db) => db.updatePartialPatientSyncFlag({ '0': 1, '1': 2 }),
      {
        partialCases: [
          [1, 1],
          [2, 1],
        ],
      },
    ],
    [
      'a partial-entry batch marks its rows of both users',
      (db) => db.updatePartialFormSync({ '0': 1, '1': 2 }),
      {
        partialEntries: [
          [1, 1],
          [2, 1],
        ],
      },
    ],
    ['an accepted file marks its attachment', (db) => db.changeMediaSyncStatus(3), { media: [[3, 1, 0]] }],
    ['an unknown attachment id changes nothing', (db) => db.changeMediaSyncStatus(99), {}],
    [
      'a parent-entry batch marks the sent entries of the form, not others of the same case',
      (db) => db.updateFormSyncFlag({ '0': { entry_id: 5, patient_id: 1, form_id: 3 } }, 3),
      { entries: [[5, 1, 0, null]] },
    ],
    [
      'a parent-entry answer gives the parent\'s id to its child entries',
      (db) => db.updateChildFormMapID({ '0': 5 }, { code: '111', aRemoteFormIDs: { '5': 805 } }),
      { entries: [[6, 0, 805, null]] },
    ],
  ])('%s', async (_what, mark, changes) => {
    const outcome = await mark(bed.db);
    expect(outcome.ok).toBe(true);
    // Compares the five tables whole, so rows not named in the changes must be exactly as before.
    expect(await uploadState()).toEqual(withChanges(before, changes));
  });

  it('keeps the last case\'s server id under remote_patient_id', async () => {
    // The last case is the one at the highest position, compared as a number: 10 holds case 5,
    // hence 505. Text order would end at 9 and give 502, and the order written here would end at 0
    // and give 501.
    await bed.db.updatePatientSyncFlag({ '10': 5, '9': 2, '0': 1 }, { code: '111', data: { '1': 501, '2': 502, '5': 505 } });
    expect(await bed.keyValue.get('remote_patient_id')).toBe('505');
    expect(rowsOf(await bed.db.getAllPatient())).toEqual([]);
  });

  it('leaves a case added while its batch was away for the next run', async () => {
    await bed.db.updatePatientSyncFlag({ '0': 1, '1': 2 }, { code: '111', data: { '1': 501, '2': 502 } });
    // Case 5 was not in the id map, so it stays unsent although it was waiting at the same time.
    expect(rowsOf(await bed.db.getAllPatient()).map((r) => r['patient_id'])).toEqual([5]);
  });

  // An unusable map counts as an empty batch: the outcome is ok with no rows affected, not a
  // failure. In the third row the id 1 is real, but its key is no position, so it is ignored as
  // well.
  it.each([
    ['no map', null],
    ['a text', 'oops'],
    ['positions that are not numbers', { a: 1 }],
    ['ids that are not numbers', { '0': 'x', '1': {}, '2': 1.5 }],
  ])('changes nothing for an id map with %s', async (_what, idMap) => {
    // Offers server ids for row 1, so a map wrongly taken as naming that row would show in the
    // state.
    const answer = { code: '111', data: { '1': 501 }, aRemoteFormIDs: { '1': 701 } };
    expect(await bed.db.updatePatientSyncFlag(idMap as never, answer)).toEqual({ ok: true, rowsAffected: 0 });
    expect(await bed.db.updateRemoteFormID(idMap as never, answer)).toEqual({ ok: true, rowsAffected: 0 });
    expect(await bed.db.updatePartialFormSync(idMap as never)).toEqual({ ok: true, rowsAffected: 0 });
    expect(await uploadState()).toEqual(before);
  });

  it('marks nothing of a batch whose marking fails, so it is sent again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Without this table the step that passes server ids on to attachments has to fail, and the
    // marks on cases and entries must not outlive it.
    await bed.exec('DROP TABLE app_saved_media');
    expect(await bed.db.updatePatientSyncFlag({ '0': 1, '1': 2 }, { code: '111', data: { '1': 501, '2': 502 } })).toMatchObject({ ok: false });
    expect(rowsOf(await bed.db.getAllPatient()).map((r) => r['patient_id'])).toEqual([1, 2, 5]);
    // The last server id is remembered on success only, so a failed batch leaves no trace here
    // either.
    expect(await bed.keyValue.get('remote_patient_id')).toBeNull();
  });
});

describe('import of a user\'s server cases', () => {
  // Builds a case as the server sends it. Answers given as text are passed on untouched, which
  // lets a case supply broken JSON; anything else is turned into JSON. The entries get forms 5, 6
  // and so on, dated from 2025-12-02, and the date pattern holds for up to eight of them.
  function remoteCase(id: number, answers: unknown, forms = 2): RemoteCaseRecord {
    return {
      json: typeof answers === 'string' ? answers : JSON.stringify(answers),
      added_by: 42,
      app_added_on: '2025-12-01 09:00:00',
      status: 1,
      id_patient: id,
      patient_forms: Array.from({ length: forms }, (_, i) => ({
        form_id: 5 + i,
        category_id: 2,
        json: `{"visit":${i + 1}}`,
        added_by: 42,
        added_on: `2025-12-0${i + 2} 09:00:00`,
        remote_patient_id: id,
      })),
    };
  }

  it('stores a case and its entries as sent, as the server sent them', async () => {
    // Takes local id 1, so the imported case gets 2 and its local id can't be confused with the
    // server's 9001.
    await bed.db.addPatient({ sJsonString: '{}', sUserLoggedInId: 0, sDateTime: AT });
    const answers = { patient_registeration_type: ['anc_client'], name: "Ọláwálé O'Neil" };
    expect(await bed.db.fUserInitSync_AddPatientToDB(remoteCase(9001, answers))).toMatchObject({ ok: true, insertId: 2 });
    expect((await bed.rows('app_patient_master'))[1]).toEqual({
      patient_id: 2,
      form_json: JSON.stringify(answers),
      is_synced: 1,
      added_by: 42,
      added_on: '2025-12-01 09:00:00',
      status: 1,
      remote_patient_id: 9001,
    });
    // The entries point to the case twice, by local id 2 and by server id 9001. remote_form_id
    // stays null because the record brings no server id for an entry.
    expect(await bed.rows('app_form_saved_data')).toEqual([
      {
        entry_id: 1,
        patient_id: 2,
        form_id: 5,
        category_id: 2,
        is_synced: 1,
        form_json: '{"visit":1}',
        added_by: 42,
        added_on: '2025-12-02 09:00:00',
        status: 1,
        remote_patient_id: 9001,
        remote_form_id: null,
        app_version: null,
        form_version: null,
      },
      expect.objectContaining({ entry_id: 2, patient_id: 2, form_id: 6, is_synced: 1 }),
    ]);
    // The imported case counts as sent, so the locally added one is left as the sole row waiting
    // for upload.
    expect(rowsOf(await bed.db.getAllPatient()).map((r) => r['patient_id'])).toEqual([1]);
  });

  // A registration type counts as present when it is a non-empty text or list. With an empty or
  // absent one the case is still stored, but its entries are not.
  it.each([
    [['anc_client'], 2],
    ['anc_client', 2],
    [[], 0],
    ['', 0],
    [undefined, 0],
  ])('imports the entries of a case registered as %j: %i', async (type, entries) => {
    await bed.db.fUserInitSync_AddPatientToDB(remoteCase(9001, type === undefined ? {} : { patient_registeration_type: type }));
    expect(await bed.exec('SELECT COUNT(*) AS n FROM app_patient_master')).toEqual([{ n: 1 }]);
    expect(await bed.exec('SELECT COUNT(*) AS n FROM app_form_saved_data')).toEqual([{ n: entries }]);
  });

  it('skips a case whose answers do not parse and imports the rest of the download', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const download = [
      remoteCase(1, { patient_registeration_type: 'x' }),
      remoteCase(2, '{"broken":'),
      remoteCase(3, 'null'),
      remoteCase(4, { patient_registeration_type: 'x' }, 1),
    ];
    // A refused case comes back as an outcome with ok false. A rejected promise would make
    // Promise.all throw and hide the other results.
    const outcomes = await Promise.all(download.map((c) => bed.db.fUserInitSync_AddPatientToDB(c)));
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, false, true]);
    expect((await bed.rows('app_patient_master')).map((r) => r['remote_patient_id'])).toEqual([1, 4]);
    // Server case 4 has local id 2, so the two refused cases used up no ids. The text 'null' is
    // valid JSON but holds no answers, and is refused like the broken one.
    expect((await bed.rows('app_form_saved_data')).map((r) => [r['patient_id'], r['remote_patient_id']])).toEqual([
      [1, 1],
      [1, 1],
      [2, 4],
    ]);
  });

  it('adds nothing on a second import, nor for a case sent twice in one download', async () => {
    const download = [remoteCase(7, { patient_registeration_type: 'x' }), remoteCase(7, { patient_registeration_type: 'x' })];
    // Both copies are started together, so the second must notice the first although neither was
    // stored when they were issued.
    await Promise.all(download.map((c) => bed.db.fUserInitSync_AddPatientToDB(c)));
    const second = await Promise.all(download.map((c) => bed.db.fUserInitSync_AddPatientToDB(c)));
    // A case already stored is a success with nothing written, so repeating a download is no
    // error.
    expect(second).toEqual([
      { ok: true, rowsAffected: 0 },
      { ok: true, rowsAffected: 0 },
    ]);
    expect(await bed.exec('SELECT COUNT(*) AS n FROM app_patient_master')).toEqual([{ n: 1 }]);
    expect(await bed.exec('SELECT COUNT(*) AS n FROM app_form_saved_data')).toEqual([{ n: 2 }]);
  });

  it('stores a case with none of its entries left out: a failed entry keeps the case for the next import', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const record = remoteCase(7, { patient_registeration_type: 'x' });
    // The first entry is good and the second has an object where text is needed, so the failure
    // comes after there was something to store.
    const broken = { ...record, patient_forms: [record.patient_forms![0], { ...record.patient_forms![1], json: { not: 'text' } }] };
    expect(await bed.db.fUserInitSync_AddPatientToDB(broken)).toMatchObject({ ok: false });
    expect(await bed.rows('app_patient_master')).toEqual([]);
    // This works because nothing of the failed attempt remained; a leftover case would count as
    // already imported and its entries would be skipped.
    expect(await bed.db.fUserInitSync_AddPatientToDB(record)).toMatchObject({ ok: true });
    expect(await bed.exec('SELECT COUNT(*) AS n FROM app_form_saved_data')).toEqual([{ n: 2 }]);
  });

  it('stores one entry under a given local case', async () => {
    const entry = remoteCase(7, {}).patient_forms![0];
    // The store holds no case 3, and the entry is stored regardless: the caller answers for the
    // local id. The server's case id 7 comes from the entry itself.
    expect(await bed.db.fUserInitSync_AddPatientForm(entry, 3)).toMatchObject({ ok: true, insertId: 1 });
    expect((await bed.rows('app_form_saved_data'))[0]).toMatchObject({ patient_id: 3, is_synced: 1, status: 1, remote_patient_id: 7, remote_form_id: null });
  });
});
