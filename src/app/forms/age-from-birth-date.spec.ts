/*
 * Checks the month count against a fixed clock, and the reading of picker values into year, month
 * and day.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { calculateAge, pickedDateOf } from './age-from-birth-date';

describe('age from a birth date', () => {
  const clock = new FakeClock('2026-03-04T10:20:30');
  const daysAgo = (days: number) => {
    const d = new Date(2026, 2, 4 - days);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  };

  // Between one and two years the answer stays 12: 23 months is 699 days, which lands on 1
  // December 1971, and only the year counts from there.
  it.each([
    ['born today', daysAgo(0), 0],
    ['about 45 days ago', daysAgo(45), 1],
    ['300 days ago', daysAgo(300), 9],
    ['400 days ago', daysAgo(400), 12],
    ['23 months ago', { year: 2024, month: 4, day: 4 }, 12],
    ['30 years ago', { year: 1996, month: 1, day: 1 }, 360],
  ])('%s gives %i months', (_label, picked, age) => {
    expect(calculateAge(picked, clock)).toBe(age);
  });

  // The pattern is anchored at the start only, so a time and offset are ignored.
  it.each([
    ['2020-05-06', { year: 2020, month: 5, day: 6 }],
    ['2020-05-06T00:00:00+01:00', { year: 2020, month: 5, day: 6 }],
    ['06/05/2020', null],
    ['2020-13-01', null],
    ['', null],
    [20200506, null],
  ])('the picker value %j is the date %j', (value, picked) => {
    expect(pickedDateOf(value)).toEqual(picked);
  });
});
