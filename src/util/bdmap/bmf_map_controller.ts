import { SdkLog } from '../../platform/sdk_log';
import { argbToCss } from '../ui_util';
import { imeiOf, parsePayloadText } from '../native_map/device_payload';
import { loadNativeMap } from '../native_map/load';
import type { NativeLine, NativeMap, NativeMarker } from '../native_map/native_map';
import { tileServerAddress } from '../tilemap/tile_url';
import { BMFCircle, BMFPolygon } from './bmf_overlays';
import {
  BMFMapType,
  BMFRegionChangeReason,
  type BMFCoordinate,
  type BMFCoordinateBounds,
  type BMFEdgeInsets,
  type BMFMapOptions,
  type BMFMapStatus,
  type BMFUserLocation,
} from './bmf_types';

/** A device JSON object (`DevDetailModel.toJson`) or any free-form marker map. */
export type JsonMap = Record<string, unknown>;

const SDK = 'baidu_map';

function ratio(): number {
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
}

function isObj(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** What `BMFMarker.icon` takes; `myCustomMap` is required (the app's addition). */
export interface BMFMarkerArgs {
  position: BMFCoordinate;
  /** Asset path of the icon; a device JSON's own "icon" wins for drawing. */
  icon: string;
  /** The device JSON object the marker is drawn from (icon, label, heading), or undefined. */
  myCustomMap: JsonMap | undefined;
  customMap?: JsonMap;
  title?: string;
  subtitle?: string;
  identifier?: string;
  canShowCallout?: boolean;
  /** 0 .. 1 across and down the icon; 0.5 / 0.5 when absent. */
  anchorX?: number;
  anchorY?: number;
  centerOffset?: { x: number; y: number };
  zIndex?: number;
  selected?: boolean;
  displayPriority?: number;
}

let nextMarkerId = 1;

/** A Baidu marker record. Its `update...` methods change a marker already on a map. */
export class BMFMarker {
  readonly id: string = `bmf-marker-${nextMarkerId++}`;
  position: BMFCoordinate = { latitude: 0, longitude: 0 };
  icon = '';
  title?: string;
  subtitle?: string;
  identifier = 'my_location';
  canShowCallout = false;
  customMap?: JsonMap;
  myCustomMap?: JsonMap;
  anchorX = 0.5;
  anchorY = 0.5;
  centerOffset?: { x: number; y: number };
  zIndex = 0;
  selected = false;
  displayPriority = 500;
  /** Counter-clockwise degrees, as the SDK takes them. */
  rotation = 0;
  /** @internal */
  controller: BMFMapController | null = null;
  /** @internal */
  native: NativeMarker | null = null;

  static icon(args: BMFMarkerArgs): BMFMarker {
    const m = new BMFMarker();
    m.position = { ...args.position };
    m.icon = args.icon;
    m.myCustomMap = args.myCustomMap;
    m.customMap = args.customMap;
    m.title = args.title;
    m.subtitle = args.subtitle;
    m.identifier = args.identifier ?? 'my_location';
    m.canShowCallout = args.canShowCallout ?? false;
    m.anchorX = args.anchorX ?? 0.5;
    m.anchorY = args.anchorY ?? 0.5;
    m.centerOffset = args.centerOffset;
    m.zIndex = args.zIndex ?? 0;
    m.selected = args.selected ?? false;
    m.displayPriority = args.displayPriority ?? 500;
    return m;
  }

  /** The record as the binding sends it; "myCustomMap" follows "customMap". */
  toMap(): JsonMap {
    return {
      id: this.id,
      position: { latitude: this.position.latitude, longitude: this.position.longitude },
      icon: this.icon,
      title: this.title ?? null,
      subtitle: this.subtitle ?? null,
      identifier: this.identifier,
      canShowCallout: this.canShowCallout,
      customMap: this.customMap ?? null,
      myCustomMap: this.myCustomMap ?? null,
      anchorX: this.anchorX,
      anchorY: this.anchorY,
      centerOffset: this.centerOffset ?? null,
      zIndex: this.zIndex,
      selected: this.selected,
      displayPriority: this.displayPriority,
      scaleX: 1,
      scaleY: 1,
      alpha: 1,
      enabled: true,
      draggable: false,
      isLockedToScreen: false,
      hideWhenSingleTap: true,
      hidePaopaoWhenSelectOthers: true,
      isForceDisplay: false,
      isOpenCollisionDetection: false,
      collisionDetectionPriority: 0,
      rotation: this.rotation,
    };
  }

  /** Reads a record the native side sent (a tapped marker), "myCustomMap" included. */
  static fromMap(map: JsonMap): BMFMarker {
    const m = new BMFMarker();
    (m as { id: string }).id = typeof map.id === 'string' ? map.id : m.id;
    const p = isObj(map.position) ? map.position : {};
    m.position = { latitude: Number(p.latitude) || 0, longitude: Number(p.longitude) || 0 };
    m.icon = typeof map.icon === 'string' ? map.icon : '';
    m.title = typeof map.title === 'string' ? map.title : undefined;
    m.subtitle = typeof map.subtitle === 'string' ? map.subtitle : undefined;
    if (typeof map.identifier === 'string') m.identifier = map.identifier;
    m.customMap = isObj(map.customMap) ? map.customMap : undefined;
    m.myCustomMap = isObj(map.myCustomMap) ? map.myCustomMap : undefined;
    if (typeof map.zIndex === 'number') m.zIndex = map.zIndex;
    m.selected = map.selected === true;
    return m;
  }

  /** true while on a map. */
  get isOnMap(): boolean {
    return this.native !== null && !this.native.removed;
  }

  /** @internal */
  attach(controller: BMFMapController, native: NativeMarker): void {
    this.controller = controller;
    this.native = native;
    this.applyRotation();
  }

  /** @internal */
  detach(): void {
    this.controller = null;
    this.native = null;
  }

  /** @internal the look the map draws: the device JSON's icon, else the marker's own. */
  drawPayload(): JsonMap {
    const map = this.myCustomMap ? { ...this.myCustomMap } : {};
    if (typeof map.icon !== 'string' || map.icon === '') map.icon = this.icon;
    return map;
  }

  private applyRotation(): void {
    if (this.rotation !== 0 && this.native) this.native.setRotation((360 - this.rotation) % 360);
  }

  async updatePosition(position: BMFCoordinate): Promise<boolean> {
    this.position = { ...position };
    if (!this.isOnMap) return false;
    this.native!.setPosition(position.latitude, position.longitude);
    return true;
  }

  /** The binding's own icon update: the path only (the device JSON stays). */
  async updateIcon(icon: string): Promise<boolean> {
    if (icon === '') return false;
    this.icon = icon;
    if (!this.isOnMap) return false;
    this.native!.fallbackIcon = icon;
    this.native!.setPayload(this.drawPayload());
    return true;
  }

  async updateTitle(title: string): Promise<boolean> {
    this.title = title;
    return this.isOnMap;
  }

  /** On iOS the bubble's address line is the subtitle. */
  async updateSubtitle(subtitle: string): Promise<boolean> {
    this.subtitle = subtitle;
    if (!this.isOnMap) return false;
    this.controller?.subtitleChanged(this);
    return true;
  }

  async updateZIndex(zIndex: number): Promise<boolean> {
    this.zIndex = zIndex;
    if (!this.isOnMap) return false;
    this.native!.setZIndex(zIndex);
    return true;
  }

  /** Degrees counter-clockwise, as the Baidu SDK reads it; a decimal text is accepted too. */
  async updateRotation(rotation: number | string): Promise<boolean> {
    const value = typeof rotation === 'number' ? rotation : parseFloat(rotation);
    if (!Number.isFinite(value)) return false;
    this.rotation = value;
    if (!this.isOnMap) return false;
    this.native!.setRotation((360 - value) % 360);
    return true;
  }
}

/** The app's icon update that also carries the device JSON: "marker/updateMarkerMember". */
export const BMFMarkerUpdateExtension = {
  /** false (and nothing sent) for an empty icon path; on true the marker's icon takes the path. */
  async updateIcon(marker: BMFMarker, icon: string, myCustomMap: JsonMap): Promise<boolean> {
    if (icon === '') return false;
    marker.myCustomMap = myCustomMap;
    if (!marker.isOnMap) return false;
    marker.icon = icon;
    marker.native!.fallbackIcon = icon;
    marker.native!.setPayload(marker.drawPayload());
    marker.controller?.customMapChanged(marker);
    return true;
  },
};

let nextWindowId = 1;

/** The Baidu info window carrying the device JSON text; shown as the device bubble. */
export class BMFInfoWindow {
  readonly id: string = String(nextWindowId++ * 2654435761 % 4294967296);
  readonly image = 'resoures/control.png';
  coordinate: BMFCoordinate;
  yOffset: number;
  isAddWithBitmapDescriptor: boolean | undefined = undefined;
  infoObject: string;

  constructor(args: { coordinate: BMFCoordinate; infoObject: string; yOffset: number }) {
    this.coordinate = args.coordinate;
    this.infoObject = args.infoObject;
    this.yOffset = args.yOffset;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      image: this.image,
      coordinate: { latitude: this.coordinate.latitude, longitude: this.coordinate.longitude },
      yOffset: this.yOffset,
      isAddWithBitmapDescriptor: this.isAddWithBitmapDescriptor ?? null,
      infoObject: this.infoObject,
    };
  }
}

let nextLineId = 1;

/** A Baidu line; `colors` are ARGB integers, `indexs` the colour index of each segment. */
export class BMFPolyline {
  readonly id: string = `bmf-line-${nextLineId++}`;
  coordinates: BMFCoordinate[];
  colors: number[];
  indexs: number[];
  width: number;
  zIndex: number;
  /** @internal */
  native: NativeLine | null = null;

  constructor(args: { coordinates: BMFCoordinate[]; colors?: number[]; indexs?: number[]; width?: number; zIndex?: number }) {
    this.coordinates = args.coordinates;
    this.colors = args.colors ?? [0xff0de139];
    this.indexs = args.indexs ?? [0];
    this.width = args.width ?? 5;
    this.zIndex = args.zIndex ?? 0;
  }

  /** true while on a map. */
  get isOnMap(): boolean {
    return this.native !== null && !this.native.removed;
  }

  /** @internal per-point colours: the segment from point i takes colours[indexs[i]] (the last index repeats). */
  segmentColours(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.coordinates.length; i++) {
      const index = this.indexs[Math.min(i, this.indexs.length - 1)] ?? 0;
      out.push(argbToCss(this.colors[index] ?? this.colors[0] ?? 0xff0de139));
    }
    return out;
  }

  /** Moves the points (and colour indexes); false when the line is on no map. */
  async updateCoordinates(coordinates: BMFCoordinate[], indexs?: number[]): Promise<boolean> {
    this.coordinates = coordinates;
    if (indexs) this.indexs = indexs;
    if (!this.isOnMap) return false;
    this.native!.setPoints(coordinates);
    return true;
  }
}

