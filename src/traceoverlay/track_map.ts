import { isAndroid } from '../platform/device';
import { AmapManager } from '../util/amap/amap_manager';
import type { AmapController, Marker, UrlTileOverlay } from '../util/amap/amap_controller';
import { MapType, type LatLng } from '../util/amap/amap_types';
import { BdMapManager } from '../util/bdmap/bd_map_manager';
import { BMFMarker, BMFMarkerUpdateExtension, type BMFMapController } from '../util/bdmap/bmf_map_controller';
import { BMFMapType } from '../util/bdmap/bmf_types';
import { TILE_SIZE, tileTemplateOnCreate, tileTemplateOnLayerChange } from '../util/tilemap/tile_url';
import { screenW } from '../util/ui_util';

/**
 * What the track screens need of a map view, over the Gaode controller (Gaode and tile-server
 * providers) or the Baidu controller. Positions are degrees in the maps' own system.
 */
export type JsonMap = Record<string, unknown>;

export interface TrackMarker {
  readonly customMap: JsonMap;
  setPosition(point: LatLng): void;
  /** A new device JSON (turned icon). */
  setPayload(payload: JsonMap): void;
  remove(): void;
  readonly removed: boolean;
}

export interface TrackMarkerSpec {
  point: LatLng;
  customMap: JsonMap;
  payload: JsonMap;
  anchorV: number;
}

export interface TrackMap {
  readonly kind: 'gaode' | 'tile' | 'baidu';
  /** Every marker and line of the track (tiles stay). */
  clear(): void;
  /** The track line: the colour of each point's class colours the segment that starts at it. */
  drawTrackLine(points: LatLng[], pointIndexes: number[], classes: number[], colours: number[], colourTexts: string[]): Promise<void>;
  /** The live path: one line, replacing or extending the previous one. */
  drawLiveLine(points: LatLng[], colour: number): Promise<void>;
  addMarkers(specs: TrackMarkerSpec[]): Promise<TrackMarker[]>;
  fit(points: LatLng[], inset: number): void;
  centre(point: LatLng, zoom?: number): void;
  /** Standard (true) or satellite (false) layer. */
  setLayer(is2dMap: boolean, changed: boolean): void;
  /** The tile server's tiles, on the tile-server provider only. */
  addTiles(is2dMap: boolean, afterChange?: boolean): void;
  onMarkerTap: ((m: TrackMarker) => void) | null;
}

class AmapTrackMarker implements TrackMarker {
  constructor(
    readonly marker: Marker,
    readonly customMap: JsonMap,
  ) {}
  setPosition(point: LatLng): void {
    void this.marker.setCoordinate(point);
  }
  setPayload(payload: JsonMap): void {
    void this.marker.updateIcon(JSON.stringify(payload));
  }
  remove(): void {
    void this.marker.remove();
  }
  get removed(): boolean {
    return this.marker.isRemoved;
  }
}

export class AmapTrackMap implements TrackMap {
  private tiles: UrlTileOverlay | null = null;
  private readonly byMarker = new Map<Marker, AmapTrackMarker>();
  onMarkerTap: ((m: TrackMarker) => void) | null = null;

  constructor(
    readonly controller: AmapController,
    readonly kind: 'gaode' | 'tile',
  ) {}

  /** The view's marker listener hands every tap here. */
  markerTapped(marker: Marker): void {
    const m = this.byMarker.get(marker);
    if (m) this.onMarkerTap?.(m);
  }

  clear(): void {
    this.byMarker.clear();
    void AmapManager.clearAllMarker(this.controller);
    void AmapManager.removeTrackPolyline();
  }

  async drawTrackLine(points: LatLng[], pointIndexes: number[], classes: number[], colours: number[], colourTexts: string[]): Promise<void> {
    await AmapManager.addTrackTexturesPolyline(this.controller, points, pointIndexes, classes, colourTexts, colours, { zIndex: this.kind === 'tile' ? 1 : 0 });
  }

  async drawLiveLine(points: LatLng[]): Promise<void> {
    await AmapManager.extendTexturesPolyline(this.controller, points);
  }

  async addMarkers(specs: TrackMarkerSpec[]): Promise<TrackMarker[]> {
    if (this.controller.isDisposed || specs.length === 0) return [];
    const markers = await this.controller.addMarkers(
      specs.map((s) => ({
        coordinate: s.point,
        title: JSON.stringify(s.customMap),
        snippet: JSON.stringify(s.payload),
        object: JSON.stringify(s.payload),
        anchorU: 0.5,
        anchorV: s.anchorV,
        infoWindowEnabled: false,
      })),
    );
    return markers.map((m, i) => {
      const t = new AmapTrackMarker(m, specs[i].customMap);
      this.byMarker.set(m, t);
      return t;
    });
  }

