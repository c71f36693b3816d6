/**
 * The age text of a listed case or entry, from its answers: a birth date's month count, or the
 * typed age with its unit. " Year" stays singular and " Months" plural whatever the number, as
 * the lists have always shown them.
 */
import { calculateAge, pickedDateOf } from '../forms/age-from-birth-date';
import type { Clock } from '../platform/clock';

/**
 * The age in months of a birth date text, counted as the form runners count it: 12 per whole
 * year from one year on, the whole months below. Null when the text names no date.
 */
export function fcalculateAge(dob: unknown, clock: Clock): number | null {
  const picked = pickedDateOf(dob);
  return picked ? calculateAge(picked, clock) : null;
}

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The age text, or undefined when the answers give none (no readable birth date, no age, an unknown unit). */
export function ageText(answers: Record<string, unknown>, clock: Clock): string | undefined {
  if (answers['lookup_method'] === 'dob') {
    const months = fcalculateAge(answers['dob'], clock);
    if (months === null) return undefined;
    return months >= 12 ? `${months / 12} Year` : `${months} Months`;
  }
  const age = answers['age'];
  if (!hasText(age)) return undefined;
  const unit = answers['age_select1options'];
  if (hasText(unit)) {
    if (unit === 'years') return `${String(age)} Year`;
    if (unit === 'months') return `${String(age)} Months`;
    return undefined;
  }
  return `${String(age)} Year`;
}
