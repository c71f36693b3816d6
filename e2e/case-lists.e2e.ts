/**
 * The category list and the saved-entries list in Chromium: a case and follow-up entries stored
 * through the single-page runner, the category screen's forms, case table and card, the saved
 * entries opened by their route in each mode, an entry viewed read-only and another edited and
 * stored in place, and the list read again showing the change.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSql, openApp, startSystem, storeReady, waitForHome, type Running } from './support/harness';
import { STEP_PAGE, stepCard, waitForQuestion } from './support/step-form';

/**
 * Each key of this fixture names a group of strings. It is read once at load, relative to this
 * module's own location, so the working directory does not matter.
 */
const HOSTILE = JSON.parse(readFileSync(new URL('../fixtures/hostile-inputs.json', import.meta.url), 'utf8')) as Record<string, string[]>;

let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
// The optional call matters when startSystem fails: system is then still undefined, and a plain
// call would add a second error on top of the real one.
afterAll(async () => {
  await system?.close();
});

/**
 * An unset required becomes an empty string, not false. The key relevent is spelled this way in
 * every definition here, and an empty string leaves the question without a condition.
 */
const text = (name: string, label: string, required: boolean | string = '') => ({ type: 'string', name, label, required, relevent: '' });
/**
 * The keys of options are what gets stored and the values are what is shown: picking "Retain" is
 * checked further down as ipd_status 'retain'.
 */
const choice = (name: string, label: string, options: Record<string, string>) => ({ type: 'select1', name, label, required: '', relevent: '', options });

/**
 * caseForm and registration ask for the same input name. The partial case relies on this: its
 * answer is stored under that name and must reappear when form 2 opens it.
 */
const DEFINITIONS = {
  caseForm: { head: { title: 'Case Identification' }, inputs: [text('name_of_person_notifying_the_disease', 'Name of the person notifying', true)] },
  registration: { head: { title: 'Case Registration' }, inputs: [text('name_of_person_notifying_the_disease', 'Name of the person notifying', true)] },
  followUp: { config: { form_type: 'single' }, form: { is_child: 0 }, head: { title: 'Follow-up visit' }, inputs: [text('visit_note', 'Visit note', true)] },
  ipd: {
    head: { title: 'IPD Follow-up' },
    inputs: [
      choice('lookup_method', 'Age known by', { age: 'Age', dob: 'Date of birth' }),
      text('first_name', 'First name', true),
      { type: 'int', name: 'age', label: 'Age', required: '', relevent: '' },
      choice('ipd_status', 'Status', { retain: 'Retain', discharge: 'Discharge' }),
    ],
  },
};

/** The catalogue and categories a form download would have stored. */
async function seedCatalogue(page: Page): Promise<void> {
  // Replacing lets the seed win over a category row already stored under id 2 or 7. These names
  // are what the tests later expect as the screen title and as entry titles.
  await appSql(page, "INSERT OR REPLACE INTO app_category_master (category_id, category_name, status) VALUES (2, 'Maternal', 1), (7, 'IPD', 1)");
  const forms: Array<[number, number, string, unknown]> = [
    [1, 1, 'Case Identification', DEFINITIONS.caseForm],
    [2, 2, 'Case Registration', DEFINITIONS.registration],
    [6, 2, 'Follow-up visit', DEFINITIONS.followUp],
    [10, 7, 'IPD Follow-up', DEFINITIONS.ipd],
  ];
  // The definition goes in as JSON text. Form ids 1, 2, 6 and 10 are the only ones seeded, which
  // lets a later step use id 44 as a form the device does not hold.
  for (const [formId, categoryId, name, definition] of forms) {
    await appSql(page, "INSERT INTO app_form_master (form_id, category_id, form_name, form_json, added_by, added_on, status, form_version) VALUES (?, ?, ?, ?, 1, 'x', 1, '1.0')", [
      formId,
      categoryId,
      name,
      JSON.stringify(definition),
    ]);
  }
}

/**
 * Drives the app's own navigation through its debug hook, without a menu or button. The evaluate
 * call waits for the promise that push returns, and the params cross into the page as a serialized
 * copy, so they must be plain data.
 */
async function push(page: Page, screen: string, params: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([name, values]) =>
      (window as unknown as { quorvitaDebug: { navigation: { push(p: string, o: unknown): Promise<void> } } }).quorvitaDebug.navigation.push(name as string, values),
    [screen, params] as const,
  );
}

