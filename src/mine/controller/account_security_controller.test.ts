/*
 * Checks the password change, the phone change and the code button, from typed texts to toasts,
 * requests, stored login and page stack. The controller tests fill fields or call an action,
 * fakeServer records what is sent and supplies the reply, and the effects are read back from
 * Toasts, Application and the navigator. Those are shared between tests, so each test begins with
 * a fresh set-up: a user logged in with token tok-1, standing on the password page. The confirm
 * methods return nothing to await, so the tests wait for a visible effect first. The button tests
 * drive SmsCodeCountdown with a hand-made request function instead.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../../application';
import { BuildConfig } from '../../build_config';
import { NavKey } from '../../framework/nav_key';
import { AppNavigator } from '../../framework/navigator';
import { Toasts } from '../../framework/toast';
import { UserInfoModel } from '../../login/model/user_info_model';
import { Credentials, MemoryCredentialBackend } from '../../platform/credentials';
import { Prefs } from '../../platform/preferences';
import { SdkLog } from '../../platform/sdk_log';
import { AccountSecurityController } from './account_security_controller';
import { SmsCodeCountdown } from './sms_code_countdown';
import { fakeServer, unreachable } from './test_server';
import { resetAppForTest } from '../../test_reset';

let navigator: AppNavigator;

beforeEach(async () => {
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Credentials.use(new MemoryCredentialBackend());
  Toasts.reset();
  SdkLog.reset();
  navigator = new AppNavigator({ '/LoginPage': () => null, '/IndexPage': () => null });
  // The controller reaches the navigator only through this key and skips navigation when it is
  // unset, so without this line no test would ever see the login screen open.
  NavKey.navKey.currentState = navigator;
  // Two routes lie on the stack, so a page that stays open shows as two names and an ended login
  // as /LoginPage alone.
  void navigator.replaceAllNamed('/IndexPage');
  void navigator.push({ name: 'ChangePasswordPage', build: () => null });
  Application.saveLoginStatus(true);
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-1', flag: ['e_account_login'], familys: [{ sid: 'f1' }] }));
});

// The countdown tests install fake timers. Left in place, they would keep the setTimeout waits of
// other tests from ever firing.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => navigator.routes.map((r) => r.name);

/**
 * Hands back the same controller, so that a confirm call can be chained to it.
 */
function typed(c: AccountSecurityController, oldPassword: string, newPassword: string, newPassword2: string) {
  c.oldPassword = oldPassword;
  c.newPassword = newPassword;
  c.newPassword2 = newPassword2;
  return c;
}

