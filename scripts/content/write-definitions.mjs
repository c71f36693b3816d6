// Writes the packaged form definitions (public/assets/forms_json, public/assets/data) and the
// stand-in's seed forms (server/seed/forms.json) from the tables below. The JSON files are committed;
// run this script again after changing a table:  node scripts/content/write-definitions.mjs
import { write } from './write-json.mjs';
import { QUIZ_LANGUAGES, QUIZ_NAMES, QUIZ_QUESTIONS } from './quiz-questions.mjs';

/** The 36 states and the FCT; keys are the formatted names the reference lists use. */
const STATES = [
  'Abia', 'Adamawa', 'Akwa Ibom', 'Anambra', 'Bauchi', 'Bayelsa', 'Benue', 'Borno', 'Cross River',
  'Delta', 'Ebonyi', 'Edo', 'Ekiti', 'Enugu', 'FCT', 'Gombe', 'Imo', 'Jigawa', 'Kaduna', 'Kano',
  'Katsina', 'Kebbi', 'Kogi', 'Kwara', 'Lagos', 'Nasarawa', 'Niger', 'Ogun', 'Ondo', 'Osun', 'Oyo',
  'Plateau', 'Rivers', 'Sokoto', 'Taraba', 'Yobe', 'Zamfara',
];
/**
 * Lower-cases the name and turns each space into an underscore, so 'Akwa Ibom' gives 'akwa_ibom'
 * and 'FCT' gives 'fct'. The key is derived from the display name, so respelling an entry in
 * STATES also changes the option key that is written to the definitions.
 */
const formatted = (name) => name.toLowerCase().replace(/ /g, '_');
/**
 * Maps each formatted key to its display text, in the order of STATES. 'FCT' is the one entry
 * whose text differs from the list: its key stays 'fct' while the text is spelled out. Two names
 * that format to the same key would collapse into one option without an error. The registration
 * and the case identification form both use this one object, so an edit reaches both.
 */
const STATE_OPTIONS = Object.fromEntries(
  STATES.map((name) => [formatted(name), name === 'FCT' ? 'Federal Capital Territory (FCT)' : name]),
);

/**
 * Many questions hold a reference to this one object, so it has to stay unmodified once the script
 * runs; a question that needs a third choice or translated texts writes out its own options
 * instead. The keys matter as well as the texts, because conditions such as 'has_symptoms=yes' and
 * 'travel_history=yes' name them.
 */
const YES_NO = { yes: 'Yes', no: 'No' };

/** A question with the keys every packaged question carries. */
function question(type, name, label, required, extra = {}) {
  // `extra` is spread last, so it can replace any default: `id`, `group`, `nodset` and `relevent`
  // are all overridden this way further down. The merge is shallow, so an `additional` passed in
  // is taken whole. `required` is copied as given, which means 'true', 'false', '' and real
  // booleans all reach the JSON; code reading it can't rely on truthiness, since the string
  // 'false' is truthy in JavaScript.
  return { type, name, id: name, label, required, relevent: '', group: '', nodset: name, ...extra };
}

// ---------------------------------------------------------------------------------------------
// Registration of the health worker (form 1). Version "4.0": the plain labels are shown; the
// English and Spanish blocks are carried for the definition's two languages and not applied.
function registration() {
  // Adds the Spanish label to what `question` builds. Because `question` merges only at the top
  // level, `additional` is rebuilt here from the caller's own entries plus `multiple_language`;
  // without that inner spread, phone_number would lose its `iMaxCharacter: 11`. The rebuilt
  // `additional` must come after `...extra`, or the caller's smaller object would replace it. Only
  // labels are translated by this helper; the option texts have no Spanish counterpart.
  const q = (type, name, label, es, required, extra = {}) =>
    question(type, name, label, required, {
      ...extra,
      additional: { ...(extra.additional ?? {}), multiple_language: { default: 'en', label: { en: label, es } } },
    });
  // Called twice at the end of the script, once for the packaged file and once for the seed, so a
  // change here lands in both. The inputs are a plain array, and their order is the order of the
  // questions. The age question's name and id include the question mark, so anything that refers
  // to it has to spell it 'enter_your_age?'.
  return {
    config: { form_type: 'one-one', version: '4.0', availableLanguages: ['en', 'es'], is_template: 0 },
    head: { title: 'Registration', multiple_language: { default: 'en', title: { en: 'Registration', es: 'Registro' } } },
    form: {
      name: 'register_worker', id: 'register_worker', action: '', method: 'post', category_id: 1, form_id: 1,
      multiple_language: { default: 'en', name: { en: 'Registration', es: 'Registro' } },
    },
    inputs: [
      q('string', 'first_name', 'First Name', 'Nombre', 'true'),
      q('string', 'surname', 'Surname', 'Apellido', 'true'),
      q('tel', 'phone_number', 'Phone Number', 'Número de teléfono', 'true', { additional: { iMaxCharacter: 11 } }),
      q('select1', 'enter_your_age?', 'Enter your age', 'Indique su edad', 'true', {
        options: { '18_to_29': '18 - 29', '30_to_39': '30 - 39', '40_to_49': '40 - 49', '50_to_59': '50 - 59', '60_and_above': '60 and above' },
      }),
      q('select1', 'gender', 'Gender', 'Sexo', 'true', { options: { male: 'Male', female: 'Female' } }),
      q('select1', 'health_worker_category', 'Health Worker Category', 'Categoría de trabajador sanitario', 'true', {
        options: {
          doctor: 'Doctor', nurse: 'Nurse', chew: 'CHEW (Community Health Extension Worker)', lab_tech: 'Lab Tech',
          pharmacist: 'Pharmacist', other: 'Other',
        },
      }),
      q('dropdown', 'state', 'State', 'Estado', 'true', { options: STATE_OPTIONS }),
      q('string', 'LGA', 'Local Government Area (LGA)', 'Área de gobierno local (LGA)', 'true'),
      q('string', 'hospital_facility', 'Hospital / Health Facility', 'Hospital / centro de salud', 'true'),
      q('select1', 'years_of_experience', 'Years of Experience', 'Años de experiencia', 'false', {
        options: {
          less_than_1: 'Less than 1 year', '1_to_5': '1 - 5 years', '6_to_10': '6 - 10 years',
          '11_to_20': '11 - 20 years', more_than_20: 'More than 20 years',
        },
      }),
    ],
    groups: {},
  };
}

