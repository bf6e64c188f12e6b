import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { Application, DeviceContainInList, HLMapType } from './application';
import { UserInfoModel } from './login/model/user_info_model';
import { Credentials, MemoryCredentialBackend } from './platform/credentials';
import { overrideDeviceFacts } from './platform/device';
import { MemoryBackend, Prefs } from './platform/preferences';

/**
 * Closes whatever store is open before opening one on the given texts. Values are written as
 * stored strings, so a boolean is 'true' and a number is '1700000000'. The backend is returned so
 * that a test can carry its values into a second store.
 */
async function openStore(values: Record<string, string> = {}): Promise<MemoryBackend> {
  Prefs.closeForTest();
  const backend = new MemoryBackend(new Map(Object.entries(values)));
  await Prefs.open(backend);
  return backend;
}

// Static fields outlive a test, so a value left by one case would win over the store in the next.
// Clearing the cached locale and the device override here also lets each case start from the
// default device facts.
beforeEach(async () => {
  Application.resetForTest();
  overrideDeviceFacts(undefined);
  await openStore();
});

describe('preference defaults and types', () => {
  test.each([
    ['getMoboileIP', ''],
    ['getLoginStatus', false],
    ['isFirstUse', true],
    ['isAgreePrivacy', false],
    ['isChoiceAgreePrivacy', false],
    ['isAgreeLocationPrivacy', false],
    ['isAgreeCameraPrivacy', false],
    ['getMapType', 'GaoDeMap'],
    ['getmapType', true],
    ['getSuccessBackLoginPage', ''],
    ['getLocalAlias', ''],
    ['getTrackLineType', 1],
    ['getTrackLineShow', 1],
    ['getTrackOverSpeed', 80],
    ['getTrackSlowSpeed', 20],
    ['getTrackStopDot', 0],
    ['getDeviceSimei', ''],
    ['getDeviceImei', 0],
    ['getDeviceName', ''],
    ['getDeviceState', ''],
    ['getDeviceLat', 0],
    ['getDeviceLon', 0],
    ['getDeviceIccid', ''],
    ['getDeviceModeFun', ''],
    ['getDeviceImageId', 0],
    ['getDeviceSignalVal', 0],
    ['getDeviceSignalRate', 0],
  ] as const)('%s defaults to %j', (getter, expected) => {
    // toBe compares without conversion, so a getter that returned the text '0' or undefined in
    // place of 0 or false would fail here.
    expect((Application[getter] as () => unknown)()).toBe(expected);
  });

  test('a value of the wrong type reads as the default', async () => {
    // Each text is of the wrong kind for its getter: 'yes' is no boolean, 'north' no number and
    // '[1,2]' no object with named keys. '12.5' is a number but not an integer, and it gives the
    // default 80 rather than a rounded 12.
    await openStore({ ISLOGIN: 'yes', KEXOTrackOverSpeed: '12.5', deviceLat: 'north', userInfoModel: '[1,2]' });
    expect(Application.getLoginStatus()).toBe(false);
    expect(Application.getTrackOverSpeed()).toBe(80);
    expect(Application.getDeviceLat()).toBe(0);
    expect(Application.getLoginModel().sid).toBeUndefined();
  });

  test('before the store is open reads give defaults and writes are lost', () => {
    // Undoes the opening done by the hook, which leaves the state the app is in before its store
    // has been opened.
    Prefs.closeForTest();
    Application.saveLoginStatus(true);
    expect(Application.getLoginStatus()).toBe(false);
  });

  test('values survive a restart of the store', async () => {
    const backend = await openStore();
    Application.saveFirstUse();
    Application.saveTrackOverSpeed(95);
    Application.savekeepmapType(false);
    // Lets promise callbacks that are already queued run before the store is closed.
    await Promise.resolve();
    Prefs.closeForTest();
    // A second backend over the same map plays the part of the next launch. These three settings
    // have no in-memory field, so the values read below can only come from the store.
    await Prefs.open(new MemoryBackend(backend.values));
    expect([Application.isFirstUse(), Application.getTrackOverSpeed(), Application.getmapType()]).toEqual([false, 95, false]);
  });
});

describe('server address', () => {
  test.each([
    ['', ''],
    ['http://10.0.0.2:8080', 'http://10.0.0.2:8080'],
    ['http://10.0.0.2:8080/mapi', 'http://10.0.0.2:8080'],
    ['http://a.cn/mapi/mapi', 'http://a.cn'],
  ])('"%s" gives "%s"', (typed, expected) => {
    Application.setMoboileIP(typed);
    expect(Application.getServerApiURL()).toBe(expected);
  });
});

