import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { cameraSettled, poll, routesSettled, closedAfterEach, type LoggedCall, loggedCalls, loggedInPhone, refreshStopped, routes, settledShot, shot, type Sim, waitForCalls, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

// A phone left open keeps refreshing and would add its calls to the next test's log.
const opened = closedAfterEach();

// The demo device that stands still, and the number of the demo account's positioned devices.
const STILL = { simei: '1400010003', lat: 22.5348, lon: 114.0662 };
const DEMO_DEVICES = 5;

const calls = (func: string): Promise<LoggedCall[]> => loggedCalls(sim, func);


/** The demo account logged in on the given map provider, the phone's position known. */
async function homePhone(prefs: Record<string, string> = {}) {
  const phone = await loggedInPhone(browser, sim, opened, { prefs, geolocation: true });
  return phone;
}

/** Device markers on the Gaode or tile view's map. */
async function waitForGaodeMarkers(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const home = (window as any).__app?.home();
      return home && [...home.markerMap.values()].filter((m: any) => m && !m.isRemoved).length === n;
    },
    count,
    { timeout: 15_000 },
  );
}

/** Device markers on the Baidu view's map (the phone's own marker left out). */
async function waitForBaiduMarkers(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const map = (window as any).__app?.home()?.bdMapController;
      return map && map.markerList.filter((m: any) => m.title !== '11111111' && m.isOnMap).length === n;
    },
    count,
    { timeout: 15_000 },
  );
}

/** Tile requests of the page, as "z/x/y/layer" plus the query, from now on. */
function recordTiles(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (url.includes('/title/')) seen.push(url.slice(url.indexOf('/title/')));
  });
  return seen;
}

const realErrors = (errors: string[]): string[] => errors.filter((e) => !e.startsWith('qm gps : '));

/** Brings a device into the middle of the view's map, once the camera rests, and taps its icon where it is drawn. */
async function tapOnMap(page: Page, map: 'tileMapController' | 'bdMapController', lat: number, lon: number, zoom?: number): Promise<void> {
  await cameraSettled(page);
  await page.evaluate(([key, la, lo, z]) => (window as any).__app.home()[key].native.setCamera(la, lo, z ?? undefined, false), [map, lat, lon, zoom ?? null] as const);
  await cameraSettled(page);
  const at = await page.evaluate(([key, la, lo]) => {
    const leaflet = (window as any).__app.home()[key].native.leaflet;
    const p = leaflet.latLngToContainerPoint([la, lo]);
    const box = leaflet.getContainer().getBoundingClientRect();
    return { x: box.left + p.x, y: box.top + p.y };
  }, [map, lat, lon] as const);
  // The icon stands just above its point.
  await page.mouse.click(at.x, at.y - 10);
}

const tapOnTileMap = (page: Page, lat: number, lon: number) => tapOnMap(page, 'tileMapController', lat, lon, 17);

const title = (page: Page) => page.locator('.location-page header').innerText();

