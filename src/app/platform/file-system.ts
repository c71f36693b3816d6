/**
 * The app's own file storage: captured photos and chosen documents are kept under
 * `capturesDirectory`, downloaded attachments under `dataDirectory`. Paths are absolute within
 * that storage ("/data/report.pdf"); the part after the last "/" is the file's name. A path with
 * an empty, "." or ".." segment, a backslash or a control character is refused, so nothing can
 * reach outside the storage, and a downloaded file's name is cleaned before it becomes a path.
 */
import { SerialQueue } from './sql-database';

export interface FileEntry {
  /** The file's name: the part of its path after the last "/". */
  name: string;
  /** Its path within the app's storage; this is what answers and store rows keep. */
  fullPath: string;
  size: number;
  /** Media type, from the name's extension. */
  type: string;
}

export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly kind: 'invalid-path' | 'not-found' | 'unavailable' | 'failed',
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export interface FileSystemPort {
  /** The app's data directory, ending in "/". */
  readonly dataDirectory: string;
  /** Where captured and chosen files are kept, ending in "/". */
  readonly capturesDirectory: string;
  /** The entry of a stored file; fails with "not-found" when there is none. */
  resolve(path: string): Promise<FileEntry>;
  readFile(path: string): Promise<Blob>;
  /** Writes (or replaces) a file; writes to one path never overlap. */
  writeFile(path: string, data: Blob): Promise<FileEntry>;
}

export const DATA_DIRECTORY = '/data/';
export const CAPTURES_DIRECTORY = '/captures/';

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  mp4: 'video/mp4',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  amr: 'audio/amr',
};

export function mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 && MEDIA_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** The part of a path or address after its last "/" (all of it when it has none). */
export function nameAfterLastSlash(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const MAX_NAME_LENGTH = 200;
// Characters no file system takes in a name, and control characters.
const UNSAFE_NAME_CHARACTERS = /[\u0000-\u001f\u007f<>:"|?*\\/]/g;

/**
 * The segments of a path within the app's storage, or a FileSystemError when the path could
 * reach outside it or is not a plain path.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FileSystemError(`not a path in the app's storage: ${JSON.stringify(String(path).slice(0, 80))}`, 'invalid-path');
  const segments = path.slice(1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.length > 255 || /[\u0000-\u001f\u007f\\]/.test(segment)) {
      throw new FileSystemError(`not a path in the app's storage: ${JSON.stringify(path.slice(0, 80))}`, 'invalid-path');
    }
  }
  return segments;
}

/**
 * A safe file name for a downloaded address: the part after its last "/" without query or
 * fragment, percent-decoded, with anything that could name another folder or is not allowed in
 * a name replaced; "download" when nothing usable is left.
 */
export function dataFileName(address: string): string {
  let name = nameAfterLastSlash(String(address ?? '')).split(/[?#]/)[0];
  try {
    name = decodeURIComponent(name);
  } catch {
    // a stray "%" stays as it is
  }
  name = nameAfterLastSlash(name.replace(/\\/g, '/'))
    .normalize('NFC')
    .replace(UNSAFE_NAME_CHARACTERS, '_')
    .trim();
  if (name.length > MAX_NAME_LENGTH) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  if (name === '' || /^\.+$/.test(name)) return 'download';
  return name;
}

/** Where a download of `address` goes: the data directory and the address's cleaned file name. */
export function downloadTarget(fileSystem: Pick<FileSystemPort, 'dataDirectory'>, address: string): string {
  return fileSystem.dataDirectory + dataFileName(address);
}

/** Serialises writes per path, so two writes to one file never overlap. */
class PathLocks {
  private readonly queues = new Map<string, SerialQueue>();
  run<T>(path: string, task: () => Promise<T>): Promise<T> {
    let queue = this.queues.get(path);
    if (!queue) this.queues.set(path, (queue = new SerialQueue()));
    return queue.run(task);
  }
}

function entryOf(path: string, size: number): FileEntry {
  const name = nameAfterLastSlash(path);
  return { name, fullPath: path, size, type: mediaTypeOf(name) };
}

/**
 * Browser adapter: the origin-private file system (OPFS), in a folder of the app's own beside the
 * store's. A write lands whole or not at all (the browser commits it when the stream closes).
 */
export class OpfsFileSystem implements FileSystemPort {
  readonly dataDirectory = DATA_DIRECTORY;
  readonly capturesDirectory = CAPTURES_DIRECTORY;
  private readonly locks = new PathLocks();

  constructor(
    private readonly rootName = 'quorvita-files',
    private readonly storageRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await (await this.storageRoot()).getDirectoryHandle(this.rootName, { create: true });
    } catch (error) {
      throw new FileSystemError(`the app's file storage is not available: ${String(error)}`, 'unavailable');
    }
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    try {
      const folder = await this.folder(segments.slice(0, -1), create);
      return await folder.getFileHandle(segments[segments.length - 1], { create });
    } catch (error) {
      if (error instanceof FileSystemError) throw error;
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) {
        throw new FileSystemError(`no file at ${path}`, 'not-found');
      }
      throw new FileSystemError(`file ${path} not reached: ${String(error)}`, 'failed');
    }
  }

  async resolve(path: string): Promise<FileEntry> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return entryOf(path, file.size);
  }

  async readFile(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }

  async writeFile(path: string, data: Blob): Promise<FileEntry> {
    pathSegments(path);
    return this.locks.run(path, async () => {
      const handle = await this.fileHandle(path, true);
      try {
        const stream = await handle.createWritable();
        await stream.write(data);
        await stream.close();
      } catch (error) {
        throw new FileSystemError(`file ${path} not written: ${String(error)}`, 'failed');
      }
      return entryOf(path, data.size);
    });
  }
}

/** Files in memory: the test fake, with the same path rules as the browser adapter. */
export class MemoryFileSystem implements FileSystemPort {
  readonly dataDirectory = DATA_DIRECTORY;
  readonly capturesDirectory = CAPTURES_DIRECTORY;
  readonly files = new Map<string, Blob>();
  private readonly locks = new PathLocks();

  constructor(initial: Record<string, Blob | string | Uint8Array> = {}) {
    for (const [path, content] of Object.entries(initial)) {
      pathSegments(path);
      this.files.set(path, content instanceof Blob ? content : new Blob([content as BlobPart]));
    }
  }

  async resolve(path: string): Promise<FileEntry> {
    return entryOf(path, (await this.readFile(path)).size);
  }

  async readFile(path: string): Promise<Blob> {
    pathSegments(path);
    const file = this.files.get(path);
    if (!file) throw new FileSystemError(`no file at ${path}`, 'not-found');
    return file;
  }

  async writeFile(path: string, data: Blob): Promise<FileEntry> {
    pathSegments(path);
    return this.locks.run(path, async () => {
      this.files.set(path, data);
      return entryOf(path, data.size);
    });
  }
}
