/**
 * The state of a step walk, in one place: what it was opened with and the step runner's own
 * fields (position, repeat group, language), with the few readers every part of the walk uses.
 * The cursor, the repeat groups, the gating and the drawn view each extend it in a file of their
 * own; `StepWalk` (step-walk.ts) is the class a screen uses.
 */
import type { AnswerMap } from '../forms/answer-map';
import type { FormDefinition, FormQuestion } from '../forms/form-definition';
import type { CompiledRelevance } from '../forms/relevance';
import type { FormRouteParams } from '../forms/form-route-params';
import type { QuestionTexts } from '../forms/relabelling';
import type { FormPos, QuestionRef, StepWalkInputs, StepWalkStatus } from './step-walk-views';

/** The language of "2.0" texts before a form chooses one. */
export const DEFAULT_STEP_LANGUAGE = 'es';

export const MARKERS: ReadonlySet<string> = new Set(['begin_repeat', 'end_repeat']);

/** How the walk left a group by its end, for coming back into it from behind. */
export interface EndRepeatInfo {
  totalRepeatCount: number;
  repeatQuestionStart: number;
  repeatQuestionName: string;
  repeatQuestionEnd: number;
}

export abstract class StepWalkFields {
  // What the walk was opened with.
  protected routeFormObj: FormRouteParams = {};
  protected selectedForms: FormDefinition | null = null;
  protected questions: FormQuestion[] = [];
  protected plainTexts: QuestionTexts[] = [];
  protected groups: Record<string, string> = {};
  protected formId = '';
  protected versionTwo = false;
  protected pairOfBegin = new Map<number, number>();
  protected pairOfEnd = new Map<number, number>();
  protected membersOfBegin = new Map<number, Set<string>>();
  protected compiled: CompiledRelevance[] = [];

  // The step-runner state.
  protected status: StepWalkStatus = 'loading';
  protected failure: string | null = null;
  protected title = '';
  protected totalQuestions = 0;
  protected formValues: AnswerMap = {};
  protected formReadOnly = false;
  protected updateFormFlag: unknown = false;
  protected incompleteFormsFlag: unknown = undefined;
  protected todayDate = '';
  protected selectedLanguage = DEFAULT_STEP_LANGUAGE;
  protected inputPos = 1;
  protected inputType: string | undefined;
  protected formPos: FormPos = 'begin';
  protected progress = 1;
  protected nodsetGroupName = '';
  protected isQuestionRepeat = false;
  protected repeatCount = 0;
  protected totalRepeatCount = 0;
  protected repeatQuestionStart = -1;
  protected repeatQuestionEnd = -1;
  protected repeatQuestionName = '';
  protected allEndRepeatInfo: Record<string, EndRepeatInfo> = {};
  protected calExtraLabelVal = '';
  protected signaturePadOpen = false;
  protected lastPosition: { longitude: unknown; latitude: unknown } | undefined;
  /** Positions of the questions of each name (questions that share a name share one answer). */
  protected positionsOfName = new Map<string, number[]>();
  /** Set by the first answer event the walk takes. */
  protected workerAnswered = false;
  /** The first position the walk landed on: no back button there. */
  protected firstLanding = 0;

  protected constructor(protected readonly inputs: StepWalkInputs) {}

  protected editable(): boolean {
    return !this.formReadOnly && this.formPos !== 'end' && this.shownQuestion() !== undefined;
  }

  protected shownQuestion(): FormQuestion | undefined {
    return this.status === 'ready' && this.formPos !== 'end' ? this.questions[this.inputPos] : undefined;
  }

  protected currentRef(): QuestionRef | null {
    if (!this.shownQuestion()) return null;
    return { position: this.inputPos, repetition: this.isQuestionRepeat ? this.repeatCount : null };
  }

  /** The begin marker of the group a position lies in, or -1 outside every group. */
  protected groupOf(position: number): number {
    for (const [begin, end] of this.pairOfBegin) if (begin < position && position < end) return begin;
    return -1;
  }

  protected answerAtPosition(position: number): unknown {
    const question = this.questions[position];
    return question ? this.formValues[question.name] : undefined;
  }
}
