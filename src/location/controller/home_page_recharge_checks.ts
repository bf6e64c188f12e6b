import { Application } from '../../application';
import { SimDetailModel, SimFormatError } from '../../base/sim_detail_model';
import { tr } from '../../language/messages';
import type { Reply } from '../../net/request_util';
import { LogD, LogE } from '../../util/log_util';
import {
  closeExpireDialog,
  forcedLogout,
  outLoginAction,
  showDialogMultipleDevRecharge,
  showDialogOneDevRecharge,
  showDialogOneDevRechargePlatform,
  showMultipleDevRechargePlatform,
} from '../../util/recharge_manager';
import { toastShow } from '../../util/ui_util';
import type { MarkerItem } from '../model/run_info_model';
import type { HomePageController } from './home_page_controller';

/** After the first qualifying reply of a login, the SIM cards are asked for this much later. */
const SIM_CHECK_DELAY_MS = 600;

export interface BatchSimOptions {
  /** The check on the return to the home page: a card still due logs the user out. */
  backToHomepage?: boolean;
  /** 0: nothing due (or the check could not be made); −1: a SIM dialog has been opened. */
  callback?: (result: number) => void;
  /** The check of a tapped device. */
  clickDev?: boolean;
  /** The check of a one-device account: a card that needs nothing lets later taps skip the check. */
  onDev?: boolean;
}

/**
 * The recharge checks of the home map: expired platform services and SIM cards due, after the
 * replies of accounts with one to three devices, before a tapped device is selected, and on the
 * return from a purchase page.
 */
export const homePageRechargeChecks = {
  /**
   * The expiry step of a whole-account reply of one device (forcing dialogs) or two or three
   * (offers once per login), then the SIM check once per login.
   */
  rechargeChecks(this: HomePageController, oneDevice: boolean, fewDevices: boolean, isFirst: boolean): void {
    if (!oneDevice && !fewDevices) return;
    // A reply that comes back after the map was covered or left opens nothing over the screen
    // now shown (a purchase page just opened, another tab); the next reply once the map is
    // shown again does.
    if (!this.loopRunning) return;
    const all = this.runInfo?.allItems ?? [];
    const numbers = all.map((item) => item.simei);
    const expired = all.filter((item) => item.expire === true);

    if (expired.length > 0) {
      if (oneDevice) {
        this.isShowExpireDialog = true;
        Application.platformRechargeOpened = false;
        showDialogOneDevRechargePlatform(false, expired[0]);
      } else if (Application.firstLoadAfterLogin) {
        if (expired.length === 1) showDialogOneDevRechargePlatform(true, expired[0]);
        else showMultipleDevRechargePlatform(expired);
        Application.firstLoadAfterLogin = false;
      }
      return;
    }

    if (oneDevice && isFirst && !this.runInfo?.allItems?.[0]?.last_pos) {
      toastShow(tr('该账号下边的设备没有定位数据'), { duration: 2000 });
    }
    this.hiddenDevExpireDialog();
    // Two replies within the delay would otherwise ask twice and open two dialogs.
    if (Application.firstLoadAfterLogin && !this.simCheckScheduled) {
      this.simCheckScheduled = true;
      this.later(this.viewTimers, SIM_CHECK_DELAY_MS, () => {
        this.simCheckScheduled = false;
        Application.firstLoadAfterLogin = false;
        void this.getBatchSimDetail(numbers, { onDev: oneDevice });
      });
    }
  },

  /** Closes an open platform-expiry dialog, where it stands in the stack. */
  closeDevExpireDialog(this: HomePageController): void {
    this.isShowExpireDialog = false;
    if (Application.expireDialogFuture) {
      LogD('隐藏过期弹框~~~~');
      closeExpireDialog();
    }
  },

  /** sim/BatchGet of the given devices' cards, without the loading overlay. */
  getBatchSimDetail(this: HomePageController, numbers: string[], options: BatchSimOptions = {}): Promise<void> {
    this.requestMap = { module: 'sim', func: 'BatchGet', params: { simeis: numbers } };
    return this.postMethod((reply) => this.handleSimReply(reply, options), {
      showLoading: false,
      errorCallback: () => options.callback?.(0),
    });
  },

  handleSimReply(this: HomePageController, reply: Reply, options: BatchSimOptions): void {
    const { backToHomepage = false, callback, clickDev = false, onDev = false } = options;
    if (reply.errcode !== 0) {
      callback?.(0);
      return;
    }
    let model: SimDetailModel;
    try {
      model = SimDetailModel.fromJson(reply);
    } catch (e) {
      if (!(e instanceof SimFormatError)) throw e;
      // Counted as a check that could not be made: a tap still selects.
      LogE(`BatchGet回复格式错误: ${e.message}`);
      callback?.(0);
      return;
    }
    this.simDetail = model;
    const items = model.items;
    if (!items) {
      if (clickDev) callback?.(0);
      if (onDev) Application.simChecked = true;
      return;
    }
    if (items.length === 1) {
      const item = items[0];
      const due = item.recharge_type;
      if (due === undefined) {
        callback?.(0);
        if (onDev) Application.simChecked = true;
      } else if (backToHomepage && due !== 0) {
        Application.backToHomeSimCheck = false;
        forcedLogout();
      } else if (due === 0) {
        if (clickDev) callback?.(0);
        if (onDev) Application.simChecked = true;
      } else if (due === 1 || due === 2) {
        callback?.(-1);
        // After a tap the dialog only closes; on the first-load check it is forcing.
        showDialogOneDevRecharge(clickDev, item);
      } else if (due === 3) {
        callback?.(-1);
        if (onDev) Application.simChecked = true;
        showDialogOneDevRecharge(true, item);
      }
      return;
    }
    if (items.some((item) => item.recharge_type !== undefined && item.recharge_type !== 0)) showDialogMultipleDevRecharge(items);
  },

  /** The return to the home page re-checks the card whose forced purchase page was opened. */
  getBatchSimDetailBackToHomepage(this: HomePageController, simei: string): Promise<void> {
    return this.getBatchSimDetail([simei], { backToHomepage: true });
  },

  /** What the home page runs when the route above it is popped: the re-check, while one is armed. */
  backToHomeSimRecheck(this: HomePageController): void {
    const simei = Application.backToHomeSimei;
    if (Application.backToHomeSimCheck && simei !== undefined && simei !== null) void this.getBatchSimDetailBackToHomepage(simei);
  },

  /**
   * A tapped device is selected only when its SIM card needs nothing (or the check could not
   * be made); otherwise the SIM dialog has opened and the tap is undone. A one-device account
   * whose card was found in order skips the check.
   */
  checkSimBeforeSelect(this: HomePageController, item: MarkerItem, select: () => void, undo: () => void): void {
    if (Application.simChecked) {
      select();
      return;
    }
    void this.getBatchSimDetail([item.simei], {
      clickDev: true,
      callback: (result) => {
        if (this.isClosed) return;
        if (result === 0) select();
        else undo();
      },
    });
  },

  /** user/LoginOut; the reply is not acted on. */
  outLoginAction(this: HomePageController): void {
    outLoginAction();
  },
};

export type HomePageRechargeMembers = typeof homePageRechargeChecks;
