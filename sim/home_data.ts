import type { LineState, SeedAccount, SeedDevice } from './data.ts';

// Accounts for the home map: a fleet of 200 devices (what one family/GetRunInfo page holds at
// most, for drawing and refreshing many markers) and an account with a single device (the home
// map selects that device by itself).

export const FLEET_ACCOUNT = 'fleet';
export const SOLO_ACCOUNT = 'solo';
export const FLEET_SIZE = 200;

// Where a fleet's vehicles gather: depots and busy districts of western and central Shenzhen,
// with a weight each (how many of 20 vehicles are found around it) and a spread in degrees. The
// whole lies within about 30 km east to west, so that the home map's first fit (80 px margins on
// a phone's width) still shows the districts apart.
const HUBS: ReadonlyArray<{ lat: number; lon: number; weight: number; spread: number }> = [
  { lat: 22.53, lon: 113.94, weight: 4, spread: 0.012 }, // Nanshan
  { lat: 22.54, lon: 114.05, weight: 4, spread: 0.01 }, // Futian
  { lat: 22.55, lon: 114.1, weight: 2, spread: 0.008 }, // Luohu
  { lat: 22.58, lon: 113.88, weight: 3, spread: 0.012 }, // Bao'an
  { lat: 22.66, lon: 113.86, weight: 2, spread: 0.01 }, // the airport and Fuyong
  { lat: 22.66, lon: 114.03, weight: 2, spread: 0.014 }, // Longhua
  { lat: 22.75, lon: 113.93, weight: 2, spread: 0.015 }, // Guangming
  { lat: 22.485, lon: 113.91, weight: 1, spread: 0.008 }, // Shekou port
];
const HUB_OF: readonly number[] = HUBS.flatMap((hub, h) => Array.from({ length: hub.weight }, () => h));

/** A repeatable pseudo-random number in [0, 1) for vehicle i and draw k. */
function draw(i: number, k: number): number {
  let x = (i + 1) * 2654435761 + (k + 1) * 40503;
  x = Math.imul(x ^ (x >>> 15), 0x2c1b3c6d);
  x = Math.imul(x ^ (x >>> 12), 0x297a2d39);
  return ((x ^ (x >>> 15)) >>> 0) / 4294967296;
}

/**
 * A vehicle's home position: around one of the hubs, nearer its middle more often (the sum of
 * three draws), so the fleet shows as districts of the city with vehicles scattered between.
 */
function fleetPosition(i: number): { lat: number; lon: number } {
  const hub = HUBS[HUB_OF[i % HUB_OF.length]];
  const around = (k: number) => (draw(i, k) + draw(i, k + 1) + draw(i, k + 2) - 1.5) / 1.5;
  return { lat: hub.lat + around(0) * hub.spread * 2, lon: hub.lon + around(3) * hub.spread * 2 };
}

// Deterministic: the same seed gives the same fleet on every reset.
function fleetDevice(i: number): SeedDevice {
  const n = String(i + 1).padStart(4, '0');
  const states: LineState[] = ['e_line_on', 'e_line_on', 'e_line_sleep', 'e_line_down'];
  const state = states[i % states.length];
  const { lat, lon } = fleetPosition(i);
  const moving = state === 'e_line_on';
  return {
    simei: `15000${n}`,
    imei: 868120300500000 + i + 1,
    name: `车队${n}`,
    carImage: i % 10,
    state,
    power: 20 + ((i * 37) % 81),
    version: 'KX-C1_V2.3.1',
    expire: false,
    iccid: `898604121020805${n}0`,
    silentSec: moving ? 4 : state === 'e_line_sleep' ? 600 : 2 * 86400,
    place: moving
      ? { kind: 'loop', centreLat: lat, centreLon: lon, radiusM: 300 + (i % 7) * 60, lapSec: 240 + (i % 9) * 40, startBearing: (i * 47) % 360, addr: '广东省深圳市' }
      : { kind: 'static', lat, lon, direction: (i * 29) % 360, source: i % 3 === 0 ? 'e_lbs' : 'e_gps', fixAgeSec: 1200 + i * 30, addr: '广东省深圳市' },
  };
}

function family(sid: string, sname: string, devices: SeedDevice[]): SeedAccount['families'][number] {
  return { sid, sname, type: 'e_type_user', auth: ['e_ua_add_dev', 'e_ua_del_dev', 'e_ua_edit_dev'], isRoot: true, devices };
}

function account(name: string, nickName: string, devices: SeedDevice[], familySid: string): SeedAccount {
  return {
    account: name,
    password: '123456',
    kinds: ['e_account_login'],
    families: [family(familySid, '默认家庭', devices)],
    phone: '',
    email: '',
    nickName,
    jpush: `alias_${name}`,
    pushSwitch: true,
    isNeedCheck: false,
    lack: [],
    zone: 8,
  };
}

export function homeMapAccounts(): SeedAccount[] {
  const solo: SeedDevice = {
    simei: '1400030001',
    imei: 868120300030001,
    name: '我的爱车',
    carImage: 0,
    state: 'e_line_on',
    power: 58,
    version: 'KX-C1_V2.3.1',
    expire: false,
    iccid: '89860412102080030001',
    silentSec: 2,
    place: { kind: 'loop', centreLat: 22.5405, centreLon: 113.9525, radiusM: 600, lapSec: 480, startBearing: 60, addr: '广东省深圳市南山区深南大道' },
  };
  return [
    account(FLEET_ACCOUNT, '车队演示', Array.from({ length: FLEET_SIZE }, (_, i) => fleetDevice(i)), 'f30001'),
    account(SOLO_ACCOUNT, '单车用户', [solo], 'f40001'),
  ];
}
