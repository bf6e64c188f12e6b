import { setAccount } from './account_calls.ts';
import { BAD_PARAMS, WRONG_PASSWORD } from './codes.ts';
import type { LoginKind, SeedAccount } from './data.ts';
import { ParamError, optBool, optText, reqInt, reqText, type Params, md5Hex, reqObject } from './params.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';
import type { SimState } from './state.ts';

// Registration (by SMS code or by the carrier's one-tap verification), password recovery, and
// the two steps that complete a login the server accepted with "is_need_check": binding a
// phone (SMS code or one tap) and replacing the initial password. The app probes first: a
// Register or FindPass with a dummy code and the probe type, whose only use is the answer
// whether a code may be sent ("code wrong" means every other check passed).

/** The code is not the one last sent to the phone (the probes' dummy code always is). */
export const CODE_MISMATCH = 0x10160036;
/** The phone number is bound to an account already. */
export const PHONE_ALREADY_BOUND = 0x1016002f;
/** An account with this phone number as its name exists. */
export const PHONE_REGISTERED = 0x10160038;
/** No account has this phone number. */
export const PHONE_NOT_BOUND = 0x10160039;
/** The carrier does not confirm the token. */
export const CARRIER_REFUSED = 0x1016003a;
/** The chosen login kind is not one of the phone's. */
export const KIND_NOT_OFFERED = 0x1016003b;
/** The SMS gateway key is not one the gateway knows. */
export const BAD_KEY = 0x1016003c;

/** The app's probe type; its real requests send 102. */
export const PROBE_TYPE = 101;

// The gateway's keys are 13 digits and lower-case letters.
const SMS_KEY = /^[0-9a-z]{13}$/;
const MAINLAND_MOBILE = /^1\d{10}$/;

/**
 * The carrier's token in this sim names the number it confirms: "tok-" and the number, as the
 * app's stand-in of the carrier SDK hands it out. Anything else is a token the carrier refuses.
 */
export function carrierPhone(token: string): string | undefined {
  const m = /^tok-(1\d{10})$/.exec(token);
  return m?.[1];
}



function badKey(params: Params): Reply | undefined {
  return SMS_KEY.test(reqText(params, 'key')) ? undefined : fail(BAD_KEY, '短信服务密钥无效');
}

/** The last code sent to the phone, taken so that it works once. */
function takeCode(state: SimState, zone: string, phone: string, code: string): boolean {
  for (let i = state.smsSent.length - 1; i >= 0; i--) {
    const sms = state.smsSent[i];
    if (sms.zone !== zone || sms.phone !== phone) continue;
    if (sms.code !== code) return false;
    state.smsSent.splice(i, 1);
    return true;
  }
  return false;
}

function phoneInUse(state: SimState, phone: string, except?: SeedAccount): boolean {
  return state.accounts.some((a) => a !== except && (a.phone === phone || a.account === phone));
}

let familySeq = 0;

function newAccount(phone: string, password: string): SeedAccount {
  familySeq += 1;
  return {
    account: phone,
    password,
    kinds: ['e_account_login'],
    families: [{ sid: `r${phone}${familySeq}`, sname: `${phone}的家庭`, type: 'e_type_user', auth: ['e_ua_add_dev'], isRoot: true, devices: [] }],
    phone,
    email: '',
    nickName: phone,
    jpush: `alias_${phone}`,
    pushSwitch: true,
    isNeedCheck: false,
    lack: [],
    zone: 8,
  };
}

/** user/Register: the probe, an SMS registration or a one-tap registration. */
export function register(ctx: CallContext): Reply {
  const { state, params } = ctx;
  const type = reqInt(params, 'type');
  const info = reqObject(params, 'info');
  const pwd = reqText(info, 'pwd');
  const token = optText(params, 'auto_token');
  if (token !== undefined) {
    for (const key of ['auto_operator', 'auto_optoken', 'auto_phone_operator']) reqText(params, key);
    const phone = carrierPhone(token);
    if (!phone) return fail(CARRIER_REFUSED, '本机号码校验失败');
    if (phoneInUse(state, phone)) return fail(PHONE_ALREADY_BOUND, '该手机号已经绑定其他设备');
    state.accounts.push(newAccount(phone, pwd));
    return ok({ phone });
  }
  const phone = reqText(info, 'phone');
  const zone = reqText(params, 'zone');
  const code = reqText(params, 'code');
  const refusedKey = badKey(params);
  if (refusedKey) return refusedKey;
  if (zone === '86' && !MAINLAND_MOBILE.test(phone)) return fail(BAD_PARAMS, '手机号格式错误');
  if (state.findAccount(phone)) return fail(PHONE_REGISTERED, '该手机号已注册');
  if (type === PROBE_TYPE) return fail(CODE_MISMATCH, '验证码错误');
  if (phoneInUse(state, phone)) return fail(PHONE_ALREADY_BOUND, '该手机号已经绑定其他设备');
  if (!takeCode(state, zone, phone, code)) return fail(CODE_MISMATCH, '验证码错误');
  state.accounts.push(newAccount(phone, pwd));
  return ok();
}

