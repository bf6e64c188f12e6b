import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { tr } from '../language/messages';
import { rechargeHintUrlString } from '../util/h5_url_util';
import { THEME_BLUE, argbToCss, getImgPath, screenH, screenSize, screenW } from '../util/ui_util';
import { RechargeHintDelegate, rechargeHintHeight, rechargeHintName } from './recharge_hint';
import { WebViewFrame } from './web_view_frame';
import { TOASTER } from './web_view_page_controller';
import './recharge_dialog.css';

const BLUE = argbToCss(THEME_BLUE);
/** Width of the recharge dialogs' card, in design units. */
export const RECHARGE_CARD_WIDTH = 310;

/** The service's hint page inside a recharge dialog, `height` design units high. */
export function RechargeHintView({ url, height }: { url: string; height: number }): ReactElement {
  const [delegate] = useState(() => new RechargeHintDelegate());
  useEffect(() => () => delegate.dispose(), [delegate]);
  return (
    <div className="recharge-hint" style={{ height: screenH(height) }} data-url={url}>
      <WebViewFrame title={tr('温馨提示')} className="recharge-hint-frame" delegate={delegate} channels={[TOASTER]} onCreated={(host) => host.loadUrl(url)} />
    </div>
  );
}

/** The header both recharge dialogs share: "温馨提示" and the close icon. */
export function RechargeDialogHeader({ onClose }: { onClose: () => void }): ReactElement {
  return (
    <div className="recharge-header" style={{ height: screenH(46) }}>
      <span className="recharge-header-title" style={{ fontSize: screenSize(17) }}>
        {tr('温馨提示')}
      </span>
      <button type="button" className="recharge-close" aria-label={tr('关闭')} style={{ width: screenW(44), height: screenH(46) }} onClick={onClose}>
        <img src={getImgPath('dialog_close')} alt="" style={{ width: screenW(20), height: screenW(20) }} />
      </button>
    </div>
  );
}

/** The white card of a recharge dialog. */
export function RechargeCard({ children }: { children: ReactNode }): ReactElement {
  return (
    <div className="recharge-card" style={{ width: screenW(RECHARGE_CARD_WIDTH) }}>
      {children}
    </div>
  );
}

/** The dialog itself, centred by its popup route. */
export function RechargeDialogFrame({ kind, children }: { kind: string; children: ReactNode }): ReactElement {
  return (
    <div className="recharge-dialog" role="dialog" aria-modal="true" aria-label={tr('温馨提示')} data-kind={kind}>
      {children}
    </div>
  );
}

export interface DialogRechargeProps {
  /** The device's label; not shown here but handed to the hint page. */
  label: string;
  /** 1, 2, 3 the SIM purchase kinds, 4 the platform service. */
  kind: number | undefined;
  onClose: () => void;
  onBuy: () => void;
}

/** The purchase offer for one device: the service's hint page, and "前往购买" below the card. */
export function DialogRecharge({ label, kind, onClose, onBuy }: DialogRechargeProps): ReactElement {
  const url = rechargeHintUrlString(rechargeHintName(kind), { carName: label });
  return (
    <RechargeDialogFrame kind={String(kind ?? '')}>
      <RechargeCard>
        <RechargeDialogHeader onClose={onClose} />
        <div className="recharge-divider" />
        <RechargeHintView url={url} height={rechargeHintHeight(kind)} />
      </RechargeCard>
      <button
        type="button"
        className="recharge-buy"
        style={{ marginTop: screenH(22), width: screenW(220), height: screenH(44), borderRadius: screenH(22), fontSize: screenSize(16), background: BLUE }}
        onClick={onBuy}
      >
        {tr('前往购买')}
      </button>
    </RechargeDialogFrame>
  );
}
