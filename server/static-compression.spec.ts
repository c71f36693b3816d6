import { createReadStream, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync, type ReadStream } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from './app';
import Fastify from 'fastify';
import { cachedEncodingFor, CompressedFiles, noteServedFile, registerCompressedFiles } from './static-compression';

describe('encoding taken from Accept-Encoding', () => {
  // An expected undefined means the cache stands aside and the general compression answers. Equal
  // weights fall back to the server's order, so "gzip, deflate, br" gives br. In "deflate,
  // gzip;q=0.5" deflate wins with weight 1, and the cache must not push gzip in its place although
  // the client would take it.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    // The general compression reads "*" as gzip, so the cache does too.
    ['*', 'gzip'],
    ['gzip;q=0.2, *;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
    ['deflate, gzip;q=0.5', undefined],
    ['deflate;q=0.5, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (header, encoding) => {
    expect(cachedEncodingFor(header)).toBe(encoding);
  });
});

describe('compressed files cache', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'compressed-files-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('compresses a file once per encoding, and again once the file changes', async () => {
    const file = join(dir, 'main.js');
    writeFileSync(file, 'export const a = 1;'.repeat(100));
    const cache = new CompressedFiles();
    const first = await cache.body(file, statSync(file), 'br');
    // toBe asks for the same object: the entry holds the promise of the first call, so both awaits
    // yield one Buffer, not two equal ones.
    expect(await cache.body(file, statSync(file), 'br')).toBe(first);
    expect(brotliDecompressSync(first).toString()).toBe('export const a = 1;'.repeat(100));
    expect(gunzipSync(await cache.body(file, statSync(file), 'gzip')).toString()).toBe('export const a = 1;'.repeat(100));
    // One br body and one gzip body; the repeated br call added none.
    expect(cache.made).toBe(2);

    // Same size, later modification time: a new build of the file.
    writeFileSync(file, 'export const b = 2;'.repeat(100));
    // Both texts are 1900 bytes long, so the modification time is all that tells them apart. Two
    // quick writes could share a timestamp, hence the push of five seconds.
    const later = new Date(statSync(file).mtimeMs + 5000);
    utimesSync(file, later, later);
    expect(brotliDecompressSync(await cache.body(file, statSync(file), 'br')).toString()).toBe('export const b = 2;'.repeat(100));
    // Only the br body was made again, since each encoding has its own entry.
    expect(cache.made).toBe(3);
  });

  it('does not keep a read that failed', async () => {
    const cache = new CompressedFiles();
    const file = join(dir, 'late.js');
    // Written by hand because the file does not exist yet. Both calls pass this same stat, so a
    // kept failure would match on size and time and reject the second call too.
    const stat = { size: 5, mtimeMs: 1 };
    // The cache attaches its own catch before it returns the promise, so the failed entry is
    // already gone when this await resumes.
    await expect(cache.body(file, stat, 'br')).rejects.toThrow();
    writeFileSync(file, 'hello');
    expect(brotliDecompressSync(await cache.body(file, stat, 'br')).toString()).toBe('hello');
  });
});

