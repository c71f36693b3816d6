import { describe, expect, it, vi } from 'vitest';
import { CardDrawing, estimatedHeight, type DrawingItem } from './card-drawing';
import type { FormCardView } from './form-session';

/** A text card (estimated 128 px high) with only what the drawing reads. */
function card(key: string, shown = true, revision = 0): FormCardView {
  return { key, shown, kind: 'textInput', options: [], revision } as unknown as FormCardView;
}

const cards = (count: number, hidden: number[] = []) => Array.from({ length: count }, (_, i) => card(`c${i}`, !hidden.includes(i)));
const shape = (items: DrawingItem[]) => items.map((item) => (item.gap ? `gap(${item.keys.join(',')}:${item.height})` : item.key));
const drainAll = (drawing: CardDrawing) => {
  const taken: string[] = [];
  for (let key = drawing.takeNext(); key !== undefined; key = drawing.takeNext()) taken.push(key);
  return taken;
};

describe('card drawing', () => {
  it('draws the shown cards that fill the screen at once and stands the rest in one gap of their estimated height', () => {
    const drawing = new CardDrawing();
    // 300 px: the first two shown cards (128 px each) leave room, the third fills it. The hidden
    // c1 is not drawn: its run is an empty gap.
    drawing.sync(cards(6, [1]), 300);
    expect(shape(drawing.items())).toEqual(['c0', 'gap(:0)', 'c2', 'c3', 'gap(c4,c5:256)']);
    expect(drawing.isDrawn('c1')).toBe(false);
  });

  it('reports only the cards whose view is a new object, and a new order as structural', () => {
    const drawing = new CardDrawing();
    const first = cards(4);
    drawing.sync(first, 1000);
    const next = [first[0], card('c1', true, 1), first[2], first[3]];
    expect(drawing.sync(next, 1000)).toEqual({ structural: false, changed: ['c1'], appeared: [] });
    const copies = [next[0], next[1], card('c1_1'), next[2], next[3]];
    expect(drawing.sync(copies, 1000)).toEqual({ structural: true, changed: ['c1_1'], appeared: ['c1_1'] });
    // The same views in another order are a new order too.
    expect(drawing.sync([copies[1], copies[0], ...copies.slice(2)], 1000)).toMatchObject({ structural: true, changed: [] });
    expect(shape(drawing.items())).toEqual(['c1', 'c0', 'gap(c1_1:128)', 'c2', 'c3']);
  });

  it('keeps a gap\'s name while the cards it stands for are shown and hidden', () => {
    const drawing = new CardDrawing();
    drawing.sync(cards(6), 300);
    const name = () => drawing.items().find((item) => item.gap)?.key;
    const before = name();
    drawing.sync(cards(6, [3]), 300);
    expect(shape(drawing.items())).toEqual(['c0', 'c1', 'c2', 'gap(c4,c5:256)']);
    expect(name()).toBe(before);
    // All its cards hidden, the gap stays, empty: showing them again changes only the gap.
    drawing.sync(cards(6, [3, 4, 5]), 300);
    expect(shape(drawing.items())).toEqual(['c0', 'c1', 'c2', 'gap(:0)']);
    expect(name()).toBe(before);
    drawing.sync(cards(6, [4]), 300);
    expect(shape(drawing.items())).toEqual(['c0', 'c1', 'c2', 'gap(c3,c5:256)']);
    expect(name()).toBe(before);
  });

  it('keeps a drawn card drawn while hidden, and queues a card first shown later', () => {
    const drawing = new CardDrawing();
    drawing.sync(cards(3, [2]), 10000);
    const shown = drawing.sync([card('c0', false), card('c1'), card('c2')], 10000);
    expect(shown.appeared).toEqual(['c2']);
    expect(shape(drawing.items())).toEqual(['c0', 'c1', 'gap(c2:128)']);
    expect(drainAll(drawing)).toEqual(['c2']);
    expect(shape(drawing.items())).toEqual(['c0', 'c1', 'c2']);
    // Shown again, a drawn card is no new arrival.
    drawing.sync([card('c0'), card('c1'), card('c2')], 10000);
    expect(drawing.sync([card('c0', false), card('c1'), card('c2')], 10000).appeared).toEqual([]);
  });

  it('draws at once a card shown beside a drawn one, and names the drawn neighbour before it, else after it', () => {
    const drawing = new CardDrawing();
    drawing.sync(cards(4, [0, 2]), 100);
    expect(shape(drawing.items())).toEqual(['gap(:0)', 'c1', 'gap(c3:128)']);
    expect(drawing.sync([card('c0'), card('c1', true, 1), card('c2'), card('c3')], 100).appeared).toEqual(['c0', 'c2']);
    expect(drawing.drawnNeighbours(['c0', 'c2'])).toEqual(new Map([['c0', 'c1'], ['c2', 'c1']]));
    drawing.drawNow('c2');
    expect(shape(drawing.items())).toEqual(['gap(c0:128)', 'c1', 'c2', 'gap(c3:128)']);
    expect(drawing.drawnNeighbours(['c3', 'gone'])).toEqual(new Map([['c3', 'c2']]));
  });

  it('names, for cards shown together, the card just before each: the later ones have no drawn neighbour on screen yet', () => {
    const drawing = new CardDrawing();
    // c0 drawn, c1..c4 hidden; c1 and c3 shown together by one change.
    drawing.sync(cards(5, [1, 2, 3, 4]), 100);
    drawing.sync([card('c0'), card('c1'), card('c2', false), card('c3'), card('c4', false)], 100);
    expect(drawing.drawnNeighbours(['c1', 'c3'])).toEqual(new Map([['c1', 'c0'], ['c3', 'c1']]));
    // Nothing drawn before them (c3 alone is): the first takes the nearest after it, one shown with it included.
    const later = new CardDrawing();
    later.sync(cards(5, [0, 1, 2]), 100);
    later.sync([card('c0'), card('c1'), card('c2', false), card('c3'), card('c4')], 100);
    expect(later.drawnNeighbours(['c4', 'c1', 'c0'])).toEqual(new Map([['c0', 'c1'], ['c1', 'c0'], ['c4', 'c3']]));
    expect(later.drawnNeighbours(['c0'])).toEqual(new Map([['c0', 'c3']]));
  });

  it('draws the cards a gap holds in view before the others, and past the idle limit only those', () => {
    const drawing = new CardDrawing(5);
    drawing.sync(cards(12), 1);
    const gap = drawing.items()[1];
    if (!gap.gap) throw new Error('expected a gap');
    // The gap starts 256 px above the band 0..300: its cards c3, c4 and c5 (128 px each) overlap it.
    drawing.nearInGap(gap.keys, -256, 0, 300);
    expect(drainAll(drawing)).toEqual(['c3', 'c4', 'c5', 'c1']);
    drawing.clearNear();
    expect(drawing.hasWork).toBe(false);
    // Past the limit, the cards in the band still come: c8 (-104..24) to c11 (280..408).
    drawing.nearInGap(gap.keys, -1000, 0, 300);
    expect(drainAll(drawing)).toEqual(['c8', 'c9', 'c10', 'c11']);
  });

  it('gives the gaps holding cards not drawn as the whole layout gives them, without a pass over the form', () => {
    const drawing = new CardDrawing(0);
    // 300 px: c0..c2 drawn; then c5 and c8 drawn by hand, so the gaps are c3-c4, c6-c7, c9-c11.
    const all = cards(12, [6]);
    drawing.sync(all, 300);
    drawing.sync(all.map((view, i) => (i === 5 || i === 8 ? card(view.key, true, 1) : view)), 300);
    for (const key of ['c5', 'c8']) {
      drawing.drawNow(key);
      expect(drawing.isDrawn(key)).toBe(true);
    }
    const gaps = new Map(drawing.items().flatMap((item) => (item.gap ? [[item.key, item] as const] : [])));
    const cases: { keys: string[]; gaps: string[] }[] = [
      { keys: ['c3'], gaps: ['gap:c2'] },
      { keys: ['c4', 'c3'], gaps: ['gap:c2'] },
      // A hidden card is in its run's gap, though not among its keys.
      { keys: ['c6'], gaps: ['gap:c5'] },
      { keys: ['c11', 'c7', 'c9', 'c10'], gaps: ['gap:c5', 'gap:c8'] },
      // Drawn and unknown cards have no gap.
      { keys: ['c0', 'c5', 'nope'], gaps: [] },
    ];
    for (const { keys, gaps: expected } of cases) {
      const found = drawing.gapsHolding(keys);
      expect(found.map((gap) => gap.key), keys.join()).toEqual(expected);
      for (const gap of found) expect(gap).toEqual(gaps.get(gap.key));
    }
    expect(shape(drawing.gapsHolding(['c7']))).toEqual(['gap(c7:128)']);
  });

  it('takes the views a change names in place of comparing every card, and compares when they were made from other cards', () => {
    const drawing = new CardDrawing();
    const first = cards(6);
    drawing.sync(first, 300);
    // c5's view is a new object too, but the change does not name it: it is not looked at.
    const second = first.map((view, i) => (i === 4 ? card('c4', false, 1) : i === 5 ? card('c5') : view));
    expect(drawing.sync(second, 300, { from: first, to: second, changed: [second[4]] })).toEqual({ structural: false, changed: ['c4'], appeared: [] });
    expect(shape(drawing.items())).toEqual(['c0', 'c1', 'c2', 'gap(c3,c5:256)']);
    // Told of changes from cards it never took: it compares, and finds the new order.
    const third = [second[1], second[0], ...second.slice(2)];
    expect(drawing.sync(third, 300, { from: first, to: third, changed: [] })).toMatchObject({ structural: true });
    expect(shape(drawing.items())).toEqual(['c1', 'c0', 'c2', 'gap(c3,c5:256)']);
  });

  it.each([
    ['one card inside a gap', ['c6']],
    ['the first and the last card of a gap', ['c4', 'c8']],
    ['two cards of one gap and one of another', ['c5', 'c7', 'c12']],
    ['the first card of the form', ['c0']],
    ['the last card of the form', ['c14']],
    ['the cards on both sides of a hidden one', ['c9', 'c11']],
    ['a card drawn before, with a new one', ['c2', 'c13']],
  ])('lays out after drawing %s as the whole layout does', (_name, keys) => {
    // 15 cards, c10 hidden; c1..c3 drawn at the start (after c0 drawn by hand, then given back).
    const drawing = new CardDrawing(0);
    const all = cards(15, [10]);
    drawing.sync(all, 1);
    for (const key of ['c1', 'c2', 'c3']) drawing.nearInGap([key], 0, 0, 100);
    while (drawing.takeNext() !== undefined);
    drawing.undraw(['c0']);
    const before = drawing.items();
    for (const key of keys) {
      drawing.nearInGap([key], 0, 0, 100);
      drawing.drawNow(key);
      drawing.takeNext();
    }
    drawing.clearNear();
    const whole = drawing.items();
    // Only the gaps that held them are walked: the whole layout is not made again.
    const items = vi.spyOn(drawing, 'items');
    expect(drawing.itemsAfterDrawing(before, keys)).toEqual(whole);
    expect(items).not.toHaveBeenCalled();
  });

  it('lays the whole form out again when the items given are not the last layout', () => {
    const drawing = new CardDrawing(0);
    drawing.sync(cards(6), 300);
    const stale = drawing.items().filter((item) => !item.gap);
    drawing.nearInGap(['c4'], 0, 0, 100);
    drawing.takeNext();
    expect(drawing.isDrawn('c4')).toBe(true);
    expect(shape(drawing.itemsAfterDrawing(stale, ['c4']))).toEqual(['c0', 'c1', 'c2', 'gap(c3:128)', 'c4', 'gap(c5:128)']);
  });

  describe('giving drawn cards back', () => {
    /** Twelve text cards all drawn, each measured at 150 px; c4 and c5 given back. */
    const givenBack = (idleLimit = 0) => {
      const drawing = new CardDrawing(idleLimit);
      const all = cards(12);
      drawing.sync(all, 10000);
      for (const view of all) drawing.learnHeight(view.key, 150);
      drawing.undraw(['c4', 'c5']);
      return { drawing, all };
    };

    it('stands the cards in one gap with the neighbouring cards not drawn, at the heights they had', () => {
      const { drawing, all } = givenBack();
      expect(drawing.drawnCount).toBe(10);
      expect(shape(drawing.items())).toEqual(['c0', 'c1', 'c2', 'c3', 'gap(c4,c5:300)', 'c6', 'c7', 'c8', 'c9', 'c10', 'c11']);
      // Given back next to them, c6 joins their gap; an unknown or undrawn key changes nothing.
      drawing.undraw(['c6', 'c5', 'nope']);
      expect(shape(drawing.items()).slice(4, 6)).toEqual(['gap(c4,c5,c6:450)', 'c7']);
      expect(shape(drawing.gapsHolding(['c6']))).toEqual(['gap(c4,c5,c6:450)']);
      // The other cards of their kind are still estimated from what was measured.
      expect(drawing.heightOf(card('new'))).toBe(150);
      expect(drawing.sync(all, 10000)).toEqual({ structural: false, changed: [], appeared: [] });
    });

    it('draws them again only when near the view, not in idle time', () => {
      // Below its idle limit, a drawing draws waiting cards in idle time; these do not wait so.
      for (const { drawing: each } of [givenBack(0), givenBack(100)]) {
        expect(each.hasWork).toBe(false);
        const gap = each.items()[4];
        if (!gap.gap) throw new Error('expected a gap');
        each.nearInGap(gap.keys, 0, 0, 100);
        expect(drainAll(each)).toEqual(['c4']);
        expect(each.isDrawn('c4')).toBe(true);
      }
    });

    it('queues a card given back while hidden like any card not drawn once it is shown again', () => {
      const { drawing, all } = givenBack(100);
      const hidden = all.map((view) => (view.key === 'c5' ? card('c5', false, 1) : view));
      drawing.sync(hidden, 10000);
      expect(shape(drawing.items())[4]).toBe('gap(c4:150)');
      const shownAgain = hidden.map((view) => (view.key === 'c5' ? card('c5', true, 2) : view));
      expect(drawing.sync(shownAgain, 10000).appeared).toEqual(['c5']);
      expect(drainAll(drawing)).toEqual(['c5']);
      expect(drawing.hasWork).toBe(false);
    });
  });

  it('forgets the cards that left the form', () => {
    const drawing = new CardDrawing();
    drawing.sync(cards(3), 10000);
    drawing.sync([card('c0'), card('c2')], 10000);
    drawing.sync(cards(3), 10000);
    expect(drawing.isDrawn('c1')).toBe(false);
    expect(shape(drawing.items())).toEqual(['c0', 'gap(c1:128)', 'c2']);
  });

  it.each([
    ['a text card', card('t'), 128],
    ['a radio list of three', { ...card('r'), kind: 'radioList', options: [{}, {}, {}] } as unknown as FormCardView, 64 + 3 * 48],
    ['a note', { ...card('n'), kind: 'noteCard' } as unknown as FormCardView, 96],
  ])('estimates %s', (_name, view, px) => {
    expect(estimatedHeight(view)).toBe(px);
  });

  it('sizes the gaps after the drawn cards of each kind, so that drawing them moves little', () => {
    const drawing = new CardDrawing();
    const radio = (key: string, options: number) => ({ ...card(key), kind: 'radioList', options: Array.from({ length: options }, () => ({})) }) as unknown as FormCardView;
    // Drawn: two text cards of 173 px and a radio list of two options of 240 px (estimated 160).
    drawing.sync([card('t0'), card('t1'), radio('r0', 2), card('t2'), card('t3'), radio('r1', 3)], 300);
    drawing.learnHeight('t0', 173);
    drawing.learnHeight('t1', 173);
    drawing.learnHeight('r0', 240);
    // A hidden card measures nothing; a key the form no longer has is ignored.
    drawing.learnHeight('t1', 0);
    drawing.learnHeight('gone', 500);
    expect(shape(drawing.items())).toEqual(['t0', 't1', 'r0', `gap(t2,t3,r1:${173 + 173 + 1.5 * (64 + 3 * 48)})`]);
    // Only a new height changes the estimates (and the list needs laying out again).
    expect([drawing.learnHeight('t0', 173), drawing.learnHeight('t0', 180), drawing.learnHeight('t1', 0)]).toEqual([false, true, false]);
  });
});
