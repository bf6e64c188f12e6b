/*
 * Checks that the home map leaves out a device name only where it would cover a drawn one. The
 * labels function reads the label boxes from the map object of the active provider, and faults
 * turns them into a list of complaints, so an empty list means success. Results are polled because
 * markers and camera settle over time, and a placeholder complaint keeps the poll going while
 * there is nothing to judge.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedInPhone, poll, type Sim, waitForMarkers, withSimAndBrowser } from './harness';

// How the device markers look on the home map: which names are drawn beside the icons.

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

/**
 * Edges are in container pixels with y growing downwards. A label that was not drawn still has the
 * box it would have filled.
 */
interface LabelBox {
  title: string;
  shown: boolean;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The device labels of the home map's last frame, in the view's pixels, with whether each was drawn. */
function labels(page: Page): Promise<LabelBox[] | null> {
  return page.evaluate(() => {
    const home = (window as any).__app?.home();
    const native = home?.bdMapController?.native ?? home?.amapController?.native ?? home?.tileMapController?.native;
    // Null means no frame has been drawn yet, while an empty array means that no titled marker has
    // its label in view.
    if (!native || native.canvasStats.frames === 0) return null;
    const size = native.leaflet.getSize();
    return native
      .markers()
      .filter((m: any) => m.look.title !== '')
      .map((m: any) => {
        // The label is centred on the marker's point with a fixed height of 18. A point at (100,
        // 200) with labelWidth 60 and labelBottom -30 gives left 70, right 130, top 152 and bottom
        // 170.
        const p = native.leaflet.latLngToContainerPoint([m.lat, m.lng]);
        const bottom = p.y + m.labelBottom;
        return { title: m.look.title, shown: m.labelShown, left: p.x - m.labelWidth / 2, right: p.x + m.labelWidth / 2, top: bottom - 18, bottom };
      })
      .filter((b: LabelBox) => b.right > 0 && b.left < size.x && b.bottom > 0 && b.top < size.y);
  });
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap.
 */
const overlap = (a: LabelBox, b: LabelBox) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Labels that were left out though they overlap no drawn label, and drawn labels that overlap each other. */
function faults(boxes: LabelBox[]): string[] {
  const shown = boxes.filter((b) => b.shown);
  const out: string[] = [];
  // Only a drawn label excuses a missing one. With A at 0–60 drawn, and B at 50–110 and C at
  // 100–160 both missing in the same row, B is excused by A but C is reported, since it meets only
  // B.
  for (const b of boxes) if (!b.shown && !shown.some((s) => overlap(s, b))) out.push(`${b.title} left out`);
  for (let i = 0; i < shown.length; i++) for (let j = i + 1; j < shown.length; j++) if (overlap(shown[i], shown[j])) out.push(`${shown[i].title} over ${shown[j].title}`);
  return out;
}

describe('device names on the home map', () => {
  test.each([
    ['the demo account on the Baidu view', {}, { MapType: 'BaiduMap' }, 5],
    ['the location-mode account on the Gaode view', { account: 'locmode', password: '123456' }, { MapType: 'GaoDeMap' }, 5],
  ])('%s shows every name that has room', async (_name, login, prefs, count) => {
    const { page } = await loggedInPhone(browser, sim, opened, { login, prefs, geolocation: true });
    if (prefs.MapType === 'BaiduMap') {
      // The marker titled 11111111 is not one of the devices, so it is kept out of the count.
      await page.waitForFunction((n) => (window as any).__app?.home()?.bdMapController?.markerList.filter((m: any) => m.title !== '11111111' && m.isOnMap).length === n, count, { timeout: 15_000 });
    } else {
      await waitForMarkers(page, count);
    }
    await poll(async () => {
      const boxes = await labels(page);
      // An empty list of boxes would produce no faults and pass without checking anything.
      return boxes === null ? ['no frame yet'] : boxes.length === 0 ? ['no label in view'] : faults(boxes);
    }).toEqual([]);
  });

  test('two plates side by side both show their names when the labels would not touch', async () => {
    const { page } = await loggedInPhone(browser, sim, opened, { prefs: { MapType: 'GaoDeMap' }, geolocation: true });
    await waitForMarkers(page, 5);
    // The first load's camera fit is done (it would take the camera back to the devices).
    await page.waitForFunction(() => (window as any).__app.home().viewTimers.size === 0, undefined, { timeout: 15_000 });
    // Far from the account's devices (the sea south of the city), two cars 75 px apart: their
    // plates, about 63 px wide each, leave a gap between them.
    const added = await page.evaluate(async () => {
      const c = (window as any).__app.home().amapController;
      // Must come before the markers are built, because the pixel-to-coordinate conversion below
      // uses the current camera.
      c.native.setCamera(21.5, 113.5, 17, false);
      const at = (x: number) => {
        const p = c.native.leaflet.containerPointToLatLng([x, 400]);
        return { latitude: p.lat, longitude: p.lng };
      };
      const payload = (imei: number) =>
        JSON.stringify({ title: '粤B·D1234', icon: 'images/device/car1.png', markerW: '30', markerH: '30', offSet: '5', titleImage: 'images/icon_online_bg.png', direction: '', imei });
      // At 63 px wide, labels centred on 155 and 230 span 123.5–186.5 and 198.5–261.5, leaving 12
      // px between them.
      const markers = await c.addMarkers([155, 230].map((x, i) => ({ coordinate: at(x), object: payload(990001 + i), anchorU: 0.5, anchorV: 0.8 })));
      return markers.length;
    });
    expect(added).toBe(2);
    await poll(async () => {
      const boxes = (await labels(page)) ?? [];
      // The width check confirms the premise: at 75 px or more the labels would touch.
      return boxes.filter((b) => b.title === '粤B·D1234').map((b) => [b.shown, Math.round(b.right - b.left) < 75]);
    }).toEqual([
      [true, true],
      [true, true],
    ]);
  });

  test('among 200 devices the names left out are only those that would cover a drawn one', async () => {
    const { page } = await loggedInPhone(browser, sim, opened, { login: { account: 'fleet', password: '123456' }, prefs: { MapType: 'GaoDeMap' }, geolocation: true });
    await waitForMarkers(page, 200);
    await poll(async () => {
      const boxes = await labels(page);
      // These two guards make sure that enough labels are in view and that at least one was really
      // left out before the rule is judged.
      if (boxes === null || boxes.length < 50) return ['the fleet is not in view yet'];
      if (boxes.every((b) => b.shown)) return ['no label was left out'];
      return faults(boxes);
    }).toEqual([]);
  });
});
