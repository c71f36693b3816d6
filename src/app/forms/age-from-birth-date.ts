/**
 * The `age` answer of a birth-date question, in months: 12 per whole year from one year on,
 * otherwise whole months (0 to 11). The elapsed time is laid onto 1 January 1970 UTC and its
 * year and month read off, as the stored ages have always been computed.
 */
import type { Clock } from '../platform/clock';

export interface PickedDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The year, month and day of a picker's ISO 8601 text, or null when it holds no date. */
export function pickedDateOf(value: unknown): PickedDate | null {
  if (typeof value !== 'string') return null;
  const match = ISO_DATE.exec(value);
  if (!match) return null;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return date.month >= 1 && date.month <= 12 && date.day >= 1 && date.day <= 31 ? date : null;
}

export function calculateAge(picked: PickedDate, clock: Clock): number {
  const birth = new Date(picked.year, picked.month - 1, picked.day);
  const elapsed = new Date(clock.now().getTime() - birth.getTime());
  const years = Math.abs(elapsed.getUTCFullYear() - 1970);
  return years > 0 ? 12 * years : elapsed.getUTCMonth();
}
