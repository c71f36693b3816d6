/**
 * The router's guard of the form screens: a screen that holds answers not yet stored is left
 * only through its own leave question (the browser's back and a phone's back key go through the
 * router, as every other move away does).
 */
import type { CanDeactivateFn } from '@angular/router';

export interface LeaveGuardedScreen {
  mayLeave(): boolean;
}

export const askBeforeLeaving: CanDeactivateFn<LeaveGuardedScreen> = (screen) =>
  screen && typeof screen.mayLeave === 'function' ? screen.mayLeave() : true;
