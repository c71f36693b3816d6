/** Device facts the uploads carry. */
export interface DeviceFacts {
  uuid: string;
  model: string;
  platform: string;
  version: string;
}

const UUID_KEY = 'quorvita:device-uuid';

/** Browser adapter: a random identifier kept in local storage; model and version from the user agent. */
export function browserDeviceFacts(storage: Storage = globalThis.localStorage): DeviceFacts {
  let uuid: string | null = null;
  try {
    uuid = storage.getItem(UUID_KEY);
    if (!uuid) {
      uuid = crypto.randomUUID();
      storage.setItem(UUID_KEY, uuid);
    }
  } catch {
    uuid = crypto.randomUUID();
  }
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const browser = /(Chrome|Chromium|Firefox|Safari|Edg)\/([\d.]+)/.exec(agent);
  const model = /\(([^)]*)\)/.exec(agent)?.[1]?.split(';')[0]?.trim() || 'browser';
  return { uuid, model, platform: 'browser', version: browser ? `${browser[1]} ${browser[2]}` : '' };
}

export function fakeDeviceFacts(overrides: Partial<DeviceFacts> = {}): DeviceFacts {
  return { uuid: 'test-device-uuid', model: 'Test Phone', platform: 'Android', version: '13', ...overrides };
}
