/**
 * The listeners of a piece of screen state: a screen subscribes to redraw after every change. A
 * listener that throws is logged and does not keep the others from running.
 */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();

  /** `what` names the listeners in the log line of one that failed. */
  constructor(private readonly what = 'change listener') {}

  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.log(`${this.what} failed:`, error instanceof Error ? error.message : String(error));
      }
    }
  }
}
