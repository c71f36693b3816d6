import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { TABLES } from '../src/app/store/schema';
import { appSql, startSystem, storeReady, waitForHome, watch, type Running } from './support/harness';

let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system?.close();
});

/** Starts a tried on fresh profiles; a fault of one start in twenty shows within them. */
const STARTS = 48;
/** Fresh profiles started at once. */
const AT_ONCE = 4;
const FIRST_DELAY_MS = 100;
const LAST_DELAY_MS = 500;
/** A start that is ready at all is ready well within this. */
const READY_TIMEOUT_MS = 45000;

async function freshProfile(): Promise<{ context: BrowserContext; page: Page; console: string[] }> {
  const context = await system.browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(() => localStorage.setItem('quorvita:debug-hooks', '1'));
  const page = await context.newPage();
  return { context, page, console: watch(context, page).console };
}

/** What is wrong with the store after the start, or null when it is ready for work. */
async function storeProblem(page: Page, console: string[]): Promise<string | null> {
  try {
    await waitForHome(page);
    await storeReady(page, READY_TIMEOUT_MS);
    const tables = await appSql(page, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    const missing = TABLES.map((t) => t.name).filter((name) => !tables.some((row) => row['name'] === name));
    if (missing.length) return `tables missing: ${missing.join(', ')}`;
    await appSql(page, 'INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, 0, 0, ?, 1, 0)', ['{"a":1}', '2026-03-04 10:20:30']);
    const rows = await appSql(page, 'SELECT form_json FROM app_patient_master');
    if (JSON.stringify(rows) !== JSON.stringify([{ form_json: '{"a":1}' }])) return `read back ${JSON.stringify(rows)}`;
    if (await page.locator('#store-unavailable').count()) return 'the store-unavailable screen shows';
    const failed = console.filter((line) => /store not opened|pool is full|SQLITE_CANTOPEN/i.test(line));
    if (failed.length) return `logged: ${failed[0]}`;
    return null;
  } catch (error) {
    const logged = console.filter((line) => /pool|SQLITE_|store/i.test(line)).slice(0, 2);
    return `${error instanceof Error ? error.message.split('\n')[0] : String(error)}${logged.length ? ` (${logged.join(' | ')})` : ''}`;
  }
}

describe('a reload during the first start', () => {
  // After a reload the previous page's worker still holds the store's files for a moment, and a
  // reload while the store's file pool is being made leaves it short of files.
  it(`ends with a ready store on every one of ${STARTS} fresh profiles reloaded ${FIRST_DELAY_MS} to ${LAST_DELAY_MS} ms into the start`, async () => {
    const delays = Array.from({ length: STARTS }, (_, i) => Math.round(FIRST_DELAY_MS + ((LAST_DELAY_MS - FIRST_DELAY_MS) * i) / (STARTS - 1)));
    const failures: string[] = [];
    const started = Date.now();
    const queue = [...delays];
    const runner = async () => {
      for (let delay = queue.shift(); delay !== undefined; delay = queue.shift()) {
        const { context, page, console } = await freshProfile();
        try {
          await page.goto(system.baseUrl);
          await page.waitForTimeout(delay);
          await page.reload();
          const problem = await storeProblem(page, console);
          if (problem) failures.push(`reloaded at ${delay} ms: ${problem}`);
        } finally {
          await context.close();
        }
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, runner));
    process.stdout.write(`reload during the first start: ${STARTS} starts, ${failures.length} failed, ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
    expect(failures).toEqual([]);
  }, 600000);
});

/** The store's pool files in the origin's private file system, each with the name it holds ("" when free). */
async function poolFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('.quorvita-sahpool')).getDirectoryHandle('.opaque');
    const names: string[] = [];
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      const end = header.indexOf(0);
      names.push(new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end)));
    }
    return names.sort();
  });
}

describe('a store whose file pool was left short', () => {
  it('opens with a pool of one file, adds the files it needs and keeps the stored rows', async () => {
    const { context, page, console } = await freshProfile();
    try {
      await page.goto(system.baseUrl);
      await waitForHome(page);
      await storeReady(page);
      await appSql(page, 'INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, 0, 0, ?, 1, 0)', ['{"kept":1}', '2026-03-04 10:20:30']);

      // Off the app (its worker gone), every free file of the pool is removed: only the database is left.
      await page.goto(`${system.baseUrl}manifest.webmanifest`);
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('.quorvita-sahpool')).getDirectoryHandle('.opaque');
        const free: string[] = [];
        for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
          const first = new Uint8Array(await (await handle.getFile()).slice(0, 1).arrayBuffer());
          if (first[0] === 0) free.push(name);
        }
        for (const name of free) await dir.removeEntry(name);
      });
      expect(await poolFiles(page)).toEqual(['/app_quorvita_lite.db']);

      await page.goto(system.baseUrl);
      await waitForHome(page);
      await storeReady(page);
      await appSql(page, 'INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, 0, 0, ?, 1, 0)', ['{"new":1}', '2026-03-04 10:21:30']);
      expect(await appSql(page, 'SELECT form_json FROM app_patient_master ORDER BY patient_id')).toEqual([{ form_json: '{"kept":1}' }, { form_json: '{"new":1}' }]);
      expect((await poolFiles(page)).length).toBeGreaterThanOrEqual(6);
      expect(await page.locator('#store-unavailable').count()).toBe(0);
      expect(console.filter((line) => /pool is full/i.test(line))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a store that cannot be prepared', () => {
  it('covers the screen with the store-unavailable message instead of working-looking screens', async () => {
    const { context, page } = await freshProfile();
    try {
      await page.goto(system.baseUrl);
      await waitForHome(page);
      await storeReady(page);
      // A table holding an index's name: the start-up's index step fails at the next start.
      await appSql(page, 'DROP INDEX idx_app_form_saved_data_patient_id');
      await appSql(page, 'CREATE TABLE idx_app_form_saved_data_patient_id (x)');
      await page.reload();
      const cover = page.locator('#store-unavailable');
      await cover.waitFor({ state: 'visible', timeout: 30000 });
      expect(await cover.textContent()).toBe('The app could not open its local store. Reload the page to try again.');
      // The cover lies over the whole screen: a tap lands on it, not on the screen below.
      expect(await page.evaluate(() => document.elementFromPoint(200, 400)?.closest('#store-unavailable') !== null)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
