/*
 * Drives the phone web app in a browser against a simulated service and checks its device pages:
 * menus, group and device rows, state tabs, paging, and replies that fail or run far too long. A
 * test logs in a phone, usually walks from the index page to the group list and on to one group's
 * devices, then compares drawn boxes, texts and toasts, or the calls the simulator logged. The
 * simulator and browser are shared by the whole file. A fault replaces a coming reply, so it has
 * to be set before the step that sends the request.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, fingerDrag, loggedCalls, loggedInPhone, poll, pullDown, pullUp, swipeLeft, tapDevice, toasts, type Sim, waitForMarkers, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
// The helpers read both variables when they are called, so none may run while the file is still
// loading. Several tests compare the whole call log of one function, which holds only if no calls
// of an earlier test are left in it.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

/**
 * Without a family id the model stays empty and the simulator's own account is used. The tab test
 * passes 'f10003' because it needs a group of 45 devices, more than one page of 20.
 */
async function phone(familyId?: string) {
  return loggedInPhone(browser, sim, opened, { model: familyId ? { familyId } : {}, geolocation: true });
}

/**
 * Returns once the first row is drawn, so a caller can click a row at once. With no groups at all
 * this wait would time out.
 */
async function openGroupList(page: Page): Promise<void> {
  await page.locator('header [data-part="right"] .widget-tap').first().click();
  await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage']);
  await page.locator('.dl-group-list [role="listitem"]').first().waitFor();
}

/**
 * Must start on the group list, as the exact route stack is awaited. The row is given by its
 * visible text, count included. Opening the group requests its first page of devices, so a fault
 * for that page is set before this call; a reply without items would leave the last wait hanging.
 */
async function openGroup(page: Page, row: string): Promise<void> {
  await page.getByText(row).click();
  await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage', 'GroupDeviceListPage']);
  await page.locator('.dl-device-list [role="listitem"]').first().waitFor();
}

/** Waits until the page's entering slide has ended, so that boxes are measured in place. */
async function inPlace(page: Page, selector: string): Promise<void> {
  // The function runs inside the browser and cannot see this file's variables, so the selector is
  // handed over as an argument. Until the element exists the result is false and the wait goes on.
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    return !!el && Math.abs(el.getBoundingClientRect().left) < 1;
  }, selector);
}

