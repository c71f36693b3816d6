/**
 * Building the outbox of 1000 unsent messages, each with an attachment, through DbService
 * (`getLocalMessages`: read, parse, build the outgoing messages, publish) against the same SELECT
 * issued straight on the same SQLite build, the rows read as objects.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { OUTBOX_SQL, insertOwnMedia, insertOwnMessage } from '../src/app/messaging/message-records';
import { FakeClock } from '../src/app/platform/clock';
import { FakeLocalNotifications } from '../src/app/platform/local-notifications';
import { normaliseParam, type SqlStatement } from '../src/app/platform/sql-database';
import { createUtilityTestBed } from '../src/app/services/utility-test-bed';
import { DbService } from '../src/app/store/db.service';
import { TABLES, createTableSql } from '../src/app/store/schema';
import { report } from './report';

/**
 * Keeping the path in a constant leaves the type checker no literal specifier to resolve, so the
 * import yields an untyped module and the cast on the next line supplies its type.
 */
const NODE_ADAPTER = '../src/app/platform/sql-database.node.ts';
const { NodeSqlDatabaseService } = (await import(NODE_ADAPTER)) as typeof import('../src/app/platform/sql-database.node');

const RUNS = 15;
const MESSAGES = 1000;
const USER = 4127;

/**
 * Gives 2000 statements, a message and then its media for each number from 1 to 1000. The pair
 * shares one path, so number 7 uses /captures/messages/7/report-7.pdf in both. Each store is
 * filled from its own call, with equal contents.
 */
function statements(): SqlStatement[] {
  const list: SqlStatement[] = [];
  for (let i = 1; i <= MESSAGES; i++) {
    const name = `report-${i}.pdf`;
    list.push(
      insertOwnMessage(USER, { email_support: '', username: 'back.office', message: `Weekly figures ${i}: all facilities reported.`, file_1: `/captures/messages/${i}/${name}`, file_1_fileName: name, submit_button: '' }, '2026-03-04 10:20:30'),
      insertOwnMedia(i, { url: `content://picked/${i}`, local_path: `/captures/messages/${i}/${name}`, file_1_fileName: name, type: 'application/pdf' }, '2026-03-04 10:20:30'),
    );
  }
  return list;
}

const { utility } = createUtilityTestBed();
// Must be the id the seeded rows carry, as getLocalMessages is called without a user while the raw
// query binds USER itself.
utility.loggedInUserInfo.user_id = USER;
utility.loggedInUserInfo.username = 'test.worker';
/**
 * Adds up the items of every emission, so an empty list emitted on subscribing changes nothing.
 */
let published = 0;
utility.apiMessagesList.subscribe((items) => (published += items.length));

const sql = new NodeSqlDatabaseService();
const db = new DbService({ sql, utility, notifications: new FakeLocalNotifications(), clock: new FakeClock() });
if (!(await db.initDB())) throw new Error('store not created');
await (await sql.open(db.localDB)).transaction(statements());

const sqlite3 = await sqlite3InitModule();
const raw = new sqlite3.oo1.DB(':memory:', 'c');
for (const table of TABLES) raw.exec(createTableSql(table));
// One transaction around all the inserts spares a commit for each statement.
raw.exec('BEGIN');
for (const s of statements()) raw.exec({ sql: s.sql, bind: (s.params ?? []).map(normaliseParam) });
raw.exec('COMMIT');

/** Best of several runs of each, taken in turn, so a busy moment of the machine hits both alike. */
async function bestOfBoth(ours: () => Promise<unknown>, baseline: () => unknown): Promise<[number, number]> {
  // Each side keeps its own minimum, possibly from different rounds: 12 and 5 ms, then 9 and 6 ms,
  // give [9, 5].
  let fastest: [number, number] = [Infinity, Infinity];
  for (let i = 0; i < RUNS; i++) {
    let start = performance.now();
    await ours();
    const a = performance.now() - start;
    start = performance.now();
    // Not awaited, so the baseline has to finish its work synchronously to be timed whole.
    baseline();
    const b = performance.now() - start;
    fastest = [Math.min(fastest[0], a), Math.min(fastest[1], b)];
  }
  return fastest;
}

const [ours, baseline] = await bestOfBoth(
  async () => {
    const items = await db.getLocalMessages();
    // A short result throws, so a fast but incomplete read can't count as a time.
    if (items.length !== MESSAGES) throw new Error(`outbox of ${items.length} items`);
  },
  () => {
    const rows = raw.exec({ sql: OUTBOX_SQL, bind: [USER], rowMode: 'object', returnValue: 'resultRows' });
    if (rows.length !== MESSAGES) throw new Error(`${rows.length} rows`);
  },
);
// Expects exactly 1000 items from each of the 15 runs, 15000 in all; a missing or repeated publish
// stops the bench before it reports.
if (published !== MESSAGES * RUNS) throw new Error('the outbox was not published whole');
report(`outbox of ${MESSAGES} unsent messages with attachments`, ours, baseline);
