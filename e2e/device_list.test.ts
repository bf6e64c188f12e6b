/*
 * Drives the app's device group pages in a browser page against the simulated server and checks
 * both what is shown and what was requested. A test logs in through `phone`, reaches the group
 * list with `openGroupList`, then compares the rows with the calls that `loggedCalls` reads back
 * from `sim`. `sim` and `browser` are shared by the tests and filled by the `withSimAndBrowser`
 * callback. Waits on the route stack or on row counts come before the one-shot reads of texts and
 * calls, which do not retry.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, pullUp, shot, type Sim, waitForMarkers, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

/** Logged in (demo unless named), on the tab shell; `familyId` picks the family shown first. */
async function phone(options: { account?: string; familyId?: string; extra?: Record<string, unknown> } = {}) {
  // `extra` is spread last, so a `familyId` in it would win over the option. Without an account
  // `login` is an empty object, which leaves the choice of account to `loggedInPhone`.
  return loggedInPhone(browser, sim, opened, {
    login: options.account ? { account: options.account, password: '123456' } : {},
    model: { ...(options.familyId ? { familyId: options.familyId } : {}), ...options.extra },
    geolocation: true,
  });
}

async function openGroupList(page: Page): Promise<void> {
  await page.locator('header [data-part="right"] .widget-tap').first().click();
  await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage']);
  await page.getByRole('listitem').first().waitFor();
}

const groupRows = (page: Page) => page.locator('.dl-group-list [role="listitem"] .dl-row-text').allTextContents();
const deviceTitles = (page: Page) => page.locator('.dl-device-list [role="listitem"] .dl-device-title').allTextContents();

/**
 * The selector and the count travel as one argument because the function runs in the page and
 * can't see this scope. The match is exact: a list that overshoots, say 45 rows when 40 are
 * awaited, runs into the timeout.
 */
async function waitForCount(page: Page, locator: string, n: number): Promise<void> {
  await page.waitForFunction(([sel, count]) => document.querySelectorAll(sel as string).length === count, [locator, n] as const, { timeout: 10_000 });
}

describe('device groups', () => {
  test('the group list shows every group with its count, the all-devices entry first and without a radio', async () => {
    const { page } = await phone();
    await openGroupList(page);
    // The group counts add up to the first row: 2 + 2 + 2 + 0 = 6. A group without devices is
    // still listed.
    expect(await groupRows(page)).toEqual(['全部设备(6台)', '默认分组(2台)', '深圳市福田区物流配送车队（夜班）城市配送第二分队长名称分组(2台)', '宠物与家人(2台)', '空分组(0台)']);
    await expect(page.locator('.dl-group-list [role="listitem"]').first().getByRole('radio').count()).resolves.toBe(0);
    const [call] = await loggedCalls(sim, 'GetFamilyList');
    expect(call.params).toEqual({ f_limit_size: 0, familyid: 'f10001', g_limit_size: 100, get_all: true, last_fid: '', last_gid: '' });
    await shot(page, 'device_group_list');
  });

  test('a group of 45 devices pages by pull-up to its last device, and the state tabs show their counts', async () => {
    const { page } = await phone({ familyId: 'f10003' });
    await openGroupList(page);
    await page.getByText('物流车队(45台)').click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage', 'GroupDeviceListPage']);
    await waitForCount(page, '.dl-device-list [role="listitem"]', 20);
    expect(await page.getByRole('tab').allTextContents()).toEqual(['全部(45台)', '运动(12台)', '静止(22台)', '离线(11台)']);
    // With pages of 20, 45 devices give 20, 40 and then 45 rows. The exact count is awaited before
    // the next pull, so that one pull's rows are in before another asks for more.
    await pullUp(page, '.group-device-list-page .refresh-list');
    await waitForCount(page, '.dl-device-list [role="listitem"]', 40);
    await pullUp(page, '.group-device-list-page .refresh-list');
    await waitForCount(page, '.dl-device-list [role="listitem"]', 45);
    const titles = await deviceTitles(page);
    expect(new Set(titles).size).toBe(45);
    expect(titles[43]).toContain('物流44号车 [过期(续费)');
    expect(titles[44]).toContain('物流45号车 [未激活');
    // The cursor is the last simei already held, ending in 020 after the first page and 040 after
    // the second. The first request carries none, which `?? null` turns into a comparable value.
    const pages = (await loggedCalls(sim, 'GetDeviceList')).map((c) => c.params.last_simei ?? null);
    expect(pages).toEqual([null, '1400030020', '1400030040']);
    await shot(page, 'group_device_list_45');

    await page.getByRole('tab', { name: /静止/ }).click();
    // Length and titles are checked together, since the old rows may still be there just after the
    // tap. 22 devices are at rest, so a full page of 20 is expected; a title may carry [过期 in
    // place of the state.
    await page.waitForFunction(() => document.querySelectorAll('.dl-device-list [role="listitem"]').length === 20 && [...document.querySelectorAll('.dl-device-title')].every((t) => t.textContent!.includes('[静止') || t.textContent!.includes('[过期') ));
    const last = (await loggedCalls(sim, 'GetDeviceList')).at(-1)!;
    expect(last.params).toMatchObject({ groupid: 'g1000301', state: 'e_line_sleep', limit_size: 20 });
    expect(last.params).not.toHaveProperty('last_simei');
  });
});

describe('choosing for the home map', () => {
  test('a device tapped in a group is shown on the home map, which returns to the tab shell and selects it', async () => {
    const { page } = await phone();
    await waitForMarkers(page, 5);
    await openGroupList(page);
    await page.getByText('宠物与家人(2台)').click();
    await waitForCount(page, '.dl-device-list [role="listitem"]', 2);
    await page.getByText('电动车小蓝').click();
    await page.getByText('将要展示到地图上').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/IndexPage']);
    await page.waitForFunction(() => (window as any).__app.home().selectedImei === 868120300010003);
    await page.locator('header').getByText('电动车小蓝').waitFor();
  });

  test('switching to a sub-account two levels down restarts the home map with that family\'s markers', async () => {
    const { page } = await phone();
    await waitForMarkers(page, 5);
    await openGroupList(page);
    await page.getByRole('button', { name: '切换用户' }).click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage', 'DeviceGroupFamilyPage']);
    await page.getByRole('button', { name: '展开默认家庭' }).click();
    await page.getByRole('treeitem', { name: /华南物流子账号/ }).waitFor();
    await page.getByRole('button', { name: '展开华南物流子账号' }).click();
    await page.getByRole('treeitem', { name: /门店二级子账号/ }).waitFor();
    await shot(page, 'family_tree');
    // `f_limit_size` 100 picks out the tree's requests, as the group list asks with 0. Two nodes
    // opened give two calls, f10001 and then f10003: children are loaded when their parent is
    // expanded.
    const asked = (await loggedCalls(sim, 'GetFamilyList')).filter((c) => c.params.f_limit_size === 100).map((c) => c.params.familyid);
    expect(asked).toEqual(['f10001', 'f10003']);
    await page.getByRole('button', { name: '切换到门店二级子账号' }).click();
    await waitForRoutes(page, ['/IndexPage']);
    await waitForMarkers(page, 2);
    const runInfo = (await loggedCalls(sim, 'GetRunInfo')).at(-1)!;
    // The switch has to reach both the map's own request and the stored user model; either one
    // left on f10001 would leave the two disagreeing about the family.
    expect(runInfo.params.sfamily).toBe('f10004');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userInfoModel')!).familyId)).toBe('f10004');
  });
});
