import { createHash } from 'node:crypto';
import hostile from '../../../fixtures/hostile-inputs.json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildStandIn, clientConfigFor, type StandIn } from '../../../server/app';
import { hostileAttachmentAddresses, type MessageSeed } from '../../../server/message-routes';
import type { ReceivedMessageRecord } from '../../../server/backoffice-store';
import type { ClientConfig } from '../services/client-config';
import { createHarness, type Harness } from '../../testing/app-harness';
import { DEFAULT_TEST_PASSWORD } from '../../../server/seed-data';
import { FakeSplashScreen, FakeStatusBar } from '../platform/splash-status-bar';
import { StartUp } from '../shell/start-up';
import type { MessageListRow } from './message-records';

/**
 * The harness is logged in under this id, seeded messages are addressed to it, and the key holding
 * the last sync time starts with it.
 */
const USER = 4127;
/**
 * Used both as the switch key and for comparison with the logged request URL, so it has to match
 * the path the app posts to exactly.
 */
const SEND = '/api/sendMessage.php';
const FETCH = '/api/getMessages.php';
/**
 * These 24 bytes are both stored as the file and used to compute the expected size and hash of the
 * upload.
 */
const PDF = new TextEncoder().encode('%PDF-1.4 a small report\n');

/**
 * Shared between `withServer` and `afterEach`. It stays undefined in a test that needs no server,
 * which is why the cleanup uses optional access.
 */
let standIn: StandIn | undefined;
afterEach(async () => {
  // The app's requests keep to the protocol the stand-in checks.
  const violations = standIn?.violations.take() ?? [];
  // Violations are taken before the close and asserted last, so a failing assertion can't leave
  // the server listening or carry the instance over into the next test.
  await standIn?.app.close();
  standIn = undefined;
  expect(violations).toEqual([]);
});

/**
 * The order matters here: the base address is known only after the server listens, the harness
 * needs that address, and the tables must exist before a test stores anything.
 */
async function withServer() {
  standIn = await buildStandIn({ assetsDir: 'public/assets', testMode: true, seedDir: 'server/fixtures', env: {} });
  // Port 0 lets the operating system pick a free port, so runs don't collide. The trailing slash
  // lets paths be appended directly, as in `${base}message-files/plan.pdf`.
  const base = `${await standIn.app.listen({ port: 0, host: '127.0.0.1' })}/`;
  const h = createHarness({ serverBase: base });
  // A store that can't be created stops the test here, instead of surfacing later as a confusing
  // timeout in one of the polling checks.
  if (!(await h.db.initDB())) throw new Error('store not created');
  h.utility.clientConfig = clientConfigFor(base, 'public/assets') as unknown as ClientConfig;
  h.utility.loggedInUserInfo.user_id = USER;
  h.utility.loggedInUserInfo.username = 'test.worker';
  // A local constant gives callers a value typed as defined, while the module variable may be
  // reset to undefined by the cleanup.
  const server = standIn;
  const receivedMessages = async (): Promise<ReceivedMessageRecord[]> => (await fetch(`${base}backoffice/received/messages`)).json();
  // Gathers every list emitted from this point on, so a test can check how often the list was
  // published as well as what it held.
  const lists: MessageListRow[][] = [];
  h.utility.dbMessagesList.subscribe((rows) => lists.push(rows));
  return { h, base, server, receivedMessages, lists };
}

/** Stores a message the way the compose screen does; with a file, the file is in the app's storage. */
async function compose(h: Harness, n: number, withFile: boolean) {
  // The number is part of both folder and file name, so two messages composed in one test never
  // share a file.
  const path = `/captures/messages/m${n}/report${n}.pdf`;
  if (withFile) h.fileSystem.files.set(path, new Blob([PDF]));
  const messageInfo = { email_support: '', username: 'test.worker', message: `hello ${n}`, file_1: withFile ? path : '', file_1_fileName: withFile ? `report${n}.pdf` : '', submit_button: '' };
  // The list stays empty without a file, so no media row is expected for such a message and
  // `synced` reports its media as null.
  const mediaInfo = withFile ? [{ url: `blob:report${n}`, local_path: path, file_1_fileName: `report${n}.pdf`, type: 'application/pdf' }] : [];
  return h.db.saveMessageValues({ messageInfo, mediaInfo });
}

