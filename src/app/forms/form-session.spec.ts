/*
 * Drives FormSession through its calls and checks the cards, answers, attachments and Submit state
 * that come out. Each test gets a session from setup, which supplies a fixed clock and fakes for
 * toasts and alerts, and small definitions are put together with the question helper. Events are
 * addressed by card key, so tests look a card up by name first and send the event with the key
 * found. A session carries its state from one answer to the next, so the order of calls inside a
 * test matters. The last block replays repeatable pseudo-random answers and compares the session's
 * incremental results with a full evaluation, with its own change report and with a second
 * session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { FakePlainAlert, FakeToasts } from '../platform/feedback';
import { serialiseAnswers } from './answer-map';
import type { FormDefinition, FormQuestion } from './form-definition';
import { FormSession, MAX_REPETITIONS, REPETITION_CAP_MESSAGE, type FormSessionOptions } from './form-session';
import { evaluateRelevance } from './relevance';

/**
 * Wires one session to fakes and returns it with helpers that read session.cards at the moment
 * they are called. That matters because a changed repeat count replaces cards, so a list or key
 * remembered from earlier may no longer apply.
 */
function setup(options: Partial<FormSessionOptions> & { definition: FormDefinition }) {
  const toasts = new FakeToasts();
  const plainAlert = new FakePlainAlert();
  // The media list starts with a leftover entry so that a test can see the session empty it. Tests
  // read the list through utility after the calls they check, so they see the current list even if
  // the property is given a new object.
  const utility = {
    formsMediaList: { left: 'from an earlier form' } as Record<string, string>,
    showToastMessage: (message: string, ms: number, position: 'bottom' | 'top' | 'middle') => toasts.show(message, ms, position),
  };
  // Tests that depend on today's date count from this fixed moment, 4 March 2026.
  const session = new FormSession(options, { utility, clock: new FakeClock('2026-03-04T10:20:30'), plainAlert });
  // Finds the first card with the given name. A wrong name throws here, so a misspelling fails
  // with a clear message instead of sending an event with an undefined key.
  const key = (name: string) => {
    const card = session.cards.find((c) => c.name === name);
    if (!card) throw new Error(`no card ${name}`);
    return card.key;
  };
  const shown = () => session.cards.filter((c) => c.shown).map((c) => c.name);
  // The answer helper passes on what answerChanged returns, which the tests use as the value after
  // filtering or capping.
  return { session, toasts, plainAlert, utility, key, shown, answer: (name: string, value: unknown) => session.answerChanged(key(name), value) };
}

/**
 * Builds a question whose id equals its name, with no requirement and no condition. The extra
 * fields are spread last, so they win over these defaults.
 */
const question = (name: string, type = 'string', extra: Partial<FormQuestion> = {}): FormQuestion => ({
  name,
  id: name,
  type,
  label: name,
  required: '',
  relevent: '',
  ...extra,
});

/** A count question, a group of three members (one conditional, one required) and a trailing question. */
function repeatForm(): FormDefinition {
  // A new object is built at each call, so a test may alter its definition freely. Some tests do
  // so by position: index 2 is begin_repeat_4 and index 5 is batch. The group finds its count
  // through repeat_count_field_name, which names the drug_count question.
  return {
    config: { form_type: 'all-one', version: '1.0' },
    form: { id: 'pharmacy' },
    inputs: [
      question('visit', 'select1', { options: { new: 'New', old: 'Old' } }),
      question('drug_count', 'int'),
      question('begin_repeat_4', 'begin_repeat', { additional: { repeat_count: '0', repeat_count_field_name: 'drug_count' } }),
      question('drug_family', 'select1', { options: { a: 'Anti-infective', v: 'Vaccine' } }),
      question('dose', 'string', { relevent: 'drug_family=a' }),
      question('batch', 'string', { required: true }),
      question('end_repeat_34', 'end_repeat'),
      question('remarks', 'textarea'),
    ],
  };
}

