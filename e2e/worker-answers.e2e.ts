/**
 * What both form runners tell a worker about their answers, on a 320 px phone: an e-mail address
 * keeps its characters and a bad one holds the way on, a first question that an answer made
 * relevant can be reached with back, a position shows each value under its own name, a text
 * answer of a checkbox list ticks only its own options, and Submit asks its question once however
 * often it is tapped.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSql, openApp, startSystem, storeReady, type AppPage, type Running } from './support/harness';
import { answerAlert, back, backButton, forward, forwardButton, inputValue, openStepForm, shownName, stepCard, typeAnswer, waitForQuestion } from './support/step-form';

const SMALL = { width: 320, height: 640 };
/** A device at latitude 7.38, longitude 3.94: distinct values, so a swapped row shows. */
const DEVICE = { geolocation: { latitude: 7.38, longitude: 3.94 }, permissions: ['geolocation'] };

/**
 * One running system serves every test in the file. Each test opens its own app on it and closes
 * that app's context at its end, so the cases share the server side but not a page.
 */
let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
// The optional call matters when startSystem has thrown: system is then still undefined, and a
// plain call here would add a second error on top of the one that explains the failure.
afterAll(async () => {
  await system?.close();
});

/**
 * Waits for the store before handing the app over, so a test can open a form or query SQL straight
 * away. The caller owns the returned context and has to close it.
 */
async function openSmall(): Promise<AppPage> {
  const app = await openApp(system, { viewport: SMALL, ...DEVICE });
  await storeReady(app.page);
  return app;
}

/**
 * Builds one question definition in which the name doubles as the id and, with a question mark, as
 * the label. The extra fields are spread last, so they replace the defaults: { relevent:
 * 'first=yes' } overrides the empty condition. The key is spelt relevent throughout and has to
 * stay so.
 */
const question = (type: string, name: string, extra: Record<string, unknown> = {}) => ({ type, name, id: name, label: `${name}?`, required: '', relevent: '', ...extra });
/**
 * Wraps the questions as a form record. The definition goes in as JSON text, not as an object,
 * while extra is spread last at the top level, so it can add read_only and data_json or replace
 * form_id.
 */
const route = (inputs: unknown[], extra: Record<string, unknown> = {}) => ({
  form_id: 81,
  category_id: 5,
  form_name: 'Answers',
  form_json: JSON.stringify({ config: { form_type: 'one-one', version: '1.0' }, head: { title: 'Answers' }, form: { id: 'answers' }, inputs }),
  ...extra,
});

/**
 * Opens the form by pushing its page through the app's debug navigation instead of tapping through
 * menus. The record is passed as JSON text, so form_json inside it is encoded twice. Taking the
 * last matching element picks the page just pushed, even if an earlier one of the same kind is
 * still in the DOM.
 */
async function openSinglePage(page: Page, formObj: Record<string, unknown>): Promise<Locator> {
  await page.evaluate(
    (text) => (window as unknown as { quorvitaDebug: { navigation: { push(p: string, o: unknown): Promise<void> } } }).quorvitaDebug.navigation.push('SinglePageFormPage', { formObj: text }),
    JSON.stringify(formObj),
  );
  const form = page.locator('page-single-page-form').last();
  await form.waitFor({ state: 'visible' });
  return form;
}

const card = (form: Locator, name: string) => form.locator(`ion-card[data-card="${name}"]`);
/**
 * Reads the disabled property of the ion-button element itself, since the state belongs to the
 * custom element and not to a native button.
 */
const submitDisabled = (form: Locator) => form.locator('ion-button[data-action="submit"]').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);
/** The ticked options' texts. */
const ticked = (scope: Locator) =>
  scope.locator('ion-checkbox').evaluateAll((els) => els.filter((el) => (el as HTMLElement & { checked: boolean }).checked).map((el) => (el as HTMLElement).innerText.trim()));
/**
 * The boolean replaces the empty default for required, so one helper gives both the compulsory and
 * the optional variant.
 */
const mail = (required: boolean) => question('string', 'mail', { required, additional: { iFieldSubType: 3 } });

