/**
 * The form definitions packaged under public/assets, checked as the runners read them: the
 * routing keys, the question lists, the quiz answers in every language, the age bands of the
 * child-welfare form and the composer's inputs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Json = Record<string, any>;

const ASSETS = new URL('../../../../public/assets/', import.meta.url);

function load(path: string): Json {
  return JSON.parse(readFileSync(new URL(path, ASSETS), 'utf8')) as Json;
}

function questionsOf(definition: Json): Json[] {
  const inputs = definition['inputs'];
  return Array.isArray(inputs) ? inputs : Object.keys(inputs).map((key) => inputs[key]);
}

const REQUIRED_FORMS = [true, false, 'true', 'false', ''];

// file, form_type, version (undefined: none), number of questions, inputs as a list
const PACKAGED: [string, string, string | undefined, number, boolean][] = [
  ['forms_json/register_worker.json', 'one-one', '4.0', 10, true],
  ['forms_json/pre_test.json', 'one-one', '2.0', 10, true],
  ['forms_json/post_test.json', 'one-one', '2.0', 10, true],
  ['forms_json/survey.json', 'all-one', '1.0', 1, true],
  ['data/survey_farms_multilingual.json', 'one-one', '2.0', 6, true],
  ['data/multilingual.json', 'one-one', '2.0', 6, true],
  ['data/child_welfare_by_age.json', 'one-one', undefined, 190, false],
  ['data/message_form_build.json', 'all-one', '1.0', 6, true],
];

describe.each(PACKAGED)('%s', (file, formType, version, count, asList) => {
  const definition = load(file);

  it(`is a ${formType} definition, version ${version ?? 'none'}, of ${count} questions`, () => {
    expect(definition['config']['form_type']).toBe(formType);
    expect(definition['config']['version']).toBe(version);
    expect(Array.isArray(definition['inputs'])).toBe(asList);
    if (!asList) expect(Object.keys(definition['inputs'])).toEqual(Array.from({ length: count }, (_, i) => String(i)));
    expect(questionsOf(definition)).toHaveLength(count);
  });

  it('gives every question the keys the runners read, and choices to every choice question', () => {
    for (const q of questionsOf(definition)) {
      expect(typeof q['type'], JSON.stringify(q)).toBe('string');
      expect(q['name'], JSON.stringify(q)).toMatch(/^\S+$/);
      expect(typeof q['label']).toBe('string');
      expect(typeof q['relevent']).toBe('string');
      expect(REQUIRED_FORMS).toContain(q['required']);
      if (['select1', 'select', 'dropdown'].includes(q['type'])) expect(Object.keys(q['options'] ?? {}).length).toBeGreaterThan(1);
    }
  });
});

describe('training forms', () => {
  it.each(['forms_json/register_worker.json', 'forms_json/pre_test.json', 'forms_json/post_test.json', 'forms_json/survey.json', 'data/survey_farms_multilingual.json'])(
    '%s shows every question from the start',
    (file) => {
      expect(questionsOf(load(file)).filter((q) => q['relevent'] !== '' || q['additional']?.['isArrayRelevent'])).toEqual([]);
    },
  );

  it('registration holds the answers the profile shows, under the keys the profile reads', () => {
    const questions = questionsOf(load('forms_json/register_worker.json'));
    const byName = new Map(questions.map((q) => [q['name'], q]));
    const named = (name: string) => byName.get(name) as Json;
    for (const key of ['first_name', 'surname', 'phone_number', 'enter_your_age?', 'gender', 'health_worker_category', 'state', 'LGA', 'hospital_facility']) {
      expect(byName.has(key), key).toBe(true);
    }
    expect(Object.keys(named('health_worker_category')['options'])).toEqual(['doctor', 'nurse', 'chew', 'lab_tech', 'pharmacist', 'other']);
    expect(Object.keys(named('gender')['options'])).toEqual(['male', 'female']);
    expect(named('enter_your_age?')['options']['30_to_39']).toBe('30 - 39');
    expect(named('phone_number')['additional']['iMaxCharacter']).toBe(11);
  });

  it('registration offers the 36 states and the FCT in a dropdown, with the profile\'s keys but "kayo"', () => {
    const state = questionsOf(load('forms_json/register_worker.json')).find((q) => q['name'] === 'state') as Json;
    expect(state['type']).toBe('dropdown');
    const keys = Object.keys(state['options']);
    expect(keys).toHaveLength(37);
    const profileKeys = ['lagos', 'ondo', 'kayo', 'fct', 'kwara', 'bayelsa', 'kano', 'delta', 'ogun', 'ebonyi', 'jigawa'];
    expect(profileKeys.filter((key) => keys.includes(key))).toEqual(profileKeys.filter((key) => key !== 'kayo'));
  });

  it('the farm survey is titled "Survey Farms", offers "en" and "es" with "en" first, and has a twin', () => {
    const farms = load('data/survey_farms_multilingual.json');
    expect(farms['config']['availableLanguages']).toEqual(['en', 'es']);
    expect(farms['head']['multiple_language']['default']).toBe('en');
    expect(farms['form']['multiple_language']['name']['en']).toBe('Survey Farms');
    for (const q of questionsOf(farms)) {
      expect(Object.keys(q['additional']['multiple_language']['label'])).toEqual(['en', 'es']);
    }
    expect(load('data/multilingual.json')).toEqual(farms);
  });
});

describe.each([
  ['forms_json/pre_test.json', 'Pre Test Quiz'],
  ['forms_json/post_test.json', 'Post Test Quiz'],
])('%s', (file, title) => {
  const quiz = load(file);
  const languages = ['english', 'hausa', 'igbo', 'yoruba'];

  it(`is the quiz "${title}" in four languages`, () => {
    expect(quiz['config']['form_method']).toBe('quiz');
    expect(quiz['config']['availableLanguages']).toEqual(languages);
    expect(quiz['uan']).toBe('24');
    expect(quiz['form']['multiple_language']['name']['english']).toBe(title);
    expect(Object.keys(quiz['form']['multiple_language']['name'])).toEqual(languages);
  });

  it.each(languages)('asks ten required single-choice questions in %s, each with its right answer among the choices', (language) => {
    const questions = questionsOf(quiz);
    for (const q of questions) {
      const block = q['additional']['multiple_language'];
      expect(q['type']).toBe('select1');
      expect(q['required']).toBe(true);
      expect(block['label'][language]?.trim(), `${q['name']} label`).toBeTruthy();
      const options = block['options'][language] as Record<string, string>;
      expect(Object.keys(options), q['name']).toEqual(Object.keys(q['options']));
      expect(Object.values(options).every((text) => text.trim().length > 0)).toBe(true);
      expect(Object.keys(options), q['name']).toContain(q['additional']['correct_answer']);
    }
    expect(new Set(questions.map((q) => q['name'])).size).toBe(10);
  });
});

describe('child welfare by age', () => {
  const welfare = load('data/child_welfare_by_age.json');
  const questions = questionsOf(welfare);
  const BAND_CONDITIONS = [
    [0, 2], [3, 5], [6, 8], [9, 11], [12, 16], [17, 23], [24, 36], [36, 48], [48, 60], [60, 1800],
  ].map(([lo, hi]) => `calculated_age_months=${lo} AND calculated_age_months=${hi}`);

  it('is judged by month bands and carries no further settings', () => {
    expect(welfare['form']['id']).toBe('child_welfare_by_age');
    expect(questions.filter((q) => 'additional' in q)).toEqual([]);
  });

  it('asks the three age questions before any band', () => {
    const firstBand = questions.findIndex((q) => q['relevent'] !== '');
    for (const name of ['childs_age_years', 'childs_age_months', 'childs_age_days']) {
      const position = questions.findIndex((q) => q['name'] === name);
      expect(position, name).toBeGreaterThanOrEqual(0);
      expect(position).toBeLessThan(firstBand);
      expect(questions[position]['relevent']).toBe('');
    }
  });

  it('uses exactly the ten band conditions, the single 36-month condition and answer conditions within a band', () => {
    const conditions = new Set(questions.map((q) => q['relevent']).filter((text) => text !== ''));
    const bands = [...conditions].filter((text) => text.includes(' AND '));
    expect(bands.sort()).toEqual([...BAND_CONDITIONS].sort());
    expect(conditions.has('calculated_age_months=36')).toBe(true);
    const answerConditions = [...conditions].filter((text) => !text.startsWith('calculated_age_months='));
    const names = new Set(questions.map((q) => q['name']));
    for (const text of answerConditions) expect(names, text).toContain(text.split('=')[0]);
  });

  it('shares 19 names across its bands and asks each band its own questions', () => {
    const bandsOfName = new Map<string, Set<string>>();
    for (const q of questions) {
      if (!BAND_CONDITIONS.includes(q['relevent'])) continue;
      bandsOfName.set(q['name'], (bandsOfName.get(q['name']) ?? new Set()).add(q['relevent']));
    }
    expect([...bandsOfName.values()].filter((bands) => bands.size > 1)).toHaveLength(19);
    const repeated = questions.filter((q, i) => questions.findIndex((other) => other['name'] === q['name']) !== i);
    expect(repeated.every((q) => bandsOfName.get(q['name'])!.size > 1)).toBe(true);
    for (const band of BAND_CONDITIONS) expect(questions.filter((q) => q['relevent'] === band).length, band).toBeGreaterThan(8);
  });
});

describe('message composer', () => {
  const composer = load('data/message_form_build.json');

  it('holds the six inputs of the compose screen, in order', () => {
    const inputs = questionsOf(composer).map((q) => ({
      name: q['name'], type: q['type'], label: q['label'], required: q['required'], relevent: q['relevent'],
      ...('options' in q ? { options: q['options'] } : {}),
    }));
    expect(inputs).toEqual([
      { name: 'email_support', type: 'select1', label: 'Send email', required: 'false', relevent: '', options: { yes: 'Yes', no: 'No' } },
      { name: 'to_user_email', type: 'string', label: 'Email', required: 'true', relevent: 'email_support=yes' },
      { name: 'username', type: 'string', label: 'Username', required: 'true', relevent: '' },
      { name: 'message', type: 'textarea', label: 'Message', required: false, relevent: '' },
      { name: 'file_1', type: 'file', label: 'Choose File', required: 'true', relevent: '', options: null },
      { name: 'submit_button', type: 'button', label: 'Send', required: 'false', relevent: '' },
    ]);
  });

  it('has no groups and names its recipient field and one attachment in its settings', () => {
    expect('groups' in composer).toBe(false);
    expect(composer['config']).toMatchObject({ email_to: 'to_user_email', attachment_length: 1 });
    expect(questionsOf(composer).find((q) => q['name'] === 'file_1')!['additional']['iAllowMaxSize']).toBe(5);
  });
});
