/**
 * Filters applied to typed answers. Text answers lose only symbols that have no place in a
 * name or a short text; letters and marks of every script stay (Yoruba, Igbo and Hausa names),
 * as do hyphens and apostrophes. E-mail answers keep what an address is made of. Telephone
 * answers keep letters and digits (the control's pattern then marks letters invalid).
 */
import { additionalOf, hasAdditional, type FormQuestion } from './form-definition';
import { fieldSubType } from './control-kind';
import { SPECIAL_IDS } from './special-ids';

/** Letters, marks and digits of any script, "@", space, ".", hyphens and apostrophes. */
const NOT_TEXT = /[^\p{L}\p{M}\p{N}@ .'\u2019\u02BC\-]/gu;
/** Letters, marks and digits of any script, and "." "_" "-" "+" "@". */
const NOT_E_MAIL = /[^\p{L}\p{M}\p{N}@._+\-]/gu;
const NOT_PHONE = /[^a-zA-Z0-9]/g;

export const E_MAIL_SUBTYPE = 3;

/**
 * Whether a string question takes an e-mail address (subtype 3). Required or not, its answer is
 * filtered and checked as an address: an optional address is still one that must work.
 */
export function isEmailQuestion(question: FormQuestion): boolean {
  return hasAdditional(question) && fieldSubType(question) === E_MAIL_SUBTYPE;
}

export function filterText(text: string): string {
  return text.replace(NOT_TEXT, '');
}

export function filterEmail(text: string): string {
  return text.replace(NOT_E_MAIL, '');
}

export function filterPhone(text: string): string {
  return text.replace(NOT_PHONE, '');
}

/** The filter of a string answer: none for the typed patient number, e-mail or plain text otherwise. */
export function filterStringAnswer(question: FormQuestion, text: string): string {
  if (question.id === SPECIAL_IDS.patientNumber) return text;
  return isEmailQuestion(question) ? filterEmail(text) : filterText(text);
}

/** The longest telephone answer accepted, or null when the question names none. */
export function phoneMaxLength(question: FormQuestion): number | null {
  const max = additionalOf(question).iMaxCharacter;
  if (typeof max === 'number' && Number.isFinite(max)) return Math.trunc(max);
  if (typeof max === 'string' && /^[0-9]+$/.test(max.trim())) return Number(max.trim());
  return null;
}
