import { SimDetailModel } from '../base/sim_detail_model';
import type { Reply } from '../net/request_util';
import { showDialogOneDevRecharge } from '../util/recharge_manager';

/**
 * The SIM-card check before a listed device is shown on the map. A refused or unreadable reply
 * counts as a card with nothing due; one card with a recharge due opens its dialog instead of
 * going on; several cards, or a recharge kind the app does not know, stop without a word.
 */
export function simCheckReply(reply: Reply | undefined, onContinue: () => void): void {
  if (!reply || reply.errcode !== 0) return onContinue();
  let model: SimDetailModel;
  try {
    model = SimDetailModel.fromJson(reply);
  } catch {
    return onContinue();
  }
  const items = model.items;
  if (!items) return onContinue();
  if (items.length !== 1) return;
  const type = items[0].recharge_type;
  if (type === undefined || type === 0) return onContinue();
  if (type === 1 || type === 2 || type === 3) showDialogOneDevRecharge(true, items[0]);
}
