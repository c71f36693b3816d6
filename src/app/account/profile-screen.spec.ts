/*
 * Runs ProfileScreen against the harness's store and a fake HTTP client, so the path from stored
 * answer JSON to shown rows is covered as a whole. setUp creates the store and registers the
 * registration definition, storeCase inserts the row with patient_id 1, and shown builds a screen
 * and awaits its load. Case and definition have to be in place before shown is called, because
 * load reads both at that moment. The last test swaps the store for a promise it settles by hand,
 * to see the states in between.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../platform/http';
import { emptyResultSet } from '../platform/sql-database';
import { createHarness, type Harness } from '../../testing/app-harness';
import { ProfileScreen } from './profile-screen';

const REGISTRATION_FILE = 'assets/forms_json/register_worker.json';
/**
 * The definition is read from disk relative to the working directory, so expected texts such as
 * "Oyo", which stateList lacks, come from its state options.
 */
const registration = readFileSync(`public/${REGISTRATION_FILE}`, 'utf8');

/**
 * The keys have to match the lookups in profileRows to the letter, including the question mark in
 * the age key and the upper-case LGA. Tests vary one answer by spreading this object and
 * overriding a key.
 */
const ANSWERS = {
  first_name: 'Ngozi',
  surname: 'Okafor',
  phone_number: '08031234567',
  'enter_your_age?': '30_to_39',
  gender: 'female',
  health_worker_category: 'nurse',
  state: 'lagos',
  LGA: 'Ikeja',
  hospital_facility: 'Ikeja General Hospital',
};

/**
 * With `definition: false` no answer is registered for the definition, which leaves stateText
 * without registration options to fall back on.
 */
async function setUp(options: { definition?: boolean } = {}) {
  const h = createHarness();
  if (!(await h.db.initDB())) throw new Error('store not created');
  if (options.definition !== false) h.http.on(REGISTRATION_FILE, FakeHttpClient.text(registration));
  return h;
}

/**
 * The id is fixed at 1 because load asks for REGISTRATION_CASE_ID. formJson is stored as given, so
 * a test can store text that does not parse.
 */
async function storeCase(h: Harness, formJson: string, addedBy = 99, status = 0): Promise<void> {
  await h.exec('INSERT INTO app_patient_master (patient_id, form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (1, ?, 0, ?, ?, ?, 0)', [
    formJson,
    addedBy,
    '2026-03-04 10:20:30',
    status,
  ]);
}

async function shown(h: Harness) {
  const screen = new ProfileScreen({ db: h.db, http: h.http });
  await screen.load();
  return screen;
}

/**
 * Gives undefined when no row has the label, so a missing row is not mistaken for one with empty
 * text.
 */
const value = (screen: ProfileScreen, label: string) => screen.rows.find((r) => r.label === label)?.value;

describe('profile', () => {
  it("shows the eight rows of case 1, whoever stored it and whatever its status, with the stored keys of age and gender", async () => {
    const h = await setUp();
    await storeCase(h, JSON.stringify(ANSWERS));
    const screen = await shown(h);
    expect(screen.state).toBe('profile');
    expect(screen.rows).toEqual([
      { label: 'Name', value: 'Ngozi Okafor' },
      { label: 'Phone Number', value: '08031234567' },
      { label: 'Age', value: '30_to_39' },
      { label: 'Gender', value: 'female' },
      { label: 'Health worker', value: 'Nurse' },
      { label: 'State', value: 'Lagos' },
      { label: 'LGA', value: 'Ikeja' },
      { label: 'Facility', value: 'Ikeja General Hospital' },
    ]);
  });

  // Each step of stateText's lookup is covered: "fct" and "kayo" are in stateList, "oyo" and
  // "akwa_ibom" are found in the registration options, "atlantis" is in neither and stays a key,
  // and the empty answer returns early.
  it.each([
    ['fct', 'FCT'],
    ['kayo', 'Kayo'],
    ['oyo', 'Oyo'],
    ['akwa_ibom', 'Akwa Ibom'],
    ['atlantis', 'atlantis'],
    ['', ''],
  ])('shows the state %j as %j', async (state, expected) => {
    const h = await setUp();
    await storeCase(h, JSON.stringify({ ...ANSWERS, state }));
    expect(value(await shown(h), 'State')).toBe(expected);
  });

  it('shows a state outside the map as its key when the registration definition cannot be read', async () => {
    const h = await setUp({ definition: false });
    await storeCase(h, JSON.stringify({ ...ANSWERS, state: 'oyo' }));
    const screen = await shown(h);
    expect(value(screen, 'State')).toBe('oyo');
    expect(value(screen, 'Name')).toBe('Ngozi Okafor');
  });

  // Unlike a state, an unknown category does not fall back to its key. "toString" exists on every
  // plain object through its prototype, so a lookup without Object.hasOwn would find a function
  // there instead of giving empty text.
  it.each([
    ['lab_tech', 'Lab Tech'],
    ['chew', 'CHEW'],
    ['surgeon', ''],
    ['toString', ''],
  ])('shows the category %j as %j', async (category, expected) => {
    const h = await setUp();
    await storeCase(h, JSON.stringify({ ...ANSWERS, health_worker_category: category }));
    expect(value(await shown(h), 'Health worker')).toBe(expected);
  });

  // The name template puts its space in regardless, so "Ngozi" with no surname becomes "Ngozi"
  // plus one trailing space.
  it('shows absent answers as empty text, a missing surname after one space', async () => {
    const h = await setUp();
    await storeCase(h, JSON.stringify({ first_name: 'Ngozi' }));
    const screen = await shown(h);
    expect(screen.rows.map((r) => r.value)).toEqual(['Ngozi ', '', '', '', '', '', '', '']);
  });

  // Different failures end in the same state because each leaves profileAnswers without an object:
  // a missing row gives undefined, broken JSON throws inside its try, and "null" parses but is not
  // a plain object.
  it.each([
    ['no case 1', async () => undefined],
    ['answers that do not parse', (h: Harness) => storeCase(h, '{"first_name":')],
    ['answers that parse to null', (h: Harness) => storeCase(h, 'null')],
    ['a store that cannot be read', (h: Harness) => h.exec('DROP TABLE app_patient_master').then(() => undefined)],
  ])('says the user is not registered with %s', async (_, arrange) => {
    const h = await setUp();
    await arrange(h);
    const screen = await shown(h);
    expect(screen.state).toBe('notRegistered');
    expect(screen.profileJson).toBeUndefined();
  });

  it('waits while the read is outstanding', async () => {
    // The `!` holds because a promise executor runs synchronously and load calls the store before
    // its first await, so `answer` is assigned by the time load returns its promise.
    let answer!: () => void;
    const screen = new ProfileScreen({
      db: { getSelPatientInfo: () => new Promise((resolve) => (answer = () => resolve(emptyResultSet()))) },
      http: new FakeHttpClient(),
    });
    expect(screen.state).toBe('empty');
    // Not awaited here: load sets the waiting flag synchronously, and awaiting it before `answer`
    // is called would hang the test.
    const loading = screen.load();
    expect(screen.state).toBe('waiting');
    answer();
    await loading;
    expect(screen.state).toBe('notRegistered');
  });
});
