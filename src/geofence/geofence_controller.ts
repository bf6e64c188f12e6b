import { Application } from '../application';
import { BaseController } from '../base/base_controller';
import { DevDetailModel } from '../base/dev_detail_model';
import { lateLanding, toastOutcomeUnknown, type LateLanding } from '../devicelist/outcome_unknown';
import { LoadingOverlay } from '../framework/loading_overlay';
import { tr } from '../language/messages';
import { isAndroid } from '../platform/device';
import { DistrictSearch } from '../platform/district_search';
import { BdMapManager } from '../util/bdmap/bd_map_manager';
import { BMFMarker, type BMFMapController } from '../util/bdmap/bmf_map_controller';
import { BMFCircle, BMFPolygon } from '../util/bdmap/bmf_overlays';
import { BMFLogoPosition, BMFMapType, type BMFCoordinate } from '../util/bdmap/bmf_types';
import { GpsUtils } from '../util/gps_util';
import { LogW } from '../util/log_util';
import { MapUtilTool } from '../util/map_util_tool';
import { onTheGlobe } from '../util/world_position';
import { THEME_BLUE, getColorFromHex, getDeviceImgPath, linkLoadingShow, screenH, screenW, toastShow } from '../util/ui_util';
import { Circle, City, FenceFormatError, FenceItems, FenceSwitch, GetFenceListModel, Ofence, Poit, Polygon, handleWriteReply, toMicroDegrees } from './geofencelist/fence_model';
import { FENCE_TYPES, PAGE_SIZE } from './geofencelist/geofence_list_controller';
import type { GeofencePageArgs } from './geofencelist/geofence_args';
import { NO_ANSWER } from '../net/request_util';

export const GeofenceType = {
  RoundType: 'e_type_circle',
  polygonType: 'e_type_polygon',
  cityType: 'e_type_city',
} as const;
export type GeofenceType = (typeof GeofenceType)[keyof typeof GeofenceType];

export const GeofenceSettingType = {
  intoType: FenceSwitch.in,
  outType: FenceSwitch.out,
  intoOutType: FenceSwitch.inOut,
} as const;
export type GeofenceSettingType = (typeof GeofenceSettingType)[keyof typeof GeofenceSettingType];

export const GeofenceIds = {
  type: 'changeGeofenceType',
  setting: 'changeGeofenceSettingType',
  page: 'GeofencePage',
} as const;

export const MIN_RADIUS = 500;
export const MAX_RADIUS = 3000;
const RADIUS_STEP = 50;
export const MAX_POINTS = 50;
const DISTRICT_STROKE = 0xff2196f3;
const DISTRICT_FILL = 0x4c2196f3;

const EARTH_RADIUS_M = 6378137;

/**
 * The box round a circle of `radius` metres at `centre`. The map is fitted to it rather than
 * given a zoom level worked out from the radius: the vendor's levels and this map's differ, and
 * only the box keeps the whole circle on screen at every radius and map size.
 */
export function circleBounds(centre: BMFCoordinate, radius: number): { southWest: BMFCoordinate; northEast: BMFCoordinate } {
  const dLat = ((Math.max(0, radius) / EARTH_RADIUS_M) * 180) / Math.PI;
  const dLon = dLat / Math.max(0.01, Math.cos((centre.latitude * Math.PI) / 180));
  return {
    southWest: { latitude: centre.latitude - dLat, longitude: centre.longitude - dLon },
    northEast: { latitude: centre.latitude + dLat, longitude: centre.longitude + dLon },
  };
}

/** Whether a position can be drawn at all: a server may send anything. */
export function isDrawable(p: BMFCoordinate): boolean {
  return onTheGlobe(p.latitude, p.longitude);
}

/** The drawable positions of `points`; the others are left out, with one warning for them all. */
export function drawablePoints<T extends BMFCoordinate>(points: T[], what: string): T[] {
  const kept = points.filter(isDrawable);
  if (kept.length < points.length) LogW(`${what}: ${points.length - kept.length} positions outside ±90/±180 not drawn`);
  return kept;
}

