/*
 * Reads the real `index.html` as text and cuts the splash and its font warm-up out by string
 * search, without a DOM. The tests then hold the page to the app's language list and to the
 * warm-up's hiding styles, so a language added to the list fails here until its characters are in
 * the splash.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AVAILABLE_LANGUAGES } from '../training/training-dashboard';

const INDEX = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

/** The splash's markup, up to its closing tag (it holds no other div). */
function splash(html: string): string {
  const start = html.indexOf('<div id="splash"');
  expect(start).toBeGreaterThan(-1);
  return html.slice(start, html.indexOf('</div>', start));
}

/** The splash's font warm-up element, its opening tag and its text. */
function warmup(html: string): { tag: string; text: string } {
  const markup = splash(html);
  const at = markup.indexOf('<span data-font-warmup');
  expect(at, 'the splash lays out a font warm-up').toBeGreaterThan(-1);
  const rest = markup.slice(at);
  return { tag: rest.slice(0, rest.indexOf('>') + 1), text: rest.replace(/<[^>]*>/g, '') };
}

describe('the splash of index.html', () => {
  it('lays out every character of the home screen language list that is not plain ASCII, so that no script of it waits for its font in the first layout', () => {
    const { text } = warmup(INDEX);
    // Spreading the name walks it by code point, so a character outside the basic plane is
    // compared whole; each miss is reported with its language.
    const missing = AVAILABLE_LANGUAGES.flatMap((row) => [...row.name].filter((char) => char > '\x7f' && !text.includes(char)).map((char) => `${char} of ${row.name}`));
    expect(missing).toEqual([]);
  });

  it('keeps its warm-up out of sight, out of the accessibility tree and out of the logo\'s centring', () => {
    const { tag } = warmup(INDEX);
    expect(tag).toMatch(/aria-hidden="true"/);
    expect(tag).toMatch(/visibility:\s*hidden/);
    expect(tag).toMatch(/position:\s*absolute/);
  });
});
