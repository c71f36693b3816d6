/*
 * Runs the message store against a test database and checks the rows it writes and the lists it
 * publishes. A composed message is saved unsent and built into the outbox, marking takes it out
 * again, and received messages are stored as complete and show up in the message list. Every test
 * starts from a new bed, so row ids count from 1 and many expectations rely on that. Several tests
 * install triggers that make one statement fail, to see that its whole transaction is undone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import hostile from '../../../fixtures/hostile-inputs.json';
import { createStoreTestBed, type StoreTestBed } from '../store/store-test-bed';
import { insertReceived, type ComposedMessage, type MessageListRow, type OutgoingMessage, type OwnMessageMediaInfo, type ReceivedMessage } from './message-records';
import type { OutboxItem } from './outbox-item';

/**
 * The logged-in user. Rows of user 858 serve as somebody else's in the tests below.
 */
const USER = 4127;

/**
 * The key order matters, since stored rows are compared with the JSON text of this object.
 * `email_support` and `submit_button` are controls that are stored with the message but have no
 * place in the outgoing one.
 */
function composed(n: number, fileName = ''): ComposedMessage {
  return { email_support: '', username: `recipient${n}`, message: `text ${n}`, file_1: fileName ? `/captures/m/${fileName}` : '', file_1_fileName: fileName, submit_button: '' };
}

/**
 * The folder carries the length of the file name, so different names mostly give different paths:
 * "a.pdf" lies in /captures/m5 and "photo.jpg" in /captures/m9.
 */
function media(fileName: string, type = 'application/pdf'): OwnMessageMediaInfo {
  return { url: `content://picked/${fileName}`, local_path: `/captures/m${fileName.length}/${fileName}`, file_1_fileName: fileName, type };
}

/**
 * `n` is the day of March and has to be a single digit, as the zero before it is fixed. Sender 77
 * is not the user, so the row lists as "Received" unless `fields`, spread last, overrides it.
 */
function received(n: number, fields: Partial<ReceivedMessage> = {}): ReceivedMessage {
  return {
    from_user_id: 77,
    to_user_id: USER,
    username: 'back.office',
    added_on: `2026-03-0${n} 09:00:00`,
    app_version: '173',
    message: `news ${n}`,
    message_content: '',
    type: '',
    ...fields,
  };
}

let bed: StoreTestBed;
let outboxes: OutboxItem[][];
let lists: MessageListRow[][];

beforeEach(async () => {
  bed = await createStoreTestBed();
  // The user has to be set before a test touches the store, because saved rows and queries are
  // bound to this id.
  bed.utility.loggedInUserInfo.user_id = USER;
  bed.utility.loggedInUserInfo.username = 'test.worker';
  bed.utility.geoCoordinates = { latitude: 6.5, longitude: 3.4 };
  bed.utility.globalAppVersion = '1.7.3';
  outboxes = [];
  lists = [];
  // Each publication is kept as an entry of its own, so a test can check how often something was
  // published as well as what.
  bed.utility.apiMessagesList.subscribe((items) => outboxes.push(items));
  bed.utility.dbMessagesList.subscribe((rows) => lists.push(rows));
});

