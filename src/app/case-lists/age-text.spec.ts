/*
 * Pins the month count of a birth date and the text a list shows for it, both read against one
 * fixed clock so that the expected ages never drift.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { ageText, fcalculateAge } from './age-text';

/**
 * Each expected value below is counted from this moment; moving it changes them.
 */
const clock = new FakeClock('2026-03-04T10:20:30');

// From one year on only whole years count, 12 months each: 23 months give 12, and 5 years 3 months
// give 60, not 63. A date one day ahead also gives 12.
describe('age of a birth date', () => {
  it.each([
    ['5 months back', '2025-10-04', 5],
    ['23 months back', '2024-04-04', 12],
    ['5 years and 3 months back', '2020-12-04', 60],
    ['30 years back', '1996-03-04', 360],
    ['one day ahead', '2026-03-05', 12],
    ['a picker value with time and zone', '2025-10-04T00:00:00+01:00', 5],
  ])('%s gives %i', (_label, dob, months) => {
    expect(fcalculateAge(dob, clock)).toBe(months);
  });

  // Null, not 0, marks an unreadable date, since 0 is a real age for a birth this month. The
  // number 20251004 is refused although its digits form a date.
  it.each([['04/10/2025'], [''], [undefined], [20251004]])('%j names no date', (dob) => {
    expect(fcalculateAge(dob, clock)).toBeNull();
  });
});

describe('age text', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a birth date 5 months back', { lookup_method: 'dob', dob: '2025-10-04' }, '5 Months'],
    ['a birth date 23 months back', { lookup_method: 'dob', dob: '2024-04-04' }, '1 Year'],
    ['a birth date 30 years back', { lookup_method: 'dob', dob: '1996-03-04' }, '30 Year'],
    ['a birth date this month', { lookup_method: 'dob', dob: '2026-03-01' }, '0 Months'],
    ['an unreadable birth date', { lookup_method: 'dob', dob: 'soon' }, undefined],
    ['a birth date chosen but an age typed', { lookup_method: 'dob', age: '40' }, undefined],
    ['an age in years', { lookup_method: 'age', age: '40', age_select1options: 'years' }, '40 Year'],
    ['an age in months', { lookup_method: 'age', age: '1', age_select1options: 'months' }, '1 Months'],
    ['an age in another unit', { age: '3', age_select1options: 'weeks' }, undefined],
    ['an age with an empty unit', { age: '7', age_select1options: '' }, '7 Year'],
    ['an age without a unit', { age: 1 }, '1 Year'],
    ['no age at all', { lookup_method: 'age' }, undefined],
  ])('%s reads %j', (_label, answers, text) => {
    expect(ageText(answers, clock)).toBe(text);
  });
});
