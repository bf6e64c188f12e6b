/*
 * Runs browser tests of the ways from the login screen to a usable account: registration, password
 * recovery, binding a phone, replacing an initial password, and the same steps through the
 * carrier's one-tap page. A test drives the pages, reads the texted code from the simulator, and
 * then compares the parameters of the logged service calls. The SMS paths call the service twice,
 * first with a probe that goes out with the code button and later with the real request, so tests
 * tell the two apart by position or by type. The one-tap paths need the SDK scripted before the
 * login screen pre-verifies.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { openLoginScreen, openPhone, routes, routesSettled, settledShot, shot, type Sim, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
// The callback stores the simulator and browser for the helpers below. The tests rely on resetEach
// because they register accounts, change passwords and count calls from zero.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

/**
 * Each phone in these tests is opened as this device. The platform matters on the carrier page,
 * where the agreement box starts unticked.
 */
const android = { os: 'android', manufacturer: 'Xiaomi', brand: 'Xiaomi', model: '13' };
/**
 * Lowercase hex digest, used to work out the expected hash of the old password when it is changed.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

type Call = { module: string; func: string; params: Record<string, any>; sid: string | null };

/**
 * The simulator returns its whole log and the filter runs here. The order of the calls is kept, so
 * index 0 is the earliest and at(-1) the latest.
 */
async function calls(func?: string): Promise<Call[]> {
  const all: Call[] = await sim.control('calls');
  return func ? all.filter((c) => c.func === func) : all;
}

/** The last code the sim would have texted to the phone. */
async function smsCode(phone: string): Promise<string> {
  const sent: Array<{ phone: string; code: string }> = await (await fetch(`${sim.url}/__sim/sms`)).json();
  // A number can be sent several codes, and the newest is the one to type.
  const code = sent.filter((s) => s.phone === phone).at(-1)?.code;
  // Fails here with a clear message when nothing was texted, instead of later with an undefined
  // value typed into a field.
  expect(code).toBeDefined();
  return code!;
}

// The home map's location notice was accepted before.
const loginScreen = () => openLoginScreen(browser, sim, { prefs: { locationPrivacy: 'true' }, device: android });

/**
 * Pages of the stack exist side by side, and labels such as 密码 occur on both the login and the
 * registration page, so locators are narrowed to one route.
 */