/**
 * The left join keeps messages that have no media row. A sent message without a file reads as
 * message 1 and media null, while an unsent one with a file reads as 0 and 0.
 */
const synced = (h: Harness) => h.exec('SELECT m.is_synced AS message, m.to_user_id, a.is_synced AS media FROM app_quorvita_message_table m LEFT JOIN app_quorvita_message_media a USING (local_message_id)');

describe('sending', () => {
  it('uploads a message with its file, the fields beside it, and marks both rows accepted', async () => {
    const { h, receivedMessages } = await withServer();
    await compose(h, 1, true);
    // The upload runs on after `compose` returns, so the rows are polled until both flags are 1 or
    // ten seconds have passed.
    await vi.waitFor(async () => expect(await synced(h)).toEqual([{ message: 1, to_user_id: USER, media: 1 }]), { timeout: 10000 });
    const [record] = await receivedMessages();
    expect(record.kind).toBe('multipart');
    // Size and hash together show that the bytes arrive unchanged. The part itself is expected as
    // `text/jpeg`; the file's real type travels in the `attachments` field checked below.
    expect(record.file).toEqual({ name: 'report1.pdf', media_type: 'text/jpeg', size: PDF.length, sha256: createHash('sha256').update(PDF).digest('hex') });
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(record.fields)).toEqual(['messageType', 'fromUserId', 'fromUser', 'toUser', 'content', 'attachments', 'additionalInfo']);
    // Multipart fields arrive as text, hence '0' and a string user id here, where the JSON post in
    // the next test carries the number 0.
    expect(record.fields).toMatchObject({ messageType: '0', fromUserId: String(USER), fromUser: 'test.worker', toUser: 'test.worker', content: 'hello 1' });
    expect(JSON.parse(String(record.fields['attachments']))).toEqual([{ fileName: 'report1.pdf', fileType: 'application/pdf' }]);
    expect(JSON.parse(String(record.fields['additionalInfo']))).toMatchObject({ deviceId: 'test-device-uuid', timeStamp: '2026-03-04 10:20:30' });
    expect(h.toasts.messages).toEqual(['Message sent successfully']);
  });

  it('posts a message without attachment as JSON', async () => {
    const { h, receivedMessages } = await withServer();
    await compose(h, 1, false);
    await vi.waitFor(async () => expect(await synced(h)).toEqual([{ message: 1, to_user_id: USER, media: null }]), { timeout: 10000 });
    const [record] = await receivedMessages();
    // Even without a file the attachment list holds one entry with empty strings; it is not an
    // empty list.
    expect(record).toMatchObject({ kind: 'json', file: null, fields: { messageType: 0, toUser: 'test.worker', attachments: [{ fileName: '', fileType: '' }] } });
  });

  // Each answer, for a message with a file and one without: only "000" or 0 marks the rows.
  const ANSWERS = [
    ['"000"', { body: { code: '000', to_user_id: 9 } }, true],
    ['0', { body: { code: 0, to_user_id: 9 } }, true],
    ['"0"', { body: { code: '0', to_user_id: 9 } }, false],
    ['"111"', { body: { code: '111', to_user_id: 9 } }, false],
    ['no code', { body: { to_user_id: 9 } }, false],
    ['not JSON', { body: '<html>gateway</html>' }, false],
    ['status 500', { status: 500, body: { code: '000', to_user_id: 9 } }, false],
  ] as const;
  // Doubles each answer into a case with a file and one without, giving 14 cases from seven
  // answers, so both upload paths are held to the same rule for acceptance.
  it.each(ANSWERS.flatMap(([name, rule, accepted]) => [[name, true, rule, accepted] as const, [name, false, rule, accepted] as const]))(
    'answer %s (with file: %s)',
    async (_, withFile, rule, accepted) => {
      const { h, server } = await withServer();
      server.switches!.set(SEND, rule);
      await compose(h, 1, withFile);
      await vi.waitFor(() => expect(server.requestLog.filter((r) => r.url === SEND)).toHaveLength(1), { timeout: 10000 });
      // The recipient id is taken from the answer: an accepted one stores 9, a refused one leaves
      // the column null and the flags at 0.
      const expected = accepted ? { message: 1, to_user_id: 9, media: withFile ? 1 : null } : { message: 0, to_user_id: null, media: withFile ? 0 : null };
      await vi.waitFor(async () => expect(await synced(h)).toEqual([expected]), { timeout: 10000 });
      // For a refused answer the expected rows equal the freshly stored ones, so the poll above
      // can pass at once. The pause and the second check catch a marking that arrives late.
      await new Promise((r) => setTimeout(r, 100));
      expect(await synced(h)).toEqual([expected]);
      expect(h.toasts.messages.filter((m) => m === 'Message sent successfully')).toHaveLength(accepted ? 1 : 0);
      // Only one request per try: a failed file upload is not followed by a post without the file.
      expect(server.requestLog.filter((r) => r.url === SEND)).toHaveLength(1);
    },
  );

  it.each(hostile.server_answers_that_must_not_mark_rows_sent)('marks nothing on the answer %j', async (body) => {
    const { h, server } = await withServer();
    // The rule has to cover two requests, one per message. Without `times` a rule serves a single
    // request, which the retry test below depends on.
    server.switches!.set(SEND, { body, times: 2 });
    await compose(h, 1, true);
    await compose(h, 2, false);
    await vi.waitFor(() => expect(server.requestLog.filter((r) => r.url === SEND)).toHaveLength(2), { timeout: 10000 });
    await new Promise((r) => setTimeout(r, 100));
    expect((await synced(h)).map((r) => r['message'])).toEqual([0, 0]);
    expect(h.toasts.messages).not.toContain('Message sent successfully');
  });

  it('keeps a message whose file upload failed for the next outbox, which sends it once', async () => {
    const { h, server, receivedMessages } = await withServer();
    // This failure is used up by the first upload, so the second attempt gets the server's normal
    // answer.
    server.switches!.set(SEND, { status: 503 });
    await compose(h, 1, true);
    await vi.waitFor(() => expect(server.requestLog.filter((r) => r.url === SEND)).toHaveLength(1), { timeout: 10000 });
    await vi.waitFor(async () => expect(await synced(h)).toEqual([{ message: 0, to_user_id: null, media: 0 }]));
    // The forced 503 leaves no record on the server, so the single record expected at the end can
    // only come from the second attempt.
    expect(await receivedMessages()).toEqual([]);

    // Builds the next outbox by hand, as nothing else in this test prompts another try.
    await h.api.getMessageDataForUpload();
    await vi.waitFor(async () => expect(await synced(h)).toEqual([{ message: 1, to_user_id: USER, media: 1 }]), { timeout: 10000 });
    const received = await receivedMessages();
    expect(received).toHaveLength(1);
    expect(received[0].file?.name).toBe('report1.pdf');
  });

  it('uploads each message once when two outboxes are built in quick succession', async () => {
    const { h, server, receivedMessages } = await withServer();
    // The delay keeps uploads in flight while the second outbox is built, which is when a
    // duplicate could occur. Ten uses leave room for surplus requests to be slowed as well.
    server.switches!.set(SEND, { delayMs: 300, times: 10 });
    // While offline, composing only stores drafts, so both messages are still waiting when the two
    // builds start together.
    h.network.type = 'none';
    await compose(h, 1, true);
    await compose(h, 2, false);
    h.network.type = 'wifi';
    await Promise.all([h.db.getLocalMessages(), h.db.getLocalMessages()]);
    await vi.waitFor(async () => expect((await synced(h)).map((r) => r['message'])).toEqual([1, 1]), { timeout: 10000 });
    // A build whose rows were read before the marking still holds them; it sends nothing more.
    await h.db.getLocalMessages();
    // Waiting 400 ms outlasts the 300 ms answer delay, so an extra upload would have been recorded
    // by now. The contents are sorted because the order of arrival isn't fixed.
    await new Promise((r) => setTimeout(r, 400));
    expect((await receivedMessages()).map((r) => r.fields['content']).sort()).toEqual(['hello 1', 'hello 2']);
  });

  it('shows one toast for an outbox built offline and sends its drafts when the network is back', async () => {
    const { h, server } = await withServer();
    h.network.type = 'none';
    await compose(h, 1, true);
    await compose(h, 2, false);
    // Two toasts for two `compose` calls: the second outbox holds both drafts yet adds one toast.
    // A toast per draft would have made three.
    expect(h.toasts.messages).toEqual([
      'Could not send the message because no network detected. Message is added as draft.',
      'Could not send the message because no network detected. Message is added as draft.',
    ]);
    expect(server.requestLog).toEqual([]);
    // No outbox is requested after this line, so the change of network type alone has to set off
    // the sending.
    h.network.type = 'wifi';
    await vi.waitFor(async () => expect((await synced(h)).map((r) => r['message'])).toEqual([1, 1]), { timeout: 10000 });
  });
});

