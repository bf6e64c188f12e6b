/*
 * Drives the scheduled-location screens of the app in a browser against a simulated service, and
 * checks both what the page shows and what the service received. Each test begins with
 * openScheduleList, which walks from the map to a list of two schedules; the test then works
 * through the page locators and compares the rows with the logged calls. Failures are staged by
 * arming a fault in the simulator before the click that triggers the call. The simulator and
 * browser are shared by all tests, so counts of logged calls rely on the reset between tests.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, pickWheel as pickWheelOf, poll, pullDown, pullUp, routes, settledShot, shot, type Sim, swipeLeft, tapDevice, toastGone, toasts, waitForMarkers, waitForRoutes, withSimAndBrowser } from './harness';

/**
 * Both are assigned by the callback below, so helpers may read them only while a test runs, not
 * while the module loads.
 */
let sim: Sim;
let browser: Browser;
// The reset matters: each test expects exactly two schedules and a single GetLoopLoc call after
// opening the list, which leftovers from an earlier test would break.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

// The demo device with every kind of mode; it starts with two schedules.
const ACCOUNT = { account: 'locmode', password: '123456' };
/**
 * The schedule ids are built from this number plus a suffix: "-1" is 上学 and "-2" is 放学.
 */
const SIMEI = '1400080001';
const MODE_NAME = '定时定位';

/**
 * The log grows through a test, so callers compare the whole log, take the last entry, or slice
 * from a count noted earlier.
 */
const calls = (func: string) => loggedCalls(sim, func);
/**
 * Messages with this one prefix are tolerated; anything else the page reports makes the closing
 * check of a test fail.
 */
const realErrors = (errors: string[]): string[] => errors.filter((e) => !e.startsWith('qm gps : '));

const list = (page: Page) => page.locator('.cycle-page');
const editor = (page: Page) => page.locator('.cycle-add-page');
const rows = (page: Page) => list(page).locator('.cycle-row-wrap');
/**
 * The name is anchored at both ends because a plain text filter matches substrings: 放学 would also
 * find the row renamed to 放学回家. The name goes into the pattern as it is, so it must not contain
 * regular expression characters.
 */
const row = (page: Page, name: string) => list(page).locator('.cycle-row-wrap', { has: page.locator('.cycle-row-name', { hasText: new RegExp(`^${name}$`) }) });
const chooser = (page: Page) => page.getByRole('dialog', { name: '重复设置' });

/** Each row as "time|name|days|on or off". */
function shownRows(page: Page): Promise<string[]> {
  // Reads all rows in one pass inside the page and does not wait, so callers poll when a reload
  // may be under way. A missing cell becomes an empty string, which is how a schedule without a
  // time shows up as "|上学|周一|on".
  return rows(page).evaluateAll((els) =>
    els.map((el) => {
      const text = (s: string) => el.querySelector(s)?.textContent ?? '';
      const on = el.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true';
      return [text('.cycle-row-time'), text('.cycle-row-name'), text('.cycle-row-days'), on ? 'on' : 'off'].join('|');
    }),
  );
}

/** The toast appears (the app's record keeps it after it fades). */
const toastShown = (page: Page, text: string) => poll(() => toasts(page)).toContain(text);

const STILL_AT = { lat: 22.5348, lon: 114.0662 };
const modeCard = (page: Page, name: string) => page.locator('.location-mode-card', { hasText: name });
/**
 * Returns the list of selected titles rather than one, so comparing it with a single-item array
 * also proves that no second card is selected.
 */
const selectedModes = (page: Page) => page.locator('.location-mode-card.selected .location-mode-title').allTextContents();

/** The demo device picked on the map, then the functions tab's location modes and the scheduled mode's card. */
async function openScheduleList() {
  const phone = await loggedInPhone(browser, sim, opened, { login: ACCOUNT, geolocation: true });
  const { page } = phone;
  await waitForMarkers(page, 5);
  await tapDevice(page, STILL_AT.lat, STILL_AT.lon);
  // Tapping the marker takes effect asynchronously; going on before the app holds this device
  // could open the modes of another one.
  await page.waitForFunction((simei) => (window as any).__app.Application.getDeviceSimei() === simei, SIMEI);
  await page.getByRole('tab', { name: '功能' }).click();
  await page.locator('.more-page .more-cell', { hasText: '定位模式' }).first().click();
  await waitForRoutes(page, ['/IndexPage', '/LocationMode']);
  // This is the mode in force before the scheduled card is tapped; the first test returns here and
  // expects the same selection.
  await poll(() => selectedModes(page)).toEqual(['间隔定位 (30分钟)']);
  await modeCard(page, MODE_NAME).click();
  await waitForRoutes(page, ['/IndexPage', '/LocationMode', '/CycleLocationModePage']);
  await poll(() => rows(page).count()).toBe(2);
  // Opening the list costs exactly one read, and the first page is asked for without last_slid.
  // Later counts of GetLoopLoc include this call.
  expect((await calls('GetLoopLoc')).map((c) => c.params)).toEqual([{ simei: SIMEI }]);
  return phone;
}

