/*
 * Drives the functions tab of a phone in a real browser against the simulated service, and checks
 * both what the page shows and what the service logged. Most tests start from a helper that logs
 * in, waits for the device to be selected on the home map and then opens the tab; tests that
 * change the tree's reply stop before that last step, so that the change is in place when the tab
 * asks. Faults and replies are set through the simulator's control call, and its logs of calls,
 * web pages and icons are read back. Many checks compare a whole log or toast list, so they count
 * on the simulator being reset for each test.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, type LoggedCall, loggedCalls, loggedInPhone, routes, shot, type Sim, toasts, waitForRoutes, withSimAndBrowser } from './harness';
import { TEST_CLOCK } from './test_clock';

/**
 * The hook below fills these two in, so the helpers must read them when called, inside a test, and
 * not while the module loads.
 */
let sim: Sim;
let browser: Browser;
// The service and the phone share a clock in the afternoon: the track entry opens on today's
// track of the moving device, whose last fix is a moment before, even a moment after midnight.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true, clockMs: TEST_CLOCK });

const opened = closedAfterEach();

/**
 * These values must agree with the simulator's data for the account. The number is compared in
 * logged calls and page attributes, the name in headers and in the track panel.
 */
const SOLO = { account: 'solo', password: '123456', simei: '1400030001', name: '我的爱车' };

const calls = (func?: string): Promise<LoggedCall[]> => loggedCalls(sim, func);
// The stand-in web pages run sandboxed in an opaque origin, where the test set-up cannot read its storage.
const realErrors = (errors: string[]): string[] =>
  errors.filter((e) => !e.startsWith('qm gps : ') && !e.includes('The document is sandboxed'));

/** A phone on the tab shell; with the single-device account its device is selected by itself. */
async function phone(account?: { account: string; password: string }) {
  // Without an account the login is left to the harness's defaults. The fixed-grid test relies on
  // that phone having no device selected.
  const p = await loggedInPhone(browser, sim, opened, { login: account ?? {}, geolocation: true });
  // The session id is brought up to the top level because tests compare it with the query of
  // opened web pages and use it for their own requests to the service.
  return { ...p, sid: p.login.sid as string };
}

/** The solo account's phone, its device selected on the home map, on the functions tab. */
async function onFunctionsTab() {
  const p = await phone({ account: SOLO.account, password: SOLO.password });
  // The name in the home map's header is the sign that the device is selected. Going to the tab
  // before that could show the nine fixed entries in place of the device's tree.
  await expect.poll(() => p.page.locator('.location-page header').textContent(), { timeout: 15_000 }).toContain(SOLO.name);
  await p.page.getByRole('tab', { name: '功能' }).click();
  await p.page.locator('.more-grid[data-grid="tree"] .more-cell').first().waitFor();
  // The service's web host is known from the address table, which the shell asks for a second
  // after it appears; before that its pages get no token.
  await p.page.waitForFunction(() => Boolean((window as any).__app.Application.platformUrl));
  return p;
}

/**
 * Lookups start from the tab's own root because the home map has a header too, and an opened page
 * adds another one.
 */
