/**
 * What the browser tests and the Chromium benchmarks share without vitest: the flags Chromium
 * starts with and how the home screen is found.
 */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const HOME_SELECTOR = 'page-home, [data-page="HomePage"]';

/**
 * Runs in the page: whether the element `css` picks is shown (laid out, not hidden, and no
 * ancestor kept invisible: Ionic holds an entering page at opacity 0, `ion-page-invisible`, until
 * its transition starts). When it is, notes the moment as `window.shownAt`, on the wall clock
 * Chromium's network log uses.
 */
export function noteShown(css: string): boolean {
  const element = document.querySelector(css);
  if (!element) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.classList.contains('ion-page-invisible') || getComputedStyle(node).opacity === '0') return false;
  }
  (window as unknown as { shownAt: number }).shownAt = performance.timeOrigin + performance.now();
  return true;
}

/**
 * A script for `addInitScript`: from the page's first frame, checks at every frame whether the
 * element `css` picks is shown (`noteShown`, which notes `window.shownAt`), and once it is, notes
 * `window.paintedAt` (the page's own clock, from the navigation's start) after that frame has been
 * drawn. Looking from the page itself, the moment is not late however slowly the caller looks.
 */
export function shownWatcherScript(css: string): string {
  return `(() => {
    const noteShown = ${noteShown.toString()};
    const check = () => {
      if (!noteShown(${JSON.stringify(css)})) return requestAnimationFrame(check);
      // The check runs before its frame is drawn: the moment after that frame comes a frame later.
      requestAnimationFrame(() => setTimeout(() => (window.paintedAt = performance.now()), 0));
    };
    requestAnimationFrame(check);
  })()`;
}
