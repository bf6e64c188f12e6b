/*
 * Exercises the functions-tab settings calls end to end: each test sends a JSON envelope through
 * handleMapi and checks the parsed reply. A fresh SimState and a demo login before each test
 * supply the shared "state" and "sid", so writes never leak between tests. The cases cover write
 * and read back, refused parameters, devices outside the account, one-tap commands and the
 * differing function trees.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { BAD_PARAMS, NO_SUCH_DEVICE } from './codes.ts';
import { handleMapi } from './rpc.ts';
import { SimState } from './state.ts';
import { login } from './user_calls.ts';

type Json = Record<string, any>;
let state: SimState;
let sid: string;

/**
 * The origin given here is what the function tree builds its page addresses from, so the host
 * check in the last test depends on port 9.
 */
async function call(module: string, func: string, params: Json): Promise<Json> {
  const reply = await handleMapi(state, { body: JSON.stringify({ module, func, params }), sid, origin: 'http://127.0.0.1:9' });
  return JSON.parse(reply.body as string) as Json;
}

/**
 * "param" stays the raw JSON text, so expectations compare it character for character, spacing
 * included.
 */
const current = async (simei: string, funcs: string[]) =>
  (await call('device', 'GetConfig', { simei, type: 'e_config_common', check_func: funcs })).check_result.map((r: Json) => [r.func, r.param]);

beforeEach(() => {
  state = new SimState();
  // The token must come from this same state object, because the later calls are checked against
  // it.
  sid = login(state, { account: 'demo', type: 102, pwd_md5: createHash('md5').update('123456').digest('hex') }).sid as string;
});

describe('functions tab settings', () => {
  test('a written setting reads back changed, for that device only; a setting never written reads as ""', async () => {
    expect(await current('1400010001', ['work_mode', 'upload_interval', 'led'])).toEqual([
      ['work_mode', '{"value":2}'],
      ['upload_interval', ''],
      ['led', '{"value":1}'],
    ]);
    // The write names the field "mode" but the read answers with "value": parseSetting checks the
    // field name against the setting and stores only the number.
    const set = await call('device', 'SetConfig', { simei: ['1400010001'], func_data: [{ func: 'work_mode', param: '{"mode": 0}' }] });
    expect(set.errcode).toBe(0);
    expect(await current('1400010001', ['work_mode'])).toEqual([['work_mode', '{"value":0}']]);
    expect(await current('1400010003', ['work_mode'])).toEqual([['work_mode', '{"value":2}']]);
  });

  // Each row breaks one rule of setConfig. The first differs from a valid write only by the
  // missing space after the colon, which SETTING_TEXT requires; the unknown setting is already
  // refused by findFunc, before its text is parsed.
  test.each([
    ['spaces not as the app writes them', { simei: ['1400010001'], func_data: [{ func: 'work_mode', param: '{"mode":0}' }] }],
    ['another field than the tree names', { simei: ['1400010001'], func_data: [{ func: 'work_mode', param: '{"led": 0}' }] }],
    ['a value that is not an integer', { simei: ['1400010001'], func_data: [{ func: 'work_mode', param: '{"mode": "0"}' }] }],
    ['a setting the device\'s tree lacks', { simei: ['1400010001'], func_data: [{ func: 'nothing', param: '{"x": 0}' }] }],
    ['a number instead of a list', { simei: '1400010001', func_data: [{ func: 'work_mode', param: '{"mode": 0}' }] }],
    ['arming with a text', { simei: ['1400010001'], config: { car_switch: { protect: '1' } } }],
  ])('%s is refused', async (_, params) => {
    expect((await call('device', 'SetConfig', params)).errcode).toBe(BAD_PARAMS);
  });

  test('a device of another account is refused', async () => {
    // No other parameter is at fault here, so the code shows that the account check refused the
    // call.
    expect((await call('device', 'GetConfig', { simei: '9999999999', type: 'e_config_common', check_func: ['led'] })).errcode).toBe(NO_SUCH_DEVICE);
    expect((await call('device', 'Cmd', { simei: '9999999999', type: 'e_cmd_reset' })).errcode).toBe(NO_SUCH_DEVICE);
  });

  test('one-tap commands the trees offer are accepted, others refused', async () => {
    expect((await call('device', 'Cmd', { simei: '1400010001', type: 'e_cmd_reset' })).errcode).toBe(0);
    expect((await call('device', 'Cmd', { simei: '1400010001', type: 'e_cmd_selfdestruct' })).errcode).toBe(BAD_PARAMS);
  });

  test('devices offer different trees; web entries of the long tree point to this sim, one to another host', async () => {
    const tree = async (simei: string) => (await call('cmd', 'GetFuncs', { func_type: 'e_other', simei })).func_tree;
    const funcs = (t: Json) => t.sub_funcs.find((n: Json) => n.node_type === 'e_dir_unfold').sub_funcs.map((n: Json) => n.info.func);
    const long = await tree('1400010001');
    const short = await tree('1400010002');
    expect(funcs(long).length).toBeGreaterThanOrEqual(25);
    expect(funcs(short)).toEqual(['history', 'real_track', 'fence', 'device_del', 'reset', 'fault_check']);
    // Collecting hosts in a Set ignores how many entries share one; both hosts must occur, and no
    // third.
    const hosts = long.sub_funcs[0].sub_funcs.filter((n: Json) => n.info.h5_url).map((n: Json) => new URL(n.info.h5_url).host);
    expect(new Set(hosts)).toEqual(new Set(['127.0.0.1:9', 'localhost:9']));
  });
});