/**
 * The Baidu map controller of one map view, with the app's additions. Drawn with Leaflet like the
 * Gaode view (the SDK is not on this build); made by `BMFMapWidget`, disposed with it.
 */
export class BMFMapController {
  private disposed = false;
  private readonly markers = new Set<BMFMarker>();
  private readonly lines = new Map<string, BMFPolyline>();
  private readonly shapes = new Map<string, BMFCircle | BMFPolygon>();
  private infoWindow: BMFInfoWindow | null = null;
  private selectedMarker: BMFMarker | null = null;
  private options: BMFMapOptions;
  private paoPaoCallback: ((code: number) => void) | null = null;
  private clickedMarker: ((marker: BMFMarker) => void) | null = null;
  private blank: ((coordinate: BMFCoordinate) => void) | null = null;
  private didLoad: (() => void) | null = null;
  private regionChange: ((status: BMFMapStatus, reason: BMFRegionChangeReason) => void) | null = null;
  private render: ((success: boolean) => void) | null = null;
  private loaded = false;
  private userLocationShown = false;
  private lastUserLocation: BMFUserLocation | null = null;

  private constructor(
    /** The drawing underneath; tests and the benchmark reach it, the app does not. */
    readonly native: NativeMap,
    options: BMFMapOptions,
  ) {
    this.options = { ...options };
    native.onMarkerTap = (m) => {
      const marker = m.owner;
      if (marker instanceof BMFMarker) this.clickedMarker?.(marker);
    };
    native.onMapTap = (latitude, longitude) => {
      // A marker shown as selected closes on a tap beside it, as the SDK's does; info windows stay.
      if (this.selectedMarker) void this.deselectMarker(this.selectedMarker);
      this.blank?.({ latitude, longitude });
    };
    native.onBubbleButton = (code) => this.handleMethod('map/didClickedPaoPaoButtonCallback', { code });
    native.onRegionChange = (reason) => {
      void this.getMapStatus().then((status) =>
        this.regionChange?.(status, reason === 'gesture' ? BMFRegionChangeReason.Gesture : BMFRegionChangeReason.APIs),
      );
    };
    const loadedNow = () => {
      if (this.loaded || this.disposed) return;
      this.loaded = true;
      this.didLoad?.();
      this.render?.(true);
    };
    setTimeout(loadedNow, 300);
  }

