import { lookOf, type JsonMap, type MarkerLook } from './device_payload';
import type { Sprite, TurnSheet } from './sprites';

/** What a marker is made from; `payload` is the device JSON object. */
export interface MarkerSpec {
  latitude: number;
  longitude: number;
  payload?: JsonMap;
  /** Icon of a marker without payload icon. */
  icon?: string;
  anchorU?: number;
  anchorV?: number;
  zIndex?: number;
  /** Taps reach the map's marker listener. */
  interactive?: boolean;
}

/** The map's one hook into a marker's record: redraw it, re-sort, re-place. */
export interface MarkerHost {
  markerMoved(m: NativeMarker): void;
  markerRestyled(m: NativeMarker): void;
  markerReordered(m: NativeMarker): void;
  markerRemoved(m: NativeMarker): void;
}

let nextSeq = 1;

/**
 * One marker's record, drawn by the device canvas (or, while its bubble shows, as a page
 * element). Changes are made in place; the canvas redraws once per frame.
 */
export class NativeMarker {
  readonly seq = nextSeq++;
  lat: number;
  lng: number;
  /** Layer pixels at the current zoom. */
  px = 0;
  py = 0;
  payload: JsonMap | undefined;
  look: MarkerLook;
  fallbackIcon: string | undefined;
  anchorU: number;
  anchorV: number;
  zIndex: number;
  interactive: boolean;
  /** Clockwise degrees the icon is drawn turned by. */
  rotation = 0;
  hidden = false;
  removed = false;
  /** Drawn as a page element (selected device) rather than on the canvas. */
  promoted = false;
  lookDirty = true;
  iconSprite: Sprite | undefined;
  turnSheet: TurnSheet | undefined;
  /** Width of its label, measured for `labelTitle`; the bitmap itself stays in the label cache. */
  labelWidth = 0;
  labelTitle: string | undefined;
  /** Whether the last frame drew its label (the others were left out where labels would overlap). */
  labelShown = false;
  /** The binding's own marker object, handed back on taps. */
  owner: unknown;
  host: MarkerHost | null = null;

  constructor(spec: MarkerSpec) {
    this.lat = spec.latitude;
    this.lng = spec.longitude;
    this.payload = spec.payload;
    this.fallbackIcon = spec.icon;
    this.look = lookOf(spec.payload, spec.icon);
    this.rotation = this.look.direction ?? 0;
    this.anchorU = spec.anchorU ?? 0.5;
    this.anchorV = spec.anchorV ?? 1;
    this.zIndex = spec.zIndex ?? 0;
    this.interactive = spec.interactive ?? true;
  }

  /** The icon's top edge, in logical pixels below the marker's point (negative: above it). */
  get iconTop(): number {
    return this.look.iconDy - this.anchorV * this.look.height;
  }

  /** The bottom edge of the label, which stands above the icon; pixels below the point. */
  get labelBottom(): number {
    return this.iconTop - this.look.labelGap;
  }

  setPosition(latitude: number, longitude: number): void {
    if (this.removed || (latitude === this.lat && longitude === this.lng)) return;
    this.lat = latitude;
    this.lng = longitude;
    this.host?.markerMoved(this);
  }

  /** A new device JSON: icon, size, label; its "direction", when present, turns the icon. */
  setPayload(payload: JsonMap | undefined): void {
    if (this.removed) return;
    this.payload = payload;
    const look = lookOf(payload, this.fallbackIcon);
    const rotation = look.direction ?? this.rotation;
    const old = this.look;
    const restyled =
      look.icon !== old.icon ||
      look.width !== old.width ||
      look.height !== old.height ||
      look.title !== old.title ||
      look.titleImage !== old.titleImage ||
      look.labelGap !== old.labelGap ||
      look.iconDy !== old.iconDy;
    this.look = look;
    // A turn alone needs no new bitmaps: the canvas stamps the turned icon from its sheet.
    if (restyled) this.lookDirty = true;
    if (restyled || rotation !== this.rotation) {
      this.rotation = rotation;
      this.host?.markerRestyled(this);
    }
  }

  setRotation(clockwiseDegrees: number): void {
    if (this.removed || clockwiseDegrees === this.rotation) return;
    this.rotation = clockwiseDegrees;
    this.host?.markerRestyled(this);
  }

  setZIndex(zIndex: number): void {
    if (this.removed || zIndex === this.zIndex) return;
    this.zIndex = zIndex;
    this.host?.markerReordered(this);
  }

  setAnchor(u: number, v: number): void {
    this.anchorU = u;
    this.anchorV = v;
    this.host?.markerRestyled(this);
  }

  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.host?.markerRestyled(this);
  }

  remove(): void {
    if (this.removed) return;
    this.host?.markerRemoved(this);
    this.removed = true;
    this.host = null;
  }
}
