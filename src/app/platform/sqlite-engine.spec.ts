/*
 * Runs SqliteEngine on real in-memory SQLite to check that reusing compiled statements keeps
 * results and row counts right. Each test starts with a new database holding an empty table t,
 * whose CREATE already counts as one kept statement. The engine keys statements by exact text, so
 * the shared insert constant makes repeated inserts reuse one compiled statement.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { KEPT_STATEMENTS, SqliteEngine, type WasmDb } from './sqlite-engine';

const sqlite3 = await sqlite3InitModule();

describe('SqliteEngine with kept statements', () => {
  let engine: SqliteEngine;
  beforeEach(() => {
    const handle = new sqlite3.oo1.DB(':memory:', 'c');
    engine = new SqliteEngine(handle as unknown as WasmDb, () => sqlite3.capi.sqlite3_last_insert_rowid(handle));
    engine.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, n INTEGER)');
  });

  const insert = 'INSERT INTO t (name, n) VALUES (?, ?)';

  it('runs a kept statement again with the new values, and unbound values as null', () => {
    expect(engine.exec(insert, ['a', 1])).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    // One value for two placeholders: n is null, not the 1 of the previous run, because bindings
    // are cleared after each use.
    expect(engine.exec(insert, ['b'])).toEqual({ rows: [], rowsAffected: 1, insertId: 2 });
    expect(engine.exec('SELECT name, n FROM t ORDER BY id').rows).toEqual([
      { name: 'a', n: 1 },
      { name: 'b', n: null },
    ]);
    // The CREATE, the insert (compiled once for two runs) and the SELECT.
    expect(engine.keptStatements).toBe(3);
  });

  it.each([
    ['an update of no row after an insert', 'UPDATE t SET n = 5 WHERE name = ?', ['none'], 0],
    ['an update of two rows', 'UPDATE t SET n = 5 WHERE n IS NOT NULL AND name <> ?', ['b'], 2],
    ['a read after an insert', 'SELECT * FROM t WHERE name = ?', ['a'], 0],
    ['a delete after a comment line', '-- tidy up\nDELETE FROM t WHERE name = ?', ['a'], 1],
    ['a write that starts with a WITH clause', 'WITH gone AS (SELECT ? AS name) DELETE FROM t WHERE name IN (SELECT name FROM gone)', ['b'], 1],
  ])('counts the rows of %s', (_, sql, params, changed) => {
    engine.exec(insert, ['a', 1]);
    engine.exec(insert, ['b']);
    // Rows are now a=1, b=null, c=3, so the update that skips null and 'b' changes a and c: 2.
    engine.exec(insert, ['c', 3]);
    expect(engine.exec(sql, params).rowsAffected).toBe(changed);
  });

  it('a statement that failed holds no lock: the table can be dropped and the statement used again', () => {
    engine.exec(insert, ['a', 1]);
    expect(() => engine.exec(insert, ['a', 2])).toThrow(/UNIQUE/);
    // Compiles SELECT * against the old table, so the last check reuses it on the rebuilt one.
    engine.exec('SELECT * FROM t');
    engine.exec('DROP TABLE t');
    engine.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, n INTEGER, extra TEXT)');
    expect(engine.exec(insert, ['a', 3]).insertId).toBe(1);
    // The kept SELECT * sees the new table's columns.
    expect(engine.exec('SELECT * FROM t').rows).toEqual([{ id: 1, name: 'a', n: 3, extra: null }]);
  });

  it('a failed transaction leaves nothing, and the next one commits', () => {
    // The second insert breaks UNIQUE, and the rollback takes the first with it, hence the count
    // of 0.
    expect(() => engine.transaction([{ sql: insert, params: ['a', 1] }, { sql: insert, params: ['a', 2] }])).toThrow(/UNIQUE/);
    expect(engine.exec('SELECT COUNT(*) AS c FROM t').rows).toEqual([{ c: 0 }]);
    engine.transaction([{ sql: insert, params: ['a', 1] }, { sql: insert, params: ['b', 2] }]);
    expect(engine.exec('SELECT COUNT(*) AS c FROM t').rows).toEqual([{ c: 2 }]);
  });

  it('text of several statements runs every one of them', () => {
    // A semicolon followed by more text bypasses the kept statements and runs through the
    // database's own exec.
    engine.exec("INSERT INTO t (name) VALUES ('x'); INSERT INTO t (name) VALUES ('y')");
    expect(engine.exec('SELECT name FROM t ORDER BY id').rows).toEqual([{ name: 'x' }, { name: 'y' }]);
    expect(engine.exec('  ')).toEqual({ rows: [], rowsAffected: 0 });
  });

  it('keeps a bounded number of statements, and finalises them when closed', () => {
    // With the CREATE, 221 texts are compiled and the oldest 21 dropped: the CREATE and SELECT 0
    // to 19. SELECT 3 below is thus compiled afresh.
    for (let i = 0; i < KEPT_STATEMENTS + 20; i++) engine.exec(`SELECT ${i} AS v`);
    expect(engine.keptStatements).toBe(KEPT_STATEMENTS);
    expect(engine.exec('SELECT 3 AS v').rows).toEqual([{ v: 3 }]);
    engine.close();
    expect(engine.keptStatements).toBe(0);
    expect(() => engine.exec('SELECT 1')).toThrow(/closed/);
  });
});
