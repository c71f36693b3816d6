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

/** After the next painted frame, at the browser's first idle moment (within half a second). */
function afterPaintAndIdle(then: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => then(), { timeout: 500 });
      else then();
    }, 0),
  );
}

/** The app's one gate, made when the app starts. */
export const FIRST_SCREEN: FirstScreen | null = typeof window !== 'undefined' ? firstScreenGate() : null;
