import type { LineState, SeedAccount, SeedDevice, SeedFamily, SeedGroup } from './data.ts';

// Device-management data: the demo family's groups and recycle bin, its sub-account tree two
// levels deep (each sub-account with devices of its own, so a family switch visibly changes the
// map), a sub-account with a group of 45 devices for paging, an account without devices, an
// account whose phone has devices bound to it, and the warehouse that device/Add takes from.

export const DEMO_GROUPS = {
  default: 'g1000101',
  longName: 'g1000102',
  family: 'g1000103',
  empty: 'g1000104',
} as const;

export const LONG_GROUP_NAME = '深圳市福田区物流配送车队（夜班）城市配送第二分队长名称分组';
export const PAGING_FAMILY = 'f10003';
export const PAGING_GROUP = 'g1000301';
export const PAGING_SIZE = 45;
export const NO_DEVICE_ACCOUNT = 'nodev';
export const MERGE_ACCOUNT = 'merge';

export function demoGroups(): SeedGroup[] {
  return [
    { sid: DEMO_GROUPS.default, sname: '默认分组' },
    { sid: DEMO_GROUPS.longName, sname: LONG_GROUP_NAME },
    { sid: DEMO_GROUPS.family, sname: '宠物与家人' },
    { sid: DEMO_GROUPS.empty, sname: '空分组' },
  ];
}

/** Which group each demo device starts in. */
export const DEMO_DEVICE_GROUPS: Record<string, string> = {
  '1400010001': DEMO_GROUPS.longName,
  '1400010002': DEMO_GROUPS.longName,
  '1400010003': DEMO_GROUPS.family,
  '1400010005': DEMO_GROUPS.family,
};

function device(simei: string, name: string, state: LineState, lat: number, lon: number, extra: Partial<SeedDevice> = {}): SeedDevice {
  return {
    simei,
    imei: Number(`8681203${simei.slice(2)}`),
    name,
    carImage: Number(simei) % 8,
    state,
    power: 30 + (Number(simei) % 60),
    version: 'KX-C1_V2.3.1',
    expire: false,
    iccid: `898604121020${simei.slice(2)}`,
    silentSec: state === 'e_line_on' ? 4 : state === 'e_line_sleep' ? 600 : 2 * 86400,
    place:
      state === 'e_line_on'
        ? { kind: 'loop', centreLat: lat, centreLon: lon, radiusM: 400, lapSec: 480, startBearing: 90, addr: '广东省深圳市' }
        : { kind: 'static', lat, lon, direction: 0, source: 'e_gps', fixAgeSec: 1800, addr: '广东省深圳市' },
    ...extra,
  };
}

/** Devices of the demo family that sit in its recycle bin. */
export function demoRecycled(): SeedDevice[] {
  const at = 1_766_000_000;
  return [
    device('1400019001', '旧车-回收1', 'e_line_down', 22.53, 114.02, { recycledAt: at, sgid: DEMO_GROUPS.default }),
    device('1400019002', '旧车-回收2', 'e_line_down', 22.531, 114.021, { recycledAt: at - 86400, sgid: DEMO_GROUPS.default }),
  ];
}

function pagingDevices(): SeedDevice[] {
  const states: LineState[] = ['e_line_on', 'e_line_sleep', 'e_line_sleep', 'e_line_down'];
  return Array.from({ length: PAGING_SIZE }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    const lat = 22.6 + Math.floor(i / 9) * 0.01;
    const lon = 114.1 + (i % 9) * 0.01;
    const extra: Partial<SeedDevice> = { sgid: PAGING_GROUP };
    // The last rows show the special state texts: an expired service, a device never switched on.
    if (i === PAGING_SIZE - 2) extra.expire = true;
    if (i === PAGING_SIZE - 1) Object.assign(extra, { neverActivated: true, place: null });
    return device(`14000300${n}`, `物流${n}号车`, states[i % states.length], lat, lon, extra);
  });
}

function subFamily(sid: string, sname: string, parent: string, devices: SeedDevice[], groups?: SeedGroup[]): SeedFamily {
  return { sid, sname, type: 'e_type_user', auth: [], isRoot: false, parent, treeOnly: true, devices, groups };
}

/** Sub-accounts below the demo family, reached only through the family tree. */
export function demoSubFamilies(): SeedFamily[] {
  return [
    subFamily('f10003', '华南物流子账号', 'f10001', pagingDevices(), [
      { sid: PAGING_GROUP, sname: '物流车队' },
      { sid: 'g1000302', sname: '待分配' },
    ]),
    subFamily('f10004', '门店二级子账号', 'f10003', [
      device('1400040001', '门店送货车', 'e_line_on', 22.72, 114.25),
      device('1400040002', '门店面包车', 'e_line_sleep', 22.725, 114.255),
    ]),
    subFamily('f10005', '车队二级子账号', 'f10002', [device('1400050001', '二级车队车', 'e_line_sleep', 22.49, 113.91)]),
  ];
}

function bareAccount(name: string, familySid: string, devices: SeedDevice[], extra: Partial<SeedAccount> = {}): SeedAccount {
  return {
    account: name,
    password: '123456',
    kinds: ['e_account_login'],
    families: [{ sid: familySid, sname: `${name}的家庭`, type: 'e_type_user', auth: ['e_ua_add_dev'], isRoot: true, devices }],
    phone: '',
    email: '',
    nickName: name,
    jpush: `alias_${name}`,
    pushSwitch: true,
    isNeedCheck: false,
    lack: [],
    zone: 8,
    ...extra,
  };
}

export function deviceManagementAccounts(): SeedAccount[] {
  return [
    bareAccount(NO_DEVICE_ACCOUNT, 'f60001', []),
    // Two login kinds: the merge prompt follows a login in which the account kind was chosen.
    bareAccount(MERGE_ACCOUNT, 'f70001', [device('1400070001', '合并前的车', 'e_line_sleep', 22.55, 114.06)], {
      kinds: ['e_account_login', 'e_phone_account_login'],
      phone: '13900139000',
      phoneBound: [device('1400071001', '手机绑定车一', 'e_line_sleep', 22.556, 114.07), device('1400071002', '手机绑定车二', 'e_line_on', 22.56, 114.08)],
    }),
  ];
}

/** Devices in the warehouse: device/Add moves them into a family. Any other number is unknown. */
export function stockDevices(): SeedDevice[] {
  return [
    device('1400090001', '', 'e_line_sleep', 22.57, 114.09),
    device('1400090002', '', 'e_line_sleep', 22.575, 114.095),
    device('1400090003', '', 'e_line_on', 22.58, 114.1),
  ];
}
