import type { SeedAccount, SeedDevice } from './data.ts';

// Accounts for the recharge offers: platform services that have expired ("expire" in the run
// info) and SIM cards due for a purchase (sim/BatchGet's "recharge_type": 0 nothing, 1 basic
// package, 2 package top-up, 3 data top-up).
//   expiredsolo  one device, expired: a forcing platform dialog after login
//   expiredfew   three devices, two expired: the several-devices platform dialog once per login
//   simsolo      one device whose SIM needs its basic package: a forcing SIM dialog after login
//   simfew       three devices, SIM cards of kinds 3, 1, 1: the several-devices SIM dialog
//   rechargemix  five devices (too many for the login checks), one expired and SIM cards of
//                every kind: what a tap on each marker offers

export const EXPIRED_SOLO_ACCOUNT = 'expiredsolo';
export const EXPIRED_FEW_ACCOUNT = 'expiredfew';
export const SIM_SOLO_ACCOUNT = 'simsolo';
export const SIM_FEW_ACCOUNT = 'simfew';
export const RECHARGE_MIX_ACCOUNT = 'rechargemix';

/** What the SIM card of each device needs; every other device's card needs nothing. */
const SIM_DUE: Record<string, number> = {
  '1400050301': 1,
  '1400050401': 3,
  '1400050402': 1,
  '1400050403': 1,
  '1400050502': 1,
  '1400050503': 2,
  '1400050504': 3,
};

export function simRechargeType(simei: string): number {
  return SIM_DUE[simei] ?? 0;
}

// Standing devices around Shenzhen's Civic Centre, far enough apart to be tapped one by one.
function device(simei: string, name: string, lat: number, lon: number, expire = false): SeedDevice {
  return {
    simei,
    imei: Number(`8681203${simei.slice(2)}`),
    name,
    carImage: 0,
    state: 'e_line_sleep',
    power: 66,
    version: 'KX-C1_V2.3.1',
    expire,
    iccid: `8986041210208${simei.slice(3)}`,
    silentSec: 300,
    place: { kind: 'static', lat, lon, direction: 0, source: 'e_gps', fixAgeSec: 900, addr: '广东省深圳市福田区福中三路' },
  };
}

function account(name: string, nickName: string, familySid: string, devices: SeedDevice[]): SeedAccount {
  return {
    account: name,
    password: '123456',
    kinds: ['e_account_login'],
    families: [{ sid: familySid, sname: '默认家庭', type: 'e_type_user', auth: ['e_ua_add_dev', 'e_ua_del_dev', 'e_ua_edit_dev'], isRoot: true, devices }],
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

export function rechargeAccounts(): SeedAccount[] {
  return [
    account(EXPIRED_SOLO_ACCOUNT, '过期单车', 'f50001', [device('1400050101', '过期爱车', 22.5431, 114.0579, true)]),
    account(EXPIRED_FEW_ACCOUNT, '过期车队', 'f50002', [
      device('1400050201', '一号车', 22.5431, 114.0579, true),
      device('1400050202', '二号车', 22.5481, 114.0629),
      device('1400050203', '三号车', 22.5381, 114.0529, true),
    ]),
    account(SIM_SOLO_ACCOUNT, '套餐到期', 'f50003', [device('1400050301', '待续费车', 22.5431, 114.0579)]),
    account(SIM_FEW_ACCOUNT, '流量车队', 'f50004', [
      device('1400050401', '流量车', 22.5431, 114.0579),
      device('1400050402', '套餐车A', 22.5481, 114.0629),
      device('1400050403', '套餐车B', 22.5381, 114.0529),
    ]),
    account(RECHARGE_MIX_ACCOUNT, '充值演示', 'f50005', [
      device('1400050501', '正常车', 22.5431, 114.0579),
      device('1400050502', '基础套餐车', 22.5481, 114.0629),
      device('1400050503', '套餐充值车', 22.5381, 114.0529),
      device('1400050504', '流量充值车', 22.5481, 114.0529),
      device('1400050505', '平台到期车', 22.5381, 114.0629, true),
    ]),
  ];
}