  static async create(element: HTMLElement, options: BMFMapOptions = {}): Promise<BMFMapController> {
    const { NativeMap } = await loadNativeMap();
    const center = options.center ?? { latitude: 22.642151, longitude: 114.032846 };
    const native = new NativeMap(element, {
      latitude: center.latitude,
      longitude: center.longitude,
      zoom: options.zoomLevel ?? 18,
      maxZoom: 21,
      tileServer: tileServerAddress(),
      baseLayer: options.mapType === BMFMapType.Satellite ? 'y' : 'm',
    });
    const controller = new BMFMapController(native, options);
    controller.applyOptions(options);
    return controller;
  }

  // ---- markers --------------------------------------------------------------------------------
  async addMarker(marker: BMFMarker): Promise<boolean> {
    return this.addMarkers([marker]);
  }

  async addMarkers(markers: BMFMarker[]): Promise<boolean> {
    if (this.disposed) return false;
    const fresh = markers.filter((m) => !m.isOnMap);
    if (fresh.length === 0) return false;
    const made = this.native.addMarkers(
      fresh.map((m) => ({
        latitude: m.position.latitude,
        longitude: m.position.longitude,
        payload: m.drawPayload(),
        icon: m.icon,
        anchorU: m.anchorX,
        anchorV: m.anchorY,
        zIndex: m.zIndex,
      })),
      fresh,
    );
    fresh.forEach((m, i) => {
      m.attach(this, made[i]);
      this.markers.add(m);
      if (m.selected) void this.selectMarker(m);
    });
    return fresh.length === markers.length;
  }

