import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSql, startSystem, storeReady, waitForHome, watch, type Running } from './support/harness';

let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system?.close();
});

describe('a reload during the first start', () => {
  // The previous page's worker still holds the store's files for a moment after a reload.
  it.each([100, 200, 300, 400])('reloaded %i ms after opening, the store opens and the start-up flags are written', async (delayMs) => {
    const context = await system.browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(() => localStorage.setItem('quorvita:debug-hooks', '1'));
    const page = await context.newPage();
    const app = watch(context, page);
    await page.goto(system.baseUrl);
    await page.waitForTimeout(delayMs);
    await page.reload();
    await waitForHome(page);
    await storeReady(page);
    expect(await page.evaluate(() => [localStorage.getItem('quorvita:app_init'), localStorage.getItem('quorvita:app_db_refresh')])).toEqual(['true', 'true']);
    await appSql(page, 'INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, 0, 0, ?, 1, 0)', ['{"a":1}', '2026-03-04 10:20:30']);
    expect(await appSql(page, 'SELECT form_json FROM app_patient_master')).toEqual([{ form_json: '{"a":1}' }]);
    expect(await page.locator('#store-unavailable').count()).toBe(0);
    expect(app.console.filter((line) => line.includes('store not opened'))).toEqual([]);
    await context.close();
  });
});
