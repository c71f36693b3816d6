/**
 * The store's bulk and per-save paths through DbService, against the same statements issued
 * straight on the same SQLite build (in memory, one transaction per save or download, each
 * statement compiled once and reused, with the same tables and indexes):
 * - a reference-list download of realistic size (37 states, 774 LGAs, 10000 facilities);
 * - 1000 saved cases, each with two attachments.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { FakeClock } from '../src/app/platform/clock';
import { FakeLocalNotifications } from '../src/app/platform/local-notifications';
import { normaliseParam, type SqlStatement } from '../src/app/platform/sql-database';
import { localTimeStamp } from '../src/app/services/time-stamps';
import { createUtilityTestBed } from '../src/app/services/utility-test-bed';
import { insertCase, insertMedia } from '../src/app/store/case-records';
import { DbService } from '../src/app/store/db.service';
import { replaceListsStatements, type StateLgaHfcList } from '../src/app/store/reference-lists';
import { INDEXES, TABLES, createIndexSql, createTableSql } from '../src/app/store/schema';
import { report } from './report';

// The Node adapter's file name ends in ".node", which Node's loader takes for a native addon
// unless the source extension is spelled out.
const NODE_ADAPTER = '../src/app/platform/sql-database.node.ts';
const { NodeSqlDatabaseService } = (await import(NODE_ADAPTER)) as typeof import('../src/app/platform/sql-database.node');

const RUNS = 5;
const CASES = 1000;
const MEDIA = { photo: 'file:///storage/emulated/0/DCIM/case-photo.jpg', card: 'content://com.android.providers/document/42' };

function referenceLists(): StateLgaHfcList {
  const list: StateLgaHfcList = { state: [], lga: {}, hfc: {} };
  let lgaId = 1;
  let hfcId = 1;
  for (let s = 1; s <= 37; s++) {
    list.state.push({ state_id: s, state_name: `State Number ${s}` });
    const lgas = (list.lga[String(s)] = [] as StateLgaHfcList['lga'][string]);
    const lgaCount = s <= 34 ? 21 : 20; // 34 × 21 + 3 × 20 = 774
    for (let l = 0; l < lgaCount; l++, lgaId++) {
      lgas.push({ lga_id: lgaId, lga_name: `Local Government ${lgaId}` });
      const facilities = (list.hfc[String(lgaId)] = [] as StateLgaHfcList['hfc'][string]);
      const hfcCount = lgaId <= 712 ? 13 : 12; // 712 × 13 + 62 × 12 = 10000
      for (let h = 0; h < hfcCount; h++, hfcId++) facilities.push({ hfc_id: hfcId, hfc_name: `Primary Health Centre ${hfcId}` });
    }
  }
  return list;
}

const { utility, keyValue } = createUtilityTestBed({ keyValues: { currentAppVersion: '8.0.173' } });

/** A DbService on a fresh in-memory store, with the open form holding two attachments. */
async function storeService(): Promise<DbService> {
  utility.formsMediaList = { ...MEDIA };
  const db = new DbService({ sql: new NodeSqlDatabaseService(), utility, notifications: new FakeLocalNotifications(), clock: new FakeClock(), keyValue });
  if (!(await db.initDB())) throw new Error('store not created');
  return db;
}

const sqlite3 = await sqlite3InitModule();
type RawDb = InstanceType<typeof sqlite3.oo1.DB>;
type RawStmt = ReturnType<RawDb['prepare']>;

/** A raw store and its statements, each compiled once at its first use, as a careful caller does. */
interface RawStore {
  db: RawDb;
  compiled: Map<string, RawStmt>;
}

function rawStore(): RawStore {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const table of TABLES) db.exec(createTableSql(table));
  for (const index of INDEXES) db.exec(createIndexSql(index));
  return { db, compiled: new Map() };
}

function rawRun(store: RawStore, sql: string, params: readonly unknown[] = []): void {
  let stmt = store.compiled.get(sql);
  if (!stmt) store.compiled.set(sql, (stmt = store.db.prepare(sql)));
  const bind = params.map(normaliseParam);
  if (bind.length) stmt.bind(bind);
  stmt.stepReset();
  stmt.clearBindings();
}

function rawTransaction(store: RawStore, statements: readonly SqlStatement[]): void {
  rawRun(store, 'BEGIN');
  for (const s of statements) rawRun(store, s.sql, s.params);
  rawRun(store, 'COMMIT');
}

/** Best of several runs of `work`, each on a fresh store that is prepared outside the timing. */
async function bestOfPrepared<T>(prepare: () => Promise<T> | T, work: (store: T) => Promise<unknown> | unknown): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < RUNS; i++) {
    const store = await prepare();
    const start = performance.now();
    await work(store);
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

const lists = referenceLists();
console.log(`reference lists: ${lists.state.length} states, ${Object.values(lists.lga).flat().length} LGAs, ${Object.values(lists.hfc).flat().length} facilities`);

const listOurs = await bestOfPrepared(storeService, async (db) => {
  const outcome = await db.addStateLgaListDB(lists);
  if (!outcome.ok) throw new Error(outcome.error);
});
const listBaseline = await bestOfPrepared(rawStore, (db) => rawTransaction(db, replaceListsStatements(lists)));
report('reference-list download (10811 rows, one transaction)', listOurs, listBaseline);

const answersOf = (i: number) => JSON.stringify({ name: `Case ${i}`, age: '31' });
const casesOurs = await bestOfPrepared(storeService, async (db) => {
  for (let i = 0; i < CASES; i++) {
    const outcome = await db.addPatient({ sJsonString: answersOf(i), sUserLoggedInId: 0, sDateTime: '2026-03-04 10:20:30' });
    if (!outcome.ok) throw new Error(outcome.error);
  }
});
const casesBaseline = await bestOfPrepared(rawStore, (db) => {
  for (let i = 0; i < CASES; i++) {
    const values = { addedBy: 0, formId: 1, remoteOwnerId: 0, stamp: localTimeStamp(new Date()) };
    rawTransaction(db, [
      insertCase({ sJsonString: answersOf(i), sUserLoggedInId: 0, sDateTime: '2026-03-04 10:20:30' }),
      ...Object.values(MEDIA).map((path) => insertMedia({ kind: 'newest', table: 'app_patient_master' }, path, values)),
    ]);
  }
});
report(`${CASES} addPatient calls with 2 attachments each`, casesOurs, casesBaseline);
