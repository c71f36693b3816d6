/**
 * The cards of the single-page runner. Each card is a view of its own holding its card view in a
 * signal, so one answer change redraws only the cards whose view changed; the list itself redraws
 * only when cards come or go (repeat copies). Which cards are drawn, and when, is
 * `CardDrawing`'s: the first screenful at once, the rest in idle slices, the ones near the
 * viewport first. A card not drawn yet is a plain placeholder of about its height.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  input,
  signal,
  type OnDestroy,
  type OnInit,
  type WritableSignal,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { CardDrawing, estimatedHeight } from './card-drawing';
import { CaptureControlComponent } from './controls/capture-control.component';
import { EntryControlComponent } from './controls/entry-control.component';
import { SignatureCaptureComponent } from './controls/signature-capture.component';
import type { FormCaptures } from './form-captures';
import type { FormCardView, FormSession } from './form-session';

const ENTRY_KINDS: ReadonlySet<FormCardView['kind']> = new Set([
  'textInput',
  'datePicker',
  'timePicker',
  'dateTimePicker',
  'textArea',
  'numberInput',
  'phoneInput',
  'selectList',
  'radioList',
  'checkboxList',
  'noteCard',
]);

/** Longest stretch of one idle slice, in ms, so that a tap or a scroll waits at most about this. */
const SLICE_MS = 12;
/** How far beyond the viewport a placeholder counts as near. */
const NEAR_MARGIN = '100% 0px 100% 0px';

interface CardSlot {
  readonly key: string;
  readonly view: WritableSignal<FormCardView>;
  readonly drawn: WritableSignal<boolean>;
}

@Component({
  selector: 'form-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonChip, EntryControlComponent, SignatureCaptureComponent, CaptureControlComponent],
  styles: [
    `
      :host { display: block; }
      ion-card.question { margin: 10px 10px; padding-bottom: 4px; }
      ion-chip.group-chip { height: auto; min-height: 32px; margin: 10px 12px 0; white-space: normal; line-height: 1.3; padding-top: 6px; padding-bottom: 6px; }
      .placeholder { margin: 10px 10px; }
    `,
  ],
  template: `
    @let c = slot().view();
    @if (slot().drawn()) {
      <ion-card class="question" [attr.data-card]="c.shown ? c.name : null" [attr.data-kind]="c.kind" [style.display]="c.shown ? null : 'none'">
        @if (c.groupChip !== null) {
          <ion-chip class="group-chip" color="primary">{{ c.groupChip }}</ion-chip>
        }
        @if (isEntry(c)) {
          <form-entry-control [card]="c" [session]="session()" />
        } @else if (c.kind === 'signatureCapture') {
          <form-signature-capture [card]="c" [captures]="captures()" [readOnly]="session().formReadOnly" />
        } @else {
          <form-capture-control [card]="c" [captures]="captures()" [readOnly]="session().formReadOnly" />
        }
      </ion-card>
    } @else if (c.shown) {
      <div class="placeholder" data-placeholder [style.height.px]="placeholderHeight(c)"></div>
    }
  `,
})
export class FormCardComponent implements OnInit, OnDestroy {
  readonly slot = input.required<CardSlot>();
  readonly session = input.required<FormSession>();
  readonly captures = input.required<FormCaptures | null>();
  readonly list = inject(FormCardListComponent);
  readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);

  ngOnInit(): void {
    this.list.attach(this.slot().key, this);
  }

  ngOnDestroy(): void {
    this.list.detach(this.slot().key, this);
  }

  isEntry(card: FormCardView): boolean {
    return ENTRY_KINDS.has(card.kind);
  }

  placeholderHeight(card: FormCardView): number {
    return estimatedHeight(card);
  }

  /** Draws the card now, outside the app's next round of change detection. */
  drawNow(): void {
    this.slot().drawn.set(true);
    this.changes.detectChanges();
  }
}

@Component({
  selector: 'form-card-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormCardComponent],
  styles: [':host { display: block; }'],
  template: `
    @for (slot of slots(); track slot.key) {
      <form-card [slot]="slot" [session]="session()" [captures]="captures()" />
    }
  `,
})
export class FormCardListComponent implements OnInit, OnDestroy {
  readonly session = input.required<FormSession>();
  readonly captures = input.required<FormCaptures | null>();
  readonly slots = signal<CardSlot[]>([]);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly drawing = new CardDrawing();
  private readonly bySlotKey = new Map<string, CardSlot>();
  private readonly cardsByKey = new Map<string, FormCardComponent>();
  private readonly keysByElement = new WeakMap<Element, string>();
  private observer: IntersectionObserver | null = null;
  private unsubscribe: (() => void) | null = null;
  private cancelSlice: (() => void) | null = null;
  private destroyed = false;

