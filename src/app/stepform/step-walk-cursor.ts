/**
 * The walk's cursor: landing on the first question and the forward and backward moves. A move
 * runs to its end before anything is shown: the derivations of the question reached, then its
 * relevance (a question that is not relevant is passed over at once, markers lead into and out
 * of repeat groups).
 */
import { isEmptyAnswer, mirrorRepeatAnswer } from '../forms/answer-map';
import { additionalOf, hasAdditional, isPlainObject, releventOf, type FormQuestion } from '../forms/form-definition';
import { relabelledTexts } from '../forms/relabelling';
import { ANSWER_KEYS } from '../forms/special-ids';
import { generateNoteText, generatePatientNumber, isGeneratedNumberQuestion } from './step-derivations';
import { MARKERS } from './step-walk-fields';
import { groupList, StepWalkRepeats } from './step-walk-repeats';

type RelevanceTest = { position: number; shown: boolean };

/**
 * The group breadcrumb of a question: the titles of the groups on its `nodset` path, each
 * followed by " > "; a part without a title empties what is shown so far.
 */
export function breadcrumbOf(question: FormQuestion | undefined, groups: Readonly<Record<string, string>>): string {
  const nodset = question?.nodset;
  if (typeof nodset !== 'string' || nodset === '') return '';
  const parts = nodset.split('/');
  parts.pop();
  let running = '';
  let crumb = '';
  for (const part of parts) {
    if (part === '') continue;
    if (Object.prototype.hasOwnProperty.call(groups, part)) {
      running += `${groups[part]} > `;
      crumb = running;
    } else crumb = '';
  }
  return crumb;
}

export abstract class StepWalkCursor extends StepWalkRepeats {
  /**
   * Lands on the first question: position 0 when it is relevant, otherwise the first relevant
   * one after it (a group at the start is entered), never a position before 0.
   */
  protected landOnFirstQuestion(): void {
    this.inputPos = 0;
    this.inputType = this.questions[0].type;
    const first = this.questions[0];
    if (!MARKERS.has(first.type ?? '') && this.relevant(0)) {
      this.landOn(0);
      this.progress = 0;
      this.formPos = 'begin';
      this.firstLanding = 0;
      this.deriveOnLanding();
      return;
    }
    this.inputPos = -1;
    this.inputType = undefined;
    this.nextInput();
    this.progress = 0;
    this.firstLanding = this.inputPos;
    if (this.formPos !== 'end') this.formPos = 'begin';
  }

  /** Lands on a position without moving (the first question); an absent answer stays absent. */
  private landOn(position: number): void {
    const question = this.questions[position];
    this.nodsetGroupName = position === 0 ? '' : breadcrumbOf(question, this.groups);
    this.inputType = question.type;
    this.relabel(position);
  }

  /** One forward move, with the further moves it makes, until a relevant question or the end. */
  protected nextInput(): void {
    for (let guard = 0; guard < 100000; guard++) {
      const test = this.forwardStep();
      if (test === 'continue') continue;
      if (test === null || test.shown) break;
      // Not relevant: its answer is blanked unless a question of that name is relevant under
      // the answers as they stand (a later age band's copy of a shared name, on a reopened entry
      // not yet walked to it, holds the stored answer).
      const question = this.questions[test.position];
      if (releventOf(question) !== '' && this.formValues[question.name] !== undefined && !this.hasRelevantNamesake(test.position)) {
        this.formValues[question.name] = '';
      }
    }
    if (this.formPos !== 'end') {
      const shown = this.shownQuestion() as FormQuestion;
      if (this.formValues[shown.name] === undefined || this.formValues[shown.name] === null) this.formValues[shown.name] = '';
    }
  }

  /**
   * One step of the forward move. Returns "continue" for a marker (a further move follows),
   * the relevance test of the question reached, or null at the end.
   */
  private forwardStep(): RelevanceTest | 'continue' | null {
    this.progress = (this.inputPos / this.totalQuestions) * 100;
    const left = this.questions[this.inputPos];
    if (this.isQuestionRepeat && left && !MARKERS.has(this.inputType ?? '')) {
      mirrorRepeatAnswer(this.formValues, this.repeatQuestionName, left.name, this.repeatCount, this.formValues[left.name]);
    }
    this.inputPos += 1;
    const question = this.questions[this.inputPos];
    this.calExtraLabelVal = '';
    if (!question) {
      this.formPos = 'end';
      this.nodsetGroupName = '';
      this.signaturePadOpen = false;
      return null;
    }
    this.nodsetGroupName = breadcrumbOf(question, this.groups);
    if (this.formValues[question.name] === undefined || this.formValues[question.name] === null) this.formValues[question.name] = '';
    if (Array.isArray(additionalOf(question).select1options)) {
      const unit = this.formValues[ANSWER_KEYS.ageUnit];
      if (unit === undefined || unit === null || unit === '') this.formValues[ANSWER_KEYS.ageUnit] = 'years';
    }
    this.inputType = question.type;
    this.formPos = this.inputPos === 0 ? 'begin' : 'inprogress';
    this.signaturePadOpen = false;
    if (question.type === 'begin_repeat') {
      this.enterGroup(this.inputPos);
      return 'continue';
    }
    if (question.type === 'end_repeat') {
      this.endGroup(this.inputPos);
      return 'continue';
    }
    if (this.isQuestionRepeat) {
      const slot = groupList(this.formValues, this.repeatQuestionName, question.name)[this.repeatCount];
      this.formValues[question.name] = slot === undefined || slot === null ? '' : slot;
    }
    // After the repetition's answer is loaded, so a number generated here lands in its slot.
    this.deriveOnLanding();
    this.relabel(this.inputPos);
    return { position: this.inputPos, shown: this.relevant(this.inputPos) };
  }

