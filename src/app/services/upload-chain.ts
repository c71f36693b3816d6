/**
 * The upload chain: sends the unsent cases, then the completed entries and, once the server has
 * stored those, their media files; when there are no completed entries it takes the partial road
 * (partial cases, partial entries) and then the media. Each batch step selects the unsent rows of
 * one table, stamps them, posts them as one batch and, when the server has stored them, has the
 * store mark exactly those rows. The user hears of a run only through toasts.
 *
 * One run at a time: a run started while another is in flight is not started. A run ends at any
 * step that finds the phone offline, on a failed request or an answer that is not a batch answer
 * (nothing is marked then), after an entry or partial answer that was not stored, when a marking
 * could not be recorded, and once the media uploads have ended. An entry whose case is still to
 * be sent, and a media file whose owner is still to be sent, wait for a later run; no request
 * waits for its answer for ever.
 */
import type { Clock } from '../platform/clock';
import { nameAfterLastSlash } from '../platform/file-system';
import type { FileTransferPort } from '../platform/file-transfer';
import { parseJson, type HttpClient } from '../platform/http';
import { emptyResultSet, rowsOf, toResultSet, type SqlResultSet } from '../platform/sql-database';
import type { StoreOutcome, UploadAnswer, UploadIdMap, UploadStore } from './api-store';
import { apiAddress, isAccepted, isBatchStored, isOnline, type ApiKey } from './client-config';
import { deviceStamp, stampRow } from './device-stamp';
import { localTimeStamp } from './time-stamps';
import { answerMessage, batchText, prepareBatch, readUploadAnswer, type UploadBatch, type UploadRow } from './upload-batch';
import type { UtilityService } from './utility.service';
import { errorText } from './error-text';

export const NO_REGISTRATION_TOAST = 'No registration found syncing forms';
export const NO_PARTIAL_REGISTRATION_TOAST = 'No partial registration data found syncing partial forms';
export const NO_NEW_REGISTRATION_TOAST = 'No new registration found syncing forms';
export const MEDIA_UPLOADED_TOAST = 'media upload sucessfull';
export const mediaStartedToast = (count: number) => `Started sync of ${count} media`;

/** How many media uploads of one step are in flight at once. */
export const MEDIA_UPLOADS_AT_ONCE = 4;
/** A batch or a file that gets no answer in this time counts as failed, so a run always ends. */
export const UPLOAD_TIMEOUT_MS = 180000;

const MEDIA_MIME_TYPE = 'text/jpeg';
const MEDIA_FILE_FIELD = 'file';

export interface UploadChainPorts {
  store: UploadStore;
  utility: UtilityService;
  http: HttpClient;
  fileTransfer: FileTransferPort;
  clock: Clock;
}

type Step = () => Promise<Next>;
/** What comes after a step: another step, or the reason the run ended. */
type Next = Step | RunEnd;

export type RunEnd =
  | 'done'
  | 'offline'
  | 'request-failed'
  | 'not-a-batch-answer'
  | 'not-stored'
  | 'marking-failed'
  | 'no-address'
  | 'already-running'
  | 'failed';

type SendOutcome = { answer: UploadAnswer } | { end: RunEnd };

/** A form field's text: numbers and texts as they are, nothing for null. */
function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  return JSON.stringify(value);
}

/** A server id the store has recorded: not null, 0 or empty. */
function hasServerId(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0 && value !== '0';
}

export class UploadChain {
  private inFlight: Promise<RunEnd> | null = null;
  /** Local time of the last case batch the server stored in this run of the app. */
  private lastSyncedOn: string | null = null;

  constructor(private readonly ports: UploadChainPorts) {}

  get running(): boolean {
    return this.inFlight !== null;
  }

  /** Settles when the run in flight (if any) has ended. */
  async idle(): Promise<void> {
    await this.inFlight;
  }

  /** Starts a run at the case step. */
  startAllPatientDataSync(): Promise<RunEnd> {
    return this.run(() => this.startPatientDataSync());
  }

