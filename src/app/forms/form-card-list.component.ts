/**
 * The cards of the single-page runner. Each card is a view of its own holding its card view in a
 * signal, so one answer change redraws only the cards whose view changed; the list itself redraws
 * when cards come, go or get drawn. Which cards are drawn, and when, is `CardDrawing`'s: the
 * first screenful at once, the rest in idle slices, the ones near the viewport first. Cards not
 * drawn yet stand as plain gaps of about their height, one per run of them (an empty one while
 * all its cards are hidden, so that showing them changes the gap, not the list). A drawn card that
 * gets hidden keeps its controls and their boxes, out of the flow and out of sight, and loses its
 * `data-card` name while hidden. Once more than a few dozen cards are drawn, drawn cards far
 * from the view are folded: they keep their
 * controls and their height but lose their boxes until they come near again, so that what a change
 * near the view costs the browser does not grow with the cards drawn so far. Past a few hundred
 * drawn cards, the folded ones farthest from the view are given back to the gaps, so that the
 * page's size stays bounded however far the worker scrolls; only cards whose whole state is the
 * session's are given back (an answer is stored at every keystroke), never the one the worker is
 * in nor any while an overlay is open.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Directive,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  type OnDestroy,
  type OnInit,
  type WritableSignal,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { CardDrawing, type DrawingItem } from './card-drawing';
import { CaptureControlComponent } from './controls/capture-control.component';
import { EntryControlComponent } from './controls/entry-control.component';
import { SignatureCaptureComponent } from './controls/signature-capture.component';
import { ENTRY_KINDS } from './control-kind';
import type { FormCaptures } from './form-captures';
import type { FormCardView, FormSession } from './form-session';
import { whenIdle } from './idle-task';


/** Longest stretch of one idle slice, in ms, so that a tap or a scroll waits at most about this. */
const SLICE_MS = 12;
/** How far beyond the viewport a gap counts as near. */
const NEAR_MARGIN = '100% 0px 100% 0px';
/** Space between two cards: their margins collapse into one. */
const CARD_SPACING = 10;
/** Cards drawn between two measurements of the time a slice took. */
const CARDS_PER_STEP = 1;
/** A drawn card farther than this many screens above or below the view is folded... */
const FOLD_SCREENS = 3;
/** ...and unfolded again once it is within this many. */
const UNFOLD_SCREENS = 2;
/** A form with at most this many drawn cards is never folded: a few dozen cards cost little. */
const FOLD_FROM_CARDS = 60;
/**
 * Past this many drawn cards, folded ones are given back to the gaps until `DRAWN_AFTER_UNDRAW`
 * are left. Above the drawing's idle limit (200), so that idle drawing never takes back what was
 * just given back, and far above a screenful of cards.
 */
const MAX_DRAWN_CARDS = 300;
const DRAWN_AFTER_UNDRAW = 250;
/** Overlays that a card may have open (a date picker, a list's popover): while one is, nothing is given back. */
const OPEN_OVERLAY = ':is(ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading):not(.overlay-hidden)';

interface CardSlot {
  readonly key: string;
  /** The card's view while shown; a hidden card keeps its last shown view, so its controls stay as they were. */
  readonly view: WritableSignal<FormCardView>;
  readonly shown: WritableSignal<boolean>;
}

