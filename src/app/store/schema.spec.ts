/*
 * Checks the local store against a real SQLite database: the tables and indexes that initDB
 * builds, what a refresh keeps, and how the service answers when the store fails. The cases start
 * without tables, drive DbService, and then mostly look at the outcome through a handle from raw,
 * so those assertions don't rest on the service's own readers. TABLES and INDEXES supply the
 * expected shape, while some columns and the count of twenty are written out by hand so that a
 * slip in those lists shows as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NodeSqlDatabaseService } from '../platform/sql-database.node';
import { rowsOf, type SqlDatabase } from '../platform/sql-database';
import type { DbService } from './db.service';
import { INDEXES, TABLES } from './schema';
import { createStoreTestBed } from './store-test-bed';
import hostile from '../../../fixtures/hostile-inputs.json';

/**
 * Opens the database under the name DbService uses, so statements run here reach the same tables.
 * It also works before initDB, which the last case uses to plant objects of its own.
 */
async function raw(sql: NodeSqlDatabaseService, db: DbService): Promise<SqlDatabase> {
  return sql.open(db.localDB);
}

describe('store schema', () => {
  let sql: NodeSqlDatabaseService;
  let db: DbService;
  // The bed comes without tables because the cases call initDB themselves and check its result or
  // its effect.
  beforeEach(async () => ({ sql, db } = await createStoreTestBed({ initialise: false })));

  it('creates the twenty tables with exactly their columns and declared types', async () => {
    expect(await db.initDB()).toBe(true);
    const store = await raw(sql, db);
    // AUTOINCREMENT makes SQLite add a table of its own, sqlite_sequence, which the name filter
    // leaves out. Row order in sqlite_master is the creation order that is compared with TABLES.
    const names = rowsOf(await store.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'app_%' ORDER BY rowid")).map((r) => r['name']);
    expect(names).toEqual(TABLES.map((t) => t.name));
    expect(names).toHaveLength(20);
    // Indexes that SQLite makes by itself have a null sql, so the filter keeps those declared by a
    // CREATE INDEX.
    const indexes = rowsOf(await store.executeSql("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name"));
    // sort() compares the pairs as joined text, table first, while the query sorts by index name.
    // The two orders agree because these index names are idx_ followed by the table's name.
    expect(indexes.map((i) => [i['tbl_name'], i['name']])).toEqual(INDEXES.map((i) => [i.table, i.name]).sort());
    for (const table of TABLES) {
      const info = rowsOf(await store.executeSql(`PRAGMA table_info(${table.name})`));
      const columns = info.map((c) => [c['name'], c['type'], c['pk']]);
      // SQLite reports the key apart from the type: patient_id, declared with KEY, comes back as
      // INTEGER with pk 1. The constraint text is therefore cut from the expected type and turned
      // into that 1.
      expect(columns).toEqual(table.columns.map(([name, type]) => [name, type.replace(' PRIMARY KEY AUTOINCREMENT', ''), type.includes('PRIMARY KEY') ? 1 : 0]));
    }
  });

  it('spot-checks columns that the server and the upload rely on', async () => {
    await db.initDB();
    const store = await raw(sql, db);
    const columnsOf = async (table: string) => rowsOf(await store.executeSql(`PRAGMA table_info(${table})`)).map((c) => `${c['name']}:${c['type']}`);
    expect(await columnsOf('app_form_saved_data')).toEqual([
      'entry_id:INTEGER', 'patient_id:INTEGER', 'form_id:INTEGER', 'category_id:INTEGER', 'is_synced:INTEGER', 'form_json:TEXT',
      'added_by:INTEGER', 'added_on:datetime', 'status:INTEGER', 'remote_patient_id:INTEGER', 'remote_form_id:INTEGER', 'app_version:TEXT', 'form_version:TEXT',
    ]);
    expect(await columnsOf('app_quiz_table')).toContain('quiz_type:INETEGER');
    expect(await columnsOf('app_device_info')).toContain('device_plateform:TEXT');
  });

  it('keeps a text in a column declared INTEGER as text', async () => {
    await db.initDB();
    const store = await raw(sql, db);
    // A declared type in SQLite is a preference, not a check: text that doesn't look like a number
    // stays text in an INTEGER column, whereas '12' would come back as the number 12.
    await store.executeSql('INSERT INTO app_form_master (form_name) VALUES (?)', ['Registration']);
    const row = (await store.executeSql('SELECT form_name, typeof(form_name) AS t FROM app_form_master')).rows.item(0);
    expect(row).toEqual({ form_name: 'Registration', t: 'text' });
  });

  it('initDB on a complete store changes nothing and still succeeds', async () => {
    await db.initDB();
    const store = await raw(sql, db);
    await store.executeSql('INSERT INTO app_patient_master (form_json) VALUES (?)', ['{}']);
    expect(await db.initDB()).toBe(true);
    expect((await store.executeSql('SELECT COUNT(*) AS n FROM app_patient_master')).rows.item(0)['n']).toBe(1);
  });

  it('a refresh empties tables 1 to 16, keeps messages and quiz answers, and restarts ids at 1', async () => {
    await db.initDB();
    const store = await raw(sql, db);
    // Three rows take the ids up to 3, so the insert at the end would get 4 if the counter lived
    // on.
    for (let i = 0; i < 3; i++) await store.executeSql('INSERT INTO app_patient_master (form_json) VALUES (?)', ['{}']);
    await store.executeSql('INSERT INTO app_quorvita_message_table (message_json) VALUES (?)', ['{"m":1}']);
    await store.executeSql('INSERT INTO app_quorvita_message_media (local_message_id) VALUES (1)');
    await store.executeSql('INSERT INTO app_quiz_table (quiz_json) VALUES (?)', ['{}']);
    await store.executeSql(
      'INSERT INTO app_user_quiz_answer_table (local_user_id, remote_user_id, answer_json, total_score, quiz_type, device_uuid, added_on, is_synced, status) VALUES (1, 2, ?, 80, 2, ?, ?, 0, 1)',
      ['{}', 'uuid', '2026-01-01 00:00:00'],
    );

    expect(await db.clearDatabase()).toBe(true);
    expect(await db.initDB()).toBe(true);

    for (const table of TABLES.filter((t) => t.droppedByRefresh)) {
      expect((await store.executeSql(`SELECT COUNT(*) AS n FROM ${table.name}`)).rows.item(0)['n']).toBe(0);
    }
    // One row was put into each of these four tables above, so a count of 1 means it was neither
    // lost nor doubled.
    for (const table of TABLES.filter((t) => !t.droppedByRefresh)) {
      expect((await store.executeSql(`SELECT COUNT(*) AS n FROM ${table.name}`)).rows.item(0)['n']).toBe(1);
    }
    // Dropping a table also removes its AUTOINCREMENT counter. Deleting the rows instead would
    // leave the counter at 3.
    const again = await store.executeSql('INSERT INTO app_patient_master (form_json) VALUES (?)', ['{}']);
    expect(again.insertId).toBe(1);
  });

  it('initDB, clearDatabase and initDB issued together leave all twenty tables', async () => {
    // The first initDB isn't awaited before clearDatabase starts, so the two must not spoil each
    // other's work. Whatever their order, one initDB still follows the clearing.
    const results = await Promise.all([db.initDB(), db.clearDatabase().then(() => db.initDB())]);
    expect(results).toEqual([true, true]);
    const store = await raw(sql, db);
    const n = (await store.executeSql("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name LIKE 'app_%'")).rows.item(0)['n'];
    expect(n).toBe(20);
  });

  it.each(hostile.text_must_round_trip_through_the_store_unchanged.map((text) => [text]))('stores %j and reads it back unchanged', async (text) => {
    await db.initDB();
    const store = await raw(sql, db);
    // false is bound for is_synced and expected back as 0, since SQLite has no boolean type.
    const insert = await store.executeSql('INSERT INTO app_patient_master (form_json, is_synced) VALUES (?, ?)', [text, false]);
    const row = (await store.executeSql('SELECT form_json, is_synced FROM app_patient_master WHERE patient_id = ?', [insert.insertId])).rows.item(0);
    expect(row).toEqual({ form_json: text, is_synced: 0 });
    // The table still being there shows that the text was bound as a value and not run as SQL.
    expect((await store.executeSql("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'app_patient_master'")).rows.item(0)['n']).toBe(1);
  });

  it('opens the store once for every later call, and again after an opening that failed', async () => {
    sql.failOpen = new Error('disk gone');
    expect(await db.initDB()).toBe(false);
    sql.failOpen = null;
    // Taken after the failed attempt, so the difference counts one opening shared by initDB, the
    // three calls issued together and clearDatabase.
    const before = sql.opens;
    expect(await db.initDB()).toBe(true);
    await Promise.all([db.checkForms(), db.getAllPatient(), db.addPatient({ sJsonString: '{}', sUserLoggedInId: 0, sDateTime: '2026-03-04 10:20:30' })]);
    expect(await db.clearDatabase()).toBe(true);
    expect(sql.opens - before).toBe(1);
  });

  it('reports failure when the store cannot be opened, and when a statement fails', async () => {
    sql.failOpen = new Error('disk gone');
    expect(await db.initDB()).toBe(false);
    expect(await db.clearDatabase()).toBe(false);
    sql.failOpen = null;
    const store = await raw(sql, db);
    await store.executeSql('CREATE TABLE app_patient_master (patient_id INTEGER)');
    // DROP TABLE is an error on a view, even with IF EXISTS, so a view under a table's name makes
    // a statement fail although the store itself opens.
    await store.executeSql('CREATE VIEW app_category_master AS SELECT 1');
    expect(await db.clearDatabase()).toBe(false);
  });
});
