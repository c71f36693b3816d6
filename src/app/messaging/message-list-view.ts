/**
 * What the message list shows of a published list: newest first by the time each row was stored,
 * filtered to received, sent or all messages, each row with its party and ticks.
 */
import { parseLocalTimeStamp } from '../services/local-time-stamp';
import type { MessageListRow } from './message-records';

export type MessageFilter = 'received' | 'sent' | 'all';

export const FILTERS: Record<MessageFilter, { toFromLabel: string; navBarLabel: string }> = {
  received: { toFromLabel: 'From', navBarLabel: 'Received Messages' },
  sent: { toFromLabel: 'To', navBarLabel: 'Sent Messages' },
  all: { toFromLabel: 'To / From', navBarLabel: 'All Messages' },
};

export interface ListedMessage {
  row: MessageListRow;
  party: string;
  /** Two ticks once the message is with the server (always for a received one), else one. */
  doubleTick: boolean;
}

/** Newest stored first; rows stored at the same time, or whose time does not read, keep their order. */
export function newestFirst(rows: readonly MessageListRow[]): MessageListRow[] {
  const time = (row: MessageListRow) => parseLocalTimeStamp(row.added_on)?.getTime() ?? -Infinity;
  return rows
    .map((row, index) => ({ row, index, at: time(row) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : b.at - a.at))
    .map((entry) => entry.row);
}

export function filtered(rows: readonly MessageListRow[], filter: MessageFilter): MessageListRow[] {
  if (filter === 'all') return [...rows];
  const type = filter === 'sent' ? 'Sent' : 'Received';
  return rows.filter((row) => row.messageType === type);
}

function isReceived(row: MessageListRow): boolean {
  const message = row.message_json;
  return !!message && typeof message === 'object' && 'added_on' in message;
}

export function listed(row: MessageListRow): ListedMessage {
  const message = row.message_json ?? {};
  return {
    row,
    party: typeof message.username === 'string' ? message.username : String(message.username ?? ''),
    doubleTick: isReceived(row) || Number(row.is_synced) === 1,
  };
}
