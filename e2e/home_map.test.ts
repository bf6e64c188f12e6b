/*
 * Drives the app's home map in a browser against a simulated service and compares what the page
 * shows with what the service was asked. A test starts a logged-in phone, waits for markers or the
 * first call, acts, and then reads the DOM, the route stack and the simulator's call log. The log
 * keeps growing during a test, so its length is taken just before an action and the wait is for
 * one entry more. App state is read through `window.__app`, untyped, so renaming a member such as
 * `markerMap` or `loopTimers` breaks these tests without a compile error. `sim` and `browser` are
 * assigned by the callback given to `withSimAndBrowser`, so they can be read inside tests and
 * helpers but not while the module loads.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, type LoggedCall, loggedCalls, loggedInPhone, openPhone, poll, refreshStopped, routes, shot, type Sim, tapDevice, waitForCalls, waitForMarkers, waitForRoutes, withSimAndBrowser } from './harness';
import { TEST_CLOCK } from './test_clock';

let sim: Sim;
let browser: Browser;
// On the set clock's afternoon the still device's last fix, half an hour before, is from today.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true, clockMs: TEST_CLOCK });

// A phone left open keeps refreshing and would add its calls to the next test's log.
const opened = closedAfterEach();

// Demo devices: 1 and 2 drive round loops, 3 stands still, 6 has never been located.
const DEMO = {
  loop: { simei: '1400010001', imei: '868120300010001' },
  truck: { simei: '1400010002', imei: '868120300010002' },
  still: { simei: '1400010003', imei: '868120300010003', lat: 22.5348, lon: 114.0662 },
  pet: { simei: '1400010005', imei: '868120300010005' },
};

const calls = (func: string): Promise<LoggedCall[]> => loggedCalls(sim, func);

/**
 * Waits until the screen stands still: no CSS transition or finite animation running, the map
 * neither panning nor zooming, and the home map's delayed map work (the first load's camera
 * fit) done.
 */
async function screenStill(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // An animation that repeats for good would keep this wait from ending, so those with infinite
    // iterations are left out. One without an effect yields undefined here, which differs from
    // Infinity, and so counts as finite.
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    const home = (window as any).__app.home();
    const map = home?.amapController?.native?.leaflet;
    // Until the home map exists `home?.viewTimers.size` is undefined rather than 0, so the wait
    // goes on. `_animatingZoom` and `_panAnim` are private Leaflet fields: if they were renamed,
    // both tests would read undefined and pass at once, and the tests would go on with a moving
    // map.
    return !moving && home?.viewTimers.size === 0 && map && !map._animatingZoom && !map._panAnim?._inProgress;
  }, undefined, { timeout: 15_000 });
}

/** A phone logged in (demo account unless named), the phone's position known, on the tab shell. */
async function homePhone(account?: { account: string; password: string }) {
  const phone = await loggedInPhone(browser, sim, opened, { login: account ?? {}, geolocation: true });
  return phone;
}

/** The device markers the home map holds: IMEI text → position and marker id. */
function markers(page: Page): Promise<Record<string, { id: string; lat: number; lon: number }>> {
  // `evaluate` hands back serialised data, so id and coordinates are copied into plain objects
  // instead of returning the marker objects themselves.
  return page.evaluate(() => {
    const home = (window as any).__app.home();
    const out: Record<string, { id: string; lat: number; lon: number }> = {};
    for (const [key, m] of home.markerMap as Map<string, any>) {
      // Empty entries and markers flagged as removed are skipped, so the result can have fewer
      // keys than `markerMap` has entries.
      if (m && !m.isRemoved) out[key] = { id: m.id, lat: m.coordinate.latitude, lon: m.coordinate.longitude };
    }
    return out;
  });
}

/** Taps a button of the device bubble where a finger would. */
async function pressBubbleButton(page: Page, code: number): Promise<void> {
  // In this file code 1 opens the track, 2 the detail and 3 the navigation sheet. Playwright's
  // click waits until the button is visible, still and uncovered, so a bubble hidden behind
  // something fails here.
  await page.locator(`.nm-bubble [data-code="${code}"]`).click();
}

/** Console errors other than the app's own error-level log lines. */
const realErrors = (errors: string[]): string[] => errors.filter((e) => !e.startsWith('qm gps : '));

