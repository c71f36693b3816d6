/**
 * The one owner of the local SQLite store. The store is opened by its descriptor at the first
 * operation and kept for the later ones. Every operation binds every value as a parameter and
 * settles: readers with a result set (an empty one when the statement fails, or the `false` /
 * `null` they name for "nothing found"), writers with their outcome. A write of several rows runs
 * as one transaction: all of it is stored, or none.
 * Log lines name the operation and the error only, never answers or passwords.
 */
import {
  MESSAGE_LIST_SQL,
  OUTBOX_SQL,
  insertDownloadedMedia,
  insertOwnMedia,
  insertOwnMediaOfNewest,
  insertOwnMessage,
  insertReceived,
  isEmptyReceived,
  lastSyncedKey,
  markingStatements,
  messageListOf,
  outboxOf,
  timeZoneName,
  updateMessageJson,
  type DownloadedMessageMediaInfo,
  type LocalDbMessageIds,
  type MessageDraft,
  type MessageListRow,
  type OutboxContext,
  type OutboxItem,
  type OwnMessageMediaInfo,
  type ReceivedMessage,
} from '../messaging/message-records';
import { isPlainObject } from '../forms/form-definition';
import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/key-value-store';
import type { LocalNotificationsPort } from '../platform/local-notifications';
import { WebCryptoPasswordHasher, type PasswordHasher } from '../platform/password-hashing';
import {
  SerialQueue,
  emptyResultSet,
  rowsOf,
  type DatabaseDescriptor,
  type SqlDatabase,
  type SqlDatabaseService,
  type SqlResultSet,
  type SqlStatement,
} from '../platform/sql-database';
import { fullDateText, localTimeStamp } from '../services/time-stamps';
import type { UtilityService } from '../services/utility.service';
import {
  CASE_MEDIA_FORM_ID,
  dropUnnamedMedia,
  insertCase,
  insertEntry,
  insertMedia,
  insertMediaOnce,
  insertPartialCase,
  insertPartialEntry,
  retirePartialCase,
  retirePartialEntry,
  snapshotMedia,
  updateCaseAnswers,
  updateEntryAnswers,
  updatePartialAnswers,
  type MediaOwner,
} from './case-records';
import type { FormEntryRecord, PartialFormEntryRecord, ShortFormEntryRecord } from './form-entry-record';
import {
  categoryItemProblem,
  categoryStatement,
  formItemProblem,
  formItemStatements,
  formsOfAnswer,
  formsUpdatedNotice,
  type CategoryDownloadItem,
  type FormDownloadItem,
} from './form-catalogue';
import {
  ALL_PATIENT_FOR_LIST_SQL,
  CATEGORY_PATIENT_SQL,
  LAST_VISIT_SQL,
  PARENT_FORM_PATIENT_LIST_SQL,
  PATIENT_INFO_SQL,
  SEL_PATIENT_INFO_SQL,
  SUBMITTED_FORMS_SQL,
  formValuesSql,
  lastVisitFormId,
  patientFormValuesSql,
} from './list-readers';
import { formattedName, isUsableList, optionMapOf, referenceListQuery, replaceListsStatements } from './reference-lists';
import { INDEXES, TABLES, createIndexSql, createTableSql, dropTableSql } from './schema';
import {
  CASE_BY_REMOTE_ID_SQL,
  UNSENT_SELECTIONS,
  UPDATED_PATIENT_SQL,
  UNSENT_CASE_IDS_SQL,
  MEDIA_OWNER_STATES_SQL,
  MEDIA_OWNER_STATES_PARAMS,
  caseMarkingStatements,
  childEntriesStatement,
  entryMarkingStatements,
  formSyncStatements,
  hasRegistrationType,
  idsOfBatch,
  importCaseStatement,
  importEntryStatement,
  mediaSyncStatement,
  parseCaseAnswers,
  partialCaseSyncStatement,
  partialEntrySyncStatement,
  remoteIdFor,
  type RemoteCaseRecord,
  type RemoteEntryRecord,
  type UploadAnswer,
  type UploadIdMap,
} from './upload-bookkeeping';
import {
  LOGIN_CANDIDATES_SQL,
  insertQuizAnswer,
  insertUserInfo,
  loggedInUserFromLoginRow,
  replaceLoginRowStatements,
  updateUserDetails,
  type UserDetailsUpdate,
  type UserQuizAnswerRecord,
} from './user-records';
import { errorText } from '../services/error-text';

export type WriteOutcome = { ok: true; insertId?: number; rowsAffected: number } | { ok: false; error: string };

export interface DbServicePorts {
  sql: SqlDatabaseService;
  utility: UtilityService;
  notifications: LocalNotificationsPort;
  clock: Clock;
  /**
   * Persisted flags; the case marking keeps the last server case id under `remote_patient_id`
   * (nothing reads it back; without this port it is not kept).
   */
  keyValue?: KeyValueStore;
  /** Salted slow hashes of the offline login passwords; WebCrypto PBKDF2 at full strength by default. */
  hasher?: PasswordHasher;
}

type RunOutcome = { ok: true; results: SqlResultSet[] } | { ok: false; error: string };

const NOTHING_TO_WRITE: WriteOutcome = { ok: true, rowsAffected: 0 };

function outcomeOf(result: SqlResultSet): WriteOutcome {
  return { ok: true, rowsAffected: result.rowsAffected, ...(result.insertId !== undefined ? { insertId: result.insertId } : {}) };
}

