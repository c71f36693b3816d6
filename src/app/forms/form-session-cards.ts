/**
 * The cards of a form session: the definition's copy and the answers they show, the card list
 * with its lookups (by name, by key, by the answers a condition reads), the re-evaluation of
 * conditions, and the immutable view of each card a template draws. Repeat groups, the change
 * pipeline and the events build on it (form-session-repeats.ts, form-session-pipeline.ts,
 * form-session-captures.ts, form-session.ts).
 */
import type { Clock } from '../platform/clock';
import type { PlainAlertPort, ToastPosition } from '../platform/feedback';
import type { GeoResult } from '../services/utility.service';
import { failedChecks, type AnswerCheck } from './answer-checks';
import { phoneMaxLength } from './answer-filters';
import { answersFrom, isEmptyAnswer, nestedRepeatAnswer, type AnswerMap, type AnswerValue } from './answer-map';
import { checkArrayContains } from './checkbox-answers';
import { ANSWERLESS_KINDS, controlKindOf, fileChoiceVariant, type ControlKind, type FileChoiceVariant } from './control-kind';
import type { AttachmentHolder } from './form-attachments';
import { additionalOf, definitionGroups, formIdOf, groupChipText, type FormDefinition, type FormQuestion, type RepeatGroup } from './form-definition';
import { hasPosition, positionOfAnswer } from './location-answer';
import { orderedOptions, type OptionEntry } from './option-order';
import { relabelledTexts, usesLanguageBlocks, type QuestionTexts } from './relabelling';
import { compileRelevance, type CompiledRelevance, type RepeatScope } from './relevance';
import { isRequiredLoose, isRequiredStrict } from './required-tests';
import { ANSWER_KEYS, CATEGORY_ZERO_CONTROL, EARLIEST_BIRTH_DATE, SPECIAL_IDS } from './special-ids';
import { valueText } from '../services/value-text';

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
  /**
   * The definition is the session's to keep and change (read just now for it, held by no one
   * else), so it is not copied: copying a long form's definition is most of building its session.
   */
  ownDefinition?: boolean;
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

export interface GroupState {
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

export interface Card {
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
  /** The ordered options of `question.options` as last read, for the views of cards that tick none. */
  options: { of: unknown; list: readonly CardOption[] } | null;
}

export abstract class FormSessionCards {
  /** The session's own copy of the definition; runners never change the caller's. */
  readonly selectedForms: FormDefinition;
  readonly formReadOnly: boolean;
  readonly formId: string;
  /** Today as "yyyy-MM-dd", the latest date of the birth-date picker. */
  readonly todayDate: string;
  readonly earliestBirthDate = EARLIEST_BIRTH_DATE;
  /** Controls that belong to no card (`additionalSelect1Options` of a category-0 form). */
  readonly extraControls: readonly string[];

  protected answers: AnswerMap;
  protected language: string;
  protected readonly versionTwo: boolean;
  protected readonly groupTitles: Record<string, string>;
  protected readonly list: Card[] = [];
  /** The definition's questions, from which a condition learns the members of its repeat group. */
  protected definitionList: readonly FormQuestion[] = [];
  /**
   * The cards by name, by key, and by the answers their conditions read; built at their first use
   * after the list changed, so that a long form opens without them (`prepareForChanges`).
   */
  private lookups: CardLookups | null = null;
  protected conditionalCards: Card[] = [];
  protected readonly unitCards: Card[] = [];
  protected viewCache: readonly FormCardView[] | null = null;
  /**
   * The views as last built, each listed card's place in them, and the cards touched since: one
   * answer changes a few cards of thousands, and only theirs need new views.
   */
  protected lastViews: readonly FormCardView[] | null = null;
  /** Each listed card's place in `lastViews`; built at the first change after them. */
  private places: Map<Card, number> | null = null;
  protected readonly touchedCards = new Set<Card>();
  protected validCache: boolean | null = null;

  protected constructor(
    options: FormSessionOptions,
    protected readonly ports: FormSessionPorts,
  ) {
    this.selectedForms = options.ownDefinition === true ? options.definition : structuredClone(options.definition);
    this.formReadOnly = options.readOnly === true;
    this.formId = formIdOf(this.selectedForms);
    this.language = options.language ?? DEFAULT_FORM_LANGUAGE;
    this.versionTwo = usesLanguageBlocks(this.selectedForms);
    this.groupTitles = definitionGroups(this.selectedForms);
    this.todayDate = isoDay(ports.clock.now());
    this.answers = answersFrom(options.storedAnswers);
    const category = options.categoryId;
    this.extraControls = category === 0 || category === '0' || category === '' ? [CATEGORY_ZERO_CONTROL] : [];
  }

