import { Application, HLMapType } from '../../application';
import { AmapManager } from '../../util/amap/amap_manager';
import type { AmapController } from '../../util/amap/amap_controller';
import { BdMapManager } from '../../util/bdmap/bd_map_manager';
import type { BMFMapController } from '../../util/bdmap/bmf_map_controller';
import { Compass } from '../../platform/compass';
import { LogD } from '../../util/log_util';
import type { HomePageController } from './home_page_controller';

const LOCATION_START_DELAY_MS = 200;
/** Compass changes up to this many degrees do not turn the phone's marker. */
const HEADING_STEP = 0.2;

/**
 * When the home map refreshes: the refresh loop, the phone's location stream and the compass
 * start and stop with the home tab, with the pages pushed over it and with the app.
 */
export const homePageLifecycle = {
  /** (Re)starts the refresh loop, the location stream and the compass; never two loops at once. */
  homeStartTimer(this: HomePageController, named: { isFirst?: boolean } = {}): void {
    LogD('homeStartTimer==');
    if (this.refreshTimer !== undefined) {
      clearInterval(this.refreshTimer);
      this.refreshTimer = undefined;
    }
    this.timeRefreshDevice(named.isFirst ?? false);
    if (this.onBaiduView) this.startLocation();
    else this.later(this.loopTimers, LOCATION_START_DELAY_MS, () => this.startLocation());
    this.startCompass();
  },

  /** Stops the refresh, the location stream and the compass. The countdown runs down by itself. */
  homeStopTimer(this: HomePageController): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    // The delayed first load, the retry and the delayed location start are dropped too, so
    // nothing is sent while the map is hidden.
    this.clearTimers(this.loopTimers);
    this.stopLocation();
    this.stopCompass();
  },

  /** The phone's location stream of the view shown; a stream of the other SDK stops first. */
  startLocation(this: HomePageController): void {
    const wanted = this.onBaiduView ? 'baidu' : 'amap';
    if (this.locating === wanted) return;
    this.stopLocation();
    this.locating = wanted;
    if (wanted === 'baidu') {
      void BdMapManager.setlocationOptions();
      void BdMapManager.startlocation();
      BdMapManager.getLoationResult((fix) => {
        LogD(`lat==${fix.latitude}`);
        this.onPhoneFix();
      });
    } else {
      void AmapManager.startAmapLocation(() => this.onPhoneFix());
    }
  },

  stopLocation(this: HomePageController): void {
    const running = this.locating;
    if (!running) return;
    this.locating = undefined;
    if (running === 'baidu') {
      void BdMapManager.stopLocation();
    } else {
      LogD('homestop高德地图停止连续定位');
      void AmapManager.stopAmapLocation();
    }
  },

  /** A phone fix (the manager has stored it): the phone's marker moves, the distance follows. */
  onPhoneFix(this: HomePageController): void {
    void this.redrawMyLocationMark(this.heading);
    if (this.isShowDistance) {
      LogD('我的位置改变进行测距离');
      void this.getDistance();
    }
  },

  startCompass(this: HomePageController): void {
    this.compassSubscription?.();
    this.compassSubscription = Compass.listen((heading) => this.onHeading(heading));
  },

  stopCompass(this: HomePageController): void {
    this.compassSubscription?.();
    this.compassSubscription = undefined;
  },

  onHeading(this: HomePageController, heading: number): void {
    if (Math.abs(heading - this.heading) <= HEADING_STEP) return;
    this.heading = heading;
    if (!this.noMyLocationMarker) void this.redrawMyLocationMark(heading);
  },

  /** The Gaode or tile view's map exists: it becomes the home map and the first load starts. */
  onGaodeMapCreated(this: HomePageController, controller: AmapController, tile: boolean): void {
    this.newLoadMapWidget();
    this.shownView = tile ? HLMapType.GuGe : HLMapType.GaoDeMap;
    if (tile) this.tileMapController = controller;
    else this.amapController = controller;
  },

  /** The Baidu view's map exists: it becomes the home map. */
  onBaiduMapCreated(this: HomePageController, controller: BMFMapController): void {
    this.bdMapController = controller;
    this.shownView = HLMapType.BaiduMap;
  },

  /**
   * A map view has gone (provider switch, page gone): its controller is forgotten, so that no
   * drawing goes to a map that is no longer shown and a resume does not count it as created.
   */
  mapViewDisposed(this: HomePageController, controller: AmapController | BMFMapController | undefined): void {
    if (!controller) return;
    let shown = false;
    if (this.amapController === controller) {
      this.amapController = undefined;
      shown = this.shownView === HLMapType.GaoDeMap;
    }
    if (this.tileMapController === controller) {
      this.tileMapController = undefined;
      this.tileOverlay = undefined;
      shown = this.shownView === HLMapType.GuGe;
    }
    if (this.bdMapController === controller) {
      this.bdMapController = undefined;
      shown = this.shownView === HLMapType.BaiduMap;
    }
    if (shown) this.shownView = undefined;
  },

  /**
   * A map view has made its map: the loop starts with a first load and `then` follows (the
   * merge prompt). A map made while another tab or a page covers it waits until the map is
   * shown, so that no refresh, phone location or prompt runs behind that page (which may run a
   * location stream of its own).
   */
  mapViewReady(this: HomePageController, then: () => void): void {
    const start = () => {
      this.homeStartTimer({ isFirst: true });
      then();
    };
    if (this.isCovered && !this.keepsRunningUnderCover()) {
      this.startWhenShown = start;
      return;
    }
    this.startWhenShown = undefined;
    start();
  },

  /** The map is shown again: a start held back while it was covered runs now, else the loop restarts. */
  restartShown(this: HomePageController, named: { isFirst?: boolean } = {}): void {
    const held = this.startWhenShown;
    this.startWhenShown = undefined;
    if (held) held();
    else this.homeStartTimer(named);
  },

  /** The tab shell announced {"changeTabIndex": index}. */
  onChangeTabIndex(this: HomePageController, index: number): void {
    this.changeTabIndex = index;
    if (index !== 0) {
      Application.homeSimei = this.homeSimei;
      this.homeStopTimer();
      this.isCovered = true;
    } else {
      this.isCovered = false;
      this.restartShown();
    }
  },

  /** The one-device expiry dialog keeps the loop running until its purchase page opens. */
  keepsRunningUnderCover(this: HomePageController): boolean {
    return this.isShowExpireDialog && !Application.platformRechargeOpened;
  },

  /** A route (page, dialog or sheet) was pushed over the tab shell. */
  didPushNext(this: HomePageController): void {
    this.isCovered = true;
    LogD(`离开首页 LocationPage--${this.isShowExpireDialog} ++ ${Application.platformRechargeOpened}`);
    if (!this.keepsRunningUnderCover()) this.homeStopTimer();
  },

  /** The route above the tab shell was popped. */
  didPopNext(this: HomePageController): void {
    // Closing a page opened from another tab uncovers that tab, not the map: a later resume
    // must not start the loop behind it.
    this.isCovered = this.changeTabIndex !== 0;
    LogD('pop进入首页 LocationPage;#');
    if (this.changeTabIndex === 0) {
      if (Application.familySwitched) {
        this.showPopWidget = false;
        this.update();
        this.restartShown({ isFirst: true });
      } else {
        // Back from a forced SIM purchase page: is the card still due?
        this.backToHomeSimRecheck();
        if (!this.keepsRunningUnderCover()) this.restartShown();
      }
    }
    Application.familySwitched = false;
  },

  onAppPause(this: HomePageController): void {
    this.homeStopTimer();
  },

  onAppResume(this: HomePageController): void {
    const type = this.viewType;
    const map = type === HLMapType.BaiduMap ? this.bdMapController : type === HLMapType.GuGe ? this.tileMapController : this.amapController;
    if (!this.isCovered && map) this.homeStartTimer();
  },
};

export type HomePageLifecycleMembers = typeof homePageLifecycle;
