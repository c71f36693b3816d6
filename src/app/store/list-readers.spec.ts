import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rowsOf, type SqlResultSet } from '../platform/sql-database';
import type { DbService } from './db.service';
import { createStoreTestBed, type StoreTestBed } from './store-test-bed';

let bed: StoreTestBed;

/**
 * Cases 1-3 (3 by the guest, 2 retired), completed entries 1-4 (4 by the guest, 3 retired),
 * partial cases 1-2 (2 retired) and partial entries 1-3 (3 by the guest), a minute apart.
 */
async function storeFixture(): Promise<void> {
  const at = (minute: number) => `2026-03-04 10:${String(minute).padStart(2, '0')}:00`;
  const cases: Array<[user: number, status: number, synced: number]> = [
    [0, 1, 0],
    [0, 0, 0],
    [858, 1, 0],
  ];
  for (const [i, [user, status, synced]] of cases.entries()) {
    await bed.exec('INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, ?, ?, ?, ?, 0)', [
      `{"case":${i + 1}}`,
      synced,
      user,
      at(i + 1),
      status,
    ]);
  }
  const entries: Array<[patient: number, form: number, category: number, user: number, status: number, synced: number]> = [
    [1, 5, 2, 0, 1, 0],
    [1, 5, 2, 0, 1, 1],
    [1, 7, 2, 0, 0, 0],
    [3, 5, 9, 858, 1, 0],
  ];
  for (const [i, [patient, form, category, user, status, synced]] of entries.entries()) {
    await bed.exec(
      'INSERT INTO app_form_saved_data (patient_id, form_id, category_id, form_json, is_synced, added_by, added_on, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [patient, form, category, `{"entry":${i + 1}}`, synced, user, at(10 + i), status],
    );
  }
  await bed.exec("INSERT INTO app_partial_patient_data (form_json, is_synced, added_by, added_on, status) VALUES ('{}', 0, 0, ?, 1), ('{}', 0, 0, ?, 0)", [at(20), at(21)]);
  for (const [i, user] of [0, 0, 858].entries()) {
    await bed.exec(
      "INSERT INTO app_partial_form_data (patient_id, form_id, category_id, form_json, is_synced, added_by, added_on, status) VALUES (1, 6, 3, '{}', ?, ?, ?, 1)",
      [i === 1 ? 1 : 0, user, at(30 + i)],
    );
  }
  await bed.db.addCategories([{ id: 2, name: 'Maternal' }]);
}

const ids = (result: SqlResultSet, key: string) => rowsOf(result).map((r) => r[key]);

beforeEach(async () => {
  bed = await createStoreTestBed();
});

describe('readers of the list and profile screens', () => {
  beforeEach(storeFixture);

  it.each<[string, (db: DbService) => Promise<SqlResultSet>, string, unknown[]]>([
    ['getAllPatientForList', (db) => db.getAllPatientForList(), 'patient_id', [1, 2]],
    ['getFormValues patients', (db) => db.getFormValues('patients'), 'patient_id', [1]],
    ['getFormValues completedForms', (db) => db.getFormValues('completedForms'), 'entry_id', [2, 1]],
    ['getFormValues partialForms', (db) => db.getFormValues('partialForms'), 'entry_id', [2, 1]],
    ['getFormValues of another kind', (db) => db.getFormValues('drafts'), 'entry_id', []],
    ['getPatientFormValues completedForms', (db) => db.getPatientFormValues('completedForms'), 'patient_id', [1]],
    ['getPatientFormValues partialForms', (db) => db.getPatientFormValues('partialForms'), 'patient_id', [1]],
    ['getPatientFormValues patients', (db) => db.getPatientFormValues('patients'), 'patient_id', []],
    ['getParentFormPatientList', (db) => db.getParentFormPatientList(5), 'entry_id', [1, 2]],
  ])('%s gives the current user\'s rows in order', async (_reader, read, key, expected) => {
    expect(ids(await read(bed.db), key)).toEqual(expected);
  });

  it('gives entry rows exactly the list columns, with the category name or null', async () => {
    const completed = rowsOf(await bed.db.getFormValues('completedForms'));
    expect(completed[1]).toEqual({
      entry_id: 1,
      patient_id: 1,
      added_on: '2026-03-04 10:10:00',
      is_synced: 0,
      form_id: 5,
      category_id: 2,
      form_json: '{"entry":1}',
      indicate: 1,
      category_name: 'Maternal',
    });
    expect(rowsOf(await bed.db.getFormValues('partialForms'))[0]['category_name']).toBeNull();
    expect(rowsOf(await bed.db.getPatientFormValues('completedForms'))[0]).toMatchObject({ patient_id: 1, indicate: 0 });
  });

  it('shows a guest none of the rows stored before, but still the worker\'s own case 1', async () => {
    bed.utility.loggedInUserInfo.user_id = 858;
    expect(ids(await bed.db.getFormValues('patients'), 'patient_id')).toEqual([3]);
    expect(ids(await bed.db.getFormValues('completedForms'), 'entry_id')).toEqual([4]);
    expect(ids(await bed.db.getSelPatientInfo(1), 'form_json')).toEqual(['{"case":1}']);
    expect(ids(await bed.db.getPatientInfo(2), 'patient_info')).toEqual(['{"case":2}']);
  });

  it.each([
    [2, 0, 5, [2]],
    [2, 7, 7, []],
    [3, 0, 6, []],
    [8, 0, 0, []],
  ])('last visit of category %i, form %i looks in form %i', async (category, form, _used, expected) => {
    bed.utility.selectedPatientId = 1;
    expect(ids(await bed.db.getSelectedPatientLastVisitInfo(category, form), 'entry_id')).toEqual(expected);
  });

  it('last visit gives only the latest of several matching entries', async () => {
    bed.utility.selectedPatientId = 1;
    await bed.exec("INSERT INTO app_form_saved_data (patient_id, form_id, category_id, form_json, is_synced, added_by, added_on, status) VALUES (1, 7, 2, '{}', 0, 0, '2026-03-04 09:00:00', 1), (1, 7, 2, '{}', 0, 0, '2026-03-04 09:00:00', 1)");
    expect(ids(await bed.db.getSelectedPatientLastVisitInfo(2, 7), 'entry_id')).toEqual([6]);
    expect(ids(await bed.db.getSubmittedForms(2), 'entry_id')).toEqual([1, 2, 5, 6]);
  });

  it('lists a category\'s cases only through their links, oldest first', async () => {
    expect((await bed.db.getCategoryPatient(2)).rows.length).toBe(0);
    await bed.exec('INSERT INTO app_patient_category_map (patient_id, category_id, status) VALUES (2, 2, 1), (1, 2, 1), (3, 2, 1), (1, 4, 1)');
    const rows = rowsOf(await bed.db.getCategoryPatient(2));
    expect(rows.map((r) => r['patient_id'])).toEqual([1, 2]);
    expect(rows[1]).toEqual({ patient_id: 2, form_json: '{"case":2}', is_synced: 0, added_by: 0, added_on: '2026-03-04 10:02:00', status: 0, remote_patient_id: 0, category_id: 2 });
  });

  it('settles with no rows when the store cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed.unopenable(new Error('gone'));
    expect((await bed.db.getFormValues('patients')).rows.length).toBe(0);
    expect((await bed.db.getSelPatientInfo(1)).rows.length).toBe(0);
    vi.restoreAllMocks();
  });
});

it('finds no case 1 on a store without cases', async () => {
  expect((await bed.db.getSelPatientInfo(1)).rows.length).toBe(0);
});
