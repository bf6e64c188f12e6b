/*
 * Runs the app in a browser against a simulated service and checks its device pages from two
 * sides: what the page shows, and which calls the simulator logged with which parameters. Most
 * tests log a phone in, select a device on the home map, push a named route from home, act on the
 * page and then compare toasts, rows and the log. The simulator and browser sit in module
 * variables that the helpers read. Exact call counts need a fresh log and no phone left open from
 * an earlier test. Failed, delayed or replaced replies are set up through `sim.control('fault',
 * …)` before the action that meets them.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, pickWheel, pullDown, pullUp, settledShot, shot, type Sim, tapDevice, toastGone, waitForMarkers, waitForRoutes, withSimAndBrowser } from './harness';

/**
 * Filled in by the callback below. Helpers such as `calls` read them when called, so use them
 * inside tests, not while the describe blocks are being set up.
 */
let sim: Sim;
let browser: Browser;
// The tests share one account but expect its starting data and count logged calls from zero. The
// mileage test, for instance, expects exactly one `DeviceSimple` after opening its page.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

// A phone left open keeps refreshing and would add its calls to the next test's log.
const opened = closedAfterEach();

// The demo account's devices that these tests select on the map (both stand still).
const STILL = { simei: '1400010003', imei: 868120300010003, name: '电动车小蓝', lat: 22.5348, lon: 114.0662 };
/**
 * The device used for the case where a remote switch is confirmed and the value-added offer comes
 * instead of a success.
 */
const GRANDPA = { simei: '1400010004', imei: 868120300010004, name: '爷爷', lat: 22.5279, lon: 114.0453 };

/** Console errors other than the app's own error-level log lines. */
const realErrors = (errors: string[]): string[] => errors.filter((e) => !e.startsWith('qm gps : '));

/** A phone logged in to the demo account with `device` selected on the home map. */
async function withDevice(device: { simei: string; lat: number; lon: number }) {
  // Handing over `opened` registers the phone for closing after the test. Without it the phone's
  // refreshes would go on.
  const phone = await loggedInPhone(browser, sim, opened, { geolocation: true });
  // The tap below goes to a map position, so the markers must be drawn first or it would hit bare
  // map.
  await waitForMarkers(phone.page, 5);
  await tapDevice(phone.page, device.lat, device.lon);
  // Pages such as `/SosPage` are opened without a simei and ask for the device selected here.
  // Opening one before the selection has reached the app's state could ask for another device.
  await phone.page.waitForFunction((simei) => (window as any).__app.Application.getDeviceSimei() === simei, device.simei);
  return phone;
}

/** Opens a named route as the functions tab does. */
async function open(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  // `void` drops what `pushNamed` returns. Otherwise `evaluate` would wait for it if it were a
  // promise, and try to pass it back to the test. Name and arguments travel as a parameter because
  // the function runs in the page and cannot see the test's variables.
  await page.evaluate(([n, a]) => void (window as any).__app.NavKey.navKey.currentState.pushNamed(n, a), [name, args] as const);
  // The stack waited for is home plus the new page and nothing between, so go back to home before
  // opening a second page.
  await waitForRoutes(page, ['/IndexPage', name]);
}

/**
 * `hasText` matches a part of the text, so a short text can also match a longer toast.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text });
/**
 * Each use reads the log anew and gives a snapshot in call order. A poll must therefore call it
 * inside its callback, and `at(-1)` is the newest call.
 */
const calls = (func: string) => loggedCalls(sim, func);