/** The store's descriptor: its file name, the default location, and a prepared copy if one is packaged. */
export const LOCAL_DB: DatabaseDescriptor = { name: 'app_quorvita_lite.db', location: 'default', createFromLocation: 1 };

export class DbService {
  readonly localDB: DatabaseDescriptor = LOCAL_DB;

  private readonly hasher: PasswordHasher;

  constructor(protected readonly ports: DbServicePorts) {
    this.hasher = ports.hasher ?? new WebCryptoPasswordHasher();
  }

  protected get utility(): UtilityService {
    return this.ports.utility;
  }

  /** The opened store, kept for every later call; forgotten when opening failed, so the next call tries again. */
  private opened: Promise<SqlDatabase> | undefined;

  /** Opens the store (once); null (logged) when it cannot be opened. */
  protected async openStore(what: string): Promise<SqlDatabase | null> {
    const opening = (this.opened ??= this.ports.sql.open(this.localDB));
    try {
      return await opening;
    } catch (error) {
      if (this.opened === opening) this.opened = undefined;
      console.log(`${what}: store not opened:`, errorText(error));
      return null;
    }
  }

  /** Runs a reading statement; null (logged) when the store cannot be opened or the statement fails. */
  protected async query(what: string, sql: string, params: readonly unknown[] = []): Promise<SqlResultSet | null> {
    const db = await this.openStore(what);
    if (!db) return null;
    try {
      return await db.executeSql(sql, params);
    } catch (error) {
      console.log(`${what} failed:`, errorText(error));
      return null;
    }
  }

  /** Runs a reading statement; a failure is logged and gives an empty result set. */
  protected async read(what: string, sql: string, params: readonly unknown[] = []): Promise<SqlResultSet> {
    return (await this.query(what, sql, params)) ?? emptyResultSet();
  }

  /** Runs a writing statement and settles with its outcome; a failure is logged. */
  protected async write(what: string, sql: string, params: readonly unknown[] = []): Promise<WriteOutcome> {
    const db = await this.openStore(what);
    if (!db) return { ok: false, error: 'store not opened' };
    try {
      return outcomeOf(await db.executeSql(sql, params));
    } catch (error) {
      console.log(`${what} failed:`, errorText(error));
      return { ok: false, error: errorText(error) };
    }
  }

  /** Runs statements as one transaction and gives each statement's result; all or nothing. */
  protected async runAll(what: string, statements: readonly SqlStatement[]): Promise<RunOutcome> {
    const db = await this.openStore(what);
    if (!db) return { ok: false, error: 'store not opened' };
    try {
      return { ok: true, results: await db.transaction(statements) };
    } catch (error) {
      console.log(`${what} failed:`, errorText(error));
      return { ok: false, error: errorText(error) };
    }
  }

  /** Runs statements as one transaction (one commit for a bulk write); all or nothing. */
  protected async writeAll(what: string, statements: readonly SqlStatement[]): Promise<WriteOutcome> {
    if (statements.length === 0) return NOTHING_TO_WRITE;
    const outcome = await this.runAll(what, statements);
    if (!outcome.ok) return outcome;
    return { ok: true, rowsAffected: outcome.results.reduce((sum, r) => sum + r.rowsAffected, 0) };
  }

  /** Runs statements as one transaction; the outcome is the first statement's (its insert id). */
  private async writeFirstOf(what: string, statements: readonly SqlStatement[]): Promise<WriteOutcome> {
    const outcome = await this.runAll(what, statements);
    return outcome.ok ? outcomeOf(outcome.results[0]) : outcome;
  }

  /**
   * Creates every missing table. Settles true only when every statement succeeded, so a start
   * that could not prepare the store is retried at the next start.
   */
  async initDB(): Promise<boolean> {
    return this.runSchemaStatements('initDB', [...TABLES.map(createTableSql), ...INDEXES.map(createIndexSql)]);
  }

  /** Creates the indexes a store made before them lacks; true only when every one exists. */
  async addIndexes(): Promise<boolean> {
    return this.runSchemaStatements('addIndexes', INDEXES.map(createIndexSql));
  }

  /** Drops tables 1 to 16; the message and quiz tables stay. True only when every drop succeeded. */
  async clearDatabase(): Promise<boolean> {
    return this.runSchemaStatements('clearDatabase', TABLES.filter((t) => t.droppedByRefresh).map(dropTableSql));
  }

  private async runSchemaStatements(what: string, statements: string[]): Promise<boolean> {
    const db = await this.openStore(what);
    if (!db) return false;
    const outcomes = await Promise.all(
      statements.map((sql) =>
        db.executeSql(sql).then(
          () => true,
          (error) => {
            console.log(`${what}: "${sql.slice(0, 60)}" failed:`, errorText(error));
            return false;
          },
        ),
      ),
    );
    return outcomes.every(Boolean);
  }

  /** The logged-in user's id as it stands now; it stamps and scopes the user's rows. */
  private currentUserId(): unknown {
    return this.utility.loggedInUserInfo?.user_id ?? 0;
  }

  private stamp(): string {
    return localTimeStamp(this.ports.clock.now());
  }

  /**
   * Attachment rows for the files of the open form, taken from the map as it stands when the save
   * is called, so a form opened before the rows are written cannot take them away.
   */
  private mediaStatements(owner: MediaOwner, formId: unknown, remoteOwnerId: unknown, files?: readonly string[]): SqlStatement[] {
    const values = { addedBy: this.currentUserId(), formId, remoteOwnerId, stamp: this.stamp() };
    const paths = files ? [...files] : snapshotMedia(this.utility.formsMediaList).map(([, path]) => path);
    return paths.map((path) => insertMedia(owner, path, values));
  }

