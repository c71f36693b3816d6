/*
 * Drives a real step walk over form definitions read from disk, with a fixed clock and stub
 * surroundings. Answers are produced from the question's name or type and sent as events, and the
 * positions shown are compared with what the age bands in the definition call for. The same walk
 * is then taken backwards, and finally submitted to a test store, reopened from the stored row,
 * and walked again both read-only and editable. Positions reported by the walk are used as indexes
 * into a separately loaded question list, so both must keep the same order.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { definitionQuestions, type FormDefinition, type FormQuestion } from '../forms/form-definition';
import { FakeClock } from '../platform/clock';
import { StepWalk } from './step-walk';
import type { StepWalkEvent } from './step-walk-views';
import { FakeAlerts, FakeToasts } from '../platform/feedback';
import { FakeNavigation } from '../platform/navigation';
import type { SqlRow } from '../platform/sql-database';
import { createStoreTestBed, type StoreTestBed } from '../store/store-test-bed';
import { StepLeaving } from './step-leaving';

const ASSETS = fileURLToPath(new URL('../../../public/', import.meta.url));
/**
 * Parses the file anew on each call. The walk writes labels, options and generated numbers onto
 * its question objects, so the test's own list must not share them. The path is appended directly,
 * which is why the assets folder ends in a slash.
 */
const loader = { load: async (path: string) => JSON.parse(await readFile(`${ASSETS}${path}`, 'utf8')) as unknown };

/** The age band a question of the child-welfare form belongs to, from its path ("age_9_11/..."). */
function bandOf(question: FormQuestion): [number, number] | null {
  // Only a path that starts with the band counts: "age_9_11/weight" gives [9, 11], while a band
  // nested under another group gives null and is treated as outside the bands.
  const match = /^age_(\d+)_(\d+)\//.exec(question.nodset ?? '');
  return match ? [Number(match[1]), Number(match[2])] : null;
}

/** An answer that passes every check of the question. */
function answerFor(question: FormQuestion, months: number): unknown {
  // Names are matched before types because these answers steer relevance or are recognised later.
  // The whole age goes into the months answer, so 30 months is sent as 0 years and 30 months.
  switch (question.name) {
    case 'childs_age_years':
      return 0;
    case 'childs_age_months':
      return months;
    case 'childs_age_days':
      return '';
    case 'weight_kg':
      // Differs by age, such as "10.5" for 10 months, so a kept answer can be told from a blanked
      // one.
      return `${months}.5`;
    case 'does_your_baby_crawl':
      return 'yes';
  }
  const keys = Object.keys(question.options ?? {});
  switch (question.type) {
    case 'select1':
    case 'dropdown':
      return keys[0];
    case 'select':
      return [keys[0]];
    case 'date':
      return '2021-03-01';
    // Undefined tells the callers to send no answer event; a note can be passed without one.
    case 'note':
      return undefined;
    default:
      return 'noted';
  }
}

async function openChildWelfare(categoryId = 7): Promise<{ walk: StepWalk; questions: FormQuestion[] }> {
  const walk = StepWalk.open({
    formObj: JSON.stringify({ form_id: 7, category_id: categoryId, form_name: 'Child Welfare by Age', form_json: '' }),
    loader,
    clock: new FakeClock('2021-03-15T10:00:00'),
    toast: { show: () => undefined },
    app: { formsMediaList: {}, globalFormLanguage: 'english' },
  });
  // Until the status is ready the walk has no shown question to answer.
  await walk.ready;
  const definition = (await loader.load('assets/data/child_welfare_by_age.json')) as FormDefinition;
  return { walk, questions: definitionQuestions(definition) };
}

