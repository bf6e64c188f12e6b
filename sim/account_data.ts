// Accounts that show the login's special paths: two login kinds, a missing phone, an
// unchanged initial password, a device login. All share one small family layout.
import type { Lack, LoginKind, SeedAccount, SeedFamily } from './data';

function family(sid: string, sname: string): SeedFamily {
  return {
    sid,
    sname,
    type: 'e_type_user',
    // No "e_ua_add_dev": these logins are about the login's own paths, not the merge prompt.
    auth: ['e_ua_del_dev'],
    isRoot: true,
    devices: [
      {
        simei: `${sid.slice(1)}01`,
        imei: Number(`8681203${sid.slice(1).padStart(6, '0')}01`),
        name: '小车',
        carImage: 0,
        state: 'e_line_sleep',
        power: 77,
        version: 'KX-C1_V2.3.1',
        expire: false,
        iccid: `8986041210208${sid.slice(1).padStart(5, '0')}01`,
        silentSec: 60,
        place: { kind: 'static', lat: 22.5412, lon: 114.0533, direction: 45, source: 'e_gps', fixAgeSec: 600, addr: '广东省深圳市福田区华强北路' },
      },
    ],
  };
}

function account(
  name: string,
  kinds: LoginKind[],
  familySid: string,
  extra: { phone?: string; isNeedCheck?: boolean; lack?: Lack[] } = {},
): SeedAccount {
  return {
    account: name,
    password: '123456',
    kinds,
    families: [family(familySid, `${name}的家庭`)],
    phone: extra.phone ?? '13900000000',
    email: '',
    nickName: name,
    jpush: `alias_${name}`,
    pushSwitch: true,
    isNeedCheck: extra.isNeedCheck ?? false,
    lack: extra.lack ?? [],
    zone: 8,
  };
}

export function loginPathAccounts(): SeedAccount[] {
  return [
    account('twokinds', ['e_account_login', 'e_phone_device_login'], 'f30001', { phone: '13900000001' }),
    account('nophone', ['e_account_login'], 'f30002', { phone: '', isNeedCheck: true, lack: ['e_lack_phone'] }),
    account('initpass', ['e_account_login'], 'f30003', { phone: '13900000003', isNeedCheck: true, lack: ['e_lack_pass'] }),
    account('1400030401', ['e_device_login'], 'f30004', { phone: '13900000004' }),
  ];
}
