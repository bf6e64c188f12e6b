/*
 * Runs the flows that change devices and groups through the app's pages: moving, removing, adding,
 * editing, restoring, merging and group upkeep, with search and the error views beside them. A
 * test acts on the page, waits for a toast, a route stack or a row count, and then compares the
 * request logged by `sim` with the exact ids expected. Pages without a short way in by taps are
 * pushed through `window.__app`, which also exposes the toast record and the home map's state.
 * `sim` and `browser` are shared, so the tests rely on starting from the same data.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, openPhone, pullUp, routes, shot, type Sim, waitForMarkers, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
// The tests move, delete and add devices, yet several of them start from 全部设备(6台) or five markers
// and read calls by position, such as `[0]`. That holds only if neither data nor call log carries
// over from the test before, hence `resetEach`.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

/** Waits until the app has told the user `text` in a toast (seen in its record, not on screen: a toast may be gone by then). */
async function toasted(page: Page, text: string): Promise<void> {
  // The whole text must match an entry, not a part of it. The record keeps earlier toasts, so a
  // text already shown on this page satisfies the wait at once; a second toast with the same words
  // needs a count instead.
  await page.waitForFunction((t) => (window as any).__app.Toasts.shown.includes(t), text, { timeout: 15_000 });
}

async function phone(account?: string) {
  return loggedInPhone(browser, sim, opened, { login: account ? { account, password: '123456' } : {}, geolocation: true });
}

async function openGroupList(page: Page): Promise<void> {
  await page.locator('header [data-part="right"] .widget-tap').first().click();
  await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage']);
  await page.locator('.dl-group-list [role="listitem"]').first().waitFor();
}

const groupRows = (page: Page) => page.locator('.dl-group-list [role="listitem"] .dl-row-text').allTextContents();
const listed = (page: Page) => page.locator('.dl-device-list [role="listitem"]');

/** Waits for the page's entering slide to end, so a screenshot shows it in place. */
async function settled(page: Page, selector: string): Promise<void> {
  // The element may not exist yet, which counts as not settled. A left edge within one pixel of 0
  // is accepted, so a fractional position at the end of the slide doesn't hold up the wait.
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    return !!el && Math.abs(el.getBoundingClientRect().left) < 1;
  }, selector);
}

/**
 * An entry can stay in `markerMap` with no marker or with one flagged `isRemoved`, so both are
 * filtered out and only markers still in place count. The keys become strings, which is why
 * callers compare with a quoted number.
 */
const markerImeis = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as any).__app.home().markerMap.entries()].filter(([, m]: any) => m && !m.isRemoved).map(([k]: any) => String(k)).sort());

