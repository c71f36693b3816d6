/**
 * The form-definition model and its one reader. A definition is a JSON document; every runner
 * (single-page, step-by-step, message composer) reads it through these functions, so the two
 * shapes of `inputs`, the absent parts and the odd `required` values are handled in one place.
 */

/** Option key (what the answer stores) to display text. */
export type OptionMap = Record<string, string>;

/** Per-language texts keyed by a language code, plus the definition's default language. */
export interface MultipleLanguageBlock {
  default?: string;
  title?: Record<string, string>;
  name?: Record<string, string>;
  label?: Record<string, string>;
  options?: Record<string, OptionMap>;
  [key: string]: unknown;
}

export interface QuestionAdditional {
  iFieldSubType?: number | string;
  iMaxCharacter?: number | string | null;
  select1options?: string[];
  sMessage?: string;
  start?: string | number;
  end?: string | number;
  step?: string | number;
  repeat_count?: number | string;
  repeat_count_field_name?: string;
  correct_answer?: string;
  isArrayRelevent?: boolean | number | string;
  arrayRelevent?: string;
  multiple_language?: MultipleLanguageBlock;
  imageAvailable?: boolean | number;
  imageLocalSrc?: string;
  [key: string]: unknown;
}

export type RequiredValue = boolean | string | number | null | undefined;

/** One entry of `inputs`. Its `name` is its answer key. */
export interface FormQuestion {
  type?: string;
  name: string;
  id?: string;
  label?: string;
  required?: RequiredValue;
  relevent?: string;
  group?: string;
  nodset?: string;
  options?: OptionMap | null;
  additional?: QuestionAdditional;
  // Run-time keys a runner sets on its own copy of a question.
  releventStatus?: boolean;
  begin_repeat_question?: boolean;
  old_name?: string;
  repeat_count?: number;
  [key: string]: unknown;
}

export interface FormConfig {
  form_type?: string;
  version?: string;
  availableLanguages?: string[];
  [key: string]: unknown;
}

export interface FormHead {
  title?: string;
  multiple_language?: MultipleLanguageBlock;
  [key: string]: unknown;
}

export interface FormIdentity {
  id?: string;
  multiple_language?: MultipleLanguageBlock;
  is_child?: number | string;
  parent_form_id?: number | string;
  [key: string]: unknown;
}

/** A group key and its title. */
export interface QuestionGroup {
  key: string;
  title: string;
}

export interface FormDefinition {
  config?: FormConfig;
  head?: FormHead;
  form?: FormIdentity;
  inputs: FormQuestion[] | Record<string, FormQuestion>;
  groups?: Record<string, string> | unknown[];
  [key: string]: unknown;
}

/**
 * A run of questions answered once per repetition: from a begin_repeat question to the next
 * end_repeat question (paired by position). `members` are the questions between the two.
 */
export interface RepeatGroup {
  begin: FormQuestion;
  /** Position of the begin_repeat question in the question sequence. */
  beginIndex: number;
  members: FormQuestion[];
  /** Positions of the members in the question sequence. */
  memberIndexes: number[];
  /** The end_repeat question; absent when the definition never closes the group. */
  end?: FormQuestion;
  endIndex?: number;
  /** The `name` of the question whose answer gives the number of repetitions. */
  countFieldName?: string;
  /** A fixed number of repetitions (`repeat_count` read as a whole number above 0). */
  fixedCount?: number;
}

export type DefinitionReadResult = { ok: true; definition: FormDefinition } | { ok: false; error: string };

export const VERSION_WITH_LANGUAGES = '2.0';
export const STEP_FORM_TYPE = 'one-one';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses a definition text. Anything that is not a definition (no JSON, not an object, no
 * `inputs` list or object, a question that is not an object or has no text `name`) is reported
 * with a reason instead of building half a form.
 */
export function parseFormDefinition(text: unknown): DefinitionReadResult {
  if (typeof text !== 'string' || text.trim() === '') return { ok: false, error: 'the definition is empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { ok: false, error: `the definition is not valid JSON (${error instanceof Error ? error.message : String(error)})` };
  }
  return checkFormDefinition(parsed);
}

/** Checks an already parsed value (a packaged file read as JSON, or a server item). */
export function checkFormDefinition(value: unknown): DefinitionReadResult {
  if (!isPlainObject(value)) return { ok: false, error: 'the definition is not a JSON object' };
  const inputs = value['inputs'];
  if (!Array.isArray(inputs) && !isPlainObject(inputs)) return { ok: false, error: 'the definition has no list of questions' };
  const questions = Array.isArray(inputs) ? inputs : orderedObjectValues(inputs);
  for (let i = 0; i < questions.length; i++) {
    const question = questions[i];
    if (!isPlainObject(question)) return { ok: false, error: `question ${i} is not an object` };
    if (typeof question['name'] !== 'string') return { ok: false, error: `question ${i} has no name` };
  }
  return { ok: true, definition: value as unknown as FormDefinition };
}

