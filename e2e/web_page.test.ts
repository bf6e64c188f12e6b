import { beforeEach, describe, expect, test } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { openPhone, routes, routesSettled, shot, type Sim, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
let loginReply: Record<string, unknown>;

withSimAndBrowser((s, b) => ((sim = s), (browser = b)));

beforeEach(async () => {
  await sim.control('reset');
  loginReply = await sim.control('login');
});

const android = { os: 'android', manufacturer: 'Xiaomi', brand: 'Xiaomi', model: '13' };

/** A logged-in phone on the login screen: the web pages read the stored login model only. */
async function phone() {
  const opened = await openPhone(browser, sim, {
    prefs: { isFirst: 'false', agreePrivacy: 'true', userInfoModel: JSON.stringify(loginReply) },
    device: android,
  });
  await waitForRoutes(opened.page, ['/LoginPage']);
  // As the address table would: the H5 site on an origin of its own.
  await opened.page.evaluate((h5) => {
    const application = (window as any).__app.Application;
    application.platformUrl = `${h5}/mobile/vas/recharge`;
    application.alarmSwitchUrl = `${h5}/mobile/alarmset/index`;
  }, sim.h5Url);
  return opened;
}

const app = (page: Page) => ({
  open: (title: string, url: string, simei = '') =>
    page.evaluate(([t, u, s]) => (window as any).__app.openWebPage(t, u, s), [title, url, simei] as const),
  snacks: (): Promise<string[]> => page.evaluate(() => (window as any).__app.SnackBars.shown),
  platformRechargeUrl: (simei: string): Promise<string> =>
    page.evaluate((s) => (window as any).__app.h5.h5RechargePlatform(868120001, s, 4, { recharge: 'platform' }), simei),
});

function frameOf(page: Page, route = 'WebViewPage'): FrameLocator {
  return page.frameLocator(`[data-route="${route}"] iframe`);
}

async function textOf(frame: FrameLocator, selector: string): Promise<string> {
  const el = frame.locator(selector);
  await el.waitFor();
  return (await el.textContent()) ?? '';
}

/** Marks the document now in the frame, so that a later one can be told from it. */
async function markDocument(frame: FrameLocator): Promise<void> {
  await frame.locator('#page').evaluate(() => void ((window as any).__marked = true));
}

/** Whether the frame holds a document loaded since `markDocument`, at `path` and fully loaded. */
async function freshDocument(frame: FrameLocator, path: string): Promise<boolean> {
  try {
    return await frame
      .locator('body')
      .evaluate((_, p) => (window as any).__marked !== true && location.pathname === p && document.readyState === 'complete', path, { timeout: 1000 });
  } catch {
    // Between two documents, or not loaded yet.
    return false;
  }
}

async function hitPaths(): Promise<string[]> {
  const hits: Array<{ path: string }> = await (await fetch(`${sim.url}/__sim/h5hits`)).json();
  return hits.map((h) => h.path);
}

describe('service web pages', () => {
  test('a recharge page shows its "Toaster" message and closes itself on the return address', async () => {
    const { page, context, errors } = await phone();
    const url = await app(page).platformRechargeUrl('1400010001');
    expect(url.startsWith(`${sim.h5Url}/mobile/vas/recharge?appName=kexo&theme=blue&host=`)).toBe(true);
    await app(page).open('设备平台服务', url);
    await waitForRoutes(page, ['/LoginPage', 'WebViewPage']);

    const frame = frameOf(page);
    expect(await textOf(frame, '#page')).toBe('增值服务充值');
    const query = await textOf(frame, '#query');
    expect(query).toContain(`sid=${loginReply.sid}`);
    expect(query).toContain('serviceName=设备平台服务');
    expect(query).toContain('simei=1400010001');
    expect(await page.locator('header').textContent()).toContain('设备平台服务');
    await shot(page, 'web-page-recharge');

    await routesSettled(page);
    // Whether the bar is still on screen at the moment the page leaves the screen.
    await page.evaluate(() => {
      const w = window as any;
      new MutationObserver(() => {
        if (w.__barAtClose === undefined && !document.querySelector('[data-route="WebViewPage"]')) {
          w.__barAtClose = document.querySelector('.snack-bar')?.textContent ?? null;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await frame.locator('#pay').click();
    await page.locator('.snack-bar', { hasText: '支付成功' }).waitFor();
    await shot(page, 'web-page-toaster');
    await waitForRoutes(page, ['/LoginPage']);
    expect(await app(page).snacks()).toEqual(['支付成功']);
    // The page said "done" and closed: its bar goes on showing on the screen below.
    await page.waitForFunction(() => (window as any).__barAtClose !== undefined);
    expect(await page.evaluate(() => (window as any).__barAtClose)).toBe('支付成功');
    // A page of another origin cannot be stopped before it navigates: the return address was
    // reached, and the page closed on it.
    expect(await hitPaths()).toEqual(['/mobile/vas/recharge', '/mobile/sim/pay/return']);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('without the address table the recharge page, on the app\'s own origin and sandboxed, keeps its link rules and its "Toaster"', async () => {
    const { page, context, errors } = await phone();
    await page.evaluate(() => void ((window as any).__app.Application.platformUrl = undefined));
    const url = await app(page).platformRechargeUrl('1400010001');
    expect(url.startsWith(`${sim.url}/mobile/vas/recharge?`)).toBe(true);
    await app(page).open('设备平台服务', url);
    const frame = frameOf(page);
    expect(await textOf(frame, '#page')).toBe('增值服务充值');
    // Its scripts cannot reach the app: the page runs in an opaque origin.
    expect(await frame.locator('body').evaluate(() => window.origin)).toBe('null');
    await frame.locator('#pay').click();
    await page.locator('.snack-bar', { hasText: '支付成功' }).waitFor();
    await waitForRoutes(page, ['/LoginPage']);
    expect(await app(page).snacks()).toEqual(['支付成功']);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a sandboxed page of the app\'s own origin that moves on to another site: that site\'s messages count for nothing', async () => {
    const { page, context } = await phone();
    await app(page).open('增值服务', `${sim.url}/mobile/vas/recharge?toast=${encodeURIComponent('本站提示')}`);
    await page.locator('.snack-bar', { hasText: '本站提示' }).waitFor();
    const frame = frameOf(page);
    // Its messages carry the same opaque origin as the app's page did.
    await frame.locator('body').evaluate((_, to) => (window as any).h5Go(to), `${sim.h5Url}/mobile/vas/recharge?toast=${encodeURIComponent('外站提示')}`);
    await expect.poll(() => textOf(frame, '#query')).toContain('toast=外站提示');
    expect(await textOf(frame, '#state')).toBe('已发送提示');
    await frame.locator('body').evaluate((_, to) => (window as any).h5Go(to), `${sim.h5Url}/mobile/sim/pay/return`);
    await expect.poll(() => textOf(frame, '#page')).toBe('支付完成');
    expect(await app(page).snacks()).toEqual(['本站提示']);
    expect(await routes(page)).toEqual(['/LoginPage', 'WebViewPage']);
    await context.close();
  });

  test('a "Toaster" message from another origin is ignored', async () => {
    const { page, context } = await phone();
    await app(page).open('增值服务', `${sim.h5Url}/mobile/vas/recharge?toast=${encodeURIComponent('本站提示')}`);
    await page.locator('.snack-bar', { hasText: '本站提示' }).waitFor();

    // The page moves on to another origin (same server, other host name), which posts on load.
    const foreign = `${sim.h5Url.replace('127.0.0.1', 'localhost')}/mobile/vas/recharge?toast=${encodeURIComponent('外站提示')}`;
    const frame = frameOf(page);
    await frame.locator('#page').waitFor();
    await frame.locator('body').evaluate((_, to) => (window as any).h5Go(to), foreign);
    await expect.poll(() => textOf(frame, '#query')).toContain('toast=外站提示');
    expect(await textOf(frame, '#state')).toBe('已发送提示');
    // Back on the site's own origin, the next page's message comes through: the one posted
    // before it was dropped, not merely late.
    await frame.locator('body').evaluate((_, to) => (window as any).h5Go(to), `${sim.h5Url}/mobile/vas/recharge?toast=${encodeURIComponent('本站再次提示')}`);
    await expect.poll(() => app(page).snacks()).toContain('本站再次提示');
    expect(await app(page).snacks()).toEqual(['本站提示', '本站再次提示']);
    expect(await routes(page)).toEqual(['/LoginPage', 'WebViewPage']);
    await context.close();
  });

  test('a page of another origin is followed through its own announcements', async () => {
    const { page, context } = await phone();
    const other = sim.h5Url.replace('127.0.0.1', 'localhost');
    await app(page).open('SIM卡充值', `${other}/mobile/kexosimRecharge?name=renewal&result=${encodeURIComponent('充值成功')}`);
    const frame = frameOf(page);
    expect(await textOf(frame, '#page')).toBe('SIM卡充值');
    await routesSettled(page);
    await frame.locator('#pay').click();
    await waitForRoutes(page, ['/LoginPage']);
    expect(await app(page).snacks()).toEqual(['充值成功']);
    await context.close();
  });

  test('"/back/fence" opens the fence list over the page; the alarm link opens the alarm settings', async () => {
    const { page, context } = await phone();
    await app(page).open('增值服务', `${sim.h5Url}/mobile/vas/recharge?step=1`, '1400010001');
    const frame = frameOf(page);
    await markDocument(frame);
    await routesSettled(page);
    await frame.locator('#fence').click();
    await waitForRoutes(page, ['/LoginPage', 'WebViewPage', '/GeofenceListPage']);
    await expect(page.locator('.geofence-list-page').getAttribute('data-simei')).resolves.toBe('1400010001');
    await page.locator('[data-route="/GeofenceListPage"]').getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/LoginPage', 'WebViewPage']);
    // Still the page that asked for the fences: the frame went to the fence address and was put
    // back, so a fresh copy of it (a tap on the one leaving would be lost).
    await expect.poll(() => freshDocument(frame, '/mobile/vas/recharge')).toBe(true);
    expect(await hitPaths()).toEqual(['/mobile/vas/recharge', '/mobile/back/fence', '/mobile/vas/recharge']);
    expect(await textOf(frame, '#query')).toBe('step=1');

    await routesSettled(page);
    await frame.locator('#alarm').click();
    await waitForRoutes(page, ['/LoginPage', 'WebViewPage', 'WebViewPageInto']);
    const alarm = frameOf(page, 'WebViewPageInto');
    expect(await textOf(alarm, '#page')).toBe('报警设置');
    expect(await textOf(alarm, '#query')).toContain('simei=1400010001');
    expect(await page.locator('[data-route="WebViewPageInto"] header').textContent()).toContain('报警设置');
    // "完成" goes to the H5 site's return address: the inner page closes.
    await routesSettled(page);
    await alarm.locator('#done').click();
    await waitForRoutes(page, ['/LoginPage', 'WebViewPage']);
    // The page underneath went back to where it was before its own return link.
    await expect.poll(() => textOf(frame, '#query')).toBe('step=1');
    await context.close();
  });

  test('the back arrow steps back inside the page before it closes it; payment apps get their links', async () => {
    const { page, context } = await phone();
    await app(page).open('增值服务', `${sim.h5Url}/mobile/vas/recharge?step=1`);
    const frame = frameOf(page);
    // A tap inside the page's frame while the page still slides in meets the page's shield.
    await routesSettled(page);
    await frame.locator('#next').click();
    await expect.poll(() => textOf(frame, '#query')).toBe('step=2');

    await frame.locator('#wechat').click();
    await expect.poll(() => page.evaluate(() => (window as any).__app.urlLauncher.launched())).toEqual(['weixin://wap/pay?prepayid=sim']);
    expect(await textOf(frame, '#query')).toBe('step=2');

    const back = page.locator('[data-route="WebViewPage"]').getByRole('button', { name: '返回' });
    // The click is sent to the button itself: the pointer of this browser build stays with a
    // frame whose page of another origin has just navigated.
    await back.dispatchEvent('click');
    await expect.poll(() => textOf(frame, '#query')).toBe('step=1');
    expect(await routes(page)).toEqual(['/LoginPage', 'WebViewPage']);
    await back.dispatchEvent('click');
    await waitForRoutes(page, ['/LoginPage']);
    await context.close();
  });

  test('the system back key steps back inside the page, then closes it', async () => {
    const { page, context } = await phone();
    await app(page).open('增值服务', `${sim.h5Url}/mobile/vas/recharge?step=1`);
    const frame = frameOf(page);
    // A tap inside the page's frame while the page still slides in meets the page's shield.
    await routesSettled(page);
    await frame.locator('#next').click();
    await expect.poll(() => textOf(frame, '#query')).toBe('step=2');
    // The browser's back is the system back key here (Playwright's goBack waits for the top page to navigate).
    const systemBack = () => page.evaluate(() => history.back());
    await systemBack();
    await expect.poll(() => textOf(frame, '#query')).toBe('step=1');
    expect(await routes(page)).toEqual(['/LoginPage', 'WebViewPage']);
    await systemBack();
    await waitForRoutes(page, ['/LoginPage']);
    await context.close();
  });

  test('an inner page that never finishes loading keeps its title bar: a finger on the back arrow closes it', async () => {
    const { page, context } = await phone();
    // The alarm settings at an address whose reply never ends.
    await page.evaluate((url) => (window as any).__app.openWebPageInto('报警设置', url, '1400010001'), `${sim.h5Url}/__sim/stalled`);
    await waitForRoutes(page, ['/LoginPage', 'WebViewPageInto']);
    const overlay = page.locator('.loading-overlay');
    await overlay.waitFor();
    // Once the page has slid in, a finger on its back arrow; whatever lies on top there gets the tap.
    const arrow = page.locator('[data-route="WebViewPageInto"]').getByRole('button', { name: '返回' });
    await expect.poll(async () => (await arrow.boundingBox())?.x).toBe(20);
    const box = (await arrow.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await waitForRoutes(page, ['/LoginPage']);
    await overlay.waitFor({ state: 'detached' });
    await context.close();
  });

  test('the help centre shows the page shipped with the app', async () => {
    const { page, context } = await phone();
    await page.evaluate(() => (window as any).__app.openHelpCentre('帮助中心'));
    await waitForRoutes(page, ['/LoginPage', 'WebViewPageOther']);
    expect(await textOf(frameOf(page, 'WebViewPageOther'), 'h2:first-of-type')).toBe('如何添加设备？');
    await page.locator('[data-route="WebViewPageOther"]').getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    await context.close();
  });
});

describe('dialogs', () => {
  test('DialogUtil keeps an empty input open and hands the typed text to its action', async () => {
    const { page, context } = await phone();
    await page.evaluate(() =>
      (window as any).__app.showDialogUtil({ title: '修改设备名称', isTextField: true, hintText: '请输入设备名称', redTitle: '名称最多20个字' }),
    );
    const dialog = page.getByRole('dialog', { name: '修改设备名称' });
    await dialog.waitFor();
    await shot(page, 'dialog-util-input');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('请输入设备名称', { exact: true }).last().waitFor();
    expect(await routes(page)).toEqual(['/LoginPage', 'DialogRoute']);
    await dialog.getByRole('textbox').fill('粤B·12345');
    await dialog.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    expect(await page.evaluate(() => (window as any).__app.dialogTexts)).toEqual(['粤B·12345']);

    await page.evaluate(() => void (window as any).__app.CommonUtils.showAlertDialog('提示', '确定要退出登录吗？', '取消', '退出', () => {}));
    await page.getByRole('button', { name: '退出' }).waitFor();
    await page.getByText('请输入设备名称', { exact: true }).waitFor({ state: 'detached' });
    await shot(page, 'dialog-ios-alert');
    await page.getByRole('button', { name: '取消' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    await context.close();
  });
});
