/*
 * Checks the saved-entries screen logic without a rendered page: real rows go into a test-bed
 * database, a SavedEntriesList loads them, and the rows, columns, alerts, toasts and navigation
 * calls are compared with what a user would meet. The bed and the two fakes are shared variables
 * replaced before each test, and the helpers read them when called. Most tests fill tables first
 * and then open a screen, since a screen sees only what its latest load read. The tests on load
 * timing use a hand-operated store instead, where each answer is released in a chosen order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAlerts } from '../platform/feedback';
import { FakeNavigation } from '../platform/navigation';
import { toResultSet, type SqlResultSet, type SqlRow } from '../platform/sql-database';
import type { ClientConfig } from '../services/client-config';
import { createStoreTestBed, type StoreTestBed } from '../store/store-test-bed';
import { SavedEntriesList, type SavedEntriesStore } from './saved-entries-list';

let bed: StoreTestBed;
let navigation: FakeNavigation;
let alerts: FakeAlerts;

/**
 * Only update_enable varies, because it decides whether "Incomplete Forms" gets its Action column.
 * The registration label matters too: titleInfo prints it for rows whose category_name is the
 * empty string, which is how case rows are marked.
 */
function configWith(updateEnable: boolean): ClientConfig {
  return { apiRoute: 'http://x/', apiList: {}, completed_forms: {}, partial_entries: { active: true, update_enable: updateEnable }, registration_label: 'Case Identification Form' };
}

/**
 * The default store is evaluated at each call, so this must run after beforeEach has made the bed.
 * The screen holds bed.utility itself, so a clientConfig replaced later is seen by a screen that
 * already exists.
 */
function screenOn(store: SavedEntriesStore = bed.db): SavedEntriesList {
  return new SavedEntriesList({ store, utility: bed.utility, navigation, alert: alerts, clock: bed.clock });
}

async function shown(section: unknown, store?: SavedEntriesStore): Promise<SavedEntriesList> {
  const screen = screenOn(store);
  await screen.shown(section);
  // The load settles once the names of the visible page are known; names for rows on later pages
  // may still be on their way. Waiting here too lets tests compare every row without a race.
  await screen.namesSettled();
  return screen;
}

/**
 * Zero padding keeps text order equal to time order: minute 4 gives 10:04:00, which sorts before
 * 10:11:00. Keep minutes within 0 to 59 for a real clock time.
 */
const at = (minute: number) => `2026-03-04 10:${String(minute).padStart(2, '0')}:00`;

/**
 * A string is stored exactly as given and anything else is turned into JSON, so passing '' plants
 * answers that cannot be parsed. The id is not returned: tests count on a fresh database numbering
 * cases 1, 2, 3 in the order they are added.
 */
async function addCase(answers: unknown, minute: number, synced = 0): Promise<void> {
  await bed.exec('INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, ?, 0, ?, 1, 0)', [
    typeof answers === 'string' ? answers : JSON.stringify(answers),
    synced,
    at(minute),
  ]);
}

async function addEntry(table: 'app_form_saved_data' | 'app_partial_form_data', owner: number, form: number, category: number, answers: unknown, minute: number, synced = 0): Promise<void> {
  // A placeholder can bind a value but not a table name, so the name is put into the text, limited
  // by the parameter's type to two literals. Entry ids count up separately in each table.
  await bed.exec(`INSERT INTO ${table} (patient_id, form_id, category_id, form_json, is_synced, added_by, added_on, status) VALUES (?, ?, ?, ?, ?, 0, ?, 1)`, [
    owner,
    form,
    category,
    typeof answers === 'string' ? answers : JSON.stringify(answers),
    synced,
    at(minute),
  ]);
}

/**
 * The stored form_name differs on purpose from the title inside the JSON, so a test that finds the
 * title in a route proves that it was read from head.title. Leaving out formType leaves out the
 * whole config object, the case of a form with no declared type.
 */