// ---------------------------------------------------------------------------------------------
// Pre-test (form 2) and post-test (form 3): version "2.0", relabelled to the form language.
function quiz(kind) {
  // An object of titles keyed by language; `names.english` serves as the plain title and the whole
  // object as the translations. A `kind` that QUIZ_NAMES doesn't hold leaves this undefined, and
  // reading `names.english` then throws before the definition is returned.
  const names = QUIZ_NAMES[kind];
  // Only 'pre' is tested, here and for `form_id`, so every other value is handled as the
  // post-test. The two tests have to agree: 'pre' gives 'pre_test' with form_id 2, and 'post'
  // gives 'post_test' with form_id 3.
  const id = kind === 'pre' ? 'pre_test' : 'post_test';
  // Both tests map the same QUIZ_QUESTIONS in the same order, so they differ only in titles, name,
  // id and form_id, and editing a question changes both files. The English label and options
  // appear twice in each question: once as the plain values and once inside `multiple_language`,
  // next to the other languages. Each item therefore needs an `english` entry in both `label` and
  // `options`, since a missing `label` or `options` object would stop the script here. `required`
  // is the boolean true, not the string used by most other forms.
  return {
    config: {
      form_type: 'one-one', version: '2.0', availableLanguages: QUIZ_LANGUAGES, form_method: 'quiz', is_template: 0,
      email_support: 0, email_type: '', email_to: '', attachment: 0, attachment_length: 0,
    },
    head: { title: names.english, multiple_language: { default: 'english', title: names } },
    form: {
      name: id, id, action: '', method: 'post', category_id: 2, form_id: kind === 'pre' ? 2 : 3,
      multiple_language: { default: 'english', name: names },
    },
    uan: '24',
    inputs: QUIZ_QUESTIONS.map((item) =>
      question('select1', item.name, item.label.english, true, {
        options: item.options.english,
        additional: {
          correct_answer: item.correct,
          multiple_language: { default: 'english', label: item.label, options: item.options },
        },
      }),
    ),
    groups: {},
  };
}

// ---------------------------------------------------------------------------------------------
// Satisfaction survey (form 4).
function survey() {
  // Used both as the question's plain options and as the `en` block of its translations, so the
  // two English copies in the output can't drift apart.
  const options = {
    very_satisfied: 'Very satisfied', satisfied: 'Satisfied', neutral: 'Neither satisfied nor dissatisfied',
    dissatisfied: 'Dissatisfied', very_dissatisfied: 'Very dissatisfied',
  };
  // Must have exactly the same keys as `options` above, because the key is what ties a Spanish
  // text to its choice. Nothing checks this, so a key added to one object has to be added to the
  // other by hand.
  const es = {
    very_satisfied: 'Muy satisfecho', satisfied: 'Satisfecho', neutral: 'Ni satisfecho ni insatisfecho',
    dissatisfied: 'Insatisfecho', very_dissatisfied: 'Muy insatisfecho',
  };
  // Kept in a variable because it is written twice, as the plain label and as the English
  // translation. The Spanish wording is inline below and needs its own edit when this changes.
  const label = 'How satisfied are you with this COVID-19 training app?';
  // The survey calls `question` directly and writes its `additional` by hand, since it has a
  // single input and no helper would be reused.
  return {
    config: { form_type: 'all-one', version: '1.0', availableLanguages: ['en', 'es'], is_template: 0 },
    head: { title: 'Survey', multiple_language: { default: 'en', title: { en: 'Survey', es: 'Encuesta' } } },
    form: {
      name: 'survey', id: 'survey', action: '', method: 'post', category_id: 3, form_id: 4,
      multiple_language: { default: 'en', name: { en: 'Survey', es: 'Encuesta' } },
    },
    inputs: [
      question('select1', 'app_satisfaction', label, 'true', {
        options,
        additional: {
          multiple_language: {
            default: 'en',
            label: { en: label, es: '¿Qué tan satisfecho está con esta aplicación de capacitación sobre COVID-19?' },
            options: { en: options, es },
          },
        },
      }),
    ],
    groups: {},
  };
}