describe('repeat groups', () => {
  let form: ReturnType<typeof setup>;
  beforeEach(() => {
    form = setup({ definition: repeatForm() });
  });

  it('makes one set of copies per repetition between the count and the end of the group', () => {
    // Before a count is given, the three members have no cards of their own: eight questions give
    // five cards.
    expect(form.session.cards.map((c) => c.name)).toEqual(['visit', 'drug_count', 'begin_repeat_4', 'end_repeat_34', 'remarks']);
    form.answer('drug_count', 3);
    const names = form.session.cards.map((c) => c.name);
    // With a count of 3 the begin_repeat_4 card gives way to nine copies, three members for each
    // repetition, in repetition order. Together with the four remaining cards that makes 13.
    expect(names).toEqual([
      'visit',
      'drug_count',
      ...[1, 2, 3].flatMap((n) => [`drug_family_${n}`, `dose_${n}`, `batch_${n}`]),
      'end_repeat_34',
      'remarks',
    ]);
    const copy = form.session.cards.find((c) => c.name === 'dose_2');
    // A copy keeps the id of the question it was made from, while its name carries the repetition
    // number. It starts hidden here because drug_family_2 has no answer yet.
    expect(copy).toMatchObject({ id: 'dose', repetition: 2, shown: false });
    // Keys must stay unique across copies, since events and card lookups go by key.
    expect(new Set(form.session.cards.map((c) => c.key)).size).toBe(names.length);
  });

  it('shows a conditional copy when the condition holds in its own repetition, and mirrors the answers', () => {
    form.answer('drug_count', '3');
    form.answer('drug_family_2', 'a');
    // The condition drug_family=a names the member without a number, and each copy reads the
    // answer of its own repetition. Answering drug_family_2 therefore leaves dose_1 and dose_3
    // hidden.
    expect(form.shown().filter((n) => n.startsWith('dose'))).toEqual(['dose_2']);
    form.answer('batch_2', 'B-17');
    // Going through JSON turns unset array places into null, which makes the gaps in the mirrored
    // arrays visible to the checks below.
    const stored = JSON.parse(serialiseAnswers(form.session.formValues));
    expect(stored.drug_family_2).toBe('a');
    // The repetition number is the array index, so index 0 stays unused. Copy 1 is unanswered and
    // gives the second null; copy 3 has not been answered either, and the array simply ends at
    // index 2.
    expect(stored.begin_repeat_4.drug_family).toEqual([null, null, 'a']);
    expect(stored.begin_repeat_4.batch).toEqual([null, null, 'B-17']);
    // Conditional copies mirror their (empty) answers at every change.
    expect(stored.begin_repeat_4.dose).toEqual([null, '', '', '']);
  });

  it('replaces the copies when the count changes: old answers and attachments go, new copies count from 1', () => {
    form.answer('drug_count', 3);
    form.answer('drug_family_3', 'a');
    form.answer('batch_1', 'first');
    form.answer('batch_2', 'second');
    // Submit is held by batch_3, which is required and was left unanswered.
    expect(form.session.canSubmit).toBe(false);
    form.answer('drug_count', 2);
    // Taken once and read again after later answers, so the checks below also rely on formValues
    // remaining the same object while its contents change.
    const values = form.session.formValues;
    expect(form.session.cards.map((c) => c.name).filter((n) => /_\d$/.test(n))).toEqual(
      [1, 2].flatMap((n) => [`drug_family_${n}`, `dose_${n}`, `batch_${n}`]),
    );
    expect(values).not.toHaveProperty('drug_family_3');
    expect(values).not.toHaveProperty('batch_3');
    // The name batch_1 exists both before and after the change, but it now belongs to a new copy,
    // so the earlier text "first" must not come back.
    expect(values['batch_1']).toBe('');
    form.answer('batch_1', 'one');
    form.answer('batch_2', 'two');
    // The mirror is rebuilt with the copies: drug_family is gone because neither new copy has been
    // given one, and index 0 is unset as before. toEqual treats an unset place and undefined
    // alike.
    expect(values['begin_repeat_4']).toEqual({ dose: [undefined, '', ''], batch: [undefined, 'one', 'two'] });
    // The required batch of the removed third copy does not hold Submit back.
    expect(form.session.canSubmit).toBe(true);
  });

  it('keeps the copies and their answers when the count is answered again with the same number', () => {
    form.answer('drug_count', '2');
    form.answer('batch_1', 'kept');
    // "02" differs from "2" as text but gives the same number. The copies must be compared by that
    // number, or retyping the count would wipe what was entered in them.
    form.answer('drug_count', '02');
    expect(form.session.formValues['batch_1']).toBe('kept');
  });

  it('removes the attachments of removed copies', () => {
    const definition = repeatForm();
    // Index 5 is the batch question. Turning it into a media question gives each copy an
    // attachment that can be checked.
    (definition.inputs as FormQuestion[])[5] = question('batch', 'media', { additional: { iFieldSubType: 1 } });
    const photo = setup({ definition });
    photo.answer('drug_count', 2);
    photo.session.fileCaptured(photo.key('batch_2'), 'file:///photo-2.jpg');
    photo.session.fileCaptured(photo.key('batch_1'), 'file:///photo-1.jpg');
    expect(photo.utility.formsMediaList).toEqual({ batch_2: 'file:///photo-2.jpg', batch_1: 'file:///photo-1.jpg' });
    // Both attachments go, including the one for batch_1, although a copy with that name exists
    // afterwards. A new count replaces the whole set of copies, not just the surplus ones.
    photo.answer('drug_count', 1);
    expect(photo.utility.formsMediaList).toEqual({});
  });

  // Each row is a raw count and the number of repetitions it yields. The whole number at the start
  // of the text counts, so "2.5" gives 2 and "4 drugs" gives 4; text without a leading number and
  // negative numbers give none, and large counts stop at MAX_REPETITIONS.
  it.each([
    ['', 0],
    ['abc', 0],
    ['-2', 0],
    [0, 0],
    [null, 0],
    ['2.5', 2],
    ['4 drugs', 4],
    ['10000', MAX_REPETITIONS],
  ])('a count of %j makes %i repetitions', (count, repetitions) => {
    // Starting from three copies makes the zero rows meaningful: the copies have to be removed,
    // whereas a fresh form would have none to begin with.
    form.answer('drug_count', 3);
    form.answer('drug_count', count);
    expect(form.session.cards.filter((c) => c.name.startsWith('batch_'))).toHaveLength(repetitions);
    // The toast belongs to the cap alone. Counts that are unusable or rounded down are handled
    // without a message.
    expect(form.toasts.messages).toEqual(repetitions === MAX_REPETITIONS ? [REPETITION_CAP_MESSAGE] : []);
  });

  it('writes the capped count back as the answer', () => {
    // The capped answer keeps the type it arrived in: text in gives text back, a number gives a
    // number.
    expect(form.answer('drug_count', '10000')).toBe(String(MAX_REPETITIONS));
    expect(form.answer('drug_count', 900)).toBe(MAX_REPETITIONS);
  });

  it('never repeats a group without a count question', () => {
    const definition = repeatForm();
    // Emptying additional removes the link to drug_count, so answering that question no longer
    // touches the group.
    (definition.inputs as FormQuestion[])[2].additional = {};
    const noCount = setup({ definition });
    noCount.answer('drug_count', 3);
    expect(noCount.session.cards.some((c) => c.name.startsWith('batch'))).toBe(false);
    // The required batch question inside the group has no card, so it must not hold Submit.
    expect(noCount.session.canSubmit).toBe(true);
  });

  it('keeps the cards between a count question and a group that does not follow it directly', () => {
    const inputs = repeatForm().inputs as FormQuestion[];
    // Puts a question between drug_count (the second input) and the start of the group. The copies
    // have to replace the group's own place in the list; clearing everything from the count
    // question to the end of the group would lose this card.
    const apart = setup({ definition: { inputs: [...inputs.slice(0, 2), question('between'), ...inputs.slice(2)] } });
    apart.answer('drug_count', 1);
    expect(apart.session.cards.map((c) => c.name)).toEqual(['visit', 'drug_count', 'between', 'drug_family_1', 'dose_1', 'batch_1', 'end_repeat_34', 'remarks']);
  });
});

