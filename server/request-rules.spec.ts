import { afterEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from './app';
import { checkRequest, parseServerTime, protocolEndpoints, topLevelKeys, type WireRequest } from './request-rules';
import { caseRow, entryRow, mediaFields, messageFields, outgoingMessage, partialCaseRow, partialEntryRow } from './request-samples';

/**
 * The path has no leading slash here; `protocolEndpoints` strips any leading slashes and puts one
 * back, so the device-facts rows below use "/api/updateDeviceInfo.php".
 */
const endpoints = protocolEndpoints('api/updateDeviceInfo.php');
const check = (request: WireRequest) => checkRequest(endpoints, request);

/**
 * The encoding is fixed to "none" because the download rules refuse a GET that brings a body.
 */
const get = (path: string, query: [string, string][] = []): WireRequest => ({ method: 'GET', path, query, encoding: 'none' });
/**
 * The body stays an unparsed text: the batch rule reads the order of the keys from it, which
 * parsing would lose.
 */
const jsonText = (path: string, text: string): WireRequest => ({ method: 'POST', path, query: [], encoding: 'json-text', body: text });
/**
 * The body is the parsed value. A string here would stand for JSON that failed to parse, and the
 * rules would answer "not valid JSON".
 */
const json = (path: string, body: unknown): WireRequest => ({ method: 'POST', path, query: [], encoding: 'json', body });
/**
 * The form rules read `fields`, which keeps order and repeated names; `body` is an object that
 * would hold just the last value of a repeated name.
 */
const form = (path: string, fields: [string, string][]): WireRequest => ({ method: 'POST', path, query: [], encoding: 'form', fields, body: Object.fromEntries(fields) });
/**
 * The default file keeps the file rules: field "file", type exactly "text/jpeg", and a name equal
 * to the end of the sample's `file_path`. A row that tests a file rule passes its own file
 * instead.
 */
const multipart = (path: string, fields: [string, string][], file = { field: 'file', name: 'photo 1.jpg', mediaType: 'text/jpeg' }): WireRequest => ({
  method: 'POST',
  path,
  query: [],
  encoding: 'multipart',
  fields,
  files: [file],
});
/**
 * Keys the rows "0", "1", ... by position. JavaScript puts integer-like keys in ascending order
 * whatever the order of insertion, so this helper cannot build a batch with keys out of order; the
 * rows that need one write the JSON text by hand.
 */
const batch = (path: string, ...rows: unknown[]) => jsonText(path, JSON.stringify(Object.fromEntries(rows.map((row, i) => [String(i), row]))));
/**
 * Spread at the end of a query or login. The forms query checks order, so these three must stay in
 * this sequence and come after the query's own parameters.
 */
const position: [string, string][] = [
  ['sDeviceLatitude', '6.5'],
  ['sDeviceLongitude', '0'],
  ['device_id', 'dev-1'],
];
/**
 * Takes any value, so that rows can leave out a field or give it the wrong type.
 */
const fetchRequest = (body: unknown) => json('/api/getMessages.php', body);

describe('request checks', () => {
  // Each row is a label and a request that must pass. Eleven entry rows reach key "10", which as
  // text sorts before "2", so positions must be compared by number of place and not by text order.
  // Media rows with both remote ids empty pass because empty is allowed and the two are equal. The
  // PDF message passes because the rule looks at the declared type, not at the name's ending.
  it.each<[string, WireRequest]>([
    ['forms download', get('/getFroms.php', [['last_form_id', '121'], ['type', '2'], ...position])],
    ['categories download', get('/api/getCategories.php', [['category_id', 'null'], ['type', '1'], ...position])],
    ['state, LGA and facility lists', get('/getAllFacilities.php')],
    ['user details', get('/api/getUserDetails.php', [['user_id', '4127']])],
    ['login', form('/api/authinticateUserLite.php', [['username', 'test.worker'], ['password', 'secret'], ['type', '4'], ...position])],
    ['user data download', jsonText('/api/getAllRemoteDataForUser.php', '{"user_id":4127,"device_id":"dev-1","data_request":3}')],
    ['device facts', json('/api/updateDeviceInfo.php', { sDeviceLatitude: 0, sDeviceLongitude: 0, device_id: 'dev-1', type: 3 })],
    ['configuration', jsonText('/quorvita-lite/api/getClientConfig.php', '{"client_id":"1","platform_type":"app"}')],
    ['case batch', batch('/storeAllPatientData.php', caseRow(1), caseRow(2))],
    ['completed-entry batch of eleven rows', batch('/storeAllFormData.php', ...Array.from({ length: 11 }, (_, i) => entryRow(i + 1)))],
    ['partial-case batch', batch('/storeAllPartialPatientData.php', partialCaseRow(1))],
    ['partial-entry batch', batch('/storeAllPartialFormData.php', partialEntryRow(1))],
    ['edited-case batch', batch('/storeUpdatedPatientData.php', caseRow(1, { is_synced: 1, remote_patient_id: 1000 }))],
    ['media upload', multipart('/api/syncUploadedImages.php', mediaFields())],
    ['media upload of a row whose owner had no server id', multipart('/api/syncUploadedImages.php', mediaFields({ remote_patient_id: '', remote_form_id: '' }))],
    ['message without attachment, as JSON', json('/api/sendMessage.php', outgoingMessage())],
    ['message with its file', multipart('/api/sendMessage.php', messageFields(), { field: 'file', name: 'note.pdf', mediaType: 'text/jpeg' })],
    ['first message fetch', fetchRequest({ user_id: 4127, check_count: 0, remoteTimestamp: null })],
    ['later message fetch', fetchRequest({ user_id: 858, check_count: 1, remoteTimestamp: '2026-03-03 14:30:00' })],
    ['update manifest', get('/app-corona-brivox-info/app_update.xml')],
    ['a path outside the protocol', json('/__test/switch', { anything: true })],
  ])('lets a correct request through: %s', (_, request) => {
    // Null means either that every rule was kept or that no endpoint has the path. A row's path
    // must therefore match `protocolEndpoints` exactly, or the row passes without testing its
    // rule.
    expect(check(request)).toBeNull();
  });

  // Takes the time zone out of correct sender facts, so that the row using the rest breaks that
  // one rule and no other.
  const { timeZone: _zone, ...factsWithoutZone } = outgoingMessage().additionalInfo;
  // The third member is a part of the expected rule text. The first broken rule wins, so a request
  // must keep the earlier ones to reach the one it tests: method, query, encoding, then the
  // fields. Within a field list the order is repeated, missing, unknown, out of order, wrong type.
  // The PDF upload with no fields is thus refused for its missing fields, before its file type is
  // looked at.
  it.each<[string, WireRequest, string]>([
    // Message upload.
    ['a JSON message with wrong field names and no messageType', json('/api/sendMessage.php', { type: 0, from: 4127, to: 'back.office', text: 'Hello' }), '"messageType", "fromUserId"'],
    ['a JSON message that names an attachment', json('/api/sendMessage.php', outgoingMessage({ attachments: [{ fileName: 'note.pdf', fileType: 'application/pdf' }] })), 'goes as a file upload'],
    ['messageType "7"', json('/api/sendMessage.php', outgoingMessage({ messageType: '7' })), 'field "messageType" must be the number 0'],
    ['fromUserId "abc"', json('/api/sendMessage.php', outgoingMessage({ fromUserId: 'abc' })), 'field "fromUserId" must be a whole number'],
    ['messageType "7" in a file upload', multipart('/api/sendMessage.php', messageFields().map(([n, v]) => [n, n === 'messageType' ? '7' : v])), 'field "messageType" must be the text "0"'],
    ['fromUserId "abc" in a file upload', multipart('/api/sendMessage.php', messageFields().map(([n, v]) => [n, n === 'fromUserId' ? 'abc' : v])), 'field "fromUserId" must be a whole number'],
    ['a message file typed application/pdf', multipart('/api/sendMessage.php', messageFields(), { field: 'file', name: 'note.pdf', mediaType: 'application/pdf' }), 'typed "text/jpeg"'],
    ['message fields out of order', json('/api/sendMessage.php', (({ messageType, ...rest }) => ({ ...rest, messageType }))(outgoingMessage())), 'order messageType, fromUserId'],
    ['a message whose facts lack the time zone', json('/api/sendMessage.php', outgoingMessage({ additionalInfo: factsWithoutZone })), 'additionalInfo: "timeZone" missing'],
    ['a message with two attachment entries', json('/api/sendMessage.php', outgoingMessage({ attachments: [{ fileName: '', fileType: '' }, { fileName: '', fileType: '' }] })), 'exactly one entry'],
    // Message fetch.
    ['a fetch with user_id as text', fetchRequest({ user_id: '4127', check_count: 0, remoteTimestamp: null }), 'field "user_id" must be a whole number'],
    ['a fetch without check_count', fetchRequest({ user_id: 4127, remoteTimestamp: null }), '"check_count" missing'],
    ['a fetch whose remoteTimestamp is "yesterday"', fetchRequest({ user_id: 4127, check_count: 0, remoteTimestamp: 'yesterday' }), 'field "remoteTimestamp" must be null or a time'],
    ['a fetch whose remoteTimestamp names no real day', fetchRequest({ user_id: 4127, check_count: 0, remoteTimestamp: '2026-02-30 10:00:00' }), 'field "remoteTimestamp"'],
    ['a form-encoded fetch', form('/api/getMessages.php', [['user_id', '4127'], ['check_count', '0'], ['remoteTimestamp', '']]), 'must be a JSON object (application/json), not form fields'],
    // Media upload.
    ['a media upload of a PDF with no fields', multipart('/api/syncUploadedImages.php', [], { field: 'file', name: 'a.pdf', mediaType: 'application/pdf' }), 'media fields: "id", "added_by"'],
    ['a media file typed image/jpeg', multipart('/api/syncUploadedImages.php', mediaFields(), { field: 'file', name: 'photo 1.jpg', mediaType: 'image/jpeg' }), 'typed "text/jpeg"'],
    ['a media file in another field', multipart('/api/syncUploadedImages.php', mediaFields(), { field: 'image', name: 'photo 1.jpg', mediaType: 'text/jpeg' }), 'in the field "file"'],
    ['a media upload with the stamp before remote_form_id', multipart('/api/syncUploadedImages.php', [...mediaFields().filter(([n]) => n !== 'remote_form_id'), ['remote_form_id', '500001']]), 'media fields: fields must come in the order'],
    ['a media upload whose remote_form_id differs', multipart('/api/syncUploadedImages.php', mediaFields({ remote_form_id: '7' })), '"remote_form_id" must hold the value of "remote_patient_id"'],
    ['a media file named other than its path', multipart('/api/syncUploadedImages.php', mediaFields(), { field: 'file', name: 'other.jpg', mediaType: 'text/jpeg' }), 'after its last "/"'],
    // Batches.
    ['a case row without the device and version fields', batch('/storeAllPatientData.php', { patient_id: 1, form_json: '{}', is_synced: 0, added_by: 0, added_on: '2026-03-04 10:20:30', status: 1, remote_patient_id: 0 }), '"device_id", "sDeviceModel", "sDevicePlateform", "sDeviceVersion", "sDeviceLatitude", "sDeviceLongitude", "app_version" missing'],
    ['a case row without app_version', batch('/storeAllPatientData.php', (({ app_version: _version, ...row }) => row)(caseRow(1))), '"app_version" missing'],
    ['a case row whose latitude is text', batch('/storeAllPatientData.php', caseRow(1, { sDeviceLatitude: '6.5' })), 'field "sDeviceLatitude" must be a number'],
    ['a text entry_id', batch('/storeAllFormData.php', entryRow(1, { entry_id: '7' })), 'field "entry_id" must be a whole number'],
    ['batch keys out of order', jsonText('/storeAllFormData.php', `{"1":${JSON.stringify(entryRow(2))},"0":${JSON.stringify(entryRow(1))}}`), 'ascending order'],
    ['a batch that skips a position', jsonText('/storeAllFormData.php', `{"0":${JSON.stringify(entryRow(1))},"2":${JSON.stringify(entryRow(2))}}`), '"2" stands at position 1'],
    ['a case row in an entry batch', batch('/storeAllFormData.php', caseRow(1)), '"entry_id"'],
    ['an empty batch', jsonText('/storeAllPartialPatientData.php', '{}'), 'holds no row'],
    ['a batch sent as a JSON object', { ...json('/storeAllPatientData.php', { 0: caseRow(1) }) }, 'must be a JSON text (text/plain)'],
    // Downloads, login, device facts.
    ['forms query parameters out of order', get('/getFroms.php', [['type', '2'], ['last_form_id', '0'], ...position]), 'order last_form_id, type'],
    ['a forms query with a text last_form_id', get('/getFroms.php', [['last_form_id', 'none'], ['type', '2'], ...position]), 'field "last_form_id" must be a whole number'],
    ['a categories query without the device', get('/api/getCategories.php', [['category_id', 'null'], ['type', '1']]), '"sDeviceLatitude", "sDeviceLongitude", "device_id" missing'],
    ['a login sent as JSON', json('/api/authinticateUserLite.php', { username: 'a', password: 'b' }), 'must be form fields'],
    ['a login of type 2', form('/api/authinticateUserLite.php', [['username', 'a'], ['password', 'b'], ['type', '2'], ...position]), 'field "type" must be the text "4"'],
    ['a user data request with user_id as text', jsonText('/api/getAllRemoteDataForUser.php', '{"user_id":"4127","device_id":"d","data_request":3}'), 'field "user_id" must be a whole number'],
    ['device facts with the position as texts', json('/api/updateDeviceInfo.php', { sDeviceLatitude: '0', sDeviceLongitude: '0', device_id: 'd', type: 3 }), 'field "sDeviceLatitude" must be a number'],
    ['a list download with a query', get('/getAllFacilities.php', [['state', '1']]), 'takes no query parameters'],
    ['a case batch fetched with GET', get('/storeAllPatientData.php'), 'the method must be POST, not GET'],
  ])('refuses %s', (_, request, rule) => {
    // If the request is let through, `check` gives null, the optional access gives undefined and
    // the assertion fails, so a lost rule cannot go unnoticed.
    expect(check(request)?.rule).toContain(rule);
  });

  it('reads the member names of a batch in the order they stand, which a parsed object would change', () => {
    // The inner "0", "x" and "y" stand deeper than the top level and are skipped. The brace inside
    // the last value must not count as a closing one, and the escaped quote must not end its key.
    // A parsed object would list "0" before "1".
    expect(topLevelKeys('{"1":{"0":"a","x":[{"y":1}]},"0":{},"a\\"b":"}"}')).toEqual(['1', '0', 'a"b']);
  });

  // Months count from 0 in `Date.UTC`, so 2 is March. 29 February exists in 2024 but not in 2026,
  // where the date rolls over to 1 March; the parser sees that the parts no longer match and gives
  // null.
  it.each([
    ['2026-03-03 14:30:00', Date.UTC(2026, 2, 3, 14, 30, 0)],
    ['2024-02-29 00:00:00', Date.UTC(2024, 1, 29)],
    ['2026-02-29 00:00:00', null],
    ['2026-03-03T14:30:00', null],
    ['yesterday', null],
    [null, null],
  ])('reads the server time %s', (text, time) => {
    expect(parseServerTime(text)).toBe(time);
  });
});

describe('request checks on the wire', () => {
  let standIn: StandIn | undefined;
  afterEach(async () => {
    await standIn?.app.close();
    standIn = undefined;
  });

  it('answers a broken request 400 naming its rule, handles it no further and lists it; a correct one goes through unlisted', async () => {
    standIn = await buildStandIn({ assetsDir: 'public/assets', seedDir: 'server/fixtures', env: {} });
    // Port 0 lets the system choose a free port. The slash is added here, so the paths below are
    // written without a leading one.
    const base = `${await standIn.app.listen({ port: 0, host: '127.0.0.1' })}/`;
    // With a string body and no header, `fetch` sends text/plain, which is the encoding batches
    // need; the message fetches must name their own type.
    const post = (path: string, body: string, headers: Record<string, string> = {}) => fetch(`${base}${path}`, { method: 'POST', body, headers });

    // The missing device fields are reported before any type is tested, so the values in this row
    // do not matter.
    const bare = await post('storeAllPatientData.php', JSON.stringify({ 0: { patient_id: 1, form_json: '{}', is_synced: 0, added_by: 0, added_on: '', status: 1, remote_patient_id: 0 } }));
    expect(bare.status).toBe(400);
    expect((await bare.json()).message).toContain('"device_id"');
    const yesterday = await post('api/getMessages.php', JSON.stringify({ user_id: 4127, check_count: 0, remoteTimestamp: 'yesterday' }), { 'content-type': 'application/json' });
    expect(yesterday.status).toBe(400);
    // Cut-off JSON must get as far as the rules check and be recorded there, not be turned away
    // earlier by the body parser; the list below expects it.
    expect((await post('api/getMessages.php', '{"user_id":', { 'content-type': 'application/json' })).status).toBe(400);
    expect((await post('api/getMessages.php', '<fetch user="4127"/>', { 'content-type': 'application/xml' })).status).toBe(400);
    // The path differs in one lower-case letter, and paths are compared exactly. The request skips
    // the checks, ends as not found, and is still recorded because it is a post.
    expect((await post('storeAllPatientdata.php', JSON.stringify({ 0: caseRow(1) }))).status).toBe(404);
    expect((await post('storeAllPatientData.php', JSON.stringify({ 0: caseRow(1) }))).status).toBe(200);

    // Of the three case batches sent, just the correct one may be stored.
    expect(await (await fetch(`${base}backoffice/received/cases`)).json()).toHaveLength(1);
    const listed = (await (await fetch(`${base}backoffice/violations`)).json()) as { method: string; path: string; endpoint: string; rule: string }[];
    // The posts were awaited one after another, so the order is fixed. The correct batch adds no
    // entry, and neither do the reads of the back-office views.
    expect(listed.map(({ path, endpoint }) => [path, endpoint])).toEqual([
      ['/storeAllPatientData.php', 'case batch'],
      ['/api/getMessages.php', 'message fetch'],
      ['/api/getMessages.php', 'message fetch'],
      ['/api/getMessages.php', 'message fetch'],
      ['/storeAllPatientdata.php', 'unknown endpoint'],
    ]);
    // Positions 1 to 3 are the three message fetches: a wrong value, broken JSON and a wrong media
    // type, each stopped at a different stage.
    expect(listed.slice(1, 4).map((v) => v.rule)).toEqual([
      'message fetch: field "remoteTimestamp" must be null or a time "yyyy-MM-dd HH:mm:ss"',
      'the body is not valid JSON',
      'the body must be a JSON object (application/json), not a body of another type',
    ]);
  });

  it('checks a file upload from its multipart body, and the route still reads the file', async () => {
    standIn = await buildStandIn({ assetsDir: 'public/assets', seedDir: 'server/fixtures', env: {} });
    const base = `${await standIn.app.listen({ port: 0, host: '127.0.0.1' })}/`;
    const upload = (mediaType: string) => {
      // No content type is set by hand, because `fetch` must write the multipart boundary into
      // that header itself.
      const body = new FormData();
      // Appended in the sample's order, since the media rule checks the order of the fields.
      for (const [name, value] of mediaFields()) body.append(name, value);
      // The third argument is the file name, which must equal the end of `file_path`. The content
      // is no JPEG in either case; the rule reads the declared type alone.
      body.append('file', new Blob(['%PDF'], { type: mediaType }), 'photo 1.jpg');
      return fetch(`${base}api/syncUploadedImages.php`, { method: 'POST', body });
    };
    expect((await upload('application/pdf')).status).toBe(400);
    // "000" comes from the route, whereas a refusal carries "400", so this shows that the request
    // got past the check.
    expect((await (await upload('text/jpeg')).json()).code).toBe('000');
    // "%PDF" is 4 bytes long. A single entry of that size shows that the route received the whole
    // file and that the refused upload stored nothing.
    expect((await (await fetch(`${base}backoffice/received/media`)).json()).map((m: { size: number }) => m.size)).toEqual([4]);
    expect(standIn.violations.list().map((v) => v.rule)).toEqual(['the file must be typed "text/jpeg", not "application/pdf"']);
  });
});