async function screenshot(page: Page, name: string): Promise<void> {
  // With recursive set, a folder that already exists is no error.
  mkdirSync('/tmp/shots', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/devices_${name}.png` });
}

/**
 * A missing element makes the locator time out; one that is not visible gives null, and reading a
 * side of it then fails the test.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

/** The open menu measured against its icon: where its pointer and panel stand, and what dims the page. */
async function menuGeometry(page: Page, icon: string) {
  // The menu must already have been opened by the caller. Waiting for the shade first keeps the
  // boxes below from being read before the menu is there.
  await page.locator('.popup-window-shade').waitFor();
  const anchor = await box(page, `[aria-label="${icon}"]`);
  const shade = await box(page, '.popup-window-shade');
  const pointer = await box(page, '.popup-window-shade img');
  const panel = await box(page, '.popup-window-shade [role="menu"]');
  const colour = await page.locator('.popup-window-shade').evaluate((el) => getComputedStyle(el).backgroundColor);
  return { anchor, shade, pointer, panel, colour };
}

describe('drop-down menus', () => {
  // Each row holds the words for the title, the label of the menu's icon, the steps that lead to
  // the page, and the page's class. The last two also pick an entry, so their menus are opened
  // with something selected.
  test.each([
    ['the group list', '分组操作', async (page: Page) => openGroupList(page), '.device-group-list-page'],
    [
      'a group\'s device list',
      '设备操作',
      async (page: Page) => {
        await openGroupList(page);
        await openGroup(page, '宠物与家人(2台)');
        await page.getByRole('checkbox', { name: '选择旺财' }).click();
      },
      '.group-device-list-page',
    ],
    [
      'the recycle bin',
      '回收站操作',
      async (page: Page) => {
        // The void drops what pushNamed returns; evaluate would otherwise wait for a returned
        // promise to settle before the test could go on.
        await page.evaluate(() => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/RecyclePage'));
        await page.getByText('设备号：868120300019001').click();
      },
      '.recycle-page',
    ],
  ])('on %s the menu opens under its icon, at the right edge, over the page dimmed black (0.4)', async (_, icon, reach, pageClass) => {
    const { page } = await phone();
    await reach(page);
    await inPlace(page, pageClass);
    await page.getByRole('button', { name: icon }).click();
    const g = await menuGeometry(page, icon);
    // The pointer stands under the middle of the icon, the panel right under the pointer.
    expect(Math.abs(g.pointer.x + g.pointer.width / 2 - (g.anchor.x + g.anchor.width / 2))).toBeLessThan(2);
    // Going down the page, the icon's lower edge, the pointer's top, the pointer's lower edge and
    // the panel's top follow in that order. With an icon ending at y 80 and a pointer from 84 to
    // 92, the panel has to start between 91 and 93.
    expect(g.pointer.y).toBeGreaterThanOrEqual(g.anchor.y + g.anchor.height);
    expect(Math.abs(g.panel.y - (g.pointer.y + g.pointer.height))).toBeLessThan(1);
    // The gap to the right edge of the 390 wide page must lie between 4 and 16: a panel ending at
    // x 380 leaves 10 and passes, one touching the edge leaves 0 and fails.
    expect(390 - (g.panel.x + g.panel.width)).toBeGreaterThan(4);
    expect(390 - (g.panel.x + g.panel.width)).toBeLessThan(16);
    // The whole width below the icon is dimmed, down to the foot of the page.
    expect([Math.round(g.shade.x), Math.round(g.shade.width), Math.round(g.shade.y + g.shade.height)]).toEqual([0, 390, 844]);
    expect(g.shade.y).toBeLessThanOrEqual(g.pointer.y);
    expect(g.colour).toBe('rgba(0, 0, 0, 0.4)');
    // The dimming starts right under the title bar: no strip of the page stays bright.
    const bar = await box(page, `${pageClass} header`);
    const strip = await box(page, '.popup-window-backdrop');
    // Two elements share the dimming: the backdrop runs from the title bar's foot to the shade's
    // top, and the shade from there to the page's foot. If the bar ends at 44 and the shade starts
    // at 80, the strip must cover 44 to 80. Rounding lets fractions of a pixel pass.
    expect([Math.round(strip.y), Math.round(strip.y + strip.height), Math.round(strip.width)]).toEqual([Math.round(bar.y + bar.height), Math.round(g.shade.y), 390]);
    expect(await page.locator('.popup-window-backdrop').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.4)');
    // The picture's name is fixed, so only one row of the table takes it; the others would
    // overwrite it.
    if (icon === '分组操作') await screenshot(page, 'popup_menu_group_list');
    // A tap on the dimmed page closes the menu and nothing else.
    await page.mouse.click(60, 700);
    await page.locator('.popup-window-shade').waitFor({ state: 'detached' });
    // The shade being gone does not prove that its route was closed too, so the top of the route
    // stack is checked as well.
    expect((await page.evaluate(() => (window as any).__app.routes())).at(-1)).not.toBe('PopupWindow');
  });

  test('the pass-through command options stand under their button on the dimmed page', async () => {
    const { page } = await phone();
    // The tap below aims at a device on the map, so the markers have to be drawn first.
    await waitForMarkers(page, 5);
    await tapDevice(page, 22.5348, 114.0662);
    // The tap takes effect with a delay. The command page is pushed only after 1400010003 has
    // become the app's current device.
    await page.waitForFunction(() => (window as any).__app.Application.getDeviceSimei() === '1400010003');
    await page.evaluate(() => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/PassthroughPage'));
    await waitForRoutes(page, ['/IndexPage', '/PassthroughPage']);
    await inPlace(page, '.passthrough-page');
    await page.getByRole('button', { name: '指令选项' }).click();
    await page.locator('.popup-window-shade').waitFor();
    const button = await box(page, '.cmd-choice');
    const list = await box(page, '.cmd-choices');
    const shade = await box(page, '.popup-window-shade');
    expect(Math.abs(list.x - button.x)).toBeLessThan(1);
    expect(list.y).toBeGreaterThan(button.y + button.height);
    expect([Math.round(shade.x), Math.round(shade.width), Math.round(shade.y + shade.height)]).toEqual([0, 390, 844]);
    expect(await page.locator('.popup-window-shade').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.4)');
    // Choosing an option writes its command into the field: '查询状态' gives 'STATUS#'.
    await page.getByRole('menuitem', { name: '查询状态' }).click();
    expect(await page.locator('.cmd-field').inputValue()).toBe('STATUS#');
  });
});

describe('the group list', () => {
  test('a long group name is cut with an ellipsis and its count stays whole', async () => {
    const { page } = await phone();
    await openGroupList(page);
    await inPlace(page, '.device-group-list-page');
    // The ellipsis is only drawn; the element keeps its full text, so the row is still found by a
    // part of the long name.
    const row = page.locator('.dl-group-list [role="listitem"]', { hasText: '深圳市福田区' });
    // scrollWidth is the width the text needs and clientWidth the width it has, so a larger
    // scrollWidth means that the name really is cut, not merely styled to be.
    const name = await row.locator('.dl-row-name').evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth, overflow: getComputedStyle(el).textOverflow }));
    expect(name).toEqual({ cut: true, overflow: 'ellipsis' });
    const count = (await row.locator('.dl-row-count').boundingBox())!;
    const radio = (await row.getByRole('radio').boundingBox())!;
    expect(await row.locator('.dl-row-count').textContent()).toBe('(2台)');
    // The count is drawn in full, before the radio.
    expect(count.x + count.width).toBeLessThanOrEqual(radio.x + 1);
    // Standing left of the radio is not enough, since a box squeezed too narrow would pass while
    // cutting its own text.
    const fits = await row.locator('.dl-row-count').evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits).toBe(true);
    await screenshot(page, 'long_group_name');
  });
});

describe('a group\'s device rows', () => {
  test('a name of more than three lines is cut; the state and battery after it are shown whole', async () => {
    const { page } = await phone();
    await openGroupList(page);
    // 22 characters four times over give 88, enough to run past three lines.
    const name = '深圳市福田区物流配送车队夜班城市配送第二分队'.repeat(4);
    // Replaces one reply only, the first page that openGroup requests below. It holds a single
    // device, although the group's row on the list still says two.
    await sim.control('fault', {
      func: 'GetDeviceList',
      times: 1,
      reply: { errcode: 0, items: [{ simei: '1400010005', sgid: 'g1000103', imei: 868120300010005, car_number: name, state: 'e_line_on', power: 80, start_dev_time: 1, state_begin_time: 1 }], total: 1, all_total: 1, line_total: 1, sleep_total: 0 },
    });
    await openGroup(page, '宠物与家人(2台)');
    await inPlace(page, '.group-device-list-page');
    const row = page.locator('.dl-device-list [role="listitem"]').first();
    // The state and power of the faked reply produce this text. The anchors demand it as the
    // span's whole text, which rules out an outer span that also holds the name.
    const stateText = row.locator('span', { hasText: /^ \[运动  电量:80%\]$/ });
    // Drawn, not clipped: the state's box lies inside the row and inside every box that clips it.
    const state = (await stateText.boundingBox())!;
    const rowBox = (await row.boundingBox())!;
    expect(state.y + state.height).toBeLessThanOrEqual(rowBox.y + rowBox.height + 0.5);
    expect(state.y).toBeGreaterThanOrEqual(rowBox.y - 0.5);
    // Climbs from the state's parent up to the row, which was compared above. An element with
    // visible overflow cuts nothing and is skipped. The first one that does cut the state is
    // returned by its class, so a failure names it. Half a pixel is allowed for rounding.
    const clippedBy = await stateText.evaluate((el) => {
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up && !up.matches('[role="listitem"]'); up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5 || box.left < clip.left - 0.5 || box.right > clip.right + 0.5) return up.className;
      }
      return '';
    });
    expect(clippedBy).toBe('');
    // The name itself is cut after three lines.
    const cut = await row.locator('.dl-device-name').evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    expect(cut).toBe(true);
    await screenshot(page, 'long_device_name');
  });
});

describe('the state tabs', () => {
  /** A finger swiping right across the middle of an element. */
  async function swipeRight(page: Page, selector: string): Promise<void> {
    // The finger travels from 10% to 85% of the width, so on a 390 wide pager from about x 39 to
    // 331. It stays clear of both edges.
    const b = await box(page, selector);
    const y = b.y + b.height / 2;
    await fingerDrag(page, { x: b.x + b.width * 0.1, y }, { x: b.x + b.width * 0.85, y });
  }

  const selectedTab = (page: Page) => page.locator('.dl-tab[aria-selected="true"]').textContent();

  /** Whether the pager's pages stand with page `i` exactly in view. */
  const pagerStandsOn = (i: number) => {
    // Also runs inside the browser, so it may use nothing but its argument and the document. The
    // track moves left by one pager width per page: with a pager at x 0 and 390 wide, page 2 is in
    // view when the track's left is -780, since -780 + 2 * 390 is 0.
    const pager = document.querySelector('.dl-tab-pages')?.getBoundingClientRect();
    const inner = document.querySelector('.dl-tab-pages .adm-swiper-track-inner')?.getBoundingClientRect();
    return !!pager && !!inner && Math.abs(inner.left - pager.left + i * pager.width) < 0.5;
  };

  /** Swipes once the pager stands still on page `from`: a finger put down mid-slide only stops it. */
  async function swipeFrom(page: Page, from: number, direction: 'left' | 'right'): Promise<void> {
    // If the pager rests on another page than the one named, this wait times out instead of
    // swiping from the wrong place.
    await page.waitForFunction(pagerStandsOn, from);
    if (direction === 'left') await swipeLeft(page, '.dl-tab-pages');
    else await swipeRight(page, '.dl-tab-pages');
  }

  test('a swipe moves between the four lists, each asked with its state', async () => {
    const { page } = await phone('f10003');
    await openGroupList(page);
    await openGroup(page, '物流车队(45台)');
    await inPlace(page, '.group-device-list-page');
    await swipeFrom(page, 0, 'left');
    await poll(() => selectedTab(page)).toBe('运动(12台)');
    // The tab's label can change before the request is logged, so the newest call is polled rather
    // than read once.
    await poll(async () => (await loggedCalls(sim, 'GetDeviceList')).at(-1)?.params.state).toBe('e_line_on');
    await poll(() => page.locator('.dl-device-list [role="listitem"]').count()).toBe(12);
    const titles = await page.locator('.dl-device-list .dl-device-title').allTextContents();
    // The count alone would not show that the rows belong to this state, so no title may carry the
    // mark for standing still.
    expect(titles.filter((t) => t.includes('[静止'))).toEqual([]);
    await swipeFrom(page, 1, 'left');
    await poll(() => selectedTab(page)).toBe('静止(22台)');
    await swipeFrom(page, 2, 'left');
    await poll(() => selectedTab(page)).toBe('离线(11台)');
    await poll(async () => (await loggedCalls(sim, 'GetDeviceList')).at(-1)?.params.state).toBe('e_line_down');
    await swipeFrom(page, 3, 'right');
    await poll(() => selectedTab(page)).toBe('静止(22台)');
    // This tab was already visited on the way out. Its state turning up as the newest call shows
    // that coming back asks the service again.
    await poll(async () => (await loggedCalls(sim, 'GetDeviceList')).at(-1)?.params.state).toBe('e_line_sleep');
    // The tab that a tap chooses is the page the pager shows.
    await page.getByRole('tab', { name: /全部/ }).click();
    await page.waitForFunction(pagerStandsOn, 0);
    // The group has 12 + 22 + 11 = 45 devices, but only the first page of 20 is listed.
    await poll(() => page.locator('.dl-device-list [role="listitem"]').count()).toBe(20);
  });

  test('an empty tab shows the group\'s counts from the reply\'s totals', async () => {
    const { page } = await phone();
    await openGroupList(page);
    await openGroup(page, '宠物与家人(2台)');
    await page.getByRole('tab', { name: /离线/ }).click();
    await poll(async () => (await loggedCalls(sim, 'GetDeviceList')).at(-1)?.params.state).toBe('e_line_down');
    await poll(() => toasts(page)).toContain('没有更多数据');
    // The chosen tab has no rows, yet all four labels keep their counts, and they add up: 1 + 1 +
    // 0 = 2.
    await poll(() => page.getByRole('tab').allTextContents()).toEqual(['全部(2台)', '运动(1台)', '静止(1台)', '离线(0台)']);
  });
});

describe('choosing a device for the map', () => {
  test('a device without a position says "无定位数据" and the page stays', async () => {
    const { page } = await phone();
    await openGroupList(page);
    // The item carries no coordinates, which is the case under test. The fault has to be in place
    // before the group is opened.
    await sim.control('fault', {
      func: 'GetDeviceList',
      times: 1,
      reply: { errcode: 0, items: [{ simei: '1400010005', sgid: 'g1000103', imei: 868120300010005, car_number: '无位置的车', state: 'e_line_down', start_dev_time: 1, state_begin_time: 1 }], total: 1, all_total: 1, line_total: 0, sleep_total: 0 },
    });
    await openGroup(page, '宠物与家人(2台)');
    await page.getByText('无位置的车').click();
    await page.getByText('将要展示到地图上').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await poll(() => toasts(page)).toContain('无定位数据');
    expect(await page.evaluate(() => (window as any).__app.routes())).toEqual(['/IndexPage', 'DeviceGroupListPage', 'GroupDeviceListPage']);
  });
});

describe('a removal left without an answer', () => {
  test('says the outcome is unknown and reloads the list, with no device still marked', async () => {
    const { page } = await phone();
    await openGroupList(page);
    await openGroup(page, '宠物与家人(2台)');
    // The delay is longer than the app waits for an answer, so the request ends in the timeout
    // message while its outcome stays open.
    await sim.control('fault', { func: 'DelToParent', delayMs: 6500, times: 1 });
    await page.getByRole('checkbox', { name: '选择旺财' }).click();
    await page.getByRole('button', { name: '设备操作' }).click();
    await page.getByRole('menuitem', { name: '移除设备' }).click();
    await page.getByText('是否移除设备?').waitFor();
    // Counted before the removal is confirmed, so that exactly one reload can be told apart from
    // the calls that opened the page.
    const before = (await loggedCalls(sim, 'GetDeviceList')).length;
    await page.getByRole('button', { name: '确定' }).click();
    await poll(() => toasts(page)).toContain('网络超时，请刷新确认结果');
    await poll(async () => (await loggedCalls(sim, 'GetDeviceList')).length).toBe(before + 1);
    await poll(async () => (await loggedCalls(sim, 'GetFamilyList')).length).toBe(2);
    await poll(() => page.getByRole('checkbox', { checked: true }).count()).toBe(0);
    expect(await toasts(page)).not.toContain('移除成功');
  });
});

describe('replies longer than asked', () => {
  // The pattern for one item of a grown reply: {i} becomes the item's index, counted from 0, and
  // the keys named in increment rise by one per item. Item 19 is thus called '大批量19' and its imei
  // ends in 19.
  const device = { simei: '14{i}', sgid: 'g1000103', imei: 868120300100000, car_number: '大批量{i}', state: 'e_line_sleep', start_dev_time: 1, state_begin_time: 1 };

  test('a group\'s devices and the recycle bin show one page of 20 of a reply of 20,000', async () => {
    const { page } = await phone();
    await openGroupList(page);
    await sim.control('fault', { func: 'GetDeviceList', times: 1, reply: { errcode: 0, items: [device], total: 20000, all_total: 20000, line_total: 0, sleep_total: 20000 }, grow: { key: 'items', count: 20000, increment: ['imei'] } });
    await openGroup(page, '宠物与家人(2台)');
    // The total in the label comes from the reply, so once it shows, the oversized reply has
    // arrived and the rows can be counted.
    await poll(() => page.getByRole('tab').first().textContent()).toBe('全部(20000台)');
    expect(await page.locator('.dl-device-list [role="listitem"]').count()).toBe(20);

    await sim.control('fault', {
      func: 'GetRecycle',
      times: 1,
      reply: { errcode: 0, items: [{ car_number: '回收{i}', imei: 868120300200000, recovery_stat: 1700000000, sgid: 'g1000101', simei: '15{i}' }], total: 20000 },
      grow: { key: 'items', count: 20000, increment: ['imei'] },
    });
    await page.evaluate(() => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/RecyclePage'));
    // The number of index 19, the last entry of a page of 20: 868120300200000 + 19.
    await page.getByText('设备号：868120300200019').waitFor();
    expect(await page.locator('.recycle-list [role="listitem"]').count()).toBe(20);
  });

  test('the search asks the records of the 20 numbers it asked for; the choose-group page shows its page of 20 groups', async () => {
    const { page } = await phone();
    await openGroupList(page);
    await sim.control('fault', { func: 'FindDev', times: 1, reply: { errcode: 0, items: [{ simei: '14000100{i}', imei: 868120300010000 }] }, grow: { key: 'items', count: 20000, increment: ['imei'] } });
    await page.getByRole('button', { name: '查找设备/在地图上点击设备' }).click();
    await page.getByLabel('请输入设备号后5位或设备名称').fill('车');
    await page.getByLabel('请输入设备号后5位或设备名称').press('Enter');
    // The search finds 20,000 numbers, but the request for their records may carry only 20. The
    // comparison covers the whole log, which works because this test opens no group and so makes
    // no other GetDeviceList call.
    await poll(async () => (await loggedCalls(sim, 'GetDeviceList')).map((c) => c.params.simeis?.length)).toEqual([20]);
    await page.locator('.top-search-page').getByRole('button', { name: '取消' }).click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage']);

    // The params aim the fault at the request with a limit of 20, the one for the choose-group
    // page.
    await sim.control('fault', { func: 'GetFamilyList', times: 1, params: { g_limit_size: 20 }, reply: { errcode: 0, familyid: 'f10001', imei_count: 1, garages: [{ sid: 'gx{i}', sname: '分组{i}', imei_count: 0 }] }, grow: { key: 'garages', count: 20000 } });
    await page.evaluate(() => (window as any).__app.Scanner.useScriptedSource(true));
    await page.getByRole('button', { name: '添加设备' }).click();
    await page.getByLabel('设备号').fill('868120300090001');
    await page.getByRole('button', { name: '保存' }).click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage', 'AddDevicePage', 'ChooseGroupPage']);
    // Indexes start at 0, so '分组19' is the twentieth group; once it is there, the count below is
    // final.
    await page.getByRole('radio', { name: '分组19' }).waitFor();
    expect(await page.getByRole('radio').count()).toBe(20);
  });
});

describe('paging a group\'s devices', () => {
  // A request for a further page is known by last_simei, the device after which the list
  // continues. A request without it, counted below, starts from the top.
  const nextPages = async () => (await loggedCalls(sim, 'GetDeviceList')).filter((c) => 'last_simei' in c.params).map((c) => c.params.last_simei);
  const firstPages = async () => (await loggedCalls(sim, 'GetDeviceList')).filter((c) => !('last_simei' in c.params)).length;

  test('a next page that failed is asked again; one that brings nothing stops the pull-up until a pull-down', async () => {
    const { page } = await phone();
    await openGroupList(page);
    await openGroup(page, '宠物与家人(2台)');
    await inPlace(page, '.group-device-list-page');
    const list = '.group-device-list-page .refresh-list';
    // Set after the group's first page has loaded, so that the failure hits the pull-up's request.
    await sim.control('fault', { func: 'GetDeviceList', http500: true, times: 1 });
    await pullUp(page, list);
    await poll(() => nextPages()).toEqual(['1400010005']);
    await poll(() => page.getByRole('button', { name: '刷新' }).count()).toBe(1);
    await page.getByRole('button', { name: '刷新' }).click();
    await poll(() => page.locator('.dl-device-list [role="listitem"]').count()).toBe(2);
    // The failed page is asked for again, after the same device; the service has no more.
    await pullUp(page, list);
    // The same device twice shows that the failed request did not move the paging position
    // forward.
    await poll(() => nextPages()).toEqual(['1400010005', '1400010005']);
    // These two pulls must send nothing. That is checked only after the pull-down's request has
    // been logged, which gives a wrongly sent request time to appear.
    await pullUp(page, list);
    await pullUp(page, list);
    const before = await firstPages();
    await pullDown(page, list);
    await poll(() => firstPages()).toBe(before + 1);
    expect(await nextPages()).toEqual(['1400010005', '1400010005']);
    // After the pull-down the pull-up asks again.
    await poll(() => page.locator('.dl-device-list [role="listitem"]').count()).toBe(2);
    // One more entry in the log proves that the pull-down lifted the stop; the position is again
    // the second and last device of the group.
    await pullUp(page, list);
    await poll(() => nextPages()).toEqual(['1400010005', '1400010005', '1400010005']);
  });
});
