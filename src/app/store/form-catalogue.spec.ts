import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fullDateText } from '../services/time-stamps';
import { createStoreTestBed, type StoreTestBed } from './store-test-bed';

const definition = (title: string): string => JSON.stringify({ config: {}, head: { title }, form: {}, inputs: [], groups: [] });

function form(form_id: number, category_id: number, name: string, isNew: unknown = 1, json = definition(name)) {
  return { form_id, category_id, name, json, new: isNew };
}

let bed: StoreTestBed;
beforeEach(async () => {
  bed = await createStoreTestBed();
});

async function catalogue(): Promise<unknown[][]> {
  return (await bed.rows('app_form_master', 'app_form_id')).map((r) => [r['form_id'], r['category_id'], r['form_name'], r['status']]);
}

describe('form catalogue', () => {
  describe.each([
    ['a list', (items: unknown[]) => items],
    ['an object holding forms', (items: unknown[]) => ({ forms: items })],
  ])('from %s', (_shape, answerOf) => {
    it('stores each new form with its definition, the full date text and version 1.0', async () => {
      const outcome = await bed.db.addNewForms(answerOf([form(3, 2, 'ANC Visit'), form(12, 4, 'Immunisation', '1')]));
      expect(outcome).toMatchObject({ ok: true, rowsAffected: 2 });
      expect(await bed.rows('app_form_master', 'app_form_id')).toEqual([
        {
          app_form_id: 1,
          form_id: 3,
          category_id: 2,
          form_name: 'ANC Visit',
          form_json: definition('ANC Visit'),
          added_by: 1,
          added_on: fullDateText(bed.clock.now()),
          status: 1,
          form_version: '1.0',
        },
        expect.objectContaining({ app_form_id: 2, form_id: 12, form_name: 'Immunisation' }),
      ]);
    });
  });

  it('replaces a form the server sends again as new instead of adding a second row', async () => {
    await bed.db.addNewForms([form(3, 2, 'ANC Visit')]);
    await bed.db.addNewForms([form(3, 2, 'ANC Visit v2')]);
    const rows = await bed.rows('app_form_master');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ form_name: 'ANC Visit v2', form_json: definition('ANC Visit v2') });
  });

  it('updates the live rows of a form and category that are not new, and no other', async () => {
    await bed.db.addNewForms([form(3, 2, 'ANC'), form(3, 5, 'ANC elsewhere'), form(4, 2, 'Child')]);
    await bed.exec('UPDATE app_form_master SET status = 0 WHERE form_id = 4');
    await bed.db.addNewForms({ forms: [form(3, 2, 'ANC renamed', 0), form(4, 2, 'Child renamed', 0)] });
    expect(await catalogue()).toEqual([
      [3, 2, 'ANC renamed', 1],
      [3, 5, 'ANC elsewhere', 1],
      [4, 2, 'Child', 0],
    ]);
  });

  it.each(['', '{', 'null', '[]', 'var form = {"inputs": [],};', 5])('skips an item whose definition is %j and stores the others', async (json) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await bed.db.addNewForms([form(3, 2, 'Broken', 1, json as string), form(4, 2, 'Fine')]);
    log.mockRestore();
    expect(await catalogue()).toEqual([[4, 2, 'Fine', 1]]);
  });

  it('announces the stored forms once, 3600 ms later', async () => {
    await bed.db.addNewForms({ forms: [form(3, 2, 'ANC'), form(4, 2, 'Child', 0)] });
    expect(bed.notifications.scheduled).toEqual([
      { id: 2, title: 'Forms added and updated', text: '', at: new Date(bed.clock.now().getTime() + 3600) },
    ]);
  });

  it.each([
    ['an empty list', []],
    ['an empty object', {}],
    ['forms that are all unusable', [{ form_id: 'x', category_id: 1, json: '{}', new: 1 }, null]],
    ['updates that match no stored form', [form(8, 2, 'Unknown', 0)]],
  ])('announces nothing for %s', async (_what, answer) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await bed.db.addNewForms(answer);
    log.mockRestore();
    expect(bed.notifications.scheduled).toEqual([]);
  });

  it('gives the highest live form id, 0 for an empty catalogue', async () => {
    expect(await bed.db.checkForms()).toBe(0);
    await bed.db.addNewForms([form(3, 2, 'A'), form(12, 4, 'B'), form(20, 4, 'C')]);
    await bed.exec('UPDATE app_form_master SET status = 0 WHERE form_id = 20');
    expect(await bed.db.checkForms()).toBe(12);
    bed.unopenable(new Error('gone'));
    expect(await bed.db.checkForms()).toBe(0);
  });

  it('gives every row of a form whatever its status or category', async () => {
    await bed.db.addNewForms([form(3, 2, 'A'), form(3, 5, 'B'), form(4, 2, 'C')]);
    await bed.exec('UPDATE app_form_master SET status = 0 WHERE category_id = 5');
    const rows = await bed.db.getFormJson(3);
    expect([rows.rows.item(0)['form_name'], rows.rows.item(1)['form_name'], rows.rows.length]).toEqual(['A', 'B', 2]);
  });
});

