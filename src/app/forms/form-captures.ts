/**
 * The capture handlers of the single-page runner: camera and photo library, document chooser,
 * code scanner, speech, position and the signature pad. Each one drives its platform port and
 * hands what it got to the form session; a cancelled or failed capture leaves the previous
 * answer (and attachment) as it was. The worker is told when a capability is missing or a capture
 * could not be kept; a cancellation needs no message.
 */
import type { CameraMediaType, CameraPort, CameraSource } from '../platform/camera';
import type { CaptureOutcome, CapturedFile } from '../platform/capture-outcome';
import type { Clock } from '../platform/clock';
import type { CodeScannerPort } from '../platform/code-scanner';
import type { DocumentChooserPort } from '../platform/document-chooser';
import { withLoading, type LoadingPort, type ToastPosition } from '../platform/feedback';
import type { FileSystemPort } from '../platform/file-system';
import type { SpeechPort } from '../platform/speech';
import type { GeoResult } from '../services/utility.service';
import { keepCapturedFile } from './captured-files';
import type { ControlKind } from './control-kind';
import type { AnswerValue } from './answer-map';
import { errorText } from '../services/error-text';

/**
 * What the handlers hand their results to: the single-page runner's form session, or the step
 * runner's adapter over its walk.
 */
export interface CaptureTarget {
  readonly formReadOnly: boolean;
  card(key: string): { readonly kind: ControlKind } | undefined;
  answerChanged(key: string, value: AnswerValue): AnswerValue;
  showSignPad(key: string): void;
  signatureSaved(key: string, dataUrl: string): void;
  fileCaptured(key: string, address: string): void;
  codeScanned(key: string, text: string): void;
  speechRecognised(key: string, text: string): void;
  locationFetched(key: string, result: GeoResult | null): void;
}

export interface FormCapturePorts {
  camera: CameraPort;
  chooser: DocumentChooserPort;
  scanner: CodeScannerPort;
  speech: SpeechPort;
  files: FileSystemPort;
  clock: Clock;
  loading: LoadingPort;
  utility: {
    fetchGeoCoordinate(): Promise<GeoResult>;
    showToastMessage(message: string, durationMs: number, position: ToastPosition): void;
  };
}

/** What the signature card hands over: the pad of that card. */
export interface SignatureSource {
  isEmpty(): boolean;
  toDataURL(): string;
  clear(): void;
}

/** How a handler ended; `ignored` when the card takes no such capture (or the form has closed). */
export type CaptureResult = 'stored' | 'cancelled' | 'unavailable' | 'failed' | 'ignored';

export const CAPTURE_TEXTS = {
  cameraUnavailable: 'The camera is not available on this device.',
  chooserUnavailable: 'Files cannot be chosen on this device.',
  scannerUnavailable: 'Code scanning is not available on this device.',
  speechUnavailable: 'Speech recognition is not available on this device.',
  notKept: 'The file could not be saved. Please try again.',
  scanFailed: 'No code could be read. Please try again.',
  speechFailed: 'Speech could not be recognised. Please try again.',
} as const;

export const CAPTURE_TOAST_MS = 3000;
/** JPEG quality asked of the camera. */
export const PICTURE_QUALITY = 100;

export class FormCaptures {
  private closed = false;

  constructor(
    readonly session: CaptureTarget,
    private readonly ports: FormCapturePorts,
  ) {}

  /** The screen has gone: results that arrive later change nothing. */
  close(): void {
    this.closed = true;
  }

  /** A picture from the camera, or a picture or video from the library. */
  async captureImg(key: string, source: CameraSource, mediaType: CameraMediaType): Promise<CaptureResult> {
    if (!this.accepts(key, ['pictureCapture', 'fileChoice'])) return 'ignored';
    const outcome = await this.ports.camera.getPicture({ source, mediaType, quality: PICTURE_QUALITY });
    return this.keepFile(key, outcome, CAPTURE_TEXTS.cameraUnavailable);
  }

  /** A document of a media type ("audio/*", "application/pdf", or "" for any file). */
  async chooseDocument(key: string, mediaType: string): Promise<CaptureResult> {
    if (!this.accepts(key, ['fileChoice'])) return 'ignored';
    const outcome = await this.ports.chooser.choose(mediaType);
    return this.keepFile(key, outcome, CAPTURE_TEXTS.chooserUnavailable);
  }

