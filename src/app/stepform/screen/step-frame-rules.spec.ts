/*
 * Checks three display rules of the step screen: the text size of a radio list header, the picture
 * of a note and the content of a location card. Each rule is called directly with plain values,
 * without a walk or a clock, so the tests need no set-up and no order.
 */
import { describe, expect, it } from 'vitest';
import type { FormQuestion } from '../../forms/form-definition';
import { notePicture } from './note-picture';
import { radioHeaderPx } from './radio-header-size';
import { stepLocationView } from './step-location-view';

describe('radio list header size', () => {
  // The limit belongs to the larger size: 500 still gives 20 px and 501 is the first length at 15
  // px.
  it.each([
    [499, 20],
    [500, 20],
    [501, 15],
  ])('a label of %i characters is drawn at %i px', (length, px) => {
    expect(radioHeaderPx('a'.repeat(length))).toBe(px);
  });

  it('counts UTF-16 code units and treats an absent label as empty', () => {
    // This emoji takes two code units, so 251 of them have length 502 and pass the limit; counted
    // as visible characters they would stay at 20 px.
    expect(radioHeaderPx('😀'.repeat(251))).toBe(15); // 502 code units
    expect(radioHeaderPx(undefined)).toBe(20);
  });
});

describe('note picture', () => {
  const note = (additional: unknown): FormQuestion => ({ type: 'note', name: 'n', label: 'n', additional }) as FormQuestion;

  // Two conditions must both hold. The flag has to be true, 1 or '1', and the address has to be a
  // relative path under assets/: with the flag on, a scheme, a leading slash, "..", a backslash or
  // an empty text still gives null.
  it.each([
    [true, 'assets/imgs/chart.png', 'assets/imgs/chart.png'],
    [1, 'assets/imgs/chart.png', 'assets/imgs/chart.png'],
    ['1', 'assets/imgs/chart.png', 'assets/imgs/chart.png'],
    [false, 'assets/imgs/chart.png', null],
    [0, 'assets/imgs/chart.png', null],
    [undefined, 'assets/imgs/chart.png', null],
    [true, 'https://evil.example/x.png', null],
    [true, '//evil.example/x.png', null],
    [true, '/etc/passwd', null],
    [true, 'assets/../../x.png', null],
    [true, 'javascript:alert(1)', null],
    [true, 'data:image/svg+xml,<svg onload=alert(1)>', null],
    [true, 'assets\\x.png', null],
    [true, '', null],
  ])('imageAvailable %j with %j gives %j', (available, src, shown) => {
    expect(notePicture(note({ imageAvailable: available, imageLocalSrc: src }))).toBe(shown);
  });

  it('a note without additional shows no picture', () => {
    expect(notePicture(note(undefined))).toBeNull();
  });
});

describe('step location card', () => {
  // A device at latitude 7.38, longitude 3.94, stored with its keys crossed.
  const position = { longitude: 7.38, latitude: 3.94 };

  // After the title come the stored answer, read-only and whether the last request failed. The row
  // `latitude` reads the key `longitude`, hence '7.38'. A stored time-out is known by its empty
  // `latitude`, and read-only without any record gives two empty rows, not null.
  it.each([
    ['editable, nothing asked yet', undefined, false, false, { rows: null, notCaptured: false, button: true }],
    ['editable, a request gave no position', undefined, false, true, { rows: null, notCaptured: true, button: true }],
    ['editable, the stored empty record', {}, false, false, { rows: null, notCaptured: false, button: true }],
    ['editable, a position under its true names', position, false, false, { rows: { latitude: '7.38', longitude: '3.94' }, notCaptured: false, button: false }],
    ['read-only, a position under its true names', position, true, false, { rows: { latitude: '7.38', longitude: '3.94' }, notCaptured: false, button: false }],
    ['read-only, a stored time-out', { longitude: '', latitude: '' }, true, false, { rows: null, notCaptured: true, button: false }],
    ['read-only, no position stored', undefined, true, false, { rows: { latitude: '', longitude: '' }, notCaptured: false, button: false }],
  ])('%s', (_, answer, readOnly, failed, view) => {
    expect(stepLocationView(answer, readOnly, failed)).toEqual(view);
  });
});
