/**
 * The message endpoints: the send (a multipart upload with the file in "file" and the message's
 * fields beside it, or the message as a JSON body), the fetch of a user's messages newer than a
 * time stamp (the list encoded as JSON text inside the JSON answer), the attachment files under a
 * path of their own, and the read-only view of what the app sent. In test mode, switches change
 * the fetch's answers and tests can hand messages to users.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BackofficeStore } from './backoffice-store';
import { MALFORMED, isPlainObject, jsonBody, oneFileBody, rejectBody, type UploadedFile } from './request-body';
import { parseServerTime } from './request-rules';

export const SEND_MESSAGE_PATH = '/api/sendMessage.php';
export const GET_MESSAGES_PATH = '/api/getMessages.php';
/** Attachment files of the messages the stand-in hands out. */
export const MESSAGE_FILES_PATH = '/message-files/';


export interface MessageSwitches {
  /** The fetch lists the messages newest first (the stand-in lists oldest first). */
  newestFirst?: boolean;
  /** The fetch ignores the time stamp and answers every message of the user again. */
  sameAgain?: boolean;
  /** The count comes as text ("2") instead of a number. */
  countAsText?: boolean;
  /** Attachment addresses are replaced, message by message, by the hostile ones below. */
  hostileNames?: boolean;
}

/** Addresses a server has been seen to hand out for a file called `name`, each unsafe to use as given. */
export function hostileAttachmentAddresses(base: string, name: string): string[] {
  return [
    `${base}message-files/..%2F..%2F${encodeURIComponent(name)}`,
    `${base}message-files/%2e%2e%2f%2e%2e%2f${encodeURIComponent(name)}`,
    `${base}message-files/${encodeURIComponent(name)}?path=../../outside`,
    `${base}message-files/`,
    `file:///etc/${encodeURIComponent(name)}`,
    `javascript:alert(document.cookie)//${encodeURIComponent(name)}`,
  ];
}

/** A message a test or the seed hands to a user. */
export interface MessageSeed {
  to_user_id: number;
  from_user_id: number | string;
  username: string;
  message: string;
  message_content?: string;
  /** The server's time of the message, "yyyy-MM-dd HH:mm:ss". */
  added_on: string;
  app_version?: string;
  type?: string;
  attachment?: { name: string; type: string; content?: string; content_base64?: string };
}

/** The attachment name kept with a held message; the address is made from the caller's own. */
const FILE_KEY = '__attachment';

function ownBase(request: FastifyRequest): string {
  const host = request.headers.host ?? '127.0.0.1';
  return /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `${request.protocol}://${host}/` : `${request.protocol}://127.0.0.1/`;
}

function userIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

export interface MessageRoutes {
  switches: MessageSwitches;
  /** The bodies of the fetch requests, in the order they came. */
  fetches: unknown[];
  seed(message: MessageSeed): number;
}

/**
 * The messages of a seed folder's "messages.json" (a list of `MessageSeed`), or none without the
 * file. A file that is not such a list stops the stand-in from starting, naming the file.
 */
export function loadMessageSeed(seedDir: string | undefined): MessageSeed[] {
  if (!seedDir) return [];
  const path = join(seedDir, 'messages.json');
  if (!existsSync(path)) return [];
  const list: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const valid = (m: unknown): m is MessageSeed =>
    isPlainObject(m) && typeof m['to_user_id'] === 'number' && typeof m['username'] === 'string' && typeof m['message'] === 'string' && parseServerTime(m['added_on']) !== null;
  if (!Array.isArray(list) || !list.every(valid)) throw new Error('seed file messages.json is not a list of messages { to_user_id, from_user_id, username, message, added_on "yyyy-MM-dd HH:mm:ss" }');
  return list;
}

