/*
 * Drives the message list, compose and view screens in a browser and checks both ends of an
 * action: what the screen shows, and what the app's own tables or the back office hold afterwards.
 * One system is started for the file, and each test opens the app on it and reaches the list
 * through openList. Screen work runs asynchronously, so results are mostly polled for and not read
 * once. The first test compares the complete list of received files, so a test that uploads one
 * must not run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReceivedMessageRecord } from '../server/backoffice-store';
import { appSql, openApp, startSystem, storeReady, type AppPage, type Running } from './support/harness';

let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  // When startSystem rejects, system is still unassigned here; without the optional call the
  // teardown would add a TypeError to the real failure.
  await system?.close();
});

/**
 * Puts the message list on screen without going through the home screen. It relies on the
 * quorvitaDebug hook being on window, and evaluate waits for the promise setRoot returns before
 * the page element is looked for.
 */
async function openList(app: AppPage): Promise<void> {
  // The store comes first because callers go straight on to its tables, as the trigger test does
  // right after this returns.
  await storeReady(app.page);
  // As the tap on the new-messages notice does it.
  await app.page.evaluate(() => (window as unknown as { quorvitaDebug: { navigation: { setRoot(p: string, q: unknown): Promise<void> } } }).quorvitaDebug.navigation.setRoot('MessageListPage', { item: { id: 3 } }));
  await app.page.locator('page-message-list').waitFor({ timeout: 20000 });
}

