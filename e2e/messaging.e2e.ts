import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReceivedMessageRecord } from '../server/backoffice-store';
import { appSql, openApp, startSystem, storeReady, type Running } from './support/harness';

let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system?.close();
});

/**
 * Kept as plain numbers so it can be handed into the page. The last byte, 0xff, is never valid in
 * UTF-8, so a step that treated the file as text would change the hash.
 */
const FILE_BYTES = [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a, 0x00, 0xff];

/**
 * Describes just the part of the debug hooks used here. Types are erased, so the functions that
 * run inside the page can use it too.
 */
type Hooks = { db: { saveMessageValues(d: unknown): Promise<{ ok: boolean }> }; api: { getMessagesFromAPI(n: number): Promise<void>; downloadMessageAttachment(a: string, id: number): Promise<{ fullPath: string } | null> } };

describe('messaging in Chromium', () => {
  it('sends a stored message with the file kept in the app to the stand-in', async () => {
    const { context, page, errors } = await openApp(system);
    await storeReady(page);
    // This function runs in the page and cannot see the module's constants, which is why the bytes
    // are passed as an argument.
    await page.evaluate(async (bytes) => {
      const root = await navigator.storage.getDirectory();
      let folder = await root.getDirectoryHandle('quorvita-files', { create: true });
      // A directory handle opens one name at a time and takes no path, so the folders are made
      // level by level.
      for (const name of ['captures', 'messages', 'm1']) folder = await folder.getDirectoryHandle(name, { create: true });
      const stream = await (await folder.getFileHandle('field report.pdf', { create: true })).createWritable();
      await stream.write(new Uint8Array(bytes));
      // Written data reaches the file only on close, so this has to come before the message that
      // points to it is saved.
      await stream.close();
      const hooks = (window as unknown as { quorvitaDebug: Hooks }).quorvitaDebug;
      // Paths in the store start below quorvita-files, so the leading slash stands for that folder
      // and not for the root of the private file system.
      const path = '/captures/messages/m1/field report.pdf';
      await hooks.db.saveMessageValues({
        messageInfo: { email_support: '', username: 'test.worker', message: 'Stock is low', file_1: path, file_1_fileName: 'field report.pdf', submit_button: '' },
        mediaInfo: [{ url: 'blob:field-report', local_path: path, file_1_fileName: 'field report.pdf', type: 'application/pdf' }],
      });
    }, FILE_BYTES);

    const received = async () => (await (await fetch(`${system.baseUrl}backoffice/received/messages`)).json()) as ReceivedMessageRecord[];
    await expect.poll(async () => (await received()).length, { timeout: 20000 }).toBe(1);
    const [message] = await received();
    // The 11 bytes are hashed again on this side, so the comparison covers the content as well as
    // the length.
    expect(message.file).toEqual({ name: 'field report.pdf', media_type: 'text/jpeg', size: FILE_BYTES.length, sha256: createHash('sha256').update(Buffer.from(FILE_BYTES)).digest('hex') });
    expect(message.fields).toMatchObject({ toUser: 'test.worker', content: 'Stock is low', fromUserId: '0' });
    // The join gives one row only if message and file share a local id. The message was saved with
    // a name alone, so its numeric to_user_id must have been filled in afterwards.
    await expect.poll(() => appSql(page, 'SELECT m.is_synced AS message, m.to_user_id, a.is_synced AS media FROM app_quorvita_message_table m JOIN app_quorvita_message_media a USING (local_message_id)'), { timeout: 10000 }).toEqual([
      { message: 1, to_user_id: system.standIn.store.userIdByName('test.worker'), media: 1 },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fetches a message held for the user, stores it and downloads its attachment into the app', async () => {
    // Seeded before the app opens, so a fetch during the start may already take it; the single row
    // expected below holds whichever fetch comes first.
    system.standIn.messages.seed({ to_user_id: 0, from_user_id: 77, username: 'back.office', message: 'New guideline', added_on: '2026-03-02 09:00:00', attachment: { name: 'guideline.pdf', type: 'application/pdf', content: 'guideline bytes' } });
    const { context, page, errors } = await openApp(system);
    await storeReady(page);
    const path = await page.evaluate(async () => {
      const hooks = (window as unknown as { quorvitaDebug: Hooks }).quorvitaDebug;
      // The rows are read without polling afterwards, so this promise must not settle until the
      // message has been stored.
      await hooks.api.getMessagesFromAPI(0);
      return null;
    });
    expect(path).toBeNull();
    const rows = await appSql(page, 'SELECT local_message_id, remote_user_id, is_synced, message_json FROM app_quorvita_message_table');
    expect(rows).toHaveLength(1);
    const message = JSON.parse(String(rows[0]['message_json']));
    expect(message).toMatchObject({ message: 'New guideline', attached_device_filename: 'guideline.pdf' });
    // For a received message remote_user_id is the sender, 77 in the seed, and the row counts as
    // synced from the beginning.
    expect(rows[0]).toMatchObject({ remote_user_id: 77, is_synced: 1 });

    const content = await page.evaluate(
      async ([address, id]) => {
        const hooks = (window as unknown as { quorvitaDebug: Hooks }).quorvitaDebug;
        const entry = await hooks.api.downloadMessageAttachment(address as string, id as number);
        // Passing null on makes a failed download show up in the comparison below and not as a
        // TypeError inside the page.
        if (!entry) return null;
        let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('quorvita-files');
        // Dropping empty parts removes the one before the leading slash:
        // /data/messages/1/guideline.pdf gives data, messages, 1 and guideline.pdf, of which the
        // last is the file and the rest are folders.
        const segments = entry.fullPath.split('/').filter(Boolean);
        for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
        return [entry.fullPath, await (await (await folder.getFileHandle(segments.at(-1)!)).getFile()).text()];
      },
      [message.attached_remote_filepath, rows[0]['local_message_id']] as const,
    );
    expect(content).toEqual([`/data/messages/${rows[0]['local_message_id']}/guideline.pdf`, 'guideline bytes']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
