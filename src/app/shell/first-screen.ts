/**
 * The moment the first screen has been painted. Work a cold start does not need for that screen
 * (the store worker with its SQL engine) waits for it, so that its files do not compete with the
 * first screen's. A start-up that never shows its first screen (no configuration, unreadable
 * settings) lets the waiting work go after `FIRST_SCREEN_WAIT_MS` all the same.
 */
export const FIRST_SCREEN_WAIT_MS = 3000;

export interface FirstScreen {
  readonly painted: Promise<void>;
  /** The first screen is in place: `painted` settles once the browser has drawn it. */
  shown(): void;
}

export function firstScreenGate(
  nextFrame: (then: () => void) => void = afterPaintAndIdle,
  wait: (then: () => void, ms: number) => void = (then, ms) => setTimeout(then, ms),
): FirstScreen {
  let open: () => void = () => undefined;
  const painted = new Promise<void>((resolve) => (open = resolve));
  wait(open, FIRST_SCREEN_WAIT_MS);
  return { painted, shown: () => nextFrame(open) };
}

/**
 * Ionic keeps an entering screen at opacity 0 (`ion-page-invisible`) until its pieces are ready,
 * which can be a few frames after the navigation to it has settled.
 */
function screenVisible(): boolean {
  return document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)') !== null;
}

/** Frames given to the screen to turn visible; the gate's own wait covers a screen that never does. */
const VISIBLE_FRAMES = 180;

/** After the first painted frame that shows the screen, at the browser's first idle moment (within half a second). */
function afterPaintAndIdle(then: () => void): void {
  let frames = 0;
  const frame = () =>
    requestAnimationFrame(() => {
      if (!screenVisible() && ++frames < VISIBLE_FRAMES) {
        frame();
        return;
      }
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => then(), { timeout: 500 });
        else then();
      }, 0);
    });
  frame();
}

/** The app's one gate, made when the app starts. */
export const FIRST_SCREEN: FirstScreen | null = typeof window !== 'undefined' ? firstScreenGate() : null;
