/*
 * Tests the coordinate conversion and the distance formula in three ways: against gcoord on a
 * dense grid, against fixed numbers, and at the edges where the code changes branch. The grid
 * tests keep the worst deviation over all points and assert it once, so a NaN at a single point
 * fails them too, because Math.max passes NaN on. GpsUtils takes and returns latitude first,
 * gcoord longitude first, so the pairs are swapped on the way in and out.
 */
import gcoord from 'gcoord';
import { describe, expect, test } from 'vitest';
import { GpsUtils } from './gps_util';

// A maintained conversion library is the oracle: both must agree wherever the offset applies.
function grid(step: number): Array<[number, number]> {
  const points: Array<[number, number]> = [];
  // Both ranges start and end just inside the bounds checked by calDev, so each point gets an
  // offset. Step 0.37 gives 149 latitudes times 178 longitudes, 26,522 points.
  for (let lat = 0.9; lat <= 55.8; lat += step) for (let lon = 72.1; lon <= 137.8; lon += step) points.push([lat, lon]);
  return points;
}

describe('GpsUtils', () => {
  test('WGS-84 to GCJ-02 matches the oracle on a grid over the offset region', () => {
    let worst = 0;
    for (const [lat, lon] of grid(0.37)) {
      const [gLat, gLon] = GpsUtils.toGCJ02Point(lat, lon);
      const [oLon, oLat] = gcoord.transform([lon, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number];
      worst = Math.max(worst, Math.abs(gLat - oLat), Math.abs(gLon - oLon));
    }
    expect(worst).toBeLessThan(1e-9);
  });

  test('GCJ-02 back to WGS-84 matches the oracle to 1e-6 degree and round-trips within 5 cm', () => {
    let worstOracle = 0;
    let worstTrip = 0;
    for (const [lat, lon] of grid(0.37)) {
      const [wLat, wLon] = GpsUtils.toWGS84Point(lat, lon);
      const [oLon, oLat] = gcoord.transform([lon, lat], gcoord.GCJ02, gcoord.WGS84) as [number, number];
      worstOracle = Math.max(worstOracle, Math.abs(wLat - oLat), Math.abs(wLon - oLon));
      const [backLat, backLon] = GpsUtils.toGCJ02Point(wLat, wLon);
      worstTrip = Math.max(worstTrip, GpsUtils.distanceBetween(lat, lon, backLat, backLon));
    }
    // The inverse rests on two evaluations of the offset and is an approximation, hence a looser
    // limit than the forward 1e-9; 1e-6 degree of latitude is about 11 cm.
    expect(worstOracle).toBeLessThan(1e-6);
    expect(worstTrip).toBeLessThan(0.05);
  });

  test.each([
    [39.9, 116.4, 39.9014035, 116.4062428],
    [22.5, 114.0, 22.497131, 114.004992],
  ])('toGCJ02Point(%f, %f) ≈ [%f, %f]', (lat, lon, eLat, eLon) => {
    const [gLat, gLon] = GpsUtils.toGCJ02Point(lat, lon);
    expect(gLat).toBeCloseTo(eLat, 6);
    expect(gLon).toBeCloseTo(eLon, 6);
  });

  test.each([
    { p: [55.8271, 137.8347], shifted: true },
    { p: [0.8293, 72.004], shifted: true },
    { p: [0, 0], shifted: false },
    { p: [55.83, 120], shifted: false },
    { p: [30, 140], shifted: false },
    { p: [30, 72.0039], shifted: false },
  ])('the region bounds are inside: $p shifted=$shifted', ({ p: [lat, lon], shifted }) => {
    const [gLat, gLon] = GpsUtils.toGCJ02Point(lat, lon);
    expect(gLat !== lat || gLon !== lon).toBe(shifted);
    // Outside the region both passes of toWGS84Point subtract [0, 0], so exact equality holds.
    if (!shifted) expect(GpsUtils.toWGS84Point(lat, lon)).toEqual([lat, lon]);
  });

  test.each([
    { from: [22.5, 114], to: [22.5, 114], metres: 0, digits: 9 },
    { from: [0, 0], to: [0, 1], metres: (6378137 * Math.PI) / 180, digits: 6 },
    { from: [22.5, 114], to: [22.6, 114], metres: 11131.95, digits: 1 },
  ])('distanceBetween $from → $to', ({ from, to, metres, digits }) => {
    expect(GpsUtils.distanceBetween(from[0], from[1], to[0], to[1])).toBeCloseTo(metres, digits);
  });

  test('nearly antipodal points give half the circumference, not NaN', () => {
    // For this pair rounding puts the haversine term a hair above 1.
    const [lat1, lon1, lat2, lon2] = [-82.49999999999991, -179, 82.49999999999991, 1];
    const r = (d: number) => (d * Math.PI) / 180;
    // The same term as in distanceBetween before its clamp, to prove that this pair really exceeds
    // 1; otherwise the NaN check below could pass without needing the clamp.
    const h = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.sin(r(lon2 - lon1) / 2) ** 2 * Math.cos(r(lat1)) * Math.cos(r(lat2));
    expect(h).toBeGreaterThan(1);
    const d = GpsUtils.distanceBetween(lat1, lon1, lat2, lon2);
    expect(Number.isNaN(d)).toBe(false);
    expect(d).toBeCloseTo(Math.PI * 6378137, 0);
  });
});
