import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedInPhone, type Sim, withSimAndBrowser } from './harness';
import { TEST_CLOCK } from './test_clock';
import { DRIVER, TRACK } from './track_account';

// Where the track history's pins stand: their tip on the point they mark, on both systems.

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true, clockMs: TEST_CLOCK });

const opened = closedAfterEach();

/** The start pin's point on screen, once it stands in the middle of the map and the map is still. */
async function startPoint(page: Page): Promise<{ x: number; y: number }> {
  await page.evaluate(() => {
    const native = (window as any).__app.track.map.controller.native;
    const start = native.markers().find((m: any) => JSON.parse(m.owner?.title ?? '{}').markerType === 0);
    native.setCamera(start.lat, start.lng, 17, false);
  });
  await page.waitForFunction(() => {
    const map = (window as any).__app.track.map.controller.native.leaflet;
    return !map._animatingZoom && !map._panAnim?._inProgress && document.getAnimations().every((a) => a.playState !== 'running');
  }, undefined, { timeout: 15_000 });
  return page.evaluate(() => {
    const native = (window as any).__app.track.map.controller.native;
    const start = native.markers().find((m: any) => JSON.parse(m.owner?.title ?? '{}').markerType === 0);
    const p = native.leaflet.latLngToContainerPoint([start.lat, start.lng]);
    const box = native.leaflet.getContainer().getBoundingClientRect();
    return { x: box.left + p.x, y: box.top + p.y };
  });
}

describe('track pins', () => {
  test.each([
    ['iOS', { os: 'ios', manufacturer: 'Apple' }],
    ['Android', { os: 'android', manufacturer: 'Xiaomi' }],
  ])('on %s a finger on the start pin\'s head, above its point, opens the start point', async (_os, device) => {
    const { page } = await loggedInPhone(browser, sim, opened, { login: TRACK, prefs: { MapType: 'GaoDeMap' }, device, geolocation: true });
    // The last position is from yesterday morning: the page offers that day's track.
    const today = new Date(TEST_CLOCK);
    const lastTime = Math.floor(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 10).getTime() / 1000);
    await page.evaluate(
      ([s, t]) => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/DrawTraceOverlayPage', { simei: s, carIcon: 'car1', carImage: 0, title: '轨迹车', lastTime: t }),
      [DRIVER, lastTime] as const,
    );
    // The page may put its question up before the stack is ever seen without it.
    await page.waitForFunction(() => (window as any).__app.routes().slice(0, 2).join('|') === '/IndexPage|/DrawTraceOverlayPage', undefined, { timeout: 10_000 });
    await page.locator('.dialog-util-card').getByText('最近一次轨迹时间是', { exact: false }).waitFor({ timeout: 15_000 });
    await page.locator('.dialog-util-confirm').click();
    await page.waitForFunction(() => {
      const c = (window as any).__app.track;
      return c?.isFinish && c.map?.controller?.native?.markers().some((m: any) => JSON.parse(m.owner?.title ?? '{}').markerType === 0);
    }, undefined, { timeout: 15_000 });
    const title = () => page.locator('[data-testid="trace-pop"] .trace-pop-title').textContent({ timeout: 1000 }).catch(() => null);
    // The pin is 44 high: with its tip on the point, its head is about 34 above it. Where the
    // point is is read again before each tap: the page may still have moved its map in between.
    await expect
      .poll(
        async () => {
          const point = await startPoint(page);
          await page.touchscreen.tap(point.x, point.y - 34);
          return title();
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe('起点');
  });
});