function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`);
}

/**
 * Fills and submits, nothing more. It neither ticks the agreement box nor waits for an outcome, so
 * the caller does the first where needed and always waits for the route or dialog it expects.
 */
async function typeLogin(page: Page, account: string, password: string) {
  const login = route(page, '/LoginPage');
  await login.getByLabel('账号', { exact: true }).fill(account);
  await login.getByLabel('密码', { exact: true }).fill(password);
  await login.getByRole('button', { name: '登 录' }).click();
}

/**
 * Reads the record of toasts shown, not those on screen, so a message that has already faded still
 * counts. That makes it fit for checking that something was not shown.
 */
function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__app.Toasts.shown);
}

/** The carrier confirms the SIM's number; a fresh login screen pre-verifies with it. */
async function withOneTap(page: Page, script: Record<string, unknown> = {}) {
  // The order inside matters: the answers are scripted first, then the SDK log is cleared, then a
  // new login screen starts its pre-verification.
  await page.evaluate((s) => {
    const app = (window as any).__app;
    // The caller's entries are spread last and win over the default. Passing a phone keeps the
    // CMCC pre-verification and changes the number.
    app.oneTap.script({ preVerify: { result: { operator: 'CMCC' } }, ...s });
    // The first login screen may already have logged an answered pre-verification. Without the
    // reset the wait below could be satisfied by that old entry.
    app.SdkLog.reset();
    // The promise of the navigation is deliberately not awaited; the wait below covers what the
    // caller needs.
    void app.NavKey.navKey.currentState.replaceAllNamed('/LoginPage');
  }, script);
  // Tapping before the answer is in could lead to the SMS page instead of the carrier page, so the
  // helper returns after it.
  await page.waitForFunction(() => (window as any).__app.SdkLog.of('one_tap').some((c: any) => c.method === 'preVerifyAnswered'));
}

describe('registration by SMS code', () => {
  test('code button, countdown, password check, new account on a fresh login screen', async () => {
    const { page, context, errors } = await loginScreen();
    await page.getByRole('button', { name: '注册账号' }).click();
    await waitForRoutes(page, ['/LoginPage', 'RegisterPage']);
    const register = route(page, 'RegisterPage');
    const codeButton = register.locator('.sms-code-button');

    // Tapped with the phone field still empty: the user gets a hint and no probe goes out.
    await codeButton.click();
    await page.getByText('请输入手机号').waitFor();
    expect(await calls('Register')).toHaveLength(0);

    await register.getByLabel('手机号').fill('13712345678');
    await codeButton.click();
    await page.getByText('获取验证码成功').waitFor();
    await expect.poll(() => codeButton.textContent()).toBe('59秒');
    // Taps during the countdown send nothing: by the next second of the countdown they would have.
    await codeButton.click();
    await codeButton.click();
    await expect.poll(() => codeButton.textContent()).toBe('58秒');
    // Three taps with a number filled in gave one probe and one text, so the two during the
    // countdown had no effect.
    expect(await calls('Register')).toHaveLength(1);
    expect(await calls('SendModeCode')).toHaveLength(1);
    const [probe] = await calls('Register');
    expect(probe.sid).toBeNull();
    // The probe is shaped like a registration but carries a made-up six-digit password and code.
    // The patterns are used because these values and the key differ from run to run.
    expect(probe.params).toEqual({
      info: { phone: '13712345678', pwd: expect.stringMatching(/^\d{6}$/) },
      zone: '86',
      key: expect.stringMatching(/^[0-9a-z]{13}$/),
      code: expect.stringMatching(/^\d{6}$/),
      type: expect.any(Number),
    });
    // The real registration below is sent with type 102, so the probe must not look like one.
    expect(probe.params.type).not.toBe(102);
    // The key made for the probe is used again for the text message and for the registration,
    // which ties the three calls together. The code sent here has eight digits, the probe's had
    // six.
    expect((await calls('SendModeCode'))[0].params).toEqual({ zone: '86', key: probe.params.key, phone: '13712345678', code: expect.stringMatching(/^\d{8}$/) });

    const code = await smsCode('13712345678');
    await register.getByLabel('验证码', { exact: true }).fill(code);
    // An exact match is needed because 密码 is also part of the label 确认密码, and a loose match would
    // find both fields.
    await register.getByLabel('密码', { exact: true }).fill('abc123');
    // Differs only by a trailing blank.
    await register.getByLabel('确认密码').fill('abc123 ');
    await shot(page, 'register-sms');
    await register.getByRole('button', { name: '注册' }).click();
    await page.getByText('请确定密码设置一致').waitFor();
    // The mismatch is caught on the page: the probe is still the sole Register call, so passwords
    // are compared without trimming.
    expect(await calls('Register')).toHaveLength(1);

    await register.getByLabel('确认密码').fill('abc123');
    await register.getByRole('button', { name: '注册' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    await page.getByText('注册成功').waitFor();
    // The probe comes first in the list, so the registration is the last entry.
    const registration = (await calls('Register')).at(-1)!;
    expect(registration.params).toEqual({ code, info: { phone: '13712345678', pwd: 'abc123' }, zone: '86', type: 102, key: probe.params.key });
    const login = route(page, '/LoginPage');
    // The fresh login screen may fill in the account after its route has appeared, hence the poll.
    await expect.poll(() => login.getByLabel('账号', { exact: true }).inputValue()).toBe('13712345678');
    expect(await page.evaluate(() => (window as any).__app.Application.getSuccessBackLoginPage())).toBe('');
    // The agreement box starts unticked after a hand-back.
    expect(await login.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('false');

    // typeLogin does not touch the box, so it has to be ticked before the login is submitted.
    await login.getByRole('checkbox', { name: '同意协议' }).click();
    await typeLogin(page, '13712345678', 'abc123');
    await waitForRoutes(page, ['/IndexPage']);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a refused probe and a failed send leave the button usable; a bound number is refused with the server text', async () => {
    const { page, context } = await loginScreen();
    await page.getByRole('button', { name: '注册账号' }).click();
    const register = route(page, 'RegisterPage');
    const codeButton = register.locator('.sms-code-button');
    // demo's name is not a phone; its phone is bound but not registered as an account name.
    await register.getByLabel('手机号').fill('13800138000');
    // The fault applies to one SendModeCode call. The probe before it goes through, the first send
    // is refused, and the second tap meets normal service.
    await sim.control('fault', { func: 'SendModeCode', errcode: 0x10160099, error_message: '发送过于频繁', times: 1 });
    await codeButton.click();
    await page.getByText('发送过于频繁').waitFor();
    // The original label is back, so the failed send started no countdown and the next tap is
    // accepted at once.
    await expect.poll(() => codeButton.textContent()).toBe('获取验证码');
    await codeButton.click();
    await page.getByText('获取验证码成功').waitFor();
    await register.getByLabel('验证码', { exact: true }).fill(await smsCode('13800138000'));
    await register.getByLabel('密码', { exact: true }).fill('pw1234');
    await register.getByLabel('确认密码').fill('pw1234');
    await register.getByRole('button', { name: '注册' }).click();
    // The probe let this number pass, so the refusal comes with the final registration.
    await page.getByText('该手机号已经绑定其他设备').waitFor();
    // That dialog belongs to the one-tap path, tested further down. After an SMS registration the
    // server's text is shown and the user stays on the form.
    expect(await page.locator('[data-route="AlreadyBoundDialog"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__app.routes())).toEqual(['/LoginPage', 'RegisterPage']);
    await context.close();
  });
});

describe('password recovery', () => {
  test('a phone with one login kind: code at once, new password, login screen with the phone', async () => {
    const { page, context } = await loginScreen();
    await page.getByRole('button', { name: '忘记密码' }).click();
    await waitForRoutes(page, ['/LoginPage', 'ForgetPasswordPage']);
    const forget = route(page, 'ForgetPasswordPage');
    await forget.getByLabel('手机号').fill('13800138000');
    await forget.locator('.sms-code-button').click();
    await page.getByText('获取验证码成功').waitFor();
    // The code has been sent by now, so a missing menu means that no choice was needed for this
    // number.
    expect(await page.getByRole('menu').count()).toBe(0);
    await forget.getByLabel('验证码', { exact: true }).fill(await smsCode('13800138000'));
    await forget.getByLabel('新密码', { exact: true }).fill('n3w-pass');
    await forget.getByLabel('确认新密码').fill('n3w-pass');
    await shot(page, 'forget-password');
    await forget.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    await page.getByText('密码找回成功').waitFor();
    const login = route(page, '/LoginPage');
    await expect.poll(() => login.getByLabel('账号', { exact: true }).inputValue()).toBe('13800138000');
    // Recovery probes and resets through the same FindPass function; the reset is the later call.
    const recovery = (await calls('FindPass')).at(-1)!;
    expect(recovery.params).toEqual({ phone: '13800138000', zone: '86', new_pwd: 'n3w-pass', code: expect.any(String), type: 102, key: expect.any(String) });

    await login.getByRole('checkbox', { name: '同意协议' }).click();
    // The field holds the phone after the hand-back. The login is made with the account name
    // instead, which shows that the new password holds for the account behind the phone.
    await typeLogin(page, 'demo', 'n3w-pass');
    await waitForRoutes(page, ['/IndexPage']);
    await context.close();
  });

  test('left by back while the phone is probed, the recovery page offers no sheet over the login screen', async () => {
    const { page, context } = await loginScreen();
    await page.getByRole('button', { name: '忘记密码' }).click();
    const forget = route(page, 'ForgetPasswordPage');
    await forget.getByLabel('手机号').fill('13900000001');
    // Holds back one reply for 2.5 seconds, which leaves time to go back while the probe is still
    // open.
    await sim.control('fault', { module: 'user', func: 'FindPass', delayMs: 2500, times: 1 });
    // Set up before the tap, since a response that arrives before the waiter exists would be
    // missed. The request body is searched for the function name because the address alone does
    // not tell the calls apart.
    const answered = page.waitForResponse((r) => r.url().includes('/mapi') && (r.request().postData() ?? '').includes('"func":"FindPass"'), { timeout: 15_000 });
    await forget.locator('.sms-code-button').click();
    // Makes sure the probe has reached the service before the page is left; going back earlier
    // would test a different case.
    await expect.poll(async () => (await calls('FindPass')).length).toBe(1);
    await page.evaluate(() => history.back());
    await waitForRoutes(page, ['/LoginPage']);
    await answered;
    // That no sheet appears means something only once the late reply has been handled. The
    // response and the hidden loading overlay mark that point, and the routes are read after they
    // have settled.
    await page.waitForFunction(() => !(window as any).__app.LoadingOverlay.current.visible, undefined, { timeout: 10_000 });
    await routesSettled(page);
    expect(await routes(page)).toEqual(['/LoginPage']);
    await context.close();
  });

  test('a phone with two login kinds: the sheet, cancel keeps the button, a pick probes with "flag"', async () => {
    const { page, context } = await loginScreen();
    await page.getByRole('button', { name: '忘记密码' }).click();
    const forget = route(page, 'ForgetPasswordPage');
    const codeButton = forget.locator('.sms-code-button');
    await forget.getByLabel('手机号').fill('13900000001');
    await codeButton.click();
    const sheet = page.getByRole('menu', { name: '该手机号绑定了账号和设备,请选择修改密码方式' });
    await sheet.waitFor();
    // The kinds in the order the sheet lists them. This number has both an account and a device
    // login, so the app cannot choose by itself.
    expect(await sheet.getByRole('menuitem').allTextContents()).toEqual(['账号', '设备号']);
    await settledShot(page, 'forget-password-kinds');
    await page.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The first probe was made, but cancelling ended the flow before a text was sent.
    expect(await calls('SendModeCode')).toHaveLength(0);

    await codeButton.click();
    await sheet.getByRole('menuitem', { name: '设备号' }).click();
    await page.getByText('获取验证码成功').waitFor();
    const probes = await calls('FindPass');
    // The first tap made probe 0, the second tap probe 1, and picking 设备号 probe 2. That is why the
    // flag is looked for at index 2 and must be missing at index 0.
    expect(probes).toHaveLength(3);
    expect(probes[0].params).not.toHaveProperty('flag');
    expect(probes[2].params.flag).toBe('e_phone_device_login');

    await forget.getByLabel('验证码', { exact: true }).fill(await smsCode('13900000001'));
    await forget.getByLabel('新密码', { exact: true }).fill('kind-pass');
    await forget.getByLabel('确认新密码').fill('kind-pass');
    await forget.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    const recovery = (await calls('FindPass')).at(-1)!;
    expect(recovery.params.type).toBe(102);
    // The choice is carried by the probe alone; the reset that follows is sent without the flag.
    expect(recovery.params).not.toHaveProperty('flag');
    await context.close();
  });
});

describe('completing a login', () => {
  test('a login without a phone binds one by SMS code; the probe dummy code is a wrong code', async () => {
    const { page, context } = await loginScreen();
    await typeLogin(page, 'nophone', '123456');
    await page.getByRole('button', { name: '立即绑定', exact: true }).click();
    await waitForRoutes(page, ['/LoginPage', 'BindPhoneNumPage']);
    const bind = route(page, 'BindPhoneNumPage');
    const codeButton = bind.locator('.sms-code-button');
    await bind.getByLabel('手机号').fill('13755556666');
    await codeButton.click();
    await page.getByText('获取验证码成功').waitFor();
    // This page writes the countdown as 59S, while the registration page writes 59秒.
    await expect.poll(() => codeButton.textContent()).toBe('59S');
    await shot(page, 'bind-phone');

    // Binding probes through Register as well, so the made-up code can be read from the log.
    const probe = (await calls('Register'))[0];
    // The probe's code reached the service together with the same key. Typing it in checks that a
    // code the phone never received is not accepted.
    await bind.getByLabel('验证码', { exact: true }).fill(probe.params.code);
    await bind.getByRole('button', { name: '提交' }).click();
    await page.getByText('验证码错误').waitFor();
    // The record of toasts is searched, so a success message that had come and gone would be found
    // too.
    expect(await toasts(page)).not.toContain('绑定成功');
    expect(await page.evaluate(() => (window as any).__app.routes())).toEqual(['/LoginPage', 'BindPhoneNumPage']);

    await bind.getByLabel('验证码', { exact: true }).fill(await smsCode('13755556666'));
    await bind.getByRole('button', { name: '提交' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    await page.getByText('绑定成功').waitFor();
    const binding = (await calls('SetAccount')).at(-1)!;
    // Binding needs a session, so the call carries the one from the interrupted login, although
    // the app does not count as logged in afterwards.
    expect(binding.sid).not.toBeNull();
    expect(binding.params).toEqual({ info: { phone: '13755556666' }, code: expect.any(String), zone: '86', key: probe.params.key });
    expect(await page.evaluate(() => (window as any).__app.Application.getLoginStatus())).toBe(false);

    // The next login goes through.
    await typeLogin(page, 'nophone', '123456');
    await waitForRoutes(page, ['/IndexPage']);
    await context.close();
  });

  test('a login with the initial password replaces it and returns to the same login screen', async () => {
    const { page, context } = await loginScreen();
    await typeLogin(page, 'initpass', '123456');
    await page.getByRole('button', { name: '修改', exact: true }).click();
    await waitForRoutes(page, ['/LoginPage', 'NoPassWordPage']);
    const change = route(page, 'NoPassWordPage');
    await change.getByPlaceholder('请输入新密码').fill('own-pass');
    // Differs from the first entry in the case of the last letter alone, so the comparison has to
    // be case-sensitive.
    await change.getByPlaceholder('请再输入新密码').fill('own-pasS');
    await change.getByRole('button', { name: '确定' }).click();
    await page.getByText('确定密码是否一致').waitFor();
    await change.getByPlaceholder('请再输入新密码').fill('own-pass');
    await change.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    await page.getByText('修改成功').waitFor();
    // The last SetAccount call; the trailing underscore keeps the name apart from the page locator
    // above.
    const change_ = (await calls('SetAccount')).at(-1)!;
    // The hash is that of the old password 123456, which proves knowledge of it, while info holds
    // the new one.
    expect(change_.params).toEqual({ info: { pwd: 'own-pass' }, pwd_md5: md5('123456'), check_phone: true });
    const login = route(page, '/LoginPage');
    // The old password is still in its field: the user is back on the login screen left before,
    // not on a new one. typeLogin then overwrites it.
    expect(await login.getByLabel('密码', { exact: true }).inputValue()).toBe('123456');

    await typeLogin(page, 'initpass', 'own-pass');
    await waitForRoutes(page, ['/IndexPage']);
    await context.close();
  });

  test('with "记住密码" on, the replaced initial password is not offered again', async () => {
    const { page, context } = await loginScreen();
    // Switched on before the login, so that the first attempt is made with remembering active.
    await route(page, '/LoginPage').getByRole('button', { name: '记住密码' }).click();
    await typeLogin(page, 'initpass', '123456');
    await page.getByRole('button', { name: '修改', exact: true }).click();
    const change = route(page, 'NoPassWordPage');
    await change.getByPlaceholder('请输入新密码').fill('own-pass');
    await change.getByPlaceholder('请再输入新密码').fill('own-pass');
    await change.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    await page.getByText('修改成功').waitFor();
    // The next start offers the account and the choice, not the password that no longer works.
    await page.reload();
    await waitForRoutes(page, ['/LoginPage']);
    const login = route(page, '/LoginPage');
    // Polling the account first gives the screen time to restore its values; the password and the
    // button are then read directly.
    await expect.poll(() => login.getByLabel('账号', { exact: true }).inputValue()).toBe('initpass');
    expect(await login.getByLabel('密码', { exact: true }).inputValue()).toBe('');
    expect(await login.getByRole('button', { name: '记住密码' }).getAttribute('aria-pressed')).toBe('true');
    await typeLogin(page, 'initpass', 'own-pass');
    await waitForRoutes(page, ['/IndexPage']);
    await context.close();
  });
});

describe('one-tap verification', () => {
  test('without a SIM the pre-verification fails and "注册账号" opens the SMS page', async () => {
    const { page, context } = await loginScreen();
    // Nothing was scripted, so this is the answer of a phone without a SIM. The tap has to come
    // after it, or the path taken would not depend on the failure.
    await page.waitForFunction(() => (window as any).__app.SdkLog.of('one_tap').some((c: any) => c.method === 'preVerifyAnswered'));
    const methods: string[] = await page.evaluate(() => (window as any).__app.SdkLog.of('one_tap').map((c: any) => c.method));
    // The privacy grant must come before the pre-verification. Just the first two entries are
    // compared, because the answer is logged after them.
    expect(methods.slice(0, 2)).toEqual(['submitPrivacyGrantResult', 'preVerify']);
    await page.getByRole('button', { name: '注册账号' }).click();
    await waitForRoutes(page, ['/LoginPage', 'RegisterPage']);
    await route(page, 'RegisterPage').getByLabel('手机号').waitFor();
    await context.close();
  });

  test('agreeing on the login screen grants and pre-verifies; "注册账号" then opens the carrier page', async () => {
    // Opened without an accepted agreement, so the privacy dialog stands in front of the login
    // screen.
    const { page, context } = await openPhone(browser, sim, { prefs: { isFirst: 'false' }, device: android });
    await page.getByRole('dialog', { name: '隐私服务协议' }).waitFor();
    // The SDK must not have been touched before the user agrees, not even for the privacy grant.
    expect(await page.evaluate(() => (window as any).__app.SdkLog.of('one_tap'))).toEqual([]);
    // Scripted while the dialog is still open, because agreeing starts the pre-verification.
    // withOneTap does not fit here: it replaces the login screen, while this test is about consent
    // given on the first one.
    await page.evaluate(() => (window as any).__app.oneTap.script({ preVerify: { result: { operator: 'CUCC' } }, operator: 'CUCC' }));
    await page.getByRole('button', { name: '同意' }).click();
    await page.waitForFunction(() => (window as any).__app.SdkLog.of('one_tap').some((c: any) => c.method === 'preVerifyAnswered'));
    await page.getByRole('button', { name: '注册账号' }).click();
    const auth = page.getByRole('dialog', { name: '一键登录授权' });
    // The operator in the script decides which carrier is named: CUCC gives 中国联通 here, CMCC gives
    // 中国移动 in the next test.
    await auth.getByText('中国联通提供认证服务').waitFor();
    expect(await page.evaluate(() => (window as any).__app.routes())).toEqual(['/LoginPage', 'OneTapAuthPage']);
    await context.close();
  });

  test('registration: the carrier page, then only a password; the new account is the carrier number', async () => {
    const { page, context, errors } = await loginScreen();
    await withOneTap(page);
    await page.getByRole('button', { name: '注册账号' }).click();
    const auth = page.getByRole('dialog', { name: '一键登录授权' });
    await auth.waitFor();
    // The default number 13700001111 is shown masked, with its four middle digits replaced.
    expect(await auth.locator('[data-part="number"]').textContent()).toBe('137****1111');
    await auth.getByText('中国移动认证服务条款').waitFor();
    await auth.getByText('并授权启航星图获取本机号码').waitFor();
    // Android shows the box unticked: the login button only hints.
    await auth.getByRole('button', { name: '本机号码一键注册' }).click();
    await page.getByText('请阅读并勾选页面协议').waitFor();
    await settledShot(page, 'one-tap-register');
    await auth.getByRole('checkbox', { name: '同意授权协议' }).click();
    await auth.getByRole('button', { name: '本机号码一键注册' }).click();
    await waitForRoutes(page, ['/LoginPage', 'RegisterPage']);
    const register = route(page, 'RegisterPage');
    await register.getByText('创建密码').waitFor();
    // The carrier vouches for the number, so the registration page asks for neither a phone nor a
    // code.
    expect(await register.getByLabel('手机号').count()).toBe(0);
    expect(await register.locator('.sms-code-button').count()).toBe(0);
    await settledShot(page, 'register-one-tap');
    await register.getByLabel('密码', { exact: true }).fill('tap123');
    await register.getByLabel('确认密码').fill('tap123');
    await register.getByRole('button', { name: '注册' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    await page.getByText('注册成功').waitFor();
    const registration = (await calls('Register')).at(-1)!;
    // The request names no phone, code or key; the tokens of the carrier stand in for them. The
    // comparison covers the whole object, so an extra field would fail the test.
    expect(registration.params).toEqual({
      auto_operator: 'CMCC',
      auto_optoken: 'op-13700001111',
      auto_token: 'tok-13700001111',
      auto_phone_operator: 'CMCC',
      type: 102,
      info: { pwd: 'tap123' },
    });
    // The user never typed this number. The next test covers a reply that leaves it out.
    await expect.poll(() => route(page, '/LoginPage').getByLabel('账号', { exact: true }).inputValue()).toBe('13700001111');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a registration answered without the number is still a registration: "注册成功" and the login screen', async () => {
    const { page, context } = await loginScreen();
    await withOneTap(page, { phone: '13755556666' });
    // Replaces one reply with a bare success that lacks the number, the case in which an app could
    // take a missing field for a failure.
    await sim.control('fault', { module: 'user', func: 'Register', reply: { errcode: 0, error_message: '' }, times: 1 });
    await page.getByRole('button', { name: '注册账号' }).click();
    const auth = page.getByRole('dialog', { name: '一键登录授权' });
    await auth.getByRole('checkbox', { name: '同意授权协议' }).click();
    await auth.getByRole('button', { name: '本机号码一键注册' }).click();
    const register = route(page, 'RegisterPage');
    await register.getByLabel('密码', { exact: true }).fill('tap123');
    await register.getByLabel('确认密码').fill('tap123');
    await register.getByRole('button', { name: '注册' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    await page.getByText('注册成功').waitFor();
    // Looks through the record of toasts, so a failure message shown before or after the success
    // one is found as well.
    expect(await toasts(page)).not.toContain('注册失败，请稍后重试');
    await context.close();
  });

  test('"使用其他手机号注册" closes the carrier page and opens the SMS page; cancel only closes it', async () => {
    const { page, context } = await loginScreen();
    await withOneTap(page);
    // A locator is looked up anew each time it is used, so this one serves both openings of the
    // carrier page.
    const auth = page.getByRole('dialog', { name: '一键登录授权' });
    await page.getByRole('button', { name: '注册账号' }).click();
    await auth.getByRole('button', { name: '使用其他手机号注册' }).click();
    await waitForRoutes(page, ['/LoginPage', 'RegisterPage']);
    await route(page, 'RegisterPage').getByLabel('手机号').waitFor();
    await page.goBack();
    await waitForRoutes(page, ['/LoginPage']);

    // The number of toasts before the cancel. An equal count afterwards shows that closing the
    // page is treated as a choice and not reported as an error.
    const before = (await toasts(page)).length;
    await page.getByRole('button', { name: '注册账号' }).click();
    await auth.waitFor();
    await auth.getByRole('button', { name: '关闭' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    expect((await toasts(page)).length).toBe(before);
    // Opening the carrier page may put up the loading overlay; left visible after a cancel it
    // would cover the login screen.
    expect(await page.evaluate(() => (window as any).__app.LoadingOverlay.current.visible)).toBe(false);
    await context.close();
  });

  test('a carrier number that is already bound: the dialog offers another number by SMS', async () => {
    const { page, context } = await loginScreen();
    // This number is already bound, as in the SMS test above, but the carrier path answers with a
    // dialog instead of a plain message.
    await withOneTap(page, { phone: '13800138000' });
    await page.getByRole('button', { name: '注册账号' }).click();
    const auth = page.getByRole('dialog', { name: '一键登录授权' });
    await auth.getByRole('checkbox', { name: '同意授权协议' }).click();
    await auth.getByRole('button', { name: '本机号码一键注册' }).click();
    const register = route(page, 'RegisterPage');
    await register.getByLabel('密码', { exact: true }).fill('tap123');
    await register.getByLabel('确认密码').fill('tap123');
    await register.getByRole('button', { name: '注册' }).click();
    const dialog = page.locator('[data-route="AlreadyBoundDialog"]');
    await dialog.getByText('请返回登录或用其它手机号注册').waitFor();
    await settledShot(page, 'register-already-bound');
    await dialog.getByRole('button', { name: '其它手机号注册' }).click();
    await waitForRoutes(page, ['/LoginPage', 'RegisterPage']);
    // The password-only page and the SMS page share the route name RegisterPage, so the stack
    // cannot tell them apart. The phone field is the proof that the form has changed.
    await route(page, 'RegisterPage').getByLabel('手机号').waitFor();
    await context.close();
  });

  test('binding: the carrier number is bound to the account of the login, which stays on the login screen', async () => {
    const { page, context } = await loginScreen();
    // Comes before the login, since the helper replaces the login screen and anything typed
    // earlier would be lost.
    await withOneTap(page, { phone: '13766667777' });
    await typeLogin(page, 'nophone', '123456');
    await page.getByRole('button', { name: '立即绑定', exact: true }).click();
    const auth = page.getByRole('dialog', { name: '一键登录授权' });
    await auth.getByRole('checkbox', { name: '同意授权协议' }).click();
    await auth.getByRole('button', { name: '本机号码一键绑定' }).click();
    await page.getByText('绑定成功').waitFor();
    await waitForRoutes(page, ['/LoginPage']);
    const binding = (await calls('SetAccount')).at(-1)!;
    // Binding sends the carrier tokens alone: there is no info, code or key as in the SMS variant,
    // and no type as in a one-tap registration.
    expect(binding.params).toEqual({
      auto_operator: 'CMCC',
      auto_optoken: 'op-13766667777',
      auto_token: 'tok-13766667777',
      auto_phone_operator: 'CMCC',
    });
    // Binding completes the account but not the login, so the user has to log in once more, and
    // this time reaches the map.
    expect(await page.evaluate(() => (window as any).__app.Application.getLoginStatus())).toBe(false);
    await typeLogin(page, 'nophone', '123456');
    await waitForRoutes(page, ['/IndexPage']);
    await context.close();
  });
});
