/*
 * Checks how UserInfoModel reads a login reply and writes it back. One full reply goes through
 * fromJson, toJson and fromJson again, and small inputs then cover the derived familyId and
 * isEUaAddDev and values of the wrong type.
 */
import { describe, expect, test } from 'vitest';
import { UserInfoModel } from './user_info_model';

const reply = {
  errcode: 0,
  error_message: '',
  account: 'Demo',
  sid: 'tok-1',
  auth: ['a'],
  flag: ['e_account_login'],
  lack: ['e_lack_phone'],
  is_need_check: true,
  jpush: 'alias-1',
  push_switch: true,
  zone: 8,
  familys: [
    { sid: 'f1', sname: '默认', type: 'e_type_user', auth: ['x'], imei_count: 3, is_root: true },
    { sid: 'f2', sname: '子', auth: ['e_ua_add_dev'], is_root: null },
  ],
  keepPsw: true,
  isPrompt: true,
  isEUaAddDev: false,
};

describe('UserInfoModel', () => {
  test('round trip keeps every value but the app-only flags', () => {
    const model = UserInfoModel.fromJson(reply);
    const again = UserInfoModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
    expect(again.toJson()).toEqual(model.toJson());
    expect(again.familyId).toBe('f1');
    expect(again.keepPsw).toBe(false);
    // The reply says false, but the flag is derived: the last family's auth contains e_ua_add_dev.
    // Likewise familyId is taken from the first family, f1.
    expect(again.isEUaAddDev).toBe(true);
    expect(again.familys?.[1].is_root).toBe(false);
    // Fixes the key order, and shows that keys the reply lacks, such as is_check_phone, are still
    // written.
    expect(Object.keys(model.toJson())).toEqual([
      'auth', 'account', 'errcode', 'error_message', 'familys', 'familyId', 'flag', 'lack', 'is_check_phone',
      'is_need_check', 'is_register_phone', 'jpush', 'push_switch', 'sid', 'zone', 'keepPsw', 'isPrompt', 'isEUaAddDev',
    ]);
  });

  // Columns are name, input, expected familyId and expected flag. In the last row f1 has the right
  // but f2, the last family, has no auth, so the flag stays undefined.
  test.each([
    ['familyId without familys is ignored', { familyId: 'f9' }, undefined, undefined],
    ['empty familys: no familyId, no add-device flag', { familys: [] }, undefined, undefined],
    ['a stored familyId wins', { familys: [{ sid: 'f1' }], familyId: 'f2' }, 'f2', undefined],
    ['last family without auth: no flag', { familys: [{ sid: 'f1', auth: ['e_ua_add_dev'] }, { sid: 'f2' }] }, 'f1', undefined],
  ])('%s', (_name, json, familyId, addDev) => {
    const model = UserInfoModel.fromJson(json);
    expect(model.familyId).toBe(familyId);
    expect(model.isEUaAddDev).toBe(addDev);
  });

  test('values of the wrong type are dropped, not kept', () => {
    const model = UserInfoModel.fromJson({ sid: 42, flag: 'e_account_login', familys: [null, 'x', { sid: 'f1' }], zone: '8' });
    expect(model.sid).toBeUndefined();
    expect(model.flag).toBeUndefined();
    expect(model.zone).toBeUndefined();
    // Bad entries are dropped one by one, and the valid family beside them survives.
    expect(model.familys?.map((f) => f.sid)).toEqual(['f1']);
  });
});
