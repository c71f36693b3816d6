/**
 * The records messaging exchanges (compose screen, store, server) and the statements and row
 * shaping of the two message tables. Every value is bound as a parameter; only table and column
 * names are written into the statements.
 */
import type { SqlRow, SqlStatement } from '../platform/sql-database';
import { parseLocalTimeStamp } from '../services/local-time-stamp';
import type { LocalDbMessageIds, OutboxItem } from './outbox-item';
import { isPlainObject } from '../forms/form-definition';
import { valueText } from '../services/value-text';

export type { LocalDbMessageIds, OutboxItem } from './outbox-item';

/** The compose form's value: one text per enabled control, in the definition's order. */
export interface ComposedMessage {
  username?: string;
  message?: string;
  file_1?: string;
  file_1_fileName?: string;
  [control: string]: unknown;
}

/** An attachment chosen on this phone; `local_path` is the copy in the app's storage that is uploaded. */
export interface OwnMessageMediaInfo {
  url: string;
  local_path: string;
  /** The file's name, under the file input's name followed by "_fileName". */
  file_1_fileName?: string;
  type: string;
  [key: string]: unknown;
}

/** A received message's attachment once downloaded into the data directory. */
export interface DownloadedMessageMediaInfo {
  local_path: string;
  fileName: string;
  type: string;
  url: '';
  attached_remote_filepath: string;
}

export type MessageMediaInfo = OwnMessageMediaInfo | DownloadedMessageMediaInfo;

/** What the compose screen hands to the store. */
export interface MessageDraft {
  messageInfo: ComposedMessage;
  /** At most one entry; empty without an attachment. Absent entries are passed over. */
  mediaInfo: ReadonlyArray<OwnMessageMediaInfo | null | undefined>;
}

/** The message as the server receives it; the field order is the wire order. */
export interface OutgoingMessage {
  messageType: 0;
  fromUserId: unknown;
  fromUser: string;
  toUser: string;
  content: string;
  attachments: [{ fileName: string; fileType: string }];
  additionalInfo: { geoLocation: { latitude: number; longitude: number } } & PhoneFacts;
}

/** What an outgoing message tells about the phone that sent it and when its outbox was built. */
export interface PhoneFacts {
  deviceId: string;
  appVersion: string;
  deviceModel: string;
  deviceVersion: string;
  devicePlatform: string;
  timeStamp: string;
  timeZone: string;
}

export interface MessageSendAnswer {
  code?: unknown;
  to_user_id?: unknown;
  [field: string]: unknown;
}

export interface MessagesAnswer {
  message_count?: unknown;
  /** The list of received messages as JSON text, inside the JSON answer. */
  data?: unknown;
  [field: string]: unknown;
}

/** A message from the server, stored whole with every field as it came. */
export interface ReceivedMessage {
  from_user_id?: unknown;
  to_user_id?: unknown;
  username?: string;
  added_on?: string;
  app_version?: string;
  message?: string;
  message_content?: string;
  type?: string;
  attached_remote_filepath?: string;
  attached_device_filename?: string;
  attached_file_type?: string;
  /** Set once the attachment has been downloaded. */
  local_path?: string;
  file_1?: string;
  [field: string]: unknown;
}

/** One row of the message list: the row's columns with `message_json` parsed, and its marking. */
export interface MessageListRow {
  local_message_id: number;
  local_user_id: unknown;
  remote_user_id: unknown;
  to_user_id: unknown;
  message_json: ComposedMessage & ReceivedMessage;
  added_on: string;
  is_valid: unknown;
  is_synced: unknown;
  messageType: 'Sent' | 'Received';
  messageColor: 'success' | 'primary';
  [column: string]: unknown;
}

export const MESSAGE_TABLE = 'app_quorvita_message_table';
export const MESSAGE_MEDIA_TABLE = 'app_quorvita_message_media';

/** The key of the key-value store that holds a user's last-synced server time. */
export function lastSyncedKey(userId: unknown): string {
  return `${String(userId ?? 0)}_messages_last_synced_on`;
}

