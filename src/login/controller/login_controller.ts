import { Application } from '../../application';
import { DeviceInfo } from '../../device_info';
import { PageController } from '../../framework/controller';
import { RequestUtil } from '../../net/request_util';
import { currentOs } from '../../platform/device';
import { tr } from '../../language/messages';
import { LogD, LogW } from '../../util/log_util';
import { linkLoadingShow, toastShow } from '../../util/ui_util';
import { UserInfoModel } from '../model/user_info_model';
import { checkPhoneregist, sendModeCode, setBindPhone, setcheckPhone, setpwd, type CodeCallback } from './sms_code_requests';

/** 0 logged in (model stored), 1 the server offers several login kinds, 2 no such account. */
export type LoginResult = 0 | 1 | 2;

export enum AKeyType {
  AKeyTypeRegister = 'AKeyTypeRegister',
  AKeyTypeBinding = 'AKeyTypeBinding',
}

export const ACCOUNT_NOT_EXIST = 0x1016005b;

/** Labels of the login kinds in the login-kind sheet. */
export function loginKindLabel(kind: string): string {
  switch (kind) {
    case 'e_account_login':
      return '账号登录';
    case 'e_device_login':
      return '设备号登录';
    case 'e_phone_device_login':
      return '手机号绑定的设备号登录';
    default:
      return '手机号绑定的账号登录';
  }
}

export const MALFORMED_LOGIN_TEXT = '服务器数据异常，请稍后重试';
/** The phone's protected store refused the remembered login: the next start will not fill it in. */
export const REMEMBER_FAILED_TEXT = '账号密码未能保存，下次登录需重新输入';

/** The login could not be stored: the next start would not know it. */
export const LOGIN_NOT_STORED_TEXT = '登录失败，登录信息未能保存';

/**
 * The longest token taken. Every request carries it in its address: one of a megabyte would
 * be stored and then refused by the server on every call (HTTP 431), and a few more would not
 * fit the store at all. Session tokens are tens of characters; signed ones stay well below this.
 */
export const MAX_TOKEN_LENGTH = 2048;

/** A successful Login reply is a login only with a token: a non-empty text "sid" of a sane length. */
export function isUsableLoginReply(reply: Record<string, unknown>): boolean {
  return reply.errcode === 0 && typeof reply.sid === 'string' && reply.sid.trim() !== '' && reply.sid.length <= MAX_TOKEN_LENGTH;
}

/**
 * The login screen's controller; the registration, recovery and binding screens opened over
 * the login screen find it in the registry. Its calls go out before login, without a token.
 */
export class LoginController extends PageController {
  password = '';
  passwordObscureText = true;
  keepPassword = false;
  loginKinds: string[] = [];
  flag = '';
  userInfoModel: UserInfoModel | undefined;
  mpm = 'e_xmiospush';
  iosToken = '';
  huaweiToken: string | undefined;
  vivoRegId: string | undefined;
  honorRegId: string | undefined;
  agreeChecked = false;
  oneTapAvailable = false;
  oneTapPurpose: AKeyType = AKeyType.AKeyTypeRegister;
  /** The carrier's last successful verification, kept for the one-tap binding. */
  verifyResult: Record<string, unknown> | undefined;

  // The SMS-code and account-completion calls of the screens opened over the login screen.
  checkPhoneregistAction(phone: string, callback: CodeCallback): void {
    checkPhoneregist(phone, callback);
  }
  sendModeCodeAction(phone: string, callback: CodeCallback): void {
    sendModeCode(phone, callback);
  }
  setcheckPhoneAction(code: string, phone: string, lackPass: boolean, callback: (result: 1 | 2) => void): void {
    setcheckPhone(code, phone, lackPass, callback);
  }
  setpwdAction(oldPassword: string, newPassword: string, callback: (result: 0) => void): void {
    setpwd(oldPassword, newPassword, callback);
  }
  setBindPhoneAction(callback: (result: 0 | -1) => void): void {
    setBindPhone(this.userInfoModel, this.verifyResult, callback);
  }

  savePassword(): void {
    this.keepPassword = !this.keepPassword;
    this.update(['keepPassword']);
  }

  showPassword(): void {
    this.passwordObscureText = !this.passwordObscureText;
    this.update(['passwordObscureText']);
  }

  /** The channel and id that the login tells the server. */
  pushParams(): Record<string, string> {
    if (currentOs() !== 'android') return { mpm: 'e_iospush', mpm_identify: this.iosToken };
    const candidates: Array<[string, string | undefined]> = [
      ['e_hpush', this.huaweiToken],
      ['e_vivopush', this.vivoRegId],
      ['e_honorpush', this.honorRegId],
    ];
    for (const [channel, id] of candidates) {
      if (this.mpm === channel && id) return { mpm: channel, mpm_identify: id };
    }
    this.mpm = 'e_xmpush';
    return { mpm: 'e_xmpush' };
  }

