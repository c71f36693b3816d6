/**
 * The whole training course in Chromium against the stand-in: language, introduction and
 * consent, registration, the scored pre-test, modules and video, a passed post-test that unlocks
 * the later entries, the survey, a reload that keeps the progress, and the upload at the next
 * timer tick.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSql, openApp, startSystem, waitForHome, watch, type Running, storeReady } from './support/harness';
import { answerQuiz, home, homeTitle, press, quiz } from './support/course';

/**
 * Both quizzes are read from the packaged JSON when this module loads, so a missing or malformed
 * file fails this file before a browser starts.
 */
const PRE_TEST = quiz('pre_test.json');
const POST_TEST = quiz('post_test.json');
const TEN_MINUTES = 600000;

let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system?.close();
});

/**
 * Forms can lie over one another in the DOM, the newest last. A locator is resolved anew at each
 * use, so one taken during registration points to the quiz once that opens on top.
 */
const topForm = (page: Page) => page.locator('page-single-page-form').last();
const card = (form: Locator, name: string) => form.locator(`ion-card[data-card="${name}"]`);
const flag = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`quorvita:${k}`), key);

async function submit(form: Locator): Promise<void> {
  const button = form.locator('ion-button[data-action="submit"]');
  // Reads the element's live property and polls, because the button may be enabled a moment after
  // the last answer. The comparison is strict, so an undefined property keeps it waiting.
  await expect.poll(() => button.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled), { timeout: 10000 }).toBe(false);
  await button.click();
}

/** Waits for the alert with this message and closes it with its button. */
async function closeAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await alert.waitFor({ state: 'visible', timeout: 15000 });
  await alert.locator('button').first().click();
  // An alert still closing would lie over the page and take the next click.
  await alert.waitFor({ state: 'detached' });
}

