import type { LoopRoute, SeedDevice, StaticPlace } from './data.ts';

// Where a seeded device is at a moment of the sim's clock, in the wire's units: integer
// millionths of a degree (GCJ-02, drawn unconverted by the app), Unix seconds, degrees.

const METRES_PER_DEGREE_LAT = 111320;

export interface Fix {
  lat: number;
  lon: number;
  direction: number;
  time: number;
  type: string;
  addr: string;
}

function toMicro(deg: number): number {
  return Math.round(deg * 1e6);
}

function loopFix(route: LoopRoute, elapsedSec: number, fixSec: number): Fix {
  const bearing = (((route.startBearing + (360 * elapsedSec) / route.lapSec) % 360) + 360) % 360;
  const rad = (bearing * Math.PI) / 180;
  const north = route.radiusM * Math.cos(rad);
  const east = route.radiusM * Math.sin(rad);
  const lat = route.centreLat + north / METRES_PER_DEGREE_LAT;
  const lon = route.centreLon + east / (METRES_PER_DEGREE_LAT * Math.cos((route.centreLat * Math.PI) / 180));
  return {
    lat: toMicro(lat),
    lon: toMicro(lon),
    // Going clockwise, the heading is a quarter turn on from the bearing out of the centre.
    direction: Math.round((bearing + 90) % 360),
    time: fixSec,
    type: 'e_gps',
    addr: route.addr,
  };
}

function staticFix(place: StaticPlace, startSec: number): Fix {
  return {
    lat: toMicro(place.lat),
    lon: toMicro(place.lon),
    direction: place.direction,
    time: startSec - place.fixAgeSec,
    type: place.source,
    addr: place.addr,
  };
}

/** The device's last fix at `nowMs`, the sim's clock having started at `startMs`; null when it never had one. */
export function fixAt(device: SeedDevice, startMs: number, nowMs: number): Fix | null {
  const place = device.place;
  if (!place) return null;
  if (place.kind === 'loop') {
    // A moving tracker sends a fix with every report, so its last fix is its last contact.
    const fixMs = nowMs - device.silentSec * 1000;
    return loopFix(place, (fixMs - startMs) / 1000, Math.floor(fixMs / 1000));
  }
  return staticFix(place, Math.floor(startMs / 1000));
}

/** Unix seconds of the device's last contact with the server. */
export function lastContactAt(device: SeedDevice, startMs: number, nowMs: number): number {
  const natural = device.state === 'e_line_on' ? Math.floor(nowMs / 1000) - device.silentSec : Math.floor(startMs / 1000) - device.silentSec;
  // A device the server called answered it then.
  return device.calledAtMs === undefined ? natural : Math.max(natural, Math.floor(device.calledAtMs / 1000));
}

/**
 * The "wgs" text that travels beside a position. The app carries it unread, so a fixed
 * Shenzhen offset between GCJ-02 and WGS-84 (about 300 m) is close enough.
 */
export function wgsText(fix: Fix): string {
  const lat = fix.lat / 1e6 + 0.002869;
  const lon = fix.lon / 1e6 - 0.004992;
  return `${lat.toFixed(6)},${lon.toFixed(6)}`;
}
