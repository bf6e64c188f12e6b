import { isAndroid } from '../../platform/device';
import { SdkLog } from '../../platform/sdk_log';
import { argbToCss } from '../ui_util';
import { imeiOf, parsePayloadText, type JsonMap } from '../native_map/device_payload';
import { loadNativeMap } from '../native_map/load';
import type { NativeLine, NativeMap, NativeMarker, NativeTileOverlay } from '../native_map/native_map';
import { tileServerAddress } from '../tilemap/tile_url';
import { MapType, type LatLng, type MarkerOption, type PolylineOption, type UrlTileOverlayOption } from './amap_types';

/**
 * The Gaode map controller of one map view, with the app's additions (device bubble, bubble
 * buttons, per-point coloured line, tile-overlay removal). The vendor SDK is not on this build:
 * the map is drawn with Leaflet on the tile server's tiles, device markers on a canvas and the
 * selected device's marker and bubble as page elements. A controller is made by `AmapView` once
 * its map exists and is disposed with the view; after that the calls change nothing.
 */
export interface AmapViewOptions {
  mapType?: MapType;
  zoomLevel?: number;
  centerCoordinate?: LatLng;
  tilt?: number;
  showZoomControl?: boolean;
  showCompass?: boolean;
  maxZoomLevel?: number;
}

const SDK = 'amap';

function styleOf(type: MapType): 'm' | 'y' {
  return type === MapType.Satellite ? 'y' : 'm';
}

export class AmapController {
  private disposed = false;
  private type: MapType;
  private markerListener: ((marker: Marker) => unknown) | null = null;
  private mapListener: ((latLng: LatLng) => unknown) | null = null;
  private buttonListener: ((code: number) => unknown) | null = null;
  /** The bubble adapter's state: an absent key of `showCustomInfoWindow` keeps its value. */
  private adapterObject: string | undefined;
  private adapterAddress: string | undefined;
  private anchor: { u: number; v: number } | null = null;

  private constructor(
    /** The drawing underneath; tests and the benchmark reach it, the app does not. */
    readonly native: NativeMap,
    options: AmapViewOptions,
  ) {
    this.type = options.mapType ?? MapType.Standard;
    native.onMarkerTap = (m) => this.markerTapped(m);
    native.onMapTap = (latitude, longitude) => {
      // As on the SDK, a tap on the map closes the bubble before the app hears of it.
      native.hideBubble();
      void this.mapListener?.({ latitude, longitude });
    };
    native.onBubbleButton = (code) => {
      void this.buttonListener?.(code);
    };
    native.leaflet.on('resize', () => {
      if (this.anchor) this.applyAnchor(this.anchor.u, this.anchor.v);
    });
  }

  /** Loads the map code (a chunk of its own) and makes the map inside `element`. */
  static async create(element: HTMLElement, options: AmapViewOptions = {}): Promise<AmapController> {
    const { NativeMap } = await loadNativeMap();
    const center = options.centerCoordinate ?? { latitude: 39.91667, longitude: 116.41667 };
    const native = new NativeMap(element, {
      latitude: center.latitude,
      longitude: center.longitude,
      zoom: options.zoomLevel ?? 10,
      maxZoom: options.maxZoomLevel ?? 19,
      tileServer: tileServerAddress(),
      baseLayer: styleOf(options.mapType ?? MapType.Standard),
    });
    return new AmapController(native, options);
  }

  private markerTapped(m: NativeMarker): void {
    const marker = m.owner;
    if (!(marker instanceof Marker)) return;
    if (marker.infoWindowEnabled) this.openBubble(marker);
    void this.markerListener?.(marker);
  }

