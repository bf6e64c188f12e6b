// The seeded accounts of the stand-in service. Every call of `seedAccounts` builds fresh
// objects, so a reset starts from exactly this data however the previous run changed it.
// Later work adds accounts here (two login kinds, no bound phone, an unchanged initial
// password, a family without devices, ...).

import { homeMapAccounts } from './home_data.ts';
import { rechargeAccounts } from './recharge_data.ts';
import { trackAccounts } from './track_data.ts';
import { locModeAccounts } from './loc_data.ts';

import { loginPathAccounts } from './account_data';
import { DEMO_DEVICE_GROUPS, deviceManagementAccounts, demoGroups, demoRecycled, demoSubFamilies } from './device_data.ts';

export type LoginKind = 'e_account_login' | 'e_device_login' | 'e_phone_device_login' | 'e_phone_account_login';
export type LineState = 'e_line_on' | 'e_line_sleep' | 'e_line_down';
/** Position source as the server names it. */
export type FixSource = 'e_gps' | 'e_lbs' | 'e_wifi';
export type Lack = 'e_lack_phone' | 'e_lack_pass';

/** A device that stays where it is. Degrees in GCJ-02, the system the maps draw in. */
export interface StaticPlace {
  kind: 'static';
  lat: number;
  lon: number;
  direction: number;
  source: FixSource;
  /** Age of the fix when the sim's clock starts; the fix does not get younger. */
  fixAgeSec: number;
  addr: string;
}

/**
 * A device driving round a circle, clockwise seen from above, one lap per `lapSec`.
 * Its position is a function of the sim's clock only, so replies are reproducible.
 */
export interface LoopRoute {
  kind: 'loop';
  centreLat: number;
  centreLon: number;
  radiusM: number;
  lapSec: number;
  /** Bearing from the centre at clock 0, degrees clockwise from north. */
  startBearing: number;
  addr: string;
}

export interface SeedDevice {
  /** The device's number in the service, a text on the wire. */
  simei: string;
  /** 15 digits, an integer on the wire. */
  imei: number;
  name: string;
  /** Icon type 0..9: 0 car, 1 truck, 2 e-bike, 3 person, 4 pet, 5 cattle, 6 sheep, 7 boat, 8 motorcycle, 9 drone. */
  carImage: number;
  state: LineState;
  power: number;
  version: string;
  /** The platform service of the device has expired. */
  expire: boolean;
  iccid: string;
  /** Seconds since the device last talked to the server, at clock 0 (moving devices talk all the time). */
  silentSec: number;
  place: StaticPlace | LoopRoute | null;
  /** Left out of family/GetRunInfo, as when another phone has just removed it (control API "device"). */
  hidden?: boolean;
  /** Its "last_pos" text lacks "lat" and "lon", as some trackers send before their first fix (control API "device"). */
  posWithoutLatLon?: boolean;
  /** Its device/GetDetail carries "last_pos" as a JSON text instead of an object, as older trackers' details do. */
  detailPosAsText?: boolean;
  /** Unix ms at which family/GetRunInfo last called it to report ("call_simei", "call_all_dev"). */
  calledAtMs?: number;
  /** Its group in the family; absent = the family's first group. */
  sgid?: string;
  /** Never switched on: "start_dev_time" 0 and no position. */
  neverActivated?: boolean;
  /** Unix seconds at which it went into the recycle bin; absent = in use. */
  recycledAt?: number;
  /** Contact and backup phone as device/SetDetail last saved them. */
  userName?: string;
  bckPhone?: string;
}

/** A device group of a family. */
export interface SeedGroup {
  sid: string;
  sname: string;
}

export interface SeedFamily {
  sid: string;
  sname: string;
  type: 'e_type_user' | 'e_type_busness';
  auth: string[];
  isRoot: boolean;
  devices: SeedDevice[];
  /** Its device groups; a family without them gets one default group when first asked. */
  groups?: SeedGroup[];
  /** The family one level up in the sub-account tree. */
  parent?: string;
  /** Left out of the login reply's family list: a sub-account reached only through the tree. */
  treeOnly?: boolean;
}

export interface SeedAccount {
  /** Lower case: the app sends the account lower-cased, and the server matches it exactly. */
  account: string;
  password: string;
  kinds: LoginKind[];
  families: SeedFamily[];
  phone: string;
  email: string;
  nickName: string;
  jpush: string;
  pushSwitch: boolean;
  isNeedCheck: boolean;
  lack: Lack[];
  zone: number;
  /** Devices bound to the account's phone number, offered by the merge prompt (user/AddBindPhoneDev). */
  phoneBound?: SeedDevice[];
}

export const DEMO_ACCOUNT = 'demo';
export const DEMO_PASSWORD = '123456';

