/**
 * The alarm/Get reply. An alarm is only shown, so a key of the wrong JSON type reads as absent
 * rather than hiding the whole page; a malformed "items" entry is skipped.
 */
import { onTheGlobe } from '../util/world_position';

type Json = Record<string, unknown>;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export class AlarmItems {
  /** WGS-84 "latitude,longitude" in degrees. */
  addr?: string;
  alarm_name?: string;
  /** Tenths of km/h. */
  devspeed?: number;
  fencename?: string;
  imei?: number;
  simei?: string;
  /** Unix seconds. */
  time?: number;
  type?: string;
  car_number?: string;
  /** Client only: the looked-up address, "" until asked for. */
  address = '';
  /** Client only: marked in delete mode. */
  selected = false;

  static fromJson(json: Json): AlarmItems {
    const a = new AlarmItems();
    a.addr = text(json.addr);
    a.alarm_name = text(json.alarm_name);
    a.devspeed = int(json.devspeed);
    a.fencename = text(json.fencename);
    a.imei = int(json.imei);
    a.simei = text(json.simei);
    a.time = int(json.time);
    a.type = text(json.type);
    a.car_number = text(json.car_number);
    return a;
  }

  toJson(): Json {
    return {
      addr: orNull(this.addr),
      alarm_name: orNull(this.alarm_name),
      devspeed: orNull(this.devspeed),
      fencename: orNull(this.fencename),
      imei: orNull(this.imei),
      simei: orNull(this.simei),
      time: orNull(this.time),
      type: orNull(this.type),
      car_number: orNull(this.car_number),
    };
  }
}

export class GetAlarmMessageModel {
  errcode?: number;
  error_message?: string;
  items?: AlarmItems[];
  last_fencename?: string;
  last_imei?: number;
  last_time?: number;
  last_type?: string;
  total?: number;
  /** Alarms of the reply beyond the `limit` it was read with, not read. */
  dropped = 0;

  /** With `limit` (the request's "limit_size") only the first `limit` alarms are read. */
  static fromJson(json: Json, limit?: number): GetAlarmMessageModel {
    const m = new GetAlarmMessageModel();
    m.errcode = int(json.errcode);
    m.error_message = text(json.error_message);
    if (Array.isArray(json.items)) {
      const kept = limit !== undefined && json.items.length > limit ? json.items.slice(0, Math.max(0, limit)) : json.items;
      m.dropped = json.items.length - kept.length;
      m.items = kept.filter(isObj).map(AlarmItems.fromJson);
    }
    m.last_fencename = text(json.last_fencename);
    m.last_imei = int(json.last_imei);
    m.last_time = int(json.last_time);
    m.last_type = text(json.last_type);
    m.total = int(json.total);
    return m;
  }

  toJson(): Json {
    const out: Json = { errcode: orNull(this.errcode), error_message: orNull(this.error_message) };
    if (this.items) out.items = this.items.map((i) => i.toJson());
    out.last_fencename = orNull(this.last_fencename);
    out.last_imei = orNull(this.last_imei);
    out.last_time = orNull(this.last_time);
    out.last_type = orNull(this.last_type);
    out.total = orNull(this.total);
    return out;
  }
}

const ICONS = new Map<string, string>(Object.entries({
  e_alarm_shake: 'alarm_shake',
  e_alarm_dismantle: 'alarm_drop',
  e_alarm_out_fence: 'alarm_out_fence',
  e_alarm_in_fence: 'alarm_in_fence',
  e_alarm_off_line: 'alarm_off_line',
  e_alarm_power_cut_off: 'alarm_power_cut',
  e_alarm_line_dismantle: 'alarm_power_cut',
  e_alarm_speed: 'alarm_over_speed',
  e_alarm_sos: 'alarm_sos',
  e_alarm_lowpower: 'alarm_lowpower',
  e_alarm_current_low: 'alarm_lowpower',
  e_alarm_current_protection: 'alarm_lowpower',
  e_alarm_current_protection_fly: 'alarm_lowpower',
}));

/** The icon name of an alarm code. */
export function alarmIcon(type: string | undefined): string {
  return (type !== undefined && ICONS.get(type)) || 'alarm_other';
}

/** Tenths of km/h as shown: one decimal at least, "0.0" for none. */
export function alarmSpeedText(devspeed: number | undefined): string {
  if (!devspeed) return '0.0';
  const kmh = devspeed / 10;
  return Number.isInteger(kmh) ? `${kmh}.0` : String(kmh);
}

/**
 * The position of an alarm: "latitude,longitude" in WGS-84 degrees; an absent one counts as
 * 0/0, as the service sends it for alarms without a fix. Anything else is not a position.
 */
export function parseAlarmAddr(addr: string | undefined): { lat: number; lon: number } | undefined {
  if (addr === undefined) return { lat: 0, lon: 0 };
  const parts = addr.split(',');
  if (parts.length !== 2) return undefined;
  const number = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;
  if (!number.test(parts[0]) || !number.test(parts[1])) return undefined;
  const lat = Number(parts[0]);
  const lon = Number(parts[1]);
  if (!onTheGlobe(lat, lon)) return undefined;
  return { lat, lon };
}