describe('moving and removing', () => {
  test('selected devices move to another group, then one is removed: the lists and the home map follow', async () => {
    const { page } = await phone();
    await waitForMarkers(page, 5);
    await openGroupList(page);
    await page.getByText('宠物与家人(2台)').click();
    await expect.poll(() => listed(page).count(), { timeout: 10_000 }).toBe(2);
    // With nothing ticked, the button answers with a toast instead of the menu. The same button
    // opens the menu below once 旺财 is selected.
    await page.getByRole('button', { name: '设备操作' }).click();
    await toasted(page, '请选择设备');
    await page.getByRole('checkbox', { name: '选择旺财' }).click();
    await page.getByRole('button', { name: '设备操作' }).click();
    await page.getByRole('menuitem', { name: '转移设备' }).click();
    const choice = page.getByRole('dialog', { name: '选择转移的分组' });
    // The all-devices entry and the group shown are no targets.
    expect(await choice.getByRole('option').allTextContents()).toEqual(['默认分组', '深圳市福田区物流配送车队（夜班）城市配送第二分队长名称分组', '空分组']);
    // Confirming with no option chosen must keep the dialog open, because the next step picks 空分组
    // in that same dialog.
    await choice.getByRole('button', { name: '确定' }).click();
    await toasted(page, '请选择分组');
    await choice.getByRole('option', { name: '空分组' }).click();
    await shot(page, 'move_dialog');
    await choice.getByRole('button', { name: '确定' }).click();
    await page.getByText('确定转移设备?').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await toasted(page, '转移成功');
    // The moved device leaves the list shown, 2 - 1 = 1, without the page being reopened.
    await expect.poll(() => listed(page).count(), { timeout: 10_000 }).toBe(1);
    // `toasted` is content with one or more entries, so the count is taken here to show that the
    // success message came up once and not twice.
    expect(await page.evaluate(() => (window as any).__app.Toasts.shown.filter((t: string) => t === '转移成功').length)).toBe(1);
    const [move] = await loggedCalls(sim, 'MoveGarage');
    // The request names devices by simei, not by the imei the markers use: 旺财 goes out as
    // 1400010005, and 空分组 as g1000104.
    expect(move.params).toEqual({ sgid_new: 'g1000104', simei: ['1400010005'] });

    await page.getByRole('checkbox', { name: '选择电动车小蓝' }).click();
    await page.getByRole('button', { name: '设备操作' }).click();
    await page.getByRole('menuitem', { name: '移除设备' }).click();
    await page.getByText('是否移除设备?').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await toasted(page, '移除成功');
    const [del] = await loggedCalls(sim, 'DelToParent');
    // `e_del_to_parent` is what removing from a group sends; a delete from the recycle bin uses
    // the same call with `e_del_to_root`.
    expect(del.params).toMatchObject({ del_type: 'e_del_to_parent', simei: ['1400010003'] });

    // The selector is tied to the page's class because the group list beneath has a 返回 button of
    // its own, and a click needs exactly one match.
    await page.locator('.group-device-list-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage']);
    // One device was moved and one removed: the total goes from 6 to 5, 宠物与家人 from 2 to 0, and 空分组
    // from 0 to 1. Polling allows for the reload after coming back.
    await expect.poll(() => groupRows(page), { timeout: 10_000 }).toEqual(['全部设备(5台)', '默认分组(2台)', '深圳市福田区物流配送车队（夜班）城市配送第二分队长名称分组(2台)', '宠物与家人(0台)', '空分组(1台)']);
    await page.locator('.device-group-list-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);
    // The removed device's marker goes some time after the return to the map, so the markers are
    // read repeatedly until the number is absent.
    await expect.poll(() => markerImeis(page), { timeout: 15_000 }).not.toContain('868120300010003');
  });

  test('a refused device list shows the server\'s message and the error view, whose 刷新 loads again', async () => {
    const { page } = await phone();
    await openGroupList(page);
    // `times: 1` spends the fault on the first load, so the request sent by 刷新 gets a normal
    // answer. It is set after the group list has opened and before the tap that asks for devices.
    await sim.control('fault', { func: 'GetDeviceList', errcode: 0x10040000, error_message: '服务繁忙', times: 1 });
    await page.getByText('全部设备(6台)').click();
    await toasted(page, '服务繁忙');
    await page.getByRole('button', { name: '刷新' }).waitFor();
    await settled(page, '.group-device-list-page');
    await shot(page, 'group_device_list_error');
    await page.getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => listed(page).count(), { timeout: 10_000 }).toBe(6);
    // The all-devices entry asks for the family, not for a group, and offers no selection.
    const last = (await loggedCalls(sim, 'GetDeviceList')).at(-1)!;
    // `toMatchObject` ignores other fields, so the absence of `groupid` needs its own check on the
    // next line.
    expect(last.params).toMatchObject({ familyid: 'f10001' });
    expect(last.params).not.toHaveProperty('groupid');
    expect(await page.getByRole('checkbox').count()).toBe(0);
  });
});

describe('adding devices', () => {
  test('typed numbers go into the chosen group; the one that fails is listed with its reason', async () => {
    const { page } = await phone();
    await openGroupList(page);
    await page.evaluate(() => (window as any).__app.Scanner.useScriptedSource(true));
    await page.getByRole('button', { name: '添加设备' }).click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage', 'AddDevicePage']);
    // One number per line. The first can be added and the second is unknown to the server, so a
    // single save covers both outcomes.
    await page.getByLabel('设备号').fill('868120300090001\n868120300099999');
    await page.getByRole('button', { name: '保存' }).click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage', 'AddDevicePage', 'ChooseGroupPage']);
    await page.getByRole('radio', { name: '空分组' }).waitFor();
    // The page opens with no group chosen, so confirming at once only brings up the toast; nothing
    // is sent until a radio is picked.
    await page.getByRole('button', { name: '确定添加设备' }).click();
    await toasted(page, '请选择分组');
    await page.getByRole('radio', { name: '空分组' }).click();
    await settled(page, '.choose-group-page');
    await shot(page, 'choose_group');
    await page.getByRole('button', { name: '确定添加设备' }).click();
    // The row joins the number and the server's reason without a space. Only the failed number is
    // awaited here, since the other one went in.
    await page.getByText('868120300099999设备不存在').waitFor();
    await page.getByText('以上设备添加失败').waitFor();
    // The typed lines go out as numbers, not strings, and in the order typed. Both are in one
    // request, including the one that will be refused.
    expect((await loggedCalls(sim, 'Add'))[0].params).toEqual({ info: [{ imei: 868120300090001 }, { imei: 868120300099999 }], sgid: 'g1000104' });
    await page.getByRole('button', { name: '确认' }).click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage']);
    // One number went in: the groups are reloaded with it.
    await expect.poll(() => groupRows(page), { timeout: 10_000 }).toContain('空分组(1台)');
    // A plain read is enough here, because the poll above has already seen the reloaded list. The
    // total is the former 6 plus the one device that was accepted.
    expect(await groupRows(page)).toContain('全部设备(7台)');
  });
});

