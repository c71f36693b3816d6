/*
 * Runs the retry loop of `openWithRetry` with the real `isHeldByAnotherWorker` and an attempt that
 * is refused a chosen number of times. The wait is replaced by one that only notes its length, so
 * no real time passes and each case can compare the exact list of waits with how the loop settled.
 */
import { describe, expect, it } from 'vitest';
import { isHeldByAnotherWorker, openWithRetry } from './store-opening';

/**
 * The name is set on a plain Error because the check reads the text `name: message`; either part
 * alone would match here.
 */
const held = () => Object.assign(new Error('Access Handles cannot be created if there is another open Access Handle'), { name: 'NoModificationAllowedError' });

/** An opening that is refused `refusals` times, then succeeds; waits are only recorded. */
function opening(refusals: number, failure: () => Error = held) {
  const waits: number[] = [];
  let attempts = 0;
  const attempt = async () => {
    attempts++;
    if (attempts <= refusals) throw failure();
    return 'opened';
  };
  const run = () => openWithRetry(attempt, { isHeld: isHeldByAnotherWorker, wait: async (ms) => void waits.push(ms), delaysMs: [100, 200, 400] });
  return { run, waits, attempts: () => attempts };
}

describe('opening the store while another worker releases it', () => {
  it('tries again while the files are held and opens once they are released', async () => {
    const o = opening(2);
    await expect(o.run()).resolves.toBe('opened');
    expect(o.waits).toEqual([100, 200]);
  });

  it('gives up with the refusal once every wait is used', async () => {
    // With Infinity only the loop's own limit can end it: the fourth attempt runs with `tries` at
    // 3, the number of waits, and its error is rethrown.
    const o = opening(Infinity);
    await expect(o.run()).rejects.toThrow('Access Handles cannot be created');
    expect(o.waits).toEqual([100, 200, 400]);
    expect(o.attempts()).toBe(4);
  });

  it('does not wait on a failure that waiting cannot mend', async () => {
    // A second attempt would succeed, so a rejection proves that the loop stopped at the first
    // failure.
    const o = opening(1, () => new Error('Missing required OPFS APIs.'));
    await expect(o.run()).rejects.toThrow('Missing required OPFS APIs.');
    expect(o.waits).toEqual([]);
  });

  it('waits about six seconds in all by default', async () => {
    const waits: number[] = [];
    await expect(openWithRetry(() => Promise.reject(held()), { isHeld: isHeldByAnotherWorker, wait: async (ms) => void waits.push(ms) })).rejects.toThrow();
    // The default waits add up to 6000 ms; the bounds leave the list free to change a little.
    const total = waits.reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThanOrEqual(3000);
    expect(total).toBeLessThanOrEqual(10000);
  });
});
