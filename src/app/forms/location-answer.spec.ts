/*
 * Follows a position result through `locationAnswer` and the serialiser and compares the stored
 * text whole, so the crossed keys and the difference between empty and absent values both count.
 * Latitude 9.05 must come out under `longitude`.
 */
import { describe, expect, it } from 'vitest';
import { serialiseAnswers } from './answer-map';
import { hasPosition, locationAnswer } from './location-answer';

describe('location answers', () => {
  it.each([
    ['a position, crossed', { geoJson: { latitude: 9.05, longitude: 7.49 }, available: true } as const, '{"longitude":9.05,"latitude":7.49}'],
    ['a time-out', { geoJson: { code: 3, message: 'timeout' }, available: false } as const, '{"longitude":"","latitude":""}'],
    ['a failed request', null, '{"longitude":"","latitude":""}'],
    ['location switched off', { geoJson: 'none', available: false } as const, '{}'],
    ['another error', { geoJson: { code: 1, message: 'denied' }, available: false } as const, '{}'],
  ])('%s is stored as %s', (_label, result, stored) => {
    const answer = locationAnswer(result);
    expect(serialiseAnswers(answer as never)).toBe(stored);
    // Only the row with a position contains 9.05; a new row with other coordinates would be
    // expected to hold none.
    expect(hasPosition(answer)).toBe(stored.includes('9.05'));
  });
});
