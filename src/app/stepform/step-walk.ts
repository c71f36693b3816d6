/**
 * The step-by-step walk: one question at a time, forward and back, with repeat groups, the
 * group breadcrumb, progress, derived notes and generated patient numbers. Framework-free: a
 * screen creates it with `StepWalk.open`, renders `view` and sends events.
 *
 * This class opens the walk, takes the screen's events and publishes views; the parts it builds
 * on each have a file: the state (step-walk-fields.ts), gating (step-walk-gating.ts), repeat
 * groups (step-walk-repeats.ts), the cursor's moves (step-walk-cursor.ts) and the drawn view
 * (step-walk-snapshot.ts).
 */
import { answersFrom, mirrorRepeatAnswer, type AnswerMap } from '../forms/answer-map';
import { selectMember } from '../forms/checkbox-answers';
import {
  availableLanguagesOf,
  checkFormDefinition,
  definitionGroups,
  definitionQuestions,
  formIdOf,
  isPlainObject,
  parseFormDefinition,
  type FormDefinition,
  type FormQuestion,
} from '../forms/form-definition';
import { FORM_NOT_OPENED_MESSAGE } from '../forms/form-opening';
import { parseFormRouteParams, sameId, type FormRouteParams } from '../forms/form-route-params';
import { usesLanguageBlocks } from '../forms/relabelling';
import { calculateAge, pickedDateOf } from '../forms/age-from-birth-date';
import { ANSWER_KEYS, SPECIAL_IDS } from '../forms/special-ids';
import { fGetCurrentDate, onFormValueChange, onStringValueChange, storedDateAnswer } from './step-derivations';
import type { EndRepeatInfo } from './step-walk-fields';
import { markerProblem } from './step-walk-repeats';
import { StepWalkSnapshot } from './step-walk-snapshot';
import type { StepWalkEvent, StepWalkInputs, StepWalkListener, StepWalkState, StepWalkView } from './step-walk-views';
import { valueText } from '../services/value-text';

export { DEFAULT_STEP_LANGUAGE, type EndRepeatInfo } from './step-walk-fields';
export { isAnswered } from './step-walk-gating';
export { markerProblem, repeatCountOf, REPEAT_CAP_TOAST_MS } from './step-walk-repeats';
export { breadcrumbOf } from './step-walk-cursor';

/**
 * A route whose form_id matches this id gets its definition from CHILD_WELFARE_PATH through the
 * loader, and its own form_json is not read; loadDefinition makes that choice.
 */
export const CHILD_WELFARE_FORM = 7;
export const CHILD_WELFARE_PATH = 'assets/data/child_welfare_by_age.json';
/**
 * Besides selecting its own definition path, this id makes chooseLanguageAndTitle pick a language
 * even without language blocks and look up the title in that language.
 */
export const FARM_SURVEY_STEP_FORM = 29;
export const FARM_SURVEY_STEP_PATH = 'assets/data/survey_farms_multilingual.json';
/** The message a screen shows (with a working back action) for a form that cannot be walked. */
export const STEP_FORM_NOT_OPENED = FORM_NOT_OPENED_MESSAGE;
/** The signature pad of the step screen. */
export const SIGNATURE_PAD_OPTIONS = Object.freeze({ minWidth: 2, canvasWidth: 600, canvasHeight: 450, backgroundColor: '#f6fbff', penColor: '#666a73' });

/**
 * Events are dropped until `status` is 'ready', and again after a failure. The view is cached, so
 * code that alters walk state has to end in `changed()`; otherwise the screen keeps the old view
 * and no listener hears of the change.
 */
export class StepWalk extends StepWalkSnapshot implements StepWalkState {
  /** Settles once the definition is there (or has failed); the view says which. */
  readonly ready: Promise<void>;

  /**
   * Being a set, it holds a function subscribed twice only once, and the first unsubscribe removes
   * it.
   */
  private readonly listeners = new Set<StepWalkListener>();
  /**
   * Null means stale. Between two changes each read of `view` returns the same object.
   */
  private cachedView: StepWalkView | null = null;

  /** Opens a walk: reads the route, loads the definition and lands on the first relevant question. */
  static open(inputs: StepWalkInputs): StepWalk {
    return new StepWalk(inputs);
  }

