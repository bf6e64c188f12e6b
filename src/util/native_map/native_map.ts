import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './native_map.css';
import { DeviceBubble } from './device_bubble';
import { DeviceCanvasLayer } from './device_canvas_layer';
import { labelColour, type JsonMap } from './device_payload';
import { NativeMarker, type MarkerHost, type MarkerSpec } from './native_marker';
import { LABEL_BOX_HEIGHT } from './sprites';
import { NativeShape, type ShapeSpec } from './native_shape';
import { TrackCanvasLayer } from './track_canvas_layer';
import { onTheGlobe } from '../world_position';

/**
 * The stand-in of the vendors' native map views: one Leaflet map on the tile server's tiles with
 * device markers on a canvas, the selected device's marker and bubble as page elements, lines,
 * URL tile overlays and the phone's own position. The Gaode and Baidu controllers are thin
 * bindings over it. Everything here is loaded as a chunk of its own when a map is first shown.
 */
export { NativeMarker, NativeShape };
export type { MarkerSpec, ShapeSpec };

export type BaseLayerStyle = 'm' | 'y';
export type RegionChangeReason = 'gesture' | 'api';

export interface NativeMapOptions {
  latitude: number;
  longitude: number;
  zoom: number;
  minZoom?: number;
  maxZoom?: number;
  /** Tile server address without trailing slash; "" = the page's origin. */
  tileServer: string;
  baseLayer: BaseLayerStyle;
}

export interface LinePoint {
  latitude: number;
  longitude: number;
}

export interface LineSpec {
  points: LinePoint[];
  /** Logical pixels. */
  width: number;
  /** CSS colour of the whole line. */
  colour: string;
  /** CSS colour of the segment that starts at each point; overrides `colour` where given. */
  segmentColours?: string[];
  zIndex?: number;
}

// Layer order, bottom to top: tiles 200, lines 400 + z, device canvas 600, phone 605,
// selected marker 620, bubble 700.
const PANES: ReadonlyArray<readonly [string, number]> = [
  ['nmDevicePane', 600],
  ['nmUserPane', 605],
  ['nmSelectedPane', 620],
  ['nmBubblePane', 700],
];

/**
 * The lines' SVG renderer. Leaflet clips and rebuilds every path at the end of every camera move;
 * this one draws an area twice the view's size around it and, at the same zoom, keeps its
 * drawing while the view stays inside that area (the pane's own move shows the right part), so
 * a pan or a camera that follows a moving marker does not rebuild a long track each step.
 */
type KeptRenderer = L.Renderer & { _bounds?: L.Bounds; _zoom?: number; _force?: boolean; _map: L.Map & { _animatingZoom?: boolean } };
function keptRenderer(base: typeof L.SVG | typeof L.Canvas): new (options: L.RendererOptions) => L.Renderer {
  const proto = base.prototype as unknown as { _reset(): void; _update(): void };
  return (base as unknown as { extend(props: object): new (options: L.RendererOptions) => L.Renderer }).extend({
    _reset(this: KeptRenderer) {
      this._force = true;
      proto._reset.call(this);
    },
    _update(this: KeptRenderer) {
      const map = this._map;
      if (!this._force && this._bounds && this._zoom === map.getZoom() && !map._animatingZoom) {
        const topLeft = map.containerPointToLayerPoint([0, 0]);
        const bottomRight = map.containerPointToLayerPoint(map.getSize());
        if (this._bounds.contains(topLeft) && this._bounds.contains(bottomRight)) return;
      }
      this._force = false;
      proto._update.call(this);
    },
  });
}
const KeptSvg = keptRenderer(L.SVG);
// A speed-coloured track is hundreds of runs and tens of thousands of points: drawn on one
// canvas rather than as one SVG element per run.
const KeptCanvas = keptRenderer(L.Canvas);
let canvasDrawing: boolean | undefined;
/** Whether this page can draw on a canvas (a page without 2D canvas gets SVG lines). */
function canDrawOnCanvas(): boolean {
  if (canvasDrawing === undefined) {
    try {
      canvasDrawing = typeof navigator !== 'undefined' && !/jsdom/i.test(navigator.userAgent) && document.createElement('canvas').getContext('2d') !== null;
    } catch {
      canvasDrawing = false;
    }
  }
  return canvasDrawing;
}

