/*
 * Downloads a device's track for a time range page by page, sorts its points by position source,
 * draws line and markers on a map and plays the track back. A download runs from getQueryLocation
 * through queryLocation to handleReply, which has the next page asked for until the last has come,
 * then sorts the points and starts the drawing. The stored line type decides which sorted list
 * becomes linePoints; playback, slider and bottom panel all read that list at playIndex.
 * Downloads, drawings and address lookups overlap, so each kind carries a sequence number by which
 * late results are recognised. New pages are appended to the model in place, so a new range has to
 * drop the old model before it asks.
 */
import { Application, HLMapType } from '../../application';
import { BaseController } from '../../base/base_controller';
import { TRACK_STORAGE_RECHARGE, showRechargeWindowDialog } from '../../base/recharge_window_dialog';
import { LoadingOverlay } from '../../framework/loading_overlay';
import { tr } from '../../language/messages';
import type { LatLng } from '../../util/amap/amap_types';
import { latLonToAddress } from '../../util/location_permission_util';
import { getDeviceImgPath, linkLoadingShow, toastShow, UIUtil } from '../../util/ui_util';
import { possiblePosition } from '../../util/world_position';
import { Data, QueryTrackDateModel, QueryTrackLocationModel, headingOf, sourceOf, speedClass, type CalendarModel, type JsonMap, type TrackDateItems } from '../model/track_models';
import { LogW } from '../../util/log_util';
import type { TrackMap, TrackMarker, TrackMarkerSpec } from '../track_map';
import { NO_ANSWER } from '../../net/request_util';

/**
 * Handed to update() after a state change, so a playback step can name the bottom panel and the
 * slider instead of the root.
 */
export const TrackIds = {
  root: 'root_BDDrawTraceOverlayPage',
  bottom: 'child_refreshBottomWidget',
  topBar: 'child_traceOverlayPage_tobbarWidget',
  slider: 'child_sliderValue',
} as const;

/** The server's code for a device whose track storage service has run out. */
export const TRACK_STORAGE_EXPIRED = 0x1016006d;

/** Speed-class colours of the line: slow, normal, over speed (the same on every platform). */
export const TRACK_COLOURS: readonly number[] = [0xff336699, 0xff37d7a3, 0xfff50713];
/**
 * The colours of TRACK_COLOURS as text, in the same order. drawTrackLine gets both lists, so a
 * change to one has to be made in the other.
 */
export const TRACK_COLOUR_TEXTS: readonly string[] = ['FF336699', 'FF37D7A3', 'FFF50713'];

/**
 * k is a length in minutes. The stored setting is an index into this list, not a number of
 * minutes: 2 means 20 minutes. Inserting or reordering entries therefore changes what settings
 * already stored mean.
 */
export const STOP_DOT_OPTIONS: ReadonlyArray<{ k: number; v: string }> = [
  { k: 10, v: '10分钟' },
  { k: 15, v: '15分钟' },
  { k: 20, v: '20分钟' },
  { k: 25, v: '25分钟' },
  { k: 30, v: '30分钟' },
  { k: 35, v: '35分钟' },
  { k: 40, v: '40分钟' },
  { k: 45, v: '45分钟' },
  { k: 50, v: '50分钟' },
  { k: 55, v: '55分钟' },
  { k: 60, v: '1小时' },
  { k: 360, v: '6小时' },
  { k: 720, v: '12小时' },
  { k: 1440, v: '1天' },
];

/**
 * spec() writes these numbers into a marker's customMap and markerTapped reads them back,
 * accepting 0 to 4 and ignoring the device icon. A new kind needs that range check and the
 * branches after it extended.
 */
export enum MarkerType {
  start = 0,
  end = 1,
  wifi = 2,
  base = 3,
  stop = 4,
  device = 5,
}

/** Points asked for a page. */
const PAGE_SIZE = 2000;

/**
 * Shortest time between two address lookups during playback. At the quickest period of 0.3 s a
 * lookup is made for roughly every fourth point instead of each one.
 */
const PLAYING_ADDRESS_PAUSE_MS = 1000;

/**
 * Seconds per step with the label shown. changeSpeed walks the list in this order and finds its
 * place by exact comparison, so playPeriod has to hold one of these values.
 */
const PLAY_PERIODS: ReadonlyArray<readonly [number, string]> = [
  [0.3, '快'],
  [0.8, '中'],
  [1.2, '慢'],
];

/** Local midnight of the day of `sec`, in Unix seconds. */
export function dayStartOf(sec: number): number {
  // The midnight is built from local calendar fields; cutting the seconds down to a multiple of
  // 86400 would give midnight in UTC instead.
  const d = new Date(sec * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000);
}

/** The last second of the day of `sec` (23:59:59 local). */
export function dayEndOf(sec: number): number {
  const d = new Date(sec * 1000);
  // Takes the next local midnight less one second, which also holds on days of 23 or 25 hours. A
  // day number past the month's end rolls over: 31 January asks for 32 January, which is 1
  // February.
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000) - 1;
}