  /** What the bubble over a marker shows: the adapter's JSON when it is that device's, else the marker's own. */
  private openBubble(marker: Marker): void {
    const adapter = parsePayloadText(this.adapterObject);
    const own = parsePayloadText(marker.bubbleJson || marker.object) ?? {};
    const adapterFits = adapter !== undefined && (imeiOf(adapter) === undefined || imeiOf(adapter) === imeiOf(own));
    const payload: JsonMap = adapterFits ? adapter : own;
    const address = adapterFits ? (this.adapterAddress ?? marker.bubbleAddress) : marker.bubbleAddress;
    this.native.showBubble(marker.native, payload, address);
  }

  /** @internal the marker asks its map to redraw its open bubble. */
  refreshBubble(marker: Marker): void {
    if (this.native.bubbleShownFor === marker.native) this.openBubble(marker);
  }

  /** @internal `Marker.showInfoWindow`. */
  refreshBubbleOrOpen(marker: Marker): void {
    this.openBubble(marker);
  }

  // ---- markers --------------------------------------------------------------------------------
  /** A marker drawn from the option's device JSON (`object`); resolves with the new marker. */
  async addMarker(option: MarkerOption): Promise<Marker> {
    return (await this.addMarkers([option]))[0];
  }

  /** Many markers in one go (one redraw). */
  async addMarkers(options: MarkerOption[]): Promise<Marker[]> {
    const markers = options.map((o) => new Marker(this, o));
    const made = this.native.addMarkers(
      options.map((o) => ({
        latitude: o.coordinate.latitude,
        longitude: o.coordinate.longitude,
        payload: parsePayloadText(o.object),
        anchorU: o.anchorU ?? 0.5,
        anchorV: o.anchorV ?? 1,
        zIndex: o.zIndex ?? 0,
        icon: o.icon,
        interactive: true,
      })),
      markers,
    );
    markers.forEach((m, i) => m.attach(made[i]));
    return markers;
  }

  async clearMarkers(markers: Marker[]): Promise<void> {
    for (const m of markers) m.native.remove();
  }

  /** Removes every marker and line of the map (tile overlays stay: they are the picture). */
  async clear(): Promise<void> {
    this.native.clearMarkers();
    this.native.clearLines();
  }

  /** The marker tap; taps on a marker never reach the map-tap listener. */
  async setMarkerClickedListener(listener: (marker: Marker) => unknown): Promise<void> {
    this.markerListener = listener;
  }

  /** A tap on the map outside markers and the bubble. The shown bubble closes first. */
  async setMapClickedListener(listener: (latLng: LatLng) => unknown): Promise<void> {
    this.mapListener = listener;
  }

  // ---- app additions --------------------------------------------------------------------------
  /** Installs the device bubble on the map ("AMap::initInfoWindow"). */
  async initInfoWindow(): Promise<void> {
    SdkLog.record(SDK, 'AMap::initInfoWindow');
  }

  /**
   * Sets the bubble's device JSON text and/or address line ("AMap::setInfoWindowAdapterX"; an
   * absent key keeps what the bubble has) and shows the marker's bubble. A JSON of another device
   * drops the address the bubble had, so one device's bubble never shows another's address.
   */
  async showCustomInfoWindow(marker: Marker, named: { address?: string; infoObject?: string } = {}): Promise<void> {
    SdkLog.record(SDK, 'AMap::setInfoWindowAdapterX', { infoObject: named.infoObject, address: named.address });
    if (this.disposed) throw new Error('the map view is gone');
    if (named.infoObject !== undefined) {
      const before = imeiOf(parsePayloadText(this.adapterObject));
      const after = imeiOf(parsePayloadText(named.infoObject));
      if (before !== after) this.adapterAddress = undefined;
      this.adapterObject = named.infoObject;
    }
    if (named.address !== undefined) this.adapterAddress = named.address;
    if (!marker.isRemoved) this.openBubble(marker);
  }

  /** The bubble's buttons: 1 track, 2 detail, 3 navigation. */
  async setMarkerCustomViewClickedListener(listener: (code: number) => unknown): Promise<void> {
    SdkLog.record(SDK, 'AMap.OnInfoWindowExtraViewClickListener');
    this.buttonListener = listener;
  }

