/*
 * Checks the list's pure view functions: the order by storing time, the filter by kind, and the
 * party and ticks of a row. The rows come from one small builder, so ids, times and the synced
 * flag are the values that differ between cases.
 */
import { describe, expect, it } from 'vitest';
import type { MessageListRow } from './message-records';
import { filtered, listed, newestFirst } from './message-list-view';

/**
 * A received row's JSON carries `added_on` and a sent row's does not; that field, not
 * `messageType`, is what the tick rule looks at.
 */
const row = (id: number, added_on: string, type: 'Sent' | 'Received', is_synced = 1): MessageListRow =>
  ({
    local_message_id: id,
    added_on,
    messageType: type,
    messageColor: type === 'Sent' ? 'success' : 'primary',
    is_synced,
    message_json: type === 'Sent' ? { username: `to${id}` } : { username: `from${id}`, added_on: '2019-01-01 00:00:00' },
  }) as MessageListRow;

describe('message list view', () => {
  it('sorts by storing time, newest first, keeping the published order within a second, and filters by kind', () => {
    const rows = [row(1, '2026-03-04 09:00:00', 'Received'), row(2, '2026-03-04 10:00:00', 'Sent'), row(3, '2026-03-04 10:00:00', 'Received'), row(4, 'garbled', 'Sent'), row(5, '2026-03-04 11:00:00', 'Sent')];
    const sorted = newestFirst(rows);
    // Rows 2 and 3 tie at 10:00:00, so their index decides and 2 stays ahead; "garbled" counts as
    // -Infinity and puts row 4 last.
    expect(sorted.map((r) => r.local_message_id)).toEqual([5, 2, 3, 1, 4]);
    expect(filtered(sorted, 'received').map((r) => r.local_message_id)).toEqual([3, 1]);
    expect(filtered(sorted, 'sent').map((r) => r.local_message_id)).toEqual([5, 2, 4]);
    expect(filtered(sorted, 'all')).toHaveLength(5);
  });

  it('gives an unsent own message one tick, an accepted one and a received one two', () => {
    expect(listed(row(1, '2026-03-04 10:20:10', 'Sent', 0))).toMatchObject({ party: 'to1', doubleTick: false });
    expect(listed(row(2, '2026-03-04 10:20:10', 'Sent', 1))).toMatchObject({ doubleTick: true });
    expect(listed(row(3, '2026-03-04 08:20:30', 'Received', 1))).toMatchObject({ party: 'from3', doubleTick: true });
  });
});
