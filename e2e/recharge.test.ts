/*
 * Runs browser tests of the purchase offers an app shows for expired platform services and SIM
 * packages. Each test logs a phone in to an account whose name picks the situation, waits for a
 * dialog of a certain kind, and then buys or closes. What the user sees is checked on the page.
 * What the app did is checked in the simulator's log of service calls and in its list of served H5
 * pages. Several expectations compare whole call lists, so the log has to start fresh for each
 * test, and its order carries meaning.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { cameraSettled, closedAfterEach, type LoggedCall, loggedCalls, loggedInPhone, routes, settledShot, type Sim, tapDevice, waitForCalls, waitForMarkers, waitForRoutes, withSimAndBrowser } from './harness';

/**
 * Filled by the callback below once the harness has both ready, so they may be read inside tests
 * and helpers but not while the module is being loaded.
 */
let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

// A phone left open keeps refreshing and would add its calls to the next test's log.
const opened = closedAfterEach();

/**
 * Calls of one function in the order they were logged, so an exact array comparison checks number,
 * order and content at once.
 */
const calls = (func: string): Promise<LoggedCall[]> => loggedCalls(sim, func);


/** A phone just logged in to `account`, on the tab shell. */
async function loggedIn(account: string) {
  const phone = await loggedInPhone(browser, sim, opened, { login: { account, password: '123456' }, geolocation: true });
  // The session id is returned so that a test can check that the logout was sent for this very
  // login.
  return { ...phone, sid: phone.login.sid as string };
}

/** The recharge dialog on top, by its kind: "1" to "3" SIM cards, "4" platform, "devices" or "sim" for several. */
const dialog = (page: Page, kind: string) => page.locator(`[role=dialog][data-kind="${kind}"]`);
/**
 * The hint text lives in an iframe with its own document, so locators on the page itself do not
 * reach it.
 */
const hint = (page: Page): FrameLocator => page.frameLocator('.recharge-hint-frame');
const app = (page: Page) => ({
  // The function is sent to the page as source text and run there. It must therefore use nothing
  // but its argument: a variable captured from the test would be undefined in the browser. What it
  // returns has to be serialisable, so read out plain values rather than the home object.
  home: <T>(read: (home: any) => T) => page.evaluate(`(${read.toString()})(window.__app.home())`) as Promise<T>,
  // Here the name travels as an argument of evaluate, because the page function cannot see the
  // variable of the test.
  flag: (name: string) => page.evaluate((n) => (window as any).__app.Application[n], name),
});

/** The H5 pages the sim served, with their query. */
async function h5Hits(): Promise<Array<{ path: string; query: URLSearchParams }>> {
  const hits: Array<{ path: string; query: string }> = await (await fetch(`${sim.url}/__sim/h5hits`)).json();
  return hits.map((h) => ({ path: h.path, query: new URLSearchParams(h.query) }));
}

/** How many calls of `func` the service logged after the `nth` call of `after` (from 1). */
async function callsAfter(after: string, nth: number, func: string): Promise<number> {
  const all = await loggedCalls(sim);
  // Turns the log into the positions of `after` and takes the nth. For the log GetRunInfo,
  // GetDetail, GetRunInfo, GetDetail with nth 2 the positions are 0 and 2, so `at` is 2 and one
  // GetDetail follows it.
  const at = all.map((c, i) => (c.func === after ? i : -1)).filter((i) => i >= 0)[nth - 1];
  // Position 0 is a valid hit, hence the comparison with undefined. While the nth call has not
  // happened the answer is 0, which lets a caller poll on it.
  return at === undefined ? 0 : all.slice(at + 1).filter((c) => c.func === func).length;
}

/** Console errors other than the app's own error-level log lines. */
const realErrors = (errors: string[]): string[] => errors.filter((e) => !e.startsWith('qm gps : '));

