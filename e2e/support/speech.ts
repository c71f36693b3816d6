import type { AppPage } from './harness';

/** Replaces the browser's speech recogniser with one that hears a fixed sentence. */
export async function fakeSpeech(app: AppPage): Promise<void> {
  await app.context.addInitScript(() => {
    class HeardSentence {
      onresult: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      lang = '';
      interimResults = false;
      continuous = false;
      maxAlternatives = 1;
      start() {
        const result = (text: string, isFinal: boolean) => Object.assign([{ transcript: text }], { isFinal });
        setTimeout(() => this.onresult?.({ resultIndex: 0, results: [result('patient is', false)] }), 20);
        setTimeout(() => {
          this.onresult?.({ resultIndex: 0, results: [result('patient is well', true)] });
          this.onend?.();
        }, 60);
      }
      abort() {}
    }
    (window as unknown as Record<string, unknown>)['SpeechRecognition'] = HeardSentence;
  });
}
