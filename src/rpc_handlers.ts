import { Application } from './application';
import { NavKey } from './framework/nav_key';
import { MarkerItem } from './location/model/run_info_model';
import { RequestUtil } from './net/request_util';
import { showDialogOneDevRechargePlatform } from './util/recharge_manager';
import { toastShow } from './util/ui_util';

/** The screens the RPC client's shared codes lead to; registered once at start-up. */
export function installRpcHandlers(): void {
  RequestUtil.setHandlers({
    toast: (message) => toastShow(message),
    loginEnded: () => {
      Application.loginOutremoveCache();
      // The whole stack goes, so that back cannot return to a page of the ended login.
      void NavKey.navKey.currentState?.replaceAllNamed('/LoginPage');
    },
    platformExpired: () =>
      showDialogOneDevRechargePlatform(
        true,
        MarkerItem.of({
          simei: Application.getDeviceSimei(),
          imei: Application.getDeviceImei(),
          name: Application.getDeviceName(),
        }),
      ),
  });
}