/** Points per polyline of a one-colour line: appending re-projects only the last piece. */
const LINE_PIECE = 512;

export class NativeLine {
  private group: L.LayerGroup;
  /** The pieces of a one-colour line, each sharing its first point with the end of the one before. */
  private pieces: L.Polyline[] = [];
  /** A line coloured by segment, where the page can draw on a canvas. */
  private coloured: TrackCanvasLayer | null = null;
  private pts: LinePoint[];
  removed = false;

  constructor(
    private readonly map: NativeMap,
    private spec: LineSpec,
  ) {
    // The caller's list is read, not copied (a track has tens of thousands of points); it is
    // copied once when points are appended.
    this.pts = spec.points;
    this.group = L.layerGroup();
    this.build();
    this.group.addTo(map.leaflet);
  }

  get points(): LinePoint[] {
    return this.pts;
  }

  /** The number of points, without copying them. */
  get pointCount(): number {
    return this.pts.length;
  }

  private style() {
    const pane = this.map.linePane(this.spec.zIndex ?? 0);
    return { pane, renderer: this.map.lineRenderer(pane, (this.spec.segmentColours?.length ?? 0) > 0), weight: this.spec.width, opacity: 1, interactive: false, lineCap: 'round' as const, lineJoin: 'round' as const };
  }

  private build(): void {
    const style = this.style();
    const colours = this.spec.segmentColours;
    this.pieces = [];
    this.coloured = null;
    if (colours && colours.length > 0 && canDrawOnCanvas()) {
      this.coloured = new TrackCanvasLayer(this.pts, (i) => colours[i] ?? this.spec.colour, this.spec.width, this.map.linePane(this.spec.zIndex ?? 0));
      this.group.addLayer(this.coloured);
      return;
    }
    if (!colours || colours.length === 0) {
      const latlngs = this.pts.map((p) => L.latLng(p.latitude, p.longitude));
      for (let start = 0; start === 0 || start < latlngs.length - 1; start += LINE_PIECE - 1) {
        const piece = L.polyline(latlngs.slice(start, start + LINE_PIECE), { ...style, color: this.spec.colour });
        this.pieces.push(piece);
        this.group.addLayer(piece);
        if (latlngs.length <= LINE_PIECE) break;
      }
      return;
    }
    // One polyline per run of equal colours: a segment takes the colour of the point it starts
    // at. Each run's points are made as it is drawn, without a copy of the whole track first.
    const pts = this.pts;
    const colourAt = (i: number) => colours[i] ?? this.spec.colour;
    let start = 0;
    while (start < pts.length - 1) {
      const runColour = colourAt(start);
      let end = start + 1;
      while (end < pts.length - 1 && colourAt(end) === runColour) end++;
      const run: L.LatLng[] = new Array(end - start + 1);
      for (let i = start; i <= end; i++) run[i - start] = L.latLng(pts[i].latitude, pts[i].longitude);
      // A long track is simplified to 2 pixels, less than half the line's width.
      this.group.addLayer(L.polyline(run, { ...style, color: runColour, smoothFactor: 2 }));
      start = end;
    }
  }

  private owned = false;

  setPoints(points: LinePoint[]): void {
    if (this.removed) return;
    this.pts = points;
    this.owned = false;
    this.group.clearLayers();
    this.build();
  }

  /**
   * One more point at the end of a one-colour line. Only the last piece is drawn again, so a
   * live path costs the same per point after a day as after a minute.
   */
  appendPoint(point: LinePoint): void {
    if (this.removed) return;
    const last = this.pieces[this.pieces.length - 1];
    if (!last || (this.spec.segmentColours?.length ?? 0) > 0) {
      this.setPoints([...this.pts, point]);
      return;
    }
    if (!this.owned) {
      this.pts = [...this.pts];
      this.owned = true;
    }
    this.pts.push(point);
    const latlng = L.latLng(point.latitude, point.longitude);
    const count = (last.getLatLngs() as L.LatLng[]).length;
    if (count < LINE_PIECE) {
      last.addLatLng(latlng);
      return;
    }
    const end = this.pts[this.pts.length - 2];
    const piece = L.polyline([L.latLng(end.latitude, end.longitude), latlng], { ...this.style(), color: this.spec.colour });
    this.pieces.push(piece);
    this.group.addLayer(piece);
  }

