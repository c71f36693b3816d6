/**
 * Node adapter of the SQL port: the same SQLite build the browser runs, in memory. Used by tests
 * and benchmarks. Each database name opens one database for the life of the service.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SerialQueue, toResultSet, type DatabaseDescriptor, type SqlDatabase, type SqlDatabaseService, type SqlResultSet, type SqlStatement } from './sql-database';
import { SqliteEngine, type WasmDb } from './sqlite-engine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let modulePromise: Promise<Sqlite3> | undefined;

function loadModule(): Promise<Sqlite3> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

export class NodeSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  constructor(private readonly engine: SqliteEngine) {}

  executeSql(sql: string, params: readonly unknown[] = []): Promise<SqlResultSet> {
    return this.queue.run(() => toResultSet(this.engine.exec(sql, params)));
  }
  transaction(statements: readonly SqlStatement[]): Promise<SqlResultSet[]> {
    return this.queue.run(() => this.engine.transaction(statements).map(toResultSet));
  }
  /** Finalises the kept statements and closes the database, after the statements already issued. */
  close(): Promise<void> {
    return this.queue.run(() => this.engine.close());
  }
}

export class NodeSqlDatabaseService implements SqlDatabaseService {
  private readonly open_ = new Map<string, Promise<NodeSqlDatabase>>();
  /** How many times `open` was called; tests use it to see how often the store is opened. */
  opens = 0;
  /** When set, `open` fails, as when the store cannot be opened. */
  failOpen: Error | null = null;

  async open(descriptor: DatabaseDescriptor): Promise<SqlDatabase> {
    this.opens++;
    if (this.failOpen) throw this.failOpen;
    let db = this.open_.get(descriptor.name);
    if (!db) {
      db = loadModule().then((sqlite3) => {
        const handle = new sqlite3.oo1.DB(':memory:', 'c');
        return new NodeSqlDatabase(new SqliteEngine(handle as unknown as WasmDb, () => sqlite3.capi.sqlite3_last_insert_rowid(handle)));
      });
      this.open_.set(descriptor.name, db);
    }
    return db;
  }
}
