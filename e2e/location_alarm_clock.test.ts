import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, pickWheel, pixelsAt, poll, settled, shot, type Sim, tapDevice, toasts, waitForCalls, waitForMarkers, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

// The location-mode account's device with every kind of mode; the interval mode is in force
// and the user has made two schedules ("上学" and "放学") in the scheduled mode.
const DEVICE = { simei: '1400080001', lat: 22.5348, lon: 114.0662 };
const LOGIN = { account: 'locmode', password: '123456' };
const ALARM_MID = 191;
const USER_LOOPS = [
  { lid: '1400080001-1', info: { loc_switch: true, loc_value: '08:00', loop_loc_name: '上学', rp_loop_loc: [1, 2, 3, 4, 5] } },
  { lid: '1400080001-2', info: { loc_switch: false, loc_value: '18:30', loop_loc_name: '放学', rp_loop_loc: [6, 0] } },
];

/** Console errors other than the app's own error-level log lines. */
const realErrors = (errors: string[]): string[] => errors.filter((e) => !e.startsWith('qm gps : '));
const calls = (func: string) => loggedCalls(sim, func);
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text });

/** The device's modes and schedules as the service holds them. */
async function held(): Promise<{ smodeValue: string; modeId: number; loops: typeof USER_LOOPS }> {
  return (await fetch(`${sim.url}/__sim/loc?simei=${DEVICE.simei}`)).json();
}

/** Logs in, selects the device on the home map, and opens its location modes from the functions tab. */
async function modePage() {
  const p = await loggedInPhone(browser, sim, opened, { login: LOGIN, geolocation: true });
  await reachModePage(p.page);
  return p;
}

async function reachModePage(page: Page): Promise<void> {
  await waitForMarkers(page, 5);
  await tapDevice(page, DEVICE.lat, DEVICE.lon);
  await page.waitForFunction((simei) => (window as any).__app.Application.getDeviceSimei() === simei, DEVICE.simei);
  await page.getByRole('tab', { name: '功能' }).click();
  await page.locator('.more-page .more-cell', { hasText: '定位模式' }).first().click();
  await waitForRoutes(page, ['/IndexPage', '/LocationMode']);
  await card(page, '闹钟定位').waitFor();
}

const card = (page: Page, name: string) => page.locator('.location-mode-card', { hasText: name });
const selectedCards = (page: Page) => page.locator('.location-mode-card.selected .location-mode-title').allTextContents();
const fields = (page: Page) => page.locator('.alarm-clock-page .alarm-clock-field');
const fieldValues = async (page: Page) => (await fields(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))) as string[];

/** Sets one alarm-clock field through the time sheet, turning the wheel to hh:mm. */
async function setField(page: Page, index: number, hh: string, mm: string): Promise<void> {
  await fields(page).nth(index).click();
  const sheet = page.locator('.adm-popup-body', { hasText: '请选择' });
  await sheet.waitFor();
  await pickWheel(sheet, 0, hh);
  await pickWheel(sheet, 1, mm);
  await sheet.getByRole('button', { name: '确定' }).click();
  await poll(async () => (await fieldValues(page))[index]).toBe(`${hh}:${mm}`);
  await sheet.waitFor({ state: 'detached' });
}

