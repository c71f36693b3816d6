/** Position services: the current position, whether location is switched on, the location settings. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** A failed position request; `code` 1 permission denied, 2 position unavailable, 3 time-out. */
export interface GeoPositionError {
  code: number;
  message: string;
}

export interface PositionOptions {
  timeoutMs: number;
  enableHighAccuracy: boolean;
}

export interface PositionPort {
  isLocationEnabled(): Promise<boolean>;
  /** Resolves with a position or rejects with a GeoPositionError. */
  getCurrentPosition(options: PositionOptions): Promise<GeoPosition>;
  openLocationSettings(): Promise<void>;
}

export function isGeoPositionError(value: unknown): value is GeoPositionError {
  return typeof value === 'object' && value !== null && typeof (value as GeoPositionError).code === 'number';
}

/** Browser adapter on the Geolocation API. A browser has no location switch to read or settings to open. */
export class BrowserPosition implements PositionPort {
  async isLocationEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  getCurrentPosition(options: PositionOptions): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
        (e) => reject({ code: e.code, message: e.message } satisfies GeoPositionError),
        { timeout: options.timeoutMs, enableHighAccuracy: options.enableHighAccuracy, maximumAge: 0 },
      );
    });
  }

  async openLocationSettings(): Promise<void> {
    // Browsers keep location permission in their own site settings; there is no page to open.
  }
}

export class FakePosition implements PositionPort {
  /** Whether location is on, an error to fail with, or 'never' to leave the question unanswered. */
  enabled: boolean | Error | 'never' = true;
  /** A position to give, an error to fail with, or 'never' to leave the request pending. */
  next: GeoPosition | GeoPositionError | 'never' = { latitude: 9.0765, longitude: 7.3986, accuracy: 5 };
  readonly requests: PositionOptions[] = [];
  settingsOpened = 0;

  async isLocationEnabled(): Promise<boolean> {
    if (this.enabled === 'never') return new Promise(() => undefined);
    if (this.enabled instanceof Error) throw this.enabled;
    return this.enabled;
  }
  getCurrentPosition(options: PositionOptions): Promise<GeoPosition> {
    this.requests.push(options);
    const next = this.next;
    if (next === 'never') return new Promise(() => undefined);
    if ('code' in next) return Promise.reject(next);
    return Promise.resolve(next);
  }
  async openLocationSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
