import type { BrowserContextOptions } from 'playwright-core';
import { openApp, storeReady, type AppPage, type Running } from './harness';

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

/** Opens the app with that recogniser in place from the first script on, and waits for its store. */
export async function openAppHearing(system: Running, options: BrowserContextOptions = {}): Promise<AppPage> {
  const app = await openApp(system, options);
  await fakeSpeech(app);
  await app.page.reload();
  await storeReady(app.page);
  return app;
}
