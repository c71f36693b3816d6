/** The rows to mark once the server accepts a message: its attachment ("" without one) and the message. */
export interface LocalDbMessageIds {
  localMediaId: number | string;
  localMessageId: number | string;
}

/** One message waiting to be sent, as the outbox publishes it. */
export interface OutboxItem {
  msgData: unknown;
  /** Local path of the attachment, "" when the message has none. */
  thisPic: string;
  localDbMessageIds: LocalDbMessageIds;
}
