/**
 * How the single-page runner opens a form from its route: which definition it loads (a packaged
 * file of the training course, or the route's own text), the title and language it shows, and
 * whether it opens read-only with a stored entry's answers.
 */
import type { AlertPort } from '../platform/feedback';
import type { HttpClient } from '../platform/http';
import type { NavigationPort } from '../platform/navigation';
import type { AnswerMap } from './answer-map';
import { availableLanguagesOf, checkFormDefinition, isPlainObject, parseFormDefinition, type FormDefinition } from './form-definition';
import { sameId, type FormRouteParams } from './form-route-params';
import { DEFAULT_FORM_LANGUAGE } from './form-session';

export type FormSource = { kind: 'packaged'; path: string; formId: number } | { kind: 'inline'; text: unknown };

export const PACKAGED_FORMS = {
  1: 'assets/forms_json/register_worker.json',
  2: 'assets/forms_json/pre_test.json',
  3: 'assets/forms_json/post_test.json',
  4: 'assets/forms_json/survey.json',
} as const;
export const FARM_SURVEY_FORM = 29;
export const FARM_SURVEY_PATH = 'assets/data/survey_farms_multilingual.json';
/** The forms whose packaged file names the title and the language. */
const RETITLED_FORMS = [2, 3, FARM_SURVEY_FORM];

export const FORM_NOT_OPENED_MESSAGE = 'This form could not be opened.';

/**
 * A form screen that cannot open its form says so and goes back, unless it was closed while the
 * alert was up. `okText` is the alert's button as that screen has always written it.
 */
export async function leaveUnopenedForm(
  ports: { alert: AlertPort; navigation: NavigationPort },
  stillOpen: () => boolean,
  okText = 'Ok',
): Promise<void> {
  await ports.alert.present({ message: FORM_NOT_OPENED_MESSAGE, buttons: [{ text: okText }] });
  if (stillOpen()) await ports.navigation.pop();
}

/**
 * The definition's source: forms 1 to 4 with an empty `form_json` and form 29 always have a
 * packaged file; any other route brings its definition as text.
 */
export function definitionSource(route: FormRouteParams): FormSource {
  if (sameId(route.form_id, FARM_SURVEY_FORM)) return { kind: 'packaged', path: FARM_SURVEY_PATH, formId: FARM_SURVEY_FORM };
  if (route.form_json === '') {
    for (const [id, path] of Object.entries(PACKAGED_FORMS)) {
      if (sameId(route.form_id, Number(id))) return { kind: 'packaged', path, formId: Number(id) };
    }
  }
  return { kind: 'inline', text: route.form_json };
}

export type DefinitionLoad = { ok: true; definition: FormDefinition } | { ok: false; error: string };

/** Reads the definition from its source; a file that is missing or not a definition is reported. */
export async function loadDefinition(source: FormSource, http: HttpClient): Promise<DefinitionLoad> {
  if (source.kind === 'inline') return parseFormDefinition(source.text);
  try {
    const response = await http.get(source.path);
    if (!response.ok) return { ok: false, error: `${source.path} answered ${response.status}` };
    if (response.data === undefined) return { ok: false, error: `${source.path} is not JSON` };
    const checked = checkFormDefinition(response.data);
    return checked.ok ? checked : { ok: false, error: `${source.path}: ${checked.error}` };
  } catch (error) {
    return { ok: false, error: `${source.path} not read: ${error instanceof Error ? error.message : String(error)}` };
  }
}

/** The title shown before the definition has arrived: the category name while `form_name` is absent. */
export function titleBeforeLoad(route: FormRouteParams): string {
  return hasFormName(route) ? '' : textOr(route.category_name, '');
}

export interface TitleAndLanguage {
  title: string;
  language: string;
}

/**
 * Title and language once the definition is there. Only the packaged files of forms 2, 3 and 29
 * rename the form and pick the language: form 29 starts from its own default language, and the
 * language chosen for forms (`globalFormLanguage`) wins when the definition offers it. A name the
 * definition lacks in that language leaves the title as it was.
 */
export function titleAndLanguage(route: FormRouteParams, source: FormSource, definition: FormDefinition, globalFormLanguage: string): TitleAndLanguage {
  let name = hasFormName(route) ? textOr(route.form_name, '') : null;
  let language = DEFAULT_FORM_LANGUAGE;
  if (source.kind === 'packaged' && RETITLED_FORMS.includes(source.formId)) {
    const names = isPlainObject(definition.form) && isPlainObject(definition.form['multiple_language']) ? definition.form['multiple_language']['name'] : undefined;
    const nameIn = (code: string): string | undefined => (isPlainObject(names) && typeof names[code] === 'string' ? (names[code] as string) : undefined);
    if (source.formId === FARM_SURVEY_FORM) {
      const fallback = isPlainObject(definition.head) && isPlainObject(definition.head['multiple_language']) ? definition.head['multiple_language']['default'] : undefined;
      if (typeof fallback === 'string' && fallback !== '') language = fallback;
    }
    name = nameIn(language) ?? name;
    if (availableLanguagesOf(definition).includes(globalFormLanguage)) {
      language = globalFormLanguage;
      name = nameIn(language) ?? name;
    }
  }
  return { title: name ?? textOr(route.category_name, ''), language };
}

export interface FormMode {
  readOnly: boolean;
  /** The stored answers shown: the route's `data_json` when the opener fixed the mode. */
  storedAnswers: AnswerMap | null;
}

/** A route that carries `read_only` (false included) opens a stored entry; without it, a new one. */
export function formMode(route: FormRouteParams): FormMode {
  if (!Object.prototype.hasOwnProperty.call(route, 'read_only') || route.read_only === undefined) return { readOnly: false, storedAnswers: null };
  return { readOnly: route.read_only === true, storedAnswers: storedAnswersOf(route.data_json) };
}

/** The stored answers as an object; an opener may also hand them over as their JSON text. */
function storedAnswersOf(value: unknown): AnswerMap {
  if (isPlainObject(value)) return value as AnswerMap;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (isPlainObject(parsed)) return parsed as AnswerMap;
    } catch {
      // not JSON: no stored answers
    }
  }
  return {};
}

function hasFormName(route: FormRouteParams): boolean {
  return route.form_name !== undefined && route.form_name !== null;
}

function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return fallback;
}
