/**
 * The step-by-step walk: one question at a time, forward and back, with repeat groups, the
 * group breadcrumb, progress, derived notes and generated patient numbers. Framework-free: a
 * screen creates it with `StepWalk.open`, renders `view` and sends events.
 *
 * A move runs to its end before anything is shown: the derivations of the question reached,
 * then its relevance (a question that is not relevant is passed over at once), then the new
 * view. Relevance is the one evaluator of the form engine, read inside a repeat group from the
 * current repetition for the group's own questions and from the flat answers for the others.
 */
import { answersFrom, isEmptyAnswer, mirrorRepeatAnswer, nestedRepeatAnswer, type AnswerMap } from '../forms/answer-map';
import { selectMember } from '../forms/checkbox-answers';
import { controlKindOf, type ControlKind } from '../forms/control-kind';
import {
  additionalOf,
  availableLanguagesOf,
  checkFormDefinition,
  definitionGroups,
  definitionQuestions,
  formIdOf,
  hasAdditional,
  isPlainObject,
  parseFormDefinition,
  releventOf,
  type FormDefinition,
  type FormQuestion,
  type OptionMap,
} from '../forms/form-definition';
import { FORM_NOT_OPENED_MESSAGE } from '../forms/form-opening';
import { parseFormRouteParams, sameId, type FormRouteParams } from '../forms/form-route-params';
import { MAX_REPETITIONS, REPETITION_CAP_MESSAGE } from '../forms/form-session';
import { hasPosition } from '../forms/location-answer';
import { orderedOptions } from '../forms/option-order';
import { relabelledTexts, usesLanguageBlocks, type QuestionTexts } from '../forms/relabelling';
import { compileRelevance, type CompiledRelevance, type RepeatScope } from '../forms/relevance';
import { isRequiredLoose } from '../forms/required-tests';
import { calculateAge, pickedDateOf } from '../forms/age-from-birth-date';
import { ANSWER_KEYS, SPECIAL_IDS } from '../forms/special-ids';
import {
  fGetCurrentDate,
  generateNoteText,
  generatePatientNumber,
  isGeneratedNumberQuestion,
  onFormValueChange,
  onStringValueChange,
  stepAnswerChecks,
  storedDateAnswer,
} from './step-derivations';
import type {
  FormPos,
  QuestionRef,
  StepGatingView,
  StepQuestionView,
  StepWalkEvent,
  StepWalkInputs,
  StepWalkListener,
  StepWalkState,
  StepWalkStatus,
  StepWalkView,
} from './step-walk-views';
import { valueText } from '../services/value-text';

export const CHILD_WELFARE_FORM = 7;
export const CHILD_WELFARE_PATH = 'assets/data/child_welfare_by_age.json';
export const FARM_SURVEY_STEP_FORM = 29;
export const FARM_SURVEY_STEP_PATH = 'assets/data/survey_farms_multilingual.json';
/** The language of "2.0" texts before a form chooses one. */
export const DEFAULT_STEP_LANGUAGE = 'es';
/** The message a screen shows (with a working back action) for a form that cannot be walked. */
export const STEP_FORM_NOT_OPENED = FORM_NOT_OPENED_MESSAGE;
export const REPEAT_CAP_TOAST_MS = 3000;
/** The signature pad of the step screen. */
export const SIGNATURE_PAD_OPTIONS = Object.freeze({ minWidth: 2, canvasWidth: 600, canvasHeight: 450, backgroundColor: '#f6fbff', penColor: '#666a73' });

/** How the walk left a group by its end, for coming back into it from behind. */
export interface EndRepeatInfo {
  totalRepeatCount: number;
  repeatQuestionStart: number;
  repeatQuestionName: string;
  repeatQuestionEnd: number;
}

type RelevanceTest = { position: number; shown: boolean };

const MARKERS = new Set(['begin_repeat', 'end_repeat']);
const CAPTURE_KINDS: ReadonlySet<ControlKind> = new Set(['signatureCapture', 'pictureCapture', 'codeScan', 'fileChoice']);