  /** The colours of the drawn runs, in order (tests read them). */
  runColours(): string[] {
    if (this.coloured) return this.coloured.runColours();
    return this.group.getLayers().map((l) => String((l as L.Polyline).options.color));
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.group.remove();
    this.map.lineRemoved(this);
  }
}

export class NativeTileOverlay {
  removed = false;
  constructor(
    readonly template: string,
    readonly layer: L.TileLayer,
    private readonly map: NativeMap,
  ) {}

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.layer.remove();
    this.map.tileOverlayRemoved(this);
  }
}

export class NativeMap implements MarkerHost {
  readonly leaflet: L.Map;
  private readonly canvasLayer: DeviceCanvasLayer;
  private readonly bubble: DeviceBubble;
  private readonly lines = new Set<NativeLine>();
  private readonly shapes = new Set<NativeShape>();
  private readonly tileOverlays: NativeTileOverlay[] = [];
  private readonly linePanes = new Set<string>();
  private readonly lineRenderers = new Map<string, L.Renderer>();
  private baseLayer: L.TileLayer;
  private baseStyle: BaseLayerStyle;
  private readonly tileServer: string;
  private bubbleMarker: NativeMarker | null = null;
  private readonly selected = new Map<NativeMarker, L.Marker>();
  private userMark: L.Marker | null = null;
  private userMarkHeading = 0;
  /** Where the camera centre sits, in logical pixels from the view's middle. */
  private centreOffset = L.point(0, 0);
  private apiMove = 0;
  private destroyed = false;
  traffic = false;

  onMarkerTap: ((m: NativeMarker) => void) | null = null;
  onMapTap: ((latitude: number, longitude: number) => void) | null = null;
  onBubbleButton: ((code: number) => void) | null = null;
  onRegionChange: ((reason: RegionChangeReason) => void) | null = null;

  constructor(element: HTMLElement, options: NativeMapOptions) {
    this.tileServer = options.tileServer;
    this.baseStyle = options.baseLayer;
    element.classList.add('nm-map');
    this.leaflet = L.map(element, {
      center: [options.latitude, options.longitude],
      zoom: options.zoom,
      minZoom: options.minZoom ?? 3,
      maxZoom: options.maxZoom ?? 19,
      zoomControl: false,
      attributionControl: false,
      fadeAnimation: false,
      // Double taps zoom like the vendors' maps; taps on markers are resolved below.
      doubleClickZoom: true,
    });
    for (const [name, z] of PANES) this.leaflet.createPane(name).style.zIndex = String(z);
    this.baseLayer = this.makeBaseLayer(options.baseLayer).addTo(this.leaflet);
    this.canvasLayer = new DeviceCanvasLayer('nmDevicePane');
    this.canvasLayer.addTo(this.leaflet);
    this.bubble = new DeviceBubble(this.leaflet, 'nmBubblePane', (code) => this.onBubbleButton?.(code));
    this.leaflet.on('click', (e: L.LeafletMouseEvent) => this.handleTap(e));
    this.leaflet.on('movestart', () => {
      if (this.apiMove === 0) this.regionReason = 'gesture';
    });
    this.leaflet.on('moveend', () => {
      const reason = this.regionReason;
      this.regionReason = 'api';
      this.onRegionChange?.(reason);
    });
  }

  private regionReason: RegionChangeReason = 'api';

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  // ---- tiles --------------------------------------------------------------------------------
  private tileUrl(template: string): string {
    // The Android template names the zoom "{scale}"; Leaflet fills "{z}".
    return template.replace(/\{scale\}/g, '{z}');
  }

