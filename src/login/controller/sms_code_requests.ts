import { Application } from '../../application';
import { BuildConfig } from '../../build_config';
import { RequestUtil, type Reply } from '../../net/request_util';
import { tr } from '../../language/messages';
import { LogD } from '../../util/log_util';
import { linkLoadingShow, toastShow } from '../../util/ui_util';
import type { UserInfoModel } from '../model/user_info_model';
import { replyMessage } from '../../net/reply_message';

/**
 * The SMS-code and account-completion calls that the registration, recovery and binding
 * screens make through the login screen's controller. All go out before the user is logged in:
 * the probes and the code without a token, the binding calls with the token of the login
 * reply just stored.
 */

/** The probe's dummy code was wrong, everything else passed: the code may be sent. */
export const CODE_MISMATCH = 0x10160036;
/** The phone number is already bound (registration by one tap, binding). */
export const PHONE_ALREADY_BOUND = 0x1016002f;

export const SMS_ZONE = '86';
export const REQUEST_TYPE = 102;

export type CodeCallback = (result: 0 | -1) => void;

/** The reply's message, or a fixed text when the server sent none. */
export function serverMessage(reply: Reply, fallback = '操作失败，请稍后重试'): string {
  return replyMessage(reply, fallback);
}

/** Posts without a token; a transport failure reaches `onFailure` after the client's own toast. */
export function postBeforeLogin(
  request: Record<string, unknown>,
  onReply: (reply: Reply) => void,
  onFailure?: () => void,
  path = '',
): void {
  void RequestUtil.instance
    .post(path, request, onReply, { requestErrorCallback: () => onFailure?.() })
    .catch((e: unknown) => LogD(String(e)));
}

/** The path of calls that use the token of the login reply just stored. */
export function storedLoginPath(): string {
  return `?sid=${Application.getLoginModel().sid ?? ''}`;
}

/** user/Register with dummy values: the server only answers whether a code may be sent. */
export function checkPhoneregist(phone: string, callback: CodeCallback): void {
  linkLoadingShow(0);
  const params = {
    info: { phone, pwd: BuildConfig.probeDummyPassword },
    zone: SMS_ZONE,
    key: BuildConfig.smsAppKey,
    code: BuildConfig.probeDummyCode,
    type: BuildConfig.probeType,
  };
  postBeforeLogin(
    { module: 'user', func: 'Register', params },
    (reply) => {
      if (reply.errcode === 0 || reply.errcode === CODE_MISMATCH) {
        callback(0);
        return;
      }
      toastShow(serverMessage(reply));
      callback(-1);
    },
    () => callback(-1),
  );
}

/** user/SendModeCode: the SMS with the code goes to the phone. */
export function sendModeCode(phone: string, callback: CodeCallback): void {
  const params = { zone: SMS_ZONE, key: BuildConfig.smsAppKey, phone, code: BuildConfig.sendModeCode };
  postBeforeLogin(
    { module: 'user', func: 'SendModeCode', params },
    (reply) => {
      if (reply.errcode === 0) {
        toastShow(tr('获取验证码成功'));
        callback(0);
        return;
      }
      toastShow(serverMessage(reply));
      callback(-1);
    },
    () => callback(-1),
  );
}

/**
 * user/SetAccount binding the phone proven by the SMS code. 2: bound; 1: the number was already
 * bound and this is a device-number login. Anything else is shown and not called back: a wrong
 * code stays a wrong code, whatever was typed.
 */
export function setcheckPhone(code: string, phone: string, lackPass: boolean, callback: (result: 1 | 2) => void): void {
  const params: Record<string, unknown> = {};
  if (lackPass) params.pwd_md5 = Application.generateMD5(BuildConfig.defaultPassword);
  params.info = lackPass ? { pwd: BuildConfig.defaultPassword, phone } : { phone };
  params.code = code;
  params.zone = SMS_ZONE;
  params.key = BuildConfig.smsAppKey;
  postBeforeLogin(
    { module: 'user', func: 'SetAccount', params },
    (reply) => {
      if (reply.errcode === 0) callback(2);
      else if (reply.errcode === PHONE_ALREADY_BOUND && Application.ise_device_login) callback(1);
      else toastShow(serverMessage(reply));
    },
    undefined,
    storedLoginPath(),
  );
}

/** user/SetAccount replacing the initial password; the digest is of the old password. */
export function setpwd(oldPassword: string, newPassword: string, callback: (result: 0) => void): void {
  const params = { info: { pwd: newPassword }, pwd_md5: Application.generateMD5(oldPassword), check_phone: true };
  postBeforeLogin(
    { module: 'user', func: 'SetAccount', params },
    (reply) => {
      if (reply.errcode !== 0) {
        toastShow(serverMessage(reply));
        return;
      }
      // The remembered password is the initial one, which no longer works.
      void Application.forgetRememberedPassword();
      callback(0);
    },
    undefined,
    storedLoginPath(),
  );
}

/** The carrier's result keys and the request keys they travel under. */
export const ONE_TAP_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['operator', 'auto_operator'],
  ['opToken', 'auto_optoken'],
  ['token', 'auto_token'],
  ['phoneOperator', 'auto_phone_operator'],
];

/** The four carrier values as request parameters; a value that is not a text goes as "". */
export function oneTapParams(result: Record<string, unknown>): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [from, to] of ONE_TAP_KEYS) {
    const value = result[from];
    params[to] = typeof value === 'string' ? value : '';
  }
  return params;
}

/** user/SetAccount binding the phone that the carrier confirmed. */
export function setBindPhone(
  model: UserInfoModel | undefined,
  verifyResult: Record<string, unknown> | undefined,
  callback: (result: 0 | -1) => void,
): void {
  linkLoadingShow(0);
  const params: Record<string, unknown> = {};
  if (model?.lack?.includes('e_lack_pass')) {
    params.info = { pwd: BuildConfig.defaultPassword };
    params.pwd_md5 = Application.generateMD5(BuildConfig.defaultPassword);
  }
  if (verifyResult) Object.assign(params, oneTapParams(verifyResult));
  postBeforeLogin(
    { module: 'user', func: 'SetAccount', params },
    (reply) => {
      if (reply.errcode === 0) {
        callback(0);
        return;
      }
      toastShow(serverMessage(reply));
      callback(-1);
    },
    undefined,
    storedLoginPath(),
  );
}
