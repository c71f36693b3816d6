import { describe, expect, it } from 'vitest';
import packagedConfig from '../../../public/assets/data/client_config.json';
import {
  apiAddress,
  configEndpoint,
  equalsOne,
  isAccepted,
  isAppCurrent,
  isBatchStored,
  isBatchStoredStrict,
  isOnline,
  isTruthySwitch,
  isUsableClientConfig,
  type ClientConfig,
} from './client-config';

const config = packagedConfig as unknown as ClientConfig;

describe('answer codes', () => {
  const codes = ['111', 111, '000', 0, '0', 202, '202', 'true', true, null, undefined, '', '112'] as const;
  it.each([
    ['case batch stored', isBatchStoredStrict, ['111']],
    ['entry batch stored', isBatchStored, ['111', 111]],
    ['accepted', isAccepted, ['000', 0]],
    ['app current', isAppCurrent, [202, '202']],
    ['switch equals 1', equalsOne, [true]],
  ] as const)('%s only for %j', (_, compare, accepted) => {
    const passing = codes.filter((code) => compare(code));
    expect(passing).toEqual(accepted);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    [undefined, false],
  ])('equalsOne(%j) is %s', (value, on) => expect(equalsOne(value)).toBe(on));

  it.each([
    [true, true],
    [2, true],
    ['no', true],
    [0, false],
    ['', false],
    [false, false],
    [undefined, false],
  ])('isTruthySwitch(%j) is %s', (value, on) => expect(isTruthySwitch(value)).toBe(on));

  it.each([
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['none', false],
  ])('a %s connection is online: %s', (type, online) => expect(isOnline(type)).toBe(online));
});

describe('server addresses', () => {
  it.each([
    ['sAPIPatientDataURL', 'http://127.0.0.1:8100/storeAllPatientData.php'],
    ['sAPIGetForms', 'http://127.0.0.1:8100/getFroms.php'],
    ['sAPIAuthenticateURL', 'http://127.0.0.1:8100/api/authinticateUserLite.php'],
    ['sAPIAppUpdate', 'http://127.0.0.1:8100/app-corona-brivox-info/app_update.xml'],
    ['sAPIUpdateDeviceInfo', null],
  ] as const)('%s is %s', (key, address) => expect(apiAddress(config, key)).toBe(address));

  it('builds the address at call time from the configuration then current', () => {
    const replaced = { ...config, apiRoute: 'https://backoffice.example/quorvita/' };
    expect(apiAddress(replaced, 'sAPIFormDataURL')).toBe('https://backoffice.example/quorvita/storeAllFormData.php');
    expect(apiAddress(undefined, 'sAPIFormDataURL')).toBeNull();
  });

  it('puts the configuration path after the configuration route', () => {
    expect(configEndpoint('http://10.0.0.5:9000')).toBe('http://10.0.0.5:9000/quorvita-lite/api/getClientConfig.php');
    expect(configEndpoint('http://10.0.0.5:9000/')).toBe('http://10.0.0.5:9000/quorvita-lite/api/getClientConfig.php');
  });
});

describe('usable configuration', () => {
  it.each([
    ['the packaged file', config, true],
    ['an apiRoute without the final "/"', { ...config, apiRoute: 'http://x' }, false],
    ['no apiList', { ...config, apiList: undefined }, false],
    ['a path that is not text', { ...config, apiList: { sAPIFormDataURL: 5 } }, false],
    ['no completed_forms', { ...config, completed_forms: undefined }, false],
    ['no partial_entries', { ...config, partial_entries: undefined }, false],
    ['a list', [config], false],
    ['null', null, false],
  ])('%s: %s', (_, value, usable) => expect(isUsableClientConfig(value)).toBe(usable));
});
