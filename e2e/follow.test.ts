import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, shot, type Sim, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

const FOLLOWED = '1400070001';

async function followPage() {
  const phone = await loggedInPhone(browser, sim, opened, { login: { account: 'track', password: '123456' }, geolocation: true });
  const { page } = phone;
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
    await shot(page, 'follow_idle');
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

  test('leaving the page while tracking cancels the tracking on the server and stops its polls', async () => {
    const { page } = await followPage();
    // The page's clock from here on: the tracking's polls and the home map's refresh run on it.
    await page.clock.install();
    await start(page, '30');
    await page.getByTestId('follow-band').waitFor({ timeout: 10_000 });
    await page.locator('.follow-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);
    await expect.poll(trackings).toEqual([
      { effective_time: 30, interval_time: 5, is_add_log: true, simei: FOLLOWED },
      { effective_time: 0, interval_time: 0, is_add_log: false, simei: FOLLOWED },
    ]);
    // The tracking polls with a list of devices, the home map's refresh without one.
    const runInfo = async (tracking: boolean) => (await loggedCalls(sim, 'GetRunInfo')).filter((c) => Array.isArray(c.params.simei) === tracking).length;
    const polls = await runInfo(true);
    const refreshes = await runInfo(false);
    // Two of the tracking's 5-second steps and one of the home map's 10-second refresh pass:
    // the refresh goes out, the polls do not.
    await page.clock.runFor(10_500);
    await expect.poll(() => runInfo(false)).toBeGreaterThan(refreshes);
    expect(await runInfo(true)).toBe(polls);
  });
});
