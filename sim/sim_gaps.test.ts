/*
 * Calls the service's request handler directly with JSON bodies, without a running server, and
 * checks replies for logins, device commands, positions and batch queries. Each test gets a fresh
 * `SimState`, which the helpers read through the shared `state` variable. A test first logs in to
 * obtain a token and then passes it with every later command. Some tests also edit `state` between
 * calls, to rebind a phone or to freeze the clock.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_NOT_FOUND, LOGIN_KIND_REFUSED, NO_SUCH_DEVICE, PLATFORM_EXPIRED, WRONG_PASSWORD } from './codes.ts';
import { FLEET_ACCOUNT } from './home_data.ts';
import { handleMapi } from './rpc.ts';
import { SimState } from './state.ts';

type Json = Record<string, any>;

let state: SimState;
beforeEach(() => {
  state = new SimState();
});

const md5 = (s: string) => createHash('md5').update(s).digest('hex');

async function call(sid: string | null, module: string, func: string, params: Json = {}): Promise<Json> {
  const reply = await handleMapi(state, { body: JSON.stringify({ module, func, params }), sid, origin: 'http://sim.test' });
  return JSON.parse(reply.body as string) as Json;
}

/**
 * Returns the whole reply, so refused logins can be inspected too. Without a `flag` the key is
 * left out of the request altogether.
 */
const login = (account: string, password = '123456', flag?: string) =>
  call(null, 'user', 'Login', { account, type: 102, pwd_md5: md5(password), ...(flag ? { flag } : {}) });

/**
 * For tests where the login is only set-up: a refused login fails here instead of surfacing later
 * as a confusing reply to another command.
 */
async function sidOf(account: string): Promise<string> {
  const reply = await login(account);
  expect(reply.errcode).toBe(0);
  return reply.sid as string;
}

describe('login by a bound phone number', () => {
  it.each([
    ["an account's phone", '13800138000', '123456', undefined, { errcode: 0, account: 'demo', flag: ['e_phone_account_login'] }],
    ["a device login's phone", '13900000004', '123456', undefined, { errcode: 0, account: '1400030401', flag: ['e_phone_device_login'] }],
    ['the chosen kind', '13800138000', '123456', 'e_phone_account_login', { errcode: 0, account: 'demo', flag: ['e_phone_account_login'] }],
    ['a kind the phone does not offer', '13800138000', '123456', 'e_phone_device_login', { errcode: LOGIN_KIND_REFUSED }],
    ['a wrong password', '13800138000', 'nope', undefined, { errcode: WRONG_PASSWORD }],
    ['a phone bound to nothing', '13712345678', '123456', undefined, { errcode: ACCOUNT_NOT_FOUND }],
  ])('%s', async (_name, phone, password, flag, expected) => {
    // `toMatchObject` ignores extra reply fields but compares arrays in full, so `flag` must list
    // exactly the one login kind. The refused rows pin only the error code.
    expect(await login(phone, password, flag)).toMatchObject(expected);
  });

  it('the token of a phone login acts for that account', async () => {
    const { sid } = await login('13800138000');
    expect((await call(sid, 'user', 'GetUidInfo')).account).toBe('demo');
  });

  it('after the phone changes, the new number logs in and the old one no longer does', async () => {
    // The table above expects this number to be bound to nothing in the seed, so the login below
    // depends on this edit. It fails if phones are looked up anywhere but in the account's current
    // data.
    state.findAccount('demo')!.phone = '13712345678';
    expect(await login('13712345678')).toMatchObject({ errcode: 0, account: 'demo' });
    expect((await login('13800138000')).errcode).toBe(ACCOUNT_NOT_FOUND);
  });
});

describe('a command to a device whose platform service has expired', () => {
  it('answers 0x1016006E, while the same command to a device in service goes through', async () => {
    const sid = await sidOf('expiredfew');
    const expired = await call(sid, 'device', 'Cmd', { simei: '1400050201', type: 'restart' });
    expect(expired.errcode).toBe(PLATFORM_EXPIRED);
    expect(expired.error_message).not.toBe('');
    // Same account, token and command, with only the device changed: the refusal must follow the
    // device, not the login. Any answer other than the expiry code is accepted here.
    expect((await call(sid, 'device', 'Cmd', { simei: '1400050202', type: 'restart' })).errcode).not.toBe(PLATFORM_EXPIRED);
    // The map and the lists still show it.
    expect((await call(sid, 'device', 'GetDetail', { simei: '1400050201' })).errcode).toBe(0);
  });
});

describe('device/GetDetail', () => {
  it('gives an older tracker’s "last_pos" as a JSON text, with the fields the others send as an object', async () => {
    const sid = await sidOf('demo');
    const text = await call(sid, 'device', 'GetDetail', { simei: '1400010002' });
    const object = await call(sid, 'device', 'GetDetail', { simei: '1400010001' });
    expect(typeof text.last_pos).toBe('string');
    expect(typeof object.last_pos).toBe('object');
    // Only the field names are compared, because these are two devices with different positions.
    // Sorting removes any difference in key order.
    expect(Object.keys(JSON.parse(text.last_pos)).sort()).toEqual(Object.keys(object.last_pos).sort());
  });
});