// ---------------------------------------------------------------------------------------------
// The farm survey (form 29), in English and Spanish.
function farmSurvey() {
  // Takes each language as an object with a `label`, and an optional pair of option sets. The
  // English side fills the plain label and options; both sides go under `multiple_language`.
  // Without `options`, as for 'farm_name', the key is left out in both places rather than written
  // empty. With it, as for 'main_activity', 'crops' reads 'Crops' in the plain options and `en`
  // block, and 'Cultivos' in the `es` block, so both sets need the same keys.
  const q = (type, name, required, en, es, options) =>
    question(type, name, en.label, required, {
      ...(options ? { options: options.en } : {}),
      additional: {
        multiple_language: {
          default: 'en',
          label: { en: en.label, es: es.label },
          ...(options ? { options: { en: options.en, es: options.es } } : {}),
        },
      },
    });
  // One object serves as the translations of the title and of the form's name, so both change
  // together. The plain `title` in `head` is a separate literal and has to be kept equal to
  // `title.en`.
  const title = { en: 'Survey Farms', es: 'Encuesta de Granjas' };
  // The handwashing question spells out its own yes and no instead of using YES_NO because it
  // needs the Spanish texts beside the English ones. The questions carry no conditions, so their
  // `relevent` stays ''. This definition is written to two files, so an edit alters both.
  return {
    config: { form_type: 'one-one', version: '2.0', availableLanguages: ['en', 'es'], is_template: 0 },
    head: { title: 'Survey Farms', multiple_language: { default: 'en', title } },
    form: { name: 'survey_farms', id: 'survey_farms', action: '', method: 'post', category_id: 2, form_id: 29, multiple_language: { default: 'en', name: title } },
    inputs: [
      q('string', 'farm_name', 'true', { label: 'Name of the farm' }, { label: 'Nombre de la granja' }),
      q('select1', 'main_activity', true, { label: 'Main farming activity' }, { label: 'Actividad agrícola principal' }, {
        en: { crops: 'Crops', livestock: 'Livestock', mixed: 'Crops and livestock', fish: 'Fish farming' },
        es: { crops: 'Cultivos', livestock: 'Ganadería', mixed: 'Cultivos y ganadería', fish: 'Piscicultura' },
      }),
      q('int', 'number_of_workers', 'true', { label: 'Number of people working on the farm' }, { label: 'Número de personas que trabajan en la granja' }),
      q('select1', 'handwashing_station', 'true',
        { label: 'Is there a place for workers to wash their hands with soap and water?' },
        { label: '¿Hay un lugar donde los trabajadores puedan lavarse las manos con agua y jabón?' },
        { en: { yes: 'Yes', no: 'No' }, es: { yes: 'Sí', no: 'No' } }),
      q('int', 'workers_with_symptoms', '',
        { label: 'In the last 14 days, how many workers had fever or cough?' },
        { label: 'En los últimos 14 días, ¿cuántos trabajadores tuvieron fiebre o tos?' }),
      q('textarea', 'comments', 'false', { label: 'Comments' }, { label: 'Comentarios' }),
    ],
    groups: {},
  };
}

// ---------------------------------------------------------------------------------------------
// Child welfare by age (form 7): 190 questions keyed "0" to "189", judged by month bands. No
// question carries `additional`. Questions shared by several bands share one name (and answer).
const BANDS = [
  { key: 'age_0_2', lo: 0, hi: 2, title: '0 to 2 months' },
  { key: 'age_3_5', lo: 3, hi: 5, title: '3 to 5 months' },
  { key: 'age_6_8', lo: 6, hi: 8, title: '6 to 8 months' },
  { key: 'age_9_11', lo: 9, hi: 11, title: '9 to 11 months' },
  { key: 'age_12_16', lo: 12, hi: 16, title: '12 to 16 months' },
  { key: 'age_17_23', lo: 17, hi: 23, title: '17 to 23 months' },
  { key: 'age_24_36', lo: 24, hi: 36, title: '24 to 36 months (2 to 3 years)' },
  { key: 'age_36_48', lo: 36, hi: 48, title: '36 to 48 months (3 to 4 years)' },
  { key: 'age_48_60', lo: 48, hi: 60, title: '48 to 60 months (4 to 5 years)' },
  { key: 'age_60_1800', lo: 60, hi: 1800, title: '60 months (5 years) and over' },
];
/**
 * Builds one condition string from a band's two bounds, naming the same field twice: the band from
 * 3 to 5 months gives 'calculated_age_months=3 AND calculated_age_months=5'. The string is only
 * stored in the definition here, not evaluated. The note for 36 months uses the shorter form with
 * a single comparison.
 */
const bandCondition = (band) => `calculated_age_months=${band.lo} AND calculated_age_months=${band.hi}`;
/**
 * The band keys in the order of BANDS, youngest first. `from` cuts its ranges out of this list by
 * position, so reordering BANDS would change which bands a shared question belongs to. It has to
 * be defined before SHARED, which calls `from` while the module loads.
 */
const ALL = BANDS.map((band) => band.key);
/**
 * Returns a run of band keys with both ends included; the + 1 is needed because `slice` leaves out
 * its end index. from('age_6_8', 'age_17_23') slices 2 to 6 and gives four bands, and
 * from('age_36_48') gives the last three. A misspelt key raises no error: an unknown first key
 * becomes slice(-1, ...) and can yield just the last band, and an unknown last key gives an empty
 * list. A band added after 'age_60_1800' would need a new default here.
 */
const from = (firstKey, lastKey = 'age_60_1800') => ALL.slice(ALL.indexOf(firstKey), ALL.indexOf(lastKey) + 1);

