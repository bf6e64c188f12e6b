import { Application, HLMapType } from '../../application';
import { BaseController } from '../../base/base_controller';
import type { DevDetailModel } from '../../base/dev_detail_model';
import type { SimDetailModel } from '../../base/sim_detail_model';
import type { SelectDeviceDetailModel } from '../../detail/model/select_device_detail_model';
import type { AmapController, Marker, UrlTileOverlay } from '../../util/amap/amap_controller';
import type { BMFInfoWindow, BMFMapController, BMFMarker } from '../../util/bdmap/bmf_map_controller';
import { LogD } from '../../util/log_util';
import { QueryMessageModel } from '../model/query_message_model';
import type { RunInfoModel } from '../model/run_info_model';
import { homePageExtension, type HomePageExtensionMembers } from './home_page_extension_controller';
import { homePageNet, type HomePageNetMembers } from './home_page_extension_net_controller';
import { homePageLifecycle, type HomePageLifecycleMembers } from './home_page_lifecycle';
import { homePageRechargeChecks, type HomePageRechargeMembers } from './home_page_recharge_checks';

export type Timer = ReturnType<typeof setTimeout>;

/** Update ids of the home map's parts. */
export const HomeIds = {
  getRunInfo: 'getRunInfo',
  title: 'updateHomePageTitle',
  left: 'CommentMapLeftWidget',
  right: 'CommentMapRightWidget',
  topBar: 'CommentMapTopBarWidget',
  mapTopBar: 'mapTopBarWidget',
  baiduChild: 'BDMapChildWidget',
  baiduDetail: 'bdmpwidgetDetail',
} as const;

/** Title of the phone's own marker; taps on it are ignored. */
export const PHONE_MARKER_TITLE = '11111111';
/** A marker title that the map views ignore on tap. */
export const IGNORED_MARKER_TITLE = '00000000';

/**
 * The home map's page controller: the last run-info reply, the markers, the selection, the
 * refresh loop with its countdown, the distance state and the banner notices. Its behaviour
 * lives in two extensions, the map side (`HomePageExtensionController`) and the requests
 * (`HomePageExtensionNetController`), whose members are called on the controller itself.
 */
export class HomePageController extends BaseController {
  /** A device is selected and its bubble shown; the title bar names it only then. */
  showPopWidget = false;
  runInfo: RunInfoModel | undefined;
  selectedDetail: SelectDeviceDetailModel | undefined;
  bdMapController: BMFMapController | undefined;
  amapController: AmapController | undefined;
  /** The Gaode map under the tile-server layer. */
  tileMapController: AmapController | undefined;
  /** Phone-to-device distance in metres while the distance mode is on, else 0. */
  distance = 0;
  isShowDistance = false;
  /** The user last centred the map on the phone: timed refreshes leave the camera alone. */
  isMyLocation = false;
  refreshTimer: Timer | undefined;
  countDownTimer: Timer | undefined;
  /** Seconds shown until the next refresh. */
  countDown = 0;
  /** Transport failures of GetRunInfo over the controller's life; only the first is retried. */
  errorCount = 0;
  /** Refresh ticks over the controller's life, never reset: every third one carries "call_simei". */
  timerCount = 0;
  /**
   * Device markers by IMEI text, Gaode markers on the Gaode and tile views, Baidu markers on the
   * Baidu view; null where no map was there to take the marker.
   */
  markerMap = new Map<string, Marker | BMFMarker | null>();
  /** The payload last built for each device marker, by IMEI text. */
  markerDetailMap = new Map<string, DevDetailModel>();
  /** The expiry dialog of a one-device account is open. */
  isShowExpireDialog = false;
  /** The last sim/BatchGet reply. */
  simDetail: SimDetailModel | undefined;
  /** The SIM check of a new login is on its way: a second reply meanwhile asks nothing. */
  simCheckScheduled = false;
  /** Name of the selected device for the title bar: its name, else its IMEI. */
  selectedName: string | undefined;
  /** Battery percent of the selected device. */
  selectedPower: number | undefined;
  /** Number of the selected device; "" when none. Written only through `setSelectSimei`. */
  homeSimei = '';
  /** IMEI of the selected device, 0 when none; while above 0 every refresh asks its detail. */
  selectedImei = 0;
  /** Position of the selected device in degrees. */
  selectedLat: number | undefined;
  selectedLon: number | undefined;
  isTraffic = false;
  tileOverlay: UrlTileOverlay | undefined;
  /** Reverse-geocoded address of the selected device, the destination name for navigation apps. */
  selectedAddress = '';
  compassSubscription: (() => void) | undefined;
  /** Last compass heading in degrees. */
  heading = 0;
  /** The phone's own marker on the Gaode or tile map. */
  myLocationMarker: Marker | undefined;
  readonly ignoredMarkerTitle = IGNORED_MARKER_TITLE;
  readonly phoneMarkerTitle = PHONE_MARKER_TITLE;
  /** No phone marker since the markers were last cleared: compass turns are ignored meanwhile. */
  noMyLocationMarker = true;
  /** Set by every refresh tick, cleared by a selection the user makes. */
  isTimerRefresh = false;
  /** The notices of the banner. */
  messageModel = new QueryMessageModel();
  /** The last reply's notices that are to be shown and unread. */
  unreadMessageModel = new QueryMessageModel();
  isShowMessage = false;
  /**
   * Counts the notice queries and the banner's closes: a reply to a query sent before a later
   * query or a close would show the banner as it stood before them.
   */
  noticeTurn = 0;
  /** The Gaode marker last raised above the others (the selected device). */
  topMarker: Marker | undefined;
  /** The phone's own marker on the Baidu map. */
  bdMyLocationMarker: BMFMarker | undefined;
  /** The Baidu marker of the selected device (raised on Android, re-added selected on iOS). */
  bdSelectedMarker: BMFMarker | undefined;
  /** The Baidu bubble of the selected device (Android). */
  bdInfoWindow: BMFInfoWindow | undefined;
  /**
   * Tile layers asked for, creation's and layer events' alike: a layer whose map answers after a
   * newer one was asked for is taken off again, so only the last choice shows.
   */
  tileLayerSeq = 0;
  /** The account has no device: the bar "您还未添加设备。" shows. */
  noDevice = false;

