/*
 * Runs the location-mode, real-time and schedule calls through handleMapi with JSON bodies, then
 * compares the replies with the stored state that locControl reads without a session. A SimState
 * and a session for the locmode account are made before each test, and the call helper picks both
 * up when it runs. The payment step has no mapi call here, so buyModeService is called directly.
 * Refusals are checked twice: by their code and by the state staying as it was.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { BAD_PARAMS, NO_SUCH_DEVICE } from './codes.ts';
import { LOOP_REFUSED, MODE_REFUSED, RTLS_REFUSED, buyModeService, locControl } from './loc_calls.ts';
import { LOC_MODE_ACCOUNT, LOC_MODE_DEVICE, NO_MODE_DEVICE, RTLS_OUT_OF_RANGE_DEVICE, RTLS_SPACE_DEVICE, RTLS_TIME_DEVICE } from './loc_data.ts';
import { handleMapi } from './rpc.ts';
import { SimState } from './state.ts';
import { login } from './user_calls.ts';

type Json = Record<string, any>;

let state: SimState;
let sid: string;

/**
 * The default for "as" is evaluated at each call, so it takes the sid of the current test.
 * JSON.stringify keeps null values but drops undefined ones, so a null in a table row reaches the
 * call as a key that is present.
 */
async function call(func: string, params: Json, as = sid): Promise<Json> {
  const reply = await handleMapi(state, { body: JSON.stringify({ module: 'loc', func, params }), sid: as, origin: 'http://sim.test' });
  return JSON.parse(reply.body as string) as Json;
}

/**
 * The login takes the password as an MD5 hex digest, here of the seeded '123456'. It signs in to
 * whatever "state" holds at that moment, so the state must be assigned first.
 */
const signIn = (account: string) => login(state, { account, type: 102, pwd_md5: createHash('md5').update('123456').digest('hex') }).sid as string;

// Modes and schedules hang on the seeded device objects, so the tests rely on a new SimState
// bringing new ones. Otherwise setLocModes and the schedule counts would carry over from one test
// to the next.
beforeEach(() => {
  state = new SimState();
  sid = signIn(LOC_MODE_ACCOUNT);
});

