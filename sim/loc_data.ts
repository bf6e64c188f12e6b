import type { SeedAccount, SeedDevice } from './data.ts';

// The account whose devices show every kind of location-report mode: one device with the full
// mode list (an expired mode and a paid one among them), real-time devices that report by time
// only, by time or distance, and one whose stored interval lies outside the allowed range, and
// a device that offers no mode at all.

export const LOC_MODE_ACCOUNT = 'locmode';
/** The full mode list; the interval mode is in force at 30 minutes. */
export const LOC_MODE_DEVICE = '1400080001';
/** Real-time, time mode only, every 60 seconds. */
export const RTLS_TIME_DEVICE = '1400080002';
/** Real-time, time or distance; the distance mode is in force at 500 metres. */
export const RTLS_SPACE_DEVICE = '1400080003';
/** Real-time, time mode only, with a stored 500 seconds (beyond the 120 the app may set). */
export const RTLS_OUT_OF_RANGE_DEVICE = '1400080004';
/** Offers no location mode. */
export const NO_MODE_DEVICE = '1400080005';

function device(simei: string, name: string, carImage: number, place: SeedDevice['place']): SeedDevice {
  return {
    simei,
    imei: Number(`86812030${simei.slice(3)}`),
    name,
    carImage,
    state: 'e_line_on',
    power: 90,
    version: 'KX-C1_V2.3.1',
    expire: false,
    iccid: `8986041210208${simei.slice(3)}`,
    silentSec: 6,
    place,
  };
}

// Devices on a loop report in real time ("mode_fun" "e_mode_rtls" in their detail); the others periodically.
const loop = (startBearing: number) => ({ kind: 'loop' as const, centreLat: 22.5431, centreLon: 114.0579, radiusM: 600, lapSec: 600, startBearing, addr: '广东省深圳市福田区深南大道' });
const still = (lat: number, lon: number) => ({ kind: 'static' as const, lat, lon, direction: 0, source: 'e_gps' as const, fixAgeSec: 600, addr: '广东省深圳市福田区福华三路' });

export function locModeAccounts(): SeedAccount[] {
  return [
    {
      account: LOC_MODE_ACCOUNT,
      password: '123456',
      kinds: ['e_account_login'],
      families: [
        {
          sid: 'f80001',
          sname: '默认家庭',
          type: 'e_type_user',
          auth: ['e_ua_add_dev', 'e_ua_del_dev', 'e_ua_edit_dev'],
          isRoot: true,
          devices: [
            device(LOC_MODE_DEVICE, '定位模式车', 0, still(22.5348, 114.0662)),
            device(RTLS_TIME_DEVICE, '实时定时', 3, loop(0)),
            device(RTLS_SPACE_DEVICE, '实时定距', 1, loop(120)),
            device(RTLS_OUT_OF_RANGE_DEVICE, '定时越界', 4, loop(240)),
            device(NO_MODE_DEVICE, '无模式设备', 2, still(22.5279, 114.0453)),
          ],
        },
      ],
      phone: '',
      email: '',
      nickName: '定位模式用户',
      jpush: 'alias_locmode',
      pushSwitch: true,
      isNeedCheck: false,
      lack: [],
      zone: 8,
    },
  ];
}
