/*
 * Checks how a form definition is read: from raw text to ordered questions and groups, then to
 * each question's required flag, options, texts, control and repeat group. The cases are mostly
 * tables for it.each, with the input in the first columns and the expected result in the last, so
 * a new rule usually means a new row. Casts such as "as FormDefinition" let rows hold values the
 * types would refuse. Apart from parseFormDefinition, which takes text, the helpers get plain
 * objects directly, so a failure points at one helper. No case changes state that another reads.
 */
import { describe, expect, it } from 'vitest';
import { controlKindOf, fileChoiceVariant } from './control-kind';
import {
  checkFormDefinition,
  definitionGroups,
  definitionQuestions,
  groupChipText,
  isStepForm,
  parseFormDefinition,
  repeatGroupsOf,
  type FormDefinition,
  type FormQuestion,
} from './form-definition';
import { orderedOptions } from './option-order';
import { relabelledTexts, usesLanguageBlocks } from './relabelling';
import { isRequiredLoose, isRequiredStrict } from './required-tests';

describe('reading a definition text', () => {
  // The rows go from text that is not JSON, through JSON with the wrong root, to inputs that are
  // absent, not a collection, or hold an entry without a string name. A script assignment around
  // the object is refused too.
  it.each([
    [''],
    ['{'],
    ['null'],
    ['[]'],
    ['"text"'],
    ['{"inputs": 5}'],
    ['{"inputs": [null]}'],
    ['{"inputs": [{"type": "string"}]}'],
    ['{"inputs": {"0": {"name": 7}}}'],
    ['var form = {"inputs": [],};'],
    ['{"config": {}}'],
  ])('%j is reported, not built', (text) => {
    const result = parseFormDefinition(text);
    expect(result.ok).toBe(false);
    // The condition narrows the result type so that error can be read; a result that is ok has
    // already failed above. The pattern asks for one word character, so messages can be reworded
    // freely.
    if (!result.ok) expect(result.error).toMatch(/\w/);
  });

  it('accepts a definition with only its questions; every other part reads as absent', () => {
    const result = parseFormDefinition('{"inputs": [{"name": "a"}], "uan": "24"}');
    expect(result.ok).toBe(true);
    // Narrows the type for the lines below. It cannot hide a failure, because the expectation
    // before it throws first.
    if (!result.ok) return;
    expect(definitionQuestions(result.definition).map((x) => x.name)).toEqual(['a']);
    expect(definitionGroups(result.definition)).toEqual({});
    expect(usesLanguageBlocks(result.definition)).toBe(false);
    expect(isStepForm(result.definition)).toBe(false);
  });

  it('gives the same ordered questions for a list and an object keyed by positions', () => {
    // Twelve names reach the positions 10 and 11, which an ordering by text would put between 1
    // and 2.
    const names = Array.from({ length: 12 }, (_, i) => `q${i}`);
    const list = { inputs: names.map((name) => ({ name })) };
    // Written out of order: the positions decide ("10" after "9").
    const keyed = { inputs: Object.fromEntries([...names.keys()].reverse().map((i) => [String(i), { name: names[i] }])) };
    expect(checkFormDefinition(keyed).ok).toBe(true);
    expect(definitionQuestions(keyed as FormDefinition).map((x) => x.name)).toEqual(names);
    // Compares whole questions, not just names, so the keyed form may not leave its position or
    // other extras on a question.
    expect(definitionQuestions(list as FormDefinition)).toEqual(definitionQuestions(keyed as FormDefinition));
  });

  // Whatever is not a filled object reads as an empty one, so a lookup by group name needs no null
  // check first.
  it.each([
    [{ a: 'Alpha', b: 'Beta' }, { a: 'Alpha', b: 'Beta' }],
    [[], {}],
    [{}, {}],
    [undefined, {}],
    ['groups', {}],
  ])('groups %j read as %j', (groups, expected) => {
    expect(definitionGroups({ inputs: [], groups } as FormDefinition)).toEqual(expected);
  });

  // Null and the empty string are different answers: an empty group gives null, while an absent or
  // unknown one gives an empty string. A truthiness test on the result would merge them.
  it.each([
    [{ name: 'x', group: '' }, null],
    [{ name: 'x', group: 'a' }, 'Alpha'],
    [{ name: 'x', group: 'missing' }, ''],
    [{ name: 'x' }, ''],
  ])('the group chip of %j is %j', (question, chip) => {
    expect(groupChipText(question as FormQuestion, { a: 'Alpha' })).toBe(chip);
  });
});

