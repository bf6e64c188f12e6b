import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, poll, settledShot, shot, type Sim, tapDevice, toasts, waitForCalls, waitForMarkers, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

// The "locmode" account's devices.
const MODES_DEVICE = { simei: '1400080001', imei: '868120300080001', lat: 22.5348, lon: 114.0662 };
const NO_MODES = '1400080005';
const TIME_OR_SPACE = '1400080003';
const TIME_BEYOND = '1400080004';

/** Console errors other than the app's own error-level log lines. */
const realErrors = (errors: string[]): string[] => errors.filter((e) => !e.startsWith('qm gps : '));

async function phone(options: { geolocation?: boolean } = {}) {
  return loggedInPhone(browser, sim, opened, { login: { account: 'locmode', password: '123456' }, ...options });
}

/** Opens a named route as the functions tab does. */
async function open(page: Page, name: string, simei: string): Promise<void> {
  await page.evaluate(([n, s]) => void (window as any).__app.NavKey.navKey.currentState.pushNamed(n, { simei: s }), [name, simei] as const);
  await waitForRoutes(page, ['/IndexPage', name]);
}

const card = (page: Page, name: string) => page.locator('.location-mode-card', { hasText: name });
const selectedTitles = (page: Page) => page.locator('.location-mode-card.selected .location-mode-title').allTextContents();
const dialog = (page: Page, title: string) => page.locator(`[role=dialog][aria-label="${title}"]`);
const sentParams = async (func: string) => (await loggedCalls(sim, func)).map((c) => c.params);

/** Waits until the toast has been shown `times` times (it may be gone from the screen already). */
async function toastShown(page: Page, text: string, times = 1): Promise<void> {
  await poll(async () => (await toasts(page)).filter((t) => t === text).length).toBeGreaterThanOrEqual(times);
}