describe('the packaged child-welfare form', () => {
  it.each([3, 10, 30])('walks a child of %s months through its own age band, forward to the end and back to the start', async (months) => {
    const { walk, questions } = await openChildWelfare();
    const send = (event: StepWalkEvent) => walk.send(event);
    const forward: number[] = [];
    while (!walk.view.ended) {
      const view = walk.view;
      const question = questions[view.position];
      forward.push(view.position);
      const answer = answerFor(question, months);
      if (answer !== undefined) send(question.type === 'select' ? { kind: 'checkbox', key: (answer as string[])[0], ticked: true } : { kind: 'answer', value: answer });
      // Checked before moving on, so an answer the gating refuses fails here under the question's
      // name.
      expect(walk.view.gating.forwardAllowed, question.name).toBe(true);
      send({ kind: 'next' });
    }

    // Every question shown is outside the bands or in the child's band; every one of the band is shown.
    for (const [position, question] of questions.entries()) {
      const band = bandOf(question);
      // Both ends of a band are inclusive: 10 months lies in [9, 11], and so would 9 and 11.
      const inBand = band !== null && band[0] <= months && months <= band[1];
      if (band === null) expect(forward, question.name).toContain(position);
      else if (question.relevent === 'does_your_baby_crawl=yes' || question.relevent === 'does_your_baby_crawl=no or yes') expect(forward.includes(position)).toBe(months >= 9 && months <= 11);
      else if (question.relevent === 'calculated_age_months=36') expect(forward).not.toContain(position);
      else expect(forward.includes(position), `${question.name} at ${position}`).toBe(inBand);
    }
    // An empty question list would pass the loop above without checking anything.
    expect(forward.length).toBeGreaterThan(20);

    // The answer given in the child's band survives the later bands' namesakes being passed over.
    expect(walk.answers['weight_kg']).toBe(`${months}.5`);
    // One box was ticked. Had a passed-over namesake blanked the answer, it would be an empty
    // string of length 0.
    expect(walk.answers['illness_past_two_weeks']).toHaveLength(1);

    // Back to the start: the same questions in reverse order (the end has no back button, so
    // the walk is reopened at its last question through a walk forward without the last move).
    const backward: number[] = [];
    const { walk: again } = await openChildWelfare();
    // Each pass answers the current question and must land on the next recorded position, so n
    // positions take n - 1 moves and the walk stops on the last question.
    for (const position of forward.slice(1)) {
      const question = questions[again.view.position];
      const answer = answerFor(question, months);
      if (answer !== undefined) again.send(question.type === 'select' ? { kind: 'checkbox', key: (answer as string[])[0], ticked: true } : { kind: 'answer', value: answer });
      again.send({ kind: 'next' });
      expect(again.view.position).toBe(position);
    }
    backward.push(again.view.position);
    while (again.view.backAllowed) {
      again.send({ kind: 'previous' });
      backward.push(again.view.position);
    }
    // The list is copied first because reverse changes an array in place.
    expect(backward).toEqual([...forward].reverse());
    expect(again.view.formPos).toBe('begin');
    // Passing over a question on the way back blanks nothing, unlike the forward move.
    expect(again.answers['weight_kg']).toBe(`${months}.5`);
  });

  it.each([
    ['english', 'en', 'Survey Farms'],
    ['es', 'es', 'Encuesta de Granjas'],
  ])('opens the farm survey for a worker reading %s in %s, titled %s', async (global, language, title) => {
    const walk = StepWalk.open({
      formObj: JSON.stringify({ form_id: 29, category_id: 3, form_name: 'Farms', form_json: '' }),
      loader,
      clock: new FakeClock('2021-03-15T10:00:00'),
      toast: { show: () => undefined },
      app: { formsMediaList: {}, globalFormLanguage: global },
    });
    await walk.ready;
    // The walk is opened with the name "Farms", so the last value shows that the route's form name
    // is replaced by the title in the chosen language.
    expect([walk.view.status, walk.view.language, walk.view.title, walk.route.form_name]).toEqual(['ready', language, title, title]);
    expect(walk.view.question?.label).not.toBe('');
  });

  it('shows the band headings under their group titles', async () => {
    const { walk } = await openChildWelfare();
    expect(walk.view.title).toBe('Child Welfare by Age');
    // Landing on position 0 leaves the breadcrumb empty, so one move is needed before a group
    // title appears.
    walk.send({ kind: 'next' });
    expect(walk.view.breadcrumb).toBe('Child details > ');
  });
});

describe('a stored child-welfare entry', () => {
  /** One age of each band of the packaged form (2 years 6 months is 30). */
  const BAND_AGES = [1, 4, 7, 10, 14, 20, 30, 42, 54, 72];

  async function leavingFor(walk: StepWalk, store: StoreTestBed): Promise<StepLeaving> {
    return new StepLeaving(walk, { store: store.db, utility: store.utility, alert: new FakeAlerts(), toast: new FakeToasts(), navigation: new FakeNavigation(), clock: store.clock });
  }

  async function reopen(row: SqlRow, readOnly: boolean): Promise<StepWalk> {
    // The stored answers go back in as JSON text, along with the row's entry and patient ids.
    const walk = StepWalk.open({
      formObj: JSON.stringify({ form_id: 7, category_id: 7, form_name: 'Child Welfare by Age', form_json: '', entry_id: row['entry_id'], patient_id: row['patient_id'], updateForm: true, read_only: readOnly, data_json: String(row['form_json']) }),
      loader,
      clock: new FakeClock('2021-03-15T10:00:00'),
      toast: { show: () => undefined },
      app: { formsMediaList: {}, globalFormLanguage: 'english' },
    });
    await walk.ready;
    return walk;
  }

  it.each(BAND_AGES)('of a child of %s months keeps every answer when reopened, viewed, walked to the end and submitted', async (months) => {
    const store = await createStoreTestBed({ start: '2021-03-15T10:00:00' });
    store.utility.selectedPatientId = 3;
    // Filed as a follow-up entry of case 3.
    const { walk, questions } = await openChildWelfare(2);
    while (!walk.view.ended) {
      const question = questions[walk.view.position];
      const answer = answerFor(question, months);
      if (answer !== undefined) walk.send(question.type === 'select' ? { kind: 'checkbox', key: (answer as string[])[0], ticked: true } : { kind: 'answer', value: answer });
      walk.send({ kind: 'next' });
    }
    expect(await (await leavingFor(walk, store)).submitForm()).toBe('stored');
    const [row] = await store.rows('app_form_saved_data');
    const stored = JSON.parse(String(row['form_json'])) as Record<string, unknown>;
    expect(stored['weight_kg']).toBe(`${months}.5`);

    // The view shows every stored answer of each question it passes.
    const view = await reopen(row, true);
    // In read-only mode the gating lets every shown question be passed, so no answers are sent.
    while (!view.view.ended) {
      const shown = view.view.question!;
      if (shown.kind !== 'noteCard') expect(shown.answer, `${shown.name} at ${view.view.position}`).toEqual(stored[shown.name]);
      view.send({ kind: 'next' });
    }
    // Compares the whole map, which also catches an answer blanked at a question that was passed
    // over and never shown.
    expect(view.answers).toEqual(stored);

    // The edit walked to the end without a change stores the same answers.
    const edit = await reopen(row, false);
    // At 30 months the weight questions of earlier bands are passed over, yet the stored "30.5"
    // stays because the namesake in the child's own band is already relevant.
    while (!edit.view.ended) edit.send({ kind: 'next' });
    expect(await (await leavingFor(edit, store)).submitForm()).toBe('stored');
    const [after] = await store.rows('app_form_saved_data');
    // Parsed before comparing, so the order of the keys in the stored text does not matter.
    expect(JSON.parse(String(after['form_json']))).toEqual(stored);
  });
});
