/**
 * The order in which a choice control lists an `OptionMap`: keys written as canonical whole
 * numbers ("0", "2", "10"; no sign, no leading zero) first, ascending by value, then every other
 * key in the order the definition gives it.
 */
import { isPlainObject, type OptionMap } from './form-definition';

export interface OptionEntry {
  key: string;
  text: string;
}

const CANONICAL_WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

export function orderedOptions(options: OptionMap | null | undefined | unknown): OptionEntry[];
/** The same order, each entry made by `make` (one object per option, for a caller that adds to it). */
export function orderedOptions<T extends OptionEntry>(options: OptionMap | null | undefined | unknown, make: (key: string, text: string) => T): T[];
export function orderedOptions(options: OptionMap | null | undefined | unknown, make: (key: string, text: string) => OptionEntry = entryOf): OptionEntry[] {
  if (!isPlainObject(options) && !Array.isArray(options)) return [];
  // One pass: a form of thousands of choice questions orders every one of them as it opens.
  const map = options as Record<string, unknown>;
  const numeric: OptionEntry[] = [];
  const others: OptionEntry[] = [];
  for (const key of Object.keys(map)) {
    const text = map[key];
    const entry = make(key, typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text));
    if (CANONICAL_WHOLE_NUMBER.test(key)) numeric.push(entry);
    else others.push(entry);
  }
  if (numeric.length === 0) return others;
  numeric.sort((a, b) => compareWholeNumberTexts(a.key, b.key));
  return others.length === 0 ? numeric : numeric.concat(others);
}

function entryOf(key: string, text: string): OptionEntry {
  return { key, text };
}

/** Compares canonical whole-number texts by value, also beyond the range of exact doubles. */
function compareWholeNumberTexts(a: string, b: string): number {
  return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;
}