/**
 * A repeat count read from an answer or a fixed count: a whole number (a leading sign and blanks
 * allowed, "2.0" is whole). "no number" for anything else: no leading digits, a fraction, a
 * negative number.
 */
export function repeatCountOf(value: unknown): number | 'none' {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || !Number.isInteger(value)) return 'none';
    text = String(value);
  } else if (typeof value === 'string') text = value;
  else return 'none';
  const match = /^\s*([+-]?)(\d+)(\.(\d*))?/.exec(text);
  if (!match) return 'none';
  if (match[4] !== undefined && /[1-9]/.test(match[4])) return 'none';
  const n = Number(match[2]);
  if (match[1] === '-' && n !== 0) return 'none';
  return n;
}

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

/** Why the markers of a definition cannot be walked, or null when every group is closed once. */
export function markerProblem(questions: readonly FormQuestion[]): string | null {
  let open: number | null = null;
  for (let i = 0; i < questions.length; i++) {
    const type = questions[i].type;
    if (type === 'begin_repeat') {
      if (open !== null) return `the repeat group at question ${open} is not closed before the group at question ${i}`;
      open = i;
    } else if (type === 'end_repeat') {
      if (open === null) return `question ${i} closes a repeat group that was never opened`;
      open = null;
    }
  }
  return open === null ? null : `the repeat group at question ${open} is never closed`;
}

export class StepWalk implements StepWalkState {
  /** Settles once the definition is there (or has failed); the view says which. */
  readonly ready: Promise<void>;

  // What the walk was opened with.
  private routeFormObj: FormRouteParams = {};
  private selectedForms: FormDefinition | null = null;
  private questions: FormQuestion[] = [];
  private plainTexts: QuestionTexts[] = [];
  private groups: Record<string, string> = {};
  private formId = '';
  private versionTwo = false;
  private pairOfBegin = new Map<number, number>();
  private pairOfEnd = new Map<number, number>();
  private membersOfBegin = new Map<number, Set<string>>();
  private compiled: CompiledRelevance[] = [];

  // The step-runner state.
  private status: StepWalkStatus = 'loading';
  private failure: string | null = null;
  private title = '';
  private totalQuestions = 0;
  private formValues: AnswerMap = {};
  private formReadOnly = false;
  private updateFormFlag: unknown = false;
  private incompleteFormsFlag: unknown = undefined;
  private todayDate = '';
  private selectedLanguage = DEFAULT_STEP_LANGUAGE;
  private inputPos = 1;
  private inputType: string | undefined;
  private formPos: FormPos = 'begin';
  private progress = 1;
  private nodsetGroupName = '';
  private isQuestionRepeat = false;
  private repeatCount = 0;
  private totalRepeatCount = 0;
  private repeatQuestionStart = -1;
  private repeatQuestionEnd = -1;
  private repeatQuestionName = '';
  private allEndRepeatInfo: Record<string, EndRepeatInfo> = {};
  private calExtraLabelVal = '';
  private signaturePadOpen = false;
  private lastPosition: { longitude: unknown; latitude: unknown } | undefined;
  /** Positions of the questions of each name (questions that share a name share one answer). */
  private positionsOfName = new Map<string, number[]>();
  /** Set by the first answer event the walk takes. */
  private workerAnswered = false;
  /** The first position the walk landed on: no back button there. */
  private firstLanding = 0;

  private readonly listeners = new Set<StepWalkListener>();
  private cachedView: StepWalkView | null = null;

  /** Opens a walk: reads the route, loads the definition and lands on the first relevant question. */
  static open(inputs: StepWalkInputs): StepWalk {
    return new StepWalk(inputs);
  }

  private constructor(private readonly inputs: StepWalkInputs) {
    inputs.app.formsMediaList = {};
    this.todayDate = fGetCurrentDate(inputs.clock);
    this.ready = this.create().catch((error: unknown) => {
      this.fail(`the form could not be read (${error instanceof Error ? error.message : String(error)})`);
    });
  }

