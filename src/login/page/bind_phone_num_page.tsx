import { useState, type ReactNode } from 'react';
import { Get } from '../../framework/controller_registry';
import { usePageController, useUpdate } from '../../framework/use_controller';
import { LoginController } from '../controller/login_controller';
import { BindPhoneNumController } from '../controller/bind_phone_num_controller';
import { SmsButton, SmsCodeRow, SmsField, SmsPage } from '../widget/sms_form';

/** Binds a phone number, proven by an SMS code, to the account of the login just made. */
export function BindPhoneNumPage(props: { lackPass?: boolean }): ReactNode {
  // The page is only opened over the login screen; its calls need none of that controller's state,
  // so a stand-in serves should the login screen already be gone.
  const controller = usePageController(
    () => new BindPhoneNumController(Get.find(LoginController) ?? new LoginController(), props.lackPass ?? false),
  );
  useUpdate(controller, 'BindPhoneNumPage');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const countdown = controller.countdown;
  return (
    <SmsPage title="绑定手机号">
      <SmsField label="手机号" icon="phone" hint="请输入手机号" value={phone} onChange={setPhone} inputMode="tel" />
      <SmsCodeRow
        value={code}
        onChange={setCode}
        buttonText={countdown.label('S')}
        busy={countdown.counting || !countdown.ready}
        onPress={() => controller.pressCode(phone)}
      />
      <SmsButton text="提交" onPress={() => controller.submit(phone, code)} />
    </SmsPage>
  );
}