  /**
   * `create` runs synchronously up to its first await, so the early title, or a failure to read
   * the route, is already in the view when `open` returns. Nobody can have subscribed by then, so
   * a screen has to read `view` once itself.
   */
  private constructor(inputs: StepWalkInputs) {
    super(inputs);
    // The media list sits on the shared app object, so opening a walk drops the addresses that an
    // earlier walk collected there.
    inputs.app.formsMediaList = {};
    this.todayDate = fGetCurrentDate(inputs.clock);
    // A throw anywhere in `create`, even after the status became 'ready', ends as the failed
    // state. Waiting on `ready` therefore tells only that opening is over, not that it worked.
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
  /**
   * This is the live answer map, not a copy: later events show up in it, and read-only holds for
   * the type alone.
   */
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
  /**
   * Set by answer, checkbox, unit and capture events that pass their guard, even when the value
   * stays the same. Loading stored answers does not set it.
   */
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
    // The listener is not called on subscribing; its first call comes with the next change.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Handles one event to its end, then publishes the new view. */
  send(event: StepWalkEvent): void {
    // In the cases below, `return` means the event was refused and nothing is published, while
    // `break` leads to the single `changed()` at the end.
    if (this.status !== 'ready') return;
    switch (event.kind) {
      case 'next':
        if (this.formPos === 'end') return;
        this.nextInput();
        break;
      case 'previous':
        // Uses the view's own flag, so going back is refused exactly when the published view says
        // so.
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
        // The cast drops the case of no shown question, so it rests on the `editable()` check just
        // above.
        const question = this.shownQuestion() as FormQuestion;
        this.workerAnswered = true;
        this.formValues[question.name] = selectMember(this.formValues[question.name], event.key, event.ticked);
        this.keepInRepetition(question);
        break;
      }
      case 'unit':
        if (!this.editable()) return;
        this.workerAnswered = true;
        // The unit has a fixed key of its own beside the age, so the shown question's answer stays
        // as it is.
        this.formValues[ANSWER_KEYS.ageUnit] = event.unit;
        break;
      case 'capture':
        // Checks only for a read-only form, not `editable()`, because a capture may finish after
        // the walk has moved to another question; captureFinished then finds its target from
        // `event.at`.
        if (this.formReadOnly) return;
        this.workerAnswered = true;
        this.captureFinished(event);
        break;
      case 'showSignPad':
        if (!this.editable()) return;
        this.signaturePadOpen = true;
        break;
      case 'language':
        // Has no guard of its own, so the language can be switched on a read-only form and at the
        // end of the walk too.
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
    // Each pair is the list's kind and its parent key. With "12" stored as the selected state, the
    // select_lga question asks for 'lga_list' with key "12"; an unanswered parent gives an empty
    // key.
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
    // A null result leaves the question's present options in place and publishes nothing.
    if (!options) return;
    question.options = options;
    this.plainTexts[this.inputPos] = { label: this.plainTexts[this.inputPos]?.label, options };
    this.changed();
  }

  // ---- creation ------------------------------------------------------------------------------

  private async create(): Promise<void> {
    // The route may come as text or as a plain object; anything else is handled like a missing
    // route.
    const routeRead = typeof this.inputs.formObj === 'string' ? parseFormRouteParams(this.inputs.formObj) : isPlainObject(this.inputs.formObj) ? { ok: true as const, params: this.inputs.formObj as FormRouteParams } : parseFormRouteParams(undefined);
    if (!routeRead.ok) return this.fail(routeRead.error);
    // The copy matters because chooseLanguageAndTitle may write a translated `form_name` into it,
    // which must not reach the caller's object.
    this.routeFormObj = structuredClone(routeRead.params);
    const route = this.routeFormObj;
    // Before the definition is loaded only the category name can be shown; a route with a
    // `form_name` keeps a blank title until the language is chosen.
    this.title = route.form_name === undefined || route.form_name === null ? valueText(route.category_name) : '';
    this.changed();

    const loaded = await this.loadDefinition(route);
    if (!loaded.ok) return this.fail(loaded.error);
    // Copied because question options can be replaced during the walk, which would otherwise alter
    // the object held by the loader or the route.
    const definition = structuredClone(loaded.definition) as FormDefinition;
    const questions = definitionQuestions(definition);
    if (questions.length === 0) return this.fail('the form has no questions');
    const problem = markerProblem(questions);
    if (problem) return this.fail(problem);

    this.selectedForms = definition;
    this.questions = questions;
    // Keeps each question's label and options as the definition gave them, by position. It has to
    // be taken before the first question is landed on and anything is relabelled.
    this.plainTexts = questions.map((q) => ({ label: q.label, options: q.options }));
    this.groups = definitionGroups(definition);
    this.formId = formIdOf(definition);
    this.versionTwo = usesLanguageBlocks(definition);
    this.pairMarkers();
    this.chooseLanguageAndTitle(definition, route);

    // The presence of `read_only`, not its value, makes the walk take over stored data:
    // `read_only: false` still loads `data_json`, while without the key `data_json`, `updateForm`
    // and `incompleteForms` are ignored.
    if (Object.prototype.hasOwnProperty.call(route, 'read_only') && route.read_only !== undefined) {
      this.formReadOnly = route.read_only === true || (route.read_only as unknown) === 1;
      this.updateFormFlag = route.updateForm;
      this.formValues = storedAnswers(route.data_json);
      this.incompleteFormsFlag = route.incompleteForms;
    }
    this.totalQuestions = questions.length;
    this.status = 'ready';
    // Comes last because choosing the first relevant question needs the questions, marker pairs,
    // language and stored answers in place. No event can slip in between, as nothing is awaited
    // after the definition is loaded.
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
      // The loader may hand back text or parsed data; both go through the definition check, and an
      // error gets the path in front.
      const checked = typeof data === 'string' ? parseFormDefinition(data) : checkFormDefinition(data);
      return checked.ok ? checked : { ok: false, error: `${path}: ${checked.error}` };
    } catch (error) {
      return { ok: false, error: `${path} could not be read (${error instanceof Error ? error.message : String(error)})` };
    }
  }

