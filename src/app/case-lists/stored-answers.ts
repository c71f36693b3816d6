/**
 * The answers of a stored row, read for a list. A list shows only rows whose answers are a JSON
 * object: an empty text, broken JSON, null or a bare value holds nothing a row could show.
 */
import type { AnswerMap } from '../forms/answer-map';
import { isPlainObject } from '../forms/form-definition';

export function parseStoredAnswers(text: unknown): AnswerMap | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? (value as AnswerMap) : null;
  } catch {
    return null;
  }
}

/** An answer as display text: "" for one that is absent, null or not a plain value. */
export function answerText(answers: Record<string, unknown> | null | undefined, name: string): string {
  const value = answers?.[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