describe('outbox builds beside the compose screen', () => {
  it('sends a user\'s drafts once the user is known, after a server login and after an offline login', async () => {
    const { h, receivedMessages } = await withServer();
    h.network.type = 'none';
    await compose(h, 1, true);
    // Clearing the id before the network returns leaves the draft without a known user, so it is
    // the login that lets it go out.
    h.utility.loggedInUserInfo.user_id = 0;
    h.network.type = 'wifi';
    expect(await h.api.doLoginApi('test.worker', DEFAULT_TEST_PASSWORD)).toBe(true);
    await vi.waitFor(async () => expect((await receivedMessages()).map((r) => r.fields['content'])).toEqual(['hello 1']), { timeout: 10000 });

    h.network.type = 'none';
    await compose(h, 2, false);
    h.utility.loggedInUserInfo.user_id = 0;
    h.network.type = 'wifi';
    expect(await h.db.userLogin('test.worker', DEFAULT_TEST_PASSWORD)).toBe(true);
    // The exact list also shows that 'hello 1', already accepted after the first login, isn't sent
    // a second time.
    await vi.waitFor(async () => expect((await receivedMessages()).map((r) => r.fields['content'])).toEqual(['hello 1', 'hello 2']), { timeout: 10000 });
  });

  it('sends the drafts left from an earlier run once the start-up has the store ready', async () => {
    const { h, receivedMessages } = await withServer();
    h.utility.loggedInUserInfo.user_id = 0;
    // Written straight into the table to imitate a row from an earlier run: unsynced, with no user
    // id, and without passing through `compose`, which would prompt an upload itself.
    await h.exec("INSERT INTO app_quorvita_message_table (local_user_id, remote_user_id, message_json, added_on, is_valid, is_synced) VALUES (0, 0, ?, '2026-03-01 08:00:00', 1, 0)", [
      JSON.stringify({ username: 'test.worker', message: 'left over' }),
    ]);
    await h.keyValue.set('app_init', 'true');
    await h.keyValue.set('app_db_refresh', 'true');
    // The ports come from the same harness, so start-up works on the store holding the draft and
    // reaches the same server. The credentials port returns null, so no saved login is available.
    const ports = {
      alert: h.alerts,
      credentials: { get: async () => null, set: async () => undefined, remove: async () => undefined },
      platformReady: () => Promise.resolve(),
      splash: new FakeSplashScreen(),
      statusBar: new FakeStatusBar(),
      notifications: h.notifications,
      keyValue: h.keyValue,
      clock: h.clock,
      navigation: h.navigation,
      utility: h.utility,
      db: h.db,
      api: h.api,
    };
    const startUp = new StartUp(ports);
    startUp.initializeApp();
    // `initializeApp` isn't awaited; `stored` is the promise to wait on before looking for the
    // upload.
    await startUp.stored;
    await vi.waitFor(async () => expect((await receivedMessages()).map((r) => r.fields['content'])).toEqual(['left over']), { timeout: 10000 });
  });
});

