/*
 * Grows a path through AmapManager and compares what Leaflet's polylines really draw with the
 * points given. The line may be split over several polylines, so the layers are joined back into
 * one list before comparing.
 */
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AmapController } from '../amap/amap_controller';
import { AmapManager } from '../amap/amap_manager';
import { resetAppForTest } from '../../test_reset';

let host: HTMLDivElement;
let controller: AmapController;

beforeEach(async () => {
  await resetAppForTest();
  AmapManager.resetForTest();
  host = document.createElement('div');
  document.body.appendChild(host);
  controller = await AmapController.create(host, { zoomLevel: 14, centerCoordinate: { latitude: 22.54, longitude: 114.05 } });
});

afterEach(() => {
  controller.dispose();
  host.remove();
});

/** Every point the map's polylines draw, in order, each shared end counted once. */
function drawnPoints(): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  controller.native.leaflet.eachLayer((layer) => {
    if (!(layer instanceof L.Polyline)) return;
    const pts = (layer.getLatLngs() as L.LatLng[]).map((p) => [p.lat, p.lng] as [number, number]);
    // A later polyline must begin on the point where the previous one ended, so its first point is
    // dropped: 3 points followed by 3 give 5. Pieces that do not share that end would lose a point
    // here and fail the comparison.
    out.push(...(out.length > 0 ? pts.slice(1) : pts));
  });
  return out;
}

const walk = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 22.54 + i * 1e-5, longitude: 114.05 }));

describe('the live path', () => {
  // With 2 points the loop below does not run, which tests the first drawing alone; 3 extends
  // once.
  test.each([2, 3, 511, 512, 513, 1100])('a path of %s points grown one point at a time draws every point once, in order, as one line', async (n) => {
    const points = walk(n);
    await AmapManager.addTexturesPolyline(controller, points.slice(0, 2));
    // Each call passes the whole path so far, not just the new point.
    for (let i = 3; i <= n; i++) await AmapManager.extendTexturesPolyline(controller, points.slice(0, i));
    expect(controller.native.lineList).toHaveLength(1);
    expect(drawnPoints()).toEqual(points.map((p) => [p.latitude, p.longitude]));
  });

  test('a path that does not continue the drawn one replaces it', async () => {
    await AmapManager.addTexturesPolyline(controller, walk(5));
    // Same latitudes, shifted by 0.01° of longitude, so no point matches the drawn path.
    const other = walk(3).map((p) => ({ ...p, longitude: 114.06 }));
    await AmapManager.extendTexturesPolyline(controller, other);
    expect(controller.native.lineList).toHaveLength(1);
    expect(drawnPoints()).toEqual(other.map((p) => [p.latitude, p.longitude]));
  });
});