export const reduceRadius = (radius: number): number => Math.max(MIN_RADIUS, radius - RADIUS_STEP);
export const addRadius = (radius: number): number => Math.min(MAX_RADIUS, radius + RADIUS_STEP);

/** A colour text of the server, or the theme blue when it is absent or not a colour. */
export function fenceColour(hex: string | undefined): number {
  try {
    return getColorFromHex(hex);
  } catch {
    return THEME_BLUE;
  }
}

const withAlpha = (argb: number, alpha: number): number => (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;

/** The editor's city normalisation before a district search. */
export function normaliseDistrict(city: string, area: string): { city: string; area: string | undefined } {
  const plain = new Map<string, string>(Object.entries({ 北京城区: '北京市', 天津城区: '天津市', 上海城区: '上海市', 重庆城区: '重庆市', 重庆郊县: '重庆市' }));
  const plainCity = plain.get(city);
  if (plainCity) return { city: plainCity, area: area === '' ? undefined : area };
  // A municipality is searched as (province, city): its "城区" is the whole city.
  if (plain.get(area) === city) return { city, area: undefined };
  for (const [cityText, region, short] of [['澳门城区', '澳门特别行政区', '澳门'], ['香港城区', '香港特别行政区', '香港']] as const) {
    if (city === cityText) return { city: region, area: area === cityText ? short : `${short}${area}` };
  }
  return { city, area: area === '' ? undefined : area };
}

/** Whether a listed fence is the one a create sent: the same name, kind, shape and geometry. */
export function isFenceSent(fence: FenceItems, sent: Record<string, unknown>): boolean {
  if (fence.name !== sent.name || fence.type !== sent.type || fence.fence_switch !== sent.fence_switch) return false;
  const geometry = (o: unknown) => JSON.stringify(Ofence.fromJson((o ?? {}) as Record<string, unknown>).toJson());
  return fence.ofence !== undefined && geometry(fence.ofence.toJson()) === geometry(sent.ofence);
}

/**
 * The fence editor: shape and alarm kind, the drawing on the Baidu map and the two write
 * requests. Positions are held as the map draws them (GCJ-02 degrees) and converted to WGS-84
 * millionths only when saved.
 */
export class GeofenceController extends BaseController {
  geofenceType: GeofenceType = GeofenceType.RoundType;
  settingType: GeofenceSettingType = GeofenceSettingType.intoOutType;

  readonly isModify: boolean;
  readonly title: string;
  readonly colour: number;
  readonly fence: FenceItems | undefined;
  name = '';
  centre: BMFCoordinate;
  radius = MIN_RADIUS;
  points: BMFCoordinate[] = [];
  cityText = '';
  areaText = '请选择城市';

  /**
   * The wire's integers of the positions as loaded, by the map position made of them: a point the
   * user did not move is sent back as it came, since the round trip through GCJ-02 and the cut
   * toward zero would move it by a millionth now and then, a little more with every save.
   */
  private readonly loaded = new WeakMap<BMFCoordinate, { lat: number; lon: number }>();
  private map: BMFMapController | null = null;
  private circle: BMFCircle | null = null;
  private polygon: BMFPolygon | null = null;
  /** One per polygon point, in order; null for a point that cannot be drawn. */
  private marks: Array<BMFMarker | null> = [];
  private districts: BMFPolygon[] = [];
  /** Closes the editor: undefined after a save, "geoFenceBack" by its own back arrow. */
  close: (result?: string) => void = () => {};
  /** Set when a create got no answer: the fence may have been made, then or a little later. */
  private unanswered: LateLanding | undefined;

  constructor(private readonly args: GeofencePageArgs) {
    super();
    this.isModify = args.isModify;
    this.centre = { ...args.centre };
    const fence = args.isModify && args.index !== undefined ? args.fenceList?.items?.[args.index] : undefined;
    this.fence = fence;
    this.title = tr(args.isModify ? '修改围栏' : '创建围栏');
    this.colour = fence ? fenceColour(fence.color) : THEME_BLUE;
    if (fence) this.loadFence(fence);
  }

  get radiusText(): string {
    return String(Math.trunc(this.radius));
  }

  private loadFence(fence: FenceItems): void {
    this.name = fence.name ?? '';
    const geometry = fence.ofence;
    if (fence.type === GeofenceType.RoundType) {
      this.geofenceType = GeofenceType.RoundType;
      const c = geometry?.circle;
      if (c?.lat !== undefined && c.lon !== undefined) this.centre = this.fromWire(c.lat, c.lon);
      if (c?.radius !== undefined) this.radius = c.radius;
    } else if (fence.type === GeofenceType.polygonType) {
      this.geofenceType = GeofenceType.polygonType;
      for (const p of geometry?.polygon?.poit ?? []) {
        // A vertex without both coordinates cannot be drawn or saved again.
        if (p.lat === undefined || p.lon === undefined) continue;
        this.points.push(this.fromWire(p.lat, p.lon));
      }
    } else {
      this.geofenceType = GeofenceType.cityType;
      this.cityText = geometry?.city?.district ?? '';
      this.areaText = geometry?.city?.name ?? '';
    }
    if (fence.fence_switch === FenceSwitch.in) this.settingType = GeofenceSettingType.intoType;
    else if (fence.fence_switch === FenceSwitch.out) this.settingType = GeofenceSettingType.outType;
    else this.settingType = GeofenceSettingType.intoOutType;
  }

  /** A stored WGS-84 position in millionths as the map draws it, remembered for saving. */
  private fromWire(lat: number, lon: number): BMFCoordinate {
    const [gLat, gLon] = GpsUtils.toGCJ02Point(lat / 1_000_000, lon / 1_000_000);
    const at = { latitude: gLat, longitude: gLon };
    this.loaded.set(at, { lat, lon });
    return at;
  }

  /** A map position as the wire's WGS-84 millionths: as loaded when the user left it in place. */
  private toWire(p: BMFCoordinate): { lat: number; lon: number } {
    const stored = this.loaded.get(p);
    if (stored) return stored;
    const [lat, lon] = GpsUtils.toWGS84Point(p.latitude, p.longitude);
    return { lat: toMicroDegrees(lat), lon: toMicroDegrees(lon) };
  }

  changeGeofenceType(type: GeofenceType): void {
    this.geofenceType = type;
    this.update([GeofenceIds.type]);
  }

  changeGeofenceSettingType(kind: GeofenceSettingType): void {
    this.settingType = kind;
    this.update([GeofenceIds.setting]);
  }

  // ---- the map --------------------------------------------------------------------------------

  async onMapCreated(map: BMFMapController): Promise<void> {
    if (this.isClosed) return;
    this.map = map;
    map.setMapDidLoadCallback({ callback: () => void this.onMapLoaded() });
    map.setMapOnClickedMapBlankCallback({ callback: (c) => this.onBlankTap(c) });
    await map.updateMapOptions({
      mapType: BMFMapType.Standard,
      languageType: 'Chinese',
      compassEnabled: false,
      zoomLevel: 12,
      showZoomControl: true,
      buildingsEnabled: true,
      showMapPoi: true,
      trafficEnabled: false,
      baiduHeatMapEnabled: false,
      gesturesEnabled: true,
      zoomEnabled: true,
      zoomEnabledWithTap: true,
      zoomEnabledWithDoubleClick: true,
      scrollEnabled: true,
      overlookEnabled: true,
      rotateEnabled: true,
      showMapScaleBar: true,
      logoPosition: BMFLogoPosition.LeftBottom,
      baseIndoorMapEnabled: false,
    });
  }

  /** A marker as the editor makes them: the icon is also the payload's, no callout. */
  private marker(icon: string, position: BMFCoordinate): BMFMarker {
    const payload = new DevDetailModel({ icon, markerH: '30', markerW: '30', offSet: '5', imei: 0 }).toJson();
    return BMFMarker.icon({
      position,
      icon,
      myCustomMap: payload as unknown as Record<string, unknown>,
      canShowCallout: false,
      centerOffset: { x: 0, y: isAndroid() ? screenH(22) : 0 },
    });
  }

  async onMapLoaded(): Promise<void> {
    const map = this.map;
    if (!map || this.isClosed) return;
    const icon = getDeviceImgPath(MapUtilTool.getCarImage(Application.getDeviceImageId(), Application.getDeviceState()));
    await map.addMarker(this.marker(icon, { latitude: Application.getDeviceLat(), longitude: Application.getDeviceLon() }));
    if (this.geofenceType === GeofenceType.RoundType) {
      await this.setCircle();
    } else if (this.geofenceType === GeofenceType.polygonType) {
      // A vertex that cannot be drawn is kept for saving, as it came; it only gets no mark.
      drawablePoints(this.points, 'fence vertices');
      for (const p of this.points) await this.addPolygonMark(p);
      await this.setPolygon();
    } else {
      const area = this.areaText === '' || this.areaText === '不限' ? this.cityText : this.areaText;
      await this.onTapSearch(this.cityText, area);
    }
  }

  private strokeWidth(): number {
    return isAndroid() ? 3 : 1;
  }

  async setCircle(): Promise<void> {
    const map = this.map;
    if (!map) return;
    if (drawablePoints([this.centre], 'fence centre').length === 0) return;
    const circle = new BMFCircle({ center: this.centre, radius: this.radius, strokeColor: this.colour, fillColor: withAlpha(this.colour, 0x1a), width: this.strokeWidth() });
    this.circle = circle;
    await map.addCircle(circle);
    await map.setVisibleMapBounds({ northEast: this.centre, southWest: this.centre });
    await this.refreshMapZoom();
  }

  private async removeCircle(): Promise<void> {
    if (!this.circle) return;
    await this.map?.removeOverlay(this.circle.id);
    this.circle = null;
    await this.updateMapView();
  }

  /** Fits the map to the circle with the same margin as a polygon's, so all of it shows. */
  async refreshMapZoom(): Promise<void> {
    if (!isDrawable(this.centre)) return;
    const { southWest, northEast } = circleBounds(this.centre, this.radius);
    await this.fitWithMargin([southWest, northEast]);
  }

  /** The vendor's Android view redraws overlays only after a camera change. */
  private async updateMapView(): Promise<void> {
    if (isAndroid()) await this.map?.zoomBy(0.001);
  }

  onBlankTap(coordinate: BMFCoordinate): void {
    if (this.geofenceType === GeofenceType.RoundType) {
      this.centre = { ...coordinate };
      void this.removeCircle().then(() => this.setCircle());
      return;
    }
    if (this.geofenceType !== GeofenceType.polygonType) return;
    if (this.points.length >= MAX_POINTS) {
      toastShow(tr('多边形围栏最多50个点'));
      return;
    }
    this.points.push({ ...coordinate });
    void this.addPolygonMark(coordinate)
      .then(() => this.updateMapView())
      .then(() => this.setPolygon());
  }

  private async addPolygonMark(point: BMFCoordinate): Promise<void> {
    if (!isDrawable(point)) {
      this.marks.push(null);
      return;
    }
    const mark = this.marker('images/weilan_icon.png', point);
    this.marks.push(mark);
    await this.map?.addMarker(mark);
  }

  private async removeOutline(): Promise<void> {
    if (!this.polygon) return;
    await this.map?.removeOverlay(this.polygon.id);
    this.polygon = null;
  }

  async setPolygon(): Promise<void> {
    if (this.points.length < 3) return;
    if (this.points.length > MAX_POINTS) {
      toastShow(tr('多边形围栏最多50个点'));
      return;
    }
    await this.removeOutline();
    const map = this.map;
    if (!map) return;
    const polygon = new BMFPolygon({ coordinates: this.points.filter(isDrawable), strokeColor: this.colour, fillColor: withAlpha(this.colour, 0x1a), width: this.strokeWidth() });
    this.polygon = polygon;
    await map.addPolygon(polygon);
    await this.fitWithMargin(this.points);
  }

  private async fitWithMargin(all: BMFCoordinate[]): Promise<void> {
    // One impossible position would ask the map for an endless number of tiles.
    const points = all.filter(isDrawable);
    if (!this.map || points.length === 0) return;
    const ratio = window.devicePixelRatio || 1;
    const m = screenW(20) * ratio;
    await this.map.setVisibleMapRectWithPadding({ visibleMapBounds: BdMapManager.getVisibleMapRect(points), insets: { top: m, left: m, bottom: m, right: m } });
  }

  async undo(): Promise<void> {
    if (this.points.length === 0) {
      toastShow(tr('没有可撤销数据'));
      return;
    }
    const mark = this.marks.pop();
    if (mark) await this.map?.removeMarker(mark);
    this.points.pop();
    if (this.polygon) {
      await this.removeOutline();
      await this.setPolygon();
    }
    await this.updateMapView();
  }

  async clear(): Promise<void> {
    await this.map?.removeMarkers(this.marks.filter((m): m is BMFMarker => m !== null));
    this.marks = [];
    this.points = [];
    await this.removeOutline();
    await this.updateMapView();
  }

  async setRadius(radius: number): Promise<void> {
    this.radius = radius;
    await this.circle?.updateRadius(radius);
    await this.refreshMapZoom();
    this.update([GeofenceIds.page]);
  }

  async tabTap(type: GeofenceType): Promise<void> {
    if (this.isModify) {
      toastShow(tr('修改围栏不能切换'));
      return;
    }
    if (type === this.geofenceType) return;
    await this.cleanOverlay();
    if (type === GeofenceType.RoundType) {
      this.geofenceType = type;
      await this.setCircle();
    }
    this.changeGeofenceType(type);
  }

  private async cleanOverlay(): Promise<void> {
    this.cityText = '';
    this.areaText = '';
    await this.removeCircle();
    await this.clear();
    for (const d of this.districts) await this.map?.removeOverlay(d.id);
    this.districts = [];
  }

  // ---- district mode -------------------------------------------------------------------------

  /** A pick of the city picker: province, city and area ("" or "不限" for the whole city). */
  pickCity(province: string, city: string, area: string): void {
    if (area === '' || area === '不限') {
      if (!(area === '不限' && city !== '' && city !== '不限')) {
        toastShow(tr('请选择到市级'));
        return;
      }
      this.cityText = city;
      this.areaText = '';
      const municipality = ['北京市', '天津市', '上海市', '重庆市'].includes(province);
      void this.onTapSearch(municipality ? province : city, city);
    } else {
      this.cityText = city;
      this.areaText = area;
      void this.onTapSearch(city, area);
    }
    this.update([GeofenceIds.type]);
  }

  async onTapSearch(city: string, area: string): Promise<void> {
    // The search takes the area as the city's own name when the whole city is meant.
    const q = normaliseDistrict(city, area === city ? '' : area);
    const answer = await DistrictSearch.search(Application.getServerApiURL().replace(/\/+$/, ''), q.city, q.area);
    if (this.isClosed) return;
    if (answer.errorCode !== 0) {
      toastShow(tr('加载失败,请切换重试'));
      return;
    }
    for (const d of this.districts) await this.map?.removeOverlay(d.id);
    this.districts = [];
    if (answer.paths.length === 0) return;
    const paths = answer.paths.map((path) => path.filter(isDrawable)).filter((path) => path.length > 0);
    const left = answer.paths.flat().length - paths.flat().length;
    if (left > 0) LogW(`district outline of ${q.city}: ${left} positions outside ±90/±180 not drawn`);
    if (paths.length === 0) return;
    for (const path of paths) {
      const outline = new BMFPolygon({ coordinates: path, strokeColor: DISTRICT_STROKE, fillColor: DISTRICT_FILL, width: 1 });
      this.districts.push(outline);
      await this.map?.addPolygon(outline);
    }
    await this.fitWithMargin(paths.flat());
  }

  // ---- saving ---------------------------------------------------------------------------------

  /** The geometry of the current shape, or undefined (with the toast) when it cannot be saved. */
  geometry(): Ofence | undefined {
    const ofence = new Ofence();
    if (this.geofenceType === GeofenceType.RoundType) {
      const { lat, lon } = this.toWire(this.centre);
      const circle = new Circle();
      circle.lat = lat;
      circle.lon = lon;
      circle.radius = Math.trunc(this.radius);
      ofence.circle = circle;
      return ofence;
    }
    if (this.geofenceType === GeofenceType.polygonType) {
      if (this.points.length < 3) {
        toastShow(tr('请在地图上设置围栏'));
        return undefined;
      }
      const polygon = new Polygon();
      polygon.poit = this.points.map((p) => {
        const { lat, lon } = this.toWire(p);
        return Poit.of(lat, lon);
      });
      ofence.polygon = polygon;
      return ofence;
    }
    if (!this.isModify && this.cityText === '') {
      toastShow(tr('请选择城市'));
      return undefined;
    }
    const city = new City();
    city.district = this.cityText;
    city.name = this.areaText;
    ofence.city = city;
    return ofence;
  }

  async save(): Promise<void> {
    if (this.name === '') {
      toastShow(tr('请输入围栏名称'));
      return;
    }
    const ofence = this.geometry();
    if (!ofence) return;
    if (this.isModify) await this.modifyFence(ofence);
    else await this.addFence(ofence);
  }

  async addFence(ofence: Ofence): Promise<void> {
    const params: Record<string, unknown> = { fence_switch: this.settingType, name: this.name, type: this.geofenceType, ofence: ofence.toJson() };
    if (this.args.simei) params.simei = [this.args.simei];
    if (this.unanswered) {
      // A save again after one without an answer: the first may have made the fence. What the
      // device holds is looked at once that one would have landed; the fence is sent only when
      // it is not there.
      const held = await this.heldAfterUnanswered(params);
      if (held === undefined) return toastOutcomeUnknown();
      this.unanswered = undefined;
      if (held) {
        toastShow(tr('围栏已保存'));
        this.close();
        return;
      }
    }
    this.requestMap = { module: 'fence', func: 'Add', params };
    // Without an answer the fence may or may not be saved: the user is told, the editor stays,
    // and the list below shows what the server holds.
    await this.postMethod((reply) => handleWriteReply(reply, () => this.close()), {
      // One refused as too frequent saved nothing.
      errorCallback: (code) => {
        if (code !== NO_ANSWER) return;
        toastOutcomeUnknown();
        this.unanswered ??= lateLanding();
        this.args.reloadList?.();
      },
    });
  }

  /**
   * Whether the device holds the fence of `params` once an unanswered create would have landed;
   * undefined when its fences could not be read.
   */
  private async heldAfterUnanswered(params: Record<string, unknown>): Promise<boolean | undefined> {
    linkLoadingShow(0);
    await this.unanswered?.landed;
    LoadingOverlay.dismiss();
    if (this.isClosed) return undefined;
    let held: boolean | undefined;
    this.requestMap = { module: 'fence', func: 'Get', params: { simei: this.args.simei, limit_size: PAGE_SIZE, type: FENCE_TYPES } };
    await this.postMethod((reply) => {
      if (reply.errcode !== 0) return;
      try {
        held = (GetFenceListModel.fromJson(reply, PAGE_SIZE).items ?? []).some((f) => isFenceSent(f, params));
      } catch (e) {
        if (!(e instanceof FenceFormatError)) throw e;
      }
    });
    return held;
  }

  async modifyFence(ofence: Ofence): Promise<void> {
    const fence = this.fence;
    // The editor offers no "off": saving a switched-off fence switches it on with the kind chosen.
    const item: Record<string, unknown> = {
      fence_switch: this.settingType,
      name: this.name,
      type: this.geofenceType,
      ofence: ofence.toJson(),
      sfid: fence?.sfid ?? null,
    };
    this.requestMap = { module: 'fence', func: 'Modify', params: { item } };
    // Without an answer the fence may or may not be saved: the user is told, the editor stays,
    // and the list below shows what the server holds. Sending the same change again is harmless.
    await this.postMethod((reply) => handleWriteReply(reply, () => this.close()), {
      // One refused as too frequent saved nothing.
      errorCallback: (code) => {
        if (code !== NO_ANSWER) return;
        toastOutcomeUnknown();
        this.args.reloadList?.();
      },
    });
  }

  override onClose(): void {
    this.unanswered?.cut();
    this.map = null;
    this.circle = null;
    this.polygon = null;
    this.marks = [];
    this.districts = [];
  }
}