  private makeBaseLayer(style: BaseLayerStyle): L.TileLayer {
    return L.tileLayer(`${this.tileServer}/title/?x={x}&y={y}&z={z}&s=${style}`, {
      tileSize: 256,
      maxNativeZoom: 19,
      maxZoom: 21,
      zIndex: 1,
      className: `nm-base nm-base-${style}`,
    });
  }

  setBaseLayer(style: BaseLayerStyle): void {
    if (style === this.baseStyle || this.destroyed) return;
    this.baseStyle = style;
    this.baseLayer.remove();
    this.baseLayer = this.makeBaseLayer(style).addTo(this.leaflet);
  }

  get baseLayerStyle(): BaseLayerStyle {
    return this.baseStyle;
  }

  addTileOverlay(template: string, tileSize: number): NativeTileOverlay {
    const layer = L.tileLayer(this.tileUrl(template), { tileSize, zIndex: 10 + this.tileOverlays.length, maxNativeZoom: 19, maxZoom: 21, className: 'nm-url-tiles' });
    const overlay = new NativeTileOverlay(template, layer, this);
    this.tileOverlays.push(overlay);
    if (!this.destroyed) layer.addTo(this.leaflet);
    return overlay;
  }

  tileOverlayRemoved(overlay: NativeTileOverlay): void {
    const i = this.tileOverlays.indexOf(overlay);
    if (i >= 0) this.tileOverlays.splice(i, 1);
  }

  get tileOverlayList(): readonly NativeTileOverlay[] {
    return this.tileOverlays;
  }

  setTraffic(on: boolean): void {
    // No traffic feed reaches this build; the switch is kept (and shown as a class) for the callers.
    this.traffic = on;
    this.leaflet.getContainer().classList.toggle('nm-traffic', on);
  }

  // ---- markers ------------------------------------------------------------------------------
  addMarkers(specs: MarkerSpec[], owners?: unknown[]): NativeMarker[] {
    const made = specs.map((spec, i) => {
      const m = new NativeMarker(spec);
      m.owner = owners?.[i];
      m.host = this;
      return m;
    });
    if (!this.destroyed) this.canvasLayer.add(made);
    else for (const m of made) m.removed = true;
    return made;
  }

  markers(): readonly NativeMarker[] {
    return this.canvasLayer.all();
  }

  /** Removes every marker; their records are marked removed. */
  clearMarkers(): void {
    this.hideBubble();
    for (const m of this.canvasLayer.clear()) {
      this.demote(m);
      m.removed = true;
      m.host = null;
    }
  }

  markerMoved(m: NativeMarker): void {
    this.canvasLayer.moved(m);
    const dom = this.selected.get(m);
    if (dom) dom.setLatLng([m.lat, m.lng]);
    if (this.bubbleMarker === m) this.bubble.moveTo(m.lat, m.lng);
  }

  markerRestyled(m: NativeMarker): void {
    this.canvasLayer.restyled();
    const dom = this.selected.get(m);
    if (dom) this.patchSelected(m, dom);
    if (this.bubbleMarker === m) this.placeBubble(m, this.bubble.payload, this.bubble.address);
  }

  markerReordered(m: NativeMarker): void {
    void m;
    this.canvasLayer.reordered();
  }

  markerRemoved(m: NativeMarker): void {
    if (this.bubbleMarker === m) this.hideBubble();
    this.demote(m);
    this.canvasLayer.removeMarker(m);
  }

  /** Frames the canvas has drawn, and markers and labels it stamped in the last one. */
  get canvasStats(): { frames: number; lastDrawn: number; lastLabels: number; lastDrawMs: number } {
    return { frames: this.canvasLayer.drawCount, lastDrawn: this.canvasLayer.lastDrawn, lastLabels: this.canvasLayer.lastLabels, lastDrawMs: this.canvasLayer.lastDrawMs };
  }

  /** Draws the canvas now rather than at the next frame. */
  flush(): void {
    this.canvasLayer.draw();
  }