describe('home map', () => {
  test('after login the devices appear, move in place on each refresh, and a vanished device redraws the map', async () => {
    const { page, errors } = await homePhone();
    // Device 6 has no position to draw, so five markers are the complete first load.
    await waitForMarkers(page, 5);
    const [first] = await calls('GetRunInfo');
    expect(first.params).toEqual({ call_all_dev: true, limit_size: 200, sfamily: 'f10001' });
    // Ids and positions of the first load. The later comparisons use them to tell a marker that
    // was moved from one that was created anew.
    const before = await markers(page);
    await screenStill(page);
    await shot(page, 'home_map_devices');

    await waitForCalls(sim, 'GetRunInfo', 2);
    // A call in the log does not mean that the page has handled its reply, so this waits for the
    // looping device's latitude to change. The function runs inside the page and gets its values
    // through the argument, as it can't see this test's variables.
    await page.waitForFunction((m) => (window as any).__app.home().markerMap.get(m.imei).coordinate.latitude !== m.lat, { imei: DEMO.loop.imei, lat: before[DEMO.loop.imei].lat });
    const after = await markers(page);
    // The same id at a new position means the marker was moved, not replaced. The still device is
    // the counterpart: neither its id nor its position may change.
    expect(after[DEMO.loop.imei].id).toBe(before[DEMO.loop.imei].id);
    expect(after[DEMO.still.imei]).toEqual(before[DEMO.still.imei]);
    expect((await calls('GetRunInfo'))[1].params).toEqual({ call_all_dev: false, limit_size: 200, sfamily: 'f10001' });

    // One device leaves the family, another reports a position without coordinates.
    await sim.control('device', { simei: DEMO.pet.simei, hidden: true });
    await sim.control('device', { simei: DEMO.truck.simei, posWithoutLatLon: true });
    await waitForCalls(sim, 'GetRunInfo', 3);
    // Five markers less the hidden device and the one without coordinates leaves three.
    await waitForMarkers(page, 3);
    const redrawn = await markers(page);
    expect(Object.keys(redrawn).sort()).toEqual(['868120300010001', DEMO.still.imei, '868120300010004'].sort());
    // This device did not move, so its new id shows that the markers were rebuilt, unlike the
    // in-place update checked above.
    expect(redrawn[DEMO.still.imei].id).not.toBe(before[DEMO.still.imei].id);
    expect(realErrors(errors)).toEqual([]);
  });

  test('a tapped device opens its bubble with the address; its buttons open the track, the detail and the navigation apps', async () => {
    const { page, errors } = await homePhone();
    await waitForMarkers(page, 5);
    await screenStill(page);
    // The tap is aimed by latitude and longitude, so the map has to stand still first; a pan or
    // zoom under way could carry the device out from under it.
    await tapDevice(page, DEMO.still.lat, DEMO.still.lon);

    const bubble = page.locator('.nm-bubble');
    await expect.poll(() => bubble.locator('.nm-bubble-address').textContent(), { timeout: 10_000 }).toMatch(/^地址：广东省深圳市/);
    await expect.poll(() => bubble.textContent()).toContain('电动车小蓝');
    // The whole list is compared, so a second GetDetail or one for another device fails as well as
    // a wrong parameter.
    expect((await calls('GetDetail')).map((c) => c.params)).toEqual([
      { get_additional: false, get_increment: true, is_get_follow: true, get_user: false, simei: DEMO.still.simei },
    ]);
    await expect.poll(() => page.locator('.location-page header').textContent()).toContain('剩余电量:41%');
    await shot(page, 'home_map_bubble');

    // Track: a page covers the map, so the refresh stops until it is popped.
    await pressBubbleButton(page, 1);
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage']);
    await expect.poll(() => refreshStopped(page)).toBe(true);
    // Counted after the refresh has stopped. A call still going out would otherwise raise the log
    // by one and satisfy the wait below without any resume.
    const whileCovered = (await calls('GetRunInfo')).length;
    await page.locator('.trace-overlay-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);
    await waitForCalls(sim, 'GetRunInfo', whileCovered + 1, 2000);

    // Detail.
    await expect.poll(() => bubble.isVisible(), { timeout: 10_000 }).toBe(true);
    await pressBubbleButton(page, 2);
    await waitForRoutes(page, ['/IndexPage', 'DeviceSelectDetail']);
    expect(await page.locator('.device-select-detail').getAttribute('data-simei')).toBe(DEMO.still.simei);
    await page.locator('.device-select-detail [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);

    // Navigation: the sheet offers the map apps for the device's position.
    await expect.poll(() => bubble.isVisible(), { timeout: 10_000 }).toBe(true);
    await pressBubbleButton(page, 3);
    const sheet = page.locator('.home-nav-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('button').allTextContents()).toEqual(['高德地图', '百度地图', 'Apple地图', '取消']);
    await screenStill(page);
    await shot(page, 'home_map_navigation_sheet');
    await sheet.getByText('取消').click();
    expect(await routes(page)).toEqual(['/IndexPage']);

    // Distance: the phone-to-device line and its label.
    await page.locator('.home-left-button', { hasText: '距离' }).click();
    // Needs the phone's position, which `homePhone` supplies. The label must have two decimals:
    // "距离1.37 km" matches, "距离1.4 km" does not.
    await expect.poll(() => page.locator('.home-distance').textContent(), { timeout: 5000 }).toMatch(/^距离\d+\.\d\d km$/);
    await screenStill(page);
    await shot(page, 'home_map_distance');
    expect(realErrors(errors)).toEqual([]);
  });

  test('the functions tab stops the refresh and the home tab starts it again at once', async () => {
    const { page } = await homePhone();
    await waitForMarkers(page, 5);
    await page.locator('.tabbar-item', { hasText: '功能' }).click();
    await expect.poll(() => refreshStopped(page)).toBe(true);
    const before = (await calls('GetRunInfo')).length;
    await page.locator('.tabbar-item', { hasText: '定位' }).click();
    // The first logged call is the initial load, which asks for all devices, so it is dropped and
    // the latest one is judged. Coming back to the tab must send an ordinary refresh and not a
    // second initial load.
    const [, ...rest] = await waitForCalls(sim, 'GetRunInfo', before + 1, 2000);
    expect(rest.at(-1)?.params.call_all_dev).toBe(false);
  });

  test('a page opened and closed on the Mine tab, then the app sent away and back, leaves the refresh stopped until the home tab', async () => {
    const { page } = await homePhone();
    await waitForMarkers(page, 5);
    await page.getByRole('tab', { name: '系统' }).click();
    await expect.poll(() => refreshStopped(page)).toBe(true);
    await page.locator('[data-tab="mine"] .mine-row', { hasText: '操作记录' }).click();
    await waitForRoutes(page, ['/IndexPage', 'OperationRecordPage']);
    await page.locator('.operation-record-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);
    const before = (await calls('GetRunInfo')).length;

    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((v) => {
        // `configurable: true` lets the second call define the property again; without it the
        // switch back to "visible" would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    // The resume is handled as the event is dispatched: a started loop would have a timer now.
    expect(await refreshStopped(page)).toBe(true);
    expect(await page.locator('[data-tab="mine"]').isVisible()).toBe(true);

    // The home tab starts it at once, and only that request has gone out since the page closed.
    await page.getByRole('tab', { name: '定位' }).click();
    const after = await waitForCalls(sim, 'GetRunInfo', before + 1, 2000);
    expect(after.length).toBe(before + 1);
  });

  test('a detail that no longer reports altitude, history or ACC takes their lines and the track button off the bubble', async () => {
    const { page, login } = await homePhone();
    await waitForMarkers(page, 5);
    await screenStill(page);
    await tapDevice(page, DEMO.still.lat, DEMO.still.lon);
    const bubble = page.locator('.nm-bubble');
    await expect.poll(() => bubble.locator('.nm-bubble-address').textContent(), { timeout: 10_000 }).toMatch(/^地址：/);
    const lines = () => bubble.locator('.nm-bubble-line').allTextContents();
    // Altitude and ACC must be there to begin with, or their absence at the end would prove
    // nothing. `arrayContaining` leaves the order and the other lines open.
    expect(await lines()).toEqual(expect.arrayContaining([expect.stringMatching(/^海拔：\d+米$/), 'ACC：关闭']));
    expect(await bubble.locator('.nm-bubble-button').allTextContents()).toEqual(['轨迹', '详情', '导航']);

    // The service's own reply for the device, without altitude and history and with an empty ACC.
    const reply = await (
      await fetch(`${sim.url}/mapi?sid=${login.sid}`, {
        method: 'POST',
        body: JSON.stringify({ module: 'device', func: 'GetDetail', params: { simei: DEMO.still.simei } }),
      })
    ).json();
    // An error reply spread into the fault below would take lines off the bubble for the wrong
    // reason.
    expect(reply.errcode).toBe(0);
    // Properties after the spread win, so just these three values differ from the service's own
    // reply.
    await sim.control('fault', { func: 'GetDetail', reply: { ...reply, altitude: 0, history: 0, acc_state: 'e_acc_empty' } });
    const before = (await calls('GetDetail')).length;
    await page.getByRole('button', { name: '刷新' }).click();
    await waitForCalls(sim, 'GetDetail', before + 1);
    // The call is logged before the bubble has taken in the reply, so the buttons are polled, and
    // the lines are read after they have changed.
    await poll(() => bubble.locator('.nm-bubble-button').allTextContents()).toEqual(['详情', '导航']);
    const after = await lines();
    expect(after.filter((t) => t.startsWith('海拔') || t.startsWith('ACC'))).toEqual([]);
    // The lines the reply still carries stay.
    expect(after).toEqual(expect.arrayContaining([expect.stringMatching(/^通讯时间：/)]));
    await screenStill(page);
    await shot(page, 'home_map_bubble_fewer_lines');
  });

  test('a route pushed before the first load went out: once it is closed, the first load selects the only device', async () => {
    const { page } = await homePhone({ account: 'solo', password: '123456' });
    // Covers the shell the moment the first load is scheduled, as the location notice can.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const app = (window as any).__app;
          // Looks once per animation frame from within the page, as round trips from the test
          // could miss the short time between scheduling the load and sending it.
          const check = () => {
            const home = app.home();
            // The delayed first load is the one loop timer before anything was sent.
            if (home && home.loopTimers.size > 0) {
              // The push is not awaited, so `evaluate` returns while the cover is still on the
              // stack and the test can pop it itself.
              void app.NavKey.navKey.currentState.push({ name: 'Cover', kind: 'popup', build: () => null });
              resolve();
            } else requestAnimationFrame(check);
          };
          check();
        }),
    );
    await page.evaluate(() => (window as any).__app.NavKey.navKey.currentState.pop());
    const [first] = await waitForCalls(sim, 'GetRunInfo', 1);
    // The load held up by the cover must still go out as the initial one, asking for all devices,
    // and not as an ordinary refresh.
    expect(first.params.call_all_dev).toBe(true);
    const [detail] = await waitForCalls(sim, 'GetDetail', 1);
    expect(detail.params.simei).toBe('1400030001');
    await expect.poll(() => page.locator('.nm-bubble').isVisible(), { timeout: 10_000 }).toBe(true);
  });

  test('on Android the location notice may cover the map before its first load: closing it still selects the only device', async () => {
    // The simulator's login reply is stored in the preferences below, so the app starts logged in
    // without passing through the login page.
    const login = await sim.control('login', { account: 'solo', password: '123456' });
    const phone = await openPhone(browser, sim, {
      prefs: { isFirst: 'false', ISLOGIN: 'true', agreePrivacy: 'true', userInfoModel: JSON.stringify(login) },
      device: { os: 'android', manufacturer: 'Xiaomi', brand: 'Xiaomi', model: '13' },
    });
    // `openPhone` is not given the `opened` list, so the context is added here by hand.
    opened.push(phone.context);
    const { page } = phone;
    const notice = page.getByRole('dialog', { name: '提示' });
    await notice.getByText('获取手机当前位置需要授权位置信息权限').waitFor();
    await notice.getByRole('button', { name: '取消' }).click();
    await waitForRoutes(page, ['/IndexPage']);
    const [detail] = await waitForCalls(sim, 'GetDetail', 1);
    expect(detail.params.simei).toBe('1400030001');
    expect((await calls('GetRunInfo'))[0].params.call_all_dev).toBe(true);
    await expect.poll(() => page.locator('.nm-bubble').isVisible(), { timeout: 10_000 }).toBe(true);
  });

  test('an account with one device gets it selected by itself', async () => {
    const { page, errors } = await homePhone({ account: 'solo', password: '123456' });
    await waitForMarkers(page, 1);
    const [detail] = await waitForCalls(sim, 'GetDetail', 1);
    expect(detail.params.simei).toBe('1400030001');
    await expect.poll(() => page.locator('.location-page header').textContent(), { timeout: 10_000 }).toContain('我的爱车');
    await expect.poll(() => page.locator('.nm-bubble').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.locator('.nm-bubble-address').textContent(), { timeout: 10_000 }).toMatch(/^地址：/);
    await shot(page, 'home_map_single_device');
    expect(realErrors(errors)).toEqual([]);
  });
});
