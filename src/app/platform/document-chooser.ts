/** The document chooser: one file of a media type ("audio/*", "application/pdf") or of any kind (""). */
import { describeError, type CaptureOutcome, type CapturedFile } from './capture-outcome';
import { pickFile, type FilePickOptions } from './file-input-picker';

export interface DocumentChooserPort {
  choose(mediaType: string): Promise<CaptureOutcome<CapturedFile>>;
}

export class BrowserDocumentChooser implements DocumentChooserPort {
  constructor(private readonly pick: (options: FilePickOptions) => Promise<File | null> = (options) => pickFile(options)) {}

  async choose(mediaType: string): Promise<CaptureOutcome<CapturedFile>> {
    try {
      const file = await this.pick({ accept: mediaType });
      if (!file) return { kind: 'cancelled' };
      return { kind: 'captured', value: { data: file, name: file.name, type: file.type } };
    } catch (error) {
      return { kind: 'failed', reason: describeError(error) };
    }
  }
}

export class FakeDocumentChooser implements DocumentChooserPort {
  readonly requests: string[] = [];
  next: CaptureOutcome<CapturedFile> | 'never' = {
    kind: 'captured',
    value: { data: new Blob(['%PDF-1.4'], { type: 'application/pdf' }), name: 'report.pdf', type: 'application/pdf' },
  };

  choose(mediaType: string): Promise<CaptureOutcome<CapturedFile>> {
    this.requests.push(mediaType);
    const next = this.next;
    return next === 'never' ? new Promise(() => undefined) : Promise.resolve(next);
  }
}
