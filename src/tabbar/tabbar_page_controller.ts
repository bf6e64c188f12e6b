import { Application } from '../application';
import { BaseController } from '../base/base_controller';
import { eventBus } from '../event_bus';
import { NavKey } from '../framework/nav_key';
import { tr } from '../language/messages';
import { GetUidInfoFormatError, GetUidInfoModel } from '../mine/model/get_uid_info_model';
import { FuncTreeFormatError, MoreConfigModelPlus } from '../more/model/more_config_plus_model';
import type { Reply } from '../net/request_util';
import { AppShell } from '../platform/app_shell';
import { isAndroid } from '../platform/device';
import { XiaomiPush } from '../platform/push';
import { LogD, LogW } from '../util/log_util';
import { toastShow } from '../util/ui_util';
import { UpdateOverlayController } from './update_overlay_controller';

/** The shell's start-up calls wait this long after the shell was created. */
const START_CALLS_DELAY_MS = 1000;
/** The version check waits this long after the shell's first frame. */
const VERSION_CHECK_DELAY_MS = 400;
/** A second back press at most this long after the first leaves the app (inclusive). */
const EXIT_PRESS_WINDOW_MS = 1000;

/** The stored push channel that this app no longer serves: its users are logged out. */
const RETIRED_PUSH_CHANNEL = 'e_jpush';
const XIAOMI_PUSH_CHANNEL = 'e_xmpush';

/** The "func" names of the service's web-page address table and where each address goes. */
const URL_TABLE: Readonly<Record<string, (url: string | undefined) => void>> = {
  sim_url: (url) => (Application.simUrl = url),
  platform_url: (url) => (Application.platformUrl = url),
  alarm_switch_url: (url) => (Application.alarmSwitchUrl = url),
  recharge_hint_url: (url) => (Application.rechargeHintUrl = url),
};

export type TabIndex = 0 | 1 | 2;

/**
 * The controller of the tab shell: the visible tab, the two-press exit, the push settings and
 * the web-page address table asked shortly after the shell appears, and the version check.
 */
export class TabbarPageController extends BaseController {
  static readonly tabbarId = 'tabbar';

  /** The last user/GetUidInfo reply. */
  getUidInfoModel: GetUidInfoModel | undefined;
  /** The last cmd/GetFuncs reply of the address table. */
  moreConfigModelPlus: MoreConfigModelPlus | undefined;
  /** The tab shown and highlighted in the bar. */
  currentIndex = 0;
  /** Time (ms) of the last back press; none at creation. */
  lastBackPress: number | undefined;
  readonly updateOverlay = new UpdateOverlayController();
  /** The pages the page view has shown: a page is built when first shown and then kept. */
  private readonly builtPages = new Set<number>([0]);

  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private offPage: (() => void) | undefined;
  private firstFrameSeen = false;

  override onInit(): void {
    Application.pageController.attach();
    this.offPage = Application.pageController.listen((page) => this.pageChanged(page));
    this.later(START_CALLS_DELAY_MS, () => {
      // Sent together: neither waits for the other's reply.
      if (isAndroid()) void this.getUidInfo();
      void this.getUrlInfo();
    });
  }

  /** The shell's first frame has been drawn: the version check follows shortly. */
  firstFrameDrawn(): void {
    if (this.firstFrameSeen) return;
    this.firstFrameSeen = true;
    this.later(VERSION_CHECK_DELAY_MS, () => void this.updateOverlay.checkVersion());
  }

  /** The bar's tap handler: the page view only moves (and reports) when the page changes. */
  onTabTapped(index: number): void {
    Application.pageController.jumpToPage(index);
  }

  isPageBuilt(index: number): boolean {
    return this.builtPages.has(index);
  }

  /** The page view moved to another page. */
  pageChanged(index: number): void {
    eventBus.fire({ changeTabIndex: index });
    this.currentIndex = index;
    this.builtPages.add(index);
    this.update([TabbarPageController.tabbarId]);
  }

  /**
   * The back button on the shell, the bottom of the stack. While the update overlay is up it
   * does nothing; a second press within a second leaves the app; otherwise it only warns.
   */
  backPressed(now: number = Date.now()): void {
    if (this.updateOverlay.shown) return;
    const last = this.lastBackPress;
    this.lastBackPress = now;
    if (last !== undefined && now - last <= EXIT_PRESS_WINDOW_MS) {
      AppShell.exitApp();
      return;
    }
    toastShow(tr('再按一次退出'));
  }

  /** The account's push settings: may set the Xiaomi alias or end a retired push channel's login. */
  getUidInfo(): Promise<void> {
    this.requestMap = { module: 'user', func: 'GetUidInfo' };
    return this.postMethod((reply) => this.onUidInfo(reply), { showLoading: false });
  }

  /** The service's table of web-page addresses. */
  getUrlInfo(): Promise<void> {
    this.requestMap = { module: 'cmd', func: 'GetFuncs', params: { func_dir: 'dir_url', func_type: 'e_profile' } };
    return this.postMethod((reply) => this.onUrlInfo(reply), { showLoading: false });
  }

  /** Logs out on the server; only a successful logout runs `onLoggedOut`. */
  outLoginAction(onLoggedOut: () => void): Promise<void> {
    this.requestMap = { module: 'user', func: 'LoginOut', params: {} };
    return this.postMethod(
      (reply) => {
        if (reply.errcode === 0) onLoggedOut();
      },
      { showLoading: false },
    );
  }

  override onClose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.length = 0;
    this.offPage?.();
    this.offPage = undefined;
    this.updateOverlay.dispose();
  }

  private onUidInfo(reply: Reply): void {
    if (this.isClosed || reply.errcode !== 0) return;
    const channel = Application.getPushChannel();
    if (channel === RETIRED_PUSH_CHANNEL) {
      void this.outLoginAction(() => {
        Application.loginOutremoveCache();
        void NavKey.navKey.currentState?.replaceAllNamed('/LoginPage');
      });
      return;
    }
    let model: GetUidInfoModel;
    try {
      model = GetUidInfoModel.fromJson(reply);
    } catch (e) {
      if (!(e instanceof GetUidInfoFormatError)) throw e;
      LogW(`GetUidInfo 回复无法解析: ${e.message}`);
      return;
    }
    this.getUidInfoModel = model;
    if (model.push_switch === true && channel === XIAOMI_PUSH_CHANNEL) {
      const stored = Application.getLocalAlias();
      const alias = stored !== '' ? stored : (Application.getLoginModel().jpush ?? '');
      LogD(`alias = ${alias}`);
      XiaomiPush.setAlias(alias);
    }
  }

  private onUrlInfo(reply: Reply): void {
    if (this.isClosed || reply.errcode !== 0) return;
    let model: MoreConfigModelPlus;
    try {
      model = MoreConfigModelPlus.fromJson(reply);
    } catch (e) {
      if (!(e instanceof FuncTreeFormatError)) throw e;
      LogW(`GetFuncs 回复无法解析: ${e.message}`);
      return;
    }
    this.moreConfigModelPlus = model;
    // In reply order, so that the later of two nodes with one name wins; a node without an
    // address clears its field, which sends the page builders back to their built-in pages.
    for (const node of model.topLevel) {
      const func = node.info?.func;
      if (func !== undefined && Object.prototype.hasOwnProperty.call(URL_TABLE, func)) URL_TABLE[func](node.info?.h5_url);
    }
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }
}
