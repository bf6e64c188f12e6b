/**
 * WGS-84 ↔ GCJ-02 and great-circle distances. Both map SDKs work in GCJ-02, the system of the
 * positions the server sends; only geofence geometry and alarm positions arrive as WGS-84.
 * Angles are degrees in doubles; the wire's millionths are divided by 1,000,000 before.
 */

// Krasovsky 1940, on which the offset is computed.
const A = 6378245;
const EE = 0.006693421622965943;
// a·(1 − ee), held as a constant so results match the other clients digit for digit.
const A_ONE_MINUS_EE = 6335552.717000426;
// Radius of the distance formula.
const R = 6378137;
const PI = 3.141592653589793;

export class GpsUtils {
  private constructor() {}

  /** [latitude, longitude] in GCJ-02; outside the offset region the position comes back as it was. */
  static toGCJ02Point(latitude: number, longitude: number): [number, number] {
    const [dLat, dLon] = GpsUtils.calDev(latitude, longitude);
    return [latitude + dLat, longitude + dLon];
  }

  /**
   * GCJ-02 back to WGS-84: the offset evaluated again at the first estimate, both passes taken
   * from the input. Two passes bring the round trip within centimetres; one leaves metres.
   */
  static toWGS84Point(latitude: number, longitude: number): [number, number] {
    const [d1Lat, d1Lon] = GpsUtils.calDev(latitude, longitude);
    const [d2Lat, d2Lon] = GpsUtils.calDev(latitude - d1Lat, longitude - d1Lon);
    return [latitude - d2Lat, longitude - d2Lon];
  }

  /** [latitude offset, longitude offset] in degrees; [0, 0] outside the region (bounds inside). */
  static calDev(latitude: number, longitude: number): [number, number] {
    if (longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271) return [0.0, 0.0];
    const x = longitude - 105;
    const y = latitude - 35;
    const rawLat = GpsUtils.calLat(x, y);
    const rawLon = GpsUtils.calLon(x, y);
    const radLat = (latitude / 180) * PI;
    const s = Math.sin(radLat);
    const magic = 1 - EE * s * s;
    const sqrtMagic = Math.sqrt(magic);
    const dLat = (rawLat * 180) / ((A_ONE_MINUS_EE / (magic * sqrtMagic)) * PI);
    const dLon = (rawLon * 180) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
    return [dLat, dLon];
  }

  static calLat(x: number, y: number): number {
    let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
    ret += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3;
    ret += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3;
    return ret;
  }

  static calLon(x: number, y: number): number {
    let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
    ret += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3;
    ret += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3;
    return ret;
  }

  /** Haversine distance in metres on a sphere of radius 6378137 m. */
  static distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const sLat = Math.sin(((lat2 - lat1) * PI) / 180 / 2);
    const sLon = Math.sin(((lon2 - lon1) * PI) / 180 / 2);
    const h = sLat * sLat + sLon * sLon * Math.cos((lat1 * PI) / 180) * Math.cos((lat2 * PI) / 180);
    // Rounding pushes h a hair past 1 for nearly antipodal points, where √h > 1 makes asin NaN
    // and the distance label would read "NaN km".
    const clamped = Math.min(1, Math.max(0, h));
    return 2 * Math.asin(Math.sqrt(clamped)) * R;
  }
}
