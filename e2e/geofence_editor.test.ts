/*
 * Drives the geofence editor in a browser against a simulated service, then checks both the screen
 * and the calls the service logged. The tests open the fence list of one device, enter the editor,
 * work the map and controls, save, and wait for the route stack to shrink back to the list before
 * reading the logged Add or Modify. The device position is put into the app's state before the
 * list opens, because a new circle is centred on it. The map works in GCJ-02 while fences are
 * stored as WGS-84 millionths, so expected values are either converted or compared with the stored
 * integers.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { GpsUtils } from '../src/util/gps_util';
import { closedAfterEach, loggedCalls, loggedInPhone, poll, routes, settledShot, shot, type Sim, toasts, waitForRoutes, withSimAndBrowser } from './harness';

/**
 * Assigned by the callback below, so the helpers read them when called and take no sim or browser
 * argument.
 */
let sim: Sim;
let browser: Browser;
// Several tests add to or rename the fences of the same car, yet each expects the starting set, so
// state must not carry over from one test to the next.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

/**
 * The car starts with four fences, 公司, 福田片区, 南山区 and 家; the e-bike holds 小区, a polygon that
 * already has fifty vertices.
 */
const CAR = '1400010001';
const EBIKE = '1400010003';
// Where the selected device stands on the map (GCJ-02 degrees).
const DEVICE = { lat: 22.5348, lon: 114.0662 };

/**
 * Logs in, places the device and opens the list. `before` gets the session id and runs ahead of
 * the push, so whatever it changes at the service is already in the first list read. The wait for
 * a row at the end means the device must have at least one fence.
 */
async function fenceList(simei: string, before?: (sid: string) => Promise<void>): Promise<Page> {
  const phone = await loggedInPhone(browser, sim, opened);
  await before?.(phone.login.sid);
  await phone.page.evaluate(
    ([s, d]) => {
      const app = (window as any).__app;
      // As the home map leaves it after the device was selected.
      Object.assign(app.Application, { deviceLat: d.lat, deviceLon: d.lon, deviceImageId: 2, deviceState: 'e_line_sleep' });
      // The push is not awaited; the wait for the first row tells that the page is up and its list
      // has loaded.
      void app.NavKey.navKey.currentState.pushNamed('/GeofenceListPage', { simei: s });
    },
    [simei, DEVICE] as const,
  );
  await phone.page.locator('.fence-row').first().waitFor();
  return phone.page;
}

/**
 * With a name it opens that fence for editing, without one it starts a new fence. `hasText`
 * matches part of a row's text, so the name must occur in one row only or the click fails as
 * ambiguous.
 */
async function openEditor(page: Page, fenceName?: string): Promise<void> {
  if (fenceName) await page.locator('.fence-row', { hasText: fenceName }).locator('.fence-name').click();
  else await page.locator('.fence-create').click();
  await waitForRoutes(page, ['/IndexPage', '/GeofenceListPage', '/GeofencePage']);
  await page.locator('.geofence-map .leaflet-container').waitFor();
  // The map's loaded callback draws the fence.
  await page.locator('.geofence-map path.leaflet-interactive, .geofence-map svg path').first().waitFor({ state: 'attached' });
}

/**
 * Cuts toward zero instead of rounding: 22.1234567 gives 22123456, not 22123457. The expected
 * values are compared exactly, so they must be cut the same way as the saved ones.
 */
const micro = (deg: number) => Math.trunc(deg * 1e6);

/** A tap on the map at (x, y) of its box; the map answers it while handling the tap. */
async function tapMap(page: Page, x: number, y: number): Promise<void> {
  // The mouse works in viewport coordinates, so the map's own corner has to be added to the
  // offsets.
  const box = (await page.locator('.geofence-map').boundingBox())!;
  await page.mouse.click(box.x + x, box.y + y);
}

/** The colours of an element's screenshot at points given as fractions of its width and height. */
async function colours(page: Page, element: Locator, at: Array<[number, number]>): Promise<number[][]> {
  // Arguments to `evaluate` must be serialisable, so the picture crosses into the page as base64
  // and is decoded there on a canvas.
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(
    async ([data, points]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      // Until decoding is done the natural size and the pixels are not available, and the canvas
      // would come out empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // Fractions are scaled by the picture's real pixel size, so the device pixel ratio does not
      // matter: 0.5 of a picture 40 pixels wide reads column 20. A fraction must stay below 1,
      // since 1 would read just past the edge. The slice drops alpha.
      return points.map(([fx, fy]) => [...ctx.getImageData(Math.floor(fx * img.naturalWidth), Math.floor(fy * img.naturalHeight), 1, 1).data.slice(0, 3)]);
    },
    [png, at] as const,
  );
}

