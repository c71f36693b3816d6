/**
 * Reads the app's local time stamps ("yyyy-MM-dd HH:mm:ss", local time) without a framework.
 * A "T" may stand for the blank and the seconds may be left out; anything else, or a date that
 * does not exist (2026-02-30), reads as no time.
 */
const LOCAL_TIME_STAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

export function parseLocalTimeStamp(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = LOCAL_TIME_STAMP.exec(value.trim());
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const fits =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return fits ? date : null;
}
