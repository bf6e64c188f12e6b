import { Application } from '../application';
import { NavKey } from '../framework/nav_key';
import type { MarkerItem } from '../location/model/run_info_model';
import { LogD } from './log_util';

/** A device's label: its name and IMEI, or the IMEI alone when it has no name. */
export function deviceLabel(item: { name?: string; imei?: number }): string {
  const imei = item.imei ?? 0;
  return item.name ? `${item.name}(${imei})` : String(imei);
}

/**
 * The platform-service dialog of one device. Only one is shown at a time, so a burst of
 * "service expired" replies opens a single dialog.
 */
export function showDialogOneDevRechargePlatform(closeOnly: boolean, item: MarkerItem): void {
  if (Application.expireDialogFuture) {
    LogD('-------8888---- 过期弹框已存在');
    return;
  }
  const navigator = NavKey.navKey.currentState;
  if (!navigator) return;
  const close = () => {
    const route = navigator.routes.find((r) => r.name === 'DialogRecharge');
    if (route) navigator.removeRoute(route);
  };
  const future = navigator.push({
    name: 'DialogRecharge',
    kind: 'popup',
    barrierDismissible: false,
    willPop: () => false,
    build: () => (
      <div className="dialog-recharge" role="dialog" aria-label="设备平台服务">
        <button className="dialog-recharge-close" aria-label="关闭" onClick={close}>
          ×
        </button>
        <div className="dialog-recharge-title">设备平台服务已到期</div>
        <div className="dialog-recharge-label">{deviceLabel(item)}</div>
        <button className="dialog-recharge-buy" onClick={close}>
          前往购买
        </button>
      </div>
    ),
  });
  Application.expireDialogFuture = future;
  void closeOnly;
  void future.then(() => {
    LogD('-------8888---- 关闭过期弹框');
    Application.expireDialogFuture = undefined;
  });
}