describe('modes', () => {
  it('offers one mode of every kind, the interval mode in force at 30 minutes, an expired one and a paid one', async () => {
    const reply = await call('GetLocMode', { simei: LOC_MODE_DEVICE });
    expect(reply).toMatchObject({ errcode: 0, mode_id: 51, mode_type: 1800 });
    // Kind 1 appears twice, as the expired mode 12 and the paid mode 11: uid names the kind, while
    // mid names the single mode that SetLocMode selects.
    expect(reply.mode_list.map((m: Json) => m.uid)).toEqual([1, 1, 2, 3, 4, 5, 6, 7, 19, 20]);
    expect(reply.mode_list[0]).toMatchObject({ name: '超长待机', mode_expired: true, end_time: 0 });
    // end_time is in seconds and nowMs in milliseconds, hence the division. The seed puts this end
    // 180 days after the start.
    expect(reply.mode_list[1].end_time).toBeGreaterThan(state.nowMs() / 1000);
    const interval = reply.mode_list.find((m: Json) => m.uid === 5);
    // "param" is JSON text inside the JSON reply, so it needs a second parse. The -1 marks the
    // entry for a custom interval.
    expect(JSON.parse(interval.param).map((o: Json) => o.v)).toEqual([300, 600, 1800, 3600, -1]);
    expect(reply.mode_list.find((m: Json) => m.uid === 6).param).not.toBe('');
    expect((await call('GetLocMode', { simei: NO_MODE_DEVICE })).mode_list).toEqual([]);
    // deviceOf searches only the signed-in account, so a number outside it is refused, unlike the
    // device above that exists but has an empty list.
    expect((await call('GetLocMode', { simei: '1400010001' })).errcode).toBe(NO_SUCH_DEVICE);
  });

  // Columns: title, the kind expected in the record, the keys sent, and the state afterwards. The
  // device starts with mode 51 at 1800 seconds, which is why the last row still ends with 1800.
  it.each([
    ['an interval mode with its interval', 5, { mode_id: 51, mode_type: 5400 }, { modeId: 51, modeType: 5400 }],
    ['a seconds mode with its interval', 7, { mode_id: 71, mode_type: 45 }, { modeId: 71, modeType: 45 }],
    ['the daily mode with its time', 6, { mode_id: 61, smode_value: '07:30' }, { modeId: 61, smodeValue: '07:30' }],
    ['the alarm clock with four times', 19, { mode_id: 191, smode_value: '07:00|12:00|18:00|22:00' }, { modeId: 191, smodeValue: '07:00|12:00|18:00|22:00' }],
    ['the saving mode without a value', 3, { mode_id: 31, smode_value: null, mode_type: 1800 }, { modeId: 31, modeType: 1800 }],
    ['the schedule mode', 2, { mode_id: 21 }, { modeId: 21 }],
    ['a seconds mode without an interval, keeping the one held', 7, { mode_id: 71 }, { modeId: 71, modeType: 1800 }],
  ])('SetLocMode takes %s and records the keys it got', async (_, uid, sent, after) => {
    const params = { simei: LOC_MODE_DEVICE, ...sent };
    expect((await call('SetLocMode', params)).errcode).toBe(0);
    const loc = locControl(state, LOC_MODE_DEVICE)!;
    expect(loc).toMatchObject(after);
    // The key list is compared in order, and a key sent as null still counts: the saving mode
    // records smode_value although it has no value.
    expect(loc.setLocModes).toEqual([{ uid, mid: sent.mode_id, keys: Object.keys(params), params }]);
    expect((await call('GetLocMode', { simei: LOC_MODE_DEVICE })).mode_id).toBe(sent.mode_id);
  });

  // The first seven rows are refused by the mode's own rules. The last has the wrong type, which
  // throws a ParamError and so ends in a different code. '7:00' fails because the hour needs two
  // digits.
  it.each([
    ['an expired mode', { mode_id: 12 }, MODE_REFUSED],
    ['a mode the device lacks', { mode_id: 99 }, MODE_REFUSED],
    ['an interval mode without its interval', { mode_id: 51, mode_type: null }, MODE_REFUSED],
    ['an interval of 0', { mode_id: 51, mode_type: 0 }, MODE_REFUSED],
    ['the daily mode without a time', { mode_id: 61, smode_value: null }, MODE_REFUSED],
    ['five alarm-clock times', { mode_id: 191, smode_value: '07:00|08:00|09:00|10:00|11:00' }, MODE_REFUSED],
    ['an alarm-clock time that is no time', { mode_id: 191, smode_value: '7:00' }, MODE_REFUSED],
    ['an interval as a text', { mode_id: 51, mode_type: '1800' }, BAD_PARAMS],
  ])('SetLocMode refuses %s and keeps the mode in force', async (_, sent, code) => {
    expect((await call('SetLocMode', { simei: LOC_MODE_DEVICE, ...sent })).errcode).toBe(code);
    // An empty array matches only an empty array here, so this also proves that a refused call
    // leaves no record.
    expect(locControl(state, LOC_MODE_DEVICE)).toMatchObject({ modeId: 51, modeType: 1800, setLocModes: [] });
  });

  it('paying for the expired mode on the service page opens it for a year, found by number or IMEI', () => {
    const bought = buyModeService(state, new URLSearchParams({ serviceType: '9', simei: LOC_MODE_DEVICE, serviceName: '超长待机服务' }));
    expect(bought).toMatchObject({ mid: 12, mode_expired: false });
    // Mode 12 has end_time 0, so the year counts from now: 365 days, checked against 364 to leave
    // a day of slack.
    expect(bought!.end_time).toBeGreaterThan(state.nowMs() / 1000 + 364 * 86400);
    // A mode still running is extended from its old end: about 180 + 365 = 545 days, above the 540
    // asked for. Without "simei" the device is found by its IMEI.
    expect(buyModeService(state, new URLSearchParams({ serviceType: '9', imei: '868120300080001', serviceName: '智能定位服务' }))!.end_time).toBeGreaterThan(state.nowMs() / 1000 + 540 * 86400);
    expect(buyModeService(state, new URLSearchParams({ serviceType: '1', simei: LOC_MODE_DEVICE, serviceName: '超长待机服务' }))).toBeUndefined();
    expect(buyModeService(state, new URLSearchParams({ serviceType: '9', simei: LOC_MODE_DEVICE, serviceName: '别的服务' }))).toBeUndefined();
  });
});

