/*
 * Offers purchases for several items in one dialog, built from the same card, header and hint view
 * as the single-device dialog. The two optional lists decide which hint page is loaded, how high
 * it is and which rows stand beneath it. A press on a row hands that row's own item to the caller,
 * who also decides whether the dialog then closes.
 */
import { Fragment, type ReactElement } from 'react';
import type { SimItems } from '../base/sim_detail_model';
import { tr } from '../language/messages';
import { rechargeHintUrlString } from '../util/h5_url_util';
import { deviceLabel } from '../util/device_label';
import { THEME_BLUE, argbToCss, screenH, screenSize, screenW } from '../util/ui_util';
import { RechargeCard, RechargeDialogFrame, RechargeDialogHeader, RechargeHintView } from './dialog_recharge';
import { multipleHintHeight, multipleHintName } from './recharge_hint';

const BLUE = argbToCss(THEME_BLUE);

/** A device whose platform service has expired, as the several-devices dialog names it. */
export interface RechargeDevice {
  /**
   * Both fields may be missing; they go to deviceLabel together, which makes the row's text.
   */
  car_number?: string;
  imei?: number;
}

/**
 * D keeps the caller's own device type, so onBuy receives the full object it put in the list and
 * not just the two fields above.
 */
export interface DialogRechargeMultipleProps<D extends RechargeDevice> {
  /**
   * Run by the header's close icon; a row's button calls onBuy alone.
   */
  onClose: () => void;
  /** The pressed row's item. */
  onBuy: (item: SimItems | D) => void;
  /** SIM cards due for a purchase. */
  listV?: readonly SimItems[];
  /** Devices whose platform service has expired. */
  listD?: readonly D[];
}

/** The purchase offer for several devices: the hint page, then one row per item with its own "前往购买". */
export function DialogRechargeMultiple<D extends RechargeDevice>({ onClose, onBuy, listV, listD }: DialogRechargeMultipleProps<D>): ReactElement {
  // An empty listD still counts as given, here and for the frame's "devices" kind, though it adds
  // no rows. Leave it undefined when the offer is for SIM cards only.
  const url = rechargeHintUrlString(multipleHintName(listV?.map((i) => i.recharge_type), listD !== undefined));
  // SIM cards come first, then devices. Two cards and one device get indexes 0, 1 and 2, with a
  // divider above 1 and 2.
  const rows: Array<SimItems | D> = [...(listV ?? []), ...(listD ?? [])];
  return (
    <RechargeDialogFrame kind={listD ? 'devices' : 'sim'}>
      <RechargeCard>
        <RechargeDialogHeader onClose={onClose} />
        <div className="recharge-divider" />
        <RechargeHintView url={url} height={multipleHintHeight(listV !== undefined)} />
        <div className="recharge-rows" style={{ maxHeight: screenH(220) }}>
          {rows.map((item, i) => (
            <Fragment key={i}>
              {i > 0 && <div className="recharge-divider recharge-row-divider" />}
              <div className="recharge-row" style={{ minHeight: screenH(44), padding: `0 ${screenW(14)}px` }}>
                <span className="recharge-row-label" style={{ fontSize: screenSize(14) }}>
                  {deviceLabel({ name: item.car_number, imei: item.imei })}
                </span>
                <button
                  type="button"
                  className="recharge-row-buy"
                  style={{ height: screenH(26), padding: `0 ${screenW(10)}px`, borderRadius: screenH(13), fontSize: screenSize(12), background: BLUE }}
                  onClick={() => onBuy(item)}
                >
                  {tr('前往购买')}
                </button>
              </div>
            </Fragment>
          ))}
        </div>
      </RechargeCard>
    </RechargeDialogFrame>
  );
}
