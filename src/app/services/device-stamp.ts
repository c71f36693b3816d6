/**
 * The device facts, last position and app version added to every uploaded row, read from the
 * app-wide state at the moment the row is stamped.
 */
import type { UtilityService } from './utility.service';

export interface DeviceStamp {
  device_id: string;
  sDeviceModel: string;
  /** Spelled so: the server reads this name. */
  sDevicePlateform: string;
  sDeviceVersion: string;
  sDeviceLatitude: number;
  sDeviceLongitude: number;
  /** Absent while the platform has not told the app its version. */
  app_version: string | undefined;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function deviceStamp(utility: Pick<UtilityService, 'device' | 'geoCoordinates' | 'globalAppVersion'>): DeviceStamp {
  const { device, geoCoordinates } = utility;
  return {
    device_id: text(device?.uuid),
    sDeviceModel: text(device?.model),
    sDevicePlateform: text(device?.platform),
    sDeviceVersion: text(device?.version),
    sDeviceLatitude: Number(geoCoordinates?.latitude) || 0,
    sDeviceLongitude: Number(geoCoordinates?.longitude) || 0,
    app_version: utility.globalAppVersion,
  };
}

/**
 * A copy of the row with the stamp's fields; a stamp field replaces a column of the same name.
 * Copied with `Object.assign`, not spread: a spread of this many fields makes a slow-mode object
 * about four times larger, and a batch holds one per unsent row.
 */
export function stampRow<T extends Record<string, unknown>>(row: T, stamp: DeviceStamp): T & DeviceStamp {
  return Object.assign({}, row, stamp);
}