  // ---- what the screen and the leaving logic read -------------------------------------------

  get view(): StepWalkView {
    if (!this.cachedView) this.cachedView = this.buildView();
    return this.cachedView;
  }
  get route(): Readonly<FormRouteParams> {
    return this.routeFormObj;
  }
  get answers(): Readonly<AnswerMap> {
    return this.formValues;
  }
  get definition(): Readonly<FormDefinition> | null {
    return this.selectedForms;
  }
  get updateForm(): unknown {
    return this.updateFormFlag;
  }
  get incompleteForms(): unknown {
    return this.incompleteFormsFlag;
  }
  get answersChanged(): boolean {
    return this.workerAnswered;
  }
  /** The groups left by their end, keyed by the end marker's name (a copy). */
  get endRepeatInfo(): Readonly<Record<string, EndRepeatInfo>> {
    return structuredClone(this.allEndRepeatInfo);
  }
  /** The last position captured on this walk (`geoCoordinates`), absent until one is. */
  get geoCoordinates(): Readonly<{ longitude: unknown; latitude: unknown }> | undefined {
    return this.lastPosition;
  }
  /** Today as "yyyy-MM-dd" when the walk was opened: the latest date of the birth-date picker. */
  get today(): string {
    return this.todayDate;
  }

  /** Calls the listener with every new view; returns the unsubscribe function. */
  subscribe(listener: StepWalkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Handles one event to its end, then publishes the new view. */
  send(event: StepWalkEvent): void {
    if (this.status !== 'ready') return;
    switch (event.kind) {
      case 'next':
        if (this.formPos === 'end') return;
        this.nextInput();
        break;
      case 'previous':
        if (this.formPos === 'end' || !this.view.backAllowed) return;
        this.prevInput();
        break;
      case 'answer':
        if (!this.editable()) return;
        this.workerAnswered = true;
        this.answerChanged(event.value);
        break;
      case 'checkbox': {
        if (!this.editable()) return;
        const question = this.shownQuestion() as FormQuestion;
        this.workerAnswered = true;
        this.formValues[question.name] = selectMember(this.formValues[question.name], event.key, event.ticked);
        this.keepInRepetition(question);
        break;
      }
      case 'unit':
        if (!this.editable()) return;
        this.workerAnswered = true;
        this.formValues[ANSWER_KEYS.ageUnit] = event.unit;
        break;
      case 'capture':
        if (this.formReadOnly) return;
        this.workerAnswered = true;
        this.captureFinished(event);
        break;
      case 'showSignPad':
        if (!this.editable()) return;
        this.signaturePadOpen = true;
        break;
      case 'language':
        this.changeLanguage(event.code);
        break;
    }
    this.changed();
  }

  /**
   * Replaces the options of the shown state, LGA or facility question from the local reference
   * lists. No control calls it; it is kept for definitions that ask for it.
   */
  async getFormStateLgaList(lists: { getSateLgaList(kind: string, key: string): Promise<Record<string, string> | null> }): Promise<void> {
    const question = this.shownQuestion();
    if (!question) return;
    const request =
      question.id === 'select_state'
        ? ['state_list', '']
        : question.id === 'select_lga'
          ? ['lga_list', String(this.formValues[ANSWER_KEYS.selectState] ?? '')]
          : question.id === 'select_facility'
            ? ['hfc_list', String(this.formValues['select_lga'] ?? '')]
            : null;
    if (!request) return;
    const options = await lists.getSateLgaList(request[0], request[1]);
    if (!options) return;
    question.options = options;
    this.plainTexts[this.inputPos] = { label: this.plainTexts[this.inputPos]?.label, options };
    this.changed();
  }

  // ---- creation ------------------------------------------------------------------------------

  private async create(): Promise<void> {
    const routeRead = typeof this.inputs.formObj === 'string' ? parseFormRouteParams(this.inputs.formObj) : isPlainObject(this.inputs.formObj) ? { ok: true as const, params: this.inputs.formObj as FormRouteParams } : parseFormRouteParams(undefined);
    if (!routeRead.ok) return this.fail(routeRead.error);
    this.routeFormObj = structuredClone(routeRead.params);
    const route = this.routeFormObj;
    this.title = route.form_name === undefined || route.form_name === null ? valueText(route.category_name) : '';
    this.changed();

    const loaded = await this.loadDefinition(route);
    if (!loaded.ok) return this.fail(loaded.error);
    const definition = structuredClone(loaded.definition) as FormDefinition;
    const questions = definitionQuestions(definition);
    if (questions.length === 0) return this.fail('the form has no questions');
    const problem = markerProblem(questions);
    if (problem) return this.fail(problem);

    this.selectedForms = definition;
    this.questions = questions;
    this.plainTexts = questions.map((q) => ({ label: q.label, options: q.options }));
    this.groups = definitionGroups(definition);
    this.formId = formIdOf(definition);
    this.versionTwo = usesLanguageBlocks(definition);
    this.pairMarkers();
    this.chooseLanguageAndTitle(definition, route);

    if (Object.prototype.hasOwnProperty.call(route, 'read_only') && route.read_only !== undefined) {
      this.formReadOnly = route.read_only === true || (route.read_only as unknown) === 1;
      this.updateFormFlag = route.updateForm;
      this.formValues = storedAnswers(route.data_json);
      this.incompleteFormsFlag = route.incompleteForms;
    }
    this.totalQuestions = questions.length;
    this.status = 'ready';
    this.landOnFirstQuestion();
    this.changed();
  }

  private async loadDefinition(route: FormRouteParams): Promise<{ ok: true; definition: FormDefinition } | { ok: false; error: string }> {
    const path = sameId(route.form_id, CHILD_WELFARE_FORM) ? CHILD_WELFARE_PATH : sameId(route.form_id, FARM_SURVEY_STEP_FORM) ? FARM_SURVEY_STEP_PATH : null;
    if (path === null) {
      return isPlainObject(route.form_json) ? checkFormDefinition(route.form_json) : parseFormDefinition(route.form_json);
    }
    try {
      const data = await this.inputs.loader.load(path);
      const checked = typeof data === 'string' ? parseFormDefinition(data) : checkFormDefinition(data);
      return checked.ok ? checked : { ok: false, error: `${path}: ${checked.error}` };
    } catch (error) {
      return { ok: false, error: `${path} could not be read (${error instanceof Error ? error.message : String(error)})` };
    }
  }

  private chooseLanguageAndTitle(definition: FormDefinition, route: FormRouteParams): void {
    const headDefault = isPlainObject(definition.head) && isPlainObject(definition.head['multiple_language']) ? definition.head['multiple_language']['default'] : undefined;
    if (this.versionTwo) {
      const global = this.inputs.app.globalFormLanguage;
      if (availableLanguagesOf(definition).includes(global)) this.selectedLanguage = global;
      else if (typeof headDefault === 'string' && headDefault !== '') this.selectedLanguage = headDefault;
      else this.selectedLanguage = '';
    }
    if (sameId(route.form_id, FARM_SURVEY_STEP_FORM)) {
      if (!this.versionTwo) {
        if (typeof headDefault === 'string' && headDefault !== '') this.selectedLanguage = headDefault;
        if (availableLanguagesOf(definition).includes(this.inputs.app.globalFormLanguage)) this.selectedLanguage = this.inputs.app.globalFormLanguage;
      }
      const names = isPlainObject(definition.form) && isPlainObject(definition.form['multiple_language']) ? definition.form['multiple_language']['name'] : undefined;
      const name = isPlainObject(names) ? names[this.selectedLanguage] : undefined;
      if (typeof name === 'string') route.form_name = name;
    }
    this.title = route.form_name === undefined || route.form_name === null ? valueText(route.category_name) : valueText(route.form_name);
  }

  private pairMarkers(): void {
    let open = -1;
    this.questions.forEach((q, i) => {
      if (!MARKERS.has(q.type ?? '')) {
        const positions = this.positionsOfName.get(q.name);
        if (positions) positions.push(i);
        else this.positionsOfName.set(q.name, [i]);
      }
      if (q.type === 'begin_repeat') {
        open = i;
        this.membersOfBegin.set(i, new Set());
      } else if (q.type === 'end_repeat') {
        this.pairOfBegin.set(open, i);
        this.pairOfEnd.set(i, open);
        open = -1;
      } else if (open >= 0) this.membersOfBegin.get(open)?.add(q.name);
    });
  }

  /**
   * Lands on the first question: position 0 when it is relevant, otherwise the first relevant
   * one after it (a group at the start is entered), never a position before 0.
   */
  private landOnFirstQuestion(): void {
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

  // ---- moves ---------------------------------------------------------------------------------

  /** One forward move, with the further moves it makes, until a relevant question or the end. */
  private nextInput(): void {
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
  private prevInput(): void {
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

  // ---- repeat groups -------------------------------------------------------------------------

  private enterGroup(begin: number): void {
    const marker = this.questions[begin];
    const end = this.pairOfBegin.get(begin) as number;
    this.isQuestionRepeat = true;
    this.repeatCount = 1;
    this.repeatQuestionStart = begin;
    this.repeatQuestionName = marker.name;
    const additional = hasAdditional(marker) ? additionalOf(marker) : null;
    const fixed = additional ? repeatCountOf(additional.repeat_count) : 'none';
    let count: number | 'none';
    if (fixed !== 'none' && fixed > 0) count = fixed;
    else {
      const field = additional?.repeat_count_field_name;
      count = typeof field === 'string' ? repeatCountOf(this.formValues[field]) : 'none';
    }
    if (count === 'none' || count < 1) {
      this.skipGroup(begin, end, count === 0);
      return;
    }
    if (count > MAX_REPETITIONS) {
      count = MAX_REPETITIONS;
      this.inputs.toast.show(REPETITION_CAP_MESSAGE, REPEAT_CAP_TOAST_MS, 'bottom');
    }
    this.totalRepeatCount = count;
  }

  /**
   * A group counted 0 or without a usable count is passed over; the walk goes on after its end.
   * What its repetitions held (from an earlier walk with a higher count) is dropped, as for a
   * lowered count, so no answer or file of a repetition outlives the group.
   */
  private skipGroup(begin: number, end: number, zero: boolean): void {
    this.dropSkippedGroupAnswers(begin);
    const marker = this.questions[end];
    delete this.allEndRepeatInfo[marker.name];
    this.repeatCount = 0;
    this.isQuestionRepeat = false;
    this.inputPos = end;
    this.inputType = marker.type;
    if (zero) {
      this.formValues[marker.name] = '';
      this.totalRepeatCount = 0;
      this.repeatQuestionEnd = end;
      this.allEndRepeatInfo[marker.name] = { totalRepeatCount: 0, repeatQuestionStart: begin, repeatQuestionName: this.questions[begin].name, repeatQuestionEnd: end };
    }
  }

  private endGroup(end: number): void {
    this.repeatQuestionEnd = end;
    if (!this.isQuestionRepeat) return;
    if (this.totalRepeatCount > this.repeatCount) {
      this.repeatCount += 1;
      this.inputPos = this.repeatQuestionStart;
      return;
    }
    this.dropRemovedRepetitions();
    this.allEndRepeatInfo[this.questions[end].name] = {
      totalRepeatCount: this.totalRepeatCount,
      repeatQuestionStart: this.repeatQuestionStart,
      repeatQuestionName: this.repeatQuestionName,
      repeatQuestionEnd: end,
    };
    this.isQuestionRepeat = false;
  }

  /** The group's answer object goes back to "" and its members' shared answers are blanked. */
  private dropSkippedGroupAnswers(begin: number): void {
    const name = this.questions[begin].name;
    if (!isPlainObject(this.formValues[name])) return;
    this.formValues[name] = '';
    for (const member of this.membersOfBegin.get(begin) ?? []) {
      if (this.formValues[member] !== undefined) this.formValues[member] = '';
    }
  }

  /** A count lowered since the group was last walked: the lists lose the removed repetitions. */
  private dropRemovedRepetitions(): void {
    const group = this.formValues[this.repeatQuestionName];
    if (!isPlainObject(group)) return;
    for (const list of Object.values(group)) {
      if (Array.isArray(list) && list.length > this.totalRepeatCount + 1) list.length = this.totalRepeatCount + 1;
    }
  }

  /** Coming back to an end marker from behind: into the group's last repetition, or over it. */
  private reenterGroup(end: number): void {
    if (this.isQuestionRepeat) return;
    const begin = this.pairOfEnd.get(end) as number;
    const marker = this.questions[end];
    if (this.repeatCount > 0 && this.repeatQuestionStart === begin && this.totalRepeatCount > 0) {
      this.repeatCount = this.totalRepeatCount;
      this.repeatQuestionEnd = end;
      this.isQuestionRepeat = true;
      return;
    }
    const info = this.allEndRepeatInfo[marker.name];
    if (info && info.totalRepeatCount > 0) {
      this.totalRepeatCount = info.totalRepeatCount;
      this.repeatQuestionStart = info.repeatQuestionStart;
      this.repeatQuestionName = info.repeatQuestionName;
      this.repeatCount = info.totalRepeatCount;
      this.repeatQuestionEnd = end;
      this.isQuestionRepeat = true;
      return;
    }
    this.repeatCount = 0;
    this.isQuestionRepeat = false;
    this.inputPos = begin;
  }

  private resetGroupFields(): void {
    this.isQuestionRepeat = false;
    this.repeatCount = 0;
  }

  // ---- relevance, derivations, texts ---------------------------------------------------------

  private relevant(position: number): boolean {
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
  private relevantBefore(): boolean {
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
  private hasRelevantNamesake(position: number): boolean {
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

  /** The begin marker of the group a position lies in, or -1 outside every group. */
  private groupOf(position: number): number {
    for (const [begin, end] of this.pairOfBegin) if (begin < position && position < end) return begin;
    return -1;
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

  private answerAtPosition(position: number): unknown {
    const question = this.questions[position];
    return question ? this.formValues[question.name] : undefined;
  }

  private relabel(position: number): void {
    const question = this.questions[position];
    if (!this.versionTwo || !question || this.selectedLanguage === '') return;
    const texts = relabelledTexts(question, this.selectedLanguage, true, this.plainTexts[position]);
    question.label = texts.label;
    question.options = texts.options;
  }

  private changeLanguage(code: string): void {
    this.selectedLanguage = code;
    if (this.formPos !== 'end') this.relabel(this.inputPos);
  }

  // ---- answers -------------------------------------------------------------------------------

  private answerChanged(value: unknown): void {
    const question = this.shownQuestion() as FormQuestion;
    let stored: unknown = value;
    if (question.type === 'string') stored = onStringValueChange(question, valueText(value));
    else if (question.type === 'tel') stored = onFormValueChange(valueText(value));
    else if (question.type === 'date') stored = storedDateAnswer(value);
    this.formValues[question.name] = stored;
    this.keepInRepetition(question);
    if (question.type === 'date' && question.id === SPECIAL_IDS.birthDate) {
      const picked = pickedDateOf(stored);
      if (picked) this.formValues[ANSWER_KEYS.age] = calculateAge(picked, this.inputs.clock);
    }
  }

  /**
   * An answer given inside a repeat group goes into its repetition's slot at once, not only at
   * the next move, so Save Partial or an edit's OK taken from this question stores it too.
   */
  private keepInRepetition(question: FormQuestion): void {
    if (!this.isQuestionRepeat || MARKERS.has(question.type ?? '')) return;
    mirrorRepeatAnswer(this.formValues, this.repeatQuestionName, question.name, this.repeatCount, this.formValues[question.name]);
  }

  /** A capture's result goes to the question where the capture started, in its repetition. */
  private captureFinished(event: Extract<StepWalkEvent, { kind: 'capture' }>): void {
    const question = this.questions[event.at.position];
    if (!question) return;
    let value: unknown;
    switch (event.capture) {
      case 'picture':
      case 'file':
        value = event.address;
        this.inputs.app.formsMediaList[question.name] = event.address;
        break;
      case 'signature':
        value = event.dataUrl;
        break;
      case 'scan':
        value = event.text;
        break;
      case 'location':
        value = { longitude: event.answer.longitude, latitude: event.answer.latitude };
        this.lastPosition = { ...(value as { longitude: unknown; latitude: unknown }) };
        break;
    }
    const current = this.currentRef();
    if (current && current.position === event.at.position && current.repetition === event.at.repetition) {
      this.formValues[question.name] = value;
      this.keepInRepetition(question);
      if (event.capture === 'signature') this.signaturePadOpen = false;
      return;
    }
    if (event.at.repetition === null) {
      this.formValues[question.name] = value;
      return;
    }
    const begin = [...this.pairOfBegin.keys()].find((b) => b < event.at.position && (this.pairOfBegin.get(b) as number) > event.at.position);
    if (begin !== undefined) mirrorRepeatAnswer(this.formValues, this.questions[begin].name, question.name, event.at.repetition, value);
  }

  // ---- views ---------------------------------------------------------------------------------

  private editable(): boolean {
    return !this.formReadOnly && this.formPos !== 'end' && this.shownQuestion() !== undefined;
  }

  private shownQuestion(): FormQuestion | undefined {
    return this.status === 'ready' && this.formPos !== 'end' ? this.questions[this.inputPos] : undefined;
  }

  private currentRef(): QuestionRef | null {
    if (!this.shownQuestion()) return null;
    return { position: this.inputPos, repetition: this.isQuestionRepeat ? this.repeatCount : null };
  }

  /** Lands on a position without moving (the first question); an absent answer stays absent. */
  private landOn(position: number): void {
    const question = this.questions[position];
    this.nodsetGroupName = position === 0 ? '' : breadcrumbOf(question, this.groups);
    this.inputType = question.type;
    this.relabel(position);
  }

  private fail(reason: string): void {
    this.status = 'failed';
    this.failure = reason;
    this.changed();
  }

  private changed(): void {
    this.cachedView = null;
    if (this.listeners.size === 0) return;
    const view = this.view;
    for (const listener of this.listeners) {
      try {
        listener(view);
      } catch (error) {
        console.log('a step walk listener failed:', error instanceof Error ? error.message : String(error));
      }
    }
  }

  private buildView(): StepWalkView {
    const question = this.status === 'ready' ? this.shownQuestion() : undefined;
    const questionView = question ? this.questionView(question) : null;
    const gating = this.gatingView(question, questionView);
    const ended = this.status === 'ready' && this.formPos === 'end';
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
    if (question.type === 'sign' && !this.signaturePadOpen) {
      const recorded = this.isQuestionRepeat ? nestedRepeatAnswer(this.formValues, this.repeatQuestionName, question.name, this.repeatCount) ?? answer : answer;
      if (typeof recorded === 'string') signature = recorded;
    }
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

  private gatingView(question: FormQuestion | undefined, view: StepQuestionView | null): StepGatingView {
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

/** The list of a group member in the group's answers, created (with the group object) when missing. */
function groupList(answers: AnswerMap, groupName: string, memberName: string): unknown[] {
  let group = answers[groupName];
  if (!isPlainObject(group)) answers[groupName] = group = {};
  const nested = group as Record<string, unknown>;
  if (!Array.isArray(nested[memberName])) nested[memberName] = [];
  return nested[memberName] as unknown[];
}

function storedAnswers(value: unknown): AnswerMap {
  if (typeof value === 'string') {
    try {
      return answersFrom(JSON.parse(value));
    } catch {
      return {};
    }
  }
  return answersFrom(value);
}

function structuredCloneSafe(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value as Record<string, unknown>)) deepFreeze(inner);
  }
  return value;
}
