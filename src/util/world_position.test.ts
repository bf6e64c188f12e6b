/*
 * Checks the globe test in both of its units: the first table feeds degrees, the second millionths
 * of a degree, where a coordinate may be absent. Rows give latitude before longitude, then the
 * expected answer.
 */
import { describe, expect, test } from 'vitest';
import { onTheGlobe, possiblePosition } from './world_position';

// The limits are inclusive: 90 with -180 passes, while -90.000001 with -180.000001 fails.
describe('a position on the globe', () => {
  test.each([
    ['the edges themselves', 90, -180, true],
    ['the other edges', -90, 180, true],
    ['0°, 0°', 0, 0, true],
    ['latitude 95°', 95, 114, false],
    ['longitude 200°', 22.5, 200, false],
    ['both just past the edges', -90.000001, -180.000001, false],
    ['a longitude of 10^18 degrees', 22.5, 1e18, false],
    ['NaN', Number.NaN, 114, false],
    ['infinity', 22.5, Number.POSITIVE_INFINITY, false],
  ])('%s (%s, %s): %s', (_name, lat, lon, on) => {
    expect(onTheGlobe(lat, lon)).toBe(on);
  });

  // Each coordinate is judged on its own, so a null latitude does not excuse 200_000_000, which is
  // 200° of longitude.
  test.each([
    ['millionths inside', 22_500_000, 114_000_000, true],
    ['exactly 90° and 180°', 90_000_000, -180_000_000, true],
    ['one millionth past 90°', 90_000_001, 0, false],
    ['1e24 millionths of longitude', 22_500_000, 1e24, false],
    ['1e300', 1e300, 1e300, false],
    ['a missing coordinate is not judged', undefined, 114_000_000, true],
    ['null beside a bad one', null, 200_000_000, false],
  ])('on the wire, %s', (_name, lat, lon, on) => {
    expect(possiblePosition(lat, lon)).toBe(on);
  });
});