  /**
   * The native bubble's button messages as the Android listener channel carries them: "onTrack" 1,
   * "onDetail" 2, "onNavi" 3; any other method is refused and the listener is not called.
   */
  dispatchInfoWindowMethod(method: string): void {
    const code = { onTrack: 1, onDetail: 2, onNavi: 3 }[method];
    if (code === undefined) throw new Error(`方法${method}未实现`);
    void this.buttonListener?.(code);
  }

  /**
   * A line coloured point by point: `colors` holds one ARGB value per point on Android and one
   * colour index (into `colorTexts`, "AARRGGBB") per point elsewhere; the segment from a point on
   * takes that point's colour.
   */
  async addPolylineColor(option: PolylineOption, pointIndexes: number[], colors: number[], colorTexts: string[], zIndex: number): Promise<Polyline> {
    SdkLog.record(SDK, 'addPolylineColor', { count: option.coordinateList.length, devIndex: pointIndexes.length, zIndex });
    if (this.disposed) throw new Error('the map view is no longer on screen');
    // A track has tens of thousands of points in long runs of few colours: each colour is turned
    // into CSS once, and a point of the colour before it costs a comparison.
    const css = new Map<number, string>();
    const cssOfKey = isAndroid()
      ? (c: number) => argbToCss(c)
      : (i: number) => {
          const text = colorTexts[i];
          return text && /^[0-9a-fA-F]{8}$/.test(text) ? argbToCss(parseInt(text, 16)) : argbToCss(option.strokeColor);
        };
    const perPoint = new Array<string>(colors.length);
    let lastKey: number | undefined;
    let lastText = '';
    for (let i = 0; i < colors.length; i++) {
      const key = colors[i];
      if (key !== lastKey) {
        let text = css.get(key);
        if (text === undefined) css.set(key, (text = cssOfKey(key)));
        lastKey = key;
        lastText = text;
      }
      perPoint[i] = lastText;
    }
    const line = this.native.addLine({
      points: option.coordinateList,
      width: option.width / 2,
      colour: argbToCss(option.strokeColor),
      segmentColours: perPoint,
      zIndex,
    });
    return new Polyline(line);
  }

  /** Removes every URL tile overlay of the map. */
  async clearTileOverlay(): Promise<void> {
    SdkLog.record(SDK, 'clearTileOverlay');
    for (const o of [...this.native.tileOverlayList]) o.remove();
  }

  // ---- lines and tiles ------------------------------------------------------------------------
  /** Widths are the SDK's (device pixels); drawn at half in logical pixels. */
  async addPolyline(option: PolylineOption): Promise<Polyline> {
    const line = this.native.addLine({
      points: option.coordinateList,
      width: option.width / 2,
      colour: argbToCss(option.strokeColor),
      zIndex: option.zIndex ?? 0,
    });
    return new Polyline(line);
  }

  async addURLTileOverlay(option: UrlTileOverlayOption): Promise<UrlTileOverlay> {
    SdkLog.record(SDK, 'addURLTileOverlay', { urlTemplate: option.urlTemplate });
    return new UrlTileOverlay(this.native.addTileOverlay(option.urlTemplate, option.width));
  }

  async removeURLTileOverlay(overlay: UrlTileOverlay): Promise<void> {
    await overlay.remove();
  }

  // ---- camera ---------------------------------------------------------------------------------
  async setCenterCoordinate(point: LatLng, named: { zoomLevel?: number; animated?: boolean } = {}): Promise<void> {
    this.native.setCamera(point.latitude, point.longitude, named.zoomLevel, named.animated ?? false);
  }

  async getCenterCoordinate(): Promise<LatLng> {
    const c = this.native.cameraCentre();
    return { latitude: c.lat, longitude: c.lng };
  }

  async getZoomLevel(): Promise<number> {
    return this.native.leaflet.getZoom();
  }

  async setZoomLevel(zoomLevel: number, named: { animated?: boolean } = {}): Promise<void> {
    this.native.setZoom(zoomLevel, named.animated ?? false);
  }

