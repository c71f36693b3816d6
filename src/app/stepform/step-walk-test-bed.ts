/** Small definitions and a walk opener for the step walk's tests and benchmark. */
import type { FormDefinition, FormQuestion } from '../forms/form-definition';
import { FakeClock } from '../platform/clock';
import { FakeToasts } from '../platform/feedback';
import { StepWalk } from './step-walk';
import type { PackagedDefinitionLoader, StepWalkAppState, StepWalkEvent } from './step-walk-views';

/** A question with the fields the walk reads; `extra` overrides or adds. */
export function q(type: string, name: string, extra: Partial<FormQuestion> = {}): FormQuestion {
  // `extra` is spread last and not merged deeply: passing `additional` replaces the whole empty
  // object. The default `nodset` has no slash, so such a question shows no breadcrumb.
  return { type, name, id: name, label: `${name}?`, required: false, relevent: '', nodset: name, options: null, additional: {}, ...extra };
}

/** A repeat group whose count is the answer of `countField`. */
export function group(name: string, countField: string, members: FormQuestion[], endName = `${name}_end`): FormQuestion[] {
  // The fixed count of 0 is not above 0, so entering the group reads the answer of `countField`
  // instead: an answer of 3 there gives three repetitions.
  return [q('begin_repeat', name, { additional: { repeat_count: 0, repeat_count_field_name: countField } }), ...members, q('end_repeat', endName)];
}

export function definition(inputs: FormQuestion[], extra: Partial<FormDefinition> = {}): FormDefinition {
  // Keys in `extra` replace whole sections, so a test that passes its own `config` has to repeat
  // `form_type` and `version`.
  return { config: { form_type: 'one-one', version: '1.0' }, head: { title: 'Test' }, form: { id: 'test_form' }, inputs, groups: {}, ...extra };
}

/**
 * `app` is the same object the walk was given, so a test can read there what the walk wrote.
 */
export interface OpenedWalk {
  walk: StepWalk;
  clock: FakeClock;
  toasts: FakeToasts;
  app: StepWalkAppState;
  /** Sends an event and returns the view after it. */
  send(event: StepWalkEvent): StepWalk['view'];
  next(): StepWalk['view'];
  previous(): StepWalk['view'];
  answer(value: unknown): StepWalk['view'];
  /** The name shown now, or "end". */
  shown(): string;
}

export interface OpenOptions {
  route?: Record<string, unknown>;
  clock?: FakeClock;
  app?: Partial<StepWalkAppState>;
  loader?: PackagedDefinitionLoader;
}

/**
 * A definition given as text goes into the route unchanged, which lets a test open broken JSON. An
 * object is serialized first, so the walk cannot change a definition shared between tests.
 */
export async function openWalk(def: FormDefinition | string, options: OpenOptions = {}): Promise<OpenedWalk> {
  const clock = options.clock ?? new FakeClock('2021-03-15T15:07:00');
  const toasts = new FakeToasts();
  // The stale entry lets a test see that opening a walk empties the media list.
  const app: StepWalkAppState = { formsMediaList: { stale: 'file:///old.jpg' }, globalFormLanguage: 'english', ...options.app };
  // Route options are spread last, so they can override any default, `form_json` included.
  const route = { form_id: 5, category_id: 2, form_name: 'Visit', category_name: 'Cases', form_json: typeof def === 'string' ? def : JSON.stringify(def), ...options.route };
  const walk = StepWalk.open({
    formObj: JSON.stringify(route),
    loader: options.loader ?? { load: () => Promise.reject(new Error('no packaged files here')) },
    clock,
    toast: toasts,
    app,
  });
  // Waiting here means callers start from the first question or from a failure, not from the
  // loading view.
  await walk.ready;
  // The view is read right after the event, which relies on the walk handling each event fully
  // before `send` returns.
  const send = (event: StepWalkEvent) => {
    walk.send(event);
    return walk.view;
  };
  return {
    walk,
    clock,
    toasts,
    app,
    send,
    next: () => send({ kind: 'next' }),
    previous: () => send({ kind: 'previous' }),
    answer: (value) => send({ kind: 'answer', value }),
    shown: () => walk.view.question?.name ?? 'end',
  };
}
