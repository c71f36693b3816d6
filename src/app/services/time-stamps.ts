/**
 * Local time by the pattern "yyyy-MM-dd HH:mm:ss", the stamp of cases, entries and attachments.
 * Written out rather than through a date library, which would load with the first screen.
 */
export function localTimeStamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * The platform's full date text: weekday, month, day, year, local time, "GMT" with the zone
 * offset, and the zone's name in parentheses ("Wed Mar 04 2026 10:20:30 GMT+0100 (West Africa
 * Standard Time)").
 */
export function fullDateText(date: Date): string {
  return date.toString();
}