describe('the training course in Chromium', () => {
  it('takes a new worker from the language list to the survey, keeps the progress over a reload, and uploads it', async () => {
    // The page's timers run on Playwright's clock from the start, so the upload at the end can be
    // brought on by a jump instead of a ten-minute wait.
    const { context, page, errors } = await openApp(system, {}, { controlledClock: true });
    await storeReady(page);

    // Language, introduction and consent.
    expect(await homeTitle(page)).toBe('Home');
    await press(page, 'Corona Virus information (English)');
    // The home screen changes its panel in place, with no new page to wait for, so the title is
    // polled until it turns.
    await expect.poll(() => homeTitle(page)).toBe('Introduction & Consent');
    await expect.poll(() => home(page).innerText()).toContain('Introduction to COVID-19 App');
    await press(page, 'Yes');

    // Registration, which chains the pre-test.
    let form = topForm(page);
    await card(form, 'first_name').waitFor();
    expect(await form.locator('ion-title').innerText()).toBe('Registration');
    await card(form, 'first_name').locator('input').fill('Chụkwụemeka');
    // The apostrophe would break SQL built by joining strings, and the dotted letters show damage
    // to Unicode; both are compared again in the stored row.
    await card(form, 'surname').locator('input').fill("O'Neil-Ọnụọha");
    await card(form, 'phone_number').locator('input').fill('08031234567');
    for (const [name, option] of [['enter_your_age?', '30 - 39'], ['gender', 'Male'], ['health_worker_category', 'Doctor']]) {
      await card(form, name).getByRole('radio', { name: option, exact: true }).click();
    }
    await card(form, 'state').locator('ion-select').click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'Enugu' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await card(form, 'LGA').locator('input').fill('Enugu North');
    await card(form, 'hospital_facility').locator('input').fill('UNTH Ituku-Ozalla');
    await submit(form);

    await expect.poll(() => topForm(page).locator('ion-title').innerText(), { timeout: 15000 }).toBe('Pre Test Quiz');
    const [registered] = await appSql(page, 'SELECT patient_id, form_json, is_synced FROM app_patient_master');
    expect(registered).toMatchObject({ patient_id: 1, is_synced: 0 });
    // The list shows 'Enugu', but the stored answer is the option's value 'enugu'.
    expect(JSON.parse(registered['form_json'] as string)).toMatchObject({ first_name: 'Chụkwụemeka', surname: "O'Neil-Ọnụọha", state: 'enugu' });

    // The pre-test is scored and leads to the dashboard.
    form = topForm(page);
    // The first 5 questions are answered right and the rest wrong. Each right answer brings ten
    // points: 5 give 50 here, 7 give 70 in the post-test.
    await answerQuiz(form, PRE_TEST, 5);
    await submit(form);
    await closeAlert(page, 'Pre-Test Score - 50 / 100');
    await expect.poll(() => homeTitle(page), { timeout: 15000 }).toBe('Covid-19 Training Dashboard');
    expect(await page.locator('page-single-page-form').count()).toBe(0);
    expect(await flag(page, 'isPretest')).toBe('true');

    // A module opens in the viewer, and the video plays.
    await home(page).locator('ion-button').first().click();
    const viewer = page.locator('page-static-info');
    await expect.poll(() => viewer.locator('ion-title').innerText()).toBe('Covid-19 Training - Module 1');
    await expect.poll(() => viewer.locator('.body').innerText()).not.toBe('');
    await viewer.locator('ion-back-button').click();
    // A viewer still leaving could make the next page-static-info locator match two elements,
    // which Playwright rejects for single-element actions.
    await viewer.waitFor({ state: 'detached' });

    await press(page, 'WHO COVID-19 Tutorial Video');
    const video = page.locator('page-static-info video');
    await video.waitFor();
    // A readyState above 0 means the metadata is loaded; until then duration is NaN and the next
    // check would fail.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 15000 }).toBeGreaterThan(0);
    expect(await video.evaluate((v) => (v as HTMLVideoElement).duration)).toBeGreaterThan(5);
    // Module 1 is index 0 and the video index 6. The five unopened entries between them have no
    // value, which JSON writes as null.
    expect(await flag(page, 'modules_read')).toBe('[true,null,null,null,null,null,true]');
    await page.locator('page-static-info ion-back-button').click();
    await page.locator('page-static-info').waitFor({ state: 'detached' });

    // The later entries stay locked until the post-test is passed.
    await press(page, 'Coping with COVID-19 Stress and Fatigue');
    await closeAlert(page, 'Please pass post-test to view this section');
    await press(page, 'Post Test');
    form = topForm(page);
    await expect.poll(() => form.locator('ion-title').innerText(), { timeout: 15000 }).toBe('Post Test Quiz');
    await answerQuiz(form, POST_TEST, 7);
    await submit(form);
    await closeAlert(page, 'Post-Test Score - 70 / 100');
    await expect.poll(() => homeTitle(page), { timeout: 15000 }).toBe('Covid-19 Training Dashboard');
    expect(await flag(page, 'isPostTestPassed')).toBe('true');
    await press(page, 'Coping with COVID-19 Stress and Fatigue');
    await page.locator('page-static-info').waitFor();
    await page.locator('page-static-info ion-back-button').click();
    await page.locator('page-static-info').waitFor({ state: 'detached' });

    // The survey stores its entry.
    await press(page, 'User Satisfaction survey');
    form = topForm(page);
    await card(form, 'app_satisfaction').getByRole('radio').first().click();
    await submit(form);
    await expect.poll(() => home(page).innerText(), { timeout: 15000 }).toContain('You have completed the survey');

    const entries = await appSql(page, 'SELECT patient_id, form_id, category_id, form_json FROM app_form_saved_data ORDER BY entry_id');
    // In order of saving: pre-test (form 2), post-test (form 3), survey (form 4). The registration
    // is absent because it is kept in app_patient_master.
    expect(entries.map((e) => [e['patient_id'], e['form_id'], e['category_id']])).toEqual([
      [1, 2, 2],
      [1, 3, 2],
      [1, 4, 3],
    ]);
    expect(JSON.parse(entries[1]['form_json'] as string)).toMatchObject({ total_score: 70 });

    // A reload keeps the progress: a registered worker goes straight to the unlocked dashboard.
    await page.reload();
    await waitForHome(page);
    // Language and consent are asked again after a reload; the difference is that 'Yes' now leads
    // to the dashboard, not to the registration form.
    await press(page, 'Corona Virus information (English)');
    await press(page, 'Yes');
    await expect.poll(() => homeTitle(page)).toBe('Covid-19 Training Dashboard');
    await expect.poll(() => home(page).innerText()).toContain('You have completed the survey');
    const coping = home(page).locator('ion-button').filter({ hasText: 'Coping with COVID-19 Stress and Fatigue' });
    expect(await coping.getAttribute('color')).toBe('primary');

    // The next timer tick uploads the case and the three entries.
    const received = async (kind: string) => (await (await fetch(`${system.baseUrl}backoffice/received/${kind}`)).json()) as { row: Record<string, unknown> }[];
    // Jumps the page's clock in one go, firing each due timer at most once. The polls below wait
    // in real time, which the requests still need.
    await page.clock.fastForward(TEN_MINUTES);
    await expect.poll(async () => (await received('cases')).length, { timeout: 20000 }).toBe(1);
    await expect.poll(async () => (await received('entries')).map((e) => e.row['form_id']), { timeout: 20000 }).toEqual([2, 3, 4]);
    expect(JSON.parse((await received('cases'))[0].row['form_json'] as string)).toMatchObject({ first_name: 'Chụkwụemeka' });
    await expect.poll(() => appSql(page, 'SELECT is_synced FROM app_form_saved_data'), { timeout: 10000 }).toEqual([{ is_synced: 1 }, { is_synced: 1 }, { is_synced: 1 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renders a module body without its scripts, event handlers or script links, and opens web links outside the app', async () => {
    const context = await system.browser.newContext({ viewport: { width: 412, height: 860 } });
    // Init scripts run before the app's own, so it starts as registered and pre-tested, and 'Yes'
    // leads straight to the dashboard. The debug-hooks flag enables the hook used below.
    await context.addInitScript(() => {
      localStorage.setItem('quorvita:debug-hooks', '1');
      localStorage.setItem('quorvita:isRegistered', 'true');
      localStorage.setItem('quorvita:isPretest', 'true');
    });
    const page = await context.newPage();
    const { errors } = watch(context, page);
    const dialogs: string[] = [];
    // An alert that ran would leave its number here. With a listener attached Playwright no longer
    // closes dialogs itself, so it must dismiss them or the page would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(system.baseUrl);
    await waitForHome(page);
    await page.evaluate(() => {
      // The dashboard lists the modules by name; a body an entry holds already is the one shown.
      const hooks = (window as unknown as { quorvitaDebug: { utility: { globalInformationList: { content?: Record<string, string> }[] } } }).quorvitaDebug;
      // Written before the dashboard opens, under the language chosen below. The body tries three
      // ways to run code, alert(1) to alert(3), beside a plain paragraph and a web link; the
      // titles are handles for the checks.
      hooks.utility.globalInformationList[0].content = {
        english:
          '<p title="kept">Wash hands</p><script>alert(1)</script><img src=x onerror="alert(2)"><a title="bad" href="javascript:alert(3)">bad</a><a title="web" href="https://covid19.ncdc.gov.ng/">NCDC</a>',
      };
    });
    await press(page, 'Corona Virus information (English)');
    await press(page, 'Yes');
    await home(page).locator('ion-button').first().click();
    const body = page.locator('page-static-info .body');
    // Waiting for the kept paragraph proves the body is rendered; on an empty body the absence
    // checks below would pass for nothing.
    await body.locator('[title=kept]').waitFor();
    expect(await body.locator('script').count()).toBe(0);
    expect(await body.evaluate((el) => [...el.querySelectorAll('*')].some((n) => [...n.attributes].some((a) => a.name.startsWith('on'))))).toBe(false);
    expect(await body.locator('[title=bad]').getAttribute('href')).not.toMatch(/^\s*javascript:/i);
    await body.locator('[title=bad]').click();
    // Routed on the context, not the page, because the link opens a new page; the request is
    // answered here and needs no network.
    await context.route('https://covid19.ncdc.gov.ng/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>NCDC</p>' }));
    const popup = page.waitForEvent('popup');
    await body.locator('[title=web]').click();
    expect((await popup).url()).toBe('https://covid19.ncdc.gov.ng/');
    expect(page.url()).toMatch(/static-info/);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
