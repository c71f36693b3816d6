/**
 * Statements for cases, completed entries, partial cases and entries, and their attachment rows.
 * Every value is a bound parameter; table and column names are constants.
 */
import type { SqlStatement } from '../platform/sql-database';
import type { FormEntryRecord, PartialFormEntryRecord, ShortFormEntryRecord } from './form-entry-record';

/** The attachments of the open form: question name to file address. */
export type MediaMap = Record<string, string>;

/** Form id that marks an attachment as belonging to a case rather than to an entry. */
export const CASE_MEDIA_FORM_ID = 1;

/**
 * A copy of the attachment map as it stands now, in the order its entries were added. The form
 * runners empty the live map when the next form opens, which may come before a save's rows are
 * written; the copy keeps each save's files with it.
 */
export function snapshotMedia(map: MediaMap | null | undefined): Array<[question: string, path: string]> {
  if (!map || typeof map !== 'object') return [];
  return Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
}

export function insertCase(record: ShortFormEntryRecord): SqlStatement {
  return {
    sql:
      'INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) ' +
      'VALUES (?, 0, ?, ?, 1, 0)',
    params: [record.sJsonString, record.sUserLoggedInId, record.sDateTime],
  };
}

export function insertEntry(record: FormEntryRecord): SqlStatement {
  return {
    sql:
      'INSERT INTO app_form_saved_data (patient_id, form_id, category_id, form_json, is_synced, added_by, added_on, status, ' +
      'remote_patient_id, remote_form_id, app_version, form_version) VALUES (?, ?, ?, ?, 0, ?, ?, 1, ?, NULL, ?, ?)',
    params: [
      record.iPatientID,
      record.iFormID,
      record.iCategoryID,
      record.sJsonString,
      record.sUserLoggedInId,
      record.sDateTime,
      record.iRemotePatientID,
      record.sAppVersionCode,
      record.globalFormVersion ?? null,
    ],
  };
}

export function insertPartialEntry(record: PartialFormEntryRecord): SqlStatement {
  return {
    sql:
      'INSERT INTO app_partial_form_data (patient_id, form_id, category_id, form_json, is_synced, added_by, added_on, status) ' +
      'VALUES (?, ?, ?, ?, 0, ?, ?, 1)',
    params: [record.iPatientID, record.iFormID, record.iCategoryID, record.sJsonString, record.sUserLoggedInId, record.sDateTime],
  };
}

export function insertPartialCase(record: ShortFormEntryRecord): SqlStatement {
  return {
    sql: 'INSERT INTO app_partial_patient_data (form_json, is_synced, added_by, added_on, status) VALUES (?, 0, ?, ?, 1)',
    params: [record.sJsonString, record.sUserLoggedInId, record.sDateTime],
  };
}

export function updateCaseAnswers(patientId: number, answers: string, stamp: string): SqlStatement {
  return { sql: 'UPDATE app_patient_master SET form_json = ?, added_on = ? WHERE patient_id = ?', params: [answers, stamp, patientId] };
}

export function updateEntryAnswers(entryId: number, answers: string): SqlStatement {
  return { sql: 'UPDATE app_form_saved_data SET form_json = ? WHERE entry_id = ?', params: [answers, entryId] };
}

export type PartialKind = 'patient' | 'form';

/** Replaces a partial row's answers, only when the row was added by the given user. */
export function updatePartialAnswers(kind: PartialKind, id: number, answers: string, userId: unknown): SqlStatement {
  const sql =
    kind === 'patient'
      ? 'UPDATE app_partial_patient_data SET form_json = ? WHERE patient_id = ? AND added_by = ?'
      : 'UPDATE app_partial_form_data SET form_json = ? WHERE entry_id = ? AND added_by = ?';
  return { sql, params: [answers, id, userId] };
}

export function retirePartialCase(patientId: number): SqlStatement {
  return { sql: 'UPDATE app_partial_patient_data SET status = 0 WHERE patient_id = ?', params: [patientId] };
}

