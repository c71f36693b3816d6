/**
 * The stand-in's own SQLite store: what the app uploaded (cases, entries, partial cases and
 * entries, media files with their fields) under the ids the stand-in assigned, and the users it
 * lets in with their password hashes. A file under the data folder, or in memory for tests.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword, verifyPassword } from './password-hash';
import { DEFAULT_TEST_PASSWORD, type UserDetails, type UserSeed } from './seed-data';

export const BATCH_KINDS = ['cases', 'entries', 'partial-cases', 'partial-entries'] as const;
export type BatchKind = (typeof BATCH_KINDS)[number];
export type ReceivedKind = BatchKind | 'media';

const TABLE: Record<BatchKind, string> = {
  cases: 'received_cases',
  entries: 'received_entries',
  'partial-cases': 'received_partial_cases',
  'partial-entries': 'received_partial_entries',
};

// Server ids start well above the phone's local ids, so a local id sent where a server id
// belongs shows at once.
const FIRST_ID: Record<BatchKind | 'media', number> = {
  cases: 1000,
  entries: 500000,
  'partial-cases': 700000,
  'partial-entries': 800000,
  media: 900000,
};

export type UploadedRow = Record<string, unknown>;

export interface ReceivedRow {
  id: number;
  received_at: string;
  row: UploadedRow;
}

export interface ReceivedMedia {
  id: number;
  received_at: string;
  file_name: string;
  media_type: string;
  size: number;
  /** The form fields in the order they came. */
  fields: [string, string][];
}

export interface ReceivedMessageRecord {
  id: number;
  kind: 'multipart' | 'json';
  received_at: string;
  /** The form fields (multipart) or the JSON body, as they came. */
  fields: Record<string, unknown>;
  /** The file part, with a SHA-256 of its bytes. */
  file: { name: string; media_type: string; size: number; sha256: string } | null;
}

export interface RemoteCase {
  json: string;
  added_by: unknown;
  app_added_on: unknown;
  status: unknown;
  id_patient: number;
  patient_forms: {
    form_id: unknown;
    category_id: unknown;
    json: string;
    added_by: unknown;
    added_on: unknown;
    remote_patient_id: number;
  }[];
}

function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

export class BackofficeStore {
  private readonly db: Database.Database;

  /** `dataDir` holds the store's file; without it the store lives in memory. */
  constructor(dataDir?: string) {
    if (dataDir) mkdirSync(dataDir, { recursive: true });
    this.db = new Database(dataDir ? join(dataDir, 'backoffice.sqlite') : ':memory:');
    this.db.pragma('journal_mode = WAL');
    this.createTables();
  }

  private createTables(): void {
    for (const kind of BATCH_KINDS) {
      this.db.exec(`CREATE TABLE IF NOT EXISTS ${TABLE[kind]} (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_id TEXT,
        local_id INTEGER,
        added_by INTEGER,
        remote_patient_id INTEGER,
        row_json TEXT NOT NULL,
        received_at TEXT NOT NULL
      )`);
    }
    this.db.exec(`CREATE TABLE IF NOT EXISTS received_media (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      file_name TEXT NOT NULL,
      media_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      content BLOB NOT NULL,
      fields_json TEXT NOT NULL,
      received_at TEXT NOT NULL
    )`);
    this.db.exec(`CREATE TABLE IF NOT EXISTS received_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      fields_json TEXT NOT NULL,
      file_name TEXT,
      media_type TEXT,
      size INTEGER,
      sha256 TEXT,
      content BLOB,
      received_at TEXT NOT NULL
    )`);
    this.db.exec(`CREATE TABLE IF NOT EXISTS user_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_user_id INTEGER NOT NULL,
      added_on TEXT NOT NULL,
      message_json TEXT NOT NULL
    )`);
    this.db.exec(`CREATE TABLE IF NOT EXISTS message_files (
      name TEXT PRIMARY KEY,
      media_type TEXT NOT NULL,
      content BLOB NOT NULL
    )`);
    this.db.exec(`CREATE TABLE IF NOT EXISTS users (
      user_id INTEGER PRIMARY KEY,
      username TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      details_json TEXT NOT NULL
    )`);
    const seedSequence = this.db.prepare(
      'INSERT INTO sqlite_sequence (name, seq) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)',
    );
    for (const kind of BATCH_KINDS) seedSequence.run(TABLE[kind], FIRST_ID[kind] - 1, TABLE[kind]);
    seedSequence.run('received_media', FIRST_ID.media - 1, 'received_media');
  }

  close(): void {
    this.db.close();
  }