/** What one location/QueryLocation request asked for. */
interface AskedPage {
  /**
   * Both limits are inclusive, in Unix seconds.
   */
  begin: number;
  end: number;
  /** "last_time" of a further page. */
  cursor: number | null;
  /**
   * False for the first page of a download. pageOf uses it only to word the fault.
   */
  further: boolean;
}

/**
 * The points of a page that belong to the download: those inside the range asked and after the
 * cursor (a point repeated at the page edge is dropped). `fault` says why the download must end
 * here although the service may want to go on: points outside the range, or, when `moreDue`, a
 * page that brings no later point to go on from.
 */
export function pageOf(data: readonly Data[], asked: AskedPage, moreDue: boolean): { points: Data[]; fault: string | null } {
  const points: Data[] = [];
  let outside = 0;
  for (const p of data) {
    const t = p.time;
    // With a range of 100..200 and cursor 150, times 150, 160 and 210 give one kept point: 150 is
    // not after the cursor, 160 is kept, and 210 counts as outside and ends the download. A point
    // without a time can be judged by neither test and is kept.
    if (t !== null && (t < asked.begin || t > asked.end)) outside++;
    else if (asked.cursor === null || t === null || t > asked.cursor) points.push(p);
  }
  // Null when no point was kept or the last one has no time. Either way there is no cursor for a
  // further request, which is a fault when more pages are due.
  const last = points.length > 0 ? points[points.length - 1].time : null;
  let fault: string | null = null;
  if (outside > 0) fault = `${outside} points outside ${asked.begin}..${asked.end}`;
  else if (moreDue && (last === null || (asked.cursor !== null && last <= asked.cursor))) {
    fault = asked.further ? `the page after last_time ${asked.cursor} brings no later point` : 'the first page brings no point to go on from';
  }
  return { points, fault };
}

/** Appends without spreading: a spread of a long list overflows the call stack. */
function appendAll<T>(to: T[], items: readonly T[]): void {
  for (let i = 0; i < items.length; i++) to.push(items[i]);
}

function nowSec(): number {
  return UIUtil.currentTimeMillis();
}

function toLatLng(d: Data): LatLng {
  // Coordinates arrive in millionths of a degree: 39904200 becomes 39.9042. A missing one becomes
  // 0.
  return { latitude: (d.lat ?? 0) / 1e6, longitude: (d.lon ?? 0) / 1e6 };
}

function samePosition(a: Data, b: Data): boolean {
  // Compares the raw values exactly, without any tolerance for points that merely lie close
  // together.
  return a.lat === b.lat && a.lon === b.lon;
}

/**
 * The track history page's state: the range, the downloaded points sorted by source, the
 * drawing on the map, the current point, the popups, playback and the calendar days.
 */
export class TrajectoryController extends BaseController {
  simei = '';
  imageStr = '';
  iconType = 0;
  is2dMap = false;
  dateTimeStart = dayStartOf(nowSec());
  dateTimeEnd = dayEndOf(nowSec());
  /**
   * True while no download is under way, so the next queryLocation starts a new one; false makes
   * it ask for the page after the last point held.
   */
  isFinish = true;
  /**
   * Collects the points of all pages of the current download: the first page's model is kept and
   * later pages are appended to its data.
   */
  trackModel: QueryTrackLocationModel | null = null;

  /**
   * The lists share their Data objects: a GPS point sits in gpsPoints, gpsWifiPoints, gpsLbsPoints
   * and allPoints at once, so changing it in one changes it in all.
   */
  gpsPoints: Data[] = [];
  wifiPoints: Data[] = [];
  lbsPoints: Data[] = [];
  gpsWifiPoints: Data[] = [];
  gpsLbsPoints: Data[] = [];
  allPoints: Data[] = [];
  stopPoints: Data[] = [];
  /**
   * One of the source lists above, not a copy; adding or removing points here would alter that
   * list too.
   */
  linePoints: Data[] = [];
  /**
   * This list, colorIndexes and pointIndexes run parallel: entry i of each describes
   * linePoints[i]. prepareLine replaces them together.
   */
  linePositions: LatLng[] = [];
  colorIndexes: number[] = [];
  pointIndexes: number[] = [];

  map: TrackMap | null = null;
  wifiMarkers: TrackMarker[] = [];
  baseMarkers: TrackMarker[] = [];
  stopMarkers: TrackMarker[] = [];
  deviceMarker: TrackMarker | null = null;

  data: Data | null = null;
  currentTime = 0;
  currentSpeed = 0;
  currentLat = 0;
  currentLon = 0;
  currentAddress = '';
  /**
   * Index into linePoints, from 0 to its length less one.
   */
  playIndex = 0;
  sliderValue = 0;
  /** A finger holds the slider's thumb (between its press and its release). */
  sliderHeld = false;
  isPlaying = false;
  playTimer: ReturnType<typeof setInterval> | null = null;
  playPeriod = 0.3;
  playSpeedText = tr('快');

