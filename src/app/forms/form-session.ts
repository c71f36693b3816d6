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
 */
import type { Clock } from '../platform/clock';
import type { PlainAlertPort, ToastPosition } from '../platform/feedback';
import { ChangeListeners } from '../services/change-listeners';
import type { GeoResult } from '../services/utility.service';
import { calculateAge, pickedDateOf } from './age-from-birth-date';
import { failedChecks, type AnswerCheck } from './answer-checks';
import { filterPhone, filterStringAnswer, phoneMaxLength } from './answer-filters';
import { answersFrom, isEmptyAnswer, mirrorRepeatAnswer, nestedRepeatAnswer, type AnswerMap, type AnswerValue } from './answer-map';
import { checkArrayContains, selectMember } from './checkbox-answers';
import { ANSWERLESS_KINDS, controlKindOf, fileChoiceVariant, type ControlKind, type FileChoiceVariant } from './control-kind';
import { forgetAttachments, recordAttachment, startAttachments, type AttachmentHolder } from './form-attachments';
import {
  additionalOf,
  definitionGroups,
  definitionQuestions,
  formIdOf,
  groupChipText,
  repeatGroupsOf,
  type FormDefinition,
  type FormQuestion,
  type RepeatGroup,
} from './form-definition';
import { leadingInteger } from './leading-integer';
import { hasPosition, locationAnswer, positionOfAnswer } from './location-answer';
import { orderedOptions, type OptionEntry } from './option-order';
import { relabelledTexts, usesLanguageBlocks, type QuestionTexts } from './relabelling';
import { compileRelevance, type CompiledRelevance, type RepeatScope } from './relevance';
import { isRequiredLoose, isRequiredStrict } from './required-tests';
import { ANSWER_KEYS, CATEGORY_ZERO_CONTROL, EARLIEST_BIRTH_DATE, SPECIAL_IDS } from './special-ids';
import { valueText } from '../services/value-text';

/** The most repetitions one count answer makes; a larger count is capped with a toast. */
export const MAX_REPETITIONS = 50;
export const REPETITION_CAP_MESSAGE = `No more than ${MAX_REPETITIONS} repetitions can be entered`;
export const SIGNATURE_SAVED_MESSAGE = 'New signature saved';
export const DEFAULT_FORM_LANGUAGE = 'english';

export interface FormSessionPorts {
  /** The app-wide state: the attachment map and the toast. */
  utility: AttachmentHolder & { showToastMessage(message: string, durationMs: number, position: ToastPosition): void };
  clock: Clock;
  plainAlert: PlainAlertPort;
}

export interface FormSessionOptions {
  definition: FormDefinition;
  /** Read-only view of a stored entry: every control disabled, conditions evaluated once. */
  readOnly?: boolean;
  /** Stored answers of a reopened entry (the route's `data_json`); they are shown in both modes. */
  storedAnswers?: AnswerMap | null;
  /** Language of the relabelling rule. */
  language?: string;
  /** The route's `category_id`; 0 (or "0", or "") adds the unbound control `additionalSelect1Options`. */
  categoryId?: unknown;
}

export type CardError = 'required' | 'pattern' | 'maxlength' | 'email';

export interface CardOption extends OptionEntry {
  /** For a checkbox list: whether this option's checkbox shows ticked. */
  ticked: boolean;
}

