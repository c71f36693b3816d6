/*
 * Checks the values derived from earlier answers and the filters and checks of typed ones, with
 * the clock fixed so that dates and stamps are exact. Most tests call the pure functions directly.
 * The others open a walk and show that a derived value reaches the answer, the note or the age;
 * there the order counts, since an answer has to be sent before the step that lands on the
 * question derived from it.
 */
import { describe, expect, it } from 'vitest';
import hostile from '../../../fixtures/hostile-inputs.json';
import { FakeClock } from '../platform/clock';
import { definition, openWalk, q } from './step-walk-test-bed';
import {
  filterStepPhone,
  generateNoteText,
  generatePatientNumber,
  isTypedPatientNumber,
  onStringValueChange,
  stepAnswerChecks,
  storedDateAnswer,
} from './step-derivations';

/**
 * Only the time of day varies; the fixed day, 15 March 2021, is the 150321 in the expected
 * numbers.
 */
const at = (time: string) => new FakeClock(`2021-03-15T${time}:00`);
/**
 * The two ids differ in one rule: this one appends the `file_number` answer, the next ignores it.
 * Both questions are named `pno`, so a walk holding both has to rename one.
 */
const withFile = q('note', 'pno', { id: 'generated_patient_no' });
const withoutFile = q('note', 'pno', { id: 'generated_quorvita_patient_no' });

describe('generated patient numbers', () => {
  // The hour runs on a 12-hour clock without a leading zero: 00:40 and 12:40 both give 1240, 03:07
  // and 15:07 both give 307. The tail therefore has three or four digits. Without a state the
  // prefix is empty but its "-" stays.
  it.each([
    ['lagos', '00:40', withoutFile, {}, 'LAG-150321-1240'],
    ['lagos', '03:07', withoutFile, {}, 'LAG-150321-307'],
    ['lagos', '15:07', withoutFile, {}, 'LAG-150321-307'],
    ['lagos', '10:05', withoutFile, {}, 'LAG-150321-1005'],
    ['lagos', '12:40', withoutFile, {}, 'LAG-150321-1240'],
    ['fct', '15:07', withoutFile, {}, 'FCT-150321-307'],
    [undefined, '15:07', withoutFile, {}, '-150321-307'],
    ['lagos', '15:07', withFile, { file_number: 'MR12' }, 'LAG-150321-307MR12'],
    ['lagos', '15:07', withFile, {}, 'LAG-150321-307'],
    ['lagos', '15:07', withoutFile, { file_number: 'MR12' }, 'LAG-150321-307'],
  ])('state %s at %s (%s)', (state, time, question, extra, expected) => {
    const answers = { ...(state === undefined ? {} : { select_state: state }), ...extra };
    expect(generatePatientNumber(question, answers, at(time))).toBe(expected);
    // A generated number must also pass the check for typed ones. The file number is cut off
    // first, because '307MR12' is a tail of seven characters and the check takes three or four.
    expect(isTypedPatientNumber(expected.replace(/MR12$/, ''))).toBe(true);
  });

  it('is not generated for other questions', () => {
    expect(generatePatientNumber(q('note', 'x'), { select_state: 'lagos' }, at('10:00'))).toBeNull();
  });

  it('is written to the answer and the note only when the question has an additional block', async () => {
    // The first note has no additional block and stays empty; the second has an empty one, and
    // that is enough for the number to be written.
    const def = definition([q('string', 'select_state'), { ...withoutFile, additional: undefined }, { ...withFile, name: 'pno2', additional: {} }]);
    const w = await openWalk(def, { clock: at('15:07') });
    w.answer('lagos');
    // Array elements are evaluated from left to right, so `next()` lands on the note before
    // `sMessage` is read from the same landing.
    expect([w.next().question?.answer, w.walk.view.question?.sMessage]).toEqual(['', '']);
    expect([w.next().question?.answer, w.walk.view.question?.sMessage]).toEqual(['LAG-150321-307', 'LAG-150321-307']);
  });

  // Only the count of parts and their lengths decide. '-150321-307' splits into '', '150321' and
  // '307' and passes with its empty prefix; a fourth part or a missing "-" fails.
  it.each([
    ['LAG-150321-307', true],
    ['LAG-150321-1005', true],
    ['-150321-307', true],
    ['LAGO-150321-307', false],
    ['LAG-15032-307', false],
    ['LAG-150321-30', false],
    ['LAG150321307', false],
    ['LAG-150321-307-1', false],
  ])('typed number %s passes: %s', (text, passes) => {
    expect(isTypedPatientNumber(text)).toBe(passes);
    expect(stepAnswerChecks(q('string', 'x', { id: 'input_quorvita_patient_no' }), text)).toEqual(passes ? [] : ['patientNumber']);
  });
});