  async removeMarker(marker: BMFMarker): Promise<boolean> {
    if (!this.markers.has(marker)) return false;
    if (this.selectedMarker === marker) this.selectedMarker = null;
    marker.native?.remove();
    marker.detach();
    this.markers.delete(marker);
    return true;
  }

  async removeMarkers(markers: BMFMarker[]): Promise<boolean> {
    let all = true;
    for (const m of markers) all = (await this.removeMarker(m)) && all;
    return all;
  }

  async cleanAllMarkers(): Promise<boolean> {
    this.native.clearMarkers();
    for (const m of this.markers) m.detach();
    this.markers.clear();
    this.selectedMarker = null;
    this.infoWindow = null;
    return true;
  }

  /** The markers on this map (tests). */
  get markerList(): BMFMarker[] {
    return [...this.markers];
  }

  /** A selected marker shows the device bubble drawn from its `myCustomMap`, subtitle as address. */
  async selectMarker(marker: BMFMarker): Promise<boolean> {
    if (!marker.isOnMap || marker.controller !== this) return false;
    if (this.selectedMarker && this.selectedMarker !== marker) this.selectedMarker.selected = false;
    marker.selected = true;
    this.selectedMarker = marker;
    this.infoWindow = null;
    this.native.showBubble(marker.native!, marker.myCustomMap ?? {}, marker.subtitle ?? '');
    return true;
  }

