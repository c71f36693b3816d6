/**
 * Leaving a step form in Chromium: a new case through the packaged child-welfare form stored
 * and read back, then reopened from its stored row for an edit and stored in place; a partial
 * save from the leave alert, resumed and completed; a case with a photo uploaded to the stand-in
 * at the next timer tick.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_SELECTOR, appSql, openApp, startSystem, storeReady, type Running } from './support/harness';
import { chooseFile, ONE_PIXEL_PNG } from './support/inputs';
import {
  alertButtons,
  answerAlert,
  back,
  forward,
  forwardButton,
  inputValue,
  openStepForm,
  pickValue,
  shownName,
  stepCard,
  toastMessages,
  typeAnswer,
  waitForQuestion,
  warning,
} from './support/step-form';

/**
 * In milliseconds: 10 × 60 × 1000 = 600000, the unit the page clock's fast-forward takes for a
 * number.
 */
const TEN_MINUTES = 600000;

let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  // The optional call matters when startSystem rejects: system is then still undefined, and a
  // plain call would add a second error on top of the real one.
  await system?.close();
});

const headerBack = (form: Locator) => form.locator('ion-header [data-action="header-back"]');

/** Walks whatever the form shows to its end, answering each question with something that fits. */
async function walkToEnd(page: Page, form: Locator, typed: Record<string, string>): Promise<string[]> {
  // Collects the question names in the order they were passed, one entry per step.
  const shown: string[] = [];
  // A question counts as present while it shows a forward button or a warning: one and none gives
  // 1 and the walk goes on, none of either gives 0 and it ends. The limit of 200 steps stops a
  // form that never finishes; the walk then returns normally, and it is the caller's next step
  // that has to notice.
  for (let step = 0; step < 200 && (await forwardButton(form).count()) + (await warning(form).count()) > 0; step++) {
    const name = (await shownName(form))!;
    shown.push(name);
    // The kind decides how the card is answered. Apart from radio lists and names listed in typed,
    // a question is answered only while it shows a warning, so optional ones are passed over
    // blank.
    const kind = await stepCard(form).getAttribute('data-kind');
    // The first radio is clicked whether or not there is a warning, so the branch a form takes
    // after a radio list is that of its first option.
    if (kind === 'radioList') await stepCard(form).getByRole('radio').first().click();
    else if (kind === 'checkboxList' && (await warning(form).count()) > 0) await stepCard(form).locator('ion-checkbox').first().click();
    else if (kind === 'datePicker' && (await warning(form).count()) > 0) await pickValue(page, form, '2026-12-01');
    else if ((kind === 'textInput' || kind === 'numberInput') && name in typed) await typeAnswer(form, typed[name]);
    else if ((kind === 'textInput' || kind === 'numberInput') && (await warning(form).count()) > 0) await typeAnswer(form, kind === 'numberInput' ? '1' : 'seen');
    // An answer may take a moment to clear the warning, so the step waits for the button. A kind
    // with no branch above that insists on an answer fails here after ten seconds instead of
    // looping.
    await forwardButton(form).waitFor({ timeout: 10000 });
    await forward(form);
  }
  return shown;
}

/**
 * The form_json column of a stored row holds the answers as JSON text, whereas in the objects
 * given to openStepForm the same key holds the form's definition.
 */
function answersOf(row: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(row['form_json'] as string) as Record<string, unknown>;
}

/**
 * Three required questions, shared by the partial-save and leave-question tests. For sex the
 * option's key is what gets stored and its label is what the tests click: choosing "Female" is
 * later read back as "f".
 */
const CASE_FORM = JSON.stringify({
  config: { form_type: 'one-one' },
  head: { title: 'Register a case' },
  inputs: [
    { type: 'string', name: 'first_name', label: 'First name', required: true, relevent: '' },
    { type: 'string', name: 'last_name', label: 'Last name', required: true, relevent: '' },
    { type: 'select1', name: 'sex', label: 'Sex', required: true, relevent: '', options: { f: 'Female', m: 'Male' } },
  ],
});

