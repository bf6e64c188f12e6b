import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, poll, routes, routesSettled, type Sim, waitForMarkers, waitForRoutes, withSimAndBrowser } from './harness';

// Replies that come after the user has left the page that asked, and taps that come before a
// page has slid in: each acts on nothing, and a page closes only its own route.

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

const LATE_MS = 2500;

async function phone() {
  return loggedInPhone(browser, sim, opened, { geolocation: true });
}

const systemBack = (page: Page) => page.evaluate(() => history.back());

async function openGroupList(page: Page): Promise<void> {
  await page.locator('header [data-part="right"] .widget-tap').first().click();
  await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage']);
  await page.locator('.dl-group-list [role="listitem"]').first().waitFor();
}

/** Resolves once the app has the reply of `func` in hand: it has come in and the loading overlay it held is gone. */
async function replied(page: Page, func: string): Promise<void> {
  await page.waitForResponse((r) => r.url().includes('/mapi') && (r.request().postData() ?? '').includes(`"func":"${func}"`), { timeout: 15_000 });
  await page.waitForFunction(() => !(window as any).__app.LoadingOverlay.current.visible, undefined, { timeout: 10_000 });
}

const dialogTexts = (page: Page) => page.locator('[role="dialog"]').allTextContents();

describe('adding devices, left before device/Add answers', () => {
  async function upToConfirm(page: Page): Promise<void> {
    await openGroupList(page);
    await page.evaluate(() => (window as any).__app.Scanner.useScriptedSource(true));
    await page.getByRole('button', { name: '添加设备' }).click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage', 'AddDevicePage']);
    await page.getByLabel('设备号').fill('868120300090001\n868120300099999');
    await page.getByRole('button', { name: '保存' }).click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage', 'AddDevicePage', 'ChooseGroupPage']);
    await page.getByRole('radio', { name: '空分组' }).click();
    await sim.control('fault', { module: 'device', func: 'Add', delayMs: LATE_MS, times: 1 });
    await page.getByRole('button', { name: '确定添加设备' }).click();
    await poll(async () => (await loggedCalls(sim, 'Add')).length).toBe(1);
  }

  test.each([
    ['one back: the add page tells the refused number, and its "确认" closes the add page only', 1, ['/IndexPage', 'DeviceGroupListPage', 'AddDevicePage']],
    ['two backs: the group list stays, tells the refused number and shows the one that went in', 2, ['/IndexPage', 'DeviceGroupListPage']],
  ] as const)('%s', async (_name, backs, left) => {
    const { page } = await phone();
    await upToConfirm(page);
    for (let i = 0; i < backs; i++) await systemBack(page);
    await waitForRoutes(page, [...left]);
    await replied(page, 'Add');
    await page.getByText('868120300099999设备不存在').waitFor();
    expect(await routes(page)).toEqual([...left, 'CupertinoDialogRoute']);
    expect((await dialogTexts(page)).join('')).toContain('以上设备添加失败');
    await page.getByRole('button', { name: '确认' }).click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage']);
    await routesSettled(page);
    expect(await routes(page)).toEqual(['/IndexPage', 'DeviceGroupListPage']);
    // The number that went in shows in the group list's counts.
    await poll(() => page.locator('.dl-group-list [role="listitem"] .dl-row-text').allTextContents()).toContain('空分组(1台)');
  });
});

describe('the group list left while a page of it is being opened', () => {
  test.each([
    ['adding devices', '添加设备', 'add_device_page'],
    ['the device search', '查找设备/在地图上点击设备', 'top_search_page'],
  ])('%s does not open over the home map once its code has come', async (_name, button, module) => {
    const { page } = await phone();
    await openGroupList(page);
    // The page's code is held until the user has gone back.
    let release!: () => void;
    const held = new Promise<string>((resolve) => {
      void page.route(`**/assets/${module}-*.js`, async (route) => {
        resolve(route.request().url());
        await new Promise<void>((r) => (release = r));
        await route.continue();
      });
    });
    await page.getByRole('button', { name: button }).click();
    const chunk = await held;
    await systemBack(page);
    await waitForRoutes(page, ['/IndexPage']);
    release();
    // The same module, asked for after the page's own import: it resolves after the page went on.
    await page.evaluate(`import(${JSON.stringify(chunk)}).then(() => undefined)`);
    expect(await routes(page)).toEqual(['/IndexPage']);
  });
});

