/**
 * The step-by-step walk: one question at a time, forward and back, with repeat groups, the
 * group breadcrumb, progress, derived notes and generated patient numbers. Framework-free: a
 * screen creates it with `StepWalk.open`, renders `view` and sends events.
 */
import type { AnswerMap } from '../forms/answer-map';
import type { FormDefinition } from '../forms/form-definition';
import type { FormRouteParams } from '../forms/form-route-params';
import type { StepWalkEvent, StepWalkInputs, StepWalkListener, StepWalkState, StepWalkView } from './step-walk-views';

export const CHILD_WELFARE_FORM = 7;
export const CHILD_WELFARE_PATH = 'assets/data/child_welfare_by_age.json';
export const FARM_SURVEY_STEP_FORM = 29;
export const FARM_SURVEY_STEP_PATH = 'assets/data/survey_farms_multilingual.json';
/** The language of "2.0" texts before a form chooses one. */
export const DEFAULT_STEP_LANGUAGE = 'es';

export class StepWalk implements StepWalkState {
  /** Settles once the definition is there (or has failed); the view says which. */
  readonly ready: Promise<void>;

  /** Opens a walk: reads the route, loads the definition and lands on the first relevant question. */
  static open(inputs: StepWalkInputs): StepWalk {
    return new StepWalk(inputs);
  }

  private constructor(private readonly inputs: StepWalkInputs) {
    this.ready = Promise.resolve();
    throw new Error('not built yet');
  }

  get view(): StepWalkView {
    throw new Error('not built yet');
  }
  get route(): Readonly<FormRouteParams> {
    throw new Error('not built yet');
  }
  get answers(): Readonly<AnswerMap> {
    throw new Error('not built yet');
  }
  get definition(): Readonly<FormDefinition> | null {
    throw new Error('not built yet');
  }
  get updateForm(): unknown {
    throw new Error('not built yet');
  }
  get incompleteForms(): unknown {
    throw new Error('not built yet');
  }

  /** Calls the listener with every new view; returns the unsubscribe function. */
  subscribe(listener: StepWalkListener): () => void {
    void listener;
    throw new Error('not built yet');
  }

  /** Handles one event to its end, then publishes the new view. */
  send(event: StepWalkEvent): void {
    void event;
    throw new Error('not built yet');
  }
}
