/**
 * The form definitions packaged under public/assets, read by the form engine as the runners read
 * them and checked for what the app relies on: the routing keys, the question lists, the quiz
 * answers in every language, the age bands of the child-welfare form and the composer's inputs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseFormDefinition, type FormDefinition } from '../../forms/form-definition';
import { FormSession } from '../../forms/form-session';
import { scoreTest } from '../../forms/test-scoring';
import { FakeClock } from '../../platform/clock';
import { FakePlainAlert } from '../../platform/feedback';

type Json = Record<string, any>;

/**
 * Four levels up from this folder is the project root. The closing slash matters: without it,
 * resolving a relative path against this URL would replace "assets" instead of going into it.
 */
const ASSETS = new URL('../../../../public/assets/', import.meta.url);

/**
 * Parses the file without the form engine, so that tests can compare what the file says with what
 * a session makes of it.
 */
function load(path: string): Json {
  return JSON.parse(readFileSync(new URL(path, ASSETS), 'utf8')) as Json;
}

/** The definition as the runners get it: the file's text through the engine's reader. */
function read(path: string): FormDefinition {
  const result = parseFormDefinition(readFileSync(new URL(path, ASSETS), 'utf8'));
  // Puts the path into the error, since the same reader serves all the packaged files and the
  // reader's message alone may not tell which one failed.
  if (!result.ok) throw new Error(`${path}: ${result.error}`);
  return result.definition;
}

/**
 * Builds a new session on each call, so answers given in one test do not reach another. The clock
 * is fixed and the toast does nothing. Without a language the key is left out altogether, and the
 * session falls back on its own choice.
 */
function sessionOf(path: string, language?: string): FormSession {
  const utility = { formsMediaList: {} as Record<string, string>, showToastMessage: () => undefined };
  return new FormSession(
    { definition: read(path), ...(language ? { language } : {}) },
    { utility, clock: new FakeClock('2026-03-04T10:20:30'), plainAlert: new FakePlainAlert() },
  );
}

/** Answers the first card of each name, as a control would. */
function answer(session: FormSession, answers: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(answers)) {
    // Looks the card up afresh for each answer and passes on its key, because a name can occur on
    // several cards of the child-welfare form. An unknown name throws, so a misspelt answer cannot
    // go unnoticed.
    const card = session.cards.find((c) => c.name === name);
    if (!card) throw new Error(`no card ${name}`);
    session.answerChanged(card.key, value as never);
  }
}

/**
 * Inputs come either as a list or as an object keyed "0", "1", "2" and so on. JavaScript lists
 * such integer keys in ascending number order, so "10" follows "9" and the questions keep their
 * sequence.
 */
function questionsOf(definition: Json): Json[] {
  const inputs = definition['inputs'];
  return Array.isArray(inputs) ? inputs : Object.keys(inputs).map((key) => inputs[key]);
}

/**
 * The files write this setting both as a boolean and as text. The comparison is strict, so a
 * question that lacks the key (undefined) fails.
 */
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

// The file is loaded while the tests are being collected, so a missing file or malformed JSON
// stops this whole spec file instead of failing a single test.
describe.each(PACKAGED)('%s', (file, formType, version, count, asList) => {
  const definition = load(file);

  it(`is a ${formType} definition, version ${version ?? 'none'}, of ${count} questions`, () => {
    expect(definition['config']['form_type']).toBe(formType);
    expect(definition['config']['version']).toBe(version);
    expect(Array.isArray(definition['inputs'])).toBe(asList);
    // Demands keys without gaps: for 190 questions, "0" to "189" in order. A question removed from
    // the middle means renumbering those after it.
    if (!asList) expect(Object.keys(definition['inputs'])).toEqual(Array.from({ length: count }, (_, i) => String(i)));
    expect(questionsOf(definition)).toHaveLength(count);
  });

  it('is read by the form engine and builds a session with one card per question', () => {
    const session = sessionOf(file);
    expect(session.cards).toHaveLength(count);
    // The send button of the composer is the one input expected to become an unsupported marker.
    // In the other files the list must be empty, so a question type that the engine turns into
    // such a marker is caught here.
    expect(session.cards.filter((card) => card.kind === 'unsupportedMarker').map((card) => card.type)).toEqual(
      file.endsWith('message_form_build.json') ? ['button'] : [],
    );
  });

  it('gives every question the keys the runners read, and choices to every choice question', () => {
    for (const q of questionsOf(definition)) {
      expect(typeof q['type'], JSON.stringify(q)).toBe('string');
      // Bars white space only, so the name "enter_your_age?" passes with its question mark. The
      // whole question serves as the failure message, because a faulty name would not identify it.
      expect(q['name'], JSON.stringify(q)).toMatch(/^\S+$/);
      expect(typeof q['label']).toBe('string');
      expect(typeof q['relevent']).toBe('string');
      expect(REQUIRED_FORMS).toContain(q['required']);
      // At least two choices are needed. Missing or null options count as none and fail the check
      // with a proper message instead of throwing. The composer's file input, whose options are
      // null, is not a choice type and is passed over.
      if (['select1', 'select', 'dropdown'].includes(q['type'])) expect(Object.keys(q['options'] ?? {}).length).toBeGreaterThan(1);
    }
  });
});

