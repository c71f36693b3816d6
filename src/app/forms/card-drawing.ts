/**
 * Which cards of a long form the screen draws, and when, without any framework. Drawing a card
 * (its Ionic controls) is what a cheap phone waits for, so the screen draws the first screenful
 * at once and the other shown cards later, in slices of idle time: the ones near the viewport
 * first, then the others in screen order until `idleLimit` cards are drawn (every form the app
 * ships fits); past that a card is drawn only once it comes near the viewport, so a form of
 * thousands of questions does not hold thousands of drawn cards. A drawn card stays drawn: hiding it only takes it out of view, so showing it again costs
 * no new controls. A card that was never drawn and becomes shown joins the queue. Cards far from
 * the view can be given back (`undraw`) so that a worker scrolling through a long form does not
 * leave thousands of drawn cards behind: such a card is drawn again only once it comes near.
 *
 * `sync` also tells which cards' views changed, so that the screen redraws only those, and
 * `items` gives what the screen lays out: the drawn cards, and between them one gap per run of
 * cards not drawn yet, as high as the estimated heights of its shown ones, so that a long form is a few hundred
 * elements and not thousands. The estimates learn from the cards drawn so far (`learnHeight`):
 * a gap much higher or lower than its cards would push what the worker scrolled to out of view
 * as soon as they are drawn.
 */
import type { FormCardView } from './form-session';

/** Estimated height of a card not drawn yet, in px; a placeholder keeps its place. */
export function estimatedHeight(view: FormCardView): number {
  switch (view.kind) {
    case 'radioList':
    case 'checkboxList':
      return 64 + 48 * view.options.length;
    case 'textArea':
    case 'signatureCapture':
      return 220;
    case 'noteCard':
      return 96;
    default:
      return 128;
  }
}

export interface SyncResult {
  /** The cards, their order or their number changed (the list itself must redraw). */
  structural: boolean;
  /** Keys of the cards whose view is a new object. */
  changed: string[];
  /** Cards not drawn yet that this change showed (none on the first call). */
  appeared: string[];
}

/** What a build of the cards changed: `to` is `from` in the same order with the views `changed` replaced. */
export interface ViewChanges {
  readonly from: readonly FormCardView[];
  readonly to: readonly FormCardView[];
  readonly changed: readonly FormCardView[];
}

/** A drawn card, or a run of shown cards not drawn yet (keys in screen order). */
export type DrawingItem = { readonly key: string; readonly gap: false } | { readonly key: string; readonly gap: true; readonly height: number; readonly keys: readonly string[] };

export class CardDrawing {
  private views = new Map<string, FormCardView>();
  /** The cards of the last sync, in their order. */
  private lastCards: readonly FormCardView[] = [];
  private order: string[] = [];
  /** Each key's place in `order`. */
  private places = new Map<string, number>();
  private readonly drawn = new Set<string>();
  /**
   * The drawn cards' places, in screen order; built when asked after the drawn cards or their
   * order changed. A change far down a long form finds the drawn cards around it from these,
   * not by a pass over the form.
   */
  private drawnPlacesCache: number[] | null = null;
  /** Shown cards not drawn yet, in screen order of their arrival. */
  private readonly pending = new Set<string>();
  /**
   * Shown cards given back: drawn again only when near the view, never in idle time (idle
   * drawing would only fill the screen with the cards just given back).
   */
  private readonly returned = new Set<string>();
  private readonly near = new Set<string>();
  /** Measured and estimated heights of the drawn cards so far, summed by kind. */
  private readonly learned = new Map<string, { measured: number; estimated: number }>();
  /** The last measured height of each drawn card. */
  private readonly measured = new Map<string, number>();

  constructor(private readonly idleLimit = 200) {}