describe('answers on a 320 px phone', () => {
  it.each([true, false])('e-mail required %s: the step screen keeps an address and holds forward while it fails the check', async (required) => {
    const { page, context, errors } = await openSmall();
    // The second question gives forward somewhere to go, so arriving at "after" proves that the
    // corrected address released the hold.
    const form = await openStepForm(page, route([mail(required), question('int', 'after')]));
    await waitForQuestion(form, 'mail');
    await typeAnswer(form, 'ada_obi+x@clinic.org');
    // The step screen holds the way on by leaving the forward button out, so the tests count
    // buttons: 1 is open, 0 is held. The count is polled because the screen updates some time
    // after the typing.
    await expect.poll(() => forwardButton(form).count()).toBe(1);
    expect(await inputValue(form)).toBe('ada_obi+x@clinic.org');
    await typeAnswer(form, 'ada obi@clinic');
    await expect.poll(() => forwardButton(form).count()).toBe(0);
    // The space is dropped from the value, so "ada obi@clinic" reads "adaobi@clinic". What is left
    // still fails the check, which is why the button stays away.
    expect(await inputValue(form)).toBe('adaobi@clinic');
    await typeAnswer(form, 'ada.obi@clinic.org');
    await forward(form);
    expect(await shownName(form)).toBe('after');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('e-mail: the single page keeps an address and holds Submit while a given one fails the check, required or not', async () => {
    const { page, context, errors } = await openSmall();
    // The optional question gets its own name and id over those that mail() sets, because card()
    // finds a question by name and two cards called "mail" could not be told apart.
    const form = await openSinglePage(page, route([{ ...mail(false), name: 'optional_mail', id: 'optional_mail' }, mail(true)]));
    const input = (name: string) => card(form, name).locator('ion-input input');
    await input('mail').fill('ada_obi+x@clinic.org');
    // The optional address is still empty here, so this also shows that an unanswered optional
    // question does not hold Submit.
    await expect.poll(() => submitDisabled(form)).toBe(false);
    expect(await input('mail').inputValue()).toBe('ada_obi+x@clinic.org');
    await input('optional_mail').fill('ada obi@clinic');
    await expect.poll(() => input('optional_mail').inputValue()).toBe('adaobi@clinic');
    // The required address is still valid at this point, so the optional one alone accounts for
    // the disabled button. Emptying it below lifts the hold again.
    await expect.poll(() => submitDisabled(form)).toBe(true);
    expect(await card(form, 'optional_mail').innerText()).toContain('This does not look like an e-mail address.');
    await input('optional_mail').fill('');
    await expect.poll(() => submitDisabled(form)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('back reaches a first question that an answer made relevant', async () => {
    const { page, context, errors } = await openSmall();
    const options = { yes: 'Yes', no: 'No' };
    // "late" stands first in the definition but is relevant only once first=yes, so the form opens
    // on "first" with nothing before it and no back button.
    const form = await openStepForm(page, route([question('int', 'late', { relevent: 'first=yes' }), question('select1', 'first', { options }), question('int', 'second')]));
    await waitForQuestion(form, 'first');
    expect(await backButton(form).count()).toBe(0);
    // Answering Yes makes "late" relevant while the worker is already past its place. The back
    // button has to appear without any move, going from 0 to 1.
    await stepCard(form).getByRole('radio', { name: 'Yes', exact: true }).click();
    await expect.poll(() => backButton(form).count()).toBe(1);
    await back(form);
    expect(await shownName(form)).toBe('late');
    // "late" is now the first relevant question, so the button must be gone again.
    expect(await backButton(form).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a position shows its latitude under "Latitude" in both runners; the stored keys stay crossed', async () => {
    const { page, context, errors } = await openSmall();
    const definition = [question('geopoint', 'place'), question('int', 'after')];
    const step = await openStepForm(page, route(definition));
    await stepCard(step).locator('ion-button').filter({ hasText: 'Get location' }).click();
    await expect.poll(() => stepCard(step).locator('[data-latitude]').innerText(), { timeout: 20000 }).toBe('7.38');
    expect(await stepCard(step).locator('[data-longitude]').innerText()).toBe('3.94');
    // Two steps are needed: one from "place" to "after", and one past "after", which is not
    // required and stays unanswered, to the screen with Submit.
    await forward(step);
    await forward(step);
    await step.locator('[data-action="submit"]').click();
    await answerAlert(page, 'Are you sure to submit the form?', 'OK');
    await step.waitFor({ state: 'detached', timeout: 15000 });
    // The query has no condition and takes the first row, so it relies on this test's submission
    // being the entry in the table.
    const [row] = await appSql(page, 'SELECT form_json FROM app_patient_master');
    // In the stored record the key longitude holds the latitude 7.38 and the key latitude holds
    // 3.94. Code that writes or reads a position must keep to this crossing; straightening one
    // side alone would show the values under the wrong names.
    expect(JSON.parse(row['form_json'] as string)['place']).toEqual({ longitude: 7.38, latitude: 3.94 });

    // The same stored record, walked again read-only.
    const viewed = await openStepForm(page, route(definition, { read_only: true, data_json: row['form_json'] }));
    await waitForQuestion(viewed, 'place');
    // The record put in carries the crossed keys, so 7.38 under latitude proves that the display
    // uncrosses them when it reads a stored answer, not just when the device has delivered one.
    expect([await stepCard(viewed).locator('[data-latitude]').innerText(), await stepCard(viewed).locator('[data-longitude]').innerText()]).toEqual(['7.38', '3.94']);

    const single = await openSinglePage(page, route(definition, { form_id: 82 }));
    await card(single, 'place').getByText('Get location').click();
    await expect.poll(() => card(single, 'place').locator('[data-latitude]').innerText(), { timeout: 20000 }).toBe('7.38');
    expect(await card(single, 'place').locator('[data-longitude]').innerText()).toBe('3.94');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a text answer "10" ticks "Ten" only, in both runners', async () => {
    const { page, context, errors } = await openSmall();
    // The option keys are chosen to overlap: "10" contains both "1" and "0", so a check for a
    // substring would tick all three options instead of "Ten" alone.
    const definition = [question('select', 'tags', { options: { '1': 'One', '10': 'Ten', '0': 'Zero' } }), question('int', 'after')];
    const step = await openStepForm(page, route(definition, { read_only: false, data_json: { tags: '10' } }));
    await waitForQuestion(step, 'tags');
    await expect.poll(() => ticked(stepCard(step))).toEqual(['Ten']);
    // Several answers are one text joined by commas. "1,10" has to be split into whole keys, which
    // ticks "One" and "Ten" and leaves "Zero" alone although its key occurs inside "10".
    const single = await openSinglePage(page, route(definition, { read_only: false, data_json: { tags: '1,10' } }));
    await expect.poll(() => ticked(card(single, 'tags'))).toEqual(['One', 'Ten']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('three quick taps on Submit open one confirmation and store one entry', async () => {
    const { page, context, errors } = await openSmall();
    const form = await openStepForm(page, route([question('int', 'count')]));
    await waitForQuestion(form, 'count');
    await typeAnswer(form, '3');
    await forward(form);
    const submit = form.locator('[data-action="submit"]');
    await submit.waitFor();
    // Three taps within one frame, before the screen can disable the button.
    await submit.evaluate((el) => {
      // All three clicks run inside a single call in the page. Separate Playwright clicks would
      // each wait for the button to be ready, which would give the screen time to react in
      // between.
      for (let tap = 0; tap < 3; tap++) (el as HTMLElement).click();
    });
    const alerts = page.locator('ion-alert').filter({ hasText: 'Are you sure to submit the form?' });
    await alerts.first().waitFor({ state: 'visible' });
    // A second confirmation could open slightly after the first. Counting at once would miss it,
    // so the test leaves half a second for late ones to show.
    await page.waitForTimeout(500);
    expect(await alerts.count()).toBe(1);
    await answerAlert(page, 'Are you sure to submit the form?', 'OK');
    await form.waitFor({ state: 'detached', timeout: 15000 });
    // Checks for any alert at all, whatever its text, so a confirmation left lying under the
    // answered one would be found here.
    expect(await page.locator('ion-alert').count()).toBe(0);
    // Counts the whole table, so an entry stored by an extra tap would make n 2 or 3.
    expect(await appSql(page, 'SELECT COUNT(*) AS n FROM app_patient_master')).toEqual([{ n: 1 }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
