/**
 * Checks of typed answers that the filters cannot express. They report; whether a check holds
 * Submit back is the runner's decision (the single-page session holds it only for the e-mail check).
 */
import type { FormQuestion } from './form-definition';
import { isEmailQuestion, phoneMaxLength } from './answer-filters';
import { SPECIAL_IDS } from './special-ids';

export type AnswerCheck = 'patientNumber' | 'email' | 'phoneLength';

const E_MAIL_ADDRESS = /^[\w._-]+[+]?[\w._-]+@[\w.-]+\.[a-zA-Z]{2,6}$/;

/** Three parts of 3, 6 and 3 characters joined by "-". */
export function isPatientNumber(text: string): boolean {
  const parts = text.split('-');
  return parts.length === 3 && parts[0].length === 3 && parts[1].length === 6 && parts[2].length === 3;
}

export function isEmailAddress(text: string): boolean {
  return E_MAIL_ADDRESS.test(text);
}

/** A telephone answer at least as long as the question's `iMaxCharacter` (no bound without one). */
export function isFullPhoneNumber(question: FormQuestion, text: string): boolean {
  const length = phoneMaxLength(question);
  return length === null || text.length >= length;
}

/** The checks a non-empty answer fails; an empty answer is left to the required test. */
export function failedChecks(question: FormQuestion, value: unknown): AnswerCheck[] {
  if (typeof value !== 'string' || value === '') return [];
  const failed: AnswerCheck[] = [];
  if (question.type === 'string' && question.id === SPECIAL_IDS.patientNumber && !isPatientNumber(value)) failed.push('patientNumber');
  if (question.type === 'string' && question.id !== SPECIAL_IDS.patientNumber && isEmailQuestion(question) && !isEmailAddress(value)) failed.push('email');
  if (question.type === 'tel' && !isFullPhoneNumber(question, value)) failed.push('phoneLength');
  return failed;
}
