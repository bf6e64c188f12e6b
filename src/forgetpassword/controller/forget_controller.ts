import { BuildConfig } from '../../build_config';
import { PageController } from '../../framework/controller';
import { tr } from '../../language/messages';
import { SmsCodeCountdown } from '../../util/sms_code_countdown';
import { CODE_MISMATCH, REQUEST_TYPE, SMS_ZONE, postBeforeLogin, serverMessage } from '../../login/controller/sms_code_requests';
import { linkLoadingShow, toastShow } from '../../util/ui_util';

/** How the choice sheet names a login kind. */
export function recoveryKindLabel(kind: string): string {
  return kind === 'e_device_login' || kind === 'e_phone_device_login' ? '设备号' : '账号';
}

/** The password-recovery screen's controller: the probe with its login-kind choice, the recovery, the countdown. */
export class ForgetController extends PageController {
  /** The "flag" list of the last probe reply that offered a choice. */
  loginKinds: string[] = [];
  /** The kind picked in the sheet; sent as "flag" by the probe only. */
  chosenKind = '';
  readonly countdown = new SmsCodeCountdown(() => this.update(['ForgetPasswordPage']));

  override onClose(): void {
    this.countdown.dispose();
  }

  /** 0: a code may be sent; 1: a login kind must be chosen (now in `loginKinds`); -1: refused or failed. */
  checkPhonefindPassAction(phone: string, callback: (result: 0 | 1 | -1) => void): void {
    linkLoadingShow(0);
    const params: Record<string, unknown> = {
      code: BuildConfig.probeDummyCode,
      key: BuildConfig.smsAppKey,
      new_pwd: BuildConfig.probeDummyPassword,
      phone,
      type: BuildConfig.probeType,
      zone: SMS_ZONE,
    };
    if (this.chosenKind !== '') params.flag = this.chosenKind;
    postBeforeLogin(
      { module: 'user', func: 'FindPass', params },
      (reply) => {
        if (reply.errcode === 0) {
          // A reply without a usable list offers no choice, like a list of one.
          const kinds = Array.isArray(reply.flag) ? reply.flag.filter((k): k is string => typeof k === 'string') : [];
          if (kinds.length >= 2) {
            this.loginKinds = kinds;
            callback(1);
          } else {
            this.chosenKind = '';
            callback(0);
          }
        } else if (reply.errcode === CODE_MISMATCH) {
          callback(0);
        } else {
          this.chosenKind = '';
          toastShow(serverMessage(reply));
          callback(-1);
        }
        this.update(['ForgetPasswordPage']);
      },
      () => callback(-1),
    );
  }

  /** The recovery itself; it never carries the chosen kind. */
  findPassAction(newPassword: string, phone: string, code: string, callback: (result: 0 | -1) => void): void {
    linkLoadingShow(0);
    const params = { phone, zone: SMS_ZONE, new_pwd: newPassword, code, type: REQUEST_TYPE, key: BuildConfig.smsAppKey };
    postBeforeLogin({ module: 'user', func: 'FindPass', params }, (reply) => {
      if (reply.errcode === 0) {
        callback(0);
        toastShow(tr('密码找回成功'));
      } else {
        callback(-1);
        toastShow(serverMessage(reply));
      }
    });
  }
}

export interface RecoveryInput {
  phone: string;
  code: string;
  password: string;
  passwordAgain: string;
}

/** The first failing check of "确定", as its toast. */
export function recoveryInputError(input: RecoveryInput): string | undefined {
  if (input.phone === '') return '手机号不能为空';
  if (input.code === '') return '验证码不能为空';
  if (input.password === '') return '密码不能为空';
  if (input.password !== input.passwordAgain) return '请确定密码设置一致';
  return undefined;
}
