import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from './app';
import { caseRow, entryRow, mediaFields, partialCaseRow, partialEntryRow } from './request-samples';

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

/**
 * Port 0 lets the system pick a free port. The returned base ends in a slash, so paths are
 * appended without one. A second call overwrites standIn, so a test that restarts must close the
 * first server itself.
 */
async function listen(options: Parameters<typeof buildStandIn>[0] = {}) {
  standIn = await buildStandIn({ assetsDir: 'public/assets', ...options });
  return `${await standIn.app.listen({ port: 0, host: '127.0.0.1' })}/`;
}


/**
 * fetch labels a string body as text/plain, so the server has to read JSON out of plain text here.
 * Parsing the answer as JSON also makes a non-JSON error page fail the test.
 */
async function postText(url: string, text: string) {
  const response = await fetch(url, { method: 'POST', body: text });
  return { status: response.status, body: await response.json() };
}

describe('batch uploads', () => {
  it('stores the rows of a case batch and answers 111 with a server id per local id', async () => {
    const base = await listen();
    // The keys 0 and 1 are positions in the batch, while the answer is keyed by the local ids 1
    // and 2.
    const { status, body } = await postText(`${base}storeAllPatientData.php`, JSON.stringify({ 0: caseRow(1), 1: caseRow(2) }));
    expect(status).toBe(200);
    expect(body.code).toBe('111');
    expect(typeof body.message).toBe('string');
    expect(Object.keys(body.data)).toEqual(['1', '2']);
    expect(body.data['1']).not.toBe(body.data['2']);
    // The floor of 1000 keeps server ids apart from the local ids, so an answer that merely echoed
    // 1 or 2 would fail.
    expect(body.data['1']).toBeGreaterThanOrEqual(1000);
    const received = await (await fetch(`${base}backoffice/received/cases`)).json();
    expect(received.map((r: { id: number; row: unknown }) => [r.id, r.row])).toEqual([
      [body.data['1'], caseRow(1)],
      [body.data['2'], caseRow(2)],
    ]);
  });

  // The last column names the answer's field that holds the ids; null means the answer may contain
  // nothing besides code and message.
  it.each([
    ['storeAllFormData.php', 'entries', entryRow(7), 'aRemoteFormIDs'],
    ['storeAllPartialPatientData.php', 'partial-cases', partialCaseRow(7), null],
    ['storeAllPartialFormData.php', 'partial-entries', partialEntryRow(7), null],
  ])('%s stores its rows under %s; only a completed-entry answer carries ids', async (path, kind, row, idsUnder) => {
    const base = await listen();
    const { body } = await postText(`${base}${path}`, JSON.stringify({ 0: row }));
    expect(body.code).toBe('111');
    if (idsUnder) expect(Object.keys(body[idsUnder])).toEqual(['7']);
    else expect(Object.keys(body).sort()).toEqual(['code', 'message']);
    const received = await (await fetch(`${base}backoffice/received/${kind}`)).json();
    expect(received.map((r: { row: unknown }) => r.row)).toEqual([row]);
  });

  // Several of these parse without error and must be caught by shape: a list also has a position
  // 0, and null counts as an object for typeof.
  it.each([
    ['a text that is not JSON', '<html>Wi-Fi login</html>'],
    ['an empty body', ''],
    ['a list', '[{"patient_id":1}]'],
    ['null', 'null'],
    ['an empty batch', '{}'],
    ['a key that is not a position', '{"x":{"patient_id":1}}'],
    ['a row that is not an object', '{"0":5}'],
    ['a row without its local id', '{"0":{"form_json":"{}"}}'],
  ])('rejects %s with 400, stores nothing and keeps answering', async (_, text) => {
    const base = await listen();
    const { status, body } = await postText(`${base}storeAllPatientData.php`, text);
    expect(status).toBe(400);
    expect(body.code).not.toBe('111');
    expect(await (await fetch(`${base}backoffice/received/cases`)).json()).toEqual([]);
    // A good batch to the same server shows that the bad one did not leave it stuck.
    expect((await postText(`${base}storeAllPatientData.php`, JSON.stringify({ 0: caseRow(1) }))).body.code).toBe('111');
  });

  it('rejects broken JSON sent as application/json with 400', async () => {
    const base = await listen();
    // The JSON content type is set by hand, as postText would send this as plain text.
    const response = await fetch(`${base}storeAllFormData.php`, { method: 'POST', body: '{"0":', headers: { 'content-type': 'application/json' } });
    expect(response.status).toBe(400);
  });

  it('updates a case it holds from the upload of edited cases', async () => {
    const base = await listen();
    const { body } = await postText(`${base}storeAllPatientData.php`, JSON.stringify({ 0: caseRow(1) }));
    // remote_patient_id carries the server id from the first upload, which ties the edit to the
    // case already held.
    const edited = { ...caseRow(1), is_synced: 1, form_json: '{"name":"edited"}', remote_patient_id: body.data['1'] };
    expect((await postText(`${base}storeUpdatedPatientData.php`, JSON.stringify({ 0: edited }))).body).toEqual({ code: '111', message: '1 cases updated' });
    const received = await (await fetch(`${base}backoffice/received/cases`)).json();
    // A single element proves that the edit replaced the stored row instead of adding a second
    // one.
    expect(received.map((r: { row: { form_json: string } }) => r.row.form_json)).toEqual(['{"name":"edited"}']);
  });

  it('keeps what arrived in its data folder across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-'));
    try {
      let base = await listen({ dataDir });
      await postText(`${base}storeAllPatientData.php`, JSON.stringify({ 0: caseRow(1) }));
      // Closed before the second listen, which would otherwise drop the only reference to the
      // running server.
      await standIn?.app.close();
      base = await listen({ dataDir });
      expect((await (await fetch(`${base}backoffice/received/cases`)).json()).length).toBe(1);
    } finally {
      // The server stops before its folder is deleted, and standIn is emptied so that afterEach
      // finds nothing left to close.
      await standIn?.app.close();
      standIn = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers 404 for a kind it does not keep', async () => {
    const base = await listen();
    expect((await fetch(`${base}backoffice/received/users`)).status).toBe(404);
  });
});

