import { useRef, type ReactNode } from 'react';
import { Get } from '../../framework/controller_registry';
import { NavKey } from '../../framework/nav_key';
import { useRoute } from '../../framework/route_context';
import { tr } from '../../language/messages';
import { toastShow } from '../../util/ui_util';
import { TextFieldTypePage } from '../../widget/text_field_type_page';
import { LoginController } from '../controller/login_controller';
import { SmsButton, SmsPage } from '../widget/sms_form';

/** The first check of "确定" on the initial-password screen that fails, as its toast. */
export function newPasswordError(first: string, second: string): string | undefined {
  if (first === '' || second === '') return '密码不能为空';
  if (first !== second) return '确定密码是否一致';
  return undefined;
}

/** Replaces the initial password of the account of the login just made; the old one is the login's. */
export function NoPassWordPage(props: { oldPassword: string }): ReactNode {
  const route = useRoute();
  const typed = useRef({ first: '', second: '' });
  const pressConfirm = () => {
    const { first, second } = typed.current;
    const error = newPasswordError(first, second);
    if (error) {
      toastShow(tr(error));
      return;
    }
    Get.find(LoginController)?.setpwdAction(props.oldPassword, second, () => {
      toastShow(tr('修改成功'));
      if (route) NavKey.navKey.currentState?.removeRoute(route);
    });
  };
  return (
    <SmsPage title="修改密码">
      <TextFieldTypePage hint={tr('请输入新密码')} obscure onChange={(t) => (typed.current.first = t)} />
      <TextFieldTypePage hint={tr('请再输入新密码')} obscure onChange={(t) => (typed.current.second = t)} />
      <SmsButton text="确定" onPress={pressConfirm} />
    </SmsPage>
  );
}
