/**
 * How long ago a local time stamp was, as a short text: "Just now" under 29 seconds (and for a
 * time in the future), otherwise the count of the largest unit that fits followed by " ago". A
 * value that is empty or does not read as a time comes back as it was given.
 */
import { parseLocalTimeStamp } from '../services/local-time-stamp';

const UNITS: readonly (readonly [string, number])[] = [
  ['year', 31536000],
  ['month', 2592000],
  ['week', 604800],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

export const JUST_NOW = 'Just now';

export function relativeTime<T>(value: T, now: Date): T | string {
  if (value === undefined || value === null || (value as unknown) === '' || (value as unknown) === 0) return value;
  const time = parseLocalTimeStamp(value);
  if (!time) return value;
  const seconds = Math.floor((now.getTime() - time.getTime()) / 1000);
  if (seconds < 29) return JUST_NOW;
  for (const [unit, size] of UNITS) {
    const count = Math.floor(seconds / size);
    if (count >= 1) return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
  }
  return JUST_NOW;
}
