/**
 * Tells the user, over the whole screen, that the local store cannot be used, instead of letting
 * every screen fail quietly.
 */
import type { StoreUnavailableError } from '../platform/sql-database';

export const STORE_LOCKED_MESSAGE =
  'The app is already open in another tab or window. Close it there, then reload this page. Your saved data is safe.';
export const STORE_UNSUPPORTED_MESSAGE =
  'This browser cannot keep the app\'s data on this device. Open the app in an up-to-date Chrome, Edge or Firefox, at http://127.0.0.1 or over https.';
export const STORE_FAILED_MESSAGE = 'The app could not open its local store. Reload the page to try again.';

/**
 * Reasons other than 'locked' and 'unsupported' fall through to the general message, so a reason
 * added later still gets a text, though only the advice to reload.
 */
export function storeUnavailableMessage(error: StoreUnavailableError): string {
  if (error.reason === 'locked') return STORE_LOCKED_MESSAGE;
  if (error.reason === 'unsupported') return STORE_UNSUPPORTED_MESSAGE;
  return STORE_FAILED_MESSAGE;
}

export function showStoreUnavailable(error: StoreUnavailableError): void {
  console.log('local store unavailable:', error.message);
  // Without a DOM the log line is all that happens. The id also marks that the box is already up:
  // a second failure is logged, but the first box and its message stay.
  if (typeof document === 'undefined' || document.getElementById('store-unavailable')) return;
  const box = document.createElement('div');
  box.id = 'store-unavailable';
  box.setAttribute('role', 'alertdialog');
  // The fixed box covers the whole viewport and has no button; nothing here takes it away, so it
  // stays until the page is reloaded.
  box.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;padding:24px;background:#fff;color:#222;font:16px/1.5 sans-serif;text-align:center';
  const text = document.createElement('p');
  text.style.maxWidth = '420px';
  text.textContent = storeUnavailableMessage(error);
  box.appendChild(text);
  document.body.appendChild(box);
}
