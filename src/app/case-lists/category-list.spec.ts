/*
 * Runs the category screen's rules against a test store filled by SQL, with fake navigation and
 * alerts that record what the screen asked for. Most tests insert forms, cases and entries first,
 * then open the screen through its route text, tap a form and read the public state. Row ids are
 * not given on insert, so the expected ids follow the order of the inserts in each test. The last
 * group replaces the store with one whose table reads are answered by hand, which lets answers
 * arrive out of order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAlerts } from '../platform/feedback';
import { FakeNavigation } from '../platform/navigation';
import { emptyResultSet, toResultSet, type SqlResultSet, type SqlRow } from '../platform/sql-database';
import { createStoreTestBed, type StoreTestBed } from '../store/store-test-bed';
import { CategoryList, type CategoryListStore, type FormRow } from './category-list';

let bed: StoreTestBed;
let navigation: FakeNavigation;
let alerts: FakeAlerts;

/**
 * The default store is read at call time, so it is the bed that beforeEach has just made. Utility
 * and clock come from the same bed even when another store is passed in.
 */
function screenOn(store: CategoryListStore = bed.db): CategoryList {
  return new CategoryList({ store, utility: bed.utility, navigation, alert: alerts, clock: bed.clock });
}

/**
 * An undefined form or config leaves its key out altogether, which keeps "no form in the
 * definition" apart from a form that merely lacks is_child.
 */
const definition = (form: Record<string, unknown> | undefined, config?: Record<string, unknown>) =>
  JSON.stringify({ ...(config ? { config } : {}), ...(form ? { form } : {}), head: { title: 'T' }, inputs: [] });

/**
 * The row is inserted live (status 1). The default name "Form 6" for form 6 is what the tap tests
 * expect back in the route.
 */
async function addForm(formId: number, categoryId: number, formJson: string, name = `Form ${formId}`): Promise<void> {
  await bed.exec("INSERT INTO app_form_master (form_id, category_id, form_name, form_json, added_by, added_on, status, form_version) VALUES (?, ?, ?, ?, 1, 'Wed Mar 04 2026', 1, '1.0')", [
    formId,
    categoryId,
    name,
    formJson,
  ]);
}

/**
 * By default the case belongs to worker 0, is live and has server id 0, meaning not uploaded. The
 * answers go in as raw text so that a test can also store text that does not parse.
 */
async function addCase(answers: string, options: { user?: number; status?: number; remote?: number; at?: string } = {}): Promise<void> {
  await bed.exec('INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, 0, ?, ?, ?, ?)', [
    answers,
    options.user ?? 0,
    options.at ?? '2026-03-04 10:00:00',
    options.status ?? 1,
    options.remote ?? 0,
  ]);
}

/**
 * Every entry hangs on case 1, so patient_id cannot tell entries apart; only entry_id does. A null
 * server id stands for an entry not uploaded.
 */
async function addEntry(formId: number, answers: string, remoteFormId: number | null = null): Promise<void> {
  await bed.exec(
    "INSERT INTO app_form_saved_data (patient_id, form_id, category_id, form_json, is_synced, added_by, added_on, status, remote_form_id) VALUES (1, ?, 2, ?, 0, 0, '2026-03-04 11:00:00', 1, ?)",
    [formId, answers, remoteFormId],
  );
}

/**
 * Goes through create with JSON text, as the route delivers it, and resolves only after the forms
 * are read, so formsList is ready for formRow.
 */
async function opened(categoryId: number, patientList = false): Promise<CategoryList> {
  const screen = screenOn();
  await screen.create(JSON.stringify({ patient_list: patientList, category_id: categoryId, category_name: 'Cases' }));
  return screen;
}

/**
 * Throws when the form is missing, because loadFormJson returns quietly on undefined and a test
 * expecting no navigation would then pass for the wrong reason.
 */
const formRow = (screen: CategoryList, formId: number): FormRow => {
  const row = screen.formsList.find((f) => f['form_id'] === formId);
  if (!row) throw new Error(`form ${formId} not listed`);
  return row;
};

// A fresh store for each test also restarts the row ids at 1, which the expected ids depend on.
beforeEach(async () => {
  bed = await createStoreTestBed();
  navigation = new FakeNavigation();
  alerts = new FakeAlerts();
});

