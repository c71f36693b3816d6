/**
 * One open form of the single-page runner, without any screen: the cards built from a
 * definition (editable or read-only), their answers, validity and relevance, the copies of
 * repeat groups, and every answer event the controls forward. A screen renders `cards` and
 * `canSubmit`, forwards events by card key, and redraws when `subscribe` tells it to.
 *
 * Every answer goes through one pipeline: filter, store, mirror into the repeat answers,
 * regenerate copies when a count changed, then re-evaluate the conditions that read what
 * changed. Conditions are read once; a change re-evaluates only the cards whose condition reads
 * a changed answer, which gives the same result as evaluating every card.
 *
 * The parts it is built from each have a file: the cards and their views
 * (form-session-cards.ts), repeat groups (form-session-repeats.ts), the answer pipeline
 * (form-session-pipeline.ts) and the capture events (form-session-captures.ts).
 */
import { calculateAge, pickedDateOf } from './age-from-birth-date';
import { filterPhone, filterStringAnswer } from './answer-filters';
import type { AnswerMap, AnswerValue } from './answer-map';
import { selectMember } from './checkbox-answers';
import { ANSWERLESS_KINDS } from './control-kind';
import { startAttachments } from './form-attachments';
import type { FormCardView, FormSessionOptions, FormSessionPorts } from './form-session-cards';
import { FormSessionCaptures } from './form-session-captures';
import { ANSWER_KEYS, SPECIAL_IDS } from './special-ids';
import { valueText } from '../services/value-text';

export { DEFAULT_FORM_LANGUAGE, type CardError, type CardOption, type FormCardView, type FormSessionOptions, type FormSessionPorts } from './form-session-cards';
export { MAX_REPETITIONS, REPETITION_CAP_MESSAGE } from './form-session-repeats';
export { SIGNATURE_SAVED_MESSAGE } from './form-session-captures';

export class FormSession extends FormSessionCaptures {
  private submittingNow = false;

  constructor(options: FormSessionOptions, ports: FormSessionPorts) {
    super(options, ports);
    startAttachments(ports.utility);
    if (this.formReadOnly) this.buildReadOnly();
    else this.buildEditable(options.storedAnswers != null);
    this.reindex();
    this.reevaluate(this.conditionalCards);
  }

  // ---- state a screen binds to -------------------------------------------------------------

  /** The answers being filled (the `AnswerMap`). Change them only through the events below. */
  get formValues(): AnswerMap {
    return this.answers;
  }

  get selectedLanguage(): string {
    return this.language;
  }

  /** Every card in screen order, hidden ones included (`shown` false). */
  get cards(): readonly FormCardView[] {
    this.viewCache ??= this.buildViews();
    return this.viewCache;
  }

  /** Every shown, enabled card is valid. */
  get valid(): boolean {
    if (this.validCache === null) this.validCache = this.cards.every((card) => card.errors.length === 0);
    return this.validCache;
  }

  get submitting(): boolean {
    return this.submittingNow;
  }

  /** The worker gave or changed an answer since the form opened. */
  get answersChanged(): boolean {
    return this.workerAnswered;
  }

  /** Submit is offered on an editable form that is valid and not being stored already. */
  get canSubmit(): boolean {
    return !this.formReadOnly && !this.submittingNow && this.valid;
  }

  /** Names of every control: one per card name, and the extra controls. */
  get controlNames(): string[] {
    return [...new Set([...this.list.filter((c) => !c.retired).map((c) => c.question.name), ...this.extraControls])];
  }

  card(key: string): FormCardView | undefined {
    return this.cards.find((card) => card.key === key);
  }

  /** Calls `listener` after every change of state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Marks a submit in flight (Submit is disabled meanwhile). */
  setSubmitting(submitting: boolean): void {
    if (this.submittingNow === submitting) return;
    this.submittingNow = submitting;
    this.notify();
  }

  // ---- events ------------------------------------------------------------------------------

  /**
   * A control reported a new value. Text and telephone answers are filtered first; a birth
   * date also sets `age`. Returns the answer as stored, for the input to show.
   */
  answerChanged(key: string, value: AnswerValue): AnswerValue {
    const card = this.editableCard(key);
    if (!card) return value;
    const writes: [string, AnswerValue][] = [];
    let stored = value;
    switch (card.kind) {
      case 'textInput':
        stored = filterStringAnswer(card.question, valueText(value));
        break;
      case 'phoneInput':
        stored = filterPhone(valueText(value));
        break;
      case 'checkboxList':
        stored = Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
        break;
      case 'datePicker':
        if (card.question.id === SPECIAL_IDS.birthDate) {
          const picked = pickedDateOf(value);
          if (picked) writes.push([ANSWER_KEYS.age, calculateAge(picked, this.ports.clock)]);
        }
        break;
      default:
        if (ANSWERLESS_KINDS.has(card.kind)) return this.answers[card.question.name];
    }
    writes.unshift([card.question.name, stored]);
    this.runPipeline(card, writes);
    return this.answers[card.question.name];
  }

  /** The unit list above a number input: one unit answer for the whole form. */
  unitChosen(key: string, unit: string): void {
    const card = this.editableCard(key);
    if (!card || card.kind !== 'numberInput') return;
    this.runPipeline(card, [[ANSWER_KEYS.ageUnit, unit]]);
  }

  /** A checkbox of a checkbox list was ticked or cleared; conditions that read it follow. */
  checkboxChanged(key: string, optionKey: string, ticked: boolean): void {
    const card = this.editableCard(key);
    if (!card || card.kind !== 'checkboxList') return;
    this.runPipeline(card, [[card.question.name, selectMember(this.answers[card.question.name], optionKey, ticked)]]);
  }

  /** Relabels every question, copies included, for another language. */
  changeLanguage(language: string): void {
    this.language = language;
    for (const card of this.list) this.relabel(card.question, card.plain);
    for (const group of this.groups) for (const template of group.templates) this.relabel(template.question, template.plain);
    for (const card of this.list) this.touch(card);
    this.notify();
  }
}