describe('derived notes', () => {
  const note = (id: string) => q('note', id, { id });
  // Stands in for the answers before a note: offset -1 is the last one given, -2 the one before
  // it.
  const before = (...answers: unknown[]) => (offset: number) => answers[answers.length + offset];

  // Gestation reads two places back, because the delivery note stands between it and the date. 1
  // January plus 274 days is 2 October, and 15 March is 73 days after 1 January. '2021-02-30'
  // would roll over into March and is refused. For blood loss, '12.7' counts 12 and adds to 112,
  // an empty side counts 0, and a text without digits empties the total.
  it.each([
    ['the expected delivery 274 days after the 1st of January', 'edd_pregnancy', ['2021-01-01'], '2021-10-02'],
    ['a full ISO text read by its day', 'edd_pregnancy', ['2021-01-01T00:00:00.000+01:00'], '2021-10-02'],
    ['no delivery date without a date', 'edd_pregnancy', [''], ''],
    ['no delivery date for an impossible date', 'edd_pregnancy', ['2021-02-30'], ''],
    ['73 days of gestation on the 15th of March', 'calculated_gest_days', ['2021-01-01', '2021-10-02'], '73'],
    ['no gestation for a date in the future', 'calculated_gest_days', ['2021-04-01', ''], ''],
    ['no gestation without a date', 'calculated_gest_days', ['abc', ''], ''],
    ['350 and empty give 350', 'total_blood_loss_measured_estimated_note', ['350', ''], '350'],
    ['12.7 counts 12', 'total_blood_loss_measured_estimated_note', ['12.7', 100], '112'],
    ['nothing for two empty answers', 'total_blood_loss_measured_estimated_note', ['', ''], ''],
    ['nothing for a text without digits', 'total_blood_loss_measured_estimated_note', ['lots', '20'], ''],
    ['nothing for another note', 'other_note', ['2021-01-01'], ''],
  ])('%s', (_, id, answers, text) => {
    expect(generateNoteText(note(id), before(...answers), at('10:00'))).toBe(text);
  });

  it('is reset on every landing and computed from the answers just before the note', async () => {
    // The sequence matters, since notes find their inputs by position: moving a question between
    // an input and its note would change what the note reads.
    const def = definition([q('date', 'lmp'), note('edd_pregnancy'), note('calculated_gest_days'), q('int', 'measured'), q('int', 'estimated'), note('total_blood_loss_measured_estimated_note'), note('plain')]);
    const w = await openWalk(def, { clock: at('10:00') });
    w.answer('2021-01-01');
    expect(w.next().calExtraLabelVal).toBe('2021-10-02');
    expect(w.next().calExtraLabelVal).toBe('73');
    expect(w.next().calExtraLabelVal).toBe('');
    w.answer(350);
    w.next();
    // The estimate was passed without an answer and counts 0, so the total is the measured 350.
    // The next landing clears the text again.
    expect(w.next().calExtraLabelVal).toBe('350');
    expect(w.next().calExtraLabelVal).toBe('');
  });
});

describe('filters and checks of typed answers', () => {
  const text = q('string', 'name');
  const email = q('string', 'mail', { required: true, additional: { iFieldSubType: 3 } });

  it.each(hostile.names_filters_must_keep)('keeps the name %s whole', (name) => expect(onStringValueChange(text, name)).toBe(name));

  it.each(hostile.e_mail_addresses_filters_must_keep)('keeps the address %s', (address) => expect(onStringValueChange(email, address)).toBe(address));

  it.each(['first.last+tag@ex-ample.com', 'x-y.z@sub.domain.org', 'a_b@c.de'])('accepts the address %s', (address) => expect(stepAnswerChecks(email, address)).toEqual([]));

  // These rows fix limits of the check itself: a single character before the "@" is too short and
  // a top-level part of seven letters too long.
  it.each([
    ['one character before the "@"', 'a@example.com'],
    ['a top-level part of 7 letters', 'ab@example.abcdefg'],
    ['no "@"', 'example.com'],
  ])('refuses an address with %s', (_, address) => expect(stepAnswerChecks(email, address)).toEqual(['email']));

  it('removes symbols from plain text but leaves a typed patient number as typed', () => {
    // Spaces, letters and digits survive; the slash, comma, "#" and angle brackets go. A typed
    // patient number is stored untouched, because its form is judged by a check afterwards.
    expect(onStringValueChange(text, 'Ward 3/B, bed #12<script>')).toBe('Ward 3B bed 12script');
    expect(onStringValueChange(q('string', 'p', { id: 'input_quorvita_patient_no' }), 'la/g-1#')).toBe('la/g-1#');
  });

  it.each([
    ['080-1234-5678', '08012345678'],
    ['+234 801 234 5678', '+2348012345678'],
    ['12+34', '1234'],
    ['abc', ''],
  ])('keeps the digits and one leading "+" of %s', (typed, stored) => expect(filterStepPhone(typed)).toBe(stored));

  // The length is given as a text here and has to work like a number. An empty answer fails
  // nothing, so leaving a question blank is left to the `required` rule.
  it.each([
    ['nine digits', '080123456', ['phoneLength']],
    ['ten digits', '0801234567', []],
    ['no answer', '', []],
  ])('a phone answer of %s fails %j', (_, value, failed) => expect(stepAnswerChecks(q('tel', 't', { additional: { iMaxCharacter: '10' } }), value)).toEqual(failed));

  // The day is read from the text as written: 23:30 at -05:00 is already 16 March in UTC but stays
  // the 15th. A Date is read by its local day, and month 2 is March.
  it.each([
    ['2021-03-15', '2021-03-15'],
    ['2021-03-15T23:30:00.000-05:00', '2021-03-15'],
    [new Date(2021, 2, 15, 23, 59), '2021-03-15'],
    ['15/03/2021', ''],
    [null, ''],
  ])('stores the date %s as %s', (value, stored) => expect(storedDateAnswer(value)).toBe(stored));
});

describe('age from a birth date', () => {
  // Part periods are dropped: 45 days give 1, and 2 years and 11 months give 24, two full years of
  // twelve months.
  it.each([
    ['today', '2021-03-15', 0],
    ['45 days ago', '2021-01-29', 1],
    ['2 years and 11 months ago', '2018-04-15', 24],
  ])('a child born %s is %s months', async (_, born, months) => {
    const w = await openWalk(definition([q('date', 'dob', { id: 'dob' })]), { clock: at('12:00') });
    w.answer(born);
    // Answering the birth date is enough to fill `age`; no further step of the walk is needed.
    expect(w.walk.answers['age']).toBe(months);
  });
});