describe('the category screen opening', () => {
  it('lists the live forms of the category and clears the selected case', async () => {
    await addForm(2, 2, definition(undefined));
    await addForm(5, 2, definition(undefined));
    await addForm(9, 3, definition(undefined));
    await bed.exec('UPDATE app_form_master SET status = 0 WHERE form_id = 5');
    await addForm(6, 2, definition(undefined));
    // Leaves an earlier selection in place, so the zeros expected below prove that create cleared
    // it.
    bed.utility.selectedPatientId = 1;
    bed.utility.selectedPatientRemoteId = 4411;
    const screen = await opened(2);
    expect(screen.formsList.map((f) => f['form_id'])).toEqual([2, 6]);
    expect([bed.utility.selectedPatientId, bed.utility.selectedPatientRemoteId]).toEqual([0, 0]);
    expect(screen.showPatientList).toBe(false);
    expect(screen.showLoader).toBe(false);
    expect(screen.title).toBe('Cases');
  });

  // The screen has no toast port of its own, so the message comes from the store's read. Loading
  // twice afterwards must give [7] and not [7, 7], since the answer replaces the list.
  it('says "No forms found" for a category without forms, and a second read replaces the list', async () => {
    const empty = await opened(4);
    expect(bed.toasts.shown).toEqual([{ message: 'No forms found', durationMs: 3000, position: 'bottom' }]);
    expect([empty.formsList, empty.showLoader]).toEqual([[], false]);

    await addForm(7, 4, definition(undefined));
    await empty.loadCategoryForms();
    await empty.loadCategoryForms();
    expect(empty.formsList.map((f) => f['form_id'])).toEqual([7]);
  });
});

describe('a tap on a form button', () => {
  beforeEach(async () => {
    await addCase('{"name_of_person_notifying_the_disease":"Amaka Obi"}', { remote: 9001 });
    await addCase('{"name_of_person_notifying_the_disease":"Retired Case"}', { status: 0 });
    // Cases 3 and 4 hold text that gives no answer object ("null" is valid JSON but not an
    // object), so they are left out of the table.
    await addCase('not json');
    await addCase('null');
    // Case 5 belongs to another worker and must not be listed, while retired case 2 is. That
    // leaves cases 1 and 2 in the expected tables.
    await addCase('{"name_of_person_notifying_the_disease":"Other worker"}', { user: 858 });
    await addEntry(3, '{"name_of_contact":"Contact Ngozi"}', 77);
    await addEntry(5, '{"name_of_contact":"Not named here"}');
    // Entry 3 has empty answers and is dropped, so parent form 5 lists entry 2 alone. Its name
    // stays undefined because only entries of parent form 3 are named by their contact.
    await addEntry(5, '');
  });

  // What a tap leads to: a runner pushed, the table of cases or of parent entries with their
  // Name column, or nothing at all.
  it.each<[string, number, number, string, { push?: string; table?: [unknown, unknown][] }]>([
    ['category 2, form 2', 2, 2, definition(undefined), { push: 'SinglePageFormPage' }],
    ['category 2, form 2 of the step runner', 2, 2, definition(undefined, { form_type: 'one-one' }), { push: 'FormBuildPage' }],
    ['is_child absent', 2, 6, definition({ id: 'x' }), { table: [[1, 'Amaka Obi'], [2, 'Retired Case']] }],
    ['no form in the definition', 2, 6, definition(undefined), { table: [[1, 'Amaka Obi'], [2, 'Retired Case']] }],
    ['is_child 0', 2, 6, definition({ is_child: 0 }), { table: [[1, 'Amaka Obi'], [2, 'Retired Case']] }],
    ['is_child "0"', 2, 6, definition({ is_child: '0' }), { table: [[1, 'Amaka Obi'], [2, 'Retired Case']] }],
    ['is_child 1, parent form 3', 2, 6, definition({ is_child: 1, parent_form_id: 3 }), { table: [[1, 'Contact Ngozi']] }],
    ['is_child "1", parent form "3"', 2, 6, definition({ is_child: '1', parent_form_id: '3' }), { table: [[1, 'Contact Ngozi']] }],
    ['is_child true, parent form 5', 2, 6, definition({ is_child: true, parent_form_id: 5 }), { table: [[2, undefined]] }],
    ['is_child 2', 2, 6, definition({ is_child: 2 }), {}],
    ['a definition that does not parse', 2, 6, '{"form": ', {}],
    ['category 3, any form', 3, 6, definition({ is_child: 1, parent_form_id: 3 }), { push: 'SinglePageFormPage' }],
    ['category 3, a definition without config', 3, 8, JSON.stringify({ form: {} }), { push: 'SinglePageFormPage' }],
    ['category 3, a definition that does not parse', 3, 8, 'oops', {}],
  ])('%s', async (_label, categoryId, formId, formJson, outcome) => {
    await addForm(formId, categoryId, formJson);
    const screen = await opened(categoryId);
    await screen.checkLoadAllPatients(formRow(screen, formId));

    expect(navigation.calls.map((c) => c.page)).toEqual(outcome.push ? [outcome.push] : []);
    if (outcome.push) {
      // The route carries the whole catalogue row as JSON, with form_json still a text inside it,
      // so it is compared with the inserted text unparsed.
      const route = JSON.parse(navigation.calls[0].params?.['formObj'] as string);
      expect(route).toMatchObject({ form_id: formId, category_id: categoryId, form_json: formJson, form_name: `Form ${formId}` });
      expect(route).not.toHaveProperty('read_only');
      expect(route).not.toHaveProperty('data_json');
    }
    // The entry id has to be tried first: entry rows also carry the patient_id of their case, and
    // entry 2 would otherwise be reported as 1.
    const table = screen.patientList.map((row) => [row['entry_id'] ?? row['patient_id'], row.patient_name]);
    expect(table).toEqual(outcome.table ?? []);
    // The table appears only when a load was started. With is_child 2 or a broken definition the
    // tap returns before that, and the screen stays as it was.
    expect(screen.showPatientList).toBe(outcome.table !== undefined);
    expect(screen.showLoader).toBe(false);
    expect(bed.utility.selectedPatientId).toBe(0);
  });

  // In category 1 loadFormJson sets read_only on the row before serialising it, so the flag
  // reaches the runner inside formObj. The form type "one-one" selects the step runner here too.
  it('opens a category-1 form read-only, unanswered, in the runner its definition names', async () => {
    await addForm(11, 1, definition(undefined, { form_type: 'one-one' }));
    const screen = await opened(1);
    await screen.checkLoadAllPatients(formRow(screen, 11));
    expect(navigation.calls[0].page).toBe('FormBuildPage');
    const route = JSON.parse(navigation.calls[0].params?.['formObj'] as string);
    expect(route).toMatchObject({ form_id: 11, category_id: 1, read_only: true, app_form_id: 1, status: 1, form_version: '1.0' });
    expect(route).not.toHaveProperty('data_json');
    expect(route).not.toHaveProperty('updateForm');
  });
});

