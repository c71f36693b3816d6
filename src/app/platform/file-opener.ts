/** The file opener: hands a file of the app's storage to the system's viewer for its media type. */
import type { FileSystemPort } from './file-system';

export interface FileOpenerPort {
  open(path: string, mediaType: string): Promise<void>;
}

/**
 * Browser adapter: the file, read from the app's storage, opens in a new tab as a document of its
 * media type; a type the browser cannot show is offered for saving under the file's name.
 */
export class BrowserFileOpener implements FileOpenerPort {
  constructor(private readonly files: FileSystemPort) {}

  async open(path: string, mediaType: string): Promise<void> {
    const blob = await this.files.readFile(path);
    const url = URL.createObjectURL(new Blob([blob], { type: mediaType || 'application/octet-stream' }));
    const link = document.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener';
    link.download = path.slice(path.lastIndexOf('/') + 1);
    if (/^(image|text|audio|video)\/|^application\/pdf$/.test(mediaType)) link.removeAttribute('download');
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  }
}

export class FakeFileOpener implements FileOpenerPort {
  readonly opened: { path: string; mediaType: string }[] = [];
  failWith: Error | null = null;
  async open(path: string, mediaType: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push({ path, mediaType });
  }
}
