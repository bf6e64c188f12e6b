import { fieldReader, isJsonObject, orNull, type Json } from '../base/json_fields';
import { tr } from '../language/messages';

/** A location-mode reply with a key of the wrong type; such a reply is not used at all. */
export class LocationModelFormatError extends Error {}

const read = fieldReader((message) => new LocationModelFormatError(message));

function asObject(json: unknown, what: string): Json {
  if (!isJsonObject(json)) throw new LocationModelFormatError(`${what} is not an object`);
  return json;
}

/** One mode that the server offers for a device. */
export class Mode_list {
  begin_time?: number;
  /** End of the paid period, Unix seconds; 0 or absent: no end date. */
  end_time?: number;
  mid?: number;
  /** The mode is not open for this device (its value-added service not bought or run out). */
  mode_expired?: boolean;
  msg?: string;
  name?: string;
  /** Interval options (uid 5 and 7) as a JSON text, or the notice text (uid 4 and 6). */
  param?: string;
  uid?: number;

  // The app's own fields, never on the wire.
  /** Drawn as the selected card. */
  selected = false;
  /** The value shown in brackets after the name, and the "smode_value" that is sent. */
  valueText = '';

  static fromJson(json: unknown): Mode_list {
    const j = asObject(json, 'a mode');
    const m = new Mode_list();
    m.begin_time = read.int(j, 'begin_time');
    m.end_time = read.int(j, 'end_time');
    m.mid = read.int(j, 'mid');
    m.mode_expired = read.bool(j, 'mode_expired');
    m.msg = read.text(j, 'msg');
    m.name = read.text(j, 'name');
    m.param = read.text(j, 'param');
    m.uid = read.int(j, 'uid');
    return m;
  }

  toJson(): Json {
    return {
      begin_time: orNull(this.begin_time),
      end_time: orNull(this.end_time),
      mid: orNull(this.mid),
      mode_expired: orNull(this.mode_expired),
      msg: orNull(this.msg),
      name: orNull(this.name),
      param: orNull(this.param),
      uid: orNull(this.uid),
    };
  }
}

/** The loc/GetLocMode reply: the offered modes and the one in force. */
export class LocationModel {
  errcode?: number;
  error_message?: string;
  mode?: string;
  mode_fun: string[] = [];
  /** `mid` of the mode in force. */
  mode_id?: number;
  /** The interval in force, seconds; below 1 means none. */
  mode_type?: number;
  /** "HH:mm" for uid 6, alarm-clock times joined by "|" for uid 19. */
  smode_value?: string;
  mode_list?: Mode_list[];

  /** Throws `LocationModelFormatError` for a key of the wrong type. */
  static fromJson(json: unknown): LocationModel {
    const j = asObject(json, 'the reply');
    const m = new LocationModel();
    m.errcode = read.int(j, 'errcode');
    m.error_message = read.text(j, 'error_message');
    m.mode = read.text(j, 'mode');
    m.mode_fun = read.textList(j, 'mode_fun') ?? [];
    m.mode_id = read.int(j, 'mode_id');
    m.mode_type = read.int(j, 'mode_type');
    m.smode_value = read.text(j, 'smode_value');
    const list = j.mode_list;
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new LocationModelFormatError('"mode_list" is not a list');
      m.mode_list = list.map((e) => Mode_list.fromJson(e));
    }
    return m;
  }

  toJson(): Json {
    const out: Json = {
      errcode: orNull(this.errcode),
      error_message: orNull(this.error_message),
      mode: orNull(this.mode),
      mode_fun: [...this.mode_fun],
      mode_id: orNull(this.mode_id),
      mode_type: orNull(this.mode_type),
      smode_value: orNull(this.smode_value),
    };
    if (this.mode_list) out.mode_list = this.mode_list.map((m) => m.toJson());
    return out;
  }
}

export const RTLS_TIME = 'e_rtls_time';
export const RTLS_SPACE = 'e_rtls_space';

/** The loc/GetRtlsMode reply of a device that reports in real time. */
export class LocModeRtlsModel {
  errcode?: number;
  error_message?: string;
  /** 0: only the time mode is offered; anything else or absent: time and distance. */
  is_locspace?: number;
  is_realtimeposition?: number;
  /** "e_rtls_time" or "e_rtls_space". */
  rtls_mode?: string;
  /** Seconds for the time mode, metres for the distance mode. */
  rtls_value?: number;

  static fromJson(json: unknown): LocModeRtlsModel {
    const j = asObject(json, 'the reply');
    const m = new LocModeRtlsModel();
    m.errcode = read.int(j, 'errcode');
    m.error_message = read.text(j, 'error_message');
    m.is_locspace = read.int(j, 'is_locspace');
    m.is_realtimeposition = read.int(j, 'is_realtimeposition');
    m.rtls_mode = read.text(j, 'rtls_mode');
    m.rtls_value = read.int(j, 'rtls_value');
    return m;
  }

  toJson(): Json {
    return {
      errcode: orNull(this.errcode),
      error_message: orNull(this.error_message),
      is_locspace: orNull(this.is_locspace),
      is_realtimeposition: orNull(this.is_realtimeposition),
      rtls_mode: orNull(this.rtls_mode),
      rtls_value: orNull(this.rtls_value),
    };
  }
}

/** One entry of the interval sheet; `v` -1 is the custom entry, which carries its own bounds. */
export interface IntervalOption {
  s: string;
  v: number;
  /** Custom entry: smallest value the user may type, in units. */
  min: number;
  /** Custom entry: largest value, in units. */
  max: number;
  /** Custom entry: seconds per unit. */
  b: number;
  /** Custom entry: the unit's name. */
  unit: string;
}

export const CUSTOM_INTERVAL = -1;

/**
 * The interval options of a uid-5 or uid-7 mode's "param", in sheet order; null when the text
 * is empty, absent or not a list of options (an option with a key of the wrong type included).
 */
export function parseIntervalOptions(param: string | undefined): IntervalOption[] | null {
  if (!param) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(param);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  const options: IntervalOption[] = [];
  for (const e of decoded) {
    if (!isJsonObject(e)) return null;
    const s = e.s;
    const v = e.v;
    if (typeof s !== 'string' || typeof v !== 'number' || !Number.isInteger(v)) return null;
    const int = (key: string, fallback: number): number | null => {
      const x = e[key];
      if (x === undefined || x === null) return fallback;
      return typeof x === 'number' && Number.isInteger(x) ? x : null;
    };
    const min = int('min', 1);
    const max = int('max', 1080);
    const b = int('b', 60);
    const unit = e.unit === undefined || e.unit === null ? '分钟' : e.unit;
    if (min === null || max === null || b === null || typeof unit !== 'string') return null;
    options.push({ s, v, min, max, b, unit });
  }
  return options;
}

/** Seconds as the mode list shows them: 1800 is 30分钟, 5400 is 1小时30分钟 (seconds dropped once there are hours). */
export function durationText(seconds: number): string {
  const n = Math.max(0, Math.trunc(seconds));
  const h = Math.floor(n / 3600);
  const m = Math.floor(n / 60) % 60;
  const s = n % 60;
  if (h >= 1) return `${h}${tr('小时')}${m > 0 ? `${m}${tr('分钟')}` : ''}`;
  if (m >= 1) return `${m}${tr('分钟')}${s > 0 ? `${s}${tr('秒')}` : ''}`;
  return `${s}${tr('秒')}`;
}
