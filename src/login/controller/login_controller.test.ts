/*
 * Tests LoginController from the push id up to the stored login, with the network, preferences and
 * credential store replaced by in-memory ones. loginOn sets up a phone, lets PushStartup run and
 * sends one login; the transport records the request and answers from the replies queue. Replies
 * must therefore be queued before loginOn is called, and since it returns once the request is out,
 * tests wait for the callback or toast themselves.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../../application';
import { DeviceInfo } from '../../device_info';
import { Toasts } from '../../framework/toast';
import type { HttpTransport } from '../../net/http_transport';
import { RequestUtil } from '../../net/request_util';
import { MemoryCredentialBackend, Credentials } from '../../platform/credentials';
import { overrideDeviceFacts } from '../../platform/device';
import { MemoryBackend, Prefs } from '../../platform/preferences';
import { setLogSink } from '../../util/log_util';
import { resetPushScripts, scriptPushId, type PushChannel } from '../../platform/push';
import { LOGIN_NOT_STORED_TEXT, LoginController, MAX_TOKEN_LENGTH } from './login_controller';
import { PushStartup } from './push_startup';

let sent: Array<Record<string, any>>;
let replies: Array<Record<string, unknown>>;
let credentials: MemoryCredentialBackend;
let store: MemoryBackend;

/**
 * Replies are handed out in the order queued. With the queue empty, the answer is a plain success
 * with sid "s0", which is enough for the push channel tests.
 */
const transport: HttpTransport = {
  async post(_url, body) {
    sent.push(JSON.parse(body));
    return { status: 200, data: replies.shift() ?? { errcode: 0, sid: 's0' } };
  },
};

beforeEach(async () => {
  Prefs.closeForTest();
  // The backend is kept in a variable so that tests can read what was written or make a write
  // fail.
  store = new MemoryBackend();
  await Prefs.open(store);
  Application.resetForTest();
  DeviceInfo.resetForTest();
  Toasts.reset();
  resetPushScripts();
  credentials = new MemoryCredentialBackend();
  Credentials.use(credentials);
  RequestUtil.resetForTest(transport);
  sent = [];
  replies = [];
});

async function loginOn(os: 'android' | 'ios', maker: string, channel?: PushChannel) {
  overrideDeviceFacts({ os, manufacturer: maker, brand: maker, model: 'M1', systemVersion: '13' });
  await DeviceInfo.deviceInfoInit();
  if (channel) scriptPushId(channel, `${channel}-id`);
  const controller = new LoginController();
  // Fake timers cover the push startup alone: 1100 ms of its timers pass at once, and the login
  // afterwards runs on real ones.
  vi.useFakeTimers();
  new PushStartup(controller).initAppPush();
  await vi.advanceTimersByTimeAsync(1100);
  vi.useRealTimers();
  // The field and the argument serve different ends: login() hashes its argument for the request,
  // while the field is what gets remembered when keepPassword is on.
  controller.password = 'Secret1';
  const results: number[] = [];
  controller.login('Demo', 'Secret1', (r) => results.push(r));
  await vi.waitFor(() => expect(sent).toHaveLength(1));
  await Promise.resolve();
  return { params: sent[0].params, controller, results };
}

describe('the login request per push channel', () => {
  // Each row ends with the pair sent and the channel stored. They differ on iOS, where pushParams
  // returns "e_iospush" without touching mpm, so its initial "e_xmiospush" is stored. On Android
  // without a usable id, mpm itself is rewritten to "e_xmpush" and no identifier is sent, as the
  // second vivo row shows.
  test.each([
    ['ios', 'Apple', 'apns', { mpm: 'e_iospush', mpm_identify: 'apns-id' }, 'e_xmiospush'],
    ['android', 'HUAWEI', 'huawei', { mpm: 'e_hpush', mpm_identify: 'huawei-id' }, 'e_hpush'],
    ['android', 'vivo', 'vivo', { mpm: 'e_vivopush', mpm_identify: 'vivo-id' }, 'e_vivopush'],
    ['android', 'HONOR', 'honor', { mpm: 'e_honorpush', mpm_identify: 'honor-id' }, 'e_honorpush'],
    ['android', 'Xiaomi', undefined, { mpm: 'e_xmpush' }, 'e_xmpush'],
    ['android', 'vivo', undefined, { mpm: 'e_xmpush' }, 'e_xmpush'],
  ] as const)('%s %s (%s)', async (os, maker, channel, push, stored) => {
    const { params } = await loginOn(os, maker, channel);
    expect(params).toMatchObject({ account: 'demo', type: 102, pwd_md5: Application.generateMD5('Secret1'), ...push });
    // toMatchObject accepts extra keys, so the missing identifier needs a check of its own.
    if (!('mpm_identify' in push)) expect(params).not.toHaveProperty('mpm_identify');
    expect(params.platform).toBe(os === 'ios' ? 'iOS' : 'Android');
    // This pins the order of the parameters as well as their names; flag is absent because no
    // login kind was chosen.
    expect(Object.keys(params)).toEqual(['account', 'type', 'pwd_md5', 'platform', ...Object.keys(push), 'info']);
    // Both parts of the address read null because no location was set for this run.
    expect(params.info).toMatch(/^IP:null;IMEI:;IMSI:null;ICCID:null;Address:null,null;AppName:启航星图;AppVersionName:1\.1\.0;PhoneInfo:/);
    expect(Application.getPushChannel()).toBe(stored);
  });
});