const more = (page: Page) => page.locator('.more-page');
/** Scrolls the tab to its end, where the last rows of the grid come into view. */
const toEnd = (page: Page) => more(page).locator('.more-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
/**
 * The text filter matches part of a cell's text and the first match wins, so a short name finds
 * whichever entry containing it comes first. With the fixed entries, for example, 轨迹 would find
 * 轨迹回放.
 */
const cell = (page: Page, name: string) => more(page).locator('.more-cell', { hasText: name }).first();

describe('functions tab', () => {
  test('the selected device\'s tree as a grid under its name, with the value-added banner and only the first group', async () => {
    const { page, errors } = await onFunctionsTab();
    // GetFuncs also serves a request with func_dir, so the filter on func_type picks out the one
    // that loads the tab's tree.
    const [getFuncs] = (await calls('GetFuncs')).filter((c) => c.params.func_type === 'e_other');
    expect(getFuncs.params).toEqual({ func_type: 'e_other', simei: SOLO.simei });
    await expect.poll(() => more(page).locator('header').textContent()).toBe(SOLO.name);
    const names = await more(page).locator('.more-grid .more-cell-name').allTextContents();
    expect(names.slice(0, 4)).toEqual(['流量卡', '报警消息', '轨迹', '定位模式']);
    expect(names).toContain('设备设置');
    expect(names).not.toContain('隐藏功能');
    // The banner's entry comes in the same group of the tree but is drawn above the grid, so its
    // name must not turn up among the cells as well.
    expect(names).not.toContain('开通增值服务 享受更多功能');
    await expect(more(page).locator('.more-banner').textContent()).resolves.toBe('开通增值服务 享受更多功能');
    // Icons arrive through the cache as their cells come into view; the entry without one is a grey square.
    await expect.poll(() => more(page).locator('.more-grid [data-image="loaded"]').count(), { timeout: 10_000 }).toBeGreaterThan(15);
    await shot(page, 'functions_tab_long_tree');
    await toEnd(page);
    // Once the end has been in view, each cell but one has its picture. With 25 names, 24 are
    // loaded, and the next check finds the remaining one, 敬请期待, marked as failed.
    await expect.poll(() => more(page).locator('.more-grid [data-image="loaded"]').count(), { timeout: 10_000 }).toBe(names.length - 1);
    await expect(cell(page, '敬请期待').locator('[data-image="failed"]').count()).resolves.toBe(1);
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
    // The toast list keeps what was shown before, so two taps give the same message twice.
    // Comparing the whole list also rules out any other message.
    expect(await toasts(page)).toEqual(['请在定位页面选择一台设备', '请在定位页面选择一台设备']);
    expect(await routes(page)).toEqual(['/IndexPage']);
    // Only requests for a device's tree must be missing here. GetFuncs calls with other parameters
    // may be in the log.
    expect((await calls('GetFuncs')).filter((c) => c.params.func_type === 'e_other')).toEqual([]);
    await shot(page, 'functions_tab_fixed_grid');
    expect(realErrors(errors)).toEqual([]);
  });

  test('every page entry reaches its page with the tab\'s device', async () => {
    const { page, errors } = await onFunctionsTab();
    // Placeholders show what they were opened with; built pages show their title.
    const cases: Array<[string, string, Record<string, unknown> | string]> = [
      ['电子围栏', '/GeofenceListPage', '电子围栏'],
      ['WIFI围栏', '/WifiFenceListPage', 'WIFI围栏'],
      ['透传', '/PassthroughPage', '透传'],
      // A moving device reports in real time.
      ['定位模式', '/RealTimeLocationModePage', '实时定位'],
      ['切换图标', '/ChangeImagePage', '切换图标'],
      ['里程统计', '/MileageStatisticsPage', '里程统计'],
      ['远程开关', '/RemoteSwitchPage', '远程开关'],
      ['设备详情', '/DeviceSelectDetail', '设备详情'],
      ['油电控制', '/OilCircuitContol', '油电控制'],
      ['操作记录', '/OperationRecordPage', '操作记录'],
      ['轨迹', '/DrawTraceOverlayPage', '动态轨迹'],
      ['SOS权限设置', '/SosPage', 'SOS'],
      ['报警消息', '/AlarmMessagePage', '报警消息'],
      ['实时追踪', '/BaseRealTimePage', '追踪'],
      ['设备设置', '/MoreIntoPage', '设备设置'],
    ];
    // Each round opens one page and closes it again. The wait for the bare shell at the end is
    // needed: the next round compares the full route stack, and its cell must no longer be covered
    // by a page.
    for (const [name, route, args] of cases) {
      await cell(page, name).click();
      // All entries share this line, so a plain timeout would not tell which one failed. The new
      // error names the entry and the routes that were really open.
      await waitForRoutes(page, ['/IndexPage', route]).catch(async (e) => {
        throw new Error(`${name}: ${(await routes(page)).join(' ')} ${e}`);
      });
      // Headers of covered pages stay in the document, so the last one belongs to the page on top.
      // It is polled because the title may come after the route.
      if (typeof args === 'string') await expect.poll(() => page.locator('header').last().textContent()).toContain(args);
      else expect(JSON.parse((await page.locator('.placeholder-page').getAttribute('data-args'))!)).toEqual(args);
      await page.locator('header [aria-label="返回"]').last().click();
      await waitForRoutes(page, ['/IndexPage']);
    }
    // The pages that exist show the tab's device.
    await cell(page, 'WIFI围栏').click();
    // The loop above proves the route and the title but not which device was handed over. The
    // number on the page's root element shows that it is the one selected on the home map.
    await expect(page.locator('.wifi-fence-list-page').getAttribute('data-simei')).resolves.toBe(SOLO.simei);
    await expect(page.locator('.wifi-fence-list-page header').textContent()).resolves.toContain('WIFI围栏');
    await page.locator('.wifi-fence-list-page [aria-label="返回"]').click();
    await cell(page, '设备详情').click();
    await expect(page.locator('.device-select-detail').getAttribute('data-simei')).resolves.toBe(SOLO.simei);
    await page.locator('.device-select-detail [aria-label="返回"]').click();
    await cell(page, '定位模式').click();
    await expect(page.locator('.real-time-mode-page').getAttribute('data-simei')).resolves.toBe(SOLO.simei);
    await page.locator('.real-time-mode-page [aria-label="返回"]').click();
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

/**
 * Reads the simulator's log of requested web pages and keeps those with exactly this path. The
 * queries come back parsed, so a test can tell a missing parameter from one with another value.
 */
async function h5Hits(path: string): Promise<URLSearchParams[]> {
  const hits: Array<{ path: string; query: string }> = await (await fetch(`${sim.url}/__sim/h5hits`)).json();
  return hits.filter((h) => h.path === path).map((h) => new URLSearchParams(h.query));
}

/**
 * Gives the number of fetches for each icon, keyed by its file name without the extension:
 * foreign-alarm.png is counted as foreign-alarm. Fetches through the service's second port are
 * counted here too.
 */
async function iconHits(): Promise<Record<string, number>> {
  return (await fetch(`${sim.url}/__sim/iconhits`)).json();
}

const dialog = (page: Page) => page.locator('.dialog-util-card');
const dialogButton = (page: Page, label: '确定' | '取消') => dialog(page).locator(label === '确定' ? '.dialog-util-confirm' : '.dialog-util-cancel');
/**
 * Lists the parameters of each logged SetConfig in the order of arrival. Attempts that the service
 * refused are in it as well, which matters when counting.
 */
const settingsOf = async () => (await calls('SetConfig')).map((c) => c.params);

describe('entries that act on the device', () => {
  test('an unavailable entry only shows its hint; one without a hint runs; a one-tap command asks first, then reports', async () => {
    const { page, errors } = await onFunctionsTab();
    await cell(page, '录音').click();
    // Toasts add up over a test, so the later checks repeat this message in front of the new one.
    // The poll is needed because a toast may appear a little after the tap.
    await expect.poll(() => toasts(page)).toEqual(['该设备不支持录音']);
    expect(await routes(page)).toEqual(['/IndexPage']);

    await cell(page, '一键重启').click();
    await expect(dialog(page).locator('.dialog-util-title').textContent()).resolves.toBe('提示');
    await expect(dialog(page).locator('.dialog-util-content').textContent()).resolves.toBe('确定重启设备？');
    await dialogButton(page, '取消').click();
    await waitForRoutes(page, ['/IndexPage']);
    // The log of commands must still be empty after the cancelled dialog. Together with the check
    // for exactly one command further down, this shows that only the confirmed tap sent something.
    expect(await calls('Cmd')).toEqual([]);
    await cell(page, '一键重启').click();
    await dialogButton(page, '确定').click();
    await expect.poll(() => toasts(page)).toEqual(['该设备不支持录音', '操作成功']);
    expect((await calls('Cmd')).map((c) => c.params)).toEqual([{ simei: SOLO.simei, type: 'e_cmd_reset' }]);
    await waitForRoutes(page, ['/IndexPage']);

    // A refused command shows the server's message.
    await sim.control('fault', { module: 'device', func: 'Cmd', errcode: 7, error_message: '设备不在线', times: 1 });
    await cell(page, '恢复出厂').click();
    await dialogButton(page, '确定').click();
    // Only the newest toast is compared, since the list already holds those of the earlier steps.
    // The fault was set with times 1, so it is used up by this one command.
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('设备不在线');
    expect(realErrors(errors)).toEqual([]);
  });

  test('arm and disarm after their confirmations', async () => {
    const { page } = await onFunctionsTab();
    await cell(page, '一键设防').click();
    await expect(dialog(page).locator('.dialog-util-content').textContent()).resolves.toBe('确定一键设防？');
    await dialogButton(page, '确定').click();
    await expect.poll(() => toasts(page)).toEqual(['操作成功']);
    await cell(page, '一键撤防').click();
    await expect(dialog(page).locator('.dialog-util-content').textContent()).resolves.toBe('确定一键撤防？');
    await dialogButton(page, '确定').click();
    await expect.poll(() => toasts(page)).toEqual(['操作成功', '操作成功']);
    // Arming and disarming differ only in protect, 1 and then 0. The device goes out as a list of
    // one number here, while Cmd takes the plain number.
    expect(await settingsOf()).toEqual([
      { simei: [SOLO.simei], config: { car_switch: { protect: 1 } } },
      { simei: [SOLO.simei], config: { car_switch: { protect: 0 } } },
    ]);
  });

  test('a multiple-choice setting shows the device\'s value, is changed, and reads back changed', async () => {
    const { page, errors } = await onFunctionsTab();
    const panel = page.locator('.multi-choose-card');
    // Reading the text waits until a marked choice exists, so this helper suits only a panel with
    // one. Where nothing is marked it would run into its timeout, which is why the count of marked
    // choices is used there.
    const marked = () => panel.locator('[role="radio"][aria-checked="true"]').textContent();
    await cell(page, '工作模式').click();
    await expect(panel.locator('.multi-choose-title').textContent()).resolves.toBe('工作模式');
    expect(await panel.locator('[role="radio"]').allTextContents()).toEqual(['省电模式', '标准模式', '性能模式']);
    await expect(marked()).resolves.toBe('性能模式');
    await shot(page, 'functions_tab_multi_choice');
    await panel.getByRole('radio', { name: '省电模式' }).click();
    await expect(marked()).resolves.toBe('省电模式');
    await panel.locator('.multi-choose-confirm').click();
    await expect.poll(() => toasts(page)).toEqual(['操作成功']);
    // The count does not wait, so the panel has to be gone by the time the success toast is seen.
    // Whoever changes the order of toast and closing will meet this line.
    expect(await panel.count()).toBe(0);
    // The value travels as JSON text inside the setting, and the text is compared character by
    // character. Even another spacing, such as {"mode":0}, would fail.
    expect(await settingsOf()).toEqual([{ simei: [SOLO.simei], func_data: [{ func: 'work_mode', param: '{"mode": 0}' }] }]);

    await cell(page, '工作模式').click();
    await expect(marked()).resolves.toBe('省电模式');
    await panel.locator('.multi-choose-cancel').click();
    expect(await panel.count()).toBe(0);
    // Without a current value and a default, nothing is marked and "确定" sends nothing.
    await cell(page, '上传间隔').click();
    await expect(panel.locator('[role="radio"][aria-checked="true"]').count()).resolves.toBe(0);
    await panel.locator('.multi-choose-confirm').click();
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('请选择一项');
    await panel.getByRole('radio', { name: '30秒' }).click();
    await panel.locator('.multi-choose-confirm').click();
    // The first setting of this test was the work mode, so the interval brings the log to two. A
    // third entry would mean that the confirmation with nothing chosen was sent after all.
    await expect.poll(async () => (await settingsOf()).length).toBe(2);
    expect((await settingsOf())[1]).toEqual({ simei: [SOLO.simei], func_data: [{ func: 'upload_interval', param: '{"interval": 30}' }] });
    expect(realErrors(errors)).toEqual([]);
  });

  test('the self-check shows the tab\'s device as the home map last read it', async () => {
    const { page } = await onFunctionsTab();
    await cell(page, '设备自检').click();
    const box = page.locator('.self-check-box');
    await expect(box.locator('.self-check-title').textContent()).resolves.toBe('自检结果');
    const lines = await box.locator('.self-check-line').allTextContents();
    // The expected lines are worked out from the detail the home map holds, not from fixed
    // figures, so the test does not depend on the readings the simulator gives the device.
    const detail = await page.evaluate(() => {
      const d = (window as any).__app.home().selectedDetail;
      return { rate: d.signal_rate, sats: d.signa_val, power: d.power };
    });
    // The upper limits belong to the weaker level: 14 is still 弱, 15 to 23 is 中, and 强 starts at
    // 24.
    const gsm = detail.rate > 23 ? '强' : detail.rate > 14 ? '中' : '弱';
    // Zero has to be tested first, or it would fall under 弱. After that 1 to 7 is 弱, 8 to 10 is 中,
    // and 11 or more is 强.
    const gps = detail.sats === 0 ? '无卫星信号' : detail.sats <= 7 ? '弱' : detail.sats <= 10 ? '中' : '强';
    expect(lines).toEqual([`GSM信号强度：${gsm}`, `GPS信号强度：${gps}`, `电池：${detail.power} %`]);
    await shot(page, 'functions_tab_self_check');
    await box.locator('.self-check-ok').click();
    await waitForRoutes(page, ['/IndexPage']);
  });
});

describe('web entries', () => {
  test('the banner and the SIM entry open the service\'s pages with the device and token; a foreign page gets no token', async () => {
    const { page, sid, errors } = await onFunctionsTab();
    await more(page).locator('.more-banner').click();
    // This route's name has no leading slash, unlike the app's other routes in these tests, and
    // the stack is compared literally.
    await waitForRoutes(page, ['/IndexPage', 'WebViewPage']);
    await expect(page.locator('.web-view-page header').textContent()).resolves.toContain('开通增值服务 享受更多功能');
    // The route is there before the embedded page has been requested, so the hit is polled.
    // Waiting for exactly one also shows that opening the page requests it once.
    await expect.poll(async () => (await h5Hits('/__sim/h5/increment')).length, { timeout: 10_000 }).toBe(1);
    const [banner] = await h5Hits('/__sim/h5/increment');
    // The banner's page gets the token and the device but no iccid. The SIM card's page below gets
    // all three, so the parameters depend on the entry.
    expect([banner.get('sid'), banner.get('simei'), banner.has('iccid')]).toEqual([sid, SOLO.simei, false]);
    await page.locator('.web-view-page header [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);

    await cell(page, '流量卡').click();
    await expect.poll(async () => (await h5Hits('/__sim/h5/sim_card')).length, { timeout: 10_000 }).toBe(1);
    const [simCard] = await h5Hits('/__sim/h5/sim_card');
    expect([simCard.get('sid'), simCard.get('simei'), simCard.get('iccid')]).toEqual([sid, SOLO.simei, '89860412102080030001']);
    await page.locator('.web-view-page header [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);

    await cell(page, '合作商城').click();
    await expect.poll(async () => (await h5Hits('/__sim/h5/partner_shop')).length, { timeout: 10_000 }).toBe(1);
    const [shop] = await h5Hits('/__sim/h5/partner_shop');
    // Here the token must be missing altogether, not just empty, hence the check with has. The
    // device and the app's name are still passed on.
    expect([shop.has('sid'), shop.get('simei'), shop.get('appName')]).toEqual([false, SOLO.simei, 'kexo']);
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('folded page', () => {
  test('its rows show the device\'s switches; a switch changes on success and stays on failure', async () => {
    const { page, errors } = await onFunctionsTab();
    await cell(page, '设备设置').click();
    await waitForRoutes(page, ['/IndexPage', '/MoreIntoPage']);
    const into = page.locator('.more-into-page');
    await expect(into.locator('header').textContent()).resolves.toBe('设备设置');
    const checked = (name: string) => into.locator('.more-into-row', { hasText: name }).locator('.adm-switch').getAttribute('aria-checked');
    // The lamp is the one switch expected to be on, so waiting for it shows that the device's
    // values have arrived. Only then does it mean something that the other two are off.
    await expect.poll(() => checked('指示灯')).toBe('true');
    expect([await checked('震动报警'), await checked('低电报警')]).toEqual(['false', 'false']);
    // The switches' values are fetched together: one GetConfig names all three functions, and a
    // request for each row would fail this comparison.
    expect((await calls('GetConfig')).map((c) => c.params)).toEqual([
      { simei: SOLO.simei, type: 'e_config_common', check_func: ['led', 'shake_alarm', 'low_power_alarm'] },
    ]);
    await expect.poll(() => into.locator('[data-image="loaded"]').count(), { timeout: 10_000 }).toBe(13);
    await shot(page, 'functions_tab_folded_page');

    // A failure: the message, the switch still off, the dialog still open.
    await sim.control('fault', { module: 'device', func: 'SetConfig', errcode: 9, error_message: '设备不在线', times: 1 });
    await into.locator('.more-into-row', { hasText: '震动报警' }).locator('.adm-switch').click();
    await expect(dialog(page).locator('.dialog-util-content').textContent()).resolves.toBe('打开后设备震动将报警，确定打开？');
    await dialogButton(page, '确定').click();
    await expect.poll(() => toasts(page)).toEqual(['设备不在线']);
    expect(await checked('震动报警')).toBe('false');
    await expect(dialog(page).count()).resolves.toBe(1);
    // Again: the server agrees, the switch turns on and the dialog closes.
    await dialogButton(page, '确定').click();
    // The fault was good for a single call, so the same confirmation now gets through. The first
    // message stays in the list.
    await expect.poll(() => toasts(page)).toEqual(['设备不在线', '操作成功']);
    await expect.poll(() => checked('震动报警')).toBe('true');
    await waitForRoutes(page, ['/IndexPage', '/MoreIntoPage']);
    // Without a hint the setting goes at once.
    await into.locator('.more-into-row', { hasText: '低电报警' }).locator('.adm-switch').click();
    await expect.poll(() => checked('低电报警')).toBe('true');
    // Three entries for two switches: the refused attempt was logged too, so shake_alarm appears
    // twice before low_power_alarm.
    expect((await settingsOf()).map((p) => p.func_data)).toEqual([
      [{ func: 'shake_alarm', param: '{"shake": 1}' }],
      [{ func: 'shake_alarm', param: '{"shake": 1}' }],
      [{ func: 'low_power_alarm', param: '{"low_power": 1}' }],
    ]);

    // Rows of other kinds: a hint, a page, a folder inside that opens nothing.
    await into.locator('.more-into-row', { hasText: '录音' }).click();
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('该设备不支持录音');
    await into.locator('.more-into-row', { hasText: '更多' }).click();
    // The folder's tap must leave the stack as it was, with the folded page still on top. The next
    // row then opens its page above it, giving three routes.
    expect(await routes(page)).toEqual(['/IndexPage', '/MoreIntoPage']);
    await into.locator('.more-into-row', { hasText: 'SOS权限设置' }).click();
    await waitForRoutes(page, ['/IndexPage', '/MoreIntoPage', '/SosPage']);
    expect(realErrors(errors)).toEqual([]);
  });
});

/**
 * Whether the image cache's index, as written for the next start (an SQLite image in
 * IndexedDB), has a row for each of these icons.
 */
function storedIndexHolds(page: Page, icons: string[]): Promise<boolean> {
  // The function runs in the browser and cannot see this module's variables, so the icon names are
  // handed over as an argument.
  return page.evaluate(async (names) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // As the app opens it, so that a first open here leaves the store the app expects.
      const request = indexedDB.open('sqlite_images', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('databases');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // The caller polls this function, so a connection left open would pile up with each round. The
    // finally block closes it even when the read fails.
    try {
      const image = await new Promise<unknown>((resolve, reject) => {
        const request = db.transaction('databases', 'readonly').objectStore('databases').get('image_cache_key');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Before the app has written its index the read gives undefined. That counts as not stored
      // yet, and the caller's poll goes on.
      if (!(image instanceof Uint8Array)) return false;
      // The addresses are stored as text in the image's pages.
      const text = new TextDecoder('latin1').decode(image);
      // The decoder turns each byte into one character, so the binary parts around the text do no
      // harm. The slash and the extension belong to the search: without them, track would also be
      // found in foreign-track.png.
      return names.every((n) => text.includes(`/icon/${n}.png`));
    } finally {
      db.close();
    }
  }, icons);
}

describe('icons and failures', () => {
  test('icons are fetched once: not again on a second visit, nor after a restart of the app', async () => {
    const { page, context, sid } = await onFunctionsTab();
    // The tab's icons (the Mine tab draws its own few straight from the network).
    const reply = await (
      await fetch(`${sim.url}/mapi?sid=${sid}`, { method: 'POST', body: JSON.stringify({ module: 'cmd', func: 'GetFuncs', params: { func_type: 'e_other', simei: SOLO.simei } }) })
    ).json();
    // The set removes icons shared by several entries, and entries without a matching address drop
    // out. Its size is therefore the number of different pictures, the banner's included, and
    // serves as the expected count below.
    const names = new Set<string>(
      reply.func_tree.sub_funcs[0].sub_funcs.map((n: any) => /icon\/([\w-]+)\.png$/.exec(n.info.icon_url)?.[1]).filter(Boolean),
    );
    const tabHits = async () => Object.fromEntries(Object.entries(await iconHits()).filter(([name]) => names.has(name)));
    await expect.poll(() => more(page).locator('.more-grid [data-image="loaded"]').count(), { timeout: 10_000 }).toBeGreaterThan(15);
    await toEnd(page);
    await expect.poll(async () => Object.keys(await tabHits()).length).toBe(names.size);
    const first = await tabHits();
    // This is the base for the two later comparisons: each icon has been fetched exactly once so
    // far, and the counts must stay the same from here on.
    expect(Object.values(first).every((n) => n === 1)).toBe(true);
    const asked = (await calls('GetFuncs')).filter((c) => c.params.func_type === 'e_other').length;
    await page.getByRole('tab', { name: '系统' }).click();
    await page.getByRole('tab', { name: '功能' }).click();
    // Coming back to the tab asks for the tree again. Waiting for that request makes sure the icon
    // counts are compared after the second visit has really begun.
    await expect.poll(async () => (await calls('GetFuncs')).filter((c) => c.params.func_type === 'e_other').length).toBe(asked + 1);
    await expect.poll(() => more(page).locator('.more-grid [data-image="loaded"]').count()).toBeGreaterThan(20);
    expect(await tabHits()).toEqual(first);

    // A restart with the browser's own HTTP cache off: the icons come from the app's cache.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // The index is written a moment after its last change: reload once it holds every icon.
    await expect.poll(() => storedIndexHolds(page, [...names])).toBe(true);
    await page.reload();
    await expect.poll(() => page.locator('.location-page header').textContent(), { timeout: 15_000 }).toContain(SOLO.name);
    await page.getByRole('tab', { name: '功能' }).click();
    await expect.poll(() => more(page).locator('.more-grid [data-image="loaded"]').count(), { timeout: 10_000 }).toBeGreaterThan(15);
    await toEnd(page);
    // Every icon but the banner's, which stands above the grid.
    await expect.poll(() => more(page).locator('.more-grid [data-image="loaded"]').count(), { timeout: 10_000 }).toBe(names.size - 1);
    // The counts still equal those from before the reload, so no icon of the tab went over the
    // network again.
    expect(await tabHits()).toEqual(first);
    // Stored under digests of their addresses, never under the addresses' paths.
    const keys: string[] = await page.evaluate(async () => (await (await caches.open('image_cache_key')).keys()).map((r) => r.url));
    // The cache has one entry for each picture, the banner's among them, although the grid shows
    // one fewer.
    expect(keys.length).toBe(names.size);
    for (const key of keys) expect(new URL(key).pathname).toMatch(/^\/__image_cache\/[0-9a-f]{32}$/);
  });

  test('a tree of 20,000 entries with their own icons: a few screens are drawn, icons fetched as they come into view', async () => {
    // The tab is not opened yet: it asks for its tree when it is shown, and the large reply has to
    // be set up before that.
    const { page, errors } = await phone({ account: SOLO.account, password: SOLO.password });
    await expect.poll(() => page.locator('.location-page header').textContent(), { timeout: 15_000 }).toContain(SOLO.name);
    const entry = { node_type: 'e_func', info: { name: '功能{i}', func: 'fence', implement_type: 'e_app', func_type: 'e_other', h5_url: '', icon_url: `${sim.url}/__sim/icon/huge{i}.png` } };
    // The simulator repeats the one template entry 20,000 times, putting the index in place of
    // {i}, from 0 on. The match on func_type keeps other GetFuncs calls from using up the single
    // reply.
    await sim.control('fault', {
      module: 'cmd',
      func: 'GetFuncs',
      params: { func_type: 'e_other' },
      reply: { errcode: 0, func_tree: { sub_funcs: [{ node_type: 'e_dir_unfold', sub_funcs: [entry] }] } },
      grow: { key: 'func_tree.sub_funcs.0.sub_funcs', count: 20_000 },
      times: 1,
    });
    await page.getByRole('tab', { name: '功能' }).click();
    const cells = more(page).locator('.more-grid[data-grid="tree"] .more-cell');
    await expect.poll(() => cells.count(), { timeout: 15_000 }).toBe(105);
    const hugeHits = async () => Object.entries(await iconHits()).filter(([name]) => name.startsWith('huge'));
    const loaded = () => more(page).locator('.more-grid [data-image="loaded"]').count();
    // The first screen's icons arrive, and no others are asked for.
    await expect.poll(loaded, { timeout: 10_000 }).toBeGreaterThan(15);
    // As many icons fetched as pictures drawn means that none was asked for ahead of its cell.
    // Both sides are read again in each round because they grow while the screen fills.
    await expect.poll(async () => (await hugeHits()).length === (await loaded())).toBe(true);
    const firstScreen = await hugeHits();
    expect(firstScreen.length).toBeLessThan(40);
    // Cutting off the four letters of huge leaves the index, so huge12 gives 12. The fetched icons
    // must be from the first 40 entries, each fetched once.
    expect(firstScreen.every(([name, n]) => Number(name.slice(4)) < 40 && n === 1)).toBe(true);
    await shot(page, 'functions_tab_huge_tree');
    // At the end of what is drawn, the last cells' icons come.
    await toEnd(page);
    await cells.last().locator('[data-image="loaded"]').waitFor();
    expect(await cells.last().textContent()).toBe('功能104');
    // The number is an upper limit and not an exact count, because a jump to the end can pass
    // cells in the middle before their icons are requested.
    expect((await hugeHits()).length).toBeLessThanOrEqual(105);
    expect(realErrors(errors)).toEqual([]);
  });

  test('icons of a host that sends no CORS headers are drawn from their own addresses; the service\'s own are cached', async () => {
    const { page, sid, errors } = await phone({ account: SOLO.account, password: SOLO.password });
    await expect.poll(() => page.locator('.location-page header').textContent(), { timeout: 15_000 }).toContain(SOLO.name);
    const reply = await (
      await fetch(`${sim.url}/mapi?sid=${sid}`, { method: 'POST', body: JSON.stringify({ module: 'cmd', func: 'GetFuncs', params: { func_type: 'e_other', simei: SOLO.simei } }) })
    ).json();
    // Three entries take their icons from another host (the service's second port); one of them is no picture.
    const foreign: Record<string, string> = {
      报警消息: `${sim.h5Url}/__sim/icon/foreign-alarm.png`,
      轨迹: `${sim.h5Url}/__sim/icon/foreign-track.png`,
      定位模式: `${sim.h5Url}/__sim/icon/missing.txt`,
    };
    // The real tree is kept and only the addresses of the three named entries are replaced, so the
    // other icons still come from the service itself.
    for (const entry of reply.func_tree.sub_funcs[0].sub_funcs) if (foreign[entry.info.name]) entry.info.icon_url = foreign[entry.info.name];
    await sim.control('fault', { module: 'cmd', func: 'GetFuncs', params: { func_type: 'e_other' }, reply });
    // The other host really sends no CORS headers: the page may not read its bytes.
    await expect(page.evaluate((url) => fetch(url).then(() => 'read'), foreign['报警消息'])).rejects.toThrow();

    await page.getByRole('tab', { name: '功能' }).click();
    const icon = (name: string) => cell(page, name).locator('.net-image');
    // A broken picture also counts as complete, but its natural width is 0. Comparing the width
    // with 48 therefore shows that the image was decoded, and the address shows that it was not
    // taken from a blob.
    const drawn = (name: string) => icon(name).evaluate((el) => (el instanceof HTMLImageElement && el.complete ? { src: el.src, width: el.naturalWidth } : null));
    for (const name of ['报警消息', '轨迹']) await expect.poll(() => drawn(name), { timeout: 10_000 }).toEqual({ src: foreign[name], width: 48 });
    await expect.poll(() => icon('定位模式').getAttribute('data-image'), { timeout: 10_000 }).toBe('failed');
    // The service's own icons come from the app's cache.
    expect(await icon('流量卡').getAttribute('src')).toMatch(/^blob:/);
    // The exact number is left open, since the refused read and the drawing from the address may
    // each reach the host.
    expect((await iconHits())['foreign-alarm']).toBeGreaterThan(0);
    await shot(page, 'functions_tab_icons_without_cors');
    const foreignAddresses = Object.values(foreign);
    // The refused reads and the picture that is none are reported by the browser; nothing else is.
    const expected = (e: string) =>
      (e.includes('blocked by CORS policy') && foreignAddresses.some((a) => e.includes(a))) ||
      e === 'Failed to load resource: net::ERR_FAILED' ||
      e.includes('the server responded with a status of 404');
    // A CORS message is accepted only when it names one of the three replaced addresses. The same
    // message about one of the service's own icons stays in the list and fails the test.
    expect(realErrors(errors).filter((e) => !expected(e))).toEqual([]);
  });

  test('a tree with a mistyped key shows the error view, whose retry loads the grid', async () => {
    const p = await phone({ account: SOLO.account, password: SOLO.password });
    const { page } = p;
    await expect.poll(() => page.locator('.location-page header').textContent(), { timeout: 15_000 }).toContain(SOLO.name);
    // The fault below matches any GetFuncs call and works once. Without waiting for the func_dir
    // request first, that call could take the bad reply and the tab would load normally.
    await expect.poll(async () => (await calls('GetFuncs')).some((c) => c.params.func_dir === 'dir_url'), { timeout: 10_000 }).toBe(true);
    await sim.control('fault', { module: 'cmd', func: 'GetFuncs', reply: { errcode: 0, func_tree: { sub_funcs: [{ node_type: 'e_dir_unfold', info: { available: 'true' } }] } }, times: 1 });
    await page.getByRole('tab', { name: '功能' }).click();
    await more(page).getByRole('alert').waitFor();
    await expect(more(page).getByRole('alert').textContent()).resolves.toContain('功能列表数据异常');
    await shot(page, 'functions_tab_error_view');
    // The bad reply was used up by the first load, so the retry gets the device's real tree and
    // the grid appears.
    await more(page).getByRole('button', { name: '重试' }).click();
    await more(page).locator('.more-grid[data-grid="tree"] .more-cell').first().waitFor();
  });
});
