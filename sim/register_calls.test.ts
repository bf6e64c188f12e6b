/*
 * Drives registration, password recovery and login completion over real HTTP against a running
 * sim. Small helpers build the requests, and the SMS codes are read back through the sim's control
 * address, so a test can follow the same path as a user. The tests change accounts and passwords
 * yet reuse the same numbers and names, so each one relies on starting from fresh seed data.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CODE_MISMATCH, KIND_NOT_OFFERED, PHONE_ALREADY_BOUND, PHONE_NOT_BOUND, PHONE_REGISTERED, PROBE_TYPE } from './register_calls.ts';
import type { RunningSim } from './server.ts';
import { withRunningSim } from './test_support.ts';

type Json = Record<string, any>;

/**
 * Filled in by the callback below; the helpers read it when they are called, so they must not run
 * while the module is still loading.
 */
let sim: RunningSim;
withRunningSim((s) => (sim = s));

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * Has the 13 digits and lower-case letters that badKey demands; any other shape would be refused
 * before the code is looked at.
 */
const KEY = 'kx20sms0key01';
/**
 * Stands in for the password as well as the code in probes, because reqText refuses an empty text.
 */
const DUMMY = '000000';

/**
 * The session id travels in the query string, not in the body; calls made before a login leave it
 * out.
 */
