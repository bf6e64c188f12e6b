/*
 * Checks the SMS-code and account requests of LoginController, from the exact JSON body to the
 * callback value and the toast. A fake transport stands in for the network: it records each post
 * in sent and takes the next prepared reply from answers. Most tests go through run, which starts
 * one controller call, lets the reply arrive and returns the collected results with the first
 * recorded request. The top-level beforeEach installs the transport again and empties both lists,
 * so that no case sees another's traffic.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Application } from '../../application';
import { BuildConfig } from '../../build_config';
import { LoadingOverlay } from '../../framework/loading_overlay';
import { Toasts } from '../../framework/toast';
import { TransportFailure } from '../../platform/http';
import type { HttpTransport } from '../../net/http_transport';
import { RequestUtil } from '../../net/request_util';
import { UserInfoModel } from '../model/user_info_model';
import { LoginController } from './login_controller';
import { resetAppForTest } from '../../test_reset';

type Answer = Record<string, unknown> | TransportFailure;

let sent: Array<{ url: string; body: Record<string, any> }>;
let answers: Answer[];

const transport: HttpTransport = {
  async post(url, body) {
    sent.push({ url, body: JSON.parse(body) });
    // With no prepared answer left, the reply is a plain success; tests that look only at the
    // request rely on this.
    const answer = answers.shift() ?? { errcode: 0 };
    // Throwing takes the client's failure path, whereas a server refusal is an ordinary reply with
    // a non-zero errcode.
    if (answer instanceof TransportFailure) throw answer;
    return { status: 200, data: answer };
  },
};

beforeEach(async () => {
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Toasts.reset();
  RequestUtil.resetForTest(transport);
  sent = [];
  answers = [];
});

/** Runs one request of the controller to its callback (or to the end of the reply without one). */
async function run<T>(start: (controller: LoginController, done: (r: T) => void) => void, ...replies: Answer[]) {
  answers = replies;
  const controller = new LoginController();
  const results: T[] = [];
  // Every callback is collected, so an expected [0] also proves that there was exactly one call,
  // and [] that there was none.
  start(controller, (r) => results.push(r));
  // Pending promise callbacks run before a timer does, so the fake transport's answer has been
  // handled by the time results is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { results, request: sent[0]?.body, url: sent[0]?.url, controller };
}

const KEY = BuildConfig.smsAppKey;
/**
 * The text "offline" appears in none of the expected toasts: the user sees the client's fixed
 * network message instead.
 */
const offline = new TransportFailure('other', 'offline');

