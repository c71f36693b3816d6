/** User feedback: toasts, alerts, loading overlays and the plain system alert box. */
export type ToastPosition = 'bottom' | 'top' | 'middle';

export interface ToastPort {
  show(message: string, durationMs: number, position: ToastPosition): void;
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message: string;
  buttons: AlertButton[];
  /** Whether a tap outside the alert closes it (default true). */
  backdropDismiss?: boolean;
}

/** How an alert was closed: the text of the button pressed, or null when closed without one. */
export interface AlertOutcome {
  button: string | null;
}

export interface AlertPort {
  /** Shows the alert; the result settles when it is closed. */
  present(options: AlertOptions): Promise<AlertOutcome>;
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export interface LoadingPort {
  present(message: string): Promise<LoadingHandle>;
}

/** The platform's plain alert box with one message and no choices. */
export interface PlainAlertPort {
  alert(message: string): void;
}

/** Runs `work` behind a loading overlay that closes however the work ends. */
export async function withLoading<T>(loading: LoadingPort, message: string, work: () => Promise<T>): Promise<T> {
  const handle = await loading.present(message);
  try {
    return await work();
  } finally {
    await handle.dismiss();
  }
}

export class FakeToasts implements ToastPort {
  readonly shown: { message: string; durationMs: number; position: ToastPosition }[] = [];
  show(message: string, durationMs: number, position: ToastPosition): void {
    this.shown.push({ message, durationMs, position });
  }
  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }
}

export interface PresentedAlert {
  options: AlertOptions;
  closed: boolean;
  /** Closes it as if the button with this text (or, with null, the backdrop) had been pressed. */
  choose(button: string | null): void;
}

export class FakeAlerts implements AlertPort {
  readonly presented: PresentedAlert[] = [];
  /** When set, every alert is answered at once with what this gives. */
  autoAnswer: ((options: AlertOptions) => string | null) | null = null;

  present(options: AlertOptions): Promise<AlertOutcome> {
    return new Promise((resolve) => {
      const alert: PresentedAlert = {
        options,
        closed: false,
        choose: (button) => {
          if (alert.closed) return;
          alert.closed = true;
          resolve({ button });
        },
      };
      this.presented.push(alert);
      if (this.autoAnswer) alert.choose(this.autoAnswer(options));
    });
  }

  get messages(): string[] {
    return this.presented.map((a) => a.options.message);
  }
  get last(): PresentedAlert | undefined {
    return this.presented[this.presented.length - 1];
  }
}

export class FakeLoading implements LoadingPort {
  readonly messages: string[] = [];
  open = 0;
  async present(message: string): Promise<LoadingHandle> {
    this.messages.push(message);
    this.open++;
    let dismissed = false;
    return {
      dismiss: async () => {
        if (dismissed) return;
        dismissed = true;
        this.open--;
      },
    };
  }
}

export class FakePlainAlert implements PlainAlertPort {
  readonly messages: string[] = [];
  alert(message: string): void {
    this.messages.push(message);
  }
}

export class BrowserPlainAlert implements PlainAlertPort {
  alert(message: string): void {
    globalThis.alert?.(message);
  }
}
