/**
 * The record inside the `formObj` navigation text with which a screen opens a form runner.
 * Openers often pass whole store rows; a runner reads the fields below and ignores the rest.
 */
import type { AnswerMap } from './answer-map';
import { isPlainObject } from './form-definition';

export interface FormRouteParams {
  form_id?: number | string;
  category_id?: number | string;
  form_name?: string | null;
  /** The definition as JSON text, or "" for the packaged training forms. */
  form_json?: string;
  category_name?: string;
  /** When present, the opener fixes the mode: true read-only, false editable with the stored answers. */
  read_only?: boolean;
  /** The opener edits a stored entry. */
  updateForm?: boolean | number;
  /** The stored entry is a partial one. */
  incompleteForms?: boolean | number;
  /** The stored answers of the entry being opened. */
  data_json?: AnswerMap;
  form_version?: string;
  /** The case (or partial case) being edited. */
  patient_id?: number | string;
  /** The entry (or partial entry) being edited. */
  entry_id?: number | string;
  /** The server's id of the entry being edited, once it has one. */
  remote_form_id?: number | string | null;
  [key: string]: unknown;
}

export type RouteReadResult = { ok: true; params: FormRouteParams } | { ok: false; error: string };

/** Parses the `formObj` text; anything but a JSON object is reported. */
export function parseFormRouteParams(text: unknown): RouteReadResult {
  if (typeof text !== 'string') return { ok: false, error: 'the form parameters are missing' };
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? { ok: true, params: value as FormRouteParams } : { ok: false, error: 'the form parameters are not an object' };
  } catch {
    return { ok: false, error: 'the form parameters are not valid JSON' };
  }
}

/** Ids compare loosely: a number and its decimal text are alike (1 and "1"). */
export function sameId(value: unknown, id: number): boolean {
  if (typeof value === 'number') return value === id;
  return typeof value === 'string' && value.trim() !== '' && /^[0-9]+$/.test(value.trim()) && Number(value.trim()) === id;
}

/** An id as a number (0 when there is none), for the records handed to the store. */
export function idNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^[0-9]+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

/** A flag of the route that counts as on when true or 1. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1;
}
