/**
 * The statement runner shared by the Node adapter and the browser worker: one SQLite database
 * handle of @sqlite.org/sqlite-wasm, bound parameters only, values normalised.
 */
import { normaliseParam, normaliseValue, type RawResult, type SqlRow, type SqlStatement } from './sql-database';

/** The small part of the sqlite-wasm object-oriented API that is used here. */
export interface WasmDb {
  exec(options: {
    sql: string;
    bind?: unknown[];
    rowMode: 'object';
    resultRows: Record<string, unknown>[];
    returnValue?: string;
  }): unknown;
  changes(total?: boolean, sixtyFour?: boolean): number | bigint;
  selectValue(sql: string): unknown;
}

const INSERT = /^\s*(?:--[^\n]*\n\s*)*(insert|replace)\b/i;

export class SqliteEngine {
  /**
   * `lastInsertRowid` reads the id straight from the engine; without it the id is asked for with a
   * statement, which costs a second round through the engine for every insert.
   */
  constructor(
    private readonly db: WasmDb,
    private readonly lastInsertRowid: () => number | bigint = () => db.selectValue('SELECT last_insert_rowid()') as number | bigint,
  ) {}

  exec(sql: string, params: readonly unknown[] = []): RawResult {
    const bind = params.map(normaliseParam);
    const resultRows: Record<string, unknown>[] = [];
    const before = this.totalChanges();
    this.db.exec({ sql, bind: bind.length ? bind : undefined, rowMode: 'object', resultRows });
    const rows: SqlRow[] = resultRows.map((row) => {
      const out: SqlRow = {};
      for (const key of Object.keys(row)) out[key] = normaliseValue(row[key]);
      return out;
    });
    const rowsAffected = this.totalChanges() - before;
    const result: RawResult = { rows, rowsAffected };
    if (INSERT.test(sql) && rowsAffected > 0) {
      result.insertId = Number(normaliseValue(this.lastInsertRowid()));
    }
    return result;
  }

  transaction(statements: readonly SqlStatement[]): RawResult[] {
    this.db.exec({ sql: 'BEGIN', rowMode: 'object', resultRows: [] });
    try {
      const results = statements.map((s) => this.exec(s.sql, s.params ?? []));
      this.db.exec({ sql: 'COMMIT', rowMode: 'object', resultRows: [] });
      return results;
    } catch (error) {
      try {
        this.db.exec({ sql: 'ROLLBACK', rowMode: 'object', resultRows: [] });
      } catch {
        // the failed statement may already have ended the transaction
      }
      throw error;
    }
  }

  private totalChanges(): number {
    return Number(this.db.changes(true));
  }
}
