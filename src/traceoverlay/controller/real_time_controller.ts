import { Application } from '../../application';
import { BaseController } from '../../base/base_controller';
import { SelectDeviceDetailModel } from '../../detail/model/select_device_detail_model';
import { NavKey } from '../../framework/nav_key';
import { tr } from '../../language/messages';
import { RunInfoModel, type MarkerItem } from '../../location/model/run_info_model';
import { AmapManager } from '../../util/amap/amap_manager';
import type { AmapLocation, LatLng } from '../../util/amap/amap_types';
import { BdMapManager } from '../../util/bdmap/bd_map_manager';
import { GpsUtils } from '../../util/gps_util';
import { latLonToAddress } from '../../util/location_permission_util';
import { MapUtilTool } from '../../util/map_util_tool';
import { getDeviceImgPath, toastShow, UIUtil } from '../../util/ui_util';
import type { TrackMap, TrackMarker } from '../track_map';
import { possiblePosition } from '../../util/world_position';
import { LogW } from '../../util/log_util';

export const REAL_TIME_PAGE = 'RealTimePage';
const POLL_MS = 5000;
const LIVE_COLOUR = 0xff0de139;
/** The Gaode view starts the phone's location this long after its map exists. */
const AMAP_LOCATION_DELAY_MS = 200;

/** The minutes of the duration field, or the message that refuses it. */
export function parseFollowMinutes(text: string): { minutes: number } | { message: string } {
  const t = text.trim();
  if (!/^\d+$/.test(t) || Number(t) === 0) return { message: tr('请输入正确时间') };
  const minutes = Number(t);
  if (minutes > 1440) return { message: tr('追踪时长不能大于24小时') };
  return { minutes };
}

/** Kilometres with two decimals. */
export function kmText(metres: number): string {
  return (metres / 1000).toFixed(2);
}

/**
 * The path so far grows by a position that differs from the last stored one (latitude or
 * longitude); a position at latitude or longitude 0 only ever starts it.
 */
export function appendLivePoint(points: LatLng[], p: LatLng): boolean {
  if (points.length === 0) {
    points.push(p);
    return true;
  }
  const last = points[points.length - 1];
  if (p.latitude === 0 || p.longitude === 0) return false;
  if (last.latitude === p.latitude && last.longitude === p.longitude) return false;
  points.push(p);
  return true;
}

/**
 * The real-time follow page and its map: the device card, the start and cancel of live
 * tracking on the server, the polls every 5 s with the live line, the distance to the phone
 * and the countdown of the chosen minutes.
 */
export class BaseRealTimeController extends BaseController {
  simei = '';
  detailModel: SelectDeviceDetailModel | null = null;
  runInfoModel: RunInfoModel | null = null;

  isTracking = false;
  trackingDistance = 0;
  stateCode = '';
  stateTime = 0;
  stateText = '';
  imei = '';
  commTimeText = '';
  addressText = '';
  /** Metres from the phone to the device of the card; null while either position is unknown. */
  idleDistance: number | null = null;
  locTypeCode: string | null = null;
  timeText = '';
  /** Seconds left of the tracking. */
  remaining = 0;

  map: TrackMap | null = null;
  livePoints: LatLng[] = [];
  deviceMarker: TrackMarker | null = null;
  myLocationMarker: TrackMarker | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private countDownTimer: ReturnType<typeof setInterval> | null = null;
  private polling = false;
  /** Number of the last poll sent (the bench reads it). */
  pollCount = 0;
  /** The heading last applied to the phone's mark. */
  lastHeading = 0;
  private locationStart: ReturnType<typeof setTimeout> | null = null;
  private amapFix: ((fix: AmapLocation) => void) | null = null;
  private baiduFix: (() => void) | null = null;
  /** A phone position has reached the page (the tracking pill's distance waits for one). */
  private phoneShown = false;
  private addingPhone = false;

