import { Application } from '../../application';
import type { BaseController } from '../../base/base_controller';
import { NavKey } from '../../framework/nav_key';
import { toastShow } from '../../util/ui_util';
import { replyMessage } from './mine_page_controller';

/** user/Cancel, offered by the Mine tab and the account-security folder pages alike. */
export function cancelAccount(controller: BaseController, onCancelled: () => void): Promise<void> {
  controller.requestMap = { module: 'user', func: 'Cancel', params: {} };
  return controller.postMethod((reply) => {
    if (reply.errcode === 0) onCancelled();
    else toastShow(replyMessage(reply));
  });
}

/** After a cancellation: the clean-up and a lone login screen; the push alias stays. */
export function endLoginAfterCancellation(): void {
  Application.loginOutremoveCache();
  void NavKey.navKey.currentState?.replaceAllNamed('/LoginPage');
}
