/*
 * Sends one request through the app in a browser and checks how each kind of bad answer reaches
 * the caller and the user. A simulated service is told to spoil the replies to GetUidInfo, the
 * request goes out through postMethod, and the outcome is read from its result, the toasts, the
 * dialogs or the routes. Simulator and browser are shared by the tests, so a fault is scripted
 * only after loggedInPhone has let the start-up calls finish. The last test stops a simulator of
 * its own instead of scripting a fault.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot, type Sim, startSim, waitForCalls, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)));

/** A phone logged in to the demo account, on the tab shell. */
async function loggedInPhone(target: Sim = sim) {
  // The simulator's login reply goes straight into the stored preferences, so the app starts
  // logged in and the login screen is not involved.
  const login = await target.control('login', {});
  const phone = await openPhone(browser, target, {
    prefs: { isFirst: 'false', ISLOGIN: 'true', userInfoModel: JSON.stringify(login) },
  });
  await waitForRoutes(phone.page, ['/IndexPage']);
  // Cover the home map so its refresh loop stops, and let the shell's start-up calls finish,
  // so that only the test's own calls meet the scripted faults: the version check, and the
  // address table, the last of them, answered and taken in.
  await phone.page.evaluate(() => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/DeviceListPage'));
  await waitForRoutes(phone.page, ['/IndexPage', '/DeviceListPage']);
  await waitForCalls(target, 'CheckVersion', 1);
  await phone.page.waitForFunction(() => (window as any).__app.Application.simUrl !== undefined, undefined, { timeout: 15_000 });
  // Later checks compare the whole toast list with [] and the crash list with a single record, so
  // anything left from start-up would fail them.
  await phone.page.evaluate(() => {
    const app = (window as any).__app;
    app.Toasts.reset();
    app.CrashReporting.records = [];
  });
  return phone;
}

function postMethod(page: Page, request: Record<string, unknown>, options: Record<string, unknown> = {}) {
  // The function runs inside the page and cannot see the test's variables, so request and options
  // travel as one array argument. The outcome comes back as one object: a code under error, a body
  // under reply, or neither.
  return page.evaluate(([r, o]) => (window as any).__app.postMethod(r, o), [request, options] as const);
}

// A call that no screen makes by itself on a phone that is not Android.
const probeCall = { module: 'user', func: 'GetUidInfo' };

describe('global reply codes over HTTP', () => {
  test('0x1016002D ends the login and leaves exactly one screen, the login screen', async () => {
    const { page, context } = await loggedInPhone();
    await sim.control('fault', { func: 'GetUidInfo', errcode: 0x1016002d, error_message: '登录已过期,请重新登录', times: 1 });
    const seen = await postMethod(page, probeCall);
    // Neither error nor reply is set: this code is dealt with centrally and the caller's callbacks
    // hear nothing.
    expect(seen).toEqual({});
    await waitForRoutes(page, ['/LoginPage']);
    await page.getByText('登录已过期,请重新登录').waitFor();
    expect(await page.evaluate(() => (window as any).__app.Application.getLoginStatus())).toBe(false);
    await context.close();
  });

  test('0x1004001D on a call other than "Login" only logs', async () => {
    const { page, context } = await loggedInPhone();
    const logs: string[] = [];
    // The listener has to be in place before the request, as console messages printed earlier
    // would not be collected.
    page.on('console', (m) => logs.push(m.text()));
    await sim.control('fault', { func: 'GetUidInfo', errcode: 0x1004001d, error_message: '请求过于频繁', times: 1 });
    // Unlike the expired login, this code does reach the error callback; what must stay away is
    // the toast.
    expect(await postMethod(page, probeCall)).toEqual({ error: 0x1004001d });
    expect(logs).toContain('qm gps : 请求过于频繁 请求过于频繁 请求过于频繁');
    expect(await page.evaluate(() => (window as any).__app.Toasts.shown)).toEqual([]);
    await context.close();
  });

  test('a burst of 0x1016006E replies opens one recharge dialog', async () => {
    const { page, context } = await loggedInPhone();
    await sim.control('fault', { func: 'GetUidInfo', errcode: 0x1016006e, error_message: '平台服务已过期', times: 3 });
    // The three requests are sent together to match times: 3, so several bad replies arrive close
    // to each other and compete to open the dialog.
    await Promise.all([postMethod(page, probeCall), postMethod(page, probeCall), postMethod(page, probeCall)]);
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
    // The dialog explains itself with the service's hint page for the platform service.
    await page.frameLocator('.recharge-hint-frame').locator('#hint', { hasText: '平台服务已到期' }).waitFor();
    expect(await page.locator('[role=dialog]').count()).toBe(1);
    await shot(page, 'recharge-burst');
    // Back does nothing while it is shown; its close button closes it.
    await page.goBack();
    expect(await page.locator('[role=dialog]').count()).toBe(1);
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    await page.locator('[role=dialog]').waitFor({ state: 'detached' });
    await context.close();
  });

  test('HTTP 500 with a JSON body reaches the callback', async () => {
    const { page, context } = await loggedInPhone();
    await sim.control('fault', { func: 'GetUidInfo', http500: true, errcode: 0x10040099, error_message: '服务器内部错误', times: 1 });
    const seen = await postMethod(page, probeCall);
    // The body counts as a reply in spite of the HTTP status, so it arrives under reply and not
    // under error.
    expect(seen.reply).toMatchObject({ errcode: 0x10040099, error_message: '服务器内部错误' });
    await context.close();
  });

  test('a reply that is not JSON gives the error callback -1 and a clear message', async () => {
    const { page, context } = await loggedInPhone();
    await sim.control('fault', { func: 'GetUidInfo', notJson: true, times: 1 });
    expect(await postMethod(page, probeCall)).toEqual({ error: -1 });
    await page.getByText('服务器数据异常，请稍后重试').waitFor();
    expect(await page.locator('.loading-overlay').count()).toBe(0);
    await context.close();
  });

  test('no reply within 5000 ms: error callback -1 and no toast', async () => {
    const { page, context } = await loggedInPhone();
    // The reply is held for 9000 ms, well past the 5000 ms limit, so the app gives up first.
    await sim.control('fault', { func: 'GetUidInfo', delayMs: 9000, times: 1 });
    const started = Date.now();
    // Not awaited yet, because the loading overlay can only be seen while the request is pending.
    const pending = postMethod(page, probeCall);
    await page.locator('.loading-overlay').getByText('加载中...').waitFor();
    await shot(page, 'loading-overlay');
    expect(await pending).toEqual({ error: -1 });
    const took = Date.now() - started;
    // The lower bound leaves 100 ms of slack under 5000. The upper bound stays below 9000, which
    // shows that the time limit ended the call and not the late reply.
    expect(took).toBeGreaterThanOrEqual(4900);
    expect(took).toBeLessThan(8000);
    expect(await page.evaluate(() => (window as any).__app.Toasts.shown)).toEqual([]);
    expect(await page.locator('.loading-overlay').count()).toBe(0);
    const crashes = await page.evaluate(() => (window as any).__app.CrashReporting.records);
    expect(crashes).toMatchObject([{ message: '响应超时', fatal: true }]);
    await context.close();
  });

  test('a stopped server gives "网络连接异常，请检查网络连接"', async () => {
    // Stopping the shared simulator would break the tests that use it, so this one starts its own
    // and stops it only after the login has gone through.
    const own = await startSim();
    const { page, context } = await loggedInPhone(own);
    await own.stop();
    expect(await postMethod(page, probeCall)).toEqual({ error: -1 });
    await page.getByText('网络连接异常，请检查网络连接').waitFor();
    await context.close();
  });
});
