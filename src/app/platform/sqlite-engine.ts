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

const LEADING_COMMENTS = String.raw`^\s*(?:--[^\n]*\n\s*)*`;
const INSERT = new RegExp(LEADING_COMMENTS + String.raw`(insert|replace)\b`, 'i');
/** A statement that changes rows itself (not through a clause the statement starts with). */
const WRITE = new RegExp(LEADING_COMMENTS + String.raw`(insert|replace|update|delete)\b`, 'i');
/** Statements that change no row. Anything else (WITH, DDL, PRAGMA) is counted by the engine's total. */
const NO_CHANGES = new RegExp(LEADING_COMMENTS + String.raw`(select|begin|commit|rollback|end|savepoint|release)\b`, 'i');

/** A kept statement, and what its text says about the rows it changes. */
interface Kept {
  stmt: WasmStmt;
  kind: 'write' | 'none' | 'other';
  inserts: boolean;
}
/** A `;` followed by more text: the text may hold a second statement (or a literal `;`). */
const MORE_THAN_ONE = /;\s*\S/;

const NO_VALUES: unknown[] = [];

/** How many compiled statements are kept; past that, the one kept longest goes first. */
export const KEPT_STATEMENTS = 200;

export class SqliteEngine {
  private readonly kept = new Map<string, Kept>();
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
    const kept = this.db.prepare && sql.trim() !== '' && !MORE_THAN_ONE.test(sql) ? this.compiled(sql) : null;
    if (!kept) return this.execText(sql, bind);
    const before = kept.kind === 'other' ? this.totalChanges() : 0;
    const rows = this.step(kept.stmt, bind);
    // A write's own count is the engine's count of its last completed write: one call, not two.
    const rowsAffected = kept.kind === 'write' ? Number(this.db.changes()) : kept.kind === 'other' ? this.totalChanges() - before : 0;
    const result: RawResult = { rows, rowsAffected };
    if (kept.inserts && rowsAffected > 0) result.insertId = Number(normaliseValue(this.lastInsertRowid()));
    return result;
  }

  transaction(statements: readonly SqlStatement[]): RawResult[] {
    if (this.closed) throw new Error('the store is closed');
    this.control('BEGIN');
    try {
      const results = statements.map((s) => this.exec(s.sql, s.params ?? NO_VALUES));
      this.control('COMMIT');
      return results;
    } catch (error) {
      try {
        this.control('ROLLBACK');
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
    for (const { stmt } of this.kept.values()) {
      try {
        stmt.finalize();
      } catch {
        // a statement that cannot be finalised is released with the database
      }
    }
    this.kept.clear();
    this.db.close?.();
  }

  /** Text that is not kept (several statements, or none): run as it stands, its changes counted in total. */
  private execText(sql: string, bind: unknown[]): RawResult {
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
    if (INSERT.test(sql) && rowsAffected > 0) result.insertId = Number(normaliseValue(this.lastInsertRowid()));
    return result;
  }

  /** Runs the transaction's own statements, which return no rows. */
  private control(sql: string): void {
    const kept = this.db.prepare ? this.compiled(sql) : null;
    if (kept) this.step(kept.stmt, NO_VALUES);
    else this.db.exec({ sql, rowMode: 'object', resultRows: [] });
  }

  private step(stmt: WasmStmt, bind: unknown[]): SqlRow[] {
    const rows: SqlRow[] = [];
    try {
      if (bind.length) stmt.bind(bind);
      let names: string[] | undefined;
      while (stmt.step()) {
        // Values by position, named once per run: far cheaper than asking for each name on every row.
        names ??= stmt.getColumnNames([]);
        const values = stmt.get([]);
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = normaliseValue(values[i]);
        rows.push(row);
      }
    } finally {
      // Reset whatever happened, so the statement holds no lock and no values until its next use.
      stmt.resetNoThrow(true);
    }
    return rows;
  }

  private compiled(sql: string): Kept {
    let kept = this.kept.get(sql);
    if (kept) return kept;
    kept = { stmt: this.db.prepare!(sql), kind: WRITE.test(sql) ? 'write' : NO_CHANGES.test(sql) ? 'none' : 'other', inserts: INSERT.test(sql) };
    this.kept.set(sql, kept);
    if (this.kept.size > KEPT_STATEMENTS) {
      // The one kept longest goes first.
      const [oldestSql, oldest] = this.kept.entries().next().value as [string, Kept];
      this.kept.delete(oldestSql);
      oldest.stmt.finalize();
    }
    return kept;
  }

  private totalChanges(): number {
    return Number(this.db.changes(true));
  }
}
