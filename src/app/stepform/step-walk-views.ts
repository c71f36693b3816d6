/**
 * What the step-by-step walk shows and what a screen sends it. The walk hands out immutable
 * views: a screen renders them and sends events; it never changes the walk's state itself. Every
 * event is handled to its end (derivations, then relevance, then the new view), so a question
 * the walk skips is never in a view.
 */
import type { AnswerCheck } from '../forms/answer-checks';
import type { AnswerMap } from '../forms/answer-map';
import type { ControlKind } from '../forms/control-kind';
import type { FormDefinition, FormQuestion } from '../forms/form-definition';
import type { FormRouteParams } from '../forms/form-route-params';
import type { OptionEntry } from '../forms/option-order';
import type { Clock } from '../platform/clock';
import type { ToastPort } from '../platform/feedback';

/** "begin" on the first question, "inprogress" on any other, "end" once past the last one. */
export type FormPos = 'begin' | 'inprogress' | 'end';

/** Where a question stands: its position and, inside a repeat group, its repetition. */
export interface QuestionRef {
  readonly position: number;
  /** The repetition (from 1; 0 in the walk back through a group of count 0), or null outside a group. */
  readonly repetition: number | null;
}

/** The question on screen, relabelled for the walk's language. */
export interface StepQuestionView {
  readonly ref: QuestionRef;
  /** A frozen copy of the question as the walk holds it (labels in the walk's language). */
  readonly question: Readonly<FormQuestion>;
  readonly name: string;
  readonly id: string;
  /** `type` of the question; the screen switches its control on `kind`. */
  readonly type: string;
  readonly kind: ControlKind;
  readonly label: string;
  /** The options in listing order (whole-number keys ascending, then the rest as written). */
  readonly options: readonly OptionEntry[];
  /** The shown answer (the repetition's slot inside a group); undefined when it has none. */
  readonly answer: unknown;
  /** The note's second line (`additional` `sMessage`), a generated patient number included. */
  readonly sMessage: string;
  /**
   * For a signature question: the recorded signature's data URL, or "" while the pad is to be
   * shown (after "Change", or with no usable answer). "" for every other question.
   */
  readonly signature: string;
  /** The units beside a number question (`additional` `select1options`), and the chosen one. */
  readonly units: readonly string[];
  readonly unit: string;
  /** Whether the date picker is the birth-date one (latest date `todayDate`). */
  readonly birthDate: boolean;
}

/** Whether the footer lets the worker go on, and what it warns about. */
export interface StepGatingView {
  /** The red "*" after the label: the question is required (the loose reading). */
  readonly requiredMark: boolean;
  /** "Please fill the required value": required and no real answer, or the answer fails its check. */
  readonly warning: boolean;
  /** The forward button is offered. */
  readonly forwardAllowed: boolean;
  /** Whether the shown answer passes its check; recomputed from the answer on every landing. */
  readonly validatedInput: boolean;
  /** The checks the shown (non-empty) answer fails. */
  readonly failedChecks: readonly AnswerCheck[];
}

export type StepWalkStatus = 'loading' | 'ready' | 'failed';

export interface StepWalkView {
  readonly status: StepWalkStatus;
  /** Why the form cannot be walked (status "failed"); null otherwise. */
  readonly failure: string | null;
  /** The header's title: the route's `form_name` (form 29: in the walk's language), else `category_name`. */
  readonly title: string;
  readonly formPos: FormPos;
  readonly readOnly: boolean;
  /** `inputPos`: position of the shown question; `totalQuestions` once past the last one. */
  readonly position: number;
  readonly totalQuestions: number;
  /** Percentage of the progress bar, not rounded; the bar draws at least 15%. */
  readonly progress: number;
  /** `nodsetGroupName`: group titles each followed by " > "; "" for no chip. */
  readonly breadcrumb: string;
  /** The shown question; null while loading, on failure and at the end. */
  readonly question: StepQuestionView | null;
  /** The derived note text shown after a note's label. */
  readonly calExtraLabelVal: string;
  readonly gating: StepGatingView;
  /** The footer's back button (a question is shown and it is not the first). */
  readonly backAllowed: boolean;
  /** Past the last question: Submit (editable) or Exit (read-only) is shown. */
  readonly ended: boolean;
  /** The language of "2.0" texts. */
  readonly language: string;
  /** Inside a repeat group: the repetition and the count. */
  readonly repetition: { readonly current: number; readonly total: number } | null;
}

/** A capture's result, sent with the question where the capture started. */
export type CaptureResult =
  | { readonly capture: 'picture' | 'file'; readonly at: QuestionRef; readonly address: string }
  | { readonly capture: 'signature'; readonly at: QuestionRef; readonly dataUrl: string }
  | { readonly capture: 'scan'; readonly at: QuestionRef; readonly text: string }
  | { readonly capture: 'location'; readonly at: QuestionRef; readonly answer: { readonly longitude: unknown; readonly latitude: unknown } };

/** The events a screen sends. */
export type StepWalkEvent =
  /** The control's value changed (text, number, date, time, choice, range, speech). Filters apply. */
  | { readonly kind: 'answer'; readonly value: unknown }
  /** One checkbox of a checkbox list changed. */
  | { readonly kind: 'checkbox'; readonly key: string; readonly ticked: boolean }
  /** The unit beside a number question changed. */
  | { readonly kind: 'unit'; readonly unit: string }
  | { readonly kind: 'next' }
  | { readonly kind: 'previous' }
  /** A capture finished. A cancelled or failed capture sends nothing: the old answer stays. */
  | ({ readonly kind: 'capture' } & CaptureResult)
  /** "Change" on a recorded signature: the pad shows again; the answer stays until the next save. */
  | { readonly kind: 'showSignPad' }
  /** The language of "2.0" texts. */
  | { readonly kind: 'language'; readonly code: string };

/** Fetches a packaged definition file (the form runner's assets) as parsed JSON. */
export interface PackagedDefinitionLoader {
  load(path: string): Promise<unknown>;
}

/** The app-wide state the walk reads and writes. */
export interface StepWalkAppState {
  /** Question name to file address; emptied when a walk opens, written by picture and file captures. */
  formsMediaList: Record<string, string>;
  globalFormLanguage: string;
}

export interface StepWalkInputs {
  /** The navigation parameter `formObj`: the route's JSON text (or the parsed record). */
  formObj: unknown;
  loader: PackagedDefinitionLoader;
  clock: Clock;
  /** For the repetition-cap toast. */
  toast: ToastPort;
  app: StepWalkAppState;
}

/** What the leaving logic reads from a walk. */
export interface StepWalkState {
  readonly view: StepWalkView;
  readonly route: Readonly<FormRouteParams>;
  /** The answers being filled (the walk's own map; read, do not change). */
  readonly answers: Readonly<AnswerMap>;
  readonly definition: Readonly<FormDefinition> | null;
  readonly updateForm: unknown;
  readonly incompleteForms: unknown;
  /** The worker gave or changed an answer on this walk (what is shown is not what was stored). */
  readonly answersChanged: boolean;
}

export type StepWalkListener = (view: StepWalkView) => void;