/**
 * Fills in defaults by position: the first message is 'news 1' dated 2026-03-01, the second 'news
 * 2' dated 2026-03-02. Properties in the given object win because they are spread last. The date
 * pattern works for at most nine messages, since the day is a fixed 0 plus one digit.
 */
function seedMessages(server: StandIn, messages: Partial<MessageSeed>[]) {
  messages.forEach((m, i) =>
    server.messages.seed({ to_user_id: USER, from_user_id: 77, username: 'back.office', message: `news ${i + 1}`, added_on: `2026-03-0${i + 1} 09:00:00`, ...m }),
  );
}

describe('fetching', () => {
  it('publishes the stored list once when there is nothing new', async () => {
    const { h, lists, server } = await withServer();
    await h.api.getMessagesFromAPI(0);
    // One publication holding an empty list, which differs from no publication at all, the result
    // expected offline.
    expect(lists).toEqual([[]]);
    expect(h.toasts.messages).toEqual([]);
    expect(server.requestLog.map((r) => [r.method, r.url])).toEqual([['POST', FETCH]]);
  });

  it('announces, stores and lists new messages whose count comes as text, and asks after the newest next time', async () => {
    const { h, lists, server } = await withServer();
    server.messages.switches.countAsText = true;
    seedMessages(server, [{}, { attachment: { name: 'plan.pdf', type: 'application/pdf', content: 'plan' } }]);
    await h.api.getMessagesFromAPI(0);
    expect(h.toasts.shown).toEqual([{ message: 'You have 2 new messages', durationMs: 3500, position: 'bottom' }]);
    // This fetch passed 0, so new messages are announced by toast only.
    expect(h.notifications.scheduled).toEqual([]);
    expect(lists).toHaveLength(1);
    expect(lists[0].map((r) => [r.messageType, r.message_json.message, r.is_synced])).toEqual([
      ['Received', 'news 1', 1],
      ['Received', 'news 2', 1],
    ]);
    expect(lists[0][1].message_json).toMatchObject({ attached_device_filename: 'plan.pdf', attached_file_type: 'application/pdf', attached_remote_filepath: expect.stringMatching(/\/message-files\/plan\.pdf$/) });
    // The time of the newest message is kept under a key for this user, and the next fetch sends
    // it as `remoteTimestamp`.
    expect(await h.keyValue.get(`${USER}_messages_last_synced_on`)).toBe('2026-03-02 09:00:00');

    await h.api.getMessagesFromAPI(1);
    expect(server.messages.fetches).toEqual([
      { user_id: USER, check_count: 0, remoteTimestamp: null },
      { user_id: USER, check_count: 1, remoteTimestamp: '2026-03-02 09:00:00' },
    ]);
    // The second call was a count check but brought nothing new, so there is still no
    // notification. Both conditions are needed.
    expect(h.notifications.scheduled).toEqual([]);
  });

  it('schedules the notice only for a count check with new messages', async () => {
    const { h, server } = await withServer();
    seedMessages(server, [{}]);
    await h.api.getMessagesFromAPI(1);
    // The notice is due 3600 milliseconds, or 3.6 seconds, after the harness clock's current time.
    // The exact comparison relies on that clock standing still between the fetch and this line.
    expect(h.notifications.scheduled).toEqual([{ id: 3, title: 'Messages', text: 'You have 1 new messages', at: new Date(h.clock.now().getTime() + 3600) }]);
  });

  it('stores a batch once when it comes newest first and then again, keeping the newest time', async () => {
    const { h, server } = await withServer();
    // With these switches the batch arrives as news 3, 2, 1 and is served again on the second
    // fetch, so the app has to recognise messages it already holds.
    server.messages.switches.newestFirst = true;
    server.messages.switches.sameAgain = true;
    seedMessages(server, [{}, {}, {}]);
    await h.api.getMessagesFromAPI(0);
    await h.api.getMessagesFromAPI(0);
    const rows = await h.rows('app_quorvita_message_table');
    expect(rows.map((r) => JSON.parse(String(r['message_json'])).message)).toEqual(['news 3', 'news 2', 'news 1']);
    // The last message handled in the batch is 'news 1' from March 1, so the saved time must be
    // the maximum and not simply the last one seen.
    expect(await h.keyValue.get(`${USER}_messages_last_synced_on`)).toBe('2026-03-03 09:00:00');
  });

  // The `data` property is expected to be text that parses to a list. Broken text, text holding an
  // object, and a list that is already decoded are therefore all turned down, although each claims
  // a count of 1.
  it.each([
    ['data that does not parse', { body: { message_count: 1, data: '[{"message":' } }],
    ['data that is no list', { body: { message_count: 1, data: '{"message":"x"}' } }],
    ['data already decoded', { body: { message_count: 1, data: [{ message: 'x' }] } }],
    ['an answer that is not JSON', { body: '<html>portal</html>' }],
    ['a failure status', { status: 500 }],
  ])('stores nothing from %s', async (_, rule) => {
    const { h, server } = await withServer();
    server.switches!.set(FETCH, rule);
    await h.api.getMessagesFromAPI(0);
    expect(await h.rows('app_quorvita_message_table')).toEqual([]);
  });

  it('does nothing offline', async () => {
    const { h, server, lists } = await withServer();
    h.network.type = 'none';
    await h.api.getMessagesFromAPI(1);
    expect(server.requestLog).toEqual([]);
    // Not even the stored list is published offline, unlike a fetch that finds nothing new.
    expect(lists).toEqual([]);
  });
});

