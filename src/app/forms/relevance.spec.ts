/*
 * Pins the grammar that decides whether a question is shown, mostly as tables of condition,
 * answers and expected outcome. The form id picks between the general grammar and the month bands
 * of the child-welfare form, and an optional repeat scope redirects keys to one repetition of a
 * group. Most cases go through `evaluateRelevance`; the last block also covers the
 * promise-returning `releventCheck` and the list of answers a compiled condition reads.
 */
import { describe, expect, it } from 'vitest';
import type { FormQuestion } from './form-definition';
import { ageInMonths, compileRelevance, evaluateRelevance, releventCheck, type RepeatScope } from './relevance';

const GENERAL = 'some_form';
const WELFARE = 'child_welfare_by_age';

/**
 * Leaves `additional` out altogether when none is given, so plain conditions are tested on a
 * question without that key.
 */
function q(relevent: string, additional?: FormQuestion['additional']): FormQuestion {
  return { name: 'q', type: 'string', relevent, ...(additional ? { additional } : {}) };
}

function holds(relevent: string, answers: Record<string, unknown>, formId = GENERAL, scope?: RepeatScope): boolean {
  return evaluateRelevance(q(relevent), { answers, formId, scope });
}

// Text is compared exactly, including case, and a missing or null answer matches no value here.
// The row without an equals sign supplies an answer named `no`, yet stays false: such a text is
// not read as a key.
describe('single conditions and alternatives', () => {
  it.each([
    ['does_your_baby_crawl=yes', { does_your_baby_crawl: 'yes' }, true],
    ['does_your_baby_crawl=yes', { does_your_baby_crawl: 'Yes' }, false],
    ['does_your_baby_crawl=yes', {}, false],
    ['does_your_baby_crawl=yes', { does_your_baby_crawl: null }, false],
    ['does_your_baby_crawl=no or yes', { does_your_baby_crawl: 'yes' }, true],
    ['does_your_baby_crawl=no or yes', { does_your_baby_crawl: 'no' }, true],
    ['does_your_baby_crawl=no or yes', { does_your_baby_crawl: 'maybe' }, false],
    // Any number of alternatives.
    ['cell_connectivity=good or acceptable or bad', { cell_connectivity: 'good' }, true],
    ['cell_connectivity=good or acceptable or bad', { cell_connectivity: 'bad' }, true],
    ['cell_connectivity=good or acceptable or bad', { cell_connectivity: 'none' }, false],
    // Separators are exact: "OR" and untrimmed values do not match.
    ['f=a OR b', { f: 'a' }, false],
    ['f= yes', { f: 'yes' }, false],
    ['f=', { f: '' }, true],
    // The key is taken as written, so "f!=x" reads the key "f!".
    ['f!=x', { f: 'y' }, false],
    ['f!=x', { 'f!': 'x' }, true],
    // Inherited names are no answers.
    ['constructor=x', {}, false],
    ['no equals sign', { no: 'x' }, false],
  ])('%s with %j is %s', (relevent, answers, expected) => {
    expect(holds(relevent, answers)).toBe(expected);
  });
});

// The type of the answer picks the comparison. A number is compared by value, so "05" and " 5 "
// equal 5, and the empty value equals 0, just as `Number('')` is 0. The text answer '5' is
// compared as text, so "05" does not match it.
describe('number and list answers', () => {
  it.each([
    ['f=5', 5, true],
    ['f=05', 5, true],
    ['f= 5 ', 5, true],
    ['f=five', 5, false],
    ['f=', 0, true],
    ['f=1 or 5', 5, true],
    ['f=5', '5', true],
    ['f=05', '5', false],
    // A list must hold the value whole; alternatives are not split for lists.
    ['f=a', ['a', 'b'], true],
    ['f=b', ['a', 'b'], true],
    ['f=a or b', ['a', 'b'], false],
    ['f=c', ['a', 'b'], false],
    ['f=a', [], false],
    // A position equals nothing.
    ['f=', { longitude: '', latitude: '' }, false],
  ])('%s with %j is %s', (relevent, answer, expected) => {
    expect(holds(relevent, { f: answer })).toBe(expected);
  });
});

