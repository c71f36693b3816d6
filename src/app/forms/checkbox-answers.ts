/** The answer of a checkbox list: the ticked option keys, in the order they were ticked. */
import type { AnswerValue } from './answer-map';
import { isEmptyAnswer } from './answer-map';

/**
 * The list after one checkbox changed: a ticked key is appended (once), a cleared key is
 * removed wherever it stands. A missing or empty answer starts a new list. Never changes the
 * list it is given.
 */
export function selectMember(current: AnswerValue, key: string, ticked: boolean): string[] {
  const list = isEmptyAnswer(current) || !Array.isArray(current) ? [] : current.filter((k): k is string => typeof k === 'string');
  if (ticked) return list.includes(key) ? list : [...list, key];
  return list.filter((k) => k !== key);
}

/** Whether a checkbox shows ticked: the answer holds the key (a list element, or a part of a text). */
export function checkArrayContains(answer: AnswerValue, key: string): boolean {
  if (Array.isArray(answer)) return answer.some((k) => k === key);
  if (typeof answer === 'string') return answer.includes(key);
  return false;
}
