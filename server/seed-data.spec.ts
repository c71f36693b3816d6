/*
 * Runs loadSeed against throwaway folders: a test writes only the seed files it cares about into a
 * fresh temporary directory, then checks the loaded data or the thrown message. The directory's
 * path sits in one shared variable that seedFolder sets and the hook after each test reads to
 * delete it. A test should therefore make a single folder, since a second call would overwrite the
 * path of the first.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from './seed-data';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function seedFolder(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'seed-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('seed files', () => {
  it('reads lists or wrapped lists, definitions as text or object, and gives empty lists for missing files', () => {
    const seed = loadSeed(
      seedFolder({
        'forms.json': JSON.stringify({ forms: [{ form_id: '7', category_id: 2, name: 'A', json: { head: { title: 'A' } } }, { form_id: 8, category_id: 2, name: 'B', json: '{"head":{}}' }] }),
        'users.json': JSON.stringify([{ user_id: 5, username: 'u' }]),
      }),
    );
    // The text id '7' comes back as the number 7, and the object definition as compact JSON text,
    // while a definition already given as text passes through untouched.
    expect(seed.forms).toEqual([
      { form_id: 7, category_id: 2, name: 'A', json: '{"head":{"title":"A"}}' },
      { form_id: 8, category_id: 2, name: 'B', json: '{"head":{}}' },
    ]);
    expect(seed.categories).toEqual([]);
    expect(seed.stateLgaHfc).toEqual({ state: [], lga: {}, hfc: {} });
    expect(seed.users[0]).toMatchObject({ user_id: 5, username: 'u', display_name: 'u', password_hash: null, password_env: 'STANDIN_TEST_PASSWORD' });
  });

  // Each row writes one file and leaves the others missing, which load as empty, so the error can
  // only come from the named file.
  it.each([
    ['categories.json', '{', /categories.json is not JSON/],
    ['forms.json', '{"forms": 5}', /forms.json holds no list/],
    ['forms.json', '[{"form_id": "x", "category_id": 1, "json": "{}"}]', /form_id is not a whole number/],
    ['state-lga-hfc.json', '[]', /state-lga-hfc.json is not/],
    ['users.json', '[{"user_id": 1, "username": "u", "password": "clear"}]', /never kept in the clear/],
    ['users.json', '[{"user_id": 0, "username": "u"}]', /user_id must be positive/],
  ])('refuses a malformed %s, naming it', (file, text, message) => {
    expect(() => loadSeed(seedFolder({ [file]: text }))).toThrow(message);
  });
});