  async deselectMarker(marker: BMFMarker): Promise<boolean> {
    marker.selected = false;
    if (this.selectedMarker !== marker) return false;
    this.selectedMarker = null;
    if (marker.native && this.native.bubbleShownFor === marker.native) this.native.hideBubble();
    return true;
  }

  /** @internal */
  subtitleChanged(marker: BMFMarker): void {
    if (this.selectedMarker === marker) this.native.updateBubbleAddress(marker.subtitle ?? '');
  }

  /** @internal */
  customMapChanged(marker: BMFMarker): void {
    if (this.selectedMarker === marker && marker.native) {
      this.native.showBubble(marker.native, marker.myCustomMap ?? {}, marker.subtitle ?? '');
    }
  }

  // ---- overlays -------------------------------------------------------------------------------
  async addPolyline(polyline: BMFPolyline): Promise<boolean> {
    if (this.disposed || polyline.isOnMap) return false;
    polyline.native = this.native.addLine({
      points: polyline.coordinates,
      width: polyline.width / 2,
      colour: argbToCss(polyline.colors[0] ?? 0xff0de139),
      segmentColours: polyline.colors.length > 1 ? polyline.segmentColours() : undefined,
      zIndex: polyline.zIndex,
    });
    this.lines.set(polyline.id, polyline);
    return true;
  }

  async addCircle(circle: BMFCircle): Promise<boolean> {
    if (this.disposed || circle.isOnMap) return false;
    circle.native = this.native.addShape({ kind: 'circle', centre: circle.center, radius: circle.radius, ...circle.style() });
    this.shapes.set(circle.id, circle);
    return true;
  }

  async addPolygon(polygon: BMFPolygon): Promise<boolean> {
    if (this.disposed || polygon.isOnMap) return false;
    polygon.native = this.native.addShape({ kind: 'polygon', points: polygon.coordinates, ...polygon.style() });
    this.shapes.set(polygon.id, polygon);
    return true;
  }

  /** The circles and polygons on this map (tests). */
  get shapeList(): Array<BMFCircle | BMFPolygon> {
    return [...this.shapes.values()].filter((s) => s.isOnMap);
  }

  /** Removes a line (or any overlay) by its id. */
  async removeOverlay(overlayId: string): Promise<boolean> {
    const shape = this.shapes.get(overlayId);
    if (shape) {
      shape.native?.remove();
      shape.native = null;
      this.shapes.delete(overlayId);
      return true;
    }
    const line = this.lines.get(overlayId);
    if (!line) return false;
    line.native?.remove();
    line.native = null;
    this.lines.delete(overlayId);
    return true;
  }

  /** The lines on this map (tests). */
  get polylineList(): BMFPolyline[] {
    return [...this.lines.values()].filter((l) => l.isOnMap);
  }

