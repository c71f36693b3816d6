import { format } from 'date-fns';

/** Local time by the pattern "yyyy-MM-dd HH:mm:ss", the stamp of cases, entries and attachments. */
export function localTimeStamp(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

/**
 * The platform's full date text: weekday, month, day, year, local time, "GMT" with the zone
 * offset, and the zone's name in parentheses ("Wed Mar 04 2026 10:20:30 GMT+0100 (West Africa
 * Standard Time)").
 */
export function fullDateText(date: Date): string {
  return date.toString();
}
