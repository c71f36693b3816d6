import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSql, openApp, startSystem, type Running, storeReady } from './support/harness';

let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system?.close();
});

const TEN_MINUTES = 600000;
const PHOTO_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0x10, 0x20, 0x30];

describe('uploads in Chromium', () => {
  it('sends a case stored in the app, with its photo, to the stand-in at the next timer tick', async () => {
    const { context, page, errors } = await openApp(system, {}, { controlledClock: true });
    await storeReady(page);

    // A case with a photo kept in the app's own file storage, as a capture leaves them.
    await page.evaluate(async (bytes) => {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('quorvita-files', { create: true })).getDirectoryHandle('captures', { create: true });
      const stream = await (await folder.getFileHandle('photo 1.jpg', { create: true })).createWritable();
      // Arguments of evaluate are serialised on their way into the page, hence the plain array
      // turned back into bytes here. The file gets its content only when the stream is closed.
      await stream.write(new Uint8Array(bytes));
      await stream.close();
    }, PHOTO_BYTES);
    await appSql(page, 'INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, 0, 0, ?, 1, 0)', [
      '{"first_name":"Ọláwálé","note":"O\'Neil"}',
      '2026-03-04 10:20:30',
    ]);
    // Patient 1 is the row inserted above, the first in an empty table. The path is relative to
    // the quorvita-files folder, and the remote id is 0 because the case has not been sent.
    await appSql(page, 'INSERT INTO app_saved_media (added_by, form_id, file_path, patient_id, remote_patient_id, added_on, sync_status) VALUES (0, 1, ?, 1, 0, ?, 0)', [
      '/captures/photo 1.jpg',
      '2026-03-04 10:20:30',
    ]);

    const receivedCases = async () => (await (await fetch(`${system.baseUrl}backoffice/received/cases`)).json()) as { id: number; row: Record<string, unknown> }[];
    expect(await receivedCases()).toEqual([]);
    await page.clock.fastForward(TEN_MINUTES);

    await expect.poll(async () => (await receivedCases()).map((c) => c.row['form_json']), { timeout: 20000 }).toEqual(['{"first_name":"Ọláwálé","note":"O\'Neil"}']);
    const [sent] = await receivedCases();
    expect(sent.row).toMatchObject({ patient_id: 1, device_id: expect.any(String), sDevicePlateform: 'browser', app_version: '8.0.173' });
    await expect.poll(() => appSql(page, 'SELECT is_synced, remote_patient_id FROM app_patient_master'), { timeout: 10000 }).toEqual([{ is_synced: 1, remote_patient_id: sent.id }]);

    const receivedMedia = async () => (await (await fetch(`${system.baseUrl}backoffice/received/media`)).json()) as { file_name: string; media_type: string; size: number; fields: [string, string][] }[];
    await expect.poll(async () => (await receivedMedia()).length, { timeout: 20000 }).toBe(1);
    const [media] = await receivedMedia();
    expect(media).toMatchObject({ file_name: 'photo 1.jpg', media_type: 'text/jpeg', size: PHOTO_BYTES.length });
    // The media row was stored with remote id 0 yet arrives with the case's new id, so the case
    // has to go first. The fields arrive as text, hence String.
    expect(Object.fromEntries(media.fields)).toMatchObject({ remote_patient_id: String(sent.id), remote_form_id: String(sent.id), file_path: '/captures/photo 1.jpg' });
    await expect.poll(() => appSql(page, 'SELECT sync_status FROM app_saved_media'), { timeout: 10000 }).toEqual([{ sync_status: 1 }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
