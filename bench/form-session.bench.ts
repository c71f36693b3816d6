// The single-page form session against survey-core on the same generated form: 500 questions,
// 200 of them conditional. Figures: building the form, and one answer change with the
// re-evaluation of the conditions it affects. Each line prints ours, the baseline and the ratio.
import { Model } from 'survey-core';
import { FakeClock } from '../src/app/platform/clock';
import { FakePlainAlert } from '../src/app/platform/feedback';
import type { FormDefinition, FormQuestion } from '../src/app/forms/form-definition';
import { FormSession } from '../src/app/forms/form-session';
import { bestOf, report } from './report';

const QUESTIONS = 500;
const CONDITIONAL = 200;
const PLAIN = QUESTIONS - CONDITIONAL;
const CHANGES = 2000;

interface Condition {
  ours: string;
  theirs: string;
}

/** The condition of conditional question i: a single value, two alternatives, or two clauses. */
function condition(i: number): Condition {
  const a = `q${i % 20}`;
  const b = `q${(i * 7 + 3) % PLAIN}`;
  switch (i % 3) {
    case 0:
      return { ours: `${a}=yes`, theirs: `{${a}} = 'yes'` };
    case 1:
      return { ours: `${a}=no or yes`, theirs: `{${a}} = 'no' or {${a}} = 'yes'` };
    default:
      return { ours: `${a}=yes AND ${b}=no`, theirs: `{${a}} = 'yes' and {${b}} = 'no'` };
  }
}

function ourDefinition(): FormDefinition {
  const inputs: FormQuestion[] = [];
  for (let i = 0; i < QUESTIONS; i++) {
    const conditional = i >= PLAIN;
    const type = i % 2 === 0 ? 'select1' : 'string';
    inputs.push({
      name: `q${i}`,
      id: `q${i}`,
      type,
      label: `Question ${i}`,
      required: i % 5 === 0 ? 'true' : '',
      relevent: conditional ? condition(i).ours : '',
      group: '',
      ...(type === 'select1' ? { options: { yes: 'Yes', no: 'No' } } : {}),
    });
  }
  return { config: { form_type: 'all-one', version: '1.0' }, form: { id: 'bench' }, head: { title: 'Bench' }, inputs, groups: {} };
}

function theirDefinition(): object {
  const elements: object[] = [];
  for (let i = 0; i < QUESTIONS; i++) {
    const conditional = i >= PLAIN;
    const select = i % 2 === 0;
    elements.push({
      name: `q${i}`,
      title: `Question ${i}`,
      type: select ? 'radiogroup' : 'text',
      isRequired: i % 5 === 0,
      ...(select ? { choices: [{ value: 'yes', text: 'Yes' }, { value: 'no', text: 'No' }] } : {}),
      ...(conditional ? { visibleIf: condition(i).theirs } : {}),
    });
  }
  return { pages: [{ name: 'page1', elements }] };
}

const definition = ourDefinition();
const theirs = theirDefinition();
const ports = {
  utility: { formsMediaList: {} as Record<string, string>, showToastMessage: () => undefined },
  clock: new FakeClock(),
  plainAlert: new FakePlainAlert(),
};

/** The ratio rounds to 0.00 when ours is far quicker; the inverse keeps the figure readable. */
const inverse = (ours: number, baseline: number) => `baseline/ours ${(baseline / ours).toFixed(1)}`;

const build = async () => {
  const ours = await bestOf(5, () => {
    const session = new FormSession({ definition }, ports);
    return session.cards.length;
  });
  const baseline = await bestOf(5, () => new Model(theirs).getAllQuestions().length);
  report('form session: build 500 questions', ours, baseline, 'ms', inverse(ours, baseline));
};

const change = async () => {
  const session = new FormSession({ definition }, ports);
  const keys = Array.from({ length: 20 }, (_, i) => session.cards[i].key);
  const survey = new Model(theirs);
  let n = 0;
  const ours = await bestOf(5, () => {
    for (let i = 0; i < CHANGES; i++, n++) {
      // What a screen does after a change: read the cards to draw and whether Submit is open.
      session.answerChanged(keys[n % 20], n % 3 === 0 ? 'no' : 'yes');
      void session.cards.length;
      void session.canSubmit;
    }
  });
  n = 0;
  const baseline = await bestOf(5, () => {
    for (let i = 0; i < CHANGES; i++, n++) {
      // setValue re-runs the visibility conditions that read the value before it returns.
      survey.setValue(`q${n % 20}`, n % 3 === 0 ? 'no' : 'yes');
    }
  });
  report('form session: one answer change', (ours / CHANGES) * 1000, (baseline / CHANGES) * 1000, 'µs', inverse(ours, baseline));
};

await build();
await change();