describe('change password', () => {
  // The checks run in the order old, new, repetition and stop at the first failure, so exactly one
  // toast appears. In the second row the repetition differs from the new password too, yet the
  // missing new password is what gets reported.
  test.each([
    ['all fields empty', '', '', '', '请输入旧密码'],
    ['no new password, a repetition typed', 'old', '', 'n3w', '请输入新密码'],
    ['a repetition one character off', 'old', 'n3w-pass', 'n3w-pasS', '新密码设置不一致'],
  ])('%s: "%s" and nothing sent', (_, oldPassword, newPassword, repeated, toast) => {
    const server = fakeServer();
    typed(new AccountSecurityController(), oldPassword, newPassword, repeated).confirmPasswordChange();
    expect(Toasts.shown).toEqual([toast]);
    expect(server.sent).toEqual([]);
  });

  // Every field is filled first, so both confirm calls would send a request if the begin methods
  // left anything behind. Instead each stops at its first check.
  test('a controller shared with an earlier visit starts empty again', () => {
    const server = fakeServer();
    const c = typed(new AccountSecurityController(), 'old', 'n3w', 'n3w');
    c.newPhone = '13712345678';
    c.smsCode = '246810';
    c.beginPasswordChange();
    c.confirmPasswordChange();
    c.beginPhoneChange();
    c.confirmPhoneChange();
    expect(Toasts.shown).toEqual(['请输入旧密码', '请输入手机号']);
    expect(server.sent).toEqual([]);
  });

  test('success: new password as typed, old one as MD5; the login ends and the remembered password is forgotten', async () => {
    await Application.savepassWord({ userName: 'Demo', passWord: 'old-secret', selectKeepPassWord: true });
    Application.saveDeviceSimei('1400010001');
    const server = fakeServer();
    // The space and the non-ASCII characters show that the new password is neither trimmed nor
    // encoded on its way into "info".
    typed(new AccountSecurityController(), 'old-secret', 'n3w 密码', 'n3w 密码').confirmPasswordChange();
    // Opening the login screen is the last step of removeCache, after the awaited removal of the
    // remembered password. Once the route is there, the checks below see the finished state.
    await vi.waitFor(() => expect(names()).toEqual(['/LoginPage']));
    expect(server.sent).toEqual([
      {
        module: 'user',
        func: 'SetAccount',
        params: { info: { pwd: 'n3w 密码' }, pwd_md5: Application.generateMD5('old-secret') },
        path: '?sid=tok-1',
      },
    ]);
    // The expected request above calls generateMD5 itself and would accept any output of it. This
    // line pins the form: 32 lower-case hex digits.
    expect(Application.generateMD5('old-secret')).toMatch(/^[0-9a-f]{32}$/);
    expect(Toasts.shown).toEqual(['修改成功']);
    expect(Application.getLoginStatus()).toBe(false);
    expect(Prefs.getObject('userInfoModel')).toEqual(new UserInfoModel().toJson());
    // Only the password text goes; the user name and the keep-password choice stay for the next
    // login.
    expect(await Application.getpassword()).toEqual({ userName: 'Demo', passWord: '', selectKeepPassWord: true });
    // Only the login ends: no logout call, the selected device stays.
    expect(server.sent).toHaveLength(1);
    // A full logout would clear this value, which is why the password change does its own smaller
    // clean-up.
    expect(Application.getDeviceSimei()).toBe('1400010001');
  });

  test.each([
    ['refused', () => ({ errcode: 0x10160060, error_message: '旧密码错误' }), ['旧密码错误']],
    ['unreachable', unreachable, ['网络连接异常，请检查网络连接']],
  ])('%s: the page stays open and the login and remembered password stay', async (_, answer, toasts) => {
    await Application.savepassWord({ userName: 'demo', passWord: 'old-secret', selectKeepPassWord: true });
    const server = fakeServer(answer);
    typed(new AccountSecurityController(), 'old-secret', 'n3w', 'n3w').confirmPasswordChange();
    // The request is recorded before its reply is handled. The extra timer turn below lets the
    // reply callback run, so that a wrong clean-up would show in the checks.
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(Toasts.shown).toEqual(toasts);
    expect(names()).toEqual(['/IndexPage', 'ChangePasswordPage']);
    expect(Application.getLoginStatus()).toBe(true);
    expect((await Application.getpassword()).passWord).toBe('old-secret');
  });
});

describe('change phone', () => {
  test('the code request goes without token and with the build\'s key and fixed code', async () => {
    const server = fakeServer();
    const results: number[] = [];
    // This action returns a promise that ends after the callback has run, so no further waiting is
    // needed here.
    await new AccountSecurityController().sendModeCodeAction('13712345678', (r) => results.push(r));
    expect(server.sent).toEqual([
      {
        module: 'user',
        func: 'SendModeCode',
        params: { zone: '86', key: BuildConfig.smsAppKey, phone: '13712345678', code: BuildConfig.sendModeCode },
        path: '',
      },
    ]);
    // The request above is compared with the same constant, so only this line checks the key's
    // form: 13 lower-case letters or digits.
    expect(BuildConfig.smsAppKey).toMatch(/^[0-9a-z]{13}$/);
    expect(results).toEqual([0]);
    expect(Toasts.shown).toEqual(['获取验证码成功']);
  });

  // A refusal comes back through the reply callback, an unreachable server through
  // requestErrorCallback. Both must give exactly one -1, and the awaited call must not reject,
  // since sendModeCodeAction catches the error.
  test.each([
    ['refused', () => ({ errcode: 9, error_message: '发送过于频繁' }), ['发送过于频繁']],
    ['unreachable', unreachable, ['网络连接异常，请检查网络连接']],
  ])('a %s code request calls back -1', async (_, answer, toasts) => {
    fakeServer(answer);
    const results: number[] = [];
    await new AccountSecurityController().sendModeCodeAction('13712345678', (r) => results.push(r));
    expect(results).toEqual([-1]);
    expect(Toasts.shown).toEqual(toasts);
  });

  test.each([
    ['no number', '', '123456', '请输入手机号'],
    ['no code', '13712345678', '', '请输入验证码'],
  ])('%s: a toast and nothing sent', (_, phone, code, toast) => {
    const server = fakeServer();
    const c = new AccountSecurityController();
    c.newPhone = phone;
    c.smsCode = code;
    c.confirmPhoneChange();
    expect(Toasts.shown).toEqual([toast]);
    expect(server.sent).toEqual([]);
  });

  // Runs a successful phone change for a login with the given flags. With undefined the model has
  // no "flag" key at all, which is a different case from a list without the phone login.
  async function changePhone(flag: string[] | undefined) {
    Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-1', ...(flag ? { flag } : {}) }));
    const server = fakeServer();
    const c = new AccountSecurityController();
    c.newPhone = '13712345678';
    c.smsCode = '246810';
    c.confirmPhoneChange();
    await vi.waitFor(() => expect(Toasts.shown).toEqual(['修改成功']));
    // The toast comes before the follow-up steps, so one more turn gives a LoginOut request time
    // to reach the server, or to prove absent.
    await new Promise((r) => setTimeout(r, 0));
    return server;
  }

  test('after a login by the phone of an account: logout, clean-up, login screen offering the new number', async () => {
    const server = await changePhone(['e_phone_account_login']);
    // LoginOut still carries the token although the clean-up forgets it, because the request is
    // built first. With the two steps swapped the second path would lose its sid.
    expect(server.sent.map((r) => [r.func, r.params, r.path])).toEqual([
      ['SetAccount', { info: { phone: '13712345678' }, code: '246810', zone: '86', key: BuildConfig.smsAppKey }, '?sid=tok-1'],
      ['LoginOut', {}, '?sid=tok-1'],
    ]);
    expect(Application.getLoginStatus()).toBe(false);
    expect(names()).toEqual(['/LoginPage']);
    expect(navigator.routes[0].args).toEqual({ phoneNum: '13712345678' });
  });

  test.each([[['e_account_login']], [undefined]])('after another login (%j) the page stays', async (flag) => {
    const server = await changePhone(flag);
    expect(server.sent.map((r) => r.func)).toEqual(['SetAccount']);
    expect(Application.getLoginStatus()).toBe(true);
    expect(names()).toEqual(['/IndexPage', 'ChangePasswordPage']);
  });
});

