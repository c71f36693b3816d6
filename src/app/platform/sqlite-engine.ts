/**
 * The statement runner shared by the Node adapter and the browser worker: one SQLite database
 * handle of @sqlite.org/sqlite-wasm, bound parameters only, values normalised.
 *
 * A statement is compiled once and kept, keyed by its text, so the many saves and markings that
 * repeat one statement do not pay for parsing and planning each time. Kept statements are reset
 * after every use (no statement stays active, so tables can still be dropped) and finalised when
 * the store closes. Text that holds more than one statement runs uncompiled through `exec`.
 */
import { normaliseParam, normaliseValue, type RawResult, type SqlRow, type SqlStatement } from './sql-database';

/** A compiled statement of the sqlite-wasm object-oriented API. */
export interface WasmStmt {
  bind(values: unknown[]): unknown;
  step(): boolean;
  get(target: unknown[]): unknown[];
  getColumnNames(target: string[]): string[];
  resetNoThrow(alsoClearBinds?: boolean): number;
  finalize(): unknown;
}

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
  prepare?(sql: string): WasmStmt;
  close?(): unknown;
}

const INSERT = /^\s*(?:--[^\n]*\n\s*)*(insert|replace)\b/i;
/** A `;` followed by more text: the text may hold a second statement (or a literal `;`). */
const MORE_THAN_ONE = /;\s*\S/;

const NO_VALUES: unknown[] = [];

/** How many compiled statements are kept; the least recently used one goes first. */
export const KEPT_STATEMENTS = 200;

export class SqliteEngine {
  private readonly kept = new Map<string, WasmStmt>();
  private closed = false;

  /**
   * `lastInsertRowid` reads the id straight from the engine; without it the id is asked for with a
   * statement, which costs a second round through the engine for every insert.
   */
  constructor(
    private readonly db: WasmDb,
    private readonly lastInsertRowid: () => number | bigint = () => db.selectValue('SELECT last_insert_rowid()') as number | bigint,
  ) {}

  /** How many compiled statements are kept now. */
  get keptStatements(): number {
    return this.kept.size;
  }

  exec(sql: string, params: readonly unknown[] = []): RawResult {
    if (this.closed) throw new Error('the store is closed');
    const bind = params.map(normaliseParam);
    const before = this.totalChanges();
    const resultRows = this.run(sql, bind);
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
    if (this.closed) throw new Error('the store is closed');
    this.run('BEGIN', NO_VALUES);
    try {
      const results = statements.map((s) => this.exec(s.sql, s.params ?? NO_VALUES));
      this.run('COMMIT', NO_VALUES);
      return results;
    } catch (error) {
      try {
        this.run('ROLLBACK', NO_VALUES);
      } catch {
        // the failed statement may already have ended the transaction
      }
      throw error;
    }
  }

  /** Finalises the kept statements and closes the database; later calls fail. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stmt of this.kept.values()) {
      try {
        stmt.finalize();
      } catch {
        // a statement that cannot be finalised is released with the database
      }
    }
    this.kept.clear();
    this.db.close?.();
  }

  private run(sql: string, bind: unknown[]): Record<string, unknown>[] {
    const stmt = this.db.prepare && sql.trim() !== '' && !MORE_THAN_ONE.test(sql) ? this.compiled(sql) : null;
    if (!stmt) {
      const resultRows: Record<string, unknown>[] = [];
      this.db.exec({ sql, bind: bind.length ? bind : undefined, rowMode: 'object', resultRows });
      return resultRows;
    }
    const rows: Record<string, unknown>[] = [];
    try {
      if (bind.length) stmt.bind(bind);
      let names: string[] | undefined;
      while (stmt.step()) {
        // Values by position, named once per statement: far cheaper than asking for each name on every row.
        names ??= stmt.getColumnNames([]);
        const values = stmt.get([]);
        const row: Record<string, unknown> = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
        rows.push(row);
      }
    } finally {
      // Reset whatever happened, so the statement holds no lock and no values until its next use.
      stmt.resetNoThrow(true);
    }
    return rows;
  }

  private compiled(sql: string): WasmStmt | null {
    let stmt = this.kept.get(sql);
    if (stmt) {
      // Most recently used last, so the first one is the one to drop.
      this.kept.delete(sql);
      this.kept.set(sql, stmt);
      return stmt;
    }
    stmt = this.db.prepare!(sql);
    this.kept.set(sql, stmt);
    if (this.kept.size > KEPT_STATEMENTS) {
      const [oldestSql, oldest] = this.kept.entries().next().value as [string, WasmStmt];
      this.kept.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  private totalChanges(): number {
    return Number(this.db.changes(true));
  }
}
