import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, settledShot, shot, type Sim, toasts, waitForCalls, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

const FOLLOWED = '1400070001';

async function followPage(options: { geolocation?: boolean; prefs?: Record<string, string> } = {}) {
  const phone = await loggedInPhone(browser, sim, opened, { login: { account: 'track', password: '123456' }, geolocation: options.geolocation ?? true, prefs: options.prefs });
  const { page } = phone;
  // The home map is up and locating, as it is when the user reaches the functions tab.
  await page.waitForFunction(() => (window as any).__app.home()?.locating !== undefined, undefined, { timeout: 15_000 });
  await page.evaluate((s) => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/BaseRealTimePage', { simei: s }), FOLLOWED);
  await waitForRoutes(page, ['/IndexPage', '/BaseRealTimePage']);
  await expect.poll(() => page.getByTestId('follow-card').textContent(), { timeout: 10_000 }).toContain('轨迹车');
  return phone;
}

const trackings = async () => (await loggedCalls(sim, 'Tracking')).map((c) => c.params);

async function start(page: Page, text: string) {
  await page.getByRole('button', { name: '开始实时追踪' }).click();
  const field = page.getByLabel('追踪时长');
  await field.fill(text);
  await page.getByRole('button', { name: '确定' }).click();
}

const devicePosition = (page: Page) =>
  page.evaluate(() => {
    const c = (window as any).__app.follow;
    return { points: c.livePoints.length, lines: c.map.controller.native.lineList.length, marker: c.deviceMarker && !c.deviceMarker.removed };
  });

describe('real-time follow', () => {
  test('durations out of 1-1440 are refused; a start moves the device with its live line; cancel reaches the server', async () => {
    const { page } = await followPage();
    await settledShot(page, 'follow_idle');
    for (const [text, message] of [
      ['0', '请输入正确时间'],
      ['1441', '追踪时长不能大于24小时'],
    ]) {
      await start(page, text);
      await page.waitForFunction((m) => (window as any).__app.Toasts.shown.includes(m), message);
      await page.getByRole('button', { name: 'cancel' }).or(page.getByRole('button', { name: '取消' })).first().click();
    }
    expect(await trackings()).toEqual([]);
    await start(page, '0005');
    await page.getByTestId('follow-band').waitFor({ timeout: 10_000 });
    expect(await trackings()).toEqual([{ effective_time: 5, interval_time: 5, is_add_log: true, simei: FOLLOWED }]);
    // Polls every 5 s: the device moves, the path grows, and it stays one line.
    await page.waitForFunction(() => (window as any).__app.follow.livePoints.length >= 3, undefined, { timeout: 20_000 });
    const p = await devicePosition(page);
    expect(p.lines).toBe(1);
    expect(p.marker).toBe(true);
    await expect.poll(() => page.getByTestId('follow-distance').textContent()).toMatch(/^当前距离设备\d+\.\d\dkm$/);
    expect(await page.getByTestId('follow-distance').textContent()).not.toBe('当前距离设备0.00km');
    await shot(page, 'follow_tracking');
    await page.getByRole('button', { name: '取消实时追踪' }).click();
    await page.locator('.dialog-util-confirm').click();
    await waitForRoutes(page, ['/IndexPage']);
    await expect.poll(trackings).toEqual([
      { effective_time: 5, interval_time: 5, is_add_log: true, simei: FOLLOWED },
      { effective_time: 0, interval_time: 0, is_add_log: false, simei: FOLLOWED },
    ]);
  });

  test('back while tracking closes the page, sends nothing, shows no toast over the tab shell and stops its polls', async () => {
    const { page } = await followPage();
    // The page's clock from here on: the tracking's polls and the home map's refresh run on it.
    await page.clock.install();
    await start(page, '30');
    await page.getByTestId('follow-band').waitFor({ timeout: 10_000 });
    const shown = (await toasts(page)).length;
    await page.locator('.follow-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);
    // The tracking polls with a list of devices, the home map's refresh without one.
    const runInfo = async (tracking: boolean) => (await loggedCalls(sim, 'GetRunInfo')).filter((c) => Array.isArray(c.params.simei) === tracking).length;
    const polls = await runInfo(true);
    const refreshes = await runInfo(false);
    // Two of the tracking's 5-second steps and one of the home map's 10-second refresh pass:
    // the refresh goes out, the polls do not.
    await page.clock.runFor(10_500);
    await expect.poll(() => runInfo(false)).toBeGreaterThan(refreshes);
    expect(await runInfo(true)).toBe(polls);
    // The home map's refresh has gone out and been answered: a cancel sent at the back would be too.
    await waitForCalls(sim, 'GetRunInfo', (await loggedCalls(sim, 'GetRunInfo')).length);
    expect(await trackings()).toEqual([{ effective_time: 30, interval_time: 5, is_add_log: true, simei: FOLLOWED }]);
    expect((await toasts(page)).slice(shown)).toEqual([]);
  });

  test('without the phone\'s position the card and the pill show no distance, and each report brings the device\'s own time', async () => {
    const { page } = await followPage({ geolocation: false });
    await expect.poll(() => page.locator('.follow-distance').textContent()).toBe('距离您--');
    await expect.poll(() => page.getByTestId('follow-card').textContent()).toContain('广东省');
    await settledShot(page, 'follow_idle_without_phone_position');
    await start(page, '5');
    await page.getByTestId('follow-band').waitFor({ timeout: 10_000 });
    const time = page.locator('.follow-band .follow-pair .follow-value').first();
    // The first report replaces the last contact time with its fix's time; the next one moves it on.
    await page.waitForFunction(() => (window as any).__app.follow.livePoints.length >= 2, undefined, { timeout: 20_000 });
    const first = await time.textContent();
    await expect.poll(() => time.textContent(), { timeout: 20_000 }).not.toBe(first);
    expect(await page.getByTestId('follow-distance').textContent()).toBe('当前距离设备--');
    expect(await page.locator('.follow-band').textContent()).toContain('定位类型：');
    await settledShot(page, 'follow_without_phone_position');
  });

  test('on the Baidu view the phone\'s mark is drawn from the first fix and the card gives the distance; the home map keeps its location', async () => {
    const { page } = await followPage({ prefs: { MapType: 'BaiduMap' } });
    await page.waitForFunction(() => {
      const mark = (window as any).__app.follow.myLocationMarker;
      return mark && !mark.removed;
    }, undefined, { timeout: 10_000 });
    await expect.poll(() => page.locator('.follow-distance').textContent()).toMatch(/^距离您\d+\.\d\dkm$/);
    expect(await page.locator('.follow-distance').textContent()).not.toBe('距离您0.00km');
    const phoneMarks = () =>
      page.evaluate(() => (window as any).__app.follow.map.controller.markerList.filter((m: any) => m.icon.includes('icon_user_location') && m.isOnMap).length);
    await expect.poll(phoneMarks).toBe(1);
    // Through the Baidu location SDK, not the Gaode one.
    const sdk = await page.evaluate(() => (window as any).__app.SdkLog.calls.map((c: any) => `${c.sdk}.${c.method}`));
    expect(sdk.filter((c: string) => c === 'baidu_location.startLocation').length).toBeGreaterThanOrEqual(2);
    await settledShot(page, 'follow_baidu_phone_mark');
    await page.locator('.follow-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);
    // Closing the page stopped only its own stream: the home map's, started again, goes on.
    const lastSwitch = () =>
      page.evaluate(() => (window as any).__app.SdkLog.calls.filter((c: any) => c.sdk === 'baidu_location' && /^(start|stop)Location$/.test(c.method)).pop()?.method);
    await expect.poll(() => page.evaluate(() => (window as any).__app.home().locating)).toBe('baidu');
    await expect.poll(lastSwitch).toBe('startLocation');
  });
});

describe('real-time follow opened before the home map has its map', () => {
  test('the covered home map neither refreshes nor locates; once the page is closed it does both, and the phone\'s moves reach its mark', async () => {
    // The map code is held back until the follow page is up, so both maps are made under it.
    let release!: () => void;
    let held!: Promise<void>;
    const { page, context } = await loggedInPhone(browser, sim, opened, {
      login: { account: 'track', password: '123456' },
      geolocation: true,
      beforeLoad: async (ctx) => {
        held = new Promise<void>((resolve) => {
          void ctx.route('**/assets/native_map-*.js', async (route) => {
            resolve();
            await new Promise<void>((r) => (release = r));
            await route.continue();
          });
        });
      },
    });
    await held;
    // The page's clock from here on: the home map's delayed starts run on it.
    await page.clock.install();
    await page.evaluate((s) => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/BaseRealTimePage', { simei: s }), FOLLOWED);
    await waitForRoutes(page, ['/IndexPage', '/BaseRealTimePage']);
    release();
    await page.waitForFunction(() => (window as any).__app.home()?.amapController !== undefined, undefined, { timeout: 15_000 });
    await expect.poll(() => page.getByTestId('follow-card').textContent(), { timeout: 10_000 }).toContain('轨迹车');
    const home = () => page.evaluate(() => ({ locating: (window as any).__app.home().locating, loop: (window as any).__app.home().loopRunning }));
    const refreshes = async () => (await loggedCalls(sim, 'GetRunInfo')).filter((c) => !Array.isArray(c.params.simei)).length;
    // Past every delayed start of a new map (the first load's and the location's).
    await page.clock.runFor(1500);
    expect(await home()).toEqual({ locating: undefined, loop: false });
    expect(await refreshes()).toBe(0);

    await page.locator('.follow-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);
    await page.clock.runFor(1500);
    expect(await home()).toEqual({ locating: 'amap', loop: true });
    await expect.poll(refreshes).toBeGreaterThan(0);
    // The phone moves to another city: the home map's own stream takes the fix to its mark.
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
    await expect
      .poll(() => page.evaluate(() => (window as any).__app.home().myLocationMarker?.coordinate.latitude), { timeout: 10_000 })
      .toBeCloseTo(31.23, 1);
  });
});