  // Cases, entries, partial cases and entries, attachments.

  /**
   * Stores a new case (not sent, live) with one attachment row per file of the open form, in one
   * transaction. Settles with the case's insert id, the new `patient_id`.
   */
  addPatient(record: ShortFormEntryRecord, files?: readonly string[]): Promise<WriteOutcome> {
    const media = this.mediaStatements({ kind: 'newest', table: 'app_patient_master' }, CASE_MEDIA_FORM_ID, 0, files);
    return this.writeFirstOf('addPatient', [insertCase(record), ...media]);
  }

  /** Stores a completed entry with its attachment rows; settles with the new `entry_id`. */
  saveFormValues(record: FormEntryRecord, files?: readonly string[]): Promise<WriteOutcome> {
    const media = this.mediaStatements({ kind: 'newest', table: 'app_form_saved_data' }, record.iFormID, 0, files);
    return this.writeFirstOf('saveFormValues', [insertEntry(record), ...media]);
  }

  /**
   * Replaces a case's answers and refreshes its `added_on`; whether it was sent and its server id
   * stay. The open form's files are recorded for the case with the selected case's server id.
   */
  updatePatientData(patientId: number, answers: string): Promise<WriteOutcome> {
    const media = this.mediaStatements({ kind: 'existing-case', patientId }, CASE_MEDIA_FORM_ID, this.utility.selectedPatientRemoteId);
    return this.writeFirstOf('updatePatientData', [updateCaseAnswers(patientId, answers, this.stamp()), ...media]);
  }

  /** Replaces an entry's answers; nothing else changes. */
  updateFormData(entryId: number, answers: string): Promise<WriteOutcome> {
    const { sql, params } = updateEntryAnswers(entryId, answers);
    return this.write('updateFormData', sql, params);
  }

  updateCompletedFormValues(record: { sJsonString: string; entry_id: number }): Promise<WriteOutcome> {
    const { sql, params } = updateEntryAnswers(record.entry_id, record.sJsonString);
    return this.write('updateCompletedFormValues', sql, params);
  }

  /** Stores a partial entry; its attachments are recorded by the caller. */
  savePartialForm(record: PartialFormEntryRecord): Promise<WriteOutcome> {
    const { sql, params } = insertPartialEntry(record);
    return this.write('savePartialForm', sql, params);
  }

  savePartialPatientForm(record: ShortFormEntryRecord): Promise<WriteOutcome> {
    const { sql, params } = insertPartialCase(record);
    return this.write('savePartialPatientForm', sql, params);
  }

  /**
   * Replaces the answers of a partial case (kind "patient") or partial entry (kind "form"), only
   * when the logged-in user added it. Any other kind is refused.
   */
  updatePartialForm(answers: string, id: number, kind: string): Promise<WriteOutcome> {
    if (kind !== 'patient' && kind !== 'form') {
      console.log('updatePartialForm: unknown kind');
      return Promise.resolve({ ok: false, error: 'unknown kind' });
    }
    const { sql, params } = updatePartialAnswers(kind, id, answers, this.currentUserId());
    return this.write('updatePartialForm', sql, params);
  }

  /** Retires a partial case once it has been completed as a case. */
  updatePartialPatientData(patientId: number): Promise<WriteOutcome> {
    const { sql, params } = retirePartialCase(patientId);
    return this.write('updatePartialPatientData', sql, params);
  }

  /** Retires a partial entry once it has been completed as an entry; the answers are not used. */
  updatePartialFormData(entryId: number, answers?: string): Promise<WriteOutcome> {
    void answers;
    const { sql, params } = retirePartialEntry(entryId);
    return this.write('updatePartialFormData', sql, params);
  }

  /** Another name of `updatePartialFormData`. */
  updateFormStatusData(entryId: number, answers?: string): Promise<WriteOutcome> {
    return this.updatePartialFormData(entryId, answers);
  }

  /** One attachment row per file of the open form, for the given owner, in one transaction. */
  addMediaToDb(ownerId: number, formId: number, remoteOwnerId: number | null): Promise<WriteOutcome> {
    return this.writeAll('addMediaToDb', this.mediaStatements({ kind: 'given', ownerId }, formId, remoteOwnerId));
  }

  /**
   * The server id a stored case (`remote_patient_id`) or entry (`remote_form_id`) holds: 0 until
   * it is uploaded or when there is no such row; null when the store could not be read.
   */
  async storedServerId(kind: 'case' | 'entry', id: number): Promise<number | null> {
    const sql = kind === 'case' ? 'SELECT remote_patient_id AS id FROM app_patient_master WHERE patient_id = ?' : 'SELECT remote_form_id AS id FROM app_form_saved_data WHERE entry_id = ?';
    const result = await this.query('storedServerId', sql, [id]);
    if (!result) return null;
    const value = result.rows.length > 0 ? result.rows.item(0)['id'] : 0;
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : 0;
    return Number.isFinite(n) ? n : 0;
  }