describe('training forms', () => {
  it.each(['forms_json/register_worker.json', 'forms_json/pre_test.json', 'forms_json/post_test.json', 'forms_json/survey.json', 'data/survey_farms_multilingual.json'])(
    '%s shows every question from the start',
    (file) => {
      // Compares the offending questions with an empty list, so a failure prints them. Both ways
      // of making a question conditional are looked at: the condition text and the isArrayRelevent
      // setting.
      expect(questionsOf(load(file)).filter((q) => q['relevent'] !== '' || q['additional']?.['isArrayRelevent'])).toEqual([]);
    },
  );

  it('registration holds the answers the profile shows, under the keys the profile reads', () => {
    const questions = questionsOf(load('forms_json/register_worker.json'));
    const byName = new Map(questions.map((q) => [q['name'], q]));
    const named = (name: string) => byName.get(name) as Json;
    // Runs before the lookups through named(), whose cast hides a missing question: there the test
    // would break on undefined without saying which name was absent.
    for (const key of ['first_name', 'surname', 'phone_number', 'enter_your_age?', 'gender', 'health_worker_category', 'state', 'LGA', 'hospital_facility']) {
      expect(byName.has(key), key).toBe(true);
    }
    // Compares the order of the keys as well as their presence, so moving a choice in the file
    // fails this test too.
    expect(Object.keys(named('health_worker_category')['options'])).toEqual(['doctor', 'nurse', 'chew', 'lab_tech', 'pharmacist', 'other']);
    expect(Object.keys(named('gender')['options'])).toEqual(['male', 'female']);
    expect(named('enter_your_age?')['options']['30_to_39']).toBe('30 - 39');
    expect(named('phone_number')['additional']['iMaxCharacter']).toBe(11);
  });

  // The session is opened in Hausa on purpose: the labels must still be the plain English ones of
  // the file.
  it('registration shows its plain labels whatever the form language, and can be submitted once answered', () => {
    const session = sessionOf('forms_json/register_worker.json', 'hausa');
    expect(session.cards.slice(0, 2).map((card) => card.label)).toEqual(['First Name', 'Surname']);
    expect(session.canSubmit).toBe(false);
    // Nine of the ten questions are answered, so the remaining one must not hold back submission.
    // The phone number has 11 digits, exactly the limit checked above, and the accented name must
    // come back from formValues unchanged.
    answer(session, {
      first_name: 'Ọláwálé', surname: 'Àdìgún', phone_number: '08012345678', 'enter_your_age?': '30_to_39', gender: 'female',
      health_worker_category: 'nurse', state: 'oyo', LGA: 'Ibadan North', hospital_facility: 'University College Hospital, Ibadan',
    });
    expect(session.canSubmit).toBe(true);
    expect(session.formValues['first_name']).toBe('Ọláwálé');
  });

  it('registration offers the 36 states and the FCT in a dropdown, with the profile\'s keys but "kayo"', () => {
    const state = questionsOf(load('forms_json/register_worker.json')).find((q) => q['name'] === 'state') as Json;
    expect(state['type']).toBe('dropdown');
    const keys = Object.keys(state['options']);
    expect(keys).toHaveLength(37);
    const profileKeys = ['lagos', 'ondo', 'kayo', 'fct', 'kwara', 'bayelsa', 'kano', 'delta', 'ogun', 'ebonyi', 'jigawa'];
    // Both sides filter the same list and so keep its order. The test passes when the other ten
    // keys are in the dropdown and "kayo" is not; adding "kayo" to the form would fail it.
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
    // The two files must have equal content, so an edit to one has to be made in the other. This
    // also extends the checks on the farm survey to its twin.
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

  // Follows one language from the file to the score. Labels and choices are compared by position,
  // so cards and options must keep the file's order.
  it.each(languages)('shows every question and choice in %s, and all right answers score 100', (language) => {
    const session = sessionOf(file, language);
    questionsOf(quiz).forEach((q, position) => {
      const block = q['additional']['multiple_language'];
      const card = session.cards[position];
      expect(card.label).toBe(block['label'][language]);
      expect(card.options.map((option) => option.text)).toEqual(Object.values(block['options'][language]));
    });
    expect(session.canSubmit).toBe(false);
    // The right answer is stored as a choice key, not as its text, so the same answers serve all
    // four languages. Ten right out of ten give 100.
    answer(session, Object.fromEntries(questionsOf(quiz).map((q) => [q['name'], q['additional']['correct_answer']])));
    expect(session.canSubmit).toBe(true);
    expect(scoreTest(session.selectedForms, session.formValues)).toMatchObject({ total_questions: 10, total_correct: 10, total_score: 100 });
  });

  it.each(languages)('asks ten required single-choice questions in %s, each with its right answer among the choices', (language) => {
    const questions = questionsOf(quiz);
    for (const q of questions) {
      const block = q['additional']['multiple_language'];
      expect(q['type']).toBe('select1');
      expect(q['required']).toBe(true);
      expect(block['label'][language]?.trim(), `${q['name']} label`).toBeTruthy();
      const options = block['options'][language] as Record<string, string>;
      // Each language must have the same choice keys, in the same order, as the question itself.
      // Otherwise correct_answer could name a choice that exists in one language and is absent in
      // another.
      expect(Object.keys(options), q['name']).toEqual(Object.keys(q['options']));
      expect(Object.values(options).every((text) => text.trim().length > 0)).toBe(true);
      expect(Object.keys(options), q['name']).toContain(q['additional']['correct_answer']);
    }
    // Answers are collected by name, so two questions sharing one would overwrite each other and
    // the quiz could not count ten.
    expect(new Set(questions.map((q) => q['name'])).size).toBe(10);
  });
});

describe('child welfare by age', () => {
  const welfare = load('data/child_welfare_by_age.json');
  const questions = questionsOf(welfare);
  // Each text uses "=" on both sides, yet the engine takes the pair as a range with both ends
  // included: a child of 14 months falls in 12 to 16. The ends 36, 48 and 60 each belong to two
  // bands, so a child of exactly 36 months sees both 24 to 36 and 36 to 48.
  const BAND_CONDITIONS = [
    [0, 2], [3, 5], [6, 8], [9, 11], [12, 16], [17, 23], [24, 36], [36, 48], [48, 60], [60, 1800],
  ].map(([lo, hi]) => `calculated_age_months=${lo} AND calculated_age_months=${hi}`);

  it('is judged by month bands and carries no further settings', () => {
    expect(welfare['form']['id']).toBe('child_welfare_by_age');
    expect(questions.filter((q) => 'additional' in q)).toEqual([]);
  });

  it('asks the three age questions before any band', () => {
    // The first question with a condition marks where the bands begin. The age questions must come
    // before it and have no condition themselves, since the month count that the bands test is
    // worked out from their answers.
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
    // Sorting makes the order in the file irrelevant, so a missing, extra or reworded band is what
    // fails. The constant is copied first because sort works in place and later tests use the same
    // array.
    expect(bands.sort()).toEqual([...BAND_CONDITIONS].sort());
    expect(conditions.has('calculated_age_months=36')).toBe(true);
    const answerConditions = [...conditions].filter((text) => !text.startsWith('calculated_age_months='));
    const names = new Set(questions.map((q) => q['name']));
    // The part before "=" is the name of the question the condition depends on. A renamed question
    // whose dependants still use the old name is found here.
    for (const text of answerConditions) expect(names, text).toContain(text.split('=')[0]);
  });

  // Each row gives the age answers and the headings and notes expected, in card order. One year
  // and 2 months make 12 + 2 = 14 months; 7 years and 4 months make 88, inside 60 to 1800. Empty
  // days do not prevent a result, but empty years do: with 5 months alone no band opens.
  it.each([
    ['years 1, months 2, no days: 14 months', { childs_age_years: '1', childs_age_months: '2', childs_age_days: '' }, ['age_12_16_heading']],
    ['15 days more: 15 months', { childs_age_years: '1', childs_age_months: '2', childs_age_days: '15' }, ['age_12_16_heading']],
    ['a newborn', { childs_age_years: '0', childs_age_months: '0', childs_age_days: '3' }, ['age_0_2_heading']],
    ['exactly 36 months: two bands and the note', { childs_age_years: '3', childs_age_months: '0', childs_age_days: '' }, ['age_24_36_heading', 'exactly_36_months_note', 'age_36_48_heading']],
    ['a school child of 7 years', { childs_age_years: '7', childs_age_months: '4', childs_age_days: '' }, ['age_60_1800_heading']],
    ['no years answered', { childs_age_years: '', childs_age_months: '5', childs_age_days: '' }, []],
  ])('shows the band of %s', (_case, age, headings) => {
    const session = sessionOf('data/child_welfare_by_age.json');
    answer(session, age);
    // Picks the shown cards by the ending of their names, so a second band or a stray note
    // appearing at that age fails the row as well.
    const shownNotes = session.cards.filter((card) => card.shown && /_heading$|_note$/.test(card.name)).map((card) => card.name);
    expect(shownNotes).toEqual(headings);
  });

  // Ten months opens the 9 to 11 band. One session is used throughout, so changing the answer from
  // "no" to "yes" must update cards that were already judged. The note shows after either answer,
  // the standing question only after "yes", and neither before an answer is given.
  it('follows the crawling answer within the 9-to-11-month band', () => {
    const session = sessionOf('data/child_welfare_by_age.json');
    answer(session, { childs_age_years: '0', childs_age_months: '10', childs_age_days: '' });
    const shown = (name: string) => session.cards.find((card) => card.name === name)?.shown;
    expect([shown('pulls_to_stand'), shown('floor_play_note')]).toEqual([false, false]);
    answer(session, { does_your_baby_crawl: 'no' });
    expect([shown('pulls_to_stand'), shown('floor_play_note')]).toEqual([false, true]);
    answer(session, { does_your_baby_crawl: 'yes' });
    expect([shown('pulls_to_stand'), shown('floor_play_note')]).toEqual([true, true]);
  });

  it('shares 19 names across its bands and asks each band its own questions', () => {
    const bandsOfName = new Map<string, Set<string>>();
    for (const q of questions) {
      // Counts a question only when its condition is a whole band. Questions that depend on
      // another answer, and the 36-month note, are left out.
      if (!BAND_CONDITIONS.includes(q['relevent'])) continue;
      bandsOfName.set(q['name'], (bandsOfName.get(q['name']) ?? new Set()).add(q['relevent']));
    }
    expect([...bandsOfName.values()].filter((bands) => bands.size > 1)).toHaveLength(19);
    // Keeps the second and later questions of a name. Each such name must belong to more than one
    // band; a repeated name found in no band has no entry in the map, and the next line then
    // throws.
    const repeated = questions.filter((q, i) => questions.findIndex((other) => other['name'] === q['name']) !== i);
    expect(repeated.every((q) => bandsOfName.get(q['name'])!.size > 1)).toBe(true);
    for (const band of BAND_CONDITIONS) expect(questions.filter((q) => q['relevent'] === band).length, band).toBeGreaterThan(8);
  });
});

describe('message composer', () => {
  const composer = load('data/message_form_build.json');

  it('holds the six inputs of the compose screen, in order', () => {
    // Copies just the properties under test. The options are added only where the file has the
    // key, which keeps the file input's explicit null apart from inputs with no options at all.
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
    // The recipient setting refers to an input by name, so renaming to_user_email in the list
    // means changing it here too. Other settings may exist without failing this check.
    expect(composer['config']).toMatchObject({ email_to: 'to_user_email', attachment_length: 1 });
    expect(questionsOf(composer).find((q) => q['name'] === 'file_1')!['additional']['iAllowMaxSize']).toBe(5);
  });
});