  protected placeCard(key: string, question: FormQuestion, plain: QuestionTexts, group: GroupState | null, keepStored: boolean, at?: number): Card {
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
      options: null,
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

  protected reevaluate(cards: Iterable<Card>): void {
    for (const card of cards) {
      const shown = card.relevance.evaluate(this.answers, card.scope);
      if (shown !== card.shown) {
        card.shown = shown;
        this.touch(card);
      }
    }
  }

  /** Takes a changed card list: its conditional cards now, its lookups at their next use. */
  protected reindex(): void {
    this.conditionalCards = this.list.filter((card) => !card.retired && card.relevance.conditional);
    this.lookups = null;
    this.viewCache = null;
    this.lastViews = null;
    this.places = null;
    this.validCache = null;
  }

  protected get cardsByName(): ReadonlyMap<string, Card[]> {
    return this.indexed().byName;
  }

  protected get cardsByKey(): ReadonlyMap<string, Card> {
    return this.indexed().byKey;
  }

  protected get dependents(): ReadonlyMap<string, Card[]> {
    return this.indexed().dependents;
  }

  /**
   * Builds what the first answer change needs and the opening does not (the lookups, the views'
   * places), so that a screen can have it done in idle time once the form is shown.
   */
  prepareForChanges(): void {
    this.indexed();
    if (this.lastViews) this.placesOfViews();
  }

  private indexed(): CardLookups {
    if (this.lookups) return this.lookups;
    const lookups: CardLookups = { byName: new Map(), byKey: new Map(), dependents: new Map() };
    for (const card of this.list) {
      if (card.retired) continue;
      lookups.byKey.set(card.key, card);
      addTo(lookups.byName, card.question.name, card);
      if (!card.relevance.conditional) continue;
      for (const key of card.relevance.reads(card.scope)) addTo(lookups.dependents, key, card);
    }
    this.lookups = lookups;
    return lookups;
  }

  /** Each listed card's place in the views, in the order `buildViews` lists them. */
  private placesOfViews(): Map<Card, number> {
    if (this.places) return this.places;
    const places = new Map<Card, number>();
    for (const card of this.list) if (!card.retired) places.set(card, places.size);
    this.places = places;
    return places;
  }

  /**
   * What the last build of the views changed: the views `from` held in the same order, but for
   * `changed`, make `to`. Null after a build of every view (a new list of cards). A screen that
   * drew `from` redraws only `changed` instead of comparing every card.
   */
  viewChanges: { readonly from: readonly FormCardView[]; readonly to: readonly FormCardView[]; readonly changed: readonly FormCardView[] } | null = null;

  /** Every card in screen order as views: built anew after the list changed, else only the touched cards' views. */
  protected buildViews(): readonly FormCardView[] {
    let views: FormCardView[];
    const from = this.lastViews;
    if (from) {
      views = from.slice();
      const places = this.placesOfViews();
      const changed: FormCardView[] = [];
      for (const card of this.touchedCards) {
        const place = places.get(card);
        if (place === undefined) continue;
        views[place] = this.viewOf(card, place);
        if (views[place] !== from[place]) changed.push(views[place]);
      }
      this.viewChanges = { from, to: views, changed };
    } else {
      // One pass over the cards: a long form's views are built as it opens.
      views = [];
      for (const card of this.list) if (!card.retired) views.push(this.viewOf(card, views.length));
      this.viewChanges = null;
    }
    this.touchedCards.clear();
    this.lastViews = views;
    return views;
  }

  protected editableCard(key: string): Card | undefined {
    return this.formReadOnly ? undefined : this.cardsByKey.get(key);
  }

  protected touch(card: Card): void {
    card.revision++;
    card.view = null;
    this.touchedCards.add(card);
    this.viewCache = null;
    this.validCache = null;
  }

  protected touchByName(name: string): void {
    for (const card of this.cardsByName.get(name) ?? []) this.touch(card);
  }

  protected relabel(question: FormQuestion, plain: QuestionTexts): void {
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

  protected viewOf(card: Card, position: number): FormCardView {
    if (card.view && card.view.position === position) return card.view;
    const question = card.question;
    const additional = additionalOf(question);
    const value = this.valueOf(card);
    const disabled = this.formReadOnly || !card.shown;
    const options = optionsOf(card, value);
    const failed = failedChecks(question, value);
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
      errors: disabled ? [] : errorsOf(card, value, failed),
      checks: failed.length === 0 ? failed : failed.filter((check) => !holdsSubmit(check)),
      repetition: card.group ? (question.repeat_count ?? null) : null,
      signature: card.kind === 'signatureCapture' && !card.signaturePadOpen && typeof value === 'string' ? value : '',
      geoCoordinates: card.geo,
    };
    card.view = view;
    return view;
  }
}

/**
 * A card's options in screen order. Only a checkbox list's options depend on the answer (which
 * are ticked); the others are read again only once the question's options were relabelled.
 */
function optionsOf(card: Card, value: AnswerValue): readonly CardOption[] {
  const current = card.question.options;
  let cached = card.options;
  if (cached === null || cached.of !== current) {
    cached = { of: current, list: orderedOptions(current, untickedOption) };
    card.options = cached;
  }
  const list = cached.list;
  return card.kind === 'checkboxList' ? list.map((option) => ({ key: option.key, text: option.text, ticked: checkArrayContains(value, option.key) })) : list;
}

function untickedOption(key: string, text: string): CardOption {
  return { key, text, ticked: false };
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
function errorsOf(card: Card, value: AnswerValue, failed: readonly AnswerCheck[]): CardError[] {
  const errors: CardError[] = failed.length === 0 ? [] : failed.filter(holdsSubmit);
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

interface CardLookups {
  byName: Map<string, Card[]>;
  byKey: Map<string, Card>;
  dependents: Map<string, Card[]>;
}

/** Adds a card to the list under `key`; a form of thousands of cards looks each key up once. */
function addTo(lists: Map<string, Card[]>, key: string, card: Card): void {
  const list = lists.get(key);
  if (list) list.push(card);
  else lists.set(key, [card]);
}

export function textsOf(question: FormQuestion): QuestionTexts {
  return { label: question.label, options: question.options };
}

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
