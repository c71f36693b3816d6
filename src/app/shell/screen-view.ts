/**
 * What a screen renders of a framework-free engine: a signal holding the screen's snapshot of
 * the engine's state, taken again after every change the engine reports, for as long as the
 * screen lives. Called in a field initialiser (it needs the screen's injection context).
 */
import { DestroyRef, inject, signal, type Signal } from '@angular/core';
import type { ChangeListeners } from '../services/change-listeners';

export function screenView<T>(engine: Pick<ChangeListeners, 'subscribe'>, snapshot: () => T): Signal<T> {
  const view = signal(snapshot());
  const unsubscribe = engine.subscribe(() => view.set(snapshot()));
  inject(DestroyRef).onDestroy(() => unsubscribe());
  return view.asReadonly();
}