// Unlike a single condition, where "f= yes" misses the answer "yes", a clause of a pair ignores
// spaces around its value: "a= 1  AND b=2 " holds for 1 and 2. The joining word must be in
// capitals, so "a=1 and b=2" is false even though both halves hold.
describe('two clauses joined by AND', () => {
  it.each([
    ['maintenance_performed=yes AND type_of_system=batteries', { maintenance_performed: 'yes', type_of_system: 'batteries' }, true],
    ['maintenance_performed=yes AND type_of_system=batteries', { maintenance_performed: 'yes', type_of_system: 'solar' }, false],
    ['maintenance_performed=yes AND type_of_system=batteries', { maintenance_performed: 'yes' }, false],
    // Values are trimmed, keys are not.
    ['a= 1  AND b=2 ', { a: '1', b: '2' }, true],
    ['a =1 AND b=2', { a: '1', b: '2' }, false],
    // Only the first two clauses decide.
    ['a=1 AND b=2 AND c=3', { a: '1', b: '2', c: 'no' }, true],
    // A list compares as its elements joined by ",".
    ['a=x,y AND b=2', { a: ['x', 'y'], b: '2' }, true],
    ['a=2 AND b=3', { a: 2, b: 3 }, true],
    // Two "=" without " AND " (a misspelt "or") and a clause without "=" are false.
    ['a=1 or b=2', { a: '1', b: '2' }, false],
    ['a=1 AND b', { a: '1', b: '' }, false],
    ['a=1 and b=2', { a: '1', b: '2' }, false],
  ])('%s with %j is %s', (relevent, answers, expected) => {
    expect(holds(relevent, answers)).toBe(expected);
  });
});

describe('array conditions', () => {
  // `relevent` is empty because the array condition is consulted only then; the cast admits flag
  // values of other types.
  const on = (arrayRelevent: unknown, isArrayRelevent: unknown = true) => q('', { isArrayRelevent, arrayRelevent } as never);

  // For "g=b" a text answer is searched for the value, so "abc" passes. For "g!=none" the list
  // holding only "none" fails, while "none" beside another element, the bare text "none" and a
  // missing answer pass.
  it.each([
    ['g=b', ['a', 'b'], true],
    ['g=b', 'abc', true],
    ['g=b', ['a'], false],
    ['g=b', undefined, false],
    [' g = b ', ['b'], true],
    ['g!=none', ['none'], false],
    ['g!=none', ['none', 'cough'], true],
    ['g!=none', ['cough'], true],
    ['g!=none', undefined, true],
    ['g!=none', 'none', true],
    ['nothing to split', ['a'], true],
  ])('%s with %j is %s', (arrayRelevent, answer, expected) => {
    // An undefined answer stands for a key that is absent, not for one present with an undefined
    // value.
    const answers = answer === undefined ? {} : { g: answer };
    expect(evaluateRelevance(on(arrayRelevent), { answers, formId: GENERAL })).toBe(expected);
  });

  it.each([
    [true, false],
    [1, false],
    ['1', false],
    ['true', true],
    [false, true],
  ])('isArrayRelevent %j switches the condition on: shown %s', (flag, shownWithoutAnswer) => {
    // With no answers "g=b" cannot hold, so false means the condition was switched on and true
    // that it was ignored. The number 1 and the text "1" switch it on; the text "true" does not.
    expect(evaluateRelevance(on('g=b', flag), { answers: {}, formId: GENERAL })).toBe(shownWithoutAnswer);
  });

  it('reads the repetition of the scope when the flat answer does not hold the value', () => {
    const answers = { grp: { g: [null, ['x'], ['b']] } };
    const scope = (repetition: number): RepeatScope => ({ groupName: 'grp', repetition });
    // The repetition is used directly as the index into the group's list: 2 reads ['b'] and 1
    // reads ['x'], while slot 0 is unused.
    expect(evaluateRelevance(on('g=b'), { answers, formId: GENERAL, scope: scope(2) })).toBe(true);
    expect(evaluateRelevance(on('g=b'), { answers, formId: GENERAL, scope: scope(1) })).toBe(false);
  });

  it('is not consulted when relevent is set, nor under the month bands', () => {
    const question = q('f=1', { isArrayRelevent: true, arrayRelevent: 'g=b' });
    expect(evaluateRelevance(question, { answers: { f: '1' }, formId: GENERAL })).toBe(true);
    // The array condition is unmet here, so true shows that an empty `relevent` is enough under
    // the month bands.
    expect(evaluateRelevance(q('', { isArrayRelevent: true, arrayRelevent: 'g=b' }), { answers: {}, formId: WELFARE })).toBe(true);
  });
});

