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