async function mapi(func: string, params: Json, sid?: string): Promise<Json> {
  const res = await fetch(`${sim.url}/mapi${sid === undefined ? '' : `?sid=${sid}`}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module: 'user', func, params }),
  });
  return (await res.json()) as Json;
}

const login = (account: string, password = '123456') => mapi('Login', { account, type: 102, pwd_md5: md5(password) });

/** Sends a code to the phone and returns it, as the user reads it from the SMS. */
async function code(phone: string): Promise<string> {
  expect((await mapi('SendModeCode', { zone: '86', key: KEY, phone, code: '10000001' })).errcode).toBe(0);
  const sent: Json[] = await (await fetch(`${sim.url}/__sim/sms`)).json();
  // Takes the last SMS for this phone, since takeCode compares with the newest one and an older
  // code would fail.
  return sent.filter((s) => s.phone === phone).at(-1)!.code;
}

/**
 * register answers a probe before it reaches phoneInUse and takeCode, so probing spends no code
 * and creates no account.
 */
const probe = (phone: string) => mapi('Register', { info: { phone, pwd: DUMMY }, zone: '86', key: KEY, code: DUMMY, type: PROBE_TYPE });
const registerBySms = (phone: string, sms: string, pwd = 'pw1') =>
  mapi('Register', { code: sms, info: { phone, pwd }, zone: '86', type: 102, key: KEY });
/**
 * carrierPhone reads the number out of auto_token; the other three fields just have to be
 * non-empty texts.
 */
const carrier = (phone: string) => ({ auto_operator: 'CMCC', auto_optoken: `op-${phone}`, auto_token: `tok-${phone}`, auto_phone_operator: 'CMCC' });

describe('user/Register', () => {
  it('the probe lets a new number through as a code mismatch and refuses a registered one', async () => {
    expect((await probe('13712345678')).errcode).toBe(CODE_MISMATCH);
    await registerBySms('13712345678', await code('13712345678'));
    expect((await probe('13712345678')).errcode).toBe(PHONE_REGISTERED);
  });

  it('SMS registration needs the code last sent, once, and makes an account named after the phone', async () => {
    // No SMS has been sent to this number yet, so takeCode finds nothing and any code would be a
    // mismatch.
    expect((await registerBySms('13712345678', DUMMY)).errcode).toBe(CODE_MISMATCH);
    const sms = await code('13712345678');
    expect((await registerBySms('13712345678', sms, 'abc')).errcode).toBe(0);
    expect((await login('13712345678', 'abc')).errcode).toBe(0);
    // The account check comes before the code check, so the answer is "registered" and not a
    // mismatch for the spent code.
    expect((await registerBySms('13712345678', sms)).errcode).toBe(PHONE_REGISTERED);
  });

  it('a number bound to another account cannot be registered', async () => {
    // The probe looks for an account named after the phone, not for one bound to it, so a bound
    // number still passes here and is refused in the real request.
    expect((await probe('13800138000')).errcode).toBe(CODE_MISMATCH);
    expect((await registerBySms('13800138000', await code('13800138000'))).errcode).toBe(PHONE_ALREADY_BOUND);
  });

  it('one tap: the carrier number becomes the account and comes back as "phone"', async () => {
    const reply = await mapi('Register', { ...carrier('13700001111'), type: 102, info: { pwd: 'tap' } });
    expect(reply).toMatchObject({ errcode: 0, phone: '13700001111' });
    expect((await login('13700001111', 'tap')).errcode).toBe(0);
    expect((await mapi('Register', { ...carrier('13800138000'), type: 102, info: { pwd: 'tap' } })).errcode).toBe(PHONE_ALREADY_BOUND);
    // Without the "tok-" prefix no number can be read, so the carrier refusal comes before the
    // check for a number in use.
    expect((await mapi('Register', { ...carrier('13700001111'), auto_token: 'forged', type: 102, info: { pwd: 'x' } })).errcode).not.toBe(0);
  });
});

describe('user/FindPass', () => {
  // Without a flag the probe asks which login kinds the phone has; with one it chooses a kind,
  // which findPass remembers for the recovery.
  const findProbe = (phone: string, flag?: string) =>
    mapi('FindPass', { code: DUMMY, key: KEY, new_pwd: DUMMY, phone, type: PROBE_TYPE, zone: '86', ...(flag ? { flag } : {}) });
  const recover = (phone: string, sms: string, pwd: string) => mapi('FindPass', { phone, zone: '86', new_pwd: pwd, code: sms, type: 102, key: KEY });

  it('the probe names the login kinds of the phone; a chosen kind is a code mismatch', async () => {
    expect(await findProbe('13800138000')).toMatchObject({ errcode: 0, flag: ['e_account_login'] });
    // The kinds of all accounts on this phone are merged without duplicates; the array must match
    // in full and in order.
    expect(await findProbe('13900000001')).toMatchObject({ errcode: 0, flag: ['e_account_login', 'e_phone_device_login'] });
    expect((await findProbe('13900000001', 'e_phone_device_login')).errcode).toBe(CODE_MISMATCH);
    expect((await findProbe('13900000001', 'e_device_login')).errcode).toBe(KIND_NOT_OFFERED);
    expect((await findProbe('13911112222')).errcode).toBe(PHONE_NOT_BOUND);
  });

  it('the recovery sets the new password with the code last sent', async () => {
    expect((await recover('13800138000', DUMMY, 'n3w')).errcode).toBe(CODE_MISMATCH);
    // No kind was chosen by a probe, so the new password goes to every account of this phone, and
    // demo is one of them.
    expect((await recover('13800138000', await code('13800138000'), 'n3w')).errcode).toBe(0);
    expect((await login('demo', 'n3w')).errcode).toBe(0);
    expect((await login('demo')).errcode).not.toBe(0);
  });
});

describe('user/SetAccount completing a login', () => {
  it('binding by SMS: the dummy code is wrong, the sent code binds and the next login needs no check', async () => {
    const sid = (await login('nophone')).sid as string;
    // Sends no password, so the account keeps its own and the later login can still use the
    // default one.
    const bind = (sms: string) => mapi('SetAccount', { info: { phone: '13755556666' }, code: sms, zone: '86', key: KEY }, sid);
    expect((await bind(DUMMY)).errcode).toBe(CODE_MISMATCH);
    expect((await bind(await code('13755556666'))).errcode).toBe(0);
    // Binding removes the missing phone from the account's lack list, and an empty list is what
    // clears is_need_check.
    expect(await login('nophone')).toMatchObject({ errcode: 0, is_need_check: false, lack: [] });
  });

  it('binding a number that another account has is refused as already bound', async () => {
    const sid = (await login('nophone')).sid as string;
    // Here the code is taken before the number is checked, unlike in register, so a real code is
    // needed to reach the "already bound" answer.
    const reply = await mapi('SetAccount', { info: { phone: '13800138000' }, code: await code('13800138000'), zone: '86', key: KEY }, sid);
    expect(reply.errcode).toBe(PHONE_ALREADY_BOUND);
  });

  it('one-tap binding, with the default password for an account that has none', async () => {
    const sid = (await login('nophone')).sid as string;
    // In a binding, pwd_md5 is the digest of the password being set, not of an old one.
    const reply = await mapi('SetAccount', { info: { pwd: '654321' }, pwd_md5: md5('654321'), ...carrier('13766667777') }, sid);
    expect(reply.errcode).toBe(0);
    expect(await login('nophone', '654321')).toMatchObject({ errcode: 0, is_need_check: false });
  });

  it('the initial password: the digest of the old one, then the new one logs in without a check', async () => {
    const sid = (await login('initpass')).sid as string;
    // Here the digest must be of the current password. A wrong one changes nothing, so the same
    // session can try again on the next line.
    expect((await mapi('SetAccount', { info: { pwd: 'own' }, pwd_md5: md5('wrong'), check_phone: true }, sid)).errcode).not.toBe(0);
    expect((await mapi('SetAccount', { info: { pwd: 'own' }, pwd_md5: md5('123456'), check_phone: true }, sid)).errcode).toBe(0);
    expect(await login('initpass', 'own')).toMatchObject({ errcode: 0, is_need_check: false });
  });

  it('an account that lacks nothing gets account security\'s SetAccount', async () => {
    const sid = (await login('demo')).sid as string;
    // With an empty lack list the call is handed on to setAccount, which accepts a body without
    // "info".
    expect((await mapi('SetAccount', { push_switch: false }, sid)).errcode).toBe(0);
  });
});