describe('family/GetRunInfo', () => {
  const itemOf = (reply: Json, simei: string) => reply.items.find((i: Json) => i.simei === simei);

  it('"call_simei" calls that device to report: its last contact is now; an offline one cannot answer', async () => {
    const sid = await sidOf('demo');
    // Freezes the clock one hour after the start. With a running clock, a second could pass
    // between computing `nowSec` and the reply, and the exact comparison below would fail now and
    // then.
    state.config.elapsedMs = 3_600_000;
    const nowSec = Math.floor(state.nowMs() / 1000);
    const before = await call(sid, 'family', 'GetRunInfo', { call_all_dev: false, limit_size: 200 });
    const still = itemOf(before, '1400010003');
    // Baseline: the last contact is more than a minute old before the call, so finding it equal to
    // `nowSec` afterwards shows that the call changed it.
    expect(still.last_com_time).toBeLessThan(nowSec - 60);
    const after = await call(sid, 'family', 'GetRunInfo', { call_all_dev: false, call_simei: ['1400010003'], limit_size: 200 });
    expect(itemOf(after, '1400010003').last_com_time).toBe(nowSec);
    // Only the called one.
    const others = after.items.filter((i: Json) => i.simei !== '1400010003' && i.state !== 'e_line_on');
    // Both replies are taken at the same frozen instant, so a difference here would mean that
    // calling one device also touched another. Devices in state "e_line_on" are left out of the
    // comparison.
    for (const item of others) expect(item.last_com_time).toBe(itemOf(before, item.simei).last_com_time);
  });

  it('"call_all_dev" calls every answered device that is not offline', async () => {
    const sid = await sidOf('demo');
    state.config.elapsedMs = 3_600_000;
    const nowSec = Math.floor(state.nowMs() / 1000);
    const reply = await call(sid, 'family', 'GetRunInfo', { call_all_dev: true, limit_size: 200 });
    for (const item of reply.items) {
      // An offline device keeps an older contact time even though it was called; a device in
      // another state must show exactly the frozen second.
      if (item.state === 'e_line_down') expect(item.last_com_time).toBeLessThan(nowSec);
      else expect(item.last_com_time).toBe(nowSec);
    }
  });

  it('{"simei": [""]}, as the app sends before it knows a device, answers with no devices', async () => {
    const sid = await sidOf('demo');
    const reply = await call(sid, 'family', 'GetRunInfo', { call_all_dev: false, call_simei: [''], simei: [''] });
    expect(reply).toMatchObject({ errcode: 0, is_all: false });
    // The key is absent, not an empty list.
    expect(reply.items).toBeUndefined();
    // A blank number alone is no error, but an unknown number beside it is.
    expect((await call(sid, 'family', 'GetRunInfo', { simei: ['', '999'] })).errcode).toBe(NO_SUCH_DEVICE);
  });
});

describe('sim/BatchGet', () => {
  it('leaves out the numbers it does not know and answers for the others, in order', async () => {
    const sid = await sidOf('demo');
    const reply = await call(sid, 'sim', 'BatchGet', { simeis: ['1400010002', '999', '1400010001'] });
    expect(reply.errcode).toBe(0);
    // The numbers were requested in descending order, so a reply sorted by number would fail here.
    expect(reply.items.map((i: Json) => i.simei)).toEqual(['1400010002', '1400010001']);
    // Unknown numbers are skipped only while at least one known number remains; with none left the
    // call is an error.
    expect((await call(sid, 'sim', 'BatchGet', { simeis: ['999'] })).errcode).toBe(NO_SUCH_DEVICE);
  });
});

describe('the fleet', () => {
  it('is spread over a city: some 25 km or more each way, and no 2 km square holds more than a tenth of it', async () => {
    const sid = await sidOf(FLEET_ACCOUNT);
    const reply = await call(sid, 'family', 'GetRunInfo', { call_all_dev: true, limit_size: 200 });
    const points = reply.items.map((i: Json) => JSON.parse(i.last_pos) as { lat: number; lon: number });
    // One degree of latitude is about 111 km. A degree of longitude is shorter by the cosine of
    // the latitude, hence the extra factor below: at 22.6° it is about 102 km, so 25 km takes
    // roughly 0.24° of longitude.
    const km = (deg: number) => deg * 111;
    const lats = points.map((p: { lat: number }) => p.lat / 1e6);
    const lons = points.map((p: { lon: number }) => p.lon / 1e6);
    expect(km(Math.max(...lats) - Math.min(...lats))).toBeGreaterThan(25);
    expect(km(Math.max(...lons) - Math.min(...lons)) * Math.cos((22.6 * Math.PI) / 180)).toBeGreaterThan(25);
    const squares = new Map<string, number>();
    for (let i = 0; i < points.length; i++) {
      // Names the 2 km grid square a point falls in: latitude 22.6 is 2508.6 km, which gives row
      // 1254. The cosine uses one fixed latitude for all points, so that the columns line up
      // between rows.
      const key = `${Math.floor(km(lats[i]) / 2)}:${Math.floor((km(lons[i]) * Math.cos((22.6 * Math.PI) / 180)) / 2)}`;
      squares.set(key, (squares.get(key) ?? 0) + 1);
    }
    expect(Math.max(...squares.values())).toBeLessThanOrEqual(points.length / 10);
  });
});