/** A colour within a few steps of `rgb` on each channel (edges are smoothed). */
const near = (rgb: number[]) => rgb.map((c) => expect.toSatisfy((v: number) => Math.abs(v - c) <= 12));

describe('geofence editor', () => {
  test('a new circle opens round the device at 500 m, changes its radius and is saved in WGS-84 millionths', async () => {
    const page = await fenceList(CAR);
    await openEditor(page);
    // The left label carries the value at the 500 m minimum; above it the value is read from the
    // right label.
    expect(await page.locator('.geofence-radius-left').textContent()).toBe('500米');
    await page.locator('.geofence-plus').click();
    await page.locator('.geofence-plus').click();
    expect(await page.locator('.geofence-radius-right').textContent()).toBe('600米');
    // Each press is 50 m: two up from 500 give 600, and one down leaves the 550 expected in the
    // saved circle.
    await page.locator('.geofence-minus').click();
    await page.locator('.geofence-name').fill('学校');
    await page.locator('.geofence-kind[data-kind="e_fence_in"]').click();
    await shot(page, 'geofence_editor_circle');
    await page.locator('.geofence-save').click();
    await waitForRoutes(page, ['/IndexPage', '/GeofenceListPage']);

    const [add] = await loggedCalls(sim, 'Add');
    // The circle is centred on the device's GCJ-02 position, so the expected centre is that point
    // converted to WGS-84 and only then cut to millionths.
    const [lat, lon] = GpsUtils.toWGS84Point(DEVICE.lat, DEVICE.lon);
    expect(add.params).toEqual({ fence_switch: 'e_fence_in', name: '学校', type: 'e_type_circle', ofence: { circle: { lat: micro(lat), lon: micro(lon), radius: 550 } }, simei: [CAR] });
    expect(await toasts(page)).toContain('操作成功');
    // Back on the list, which loaded itself again.
    await poll(() => page.locator('.fence-name').allTextContents()).toEqual(['公司', '福田片区', '南山区', '家', '学校']);
  });

  test('a tap on the map moves the circle; without a name nothing is sent', async () => {
    const page = await fenceList(CAR);
    await openEditor(page);
    // The tap must lie off the device both across and down, because latitude and longitude are
    // each expected to differ from the device's own.
    await tapMap(page, 120, 300);
    await page.locator('.geofence-save').click();
    expect(await toasts(page)).toContain('请输入围栏名称');
    await page.locator('.geofence-name').fill('新址');
    await page.locator('.geofence-save').click();
    await waitForRoutes(page, ['/IndexPage', '/GeofenceListPage']);
    const [add] = await loggedCalls(sim, 'Add');
    const [lat, lon] = GpsUtils.toWGS84Point(DEVICE.lat, DEVICE.lon);
    expect(add.params.ofence.circle.lat).not.toBe(micro(lat));
    expect(add.params.ofence.circle.lon).not.toBe(micro(lon));
  });

  test('a polygon of three taps is saved; two points are refused, "撤销" and "清除" take points away', async () => {
    const page = await fenceList(CAR);
    await openEditor(page);
    await page.locator('.geofence-tab[data-type="e_type_polygon"]').click();
    // Nothing has been drawn yet, so undo has no point to take and only raises a toast.
    await page.locator('.geofence-undo').click();
    expect(await toasts(page)).toContain('没有可撤销数据');
    await page.locator('.geofence-name').fill('园区');
    await tapMap(page, 80, 120);
    await tapMap(page, 300, 140);
    await page.locator('.geofence-save').click();
    expect(await toasts(page)).toContain('请在地图上设置围栏');
    await tapMap(page, 200, 520);
    await settledShot(page, 'geofence_editor_polygon');
    await page.locator('.geofence-undo').click();
    // Undo has taken the third point, so the outline is back to two and the save must be refused
    // again.
    await page.locator('.geofence-save').click();
    // Earlier toasts stay in the list, so a plain `toContain` would be satisfied by the first
    // refusal; the count of two proves the second.
    expect((await toasts(page)).filter((t) => t === '请在地图上设置围栏')).toHaveLength(2);
    await page.locator('.geofence-clear').click();
    // Two points were left before the clear. Had they stayed, these taps would make five, and the
    // check for three vertices below would fail.
    for (const [x, y] of [[80, 120], [300, 140], [200, 520]]) await tapMap(page, x, y);
    // Both refusals happened in the app: no Add has reached the service so far.
    expect(await loggedCalls(sim, 'Add')).toHaveLength(0);
    await page.locator('.geofence-save').click();
    await waitForRoutes(page, ['/IndexPage', '/GeofenceListPage']);
    const [add] = await loggedCalls(sim, 'Add');
    expect(add.params.type).toBe('e_type_polygon');
    // No alarm kind was picked in this test, so this is the editor's preset for a new fence.
    expect(add.params.fence_switch).toBe('e_fence_in_out');
    expect(add.params.ofence.polygon.poit).toHaveLength(3);
    for (const p of add.params.ofence.polygon.poit) expect(Number.isInteger(p.lat) && Number.isInteger(p.lon)).toBe(true);
  });

  test('a polygon of fifty points takes no 51st; the shape cannot change while editing', async () => {
    const page = await fenceList(EBIKE);
    await openEditor(page, '小区');
    // The fence already has its full fifty vertices, so this tap would be the 51st.
    await tapMap(page, 40, 40);
    expect(await toasts(page)).toContain('多边形围栏最多50个点');
    await page.locator('.geofence-tab[data-type="e_type_circle"]').click();
    expect(await toasts(page)).toContain('修改围栏不能切换');
    await page.locator('.geofence-save').click();
    await waitForRoutes(page, ['/IndexPage', '/GeofenceListPage']);
    const [modify] = await loggedCalls(sim, 'Modify');
    // Saved untouched, every vertex goes back exactly as the service holds it.
    const ring = Array.from({ length: 50 }, (_, i) => ({
      lat: Math.trunc(22537600 + 4000 * Math.cos((2 * Math.PI * i) / 50)),
      lon: Math.trunc(114061000 + 4300 * Math.sin((2 * Math.PI * i) / 50)),
    }));
    // Compares order as well as values, which also shows that the refused tap left no trace.
    // Vertex 0 is 22541600, 114061000, the northern tip; vertex 25, opposite, has latitude
    // 22533600.
    expect(modify.params.item.ofence.polygon.poit).toEqual(ring);
    expect(modify.params.item.sfid).toBe('sf3001');
  });

  test('a switched-off fence saved with "出" is switched on with that kind; its untouched centre goes back as stored', async () => {
    const page = await fenceList(CAR);
    await openEditor(page, '家');
    // The stored fence is switched off, which is not one of the kinds to pick here, so the editor
    // opens with "in and out" selected.
    expect(await page.locator('.geofence-kind[data-kind="e_fence_in_out"] [data-selected="1"]').count()).toBe(1);
    await page.locator('.geofence-name').fill('老家');
    await page.locator('.geofence-kind[data-kind="e_fence_out"]').click();
    await page.locator('.geofence-save').click();
    await waitForRoutes(page, ['/IndexPage', '/GeofenceListPage']);
    expect(await toasts(page)).toContain('操作成功');
    const [modify] = await loggedCalls(sim, 'Modify');
    expect(modify.params.item).toMatchObject({ fence_switch: 'e_fence_out', name: '老家', type: 'e_type_circle', sfid: 'sf1004' });
    // The editor sends the fence's shape and alarm only, not the colour it read.
    expect(Object.keys(modify.params.item)).toEqual(['fence_switch', 'name', 'type', 'ofence', 'sfid']);
    expect(modify.params.item.ofence).toEqual({ circle: { lat: 22537700, lon: 114061200, radius: 500 } });
    await poll(() => page.locator('.fence-row', { hasText: '老家' }).locator('.fence-info').textContent()).toBe('类型：圆形围栏   |   报警：出围栏');
    expect(await page.locator('.fence-row', { hasText: '老家' }).locator('.adm-switch-checked').count()).toBe(1);
  });

  test('a polygon saved untouched, again and again, goes back as stored every time', async () => {
    // Vertices whose trip through GCJ-02 and back, cut toward zero, comes back a millionth short.
    const poit = [
      { lat: 22007919, lon: 113604729 },
      { lat: 22031676, lon: 113918916 },
      { lat: 22118785, lon: 114070935 },
    ];
    // Puts the awkward vertices into 福田片区 straight through the service, under the phone's own
    // session, before the app reads its list.
    const page = await fenceList(CAR, async (sid) => {
      const item = { sfid: 'sf1002', ofence: { polygon: { poit } } };
      const reply = await (await fetch(`${sim.url}/mapi?sid=${sid}`, { method: 'POST', body: JSON.stringify({ module: 'fence', func: 'Modify', params: { item } }) })).json();
      // Stops here if the vertices were not accepted; otherwise the rounds below would run on the
      // polygon the fence started with.
      expect(reply.errcode).toBe(0);
    });
    // Three rounds, because each save starts from what the last one stored: a millionth lost per
    // trip would add up.
    for (let save = 1; save <= 3; save++) {
      await openEditor(page, '福田片区');
      await page.locator('.geofence-save').click();
      await waitForRoutes(page, ['/IndexPage', '/GeofenceListPage']);
      // The direct call above is logged as a Modify too, so after the first save the log holds
      // two.
      await poll(async () => (await loggedCalls(sim, 'Modify')).length).toBe(save + 1);
      // The list reloads after each save, from what the service now holds.
      await poll(async () => (await loggedCalls(sim, 'Get')).length).toBe(save + 1);
    }
    // Drops the direct call and keeps the three saves made by the editor.
    const saves = (await loggedCalls(sim, 'Modify')).slice(1);
    for (const modify of saves) expect(modify.params.item.ofence).toEqual({ polygon: { poit } });
  });

  test('the circle fits the map whole at every radius', async () => {
    const page = await fenceList(CAR);
    await openEditor(page);
    mkdirSync('/tmp/shots', { recursive: true });
    const map = (await page.locator('.geofence-map').boundingBox())!;
    // The radius panel covers the top of the map, so the visible part starts at the panel's lower
    // edge.
    const panel = (await page.locator('.geofence-radius').boundingBox())!;
    for (const radius of [500, 650, 800, 1605, 3000]) {
      await page.locator('.geofence-slider').evaluate((el, r) => {
        const input = el as HTMLInputElement;
        // Uses the prototype's own setter, because React puts its own on the element to track the
        // value; set through that one, the input event would look like no change and be ignored.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(r));
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }, radius);
      // The label shows that the app has taken the radius, so the circle measured next belongs to
      // this value.
      await poll(() => page.locator(radius === 500 ? '.geofence-radius-left' : '.geofence-radius-right').textContent()).toBe(`${radius}米`);
      const circle = page.locator('.geofence-map svg path').first();
      // The drawing follows the camera: wait until the outline is inside the map below the panel.
      await poll(async () => {
        const b = (await circle.boundingBox())!;
        return b.x >= map.x && b.x + b.width <= map.x + map.width && b.y >= panel.y + panel.height && b.y + b.height <= map.y + map.height;
      }).toBe(true);
      // Measured again once the poll has passed, since the box inside it is local and the map may
      // have moved in between.
      const b = (await circle.boundingBox())!;
      // Not a speck either: at least a third of the map's width.
      expect(b.width).toBeGreaterThan(map.width / 3);
      if ([500, 800, 3000].includes(radius)) await page.screenshot({ path: `/tmp/shots/fence_${radius}.png` });
    }
  });

  test('the radius slider is blue up to its white thumb, between the "−" and "+" pictures', async () => {
    const page = await fenceList(CAR);
    await openEditor(page);
    // Ten steps of 50 m on top of 500 m.
    for (let i = 0; i < 10; i++) await page.locator('.geofence-plus').click();
    await poll(() => page.locator('.geofence-radius-right').textContent()).toBe('1000米');
    for (const [button, picture] of [['.geofence-minus', 'images/slider_reduce.png'], ['.geofence-plus', 'images/slider_add.png']]) {
      const img = page.locator(`${button} img`);
      expect(await img.getAttribute('src')).toBe(picture);
      // A picture that failed to load keeps a natural width of 0, which the `src` check alone
      // would not notice.
      await poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
    await settledShot(page, 'geofence_editor_radius_panel');

    // Mixed over white as below, this blue gives a pale track of 194, 232, 249.
    const BLUE = [0, 159, 232];
    const WHITE = [255, 255, 255];
    // The pale rest of the track: the blue at 24 % over the white panel.
    const PALE = BLUE.map((c) => Math.round(c * 0.24 + 255 * 0.76));
    const slider = page.locator('.geofence-slider');
    const width = (await slider.boundingBox())!.width;
    // 1000 m is a fifth of the way from 500 to 3000; the 20 px thumb stays inside the track.
    const thumb = 10 + 0.2 * (width - 20);
    // Samples the thumb's centre, the middle of the filled part and a point 15 px from the right
    // end. With a slider 220 px wide the thumb is at 10 + 0.2 × 200 = 50, so the columns are 50,
    // 20 and 205.
    expect(await colours(page, slider, [[thumb / width, 0.5], [(thumb - 10) / 2 / width, 0.5], [(width - 15) / width, 0.5]])).toEqual([
      near(WHITE),
      near(BLUE),
      near(PALE),
    ]);
    // "−" is one bar, "+" has a second one across it; both in blue on white inside a blue ring.
    expect(await colours(page, page.locator('.geofence-minus'), [[0.5, 0.5], [0.5, 0.35], [0.5, 0.05]])).toEqual([near(BLUE), near(WHITE), near(BLUE)]);
    // The point at 0.35 of the height lies above the horizontal bar, so it is white in "−" and
    // blue in "+", where the upright bar passes through it.
    expect(await colours(page, page.locator('.geofence-plus'), [[0.5, 0.5], [0.5, 0.35], [0.5, 0.05]])).toEqual([near(BLUE), near(BLUE), near(BLUE)]);
  });

  test('a create without an answer, saved again, makes one fence', async () => {
    const page = await fenceList(CAR);
    await openEditor(page);
    await page.locator('.geofence-name').fill('测试围栏');
    // The service makes the fence, but answers only after the app has stopped waiting.
    await sim.control('fault', { module: 'fence', func: 'Add', delayMs: 6500, times: 1 });
    await page.locator('.geofence-save').click();
    await poll(() => toasts(page)).toContain('网络超时，请刷新确认结果');
    // With the outcome unknown the editor stays open, so the same fence can be saved again.
    expect(await routes(page)).toEqual(['/IndexPage', '/GeofenceListPage', '/GeofencePage']);
    await page.locator('.geofence-save').click();
    await waitForRoutes(page, ['/IndexPage', '/GeofenceListPage'], 20_000);
    expect(await toasts(page)).toContain('围栏已保存');
    // The second save closes the editor without another Add, so the app must have found the fence
    // already made.
    expect(await loggedCalls(sim, 'Add')).toHaveLength(1);
    // Asks the simulator for what it holds, so a duplicate would show even if the app's list hid
    // it.
    const held = (await (await fetch(`${sim.url}/__sim/fences?simei=${CAR}`)).json()) as Array<{ name: string }>;
    expect(held.filter((f) => f.name === '测试围栏')).toHaveLength(1);
    await poll(() => page.locator('.fence-name').allTextContents()).toEqual(['公司', '福田片区', '南山区', '家', '测试围栏']);
  });

  test('the back arrow leaves without reloading the list; the system back reloads it', async () => {
    const page = await fenceList(CAR);
    await openEditor(page);
    await page.locator('.geofence-page header [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage', '/GeofenceListPage']);
    // Whatever the return sent is in the log before the next round trip starts.
    const returned = (await loggedCalls(sim)).length;
    await openEditor(page);
    // Stands for the system back: it pops through the navigator and not through the page's own
    // arrow.
    await page.evaluate(() => (window as any).__app.NavKey.navKey.currentState.maybePop());
    // The system back's reload: the one list read after the return, and the only one since the first.
    await poll(async () => (await loggedCalls(sim)).slice(returned).filter((c) => c.module === 'fence' && c.func === 'Get').length).toBe(1);
    // One read when the list opened and one after the system back; the arrow added none.
    expect(await loggedCalls(sim, 'Get')).toHaveLength(2);
    expect(await routes(page)).toEqual(['/IndexPage', '/GeofenceListPage']);
  });
});