describe('real-time mode', () => {
  // The third device stores 500 seconds, beyond the 120 that SetRtlsMode accepts. Reading does not
  // check the range, so the value comes back unchanged.
  it.each([
    [RTLS_TIME_DEVICE, { is_locspace: 0, rtls_mode: 'e_rtls_time', rtls_value: 60 }],
    [RTLS_SPACE_DEVICE, { is_locspace: 1, rtls_mode: 'e_rtls_space', rtls_value: 500 }],
    [RTLS_OUT_OF_RANGE_DEVICE, { is_locspace: 0, rtls_mode: 'e_rtls_time', rtls_value: 500 }],
  ])('%s reports %o', async (simei, rule) => {
    expect(await call('GetRtlsMode', { simei })).toMatchObject({ errcode: 0, ...rule });
  });

  // Both limits are inclusive: 10 and 120 pass, 9 and 121 do not. The 500 metres in the ninth row
  // are in range, but that device has is_locspace 0 and offers no distance mode.
  it.each([
    [RTLS_SPACE_DEVICE, 'e_rtls_time', 10, 0],
    [RTLS_SPACE_DEVICE, 'e_rtls_time', 120, 0],
    [RTLS_SPACE_DEVICE, 'e_rtls_time', 9, RTLS_REFUSED],
    [RTLS_SPACE_DEVICE, 'e_rtls_time', 121, RTLS_REFUSED],
    [RTLS_SPACE_DEVICE, 'e_rtls_space', 200, 0],
    [RTLS_SPACE_DEVICE, 'e_rtls_space', 1000, 0],
    [RTLS_SPACE_DEVICE, 'e_rtls_space', 199, RTLS_REFUSED],
    [RTLS_SPACE_DEVICE, 'e_rtls_space', 1001, RTLS_REFUSED],
    [RTLS_TIME_DEVICE, 'e_rtls_space', 500, RTLS_REFUSED],
    [RTLS_TIME_DEVICE, 'e_rtls_gps', 500, BAD_PARAMS],
  ])('%s: SetRtlsMode %s %i answers %i, and only a success is read back', async (simei, kind, value, code) => {
    const before = await call('GetRtlsMode', { simei });
    expect((await call('SetRtlsMode', { simei, rtls_mode: kind, rtls_value: value })).errcode).toBe(code);
    const after = await call('GetRtlsMode', { simei });
    expect([after.rtls_mode, after.rtls_value]).toEqual(code === 0 ? [kind, value] : [before.rtls_mode, before.rtls_value]);
  });
});

