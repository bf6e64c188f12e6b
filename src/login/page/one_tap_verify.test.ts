/*
 * Drives OneTapVerify against a scripted carrier SDK, from pre-verification to the page that is on
 * top at the end. Outcomes are read from the navigator's route names, the toasts, the loading
 * overlay and the SDK call log. Toasts, log and script are shared between tests, so they are reset
 * before each one. Time is faked, so pending SDK answers arrive only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoadingOverlay } from '../../framework/loading_overlay';
import { NavKey } from '../../framework/nav_key';
import { AppNavigator } from '../../framework/navigator';
import { Toasts } from '../../framework/toast';
import { overrideDeviceFacts } from '../../platform/device';
import { OneTap, resetOneTapScript, scriptOneTap } from '../../platform/one_tap';
import { SdkLog } from '../../platform/sdk_log';
import { AKeyType, LoginController } from '../controller/login_controller';
import { OneTapVerify } from './one_tap_verify';
import { resetAppForTest } from '../../test_reset';

let navigator: AppNavigator;
let controller: LoginController;
let verify: OneTapVerify;

// Fake timers come first so that whatever the later steps schedule is already under the test's
// control. The navigator is installed before the verifier is used, since pages are pushed through
// NavKey.
beforeEach(async () => {
  vi.useFakeTimers();
  await resetAppForTest();
  Toasts.reset();
  SdkLog.reset();
  resetOneTapScript();
  navigator = new AppNavigator({ '/LoginPage': () => null });
  NavKey.navKey.currentState = navigator;
  void navigator.replaceAllNamed('/LoginPage');
  controller = new LoginController();
  // The second argument answers whether the password is lacking, fixed to true here; the third
  // supplies the privacy policy address.
  verify = new OneTapVerify(controller, () => true, () => 'http://web.test/privacy/privacyPolicy_kexo.html');
});

// The platform override and the fake clock are global and would otherwise carry over into later
// tests.
afterEach(() => {
  overrideDeviceFacts(undefined);
  vi.useRealTimers();
});

/**
 * Bottom to top, so the last name is the page the user sees.
 */
const names = () => navigator.routes.map((r) => r.name);

/** Pre-verifies with the carrier's answer and opens the authorisation page for `purpose`. */
async function openAuthPage(os: 'android' | 'ios', purpose: AKeyType, script: Parameters<typeof scriptOneTap>[0] = {}) {
  // Platform and script are set before start, so pre-verification already meets them. The script
  // argument is spread last and can replace the default carrier answer.
  overrideDeviceFacts({ os });
  scriptOneTap({ preVerify: { result: { operator: 'CMCC' } }, ...script });
  verify.start();
  await vi.advanceTimersByTimeAsync(100);
  expect(controller.oneTapAvailable).toBe(true);
  verify.open(purpose);
  // Checked before the clock moves: the overlay must appear in the same turn as the call to open.
  // The 10 ms that follow let the authorisation page open or fail.
  expect(LoadingOverlay.current.visible).toBe(true);
  await vi.advanceTimersByTimeAsync(10);
}

describe('pre-verification', () => {
  // One tap counts as available only with a result and no error; a result that comes with an error
  // is refused.
  test.each([
    ['a result', { result: { operator: 'CTCC' } }, true],
    ['an error', { error: { code: 1, msg: 'no SIM' } }, false],
    ['a result with an error', { result: {}, error: { code: 2 } }, false],
    ['neither', {}, false],
  ])('%s', async (_name, preVerify, available) => {
    scriptOneTap({ preVerify });
    verify.start();
    await vi.advanceTimersByTimeAsync(100);
    // The first two SDK calls are compared in order, so the privacy grant has to come before
    // preVerify.
    expect(SdkLog.of('one_tap').slice(0, 2).map((c) => [c.method, c.args])).toEqual([
      ['submitPrivacyGrantResult', true],
      ['preVerify', { timeout: 4.0 }],
    ]);
    expect(controller.oneTapAvailable).toBe(available);
  });

  // start is not called here, so no carrier answer exists. Both entries push their SMS page at
  // once, one over the other, and the SDK's verify is not called.
  test('without it the entries go straight to the SMS pages', () => {
    verify.open(AKeyType.AKeyTypeRegister);
    verify.open(AKeyType.AKeyTypeBinding);
    expect(names()).toEqual(['/LoginPage', 'RegisterPage', 'BindPhoneNumPage']);
    expect(SdkLog.of('one_tap').map((c) => c.method)).not.toContain('verify');
  });
});