describe('relevance after every change', () => {
  // A function, so each test gets a fresh session. The conditions cover a multiple choice, a text
  // and a birth date; infant_note reads age, which is not a question here but an answer the
  // session sets itself.
  const form = () =>
    setup({
      definition: {
        inputs: [
          question('symptoms', 'select', { options: { fever: 'Fever', cough: 'Cough' } }),
          question('fever_days', 'int', { relevent: 'symptoms=fever', required: true }),
          question('name', 'string'),
          question('greeting', 'note', { relevent: 'name=Ada Obi' }),
          question('dob', 'date'),
          question('infant_note', 'note', { relevent: 'age=3' }),
        ],
      },
    });

  it('a required hidden question does not block Submit, and blocks it once shown', () => {
    const { session, key } = form();
    // A hidden card is disabled and reports no errors, even though its question is required and
    // empty. That is how it stays out of the Submit decision.
    expect(session.card(key('fever_days'))).toMatchObject({ shown: false, disabled: true, errors: [] });
    expect(session.canSubmit).toBe(true);
    session.checkboxChanged(key('symptoms'), 'fever', true);
    // Showing the card brings its requirement back in the same change, so Submit is blocked before
    // the user has touched the new question.
    expect(session.card(key('fever_days'))).toMatchObject({ shown: true, disabled: false, errors: ['required'] });
    expect(session.canSubmit).toBe(false);
    session.answerChanged(key('fever_days'), 2);
    expect(session.canSubmit).toBe(true);
  });

  it('ticking and clearing a checkbox shows and hides its dependent question', () => {
    const { session, key, shown } = form();
    session.checkboxChanged(key('symptoms'), 'cough', true);
    expect(shown()).not.toContain('fever_days');
    session.checkboxChanged(key('symptoms'), 'fever', true);
    // The answer now lists both cough and fever, and symptoms=fever still holds. A condition on a
    // multiple choice asks whether the option is among the ticked ones, not whether it is the
    // whole answer.
    expect(shown()).toContain('fever_days');
    expect(session.card(key('symptoms'))?.options.map((o) => o.ticked)).toEqual([true, true]);
    session.checkboxChanged(key('symptoms'), 'fever', false);
    expect(shown()).not.toContain('fever_days');
    // The hidden answer stays in the answers.
    expect(session.formValues['symptoms']).toEqual(['cough']);
  });

  it('evaluates the filtered text, on the change that makes it match', () => {
    const { session, answer, shown } = form();
    // The angle brackets are dropped before the answer is stored. The condition name=Ada Obi
    // matches the stored text and would fail on the typed one, so filtering has to come before
    // evaluation.
    expect(answer('name', 'Ada <Obi>')).toBe('Ada Obi');
    expect(shown()).toContain('greeting');
    answer('name', 'Ada Ob');
    expect(shown()).not.toContain('greeting');
    expect(session.formValues['name']).toBe('Ada Ob');
  });

  it('a birth date sets the age and the questions that read it follow', () => {
    const { session, answer, shown } = form();
    answer('dob', '2025-12-01');
    // From 1 December 2025 to the clock's 4 March 2026 is three months, so the age is counted in
    // months here; in years it would be 0. The condition age=3 has to be evaluated after this
    // value is set.
    expect(session.formValues['age']).toBe(3);
    expect(shown()).toContain('infant_note');
  });

  it('tells the screen after every change', () => {
    const { session, key } = form();
    let calls = 0;
    // Subscribing makes no call by itself and returns the function that ends the subscription. Two
    // changes before stop and one after it must give exactly two calls.
    const stop = session.subscribe(() => calls++);
    session.checkboxChanged(key('symptoms'), 'fever', true);
    session.answerChanged(key('name'), 'x');
    stop();
    session.answerChanged(key('name'), 'y');
    expect(calls).toBe(2);
  });
});

