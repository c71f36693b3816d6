/**
 * Camera and photo library: one picture taken with the camera, or one picture or video chosen
 * from the library. The browser adapter uses the file chooser (with `capture` for the camera),
 * which on a phone's browser opens the camera itself.
 */
import { describeError, type CaptureOutcome, type CapturedFile } from './capture-outcome';
import { pickFile, type FilePickOptions } from './file-input-picker';

export type CameraSource = 'camera' | 'library';
export type CameraMediaType = 'picture' | 'video';

export interface CameraOptions {
  source: CameraSource;
  mediaType: CameraMediaType;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface CameraPort {
  getPicture(options: CameraOptions): Promise<CaptureOutcome<CapturedFile>>;
}

export class BrowserCamera implements CameraPort {
  constructor(private readonly pick: (options: FilePickOptions) => Promise<File | null> = (options) => pickFile(options)) {}

  async getPicture(options: CameraOptions): Promise<CaptureOutcome<CapturedFile>> {
    const accept = options.mediaType === 'video' ? 'video/*' : 'image/*';
    try {
      const file = await this.pick({ accept, ...(options.source === 'camera' ? { capture: 'environment' as const } : {}) });
      if (!file) return { kind: 'cancelled' };
      const wanted = options.mediaType === 'video' ? 'video/' : 'image/';
      if (file.type !== '' && !file.type.startsWith(wanted)) return { kind: 'failed', reason: `the chosen file is not a ${options.mediaType} (${file.type})` };
      return { kind: 'captured', value: { data: file, name: file.name, type: file.type } };
    } catch (error) {
      return { kind: 'failed', reason: describeError(error) };
    }
  }
}

export class FakeCamera implements CameraPort {
  readonly requests: CameraOptions[] = [];
  /** What the next request gives; 'never' leaves it pending. */
  next: CaptureOutcome<CapturedFile> | 'never' = {
    kind: 'captured',
    value: { data: new Blob(['jpeg bytes'], { type: 'image/jpeg' }), name: 'photo.jpg', type: 'image/jpeg' },
  };

  getPicture(options: CameraOptions): Promise<CaptureOutcome<CapturedFile>> {
    this.requests.push(options);
    const next = this.next;
    return next === 'never' ? new Promise(() => undefined) : Promise.resolve(next);
  }
}
