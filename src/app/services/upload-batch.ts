/**
 * The body of one batch upload and what goes with it: whole store rows keyed by their position
 * in the selection ("0", "1", ...), each with the device stamp, and the map from each position to
 * the row's local id, which stays on the phone and is handed to the store with the answer.
 */
import { rowsOf, type SqlResultSet } from '../platform/sql-database';
import type { UploadAnswer, UploadIdMap } from './api-store';
import { stampRow, type DeviceStamp } from './device-stamp';

export type UploadRow = Record<string, unknown>;
export type UploadBatch = Record<string, UploadRow>;

export interface PreparedBatch {
  batch: UploadBatch;
  idMap: UploadIdMap;
  size: number;
}

/**
 * Stamps each selected row and puts it under its position. Integer-like keys keep ascending
 * numeric order in the JSON text ("9" before "10"), which is the selection's order.
 */
export function prepareBatch(selection: SqlResultSet, idColumn: 'patient_id' | 'entry_id', stamp: () => DeviceStamp): PreparedBatch {
  const batch: UploadBatch = {};
  const idMap: UploadIdMap = {};
  const rows = rowsOf(selection);
  rows.forEach((row, position) => {
    batch[String(position)] = stampRow(row, stamp());
    idMap[String(position)] = Number(row[idColumn]);
  });
  return { batch, idMap, size: rows.length };
}

export function batchText(batch: UploadBatch): string {
  return JSON.stringify(batch);
}

function isIdTable(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'object' && !Array.isArray(value));
}

/**
 * The server's answer as an `UploadAnswer`, or null when it is not one: not a JSON object, or
 * with the id table the step reads (`data` of a case batch, `aRemoteFormIDs` of an entry batch)
 * present but not an object.
 */
export function readUploadAnswer(parsed: unknown, idTable?: 'data' | 'aRemoteFormIDs'): UploadAnswer | null {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const answer = parsed as UploadAnswer;
  if (idTable && !isIdTable(answer[idTable])) return null;
  return answer;
}

/** The answer's `message` as a toast text, or null when it holds none. */
export function answerMessage(answer: UploadAnswer): string | null {
  const message = answer.message;
  if (typeof message === 'number') return String(message);
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
