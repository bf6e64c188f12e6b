/*
 * Runs the device-management calls through `mapiCall` against a newly built `SimState` and checks
 * both the direct reply and what later reads show. The changing tests follow one pattern: send a
 * change, then read the family's groups, the run info, the bin or the detail again, because a
 * correct reply alone would not prove that the account data changed. `state` and `sid` are shared
 * by the helpers and replaced before each test. The expected counts and device numbers come from
 * the seed data, so a change to the seeds usually needs a matching change here.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_GROUPS, PAGING_GROUP } from './device_data.ts';
import { SimState } from './state.ts';
import { login } from './user_calls.ts';
import { loginSid, mapiCall } from './test_session.ts';

type Json = Record<string, any>;

let state: SimState;
let sid: string;

/**
 * Reads `state` and `sid` when it is called, not when it is defined, so it follows the values that
 * `beforeEach` assigns.
 */
const call = (module: string, func: string, params: Json = {}): Promise<Json> => mapiCall(state, sid, module, func, params);

/**
 * The zero family limit leaves the sub-accounts out, and the empty `last_gid` starts at the first
 * group.
 */
const groups = async (familyid = 'f10001') => (await call('family', 'GetFamilyList', { f_limit_size: 0, familyid, g_limit_size: 100, get_all: true, last_fid: '', last_gid: '' })).garages as Json[];
const counts = async () => Object.fromEntries((await groups()).map((g) => [g.sid, g.imei_count]));
const runInfoSimeis = async () => ((await call('family', 'GetRunInfo', { call_all_dev: true, limit_size: 200, sfamily: 'f10001' })).items as Json[]).map((i) => i.simei).sort();

// The calls edit the account objects in place; without a new state a removed or moved device would
// leak into the next test.
beforeEach(() => {
  state = new SimState();
  sid = loginSid(state);
});

describe('device lists', () => {
  it('pages a group by its last device, each device once, and counts the whole group', async () => {
    const seen: string[] = [];
    let last: Json = {};
    // With 45 devices and a limit of 20 the pages hold 20, 20, 5 and 0 items. The fourth request
    // proves that a cursor on the last device gives an empty page while the counts stay the same.
    for (let i = 0; i < 4; i++) {
      const reply = await call('family', 'GetDeviceList', { groupid: PAGING_GROUP, limit_size: 20, state: null, ...last });
      seen.push(...reply.items.map((d: Json) => d.simei));
      expect([reply.total, reply.all_total, reply.line_total, reply.sleep_total]).toEqual([45, 45, 12, 22]);
      const tail = reply.items.at(-1);
      if (!tail) break;
      // Both parts are needed: the list is ordered by group id first and device number second.
      last = { last_sgid: tail.sgid, last_simei: tail.simei };
    }
    expect(seen).toHaveLength(45);
    expect(new Set(seen).size).toBe(45);
  });

  it('filters by state while the counts stay those of the group; "last_pos" travels as a JSON text', async () => {
    // No `groupid` is sent, so the whole family is listed: 3 of its 6 devices in use are online,
    // which gives `total` 3 but `all_total` 6.
    const reply = await call('family', 'GetDeviceList', { familyid: 'f10001', limit_size: 20, state: 'e_line_on' });
    expect(reply.items.map((d: Json) => d.state)).toEqual(['e_line_on', 'e_line_on', 'e_line_on']);
    expect([reply.total, reply.all_total]).toEqual([3, 6]);
    expect(typeof reply.items[0].last_pos).toBe('string');
  });

  it('names a never-activated device by start_dev_time 0 and sends no position', async () => {
    const reply = await call('family', 'GetDeviceList', { simeis: ['1400030045'] });
    expect(reply.items[0]).toMatchObject({ start_dev_time: 0, state_begin_time: 0 });
    expect(reply.items[0]).not.toHaveProperty('last_pos');
  });
});

describe('the sub-account tree', () => {
  it.each([
    ['f10001', ['f10002', 'f10003']],
    ['f10003', ['f10004']],
    ['f10004', []],
  ])('%s has the direct sub-accounts %j', async (familyid, children) => {
    // A group limit of 0 drops the `garages` key altogether instead of sending an empty list.
    const reply = await call('family', 'GetFamilyList', { f_limit_size: 100, g_limit_size: 0, familyid });
    expect(reply.familys.map((f: Json) => f.sid)).toEqual(children);
    expect(reply).not.toHaveProperty('garages');
  });

  it('keeps tree-only sub-accounts out of the login\'s family list', () => {
    // The tree test above finds f10003 directly under f10001, yet the login reply must not name
    // it.
    const reply = login(state, { account: 'demo', type: 102, pwd_md5: createHash('md5').update('123456').digest('hex') });
    expect((reply.familys as Json[]).map((f) => f.sid)).toEqual(['f10001', 'f10002']);
  });
});