  /** A first load was scheduled and has not gone out yet (a stop cancelled its timer). */
  firstLoadPending = false;

  /** The tab last announced by the tab shell. */
  changeTabIndex = 0;
  /** Another tab or a route pushed over the tab shell hides the map. */
  isCovered = false;
  /** The start of a map view made while the map was hidden; it runs when the map is shown. */
  startWhenShown: (() => void) | undefined;

  // Replies of family/GetRunInfo may come back out of order (a slow reply outliving the next
  // request): each request is numbered, and a reply older than one already handled is dropped.
  runInfoSent = 0;
  runInfoHandled = 0;
  // The same for device/GetDetail, so that an old selection's detail never fills the bubble.
  detailSent = 0;

  /** Delayed sends and starts of the loop; a stop cancels them so that nothing goes out after it. */
  readonly loopTimers = new Set<Timer>();
  /** Delayed map work (camera fit, marker raise); cancelled when the page goes. */
  readonly viewTimers = new Set<Timer>();
  /** Whose phone-location stream runs: the Gaode SDK's (Gaode and tile views) or Baidu's. */
  locating: 'amap' | 'baidu' | undefined;

  /** The refresh loop runs. */
  get loopRunning(): boolean {
    return this.refreshTimer !== undefined;
  }

  /** The provider whose view last made its map; it decides how markers and camera are drawn. */
  shownView: HLMapType | undefined;

  /** The view the map work goes to: the one shown, else the stored provider's. */
  get viewType(): HLMapType {
    return this.shownView ?? Application.getmapTypeValue();
  }

  get onBaiduView(): boolean {
    return this.viewType === HLMapType.BaiduMap;
  }

  /** The map controller of the Gaode-drawn views (Gaode, or the tile server's on a Gaode map). */
  get gaodeLikeController(): AmapController | undefined {
    return this.viewType === HLMapType.GuGe ? this.tileMapController : this.amapController;
  }

  /** Runs `fn` after `ms` unless the timer set is cleared first. */
  later(set: Set<Timer>, ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      set.delete(timer);
      fn();
    }, ms);
    set.add(timer);
  }

  clearTimers(set: Set<Timer>): void {
    for (const timer of set) clearTimeout(timer);
    set.clear();
  }

  override onClose(): void {
    this.deactivate();
  }

  /** The page leaves: every timer, the location stream and the compass stop. */
  deactivate(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    if (this.countDownTimer !== undefined) clearInterval(this.countDownTimer);
    this.refreshTimer = undefined;
    this.countDownTimer = undefined;
    this.clearTimers(this.loopTimers);
    this.clearTimers(this.viewTimers);
    this.startWhenShown = undefined;
    this.stopLocation();
    this.stopCompass();
    LogD('deactivate');
  }
}

export interface HomePageController extends HomePageExtensionMembers, HomePageNetMembers, HomePageLifecycleMembers, HomePageRechargeMembers {}
Object.assign(HomePageController.prototype, homePageExtension, homePageNet, homePageLifecycle, homePageRechargeChecks);