  /**
   * Replaces a case's answers (refreshing `added_on`) and makes its attachment rows those of the
   * given files: each file once, with the case's own server id; an unsent row of a file no longer
   * given is removed. One transaction; settles with the rows the update changed.
   */
  updatePatientDataWithMedia(patientId: number, answers: string, remotePatientId: number, files: readonly string[]): Promise<WriteOutcome> {
    const values = { addedBy: this.currentUserId(), formId: CASE_MEDIA_FORM_ID, remoteOwnerId: remotePatientId, stamp: this.stamp() };
    const media = files.map((path) => insertMediaOnce({ kind: 'existing-case', patientId }, path, values));
    const stale = dropUnnamedMedia(patientId, CASE_MEDIA_FORM_ID, files);
    return this.writeFirstOf('updatePatientDataWithMedia', [updateCaseAnswers(patientId, answers, this.stamp()), stale, ...media]);
  }

  /**
   * Replaces an entry's answers and makes its attachment rows those of the given files: each file
   * once, under that entry (its number and form, with its server id); an unsent row of a file no
   * longer given is removed. One transaction; settles with the rows the update changed.
   */
  updateFormDataWithMedia(entryId: number, answers: string, formId: number, remoteFormId: number, files: readonly string[]): Promise<WriteOutcome> {
    const values = { addedBy: this.currentUserId(), formId, remoteOwnerId: remoteFormId, stamp: this.stamp() };
    const media = files.map((path) => insertMediaOnce({ kind: 'given', ownerId: entryId }, path, values));
    const stale = dropUnnamedMedia(entryId, formId, files);
    return this.writeFirstOf('updateFormDataWithMedia', [updateEntryAnswers(entryId, answers), stale, ...media]);
  }

  /**
   * Completes a partial case: the new case with its attachment rows, and the partial case
   * retired, in one transaction. Settles with the new case's `patient_id`.
   */
  completePartialCase(record: ShortFormEntryRecord, partialPatientId: number, files: readonly string[]): Promise<WriteOutcome> {
    const media = this.mediaStatements({ kind: 'newest', table: 'app_patient_master' }, CASE_MEDIA_FORM_ID, 0, files);
    return this.writeFirstOf('completePartialCase', [insertCase(record), ...media, retirePartialCase(partialPatientId)]);
  }

  /**
   * Completes a partial entry: the new entry with its attachment rows (each file once, under the
   * new entry), and the partial entry retired, in one transaction. Settles with the new `entry_id`.
   */
  completePartialEntry(record: FormEntryRecord, partialEntryId: number, files: readonly string[]): Promise<WriteOutcome> {
    const media = this.mediaStatements({ kind: 'newest', table: 'app_form_saved_data' }, record.iFormID, 0, files);
    return this.writeFirstOf('completePartialEntry', [insertEntry(record), ...media, retirePartialEntry(partialEntryId)]);
  }

  // Form catalogue and categories.

  /**
   * Stores a forms download (a list, or an object whose `forms` is the list) in one transaction:
   * a form marked new replaces the stored one of that form and category, any other updates its
   * live rows. An item that is not a usable definition is skipped. The forms notice is scheduled
   * only when something was stored.
   */
  async addNewForms(answer: unknown): Promise<WriteOutcome> {
    const addedOn = fullDateText(this.ports.clock.now());
    const statements: SqlStatement[] = [];
    formsOfAnswer(answer).forEach((item, index) => {
      const problem = formItemProblem(item);
      if (problem) console.log(`addNewForms: item ${index} skipped: ${problem}`);
      else statements.push(...formItemStatements(item as FormDownloadItem, addedOn));
    });
    const outcome = await this.writeAll('addNewForms', statements);
    if (outcome.ok && outcome.rowsAffected > 0) this.ports.notifications.schedule(formsUpdatedNotice(this.ports.clock.now()));
    return outcome;
  }

  /** The highest `form_id` among the live forms, 0 when there is none. */
  async checkForms(): Promise<number> {
    const result = await this.read('checkForms', 'SELECT MAX(form_id) AS last_form_id FROM app_form_master WHERE status = 1');
    const value = result.rows.length ? Number(result.rows.item(0)['last_form_id']) : 0;
    return Number.isFinite(value) ? value : 0;
  }

  /** Every catalogue row of a form, whatever its status or category; callers use the first. */
  getFormJson(formId: number | string): Promise<SqlResultSet> {
    return this.read('getFormJson', 'SELECT * FROM app_form_master WHERE form_id = ? ORDER BY app_form_id', [formId]);
  }

  /** Stores new categories; a known id keeps the name it was first stored with. */
  addCategories(list: unknown): Promise<WriteOutcome> {
    const items = Array.isArray(list) ? list : [];
    const statements: SqlStatement[] = [];
    items.forEach((item, index) => {
      const problem = categoryItemProblem(item);
      if (problem) console.log(`addCategories: item ${index} skipped: ${problem}`);
      else statements.push(categoryStatement(item as CategoryDownloadItem));
    });
    return this.writeAll('addCategories', statements);
  }

  /** Every category, or false when there is none. */
  async getCategoriesDB(): Promise<SqlResultSet | false> {
    const result = await this.read('getCategoriesDB', 'SELECT * FROM app_category_master');
    return result.rows.length ? result : false;
  }

  /** The live forms of a category; with none, says so by a toast and gives false. */
  async getCategoryFormsDB(categoryId: number | string): Promise<SqlResultSet | false> {
    const result = await this.read('getCategoryFormsDB', 'SELECT * FROM app_form_master WHERE status = 1 AND category_id = ?', [categoryId]);
    if (result.rows.length) return result;
    this.utility.showToastMessage('No forms found', 3000, 'bottom');
    return false;
  }

  // Reference lists.

