// @vitest-environment jsdom
import { ɵ_sanitizeHtml as sanitizeHtml } from '@angular/core';
import { describe, expect, it } from 'vitest';
import type { ContentLanguage } from '../information-entry';
import hostile from '../../../../fixtures/hostile-inputs.json';
import { INFORMATION_CONTENT, withBuiltInBody, withInformationContent } from './information-content';
import { withModuleNames } from './module-names';

const LANGUAGES: ContentLanguage[] = ['english', 'yoruba', 'hausa', 'igbo'];


/** The fragment as the browser would hold it: parsed, entities resolved, serialised again. */
function normalised(html: string): string {
  // Parsing and serialising both sides alike removes differences of spelling, such as an entity
  // against the character it stands for, so that only lost or changed markup shows up.
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.innerHTML;
}

/**
 * The sanitiser writes many characters as numeric entities, so its output is parsed again before
 * it is compared; String() covers a result that is not a plain string.
 */
function sanitised(html: string): string {
  return normalised(String(sanitizeHtml(document, html)));
}

/**
 * Each row holds position, language and body, so the first two fill the test titles. Languages
 * without a body are left out, so no test gets undefined in place of a text.
 */
const BODIES = INFORMATION_CONTENT.flatMap((entry, position) =>
  LANGUAGES.filter((language) => entry.content?.[language] !== undefined).map(
    (language) => [position, language, entry.content?.[language] as string] as const,
  ),
);

/** What the bodies are made of: text markup, lists, blocks, tables and links, nothing that runs. */
const ELEMENTS = new Set(['P', 'SPAN', 'B', 'BR', 'OL', 'LI', 'DIV', 'TABLE', 'TBODY', 'TR', 'TD', 'A']);
/**
 * Neither style nor event handlers such as onclick are listed. Names are in lower case here and
 * upper case above because that is how an HTML document reports attributes and tags.
 */
const ATTRIBUTES = new Set(['dir', 'class', 'start', 'align', 'border', 'width', 'colspan', 'href', 'target', 'rel']);

describe('information bodies through the HTML sanitiser', () => {
  it.each(BODIES)('module %i in %s loses nothing', (_position, _language, body) => {
    expect(sanitised(body)).toBe(normalised(body));
  });

  it.each(BODIES)('module %i in %s uses only plain content markup', (_position, _language, body) => {
    const holder = document.createElement('div');
    holder.innerHTML = body;
    for (const element of Array.from(holder.querySelectorAll('*'))) {
      expect(ELEMENTS, element.tagName).toContain(element.tagName);
      for (const attribute of Array.from(element.attributes)) expect(ATTRIBUTES, attribute.name).toContain(attribute.name);
    }
  });

  // Guards the comparison above: it must see what the sanitiser takes out.
  it.each(hostile.html_must_render_without_active_content)('notices what is stripped from %s', (html) => {
    // Compared with the normalised input, not the raw text, since serialising alone can change the
    // text and would then pass for stripping.
    expect(sanitised(html)).not.toBe(normalised(html));
  });
});

describe('the seven built-in modules', () => {
  it('hold every language at every position but Hausa at position 4, in titles and bodies alike', () => {
    // A title or body of spaces only counts as missing.
    const languagesAt = INFORMATION_CONTENT.map((entry) => ({
      name: LANGUAGES.filter((language) => entry.name[language]?.trim()),
      content: LANGUAGES.filter((language) => entry.content?.[language]?.trim()),
    }));
    expect(languagesAt).toHaveLength(7);
    languagesAt.forEach((found, position) => {
      const expected = position === 4 ? ['english', 'yoruba', 'igbo'] : LANGUAGES;
      expect(found, `position ${position}`).toEqual({ name: expected, content: expected });
    });
  });

  it('give the official updates one English title in English, Yoruba and Igbo, and a Hausa title of its own', () => {
    const { name } = INFORMATION_CONTENT[6];
    expect(name.yoruba).toBe(name.english);
    expect(name.igbo).toBe(name.english);
    expect(name.hausa).not.toBe(name.english);
  });

  it('keep the stress-and-fatigue module to a short notice in every language', () => {
    for (const language of LANGUAGES) {
      // Tags are cut out so that the limit of 300 applies to the text and not to its markup.
      const text = normalised(INFORMATION_CONTENT[5].content?.[language] ?? '').replace(/<[^>]+>/g, '');
      expect(text.length, language).toBeLessThan(300);
    }
  });

  it.each(LANGUAGES)('link only from the official updates, once, to the authority in %s', (language) => {
    const linksAt = INFORMATION_CONTENT.map((entry) => {
      const holder = document.createElement('div');
      holder.innerHTML = entry.content?.[language] ?? '';
      return Array.from(holder.querySelectorAll('a')).map((link) => link.getAttribute('href'));
    });
    expect(linksAt.slice(0, 6).flat()).toEqual([]);
    expect(linksAt[6]).toHaveLength(1);
    const address = new URL(linksAt[6][0] ?? '');
    // The Igbo link carries the authority's address in its u parameter and ig in tl, so these are
    // read instead of the whole href.
    if (language === 'igbo') {
      expect(address.searchParams.get('tl')).toBe('ig');
      expect(address.searchParams.get('u')).toBe('https://covid19.ncdc.gov.ng/');
    } else {
      expect(address.href).toBe('https://covid19.ncdc.gov.ng/');
    }
  });

  it.each(LANGUAGES)('list the 36 states and the FCT in the official updates in %s', (language) => {
    const holder = document.createElement('div');
    holder.innerHTML = INFORMATION_CONTENT[6].content?.[language] ?? '';
    const tables = holder.querySelectorAll('table');
    // The state list is the second table, so the count is settled before it is picked by position.
    expect(tables).toHaveLength(2);
    // Caption row and heading row, then one row per state.
    expect(tables[1].querySelectorAll('tr')).toHaveLength(2 + 37);
  });
});

