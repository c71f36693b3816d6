/**
 * The server side of messaging: sending outbox items, fetching new messages and downloading a
 * received message's attachment. Every call settles; failures are logged and told to the worker
 * only by the toasts named here. A message is uploaded by one call at a time, and once the server
 * has accepted it, it is never uploaded again.
 */
import type { Clock } from '../platform/clock';
import { dataFileName, nameAfterLastSlash, type FileEntry, type FileSystemPort } from '../platform/file-system';
import type { FileTransferPort } from '../platform/file-transfer';
import type { HttpClient, HttpResponse } from '../platform/http';
import { parseJson } from '../platform/http';
import type { LocalNotification, LocalNotificationsPort } from '../platform/local-notifications';
import { apiAddress, isAccepted, isOnline } from '../services/client-config';
import type { UtilityService } from '../services/utility.service';
import type { MessageSendAnswer, ReceivedMessage } from './message-records';
import type { LocalDbMessageIds } from './outbox-item';
import { errorText } from '../services/error-text';
import { isPlainObject } from '../forms/form-definition';

export const MESSAGE_SENT_TOAST = 'Message sent successfully';
export const DOWNLOAD_OFFLINE_TOAST = 'Please enable network to download file';
export const DOWNLOAD_STARTED_TOAST = 'Download started';
export const DOWNLOAD_COMPLETE_TOAST = 'Download complete';
export const DOWNLOAD_FAILED_TOAST = 'Could not download file';
export const newMessagesText = (count: number) => `You have ${count} new messages`;

export const NEW_MESSAGES_NOTICE_ID = 3;
export const NEW_MESSAGES_NOTICE_DELAY_MS = 3600;
/** Media type every message file is sent with, whatever the file. */
export const MESSAGE_FILE_MEDIA_TYPE = 'text/jpeg';
/** A send, fetch or download that gets no answer in this time counts as failed. */
export const MESSAGE_REQUEST_TIMEOUT_MS = 120000;

type Outcome = { ok: boolean };

/** What messaging needs of the local store. */
export interface MessageStore {
  updateLocalMessagesSyncStatus(ids: LocalDbMessageIds, toUserId: unknown): Promise<Outcome>;
  addReceivedMessagesToDB(messages: readonly ReceivedMessage[]): Promise<Outcome>;
  getAllMessagesListDB(): Promise<unknown>;
  getLocalMessages(): Promise<unknown>;
  getMessagesLastSyncedOn(): Promise<string | null>;
}

export interface MessageTransportPorts {
  store: MessageStore;
  utility: UtilityService;
  http: HttpClient;
  fileTransfer: FileTransferPort;
  fileSystem: FileSystemPort;
  clock: Clock;
  notifications?: LocalNotificationsPort;
}

/** How one upload of an outbox item ended. */
export type SendOutcome = 'sent' | 'refused' | 'failed' | 'skipped';

/** The form fields of a multipart send: one per top-level field, nested values as JSON text. */
export function messageFormFields(msgData: unknown): [string, string][] {
  if (!isPlainObject(msgData)) return [];
  return Object.entries(msgData).map(([name, value]) => {
    if (value === undefined || value === null) return [name, ''];
    return [name, typeof value === 'object' ? JSON.stringify(value) : String(value)];
  });
}

/** A count of new messages given as a number or its decimal text; null for anything else. */
export function messageCountOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * The messages of a fetch answer's `data`: JSON text of a list; entries that are not objects are
 * left out. Null when the text does not parse or holds no list.
 */
export function receivedMessagesOf(data: unknown): ReceivedMessage[] | null {
  if (typeof data !== 'string') return null;
  const list = parseJson(data);
  if (!Array.isArray(list)) return null;
  return list.filter(isPlainObject) as ReceivedMessage[];
}

/** An attachment address the app downloads from: a complete http or https address; null otherwise. */
export function attachmentAddress(address: unknown): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/**
 * Where a message's attachment goes: a folder of the message's own in the data directory and the
 * address's cleaned file name, so two messages' files of one name never meet and no name can
 * place the file outside the directory.
 */
export function attachmentTarget(fileSystem: Pick<FileSystemPort, 'dataDirectory'>, url: URL, localMessageId?: unknown): string {
  const name = dataFileName(url.pathname);
  const id = typeof localMessageId === 'number' ? String(localMessageId) : typeof localMessageId === 'string' ? localMessageId : '';
  return /^[1-9]\d{0,15}$/.test(id) ? `${fileSystem.dataDirectory}messages/${id}/${name}` : fileSystem.dataDirectory + name;
}

