/** Network state: the current connection type; "none" means offline. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface NetworkState {
  readonly type: ConnectionType;
  /** Calls `listener` each time the connection comes back after none; gives what stops it. */
  onReconnect?(listener: () => void): () => void;
}

const KNOWN: Record<string, ConnectionType> = {
  ethernet: 'ethernet',
  wifi: 'wifi',
  cellular: 'cellular',
  none: 'none',
  '2g': '2g',
  'slow-2g': '2g',
  '3g': '3g',
  '4g': '4g',
};

/** Browser adapter: navigator.onLine decides "none"; the Network Information API, where present, the kind. */
export class BrowserNetworkState implements NetworkState {
  get type(): ConnectionType {
    if (typeof navigator === 'undefined') return 'unknown';
    if (navigator.onLine === false) return 'none';
    const connection = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
    const kind = connection?.type ?? connection?.effectiveType;
    return (kind && KNOWN[kind]) || 'unknown';
  }

  onReconnect(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}

export class FakeNetworkState implements NetworkState {
  private readonly listeners = new Set<() => void>();

  constructor(private current: ConnectionType = 'wifi') {}

  get type(): ConnectionType {
    return this.current;
  }
  /** Setting a connection after none tells the reconnect listeners. */
  set type(type: ConnectionType) {
    const back = this.current === 'none' && type !== 'none';
    this.current = type;
    if (back) for (const listener of [...this.listeners]) listener();
  }

  onReconnect(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