describe('the login reply', () => {
  // A single entry in flag means there is nothing to choose, so the login completes directly.
  const ok = { errcode: 0, sid: 's1', account: 'demo', jpush: 'al', familys: [{ sid: 'f1' }], flag: ['e_account_login'] };

  test('one kind: the model is stored in lower case with alias and family; the password is remembered only when asked', async () => {
    replies.push(ok);
    const { controller, results } = await loginOn('android', 'Xiaomi');
    await vi.waitFor(() => expect(results).toEqual([0]));
    const model = Application.getLoginModel();
    expect([model.sid, model.account, model.isPrompt]).toEqual(['s1', 'demo', false]);
    expect([Application.getLocalAlias(), Application.currentFamilyId]).toEqual(['al', 'f1']);
    // The remembered name keeps the case as typed, unlike the model's account, and the password is
    // blank because keepPassword is off.
    expect(await Application.getpassword()).toEqual({ userName: 'Demo', passWord: '', selectKeepPassWord: false });
    expect(controller.keepPassword).toBe(false);
  });

  test('two kinds: only the remembered login is stored; the chosen kind is sent and then cleared', async () => {
    replies.push({ ...ok, flag: ['e_account_login', 'e_phone_device_login'] });
    const { controller, results } = await loginOn('android', 'Xiaomi');
    await vi.waitFor(() => expect(results).toEqual([1]));
    // With two kinds offered, onLoginReply calls back 1 and returns before completeLogin, so no
    // model is stored yet.
    expect(Application.getLoginModel().sid).toBeUndefined();
    expect(controller.loginKinds).toEqual(['e_account_login', 'e_phone_device_login']);
    // The account kind was picked and the merge prompt was never answered for this account.
    replies.push({ ...ok, flag: ['e_account_login'] });
    controller.flag = 'e_account_login';
    controller.login('Demo', 'Secret1', (r) => results.push(r));
    await vi.waitFor(() => expect(results).toEqual([1, 0]));
    expect(sent[1].params.flag).toBe('e_account_login');
    // login() adds the flag before the account, which puts it first in the request.
    expect(Object.keys(sent[1].params)[0]).toBe('flag');
    expect(controller.flag).toBe('');
    // Three things together set isPrompt: a kind was chosen, the reply names no device kind, and
    // the stored user account is not "demo". The one-kind login above fails the first and gets
    // false.
    expect(Application.getLoginModel().isPrompt).toBe(true);
  });

  test.each([
    ['an unknown account calls back 2', { errcode: 0x1016005b, error_message: '该账号不存在' }, [2], []],
    ['another error shows the message and calls nothing', { errcode: 0x1016005c, error_message: '密码错误' }, [], ['密码错误']],
  ])('%s', async (_name, reply, results, toasts) => {
    replies.push(reply);
    const run = await loginOn('android', 'Xiaomi');
    // Either outcome may come, a callback or a toast, so the wait ends on whichever arrives first.
    await vi.waitFor(() => expect(Toasts.shown.length + run.results.length).toBeGreaterThan(0));
    expect(run.results).toEqual(results);
    expect(Toasts.shown).toEqual(toasts);
    expect(Application.getLoginModel().sid).toBeUndefined();
  });

  // A sid has to be text, not blank and at most MAX_TOKEN_LENGTH characters, so 2049 is the
  // shortest length refused. The row with two kinds shows that the sid is checked before the
  // kinds: without one, the callback does not even get 1.
  test.each([
    ['no sid', { errcode: 0, flag: ['e_account_login'] }],
    ['a null sid', { errcode: 0, sid: null, flag: ['e_account_login'] }],
    ['an empty sid', { errcode: 0, sid: '', flag: ['e_account_login'] }],
    ['a blank sid', { errcode: 0, sid: '  ', flag: ['e_account_login'] }],
    ['a number for sid', { errcode: 0, sid: 12345, flag: ['e_account_login'] }],
    ['an object for sid', { errcode: 0, sid: { v: 's1' }, flag: ['e_account_login'] }],
    ['a text "0" errcode', { errcode: '0', sid: 's1', flag: ['e_account_login'] }],
    ['two kinds but no sid', { errcode: 0, flag: ['e_account_login', 'e_phone_device_login'] }],
    ['a sid of a megabyte', { errcode: 0, sid: 'a'.repeat(1 << 20), flag: ['e_account_login'] }],
    ['a sid one character over the limit', { errcode: 0, sid: 'a'.repeat(MAX_TOKEN_LENGTH + 1), flag: ['e_account_login'] }],
  ])('a success without a usable login (%s) is no login: one message, nothing stored', async (_name, reply) => {
    replies.push(reply);
    const run = await loginOn('android', 'Xiaomi');
    await vi.waitFor(() => expect(Toasts.shown).toEqual(['服务器数据异常，请稍后重试']));
    expect(run.results).toEqual([]);
    expect(Application.getLoginModel().sid).toBeUndefined();
    expect(Application.getLoginStatus()).toBe(false);
    // Nothing remembered either.
    expect(await Application.getpassword()).toEqual({});
  });

  // The limit is inclusive: 2048 characters pass.
  test('a sid at the limit is a login', async () => {
    replies.push({ ...ok, sid: 'a'.repeat(MAX_TOKEN_LENGTH) });
    const { results } = await loginOn('android', 'Xiaomi');
    await vi.waitFor(() => expect(results).toEqual([0]));
    expect(Application.getLoginModel().sid).toHaveLength(MAX_TOKEN_LENGTH);
  });

  test('a login model the store refuses is a failed login: logged, told, and nothing of it is held', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    try {
      const refusing = store;
      // The original set is bound before it is replaced, so the replacement can pass other writes
      // on without calling itself.
      const set = refusing.set.bind(refusing);
      refusing.set = async (key, value) => {
        // Only a model holding "s1" is refused. The empty model that completeLogin writes to undo
        // the login still goes through.
        if (key === 'userInfoModel' && value.includes('s1')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return set(key, value);
      };
      replies.push(ok);
      const { results } = await loginOn('android', 'Xiaomi');
      await vi.waitFor(() => expect(Toasts.shown).toEqual([LOGIN_NOT_STORED_TEXT]));
      expect(results).toEqual([]);
      expect(Application.getLoginModel().sid).toBeUndefined();
      // completeLogin sets the family to "f1" before it knows whether the store took the model, so
      // a failure has to clear it again.
      expect(Application.currentFamilyId).toBe('');
      expect(Application.getLoginStatus()).toBe(false);
      expect(refusing.values.get('userInfoModel') ?? '').not.toContain('s1');
      expect(lines.some((l) => l.includes('"userInfoModel"') && l.includes('quota'))).toBe(true);
    } finally {
      // The sink is removed even when an expectation fails, so later tests do not log into this
      // array.
      setLogSink(null);
    }
  });

  test('empty account or password sends nothing', () => {
    const controller = new LoginController();
    // The check comes before anything asynchronous, so the result can be read without waiting.
    controller.login('', 'x', () => undefined);
    controller.login('demo', '', () => undefined);
    expect(sent).toEqual([]);
    expect(Toasts.shown).toEqual(['账号密码不能为空', '账号密码不能为空']);
  });

  test('a remembered login the phone could not keep is told, and the login goes on', async () => {
    // Saving the remembered login is not awaited by onLoginReply; its failure ends in a toast
    // while the model is stored and the callback still gets 0.
    credentials.write = async () => {
      throw new Error('osError: the keystore refused');
    };
    replies.push(ok);
    const run = await loginOn('android', 'Xiaomi');
    await vi.waitFor(() => expect(Toasts.shown).toEqual(['账号密码未能保存，下次登录需重新输入']));
    expect(run.results).toEqual([0]);
    expect(Application.getLoginModel().sid).toBe('s1');
  });

  test('the remembered password never reaches the preferences store', async () => {
    replies.push(ok);
    const run = await loginOn('android', 'Xiaomi');
    // The first login ran with the option off; the second one, with it on, is what puts the
    // password into the credential store.
    run.controller.keepPassword = true;
    replies.push(ok);
    run.controller.login('Demo', 'Secret1', () => undefined);
    await vi.waitFor(async () => expect((await Application.getpassword()).passWord).toBe('Secret1'));
    // Without this check an empty store would let the loop below pass with nothing examined.
    expect(store.values.size).toBeGreaterThan(0);
    for (const value of store.values.values()) {
      expect(value).not.toContain('Secret1');
      // The hash is looked for too, because it is what the login request carries as pwd_md5.
      expect(value).not.toContain(Application.generateMD5('Secret1'));
    }
  });
});