  /** The upload of edited cases, which nothing in the app starts. */
  startUpdatedPatientSync(): Promise<RunEnd> {
    return this.run(() => this.updatedPatientStep());
  }

  /** The upload of parent entries (form 3), then child entries (form 4); nothing in the app starts it. */
  startParentFormDataSync(): Promise<RunEnd> {
    return this.run(() => this.parentFormStep());
  }

  /** The upload of child entries (form 4); nothing in the app starts it. */
  startChildFormDataSync(): Promise<RunEnd> {
    return this.run(() => this.childFormStep());
  }

  private run(first: Step): Promise<RunEnd> {
    if (this.inFlight) {
      console.log('upload: a run is already under way; no second one is started');
      return Promise.resolve('already-running');
    }
    const run = this.follow(first)
      .catch((error) => {
        console.log('upload: run stopped:', errorText(error));
        return 'failed' as RunEnd;
      })
      .finally(() => {
        this.inFlight = null;
      });
    this.inFlight = run;
    return run;
  }

  private async follow(first: Step): Promise<RunEnd> {
    let next: Next = first;
    while (typeof next === 'function') next = await next();
    return next;
  }

  private get utility(): UtilityService {
    return this.ports.utility;
  }

  private online(): boolean {
    return isOnline(this.utility._network.type);
  }

  private toast(message: string, durationMs: number): void {
    this.utility.showToastMessage(message, durationMs, 'bottom');
  }

  private showMessage(answer: UploadAnswer): void {
    const message = answerMessage(answer);
    if (message !== null) this.toast(message, 5000);
  }

  private async select(what: string, selection: Promise<SqlResultSet>): Promise<SqlResultSet> {
    try {
      return await selection;
    } catch (error) {
      console.log(`upload: ${what} not read:`, errorText(error));
      return emptyResultSet();
    }
  }

  private async marked(what: string, ...markings: (() => Promise<StoreOutcome>)[]): Promise<boolean> {
    for (const marking of markings) {
      let outcome: StoreOutcome;
      try {
        outcome = await marking();
      } catch (error) {
        outcome = { ok: false, error: errorText(error) };
      }
      if (!outcome.ok) {
        console.log(`upload: ${what} not marked:`, outcome.error);
        return false;
      }
    }
    return true;
  }

  private stamp = () => deviceStamp(this.utility);

  /** Posts one batch; tests the connection first. */
  private async postBatch(what: string, key: ApiKey, batch: UploadBatch, idTable?: 'data' | 'aRemoteFormIDs'): Promise<SendOutcome> {
    if (!this.online()) return { end: 'offline' };
    const url = apiAddress(this.utility.clientConfig, key);
    if (!url) {
      console.log(`upload: the configuration names no address for ${key}`);
      return { end: 'no-address' };
    }
    let response;
    try {
      response = await this.ports.http.post(url, { kind: 'json-text', text: batchText(batch) }, { timeoutMs: UPLOAD_TIMEOUT_MS });
    } catch (error) {
      console.log(`upload: ${what} request failed:`, errorText(error));
      return { end: 'request-failed' };
    }
    if (!response.ok) {
      console.log(`upload: ${what} request answered ${response.status}`);
      return { end: 'request-failed' };
    }
    const answer = readUploadAnswer(response.data, idTable);
    if (!answer) {
      console.log(`upload: ${what} answer is not a batch answer; nothing marked`);
      return { end: 'not-a-batch-answer' };
    }
    return { answer };
  }

  // Cases.

  private async startPatientDataSync(): Promise<Next> {
    if (!this.online()) return 'offline';
    const prepared = prepareBatch(await this.select('cases', this.ports.store.getAllPatient()), 'patient_id', this.stamp);
    if (prepared.size === 0) {
      this.toast(NO_REGISTRATION_TOAST, 3000);
      return () => this.startFormDataSync();
    }
    return () => this.sendPatientDataToServer(prepared.batch, prepared.idMap);
  }

