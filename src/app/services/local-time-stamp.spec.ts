import { describe, expect, it } from 'vitest';
import { localTimeStamp } from './time-stamps';
import { parseLocalTimeStamp } from './local-time-stamp';

describe('reading a local time stamp', () => {
  it.each([
    ['2026-03-04 10:20:30', new Date(2026, 2, 4, 10, 20, 30)],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
    ['1999-12-31 00:00:00', new Date(1999, 11, 31, 0, 0, 0)],
  ])('%s is that moment of local time', (text, moment) => {
    expect(parseLocalTimeStamp(text)?.getTime()).toBe(moment.getTime());
  });

  it('reads back every stamp the store writes', () => {
    const moment = new Date(2026, 9, 25, 1, 30, 5);
    expect(parseLocalTimeStamp(localTimeStamp(moment))?.getTime()).toBe(moment.getTime());
  });

  it.each([
    ['a day the month lacks', '2026-02-30 10:00:00'],
    ['month 13', '2026-13-01 10:00:00'],
    ['hour 24', '2026-03-04 24:00:00'],
    ['second 60', '2026-03-04 10:00:60'],
    ['ISO form', '2026-03-04T10:20:30'],
    ['a date alone', '2026-03-04'],
    ['the full date text', 'Wed Mar 04 2026 10:20:30 GMT+0100'],
    ['an empty text', ''],
    ['a number', 1772619630000],
    ['null', null],
  ])('%s names no moment', (_label, text) => {
    expect(parseLocalTimeStamp(text)).toBeNull();
  });
});

describe('writing a local time stamp', () => {
  it.each([
    [new Date(2026, 2, 4, 10, 20, 30), '2026-03-04 10:20:30'],
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01 00:00:00'],
    [new Date(1999, 11, 31, 23, 59, 59), '1999-12-31 23:59:59'],
    [new Date(2024, 1, 29, 9, 5, 7), '2024-02-29 09:05:07'],
  ])('%s is written by "yyyy-MM-dd HH:mm:ss" in local time', (moment, text) => {
    expect(localTimeStamp(moment)).toBe(text);
  });
});
