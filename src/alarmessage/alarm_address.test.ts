/*
 * Runs lookUpAddress against a stubbed address lookup that records the coordinates it is asked for
 * and answers at once.
 */
import { expect, test, vi } from 'vitest';
import { GpsUtils } from '../util/gps_util';
import { AlarmItems } from './alarm_message_model';

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be hoisted too.
 */
const asked = vi.hoisted(() => [] as Array<[number, number]>);
vi.mock('../util/location_permission_util', () => ({
  latLonToAddress: (lat: number, lon: number, callback: (address: string) => void) => {
    asked.push([lat, lon]);
    callback(`地址 ${lat.toFixed(6)},${lon.toFixed(6)}`);
  },
}));

/**
 * Imported dynamically, after the mock is registered, so the page module gets the stub.
 */
const { lookUpAddress } = await import('./alarm_message_page');

test("an alarm's WGS-84 position is looked up at its GCJ-02 point, and the answer becomes its address", () => {
  const alarm = AlarmItems.fromJson({ addr: '22.5,114.0' });
  const done = vi.fn();
  lookUpAddress(alarm, done);
  const [lat, lon] = GpsUtils.toGCJ02Point(22.5, 114.0);
  expect(asked).toEqual([[lat, lon]]);
  // The conversion moves the point by some hundred metres: the raw position would be another place.
  expect(Math.abs(lon - 114.0)).toBeGreaterThan(0.003);
  expect(alarm.address).toBe(`地址 ${lat.toFixed(6)},${lon.toFixed(6)}`);
  expect(done).toHaveBeenCalledOnce();
});
