/**
 * Speech recognition with partial results. The browser adapter uses the Web Speech API where the
 * browser has it; where it has none, or the worker refused the microphone, the port says speech
 * is unavailable instead of pretending to listen.
 */
import { describeError, type CaptureOutcome } from './capture-outcome';

export interface SpeechOptions {
  /** Report partial results while the worker is still speaking. */
  partialResults: boolean;
  /** BCP 47 language tag; the browser's own language when absent. */
  language?: string;
  onPartial?: (text: string) => void;
}

export interface SpeechPort {
  /** Listens for one utterance; settles with its matches, best first. */
  recognise(options: SpeechOptions): Promise<CaptureOutcome<string[]>>;
}

/** The part of the Web Speech API's recogniser this adapter uses. */
export interface RecognitionLike {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionResultEventLike) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}

export interface RecognitionResultEventLike {
  resultIndex: number;
  results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
}

export type RecognitionConstructor = new () => RecognitionLike;

/** Errors of the recogniser that mean the device cannot listen at all. */
const UNAVAILABLE_ERRORS = new Set(['not-allowed', 'service-not-allowed', 'audio-capture', 'language-not-supported']);
/** Errors that mean nothing was said or the listening was stopped. */
const CANCELLED_ERRORS = new Set(['no-speech', 'aborted']);
/** The longest one utterance may take before the recogniser is stopped. */
export const LONGEST_UTTERANCE_MS = 60000;

function browserRecognition(): RecognitionConstructor | undefined {
  const host = globalThis as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return host.SpeechRecognition ?? host.webkitSpeechRecognition;
}

export class BrowserSpeech implements SpeechPort {
  constructor(private readonly recognition: () => RecognitionConstructor | undefined = browserRecognition) {}

  recognise(options: SpeechOptions): Promise<CaptureOutcome<string[]>> {
    const Recognition = this.recognition();
    if (!Recognition) return Promise.resolve({ kind: 'unavailable', reason: 'this browser has no speech recognition' });
    return new Promise((resolve) => {
      let settled = false;
      let matches: string[] = [];
      let error: string | null = null;
      const settle = (outcome: CaptureOutcome<string[]>) => {
        if (settled) return;
        settled = true;
        globalThis.clearTimeout(guard);
        resolve(outcome);
      };
      let recogniser: RecognitionLike;
      try {
        recogniser = new Recognition();
      } catch (failure) {
        resolve({ kind: 'unavailable', reason: describeError(failure) });
        return;
      }
      const guard = globalThis.setTimeout(() => {
        try {
          recogniser.abort();
        } finally {
          settle(matches.length > 0 ? { kind: 'captured', value: matches } : { kind: 'cancelled' });
        }
      }, LONGEST_UTTERANCE_MS);
      recogniser.interimResults = options.partialResults;
      recogniser.continuous = false;
      recogniser.maxAlternatives = 5;
      if (options.language) recogniser.lang = options.language;
      recogniser.onresult = (event) => {
        for (let i = event.resultIndex; i < event.results.length; i++) {
          const result = event.results[i];
          const texts = Array.from(result, (alternative) => alternative.transcript).filter((t) => typeof t === 'string' && t !== '');
          if (result.isFinal) matches = texts;
          else if (texts.length > 0) options.onPartial?.(texts[0]);
        }
      };
      recogniser.onerror = (event) => {
        error = typeof event?.error === 'string' ? event.error : 'unknown';
      };
      recogniser.onend = () => {
        if (matches.length > 0) settle({ kind: 'captured', value: matches });
        else if (error !== null && UNAVAILABLE_ERRORS.has(error)) settle({ kind: 'unavailable', reason: `speech recognition refused: ${error}` });
        else if (error === null || CANCELLED_ERRORS.has(error)) settle({ kind: 'cancelled' });
        else settle({ kind: 'failed', reason: `speech recognition failed: ${error}` });
      };
      try {
        recogniser.start();
      } catch (failure) {
        settle({ kind: 'failed', reason: describeError(failure) });
      }
    });
  }
}

export class FakeSpeech implements SpeechPort {
  readonly requests: SpeechOptions[] = [];
  /** Partial texts handed to `onPartial` before the outcome. */
  partials: string[] = [];
  next: CaptureOutcome<string[]> | 'never' = { kind: 'captured', value: ['good morning'] };

  recognise(options: SpeechOptions): Promise<CaptureOutcome<string[]>> {
    this.requests.push(options);
    for (const text of this.partials) options.onPartial?.(text);
    const next = this.next;
    return next === 'never' ? new Promise(() => undefined) : Promise.resolve(next);
  }
}
