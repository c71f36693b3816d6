/** Ionic adapters of the feedback ports. */
import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import type { AlertOptions, AlertOutcome, AlertPort, LoadingHandle, LoadingPort, ToastPort, ToastPosition } from './feedback';

@Injectable({ providedIn: 'root' })
export class IonicToasts implements ToastPort {
  private readonly controller = inject(ToastController);
  show(message: string, durationMs: number, position: ToastPosition): void {
    void this.controller
      .create({ message, duration: durationMs, position })
      .then((toast) => toast.present())
      .catch((error) => console.log('toast not shown', error));
  }
}

@Injectable({ providedIn: 'root' })
export class IonicAlerts implements AlertPort {
  private readonly controller = inject(AlertController);
  async present(options: AlertOptions): Promise<AlertOutcome> {
    let chosen: string | null = null;
    const alert = await this.controller.create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      backdropDismiss: options.backdropDismiss ?? true,
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: () => {
          chosen = b.text;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return { button: chosen };
  }
}

@Injectable({ providedIn: 'root' })
export class IonicLoading implements LoadingPort {
  private readonly controller = inject(LoadingController);
  async present(message: string): Promise<LoadingHandle> {
    const overlay = await this.controller.create({ message });
    await overlay.present();
    return {
      dismiss: async () => {
        await overlay.dismiss().catch(() => undefined);
      },
    };
  }
}