  base = false;
  wifi = false;
  parking = false;
  start = false;
  end = false;
  arrow = false;
  markerLat: number | null = null;
  markerLon: number | null = null;
  markerPointTime: number | null = null;
  markerPointType: number | null = null;
  markerAddress = '';
  stopStartTime: number | null = null;
  stopEndTime: number | null = null;
  stopDistance: number | null = null;
  stopDuration: number | null = null;
  /**
   * 0 for a stop along the way, 1 for a stop at the start marker, 2 for one at the end marker.
   */
  stopKind = 0;

  trackDateModel: QueryTrackDateModel | null = null;
  calendarDays: CalendarModel[] = [];
  pickStartTime = '';
  pickEndTime = '';
  startTimeText = '';
  endTimeText = '';
  tipShown = false;

  /**
   * These five values are read once, when the controller is built. The drawing methods read
   * Application again themselves, so a changed setting reaches them without these fields being
   * updated.
   */
  lineType = Application.getTrackLineType();
  lineShow = Application.getTrackLineShow();
  slowSpeed = Application.getTrackSlowSpeed();
  overSpeed = Application.getTrackOverSpeed();
  stopDot = Application.getTrackStopDot();

  /** Opens the hint that the range has only Wi-Fi or base-station points (set by the page). */
  openTip: (() => void) | null = null;
  /** Each download and each address lookup has its own number; late answers of older ones are dropped. */
  private downloadSeq = 0;
  /**
   * The first number counts lookups, the second is the newest lookup already shown. An answer is
   * accepted if it is newer than the one shown, even when a later lookup is pending, so the
   * address keeps moving during playback.
   */
  private bottomAddressSeq = 0;
  private bottomAddressShown = 0;
  private markerAddressSeq = 0;
  /** Downloads drawn whole, with their markers, since the page opened. */
  drawings = 0;
  /** Drawing of an older download still under way is abandoned when a newer one draws. */
  private drawSeq = 0;

  get provider(): HLMapType {
    return Application.getmapTypeValue();
  }

  onClose(): void {
    this.stopTimer();
    this.endAddressPause();
    // A reply still on its way now carries an old number and is dropped.
    this.downloadSeq++;
  }

  // ---- download ---------------------------------------------------------------------------
  getQueryLocation(): void {
    this.queryLocation((code) => {
      // Code 1 means a page was stored and another is due, so this method calls itself until
      // isFinish is set.
      if (code === 1 && !this.isFinish) this.getQueryLocation();
      else if (code === NO_ANSWER) this.showAlertDialog();
    });
  }

  queryLocation(callback: (code: number) => void): void {
    const params: Record<string, unknown> = { limit_size: PAGE_SIZE, simei: this.simei, time_begin: this.dateTimeStart, time_end: this.dateTimeEnd };
    let cursor: number | null = null;
    // Only the first page raises the number and empties the map and point lists. Further pages
    // keep both, so all replies of one download share a number.
    if (this.isFinish) {
      this.downloadSeq++;
      linkLoadingShow(2);
      this.restartDrawPolyline();
    } else {
      const data = this.trackModel?.data;
      // The time of the last point kept so far. handleReply goes on to another page only when
      // pageOf found such a time.
      cursor = data && data.length > 0 ? data[data.length - 1].time : null;
      params.last_time = cursor;
    }
    const seq = this.downloadSeq;
    // The request is recorded as it was sent, because the range and isFinish can change before the
    // reply arrives and pageOf has to judge the page by what was asked.
    const asked: AskedPage = { begin: this.dateTimeStart, end: this.dateTimeEnd, cursor, further: !this.isFinish };
    this.requestMap = { module: 'location', func: 'QueryLocation', params };
    void this.postMethod(
      (reply) => {
        if (seq !== this.downloadSeq || this.isClosed) return;
        this.handleReply(reply as JsonMap, callback, asked);
      },
      { showLoading: false },
    );
  }

  private handleReply(reply: JsonMap, callback: (code: number) => void, asked: AskedPage): void {
    // A reply without a numeric errcode is handled as a failure.
    const errcode = typeof reply.errcode === 'number' ? reply.errcode : -1;
    if (errcode !== 0) {
      this.addTileMapView();
      this.isFinish = true;
      LoadingOverlay.dismiss();
      if (errcode === TRACK_STORAGE_EXPIRED) callback(-1);
      else toastShow(typeof reply.error_message === 'string' && reply.error_message !== '' ? reply.error_message : tr('查询失败'));
      return;
    }
    this.addTileMapView();
    const model = QueryTrackLocationModel.fromJson(reply);
    // Ends at once for a missing point list, or for an empty one when nothing is held and no more
    // is promised. An empty first page with is_finish false passes on: pageOf then reports a
    // fault, and the check for an empty model further down shows the same message.
    if (model.data === null || (model.data.length === 0 && (this.trackModel?.data?.length ?? 0) === 0 && model.is_finish !== false)) {
      this.isFinish = true;
      toastShow(tr('无轨迹数据'));
      this.noData();
      LoadingOverlay.dismiss();
      this.restartDrawPolyline();
      this.update([TrackIds.root]);
      this.addTileMapView();
      return;
    }
    // Only an explicit false asks for more; a missing is_finish counts as the last page.
    const moreDue = model.is_finish === false;
    const page = pageOf(model.data, asked, moreDue);
    // A service that repeats a page, or whose pages run past the range, would be asked for
    // pages for ever: such a page ends the download and what came so far is drawn.
    this.isFinish = !moreDue || page.fault !== null;
    if (page.fault !== null) LogW(`location/QueryLocation: ${page.fault}; the download ends with ${(this.trackModel?.data?.length ?? 0) + page.points.length} points`);
    model.data = page.points;
    // The page's data was replaced by the filtered points just before, so the model kept here
    // starts without the points pageOf rejected.
    if (this.trackModel === null || this.trackModel.data === null) this.trackModel = model;
    else appendAll(this.trackModel.data, page.points);
    if (!this.isFinish) {
      callback(1);
      return;
    }
    LoadingOverlay.dismiss();
    // sortPoints only adds to the lists, so it runs once, over the whole download, and relies on
    // restartDrawPolyline having emptied them at the first page. Sorting each page as well would
    // enter points twice.
    this.sortPoints(this.trackModel.data ?? []);
    if ((this.trackModel.data ?? []).length === 0) {
      toastShow(tr('无轨迹数据'));
      this.noData();
      this.update([TrackIds.root]);
      return;
    }
    void this.drawDownloaded();
  }