describe('categories', () => {
  it('stores each category once under the server id, keeping the first name', async () => {
    await bed.db.addCategories([
      { id: 2, name: 'Maternal' },
      { id: 4, name: 'Child' },
    ]);
    const second = await bed.db.addCategories([
      { id: 2, name: 'Renamed' },
      { id: 7, name: 'IPD' },
    ]);
    expect(second).toEqual({ ok: true, rowsAffected: 1 });
    expect(await bed.rows('app_category_master')).toEqual([
      { category_id: 2, category_name: 'Maternal', status: 1 },
      { category_id: 4, category_name: 'Child', status: 1 },
      { category_id: 7, category_name: 'IPD', status: 1 },
    ]);
  });

  it('skips items without a numeric id rather than failing the download', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await bed.db.addCategories([{ id: 'abc', name: 'X' }, null, { id: 3, name: { nested: true } }, { id: '5', name: 'Five' }]);
    log.mockRestore();
    expect((await bed.rows('app_category_master')).map((r) => r['category_id'])).toEqual([5]);
  });

  it('gives false without categories and the rows with them', async () => {
    expect(await bed.db.getCategoriesDB()).toBe(false);
    await bed.db.addCategories([{ id: 2, name: 'Maternal' }]);
    const rows = await bed.db.getCategoriesDB();
    expect(rows && rows.rows.item(0)).toEqual({ category_id: 2, category_name: 'Maternal', status: 1 });
  });

  it('lists a category\'s live forms, or says "No forms found" and gives false', async () => {
    await bed.db.addNewForms([form(3, 2, 'A'), form(4, 2, 'B'), form(5, 6, 'C')]);
    await bed.exec('UPDATE app_form_master SET status = 0 WHERE form_id = 4');
    const forms = await bed.db.getCategoryFormsDB(2);
    expect(forms && forms.rows.length).toBe(1);
    expect(bed.toasts.shown).toEqual([]);
    expect(await bed.db.getCategoryFormsDB(9)).toBe(false);
    expect(bed.toasts.shown).toEqual([{ message: 'No forms found', durationMs: 3000, position: 'bottom' }]);
  });

  it.each([
    [['anc_client', 'child'], [2, 4]],
    ['anc_client child', [2, 4]],
    ['child', [4]],
    [[], []],
    [undefined, []],
  ])('links a case registered as %j to categories %j', async (type, categories) => {
    await bed.db.addCategories([
      { id: 2, name: 'ANC Client' },
      { id: 4, name: 'Child' },
      { id: 6, name: 'Family Planning' },
    ]);
    await bed.db.addPatientCategoryMap(3, type === undefined ? {} : { patient_registeration_type: type });
    expect((await bed.rows('app_patient_category_map')).map((r) => [r['patient_id'], r['category_id'], r['status']])).toEqual(
      categories.map((c) => [3, c, 1]),
    );
  });
});