describe('choosing a row and Continue', () => {
  // Form 6 leads to the case table and form 8 to the entries of form 3. In both tables the first
  // row is uploaded and the second is not, so one index serves both.
  beforeEach(async () => {
    await addForm(6, 2, definition({ is_child: 0 }));
    await addForm(8, 2, definition({ is_child: 1, parent_form_id: 3 }));
    await addCase('{"name_of_person_notifying_the_disease":"Amaka Obi","name_of_contact":"Bisi"}', { remote: 9001 });
    await addCase('{"name_of_person_notifying_the_disease":"Not uploaded"}');
    await addEntry(3, '{"name_of_contact":"Contact Ngozi"}', 77);
    await addEntry(3, '{"name_of_contact":"Contact Unsent"}');
  });

  it.each<[string, number, number, [number, number]]>([
    ['an uploaded case', 6, 0, [1, 9001]],
    ['a case not uploaded', 6, 1, [2, 0]],
    ['an uploaded parent entry', 8, 0, [1, 77]],
    ['a parent entry not uploaded', 8, 1, [2, 0]],
  ])('%s becomes the selection with its own server id', async (_label, formId, index, selection) => {
    // Opening the screen resets this to 0, hence the second assignment after it. With 4411 in
    // place, choosing the case not uploaded must give [2, 0]; [2, 4411] would file its entry under
    // another case.
    bed.utility.selectedPatientRemoteId = 4411;
    const screen = await opened(2);
    bed.utility.selectedPatientRemoteId = 4411; // as the dashboard leaves it
    await screen.checkLoadAllPatients(formRow(screen, formId));
    screen.showPatientInformationPage(2, screen.pageRows[index]);
    expect([bed.utility.selectedPatientId, bed.utility.selectedPatientRemoteId]).toEqual(selection);
    expect([screen.showPatientList, screen.showPatientInformation, screen.formsList]).toEqual([false, true, []]);
  });

  it('shows the names on the card and Continue opens the tapped form without answers', async () => {
    const screen = await opened(2);
    await screen.checkLoadAllPatients(formRow(screen, 6));
    screen.showPatientInformationPage(2, screen.pageRows[0]);
    expect(screen.cardNames).toEqual(['Amaka Obi', 'Bisi']);
    // Choosing a row emptied formsList, so Continue relies on selectedForm, which the earlier tap
    // remembered. The selected case has to survive the opening, as the last check shows.
    await screen.loadFormJson(screen.selectedForm);
    expect(navigation.calls.map((c) => c.page)).toEqual(['SinglePageFormPage']);
    const route = JSON.parse(navigation.calls[0].params?.['formObj'] as string);
    expect(route).toMatchObject({ form_id: 6, category_id: 2 });
    expect(Object.keys(route)).not.toEqual(expect.arrayContaining(['read_only']));
    expect(bed.utility.selectedPatientId).toBe(1);
  });
});

