/**
 * A store for the server client's tests: the five tables the upload chain reads, kept as plain
 * rows, with the selections and markings the chain relies on (exactly the rows of a batch are
 * marked; a case's server id reaches its entries and its own attachments, an entry's only its own
 * attachments). Every call is recorded, and any operation can be made to fail.
 */
import { toResultSet, type SqlResultSet, type SqlRow } from '../app/platform/sql-database';
import type { ApiStore, StoreOutcome, UploadAnswer, UploadIdMap } from '../app/services/api-store';

type Row = SqlRow;

/**
 * One fixed time for every added row, so tests can compare added_on exactly.
 */
const STAMP = '2026-03-04 10:20:30';

/**
 * Rows are copied on the way out, so a caller changing a result does not alter the store, and a
 * later marking does not alter a result already handed out.
 */
function result(rows: Row[]): SqlResultSet {
  return toResultSet({ rows: rows.map((r) => ({ ...r })), rowsAffected: 0 });
}

/**
 * Looks up the server id for a local id in an answer's table. With {"12": "480"}, local 12 gives
 * 480; a missing key, a text such as "48a", or an array instead of an object gives null. Numbers
 * pass unchanged, while texts must consist of digits only.
 */
function idFor(table: unknown, local: number): number | null {
  if (!table || typeof table !== 'object' || Array.isArray(table)) return null;
  const value = (table as Record<string, unknown>)[String(local)];
  return typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : null;
}

export class FakeUploadStore implements ApiStore {
  patients: Row[] = [];
  entries: Row[] = [];
  partialPatients: Row[] = [];
  partialEntries: Row[] = [];
  media: Row[] = [];
  users: Row[] = [];
  /**
   * Arguments are kept by reference, so an object changed after the call also shows changed here.
   */
  readonly calls: { op: string; args: unknown[] }[] = [];
  /** Operations that fail when called. */
  readonly failing = new Set<string>();
  /**
   * The value checkForms returns; no method here changes it, so a test sets it.
   */
  lastFormId = 0;

  /**
   * Logs the call before looking at failing, so a failed operation still appears in calls. Null
   * means go on: the marking methods return early on a failure, before any row is touched.
   */
  private record(op: string, args: unknown[]): StoreOutcome | null {
    this.calls.push({ op, args });
    return this.failing.has(op) ? { ok: false, error: `${op} failed` } : null;
  }

  /**
   * Ids count up from 1 by list length, which works because no method removes rows. Overrides are
   * spread last and win over the defaults, so is_synced: 1 gives a case that getAllPatient leaves
   * out and getAllUpdatedPatient returns.
   */
  addCase(answers: Record<string, unknown>, overrides: Partial<Row> = {}): number {
    const patient_id = this.patients.length + 1;
    this.patients.push({ patient_id, form_json: JSON.stringify(answers), is_synced: 0, added_by: 0, added_on: STAMP, status: 1, remote_patient_id: 0, ...overrides });
    return patient_id;
  }

  /**
   * The new entry starts with remote_patient_id 0 and no remote_form_id; updatePatientSyncFlag and
   * updateRemoteFormID fill these in. The case is not checked to exist.
   */
  addEntry(patientId: number, formId: number, answers: Record<string, unknown>, overrides: Partial<Row> = {}): number {
    const entry_id = this.entries.length + 1;
    this.entries.push({
      entry_id,
      patient_id: patientId,
      form_id: formId,
      category_id: 2,
      is_synced: 0,
      form_json: JSON.stringify(answers),
      added_by: 0,
      added_on: STAMP,
      status: 1,
      remote_patient_id: 0,
      remote_form_id: null,
      app_version: '8.0.173',
      form_version: null,
      ...overrides,
    });
    return entry_id;
  }

  /**
   * Partial cases have their own list and numbering, so partial case 1 and case 1 are unrelated.
   * They carry no server id column, as their marking stores none.
   */
  addPartialCase(answers: Record<string, unknown>): number {
    const patient_id = this.partialPatients.length + 1;
    this.partialPatients.push({ patient_id, form_json: JSON.stringify(answers), is_synced: 0, added_by: 0, added_on: STAMP, status: 1 });
    return patient_id;
  }

  addPartialEntry(patientId: number, formId: number, answers: Record<string, unknown>): number {
    const entry_id = this.partialEntries.length + 1;
    this.partialEntries.push({ entry_id, patient_id: patientId, form_id: formId, category_id: 2, is_synced: 0, form_json: JSON.stringify(answers), added_by: 0, added_on: STAMP, status: 1 });
    return entry_id;
  }

