/**
 * Captured pictures and chosen documents are copied into the app's own storage, under a name of
 * their own (a time stamp, a random part and the file's cleaned name), so two captures never
 * share a file and nothing a file name says can place it elsewhere.
 */
import type { CapturedFile } from '../platform/capture-outcome';
import type { Clock } from '../platform/clock';
import { dataFileName, type FileSystemPort } from '../platform/file-system';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'audio/mpeg': 'mp3',
  'application/pdf': 'pdf',
};

/** The path a capture is kept under. */
export function capturePath(files: Pick<FileSystemPort, 'capturesDirectory'>, clock: Clock, file: Pick<CapturedFile, 'name' | 'type'>, random = randomPart()): string {
  let name = file.name ? dataFileName(file.name) : '';
  if (name === '' || name === 'download') name = `capture.${EXTENSIONS[file.type] ?? 'bin'}`;
  const now = clock.now();
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}-${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `${files.capturesDirectory}${stamp}-${random}-${name}`;
}

/** Writes the capture into the app's storage; settles with the stored path. */
export async function keepCapturedFile(files: FileSystemPort, clock: Clock, file: CapturedFile): Promise<string> {
  const entry = await files.writeFile(capturePath(files, clock, file), file.data);
  return entry.fullPath;
}

function randomPart(): string {
  const bytes = new Uint8Array(4);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
