/**
 * The one owner of the local SQLite store. Every operation opens the store by its descriptor,
 * binds every value as a parameter and settles: readers with a result set (an empty one when the
 * statement fails), writers with their outcome.
 */
import type { Clock } from '../platform/clock';
import type { LocalNotificationsPort } from '../platform/local-notifications';
import {
  emptyResultSet,
  type DatabaseDescriptor,
  type SqlDatabase,
  type SqlDatabaseService,
  type SqlResultSet,
  type SqlStatement,
} from '../platform/sql-database';
import type { UtilityService } from '../services/utility.service';
import type { FormEntryRecord, PartialFormEntryRecord, ShortFormEntryRecord } from './form-entry-record';
import { TABLES, createTableSql, dropTableSql } from './schema';

export type WriteOutcome = { ok: true; insertId?: number; rowsAffected: number } | { ok: false; error: string };

export interface DbServicePorts {
  sql: SqlDatabaseService;
  utility: UtilityService;
  notifications: LocalNotificationsPort;
  clock: Clock;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The store's descriptor: its file name, the default location, and a prepared copy if one is packaged. */
export const LOCAL_DB: DatabaseDescriptor = { name: 'app_quorvita_lite.db', location: 'default', createFromLocation: 1 };

export class DbService {
  readonly localDB: DatabaseDescriptor = LOCAL_DB;

  constructor(protected readonly ports: DbServicePorts) {}

  protected get utility(): UtilityService {
    return this.ports.utility;
  }

  /** Opens the store; null (logged) when it cannot be opened. */
  protected async openStore(what: string): Promise<SqlDatabase | null> {
    try {
      return await this.ports.sql.open(this.localDB);
    } catch (error) {
      console.log(`${what}: store not opened:`, describe(error));
      return null;
    }
  }

  /** Runs a reading statement; a failure is logged and gives an empty result set. */
  protected async read(what: string, sql: string, params: readonly unknown[] = []): Promise<SqlResultSet> {
    const db = await this.openStore(what);
    if (!db) return emptyResultSet();
    try {
      return await db.executeSql(sql, params);
    } catch (error) {
      console.log(`${what} failed:`, describe(error));
      return emptyResultSet();
    }
  }

  /** Runs a writing statement and settles with its outcome; a failure is logged. */
  protected async write(what: string, sql: string, params: readonly unknown[] = []): Promise<WriteOutcome> {
    const db = await this.openStore(what);
    if (!db) return { ok: false, error: 'store not opened' };
    try {
      const result = await db.executeSql(sql, params);
      return { ok: true, rowsAffected: result.rowsAffected, ...(result.insertId !== undefined ? { insertId: result.insertId } : {}) };
    } catch (error) {
      console.log(`${what} failed:`, describe(error));
      return { ok: false, error: describe(error) };
    }
  }

  /** Runs statements as one transaction (one commit for a bulk write); all or nothing. */
  protected async writeAll(what: string, statements: readonly SqlStatement[]): Promise<WriteOutcome> {
    const db = await this.openStore(what);
    if (!db) return { ok: false, error: 'store not opened' };
    try {
      const results = await db.transaction(statements);
      return { ok: true, rowsAffected: results.reduce((sum, r) => sum + r.rowsAffected, 0) };
    } catch (error) {
      console.log(`${what} failed:`, describe(error));
      return { ok: false, error: describe(error) };
    }
  }

  /**
   * Creates every missing table. Settles true only when every statement succeeded, so a start
   * that could not prepare the store is retried at the next start.
   */
  async initDB(): Promise<boolean> {
    return this.runSchemaStatements('initDB', TABLES.map(createTableSql));
  }

  /** Drops tables 1 to 16; the message and quiz tables stay. True only when every drop succeeded. */
  async clearDatabase(): Promise<boolean> {
    return this.runSchemaStatements('clearDatabase', TABLES.filter((t) => t.droppedByRefresh).map(dropTableSql));
  }

  private async runSchemaStatements(what: string, statements: string[]): Promise<boolean> {
    const db = await this.openStore(what);
    if (!db) return false;
    const outcomes = await Promise.all(
      statements.map((sql) =>
        db.executeSql(sql).then(
          () => true,
          (error) => {
            console.log(`${what}: "${sql.slice(0, 60)}" failed:`, describe(error));
            return false;
          },
        ),
      ),
    );
    return outcomes.every(Boolean);
  }

  // The record writers below are declared with their final signatures; their bodies come with the
  // store's record operations.
  private notBuilt(what: string): Promise<WriteOutcome> {
    console.log(`${what}: not available yet`);
    return Promise.resolve({ ok: false, error: `${what} not available yet` });
  }

  addPatient(record: ShortFormEntryRecord): Promise<WriteOutcome> {
    void record;
    return this.notBuilt('addPatient');
  }
  saveFormValues(record: FormEntryRecord): Promise<WriteOutcome> {
    void record;
    return this.notBuilt('saveFormValues');
  }
  updatePatientData(patientId: number, answers: string): Promise<WriteOutcome> {
    void patientId, answers;
    return this.notBuilt('updatePatientData');
  }
  updateFormData(entryId: number, answers: string): Promise<WriteOutcome> {
    void entryId, answers;
    return this.notBuilt('updateFormData');
  }
  savePartialForm(record: PartialFormEntryRecord): Promise<WriteOutcome> {
    void record;
    return this.notBuilt('savePartialForm');
  }
  savePartialPatientForm(record: ShortFormEntryRecord): Promise<WriteOutcome> {
    void record;
    return this.notBuilt('savePartialPatientForm');
  }
  addMediaToDb(ownerId: number, formId: number, remoteOwnerId: number | null): Promise<WriteOutcome> {
    void ownerId, formId, remoteOwnerId;
    return this.notBuilt('addMediaToDb');
  }
}