@Component({
  selector: 'form-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, EntryControlComponent, SignatureCaptureComponent, CaptureControlComponent],
  styles: [
    `
      :host { display: block; }
      /*
       * A hidden card is taken out of the flow and out of sight, but keeps its boxes: taking them
       * away and building them again (display: none) is most of what hiding and showing a card of
       * Ionic controls costs. Hidden, its controls take no focus, no taps and nothing is read out.
       */
      :host(.card-hidden) { position: absolute; left: 0; right: 0; height: 0; overflow: hidden; visibility: hidden; }
      /*
       * A folded card keeps its place at the height it had (set with it) but none of its boxes:
       * the browser has nothing of it to restyle, lay out or paint when a change moves it.
       */
      :host(.card-folded) > ion-card.question { display: none; }
      ion-card.question { margin: 10px 10px; padding-bottom: 4px; }
      /*
       * The question's group: a plain box drawn as Ionic's md chip in the primary colour (it has
       * none of a chip's behaviour), so that a card that shows has no chip component to style.
       */
      .group-chip {
        display: inline-flex;
        align-items: center;
        vertical-align: middle;
        box-sizing: border-box;
        min-height: 32px;
        margin: 10px 12px 0;
        padding: 6px 12px;
        border-radius: 16px;
        background: rgba(var(--ion-color-primary-rgb, 0, 84, 233), 0.08);
        color: var(--ion-color-primary-shade, #004acd);
        font-size: 0.875rem;
        line-height: 1.3;
        white-space: normal;
      }
    `,
  ],
  template: `
    @let c = slot().view();
    @let shown = slot().shown();
    <ion-card class="question" [attr.data-card]="shown ? c.name : null" [attr.data-kind]="c.kind">
      @if (c.groupChip !== null) {
        <span class="group-chip">{{ c.groupChip }}</span>
      }
      @if (isEntry(c)) {
        <form-entry-control [card]="c" [session]="session()" />
      } @else if (c.kind === 'signatureCapture') {
        <form-signature-capture [card]="c" [captures]="captures()" [readOnly]="session().formReadOnly" />
      } @else {
        <form-capture-control [card]="c" [captures]="captures()" [readOnly]="session().formReadOnly" />
      }
    </ion-card>
  `,
})
export class FormCardComponent implements OnInit, OnDestroy {
  readonly slot = input.required<CardSlot>();
  readonly session = input.required<FormSession>();
  readonly captures = input.required<FormCaptures | null>();
  private readonly list = inject(FormCardListComponent);
  readonly element: HTMLElement = inject(ElementRef).nativeElement;

  ngOnInit(): void {
    this.list.cardDrawn(this.slot().key, this.element);
  }

  ngOnDestroy(): void {
    this.list.cardGone(this.slot().key, this.element);
  }

  isEntry(card: FormCardView): boolean {
    return ENTRY_KINDS.has(card.kind);
  }
}

/**
 * A gap: a plain block as high as the cards it stands for, watched for coming near the viewport.
 * It sets its own height and emptiness: were they bound in the list's template, every change of
 * a gap would check the list's every item again.
 */
@Directive({ selector: '[formCardGap]' })
export class FormCardGapDirective implements OnInit, OnDestroy {
  readonly formCardGap = input.required<GapItem>();
  private readonly list = inject(FormCardListComponent);
  readonly element: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const { height, keys } = this.formCardGap().state();
      this.element.style.height = `${height}px`;
      this.element.classList.toggle('gap-empty', keys.length === 0);
    });
  }

  ngOnInit(): void {
    this.list.watchGap(this);
  }

  ngOnDestroy(): void {
    this.list.unwatchGap(this);
  }
}

/**
 * A gap of the list: the cards it stands for and its height change in place, so that a change
 * that only moves heights (cards far away shown or hidden) redraws those gaps, not the list.
 */
interface GapItem {
  readonly key: string;
  readonly gap: true;
  readonly state: WritableSignal<{ readonly height: number; readonly keys: readonly string[] }>;
}

type ListItem = { readonly key: string; readonly gap: false; readonly slot: CardSlot } | GapItem;

