/**
 * The parameters of the screens pushed in this page's life, kept in memory under a short key
 * that the screen's history entry holds instead of the parameters themselves. The browser copies
 * a history entry's state at every push (a structured clone), and a form's route carries its
 * whole definition: the copy grew with the form and held up its opening. A reload starts the app
 * on its root screen again, so nothing reads a pushed screen's parameters from history after it;
 * the browser's back and forward within the page find them here by the entry's key.
 */
import type { NavParams } from '../platform/navigation';

/** The key of the history state that names the kept parameters. */
export const KEPT_PARAMS_KEY = 'keptParams';

export class KeptNavParams {
  private readonly kept = new Map<string, NavParams>();
  private issued = 0;

  /** `limit`: how many of the latest screens' parameters are kept; older ones are forgotten. */
  constructor(private readonly limit = 24) {}

  /** Keeps a copy of the parameters and returns the history state that names them. */
  keep(params: NavParams): NavParams {
    const key = `p${++this.issued}`;
    this.kept.set(key, { ...params });
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= this.limit) break;
      this.kept.delete(oldest);
    }
    return { [KEPT_PARAMS_KEY]: key };
  }

  /**
   * The parameters a history or navigation state stands for: the kept ones it names (none once
   * forgotten), else the state itself, written without a key.
   */
  paramsOf(state: unknown): NavParams {
    if (!state || typeof state !== 'object') return {};
    const key = (state as NavParams)[KEPT_PARAMS_KEY];
    if (typeof key !== 'string') return state as NavParams;
    const params = this.kept.get(key);
    return params ? { ...params } : {};
  }
}
