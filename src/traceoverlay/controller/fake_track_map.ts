import type { LatLng } from '../../util/amap/amap_types';
import type { JsonMap, TrackMap, TrackMarker, TrackMarkerSpec } from '../track_map';

/** A marker of the fake map: where it stands, the payloads it was given, whether it was removed. */
export class FakeMarker implements TrackMarker {
  removed = false;
  payloads: JsonMap[] = [];
  constructor(
    readonly customMap: JsonMap,
    public point: LatLng,
  ) {}
  setPosition(p: LatLng): void {
    this.point = p;
  }
  setPayload(p: JsonMap): void {
    this.payloads.push(p);
  }
  remove(): void {
    this.removed = true;
  }
}

/** A track map that keeps what the controllers drew on it, for unit tests. */
export class FakeMap implements TrackMap {
  readonly kind = 'gaode' as const;
  markers: FakeMarker[] = [];
  lines: Array<{ points: LatLng[]; classes: number[]; colours: number[] }> = [];
  /** The live line; each drawing replaces the one before. */
  live: LatLng[][] = [];
  onMarkerTap = null;
  clear(): void {
    for (const m of this.markers) m.removed = true;
    this.markers = [];
    this.lines = [];
  }
  async drawTrackLine(points: LatLng[], _i: number[], classes: number[], colours: number[]): Promise<void> {
    this.lines = [{ points, classes, colours }];
  }
  async drawLiveLine(points: LatLng[]): Promise<void> {
    this.live = [[...points]];
  }
  async addMarkers(specs: TrackMarkerSpec[]): Promise<TrackMarker[]> {
    const made = specs.map((s) => new FakeMarker(s.customMap, s.point));
    this.markers.push(...made);
    return made;
  }
  fit(): void {}
  centre(): void {}
  setLayer(): void {}
  addTiles(): void {}
  /** Markers on the map by "markerType". */
  shown(type: string | number): FakeMarker[] {
    return this.markers.filter((m) => !m.removed && m.customMap.markerType === type);
  }
}
