import { argbToCss } from '../ui_util';
import type { NativeShape } from '../native_map/native_shape';
import type { BMFCoordinate } from './bmf_types';

// The Baidu binding's filled overlays. Colours are ARGB integers as the SDK takes them; the
// alpha of the fill colour becomes the fill's opacity.

let nextShapeId = 1;

function alphaOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

function opaqueCss(argb: number): string {
  return argbToCss((argb | 0xff000000) >>> 0);
}

abstract class BMFShapeOverlay {
  readonly id: string = `bmf-shape-${nextShapeId++}`;
  strokeColor: number;
  fillColor: number;
  width: number;
  /** @internal */
  native: NativeShape | null = null;

  constructor(args: { strokeColor?: number; fillColor?: number; width?: number }) {
    this.strokeColor = args.strokeColor ?? 0xff009fe8;
    this.fillColor = args.fillColor ?? 0x1a009fe8;
    this.width = args.width ?? 1;
  }

  get isOnMap(): boolean {
    return this.native !== null && !this.native.removed;
  }

  /** @internal */
  style(): { stroke: string; strokeWidth: number; fill: string; fillOpacity: number } {
    return { stroke: opaqueCss(this.strokeColor), strokeWidth: this.width, fill: opaqueCss(this.fillColor), fillOpacity: alphaOf(this.fillColor) };
  }
}

/** A circle of `radius` metres round `center`. */
export class BMFCircle extends BMFShapeOverlay {
  center: BMFCoordinate;
  radius: number;

  constructor(args: { center: BMFCoordinate; radius: number; strokeColor?: number; fillColor?: number; width?: number }) {
    super(args);
    this.center = { ...args.center };
    this.radius = args.radius;
  }

  /** Changes the radius of the drawn circle; false when it is on no map. */
  async updateRadius(radius: number): Promise<boolean> {
    this.radius = radius;
    if (!this.isOnMap) return false;
    this.native!.setRadius(radius);
    return true;
  }
}

/** A closed polygon through `coordinates`, in order. */
export class BMFPolygon extends BMFShapeOverlay {
  coordinates: BMFCoordinate[];

  constructor(args: { coordinates: BMFCoordinate[]; strokeColor?: number; fillColor?: number; width?: number }) {
    super(args);
    this.coordinates = args.coordinates.map((c) => ({ ...c }));
  }
}