  /**
   * Stores the rows of one batch in one transaction and gives each row's server id, keyed by the
   * row's local id as text.
   */
  storeBatch(kind: BatchKind, rows: UploadedRow[], localIdColumn: 'patient_id' | 'entry_id'): Record<string, number> {
    const insert = this.db.prepare(
      `INSERT INTO ${TABLE[kind]} (device_id, local_id, added_by, remote_patient_id, row_json, received_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const receivedAt = new Date().toISOString();
    const ids: Record<string, number> = {};
    this.db.transaction(() => {
      for (const row of rows) {
        const result = insert.run(
          row['device_id'] === undefined || row['device_id'] === null ? null : String(row['device_id']),
          numberOrNull(row[localIdColumn]),
          numberOrNull(row['added_by']),
          numberOrNull(row['remote_patient_id']),
          JSON.stringify(row),
          receivedAt,
        );
        ids[String(row[localIdColumn])] = Number(result.lastInsertRowid);
      }
    })();
    return ids;
  }

  /** Replaces the stored answers of cases the stand-in already holds; gives how many it changed. */
  updateCases(rows: UploadedRow[]): number {
    const update = this.db.prepare('UPDATE received_cases SET row_json = ?, received_at = ? WHERE id = ?');
    const receivedAt = new Date().toISOString();
    let changed = 0;
    this.db.transaction(() => {
      for (const row of rows) {
        const id = numberOrNull(row['remote_patient_id']);
        if (id !== null) changed += update.run(JSON.stringify(row), receivedAt, id).changes;
      }
    })();
    return changed;
  }

  storeMedia(file: { name: string; mediaType: string; content: Buffer }, fields: [string, string][]): number {
    const result = this.db
      .prepare('INSERT INTO received_media (file_name, media_type, size, content, fields_json, received_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(file.name, file.mediaType, file.content.length, file.content, JSON.stringify(fields), new Date().toISOString());
    return Number(result.lastInsertRowid);
  }

  received(kind: BatchKind): ReceivedRow[] {
    return (this.db.prepare(`SELECT id, row_json, received_at FROM ${TABLE[kind]} ORDER BY id`).all() as { id: number; row_json: string; received_at: string }[]).map(
      (r) => ({ id: r.id, received_at: r.received_at, row: JSON.parse(r.row_json) as UploadedRow }),
    );
  }

  receivedMedia(): ReceivedMedia[] {
    const rows = this.db.prepare('SELECT id, file_name, media_type, size, fields_json, received_at FROM received_media ORDER BY id').all() as {
      id: number;
      file_name: string;
      media_type: string;
      size: number;
      fields_json: string;
      received_at: string;
    }[];
    return rows.map((r) => ({ id: r.id, received_at: r.received_at, file_name: r.file_name, media_type: r.media_type, size: r.size, fields: JSON.parse(r.fields_json) }));
  }

  mediaContent(id: number): Buffer | null {
    const row = this.db.prepare('SELECT content FROM received_media WHERE id = ?').get(id) as { content: Buffer } | undefined;
    return row ? row.content : null;
  }

  /** The cases a user created, each with the entries that name it as their case. */
  casesOfUser(userId: number): RemoteCase[] {
    const cases = this.db.prepare('SELECT id, row_json FROM received_cases WHERE added_by = ? ORDER BY id').all(userId) as { id: number; row_json: string }[];
    const entriesOf = this.db.prepare('SELECT row_json FROM received_entries WHERE remote_patient_id = ? ORDER BY id');
    return cases.map(({ id, row_json }) => {
      const row = JSON.parse(row_json) as UploadedRow;
      const entries = (entriesOf.all(id) as { row_json: string }[]).map((e) => JSON.parse(e.row_json) as UploadedRow);
      return {
        json: typeof row['form_json'] === 'string' ? row['form_json'] : JSON.stringify(row['form_json'] ?? {}),
        added_by: row['added_by'],
        app_added_on: row['added_on'],
        status: row['status'] ?? 1,
        id_patient: id,
        patient_forms: entries.map((entry) => ({
          form_id: entry['form_id'],
          category_id: entry['category_id'],
          json: typeof entry['form_json'] === 'string' ? entry['form_json'] : JSON.stringify(entry['form_json'] ?? {}),
          added_by: entry['added_by'],
          added_on: entry['added_on'],
          remote_patient_id: id,
        })),
      };
    });
  }

  /**
   * Puts the seed's users in place. A user without a stored hash gets a fresh hash of the password
   * setting named by its entry (read from `env`), or of the documented default.
   */
  seedUsers(users: UserSeed[], env: NodeJS.ProcessEnv = process.env): void {
    const upsert = this.db.prepare(
      `INSERT INTO users (user_id, username, password_hash, details_json) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET username = excluded.username, password_hash = excluded.password_hash, details_json = excluded.details_json`,
    );
    this.db.transaction(() => {
      for (const user of users) {
        const hash = user.password_hash ?? hashPassword(env[user.password_env] || DEFAULT_TEST_PASSWORD);
        const { password_hash: _hash, password_env: _env, ...details } = user;
        upsert.run(user.user_id, user.username, hash, JSON.stringify(details));
      }
    })();
  }

  /** The user with exactly that name and that password, or null. */
  authenticate(username: string, password: string): UserDetails | null {
    const row = this.db.prepare('SELECT password_hash, details_json FROM users WHERE username = ?').get(username) as
      | { password_hash: string; details_json: string }
      | undefined;
    if (!row || !verifyPassword(password, row.password_hash)) return null;
    return JSON.parse(row.details_json) as UserDetails;
  }

  /** The id of the user with exactly that name, or null. */
  userIdByName(username: string): number | null {
    const row = this.db.prepare('SELECT user_id FROM users WHERE username = ?').get(username) as { user_id: number } | undefined;
    return row ? row.user_id : null;
  }

  user(userId: number): UserDetails | null {
    const row = this.db.prepare('SELECT details_json FROM users WHERE user_id = ?').get(userId) as { details_json: string } | undefined;
    return row ? (JSON.parse(row.details_json) as UserDetails) : null;
  }

  // Messages: what the app sent, and what the stand-in holds for each user with their files.

  /** Stores a message the app sent (its fields as they came, its file if any); gives its id. */
  storeReceivedMessage(kind: 'multipart' | 'json', fields: Record<string, unknown>, file: { name: string; mediaType: string; content: Buffer } | null): number {
    const result = this.db
      .prepare('INSERT INTO received_messages (kind, fields_json, file_name, media_type, size, sha256, content, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(
        kind,
        JSON.stringify(fields),
        file?.name ?? null,
        file?.mediaType ?? null,
        file ? file.content.length : null,
        file ? createHash('sha256').update(file.content).digest('hex') : null,
        file?.content ?? null,
        new Date().toISOString(),
      );
    return Number(result.lastInsertRowid);
  }

  receivedMessages(): ReceivedMessageRecord[] {
    const rows = this.db.prepare('SELECT id, kind, fields_json, file_name, media_type, size, sha256, received_at FROM received_messages ORDER BY id').all() as {
      id: number;
      kind: 'multipart' | 'json';
      fields_json: string;
      file_name: string | null;
      media_type: string | null;
      size: number | null;
      sha256: string | null;
      received_at: string;
    }[];
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      received_at: r.received_at,
      fields: JSON.parse(r.fields_json) as Record<string, unknown>,
      file: r.file_name === null ? null : { name: r.file_name, media_type: r.media_type ?? '', size: r.size ?? 0, sha256: r.sha256 ?? '' },
    }));
  }

  /** Holds a message for a user; `added_on` is the server's time stamp of it. */
  addUserMessage(toUserId: number, addedOn: string, message: Record<string, unknown>): number {
    const result = this.db.prepare('INSERT INTO user_messages (to_user_id, added_on, message_json) VALUES (?, ?, ?)').run(toUserId, addedOn, JSON.stringify(message));
    return Number(result.lastInsertRowid);
  }

  /**
   * A user's messages with a server time after `after` (all of them when null), oldest first.
   * Times are compared as times; `timeOf` reads a message's "yyyy-MM-dd HH:mm:ss" time.
   */
  userMessages(toUserId: number, after: number | null, timeOf: (addedOn: string) => number | null): Record<string, unknown>[] {
    const rows = this.db.prepare('SELECT id, added_on, message_json FROM user_messages WHERE to_user_id = ? ORDER BY id').all(toUserId) as {
      id: number;
      added_on: string;
      message_json: string;
    }[];
    return rows
      .map((row) => ({ ...row, time: timeOf(row.added_on) ?? 0 }))
      .filter((row) => after === null || row.time > after)
      .sort((a, b) => a.time - b.time || a.id - b.id)
      .map((row) => JSON.parse(row.message_json) as Record<string, unknown>);
  }

  /** How many messages the stand-in holds for users. */
  userMessageCount(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM user_messages').get() as { n: number }).n;
  }

  putMessageFile(name: string, mediaType: string, content: Buffer): void {
    this.db
      .prepare('INSERT INTO message_files (name, media_type, content) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET media_type = excluded.media_type, content = excluded.content')
      .run(name, mediaType, content);
  }

  messageFile(name: string): { mediaType: string; content: Buffer } | null {
    const row = this.db.prepare('SELECT media_type, content FROM message_files WHERE name = ?').get(name) as { media_type: string; content: Buffer } | undefined;
    return row ? { mediaType: row.media_type, content: row.content } : null;
  }
}