  /** Whether the phone's position is known; no distance is shown before. */
  get phoneKnown(): boolean {
    return Application.phoneLat !== undefined && Application.phoneLon !== undefined;
  }

  /**
   * Leaving sends nothing: the device goes on reporting until the server's tracking time ends.
   * Only the page's own timers and its own location stream stop.
   */
  onClose(): void {
    this.stopTimers();
    this.stopPhoneLocation();
  }

  private stopTimers(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.countDownTimer !== null) clearInterval(this.countDownTimer);
    this.pollTimer = null;
    this.countDownTimer = null;
  }

  /**
   * The map view exists: it takes the device and the phone's mark. A phone position known
   * before the map existed is drawn at once rather than waiting for the next fix.
   */
  attachMap(map: TrackMap): void {
    if (this.isClosed) return;
    this.map = map;
    this.poll(true);
    if (Application.phoneLat !== undefined && Application.phoneLon !== undefined) void this.showPhone(this.lastHeading);
  }

  /** The phone's location through the shown map's own SDK, once its map exists. */
  startPhoneLocation(baidu: boolean): void {
    if (this.isClosed) return;
    this.stopPhoneLocation();
    if (baidu) {
      const fix = () => void this.showPhone(this.lastHeading);
      this.baiduFix = fix;
      void BdMapManager.setlocationOptions().then(() => {
        if (this.baiduFix !== fix) return;
        BdMapManager.getLoationResult(fix);
        void BdMapManager.startlocation();
      });
      return;
    }
    this.locationStart = setTimeout(() => {
      this.locationStart = null;
      const fix = () => void this.showPhone(this.lastHeading);
      this.amapFix = fix;
      void AmapManager.startAmapLocation(fix, { realTime: true });
    }, AMAP_LOCATION_DELAY_MS);
  }

  private stopPhoneLocation(): void {
    if (this.locationStart !== null) clearTimeout(this.locationStart);
    this.locationStart = null;
    if (this.amapFix) void AmapManager.stopAmapLocation(this.amapFix);
    if (this.baiduFix) void BdMapManager.stopLocation(this.baiduFix);
    this.amapFix = null;
    this.baiduFix = null;
  }

  /** A compass heading: the phone's mark turns when it moved by more than 0.2 degrees. */
  onHeading(heading: number): void {
    if (Math.abs(heading - this.lastHeading) <= 0.2) return;
    this.lastHeading = heading;
    void this.showPhone(heading);
  }

  // ---- device card ------------------------------------------------------------------------
  getDetailAction(): void {
    this.requestMap = { module: 'device', func: 'GetDetail', params: { get_additional: false, get_increment: true, is_get_follow: true, get_user: false, simei: this.simei } };
    void this.postMethod(
      (reply) => {
        if (this.isClosed || (reply as { errcode?: unknown }).errcode !== 0) return;
        let model: SelectDeviceDetailModel;
        try {
          model = SelectDeviceDetailModel.fromJson(reply);
        } catch {
          return;
        }
        this.detailModel = model;
        this.applyDetail(model);
      },
      { showLoading: false },
    );
  }

  private applyDetail(m: SelectDeviceDetailModel): void {
    this.stateCode = m.state ?? '';
    this.stateTime = m.state_time ?? 0;
    this.stateText = `${MapUtilTool.getStateStr(this.stateCode)}：${UIUtil.constructTime(this.stateTime)}`;
    const name = m.detail?.car_number;
    this.imei = name ? name : m.imei !== undefined ? String(m.imei) : '';
    this.commTimeText = UIUtil.getDate(String(m.last_com_time ?? 0));
    this.locTypeCode = m.last_pos?.type ?? null;
    const lat = m.last_pos?.lat;
    const lon = m.last_pos?.lon;
    const placed = lat !== undefined && lon !== undefined && possiblePosition(lat, lon);
    if (placed) {
      this.idleDistance = distanceFromPhone(lat / 1e6, lon / 1e6);
      this.update([REAL_TIME_PAGE]);
      latLonToAddress(lat / 1e6, lon / 1e6, (address) => {
        this.addressText = address;
        this.update([REAL_TIME_PAGE]);
      });
    } else {
      this.update([REAL_TIME_PAGE]);
    }
  }

  // ---- tracking on the server -------------------------------------------------------------
  trackingAction(minutes: number, callback: (code: number) => void, named: { cancel?: boolean; isfirst?: boolean } = {}): Promise<void> {
    this.requestMap = {
      module: 'location',
      func: 'Tracking',
      params: { effective_time: minutes, interval_time: named.cancel ? 0 : 5, is_add_log: named.isfirst ?? false, simei: this.simei },
    };
    return this.postMethod((reply) => {
      const r = reply as { errcode?: unknown; error_message?: unknown };
      if (r.errcode === 0) {
        toastShow(tr('设置成功'));
        callback(0);
      } else {
        callback(-1);
        toastShow(typeof r.error_message === 'string' && r.error_message !== '' ? r.error_message : tr('设置失败'));
      }
    });
  }

  /** "确定" of the duration dialog: false (and a message) when the text is refused. */
  startTracking(text: string): boolean {
    const parsed = parseFollowMinutes(text);
    if ('message' in parsed) {
      toastShow(parsed.message);
      return false;
    }
    this.timeText = text;
    void this.trackingAction(
      parsed.minutes,
      (code) => {
        if (code !== 0 || this.isClosed) return;
        this.isTracking = true;
        this.poll();
        this.pollTimer = setInterval(() => this.poll(), POLL_MS);
        this.trackingEnd(parsed.minutes);
        this.update([REAL_TIME_PAGE]);
      },
      { isfirst: true },
    );
    return true;
  }

  trackingEnd(minutes: number): void {
    this.remaining = minutes * 60;
    this.countDownTimer = setInterval(() => {
      this.remaining -= 1;
      this.update([REAL_TIME_PAGE]);
      if (this.remaining > 0) return;
      // The server's tracking ends by its own time: nothing to cancel.
      this.stopTimers();
      NavKey.navKey.currentState?.popUntil('/IndexPage');
    }, 1000);
  }

  /** The cancel dialog's confirm: back to the tab shell, then the cancel on the server. */
  cancelTracking(): void {
    this.stopTimers();
    NavKey.navKey.currentState?.popUntil('/IndexPage');
    void this.trackingAction(0, () => {}, { cancel: true });
  }

  // ---- polls --------------------------------------------------------------------------------
  /** One poll; none is sent while the previous one is unanswered. */
  poll(first = false): void {
    if (this.polling || this.isClosed) return;
    this.polling = true;
    this.pollCount++;
    this.requestMap = { module: 'family', func: 'GetRunInfo', params: { simei: [this.simei] } };
    void this.postMethod(
      (reply) => {
        if (this.isClosed) return;
        try {
          this.runInfoModel = RunInfoModel.fromJson(reply as Record<string, unknown>);
        } catch {
          this.runInfoModel = new RunInfoModel();
        }
        void this.handlePoll(first);
      },
      { showLoading: false },
    ).finally(() => {
      this.polling = false;
    });
  }

  private async handlePoll(first: boolean): Promise<void> {
    this.deviceMarker?.remove();
    this.deviceMarker = null;
    const item = this.runInfoModel?.items?.[0];
    const lat = item?.last_pos?.lat;
    const lon = item?.last_pos?.lon;
    if (!item || lat === undefined || lon === undefined) return;
    if (!possiblePosition(lat, lon)) {
      LogW(`family/GetRunInfo: position ${lat},${lon} of ${this.simei} is off the globe; not drawn`);
      return;
    }
    const p = { latitude: lat / 1e6, longitude: lon / 1e6 };
    const grew = appendLivePoint(this.livePoints, p);
    const map = this.map;
    if (map) {
      const [marker] = await map.addMarkers([{ point: p, customMap: {}, payload: this.devicePayload(item), anchorV: 0.5 }]);
      if (this.isClosed) {
        marker?.remove();
        return;
      }
      this.deviceMarker = marker ?? null;
      map.centre(p);
      if (grew && this.livePoints.length > 1) await map.drawLiveLine(this.livePoints, LIVE_COLOUR);
    }
    if (!first && this.isTracking) this.reportPoll(item);
  }

  private devicePayload(item: MarkerItem): Record<string, unknown> {
    const carImage = item.car_image ?? 0;
    return {
      icon: getDeviceImgPath(MapUtilTool.getCarImage(carImage, item.state)),
      markerW: '30',
      markerH: '30',
      imei: 0,
      direction: carImage < 3 ? String(item.last_pos?.direction ?? 0) : '',
    };
  }

  /**
   * Each report while tracking: the followed device's name, time and position type as they come,
   * and its distance once the phone's position is known.
   */
  reportPoll(item: MarkerItem): void {
    const lat = item.last_pos?.latb;
    const lon = item.last_pos?.lonb;
    const distance = lat !== undefined && lon !== undefined ? distanceFromPhone(lat, lon) : null;
    if (distance !== null) this.trackingDistance = distance;
    this.imei = item.car_number ? item.car_number : item.imei !== undefined ? String(item.imei) : this.imei;
    this.commTimeText = UIUtil.getDate(String(item.last_pos?.time ?? 0));
    this.locTypeCode = item.last_pos?.type ?? null;
    this.update([REAL_TIME_PAGE]);
  }

  /** The phone's own mark at its last fix. */
  async showPhone(heading: number): Promise<void> {
    const lat = Application.phoneLat;
    const lon = Application.phoneLon;
    if (lat === undefined || lon === undefined) return;
    const device = this.detailModel?.last_pos;
    // The idle card's distance waits for the phone's first fix when the detail came first; the
    // tracking pill shows one as soon as the phone's position is known.
    if (!this.isTracking && this.idleDistance === null && device?.lat !== undefined && device.lon !== undefined && possiblePosition(device.lat, device.lon)) {
      this.idleDistance = distanceFromPhone(device.lat / 1e6, device.lon / 1e6);
      this.update([REAL_TIME_PAGE]);
    } else if (this.isTracking && !this.phoneShown) {
      this.update([REAL_TIME_PAGE]);
    }
    this.phoneShown = true;
    if (!this.map) return;
    const p = { latitude: lat, longitude: lon };
    const payload = phonePayload(heading);
    if (this.myLocationMarker && !this.myLocationMarker.removed) {
      this.myLocationMarker.setPosition(p);
      this.myLocationMarker.setPayload(payload);
      return;
    }
    // One mark: fixes and headings that come while it is being added move it once it is there.
    if (this.addingPhone) return;
    this.addingPhone = true;
    const [m] = await this.map.addMarkers([{ point: p, customMap: { title: '11111111' }, payload, anchorV: 0.5 }]);
    this.addingPhone = false;
    this.myLocationMarker = m ?? null;
    const now = { latitude: Application.phoneLat ?? lat, longitude: Application.phoneLon ?? lon };
    if (m && (now.latitude !== lat || now.longitude !== lon || this.lastHeading !== heading)) {
      m.setPosition(now);
      m.setPayload(phonePayload(this.lastHeading));
    }
  }
}

/** Metres from the phone's last position to a point, or null while the phone's position is unknown. */
function distanceFromPhone(latitude: number, longitude: number): number | null {
  if (Application.phoneLat === undefined || Application.phoneLon === undefined) return null;
  return GpsUtils.distanceBetween(Application.phoneLat, Application.phoneLon, latitude, longitude);
}

function phonePayload(heading: number): Record<string, unknown> {
  return { icon: 'images/icon_user_location.png', markerW: '30', markerH: '30', imei: 0, direction: String(heading), title: '' };
}
