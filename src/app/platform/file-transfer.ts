/**
 * File transfer: the multipart upload of a stored file with form fields, sent whole (not in
 * chunks), and the download of an address into a file of the app's storage.
 */
import type { FileEntry, FileSystemPort } from './file-system';

export interface UploadOptions {
  /** Form field of the file part. */
  fileKey: string;
  /** File name given with the file part. */
  fileName: string;
  /** Media type given with the file part. */
  mimeType: string;
  /** Further form fields, in this order, sent before the file. */
  params: ReadonlyArray<readonly [string, string]>;
  /** Give up after this long. */
  timeoutMs?: number;
}

export interface UploadResult {
  /** The HTTP status of the answer (always a success status; others fail the upload). */
  responseCode: number;
  /** The answer's text. */
  response: string;
  bytesSent: number;
}

export class FileTransferError extends Error {
  constructor(
    message: string,
    /** file: the local file could not be read or written; http: the server answered with a failure status. */
    readonly kind: 'file' | 'network' | 'timeout' | 'http',
    readonly status?: number,
  ) {
    super(message);
    this.name = 'FileTransferError';
  }
}

export interface FileTransferPort {
  upload(filePath: string, url: string, options: UploadOptions): Promise<UploadResult>;
  /** Downloads `url` into `targetPath` of the app's storage and gives the file's entry. */
  download(url: string, targetPath: string, options?: { timeoutMs?: number }): Promise<FileEntry>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** fetch-based adapter over the app's file storage; serves in the browser and in Node. */
export class FetchFileTransfer implements FileTransferPort {
  constructor(
    private readonly fileSystem: FileSystemPort,
    private readonly baseUrl: string = typeof location !== 'undefined' ? location.href : 'http://127.0.0.1/',
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async upload(filePath: string, url: string, options: UploadOptions): Promise<UploadResult> {
    let file: Blob;
    try {
      file = await this.fileSystem.readFile(filePath);
    } catch (error) {
      throw new FileTransferError(`file not read: ${describe(error)}`, 'file');
    }
    const form = new FormData();
    for (const [name, value] of options.params) form.append(name, value);
    form.append(options.fileKey, new Blob([file], { type: options.mimeType }), options.fileName);
    const response = await this.send(url, { method: 'POST', body: form }, options.timeoutMs);
    const text = await response.text();
    if (!response.ok) throw new FileTransferError(`upload to ${url} answered ${response.status}`, 'http', response.status);
    return { responseCode: response.status, response: text, bytesSent: file.size };
  }

  async download(url: string, targetPath: string, options: { timeoutMs?: number } = {}): Promise<FileEntry> {
    const response = await this.send(url, { method: 'GET' }, options.timeoutMs);
    if (!response.ok) throw new FileTransferError(`download of ${url} answered ${response.status}`, 'http', response.status);
    let content: Blob;
    try {
      content = await response.blob();
    } catch (error) {
      throw new FileTransferError(`download of ${url} broke off: ${describe(error)}`, 'network');
    }
    try {
      return await this.fileSystem.writeFile(targetPath, content);
    } catch (error) {
      throw new FileTransferError(`downloaded file not stored: ${describe(error)}`, 'file');
    }
  }

  private async send(url: string, init: RequestInit, timeoutMs?: number): Promise<Response> {
    const controller = new AbortController();
    const timer = timeoutMs ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
    try {
      return await this.fetchFn(new URL(url, this.baseUrl).href, { ...init, signal: controller.signal });
    } catch (error) {
      if (controller.signal.aborted) throw new FileTransferError(`transfer with ${url} timed out`, 'timeout');
      throw new FileTransferError(`transfer with ${url} failed: ${describe(error)}`, 'network');
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}

export interface FakeUpload {
  filePath: string;
  url: string;
  options: UploadOptions;
}

type FakeUploadAnswer = UploadResult | Error | 'never' | ((upload: FakeUpload) => UploadResult | Error | 'never' | Promise<UploadResult>);

/** Records uploads and answers each with a chosen result ("000" accepted unless told otherwise). */
export class FakeFileTransfer implements FileTransferPort {
  readonly uploads: FakeUpload[] = [];
  readonly downloads: { url: string; targetPath: string }[] = [];
  answer: FakeUploadAnswer = { responseCode: 200, response: '{"code":"000"}', bytesSent: 0 };
  downloadAnswer: FileEntry | Error = new FileTransferError('no download answer', 'network');

  upload(filePath: string, url: string, options: UploadOptions): Promise<UploadResult> {
    const upload = { filePath, url, options };
    this.uploads.push(upload);
    const answer = typeof this.answer === 'function' ? this.answer(upload) : this.answer;
    if (answer === 'never') return new Promise(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  download(url: string, targetPath: string): Promise<FileEntry> {
    this.downloads.push({ url, targetPath });
    return this.downloadAnswer instanceof Error ? Promise.reject(this.downloadAnswer) : Promise.resolve(this.downloadAnswer);
  }
}