  /** The device bubble at the window's coordinate, from its `infoObject`. */
  async addInfoWindow(infoWindow: BMFInfoWindow): Promise<boolean> {
    if (this.disposed) return false;
    SdkLog.record(SDK, 'addInfoWindow', infoWindow.toMap());
    const payload = parsePayloadText(infoWindow.infoObject) ?? {};
    this.infoWindow = infoWindow;
    if (this.selectedMarker) this.selectedMarker.selected = false;
    this.selectedMarker = null;
    // The window belongs to a device marker when one carries the same IMEI; the bubble then
    // follows that marker, which is drawn as a page element meanwhile.
    const imei = imeiOf(payload);
    const owner = imei === undefined ? undefined : [...this.markers].find((m) => imeiOf(m.myCustomMap) === imei && m.isOnMap);
    if (owner?.native) this.native.showBubble(owner.native, payload, '');
    else this.native.showBubbleAt(infoWindow.coordinate.latitude, infoWindow.coordinate.longitude, Math.abs(infoWindow.yOffset) / ratio(), payload, '');
    return true;
  }

  async removeInfoWindow(infoWindow: BMFInfoWindow): Promise<boolean> {
    if (!this.infoWindow || this.infoWindow.id !== infoWindow.id) return false;
    this.infoWindow = null;
    this.native.hideBubble();
    return true;
  }

  // ---- app additions --------------------------------------------------------------------------
  /** "map/initInfoWindow": installs the device bubble. */
  async initInfoWindow(): Promise<void> {
    SdkLog.record(SDK, 'map/initInfoWindow');
  }

  /** "map/updateInfoWindow" {"id", "address"}: the address line of that info window. */
  async updateInfoWindow(id: string, address: string): Promise<void> {
    SdkLog.record(SDK, 'map/updateInfoWindow', { id, address });
    if (this.infoWindow?.id === id) this.native.updateBubbleAddress(address);
  }

  /** The bubble's buttons: 1 track, 2 detail, 3 navigation. */
  setMapDidClickedPaoPaoButtonCallback(callback: (code: number) => void): void {
    this.paoPaoCallback = callback;
  }

  /** An incoming call of the native side, by its method tail. */
  handleMethod(method: string, args: JsonMap): void {
    if (method === 'map/didClickedPaoPaoButtonCallback') {
      const code = args.code;
      if (typeof code === 'number' && Number.isInteger(code)) this.paoPaoCallback?.(code);
    }
  }

  // ---- camera and options ---------------------------------------------------------------------
  async setCenterCoordinate(coordinate: BMFCoordinate, animated: boolean): Promise<boolean> {
    this.native.setCamera(coordinate.latitude, coordinate.longitude, undefined, animated);
    return !this.disposed;
  }

  /** `targetScreenPt` is in physical pixels of the view. */
  async setNewMapStatus(named: { mapStatus: BMFMapStatus; animateDurationMs?: number }): Promise<boolean> {
    const s = named.mapStatus;
    if (s.targetScreenPt) {
      const size = this.native.leaflet.getSize();
      this.native.setCentreOffset(s.targetScreenPt.x / ratio() - size.x / 2, s.targetScreenPt.y / ratio() - size.y / 2);
    }
    if (s.targetGeoPt || s.fLevel !== undefined) {
      const c = s.targetGeoPt ?? (await this.getMapStatus()).targetGeoPt!;
      this.native.setCamera(c.latitude, c.longitude, s.fLevel, (named.animateDurationMs ?? 0) > 0);
    }
    return !this.disposed;
  }

  /** The insets are physical pixels, as the SDK takes them. */
  async setVisibleMapRectWithPadding(named: { visibleMapBounds: BMFCoordinateBounds; insets: BMFEdgeInsets; animated?: boolean }): Promise<boolean> {
    const { southWest, northEast } = named.visibleMapBounds;
    const r = ratio();
    const i = named.insets;
    this.native.fitPoints([southWest, northEast], { top: i.top / r, right: i.right / r, bottom: i.bottom / r, left: i.left / r }, named.animated ?? false, this.native.leaflet.getZoom());
    return !this.disposed;
  }

  /** Shows the given bounds, without a margin. */
  async setVisibleMapBounds(bounds: BMFCoordinateBounds, animated = false): Promise<boolean> {
    this.native.fitPoints([bounds.southWest, bounds.northEast], { top: 0, right: 0, bottom: 0, left: 0 }, animated, this.native.leaflet.getZoom());
    return !this.disposed;
  }