  /** Fits the camera to the points with `padding` logical pixels on every side. */
  async zoomToSpan(points: LatLng[], named: { padding?: number; animated?: boolean } = {}): Promise<void> {
    const p = named.padding ?? 0;
    this.native.fitPoints(points, { top: p, right: p, bottom: p, left: p }, named.animated ?? false);
  }

  /** Where the camera centre sits, as fractions of the view's width and height (0.5, 0.5 default). */
  async setMapAnchor(anchorU: number, anchorV: number): Promise<void> {
    this.anchor = { u: anchorU, v: anchorV };
    this.applyAnchor(anchorU, anchorV);
  }

  private applyAnchor(u: number, v: number): void {
    const size = this.native.leaflet.getSize();
    this.native.setCentreOffset((u - 0.5) * size.x, (v - 0.5) * size.y);
  }

  /** The same in physical pixels of the view (Android "point to centre"). */
  async setPointToCenter(x: number, y: number): Promise<void> {
    this.anchor = null;
    const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
    const size = this.native.leaflet.getSize();
    const dx = Math.max(-size.x / 2, Math.min(size.x / 2, x / ratio - size.x / 2));
    const dy = Math.max(-size.y / 2, Math.min(size.y / 2, y / ratio - size.y / 2));
    this.native.setCentreOffset(dx, dy);
  }

  // ---- map settings ---------------------------------------------------------------------------
  async setMapType(mapType: MapType): Promise<void> {
    this.type = mapType;
    this.native.setBaseLayer(styleOf(mapType));
  }

  get mapType(): MapType {
    return this.type;
  }

  async showTraffic(enable: boolean): Promise<void> {
    this.native.setTraffic(enable);
  }

  get trafficShown(): boolean {
    return this.native.traffic;
  }

  /** The map does not turn here; the switch is kept for the callers' order. */
  async setRotateGesturesEnabled(enable: boolean): Promise<void> {
    void enable;
  }

  /** The map does not tilt here. */
  async setTiltGesturesEnabled(enable: boolean): Promise<void> {
    void enable;
  }

  async setMaxZoomLevel(zoomLevel: number): Promise<void> {
    this.native.setMaxZoom(zoomLevel);
  }

  /** There is no vendor logo here; kept for the callers' order. */
  async setLogoBottomMargin(margin: number): Promise<void> {
    void margin;
  }

  /** The tiles carry their own style here. */
  async setCustomMapStyle(styleDataPath: string, styleExtraPath: string): Promise<void> {
    SdkLog.record(SDK, 'setCustomMapStyle', { styleDataPath, styleExtraPath });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called by the view when it goes away. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.markerListener = null;
    this.mapListener = null;
    this.buttonListener = null;
    this.native.destroy();
  }
}

/** A marker on a Gaode map. Its title, snippet and object are read at once. */
export class Marker {
  private static nextId = 1;
  readonly id = `marker-${Marker.nextId++}`;
  private _native!: NativeMarker;
  private _title: string;
  private _snippet: string;
  private _object: string;
  /** The last JSON that came with a bubble ("showPaoPao" "1"); run-info refreshes leave it. */
  bubbleJson: string;
  /** The bubble address given to this marker (`updateAddress`). */
  bubbleAddress = '';
  infoWindowEnabled: boolean;

  /** @internal made by `AmapController.addMarker(s)`. */
  constructor(
    private readonly controller: AmapController,
    option: MarkerOption,
  ) {
    this._title = option.title ?? '';
    this._snippet = option.snippet ?? '';
    this._object = option.object ?? '';
    this.bubbleJson = this._object;
    this.infoWindowEnabled = option.infoWindowEnabled ?? false;
    this.pendingRotate = option.rotateAngle;
  }

  private pendingRotate: number | undefined;

  /** @internal */
  attach(native: NativeMarker): void {
    this._native = native;
    if (this.pendingRotate) void this.setRotateAngle(this.pendingRotate);
  }

