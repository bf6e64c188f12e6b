/*
 * Sends device commands through `mapiCall` to a simulated server and checks each effect by reading
 * it back with a second call, so a refused command must also leave the stored state as it was.
 * Every test starts from a new `SimState` and a new login. Command state hangs on the seeded
 * device objects, so a cut relay or a set timer does not reach the next test.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { SimState } from './state.ts';
import { loginSid, mapiCall } from './test_session.ts';

type Json = Record<string, any>;

let state: SimState;
let sid: string;
const md5 = (s: string) => createHash('md5').update(s).digest('hex');

/**
 * Reads `state` and `sid` when called, so it picks up the values `beforeEach` has just assigned.
 */
const call = (module: string, func: string, params: Json = {}): Promise<Json> => mapiCall(state, sid, module, func, params);

beforeEach(() => {
  state = new SimState();
  sid = loginSid(state);
});

/**
 * The last two digits choose the seeded case: "03" starts with the relay connected, no SOS
 * numbers, no timer, five remote switches and one old command in its history.
 */
const STILL = '1400010003';

describe('relay', () => {
  it('checks the login password and changes the state GetDetail reports', async () => {
    expect((await call('device', 'SetRelaySwitch', { pwd_md5: md5('nope'), replay_switch: false, simei: STILL })).error_message).toBe('密码错误');
    expect((await call('device', 'GetDetail', { get_user: true, simei: STILL })).oil_state).toBe('e_oil_normal');
    // `replay_switch: false` cuts the relay: `oilCut` becomes true, which is reported as
    // `e_oil_break`.
    expect((await call('device', 'SetRelaySwitch', { pwd_md5: md5('123456'), replay_switch: false, simei: STILL })).errcode).toBe(0);
    expect((await call('device', 'GetDetail', { get_user: true, simei: STILL })).oil_state).toBe('e_oil_break');
  });
});

describe('SOS numbers', () => {
  // Each row stops at a different check: the limit of ten, `JSON.parse`, then the type of the
  // entries.
  it.each([
    ['eleven numbers', JSON.stringify(Array.from({ length: 11 }, (_, i) => `1380000000${i}`))],
    ['a text that is not JSON', '138,139'],
    ['a list of numbers that are not texts', '[138]'],
  ])('refuse %s and keep the stored list', async (_, book) => {
    const reply = await call('device', 'SetConfig', { simei: [STILL], config: { phone_book: book } });
    expect(reply.errcode).not.toBe(0);
    expect((await call('device', 'GetConfig', { simei: STILL, type: 'e_config_phone' })).config).toEqual({ phone_book: '[]' });
  });

  it('keeps the written list as one JSON text', async () => {
    await call('device', 'SetConfig', { simei: [STILL], config: { phone_book: '["138","139"]' } });
    expect((await call('device', 'GetConfig', { simei: STILL, type: 'e_config_phone' })).config).toEqual({ phone_book: '["138","139"]' });
  });
});

describe('mileage', () => {
  it.each([
    [0, 604800, 0],
    [0, 604801, 0x10160071],
    [100, 100, 0x10160071],
  ])('a span from %i to %i answers %i', async (begin, end, errcode) => {
    // The base lies 604801 seconds back, so the longest span ends at the current second. Exactly
    // seven days (604800) passes, one second more is refused, and so is an empty span.
    const now = Math.floor(state.nowMs() / 1000) - 604801;
    expect((await call('summary', 'DeviceSimple', { simei: STILL, time_begin: now + begin, time_end: now + end })).errcode).toBe(errcode);
  });
});

describe('operation log', () => {
  it('pages by the last row held, with no row twice and none left out', async () => {
    const first = await call('device', 'GetLog', { limit_size: 20 });
    const tail = first.items.at(-1);
    const second = await call('device', 'GetLog', { limit_size: 20, last_imei: tail.imei, last_time: tail.time });
    const all = await call('device', 'GetLog', { limit_size: 100 });
    expect([...first.items, ...second.items]).toEqual(all.items.slice(0, 40));
    // A null cursor counts as no cursor, so this returns the first page again.
    expect((await call('device', 'GetLog', { limit_size: 20, last_imei: null, last_time: null })).items).toEqual(first.items);
  });

  it('keeps one device\'s rows for "simeis"', async () => {
    const reply = await call('device', 'GetLog', { simeis: [STILL], limit_size: 20 });
    // Log rows carry the imei, not the simei. An empty reply would fail here too.
    expect(new Set(reply.items.map((r: Json) => r.imei))).toEqual(new Set([868120300010003]));
  });
});

describe('remote switch and timer', () => {
  // The seeds hold 5, 0 and -1 uses; used up and no service give the same code.
  it.each([
    ['1400010003', 0],
    ['1400010004', 0x1016006d],
    ['1400010005', 0x1016006d],
  ])('device %s switching answers %i', async (simei, errcode) => {
    expect((await call('sim', 'RemoteSwitch', { state: 'e_remote_open', simei })).errcode).toBe(errcode);
  });

  it('a timer set is read back and closed', async () => {
    // A start later than the close is accepted; only equal times are refused.
    const timer = { simei: STILL, loc_type: 'e_loctype_eachmonth', loop_days: [3, 9, 15], timer: [{ close: '06:30', start: '22:00' }] };
    expect((await call('timerswitch', 'Set', timer)).errcode).toBe(0);
    expect(await call('timerswitch', 'Get', { simei: STILL })).toMatchObject({ loc_type: 'e_loctype_eachmonth', loop_days: [3, 9, 15], timer: [{ close: '06:30', start: '22:00' }] });
    await call('timerswitch', 'Close', { simei: STILL });
    expect((await call('timerswitch', 'Get', { simei: STILL })).loc_type).toBeUndefined();
  });

  it.each([
    ['equal times', { loc_type: 'e_loctype_eachday', loop_days: [], timer: [{ close: '00:00', start: '00:00' }] }],
    ['monthly without days', { loc_type: 'e_loctype_eachmonth', loop_days: [], timer: [{ close: '06:00', start: '22:00' }] }],
    ['a day 32', { loc_type: 'e_loctype_eachmonth', loop_days: [32], timer: [{ close: '06:00', start: '22:00' }] }],
  ])('refuses %s', async (_, timer) => {
    expect((await call('timerswitch', 'Set', { simei: STILL, ...timer })).errcode).not.toBe(0);
  });
});

describe('pass-through', () => {
  it('a sent command is in the history at once, its reply only later; 71 characters are refused', async () => {
    state.config.elapsedMs = 0;
    expect((await call('sim', 'SimCmd', { content: 'x'.repeat(71), simei: STILL })).errcode).not.toBe(0);
    // The device sleeps: queued, answered 200.
    expect((await call('sim', 'SimCmd', { content: 'STATUS#', simei: STILL })).errcode).toBe(200);
    const history = () => call('cmd', 'UserCmdList', { limit_size: 50, type: [20000, 1089], simeis: [STILL] });
    // The new command must come first: the seeded older entry has the plain text `WHERE#` as its
    // `param`, on which `JSON.parse` would throw.
    const [sent] = (await history()).items;
    expect([JSON.parse(sent.param).content, sent.back_result]).toEqual(['STATUS#', '']);
    state.config.elapsedMs = 5000;
    expect((await history()).items[0].back_result).toMatch(/^GPS:已定位/);
  });
});
