/**
 * The per-save path in Chromium, the way a worker's phone runs it: 1000 `addPatient` calls with
 * two attachments each, through DbService, the database worker and SQLite on OPFS, against raw
 * sqlite-wasm in a worker of the same page on its own OPFS pool, answering one message per save
 * and running the same statements (each compiled once and reused) in one transaction per save.
 * Uses the build in dist/app (the cold-start benchmark builds it; built here when missing).
 */
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import { HOME_SELECTOR } from '../e2e/support/browser';
import { appBuild, launchChromium, serveBuild } from './browser-setup';
import { insertCase, insertMedia } from '../src/app/store/case-records';
import { INDEXES, TABLES, createIndexSql, createTableSql } from '../src/app/store/schema';
import { report } from './report';

const CASES = 1000;
const RUNS = 3;
const MEDIA = { photo: 'file:///storage/emulated/0/DCIM/case-photo.jpg', card: 'content://com.android.providers/document/42' };
const SAVED_AT = '2026-03-04 10:20:30';
const answersOf = (i: number) => JSON.stringify({ name: `Case ${i}`, age: '31' });

// The raw engine's files, from the same origin as the app, so its worker may use the page's OPFS.
const served = await serveBuild(appBuild(), (standIn) =>
  standIn.app.register(fastifyStatic, { root: resolve('node_modules/@sqlite.org/sqlite-wasm/dist'), prefix: '/raw-sqlite/', decorateReply: false }),
);
const base = served.url;
const browser = await launchChromium();
const context = await browser.newContext();
// The functions handed to the page are compiled by tsx, which names them through a helper of its own.
await context.addInitScript({ content: "globalThis.__name = (fn) => fn; localStorage.setItem('quorvita:debug-hooks', '1');" });
const page = await context.newPage();
await page.goto(base);
await page.locator(HOME_SELECTOR).first().waitFor({ state: 'visible', timeout: 30000 });
await page.waitForFunction(() => localStorage.getItem('quorvita:app_init') === 'true', undefined, { timeout: 30000, polling: 100 });

/** The statements of save i, as the raw side sends them: the case, then its two attachments. */
function saveStatements(i: number) {
  const values = { addedBy: 0, formId: 1, remoteOwnerId: 0, stamp: SAVED_AT };
  return [
    insertCase({ sJsonString: answersOf(i), sUserLoggedInId: 0, sDateTime: SAVED_AT }),
    ...Object.values(MEDIA).map((path) => insertMedia({ kind: 'newest', table: 'app_patient_master' }, path, values)),
  ];
}

const rawWorker = `
  import sqlite3InitModule from '${base}raw-sqlite/index.mjs';
  let sqlite3;
  let db;
  const compiled = new Map();
  function run(sql, params) {
    let stmt = compiled.get(sql);
    if (!stmt) compiled.set(sql, (stmt = db.prepare(sql)));
    if (params && params.length) stmt.bind(params);
    stmt.stepReset();
    stmt.clearBindings();
  }
  onmessage = async ({ data }) => {
    try {
      if (data.kind === 'open') {
        sqlite3 = await sqlite3InitModule();
        const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw-pool', initialCapacity: 6 });
        db = new pool.OpfsSAHPoolDb('/bench-raw-' + data.run + '.db');
        for (const sql of data.schema) db.exec(sql);
        postMessage({ ok: true });
        return;
      }
      run('BEGIN');
      for (const s of data.statements) run(s.sql, s.params);
      run('COMMIT');
      postMessage({ ok: true, id: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) });
    } catch (error) {
      postMessage({ ok: false, error: String(error) });
    }
  };
`;

async function ours(): Promise<number> {
  return page.evaluate(
    async ([cases, media, savedAt]) => {
      const hooks = (window as unknown as { quorvitaDebug: { db: { addPatient(r: object): Promise<{ ok: boolean }> }; utility: { formsMediaList: object } } }).quorvitaDebug;
      hooks.utility.formsMediaList = { ...(media as object) };
      const start = performance.now();
      for (let i = 0; i < (cases as number); i++) {
        const outcome = await hooks.db.addPatient({ sJsonString: JSON.stringify({ name: `Case ${i}`, age: '31' }), sUserLoggedInId: 0, sDateTime: savedAt });
        if (!outcome.ok) throw new Error('addPatient failed');
      }
      return performance.now() - start;
    },
    [CASES, MEDIA, SAVED_AT] as const,
  );
}

async function raw(run: number): Promise<number> {
  const saves = Array.from({ length: CASES }, (_, i) => saveStatements(i));
  const schema = [...TABLES.map(createTableSql), ...INDEXES.map(createIndexSql)];
  return page.evaluate(
    async ([source, runNo, schemaSql, allSaves]) => {
      const url = URL.createObjectURL(new Blob([source as string], { type: 'text/javascript' }));
      const worker = new Worker(url, { type: 'module' });
      const ask = (message: object) =>
        new Promise<{ ok: boolean; error?: string }>((resolve) => {
          worker.onmessage = ({ data }) => resolve(data);
          worker.postMessage(message);
        });
      const opened = await ask({ kind: 'open', run: runNo, schema: schemaSql });
      if (!opened.ok) throw new Error(opened.error);
      const start = performance.now();
      for (const statements of allSaves as object[]) {
        const answer = await ask({ kind: 'save', statements });
        if (!answer.ok) throw new Error(answer.error);
      }
      const elapsed = performance.now() - start;
      worker.terminate();
      return elapsed;
    },
    [rawWorker, run, schema, saves] as const,
  );
}

let bestOurs = Infinity;
let bestRaw = Infinity;
for (let run = 0; run < RUNS; run++) {
  bestOurs = Math.min(bestOurs, await ours());
  bestRaw = Math.min(bestRaw, await raw(run));
}
report(`${CASES} addPatient calls with 2 attachments each, Chromium, worker and OPFS`, bestOurs, bestRaw);
await browser.close();
await served.close();