  /**
   * Takes the session's cards. On the first call the shown cards that fill `screenHeight` are
   * drawn at once; on later calls a card that becomes shown is queued unless already drawn.
   */
  sync(cards: readonly FormCardView[], screenHeight: number, changes?: ViewChanges | null): SyncResult {
    const first = this.order.length === 0 && this.views.size === 0;
    const last = this.lastCards;
    // Changes made from the cards last taken name the new views: nothing else needs comparing.
    const told = !first && changes != null && changes.from === last && changes.to === cards;
    // The same view at the same place is the same card: only the other places need their keys read.
    const structural = !told && (cards.length !== this.order.length || cards.some((card, i) => card !== last[i] && card.key !== this.order[i]));
    const previous = this.views;
    if (structural) this.takeOrder(cards);
    this.lastCards = cards;
    // One answer changes a few cards of thousands: only the new views need any work.
    const changed: string[] = [];
    const appeared: string[] = [];
    const touched: FormCardView[] = [];
    const candidates = told ? changes.changed : cards;
    for (let i = 0; i < candidates.length; i++) {
      const card = candidates[i];
      if (!structural && !told && card === last[i]) continue;
      const before = structural || told ? previous.get(card.key) : last[i];
      if (before === card) continue;
      if (!structural) this.views.set(card.key, card);
      changed.push(card.key);
      touched.push(card);
      if (!first && card.shown && !before?.shown && !this.drawn.has(card.key)) appeared.push(card.key);
    }
    let room = first ? screenHeight : 0;
    for (const card of touched) {
      if (!card.shown) {
        this.pending.delete(card.key);
        this.returned.delete(card.key);
        continue;
      }
      if (this.drawn.has(card.key) || this.returned.has(card.key)) continue;
      if (room > 0) {
        this.setDrawn(card.key, true);
        this.pending.delete(card.key);
        room -= this.heightOf(card);
      } else {
        this.pending.add(card.key);
      }
    }
    if (structural) this.reorderPending();
    return { structural, changed, appeared };
  }

  /** Takes a new order of cards: the views by key, each key's place, and forgets the cards that left. */
  private takeOrder(cards: readonly FormCardView[]): void {
    const next = new Map<string, FormCardView>();
    for (const card of cards) next.set(card.key, card);
    for (const key of this.order) {
      if (next.has(key)) continue;
      this.setDrawn(key, false);
      this.pending.delete(key);
      this.returned.delete(key);
      this.near.delete(key);
    }
    this.views = next;
    this.order = cards.map((card) => card.key);
    this.places = new Map(this.order.map((key, i) => [key, i]));
    this.drawnPlacesCache = null;
  }

  /** Marks a card drawn or not; returns whether that changed anything. */
  private setDrawn(key: string, drawn: boolean): boolean {
    if (drawn === this.drawn.has(key)) return false;
    if (drawn) this.drawn.add(key);
    else this.drawn.delete(key);
    this.drawnPlacesCache = null;
    return true;
  }

  private drawnPlaces(): number[] {
    if (this.drawnPlacesCache) return this.drawnPlacesCache;
    const places: number[] = [];
    for (const key of this.drawn) {
      const place = this.places.get(key);
      if (place !== undefined) places.push(place);
    }
    places.sort((a, b) => a - b);
    this.drawnPlacesCache = places;
    return places;
  }

  /** The card's current view, or undefined for a key the form does not have. */
  viewOf(key: string): FormCardView | undefined {
    return this.views.get(key);
  }

  /**
   * For each of `keys`, the nearest drawn card before it in screen order (else after it); a key
   * with no drawn card on either side is left out. The cards of `keys` count as drawn for the
   * ones beyond them: a card drawn along with them has no place on screen yet to tell by. Found
   * by a search among the drawn cards' places, so a change far down a long form costs no pass
   * over the form.
   */
  drawnNeighbours(keys: readonly string[]): Map<string, string> {
    const neighbours = new Map<string, string>();
    const wanted = [...new Set(keys.flatMap((key) => this.places.get(key) ?? []))].sort((a, b) => a - b);
    const drawnAt = this.drawnPlaces();
    for (let j = 0; j < wanted.length; j++) {
      const place = wanted[j];
      const below = lastBelow(drawnAt, place);
      const before = Math.max(j > 0 ? wanted[j - 1] : -1, below >= 0 ? drawnAt[below] : -1);
      if (before >= 0) {
        neighbours.set(this.order[place], this.order[before]);
        continue;
      }
      // Nothing drawn before it: the nearest after it (a drawn card at its own place is itself).
      const atOrAfter = drawnAt[below + 1] === place ? below + 2 : below + 1;
      const after = Math.min(j + 1 < wanted.length ? wanted[j + 1] : Infinity, atOrAfter < drawnAt.length ? drawnAt[atOrAfter] : Infinity);
      if (after !== Infinity) neighbours.set(this.order[place], this.order[after]);
    }
    return neighbours;
  }