  private async sendPatientDataToServer(batch: UploadBatch, idMap: UploadIdMap): Promise<Next> {
    const sent = await this.postBatch('cases', 'sAPIPatientDataURL', batch, 'data');
    if ('end' in sent) return sent.end;
    // The number 111 counts as stored as it does for the entry batches, so stored cases are not sent again.
    if (isBatchStored(sent.answer.code)) {
      if (!(await this.marked('cases', () => this.ports.store.updatePatientSyncFlag(idMap, sent.answer)))) return 'marking-failed';
      this.lastSyncedOn = localTimeStamp(this.ports.clock.now());
      this.showMessage(sent.answer);
    }
    return () => this.startFormDataSync();
  }

  // Completed entries.

  private async startFormDataSync(): Promise<Next> {
    if (!this.online()) return 'offline';
    const entries = await this.notWaitingForTheirCase('entries', await this.select('entries', this.ports.store.getAllFormData()));
    const prepared = prepareBatch(entries, 'entry_id', this.stamp);
    if (prepared.size === 0) return () => this.startAllPartialPatientDataSync();
    return () => this.sendFormDataToServer(prepared.batch, prepared.idMap);
  }

  private sendFormDataToServer(batch: UploadBatch, idMap: UploadIdMap): Promise<Next> {
    const { store } = this.ports;
    return this.sendEntryBatch(
      'entries',
      batch,
      (answer) => [() => store.updateRemoteFormID(idMap, answer)],
      () => this.startMediaDataSync(),
    );
  }

  /**
   * Posts a batch of completed entries; once the server has stored it, records the markings made
   * from its answer, then goes on to `next`. An answer that was not stored ends the run.
   */
  private async sendEntryBatch(
    what: string,
    batch: UploadBatch,
    markings: (answer: UploadAnswer) => (() => Promise<StoreOutcome>)[],
    next: Step,
  ): Promise<Next> {
    const sent = await this.postBatch(what, 'sAPIFormDataURL', batch, 'aRemoteFormIDs');
    if ('end' in sent) return sent.end;
    this.showMessage(sent.answer);
    if (!isBatchStored(sent.answer.code)) return 'not-stored';
    return (await this.marked(what, ...markings(sent.answer))) ? next : 'marking-failed';
  }

  // Partial cases and partial entries.

  private async startAllPartialPatientDataSync(): Promise<Next> {
    if (!this.online()) return 'offline';
    const prepared = prepareBatch(await this.select('partial cases', this.ports.store.getAllPartialPatient()), 'patient_id', this.stamp);
    if (prepared.size === 0) {
      this.toast(NO_PARTIAL_REGISTRATION_TOAST, 3000);
      return () => this.startPartialFormDataSync();
    }
    return () => this.sendPartialPatientDataToServer(prepared.batch, prepared.idMap);
  }

  private async sendPartialPatientDataToServer(batch: UploadBatch, idMap: UploadIdMap): Promise<Next> {
    const sent = await this.postBatch('partial cases', 'sAPIPatientPartialDataURL', batch);
    if ('end' in sent) return sent.end;
    // As for cases, the number 111 counts as stored, so stored partial cases are not sent again.
    if (!isBatchStored(sent.answer.code)) return () => this.startMediaDataSync();
    if (!(await this.marked('partial cases', () => this.ports.store.updatePartialPatientSyncFlag(idMap)))) return 'marking-failed';
    this.showMessage(sent.answer);
    return () => this.startPartialFormDataSync();
  }

  private async startPartialFormDataSync(): Promise<Next> {
    if (!this.online()) return 'offline';
    const entries = await this.notWaitingForTheirCase('partial entries', await this.select('partial entries', this.ports.store.getAllPartialFormData()));
    const prepared = prepareBatch(entries, 'entry_id', this.stamp);
    // The partial road ends with the media, so attachments of cases without completed entries go too.
    if (prepared.size === 0) return () => this.startMediaDataSync();
    return () => this.sendPartialFormDataToServer(prepared.batch, prepared.idMap);
  }