describe('the built-in modules reaching the shared list', () => {
  it('fills an empty list with copies, so replacing an entry leaves the built-in text alone', () => {
    const utility = withInformationContent({ globalInformationList: [] as typeof INFORMATION_CONTENT });
    expect(utility.globalInformationList).toEqual(INFORMATION_CONTENT);
    // Assigning to an entry would reach the built-in list if both lists shared the same entry
    // objects.
    utility.globalInformationList[6].content = { english: 'fresher updates' };
    expect(INFORMATION_CONTENT[6].content?.english).not.toBe('fresher updates');
  });

  it('keeps a list that already holds entries (a fresher copy of the official updates)', () => {
    const fresher = INFORMATION_CONTENT.map((entry, i) => (i === 6 ? { ...entry, content: { english: 'fresher' } } : entry));
    const utility = { globalInformationList: fresher };
    // The returned value is not used: the list is read from the object passed in. The fresher body
    // has only English, and the other languages are not filled in from the built-in one.
    withInformationContent(utility);
    expect(utility.globalInformationList[6].content).toEqual({ english: 'fresher' });
  });

  it('lists the modules by name first, and the viewer adds every body but a fresher one it finds', () => {
    const utility = withModuleNames({ globalInformationList: [] as typeof INFORMATION_CONTENT });
    expect(utility.globalInformationList.map((entry) => entry.name)).toEqual(INFORMATION_CONTENT.map((entry) => entry.name));
    expect(utility.globalInformationList.every((entry) => entry.content === undefined)).toBe(true);
    // Stands for an update that arrives between listing the names and opening the viewer;
    // withInformationContent has to fill positions 0 to 5 and leave this one.
    utility.globalInformationList[6] = { ...INFORMATION_CONTENT[6], content: { english: 'fresher' } };
    withInformationContent(utility);
    expect(utility.globalInformationList.slice(0, 6)).toEqual(INFORMATION_CONTENT.slice(0, 6));
    expect(utility.globalInformationList[6].content).toEqual({ english: 'fresher' });
    // Writes inside content, one level deeper than replacing it, so the content objects themselves
    // must be copies too.
    utility.globalInformationList[0].content!.english = 'changed';
    expect(INFORMATION_CONTENT[0].content?.english).not.toBe('changed');
  });

  // The entries are all named x, so the body is found by index and not by title. Index 6 gives a
  // body for text but none for video, and index 7 is past the end since the seven modules take 0
  // to 6. A body already present is kept as it is.
  it.each([
    ['a module listed by name', { name: { english: 'x' }, index: 2, contentType: 'text' as const }, INFORMATION_CONTENT[2].content],
    ['the position of the official updates', { name: { english: 'x' }, index: 6, contentType: 'text' as const }, INFORMATION_CONTENT[6].content],
    ['a module holding a fresher body', { name: { english: 'x' }, index: 6, contentType: 'text' as const, content: { english: 'fresher' } }, { english: 'fresher' }],
    ['the video', { name: { english: 'x' }, index: 6, contentType: 'video' as const }, undefined],
    ['a position past the built-in modules', { name: { english: 'x' }, index: 7, contentType: 'text' as const }, undefined],
  ])('gives the viewer the built-in body of %s only where it has none', (_case, entry, expected) => {
    expect(withBuiltInBody(entry).content).toEqual(expected);
  });
});