/** Opens the chooser from the editor, taps the days in order and confirms. */
async function chooseDays(page: Page, days: string[]): Promise<void> {
  await editor(page).getByLabel('重复').click();
  await chooser(page).waitFor();
  // A click toggles a day, so the days passed in must be unticked when the chooser opens.
  for (const day of days) await chooser(page).getByRole('checkbox', { name: day }).click();
  await chooser(page).getByRole('button', { name: '确定' }).click();
  // The chooser must be gone before the caller touches the editor beneath it.
  await chooser(page).waitFor({ state: 'detached' });
}

/** Picks a value in one column of the editor's time wheel. */
const pickWheel = (page: Page, column: number, label: string) => pickWheelOf(editor(page), column, label);

const save = (page: Page) => editor(page).locator('.cycle-save').click();

/** The schedules the service holds for the device. */
async function serverLoops(): Promise<Array<{ lid: string; info: Record<string, unknown> }>> {
  // Asks the simulator directly instead of the page, so the answer shows what is stored even when
  // the screen is out of date. Order matters to callers, which index into the result.
  const reply = await fetch(`${sim.url}/__sim/loc?simei=${SIMEI}`);
  return ((await reply.json()) as { loops: Array<{ lid: string; info: Record<string, unknown> }> }).loops;
}