describe('the recycle bin left while its groups load', () => {
  test('the restore dialog does not open once the groups have come', async () => {
    const { page } = await phone();
    await page.evaluate(() => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/RecyclePage'));
    await page.getByText('设备号：868120300019001').click();
    await page.getByRole('button', { name: '回收站操作' }).click();
    await sim.control('fault', { module: 'family', func: 'GetFamilyList', delayMs: LATE_MS, times: 1 });
    const answered = replied(page, 'GetFamilyList');
    await page.getByRole('menuitem', { name: '恢复至原账号' }).click();
    await poll(async () => (await loggedCalls(sim, 'GetFamilyList')).length).toBe(1);
    await systemBack(page);
    await waitForRoutes(page, ['/IndexPage']);
    await answered;
    expect(await routes(page)).toEqual(['/IndexPage']);
  });
});

describe('choosing a device for the map, left during the SIM check', () => {
  test('a group\'s device list left by back offers nothing when the check answers', async () => {
    const { page } = await phone();
    await waitForMarkers(page, 5);
    await openGroupList(page);
    await page.getByText('默认分组(2台)').click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage', 'GroupDeviceListPage']);
    await page.locator('.dl-device-list').getByText('爷爷').waitFor();
    await sim.control('fault', { module: 'sim', func: 'BatchGet', delayMs: LATE_MS, times: 1 });
    const answered = replied(page, 'BatchGet');
    await page.locator('.dl-device-list').getByText('爷爷').click();
    await poll(async () => (await loggedCalls(sim, 'BatchGet')).length).toBe(1);
    await systemBack(page);
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage']);
    await answered;
    expect(await routes(page)).toEqual(['/IndexPage', 'DeviceGroupListPage']);
    expect(await page.getByText('将要展示到地图上').count()).toBe(0);
  });

  test('the search page left by back, during the check or during the wait before the hand-over, hands nothing to the map', async () => {
    const { page } = await phone();
    await waitForMarkers(page, 5);
    // The wait before the hand-over runs on the page's clock, which the test moves.
    await page.clock.install();
    await openGroupList(page);
    const search = async () => {
      await page.getByRole('button', { name: '查找设备/在地图上点击设备' }).click();
      await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage', 'TopSearchPage']);
      await page.getByLabel('请输入设备号后5位或设备名称').fill('爷爷');
      await page.getByLabel('请输入设备号后5位或设备名称').press('Enter');
      await page.locator('.top-search-page').getByText('爷爷').waitFor();
    };
    const handedNothing = async () => {
      // Well past the wait: a hand-over still pending would have run by now.
      await page.clock.fastForward(2000);
      expect(await routes(page)).toEqual(['/IndexPage', 'DeviceGroupListPage']);
      expect(await page.evaluate(() => (window as any).__app.home().selectedImei)).not.toBe(868120300010004);
    };

    await search();
    await sim.control('fault', { module: 'sim', func: 'BatchGet', delayMs: LATE_MS, times: 1 });
    let answered = replied(page, 'BatchGet');
    await page.locator('.top-search-page').getByText('爷爷').click();
    await poll(async () => (await loggedCalls(sim, 'BatchGet')).length).toBe(1);
    await systemBack(page);
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage']);
    await answered;
    await handedNothing();

    // Now the check answers at once; the page is left while the hand-over waits.
    await routesSettled(page);
    await search();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    answered = replied(page, 'BatchGet');
    await page.locator('.top-search-page').getByText('爷爷').click();
    await answered;
    await systemBack(page);
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage']);
    await handedNothing();
  });
});

describe('a page sliding in', () => {
  test('takes no tap until it is in place: the second tap of a double tap on a group opens nothing', async () => {
    const { page, context } = await phone();
    await openGroupList(page);
    await routesSettled(page);
    // The slide runs at a tenth of its speed, so that the second tap surely meets it half way.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    const row = (await page.getByText('默认分组(2台)').boundingBox())!;
    const finger = { x: row.x + row.width / 2, y: row.y + row.height / 2 };
    await page.touchscreen.tap(finger.x, finger.y);
    // The entering page's row 新装设备 has come under the finger while the page still slides.
    await page.waitForFunction(
      ({ x, y }) => {
        const layer = document.querySelector('[data-route="GroupDeviceListPage"]');
        const target = [...(layer?.querySelectorAll('.dl-device-row') ?? [])].find((r) => r.textContent?.includes('新装设备'));
        if (!layer || !target) return false;
        const box = target.getBoundingClientRect();
        const sliding = layer.getBoundingClientRect().left > 1;
        return sliding && box.left <= x && x <= box.right && box.top <= y && y <= box.bottom;
      },
      finger,
      { timeout: 15_000, polling: 'raf' },
    );
    await page.touchscreen.tap(finger.x, finger.y);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await routesSettled(page);
    expect(await routes(page)).toEqual(['/IndexPage', 'DeviceGroupListPage', 'GroupDeviceListPage']);
    // In place, the page takes the same tap: its SIM check is the first.
    await page.touchscreen.tap(finger.x, finger.y);
    await page.getByText('将要展示到地图上').waitFor();
    expect(await loggedCalls(sim, 'BatchGet')).toHaveLength(1);
  });

  test('a dialog fading in takes no tap either: a tap on its barrier closes it only once it is in place', async () => {
    const { page, context } = await phone();
    await routesSettled(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.evaluate(() => (window as any).__app.showDialogUtil({ title: '提示', content: '将要展示到地图上' }));
    await page.waitForFunction(() => {
      const layer = document.querySelector('[data-route="DialogRoute"]');
      return !!layer && Number(getComputedStyle(layer).opacity) < 1;
    }, undefined, { timeout: 15_000, polling: 'raf' });
    // Beside the dialog, on its barrier, which closes it once it has come.
    const barrier = { x: 20, y: 800 };
    await page.touchscreen.tap(barrier.x, barrier.y);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await routesSettled(page);
    expect(await routes(page)).toEqual(['/IndexPage', 'DialogRoute']);
    await page.touchscreen.tap(barrier.x, barrier.y);
    await waitForRoutes(page, ['/IndexPage']);
  });
});
