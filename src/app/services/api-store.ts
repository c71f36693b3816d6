/**
 * What the server client needs of the local store: the catalogue and reference-list writers, the
 * user records of a server login, the import of a user's cases, and the upload selections and
 * markings. `DbService` provides all of them; tests may hand in a store of their own.
 */
import type { SqlResultSet } from '../platform/sql-database';

export type StoreOutcome = { ok: true; insertId?: number; rowsAffected: number } | { ok: false; error: string };

/** Batch positions ("0", "1", ...) to the local id of the row sent there. */
export type UploadIdMap = Record<string, number>;

/** The server's answer to a batch upload. */
export interface UploadAnswer {
  code?: unknown;
  message?: unknown;
  /** Case batches: local `patient_id` (as text) to the server's case id. */
  data?: unknown;
  /** Completed-entry batches: local `entry_id` (as text) to the server's form id. */
  aRemoteFormIDs?: unknown;
  [field: string]: unknown;
}

export interface UploadStore {
  getAllPatient(): Promise<SqlResultSet>;
  getAllUpdatedPatient(): Promise<SqlResultSet>;
  getAllFormData(): Promise<SqlResultSet>;
  getAllParentFormData(): Promise<SqlResultSet>;
  getAllChildFormData(): Promise<SqlResultSet>;
  getAllPartialPatient(): Promise<SqlResultSet>;
  getAllPartialFormData(): Promise<SqlResultSet>;
  getMediaInfoFromDb(): Promise<SqlResultSet>;
  /** Local ids (`patient_id`) of the live cases still to be sent. */
  getUnsentCaseIds(): Promise<SqlResultSet>;
  /** Each unsent attachment's `id` with its owner's state (`owner`: "sent", "unsent" or null). */
  getMediaOwnerStates(): Promise<SqlResultSet>;
  updatePatientSyncFlag(idMap: UploadIdMap, answer: UploadAnswer): Promise<StoreOutcome>;
  updateRemoteFormID(idMap: UploadIdMap, answer: UploadAnswer): Promise<StoreOutcome>;
  updateChildFormMapID(idMap: UploadIdMap, answer: UploadAnswer): Promise<StoreOutcome>;
  updateFormSyncFlag(batch: Record<string, unknown>, formId: number): Promise<StoreOutcome>;
  updatePartialPatientSyncFlag(idMap: UploadIdMap): Promise<StoreOutcome>;
  updatePartialFormSync(idMap: UploadIdMap): Promise<StoreOutcome>;
  changeMediaSyncStatus(id: number): Promise<StoreOutcome>;
}

export interface ApiStore extends UploadStore {
  checkForms(): Promise<number>;
  addNewForms(answer: unknown): Promise<StoreOutcome>;
  addCategories(list: unknown): Promise<StoreOutcome>;
  addStateLgaListDB(list: unknown): Promise<StoreOutcome>;
  addUserPersonalInfo(
    app_user_id: unknown,
    center_id: unknown,
    first_name: unknown,
    user_type_id: unknown,
    status: unknown,
    emp_code: unknown,
    state: unknown,
    lga: unknown,
    hfc_name: unknown,
  ): Promise<StoreOutcome>;
  addUserLoginInfo(app_user_id: unknown, center_id: unknown, user_type_id: unknown, username: string, password: string, status: unknown): Promise<StoreOutcome>;
  getAllUserInfo(): Promise<SqlResultSet>;
  updateUserInfoDB(details: { state?: unknown; lga?: unknown; hfc_name?: unknown }, localUserId: number): Promise<StoreOutcome>;
  fUserInitSync_AddPatientToDB(record: unknown): Promise<StoreOutcome>;
}
