import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formattedName, type StateLgaHfcList } from './reference-lists';
import { createStoreTestBed, type StoreTestBed } from './store-test-bed';

const LISTS: StateLgaHfcList = {
  state: [
    { state_id: 10, state_name: 'Cross River' },
    { state_id: 20, state_name: 'Akwa  Ibom' },
    { state_id: 30, state_name: 'Lagos' },
  ],
  lga: {
    '10': [
      { lga_id: 101, lga_name: 'Calabar South' },
      { lga_id: 102, lga_name: 'Ikom' },
    ],
    '20': [{ lga_id: 201, lga_name: 'Uyo' }],
  },
  hfc: {
    '101': [
      { hfc_id: 1001, hfc_name: 'General Hospital Calabar' },
      { hfc_id: 1002, hfc_name: 'PHC Anantigha' },
    ],
    '201': [{ hfc_id: 2001, hfc_name: 'St. Luke\'s Anua' }],
  },
};

let bed: StoreTestBed;
beforeEach(async () => {
  bed = await createStoreTestBed();
});

describe('formattedName', () => {
  it.each([
    ['Cross River', 'cross_river'],
    ['Akwa  Ibom', 'akwa__ibom'],
    [' FCT ', '_fct_'],
    ['Ọ̀yọ́ North', 'ọ̀yọ́_north'],
    ["St. Luke's", "st._luke's"],
  ])('%j becomes %j', (name, formatted) => {
    expect(formattedName(name)).toBe(formatted);
  });
});

describe('addStateLgaListDB', () => {
  it('stores each state, its LGAs and their facilities, linked by formatted names', async () => {
    expect(await bed.db.addStateLgaListDB(LISTS)).toMatchObject({ ok: true });
    expect((await bed.rows('app_quorvita_state_list')).map((r) => [r['web_state_id'], r['state_name'], r['is_valid']])).toEqual([
      [10, 'Cross River', 1],
      [20, 'Akwa  Ibom', 1],
      [30, 'Lagos', 1],
    ]);
    expect((await bed.rows('app_quorvita_lga_list')).map((r) => [r['web_lga_id'], r['lga_name'], r['state_id'], r['formatted_state_name']])).toEqual([
      [101, 'Calabar South', 10, 'cross_river'],
      [102, 'Ikom', 10, 'cross_river'],
      [201, 'Uyo', 20, 'akwa__ibom'],
    ]);
    const facilities = await bed.rows('app_quorvita_hfc_list');
    expect(facilities.map((r) => [r['web_hfc_id'], r['lga_id'], r['formatted_lga_name']])).toEqual([
      [1001, 101, 'calabar_south'],
      [1002, 101, 'calabar_south'],
      [2001, 201, 'uyo'],
    ]);
    expect(facilities[0]['added_on']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('replaces the stored lists on a second download', async () => {
    await bed.db.addStateLgaListDB(LISTS);
    await bed.db.addStateLgaListDB({ ...LISTS, state: [{ state_id: 10, state_name: 'Cross River' }], hfc: {} });
    expect(await bed.exec('SELECT COUNT(*) AS n FROM app_quorvita_state_list')).toEqual([{ n: 1 }]);
    expect(await bed.exec('SELECT COUNT(*) AS n FROM app_quorvita_lga_list')).toEqual([{ n: 2 }]);
    expect(await bed.exec('SELECT COUNT(*) AS n FROM app_quorvita_hfc_list')).toEqual([{ n: 0 }]);
  });

  it.each([
    ['nothing', undefined],
    ['no states', { state: [], lga: {}, hfc: {} }],
    ['a page of text', '<html>Wi-Fi login</html>'],
  ])('keeps the stored lists when the download holds %s', async (_what, answer) => {
    await bed.db.addStateLgaListDB(LISTS);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await bed.db.addStateLgaListDB(answer)).toMatchObject({ ok: false });
    log.mockRestore();
    expect(await bed.exec('SELECT COUNT(*) AS n FROM app_quorvita_hfc_list')).toEqual([{ n: 3 }]);
  });

  it('stores nothing of a download that fails half way', async () => {
    await bed.db.addStateLgaListDB(LISTS);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await bed.exec('DROP TABLE app_quorvita_hfc_list');
    await bed.exec('CREATE TABLE app_quorvita_hfc_list (local_hfc_id INTEGER PRIMARY KEY, web_hfc_id INTEGER NOT NULL)');
    expect(await bed.db.addStateLgaListDB({ ...LISTS, hfc: { '101': [{ hfc_id: null, hfc_name: 'x' }] } })).toMatchObject({ ok: false });
    log.mockRestore();
    expect(await bed.exec('SELECT COUNT(*) AS n FROM app_quorvita_state_list')).toEqual([{ n: 3 }]);
  });
});

describe('getSateLgaList', () => {
  beforeEach(async () => {
    await bed.db.addStateLgaListDB(LISTS);
  });

  it.each([
    ['state_list', '', { cross_river: 'Cross River', akwa__ibom: 'Akwa  Ibom', lagos: 'Lagos' }],
    ['lga_list', 'cross_river', { calabar_south: 'Calabar South', ikom: 'Ikom' }],
    ['lga_list', 'akwa__ibom', { uyo: 'Uyo' }],
    ['hfc_list', 'calabar_south', { general_hospital_calabar: 'General Hospital Calabar', phc_anantigha: 'PHC Anantigha' }],
  ])('%s of %j gives formatted names to display names', async (kind, key, options) => {
    expect(await bed.db.getSateLgaList(kind, key)).toEqual(options);
  });

  it.each([
    ['lga_list', 'lagos'],
    ['hfc_list', 'Calabar South'],
    ['ward_list', 'cross_river'],
  ])('%s of %j gives null, so the caller keeps its options', async (kind, key) => {
    expect(await bed.db.getSateLgaList(kind, key)).toBeNull();
  });

  it('keeps a name that looks like an object key as a plain option', async () => {
    await bed.db.addStateLgaListDB({ state: [{ state_id: 1, state_name: '__proto__' }], lga: {}, hfc: {} });
    const options = await bed.db.getSateLgaList('state_list', '');
    expect(Object.keys(options ?? {})).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(options)).toBe(Object.prototype);
  });
});
