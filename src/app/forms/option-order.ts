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

export function orderedOptions(options: OptionMap | null | undefined | unknown): OptionEntry[] {
  if (!isPlainObject(options) && !Array.isArray(options)) return [];
  const entries = Object.entries(options as Record<string, unknown>).map(([key, text]) => ({
    key,
    text: typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text),
  }));
  const numeric = entries.filter((e) => CANONICAL_WHOLE_NUMBER.test(e.key));
  const others = entries.filter((e) => !CANONICAL_WHOLE_NUMBER.test(e.key));
  numeric.sort((a, b) => compareWholeNumberTexts(a.key, b.key));
  return [...numeric, ...others];
}

/** Compares canonical whole-number texts by value, also beyond the range of exact doubles. */
function compareWholeNumberTexts(a: string, b: string): number {
  return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;
}
