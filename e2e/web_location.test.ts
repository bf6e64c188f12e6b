import { expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { openPhone, settledShot, type Sim, tapDevice, toasts, waitForMarkers, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)));

/** Counts the page's requests for one position: that is how a browser is asked for the permission. */
const countPositionRequests = () => {
  const geo = navigator.geolocation;
  const original = geo.getCurrentPosition.bind(geo);
  (window as any).__positionRequests = 0;
  geo.getCurrentPosition = (ok, fail, options) => {
    (window as any).__positionRequests++;
    original(ok, fail, options);
  };
};

test.each([
  ['我的位置', '以便为您提供获取当前位置的服务'],
  ['距离', '以便为您提供获取当前位置与设备距离的服务'],
])('in a plain browser the location dialog of "%s" asks the browser, and once allowed the button works', async (button, reason) => {
  const login = await sim.control('login', {});
  // No device pretended: a plain browser, whose user has not allowed the position yet.
  const { page, context, errors } = await openPhone(browser, sim, {
    prefs: { isFirst: 'false', ISLOGIN: 'true', agreePrivacy: 'true', userInfoModel: JSON.stringify(login) },
    init: countPositionRequests,
  });
  await waitForRoutes(page, ['/IndexPage']);
  await waitForMarkers(page, 5);
  const tap = () => page.locator('.home-left-button', { hasText: button }).click();

  if (button === '距离') {
    // The distance is the phone's to the selected device.
    await tapDevice(page, 22.5348, 114.0662);
    await page.locator('.nm-bubble').waitFor();
  }
  await tap();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await dialog.getByText(reason, { exact: false }).waitFor();
  await settledShot(page, `web-location-dialog-${button === '距离' ? 'distance' : 'position'}`);
  // The browser's prompt, when the app asks, is answered "allow".
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 22.5405, longitude: 114.0545 });
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window as any).__positionRequests >= 1);
  await page.waitForFunction(() => (window as any).__app.Application.phoneLat !== undefined);

  await tap();
  if (button === '我的位置') await expect.poll(() => toasts(page)).toContain('已切换到您的位置');
  else await expect.poll(() => page.locator('.home-distance').textContent(), { timeout: 5000 }).toMatch(/^距离\d+\.\d\d km$/);
  expect(await page.getByRole('dialog').count()).toBe(0);
  expect(errors.filter((e) => !/tile|favicon|Failed to load resource/i.test(e))).toEqual([]);
  await context.close();
});