describe('the code-permission probe and the code', () => {
  test('the probe is a user/Register with the dummy values, without a token, behind the overlay', async () => {
    answers = [{ errcode: 0x10160036 }];
    const controller = new LoginController();
    controller.checkPhoneregistAction('13712345678', () => undefined);
    // Read before anything is awaited, because the overlay must already be up when the call
    // returns.
    expect(LoadingOverlay.current).toEqual({ visible: true, text: '加载中...' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent[0].url).toBe('http://srv.test/mapi');
    expect(sent[0].body).toEqual({
      module: 'user',
      func: 'Register',
      params: {
        info: { phone: '13712345678', pwd: BuildConfig.probeDummyPassword },
        zone: '86',
        key: KEY,
        code: BuildConfig.probeDummyCode,
        type: BuildConfig.probeType,
      },
    });
    // toEqual ignores the order of keys, so the order of the parameters is checked separately.
    expect(Object.keys(sent[0].body.params)).toEqual(['info', 'zone', 'key', 'code', 'type']);
    // REQUEST_TYPE in sms_code_requests.ts is 102; the probe has to send a different type.
    expect(BuildConfig.probeType).not.toBe(102);
    expect(LoadingOverlay.current.visible).toBe(false);
  });

  // Columns are name, reply, callback result and toasts. 0x10160036 is CODE_MISMATCH, which
  // checkPhoneregist treats like 0, so that row gives 0 and its error message is not shown.
  test.each([
    ['0', { errcode: 0 }, 0, []],
    ['code mismatch', { errcode: 0x10160036, error_message: '验证码错误' }, 0, []],
    ['registered', { errcode: 0x10160038, error_message: '该手机号已注册' }, -1, ['该手机号已注册']],
    ['a transport failure', offline, -1, ['网络连接异常，请检查网络连接']],
    // Only logged, but the button must come back.
    ['too frequent', { errcode: 0x1004001d, error_message: '请求过于频繁' }, -1, []],
  ] as const)('probe reply %s', async (_name, reply, result, shown) => {
    const { results } = await run<number>((c, done) => c.checkPhoneregistAction('13712345678', done), reply);
    expect(results).toEqual([result]);
    expect(Toasts.shown).toEqual(shown);
  });

  // Here only errcode 0 counts as success, and unlike the probe a success shows a toast of its
  // own.
  test.each([
    ['0', { errcode: 0 }, 0, ['获取验证码成功']],
    ['refused', { errcode: 0x10160099, error_message: '发送过于频繁' }, -1, ['发送过于频繁']],
    ['a transport failure', offline, -1, ['网络连接异常，请检查网络连接']],
    ['too frequent', { errcode: 0x1004001d, error_message: '请求过于频繁' }, -1, []],
  ] as const)('code reply %s', async (_name, reply, result, shown) => {
    const { results, request } = await run<number>((c, done) => c.sendModeCodeAction('13712345678', done), reply);
    expect(request).toEqual({
      module: 'user',
      func: 'SendModeCode',
      params: { zone: '86', key: KEY, phone: '13712345678', code: BuildConfig.sendModeCode },
    });
    expect(results).toEqual([result]);
    expect(Toasts.shown).toEqual(shown);
    expect(LoadingOverlay.current.visible).toBe(false);
  });
});

describe('binding a phone by SMS code', () => {
  beforeEach(() => {
    // storedLoginPath reads this sid, which is why the URL expected below ends in "?sid=tok-7".
    Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-7', flag: ['e_account_login'], familys: [] }));
  });

  test.each([
    [
      'with the lack-password flag',
      true,
      {
        pwd_md5: Application.generateMD5(BuildConfig.defaultPassword),
        info: { pwd: BuildConfig.defaultPassword, phone: '13755556666' },
        code: '246810',
        zone: '86',
        key: KEY,
      },
    ],
    ['without it', false, { info: { phone: '13755556666' }, code: '246810', zone: '86', key: KEY }],
  ])('%s', async (_name, lackPass, params) => {
    const { request, url } = await run<number>((c, done) => c.setcheckPhoneAction('246810', '13755556666', lackPass, done));
    expect(url).toBe('http://srv.test/mapi?sid=tok-7');
    expect(request).toEqual({ module: 'user', func: 'SetAccount', params });
    // The order is compared too: in the first row pwd_md5 comes ahead of info, because
    // setcheckPhone adds it first.
    expect(Object.keys(request.params)).toEqual(Object.keys(params));
  });

  // The two 0x1016002f rows differ only in the login flag: a device login gets 1 and no toast, an
  // account login gets the toast and no callback.
  test.each([
    ['bound', ['e_account_login'], { errcode: 0 }, [2], []],
    ['already bound, device login', ['e_device_login'], { errcode: 0x1016002f, error_message: '已绑定' }, [1], []],
    ['already bound, account login', ['e_account_login'], { errcode: 0x1016002f, error_message: '已绑定' }, [], ['已绑定']],
    ['a wrong code, even the probe dummy', ['e_account_login'], { errcode: 0x10160036, error_message: '验证码错误' }, [], ['验证码错误']],
  ])('%s', async (_name, flag, reply, results, shown) => {
    Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-7', flag }));
    // All rows type the probe's dummy code. The last one thereby proves that 0x10160036, a success
    // for checkPhoneregist, stays an error when binding.
    const outcome = await run<number>((c, done) => c.setcheckPhoneAction(BuildConfig.probeDummyCode, '13755556666', false, done), reply);
    expect(outcome.results).toEqual(results);
    expect(Toasts.shown).toEqual(shown);
  });
});

describe('the initial password and the one-tap binding', () => {
  beforeEach(() => {
    Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-8' }));
  });

  test('the digest is of the old password, the new one travels in "info"', async () => {
    const { request, url, results } = await run<number>((c, done) => c.setpwdAction('old-1', 'new-2', done), { errcode: 0 });
    expect(url).toBe('http://srv.test/mapi?sid=tok-8');
    expect(request.params).toEqual({ info: { pwd: 'new-2' }, pwd_md5: Application.generateMD5('old-1'), check_phone: true });
    expect(results).toEqual([0]);
  });

  test('a refused change shows the server text and calls nothing back', async () => {
    const { results } = await run<number>((c, done) => c.setpwdAction('old-1', 'new-2', done), { errcode: 0x1016005c, error_message: '原密码错误' });
    expect(results).toEqual([]);
    expect(Toasts.shown).toEqual(['原密码错误']);
  });

  // The extra key shows that oneTapParams copies just the keys listed in ONE_TAP_KEYS;
  // carrierParams holds the same values under their request names, for example opToken as
  // auto_optoken.
  const carrier = { operator: 'CMCC', opToken: 'op-1', token: 'tk-1', phoneOperator: 'CMCC', extra: 'not sent' };
  const carrierParams = { auto_operator: 'CMCC', auto_optoken: 'op-1', auto_token: 'tk-1', auto_phone_operator: 'CMCC' };

  test.each([
    ['lacking a password', ['e_lack_phone', 'e_lack_pass'], { info: { pwd: BuildConfig.defaultPassword }, pwd_md5: Application.generateMD5(BuildConfig.defaultPassword), ...carrierParams }],
    ['lacking only the phone', ['e_lack_phone'], carrierParams],
  ])('one-tap binding %s', async (_name, lack, params) => {
    const { request, url, results } = await run<number>(
      (c, done) => {
        // The lack list comes from the controller's own model and the token from the stored login,
        // so this model needs no sid and the stored one no lack.
        c.userInfoModel = UserInfoModel.fromJson({ lack });
        c.verifyResult = carrier;
        c.setBindPhoneAction(done);
      },
      { errcode: 0 },
    );
    expect(url).toBe('http://srv.test/mapi?sid=tok-8');
    expect(request).toEqual({ module: 'user', func: 'SetAccount', params });
    expect(results).toEqual([0]);
  });

  test('a refused one-tap binding shows the server text and calls back -1', async () => {
    const { results } = await run<number>(
      (c, done) => {
        c.verifyResult = carrier;
        c.setBindPhoneAction(done);
      },
      { errcode: 0x1016002f, error_message: '该手机号已绑定其他账号' },
    );
    // Unlike setcheckPhone, setBindPhone reports a refusal to its caller as well: 0x1016002f gives
    // both the toast and -1.
    expect(results).toEqual([-1]);
    expect(Toasts.shown).toEqual(['该手机号已绑定其他账号']);
  });
});
