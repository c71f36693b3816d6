/** One message waiting to be sent, as the outbox publishes it. */
export interface OutboxItem {
  msgData: unknown;
  /** Local path of the attachment, "" when the message has none. */
  thisPic: string;
  localDbMessageIds: { localMediaId: number | string; localMessageId: number | string };
}
