/*
 * Checks the text shown for a stored answer under each presentation, and which stored answers
 * reach the picker.
 */
import { describe, expect, it } from 'vitest';
import { pickerDisplayText, pickerValue } from './picker-display-text';

describe('picker display text', () => {
  // The +01:00 row keeps its own calendar day because the parts are cut from the text, with no
  // conversion through a Date.
  it.each([
    ['2026-03-04', 'date', '03/04/2026'],
    ['2026-03-04T09:05:00+01:00', 'date', '03/04/2026'],
    ['09:05', 'time', '09:05'],
    ['2026-03-04T09:05:00', 'time', '09:05'],
    ['2026-03-04T23:59', 'date-time', '2026-03-04T23:59'],
    ['2026-03-04', 'date-time', '2026-03-04'],
    ['', 'date', ''],
    ['yesterday', 'time', ''],
    [20260304, 'date', ''],
  ] as const)('%j as %s reads %j', (value, presentation, text) => {
    expect(pickerDisplayText(value, presentation)).toBe(text);
  });

  it('hands the picker only a date or time text', () => {
    expect(pickerValue('2026-03-04')).toBe('2026-03-04');
    expect(pickerValue('')).toBeUndefined();
    expect(pickerValue(['2026-03-04'])).toBeUndefined();
  });
});
