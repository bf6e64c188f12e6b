import type { SeedAccount, SeedDevice } from './data.ts';

// Recorded tracks of the seeded devices, generated from the device number and the day so that
// every reset answers the same points. Units as on the wire: millionths of a degree, Unix
// seconds, tenths of km/h, metres, seconds.

export const TRACK_ACCOUNT = 'track';
/** Has points every 10 s for the seven whole days before today (60,480 in a week without a change of the clocks) and today up to now. */
export const WEEK_DEVICE = '1400070003';
/** Its track storage service has run out: every track query is refused. */
export const NO_STORAGE_DEVICE = '1400070002';
/** Drives along the streets; followed live by the real-time page. */
export const TRACK_DEVICE = '1400070001';

export interface TrackPoint {
  direction: number;
  lat: number;
  lon: number;
  speed: number;
  time: number;
  type: number;
  ptype: number;
  wgs: string;
  duration?: number;
  start_time?: number;
  end_time?: number;
  distance?: number;
}

const M_PER_DEG = 111320;

function localMidnight(sec: number): number {
  const d = new Date(sec * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000);
}

/** Local midnight `days` whole days before the day of `nowSec`. */
export function dayStart(nowSec: number, days: number): number {
  const d = new Date(nowSec * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() - days).getTime() / 1000);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function baseOf(device: SeedDevice): { lat: number; lon: number } {
  const p = device.place;
  if (!p) return { lat: 22.5431, lon: 114.0579 };
  return p.kind === 'loop' ? { lat: p.centreLat, lon: p.centreLon } : { lat: p.lat, lon: p.lon };
}

/** The sim's clock as the tracks see it: now, and the (re)start from which still devices count their last fix. */
export interface TrackClock {
  nowSec: number;
  startSec: number;
}

/** Whole local days from the day of `earlier` to the day of `later` (a day of 23 or 25 hours counts as one). */
export function daysBetween(earlier: number, later: number): number {
  return Math.round((localMidnight(later) - localMidnight(earlier)) / 86400);
}

/** The last fix of a device that stands still; null for one that moves (its last fix is now). */
function stillFixSec(device: SeedDevice, clock: TrackClock): number | null {
  return device.place?.kind === 'static' ? clock.startSec - device.place.fixAgeSec : null;
}

/** What kind of day a device had `daysAgo` days before today: a track, only Wi-Fi/base-station fixes, or nothing. */
export function dayKind(device: SeedDevice, clock: TrackClock, daysAgo: number): 'track' | 'noGps' | 'none' {
  if (device.simei === WEEK_DEVICE) return daysAgo >= 0 && daysAgo <= 7 ? 'track' : 'none';
  const p = device.place;
  if (!p) return 'none';
  const stillSince = stillFixSec(device, clock);
  // A device that has stood still for days drove up to its last fix, on the day of that fix.
  if (stillSince !== null) return daysAgo === daysBetween(stillSince, clock.nowSec) ? 'track' : 'none';
  if (daysAgo > 60) return 'none';
  if (daysAgo % 7 === 3) return 'none';
  if (daysAgo % 7 === 5) return 'noGps';
  return 'track';
}

/**
 * One day of driving: three trips along a grid of streets (legs east or north and back), a fix
 * every `step` seconds while driving, stops between the trips (a "ptype" 1 point with its
 * duration and the mileage of the trip before it), a short stop within a trip, and Wi-Fi and
 * base-station fixes mixed in. `gpsOff` makes every fix a Wi-Fi or base-station fix.
 */