describe('repeat scope', () => {
  // Group answers appear twice, as flat keys with a repetition suffix and as lists under the group
  // name, whose slot 0 is null so that repetition 1 sits at index 1. `visit_type` exists only
  // outside the group.
  const answers = {
    drug_family_1: 'vaccine',
    drug_family_2: 'analgesic_anti_inflammatory',
    drugs: { drug_family: [null, 'vaccine', 'analgesic_anti_inflammatory'] },
    visit_type: 'outpatient',
  };
  const members = new Set(['drug_family', 'dose']);
  const scope = (repetition: number): RepeatScope => ({ groupName: 'drugs', repetition, memberNames: members });

  it.each([
    [1, false],
    [2, true],
    [3, false],
  ])('the copy of repetition %i reads its own answer: %s', (repetition, expected) => {
    // Repetition 1 reads "vaccine", which is neither alternative; repetition 2 reads the second
    // one; repetition 3 lies past the end of the list and so has no answer.
    expect(holds('drug_family=anti-infective or analgesic_anti_inflammatory', answers, GENERAL, scope(repetition))).toBe(expected);
  });

  it('reads the flat answer for a question outside the group', () => {
    expect(holds('visit_type=outpatient', answers, GENERAL, scope(1))).toBe(true);
  });

  it('reads every key from the group when the scope names no members', () => {
    // The flat `visit_type` would match, but without member names or questions the key is looked
    // up in the group, which has no such list.
    expect(holds('visit_type=outpatient', answers, GENERAL, { groupName: 'drugs', repetition: 1 })).toBe(false);
  });

  it('tells the group members from the rest by the definition when the scope names none', () => {
    const questions: FormQuestion[] = [
      { name: 'visit_type', type: 'select1' },
      { name: 'drugs', type: 'begin_repeat' },
      { name: 'drug_family', type: 'select1' },
      { name: 'dose', type: 'string', relevent: 'visit_type=outpatient' },
      { name: 'drugs_end', type: 'end_repeat' },
    ];
    // With no member names in the scope, membership comes from the questions between
    // `begin_repeat` and `end_repeat`: `visit_type` stands before them and is read flat,
    // `drug_family` stands inside and is read by repetition.
    const bare: RepeatScope = { groupName: 'drugs', repetition: 1 };
    const dose = questions[3];
    expect(evaluateRelevance(dose, { answers, formId: GENERAL, scope: bare, questions })).toBe(true);
    expect(evaluateRelevance(q('drug_family=vaccine'), { answers, formId: GENERAL, scope: bare, questions })).toBe(true);
    expect(evaluateRelevance(q('drug_family=vaccine'), { answers, formId: GENERAL, scope: { ...bare, repetition: 2 }, questions })).toBe(false);
    expect(compileRelevance(dose, GENERAL, questions).reads(bare)).toEqual(['visit_type']);
  });

  it.each([
    ['a group answer that is not an object', { drugs: '' }],
    ['no list for the key', { drugs: {} }],
    ['a list without the repetition', { drugs: { drug_family: [null] } }],
  ])('%s gives no answer', (_label, groupAnswers) => {
    expect(holds('drug_family=vaccine', groupAnswers, GENERAL, scope(1))).toBe(false);
  });
});