describe('changes show on the next load and on the home map', () => {
  it('move, remove into the bin, restore', async () => {
    expect((await call('device', 'MoveGarage', { sgid_new: DEMO_GROUPS.empty, simei: ['1400010005'] })).errcode).toBe(0);
    expect(await counts()).toMatchObject({ [DEMO_GROUPS.family]: 1, [DEMO_GROUPS.empty]: 1 });

    // The device was in use, so this call marks it as recycled; it must vanish from the run info
    // and turn up in the bin.
    await call('device', 'DelToParent', { del_type: 'e_del_to_parent', is_recycle: false, simei: ['1400010001'] });
    expect(await runInfoSimeis()).not.toContain('1400010001');
    const bin = await call('device', 'GetRecycle', { limit_size: 20, sfamily: 'f10001' });
    expect(bin.items.map((d: Json) => d.simei)).toContain('1400010001');

    await call('device', 'ReSumeRecycle', { sgid: DEMO_GROUPS.default, simei: ['1400010001'] });
    expect(await runInfoSimeis()).toContain('1400010001');
  });

  it('a device deleted from the bin is gone for good', async () => {
    // No removal flags are sent here, and that absence is what makes the call a final delete of a
    // binned device.
    await call('device', 'DelToParent', { del_type: 'e_del_to_root', simei: ['1400019001'] });
    const bin = await call('device', 'GetRecycle', { limit_size: 20, sfamily: 'f10001' });
    expect(bin.items.map((d: Json) => d.simei)).toEqual(['1400019002']);
  });

  it.each([
    ['e_del_to_parent', 'e_del_to_parent'],
    ['e_del_to_root', 'e_del_to_root'],
  ])('a group-screen removal (%s) repeated for a device already in the bin leaves it there', async (_, del_type) => {
    // The flags are all false but present. Presence is what counts, so even `e_del_to_root` does
    // not delete for good on the second call.
    const removal = { del_type, is_del_gid: false, is_del_increment: false, is_del_start_time: false, is_recycle: false, is_reset_platform: false, simei: ['1400010005'] };
    await call('device', 'DelToParent', removal);
    expect((await call('device', 'DelToParent', removal)).errcode).toBe(0);
    const bin = await call('device', 'GetRecycle', { limit_size: 20, sfamily: 'f10001' });
    expect(bin.items.map((d: Json) => d.simei)).toContain('1400010005');
  });

  it('adding: stock devices go in, unknown and owned numbers fail with a reason', async () => {
    // One number from stock, one that exists nowhere and one the account already owns: a partial
    // failure must not stop the first from being added.
    const reply = await call('device', 'Add', { info: [{ imei: 868120300090001 }, { imei: 868120300099999 }, { imei: 868120300010001 }], sgid: DEMO_GROUPS.empty });
    expect(reply.suc_items.map((s: Json) => s.imei)).toEqual([868120300090001]);
    expect(reply.fail_items).toEqual([
      { imei: 868120300099999, error_message: '设备不存在' },
      { imei: 868120300010001, error_message: '设备已在本账号中' },
    ]);
    expect((await counts())[DEMO_GROUPS.empty]).toBe(1);
  });

  it('a full success still answers "fail_items": []', async () => {
    const reply = await call('device', 'Add', { info: [{ imei: 868120300090002 }], sgid: DEMO_GROUPS.empty });
    expect(reply.fail_items).toEqual([]);
  });

  it('groups: add, rename, delete; a deleted group\'s devices fall back to the default group', async () => {
    const added = await call('family', 'AddDevGroup', { familyid: 'f10001', group_name: '新组' });
    await call('family', 'SetDevGroupName', { gid: added.sid, group_name: '改名' });
    expect((await groups()).map((g) => g.sname)).toContain('改名');
    await call('family', 'DelDevGroup', { gid: DEMO_GROUPS.family });
    // The default group holds 2 devices and takes over the 2 of the deleted group, which makes 4.
    expect((await counts())[DEMO_GROUPS.default]).toBe(4);
    expect((await call('family', 'DelDevGroup', { gid: DEMO_GROUPS.default })).errcode).not.toBe(0);
  });

  it('the detail edit is answered by the next detail, the backup phone under "bck_phone"', async () => {
    await call('device', 'SetDetail', { car_image: 2, simei: '1400010003', car_number: '新名', bck_phone: '13912345678' });
    const detail = await call('device', 'GetDetail', { simei: '1400010003', get_user: false });
    expect(detail.detail).toMatchObject({ car_number: '新名', bck_phone: '13912345678' });
  });
});