  private async drawDownloaded(): Promise<void> {
    this.clearMap();
    await this.setPolylineData();
    // 2 shows the Wi-Fi markers, 3 the base-station markers and 4 both.
    const show = Application.getTrackLineShow();
    if (show === 3 || show === 4) await this.showbdBaseStationMarker(show);
    if (show === 2 || show === 4) await this.showbdWiFiMarker(show);
    this.drawings++;
    // Nothing in this class sets tipShown back, so the hint opens at most once per controller.
    if (!this.tipShown && this.gpsPoints.length === 0 && (this.wifiPoints.length > 0 || this.lbsPoints.length > 0)) {
      if (show === 4 || Application.getTrackLineType() === 4) return;
      this.tipShown = true;
      this.openTip?.();
    }
    this.update([TrackIds.root]);
  }

  /** Sorts the points into the source lists and the stop candidates; impossible positions join none. */
  sortPoints(points: readonly Data[]): void {
    let impossible = 0;
    for (const p of points) {
      if (!possiblePosition(p.lat, p.lon)) {
        impossible++;
        continue;
      }
      const source = sourceOf(p.type);
      if (source === 'gps') {
        this.gpsPoints.push(p);
        this.gpsLbsPoints.push(p);
        this.gpsWifiPoints.push(p);
        this.allPoints.push(p);
      } else if (source === 'wifi') {
        this.wifiPoints.push(p);
        this.gpsWifiPoints.push(p);
        this.allPoints.push(p);
      } else if (source === 'lbs') {
        this.lbsPoints.push(p);
        this.gpsLbsPoints.push(p);
        this.allPoints.push(p);
      }
      // Tested apart from the source: a point of none of the three sources joins no line list but
      // can still be a stop.
      if (p.ptype === 1) this.stopPoints.push(p);
    }
    if (impossible > 0) LogW(`location/QueryLocation: ${impossible} points with a position off the globe are not drawn`);
  }

  /**
   * Forgets the markers without removing them from the map; the getQueryLocation that follows in
   * queryRange clears the map itself.
   */
  switchDateClearData(): void {
    this.wifiMarkers = [];
    this.baseMarkers = [];
    this.isFinish = true;
    this.trackModel = null;
    this.update([TrackIds.topBar]);
  }

  restartDrawPolyline(): void {
    this.clearMap();
    this.linePoints = [];
    this.gpsPoints = [];
    this.gpsWifiPoints = [];
    this.gpsLbsPoints = [];
    this.allPoints = [];
    this.wifiPoints = [];
    this.lbsPoints = [];
    this.stopPoints = [];
  }

  noData(): void {
    this.currentTime = 0;
    this.currentSpeed = 0;
    this.currentLat = 0;
    this.currentLon = 0;
    this.currentAddress = '';
    this.sliderValue = 0;
    this.playIndex = 0;
    this.endAddressPause();
    // Raising both numbers together drops every lookup still pending. With lookups 5 and 6 open
    // both become 7, so answers 5 and 6 are refused, while the next lookup, 8, is accepted.
    this.bottomAddressShown = ++this.bottomAddressSeq;
  }

  getPolylineData(): void {
    // 2 is GPS with Wi-Fi, 3 GPS with base stations, 4 all three, and anything else GPS alone.
    switch (Application.getTrackLineType()) {
      case 4:
        this.linePoints = this.allPoints;
        break;
      case 2:
        this.linePoints = this.gpsWifiPoints;
        break;
      case 3:
        this.linePoints = this.gpsLbsPoints;
        break;
      default:
        this.linePoints = this.gpsPoints;
    }
  }

  showAlertDialog(): void {
    void showRechargeWindowDialog(TRACK_STORAGE_RECHARGE);
  }