describe('map views', () => {
  test('choosing Baidu in the tile view\'s "选择地图" redraws the devices on the Baidu map, and the choice survives a restart', async () => {
    const { page, errors } = await homePhone({ MapType: 'GuGe' });
    await page.locator('.home-right').waitFor();
    await waitForGaodeMarkers(page, DEMO_DEVICES);
    // The tile server's layer comes a while after the map.
    await page.waitForFunction(() => (window as any).__app.home().tileMapController?.native.tileOverlayList.length > 0, undefined, { timeout: 10_000 });
    await settledShot(page, 'map_views_tile');

    await page.getByRole('button', { name: '选择地图' }).click();
    const sheet = page.getByRole('dialog', { name: '选择地图' });
    await sheet.getByRole('button', { name: '百度地图' }).click();
    await settledShot(page, 'map_views_chooser');
    const before = (await calls('GetRunInfo')).length;
    await sheet.getByRole('button', { name: '确定' }).click();

    await page.locator('[data-map="baidu"]').waitFor();
    expect(await page.locator('[data-map="amap"]').count()).toBe(0);
    await waitForBaiduMarkers(page, DEMO_DEVICES);
    // The new map starts as a first load: all devices, with the overlay.
    const after = await waitForCalls(sim, 'GetRunInfo', before + 1);
    expect(after.slice(before).some((c) => c.params.call_all_dev === true)).toBe(true);
    expect(await page.evaluate(() => (window as any).__app.Application.getMapType())).toBe('BaiduMap');
    await settledShot(page, 'map_views_baidu');

    await page.reload();
    await waitForRoutes(page, ['/IndexPage']);
    await page.locator('[data-map="baidu"]').waitFor();
    await waitForBaiduMarkers(page, DEMO_DEVICES);
    expect(realErrors(errors)).toEqual([]);
  });

  test('after a switch to another provider nothing is selected, and the title bar says so', async () => {
    const { page, errors } = await homePhone({ MapType: 'GuGe' });
    await waitForGaodeMarkers(page, DEMO_DEVICES);
    await tapOnTileMap(page, STILL.lat, STILL.lon);
    await waitForCalls(sim, 'GetDetail', 1);
    await expect.poll(() => title(page)).toMatch(/剩余电量:41%[\s\S]*电动车小蓝/);

    await page.getByRole('button', { name: '选择地图' }).click();
    const sheet = page.getByRole('dialog', { name: '选择地图' });
    await sheet.getByRole('button', { name: '高德地图' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await page.waitForFunction(() => {
      const home = (window as any).__app.home();
      return home.amapController !== undefined && home.tileMapController === undefined;
    });
    await waitForGaodeMarkers(page, DEMO_DEVICES);
    await cameraSettled(page);
    expect(await page.evaluate(() => (window as any).__app.home().selectedImei)).toBe(0);
    expect((await title(page)).trim()).toBe('');
    await settledShot(page, 'map_views_switched_title');
    expect(realErrors(errors)).toEqual([]);
  });

  test('the map chooser and the "卫星" button show the same layer, whichever of them changed it', async () => {
    const { page, errors } = await homePhone({ MapType: 'GuGe' });
    const tiles = recordTiles(page);
    await waitForGaodeMarkers(page, DEMO_DEVICES);
    const satelliteButton = page.locator('.home-layer-button', { hasText: '卫星' });
    await satelliteButton.waitFor();
    const stored = () => page.evaluate(() => (window as any).__app.Application.getmapType() as boolean);
    const sheet = page.getByRole('dialog', { name: '选择地图' });
    const layerChoice = (label: string) => sheet.getByRole('button', { name: label });

    // The chooser turns the satellite layer on: the top bar's button shows it, and its first tap turns it off.
    await page.getByRole('button', { name: '选择地图' }).click();
    await layerChoice('卫星图').click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await stored()).toBe(false);
    await poll(() => satelliteButton.getAttribute('aria-pressed')).toBe('true');
    tiles.length = 0;
    await satelliteButton.click();
    expect(await stored()).toBe(true);
    await expect.poll(() => tiles.filter((t) => t.includes('g=1&s=m')).length, { timeout: 5000 }).toBeGreaterThan(0);
    expect(await satelliteButton.getAttribute('aria-pressed')).toBe('false');

    // The top bar turned it off: the chooser shows the standard map, and a confirm without a change keeps it.
    await page.getByRole('button', { name: '选择地图' }).click();
    await poll(() => layerChoice('2D平面图').getAttribute('aria-pressed')).toBe('true');
    expect(await layerChoice('卫星图').getAttribute('aria-pressed')).toBe('false');
    await settledShot(page, 'map_views_chooser_follows_top_bar');
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await stored()).toBe(true);
    expect(await satelliteButton.getAttribute('aria-pressed')).toBe('false');
    // Still the standard tiles: the next requests of the map ask for "m" only.
    tiles.length = 0;
    await page.evaluate(() => {
      const native = (window as any).__app.home().tileMapController.native;
      native.setZoom(native.leaflet.getZoom() - 1, false);
    });
    await expect.poll(() => tiles.filter((t) => t.includes('g=1&s=m')).length, { timeout: 5000 }).toBeGreaterThan(0);
    expect(tiles.filter((t) => t.includes('g=1&s=y'))).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });

  test('a switch of provider while the tile map still zooms leaves no error and no crash report', async () => {
    // An Android phone: its map moves to a position with an animation.
    const { page, errors } = await loggedInPhone(browser, sim, opened, {
      prefs: { MapType: 'GuGe', locationPrivacy: 'true' },
      geolocation: true,
      device: { os: 'android', manufacturer: 'Xiaomi' },
    });
    await waitForGaodeMarkers(page, DEMO_DEVICES);
    await tapOnTileMap(page, STILL.lat, STILL.lon);
    await waitForCalls(sim, 'GetDetail', 1);
    await cameraSettled(page);
    // To the phone and back to the device, then at once to the chooser: closing it restarts the
    // refresh, whose reply zooms the map to the device while the new provider's view replaces it.
    const myPosition = page.locator('.home-left-button', { hasText: '我的位置' });
    await myPosition.click();
    await myPosition.click();
    await page.getByRole('button', { name: '选择地图' }).click();
    const sheet = page.getByRole('dialog', { name: '选择地图' });
    await sheet.getByRole('button', { name: '百度地图' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await page.locator('[data-map="baidu"]').waitFor();
    await waitForBaiduMarkers(page, DEMO_DEVICES);
    await cameraSettled(page);
    expect(await page.evaluate(() => (window as any).__app.CrashReporting.records)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });

  test('on the Baidu view the bubble of a tapped device is not hidden under the layer buttons', async () => {
    const { page, errors } = await homePhone({ MapType: 'BaiduMap' });
    await waitForBaiduMarkers(page, DEMO_DEVICES);
    await tapOnMap(page, 'bdMapController', STILL.lat, STILL.lon);
    const bubble = page.locator('.nm-bubble');
    await poll(() => bubble.locator('.nm-bubble-address').textContent()).toMatch(/^地址：/);
    await cameraSettled(page);
    await settledShot(page, 'map_views_baidu_bubble_clear');

    // Every line of the bubble is the topmost thing where it is drawn: no control lies over it.
    const covered = await page.evaluate(() => {
      const parts = [...document.querySelectorAll('.nm-bubble-state, .nm-bubble-title, .nm-bubble-line, .nm-bubble-address, .nm-bubble-button')];
      return parts
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // Inside the bubble's rounded corners.
          const points = [
            [r.left + 8, r.top + r.height / 2],
            [r.left + r.width / 2, r.top + r.height / 2],
            [r.right - 8, r.top + r.height / 2],
          ];
          return points.some(([x, y]) => !el.contains(document.elementFromPoint(x, y)));
        })
        .map((el) => el.textContent);
    });
    expect(covered).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });

  test.each([
    ['Gaode', 'GaoDeMap'],
    ['Baidu', 'BaiduMap'],
  ])('on the %s view a device chosen from the list stays drawn at zoom 19 after its bubble closes and "卫星" goes on and off', async (_name, provider) => {
    const { page, errors } = await homePhone({ MapType: provider });
    await page.waitForFunction(() => (window as any).__app?.home()?.markerMap.size >= 5, undefined, { timeout: 15_000 });
    await cameraSettled(page);
    await page.locator('header [data-part="right"] .widget-tap').first().click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage']);
    await routesSettled(page);
    await page.getByText('全部设备(6台)').click();
    await waitForRoutes(page, ['/IndexPage', 'DeviceGroupListPage', 'GroupDeviceListPage']);
    await routesSettled(page);
    await page.locator('.dl-device-row', { hasText: '电动车小蓝' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/IndexPage']);
    await page.locator('.nm-bubble-address').waitFor();
    await cameraSettled(page);

    // The bubble closed by a tap on the empty map, then the layer there and back.
    const map = (await page.locator('.home-map').boundingBox())!;
    await page.mouse.click(map.x + 60, map.y + map.height * 0.4);
    await page.locator('.nm-bubble').waitFor({ state: 'hidden' });
    const satellite = page.locator('.home-layer-button', { hasText: '卫星' });
    await satellite.click();
    await satellite.click();
    const before = (await calls('GetRunInfo')).length;
    await waitForCalls(sim, 'GetRunInfo', before + 1);
    await cameraSettled(page);
    await settledShot(page, `map_views_${provider}_after_layer_switches`);

    // Its icon is on the device canvas, where its position is in the view.
    const drawn = await page.evaluate(([lat, lon]) => {
      const home = (window as any).__app.home();
      const native = (home.amapController ?? home.bdMapController).native;
      native.flush();
      const leaflet = native.leaflet;
      const canvas = leaflet.getContainer().querySelector('.nm-device-canvas') as HTMLCanvasElement;
      const p = leaflet.latLngToContainerPoint([lat, lon]);
      const c = canvas.getBoundingClientRect();
      const m = leaflet.getContainer().getBoundingClientRect();
      const ratio = canvas.width / c.width;
      const x = Math.round((m.left + p.x - c.left) * ratio);
      const y = Math.round((m.top + p.y - c.top) * ratio);
      const inView = p.x > 0 && p.y > 0 && p.x < leaflet.getSize().x && p.y < leaflet.getSize().y;
      // Any opaque pixel in a small square around the point.
      const data = canvas.getContext('2d')!.getImageData(x - 10, y - 30, 20, 30).data;
      let opaque = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 200) opaque++;
      return { inView, opaque };
    }, [STILL.lat, STILL.lon]);
    expect(drawn.inView).toBe(true);
    expect(drawn.opaque).toBeGreaterThan(20);
    expect(realErrors(errors)).toEqual([]);
  });

  test('the satellite layer loads "y" tiles and the standard layer "m" tiles, on the tile view and the Gaode view', async () => {
    const { page } = await homePhone({ MapType: 'GuGe' });
    const tiles = recordTiles(page);
    await waitForGaodeMarkers(page, DEMO_DEVICES);
    // The tile server's layer (on this system: "&g=1", after a layer change "&F1&g=1") over the base map.
    await expect.poll(() => tiles.filter((t) => t.includes('&g=1&s=m')).length, { timeout: 5000 }).toBeGreaterThan(0);

    tiles.length = 0;
    await page.getByRole('button', { name: '选择地图' }).click();
    const sheet = page.getByRole('dialog', { name: '选择地图' });
    await sheet.getByRole('button', { name: '卫星图' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => tiles.filter((t) => t.includes('&F1&g=1&s=y')).length, { timeout: 5000 }).toBeGreaterThan(0);
    // Standard tiles asked for before the switch took effect may still come in; none after it.
    expect(tiles.slice(tiles.findIndex((t) => t.includes('&F1&g=1&s=y'))).filter((t) => t.includes('g=1&s=m'))).toEqual([]);
    expect(await page.evaluate(() => (window as any).__app.Application.getmapType())).toBe(false);
    await settledShot(page, 'map_views_tile_satellite');

    // The Gaode view's own map follows its satellite button.
    const gaode = await homePhone({ MapType: 'GaoDeMap' });
    const gaodeTiles = recordTiles(gaode.page);
    await waitForGaodeMarkers(gaode.page, DEMO_DEVICES);
    await expect.poll(() => gaodeTiles.filter((t) => t.endsWith('&s=m')).length, { timeout: 5000 }).toBeGreaterThan(0);
    gaodeTiles.length = 0;
    await gaode.page.locator('.home-layer-button', { hasText: '卫星' }).click();
    await expect.poll(() => gaodeTiles.filter((t) => t.endsWith('&s=y')).length, { timeout: 5000 }).toBeGreaterThan(0);
    gaodeTiles.length = 0;
    await gaode.page.locator('.home-layer-button', { hasText: '卫星' }).click();
    await expect.poll(() => gaodeTiles.filter((t) => t.endsWith('&s=m')).length, { timeout: 5000 }).toBeGreaterThan(0);
  });

  test('the notice banner shows the server\'s unread notices; closing one keeps it closed after a restart', async () => {
    const { page } = await homePhone();
    const banner = page.locator('.home-banner');
    await expect.poll(() => banner.textContent(), { timeout: 10_000 }).toContain('平台将于本周六凌晨2:00-4:00升级维护');
    const shown: Array<{ title: string; create_time: number }> = await page.evaluate(() =>
      (window as any).__app.home().messageModel.infos.map((i: any) => ({ title: i.title, create_time: i.create_time })),
    );
    // The read notice is left out.
    expect(shown.map((n) => n.title)).toEqual(['平台将于本周六凌晨2:00-4:00升级维护', '新版轨迹回放上线，支持速度分色显示']);
    await shot(page, 'map_views_banner');

    // The × at the right end of the banner, on the notice shown at that moment, once the map's
    // loading cover is gone and the finger would meet the ×.
    await page.locator('.home-map-cover').waitFor({ state: 'detached' });
    const box = (await banner.boundingBox())!;
    const at = { x: box.x + box.width - 16, y: box.y + box.height / 2 };
    await page.waitForFunction(([x, y]) => document.elementFromPoint(x, y)?.closest('.home-banner-close-target') != null, [at.x, at.y]);
    await page.mouse.click(at.x, at.y);
    await banner.waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => (window as any).__app.Application.getMapMessageDefault());
    expect(shown.map((n) => n.create_time)).toContain(stored);

    // Next start: only notices created after the closed one reach the banner.
    await page.reload();
    await waitForRoutes(page, ['/IndexPage']);
    await waitForCalls(sim, 'QueryMessage', 2);
    // The reply has been taken in: its unread notices are held (the banner's come from them).
    await page.waitForFunction(() => (window as any).__app.home().unreadMessageModel.infos.length > 0);
    const newer = shown.filter((n) => n.create_time > stored).map((n) => n.title);
    const after: string[] = await page.evaluate(() => (window as any).__app.home().messageModel.infos.map((i: any) => i.title));
    expect(after).toEqual(newer);
    expect(await banner.count()).toBe(newer.length > 0 ? 1 : 0);
  });

  test('a notice reply to a query sent before the × was tapped does not bring the banner back', async () => {
    const { page } = await homePhone();
    const banner = page.locator('.home-banner');
    await page.locator('.home-map-cover').waitFor({ state: 'detached' });
    const older = '新版轨迹回放上线，支持速度分色显示';
    // The older of the two notices on screen: closing it leaves the newer one to show.
    await page.waitForFunction((title) => {
      const slot = document.querySelector('.home-banner');
      const box = slot?.getBoundingClientRect();
      return !!box && [...slot!.querySelectorAll('.home-banner-title')].some((t) => t.textContent === title && Math.abs(t.getBoundingClientRect().top - box.top) < box.height / 2);
    }, older, { timeout: 15_000 });
    // Two queries in flight, as at a start that asks twice: the first is answered late, the
    // second at once, and its reply lifts the loading cover.
    await sim.control('fault', { module: 'message', func: 'QueryMessage', delayMs: 4000, times: 1 });
    const late = page.evaluate(() => (window as any).__app.home().queryMessage());
    await waitForCalls(sim, 'QueryMessage', 2);
    await page.evaluate(() => (window as any).__app.home().queryMessage());
    await page.getByRole('button', { name: '关闭公告' }).click();
    await banner.waitFor({ state: 'detached' });
    // (On a machine slow enough for the banner to have turned to the newer notice in between,
    // the late reply would find nothing newer to show either way.)
    await late;
    expect(await page.evaluate(() => (window as any).__app.home().isShowMessage)).toBe(false);
    expect(await banner.count()).toBe(0);
  });

  test('pausing the app stops the refresh; showing it again restarts it at once', async () => {
    const { page } = await homePhone();
    await waitForGaodeMarkers(page, DEMO_DEVICES);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    await setVisibility('hidden');
    await expect.poll(() => refreshStopped(page)).toBe(true);
    const paused = (await calls('GetRunInfo')).length;

    await setVisibility('visible');
    const resumed = await waitForCalls(sim, 'GetRunInfo', paused + 1, 2000);
    expect(resumed.at(-1)?.params.call_all_dev).toBe(false);
  });

  test('on the Baidu view a tapped device opens its bubble, and "街景" opens the street view at its position', async () => {
    const { page, errors } = await homePhone({ MapType: 'BaiduMap' });
    await waitForBaiduMarkers(page, DEMO_DEVICES);
    await tapOnMap(page, 'bdMapController', STILL.lat, STILL.lon);

    const [detail] = await waitForCalls(sim, 'GetDetail', 1);
    expect(detail.params.simei).toBe(STILL.simei);
    const bubble = page.locator('.nm-bubble');
    await expect.poll(() => bubble.locator('.nm-bubble-address').textContent(), { timeout: 10_000 }).toMatch(/^地址：/);
    await expect.poll(() => page.locator('.location-page header').textContent()).toContain('剩余电量:');
    await shot(page, 'map_views_baidu_bubble');

    await page.locator('.home-layer-button', { hasText: '街景' }).click();
    await waitForRoutes(page, ['/IndexPage', 'PanoramaViewPage']);
    const view = page.locator('.panorama-view');
    await view.waitFor();
    expect(await view.locator('[data-param="lat"] [data-value]').textContent()).toBe(String(STILL.lat));
    expect(await view.locator('[data-param="lon"] [data-value]').textContent()).toBe(String(STILL.lon));
    const created = await page.evaluate(() => (window as any).__app.SdkLog.of('panorama_view').map((c: any) => c.args.creationParams));
    expect(created).toEqual([{ ak: expect.stringMatching(/^[A-Za-z0-9]{32}$/), titleStr: '', lon: String(STILL.lon), lat: String(STILL.lat) }]);
    await settledShot(page, 'map_views_street_view');

    await page.locator('.panorama-view-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);
    expect(await routes(page)).toEqual(['/IndexPage']);
    expect(realErrors(errors)).toEqual([]);
  });
});