/** The 19 welfare questions that several bands share, in the order a band asks them. */
const SHARED = [
  { name: 'weight_kg', type: 'string', label: 'Weight in kilograms (for example 7.4)', required: 'true', bands: ALL },
  {
    name: 'weight_for_age', type: 'select1', label: 'Weight-for-age on the child\'s growth chart', required: 'true', bands: ALL,
    options: {
      normal: 'Normal (-2 z-score or above)', moderately_underweight: 'Moderately underweight (from -3 to below -2 z-score)',
      severely_underweight: 'Severely underweight (below -3 z-score)', not_plotted: 'Not plotted',
    },
  },
  {
    name: 'immunisation_up_to_date', type: 'select1', required: 'true', bands: ALL,
    label: 'Has the child received every vaccine due for this age, as recorded on the child health card?',
    options: { yes: 'Yes', no: 'No', no_card: 'No card available' },
  },
  {
    name: 'any_danger_sign', type: 'select1', required: 'true', bands: from('age_3_5'), options: YES_NO,
    label: 'Does the child have any general danger sign: not able to drink or breastfeed, vomits everything, has had convulsions, or is lethargic or unconscious?',
  },
  { name: 'sleeps_under_itn', type: 'select1', required: 'true', bands: ALL, options: YES_NO, label: 'Did the child sleep under an insecticide-treated mosquito net last night?' },
  {
    name: 'illness_past_two_weeks', type: 'select', required: 'true', bands: ALL, label: 'In the past two weeks, has the child had any of these?',
    options: { fever: 'Fever', cough: 'Cough or difficult breathing', diarrhoea: 'Diarrhoea', none: 'None of these' },
  },
  {
    name: 'exclusive_breastfeeding', type: 'select1', required: 'true', bands: ['age_0_2', 'age_3_5'], options: YES_NO,
    label: 'Is the baby exclusively breastfed (breast milk only: no water, other drinks or foods)?',
  },
  { name: 'still_breastfed', type: 'select1', required: 'true', bands: from('age_6_8', 'age_17_23'), options: YES_NO, label: 'Is the child still breastfed?' },
  { name: 'meals_yesterday', type: 'int', required: 'true', bands: from('age_6_8', 'age_17_23'), label: 'How many times did the child eat solid, semi-solid or soft food yesterday?' },
  {
    name: 'food_groups_yesterday', type: 'select', required: '', bands: from('age_6_8', 'age_17_23'), label: 'Which food groups did the child eat yesterday?',
    options: {
      grains_roots: 'Grains, roots and tubers', legumes_nuts: 'Beans, peas, lentils and nuts', dairy: 'Milk and milk products',
      flesh_foods: 'Meat, fish and poultry', eggs: 'Eggs',
      vitamin_a_foods: 'Vitamin A-rich fruits and vegetables (for example carrot, mango, pawpaw, dark green leaves)',
      other_fruits_vegetables: 'Other fruits and vegetables',
    },
  },
  {
    name: 'vitamin_a_last_6_months', type: 'select1', required: 'true', bands: from('age_6_8', 'age_48_60'),
    label: 'Has the child received a vitamin A supplement in the last 6 months?', options: { yes: 'Yes', no: 'No', not_sure: 'Not sure' },
  },
  {
    name: 'muac_colour', type: 'select1', required: 'true', bands: from('age_6_8', 'age_48_60'), label: 'Mid-upper arm circumference (MUAC) tape colour',
    options: { green: 'Green (12.5 cm or more)', yellow: 'Yellow (11.5 to 12.4 cm)', red: 'Red (less than 11.5 cm)' },
  },
  { name: 'bilateral_oedema', type: 'select1', required: 'true', bands: from('age_6_8', 'age_48_60'), options: YES_NO, label: 'Does the child have swelling (pitting oedema) of both feet?' },
  {
    name: 'deworming_last_6_months', type: 'select1', required: 'true', bands: from('age_12_16'),
    label: 'Has the child received deworming medicine in the last 6 months?', options: { yes: 'Yes', no: 'No', not_sure: 'Not sure' },
  },
  { name: 'caregiver_concern', type: 'select1', required: true, bands: ALL, options: YES_NO, label: 'Is the parent or caregiver worried about how the child moves, sees, hears, plays or talks?' },
  { name: 'plays_and_talks_daily', type: 'select1', required: true, bands: ALL, options: YES_NO, label: 'Does a caregiver play with and talk to the child every day?' },
  {
    name: 'birth_registered', type: 'select1', required: 'true', bands: ALL, label: 'Has the child\'s birth been registered?',
    options: { yes: 'Yes', no: 'No', not_sure: 'Not sure' },
  },
  {
    name: 'washes_hands', type: 'select1', required: 'true', bands: from('age_24_36'),
    label: 'Does the child wash hands with soap and water before eating and after using the toilet?', options: { yes: 'Yes', sometimes: 'Sometimes', no: 'No' },
  },
  { name: 'attends_school', type: 'select1', required: 'false', bands: from('age_36_48'), options: YES_NO, label: 'Does the child attend early childhood education or school?' },
];

/** Questions asked in one band only: developmental milestones and the young infant's signs. */
const MILESTONES = {
  age_0_2: [
    { name: 'young_infant_danger_sign', label: 'Does the young infant have any danger sign: not feeding well, convulsions, fast breathing (60 breaths per minute or more), severe chest indrawing, fever (37.5 °C or above), low body temperature (below 35.5 °C), or movement only when stimulated?' },
    { name: 'smiles_when_talked_to', label: 'Does the baby smile when you talk to or smile at the baby?' },
    { name: 'reacts_to_loud_sounds', label: 'Does the baby react to loud sounds?' },
    { name: 'holds_head_up_on_tummy', label: 'Does the baby hold up the head when lying on the tummy?' },
  ],
  age_3_5: [
    { name: 'holds_head_steady', label: 'Does the baby hold the head steady without support when held upright?' },
    { name: 'brings_hands_to_mouth', label: 'Does the baby bring the hands to the mouth?' },
    { name: 'turns_head_to_voice', label: 'Does the baby turn the head towards the sound of your voice?' },
  ],
  age_6_8: [
    { name: 'rolls_over', label: 'Does the baby roll over from tummy to back?' },
    { name: 'reaches_for_toys', label: 'Does the baby reach for a toy the baby wants?' },
    { name: 'makes_sounds_back', label: 'Does the baby take turns making sounds with you?' },
  ],
  age_9_11: [
    { name: 'sits_without_support', label: 'Does the baby sit without support?' },
    { name: 'does_your_baby_crawl', label: 'Does your baby crawl?' },
    {
      name: 'pulls_to_stand', label: 'Does the baby pull up to stand while holding on to furniture or a person?',
      relevent: 'does_your_baby_crawl=yes', required: false,
    },
    {
      name: 'floor_play_note', type: 'note', relevent: 'does_your_baby_crawl=no or yes',
      label: 'Advise the caregiver to give the baby safe, supervised time on a clean floor every day to move and explore.',
    },
    { name: 'responds_to_name', label: 'Does the baby look when you call the baby\'s name?' },
  ],
  age_12_16: [
    { name: 'walks_holding_furniture', label: 'Does the child walk while holding on to furniture?' },
    { name: 'says_one_word', label: 'Does the child say at least one word besides "mama" or "dada"?' },
    { name: 'picks_up_small_objects', label: 'Does the child pick up small things between thumb and finger?' },
  ],
  age_17_23: [
    { name: 'walks_alone', label: 'Does the child walk without holding on to anything?' },
    { name: 'points_to_show_interest', label: 'Does the child point to show you something interesting?' },
    { name: 'tries_to_use_spoon', label: 'Does the child try to use a spoon?' },
  ],
  age_24_36: [
    { name: 'kicks_a_ball', label: 'Does the child kick a ball?' },
    { name: 'says_two_words_together', label: 'Does the child say two words together, such as "more milk"?' },
    { name: 'points_to_pictures', label: 'Does the child point to things in a book when you ask, for example "Where is the goat?"' },
  ],
  age_36_48: [
    { name: 'talks_in_conversation', label: 'Does the child talk with you in a conversation of at least two exchanges?' },
    { name: 'draws_a_circle', label: 'Does the child draw a circle after you show how?' },
    { name: 'puts_on_some_clothes', label: 'Does the child put on some clothes without help, such as loose trousers or a jacket?' },
  ],
  age_48_60: [
    { name: 'catches_large_ball', label: 'Does the child catch a large ball most of the time?' },
    { name: 'says_words_from_song_or_story', label: 'Does the child say some words from a song, story or rhyme?' },
    { name: 'pretends_in_play', label: 'Does the child pretend to be something else during play, such as a teacher or a dog?' },
  ],
  age_60_1800: [
    { name: 'hops_on_one_foot', label: 'Does the child hop on one foot?' },
    { name: 'counts_to_ten', label: 'Does the child count to 10?' },
    { name: 'buttons_some_buttons', label: 'Does the child button some buttons?' },
  ],
};

