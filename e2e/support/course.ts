/** The training course in browser tests: the home screen, its buttons and the packaged quizzes. */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';

export interface QuizQuestion {
  name: string;
  additional: { correct_answer: string; multiple_language: { options: Record<string, Record<string, string>> } };
}

/** The questions of a packaged quiz (`pre_test.json`, `post_test.json`). */
export const quiz = (file: string) => (JSON.parse(readFileSync(new URL(`../../public/assets/forms_json/${file}`, import.meta.url), 'utf8')) as { inputs: QuizQuestion[] }).inputs;

export const home = (page: Page) => page.locator('page-home');

/** The home screen's buttons: the language list's plain ones and the Ionic ones of its other panels. */
export const homeButtons = (page: Page) => home(page).locator('ion-button, button.language-choice');

/** The home screen's menu button, found as a screen reader finds it: a button named "menu". */
export const homeMenuButton = (page: Page) => home(page).getByRole('button', { name: 'menu', exact: true });

export async function homeTitle(page: Page): Promise<string> {
  return home(page).locator('ion-title').innerText();
}

/** Presses the home screen's first button with this text. */
export async function press(page: Page, text: string): Promise<void> {
  await homeButtons(page).filter({ hasText: text }).first().click();
}

/** Answers a quiz with `right` correct answers, the rest wrong, in English. */
export async function answerQuiz(form: Locator, questions: QuizQuestion[], right: number): Promise<void> {
  for (const [i, question] of questions.entries()) {
    const options = question.additional.multiple_language.options['english'];
    const key = i < right ? question.additional.correct_answer : Object.keys(options).find((k) => k !== question.additional.correct_answer)!;
    await form.locator(`ion-card[data-card="${question.name}"]`).getByRole('radio', { name: options[key], exact: true }).first().click();
  }
}
