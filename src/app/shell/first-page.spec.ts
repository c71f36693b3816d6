/*
 * Pins down that the first screen an outlet commits is made visible beforehand, and that later or
 * replacing screens are left alone. A fake outlet records what it sees at the moment its own
 * commit runs, because the order of the two steps is what counts. The fakes carry just the members
 * used, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { showFirstPageAtOnce, type CommittingOutlet } from './first-page';

/** A screen element with the classes the outlet's stack gives an entering screen. */
function screen(): Element {
  // One set backs both `remove` and `contains`, so a class lifted before the commit is already
  // gone when the outlet looks.
  const classes = new Set(['ion-page', 'ion-page-invisible']);
  return { classList: { remove: (name: string) => classes.delete(name), contains: (name: string) => classes.has(name) } } as unknown as Element;
}

/** An outlet whose own commit notes whether each entering screen was still invisible when it got it. */
function outlet() {
  const seen: { invisible: boolean; leaving: boolean; options: unknown }[] = [];
  class Outlet {
    commit(entering: Element, leaving: Element | undefined, options?: unknown): Promise<boolean> {
      // Read during the call: a class removed only after the commit would still be recorded as
      // invisible.
      seen.push({ invisible: entering.classList.contains('ion-page-invisible'), leaving: leaving !== undefined, options });
      return Promise.resolve(true);
    }
  }
  // `commit` lives on the prototype, so an own `commit` on this instance can only be a replacement
  // put there later.
  return { el: new Outlet() as unknown as CommittingOutlet, seen };
}

describe('the first screen shown at once', () => {
  it('lifts the invisible class of the first screen before the outlet commits it, and hands on its options and answer', async () => {
    const o = outlet();
    showFirstPageAtOnce(o.el);
    expect(await o.el.commit!(screen(), undefined, { duration: 0 })).toBe(true);
    expect(o.seen).toEqual([{ invisible: false, leaving: false, options: { duration: 0 } }]);
  });

  // The second row passes no leaving screen either time, so only being second sets its last commit
  // apart.
  it.each([
    ['a screen that replaces another', (o: ReturnType<typeof outlet>) => o.el.commit!(screen(), screen())],
    ['the screen after the first', async (o: ReturnType<typeof outlet>) => (await o.el.commit!(screen(), undefined), o.el.commit!(screen(), undefined))],
  ])('leaves %s to Ionic, invisible until its transition', async (_case, run) => {
    const o = outlet();
    showFirstPageAtOnce(o.el);
    await run(o);
    // The last record is the one that matters, as the second row commits twice.
    expect(o.seen.at(-1)?.invisible).toBe(true);
    // The outlet's own commit is back in place.
    expect(Object.prototype.hasOwnProperty.call(o.el, 'commit')).toBe(false);
  });

  it('does nothing without an outlet, or with one not yet defined', () => {
    expect(() => showFirstPageAtOnce(null)).not.toThrow();
    // An outlet without `commit` must stay that way, with no wrapper added around a missing
    // method.
    const undefinedOutlet = {} as CommittingOutlet;
    showFirstPageAtOnce(undefinedOutlet);
    expect(undefinedOutlet.commit).toBeUndefined();
  });
});
