/*
 * Builds H5 page addresses from a known login, server and device, and compares them mostly as
 * literal text, so a changed key order or encoding fails as well as a wrong value. The builders
 * read their input from static state in Application, DeviceInfo and Prefs, which beforeEach resets
 * and fills with an account login on Android. Tests that need another login, system or address
 * table change that state before they call a builder.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Application } from '../application';
import { DeviceInfo } from '../device_info';
import { UserInfoModel } from '../login/model/user_info_model';
import { overrideDeviceFacts } from '../platform/device';
import { MemoryBackend, Prefs } from '../platform/preferences';
import {
  alarmSwitchBase,
  getAppTypeString,
  h5RechargePlatform,
  h5UrlParams,
  rechargeHintUrlString,
  simRechargePlatform,
} from './h5_url_util';

const SERVER = 'http://10.0.0.5:8080';
const HOST = encodeURIComponent(SERVER);

/**
 * Replaces the stored preferences and the login together. Prefs is closed before it is opened on a
 * fresh memory backend, and the model is saved only after that. The stored server address ends in
 * "/mapi", while the pages are expected to get it without that ending, as in HOST.
 */
async function loggedIn(model: Record<string, unknown>, more: Record<string, string> = {}): Promise<void> {
  Prefs.closeForTest();
  await Prefs.open(new MemoryBackend(new Map(Object.entries({ MoboileIP: `${SERVER}/mapi`, ...more }))));
  Application.saveLoginModel(UserInfoModel.fromJson(model));
}

/**
 * The two logins differ only in their flag, so any difference between their addresses comes from
 * the kind of login.
 */
const account = { sid: 'tok9', flag: ['e_account_login'], familys: [{ sid: 'fam1' }] };
const device = { sid: 'tok9', flag: ['e_device_login'], familys: [{ sid: 'fam1' }] };

/** The keys of a built address in order, with their decoded values. */
function keys(url: string): Array<[string, string]> {
  return [...new URL(url).searchParams.entries()];
}

// The resets come first because the lines after them fill the same static state.
beforeEach(async () => {
  Application.resetForTest();
  DeviceInfo.resetForTest();
  overrideDeviceFacts({ os: 'android' });
  await loggedIn(account);
  // The address table names the H5 site, so its host is one of the service's own.
  Application.alarmSwitchUrl = 'http://h5.example/mobile/alarmset/index';
});

describe('h5UrlParams', () => {
  test('writes the keys in order, with the selected device and the first family', () => {
    Application.deviceImei = 868120;
    expect(h5UrlParams('1400010001', 'http://h5.example/mine/help')).toBe(
      `http://h5.example/mine/help?appName=kexo&sid=tok9&simei=1400010001&imei=868120&theme=blue&host=${HOST}&sfamilyid=fam1&appVersion=110`,
    );
  });

  test.each([
    ['an empty device number', '', false],
    ['no device number', undefined, false],
    ['a device number', '77', true],
  ])('%s decides the "simei" key', (_, simei, present) => {
    // h5UrlParams tests the number for truthiness, so "" and undefined both drop the key instead
    // of sending it empty.
    expect(keys(h5UrlParams(simei, 'http://h5.example/p')).some(([k]) => k === 'simei')).toBe(present);
  });

  test('a base with a query of its own gets "&" before the keys; the unselected IMEI is 0', () => {
    const url = h5UrlParams('', 'http://h5.example/p?tab=2');
    expect(url.startsWith('http://h5.example/p?tab=2&appName=kexo&sid=tok9&imei=0&')).toBe(true);
  });

  test('a family without sid sends no "sfamilyid"; iOS sends its own version code', async () => {
    // h5UrlParams skips an empty family, so "host" is followed directly by "appVersion". The
    // system can be switched after the login because versionCode asks for it at each call.
    await loggedIn({ sid: 't', familys: [{ sname: 'x' }] });
    overrideDeviceFacts({ os: 'ios' });
    const url = h5UrlParams('', 'http://h5.example/p');
    expect(url.endsWith(`&host=${HOST}&appVersion=${Application.iosVersionCode}`)).toBe(true);
  });

  test('values that would break the query are encoded; the keys stay as they are', () => {
    const url = h5UrlParams('a&b=c#d?e', 'http://h5.example/p');
    // Unencoded, the "&" would start a new key "b" and the "#" would cut off everything after it
    // as a fragment. The key list below shows that neither happens.
    expect(url).toContain('&simei=a%26b%3Dc%23d%3Fe&imei=');
    expect(keys(url).map(([k]) => k)).toEqual(['appName', 'sid', 'simei', 'imei', 'theme', 'host', 'sfamilyid', 'appVersion']);
    expect(new URL(url).searchParams.get('simei')).toBe('a&b=c#d?e');
  });
});