describe('building', () => {
  // Version "2.0" is what brings the multiple_language texts into use; under another version the
  // plain labels stay.
  const quiz = (inputs: FormDefinition['inputs']): FormDefinition => ({ config: { version: '2.0' }, form: { id: 'quiz' }, groups: { g: 'Group one' }, inputs });
  // Ten required questions with texts in two languages. The first alone belongs to group g, so one
  // list covers cards with and without a group chip.
  const quizQuestions = Array.from({ length: 10 }, (_, i) =>
    question(`q${i}`, 'select1', {
      required: true,
      group: i === 0 ? 'g' : '',
      label: `Question ${i}`,
      options: { a: 'A', b: 'B' },
      additional: {
        correct_answer: 'a',
        multiple_language: {
          default: 'english',
          label: { english: `English ${i}`, hausa: `Hausa ${i}` },
          options: { english: { a: 'Yes', b: 'No' }, hausa: { a: 'Ee', b: "A'a" } },
        },
      },
    }),
  );

  it('builds identical sessions from a list and from an object keyed by positions', () => {
    const fromList = setup({ definition: quiz(quizQuestions), language: 'hausa' }).session;
    // The same questions keyed "0" to "9". JavaScript lists such keys in ascending numeric order,
    // so the order of the questions survives the change of form.
    const fromObject = setup({ definition: quiz(Object.fromEntries(quizQuestions.map((q, i) => [String(i), q]))), language: 'hausa' }).session;
    // The comparison includes the card keys, so two sessions built from the same questions must
    // also hand out the same keys.
    expect(fromObject.cards).toEqual(fromList.cards);
    expect(fromObject.formValues).toEqual(fromList.formValues);
    expect(fromList.cards[0]).toMatchObject({ label: 'Hausa 0', groupChip: 'Group one', requiredMark: true, options: [{ key: 'a', text: 'Ee' }, { key: 'b', text: "A'a" }] });
    expect(fromList.cards[1].groupChip).toBeNull();
  });

  it('relabels repeat copies and changes language on request, copies included', () => {
    const definition = repeatForm();
    // repeatForm comes with version "1.0", under which the translations added to batch below would
    // not be used.
    definition.config = { version: '2.0' };
    (definition.inputs as FormQuestion[])[5].additional = { multiple_language: { default: 'english', label: { english: 'Batch', hausa: 'Rukuni' } } };
    const { session, answer, key } = setup({ definition, language: 'hausa' });
    answer('drug_count', 2);
    // The copies are made after the language was chosen, so they must be labelled in that language
    // when created and not start from the default.
    expect(session.card(key('batch_2'))?.label).toBe('Rukuni');
    session.changeLanguage('english');
    expect(session.card(key('batch_1'))?.label).toBe('Batch');
    // There is no text for this language. The label remains the English one, which here is both
    // the default and the last one shown.
    session.changeLanguage('yoruba');
    expect(session.card(key('batch_1'))?.label).toBe('Batch');
  });

  it('relabels the options of cards already drawn, and ticks checkboxes by the answer', () => {
    const { session, key } = setup({ definition: quiz(quizQuestions), language: 'hausa' });
    expect(session.card(key('q1'))?.options.map((o) => o.text)).toEqual(['Ee', "A'a"]);
    session.changeLanguage('english');
    expect(session.card(key('q1'))?.options.map((o) => o.text)).toEqual(['Yes', 'No']);
    const boxes = setup({ definition: { inputs: [question('symptoms', 'select', { options: { fever: 'Fever', cough: 'Cough' } })] } });
    // Holds on to the options from before the tick. The last check shows that they are left as
    // they were: a change produces new option objects, so a screen comparing old and new views can
    // see the difference.
    const before = boxes.session.card(boxes.key('symptoms'))!.options;
    boxes.session.checkboxChanged(boxes.key('symptoms'), 'cough', true);
    expect(boxes.session.card(boxes.key('symptoms'))?.options.map((o) => o.ticked)).toEqual([false, true]);
    expect(before.map((o) => o.ticked)).toEqual([false, false]);
  });

  it('takes a definition handed over as its own without copying it, and copies any other', () => {
    // Cloned so that handing the definition over does not also hand over quizQuestions, which the
    // other tests share.
    const own = structuredClone(quiz(quizQuestions));
    // toBe compares identity: with ownDefinition the session must work on this very object, not on
    // an equal copy.
    expect(setup({ definition: own, ownDefinition: true }).session.selectedForms).toBe(own);
    const lent = quiz(quizQuestions);
    expect(setup({ definition: lent }).session.selectedForms).not.toBe(lent);
  });

  it('keeps plain labels outside version "2.0" and never changes the caller\'s definition', () => {
    const definition = quiz(quizQuestions);
    definition.config = { version: '4.0' };
    // Snapshot for the last check. Comparing the definition with itself would pass even if the
    // session had altered it.
    const before = structuredClone(definition);
    const { session } = setup({ definition, language: 'hausa' });
    expect(session.cards[3].label).toBe('Question 3');
    expect(definition).toEqual(before);
  });

  it('starts every answer empty, empties the attachments of the previous form and evaluates conditions at once', () => {
    const { session, utility, shown } = setup({
      definition: { inputs: [question('a'), question('b', 'string', { relevent: 'a=' }), question('c', 'string', { relevent: 'a=x' })] },
    });
    // Conditions are settled while the session is being built, without waiting for a first answer:
    // "a=" holds for an unanswered a, so b shows, while "a=x" keeps c hidden. The media list loses
    // the leftover entry that setup put there.
    expect(session.formValues).toEqual({ a: '', b: '', c: '' });
    expect(utility.formsMediaList).toEqual({});
    expect(shown()).toEqual(['a', 'b']);
  });

  // Category 0 counts the same as a number and as text, while category 2 adds nothing.
  it.each([
    [0, ['additionalSelect1Options']],
    ['0', ['additionalSelect1Options']],
    ['', ['additionalSelect1Options']],
    [2, []],
  ])('category %j adds the controls %j without changing validity', (categoryId, extra) => {
    const { session } = setup({ definition: { inputs: [question('a')] }, categoryId });
    expect(session.extraControls).toEqual(extra);
    // Extra controls come after the question names. They carry no requirement, so Submit stays
    // possible.
    expect(session.controlNames).toEqual(['a', ...extra]);
    expect(session.canSubmit).toBe(true);
  });

  it('never lets a question that cannot be answered hold Submit back', () => {
    // Each type doubles as the question's name. The list includes a type the form does not know,
    // which must not block Submit either, since the user would have no way to satisfy it.
    const { session } = setup({
      definition: { inputs: ['note', 'notes', 'hidden', 'begin_repeat', 'speechToText', 'whatever'].map((type) => question(type, type, { required: true })) },
    });
    expect(session.canSubmit).toBe(true);
  });

  it('marks as required for assistive technology only the cards Submit waits for', () => {
    const { session } = setup({
      definition: {
        inputs: [
          question('strict', 'string', { required: true }),
          question('strict_text', 'string', { required: 'true' }),
          question('marked_only', 'string', { required: '1' }),
          question('optional', 'string'),
          question('hidden_required', 'string', { required: true, relevent: 'optional=yes' }),
          question('note', 'note', { required: true }),
        ],
      },
    });
    // The two flags answer different questions. requiredMark follows the definition, so hidden
    // questions, notes and the value "1" still get the mark. The required flag follows Submit: it
    // needs true or "true" on a question that is shown and can be answered.
    expect(session.cards.map((c) => [c.name, c.required, c.requiredMark])).toEqual([
      ['strict', true, true],
      ['strict_text', true, true],
      ['marked_only', false, true],
      ['optional', false, false],
      ['hidden_required', false, true],
      ['note', false, true],
    ]);
    // In a read-only view nothing can be submitted, so even a strictly required question is not
    // announced as required.
    const readOnly = setup({ definition: { inputs: [question('strict', 'string', { required: true })] }, readOnly: true, storedAnswers: {} });
    expect(readOnly.session.cards[0].required).toBe(false);
  });

  // Columns are the required setting, the typed text, the stored text and whether Submit is
  // possible. Spaces are removed before storing, which does not rescue an incomplete address:
  // "adaobi@clinic" still fails. A malformed address blocks Submit on an optional question too.
  it.each([
    [true, 'ada_obi+x@clinic.org', 'ada_obi+x@clinic.org', true],
    ['', 'ada_obi+x@clinic.org', 'ada_obi+x@clinic.org', true],
    [true, 'ada obi@clinic', 'adaobi@clinic', false],
    ['', 'ada obi@clinic', 'adaobi@clinic', false],
    [true, '', '', false],
    ['', '', '', true],
  ])('an e-mail question required %j, typed %j, stores %j; Submit %s', (required, typed, stored, submit) => {
    const { session, answer, key } = setup({ definition: { inputs: [question('mail', 'string', { required, additional: { iFieldSubType: 3 } })] } });
    expect(answer('mail', typed)).toBe(stored);
    expect(session.canSubmit).toBe(submit);
    const card = session.card(key('mail'));
    // The failed address shows its hint once, as the error that holds Submit.
    expect([...(card?.errors ?? []), ...(card?.checks ?? [])].filter((reason) => reason === 'email')).toHaveLength(!submit && typed !== '' ? 1 : 0);
  });

  it('applies the telephone validators', () => {
    const { session, answer, key } = setup({ definition: { inputs: [question('phone', 'tel', { additional: { iMaxCharacter: 11 } })] } });
    // Spaces are removed first, leaving 11 digits, which fits the limit of 11 set by
    // iMaxCharacter.
    expect(answer('phone', '0803 123 4567')).toBe('08031234567');
    expect(session.canSubmit).toBe(true);
    // Twelve digits, one over the limit. The text is reported as too long.
    answer('phone', '080312345678');
    expect(session.card(key('phone'))?.errors).toEqual(['maxlength']);
    answer('phone', '0803abc');
    expect(session.card(key('phone'))?.errors).toEqual(['pattern']);
    // The length hint is listed under checks, apart from the errors, which here name the pattern
    // alone.
    expect(session.card(key('phone'))?.checks).toEqual(['phoneLength']);
  });
});

