import { replyMessage } from '../../net/reply_message';
import { toastShow } from '../../util/ui_util';

/**
 * The fence module's wire format. Every key is optional; a present key of another JSON type makes
 * the whole reply unreadable (`FenceFormatError`), which the screens show as an error instead of
 * drawing half a fence. Writers give the keys in the server's order, unset scalars as null and
 * unset nested objects or lists left out. Positions are integer millionths of a degree.
 */
type Json = Record<string, unknown>;

export class FenceFormatError extends Error {}

function isObj(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function present(json: Json, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

function text(json: Json, key: string): string | undefined {
  if (!present(json, key)) return undefined;
  const v = json[key];
  if (typeof v !== 'string') throw new FenceFormatError(`"${key}" is not a text`);
  return v;
}

function int(json: Json, key: string): number | undefined {
  if (!present(json, key)) return undefined;
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FenceFormatError(`"${key}" is not an integer`);
  return v;
}

function obj<T>(json: Json, key: string, read: (j: Json) => T): T | undefined {
  if (!present(json, key)) return undefined;
  const v = json[key];
  if (!isObj(v)) throw new FenceFormatError(`"${key}" is not an object`);
  return read(v);
}

function list<T>(json: Json, key: string, read: (j: Json) => T): T[] | undefined {
  if (!present(json, key)) return undefined;
  const v = json[key];
  if (!Array.isArray(v)) throw new FenceFormatError(`"${key}" is not a list`);
  return v.map((e) => {
    if (!isObj(e)) throw new FenceFormatError(`an entry of "${key}" is not an object`);
    return read(e);
  });
}

const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** Degrees to the wire's millionths, cut toward zero (never rounded). */
export function toMicroDegrees(degrees: number): number {
  return Math.trunc(degrees * 1_000_000);
}

export const FenceSwitch = {
  in: 'e_fence_in',
  out: 'e_fence_out',
  inOut: 'e_fence_in_out',
  close: 'e_fence_close',
} as const;

export const FenceType = {
  circle: 'e_type_circle',
  polygon: 'e_type_polygon',
  city: 'e_type_city',
  pointwifi: 'e_type_pointwifi',
} as const;

export class Circle {
  lat?: number;
  lon?: number;
  radius?: number;

  static fromJson(json: Json): Circle {
    const c = new Circle();
    c.lat = int(json, 'lat');
    c.lon = int(json, 'lon');
    c.radius = int(json, 'radius');
    return c;
  }

  toJson(): Json {
    return { lat: orNull(this.lat), lon: orNull(this.lon), radius: orNull(this.radius) };
  }
}

export class Poit {
  lat?: number;
  lon?: number;

  static of(lat: number, lon: number): Poit {
    const p = new Poit();
    p.lat = lat;
    p.lon = lon;
    return p;
  }

  static fromJson(json: Json): Poit {
    return Poit.of(int(json, 'lat') as number, int(json, 'lon') as number);
  }

  toJson(): Json {
    return { lat: orNull(this.lat), lon: orNull(this.lon) };
  }
}

export class Polygon {
  poit?: Poit[];

  static fromJson(json: Json): Polygon {
    const p = new Polygon();
    p.poit = list(json, 'poit', Poit.fromJson);
    return p;
  }

  toJson(): Json {
    return this.poit ? { poit: this.poit.map((p) => p.toJson()) } : {};
  }
}

export class City {
  district?: string;
  name?: string;

  static fromJson(json: Json): City {
    const c = new City();
    c.district = text(json, 'district');
    c.name = text(json, 'name');
    return c;
  }

  toJson(): Json {
    return { district: orNull(this.district), name: orNull(this.name) };
  }
}

export class Wifi {
  company?: string;
  name?: string;
  rssi?: number;
  ssid?: string;

  static fromJson(json: Json): Wifi {
    const w = new Wifi();
    w.company = text(json, 'company');
    w.name = text(json, 'name');
    w.rssi = int(json, 'rssi');
    w.ssid = text(json, 'ssid');
    return w;
  }

  toJson(): Json {
    return { company: orNull(this.company), name: orNull(this.name), rssi: orNull(this.rssi), ssid: orNull(this.ssid) };
  }
}

export class Pointwifi {
  lat?: number;
  lon?: number;
  wifi?: Wifi[];

  static fromJson(json: Json): Pointwifi {
    const p = new Pointwifi();
    p.lat = int(json, 'lat');
    p.lon = int(json, 'lon');
    p.wifi = list(json, 'wifi', Wifi.fromJson);
    return p;
  }

  toJson(): Json {
    const out: Json = { lat: orNull(this.lat), lon: orNull(this.lon) };
    if (this.wifi) out.wifi = this.wifi.map((w) => w.toJson());
    return out;
  }
}

export class Ofence {
  circle?: Circle;
  polygon?: Polygon;
  city?: City;
  pointwifi?: Pointwifi;

  static fromJson(json: Json): Ofence {
    const o = new Ofence();
    o.circle = obj(json, 'circle', Circle.fromJson);
    o.polygon = obj(json, 'polygon', Polygon.fromJson);
    o.city = obj(json, 'city', City.fromJson);
    o.pointwifi = obj(json, 'pointwifi', Pointwifi.fromJson);
    return o;
  }

  toJson(): Json {
    const out: Json = {};
    if (this.circle) out.circle = this.circle.toJson();
    if (this.polygon) out.polygon = this.polygon.toJson();
    if (this.city) out.city = this.city.toJson();
    if (this.pointwifi) out.pointwifi = this.pointwifi.toJson();
    return out;
  }
}

export class FenceItems {
  fence_switch?: string;
  name?: string;
  ofence?: Ofence;
  sfid?: string;
  type?: string;
  /** Hex text of the drawing colour; a value that is no text is dropped, not fatal. */
  color?: string;
  color_id?: number;
  /** Client only: the fence alarms (its switch is not "e_fence_close"). */
  isOpen = true;
  /** Client only: marked in delete mode. */
  selected?: boolean;

  static fromJson(json: Json): FenceItems {
    const f = new FenceItems();
    f.fence_switch = text(json, 'fence_switch');
    f.name = text(json, 'name');
    f.ofence = obj(json, 'ofence', Ofence.fromJson);
    f.sfid = text(json, 'sfid');
    f.type = text(json, 'type');
    // The colour only tints the editor's drawing; one odd value must not hide the device's fences.
    f.color = typeof json.color === 'string' ? json.color : undefined;
    f.color_id = int(json, 'color_id');
    f.isOpen = f.fence_switch !== FenceSwitch.close;
    return f;
  }

  toJson(): Json {
    const out: Json = { fence_switch: orNull(this.fence_switch), name: orNull(this.name) };
    if (this.ofence) out.ofence = this.ofence.toJson();
    out.sfid = orNull(this.sfid);
    out.type = orNull(this.type);
    out.color = orNull(this.color);
    out.color_id = orNull(this.color_id);
    return out;
  }
}

/** The fence/Get reply. `items` is unset when the reply has none (not the same as []). */
export class GetFenceListModel {
  errcode?: number;
  error_message?: string;
  items?: FenceItems[];
  /** Fences of the reply beyond the `limit` it was read with, not read. */
  dropped = 0;

  /**
   * With `limit` (what the request asked for) only the first `limit` fences are read: a server
   * that sends more is not followed, and `dropped` says how many were left out.
   */
  static fromJson(json: Json, limit?: number): GetFenceListModel {
    const m = new GetFenceListModel();
    m.errcode = int(json, 'errcode');
    m.error_message = text(json, 'error_message');
    const raw = json.items;
    if (limit !== undefined && Array.isArray(raw) && raw.length > limit) {
      m.dropped = raw.length - limit;
      m.items = list({ items: raw.slice(0, Math.max(0, limit)) }, 'items', FenceItems.fromJson);
    } else {
      m.items = list(json, 'items', FenceItems.fromJson);
    }
    return m;
  }
}

export class FailImei {
  /** Up to 64 bits: beyond 2^53 the number read may lose its last digits; it is only shown. */
  imei?: number;
  message?: string;

  static fromJson(json: Json): FailImei {
    const f = new FailImei();
    f.imei = typeof json.imei === 'number' ? json.imei : undefined;
    f.message = text(json, 'message');
    return f;
  }
}

/**
 * The reply rule of fence/Add and fence/Modify: failure entries are shown one toast each and end
 * the handling; an empty list of them is no failure. Otherwise errcode 0 runs the success step
 * and then "操作成功"; any other errcode shows the server's message.
 */
export function handleWriteReply(reply: Json, onSuccess: () => void): void {
  const fails = reply.fail_imei;
  if (Array.isArray(fails) && fails.length > 0) {
    for (const entry of fails) {
      if (!isObj(entry)) continue;
      let message: string | undefined;
      try {
        message = FailImei.fromJson(entry).message;
      } catch {
        message = undefined;
      }
      // An entry without its explanation still tells the user the fence was not set.
      toastShow(message && message !== '' ? message : '设置失败');
    }
    return;
  }
  if (reply.errcode === 0) {
    onSuccess();
    toastShow('操作成功');
    return;
  }
  toastShow(replyMessage(reply));
}
