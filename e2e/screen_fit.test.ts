import { describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { closedAfterEach, loggedInPhone, openPhone, type Sim, waitForRoutes, withSimAndBrowser } from './harness';
import { TEST_CLOCK } from './test_clock';

// Texts and sheets of the common screens on a 390-wide phone: nothing is cut by the bar it sits
// in or by the screen's edge.

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true, clockMs: TEST_CLOCK });

const opened = closedAfterEach();

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** Whether an element shows all of its text (nothing hidden past its own edges). */
function showsAll(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5 && el.scrollHeight <= el.clientHeight + 0.5);
}

async function loginScreenPhone(): Promise<Page> {
  const login = await sim.control('login');
  const phone = await openPhone(browser, sim, { prefs: { isFirst: 'false', agreePrivacy: 'true', userInfoModel: JSON.stringify(login) } });
  opened.push(phone.context);
  await waitForRoutes(phone.page, ['/LoginPage']);
  return phone.page;
}

describe('texts that do not fit', () => {
  test('a title longer than the bar stays on one line inside the bar, cut with an ellipsis', async () => {
    const page = await loginScreenPhone();
    const title = '开通增值服务 享受更多功能';
    await page.evaluate((t) => (window as any).__app.openWebPage(t, 'about:blank'), title);
    await waitForRoutes(page, ['/LoginPage', 'WebViewPage']);
    const header = page.locator('[data-route="WebViewPage"] header');
    const text = header.getByText(title, { exact: true });
    await text.waitFor();
    const bar = await box(header);
    const shown = await box(text);
    const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * 1.6);
    expect(shown.height).toBeLessThan(lineHeight);
    expect(shown.y).toBeGreaterThanOrEqual(bar.y);
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y + bar.height);
    // Cut at the end, not wrapped: the rest of the text lies past the box's right edge.
    expect(await text.evaluate((el) => [el.scrollWidth > el.clientWidth, getComputedStyle(el).textOverflow])).toEqual([true, 'ellipsis']);
  });

  test('the time sheet fits the screen, its buttons inside the right edge', async () => {
    const page = await loginScreenPhone();
    await page.evaluate(() => (window as any).__app.showTimeSheet());
    const cancel = page.getByRole('button', { name: '取消' });
    await cancel.waitFor();
    for (const part of [page.locator('.adm-popup-body'), cancel, page.getByRole('button', { name: '确定' })]) {
      const b = await box(part);
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(390);
    }
    // Its margins are inside the sheet: the same on both sides.
    const sheet = await box(cancel);
    expect(sheet.x).toBeCloseTo(390 - (sheet.x + sheet.width), 0);
    await cancel.click();
    await cancel.waitFor({ state: 'detached' });
  });

  test("the track bar's range of days shows in full", async () => {
    const { page } = await loggedInPhone(browser, sim, opened, { login: { account: 'track', password: '123456' } });
    await page.evaluate(
      (t) => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/DrawTraceOverlayPage', { simei: '1400070001', carIcon: 'car1', carImage: 0, title: '轨迹车', lastTime: t }),
      Math.floor(TEST_CLOCK / 1000),
    );
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage']);
    const range = page.getByTestId('trace-range');
    await range.waitFor();
    // A week that ends in a two-digit month and day: the widest dates there are.
    const [start, end] = [new Date(2026, 11, 20).getTime() / 1000, new Date(2026, 11, 27, 23, 59).getTime() / 1000];
    await page.evaluate(
      ([s, e]) => {
        const c = (window as any).__app.track;
        c.dateTimeStart = s;
        c.dateTimeEnd = e;
        c.update(['child_traceOverlayPage_tobbarWidget']);
      },
      [start, end],
    );
    await expect.poll(() => range.textContent()).toBe('2026-12-20 至 2026-12-27');
    expect(await showsAll(range)).toBe(true);
    // Measured once the page has slid in.
    const topBar = page.locator('.trace-topbar');
    await expect.poll(async () => (await box(topBar)).x).toBe(10);
    const bar = await box(topBar);
    const shown = await box(range);
    expect(shown.y).toBeGreaterThanOrEqual(bar.y);
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y + bar.height);
    // The day buttons beside it keep their places on the bar.
    for (const name of ['前一天', '后一天']) {
      const b = await box(page.getByRole('button', { name }));
      expect(b.x).toBeGreaterThanOrEqual(bar.x);
      expect(b.x + b.width).toBeLessThanOrEqual(bar.x + bar.width);
    }
  });
});