describe('capture answers', () => {
  // Three required captures of different kinds, one of them required by the text "true", and an
  // optional code. Submit must wait for the first three and not for the last.
  const captureForm = () =>
    setup({
      definition: {
        inputs: [
          question('photo', 'media', { required: true, additional: { iFieldSubType: 1 } }),
          question('signature', 'sign', { required: 'true' }),
          question('place', 'geopoint', { required: true }),
          question('code', 'media', { additional: { iFieldSubType: 4 } }),
        ],
      },
    });

  it('counts a required capture as answered only with a real capture', () => {
    const { session, key } = captureForm();
    expect(session.canSubmit).toBe(false);
    session.fileCaptured(key('photo'), '');
    // A failed fix still delivers an object, with an error code in place of coordinates. It must
    // not pass for an answer just because something arrived.
    session.locationFetched(key('place'), { geoJson: { code: 3, message: 'timeout' }, available: false });
    expect(session.card(key('place'))?.errors).toEqual(['required']);
    session.fileCaptured(key('photo'), 'content://photos/1');
    session.signatureSaved(key('signature'), 'data:image/png;base64,AAAA');
    session.locationFetched(key('place'), { geoJson: { latitude: 9.05, longitude: 7.49 }, available: true });
    expect(session.canSubmit).toBe(true);
    // The stored answer has the two keys crossed: latitude 9.05 is kept under longitude and 7.49
    // under latitude. Anything that reads a stored position has to cross them back.
    expect(session.formValues['place']).toEqual({ longitude: 9.05, latitude: 7.49 });
  });

  it('keeps the attachment and the answer of a picture together; a second capture replaces both', () => {
    const { session, key, utility } = captureForm();
    session.fileCaptured(key('photo'), 'file:///one.jpg');
    session.fileCaptured(key('photo'), 'file:///two.jpg');
    // Attachments are filed under the card's name, so a second capture overwrites the first and
    // one entry remains, equal to the answer.
    expect(utility.formsMediaList).toEqual({ photo: 'file:///two.jpg' });
    expect(session.formValues['photo']).toBe('file:///two.jpg');
  });

  it('shows the saved signature, the pad again on Change, and keeps the saved answer until the next Save', () => {
    const { session, key, plainAlert } = captureForm();
    expect(session.card(key('signature'))?.signature).toBe('');
    session.signatureSaved(key('signature'), 'data:image/png;base64,AAAA');
    expect(plainAlert.messages).toEqual(['New signature saved']);
    expect(session.card(key('signature'))?.signature).toBe('data:image/png;base64,AAAA');
    session.showSignPad(key('signature'));
    // The card's signature decides between the picture and the pad, separately from the answer.
    // Clearing it for a new drawing must not clear formValues, or leaving the pad without saving
    // would lose the signature.
    expect(session.card(key('signature'))?.signature).toBe('');
    expect(session.formValues['signature']).toBe('data:image/png;base64,AAAA');
  });

  it('stores a scanned code and keeps each location card\'s own result', () => {
    const { session, key } = captureForm();
    session.codeScanned(key('code'), 'NG-123');
    session.locationFetched(key('place'), null);
    expect(session.formValues['code']).toBe('NG-123');
    // A missing result stores a position with both parts blank, and the card gets no coordinates
    // to display.
    expect(session.formValues['place']).toEqual({ longitude: '', latitude: '' });
    expect(session.card(key('place'))?.geoCoordinates).toBeUndefined();
  });
});