  /** Changes the zoom level by `amount` (the vendors' maps take fractions; this one whole steps only). */
  async zoomBy(amount: number): Promise<boolean> {
    const next = this.native.leaflet.getZoom() + amount;
    if (Math.round(next) !== this.native.leaflet.getZoom()) this.native.setZoom(Math.round(next), false);
    return !this.disposed;
  }

  async setZoomTo(zoom: number): Promise<boolean> {
    this.native.setZoom(zoom, false);
    return !this.disposed;
  }

  async getZoomLevel(): Promise<number> {
    return this.native.leaflet.getZoom();
  }

  async getMapStatus(): Promise<BMFMapStatus> {
    const c = this.native.cameraCentre();
    return { fLevel: this.native.leaflet.getZoom(), targetGeoPt: { latitude: c.lat, longitude: c.lng } };
  }

  /** Replaces the options record (fields not given take the binding's defaults again). */
  async updateMapOptions(options: BMFMapOptions): Promise<boolean> {
    if (this.disposed) return false;
    SdkLog.record(SDK, 'updateMapOptions', options);
    this.options = { ...options };
    this.applyOptions(options);
    return true;
  }

  /** The options last applied (tests). */
  get mapOptions(): BMFMapOptions {
    return { ...this.options };
  }

  private applyOptions(o: BMFMapOptions): void {
    this.native.setBaseLayer(o.mapType === BMFMapType.Satellite ? 'y' : 'm');
    this.native.setTraffic(o.trafficEnabled ?? false);
    this.native.setGestures({
      drag: (o.gesturesEnabled ?? true) && (o.scrollEnabled ?? true),
      zoom: (o.gesturesEnabled ?? true) && (o.zoomEnabled ?? true),
    });
    if (o.center) this.native.setCamera(o.center.latitude, o.center.longitude, o.zoomLevel, false);
    else if (o.zoomLevel !== undefined) this.native.setZoom(o.zoomLevel, false);
  }

  /** The map's own phone-position layer (a blue dot with the heading). */
  async showUserLocation(show: boolean): Promise<boolean> {
    this.userLocationShown = show;
    this.native.setUserLocation(show && this.lastUserLocation ? this.userLocationOf(this.lastUserLocation) : null);
    return !this.disposed;
  }

  async updateLocationData(location: BMFUserLocation): Promise<boolean> {
    this.lastUserLocation = location;
    if (this.userLocationShown) this.native.setUserLocation(this.userLocationOf(location));
    return !this.disposed;
  }

  private userLocationOf(l: BMFUserLocation): { latitude: number; longitude: number; heading?: number } {
    return { latitude: l.coordinate.latitude, longitude: l.coordinate.longitude, heading: l.heading };
  }

  // ---- callbacks ------------------------------------------------------------------------------
  setMapDidLoadCallback(named: { callback: () => void }): void {
    this.didLoad = named.callback;
  }

  setMapRegionDidChangeWithReasonCallback(named: { callback: (status: BMFMapStatus, reason: BMFRegionChangeReason) => void }): void {
    this.regionChange = named.callback;
  }

  setMapRenderCallback(named: { callback: (success: boolean) => void }): void {
    this.render = named.callback;
  }

  /** The tapped marker: the object that was added, both maps filled. */
  setMapClickedMarkerCallback(named: { callback: (marker: BMFMarker) => void }): void {
    this.clickedMarker = named.callback;
  }

  setMapOnClickedMapBlankCallback(named: { callback: (coordinate: BMFCoordinate) => void }): void {
    this.blank = named.callback;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const m of this.markers) m.detach();
    this.markers.clear();
    for (const l of this.lines.values()) l.native = null;
    this.lines.clear();
    for (const shape of this.shapes.values()) shape.native = null;
    this.shapes.clear();
    this.paoPaoCallback = null;
    this.clickedMarker = null;
    this.blank = null;
    this.native.destroy();
  }
}
