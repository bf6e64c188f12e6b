import { describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { closedAfterEach, loggedInPhone, type Sim, waitForRoutes, withSimAndBrowser } from './harness';

// The two ways into a device's track history, for a device whose detail has no icon type.

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

const SOLO = { account: 'solo', password: '123456', simei: '1400030001' };

describe('track history entries', () => {
  test('for a device whose detail has no "car_image", the bubble\'s 轨迹 and the functions tab\'s entry open its track with the car icon', async () => {
    // The service's own detail of the device, less its icon type, is what it answers from now on.
    const { sid } = await sim.control('login', { account: SOLO.account, password: SOLO.password });
    const params = { get_additional: false, get_increment: true, is_get_follow: true, get_user: false, simei: SOLO.simei };
    const reply = await (await fetch(`${sim.url}/mapi?sid=${sid}`, { method: 'POST', body: JSON.stringify({ module: 'device', func: 'GetDetail', params }) })).json();
    expect(reply.detail.car_image).toBeDefined();
    delete reply.detail.car_image;
    await sim.control('fault', { func: 'GetDetail', reply });

    const { page } = await loggedInPhone(browser, sim, opened, { login: { account: SOLO.account, password: SOLO.password }, geolocation: true });
    // The account's one device is selected by itself and its bubble opens.
    const track = page.locator('.nm-bubble [data-code="1"]');
    await track.waitFor({ timeout: 15_000 });
    await track.click();
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage']);
    const opening = () => page.evaluate(() => ({ simei: (window as any).__app.track.simei, icon: (window as any).__app.track.iconType, image: (window as any).__app.track.imageStr }));
    expect(await opening()).toEqual({ simei: SOLO.simei, icon: 0, image: 'car1' });
    await page.locator('.trace-overlay-page header [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);

    await page.getByRole('tab', { name: '功能' }).click();
    const entry = page.locator('.more-page .more-cell', { hasText: '轨迹' }).first();
    await entry.waitFor({ timeout: 15_000 });
    await entry.click();
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage']);
    expect(await opening()).toEqual({ simei: SOLO.simei, icon: 0, image: 'car1' });
  });
});
