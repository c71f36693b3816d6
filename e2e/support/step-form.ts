/** Driving the step-by-step form screen in browser tests. */
import type { Locator, Page } from 'playwright-core';
import { pickWith } from './inputs';

export const STEP_PAGE = 'page-form-build';

/** Opens the step screen with a route, as a list screen does. */
export async function openStepForm(page: Page, route: Record<string, unknown>): Promise<Locator> {
  await page.evaluate(
    (formObj) => (window as unknown as { quorvitaDebug: { navigation: { push(p: string, o: unknown): Promise<void> } } }).quorvitaDebug.navigation.push('FormBuildPage', { formObj }),
    JSON.stringify(route),
  );
  const form = page.locator(STEP_PAGE).last();
  await form.waitFor({ state: 'visible' });
  return form;
}

/** The card of the question on screen (or of the end of the walk). */
export const stepCard = (form: Locator) => form.locator('ion-card.step');
export const forwardButton = (form: Locator) => form.locator('ion-footer [data-action="next"]');
export const backButton = (form: Locator) => form.locator('ion-footer [data-action="previous"]');
export const warning = (form: Locator) => form.locator('ion-footer [data-warning]');

/** Name of the question on screen, or null at the end of the walk. */
export async function shownName(form: Locator): Promise<string | null> {
  const card = stepCard(form);
  if ((await card.count()) === 0) return null;
  return card.getAttribute('data-name');
}

/** Waits until the question of that name is shown. */
export async function waitForQuestion(form: Locator, name: string, timeout = 15000): Promise<void> {
  await form.locator(`ion-card.step[data-name="${name}"]`).waitFor({ state: 'visible', timeout });
}

/** The walk's place: position and question name, which every move changes. */
async function place(form: Locator): Promise<string> {
  const card = stepCard(form);
  if ((await card.count()) === 0) return 'gone';
  return `${await card.getAttribute('data-position')}|${await card.getAttribute('data-name')}|${await card.getAttribute('data-repetition')}`;
}

/** Presses a footer button and waits until the walk has moved. */
async function move(form: Locator, button: Locator): Promise<void> {
  const before = await place(form);
  await button.click();
  await form.page().waitForFunction(
    ([selector, was]) => {
      const page = document.querySelectorAll(selector);
      const host = page[page.length - 1];
      const card = host?.querySelector('ion-card.step');
      const now = card ? `${card.getAttribute('data-position')}|${card.getAttribute('data-name')}|${card.getAttribute('data-repetition')}` : 'gone';
      return now !== was;
    },
    ['page-form-build', before] as const,
    { timeout: 15000, polling: 50 },
  );
}

/** Presses forward and waits until the walk has moved. */
export async function forward(form: Locator): Promise<void> {
  await move(form, forwardButton(form));
}

export async function back(form: Locator): Promise<void> {
  await move(form, backButton(form));
}

/** Types into the text, number or phone input (or text area) of the shown question. */
export async function typeAnswer(form: Locator, text: string): Promise<void> {
  await stepCard(form).locator('ion-input input, ion-textarea textarea').last().fill(text);
}

export async function inputValue(form: Locator): Promise<string> {
  return stepCard(form).locator('ion-input input, ion-textarea textarea').last().inputValue();
}

/** Opens the shown question's picker, gives it a value as a worker's choice would, and confirms. */
export async function pickValue(page: Page, form: Locator, value: string): Promise<void> {
  await pickWith(page, stepCard(form).locator('ion-button[data-picker]'), value);
}

/** Answers an ion-alert by its button text. */
export async function answerAlert(page: Page, message: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: message }).last();
  await alert.waitFor({ state: 'visible', timeout: 15000 });
  await alert.locator('button').filter({ hasText: button }).click();
  await alert.waitFor({ state: 'detached', timeout: 15000 });
}

/** The texts of the buttons of the alert showing that message. */
export async function alertButtons(page: Page, message: string): Promise<string[]> {
  const alert = page.locator('ion-alert').filter({ hasText: message }).last();
  await alert.waitFor({ state: 'visible', timeout: 15000 });
  return alert.locator('button').allInnerTexts();
}

export async function toastMessages(page: Page): Promise<string[]> {
  return page.locator('ion-toast').evaluateAll((els) => els.map((el) => (el as HTMLElement & { message: string }).message));
}

/** Sets a field of the app-wide state through the debug hook. */
export async function setUtility(page: Page, field: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([f, v]) => ((window as unknown as { quorvitaDebug: { utility: Record<string, unknown> } }).quorvitaDebug.utility[f as string] = v),
    [field, value] as const,
  );
}