describe('the table', () => {
  // 45 rows at 20 a page make three pages, the last with 5 rows. setPage(9) is brought back to 3,
  // so the page number shown and the rows stay in step.
  it('shows 45 cases in pages of 20, 20 and 5; a page beyond the last shows the last', async () => {
    await addForm(6, 2, definition(undefined));
    for (let i = 1; i <= 45; i++) await addCase(JSON.stringify({ name_of_person_notifying_the_disease: `Case ${i}` }));
    const screen = await opened(2);
    await screen.checkLoadAllPatients(formRow(screen, 6));
    expect(screen.pageCount).toBe(3);
    const page = (k: number) => {
      screen.setPage(k);
      return screen.pageRows.map((row) => row['patient_id']);
    };
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    expect(page(1)).toEqual(ids(1, 20));
    expect(page(2)).toEqual(ids(21, 40));
    expect(page(3)).toEqual(ids(41, 45));
    expect(page(9)).toEqual(ids(41, 45));
    expect(screen.shownPage).toBe(3);
  });

  it('search, sorts and the order toggle work on the loaded rows', async () => {
    await addForm(6, 2, definition(undefined));
    const rows: Array<[string, string, string, string]> = [
      ['ngozi', 'Eze', 'F-3', '2026-03-04 09:00:00'],
      ['Amaka', 'obi', 'f-1', '2026-03-05 09:00:00'],
      ['Bola', 'Ade', 'F-2', '2026-02-28 09:00:00'],
    ];
    for (const [first, last, file, at] of rows) await addCase(JSON.stringify({ first_name: first, last_name: last, file_number: file }), { at });
    // This case has no first name, no file number and a date that cannot be read, to show where
    // such rows land in each order.
    await addCase(JSON.stringify({ last_name: 'Nameless' }), { at: 'yesterday' });
    const screen = await opened(2);
    await screen.checkLoadAllPatients(formRow(screen, 6));
    const shown = () => screen.patientList.map((row) => row['patient_id']);

    // Search filters the full loaded list, not the rows shown, which is why an empty text brings
    // all four back.
    screen.searchVal = 'AMA';
    screen.search();
    expect(shown()).toEqual([2]);
    screen.searchVal = '';
    screen.search();
    expect(shown()).toEqual([1, 2, 3, 4]);

    alerts.autoAnswer = () => 'First Name';
    await screen.filter();
    expect(alerts.last?.options).toMatchObject({ message: 'Sort by', buttons: [{ text: 'File' }, { text: 'First Name' }, { text: 'Last Name' }] });
    // A missing answer sorts as empty text and comes first, so case 4 leads. Case is ignored: f-1
    // goes before F-2 in the file sort, though capitals have the lower character codes.
    expect(shown()).toEqual([4, 2, 3, 1]);
    alerts.autoAnswer = () => 'File';
    await screen.filter();
    expect(shown()).toEqual([4, 2, 3, 1]);
    alerts.autoAnswer = () => 'Last Name';
    await screen.filter();
    expect(shown()).toEqual([3, 1, 4, 2]);
    // No button chosen matches no sort, so the order of the last sort is kept.
    alerts.autoAnswer = () => null;
    await screen.filter();
    expect(shown()).toEqual([3, 1, 4, 2]);

    // Newest first gives 5 March, 4 March, 28 February, that is cases 2, 1, 3. The unreadable date
    // of case 4 stays last in both directions.
    screen.listOrderFunc(true);
    expect([screen.listOrderValue, shown()]).toEqual(['DESC', [2, 1, 3, 4]]);
    screen.listOrderFunc(false);
    expect([screen.listOrderValue, shown()]).toEqual(['ASC', [3, 1, 2, 4]]);
  });

  it('lists the cases of a category with age texts; category 1 only women; none goes back to the forms', async () => {
    await addForm(6, 1, definition(undefined));
    const answers = [
      { sex: 'female', lookup_method: 'dob', dob: '2025-10-04' },
      { sex: 'male', age: '40' },
      { sex: 'female', age: '3', age_select1options: 'months' },
    ];
    for (const a of answers) await addCase(JSON.stringify(a));
    await addCase('{broken');
    // Links each of the four cases to categories 1 and 5, so the same cases can be read with and
    // without the women-only rule.
    for (const id of [1, 2, 3, 4]) await bed.exec('INSERT INTO app_patient_category_map (patient_id, category_id, status) VALUES (?, 1, 1), (?, 5, 1)', [id, id]);
    const screen = await opened(1, true);

    await screen.loadCategoryPatients(1);
    // Case 2 is male and case 4 does not parse, which leaves 1 and 3. This read sets an age but no
    // name, so patient_name is undefined.
    expect(screen.patientList.map((row) => [row['patient_id'], row.age, row.patient_name])).toEqual([
      [1, '5 Months', undefined],
      [3, '3 Months', undefined],
    ]);
    await screen.loadCategoryPatients(5);
    // loadCategoryPatients appends and does not clear: the two rows of category 1 stay, followed
    // by the three readable cases of category 5.
    expect(screen.patientList.map((row) => row.age)).toEqual(['5 Months', '3 Months', '5 Months', '40 Year', '3 Months']);

    bed.utility.selectedPatientId = 3;
    // Category 6 has no linked cases, so the screen falls back to the route's category 1, clears
    // the selection and reads that category's one form.
    await screen.loadCategoryPatients(6);
    expect([bed.utility.selectedPatientId, screen.selectedCategoryId, screen.formsList.length]).toEqual([0, 1, 1]);
    expect(screen.fcalculateAge('1996-03-04')).toBe(360);
  });
});