describe('reopened entries', () => {
  // A saved entry holds each copy's answer twice: under its numbered name and in the group's
  // arrays, indexed by repetition with index 0 unused. Repetition 1 has family "v", so its dose is
  // hidden; repetition 2 has "a", so its dose shows.
  const stored = {
    visit: 'old',
    drug_count: '2',
    drug_family_1: 'v',
    drug_family_2: 'a',
    dose_2: '5 ml',
    batch_1: 'B1',
    batch_2: 'B2',
    begin_repeat_4: { drug_family: [null, 'v', 'a'], dose: [null, '', '5 ml'], batch: [null, 'B1', 'B2'] },
    remarks: 'fine',
  };

  it('a read-only view shows every repetition with its stored answer, conditions evaluated once, all disabled', () => {
    const { session, shown } = setup({ definition: repeatForm(), readOnly: true, storedAnswers: stored });
    // The two repetitions come from the stored count. Unlike in an entry being filled in, the
    // begin_repeat_4 card stays in the list ahead of the copies.
    expect(session.cards.map((c) => c.name)).toEqual([
      'visit',
      'drug_count',
      'begin_repeat_4',
      'drug_family_1',
      'dose_1',
      'batch_1',
      'drug_family_2',
      'dose_2',
      'batch_2',
      'end_repeat_34',
      'remarks',
    ]);
    expect(shown()).not.toContain('dose_1');
    expect(session.cards.find((c) => c.name === 'dose_2')).toMatchObject({ shown: true, disabled: true, value: '5 ml' });
    // Disabled cards report no errors, and yet Submit is off in the next check: a view refuses it
    // for being read-only, not for anything invalid.
    expect(session.cards.every((c) => c.disabled && c.errors.length === 0)).toBe(true);
    expect(session.canSubmit).toBe(false);
  });

  it('a read-only view reads the nested answers when a copy has no answer of its own', () => {
    const nestedOnly = { drug_count: '1', begin_repeat_4: { batch: [null, 'nested'] } };
    const { session } = setup({ definition: repeatForm(), readOnly: true, storedAnswers: nestedOnly });
    // batch_1 is missing as an answer of its own, so the value comes from index 1 of the group's
    // batch array.
    expect(session.cards.find((c) => c.name === 'batch_1')?.value).toBe('nested');
    // The fallback fills the card and leaves the stored answers as they are; nothing is written
    // back under batch_1.
    expect(session.formValues).toEqual(nestedOnly);
  });

  it('a read-only view without repetitions shows the members once and ignores every answer event', () => {
    const { session, key } = setup({ definition: repeatForm(), readOnly: true, storedAnswers: { remarks: 'x', signature: 'y' } });
    // No count is stored, so there are no copies and the members appear under their plain names. A
    // new entry in the same state leaves them out.
    expect(session.cards.map((c) => c.name)).toContain('batch');
    session.answerChanged(key('remarks'), 'changed');
    expect(session.formValues['remarks']).toBe('x');
  });

  it.each([
    ['an edit', false],
    ['a view', true],
  ])('%s shows the stored position of a location card (its keys crossed in the answer)', (_, readOnly) => {
    const definition: FormDefinition = { inputs: [question('site', 'geopoint'), question('remarks')] };
    const { session, key } = setup({ definition, readOnly, storedAnswers: { site: { longitude: 6.4541, latitude: 3.3947 }, remarks: 'x' } });
    // The card crosses the keys back for display: the stored longitude 6.4541 becomes the
    // latitude. The answer keeps its stored form, so saving it again does not swap the values.
    expect(session.card(key('site'))?.geoCoordinates).toEqual({ latitude: 6.4541, longitude: 3.3947 });
    expect(session.formValues['site']).toEqual({ longitude: 6.4541, latitude: 3.3947 });
  });

  it('an entry reopened for editing shows its stored answers and copies, and goes on like a new one', () => {
    const { session, answer, shown, key } = setup({ definition: repeatForm(), storedAnswers: stored });
    expect(session.card(key('remarks'))?.value).toBe('fine');
    expect(session.card(key('batch_2'))?.value).toBe('B2');
    expect(shown()).toContain('dose_2');
    expect(shown()).not.toContain('begin_repeat_4');
    // Both required batch answers came with the entry, so it can be submitted without any change.
    expect(session.canSubmit).toBe(true);
    answer('drug_family_1', 'a');
    // Changing repetition 1 updates index 1 of the stored array in step with the numbered answer
    // and leaves the "a" of repetition 2 alone.
    expect(session.formValues['begin_repeat_4']).toMatchObject({ drug_family: [null, 'a', 'a'] });
  });
});

