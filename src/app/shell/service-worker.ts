/**
 * Registers the Angular service worker (`ngsw-worker.js`) a few seconds after start: while the
 * worker prefetches, it holds back the page's own requests. The app uses nothing of Angular's
 * service-worker client (no update or push channel), so plain registration is all it needs,
 * and the first screen's code does not carry that client.
 */
export const SERVICE_WORKER_DELAY_MS = 5000;

export function registerServiceWorkerLater(script = 'ngsw-worker.js', delayMs = SERVICE_WORKER_DELAY_MS): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  setTimeout(() => {
    navigator.serviceWorker.register(script).catch((error: unknown) => console.log('service worker not registered:', error instanceof Error ? error.message : String(error)));
  }, delayMs);
}