function drivingDay(device: SeedDevice, midnight: number, nextMidnight: number, gpsOff: boolean): TrackPoint[] {
  const seed = hash(`${device.simei}:${midnight}`);
  const base = baseOf(device);
  const step = 30;
  const trips = [
    { start: 8 * 3600 + (seed % 1200), legs: 6 },
    { start: 12 * 3600 + 1800 + (seed % 900), legs: 4 },
    { start: 18 * 3600 + (seed % 1500), legs: 7 },
  ];
  const out: TrackPoint[] = [];
  let lat = base.lat;
  let lon = base.lon;
  const cos = Math.cos((base.lat * Math.PI) / 180);
  let t = midnight + trips[0].start;
  for (let k = 0; k < trips.length; k++) {
    const trip = trips[k];
    t = Math.max(t, midnight + trip.start);
    let metres = 0;
    let n = 0;
    for (let leg = 0; leg < trip.legs; leg++) {
      // Legs turn at crossings: east, north, west, south, ... with the length of a block or two.
      const heading = [90, 0, 270, 180][(leg + k + (seed % 4)) % 4];
      const legPoints = 8 + ((seed >>> (leg % 16)) % 10);
      for (let j = 0; j < legPoints; j++) {
        // Slow near the crossings, fast in the middle of a leg, too fast on every third leg.
        const edge = Math.min(j, legPoints - 1 - j);
        const speed = edge === 0 ? 120 + (j % 7) * 10 : leg % 3 === 2 ? 820 + ((j * 37) % 160) : 300 + ((j * 53 + leg * 17) % 450);
        const dist = (speed / 36) * step;
        const rad = (heading * Math.PI) / 180;
        lat += (dist * Math.cos(rad)) / M_PER_DEG;
        lon += (dist * Math.sin(rad)) / (M_PER_DEG * cos);
        metres += dist;
        n++;
        const source = gpsOff ? (n % 3 === 0 ? 0 : 2) : n % 11 === 0 ? 0 : n % 7 === 0 ? 2 : n % 2 === 0 ? 1 : 7;
        out.push(point(lat, lon, heading, speed, t, source, 0));
        t += step;
      }
      if (leg === 1) {
        // A short halt at lights: a stop candidate too short for the default stop marker.
        out.push({ ...point(lat, lon, heading, 0, t, gpsOff ? 2 : 4, 1), duration: 300, start_time: t, end_time: t + 300, distance: Math.round(metres) });
        t += 300;
      }
    }
    const next = k + 1 < trips.length ? midnight + trips[k + 1].start : nextMidnight - 1;
    const duration = Math.max(0, next - t);
    out.push({ ...point(lat, lon, 0, 0, t, gpsOff ? 2 : 4, 1), duration, start_time: t, end_time: t + duration, distance: Math.round(metres) });
    t += 60;
  }
  return out;
}

function point(lat: number, lon: number, direction: number, speed: number, time: number, type: number, ptype: number): TrackPoint {
  const la = Math.round(lat * 1e6);
  const lo = Math.round(lon * 1e6);
  return { direction, lat: la, lon: lo, speed, time, type, ptype, wgs: `${(lo / 1e6).toFixed(6)},${(la / 1e6).toFixed(6)}` };
}

/** The week device: a fix every 10 s round a 2 km block, day and night, at changing speeds (a day of 23 or 25 hours has fewer or more). */
function weekDay(midnight: number, nextMidnight: number): TrackPoint[] {
  const out: TrackPoint[] = [];
  const cLat = 22.5431;
  const cLon = 114.0579;
  const cos = Math.cos((cLat * Math.PI) / 180);
  for (let i = 0; midnight + i * 10 < nextMidnight; i++) {
    const t = midnight + i * 10;
    const phase = (t % 3600) / 3600;
    const rad = phase * 2 * Math.PI;
    const lat = cLat + (1500 * Math.cos(rad)) / M_PER_DEG + ((i % 40) - 20) * 1e-6;
    const lon = cLon + (1500 * Math.sin(rad)) / (M_PER_DEG * cos);
    const speed = [150, 450, 650, 900, 300, 180][Math.floor(i / 30) % 6];
    const type = i % 13 === 0 ? 2 : i % 17 === 0 ? 0 : 1;
    const direction = Math.round(((phase * 360 + 90) % 360));
    const p = point(lat, lon, direction, speed, t, type, 0);
    if (i % 720 === 719) out.push({ ...p, ptype: 1, speed: 0, duration: 900, start_time: t, end_time: t + 900, distance: 12000 });
    else out.push(p);
  }
  return out;
}

