/**
 * The packaged picture of a note: shown when `imageAvailable` is true, 1 or "1", and only from
 * a relative path among the app's own files (such as "assets/imgs/chart.png"). An address with a
 * scheme, a host, a leading "/", a ".." step or a backslash is not shown: definitions arrive from
 * the server, and a note must not load pictures from elsewhere.
 */
import { additionalOf, type FormQuestion } from '../../forms/form-definition';

const SAFE_RELATIVE_PATH = /^[A-Za-z0-9_-][A-Za-z0-9_./ -]*$/;

export function notePicture(question: FormQuestion): string | null {
  const additional = additionalOf(question);
  const available: unknown = additional['imageAvailable'];
  if (available !== true && available !== 1 && available !== '1') return null;
  const path: unknown = additional['imageLocalSrc'];
  if (typeof path !== 'string' || !SAFE_RELATIVE_PATH.test(path)) return null;
  if (path.split('/').some((part) => part === '..' || part === '')) return null;
  return path;
}