export function retirePartialEntry(entryId: number): SqlStatement {
  return { sql: 'UPDATE app_partial_form_data SET status = 0 WHERE entry_id = ?', params: [entryId] };
}

/** Who owns the attachment rows being written. */
export type MediaOwner =
  /** An id the caller gives. */
  | { kind: 'given'; ownerId: unknown }
  /** The case or entry inserted just before, in the same transaction (ids only grow). */
  | { kind: 'newest'; table: 'app_patient_master' | 'app_form_saved_data' }
  /** An existing case; no row is written when there is no such case. */
  | { kind: 'existing-case'; patientId: number };

export interface MediaRowValues {
  addedBy: unknown;
  formId: unknown;
  remoteOwnerId: unknown;
  stamp: string;
}

const MEDIA_COLUMNS = 'INSERT INTO app_saved_media (added_by, form_id, file_path, patient_id, remote_patient_id, added_on, sync_status)';

export function insertMedia(owner: MediaOwner, path: string, values: MediaRowValues): SqlStatement {
  const { addedBy, formId, remoteOwnerId, stamp } = values;
  switch (owner.kind) {
    case 'given':
      return { sql: `${MEDIA_COLUMNS} VALUES (?, ?, ?, ?, ?, ?, 0)`, params: [addedBy, formId, path, owner.ownerId, remoteOwnerId, stamp] };
    case 'newest': {
      const key = owner.table === 'app_patient_master' ? 'patient_id' : 'entry_id';
      return {
        sql: `${MEDIA_COLUMNS} SELECT ?, ?, ?, MAX(${key}), ?, ?, 0 FROM ${owner.table}`,
        params: [addedBy, formId, path, remoteOwnerId, stamp],
      };
    }
    case 'existing-case':
      return {
        sql: `${MEDIA_COLUMNS} SELECT ?, ?, ?, patient_id, ?, ?, 0 FROM app_patient_master WHERE patient_id = ?`,
        params: [addedBy, formId, path, remoteOwnerId, stamp, owner.patientId],
      };
  }
}

/**
 * Removes the unsent attachment rows of an owner whose file is not among `files`: an edit that
 * replaced a photo or removed repetitions leaves no row of a file its answers no longer name.
 * Rows already sent stay; the server holds their files.
 */
export function dropUnnamedMedia(ownerId: number, formId: unknown, files: readonly string[]): SqlStatement {
  const kept = files.length > 0 ? ` AND file_path NOT IN (${files.map(() => '?').join(', ')})` : '';
  return { sql: `DELETE FROM app_saved_media WHERE patient_id = ? AND form_id = ? AND sync_status = 0${kept}`, params: [ownerId, formId, ...files] };
}

/**
 * An attachment row that is written only when its owner has no row for that file yet, so an edit
 * that stores its files again records each file once.
 */
export function insertMediaOnce(owner: Extract<MediaOwner, { kind: 'given' | 'existing-case' }>, path: string, values: MediaRowValues): SqlStatement {
  const { addedBy, formId, remoteOwnerId, stamp } = values;
  const notYet = 'NOT EXISTS (SELECT 1 FROM app_saved_media m WHERE m.patient_id = ? AND m.form_id = ? AND m.file_path = ?)';
  if (owner.kind === 'given') {
    return {
      sql: `${MEDIA_COLUMNS} SELECT ?, ?, ?, ?, ?, ?, 0 WHERE ${notYet}`,
      params: [addedBy, formId, path, owner.ownerId, remoteOwnerId, stamp, owner.ownerId, formId, path],
    };
  }
  return {
    sql: `${MEDIA_COLUMNS} SELECT ?, ?, ?, patient_id, ?, ?, 0 FROM app_patient_master WHERE patient_id = ? AND ${notYet}`,
    params: [addedBy, formId, path, remoteOwnerId, stamp, owner.patientId, owner.patientId, formId, path],
  };
}