/**
 * Setting a new root drops the screens stacked so far. Steps that later take the last page of a
 * kind, or count pages of a kind, depend on that.
 */
async function toHome(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { quorvitaDebug: { navigation: { setRoot(p: string): Promise<void> } } }).quorvitaDebug.navigation.setRoot('HomePage'));
  await waitForHome(page);
}

/** The screen on top: the last one of its kind in the outlet. */
const top = (page: Page, selector: string): Locator => page.locator(selector).last();
/**
 * The data-card value equals the input's name in the definition, so the helpers below address a
 * question by the key its answer is stored under.
 */
const card = (form: Locator, name: string) => form.locator(`ion-card[data-card="${name}"]`);

/**
 * fill replaces what the field holds, so the same helper serves for a first answer and for an
 * edit: "Bisi" becomes "Bisi Ade", not "BisiBisi Ade".
 */
async function typeInto(form: Locator, name: string, value: string): Promise<void> {
  await card(form, name).locator('ion-input input').first().fill(value);
}

async function submit(page: Page, form: Locator): Promise<void> {
  const button = form.locator('ion-button[data-action="submit"]');
  // The disabled state is read as a property of the custom element. Waiting for it to turn false
  // gives the form time to take in the last answer before the click.
  await expect.poll(() => button.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(false);
  await button.click();
}

/**
 * Each call pushes a new list page, so the last one in the outlet is the one just opened. Being
 * visible does not mean its rows are loaded; callers poll or go through tableOf.
 */
async function savedList(page: Page, section: string): Promise<Locator> {
  await push(page, 'SaveFormListPage', { section });
  const list = top(page, 'page-save-form-list');
  await list.waitFor({ state: 'visible' });
  return list;
}

/** The shown rows of the saved-entries table, cell texts by line. */
async function tableOf(list: Locator): Promise<string[][]> {
  // Either a table or the empty notice ends the wait. evaluateAll does not wait by itself, so
  // without this line a list still loading would read as having no rows; a list that really is
  // empty gives [].
  await list.locator('table, p.empty').first().waitFor();
  // Line breaks inside a cell become " / ", so a title with a name on the line below reads "IPD /
  // Bisi" in the expectations.
  return list.locator('tbody tr').evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((td) => (td as HTMLElement).innerText.trim().replace(/\s*\n\s*/g, ' / '))));
}

