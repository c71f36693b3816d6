/**
 * The sorts and the search of the lists. Keys are compared as lower-cased text by character
 * codes; a row without the compared answer sorts as the empty text. Sorting is stable, so rows
 * with equal keys keep their order. Rows whose `added_on` names no moment sort after the others
 * in both directions.
 */
import { localTimeStampMillis } from '../services/local-time-stamp';
import { answerText } from './stored-answers';

export type ListOrder = 'ASC' | 'DESC';

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts in place by one answer of each row, lower-cased. */
export function sortByAnswer<T>(rows: T[], answersOf: (row: T) => Record<string, unknown> | null | undefined, name: string, order: ListOrder = 'ASC'): T[] {
  const keyed = rows.map((row, index) => ({ row, index, key: answerText(answersOf(row), name).toLowerCase() }));
  const sign = order === 'ASC' ? 1 : -1;
  keyed.sort((a, b) => sign * compareText(a.key, b.key) || a.index - b.index);
  keyed.forEach((entry, i) => (rows[i] = entry.row));
  return rows;
}

/** Sorts in place by the `added_on` stamp read as local time: newest first for "DESC". */
export function sortByAddedOn<T extends Record<string, unknown>>(rows: T[], order: ListOrder): T[] {
  const keyed = rows.map((row, index) => ({ row, index, at: localTimeStampMillis(row['added_on']) }));
  keyed.sort((a, b) => {
    if (a.at === null || b.at === null) return (a.at === null ? 1 : 0) - (b.at === null ? 1 : 0) || a.index - b.index;
    return (order === 'DESC' ? b.at - a.at : a.at - b.at) || a.index - b.index;
  });
  keyed.forEach((entry, i) => (rows[i] = entry.row));
  return rows;
}

/** Whether any of the texts contains the search text, ignoring case; an empty search matches. */
export function matchesSearch(texts: readonly string[], search: string): boolean {
  const wanted = search.toLowerCase();
  return wanted === '' || texts.some((text) => text.toLowerCase().includes(wanted));
}