describe('login kinds and map provider', () => {
  test('no stored model: no token and no login kind', () => {
    expect(Application.getLoginModel().sid).toBeUndefined();
    expect([Application.account_login, Application.ise_device_login, Application.e_type_busness]).toEqual([false, false, false]);
  });

  test.each([
    [['e_account_login'], true, false],
    [['e_phone_account_login'], true, false],
    [['e_device_login'], false, true],
    [['e_phone_device_login'], false, true],
  ])('flag %j: account %s, device %s', (flag, account, device) => {
    // The kinds are not stored by themselves; both getters decode the saved model again and look
    // at its flag list. Either of two flags is enough for each kind.
    Application.saveLoginModel(UserInfoModel.fromJson({ flag }));
    expect([Application.account_login, Application.ise_device_login]).toEqual([account, device]);
  });

  test('a business account needs a first family of that type', () => {
    // With an empty list there is no first family to look at, so the answer is false even though
    // the account flag is present.
    Application.saveLoginModel(UserInfoModel.fromJson({ flag: ['e_account_login'], familys: [] }));
    expect(Application.e_type_busness).toBe(false);
    Application.saveLoginModel(UserInfoModel.fromJson({ flag: ['e_account_login'], familys: [{ type: 'e_type_busness' }] }));
    expect(Application.e_type_busness).toBe(true);
  });

  test.each([
    ['GaoDeMap', HLMapType.GaoDeMap],
    ['BaiduMap', HLMapType.BaiduMap],
    ['GuGe', HLMapType.GuGe],
    ['anything', HLMapType.GuGe],
  ])('provider "%s" is %s', (stored, expected) => {
    // 'anything' shows that an unknown provider name is accepted by the setter and falls to GuGe
    // on reading.
    Application.saveMapType(stored);
    expect(Application.getmapTypeValue()).toBe(expected);
  });
});

describe('selected-device cache', () => {
  test('a detail without position or IMEI keeps the stored values of the previous device', () => {
    Application.saveSelectDeviceModel({
      imei: 861234567890123,
      state: 'e_line_on',
      last_pos: { lat: 22_540_000, lon: 114_050_000 },
      detail: { car_number: '粤B12345', car_image: 2 },
    });
    // This second detail has only a state. Its missing position becomes 0 in memory, but a 0 is
    // not written to the store, so the two differ afterwards: the getter gives 0 while the stored
    // latitude is still 22_540_000 / 1_000_000 = 22.54.
    Application.saveSelectDeviceModel({ state: 'e_line_down' });
    expect(Application.getDeviceLat()).toBe(0);
    expect(Prefs.getDouble('deviceLat', -1)).toBe(22.54);
    expect(Application.getDeviceImei()).toBe(861234567890123);
    // The name field in memory is now undefined, so the getter falls back to the stored plate of
    // the first device.
    expect(Application.getDeviceName()).toBe('粤B12345');
    expect(Application.getDeviceState()).toBe('e_line_down');
  });

  test('the in-memory number wins even when it is empty', async () => {
    await openStore({ deviceSimei: '1001' });
    expect(Application.getDeviceSimei()).toBe('1001');
    // Set directly, without saveDeviceSimei, so the store still holds '1001'. The empty text
    // counts as a value and hides it.
    Application.deviceSimei = '';
    expect(Application.getDeviceSimei()).toBe('');
  });
});

describe('logout clean-up', () => {
  test('clears the login and the selection, keeps the rest', async () => {
    // These are settings from before the login. The first three must survive the logout, while the
    // message mark must return to 0.
    await openStore({ MapType: 'BaiduMap', agreePrivacy: 'true', setAlias: 'al-1', MapMessageDefault: '1700000000' });
    Application.saveLoginStatus(true);
    Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok', familys: [{ sid: 'f1' }] }));
    Application.saveDeviceSimei('1001');
    Application.saveSelectDeviceModel({ imei: 5, state: 'e_line_on', iccid: '8986', detail: { car_number: 'A' } });
    Application.currentFamilyId = 'f1';
    Application.homeSimei = '1001';
    Application.firstLoadAfterLogin = false;
    Application.simChecked = true;
    Application.deviceContainInList = DeviceContainInList.None;

    Application.loginOutremoveCache();

    expect(Application.getLoginStatus()).toBe(false);
    expect(Application.getLoginModel().sid).toBeUndefined();
    // The keys themselves must be gone, not merely hidden, or the getters would find the old
    // device again once the fields are undefined.
    expect(['deviceSimei', 'deviceImei', 'deviceState', 'deviceIccid'].map((k) => Prefs.has(k))).toEqual([false, false, false, false]);
    // The device name is not part of the clean-up, so 'A' is still there while the number and the
    // IMEI read as empty.
    expect([Application.getDeviceSimei(), Application.getDeviceImei(), Application.getDeviceName()]).toEqual(['', 0, 'A']);
    expect(Application.currentFamilyId).toBe('');
    expect(Application.firstLoadAfterLogin).toBe(true);
    expect(Application.simChecked).toBe(false);
    expect(Application.deviceContainInList).toBe(DeviceContainInList.Contain);
    expect(Application.getMapMessageDefault()).toBe(0);
    expect([Application.getMapType(), Application.isAgreePrivacy(), Application.getLocalAlias(), Application.homeSimei]).toEqual([
      'BaiduMap',
      true,
      'al-1',
      '1001',
    ]);
  });
});