  /** One backward move, with the further moves it makes, until a relevant question. */
  protected prevInput(): void {
    // What was typed into a repetition is kept on the way back too.
    const leaving = this.shownQuestion();
    if (this.isQuestionRepeat && leaving && !MARKERS.has(leaving.type ?? '')) {
      mirrorRepeatAnswer(this.formValues, this.repeatQuestionName, leaving.name, this.repeatCount, this.formValues[leaving.name]);
    }
    for (let guard = 0; guard < 100000; guard++) {
      if (this.inputPos <= 0) {
        // Nothing relevant before: back to the first relevant question.
        this.resetGroupFields();
        this.inputPos = -1;
        this.nextInput();
        this.progress = 0;
        this.firstLanding = this.inputPos;
        if (this.formPos !== 'end') this.formPos = 'begin';
        return;
      }
      const test = this.backwardStep();
      if (test === 'continue') continue;
      if (test.shown) break;
    }
    this.deriveOnLanding();
  }

  private backwardStep(): RelevanceTest | 'continue' {
    this.inputPos -= 1;
    this.progress = (this.inputPos / this.totalQuestions) * 100;
    const question = this.questions[this.inputPos];
    this.calExtraLabelVal = '';
    this.nodsetGroupName = this.inputPos === 0 ? '' : breadcrumbOf(question, this.groups);
    this.inputType = question.type;
    this.signaturePadOpen = false;
    if (question.type === 'end_repeat') {
      this.reenterGroup(this.inputPos);
      return 'continue';
    }
    if (question.type === 'begin_repeat') {
      this.inputPos = this.repeatQuestionEnd;
      if (this.isQuestionRepeat && this.repeatCount === 1) this.repeatCount = 0;
      if (this.repeatCount > 1) this.repeatCount -= 1;
      else {
        this.repeatCount = 0;
        this.inputPos = this.repeatQuestionStart;
        this.isQuestionRepeat = false;
      }
      return 'continue';
    }
    if (this.isQuestionRepeat && this.repeatCount > 0) {
      const group = this.formValues[this.repeatQuestionName];
      if (isPlainObject(group) && Array.isArray(group[question.name])) {
        const slot = (group[question.name] as unknown[])[this.repeatCount];
        if (slot === undefined || slot === null) delete this.formValues[question.name];
        else this.formValues[question.name] = slot;
      }
    }
    this.relabel(this.inputPos);
    this.formPos = this.inputPos <= this.firstLanding && (!this.isQuestionRepeat || this.repeatCount <= 1) ? 'begin' : 'inprogress';
    return { position: this.inputPos, shown: this.relevant(this.inputPos) };
  }

  /** The derived note and the generated patient number of the question reached. */
  private deriveOnLanding(): void {
    const question = this.questions[this.inputPos];
    this.calExtraLabelVal = generateNoteText(question, (offset) => this.answerAtPosition(this.inputPos + offset), this.inputs.clock);
    if (!question || !isGeneratedNumberQuestion(question) || !hasAdditional(question)) return;
    const current = this.formValues[question.name];
    if (isEmptyAnswer(current) && !this.formReadOnly) {
      const number = generatePatientNumber(question, this.formValues, this.inputs.clock) as string;
      additionalOf(question).sMessage = number;
      this.formValues[question.name] = number;
      this.keepInRepetition(question);
    } else if (typeof current === 'string' && current !== '') {
      additionalOf(question).sMessage = current;
    }
  }

  protected relabel(position: number): void {
    const question = this.questions[position];
    if (!this.versionTwo || !question || this.selectedLanguage === '') return;
    const texts = relabelledTexts(question, this.selectedLanguage, true, this.plainTexts[position]);
    question.label = texts.label;
    question.options = texts.options;
  }
}
