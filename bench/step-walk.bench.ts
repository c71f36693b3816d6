// The step walk against survey-core with one question per page, on the same generated form:
// 500 questions, 200 of them conditional, and a repeat group of 5 questions counted 3. The
// figure is a forward move, a backward move and the forward move again at each question (ours:
// the move and the view a screen reads; survey-core: nextPage / prevPage), averaged over a walk
// through the whole form.
import { Model } from 'survey-core';
import type { FormDefinition, FormQuestion } from '../src/app/forms/form-definition';
import { FakeClock } from '../src/app/platform/clock';
import { StepWalk } from '../src/app/stepform/step-walk';
import { condition } from './conditions';
import { report } from './report';

const QUESTIONS = 500;
const CONDITIONAL = 200;
const PLAIN = QUESTIONS - CONDITIONAL;
const GROUP_AT = 100;
const GROUP_MEMBERS = 5;
const GROUP_COUNT = 3;

/** The i-th plain or conditional question (the group's members are numbered apart). */
function isConditional(i: number): boolean {
  return i >= PLAIN;
}

function ourDefinition(): FormDefinition {
  const inputs: FormQuestion[] = [];
  for (let i = 0; i < QUESTIONS; i++) {
    if (i === GROUP_AT) {
      inputs.push({ type: 'int', name: 'count', id: 'count', label: 'How many?', required: '', relevent: '', nodset: 'count', additional: {} });
      inputs.push({ type: 'begin_repeat', name: 'grp', label: '', relevent: '', additional: { repeat_count: 0, repeat_count_field_name: 'count' } });
      for (let m = 0; m < GROUP_MEMBERS; m++) inputs.push({ type: 'string', name: `m${m}`, id: `m${m}`, label: `Member ${m}`, required: '', relevent: '', nodset: `grp/m${m}`, additional: {} });
      inputs.push({ type: 'end_repeat', name: 'grp_end', label: '', relevent: '', additional: {} });
    }
    const select = i % 2 === 0;
    inputs.push({
      type: select ? 'select1' : 'string',
      name: `q${i}`,
      id: `q${i}`,
      label: `Question ${i}`,
      required: i % 5 === 0 ? 'true' : '',
      relevent: isConditional(i) ? condition(i, 20).ours : '',
      nodset: `q${i}`,
      options: select ? { yes: 'Yes', no: 'No' } : null,
      additional: {},
    });
  }
  return { config: { form_type: 'one-one', version: '1.0' }, form: { id: 'bench' }, head: { title: 'Bench' }, inputs, groups: {} };
}

function theirDefinition(): object {
  const pages: object[] = [];
  for (let i = 0; i < QUESTIONS; i++) {
    if (i === GROUP_AT) {
      pages.push({ name: 'p_count', elements: [{ type: 'text', inputType: 'number', name: 'count', title: 'How many?' }] });
      pages.push({
        name: 'p_grp',
        elements: [
          {
            type: 'paneldynamic',
            name: 'grp',
            panelCount: GROUP_COUNT,
            templateElements: Array.from({ length: GROUP_MEMBERS }, (_, m) => ({ type: 'text', name: `m${m}`, title: `Member ${m}` })),
          },
        ],
      });
    }
    const select = i % 2 === 0;
    pages.push({
      name: `p${i}`,
      elements: [
        {
          name: `q${i}`,
          title: `Question ${i}`,
          type: select ? 'radiogroup' : 'text',
          isRequired: i % 5 === 0,
          ...(select ? { choices: [{ value: 'yes', text: 'Yes' }, { value: 'no', text: 'No' }] } : {}),
          ...(isConditional(i) ? { visibleIf: condition(i, 20).theirs } : {}),
        },
      ],
    });
  }
  return { pages };
}

/** Answers both sides start with: every required question answered, the conditions half on. */
function answers(): Record<string, unknown> {
  const values: Record<string, unknown> = { count: GROUP_COUNT };
  for (let i = 0; i < QUESTIONS; i++) values[`q${i}`] = i % 2 === 0 ? (i % 4 === 0 ? 'yes' : 'no') : `text ${i}`;
  return values;
}

const definition = ourDefinition();
const formObj = JSON.stringify({ form_id: 5, category_id: 2, form_name: 'Bench', form_json: JSON.stringify(definition), read_only: false, data_json: answers() });

/** A walk of the generated form, ready for its first move. */
async function openWalk(): Promise<StepWalk> {
  const walk = StepWalk.open({
    formObj,
    loader: { load: () => Promise.reject(new Error('none')) },
    clock: new FakeClock(),
    toast: { show: () => undefined },
    app: { formsMediaList: {}, globalFormLanguage: 'english' },
  });
  await walk.ready;
  return walk;
}

async function ourWalk(): Promise<{ moves: number; ms: number }> {
  const walk = await openWalk();
  let moves = 0;
  const start = performance.now();
  // Forward to the last question, then back to the first: the view is read after every move.
  for (;;) {
    walk.send({ kind: 'next' });
    moves++;
    if (walk.view.ended) break;
    if (walk.view.question === null) throw new Error('no question');
  }
  return { moves, ms: performance.now() - start };
}

async function ourRoundTrip(): Promise<number> {
  const walk = await openWalk();
  let pairs = 0;
  const start = performance.now();
  while (!walk.view.ended) {
    walk.send({ kind: 'next' });
    void walk.view.gating.forwardAllowed;
    if (walk.view.ended) break;
    walk.send({ kind: 'previous' });
    void walk.view.gating.forwardAllowed;
    walk.send({ kind: 'next' });
    void walk.view.gating.forwardAllowed;
    pairs++;
  }
  return (performance.now() - start) / pairs;
}

function theirRoundTrip(): number {
  const survey = new Model(theirDefinition());
  survey.data = answers();
  survey.checkErrorsMode = 'onComplete';
  let pairs = 0;
  const start = performance.now();
  while (!survey.isLastPage) {
    survey.nextPage();
    void survey.currentPage.questions.length;
    if (survey.isLastPage) break;
    survey.prevPage();
    void survey.currentPage.questions.length;
    survey.nextPage();
    void survey.currentPage.questions.length;
    pairs++;
  }
  return (performance.now() - start) / pairs;
}

const walked = await ourWalk();
if (walked.moves < 100) throw new Error(`the walk made only ${walked.moves} moves`);
let ours = Infinity;
for (let i = 0; i < 5; i++) ours = Math.min(ours, await ourRoundTrip());
let baseline = Infinity;
for (let i = 0; i < 5; i++) baseline = Math.min(baseline, theirRoundTrip());
report('step walk: forward, back and forward again at each question', ours * 1000, baseline * 1000, 'µs', `goal below 0.50, baseline/ours ${(baseline / ours).toFixed(0)}, ${walked.moves} forward moves through the form`);