async function addDefinition(formId: number, categoryId: number, title: string, formType?: string): Promise<void> {
  const text = JSON.stringify({ ...(formType ? { config: { form_type: formType } } : {}), head: { title }, inputs: [] });
  await bed.exec("INSERT INTO app_form_master (form_id, category_id, form_name, form_json, added_by, added_on, status, form_version) VALUES (?, ?, 'stored name', ?, 1, 'x', 1, '1.0')", [
    formId,
    categoryId,
    text,
  ]);
}

/**
 * The route travels as JSON text in the formObj parameter, so fields holding undefined are gone
 * after parsing. With no recorded navigation this throws instead of returning an empty route.
 */
const pushedRoute = (i = 0) => JSON.parse(navigation.calls[i].params?.['formObj'] as string);

beforeEach(async () => {
  // The bed comes first because the configuration is set on its utility. A new database for each
  // test also restarts the ids, which the expectations name as plain numbers.
  bed = await createStoreTestBed();
  bed.utility.clientConfig = configWith(true);
  navigation = new FakeNavigation();
  alerts = new FakeAlerts();
});

describe('the list modes', () => {
  // Entries 1, 2 and 3 belong to cases 1, 2 and 4. Only category 2 is given a name, so entry 2 in
  // category 9 has none, and case 2 has no patient_name to hand to its entry.
  beforeEach(async () => {
    await bed.db.addCategories([{ id: 2, name: 'Maternal' }]);
    await addCase({ name_of_person_notifying_the_disease: 'Amaka Obi', patient_name: 'Amaka' }, 1);
    await addCase({ first_name: 'No notifier' }, 2, 1);
    await addCase('', 3);
    await addCase({ name_of_person_notifying_the_disease: 'Chidi' }, 4);
    await addEntry('app_form_saved_data', 1, 5, 2, { lookup_method: 'age', first_name: 'Ada', age: '30' }, 10, 1);
    await addEntry('app_form_saved_data', 2, 6, 9, { lookup_method: 'dob', first_name: 'Bayo', dob: '2025-10-04' }, 11);
    await addEntry('app_form_saved_data', 4, 6, 2, 'null', 12);
    // A partial case lives in its own table with its own numbering, so its id 1 is also the id of
    // a completed case. The partial entry below belongs to the completed case 1 and takes the name
    // Amaka from it.
    await bed.exec("INSERT INTO app_partial_patient_data (form_json, is_synced, added_by, added_on, status) VALUES ('{\"name_of_person_notifying_the_disease\":\"Half done\"}', 0, 0, ?, 1)", [at(20)]);
    await addEntry('app_partial_form_data', 1, 5, 2, {}, 21);
  });

  // Case rows have no entry_id, so the first column falls back to patient_id. The same number can
  // therefore appear twice in one table, once for a case and once for an entry.
  const table = (screen: SavedEntriesList) => screen.pageRows.map((row) => [row['entry_id'] ?? row['patient_id'], screen.titleInfo(row), row['added_on']]);

  it('"Completed Forms": the cases newest first, then the entries named by their owning case', async () => {
    const screen = await shown('completedForms');
    expect([screen.title, screen.columns]).toEqual(['Completed Forms', ['Title / Info', 'Sync Status', 'Added On', 'Action']]);
    // Rows whose answers do not parse (case 3, entry 3) are listed with empty fields; an owning
    // case without a patient name leaves its entries' names empty, whatever their own answers say.
    expect(table(screen)).toEqual([
      [4, ['Case Identification Form', 'Chidi'], at(4)],
      [3, ['Case Identification Form'], at(3)],
      [2, ['Case Identification Form'], at(2)],
      [1, ['Case Identification Form', 'Amaka Obi'], at(1)],
      [3, ['Maternal'], at(12)],
      [2, [], at(11)],
      [1, ['Maternal', 'Amaka'], at(10)],
    ]);
    // An age is set only when an entry's answers contain lookup_method, so the four cases and
    // entry 3 have none. Entry 2 is measured from its date of birth to the bed's clock, while
    // entry 1 shows its stored age of 30.
    expect(screen.pageRows.map((row) => row.age)).toEqual([undefined, undefined, undefined, undefined, undefined, '5 Months', '30 Year']);
    expect(screen.pageRows[1]).toMatchObject({ data_json: {}, form_json: '', category_name: '' });
    expect(screen.pageRows[4]).toMatchObject({ data_json: {}, form_json: 'null', patient_name: '' });
    // The row was first named Bayo from its own answers, then the owner look-up replaced that with
    // the empty patient_name of case 2. A null category differs from an empty one: it adds no
    // title line, not even the registration label.
    expect(screen.pageRows[5]).toMatchObject({ patient_info: '{"first_name":"No notifier"}', indicate: 1, category_name: null, patient_name: '' });
    expect(screen.showLoader).toBe(false);
  });

  it('"Cases View": the live cases with their full names; "Incomplete Forms": partial rows, with the edit column only when editing is on', async () => {
    const cases = await shown('patients');
    expect([cases.title, cases.columns]).toEqual(['Cases View', ['Full Name', 'Added On', 'Sync Status', 'Action']]);
    expect(cases.pageRows.map((row) => [row['patient_id'], row.data_json['name_of_person_notifying_the_disease']])).toEqual([
      [4, 'Chidi'],
      [3, undefined],
      [2, undefined],
      [1, 'Amaka Obi'],
    ]);

    const partial = await shown('partialForms');
    expect([partial.title, partial.columns]).toEqual(['Incomplete Forms', ['Title / Info', 'Added On', 'Action']]);
    expect(table(partial)).toEqual([
      [1, ['Case Identification Form', 'Half done'], at(20)],
      [1, ['Maternal', 'Amaka'], at(21)],
    ]);
    // The columns are worked out at each read, so switching the configuration changes an open
    // screen without another load.
    bed.utility.clientConfig = configWith(false);
    expect(partial.columns).toEqual(['Title / Info', 'Added On']);
  });

  it.each([
    ['patients', 'No patient added'],
    ['completedForms', 'No completed forms'],
    ['partialForms', 'No incomplete forms'],
  ])('"%s" with nothing stored says "%s"', async (mode, text) => {
    // The outer bed already holds the rows of this group's setup, so an empty list needs a second
    // database. Only the store comes from it; the other ports stay the shared ones.
    const empty = await createStoreTestBed();
    const screen = new SavedEntriesList({ store: empty.db, utility: bed.utility, navigation, alert: alerts, clock: bed.clock });
    await screen.shown(mode);
    expect([screen.savedFormsList, screen.showLoader, screen.emptyText]).toEqual([[], false, text]);
  });

  // A section that is not a list mode ends the load before any query is made, so the loader is
  // switched off at once instead of waiting for answers.
  it('an unknown section gives no title, no columns and no rows', async () => {
    const screen = await shown('drafts');
    expect([screen.title, screen.columns, screen.savedFormsList, screen.emptyText, screen.showLoader]).toEqual(['', [], [], '', false]);
  });
});