  /** Draws a waiting card at once (it came into view with the change that showed it). */
  drawNow(key: string): void {
    if (!this.pending.delete(key) && !this.returned.delete(key)) return;
    this.near.delete(key);
    this.setDrawn(key, true);
  }

  isDrawn(key: string): boolean {
    return this.drawn.has(key);
  }

  /** How many cards are drawn, hidden ones included. */
  get drawnCount(): number {
    return this.drawn.size;
  }

  /**
   * Gives drawn cards back to the gaps around them. A card measured while drawn stands in its
   * gap at the height it had, so that the gap takes the room the card took. A shown one is drawn
   * again once it comes near the view; a hidden one once it is shown, like any card not drawn.
   */
  undraw(keys: readonly string[]): void {
    for (const key of keys) {
      if (!this.setDrawn(key, false)) continue;
      this.near.delete(key);
      if (this.views.get(key)?.shown) this.returned.add(key);
    }
  }

  /**
   * The drawn cards and the gaps between them, in screen order: one gap per run of cards not
   * drawn, hidden ones included, holding the shown ones. A gap is named after the drawn card
   * before it, so that it keeps its name while the cards it stands for are shown or hidden; a
   * gap whose cards are all hidden stays, empty, so that showing or hiding cards not drawn
   * changes a gap and never the run of items.
   */
  items(): DrawingItem[] {
    const items: DrawingItem[] = [];
    let start = 0;
    for (const place of [...this.drawnPlaces(), this.order.length]) {
      if (place > start) items.push(this.gapOf(start, place));
      if (place < this.order.length) items.push({ key: this.order[place], gap: false });
      start = place + 1;
    }
    return items;
  }

  /**
   * `items` once `drawnKeys` were drawn, from the items before they were: only the gaps that
   * held them are walked again, not the whole form. Gives `items` when `before` does not hold
   * them in gaps (it is not the last layout).
   */
  itemsAfterDrawing(before: readonly DrawingItem[], drawnKeys: readonly string[]): DrawingItem[] {
    const index = new Map(before.map((item, i) => [item.key, i]));
    // A card already among the items was drawn before.
    const fresh = new Set(drawnKeys.filter((key) => this.drawn.has(key) && !index.has(key)));
    if (fresh.size === 0) return before.slice();
    const drawnAt = this.drawnPlaces();
    const replaced = new Map<number, DrawingItem[]>();
    for (const key of fresh) {
      const place = this.places.get(key)!;
      // The run of the gap that held it: between the drawn cards around it that are not new.
      let below = lastBelow(drawnAt, place);
      while (below >= 0 && fresh.has(this.order[drawnAt[below]])) below--;
      const from = below >= 0 ? drawnAt[below] : -1;
      let above = below + 1;
      while (above < drawnAt.length && (drawnAt[above] <= place || fresh.has(this.order[drawnAt[above]]))) above++;
      const to = above < drawnAt.length ? drawnAt[above] : this.order.length;
      const at = index.get(`gap:${from >= 0 ? this.order[from] : ''}`);
      if (at === undefined || !before[at].gap) return this.items();
      if (replaced.has(at)) continue;
      const run: DrawingItem[] = [];
      let start = from + 1;
      for (let i = below + 1; i < above; i++) {
        const drawn = drawnAt[i];
        if (drawn > start) run.push(this.gapOf(start, drawn));
        run.push({ key: this.order[drawn], gap: false });
        start = drawn + 1;
      }
      if (to > start) run.push(this.gapOf(start, to));
      replaced.set(at, run);
    }
    return before.flatMap((item, i) => replaced.get(i) ?? [item]);
  }

  /** The gap of the cards from place `start` to before `end`, none of them drawn. */
  private gapOf(start: number, end: number): Extract<DrawingItem, { gap: true }> {
    const keys: string[] = [];
    let height = 0;
    // The cards last taken are in the order's places.
    for (let i = start; i < end; i++) {
      const view = this.lastCards[i];
      if (!view.shown) continue;
      keys.push(view.key);
      height += this.heightOf(view);
    }
    return { key: `gap:${start > 0 ? this.order[start - 1] : ''}`, gap: true, height, keys };
  }