describe('recharge offers', () => {
  test('a one-device account whose platform service expired gets its forcing dialog once; buying opens the page, closing logs out', async () => {
    const { page, errors, sid } = await loggedIn('expiredsolo');
    const platform = dialog(page, '4');
    await platform.waitFor();
    // The frame loads separately from the dialog, so its text is polled. Once the hint is there,
    // the device line can be read without waiting.
    await expect.poll(() => hint(page).locator('#hint').textContent()).toContain('平台服务已到期');
    expect(await hint(page).locator('#device').textContent()).toBe('过期爱车(868120300050101)');
    await settledShot(page, 'recharge_platform_one');

    // The refresh goes on under the dialog, and its replies open no second one: the reply to the
    // next refresh has been dealt with once the detail of the selected device it asks for goes out.
    await waitForCalls(sim, 'GetRunInfo', 2, 13_000);
    await expect.poll(async () => callsAfter('GetRunInfo', 2, 'GetDetail'), { timeout: 10_000 }).toBeGreaterThan(0);
    // Counts dialogs of any kind, so a second one with another data-kind would fail here too.
    expect(await page.locator('[role=dialog]').count()).toBe(1);
    expect(await routes(page)).toEqual(['/IndexPage', 'DialogRecharge']);
    // Going back must not dismiss this dialog: the route stack is the same before and after, and
    // the purchase below still uses it.
    await page.goBack();
    expect(await routes(page)).toEqual(['/IndexPage', 'DialogRecharge']);

    // "前往购买": the platform page of the device, in the app.
    await platform.getByRole('button', { name: '前往购买' }).click();
    await waitForRoutes(page, ['/IndexPage', 'WebViewPage']);
    expect(await page.locator('.web-view-page header').textContent()).toContain('设备平台服务');
    await page.frameLocator('[data-route="WebViewPage"] iframe').locator('#pay').waitFor();
    // The wait for the pay button comes first, so the page has been served and its hit is in the
    // list. The service type tells it from other H5 pages.
    const purchase = (await h5Hits()).find((h) => h.query.get('serviceType') === '4')!;
    expect([purchase.query.get('imei'), purchase.query.get('simei'), purchase.query.get('id')]).toEqual(['868120300050101', '1400050101', 'platform']);
    // Read while the purchase page is still open. Taken after the return, the count could already
    // include the refresh the return causes, and the wait below would ask for one too many.
    const whileBuying = (await calls('GetRunInfo')).length;

    // Back from the page unpaid: the map refreshes at once and offers it again; closing it logs out.
    await page.locator('.web-view-page [aria-label="返回"]').click();
    await waitForCalls(sim, 'GetRunInfo', whileBuying + 1, 3000);
    await platform.waitFor();
    await platform.getByRole('button', { name: '关闭' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    // One entry with this session id means exactly one logout, sent for the login made above.
    expect((await calls('LoginOut')).map((c) => c.sid)).toEqual([sid]);
    expect(await page.evaluate(() => (window as any).__app.Application.getLoginStatus())).toBe(false);
    expect(realErrors(errors)).toEqual([]);
  });

  test('a SIM card due for its basic package: the forcing SIM dialog after login, closed without buying, logs out to a lone login screen', async () => {
    const { page, errors, sid } = await loggedIn('simsolo');
    const simDialog = dialog(page, '1');
    await simDialog.waitFor();
    // One check was made after login, for the single card of this account.
    expect((await calls('BatchGet')).map((c) => c.params)).toEqual([{ simeis: ['1400050301'] }]);
    await expect.poll(() => hint(page).locator('#hint').textContent()).toContain('套餐已到期');
    expect(await hint(page).locator('#device').textContent()).toBe('待续费车(868120300050301)');
    await settledShot(page, 'recharge_sim_one');

    await simDialog.getByRole('button', { name: '关闭' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    expect((await calls('LoginOut')).map((c) => c.sid)).toEqual([sid]);
    expect(realErrors(errors)).toEqual([]);
  });

  test('buying from the forcing SIM dialog opens the basic-package page in the app and arms the check on the return home', async () => {
    const { page, errors } = await loggedIn('simsolo');
    await dialog(page, '1').getByRole('button', { name: '前往购买' }).click();
    await waitForRoutes(page, ['/IndexPage', 'WebViewPage']);
    expect(await page.locator('.web-view-page header').textContent()).toContain('基础套餐');
    await page.frameLocator('[data-route="WebViewPage"] iframe').locator('#pay').waitFor();
    // Both conditions are needed to pick the renewal page that carries the card number.
    const purchase = (await h5Hits()).find((h) => h.query.get('name') === 'renewal' && h.query.has('iccid'))!;
    expect([purchase.query.get('imei'), purchase.query.get('simei'), purchase.query.get('iccid')]).toEqual(['868120300050301', '1400050301', '89860412102080050301']);
    // These two values make the map ask about the card again when the user comes back. The dialog
    // for several cards leaves the flag off, as a later test checks.
    expect([await app(page).flag('backToHomeSimCheck'), await app(page).flag('backToHomeSimei')]).toEqual([true, '1400050301']);
    await settledShot(page, 'recharge_sim_purchase_page');

    // Back on the map without having paid: the card is asked again and the login ends.
    const before = (await calls('BatchGet')).length;
    await page.locator('[data-route="WebViewPage"]').getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    // The count is read after the login screen is reached, and the difference of one shows a
    // single repeated check for the return.
    expect((await calls('BatchGet')).length).toBe(before + 1);
    expect(realErrors(errors)).toEqual([]);
  });

  test('accounts of two or three devices get their due purchases in one dialog, a row for each', async () => {
    const fleet = await loggedIn('expiredfew');
    const devices = dialog(fleet.page, 'devices');
    await devices.waitFor();
    expect(await devices.locator('.recharge-row-label').allTextContents()).toEqual(['一号车(868120300050201)', '三号车(868120300050203)']);
    await expect.poll(() => hint(fleet.page).locator('#hint').textContent()).toContain('平台服务已到期');
    await settledShot(fleet.page, 'recharge_platform_several');
    await devices.getByRole('button', { name: '关闭' }).click();
    // Closing the dialog for several devices leads back to the map and leaves the user logged in,
    // unlike the one-device dialogs above.
    await waitForRoutes(fleet.page, ['/IndexPage']);
    // With platform services due, the cards have not been asked about at all.
    expect(await calls('BatchGet')).toEqual([]);
    // Both phones of this test share one simulator log, so the first is closed before the second
    // logs in and its refreshes stop.
    await fleet.context.close();

    // SIM cards of kinds 3, 1, 1: the two basic packages are offered first.
    const { page, errors } = await loggedIn('simfew');
    const cards = dialog(page, 'sim');
    await cards.waitFor();
    expect(await cards.locator('.recharge-row-label').allTextContents()).toEqual(['套餐车A(868120300050402)', '套餐车B(868120300050403)']);
    await expect.poll(() => hint(page).locator('#hint').textContent()).toContain('以下设备的SIM卡套餐已到期');
    await settledShot(page, 'recharge_sim_several');
    // nth counts from 0, so this is the second row, 套餐车B, and the page served must carry its simei
    // 1400050403.
    await cards.locator('.recharge-row-buy').nth(1).click();
    await waitForRoutes(page, ['/IndexPage', 'WebViewPage']);
    expect(await page.locator('.web-view-page header').textContent()).toContain('基础套餐');
    // The route can appear before the frame has requested its page, so the hit is polled.
    await expect.poll(async () => (await h5Hits()).some((h) => h.query.get('simei') === '1400050403' && h.query.get('name') === 'renewal')).toBe(true);
    expect(await app(page).flag('backToHomeSimCheck')).toBe(false);
    expect(realErrors(errors)).toEqual([]);
  });

  test('tapping an expired device offers its platform service and selects nothing; a SIM due is asked for first', async () => {
    const { page, errors } = await loggedIn('rechargemix');
    await waitForMarkers(page, 5);
    // The first reply dealt with: its camera fit has run.
    await cameraSettled(page);
    expect(await page.locator('[role=dialog]').count()).toBe(0);

    await tapDevice(page, 22.5381, 114.0629);
    const platform = dialog(page, '4');
    await platform.waitFor();
    // The tap ended in the offer: the info window is hidden and no device is selected.
    expect(await app(page).home((h) => [h.showPopWidget, h.selectedImei, h.homeSimei])).toEqual([false, 0, '']);
    await expect.poll(() => hint(page).locator('#device').textContent()).toBe('平台到期车(868120300050505)');
    await settledShot(page, 'recharge_marker_expired');
    // A link of the hint page opens inside the dialog.
    await hint(page).getByText('资费说明').click();
    // The same frame now shows other text while the route stack stays as it was, so the link
    // replaced the hint and opened no page.
    await expect.poll(() => hint(page).locator('#hint').textContent()).toContain('资费以购买页面显示为准');
    expect(await routes(page)).toEqual(['/IndexPage', 'DialogRecharge']);
    await platform.getByRole('button', { name: '关闭' }).click();
    await waitForRoutes(page, ['/IndexPage']);
    expect(await page.locator('.nm-bubble').isVisible()).toBe(false);

    // A package top-up due: the SIM dialog, which only closes, and still nothing selected.
    await tapDevice(page, 22.5381, 114.0529);
    const simDialog = dialog(page, '2');
    await simDialog.waitFor();
    // A list of one also shows that the earlier tap on the expired device asked about no card.
    expect((await calls('BatchGet')).map((c) => c.params)).toEqual([{ simeis: ['1400050503'] }]);
    expect(await app(page).home((h) => [h.showPopWidget, h.selectedImei])).toEqual([false, 0]);
    await simDialog.getByRole('button', { name: '关闭' }).click();
    await waitForRoutes(page, ['/IndexPage']);

    // Nothing due: selected after the check, and its detail asked.
    await tapDevice(page, 22.5431, 114.0579);
    await waitForCalls(sim, 'GetDetail', 1, 5000);
    // The checks appear in the order of the taps. The expired device is missing because its
    // platform offer came before any card check.
    expect((await calls('BatchGet')).map((c) => c.params.simeis[0])).toEqual(['1400050503', '1400050501']);
    expect(await app(page).home((h) => [h.showPopWidget, h.homeSimei])).toEqual([true, '1400050501']);
    // A single detail call over the whole test shows that the two refused taps never got as far as
    // asking for one.
    expect((await calls('GetDetail')).map((c) => c.params.simei)).toEqual(['1400050501']);
    // Closing offers raised by a tap does not log out, in contrast to the forcing dialogs after
    // login.
    expect(await page.evaluate(() => (window as any).__app.Application.getLoginStatus())).toBe(true);
    expect(realErrors(errors)).toEqual([]);
  });

  test('the value-added offer of the remote power switch opens its page, named after the service', async () => {
    const { page, errors } = await loggedIn('demo');
    // The offer is opened directly through the app object instead of through a screen. The 1
    // passed here is the serviceType expected in the address of the purchase page.
    await page.evaluate(() => (window as any).__app.showRechargeWindow(1));
    const offer = page.getByRole('dialog', { name: '远程开关机' });
    await offer.waitFor();
    await settledShot(page, 'recharge_value_added');
    await offer.getByRole('button', { name: '前往充值' }).click();
    await waitForRoutes(page, ['/IndexPage', 'WebViewPage']);
    expect(await page.locator('.web-view-page header').textContent()).toContain('增值服务');
    await expect.poll(async () => (await h5Hits()).some((h) => h.query.get('serviceName') === '远程开关机' && h.query.get('serviceType') === '1')).toBe(true);
    expect(realErrors(errors)).toEqual([]);
  });
});
