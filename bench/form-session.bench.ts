// The single-page form session against survey-core on the same generated forms: 500 questions,
// 200 of them conditional, and 5000 questions, 2000 of them conditional. Figures: building the
// form, and one answer change with the re-evaluation of the conditions it affects. Each line
// prints ours, the baseline and the ratio; the last one how one change grows from 500 to 5000.
import { Model } from 'survey-core';
import { FakeClock } from '../src/app/platform/clock';
import { FakePlainAlert } from '../src/app/platform/feedback';
import type { FormDefinition } from '../src/app/forms/form-definition';
import { FormSession } from '../src/app/forms/form-session';
import { condition, generatedForm as ourDefinition } from './conditions';
import { bestOf, report } from './report';

// Both sides make the same changes; the larger form makes fewer, since one change of the baseline
// takes about as many milliseconds there as it has microseconds on the smaller form.
const SIZES = [
  { questions: 500, conditional: 200, changes: 2000 },
  { questions: 5000, conditional: 2000, changes: 200 },
] as const;

interface Size {
  questions: number;
  conditional: number;
  changes: number;
}

function theirDefinition({ questions, conditional: conditionals }: Size): object {
  const plain = questions - conditionals;
  const elements: object[] = [];
  for (let i = 0; i < questions; i++) {
    const conditional = i >= plain;
    const select = i % 2 === 0;
    elements.push({
      name: `q${i}`,
      title: `Question ${i}`,
      type: select ? 'radiogroup' : 'text',
      isRequired: i % 5 === 0,
      ...(select ? { choices: [{ value: 'yes', text: 'Yes' }, { value: 'no', text: 'No' }] } : {}),
      ...(conditional ? { visibleIf: condition(i, plain).theirs } : {}),
    });
  }
  return { pages: [{ name: 'page1', elements }] };
}

const ports = {
  utility: { formsMediaList: {} as Record<string, string>, showToastMessage: () => undefined },
  clock: new FakeClock(),
  plainAlert: new FakePlainAlert(),
};

/** The ratio rounds to 0.00 when ours is far quicker; the inverse keeps the figure readable. */
const inverse = (ours: number, baseline: number) => `baseline/ours ${(baseline / ours).toFixed(1)}`;

const build = async (size: Size, definition: FormDefinition, theirs: object) => {
  const ours = await bestOf(5, () => {
    const session = new FormSession({ definition }, ports);
    return session.cards.length;
  });
  const baseline = await bestOf(5, () => new Model(theirs).getAllQuestions().length);
  report(`form session: build ${size.questions} questions (${size.conditional} conditional)`, ours, baseline, 'ms', inverse(ours, baseline));
};

/** One answer change, in µs: ours and survey-core's. */
const change = async (size: Size, definition: FormDefinition, theirs: object) => {
  const session = new FormSession({ definition }, ports);
  const keys = Array.from({ length: 20 }, (_, i) => session.cards[i].key);
  const survey = new Model(theirs);
  let n = 0;
  const ours = await bestOf(5, () => {
    for (let i = 0; i < size.changes; i++, n++) {
      // What a screen does after a change: read the cards to draw and whether Submit is open.
      session.answerChanged(keys[n % 20], n % 3 === 0 ? 'no' : 'yes');
      void session.cards.length;
      void session.canSubmit;
    }
  });
  n = 0;
  const baseline = await bestOf(5, () => {
    for (let i = 0; i < size.changes; i++, n++) {
      // setValue re-runs the visibility conditions that read the value before it returns.
      survey.setValue(`q${n % 20}`, n % 3 === 0 ? 'no' : 'yes');
    }
  });
  const perChange = { ours: (ours / size.changes) * 1000, baseline: (baseline / size.changes) * 1000 };
  report(`form session: one answer change, ${size.questions} questions`, perChange.ours, perChange.baseline, 'µs', inverse(ours, baseline));
  return perChange;
};

const changes: { ours: number; baseline: number }[] = [];
for (const size of SIZES) {
  const definition = ourDefinition(size);
  const theirs = theirDefinition(size);
  await build(size, definition, theirs);
  changes.push(await change(size, definition, theirs));
}
const [small, large] = changes;
console.log(
  `form session: one answer change from ${SIZES[0].questions} to ${SIZES[1].questions} questions: ours ${small.ours.toFixed(1)} → ${large.ours.toFixed(1)} µs (×${(large.ours / small.ours).toFixed(2)}), survey-core ${small.baseline.toFixed(1)} → ${large.baseline.toFixed(1)} µs (×${(large.baseline / small.baseline).toFixed(2)})`,
);