  private async sendPartialFormDataToServer(batch: UploadBatch, idMap: UploadIdMap): Promise<Next> {
    const sent = await this.postBatch('partial entries', 'sAPIPartialFormDataURL', batch);
    if ('end' in sent) return sent.end;
    this.showMessage(sent.answer);
    if (isBatchStored(sent.answer.code) && !(await this.marked('partial entries', () => this.ports.store.updatePartialFormSync(idMap)))) return 'marking-failed';
    return () => this.startMediaDataSync();
  }

  /**
   * Leaves out the entries whose case is on the phone and still unsent: sent now they would be
   * filed under no case. They go in the run whose case batch is stored, which gives them the
   * case's server id first. Entries of no case on the phone go as they are.
   */
  private async notWaitingForTheirCase(what: string, entries: SqlResultSet): Promise<SqlResultSet> {
    const rows = rowsOf(entries);
    if (rows.length === 0) return entries;
    const unsentCases = new Set(rowsOf(await this.select('unsent cases', this.ports.store.getUnsentCaseIds())).map((row) => Number(row['patient_id'])));
    if (unsentCases.size === 0) return entries;
    const going = rows.filter((row) => !unsentCases.has(Number(row['patient_id'])));
    if (going.length < rows.length) console.log(`upload: ${rows.length - going.length} ${what} wait for their case to be stored`);
    return toResultSet({ rows: going, rowsAffected: 0 });
  }

  // Media files, one upload each, a few at a time.

  private async startMediaDataSync(): Promise<Next> {
    const unsent = rowsOf(await this.select('media', this.ports.store.getMediaInfoFromDb()));
    if (unsent.length === 0) return 'done';
    const owners = new Map(rowsOf(await this.select('media owners', this.ports.store.getMediaOwnerStates())).map((row) => [Number(row['id']), row['owner']]));
    // A file waits while its owner is still to be sent: it would reach the server tied to nothing
    // and then count as sent. Once the owner is marked sent it goes with the id the owner holds,
    // also when the server named none. A file with no owner on the phone goes only with an id.
    const rows = unsent.filter((row) => {
      const owner = owners.get(Number(row['id']));
      if (owner === 'unsent') return false;
      return owner === 'sent' || hasServerId(row['remote_patient_id']);
    });
    if (rows.length < unsent.length) console.log(`upload: ${unsent.length - rows.length} media wait for their owner to be sent`);
    if (rows.length === 0) return 'done';
    this.toast(mediaStartedToast(rows.length), 3000);
    const queue = rows.map((row) => {
      const withFormId: UploadRow = { ...row, remote_form_id: row['remote_patient_id'] };
      return { id: row['id'], path: row['file_path'], row: stampRow(withFormId, this.stamp()) as UploadRow };
    });
    const worker = async () => {
      for (let item = queue.shift(); item; item = queue.shift()) await this.uploadMedia(item.path, item.id, item.row);
    };
    await Promise.all(Array.from({ length: Math.min(MEDIA_UPLOADS_AT_ONCE, queue.length) }, worker));
    return 'done';
  }

