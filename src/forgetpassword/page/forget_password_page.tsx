/*
 * Collects a phone number, an SMS code and a new password, and on success leads back to the login
 * page. Pressing the code button runs requestCode, where pressCodeButton gets the probe and the
 * send step; if the probe finds several login kinds, sheetPop asks for one and starts requestCode
 * again with it. The confirm button checks the fields before it sends the recovery.
 */
import { useState, type ReactNode } from 'react';
import { Get } from '../../framework/controller_registry';
import { NavKey } from '../../framework/nav_key';
import { useOwnRoute } from '../../framework/route_context';
import { usePageController, useUpdate } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { LoginController } from '../../login/controller/login_controller';
import { pressCodeButton } from '../../util/sms_code_countdown';
import { SmsButton, SmsCodeRow, SmsField, SmsPage, showTitledSheet } from '../../login/widget/sms_form';
import { toastShow } from '../../util/ui_util';
import { ForgetController, recoveryInputError, recoveryKindLabel } from '../controller/forget_controller';

/** Password recovery by SMS code for the account of a phone number. */
export function ForgetPasswordPage(props: { onSuccess?: (result: { account: string }) => void }): ReactNode {
  const controller = usePageController(() => new ForgetController());
  useUpdate(controller, 'ForgetPasswordPage');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const countdown = controller.countdown;
  const own = useOwnRoute();

  const requestCode = (number: string) => {
    // Sending the code is the login controller's job, so without a registered one the press does
    // nothing.
    const login = Get.find(LoginController);
    if (!login) return;
    pressCodeButton({
      countdown,
      phone: number,
      probe: (p, cb) => controller.checkPhonefindPassAction(p, cb),
      send: (p, cb) => login.sendModeCodeAction(p, cb),
      // The probe's answer may come after the page has gone: then no sheet opens.
      onChoice: own.guard(() => void sheetPop(number)),
    });
  };

  const sheetPop = async (number: string) => {
    // Kept in a local variable because picked is an index into exactly this list, while a later
    // probe may replace loginKinds.
    const kinds = controller.loginKinds;
    const picked = await showTitledSheet(tr('该手机号绑定了账号和设备,请选择修改密码方式'), kinds.map((k) => tr(recoveryKindLabel(k))));
    // The sheet may be dismissed, or the page may close while it is open; in both cases nothing
    // more is sent.
    if (picked === undefined || controller.isClosed) return;
    // Must be set before requestCode, since the probe reads chosenKind when it builds its request.
    // With kinds e_account_login and e_device_login, picking index 1 makes the next probe send
    // e_device_login as flag.
    controller.chosenKind = kinds[picked];
    requestCode(number);
  };

  const pressConfirm = () => {
    const error = recoveryInputError({ phone, code, password, passwordAgain });
    if (error) {
      toastShow(tr(error));
      return;
    }
    // passwordAgain equals password here, as the check above has passed.
    controller.findPassAction(passwordAgain, phone, code, (result) => {
      if (result !== 0) return;
      props.onSuccess?.({ account: phone });
      void NavKey.navKey.currentState?.replaceAllNamed('/LoginPage');
    });
  };

  return (
    <SmsPage title="找回密码">
      <SmsField label="手机号" icon="phone" hint="请输入手机号" value={phone} onChange={setPhone} inputMode="tel" />
      <SmsCodeRow
        value={code}
        onChange={setCode}
        buttonText={countdown.label(tr('秒'))}
        busy={countdown.counting || !countdown.ready}
        onPress={() => requestCode(phone)}
      />
      <SmsField label="新密码" icon="lock" hint="请输入新密码" value={password} onChange={setPassword} obscure />
      <SmsField label="确认新密码" hint="请再次输入新密码" value={passwordAgain} onChange={setPasswordAgain} obscure />
      <SmsButton text="确定" onPress={pressConfirm} />
    </SmsPage>
  );
}