describe('file stream left unsent', () => {
  it('takes the late error of the stream it replaces, so a file gone before the stream opened does not bring the server down', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'compressed-files-'));
    const file = join(dir, 'main.js');
    writeFileSync(file, 'export const a = 1;'.repeat(100));
    const app = Fastify();
    registerCompressedFiles(app, new CompressedFiles());
    const streams: ReadStream[] = [];
    app.get('/main.js', (request, reply) => {
      // The noted file exists, so the cache can read it, while the stream handed to reply.send
      // points at a path that does not.
      noteServedFile(reply, file, statSync(file));
      // The file was removed between the look at it and the opening of its stream, as when a
      // build replaces the app's files while they are served.
      const stream = createReadStream(join(dir, 'gone.js'));
      // Kept so the test can inspect the stream after the answer has gone out.
      streams.push(stream);
      reply.type('application/javascript');
      return reply.send(stream);
    });
    try {
      const answer = await app.inject({ method: 'GET', url: '/main.js', headers: { 'accept-encoding': 'br' } });
      // The br header shows that the cached body took the stream's place.
      expect(answer.headers['content-encoding']).toBe('br');
      const [stream] = streams;
      // The failed opening is reported asynchronously and may come after the answer. A stream that
      // is already closed will not emit "close" again, so waiting for it then would hang.
      if (!stream.closed) await new Promise<void>((resolve) => stream.once('close', () => resolve()));
      // Makes sure the opening really failed; otherwise the test would pass without an error ever
      // reaching the listener.
      expect(stream.errored).toMatchObject({ code: 'ENOENT' });
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('stand-in serving the app\'s files', () => {
  let dir: string;
  let standIn: StandIn;
  // 8,800 characters of repeated text inside a short statement, all ASCII, so character positions
  // equal byte positions and the range check below can use slice.
  const script = `export const text = ${JSON.stringify('Primary Health Centre '.repeat(400))};\n`;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'stand-in-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main-1.js'), script);
    // Not a real picture: the test depends on the answer's type and length, not on what the bytes
    // show.
    writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4000, 7));
    standIn = await buildStandIn({ assetsDir: 'public/assets', staticDir: dir });
  });
  // The app closes first, so it is no longer serving from the directory when that is deleted.
  afterEach(async () => {
    await standIn.app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string> = {}) => standIn.app.inject({ method: 'GET', url, headers });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a script as %s with its length, type, validators and Vary, the same on every request', async (encoding, decode) => {
    // The first round has to compress the file; the second can reuse the stored body and must look
    // the same to the client.
    for (let i = 0; i < 2; i++) {
      const reply = await get('/main-1.js', { 'accept-encoding': encoding });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
      expect(reply.headers['vary']).toBe('accept-encoding');
      // rawPayload is the body before decoding, so the length must be that of the compressed
      // bytes, not the file's size.
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
      expect(reply.headers['etag']).toBeTruthy();
      expect(reply.headers['last-modified']).toBeTruthy();
      expect(reply.headers['cache-control']).toBe('public, max-age=0');
      expect(decode(reply.rawPayload).toString('utf8')).toBe(script);
    }
  });

  it('sends the page for an app route compressed, and a changed file\'s new contents', async () => {
    // No file is called "home", so index.html is sent. At 33 bytes it still goes out as br,
    // because the cache sets no minimum size.
    const page = await get('/home', { 'accept-encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe('<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main-1.js'), 'export {};\n');
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dir, 'main-1.js'), later, later);
    expect(brotliDecompressSync((await get('/main-1.js', { 'accept-encoding': 'br' })).rawPayload).toString()).toBe('export {};\n');
  });

  it('leaves plain, partial, unchanged and non-text answers as they were', async () => {
    const plain = await get('/main-1.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);

    // The cache keeps no deflate bodies, so this answer shows that the hook lets the general
    // compression do its work.
    const deflated = await get('/main-1.js', { 'accept-encoding': 'deflate' });
    expect(deflated.headers['content-encoding']).toBe('deflate');
    expect(inflateSync(deflated.rawPayload).toString()).toBe(script);

    // A 206 makes the hook step aside; the whole cached body would be wrong for a range. Both ends
    // of 0-9 count, which makes ten bytes.
    const part = await get('/main-1.js', { 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body).toBe(script.slice(0, 10));

    // The validator is taken from a compressed answer and must still be recognised when it comes
    // back. The 304 then passes the hook untouched, as its status is not 200.
    const etag = String((await get('/main-1.js', { 'accept-encoding': 'br' })).headers['etag']);
    const unchanged = await get('/main-1.js', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(unchanged.statusCode).toBe(304);

    const image = await get('/icon.png', { 'accept-encoding': 'br' });
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.rawPayload.length).toBe(4000);
  });
});