/** What a template needs to draw one card. Immutable: a changed card gets a new object. */
export interface FormCardView {
  /** Stable identity of the card (copies get their own); events are addressed by it. */
  readonly key: string;
  /** Position in `cards`, counted from 0. */
  readonly position: number;
  readonly id: string | undefined;
  readonly name: string;
  readonly type: string | undefined;
  readonly kind: ControlKind;
  readonly label: string;
  /** The red "*" (the loose reading of `required`). */
  readonly requiredMark: boolean;
  /** Submit waits for an answer (the strict reading of `required`, on an enabled card). */
  readonly required: boolean;
  /** Group chip text; null for no chip. */
  readonly groupChip: string | null;
  readonly options: readonly CardOption[];
  /** Unit choices above a number input, or null. */
  readonly unitOptions: readonly string[] | null;
  /** The unit chosen (one answer for the whole form). */
  readonly unit: AnswerValue;
  /** Second line of a note. */
  readonly message: string;
  readonly fileVariant: FileChoiceVariant | null;
  /** Longest telephone answer, or null for none. */
  readonly maxLength: number | null;
  readonly range: { min: string; max: string; step: string } | null;
  /** A birth-date picker: limited to `EARLIEST_BIRTH_DATE` .. `todayDate`, and it sets `age`. */
  readonly birthDate: boolean;
  readonly value: AnswerValue;
  /** The card is shown (its condition holds). */
  readonly shown: boolean;
  /** The control takes no input (hidden card or read-only form). */
  readonly disabled: boolean;
  /** Validation errors; a disabled card has none. */
  readonly errors: readonly CardError[];
  /** Checks the answer fails; shown to the worker, they do not hold Submit back. */
  readonly checks: readonly AnswerCheck[];
  /** The copy number inside a repeat group, or null. */
  readonly repetition: number | null;
  /** Signature card: the picture to show, or "" while the pad is shown. */
  readonly signature: string;
  /** Location card: the last position result on this card, or undefined before the first. */
  readonly geoCoordinates: GeoResult['geoJson'] | undefined;
}

interface GroupState {
  info: RepeatGroup;
  /** R: the key under which the repetitions' answers are nested. */
  name: string;
  memberNames: ReadonlySet<string>;
  templates: { question: FormQuestion; plain: QuestionTexts; definitionIndex: number }[];
  beginCard: Card | null;
  copies: Card[];
  count: number;
  generation: number;
}

interface Card {
  key: string;
  question: FormQuestion;
  plain: QuestionTexts;
  kind: ControlKind;
  relevance: CompiledRelevance;
  scope: RepeatScope | null;
  /** Set on copies: the group they repeat. */
  group: GroupState | null;
  shown: boolean;
  /** A begin_repeat card leaves the list once its count has been answered. */
  retired: boolean;
  revision: number;
  signaturePadOpen: boolean;
  geo: GeoResult['geoJson'] | undefined;
  view: FormCardView | null;
}

export class FormSession {
  /** The session's own copy of the definition; runners never change the caller's. */
  readonly selectedForms: FormDefinition;
  readonly formReadOnly: boolean;
  /** Set by the first answer event: the screen holds answers that are not stored. */
  private workerAnswered = false;
  readonly formId: string;
  /** Today as "yyyy-MM-dd", the latest date of the birth-date picker. */
  readonly todayDate: string;
  readonly earliestBirthDate = EARLIEST_BIRTH_DATE;
  /** Controls that belong to no card (`additionalSelect1Options` of a category-0 form). */
  readonly extraControls: readonly string[];

  private answers: AnswerMap;
  private language: string;
  private readonly versionTwo: boolean;
  private readonly groupTitles: Record<string, string>;
  private readonly list: Card[] = [];
  private readonly groups: GroupState[] = [];
  /** The definition's questions, from which a condition learns the members of its repeat group. */
  private definitionList: readonly FormQuestion[] = [];
  private readonly groupsByCountName = new Map<string, GroupState[]>();
  private cardsByName = new Map<string, Card[]>();
  private cardsByKey = new Map<string, Card>();
  private dependents = new Map<string, Card[]>();
  private conditionalCards: Card[] = [];
  private readonly unitCards: Card[] = [];
  private viewCache: readonly FormCardView[] | null = null;
  private validCache: boolean | null = null;
  private submittingNow = false;
  private readonly listeners = new ChangeListeners('form session listener');

