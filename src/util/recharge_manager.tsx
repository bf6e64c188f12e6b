import type { ReactNode } from 'react';
import { Application } from '../application';
import type { SimItems } from '../base/sim_detail_model';
import { NavKey } from '../framework/nav_key';
import { tr } from '../language/messages';
import type { AppRoute } from '../framework/navigator';
import type { MarkerItem } from '../location/model/run_info_model';
import { RequestUtil } from '../net/request_util';
import { DialogRecharge } from '../widget/dialog_recharge';
import { DialogRechargeMultiple } from '../widget/dialog_recharge_multiple';
import { PLATFORM_KIND } from '../widget/recharge_hint';
import { openWebViewPage } from '../widget/web_view_page';
import { deviceLabel } from './device_label';
import { h5RechargePlatform, simRechargePlatform } from './h5_url_util';
import { LogD, LogW } from './log_util';

/**
 * The purchase offers for expired platform services and SIM cards due for a top-up. They open
 * over whatever screen is on top (through the global navigator key), so code without a screen,
 * such as the RPC client, can open them. None can be dismissed beside it or by back.
 */

export { deviceLabel };

/** The page title and the purchase address's name of a SIM purchase kind. */
export function simPurchase(rechargeType: number | undefined): { title: string; name: string } {
  switch (rechargeType) {
    case 1:
      return { title: '基础套餐', name: 'renewal' };
    case 2:
      return { title: '套餐充值', name: 'plusrenewal' };
    default:
      return { title: '流量充值', name: 'comeon' };
  }
}

/** What the SIM cards of several devices lead to: one dialog at most, for the most basic kind due. */
export type SimDialogChoice = { kind: 'one'; item: SimItems } | { kind: 'multiple'; items: SimItems[] } | null;

export function chooseSimDialog(items: readonly SimItems[]): SimDialogChoice {
  for (const kind of [1, 2, 3]) {
    const group = items.filter((i) => i.recharge_type === kind);
    if (group.length === 1) return { kind: 'one', item: group[0] };
    if (group.length > 1) return { kind: 'multiple', items: group };
  }
  return null;
}

const simLabel = (item: SimItems) => deviceLabel({ name: item.car_number, imei: item.imei });

// The route of the guarded one-device platform dialog, so that it can be closed where it stands
// even when another dialog has been opened over it.
let expireDialogRoute: AppRoute | undefined;

interface OpenedDialog {
  done: Promise<unknown>;
  route: AppRoute;
}

/** Pushes a recharge dialog as a popup that neither a tap beside it nor back closes. */
function pushRechargeDialog(name: string, build: (close: () => void) => ReactNode): OpenedDialog | undefined {
  const navigator = NavKey.navKey.currentState;
  if (!navigator) {
    LogW(`${name}: no navigator`);
    return undefined;
  }
  let route: AppRoute | undefined;
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  const done = navigator.push({ name, kind: 'popup', barrierDismissible: false, willPop: () => false, build: () => build(close) });
  // `push` has put the route on the stack before it returns.
  route = navigator.top;
  return route ? { done, route } : undefined;
}

/** A button acts once: a second tap while the dialog closes opens no second page. */
function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

function openPlatformPurchase(item: { imei?: number; simei: string }): void {
  void openWebViewPage(tr('设备平台服务'), h5RechargePlatform(item.imei ?? 0, item.simei, PLATFORM_KIND, { recharge: 'platform' }), '');
}

function openSimPurchase(item: SimItems): void {
  const { title, name } = simPurchase(item.recharge_type);
  void openWebViewPage(tr(title), simRechargePlatform(item.imei ?? 0, item.simei, item.iccid ?? '', name), '');
}

/**
 * The close icon of a forced dialog: the server is told (with the token read before the
 * clean-up), the login is cleared and a lone login screen replaces everything.
 */
export function forcedLogout(): void {
  outLoginAction();
  Application.loginOutremoveCache();
  void NavKey.navKey.currentState?.replaceAllNamed('/LoginPage');
}

