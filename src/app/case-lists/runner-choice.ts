/**
 * Which runner a list opens a form in: a definition whose `config` `form_type` is "one-one" goes
 * to the step-by-step runner, any other (or one without `config`) to the single-page runner.
 */
import { isPlainObject, isStepForm, type FormDefinition } from '../forms/form-definition';
import type { PageName } from '../platform/navigation';

export type RunnerPage = Extract<PageName, 'FormBuildPage' | 'SinglePageFormPage'>;

/** A definition text read as a JSON object, or null when it is none. */
export function definitionObject(text: unknown): FormDefinition | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? (value as unknown as FormDefinition) : null;
  } catch {
    return null;
  }
}

export function runnerFor(definition: FormDefinition | null): RunnerPage {
  return definition && isStepForm(definition) ? 'FormBuildPage' : 'SinglePageFormPage';
}

/** The `title` of the definition's `head`, as the opened form's name. */
export function headTitle(definition: FormDefinition | null): string | undefined {
  const head = definition?.head;
  return isPlainObject(head) && typeof head['title'] === 'string' ? head['title'] : undefined;
}