  /** Replaces the stored state, LGA and facility lists with a download, in one transaction. */
  addStateLgaListDB(list: unknown): Promise<WriteOutcome> {
    if (!isUsableList(list)) {
      console.log('addStateLgaListDB: the download holds no states; the stored lists stay');
      return Promise.resolve({ ok: false, error: 'no states in the list' });
    }
    return this.writeAll('addStateLgaListDB', replaceListsStatements(list));
  }

  /**
   * Formatted name to display name: every state ("state_list"), the LGAs of a formatted state
   * name ("lga_list") or the facilities of a formatted LGA name ("hfc_list"). Null when no row
   * matches or for another kind; the caller then keeps the options it had.
   */
  async getSateLgaList(kind: string, key: string): Promise<Record<string, string> | null> {
    const query = referenceListQuery(kind, key);
    if (!query) return null;
    const rows = rowsOf(await this.read('getSateLgaList', query.sql, query.params));
    return rows.length ? optionMapOf(rows) : null;
  }

  /** Links a case to every category whose formatted name its registration type holds. */
  async addPatientCategoryMap(patientId: number, answers: Record<string, unknown> | null | undefined): Promise<WriteOutcome> {
    const categories = await this.getCategoriesDB();
    if (!categories) return NOTHING_TO_WRITE;
    const type = answers && typeof answers === 'object' ? answers['patient_registeration_type'] : undefined;
    const holds = (name: string): boolean =>
      name !== '' && (Array.isArray(type) ? type.some((element) => String(element) === name) : typeof type === 'string' && type.includes(name));
    const statements = rowsOf(categories)
      .filter((row) => holds(formattedName(row['category_name'])))
      .map((row) => ({
        sql: 'INSERT INTO app_patient_category_map (patient_id, category_id, status) VALUES (?, ?, 1)',
        params: [patientId, row['category_id']],
      }));
    return this.writeAll('addPatientCategoryMap', statements);
  }

  // Users and the offline login.

  /**
   * The offline login: true when a login row of exactly that user name holds a hash of that
   * password; the logged-in user is then filled from the row and the user's details.
   */
  async userLogin(username: string, password: string): Promise<boolean> {
    if (typeof username !== 'string' || typeof password !== 'string') return false;
    const candidates = rowsOf(await this.read('userLogin', LOGIN_CANDIDATES_SQL, [username]));
    for (const row of candidates) {
      let matches = false;
      try {
        matches = await this.hasher.verify(password, typeof row['password'] === 'string' ? row['password'] : '');
      } catch (error) {
        console.log('userLogin: password check failed:', errorText(error));
      }
      if (matches) {
        Object.assign(this.utility.loggedInUserInfo, loggedInUserFromLoginRow(row));
        // The user is known now: drafts the user left unsent go.
        void this.getLocalMessages();
        return true;
      }
    }
    return false;
  }

  /**
   * Stores the details of a user who logged in with the server; once stored, the logged-in user
   * takes the server's user id and the new local id. Settles with the insert's outcome.
   */
  async addUserPersonalInfo(
    app_user_id: unknown,
    center_id: unknown,
    first_name: unknown,
    user_type_id: unknown,
    status: unknown,
    emp_code: unknown,
    state: unknown,
    lga: unknown,
    hfc_name: unknown,
  ): Promise<WriteOutcome> {
    const addedOn = fullDateText(this.ports.clock.now());
    const { sql, params } = insertUserInfo({ app_user_id, center_id, first_name, user_type_id, status, emp_code, state, lga, hfc_name }, addedOn);
    const outcome = await this.write('addUserPersonalInfo', sql, params);
    if (outcome.ok && outcome.insertId !== undefined) {
      const user = this.utility.loggedInUserInfo;
      user.user_id = typeof app_user_id === 'string' && /^\s*[0-9]+\s*$/.test(app_user_id) ? Number(app_user_id) : (app_user_id as number);
      user.sUserLoggedInId = outcome.insertId;
    }
    return outcome;
  }

  /**
   * Stores the offline login row of a server login: the user name as typed and a salted hash of
   * the password the worker typed. It replaces any earlier row of that user name, so an old
   * password no longer opens the app offline. The row points at the user's details stored just
   * before (`loggedInUserInfo.sUserLoggedInId`).
   */
  async addUserLoginInfo(
    app_user_id: unknown,
    center_id: unknown,
    user_type_id: unknown,
    username: string,
    password: string,
    status: unknown,
  ): Promise<WriteOutcome> {
    if (typeof username !== 'string' || typeof password !== 'string') {
      console.log('addUserLoginInfo: user name or password missing');
      return { ok: false, error: 'user name or password missing' };
    }
    let passwordHash: string;
    try {
      passwordHash = await this.hasher.hash(password);
    } catch (error) {
      console.log('addUserLoginInfo: password not hashed:', errorText(error));
      return { ok: false, error: 'password not hashed' };
    }
    const statements = replaceLoginRowStatements({
      localUserId: this.utility.loggedInUserInfo.sUserLoggedInId,
      appUserId: app_user_id,
      centerId: center_id,
      userTypeId: user_type_id,
      username,
      passwordHash,
      status,
    });
    const outcome = await this.runAll('addUserLoginInfo', statements);
    return outcome.ok ? outcomeOf(outcome.results[1]) : outcome;
  }

  getAllUserInfo(): Promise<SqlResultSet> {
    return this.read('getAllUserInfo', 'SELECT * FROM app_user_info');
  }