export class MessageTransport {
  /** Messages whose upload is under way, by local message id. */
  private readonly inFlight = new Set<string>();
  /** Messages the server accepted, with what marks them, in case their marking has to be repeated. */
  private readonly accepted = new Map<string, { ids: LocalDbMessageIds; toUserId: unknown }>();
  /** Download targets being written. */
  private readonly downloading = new Set<string>();

  constructor(private readonly ports: MessageTransportPorts) {}

  private get utility(): UtilityService {
    return this.ports.utility;
  }

  private online(): boolean {
    return isOnline(this.utility._network.type);
  }

  /**
   * Sends one outbox item: with its file as a multipart upload, or as a JSON post when it has
   * none. Only a "000" (or 0) answer marks the message and its attachment accepted; any other
   * answer or a failure leaves both unsent for the next outbox. An item whose message is already
   * being sent, or was accepted, is not sent again.
   */
  async uploadMessageData(msgData: unknown, thisPic: string, localDbMessageIds: LocalDbMessageIds): Promise<SendOutcome> {
    const key = String(localDbMessageIds?.localMessageId ?? '');
    if (key === '') {
      console.log('uploadMessageData: an outbox item without a message id; not sent');
      return 'skipped';
    }
    const earlier = this.accepted.get(key);
    if (earlier) {
      await this.mark(earlier.ids, earlier.toUserId);
      return 'skipped';
    }
    if (this.inFlight.has(key)) return 'skipped';
    const url = apiAddress(this.utility.clientConfig, 'sAPIMessageSend');
    if (!url) {
      console.log('uploadMessageData: the configuration names no sAPIMessageSend address');
      return 'failed';
    }
    this.inFlight.add(key);
    try {
      const answer = typeof thisPic === 'string' && thisPic !== '' ? await this.sendWithFile(url, msgData, thisPic) : await this.sendAsJson(url, msgData);
      if (answer === null) return 'failed';
      if (!isAccepted(answer.code)) {
        console.log('uploadMessageData: the server did not accept the message; it stays unsent');
        return 'refused';
      }
      this.accepted.set(key, { ids: localDbMessageIds, toUserId: answer.to_user_id });
      this.utility.showToastMessage(MESSAGE_SENT_TOAST, 3000, 'bottom');
      await this.mark(localDbMessageIds, answer.to_user_id);
      return 'sent';
    } finally {
      this.inFlight.delete(key);
    }
  }

  private async mark(ids: LocalDbMessageIds, toUserId: unknown): Promise<void> {
    try {
      const outcome = await this.ports.store.updateLocalMessagesSyncStatus(ids, toUserId);
      if (!outcome.ok) console.log('uploadMessageData: the accepted message was not marked; it is marked at the next outbox');
    } catch (error) {
      console.log('uploadMessageData: marking failed:', errorText(error));
    }
  }

  /** The answer of a multipart upload, or null (logged) when the upload failed or the answer is not JSON. */
  private async sendWithFile(url: string, msgData: unknown, thisPic: string): Promise<MessageSendAnswer | null> {
    let text: string;
    try {
      const result = await this.ports.fileTransfer.upload(thisPic, url, {
        fileKey: 'file',
        fileName: nameAfterLastSlash(thisPic),
        mimeType: MESSAGE_FILE_MEDIA_TYPE,
        params: messageFormFields(msgData),
        timeoutMs: MESSAGE_REQUEST_TIMEOUT_MS,
      });
      text = result.response;
    } catch (error) {
      // The message goes with its file or not at all: it stays unsent for the next outbox.
      console.log('uploadMessageData: file upload failed; the message stays unsent:', errorText(error));
      return null;
    }
    const answer = parseJson(text);
    if (!isPlainObject(answer)) {
      console.log('uploadMessageData: the answer to the upload is not JSON; the message stays unsent');
      return null;
    }
    return answer;
  }

  private async sendAsJson(url: string, msgData: unknown): Promise<MessageSendAnswer | null> {
    let response: HttpResponse;
    try {
      response = await this.ports.http.post(url, { kind: 'json', value: msgData }, { timeoutMs: MESSAGE_REQUEST_TIMEOUT_MS });
    } catch (error) {
      console.log('uploadMessageData: request failed:', errorText(error));
      return null;
    }
    if (!response.ok || !isPlainObject(response.data)) {
      console.log(`uploadMessageData: answered ${response.status}${isPlainObject(response.data) ? '' : ', not JSON'}; the message stays unsent`);
      return null;
    }
    return response.data;
  }