describe('location mode page', () => {
  test('a mode is set with a listed and with a custom interval; the page reloads with it', async () => {
    const { page, errors } = await phone();
    await open(page, '/LocationMode', MODES_DEVICE.simei);
    await poll(() => selectedTitles(page)).toEqual(['间隔定位 (30分钟)']);
    expect(await sentParams('GetLocMode')).toEqual([{ simei: MODES_DEVICE.simei }]);
    expect(await page.locator('.location-mode-card').count()).toBe(10);
    await shot(page, 'location_mode_page');

    // A listed interval of the seconds mode.
    await card(page, '秒级定位').click();
    const sheet = page.locator('.action-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('请选择定位间隔时间');
    // The tapped card is selected while the sheet is open.
    expect(await selectedTitles(page)).toEqual(['秒级定位 ']);
    await settledShot(page, 'location_mode_interval_sheet');
    await sheet.getByRole('button', { name: '30秒' }).click();
    await poll(() => selectedTitles(page)).toEqual(['秒级定位 (30秒)']);
    await page.locator('.location-mode-confirm').click();
    await toastShown(page, '设置成功');
    expect(await sentParams('SetLocMode')).toEqual([{ simei: MODES_DEVICE.simei, mode_id: 71, mode_type: 30 }]);
    await waitForCalls(sim, 'GetLocMode', 2);

    // A custom interval: 0 and 2000 minutes are refused in the dialog, 90 minutes is 5400 s.
    await card(page, '间隔定位').click();
    await sheet.getByRole('button', { name: '自定义' }).click();
    const custom = dialog(page, '请输入自定义时间');
    await custom.waitFor();
    expect(await custom.textContent()).toContain('提示：设置值范围(1~1080)分钟');
    const field = custom.getByLabel('输入时间1~1080单位/分钟');
    await field.fill('0');
    await custom.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '不能小于1分钟');
    await field.fill('2000');
    await custom.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '不能大于1080分钟');
    expect(await custom.isVisible()).toBe(true);
    await field.fill('90');
    await poll(() => page.locator('.app-toast').count()).toBe(0);
    await shot(page, 'location_mode_custom_interval');
    await custom.getByRole('button', { name: '确定' }).click();
    await custom.waitFor({ state: 'detached' });
    await poll(() => selectedTitles(page)).toEqual(['间隔定位 (1小时30分钟)']);
    await page.locator('.location-mode-confirm').click();
    await waitForCalls(sim, 'GetLocMode', 3);
    // Only its own interval went with it, not the 30 s chosen before for the seconds mode.
    expect((await sentParams('SetLocMode'))[1]).toEqual({ simei: MODES_DEVICE.simei, mode_id: 51, mode_type: 5400 });

    // Opened again, the page shows the mode in force with its interval.
    await page.locator('.location-mode-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);
    await open(page, '/LocationMode', MODES_DEVICE.simei);
    await poll(() => selectedTitles(page)).toEqual(['间隔定位 (1小时30分钟)']);
    expect(realErrors(errors)).toEqual([]);
  });

  test('a mode set after the time-out is shown in force once the service holds it', async () => {
    const { page } = await phone();
    await open(page, '/LocationMode', MODES_DEVICE.simei);
    await poll(() => selectedTitles(page)).toEqual(['间隔定位 (30分钟)']);
    // The service takes the mode, but answers only after the app has stopped waiting.
    await sim.control('fault', { module: 'loc', func: 'SetLocMode', delayMs: 6500, times: 1 });
    await card(page, '省电定位').click();
    await page.locator('.location-mode-confirm').click();
    await toastShown(page, '设置结果未知，已重新读取');
    await poll(async () => (await (await fetch(`${sim.url}/__sim/loc?simei=${MODES_DEVICE.simei}`)).json()).modeId).toBe(31);
    await poll(() => selectedTitles(page)).toEqual(['省电定位 ']);
  });

  test('an interval picked and then given up for another mode is not sent with the mode in force', async () => {
    const { page, errors } = await phone();
    await open(page, '/LocationMode', MODES_DEVICE.simei);
    await poll(() => selectedTitles(page)).toEqual(['间隔定位 (30分钟)']);
    await card(page, '间隔定位').click();
    await page.locator('.action-sheet').getByRole('button', { name: '10分钟' }).click();
    await poll(() => selectedTitles(page)).toEqual(['间隔定位 (10分钟)']);
    // The flight mode is tapped instead, and its notice cancelled: back to the mode in force.
    await card(page, '飞行模式').click();
    await page.locator('.location-mode-confirm').click();
    const notice = dialog(page, '提示');
    await notice.getByRole('button', { name: '取消' }).click();
    await notice.waitFor({ state: 'detached' });
    await poll(() => selectedTitles(page)).toEqual(['间隔定位 (30分钟)']);
    await page.locator('.location-mode-confirm').click();
    await toastShown(page, '设置成功');
    expect(await sentParams('SetLocMode')).toEqual([{ simei: MODES_DEVICE.simei, mode_id: 51, mode_type: 1800 }]);
    expect(realErrors(errors)).toEqual([]);
  });

  test('an expired mode opens the service page for the page\'s device; after paying it is offered and set', async () => {
    const { page, errors } = await phone();
    await open(page, '/LocationMode', MODES_DEVICE.simei);
    await poll(() => selectedTitles(page)).toEqual(['间隔定位 (30分钟)']);
    // The app-wide selection is another device than the page's. The service's pages live on
    // an origin of their own, as the address table would have it.
    await page.evaluate((h5) => {
      const app = (window as any).__app.Application;
      app.deviceSimei = '1400080002';
      app.deviceImei = 868120300080002;
      app.platformUrl = `${h5}/mobile/vas/recharge`;
    }, sim.h5Url);

    expect(await card(page, '超长待机').locator('.location-mode-title').textContent()).toBe('超长待机 (未开通)');
    await card(page, '超长待机').click();
    const offer = dialog(page, '超长待机充值');
    await offer.waitFor();
    expect(await offer.textContent()).toContain('当前设备无超长待机服务，是否前往开通');
    await settledShot(page, 'location_mode_open_service');
    // "暂不开通" brings back the mode in force.
    await offer.getByRole('button', { name: '暂不开通' }).click();
    await poll(() => selectedTitles(page)).toEqual(['间隔定位 (30分钟)']);

    await card(page, '超长待机').click();
    await offer.getByRole('button', { name: '前往开通' }).click();
    await waitForRoutes(page, ['/IndexPage', '/LocationMode', 'WebViewPage']);
    expect(await page.locator('.web-view-page header').textContent()).toContain('增值服务');
    const frame = page.frameLocator('[data-route="WebViewPage"] iframe');
    await frame.locator('#pay').waitFor();
    const hits: Array<{ path: string; query: string }> = await (await fetch(`${sim.url}/__sim/h5hits`)).json();
    const query = new URLSearchParams(hits.at(-1)!.query);
    expect([query.get('simei'), query.get('imei'), query.get('serviceType'), query.get('serviceName')]).toEqual([MODES_DEVICE.simei, MODES_DEVICE.imei, '9', '超长待机服务']);
    await settledShot(page, 'location_mode_service_page');

    await frame.locator('#pay').click();
    await waitForRoutes(page, ['/IndexPage', '/LocationMode', 'PaySuccessDialog']);
    const paid = dialog(page, '提示');
    expect(await paid.textContent()).toContain('充值成功，是否现在切换超长待机?');
    expect(await card(page, '超长待机').locator('.location-mode-title').textContent()).toMatch(/^超长待机 \(有效期截止至\d{4}\.\d{2}\.\d{2}\)$/);
    await settledShot(page, 'location_mode_pay_success');
    await paid.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '设置成功');
    expect(await sentParams('SetLocMode')).toEqual([{ simei: MODES_DEVICE.simei, mode_id: 12 }]);
    await poll(() => selectedTitles(page)).toEqual([expect.stringMatching(/^超长待机 \(有效期截止至/)]);
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('opening', () => {
  test('the functions tab opens the modes of the device selected on the map', async () => {
    const { page, errors } = await phone({ geolocation: true });
    await waitForMarkers(page, 5);
    await tapDevice(page, MODES_DEVICE.lat, MODES_DEVICE.lon);
    await page.waitForFunction((simei) => (window as any).__app.Application.getDeviceSimei() === simei, MODES_DEVICE.simei);
    await page.getByRole('tab', { name: '功能' }).click();
    await page.locator('.more-page .more-cell', { hasText: '定位模式' }).first().click();
    await waitForRoutes(page, ['/IndexPage', '/LocationMode']);
    await poll(() => selectedTitles(page)).toEqual(['间隔定位 (30分钟)']);
    expect(await sentParams('GetLocMode')).toEqual([{ simei: MODES_DEVICE.simei }]);
    expect(realErrors(errors)).toEqual([]);
  });

  test('a device without modes, and a refused real-time read, show their empty views', async () => {
    const { page, errors } = await phone();
    // Until the reply: no cards, no confirm button and no empty view either.
    await sim.control('fault', { module: 'loc', func: 'GetLocMode', delayMs: 1500, reply: { errcode: 0, error_message: '', mode_id: 0, mode_list: [] }, times: 1 });
    await open(page, '/LocationMode', NO_MODES);
    await page.locator('.location-mode-page header').waitFor();
    expect(await page.locator('.location-mode-page').textContent()).toBe('定位模式');
    expect(await page.locator('.location-mode-confirm').count()).toBe(0);
    await page.locator('.location-mode-page', { hasText: '当前暂无模式~' }).waitFor();
    expect(await page.locator('.location-mode-confirm').count()).toBe(0);
    await page.locator('.location-mode-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);

    await sim.control('fault', { module: 'loc', func: 'GetRtlsMode', errcode: 0x10160081, error_message: '设备不支持实时定位', times: 1 });
    await open(page, '/RealTimeLocationModePage', TIME_OR_SPACE);
    await toastShown(page, '设备不支持实时定位');
    expect(await page.locator('.real-time-mode-page').textContent()).toContain('Currently no mode~');
    expect(await page.locator('.real-time-mode-card').count()).toBe(0);
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('real-time location mode', () => {
  test('by time and by distance, each within its bounds', async () => {
    const { page, errors } = await phone();
    await open(page, '/RealTimeLocationModePage', TIME_OR_SPACE);
    const chosen = page.locator('.real-time-mode-card.selected');
    await poll(() => chosen.textContent()).toBe('定距模式(500米)');
    expect(await page.locator('.real-time-mode-card').allTextContents()).toEqual(['定时模式', '定距模式(500米)']);
    await shot(page, 'real_time_mode_page');

    const confirm = page.locator('.real-time-mode-confirm');
    const timeDialog = dialog(page, '请输入定时时间');
    const setTime = async (value: string) => {
      await page.locator('.real-time-mode-card', { hasText: '定时模式' }).click();
      await timeDialog.getByLabel('输入时间10~120秒').fill(value);
      await timeDialog.getByRole('button', { name: '确定' }).click();
      await timeDialog.waitFor({ state: 'detached' });
    };
    await page.locator('.real-time-mode-card', { hasText: '定时模式' }).click();
    await timeDialog.waitFor();
    expect(await timeDialog.textContent()).toContain('提示：最多可以设置120秒');
    await settledShot(page, 'real_time_mode_time_dialog');
    await timeDialog.getByRole('button', { name: '取消' }).click();
    // The tap chose the time mode; the distance is gone.
    await poll(() => chosen.textContent()).toBe('定时模式');

    // Only digits go in: letters typed are not taken.
    await page.locator('.real-time-mode-card', { hasText: '定时模式' }).click();
    const timeField = timeDialog.getByLabel('输入时间10~120秒');
    await timeField.pressSequentially('a6b0c');
    expect(await timeField.inputValue()).toBe('60');
    await timeDialog.getByRole('button', { name: '取消' }).click();
    await timeDialog.waitFor({ state: 'detached' });
    for (const [i, refused] of ['9', '121'].entries()) {
      await setTime(refused);
      await poll(() => chosen.textContent()).toBe(`定时模式(${refused}秒)`);
      await confirm.click();
      await toastShown(page, '请输入10s~120s', i + 1);
    }
    expect(await sentParams('SetRtlsMode')).toEqual([]);
    await setTime('120');
    await confirm.click();
    await toastShown(page, '设置成功');
    expect(await sentParams('SetRtlsMode')).toEqual([{ simei: TIME_OR_SPACE, rtls_mode: 'e_rtls_time', rtls_value: 120 }]);

    const spaceDialog = dialog(page, '请输入定距距离');
    for (const [i, value] of ['199', '1001', '200'].entries()) {
      await page.locator('.real-time-mode-card', { hasText: '定距模式' }).click();
      await spaceDialog.getByLabel('输入距离200~1000米').fill(value);
      await spaceDialog.getByRole('button', { name: '确定' }).click();
      await poll(() => chosen.textContent()).toBe(`定距模式(${value}米)`);
      await confirm.click();
      if (value !== '200') await toastShown(page, '请输入200m-1000m', i + 1);
    }
    await waitForCalls(sim, 'SetRtlsMode', 2);
    expect((await sentParams('SetRtlsMode'))[1]).toEqual({ simei: TIME_OR_SPACE, rtls_mode: 'e_rtls_space', rtls_value: 200 });
    const rule = await (await fetch(`${sim.url}/__sim/loc?simei=${TIME_OR_SPACE}`)).json();
    expect(rule.rtls).toEqual({ is_locspace: 1, rtls_mode: 'e_rtls_space', rtls_value: 200 });
    // The page never reads the rule again.
    expect((await loggedCalls(sim, 'GetRtlsMode')).length).toBe(1);
    expect(realErrors(errors)).toEqual([]);
  });

  test('a refused save says so and keeps the choice; one without a reply says the outcome is unknown and shows the rule again', async () => {
    const { page, errors } = await phone();
    await open(page, '/RealTimeLocationModePage', TIME_OR_SPACE);
    const chosen = page.locator('.real-time-mode-card.selected');
    await poll(() => chosen.textContent()).toBe('定距模式(500米)');
    const confirm = page.locator('.real-time-mode-confirm');
    const spaceDialog = dialog(page, '请输入定距距离');
    await page.locator('.real-time-mode-card', { hasText: '定距模式' }).click();
    await spaceDialog.getByLabel('输入距离200~1000米').fill('800');
    await spaceDialog.getByRole('button', { name: '确定' }).click();
    await poll(() => chosen.textContent()).toBe('定距模式(800米)');
    const refusals = [{ reply: { errcode: 1 } }, { http500: true, error_message: '' }, { reply: { error_message: '' } }, { errcode: 0x10040000, error_message: '   ' }];
    for (const [i, refusal] of refusals.entries()) {
      await sim.control('fault', { module: 'loc', func: 'SetRtlsMode', ...refusal, times: 1 });
      await confirm.click();
      await toastShown(page, '设置失败', i + 1);
      expect(await chosen.textContent()).toBe('定距模式(800米)');
    }
    // No reply within the app's time limit (the service's own answer comes later still).
    await sim.control('fault', { module: 'loc', func: 'SetRtlsMode', delayMs: 8000, reply: { errcode: 0, error_message: '' }, times: 1 });
    await confirm.click();
    await toastShown(page, '设置结果未知，已重新读取');
    await waitForCalls(sim, 'GetRtlsMode', 2);
    await poll(() => chosen.textContent()).toBe('定距模式(500米)');
    expect((await sentParams('SetRtlsMode')).length).toBe(5);
    // A message of blanks said nothing: no blank toast.
    expect((await page.evaluate(() => (window as any).__app.Toasts.shown as string[])).filter((t) => t.trim() === '')).toEqual([]);
    // The browser's note of the HTTP 500, and the time-out the client raises to crash reporting.
    expect(realErrors(errors)).toEqual([expect.stringContaining('status of 500'), expect.stringContaining('ErrorEntity: 响应超时')]);
  });

  test('a stored interval beyond the bounds is shown as it is and not sent back', async () => {
    const { page, errors } = await phone();
    await open(page, '/RealTimeLocationModePage', TIME_BEYOND);
    const only = page.locator('.real-time-mode-card');
    await poll(() => only.allTextContents()).toEqual(['定时模式(500秒)']);
    expect(await only.locator('img').count()).toBe(0);
    await shot(page, 'real_time_mode_time_only');
    await page.locator('.real-time-mode-confirm').click();
    await toastShown(page, '请输入10s~120s');
    expect(await sentParams('SetRtlsMode')).toEqual([]);

    await only.click();
    const timeDialog = dialog(page, '请输入定时时间');
    const field = timeDialog.getByLabel('输入时间10~120秒');
    expect(await field.inputValue()).toBe('500');
    await field.fill('60');
    await timeDialog.getByRole('button', { name: '确定' }).click();
    await page.locator('.real-time-mode-confirm').click();
    await toastShown(page, '设置成功');
    expect(await sentParams('SetRtlsMode')).toEqual([{ simei: TIME_BEYOND, rtls_mode: 'e_rtls_time', rtls_value: 60 }]);
    expect(realErrors(errors)).toEqual([]);
  });
});
