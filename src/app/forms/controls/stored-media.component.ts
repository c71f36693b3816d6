/**
 * A captured picture or video, shown from its address: a file of the app's own storage is read
 * and shown through an object URL (released when the view goes); `file:`, `content:`, `blob:` and
 * `data:` picture addresses are shown as they are; any other address is not shown.
 */
import { Component, effect, inject, input, signal } from '@angular/core';
import { FILE_SYSTEM } from '../../app.tokens';
import { displayableMediaAddress } from '../media-address';

@Component({
  selector: 'form-stored-media',
  styles: [
    `
      img, video { display: block; width: 100%; max-height: 60vh; object-fit: contain; background: #f4f5f8; }
    `,
  ],
  template: `
    @if (url(); as src) {
      @if (kind() === 'video') {
        <video [src]="src" preload="metadata" playsinline></video>
      } @else {
        <img [src]="src" alt="" />
      }
    }
  `,
})
export class StoredMediaComponent {
  readonly address = input<unknown>();
  readonly kind = input<'picture' | 'video'>('picture');
  readonly url = signal<string | null>(null);
  private readonly files = inject(FILE_SYSTEM);

  constructor() {
    effect((onCleanup) => {
      const address = displayableMediaAddress(this.address());
      this.url.set(null);
      if (!address) return;
      if (address.kind === 'direct') {
        this.url.set(address.url);
        return;
      }
      let objectUrl: string | null = null;
      let current = true;
      onCleanup(() => {
        current = false;
        if (objectUrl) URL.revokeObjectURL(objectUrl);
      });
      this.files
        .readFile(address.path)
        .then((blob) => {
          if (!current) return;
          objectUrl = URL.createObjectURL(blob);
          this.url.set(objectUrl);
        })
        .catch((error) => console.log('stored picture not shown:', error instanceof Error ? error.message : String(error)));
    });
  }
}
