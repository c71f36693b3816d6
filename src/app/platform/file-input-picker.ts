/**
 * The browser's own file chooser, through a hidden file input. The camera, document-chooser and
 * code-scanner adapters share it. Only one choice is open at a time: opening another settles the
 * earlier one as cancelled, so no caller waits for ever.
 */
import { describeError, type CaptureOutcome, type CapturedFile } from './capture-outcome';

export interface FilePickOptions {
  /** The input's `accept` list ("image/*", "application/pdf", "" for any file). */
  accept: string;
  /** Asks the browser to take the file with the camera (the `capture` attribute). */
  capture?: 'environment' | 'user';
}

export const FILE_PICKER_ATTRIBUTE = 'data-file-picker';

let closeOpenPick: (() => void) | null = null;

/** Opens the chooser; settles with the chosen file, or null when the worker backed out. */
export function pickFile(options: FilePickOptions, doc: Document = document): Promise<File | null> {
  closeOpenPick?.();
  return new Promise<File | null>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.setAttribute(FILE_PICKER_ATTRIBUTE, options.capture ? 'camera' : 'chooser');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      if (closeOpenPick === cancel) closeOpenPick = null;
      input.remove();
      resolve(file);
    };
    const cancel = () => finish(null);
    input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? input.files[0] : null));
    input.addEventListener('cancel', cancel);
    closeOpenPick = cancel;
    doc.body.appendChild(input);
    input.click();
  });
}

/** How an adapter opens the chooser: `pickFile` itself, or a test's stand-in for it. */
export type FilePick = (options: FilePickOptions) => Promise<File | null>;

/**
 * One file through `pick`, as a capture outcome: cancelled when the worker backed out; failed when
 * the chooser failed, or when `refusal` names why the chosen file will not do.
 */
export async function pickCapturedFile(
  pick: FilePick,
  options: FilePickOptions,
  refusal: (file: File) => string | null = () => null,
): Promise<CaptureOutcome<CapturedFile>> {
  try {
    const file = await pick(options);
    if (!file) return { kind: 'cancelled' };
    const refused = refusal(file);
    if (refused !== null) return { kind: 'failed', reason: refused };
    return { kind: 'captured', value: { data: file, name: file.name, type: file.type } };
  } catch (error) {
    return { kind: 'failed', reason: describeError(error) };
  }
}
