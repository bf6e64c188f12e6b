/*
 * Runs one sim server for the whole file and talks to it over real HTTP, as the app would, so
 * routing, envelope checks, handlers and headers are tested together. Most tests get a token from
 * the control API, send envelopes through `mapi`, and steer the server with further control calls
 * such as faults, config or a set clock. That state lives in the shared server, so a reset runs
 * before each test and ends the tokens and faults of the one before. The command-line tests
 * instead start the server as separate processes and read its address from standard output.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from './server.ts';

/**
 * LOGIN_ENDED and UNKNOWN_CALL are literals here although sim/codes.ts exports constants of the
 * same names. A changed number over there therefore fails these tests instead of passing along
 * with them.
 */
const LOGIN_ENDED = 269877293;
const ACCOUNT_NOT_FOUND = 269877339;
const UNKNOWN_CALL = 0x10040001;

/**
 * Shared by the whole file. The tests change the server's clock, faults and config, so they rely
 * on running one after another; run concurrently, a fault set by one test could be taken by a call
 * of another.
 */
let sim: RunningSim;
let dist: string;

// Builds a tiny stand-alone app folder, so the tests need no real build. Port 0 lets the system
// choose a free port, which is why addresses are built from `sim.url` and never from a fixed
// number.
beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'sim-dist-'));
  await mkdir(path.join(dist, 'assets'));
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app-index</title>');
  await writeFile(path.join(dist, 'assets', 'main-abc123.js'), 'console.log("app-js")');
  // The second to fourth bytes are the ASCII letters "asm", the marker that the test of the built
  // app looks for in the served body.
  await writeFile(path.join(dist, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  sim = await startSim({ port: 0, distDir: dist });
});

afterAll(async () => {
  // `sim` is still undefined when the setup failed before `startSim` returned; the optional call
  // then lets the folder be removed all the same. The server is closed first, so it does not lose
  // its folder while serving.
  await sim?.close();
  await rm(dist, { recursive: true, force: true });
});

beforeEach(async () => {
  // The reset drops logins, faults, config, the CORS grant and a set clock. A token must therefore
  // be fetched inside the test that uses it.
  await post('/__sim/reset', {});
});

type Json = Record<string, any>;

/**
 * A string body goes out exactly as given, which is how the tests send text that is not JSON or a
 * hand-written envelope; other values are serialised. Passing a string that should arrive as a
 * JSON string would need quoting by the caller.
 */
