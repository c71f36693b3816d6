/**
 * A UtilityService on test fakes (toasts, alerts, position, app version, device facts, a Wi-Fi
 * connection and an in-memory flag store), for the tests and benchmarks that build the app's
 * services themselves. It imports no SQL adapter, so the benchmarks can load it under plain Node.
 */
import { FakeAppVersion } from '../platform/app-version';
import type { Clock } from '../platform/clock';
import { fakeDeviceFacts, type DeviceFacts } from '../platform/device';
import { FakeAlerts, FakeToasts } from '../platform/feedback';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { FakeNetworkState } from '../platform/network';
import { FakePosition } from '../platform/position';
import { UtilityService } from './utility.service';

export interface UtilityTestBed {
  utility: UtilityService;
  toasts: FakeToasts;
  alerts: FakeAlerts;
  position: FakePosition;
  appVersion: FakeAppVersion;
  device: DeviceFacts;
  network: FakeNetworkState;
  keyValue: MemoryKeyValueStore;
}

/** `keyValues`: the flags stored before the service starts; `clock`: the one that times the position request. */
export function createUtilityTestBed(options: { keyValues?: Record<string, string>; clock?: Clock } = {}): UtilityTestBed {
  const toasts = new FakeToasts();
  const alerts = new FakeAlerts();
  const position = new FakePosition();
  const appVersion = new FakeAppVersion();
  const device = fakeDeviceFacts();
  const network = new FakeNetworkState('wifi');
  const keyValue = new MemoryKeyValueStore(options.keyValues);
  const utility = new UtilityService({ toast: toasts, alert: alerts, position, appVersion, device, network, keyValue, clock: options.clock });
  return { utility, toasts, alerts, position, appVersion, device, network, keyValue };
}