// Around the centre of Shenzhen (22.54 N, 114.05 E).
function demoDevices(): SeedDevice[] {
  return [
    {
      simei: '1400010001',
      imei: 868120300010001,
      name: '粤B·D1234',
      carImage: 0,
      state: 'e_line_on',
      power: 86,
      version: 'KX-C1_V2.3.1',
      expire: false,
      iccid: '89860412102080010001',
      silentSec: 3,
      place: { kind: 'loop', centreLat: 22.5431, centreLon: 114.0579, radiusM: 900, lapSec: 360, startBearing: 0, addr: '广东省深圳市福田区深南大道' },
    },
    {
      simei: '1400010002',
      imei: 868120300010002,
      name: '货车-02',
      carImage: 1,
      state: 'e_line_on',
      power: 64,
      version: 'KX-T2_V1.8.0',
      expire: false,
      detailPosAsText: true,
      iccid: '89860412102080010002',
      silentSec: 5,
      place: { kind: 'loop', centreLat: 22.5522, centreLon: 114.0321, radiusM: 1500, lapSec: 900, startBearing: 135, addr: '广东省深圳市南山区北环大道' },
    },
    {
      simei: '1400010003',
      imei: 868120300010003,
      name: '电动车小蓝',
      carImage: 2,
      state: 'e_line_sleep',
      power: 41,
      version: 'KX-E1_V1.2.4',
      expire: false,
      iccid: '89860412102080010003',
      silentSec: 240,
      place: { kind: 'static', lat: 22.5348, lon: 114.0662, direction: 270, source: 'e_gps', fixAgeSec: 1800, addr: '广东省深圳市福田区福华三路' },
    },
    {
      simei: '1400010004',
      imei: 868120300010004,
      name: '爷爷',
      carImage: 3,
      state: 'e_line_down',
      power: 12,
      version: 'KX-P3_V3.0.2',
      expire: false,
      iccid: '89860412102080010004',
      silentSec: 3 * 86400,
      place: { kind: 'static', lat: 22.5279, lon: 114.0453, direction: 0, source: 'e_lbs', fixAgeSec: 3 * 86400 + 600, addr: '广东省深圳市福田区红树林路' },
    },
    {
      simei: '1400010005',
      imei: 868120300010005,
      name: '旺财',
      carImage: 4,
      state: 'e_line_on',
      power: 77,
      version: 'KX-A1_V1.0.9',
      expire: false,
      iccid: '89860412102080010005',
      silentSec: 8,
      place: { kind: 'loop', centreLat: 22.5586, centreLon: 114.0704, radiusM: 150, lapSec: 600, startBearing: 270, addr: '广东省深圳市福田区莲花山公园' },
    },
    {
      // Installed but never located: it is in "items" without "last_pos".
      simei: '1400010006',
      imei: 868120300010006,
      name: '新装设备',
      carImage: 0,
      state: 'e_line_down',
      power: 100,
      version: 'KX-C1_V2.3.1',
      expire: false,
      iccid: '89860412102080010006',
      silentSec: 7 * 86400,
      place: null,
    },
  ];
}

export function seedAccounts(): SeedAccount[] {
  return [
    {
      account: DEMO_ACCOUNT,
      password: DEMO_PASSWORD,
      kinds: ['e_account_login'],
      families: [
        {
          sid: 'f10001',
          sname: '默认家庭',
          type: 'e_type_user',
          auth: ['e_ua_add_dev', 'e_ua_del_dev', 'e_ua_edit_dev'],
          isRoot: true,
          devices: [...demoDevices().map((d) => ({ ...d, sgid: DEMO_DEVICE_GROUPS[d.simei] })), ...demoRecycled()],
          groups: demoGroups(),
        },
        {
          sid: 'f10002',
          sname: '车队子账号',
          type: 'e_type_user',
          // Without "e_ua_add_dev" in the login's last family the demo login shows no merge prompt.
          auth: [],
          isRoot: false,
          parent: 'f10001',
          devices: [
            {
              simei: '1400020001',
              imei: 868120300020001,
              name: '车队一号',
              carImage: 8,
              state: 'e_line_sleep',
              power: 93,
              version: 'KX-M1_V1.1.0',
              expire: false,
              iccid: '89860412102080020001',
              silentSec: 120,
              place: { kind: 'static', lat: 22.5091, lon: 113.9302, direction: 90, source: 'e_wifi', fixAgeSec: 900, addr: '广东省深圳市南山区科技园' },
            },
          ],
        },
        ...demoSubFamilies(),
      ],
      phone: '13800138000',
      email: 'demo@example.com',
      nickName: '演示用户',
      jpush: 'alias_demo',
      pushSwitch: true,
      isNeedCheck: false,
      lack: [],
      zone: 8,
    },
    ...homeMapAccounts(),
    ...loginPathAccounts(),
    ...rechargeAccounts(),
    ...trackAccounts(),
    ...deviceManagementAccounts(),
    ...locModeAccounts(),
  ];
}