describe('alarm-clock mode', () => {
  test('times are set on the sheet, a refused save keeps them, a taken one closes the page; they come back after a reload', async () => {
    const { page, errors } = await modePage();
    await card(page, '闹钟定位').click();
    await waitForRoutes(page, ['/IndexPage', '/LocationMode', '/AlarmClockLocationModelPage']);
    expect(await page.locator('.alarm-clock-page header').textContent()).toContain('闹钟定位');
    expect(await fieldValues(page)).toEqual(['']);
    expect(await fields(page).first().getAttribute('placeholder')).toBe('请设置闹钟');

    // Nothing set, and the last field cannot go.
    await page.getByRole('button', { name: '保存' }).click();
    await toast(page, '请设置闹钟').waitFor();
    await page.locator('.alarm-clock-delete').click();
    await toast(page, '至少要保留一个闹钟').waitFor();

    // Up to four fields.
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: '继续添加' }).click();
    await toast(page, '最多设置4个闹钟').waitFor();
    expect(await fields(page).count()).toBe(4);
    await setField(page, 0, '21', '45');
    await setField(page, 2, '06', '30');
    await page.locator('.alarm-clock-delete').nth(3).click();
    expect(await fieldValues(page)).toEqual(['21:45', '', '06:30']);
    await shot(page, 'alarm_clock_page');

    // The service refuses once: the page stays with the times.
    await sim.control('fault', { func: 'SetLocMode', errcode: 0x10160099, error_message: '设备离线，请稍后再试', times: 1 });
    await page.getByRole('button', { name: '保存' }).click();
    await toast(page, '设备离线，请稍后再试').waitFor();
    await waitForRoutes(page, ['/IndexPage', '/LocationMode', '/AlarmClockLocationModelPage']);
    expect(await fieldValues(page)).toEqual(['21:45', '', '06:30']);
    expect(await toasts(page)).not.toContain('设置成功');

    // Taken: the times in field order, the page closes and the mode page shows the mode in force.
    await page.getByRole('button', { name: '保存' }).click();
    await waitForRoutes(page, ['/IndexPage', '/LocationMode']);
    const sent = await calls('SetLocMode');
    expect(sent.map((c) => c.params)).toEqual([
      { simei: DEVICE.simei, mode_id: ALARM_MID, smode_value: '21:45|06:30' },
      { simei: DEVICE.simei, mode_id: ALARM_MID, smode_value: '21:45|06:30' },
    ]);
    expect(await toasts(page)).toContain('设置成功');
    await poll(() => selectedCards(page)).toEqual([expect.stringContaining('闹钟定位')]);
    expect(await held()).toMatchObject({ modeId: ALARM_MID, smodeValue: '21:45|06:30' });

    // After a restart of the app the page opens with the saved times.
    await page.reload();
    await waitForRoutes(page, ['/IndexPage']);
    await reachModePage(page);
    await card(page, '闹钟定位').click();
    await waitForRoutes(page, ['/IndexPage', '/LocationMode', '/AlarmClockLocationModelPage']);
    await poll(() => fieldValues(page)).toEqual(['21:45', '06:30']);

    // The back arrow returns the mark to the mode in force without sending anything.
    await page.locator('.alarm-clock-page header [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage', '/LocationMode']);
    expect(await calls('SetLocMode')).toHaveLength(2);
    expect(realErrors(errors)).toEqual([]);
  });
  test('the time sheet lays a light shade over the page, 12 % black, and the page stays readable under it', async () => {
    const { page } = await modePage();
    await card(page, '闹钟定位').click();
    await waitForRoutes(page, ['/IndexPage', '/LocationMode', '/AlarmClockLocationModelPage']);
    await settled(page);
    // Points of the page above where the sheet comes up.
    const points = [60, 120, 180, 240, 300].flatMap((y) => [{ x: 30, y }, { x: 195, y }, { x: 360, y }]);
    const before = await pixelsAt(browser, await page.screenshot(), points);

    await fields(page).first().click();
    await page.locator('.adm-popup-body', { hasText: '请选择' }).waitFor();
    await settled(page);
    await shot(page, 'alarm_clock_time_sheet');
    const after = await pixelsAt(browser, await page.screenshot(), points);
    // Black at 12 % leaves 88 % of each channel; the framework's own 55 % would leave 45 %.
    after.forEach((rgb, i) => rgb.forEach((c, k) => expect(Math.abs(c - before[i][k] * 0.88)).toBeLessThanOrEqual(3)));
  });
});

