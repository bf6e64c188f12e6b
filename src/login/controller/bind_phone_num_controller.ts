/*
 * Backs the bind-phone screen by checking its input and passing the network calls to the
 * LoginController it is given. A code request goes through pressCodeButton with the shared
 * countdown, whose changes redraw the page; a submit ends on the login page once the binding is
 * confirmed.
 */
import { NavKey } from '../../framework/nav_key';
import { PageController } from '../../framework/controller';
import { tr } from '../../language/messages';
import { toastShow } from '../../util/ui_util';
import type { LoginController } from './login_controller';
import { SmsCodeCountdown, pressCodeButton } from '../../util/sms_code_countdown';

/** The bind-phone screen's state: its code countdown and what its two buttons do. */
export class BindPhoneNumController extends PageController {
  readonly countdown = new SmsCodeCountdown(() => this.update(['BindPhoneNumPage']));

  constructor(
    private readonly login: LoginController,
    readonly lackPass: boolean,
  ) {
    super();
  }

  override onClose(): void {
    // The countdown reports into this controller, so it has to end with it.
    this.countdown.dispose();
  }

  pressCode(phone: string): void {
    pressCodeButton({
      countdown: this.countdown,
      phone,
      probe: (p, cb) => this.login.checkPhoneregistAction(p, cb),
      send: (p, cb) => this.login.sendModeCodeAction(p, cb),
    });
  }

  /** "提交": once bound, the user logs in again on a fresh login screen. */
  submit(phone: string, code: string): void {
    // The phone is checked before the code, so two empty fields give one toast, about the phone.
    if (phone === '') {
      toastShow(tr('请输入手机号'));
      return;
    }
    if (code === '') {
      toastShow(tr('请输入验证码'));
      return;
    }
    this.login.setcheckPhoneAction(code, phone, this.lackPass, () => {
      toastShow(tr('绑定成功'));
      void NavKey.navKey.currentState?.replaceAllNamed('/LoginPage');
    });
  }
}
