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
