/**
 * How the browser tests and the browser benchmarks start Chromium and know the home screen. Kept
 * apart from the harness, which hooks into the test runner, so that a benchmark can import it.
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