describe('the code button', () => {
  // Builds a countdown whose requests end as the test decides: 0 or -1 calls back at once,
  // undefined leaves the request open until the test calls the stored callback.
  function button(answer: () => 0 | -1 | undefined) {
    const requests: Array<(r: 0 | -1) => void> = [];
    const countdown = new SmsCodeCountdown((_phone, onResult) => {
      requests.push(onResult);
      const r = answer();
      if (r !== undefined) onResult(r);
    });
    return { countdown, requests };
  }

  test('two quick taps send one request; after success it counts 59S .. 1S and frees itself after 60 s', () => {
    // The fake clock has to be in place before the countdown creates its timer, or advancing it
    // would have no effect.
    vi.useFakeTimers();
    const { countdown, requests } = button(() => undefined);
    countdown.getSmsCode('13712345678');
    countdown.getSmsCode('13712345678');
    expect(requests).toHaveLength(1);
    // Until this answer the second tap was blocked by the open request; from here on the running
    // countdown blocks taps.
    requests[0](0);
    expect(countdown.label).toBe('60S');
    vi.advanceTimersByTime(1000);
    expect(countdown.label).toBe('59S');
    countdown.getSmsCode('13712345678');
    expect(requests).toHaveLength(1);
    // One second has already passed, so 58 more make 59 and leave 1S; the next second completes
    // the 60 and restores the label.
    vi.advanceTimersByTime(58_000);
    expect(countdown.label).toBe('1S');
    vi.advanceTimersByTime(1000);
    expect(countdown.label).toBe('获取验证码');
    countdown.getSmsCode('13712345678');
    expect(requests).toHaveLength(2);
  });

  test('a failed request frees the button at once', () => {
    const { countdown, requests } = button(() => -1);
    countdown.getSmsCode('13712345678');
    expect(countdown.label).toBe('获取验证码');
    countdown.getSmsCode('13712345678');
    expect(requests).toHaveLength(2);
  });

  test('no number: a toast and no request; closing the page stops the timer', () => {
    vi.useFakeTimers();
    const { countdown, requests } = button(() => 0);
    countdown.getSmsCode('');
    expect(Toasts.shown).toEqual(['请输入手机号']);
    expect(requests).toHaveLength(0);
    // Timers are counted relative to this value, so the test depends on nothing else that may have
    // one running.
    const before = vi.getTimerCount();
    countdown.getSmsCode('13712345678');
    expect(vi.getTimerCount()).toBe(before + 1);
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(before);
  });
});
