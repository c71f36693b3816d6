import { afterEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../../../server/app';
import { mediaFields } from '../../../server/request-samples';
import { MemoryFileSystem } from './file-system';
import { FetchFileTransfer, FileTransferError } from './file-transfer';

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

async function start() {
  standIn = await buildStandIn({ assetsDir: 'public/assets', testMode: true });
  // Port 0 lets the system pick a free port; the added slash lets tests append relative paths
  // directly.
  const base = `${await standIn.app.listen({ port: 0, host: '127.0.0.1' })}/`;
  const files = new MemoryFileSystem({ '/captures/photo 1.jpg': new Uint8Array([1, 2, 3, 4, 5]) });
  return { base, files, transfer: new FetchFileTransfer(files, base) };
}

/**
 * text/jpeg differs from the image/jpeg that storage derives from the name, so the upload test
 * shows that the option's type is the one sent.
 */
const mediaOptions = { fileKey: 'file', fileName: 'photo 1.jpg', mimeType: 'text/jpeg', params: mediaFields({ id: '4' }) };

describe('file transfer against the stand-in', () => {
  it('uploads a stored file whole, under its field, name and media type, after the fields in order', async () => {
    const { base, transfer } = await start();
    const result = await transfer.upload('/captures/photo 1.jpg', `${base}api/syncUploadedImages.php`, mediaOptions);
    expect(result.responseCode).toBe(200);
    expect(JSON.parse(result.response).code).toBe('000');
    // Counts the five stored bytes, not the larger multipart body around them.
    expect(result.bytesSent).toBe(5);
    const [media] = standIn!.store.receivedMedia();
    expect(media).toMatchObject({ file_name: 'photo 1.jpg', media_type: 'text/jpeg', size: 5, fields: mediaFields({ id: '4' }) });
  });

  // The first two rows fail while the file is read, before any request is made, so they need no
  // server rule; the other two reach the server.
  it.each([
    ['a file that is not stored', '/captures/missing.jpg', undefined, 'file'],
    ['a path outside the app storage', '../../etc/passwd', undefined, 'file'],
    ['a failure status', '/captures/photo 1.jpg', { status: 500 }, 'http'],
    ['a dropped connection', '/captures/photo 1.jpg', { drop: true }, 'network'],
  ])('fails on %s, and nothing arrives', async (_, path, rule, kind) => {
    const { base, transfer } = await start();
    if (rule) standIn!.switches!.set('/api/syncUploadedImages.php', rule);
    // The promise is kept so that both expectations examine one upload instead of starting two.
    const upload = transfer.upload(path, `${base}api/syncUploadedImages.php`, mediaOptions);
    await expect(upload).rejects.toBeInstanceOf(FileTransferError);
    await expect(upload).rejects.toMatchObject({ kind });
    expect(standIn!.store.receivedMedia()).toEqual([]);
  });

  it('gives up on an upload that takes too long', async () => {
    const { base, transfer } = await start();
    // The answer is held for 2000 ms while the upload allows 100, so the abort comes first and is
    // reported as a timeout, not a network failure.
    standIn!.switches!.set('/api/syncUploadedImages.php', { delayMs: 2000 });
    await expect(transfer.upload('/captures/photo 1.jpg', `${base}api/syncUploadedImages.php`, { ...mediaOptions, timeoutMs: 100 })).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('downloads into the app storage and stores nothing for a failed download', async () => {
    const { base, files, transfer } = await start();
    const entry = await transfer.download(`${base}app-corona-brivox-info/app_update.xml`, '/data/app_update.xml');
    expect(entry).toMatchObject({ name: 'app_update.xml', fullPath: '/data/app_update.xml' });
    expect(await (await files.readFile('/data/app_update.xml')).text()).toContain('<version>');
    // The status is checked before anything is written, so a 404 body never becomes a file.
    await expect(transfer.download(`${base}no/such/file.pdf`, '/data/file.pdf')).rejects.toMatchObject({ kind: 'http', status: 404 });
    expect(files.files.has('/data/file.pdf')).toBe(false);
    // Here the request succeeds and the storage refuses the ".." segment on writing, hence the
    // kind is file.
    await expect(transfer.download(`${base}app-corona-brivox-info/app_update.xml`, '/data/../escape.xml')).rejects.toMatchObject({ kind: 'file' });
  });
});
