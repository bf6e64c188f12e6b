/**
 * What the map views read of a device JSON (the marker payload): icon, size, label, heading.
 * Parsed once per change; a text that is not a JSON object draws as a plain marker.
 */
export type JsonMap = Record<string, unknown>;

export interface MarkerLook {
  icon: string;
  /** Logical pixels. */
  width: number;
  height: number;
  /** "" for no label. */
  title: string;
  titleImage: string;
  /** Gap between label and icon, logical pixels. */
  labelGap: number;
  /** How far the icon is moved down from where its anchor puts it (negative: up), logical pixels. */
  iconDy: number;
  /** Degrees clockwise, or undefined when the payload does not turn the icon. */
  direction: number | undefined;
}

export const DEFAULT_ICON = 'images/map/icon_marker_pin.png';
const DEFAULT_SIZE = 30;

function isObj(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function parsePayloadText(text: string | undefined | null): JsonMap | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isObj(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function positive(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : parseFloat(str(v));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function lookOf(payload: JsonMap | undefined, fallbackIcon?: string): MarkerLook {
  const icon = str(payload?.icon) || fallbackIcon || DEFAULT_ICON;
  const dirText = str(payload?.direction);
  const dir = dirText === '' ? NaN : Number(dirText);
  // "offSet" is the label's gap above the icon. A label never hangs below its icon, so a
  // negative offset can only lift the icon itself: the tall track pins on iOS, anchored at their
  // centre, give minus half their height so that their tip stands on the point.
  const offset = parseFloat(str(payload?.offSet));
  const known = Number.isFinite(offset);
  return {
    icon,
    width: positive(payload?.markerW, DEFAULT_SIZE),
    height: positive(payload?.markerH, DEFAULT_SIZE),
    title: str(payload?.title),
    titleImage: str(payload?.titleImage),
    labelGap: known && offset > 0 ? offset : 0,
    iconDy: known && offset < 0 ? offset : 0,
    direction: Number.isFinite(dir) ? dir : undefined,
  };
}

export function imeiOf(payload: JsonMap | undefined): number | undefined {
  const v = payload?.imei;
  return typeof v === 'number' && v !== 0 ? v : undefined;
}

/** Label colours by the label background the payload names; unknown backgrounds read as offline. */
export function labelColour(titleImage: string): string {
  if (titleImage.endsWith('icon_online_bg.png')) return '#1FA855';
  if (titleImage.endsWith('icon_static_bg.png')) return '#F0703A';
  return '#8C8C8C';
}
