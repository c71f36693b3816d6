/*
 * Checks how a stored row turns into the lines of the view screen: each table case wraps a message
 * in a row, passes it to `messageViewLines` and compares the whole result, so an extra or changed
 * field fails too. The time format is checked through those lines and again directly on
 * `viewTime`.
 */
import { describe, expect, it } from 'vitest';
import type { MessageListRow } from './message-records';
import { messageViewLines, viewTime } from './message-view';

/**
 * The row's own `added_on` is the fallback time: the own message has none in its JSON and so shows
 * 3:05 PM, while the received ones with their own `added_on` show 8:00 AM.
 */
const row = (message: Record<string, unknown>): MessageListRow => ({ local_message_id: 4, added_on: '2020-04-02 15:05:00', message_json: message }) as unknown as MessageListRow;

describe('message view lines', () => {
  // A non-empty `app_version` is what makes a message received, hence "From: " or "To: ". The body
  // joins two texts with a space, so a missing `message_content` leaves the trailing space in 'Hi
  // '.
  it.each([
    ['a received message with a file to download', { username: 'back.office', app_version: '173', added_on: '2020-04-01 08:00:00', message: 'Hi', message_content: 'there', type: 'Document', attached_file_type: 'application/pdf', attached_remote_filepath: 'http://s/f.pdf' },
      { party: { label: 'From: back.office', time: '2020/04/01 8:00 AM' }, body: 'Hi there', attachment: 'Attachment: Document application/pdf', canDownload: true, openPath: null }],
    ['a received message downloaded', { username: 'b', app_version: '173', added_on: '2020-04-01 08:00:00', message: 'Hi', type: 'Document', attached_file_type: 'application/pdf', attached_remote_filepath: 'http://s/f.pdf', local_path: '/data/messages/4/f.pdf', file_1: '/data/messages/4/f.pdf' },
      { party: { label: 'From: b', time: '2020/04/01 8:00 AM' }, body: 'Hi ', attachment: 'Attachment: Document application/pdf', canDownload: false, openPath: '/data/messages/4/f.pdf' }],
    ['an own message with its file', { username: 'back.office', message: 'Report', file_1: '/captures/messages/x/r.pdf', file_1_fileName: 'r.pdf' },
      { party: { label: 'To: back.office', time: '2020/04/02 3:05 PM' }, body: 'Report ', attachment: 'Attachment: r.pdf', canDownload: false, openPath: '/captures/messages/x/r.pdf' }],
    ['a message without user name or file', { username: '', app_version: '173', message: 'x' },
      { party: null, body: 'x ', attachment: 'No attachment', canDownload: false, openPath: null }],
  ])('%s', (_, message, lines) => {
    expect(messageViewLines(row(message))).toEqual(lines);
  });

  it('shows a server time that does not read as a time as it stands', () => {
    expect(viewTime('last Tuesday')).toBe('last Tuesday');
    // Hour 0 reads as 12 AM on the twelve-hour clock.
    expect(viewTime('2020-04-02 00:05:00')).toBe('2020/04/02 12:05 AM');
  });
});