  fit(points: LatLng[]): void {
    void AmapManager.showAllDevice(this.controller, points);
  }

  centre(point: LatLng, zoom?: number): void {
    if (zoom === undefined) void this.controller.setCenterCoordinate(point, { animated: false });
    else void AmapManager.moveCenter(this.controller, point, { zoomLevel: zoom });
  }

  setLayer(is2dMap: boolean, changed: boolean): void {
    if (this.kind === 'gaode') {
      void this.controller.setMapType(is2dMap ? MapType.Standard : MapType.Satellite);
      return;
    }
    this.tiles?.remove();
    this.tiles = null;
    this.addTiles(is2dMap, changed);
  }

  addTiles(is2dMap: boolean, afterChange = false): void {
    if (this.kind !== 'tile' || this.controller.isDisposed) return;
    const template = afterChange ? tileTemplateOnLayerChange(isAndroid(), is2dMap) : tileTemplateOnCreate(isAndroid(), is2dMap);
    // One tile layer at a time: the layer of an earlier reply is replaced, not stacked.
    if (this.tiles && !this.tiles.isRemoved && this.tiles.urlTemplate === template) return;
    const previous = this.tiles;
    void this.controller.addURLTileOverlay({ width: TILE_SIZE, height: TILE_SIZE, urlTemplate: template }).then((t) => {
      this.tiles = t;
      void previous?.remove();
    });
  }
}

class BmfTrackMarker implements TrackMarker {
  constructor(
    readonly marker: BMFMarker,
    readonly customMap: JsonMap,
    private readonly controller: BMFMapController,
  ) {}
  removed = false;
  setPosition(point: LatLng): void {
    void this.marker.updatePosition(point);
  }
  setPayload(payload: JsonMap): void {
    void BMFMarkerUpdateExtension.updateIcon(this.marker, String(payload.icon ?? this.marker.icon), payload);
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    void this.controller.removeMarker(this.marker);
  }
}

export class BmfTrackMap implements TrackMap {
  readonly kind = 'baidu' as const;
  private readonly byMarker = new Map<BMFMarker, BmfTrackMarker>();
  onMarkerTap: ((m: TrackMarker) => void) | null = null;

  constructor(readonly controller: BMFMapController) {
    controller.setMapClickedMarkerCallback({
      callback: (marker) => {
        const m = this.byMarker.get(marker);
        if (m) this.onMarkerTap?.(m);
      },
    });
  }

  clear(): void {
    this.byMarker.clear();
    BdMapManager.cleanMarker(this.controller);
    BdMapManager.removeTexturesPolyline(this.controller);
  }

  async drawTrackLine(points: LatLng[], _pointIndexes: number[], classes: number[], colours: number[]): Promise<void> {
    await BdMapManager.addTexturesPolyline(points, this.controller, { colors: colours, indexs: classes });
  }

  async drawLiveLine(points: LatLng[], colour: number): Promise<void> {
    await BdMapManager.addTexturesPolyline(points, this.controller, { colors: [colour], indexs: [0] });
  }

  async addMarkers(specs: TrackMarkerSpec[]): Promise<TrackMarker[]> {
    const markers = specs.map((s) =>
      BMFMarker.icon({ position: s.point, icon: String(s.payload.icon ?? ''), myCustomMap: s.payload, customMap: s.customMap, canShowCallout: false, anchorY: s.anchorV, centerOffset: { x: 0, y: 0 } }),
    );
    if (markers.length > 0) await this.controller.addMarkers(markers);
    return markers.map((m, i) => {
      const t = new BmfTrackMarker(m, specs[i].customMap, this.controller);
      this.byMarker.set(m, t);
      return t;
    });
  }

  fit(points: LatLng[], inset: number): void {
    if (points.length === 0) return;
    if (points.length === 1) {
      this.centre(points[0], 17);
      return;
    }
    const pad = screenW(inset);
    void this.controller.setVisibleMapRectWithPadding({ visibleMapBounds: BdMapManager.getVisibleMapRect(points), insets: { top: pad, left: pad, bottom: pad, right: pad }, animated: true });
  }

  centre(point: LatLng, zoom?: number): void {
    if (zoom !== undefined) void this.controller.updateMapOptions({ zoomLevel: zoom });
    void this.controller.setCenterCoordinate(point, false);
  }

  setLayer(is2dMap: boolean): void {
    void this.controller.updateMapOptions({ mapType: is2dMap ? BMFMapType.Standard : BMFMapType.Satellite });
  }

  addTiles(): void {}
}
