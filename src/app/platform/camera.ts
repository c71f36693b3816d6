/**
 * Camera and photo library: one picture taken with the camera, or one picture or video chosen
 * from the library. The browser adapter uses the file chooser (with `capture` for the camera),
 * which on a phone's browser opens the camera itself.
 */
import type { CaptureOutcome, CapturedFile } from './capture-outcome';
import { pickCapturedFile, pickFile, type FilePick } from './file-input-picker';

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
  constructor(private readonly pick: FilePick = (options) => pickFile(options)) {}

  async getPicture(options: CameraOptions): Promise<CaptureOutcome<CapturedFile>> {
    const accept = options.mediaType === 'video' ? 'video/*' : 'image/*';
    const wanted = options.mediaType === 'video' ? 'video/' : 'image/';
    return pickCapturedFile(this.pick, { accept, ...(options.source === 'camera' ? { capture: 'environment' as const } : {}) }, (file) =>
      file.type !== '' && !file.type.startsWith(wanted) ? `the chosen file is not a ${options.mediaType} (${file.type})` : null,
    );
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
