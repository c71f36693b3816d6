/** The answer of a checkbox list: the ticked option keys, in the order they were ticked. */
import type { AnswerValue } from './answer-map';

/**
 * The keys an answer holds: the text elements of a list, or the comma-separated parts of a text
 * (as some stored entries and imported answers give them), trimmed. Anything else holds none.
 */
export function answerKeys(answer: AnswerValue): string[] {
  if (Array.isArray(answer)) return answer.filter((k): k is string => typeof k === 'string');
  if (typeof answer === 'string') return answer.split(',').map((k) => k.trim()).filter((k) => k !== '');
  return [];
}

/**
 * The list after one checkbox changed: a ticked key is appended (once), a cleared key is
 * removed wherever it stands. A missing or empty answer starts a new list; a text answer goes on
 * from its keys. Never changes the list it is given.
 */
export function selectMember(current: AnswerValue, key: string, ticked: boolean): string[] {
  const list = answerKeys(current);
  if (ticked) return list.includes(key) ? list : [...list, key];
  return list.filter((k) => k !== key);
}

/** Whether a checkbox shows ticked: the answer holds exactly that key ("10" does not tick "1"). */
export function checkArrayContains(answer: AnswerValue, key: string): boolean {
  return answerKeys(answer).includes(key);
}
