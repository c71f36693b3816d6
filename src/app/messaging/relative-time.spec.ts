/*
 * Checks the relative-time text against a fixed current time, so the results don't depend on when
 * the tests run. One table walks the unit boundaries; the other holds values that must come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from './relative-time';

/**
 * Months count from zero, so this is 4 March 2026, in local time.
 */
const NOW = new Date(2026, 2, 4, 10, 20, 30);
/**
 * Written from local date parts, as the stamp is read back as local time.
 */
const ago = (seconds: number) => {
  const t = new Date(NOW.getTime() - seconds * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
};
const DAY = 86400;

describe('relative time', () => {
  // The largest unit that fits wins and its count is rounded down: 364 days are 31449600 seconds,
  // short of a year, and divided by 2592000 give 12 months.
  it.each([
    [0, 'Just now'],
    [28, 'Just now'],
    [29, '29 seconds ago'],
    [30, '30 seconds ago'],
    [59, '59 seconds ago'],
    [60, '1 minute ago'],
    [3599, '59 minutes ago'],
    [3600, '1 hour ago'],
    [DAY - 1, '23 hours ago'],
    [DAY, '1 day ago'],
    [7 * DAY - 3600, '6 days ago'],
    [14 * DAY, '2 weeks ago'],
    [29 * DAY, '4 weeks ago'],
    [30 * DAY, '1 month ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, '1 year ago'],
    [730 * DAY, '2 years ago'],
    [-3600, 'Just now'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    expect(relativeTime(ago(seconds), NOW)).toBe(text);
  });

  it.each([['yesterday'], ['2026-02-30 10:00:00'], [''], [0], [null], [undefined]])('gives %j back as it came', (value) => {
    expect(relativeTime(value, NOW)).toBe(value);
  });
});
