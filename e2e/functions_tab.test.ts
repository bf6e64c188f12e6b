import { afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Browser, Page } from 'playwright-core';
import { type LoggedCall, loggedCalls, openPhone, routes, shot, type Sim, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

const SOLO = { account: 'solo', password: '123456', simei: '1400030001', name: '我的爱车' };

const calls = (func?: string): Promise<LoggedCall[]> => loggedCalls(sim, func);
const realErrors = (errors: string[]): string[] => errors.filter((e) => !e.startsWith('qm gps : '));

const toasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__app.Toasts.shown);

/** A phone on the tab shell; with the single-device account its device is selected by itself. */
async function phone(account?: { account: string; password: string }) {
  const login = await sim.control('login', account ?? {});
  const p = await openPhone(browser, sim, {
    prefs: { isFirst: 'false', ISLOGIN: 'true', agreePrivacy: 'true', userInfoModel: JSON.stringify(login) },
  });
  opened.push(p.context);
  await p.context.grantPermissions(['geolocation']);
  await p.context.setGeolocation({ latitude: 22.5405, longitude: 114.0545 });
  await waitForRoutes(p.page, ['/IndexPage']);
  return { ...p, sid: login.sid as string };
}

/** The solo account's phone, its device selected on the home map, on the functions tab. */
async function onFunctionsTab() {
  const p = await phone({ account: SOLO.account, password: SOLO.password });
  await expect.poll(() => p.page.locator('.location-page header').textContent(), { timeout: 15_000 }).toContain(SOLO.name);
  await p.page.getByRole('tab', { name: '功能' }).click();
  await p.page.locator('.more-grid[data-grid="tree"] .more-cell').first().waitFor();
  return p;
}

const more = (page: Page) => page.locator('.more-page');
const cell = (page: Page, name: string) => more(page).locator('.more-cell', { hasText: name }).first();

describe('functions tab', () => {
  test('the selected device\'s tree as a grid under its name, with the value-added banner and only the first group', async () => {
    const { page, errors } = await onFunctionsTab();
    const [getFuncs] = (await calls('GetFuncs')).filter((c) => c.params.func_type === 'e_other');
    expect(getFuncs.params).toEqual({ func_type: 'e_other', simei: SOLO.simei });
    await expect.poll(() => more(page).locator('header').textContent()).toBe(SOLO.name);
    const names = await more(page).locator('.more-grid .more-cell-name').allTextContents();
    expect(names.slice(0, 4)).toEqual(['流量卡', '报警消息', '轨迹', '定位模式']);
    expect(names).toContain('设备设置');
    expect(names).not.toContain('隐藏功能');
    expect(names).not.toContain('开通增值服务 享受更多功能');
    await expect(more(page).locator('.more-banner').textContent()).resolves.toBe('开通增值服务 享受更多功能');
    // Icons arrive through the cache; the entry without one is a grey square.
    await expect.poll(() => more(page).locator('.more-grid [data-image="loaded"]').count(), { timeout: 10_000 }).toBe(names.length - 1);
    await expect(cell(page, '敬请期待').locator('[data-image="failed"]').count()).resolves.toBe(1);
    await shot(page, 'functions_tab_long_tree');
    await more(page).locator('.more-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'functions_tab_long_tree_end');
    expect(realErrors(errors)).toEqual([]);
  });

  test('without a selected device the nine fixed entries only ask to select one, and nothing is sent', async () => {
    const { page, errors } = await phone();
    await page.getByRole('tab', { name: '功能' }).click();
    await more(page).locator('.more-grid[data-grid="fixed"]').waitFor();
    expect(await more(page).locator('.more-cell-name').allTextContents()).toEqual([
      '流量卡', '报警消息', '轨迹回放', '定位模式', '实时追踪', '电子围栏', '里程统计', '一键重启', '系统设置',
    ]);
    await expect(more(page).locator('header').textContent()).resolves.toBe('');
    await cell(page, '电子围栏').click();
    await cell(page, '一键重启').click();
    expect(await toasts(page)).toEqual(['请在定位页面选择一台设备', '请在定位页面选择一台设备']);
    expect(await routes(page)).toEqual(['/IndexPage']);
    expect((await calls('GetFuncs')).filter((c) => c.params.func_type === 'e_other')).toEqual([]);
    await shot(page, 'functions_tab_fixed_grid');
    expect(realErrors(errors)).toEqual([]);
  });

  test('every page entry reaches its page with the tab\'s device', async () => {
    const { page, errors } = await onFunctionsTab();
    const cases: Array<[string, string, Record<string, unknown> | null]> = [
      ['电子围栏', '/GeofenceListPage', null],
      ['WIFI围栏', '/WifiFenceListPage', { title: 'WIFI围栏', simei: SOLO.simei }],
      ['透传', '/PassthroughPage', {}],
      // A moving device reports in real time.
      ['定位模式', '/RealTimeLocationModePage', { simei: SOLO.simei }],
      ['切换图标', '/ChangeImagePage', {}],
      ['里程统计', '/MileageStatisticsPage', {}],
      ['远程开关', '/RemoteSwitchPage', {}],
      ['设备详情', '/DeviceSelectDetail', null],
      ['油电控制', '/OilCircuitContol', { simei: SOLO.simei, title: '油电控制' }],
      ['操作记录', '/OperationRecordPage', null],
      ['轨迹', '/DrawTraceOverlayPage', null],
      ['SOS权限设置', '/SosPage', {}],
      ['报警消息', '/AlarmMessagePage', {}],
      ['实时追踪', '/BaseRealTimePage', null],
      ['设备设置', '/MoreIntoPage', null],
    ];
    for (const [name, route, args] of cases) {
      await cell(page, name).click();
      await waitForRoutes(page, ['/IndexPage', route]).catch(async (e) => {
        throw new Error(`${name}: ${(await routes(page)).join(' ')} ${e}`);
      });
      if (args) expect(JSON.parse((await page.locator('.placeholder-page').getAttribute('data-args'))!)).toEqual(args);
      await page.locator('header [aria-label="返回"]').last().click();
      await waitForRoutes(page, ['/IndexPage']);
    }
    // The pages that exist show the tab's device.
    await cell(page, '设备详情').click();
    await expect(page.locator('.device-select-detail').getAttribute('data-simei')).resolves.toBe(SOLO.simei);
    await page.locator('.device-select-detail [aria-label="返回"]').click();
    await cell(page, '轨迹').click();
    await expect(page.locator('.trace-overlay-page').getAttribute('data-simei')).resolves.toBe(SOLO.simei);
    // The device's name is in the bottom panel, under the page's title "动态轨迹".
    await expect.poll(() => page.locator('.trace-overlay-page [data-testid="trace-panel"]').textContent()).toContain(`当前设备：${SOLO.name}`);
    await page.locator('.trace-overlay-page header [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);
    await cell(page, '实时追踪').click();
    await expect(page.locator('.follow-page').getAttribute('data-simei')).resolves.toBe(SOLO.simei);
    expect(realErrors(errors)).toEqual([]);
  });
});
