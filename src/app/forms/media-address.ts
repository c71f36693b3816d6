/**
 * Which addresses a picture or video of an answer may be shown from. Answers come from stored
 * entries and downloads too, so an address is shown only when it points into the app's own
 * storage (read from there), or is a `file:`, `content:` or `blob:` address, or a `data:` picture.
 * Anything else (web addresses, script addresses, odd schemes) is not shown at all.
 */
import { pathSegments } from '../platform/file-system';

export type MediaAddress =
  /** A file in the app's own storage: read it and show it through an object URL. */
  | { kind: 'stored'; path: string }
  /** An address the view may use as it is. */
  | { kind: 'direct'; url: string };

const DIRECT_SCHEMES = ['file:', 'content:', 'blob:'];
const DATA_PICTURE = /^data:image\/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*(;base64)?,/i;

export function displayableMediaAddress(address: unknown): MediaAddress | null {
  if (typeof address !== 'string') return null;
  const text: string = address;
  if (text.trim() === '' || /[\u0000-\u001f\u007f]/.test(text)) return null;
  if (text.startsWith('/')) {
    try {
      pathSegments(text);
      return { kind: 'stored', path: text };
    } catch {
      return null;
    }
  }
  const lower = text.toLowerCase();
  if (DIRECT_SCHEMES.some((scheme) => lower.startsWith(scheme))) return { kind: 'direct', url: text };
  if (DATA_PICTURE.test(text)) return { kind: 'direct', url: text };
  return null;
}