describe('month bands of the child-welfare form', () => {
  // Days left undefined drop the key entirely, which differs from empty text: the tables below
  // accept an age with empty days but give NaN when the key is missing.
  const age = (years: unknown, months: unknown, days?: unknown) => ({
    childs_age_years: years,
    childs_age_months: months,
    ...(days === undefined ? {} : { childs_age_days: days }),
  });
  // Both clauses name the same key, which no answer supplies; under the welfare form the two
  // numbers are the lowest and highest age in months.
  const band = (low: number, high: number) => `calculated_age_months=${low} AND calculated_age_months=${high}`;

  it.each([
    [age('1', '2', ''), 14],
    [age('1', '2', '15'), 15],
    [age('1', '2', '14'), 14],
    [age('0', '0', '45'), 2],
    [age('2.9', '5 months', '0'), 29],
    [age(' 3', '+0', ''), 36],
    [age(3, 0, 0), 36],
  ])('%j is %i months', (answers, months) => {
    // Years count twelve months each, so 1 year and 2 months is 14. Fifteen days add a month and
    // fourteen add none, while 45 days alone make 2. Years and months are read by their leading
    // digits: "2.9" and "5 months" give 24 + 5 = 29.
    expect(ageInMonths(answers)).toBe(months);
  });

  it.each([
    [age('', '2', '')],
    [age('1', 'abc', '')],
    [age('1', '2')],
  ])('%j is no age', (answers) => {
    expect(ageInMonths(answers)).toBeNaN();
  });

  // Both ends of a band are included: at 36 months the bands 24 to 36 and 36 to 48 both hold.
  // Without a usable age a band is false, even one starting at 0.
  it.each([
    [band(12, 16), age('1', '2', ''), true],
    [band(17, 23), age('1', '2', ''), false],
    [band(0, 2), age('', '2', ''), false],
    [band(24, 36), age('3', '0', ''), true],
    [band(36, 48), age('3', '0', ''), true],
    [band(48, 60), age('3', '0', ''), false],
    ['calculated_age_months=36', age('3', '0', ''), true],
    ['calculated_age_months=36', age('3', '1', ''), false],
    // A single value equal to the age holds whatever its key's answer is.
    ['does_your_baby_crawl=3', { ...age('0', '3', ''), does_your_baby_crawl: 'no' }, true],
    // Otherwise the single condition decides.
    ['does_your_baby_crawl=yes', { ...age('0', '3', ''), does_your_baby_crawl: 'yes' }, true],
    ['does_your_baby_crawl=no or yes', { ...age('0', '3', ''), does_your_baby_crawl: 'yes' }, true],
    ['does_your_baby_crawl=yes', { ...age('0', '3', ''), does_your_baby_crawl: 'no' }, false],
    ['no equals sign', age('0', '3', ''), false],
    ['', {}, true],
  ])('%s with %j is %s', (relevent, answers, expected) => {
    expect(holds(relevent, answers, WELFARE)).toBe(expected);
  });
});

describe('the evaluator is total', () => {
  // Values that are not text, separators with nothing around them and a very long key; a
  // definition is data, so a malformed condition must still give an answer instead of throwing.
  const hostile: unknown[] = [undefined, null, 5, {}, [], '=', '==', ' AND ', '=AND=', 'a= AND =b', '!=', 'x'.repeat(10000) + '=y'];

  it.each(hostile.map((relevent) => [relevent]))('%j settles true or false in both grammars', async (relevent) => {
    for (const formId of [GENERAL, WELFARE]) {
      // The same value serves as `relevent` and as the array condition, so whichever of the two is
      // consulted receives it.
      const question = { name: 'q', relevent, additional: { isArrayRelevent: 1, arrayRelevent: relevent } } as unknown as FormQuestion;
      const answers = { a: { b: 1 }, '': 'x', q: [null], childs_age_years: {} };
      await expect(releventCheck(question, { answers, formId })).resolves.toSatisfy((v: unknown) => typeof v === 'boolean');
    }
  });

  it('settles after the call, with the answers read during it', async () => {
    const answers: Record<string, unknown> = { f: 'yes' };
    const pending = releventCheck(q('f=yes'), { answers, formId: GENERAL });
    // The change comes before the promise is awaited; reading the answers any later than the call
    // would see "no" and settle false.
    answers['f'] = 'no';
    await expect(pending).resolves.toBe(true);
  });

  it('names the answers a condition reads, so a change elsewhere need not re-evaluate it', () => {
    const scope: RepeatScope = { groupName: 'grp', repetition: 1, memberNames: new Set(['m']) };
    expect(compileRelevance(q('a=1 AND b=2'), GENERAL).reads()).toEqual(['a', 'b']);
    // A member's answer lives inside the group's object, so the name to watch is the group `grp`,
    // not the key `m`. A key outside the group is watched under its own name.
    expect(compileRelevance(q('m=1'), GENERAL).reads(scope)).toEqual(['grp']);
    expect(compileRelevance(q('out=1'), GENERAL).reads(scope)).toEqual(['out']);
    expect(compileRelevance(q(''), GENERAL).conditional).toBe(false);
    // Under the month bands even a plain condition depends on the three age answers, because its
    // value is compared with the age before its own key is considered.
    expect(compileRelevance(q('x=3'), WELFARE).reads()).toEqual(['childs_age_years', 'childs_age_months', 'childs_age_days', 'x']);
  });
});
