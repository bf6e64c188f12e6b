/*
 * Starts the app with different stored preferences and checks which screen comes first and what is
 * set going. A start with nothing stored leads through the introduction, a stored login opens the
 * tab shell, and otherwise the login screen appears. The last group reads the app's SDK log to
 * show that no SDK it watches starts before the agreement is accepted.
 */
import { describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { openPhone, settled, settledShot, shot, type Sim, swipeLeft, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)));

describe('start-up', () => {
  test('a fresh start shows the introduction once, then the login screen', async () => {
    // No preferences are passed, which is what makes this a first start.
    const { page, context, errors } = await openPhone(browser, sim);
    await waitForRoutes(page, ['LaunchPage']);
    await settledShot(page, 'launch-0');

    // Swipe through the four pages to the button.
    for (let page_ = 1; page_ <= 3; page_++) {
      await swipeLeft(page, '.launch-page');
      // The pages come to rest on the next one.
      await settled(page);
      // The list is indexed by the page just reached: after the first swipe page_ is 1 and the
      // title is 车辆管理. The first title belongs to the page shown before any swipe.
      const title = ['实时定位', '车辆管理', '全面管理', '安全保障'][page_];
      const box = await page.getByText(title, { exact: true }).boundingBox();
      // The screen is 390 wide, so a left edge between 0 and 390 means that this page is the one
      // in view and not a neighbour beside it.
      expect(box!.x).toBeGreaterThan(0);
      expect(box!.x).toBeLessThan(390);
    }
    const enter = page.getByRole('button', { name: '进入首页' });
    const enterBox = await enter.boundingBox();
    expect(enterBox!.x).toBeGreaterThan(0);
    expect(enterBox!.x + enterBox!.width).toBeLessThan(390);
    await shot(page, 'launch-3');
    await enter.click();
    await waitForRoutes(page, ['/LoginPage']);

    // The next start goes straight to the login screen.
    await page.reload();
    await waitForRoutes(page, ['/LoginPage']);
    expect(await page.getByText('实时定位 准确无误').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a stored login opens the tab shell with the stored family', async () => {
    const login = await sim.control('login', {});
    // The second family is stored on purpose: a start that ignored the stored choice and took the
    // first one would fail here.
    const model = { ...login, familyId: login.familys[1].sid };
    const { page, context } = await openPhone(browser, sim, {
      prefs: { isFirst: 'false', ISLOGIN: 'true', userInfoModel: JSON.stringify(model) },
    });
    await waitForRoutes(page, ['/IndexPage']);
    expect(await page.evaluate(() => (window as any).__app.Application.currentFamilyId)).toBe(model.familyId);
    await expect(page.locator('.index-page').getAttribute('data-family')).resolves.toBe(model.familyId);
    await context.close();
  });

  test.each([
    { agreed: false, os: 'android', manufacturer: 'vivo', sdks: [] as string[] },
    { agreed: true, os: 'android', manufacturer: 'vivo', sdks: ['amap', 'baidu_map', 'crash', 'hms_analytics', 'one_tap', 'umeng', 'vivo_push', 'xiaomi_push'] },
    { agreed: true, os: 'android', manufacturer: 'Xiaomi', sdks: ['amap', 'baidu_map', 'crash', 'hms_analytics', 'one_tap', 'umeng', 'xiaomi_push'] },
    // On iOS the login screen then asks APNs for its token; the carrier's one-tap SDK pre-verifies after consent.
    { agreed: true, os: 'ios', manufacturer: 'Apple', sdks: ['amap', 'apns', 'baidu_map', 'crash', 'hms_analytics', 'one_tap', 'umeng'] },
  ])('agreement $agreed on $os/$manufacturer starts $sdks', async ({ agreed, os, manufacturer, sdks }) => {
    const { page, context } = await openPhone(browser, sim, {
      prefs: { isFirst: 'false', agreePrivacy: String(agreed) },
      device: { os, manufacturer, brand: manufacturer, model: 'X1' },
    });
    await waitForRoutes(page, ['/LoginPage']);
    // Reduces the log to distinct names in sorted order, so neither repeated calls nor the order
    // of starting matters. Three names are left out because they are not part of the comparison.
    const started = (): Promise<string[]> =>
      page.evaluate(() =>
        [...new Set<string>((window as any).__app.SdkLog.calls.map((c: { sdk: string }) => c.sdk))]
          .filter((s) => !['permission', 'statusbar', 'carrier'].includes(s as string))
          .sort(),
      );
    // The login screen starts its part once its code has loaded.
    await expect.poll(started).toEqual(sdks);
    // For a refused agreement the expected list is empty, so the poll above can pass at its first
    // look, before anything had time to start. Hence the second look later.
    if (!agreed) {
      // The agreement comes up once the login screen has made its start: still nothing started.
      await waitForRoutes(page, ['/LoginPage', 'AgreementWidget']);
      expect(await started()).toEqual([]);
    }
    await context.close();
  });
});
