import { randomInt } from 'node:crypto';
import { BAD_PARAMS, NO_SUCH_DEVICE } from './codes.ts';
import { md5Hex, optBool, optText, reqObject, reqText, type Params } from './params.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';
import { deviceInAccount, type SimState } from './state.ts';

// The calls of account security: changing the password, the phone number or the push
// switch (all user/SetAccount), the SMS codes that a phone change needs, unbinding the phone
// and cancelling the account. Changes go into the sim's accounts, so the next login sees them.

/** The old password of a password change does not match. */
export const WRONG_OLD_PASSWORD = 0x10160060;
/** The SMS code is not the one last sent to that phone, or none was sent. */
export const BAD_SMS_CODE = 0x10160061;
/** The new phone number is bound to another account already. */
export const PHONE_IN_USE = 0x10160062;
/** The account has no phone to unbind. */
export const NO_PHONE_BOUND = 0x10160063;
/** The SMS gateway key or the fixed code value is not one the gateway knows. */
export const BAD_SMS_KEY = 0x10160064;
/** The number of a code request is not a mainland mobile number. */
export const BAD_PHONE = 0x10160065;

/** A code the sim would have texted; tests read them through the control API ("GET sms"). */
export interface SentSms {
  zone: string;
  phone: string;
  code: string;
  time: number;
}

// The gateway's keys are 13 digits and lower-case letters; the sim takes any key of that form.
const SMS_KEY = /^[0-9a-z]{13}$/;
const MAINLAND_MOBILE = /^1\d{10}$/;



function checkSmsKey(params: Params): Reply | undefined {
  const key = reqText(params, 'key');
  if (!SMS_KEY.test(key)) return fail(BAD_SMS_KEY, '短信服务密钥无效');
  return undefined;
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

/** user/SendModeCode, before login: texts a six-digit code to the phone. */
export function sendModeCode(ctx: CallContext): Reply {
  const zone = reqText(ctx.params, 'zone');
  const phone = reqText(ctx.params, 'phone');
  // The fixed value the app builds with; the gateway only wants it present.
  reqText(ctx.params, 'code');
  const badKey = checkSmsKey(ctx.params);
  if (badKey) return badKey;
  if (zone === '86' && !MAINLAND_MOBILE.test(phone)) return fail(BAD_PHONE, '手机号格式错误');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.state.smsSent.push({ zone, phone, code, time: ctx.state.nowMs() });
  return ok();
}

/**
 * user/SetAccount: one change per call. {"push_switch"}; {"info": {"pwd"}, "pwd_md5"} with
 * the old password's digest; {"info": {"phone"}, "code", "zone", "key"} with an SMS code.
 */
export function setAccount(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const params = ctx.params;
  const pushSwitch = optBool(params, 'push_switch');
  if (pushSwitch !== undefined) {
    account.pushSwitch = pushSwitch;
    return ok();
  }
  const info = reqObject(params, 'info');
  const newPassword = optText(info, 'pwd');
  if (newPassword !== undefined) {
    if (newPassword === '') return fail(BAD_PARAMS, '新密码不能为空');
    if (reqText(params, 'pwd_md5') !== md5Hex(account.password)) return fail(WRONG_OLD_PASSWORD, '旧密码错误');
    account.password = newPassword;
    return ok();
  }
  const phone = optText(info, 'phone');
  if (phone !== undefined) {
    const zone = reqText(params, 'zone');
    const code = reqText(params, 'code');
    const badKey = checkSmsKey(params);
    if (badKey) return badKey;
    if (!takeCode(ctx.state, zone, phone, code)) return fail(BAD_SMS_CODE, '验证码错误');
    if (ctx.state.accounts.some((a) => a !== account && a.phone === phone)) return fail(PHONE_IN_USE, '该手机号已绑定其他账号');
    account.phone = phone;
    return ok();
  }
  return fail(BAD_PARAMS, '没有要修改的内容');
}

/** user/UnBindPhone and device/UnBindPhone: the account's phone is unbound. */
export function unBindPhone(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const simei = optText(ctx.params, 'simei');
  // A device login without an account kind sends an empty number; only a given one must be known.
  if (simei && !deviceInAccount(account, simei)) return fail(NO_SUCH_DEVICE, '设备不存在');
  if (account.phone === '') return fail(NO_PHONE_BOUND, '当前账号未绑定手机号');
  account.phone = '';
  return ok();
}

/** user/Cancel: the account and every login of it are gone. */
export function cancelAccount(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const state = ctx.state;
  state.accounts = state.accounts.filter((a) => a !== account);
  for (const [sid, session] of state.sessions) if (session.account === account.account) state.sessions.delete(sid);
  return ok();
}
