/**
 * What the view screen shows of one message and what a download records. A received message
 * names its sender and its own time; an own message its recipient, the time it was stored and the
 * file it was sent with.
 */
import { format } from 'date-fns';
import { parseLocalTimeStamp } from '../services/local-time-stamp';
import type { FileEntry } from '../platform/file-system';
import type { DownloadedMessageMediaInfo, MessageListRow } from './message-records';
import { valueText } from '../services/value-text';

export const NO_ATTACHMENT_TEXT = 'No attachment';

export interface MessageViewLines {
  /** Shown only for a message with a user name. */
  party: { label: string; time: string } | null;
  body: string;
  attachment: string;
  /** The received file can be downloaded. */
  canDownload: boolean;
  /** The path "open" hands to the file opener, or null. */
  openPath: string | null;
}

/** A time as "y/MM/dd h:mm a" (2020/04/02 3:05 PM); a text that reads as no time is shown as it stands. */
export function viewTime(value: unknown): string {
  const local = parseLocalTimeStamp(value);
  const time = local ?? (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Date.parse(value)) ? new Date(value) : null);
  return time ? format(time, 'y/MM/dd h:mm a') : valueText(value);
}

export function messageViewLines(row: MessageListRow): MessageViewLines {
  const message = row.message_json ?? {};
  const received = valueText(message.app_version) !== '';
  const username = valueText(message.username);
  const party = username === '' ? null : { label: `${received ? 'From: ' : 'To: '}${username}`, time: viewTime(valueText(message.added_on) !== '' ? message.added_on : row.added_on) };
  const localPath = valueText(message.local_path);
  const remote = valueText(message.attached_remote_filepath);
  let attachment = NO_ATTACHMENT_TEXT;
  let openPath: string | null = null;
  if (localPath !== '' || remote !== '') {
    attachment = `Attachment: ${valueText(message.type)} ${valueText(message.attached_file_type)}`;
    if (localPath !== '') openPath = valueText(message.file_1) || localPath;
  } else if (!received && valueText(message.file_1_fileName) !== '' && valueText(message.file_1) !== '') {
    // A message written on this phone: its file is the copy kept when it was chosen.
    attachment = `Attachment: ${valueText(message.file_1_fileName)}`;
    openPath = valueText(message.file_1);
  }
  return {
    party,
    body: `${valueText(message.message)} ${valueText(message.message_content)}`,
    attachment,
    canDownload: localPath === '' && remote !== '',
    openPath,
  };
}

/** The attachment record of a downloaded file, keys in their stored order. */
export function downloadedMediaInfo(row: MessageListRow, entry: FileEntry): DownloadedMessageMediaInfo {
  const message = row.message_json ?? {};
  return {
    local_path: entry.fullPath,
    fileName: valueText(message.attached_device_filename),
    type: valueText(message.attached_file_type),
    url: '',
    attached_remote_filepath: valueText(message.attached_remote_filepath),
  };
}