  private chooseLanguageAndTitle(definition: FormDefinition, route: FormRouteParams): void {
    const headDefault = isPlainObject(definition.head) && isPlainObject(definition.head['multiple_language']) ? definition.head['multiple_language']['default'] : undefined;
    // The app's language wins if the form offers it, then the head's default, then an empty
    // string. With app language "fr", languages "en" and "ha" on offer and default "en", the
    // result is "en".
    if (this.versionTwo) {
      const global = this.inputs.app.globalFormLanguage;
      if (availableLanguagesOf(definition).includes(global)) this.selectedLanguage = global;
      else if (typeof headDefault === 'string' && headDefault !== '') this.selectedLanguage = headDefault;
      else this.selectedLanguage = '';
    }
    // Without language blocks the default is set first and the app's language overrides it if
    // offered; if neither applies, `selectedLanguage` keeps its earlier value. The name lookup
    // follows because it is keyed by the chosen language.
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

  // ---- answers and language ------------------------------------------------------------------

  private answerChanged(value: unknown): void {
    const question = this.shownQuestion() as FormQuestion;
    let stored: unknown = value;
    if (question.type === 'string') stored = onStringValueChange(question, valueText(value));
    else if (question.type === 'tel') stored = onFormValueChange(valueText(value));
    else if (question.type === 'date') stored = storedDateAnswer(value);
    // Stored first, then passed to keepInRepetition, and only then is the age derived, from the
    // stored form of the date rather than the raw event value.
    this.formValues[question.name] = stored;
    this.keepInRepetition(question);
    if (question.type === 'date' && question.id === SPECIAL_IDS.birthDate) {
      const picked = pickedDateOf(stored);
      if (picked) this.formValues[ANSWER_KEYS.age] = calculateAge(picked, this.inputs.clock);
    }
  }

  /** A capture's result goes to the question where the capture started, in its repetition. */
  private captureFinished(event: Extract<StepWalkEvent, { kind: 'capture' }>): void {
    // A position outside the question list has no target, so the result is dropped.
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
        // Spread into a new object, so the last position and the stored answer do not share one.
        this.lastPosition = { ...(value as { longitude: unknown; latitude: unknown }) };
        break;
    }
    const current = this.currentRef();
    // Still on the same question and repetition, so the result is stored like a typed answer. The
    // signature pad closes only on this path.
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
    // The walk has moved on, so the value goes straight to its own repetition, leaving the plain
    // key alone, as that may hold another repetition's answer. The group is the pair enclosing the
    // position: with pairs 2–6 and 8–11, position 4 gives begin marker 2.
    const begin = [...this.pairOfBegin.keys()].find((b) => b < event.at.position && (this.pairOfBegin.get(b) as number) > event.at.position);
    if (begin !== undefined) mirrorRepeatAnswer(this.formValues, this.questions[begin].name, question.name, event.at.repetition, value);
  }

  private changeLanguage(code: string): void {
    this.selectedLanguage = code;
    // Only the shown question is relabelled here; at the end there is none.
    if (this.formPos !== 'end') this.relabel(this.inputPos);
  }

  // ---- publishing ----------------------------------------------------------------------------

  private fail(reason: string): void {
    this.status = 'failed';
    this.failure = reason;
    this.changed();
  }

  private changed(): void {
    // Cleared before the listeners run, so one that reads `view` gets the new state. Without
    // listeners the view is not built until somebody reads it.
    this.cachedView = null;
    if (this.listeners.size === 0) return;
    const view = this.view;
    for (const listener of this.listeners) {
      // Caught per listener, so one that throws neither keeps the others from the view nor breaks
      // the event being handled.
      try {
        listener(view);
      } catch (error) {
        console.log('a step walk listener failed:', error instanceof Error ? error.message : String(error));
      }
    }
  }
}

/**
 * Stored answers may be JSON text or an object already; text that cannot be parsed gives an empty
 * map, so the form still opens.
 */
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
