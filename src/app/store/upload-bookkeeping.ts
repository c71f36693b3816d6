/**
 * What the upload chain reads and records: the unsent rows it sends, the markings after the
 * server has stored a batch or a file, and the import of a user's cases from the server.
 *
 * Markings mark exactly the rows named in the batch's id map, whoever added them. A case's server
 * id reaches only that case's entries and attachments, an entry's only that entry's attachments,
 * so a case and an entry with the same local number keep their own. An attachment row names its
 * owner by number only: `form_id` 1 marks a case attachment; a row of another form belongs to the
 * entry of that number and form when there is one, and otherwise to the case (the step-by-step
 * runner records a partial save's files under the selected case with the entry's form).
 */
import type { SqlStatement } from '../platform/sql-database';
import { CASE_MEDIA_FORM_ID } from './case-records';

/** Batch positions ("0", "1", ...) to the local id of the row sent there. */
export type UploadIdMap = Record<string, unknown>;

/** The fields of the server's batch answer that the markings read. */
export interface UploadAnswer {
  code?: unknown;
  message?: unknown;
  /** Case batches: local `patient_id` (as text) to the server's case id. */
  data?: unknown;
  /** Entry batches: local `entry_id` (as text) to the server's form id. */
  aRemoteFormIDs?: unknown;
}

export const UNSENT_SELECTIONS = {
  getAllPatient: 'SELECT * FROM app_patient_master WHERE is_synced = 0 AND status = 1 ORDER BY patient_id',
  getAllFormData: 'SELECT * FROM app_form_saved_data WHERE status = 1 AND is_synced = 0 ORDER BY entry_id',
  getAllParentFormData: 'SELECT * FROM app_form_saved_data WHERE status = 1 AND is_synced = 0 AND form_id = 3 ORDER BY entry_id',
  getAllChildFormData: 'SELECT * FROM app_form_saved_data WHERE status = 1 AND is_synced = 0 AND form_id = 4 ORDER BY entry_id',
  getAllPartialPatient: 'SELECT * FROM app_partial_patient_data WHERE is_synced = 0 AND status = 1 ORDER BY patient_id',
  getAllPartialFormData: 'SELECT * FROM app_partial_form_data WHERE status = 1 AND is_synced = 0 ORDER BY entry_id',
  getMediaInfoFromDb: 'SELECT * FROM app_saved_media WHERE sync_status = 0 ORDER BY id',
} as const;

/** The one selection that filters by user: the current user's cases that were already sent. */
export const UPDATED_PATIENT_SQL = 'SELECT * FROM app_patient_master WHERE is_synced = 1 AND added_by = ? ORDER BY patient_id';

/** The live cases still to be sent, by local id: entries of these cases wait for them. */
export const UNSENT_CASE_IDS_SQL = 'SELECT patient_id FROM app_patient_master WHERE is_synced = 0 AND status = 1';

/**
 * Each unsent attachment with the state of its owner row: "sent", "unsent" (a live row still to
 * be sent) or null (no such row on the phone, or one that is never sent). The owner is found as
 * the markings find it: a case for `form_id` 1, else the entry of that number and form when
 * there is one, else the case of that number.
 */
export const MEDIA_OWNER_STATES_SQL =
  "SELECT m.id AS id, CASE WHEN m.form_id <> ? AND EXISTS (SELECT 1 FROM app_form_saved_data e WHERE e.entry_id = m.patient_id AND e.form_id = m.form_id) " +
  "THEN (SELECT CASE WHEN e.is_synced = 1 THEN 'sent' WHEN e.status = 1 THEN 'unsent' END FROM app_form_saved_data e WHERE e.entry_id = m.patient_id AND e.form_id = m.form_id LIMIT 1) " +
  "ELSE (SELECT CASE WHEN p.is_synced = 1 THEN 'sent' WHEN p.status = 1 THEN 'unsent' END FROM app_patient_master p WHERE p.patient_id = m.patient_id) END AS owner " +
  'FROM app_saved_media m WHERE m.sync_status = 0';
export const MEDIA_OWNER_STATES_PARAMS = [CASE_MEDIA_FORM_ID];

/** A local id as the store keys it: a whole number, or null for anything else. */
function localId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?[0-9]+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The local ids of a batch in ascending order of position; positions that hold no id are left out. */
export function idsOfBatch(idMap: unknown): number[] {
  if (!idMap || typeof idMap !== 'object') return [];
  const positions = Object.keys(idMap)
    .filter((key) => /^[0-9]+$/.test(key))
    .sort((a, b) => Number(a) - Number(b));
  const ids: number[] = [];
  for (const position of positions) {
    const id = localId((idMap as Record<string, unknown>)[position]);
    if (id !== null) ids.push(id);
  }
  return ids;
}