describe('storing a composed message and building the outbox', () => {
  it('stores a message without attachment unsent and publishes it as one item with an empty attachment entry', async () => {
    const outcome = await bed.db.saveMessageValues({ messageInfo: composed(1), mediaInfo: [] });
    // The new database gives the first message id 1.
    expect(outcome).toMatchObject({ ok: true, insertId: 1 });
    expect(await bed.rows('app_quorvita_message_table')).toEqual([
      { local_message_id: 1, local_user_id: USER, remote_user_id: USER, to_user_id: null, message_json: JSON.stringify(composed(1)), added_on: '2026-03-04 10:20:30', is_valid: 1, is_synced: 0 },
    ]);
    expect(outboxes).toHaveLength(1);
    const [item] = outboxes[0];
    expect(item.thisPic).toBe('');
    expect(item.localDbMessageIds).toEqual({ localMediaId: '', localMessageId: 1 });
    const message = item.msgData as OutgoingMessage;
    // `toEqual` does not look at key order, so the wire order needs this check of its own.
    expect(Object.keys(message)).toEqual(['messageType', 'fromUserId', 'fromUser', 'toUser', 'content', 'attachments', 'additionalInfo']);
    expect(message).toEqual({
      messageType: 0,
      fromUserId: USER,
      fromUser: 'test.worker',
      toUser: 'recipient1',
      content: 'text 1',
      attachments: [{ fileName: '', fileType: '' }],
      additionalInfo: {
        geoLocation: { latitude: 6.5, longitude: 3.4 },
        deviceId: bed.utility.device.uuid,
        appVersion: '1.7.3',
        deviceModel: bed.utility.device.model,
        deviceVersion: bed.utility.device.version,
        devicePlatform: bed.utility.device.platform,
        timeStamp: '2026-03-04 10:20:30',
        timeZone: expect.stringMatching(/^[^()]+$/),
      },
    });
  });

  it('stores the attachment row with its message and publishes three messages, with and without files, in one list', async () => {
    await bed.db.saveMessageValues({ messageInfo: composed(1, 'a.pdf'), mediaInfo: [media('a.pdf')] });
    // An absent entry is passed over: message 2 gets no attachment row.
    await bed.db.saveMessageValues({ messageInfo: composed(2), mediaInfo: [null] });
    // Forgets the publications of the first two saves, so that the count below covers the third
    // alone.
    outboxes = [];
    await bed.db.saveMessageValues({ messageInfo: composed(3, 'photo.jpg'), mediaInfo: [media('photo.jpg', 'image/jpeg')] });
    // Media ids and message ids part here: message 2 has no file, so media row 2 belongs to
    // message 3.
    expect(await bed.exec('SELECT media_id, local_message_id, local_media_info, remote_media_url, is_synced, is_valid FROM app_quorvita_message_media')).toEqual([
      { media_id: 1, local_message_id: 1, local_media_info: JSON.stringify(media('a.pdf')), remote_media_url: null, is_synced: 0, is_valid: 1 },
      { media_id: 2, local_message_id: 3, local_media_info: JSON.stringify(media('photo.jpg', 'image/jpeg')), remote_media_url: null, is_synced: 0, is_valid: 1 },
    ]);
    expect(outboxes).toHaveLength(1);
    // The third save publishes everything still unsent, not just its own message.
    expect(outboxes[0].map((i) => [i.thisPic, i.localDbMessageIds, (i.msgData as OutgoingMessage).attachments])).toEqual([
      ['/captures/m5/a.pdf', { localMediaId: 1, localMessageId: 1 }, [{ fileName: 'a.pdf', fileType: 'application/pdf' }]],
      ['', { localMediaId: '', localMessageId: 2 }, [{ fileName: '', fileType: '' }]],
      ['/captures/m9/photo.jpg', { localMediaId: 2, localMessageId: 3 }, [{ fileName: 'photo.jpg', fileType: 'image/jpeg' }]],
    ]);
  });

  it('files every attachment of a message under that message, after other messages and their files', async () => {
    await bed.db.saveMessageValues({ messageInfo: composed(1, 'a.pdf'), mediaInfo: [media('a.pdf')] });
    await bed.db.saveMessageValues({ messageInfo: composed(2), mediaInfo: [] });
    await bed.db.saveMessageValues({ messageInfo: composed(3, 'b.pdf'), mediaInfo: [media('b.pdf'), media('bb.pdf')] });
    // Filing by the last inserted row id would go wrong with several files: once b.pdf had become
    // media row 2, bb.pdf would land under message 2 instead of 3. The newest message id stays put
    // while attachments are added.
    await bed.db.saveMessageValues({ messageInfo: composed(4, 'c.pdf'), mediaInfo: [media('c.pdf'), null, media('cc.pdf'), media('ccc.pdf')] });
    const rows = await bed.exec('SELECT media_id, local_message_id, local_media_info FROM app_quorvita_message_media ORDER BY media_id');
    expect(rows.map((r) => [r['media_id'], r['local_message_id'], (JSON.parse(String(r['local_media_info'])) as OwnMessageMediaInfo).file_1_fileName])).toEqual([
      [1, 1, 'a.pdf'],
      [2, 3, 'b.pdf'],
      [3, 3, 'bb.pdf'],
      [4, 4, 'c.pdf'],
      [5, 4, 'cc.pdf'],
      [6, 4, 'ccc.pdf'],
    ]);
  });

  it('publishes nothing when nothing is unsent, and leaves out other users, accepted attachments and empty rows', async () => {
    // An empty outbox is returned as an empty list but not published, so subscribers hear nothing.
    expect(await bed.db.getLocalMessages()).toEqual([]);
    expect(outboxes).toEqual([]);

    await bed.exec("INSERT INTO app_quorvita_message_table (local_user_id, remote_user_id, message_json, added_on, is_valid, is_synced) VALUES (858, 858, ?, '2026-03-01 08:00:00', 1, 0)", [JSON.stringify(composed(9))]);
    // This row is the user's own and unsent, but its empty text parses to no object, so it yields
    // no item.
    await bed.exec("INSERT INTO app_quorvita_message_table (local_user_id, remote_user_id, message_json, added_on, is_valid, is_synced) VALUES (?, ?, '', '2026-03-01 08:00:00', 1, 0)", [USER, USER]);
    expect(await bed.db.getLocalMessages()).toEqual([]);
    expect(outboxes).toEqual([]);

    // The attachment went through while the message was not marked: it goes without its file.
    await bed.db.saveMessageValues({ messageInfo: composed(4, 'a.pdf'), mediaInfo: [media('a.pdf')] });
    // The outbox query joins unsent attachments alone, so message 3 now comes back with no
    // `media_id` and goes out with an empty path.
    await bed.exec('UPDATE app_quorvita_message_media SET is_synced = 1');
    // An attachment whose record names no file keeps its message back rather than send it without.
    await bed.exec("INSERT INTO app_quorvita_message_table (local_user_id, remote_user_id, message_json, added_on, is_valid, is_synced) VALUES (?, ?, ?, '2026-03-01 08:00:00', 1, 0)", [USER, USER, JSON.stringify(composed(5, 'b.pdf'))]);
    // The text is cut off, so `json_valid` fails and the query gives a null path. `outboxOf` then
    // skips message 4, which leaves message 3 as the one item.
    await bed.exec("INSERT INTO app_quorvita_message_media (local_message_id, local_media_info, added_on, is_valid, is_synced) VALUES (4, '{\"local_path\":', 'x', 1, 0)");
    const items = await bed.db.getLocalMessages();
    expect(items.map((i) => [i.thisPic, i.localDbMessageIds])).toEqual([['', { localMediaId: '', localMessageId: 3 }]]);
  });

  it('adds an attachment to a stored message and builds the outbox with it', async () => {
    // The form names a file but no media row is written yet; the attachment follows in a separate
    // call.
    await bed.db.saveMessageValues({ messageInfo: composed(1, 'a.pdf'), mediaInfo: [] });
    outboxes = [];
    // Adding the attachment publishes the outbox by itself, without a further `getLocalMessages`
    // call.
    expect((await bed.db.saveMessageMedia(media('a.pdf'), 1)).ok).toBe(true);
    expect(outboxes.map((items) => items.map((i) => [i.thisPic, i.localDbMessageIds]))).toEqual([[['/captures/m5/a.pdf', { localMediaId: 1, localMessageId: 1 }]]]);
  });

  it('takes the time stamp and position of the build, not of the save', async () => {
    await bed.db.saveMessageValues({ messageInfo: composed(1), mediaInfo: [] });
    // One hour in milliseconds: the stamp moves from 10:20:30 to 11:20:30 although the message was
    // saved before.
    await bed.clock.advance(3_600_000);
    bed.utility.geoCoordinates = { latitude: 9.1, longitude: 7.4 };
    const [item] = await bed.db.getLocalMessages();
    expect((item.msgData as OutgoingMessage).additionalInfo).toMatchObject({ timeStamp: '2026-03-04 11:20:30', geoLocation: { latitude: 9.1, longitude: 7.4 } });
  });

  it('stores neither the message nor its attachment when the attachment cannot be stored', async () => {
    // The message row goes in before its attachment, so when the trigger aborts the second insert
    // the first has to be rolled back with it.
    await bed.exec('CREATE TRIGGER no_media BEFORE INSERT ON app_quorvita_message_media BEGIN SELECT RAISE(ABORT, \'disk full\'); END');
    const outcome = await bed.db.saveMessageValues({ messageInfo: composed(1, 'a.pdf'), mediaInfo: [media('a.pdf')] });
    expect(outcome.ok).toBe(false);
    expect(await bed.rows('app_quorvita_message_table')).toEqual([]);
    // A failed save must not publish an outbox either.
    expect(outboxes).toEqual([]);
  });
});

