/**
 * The stand-in's seed as `npm start` serves it: read by the stand-in's own loader, its forms read
 * by the app's form engine, its lists in the shape of the app's list download.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseFormDefinition, type FormDefinition } from '../../src/app/forms/form-definition';
import { FormSession } from '../../src/app/forms/form-session';
import { FakeClock } from '../../src/app/platform/clock';
import { FakePlainAlert } from '../../src/app/platform/feedback';
import { defaultSeedDir, loadSeed, SEED_DIR } from '../seed-data';

/**
 * Loaded at module level because the it.each table below needs the forms while tests are still
 * being collected. A malformed seed file therefore fails the whole spec, not a single test.
 */
const seed = loadSeed(SEED_DIR);
/**
 * Turns a name such as "Cross River" into "cross_river", the form in which the registration's
 * state options are keyed.
 */
const formatted = (name: string) => name.toLowerCase().replace(/ /g, '_');

/**
 * Throws the parser's own error text, so callers get a definition or a failure and never have to
 * check `ok` themselves.
 */
function definitionOf(json: string): FormDefinition {
  const read = parseFormDefinition(json);
  if (!read.ok) throw new Error(read.error);
  return read.definition;
}

const definitions = new Map(seed.forms.map((form) => [form.form_id, definitionOf(form.json)]));
/**
 * An undefined definition gives an empty list, so a failed search shows up in the assertions that
 * follow. The order of the inputs is kept, which the repeat group test relies on.
 */
const questionsOf = (definition: FormDefinition | undefined): any[] => Object.values(definition?.inputs ?? {});

describe('seed forms', () => {
  it('are the stand-in\'s default seed, every form but the registration in a seed category', () => {
    // defaultSeedDir falls back to the fixtures when the seed folder holds none of the four files,
    // so this also proves that real content is present.
    expect(defaultSeedDir()).toBe(SEED_DIR);
    const categories = seed.categories.map((category) => category.id);
    const listed = seed.forms.filter((form) => form.form_id !== 1);
    // One boolean per form is compared with an equally long list of true, so a failure shows the
    // position of the form whose category is unknown.
    expect(listed.map((form) => categories.includes(form.category_id))).toEqual(listed.map(() => true));
  });

  it('hold the registration as form 1, the definition a stored case is viewed with, as the app packages it', () => {
    const packaged = JSON.parse(readFileSync(join(SEED_DIR, '../../public/assets/forms_json/register_worker.json'), 'utf8'));
    const registration = seed.forms.find((form) => form.form_id === 1);
    // A missing form 1 leaves undefined here, which cannot equal the packaged object. Both sides
    // are parsed first, so spacing and key order do not matter.
    expect(registration && JSON.parse(registration.json)).toEqual(packaged);
  });

  it.each(seed.forms.map((form) => [form.name, form.json]))('%s builds a form session in the app\'s engine', (_name, json) => {
    const utility = { formsMediaList: {} as Record<string, string>, showToastMessage: () => undefined };
    const session = new FormSession({ definition: definitionOf(json) }, { utility, clock: new FakeClock('2026-03-04T10:20:30'), plainAlert: new FakePlainAlert() });
    expect(session.cards.length).toBeGreaterThan(5);
    // Only forms that ask for a number of contacts go through the repeat check; the others stop at
    // the card count.
    const count = session.cards.find((card) => card.name === 'number_of_contacts');
    if (count) {
      session.answerChanged(count.key, '2');
      // The cards are read again after the answer, because answering 2 must produce two copies of
      // the contact name, with repetitions 1 and 2.
      expect(session.cards.filter((card) => card.name.startsWith('contact_name_')).map((card) => card.repetition)).toEqual([1, 2]);
    }
  });

  it('include a step-by-step form whose repeat group is counted by the int question just before it', () => {
    const stepForm = [...definitions.values()].find((d) => d.config?.form_type === 'one-one' && questionsOf(d).some((q) => q.type === 'begin_repeat'));
    const questions = questionsOf(stepForm);
    const begin = questions.findIndex((q) => q.type === 'begin_repeat');
    // The count question has to sit directly before the group and carry the very name the group
    // refers to. If no such form were found, `begin` would be -1 and this line would throw.
    expect(questions[begin - 1]).toMatchObject({ type: 'int', name: questions[begin].additional.repeat_count_field_name });
    expect(questions.slice(begin + 1).some((q) => q.type === 'end_repeat')).toBe(true);
  });

  it('include a single-page form and a child form filled for the entries of another seed form', () => {
    expect([...definitions.values()].some((d) => d.config?.form_type === 'all-one')).toBe(true);
    const child = [...definitions.values()].find((d) => d.form?.is_child === 1);
    // With no child form, or one without a parent id, Number(undefined) is NaN, which is no form's
    // id, so the check fails as it should.
    expect(definitions.has(Number(child?.form?.parent_form_id))).toBe(true);
  });
});

describe('seed reference lists', () => {
  const lists = seed.stateLgaHfc;

  it('hold the 36 states and the FCT with their 774 LGAs, every id unique', () => {
    expect(lists.state).toHaveLength(37);
    const lgas = Object.values(lists.lga).flat();
    expect(lgas).toHaveLength(774);
    // The ids are pooled over all states, so an LGA id may not be reused even under a different
    // state.
    expect(new Set(lgas.map((lga) => lga.lga_id)).size).toBe(774);
    // Object keys are text, so the state ids are turned to text as well. Both sides then sort the
    // same way, with '10' before '2'.
    expect(Object.keys(lists.lga).sort()).toEqual(lists.state.map((state) => String(state.state_id)).sort());
  });

  it('key every sample facility by a known LGA', () => {
    const lgaIds = new Set(Object.values(lists.lga).flat().map((lga) => String(lga.lga_id)));
    expect(Object.keys(lists.hfc).length).toBeGreaterThan(0);
    for (const id of Object.keys(lists.hfc)) expect(lgaIds).toContain(id);
  });

  it('name the states the registration form offers, by the same formatted names', () => {
    const registration = JSON.parse(readFileSync(join(SEED_DIR, '../../public/assets/forms_json/register_worker.json'), 'utf8'));
    const state = registration.inputs.find((q: { name: string }) => q.name === 'state');
    expect(Object.keys(state.options).sort()).toEqual(lists.state.map((s) => formatted(s.state_name)).sort());
  });
});

describe('seed test user', () => {
  it('holds no password: it takes the stand-in\'s password setting', () => {
    expect(seed.users).toHaveLength(1);
    expect(seed.users[0]).toMatchObject({ password_hash: null, password_env: 'STANDIN_TEST_PASSWORD' });
    // The pattern also rules out the keys `password_hash` and `password_env`, so the setting's
    // name expected above has to come from the loader's default.
    expect(readFileSync(join(SEED_DIR, 'users.json'), 'utf8')).not.toMatch(/password/i);
  });
});
