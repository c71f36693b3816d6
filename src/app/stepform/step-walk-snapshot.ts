/**
 * The view a screen renders: a frozen snapshot of the walk's state, the shown question with its
 * answer, gating and repetition. A new one is built after every change.
 */
import { nestedRepeatAnswer } from '../forms/answer-map';
import { controlKindOf } from '../forms/control-kind';
import { additionalOf, type FormQuestion, type OptionMap } from '../forms/form-definition';
import { orderedOptions } from '../forms/option-order';
import { ANSWER_KEYS, SPECIAL_IDS } from '../forms/special-ids';
import { valueText } from '../services/value-text';
import { StepWalkCursor } from './step-walk-cursor';
import type { QuestionRef, StepQuestionView, StepWalkView } from './step-walk-views';

/**
 * Builds the view from the fields the walk's base classes keep. Nothing here advances the walk: a
 * caller moves it first and then asks for a new view.
 */
export abstract class StepWalkSnapshot extends StepWalkCursor {
  protected buildView(): StepWalkView {
    // The question is looked up only in status "ready". While loading or after a failure, the null
    // view also gives an empty breadcrumb, no repetition and no back button.
    const question = this.status === 'ready' ? this.shownQuestion() : undefined;
    const questionView = question ? this.questionView(question) : null;
    const gating = this.gatingView(question, questionView);
    const ended = this.status === 'ready' && this.formPos === 'end';
    // Freezing reaches every nested object, so what goes in here should be a copy: a live object
    // of the walk would be frozen with the view and refuse later writes.
    return deepFreeze({
      status: this.status,
      failure: this.failure,
      title: this.title,
      formPos: this.formPos,
      readOnly: this.formReadOnly,
      position: this.inputPos,
      totalQuestions: this.totalQuestions,
      progress: this.progress,
      breadcrumb: question ? this.nodsetGroupName : '',
      question: questionView,
      calExtraLabelVal: this.calExtraLabelVal,
      gating,
      backAllowed: questionView !== null && (this.formPos !== 'begin' || this.relevantBefore()),
      ended,
      language: this.selectedLanguage,
      repetition: question && this.isQuestionRepeat ? { current: this.repeatCount, total: this.totalRepeatCount } : null,
    });
  }

  private questionView(question: FormQuestion): StepQuestionView {
    const additional = additionalOf(question);
    const kind = controlKindOf(question);
    const answer = this.formValues[question.name];
    let signature = '';
    // With the pad open the signature stays "" although the old answer is still stored, which is
    // how the screen knows to show the pad.
    if (question.type === 'sign' && !this.signaturePadOpen) {
      // The repetition's slot goes first. The shared answer steps in only when the slot gives null
      // or undefined, so a slot holding "" still shows the pad.
      const recorded = this.isQuestionRepeat ? nestedRepeatAnswer(this.formValues, this.repeatQuestionName, question.name, this.repeatCount) ?? answer : answer;
      if (typeof recorded === 'string') signature = recorded;
    }
    // Entries that are not texts are dropped. When none remain, the unit is "" whatever the
    // answers hold for it.
    const units = Array.isArray(additional.select1options) ? additional.select1options.filter((u): u is string => typeof u === 'string') : [];
    return {
      ref: this.currentRef() as QuestionRef,
      question: structuredClone(question),
      name: question.name,
      id: typeof question.id === 'string' ? question.id : '',
      type: typeof question.type === 'string' ? question.type : '',
      kind,
      label: typeof question.label === 'string' ? question.label : '',
      options: orderedOptions(question.options as OptionMap | null | undefined),
      answer: answer === undefined ? undefined : structuredCloneSafe(answer),
      sMessage: typeof additional.sMessage === 'string' ? additional.sMessage : '',
      signature,
      units,
      unit: units.length > 0 ? valueText(this.formValues[ANSWER_KEYS.ageUnit]) : '',
      birthDate: kind === 'datePicker' && question.id === SPECIAL_IDS.birthDate,
    };
  }
}

/**
 * structuredClone throws on values it cannot copy, such as functions. The value itself is then
 * shown, so that one answer does not stop the whole view from being built.
 */
function structuredCloneSafe(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

function deepFreeze<T>(value: T): T {
  // An object is frozen before its contents are visited, so a cycle ends at the isFrozen test. An
  // object that arrives frozen is skipped together with its contents.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value as Record<string, unknown>)) deepFreeze(inner);
  }
  return value;
}