describe('attachment downloads', () => {
  // Extends the common setup with a ten-byte file on the server, which the download tests request
  // by address.
  async function withFile() {
    const setup = await withServer();
    setup.server.store.putMessageFile('plan.pdf', 'application/pdf', Buffer.from('plan bytes'));
    return setup;
  }

  it('downloads into a folder of the message in the data directory with its toasts', async () => {
    const { h, base } = await withFile();
    // The second argument is the message id, and it names the folder: 12 gives
    // `/data/messages/12/`.
    const entry = await h.api.downloadMessageAttachment(`${base}message-files/plan.pdf`, 12);
    expect(entry).toMatchObject({ fullPath: '/data/messages/12/plan.pdf', name: 'plan.pdf', size: 10 });
    expect(await h.fileSystem.files.get('/data/messages/12/plan.pdf')?.text()).toBe('plan bytes');
    expect(h.toasts.shown).toEqual([
      { message: 'Download started', durationMs: 2000, position: 'bottom' },
      { message: 'Download complete', durationMs: 2000, position: 'bottom' },
    ]);
  });

  it('keeps every hostile address inside the data directory or refuses it', async () => {
    const { h, base } = await withFile();
    const outcomes: [string, string | null][] = [];
    // Adds three more addresses to the helper's own: another scheme, a path ending in two dots,
    // and an empty string. They come last, so they account for the last three nulls below.
    for (const address of [...hostileAttachmentAddresses(base, 'plan.pdf'), `ftp://127.0.0.1/plan.pdf`, `${base}message-files/..`, '']) {
      const entry = await h.api.downloadMessageAttachment(address, 3);
      outcomes.push([address, entry ? entry.fullPath : null]);
    }
    // Position matters in this list: the first three addresses resolve to the plain file name and
    // the other six are refused. The three successes share one path, which is why storage holds a
    // single file.
    expect(outcomes.map(([, path]) => path)).toEqual(['/data/messages/3/plan.pdf', '/data/messages/3/plan.pdf', '/data/messages/3/plan.pdf', null, null, null, null, null, null]);
    expect([...h.fileSystem.files.keys()]).toEqual(['/data/messages/3/plan.pdf']);
    expect(h.toasts.messages.filter((m) => m === 'Could not download file')).toHaveLength(6);
  });

  // Needs no server, because the file transfer port records the downloads it is asked for.
  // Relative addresses and a blank are in the list too, so nothing is completed against a base
  // address.
  it('starts no transfer at all for an address that is not http or https', async () => {
    const h = createHarness();
    const refused = ['ftp://files.example/plan.pdf', 'file:///etc/passwd', 'javascript:alert(1)', 'data:application/pdf;base64,JVBERg==', 'content://downloads/1', '/message-files/plan.pdf', 'plan.pdf', ' '];
    for (const address of refused) expect(await h.api.downloadMessageAttachment(address, 3)).toBeNull();
    expect(h.fileTransfer.downloads).toEqual([]);
    // One failure toast per address and no 'Download started', so the refusal comes before the
    // start is announced.
    expect(h.toasts.messages).toEqual(refused.map(() => 'Could not download file'));

    // The same port is asked for an https address.
    await h.api.downloadMessageAttachment('https://files.example/plan.pdf', 3);
    // Shows that the empty list above is meaningful, since the port does record a download once
    // the scheme is accepted.
    expect(h.fileTransfer.downloads.map((d) => d.url)).toEqual(['https://files.example/plan.pdf']);
  });

  it.each(hostile.file_names_must_stay_inside_the_data_directory)('keeps a download of the file name %j inside the message folder', async (name) => {
    const { h, base, server } = await withFile();
    // Stores the file under the part after the last slash, so `a/b.pdf` becomes `b.pdf`. A name
    // ending in a slash leaves nothing, and 'x' is used instead.
    server.store.putMessageFile(name.slice(name.lastIndexOf('/') + 1) || 'x', 'application/octet-stream', Buffer.from('bytes'));
    const entry = await h.api.downloadMessageAttachment(`${base}message-files/${name}`, 3);
    // Refusing the name is as acceptable as saving it, so the path is checked only when there is
    // an entry. The pattern allows exactly one segment below the message folder.
    if (entry) expect(entry.fullPath).toMatch(/^\/data\/messages\/3\/[^/]+$/);
    // Looks at storage as well as the returned entry, so a file written elsewhere is noticed even
    // when the call returned null.
    for (const path of h.fileSystem.files.keys()) expect(path).toMatch(/^\/data\/messages\/3\/[^/]+$/);
  });

  it.each([404, 500])('a download answered %i is a failure and leaves no file', async (status) => {
    const { h, base, server } = await withFile();
    // The error answer carries the same bytes as the real file, so success has to be judged by the
    // status and not by whether content arrived.
    server.switches!.set('/message-files/plan.pdf', { status, body: 'plan bytes' });
    expect(await h.api.downloadMessageAttachment(`${base}message-files/plan.pdf`, 1)).toBeNull();
    expect(h.fileSystem.files.size).toBe(0);
    // The start is announced before the status is known, so a failed transfer shows both toasts,
    // whereas a refused address shows only the second.
    expect(h.toasts.messages).toEqual(['Download started', 'Could not download file']);
  });

  it('starts no second download of a message\'s file while one runs, and none offline', async () => {
    const { h, base, server } = await withFile();
    server.switches!.set('/message-files/plan.pdf', { delayMs: 200 });
    // Left unawaited on purpose: the 200 ms delay keeps this transfer running while the same
    // message's file is requested again.
    const first = h.api.downloadMessageAttachment(`${base}message-files/plan.pdf`, 1);
    expect(await h.api.downloadMessageAttachment(`${base}message-files/plan.pdf`, 1)).toBeNull();
    expect(await first).not.toBeNull();
    // A single logged request shows that the second call was turned away before reaching the
    // server.
    expect(server.requestLog.filter((r) => r.url === '/message-files/plan.pdf')).toHaveLength(1);

    // The first download has finished by now, so the null that follows comes from the missing
    // network and not from a transfer still running.
    h.network.type = 'none';
    expect(await h.api.downloadMessageAttachment(`${base}message-files/plan.pdf`, 1)).toBeNull();
    expect(h.toasts.messages.at(-1)).toBe('Please enable network to download file');
  });
});