describe('required', () => {
  // Strict takes true and the text "true"; loose also takes 1 and "1". Other values, even "yes",
  // count as not required in both.
  it.each([
    [true, true, true],
    ['true', true, true],
    [1, false, true],
    ['1', false, true],
    [false, false, false],
    ['false', false, false],
    ['', false, false],
    [undefined, false, false],
    [0, false, false],
    ['yes', false, false],
  ])('%j: strict %s, loose %s', (value, strict, loose) => {
    expect(isRequiredStrict(value)).toBe(strict);
    expect(isRequiredLoose(value)).toBe(loose);
  });
});

describe('option order', () => {
  // Index keys come first by value, so 2 precedes 10, then the rest as written. "02", "10+" and
  // "-1" are not index keys, which is why "-1" follows "0". A list uses its positions as keys, and
  // input without options gives an empty list.
  it.each([
    [{ b: 'B', '10': 'Ten', a: 'A', '2': 'Two' }, ['2', '10', 'b', 'a']],
    [{ '02': 'zero two', '2': 'two', x: 'x' }, ['2', '02', 'x']],
    [{ '1': '1', '9': '9', '10+': 'ten or more' }, ['1', '9', '10+']],
    [{ '-1': 'minus', '0': 'zero' }, ['0', '-1']],
    // Past the range of array indexes the object keeps a number key in insertion order: sorted here.
    [{ x: 'x', '99999999999': 'big', '5': 'five', '4294967296': 'bigger than an index' }, ['5', '4294967296', '99999999999', 'x']],
    [['first', 'second'], ['0', '1']],
    [null, []],
    [undefined, []],
    ['abc', []],
  ])('%j is listed as %j', (options, keys) => {
    expect(orderedOptions(options).map((o) => o.key)).toEqual(keys);
  });

  it('keeps the texts with their keys', () => {
    expect(orderedOptions({ b: 'Bee', '3': 'Three' })).toEqual([
      { key: '3', text: 'Three' },
      { key: 'b', text: 'Bee' },
    ]);
  });
});

describe('relabelling', () => {
  // The plain texts differ from those in every block below, so a result shows which source it came
  // from.
  const quizQuestion = (block: Record<string, unknown> | undefined): FormQuestion => ({
    name: 'q1',
    type: 'select1',
    label: 'Plain label',
    options: { a: 'Plain A', b: 'Plain B' },
    ...(block ? { additional: { multiple_language: block } } : {}),
  });
  const withHausa = {
    default: 'english',
    label: { english: 'English label', hausa: 'Tambaya' },
    options: { english: { a: 'Yes', b: 'No' }, hausa: { a: 'Ee', b: "A'a" } },
  };
  const withoutHausa = { default: 'english', label: { english: 'English label' }, options: { english: { a: 'Yes', b: 'No' } } };
  // Has English texts but names no default: with Hausa selected, English is not picked merely
  // because it is there.
  const noDefault = { label: { english: 'English label' }, options: { english: { a: 'Yes', b: 'No' } } };

  it.each([
    ['the selected language', withHausa, 'hausa', true, 'Tambaya', { a: 'Ee', b: "A'a" }],
    ['the default when the block lacks the language', withoutHausa, 'hausa', true, 'English label', { a: 'Yes', b: 'No' }],
    ['the plain texts when neither is there', noDefault, 'hausa', true, 'Plain label', { a: 'Plain A', b: 'Plain B' }],
    ['the plain texts without a block', undefined, 'hausa', true, 'Plain label', { a: 'Plain A', b: 'Plain B' }],
    ['the plain texts outside version "2.0"', withHausa, 'hausa', false, 'Plain label', { a: 'Plain A', b: 'Plain B' }],
  ])('takes %s', (_label, block, language, versionTwo, label, options) => {
    expect(relabelledTexts(quizQuestion(block), language, versionTwo)).toEqual({ label, options });
  });

  it('keeps the plain options when the block has labels only', () => {
    // Label and options fall back separately: the label comes from the block, the options from the
    // question.
    const texts = relabelledTexts(quizQuestion({ label: { hausa: 'Tambaya' } }), 'hausa', true);
    expect(texts).toEqual({ label: 'Tambaya', options: { a: 'Plain A', b: 'Plain B' } });
  });

  // Only the exact text "2.0" turns relabelling on: the number 2 does not, nor does a higher
  // version.
  it.each([
    ['2.0', true],
    ['4.0', false],
    ['1.0', false],
    [2, false],
    [undefined, false],
  ])('version %j relabels: %s', (version, expected) => {
    expect(usesLanguageBlocks({ inputs: [], config: { version } } as FormDefinition)).toBe(expected);
  });
});

