/**
 * What the stand-in hands out and whom it lets in, read from a folder of JSON files:
 *
 * - "categories.json": a list of { id, name } (or { categories: [...] });
 * - "forms.json": a list of { form_id, category_id, name, json } where `json` is the form
 *   definition as a JSON text or as an object (or { forms: [...] });
 * - "state-lga-hfc.json": { state: [{ state_id, state_name }], lga: { <state_id>: [{ lga_id,
 *   lga_name }] }, hfc: { <lga_id>: [{ hfc_id, hfc_name }] } };
 * - "users.json": a list of users { user_id, username, user_type_id, first_name, center_id,
 *   emp_code, state, lga, hfc_name, display_name? } (or { users: [...] }), each with either a
 *   `password_hash` (see password-hash.ts) or no password at all: such a user's password is the
 *   setting named by its `password_env` (default STANDIN_TEST_PASSWORD), whose default is
 *   DEFAULT_TEST_PASSWORD. Seed files never hold a password in the clear.
 *
 * A file that is missing gives an empty list; a file that is present but malformed stops the
 * stand-in from starting, naming the file.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_TEST_PASSWORD_ENV = 'STANDIN_TEST_PASSWORD';
/** The test user's password when the setting is not given. Documented in the README. */
export const DEFAULT_TEST_PASSWORD = 'quorvita-test';

export interface CategorySeed {
  id: number;
  name: string;
}

export interface FormSeed {
  form_id: number;
  category_id: number;
  name: string;
  /** The definition as JSON text. */
  json: string;
}

export interface StateLgaHfcSeed {
  state: { state_id: number | string; state_name: string }[];
  lga: Record<string, { lga_id: number | string; lga_name: string }[]>;
  hfc: Record<string, { hfc_id: number | string; hfc_name: string }[]>;
}

/** What the stand-in keeps and hands out of a user, beside the password. */
export interface UserDetails {
  user_id: number;
  username: string;
  user_type_id: string;
  first_name: string;
  center_id: string;
  emp_code: string;
  state: string;
  lga: string;
  hfc_name: string;
  display_name: string;
}

export interface UserSeed extends UserDetails {
  /** A stored hash, or null when the password comes from a setting. */
  password_hash: string | null;
  password_env: string;
}

export interface SeedData {
  categories: CategorySeed[];
  forms: FormSeed[];
  stateLgaHfc: StateLgaHfcSeed;
  users: UserSeed[];
}

export const SEED_DIR = fileURLToPath(new URL('./seed', import.meta.url));
export const FIXTURE_SEED_DIR = fileURLToPath(new URL('./fixtures', import.meta.url));

/** The content folder when it holds seed files, otherwise the small fixtures kept for tests. */
export function defaultSeedDir(): string {
  const files = ['categories.json', 'forms.json', 'state-lga-hfc.json', 'users.json'];
  return files.some((f) => existsSync(join(SEED_DIR, f))) ? SEED_DIR : FIXTURE_SEED_DIR;
}

class SeedError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readJson(dir: string, file: string): unknown {
  const path = join(dir, file);
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new SeedError(`seed file ${file} is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function listOf(value: unknown, key: string, file: string): unknown[] {
  if (value === undefined) return [];
  const list = isObject(value) ? value[key] : value;
  if (!Array.isArray(list)) throw new SeedError(`seed file ${file} holds no list`);
  return list;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function integer(value: unknown, what: string, file: string): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new SeedError(`seed file ${file}: ${what} is not a whole number`);
  return n;
}

export function loadSeed(dir: string): SeedData {
  const categories = listOf(readJson(dir, 'categories.json'), 'categories', 'categories.json').map((item) => {
    if (!isObject(item)) throw new SeedError('seed file categories.json: an item is not an object');
    return { id: integer(item['id'], 'id', 'categories.json'), name: text(item['name']) };
  });

  const forms = listOf(readJson(dir, 'forms.json'), 'forms', 'forms.json').map((item) => {
    if (!isObject(item)) throw new SeedError('seed file forms.json: an item is not an object');
    const json = item['json'];
    const definition = typeof json === 'string' ? json : JSON.stringify(json);
    if (typeof definition !== 'string') throw new SeedError('seed file forms.json: a form has no definition');
    return {
      form_id: integer(item['form_id'], 'form_id', 'forms.json'),
      category_id: integer(item['category_id'], 'category_id', 'forms.json'),
      name: text(item['name'] ?? item['form_name']),
      json: definition,
    };
  });

  const lists = readJson(dir, 'state-lga-hfc.json');
  let stateLgaHfc: StateLgaHfcSeed = { state: [], lga: {}, hfc: {} };
  if (lists !== undefined) {
    if (!isObject(lists) || !Array.isArray(lists['state']) || !isObject(lists['lga'] ?? {}) || !isObject(lists['hfc'] ?? {})) {
      throw new SeedError('seed file state-lga-hfc.json is not { state: [...], lga: {...}, hfc: {...} }');
    }
    stateLgaHfc = { state: lists['state'], lga: (lists['lga'] ?? {}) as StateLgaHfcSeed['lga'], hfc: (lists['hfc'] ?? {}) as StateLgaHfcSeed['hfc'] } as StateLgaHfcSeed;
  }

  const users = listOf(readJson(dir, 'users.json'), 'users', 'users.json').map((item) => {
    if (!isObject(item)) throw new SeedError('seed file users.json: an item is not an object');
    if (typeof item['username'] !== 'string' || item['username'] === '') throw new SeedError('seed file users.json: a user has no username');
    if ('password' in item) throw new SeedError('seed file users.json: passwords are never kept in the clear; give password_hash or use the setting');
    const user_id = integer(item['user_id'], 'user_id', 'users.json');
    if (user_id <= 0) throw new SeedError('seed file users.json: user_id must be positive');
    return {
      user_id,
      username: item['username'],
      user_type_id: text(item['user_type_id']),
      first_name: text(item['first_name']),
      center_id: text(item['center_id']),
      emp_code: text(item['emp_code']),
      state: text(item['state']),
      lga: text(item['lga']),
      hfc_name: text(item['hfc_name']),
      display_name: text(item['display_name'] ?? item['username']),
      password_hash: typeof item['password_hash'] === 'string' && item['password_hash'] !== '' ? item['password_hash'] : null,
      password_env: typeof item['password_env'] === 'string' && item['password_env'] !== '' ? item['password_env'] : DEFAULT_TEST_PASSWORD_ENV,
    };
  });

  return { categories, forms, stateLgaHfc, users };
}
