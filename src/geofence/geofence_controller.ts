import { Application } from '../application';
import { BaseController } from '../base/base_controller';
import { DevDetailModel } from '../base/dev_detail_model';
import { tr } from '../language/messages';
import { isAndroid } from '../platform/device';
import { DistrictSearch } from '../platform/district_search';
import { BdMapManager } from '../util/bdmap/bd_map_manager';
import { BMFMarker, type BMFMapController } from '../util/bdmap/bmf_map_controller';
import { BMFCircle, BMFPolygon } from '../util/bdmap/bmf_overlays';
import { BMFLogoPosition, BMFMapType, type BMFCoordinate } from '../util/bdmap/bmf_types';
import { GpsUtils } from '../util/gps_util';
import { MapUtilTool } from '../util/map_util_tool';
import { THEME_BLUE, getColorFromHex, getDeviceImgPath, screenH, screenW, toastShow } from '../util/ui_util';
import { Circle, City, FenceItems, FenceSwitch, Ofence, Poit, Polygon, handleWriteReply, toMicroDegrees } from './geofencelist/fence_model';
import type { GeofencePageArgs } from './geofencelist/geofence_args';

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

/** The zoom level that shows a circle of `radius` metres whole. */
export function getZoomBaiduLevel(radius: number): number {
  if (radius <= 0) return 11;
  const level = 16 - Math.log2((1.5 * radius) / 1200);
  // Two decimals first (halves up), then the integer part: 15.998 counts as 16.
  return Math.trunc(Math.round(level * 100) / 100);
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

  private map: BMFMapController | null = null;
  private circle: BMFCircle | null = null;
  private polygon: BMFPolygon | null = null;
  private marks: BMFMarker[] = [];
  private districts: BMFPolygon[] = [];
  /** Closes the editor: undefined after a save, "geoFenceBack" by its own back arrow. */
  close: (result?: string) => void = () => {};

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
      if (c?.lat !== undefined && c.lon !== undefined) {
        const [lat, lon] = GpsUtils.toGCJ02Point(c.lat / 1_000_000, c.lon / 1_000_000);
        this.centre = { latitude: lat, longitude: lon };
      }
      if (c?.radius !== undefined) this.radius = c.radius;
    } else if (fence.type === GeofenceType.polygonType) {
      this.geofenceType = GeofenceType.polygonType;
      for (const p of geometry?.polygon?.poit ?? []) {
        // A vertex without both coordinates cannot be drawn or saved again.
        if (p.lat === undefined || p.lon === undefined) continue;
        const [lat, lon] = GpsUtils.toGCJ02Point(p.lat / 1_000_000, p.lon / 1_000_000);
        this.points.push({ latitude: lat, longitude: lon });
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
    const circle = new BMFCircle({ center: this.centre, radius: this.radius, strokeColor: this.colour, fillColor: withAlpha(this.colour, 0x1a), width: this.strokeWidth() });
    this.circle = circle;
    await map.addCircle(circle);
    await map.setVisibleMapBounds({ northEast: this.centre, southWest: this.centre });
    await map.setZoomTo(16);
    await this.refreshMapZoom();
  }

  private async removeCircle(): Promise<void> {
    if (!this.circle) return;
    await this.map?.removeOverlay(this.circle.id);
    this.circle = null;
    await this.updateMapView();
  }

  async refreshMapZoom(): Promise<void> {
    await this.map?.setZoomTo(getZoomBaiduLevel(this.radius));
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
    const polygon = new BMFPolygon({ coordinates: this.points, strokeColor: this.colour, fillColor: withAlpha(this.colour, 0x1a), width: this.strokeWidth() });
    this.polygon = polygon;
    await map.addPolygon(polygon);
    await this.fitWithMargin(this.points);
  }

  private async fitWithMargin(points: BMFCoordinate[]): Promise<void> {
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
    await this.map?.removeMarkers(this.marks);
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
    for (const path of answer.paths) {
      const outline = new BMFPolygon({ coordinates: path, strokeColor: DISTRICT_STROKE, fillColor: DISTRICT_FILL, width: 1 });
      this.districts.push(outline);
      await this.map?.addPolygon(outline);
    }
    await this.fitWithMargin(answer.paths.flat());
  }

  // ---- saving ---------------------------------------------------------------------------------

  /** The geometry of the current shape, or undefined (with the toast) when it cannot be saved. */
  geometry(): Ofence | undefined {
    const ofence = new Ofence();
    if (this.geofenceType === GeofenceType.RoundType) {
      const [lat, lon] = GpsUtils.toWGS84Point(this.centre.latitude, this.centre.longitude);
      const circle = new Circle();
      circle.lat = toMicroDegrees(lat);
      circle.lon = toMicroDegrees(lon);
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
        const [lat, lon] = GpsUtils.toWGS84Point(p.latitude, p.longitude);
        return Poit.of(toMicroDegrees(lat), toMicroDegrees(lon));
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
    this.requestMap = { module: 'fence', func: 'Add', params };
    await this.postMethod((reply) => handleWriteReply(reply, () => this.close()));
  }

  async modifyFence(ofence: Ofence): Promise<void> {
    const fence = this.fence;
    // A fence switched off in the list stays off when its shape or name is changed here: the
    // editor offers no "off", so its kind choice would otherwise switch the fence on again.
    const fenceSwitch = fence?.fence_switch === FenceSwitch.close ? FenceSwitch.close : this.settingType;
    const item: Record<string, unknown> = {
      fence_switch: fenceSwitch,
      name: this.name,
      type: this.geofenceType,
      ofence: ofence.toJson(),
      sfid: fence?.sfid ?? null,
      // Carried back as read, so that a save does not reset the fence's colour.
      color: fence?.color ?? null,
      color_id: fence?.color_id ?? null,
    };
    this.requestMap = { module: 'fence', func: 'Modify', params: { item } };
    await this.postMethod((reply) => handleWriteReply(reply, () => this.close()));
  }

  override onClose(): void {
    this.map = null;
    this.circle = null;
    this.polygon = null;
    this.marks = [];
    this.districts = [];
  }
}
