/**
 * A DbService on a fresh in-memory store of the real SQLite build, with fake clock, toasts,
 * notifications and flags, for the store's tests.
 */
import { FakeClock } from '../platform/clock';
import type { FakeToasts } from '../platform/feedback';
import type { MemoryKeyValueStore } from '../platform/key-value-store';
import { FakeLocalNotifications } from '../platform/local-notifications';
import { WebCryptoPasswordHasher } from '../platform/password-hashing';
import { rowsOf, type SqlRow } from '../platform/sql-database';
import { NodeSqlDatabaseService } from '../platform/sql-database.node';
import { createUtilityTestBed } from '../services/utility-test-bed';
import type { UtilityService } from '../services/utility.service';
import { DbService } from './db.service';

/** Low work factor: the tests check behaviour, not strength. */
export const TEST_HASH_ITERATIONS = 1000;

export interface StoreTestBed {
  db: DbService;
  sql: NodeSqlDatabaseService;
  clock: FakeClock;
  notifications: FakeLocalNotifications;
  toasts: FakeToasts;
  keyValue: MemoryKeyValueStore;
  utility: UtilityService;
  /** Every row of a table, in key order. */
  rows(table: string, orderBy?: string): Promise<SqlRow[]>;
  /** Runs a statement straight on the store, bypassing DbService. */
  exec(sql: string, params?: unknown[]): Promise<SqlRow[]>;
  /**
   * From now on the store cannot be opened, and `db` is a new DbService that has not opened it
   * yet (a service keeps the store it opened).
   */
  unopenable(error: Error): void;
}

export async function createStoreTestBed(options: { initialise?: boolean; start?: string } = {}): Promise<StoreTestBed> {
  const sql = new NodeSqlDatabaseService();
  const clock = new FakeClock(options.start ?? '2026-03-04T10:20:30');
  const notifications = new FakeLocalNotifications();
  const { utility, toasts, keyValue } = createUtilityTestBed();
  const service = () =>
    new DbService({
      sql,
      utility,
      notifications,
      clock,
      keyValue,
      hasher: new WebCryptoPasswordHasher({ iterations: TEST_HASH_ITERATIONS }),
    });
  const db = service();
  if (options.initialise !== false && !(await db.initDB())) throw new Error('store not created');
  const exec = async (statement: string, params: unknown[] = []): Promise<SqlRow[]> => {
    const store = await sql.open(db.localDB);
    return rowsOf(await store.executeSql(statement, params));
  };
  const bed: StoreTestBed = {
    db,
    sql,
    clock,
    notifications,
    toasts,
    keyValue,
    utility,
    exec,
    rows: (table, orderBy = 'rowid') => exec(`SELECT * FROM ${table} ORDER BY ${orderBy}`),
    unopenable: (error) => {
      sql.failOpen = error;
      bed.db = service();
    },
  };
  return bed;
}