async function post(pathAndQuery: string, body: unknown): Promise<Response> {
  return fetch(sim.url + pathAndQuery, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Asserts HTTP 200 before reading the JSON, because the service reports its errors in `errcode`.
 * It cannot be used for faults that change the status or send HTML. Leaving out `sid` sends no
 * query at all, while an empty text sends "?sid=", and both cases are tested.
 */
async function mapi(envelope: unknown, sid?: string): Promise<Json> {
  const res = await post(sid === undefined ? '/mapi' : `/mapi?sid=${sid}`, envelope);
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

/**
 * Logs in through the control API with an empty body, so tests that merely need a token do not
 * depend on an account name, a password or the user/Login call. The token belongs to the account
 * "demo".
 */
async function demoSid(): Promise<string> {
  const reply = (await (await post('/__sim/login', {})).json()) as Json;
  expect(reply.errcode).toBe(0);
  return reply.sid as string;
}

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * `extra` is spread first, so it can add a key such as `flag` but cannot replace the account, the
 * type or the hash that follow it.
 */
function loginEnvelope(account: string, password: string, extra: Json = {}): Json {
  // The keys and order the app's login sends.
  return {
    module: 'user',
    func: 'Login',
    params: { ...extra, account, type: 102, pwd_md5: md5(password), platform: 'Android', mpm: 'e_xmpush', info: 'IP:null;IMEI:x' },
  };
}

const runInfo = (params: Json) => ({ module: 'family', func: 'GetRunInfo', params });
/**
 * Has no `params` on purpose or otherwise valid use: `handleMapi` treats absent params as an empty
 * object, so the envelope is still accepted.
 */
const uidInfo = { module: 'user', func: 'GetUidInfo' };

describe('envelope', () => {
  it.each([
    ['not JSON', 'module=user&func=Login'],
    ['a JSON array', '[{"module":"user","func":"Login"}]'],
    ['no module', '{"func":"Login","params":{}}'],
    ['no func', '{"module":"user","params":{}}'],
    ['an empty func', '{"module":"user","func":"","params":{}}'],
    ['params that are a list', '{"module":"user","func":"CheckVersion","params":[1]}'],
  ])('refuses %s with HTTP 200 and a non-zero errcode', async (_, raw) => {
    const reply = await mapi(raw);
    expect(reply.errcode).not.toBe(0);
    // A broken envelope has to be refused before the call table is consulted. With a missing func
    // the lookup would miss too, and the fault in the envelope would show up as an unknown call.
    expect(reply.errcode).not.toBe(UNKNOWN_CALL);
    expect(typeof reply.error_message).toBe('string');
    expect(reply.error_message).not.toBe('');
  });

  // `dispatch` looks up the exact text "module/func". "family/Login" and "user/login" both miss,
  // although "user/Login" exists.
  it.each([
    ['an unknown func', { module: 'user', func: 'NoSuchCall', params: {} }],
    ['a func of another module', { module: 'family', func: 'Login', params: {} }],
    ['a case slip in the func', { module: 'user', func: 'login', params: {} }],
  ])('answers %s as an unknown call, with or without a login', async (_, envelope) => {
    const sid = await demoSid();
    // The lookup comes before the token check in `dispatch`. If the two were swapped, the round
    // without a sid would get LOGIN_ENDED instead of UNKNOWN_CALL.
    for (const s of [undefined, sid]) {
      expect(await mapi(envelope, s)).toEqual({ errcode: UNKNOWN_CALL, error_message: 'unknown call module/func' });
    }
  });
});

describe('login token', () => {
  // Each row holds a function, not a sid, because the table is built while the tests are being
  // collected, before `beforeAll` has started the server. The token can only be made once the test
  // runs.
  it.each([
    ['no sid', async () => undefined],
    ['an empty sid', async () => ''],
    ['an invented sid', async () => 'f'.repeat(32)],
    [
      'the sid of a logged-out login',
      async () => {
        const sid = await demoSid();
        expect((await mapi({ module: 'user', func: 'LoginOut', params: {} }, sid)).errcode).toBe(0);
        return sid;
      },
    ],
    [
      'a sid from before a reset',
      async () => {
        const sid = await demoSid();
        await post('/__sim/reset', {});
        return sid;
      },
    ],
  ])('ends the login for %s', async (_, makeSid) => {
    const sid = await makeSid();
    // Two calls from different modules, since the token check sits in `dispatch` ahead of the
    // handlers and must give the same answer whichever call is asked for.
    for (const envelope of [uidInfo, runInfo({ call_all_dev: false, limit_size: 200, sfamily: 'f10001' })]) {
      expect(await mapi(envelope, sid)).toEqual({ errcode: LOGIN_ENDED, error_message: '登录已过期,请重新登录' });
    }
  });

  it('lets a valid sid through and needs none for the version check', async () => {
    const sid = await demoSid();
    expect(await mapi(uidInfo, sid)).toMatchObject({ errcode: 0, push_switch: true, account: 'demo' });
    // Sent without a sid: `dispatch` skips the token check for the calls listed in NO_LOGIN_CALLS,
    // so a client can ask for its version before logging in.
    expect((await mapi({ module: 'user', func: 'CheckVersion', params: { version: 1, app_type: 'kexo' } })).errcode).toBe(0);
  });
});

describe('user/Login', () => {
  it('logs the demo account in with a token that works and a reply the login model can read', async () => {
    const reply = await mapi(loginEnvelope('demo', '123456'));
    expect(reply).toMatchObject({ errcode: 0, account: 'demo', flag: ['e_account_login'], is_need_check: false, lack: [] });
    expect(reply.sid).toMatch(/^[0-9a-f]{32}$/);
    expect(typeof reply.jpush).toBe('string');
    expect(typeof reply.push_switch).toBe('boolean');
    expect(Number.isInteger(reply.zone)).toBe(true);
    // The position in the list matters: the root family has to come first, and a GetRunInfo call
    // that names no family answers with the first one.
    expect(reply.familys[0]).toMatchObject({ sname: '默认家庭', type: 'e_type_user', is_root: true });
    expect(reply.familys.length).toBeGreaterThanOrEqual(2);
    for (const f of reply.familys) {
      expect(typeof f.sid).toBe('string');
      expect(Array.isArray(f.auth)).toBe(true);
      expect(Number.isInteger(f.imei_count)).toBe(true);
    }
    expect((await mapi(uidInfo, reply.sid)).errcode).toBe(0);
    // Logging in again must create a new token and not hand out the earlier one. Whether the first
    // token stays valid after that is not checked here.
    const again = await mapi(loginEnvelope('demo', '123456'));
    expect(again.sid).not.toBe(reply.sid);
  });

  // The last two columns are the expected errcode and message; undefined means that the exact
  // value is left open. The row with the clear password carries the right password, yet it has to
  // fail because the server compares hashes.
  it.each([
    ['an unknown account', loginEnvelope('nobody', '123456'), ACCOUNT_NOT_FOUND, undefined],
    // The app lower-cases the account before sending; the server does not.
    ['an account sent with capitals', loginEnvelope('Demo', '123456'), ACCOUNT_NOT_FOUND, undefined],
    ['a wrong password', loginEnvelope('demo', '654321'), undefined, '密码错误'],
    ['the password sent in clear', { module: 'user', func: 'Login', params: { account: 'demo', type: 102, pwd_md5: '123456' } }, undefined, '密码错误'],
    ['no password hash', { module: 'user', func: 'Login', params: { account: 'demo', type: 102, pwd: '123456' } }, undefined, undefined],
    ['a login kind the account lacks', loginEnvelope('demo', '123456', { flag: 'e_device_login' }), undefined, undefined],
  ])('refuses %s', async (_, envelope, errcode, message) => {
    const reply = await mapi(envelope);
    expect(reply.errcode).not.toBe(0);
    // Where no errcode is given, the refusal must still differ from ACCOUNT_NOT_FOUND, so a wrong
    // password on an existing account cannot be reported as a missing account.
    if (errcode !== undefined) expect(reply.errcode).toBe(errcode);
    else expect(reply.errcode).not.toBe(ACCOUNT_NOT_FOUND);
    if (message !== undefined) expect(reply.error_message).toBe(message);
    expect(reply.error_message).not.toBe('');
    // A refused login must not hand out a token along with its error.
    expect(reply.sid).toBeUndefined();
  });
});

describe('faults', () => {
  // `call_all_dev` is false here, and the test of faults with "params" depends on it: its fault
  // asks for true, so this call has to slip past it.
  const call = runInfo({ call_all_dev: false, limit_size: 200, sfamily: 'f10001' });

  // Goes round `mapi`, which insists on HTTP 200 and JSON. The body is read as text so that an
  // HTML page or a 500 reply can be examined too.
  async function raw(sid: string): Promise<{ status: number; type: string | null; text: string }> {
    const res = await post(`/mapi?sid=${sid}`, call);
    return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
  }

  it('answers the given errcode for exactly "times" calls, then the normal reply', async () => {
    const sid = await demoSid();
    // The fault names no module, so the func alone selects it. With `times` at 2, the first and
    // second calls take the fault and the third reaches the real handler.
    await post('/__sim/fault', { func: 'GetRunInfo', errcode: 0x10160021, error_message: '设备繁忙', times: 2 });
    expect(await mapi(call, sid)).toEqual({ errcode: 0x10160021, error_message: '设备繁忙' });
    expect(await mapi(call, sid)).toEqual({ errcode: 0x10160021, error_message: '设备繁忙' });
    expect((await mapi(call, sid)).errcode).toBe(0);
  });

  it('with "params" only answers the calls whose parameters match', async () => {
    const sid = await demoSid();
    // Only the parameters named in the fault are compared. The second call also carries
    // `limit_size` and `sfamily`, and still matches because its `call_all_dev` is true.
    await post('/__sim/fault', { func: 'GetRunInfo', params: { call_all_dev: true }, errcode: 7 });
    expect((await mapi(call, sid)).errcode).toBe(0);
    expect((await mapi(runInfo({ call_all_dev: true, limit_size: 200, sfamily: 'f10001' }), sid)).errcode).toBe(7);
  });

  it('with "grow" answers a long list from a short one, each entry numbered', async () => {
    const sid = await demoSid();
    const items = [{ imei: 100, simei: 'a{i}' }, { imei: 200, simei: 'b{i}' }];
    // The two given items are repeated in turn up to five. Entry 3 comes from item 3 % 2 = 1, so
    // its `imei` is 200 + 3 = 203 and "b{i}" becomes "b3". Numbers grow only in the fields listed
    // in `increment`; "{i}" is replaced in every text.
    await post('/__sim/fault', { func: 'GetRunInfo', reply: { errcode: 0, items }, grow: { key: 'items', count: 5, increment: ['imei'] } });
    expect((await mapi(call, sid)).items).toEqual([
      { imei: 100, simei: 'a0' }, { imei: 201, simei: 'b1' }, { imei: 102, simei: 'a2' }, { imei: 203, simei: 'b3' }, { imei: 104, simei: 'a4' },
    ]);
  });

  it('with "grow" and a dotted key grows a list deep in the reply', async () => {
    const sid = await demoSid();
    const entry = { node_type: 'e_func', info: { name: '功能{i}' } };
    const reply = { errcode: 0, func_tree: { sub_funcs: [{ node_type: 'e_dir_unfold', sub_funcs: [entry] }, { node_type: 'e_func' }] } };
    // The key is split at its dots and followed step by step, with "0" picking the first entry of
    // the array. There the one-entry list becomes three, numbered 0 to 2, and the second top-level
    // node has to come through unchanged.
    await post('/__sim/fault', { func: 'GetFuncs', reply, grow: { key: 'func_tree.sub_funcs.0.sub_funcs', count: 3 } });
    const got = (await mapi({ module: 'cmd', func: 'GetFuncs', params: { func_type: 'e_other' } }, sid)).func_tree.sub_funcs;
    expect(got[0].sub_funcs.map((n: any) => n.info.name)).toEqual(['功能0', '功能1', '功能2']);
    expect(got[1]).toEqual({ node_type: 'e_func' });
  });

  it('leaves other calls alone and is cleared by a reset', async () => {
    const sid = await demoSid();
    // The module is part of the match when given: this fault is for user/GetRunInfo, so the call
    // to family/GetRunInfo passes it by.
    await post('/__sim/fault', { module: 'user', func: 'GetRunInfo', errcode: 7 });
    expect((await mapi(call, sid)).errcode).toBe(0);
    await post('/__sim/fault', { func: 'GetRunInfo', errcode: 7 });
    expect((await mapi(uidInfo, sid)).errcode).toBe(0);
    expect((await mapi(call, sid)).errcode).toBe(7);
    // Asked a second time because a fault without `times` does not wear off; it stays until the
    // reset below.
    expect((await mapi(call, sid)).errcode).toBe(7);
    await post('/__sim/reset', {});
    // The reset ended the first token as well, so the old sid would give LOGIN_ENDED and say
    // nothing about whether the fault is gone.
    const sid2 = await demoSid();
    expect((await mapi(call, sid2)).errcode).toBe(0);
  });

  // Columns: the fault, then the status, content type and body check it must produce. "notJson"
  // keeps status 200 because `faultedReply` sends its page with 500 only when `http500` is set
  // too.
  it.each([
    ['http500', { http500: true, errcode: 5, error_message: '服务器忙' }, 500, 'application/json', (t: string) => expect(JSON.parse(t)).toEqual({ errcode: 5, error_message: '服务器忙' })],
    ['notJson', { notJson: true }, 200, 'text/html', (t: string) => expect(() => JSON.parse(t)).toThrow()],
    ['reply', { reply: { errcode: 0, is_all: true, items: [] } }, 200, 'application/json', (t: string) => expect(JSON.parse(t)).toEqual({ errcode: 0, is_all: true, items: [] })],
  ])('answers a %s fault as asked', async (_, fault, status, type, checkBody) => {
    const sid = await demoSid();
    await post('/__sim/fault', { func: 'GetRunInfo', times: 1, ...fault });
    const res = await raw(sid);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    checkBody(res.text);
    // The fault was good for one call, so the same request now gets the real list, which has six
    // devices for family f10001.
    expect(JSON.parse((await raw(sid)).text).items).toHaveLength(6);
  });

  it('delays the normal reply', async () => {
    const sid = await demoSid();
    // A fault with nothing but a delay yields no reply of its own in `faultedReply`, so after the
    // wait the call goes on to `dispatch` and gets its normal answer.
    await post('/__sim/fault', { func: 'GetRunInfo', delayMs: 300, times: 1 });
    const t0 = performance.now();
    const reply = await mapi(call, sid);
    // The bound is 10 ms under the requested 300, as a timer and `performance.now` need not agree
    // to the millisecond. The second call must stay below 250, which it could not do if the delay
    // were applied again.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(290);
    expect(reply.errcode).toBe(0);
    const t1 = performance.now();
    await mapi(call, sid);
    expect(performance.now() - t1).toBeLessThan(250);
  });

  // Unknown keys are refused, so a typing slip such as `errCode` is reported at once and does not
  // leave a test running with a fault that never takes effect.
  it.each([
    ['no func', { errcode: 1 }],
    ['a misspelt key', { func: 'GetRunInfo', errCode: 1 }],
    ['times 0', { func: 'GetRunInfo', errcode: 1, times: 0 }],
    ['errcode as text', { func: 'GetRunInfo', errcode: '1' }],
    ['ignoreParams not a list of names', { func: 'QueryLocation', ignoreParams: 'last_time' }],
  ])('refuses a fault with %s', async (_, body) => {
    const res = await post('/__sim/fault', body);
    // The control API reports bad input by HTTP status, unlike /mapi, which answers 200 and puts
    // the error into `errcode`.
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).error).toBeTruthy();
  });
});

describe('control API', () => {
  it('logs what went over the wire and clears the log', async () => {
    await mapi(loginEnvelope('demo', '123456'));
    const sid = (await mapi(loginEnvelope('demo', '123456'))).sid;
    await mapi(runInfo({ call_all_dev: true, limit_size: 200, sfamily: 'f10001' }), sid);
    await mapi('not json');
    const calls = (await (await fetch(`${sim.url}/__sim/calls`)).json()) as Json[];
    // Four requests were sent but three are logged: `handleMapi` adds to the log only after the
    // body has parsed to an object, so "not json" leaves no entry.
    expect(calls.map((c) => `${c.module}/${c.func}`)).toEqual(['user/Login', 'user/Login', 'family/GetRunInfo']);
    expect(calls[2]).toMatchObject({ sid, params: { call_all_dev: true, limit_size: 200, sfamily: 'f10001' } });
    // The first login carried no sid in its query, which is logged as null. The params are kept as
    // they were sent, the password hash included.
    expect(calls[0].sid).toBeNull();
    expect(calls[0].params.pwd_md5).toBe(md5('123456'));
    expect(typeof calls[2].time).toBe('number');
    await post('/__sim/calls/clear', {});
    expect(await (await fetch(`${sim.url}/__sim/calls`)).json()).toEqual([]);
  });

  it('offers a newer version only while switched on', async () => {
    const check = { module: 'user', func: 'CheckVersion', params: { version: 100, app_type: 'kexo' } };
    // With nothing configured the reply is still a success, and it is the absence of `version`
    // that tells the app there is no update.
    expect((await mapi(check)).version).toBeUndefined();
    const res = await post('/__sim/config', { newVersion: { version: 321, is_force: true, url: 'http://x/app.apk' } });
    expect(res.status).toBe(200);
    const offered = await mapi(check);
    expect(offered).toMatchObject({ errcode: 0, version: 321, is_force: true, url: 'http://x/app.apk' });
    // The config above gave none of these three, so the sim has to supply text for them itself.
    for (const key of ['info', 'name', 'type']) expect(typeof offered[key]).toBe('string');
    await post('/__sim/config', { newVersion: null });
    expect((await mapi(check)).version).toBeUndefined();
    // Switches an offer on once more, this time to see that a reset ends it just as an explicit
    // null does.
    await post('/__sim/config', { newVersion: {} });
    await post('/__sim/reset', {});
    expect((await mapi(check)).version).toBeUndefined();
  });

  // The key "newVersoin" is misspelt deliberately: an unknown switch must be refused, not ignored.
  it.each([
    ['an unknown switch', { newVersoin: {} }],
    ['a version as text', { newVersion: { version: '2' } }],
    ['a negative clock', { elapsedMs: -1 }],
  ])('refuses a config with %s', async (_, body) => {
    expect((await post('/__sim/config', body)).status).toBe(400);
  });

  it('a reset with "clockMs" starts the clock there: positions and the call log follow it, a plain reset goes back to the machine\'s time', async () => {
    // Local time, ten minutes past midnight; month 0 is January. A position half an hour older
    // than the start therefore falls on the previous day.
    const at = new Date(2027, 0, 8, 0, 10).getTime();
    await post('/__sim/reset', { clockMs: at });
    const clock = (await (await fetch(`${sim.url}/__sim/clock`)).json()) as Json;
    expect(clock.set).toBe(true);
    // The clock runs on from the value it was given, so it can only be at or after `at`. The 30
    // seconds allow for a slow machine between the reset and the reading.
    expect(clock.nowMs - at).toBeGreaterThanOrEqual(0);
    expect(clock.nowMs - at).toBeLessThan(30_000);
    const reply = await mapi(runInfo({ call_all_dev: true, limit_size: 200, sfamily: 'f10001' }), await demoSid());
    // `last_pos` is JSON inside a text and is missing for a device without a position, so those
    // are filtered out before parsing. The times are in seconds, whereas the clock counts
    // milliseconds; hence the factor of 1000 in the checks below.
    const times = (reply.items as Json[]).filter((i) => i.last_pos !== undefined).map((i) => JSON.parse(i.last_pos).time as number);
    // The still device 1400010003 was last located half an hour before the clock's start.
    expect(times).toContain(at / 1000 - 1800);
    expect(Math.max(...times) * 1000 - at).toBeLessThan(30_000);
    const logged = (await (await fetch(`${sim.url}/__sim/calls`)).json()) as Json[];
    // The last log entry is the GetRunInfo call above, stamped by `state.nowMs()`. This shows that
    // the log follows the set clock and not the machine's.
    expect(logged.at(-1)!.time - at).toBeLessThan(30_000);

    await post('/__sim/reset', {});
    const real = (await (await fetch(`${sim.url}/__sim/clock`)).json()) as Json;
    expect(real.set).toBe(false);
    expect(Math.abs(real.nowMs - Date.now())).toBeLessThan(30_000);
  });

  // `clockMs` has to be a whole number of milliseconds, zero or more, and no other key is
  // accepted.
  it.each([
    ['an unknown key', { clock: 1 }],
    ['a clock as text', { clockMs: '2027-01-08' }],
    ['a negative clock', { clockMs: -1 }],
    ['a fraction of a millisecond', { clockMs: 1.5 }],
  ])('refuses a reset with %s', async (_, body) => {
    expect((await post('/__sim/reset', body)).status).toBe(400);
  });
});

describe('cross-origin reads', () => {
  const PAGE = 'http://127.0.0.1:5999';
  // Node's fetch does not enforce CORS, so the headers can be inspected whether or not a browser
  // would let the page read the reply. `headers` comes after the spread of `init`, so `init`
  // cannot displace the Origin.
  const fromPage = (origin: string, init: RequestInit = {}) =>
    fetch(`${sim.url}/mapi`, { method: 'POST', body: '{"module":"user","func":"CheckVersion","params":{}}', ...init, headers: { Origin: origin, 'Content-Type': 'application/json' } });
  const preflight = (origin: string) =>
    fetch(`${sim.url}/mapi`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } });

  it('are allowed to no page: no reply, no icon and no preflight carries a CORS header', async () => {
    const reply = await fromPage(PAGE);
    // The request itself is still served. Without the header it is the browser that withholds the
    // reply from the page.
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    const icon = await fetch(`${sim.url}/__sim/icon/fence.png`, { headers: { Origin: PAGE } });
    expect(icon.headers.get('access-control-allow-origin')).toBeNull();
    const asked = await preflight(PAGE);
    expect(asked.status).toBe(405);
    expect(asked.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('are allowed to the one origin a test names, until the next reset', async () => {
    expect((await post('/__sim/cors', { origin: PAGE })).status).toBe(200);
    const asked = await preflight(PAGE);
    expect(asked.status).toBe(204);
    expect(asked.headers.get('access-control-allow-origin')).toBe(PAGE);
    expect(asked.headers.get('access-control-allow-headers')).toBe('Content-Type');
    expect((await fromPage(PAGE)).headers.get('access-control-allow-origin')).toBe(PAGE);
    expect((await fromPage('http://localhost:5999')).headers.get('access-control-allow-origin')).toBeNull();
    expect((await preflight('http://localhost:5999')).status).toBe(405);
    await post('/__sim/reset', {});
    expect((await fromPage(PAGE)).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses an origin with a path', async () => {
    // An Origin header holds a scheme, a host and a port but no path, so a grant with a path could
    // never match a request.
    expect((await post('/__sim/cors', { origin: `${PAGE}/app` })).status).toBe(400);
  });
});

describe('family/GetRunInfo', () => {
  type Pos = { lat: number; lon: number; direction: number; time: number };

  // Sets the shared clock before reading. `elapsedMs` is a distance from the start, not a step
  // added to the last value: the test of moving devices asks twice for 60_000 and expects equal
  // replies.
  async function devicesAt(sid: string, elapsedMs: number): Promise<Json[]> {
    await post('/__sim/config', { elapsedMs });
    const reply = await mapi(runInfo({ call_all_dev: true, limit_size: 200, sfamily: 'f10001' }), sid);
    expect(reply).toMatchObject({ errcode: 0, is_all: true });
    return reply.items as Json[];
  }

  const pos = (item: Json): Pos | null => (item.last_pos === undefined ? null : (JSON.parse(item.last_pos) as Pos));

  it('lists the family devices with positions around Shenzhen as the app reads them', async () => {
    const items = await devicesAt(await demoSid(), 0);
    expect(items.length).toBeGreaterThanOrEqual(5);
    expect(new Set(items.map((i) => i.state))).toEqual(new Set(['e_line_on', 'e_line_sleep', 'e_line_down']));
    expect(new Set(items.map((i) => i.simei)).size).toBe(items.length);
    // Exactly one device has no position, so the `!p` branch below is really used.
    expect(items.filter((i) => i.last_pos === undefined)).toHaveLength(1);
    for (const item of items) {
      expect(typeof item.simei).toBe('string');
      expect(String(item.imei)).toMatch(/^\d{15}$/);
      expect(Number.isInteger(item.imei)).toBe(true);
      expect(Number.isInteger(item.car_image) && item.car_image >= 0 && item.car_image <= 9).toBe(true);
      expect(typeof item.car_number).toBe('string');
      expect(Number.isInteger(item.last_com_time)).toBe(true);
      const p = pos(item);
      if (!p) continue;
      // Sent as a JSON text; the position in integer millionths of a degree.
      expect(typeof item.last_pos).toBe('string');
      expect(Number.isInteger(p.lat) && Number.isInteger(p.lon)).toBe(true);
      // 22_540_000 in the reply means 22.54 degrees. The bounds keep the devices within 0.1 degree
      // of latitude and 0.15 of longitude around the centre.
      expect(Math.abs(p.lat / 1e6 - 22.54)).toBeLessThan(0.1);
      expect(Math.abs(p.lon / 1e6 - 114.05)).toBeLessThan(0.15);
      // A device cannot report a position later than its last contact with the service.
      expect(p.time).toBeLessThanOrEqual(item.last_com_time);
    }
  });

  it('moves the moving devices with the clock, and only them, by a plausible distance', async () => {
    const sid = await demoSid();
    const before = await devicesAt(sid, 60_000);
    expect(await devicesAt(sid, 60_000)).toEqual(before);
    const after = await devicesAt(sid, 120_000);
    // Pairs the devices by index, so the list must keep its order between two replies.
    for (let i = 0; i < before.length; i++) {
      const [a, b] = [pos(before[i]), pos(after[i])];
      if (!a || !b) continue;
      // A millionth of a degree of latitude is about 0.111 m. For longitude this shrinks with the
      // cosine of the latitude, here about 0.92, to roughly 0.103 m. A difference of 1000 in `lat`
      // alone gives 111 m.
      const metres = Math.hypot((b.lat - a.lat) * 0.111, (b.lon - a.lon) * 0.111 * Math.cos((22.54 * Math.PI) / 180));
      if (before[i].state === 'e_line_on') {
        expect(metres).toBeGreaterThan(20);
        // At most 150 km/h for the minute between the two replies.
        expect(metres).toBeLessThan(2500);
        expect(b.time - a.time).toBe(60);
      } else {
        // Sleeping and offline devices must keep the whole position, its time included, not just
        // the same place.
        expect(b).toEqual(a);
      }
    }
  });

  // A `want` of null stands for a refusal. `is_all` is true only where the reply covers the whole
  // family: with `limit_size` 2, two of the six devices come back and it is false, as it is for a
  // single device asked for by number.
  it.each([
    ['the sub-account family', { call_all_dev: false, limit_size: 200, sfamily: 'f10002' }, { errcode: 0, is_all: true, count: 1 }],
    ['no family (the first one)', { call_all_dev: false, limit_size: 200 }, { errcode: 0, is_all: true, count: 6 }],
    ['a page smaller than the family', { call_all_dev: false, limit_size: 2, sfamily: 'f10001' }, { errcode: 0, is_all: false, count: 2 }],
    ['one device by number', { call_all_dev: false, call_simei: [''], simei: ['1400010003'] }, { errcode: 0, is_all: false, count: 1 }],
    ['a family of someone else', { call_all_dev: false, limit_size: 200, sfamily: 'f99999' }, null],
    ['a device of someone else', { call_all_dev: false, simei: ['9999999999'] }, null],
    ['call_simei as a bare text', { call_all_dev: false, call_simei: '1400010001', sfamily: 'f10001' }, null],
    ['call_all_dev as a number', { call_all_dev: 1, sfamily: 'f10001' }, null],
  ])('answers %s', async (_, params, want) => {
    const reply = await mapi(runInfo(params), await demoSid());
    if (!want) {
      expect(reply.errcode).not.toBe(0);
      expect(reply.error_message).not.toBe('');
      return;
    }
    expect(reply).toMatchObject({ errcode: want.errcode, is_all: want.is_all });
    expect(reply.items).toHaveLength(want.count);
  });
});

describe('cmd/GetFuncs', () => {
  const NODE_TYPES = ['e_dir_unfold', 'e_dir_fold', 'e_func'];
  // The complete set of keys allowed in a node's `info`, with their types. A key added to the
  // trees has to be added here as well, or `walk` fails on it.
  const INFO_TYPES: Record<string, string> = {
    available: 'boolean', cmd: 'string', cmd_desc: 'string', fail_hint: 'string', func: 'string', func_type: 'string',
    h5_url: 'string', icon_url: 'string', implement_type: 'string', name: 'string', param: 'string', param_func: 'string',
  };

  // The app refuses the whole reply when one key has the wrong type.
  function walk(node: Json, visit: (n: Json) => void): void {
    expect(NODE_TYPES).toContain(node.node_type);
    for (const [key, value] of Object.entries(node.info as Json)) {
      expect(INFO_TYPES[key], `unexpected info key ${key}`).toBeDefined();
      expect(typeof value, `info.${key} of ${node.info.func}`).toBe(INFO_TYPES[key]);
    }
    // `param` travels as text but must itself contain valid JSON.
    if (node.info.param !== undefined) expect(() => JSON.parse(node.info.param)).not.toThrow();
    // A node is visited before its children, so the collected list follows the order of the tree
    // from the top down. Nodes without `sub_funcs` end the descent.
    visit(node);
    if (node.sub_funcs !== undefined) {
      expect(Array.isArray(node.sub_funcs)).toBe(true);
      for (const child of node.sub_funcs) walk(child, visit);
    }
  }

  it.each<[string, Json, string[]]>([
    ['the web-page address table', { func_dir: 'dir_url', func_type: 'e_profile' }, ['sim_url', 'platform_url', 'alarm_switch_url', 'recharge_hint_url']],
    ['the Mine tab', { func_type: 'e_profile' }, ['modify_password', 'message_push', 'check_version']],
    ['the functions tab of a device', { func_type: 'e_other', simei: '1400010001' }, ['history', 'real_track', 'fence']],
  ])('sends a well-formed tree for %s', async (_, params, funcs) => {
    const reply = await mapi({ module: 'cmd', func: 'GetFuncs', params }, await demoSid());
    expect(reply.errcode).toBe(0);
    const seen: Json[] = [];
    // The walk begins at the root, so `func_tree` itself must also have a valid `node_type` and
    // `info`.
    walk(reply.func_tree, (n) => seen.push(n));
    const top = (reply.func_tree.sub_funcs as Json[]).map((n) => n.info.func);
    expect(top.length).toBeGreaterThan(0);
    // Looks at all depths, as these functions may sit inside a group; the first level alone is
    // compared only for the address table further down.
    for (const f of funcs) expect(seen.map((n) => n.info.func)).toContain(f);
    for (const n of seen) {
      if (n.node_type === 'e_func' && n.info.implement_type === 'e_h5') expect(n.info.h5_url).toMatch(/^http:\/\//);
    }
    // The address table is read from the first level only; the functions tab draws only a first-level "e_dir_unfold" group.
    if (params.func_dir) expect(top).toEqual(funcs);
    if (params.func_type === 'e_other') expect(reply.func_tree.sub_funcs[0].node_type).toBe('e_dir_unfold');
  });

  it('serves the icons and web pages that the trees point to', async () => {
    const reply = await mapi({ module: 'cmd', func: 'GetFuncs', params: { func_dir: 'dir_url', func_type: 'e_profile' } }, await demoSid());
    const node = (reply.func_tree.sub_funcs as Json[])[0];
    // The address is used as sent, not rebuilt from `sim.url`, since the web pages may live on
    // another port. The page has to show the query it was opened with.
    const page = await fetch(`${node.info.h5_url}?simei=1400010001`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('simei=1400010001');
    const icon = await fetch(node.info.icon_url);
    expect(icon.headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['an unknown function type', { func_type: 'e_nothing' }],
    ['no function type', {}],
    ['a device of someone else', { func_type: 'e_other', simei: '9999999999' }],
  ])('refuses %s', async (_, params) => {
    expect((await mapi({ module: 'cmd', func: 'GetFuncs', params }, await demoSid())).errcode).not.toBe(0);
  });
});

describe('map tiles', () => {
  /** Width, height and mean brightness (0..255) of an 8-bit RGB PNG. */
  function decodePng(png: Buffer): { width: number; height: number; mean: number } {
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    let offset = 8;
    let width = 0;
    let height = 0;
    const idat: Buffer[] = [];
    // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the
    // step of 12 + len. The 13 data bytes of IHDR move the offset from 8 to 33. The checksum is
    // not verified.
    while (offset < png.length) {
      const len = png.readUInt32BE(offset);
      const type = png.toString('ascii', offset + 4, offset + 8);
      const data = png.subarray(offset + 8, offset + 8 + len);
      if (type === 'IHDR') {
        width = data.readUInt32BE(0);
        height = data.readUInt32BE(4);
        // Bit depth 8, colour type 2 (RGB) and no interlacing. The code below counts on this:
        // three bytes per pixel and rows stored from top to bottom.
        expect([data[8], data[9], data[12]]).toEqual([8, 2, 0]);
      }
      if (type === 'IDAT') idat.push(data);
      offset += 12 + len;
    }
    // The IDAT chunks are pieces of one zlib stream, so they have to be joined before inflating.
    const raw = inflateSync(Buffer.concat(idat));
    const stride = width * 3;
    // Each row starts with one byte naming its filter. For a tile of 256 by 256 pixels that makes
    // (768 + 1) * 256 = 196864 bytes.
    expect(raw.length).toBe((stride + 1) * height);
    // Starts out as zeros, which is what the PNG filters take as the row above the first one.
    const prev = new Uint8Array(stride);
    const row = new Uint8Array(stride);
    let sum = 0;
    for (let y = 0; y < height; y++) {
      const filter = raw[y * (stride + 1)];
      for (let i = 0; i < stride; i++) {
        const x = raw[y * (stride + 1) + 1 + i];
        // The neighbours are the same colour channel one pixel to the left (`a`), above (`b`) and
        // above left (`c`), so they lie three bytes back, not one. Outside the image they count as
        // 0.
        const a = i >= 3 ? row[i - 3] : 0;
        const b = prev[i];
        const c = i >= 3 ? prev[i - 3] : 0;
        const p = a + b - c;
        // Picks the neighbour closest to a + b - c; on a tie the left one wins, then the one
        // above. With a = 10, b = 20 and c = 15 the estimate is 15, so `c` is taken.
        const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
        // The filter number selects what is added back: nothing, left, above, their average or the
        // Paeth choice. The sum wraps at 256, so 250 + 10 gives 4.
        row[i] = (x + [0, a, b, (a + b) >> 1, paeth][filter]) & 0xff;
        sum += row[i];
      }
      // Copies the bytes. `row` is reused for the next line, so assigning the array itself would
      // make `prev` change along with it.
      prev.set(row);
    }
    return { width, height, mean: sum / (width * height * 3) };
  }

  async function tile(query: string): Promise<Response> {
    return fetch(`${sim.url}/title/?${query}`);
  }

  it('draws 256-pixel PNG tiles, light for the standard map and dark for satellite', async () => {
    const pngs: Record<string, Buffer> = {};
    for (const q of ['x=6678&y=3567&z=13&s=m', 'x=6678&y=3567&z=13&s=y', 'x=6678&y=3567&z=13&g=1&s=y', 'x=6679&y=3567&z=13&s=m']) {
      const res = await tile(q);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      pngs[q] = Buffer.from(await res.arrayBuffer());
    }
    const m = decodePng(pngs['x=6678&y=3567&z=13&s=m']);
    const y = decodePng(pngs['x=6678&y=3567&z=13&s=y']);
    expect([m.width, m.height, y.width, y.height]).toEqual([256, 256, 256, 256]);
    expect(m.mean).toBeGreaterThan(200);
    expect(y.mean).toBeLessThan(110);
    // Compares the files byte by byte, so `g=1` must make no difference and drawing the same tile
    // twice has to give identical output.
    expect(pngs['x=6678&y=3567&z=13&g=1&s=y']).toEqual(pngs['x=6678&y=3567&z=13&s=y']);
    // The neighbouring tile must look different; a single picture sent for every position would
    // pass the brightness checks.
    expect(pngs['x=6679&y=3567&z=13&s=m']).not.toEqual(pngs['x=6678&y=3567&z=13&s=m']);
  });

  // `g` may be absent or 1, as the tiles above show, but 2 is refused. A missing or unreadable
  // coordinate and an unknown `s` are refused too, with no default filled in.
  it.each(['x=1&y=2&z=3', 'x=1&y=2&z=3&s=k', 'x=a&y=2&z=3&s=m', 'y=2&z=3&s=m', 'x=1&y=2&z=3&g=2&s=m'])('refuses the tile query %s', async (q) => {
    expect((await tile(q)).status).toBe(400);
  });
});

describe('the built app', () => {
  // A path like /IndexPage belongs to the app's own routing and gets the index page, but a missing
  // asset must be a 404, or the browser would receive HTML where it expects a script. The slash in
  // the last row is encoded because fetch would resolve a plain "../" before sending.
  it.each([
    ['/', 200, 'text/html', 'app-index'],
    ['/index.html', 200, 'text/html', 'app-index'],
    ['/IndexPage', 200, 'text/html', 'app-index'],
    ['/assets/main-abc123.js', 200, 'text/javascript', 'app-js'],
    ['/assets/sql-wasm.wasm', 200, 'application/wasm', 'asm'],
    ['/assets/missing-123.js', 404, 'text/plain', ''],
    ['/..%2Fpackage.json', 404, 'text/plain', ''],
  ])('serves %s', async (p, status, type, marker) => {
    const res = await fetch(sim.url + p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(marker);
    // With no-cache a browser has to check back before reusing the page, so a new build is noticed
    // on the next load.
    if (type === 'text/html') expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it('does not answer /mapi with the app for a GET', async () => {
    // Guards against the fallback that serves the index page for unknown paths: /mapi exists, but
    // not for GET.
    const res = await fetch(`${sim.url}/mapi`);
    expect(res.status).toBe(405);
  });
});

describe('command line', () => {
  it('prints one ready line with its address and serves there until stopped', async () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    // Runs with the Node that runs the tests. The working directory must be the project root,
    // since both the script path and the tsx loader are resolved from there.
    const child = spawn(process.execPath, ['--import', 'tsx', 'sim/server.ts', '--port', '0', '--dist', dist], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          // Output may arrive in several pieces, so it is gathered until a line is complete.
          out += d.toString();
          if (out.includes('\n')) resolve(out);
        });
        // Reports an early end of the process at once, without waiting for the time limit. After
        // the ready line has come this rejection has no effect, because a promise settles only
        // once.
        child.once('exit', (code) => reject(new Error(`sim exited with ${code}`)));
      });
      expect(line).toMatch(/^SIM_READY http:\/\/127\.0\.0\.1:\d+\n$/);
      const url = line.trim().split(' ')[1];
      expect((await (await fetch(`${url}/__sim/login`, { method: 'POST' })).json()).errcode).toBe(0);
    } finally {
      // The listener is in place before the signal is sent, and waiting for it keeps the process
      // from outliving the test.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  }, 20_000);

  /** Starts the service under a parent process that passes its ready line on; the parent, the service's pid and address. */
  async function startUnderParent(root: string) {
    // A small program for the parent. `JSON.stringify` turns the folder into a quoted literal, so
    // backslashes in a path survive. The service inherits the parent's standard output, which
    // brings its ready line into the pipe read here, and the interval keeps the parent running.
    const starter = `
      const { spawn } = require('node:child_process');
      const sim = spawn(process.execPath, ['--import', 'tsx', 'sim/server.ts', '--port', '0', '--dist', ${JSON.stringify(dist)}], { stdio: ['ignore', 'inherit', 'inherit'] });
      console.log('SIM_PID ' + sim.pid);
      setInterval(() => {}, 1000);`;
    const parent = spawn(process.execPath, ['-e', starter], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    const found = await new Promise<{ pid: number; url: string }>((resolve, reject) => {
      let out = '';
      parent.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        // Needs the pid line first and the ready line after it; `[^]*` spans any text between
        // them, line breaks included.
        const m = /SIM_PID (\d+)\n[^]*SIM_READY (\S+)/.exec(out);
        if (m) resolve({ pid: Number(m[1]), url: m[2] });
      });
      parent.once('exit', (code) => reject(new Error(`starter exited with ${code}`)));
    });
    return { parent, ...found };
  }

  it('goes when the process that started it is killed outright', async () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const { parent, pid, url } = await startUnderParent(root);
    try {
      // SIGKILL cannot be caught, so the parent gets no chance to stop its child. The service has
      // to notice by itself that the parent is gone.
      parent.kill('SIGKILL');
      let closed = false;
      // Tries about every 100 ms for up to two seconds, the pause being the loop's update step. A
      // fetch that fails or takes longer than 500 ms counts as closed.
      for (const until = Date.now() + 2000; !closed && Date.now() < until; await new Promise((r) => setTimeout(r, 100))) {
        closed = await fetch(`${url}/__sim/calls`, { signal: AbortSignal.timeout(500) }).then(
          () => false,
          () => true,
        );
      }
      expect(closed).toBe(true);
    } finally {
      // Both are null only while no exit has been recorded, so the parent is killed here if the
      // test failed before doing so.
      if (parent.exitCode === null && parent.signalCode === null) parent.kill('SIGKILL');
      try {
        // Cleans up a service that did not go. `process.kill` throws when there is no such
        // process, which is the expected outcome of a passing test.
        process.kill(pid, 'SIGKILL');
      } catch {
        // It went by itself.
      }
    }
  }, 20_000);

  it('says a busy port in one line', async () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const first = spawn(process.execPath, ['--import', 'tsx', 'sim/server.ts', '--port', '0', '--dist', dist], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      const port = await new Promise<string>((resolve, reject) => {
        let out = '';
        first.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /SIM_READY http:\/\/[\d.]+:(\d+)/.exec(out);
          if (m) resolve(m[1]);
        });
        first.once('exit', (code) => reject(new Error(`sim exited with ${code}`)));
      });
      // Given the very port that the first process has just reported, so the clash is certain
      // without reserving a fixed number.
      const busy = spawn(process.execPath, ['--import', 'tsx', 'sim/server.ts', '--port', port, '--dist', dist], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
      let err = '';
      busy.stderr.on('data', (d: Buffer) => (err += d.toString()));
      expect(await new Promise((r) => busy.once('exit', r))).toBe(1);
      // Compares the whole error output, so a stack trace or a second line would fail the test.
      expect(err.trim().split('\n')).toEqual([`sim: port ${port} is in use; choose another with --port`]);
    } finally {
      const exited = new Promise((r) => first.once('exit', r));
      first.kill('SIGTERM');
      await exited;
    }
  }, 20_000);
});

describe('update package', () => {
  it('serves the package an update offer can point at, whole and with its length', async () => {
    const res = await fetch(`${sim.url}/download/kexo.apk`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const body = Buffer.from(await res.arrayBuffer());
    // The length is checked against the bytes received, so a client can rely on it to show
    // download progress.
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    expect(body.length).toBeGreaterThan(256 * 1024);
    // An APK is a ZIP archive, and these four bytes open a ZIP file entry. latin1 maps each byte
    // to one character, so the comparison is exact.
    expect(body.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
    const again = Buffer.from(await (await fetch(`${sim.url}/download/kexo.apk`)).arrayBuffer());
    // The package must not vary between downloads, for example through a time stamp.
    expect(again.equals(body)).toBe(true);
    expect((await fetch(`${sim.url}/download/other.apk`)).status).toBe(404);
  });
});
