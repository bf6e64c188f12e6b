/*
 * Draws the registration form in two shapes: phone, SMS code and password normally, or the
 * password alone when the carrier's result is passed in. The typed text lives in component state,
 * while the requests and the code countdown live in the controller, whose 'RegisterPage' updates
 * redraw the page. A press on the register button checks the input, sends one of two requests and
 * ends in a success that replaces the stack with the login screen, a dialog for a number already
 * bound, or a toast that leaves the form as it was.
 */
import { useState, type ReactNode } from 'react';
import { Get } from '../../framework/controller_registry';
import { NavKey } from '../../framework/nav_key';
import { useRoute } from '../../framework/route_context';
import { usePageController, useUpdate } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { LoginController } from '../../login/controller/login_controller';
import { pressCodeButton } from '../../util/sms_code_countdown';
import { SmsButton, SmsCodeRow, SmsField, SmsNote, SmsPage } from '../../login/widget/sms_form';
import { DialogUtil, showDialog } from '../../util/dialog_util';
import { screenSize, toastShow } from '../../util/ui_util';
import { RegisterController, registerInputError, type OneClickResult } from '../controller/register_controller';

export interface RegisterPageProps {
  /** The carrier's verification result: present = one-tap mode (only a password is chosen). */
  oneTapResult?: Record<string, unknown>;
  onSuccess?: (result: { account: string }) => void;
  /** "其它手机号注册" in the already-bound dialog. */
  onOtherNumber?: () => void;
  /** "返回登录" in the already-bound dialog. */
  onBackToLogin?: () => void;
}

/** Registration: the new account is named after the phone number. */
export function RegisterPage(props: RegisterPageProps): ReactNode {
  const controller = usePageController(() => new RegisterController());
  useUpdate(controller, 'RegisterPage');
  const route = useRoute();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const oneTapResult = props.oneTapResult;
  const countdown = controller.countdown;

  // The caller hears of the account before the stack is replaced, while the page is still on it.
  // In one-tap mode this also runs when the reply named no number.
  const succeed = (account: string) => {
    props.onSuccess?.({ account });
    toastShow(tr('注册成功'));
    void NavKey.navKey.currentState?.replaceAllNamed('/LoginPage');
  };

  const alreadyBound = async () => {
    // Stays undefined when the dialog ends without either button, and then the page remains.
    let choice: 'back' | 'other' | undefined;
    await showDialog(
      () => (
        <DialogUtil
          content={tr('该手机号已经绑定其他设备\n\n请返回登录或用其它手机号注册')}
          cancelText={tr('返回登录')}
          confirmText={tr('其它手机号注册')}
          cancelFun={() => {
            choice = 'back';
            props.onBackToLogin?.();
          }}
          confirmAction={(_text, close) => {
            choice = 'other';
            close();
          }}
        />
      ),
      { name: 'AlreadyBoundDialog', barrierDismissible: false },
    );
    // The other-number callback waits until the dialog is gone, whereas the back-to-login one has
    // already run inside it. The page is then removed by its own route rather than by popping the
    // top, so a page the callback has pushed is not the one taken away.
    if (choice === 'other') props.onOtherNumber?.();
    if (choice && route) NavKey.navKey.currentState?.removeRoute(route);
  };

  const pressRegister = () => {
    // Only the first failing check is shown, and no request leaves until all of them pass.
    const error = registerInputError(oneTapResult !== undefined, { phone, code, password, passwordAgain });
    if (error) {
      toastShow(tr(error));
      return;
    }
    if (oneTapResult) {
      // Both password fields are equal once the checks have passed, so sending the repeated one
      // sends the chosen password.
      controller.registerOneClickAction(passwordAgain, oneTapResult, (result: OneClickResult) => {
        // A result of -1 needs nothing here because the controller has already shown the server's
        // message.
        if (result === 1) void alreadyBound();
        else if (result !== -1) succeed(result);
      });
    } else {
      controller.registerAction(phone, passwordAgain, code, (result) => result === 0 && succeed(phone));
    }
  };

  const pressCode = () => {
    // The probe and the sending of the code belong to the login controller; when none is
    // registered the press does nothing.
    const login = Get.find(LoginController);
    if (!login) return;
    pressCodeButton({
      countdown,
      phone,
      probe: (p, cb) => login.checkPhoneregistAction(p, cb),
      send: (p, cb) => login.sendModeCodeAction(p, cb),
    });
  };

  return (
    <SmsPage title="注册">
      {oneTapResult ? (
        <div className="sms-heading" style={{ fontSize: screenSize(18) }}>
          {tr('创建密码')}
        </div>
      ) : (
        <>
          <SmsField label="手机号" icon="phone" hint="请输入手机号" value={phone} onChange={setPhone} inputMode="tel" />
          <SmsNote text="注册完成后，手机号将成为账号" />
          <SmsCodeRow
            value={code}
            onChange={setCode}
            buttonText={countdown.label(tr('秒'))}
            busy={countdown.counting || !countdown.ready}
            onPress={pressCode}
          />
        </>
      )}
      <SmsField label="密码" icon="lock" hint="请输入密码" value={password} onChange={setPassword} obscure />
      <SmsField label="确认密码" hint="请再次输入密码" value={passwordAgain} onChange={setPasswordAgain} obscure />
      <SmsNote text="请牢记密码" />
      <SmsButton text="注册" onPress={pressRegister} />
    </SmsPage>
  );
}
