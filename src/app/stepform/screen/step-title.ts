/**
 * The header title of the step screen: the form's name once its definition is there; the
 * category's name when the route names no form (also while a packaged definition loads); nothing
 * while a packaged definition loads for a route that names its form.
 */
export interface StepTitleInput {
  form_name?: unknown;
  category_name?: unknown;
}

export function stepTitle(route: StepTitleInput, definitionLoaded: boolean): string {
  const hasFormName = route.form_name !== undefined && route.form_name !== null;
  if (!hasFormName) return textOf(route.category_name);
  return definitionLoaded ? textOf(route.form_name) : '';
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