describe('the two queries of a load', () => {
  // Every query is recorded and stays pending until the test answers it, which makes the order of
  // answers a choice of the test. A load that is awaited before its queries are answered never
  // finishes.
  function gatedStore() {
    const calls: Array<{ what: string; resolve(r: SqlResultSet): void }> = [];
    // A promise runs its executor immediately, so the call is listed as soon as the store method
    // is invoked and can be counted before anything is awaited.
    const later = (what: string) => () => new Promise<SqlResultSet>((resolve) => calls.push({ what, resolve }));
    const store: SavedEntriesStore = {
      getPatientFormValues: later('cases'),
      getFormValues: later('entries'),
      getPatientInfo: later('info'),
      getFormJson: later('catalogue'),
    };
    // Answered calls stay in the list, so nth counts from 0 over all loads of the test: after a
    // reload, index 1 of 'cases' is the second load's query. Asking for a call not yet made
    // throws.
    const answer = (what: string, rows: SqlRow[], nth = 0) => calls.filter((c) => c.what === what)[nth].resolve(toResultSet({ rows, rowsAffected: 0 }));
    return { store, calls, answer };
  }
  const caseRow = (id: number, name: string): SqlRow => ({ patient_id: id, form_json: JSON.stringify({ name_of_person_notifying_the_disease: name }), is_synced: 0, added_on: at(id), indicate: 0 });
  const entryRow = (id: number, owner: number): SqlRow => ({ entry_id: id, patient_id: owner, form_json: '{}', is_synced: 0, form_id: 5, category_id: 2, category_name: 'Maternal', indicate: 1, added_on: at(id) });
  // The prefix tells the two kinds apart: an entry 9 named Owner reads e9:Owner, a case 2 named B
  // reads c2:B.
  const names = (screen: SavedEntriesList) => screen.savedFormsList.map((row) => `${row['entry_id'] ? 'e' : 'c'}${row['entry_id'] ?? row['patient_id']}:${row.patient_name}`);

  it.each([
    ['cases first', ['cases', 'entries'], ['c2:B', 'c1:A', 'e9:', 'e8:']],
    ['entries first', ['entries', 'cases'], ['e9:', 'e8:', 'c2:B', 'c1:A']],
  ])('the blocks come in the order the answers do (%s); the spinner ends with the first', async (_label, order, expected) => {
    const gate = gatedStore();
    const screen = screenOn(gate.store);
    const load = screen.shown('completedForms');
    // Both queries must be under way before either is answered; asking for one after the other
    // would leave a single call here.
    expect(gate.calls.map((c) => c.what)).toEqual(['cases', 'entries']);
    expect(screen.showLoader).toBe(true);
    const rows: Record<string, SqlRow[]> = { cases: [caseRow(2, 'B'), caseRow(1, 'A')], entries: [entryRow(9, 1), entryRow(8, 1)] };
    gate.answer(order[0], rows[order[0]]);
    // Two turns of the microtask queue let the released answer pass through settledRead and reach
    // the list, while the other query is still pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.showLoader).toBe(false);
    gate.answer(order[1], rows[order[1]]);
    // A timer fires only after the pending promise callbacks have run, so by then the second block
    // is listed and its name look-ups have been asked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One look-up for the two entries of case 1.
    expect(gate.calls.filter((c) => c.what === 'info')).toHaveLength(1);
    gate.answer('info', [{ patient_info: '{"patient_name":"Owner"}' }]);
    await load;
    await screen.namesSettled();
    // The single look-up names both entries, since rows are grouped by owning case. Case rows keep
    // the name from their own answers, so only the expected items starting with e gain the suffix.
    expect(names(screen)).toEqual(expected.map((n) => (n.startsWith('e') ? `${n}Owner` : n)));
  });

  it('drops the answers and name look-ups of a load that a reload overtook', async () => {
    const gate = gatedStore();
    const screen = screenOn(gate.store);
    const first = screen.shown('completedForms');
    // Thirty entries with thirty different owners outnumber the 16 look-ups allowed at once, so 14
    // names are still queued when the reload comes. With fewer owners nothing would be left to
    // drop.
    gate.answer('entries', Array.from({ length: 30 }, (_, i) => entryRow(100 + i, 100 + i)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const inFlight = gate.calls.filter((c) => c.what === 'info').length;
    const second = screen.shown('completedForms');
    // The reload empties the lists before its first wait, so rows of the older load are gone even
    // though no new answer has arrived.
    expect(screen.savedFormsList).toEqual([]);
    gate.answer('cases', [caseRow(1, 'Stale')], 0);
    // Each stale answer wakes a worker that would otherwise take the next owner from the queue.
    // The generation check makes it stop, so the number of look-ups must not grow.
    for (let i = 0; i < inFlight; i++) gate.answer('info', [{ patient_info: '{"patient_name":"Stale owner"}' }], i);
    await first;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The overtaken load asks for no further names.
    expect(gate.calls.filter((c) => c.what === 'info')).toHaveLength(inFlight);
    expect(screen.savedFormsList).toEqual([]);
    gate.answer('cases', [caseRow(2, 'Fresh')], 1);
    gate.answer('entries', [entryRow(7, 2)], 1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The earlier look-ups hold indexes 0 to inFlight - 1, so this index is the first one asked by
    // the second load.
    gate.answer('info', [{ patient_info: '{"patient_name":"Fresh owner"}' }], inFlight);
    await second;
    await screen.namesSettled();
    expect(names(screen)).toEqual(['c2:Fresh', 'e7:Fresh owner']);
  });

  // A failed read is treated as a null answer, which adds no rows but still switches the loader
  // off. With no rows there is no owner to look up, so only the two list queries are reached.
  it('a query that fails ends the waiting with the empty text', async () => {
    const failing: SavedEntriesStore = {
      getPatientFormValues: () => Promise.reject(new Error('disk I/O error')),
      getFormValues: () => Promise.reject(new Error('disk I/O error')),
      getPatientInfo: () => Promise.reject(new Error('disk I/O error')),
      getFormJson: () => Promise.reject(new Error('disk I/O error')),
    };
    const screen = await shown('completedForms', failing);
    expect([screen.showLoader, screen.savedFormsList, screen.emptyText]).toEqual([false, [], 'No completed forms']);
  });
});

describe('opening a row', () => {
  // Forms 1 and 2 are the ones case rows open with, to view and to continue respectively. Entries
  // 1 and 2 differ only in status, and entry 3 uses form 44, which has no stored definition.
  beforeEach(async () => {
    await addDefinition(1, 1, 'Case Identification');
    await addDefinition(2, 2, 'Case Registration', 'one-one');
    await addDefinition(10, 7, 'IPD Follow-up');
    await addCase({ name_of_person_notifying_the_disease: 'Amaka Obi' }, 1);
    await bed.exec("INSERT INTO app_partial_patient_data (form_json, is_synced, added_by, added_on, status) VALUES ('{\"first_name\":\"Half\"}', 0, 0, ?, 1)", [at(2)]);
    await addEntry('app_form_saved_data', 1, 10, 7, { ipd_status: 'retain' }, 3);
    await addEntry('app_form_saved_data', 1, 10, 7, { ipd_status: 'discharge' }, 4);
    await addEntry('app_form_saved_data', 1, 44, 3, { x: 1 }, 5);
  });

  // The search covers all loaded rows, not just the visible page, and throws on a miss so that a
  // wrong fixture fails here and not inside the screen.
  const rowOf = (screen: SavedEntriesList, test: (row: Record<string, unknown>) => boolean) => {
    const row = screen.savedFormsList.find(test);
    if (!row) throw new Error('row not listed');
    return row;
  };

  it.each<[string, string, (row: Record<string, unknown>) => boolean, 'eye' | 'pencil', string, Record<string, unknown>]>([
    ['the eye of a case', 'completedForms', (r) => r['indicate'] === 0, 'eye', 'SinglePageFormPage', { form_name: 'Case Identification', read_only: true, updateForm: false, patient_id: 1, data_json: { name_of_person_notifying_the_disease: 'Amaka Obi' } }],
    ['the pencil of a partial case', 'partialForms', (r) => r['indicate'] === 0, 'pencil', 'FormBuildPage', { form_id: 2, category_id: 2, form_name: 'Case Registration', read_only: false, updateForm: true, incompleteForms: true, patient_id: 1, data_json: { first_name: 'Half' } }],
    ['the eye of a category-7 entry to retain', 'completedForms', (r) => r['entry_id'] === 1, 'eye', 'SinglePageFormPage', { form_id: 10, category_id: 7, entry_id: 1, read_only: false, updateForm: true, form_name: 'IPD Follow-up' }],
    ['the eye of a category-7 entry of another status', 'completedForms', (r) => r['entry_id'] === 2, 'eye', 'SinglePageFormPage', { form_id: 10, entry_id: 2, read_only: true, updateForm: false }],
  ])('%s', async (_label, mode, pick, control, page, expected) => {
    const screen = await shown(mode);
    const row = rowOf(screen, pick);
    await (control === 'eye' ? screen.viewFormValues(row) : screen.updateFormValues(row, true));
    expect(navigation.calls.map((c) => c.page)).toEqual([page]);
    const route = pushedRoute();
    expect(route).toMatchObject(expected);
    // In the route form_json holds the form's definition, replacing the answers text that the row
    // had under that key; the answers travel as data_json. The fallback title serves the last
    // table row, which states no form_name.
    expect(JSON.parse(route.form_json).head.title).toBe(expected['form_name'] ?? 'IPD Follow-up');
    if (control === 'eye') expect(route).not.toHaveProperty('incompleteForms');
    // Form 1 is used only to find the definition of a viewed case and is not written to the route.
    // The pencil differs: it does write form 2 and category 2.
    if (row['indicate'] === 0 && control === 'eye') expect(route).not.toHaveProperty('form_id');
    // The listed row keeps its own answers text.
    expect(typeof row['form_json']).toBe('string');
    // Opening works on a copy of the row. If it wrote to the listed row, the definition would
    // replace the answers there and the next reload-free use of the row would show the wrong text.
    expect(JSON.parse(row['form_json'] as string)).toEqual(row.data_json);
  });

  it('a form the device does not hold opens nothing and says so', async () => {
    const screen = await shown('completedForms');
    await screen.viewFormValues(rowOf(screen, (r) => r['entry_id'] === 3));
    // This removes the definition that a partial case needs, so both ways of opening are tried:
    // the eye on a form never stored and the pencil on one since deleted.
    await bed.exec('DELETE FROM app_form_master WHERE form_id = 2');
    const partial = await shown('partialForms');
    await partial.updateFormValues(rowOf(partial, (r) => r['indicate'] === 0), true);
    expect(navigation.calls).toEqual([]);
    expect(bed.toasts.shown).toEqual([
      { message: 'This form is not available on this device', durationMs: 3000, position: 'bottom' },
      { message: 'This form is not available on this device', durationMs: 3000, position: 'bottom' },
    ]);
  });
});

describe('pages, sorts, filters and the search', () => {
  it('shows 45 rows in pages of 20, 20 and 5, and a reload keeps the page, the sort and the order', async () => {
    // Odd cases are marked as synced, which gives 23 synced and 22 unsynced rows out of 45.
    for (let i = 1; i <= 45; i++) await addCase({ first_name: `N${String(i).padStart(2, '0')}` }, i, i % 2);
    const screen = await shown('completedForms');
    // Reading a page also moves the screen to it, so after the three checks below the screen stays
    // on page 3.
    const page = (k: number) => {
      screen.setPage(k);
      return screen.pageRows.map((row) => row['patient_id']);
    };
    const ids = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);
    expect(screen.pageCount).toBe(3);
    expect(page(1)).toEqual(ids(45, 26));
    expect(page(2)).toEqual(ids(25, 6));
    expect(page(3)).toEqual(ids(5, 1));

    alerts.autoAnswer = () => 'Only Unsent Forms';
    await screen.filter();
    expect(alerts.last?.options).toMatchObject({ message: 'Filter Data by', buttons: [{ text: 'All completed Forms' }, { text: 'Only submitted Forms' }, { text: 'Only Unsent Forms' }] });
    // The 22 unsent rows fill two pages, so page 3 is shown as page 2 with the last 2 rows. The
    // chosen page itself is not overwritten, which is why it is 3 again after the reload.
    expect([screen.sortedBy, screen.savedFormsList.length, screen.shownPage, screen.pageRows.length]).toEqual(['All UnSynced', 22, 2, 2]);
    screen.listOrderFunc(false);
    // With a filter chosen the switch records the new order but moves no rows, because the
    // filter's label is neither 'None' nor one of the case sorts. Case 44, the newest unsent one,
    // stays first.
    expect([screen.listOrderValue, screen.savedFormsList[0]['patient_id']]).toEqual(['ASC', 44]);

    await screen.shown(undefined);
    expect([screen.listType, screen.sortedBy, screen.listOrderValue, screen.page, screen.savedFormsList.length]).toEqual(['completedForms', 'All UnSynced', 'ASC', 3, 45]);
    expect(screen.savedFormsList[0]['patient_id']).toBe(45);

    alerts.autoAnswer = () => 'Only submitted Forms';
    await screen.filter();
    // Each filter starts from all loaded rows and not from the rows left by the previous one;
    // otherwise picking synced rows after unsynced ones would give an empty list.
    expect([screen.sortedBy, screen.savedFormsList.every((row) => row['is_synced'] === 1), screen.savedFormsList.length]).toEqual(['All Synced', true, 23]);
    alerts.autoAnswer = () => 'All completed Forms';
    await screen.filter();
    expect([screen.sortedBy, screen.savedFormsList.length]).toEqual(['All Completed', 45]);
  });

  it('the sort alert of "Cases View" sorts all rows, first descending, and the order switch turns it', async () => {
    const people: Array<[string, string, string]> = [
      ['ngozi', 'Eze', 'MW-2'],
      ['Amaka', 'obi', 'mw-9'],
      ['Bola', 'Ade', 'MW-1'],
    ];
    for (const [i, [first, last, ref]] of people.entries()) await addCase({ first_name: first, last_name: last, midwife_reference_number: ref }, i + 1);
    const screen = await shown('patients');
    const shownIds = () => screen.savedFormsList.map((row) => row['patient_id']);
    screen.searchVal = 'OBI';
    screen.search();
    expect(shownIds()).toEqual([2]);

    alerts.autoAnswer = () => 'Employer ID';
    await screen.filter();
    expect(alerts.last?.options).toMatchObject({ message: 'Sort by', buttons: [{ text: 'Employer ID' }, { text: 'First Name' }, { text: 'Last Name' }] });
    // Sorting starts from all loaded rows, so the two cases hidden by the search return.
    // Descending by reference number gives mw-9, MW-2, MW-1, that is cases 2, 1, 3.
    expect([screen.sortedBy, shownIds()]).toEqual(['Employee ID', [2, 1, 3]]);
    screen.listOrderFunc(false);
    expect(shownIds()).toEqual([3, 1, 2]);
    alerts.autoAnswer = () => 'Last Name';
    await screen.filter();
    // The ascending order set by the switch carries over to the new sort: Ade, Eze, obi are cases
    // 3, 1, 2.
    expect([screen.sortedBy, shownIds()]).toEqual(['Last Name', [3, 1, 2]]);
  });

  it('with no sort chosen the order switch orders the shown rows by when they were added', async () => {
    // The minutes 5, 1, 9 follow neither rising nor falling order, so a list left in insertion
    // order fails one of the checks.
    await addCase({}, 5);
    await addCase({}, 1);
    await addCase({}, 9);
    const screen = await shown('patients');
    screen.listOrderFunc(false);
    expect(screen.savedFormsList.map((row) => row['added_on'])).toEqual([at(1), at(5), at(9)]);
    screen.listOrderFunc(true);
    expect(screen.savedFormsList.map((row) => row['added_on'])).toEqual([at(9), at(5), at(1)]);
  });

  it('the search of the entry modes looks in the category and the name; "Incomplete Forms" has no filter', async () => {
    await bed.db.addCategories([{ id: 2, name: 'Maternal' }, { id: 3, name: 'Child Welfare' }]);
    // No case is stored in this test, so the owner look-up finds nothing and the name from the
    // entry's own answers remains. Entry 1 then matches by name, entry 2 by its category, and
    // entry 3 by neither.
    await addEntry('app_partial_form_data', 1, 5, 2, { lookup_method: 'age', first_name: 'Welfare Ada' }, 1);
    await addEntry('app_partial_form_data', 1, 5, 3, {}, 2);
    await addEntry('app_partial_form_data', 1, 5, 2, {}, 3);
    const screen = await shown('partialForms');
    screen.searchVal = 'welFARE';
    screen.search();
    expect(screen.savedFormsList.map((row) => row['entry_id'])).toEqual([2, 1]);
    await screen.filter();
    expect(alerts.presented).toEqual([]);
  });

  it('exitForm makes the dashboard the only screen', async () => {
    const screen = await shown('patients');
    await screen.exitForm();
    // The operation is compared along with the page, because pushing the dashboard would leave the
    // list beneath it.
    expect(navigation.calls).toEqual([{ op: 'setRoot', page: 'HomePage', params: undefined }]);
  });
});
