/**
 * Shape checks of the server's download and login answers. An answer that is not of the expected
 * shape is logged by the caller and never reaches the store.
 */
import { isAccepted } from './client-config';
import type { LoggedInUser } from './utility.service';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isListOfObjects(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.every(isPlainObject);
}

/** A list of forms, or an object whose `forms` holds one. */
export function isFormsAnswer(answer: unknown): boolean {
  if (isPlainObject(answer) && 'forms' in answer) return isListOfObjects(answer['forms']);
  return isListOfObjects(answer);
}

export function isCategoriesAnswer(answer: unknown): boolean {
  return isListOfObjects(answer);
}

/** { state: [...], lga: {...}, hfc: {...} }; a missing `lga` or `hfc` means none. */
export function isStateLgaHfcAnswer(answer: unknown): boolean {
  if (!isPlainObject(answer) || !isListOfObjects(answer['state'])) return false;
  return (answer['lga'] === undefined || isPlainObject(answer['lga'])) && (answer['hfc'] === undefined || isPlainObject(answer['hfc']));
}

/** The cases of a user-data answer that are records; anything else in the list is left out. */
export function remoteCasesOf(answer: unknown): Record<string, unknown>[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(isPlainObject);
}

/** The number of data positions a login answer must carry. */
export const LOGIN_DATA_LENGTH = 11;

export interface AcceptedLogin {
  /** The answer's `data`, read by position. */
  data: unknown[];
  userId: number;
}

function positiveWholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*[0-9]+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * A login the server accepted: code "000" (or 0) and a `data` list of at least eleven positions
 * whose first is a positive user id. Anything else is a refused login.
 */
export function acceptedLogin(answer: unknown): AcceptedLogin | null {
  if (!isPlainObject(answer) || !isAccepted(answer['code'])) return null;
  const data = answer['data'];
  if (!Array.isArray(data) || data.length < LOGIN_DATA_LENGTH) return null;
  const userId = positiveWholeNumber(data[0]);
  return userId === null ? null : { data, userId };
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The logged-in user's fields that a server login fills, from the data positions. */
export function loggedInUserFromLogin(login: AcceptedLogin): Omit<LoggedInUser, 'sUserLoggedInId'> {
  const { data } = login;
  return {
    empcode: text(data[7]),
    sUserCenterID: text(data[4]),
    sUserLoggedInHfcLga: text(data[9]),
    userState: text(data[8]),
    userHFC: text(data[10]),
    user_id: login.userId,
    username: text(data[6]),
    sUserTypeID: text(data[1]),
  };
}

/** The `data` of an accepted user-details answer: the new state, LGA and facility. */
export function userDetailsOf(answer: unknown): { state?: unknown; lga?: unknown; hfc_name?: unknown } | null {
  if (!isPlainObject(answer) || !isAccepted(answer['code']) || !isPlainObject(answer['data'])) return null;
  const { state, lga, hfc_name } = answer['data'];
  return { state, lga, hfc_name };
}