/** Runs the list's pull-to-refresh as a pull would. */
async function pullToRefresh(app: AppPage): Promise<void> {
  // The event is dispatched without a gesture and evaluate returns at once, before the refresh has
  // done its work, so callers have to poll or wait for the result.
  await app.page.locator('page-message-list ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}

async function filter(app: AppPage, name: 'sent' | 'received' | 'all'): Promise<void> {
  // The child combinator keeps the match to the fab's own button; a plain descendant selector
  // would also match filter buttons nested deeper, and a click on several matches is an error.
  await app.page.locator('page-message-list ion-fab > ion-fab-button').click();
  await app.page.locator(`page-message-list [data-filter="${name}"]`).click();
}

describe('messaging screens in Chromium', () => {
  it('composes a message with a file, lists it with one tick, and shows two once the upload is marked', async () => {
    const app = await openApp(system, { reducedMotion: 'reduce' });
    const { page, errors } = app;
    await openList(app);
    await page.locator('page-message-list ion-footer ion-button').click();
    const compose = page.locator('page-draft-message');
    await compose.locator('[data-control="username"] input').waitFor({ timeout: 20000 });
    // Read once with the form still empty, which gives the later wait for an enabled button its
    // starting point.
    expect(await compose.locator('[data-action="send"]').getAttribute('aria-disabled')).toBe('true');
    // The packaged configuration has the e-mail sender off: neither its choice nor the address shows.
    expect(await compose.locator('ion-card').textContent()).not.toMatch(/Send email|Email/);
    expect(await compose.locator('ion-card').textContent()).toContain('Please choose a file');
    await compose.locator('[data-control="username"] input').fill('test.worker');
    await compose.locator('[data-control="message"] textarea').fill('Stock of ORS is low');
    // Listening starts before the click and is deliberately not awaited yet: the event could
    // otherwise fire before anything waits for it.
    const chooser = page.waitForEvent('filechooser');
    await compose.locator('ion-button', { hasText: 'Choose File' }).click();
    // The file is made from memory, so nothing is needed on disk. The space in its name has to
    // survive up to the name the back office reports.
    await (await chooser).setFiles({ name: 'stock report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 stock') });
    await expect.poll(() => compose.locator('ion-text', { hasText: 'File: stock report.pdf' }).count(), { timeout: 10000 }).toBe(1);
    // An enabled button may carry "false" or no attribute at all, so the check is for anything but
    // "true".
    await expect.poll(() => compose.locator('[data-action="send"]').getAttribute('aria-disabled'), { timeout: 10000 }).not.toBe('true');
    await compose.locator('[data-action="send"]').click();

    const list = page.locator('page-message-list');
    await list.waitFor();
    await filter(app, 'sent');
    const row = list.locator('ion-item', { hasText: 'test.worker' });
    await row.waitFor({ timeout: 20000 });
    // Fetches anew on each call, which is what lets the poll below see the upload arrive.
    const received = async () => (await (await fetch(`${system.baseUrl}backoffice/received/messages`)).json()) as ReceivedMessageRecord[];
    // The whole array is compared: a message uploaded twice would give two names, and one without
    // its file would give undefined, and both fail.
    await expect.poll(async () => (await received()).map((m) => m.file?.name), { timeout: 20000 }).toEqual(['stock report.pdf']);
    // The back office has the upload before the app can mark its row, so the flag is polled for
    // separately. Waiting for it here also means the single tick read next belongs to a row
    // already marked, not to an upload still under way.
    await expect.poll(() => appSql(page, 'SELECT is_synced FROM app_quorvita_message_table'), { timeout: 10000 }).toEqual([{ is_synced: 1 }]);
    // The row keeps its tick until the list is published again.
    expect(await row.locator('[data-ticks]').getAttribute('data-ticks')).toBe('1');
    await pullToRefresh(app);
    await expect.poll(() => row.locator('[data-ticks]').getAttribute('data-ticks'), { timeout: 10000 }).toBe('2');
    expect(await list.locator('.header-row').textContent()).toContain('To');
    // Errors are gathered throughout the test, so they are compared last.
    expect(errors).toEqual([]);
    await app.context.close();
  });

  it('fetches a held message by pull-to-refresh, shows its markup as text, downloads its file and opens it', async () => {
    const app = await openApp(system, { reducedMotion: 'reduce' });
    const { page, errors, context } = app;
    let dialogs = 0;
    // Script from the message that managed to run would call alert and be counted here. The dialog
    // must be dismissed as well, because a page with an unanswered dialog stands still and the
    // test would hang instead of failing on the count.
    page.on('dialog', (dialog) => (dialogs++, void dialog.dismiss()));
    await openList(app);
    // The list has to be seen empty before the message is seeded; otherwise the message could come
    // in with the list's opening and the pull would prove nothing.
    await expect.poll(() => page.locator('page-message-list .empty').textContent(), { timeout: 20000 }).toBe('No messages');
    system.standIn.messages.seed({
      to_user_id: 0,
      from_user_id: 77,
      username: 'back.office',
      message: 'Guideline <script>alert(1)</script><img src=x onerror=alert(2)>',
      message_content: 'Read before Friday.',
      added_on: '2026-03-02 09:00:00',
      attachment: { name: 'guideline.pdf', type: 'application/pdf', content: '%PDF-1.4 guideline' },
    });
    await pullToRefresh(app);
    const row = page.locator('page-message-list ion-item', { hasText: 'back.office' });
    await row.waitFor({ timeout: 20000 });
    // The seeded added_on is a fixed date, so this label cannot come from it; the view screen is
    // where that date is expected, as 9:00 AM with no time zone shift.
    expect(await row.textContent()).toContain('Just now');
    await row.click();

    const view = page.locator('page-view-message');
    await view.locator('[data-part="body"]').waitFor();
    // The expected text is message, one space, then message_content. Markup that had been parsed
    // would leave its tags out of textContent, so finding them literally shows they were treated
    // as text.
    expect(await view.locator('[data-part="body"]').textContent()).toBe('Guideline <script>alert(1)</script><img src=x onerror=alert(2)> Read before Friday.');
    expect(await view.locator('img').count()).toBe(0);
    expect(await view.textContent()).toContain('From: back.office');
    expect(await view.textContent()).toContain('2026/03/02 9:00 AM');
    expect(await view.locator('[data-part="attachment"]').textContent()).toBe('Attachment: Document application/pdf');
    await view.locator('[data-action="download"]').click();
    await view.locator('[data-action="open"]').waitFor({ timeout: 20000 });
    await expect.poll(() => appSql(page, 'SELECT local_message_id, remote_media_url, is_synced FROM app_quorvita_message_media'), { timeout: 10000 }).toEqual([
      { local_message_id: 1, remote_media_url: expect.stringMatching(/\/message-files\/guideline\.pdf$/), is_synced: 1 },
    ]);

    // The file opens in a new page, so the wait is on the context and, as with a file chooser,
    // begins before the click.
    const opened = context.waitForEvent('page');
    await view.locator('[data-action="open"]').click();
    const viewer = await opened;
    // A blob address means the viewer is given data held by the browser and not the remote address
    // stored in the media row.
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();

    // Back in the list and in again: the file is offered to open at once.
    await page.locator('page-view-message ion-back-button').click();
    await page.locator('page-message-list ion-item', { hasText: 'back.office' }).click();
    // The view left a moment ago may still be in the document, and waiting on two matches is an
    // error, so the latest one is taken.
    await page.locator('page-view-message [data-action="open"]').last().waitFor({ timeout: 10000 });
    expect(dialogs).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the compose screen and its values when the store does not take the message', async () => {
    const app = await openApp(system, { reducedMotion: 'reduce' });
    const { page } = app;
    await openList(app);
    // Makes the failure inside the database itself: an insert into the message table is aborted
    // while reads and the other tables go on working. It is created after the list is open and
    // before anything is composed.
    await appSql(page, "CREATE TRIGGER no_messages BEFORE INSERT ON app_quorvita_message_table BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await page.locator('page-message-list ion-footer ion-button').click();
    const compose = page.locator('page-draft-message');
    await compose.locator('[data-control="username"] input').waitFor({ timeout: 20000 });
    await compose.locator('[data-control="username"] input').fill('test.worker');
    await compose.locator('[data-control="message"] textarea').fill('Stock of ORS is low');
    const chooser = page.waitForEvent('filechooser');
    await compose.locator('ion-button', { hasText: 'Choose File' }).click();
    await (await chooser).setFiles({ name: 'stock report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 stock') });
    await expect.poll(() => compose.locator('[data-action="send"]').getAttribute('aria-disabled'), { timeout: 10000 }).not.toBe('true');
    await compose.locator('[data-action="send"]').click();

    const alert = page.locator('ion-alert');
    await alert.waitFor({ timeout: 20000 });
    expect(await alert.textContent()).toContain('The message could not be saved');
    await alert.locator('button', { hasText: 'OK' }).click();
    expect(await compose.isVisible()).toBe(true);
    expect(await compose.locator('[data-control="username"] input').inputValue()).toBe('test.worker');
    expect(await compose.locator('[data-control="message"] textarea').inputValue()).toBe('Stock of ORS is low');
    expect(await compose.locator('ion-text', { hasText: 'File: stock report.pdf' }).count()).toBe(1);
    expect(await appSql(page, "SELECT COUNT(*) AS n FROM app_quorvita_message_table WHERE message_json LIKE '%Stock of ORS%'")).toEqual([{ n: 0 }]);
    // The media table is checked too, since an attachment row without its message would be left
    // behind with nothing to belong to.
    expect(await appSql(page, 'SELECT COUNT(*) AS n FROM app_quorvita_message_media')).toEqual([{ n: 0 }]);
    await app.context.close();
  });

  it('says so and goes back when the compose definition cannot be read', async () => {
    const app = await openApp(system, { reducedMotion: 'reduce' });
    await openList(app);
    // Set before the compose button is clicked, because the definition is read on the way into
    // that screen. The count leaves room for repeated reads to fail as well.
    system.standIn.switches!.set('/assets/data/message_form_build.json', { status: 500, times: 20 });
    await app.page.locator('page-message-list ion-footer ion-button').click();
    const alert = app.page.locator('ion-alert');
    await alert.waitFor({ timeout: 20000 });
    expect(await alert.textContent()).toContain('This form could not be opened.');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect.poll(() => app.page.locator('page-draft-message').count(), { timeout: 10000 }).toBe(0);
    expect(await app.page.locator('page-message-list').isVisible()).toBe(true);
    // The switches belong to the system the tests share, so what remains of the 20 failures must
    // not reach a later one.
    system.standIn.switches!.clear();
    await app.context.close();
  });
});
