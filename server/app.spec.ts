import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from './app';

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

async function listen(testMode = false) {
  standIn = await buildStandIn({ assetsDir: 'public/assets', testMode });
  // Port 0 lets the system pick a free port, so the expected addresses have to come from this
  // result. The slash added below matches the form ownAddress gives.
  const address = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  return `${address}/`;
}

describe('back-office stand-in', () => {
  it('answers the packaged configuration with its own address, whatever its port', async () => {
    const base = await listen();
    const config = await (await fetch(`${base}assets/data/client_config.json`)).json();
    expect(config.apiRoute).toBe(base);
    // Only the packaged base is cut off and replaced, so the path after it must survive; the
    // relative name checked next has no such base and stays as packaged.
    expect(config.apiList.sAPIAppUpdate).toBe(`${base}app-corona-brivox-info/app_update.xml`);
    expect(config.apiList.sAPIPatientDataURL).toBe('storeAllPatientData.php');
  });

  it('answers the configuration endpoint with config_json, a JSON text of the configuration', async () => {
    const base = await listen();
    const answer = await fetch(`${base}quorvita-lite/api/getClientConfig.php`, { method: 'POST', body: '{"client_id":"1","platform_type":"app"}' });
    const body = await answer.json();
    // config_json is a string inside the JSON answer, hence the second parse.
    expect(JSON.parse(body.config_json).apiRoute).toBe(base);
    expect(standIn?.requestLog.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /quorvita-lite/api/getClientConfig.php']);
  });

  it('falls back to the loopback address for a Host header that is not a host', async () => {
    standIn = await buildStandIn({ assetsDir: 'public/assets' });
    // The slash and angle brackets fail HOST_PATTERN, so nothing of the header, not even a port,
    // reaches the answer.
    const reply = await standIn.app.inject({ method: 'GET', url: '/assets/data/client_config.json', headers: { host: 'evil.example/<script>' } });
    expect(reply.json().apiRoute).toBe('http://127.0.0.1/');
  });

  it('has test switches only in test mode', async () => {
    let base = await listen(false);
    expect((await fetch(`${base}__test/switch`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })).status).toBe(404);
    // listen replaces standIn, and the hook would then close only the second server.
    await standIn?.app.close();
    base = await listen(true);
    // With times at 1 the first request gets this text and the second gets the normal answer.
    standIn?.switches?.set('/quorvita-lite/api/getClientConfig.php', { times: 1, body: 'not json' });
    const request = '{"client_id":"1","platform_type":"app"}';
    expect(await (await fetch(`${base}quorvita-lite/api/getClientConfig.php`, { method: 'POST', body: request })).text()).toBe('not json');
    expect((await fetch(`${base}quorvita-lite/api/getClientConfig.php`, { method: 'POST', body: request })).status).toBe(200);
  });

  it('serves a built app whose offline hash table matches every file it serves, the configuration and the manifest included', async () => {
    // A small build: the packaged files and the table of their hashes, as the build writes it.
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-build-'));
    try {
      const files = ['index.html', 'manifest.webmanifest', 'favicon.ico', 'assets/icons/icon-192.png', 'assets/data/client_config.json'];
      for (const file of files) {
        mkdirSync(dirname(join(dir, file)), { recursive: true });
        if (file === 'index.html') writeFileSync(join(dir, file), '<!doctype html><link rel="manifest" href="manifest.webmanifest">');
        else copyFileSync(join('public', file), join(dir, file));
      }
      const sha1 = (bytes: Buffer | string) => createHash('sha1').update(bytes).digest('hex');
      const hashTable = Object.fromEntries(files.map((file) => [`/${file}`, sha1(readFileSync(join(dir, file)))]));
      // This must be written before buildStandIn runs, which adds the ngsw.json route only if the
      // file already exists.
      writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ configVersion: 1, index: '/index.html', hashTable }));

      // Without assetsDir, the configuration is read from the assets folder inside this build.
      standIn = await buildStandIn({ staticDir: dir });
      const base = (await standIn.app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
      const served = (await (await fetch(`${base}/ngsw.json`)).json()) as { hashTable: Record<string, string> };
      expect(Object.keys(served.hashTable).sort()).toEqual(Object.keys(hashTable).sort());
      for (const url of Object.keys(served.hashTable)) {
        // The configuration's hash depends on the Host header, so the table and the files must be
        // fetched through the same base.
        const body = Buffer.from(await (await fetch(base + url)).arrayBuffer());
        // Comparing pairs makes a failure name the file that differs.
        expect([url, sha1(body)]).toEqual([url, served.hashTable[url]]);
      }
      // The configuration is rewritten with the server's own address, so its hash is the rewritten one.
      expect(served.hashTable['/assets/data/client_config.json']).not.toBe(hashTable['/assets/data/client_config.json']);
      // The body is read too: an unread one keeps its connection busy and the server's close waits for it.
      const manifest = await fetch(`${base}/manifest.webmanifest`);
      await manifest.arrayBuffer();
      expect(manifest.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends the app\'s files compressed to a client that accepts it, and plain to one that does not', async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'stand-in-static-'));
    // 22 characters repeated 400 times plus 24 around them give 8824, so the compressed body must
    // stay under 882.4 bytes.
    const script = `export const text = ${JSON.stringify('Primary Health Centre '.repeat(400))};\n`;
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(staticDir, 'main-1.js'), script);
    standIn = await buildStandIn({ assetsDir: 'public/assets', staticDir });
    // inject hands over the raw bytes, whereas fetch would unpack them and hide the encoding.
    const zipped = await standIn.app.inject({ method: 'GET', url: '/main-1.js', headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.rawPayload.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(script);
    // No accept-encoding header is sent here, which fetch would add by itself.
    const plain = await standIn.app.inject({ method: 'GET', url: '/main-1.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });
});