  /** Replaces the state, LGA and facility of a stored user. */
  updateUserInfoDB(details: UserDetailsUpdate, localUserId: number): Promise<WriteOutcome> {
    const { sql, params } = updateUserDetails(details ?? {}, localUserId);
    return this.write('updateUserInfoDB', sql, params);
  }

  addUserQuizAnswers(record: UserQuizAnswerRecord): Promise<WriteOutcome> {
    const { sql, params } = insertQuizAnswer(record);
    return this.write('addUserQuizAnswers', sql, params);
  }

  // Readers of the list and profile screens.

  /** A case by its local id, of any user and status (case 1 is the worker's own registration). */
  getSelPatientInfo(patientId: number): Promise<SqlResultSet> {
    return this.read('getSelPatientInfo', SEL_PATIENT_INFO_SQL, [patientId]);
  }

  /** A case's answers under the name `patient_info`. */
  getPatientInfo(patientId: number): Promise<SqlResultSet> {
    return this.read('getPatientInfo', PATIENT_INFO_SQL, [patientId]);
  }

  /** The current user's cases linked to a category, oldest first. */
  getCategoryPatient(categoryId: number | string): Promise<SqlResultSet> {
    return this.read('getCategoryPatient', CATEGORY_PATIENT_SQL, [categoryId, this.currentUserId()]);
  }

  /** Every case of the current user, retired ones included. */
  getAllPatientForList(): Promise<SqlResultSet> {
    return this.read('getAllPatientForList', ALL_PATIENT_FOR_LIST_SQL, [this.currentUserId()]);
  }

  /** Every entry of a form by the current user, whatever its status. */
  getParentFormPatientList(formId: number | string): Promise<SqlResultSet> {
    return this.read('getParentFormPatientList', PARENT_FORM_PATIENT_LIST_SQL, [formId, this.currentUserId()]);
  }

  /** The saved-entries rows of a kind ("patients", "completedForms", "partialForms"), newest first. */
  getFormValues(kind: string): Promise<SqlResultSet> {
    const sql = formValuesSql(kind);
    return sql ? this.read('getFormValues', sql, [this.currentUserId()]) : Promise.resolve(emptyResultSet());
  }

  /** The case rows of the saved-entries list ("completedForms", "partialForms"), newest first. */
  getPatientFormValues(kind: string): Promise<SqlResultSet> {
    const sql = patientFormValuesSql(kind);
    return sql ? this.read('getPatientFormValues', sql, [this.currentUserId()]) : Promise.resolve(emptyResultSet());
  }

  /** The selected case's latest entry of a form (form 0: the category's usual form). */
  getSelectedPatientLastVisitInfo(categoryId: number | string, formId: number | string): Promise<SqlResultSet> {
    const params = [this.utility.selectedPatientId, categoryId, lastVisitFormId(categoryId, formId), this.currentUserId()];
    return this.read('getSelectedPatientLastVisitInfo', LAST_VISIT_SQL, params);
  }

  /** The selected case's live entries of a category by the current user. */
  getSubmittedForms(categoryId: number | string): Promise<SqlResultSet> {
    return this.read('getSubmittedForms', SUBMITTED_FORMS_SQL, [this.utility.selectedPatientId, categoryId, this.currentUserId()]);
  }

  // Upload selections: every user's unsent live rows, in the order they were stored.

  getAllPatient(): Promise<SqlResultSet> {
    return this.read('getAllPatient', UNSENT_SELECTIONS.getAllPatient);
  }
  getAllUpdatedPatient(): Promise<SqlResultSet> {
    return this.read('getAllUpdatedPatient', UPDATED_PATIENT_SQL, [this.currentUserId()]);
  }
  getAllFormData(): Promise<SqlResultSet> {
    return this.read('getAllFormData', UNSENT_SELECTIONS.getAllFormData);
  }
  getAllParentFormData(): Promise<SqlResultSet> {
    return this.read('getAllParentFormData', UNSENT_SELECTIONS.getAllParentFormData);
  }
  getAllChildFormData(): Promise<SqlResultSet> {
    return this.read('getAllChildFormData', UNSENT_SELECTIONS.getAllChildFormData);
  }
  getAllPartialPatient(): Promise<SqlResultSet> {
    return this.read('getAllPartialPatient', UNSENT_SELECTIONS.getAllPartialPatient);
  }
  getAllPartialFormData(): Promise<SqlResultSet> {
    return this.read('getAllPartialFormData', UNSENT_SELECTIONS.getAllPartialFormData);
  }
  getMediaInfoFromDb(): Promise<SqlResultSet> {
    return this.read('getMediaInfoFromDb', UNSENT_SELECTIONS.getMediaInfoFromDb);
  }
  /** Local ids of the live cases still to be sent (`patient_id`). */
  getUnsentCaseIds(): Promise<SqlResultSet> {
    return this.read('getUnsentCaseIds', UNSENT_CASE_IDS_SQL);
  }
  /** Each unsent attachment's `id` with its owner row's state (`owner`: "sent", "unsent" or null). */
  getMediaOwnerStates(): Promise<SqlResultSet> {
    return this.read('getMediaOwnerStates', MEDIA_OWNER_STATES_SQL, MEDIA_OWNER_STATES_PARAMS);
  }

  // Markings after the server has stored a batch or a file. Each marks exactly the rows of the
  // batch, in one transaction, and settles with the number of rows changed.