/**
 * Builds one flat list in three stretches: the child's details, then for each band a heading, its
 * milestones and its share of SHARED, and last the visit summary. The list position becomes the
 * question's key, so inserting a question renumbers all that follow. With the present tables the
 * details are 0 to 6, the first band's heading is 7, the second band's heading is 21 and the
 * summary is 188 and 189.
 */
function childWelfare() {
  const inputs = [];
  // Appends in call order, and that order is final: nothing sorts the list later, and the keys are
  // taken from it.
  const add = (q) => inputs.push(q);
  // Returns a copy with the group set and the group put in front of the name in `nodset`, as in
  // 'age_0_2/weight_kg'. These two come after the spread so that they replace the defaults from
  // `question`. The name itself stays without a prefix, which is why conditions can refer to
  // 'does_your_baby_crawl' without naming its group. The group given must also be a key of
  // `groups` in the returned definition for it to have a title.
  const inGroup = (group, q) => ({ ...q, group, nodset: `${group}/${q.name}` });

  // A note takes no answer, so it passes '' for `required`, as the other notes in this definition
  // do.
  add(inGroup('child_details', question('note', 'child_welfare_intro', 'Child welfare check. Enter the child\'s age first: the questions that follow depend on it.', '')));
  add(inGroup('child_details', question('date', 'visit_date', 'Date of visit', 'true')));
  add(inGroup('child_details', question('string', 'childs_name', 'Child\'s name', 'true')));
  add(inGroup('child_details', question('select1', 'childs_sex', 'Sex of the child', 'true', { options: { male: 'Male', female: 'Female' } })));
  add(inGroup('child_details', question('int', 'childs_age_years', 'Child\'s age: completed years (0 for a child under one year)', 'true')));
  // This is only the remainder after whole years, not the age the bands are about. A child of 2
  // years and 3 months has 3 here but is 2 x 12 + 3 = 27 months old, which lies in the band from
  // 24 to 36. The band conditions name calculated_age_months, a different name from each of these
  // questions, so the two must not be confused when either is renamed.
  add(inGroup('child_details', question('int', 'childs_age_months', 'Child\'s age: months after the completed years (0 to 11)', 'true')));
  add(inGroup('child_details', question('int', 'childs_age_days', 'Child\'s age: days after the completed months (0 to 30)', 'false')));

  for (const band of BANDS) {
    // 36 is the upper bound of one band and the lower bound of the next, so this note is placed
    // between them. It is added before the heading of 'age_36_48' but put in group 'age_24_36',
    // which makes it the last entry of the younger group. Moving it below the heading would split
    // that group's questions in two.
    if (band.key === 'age_36_48') {
      // `relevent` has to follow the spread, or the empty default from `question` would win.
      // `inGroup` then leaves it untouched, since it changes only `group` and `nodset`.
      add(inGroup('age_24_36', {
        ...question('note', 'exactly_36_months_note',
          'This child is exactly 36 months old and belongs to two age groups: the questions of the 24-to-36-month group and of the 36-to-48-month group are both asked. A question that both groups ask keeps one answer.', ''),
        relevent: 'calculated_age_months=36',
      }));
    }
    // Worked out once for each band and used for the heading, the shared questions and the
    // milestones that have no condition of their own, so that these all appear under the same
    // test.
    const relevent = bandCondition(band);
    // The band key is part of the name, as in 'age_0_2_heading', so that the ten headings have
    // different names and ids.
    add(inGroup(band.key, { ...question('note', `${band.key}_heading`, `Questions for a child aged ${band.title}`, ''), relevent }));
    // MILESTONES needs an entry for each key in BANDS, even if it is an empty list; a missing one
    // leaves undefined here and the loop below throws.
    const milestones = MILESTONES[band.key];
    for (const m of milestones) {
      // A milestone is a required yes/no question unless its entry says otherwise. `??` matters
      // for `required`: 'pulls_to_stand' sets false, which `||` would turn back into true. An
      // entry's own condition replaces the band's rather than adding to it, so 'pulls_to_stand'
      // carries only 'does_your_baby_crawl=yes' and no age test. The age limit then rests on the
      // crawling question, which does carry the band's condition. Milestone names occur in one
      // band each, so their ids need no suffix.
      add(inGroup(band.key, {
        ...(m.type === 'note'
          ? question('note', m.name, m.label, '')
          : question('select1', m.name, m.label, m.required ?? true, { options: YES_NO })),
        relevent: m.relevent ?? relevent,
      }));
    }
    // Filtering keeps the order of SHARED, so questions that two bands share come in the same
    // relative order in both. The youngest band gets 9 of the 19 and the oldest gets 12; over all
    // ten bands this adds 137 entries.
    for (const shared of SHARED.filter((s) => s.bands.includes(band.key))) {
      // Questions such as 'weight_kg' and 'meals_yesterday' have no choices, so the `options` key
      // is left out for them. The same options object is reused for each band the question appears
      // in, so it must not be altered for a single band.
      const q = question(shared.type, shared.name, shared.label, shared.required, shared.options ? { options: shared.options } : {});
      // Shared questions keep one name (one answer); their ids tell the bands apart.
      add(inGroup(band.key, { ...q, id: `${shared.name}_${band.key}`, relevent }));
    }
  }

  // The two closing questions keep the empty `relevent` from `question`, so they are tied to no
  // age band.
  add(inGroup('visit_summary', question('textarea', 'health_worker_remarks', 'Remarks and advice given', '')));
  add(inGroup('visit_summary', question('date', 'next_visit_date', 'Date of the next visit', 'false')));

  // The total is 7 details, 10 headings, 1 note for 36 months, 33 milestones, 137 shared questions
  // and 2 closing ones. It catches a band key misspelt in SHARED, which otherwise just drops
  // entries. One more shared question asked in all bands adds 10, so an intended change to the
  // tables needs this number and the message updated. Compensating mistakes that leave 190 pass
  // unnoticed.
  if (inputs.length !== 190) throw new Error(`child welfare definition has ${inputs.length} questions, not 190`);
  // The inputs are an object keyed '0' to '189' rather than an array. JavaScript lists such
  // integer-like keys in ascending order, so the order of the questions survives serialising. The
  // config has no version or languages, unlike the other forms here. The keys of `groups` have to
  // match the group names passed to `inGroup`: the details, the ten band keys and the summary.
  return {
    config: { form_type: 'one-one', is_template: 0 },
    head: { title: 'Child Welfare by Age' },
    form: { name: 'Child Welfare by Age', id: 'child_welfare_by_age', action: '', method: 'post', category_id: 7, form_id: 7 },
    inputs: Object.fromEntries(inputs.map((q, position) => [String(position), q])),
    groups: {
      child_details: 'Child details',
      ...Object.fromEntries(BANDS.map((band) => [band.key, band.title])),
      visit_summary: 'Visit summary',
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The message composer's definition.
function messageForm() {
  // Supplies the extra keys that the composer's inputs have and `question` doesn't add, which is
  // why this form bypasses `question` and spells out `id`, `nodset` and the rest for each input.
  // The argument is spread last, so an input can override one of these defaults.
  const carried = (extra) => ({ calculation: '', constraints: '', constraint_msg: '', hint: '', readonly: false, group: '', ...extra });
  // Builds the `additional` block, starting from empty texts and zeros, with `more` replacing just
  // what differs: the message box sets a limit of 1000 characters and 5 rows and keeps the other
  // defaults. Inside this function's scope the name `extra` means this builder, while in `carried`
  // it is the parameter.
  const extra = (iFieldType, iFieldSubType, more = {}) => ({
    iFieldType, iFieldSubType, sPlaceholder: '', iMaxCharacter: 0, iRow: 0, iAllowMaxSize: 0, format: '', sButtonColor: '', ...more,
  });
  // Three places are tied together by name: `email_to` in the config holds 'to_user_email', the
  // name of the address input, and that input's condition is 'email_support=yes', which refers to
  // the first input and its 'yes' key. Renaming one means changing the others. The form has no
  // `form_id` and the definition has no `groups`, unlike the others built here. The file input's
  // `options: null` is kept as null in JSON, whereas an undefined value would be dropped.
  return {
    config: {
      form_type: 'all-one', version: '1.0', is_template: 0, email_support: 1, email_type: 'user',
      email_to: 'to_user_email', attachment: 1, attachment_length: 1,
    },
    head: { title: 'New Message' },
    form: { name: 'message_form_build', id: 'message_form_build', action: '', method: 'post', category_id: 0 },
    inputs: [
      carried({ type: 'select1', name: 'email_support', id: 'email_support', label: 'Send email', required: 'false', relevent: '', nodset: 'email_support', options: { yes: 'Yes', no: 'No' }, additional: extra(4, 0) }),
      carried({ type: 'string', name: 'to_user_email', id: 'to_user_email', label: 'Email', required: 'true', relevent: 'email_support=yes', nodset: 'to_user_email', additional: extra(1, 3, { sPlaceholder: 'Email address', iMaxCharacter: 100 }) }),
      carried({ type: 'string', name: 'username', id: 'username', label: 'Username', required: 'true', relevent: '', nodset: 'username', additional: extra(1, 1, { sPlaceholder: 'Username', iMaxCharacter: 50 }) }),
      carried({ type: 'textarea', name: 'message', id: 'message', label: 'Message', required: false, relevent: '', nodset: 'message', additional: extra(2, 0, { sPlaceholder: 'Message', iMaxCharacter: 1000, iRow: 5 }) }),
      carried({ type: 'file', name: 'file_1', id: 'file_1', label: 'Choose File', required: 'true', relevent: '', nodset: 'file_1', options: null, additional: extra(9, 5, { iAllowMaxSize: 5 }) }),
      carried({ type: 'button', name: 'submit_button', id: 'submit_button', label: 'Send', required: 'false', relevent: '', nodset: 'submit_button', additional: extra(10, 0, { sButtonColor: 'primary' }) }),
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// Seed forms of the stand-in: the case identification form (step by step, with a repeat group of
// close contacts), the specimen collection form (single page) and the laboratory result form
// (a child form filled for a stored specimen collection entry).
function caseIdentification() {
  const q = (type, name, label, required, extra = {}) => question(type, name, label, required, extra);
  // Builds a question inside the repeat group. The text 'close_contacts' has to equal the name of
  // the `begin_repeat` input and the key in `groups`; the literals are separate, so a rename must
  // reach all of them. `extra` comes last and could replace the group or path, but the members
  // below pass only `options` and `additional`.
  const member = (type, name, label, required, extra = {}) =>
    q(type, name, label, required, { nodset: `close_contacts/${name}`, group: 'close_contacts', ...extra });
  // Order carries meaning here: the seven members must stay between `begin_repeat` and
  // `end_repeat`, because those two markers delimit the group in the flat list.
  // `repeat_count_field_name` names 'number_of_contacts', the question just before, so the count
  // is asked ahead of the contacts. Questions with a condition come after the one they depend on:
  // 'symptoms' and 'date_of_onset' follow 'has_symptoms', and 'places_visited' follows
  // 'travel_history'. They are marked required as well, so the condition and the requirement have
  // to be read together.
  const inputs = [
    q('select1', 'select_state', 'State of residence', 'true', { options: STATE_OPTIONS }),
    q('string', 'lga', 'LGA of residence', 'true'),
    q('string', 'reporting_facility', 'Reporting health facility', 'true'),
    q('note', 'generated_quorvita_patient_no', 'Patient number', '', { additional: { sMessage: '' } }),
    q('string', 'surname', 'Surname', 'true'),
    q('string', 'first_name', 'First name', 'true'),
    q('select1', 'sex', 'Sex', 'true', { options: { male: 'Male', female: 'Female' } }),
    q('date', 'dob', 'Date of birth', 'true'),
    q('tel', 'phone_number', 'Phone number', 'false', { additional: { iMaxCharacter: 11 } }),
    q('textarea', 'address', 'Residential address', 'true'),
    q('string', 'occupation', 'Occupation', ''),
    q('select1', 'is_health_worker', 'Is the patient a health worker?', 'true', { options: YES_NO }),
    q('select1', 'has_symptoms', 'Does the patient have symptoms?', 'true', { options: YES_NO }),
    q('select', 'symptoms', 'Symptoms', 'true', {
      relevent: 'has_symptoms=yes',
      options: {
        fever: 'Fever', cough: 'Cough', sore_throat: 'Sore throat', shortness_of_breath: 'Shortness of breath',
        tiredness: 'Tiredness', loss_of_taste_or_smell: 'Loss of taste or smell', diarrhoea: 'Diarrhoea', headache: 'Headache',
      },
    }),
    q('date', 'date_of_onset', 'Date of onset of symptoms', 'true', { relevent: 'has_symptoms=yes' }),
    q('select1', 'contact_with_case', 'Contact with a confirmed or probable case in the 14 days before onset (or before the test)?', 'true', {
      options: { yes: 'Yes', no: 'No', unknown: 'Unknown' },
    }),
    q('select1', 'travel_history', 'Travelled outside the state in the 14 days before onset?', 'true', { options: YES_NO }),
    q('string', 'places_visited', 'Places visited', 'true', { relevent: 'travel_history=yes' }),
    q('select', 'underlying_conditions', 'Underlying conditions', '', {
      options: {
        hypertension: 'High blood pressure', diabetes: 'Diabetes', heart_disease: 'Heart disease', chronic_lung_disease: 'Chronic lung disease',
        hiv: 'HIV infection', cancer: 'Cancer', pregnancy: 'Pregnancy', none: 'None known',
      },
    }),
    q('select1', 'case_classification', 'Case classification', 'true', { options: { suspected: 'Suspected', probable: 'Probable', confirmed: 'Confirmed' } }),
    q('geopoint', 'home_location', 'Location of the patient\'s home', ''),
    q('int', 'number_of_contacts', 'Number of close contacts to list', 'true'),
    q('begin_repeat', 'close_contacts', 'Close contacts', '', { additional: { repeat_count: '0', repeat_count_field_name: 'number_of_contacts' } }),
    member('string', 'contact_name', 'Name of the contact', 'true'),
    member('select1', 'contact_sex', 'Sex of the contact', 'true', { options: { male: 'Male', female: 'Female' } }),
    member('int', 'contact_age', 'Age of the contact', 'true', { additional: { select1options: ['years', 'months'] } }),
    member('tel', 'contact_phone', 'Phone number of the contact', 'false', { additional: { iMaxCharacter: 11 } }),
    member('select1', 'contact_relationship', 'Kind of contact', 'true', {
      options: { household: 'Household member', health_care: 'Health care without protective equipment', workplace: 'Workplace or school', other: 'Other' },
    }),
    member('date', 'contact_last_exposure', 'Date of last contact with the patient', 'true'),
    member('select1', 'contact_has_symptoms', 'Does the contact have symptoms now?', 'true', { options: YES_NO }),
    q('end_repeat', 'end_repeat_close_contacts', '', ''),
    q('string', 'investigating_officer', 'Name of the investigating officer', 'true'),
    q('sign', 'officer_signature', 'Signature of the investigating officer', ''),
    q('media', 'investigation_form_photo', 'Photo of the paper case investigation form', '', { additional: { iFieldSubType: 1 } }),
    q('note', 'closing_note', 'Report the case to the LGA Disease Surveillance and Notification Officer today.', ''),
  ];
  // Keyed by position like the child welfare form: 35 inputs, '0' to '34', with the repeat opening
  // at '22' and closing at '30'. Adding a question before the group shifts those keys. The form_id
  // 2 is also the number in the pre-test's definition, but the two go to different files, so a
  // form_id alone doesn't identify a form across all the output.
  return {
    config: { form_type: 'one-one', version: '1.1', is_template: 0 },
    head: { title: 'Case Identification Form' },
    form: { name: 'case_identification', id: 'case_identification', action: '', method: 'post', category_id: 2, form_id: 2, is_child: 0 },
    inputs: Object.fromEntries(inputs.map((item, position) => [String(position), item])),
    groups: { close_contacts: 'Close contacts' },
  };
}

function specimenCollection() {
  const q = question;
  // The form_id 120 is what the laboratory result form gives as its `parent_form_id`, so the two
  // numbers must change together, along with the seed entry at the end of the script. The inputs
  // are a plain array, as in most forms here, and none depends on another's answer.
  return {
    config: { form_type: 'all-one', version: '1.0', is_template: 0 },
    head: { title: 'Specimen Collection' },
    form: { name: 'specimen_collection', id: 'specimen_collection', action: '', method: 'post', category_id: 2, form_id: 120, is_child: 0 },
    inputs: [
      q('date', 'collection_date', 'Date of specimen collection', 'true'),
      q('time', 'collection_time', 'Time of specimen collection', 'true'),
      q('select', 'specimen_types', 'Specimens collected', 'true', {
        options: {
          np_swab: 'Nasopharyngeal swab', op_swab: 'Oropharyngeal swab', sputum: 'Sputum',
          endotracheal_aspirate: 'Endotracheal aspirate', bronchoalveolar_lavage: 'Bronchoalveolar lavage',
        },
      }),
      q('string', 'specimen_id', 'Specimen identification number', 'true'),
      q('dropdown', 'testing_laboratory', 'Laboratory the specimen is sent to', 'true', {
        options: {
          state_laboratory: 'State public health laboratory', national_reference_laboratory: 'NCDC National Reference Laboratory, Gaduwa, Abuja',
          other_approved_laboratory: 'Other NCDC-approved laboratory',
        },
      }),
      q('select1', 'kept_cold', 'Specimen kept at 2 to 8 °C until dispatch?', 'true', { options: YES_NO }),
      q('select1', 'triple_packaged', 'Triple-packaged and marked UN3373?', 'true', { options: YES_NO }),
      q('date', 'dispatch_date', 'Date of dispatch to the laboratory', 'true'),
      q('media', 'request_form_photo', 'Photo of the laboratory request form', '', { additional: { iFieldSubType: 1 } }),
      q('string', 'collected_by', 'Name of the officer who collected the specimen', 'true'),
      q('sign', 'collector_signature', 'Signature of the officer', ''),
      q('textarea', 'remarks', 'Remarks', ''),
    ],
    groups: {},
  };
}

function laboratoryResult() {
  const q = question;
  // `is_child: 1` and `parent_form_id: 120` link this form to the specimen collection form. The
  // conditions name option keys, not texts: 'test_result=inconclusive' works only while that key
  // exists among the result's options. 'case_outcome=recovered or died' gives the field once with
  // two accepted values, so an outcome date goes with those two outcomes and not with 'under_care'
  // or 'lost'.
  return {
    config: { form_type: 'one-one', version: '1.0', is_template: 0 },
    head: { title: 'Laboratory Result and Outcome' },
    form: { name: 'laboratory_result', id: 'laboratory_result', action: '', method: 'post', category_id: 2, form_id: 121, is_child: 1, parent_form_id: 120 },
    inputs: [
      q('date', 'result_date', 'Date the result was received', 'true'),
      q('select1', 'test_result', 'Result of the test', 'true', { options: { positive: 'Positive', negative: 'Negative', inconclusive: 'Inconclusive' } }),
      q('select1', 'repeat_specimen_sent', 'Has a new specimen been collected?', 'true', { options: YES_NO, relevent: 'test_result=inconclusive' }),
      q('select1', 'contacts_informed', 'Have the listed contacts been informed?', 'true', { options: YES_NO, relevent: 'test_result=positive' }),
      q('select1', 'place_of_care', 'Where is the patient cared for?', 'true', {
        options: { home: 'Home isolation', isolation_centre: 'Isolation or treatment centre', hospital: 'Hospital ward', intensive_care: 'Intensive care' },
      }),
      q('select1', 'case_outcome', 'Outcome', 'true', {
        options: { under_care: 'Still under care', recovered: 'Recovered and discharged', died: 'Died', lost: 'Lost to follow-up' },
      }),
      q('date', 'outcome_date', 'Date of the outcome', 'true', { relevent: 'case_outcome=recovered or died' }),
      q('textarea', 'remarks', 'Remarks', ''),
    ],
    groups: {},
  };
}

// Each builder runs as the argument of its `write` call, so a builder that throws stops the script
// at that point: calls above it have already been made, and those below it don't happen. The paths
// are relative, written as seen from the project root.
write('public/assets/forms_json/register_worker.json', registration());
write('public/assets/forms_json/pre_test.json', quiz('pre'));
write('public/assets/forms_json/post_test.json', quiz('post'));
write('public/assets/forms_json/survey.json', survey());
write('public/assets/data/survey_farms_multilingual.json', farmSurvey());
// The same definition as the call above under a second file name. Both come from `farmSurvey`, so
// they hold the same content as long as the two calls stay together.
write('public/assets/data/multilingual.json', farmSurvey());
// The count check inside `childWelfare` runs before `write` is called, so a failed check leaves
// this file unwritten, and the message form and the seed after it are not written either.
write('public/assets/data/child_welfare_by_age.json', childWelfare());
write('public/assets/data/message_form_build.json', messageForm());
// Each entry repeats the `form_id` and `category_id` found in its definition's `form` block, and
// its `name` repeats the title from `head`, not the shorter `form.name`. Nothing compares the
// copies, so a changed number or title has to be edited in both places. The laboratory result
// (121) refers to the specimen collection (120), so both belong in this list.
write('server/seed/forms.json', [
  // The registration as packaged: a stored case is viewed with catalogue form 1.
  { form_id: 1, category_id: 1, name: 'Registration', json: registration() },
  { form_id: 2, category_id: 2, name: 'Case Identification Form', json: caseIdentification() },
  { form_id: 120, category_id: 2, name: 'Specimen Collection', json: specimenCollection() },
  { form_id: 121, category_id: 2, name: 'Laboratory Result and Outcome', json: laboratoryResult() },
]);
