import { BuildConfig } from '../../build_config';
import { PageController } from '../../framework/controller';
import { SmsCodeCountdown } from '../../util/sms_code_countdown';
import {
  PHONE_ALREADY_BOUND,
  REQUEST_TYPE,
  SMS_ZONE,
  oneTapParams,
  postBeforeLogin,
  serverMessage,
} from '../../login/controller/sms_code_requests';
import { linkLoadingShow, toastShow } from '../../util/ui_util';

/**
 * The phone number of the new account on success ("" when the reply did not name it), 1 when the
 * number is already bound, -1 otherwise.
 */
export type OneClickResult = string | 1 | -1;

/** The registration screen's controller: its two requests and the code countdown. */
export class RegisterController extends PageController {
  readonly countdown = new SmsCodeCountdown(() => this.update(['RegisterPage']));

  override onClose(): void {
    this.countdown.dispose();
  }

  registerAction(phone: string, password: string, code: string, callback: (result: 0 | -1) => void): void {
    linkLoadingShow(0);
    const params = { code, info: { phone, pwd: password }, zone: SMS_ZONE, type: REQUEST_TYPE, key: BuildConfig.smsAppKey };
    postBeforeLogin({ module: 'user', func: 'Register', params }, (reply) => {
      if (reply.errcode === 0) {
        callback(0);
      } else {
        toastShow(serverMessage(reply));
        callback(-1);
      }
      this.update(['RegisterPage']);
    });
  }

  registerOneClickAction(password: string, result: Record<string, unknown>, callback: (result: OneClickResult) => void): void {
    linkLoadingShow(0);
    const params = { ...oneTapParams(result), type: REQUEST_TYPE, info: { pwd: password } };
    postBeforeLogin({ module: 'user', func: 'Register', params }, (reply) => {
      if (reply.errcode === 0) {
        // The account exists once the server says so; a reply without the number only leaves the
        // login screen's account field empty.
        callback(phoneOf(reply.phone) ?? '');
      } else if (reply.errcode === PHONE_ALREADY_BOUND) {
        callback(1);
      } else {
        toastShow(serverMessage(reply));
        callback(-1);
      }
      this.update(['RegisterPage']);
    });
  }
}

function phoneOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  return undefined;
}

export interface RegisterInput {
  phone: string;
  code: string;
  password: string;
  passwordAgain: string;
}

/** The first failing check of "注册", as its toast; one-tap mode has no phone and no code. */
export function registerInputError(oneTap: boolean, input: RegisterInput): string | undefined {
  if (!oneTap && input.phone === '') return '手机号不能为空';
  if (!oneTap && input.code === '') return '验证码不能为空';
  if (input.password === '') return '密码不能为空';
  // Compared exactly: a trailing blank makes another password.
  if (input.password !== input.passwordAgain) return '请确定密码设置一致';
  return undefined;
}