  /** The one-line description of the phone that the login carries. */
  static deviceInfoText(): string {
    const location = Application.getLocation();
    const text = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
    const platform = currentOs() === 'android' ? 'Android' : 'iOS';
    return [
      'IP:null',
      `;IMEI:${DeviceInfo.uuid}`,
      ';IMSI:null;ICCID:null',
      `;Address:${text(location.latitude)},${text(location.longitude)}`,
      `;AppName:${DeviceInfo.appName}`,
      `;AppVersionName:${DeviceInfo.appVersion}`,
      `;PhoneInfo:${DeviceInfo.brand || 'iphone'},${platform}-${DeviceInfo.systemVersion}`,
      ';WifiMac:null',
      `;Operator:${Application.mcc ?? 'null'}${Application.mnc ?? 'null'}`,
      ';cname:null',
      `;Languages:${Application.getAppleLanguages()}`,
    ].join('');
  }

  login(account: string, password: string, callback: (result: LoginResult) => void): void {
    if (account === '' || password === '') {
      toastShow('账号密码不能为空');
      return;
    }
    linkLoadingShow(1);
    this.loginKinds = [];
    const params: Record<string, unknown> = {};
    if (this.flag !== '') params.flag = this.flag;
    params.account = account.toLowerCase();
    params.type = 102;
    params.pwd_md5 = Application.generateMD5(password);
    params.platform = currentOs() === 'android' ? 'Android' : 'iOS';
    Object.assign(params, this.pushParams());
    params.info = LoginController.deviceInfoText();
    const request = { module: 'user', func: 'Login', params };
    void RequestUtil.instance
      .post('', request, (reply) => void this.onLoginReply(reply, account, callback))
      .catch((e: unknown) => LogD(String(e)));
  }

  private async onLoginReply(reply: Record<string, unknown>, account: string, callback: (result: LoginResult) => void): Promise<void> {
    if (reply.errcode === 0 && !isUsableLoginReply(reply)) {
      // Without a token every later call would be dropped on an empty map: no login at all.
      this.flag = '';
      LogW(`login reply without a usable sid (${typeof reply.sid === 'string' ? `${reply.sid.length} characters` : typeof reply.sid})`);
      toastShow(MALFORMED_LOGIN_TEXT);
      return;
    }
    if (reply.errcode === 0) {
      const model = UserInfoModel.fromJson(reply);
      this.userInfoModel = model;
      this.loginKinds = model.flag ?? [];
      Application.savepassWord({
        userName: account,
        passWord: this.keepPassword ? this.password : '',
        selectKeepPassWord: this.keepPassword,
      }).catch((e: unknown) => {
        // The login itself stands; only the next start will not find it filled in.
        LogW(`记住的登录无法保存: ${String(e)}`);
        toastShow(tr(REMEMBER_FAILED_TEXT));
      });
      if (this.loginKinds.length >= 2) {
        callback(1);
        return;
      }
      if (!(await this.completeLogin(model, account))) {
        toastShow(LOGIN_NOT_STORED_TEXT);
        return;
      }
      callback(0);
      return;
    }
    if (reply.errcode === ACCOUNT_NOT_EXIST) {
      callback(2);
      return;
    }
    this.flag = '';
    toastShow(typeof reply.error_message === 'string' ? reply.error_message : '登录失败');
  }

  /**
   * Stores the login: account, merge flag, push alias, current family, model and channel. False
   * when the store refused the model: the login is then undone, as the app would start logged
   * out next time while this run believed it logged in.
   */
  private async completeLogin(model: UserInfoModel, account: string): Promise<boolean> {
    model.account = account.toLowerCase();
    if (this.flag !== '' && this.loginKinds.length > 0) {
      const deviceKind = this.loginKinds.includes('e_device_login') || this.loginKinds.includes('e_phone_device_login');
      if (!deviceKind && Application.getUserAccount() !== model.account) model.isPrompt = true;
      this.flag = '';
    } else {
      model.isPrompt = false;
    }
    Application.setAlias(model.jpush ?? '');
    Application.currentFamilyId = model.familyId ?? '';
    const stored = Application.saveLoginModel(model);
    Application.savePushChannel(this.mpm);
    if (await stored) return true;
    LogW('the login model was not stored; the login is undone');
    Application.currentFamilyId = '';
    void Application.saveLoginModel(new UserInfoModel());
    return false;
  }
}
