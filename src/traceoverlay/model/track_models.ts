/**
 * The replies of the track calls. Every field may be missing or of the wrong type on the wire;
 * such a field reads as absent, so a malformed reply never breaks the screen.
 */
export type JsonMap = Record<string, unknown>;

function int(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function obj(v: unknown): JsonMap | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : null;
}

/** One recorded track point. */
export class Data {
  direction: number | null = null;
  duration: number | null = null;
  lat: number | null = null;
  lon: number | null = null;
  ptype: number | null = null;
  speed: number | null = null;
  time: number | null = null;
  type: number | null = null;
  wgs: string | null = null;
  distance: number | null = null;
  end_time: number | null = null;
  start_time: number | null = null;

  static fromJson(json: JsonMap): Data {
    const d = new Data();
    d.direction = int(json.direction);
    d.duration = int(json.duration);
    d.lat = int(json.lat);
    d.lon = int(json.lon);
    d.ptype = int(json.ptype);
    d.speed = int(json.speed);
    d.time = int(json.time);
    d.type = int(json.type);
    d.wgs = text(json.wgs);
    d.distance = int(json.distance);
    d.end_time = int(json.end_time);
    d.start_time = int(json.start_time);
    return d;
  }

  toJson(): JsonMap {
    return {
      direction: this.direction,
      duration: this.duration,
      lat: this.lat,
      lon: this.lon,
      ptype: this.ptype,
      speed: this.speed,
      time: this.time,
      type: this.type,
      wgs: this.wgs,
      distance: this.distance,
      end_time: this.end_time,
      start_time: this.start_time,
    };
  }
}

export class QueryTrackLocationModel {
  data: Data[] | null = null;
  errcode: number | null = null;
  error_message: string | null = null;
  is_finish: boolean | null = null;

  static fromJson(json: JsonMap): QueryTrackLocationModel {
    const m = new QueryTrackLocationModel();
    if (Array.isArray(json.data)) m.data = json.data.map((e) => obj(e)).filter((e): e is JsonMap => e !== null).map(Data.fromJson);
    m.errcode = int(json.errcode);
    m.error_message = text(json.error_message);
    m.is_finish = typeof json.is_finish === 'boolean' ? json.is_finish : null;
    return m;
  }
}

export interface TrackDateItems {
  date: number | null;
  distance: number | null;
}

export class QueryTrackDateModel {
  date: number[] | null = null;
  errcode: number | null = null;
  error_message: string | null = null;
  items: TrackDateItems[] | null = null;

  static fromJson(json: JsonMap): QueryTrackDateModel {
    const m = new QueryTrackDateModel();
    if (Array.isArray(json.date)) m.date = json.date.map(int).filter((d): d is number => d !== null);
    m.errcode = int(json.errcode);
    m.error_message = text(json.error_message);
    if (Array.isArray(json.items)) {
      m.items = json.items
        .map(obj)
        .filter((e): e is JsonMap => e !== null)
        .map((e) => ({ date: int(e.date), distance: int(e.distance) }));
    }
    return m;
  }
}

export interface CalendarModel {
  year: number;
  month: number;
  day: number;
  distanceText?: string;
  noGps?: boolean;
}

/** Location sources by "type": which lists a point joins. */
export type Source = 'gps' | 'wifi' | 'lbs' | null;

export function sourceOf(type: number | null): Source {
  switch (type) {
    case 1:
    case 4:
    case 7:
      return 'gps';
    case 2:
    case 5:
    case 8:
      return 'wifi';
    case 0:
    case 3:
    case 6:
      return 'lbs';
    default:
      return null;
  }
}

/** Speed class of a point: 0 slow, 1 normal, 2 over speed (thresholds in km/h). */
export function speedClass(speedTenths: number | null, slow: number, over: number): number {
  const v = (speedTenths ?? 0) / 10;
  if (v > over) return 2;
  if (v >= slow) return 1;
  return 0;
}

/** Heading from one point to the next in whole degrees: 0 north, 90 east, -90 west. */
export function headingOf(from: Data, to: Data): number {
  const dLon = (to.lon ?? 0) - (from.lon ?? 0);
  const dLat = (to.lat ?? 0) - (from.lat ?? 0);
  if (dLon === 0 && dLat === 0) return 0;
  return Math.trunc((Math.atan2(dLon, dLat) * 180) / Math.PI);
}

/** A speed in km/h with always one decimal: 0.0, 36.5, 40.0. */
export function speedText(kmh: number): string {
  return `${(Math.round(kmh * 10) / 10).toFixed(1)}km/h`;
}
