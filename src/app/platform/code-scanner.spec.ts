/*
 * Drives the browser code scanner through its injected options, so no wasm, camera or file chooser
 * is needed. The cases cover its two routes, a picture and a camera view, and the fallback from
 * the second to the first. They also pin down that a failed reader load is not remembered and that
 * the camera is released after the view settles.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCodeScanner, type BrowserCodeScannerOptions, type CameraView, type CodeReader } from './code-scanner';

const reader = (codes: string[]): CodeReader => ({ detect: async () => codes.map((rawValue) => ({ rawValue })) });
const picture = new File(['png'], 'code.png', { type: 'image/png' });

function stream() {
  // Each `stop()` call on the single track adds an entry, so the array shows how often the camera
  // was released as well as whether it was.
  const stopped: string[] = [];
  const value = { getTracks: () => [{ stop: () => stopped.push('video') }] } as unknown as MediaStream;
  return { value, stopped };
}

/**
 * Overrides are spread last and win. With `cameraView` null the scan goes straight to the picture,
 * so the rejecting `openCamera` is never called unless a case supplies a view.
 */
function scanner(options: Partial<BrowserCodeScannerOptions>) {
  return new BrowserCodeScanner({
    wasmUrl: 'zxing_reader.wasm',
    createReader: async () => reader(['4006381333931']),
    openCamera: async () => Promise.reject(new Error('no camera')),
    pickPicture: async () => picture,
    readPicture: async () => ({}) as ImageBitmapSource,
    cameraView: null,
    ...options,
  });
}

describe('code scanner in the browser', () => {
  it('says scanning is unavailable when no code reader loads, and tries again at the next scan', async () => {
    let attempts = 0;
    // `attempts++` yields 0 on the first load, giving null, and 1 on the second, giving a reader.
    // The second scan succeeds only because the scanner drops a cached load that ended in null.
    const scan = scanner({ createReader: async () => (attempts++ === 0 ? null : reader(['A1'])) });
    expect(await scan.scan()).toMatchObject({ kind: 'unavailable' });
    expect(await scan.scan()).toEqual({ kind: 'captured', value: 'A1' });
  });

  it.each<[string, Partial<BrowserCodeScannerOptions>, unknown]>([
    ['reads a chosen picture', {}, { kind: 'captured', value: '4006381333931' }],
    ['skips empty results', { createReader: async () => reader(['', 'X-2']) }, { kind: 'captured', value: 'X-2' }],
    ['reports a picture without a code', { createReader: async () => reader([]) }, { kind: 'failed', reason: 'no code was found in the picture' }],
    ['takes a closed chooser as cancelled', { pickPicture: async () => null }, { kind: 'cancelled' }],
    ['reports a picture that cannot be read', { readPicture: async () => Promise.reject(new Error('not an image')) }, { kind: 'failed', reason: 'not an image' }],
  ])('without a camera, %s', async (_, options, expected) => {
    expect(await scanner(options).scan()).toEqual(expected);
  });

  // In the last row the view answers 'picture', so the scan goes on to the default picture and
  // reader, whose code is 4006381333931.
  it.each<[string, Awaited<ReturnType<CameraView>>, unknown]>([
    ['a code seen by the camera', { code: 'CAM-7' }, { kind: 'captured', value: 'CAM-7' }],
    ['the worker leaving the camera view', 'cancelled', { kind: 'cancelled' }],
    ['the worker asking for a picture instead', 'picture', { kind: 'captured', value: '4006381333931' }],
  ])('with a camera, settles on %s and stops the camera', async (_, seen, expected) => {
    const camera = stream();
    const outcome = await scanner({ openCamera: async () => camera.value, cameraView: async () => seen }).scan();
    expect(outcome).toEqual(expected);
    // Exactly one stop is expected in every row, because the tracks are stopped before the scanner
    // acts on what the view returned.
    expect(camera.stopped).toEqual(['video']);
  });
});