  constructor(
    options: FormSessionOptions,
    private readonly ports: FormSessionPorts,
  ) {
    this.selectedForms = structuredClone(options.definition);
    this.formReadOnly = options.readOnly === true;
    this.formId = formIdOf(this.selectedForms);
    this.language = options.language ?? DEFAULT_FORM_LANGUAGE;
    this.versionTwo = usesLanguageBlocks(this.selectedForms);
    this.groupTitles = definitionGroups(this.selectedForms);
    this.todayDate = isoDay(ports.clock.now());
    this.answers = answersFrom(options.storedAnswers);
    const category = options.categoryId;
    this.extraControls = category === 0 || category === '0' || category === '' ? [CATEGORY_ZERO_CONTROL] : [];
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
    if (!this.viewCache) {
      const visible = this.list.filter((card) => !card.retired);
      this.viewCache = visible.map((card, position) => this.viewOf(card, position));
    }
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

  /** Save on a signature card: the drawing becomes the answer and the card shows it. */
  signatureSaved(key: string, dataUrl: string): void {
    const card = this.editableCard(key);
    if (!card || card.kind !== 'signatureCapture' || typeof dataUrl !== 'string' || dataUrl === '') return;
    card.signaturePadOpen = false;
    this.runPipeline(card, [[card.question.name, dataUrl]]);
    this.ports.plainAlert.alert(SIGNATURE_SAVED_MESSAGE);
  }

  /** Change on a signature card: the pad shows again; the saved answer stays until the next Save. */
  showSignPad(key: string): void {
    const card = this.editableCard(key);
    if (!card || card.kind !== 'signatureCapture') return;
    card.signaturePadOpen = true;
    this.touch(card);
    this.notify();
  }

  /** A picture, video or document was captured or chosen for the card. */
  fileCaptured(key: string, address: string): void {
    const card = this.editableCard(key);
    if (!card || (card.kind !== 'pictureCapture' && card.kind !== 'fileChoice')) return;
    if (typeof address !== 'string' || address === '') return;
    recordAttachment(this.ports.utility, card.question.name, address);
    this.runPipeline(card, [[card.question.name, address]]);
  }

  codeScanned(key: string, text: string): void {
    const card = this.editableCard(key);
    if (!card || card.kind !== 'codeScan' || typeof text !== 'string') return;
    this.runPipeline(card, [[card.question.name, text]]);
  }

  /** Speech recognised on a speech card: the best match becomes the answer and the card shows it. */
  speechRecognised(key: string, text: string): void {
    const card = this.editableCard(key);
    if (!card || card.kind !== 'speechCapture' || typeof text !== 'string') return;
    this.runPipeline(card, [[card.question.name, text]]);
  }

  /**
   * A position request of a location card settled; `null` when the request itself failed.
   * A read-only view shows the result too, but nothing there is stored.
   */
  locationFetched(key: string, result: GeoResult | null): void {
    const card = this.cardsByKey.get(key);
    if (!card || card.kind !== 'locationCapture') return;
    if (result) card.geo = result.geoJson;
    if (this.formReadOnly) {
      this.touch(card);
      this.notify();
      return;
    }
    this.runPipeline(card, [[card.question.name, locationAnswer(result)]]);
  }

  /** Relabels every question, copies included, for another language. */
  changeLanguage(language: string): void {
    this.language = language;
    for (const card of this.list) this.relabel(card.question, card.plain);
    for (const group of this.groups) for (const template of group.templates) this.relabel(template.question, template.plain);
    for (const card of this.list) this.touch(card);
    this.notify();
  }

  // ---- building ----------------------------------------------------------------------------

  private buildEditable(withStoredAnswers: boolean): void {
    const questions = definitionQuestions(this.selectedForms);
    this.definitionList = questions;
    const roles = this.readGroups(questions);
    questions.forEach((question, index) => {
      const plain = textsOf(question);
      const role = roles.get(index);
      if (role?.kind === 'member' || role?.kind === 'end') question.begin_repeat_question = true;
      else if (!role) question.begin_repeat_question = false;
      this.relabel(question, plain);
      if (role?.kind === 'member') {
        role.group.templates.push({ question, plain, definitionIndex: index });
        return;
      }
      const card = this.placeCard(`q${index}`, question, plain, null, withStoredAnswers);
      if (role?.kind === 'begin') role.group.beginCard = card;
    });
    if (!withStoredAnswers) return;
    // A reopened entry gets back the copies its stored count asks for, with their answers.
    for (const group of this.groups) {
      const countName = group.info.countFieldName;
      if (countName === undefined) continue;
      const count = this.repetitionsFor(this.answers[countName], false);
      if (count === 0) continue;
      this.makeCopies(group, count, true);
      if (group.beginCard) group.beginCard.retired = true;
    }
  }

  private buildReadOnly(): void {
    const questions = definitionQuestions(this.selectedForms);
    this.definitionList = questions;
    const roles = this.readGroups(questions);
    questions.forEach((question, index) => {
      const plain = textsOf(question);
      this.relabel(question, plain);
      const role = roles.get(index);
      if (role?.kind === 'member') {
        role.group.templates.push({ question, plain, definitionIndex: index });
        // With stored repetitions the members show once per repetition (made at the end tag);
        // without, once, bound to their own names.
        if (this.storedRepetitions(role.group) > 0) return;
      }
      if (role?.kind === 'end' && this.storedRepetitions(role.group) > 0) this.makeCopies(role.group, this.storedRepetitions(role.group), true);
      const card = this.placeCard(`q${index}`, question, plain, null, true);
      if (role?.kind === 'begin') role.group.beginCard = card;
    });
    // A group left open by its definition repeats up to the end of the form.
    for (const group of this.groups) {
      if (group.info.end === undefined && this.storedRepetitions(group) > 0) this.makeCopies(group, this.storedRepetitions(group), true);
    }
  }

  private readGroups(questions: FormQuestion[]): Map<number, { kind: 'begin' | 'member' | 'end'; group: GroupState }> {
    const roles = new Map<number, { kind: 'begin' | 'member' | 'end'; group: GroupState }>();
    for (const info of repeatGroupsOf(questions)) {
      const group: GroupState = {
        info,
        name: info.begin.name,
        memberNames: new Set(info.members.map((m) => m.name)),
        templates: [],
        beginCard: null,
        copies: [],
        count: 0,
        generation: 0,
      };
      this.groups.push(group);
      if (info.countFieldName !== undefined) {
        const list = this.groupsByCountName.get(info.countFieldName) ?? [];
        list.push(group);
        this.groupsByCountName.set(info.countFieldName, list);
      }
      roles.set(info.beginIndex, { kind: 'begin', group });
      for (const index of info.memberIndexes) roles.set(index, { kind: 'member', group });
      if (info.endIndex !== undefined) roles.set(info.endIndex, { kind: 'end', group });
    }
    return roles;
  }

  /** Number of repetitions a stored entry holds: its count answer, else its longest nested list. */
  private storedRepetitions(group: GroupState): number {
    const countName = group.info.countFieldName;
    const counted = countName !== undefined ? this.repetitionsFor(this.answers[countName], false) : 0;
    if (counted > 0) return counted;
    const nested = this.answers[group.name];
    if (typeof nested !== 'object' || nested === null) return 0;
    const longest = Math.max(0, ...Object.values(nested).map((list) => (Array.isArray(list) ? list.length - 1 : 0)));
    return Math.min(longest, MAX_REPETITIONS);
  }

  private placeCard(key: string, question: FormQuestion, plain: QuestionTexts, group: GroupState | null, keepStored: boolean, at?: number): Card {
    const kind = controlKindOf(question);
    const card: Card = {
      key,
      question,
      plain,
      kind,
      relevance: compileRelevance(question, this.formId, this.definitionList),
      scope: null,
      group,
      shown: true,
      retired: false,
      revision: 0,
      signaturePadOpen: false,
      geo: undefined,
      view: null,
    };
    card.shown = !card.relevance.conditional;
    const name = question.name;
    const hasStored = keepStored && Object.prototype.hasOwnProperty.call(this.answers, name) && this.answers[name] !== undefined;
    if (!this.formReadOnly && !hasStored) this.answers[name] = '';
    // A reopened entry shows its stored position, not only the button that would replace it.
    if (kind === 'locationCapture' && hasStored) card.geo = positionOfAnswer(this.answers[name]);
    if (at === undefined) this.list.push(card);
    else this.list.splice(at, 0, card);
    if (kind === 'numberInput' && Array.isArray(additionalOf(question).select1options)) this.unitCards.push(card);
    return card;
  }

  // ---- repeat groups -----------------------------------------------------------------------

  /** The number of copies a count answer asks for: its leading digits, 0 below 1, capped. */
  private repetitionsFor(value: AnswerValue, tell: boolean): number {
    if (value === null || value === undefined) return 0;
    const n = leadingInteger(value);
    if (Number.isNaN(n) || n < 1) return 0;
    if (n > MAX_REPETITIONS) {
      if (tell) this.ports.utility.showToastMessage(REPETITION_CAP_MESSAGE, 3000, 'bottom');
      return MAX_REPETITIONS;
    }
    return n;
  }

  /**
   * The count of a group was answered: the begin card leaves; when the number of repetitions
   * changed, the old copies go with their answers and attachments and new ones are numbered
   * from 1. Returns whether the card list changed.
   */
  private recount(group: GroupState, countCard: Card): boolean {
    let changed = false;
    if (group.beginCard && !group.beginCard.retired) {
      group.beginCard.retired = true;
      changed = true;
    }
    const countName = countCard.question.name;
    const entered = this.answers[countName];
    const count = this.repetitionsFor(entered, true);
    if (count === MAX_REPETITIONS && leadingInteger(entered) > MAX_REPETITIONS) {
      this.answers[countName] = typeof entered === 'number' ? MAX_REPETITIONS : String(MAX_REPETITIONS);
    }
    if (count === group.count) return changed;
    this.removeCopies(group);
    if (count > 0) this.makeCopies(group, count, false);
    return true;
  }

  private removeCopies(group: GroupState): void {
    if (group.copies.length === 0) return;
    const names = group.copies.map((copy) => copy.question.name);
    const gone = new Set(group.copies);
    for (let i = this.list.length - 1; i >= 0; i--) if (gone.has(this.list[i])) this.list.splice(i, 1);
    for (const name of names) delete this.answers[name];
    forgetAttachments(this.ports.utility, names);
    this.answers[group.name] = '';
    group.copies = [];
    group.count = 0;
  }

  /** Makes `count` sets of copies, numbered from 1, placed where the group stands. */
  private makeCopies(group: GroupState, count: number, fromStored: boolean): void {
    group.generation++;
    const anchor = group.beginCard ? this.list.indexOf(group.beginCard) + 1 : this.list.length;
    let at = anchor;
    for (let n = 1; n <= count; n++) {
      for (const template of group.templates) {
        const question: FormQuestion = structuredClone(template.question);
        question.name = `${template.question.name}_${n}`;
        question.old_name = template.question.name;
        question.repeat_count = n;
        question.begin_repeat_question = true;
        const stored = fromStored ? this.storedCopyAnswer(group, question.name, template.question.name, n) : undefined;
        if (stored !== undefined && !this.formReadOnly) this.answers[question.name] = stored;
        const card = this.placeCard(`q${template.definitionIndex}_${n}~${group.generation}`, question, template.plain, group, stored !== undefined, at);
        if (card.kind === 'locationCapture' && stored !== undefined) card.geo = positionOfAnswer(stored);
        card.scope = { groupName: group.name, repetition: n, memberNames: group.memberNames };
        group.copies.push(card);
        at++;
      }
    }
    group.count = count;
  }

  private storedCopyAnswer(group: GroupState, copyName: string, memberName: string, n: number): AnswerValue {
    if (Object.prototype.hasOwnProperty.call(this.answers, copyName) && this.answers[copyName] !== undefined) return this.answers[copyName];
    const nested = nestedRepeatAnswer(this.answers, group.name, memberName, n);
    return nested === null ? undefined : nested;
  }

  // ---- the change pipeline -----------------------------------------------------------------

  private runPipeline(card: Card, writes: [string, AnswerValue][]): void {
    this.workerAnswered = true;
    const dirty = new Set<string>();
    for (const [key, value] of writes) this.setAnswer(key, value, dirty);
    let structural = false;
    if (!card.group) {
      for (const group of this.groupsByCountName.get(card.question.name) ?? []) structural = this.recount(group, card) || structural;
    }
    if (structural) this.reindex();
    // The copy just answered, and every copy that has a condition, mirror their answers into
    // the group's nested lists (a copy is never removed by its own change).
    if (card.group) this.mirror(card, dirty);
    for (const conditional of this.conditionalCards) if (conditional.group && conditional !== card) this.mirror(conditional, dirty);
    if (structural) {
      this.reevaluate(this.conditionalCards);
    } else {
      const affected = new Set<Card>();
      for (const key of dirty) for (const dependent of this.dependents.get(key) ?? []) affected.add(dependent);
      this.reevaluate(affected);
    }
    this.notify();
  }

  private setAnswer(key: string, value: AnswerValue, dirty: Set<string>): void {
    this.answers[key] = value;
    dirty.add(key);
    this.touchByName(key);
    if (key === ANSWER_KEYS.ageUnit) for (const card of this.unitCards) this.touch(card);
  }

  private mirror(copy: Card, dirty: Set<string>): void {
    const group = copy.group;
    const member = copy.question.old_name;
    const repetition = copy.question.repeat_count;
    if (!group || member === undefined || repetition === undefined) return;
    if (mirrorRepeatAnswer(this.answers, group.name, member, repetition, this.answers[copy.question.name])) {
      dirty.add(group.name);
      this.touchByName(group.name);
    }
  }

  private reevaluate(cards: Iterable<Card>): void {
    for (const card of cards) {
      const shown = card.relevance.evaluate(this.answers, card.scope);
      if (shown !== card.shown) {
        card.shown = shown;
        this.touch(card);
      }
    }
  }

  /** Rebuilds the lookups after the card list changed. */
  private reindex(): void {
    this.cardsByName = new Map();
    this.cardsByKey = new Map();
    this.dependents = new Map();
    this.conditionalCards = [];
    for (const card of this.list) {
      if (card.retired) continue;
      this.cardsByKey.set(card.key, card);
      const byName = this.cardsByName.get(card.question.name) ?? [];
      byName.push(card);
      this.cardsByName.set(card.question.name, byName);
      if (!card.relevance.conditional) continue;
      this.conditionalCards.push(card);
      for (const key of card.relevance.reads(card.scope)) {
        const list = this.dependents.get(key) ?? [];
        list.push(card);
        this.dependents.set(key, list);
      }
    }
    this.viewCache = null;
    this.validCache = null;
  }

  // ---- views -------------------------------------------------------------------------------

  private editableCard(key: string): Card | undefined {
    return this.formReadOnly ? undefined : this.cardsByKey.get(key);
  }

  private touch(card: Card): void {
    card.revision++;
    card.view = null;
    this.viewCache = null;
    this.validCache = null;
  }

  private touchByName(name: string): void {
    for (const card of this.cardsByName.get(name) ?? []) this.touch(card);
  }

  private notify(): void {
    this.listeners.notify();
  }

  private relabel(question: FormQuestion, plain: QuestionTexts): void {
    const texts = relabelledTexts(question, this.language, this.versionTwo, plain);
    question.label = texts.label;
    question.options = texts.options;
  }

  private valueOf(card: Card): AnswerValue {
    const name = card.question.name;
    const value = Object.prototype.hasOwnProperty.call(this.answers, name) ? this.answers[name] : undefined;
    if (value !== undefined || !card.group || !this.formReadOnly) return value;
    return nestedRepeatAnswer(this.answers, card.group.name, card.question.old_name ?? '', card.question.repeat_count ?? 0) ?? undefined;
  }

  private viewOf(card: Card, position: number): FormCardView {
    if (card.view && card.view.position === position) return card.view;
    const question = card.question;
    const additional = additionalOf(question);
    const value = this.valueOf(card);
    const disabled = this.formReadOnly || !card.shown;
    const options = orderedOptions(question.options).map((option) => ({
      ...option,
      ticked: card.kind === 'checkboxList' && checkArrayContains(value, option.key),
    }));
    const units = card.kind === 'numberInput' && Array.isArray(additional.select1options) ? additional.select1options.map(String) : null;
    const view: FormCardView = {
      key: card.key,
      position,
      id: question.id,
      name: question.name,
      type: question.type,
      kind: card.kind,
      label: typeof question.label === 'string' ? question.label : '',
      requiredMark: isRequiredLoose(question.required),
      required: !disabled && isRequiredStrict(question.required) && !ANSWERLESS_KINDS.has(card.kind),
      groupChip: groupChipText(question, this.groupTitles),
      options,
      unitOptions: units,
      unit: units ? this.answers[ANSWER_KEYS.ageUnit] : undefined,
      message: typeof additional.sMessage === 'string' ? additional.sMessage : '',
      fileVariant: fileChoiceVariant(question),
      maxLength: card.kind === 'phoneInput' ? phoneMaxLength(question) : null,
      range:
        card.kind === 'rangeSlider' ? { min: valueText(additional.start), max: valueText(additional.end), step: valueText(additional.step) } : null,
      birthDate: card.kind === 'datePicker' && question.id === SPECIAL_IDS.birthDate,
      value,
      shown: card.shown,
      disabled,
      errors: disabled ? [] : errorsOf(card, value),
      checks: failedChecks(question, value).filter((check) => !holdsSubmit(check)),
      repetition: card.group ? (question.repeat_count ?? null) : null,
      signature: card.kind === 'signatureCapture' && !card.signaturePadOpen && typeof value === 'string' ? value : '',
      geoCoordinates: card.geo,
    };
    card.view = view;
    return view;
  }
}

/** Checks that hold Submit back, as errors of their card; the others are only shown as hints. */
const HOLDING_CHECKS: ReadonlySet<AnswerCheck> = new Set<AnswerCheck & CardError>(['email']);

function holdsSubmit(check: AnswerCheck): check is AnswerCheck & CardError {
  return HOLDING_CHECKS.has(check);
}

/**
 * The validators of an enabled card: required (strict), the telephone pattern and length, and an
 * e-mail address that is given but fails its check (required or not: it would never reach anyone).
 */
function errorsOf(card: Card, value: AnswerValue): CardError[] {
  const errors: CardError[] = [];
  errors.push(...failedChecks(card.question, value).filter(holdsSubmit));
  if (isRequiredStrict(card.question.required) && !ANSWERLESS_KINDS.has(card.kind) && !isAnswered(card.kind, value)) errors.push('required');
  if (card.kind === 'phoneInput' && (typeof value === 'string' || typeof value === 'number') && String(value) !== '') {
    const text = String(value);
    if (!/^[0-9]+$/.test(text)) errors.push('pattern');
    const max = phoneMaxLength(card.question);
    if (max !== null && text.length > max) errors.push('maxlength');
  }
  return errors;
}

/** A required answer is there: capture questions need a real capture, a location a position. */
function isAnswered(kind: ControlKind, value: AnswerValue): boolean {
  switch (kind) {
    case 'signatureCapture':
    case 'pictureCapture':
    case 'codeScan':
    case 'fileChoice':
      return typeof value === 'string' && value !== '';
    case 'locationCapture':
      return hasPosition(value);
    default:
      return !isEmptyAnswer(value);
  }
}

function textsOf(question: FormQuestion): QuestionTexts {
  return { label: question.label, options: question.options };
}

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
