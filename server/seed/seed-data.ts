/**
 * The stand-in's starting data: form categories, forms, the state / LGA / facility lists and the
 * test user, read from the JSON files of this folder and shaped as the app's downloads expect
 * them. The test user's password is a setting: QUORVITA_TEST_USER_PASSWORD replaces the default,
 * whose salted scrypt hash is all that users.json holds.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TEST_USER_PASSWORD_VARIABLE = 'QUORVITA_TEST_USER_PASSWORD';

export const SEED_DIR = dirname(fileURLToPath(import.meta.url));

export interface CategoryDownloadItem {
  id: number;
  name: string;
}

export interface FormDownloadItem {
  form_id: number;
  category_id: number;
  name: string;
  /** The form definition as JSON text. */
  json: string;
  new: number;
}

export interface StateLgaHfcList {
  state: { state_id: string; state_name: string }[];
  lga: Record<string, { lga_id: string; lga_name: string }[]>;
  hfc: Record<string, { hfc_id: string; hfc_name: string }[]>;
}

export interface SeedUser {
  user_id: number;
  username: string;
  /** "scrypt$N$r$p$salt$digest", salt and digest in base64. */
  password_hash: string;
  user_type_id: string;
  first_name: string;
  center_id: string;
  emp_code: string;
  state: string;
  lga: string;
  hfc_name: string;
}

export interface Seed {
  categories: CategoryDownloadItem[];
  forms: FormDownloadItem[];
  lists: StateLgaHfcList;
  users: SeedUser[];
}

interface FormIndexEntry {
  form_id: number;
  category_id: number;
  name: string;
  file: string;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const digest = scryptSync(password.normalize('NFC'), salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${digest.toString('base64')}`;
}

/** Whether `password` matches a hash made by `hashPassword`; a malformed hash matches nothing. */
export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![N, r, p].every((value) => Number.isInteger(value) && value > 0) || salt.length === 0 || expected.length === 0) return false;
  // Cap the cost so that a tampered file cannot make a login take the server down.
  if (N > 1 << 20 || r > 32 || p > 16) return false;
  const actual = scryptSync(password.normalize('NFC'), salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
  return timingSafeEqual(actual, expected);
}

function readJson<T>(dir: string, file: string): T {
  return JSON.parse(readFileSync(join(dir, file), 'utf8')) as T;
}

/**
 * Reads the seed. A form file that does not hold a JSON object with `inputs` stops the start
 * with an error naming it, rather than handing the app a definition it cannot open.
 */
export function loadSeed(env: Record<string, string | undefined> = process.env, dir: string = SEED_DIR): Seed {
  const forms = readJson<FormIndexEntry[]>(dir, 'forms.json').map((entry) => {
    const definition = readJson<unknown>(dir, entry.file);
    if (typeof definition !== 'object' || definition === null || !('inputs' in definition)) {
      throw new Error(`seed form ${entry.file} is not a form definition`);
    }
    return { form_id: entry.form_id, category_id: entry.category_id, name: entry.name, json: JSON.stringify(definition), new: 1 };
  });
  const override = env[TEST_USER_PASSWORD_VARIABLE];
  const users = readJson<SeedUser[]>(dir, 'users.json').map((user) =>
    override ? { ...user, password_hash: hashPassword(override) } : user,
  );
  return {
    categories: readJson<CategoryDownloadItem[]>(dir, 'categories.json'),
    forms,
    lists: readJson<StateLgaHfcList>(dir, 'states-lgas-facilities.json'),
    users,
  };
}