/** The platform service of one device. Only one is shown at a time: a burst of expired replies opens one dialog. */
export function showDialogOneDevRechargePlatform(closeOnly: boolean, item: MarkerItem): void {
  if (Application.expireDialogFuture) {
    LogD('-------8888---- 过期弹框已存在');
    return;
  }
  const opened = pushRechargeDialog('DialogRecharge', (closeDialog) => (
    <DialogRecharge
      label={deviceLabel(item)}
      kind={PLATFORM_KIND}
      onClose={once(() => (closeOnly ? closeDialog() : forcedLogout()))}
      onBuy={once(() => {
        closeDialog();
        Application.platformRechargeOpened = true;
        openPlatformPurchase(item);
      })}
    />
  ));
  if (!opened) return;
  const { done, route } = opened;
  Application.expireDialogFuture = done;
  expireDialogRoute = route;
  void done.then(() => {
    LogD('-------8888---- 关闭过期弹框');
    // A logout may have released the guard already, and a new dialog may hold it now.
    if (Application.expireDialogFuture === done) Application.expireDialogFuture = undefined;
    if (expireDialogRoute === route) expireDialogRoute = undefined;
  });
}

/** Closes the guarded platform dialog wherever it stands in the stack; false when none is open. */
export function closeExpireDialog(): boolean {
  const route = expireDialogRoute;
  const navigator = NavKey.navKey.currentState;
  if (!route || !navigator || !navigator.routes.includes(route)) return false;
  navigator.removeRoute(route);
  return true;
}

/** The platform service of several devices, one row each; the close icon only closes. */
export function showMultipleDevRechargePlatform(items: readonly MarkerItem[]): void {
  pushRechargeDialog('DialogRechargeMultiple', (close) => (
    <DialogRechargeMultiple<MarkerItem>
      listD={items}
      onClose={once(close)}
      onBuy={(row) => {
        close();
        openPlatformPurchase(row as MarkerItem);
      }}
    />
  ));
}

/** The SIM cards of several devices, as the home map's check gets them. */
export function showDialogMultipleDevRecharge(items: readonly SimItems[]): void {
  const choice = chooseSimDialog(items);
  if (!choice) return;
  if (choice.kind === 'one') showDialogOneDevRecharge(true, choice.item);
  else showMultipleDialog(choice.items);
}

/** Several SIM cards of one kind, one row each; the close icon only closes. */
export function showMultipleDialog(items: readonly SimItems[]): void {
  pushRechargeDialog('DialogRechargeMultiple', (close) => (
    <DialogRechargeMultiple<never>
      listV={items}
      onClose={once(close)}
      onBuy={(row) => {
        close();
        openSimPurchase(row as SimItems);
      }}
    />
  ));
}

/** The SIM card of one device. A forced one (closeOnly false) of kind 1 or 2 re-checks the card once the purchase page is left. */
export function showDialogOneDevRecharge(closeOnly: boolean, item: SimItems): void {
  const kind = item.recharge_type;
  pushRechargeDialog('DialogRecharge', (close) => (
    <DialogRecharge
      label={simLabel(item)}
      kind={kind}
      onClose={once(() => (closeOnly ? close() : forcedLogout()))}
      onBuy={once(() => {
        close();
        openSimPurchase(item);
        if ((kind === 1 || kind === 2) && !closeOnly) {
          Application.backToHomeSimCheck = true;
          Application.backToHomeSimei = item.simei;
        }
      })}
    />
  ));
}

/** Tells the server the login ends; nothing waits for or reads the answer. */
export function outLoginAction(): void {
  const sid = Application.getLoginModel().sid;
  // Without a token there is no session to end, and the server would answer "login ended".
  if (!sid) return;
  RequestUtil.instance
    .post(`?sid=${sid}`, { module: 'user', func: 'LoginOut', params: {} }, () => undefined)
    .catch((e: unknown) => LogW(`LoginOut: ${String(e)}`));
}