  /**
   * The gaps holding `keys` (cards not drawn), each as `items` would give it, found from the keys'
   * places: an answer that shows or hides cards far from the view costs the gaps it touches, not
   * a pass over the whole form. Drawn or unknown keys are left out.
   */
  gapsHolding(keys: readonly string[]): Extract<DrawingItem, { gap: true }>[] {
    const places: number[] = [];
    for (const key of keys) {
      const place = this.places.get(key);
      if (place !== undefined && !this.drawn.has(key)) places.push(place);
    }
    places.sort((a, b) => a - b);
    const drawnAt = this.drawnPlaces();
    const gaps: Extract<DrawingItem, { gap: true }>[] = [];
    // In screen order, each gap is walked once: a key inside the gap just walked is passed over.
    let end = -1;
    for (const place of places) {
      if (place < end) continue;
      const below = lastBelow(drawnAt, place);
      end = below + 1 < drawnAt.length ? drawnAt[below + 1] : this.order.length;
      gaps.push(this.gapOf(below >= 0 ? drawnAt[below] + 1 : 0, end));
    }
    return gaps;
  }

  /**
   * A gap whose top is at `top` (px, from the viewport's top) overlaps the band from `from` to
   * `to`: the cards of the gap whose estimated place lies in the band are drawn first.
   */
  nearInGap(keys: readonly string[], top: number, from: number, to: number): void {
    let y = top;
    for (const key of keys) {
      const view = this.views.get(key);
      if (!view) continue;
      const height = this.heightOf(view);
      if (y + height > from && y < to) this.near.add(key);
      y += height;
      if (y >= to) break;
    }
  }

  /**
   * Takes the measured height of a drawn card (with its share of the space between cards), again
   * whenever it changes: estimates of cards of its kind are scaled by measured over estimated
   * height of the drawn ones. Returns whether the estimates changed.
   */
  learnHeight(key: string, height: number): boolean {
    const view = this.views.get(key);
    if (!view || !(height > 0)) return false;
    const before = this.measured.get(key);
    if (before === height) return false;
    const sums = this.learned.get(view.kind) ?? { measured: 0, estimated: 0 };
    if (before === undefined) sums.estimated += estimatedHeight(view);
    else sums.measured -= before;
    sums.measured += height;
    this.measured.set(key, height);
    this.learned.set(view.kind, sums);
    return true;
  }

  /**
   * The height of a card not drawn: the one it had when last drawn, else the estimate after what
   * the drawn cards of its kind showed.
   */
  heightOf(view: FormCardView): number {
    const measured = this.measured.get(view.key);
    if (measured !== undefined) return measured;
    const sums = this.learned.get(view.kind);
    const estimate = estimatedHeight(view);
    return sums ? Math.round((estimate * sums.measured) / sums.estimated) : estimate;
  }

  /** Forgets which cards were near (before the gaps in view are measured again). */
  clearNear(): void {
    this.near.clear();
  }

  /** Whether `takeNext` has a card to give now. */
  get hasWork(): boolean {
    return this.nextKey() !== undefined;
  }

  /** The next card to draw, near ones first, and marks it drawn; undefined when none waits. */
  takeNext(): string | undefined {
    const key = this.nextKey();
    if (key === undefined) return undefined;
    this.pending.delete(key);
    this.returned.delete(key);
    this.near.delete(key);
    this.setDrawn(key, true);
    return key;
  }

  private nextKey(): string | undefined {
    for (const candidate of this.near) if (this.pending.has(candidate) || this.returned.has(candidate)) return candidate;
    return this.drawn.size < this.idleLimit ? this.pending.values().next().value : undefined;
  }

  /** Keeps the queue in screen order after cards were added or removed. */
  private reorderPending(): void {
    const waiting = this.order.filter((key) => this.pending.has(key));
    this.pending.clear();
    for (const key of waiting) this.pending.add(key);
  }
}

/** The index of the last of `sorted` below `value`, -1 when none is. */
function lastBelow(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low - 1;
}
