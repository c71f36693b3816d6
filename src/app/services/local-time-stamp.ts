/**
 * Reads the stored "yyyy-MM-dd HH:mm:ss" stamps as a moment of local time. The text is taken
 * apart by its fixed pattern, never handed to the platform's date parser (which reads such a
 * text differently from engine to engine); a text that does not name a real moment gives null.
 */
const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The local moment a stamp names, or null for anything else (another pattern, 30 February, 24:00:00). */
export function parseLocalTimeStamp(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = STAMP.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // A day past the month's end rolls over into the next month: such a text names no moment.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Milliseconds since 1970 of a stamp, or null when it names no moment. */
export function localTimeStampMillis(text: unknown): number | null {
  return parseLocalTimeStamp(text)?.getTime() ?? null;
}