  ngOnInit(): void {
    if (typeof IntersectionObserver === 'function') {
      this.observer = new IntersectionObserver((entries) => this.nearChanged(entries), { rootMargin: NEAR_MARGIN });
    }
    const session = this.session();
    this.unsubscribe = session.subscribe(() => this.sync());
    this.sync();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unsubscribe?.();
    this.observer?.disconnect();
    this.stopSlice();
  }

  attach(key: string, card: FormCardComponent): void {
    this.cardsByKey.set(key, card);
    this.keysByElement.set(card.element, key);
    if (!this.drawing.isDrawn(key)) this.observer?.observe(card.element);
  }

  detach(key: string, card: FormCardComponent): void {
    if (this.cardsByKey.get(key) === card) this.cardsByKey.delete(key);
    this.observer?.unobserve(card.element);
  }

  /** Takes the session's cards: new views go to their cards, new cards make a new list. */
  private sync(): void {
    if (this.destroyed) return;
    const cards = this.session().cards;
    const { structural, changed } = this.drawing.sync(cards, screenHeight(this.host));
    if (structural) {
      const slots = cards.map((card) => this.slotOf(card));
      const keys = new Set(cards.map((card) => card.key));
      for (const key of this.bySlotKey.keys()) if (!keys.has(key)) this.bySlotKey.delete(key);
      this.slots.set(slots);
    } else {
      const byKey = new Map(cards.map((card) => [card.key, card]));
      for (const key of changed) this.bySlotKey.get(key)?.view.set(byKey.get(key)!);
    }
    for (const card of cards) {
      const slot = this.bySlotKey.get(card.key);
      if (slot && this.drawing.isDrawn(card.key) && !slot.drawn()) slot.drawn.set(true);
    }
    this.afterDrawing();
  }

  private slotOf(card: FormCardView): CardSlot {
    let slot = this.bySlotKey.get(card.key);
    if (slot) {
      if (slot.view() !== card) slot.view.set(card);
    } else {
      slot = { key: card.key, view: signal(card), drawn: signal(this.drawing.isDrawn(card.key)) };
      this.bySlotKey.set(card.key, slot);
    }
    return slot;
  }

  private nearChanged(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const key = this.keysByElement.get(entry.target);
      if (key !== undefined) this.drawing.setNear(key, entry.isIntersecting);
    }
    if (this.drawing.hasWork) this.scheduleSlice(true);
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
    // Near placeholders are drawn in the next task; the others wait for idle time.
    if (soon || typeof requestIdleCallback !== 'function') {
      const handle = setTimeout(run, 0);
      this.cancelSlice = () => clearTimeout(handle);
    } else {
      const handle = requestIdleCallback(run, { timeout: 200 });
      this.cancelSlice = () => cancelIdleCallback(handle);
    }
  }

  private stopSlice(): void {
    this.cancelSlice?.();
    this.cancelSlice = null;
  }

  /** Draws waiting cards for at most one slice, then yields to the worker. */
  private drawSlice(): void {
    if (this.destroyed) return;
    const start = performance.now();
    while (performance.now() - start < SLICE_MS) {
      const key = this.drawing.takeNext();
      if (key === undefined) break;
      const card = this.cardsByKey.get(key);
      if (card) {
        this.observer?.unobserve(card.element);
        card.drawNow();
      } else {
        this.bySlotKey.get(key)?.drawn.set(true);
      }
    }
    this.afterDrawing();
  }

  /** Plans the next slice while cards wait; `data-drawing` tells (tests, benchmarks) that one is planned. */
  private afterDrawing(): void {
    const more = this.drawing.hasWork;
    this.host.toggleAttribute('data-drawing', more);
    if (more) this.scheduleSlice();
  }
}

/** Height of the screen the cards fill. */
function screenHeight(host: HTMLElement): number {
  const height = host.ownerDocument.defaultView?.innerHeight ?? 0;
  return height > 0 ? height : 800;
}
