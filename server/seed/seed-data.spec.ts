/*
 * Checks the seed content and the password handling around it, with loadSeed taking a record of
 * settings instead of a folder. An empty record gives the defaults; one carrying the test user's
 * password changes the hash that user is loaded with. The forms are parsed and run through the
 * app's form engine, the reference lists are compared with each other and with the packaged
 * registration form, and the hashes are tried through verifyPassword.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseFormDefinition } from '../../src/app/forms/form-definition';
import { FormSession } from '../../src/app/forms/form-session';
import { FakeClock } from '../../src/app/platform/clock';
import { FakePlainAlert } from '../../src/app/platform/feedback';
import { hashPassword, loadSeed, SEED_DIR, TEST_USER_PASSWORD_VARIABLE, verifyPassword } from './seed-data';

const DEFAULT_PASSWORD = 'Trainer-2020!';
const formatted = (name: string) => name.toLowerCase().replace(/ /g, '_');

describe('seed forms', () => {
  // Runs while tests are collected, since the it.each table below is built from these forms.
  const { forms, categories } = loadSeed({});
  // Plain JSON.parse is enough for looking at the structure; whether the form engine accepts the
  // same text is tested separately, form by form.
  const definitions = new Map(forms.map((form) => [form.form_id, JSON.parse(form.json)]));
  const questionsOf = (definition: any): any[] => Object.values(definition.inputs);

  it('are new forms of a known category, each a parsable definition', () => {
    const categoryIds = categories.map((category) => category.id);
    for (const form of forms) {
      expect(form.new).toBe(1);
      expect(categoryIds).toContain(form.category_id);
      expect(questionsOf(definitions.get(form.form_id)).length).toBeGreaterThan(5);
    }
  });

  it.each(forms.map((form) => [form.name, form.json]))('%s is read by the form engine and builds a session', (_name, json) => {
    const read = parseFormDefinition(json);
    // Fails with the parser's message, and also narrows the result so that `definition` can be
    // used below.
    if (!read.ok) throw new Error(read.error);
    const utility = { formsMediaList: {} as Record<string, string>, showToastMessage: () => undefined };
    // The session gets a fixed clock, a fake alert and a toast that does nothing, so building it
    // depends on neither the current time nor a screen.
    const session = new FormSession({ definition: read.definition }, { utility, clock: new FakeClock('2026-03-04T10:20:30'), plainAlert: new FakePlainAlert() });
    expect(session.cards.length).toBeGreaterThan(5);
    const count = session.cards.find((card) => card.name === 'number_of_contacts');
    if (count) {
      session.answerChanged(count.key, '2');
      // The group's cards follow the count: an answer of 2 must give two contact names, numbered
      // from 1.
      expect(session.cards.filter((card) => card.name.startsWith('contact_name_')).map((card) => card.repetition)).toEqual([1, 2]);
    }
  });

  it('include a step-by-step form whose repeat group is counted by the int question just before it', () => {
    const stepForm = [...definitions.values()].find((d) => d.config.form_type === 'one-one' && questionsOf(d).some((q) => q.type === 'begin_repeat'));
    const questions = questionsOf(stepForm);
    const begin = questions.findIndex((q) => q.type === 'begin_repeat');
    // Position matters as well as name: the int question must be the immediate neighbour before
    // the group, and its name must be the one the group gives as its count field.
    expect(questions[begin - 1]).toMatchObject({ type: 'int', name: questions[begin].additional.repeat_count_field_name });
    expect(questions.slice(begin + 1).some((q) => q.type === 'end_repeat')).toBe(true);
  });

  it('include a single-page form and a child form filled for entries of another seed form', () => {
    expect([...definitions.values()].some((d) => d.config.form_type === 'all-one')).toBe(true);
    const child = [...definitions.values()].find((d) => d.form.is_child === 1);
    expect(definitions.has(child.form.parent_form_id)).toBe(true);
    // Without this, a form naming itself as its parent would satisfy the lookup above.
    expect(child.form.parent_form_id).not.toBe(child.form.form_id);
  });
});

describe('seed reference lists', () => {
  const { lists } = loadSeed({});

  it('hold the 36 states and the FCT with their 774 LGAs, every id unique', () => {
    expect(lists.state).toHaveLength(37);
    const lgas = Object.values(lists.lga).flat();
    expect(lgas).toHaveLength(774);
    expect(new Set(lgas.map((lga) => lga.lga_id)).size).toBe(774);
    // The state ids are compared without conversion, so they have to be text in this seed, as
    // object keys are.
    expect(Object.keys(lists.lga).sort()).toEqual(lists.state.map((state) => state.state_id).sort());
  });

  it('key every sample facility by a known LGA', () => {
    // Ids are kept as they come, and a Set compares strictly, so a numeric LGA id would not match
    // the text keys of the facility lists.
    const lgaIds = new Set(Object.values(lists.lga).flat().map((lga) => lga.lga_id));
    expect(Object.keys(lists.hfc).length).toBeGreaterThan(0);
    for (const id of Object.keys(lists.hfc)) expect(lgaIds).toContain(id);
  });

  it('name the states the registration form offers, by the same formatted names', () => {
    const registration = JSON.parse(readFileSync(join(SEED_DIR, '../../public/assets/forms_json/register_worker.json'), 'utf8'));
    const state = registration.inputs.find((q: any) => q.name === 'state');
    // Both sides are sorted, so only the set of names counts, not the order in which the form
    // offers them.
    expect(Object.keys(state.options).sort()).toEqual(lists.state.map((s) => formatted(s.state_name)).sort());
  });
});

describe('seed test user', () => {
  it('stores a salted hash, never the password, and the default password opens it', () => {
    expect(readFileSync(join(SEED_DIR, 'users.json'), 'utf8')).not.toContain(DEFAULT_PASSWORD);
    const [user] = loadSeed({}).users;
    expect(verifyPassword(DEFAULT_PASSWORD, user.password_hash)).toBe(true);
    // Differs from the default only in its first letter's case, so the comparison must be
    // case-sensitive.
    expect(verifyPassword('trainer-2020!', user.password_hash)).toBe(false);
  });

  it('takes its password from the setting when one is given, and the default no longer opens it', () => {
    const [user] = loadSeed({ [TEST_USER_PASSWORD_VARIABLE]: 'another one' }).users;
    expect(verifyPassword('another one', user.password_hash)).toBe(true);
    // The setting replaces the default password instead of adding a second one that also works.
    expect(verifyPassword(DEFAULT_PASSWORD, user.password_hash)).toBe(false);
  });

  it('hashes one password differently each time', () => {
    // Equal results would mean the salt is not fresh for each call. It follows that a password can
    // only be checked through verifyPassword, never by hashing it again and comparing the texts.
    expect(hashPassword(DEFAULT_PASSWORD)).not.toBe(hashPassword(DEFAULT_PASSWORD));
  });

  // The rows cover an empty text, one without separators, one whose last two fields are empty,
  // another scheme name, and a second field that is huge or not a number. Each must give false; an
  // exception would fail the test too.
  it.each(['', 'plain-text', 'scrypt$16384$8$1$$', 'bcrypt$16384$8$1$c2FsdA==$ZGlnZXN0', 'scrypt$999999999$8$1$c2FsdA==$ZGlnZXN0', 'scrypt$x$8$1$c2FsdA==$ZGlnZXN0'])(
    'refuses every password against the malformed hash %j',
    (stored) => {
      // The empty password is tried as well because it is the likeliest to match by accident when
      // the stored fields are empty.
      expect(verifyPassword('', stored)).toBe(false);
      expect(verifyPassword(DEFAULT_PASSWORD, stored)).toBe(false);
    },
  );
});