describe('schedules', () => {
  // Defaults replace only undefined, so an explicit null for the time stays null and can be used
  // to test the refusal.
  const item = (loc_value: string | null, rp_loop_loc: number[] | null = [1], loop_loc_name: string | null = '新定时') => ({ loc_switch: true, loc_value, loop_loc_name, rp_loop_loc });

  it('pages by "last_slid", adds up to four, updates and deletes, each read back', async () => {
    const first = await call('GetLoopLoc', { simei: LOC_MODE_DEVICE });
    expect(first.items.map((i: Json) => i.info.loc_value)).toEqual(['08:00', '18:30']);
    expect((await call('AddLoopLoc', { item: item('09:15', [6, 0]), simei: LOC_MODE_DEVICE })).errcode).toBe(0);
    expect((await call('AddLoopLoc', { item: item('10:00'), simei: LOC_MODE_DEVICE })).errcode).toBe(0);
    expect(await call('AddLoopLoc', { item: item('11:00'), simei: LOC_MODE_DEVICE })).toMatchObject({ errcode: LOOP_REFUSED, error_message: '最多只能设置4组定时' });

    // Four schedules at three per page give 3 + 1. The cursor is the lid of the last item
    // received, and the next page starts just after it.
    const page1 = await call('GetLoopLoc', { simei: LOC_MODE_DEVICE });
    expect(page1.items.length).toBe(3);
    const page2 = await call('GetLoopLoc', { simei: LOC_MODE_DEVICE, last_slid: page1.items[2].lid });
    expect(page2.items.map((i: Json) => i.info.loc_value)).toEqual(['10:00']);
    expect((await call('GetLoopLoc', { simei: LOC_MODE_DEVICE, last_slid: page2.items[0].lid })).items).toEqual([]);
    expect((await call('GetLoopLoc', { simei: LOC_MODE_DEVICE, last_slid: null })).items.length).toBe(3);

    const lid = page1.items[2].lid;
    expect(page1.items[2].info.rp_loop_loc).toEqual([6, 0]);
    // An update names no device: the lid is looked up among all devices of the account. The whole
    // body is replaced, so the days [6, 0] become [0].
    expect((await call('UpdateLoopLoc', { lid, item: { ...item('09:45', [0]), loc_switch: false } })).errcode).toBe(0);
    expect((await call('DelLoopLoc', { lid: page1.items[0].lid })).errcode).toBe(0);
    const left = locControl(state, LOC_MODE_DEVICE)!.loops as Json[];
    // The list keeps the order of adding, not of time: 09:45 stays behind 18:30 after its update.
    expect(left.map((l) => [l.info.loc_value, l.info.loc_switch])).toEqual([
      ['18:30', false],
      ['09:45', false],
      ['10:00', true],
    ]);
  });

  // A bad time or weekday is refused with the schedule code, while a wrong shape (an extra key,
  // texts for numbers, no item) counts as bad parameters.
  it.each([
    ['an empty time', { item: item(null), simei: LOC_MODE_DEVICE }, LOOP_REFUSED],
    ['a time that is no time', { item: item('25:00'), simei: LOC_MODE_DEVICE }, LOOP_REFUSED],
    ['a weekday 7', { item: item('08:00', [7]), simei: LOC_MODE_DEVICE }, LOOP_REFUSED],
    ['an item with a key too many', { item: { ...item('08:00'), lid: 'x' }, simei: LOC_MODE_DEVICE }, BAD_PARAMS],
    ['weekdays as texts', { item: { ...item('08:00'), rp_loop_loc: ['1'] }, simei: LOC_MODE_DEVICE }, BAD_PARAMS],
    ['no item', { simei: LOC_MODE_DEVICE }, BAD_PARAMS],
  ])('AddLoopLoc refuses %s', async (_, params, code) => {
    expect((await call('AddLoopLoc', params)).errcode).toBe(code);
    expect(locControl(state, LOC_MODE_DEVICE)!.loops).toHaveLength(2);
  });

  it('another account cannot touch the schedules', async () => {
    const lid = (await call('GetLoopLoc', { simei: LOC_MODE_DEVICE })).items[0].lid;
    const demo = signIn('demo');
    expect((await call('GetLoopLoc', { simei: LOC_MODE_DEVICE }, demo)).errcode).toBe(NO_SUCH_DEVICE);
    // The lid is real but belongs to the other account, and the search covers only the caller's
    // own devices. The test asks just for a failure, without fixing which code.
    expect((await call('DelLoopLoc', { lid }, demo)).errcode).not.toBe(0);
    expect(locControl(state, LOC_MODE_DEVICE)!.loops).toHaveLength(2);
  });
});