  /**
   * ownerId lands in patient_id but is read in two ways: as a case id when form_id is 1, and as an
   * entry id when updateRemoteFormID matches the entry's form. Passing a case id for an entry's
   * attachment would link it to the wrong owner.
   */
  addMedia(ownerId: number, formId: number, filePath: string, remoteOwnerId = 0): number {
    const id = this.media.length + 1;
    this.media.push({ id, added_by: 0, form_id: formId, file_path: filePath, patient_id: ownerId, remote_patient_id: remoteOwnerId, added_on: STAMP, sync_status: 0 });
    return id;
  }

  // Selections.
  async getAllPatient() {
    this.record('getAllPatient', []);
    // Pending means not yet synced and with status 1; a row with another status is never offered
    // for upload here.
    return result(this.patients.filter((r) => r['is_synced'] === 0 && r['status'] === 1));
  }
  async getAllUpdatedPatient() {
    this.record('getAllUpdatedPatient', []);
    // Only the sync flag counts here; unlike the pending selections, status is not checked.
    return result(this.patients.filter((r) => r['is_synced'] === 1));
  }
  async getAllFormData() {
    this.record('getAllFormData', []);
    return result(this.entries.filter((r) => r['is_synced'] === 0 && r['status'] === 1));
  }
  async getAllParentFormData() {
    this.record('getAllParentFormData', []);
    // Parent entries are those of form 3 and child entries those of form 4; getAllFormData returns
    // both, along with other forms.
    return result(this.entries.filter((r) => r['is_synced'] === 0 && r['status'] === 1 && r['form_id'] === 3));
  }
  async getAllChildFormData() {
    this.record('getAllChildFormData', []);
    return result(this.entries.filter((r) => r['is_synced'] === 0 && r['status'] === 1 && r['form_id'] === 4));
  }
  async getAllPartialPatient() {
    this.record('getAllPartialPatient', []);
    return result(this.partialPatients.filter((r) => r['is_synced'] === 0 && r['status'] === 1));
  }
  async getAllPartialFormData() {
    this.record('getAllPartialFormData', []);
    return result(this.partialEntries.filter((r) => r['is_synced'] === 0 && r['status'] === 1));
  }
  async getMediaInfoFromDb() {
    this.record('getMediaInfoFromDb', []);
    // Attachments are pending by sync_status alone, so one whose owner has no server id yet is
    // returned as well.
    return result(this.media.filter((r) => r['sync_status'] === 0));
  }

