/**
 * What the footer of the step screen shows for the question on screen: the red "*", the warning
 * "Please fill the required value" and whether the forward button is offered. One reading of
 * `required` (the loose one) drives all three, so a required question can always be passed once
 * it holds a real answer that passed its check, and never before. null is no answer; 0 and false
 * are answers. A capture counts only with a real capture: a saved drawing, a kept file, a position.
 * A non-empty answer that fails its check holds the button back, required or not.
 */
import type { AnswerValue } from '../../forms/answer-map';
import type { ControlKind } from '../../forms/control-kind';
import { hasPosition } from '../../forms/location-answer';
import { displayableMediaAddress } from '../../forms/media-address';
import { isRequiredLoose } from '../../forms/required-tests';

export const REQUIRED_VALUE_WARNING = 'Please fill the required value';

export interface StepFooterInput {
  required: unknown;
  kind: ControlKind;
  answer: AnswerValue | undefined;
  /** The shown answer passed its check (the walk sets it on every move, the checks change it). */
  validatedInput: boolean;
}

export interface StepFooterView {
  requiredMark: boolean;
  warning: boolean;
  forward: boolean;
}

export function stepFooter(input: StepFooterInput): StepFooterView {
  const required = isRequiredLoose(input.required);
  const answered = isRealAnswer(input.kind, input.answer);
  const checkHolds = input.validatedInput || isBlank(input.answer);
  return {
    requiredMark: required,
    warning: required && (!answered || !input.validatedInput),
    forward: checkHolds && (!required || (answered && input.validatedInput)),
  };
}

/** An answer the worker gave: not absent, null, "" or an empty list, and for a capture a real one. */
export function isRealAnswer(kind: ControlKind, answer: AnswerValue | undefined): boolean {
  if (isBlank(answer)) return false;
  switch (kind) {
    case 'signatureCapture':
      return typeof answer === 'string' && displayableMediaAddress(answer)?.kind === 'direct' && answer.startsWith('data:image/');
    case 'pictureCapture':
    case 'fileChoice':
      return typeof answer === 'string' && answer.trim() !== '';
    case 'locationCapture':
      return hasPosition(answer);
    default:
      return true;
  }
}

function isBlank(answer: AnswerValue | undefined): boolean {
  return answer === undefined || answer === null || answer === '' || (Array.isArray(answer) && answer.length === 0);
}