  private handleTap(e: L.LeafletMouseEvent): void {
    const hit = this.canvasLayer.hitTest(e.containerPoint);
    if (hit) {
      this.onMarkerTap?.(hit);
      return;
    }
    this.onMapTap?.(e.latlng.lat, e.latlng.lng);
  }

  /** Taps a marker as a finger would (tests). */
  tapMarker(m: NativeMarker): void {
    this.onMarkerTap?.(m);
  }

  // ---- the selected marker as a page element ------------------------------------------------
  promote(m: NativeMarker): void {
    if (m.removed || this.selected.has(m) || this.destroyed) return;
    const holder = document.createElement('div');
    holder.className = 'nm-selected';
    holder.innerHTML = '<div class="nm-selected-label"></div><img class="nm-selected-icon" alt="">';
    const dom = L.marker([m.lat, m.lng], {
      pane: 'nmSelectedPane',
      keyboard: false,
      bubblingMouseEvents: false,
      icon: L.divIcon({ html: holder, className: 'nm-selected-holder', iconSize: [0, 0] }),
    });
    dom.on('click', (e) => {
      L.DomEvent.stopPropagation(e);
      if (m.interactive) this.onMarkerTap?.(m);
    });
    this.selected.set(m, dom);
    this.patchSelected(m, dom);
    dom.addTo(this.leaflet);
    m.promoted = true;
    this.canvasLayer.restyled();
  }

  demote(m: NativeMarker): void {
    const dom = this.selected.get(m);
    if (!dom) return;
    dom.remove();
    this.selected.delete(m);
    m.promoted = false;
    this.canvasLayer.restyled();
  }

  private patchSelected(m: NativeMarker, dom: L.Marker): void {
    const holder = (dom.options.icon as L.DivIcon).options.html as HTMLElement;
    const { width: w, height: h, title, titleImage, icon } = m.look;
    const img = holder.querySelector<HTMLImageElement>('.nm-selected-icon')!;
    const label = holder.querySelector<HTMLDivElement>('.nm-selected-label')!;
    if (img.getAttribute('src') !== icon) img.setAttribute('src', icon);
    img.style.cssText = `width:${w}px;height:${h}px;left:${-m.anchorU * w}px;top:${m.iconTop}px;transform:rotate(${m.rotation}deg)`;
    label.textContent = title;
    label.style.display = title === '' ? 'none' : '';
    label.style.background = labelColour(titleImage);
    label.style.bottom = `${-m.labelBottom}px`;
    holder.style.zIndex = String(m.zIndex);
    if (!this.selected.has(m)) return;
    dom.setLatLng([m.lat, m.lng]);
  }

  // ---- the bubble ---------------------------------------------------------------------------
  /** The bubble over a marker; the marker is drawn as a page element while it shows. */
  showBubble(m: NativeMarker, payload: JsonMap, address: string): void {
    if (m.removed || this.destroyed) return;
    if (this.bubbleMarker && this.bubbleMarker !== m) this.demote(this.bubbleMarker);
    this.bubbleMarker = m;
    this.promote(m);
    this.placeBubble(m, payload, address);
  }

  private placeBubble(m: NativeMarker, payload: JsonMap, address: string): void {
    const lift = (m.look.title !== '' ? -m.labelBottom + LABEL_BOX_HEIGHT : -m.iconTop) + 6;
    this.bubble.show(m.lat, m.lng, lift, payload, address);
  }

  /** The bubble at a point without a marker (Baidu's info window), `lift` logical pixels up. */
  showBubbleAt(latitude: number, longitude: number, lift: number, payload: JsonMap, address: string): void {
    if (this.destroyed) return;
    if (this.bubbleMarker) this.demote(this.bubbleMarker);
    this.bubbleMarker = null;
    this.bubble.show(latitude, longitude, lift, payload, address);
  }

  updateBubbleAddress(address: string): void {
    if (!this.bubble.isShown) return;
    if (this.bubbleMarker) this.placeBubble(this.bubbleMarker, this.bubble.payload, address);
    else this.bubble.show(this.bubble.latLng.lat, this.bubble.latLng.lng, this.bubble.lift, this.bubble.payload, address);
  }

