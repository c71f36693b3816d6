/**
 * The two readings of a question's `required`. The strict one drives validators (Submit, the
 * step runner's forward button); the loose one drives the red "*" and the e-mail filter. They
 * agree on true, false, "true", "false" and "".
 */
import type { RequiredValue } from './form-definition';

/** Required for validators: the boolean true or the text "true". */
export function isRequiredStrict(value: RequiredValue | unknown): boolean {
  return value === true || value === 'true';
}

/** Required for the marker: true, the text "true", or anything that reads as the number 1. */
export function isRequiredLoose(value: RequiredValue | unknown): boolean {
  if (value === true || value === 'true' || value === 1) return true;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1;
}
