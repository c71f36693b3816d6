import { describe, expect, it } from 'vitest';
import { BrowserCamera } from './camera';
import { BrowserDocumentChooser } from './document-chooser';
import type { FilePickOptions } from './file-input-picker';

function picker(result: File | null | Error) {
  const asked: FilePickOptions[] = [];
  const pick = async (options: FilePickOptions) => {
    asked.push(options);
    // Thrown inside an async function, the error reaches the adapter as a rejected promise; the
    // options are already noted by then.
    if (result instanceof Error) throw result;
    return result;
  };
  return { asked, pick };
}

describe('camera and document chooser in the browser', () => {
  it('asks the file chooser for the camera or the library, by media type', async () => {
    const { asked, pick } = picker(new File(['x'], 'photo.jpg', { type: 'image/jpeg' }));
    const camera = new BrowserCamera(pick);
    await camera.getPicture({ source: 'camera', mediaType: 'picture', quality: 100 });
    await camera.getPicture({ source: 'library', mediaType: 'picture', quality: 100 });
    const video = picker(new File(['x'], 'clip.mp4', { type: 'video/mp4' }));
    expect(await new BrowserCamera(video.pick).getPicture({ source: 'library', mediaType: 'video', quality: 100 })).toMatchObject({ kind: 'captured' });
    // Both calls share one `asked` array, so the entries follow call order. Only the camera source
    // adds `capture`, and `quality` never reaches the chooser.
    expect(asked).toEqual([{ accept: 'image/*', capture: 'environment' }, { accept: 'image/*' }]);
    expect(video.asked).toEqual([{ accept: 'video/*' }]);
  });

  // The text file fails because "text/plain" is not empty and does not start with "image/"; a file
  // with an empty type would pass that check.
  it.each<[string, File | null | Error, string]>([
    ['a picture', new File(['x'], 'photo.jpg', { type: 'image/jpeg' }), 'captured'],
    ['a closed chooser', null, 'cancelled'],
    ['a file that is no picture', new File(['x'], 'notes.txt', { type: 'text/plain' }), 'failed'],
    ['a chooser that failed', new Error('blocked'), 'failed'],
  ])('takes %s as %s', async (_, result, kind) => {
    const outcome = await new BrowserCamera(picker(result).pick).getPicture({ source: 'library', mediaType: 'picture', quality: 100 });
    expect(outcome.kind).toBe(kind);
    // Testing the kind first narrows the union, since only a captured outcome has a `value`.
    if (outcome.kind === 'captured') expect(outcome.value).toMatchObject({ name: 'photo.jpg', type: 'image/jpeg' });
  });

  it('hands the document filter to the chooser', async () => {
    const { asked, pick } = picker(new File(['%PDF'], 'report.pdf', { type: 'application/pdf' }));
    const outcome = await new BrowserDocumentChooser(pick).choose('application/pdf');
    expect(asked).toEqual([{ accept: 'application/pdf' }]);
    expect(outcome).toMatchObject({ kind: 'captured', value: { name: 'report.pdf', type: 'application/pdf' } });
    expect(await new BrowserDocumentChooser(picker(null).pick).choose('')).toEqual({ kind: 'cancelled' });
  });
});