  /**
   * The cases of a stored batch become sent and keep their server ids, which also reach their
   * entries and their attachments; `remote_patient_id` is kept as the last case's server id.
   */
  async updatePatientSyncFlag(idMap: UploadIdMap, answer: UploadAnswer): Promise<WriteOutcome> {
    const ids = idsOfBatch(idMap);
    const data = answer && typeof answer === 'object' ? answer.data : undefined;
    const outcome = await this.writeAll('updatePatientSyncFlag', ids.flatMap((id) => caseMarkingStatements(id, remoteIdFor(data, id))));
    const last = ids.length ? remoteIdFor(data, ids[ids.length - 1]) : null;
    if (outcome.ok && last !== null && this.ports.keyValue) {
      try {
        await this.ports.keyValue.set('remote_patient_id', String(last));
      } catch (error) {
        console.log('updatePatientSyncFlag: remote_patient_id not kept:', errorText(error));
      }
    }
    return outcome;
  }

  /** The entries of a stored batch become sent and keep their server ids, which reach their attachments. */
  updateRemoteFormID(idMap: UploadIdMap, answer: UploadAnswer): Promise<WriteOutcome> {
    const ids = answer && typeof answer === 'object' ? answer.aRemoteFormIDs : undefined;
    return this.writeAll('updateRemoteFormID', idsOfBatch(idMap).flatMap((id) => entryMarkingStatements(id, remoteIdFor(ids, id))));
  }

  /** The child entries of a stored batch of parent entries learn their parent's server id. */
  updateChildFormMapID(idMap: UploadIdMap, answer: UploadAnswer): Promise<WriteOutcome> {
    const ids = answer && typeof answer === 'object' ? answer.aRemoteFormIDs : undefined;
    return this.writeAll('updateChildFormMapID', idsOfBatch(idMap).map((id) => childEntriesStatement(id, remoteIdFor(ids, id))));
  }

  /** The entries of a sent batch of one form become sent (by their `entry_id`). */
  updateFormSyncFlag(batch: Record<string, unknown>, formId: number): Promise<WriteOutcome> {
    return this.writeAll('updateFormSyncFlag', formSyncStatements(batch, formId));
  }

  updatePartialPatientSyncFlag(idMap: UploadIdMap): Promise<WriteOutcome> {
    return this.writeAll('updatePartialPatientSyncFlag', idsOfBatch(idMap).map(partialCaseSyncStatement));
  }

  updatePartialFormSync(idMap: UploadIdMap): Promise<WriteOutcome> {
    return this.writeAll('updatePartialFormSync', idsOfBatch(idMap).map(partialEntrySyncStatement));
  }

  /** An attachment whose file the server accepted. */
  changeMediaSyncStatus(id: number): Promise<WriteOutcome> {
    const { sql, params } = mediaSyncStatement(id);
    return this.write('changeMediaSyncStatus', sql, params);
  }

  // Import of a user's cases from the server after a server login.

  /** Imports run one after another, so a case sent twice in one download is stored once. */
  private readonly imports = new SerialQueue();

  /**
   * Stores a case of the server as already sent, under its server id, with its entries when its
   * registration type names something, all in one transaction. A case already stored (same
   * server id) is left alone; a case whose answers are not a JSON object is skipped.
   */
  fUserInitSync_AddPatientToDB(record: RemoteCaseRecord): Promise<WriteOutcome> {
    return this.imports.run(async () => {
      const answers = parseCaseAnswers(record?.json);
      if (!answers) {
        console.log('fUserInitSync_AddPatientToDB: case skipped, its answers are not a JSON object');
        return { ok: false, error: 'case answers are not JSON' } satisfies WriteOutcome;
      }
      if (record.id_patient !== undefined && record.id_patient !== null && record.id_patient !== '') {
        const stored = await this.query('fUserInitSync_AddPatientToDB', CASE_BY_REMOTE_ID_SQL, [record.id_patient]);
        if (!stored) return { ok: false, error: 'stored cases not read' } satisfies WriteOutcome;
        if (stored.rows.length) return NOTHING_TO_WRITE;
      }
      const entries = hasRegistrationType(answers) && Array.isArray(record.patient_forms) ? record.patient_forms : [];
      const statements = [importCaseStatement(record), ...entries.map((entry) => importEntryStatement(entry ?? {}, 'newest-case'))];
      return this.writeFirstOf('fUserInitSync_AddPatientToDB', statements);
    });
  }

  /** Stores one entry of a server case, as already sent, under the case's local id. */
  fUserInitSync_AddPatientForm(entry: RemoteEntryRecord, localPatientId: number): Promise<WriteOutcome> {
    const { sql, params } = importEntryStatement(entry, localPatientId);
    return this.write('fUserInitSync_AddPatientForm', sql, params);
  }

  // Messages and their attachments. Every read and the outbox are limited to the current user.

  /** The sender and phone facts an outgoing message carries, as they stand now. */
  private outboxContext(): OutboxContext {
    const utility = this.utility;
    const now = this.ports.clock.now();
    const device = utility.device;
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    return {
      userId: this.currentUserId(),
      username: text(utility.loggedInUserInfo?.username),
      latitude: Number(utility.geoCoordinates?.latitude) || 0,
      longitude: Number(utility.geoCoordinates?.longitude) || 0,
      deviceId: text(device?.uuid),
      appVersion: text(utility.globalAppVersion),
      deviceModel: text(device?.model),
      deviceVersion: text(device?.version),
      devicePlatform: text(device?.platform),
      timeStamp: localTimeStamp(now),
      timeZone: timeZoneName(fullDateText(now)),
    };
  }

