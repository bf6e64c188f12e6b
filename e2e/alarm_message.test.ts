/*
 * Drives the alarm list and the pages it opens in a browser, against a simulated service, and
 * checks both what the screen shows and what the page asked the service for. Tests start from
 * `alarmList`, which logs a phone in, selects a device or none and returns once the first card is
 * up. From then on a test acts on the page and reads the service's call log through `gets` or
 * `loggedCalls`. That log is read by position, with the opening request first, so an extra request
 * or a changed order of actions breaks later expectations. Replies arrive asynchronously, so
 * results are mostly polled rather than read once.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, poll, routes, routesSettled, settledShot, shot, type Sim, toasts, waitForRoutes, withSimAndBrowser } from './harness';
import { TEST_CLOCK } from './test_clock';

/**
 * Both are set by the callback given to `withSimAndBrowser`, so they can be used inside tests and
 * helpers but not while the module loads.
 */
let sim: Sim;
let browser: Browser;
// The service and the phone share a clock: the week before it holds no change of the clocks,
// so "seven days" is the same on the wall and in seconds in any zone.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true, clockMs: TEST_CLOCK });

const opened = closedAfterEach();

const CAR = '1400010001';

/** The alarm list as the functions tab opens it, with `simei` left selected on the home map. */
async function alarmList(simei: string | undefined, mapType = 'GaoDeMap'): Promise<Page> {
  // The map type is a stored preference given to the phone at login, before the list page is
  // pushed.
  const phone = await loggedInPhone(browser, sim, opened, { prefs: { MapType: mapType } });
  await phone.page.evaluate((s) => {
    const app = (window as any).__app;
    // The selection is set before the page is pushed, because the page's first request already
    // depends on it: a simei asks for that device, an empty one for the whole family.
    app.Application.homeSimei = s ?? '';
    void app.NavKey.navKey.currentState.pushNamed('/AlarmMessagePage');
  }, simei);
  // A visible card means the first `Get` has been answered, so callers can rely on entry 0 of
  // `gets()`.
  await phone.page.locator('.alarm-card').first().waitFor();
  return phone.page;
}

const waitToast = (page: Page, text: string) => page.waitForFunction((t) => (window as any).__app.Toasts.shown.includes(t), text);
/**
 * Entry 0 is the request that opened the list; the tests count up from there.
 */
const gets = () => loggedCalls(sim, 'Get');

async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.alarm-message-page [data-pull-list]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    // Scroll events on an element do not bubble by themselves, and none fires if the list is
    // already at its end. The event sent by hand covers both cases.
    el.dispatchEvent(new Event('scroll', { bubbles: true }));
  });
}