describe('the authorisation page', () => {
  test('configured per purpose and platform', async () => {
    await openAuthPage('android', AKeyType.AKeyTypeBinding);
    const config = SdkLog.of('one_tap').find((c) => c.method === 'verify')!.args as Record<string, any>;
    expect(config.loginButton).toMatchObject({ text: '本机号码一键绑定', height: 45 });
    expect(config.otherLogin).toEqual({ text: '使用其他手机号绑定' });
    expect(config.checkbox.checkedByDefault).toBe(false);
    expect(SdkLog.of('one_tap').map((c) => c.method)).toContain('autoFinishOAuthPage');
    expect(names()).toEqual(['/LoginPage', 'OneTapAuthPage']);
    expect(LoadingOverlay.current.visible).toBe(false);
  });

  test('iOS: the custom button 100 closes the page and opens the SMS page; another tag changes nothing', async () => {
    await openAuthPage('ios', AKeyType.AKeyTypeRegister);
    const config = SdkLog.of('one_tap').find((c) => c.method === 'verify')!.args as Record<string, any>;
    expect(config.otherLogin).toEqual({ text: '使用其他手机号注册', customTag: 100 });
    // Tag 7 belongs to no button of this page, so the routes must stay as they were before the
    // real button is pressed.
    OneTap.tapCustomControlForTest(7);
    await vi.advanceTimersByTimeAsync(10);
    expect(names()).toEqual(['/LoginPage', 'OneTapAuthPage']);
    OneTap.pressForTest('other');
    await vi.advanceTimersByTimeAsync(10);
    expect(names()).toEqual(['/LoginPage', 'RegisterPage']);
    // arrayContaining checks that both calls were made, not their order or what else was logged.
    expect(SdkLog.of('one_tap').map((c) => c.method)).toEqual(expect.arrayContaining(['hideLoading', 'finishOAuthPage']));
  });

  test('iOS: a login result without the three tokens falls back to the SMS page of the purpose', async () => {
    // With only one token scripted, the login result is incomplete and the binding purpose decides
    // which SMS page opens.
    await openAuthPage('ios', AKeyType.AKeyTypeBinding, { tokens: { token: 'only-one' } });
    OneTap.pressForTest('login');
    await vi.advanceTimersByTimeAsync(100);
    expect(names()).toEqual(['/LoginPage', 'BindPhoneNumPage']);
  });

  test('Android: cancel closes the page and nothing else', async () => {
    await openAuthPage('android', AKeyType.AKeyTypeRegister);
    OneTap.pressForTest('cancel');
    await vi.advanceTimersByTimeAsync(10);
    expect(names()).toEqual(['/LoginPage']);
    expect(Toasts.shown).toEqual([]);
  });

  test('Android: the unticked agreement keeps the page with its hint; a failed verification falls back to SMS', async () => {
    // The scripted failure plays no part in the first press, because the unticked agreement stops
    // it with a hint. Only after the tick does the second press reach the failing verification and
    // fall back to registration.
    await openAuthPage('android', AKeyType.AKeyTypeRegister, { verifyError: { code: 6119152, msg: 'timeout' } });
    OneTap.pressForTest('login');
    await vi.advanceTimersByTimeAsync(100);
    expect(Toasts.shown).toEqual(['请阅读并勾选页面协议']);
    expect(names()).toEqual(['/LoginPage', 'OneTapAuthPage']);
    OneTap.pressForTest('agreement');
    OneTap.pressForTest('login');
    await vi.advanceTimersByTimeAsync(100);
    expect(names()).toEqual(['/LoginPage', 'RegisterPage']);
  });

  test('a page that cannot open closes the overlay and opens the SMS page', async () => {
    // openAuthPage has already seen the overlay visible, so finding it hidden here shows that the
    // failed opening closed it.
    await openAuthPage('android', AKeyType.AKeyTypeRegister, { openError: { code: 6119005, msg: 'busy' } });
    expect(LoadingOverlay.current.visible).toBe(false);
    expect(names()).toEqual(['/LoginPage', 'RegisterPage']);
  });

  test('Android: a successful registration verification opens registration in one-tap mode', async () => {
    await openAuthPage('android', AKeyType.AKeyTypeRegister);
    OneTap.pressForTest('agreement');
    OneTap.pressForTest('login');
    await vi.advanceTimersByTimeAsync(100);
    // The page closed itself (auto-finish); registration is over the login screen.
    expect(names()).toEqual(['/LoginPage', 'RegisterPage']);
    // The route list alone would not show whether the SDK also regards its page as closed.
    expect(OneTap.pageOpen).toBe(false);
  });
});