describe('marking a message accepted', () => {
  // Runs after the outer setup, so each test here begins with message 1 and its attachment, media
  // row 1, both unsent.
  beforeEach(async () => {
    await bed.db.saveMessageValues({ messageInfo: composed(1, 'a.pdf'), mediaInfo: [media('a.pdf')] });
  });

  it('marks the message with its recipient and its own attachment, and takes it out of the outbox', async () => {
    // Two rows are affected: one in the message table and one in the media table.
    expect(await bed.db.updateLocalMessagesSyncStatus({ localMessageId: 1, localMediaId: 1 }, 4128)).toEqual({ ok: true, rowsAffected: 2 });
    expect(await bed.exec('SELECT is_synced, to_user_id FROM app_quorvita_message_table')).toEqual([{ is_synced: 1, to_user_id: 4128 }]);
    expect(await bed.exec('SELECT is_synced FROM app_quorvita_message_media')).toEqual([{ is_synced: 1 }]);
    outboxes = [];
    await bed.db.getLocalMessages();
    expect(outboxes).toEqual([]);
  });

  it('changes neither row when the attachment cannot be marked', async () => {
    // The message is updated before its attachment, so the abort comes when `is_synced` and
    // `to_user_id` have already been written; both must return to their old values.
    await bed.exec('CREATE TRIGGER no_mark BEFORE UPDATE ON app_quorvita_message_media BEGIN SELECT RAISE(ABORT, \'locked\'); END');
    expect((await bed.db.updateLocalMessagesSyncStatus({ localMessageId: 1, localMediaId: 1 }, 4128)).ok).toBe(false);
    expect(await bed.exec('SELECT is_synced, to_user_id FROM app_quorvita_message_table')).toEqual([{ is_synced: 0, to_user_id: null }]);
    expect(await bed.exec('SELECT is_synced FROM app_quorvita_message_media')).toEqual([{ is_synced: 0 }]);
  });

  it('does not mark an attachment of another message', async () => {
    await bed.db.saveMessageValues({ messageInfo: composed(2, 'b.pdf'), mediaInfo: [media('b.pdf')] });
    // Media row 2 belongs to message 2. The update asks for both ids, so this pair matches no
    // attachment and both files stay unsent.
    await bed.db.updateLocalMessagesSyncStatus({ localMessageId: 1, localMediaId: 2 }, 4128);
    expect(await bed.exec('SELECT media_id, is_synced FROM app_quorvita_message_media ORDER BY media_id')).toEqual([
      { media_id: 1, is_synced: 0 },
      { media_id: 2, is_synced: 0 },
    ]);
  });
});