  /** @internal the drawing record. */
  get native(): NativeMarker {
    return this._native;
  }

  get title(): string {
    return this._title;
  }

  get snippet(): string {
    return this._snippet;
  }

  /** The device JSON text the marker was added with, or last updated with; "" when none. */
  get object(): string {
    return this._object;
  }

  get coordinate(): LatLng {
    return { latitude: this._native.lat, longitude: this._native.lng };
  }

  /** true once removed from its map (by `remove`, `clearMarkers`, `clear` or disposal). */
  get isRemoved(): boolean {
    return this._native.removed;
  }

  get zIndex(): number {
    return this._native.zIndex;
  }

  async setCoordinate(point: LatLng): Promise<void> {
    this._native.setPosition(point.latitude, point.longitude);
  }

  /**
   * Turns the icon, as each Gaode SDK reads the angle: counter-clockwise degrees on Android,
   * clockwise elsewhere (the app treats every platform but Android as iOS). The later of this and
   * an `updateIcon` whose JSON carries a "direction" decides the heading.
   */
  async setRotateAngle(angle: number): Promise<void> {
    this._native.setRotation(isAndroid() ? (360 - angle) % 360 : angle);
  }

  async setTitle(title: string): Promise<void> {
    this._title = title;
  }

  async setSnippet(snippet: string): Promise<void> {
    this._snippet = snippet;
  }

  async setZIndex(zIndex: number): Promise<void> {
    this._native.setZIndex(zIndex);
  }

  async setInfoWindowEnabled(enable: boolean): Promise<void> {
    this.infoWindowEnabled = enable;
  }

  /** As on the SDK, a marker added without an info window (the tile map's) shows none. */
  async showInfoWindow(): Promise<void> {
    if (!this.isRemoved && this.infoWindowEnabled) this.controller.refreshBubbleOrOpen(this);
  }

  async hideInfoWindow(): Promise<void> {
    if (this.controller.native.bubbleShownFor === this._native) this.controller.native.hideBubble();
  }

  /**
   * Redraws the marker (icon, label, heading) from a new device JSON text; a JSON that comes with
   * a bubble ("showPaoPao" "1") also redraws this marker's open bubble.
   */
  async updateIcon(deviceJson: string): Promise<void> {
    if (deviceJson === this._object || this.isRemoved) return;
    this._object = deviceJson;
    const payload = parsePayloadText(deviceJson);
    this._native.setPayload(payload);
    if (payload?.showPaoPao === '1') {
      this.bubbleJson = deviceJson;
      this.controller.refreshBubble(this);
    }
  }

  /** Sets the address line of this marker's bubble. */
  async updateAddress(address: string): Promise<void> {
    this.bubbleAddress = address;
    this.controller.refreshBubble(this);
  }

  /** Closes the marker's bubble (iOS annotation deselection). */
  async deselectAnnotation(): Promise<void> {
    await this.hideInfoWindow();
  }

  async remove(): Promise<void> {
    this._native.remove();
  }
}

export class Polyline {
  /** @internal */
  constructor(readonly native: NativeLine) {}

  get isRemoved(): boolean {
    return this.native.removed;
  }

  get points(): LatLng[] {
    return this.native.points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
  }

  async setPoints(points: LatLng[]): Promise<void> {
    this.native.setPoints(points);
  }

  get pointCount(): number {
    return this.native.pointCount;
  }

  /** One more point at the end; only the end of the line is drawn again. */
  async appendPoint(point: LatLng): Promise<void> {
    this.native.appendPoint(point);
  }

  async remove(): Promise<void> {
    this.native.remove();
  }
}

export class UrlTileOverlay {
  /** @internal */
  constructor(readonly native: NativeTileOverlay) {}

  get urlTemplate(): string {
    return this.native.template;
  }

  get isRemoved(): boolean {
    return this.native.removed;
  }

  async remove(): Promise<void> {
    this.native.remove();
  }
}
