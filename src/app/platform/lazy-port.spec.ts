/*
 * Runs lazyPort against mocked loaders, whose call counts show when the adapter is loaded, shared
 * between calls and loaded again after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPort } from './lazy-port';

interface Greeter {
  greet(name: string): Promise<string>;
}

class Adapter implements Greeter {
  /**
   * `greet` reads this through `this`, so a method called apart from its adapter would fail.
   */
  private readonly prefix = 'Hello';
  async greet(name: string): Promise<string> {
    return `${this.prefix} ${name}`;
  }
}

describe('lazy port', () => {
  it('loads its adapter at the first call only, and calls it with the arguments on the adapter itself', async () => {
    const load = vi.fn(async () => new Adapter());
    const port = lazyPort<Greeter>(load, ['greet']);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles and wait on the same promise, which keeps the count
    // at 1.
    expect(await Promise.all([port.greet('Ada'), port.greet('Bo')])).toEqual(['Hello Ada', 'Hello Bo']);
    expect(await port.greet('Cy')).toBe('Hello Cy');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose load failed and loads again at the next one', async () => {
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new Adapter());
    const port = lazyPort<Greeter>(load, ['greet']);
    await expect(port.greet('Ada')).rejects.toThrow('offline');
    expect(await port.greet('Ada')).toBe('Hello Ada');
    // One failed load plus one retry.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
