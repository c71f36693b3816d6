/*
 * Drives BrowserSpeech with scripted recognisers and checks the outcome that recognise settles
 * with. The adapter constructs the recogniser, sets its handlers and calls start, which queues the
 * test's script. The script then fires the handlers in the order a browser might, ending with
 * onend, since that is the callback that settles the promise.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSpeech, type RecognitionLike, type RecognitionResultEventLike } from './speech';

type Script = (recogniser: RecognitionLike) => void;

/** A recogniser that plays a script once it is started. */
function recognitionPlaying(script: Script) {
  const made: RecognitionLike[] = [];
  class Scripted implements RecognitionLike {
    lang = '';
    /**
     * This and continuous begin opposite to the values expected of made[0], so those assertions
     * prove that recognise wrote them.
     */
    interimResults = false;
    continuous = true;
    maxAlternatives = 1;
    onresult: ((event: RecognitionResultEventLike) => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    constructor() {
      made.push(this);
    }
    start() {
      // Deferred so that start returns before any callback arrives.
      queueMicrotask(() => script(this));
    }
    abort() {}
  }
  return { Recognition: Scripted, made };
}

const result = (isFinal: boolean, ...texts: string[]) => Object.assign(texts.map((transcript) => ({ transcript })), { isFinal });

describe('speech recognition in the browser', () => {
  it('says speech is unavailable where the browser has no recogniser', async () => {
    expect(await new BrowserSpeech(() => undefined).recognise({ partialResults: true })).toMatchObject({ kind: 'unavailable' });
  });

  it('hands partial texts on and settles with the final matches, best first', async () => {
    const { Recognition, made } = recognitionPlaying((r) => {
      r.onresult?.({ resultIndex: 0, results: [result(false, 'good')] });
      // The same index again, now final: its texts become the matches, while the interim 'good'
      // went to onPartial alone.
      r.onresult?.({ resultIndex: 0, results: [result(true, 'good morning', 'could morning')] });
      r.onend?.();
    });
    const partials: string[] = [];
    const outcome = await new BrowserSpeech(() => Recognition).recognise({ partialResults: true, language: 'en-NG', onPartial: (t) => partials.push(t) });
    expect(outcome).toEqual({ kind: 'captured', value: ['good morning', 'could morning'] });
    expect(partials).toEqual(['good']);
    expect(made[0]).toMatchObject({ interimResults: true, continuous: false, lang: 'en-NG' });
  });

  it.each([
    ['not-allowed', 'unavailable'],
    ['service-not-allowed', 'unavailable'],
    ['audio-capture', 'unavailable'],
    ['no-speech', 'cancelled'],
    ['aborted', 'cancelled'],
    ['network', 'failed'],
  ])('reads the error %s as %s', async (error, kind) => {
    const { Recognition } = recognitionPlaying((r) => {
      r.onerror?.({ error });
      // onerror merely records the code; without onend the promise would wait for the 60-second
      // guard. 'network' is in neither error set, so it ends as failed.
      r.onend?.();
    });
    expect((await new BrowserSpeech(() => Recognition).recognise({ partialResults: true })).kind).toBe(kind);
  });

  it('settles as failed when the recogniser will not start', async () => {
    const { Recognition } = recognitionPlaying(() => undefined);
    // Each recognitionPlaying call defines its own class, so this override reaches no other test.
    Recognition.prototype.start = () => {
      throw new Error('already started');
    };
    expect(await new BrowserSpeech(() => Recognition).recognise({ partialResults: false })).toEqual({ kind: 'failed', reason: 'already started' });
  });
});
