/*
 * Checks that what the app writes to its local store is still there after a page reload, and that
 * a login can then be answered from it. The tests drive the app's own database service through a
 * debug hook in the page: callDb hands back an operation's plain result, while dbRows unpacks a
 * result set first. Each test writes, reloads and then reads, and has to wait for the home screen
 * in between, since the reload replaces the page's objects.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, startSystem, waitForHome, type Running, storeReady } from './support/harness';

let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system?.close();
});

/** Calls an operation of the app's own DbService through the test profile's debug hook. */
function callDb<T>(page: Page, operation: string, args: unknown[]): Promise<T> {
  // The function is sent to the page as source, so name and arguments travel as one serialisable
  // array. T is only a cast; nothing checks the result's shape.
  return page.evaluate(
    async ([name, values]) => {
      const hooks = (window as unknown as { quorvitaDebug?: { db: Record<string, (...a: unknown[]) => Promise<unknown>> } }).quorvitaDebug;
      if (!hooks) throw new Error('debug hooks not enabled');
      return hooks.db[name as string](...(values as unknown[]));
    },
    [operation, args] as const,
  ) as Promise<T>;
}

/** The rows of a result set that an operation of the app's DbService delivers. */
function dbRows(page: Page, operation: string, args: unknown[]): Promise<unknown[]> {
  return page.evaluate(
    async ([name, values]) => {
      type Result = { rows: { length: number; item(i: number): unknown } };
      const hooks = (window as unknown as { quorvitaDebug?: { db: Record<string, (...a: unknown[]) => Promise<Result>> } }).quorvitaDebug;
      if (!hooks) throw new Error('debug hooks not enabled');
      const result = await hooks.db[name as string](...(values as unknown[]));
      // A result set offers its rows through an item method, which would not survive the trip out
      // of the page, so they are copied into a plain array there.
      return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
    },
    [operation, args] as const,
  );
}

describe('local store in Chromium', () => {
  it('keeps a stored case and its attachments across a reload', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    await page.evaluate(() => {
      const hooks = (window as unknown as { quorvitaDebug: { utility: { formsMediaList: Record<string, string> } } }).quorvitaDebug;
      // Has to be set before addPatient: the attachment is not among its arguments, yet the media
      // row read back below carries this path.
      hooks.utility.formsMediaList = { photo: 'blob:http://127.0.0.1/photo-1' };
    });
    // The apostrophe, the line break and the accented letters would show up a fault in quoting or
    // encoding, as the text must come back identical.
    const answers = JSON.stringify({ first_name: "Ọláwálé O'Neil", note: 'line one\nline two' });
    const outcome = await callDb<{ ok: boolean; insertId?: number }>(page, 'addPatient', [
      { sJsonString: answers, sUserLoggedInId: 0, sDateTime: '2026-03-04 10:20:30' },
    ]);
    expect(outcome).toMatchObject({ ok: true, insertId: 1 });

    // Clears everything held in page memory, so the rows below can only come from lasting storage.
    await page.reload();
    await waitForHome(page);
    const stored = { case: (await dbRows(page, 'getSelPatientInfo', [1]))[0], media: (await dbRows(page, 'getMediaInfoFromDb', []))[0] };
    expect(stored.case).toMatchObject({ patient_id: 1, form_json: answers, is_synced: 0, status: 1 });
    expect(stored.media).toMatchObject({ patient_id: 1, form_id: 1, file_path: 'blob:http://127.0.0.1/photo-1', sync_status: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('logs in offline after a server login, with the WebCrypto hash of the typed password', async () => {
    const { page, context } = await openApp(system);
    await storeReady(page);
    expect(await callDb(page, 'addUserPersonalInfo', [42, 10, 'Amina', 2, 1, 'EMP-7', 'Kano', 'Nassarawa', 'PHC Gwagwarwa'])).toMatchObject({ ok: true });
    expect(await callDb(page, 'addUserLoginInfo', [42, 10, 2, 'amina.k', 'Tr0ub4dor&3', 1])).toMatchObject({ ok: true });
    await page.reload();
    await waitForHome(page);
    // The wrong password goes first, so its refusal cannot be helped by an earlier successful
    // login.
    expect(await callDb(page, 'userLogin', ['amina.k', 'wrong'])).toBe(false);
    expect(await callDb(page, 'userLogin', ['amina.k', 'Tr0ub4dor&3'])).toBe(true);
    const user = await page.evaluate(() => (window as unknown as { quorvitaDebug: { utility: { loggedInUserInfo: unknown } } }).quorvitaDebug.utility.loggedInUserInfo);
    // The user is put together from both writes: username was given only to addUserLoginInfo, and
    // Kano only to addUserPersonalInfo.
    expect(user).toMatchObject({ user_id: 42, username: 'amina.k', userState: 'Kano' });
    await context.close();
  });
});
