/**
 * A signature card with its own pad: Clear and Save while the pad shows, the saved picture and
 * Change once saved. Each card has a pad of its own, so two signature questions never share a
 * drawing. The pad is at most 600 x 450 and shrinks to the card's width on a narrow phone.
 */
import { Component, DestroyRef, ElementRef, afterRenderEffect, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import SignaturePad from 'signature_pad';
import type { CaptureHandlers, ControlCardView } from './control-handlers';
import { displayableMediaAddress } from '../media-address';

/** The pad's settings. */
export const SIGNATURE_PAD_OPTIONS = {
  minWidth: 2,
  canvasWidth: 600,
  canvasHeight: 450,
  backgroundColor: '#f6fbff',
  penColor: '#666a73',
} as const;

@Component({
  selector: 'form-signature-capture',
  imports: [IonButton, IonGrid, IonRow, IonCol],
  styles: [
    `
      .pad-frame { width: 100%; max-width: ${SIGNATURE_PAD_OPTIONS.canvasWidth}px; margin: 0 auto; }
      canvas { display: block; touch-action: none; border: 1px solid var(--ion-color-light-shade); border-radius: 4px; }
      img.signature { display: block; width: 100%; max-width: ${SIGNATURE_PAD_OPTIONS.canvasWidth}px; margin: 0 auto; }
      .end { text-align: end; }
      .centre { text-align: center; }
      ion-button { min-height: 48px; min-width: 48px; }
    `,
  ],
  template: `
    @if (picture(); as src) {
      <img class="signature" [src]="src" alt="Signature" />
      @if (!readOnly()) {
        <div class="centre"><ion-button (click)="change()">Change</ion-button></div>
      }
    } @else {
      <div class="pad-frame" #frame><canvas #canvas></canvas></div>
      @if (!readOnly()) {
        <ion-grid>
          <ion-row>
            <ion-col><ion-button color="danger" (click)="clear()">Clear</ion-button></ion-col>
            <ion-col class="end"><ion-button color="success" [disabled]="empty()" (click)="save()">Save</ion-button></ion-col>
          </ion-row>
        </ion-grid>
      }
    }
  `,
})
export class SignatureCaptureComponent {
  readonly card = input.required<ControlCardView>();
  readonly captures = input.required<CaptureHandlers | null>();
  readonly readOnly = input(false);
  /**
   * Disables Save while true. It starts true and is set again by every path that replaces or wipes
   * the drawing.
   */
  readonly empty = signal(true);

  /** The saved picture the card shows, when it is a picture address that may be shown. */
  readonly picture = computed(() => {
    // An empty string is falsy in the template, so the card falls back to the pad when nothing is
    // stored, and also when the address is not of the direct kind.
    const signature = this.card().signature;
    const address = displayableMediaAddress(signature);
    return address?.kind === 'direct' ? address.url : '';
  });

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly frame = viewChild<ElementRef<HTMLElement>>('frame');
  private pad: SignaturePad | null = null;
  private padCanvas: HTMLCanvasElement | null = null;

  constructor() {
    // The canvas exists only while no picture is shown, so the pad has to be made after a render,
    // and made again each time Change brings a new canvas element into the page.
    afterRenderEffect(() => {
      const canvas = this.canvas()?.nativeElement ?? null;
      const readOnly = this.readOnly();
      // Rendering again with the same canvas must leave its pad alone; making a new one would wipe
      // a half-drawn signature.
      if (canvas === this.padCanvas) return;
      this.dropPad();
      if (canvas) this.makePad(canvas, this.frame()?.nativeElement ?? null, readOnly);
    });
    inject(DestroyRef).onDestroy(() => this.dropPad());
  }

  clear(): void {
    this.pad?.clear();
    // Clearing the pad ends no stroke, so the endStroke listener does not run and the flag is set
    // by hand.
    this.empty.set(true);
  }

  save(): void {
    const pad = this.pad;
    const captures = this.captures();
    if (!pad || !captures) return;
    captures.saveSignature(this.card().key, pad);
    // Read after the save, because a stored signature clears the pad while a failed one leaves the
    // drawing in place, and Save then stays enabled for another try.
    this.empty.set(pad.isEmpty());
  }

  change(): void {
    this.captures()?.session.showSignPad(this.card().key);
  }

  private makePad(canvas: HTMLCanvasElement, frame: HTMLElement | null, readOnly: boolean): void {
    // A frame that reports no width falls back to 600. A 360 px frame gives a 360 x 270 pad, and a
    // device ratio of 2 makes its bitmap 720 x 540.
    const width = Math.max(1, Math.min(SIGNATURE_PAD_OPTIONS.canvasWidth, Math.floor(frame?.clientWidth || SIGNATURE_PAD_OPTIONS.canvasWidth)));
    const height = Math.round((width * SIGNATURE_PAD_OPTIONS.canvasHeight) / SIGNATURE_PAD_OPTIONS.canvasWidth);
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = width * ratio;
    canvas.height = height * ratio;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    // Setting the canvas width or height resets its context, so the scaling comes after both. The
    // pad can then draw in CSS pixels on the denser bitmap.
    canvas.getContext('2d')?.scale(ratio, ratio);
    const pad = new SignaturePad(canvas, {
      minWidth: SIGNATURE_PAD_OPTIONS.minWidth,
      backgroundColor: SIGNATURE_PAD_OPTIONS.backgroundColor,
      penColor: SIGNATURE_PAD_OPTIONS.penColor,
    });
    pad.clear();
    pad.addEventListener('endStroke', () => this.empty.set(pad.isEmpty()));
    if (readOnly) pad.off();
    this.pad = pad;
    this.padCanvas = canvas;
    this.empty.set(true);
  }

  /**
   * Detaches the pad's input listeners. Forgetting the canvas as well makes the effect treat the
   * next one as new.
   */
  private dropPad(): void {
    this.pad?.off();
    this.pad = null;
    this.padCanvas = null;
  }
}