// The kind a recovery probe chose, per sim and phone, for the recovery that follows it
// (the recovery itself carries no "flag").
const chosenKinds = new WeakMap<SimState, Map<string, string>>();

function accountsOfPhone(state: SimState, phone: string): SeedAccount[] {
  return state.accounts.filter((a) => a.phone === phone || a.account === phone);
}

/** user/FindPass: the probe (which names the phone's login kinds) or the recovery. */
export function findPass(ctx: CallContext): Reply {
  const { state, params } = ctx;
  const phone = reqText(params, 'phone');
  const zone = reqText(params, 'zone');
  const code = reqText(params, 'code');
  const newPassword = reqText(params, 'new_pwd');
  const type = reqInt(params, 'type');
  const flag = optText(params, 'flag');
  const refusedKey = badKey(params);
  if (refusedKey) return refusedKey;
  const owners = accountsOfPhone(state, phone);
  if (owners.length === 0) return fail(PHONE_NOT_BOUND, '该手机号未绑定账号');
  const kinds = [...new Set(owners.flatMap((a) => a.kinds))];
  let chosen = chosenKinds.get(state);
  if (!chosen) chosenKinds.set(state, (chosen = new Map()));
  if (type === PROBE_TYPE) {
    if (flag === undefined) {
      chosen.delete(phone);
      return ok({ flag: kinds });
    }
    if (!kinds.includes(flag as LoginKind)) return fail(KIND_NOT_OFFERED, '该手机号没有这种登录方式');
    chosen.set(phone, flag);
    return fail(CODE_MISMATCH, '验证码错误');
  }
  if (!takeCode(state, zone, phone, code)) return fail(CODE_MISMATCH, '验证码错误');
  const kind = chosen.get(phone);
  const targets = kind ? owners.filter((a) => a.kinds.includes(kind as LoginKind)) : owners;
  for (const account of targets) account.password = newPassword;
  return ok();
}

function completed(account: SeedAccount, done: 'e_lack_phone' | 'e_lack_pass'): void {
  account.lack = account.lack.filter((l) => l !== done);
  account.isNeedCheck = account.lack.length > 0;
}

/** An account without a password of its own gets the one the binding sends, checked against its digest. */
function takeDefaultPassword(account: SeedAccount, params: Params, info: Params | undefined): Reply | undefined {
  const pwd = info ? optText(info, 'pwd') : undefined;
  if (pwd === undefined) return undefined;
  if (reqText(params, 'pwd_md5') !== md5Hex(pwd)) return fail(BAD_PARAMS, '参数 pwd_md5 与 pwd 不符');
  account.password = pwd;
  return undefined;
}

/**
 * user/SetAccount. While the session's account still lacks a phone or its own password (a
 * login with "is_need_check"), the call completes it: {"auto_*"} binds the carrier's number,
 * {"info": {"phone"}, "code", ...} binds a number by SMS code, {"info": {"pwd"}, "pwd_md5",
 * "check_phone"} replaces the initial password. Every other SetAccount is account security's.
 */
export function setAccountCompletingLogin(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  if (account.lack.length === 0) return setAccount(ctx);
  const { state, params } = ctx;
  const info = params.info === undefined ? undefined : reqObject(params, 'info');
  const token = optText(params, 'auto_token');
  if (token !== undefined) {
    for (const key of ['auto_operator', 'auto_optoken', 'auto_phone_operator']) reqText(params, key);
    const phone = carrierPhone(token);
    if (!phone) return fail(CARRIER_REFUSED, '本机号码校验失败');
    if (phoneInUse(state, phone, account)) return fail(PHONE_ALREADY_BOUND, '该手机号已绑定其他账号');
    const refused = takeDefaultPassword(account, params, info);
    if (refused) return refused;
    account.phone = phone;
    completed(account, 'e_lack_phone');
    return ok();
  }
  if (!info) throw new ParamError('缺少参数 info');
  const phone = optText(info, 'phone');
  if (phone !== undefined) {
    const zone = reqText(params, 'zone');
    const code = reqText(params, 'code');
    const refusedKey = badKey(params);
    if (refusedKey) return refusedKey;
    if (!takeCode(state, zone, phone, code)) return fail(CODE_MISMATCH, '验证码错误');
    if (phoneInUse(state, phone, account)) return fail(PHONE_ALREADY_BOUND, '该手机号已绑定其他账号');
    const refused = takeDefaultPassword(account, params, info);
    if (refused) return refused;
    account.phone = phone;
    completed(account, 'e_lack_phone');
    return ok();
  }
  const pwd = optText(info, 'pwd');
  if (pwd === undefined || pwd === '') return fail(BAD_PARAMS, '新密码不能为空');
  optBool(params, 'check_phone');
  if (reqText(params, 'pwd_md5') !== md5Hex(account.password)) return fail(WRONG_PASSWORD, '原密码错误');
  account.password = pwd;
  completed(account, 'e_lack_pass');
  return ok();
}
