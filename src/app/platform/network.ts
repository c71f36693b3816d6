/** Network state: the current connection type; "none" means offline. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface NetworkState {
  readonly type: ConnectionType;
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
}

export class FakeNetworkState implements NetworkState {
  constructor(public type: ConnectionType = 'wifi') {}
}