describe('case lists', () => {
  it('stores a case and entries through the runners, lists them by mode, views one and edits another in place', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    await seedCatalogue(page);

    // A case, stored by the single-page runner as the registration road stores one.
    await push(page, 'SinglePageFormPage', { formObj: JSON.stringify({ form_id: 1, category_id: 1, form_name: 'Case Identification', form_json: JSON.stringify(DEFINITIONS.caseForm) }) });
    let form = top(page, 'page-single-page-form');
    await card(form, 'name_of_person_notifying_the_disease').waitFor();
    await typeInto(form, 'name_of_person_notifying_the_disease', 'Amaka Obi');
    await submit(page, form);
    // The click returns before the case is stored, hence the poll. Id 1 is used from here on: the
    // File column shows it and the follow-up entry must point to it.
    await expect.poll(() => appSql(page, 'SELECT patient_id, remote_patient_id FROM app_patient_master')).toEqual([{ patient_id: 1, remote_patient_id: 0 }]);
    await toHome(page);

    // The category screen: its forms, the case table, the card, and Continue into the runner.
    await push(page, 'ListPage', { data: JSON.stringify({ patient_list: false, category_id: 2, category_name: 'Maternal' }) });
    const category = top(page, 'page-list');
    await expect.poll(() => category.locator('ion-title').innerText()).toBe('Maternal');
    expect(await category.locator('ion-menu-button').count()).toBe(1);
    await category.locator('ion-button[data-form="6"]').click();
    // Pressing form 6 brings up the case table first, because a follow-up in this category needs a
    // case. The row is the case stored above: file 1, its name, and a remote id of 0 shown as "Not
    // synced".
    await expect.poll(() => tableOf(category)).toEqual([['1', 'Amaka Obi', 'Not synced']]);
    expect(await category.locator('thead th').allInnerTexts()).toEqual(['File', 'Name', 'Sync Status']);
    await category.locator('tbody tr').first().click();
    await expect.poll(() => category.locator('.card-name').innerText()).toBe('Full Name Amaka Obi');
    // Continue has to carry the chosen case into the runner. The stored row proves it, with
    // patient_id 1 next to form 6 and category 2.
    await category.locator('ion-button[data-action="continue"]').click();
    form = top(page, 'page-single-page-form');
    await card(form, 'visit_note').waitFor();
    await typeInto(form, 'visit_note', 'Seen at home');
    await submit(page, form);
    await waitForHome(page);
    await expect.poll(() => appSql(page, 'SELECT entry_id, patient_id, form_id, category_id FROM app_form_saved_data')).toEqual([{ entry_id: 1, patient_id: 1, form_id: 6, category_id: 2 }]);

    // A form of another category opens at once, for no case.
    await push(page, 'ListPage', { data: JSON.stringify({ patient_list: false, category_id: 7, category_name: 'IPD' }) });
    // No case table comes in between here, unlike form 6. The entry is therefore stored with
    // patient_id 0, which the query after submitting checks.
    await top(page, 'page-list').locator('ion-button[data-form="10"]').click();
    form = top(page, 'page-single-page-form');
    await card(form, 'first_name').waitFor();
    await card(form, 'lookup_method').getByRole('radio', { name: 'Age', exact: true }).click();
    await typeInto(form, 'first_name', 'Bisi');
    await typeInto(form, 'age', '30');
    await card(form, 'ipd_status').getByRole('radio', { name: 'Retain', exact: true }).click();
    await submit(page, form);
    await waitForHome(page);
    expect(await appSql(page, 'SELECT entry_id, patient_id FROM app_form_saved_data ORDER BY entry_id')).toEqual([
      { entry_id: 1, patient_id: 1 },
      { entry_id: 2, patient_id: 0 },
    ]);

    // Rows no runner stores yet, and one whose form the device lacks.
    await appSql(page, "INSERT INTO app_partial_patient_data (form_json, is_synced, added_by, added_on, status) VALUES ('{\"name_of_person_notifying_the_disease\":\"Half done\"}', 0, 0, '2026-03-04 09:00:00', 1)");
    // Form 44 and category 9 are not in the seeded catalogue, so this row has no title to show.
    // Its 2020 date puts it last in a newest-first list although its entry id, 3, is the highest.
    await appSql(page, "INSERT INTO app_form_saved_data (patient_id, form_id, category_id, form_json, is_synced, added_by, added_on, status) VALUES (1, 44, 9, '{}', 0, 0, '2020-01-01 00:00:00', 1)");

    // "Cases View".
    let list = await savedList(page, 'patients');
    await expect.poll(() => list.locator('ion-title').innerText()).toBe('Cases View');
    // There is one case, so the first row is enough. Its "Added On" cell is left out of the
    // comparison because it depends on when the test runs.
    const [caseRow] = await tableOf(list);
    expect(await list.locator('thead th').allInnerTexts()).toEqual(['Full Name', 'Added On', 'Sync Status', 'Action']);
    expect([caseRow[0], caseRow[2]]).toEqual(['Amaka Obi', 'Not synced']);
    await toHome(page);

    // "Completed Forms": the case block, then the entries newest first.
    list = await savedList(page, 'completedForms');
    await expect.poll(() => list.locator('ion-title').innerText()).toBe('Completed Forms');
    // After the case come entries 2, 1 and 3. Entry 2 has a first_name and shows it under its
    // category; entry 1 holds only a visit note, so the category stands alone; entry 3 has an
    // empty title.
    await expect.poll(async () => (await tableOf(list)).map((row) => [row[0], row[1]])).toEqual([
      ['Case Identification Form / Amaka Obi', 'Not synced'],
      ['IPD / Bisi', 'Not synced'],
      ['Maternal', 'Not synced'],
      ['', 'Not synced'],
    ]);
    expect(await list.locator('thead th').allInnerTexts()).toEqual(['Title / Info', 'Sync Status', 'Added On', 'Action']);

    // A form the device does not hold: a toast, nothing opens.
    await list.locator('tr[data-row="entry-3"] ion-button[data-action="view"]').click();
    // A toast keeps its text in its shadow root, so the text is read from there. Matching any
    // toast in the list allows for others on screen at the same moment.
    await expect.poll(() => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t) => t.shadowRoot?.textContent ?? ''))).toContainEqual(
      expect.stringContaining('This form is not available on this device'),
    );
    // This check comes after the toast on purpose: by then the click has been handled, so a count
    // of zero means the runner was not opened rather than not opened yet.
    expect(await page.locator('page-single-page-form').count()).toBe(0);

    // The eye of the follow-up entry: read-only with its answers, Exit back to the dashboard.
    await list.locator('tr[data-row="entry-1"] ion-button[data-action="view"]').click();
    form = top(page, 'page-single-page-form');
    await card(form, 'visit_note').waitFor();
    await expect.poll(() => form.locator('ion-title').innerText()).toBe('Follow-up visit');
    expect(await card(form, 'visit_note').locator('input').inputValue()).toBe('Seen at home');
    // The disabled input is what tells viewing from editing here; the right value alone would also
    // appear in an editable form.
    expect(await card(form, 'visit_note').locator('input').isDisabled()).toBe(true);
    await form.locator('ion-button[data-action="exit"]').click();
    await waitForHome(page);

    // The eye of the category-7 entry to retain: editable, stored in place.
    list = await savedList(page, 'completedForms');
    await list.locator('tr[data-row="entry-2"] ion-button[data-action="view"]').click();
    form = top(page, 'page-single-page-form');
    await card(form, 'first_name').waitFor();
    // The stored answer must be in the field before it is overwritten. Otherwise the edit could
    // pass on a form that opened blank.
    expect(await card(form, 'first_name').locator('input').inputValue()).toBe('Bisi');
    await typeInto(form, 'first_name', 'Bisi Ade');
    await submit(page, form);
    await waitForHome(page);
    const entries = await appSql(page, 'SELECT entry_id, form_json FROM app_form_saved_data ORDER BY entry_id');
    // Still three ids: an edit saved as a new entry would add a fourth.
    expect(entries.map((row) => row['entry_id'])).toEqual([1, 2, 3]);
    // The order by entry_id makes index 1 entry 2. The two choices were not touched in the edit,
    // so finding them here shows that saving one changed answer keeps the others.
    expect(JSON.parse(entries[1]['form_json'] as string)).toMatchObject({ first_name: 'Bisi Ade', ipd_status: 'retain', lookup_method: 'age' });

    list = await savedList(page, 'completedForms');
    // The list is a newly pushed page, and the poll covers the time it needs to load the changed
    // name.
    await expect.poll(async () => (await tableOf(list)).map((row) => row[0])).toContain('IPD / Bisi Ade');
    await toHome(page);

    // "Incomplete Forms": the pencil opens the partial case as form 2 with its answers.
    list = await savedList(page, 'partialForms');
    await expect.poll(() => list.locator('ion-title').innerText()).toBe('Incomplete Forms');
    expect((await tableOf(list)).map((row) => row[0])).toEqual(['Case Identification Form / Half done']);
    expect(await list.locator('thead th').allInnerTexts()).toEqual(['Title / Info', 'Added On', 'Action']);
    // No row selector is needed, since the check above proved the list has exactly one row.
    await list.locator('ion-button[data-action="edit"]').click();
    form = top(page, 'page-single-page-form');
    await card(form, 'name_of_person_notifying_the_disease').waitFor();
    // The title is that of form 2, although the list labels the row "Case Identification Form".
    // Both forms share the question name, so the half-finished answer fills in.
    await expect.poll(() => form.locator('ion-title').innerText()).toBe('Case Registration');
    expect(await card(form, 'name_of_person_notifying_the_disease').locator('input').inputValue()).toBe('Half done');
    await toHome(page);

    // A section the screen does not know: no title, no body.
    list = await savedList(page, 'drafts');
    expect(await list.locator('ion-title').innerText()).toBe('');
    // The spinner is counted too, so an unknown section must not pass by looking as if it were
    // still loading.
    expect(await list.locator('table, p.empty, ion-spinner').count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads the saved list again when a runner it opened returns to it', async () => {
    // Each test opens the app anew and expects a list holding only its own cases, so a case left
    // over from another test would break the exact comparisons.
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    await seedCatalogue(page);
    // The minute sets the order in the list, later first. Padding turns 1 into "10:01:00", which
    // keeps the times in order when compared as text too.
    const addCase = (name: string, minute: number) =>
      appSql(page, 'INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, 0, 0, ?, 1, 0)', [
        JSON.stringify({ name_of_person_notifying_the_disease: name }),
        `2026-03-04 10:${String(minute).padStart(2, '0')}:00`,
      ]);
    await addCase('Amaka Obi', 1);
    const list = await savedList(page, 'patients');
    await expect.poll(async () => (await tableOf(list)).map((row) => row[0])).toEqual(['Amaka Obi']);

    await list.locator('tr ion-button[data-action="view"]').first().click();
    const form = top(page, 'page-single-page-form');
    // The runner must be fully open before the second case is stored. Only then is the case
    // certain to be newer than the list's first reading.
    await card(form, 'name_of_person_notifying_the_disease').waitFor();
    // Stored while the runner is on top, as an edit stores its change.
    await addCase('Chidi Eze', 2);
    // Going back with pop returns to the list page that is already there. Pushing a new list would
    // load fresh rows anyway and prove nothing about reading again.
    await page.evaluate(() => (window as unknown as { quorvitaDebug: { navigation: { pop(): Promise<void> } } }).quorvitaDebug.navigation.pop());
    await expect.poll(() => page.locator('page-single-page-form').count()).toBe(0);
    // A list that kept its first reading would still show only "Amaka Obi". The second case stands
    // first because its minute, 2, is later than 1.
    await expect.poll(async () => (await tableOf(top(page, 'page-save-form-list'))).map((row) => row[0])).toEqual(['Chidi Eze', 'Amaka Obi']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a stored case from "Cases View" with the registration the stand-in\'s catalogue hands out', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    await page.evaluate(() => (window as unknown as { quorvitaDebug: { api: { getForms(): Promise<void> } } }).quorvitaDebug.api.getForms());
    // seedCatalogue is not used here, so the forms come from the download alone. The poll holds
    // the test until form 1 is stored; pressing the eye earlier could meet a catalogue without it.
    await expect.poll(async () => (await appSql(page, 'SELECT form_id FROM app_form_master ORDER BY form_id')).map((row) => row['form_id'])).toContain(1);
    await appSql(page, "INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, 0, 0, '2026-03-04 10:20:30', 1, 0)", [
      JSON.stringify({ first_name: 'Amaka', surname: 'Obi' }),
    ]);
    const list = await savedList(page, 'patients');
    await list.locator('tbody tr ion-button[data-action="view"]').first().click();
    // This registration opens in the step form, one question at a time, not in the single-page
    // runner the other tests use.
    const form = top(page, STEP_PAGE);
    await waitForQuestion(form, 'first_name');
    expect(await stepCard(form).locator('input').first().inputValue()).toBe('Amaka');
    // The missing-form toast is looked for only after the first question has appeared with its
    // answer, so the opening has already run its course.
    expect(await page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t) => t.shadowRoot?.textContent ?? ''))).not.toContainEqual(
      expect.stringContaining('This form is not available on this device'),
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows stored names as text, whatever they hold', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    // Names that are blank after trimming are dropped, but only from the second group; the first
    // group is used whole.
    const names = [...HOSTILE['html_must_render_without_active_content'], ...HOSTILE['text_must_round_trip_through_the_store_unchanged'].filter((n) => n.trim() !== '')];
    // The list shows the newest first, so the minutes count down: name 0 gets 10:59, name 1 gets
    // 10:58. The rows then appear in the order of the array. This gives valid minutes for up to 60
    // names.
    for (const [i, name] of names.entries()) {
      await appSql(page, 'INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, 0, 0, ?, 1, 0)', [
        JSON.stringify({ name_of_person_notifying_the_disease: name }),
        `2026-03-04 10:${String(59 - i).padStart(2, '0')}:00`,
      ]);
    }
    const list = await savedList(page, 'patients');
    await list.locator('tbody tr').first().waitFor();
    // textContent returns the cell's characters unchanged, while innerText would fold spaces and
    // follow the layout. A name parsed as markup would lose its tags here and fail the comparison.
    const shown = await list.locator('tbody tr td:first-child').evaluateAll((cells) => cells.map((cell) => cell.textContent));
    // The list is expected to show 20 rows at first. With fewer names the slice is simply all of
    // them.
    expect(shown).toEqual(names.slice(0, 20));
    // Only the name column is searched, because the other cells have markup of their own.
    expect(await list.locator('tbody td:first-child').locator('img, script, svg, iframe, a, p, table').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
