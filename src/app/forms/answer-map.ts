/**
 * The answers of one form entry: a JSON object keyed by question name, stored as its JSON text.
 * Repeat-group answers stand twice: under each copy's own name, and nested under the group's
 * begin_repeat name as lists whose element n holds copy n (element 0 stays empty, null in the text).
 */
import { isPlainObject } from './form-definition';

export type AnswerValue = unknown;
export type AnswerMap = Record<string, AnswerValue>;

/** The stored text of an answer map: standard JSON serialisation, key order as held. */
export function serialiseAnswers(answers: AnswerMap): string {
  return JSON.stringify(answers);
}

/** Whether a value counts as no answer: absent, null, "" or an empty list. */
export function isEmptyAnswer(value: AnswerValue): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

/** A copy of stored answers (as a list screen hands them over) that the runner may change. */
export function answersFrom(stored: unknown): AnswerMap {
  if (!isPlainObject(stored)) return {};
  try {
    return structuredClone(stored) as AnswerMap;
  } catch {
    return { ...stored };
  }
}

/**
 * Stores the answer of repetition `repetition` of the member `memberName` in the group's nested
 * answers under `groupName`. Returns whether anything changed.
 */
export function mirrorRepeatAnswer(answers: AnswerMap, groupName: string, memberName: string, repetition: number, value: AnswerValue): boolean {
  let group = answers[groupName];
  if (!isPlainObject(group)) {
    group = {};
    answers[groupName] = group;
  }
  const nested = group as Record<string, unknown>;
  let list = Object.prototype.hasOwnProperty.call(nested, memberName) ? nested[memberName] : undefined;
  if (!Array.isArray(list)) {
    list = [];
    nested[memberName] = list;
  }
  const values = list as unknown[];
  if (values[repetition] === value && repetition in values) return false;
  values[repetition] = value;
  return true;
}

/** The answer of repetition `repetition` of a member, from the nested answers. */
export function nestedRepeatAnswer(answers: AnswerMap, groupName: string, memberName: string, repetition: number): AnswerValue {
  const group = answers[groupName];
  if (!isPlainObject(group) || !Object.prototype.hasOwnProperty.call(group, memberName)) return undefined;
  const list = group[memberName];
  return Array.isArray(list) ? list[repetition] : undefined;
}