describe('recharge addresses', () => {
  test('platform recharge on an account login, with the default service name encoded', () => {
    Application.platformUrl = 'http://pay.example/vas/recharge';
    // Here the number and family come after "appVersion", since addAccountKeys runs last. The
    // default service name has six characters of three UTF-8 bytes each, hence 18 escapes.
    expect(h5RechargePlatform(868120, '1400010001', 4, { recharge: 'platform' })).toBe(
      `http://pay.example/vas/recharge?appName=kexo&theme=blue&host=${HOST}&sid=tok9&imei=868120` +
        '&serviceName=%E8%AE%BE%E5%A4%87%E5%B9%B3%E5%8F%B0%E6%9C%8D%E5%8A%A1&serviceType=4&id=platform&appVersion=110' +
        '&simei=1400010001&sfamilyid=fam1',
    );
  });

  test('a device login ends with the version code; no "id" without a recharge kind', async () => {
    await loggedIn(device);
    // The number "77" is passed in but not sent: addAccountKeys returns at once for a device
    // login, which leaves "appVersion" as the last key.
    const url = h5RechargePlatform(5, '77', 1, { serviceName: '远程开关机' });
    expect(url.endsWith('&serviceType=1&appVersion=110')).toBe(true);
    expect(keys(url).map(([k]) => k)).not.toContain('id');
  });

  test('SIM recharge: keys in order; device logins leave out number and family', async () => {
    Application.simUrl = 'http://pay.example/kexosimRecharge?from=app';
    // The base already has a query, so the keys join with "&". The space in the card number
    // becomes "%20", not the "+" that URLSearchParams would write.
    expect(simRechargePlatform(868120, '1400010001', '8986 01', 'renewal')).toBe(
      `http://pay.example/kexosimRecharge?from=app&appName=kexo&theme=blue&host=${HOST}&sid=tok9&imei=868120` +
        '&iccid=8986%2001&name=renewal&appVersion=110&simei=1400010001&sfamilyid=fam1',
    );
    await loggedIn(device);
    expect(simRechargePlatform(1, '2', '3', 'comeon').endsWith('&name=comeon&appVersion=110')).toBe(true);
  });

  test('an account without families still sends the family key, empty', async () => {
    await loggedIn({ sid: 't', flag: ['e_account_login'] });
    // Unlike h5UrlParams, addAccountKeys adds the family without checking it, so a missing list
    // gives "sfamilyid=" rather than no key.
    expect(simRechargePlatform(1, '2', '3', 'comeon').endsWith('&simei=2&sfamilyid=')).toBe(true);
  });

  test.each([
    ['no carName', undefined, '?name=renewal'],
    ['an empty carName', '', '?name=renewal&imei='],
    ['a label with a space', '粤B 123(8681)', '?name=renewal&imei=%E7%B2%A4B%20123(8681)'],
  ])('recharge hint with %s', (_, carName, query) => {
    Application.rechargeHintUrl = 'http://h5.example/hint.html';
    // Only null and undefined drop the key, so "" still sends "imei=". encodeURIComponent leaves
    // parentheses alone, which is why "(8681)" stays readable.
    expect(rechargeHintUrlString('renewal', { carName })).toBe(`http://h5.example/hint.html${query}`);
  });

  test('without an address table every builder uses the built-in pages of this origin', () => {
    // Undoes the address set in beforeEach. The expectations rely on h5SiteOrigin falling back to
    // the page's origin, which it does when the build names no H5 site.
    Application.alarmSwitchUrl = undefined;
    const origin = location.origin;
    expect(h5RechargePlatform(1, '2', 4).startsWith(`${origin}/mobile/vas/recharge?appName=`)).toBe(true);
    expect(simRechargePlatform(1, '2', '3', 'renewal').startsWith(`${origin}/mobile/kexosimRecharge?appName=`)).toBe(true);
    expect(rechargeHintUrlString('platform')).toBe(`${origin}/mobile/static/image/kexo/rechargehint/rechargehint.html?name=platform`);
    expect(alarmSwitchBase()).toBe(`${origin}/mobile/alarmset/index`);
    // An empty address from the table counts as none.
    Application.platformUrl = '';
    // baseOr tests for truthiness; with "??" the empty string would be kept and the address would
    // begin with "?".
    expect(h5RechargePlatform(1, '2', 4).startsWith(`${origin}/mobile/vas/recharge?`)).toBe(true);
  });

  test('no server typed: the pages are told this origin', async () => {
    Prefs.closeForTest();
    // An empty store drops the server address saved in beforeEach, so serverAddress has to write
    // out the page's origin.
    await Prefs.open(new MemoryBackend());
    expect(new URL(h5UrlParams('', 'http://h5.example/p')).searchParams.get('host')).toBe(location.origin);
  });
});

describe('getAppTypeString', () => {
  test.each([
    ['android', 'HUAWEI', 'kexo.huawei'],
    ['android', 'Xiaomi', 'kexo'],
    ['android', '', 'kexo'],
    ['ios', 'huawei', 'kexo'],
  ])('%s by %s is %s', (os, manufacturer, expected) => {
    // The "ios" row with "huawei" shows that the system is checked before the manufacturer;
    // "HUAWEI" matches because the name is lower-cased first.
    overrideDeviceFacts({ os: os as 'android' | 'ios' });
    DeviceInfo.manufacturer = manufacturer;
    expect(getAppTypeString()).toBe(expected);
  });
});