describe('oil and power cut', () => {
  test('a wrong password is refused; the right one cuts the relay on the service and the page shows it cut', async () => {
    const { page, errors } = await withDevice(STILL);
    const consoleLines: string[] = [];
    // Attached before the page is opened, so the lines logged around both password attempts are
    // all held for the check at the end.
    page.on('console', (m) => consoleLines.push(m.text()));
    await open(page, '/OilCircuitContol', { simei: STILL.simei, title: '断油断电' });
    const state = page.locator('.oil-state');
    await expect.poll(() => state.textContent()).toBe('油电正常');
    expect(await page.locator('.oil-target').textContent()).toBe(STILL.name);
    // Only the newest `GetDetail` is compared, so earlier ones made before this page was opened do
    // not matter.
    expect((await calls('GetDetail')).at(-1)!.params).toEqual({ get_user: true, simei: STILL.simei });
    await shot(page, 'oil_page');

    // Cut with a wrong password.
    await page.locator('.oil-row', { hasText: '断开油电' }).click();
    const dialog = page.locator('.oil-dialog');
    await dialog.waitFor();
    expect(await page.locator('.oil-row', { hasText: '断开油电' }).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(0, 159, 232)');
    // An empty password is refused without closing the dialog. The list of sent calls further down
    // has no entry for this press, so nothing reached the service.
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '请输入密码').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByLabel('请输入登录密码').fill('654321');
    await shot(page, 'oil_password_dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '密码错误').waitFor();
    // Unlike the empty password, a wrong one closes the dialog, which is why the row is clicked
    // again before the second attempt.
    expect(await dialog.count()).toBe(0);
    expect(await state.textContent()).toBe('油电正常');

    // The right one.
    await page.locator('.oil-row', { hasText: '断开油电' }).click();
    await dialog.getByLabel('请输入登录密码').fill('123456');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '断开油电成功').waitFor();
    await expect.poll(() => state.textContent()).toBe('油电断开');
    const sent = await calls('SetRelaySwitch');
    // Two entries, in the order of the attempts. The wrong password was sent as well, so the
    // refusal comes from the service's answer and not from a check on the page. `replay_switch:
    // false` is the value that cuts.
    expect(sent.map((c) => c.params)).toEqual([
      { pwd_md5: 'c33367701511b4f6020ec61ded352059', replay_switch: false, simei: STILL.simei },
      { pwd_md5: 'e10adc3949ba59abbe56e057f20f883e', replay_switch: false, simei: STILL.simei },
    ]);
    // The success toast would otherwise lie over the page in the screenshot.
    await toastGone(page);
    await settledShot(page, 'oil_page_cut');

    // The digests went over the wire, never into the console.
    expect(consoleLines.some((l) => l.includes('SetRelaySwitch'))).toBe(true);
    // This empty result means something only because the line before proves that the call is
    // logged to the console at all. Both digests are looked for, that of the refused attempt too.
    expect(consoleLines.filter((l) => sent.some((c) => l.includes(c.params.pwd_md5)))).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('SOS numbers', () => {
  test('numbers typed and saved are read back; the eleventh row is refused', async () => {
    const { page, errors } = await withDevice(STILL);
    await open(page, '/SosPage');
    const inputs = page.locator('.sos-input');
    await expect.poll(() => inputs.count()).toBe(1);
    // The save button is there only after a successful read, as the failed-read test below shows,
    // so waiting for it means the read is done.
    await page.locator('.sos-page header').getByRole('button', { name: '保存' }).waitFor();
    expect((await calls('GetConfig')).map((c) => c.params)).toEqual([{ simei: STILL.simei, type: 'e_config_phone' }]);

    // Four rows end up on the page but only the first, second and fourth are filled. The blank
    // third row is left to show what a save does with it.
    await inputs.nth(0).fill('13800000001');
    await page.getByRole('button', { name: '新增号码' }).click();
    await page.getByRole('button', { name: '新增号码' }).click();
    await page.getByRole('button', { name: '新增号码' }).click();
    await inputs.nth(1).fill('13800000002');
    await inputs.nth(3).fill('13800000004');
    // Four rows: the remark stays under the third.
    expect(await page.locator('.sos-row').nth(2).locator('.sos-remark').count()).toBe(1);
    await shot(page, 'sos_page');
    await page.locator('.sos-page header').getByRole('button', { name: '保存' }).click();
    await toast(page, '操作成功').waitFor();
    // The blank row is dropped and the order of the others kept: four rows give three numbers.
    // `phone_book` is a JSON text inside the config, not an array, and `simei` is a list here
    // although `GetConfig` takes a single one.
    expect((await calls('SetConfig')).map((c) => c.params)).toEqual([
      { simei: [STILL.simei], config: { phone_book: '["13800000001","13800000002","13800000004"]' } },
    ]);
    // Read again after the save: the empty row is gone.
    await expect.poll(() => inputs.count()).toBe(3);

    // Opened anew, the page shows the device's numbers.
    await page.locator('.sos-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);
    await open(page, '/SosPage');
    await expect.poll(() => inputs.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['13800000001', '13800000002', '13800000004']);
    expect(await page.locator('.sos-row').nth(2).locator('.sos-remark').count()).toBe(1);

    // Three stored numbers plus seven new rows make ten, the limit. The next press must add no row
    // and only show the toast.
    for (let i = 0; i < 7; i++) await page.getByRole('button', { name: '新增号码' }).click();
    expect(await inputs.count()).toBe(10);
    await page.getByRole('button', { name: '新增号码' }).click();
    await toast(page, '不能超过10个号码').waitFor();
    expect(await inputs.count()).toBe(10);
    // Labels count from 1 while `nth` counts from 0, so the row at index 9 is 号码10.
    expect(await page.locator('.sos-input').last().getAttribute('aria-label')).toBe('号码10');
    expect(realErrors(errors)).toEqual([]);
  });

  test('a row that holds no phone number is named and nothing is saved; a book of 20,000 shows ten', async () => {
    const { page, errors } = await withDevice(STILL);
    await open(page, '/SosPage');
    const inputs = page.locator('.sos-input');
    const save = page.locator('.sos-page header').getByRole('button', { name: '保存' });
    await save.waitFor();
    await inputs.nth(0).fill('+8613800000001');
    await page.getByRole('button', { name: '新增号码' }).click();
    await inputs.nth(1).fill('abc');
    await save.click();
    // The toast names the row by its label: index 1 is 号码2. The leading plus in the first row is
    // accepted.
    await toast(page, '号码2只能填写数字，可以+开头').waitFor();
    await inputs.nth(1).fill('110');
    // A number written in groups is a number: it is saved as its digits.
    await page.getByRole('button', { name: '新增号码' }).click();
    await inputs.nth(2).fill('138 0000-1111');
    await save.click();
    await toast(page, '操作成功').waitFor();
    // A single `SetConfig` is logged although save was pressed twice, so one bad row stops the
    // whole save and not just that row. Short numbers such as 110 pass, and the plus is kept.
    expect((await calls('SetConfig')).map((c) => c.params.config)).toEqual([{ phone_book: '["+8613800000001","110","13800001111"]' }]);
    await expect.poll(() => inputs.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['+8613800000001', '110', '13800001111']);

    // A phone book far longer than a device holds.
    const numbers = Array.from({ length: 20_000 }, (_, i) => String(13900000000 + i));
    // Set up before the page is left and opened again, so that the reopened page's read receives
    // it. The numbers run from 13900000000 to 13900019999, packed as JSON text in the form the
    // save uses.
    await sim.control('fault', { func: 'GetConfig', params: { type: 'e_config_phone' }, reply: { errcode: 0, config: { phone_book: JSON.stringify(numbers) } }, times: 1 });
    await page.locator('.sos-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);
    await open(page, '/SosPage');
    // The first ten numbers are shown in order and the other 19,990 get no row. The page is then
    // at its limit, so adding a row is refused at once.
    await expect.poll(() => inputs.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(numbers.slice(0, 10));
    await page.getByRole('button', { name: '新增号码' }).click();
    await toast(page, '不能超过10个号码').waitFor();
    expect(await inputs.count()).toBe(10);
    expect(realErrors(errors)).toEqual([]);
  });

  test('a failed read offers no save, so the stored numbers stay', async () => {
    const { page } = await withDevice(STILL);
    await sim.control('fault', { func: 'GetConfig', errcode: 0x10040000, error_message: '服务器繁忙', times: 1 });
    await open(page, '/SosPage');
    // The toast marks the end of the failed read. Checking for the missing save button before it
    // would prove nothing, since the button is also missing while the read is still running.
    await toast(page, '服务器繁忙').waitFor();
    expect(await page.locator('.sos-page header').getByRole('button', { name: '保存' }).count()).toBe(0);
    expect(await calls('SetConfig')).toEqual([]);
  });
});

/** The icon the home map draws for a device, from its marker's device JSON. */
function markerIcon(page: Page, imei: number): Promise<string> {
  // The marker map is keyed by the imei as text, so a number would find nothing, hence
  // `String(imei)`. The marker's `object` is itself JSON text and has to be parsed before its icon
  // can be read.
  return page.evaluate((key) => JSON.parse((window as any).__app.home().markerMap.get(key).object).icon, String(imei));
}

describe('device icon', () => {
  test('the picked icon is saved and the home map draws it after its next refresh', async () => {
    const { page, errors } = await withDevice(STILL);
    expect(await markerIcon(page, STILL.imei)).toBe('images/device/mt2.png');
    await open(page, '/ChangeImagePage');
    const checked = page.locator('.icon-row[aria-checked="true"]');
    // Polled because the mark on the current icon may appear only after the page has opened.
    // Clicking before this could mix the user's choice with the starting one.
    await expect.poll(() => checked.textContent()).toBe('电动车');
    await page.locator('.icon-row', { hasText: '牛' }).click();
    expect(await checked.textContent()).toBe('牛');
    await shot(page, 'change_image_page');
    await page.locator('.change-image-page header').getByRole('button', { name: '保存' }).click();
    await toast(page, '修改成功').waitFor();
    // Nothing here presses back: a successful save closes the page by itself. The next test
    // depends on this behaviour.
    await waitForRoutes(page, ['/IndexPage']);
    expect((await calls('SetDetail')).map((c) => c.params)).toEqual([{ car_image: 5, simei: STILL.simei }]);
    // The save alone is not taken as enough for the map. The marker changes with a later refresh
    // of the home page, so the wait gets 15 seconds.
    await page.waitForFunction((imei) => JSON.parse((window as any).__app.home().markerMap.get(String(imei)).object).icon === 'images/device/niuniu2.png', STILL.imei, { timeout: 15_000 });
    expect(realErrors(errors)).toEqual([]);
  });

  test('a save answered after the page was left closes nothing the user has opened since', async () => {
    const { page } = await withDevice(STILL);
    await open(page, '/ChangeImagePage');
    await page.locator('.icon-row', { hasText: '牛' }).click();
    // The reply is held back for 2.5 seconds, which leaves time to go back and open another page
    // before it arrives.
    await sim.control('fault', { module: 'device', func: 'SetDetail', delayMs: 2500, times: 1 });
    // The wait is set up before the click so the reply cannot be missed. The call is recognised by
    // its body, and `postData()` is null for requests without one, hence the fallback.
    const answered = page.waitForResponse((r) => (r.request().postData() ?? '').includes('"func":"SetDetail"'), { timeout: 15_000 });
    await page.locator('.change-image-page header').getByRole('button', { name: '保存' }).click();
    // Leaves the page only once the call is in the log. Going back earlier could mean that no save
    // was under way at all.
    await expect.poll(async () => (await calls('SetDetail')).length).toBe(1);
    await page.evaluate(() => history.back());
    await waitForRoutes(page, ['/IndexPage']);
    await open(page, '/MileageStatisticsPage');
    await answered;
    // The outcome is told; the page opened since stays.
    await toast(page, '修改成功').waitFor();
    // An answered save normally closes its own page. If it closed whatever was on top,
    // `/MileageStatisticsPage` would be gone from this list.
    expect(await page.evaluate(() => (window as any).__app.routes())).toEqual(['/IndexPage', '/MileageStatisticsPage']);
  });
});

describe('mileage statistics', () => {
  test('today is asked at once; a chosen range is asked; over seven days and a future start are refused', async () => {
    const { page, errors } = await withDevice(STILL);
    await open(page, '/MileageStatisticsPage');
    // No button has been pressed yet, so this one call comes from opening the page.
    await expect.poll(async () => (await calls('DeviceSimple')).length).toBe(1);
    const times = page.locator('.mileage-time');
    const [start, end] = await times.allTextContents();
    expect(start).toMatch(/^\d{4}-\d\d-\d\d 00:00:00$/);
    expect(end).toBe(`${start.slice(0, 10)} 23:59:59`);
    // Turns the shown text into whole seconds. With the `T` and no zone it is read as local time,
    // so the test process and the browser must share a time zone. On a day of 24 hours the two
    // epochs lie 86,399 seconds apart.
    const epoch = (text: string) => Math.floor(new Date(text.replace(' ', 'T')).getTime() / 1000);
    expect((await calls('DeviceSimple'))[0].params).toEqual({ simei: STILL.simei, time_begin: epoch(start), time_end: epoch(end) });
    await expect.poll(() => page.locator('.mileage-distance').textContent()).toMatch(/^\d+\.\d\d$/);

    // The end moved to 12 o'clock: that range is asked.
    await page.locator('.mileage-row[data-row="end"]').click();
    // The wheels start with the year at 0, and the hour is wheel 3. Minutes and seconds keep their
    // 59, so choosing 12 gives 12:59:59 and not 12:00:00.
    await pickWheel(page, 3, '12');
    await page.getByRole('button', { name: '确定' }).click();
    expect(await times.nth(1).textContent()).toBe(`${start.slice(0, 10)} 12:59:59`);
    await page.getByRole('button', { name: '查询' }).click();
    await expect.poll(async () => (await calls('DeviceSimple')).length).toBe(2);
    expect((await calls('DeviceSimple'))[1].params).toEqual({ simei: STILL.simei, time_begin: epoch(start), time_end: epoch(`${start.slice(0, 10)} 12:59:59`) });
    await settledShot(page, 'mileage_page');

    // A start a year back: more than seven days.
    await page.locator('.mileage-row[data-row="start"]').click();
    // Wheel 0 is the year. The end still lies on today, so the range becomes about a year long and
    // breaks the seven-day limit.
    await pickWheel(page, 0, String(Number(start.slice(0, 4)) - 1));
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '查询' }).click();
    await toast(page, '最大查询为连续7天之内').waitFor();

    // A start a year ahead: in the future.
    await page.locator('.mileage-row[data-row="start"]').click();
    // Counted from the start first shown, not from the wheel's present place, which is a year
    // back. The start now also lies after the end, and the toast expected is the one about the
    // future.
    await pickWheel(page, 0, String(Number(start.slice(0, 4)) + 1));
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '查询' }).click();
    await toast(page, '开始时间不能大于当前时间,请正确设置!').waitFor();
    // Still the two calls from before: both refused ranges were stopped on the page and never
    // asked of the service.
    expect((await calls('DeviceSimple')).length).toBe(2);
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('operation records', () => {
  test('a device\'s log pages on by its last row; the account\'s log holds every device', async () => {
    const { page, errors } = await withDevice(STILL);
    // Something done on the page before: it is the newest row.
    await open(page, '/ChangeImagePage');
    await page.locator('.icon-row', { hasText: '宠物' }).click();
    await page.locator('.change-image-page header').getByRole('button', { name: '保存' }).click();
    await waitForRoutes(page, ['/IndexPage']);

    await open(page, '/OperationRecordPage', { title: '操作记录', simei: STILL.simei });
    const rows = page.locator('.record-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // Rows come newest first, so the icon change saved just before stands at the top.
    expect(await rows.first().locator('.record-remark').textContent()).toBe('备注：切换设备图标');
    expect((await calls('GetLog')).map((c) => c.params)).toEqual([{ simeis: [STILL.simei], limit_size: 20 }]);
    await settledShot(page, 'operation_record_page');
    // Kept for the comparison below: this device's rows must be fewer than the account's full page
    // of twenty, which shows that `simeis` narrowed the log.
    const firstPage = await rows.count();

    // The account's log, twenty rows a page, asked after the last row held.
    await page.locator('.operation-record-page [aria-label="返回"]').click();
    await open(page, '/OperationRecordPage', { title: '操作记录' });
    await expect.poll(() => rows.count()).toBe(20);
    expect(firstPage).toBeLessThan(20);
    // The number of calls so far is also the index of the next one. If two are logged by now, the
    // pull-up's call is entry 2.
    const twentieth = (await calls('GetLog')).length;
    await pullUp(page, '.operation-record-list');
    await expect.poll(() => rows.count()).toBe(40);
    const more = (await calls('GetLog'))[twentieth];
    // The keys are compared in order. A next page is asked by the imei and time of the last row,
    // and the account's log sends no `simeis`.
    expect(Object.keys(more.params)).toEqual(['limit_size', 'last_imei', 'last_time']);
    // Index 20 is the first row of the second page, so this reads a row that the pull-up brought.
    expect(await rows.nth(20).locator('.record-time').textContent()).toMatch(/^时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('operation records that fail or do not move on', () => {
  test('a failed next page keeps its place: the next pull-up asks it again; a page of nothing new stops them until a pull-down', async () => {
    const { page, errors } = await loggedInPhone(browser, sim, opened);
    await open(page, '/OperationRecordPage', { title: '操作记录' });
    const rows = page.locator('.record-row');
    await expect.poll(() => rows.count()).toBe(20);
    const list = '.operation-record-list';
    // A first page or a pull-down sends no `last_time`, so this picks out just the calls for a
    // next page.
    const more = async () => (await calls('GetLog')).filter((c) => c.params.last_time !== undefined).map((c) => c.params);
    // An HTTP 500, then a refusal: nothing added, and no end of the list.
    for (const [i, fault] of [{ http500: true }, { errcode: 0x10160099, error_message: '查询失败' }].entries()) {
      // `times: 1` confines the fault to the next call, so each pass of the loop meets its own
      // failure and the pull-up after the loop succeeds.
      await sim.control('fault', { module: 'device', func: 'GetLog', ...fault, times: 1 });
      await pullUp(page, list);
      await expect.poll(async () => (await more()).length).toBe(i + 1);
      // Waits until the failed call has been dealt with. A pull-up made while the footer is still
      // loading would not test what happens after a failure.
      await expect.poll(() => page.locator('.refresh-list-footer').textContent()).toBe('上拉加载');
      expect(await rows.count()).toBe(20);
    }
    await pullUp(page, list);
    await expect.poll(() => rows.count()).toBe(40);
    const asked = await more();
    // All three calls carry the same last row: the two failures did not move the place, and the
    // third call filled rows 21 to 40 from it.
    expect(asked[1]).toEqual(asked[0]);
    expect(asked[2]).toEqual(asked[0]);
    expect(await page.locator(list).textContent()).not.toContain('没有更多');

    // The service answers the next page with the last rows again: nothing is added, and the
    // pull-ups stop (a pull-down, seen in the log, is all that followed them).
    const lastTwenty = (await calls('GetLog')).at(-1)!;
    // Asks the service directly for the page just loaded, with the same session and parameters, to
    // get a reply whose rows the list already holds. This call lands in the log too and counts in
    // the totals below.
    const again = await (await fetch(`${sim.url}/mapi?sid=${lastTwenty.sid}`, { method: 'POST', body: JSON.stringify({ module: 'device', func: 'GetLog', params: lastTwenty.params }) })).json();
    await sim.control('fault', { module: 'device', func: 'GetLog', reply: again });
    // (The log holds that call of the test's own too.)
    await pullUp(page, list);
    // Five next-page calls: two failed, one that succeeded, the test's own and this pull-up.
    await expect.poll(async () => (await more()).length).toBe(5);
    // Its reply dealt with: the footer is no longer loading.
    await expect.poll(() => page.locator('.refresh-list-footer').textContent()).toBe('上拉加载');
    expect(await rows.count()).toBe(40);
    // This pull-up should ask nothing, and a missing call cannot be waited for. The pull-down
    // after it serves as the marker: once that one is logged, an extra call would show in the
    // total.
    await pullUp(page, list);
    // The list is at its lower end after the pull-ups, and a pull-down has to begin at the top.
    await page.locator(list).evaluate((el) => (el.scrollTop = 0));
    await pullDown(page, list);
    // One first page, five next-page calls and one pull-down make seven. A call from the last
    // pull-up would make it eight.
    await expect.poll(async () => (await calls('GetLog')).length).toBe(1 + 5 + 1);
    expect((await calls('GetLog')).at(-1)!.params).toEqual({ limit_size: 20 });
    // The pull-down replaces the forty rows with one page instead of adding to them.
    await expect.poll(() => rows.count()).toBe(20);
    // The browser itself reports the HTTP 500 in the console. The refusal with an `errcode` leaves
    // no such line, so exactly one entry is expected.
    expect(realErrors(errors)).toEqual([expect.stringContaining('status of 500')]);
  });
});

describe('operation records whose next page brings nothing', () => {
  // A reply without `items` and one with an empty list must end the paging alike. The first
  // element of each case only fills the `%s` in the title.
  test.each([
    ['without the list key', { errcode: 0, error_message: '' }],
    ['with an empty list', { errcode: 0, error_message: '', items: [] }],
  ])('a next page %s is asked once for four pull-ups', async (_case, reply) => {
    const { page, errors } = await loggedInPhone(browser, sim, opened);
    await open(page, '/OperationRecordPage', { title: '操作记录' });
    const rows = page.locator('.record-row');
    await expect.poll(() => rows.count()).toBe(20);
    await sim.control('fault', { module: 'device', func: 'GetLog', reply });
    const list = '.operation-record-list';
    const more = async () => (await calls('GetLog')).filter((c) => c.params.last_time !== undefined);
    await pullUp(page, list);
    await expect.poll(async () => (await more()).length).toBe(1);
    for (let i = 0; i < 3; i++) {
      // Waits out the loading state before each further pull-up. Otherwise a pull could be ignored
      // because a call is still running, and the test would pass without the list having reached
      // its end.
      await expect.poll(() => page.locator('.refresh-list-footer').textContent()).not.toBe('加载中...');
      await pullUp(page, list);
    }
    await expect.poll(() => page.locator('.refresh-list-footer').textContent()).not.toBe('加载中...');
    // One pull-up before the loop and three inside it make four, with a single call among them.
    expect(await more()).toHaveLength(1);
    expect(await rows.count()).toBe(20);
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('remote power switch', () => {
  test('the device is switched on and off after a confirmation each', async () => {
    const { page, errors } = await withDevice(STILL);
    await open(page, '/RemoteSwitchPage');
    const power = page.locator('.remote-power');
    await power.waitFor();
    expect(await page.locator('.timer-switch').count()).toBe(1);
    expect((await calls('GetConfig')).map((c) => c.params)).toEqual([{ simei: STILL.simei, type: 'e_config_other' }]);
    await shot(page, 'remote_switch_page');

    await power.getByRole('button', { name: '开机' }).click();
    // A locator is looked up afresh at each use, so this one serves every confirmation on the page
    // in turn.
    const dialog = page.locator('[role=dialog][aria-label="提示"]');
    expect(await dialog.textContent()).toContain('是否确定远程开机?');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '设置成功').waitFor();
    await power.getByRole('button', { name: '关机' }).click();
    expect(await dialog.textContent()).toContain('是否确定远程关机?');
    // Cancelling must send nothing. The list below holds one `e_remote_close`, from the confirmed
    // attempt that follows.
    await dialog.getByRole('button', { name: '取消' }).click();
    await power.getByRole('button', { name: '关机' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    // Polls the log rather than a toast, because the 设置成功 of the first switch may still be showing
    // and could be taken for the second.
    await expect.poll(async () => (await calls('RemoteSwitch')).map((c) => c.params)).toEqual([
      { state: 'e_remote_open', simei: STILL.simei },
      { state: 'e_remote_close', simei: STILL.simei },
    ]);
    expect(realErrors(errors)).toEqual([]);
  });

  test('a device whose switches are used up offers the value-added service', async () => {
    const { page, errors } = await withDevice(GRANDPA);
    await open(page, '/RemoteSwitchPage');
    await page.locator('.remote-power').getByRole('button', { name: '开机' }).click();
    await page.locator('[role=dialog][aria-label="提示"]').getByRole('button', { name: '确定' }).click();
    // The switch dialog is titled 提示 and this offer 远程开关机, so the label tells the two apart.
    const offer = page.locator('[role=dialog][aria-label="远程开关机"]');
    await offer.waitFor();
    expect(await offer.textContent()).toContain('远程开关机服务');
    await settledShot(page, 'remote_switch_recharge');
    await offer.getByRole('button', { name: '以后再说' }).click();
    // Declining the offer closes only the dialog and leaves the user on the page.
    await waitForRoutes(page, ['/IndexPage', '/RemoteSwitchPage']);
    expect(realErrors(errors)).toEqual([]);
  });
});

/** Turns one wheel of the open time sheet to `label`. */
async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  // Sets both wheels, hour and then minute, and confirms. The time sheet must already be open, and
  // labels have two digits, such as 06.
  await pickWheel(page, 0, hour);
  await pickWheel(page, 1, minute);
  await page.locator('.time-sheet').getByRole('button', { name: '确定' }).click();
}

describe('timer switch', () => {
  test('a monthly timer is set, read back with its days and times, and closed', async () => {
    const { page, errors } = await withDevice(STILL);
    await open(page, '/RemoteSwitchPage');
    const timer = page.locator('.timer-switch');
    await timer.waitFor();
    // Turning the switch on only brings up the fields. Nothing is sent until the confirmation
    // further down, after which a single `Set` is logged.
    await timer.getByRole('switch').click();
    await timer.getByRole('radio', { name: '每月' }).click();
    await timer.locator('.timer-on').click();
    await pickTime(page, '22', '00');
    await timer.locator('.timer-off').click();
    await pickTime(page, '06', '30');
    expect(await timer.locator('.timer-value').allTextContents()).toEqual(['22:00', '06:30', '']);

    // Days chosen, then the calendar left by a tap beside it: nothing changes.
    await timer.locator('.timer-days').click();
    const calendar = page.locator('.calendar-sheet');
    // Tapped out of order on purpose, to tell the order of choosing from the sorted order.
    for (const day of ['15', '3', '9']) await calendar.locator(`.table-multi-day[data-day="${day}"]`).click();
    await shot(page, 'timer_calendar');
    await calendar.getByRole('button', { name: '确认' }).click();
    expect(await timer.locator('.timer-value').nth(2).textContent()).toBe('15,3,9');
    await timer.locator('.timer-days').click();
    expect(await calendar.locator('.table-multi-marker').count()).toBeGreaterThan(0);
    await calendar.locator('.table-multi-day[data-day="20"]').click();
    // A point in page coordinates that must lie outside the sheet, so it depends on the phone's
    // screen size. Closing this way throws away day 20, while 确认 keeps the choice.
    await page.mouse.click(195, 100);
    await expect.poll(() => calendar.count()).toBe(0);
    expect(await timer.locator('.timer-value').nth(2).textContent()).toBe('15,3,9');

    await timer.getByRole('button', { name: '确定' }).click();
    const dialog = page.locator('[role=dialog][aria-label="提示"]');
    expect(await dialog.textContent()).toContain('是否开启定时开关?');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '设置成功').waitFor();
    // The page shows the days as tapped, 15,3,9, but they are sent sorted as numbers, 3,9,15. The
    // on time becomes `start` and the off time `close`. An off time earlier in the day than the on
    // time, 22:00 to 06:30, is accepted.
    expect((await calls('Set')).map((c) => c.params)).toEqual([
      { simei: STILL.simei, loc_type: 'e_loctype_eachmonth', loop_days: [3, 9, 15], timer: [{ close: '06:30', start: '22:00' }] },
    ]);
    await toastGone(page);
    await settledShot(page, 'timer_switch_set');

    // Opened anew: the same kind, days and times.
    await page.locator('.remote-switch-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);
    await open(page, '/RemoteSwitchPage');
    // The days now come back in the sorted order in which they were sent, no longer in the order
    // of tapping.
    await expect.poll(() => timer.locator('.timer-value').allTextContents()).toEqual(['22:00', '06:30', '3,9,15']);
    expect(await timer.getByRole('radio', { name: '每月' }).getAttribute('aria-checked')).toBe('true');

    // Closed.
    await timer.getByRole('switch').click();
    expect(await dialog.textContent()).toContain('是否关闭定时开关?');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '关闭成功').waitFor();
    // With the timer closed its fields leave the page, so no value is left to count.
    await expect.poll(() => timer.locator('.timer-value').count()).toBe(0);
    expect((await calls('Close')).map((c) => c.params)).toEqual([{ simei: STILL.simei }]);
    expect(realErrors(errors)).toEqual([]);
  });

  test('a daily timer sends no days and a 00:00 to 00:00 timer is refused', async () => {
    const { page } = await withDevice(STILL);
    await open(page, '/RemoteSwitchPage');
    const timer = page.locator('.timer-switch');
    await timer.getByRole('switch').click();
    // No kind is chosen in this test, so the call at the end also shows that a new timer starts
    // out as daily.
    await timer.locator('.timer-on').click();
    await pickTime(page, '00', '00');
    await timer.locator('.timer-off').click();
    await pickTime(page, '00', '00');
    await timer.getByRole('button', { name: '确定' }).click();
    // Equal times are refused before a confirmation is asked for. 00:00 is not wrong in itself:
    // once the off time is 07:15, the same start is accepted.
    await toast(page, '开始时间不能等于结束时间').waitFor();
    await timer.locator('.timer-off').click();
    await pickTime(page, '07', '15');
    await timer.getByRole('button', { name: '确定' }).click();
    await page.locator('[role=dialog][aria-label="提示"]').getByRole('button', { name: '确定' }).click();
    await toast(page, '设置成功').waitFor();
    expect((await calls('Set')).map((c) => c.params)).toEqual([{ simei: STILL.simei, loc_type: 'e_loctype_eachday', loop_days: [], timer: [{ close: '07:15', start: '00:00' }] }]);
  });
});

/** Pulls the command history down and waits until its refresh has come back and the indicator is closed. */
async function refreshHistory(page: Page): Promise<void> {
  // Taken before the pull, so the helper works however many reads came earlier and waits for
  // exactly one more.
  const before = (await calls('UserCmdList')).length;
  await pullDown(page, '.cmd-history-row', { inset: 10, distance: 240, steps: 12 });
  await expect.poll(async () => (await calls('UserCmdList')).length, { timeout: 10_000 }).toBe(before + 1);
  // The indicator closes only once the refresh has resolved (and its "done" has shown).
  await page.waitForFunction(() => {
    const head = document.querySelector<HTMLElement>('.passthrough-page .adm-pull-to-refresh-head');
    // Height and text must both be back at rest, otherwise the next pull could start on an
    // indicator that is still closing. A missing head counts as not ready, so the wait goes on.
    return head !== null && head.offsetHeight === 0 && head.textContent === '下拉刷新';
  });
}

describe('pass-through commands', () => {
  test('an offered command is sent, its reply shows in the history and is copied; the 71st character is refused', async () => {
    const { page, context, errors } = await withDevice(STILL);
    // The copied text is read back from the clipboard at the end, which the browser allows only
    // with these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page, '/PassthroughPage');
    const rows = page.locator('.cmd-history-row');
    await expect.poll(() => rows.count()).toBe(1);
    // An old record holds the bare command rather than JSON: shown as it is.
    expect(await rows.first().locator('.cmd-history-command').textContent()).toBe('指令：WHERE#');
    expect((await calls('UserCmdList')).map((c) => c.params)).toEqual([{ limit_size: 50, type: [20000, 1089], simeis: [STILL.simei] }]);

    const field = page.locator('.cmd-field');
    await field.fill('x'.repeat(71));
    await page.getByRole('button', { name: '确认发送' }).click();
    await toast(page, '限定70个字符').waitFor();
    expect(await calls('SimCmd')).toEqual([]);

    await page.getByRole('button', { name: '指令选项' }).click();
    await page.getByRole('menuitem', { name: '查询状态' }).click();
    // The chosen command replaces the 71 characters left in the field instead of being added to
    // them.
    expect(await field.inputValue()).toBe('STATUS#');
    // The service's clock stands still from here: the device's answer comes when it is moved on.
    const sentAt = 60_000;
    // Set before sending, so that the command is stamped at 60,000 ms and the reply times below
    // can be hit to the millisecond.
    await sim.control('config', { elapsedMs: sentAt });
    await page.getByRole('button', { name: '确认发送' }).click();
    // The device sleeps: the service queues the command and answers 200, which is a success.
    await toast(page, '发送成功').waitFor();
    expect((await calls('SimCmd')).map((c) => c.params)).toEqual([{ content: 'STATUS#', simei: STILL.simei }]);
    // The new row appears without a pull: sending refreshes the history by itself, and the newest
    // command comes first.
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.first().locator('.cmd-history-command').textContent()).toBe('指令：STATUS#');
    expect(await rows.first().locator('.cmd-history-reply').textContent()).toBe('回复：');

    // A pull a moment before the device answers shows no answer; one after its four seconds does.
    await sim.control('config', { elapsedMs: sentAt + 3_999 });
    await refreshHistory(page);
    expect(await rows.first().locator('.cmd-history-reply').textContent()).toBe('回复：');
    // The command went out at 60,000 ms. At 63,999 the reply is still blank, and at 64,000, four
    // seconds on, it is there.
    await sim.control('config', { elapsedMs: sentAt + 4_000 });
    await refreshHistory(page);
    expect(await rows.first().locator('.cmd-history-reply').textContent()).toBe('回复：GPS:已定位;GSM:信号强;电量:41%');
    await toastGone(page);
    await settledShot(page, 'passthrough_page');

    await rows.first().getByRole('button', { name: '一键复制' }).click();
    await toast(page, '复制成功').waitFor();
    const copied: string = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    // The first two lines end in a space, which belongs to the copied text. The third is compared
    // with the row's own text because its content is not fixed.
    expect(lines.slice(0, 2)).toEqual(['指令：STATUS# ', '回复：GPS:已定位;GSM:信号强;电量:41% ']);
    expect(lines[2]).toBe((await rows.first().locator('div').nth(2).textContent())!);
    expect(lines[3]).toBe('账号：demo');
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('from the tabs', () => {
  test('the functions tab opens the pages for the device selected on the map; the Mine tab opens the account\'s log', async () => {
    const { page, errors } = await withDevice(STILL);
    await page.getByRole('tab', { name: '功能' }).click();
    // Name matching takes a part of the text, so `first()` settles on one cell if several contain
    // the name.
    const cell = (name: string) => page.locator('.more-page .more-cell', { hasText: name }).first();
    await cell('油电控制').click();
    await waitForRoutes(page, ['/IndexPage', '/OilCircuitContol']);
    await expect.poll(() => page.locator('.oil-page header').textContent()).toBe('油电控制');
    await expect.poll(() => page.locator('.oil-state').textContent()).toBe('油电正常');
    expect((await calls('GetDetail')).at(-1)!.params).toEqual({ get_user: true, simei: STILL.simei });
    await page.locator('.oil-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);

    await cell('操作记录').click();
    await waitForRoutes(page, ['/IndexPage', '/OperationRecordPage']);
    await expect.poll(async () => (await calls('GetLog')).map((c) => c.params)).toEqual([{ simeis: [STILL.simei], limit_size: 20 }]);
    await page.locator('.operation-record-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);

    await page.getByRole('tab', { name: '系统' }).click();
    await page.locator('[data-tab="mine"] .mine-row', { hasText: '操作记录' }).click();
    // The name has no leading slash here, unlike the one the functions tab pushes. The route names
    // are compared as they stand, so the two must not be made alike in the test.
    await waitForRoutes(page, ['/IndexPage', 'OperationRecordPage']);
    // The whole log in order: the functions tab asks for the selected device, while the Mine tab
    // leaves out `simeis` and gets the account's log, although the device is still selected.
    await expect.poll(async () => (await calls('GetLog')).map((c) => c.params)).toEqual([{ simeis: [STILL.simei], limit_size: 20 }, { limit_size: 20 }]);
    await expect.poll(() => page.locator('.record-row').count()).toBe(20);
    expect(realErrors(errors)).toEqual([]);
  });
});
