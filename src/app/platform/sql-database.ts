/**
 * The SQL database port: opens a database by name and runs one statement at a time, in the order
 * the statements were issued, with bound parameters only. Result sets look alike on every engine.
 */
export type SqlValue = number | string | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRows {
  readonly length: number;
  item(index: number): SqlRow;
}

export interface SqlResultSet {
  /** Id of the inserted row; only set for an INSERT that added a row. */
  insertId?: number;
  rowsAffected: number;
  rows: SqlRows;
}

export interface SqlStatement {
  sql: string;
  params?: readonly unknown[];
}

export interface SqlDatabase {
  executeSql(sql: string, params?: readonly unknown[]): Promise<SqlResultSet>;
  /** Runs the statements as one transaction: every one is applied, or none when one fails. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlResultSet[]>;
}

export interface DatabaseDescriptor {
  name: string;
  location: string;
  /** Ask to start from a prepared copy packaged with the app, when there is one. */
  createFromLocation?: number;
}

export interface SqlDatabaseService {
  open(descriptor: DatabaseDescriptor): Promise<SqlDatabase>;
}

/** Raised when the store is held by another tab or window of the app. */
export class StoreUnavailableError extends Error {
  constructor(
    message: string,
    readonly reason: 'locked' | 'unsupported' | 'failed',
  ) {
    super(message);
    this.name = 'StoreUnavailableError';
  }
}

/** Plain, serialisable form of a result set, as the engines produce it. */
export interface RawResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId?: number;
}

/** The rows of a result set, read by position; one object per result, no function made per call. */
class RowList implements SqlRows {
  constructor(private readonly rows: SqlRow[]) {}
  get length(): number {
    return this.rows.length;
  }
  item(index: number): SqlRow {
    return this.rows[index];
  }
}

export function toResultSet(raw: RawResult): SqlResultSet {
  const result: SqlResultSet = { rowsAffected: raw.rowsAffected, rows: new RowList(raw.rows) };
  if (raw.insertId !== undefined) result.insertId = raw.insertId;
  return result;
}

export function emptyResultSet(): SqlResultSet {
  return toResultSet({ rows: [], rowsAffected: 0 });
}

/** Rows of a result set as a plain array. */
export function rowsOf(result: SqlResultSet): SqlRow[] {
  const out: SqlRow[] = [];
  for (let i = 0; i < result.rows.length; i++) out.push(result.rows.item(i));
  return out;
}

/**
 * Values are bound as the caller gave them; a value not supplied is bound as null. Booleans become
 * 1/0 and big integers plain numbers, so every engine stores the same thing.
 */
export function normaliseParam(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`cannot bind a value of type ${typeof value}`);
}

export function normaliseValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'bigint') {
    return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER)
      ? Number(value)
      : value.toString();
  }
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return String(value);
}

const ignore = (): undefined => undefined;

/**
 * Serialises work: each task starts after the previous one has ended, whatever its outcome, so
 * statements run in the order they were issued.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(ignore);
    return result;
  }
}
