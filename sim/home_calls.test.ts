/*
 * Calls the home map's functions in process, without a server, and checks the device detail, the
 * run info and the notices. A test logs in through sidOf, passes the sid to call, and may change a
 * device with control in between. These helpers work on the shared state that beforeEach replaces,
 * so a sid belongs to the test that got it.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { handleControl } from './control.ts';
import { FLEET_ACCOUNT, FLEET_SIZE } from './home_data.ts';
import { handleMapi } from './rpc.ts';
import { SimState } from './state.ts';
import { login } from './user_calls.ts';

type Json = Record<string, any>;

let state: SimState;

/**
 * Login takes the MD5 hex of the password, so the plain text is hashed here; a failed login stops
 * the test at once.
 */
function sidOf(account: string, password: string): string {
  const reply = login(state, { account, type: 102, pwd_md5: createHash('md5').update(password).digest('hex') });
  expect(reply.errcode).toBe(0);
  return reply.sid as string;
}

/**
 * Sends params as a JSON body and parses the JSON reply, so undefined values vanish as they would
 * on the wire.
 */
async function call(sid: string, module: string, func: string, params: Json = {}): Promise<Json> {
  const reply = await handleMapi(state, { body: JSON.stringify({ module, func, params }), sid, origin: 'http://sim.test' });
  return JSON.parse(reply.body as string) as Json;
}

function control(path: string, body: Json): { status: number; json: Json } {
  const reply = handleControl(state, { method: 'POST', path, body: JSON.stringify(body) }, '');
  return { status: reply.status, json: JSON.parse(reply.body as string) as Json };
}

beforeEach(() => {
  state = new SimState();
});

describe('home map calls', () => {
  it('device/GetDetail answers every key of the detail model, the position as an object', async () => {
    const sid = sidOf('demo', '123456');
    const reply = await call(sid, 'device', 'GetDetail', { get_additional: false, get_increment: true, is_get_follow: true, get_user: false, simei: '1400010001' });
    expect(reply.errcode).toBe(0);
    for (const key of ['acc_power', 'acc_state', 'altitude', 'day_distance', 'history', 'imei', 'last_com_time', 'mode_fun', 'power', 'signa_val', 'signal_rate', 'state', 'state_time', 'iccid', 'protocol', 'oil_state', 'ver']) {
      expect(reply, key).toHaveProperty(key);
    }
    expect(reply.detail).toMatchObject({ car_number: '粤B·D1234', car_image: 0, mode_name: '实时定位' });
    // Speed is in tenths of km/h, so 565 is 56.5 km/h, which speedOf computes from the loop's
    // circumference and lap time.
    expect(reply.last_pos).toMatchObject({ type: 'e_gps', speed: 565 });
    expect(Number.isInteger(reply.last_pos.lat)).toBe(true);
    // This device has no fix, so detailOf leaves last_pos out; history is 0 because it has no
    // place.
    const never = await call(sid, 'device', 'GetDetail', { simei: '1400010006' });
    expect([never.errcode, never.last_pos, never.history]).toEqual([0, undefined, 0]);
    expect((await call(sid, 'device', 'GetDetail', { simei: '999' })).errcode).not.toBe(0);
  });

  it('a hidden device leaves the run info; a position without coordinates still arrives as a text', async () => {
    const sid = sidOf('demo', '123456');
    expect(control('device', { simei: '1400010005', hidden: true }).status).toBe(200);
    expect(control('device', { simei: '1400010002', posWithoutLatLon: true }).status).toBe(200);
    const reply = await call(sid, 'family', 'GetRunInfo', { call_all_dev: true, limit_size: 200, sfamily: 'f10001' });
    const simeis = reply.items.map((i: Json) => i.simei);
    expect(simeis).not.toContain('1400010005');
    const truck = reply.items.find((i: Json) => i.simei === '1400010002');
    // Run info carries last_pos as JSON text, unlike GetDetail above, hence the parse.
    expect(JSON.parse(truck.last_pos)).not.toHaveProperty('lat');
    // controlDevice returns null for an unknown simei and throws a TypeError for a non-boolean
    // flag; these must surface as 404 and 400.
    expect(control('device', { simei: 'nope', hidden: true }).status).toBe(404);
    expect(control('device', { simei: '1400010005', hidden: 'yes' }).status).toBe(400);
  });

  it('the fleet account fills one page of 200 devices', async () => {
    const sid = sidOf(FLEET_ACCOUNT, '123456');
    const reply = await call(sid, 'family', 'GetRunInfo', { call_all_dev: true, limit_size: 200 });
    expect([reply.items.length, reply.is_all]).toEqual([FLEET_SIZE, true]);
    // Distinct imeis show that no device is repeated to fill the page.
    expect(new Set(reply.items.map((i: Json) => i.imei)).size).toBe(FLEET_SIZE);
  });

  it('message/QueryMessage lists the notices, newest first', async () => {
    const sid = sidOf('demo', '123456');
    const reply = await call(sid, 'message', 'QueryMessage', { limit_size: 20 });
    // The notices date from one hour, one day and five days before the start; only the oldest is
    // already read.
    expect(reply.infos.map((i: Json) => [i.is_show, i.is_read])).toEqual([[true, false], [true, false], [true, true]]);
    expect(reply.infos[0].create_time).toBeGreaterThan(reply.infos[1].create_time);
  });
});
