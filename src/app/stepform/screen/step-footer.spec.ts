/**
 * The footer of the step screen as the walk hands it out: the red "*", the warning "Please fill
 * the required value" and the forward button, over every reading of `required`, every kind of
 * answer and a check that passes or fails.
 */
import { describe, expect, it } from 'vitest';
import type { FormQuestion } from '../../forms/form-definition';
import { FakeClock } from '../../platform/clock';
import { FakeToasts } from '../../platform/feedback';
import { StepWalk } from '../step-walk';
import { definition, openWalk, q } from '../step-walk-test-bed';

/**
 * Two of these are texts and the last entry of OPTIONAL is the text 'false', which is truthy in
 * JavaScript, so a plain truthiness test of `required` could not satisfy both lists.
 */
const REQUIRED: unknown[] = [true, 'true', 1, '1'];
const OPTIONAL: unknown[] = [false, '', undefined, 'false'];

/** answer, whether it is an answer at all */
const ANSWERS: [string, unknown, boolean][] = [
  ['absent', undefined, false],
  ['null', null, false],
  ['""', '', false],
  ['0', 0, true],
  ['false', false, true],
  ['"x"', 'x', true],
  ['[]', [], false],
  ['["a"]', ['a'], true],
];

/**
 * Opens a walk with the answer already stored in the route and reads the footer without sending an
 * event, so what is compared is the state right after landing. Only the three footer fields are
 * picked, because `toEqual` would otherwise compare the other gating fields too.
 */
async function footerOf(question: FormQuestion, answer: unknown) {
  // An undefined answer leaves the key out altogether, while null and "" are stored under the
  // question's name; that keeps the cases "absent" and "null" apart.
  const stored = answer === undefined ? {} : { [question.name]: answer };
  const w = await openWalk(definition([question, q('int', 'after')]), { route: { read_only: false, data_json: stored } });
  const { requiredMark, warning, forwardAllowed } = w.walk.view.gating;
  return { requiredMark, warning, forwardAllowed };
}

describe('step footer', () => {
  // Crosses eight readings of `required` with eight answers, 64 tests in all.
  for (const required of [...REQUIRED, ...OPTIONAL]) {
    const isRequired = REQUIRED.includes(required);
    for (const [name, answer, answered] of ANSWERS) {
      it(`${isRequired ? 'required' : 'optional'} ${JSON.stringify(required)} with answer ${name}`, async () => {
        const question = q('int', 'x', required === undefined ? {} : { required: required as never });
        // The key itself has to go, so that this case covers a question without `required`,
        // whether or not `q` fills one in.
        if (required === undefined) delete (question as Partial<FormQuestion>).required;
        // Worked for `required` 1: the answer 0 is an answer, so no warning and forward true; the
        // answer [] is none, so warning true and forward false. With `required` 'false' both give
        // forward true.
        expect(await footerOf(question, answer)).toEqual({
          requiredMark: isRequired,
          warning: isRequired && !answered,
          forwardAllowed: !isRequired || answered,
        });
      });
    }
  }

  // An e-mail question: a wrong address fails its check, a right one passes, an empty one is not checked.
  const email = (required: unknown) => q('string', 'x', { required: required as never, additional: { iFieldSubType: 3 } });
  // 'a@b' is an answer, yet it fails its check, so a required question warns and holds the button
  // just as it does for "".
  it.each([
    [true, 'a@b', { requiredMark: true, warning: true, forwardAllowed: false }],
    [true, 'ada@example.org', { requiredMark: true, warning: false, forwardAllowed: true }],
    [true, '', { requiredMark: true, warning: true, forwardAllowed: false }],
  ])('an e-mail question required %j holding %j', async (required, answer, footer) => {
    expect(await footerOf(email(required), answer)).toEqual(footer);
  });

  // A phone number shorter than its question's length fails its check, also on an optional question.
  const phone = (required: unknown) => q('tel', 'x', { required: required as never, additional: { iMaxCharacter: 10 } });
  // '080123' has six digits where ten are asked for. On the optional question the button is held
  // back although no warning shows, since the warning needs `required`; the empty answer skips the
  // check and lets the worker go on.
  it.each([
    [false, '080123', { requiredMark: false, warning: false, forwardAllowed: false }],
    [false, '0801234567', { requiredMark: false, warning: false, forwardAllowed: true }],
    [false, '', { requiredMark: false, warning: false, forwardAllowed: true }],
    [true, '080123', { requiredMark: true, warning: true, forwardAllowed: false }],
  ])('a phone question required %j holding %j', async (required, answer, footer) => {
    expect(await footerOf(phone(required), answer)).toEqual(footer);
  });

  // The last column says whether the answer counts as a real capture. {} and a position of empty
  // texts are not blank values, so it takes the position test to turn them down; a picture or file
  // counts by a non-blank text, a drawing only by an image data address.
  it.each([
    ['an empty pad', q('sign', 'x', { required: true }), '', false],
    ['a saved drawing', q('sign', 'x', { required: true }), 'data:image/png;base64,iVBORw0KGgo=', true],
    ['{}', q('geopoint', 'x', { required: true }), {}, false],
    ['a position of empty texts', q('geopoint', 'x', { required: true }), { longitude: '', latitude: '' }, false],
    ['a position', q('geopoint', 'x', { required: true }), { longitude: 9.05, latitude: 7.49 }, true],
    ['no picture', q('media', 'x', { required: true, additional: { iFieldSubType: 1 } }), '', false],
    ['a kept picture', q('media', 'x', { required: true, additional: { iFieldSubType: 1 } }), '/captures/a.jpg', true],
    ['no file', q('file', 'x', { required: true, additional: { iFieldSubType: 4 } }), '', false],
  ])('a required capture holding %s', async (_, question, answer, real) => {
    // Every row is required, so the warning and the forward button are exact opposites and one
    // boolean describes both.
    expect(await footerOf(question, answer)).toEqual({ requiredMark: true, warning: !real, forwardAllowed: real });
  });
});

describe('step title', () => {
  // Only an absent or null form name falls back to the category. An empty text counts as a name
  // and is shown as it is, so a truthiness test would break the last row.
  it.each([
    ['the form name', { form_name: 'ANC visit', category_name: 'Mothers' }, 'ANC visit'],
    ['the category when the form name is absent', { form_name: undefined, category_name: 'Mothers' }, 'Mothers'],
    ['the category when the form name is null', { form_name: null, category_name: 'Mothers' }, 'Mothers'],
    ['an empty form name as it is', { form_name: '', category_name: 'Mothers' }, ''],
  ])('shows %s', async (_, route, title) => {
    const w = await openWalk(definition([q('int', 'x')]), { route });
    expect(w.walk.view.title).toBe(title);
  });

  it('shows nothing while a packaged definition loads for a named form, the category for an unnamed one', () => {
    // This promise never settles, which holds the walk in its loading state for the whole test.
    const never = { load: () => new Promise<unknown>(() => {}) };
    const open = (route: Record<string, unknown>) =>
      StepWalk.open({
        formObj: JSON.stringify({ form_id: 7, category_name: 'Children', ...route }),
        loader: never,
        clock: new FakeClock('2021-03-15T10:00:00'),
        toast: new FakeToasts(),
        app: { formsMediaList: {}, globalFormLanguage: 'en' },
      });
    // The walk is read straight after opening, with nothing awaited. A named form has to wait for
    // its definition, so its title is empty; an unnamed one takes the category without asking
    // whether the definition is there.
    expect(open({ form_name: 'Child welfare' }).view.title).toBe('');
    expect(open({}).view.title).toBe('Children');
  });
});
