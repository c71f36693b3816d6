/*
 * Runs typed text through the filters, then through the checks that report what a filter lets
 * pass. Both sides choose their rule from the question's id, type and subtype, so the two small
 * builders supply questions that differ only there. Filters return changed text, while checks
 * return the names of failed rules and leave the text alone.
 */
import { describe, expect, it } from 'vitest';
import { failedChecks, isEmailAddress, isPatientNumber } from './answer-checks';
import { filterPhone, filterStringAnswer, isEmailQuestion } from './answer-filters';
import type { FormQuestion } from './form-definition';

const text = (extra: Partial<FormQuestion> = {}): FormQuestion => ({ name: 'first_name', id: 'first_name', type: 'string', required: true, ...extra });
const email = (required: FormQuestion['required'] = 'true'): FormQuestion => text({ name: 'email', id: 'email', required, additional: { iFieldSubType: 3 } });

describe('text answers', () => {
  const names = ['Ọláwálé Àdìgún', 'Chụkwụemeka Ọnụọha', 'Ɗanjuma Ƙarƙashi', 'Ṣadé Ògúnbíyì', "Mary-Jane O'Neil", 'Ngozi Ézè', 'Ɓello Ɗan’azumi'];

  // The decomposed form passes because the filter admits combining marks as well as letters.
  it.each(names.map((name) => [name]))('%s survives the filter', (name) => {
    expect(filterStringAnswer(text(), name)).toBe(name);
    // Decomposed letters (base letter and combining marks) survive too.
    expect(filterStringAnswer(text(), name.normalize('NFD'))).toBe(name.normalize('NFD'));
  });

  // A refused character is deleted, not replaced by a space, so a line break joins the words on
  // either side.
  it.each([
    ['<b>Ada</b>', 'bAdab'],
    ['Ada; DROP TABLE', 'Ada DROP TABLE'],
    ['Ada "Obi"', 'Ada Obi'],
    ['line one\nline two', 'line oneline two'],
    ['a@b.c 12', 'a@b.c 12'],
  ])('%j is stored as %j', (typed, stored) => {
    expect(filterStringAnswer(text(), typed)).toBe(stored);
  });

  // The id is tested before any filter runs; the text filter would drop the "/".
  it('stores the typed patient number exactly as typed', () => {
    expect(filterStringAnswer(text({ id: 'input_quorvita_patient_no' }), 'ABC-123456-X/Z')).toBe('ABC-123456-X/Z');
  });
});

describe('e-mail answers', () => {
  it.each([['first.last+tag@ex-ample.com'], ['a_b@c.d'], ['x-y.z@sub.domain.org']])('%s survives the filter', (address) => {
    expect(filterStringAnswer(email(), address)).toBe(address);
  });

  it('loses spaces and symbols that no address holds', () => {
    expect(filterStringAnswer(email(), ' ada obi@mail.com;<>')).toBe('adaobi@mail.com');
  });

  it.each([['true'], [true], [1], [''], [false], [undefined]])('a subtype-3 question with required %j is an e-mail question', (required) => {
    expect(isEmailQuestion(email(required as FormQuestion['required']))).toBe(true);
  });

  it('keeps the characters of an address in an optional e-mail question too', () => {
    expect(filterStringAnswer(email(''), 'ada_obi+x@clinic.org')).toBe('ada_obi+x@clinic.org');
    expect(filterStringAnswer(email(false), 'ada obi@mail.com')).toBe('adaobi@mail.com');
  });
});

describe('telephone answers', () => {
  // Letters stay, but a leading "+" goes, so "+234" and "234" are stored alike.
  it.each([
    ['0803-123 4567', '08031234567'],
    ['+234 (803) 123', '234803123'],
    ['0803abc', '0803abc'],
    ['', ''],
  ])('%j is stored as %j', (typed, stored) => {
    expect(filterPhone(typed)).toBe(stored);
  });
});

describe('answer checks', () => {
  // Only the number and lengths of the parts count, not which characters they hold.
  it.each([
    ['ABC-123456-XYZ', true],
    ['AB-123456-XYZ', false],
    ['ABC-123456', false],
    ['ABC-123456-XYZ-1', false],
  ])('patient number %s: %s', (value, expected) => {
    expect(isPatientNumber(value)).toBe(expected);
  });

  it.each([
    ['first.last+tag@ex-ample.com', true],
    ['a@b', false],
    ['no-at-sign.com', false],
  ])('e-mail address %s: %s', (value, expected) => {
    expect(isEmailAddress(value)).toBe(expected);
  });

  // An empty answer fails nothing, even for a patient number. The telephone limit acts as a
  // minimum here: 7 characters against 11 fail, 11 pass. It may be a number or digit text, and
  // without one any length passes.
  it.each([
    [text({ id: 'input_quorvita_patient_no' }), 'AB-1-2', ['patientNumber']],
    [text({ id: 'input_quorvita_patient_no' }), '', []],
    [email(), 'ada@mail', ['email']],
    [email(), 'ada@mail.com', []],
    [{ name: 'phone', type: 'tel', additional: { iMaxCharacter: 11 } }, '0803123', ['phoneLength']],
    [{ name: 'phone', type: 'tel', additional: { iMaxCharacter: '11' } }, '08031234567', []],
    [{ name: 'phone', type: 'tel' }, '1', []],
  ])('%j with %j fails %j', (question, value, checks) => {
    expect(failedChecks(question as FormQuestion, value)).toEqual(checks);
  });
});