  /** Positions, classes and indexes of the drawn points. */
  prepareLine(): void {
    this.getPolylineData();
    this.colorIndexes = [];
    this.pointIndexes = [];
    this.linePositions = [];
    const n = this.linePoints.length;
    // The parallel lists were emptied above, so a track of fewer than two points leaves no line
    // behind.
    if (n < 2) return;
    const slow = Application.getTrackSlowSpeed();
    const over = Application.getTrackOverSpeed();
    const positions = new Array<LatLng>(n);
    const classes = new Array<number>(n);
    const indexes = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      const p = this.linePoints[i];
      positions[i] = toLatLng(p);
      classes[i] = speedClass(p.speed, slow, over);
      indexes[i] = i;
    }
    this.linePositions = positions;
    this.colorIndexes = classes;
    this.pointIndexes = indexes;
  }

  // ---- drawing ----------------------------------------------------------------------------
  async setPolylineData(): Promise<void> {
    // clearMap raises drawSeq too. After each wait a differing number therefore means the map was
    // cleared or another drawing has begun, and this one must not add its markers or move the
    // view.
    const seq = ++this.drawSeq;
    this.getPolylineData();
    this.showBottomPup();
    this.sliderValue = 0;
    this.update([TrackIds.topBar]);
    if (this.linePoints.length === 0) {
      this.noData();
      return;
    }
    // A single point gets its markers but no line.
    if (this.linePoints.length >= 2) {
      this.prepareLine();
      await this.drawAllPolyline();
    }
    if (seq !== this.drawSeq) return;
    await this.drawOtherPoint();
    if (seq !== this.drawSeq) return;
    this.showAllDevice();
    this.setBottomContent();
  }

  async drawAllPolyline(): Promise<void> {
    const map = this.map;
    if (!map || this.linePositions.length === 0) return;
    await map.drawTrackLine(this.linePositions, this.pointIndexes, this.colorIndexes, [...TRACK_COLOURS], [...TRACK_COLOUR_TEXTS]);
  }

  private spec(d: Data, type: MarkerType, icon: string, w: string, h: string, offset: number): TrackMarkerSpec {
    // The point's own fields travel with the marker, so markerTapped can fill the popup without
    // searching the point lists.
    const customMap: JsonMap = { ...d.toJson(), markerType: type };
    const payload: JsonMap = { icon, markerW: w, markerH: h, offSet: offset.toFixed(1), imei: 0, direction: '' };
    // The 44-high pins get an offset of -22, half their height, on iOS, where the anchor is 0.5;
    // on other platforms the anchor is 1.0 and the offset 0. Anchor and offset have to be changed
    // together.
    const anchorV = UIUtil.isIos() || type === MarkerType.device ? 0.5 : 1.0;
    return { point: toLatLng(d), customMap, payload, anchorV };
  }

  private devicePayload(direction: number | ''): JsonMap {
    return { icon: getDeviceImgPath(this.imageStr), markerW: '30', markerH: '30', offSet: '0.0', imei: 0, direction: String(direction) };
  }

  async drawOtherPoint(): Promise<void> {
    const map = this.map;
    const n = this.linePoints.length;
    if (!map || n === 0) return;
    const first = this.linePoints[0];
    const last = this.linePoints[n - 1];
    const device = this.spec(first, MarkerType.device, getDeviceImgPath(this.imageStr), '30', '30', 0);
    device.payload = this.devicePayload('');
    const [deviceMarker] = await map.addMarkers([device]);
    this.deviceMarker = deviceMarker ?? null;
    await this.addStopMarkers();
    const edgeOffset = UIUtil.isIos() ? -22 : 0;
    const ends = [this.spec(first, MarkerType.start, 'images/device/begin_trajectory.png', '30', '44', edgeOffset)];
    // With one point, start and end would lie on the same spot, so only the start marker is made.
    if (n >= 2) ends.push(this.spec(last, MarkerType.end, 'images/device/end_trajectory.png', '30', '44', edgeOffset));
    await map.addMarkers(ends);
  }

  /** Stops long enough for the stored setting, except at the start or end position of the track. */
  async addStopMarkers(): Promise<void> {
    const map = this.map;
    const n = this.linePoints.length;
    if (!map || n === 0) return;
    const first = this.linePoints[0];
    const last = this.linePoints[n - 1];
    // A stored index outside the list is pulled to its nearest end: -1 gives 10 minutes, 20 gives
    // index 13, which is 1440 minutes.
    const index = Math.min(Math.max(Application.getTrackStopDot(), 0), STOP_DOT_OPTIONS.length - 1);
    const minutes = STOP_DOT_OPTIONS[index].k;
    const offset = UIUtil.isIos() ? -22 : 0;
    const specs: TrackMarkerSpec[] = [];
    for (const p of this.stopPoints) {
      // A stop where the track starts or ends is shown by that marker; a stop that only shares
      // one coordinate with it is a different place.
      if (samePosition(p, first) || samePosition(p, last)) continue;
      // Duration is in seconds: with the 25-minute option, 1500 gives exactly 25 and is shown,
      // 1499 is not. A missing duration counts as 0 and never reaches the shortest option.
      if ((p.duration ?? 0) / 60 >= minutes) specs.push(this.spec(p, MarkerType.stop, 'images/device/parking.png', '30', '44', offset));
    }
    // Adds to the markers already held, so the caller has to empty stopMarkers first, as clearMap
    // and updatePDropMap do.
    appendAll(this.stopMarkers, await map.addMarkers(specs));
  }

  async updatePDropMap(): Promise<void> {
    // Applies a changed minimum stop length to the stops already downloaded; the line and the
    // other markers stay as they are.
    for (const m of this.stopMarkers) m.remove();
    this.stopMarkers = [];
    await this.addStopMarkers();
  }

  async showbdWiFiMarker(show: number): Promise<void> {
    if (show !== 2 && show !== 4) return;
    // Markers from an earlier call are taken off first, so switching the display repeatedly does
    // not stack them.
    this.clearWiFiMarkers();
    this.wifiMarkers = await this.addPointMarkers(this.wifiPoints, MarkerType.wifi, 'images/device/wifiStation_marker.png');
  }

  async showbdBaseStationMarker(show: number): Promise<void> {
    if (show !== 3 && show !== 4) return;
    this.clearBaseMarkers();
    this.baseMarkers = await this.addPointMarkers(this.lbsPoints, MarkerType.base, 'images/device/baseStation_marker.png');
  }

  private async addPointMarkers(points: Data[], type: MarkerType, icon: string): Promise<TrackMarker[]> {
    const map = this.map;
    if (!map) return [];
    const made = await map.addMarkers(points.map((p) => this.spec(p, type, icon, '12', '12', 0)));
    // Without GPS points a GPS-only line is empty and showAllDevice has nothing to frame, so the
    // view is fitted to these markers. When both kinds are drawn, the Wi-Fi markers come second
    // and decide the final view.
    if (this.gpsPoints.length === 0 && points.length > 0) map.fit(points.map(toLatLng), this.provider === HLMapType.BaiduMap ? 20 : 80);
    return made;
  }

  clearWiFiMarkers(): void {
    for (const m of this.wifiMarkers) m.remove();
    this.wifiMarkers = [];
  }

  clearBaseMarkers(): void {
    for (const m of this.baseMarkers) m.remove();
    this.baseMarkers = [];
  }

  showAllDevice(): void {
    const map = this.map;
    if (!map) return;
    // One point spans no area to fit, so the map is centred on it at a fixed zoom.
    if (this.linePoints.length === 1) map.centre(toLatLng(this.linePoints[0]), 17);
    else if (this.linePositions.length > 1) map.fit(this.linePositions, this.provider === HLMapType.BaiduMap ? 20 : 80);
  }

  changeis2DMap(): void {
    this.is2dMap = !this.is2dMap;
    this.map?.setLayer(this.is2dMap, true);
    this.update([TrackIds.root]);
  }

  addTileMapView(): void {
    this.map?.addTiles(this.is2dMap);
  }

  clearMap(): void {
    this.noData();
    this.map?.clear();
    // The markers went with the map's content, so their references are only dropped here, not
    // removed one by one.
    this.wifiMarkers = [];
    this.baseMarkers = [];
    this.stopMarkers = [];
    this.deviceMarker = null;
    this.addTileMapView();
    this.playIndex = 0;
    this.isPlaying = false;
    this.stopTimer();
    this.update([TrackIds.bottom]);
    this.linePositions = [];
    // Makes a setPolylineData still waiting on the map give up once its current step returns.
    this.drawSeq++;
  }

  // ---- playback ---------------------------------------------------------------------------
  private stopTimer(): void {
    if (this.playTimer !== null) clearInterval(this.playTimer);
    this.playTimer = null;
  }

  deviceTrackPlayer(): void {
    if (this.isPlaying) {
      // playIndex is left alone, so the next press continues from the same point.
      this.isPlaying = false;
      this.stopTimer();
    } else {
      this.isPlaying = true;
      this.stopTimer();
      // The period is fixed when the interval is made: 0.3 becomes 300 ms. A later change of
      // playPeriod does not reach a running timer.
      this.playTimer = setInterval(() => this.tick(), Math.round(this.playPeriod * 1000));
    }
    this.update([TrackIds.bottom]);
  }

  /** One playback step; a step from the last point ends the playback without reading past it. */
  tick(): void {
    const n = this.linePoints.length;
    // Besides short tracks this catches a slider released at the very end, where playIndex is
    // already n - 1 and there is no next point to move to.
    if (n < 2 || this.playIndex >= n - 1) {
      this.endPlayback();
      if (!this.sliderHeld) this.changeSliderValue(0);
      this.setBottomContent();
      this.update([TrackIds.bottom]);
      return;
    }
    const i = this.playIndex;
    this.playIndex = i + 1;
    const h = headingOf(this.linePoints[i], this.linePoints[i + 1]);
    const at = toLatLng(this.linePoints[this.playIndex]);
    this.deviceMarker?.setPosition(at);
    this.map?.centre(at);
    // Only these icon types are given the heading; others keep the empty direction they were drawn
    // with.
    if (this.iconType >= 0 && this.iconType <= 2) this.deviceMarker?.setPayload(this.devicePayload(h));
    // Has to come before the slider and panel lines, which read playIndex after the reset. With n
    // = 3 the first step goes to index 1; the second reaches 2 and at once returns to 0, so icon,
    // slider and panel all show the start.
    if (this.playIndex === n - 1) this.endPlayback();
    // A finger on the thumb holds it where it put it; the release says where playback goes on.
    if (!this.sliderHeld) this.changeSliderValue(this.playIndex / n);
    this.setBottomContent();
    this.update([TrackIds.bottom]);
  }

  private endPlayback(): void {
    this.isPlaying = false;
    this.playIndex = 0;
    if (this.linePoints.length > 0) this.deviceMarker?.setPosition(toLatLng(this.linePoints[0]));
    this.stopTimer();
    this.update([TrackIds.bottom]);
  }

  changeSpeed(): void {
    // From 0.3 the next period is 0.8, and from 1.2 the remainder wraps back to 0.3. A period not
    // in the list falls back to the first entry.
    const i = PLAY_PERIODS.findIndex(([p]) => p === this.playPeriod);
    const [period, label] = PLAY_PERIODS[i < 0 ? 0 : (i + 1) % PLAY_PERIODS.length];
    this.playPeriod = i < 0 ? 0.3 : period;
    this.playSpeedText = tr(i < 0 ? '快' : label);
    // Playback stops, since the running interval keeps its old period; the next press starts one
    // with the new period from the same point.
    this.isPlaying = false;
    this.stopTimer();
    this.update([TrackIds.bottom]);
  }

  /** A finger (or the mouse) is down on the slider: playback no longer moves the thumb. */
  holdSlider(): void {
    this.sliderHeld = true;
  }

  changeSliderValue(value: number): void {
    this.sliderValue = value;
    this.update([TrackIds.slider]);
  }

  changeSliderEnd(value: number): void {
    this.sliderHeld = false;
    this.sliderValue = value;
    const n = this.linePoints.length;
    if (n > 0) {
      // The slider runs from 0 to 1 over the indexes: with 101 points 0.5 gives index 50 and 1
      // gives 100. A running playback reads playIndex at its next step and so goes on from here.
      this.playIndex = Math.min(n - 1, Math.max(0, Math.trunc(value * (n - 1))));
      this.deviceMarker?.setPosition(toLatLng(this.linePoints[this.playIndex]));
      this.setBottomContent();
    }
    this.update([TrackIds.slider, TrackIds.bottom]);
  }

  // ---- current point and marker details ----------------------------------------------------
  setBottomContent(): void {
    const d = this.linePoints[this.playIndex];
    // An empty linePoints gives no point, and the panel keeps what it had.
    if (!d) return;
    this.data = d;
    this.currentTime = d.time ?? 0;
    // The raw speed is ten times the value shown: 653 becomes 65.3.
    this.currentSpeed = (d.speed ?? 0) / 10;
    this.currentLat = (d.lat ?? 0) / 1e6;
    this.currentLon = (d.lon ?? 0) / 1e6;
    // While the icon runs, the address is asked for at most once a second, for the newest point
    // when the second is over; at rest it is asked for at once.
    if (this.isPlaying && this.addressPause !== null) {
      this.addressDue = true;
      return;
    }
    // Reached at rest or when no pause is running. Ending a leftover pause keeps its timer from
    // asking again for a point that is looked up right now.
    this.endAddressPause();
    this.lookUpBottomAddress();
    if (this.isPlaying) this.startAddressPause();
  }

  private lookUpBottomAddress(): void {
    const seq = ++this.bottomAddressSeq;
    latLonToAddress(this.currentLat, this.currentLon, (address) => {
      // An answer older than the one shown (or than a reset of the panel) is dropped.
      if (seq <= this.bottomAddressShown) return;
      this.bottomAddressShown = seq;
      this.currentAddress = address;
      this.update([TrackIds.bottom]);
    });
  }

  private startAddressPause(): void {
    this.addressPause = setTimeout(() => {
      // Cleared first, because setBottomContent takes a non-null addressPause to mean that the
      // pause still runs.
      this.addressPause = null;
      // If no point was reached meanwhile the chain of pauses ends, and the next point is looked
      // up at once.
      if (!this.addressDue) return;
      this.addressDue = false;
      this.lookUpBottomAddress();
      if (this.isPlaying) this.startAddressPause();
    }, PLAYING_ADDRESS_PAUSE_MS);
  }

  private endAddressPause(): void {
    if (this.addressPause !== null) clearTimeout(this.addressPause);
    this.addressPause = null;
    this.addressDue = false;
  }

  private addressPause: ReturnType<typeof setTimeout> | null = null;
  /** A point was reached during the pause: its address is asked for when the pause is over. */
  private addressDue = false;

  /**
   * Flags left out become false, so opening one popup closes the others and a call without
   * arguments closes them all.
   */
  showBottomPup(flags: { arrow?: boolean; base?: boolean; end?: boolean; parking?: boolean; start?: boolean; wifi?: boolean } = {}): void {
    this.arrow = flags.arrow ?? false;
    this.base = flags.base ?? false;
    this.end = flags.end ?? false;
    this.parking = flags.parking ?? false;
    this.start = flags.start ?? false;
    this.wifi = flags.wifi ?? false;
    // With no marker popup open, the number is raised so that an address still on its way is not
    // stored for a closed popup.
    if (!this.parking && !this.start && !this.end && !this.wifi && !this.base) this.markerAddressSeq++;
    this.update([TrackIds.root]);
  }

  get popupShown(): boolean {
    return this.start || this.end || this.wifi || this.base || this.parking || this.arrow;
  }

  /** A tap on a track marker: its popup and its address. */
  markerTapped(marker: TrackMarker): void {
    const map = marker.customMap;
    const type = typeof map.markerType === 'number' ? map.markerType : -1;
    // The moving device icon and markers without a known type open nothing.
    if (type === MarkerType.device || type < 0 || type > 4) return;
    const num = (k: string): number | null => (typeof map[k] === 'number' ? (map[k] as number) : null);
    // addStopMarkers leaves out stops at the start or end position, so a start or end point that
    // is itself a stop shows the stop details from its own marker.
    const isStop = num('ptype') === 1;
    if (type === MarkerType.start && isStop) this.stopDetails(map, 1);
    else if (type === MarkerType.end && isStop) this.stopDetails(map, 2);
    else if (type === MarkerType.stop) this.stopDetails(map, 0);
    else if (type === MarkerType.start) this.showBottomPup({ start: true });
    else if (type === MarkerType.end) this.showBottomPup({ end: true });
    else if (type === MarkerType.wifi) this.showBottomPup({ wifi: true });
    else this.showBottomPup({ base: true });
    this.markerLat = (num('lat') ?? 0) / 1e6;
    this.markerLon = (num('lon') ?? 0) / 1e6;
    this.markerPointType = num('type');
    this.markerPointTime = num('time');
    // Emptied before the lookup, so the popup does not show the previous marker's address while
    // waiting.
    this.markerAddress = '';
    this.update([TrackIds.root]);
    this.baseAddress(this.markerLat, this.markerLon, () => this.update([TrackIds.root]));
  }

  private stopDetails(map: JsonMap, kind: number): void {
    const num = (k: string): number | null => (typeof map[k] === 'number' ? (map[k] as number) : null);
    this.stopKind = kind;
    this.stopStartTime = num('start_time');
    this.stopEndTime = num('end_time');
    this.stopDistance = num('distance');
    this.stopDuration = num('duration');
    this.showBottomPup({ parking: true });
  }

  /** The address of the tapped marker; an answer for a marker tapped earlier is dropped. */
  baseAddress(lat: number, lon: number, callback: () => void): void {
    const seq = ++this.markerAddressSeq;
    latLonToAddress(lat, lon, (address) => {
      // Unlike the bottom panel, only the newest lookup counts here, since an older answer belongs
      // to another marker.
      if (seq !== this.markerAddressSeq) return;
      this.markerAddress = address;
      callback();
    });
  }

  // ---- calendar ---------------------------------------------------------------------------
  getQueryTrackDate(callback: () => void): void {
    this.requestMap = { module: 'location', func: 'QueryTrackDate', params: { simei: this.simei } };
    void this.postMethod(
      (reply) => {
        this.trackDateModel = QueryTrackDateModel.fromJson(reply as JsonMap);
        appendAll(this.calendarDays, calendarDaysOf(this.trackDateModel));
        // The error path calls it as well, so a caller waiting for the calendar continues either
        // way.
        callback();
      },
      { showLoading: false, errorCallback: () => callback() },
    );
  }

  /** A new range; begin and end in Unix seconds. */
  queryRange(begin: number, end: number): void {
    this.dateTimeStart = begin;
    this.dateTimeEnd = end;
    this.sliderValue = 0;
    // Sets isFinish, so the next request is a first page even when an older download is half done;
    // that first page raises the number and the older replies are dropped.
    this.switchDateClearData();
    this.getQueryLocation();
  }
}

/**
 * Makes the calendar rows in the order of model.date. A day with several items gives one row for
 * each, a day without items one row marked noGps, and items whose date is not in model.date are
 * left out.
 */
export function calendarDaysOf(model: QueryTrackDateModel): CalendarModel[] {
  // Items by day, once: looking each day up in the whole list costs days x items.
  const byDate = new Map<number, TrackDateItems[]>();
  for (const i of model.items ?? []) {
    if (i.date === null) continue;
    // Days are matched by the exact number, so an item belongs to a day only if both carry the
    // same seconds, not merely the same calendar date.
    const list = byDate.get(i.date);
    if (list) list.push(i);
    else byDate.set(i.date, [i]);
  }
  const out: CalendarModel[] = [];
  for (const d of model.date ?? []) {
    const date = new Date(d * 1000);
    // getMonth counts from 0, hence the added 1.
    const day = { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
    const items = byDate.get(d);
    if (!items) out.push({ ...day, noGps: true });
    else for (const i of items) out.push({ ...day, distanceText: ((i.distance ?? 0) / 1000).toFixed(1) });
  }
  return out;
}
