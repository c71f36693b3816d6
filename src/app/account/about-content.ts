/**
 * The About screen's text: five fixed English paragraphs saying what the app is for and who made
 * it. They are the opening paragraphs of the dashboard's English introduction, word for word, so
 * they are taken from there rather than written twice.
 */
import { INTRODUCTION_CONSENT } from '../training/content/introduction-consent';

export const ABOUT_PARAGRAPHS: readonly string[] = INTRODUCTION_CONSENT.english.slice(0, 5);
