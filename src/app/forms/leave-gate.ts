/**
 * Leaving a form screen whose answers are not stored. Every way out (the header arrow, the
 * browser's back, a phone's back key, the menu) asks the leave question first; only the screen's
 * own moves (after the store reported the answers stored, or after the worker chose to leave)
 * pass without it. Framework-free: the router's guard asks `mayLeave`, the screen hands its
 * navigation through `approving`.
 */
import type { AlertButton, AlertPort } from '../platform/feedback';
import type { NavigationPort } from '../platform/navigation';

export const LEAVE_QUESTION = {
  message: 'Your Changes will not be saved',
  backToForm: 'Back to form',
  exitWithoutSave: 'Exit without save',
} as const;

export class LeaveGate {
  private approved = false;
  private asking = false;

  /**
   * `unsaved`: the screen holds answers not yet stored. `ask`: the screen's own back action,
   * which asks and leaves by itself when the worker chooses to.
   */
  constructor(
    private readonly unsaved: () => boolean,
    private readonly ask: () => Promise<unknown>,
  ) {}

  /** The navigation the screen itself makes: each move is let through without the question. */
  approving(navigation: NavigationPort): NavigationPort {
    const approve = <A extends unknown[]>(move: (...args: A) => Promise<void>) => (...args: A) => {
      this.approved = true;
      return move(...args);
    };
    return {
      setRoot: approve(navigation.setRoot.bind(navigation)),
      push: approve(navigation.push.bind(navigation)),
      pop: approve(navigation.pop.bind(navigation)),
      popToRoot: approve(navigation.popToRoot.bind(navigation)),
    };
  }

  /**
   * Asked before the screen goes by a move it did not make itself: true lets it go; false keeps
   * it and runs the screen's back action once the refused move is over (one question at a time).
   */
  mayLeave(): boolean {
    if (this.approved || !this.unsaved()) return true;
    if (!this.asking) {
      this.asking = true;
      void Promise.resolve()
        .then(() => this.ask())
        .catch((error: unknown) => console.log('leave question failed:', error instanceof Error ? error.message : String(error)))
        .finally(() => (this.asking = false));
    }
    return false;
  }
}

/**
 * The header arrow of the single-page runner: with answers not yet stored it asks the leave
 * question ("Back to form" keeps the screen, "Exit without save" goes back one screen); without
 * any it goes back at once.
 */
export async function leaveForm(ports: { alert: AlertPort; navigation: NavigationPort }, unsaved: boolean): Promise<'left' | 'stayed'> {
  if (unsaved && (await askLeaveQuestion(ports.alert)) !== LEAVE_QUESTION.exitWithoutSave) return 'stayed';
  await ports.navigation.pop();
  return 'left';
}

/**
 * The leave question: "Back to form" (which keeps the screen), "Exit without save" and any further
 * choices a screen offers. Settles with the text of the button pressed.
 */
export async function askLeaveQuestion(alert: AlertPort, further: readonly AlertButton[] = []): Promise<string | null> {
  const { button } = await alert.present({
    message: LEAVE_QUESTION.message,
    buttons: [{ text: LEAVE_QUESTION.backToForm, role: 'cancel' }, { text: LEAVE_QUESTION.exitWithoutSave }, ...further],
  });
  return button;
}