  /**
   * Asks the server for the user's messages newer than the last-synced time. New ones are
   * announced (a notice only when `check_count` is 1), stored once each, and the stored list is
   * published again. Offline nothing happens.
   */
  async getMessagesFromAPI(check_count: 0 | 1): Promise<void> {
    if (!this.online()) return;
    const url = apiAddress(this.utility.clientConfig, 'sAPIGetMessages');
    if (!url) {
      console.log('getMessagesFromAPI: the configuration names no sAPIGetMessages address');
      return;
    }
    const remoteTimestamp = await this.ports.store.getMessagesLastSyncedOn();
    let response: HttpResponse;
    try {
      response = await this.ports.http.post(
        url,
        { kind: 'json', value: { user_id: this.utility.loggedInUserInfo.user_id, check_count, remoteTimestamp } },
        { timeoutMs: MESSAGE_REQUEST_TIMEOUT_MS },
      );
    } catch (error) {
      console.log('getMessagesFromAPI: request failed:', errorText(error));
      return;
    }
    if (!response.ok || !isPlainObject(response.data)) {
      console.log(`getMessagesFromAPI: answered ${response.status}${isPlainObject(response.data) ? '' : ', not JSON'}; nothing stored`);
      return;
    }
    const answer = response.data;
    const count = messageCountOf(answer['message_count']);
    if (count !== null && count > 0) {
      if (check_count === 1) this.scheduleNewMessagesNotice(count);
      this.utility.showToastMessage(newMessagesText(count), 3500, 'bottom');
    }
    if (count === 0) await this.ports.store.getAllMessagesListDB();
    if (answer['data'] === undefined) return;
    const messages = receivedMessagesOf(answer['data']);
    if (messages === null) {
      console.log('getMessagesFromAPI: data is not a list of messages; nothing stored');
      return;
    }
    if (messages.length === 0) return;
    await this.ports.store.addReceivedMessagesToDB(messages);
    await this.ports.store.getAllMessagesListDB();
  }

  private scheduleNewMessagesNotice(count: number): void {
    const notice: LocalNotification = {
      id: NEW_MESSAGES_NOTICE_ID,
      title: 'Messages',
      text: newMessagesText(count),
      at: new Date(this.ports.clock.now().getTime() + NEW_MESSAGES_NOTICE_DELAY_MS),
    };
    try {
      this.ports.notifications?.schedule(notice);
    } catch (error) {
      console.log('new messages notice not scheduled:', errorText(error));
    }
  }

  /**
   * Downloads a received message's attachment into the data directory and settles with the
   * file's entry, or with null when it could not be had (offline, not an http or https address,
   * a failure status, a broken transfer, the same download already running). A failed download
   * leaves no file.
   */
  async downloadMessageAttachment(address: string, localMessageId?: unknown): Promise<FileEntry | null> {
    if (!this.online()) {
      this.utility.showToastMessage(DOWNLOAD_OFFLINE_TOAST, 2000, 'bottom');
      return null;
    }
    const url = attachmentAddress(address);
    if (!url) {
      console.log('downloadMessageAttachment: not an http or https address; nothing downloaded');
      this.utility.showToastMessage(DOWNLOAD_FAILED_TOAST, 2000, 'bottom');
      return null;
    }
    const target = attachmentTarget(this.ports.fileSystem, url, localMessageId);
    if (this.downloading.has(target)) {
      console.log('downloadMessageAttachment: this attachment is already being downloaded');
      return null;
    }
    this.downloading.add(target);
    this.utility.showToastMessage(DOWNLOAD_STARTED_TOAST, 2000, 'bottom');
    try {
      const entry = await this.ports.fileTransfer.download(url.href, target, { timeoutMs: MESSAGE_REQUEST_TIMEOUT_MS });
      this.utility.showToastMessage(DOWNLOAD_COMPLETE_TOAST, 2000, 'bottom');
      return entry;
    } catch (error) {
      console.log('downloadMessageAttachment failed:', errorText(error));
      this.utility.showToastMessage(DOWNLOAD_FAILED_TOAST, 2000, 'bottom');
      return null;
    } finally {
      this.downloading.delete(target);
    }
  }

  /** Starts an outbox build; what it publishes is sent by the outbox follower. */
  getMessageDataForUpload(): Promise<unknown> {
    return this.ports.store.getLocalMessages().catch((error: unknown) => {
      console.log('getMessageDataForUpload failed:', errorText(error));
      return undefined;
    });
  }
}
