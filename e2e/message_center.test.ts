/*
 * Checks in a browser, against a simulated server, that a notice opened from the home banner is
 * shown and marked read, and that a refused notice leaves its page empty. Each test starts on a
 * logged-in phone and waits for a route, an element or a toast before it reads values that do not
 * wait by themselves. The callback fills sim and browser, so they can be read only once the tests
 * run.
 */
import { describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, settledShot, type Sim, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

describe('message centre', () => {
  test('a notice of the home map\'s banner opens in the message centre and is marked read', async () => {
    const { page } = await loggedInPhone(browser, sim, opened);
    const notice = page.locator('.home-banner-page', { hasText: '平台将于本周六凌晨2:00-4:00升级维护' }).first();
    await notice.waitFor();
    await notice.click();
    await waitForRoutes(page, ['/IndexPage', '/MessageDetailPage']);
    await page.locator('.message-content', { hasText: '升级维护' }).waitFor();
    expect(await page.locator('.message-level').textContent()).toBe('【重要信息】');
    expect(await page.locator('.message-level-icon').getAttribute('data-icon')).toBe('e_important_notice_icon');
    expect(await page.locator('.message-date').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const [get] = await loggedCalls(sim, 'GetMessage');
    // The request that fetches the notice also carries is_read, so one call both opens and marks
    // it.
    expect(get.params).toEqual({ is_read: true, message_id: 9003 });
    await settledShot(page, 'message_center');

    // The service now counts it as read: the banner's next load leaves it out.
    const query = await page.evaluate(() => (window as any).__app.postMethod({ module: 'message', func: 'QueryMessage', params: { limit_size: 20 } }, { showLoading: false }));
    const read = query.reply.infos.find((i: any) => i.message_id === 9003);
    expect(read.is_read).toBe(true);
  });

  test('a refused notice shows the server\'s message and an empty page', async () => {
    const { page } = await loggedInPhone(browser, sim, opened);
    // void keeps evaluate from awaiting or serialising what pushNamed returns.
    await page.evaluate(() => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/MessageDetailPage', { message_id: 4242 }));
    await page.waitForFunction(() => (window as any).__app.Toasts.shown.includes('消息不存在'));
    expect(await page.locator('.message-content').textContent()).toBe('');
    // count does not wait, so zero means something only after the toast above.
    expect(await page.locator('.message-level').count()).toBe(0);
  });
});
