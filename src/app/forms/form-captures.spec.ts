/*
 * Runs the capture handlers against a real form session, with fakes in place of the camera,
 * chooser, scanner, speech and loading overlay. A test first loads a fake with the outcome it
 * should give, then calls a handler with a card key, and last compares the handler's result with
 * the answer, the attachment map and the messages shown. The session and the handlers share one
 * utility object, so a file recorded through the session is visible in the same map the test
 * reads. Each test calls setup for itself, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { FakeCamera } from '../platform/camera';
import type { CaptureOutcome, CapturedFile } from '../platform/capture-outcome';
import { FakeClock } from '../platform/clock';
import { FakeCodeScanner } from '../platform/code-scanner';
import { FakeDocumentChooser } from '../platform/document-chooser';
import { FakeLoading, FakePlainAlert, FakeToasts } from '../platform/feedback';
import { FileSystemError, MemoryFileSystem, pathSegments } from '../platform/file-system';
import { FakeSpeech } from '../platform/speech';
import type { GeoResult } from '../services/utility.service';
import { CAPTURE_TEXTS, FormCaptures, type SignatureSource } from './form-captures';
import type { FormDefinition, FormQuestion } from './form-definition';
import { FormSession } from './form-session';

/**
 * Extra fields are spread last, so they override the optional and unconditional defaults.
 */
const q = (name: string, type: string, extra: Partial<FormQuestion> = {}): FormQuestion => ({ name, type, label: name, required: '', relevent: '', ...extra });

/**
 * Holds two signature and two location questions so that tests can prove one card's capture does
 * not reach the other. The remarks question depends on the scanned code, which shows that a
 * capture re-evaluates conditions.
 */
const DEFINITION: FormDefinition = {
  inputs: [
    q('photo', 'media', { additional: { iFieldSubType: 1 }, required: true }),
    q('code', 'media', { additional: { iFieldSubType: 4 } }),
    q('report', 'file', { additional: { iFieldSubType: 4 } }),
    q('clip', 'file', { additional: { iFieldSubType: 3 } }),
    q('spoken', 'speechToText'),
    q('worker_signature', 'sign', { required: 'true' }),
    q('carer_signature', 'sign'),
    q('place', 'geopoint'),
    q('second_place', 'geopoint'),
    q('remarks', 'textarea', { relevent: 'code=ABC-1' }),
  ],
};

/**
 * Builds a session and its handlers over fresh fakes. Passing in a file system lets a test keep
 * hold of it and make its writes fail later.
 */