@Component({
  selector: 'form-card-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormCardComponent, FormCardGapDirective],
  // The list is where hidden cards are placed, at the width of the shown ones.
  // A gap whose cards are all hidden has no box: it stands in the list for when they are shown.
  styles: [':host { display: block; position: relative; } .gap { margin: 0 10px; overflow-anchor: none; } .gap-empty { display: none; }'],
  template: `
    @for (item of items(); track item.key) {
      @if (item.gap) {
        <div class="gap" data-placeholder [formCardGap]="item"></div>
      } @else {
        <form-card [slot]="item.slot" [session]="session()" [captures]="captures()" />
      }
    }
  `,
})
export class FormCardListComponent implements OnInit, OnDestroy {
  readonly session = input.required<FormSession>();
  readonly captures = input.required<FormCaptures | null>();
  readonly items = signal<ListItem[]>([]);
  /** The elements of the drawn cards, by key. */
  readonly cardElements = new Map<string, HTMLElement>();
  private readonly keysByElement = new WeakMap<Element, string>();
  /**
   * Watches the drawn cards' heights, which settle only once their controls have rendered: the
   * gaps' estimates follow them, so that drawing a gap's cards moves what the worker sees little.
   */
  private readonly sizes = typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => this.cardsResized(entries)) : null;

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly drawing = new CardDrawing();
  private readonly slots = new Map<string, CardSlot>();
  /** The gaps of `items`, by key. */
  private gapItems = new Map<string, GapItem>();
  private readonly gapsByElement = new Map<Element, FormCardGapDirective>();
  /** Gaps the observer last saw near the viewport. */
  private readonly nearGaps = new Set<FormCardGapDirective>();
  private observer: IntersectionObserver | null = null;
  private unsubscribe: (() => void) | null = null;
  private cancelSlice: (() => void) | null = null;
  private cancelFold: (() => void) | null = null;
  /** The folded cards' elements. */
  private readonly folded = new Set<HTMLElement>();
  private destroyed = false;

  ngOnInit(): void {
    void this.watchScrolling();
    this.unsubscribe = this.session().subscribe(() => this.sync());
    this.sync();
  }

  /**
   * Watches the gaps against the screen's scroll area: the area clips what lies outside it, so
   * only with it as the root does the margin reach the gaps just above and below the view.
   */
  private async watchScrolling(): Promise<void> {
    if (typeof IntersectionObserver !== 'function') return;
    const content = this.host.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    const root = (await content?.getScrollElement?.().catch(() => null)) ?? null;
    if (this.destroyed) return;
    this.observer = new IntersectionObserver((entries) => this.gapsMoved(entries), { root, rootMargin: NEAR_MARGIN });
    for (const element of this.gapsByElement.keys()) this.observer.observe(element);
    root?.addEventListener('scroll', () => this.scheduleFold(), { passive: true });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unsubscribe?.();
    this.observer?.disconnect();
    this.sizes?.disconnect();
    this.stopSlice();
    this.cancelFold?.();
  }

  cardDrawn(key: string, element: HTMLElement): void {
    markHidden(element, !(this.slots.get(key)?.shown() ?? true));
    this.cardElements.set(key, element);
    this.keysByElement.set(element, key);
    this.sizes?.observe(element);
  }

  cardGone(key: string, element: HTMLElement): void {
    this.sizes?.unobserve(element);
    this.folded.delete(element);
    if (this.cardElements.get(key) === element) this.cardElements.delete(key);
  }

  watchGap(gap: FormCardGapDirective): void {
    this.gapsByElement.set(gap.element, gap);
    this.observer?.observe(gap.element);
  }

  unwatchGap(gap: FormCardGapDirective): void {
    this.gapsByElement.delete(gap.element);
    this.nearGaps.delete(gap);
    this.observer?.unobserve(gap.element);
  }

  /** Takes the session's cards: new views go to their drawn cards; the layout follows what is drawn and shown. */
  private sync(): void {
    if (this.destroyed) return;
    const session = this.session();
    const cards = session.cards;
    const height = screenHeight(this.host);
    const { structural, changed, appeared } = this.drawing.sync(cards, height, session.viewChanges);
    // A card the change showed where the worker sees it (next to a drawn card within its own
    // height of the viewport) is drawn with the change, not a frame later. Ones shown out of view
    // wait for the slices, so that the change that shows a card is not held up drawing others.
    const neighbours = this.drawing.drawnNeighbours(appeared);
    for (const key of appeared) {
      const neighbour = neighbours.get(key);
      const element = neighbour === undefined ? undefined : this.cardElements.get(neighbour);
      const view = this.drawing.viewOf(key);
      if (!element || !view) continue;
      const box = element.getBoundingClientRect();
      const reach = this.drawing.heightOf(view);
      // A hidden neighbour has no box to tell by; the gap's watcher decides then.
      if (box.height > 0 && box.bottom > -reach && box.top < height + reach) this.drawing.drawNow(key);
    }
    for (const key of changed) {
      const view = this.drawing.viewOf(key);
      const slot = this.slots.get(key);
      if (!view || !slot) continue;
      showView(slot, view);
      const element = this.cardElements.get(key);
      if (element) markHidden(element, !view.shown);
    }
    if (structural) for (const key of this.slots.keys()) if (!this.drawing.viewOf(key)) this.slots.delete(key);
    // Drawn cards keep their items whatever their views: the items change only with the order or
    // a card drawn; cards not drawn shown or hidden change their gaps in place.
    if (structural) this.layOut();
    else {
      const drawnNow = appeared.filter((key) => this.drawing.isDrawn(key));
      if (drawnNow.length > 0) this.layOut(drawnNow);
      this.updateGaps(changed.filter((key) => !this.drawing.isDrawn(key)));
    }
    this.afterDrawing();
    // What the change moved may bring folded cards near the view.
    if (this.folded.size > 0) this.foldAfterPaint();
  }

  /**
   * Sets the items when the drawn cards or the run of gaps changed; a gap that only changed its
   * cards or its height keeps its item and takes the new ones in place. An item that did not
   * change keeps its object, so that the redraw passes over it. After `drawn` cards were drawn
   * (and nothing else changed), only the gaps that held them are made again.
   */
  private layOut(drawn?: readonly string[]): void {
    const current = this.items();
    const byKey = new Map(current.map((item) => [item.key, item]));
    let same = true;
    const layout = drawn ? this.drawing.itemsAfterDrawing(current.map(drawingItem), drawn) : this.drawing.items();
    const next: ListItem[] = layout.map((item, i) => {
      const was = byKey.get(item.key);
      let kept: ListItem;
      if (item.gap) {
        kept = was?.gap ? was : { key: item.key, gap: true, state: signal({ height: item.height, keys: item.keys }) };
        const state = kept.state();
        if (state.height !== item.height || !sameKeys(state.keys, item.keys)) kept.state.set({ height: item.height, keys: item.keys });
      } else {
        kept = was !== undefined && !was.gap ? was : { key: item.key, gap: false, slot: this.slotOf(item.key) };
      }
      if (kept !== current[i]) same = false;
      return kept;
    });
    if (!same || next.length !== current.length) {
      this.items.set(next);
      this.gapItems = new Map(next.filter((item): item is GapItem => item.gap).map((item) => [item.key, item]));
    }
  }

  /** Gives the gaps holding `keys` their new cards and height, without laying the list out again. */
  private updateGaps(keys: readonly string[]): void {
    if (keys.length === 0) return;
    for (const gap of this.drawing.gapsHolding(keys)) {
      const item = this.gapItems.get(gap.key);
      // A gap the list does not have yet: the run of items changed after all.
      if (!item) return this.layOut();
      const state = item.state();
      if (state.height !== gap.height || !sameKeys(state.keys, gap.keys)) item.state.set({ height: gap.height, keys: gap.keys });
    }
  }

  private slotOf(key: string): CardSlot {
    let slot = this.slots.get(key);
    if (!slot) {
      const view = this.drawing.viewOf(key)!;
      slot = { key, view: signal(view), shown: signal(view.shown) };
      this.slots.set(key, slot);
    }
    return slot;
  }

  private cardsResized(entries: ResizeObserverEntry[]): void {
    if (this.destroyed) return;
    let learned = false;
    for (const entry of entries) {
      const key = this.keysByElement.get(entry.target);
      // A hidden card has no height to tell.
      if (key !== undefined && entry.contentRect.height > 0) learned = this.drawing.learnHeight(key, entry.contentRect.height + CARD_SPACING) || learned;
    }
    // A card shown again at the height it had changes no estimate.
    if (learned) this.layOut();
  }

  private gapsMoved(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const gap = this.gapsByElement.get(entry.target);
      if (!gap) continue;
      if (entry.isIntersecting) this.nearGaps.add(gap);
      else this.nearGaps.delete(gap);
    }
    const inView = this.measureNearGaps();
    if (this.drawing.hasWork) this.scheduleSlice(inView);
  }

  /**
   * Marks the cards of the gaps near the view, by their estimated places, to be drawn first.
   * Returns whether a gap is in view itself: those cards are drawn in the next task, the ones
   * only near it in idle time.
   */
  private measureNearGaps(): boolean {
    this.drawing.clearNear();
    const height = screenHeight(this.host);
    let inView = false;
    for (const gap of this.nearGaps) {
      if (!gap.element.isConnected) continue;
      const item = gap.formCardGap().state();
      const box = gap.element.getBoundingClientRect();
      if (box.bottom > 0 && box.top < height) inView = true;
      this.drawing.nearInGap(item.keys, box.top, -height, 2 * height);
    }
    return inView;
  }

  private scheduleSlice(soon = false): void {
    if (this.cancelSlice) {
      if (!soon) return;
      this.stopSlice();
    }
    const run = () => {
      this.cancelSlice = null;
      this.drawSlice();
    };
    // Cards near the viewport are drawn in the next task; the others wait for idle time.
    if (soon) {
      const handle = setTimeout(run, 0);
      this.cancelSlice = () => clearTimeout(handle);
    } else {
      this.cancelSlice = whenIdle(run, 200);
    }
  }

  private stopSlice(): void {
    this.cancelSlice?.();
    this.cancelSlice = null;
  }

  /** Draws waiting cards, a few at a time, for at most one slice, then yields to the worker. */
  private drawSlice(): void {
    if (this.destroyed) return;
    const start = performance.now();
    while (performance.now() - start < SLICE_MS) {
      const taken: string[] = [];
      while (taken.length < CARDS_PER_STEP) {
        const key = this.drawing.takeNext();
        if (key === undefined) break;
        taken.push(key);
      }
      if (taken.length === 0) break;
      this.layOut(taken);
      this.changes.detectChanges();
    }
    const inView = this.nearGaps.size > 0 && this.measureNearGaps();
    this.afterDrawing(inView);
    this.scheduleFold();
  }

  /**
   * Plans the next slice while cards wait; `data-drawing` tells (tests, benchmarks) that a slice
   * or a fold is planned.
   */
  private afterDrawing(soon = false): void {
    const more = this.drawing.hasWork;
    this.host.toggleAttribute('data-drawing', more || this.cancelFold !== null);
    if (more) this.scheduleSlice(soon);
  }

  /**
   * Plans a pass of folding once the change being made is painted: reading the cards' places
   * before that would lay the page out for the change a second time.
   */
  private foldAfterPaint(): void {
    if (this.cancelFold || this.destroyed || typeof requestAnimationFrame !== 'function') return this.scheduleFold();
    const handle = requestAnimationFrame(() => {
      this.cancelFold = null;
      this.scheduleFold();
    });
    this.cancelFold = () => cancelAnimationFrame(handle);
    this.host.toggleAttribute('data-drawing', true);
  }

  /** Plans one pass of folding in idle time (after scrolling, after drawing). */
  private scheduleFold(): void {
    if (this.cancelFold || this.destroyed) return;
    const run = () => {
      this.cancelFold = null;
      this.foldFarCards();
      this.afterDrawing();
    };
    this.cancelFold = whenIdle(run, 300, 50);
    this.host.toggleAttribute('data-drawing', true);
  }

  /**
   * Folds the shown cards far from the view, at the height they have, and unfolds the ones near
   * it again, once more than a few dozen cards are drawn. Reads every drawn card's place once
   * (layout is settled in idle time). The card the
   * worker is in stays unfolded: folding would take the focus away. A folded card that a change
   * shows again stands at its height until this pass, planned by the change, unfolds it.
   */
  private foldFarCards(): void {
    if (this.destroyed) return;
    if (this.cardElements.size <= FOLD_FROM_CARDS) {
      for (const element of this.folded) this.unfold(element);
      this.folded.clear();
      return;
    }
    const height = screenHeight(this.host);
    const focused = this.host.ownerDocument.activeElement;
    // A hidden card is out of the flow: it stays as it is until shown.
    const places = [...this.cardElements.values()].filter((element) => !element.classList.contains('card-hidden')).map((element) => ({ element, box: element.getBoundingClientRect() }));
    const far: { element: HTMLElement; distance: number }[] = [];
    for (const { element, box } of places) {
      const folded = this.folded.has(element);
      if (box.height === 0) continue;
      const distance = box.bottom < 0 ? -box.bottom / height : box.top > height ? (box.top - height) / height : 0;
      if (distance > FOLD_SCREENS && !(focused && element.contains(focused))) far.push({ element, distance });
      if (!folded && distance > FOLD_SCREENS && !(focused && element.contains(focused))) {
        element.style.height = `${box.height}px`;
        element.classList.add('card-folded');
        this.folded.add(element);
        // A folded card's height is set: watching it would only add to every frame's work.
        this.sizes?.unobserve(element);
      } else if (folded && distance < UNFOLD_SCREENS) {
        this.unfold(element);
        this.folded.delete(element);
      }
    }
    this.undrawFarCards(far);
  }

  /**
   * Past `MAX_DRAWN_CARDS` drawn cards, gives the ones farthest from the view back to the gaps,
   * down to `DRAWN_AFTER_UNDRAW`. Only cards of entry kinds: their answers, errors and texts are
   * the session's, so drawing them again gives the same card back; a signature being drawn or a
   * capture being made lives in its card alone.
   */
  private undrawFarCards(far: { element: HTMLElement; distance: number }[]): void {
    const excess = this.drawing.drawnCount - DRAWN_AFTER_UNDRAW;
    if (this.drawing.drawnCount <= MAX_DRAWN_CARDS || far.length === 0 || this.host.ownerDocument.querySelector(OPEN_OVERLAY)) return;
    const keys = far
      .sort((a, b) => b.distance - a.distance)
      .map(({ element }) => this.keysByElement.get(element))
      .filter((key): key is string => key !== undefined && ENTRY_KINDS.has(this.drawing.viewOf(key)?.kind ?? 'noControl'))
      .slice(0, excess);
    if (keys.length === 0) return;
    this.drawing.undraw(keys);
    // Drawn again, a card takes its slot from its view then.
    for (const key of keys) this.slots.delete(key);
    this.layOut();
  }

  private unfold(element: HTMLElement): void {
    element.classList.remove('card-folded');
    element.style.removeProperty('height');
    this.sizes?.observe(element);
  }
}
/**
 * Gives a drawn card its new view. Hiding only takes the card out of view: its controls keep the
 * last shown view (disabling them would redraw each Ionic control for nothing).
 */
function showView(slot: CardSlot, view: FormCardView): void {
  if (view.shown) slot.view.set(view);
  slot.shown.set(view.shown);
}

/** A list item as the drawing gives it. */
function drawingItem(item: ListItem): DrawingItem {
  return item.gap ? { key: item.key, gap: true, ...item.state() } : { key: item.key, gap: false };
}

/**
 * Marks a drawn card hidden or shown. Set here, not bound on the card: a binding on the card's
 * element is the list's to check, and every change of one card would check every drawn card.
 */
function markHidden(element: HTMLElement, hidden: boolean): void {
  element.classList.toggle('card-hidden', hidden);
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

/** Height of the screen the cards fill. */
function screenHeight(host: HTMLElement): number {
  const height = host.ownerDocument.defaultView?.innerHeight ?? 0;
  return height > 0 ? height : 800;
}
