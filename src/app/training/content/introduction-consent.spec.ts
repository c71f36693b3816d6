/*
 * Checks the consent paragraphs of each language by position, so a translation that is blank or
 * out of order fails, and pins the shape of the About text.
 */
import { describe, expect, it } from 'vitest';
import { ABOUT_PARAGRAPHS } from '../../account/about-content';
import { INTRODUCTION_CONSENT } from './introduction-consent';

describe('introduction and consent', () => {
  it.each(Object.entries(INTRODUCTION_CONSENT))('reads in order in %s: aims numbered, consent leading to "Yes"', (_language, paragraphs) => {
    expect(paragraphs.every((paragraph) => paragraph.trim().length > 0)).toBe(true);
    expect(paragraphs[1].trimEnd().endsWith(':')).toBe(true);
    expect(paragraphs[2].startsWith('1. ')).toBe(true);
    expect(paragraphs[3].startsWith('2. ')).toBe(true);
    expect(paragraphs[4]).toContain('brivox');
    expect(paragraphs[5]).toContain('"Yes"');
    // The pass mark the form runner applies: 70 of 100 on ten questions.
    expect(paragraphs[6]).toMatch(/\b7\b[^]*\b10\b/);
  });

  // Index 2 is the first aim, since the purpose and the lead-in come before it, as in the consent
  // text.
  it('gives the About screen five paragraphs, the first aim running on into the second with "and"', () => {
    expect(ABOUT_PARAGRAPHS).toHaveLength(5);
    expect(ABOUT_PARAGRAPHS[2].endsWith(' and')).toBe(true);
  });
});