function setup(options: { readOnly?: boolean; stored?: Record<string, unknown>; files?: MemoryFileSystem } = {}) {
  const toasts = new FakeToasts();
  const loading = new FakeLoading();
  const plainAlert = new FakePlainAlert();
  // The fixed time makes the stamp in stored file names predictable: 20260304-102030.
  const clock = new FakeClock('2026-03-04T10:20:30');
  const positions: (GeoResult | Error)[] = [];
  const utility = {
    formsMediaList: {} as Record<string, string>,
    showToastMessage: (message: string, ms: number, position: 'bottom' | 'top' | 'middle') => toasts.show(message, ms, position),
    fetchGeoCoordinate: async (): Promise<GeoResult> => {
      // Queued positions are used up in order, an Error being thrown instead of returned. With the
      // queue empty, a good position is given, so tests that don't care about it need no
      // preparation.
      const next = positions.shift() ?? { geoJson: { latitude: 9.05, longitude: 7.49 }, available: true };
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const session = new FormSession({ definition: DEFINITION, readOnly: options.readOnly, storedAnswers: options.stored }, { utility, clock, plainAlert });
  const ports = {
    camera: new FakeCamera(),
    chooser: new FakeDocumentChooser(),
    scanner: new FakeCodeScanner(),
    speech: new FakeSpeech(),
    files: options.files ?? new MemoryFileSystem(),
    clock,
    loading,
    utility,
  };
  const captures = new FormCaptures(session, ports);
  // Handlers take card keys, not question names. An unknown name fails right here, on the missing
  // card.
  const key = (name: string) => session.cards.find((c) => c.name === name)!.key;
  return { session, captures, ports, utility, toasts, loading, plainAlert, positions, key, answer: (name: string) => session.formValues[name] };
}

/**
 * Whether this pad is empty depends only on the text it was given, so it still counts as drawn on
 * after being cleared; the counter is what shows that clear was called.
 */
function pad(picture: string): SignatureSource & { cleared: number } {
  return {
    cleared: 0,
    isEmpty: () => picture === '',
    toDataURL: () => picture,
    clear() {
      this.cleared++;
    },
  };
}

/**
 * The blob's content is the file name itself, so a test can read a stored file back and tell which
 * capture it came from.
 */
const file = (name: string, type = 'image/jpeg'): CaptureOutcome<CapturedFile> => ({ kind: 'captured', value: { data: new Blob([name]), name, type } });

describe('capture handlers', () => {
  it('keeps a picture in the app storage and records its path in the answer and the attachments', async () => {
    const { captures, ports, utility, key, answer, session } = setup();
    // The required photo starts with an error; the check after the capture shows that storing the
    // path removed it.
    expect(session.card(key('photo'))?.errors).toEqual(['required']);
    ports.camera.next = file('IMG_0001.jpg');
    expect(await captures.captureImg(key('photo'), 'camera', 'picture')).toBe('stored');
    expect(ports.camera.requests).toEqual([{ source: 'camera', mediaType: 'picture', quality: 100 }]);
    const path = answer('photo') as string;
    // The name is made of the clock's stamp, eight hex digits that differ between captures, and
    // the original file name.
    expect(path).toMatch(/^\/captures\/20260304-102030-[0-9a-f]{8}-IMG_0001\.jpg$/);
    expect(utility.formsMediaList).toEqual({ photo: path });
    expect(await (await ports.files.readFile(path)).text()).toBe('IMG_0001.jpg');
    expect(session.card(key('photo'))?.errors).toEqual([]);

    ports.chooser.next = file('report.pdf', 'application/pdf');
    expect(await captures.chooseDocument(key('report'), 'application/pdf')).toBe('stored');
    expect(ports.chooser.requests).toEqual(['application/pdf']);
    expect(Object.keys(utility.formsMediaList)).toEqual(['photo', 'report']);
  });

  it('gives two captures of the same file name two files, and keeps every hostile name inside the captures folder', async () => {
    const { captures, ports, key, answer } = setup();
    const paths: string[] = [];
    // All eight files are captured within the same fixed second, so the stamp alone could not keep
    // them apart. The names also try path separators, encoded separators, dots and an empty name.
    for (const name of ['photo.jpg', 'photo.jpg', '../../etc/passwd', '..\\..\\win.ini', 'report%00.pdf', '', '.', 'a/..%2F..%2Fb']) {
      ports.chooser.next = file(name, 'application/pdf');
      expect(await captures.chooseDocument(key('report'), '')).toBe('stored');
      paths.push(answer('report') as string);
    }
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) {
      expect(path.startsWith('/captures/')).toBe(true);
      // Two segments means the captures folder and one file name, so no separator in a given name
      // has added a level.
      expect(pathSegments(path)).toHaveLength(2);
    }
    // The sixth name was empty, so a default base name is used, and its extension cannot have come
    // from the name.
    expect(paths[5]).toMatch(/-capture\.pdf$/);
  });

  // The third column says which toast is expected; null stands for a cancellation, which is logged
  // but not shown to the worker.
  describe.each([
    ['cancelled', { kind: 'cancelled' } as const, null],
    ['unavailable', { kind: 'unavailable', reason: 'no such device' } as const, 'unavailable'],
    ['failed', { kind: 'failed', reason: 'broken' } as const, 'failed'],
  ])('a %s capture', (outcome, result, toastKind) => {
    it('leaves the earlier answer and attachment as they were', async () => {
      const { captures, ports, utility, key, answer, toasts } = setup();
      ports.camera.next = file('first.jpg');
      await captures.captureImg(key('photo'), 'camera', 'picture');
      ports.scanner.next = { kind: 'captured', value: 'ABC-1' };
      await captures.scanCode(key('code'));
      ports.speech.next = { kind: 'captured', value: ['first words'] };
      await captures.captureVoice(key('spoken'));
      // The attachment map is copied because recording a capture changes the live map in place.
      // Without the copy, the later comparison would hold the map against itself.
      const before = { photo: answer('photo'), code: answer('code'), spoken: answer('spoken'), media: { ...utility.formsMediaList } };
      // Drops anything shown while the earlier answers were being made, so only the four captures
      // below count.
      toasts.shown.length = 0;

      ports.camera.next = result;
      ports.chooser.next = result;
      ports.scanner.next = result;
      ports.speech.next = result;
      expect(await captures.captureImg(key('photo'), 'camera', 'picture')).toBe(outcome);
      expect(await captures.chooseDocument(key('report'), 'application/pdf')).toBe(outcome);
      expect(await captures.scanCode(key('code'))).toBe(outcome);
      expect(await captures.captureVoice(key('spoken'))).toBe(outcome);
      expect({ photo: answer('photo'), code: answer('code'), spoken: answer('spoken'), media: utility.formsMediaList }).toEqual(before);
      // The report question had no earlier answer and is not in the snapshot, so it is checked
      // separately.
      expect(answer('report')).toBe('');
      // Toasts are expected in the order of the four calls. When a capture fails, camera and
      // chooser give the same text because both pass through the handler that keeps files.
      if (toastKind === null) expect(toasts.messages).toEqual([]);
      else if (toastKind === 'unavailable')
        expect(toasts.messages).toEqual([CAPTURE_TEXTS.cameraUnavailable, CAPTURE_TEXTS.chooserUnavailable, CAPTURE_TEXTS.scannerUnavailable, CAPTURE_TEXTS.speechUnavailable]);
      else expect(toasts.messages).toEqual([CAPTURE_TEXTS.notKept, CAPTURE_TEXTS.notKept, CAPTURE_TEXTS.scanFailed, CAPTURE_TEXTS.speechFailed]);
    });
  });

  it('says so when a file cannot be kept, and keeps the earlier picture', async () => {
    const files = new MemoryFileSystem();
    const { captures, ports, utility, key, answer, toasts } = setup({ files });
    await captures.captureImg(key('photo'), 'camera', 'picture');
    const first = answer('photo');
    // Replaced only after the first picture is stored, so the second capture succeeds at the
    // camera and fails while being written.
    files.writeFile = async () => {
      throw new FileSystemError('quota exceeded', 'failed');
    };
    expect(await captures.captureImg(key('photo'), 'camera', 'picture')).toBe('failed');
    expect(answer('photo')).toBe(first);
    expect(utility.formsMediaList).toEqual({ photo: first });
    expect(toasts.messages).toEqual([CAPTURE_TEXTS.notKept]);
  });

  it('stores a scanned code, which conditions then read', async () => {
    const { captures, ports, session, key } = setup();
    ports.scanner.next = { kind: 'captured', value: 'ABC-1' };
    expect(session.cards.find((c) => c.name === 'remarks')?.shown).toBe(false);
    await captures.scanCode(key('code'));
    expect(session.formValues['code']).toBe('ABC-1');
    expect(session.cards.find((c) => c.name === 'remarks')?.shown).toBe(true);
  });

  it('stores the best match of speech and passes the partial texts on', async () => {
    const { captures, ports, key, answer } = setup();
    ports.speech.partials = ['good', 'good morn'];
    // The blank first match must be passed over: the handler takes the first text that is not
    // blank, here "good morning", and not simply the first entry.
    ports.speech.next = { kind: 'captured', value: ['', 'good morning', 'could morning'] };
    const partials: string[] = [];
    expect(await captures.captureVoice(key('spoken'), (text) => partials.push(text))).toBe('stored');
    // Matches only part of the request, since it also carries the callback for partial texts.
    expect(ports.speech.requests[0]).toMatchObject({ partialResults: true });
    expect(partials).toEqual(['good', 'good morn']);
    expect(answer('spoken')).toBe('good morning');
  });

  it('keeps the pictures of two signature questions apart, and saves no empty pad', () => {
    const { captures, session, key, answer, plainAlert } = setup();
    const empty = pad('');
    // An empty pad is turned away before its picture is read, and the result counts as a
    // cancellation.
    expect(captures.saveSignature(key('worker_signature'), empty)).toBe('cancelled');
    expect(answer('worker_signature')).toBe('');
    expect(session.canSubmit).toBe(false);

    const worker = pad('data:image/png;base64,V09SS0VS');
    const carer = pad('data:image/png;base64,Q0FSRVI=');
    expect(captures.saveSignature(key('worker_signature'), worker)).toBe('stored');
    expect(captures.saveSignature(key('carer_signature'), carer)).toBe('stored');
    // Each pad is cleared once, after its own picture has been handed to the session.
    expect([worker.cleared, carer.cleared]).toEqual([1, 1]);
    expect(plainAlert.messages).toEqual(['New signature saved', 'New signature saved']);
    const view = (name: string) => session.cards.find((c) => c.name === name)!;
    expect(view('worker_signature').signature).toBe('data:image/png;base64,V09SS0VS');
    expect(view('carer_signature').signature).toBe('data:image/png;base64,Q0FSRVI=');

    // Showing the pad again empties only the card's picture. The stored answer stays until another
    // signature is saved, so leaving without signing loses nothing.
    session.showSignPad(key('carer_signature'));
    expect(view('carer_signature').signature).toBe('');
    expect(view('worker_signature').signature).toBe('data:image/png;base64,V09SS0VS');
    expect(answer('carer_signature')).toBe('data:image/png;base64,Q0FSRVI=');
  });

  // A time-out and a thrown request both store empty texts, while a refusal and switched-off
  // location store undefined. In those last two rows toEqual treats a key holding undefined like a
  // missing key.
  it.each<[string, GeoResult | Error, unknown, 'stored' | 'failed']>([
    ['a position, its keys crossed', { geoJson: { latitude: 9.05, longitude: 7.49 }, available: true }, { longitude: 9.05, latitude: 7.49 }, 'stored'],
    ['a time-out', { geoJson: { code: 3, message: 'Timeout expired' }, available: false }, { longitude: '', latitude: '' }, 'failed'],
    ['a refusal', { geoJson: { code: 1, message: 'User denied Geolocation' }, available: false }, { longitude: undefined, latitude: undefined }, 'failed'],
    ['location switched off', { geoJson: 'none', available: false }, { longitude: undefined, latitude: undefined }, 'failed'],
    ['a request that threw', new Error('no position service'), { longitude: '', latitude: '' }, 'failed'],
  ])('gives the location card %s behind a loading overlay that always closes', async (_, position, stored, result) => {
    const { captures, positions, loading, key, answer, session } = setup();
    positions.push(position);
    expect(await captures.getGeoCordinates(key('place'))).toBe(result);
    expect(answer('place')).toEqual(stored);
    // One overlay was opened, with an empty message, and none is left open, even in the row where
    // the request throws.
    expect(loading.messages).toEqual(['']);
    expect(loading.open).toBe(0);
    // The other location card stays without coordinates, since the result goes only to the key
    // that asked.
    expect(session.cards.find((c) => c.name === 'second_place')?.geoCoordinates).toBeUndefined();
    expect(answer('second_place')).toBe('');
  });

  it('on a read-only form captures nothing, but still shows a position', async () => {
    const stored = { photo: '/captures/old.jpg', worker_signature: 'data:image/png;base64,T0xE', place: { longitude: 1, latitude: 2 } };
    const { captures, ports, utility, key, answer, session } = setup({ readOnly: true, stored });
    expect(await captures.captureImg(key('photo'), 'camera', 'picture')).toBe('ignored');
    expect(await captures.scanCode(key('code'))).toBe('ignored');
    expect(captures.saveSignature(key('worker_signature'), pad('data:image/png;base64,TkVX'))).toBe('ignored');
    // The read-only check comes before the device is used, so neither camera nor scanner is
    // started.
    expect(ports.camera.requests).toEqual([]);
    expect(ports.scanner.scans).toBe(0);
    // The position handler does not refuse a read-only form. Its result says that a position was
    // available, not that the answer changed: the card shows the new coordinates while the answer
    // keeps its stored ones.
    expect(await captures.getGeoCordinates(key('place'))).toBe('stored');
    expect(session.cards.find((c) => c.name === 'place')?.geoCoordinates).toEqual({ latitude: 9.05, longitude: 7.49 });
    expect([answer('photo'), answer('worker_signature'), answer('place')]).toEqual([stored.photo, stored.worker_signature, stored.place]);
    expect(utility.formsMediaList).toEqual({});
  });

  it('ignores a capture that arrives after the screen has gone', async () => {
    const { captures, ports, utility, key, answer, toasts } = setup();
    let deliver!: (outcome: CaptureOutcome<CapturedFile>) => void;
    // Holds the camera's answer back until the test releases it. The handler asks the camera
    // before it first waits, so deliver is already set when captureImg returns its promise.
    ports.camera.getPicture = () => new Promise((resolve) => (deliver = resolve));
    const pending = captures.captureImg(key('photo'), 'camera', 'picture');
    captures.close();
    deliver(file('late.jpg'));
    expect(await pending).toBe('ignored');
    expect(answer('photo')).toBe('');
    expect(utility.formsMediaList).toEqual({});
    // The handler checks that the form is still open before writing, so a late picture leaves no
    // stray file behind.
    expect((ports.files as MemoryFileSystem).files.size).toBe(0);
    // Once closed, a handler stops before it asks its port, so even a missing capability brings up
    // no toast on the next screen.
    ports.speech.next = { kind: 'unavailable', reason: 'none' };
    expect(await captures.captureVoice(key('spoken'))).toBe('ignored');
    expect(toasts.messages).toEqual([]);
  });

  // Covers a card of the wrong kind and a key that matches no card. Both are refused before any
  // port is asked, which the empty request lists confirm.
  it('refuses a capture on a card of another kind', async () => {
    const { captures, ports, key } = setup();
    expect(await captures.chooseDocument(key('photo'), '')).toBe('ignored');
    expect(await captures.scanCode(key('spoken'))).toBe('ignored');
    expect(await captures.captureImg('no-such-card', 'camera', 'picture')).toBe('ignored');
    expect(ports.chooser.requests).toEqual([]);
    expect(ports.camera.requests).toEqual([]);
  });
});