describe('weekly mode', () => {
  const dialog = (page: Page) => page.getByRole('dialog', { name: '请选择星期' });
  const day = (page: Page, label: string) => dialog(page).getByRole('button', { name: label, exact: true });
  const pressed = async (page: Page) =>
    dialog(page)
      .locator('.week-location-day[aria-pressed="true"]')
      .allTextContents();

  async function openWeekly(page: Page, loads: number): Promise<void> {
    await card(page, '星期定位').click();
    await waitForCalls(sim, 'GetLoopLoc', loads);
    await dialog(page).waitFor();
  }

  /** A schedule call made elsewhere (another phone of the account), straight to the service. */
  async function elsewhere(sid: string, func: string, params: Record<string, unknown>): Promise<void> {
    const reply = await (await fetch(`${sim.url}/mapi?sid=${sid}`, { method: 'POST', body: JSON.stringify({ module: 'loc', func, params }) })).json();
    expect(reply.errcode).toBe(0);
  }
  const named = (name: string, at: string) => ({ item: { loc_switch: true, loc_value: at, loop_loc_name: name, rp_loop_loc: [1] }, simei: DEVICE.simei });

  test('found behind the user\'s schedules on a later page; a new one counts against the four a device holds', async () => {
    const { page, errors, login } = await modePage();
    // A third schedule of the user's: a page (three schedules) holds only the user's.
    await elsewhere(login.sid, 'AddLoopLoc', named('午休', '12:00'));
    await openWeekly(page, 2);
    expect(await pressed(page)).toEqual([]);
    await day(page, '星期二').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    const weeklyLid = '1400080001-4';
    expect((await held()).loops.map((l) => [l.lid, l.info.loop_loc_name])).toEqual([...USER_LOOPS.map((l) => [l.lid, l.info.loop_loc_name]), ['1400080001-3', '午休'], [weeklyLid, '']]);

    // Opened again, the dialog shows it from the second page and changes it.
    await openWeekly(page, 4);
    expect(await pressed(page)).toEqual(['星期二']);
    await day(page, '星期四').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect((await calls('UpdateLoopLoc')).map((c) => [c.params.lid, c.params.item.rp_loop_loc])).toEqual([[weeklyLid, [2, 4]]]);
    expect((await calls('AddLoopLoc')).length).toBe(2);

    // Without a weekly schedule and with four of the user's, a new one is refused before it is sent.
    await elsewhere(login.sid, 'DelLoopLoc', { lid: weeklyLid });
    await elsewhere(login.sid, 'AddLoopLoc', named('晚饭', '19:00'));
    await openWeekly(page, 7);
    expect(await pressed(page)).toEqual([]);
    await day(page, '星期一').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await poll(() => toasts(page)).toContain('最多只能设置四组星期定位');
    expect(await dialog(page).isVisible()).toBe(true);
    expect((await calls('AddLoopLoc')).length).toBe(3);
    expect(realErrors(errors)).toEqual([]);
  });

  test('saved as its own schedule beside the user\'s, which stay as they were; a refused save keeps the dialog', async () => {
    const { page, errors } = await modePage();
    const inForce = await selectedCards(page);

    // Closed with its mark: nothing sent, the mark back on the mode in force.
    await openWeekly(page, 1);
    expect(await pressed(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await selectedCards(page)).toEqual(inForce);

    await openWeekly(page, 2);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '至少需要选择一个日期').waitFor();
    for (const label of ['星期天', '星期一', '星期三']) await day(page, label).click();
    await pickWheel(dialog(page), 0, '07');
    await pickWheel(dialog(page), 1, '15');
    await toast(page, '至少需要选择一个日期').waitFor({ state: 'detached' });
    await shot(page, 'week_location_dialog');

    // Refused once: the dialog stays with the choice.
    await sim.control('fault', { func: 'AddLoopLoc', errcode: 0x10160099, error_message: '设备离线，请稍后再试', times: 1 });
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '设备离线，请稍后再试').waitFor();
    expect(await pressed(page)).toEqual(['星期一', '星期三', '星期天']);

    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect((await calls('AddLoopLoc')).map((c) => c.params)).toEqual([
      { item: { loc_switch: true, loc_value: '07:15', loop_loc_name: '', rp_loop_loc: [1, 3, 0] }, simei: DEVICE.simei },
      { item: { loc_switch: true, loc_value: '07:15', loop_loc_name: '', rp_loop_loc: [1, 3, 0] }, simei: DEVICE.simei },
    ]);
    expect(await calls('UpdateLoopLoc')).toEqual([]);
    // The modes are read again after each save was sent.
    await waitForCalls(sim, 'GetLocMode', 3);
    const weekly = { lid: '1400080001-3', info: { loc_switch: true, loc_value: '07:15', loop_loc_name: '', rp_loop_loc: [1, 3, 0] } };
    expect((await held()).loops).toEqual([...USER_LOOPS, weekly]);

    // Next time the dialog shows the weekly schedule (the first page holds the user's two and
    // it), and a change goes to it alone.
    await openWeekly(page, 3);
    expect(await pressed(page)).toEqual(['星期一', '星期三', '星期天']);
    await day(page, '星期五').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect((await calls('UpdateLoopLoc')).map((c) => c.params)).toEqual([
      { lid: weekly.lid, item: { ...weekly.info, rp_loop_loc: [1, 3, 5, 0] } },
    ]);
    expect((await held()).loops).toEqual([...USER_LOOPS, { ...weekly, info: { ...weekly.info, rp_loop_loc: [1, 3, 5, 0] } }]);
    expect(realErrors(errors)).toEqual([]);
  });
});
