/**
 * The bar-code scanner. The browser adapter reads codes with the BarcodeDetector API, or with the
 * `barcode-detector` polyfill (ZXing, its wasm served with the app so it works offline) where the
 * browser has none. It reads frames of the camera in a full-screen view; without a camera, or when
 * the worker asks for it, it reads a chosen picture instead.
 */
import { describeError, type CaptureOutcome } from './capture-outcome';
import { pickFile } from './file-input-picker';

export interface CodeScannerPort {
  /** Scans one code; settles with its text. */
  scan(): Promise<CaptureOutcome<string>>;
}

/** What the adapter needs of a BarcodeDetector. */
export interface CodeReader {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

export interface BrowserCodeScannerOptions {
  /** Address of the polyfill's reader wasm ("zxing_reader.wasm" beside the app). */
  wasmUrl: string;
  /** Overrides for tests and for phones with another way in. */
  createReader?: () => Promise<CodeReader | null>;
  openCamera?: () => Promise<MediaStream>;
  pickPicture?: () => Promise<File | null>;
  readPicture?: (file: File) => Promise<ImageBitmapSource>;
  /** The camera view; null (the default in tests) skips it. */
  cameraView?: CameraView | null;
}

/** The full-screen camera view: settles with a code, 'picture' (read a picture instead) or 'cancelled'. */
export type CameraView = (stream: MediaStream, reader: CodeReader) => Promise<{ code: string } | 'picture' | 'cancelled'>;

export const SCAN_TEXTS = { choosePicture: 'Choose picture', cancel: 'Cancel' } as const;
const FRAME_INTERVAL_MS = 250;

type NativeDetector = { new (options?: { formats: string[] }): CodeReader; getSupportedFormats(): Promise<string[]> };

/** The browser's own detector when it reads any format, else the polyfill with the app's wasm. */
export async function browserCodeReader(wasmUrl: string): Promise<CodeReader | null> {
  const native = (globalThis as unknown as { BarcodeDetector?: NativeDetector }).BarcodeDetector;
  if (native && typeof native.getSupportedFormats === 'function') {
    try {
      const formats = await native.getSupportedFormats();
      if (formats.length > 0) return new native({ formats });
    } catch (error) {
      console.log('built-in code detector not usable:', describeError(error));
    }
  }
  try {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    return new BarcodeDetector();
  } catch (error) {
    console.log('code detector not loaded:', describeError(error));
    return null;
  }
}

export class BrowserCodeScanner implements CodeScannerPort {
  private reader: Promise<CodeReader | null> | null = null;

  constructor(private readonly options: BrowserCodeScannerOptions) {}

  async scan(): Promise<CaptureOutcome<string>> {
    const reader = await this.readerOnce();
    if (!reader) return { kind: 'unavailable', reason: 'no code reader could be loaded' };
    const view = this.options.cameraView === undefined ? fullScreenCameraView : this.options.cameraView;
    if (view) {
      const stream = await this.camera();
      if (stream) {
        let seen: Awaited<ReturnType<CameraView>>;
        try {
          seen = await view(stream, reader);
        } catch (error) {
          return { kind: 'failed', reason: describeError(error) };
        } finally {
          for (const track of stream.getTracks()) track.stop();
        }
        if (seen === 'cancelled') return { kind: 'cancelled' };
        if (seen !== 'picture') return { kind: 'captured', value: seen.code };
      }
    }
    return this.scanPicture(reader);
  }

  private readerOnce(): Promise<CodeReader | null> {
    if (!this.reader) {
      const create = this.options.createReader ?? (() => browserCodeReader(this.options.wasmUrl));
      this.reader = create().catch(() => null);
      // A reader that failed to load may load at the next try (the wasm was not cached yet).
      void this.reader.then((reader) => {
        if (!reader) this.reader = null;
      });
    }
    return this.reader;
  }

  private async camera(): Promise<MediaStream | null> {
    const open =
      this.options.openCamera ??
      (() => {
        if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera access in this browser'));
        return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      });
    try {
      return await open();
    } catch (error) {
      console.log('camera not opened for scanning, reading a picture instead:', describeError(error));
      return null;
    }
  }

  private async scanPicture(reader: CodeReader): Promise<CaptureOutcome<string>> {
    const pick = this.options.pickPicture ?? (() => pickFile({ accept: 'image/*' }));
    const read = this.options.readPicture ?? ((file: File) => createImageBitmap(file));
    try {
      const file = await pick();
      if (!file) return { kind: 'cancelled' };
      const codes = await reader.detect(await read(file));
      const code = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '');
      return code ? { kind: 'captured', value: code.rawValue } : { kind: 'failed', reason: 'no code was found in the picture' };
    } catch (error) {
      return { kind: 'failed', reason: describeError(error) };
    }
  }
}

/** A full-screen view of the camera that reads frames until a code is seen or the worker leaves. */
export const fullScreenCameraView: CameraView = (stream, reader) =>
  new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('data-code-scanner', '');
    overlay.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;';
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    video.style.cssText = 'flex:1;width:100%;object-fit:cover;min-height:0;';
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;justify-content:space-between;gap:12px;padding:16px;';
    const button = (text: string) => {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = text;
      element.style.cssText = 'flex:1;padding:14px;font-size:16px;border:0;border-radius:6px;background:#fff;color:#000;';
      return element;
    };
    const picture = button(SCAN_TEXTS.choosePicture);
    const cancel = button(SCAN_TEXTS.cancel);
    bar.append(picture, cancel);
    overlay.append(video, bar);
    document.body.appendChild(overlay);
    let done = false;
    const finish = (result: { code: string } | 'picture' | 'cancelled') => {
      if (done) return;
      done = true;
      overlay.remove();
      resolve(result);
    };
    picture.addEventListener('click', () => finish('picture'));
    cancel.addEventListener('click', () => finish('cancelled'));
    const look = async () => {
      if (done) return;
      try {
        if (video.readyState >= 2) {
          const codes = await reader.detect(video);
          const code = codes.find((c) => c.rawValue !== '');
          if (code) return finish({ code: code.rawValue });
        }
      } catch (error) {
        console.log('frame not read:', describeError(error));
      }
      setTimeout(() => void look(), FRAME_INTERVAL_MS);
    };
    void video.play().catch(() => undefined);
    void look();
  });

export class FakeCodeScanner implements CodeScannerPort {
  scans = 0;
  next: CaptureOutcome<string> | 'never' = { kind: 'captured', value: '4006381333931' };

  scan(): Promise<CaptureOutcome<string>> {
    this.scans++;
    const next = this.next;
    return next === 'never' ? new Promise(() => undefined) : Promise.resolve(next);
  }
}
