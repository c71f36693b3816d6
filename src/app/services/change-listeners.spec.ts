import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeListeners } from './change-listeners';

describe('change listeners', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs every listener when one throws, and logs the failure under the listeners\' name', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const listeners = new ChangeListeners('form session listener');
    const calls: string[] = [];
    listeners.subscribe(() => calls.push('first'));
    listeners.subscribe(() => {
      throw new Error('view gone');
    });
    listeners.subscribe(() => calls.push('third'));

    listeners.notify();

    expect(calls).toEqual(['first', 'third']);
    expect(log).toHaveBeenCalledWith('form session listener failed:', 'view gone');
  });

  it('calls a listener added during a notify from the next one on, and none once unsubscribed', () => {
    const listeners = new ChangeListeners();
    const calls: string[] = [];
    const stopFirst = listeners.subscribe(() => {
      calls.push('first');
      listeners.subscribe(() => calls.push('added'));
      stopFirst();
    });

    listeners.notify();
    expect(calls).toEqual(['first']);
    listeners.notify();
    expect(calls).toEqual(['first', 'added']);
  });
});