describe('location schedules', () => {
  test('a schedule is added, edited, switched and deleted, and a fifth is refused', async () => {
    const { page, errors } = await openScheduleList();
    expect(await list(page).locator('header').textContent()).toContain(MODE_NAME);
    expect(await shownRows(page)).toEqual(['08:00|上学|工作日|on', '18:30|放学|周末|off']);
    await settledShot(page, 'schedule_list');

    // Add: Saturday, then Sunday, at 06:45.
    await list(page).getByRole('button', { name: '添加' }).click();
    await waitForRoutes(page, ['/IndexPage', '/LocationMode', '/CycleLocationModePage', '/CycleLocationModeAddPage']);
    expect(await editor(page).locator('header').textContent()).toContain(`添加${MODE_NAME}`);
    // Neither days nor name is set yet, and the editor asks for the days first. The next save has
    // days but no name, so it reaches the name check.
    await save(page);
    await toastShown(page, '请设置重复');
    await chooseDays(page, ['周六', '周日']);
    expect(await editor(page).getByLabel('重复').inputValue()).toBe('周末');
    await save(page);
    await toastShown(page, '请输入名称');
    await editor(page).getByLabel('名称').fill('晨跑');
    // Column 0 is the hour and column 1 the minute, so "06" and "45" are sent as "06:45".
    await pickWheel(page, 0, '06');
    await pickWheel(page, 1, '45');
    await shot(page, 'schedule_editor_add');
    await save(page);
    await toastShown(page, '添加成功');
    await waitForRoutes(page, ['/IndexPage', '/LocationMode', '/CycleLocationModePage']);
    // Comparing the whole log proves that the two incomplete saves sent nothing. Days are numbered
    // from Sunday as 0 to Saturday as 6, and the weekend goes out as [6, 0]. A new schedule starts
    // switched on.
    expect((await calls('AddLoopLoc')).map((c) => c.params)).toEqual([
      { item: { loc_switch: true, loc_value: '06:45', loop_loc_name: '晨跑', rp_loop_loc: [6, 0] }, simei: SIMEI },
    ]);
    await poll(() => shownRows(page)).toEqual(['08:00|上学|工作日|on', '18:30|放学|周末|off', '06:45|晨跑|周末|on']);

    // A fourth: Wednesday, then Monday, goes out in day order.
    await list(page).getByRole('button', { name: '添加' }).click();
    // The steps of chooseDays are spelled out here because the screenshot needs the chooser while
    // it is still open.
    await editor(page).getByLabel('重复').click();
    await chooser(page).getByRole('checkbox', { name: '周三' }).click();
    await chooser(page).getByRole('checkbox', { name: '周一' }).click();
    await shot(page, 'schedule_weekday_chooser');
    await chooser(page).getByRole('button', { name: '确定' }).click();
    expect(await editor(page).getByLabel('重复').inputValue()).toBe('周一,周三');
    await editor(page).getByLabel('名称').fill('补课');
    await pickWheel(page, 0, '19');
    await pickWheel(page, 1, '00');
    await save(page);
    await waitForRoutes(page, ['/IndexPage', '/LocationMode', '/CycleLocationModePage']);
    // Wednesday (3) was ticked before Monday (1), yet the item carries [1, 3]. The last entry is
    // taken because the log also holds the first add.
    expect((await calls('AddLoopLoc')).at(-1)!.params.item).toEqual({ loc_switch: true, loc_value: '19:00', loop_loc_name: '补课', rp_loop_loc: [1, 3] });

    // The service gives three to a page: the fourth comes with a pull-up, after the last one held.
    await poll(async () => (await calls('GetLoopLoc')).length).toBe(3);
    await pullUp(page, '.cycle-page .refresh-list');
    await poll(() => rows(page).count()).toBe(4);
    // Index 2 is the third schedule, the last of the first page, so its id is the cursor the next
    // page must start after.
    const lastLid = (await serverLoops())[2].lid;
    expect((await calls('GetLoopLoc')).at(-1)!.params).toEqual({ simei: SIMEI, last_slid: lastLid });

    // With four loaded, a fifth is refused on the spot.
    await list(page).getByRole('button', { name: '添加' }).click();
    await toastShown(page, `最多只能设置四组${MODE_NAME}`);
    // The route is unchanged: the editor never opened for the fifth schedule.
    expect(await routes(page)).toEqual(['/IndexPage', '/LocationMode', '/CycleLocationModePage']);

    // Edit: the editor shows the schedule; a new name and time are saved and the list reloaded.
    await row(page, '放学').locator('.cycle-row').click();
    await waitForRoutes(page, ['/IndexPage', '/LocationMode', '/CycleLocationModePage', '/CycleLocationModeAddPage']);
    expect(await editor(page).locator('header').textContent()).toContain(`修改${MODE_NAME}`);
    expect(await editor(page).getByLabel('名称').inputValue()).toBe('放学');
    expect(await editor(page).getByLabel('重复').inputValue()).toBe('周末');
    // A choice left by "取消" or by a tap outside the chooser changes nothing.
    await editor(page).getByLabel('重复').click();
    await chooser(page).getByRole('checkbox', { name: '周五' }).click();
    await chooser(page).getByRole('button', { name: '取消' }).click();
    await editor(page).getByLabel('重复').click();
    await chooser(page).getByRole('checkbox', { name: '周五' }).click();
    // A fixed point that must lie outside the chooser panel; a different viewport or panel height
    // could make this tap land on it.
    await page.mouse.click(195, 820);
    await chooser(page).waitFor({ state: 'detached' });
    expect(await editor(page).getByLabel('重复').inputValue()).toBe('周末');
    await editor(page).getByLabel('名称').fill('放学回家');
    // Only the hour is turned. The minute has to stay at the stored 30, so 18:30 becomes 17:30.
    await pickWheel(page, 0, '17');
    await shot(page, 'schedule_editor_edit');
    await save(page);
    await toastShown(page, '设置成功');
    await waitForRoutes(page, ['/IndexPage', '/LocationMode', '/CycleLocationModePage']);
    const edited = (await calls('UpdateLoopLoc')).at(-1)!.params;
    // An edit is addressed by lid alone, without simei, and carries the full item. The switch
    // stays false because the schedule was off before the edit.
    expect(edited).toEqual({ lid: `${SIMEI}-2`, item: { loc_switch: false, loc_value: '17:30', loop_loc_name: '放学回家', rp_loop_loc: [6, 0] } });
    await poll(() => row(page, '放学回家').locator('.cycle-row-time').textContent()).toBe('17:30');

    // Switch it on: the whole body goes with the new flag, and the service holds it.
    const updates = (await calls('UpdateLoopLoc')).length;
    await row(page, '放学回家').getByRole('switch').click();
    await poll(() => row(page, '放学回家').getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect((await calls('UpdateLoopLoc')).slice(updates).map((c) => c.params)).toEqual([
      { lid: `${SIMEI}-2`, item: { loc_switch: true, loc_value: '17:30', loop_loc_name: '放学回家', rp_loop_loc: [6, 0] } },
    ]);
    expect((await serverLoops()).find((l) => l.lid === `${SIMEI}-2`)!.info.loc_switch).toBe(true);

    // Delete by the swipe action, after the confirmation that names the mode.
    const reads = (await calls('GetLoopLoc')).length;
    await swipeLeft(page, `.cycle-row-wrap[data-lid="${SIMEI}-1"] .cycle-row`);
    await settledShot(page, 'schedule_row_swiped');
    await row(page, '上学').getByRole('button', { name: '删除' }).click();
    const confirm = page.getByRole('dialog', { name: '提示' });
    expect(await confirm.textContent()).toContain(`确定删除这个${MODE_NAME}?`);
    await confirm.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '删除成功');
    // The edit's reload held the first page again, so the fourth is not on screen.
    await poll(() => shownRows(page)).toEqual(['17:30|放学回家|周末|on', '06:45|晨跑|周末|on']);
    expect((await calls('DelLoopLoc')).map((c) => c.params)).toEqual([{ lid: `${SIMEI}-1` }]);
    // No further read took place, which is also why 补课 stays off screen although the service still
    // holds it, as the next check shows.
    expect((await calls('GetLoopLoc')).length).toBe(reads);
    expect((await serverLoops()).map((l) => l.info.loop_loc_name)).toEqual(['放学回家', '晨跑', '补课']);

    // The back arrow leaves the mode page showing the mode in force again, not the tapped card.
    await list(page).getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/IndexPage', '/LocationMode']);
    await poll(() => selectedModes(page)).toEqual(['间隔定位 (30分钟)']);
    expect(realErrors(errors)).toEqual([]);
  });

  test('a refused change keeps what was typed and shows the list as the service holds it', async () => {
    const { page, errors } = await openScheduleList();
    // With times set to 1 the fault answers a single call and the service then behaves normally,
    // so it is armed anew before each refusal.
    const busy = { errcode: 0x10160082, error_message: '设备忙，请稍后再试', times: 1 };

    // A refused edit: the editor stays open with the new values, the row keeps the old ones.
    await sim.control('fault', { module: 'loc', func: 'UpdateLoopLoc', ...busy });
    await row(page, '上学').locator('.cycle-row').click();
    await editor(page).getByLabel('名称').fill('改名');
    await pickWheel(page, 0, '09');
    await save(page);
    await toastShown(page, busy.error_message);
    expect(await routes(page)).toEqual(['/IndexPage', '/LocationMode', '/CycleLocationModePage', '/CycleLocationModeAddPage']);
    expect(await editor(page).getByLabel('名称').inputValue()).toBe('改名');
    await editor(page).getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/IndexPage', '/LocationMode', '/CycleLocationModePage']);
    // Still 08:00 and 上学, not the 09:00 and 改名 that were typed: the list takes over nothing from
    // an edit that failed.
    expect(await shownRows(page)).toEqual(['08:00|上学|工作日|on', '18:30|放学|周末|off']);

    // A refused switch springs back once the refusal is in.
    await sim.control('fault', { module: 'loc', func: 'UpdateLoopLoc', ...busy });
    // The toast record already holds this same message from the refused edit, so looking for the
    // text would succeed at once. Counting occurrences shows that the switch raised one of its
    // own.
    const refusals = async () => (await toasts(page)).filter((t) => t === busy.error_message).length;
    const refusedBefore = await refusals();
    await row(page, '上学').getByRole('switch').click();
    await poll(async () => (await calls('UpdateLoopLoc')).length).toBe(2);
    // The switch was on before the click, so checking for "true" too early could pass before it
    // had moved at all. The refusal must be in first.
    await poll(refusals).toBe(refusedBefore + 1);
    await poll(() => row(page, '上学').getByRole('switch').getAttribute('aria-checked')).toBe('true');

    // A refused add: the editor stays open with the days and the name; a second save adds it.
    await sim.control('fault', { module: 'loc', func: 'AddLoopLoc', ...busy, times: 1 });
    await list(page).getByRole('button', { name: '添加' }).click();
    // Every day by the chooser's toggle.
    await editor(page).getByLabel('重复').click();
    await chooser(page).getByRole('button', { name: '选中全部' }).click();
    expect(await chooser(page).getByRole('checkbox', { checked: true }).count()).toBe(7);
    // Found by class because the caption changes once all seven days are ticked, so the name used
    // for the click no longer fits.
    expect(await chooser(page).locator('.week-chooser-all').textContent()).toBe('取消全选');
    await chooser(page).getByRole('button', { name: '确定' }).click();
    await editor(page).getByLabel('名称').fill('游泳');
    await save(page);
    await poll(async () => (await calls('AddLoopLoc')).length).toBe(1);
    await toastShown(page, busy.error_message);
    expect(await routes(page)).toEqual(['/IndexPage', '/LocationMode', '/CycleLocationModePage', '/CycleLocationModeAddPage']);
    expect([await editor(page).getByLabel('重复').inputValue(), await editor(page).getByLabel('名称').inputValue()]).toEqual(['每天', '游泳']);
    await save(page);
    await toastShown(page, '添加成功');
    await waitForRoutes(page, ['/IndexPage', '/LocationMode', '/CycleLocationModePage']);
    await poll(() => rows(page).count()).toBe(3);
    // 游泳 appears once, so the refused attempt stored nothing. All seven days are kept as 0 to 6,
    // while the weekend keeps its own order, [6, 0].
    expect((await serverLoops()).map((l) => [l.info.loop_loc_name, l.info.rp_loop_loc])).toEqual([
      ['上学', [1, 2, 3, 4, 5]],
      ['放学', [6, 0]],
      ['游泳', [0, 1, 2, 3, 4, 5, 6]],
    ]);
    expect(realErrors(errors)).toEqual([]);
  });

  test('a switch that gets no reply in time says the outcome is unknown and shows the list as the service holds it', async () => {
    const { page, errors } = await openScheduleList();
    // The reply would report success, but it comes after 8 seconds, later than the client is
    // willing to wait. The fault answers in place of the service, so the stored switch stays off.
    await sim.control('fault', { module: 'loc', func: 'UpdateLoopLoc', delayMs: 8000, reply: { errcode: 0, error_message: '' }, times: 1 });
    await row(page, '放学').getByRole('switch').click();
    await toastShown(page, '设置结果未知，已重新读取');
    // The first read came from opening the list; the second is the reread that the toast
    // announces.
    await poll(async () => (await calls('GetLoopLoc')).length).toBe(2);
    await poll(() => shownRows(page)).toEqual(['08:00|上学|工作日|on', '18:30|放学|周末|off']);
    // The client raises the time-out to crash reporting.
    expect(realErrors(errors)).toEqual([expect.stringContaining('ErrorEntity: 响应超时')]);
  });

  test('a schedule stored without a time is saved with the time the wheel shows, never an empty one', async () => {
    const { page } = await openScheduleList();
    // The service hands out the first schedule without its time once.
    await sim.control('fault', {
      module: 'loc',
      func: 'GetLoopLoc',
      params: { simei: SIMEI },
      times: 1,
      reply: { errcode: 0, items: [{ lid: `${SIMEI}-1`, info: { loc_switch: true, loop_loc_name: '上学', rp_loop_loc: [1] } }], total: 1 },
    });
    // Pulling down reads the list again and so uses up the fault; its single item replaces both
    // rows.
    await pullDown(page, '.cycle-page .refresh-list');
    await poll(() => shownRows(page)).toEqual(['|上学|周一|on']);
    // The page's own clock is read before the editor opens and after the save, since the minute
    // may turn in between: opened at 10:14:59 and saved at 10:15:01, either 10:14 or 10:15 is
    // right.
    const before = await page.evaluate(() => Date.now());
    await row(page, '上学').locator('.cycle-row').click();
    await editor(page).waitFor();
    await save(page);
    await toastShown(page, '设置成功');
    const after = await page.evaluate(() => Date.now());
    const sent = (await calls('UpdateLoopLoc'))[0].params.item.loc_value as string;
    // toTimeString begins with HH:MM:SS, so five characters give the form the wheel sends. It runs
    // in the page to use the same time zone as the app.
    const hhmm = (ms: number) => page.evaluate((t) => new Date(t).toTimeString().slice(0, 5), ms);
    expect([await hhmm(before), await hhmm(after)]).toContain(sent);
  });

  test('deleting the only schedule leaves the empty view, from which a schedule can still be added', async () => {
    const { page } = await openScheduleList();
    await swipeLeft(page, `.cycle-row-wrap[data-lid="${SIMEI}-1"] .cycle-row`);
    await row(page, '上学').getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    // The first row must be gone before the next swipe, so that the second deletion acts on a
    // settled list.
    await poll(() => rows(page).count()).toBe(1);
    await swipeLeft(page, `.cycle-row-wrap[data-lid="${SIMEI}-2"] .cycle-row`);
    await row(page, '放学').getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await list(page).getByText('暂无数据').waitFor();
    // The empty view replaces the refreshable list entirely instead of sitting inside it.
    expect(await list(page).locator('.refresh-list').count()).toBe(0);
    // A toast left from the deletion would otherwise end up in the screenshot.
    await toastGone(page);
    await settledShot(page, 'schedule_list_empty');
    await list(page).getByRole('button', { name: '添加' }).click();
    await waitForRoutes(page, ['/IndexPage', '/LocationMode', '/CycleLocationModePage', '/CycleLocationModeAddPage']);
  });
});
