/*
 * Checks, in a single test, that an account with 200 devices opens with its markers spread over
 * the map: it logs in through the simulator, starts a phone with that login already in its
 * preferences, and measures the box round the markers in screen pixels.
 */
import { expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { cameraSettled, openPhone, settledShot, type Sim, waitForMarkers, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)));

test('the fleet of 200 devices is spread over the city: after the first fit the markers lie apart', async () => {
  const login = await sim.control('login', { account: 'fleet', password: '123456' });
  const { page, context } = await openPhone(browser, sim, {
    prefs: { isFirst: 'false', ISLOGIN: 'true', agreePrivacy: 'true', userInfoModel: JSON.stringify(login) },
  });
  await waitForMarkers(page, 200);
  await cameraSettled(page);
  // Where the markers are on screen: a fleet over a city's districts spreads over a good part of
  // the map both ways, not in one band or blob.
  const cells = await page.evaluate(() => {
    const home = (window as any).__app.home();
    const map = home.amapController.native.leaflet;
    // The infinite starts let the first marker set all four edges. With no marker left both spans
    // come out as -Infinity, so the checks fail.
    let minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity;
    for (const m of home.markerMap.values()) {
      if (!m || m.isRemoved) continue;
      const p = map.latLngToContainerPoint([m.coordinate.latitude, m.coordinate.longitude]);
      minX = Math.min(minX, p.x); maxX = Math.max(maxX, p.x); minY = Math.min(minY, p.y); maxY = Math.max(maxY, p.y);
    }
    return { width: maxX - minX, height: maxY - minY, mapWidth: map.getSize().x };
  });
  expect(cells.width).toBeGreaterThan(cells.mapWidth / 3);
  // The height is also held against the map's width: on a map 390 pixels wide, both spans must
  // exceed 130.
  expect(cells.height).toBeGreaterThan(cells.mapWidth / 3);
  await settledShot(page, 'fleet-home-map');
  await context.close();
});