describe('received messages and the message list', () => {
  it('publishes one empty list for a user without messages', async () => {
    expect(await bed.db.getAllMessagesListDB()).toEqual([]);
    // Unlike the outbox, an empty message list is published, so that a screen can show that there
    // is nothing.
    expect(lists).toEqual([[]]);
    // Without any server time the key is left unset instead of being written with an empty value.
    expect(await bed.keyValue.get(`${USER}_messages_last_synced_on`)).toBeNull();
  });

  it('lists the user\'s rows in table order, sent and received, and keeps the greatest server time', async () => {
    // Stored first but with the latest server time, so neither the last row nor the first alone
    // could be taken for the greatest by table order.
    await bed.db.addMessagesReceievedToDB(received(5));
    await bed.db.saveMessageValues({ messageInfo: composed(1), mediaInfo: [] });
    await bed.db.addMessagesReceievedToDB(received(3));
    // The sender id comes as text. The list compares ids as strings, so "4127" still equals 4127
    // and the row counts as "Sent".
    await bed.db.addMessagesReceievedToDB(received(4, { from_user_id: String(USER), username: 'test.worker' }));
    // Belongs to another user and carries 9 March, which would become the last-synced time if the
    // query did not keep to the user.
    await bed.exec("INSERT INTO app_quorvita_message_table (local_user_id, remote_user_id, message_json, added_on, is_valid, is_synced) VALUES (858, 1, ?, '2026-03-04 10:00:00', 1, 1)", [JSON.stringify(received(9))]);
    await bed.exec("INSERT INTO app_quorvita_message_table (local_user_id, remote_user_id, message_json, added_on, is_valid, is_synced) VALUES (?, 1, '', '2026-03-04 10:00:00', 1, 1)", [USER]);

    const rows = (await bed.db.getAllMessagesListDB()) ?? [];
    expect(rows.map((r) => [r.local_message_id, r.messageType, r.messageColor, r.message_json.message])).toEqual([
      [1, 'Received', 'primary', 'news 5'],
      [2, 'Sent', 'success', 'text 1'],
      [3, 'Received', 'primary', 'news 3'],
      [4, 'Sent', 'success', 'news 4'],
    ]);
    // The row's `added_on` is the phone's time of storing; the server's time stays inside
    // `message_json`.
    expect(rows[0]).toMatchObject({ local_user_id: USER, remote_user_id: 77, to_user_id: USER, added_on: '2026-03-04 10:20:30', is_synced: 1, is_valid: 1 });
    // Storing messages does not publish the list; the one publication comes from the read above.
    expect(lists).toHaveLength(1);
    // The earlier row holds the later server time; a later row with an earlier time does not move it back.
    expect(await bed.keyValue.get(`${USER}_messages_last_synced_on`)).toBe('2026-03-05 09:00:00');
  });

  it('stores a message fetched twice once, but the same text with another attachment or for another user again', async () => {
    expect(await bed.db.addMessagesReceievedToDB(received(1))).toMatchObject({ ok: true, rowsAffected: 1 });
    // Ids are compared as texts, so 77 and "77" are the same sender. Neither message has an
    // attachment address, and `IS` treats the two nulls as equal where `=` would not.
    expect(await bed.db.addMessagesReceievedToDB({ ...received(1), from_user_id: '77' })).toMatchObject({ ok: true, rowsAffected: 0 });
    expect(await bed.db.addMessagesReceievedToDB(received(1, { attached_remote_filepath: 'http://x/a.pdf' }))).toMatchObject({ ok: true, rowsAffected: 1 });
    // The duplicate check is bound to the user, so the same message is new for 858.
    bed.utility.loggedInUserInfo.user_id = 858;
    expect(await bed.db.addMessagesReceievedToDB(received(1))).toMatchObject({ ok: true, rowsAffected: 1 });
    expect(await bed.exec('SELECT local_user_id, remote_user_id, is_synced FROM app_quorvita_message_table')).toEqual([
      { local_user_id: USER, remote_user_id: 77, is_synced: 1 },
      { local_user_id: USER, remote_user_id: 77, is_synced: 1 },
      { local_user_id: 858, remote_user_id: 77, is_synced: 1 },
    ]);
  });

  it('stores a fetched batch in one transaction, once per message, and skips entries that carry no message', async () => {
    await bed.db.addMessagesReceievedToDB(received(1));
    // Two of the six entries are written. The first is already stored, the second `received(2)`
    // repeats one inserted earlier in the same batch, and two have no sender, time or text.
    // `received(3)` has an empty text but still a sender and a time, so it counts as a message.
    const batch = [received(1), received(2), {}, received(2), { from_user_id: null, added_on: '', message: '' }, received(3, { message: '' })];
    expect(await bed.db.addReceivedMessagesToDB(batch)).toEqual({ ok: true, rowsAffected: 2 });
    expect((await bed.exec('SELECT message_json FROM app_quorvita_message_table ORDER BY local_message_id')).map((r) => (JSON.parse(String(r['message_json'])) as ReceivedMessage).added_on)).toEqual([
      '2026-03-01 09:00:00',
      '2026-03-02 09:00:00',
      '2026-03-03 09:00:00',
    ]);

    // Lets message 4 in and aborts on message 5, whose JSON contains "news 5".
    await bed.exec("CREATE TRIGGER no_fourth BEFORE INSERT ON app_quorvita_message_table WHEN NEW.message_json LIKE '%news 5%' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    expect((await bed.db.addReceivedMessagesToDB([received(4), received(5)])).ok).toBe(false);
    // Still the three rows from before: message 4 was undone together with the failed one.
    expect(await bed.exec('SELECT COUNT(*) AS n FROM app_quorvita_message_table')).toEqual([{ n: 3 }]);
  });

  it('finds a stored duplicate through the index, not by reading every message', async () => {
    const { sql, params } = insertReceived(USER, received(1), 'stamp');
    // SQLite explains the statement without running it, so nothing is inserted and the stamp can
    // be any text.
    const plan = await bed.exec(`EXPLAIN QUERY PLAN ${sql}`, params as unknown[]);
    const steps = plan.map((r) => String(r['detail']));
    // Searched by the user and the server time, not by the user alone.
    expect(steps.some((d) => d.includes('idx_app_quorvita_message_table_received (local_user_id=? AND <expr>=?)'))).toBe(true);
    // The word boundary keeps the pattern from matching a longer name that begins with the table's
    // name, such as one ending in `_received`.
    expect(steps.some((d) => /SCAN app_quorvita_message_table\b/.test(d))).toBe(false);
  });

  it('tells a message stored before the index from a fetched one, and keeps rows whose text is no JSON', async () => {
    // Puts the store in the state of one filled before the index existed; `addIndexes` then has to
    // build it over rows already there.
    await bed.exec('DROP INDEX idx_app_quorvita_message_table_received');
    // `json_extract` raises an error on malformed text, so without the `json_valid` guard in the
    // indexed expression this row would make the index creation fail.
    await bed.exec("INSERT INTO app_quorvita_message_table (local_user_id, remote_user_id, message_json, added_on, is_valid, is_synced) VALUES (?, 77, '{\"broken', 'x', 1, 1)", [USER]);
    await bed.db.addMessagesReceievedToDB(received(1));
    expect(await bed.db.addIndexes()).toBe(true);
    // The first message is recognised through the rebuilt index, so one row is added: the broken
    // one, message 1 and message 2 make three.
    expect(await bed.db.addReceivedMessagesToDB([received(1), received(2)])).toEqual({ ok: true, rowsAffected: 1 });
    expect(await bed.exec('SELECT COUNT(*) AS n FROM app_quorvita_message_table')).toEqual([{ n: 3 }]);
  });

  it('records a downloaded attachment as complete and rewrites the message with its file', async () => {
    await bed.db.addMessagesReceievedToDB(received(1, { attached_remote_filepath: 'http://x/files/a.pdf' }));
    // The type allows no other `url` than the empty text, and without `as const` the property
    // would widen to `string`.
    const info = { local_path: '/data/messages/1/a.pdf', fileName: 'a.pdf', type: 'application/pdf', url: '' as const, attached_remote_filepath: 'http://x/files/a.pdf' };
    expect((await bed.db.saveSyncedMessageMedia(info, 1)).ok).toBe(true);
    // The stored JSON is replaced as a whole, not merged, so the message's other fields have to be
    // passed along with the new paths.
    expect((await bed.db.updateSyncedMessage({ ...received(1), local_path: info.local_path, file_1: info.local_path }, 1)).ok).toBe(true);
    expect(await bed.exec('SELECT local_message_id, local_media_info, remote_media_url, is_synced FROM app_quorvita_message_media')).toEqual([
      { local_message_id: 1, local_media_info: JSON.stringify(info), remote_media_url: 'http://x/files/a.pdf', is_synced: 1 },
    ]);
    const [row] = (await bed.db.getAllMessagesListDB()) ?? [];
    expect(row.message_json).toMatchObject({ local_path: '/data/messages/1/a.pdf', file_1: '/data/messages/1/a.pdf' });
    // The message and its attachment were both stored as synced, so a downloaded file must not
    // turn up as something to send.
    outboxes = [];
    await bed.db.getLocalMessages();
    expect(outboxes).toEqual([]);
  });

  it('keeps every text of a message as it was given', async () => {
    const texts = hostile.text_must_round_trip_through_the_store_unchanged;
    for (const [i, text] of texts.entries()) {
      await bed.db.saveMessageValues({ messageInfo: { ...composed(i), message: text, username: text }, mediaInfo: [] });
      // The sender id differs on each round, so the duplicate check cannot drop a received message
      // even if two texts were the same.
      await bed.db.addMessagesReceievedToDB(received(1, { message: text, username: text, from_user_id: i }));
    }
    const rows = (await bed.db.getAllMessagesListDB()) ?? [];
    // Each round stores one sent and one received message, so in table order every text appears
    // twice in a row.
    expect(rows.map((r) => r.message_json.message)).toEqual(texts.flatMap((t) => [t, t]));
    // Nothing is marked as sent here, so the last publication holds all the own messages; the
    // received ones are stored as synced and stay out.
    const items = outboxes.at(-1) ?? [];
    expect(items.map((i) => (i.msgData as OutgoingMessage).content)).toEqual(texts);
  });

  it('publishes nothing and settles with null when the list cannot be read', async () => {
    await bed.exec('DROP TABLE app_quorvita_message_table');
    // Null tells a failed read from a user without messages, who gets an empty list.
    expect(await bed.db.getAllMessagesListDB()).toBeNull();
    expect(await bed.db.getLocalMessages()).toEqual([]);
    // No empty list is published on failure, so a subscriber keeps the rows it already shows.
    expect(lists).toEqual([]);
    expect(outboxes).toEqual([]);
  });
});
