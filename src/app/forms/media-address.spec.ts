/*
 * Pins which addresses may be shown, and how: a path in the app's storage comes back as `stored`,
 * an accepted scheme as `direct`, both with the text unchanged, and the rest as null.
 */
import { describe, expect, it } from 'vitest';
import { displayableMediaAddress } from './media-address';

describe('addresses a picture or video is shown from', () => {
  it.each([
    ['/captures/20260304-102030-ab12cd34-photo.jpg', { kind: 'stored', path: '/captures/20260304-102030-ab12cd34-photo.jpg' }],
    ['file:///storage/emulated/0/DCIM/photo.jpg', { kind: 'direct', url: 'file:///storage/emulated/0/DCIM/photo.jpg' }],
    ['content://media/external/images/media/12', { kind: 'direct', url: 'content://media/external/images/media/12' }],
    ['blob:http://127.0.0.1/9b1d', { kind: 'direct', url: 'blob:http://127.0.0.1/9b1d' }],
    ['data:image/png;base64,iVBORw0K', { kind: 'direct', url: 'data:image/png;base64,iVBORw0K' }],
  ])('shows %s', (address, expected) => {
    expect(displayableMediaAddress(address)).toEqual(expected);
  });

  // Near misses of accepted forms: a data address that is not a picture, one without its comma,
  // paths with `..` or an empty segment, a trailing line break, and values that are not text.
  it.each([
    'https://example.invalid/tracker.png',
    'http://127.0.0.1/photo.jpg',
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'data:image/png',
    '/captures/../../etc/passwd',
    '/captures//photo.jpg',
    '\\\\server\\share\\photo.jpg',
    'photo.jpg',
    '/captures/photo.jpg\n',
    '',
    null,
    42,
    { path: '/captures/photo.jpg' },
  ])('does not show %j', (address) => {
    expect(displayableMediaAddress(address)).toBeNull();
  });
});