  /**
   * Uploads one file with every column of its row, `remote_form_id` and the stamp as form fields.
   * On "000" the row is marked sent; anything else leaves it for a later run. Never fails.
   */
  async uploadMedia(filePath: unknown, id: unknown, row: UploadRow): Promise<boolean> {
    if (typeof filePath !== 'string' || filePath === '') {
      console.log(`upload: media ${String(id)} has no file path`);
      return false;
    }
    const url = apiAddress(this.utility.clientConfig, 'sAPIMediaDataSync');
    if (!url) {
      console.log('upload: the configuration names no address for sAPIMediaDataSync');
      return false;
    }
    const params = Object.entries(row)
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => [name, fieldText(value)] as const);
    let response: string;
    try {
      const result = await this.ports.fileTransfer.upload(filePath, url, {
        fileKey: MEDIA_FILE_FIELD,
        fileName: nameAfterLastSlash(filePath),
        mimeType: MEDIA_MIME_TYPE,
        params,
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
      response = result.response;
    } catch (error) {
      console.log(`upload: media ${String(id)} not uploaded:`, errorText(error));
      return false;
    }
    const answer = parseJson(response);
    if (typeof answer !== 'object' || answer === null || !isAccepted((answer as { code?: unknown }).code)) {
      console.log(`upload: media ${String(id)} not accepted`);
      return false;
    }
    this.toast(MEDIA_UPLOADED_TOAST, 2000);
    return this.marked(`media ${String(id)}`, () => this.ports.store.changeMediaSyncStatus(Number(id)));
  }

  // Uploads that nothing in the app starts.

  private async updatedPatientStep(): Promise<Next> {
    if (!this.online()) return 'offline';
    const rows = rowsOf(await this.select('sent cases', this.ports.store.getAllUpdatedPatient()));
    if (rows.length === 0) {
      this.toast(NO_NEW_REGISTRATION_TOAST, 5000);
      return () => this.startFormDataSync();
    }
    // Cases edited since the last case batch the server stored in this run of the app; every sent
    // case of the user before the first one.
    const since = this.lastSyncedOn;
    const changed = rows.filter((row) => since === null || String(row['added_on'] ?? '') > since);
    if (changed.length === 0) return 'done';
    const prepared = prepareBatch(toResultSet({ rows: changed, rowsAffected: 0 }), 'patient_id', this.stamp);
    return () => this.sendUpdatedPatientDataToServer(prepared.batch, prepared.idMap);
  }

  private async sendUpdatedPatientDataToServer(batch: UploadBatch, idMap: UploadIdMap): Promise<Next> {
    void idMap;
    const sent = await this.postBatch('edited cases', 'sAPIUpdatePatientDataURL', batch);
    if ('end' in sent) return sent.end;
    if (sent.answer.code !== undefined) this.showMessage(sent.answer);
    this.lastSyncedOn = localTimeStamp(this.ports.clock.now());
    return 'done';
  }

  private async parentFormStep(): Promise<Next> {
    if (!this.online()) return 'offline';
    const prepared = prepareBatch(await this.select('parent entries', this.ports.store.getAllParentFormData()), 'entry_id', this.stamp);
    if (prepared.size === 0) return () => this.childFormStep();
    return () => this.sendParentFormDataToServer(prepared.batch, prepared.idMap);
  }

  private sendParentFormDataToServer(batch: UploadBatch, idMap: UploadIdMap): Promise<Next> {
    const { store } = this.ports;
    return this.sendEntryBatch(
      'parent entries',
      batch,
      (answer) => [() => store.updateFormSyncFlag(batch, 3), () => store.updateRemoteFormID(idMap, answer), () => store.updateChildFormMapID(idMap, answer)],
      () => this.childFormStep(),
    );
  }

  private async childFormStep(): Promise<Next> {
    if (!this.online()) return 'offline';
    const prepared = prepareBatch(await this.select('child entries', this.ports.store.getAllChildFormData()), 'entry_id', this.stamp);
    if (prepared.size === 0) return () => this.startAllPartialPatientDataSync();
    return () => this.sendChildFormDataToServer(prepared.batch, prepared.idMap);
  }

  private sendChildFormDataToServer(batch: UploadBatch, idMap: UploadIdMap): Promise<Next> {
    const { store } = this.ports;
    return this.sendEntryBatch(
      'child entries',
      batch,
      (answer) => [() => store.updateFormSyncFlag(batch, 4), () => store.updateRemoteFormID(idMap, answer)],
      () => this.startMediaDataSync(),
    );
  }
}