const cache = new Map<string, TrackPoint[]>();

/** Every recorded point of one local day up to now (and up to the last fix of a still device), oldest first. */
export function dayPoints(device: SeedDevice, clock: TrackClock, daysAgo: number): TrackPoint[] {
  const midnight = dayStart(clock.nowSec, daysAgo);
  const nextMidnight = dayStart(clock.nowSec, daysAgo - 1);
  const kind = dayKind(device, clock, daysAgo);
  if (kind === 'none') return [];
  const key = `${device.simei}:${midnight}:${kind}`;
  let points = cache.get(key);
  if (!points) {
    points = device.simei === WEEK_DEVICE ? weekDay(midnight, nextMidnight) : drivingDay(device, midnight, nextMidnight, kind === 'noGps');
    if (cache.size > 64) cache.clear();
    cache.set(key, points);
  }
  const until = Math.min(clock.nowSec, stillFixSec(device, clock) ?? Infinity);
  return points[points.length - 1].time <= until ? points : points.filter((p) => p.time <= until);
}

/** The points of a time range (both ends included), oldest first. */
export function rangePoints(device: SeedDevice, clock: TrackClock, begin: number, end: number): TrackPoint[] {
  const out: TrackPoint[] = [];
  if (end < begin) return out;
  const first = Math.max(0, daysBetween(Math.max(begin, 0), clock.nowSec));
  const last = Math.max(0, daysBetween(Math.max(end, 0), clock.nowSec));
  for (let daysAgo = first; daysAgo >= last; daysAgo--) {
    for (const p of dayPoints(device, clock, daysAgo)) if (p.time >= begin && p.time <= end) out.push(p);
  }
  return out;
}

/** The length of a day's path in metres, point to point. */
export function pathMetres(points: TrackPoint[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const north = ((b.lat - a.lat) / 1e6) * M_PER_DEG;
    const east = ((b.lon - a.lon) / 1e6) * M_PER_DEG * Math.cos((a.lat / 1e6) * (Math.PI / 180));
    metres += Math.hypot(north, east);
  }
  return Math.round(metres);
}

function device(simei: string, name: string, carImage: number, place: SeedDevice['place'], state: SeedDevice['state'] = 'e_line_on'): SeedDevice {
  return {
    simei,
    imei: Number(`8681203${simei.slice(3)}`),
    name,
    carImage,
    state,
    power: 80,
    version: 'KX-C1_V2.3.1',
    expire: false,
    iccid: `8986041210208${simei.slice(3)}`,
    silentSec: 4,
    place,
  };
}

export function trackAccounts(): SeedAccount[] {
  const devices = [
    device(TRACK_DEVICE, '轨迹车', 0, { kind: 'loop', centreLat: 22.5431, centreLon: 114.0579, radiusM: 700, lapSec: 600, startBearing: 0, addr: '广东省深圳市福田区深南大道' }),
    device(NO_STORAGE_DEVICE, '存储到期', 1, { kind: 'loop', centreLat: 22.5522, centreLon: 114.0321, radiusM: 500, lapSec: 600, startBearing: 90, addr: '广东省深圳市南山区' }),
    device(WEEK_DEVICE, '一周轨迹', 0, { kind: 'loop', centreLat: 22.5431, centreLon: 114.0579, radiusM: 1500, lapSec: 3600, startBearing: 0, addr: '广东省深圳市福田区' }),
  ];
  return [
    {
      account: TRACK_ACCOUNT,
      password: '123456',
      kinds: ['e_account_login'],
      families: [{ sid: 'f70001', sname: '默认家庭', type: 'e_type_user', auth: ['e_ua_add_dev', 'e_ua_del_dev', 'e_ua_edit_dev'], isRoot: true, devices }],
      phone: '',
      email: '',
      nickName: '轨迹用户',
      jpush: 'alias_track',
      pushSwitch: true,
      isNeedCheck: false,
      lack: [],
      zone: 8,
    },
  ];
}