  hideBubble(): void {
    this.bubble.hide();
    if (this.bubbleMarker) this.demote(this.bubbleMarker);
    this.bubbleMarker = null;
  }

  get bubbleShownFor(): NativeMarker | null {
    return this.bubble.isShown ? this.bubbleMarker : null;
  }

  get isBubbleShown(): boolean {
    return this.bubble.isShown;
  }

  get bubbleElement(): HTMLElement {
    return this.bubble.element;
  }

  get bubbleContent(): { payload: JsonMap; address: string } | null {
    return this.bubble.isShown ? { payload: this.bubble.payload, address: this.bubble.address } : null;
  }

  // ---- lines --------------------------------------------------------------------------------
  linePane(zIndex: number): string {
    const z = Math.max(-199, Math.min(199, Math.round(zIndex)));
    const name = `nmLines${z < 0 ? `m${-z}` : z}`;
    if (!this.linePanes.has(name)) {
      this.leaflet.createPane(name).style.zIndex = String(400 + z);
      this.linePanes.add(name);
    }
    return name;
  }

  /** The renderer of a line pane: SVG, or a canvas for lines coloured by segment. */
  lineRenderer(pane: string, wantCanvas = false): L.Renderer {
    const canvas = wantCanvas && canDrawOnCanvas();
    const key = `${pane}${canvas ? ':canvas' : ''}`;
    let renderer = this.lineRenderers.get(key);
    if (!renderer) {
      renderer = canvas ? new KeptCanvas({ pane, padding: 0.5 }) : new KeptSvg({ pane, padding: 0.5 });
      this.lineRenderers.set(key, renderer);
    }
    return renderer;
  }

  addLine(spec: LineSpec): NativeLine {
    const line = new NativeLine(this, spec);
    this.lines.add(line);
    return line;
  }

  lineRemoved(line: NativeLine): void {
    this.lines.delete(line);
  }

  get lineList(): NativeLine[] {
    return [...this.lines];
  }

  clearLines(): void {
    for (const line of [...this.lines]) line.remove();
  }

  // ---- filled areas (circles, polygons) ------------------------------------------------------
  addShape(spec: ShapeSpec): NativeShape {
    const shape = new NativeShape(this, spec);
    this.shapes.add(shape);
    return shape;
  }

  shapeRemoved(shape: NativeShape): void {
    this.shapes.delete(shape);
  }

  get shapeList(): NativeShape[] {
    return [...this.shapes];
  }

  // ---- the phone's own position -------------------------------------------------------------
  setUserLocation(location: { latitude: number; longitude: number; heading?: number } | null): void {
    if (this.destroyed) return;
    if (!location) {
      this.userMark?.remove();
      this.userMark = null;
      return;
    }
    if (!this.userMark) {
      const holder = document.createElement('div');
      holder.className = 'nm-user';
      holder.innerHTML = '<div class="nm-user-cone"></div><div class="nm-user-dot"></div>';
      this.userMark = L.marker([location.latitude, location.longitude], {
        pane: 'nmUserPane',
        interactive: false,
        keyboard: false,
        icon: L.divIcon({ html: holder, className: 'nm-user-holder', iconSize: [0, 0] }),
      }).addTo(this.leaflet);
    } else {
      this.userMark.setLatLng([location.latitude, location.longitude]);
    }
    if (location.heading !== undefined) this.userMarkHeading = location.heading;
    const holder = (this.userMark.options.icon as L.DivIcon).options.html as HTMLElement;
    holder.style.transform = `rotate(${this.userMarkHeading}deg)`;
  }

  get userLocation(): { latitude: number; longitude: number; heading: number } | null {
    if (!this.userMark) return null;
    const p = this.userMark.getLatLng();
    return { latitude: p.lat, longitude: p.lng, heading: this.userMarkHeading };
  }

  // ---- camera -------------------------------------------------------------------------------
  /** The camera centre shown `dx`, `dy` logical pixels from the middle of the view. */
  setCentreOffset(dx: number, dy: number): void {
    const keep = this.cameraCentre();
    this.centreOffset = L.point(dx, dy);
    this.setCamera(keep.lat, keep.lng, this.leaflet.getZoom(), false);
  }