describe('leaving a step form in Chromium', () => {
  it('stores a new case of the packaged child-welfare form, then edits that case in place from its stored row', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    const form = await openStepForm(page, { form_id: 7, category_id: 7, form_name: 'Child Welfare by Age', form_json: '' });
    await waitForQuestion(form, 'child_welfare_intro', 20000);
    // Names in typed are filled in even without a warning; a required number question not listed
    // here would get "1", and a required text question "seen".
    await walkToEnd(page, form, { childs_name: 'Adaeze', childs_age_years: '1', childs_age_months: '0', childs_age_days: '0', weight_kg: '9.1' });
    await form.locator('[data-action="submit"]').click();
    await answerAlert(page, 'Are you sure to submit the form?', 'OK');
    await form.waitFor({ state: 'detached' });
    await page.locator(HOME_SELECTOR).first().waitFor({ state: 'visible' });
    // Polled because the toast need not be there yet when the home screen becomes visible.
    await expect.poll(() => toastMessages(page)).toContain('New Case Added');

    // Exactly one row shows both that this context began with an empty table and that submitting
    // wrote the case once.
    const rows = await appSql(page, 'SELECT * FROM app_patient_master');
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(answersOf(row)).toMatchObject({ childs_name: 'Adaeze', childs_age_years: '1' });

    // Reopened for an edit as the saved-entries list opens a case: the row, the definition text and the flags.
    const definition = await page.evaluate(async () => (await fetch('assets/data/child_welfare_by_age.json')).text());
    // The order of keys matters: the row is spread first so that the later form_json replaces its
    // stored answers with the definition. Those answers travel in data_json instead, and
    // patient_id comes along from the row.
    const edit = await openStepForm(page, {
      ...row,
      form_id: 2,
      category_id: 2,
      form_json: definition,
      form_name: 'Child Welfare by Age',
      data_json: answersOf(row),
      read_only: false,
      updateForm: true,
    });
    await waitForQuestion(edit, 'child_welfare_intro', 20000);
    // The name is the third question shown, so two steps lead there from the introduction.
    await forward(edit);
    await forward(edit);
    expect(await shownName(edit)).toBe('childs_name');
    expect(await inputValue(edit)).toBe('Adaeze');
    await typeAnswer(edit, 'Adaeze Obi');
    // The header's back arrow of a case edit asks to submit; OK stores it.
    await headerBack(edit).click();
    // Labels are lowered so that only wording and order count, not the case in which the buttons
    // are written.
    expect((await alertButtons(page, 'Are you sure you want to submit the form?')).map((t) => t.toLowerCase())).toEqual(['ok', 'cancel']);
    await answerAlert(page, 'Are you sure you want to submit the form?', 'OK');
    await edit.waitFor({ state: 'detached' });
    await expect.poll(() => toastMessages(page)).toContain('Patient Form Updated');

    // Still one row with the same patient_id means the edit replaced the case rather than adding
    // another. The unchanged age shows that answers the edit never visited were kept.
    const after = await appSql(page, 'SELECT patient_id, form_json FROM app_patient_master');
    expect(after).toHaveLength(1);
    expect(after[0]['patient_id']).toBe(row['patient_id']);
    expect(answersOf(after[0])).toMatchObject({ childs_name: 'Adaeze Obi', childs_age_years: '1' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('saves a case partly from the leave alert, then resumes and completes it', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    // Used for both openings of the form. When resuming it is spread after the partial row, so its
    // form_json, the definition, wins over the answers stored under the same key.
    const route = { form_id: 2, category_id: 2, form_name: 'Register a case', form_json: CASE_FORM };
    const form = await openStepForm(page, route);
    await waitForQuestion(form, 'first_name');
    // The accented letters and dots below must come back unchanged from the store, both in the
    // partial row and in the completed case.
    await typeAnswer(form, 'Ọláwálé');
    await forward(form);
    await typeAnswer(form, 'Àdìgún');

    await headerBack(form).click();
    expect((await alertButtons(page, 'Your Changes will not be saved')).map((t) => t.toLowerCase())).toEqual(['back to form', 'exit without save', 'save partial']);
    // Staying must keep the current question and also the text typed into it, which has not yet
    // been confirmed by a step forward.
    await answerAlert(page, 'Your Changes will not be saved', 'Back to form');
    expect(await shownName(form)).toBe('last_name');
    expect(await inputValue(form)).toBe('Àdìgún');

    // The same arrow has to raise the alert a second time; having answered it once does not settle
    // the matter.
    await headerBack(form).click();
    await answerAlert(page, 'Your Changes will not be saved', 'Save Partial');
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => toastMessages(page)).toContain('Partial form values saved');
    const partials = await appSql(page, 'SELECT * FROM app_partial_patient_data');
    expect(partials).toHaveLength(1);
    expect(answersOf(partials[0])).toMatchObject({ first_name: 'Ọláwálé', last_name: 'Àdìgún' });
    // A partial save goes to its own table, so the case table must still be empty at this point.
    expect(await appSql(page, 'SELECT COUNT(*) AS n FROM app_patient_master')).toEqual([{ n: 0 }]);

    // Resumed as the saved-entries list's edit button opens a partial case.
    const resumed = await openStepForm(page, {
      ...partials[0],
      ...route,
      data_json: answersOf(partials[0]),
      read_only: false,
      updateForm: true,
      incompleteForms: true,
    });
    // Resuming starts at the first question, not at the one where the form was left, with the
    // saved answers already filled in.
    await waitForQuestion(resumed, 'first_name');
    expect(await inputValue(resumed)).toBe('Ọláwálé');
    await forward(resumed);
    expect(await inputValue(resumed)).toBe('Àdìgún');
    await forward(resumed);
    await stepCard(resumed).getByRole('radio', { name: 'Female', exact: true }).click();
    await forward(resumed);
    await resumed.locator('[data-action="submit"]').click();
    await answerAlert(page, 'Are you sure to submit the form?', 'OK');
    await resumed.waitFor({ state: 'detached' });
    await expect.poll(() => toastMessages(page)).toContain('Patient Form Updated');

    const cases = await appSql(page, 'SELECT form_json FROM app_patient_master');
    // An exact match, unlike the looser checks above: the two resumed answers and the new one make
    // up the whole case, with no extra keys.
    expect(cases.map(answersOf)).toEqual([{ first_name: 'Ọláwálé', last_name: 'Àdìgún', sex: 'f' }]);
    // Completing the case keeps the partial row but sets its status to 0, so a count of rows alone
    // would not tell a finished partial from an open one.
    expect(await appSql(page, 'SELECT status FROM app_partial_patient_data')).toEqual([{ status: 0 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks the leave question on the first question and on the browser’s back once answers are given; Back to form keeps them all', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    const form = await openStepForm(page, { form_id: 5, category_id: 2, form_name: 'Register a case', form_json: CASE_FORM });
    await waitForQuestion(form, 'first_name');
    await typeAnswer(form, 'Ada');
    await forward(form);
    await typeAnswer(form, 'Obi');
    await forward(form);
    await stepCard(form).getByRole('radio', { name: 'Female', exact: true }).click();
    // Two steps back, from sex over last_name to first_name, put the form on its first question
    // while all three answers are given.
    await back(form);
    await back(form);
    expect(await shownName(form)).toBe('first_name');

    await headerBack(form).click();
    await answerAlert(page, 'Your Changes will not be saved', 'Back to form');
    // The browser's back must be held up by the same alert as the header's arrow, and answering
    // "Back to form" must leave the form on screen.
    await page.goBack();
    await answerAlert(page, 'Your Changes will not be saved', 'Back to form');
    // Compared as one array so that a failure shows visibility, question and value together.
    expect([await form.isVisible(), await shownName(form), await inputValue(form)]).toEqual([true, 'first_name', 'Ada']);
    await forward(form);
    expect(await inputValue(form)).toBe('Obi');
    await forward(form);
    expect(await stepCard(form).getByRole('radio', { name: 'Female', exact: true }).isChecked()).toBe(true);

    // "Exit without save" from the browser's back leaves, storing nothing.
    await page.goBack();
    // This is the second browser back on the same form, so staying the first time must not have
    // used up the question.
    await answerAlert(page, 'Your Changes will not be saved', 'Exit without save');
    await form.waitFor({ state: 'detached' });
    await page.locator(HOME_SELECTOR).first().waitFor({ state: 'visible' });
    expect(await appSql(page, 'SELECT COUNT(*) AS n FROM app_partial_form_data')).toEqual([{ n: 0 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks the leave question in the single-page runner, from its arrow and from the browser’s back', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    const definition = { inputs: [{ type: 'string', name: 'first_name', label: 'First name', required: false, relevent: '' }] };
    // The callback runs in the page and cannot see variables of the test, so the form is handed
    // over as an argument. It is encoded twice: form_json is JSON text inside the JSON text of
    // formObj.
    await page.evaluate(
      (formObj) => (window as unknown as { quorvitaDebug: { navigation: { push(p: string, o: unknown): Promise<void> } } }).quorvitaDebug.navigation.push('SinglePageFormPage', { formObj }),
      JSON.stringify({ form_id: 40, category_id: 5, form_name: 'Quiz', form_json: JSON.stringify(definition) }),
    );
    const form = page.locator('page-single-page-form');
    // A locator looks the field up anew at each use, so the later check reads the field as it
    // stands after both alerts.
    const input = form.locator('ion-card[data-card="first_name"] input');
    await input.fill('Ada');
    await form.locator('ion-header [data-action="header-back"]').click();
    await answerAlert(page, 'Your Changes will not be saved', 'Back to form');
    await page.goBack();
    await answerAlert(page, 'Your Changes will not be saved', 'Back to form');
    expect([await form.isVisible(), await input.inputValue()]).toEqual([true, 'Ada']);
    await form.locator('ion-header [data-action="header-back"]').click();
    await answerAlert(page, 'Your Changes will not be saved', 'Exit without save');
    await form.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends a case stored through the step form, with its photo, to the stand-in at the next timer tick', async () => {
    // With the page's clock under the test's control, ten minutes of app time can pass at once.
    const { page, context, errors } = await openApp(system, {}, { controlledClock: true });
    await storeReady(page);
    const definition = {
      config: { form_type: 'one-one' },
      inputs: [
        { type: 'string', name: 'first_name', label: 'First name', required: true, relevent: '' },
        { type: 'media', name: 'photo', label: 'Photo', required: true, relevent: '', additional: { iFieldSubType: 1 } },
      ],
    };
    const form = await openStepForm(page, { form_id: 35, category_id: 5, form_name: 'Photo case', form_json: JSON.stringify(definition) });
    await waitForQuestion(form, 'first_name');
    await typeAnswer(form, 'Chiamaka');
    await forward(form);
    await chooseFile(page, stepCard(form).locator('ion-button').filter({ hasText: 'Take Picture' }), { name: 'face.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    // The picture is stored asynchronously; its preview appearing is the sign that the question
    // has its answer.
    await expect.poll(() => stepCard(form).locator('form-stored-media img').count()).toBe(1);
    await forward(form);
    await form.locator('[data-action="submit"]').click();
    await answerAlert(page, 'Are you sure to submit the form?', 'OK');
    await form.waitFor({ state: 'detached' });
    const [stored] = await appSql(page, 'SELECT form_json FROM app_patient_master');
    // The path exists only once the photo has been stored, so it is read from the row and later
    // used to recognise the upload.
    const photoPath = answersOf(stored)['photo'] as string;

    // Fetched from the test process, not the page, so the controlled clock has no hold on it.
    const receivedCases = async () => (await (await fetch(`${system.baseUrl}backoffice/received/cases`)).json()) as { id: number; row: Record<string, unknown> }[];
    const ours = async () => (await receivedCases()).filter((c) => String(c.row['form_json']).includes('Chiamaka'));
    // Nothing may have arrived before the clock moves; otherwise the check after it would not show
    // that the timer did the sending.
    expect(await ours()).toEqual([]);
    await page.clock.fastForward(TEN_MINUTES);
    // The clock jump only sets the sending off. The request itself takes real time, hence the
    // polling.
    await expect.poll(async () => (await ours()).length, { timeout: 20000 }).toBe(1);
    const [sent] = await ours();
    expect(JSON.parse(sent.row['form_json'] as string)).toEqual({ first_name: 'Chiamaka', photo: photoPath });

    const receivedMedia = async () =>
      (await (await fetch(`${system.baseUrl}backoffice/received/media`)).json()) as { file_name: string; size: number; fields: [string, string][] }[];
    // Upload fields arrive as name and value pairs; turning them into an object allows a lookup by
    // name.
    const ourMedia = async () => (await receivedMedia()).filter((m) => Object.fromEntries(m.fields)['file_path'] === photoPath);
    await expect.poll(async () => (await ourMedia()).length, { timeout: 20000 }).toBe(1);
    const [media] = await ourMedia();
    // Equal byte counts show that the picture arrived whole.
    expect(media.size).toBe(ONE_PIXEL_PNG.length);
    expect(Object.fromEntries(media.fields)).toMatchObject({ remote_patient_id: String(sent.id) });
    expect(errors).toEqual([]);
    await context.close();
  });
});