describe('loads that fail or answer late', () => {
  // Both table reads queue in one array, so the index in answer and fail is the order in which the
  // reads were started, whichever method made them. The forms read answers by itself, since create
  // waits for it.
  function gatedStore(): { store: CategoryListStore; answer(i: number, rows: SqlRow[]): void; fail(i: number): void } {
    const pending: Array<{ resolve(r: SqlResultSet): void; reject(e: Error): void }> = [];
    const later = () => new Promise<SqlResultSet>((resolve, reject) => pending.push({ resolve, reject }));
    const store: CategoryListStore = {
      getCategoryFormsDB: async () => toResultSet({ rows: [{ form_id: 6, category_id: 2, form_json: definition(undefined) }], rowsAffected: 0 }),
      getAllPatientForList: later,
      getParentFormPatientList: later,
      getCategoryPatient: async () => emptyResultSet(),
    };
    return {
      store,
      answer: (i, rows) => pending[i].resolve(toResultSet({ rows, rowsAffected: 0 })),
      fail: (i) => pending[i].reject(new Error('disk I/O error')),
    };
  }

  it('drops the answer of an older table load and ends the waiting when the read fails', async () => {
    const gate = gatedStore();
    const screen = screenOn(gate.store);
    await screen.create(JSON.stringify({ patient_list: false, category_id: 2 }));
    // Neither load is awaited, so both are outstanding together. The second raises the table
    // generation, which makes the first one's answer stale whenever it comes.
    const first = screen.loadAllPatients();
    const second = screen.loadParentForm(3);
    expect(screen.showLoader).toBe(true);
    gate.answer(1, [{ entry_id: 4, patient_id: 1, form_json: '{"name_of_contact":"New"}' }]);
    await second;
    // The older read answers last. Without the generation check its row would be added after
    // "New", because rows are pushed on to the current list.
    gate.answer(0, [{ patient_id: 1, form_json: '{"name_of_person_notifying_the_disease":"Stale"}' }]);
    await first;
    expect(screen.patientList.map((row) => row.patient_name)).toEqual(['New']);

    // The list is emptied before the read starts, so after the failure it is empty and does not
    // show "New" again. Awaiting the load also proves that the error does not escape from it.
    const third = screen.loadAllPatients();
    gate.fail(2);
    await third;
    expect([screen.showLoader, screen.patientList]).toEqual([false, []]);
  });
});