describe('small utilities', () => {
  test.each([
    ['zh_Hant_TW', 'hk'],
    ['zh_HK', 'hk'],
    ['zh_Hans_CN', 'zh'],
    ['en_US', 'en'],
    ['iw_IL', 'he'],
  ])('language of %s is %s', (locale, expected) => {
    overrideDeviceFacts({ locale });
    // The locale is cached on first use, so the reset is what makes the new device facts count.
    Application.resetForTest();
    expect(Application.getAppleLanguages()).toBe(expected);
  });

  test('MD5 digests the UTF-8 bytes in lower-case hex', () => {
    expect(Application.generateMD5('123456')).toBe('e10adc3949ba59abbe56e057f20f883e');
    // Plain digits give the same bytes in many encodings; a non-ASCII text, compared with Node's
    // own digest, shows that UTF-8 is used.
    expect(Application.generateMD5('密码')).toBe(createHash('md5').update('密码', 'utf8').digest('hex'));
  });

  test('location: an absent key reads as an empty object', () => {
    expect(Application.getLocation()).toEqual({});
    Application.saveLocation({ longitude: 114.05, latitude: 22.54 });
    expect(Application.getLocation()).toEqual({ longitude: 114.05, latitude: 22.54 });
  });
});

describe('remembered login', () => {
  /** A protected store whose writes take `writeMs` and whose reads can be made to fail. */
  class SlowStore extends MemoryCredentialBackend {
    /**
     * Delay before a write takes effect, in milliseconds; even 0 passes through a timer, so no
     * write finishes synchronously.
     */
    writeMs = 0;
    failWrite = false;
    failRead = false;
    override async read(name: string) {
      if (this.failRead) throw new Error('keystore locked');
      return super.read(name);
    }
    override async write(name: string, value: string) {
      await new Promise((r) => setTimeout(r, this.writeMs));
      // The flag is looked at after the delay, so a test must wait for the write to fail before it
      // turns the flag off.
      if (this.failWrite) throw new Error('keystore full');
      return super.write(name, value);
    }
  }

  test.each([
    ['not JSON', '{userName:', {}],
    ['JSON null', 'null', {}],
    ['a bare text', '"demo"', {}],
    ['keys of the wrong type', '{"userName":7,"passWord":true,"selectKeepPassWord":"yes"}', {}],
    ['one good key among bad ones', '{"userName":"demo","passWord":null}', { userName: 'demo' }],
  ])('an entry that is %s reads as what can be used of it', async (_, raw, expected) => {
    const store = new SlowStore();
    // Puts the raw text in place without savepassWord, which could only produce well-formed JSON.
    store.entries.set('passWord', raw);
    Credentials.use(store);
    // toEqual ignores keys whose value is undefined, so a record with three undefined fields
    // matches {}.
    expect(await Application.getpassword()).toEqual(expected);
  });

  test('a store that cannot be read gives an empty record', async () => {
    const store = new SlowStore();
    store.entries.set('passWord', JSON.stringify({ userName: 'demo', passWord: 'x', selectKeepPassWord: true }));
    // The stored entry is valid, so the empty result can only come from the failed read.
    store.failRead = true;
    Credentials.use(store);
    expect(await Application.getpassword()).toEqual({});
  });

  test('a read started while a login is being remembered gets that login', async () => {
    const store = new SlowStore();
    store.entries.set('passWord', JSON.stringify({ userName: 'demo', passWord: '', selectKeepPassWord: false }));
    // The write lands after 30 ms. A read that did not wait for it would still find 'demo'.
    store.writeMs = 30;
    Credentials.use(store);
    // Not awaited on purpose: the read on the next line has to start while this write is pending.
    const saved = Application.savepassWord({ userName: 'solo', passWord: '123456', selectKeepPassWord: true });
    expect(await Application.getpassword()).toEqual({ userName: 'solo', passWord: '123456', selectKeepPassWord: true });
    await saved;
  });

  test('a failed write is reported to its caller and holds up nothing after it', async () => {
    const store = new SlowStore();
    store.failWrite = true;
    Credentials.use(store);
    // The caller gets the rejection itself; the write and read that follow show that the queue
    // goes on after it.
    await expect(Application.savepassWord({ userName: 'solo' })).rejects.toThrow('keystore full');
    store.failWrite = false;
    await Application.savepassWord({ userName: 'fleet' });
    expect(await Application.getpassword()).toEqual({ userName: 'fleet' });
  });
});
