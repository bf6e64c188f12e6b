import type { ReactElement } from 'react';
import { Application } from '../application';
import { NavKey } from '../framework/nav_key';
import { useOwnRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { h5RechargePlatform } from '../util/h5_url_util';
import { getDeviceImgPath, screenH, screenSize, screenW } from '../util/ui_util';
import { openWebViewPage } from '../widget/web_view_page';
// The close button looks like the other recharge dialogs'.
import '../widget/recharge_dialog.css';
import './recharge_window_dialog.css';

/** A value-added service the server refuses a request for once it is used up: 1 remote power switch, 2 track storage. */
export interface RechargeWindowValues {
  title: string;
  lead: string;
  /** The service's name, shown in red. */
  red: string;
  tail: string;
  serviceType: number;
}

/** Track history asked beyond the stored period. */
export const TRACK_STORAGE_RECHARGE: RechargeWindowValues = {
  title: '轨迹存储服务',
  lead: '尊敬的用户，温馨提醒，您超出了查询的时间范围。如果您需要更长时间的',
  red: '轨迹查询服务',
  tail: '，请您及时充值，以免影响您的正常使用。',
  serviceType: 2,
};

/** The remote power switch's count is used up. */
export const REMOTE_SWITCH_RECHARGE: RechargeWindowValues = {
  title: '远程开关机',
  lead: '尊敬的用户，温馨提醒，您正在使用的',
  red: '远程开关机服务',
  tail: '次数已用完，请您及时充值，以免影响您的正常使用。',
  serviceType: 1,
};

/** The picture of a value-added service. */
export function rechargeWindowImage(serviceType: number): string {
  const name = serviceType === 1 ? 'icon_recharge_remote' : serviceType === 2 ? 'icon_recharge_track' : 'icon_recharge_1';
  return getDeviceImgPath(name);
}

/** The value-added-service page for the selected device, with the dialog's title as the service's name. */
export function rechargeWindowUrl(values: RechargeWindowValues): string {
  return h5RechargePlatform(Application.deviceImei ?? 0, Application.deviceSimei ?? '', values.serviceType, { serviceName: values.title });
}

/** The offer of a value-added service; it acts by itself. */
export function RechargeWindowDialog(values: RechargeWindowValues): ReactElement {
  const own = useOwnRoute();
  const close = () => own.close();
  const recharge = () => {
    const url = rechargeWindowUrl(values);
    close();
    void openWebViewPage(tr('增值服务'), url, '');
  };
  return (
    <div className="recharge-window" role="dialog" aria-modal="true" aria-label={values.title} style={{ width: screenW(280) }}>
      <div className="recharge-window-header" style={{ height: screenH(46) }}>
        <span className="recharge-window-title" style={{ fontSize: screenSize(17) }}>
          {values.title}
        </span>
        <button type="button" className="recharge-close" aria-label={tr('关闭')} style={{ width: screenW(44), height: screenH(46) }} onClick={close}>
          <img src={getDeviceImgPath('icon_recharge_3')} alt="" style={{ width: screenW(18), height: screenW(18) }} />
        </button>
      </div>
      <div className="recharge-window-divider" />
      <p className="recharge-window-text" style={{ fontSize: screenSize(14), margin: `${screenH(14)}px ${screenW(18)}px 0` }}>
        {values.lead}
        <span className="recharge-window-red">{values.red}</span>
        {values.tail}
      </p>
      <img className="recharge-window-image" src={rechargeWindowImage(values.serviceType)} alt="" style={{ width: screenW(120), height: screenW(120), margin: `${screenH(10)}px auto` }} />
      <button
        type="button"
        className="recharge-window-go"
        style={{ height: screenH(40), margin: `0 ${screenW(30)}px`, borderRadius: screenH(20), fontSize: screenSize(16) }}
        onClick={recharge}
      >
        {tr('前往充值')}
      </button>
      <button type="button" className="recharge-window-later" style={{ height: screenH(40), margin: `${screenH(4)}px auto ${screenH(8)}px`, fontSize: screenSize(14) }} onClick={close}>
        {tr('以后再说')}
      </button>
    </div>
  );
}

/** Opens the offer over the current screen; a tap beside it does not close it. Resolves once it has closed. */
export function showRechargeWindowDialog(values: RechargeWindowValues): Promise<unknown> {
  return (
    NavKey.navKey.currentState?.push({ name: 'RechargeWindowDialog', kind: 'popup', barrierDismissible: false, build: () => <RechargeWindowDialog {...values} /> }) ??
    Promise.resolve(undefined)
  );
}
