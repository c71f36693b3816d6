/*
 * Replaces the browser's frames and timers with two queues, so that each test decides when a frame
 * is painted or the wait runs out. A change of `open` shows when `painted` settles.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_WAIT_MS, firstScreenGate } from './first-screen';

/** A gate on hand-driven frames and timers: `frame()` paints, `elapse()` runs the wait. */
function gate() {
  const frames: (() => void)[] = [];
  const waits: { then: () => void; ms: number }[] = [];
  const g = firstScreenGate(
    (then) => frames.push(then),
    (then, ms) => waits.push({ then, ms }),
  );
  let open = false;
  void g.painted.then(() => (open = true));
  // Promise callbacks run before a zero-delay timer, so once this resolves `open` reflects a gate
  // that has just settled.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    g,
    isOpen: async () => (await settle(), open),
    frame: () => frames.splice(0).forEach((f) => f()),
    elapse: () => waits.forEach((w) => w.then()),
    waits,
  };
}

describe('first-screen gate', () => {
  it('opens once the shown screen has been painted, not before', async () => {
    const t = gate();
    expect(await t.isOpen()).toBe(false);
    t.g.shown();
    expect(await t.isOpen()).toBe(false);
    t.frame();
    expect(await t.isOpen()).toBe(true);
  });

  it('opens after the wait when no screen is ever shown', async () => {
    const t = gate();
    // The wait is started when the gate is made, before any call of `shown()`.
    expect(t.waits.map((w) => w.ms)).toEqual([FIRST_SCREEN_WAIT_MS]);
    t.elapse();
    expect(await t.isOpen()).toBe(true);
  });
});