  // Markings.
  private ids(idMap: UploadIdMap): number[] {
    // Returns the local ids held as values, ordered by numeric key so that key 10 follows 2
    // instead of preceding it as text would. {0: 5, 1: 9} gives [5, 9].
    return Object.keys(idMap)
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => idMap[k]);
  }

  /**
   * Marks the batch's cases and spreads their server ids. With idMap {0: 3} and answer.data {"3":
   * 900}, case 3 becomes synced with 900, and its entries get 900 as remote_patient_id while their
   * own is_synced stays as it was. A case without an id in the answer is still marked, with null.
   */
  async updatePatientSyncFlag(idMap: UploadIdMap, answer: UploadAnswer): Promise<StoreOutcome> {
    const failed = this.record('updatePatientSyncFlag', [idMap, answer]);
    if (failed) return failed;
    for (const local of this.ids(idMap)) {
      const remote = idFor(answer.data, local);
      for (const row of this.patients) if (row['patient_id'] === local) Object.assign(row, { is_synced: 1, remote_patient_id: remote });
      for (const row of this.entries) if (row['patient_id'] === local) row['remote_patient_id'] = remote;
      // The form_id test is needed because patient_id holds an entry id on other attachments;
      // without it, entry 3's files would receive case 3's server id.
      for (const row of this.media) if (row['patient_id'] === local && row['form_id'] === 1) row['remote_patient_id'] = remote;
    }
    return { ok: true, rowsAffected: 1 };
  }

  /**
   * The local ids here are entry ids, looked up in aRemoteFormIDs. An id with no matching entry is
   * skipped and the call still succeeds.
   */
  async updateRemoteFormID(idMap: UploadIdMap, answer: UploadAnswer): Promise<StoreOutcome> {
    const failed = this.record('updateRemoteFormID', [idMap, answer]);
    if (failed) return failed;
    for (const local of this.ids(idMap)) {
      const remote = idFor(answer.aRemoteFormIDs, local);
      const entry = this.entries.find((row) => row['entry_id'] === local);
      if (!entry) continue;
      Object.assign(entry, { remote_form_id: remote, is_synced: 1 });
      // Both the entry id and its form must match, which keeps the attachments of a case with the
      // same number out.
      for (const row of this.media) if (row['patient_id'] === local && row['form_id'] === entry['form_id']) row['remote_patient_id'] = remote;
    }
    return { ok: true, rowsAffected: 1 };
  }

  /**
   * Here the local ids are case ids, and every entry of the case gets the id found under that
   * number. is_synced is left alone; updateFormSyncFlag sets it.
   */
  async updateChildFormMapID(idMap: UploadIdMap, answer: UploadAnswer): Promise<StoreOutcome> {
    const failed = this.record('updateChildFormMapID', [idMap, answer]);
    if (failed) return failed;
    for (const local of this.ids(idMap)) {
      for (const row of this.entries) if (row['patient_id'] === local) row['remote_patient_id'] = idFor(answer.aRemoteFormIDs, local);
    }
    return { ok: true, rowsAffected: 1 };
  }

  async updateFormSyncFlag(batch: Record<string, unknown>, formId: number): Promise<StoreOutcome> {
    const failed = this.record('updateFormSyncFlag', [batch, formId]);
    if (failed) return failed;
    // The batch's values are whole rows, so the entry ids are taken from them and the batch keys
    // are ignored. An entry is marked only if it was sent and also belongs to formId.
    const sent = Object.values(batch).map((row) => (row as Row)['entry_id']);
    for (const row of this.entries) if (sent.includes(row['entry_id']) && row['form_id'] === formId) row['is_synced'] = 1;
    return { ok: true, rowsAffected: 1 };
  }

  async updatePartialPatientSyncFlag(idMap: UploadIdMap): Promise<StoreOutcome> {
    const failed = this.record('updatePartialPatientSyncFlag', [idMap]);
    if (failed) return failed;
    const ids = this.ids(idMap);
    for (const row of this.partialPatients) if (ids.includes(row['patient_id'] as number)) row['is_synced'] = 1;
    // Counts the ids passed in, not the rows that matched.
    return { ok: true, rowsAffected: ids.length };
  }

  async updatePartialFormSync(idMap: UploadIdMap): Promise<StoreOutcome> {
    const failed = this.record('updatePartialFormSync', [idMap]);
    if (failed) return failed;
    const ids = this.ids(idMap);
    for (const row of this.partialEntries) if (ids.includes(row['entry_id'] as number)) row['is_synced'] = 1;
    return { ok: true, rowsAffected: ids.length };
  }

  /**
   * An unknown id changes no row but still reports success with one affected row.
   */
  async changeMediaSyncStatus(id: number): Promise<StoreOutcome> {
    const failed = this.record('changeMediaSyncStatus', [id]);
    if (failed) return failed;
    for (const row of this.media) if (row['id'] === id) row['sync_status'] = 1;
    return { ok: true, rowsAffected: 1 };
  }

  // Catalogue, lists, users and the import: recorded only.
  async checkForms() {
    this.record('checkForms', []);
    return this.lastFormId;
  }
  async addNewForms(answer: unknown) {
    // record returns null unless the operation is set to fail, so the fallback is the success
    // outcome. The answer itself is only logged.
    return this.record('addNewForms', [answer]) ?? { ok: true as const, rowsAffected: 0 };
  }
  async addCategories(list: unknown) {
    return this.record('addCategories', [list]) ?? { ok: true as const, rowsAffected: 0 };
  }
  async addStateLgaListDB(list: unknown) {
    return this.record('addStateLgaListDB', [list]) ?? { ok: true as const, rowsAffected: 0 };
  }
  async addUserPersonalInfo(...args: unknown[]) {
    // insertId is a constant 1 on every call, and nothing is added to users.
    return this.record('addUserPersonalInfo', args) ?? { ok: true as const, insertId: 1, rowsAffected: 1 };
  }
  async addUserLoginInfo(...args: unknown[]) {
    return this.record('addUserLoginInfo', args) ?? { ok: true as const, insertId: 1, rowsAffected: 1 };
  }
  async getAllUserInfo() {
    this.record('getAllUserInfo', []);
    // Returns what a test put into users, without a filter; the user methods around it do not
    // change that list.
    return result(this.users);
  }
  async updateUserInfoDB(details: unknown, localUserId: number) {
    return this.record('updateUserInfoDB', [details, localUserId]) ?? { ok: true as const, rowsAffected: 1 };
  }
  async fUserInitSync_AddPatientToDB(record: unknown) {
    return this.record('fUserInitSync_AddPatientToDB', [record]) ?? { ok: true as const, rowsAffected: 1 };
  }

  /**
   * Names come in call order with repeats kept, so a test can check the sequence of the upload
   * chain.
   */
  opsCalled(): string[] {
    return this.calls.map((c) => c.op);
  }
}