  async scanCode(key: string): Promise<CaptureResult> {
    if (!this.accepts(key, ['codeScan'])) return 'ignored';
    const outcome = await this.ports.scanner.scan();
    const result = this.settle('scan', outcome, CAPTURE_TEXTS.scannerUnavailable, CAPTURE_TEXTS.scanFailed);
    if (result !== 'stored' || outcome.kind !== 'captured') return result;
    if (!this.live(key)) return 'ignored';
    this.session.codeScanned(key, outcome.value);
    return 'stored';
  }

  /** Listens for one utterance; the best match becomes the answer. */
  async captureVoice(key: string, onPartial?: (text: string) => void): Promise<CaptureResult> {
    if (!this.accepts(key, ['speechCapture'])) return 'ignored';
    const outcome = await this.ports.speech.recognise({ partialResults: true, ...(onPartial ? { onPartial } : {}) });
    const result = this.settle('speech', outcome, CAPTURE_TEXTS.speechUnavailable, CAPTURE_TEXTS.speechFailed);
    if (result !== 'stored' || outcome.kind !== 'captured') return result;
    if (!this.live(key)) return 'ignored';
    const best = outcome.value.find((text) => typeof text === 'string' && text.trim() !== '');
    if (best === undefined) return 'cancelled';
    this.session.speechRecognised(key, best);
    return 'stored';
  }

  /**
   * Asks for the position behind the loading overlay and gives the card the result. A read-only
   * form shows it without storing it.
   */
  async getGeoCordinates(key: string): Promise<CaptureResult> {
    if (this.closed || this.session.card(key)?.kind !== 'locationCapture') return 'ignored';
    let result: GeoResult | null;
    try {
      result = await withLoading(this.ports.loading, '', () => this.ports.utility.fetchGeoCoordinate());
    } catch (error) {
      console.log('position request failed:', errorText(error));
      result = null;
    }
    if (this.closed || !this.session.card(key)) return 'ignored';
    this.session.locationFetched(key, result);
    return result?.available ? 'stored' : 'failed';
  }

  /** Save on a signature card: that card's own pad becomes its answer, and the pad is cleared. */
  saveSignature(key: string, pad: SignatureSource): CaptureResult {
    if (!this.accepts(key, ['signatureCapture'])) return 'ignored';
    if (pad.isEmpty()) return 'cancelled';
    let picture: string;
    try {
      picture = pad.toDataURL();
    } catch (error) {
      console.log('signature not read:', errorText(error));
      this.toast(CAPTURE_TEXTS.notKept);
      return 'failed';
    }
    this.session.signatureSaved(key, picture);
    pad.clear();
    return 'stored';
  }

  // ---- helpers -----------------------------------------------------------------------------

  private accepts(key: string, kinds: ControlKind[]): boolean {
    if (this.closed || this.session.formReadOnly) return false;
    const card = this.session.card(key);
    return card !== undefined && kinds.includes(card.kind);
  }

  /** The card is still on the open form (a repeat copy may have gone meanwhile). */
  private live(key: string): boolean {
    return !this.closed && this.session.card(key) !== undefined;
  }

  private async keepFile(key: string, outcome: CaptureOutcome<CapturedFile>, unavailable: string): Promise<CaptureResult> {
    const result = this.settle('file', outcome, unavailable, CAPTURE_TEXTS.notKept);
    if (result !== 'stored' || outcome.kind !== 'captured') return result;
    if (!this.live(key)) return 'ignored';
    let path: string;
    try {
      path = await keepCapturedFile(this.ports.files, this.ports.clock, outcome.value);
    } catch (error) {
      console.log('captured file not kept:', errorText(error));
      if (!this.closed) this.toast(CAPTURE_TEXTS.notKept);
      return 'failed';
    }
    if (!this.live(key)) return 'ignored';
    this.session.fileCaptured(key, path);
    return 'stored';
  }

  /** Logs and tells what did not give a result; `stored` when there is one to use. */
  private settle(what: string, outcome: CaptureOutcome<unknown>, unavailable: string, failed: string): CaptureResult {
    switch (outcome.kind) {
      case 'captured':
        return 'stored';
      case 'cancelled':
        console.log(`${what} capture cancelled`);
        return 'cancelled';
      case 'unavailable':
        console.log(`${what} capture unavailable:`, outcome.reason);
        if (!this.closed) this.toast(unavailable);
        return 'unavailable';
      case 'failed':
        console.log(`${what} capture failed:`, outcome.reason);
        if (!this.closed) this.toast(failed);
        return 'failed';
    }
  }

  private toast(message: string): void {
    this.ports.utility.showToastMessage(message, CAPTURE_TOAST_MS, 'bottom');
  }
}

