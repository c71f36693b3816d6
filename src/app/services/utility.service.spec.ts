import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/clock';
import { createHarness, type Harness } from '../../testing/app-harness';
import { fakeDeviceFacts, type DeviceFacts } from '../platform/device';
import { LOCATION_ERROR_MESSAGE, UtilityService } from './utility.service';

describe('fetchGeoCoordinate', () => {
  it('keeps a found position and settles with it', async () => {
    const h = createHarness();
    h.position.next = { latitude: 6.5244, longitude: 3.3792, accuracy: 4 };
    const result = await h.utility.fetchGeoCoordinate();
    expect(result).toEqual({ geoJson: { latitude: 6.5244, longitude: 3.3792 }, available: true });
    expect(h.utility.geoCoordinates).toEqual({ latitude: 6.5244, longitude: 3.3792 });
    expect(h.position.requests).toEqual([{ timeoutMs: 7000, enableHighAccuracy: true }]);
    expect(h.alerts.presented).toHaveLength(0);
  });

  it('settles at once on a time-out with the error, showing an "Ok" alert it does not wait for', async () => {
    const h = createHarness();
    h.position.next = { code: 3, message: 'Timeout expired' };
    const result = await h.utility.fetchGeoCoordinate();
    expect(result).toEqual({ geoJson: { code: 3, message: 'Timeout expired' }, available: false });
    expect(h.alerts.last?.options).toEqual({ message: LOCATION_ERROR_MESSAGE, buttons: [{ text: 'Ok' }] });
    expect(h.alerts.last?.closed).toBe(false);
    expect(h.utility.geoCoordinates).toEqual({ latitude: 0, longitude: 0 });
  });

  it.each([
    ['Enable', 1],
    ['Cancel', 0],
    [null, 0],
  ] as const)('location off, alert closed with %s: settles not available, settings opened %s time(s)', async (button, opened) => {
    const h = createHarness();
    h.utility.geoCoordinates = { latitude: 1, longitude: 2 };
    h.position.enabled = false;
    const pending = h.utility.fetchGeoCoordinate();
    await flushMicrotasks();
    expect(h.alerts.last?.options.message).toBe(LOCATION_ERROR_MESSAGE);
    expect(h.alerts.last?.options.buttons.map((b) => b.text)).toEqual(['Enable', 'Cancel']);
    expect(h.alerts.last?.options.header).toBeUndefined();
    h.alerts.last?.choose(button);
    expect(await pending).toEqual({ geoJson: 'none', available: false });
    await flushMicrotasks();
    expect(h.position.settingsOpened).toBe(opened);
    expect(h.position.requests).toHaveLength(0);
    expect(h.utility.geoCoordinates).toEqual({ latitude: 1, longitude: 2 });
  });

  it('settles not available when the location state cannot be read', async () => {
    const h = createHarness();
    h.position.enabled = new Error('no answer');
    expect(await h.utility.fetchGeoCoordinate()).toEqual({ geoJson: 'none', available: false });
  });
});

describe('fetchGeoCoordinate deadline', () => {
  it.each([
    ['the position request is never answered (a permission prompt left open)', (h: Harness): void => void (h.position.next = 'never'), { geoJson: { code: 3, message: 'Timeout expired' }, available: false }],
    ['the location state is never answered', (h: Harness): void => void (h.position.enabled = 'never'), { geoJson: 'none', available: false }],
  ])('settles 7000 ms after the call when %s', async (_, arrange, expected) => {
    const h = createHarness();
    arrange(h);
    let result: unknown;
    void h.utility.fetchGeoCoordinate().then((settled) => (result = settled));
    await h.clock.advance(6999);
    expect(result).toBeUndefined();
    await h.clock.advance(1);
    expect(result).toEqual(expected);
    expect(h.alerts.last?.options).toEqual({ message: LOCATION_ERROR_MESSAGE, buttons: [{ text: 'Ok' }] });
    expect(h.utility.geoCoordinates).toEqual({ latitude: 0, longitude: 0 });
  });

  const failingAlerts = {
    rejects: () => Promise.reject(new Error('overlay failed')),
    throws: () => {
      throw new Error('no overlay');
    },
  };
  it.each([
    ['location off', 'rejects', (h: Harness): void => void (h.position.enabled = false), 'none'],
    ['location off', 'throws', (h: Harness): void => void (h.position.enabled = false), 'none'],
    ['a failed request', 'throws', (h: Harness): void => void (h.position.next = { code: 1, message: 'denied' }), { code: 1, message: 'denied' }],
  ] as const)('settles not available on %s when its alert %s', async (_, failure, arrange, geoJson) => {
    const h = createHarness();
    arrange(h);
    h.alerts.present = failingAlerts[failure] as never;
    await expect(h.utility.fetchGeoCoordinate()).resolves.toEqual({ geoJson, available: false });
  });
});

describe('UtilityService state', () => {
  it('starts with the values the app relies on', async () => {
    const h = createHarness();
    const u = h.utility;
    expect(u.loggedInUserInfo.user_id).toBe(0);
    expect([u.selectedPatientId, u.selectedPatientRemoteId, u.globalFormLanguage, u.globalHome, u.globalEnableInfoOnPass]).toEqual([0, 0, 'english', '', false]);
    expect(u.appAvailableLanguages.map((l) => l.code)).toEqual(['english', 'hausa', 'igbo', 'yoruba']);
    expect(u.releaseLog.map((e) => e.version)).toEqual(['173', '172', '171', '170']);
    expect(u.clientConfig).toBeUndefined();
    await flushMicrotasks();
    expect(u.globalAppVersion).toBe('8.0.173');
  });

  it('records the version once and notices an update', async () => {
    const h = createHarness({ keyValues: { currentAppVersion: '8.0.172' } });
    await flushMicrotasks();
    expect(await h.keyValue.get('currentAppVersion')).toBe('8.0.173');
    h.utility.addReleaseLog();
    await flushMicrotasks();
    expect(await h.keyValue.get('currentAppVersion')).toBe('8.0.173');
    expect(h.utility.releaseLog).toHaveLength(4);
  });

  it('asks for the device facts at their first read, once, and gives the same facts every time', () => {
    const h = createHarness();
    let asked = 0;
    const facts = fakeDeviceFacts({ uuid: 'made-at-first-read' });
    const device = (): DeviceFacts => {
      asked++;
      return facts;
    };
    const utility = new UtilityService({ toast: h.toasts, alert: h.alerts, position: h.position, appVersion: h.appVersion, device, network: h.network, keyValue: h.keyValue });
    expect(asked).toBe(0);
    expect(utility.device).toBe(facts);
    expect(utility.device.uuid).toBe('made-at-first-read');
    expect(asked).toBe(1);
    // Facts given as they are are kept as they are.
    expect(h.utility.device.uuid).toBe(fakeDeviceFacts().uuid);
  });

  it.each([
    ['wifi', true],
    ['unknown', true],
    ['none', false],
  ] as const)('checkNetwork on %s emits %s once', (type, online) => {
    const h = createHarness();
    h.network.type = type;
    const seen: boolean[] = [];
    let completed = false;
    h.utility.checkNetwork().subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    expect(seen).toEqual([online]);
    expect(completed).toBe(false);
  });
});
