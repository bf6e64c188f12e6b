/*
 * Drives the account calls over HTTP against a running sim, as a client would. Most tests log in
 * with sid, pass the token to mapi and then read the effect back through another call, such as
 * GetUidInfo or a new login, instead of looking into the sim's state. The SMS codes come from the
 * control path /__sim/sms. Tests change the demo account, so they count on finding its seeded
 * password and phone and an empty SMS list.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BAD_PHONE, BAD_SMS_CODE, BAD_SMS_KEY, NO_PHONE_BOUND, PHONE_IN_USE, WRONG_OLD_PASSWORD } from './account_calls.ts';
import type { RunningSim } from './server.ts';
import { withRunningSim } from './test_support.ts';

type Json = Record<string, any>;

/**
 * Filled in through the callback, so the helpers read sim.url only when they are called.
 */
let sim: RunningSim;
withRunningSim((s) => (sim = s));

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * Has the form the sim asks for: 13 digits and lower-case letters.
 */
const KEY = 'kx20sms0key01';

async function mapi(module: string, func: string, params: Json, sid?: string): Promise<Json> {
  // The token travels in the query, and is left out for calls made before login. Refusals are read
  // from errcode in the body; the HTTP status is not looked at.
  const res = await fetch(`${sim.url}/mapi${sid === undefined ? '' : `?sid=${sid}`}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

/**
 * Gives back the raw reply so that tests can also check a refused login; sid insists on success.
 */
async function login(account = 'demo', password = '123456'): Promise<Json> {
  return mapi('user', 'Login', { account, type: 102, pwd_md5: md5(password) });
}

async function sid(account = 'demo', password = '123456'): Promise<string> {
  const reply = await login(account, password);
  expect(reply.errcode).toBe(0);
  return reply.sid as string;
}

async function sentSms(): Promise<Json[]> {
  return (await (await fetch(`${sim.url}/__sim/sms`)).json()) as Json[];
}

describe('password change', () => {
  it('needs the old password and makes the new one the only one that logs in', async () => {
    const token = await sid();
    const wrong = await mapi('user', 'SetAccount', { info: { pwd: 'n3w' }, pwd_md5: md5('nope') }, token);
    expect(wrong.errcode).toBe(WRONG_OLD_PASSWORD);
    // The refused change must have left the old password in force.
    expect((await login()).errcode).toBe(0);

    expect((await mapi('user', 'SetAccount', { info: { pwd: 'n3w' }, pwd_md5: md5('123456') }, token)).errcode).toBe(0);
    expect((await login('demo', '123456')).errcode).not.toBe(0);
    expect((await login('demo', 'n3w')).errcode).toBe(0);

    // A reset brings back the seeded accounts, and with them the first password.
    await fetch(`${sim.url}/__sim/reset`, { method: 'POST', body: '{}' });
    expect((await login('demo', '123456')).errcode).toBe(0);
  });
});

describe('phone change by SMS code', () => {
  // Sent without a token, since a code can be requested before login. The sim requires the code
  // field but accepts any text in it.
  const send = (phone: string, key = KEY) => mapi('user', 'SendModeCode', { zone: '86', key, phone, code: '10000001' });
  const change = (token: string, phone: string, code: string) =>
    mapi('user', 'SetAccount', { info: { phone }, code, zone: '86', key: KEY }, token);

  it('sends a code without a login, records it, and the code changes the phone once', async () => {
    expect((await send('13712345678')).errcode).toBe(0);
    const [sms] = await sentSms();
    expect(sms).toMatchObject({ zone: '86', phone: '13712345678' });
    expect(sms.code).toMatch(/^\d{6}$/);

    const token = await sid();
    // Picks a code that is certainly wrong, even if the random one is 000000. A wrong try does not
    // use up the sent code, so the next line can still succeed.
    expect((await change(token, '13712345678', sms.code === '000000' ? '111111' : '000000')).errcode).toBe(BAD_SMS_CODE);
    expect((await change(token, '13712345678', sms.code)).errcode).toBe(0);
    expect((await mapi('user', 'GetUidInfo', {}, token)).phone).toBe('13712345678');
    // Used once: the same code does not work again.
    expect((await change(token, '13712345678', sms.code)).errcode).toBe(BAD_SMS_CODE);
  });

  it.each([
    ['a key of the wrong form', '13712345678', 'KEY', BAD_SMS_KEY],
    ['a number that is not a mainland mobile number', '1371234', KEY, BAD_PHONE],
  ])('refuses a code request with %s', async (_, phone, key, code) => {
    const reply = await send(phone, key);
    expect(reply.errcode).toBe(code);
    // Both checks come before the code is recorded, so a refused request leaves nothing in the
    // list.
    expect(await sentSms()).toEqual([]);
  });

  it("refuses another account's phone", async () => {
    // Requesting a code does not check who owns the number. The owner is looked up only after the
    // code has matched, so the right code is needed to get PHONE_IN_USE rather than BAD_SMS_CODE.
    await send('13900000001');
    const [sms] = await sentSms();
    expect((await change(await sid(), '13900000001', sms.code)).errcode).toBe(PHONE_IN_USE);
  });
});

describe('push switch, unbinding and cancellation', () => {
  it('stores the push switch for GetUidInfo and the next login', async () => {
    const token = await sid();
    // push_switch is handled before info is required, so it can be sent alone.
    expect((await mapi('user', 'SetAccount', { push_switch: false }, token)).errcode).toBe(0);
    expect((await mapi('user', 'GetUidInfo', {}, token)).push_switch).toBe(false);
    expect((await login()).push_switch).toBe(false);
  });

  // A missing or empty simei skips the device check; a given one must belong to the account.
  it.each([
    ['user', {}],
    ['device', {}],
    ['device', { simei: '' }],
    ['device', { simei: '1400010001' }],
  ])('%s/UnBindPhone %j unbinds once', async (module, params) => {
    const token = await sid();
    // The unknown device is refused before the phone is touched, so the next call still has one to
    // unbind.
    expect((await mapi(module, 'UnBindPhone', { simei: '9999999999' }, token)).errcode).not.toBe(0);
    expect((await mapi(module, 'UnBindPhone', params, token)).errcode).toBe(0);
    expect((await mapi('user', 'GetUidInfo', {}, token)).phone).toBe('');
    expect((await mapi(module, 'UnBindPhone', {}, token)).errcode).toBe(NO_PHONE_BOUND);
  });

  it('cancellation removes the account and ends its logins', async () => {
    const token = await sid();
    // A second login of the same account, which shows that cancelling through one token ends the
    // others as well.
    const other = await sid();
    expect((await mapi('user', 'Cancel', {}, token)).errcode).toBe(0);
    expect((await mapi('user', 'GetUidInfo', {}, other)).errcode).not.toBe(0);
    expect((await login()).errcode).not.toBe(0);
  });
});

describe('agreement pages', () => {
  it.each([
    ['/privacy/userAgreement_kexo.html', '用户协议'],
    ['/privacy/privacyPolicy_kexo.html', '隐私政策'],
  ])('serves %s', async (page, title) => {
    const res = await fetch(sim.url + page);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain(`<h1>启航星图${title}</h1>`);
  });
});