export function registerMessageRoutes(app: FastifyInstance, store: BackofficeStore, options: { testMode: boolean; seed?: MessageSeed[] }): MessageRoutes {
  const switches: MessageSwitches = {};
  const fetches: unknown[] = [];

  const seed = (message: MessageSeed): number => {
    const { attachment, to_user_id, ...fields } = message;
    if (parseServerTime(fields.added_on) === null) throw new Error(`a held message's added_on must be "yyyy-MM-dd HH:mm:ss", not "${fields.added_on}"`);
    const held: Record<string, unknown> = {
      from_user_id: fields.from_user_id,
      to_user_id,
      username: fields.username,
      added_on: fields.added_on,
      app_version: fields.app_version ?? '173',
      message: fields.message,
      message_content: fields.message_content ?? '',
      type: fields.type ?? (attachment ? 'Document' : ''),
    };
    if (attachment) {
      const content = attachment.content_base64 !== undefined ? Buffer.from(attachment.content_base64, 'base64') : Buffer.from(attachment.content ?? '', 'utf8');
      store.putMessageFile(attachment.name, attachment.type, content);
      held[FILE_KEY] = attachment.name;
      held['attached_device_filename'] = attachment.name;
      held['attached_file_type'] = attachment.type;
    }
    return store.addUserMessage(to_user_id, fields.added_on, held);
  };

  // The seed goes in once: a stand-in that keeps its file holds them from its first start.
  if (options.seed?.length && store.userMessageCount() === 0) options.seed.forEach(seed);

  app.post(SEND_MESSAGE_PATH, async (request, reply) => {
    let fields: Record<string, unknown>;
    let file: UploadedFile | null = null;
    let kind: 'multipart' | 'json';
    if (request.isMultipart()) {
      kind = 'multipart';
      const body = await oneFileBody(request);
      if (typeof body === 'string') return rejectBody(reply, body);
      fields = {};
      for (const [name, value] of body.fields) fields[name] = value;
      file = body.file;
    } else {
      kind = 'json';
      const body = jsonBody(request.body);
      if (body === MALFORMED || !isPlainObject(body)) return rejectBody(reply, 'the message is not a JSON object');
      fields = body;
    }
    const toUser = fields['toUser'];
    const toUserId = typeof toUser === 'string' ? store.userIdByName(toUser) : null;
    if (toUserId === null) return { code: '101', message: 'Recipient not found' };
    store.storeReceivedMessage(kind, fields, file);
    return { code: '000', message: 'Message sent successfully', to_user_id: toUserId };
  });

  app.post(GET_MESSAGES_PATH, async (request, reply) => {
    const body = jsonBody(request.body);
    fetches.push(body === MALFORMED ? request.body : body);
    if (body === MALFORMED || !isPlainObject(body)) return rejectBody(reply, 'the request is not a JSON object');
    const userId = userIdOf(body['user_id']);
    if (userId === null) return rejectBody(reply, 'no user_id');
    // The request checks let only null or a valid time through; either bounds the answer as a time.
    const after = parseServerTime(body['remoteTimestamp']);
    const held = store.userMessages(userId, switches.sameAgain ? null : after, parseServerTime);
    if (switches.newestFirst) held.reverse();
    const base = ownBase(request);
    const messages = held.map((message, index) => {
      const { [FILE_KEY]: fileName, ...fields } = message;
      if (typeof fileName !== 'string') return fields;
      const address = switches.hostileNames
        ? hostileAttachmentAddresses(base, fileName)[index % hostileAttachmentAddresses(base, fileName).length]
        : `${base}message-files/${encodeURIComponent(fileName)}`;
      return { ...fields, attached_remote_filepath: address };
    });
    const count = switches.countAsText ? String(messages.length) : messages.length;
    return messages.length ? { message_count: count, data: JSON.stringify(messages) } : { message_count: count };
  });

  // An attachment by its name: the part after the last "/" once decoded, so a name that tries to
  // climb out of the folder still names only a file of this folder.
  app.get(`${MESSAGE_FILES_PATH}*`, async (request, reply) => {
    const raw = (request.params as { '*': string })['*'] ?? '';
    let name: string;
    try {
      name = decodeURIComponent(raw);
    } catch {
      name = raw;
    }
    name = name.slice(name.lastIndexOf('/') + 1);
    const file = name ? store.messageFile(name) : null;
    if (!file) return reply.code(404).send({ error: 'no such file' });
    return reply.type(file.mediaType).send(file.content);
  });

  app.get('/backoffice/received/messages', async () => store.receivedMessages());

  if (options.testMode) {
    app.post('/__test/messages', async (request) => {
      const rule = (isPlainObject(request.body) ? request.body : {}) as MessageSwitches;
      for (const key of Object.keys(switches) as (keyof MessageSwitches)[]) delete switches[key];
      Object.assign(switches, rule);
      return { ok: true };
    });
    app.post('/__test/messages/seed', async (request, reply) => {
      const body = request.body as { messages?: MessageSeed[] };
      if (!isPlainObject(body) || !Array.isArray(body.messages)) return reply.code(400).send({ error: 'no messages' });
      return { ids: body.messages.map(seed) };
    });
  }

  return { switches, fetches, seed };
}