describe('media upload', () => {
  it('stores the file with its fields in the order they came', async () => {
    const base = await listen();
    const form = new FormData();
    for (const [name, value] of mediaFields()) form.append(name, value);
    // These four bytes are not valid UTF-8, so handling the file as text would change them. The
    // unusual type and the space in the name must also come back as sent.
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'text/jpeg' }), 'photo 1.jpg');
    const response = await fetch(`${base}api/syncUploadedImages.php`, { method: 'POST', body: form });
    expect((await response.json()).code).toBe('000');
    const [media] = await (await fetch(`${base}backoffice/received/media`)).json();
    expect(media).toMatchObject({ file_name: 'photo 1.jpg', media_type: 'text/jpeg', size: 4 });
    expect(media.fields).toEqual(mediaFields());
    // Read from the store directly and spread into a plain array to compare byte by byte; missing
    // content becomes an empty list and fails.
    expect([...(standIn?.store.mediaContent(media.id) ?? [])]).toEqual([0xff, 0xd8, 0xff, 0x00]);
  });

  // Bodies are given as functions, so each is built only when its test runs.
  it.each([
    ['no file part', () => {
      const form = new FormData();
      form.append('id', '1');
      return form;
    }],
    ['a JSON text instead of a multipart body', () => '{"id":1}'],
  ])('rejects %s with 400', async (_, body) => {
    const base = await listen();
    const response = await fetch(`${base}api/syncUploadedImages.php`, { method: 'POST', body: body() });
    expect(response.status).toBe(400);
    expect(await (await fetch(`${base}backoffice/received/media`)).json()).toEqual([]);
  });

  // The body is written by hand because fetch would finish a FormData properly; this one lacks the
  // closing "--XX--".
  it('rejects a multipart body cut short', async () => {
    const base = await listen();
    const response = await fetch(`${base}api/syncUploadedImages.php`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=XX' },
      body: '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc',
    });
    expect(response.status).toBe(400);
    // The server must still answer after a body that ended in the middle of a file.
    expect((await fetch(`${base}backoffice/received/media`)).status).toBe(200);
  });
});
