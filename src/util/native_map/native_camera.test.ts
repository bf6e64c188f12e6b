/*
 * Checks that positions off the globe, or NaN, do not steer the camera. Each test starts from a
 * fresh controller centred on 22.54, 114.05, calls its native map directly and reads the resulting
 * centre back from Leaflet.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AmapController } from '../amap/amap_controller';
import { resetAppForTest } from '../../test_reset';

let host: HTMLDivElement;
let controller: AmapController;

beforeEach(async () => {
  await resetAppForTest();
  host = document.createElement('div');
  document.body.appendChild(host);
  controller = await AmapController.create(host, { zoomLevel: 14, centerCoordinate: { latitude: 22.54, longitude: 114.05 } });
});

afterEach(() => {
  controller.dispose();
  host.remove();
});

/**
 * Rounded to four decimals, so the tiny drift of pixel-to-degree conversion does not break the
 * exact comparisons.
 */
const centre = () => {
  const c = controller.native.leaflet.getCenter();
  return [Number(c.lat.toFixed(4)), Number(c.lng.toFixed(4))];
};

describe('the camera and positions off the globe', () => {
  test.each([
    ['latitude 95°', { latitude: 95, longitude: 114 }],
    ['longitude 200°', { latitude: 22.5, longitude: 200 }],
    ['a longitude of 10^18 degrees', { latitude: 22.5, longitude: 1e18 }],
    ['NaN', { latitude: Number.NaN, longitude: 114 }],
  ])('framing a real device beside one at %s frames the real one alone', (_name, bad) => {
    // With zero insets and one usable point, the centre must land on that point; counting the bad
    // one would pull it away.
    controller.native.fitPoints([{ latitude: 22.53, longitude: 114.06 }, bad], { top: 0, right: 0, bottom: 0, left: 0 }, false);
    expect(centre()).toEqual([22.53, 114.06]);
  });

  test('framing only such positions, or moving the camera to one, leaves the camera where it was', () => {
    controller.native.fitPoints([{ latitude: -91, longitude: -181 }, { latitude: 1e300, longitude: 1e300 }], { top: 0, right: 0, bottom: 0, left: 0 }, false);
    // The latitude is valid here, so the longitude alone must cause the refusal.
    controller.native.setCamera(22.5, 1e24, 17, false);
    expect(centre()).toEqual([22.54, 114.05]);
  });
});