describe('control kinds', () => {
  // Types are case-sensitive, as dateTime and datetime show. A known type with an unknown subtype
  // gives noControl, an unknown type unsupportedMarker. The toString row guards against a lookup
  // finding a member every object inherits.
  it.each([
    ['string', undefined, 'textInput'],
    ['date', undefined, 'datePicker'],
    ['time', undefined, 'timePicker'],
    ['dateTime', undefined, 'dateTimePicker'],
    ['datetime', undefined, 'unsupportedMarker'],
    ['textarea', undefined, 'textArea'],
    ['int', undefined, 'numberInput'],
    ['tel', undefined, 'phoneInput'],
    ['dropdown', undefined, 'selectList'],
    ['select1', undefined, 'radioList'],
    ['select', undefined, 'checkboxList'],
    ['note', undefined, 'noteCard'],
    ['notes', undefined, 'noteCard'],
    ['sign', undefined, 'signatureCapture'],
    ['media', { iFieldSubType: 1 }, 'pictureCapture'],
    ['media', { iFieldSubType: '4' }, 'codeScan'],
    ['media', { iFieldSubType: 2 }, 'noControl'],
    ['media', undefined, 'noControl'],
    ['file', { iFieldSubType: '3' }, 'fileChoice'],
    ['file', { iFieldSubType: 6 }, 'noControl'],
    ['file', undefined, 'noControl'],
    ['geopoint', undefined, 'locationCapture'],
    ['range', undefined, 'rangeSlider'],
    ['speechToText', undefined, 'speechCapture'],
    ['hidden', undefined, 'hiddenMarker'],
    ['button', undefined, 'unsupportedMarker'],
    ['begin_repeat', undefined, 'unsupportedMarker'],
    ['end_repeat', undefined, 'unsupportedMarker'],
    ['toString', undefined, 'unsupportedMarker'],
    [undefined, undefined, 'unsupportedMarker'],
  ])('type %j with %j shows %s', (type, additional, kind) => {
    expect(controlKindOf({ name: 'x', type, ...(additional ? { additional } : {}) } as FormQuestion)).toBe(kind);
  });

  it('gives the composer its send button and names the file variants', () => {
    // The same button type without the composer option is an unsupportedMarker in the table above.
    expect(controlKindOf({ name: 'send', type: 'button' }, { composer: true })).toBe('sendButton');
    expect([1, 2, 3, 4, 5].map((n) => fileChoiceVariant({ name: 'f', type: 'file', additional: { iFieldSubType: n } }))).toEqual([
      'picture',
      'audio',
      'video',
      'pdf',
      'any',
    ]);
  });
});

describe('repeat groups', () => {
  const names = (questions: FormQuestion[]) => questions.map((x) => x.name);
  const question = (name: string, type = 'string', additional?: FormQuestion['additional']): FormQuestion => ({ name, type, ...(additional ? { additional } : {}) });

  it('pairs begin and end by position and names the count question', () => {
    // The numbers in the begin and end names differ, so matching the two by name would find no
    // pair.
    const questions = [
      question('count', 'int'),
      question('begin_repeat_4', 'begin_repeat', { repeat_count: '0', repeat_count_field_name: 'count' }),
      question('a'),
      question('b'),
      question('end_repeat_34', 'end_repeat'),
      question('after'),
    ];
    const [group] = repeatGroupsOf(questions);
    expect(names(group.members)).toEqual(['a', 'b']);
    // Indexes count in the full question list: count is 0, the begin marker 1, so a and b are 2
    // and 3.
    expect(group.memberIndexes).toEqual([2, 3]);
    expect(group.end?.name).toBe('end_repeat_34');
    expect(group.countFieldName).toBe('count');
    // The "0" in repeat_count does not surface as a fixed count when a count question is named.
    expect(group.fixedCount).toBeUndefined();
  });

  it('reads a fixed count and leaves a group without end open to the last question', () => {
    // With no end marker both following questions become members, and end stays undefined, which
    // callers have to allow for.
    const [group] = repeatGroupsOf([question('r', 'begin_repeat', { repeat_count: 3 }), question('a'), question('b')]);
    expect(group.fixedCount).toBe(3);
    expect(group.countFieldName).toBeUndefined();
    expect(group.end).toBeUndefined();
    expect(names(group.members)).toEqual(['a', 'b']);
  });
});
