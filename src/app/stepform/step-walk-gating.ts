/**
 * What lets the walk show a question and move on from it: relevance (read inside a repeat group
 * from the current repetition for the group's own questions, from the flat answers for the
 * others), whether anything before is relevant (the back button), and the required mark, the
 * warning and the forward button of the shown answer.
 */
import { isEmptyAnswer } from '../forms/answer-map';
import type { ControlKind } from '../forms/control-kind';
import type { FormQuestion } from '../forms/form-definition';
import { hasPosition } from '../forms/location-answer';
import { compileRelevance, type RepeatScope } from '../forms/relevance';
import { isRequiredLoose } from '../forms/required-tests';
import { stepAnswerChecks } from './step-derivations';
import { MARKERS, StepWalkFields } from './step-walk-fields';
import type { StepGatingView, StepQuestionView } from './step-walk-views';

const CAPTURE_KINDS: ReadonlySet<ControlKind> = new Set(['signatureCapture', 'pictureCapture', 'codeScan', 'fileChoice']);

export abstract class StepWalkGating extends StepWalkFields {
  protected relevant(position: number): boolean {
    const question = this.questions[position];
    let scope: RepeatScope | null = null;
    if (this.isQuestionRepeat) {
      scope = { groupName: this.repeatQuestionName, repetition: this.repeatCount, memberNames: this.membersOfBegin.get(this.repeatQuestionStart) };
    }
    let compiled = this.compiled[position];
    if (!compiled) compiled = this.compiled[position] = compileRelevance(question, this.formId, this.questions);
    return compiled.evaluate(this.formValues, scope);
  }

  /**
   * Whether a question before the shown one is relevant under the current answers. At the first
   * landing this is what offers back to a first question that an answer made relevant. Members of
   * a group that was passed over are not counted: back would pass over the group again.
   */
  protected relevantBefore(): boolean {
    for (let position = 0; position < this.inputPos; position++) {
      const end = this.pairOfBegin.get(position);
      if (end !== undefined && !(this.isQuestionRepeat && position === this.repeatQuestionStart)) {
        position = end;
        continue;
      }
      if (!MARKERS.has(this.questions[position].type ?? '') && this.relevant(position)) return true;
    }
    return false;
  }

  /**
   * Whether another question of the same name as the one at `position` is relevant now. A
   * namesake in the walk's current group is read in the current repetition; any other one from
   * the flat answers.
   */
  protected hasRelevantNamesake(position: number): boolean {
    const name = this.questions[position].name;
    for (const other of this.positionsOfName.get(name) ?? []) {
      if (other === position) continue;
      const begin = this.groupOf(other);
      const inCurrentGroup = this.isQuestionRepeat && begin === this.repeatQuestionStart;
      let compiled = this.compiled[other];
      if (!compiled) compiled = this.compiled[other] = compileRelevance(this.questions[other], this.formId, this.questions);
      const scope: RepeatScope | null = inCurrentGroup ? { groupName: this.repeatQuestionName, repetition: this.repeatCount, memberNames: this.membersOfBegin.get(begin) } : null;
      if (compiled.evaluate(this.formValues, scope)) return true;
    }
    return false;
  }

  protected gatingView(question: FormQuestion | undefined, view: StepQuestionView | null): StepGatingView {
    if (!question || !view) return { requiredMark: false, warning: false, forwardAllowed: false, validatedInput: true, failedChecks: [] };
    const requiredMark = isRequiredLoose(question.required);
    if (this.formReadOnly) return { requiredMark, warning: false, forwardAllowed: true, validatedInput: true, failedChecks: [] };
    const failedChecks = stepAnswerChecks(question, view.answer);
    const validatedInput = failedChecks.length === 0;
    const answered = isAnswered(view.kind, view.answer);
    const markerOnly = view.kind === 'noteCard' || view.kind === 'hiddenMarker' || view.kind === 'unsupportedMarker' || view.kind === 'noControl';
    const missing = requiredMark && !markerOnly && !answered;
    return { requiredMark, warning: requiredMark && (missing || !validatedInput), forwardAllowed: !missing && validatedInput, validatedInput, failedChecks };
  }
}

/** A real answer: null and "" and an empty list are none (0 and false are); a capture must hold one. */
export function isAnswered(kind: ControlKind, value: unknown): boolean {
  if (CAPTURE_KINDS.has(kind)) return typeof value === 'string' && value !== '';
  if (kind === 'locationCapture') return hasPosition(value);
  return !isEmptyAnswer(value);
}
