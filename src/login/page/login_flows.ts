/*
 * Carries a login from the button press to the screen that follows it. The typed fields go to the
 * controller, and its result leads to a choice of login kind, an offer to register, or the
 * decision in loginData, which reads the stored reply to enter the app or ask for a missing phone
 * number or password. Choosing a kind runs the login again through the same result handling. Field
 * values are fetched through replaceable getters at the moment they are needed.
 */
import { Application, HLMapType } from '../../application';
import { BuildConfig } from '../../build_config';
import { NavKey } from '../../framework/nav_key';
import { AKeyType, LoginController, loginKindLabel, type LoginResult } from '../controller/login_controller';
import { builtInServerAddress } from '../dialog/server_address';
import { LoginDialogs } from './login_dialogs';
import { OneTapVerify, handBackAccount } from './one_tap_verify';

/**
 * Getters rather than values, because the flows outlive a single render and read the fields again
 * after dialogs have closed.
 */
export interface LoginFields {
  account: () => string;
  password: () => string;
  setAccount: (value: string) => void;
  mapType: () => HLMapType;
}

/** The paths of the two agreement texts on the service's web host. */
export const AGREEMENT_PATHS: Record<'用户协议' | '隐私政策', string> = {
  用户协议: '/privacy/userAgreement_kexo.html',
  隐私政策: '/privacy/privacyPolicy_kexo.html',
};

/** What the login screen's buttons start, and the decision after a login. */
export class LoginFlows {
  /** The post-login decision found "e_lack_pass"; the bind-phone pages send the default password then. */
  private lackPass = false;
  readonly oneTap: OneTapVerify;

  constructor(
    private readonly controller: LoginController,
    public fields: LoginFields,
  ) {
    // lackPass is still false here and is decided only after a login, so it is passed as a
    // function; a plain value would stay false. The agreement address is likewise worked out on
    // demand.
    this.oneTap = new OneTapVerify(controller, () => this.lackPass, () => LoginFlows.agreementUrl('隐私政策'));
  }

  static agreementUrl(title: '用户协议' | '隐私政策'): string {
    // Joined with || so that an empty string falls through to the next source as well as undefined
    // does.
    const host = BuildConfig.privacyHost || Application.getServerApiURL() || builtInServerAddress();
    return `${host}${AGREEMENT_PATHS[title]}`;
  }

  static openAgreementPage(title: '用户协议' | '隐私政策'): void {
    LoginDialogs.openWebPage(title, LoginFlows.agreementUrl(title));
  }

  pressLogin(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (Application.isAndroidUi() && !this.controller.agreeChecked) {
      LoginDialogs.toast('请确认是否同意用户隐私政策协议');
      return;
    }
    this.controller.password = this.fields.password();
    this.controller.login(this.fields.account(), this.controller.password, (r) => this.onResult(r));
  }

  private onResult(result: LoginResult): void {
    if (result === 1) this.showLoginKinds();
    else if (result === 2) this.showAccountNotExist();
    else this.loginData();
  }

  private showLoginKinds(): void {
    const kinds = this.controller.loginKinds;
    // The sheet's index points into this same kinds array, so labels and kinds must keep one
    // order. Undefined means the sheet was cancelled, and no second login is made.
    void LoginDialogs.actionSheet(kinds.map(loginKindLabel)).then((index) => {
      if (index === undefined) return;
      this.controller.flag = kinds[index];
      this.controller.login(this.fields.account(), this.fields.password(), (r) => this.onResult(r));
    });
  }

  private showAccountNotExist(): void {
    void LoginDialogs.confirm({ title: '提示', message: '该账号不存在，是否去注册？', cancel: '返回', ok: '去注册' }).then(
      (ok) => ok && this.openRegister(),
    );
  }

  /** After a login that the server accepted with at most one login kind. */
  loginData(): void {
    const model = this.controller.userInfoModel;
    if (!model) return;
    // An absent is_need_check counts as no check needed, so only an explicit true holds the user
    // back from the index page.
    if (model.is_need_check !== true) {
      Application.saveMapType(this.fields.mapType() === HLMapType.GaoDeMap ? 'GaoDeMap' : 'BaiduMap');
      Application.saveLoginStatus(true);
      const navigator = NavKey.navKey.currentState;
      if (navigator && navigator.top?.name !== '/IndexPage') void navigator.replaceAllNamed('/IndexPage');
      return;
    }
    const lack = model.lack ?? [];
    if (lack.length === 0) return;
    const lackPass = lack.includes('e_lack_pass');
    // Stored before any dialog opens, since the one-tap object reads it through its getter later.
    // A missing phone takes precedence: with both "e_lack_phone" and "e_lack_pass" only the
    // binding dialog appears, and lackPass is true for it.
    this.lackPass = lackPass;
    if (lack.includes('e_lack_phone')) {
      void LoginDialogs.confirm({ title: '绑定手机号', message: '你还没有绑定手机号，请绑定~', cancel: '暂不绑定', ok: '立即绑定' }).then(
        (ok) => ok && this.oneTap.open(AKeyType.AKeyTypeBinding),
      );
    } else if (lackPass) {
      void LoginDialogs.confirm({ title: '修改密码', message: '你还没有修改初始登录密码，请修改', cancel: '暂不修改', ok: '修改' }).then(
        (ok) => ok && LoginDialogs.openNoPassword(this.fields.password()),
      );
    } else {
      LoginDialogs.toast('当前登录环境异常,请联系客服');
    }
  }

  /** The link "注册账号" (and "去注册"): one tap when the carrier allows it, else the SMS page. */
  openRegister(): void {
    this.oneTap.open(AKeyType.AKeyTypeRegister);
  }

  openForgetPassword(): void {
    void LoginDialogs.openForgetPassword(handBackAccount);
  }

  showPhoneChanged(phone: string): void {
    void LoginDialogs.alert({ title: '手机号已被修改', message: `请用新手机号:${phone} 登录` }).then(() => this.fields.setAccount(phone));
  }
}
