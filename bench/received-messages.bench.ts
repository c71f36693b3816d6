/**
 * Storing a fetched batch of 1000, 5000 and 20 000 received messages through DbService (one
 * transaction, each message checked against the stored ones for a duplicate) against the same
 * insert statements issued straight on the same SQLite build, with the same tables and indexes,
 * in one transaction. A second figure puts the same rows against plain inserts with no duplicate
 * check at all, to show what the check itself costs. Each size starts from a store holding one
 * earlier message per ten of the batch, so the check has rows to look through. The growth is the
 * time per message at 20 000 over that at 1000.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { MESSAGE_TABLE, insertReceived, type ReceivedMessage } from '../src/app/messaging/message-records';
import { FakeClock } from '../src/app/platform/clock';
import { FakeLocalNotifications } from '../src/app/platform/local-notifications';
import { createUtilityTestBed } from '../src/app/services/utility-test-bed';
import { DbService } from '../src/app/store/db.service';
import { normaliseParam } from '../src/app/platform/sql-database';
import { INDEXES, TABLES, createIndexSql, createTableSql } from '../src/app/store/schema';
import { report } from './report';

const NODE_ADAPTER = '../src/app/platform/sql-database.node.ts';
const { NodeSqlDatabaseService } = (await import(NODE_ADAPTER)) as typeof import('../src/app/platform/sql-database.node');

const SIZES = [1000, 5000, 20000];
const USER = 4127;
const STAMP = '2026-03-04 10:20:30';

function fetched(count: number, offset = 0): ReceivedMessage[] {
  return Array.from({ length: count }, (_, i) => {
    const n = i + offset;
    const second = String(n % 60).padStart(2, '0');
    const minute = String(Math.floor(n / 60) % 60).padStart(2, '0');
    const hour = String(Math.floor(n / 3600) % 24).padStart(2, '0');
    return {
      from_user_id: 77 + (n % 5),
      to_user_id: USER,
      username: 'back.office',
      added_on: `2026-0${1 + (Math.floor(n / 86400) % 9)}-01 ${hour}:${minute}:${second}`,
      app_version: '173',
      message: `Weekly figures ${n}: all facilities reported.`,
      message_content: '',
      type: n % 3 === 0 ? 'application/pdf' : '',
      attached_remote_filepath: n % 3 === 0 ? `https://files.example/messages/${n}.pdf` : '',
    };
  });
}

const sqlite3 = await sqlite3InitModule();

async function ours(batch: ReceivedMessage[], earlier: ReceivedMessage[]): Promise<number> {
  const { utility } = createUtilityTestBed();
  utility.loggedInUserInfo.user_id = USER;
  const db = new DbService({ sql: new NodeSqlDatabaseService(), utility, notifications: new FakeLocalNotifications(), clock: new FakeClock() });
  if (!(await db.initDB())) throw new Error('store not created');
  if (!(await db.addReceivedMessagesToDB(earlier)).ok) throw new Error('earlier messages not stored');
  const start = performance.now();
  const outcome = await db.addReceivedMessagesToDB(batch);
  const time = performance.now() - start;
  if (!outcome.ok || outcome.rowsAffected !== batch.length) throw new Error(`stored ${JSON.stringify(outcome)} of ${batch.length}`);
  return time;
}

type Raw = InstanceType<typeof sqlite3.oo1.DB>;

/** A raw store with our tables (and indexes when asked), the earlier messages in, and the time `insert` takes. */
function rawTime(earlier: ReceivedMessage[], batch: ReceivedMessage[], indexes: boolean, insert: (raw: Raw, messages: ReceivedMessage[]) => void): number {
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  for (const table of TABLES) raw.exec(createTableSql(table));
  if (indexes) for (const index of INDEXES) raw.exec(createIndexSql(index));
  insert(raw, earlier);
  const start = performance.now();
  insert(raw, batch);
  const time = performance.now() - start;
  raw.close();
  return time;
}

/** Our insert statements, each compiled once, bound and stepped in one transaction. */
function sameStatements(raw: Raw, messages: ReceivedMessage[]): void {
  const first = insertReceived(USER, messages[0], STAMP);
  const statement = raw.prepare(first.sql);
  raw.exec('BEGIN');
  for (const m of messages) statement.bind((insertReceived(USER, m, STAMP).params ?? []).map(normaliseParam)).stepReset();
  raw.exec('COMMIT');
  statement.finalize();
}

/** Plain inserts of the same rows, no duplicate check, no index. */
function plainInserts(raw: Raw, messages: ReceivedMessage[]): void {
  const statement = raw.prepare(
    `INSERT INTO ${MESSAGE_TABLE} (local_user_id, remote_user_id, to_user_id, message_json, added_on, is_valid, is_synced) VALUES (?, ?, ?, ?, ?, 1, 1)`,
  );
  raw.exec('BEGIN');
  for (const m of messages) statement.bind([USER, m.from_user_id as number, m.to_user_id as number, JSON.stringify(m), STAMP]).stepReset();
  raw.exec('COMMIT');
  statement.finalize();
}

const perMessage: number[] = [];
const basePerMessage: number[] = [];
for (const size of SIZES) {
  const batch = fetched(size, size);
  const earlier = fetched(size / 10);
  const runs = size >= 20000 ? 3 : 5;
  let best = [Infinity, Infinity, Infinity];
  for (let i = 0; i < runs; i++) {
    // Taken in turn, so a busy moment of the machine hits all alike.
    const times = [await ours(batch, earlier), rawTime(earlier, batch, true, sameStatements), rawTime(earlier, batch, false, plainInserts)];
    best = best.map((b, k) => Math.min(b, times[k]));
  }
  perMessage.push(best[0] / size);
  basePerMessage.push(best[1] / size);
  report(`storing ${size} fetched messages`, best[0], best[1], 'ms', `plain inserts without a check ${best[2].toFixed(1)} ms (ours over those ${(best[0] / best[2]).toFixed(2)})`);
}
const growth = (list: number[]) => (list[list.length - 1] / list[0]).toFixed(2);
console.log(`fetched messages: time per message at ${SIZES[SIZES.length - 1]} over that at ${SIZES[0]}: ours ${growth(perMessage)}, baseline ${growth(basePerMessage)} (1.00 is linear)`);
