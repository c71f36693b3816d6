/** The document chooser: one file of a media type ("audio/*", "application/pdf") or of any kind (""). */
import type { CaptureOutcome, CapturedFile } from './capture-outcome';
import { pickCapturedFile, pickFile, type FilePick } from './file-input-picker';

export interface DocumentChooserPort {
  choose(mediaType: string): Promise<CaptureOutcome<CapturedFile>>;
}

export class BrowserDocumentChooser implements DocumentChooserPort {
  /**
   * The arrow passes on only the options, and a test can supply its own pick function instead.
   */
  constructor(private readonly pick: FilePick = (options) => pickFile(options)) {}

  async choose(mediaType: string): Promise<CaptureOutcome<CapturedFile>> {
    // Unlike the camera, this hands over no check of the chosen file, so the media type serves
    // only as the chooser's filter.
    return pickCapturedFile(this.pick, { accept: mediaType });
  }
}

export class FakeDocumentChooser implements DocumentChooserPort {
  readonly requests: string[] = [];
  /**
   * Stays in force until reassigned, so repeated calls get the same outcome object.
   */
  next: CaptureOutcome<CapturedFile> | 'never' = {
    kind: 'captured',
    value: { data: new Blob(['%PDF-1.4'], { type: 'application/pdf' }), name: 'report.pdf', type: 'application/pdf' },
  };

  choose(mediaType: string): Promise<CaptureOutcome<CapturedFile>> {
    this.requests.push(mediaType);
    const next = this.next;
    // 'never' returns a promise that does not settle, which holds the caller in its waiting state.
    return next === 'never' ? new Promise(() => undefined) : Promise.resolve(next);
  }
}
