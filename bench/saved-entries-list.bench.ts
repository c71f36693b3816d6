/**
 * Opening the saved-entries list in "completedForms" mode: both queries through DbService, the
 * parse of every row's answers, the owning cases' name look-ups of the first page and the first
 * page ready, against the same two SELECTs issued straight on the same SQLite build over the
 * same rows. Printed for 1000 cases with 2000 entries and for 10000 cases with 20000 entries,
 * with the growth from the one to the other and the time until every name has been looked up.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { FakeClock } from '../src/app/platform/clock';
import { FakeAlerts } from '../src/app/platform/feedback';
import { FakeLocalNotifications } from '../src/app/platform/local-notifications';
import { FakeNavigation } from '../src/app/platform/navigation';
import { normaliseParam, type SqlStatement } from '../src/app/platform/sql-database';
import { createUtilityTestBed } from '../src/app/services/utility-test-bed';
import { SavedEntriesList } from '../src/app/case-lists/saved-entries-list';
import { DbService } from '../src/app/store/db.service';
import { formValuesSql, patientFormValuesSql } from '../src/app/store/list-readers';
import { TABLES, createTableSql } from '../src/app/store/schema';
import { report } from './report';

/**
 * The path sits in a constant and not in the import itself, so the cast below it has to give the
 * adapter its types back.
 */
const NODE_ADAPTER = '../src/app/platform/sql-database.node.ts';
const { NodeSqlDatabaseService } = (await import(NODE_ADAPTER)) as typeof import('../src/app/platform/sql-database.node');

const RUNS = 5;
const USER = 0;

/**
 * The day and the time of day wrap independently, so a larger i is not always a later stamp: 1
 * gives 2026-03-02 00:00:01, while 140000 gives 2026-03-01 14:53:20. Days stay within 1 to 28.
 */
const stamp = (i: number) => {
  const day = 1 + (i % 28);
  const second = i % 86400;
  const hh = String(Math.floor(second / 3600)).padStart(2, '0');
  const mm = String(Math.floor(second / 60) % 60).padStart(2, '0');
  const ss = String(second % 60).padStart(2, '0');
  return `2026-03-${String(day).padStart(2, '0')} ${hh}:${mm}:${ss}`;
};

/** Rows of a realistic size: a registration of a dozen answers, follow-ups half of them by age. */
function fixture(cases: number, entries: number): SqlStatement[] {
  // The two category ids are the ones the entries below pick with 2 + (i % 2).
  const statements: SqlStatement[] = [
    { sql: "INSERT INTO app_category_master (category_id, category_name, status) VALUES (2, 'Maternal', 1), (3, 'Child Welfare', 1)" },
  ];
  for (let i = 1; i <= cases; i++) {
    // JSON.stringify drops a key whose value is undefined, so only every fourth case carries
    // patient_name; the others have just first_name and last_name to be named by.
    const answers = {
      name_of_person_notifying_the_disease: `Notifier ${i}`,
      patient_name: i % 4 === 0 ? `Patient ${i}` : undefined,
      first_name: `First${i}`,
      last_name: `Last${i}`,
      sex: i % 2 ? 'female' : 'male',
      phone: '08030000000',
      state: 'lagos',
      lga: 'ikeja',
      hospital_facility: 'phc_ikeja_1',
      patient_registeration_type: ['maternal'],
      file_number: `F-${i}`,
      midwife_reference_number: `MW-${i % 97}`,
    };
    // Odd cases are stored as synced and even ones as not. The length checks in measure count both
    // kinds, so the "completedForms" queries must return rows of either state.
    statements.push({
      sql: 'INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, ?, ?, ?, 1, 0)',
      params: [JSON.stringify(answers), i % 2, USER, stamp(i)],
    });
  }
  for (let i = 1; i <= entries; i++) {
    // Odd entries are child visits that hold both dob and age, with lookup_method naming one of
    // them: entry 1 says dob, entry 3 says age. Even entries are a different form with neither
    // key.
    const answers =
      i % 2
        ? { lookup_method: i % 4 === 1 ? 'dob' : 'age', dob: '2021-05-06', age: '4', first_name: `Child${i}`, weight: '14.5', visit: 'routine', notes: 'Seen with the mother' }
        : { visit_date: '2026-03-01', blood_pressure: '120/80', weight: '61', notes: 'No complaints', next_visit: '2026-04-01' };
    // Owners run from 1 to cases, which expects the store to number the cases from 1. With 1000
    // cases and 2000 entries each case owns two: entries 1 and 1001 both go to case 2.
    statements.push({
      sql: 'INSERT INTO app_form_saved_data (patient_id, form_id, category_id, form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, ?, ?, ?, ?, ?, ?, 1, 0)',
      params: [1 + (i % cases), 5 + (i % 3), 2 + (i % 2), JSON.stringify(answers), i % 2, USER, stamp(i * 7)],
    });
  }
  return statements;
}

