/**
 * How a capture through a platform service ended. Capture ports settle with one of these and
 * never reject, so a caller always knows whether it got something, whether the worker backed
 * out, or whether the device cannot do it at all.
 */
export type CaptureOutcome<T> =
  | { kind: 'captured'; value: T }
  /** The worker closed the picker, scanner or recogniser without choosing anything. */
  | { kind: 'cancelled' }
  /** The device or browser has no such capability, or it was refused. */
  | { kind: 'unavailable'; reason: string }
  | { kind: 'failed'; reason: string };

/** A picture, video or document handed over by the platform, before the app keeps it. */
export interface CapturedFile {
  data: Blob;
  /** The file's own name, as the platform gives it (may be ""). */
  name: string;
  /** Its media type, as the platform gives it (may be ""). */
  type: string;
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