describe('incremental re-evaluation', () => {
  // The session may re-evaluate just the conditions a change can affect. Evaluating every
  // condition from the current answers after each step is the reference that shows whether one was
  // missed.
  it('agrees with evaluating every condition after each change', () => {
    const keys = ['k0', 'k1', 'k2', 'k3'];
    const values = ['', 'a', 'b', 'c'];
    const inputs: FormQuestion[] = keys.map((k) => question(k, 'select1', { options: { a: 'a', b: 'b', c: 'c' } }));
    // A fixed seed makes each run draw the same sequence, so a failure at a given step can be
    // repeated.
    let seed = 7;
    const next = (n: number) => {
      // Math.imul keeps the product within 32 bits, where ordinary multiplication could lose low
      // digits, and >>> 0 makes the sum unsigned. The result uses the upper 16 bits, because the
      // low bits of such a generator repeat quickly. From seed 7 the next seed is 3429651764, its
      // upper half is 52332, and next(4) returns 0.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 16) % n;
    };
    // Forty conditions over four questions, so each answer affects many of them. The forms are a
    // single comparison, one with an alternative value after "or", and one joining two
    // comparisons, whose two questions may turn out to be the same.
    for (let i = 0; i < 40; i++) {
      const a = keys[next(4)];
      const b = keys[next(4)];
      const shapes = [`${a}=${values[next(4)]}`, `${a}=a or ${values[next(4)]}`, `${a}=a AND ${b}=${values[next(4)]}`];
      inputs.push(question(`c${i}`, 'string', { relevent: shapes[next(3)] }));
    }
    const { session, answer } = setup({ definition: { form: { id: 'x' }, inputs } });
    for (let step = 0; step < 60; step++) {
      answer(keys[next(4)], values[next(4)]);
      for (const card of session.cards) {
        // Reads the session's current answers, so both sides judge the same state. The message
        // names the card and the step, as the loop runs through thousands of checks.
        const expected = evaluateRelevance(inputs.find((q) => q.name === card.name)!, { answers: session.formValues, formId: 'x' });
        expect(card.shown, `${card.name} after step ${step}`).toBe(expected);
      }
    }
  });

  /** A group whose members read each other and a question outside; its count is answered between answers. */
  const copiesForm = (): FormQuestion[] => [
    question('outside', 'select1'),
    question('n', 'int'),
    question('grp', 'begin_repeat', { additional: { repeat_count_field_name: 'n' } }),
    question('m0', 'select1'),
    question('m1', 'select1', { relevent: 'm0=a' }),
    question('m2', 'string', { relevent: 'outside=a AND m1=b' }),
    question('m3', 'string', { relevent: '', additional: { isArrayRelevent: 1, arrayRelevent: 'm0=b' } }),
    question('grp_end', 'end_repeat'),
    question('after', 'string', { relevent: 'outside=b' }),
  ];

  it('agrees inside repeat copies, with counts changing between answers', () => {
    const members = ['m0', 'm1', 'm2'];
    // The conditions reach in several directions: m1 and m3 read m0 of their own repetition, m2
    // reads both a member and a question outside the group, and the last question depends on the
    // outside one alone. m3 states its condition through arrayRelevent.
    const inputs = copiesForm();
    let seed = 11;
    const next = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 16) % n;
    };
    const { session, answer } = setup({ definition: { form: { id: 'x' }, inputs } });
    // Tells the evaluator which names belong to the group and are therefore read within the
    // repetition; other names, such as outside, refer to the whole form.
    const memberNames = new Set([...members, 'm3']);
    for (let step = 0; step < 80; step++) {
      const copies = session.cards.filter((c) => c.repetition !== null);
      const roll = next(6);
      // About one step in six changes the count, to a value from 0 to 3, so the group is also
      // emptied and filled again. Without copies there is no member to answer, and the step goes
      // to the outside question.
      if (roll === 0) answer('n', String(next(4)));
      else if (roll === 1 || copies.length === 0) answer('outside', ['a', 'b', ''][next(3)]);
      else answer(copies[next(copies.length)].name, ['a', 'b', ''][next(3)]);
      for (const card of session.cards) {
        // Found by id, since a copy's name carries its repetition number and matches no question
        // in the list.
        const template = inputs.find((q) => q.id === card.id)!;
        const scope = card.repetition === null ? null : { groupName: 'grp', repetition: card.repetition, memberNames };
        const expected = evaluateRelevance(template, { answers: session.formValues, formId: 'x', scope });
        expect(card.shown, `${card.name} after step ${step}`).toBe(expected);
      }
    }
  });

  it('names, after each change, exactly the views it replaced, and nothing once the cards themselves changed', () => {
    let seed = 3;
    const next = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 16) % n;
    };
    const { session, answer } = setup({ definition: { form: { id: 'x' }, inputs: copiesForm() } });
    let told = 0;
    for (let step = 0; step < 80; step++) {
      // The list is kept as it was before the answer, because the change report is checked against
      // this exact array and these exact view objects.
      const before = session.cards;
      const copies = before.filter((c) => c.repetition !== null);
      const roll = next(5);
      if (roll === 0) answer('n', String(next(4)));
      else if (roll === 1 || copies.length === 0) answer('outside', ['a', 'b', ''][next(3)]);
      else answer(copies[next(copies.length)].name, ['a', 'b', ''][next(3)]);
      const after = session.cards;
      const changes = session.viewChanges;
      // The same keys at the same positions mean that views can be compared one to one. If copies
      // were added, removed or replaced, no such pairing exists, and the session must report null.
      const sameOrder = before.length === after.length && before.every((view, i) => view.key === after[i].key);
      if (!sameOrder) {
        expect(changes, `step ${step}`).toBeNull();
        continue;
      }
      // A null report is also accepted when the order is unchanged. The count of reports at the
      // end keeps the test from passing on skipped steps alone.
      if (changes === null) continue;
      told++;
      expect(changes.from).toBe(before);
      expect(changes.to).toBe(after);
      // Compared by identity: an unaffected card must keep its view object, and a replaced one
      // must appear in the report. Sets are used below because the order of the report does not
      // matter.
      const replaced = after.filter((view, i) => view !== before[i]);
      expect(new Set(changes.changed), `step ${step}`).toEqual(new Set(replaced));
    }
    // More than half of the 80 steps must have given a report that was checked.
    expect(told).toBeGreaterThan(40);
  });

  it('gives the same views whether or not what changes need was prepared in idle time between them', () => {
    let seed = 5;
    const next = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 16) % n;
    };
    // Two sessions get the same answers; they differ in that one prepares between changes.
    // Preparing may save work but must not alter any view.
    const prepared = setup({ definition: { form: { id: 'x' }, inputs: copiesForm() } });
    const plain = setup({ definition: { form: { id: 'x' }, inputs: copiesForm() } });
    // Prepared before the views are first read, and again after every change.
    prepared.session.prepareForChanges();
    for (let step = 0; step < 60; step++) {
      const copies = plain.session.cards.filter((c) => c.repetition !== null);
      const roll = next(5);
      // The name and value are drawn once and given to both sessions. Drawing for each would
      // advance the generator and send them different answers.
      const [name, value] = roll === 0 ? ['n', String(next(4))] : roll === 1 || copies.length === 0 ? ['outside', ['a', 'b', ''][next(3)]] : [copies[next(copies.length)].name, ['a', 'b', ''][next(3)]];
      plain.answer(name, value);
      prepared.answer(name, value);
      // On even steps the views are read before preparing, on odd steps preparing follows the
      // answer directly, so both orders are covered.
      if (step % 2 === 0) prepared.session.cards;
      prepared.session.prepareForChanges();
      // The sessions hold separate objects, so equality is by content, card keys included.
      expect(prepared.session.cards, `after step ${step}`).toEqual(plain.session.cards);
    }
  });
});
