import { Application } from '../../application';
import { BaseController } from '../../base/base_controller';
import { BuildConfig } from '../../build_config';
import { eventBus } from '../../event_bus';
import type { BusEvent } from '../../framework/event_bus';
import { reportFatal } from '../../framework/guarded_zone';
import { NavKey } from '../../framework/nav_key';
import { tr } from '../../language/messages';
import { FuncTreeFormatError, MoreConfigModelPlus, type SubFuncs } from '../../more/model/more_config_plus_model';
import { RequestUtil, NO_ANSWER } from '../../net/request_util';
import { currentOs, isAndroid } from '../../platform/device';
import { XiaomiPush } from '../../platform/push';
import { UpdateOverlayController } from '../../tabbar/update_overlay_controller';
import { LogD, LogW } from '../../util/log_util';
import { toastShow } from '../../util/ui_util';
import { cancelAccount, endLoginAfterCancellation } from './account_cancellation';
import { replyMessage } from '../../net/reply_message';
import { toastOutcomeUnknown } from '../../devicelist/outcome_unknown';

/** The update id of the list of account entries. */
export const MINE_LIST_ID = 'getFuncList';

/** The tab's index in the shell: a switch to it reloads a list that is still missing. */
const MINE_TAB_INDEX = 2;

/** Stored push channels whose logout also removes the Xiaomi alias of this phone. */
const ALIAS_PUSH_CHANNELS: readonly string[] = ['e_xmpush', 'e_jpush'];

/** A message the server sent, or the fixed one when the reply carries none. */
export { replyMessage };

/**
 * The Mine tab's controller: the account's entries from the server's function tree, the
 * account actions (logout, unbinding the phone, cancellation) and the tab's own version check.
 * It lives as long as the tab shell.
 */
export class MinePageController extends BaseController {
  /** The account's function tree; none until the first reply that could be used. */
  moreConfigModelPlus: MoreConfigModelPlus | undefined;
  /** The tab's own update offer, drawn over the tab page only. */
  readonly updateOverlay = new UpdateOverlayController();

  private offBus: (() => void) | undefined;
  /** A GetFuncs call is on its way: coming back to the tab meanwhile asks nothing more. */
  private loadingList = false;

  override onInit(): void {
    LogD('MinePage === initState');
    this.offBus = eventBus.on((event) => this.onBusEvent(event));
    void this.getMineFun();
  }

  override onClose(): void {
    this.offBus?.();
    this.offBus = undefined;
    this.updateOverlay.dispose();
  }

  /** The top-level entries, or none while no tree has come. */
  get topLevel(): readonly SubFuncs[] | undefined {
    return this.moreConfigModelPlus?.func_tree?.sub_funcs;
  }

  /** Rows and the logout button are drawn once a tree with a top-level list has come (even an empty one). */
  get hasTree(): boolean {
    return this.topLevel !== undefined;
  }

  /** A list worth keeping: anything less is asked again when the user comes back to the tab. */
  get hasList(): boolean {
    return (this.topLevel?.length ?? 0) > 0;
  }

  getMineFun(): Promise<void> {
    this.requestMap = { module: 'cmd', func: 'GetFuncs', params: { func_type: 'e_profile' } };
    this.loadingList = true;
    const sent = this.postMethod((reply) => {
      if (this.isClosed || reply.errcode !== 0) return;
      try {
        this.moreConfigModelPlus = MoreConfigModelPlus.fromJson(reply);
      } catch (e) {
        if (!(e instanceof FuncTreeFormatError)) throw e;
        // The previous list stays, as after a refused reply.
        LogW(`GetFuncs(e_profile) 回复无法解析: ${e.message}`);
        return;
      }
      this.update([MINE_LIST_ID]);
    });
    return sent.then(() => void (this.loadingList = false));
  }

  private onBusEvent(event: BusEvent): void {
    if (!Object.prototype.hasOwnProperty.call(event, 'changeTabIndex')) return;
    if (event.changeTabIndex === MINE_TAB_INDEX && !this.hasList && !this.loadingList) void this.getMineFun();
  }

  /**
   * Logs out on the server. A refusal is shown and keeps the login, and so does a logout without
   * an answer: whether the server ended the login is unknown, so the user is told and stays; a
   * login the server did end comes back as ended with the next call.
   */
  outLoginAction(onLoggedOut: () => void): Promise<void> {
    if (!Application.getLoginModel().sid) {
      // Nothing to end on the server; postMethod would send nothing and call nobody back.
      onLoggedOut();
      return Promise.resolve();
    }
    this.requestMap = { module: 'user', func: 'LoginOut', params: {} };
    return this.postMethod(
      (reply) => {
        if (reply.errcode === 0) onLoggedOut();
        else toastShow(replyMessage(reply));
      },
      {
        showLoading: false,
        errorCallback: (code) => {
          if (code === NO_ANSWER) toastOutcomeUnknown();
        },
      },
    );
  }

  /** The local end of a logout: the Xiaomi alias, the clean-up and a lone login screen. */
  logOutAndClearData(): void {
    if (ALIAS_PUSH_CHANNELS.includes(Application.getPushChannel()) && currentOs() !== 'ios') {
      const stored = Application.getLocalAlias();
      const alias = stored !== '' ? stored : (Application.getLoginModel().jpush ?? '');
      LogD(`un alias = ${alias}`);
      XiaomiPush.unsetAlias(alias);
    }
    Application.loginOutremoveCache();
    void NavKey.navKey.currentState?.replaceAllNamed('/LoginPage');
  }

  /** 0 after the server unbound the phone ("操作成功" shown), -1 after a refusal. */
  unbindingPhoneNumAction(onResult: (result: 0 | -1) => void): Promise<void> {
    let module = 'user';
    let params: Record<string, unknown> = {};
    if (Application.ise_device_login) {
      module = 'device';
      if (Application.getDeviceSimei() !== '') params = { simei: BaseController.selectSimei };
    }
    this.requestMap = { module, func: 'UnBindPhone', params };
    return this.postMethod((reply) => {
      if (reply.errcode === 0) {
        toastShow(tr('操作成功'));
        onResult(0);
      } else {
        toastShow(replyMessage(reply));
        onResult(-1);
      }
    });
  }

  cancelAccountAction(onCancelled: () => void): Promise<void> {
    return cancelAccount(this, onCancelled);
  }

  endLoginAfterCancellation(): void {
    endLoginAfterCancellation();
  }

  /**
   * The "check for updates" entry. iPhones go to the store page; Android asks the server
   * without the login token and offers the update over the tab, or says there is none.
   */
  async checkVersion(): Promise<void> {
    if (!isAndroid()) {
      await this.updateOverlay.launchURL(BuildConfig.appStoreUrl);
      return;
    }
    // Once per overlay, however often the user checks: reports must not arrive twice.
    this.updateOverlay.listenToDownloads();
    try {
      await RequestUtil.instance.post('', UpdateOverlayController.versionRequest(), (reply) => {
        if (this.isClosed) return;
        const model = this.updateOverlay.onVersionReply(reply);
        if (!model) toastShow(tr('服务器数据异常，请稍后重试'));
        else if (!model.offersUpdate) toastShow(tr('当前版本已是最新版本'));
      });
    } catch (e) {
      // The RPC client has told the user; the failure itself goes to crash reporting.
      reportFatal(e);
    }
  }
}