  cameraCentre(): L.LatLng {
    const zoom = this.leaflet.getZoom();
    const mid = this.leaflet.project(this.leaflet.getCenter(), zoom);
    return this.leaflet.unproject(mid.add(this.centreOffset), zoom);
  }

  setCamera(latitude: number, longitude: number, zoom: number | undefined, animate: boolean): void {
    // Leaflet has no guard of its own: a centre far off the globe stops the page in its tile update.
    if (this.destroyed || !onTheGlobe(latitude, longitude)) return;
    const z = this.leaflet.getMaxZoom() !== undefined ? Math.min(zoom ?? this.leaflet.getZoom(), this.leaflet.getMaxZoom()) : (zoom ?? this.leaflet.getZoom());
    const target = this.leaflet.project([latitude, longitude], z).subtract(this.centreOffset);
    this.apiMove++;
    try {
      this.leaflet.setView(this.leaflet.unproject(target, z), z, { animate });
    } finally {
      this.apiMove--;
    }
  }

  setZoom(zoom: number, animate: boolean): void {
    const c = this.cameraCentre();
    this.setCamera(c.lat, c.lng, zoom, animate);
  }

  /** Fits the points with the given margins (logical pixels); one point is centred at `singleZoom`. */
  fitPoints(all: LinePoint[], margins: { top: number; right: number; bottom: number; left: number }, animate: boolean, singleZoom = 17): void {
    const points = all.every((p) => onTheGlobe(p.latitude, p.longitude)) ? all : all.filter((p) => onTheGlobe(p.latitude, p.longitude));
    if (this.destroyed || points.length === 0) return;
    if (points.length === 1) {
      this.setCamera(points[0].latitude, points[0].longitude, singleZoom, animate);
      return;
    }
    // A track is tens of thousands of points: their box is found without a LatLng for each.
    let south = Infinity;
    let west = Infinity;
    let north = -Infinity;
    let east = -Infinity;
    for (const p of points) {
      if (p.latitude < south) south = p.latitude;
      if (p.latitude > north) north = p.latitude;
      if (p.longitude < west) west = p.longitude;
      if (p.longitude > east) east = p.longitude;
    }
    const bounds = L.latLngBounds([south, west], [north, east]);
    const size = this.leaflet.getSize();
    this.apiMove++;
    try {
      if (size.x <= margins.left + margins.right || size.y <= margins.top + margins.bottom) {
        // A view without room (not laid out yet) keeps its zoom and shows the middle of the points.
        this.leaflet.setView(bounds.getCenter(), this.leaflet.getZoom(), { animate: false });
      } else {
        this.leaflet.fitBounds(bounds, {
          paddingTopLeft: [margins.left, margins.top],
          paddingBottomRight: [margins.right, margins.bottom],
          animate,
        });
      }
    } finally {
      this.apiMove--;
    }
  }

  setMaxZoom(zoom: number): void {
    this.leaflet.setMaxZoom(zoom);
  }

  setGestures(options: { drag?: boolean; zoom?: boolean }): void {
    const m = this.leaflet;
    if (options.drag !== undefined) (options.drag ? m.dragging.enable() : m.dragging.disable());
    if (options.zoom !== undefined) {
      for (const h of [m.touchZoom, m.scrollWheelZoom, m.doubleClickZoom, m.boxZoom]) {
        if (options.zoom) h.enable();
        else h.disable();
      }
    }
  }

  /** Re-reads the view's size (after the page laid it out anew). */
  invalidateSize(): void {
    if (!this.destroyed) this.leaflet.invalidateSize();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.clearMarkers();
    this.clearLines();
    for (const shape of [...this.shapes]) shape.remove();
    this.destroyed = true;
    this.leaflet.remove();
    // A zoom animation still running ends by a timer of its own, which then moves the panes that
    // are gone; marked as ended, it finds nothing left to do.
    (this.leaflet as unknown as { _animatingZoom: boolean })._animatingZoom = false;
  }
}
