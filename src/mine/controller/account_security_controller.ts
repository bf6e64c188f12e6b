import { Application } from '../../application';
import { BaseController } from '../../base/base_controller';
import { BuildConfig } from '../../build_config';
import { NavKey } from '../../framework/nav_key';
import { tr } from '../../language/messages';
import { UserInfoModel } from '../../login/model/user_info_model';
import { RequestUtil } from '../../net/request_util';
import { LogD } from '../../util/log_util';
import { toastShow } from '../../util/ui_util';
import { replyMessage } from './mine_page_controller';
import { cancelAccount, endLoginAfterCancellation } from './account_cancellation';

export type ActionResult = 0 | -1;

/** The country code of the phone numbers the service binds. */
const ZONE = '86';

/** The login kind of a user who logged in with the phone number bound to an account. */
const PHONE_ACCOUNT_LOGIN = 'e_phone_account_login';

/**
 * The controller of the account-security screens: the folder pages, the password change and
 * the phone change. Screens opened from a folder page share the folder page's controller.
 */
export class AccountSecurityController extends BaseController {
  oldPassword = '';
  newPassword = '';
  newPassword2 = '';
  newPhone = '';
  smsCode = '';

  cancelAccountAction(onCancelled: () => void): Promise<void> {
    return cancelAccount(this, onCancelled);
  }

  endLoginAfterCancellation(): void {
    endLoginAfterCancellation();
  }

  // ---- change password --------------------------------------------------------------------

  /**
   * A controller shared with the folder page still holds what was typed on an earlier visit;
   * a page that opens with empty fields must not send those texts.
   */
  beginPasswordChange(): void {
    this.oldPassword = '';
    this.newPassword = '';
    this.newPassword2 = '';
  }

  /** The typed texts are checked here; the server decides on length and characters. */
  confirmPasswordChange(): void {
    if (this.oldPassword === '') {
      toastShow(tr('请输入旧密码'));
      return;
    }
    if (this.newPassword === '') {
      toastShow(tr('请输入新密码'));
      return;
    }
    if (this.newPassword2 !== this.newPassword) {
      toastShow(tr('新密码设置不一致'));
      return;
    }
    void this.modifyAction((result) => {
      if (result === 0) void this.removeCache();
    });
  }

  /** The new password travels as typed inside "info"; the old one only as its digest. */
  modifyAction(onResult: (result: ActionResult) => void): Promise<void> {
    this.requestMap = {
      module: 'user',
      func: 'SetAccount',
      params: { info: { pwd: this.newPassword }, pwd_md5: Application.generateMD5(this.oldPassword) },
    };
    return this.postMethod((reply) => {
      if (reply.errcode === 0) {
        toastShow(tr('修改成功'));
        onResult(0);
      } else {
        toastShow(replyMessage(reply));
        onResult(-1);
      }
    });
  }

  /**
   * Ends the stored login after a password change and opens the login screen. The remembered
   * password no longer works, so it is forgotten too: the login screen would otherwise fill
   * it in and the next login would fail with it.
   */
  async removeCache(): Promise<void> {
    Application.saveLoginStatus(false);
    Application.saveLoginModel(new UserInfoModel());
    await Application.forgetRememberedPassword();
    void NavKey.navKey.currentState?.replaceAllNamed('/LoginPage');
  }

  // ---- change phone -----------------------------------------------------------------------

  beginPhoneChange(): void {
    this.newPhone = '';
    this.smsCode = '';
  }

  /** Asks the service to text a code to `phone`; sent before login rules apply, without token. */
  async sendModeCodeAction(phone: string, onResult: (result: ActionResult) => void): Promise<void> {
    const request = {
      module: 'user',
      func: 'SendModeCode',
      params: { zone: ZONE, key: BuildConfig.smsAppKey, phone, code: BuildConfig.sendModeCode },
    };
    try {
      await RequestUtil.instance.post(
        '',
        request,
        (reply) => {
          if (reply.errcode === 0) {
            toastShow(tr('获取验证码成功'));
            onResult(0);
          } else {
            toastShow(replyMessage(reply));
            onResult(-1);
          }
        },
        { requestErrorCallback: () => onResult(-1) },
      );
    } catch (e) {
      // The RPC client has told the user and called back; nothing is left to do here.
      LogD(String(e));
    }
  }

  changePhoneNumAction(onResult: (result: ActionResult) => void): Promise<void> {
    this.requestMap = {
      module: 'user',
      func: 'SetAccount',
      params: { info: { phone: this.newPhone }, code: this.smsCode, zone: ZONE, key: BuildConfig.smsAppKey },
    };
    return this.postMethod((reply) => {
      if (reply.errcode === 0) {
        toastShow(tr('修改成功'));
        onResult(0);
      } else {
        toastShow(replyMessage(reply));
        onResult(-1);
      }
    });
  }

  /** Tells the server the login ends; the reply is not waited for. */
  outLoginAction(): Promise<void> {
    this.requestMap = { module: 'user', func: 'LoginOut', params: {} };
    return this.postMethod(() => {}, { showLoading: false });
  }

  confirmPhoneChange(): void {
    if (this.newPhone === '') {
      toastShow(tr('请输入手机号'));
      return;
    }
    if (this.smsCode === '') {
      toastShow(tr('请输入验证码'));
      return;
    }
    void this.changePhoneNumAction((result) => {
      if (result === 0) this.afterPhoneChanged();
    });
  }

  /**
   * A user who logged in with the old phone number can no longer use that login: it ends,
   * and the login screen offers the new number. Other logins go on as they are.
   */
  private afterPhoneChanged(): void {
    const flag = Application.getLoginModel().flag;
    if (!flag?.includes(PHONE_ACCOUNT_LOGIN)) return;
    const phone = this.newPhone;
    // The token is read as the request is made, before the clean-up below forgets it.
    void this.outLoginAction();
    Application.loginOutremoveCache();
    void NavKey.navKey.currentState?.replaceAllNamed('/LoginPage', { phoneNum: phone });
  }
}
