import L from 'leaflet';
import type { LinePoint } from './native_map';

/** A filled area on the map: a circle round a centre or a polygon through its points. */
export type ShapeSpec =
  | { kind: 'circle'; centre: LinePoint; /** Metres. */ radius: number; stroke: string; strokeWidth: number; fill: string; fillOpacity: number }
  | { kind: 'polygon'; points: LinePoint[]; stroke: string; strokeWidth: number; fill: string; fillOpacity: number };

export interface ShapeHost {
  readonly leaflet: L.Map;
  shapeRemoved(shape: NativeShape): void;
}

/**
 * One drawn area. It takes no taps, so a tap on it reaches the map as a tap on a blank spot,
 * as the vendors' overlays do (the fence editor sets points inside its own outline).
 */
export class NativeShape {
  readonly layer: L.Circle | L.Polygon;
  removed = false;

  constructor(
    private readonly host: ShapeHost,
    readonly spec: ShapeSpec,
  ) {
    const style = { color: spec.stroke, weight: spec.strokeWidth, fillColor: spec.fill, fillOpacity: spec.fillOpacity, opacity: 1, interactive: false };
    this.layer =
      spec.kind === 'circle'
        ? L.circle([spec.centre.latitude, spec.centre.longitude], { ...style, radius: spec.radius })
        : L.polygon(spec.points.map((p) => L.latLng(p.latitude, p.longitude)), style);
    this.layer.addTo(host.leaflet);
  }

  /** Metres; circles only. */
  setRadius(radius: number): void {
    if (this.removed || !(this.layer instanceof L.Circle)) return;
    this.layer.setRadius(radius);
  }

  get radius(): number | undefined {
    return this.layer instanceof L.Circle ? this.layer.getRadius() : undefined;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.layer.remove();
    this.host.shapeRemoved(this);
  }
}
