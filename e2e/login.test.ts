/*
 * Drives the app's login in a browser page against a simulated server, covering the agreement,
 * refused and accepted logins, remembered credentials and a changed server address. Tests that
 * need consent already given start from loginScreen, while the agreement tests open the phone
 * directly without it. After submitting, a test judges the outcome by the route stack, visible
 * text, state read through window.__app, or the calls the simulator logged. The shared sim and
 * browser are assigned by the withSimAndBrowser callback, so only code running inside a test may
 * use them.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, settledShot, shot, type Sim, startSim, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)));

const android = { os: 'android', manufacturer: 'Xiaomi', brand: 'Xiaomi', model: '13' };

/** A login screen on an Android phone whose user already agreed and ticked the box. */
async function loginScreen(prefs: Record<string, string> = {}) {
  // The caller's prefs are spread last, so they override any of these defaults.
  const phone = await openPhone(browser, sim, {
    // The home map's location notice was accepted before: these tests are about the login.
    prefs: { isFirst: 'false', agreePrivacy: 'true', choiceAgreePrivacy: 'true', locationPrivacy: 'true', ...prefs },
    device: android,
  });
  await waitForRoutes(phone.page, ['/LoginPage']);
  return phone;
}

async function typeLogin(page: Page, account: string, password: string) {
  // Label matching is by substring unless exact is set, and 密码 is also part of 记住密码, the name of
  // another button on this screen.
  await page.getByLabel('账号', { exact: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  // The click does not wait for the server's answer, so callers must wait for a route or a text
  // before checking anything.
  await page.getByRole('button', { name: '登 录' }).click();
}

async function lastLogin(): Promise<Record<string, any>> {
  // Relies on the log being in call order, so the last Login entry is the newest. Call it only
  // once a login has been sent: with no entry the result is undefined, whatever the return type
  // says.
  const calls: Array<Record<string, any>> = await sim.control('calls');
  return calls.filter((c) => c.func === 'Login').at(-1)!;
}

describe('login', () => {
  test('first start: the agreement after 400 ms, agree, log in, stay logged in', async () => {
    // The two agreement prefs of loginScreen are left out, which is why the dialog appears and the
    // box starts unticked.
    const { page, context } = await openPhone(browser, sim, { prefs: { isFirst: 'false', locationPrivacy: 'true' }, device: android });
    await waitForRoutes(page, ['/LoginPage']);
    // The clock starts when the test notices the route, a little after the app reached it. If that
    // takes 60 ms, a dialog due at 400 ms is measured at about 340, so the bound below is 300 and
    // not 400.
    const shownAt = Date.now();
    await page.getByRole('dialog', { name: '隐私服务协议' }).waitFor();
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(300);
    await shot(page, 'login-agreement');
    // Back does nothing while the agreement is shown.
    await page.goBack();
    await page.getByRole('dialog', { name: '隐私服务协议' }).waitFor();
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as any).__app.Application.isAgreePrivacy())).toBe(true);
    const sdks: string[] = await page.evaluate(() => (window as any).__app.SdkLog.calls.map((c: any) => c.sdk));
    // Order and additional SDKs do not matter, but these four must already be logged when the
    // dialog has gone, because the list is read once without polling.
    expect(sdks).toEqual(expect.arrayContaining(['baidu_map', 'amap', 'xiaomi_push', 'crash']));

    // Android: the agreement box must be ticked before a login.
    await typeLogin(page, 'Demo', '123456');
    await page.getByText('请确认是否同意用户隐私政策协议').waitFor();
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await shot(page, 'login-screen');
    // The refused attempt left both fields filled, so pressing the button again is enough.
    await page.getByRole('button', { name: '登 录' }).click();
    await waitForRoutes(page, ['/IndexPage']);
    const login = await lastLogin();
    // Typed as "Demo", the account must arrive as "demo". Params not listed here are ignored by
    // toMatchObject.
    expect(login.params).toMatchObject({ account: 'demo', mpm: 'e_xmpush', platform: 'Android', type: 102 });
    expect(login.sid).toBeNull();

    // A reload within the same context keeps the stored data, so it stands for an app restart.
    await page.reload();
    await waitForRoutes(page, ['/IndexPage']);
    await context.close();
  });

  test.each(['用户协议', '隐私政策'])('《%s》 opens above the agreement dialog, and its back arrow returns to the dialog', async (title) => {
    const { page, context } = await openPhone(browser, sim, { prefs: { isFirst: 'false' }, device: android });
    const dialog = page.getByRole('dialog', { name: '隐私服务协议' });
    await dialog.waitFor();
    // The stack is recorded instead of written out, so the test proves that exactly one page is
    // added on top and that going back restores the same stack.
    const routesBefore: string[] = await page.evaluate(() => (window as any).__app.routes());
    await dialog.getByText(`《${title}》`).click();
    await waitForRoutes(page, [...routesBefore, 'WebViewPage']);
    const agreementPage = page.locator('[data-route="WebViewPage"]');
    await agreementPage.locator('header').getByText(title).waitFor();
    // What a finger touches in the middle of the screen and on the back arrow is the page, not the veil.
    const touched = () =>
      page.evaluate(() => {
        // getBoundingClientRect and elementFromPoint both use viewport coordinates, so the centre
        // needs no conversion: a button at x 12 with width 24 is probed at 24. An element outside
        // any data-route yields undefined and fails the comparison.
        const back = document.querySelector('[data-route="WebViewPage"] header button')!.getBoundingClientRect();
        return [
          [innerWidth / 2, innerHeight / 2],
          [back.x + back.width / 2, back.y + back.height / 2],
        ].map(([x, y]) => (document.elementFromPoint(x, y)?.closest('[data-route]') as HTMLElement | null)?.dataset.route);
      });
    // Polled because the hit test gives the right answer only once the page lies fully in place.
    await expect.poll(touched).toEqual(['WebViewPage', 'WebViewPage']);
    await settledShot(page, `agreement-page-${title === '用户协议' ? 'terms' : 'privacy'}`);
    await agreementPage.getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, routesBefore);
    await dialog.waitFor();
    // Reading an agreement must not count as accepting it.
    expect(await page.evaluate(() => (window as any).__app.Application.isAgreePrivacy())).toBe(false);
    await context.close();
  });

  test('"退出" on the agreement closes the app, and the agreement comes again at the next start', async () => {
    const { page, context } = await openPhone(browser, sim, { prefs: { isFirst: 'false' }, device: android });
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByText('启航星图 已退出').waitFor();
    await page.reload();
    await page.getByRole('dialog', { name: '隐私服务协议' }).waitFor();
    await context.close();
  });

  test('a wrong password shows the server message', async () => {
    const { page, context } = await loginScreen();
    await typeLogin(page, 'demo', 'wrong');
    await page.getByText('密码错误').waitFor();
    // The message is awaited first, so this read happens after the server's refusal has been
    // handled.
    expect(await page.evaluate(() => (window as any).__app.routes())).toEqual(['/LoginPage']);
    await context.close();
  });

  test('an account offering two kinds shows the sheet and logs in with the chosen one', async () => {
    const { page, context } = await loginScreen();
    await typeLogin(page, 'twokinds', '123456');
    await page.getByRole('menuitem', { name: '手机号绑定的设备号登录' }).waitFor();
    // allTextContents does not wait, hence the wait for an item above. The comparison fixes the
    // number and the order of the choices.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['账号登录', '手机号绑定的设备号登录']);
    await shot(page, 'login-kinds');
    await page.getByRole('menuitem', { name: '手机号绑定的设备号登录' }).click();
    await waitForRoutes(page, ['/IndexPage']);
    expect((await lastLogin()).params.flag).toBe('e_phone_device_login');
    await context.close();
  });

  // Each row holds the account, the dialog title, the confirm button and the page that button
  // opens.
  test.each([
    ['nophone', '绑定手机号', '立即绑定', 'BindPhoneNumPage'],
    ['initpass', '修改密码', '修改', 'NoPassWordPage'],
  ])('%s gets the "%s" prompt', async (account, title, ok, pageName) => {
    const { page, context } = await loginScreen();
    await typeLogin(page, account, '123456');
    await page.getByRole('dialog', { name: title }).waitFor();
    // While the prompt is open the account must not yet count as logged in.
    expect(await page.evaluate(() => (window as any).__app.Application.getLoginStatus())).toBe(false);
    await page.getByRole('button', { name: ok, exact: true }).click();
    // The page is put on top of the login page and does not replace it.
    await waitForRoutes(page, ['/LoginPage', pageName]);
    await context.close();
  });

  test('the remembered login survives a restart and is unreadable in the page storage', async () => {
    const { page, context } = await loginScreen();
    await page.getByRole('button', { name: '记住密码' }).click();
    await typeLogin(page, 'Demo', '123456');
    await waitForRoutes(page, ['/IndexPage']);
    // A logout elsewhere brings the login screen back at the next start.
    await page.evaluate(() => (window as any).__app.Application.loginOutremoveCache());
    await page.reload();
    await waitForRoutes(page, ['/LoginPage']);
    // Polled because the route can be there before the field is filled. The account, read next,
    // keeps the spelling the user typed.
    await expect.poll(() => page.getByLabel('密码', { exact: true }).inputValue()).toBe('123456');
    expect(await page.getByLabel('账号', { exact: true }).inputValue()).toBe('Demo');
    const dump: string = await page.evaluate(async () => {
      const parts: string[] = [JSON.stringify(localStorage), JSON.stringify(sessionStorage), document.cookie];
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        // If the database did not exist, open would create an empty one and the transaction below
        // would throw for the missing store, so the test cannot pass by searching nothing.
        const r = indexedDB.open('app-credentials');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const all: unknown[] = await new Promise((resolve) => {
        const r = db.transaction('entries').objectStore('entries').getAll();
        r.onsuccess = () => resolve(r.result);
      });
      for (const entry of all) {
        const data = (entry as { data?: ArrayBuffer }).data;
        // This decoding turns every byte into one character and never fails, so plain ASCII inside
        // binary data stays searchable.
        parts.push(data ? new TextDecoder('latin1').decode(data) : String(entry));
      }
      return parts.join('\n');
    });
    expect(dump).not.toContain('123456');
    expect(dump).not.toContain('e10adc3949ba59abbe56e057f20f883e');
    expect(dump).not.toContain('Demo');
    await context.close();
  });

  test('the server address: stored after the logo dialog, the app asks for a restart, then talks to it', async () => {
    const other = await startSim();
    try {
      // The browser build then talks to a service of another origin: that one lets it read.
      await other.control('cors', { origin: new URL(sim.url).origin });
      const { page, context } = await loginScreen();
      await page.locator('.login-logo').click();
      const field = page.getByPlaceholder('请输入域名/IP地址');
      await field.fill('javascript:alert(1)');
      await page.getByRole('button', { name: '确定' }).click();
      await shot(page, 'login-server-refused');
      // The refusal leaves the dialog open, and the same field is used again for the valid
      // address.
      await page.getByText('请输入正确的域名/IP地址', { exact: false }).waitFor();
      // The field puts the cursor at the end whenever it gains focus, as a user would see it.
      await field.press('Control+A');
      await field.press('Backspace');
      // insertText goes to whichever element has focus, so it depends on the key presses above
      // having focused the field.
      await page.keyboard.insertText(`${other.url}/mapi`);
      await shot(page, 'login-server-address');
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByRole('dialog', { name: '提示' }).getByText('你已修改数据请求地址,请退出APP重新启动').waitFor();
      await page.getByRole('button', { name: '立即退出' }).click();
      await page.getByText('启航星图 已退出').waitFor();
      await page.reload();
      await waitForRoutes(page, ['/LoginPage']);
      // Emptied after the restart, so a Login found in this log can only come from the attempt
      // below.
      await other.control('calls/clear', {});
      await typeLogin(page, 'demo', '123456');
      await waitForRoutes(page, ['/IndexPage']);
      const calls: Array<{ func: string }> = await other.control('calls');
      expect(calls.map((c) => c.func)).toContain('Login');
      await context.close();
    } finally {
      // Runs even when an expectation fails, so the second server does not outlive the test.
      await other.stop();
    }
  });
});