describe('device detail', () => {
  test('name, contact and backup phone are saved and shown again after reopening', async () => {
    const { page } = await phone();
    // `void` drops what `pushNamed` returns. `evaluate` awaits a promise handed back to it, and
    // the test must go on while the page is open.
    await page.evaluate(() => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/DeviceSelectDetail', { simei: '1400010003' }));
    await page.getByLabel('设备名称：', { exact: true }).waitFor();
    // The field is on the page before its value has to be, so the value is polled. Editing starts
    // only once the loaded name is in, or a late answer could overwrite what is typed.
    await expect.poll(() => page.getByLabel('设备名称：', { exact: true }).inputValue(), { timeout: 10_000 }).toBe('电动车小蓝');
    await page.getByRole('button', { name: '编辑' }).click();
    await page.getByLabel('设备名称：', { exact: true }).fill('小蓝2号');
    await page.getByLabel('备用手机号：', { exact: true }).fill('13912345678');
    await settled(page, '.device-select-detail');
    await shot(page, 'device_detail_editing');
    await page.getByRole('button', { name: '保存' }).click();
    await toasted(page, '修改成功');
    const [save] = await loggedCalls(sim, 'SetDetail');
    // `toEqual` pins the whole request: the two edited fields go along with `simei` and
    // `car_image`, and any further field with a value would fail the test.
    expect(save.params).toEqual({ car_image: 2, simei: '1400010003', car_number: '小蓝2号', bck_phone: '13912345678' });

    await page.locator('.device-select-detail [aria-label="返回"]').click();
    await page.evaluate(() => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/DeviceSelectDetail', { simei: '1400010003' }));
    // The page was closed and pushed anew, so the name has to come from a fresh load and not from
    // the fields just edited.
    await expect.poll(() => page.getByLabel('设备名称：', { exact: true }).inputValue(), { timeout: 10_000 }).toBe('小蓝2号');
    expect(await page.getByLabel('备用手机号：', { exact: true }).inputValue()).toBe('13912345678');
  });

  test('a refused detail shows the server\'s message and the error view, not empty rows', async () => {
    const { page } = await phone();
    // The fault is set before the page is pushed, since opening it sends the request. It applies
    // once, which lets 刷新 load the real detail at the end.
    await sim.control('fault', { func: 'GetDetail', errcode: 0x10040000, error_message: '设备不存在了', times: 1 });
    await page.evaluate(() => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/DeviceSelectDetail', { simei: '1400010003' }));
    await toasted(page, '设备不存在了');
    // The server's reason stands in the error view; the network text is for requests without an answer.
    await page.locator('.device-select-detail').getByText('设备不存在了').waitFor();
    // The zero counts are read after the server's reason is visible; any earlier they could pass
    // simply because no error view had been drawn.
    expect(await page.getByText('网络竟然崩溃了').count()).toBe(0);
    expect(await page.getByText('别紧张，试试看刷新页面~').count()).toBe(0);
    expect(await page.locator('.device-select-detail img[src*="net_error_image"]').count()).toBe(0);
    await page.getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => page.getByLabel('设备名称：', { exact: true }).inputValue(), { timeout: 10_000 }).toBe('电动车小蓝');
  });
});

describe('search', () => {
  test('a device found by part of its name is selected on the home map', async () => {
    const { page } = await phone();
    await waitForMarkers(page, 5);
    await openGroupList(page);
    await page.getByRole('button', { name: '查找设备/在地图上点击设备' }).click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage', 'TopSearchPage']);
    // Enter on the empty field brings up a toast and stays on the page, so the same field can then
    // be filled and submitted.
    await page.getByLabel('请输入设备号后5位或设备名称').press('Enter');
    await toasted(page, '请输入要搜索的设备');
    // 货车 is only the front part of 货车-02, so a match on the full name would find nothing.
    await page.getByLabel('请输入设备号后5位或设备名称').fill('货车');
    await page.getByLabel('请输入设备号后5位或设备名称').press('Enter');
    await page.getByText('货车-02').waitFor();
    await settled(page, '.top-search-page');
    await shot(page, 'device_search');
    await page.getByText('货车-02').click();
    await waitForRoutes(page, ['/IndexPage']);
    await page.waitForFunction(() => (window as any).__app.home().selectedImei === 868120300010002);
  });
});

describe('recycle bin', () => {
  test('devices in the bin are restored, to the first group without a tap and to a tapped one, and are back on the map; a delete cancelled goes back to the menu', async () => {
    const { page } = await phone();
    await waitForMarkers(page, 5);
    await page.evaluate(() => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/RecyclePage'));
    // Waiting for the second row means both devices are loaded before the bin is used; the test
    // restores them one after the other.
    await page.locator('.recycle-list [role="listitem"]').nth(1).waitFor();
    await settled(page, '.recycle-page');
    await shot(page, 'recycle_bin');
    await page.getByRole('button', { name: '回收站操作' }).click();
    await toasted(page, '请选择设备');
    await page.getByText('设备号：868120300019001').click();
    await page.getByRole('button', { name: '回收站操作' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await page.getByText('删除后，设备需要重新入库').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    // The alert has gone; the menu it was opened from is still there.
    await waitForRoutes(page, ['/IndexPage', '/RecyclePage', 'PopupWindow']);
    // Cancelling must send nothing. The device stays selected, which is why the restore that
    // follows needs no new tap on its row.
    expect(await loggedCalls(sim, 'DelToParent')).toEqual([]);
    await page.getByRole('menuitem', { name: '恢复至原账号' }).click();
    // A locator is looked up again at each use, so `choice` also serves the second restore, when
    // the dialog is opened anew.
    const choice = page.getByRole('dialog', { name: '恢复至原账号' });
    await choice.getByRole('option', { name: '宠物与家人' }).waitFor();
    // Pulling up on the dialog's groups asks for those after the last one held.
    await pullUp(page, '[role="dialog"] .refresh-list', { inset: 20, distance: 120 });
    // g1000104 is 空分组, the last group held. The call is polled because the pull sends its request
    // without changing anything visible to wait for.
    await expect.poll(async () => (await loggedCalls(sim, 'GetFamilyList')).at(-1)!.params.last_gid, { timeout: 10_000 }).toBe('g1000104');
    // No group tapped: the first one of the list.
    await choice.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.recycle-list [role="listitem"]').count(), { timeout: 10_000 }).toBe(1);
    // g1000101 is the group used when none was tapped. The second restore below taps 宠物与家人 and
    // must send g1000103, so the default doesn't override a choice.
    expect((await loggedCalls(sim, 'ReSumeRecycle'))[0].params).toEqual({ sgid: 'g1000101', simei: ['1400019001'] });

    await page.getByText('设备号：868120300019002').click();
    await page.getByRole('button', { name: '回收站操作' }).click();
    await page.getByRole('menuitem', { name: '恢复至原账号' }).click();
    await choice.getByRole('option', { name: '宠物与家人' }).click();
    await choice.getByRole('button', { name: '确定' }).click();
    await page.locator('.recycle-page').getByText('暂无数据').waitFor();
    expect((await loggedCalls(sim, 'ReSumeRecycle'))[1].params).toEqual({ sgid: 'g1000103', simei: ['1400019002'] });
    await page.locator('.recycle-page [aria-label="返回"]').click();
    // Five markers at the start plus the two restored devices make 7, which also shows that the
    // map reloads on the way back from the bin.
    await waitForMarkers(page, 7);
  });

  test('a delete confirmed closes its alert and the menu and reloads the bin', async () => {
    const { page } = await phone();
    await page.evaluate(() => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/RecyclePage'));
    await page.getByText('设备号：868120300019002').click();
    await page.getByRole('button', { name: '回收站操作' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await page.getByText('删除后，设备需要重新入库').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    // The stack has to end at the bin itself: neither the alert nor the `PopupWindow` that a
    // cancelled delete returns to may be left on it.
    await waitForRoutes(page, ['/IndexPage', '/RecyclePage']);
    await expect.poll(() => page.locator('.recycle-list [role="listitem"]').count(), { timeout: 10_000 }).toBe(1);
    expect((await loggedCalls(sim, 'DelToParent'))[0].params).toEqual({ del_type: 'e_del_to_root', simei: ['1400019002'] });
  });
});

describe('merge prompt', () => {
  // Logs in through the real form instead of `loggedInPhone`, as the prompt follows from the login
  // itself. `prefs` is spread last, so a caller can add to the stored values or replace them. The
  // context goes into `opened`, and the location is granted before the home map is reached.
  async function loginAs(account: string, prefs: Record<string, string> = {}) {
    // The home map's location notice was accepted before: on Android it would cover the prompt.
    const p = await openPhone(browser, sim, { prefs: { isFirst: 'false', agreePrivacy: 'true', choiceAgreePrivacy: 'true', locationPrivacy: 'true', ...prefs }, device: { os: 'android', manufacturer: 'Xiaomi', brand: 'Xiaomi', model: '13' } });
    opened.push(p.context);
    // With the location already allowed, the home map's location notice stays away.
    await p.context.grantPermissions(['geolocation']);
    await p.context.setGeolocation({ latitude: 22.5405, longitude: 114.0545 });
    await waitForRoutes(p.page, ['/LoginPage']);
    await p.page.getByLabel('账号', { exact: true }).fill(account);
    await p.page.getByLabel('密码', { exact: true }).fill('123456');
    await p.page.getByRole('button', { name: '登 录' }).click();
    // The login button first opens a menu of ways to log in; the account and password are used
    // once 账号登录 is picked there.
    await p.page.getByRole('menuitem', { name: '账号登录', exact: true }).click();
    return p;
  }

  test('after a qualifying login the phone\'s devices are merged into a chosen group; the account is not stored as one that declined', async () => {
    const { page } = await loginAs('merge');
    const promptDialog = page.getByRole('dialog', { name: '温馨提示' });
    await promptDialog.getByText('该手机号(merge)已绑定了设备').waitFor();
    await shot(page, 'merge_prompt');
    await promptDialog.getByRole('button', { name: '合并' }).click();
    const choice = page.getByRole('dialog', { name: '选择分组' });
    await choice.getByRole('option').first().click();
    await choice.getByRole('button', { name: '确定' }).click();
    await page.getByRole('alertdialog', { name: '合并成功' }).waitFor();
    const [merge] = await loggedCalls(sim, 'AddBindPhoneDev');
    // The group id belongs to the first option of the dialog, and the call carries nothing but
    // `key` and `sgid`.
    expect(merge.params).toEqual({ key: 'kx20sms0key01', sgid: 'f70001g0' });
    await page.getByRole('button', { name: '确定' }).click();
    await waitForMarkers(page, 3);
    // Only "不再提醒" stores the account: the next login asks again, for devices bound later.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_ACCOUNT'))).toBeNull();
    // The merge still has to clear `isPrompt` in the stored user model, although the account name
    // itself is not kept.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userInfoModel')!).isPrompt)).toBe(false);
  });

  test('"不再提醒" keeps the prompt away at the next login of that account', async () => {
    const first = await loginAs('merge');
    await first.page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '不再提醒' }).click();
    await waitForRoutes(first.page, ['/IndexPage']);
    const stored = await first.page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_ACCOUNT'));
    expect(stored).toBe('merge');

    // `loginAs` opens another phone whose storage starts from `prefs`, so the account stored by
    // the first one is handed over by hand. The check on `stored` above ties the two halves
    // together.
    const again = await loginAs('merge', { USER_ACCOUNT: 'merge' });
    await waitForRoutes(again.page, ['/IndexPage']);
    // The marker is awaited first, so that the dialog is looked for once the home map is up and
    // not before it could have appeared. Declining leaves one marker, against three after a merge.
    await waitForMarkers(again.page, 1);
    expect(await again.page.getByRole('dialog', { name: '温馨提示' }).count()).toBe(0);
  });
});

describe('an account without devices', () => {
  test('"去添加" opens adding devices; its only group holds nothing', async () => {
    const { page } = await phone('nodev');
    await page.getByText('您还未添加设备。').waitFor();
    await shot(page, 'home_no_devices');
    await page.getByRole('button', { name: '去添加' }).click();
    await waitForRoutes(page, ['/IndexPage', 'AddDevicePage']);
    await page.locator('.add-device-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);
    await openGroupList(page);
    expect(await groupRows(page)).toEqual(['全部设备(0台)', '默认分组(0台)']);
    await page.getByText('默认分组(0台)').click();
    // An empty group is answered with a toast and no page is pushed, so the route stack checked
    // next must still end at the group list.
    await toasted(page, '当前分组暂无设备');
    expect(await routes(page)).toEqual(['/IndexPage', 'DeviceGroupListPage']);
    await page.evaluate(() => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/RecyclePage'));
    await page.locator('.recycle-page').getByText('暂无数据').waitFor();
    await settled(page, '.recycle-page');
    await shot(page, 'recycle_bin_empty');
  });
});

describe('group operations', () => {
  test('a group is added, renamed and deleted from the menu; the operations on a group ask for one first', async () => {
    const { page } = await phone();
    await openGroupList(page);
    await settled(page, '.device-group-list-page');
    await shot(page, 'device_group_list_settled');
    await page.getByRole('button', { name: '分组操作' }).click();
    await page.getByRole('menuitem', { name: '编辑分组' }).click();
    // Editing needs a chosen group, and none is chosen when the list opens. Adding, in the next
    // step, works without one.
    await toasted(page, '请选择分组');

    await page.getByRole('button', { name: '分组操作' }).click();
    await page.getByRole('menuitem', { name: '添加分组' }).click();
    await page.getByLabel('输入分组名称').fill('夜班车队');
    await page.getByRole('button', { name: '确定' }).click();
    await toasted(page, '添加成功');
    await expect.poll(() => groupRows(page), { timeout: 10_000 }).toContain('夜班车队(0台)');

    // A new group is not chosen by being added; its radio has to be picked before it can be
    // renamed.
    await page.getByRole('radio', { name: '选择夜班车队' }).click();
    await page.getByRole('button', { name: '分组操作' }).click();
    await page.getByRole('menuitem', { name: '编辑分组' }).click();
    await page.getByLabel('输入分组名称').fill('早班车队');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => groupRows(page), { timeout: 10_000 }).toContain('早班车队(0台)');
    // The reload replaced the groups: none is chosen any more.
    expect(await page.getByRole('radio', { checked: true }).count()).toBe(0);

    // Renaming cleared the choice, so the group is picked again under its new name; without this,
    // 删除分组 would have no group to work on.
    await page.getByRole('radio', { name: '选择早班车队' }).click();
    await page.getByRole('button', { name: '分组操作' }).click();
    await page.getByRole('menuitem', { name: '删除分组' }).click();
    await page.getByText('是否删除分组?').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await toasted(page, '删除分组成功');
    // The rows are read once, without polling, so the test counts on the group being gone from the
    // list by the time the toast is recorded.
    expect(await groupRows(page)).not.toContain('早班车队(0台)');
  });
});

describe('a device not on the map', () => {
  // The device belongs to a sub-account and is not among the five markers, so choosing it can't
  // just select a marker: the map has to request it first.
  test('found in a sub-account, it is asked for by its number and selected', async () => {
    const { page } = await phone();
    await waitForMarkers(page, 5);
    await openGroupList(page);
    await page.getByRole('button', { name: '查找设备/在地图上点击设备' }).click();
    await page.getByLabel('请输入设备号后5位或设备名称').fill('门店送货');
    await page.getByLabel('请输入设备号后5位或设备名称').press('Enter');
    await page.getByText('门店送货车').click();
    await waitForRoutes(page, ['/IndexPage']);
    // Other `GetRunInfo` calls may come before or after, so any call that asks for exactly this
    // one simei will do. Turning the list into text compares it whole and also copes with calls
    // that have no `simei`.
    await expect.poll(async () => (await loggedCalls(sim, 'GetRunInfo')).some((c) => JSON.stringify(c.params.simei) === '["1400040001"]'), { timeout: 15_000 }).toBe(true);
    await page.waitForFunction(() => (window as any).__app.home().selectedImei === 868120300040001);
  });
});