/** Holds a finger on the card until its menu is up, then lifts it. */
async function longPress(page: Page, selector: string): Promise<void> {
  // A raw touch is not held back while the page still slides in: it would land on its shield.
  await routesSettled(page);
  const box = (await page.locator(selector).boundingBox())!;
  // Playwright's own tap presses and lifts in one go. A DevTools session sends the two halves
  // separately, which is what makes a hold possible; it ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + 20 }] });
  // Waiting for the menu with the finger still down replaces a fixed delay, so the page's own hold
  // time decides when the lift may follow.
  await page.getByText('只显示该类型报警消息').waitFor();
  // The protocol wants an empty point list for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Local "yyyy-MM-ddTHH:mm" texts of the page's own clock, `minutes` from now rounded down. */
function pickerText(page: Page, minutesFromNow: number): Promise<string> {
  // Runs inside the page so that `Date.now()` is the phone's clock, not the test process's.
  // Seconds are dropped: at 10:30:45, -60 gives 09:30.
  return page.evaluate((m) => {
    const d = new Date(Date.now() + m * 60000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
  }, minutesFromNow);
}

describe('alarm list', () => {
  test('pages the selected device\'s alarms newest first and opens one on the map', async () => {
    const page = await alarmList(CAR);
    expect(await page.locator('.alarm-card').count()).toBe(20);
    const [first] = await gets();
    expect(first.params).toEqual({ limit_size: 20, simei: [CAR], is_desc: true });
    await shot(page, 'alarm_list');

    await scrollToEnd(page);
    await poll(() => page.locator('.alarm-card').count()).toBe(40);
    // The page is in: the footer offers the next one again.
    await poll(() => page.locator('.alarm-message-page .pull-list-footer').textContent()).toBe('上拉加载更多');
    const [, more] = await gets();
    const times = await page.locator('.alarm-time').allTextContents();
    // The times are compared as text, so this proves the order only while the texts run from the
    // largest unit to the smallest at fixed width.
    expect([...times].sort().reverse()).toEqual(times);
    // Comparing the key list as an array pins the order of the fields as well as their names. The
    // three `last_` fields mark where the previous page ended.
    expect(Object.keys(more.params)).toEqual(['limit_size', 'last_imei', 'last_time', 'last_type', 'simei', 'is_desc']);
    expect(more.params.last_imei).toBe(868120300010001);

    // The address on tap, then the map.
    const card = page.locator('.alarm-card').first();
    const raw = await card.locator('.alarm-addr').textContent();
    expect(raw).toMatch(/^\[22\.\d+,114\.\d+\]$/);
    await card.locator('.alarm-addr').click();
    // The tap replaces the raw coordinates with an address that has to be looked up first, hence
    // the poll.
    await poll(() => card.locator('.alarm-addr').textContent()).toMatch(/^广东省深圳市/);
    const name = await card.locator('.alarm-name').textContent();
    await card.locator('.alarm-detail').click();
    await waitForRoutes(page, ['/IndexPage', '/AlarmMessagePage', '/AlarmDetailPage']);
    await page.locator('.alarm-detail-page .leaflet-container').waitFor();
    await poll(() => page.locator('.alarm-detail-address').textContent()).toMatch(/^地址: 广东省深圳市/);
    expect(await page.locator('.alarm-detail-page header').textContent()).toContain(name);
    expect(await page.locator('.alarm-detail-speed').textContent()).toMatch(/^速度[：:] ?\d+\.\d km\/h$/);
    await settledShot(page, 'alarm_detail_map');
  });

  test('without a selected device the family is asked; a type from the menu filters every later page', async () => {
    const page = await alarmList(undefined);
    const [first] = await gets();
    expect(first.params).toEqual({ limit_size: 20, sfamilyid: 'f10001', is_desc: true });
    const card = page.locator('.alarm-card').nth(2);
    // Read before the menu is used: after filtering, the third card may be another alarm.
    const name = await card.locator('.alarm-name').textContent();
    await longPress(page, '.alarm-card >> nth=2');
    await page.getByText('只显示该类型报警消息').tap();
    await poll(async () => (await gets()).length).toBe(2);
    const filtered = (await gets())[1];
    expect(filtered.params.type).toHaveLength(1);
    // A set ignores how many cards there are: it equals one name once the unfiltered cards are
    // gone.
    await poll(async () => new Set(await page.locator('.alarm-name').allTextContents())).toEqual(new Set([name]));
    // A single delete goes at once, without a confirmation.
    await longPress(page, '.alarm-card >> nth=0');
    await page.getByText('删除该报警消息').tap();
    await waitToast(page, '删除成功');
    expect(await page.getByText('确定删除该报警消息?').count()).toBe(0);
    const [del] = await loggedCalls(sim, 'Del');
    expect(Object.keys(del.params)).toEqual(['fence', 'time', 'simei', 'type']);
    // The latest request must still carry the type, whether or not the delete caused a reload.
    expect((await gets()).at(-1)!.params.type).toEqual(filtered.params.type);
  });

  test('a time range of exactly seven days is asked for; one minute more is refused', async () => {
    const page = await alarmList(CAR);
    await page.locator('.alarm-time-icon').click();
    await page.locator('.choose-time-panel').waitFor();
    // The defaults: today 00:00 to now.
    expect(await page.locator('.choose-time-start .choose-time-text').textContent()).toMatch(/ 00:00$/);
    const end = await pickerText(page, -60);
    // The text carries no zone, so it is read in the test process's zone, and `start` formats in
    // that same zone. The distance between both texts therefore stays right even if the page runs
    // in another zone.
    const endDate = new Date(end);
    // `start(0)` lies exactly seven days before the end, 604800 seconds; `start(1)` lies 604860
    // seconds before it, the smallest step the minute picker can go over the limit.
    const start = (offsetMin: number) => {
      const d = new Date(endDate.getTime() - 7 * 86400000 - offsetMin * 60000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
    };
    await page.locator('.choose-time-end .choose-time-input').fill(end);
    await page.locator('.choose-time-start .choose-time-input').fill(start(1));
    await shot(page, 'alarm_list_time_range');
    await page.locator('.choose-time-query').click();
    expect(await toasts(page)).toContain('最大查询为连续7天之内');
    // A refusal leaves the panel open for correction and sends nothing, so the log still holds
    // just the opening request.
    expect(await page.locator('.choose-time-panel').count()).toBe(1);
    expect(await gets()).toHaveLength(1);

    await page.locator('.choose-time-start .choose-time-input').fill(start(0));
    await page.locator('.choose-time-query').click();
    await poll(async () => (await gets()).length).toBe(2);
    const ranged = (await gets())[1].params;
    expect(ranged.end_time - ranged.start_time).toBe(604800);
    // No `last_` fields here: a new range starts again from its first page.
    expect(Object.keys(ranged)).toEqual(['limit_size', 'start_time', 'end_time', 'simei', 'is_desc']);
    expect(await page.locator('.choose-time-panel').count()).toBe(0);
    // The range holds for the next page too.
    await page.locator('.alarm-card').first().waitFor();
    await scrollToEnd(page);
    await poll(async () => (await gets()).length).toBe(3);
    expect((await gets())[2].params).toMatchObject({ start_time: ranged.start_time, end_time: ranged.end_time });

    await page.locator('.alarm-time-icon').click();
    // Ten minutes ahead of the page's clock, so the start is refused for lying in the future.
    await page.locator('.choose-time-start .choose-time-input').fill(await pickerText(page, 10));
    await page.locator('.choose-time-query').click();
    expect(await toasts(page)).toContain('开始时间不能大于当前时间,请正确设置!');
  });

  test('"全选" marks the alarms shown, not those loaded after; a batch delete sends them and reloads', async () => {
    const page = await alarmList(CAR);
    await page.locator('.alarm-delete-icon').click();
    await page.locator('.alarm-batch-delete').click();
    expect(await toasts(page)).toContain('请选择需要删除的报警消息');
    await page.locator('.alarm-select-all').click();
    expect(await page.locator('.alarm-batch-delete').textContent()).toBe('删除(20)');
    await scrollToEnd(page);
    await poll(() => page.locator('.alarm-card').count()).toBe(40);
    expect(await page.locator('.alarm-batch-delete').textContent()).toBe('删除(20)');
    // With 20 of 40 marked the button offers to select all again.
    expect(await page.locator('.alarm-select-all').textContent()).toBe('全选');
    // The first click marks all 40 and the second clears them, so the three marks set next are the
    // whole selection.
    await page.locator('.alarm-select-all').click();
    await page.locator('.alarm-select-all').click();
    for (const i of [0, 1, 2]) await page.locator('.alarm-mark').nth(i).click();
    const doomed = await page.locator('.alarm-time').evaluateAll((els) => els.slice(0, 3).map((e) => e.textContent));
    await shot(page, 'alarm_list_delete_mode');
    await page.locator('.alarm-batch-delete').click();
    await page.getByText('是否删除选中消息?').waitFor();
    await page.getByRole('dialog').getByText('确定', { exact: true }).click();
    await waitToast(page, '删除成功');
    const [batch] = await loggedCalls(sim, 'BatchDel');
    expect(batch.params.items).toHaveLength(3);
    expect(Object.keys(batch.params.items[0])).toEqual(['type', 'simei', 'time', 'fencename']);
    // The list had grown to 40, so falling back to 20 shows it was reloaded from the first page.
    await poll(() => page.locator('.alarm-card').count()).toBe(20);
    const now = await page.locator('.alarm-time').allTextContents();
    // The time text stands in for the alarm's identity, which works as long as no remaining alarm
    // shows the same time.
    for (const t of doomed) expect(now).not.toContain(t);
  });

  test('a refused batch delete is reported; a malformed position says so on tap and on the map', async () => {
    const page = await alarmList(CAR);
    // Must be in place before the delete is confirmed. The message given here is the one the toast
    // has to repeat.
    await sim.control('fault', { module: 'alarm', func: 'BatchDel', errcode: 0x10160050, error_message: '报警消息不存在', times: 1 });
    await page.locator('.alarm-delete-icon').click();
    await page.locator('.alarm-mark').first().click();
    await page.locator('.alarm-batch-delete').click();
    await page.getByRole('dialog').getByText('确定', { exact: true }).click();
    await waitToast(page, '报警消息不存在');

    // The demo car's 17th alarm is the sim's first with a malformed "addr".
    await scrollToEnd(page);
    const bad = page.locator('.alarm-card', { has: page.locator('.alarm-addr', { hasText: '[abc,def]' }) }).first();
    await bad.waitFor();
    await bad.locator('.alarm-addr').click();
    await waitToast(page, '报警位置格式有误，无法查询地址');
    await bad.locator('.alarm-detail').click();
    await page.getByText('报警位置格式有误，无法在地图上显示').waitFor();
    // The detail page still opens, but without creating a map.
    expect(await page.locator('.alarm-detail-page .leaflet-container').count()).toBe(0);
  });

  test('the settings icon opens the alarm-settings page of the selected device', async () => {
    const page = await alarmList(CAR, 'BaiduMap');
    await page.locator('.alarm-setting-icon').click();
    await poll(() => routes(page)).toEqual(['/IndexPage', '/AlarmMessagePage', 'WebViewPage']);
    const hits = async (): Promise<Array<{ path: string; query: string }>> => (await fetch(`${sim.url}/__sim/h5hits`)).json();
    // Either settings address counts, as long as the selected device's simei is in its query.
    await poll(async () => (await hits()).some((h) => (h.path === '/mobile/alarmset/index' || h.path === '/__sim/h5/alarm_switch') && h.query.includes(`simei=${CAR}`)), { timeout: 20_000 }).toBe(true);
  });

  test('a finger held on a card opens the menu, and lifting it leaves the menu open for a tap', async () => {
    const page = await alarmList(CAR);
    const name = await page.locator('.alarm-card').nth(1).locator('.alarm-name').textContent();
    await longPress(page, '.alarm-card >> nth=1');
    // The lift picked nothing and closed nothing.
    await page.locator('.choose-dialog-box').waitFor();
    // Two animation frames give the page time to react to the lift; counting at once could miss a
    // menu that was about to close.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.locator('.choose-dialog-box').count()).toBe(1);
    expect(await gets()).toHaveLength(1);
    await page.locator('.choose-dialog-box [role="menuitem"]').first().tap();
    await poll(async () => (await gets()).length).toBe(2);
    await poll(async () => new Set(await page.locator('.alarm-name').allTextContents())).toEqual(new Set([name]));
  });

  test('a reply of twenty thousand alarms shows the twenty asked for, and back answers at once', async () => {
    const alarm = { addr: '22.54,114.05', alarm_name: '报警{i}', devspeed: 0, fencename: '', imei: 868120300010001, simei: CAR, time: 1700000000, type: 'e_alarm_sos', car_number: '车{i}' };
    // Set before the list opens, because its first request has to meet this reply. One alarm is
    // grown to 20000 in the service, with a different time for each copy.
    await sim.control('fault', { module: 'alarm', func: 'Get', reply: { errcode: 0, items: [alarm] }, grow: { key: 'items', count: 20000, increment: ['time'] } });
    const page = await alarmList(CAR);
    // The reply ignores `limit_size`, so the page itself has to cut it to 20.
    await poll(() => page.locator('.alarm-card').count()).toBe(20);
    await page.locator('.alarm-back').click();
    // The three-second limit is the point of the check: a page still busy with the huge reply
    // would not get back in time.
    await waitForRoutes(page, ['/IndexPage'], 3000);
  });
});