const sqlite3 = await sqlite3InitModule();

function rawStore(statements: readonly SqlStatement[]) {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const table of TABLES) db.exec(createTableSql(table));
  // One transaction around the whole fixture spares a commit for each row.
  db.exec('BEGIN');
  for (const s of statements) {
    const bind = (s.params ?? []).map(normaliseParam);
    // The category insert has no parameters, so bind is left out for it instead of being passed as
    // an empty list.
    db.exec({ sql: s.sql, bind: bind.length ? bind : undefined });
  }
  db.exec('COMMIT');
  return db;
}

async function ourStore(statements: readonly SqlStatement[]): Promise<DbService> {
  const { utility } = createUtilityTestBed();
  const db = new DbService({ sql: new NodeSqlDatabaseService(), utility, notifications: new FakeLocalNotifications(), clock: new FakeClock(), keyValue: undefined });
  if (!(await db.initDB())) throw new Error('store not created');
  // The fixture goes in through the service's own SQL port, reached by a cast past its declared
  // type. This has to follow initDB, which sets up the tables the statements insert into.
  const sql = await (db as unknown as { ports: { sql: InstanceType<typeof NodeSqlDatabaseService> } }).ports.sql.open(db.localDB);
  await sql.transaction(statements);
  return db;
}

/**
 * Builds both stores once from the same statements, outside the timing, and reuses them for all
 * runs. Each of the three figures keeps its own minimum, so they may come from different runs.
 */
async function measure(cases: number, entries: number): Promise<{ ours: number; baseline: number; allNames: number }> {
  const statements = fixture(cases, entries);
  const db = await ourStore(statements);
  const raw = rawStore(statements);
  const clock = new FakeClock();
  const { utility } = createUtilityTestBed();
  const cased = patientFormValuesSql('completedForms') as string;
  const entered = formValuesSql('completedForms') as string;
  let ours = Infinity;
  let allNames = Infinity;
  let baseline = Infinity;
  // The two sides take turns, so neither gains from running second on a warmed-up engine.
  for (let i = 0; i < RUNS; i++) {
    // A new screen for each run, so its row list starts afresh while the store stays the same.
    const screen = new SavedEntriesList({ store: db, utility, navigation: new FakeNavigation(), alert: new FakeAlerts(), clock });
    let start = performance.now();
    await screen.shown('completedForms');
    const firstPage = performance.now() - start;
    // Checked after the first-page time is taken: one page of 20 rows is ready, yet the full list
    // already holds every case and entry.
    if (screen.pageRows.length !== 20 || screen.savedFormsList.length !== cases + entries) throw new Error('the list is not complete');
    await screen.namesSettled();
    ours = Math.min(ours, firstPage);
    // Counted from the same start as the first page, so this figure includes it.
    allNames = Math.min(allNames, performance.now() - start);

    start = performance.now();
    // Rows are built as objects, but their form_json stays unparsed text; parsing is part of our
    // side's time only.
    const a = raw.exec({ sql: cased, bind: [USER], rowMode: 'object', returnValue: 'resultRows' });
    const b = raw.exec({ sql: entered, bind: [USER], rowMode: 'object', returnValue: 'resultRows' });
    baseline = Math.min(baseline, performance.now() - start);
    if (a.length + b.length !== cases + entries) throw new Error('the baseline read the wrong rows');
  }
  raw.close();
  return { ours, baseline, allNames };
}

const small = await measure(1000, 2000);
report('saved entries "completedForms", 1000 cases + 2000 entries, first page ready', small.ours, small.baseline, 'ms', `every name looked up ${small.allNames.toFixed(1)} ms`);
const large = await measure(10000, 20000);
report('saved entries "completedForms", 10000 cases + 20000 entries, first page ready', large.ours, large.baseline, 'ms', `every name looked up ${large.allNames.toFixed(1)} ms`);
// Rows grow tenfold from 3000 to 30000, so x10 means linear growth.
console.log(
  `saved entries growth 1000 -> 10000 cases: ours x${(large.ours / small.ours).toFixed(1)}, baseline x${(large.baseline / small.baseline).toFixed(1)}, every name x${(large.allNames / small.allNames).toFixed(1)}`,
);