/** A JSON text's object, or null when the text is empty, does not parse or holds no object. */
export function parseObject(json: unknown): Record<string, unknown> | null {
  if (typeof json !== 'string' || json === '') return null;
  try {
    const value: unknown = JSON.parse(json);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

// Writing.

const MESSAGE_COLUMNS = `INSERT INTO ${MESSAGE_TABLE} (local_user_id, remote_user_id, to_user_id, message_json, added_on, is_valid, is_synced)`;
const MEDIA_COLUMNS = `INSERT INTO ${MESSAGE_MEDIA_TABLE} (local_message_id, local_media_info, remote_media_url, added_on, is_valid, is_synced)`;

/** An own message, unsent, with no recipient id until the server names it. */
export function insertOwnMessage(userId: unknown, composed: ComposedMessage, stamp: string): SqlStatement {
  return { sql: `${MESSAGE_COLUMNS} VALUES (?, ?, NULL, ?, ?, 1, 0)`, params: [userId, userId, JSON.stringify(composed), stamp] };
}

/** An own attachment of a given message, unsent. */
export function insertOwnMedia(localMessageId: unknown, info: OwnMessageMediaInfo, stamp: string): SqlStatement {
  return { sql: `${MEDIA_COLUMNS} VALUES (?, ?, NULL, ?, 1, 0)`, params: [localMessageId, JSON.stringify(info), stamp] };
}

/**
 * An own attachment of the message inserted earlier in the same transaction: the newest message
 * row (ids only grow), which an attachment row inserted in between does not change.
 */
export function insertOwnMediaOfNewest(info: OwnMessageMediaInfo, stamp: string): SqlStatement {
  return {
    sql: `${MEDIA_COLUMNS} SELECT MAX(local_message_id), ?, NULL, ?, 1, 0 FROM ${MESSAGE_TABLE}`,
    params: [JSON.stringify(info), stamp],
  };
}

/** A downloaded attachment, stored as already complete. */
export function insertDownloadedMedia(localMessageId: unknown, info: DownloadedMessageMediaInfo, stamp: string): SqlStatement {
  return {
    sql: `${MEDIA_COLUMNS} VALUES (?, ?, ?, ?, 1, 1)`,
    params: [localMessageId, JSON.stringify(info), valueText(info?.attached_remote_filepath), stamp],
  };
}

/** A value as the store can bind it: objects as their JSON text, booleans as 1 or 0, absent as null. */
function scalar(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'object') return JSON.stringify(value);
  return value;
}

// A received message is the same message as a stored one of this user when its sender, server
// time, text and attachment address are the same (compared as texts, so 12 and "12" agree). A
// row whose text is not JSON has none of these fields.
const fieldOfMessage = (field: string) => `(CASE WHEN json_valid(message_json) THEN CAST(json_extract(message_json, '$.${field}') AS TEXT) END)`;

/**
 * The server time of a stored message, as the duplicate check reads it. An index on the user and
 * this expression lets the check look at the few rows of one time instead of the whole table;
 * the check must spell the expression exactly so for the index to serve it.
 */
export const RECEIVED_TIME_EXPRESSION = fieldOfMessage('added_on');

// The key is bound as text already: a cast in the statement would keep the index from serving it.
const SAME_FIELD = (field: string) => `${fieldOfMessage(field)} IS ?`;

/** A fetched field as the duplicate check compares it: the text SQLite's cast to text gives. */
function keyText(value: unknown): string | null {
  const bound = scalar(value);
  return bound === null ? null : String(bound);
}

/** A fetched entry with no sender, no server time and no text carries no message. */
export function isEmptyReceived(message: ReceivedMessage): boolean {
  const blank = (value: unknown) => value === undefined || value === null || value === '';
  return blank(message.from_user_id) && blank(message.added_on) && blank(message.message);
}

/**
 * A received message, stored as complete, unless this user already holds the same message: then
 * nothing is written (no row changed).
 */
export function insertReceived(userId: unknown, message: ReceivedMessage, stamp: string): SqlStatement {
  const sameMessage = ['added_on', 'from_user_id', 'message', 'attached_remote_filepath'].map(SAME_FIELD).join(' AND ');
  const keys = [message.added_on, message.from_user_id, message.message, message.attached_remote_filepath].map(keyText);
  return {
    sql:
      `${MESSAGE_COLUMNS} SELECT ?, ?, ?, ?, ?, 1, 1 WHERE NOT EXISTS ` +
      `(SELECT 1 FROM ${MESSAGE_TABLE} WHERE local_user_id = ? AND ${sameMessage})`,
    params: [userId, scalar(message.from_user_id), scalar(message.to_user_id), JSON.stringify(message), stamp, userId, ...keys],
  };
}

/** The message and its attachment become accepted, with the recipient's server id. */
export function markingStatements(ids: LocalDbMessageIds, toUserId: unknown): SqlStatement[] {
  const statements: SqlStatement[] = [
    { sql: `UPDATE ${MESSAGE_TABLE} SET is_synced = 1, to_user_id = ? WHERE local_message_id = ?`, params: [toUserId ?? null, ids.localMessageId] },
  ];
  if (ids.localMediaId !== '' && ids.localMediaId !== undefined && ids.localMediaId !== null) {
    statements.push({
      sql: `UPDATE ${MESSAGE_MEDIA_TABLE} SET is_synced = 1 WHERE media_id = ? AND local_message_id = ?`,
      params: [ids.localMediaId, ids.localMessageId],
    });
  }
  return statements;
}

export function updateMessageJson(localMessageId: unknown, message: unknown): SqlStatement {
  return { sql: `UPDATE ${MESSAGE_TABLE} SET message_json = ? WHERE local_message_id = ?`, params: [JSON.stringify(message), localMessageId] };
}

// The outbox.

/**
 * A user's unsent messages in table order, each with its unsent attachments in table order (a
 * message without one comes once, with no attachment columns).
 */
export const OUTBOX_SQL =
  "SELECT m.local_message_id, m.message_json, a.media_id, CASE WHEN json_valid(a.local_media_info) THEN json_extract(a.local_media_info, '$.local_path') END AS local_path, " +
  "CASE WHEN json_valid(a.local_media_info) THEN json_extract(a.local_media_info, '$.type') END AS type " +
  `FROM ${MESSAGE_TABLE} m ` +
  `LEFT JOIN ${MESSAGE_MEDIA_TABLE} a ON a.local_message_id = m.local_message_id AND a.is_synced = 0 ` +
  'WHERE m.is_synced = 0 AND m.local_user_id = ? ORDER BY m.local_message_id, a.media_id';

/** What an outgoing message says about the sender and the phone, taken when the outbox is built. */
export interface OutboxContext extends PhoneFacts {
  userId: unknown;
  username: string;
  latitude: number;
  longitude: number;
}

/** The zone's name that the platform's full date text gives between parentheses ("" without one). */
export function timeZoneName(fullDate: string): string {
  const match = /\(([^()]*)\)\s*$/.exec(fullDate);
  return match ? match[1] : '';
}

export function outgoingMessage(composed: ComposedMessage, fileType: string, context: OutboxContext): OutgoingMessage {
  return {
    messageType: 0,
    fromUserId: context.userId,
    fromUser: context.username,
    toUser: valueText(composed.username),
    content: valueText(composed.message),
    attachments: [{ fileName: valueText(composed.file_1_fileName), fileType }],
    additionalInfo: {
      geoLocation: { latitude: context.latitude, longitude: context.longitude },
      deviceId: context.deviceId,
      appVersion: context.appVersion,
      deviceModel: context.deviceModel,
      deviceVersion: context.deviceVersion,
      devicePlatform: context.devicePlatform,
      timeStamp: context.timeStamp,
      timeZone: context.timeZone,
    },
  };
}

/**
 * The outbox items of the rows of `OUTBOX_SQL`: one per unsent attachment, or one without a file
 * for a message that has none left. A message whose stored text is empty or no object gives none.
 */
export function outboxOf(rows: readonly SqlRow[], context: OutboxContext): OutboxItem[] {
  const items: OutboxItem[] = [];
  let lastId: unknown;
  let composed: ComposedMessage | null = null;
  for (const row of rows) {
    const id = row['local_message_id'] as number;
    if (id !== lastId) {
      lastId = id;
      composed = parseObject(row['message_json']) as ComposedMessage | null;
    }
    if (!composed) continue;
    const mediaId = row['media_id'];
    if (mediaId === null || mediaId === undefined) {
      items.push({ thisPic: '', localDbMessageIds: { localMediaId: '', localMessageId: id }, msgData: outgoingMessage(composed, '', context) });
      continue;
    }
    if (valueText(row['local_path']) === '') {
      // Its file cannot be named: the message waits rather than go without it.
      console.log(`message ${String(id)} left out of the outbox: its attachment record names no file`);
      continue;
    }
    items.push({
      thisPic: valueText(row['local_path']),
      localDbMessageIds: { localMediaId: mediaId as number, localMessageId: id },
      msgData: outgoingMessage(composed, valueText(row['type']), context),
    });
  }
  return items;
}

// The message list.

export const MESSAGE_LIST_SQL = `SELECT * FROM ${MESSAGE_TABLE} WHERE local_user_id = ? ORDER BY local_message_id`;

export interface MessageList {
  rows: MessageListRow[];
  /** The greatest server time among the rows that carry one, as it was given; null when none does. */
  lastSynced: string | null;
}

/** A server time read as a time: the app's local stamp, or any form the platform reads. */
function serverTime(value: unknown): number | null {
  const local = parseLocalTimeStamp(value);
  if (local) return local.getTime();
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? null : parsed;
}

/**
 * The list rows of a user's message rows, in table order: a row whose stored text is empty or no
 * object is left out; a row sent by the user is "Sent", any other "Received".
 */
export function messageListOf(rows: readonly SqlRow[], userId: unknown): MessageList {
  const list: MessageListRow[] = [];
  let lastSynced: string | null = null;
  let lastTime = -Infinity;
  for (const row of rows) {
    const message = parseObject(row['message_json']);
    if (!message) {
      if (row['message_json']) console.log(`message ${String(row['local_message_id'])} left out of the list: its stored text is not a message`);
      continue;
    }
    if ('added_on' in message && message['added_on'] !== undefined && message['added_on'] !== null && message['added_on'] !== '') {
      const time = serverTime(message['added_on']);
      if (time !== null && time >= lastTime) {
        lastTime = time;
        lastSynced = String(message['added_on']);
      }
    }
    const sent = String(row['remote_user_id']) === String(userId);
    list.push({
      ...(row as Record<string, unknown>),
      message_json: message as MessageListRow['message_json'],
      messageType: sent ? 'Sent' : 'Received',
      messageColor: sent ? 'success' : 'primary',
    } as MessageListRow);
  }
  return { rows: list, lastSynced };
}
