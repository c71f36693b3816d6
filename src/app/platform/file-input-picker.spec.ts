// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FILE_PICKER_ATTRIBUTE, pickFile } from './file-input-picker';

/**
 * The cast hides a possible null: once the input is gone this returns null, which the first test
 * relies on.
 */
const openInput = () => document.querySelector(`input[${FILE_PICKER_ATTRIBUTE}]`) as HTMLInputElement;

function choose(input: HTMLInputElement, file: File): void {
  // Defining an own property shadows the inherited `files` accessor, which does not accept a plain
  // array. It cannot be redefined, so call this once per input.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('the browser file chooser', () => {
  it('settles with the chosen file and removes its input', async () => {
    const pending = pickFile({ accept: 'image/*', capture: 'environment' });
    // Nothing is awaited before this lookup, so `pickFile` has to attach its input synchronously.
    const input = openInput();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    choose(input, new File(['x'], 'photo.jpg'));
    expect((await pending)?.name).toBe('photo.jpg');
    expect(openInput()).toBeNull();
  });

  it('settles with nothing when the chooser is closed, or when another one opens', async () => {
    const closed = pickFile({ accept: '' });
    openInput().dispatchEvent(new Event('cancel'));
    expect(await closed).toBeNull();

    const first = pickFile({ accept: 'application/pdf' });
    // Opening the second chooser settles the first with null and removes its input, so
    // `openInput()` below can only find the second one.
    const second = pickFile({ accept: 'audio/*' });
    expect(await first).toBeNull();
    expect(document.querySelectorAll(`input[${FILE_PICKER_ATTRIBUTE}]`)).toHaveLength(1);
    choose(openInput(), new File(['x'], 'note.mp3'));
    expect((await second)?.name).toBe('note.mp3');
  });
});
