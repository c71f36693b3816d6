/**
 * The side menu's "Home" in Chromium: from the dashboard, whichever way the worker reached it,
 * it gives a new home screen on the language list, the only place to change the language.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSystem, waitForHome, watch, type Running } from './support/harness';
import { answerQuiz, home, homeButtons, homeMenuButton, press, quiz } from './support/course';

/**
 * Loaded once for the post-test case, which needs both the questions and their number.
 */
const POST_TEST = quiz('post_test.json');

let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system?.close();
});


/** A registered worker who took the pre-test and watched the video, on the dashboard. */
async function onDashboard(): Promise<{ page: Page; close(): Promise<void>; errors: string[] }> {
  // A new context per call means separate local storage, so progress made in one test does not
  // reach the next.
  const context = await system.browser.newContext({ viewport: { width: 390, height: 844 } });
  // The flags must exist before the app's first script runs, which an init script ensures; setting
  // them after loading would be too late for the start. It runs again on every load in this
  // context.
  await context.addInitScript(() => {
    localStorage.setItem('quorvita:debug-hooks', '1');
    localStorage.setItem('quorvita:isRegistered', 'true');
    localStorage.setItem('quorvita:isPretest', 'true');
    localStorage.setItem('quorvita:modules_read', '[null,null,null,null,null,null,true]');
  });
  const page = await context.newPage();
  // Watching begins before the first navigation so that errors during the app's start are
  // collected as well.
  const { errors } = watch(context, page);
  await page.goto(system.baseUrl);
  await waitForHome(page);
  await press(page, 'Corona Virus information (English)');
  await press(page, 'Yes');
  await expect.poll(() => home(page).locator('ion-title').innerText()).toBe('Covid-19 Training Dashboard');
  return { page, errors, close: () => context.close() };
}

/** Presses the menu's "Home" and checks that a new home screen shows the language list. */
async function pressMenuHome(page: Page): Promise<void> {
  // The mark tells the old screen from a new one. A home screen that only switched its content
  // back to the languages would keep the mark and fail the next check.
  await home(page).evaluate((el) => el.setAttribute('data-old', ''));
  await homeMenuButton(page).click();
  await page.locator('ion-menu [data-menu="Home"]').click();
  await expect.poll(() => page.locator('page-home:not([data-old])').count(), { timeout: 15000 }).toBe(1);
  // First an unmarked screen must appear, then it must be the only one. Until the old page has
  // left the outlet, the reads below could land on it.
  await expect.poll(() => page.locator('page-home').count(), { timeout: 15000 }).toBe(1);
  await expect.poll(() => home(page).locator('ion-title').innerText()).toBe('Home');
  expect(await homeButtons(page).allInnerTexts()).toContain('Corona Virus information (English)');
  // The shared value behind the screen must agree with what is shown, not just the title and
  // buttons.
  expect(await page.evaluate(() => (window as unknown as { quorvitaDebug: { utility: { globalHome: string } } }).quorvitaDebug.utility.globalHome)).toBe(
    'availableLanguages',
  );
}

describe('the menu "Home" in Chromium', () => {
  it('gives a new language list from the dashboard reached straight after the introduction, again and again', async () => {
    const { page, close, errors } = await onDashboard();
    await pressMenuHome(page);
    // The second round starts from the home screen the menu itself created, so it shows that a
    // replaced screen can be replaced again.
    await press(page, 'Corona Virus information (English)');
    await press(page, 'Yes');
    await expect.poll(() => home(page).locator('ion-title').innerText()).toBe('Covid-19 Training Dashboard');
    await pressMenuHome(page);
    expect(errors).toEqual([]);
    await close();
  });

  it('gives a new language list from the dashboard after a module', async () => {
    const { page, close } = await onDashboard();
    await home(page).locator('ion-button').first().click();
    const viewer = page.locator('page-static-info');
    await viewer.waitFor();
    await viewer.locator('ion-back-button').click();
    // The module page has to be gone before the menu is used, since the dashboard's menu button
    // lies beneath it.
    await viewer.waitFor({ state: 'detached' });
    await pressMenuHome(page);
    await close();
  });

  it('gives a new language list from the dashboard after the post-test', async () => {
    const { page, close } = await onDashboard();
    await press(page, 'Post Test');
    const form = page.locator('page-single-page-form');
    await expect.poll(() => form.locator('ion-title').innerText(), { timeout: 15000 }).toBe('Post Test Quiz');
    await answerQuiz(form, POST_TEST, POST_TEST.length);
    await form.locator('ion-button[data-action="submit"]').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible', timeout: 15000 });
    await alert.locator('button').first().click();
    // The result alert covers the page. It must close first, then the form leaves, and only then
    // is the dashboard's title checked.
    await alert.waitFor({ state: 'detached' });
    await form.waitFor({ state: 'detached', timeout: 15000 });
    await expect.poll(() => home(page).locator('ion-title').innerText()).toBe('Covid-19 Training Dashboard');
    await pressMenuHome(page);
    await close();
  });
});