/** The server's id for a local id, or null when the answer names none (the row is still marked sent). */
export function remoteIdFor(ids: unknown, local: number): number | string | null {
  if (!ids || typeof ids !== 'object' || Array.isArray(ids)) return null;
  if (!Object.hasOwn(ids, String(local))) return null;
  const value = (ids as Record<string, unknown>)[String(local)];
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

export function caseMarkingStatements(patientId: number, remoteId: number | string | null): SqlStatement[] {
  return [
    { sql: 'UPDATE app_patient_master SET is_synced = 1, remote_patient_id = ? WHERE patient_id = ?', params: [remoteId, patientId] },
    { sql: 'UPDATE app_form_saved_data SET remote_patient_id = ? WHERE patient_id = ?', params: [remoteId, patientId] },
    {
      sql:
        'UPDATE app_saved_media SET remote_patient_id = ? WHERE patient_id = ? AND (form_id = ? OR NOT EXISTS ' +
        '(SELECT 1 FROM app_form_saved_data e WHERE e.entry_id = app_saved_media.patient_id AND e.form_id = app_saved_media.form_id))',
      params: [remoteId, patientId, CASE_MEDIA_FORM_ID],
    },
  ];
}

/** An entry's attachments: owned by its number, with its form, and not case attachments. */
export function entryMediaStatement(entryId: number, remoteId: number | string | null): SqlStatement {
  return {
    sql:
      'UPDATE app_saved_media SET remote_patient_id = ? WHERE patient_id = ? AND form_id <> ? ' +
      'AND form_id = (SELECT form_id FROM app_form_saved_data WHERE entry_id = ?)',
    params: [remoteId, entryId, CASE_MEDIA_FORM_ID, entryId],
  };
}

export function entryMarkingStatements(entryId: number, remoteId: number | string | null): SqlStatement[] {
  return [
    { sql: 'UPDATE app_form_saved_data SET remote_form_id = ?, is_synced = 1 WHERE entry_id = ?', params: [remoteId, entryId] },
    entryMediaStatement(entryId, remoteId),
  ];
}

/** Child entries learn their parent entry's server id. */
export function childEntriesStatement(parentEntryId: number, remoteId: number | string | null): SqlStatement {
  return { sql: 'UPDATE app_form_saved_data SET remote_patient_id = ? WHERE patient_id = ?', params: [remoteId, parentEntryId] };
}

/** The rows of a sent batch by their entry ids; only rows of the given form are marked. */
export function formSyncStatements(batch: unknown, formId: unknown): SqlStatement[] {
  if (!batch || typeof batch !== 'object') return [];
  const rows = Object.keys(batch)
    .filter((key) => /^[0-9]+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => (batch as Record<string, unknown>)[key]);
  const statements: SqlStatement[] = [];
  for (const row of rows) {
    const entryId = row && typeof row === 'object' ? localId((row as Record<string, unknown>)['entry_id']) : null;
    if (entryId === null) continue;
    statements.push({ sql: 'UPDATE app_form_saved_data SET is_synced = 1 WHERE entry_id = ? AND form_id = ?', params: [entryId, formId] });
  }
  return statements;
}

export function partialCaseSyncStatement(patientId: number): SqlStatement {
  return { sql: 'UPDATE app_partial_patient_data SET is_synced = 1 WHERE patient_id = ?', params: [patientId] };
}

export function partialEntrySyncStatement(entryId: number): SqlStatement {
  return { sql: 'UPDATE app_partial_form_data SET is_synced = 1 WHERE entry_id = ?', params: [entryId] };
}

export function mediaSyncStatement(id: unknown): SqlStatement {
  return { sql: 'UPDATE app_saved_media SET sync_status = 1 WHERE id = ?', params: [id] };
}

/** One case of the user-data download. */
export interface RemoteCaseRecord {
  json: string;
  added_by: unknown;
  app_added_on: unknown;
  status: unknown;
  id_patient: unknown;
  patient_forms?: RemoteEntryRecord[];
}

/** One form entry of a downloaded case. */
export interface RemoteEntryRecord {
  form_id: unknown;
  category_id: unknown;
  json: unknown;
  added_by: unknown;
  added_on: unknown;
  remote_patient_id: unknown;
}

/** The answers of a downloaded case, or null when they are not a JSON object. */
export function parseCaseAnswers(json: unknown): Record<string, unknown> | null {
  if (typeof json !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(json);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A case's entries are imported only when its registration type names something. */
export function hasRegistrationType(answers: Record<string, unknown>): boolean {
  const type = answers['patient_registeration_type'];
  if (Array.isArray(type)) return type.length > 0;
  return typeof type === 'string' && type !== '';
}

export const CASE_BY_REMOTE_ID_SQL = 'SELECT patient_id FROM app_patient_master WHERE remote_patient_id = ? LIMIT 1';

export function importCaseStatement(record: RemoteCaseRecord): SqlStatement {
  return {
    sql:
      'INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, 1, ?, ?, ?, ?)',
    params: [record.json, record.added_by, record.app_added_on, record.status, record.id_patient],
  };
}

const IMPORT_ENTRY_COLUMNS =
  'INSERT INTO app_form_saved_data (patient_id, form_id, category_id, form_json, is_synced, added_by, added_on, status, remote_patient_id)';

/**
 * An imported entry under a local case id, or, without one, under the case inserted just before
 * in the same transaction (ids only grow, so it is the highest).
 */
export function importEntryStatement(entry: RemoteEntryRecord, localPatientId: number | 'newest-case'): SqlStatement {
  const values = [entry.form_id, entry.category_id, entry.json, entry.added_by, entry.added_on, entry.remote_patient_id];
  if (localPatientId === 'newest-case') {
    return { sql: `${IMPORT_ENTRY_COLUMNS} SELECT MAX(patient_id), ?, ?, ?, 1, ?, ?, 1, ? FROM app_patient_master`, params: values };
  }
  return { sql: `${IMPORT_ENTRY_COLUMNS} VALUES (?, ?, ?, ?, 1, ?, ?, 1, ?)`, params: [localPatientId, ...values] };
}