  /**
   * Stores a composed message and its attachment in one transaction, so a message is never kept
   * without the file it names, then builds the outbox. Settles with the message's insert id.
   */
  async saveMessageValues(draft: MessageDraft): Promise<WriteOutcome> {
    const composed = draft?.messageInfo;
    if (!composed || typeof composed !== 'object') {
      console.log('saveMessageValues: no message to store');
      return { ok: false, error: 'no message' };
    }
    const stamp = this.stamp();
    const media = (Array.isArray(draft.mediaInfo) ? draft.mediaInfo : []).filter((entry): entry is OwnMessageMediaInfo => !!entry && typeof entry === 'object');
    const outcome = await this.writeFirstOf('saveMessageValues', [insertOwnMessage(this.currentUserId(), composed, stamp), ...media.map((entry) => insertOwnMediaOfNewest(entry, stamp))]);
    if (outcome.ok) await this.getLocalMessages();
    return outcome;
  }

  /** Stores an own attachment of a stored message, then builds the outbox. */
  async saveMessageMedia(info: OwnMessageMediaInfo, localMessageId: number): Promise<WriteOutcome> {
    const { sql, params } = insertOwnMedia(localMessageId, info, this.stamp());
    const outcome = await this.write('saveMessageMedia', sql, params);
    if (outcome.ok) await this.getLocalMessages();
    return outcome;
  }

  /** Stores the record of a downloaded attachment, as complete. */
  saveSyncedMessageMedia(info: DownloadedMessageMediaInfo, localMessageId: number): Promise<WriteOutcome> {
    const { sql, params } = insertDownloadedMedia(localMessageId, info, this.stamp());
    return this.write('saveSyncedMessageMedia', sql, params);
  }

  /**
   * Builds the current user's outbox and publishes it once, whole, on `apiMessagesList`. Nothing
   * is published when there is nothing unsent or the read fails. Settles with what was published.
   */
  async getLocalMessages(): Promise<OutboxItem[]> {
    const result = await this.query('getLocalMessages', OUTBOX_SQL, [this.currentUserId()]);
    if (!result) return [];
    const items = outboxOf(rowsOf(result), this.outboxContext());
    if (items.length) this.utility.apiMessagesList.next(items);
    return items;
  }

  /** The message and its attachment become accepted, in one transaction. */
  updateLocalMessagesSyncStatus(ids: LocalDbMessageIds, toUserId: unknown): Promise<WriteOutcome> {
    if (!ids || typeof ids !== 'object') return Promise.resolve({ ok: false, error: 'no message ids' });
    return this.writeAll('updateLocalMessagesSyncStatus', markingStatements(ids, toUserId));
  }

  /**
   * Stores a received message for the current user, unless the user already holds the same one
   * (same sender, server time, text and attachment address): then no row changes.
   */
  addMessagesReceievedToDB(message: ReceivedMessage): Promise<WriteOutcome> {
    if (!message || typeof message !== 'object' || Array.isArray(message)) return Promise.resolve({ ok: false, error: 'not a message' });
    return this.addReceivedMessagesToDB([message]);
  }

  /**
   * Stores a fetched batch in one transaction, each message as `addMessagesReceievedToDB` does;
   * an entry that is no object, or has no sender, time or text, is skipped. Settles with the
   * number of rows written.
   */
  addReceivedMessagesToDB(messages: readonly ReceivedMessage[]): Promise<WriteOutcome> {
    const userId = this.currentUserId();
    const stamp = this.stamp();
    const kept = (Array.isArray(messages) ? messages : []).filter((m) => isPlainObject(m) && !isEmptyReceived(m));
    if (kept.length < messages.length) console.log(`addReceivedMessagesToDB: ${messages.length - kept.length} entries that carry no message skipped`);
    return this.writeAll('addReceivedMessagesToDB', kept.map((message) => insertReceived(userId, message, stamp)));
  }

  /**
   * Reads the current user's messages, keeps the greatest server time among them under the
   * last-synced key, and publishes the list once on `dbMessagesList` (an empty list when there is
   * none). A failed read publishes nothing and settles with null.
   */
  async getAllMessagesListDB(): Promise<MessageListRow[] | null> {
    const userId = this.currentUserId();
    const result = await this.query('getAllMessagesListDB', MESSAGE_LIST_SQL, [userId]);
    if (!result) return null;
    const { rows, lastSynced } = messageListOf(rowsOf(result), userId);
    if (lastSynced !== null && this.ports.keyValue) {
      try {
        await this.ports.keyValue.set(lastSyncedKey(userId), lastSynced);
      } catch (error) {
        console.log('getAllMessagesListDB: last-synced time not kept:', errorText(error));
      }
    }
    this.utility.dbMessagesList.next(rows);
    return rows;
  }

  /** The server time the next fetch asks after, or null before the first fetch of this user. */
  async getMessagesLastSyncedOn(): Promise<string | null> {
    if (!this.ports.keyValue) return null;
    try {
      return await this.ports.keyValue.get(lastSyncedKey(this.currentUserId()));
    } catch (error) {
      console.log('last-synced time not read:', errorText(error));
      return null;
    }
  }

  /** Replaces a message's stored record (after its attachment was downloaded). */
  updateSyncedMessage(message: unknown, localMessageId: number): Promise<WriteOutcome> {
    const { sql, params } = updateMessageJson(localMessageId, message);
    return this.write('updateSyncedMessage', sql, params);
  }
}
