/*
 * Checks the SIM card batch and the run info through the RPC handler in memory, with no HTTP
 * server. A test logs in for a session id, then sends calls as JSON envelopes against the same
 * state, which is replaced before each test.
 */
import { createHash } from 'node:crypto';
import { beforeEach, expect, it } from 'vitest';
import { NO_SUCH_DEVICE } from './codes.ts';
import { EXPIRED_SOLO_ACCOUNT, RECHARGE_MIX_ACCOUNT } from './recharge_data.ts';
import { handleMapi } from './rpc.ts';
import { SimState } from './state.ts';
import { login } from './user_calls.ts';

type Json = Record<string, any>;

let state: SimState;

/**
 * The session lives in the current `state`, so an id from one test means nothing in the next.
 */
function sidOf(account: string): string {
  return login(state, { account, type: 102, pwd_md5: createHash('md5').update('123456').digest('hex') }).sid as string;
}

async function call(sid: string, module: string, func: string, params: Json): Promise<Json> {
  const reply = await handleMapi(state, { body: JSON.stringify({ module, func, params }), sid, origin: 'http://sim.test' });
  return JSON.parse(reply.body as string) as Json;
}

beforeEach(() => {
  state = new SimState();
});

it('sim/BatchGet answers one card per number, in the asked order, with what is due on each', async () => {
  const sid = sidOf(RECHARGE_MIX_ACCOUNT);
  // Deliberately unsorted: a reply ordered by number would put 1400050501 first and fail.
  const numbers = ['1400050504', '1400050501', '1400050502', '1400050503'];
  const reply = await call(sid, 'sim', 'BatchGet', { simeis: numbers });
  expect(reply.errcode).toBe(0);
  expect(reply.items.map((i: Json) => [i.simei, i.recharge_type])).toEqual([
    ['1400050504', 3],
    ['1400050501', 0],
    ['1400050502', 1],
    ['1400050503', 2],
  ]);
  const [card] = reply.items;
  expect(card).toMatchObject({ imei: 868120300050504, iccid: '89860412102080050504', car_number: '流量充值车', Imo: 1 });
  // One number asked and none found in this account refuses the whole batch; an unknown number
  // beside a known one is just left out.
  expect(await call(sid, 'sim', 'BatchGet', { simeis: ['1400010001'] })).toMatchObject({ errcode: NO_SUCH_DEVICE });
  // A missing list is a parameter error, unlike an empty one, which `batchGet` answers with no
  // items.
  expect((await call(sid, 'sim', 'BatchGet', {})).errcode).not.toBe(0);
});

it('an expired platform service shows in the run info', async () => {
  const reply = await call(sidOf(EXPIRED_SOLO_ACCOUNT), 'family', 'GetRunInfo', { call_all_dev: true, limit_size: 200 });
  expect(reply).toMatchObject({ is_all: true, items: [{ simei: '1400050101', expire: true }] });
});
