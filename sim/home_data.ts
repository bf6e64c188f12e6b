import type { LineState, SeedAccount, SeedDevice } from './data.ts';

// Accounts for the home map: a fleet of 200 devices (what one family/GetRunInfo page holds at
// most, for drawing and refreshing many markers) and an account with a single device (the home
// map selects that device by itself).

export const FLEET_ACCOUNT = 'fleet';
export const SOLO_ACCOUNT = 'solo';
export const FLEET_SIZE = 200;

// Deterministic spread over Shenzhen: the same seed gives the same fleet on every reset.
function fleetDevice(i: number): SeedDevice {
  const n = String(i + 1).padStart(4, '0');
  const states: LineState[] = ['e_line_on', 'e_line_on', 'e_line_sleep', 'e_line_down'];
  const state = states[i % states.length];
  // A 20 x 10 grid about 1.3 km apart, from Nanshan to Luohu.
  const lat = 22.48 + Math.floor(i / 20) * 0.012 + ((i * 7) % 5) * 0.0009;
  const lon = 113.9 + (i % 20) * 0.013 + ((i * 3) % 4) * 0.0011;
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
