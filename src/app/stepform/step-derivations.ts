/**
 * Values the step walk derives from earlier answers (generated patient numbers, the derived
 * note texts) and the filters and checks of typed answers. Pure functions over the answers and
 * a clock, so they are tested with a fixed time.
 */
import { addDays, differenceInCalendarDays, format, isValid } from 'date-fns';
import { isEmailAddress, isFullPhoneNumber } from '../forms/answer-checks';
import type { AnswerCheck } from '../forms/answer-checks';
import { filterStringAnswer, isEmailQuestion } from '../forms/answer-filters';
import type { AnswerMap } from '../forms/answer-map';
import type { FormQuestion } from '../forms/form-definition';
import { ANSWER_KEYS, SPECIAL_IDS } from '../forms/special-ids';
import type { Clock } from '../platform/clock';

export const GENERATED_WITHOUT_FILE_NUMBER = 'generated_quorvita_patient_no';
export const GENERATED_WITH_FILE_NUMBER = 'generated_patient_no';
export const EDD_NOTE = 'edd_pregnancy';
export const GESTATION_DAYS_NOTE = 'calculated_gest_days';
export const BLOOD_LOSS_NOTE = 'total_blood_loss_measured_estimated_note';
/** Days from the last menstrual period to the expected delivery, as the clinics count them. */
export const EDD_DAYS = 274;

/** The stamp of a generated patient number: day, month, two-digit year, "-", 12-hour hour and minutes. */
export function fGetPatientNoFormattedDate(clock: Clock): string {
  return format(clock.now(), 'ddMMyy-hmm');
}

/** Today as "yyyy-MM-dd", the local date. */
export function fGetCurrentDate(clock: Clock): string {
  return format(clock.now(), 'yyyy-MM-dd');
}

/** Whether a question id is one of the two generated patient numbers. */
export function isGeneratedNumberQuestion(question: FormQuestion | undefined): boolean {
  return question?.id === GENERATED_WITHOUT_FILE_NUMBER || question?.id === GENERATED_WITH_FILE_NUMBER;
}

/**
 * The generated patient number for a question: the state prefix (first three characters of the
 * `select_state` answer in upper case), "-", the stamp, and for `generated_patient_no` the
 * `file_number` answer. Null for any other question.
 */
export function generatePatientNumber(question: FormQuestion | undefined, answers: Readonly<AnswerMap>, clock: Clock): string | null {
  if (!isGeneratedNumberQuestion(question)) return null;
  const state = answers[ANSWER_KEYS.selectState];
  const prefix = state === undefined || state === null ? '' : String(state).slice(0, 3).toUpperCase();
  let number = `${prefix}-${fGetPatientNoFormattedDate(clock)}`;
  if (question?.id === GENERATED_WITH_FILE_NUMBER) {
    const file = answers[ANSWER_KEYS.fileNumber];
    if (file !== undefined && file !== null) number += String(file);
  }
  return number;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The calendar date at the start of a date answer ("yyyy-MM-dd..."), or null when it holds none. */
export function calendarDateOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = ISO_DAY.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (!isValid(date) || date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/**
 * A date answer as the walk stores it, "yyyy-MM-dd", whatever the picker gives (a full ISO text
 * with time and zone, or a Date); "" when the value holds no date.
 */
export function storedDateAnswer(value: unknown): string {
  if (value instanceof Date) return isValid(value) ? format(value, 'yyyy-MM-dd') : '';
  const date = calendarDateOf(value);
  return date ? format(date, 'yyyy-MM-dd') : '';
}

/** A whole number by its sign and leading digits; "" counts 0; null for a text without digits. */
function countedInteger(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const n = parseInt(value, 10);
  return Number.isNaN(n) ? null : n;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The derived note text of a question, from the answers before it by position: the expected
 * delivery date, the days of gestation, the total blood loss. "" when the question is none of
 * these or its inputs hold nothing usable (no date, a future date, no number at all).
 */
export function generateNoteText(question: FormQuestion | undefined, answerAt: (offset: number) => unknown, clock: Clock): string {
  switch (question?.id) {
    case EDD_NOTE: {
      const date = calendarDateOf(answerAt(-1));
      return date ? format(addDays(date, EDD_DAYS), 'yyyy-MM-dd') : '';
    }
    case GESTATION_DAYS_NOTE: {
      const date = calendarDateOf(answerAt(-2));
      if (!date) return '';
      const today = calendarDateOf(fGetCurrentDate(clock)) as Date;
      const days = differenceInCalendarDays(today, date);
      return days < 0 ? '' : String(days);
    }
    case BLOOD_LOSS_NOTE: {
      const measured = answerAt(-2);
      const estimated = answerAt(-1);
      if (isBlank(measured) && isBlank(estimated)) return '';
      const a = countedInteger(measured);
      const b = countedInteger(estimated);
      return a === null || b === null ? '' : String(a + b);
    }
    default:
      return '';
  }
}

/** A typed patient number: a prefix of up to three characters, six, and a tail of three or four. */
export function isTypedPatientNumber(text: string): boolean {
  const parts = text.split('-');
  return parts.length === 3 && parts[0].length <= 3 && parts[1].length === 6 && (parts[2].length === 3 || parts[2].length === 4);
}

/** Digits, with one "+" kept only at the start. */
export function filterStepPhone(text: string): string {
  const plus = text.trimStart().startsWith('+');
  const digits = text.replace(/[^0-9]/g, '');
  return plus ? `+${digits}` : digits;
}

/** The answer stored for a typed text: the patient number as typed, else the e-mail or text filter. */
export function onStringValueChange(question: FormQuestion, text: string): string {
  return filterStringAnswer(question, text);
}

/** The answer stored for a typed phone number. */
export function onFormValueChange(text: string): string {
  return filterStepPhone(text);
}

/** The checks a non-empty shown answer fails (typed patient number, e-mail, phone length). */
export function stepAnswerChecks(question: FormQuestion, value: unknown): AnswerCheck[] {
  if (typeof value !== 'string' || value === '') return [];
  if (question.type === 'string') {
    if (question.id === SPECIAL_IDS.patientNumber) return isTypedPatientNumber(value) ? [] : ['patientNumber'];
    return isEmailQuestion(question) && !isEmailAddress(value) ? ['email'] : [];
  }
  if (question.type === 'tel') return isFullPhoneNumber(question, value) ? [] : ['phoneLength'];
  return [];
}
