/*
 * Checks regeo for covered and uncovered positions, then handleGeo's parsing of the query, which
 * must refuse a bad one before regeo runs.
 */
import { describe, expect, test } from 'vitest';
import { handleGeo, regeo } from './geo.ts';

describe('reverse geocoding', () => {
  test('a position in a covered city gives a stable Chinese address with a road and a place', () => {
    const first = regeo(22.5431, 113.9521);
    expect(first.formatted_address).toMatch(/^广东省深圳市.+区.+号$/);
    expect(first.roads[0].name).not.toBe('');
    expect(first.pois[0].distance).toBeGreaterThan(0);
    expect(regeo(22.5431, 113.9521)).toEqual(first);
  });

  test('outside the covered cities the address is empty', () => {
    expect(regeo(0, 0)).toEqual({ formatted_address: '', roads: [], pois: [] });
  });

  // The cases cover no parameters, a missing lon, text that isn't a number, and a latitude beyond
  // 90.
  test.each(['', '?lat=22.5', '?lat=abc&lon=114', '?lat=95&lon=114'])('a bad query %s is refused with 400', (q) => {
    expect(handleGeo('/geo/regeo', new URLSearchParams(q))?.status).toBe(400);
  });
});