/** The values of an object keyed "0", "1", ...: integer-like keys in ascending order first. */
function orderedObjectValues(object: Record<string, unknown>): unknown[] {
  // Object.keys already lists canonical array-index keys ascending, then the rest in written order.
  return Object.keys(object).map((key) => object[key]);
}

/**
 * The questions in the order they are asked, whether `inputs` is a list or an object keyed by
 * positions. Every reader (building, relabelling, scoring, stepping) uses this sequence.
 */
export function definitionQuestions(definition: FormDefinition | undefined): FormQuestion[] {
  const inputs = definition?.inputs;
  if (Array.isArray(inputs)) return inputs.filter(isPlainObject) as FormQuestion[];
  if (isPlainObject(inputs)) return orderedObjectValues(inputs).filter(isPlainObject) as FormQuestion[];
  return [];
}

/** The group titles by key; a missing or empty `groups`, or a list, means no groups. */
export function definitionGroups(definition: FormDefinition | undefined): Record<string, string> {
  const groups = definition?.groups;
  if (!isPlainObject(groups)) return {};
  const titles: Record<string, string> = {};
  for (const [key, title] of Object.entries(groups)) {
    if (typeof title === 'string') titles[key] = title;
    else if (typeof title === 'number') titles[key] = String(title);
  }
  return titles;
}

export function questionGroups(definition: FormDefinition | undefined): QuestionGroup[] {
  return Object.entries(definitionGroups(definition)).map(([key, title]) => ({ key, title }));
}

/**
 * The text of a card's group chip: null when the question's `group` is exactly "" (no chip);
 * otherwise the group's title, or "" when `groups` has no such key or the question no `group`.
 */
export function groupChipText(question: FormQuestion, groups: Record<string, string>): string | null {
  const group = question.group;
  if (group === '') return null;
  if (typeof group !== 'string') return '';
  return Object.prototype.hasOwnProperty.call(groups, group) ? groups[group] : '';
}

export function configOf(definition: FormDefinition | undefined): FormConfig {
  return isPlainObject(definition?.config) ? (definition.config as FormConfig) : {};
}

/** `form` `id`: selects the relevance grammar. */
export function formIdOf(definition: FormDefinition | undefined): string {
  const form = definition?.form;
  return isPlainObject(form) && typeof form['id'] === 'string' ? form['id'] : '';
}

export function definitionVersion(definition: FormDefinition | undefined): string {
  const version = configOf(definition).version;
  return typeof version === 'string' ? version : '';
}

/** Whether a list screen opens the definition in the step-by-step runner. */
export function isStepForm(definition: FormDefinition | undefined): boolean {
  return configOf(definition).form_type === STEP_FORM_TYPE;
}

export function availableLanguagesOf(definition: FormDefinition | undefined): string[] {
  const languages = configOf(definition).availableLanguages;
  return Array.isArray(languages) ? languages.filter((l): l is string => typeof l === 'string') : [];
}

/** A question's `additional`; a missing one reads as empty. */
export function additionalOf(question: FormQuestion): QuestionAdditional {
  return isPlainObject(question.additional) ? (question.additional as QuestionAdditional) : {};
}

/** Whether the question has an `additional` object at all (some rules ask exactly that). */
export function hasAdditional(question: FormQuestion): boolean {
  return isPlainObject(question.additional);
}

/** `relevent`, with anything that is not a text read as "" (no condition). */
export function releventOf(question: FormQuestion): string {
  return typeof question.relevent === 'string' ? question.relevent : '';
}

/**
 * The repeat groups of a question sequence, paired by position. Groups do not nest: a second
 * begin_repeat before an end_repeat starts a new group and leaves the first one unclosed.
 */
export function repeatGroupsOf(questions: readonly FormQuestion[]): RepeatGroup[] {
  const groups: RepeatGroup[] = [];
  let open: RepeatGroup | null = null;
  questions.forEach((question, index) => {
    if (question.type === 'begin_repeat') {
      const additional = additionalOf(question);
      const countField = additional.repeat_count_field_name;
      const fixed = wholeNumberAboveZero(additional.repeat_count);
      open = {
        begin: question,
        beginIndex: index,
        members: [],
        memberIndexes: [],
        ...(typeof countField === 'string' && countField !== '' ? { countFieldName: countField } : {}),
        ...(fixed !== null ? { fixedCount: fixed } : {}),
      };
      groups.push(open);
      return;
    }
    if (!open) return;
    if (question.type === 'end_repeat') {
      open.end = question;
      open.endIndex = index;
      open = null;
      return;
    }
    open.members.push(question);
    open.memberIndexes.push(index);
  });
  return groups;
}

function wholeNumberAboveZero(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}
