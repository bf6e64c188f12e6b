import { fieldReader, isJsonObject, type Json, orNull } from '../../base/json_fields';
import { LogW } from '../../util/log_util';
import { possiblePosition } from '../../util/world_position';
/**
 * The family/GetRunInfo reply: the state and last position of a family's devices.
 * The home map and the recharge entry points read it.
 */

/** A key of the reply holds a value of another JSON type than the one it is read as. */
export class RunInfoFormatError extends Error {
  override name = 'RunInfoFormatError';
}

const { int: optInt, text: optText, bool: optBool } = fieldReader((message) => new RunInfoFormatError(message));

/** A device's last position. Latitude and longitude travel as integer millionths of a degree. */
export class LastPo {
  addr?: string;
  /** Heading in degrees. */
  direction = 0;
  lat?: number;
  lon?: number;
  /** `lat` in degrees: what the markers use. */
  latb?: number;
  /** `lon` in degrees. */
  lonb?: number;
  ptype?: string;
  /** Unix seconds of the fix. */
  time?: number;
  type?: string;
  wgs?: string;

  static fromJson(json: Json): LastPo {
    const p = new LastPo();
    p.addr = optText(json, 'addr');
    p.direction = optInt(json, 'direction') ?? 0;
    p.lat = optInt(json, 'lat');
    p.lon = optInt(json, 'lon');
    if (p.lat !== undefined) p.latb = p.lat / 1_000_000;
    if (p.lon !== undefined) p.lonb = p.lon / 1_000_000;
    p.ptype = optText(json, 'ptype');
    p.time = optInt(json, 'time');
    p.type = optText(json, 'type');
    p.wgs = optText(json, 'wgs');
    return p;
  }

  toJson(): Json {
    const json: Json = {
      addr: orNull(this.addr),
      lat: orNull(this.lat),
      lon: orNull(this.lon),
      lonb: orNull(this.lonb),
      latb: orNull(this.latb),
      ptype: orNull(this.ptype),
      time: orNull(this.time),
      type: orNull(this.type),
      wgs: orNull(this.wgs),
    };
    json.direction = this.direction;
    return json;
  }
}

/**
 * The position of one device entry, or undefined when the entry's position cannot be used.
 * The server sends it as a JSON text inside the entry. A device that has not reported both
 * coordinates yet (or whose text is not an object), or whose position lies off the globe, is a
 * device without a position: one such device must not hide the whole fleet from the map, nor
 * be drawn or framed where no device can be.
 */
function readLastPos(raw: unknown): LastPo | 'offGlobe' | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded)) return undefined;
  let pos: LastPo;
  try {
    pos = LastPo.fromJson(decoded);
  } catch (e) {
    if (e instanceof RunInfoFormatError) return undefined;
    throw e;
  }
  if (pos.lat === undefined || pos.lon === undefined) return undefined;
  return possiblePosition(pos.lat, pos.lon) ? pos : 'offGlobe';
}

/** One device of the run-info reply; the recharge entry points name devices by it too. */
export class MarkerItem {
  /** Icon type 0 to 9. */
  car_image?: number;
  /** The device's name. */
  car_number?: string;
  /** The platform service has expired. */
  expire?: boolean;
  imei?: number;
  /** Unix seconds of the last contact. */
  last_com_time?: number;
  /** Battery percent. */
  power?: number;
  /** The device's number in the service. */
  simei = '';
  /** "e_line_on", "e_line_sleep" or "e_line_down". */
  state = '';
  version?: string;
  last_pos?: LastPo;
  /** The reply's position lay off the globe and was dropped; never on the wire. */
  offGlobe = false;

  /** The name the dialogs show beside the IMEI. */
  get name(): string | undefined {
    return this.car_number;
  }

  /** An item carrying just enough to name a device in a recharge dialog. */
  static of(fields: { simei?: string; imei?: number; name?: string }): MarkerItem {
    const item = new MarkerItem();
    item.simei = fields.simei ?? '';
    item.imei = fields.imei;
    item.car_number = fields.name;
    return item;
  }

  static fromJson(json: Json): MarkerItem {
    const m = new MarkerItem();
    m.car_image = optInt(json, 'car_image');
    m.car_number = optText(json, 'car_number');
    m.expire = optBool(json, 'expire');
    m.imei = optInt(json, 'imei');
    m.last_com_time = optInt(json, 'last_com_time');
    m.power = optInt(json, 'power');
    m.simei = optText(json, 'simei') ?? '';
    m.state = optText(json, 'state') ?? '';
    m.version = optText(json, 'version');
    const pos = readLastPos(json.last_pos);
    m.last_pos = pos === 'offGlobe' ? undefined : pos;
    m.offGlobe = pos === 'offGlobe';
    return m;
  }

  toJson(): Json {
    const json: Json = {
      car_image: orNull(this.car_image),
      car_number: orNull(this.car_number),
      expire: orNull(this.expire),
      imei: orNull(this.imei),
      last_com_time: orNull(this.last_com_time),
      power: orNull(this.power),
      simei: this.simei,
      state: this.state,
      version: orNull(this.version),
    };
    if (this.last_pos) json.last_pos = this.last_pos.toJson();
    return json;
  }
}

/** The reply itself. */
export class RunInfoModel {
  errcode?: number;
  error_message?: string;
  /** The reply covers the whole account. */
  is_all?: boolean;
  /** The devices that have a position, in the reply's order; undefined when the reply had no "items". */
  items?: MarkerItem[];
  /** Every device of "items", with or without a position; separate objects from `items`. */
  allItems?: MarkerItem[];
  /** Devices of the reply beyond the requested "limit_size", not read. */
  dropped = 0;

  /**
   * Throws `RunInfoFormatError` for a malformed reply; nothing of it is kept then. With `limit`
   * (the "limit_size" the request asked for) only the first `limit` devices are read: a server
   * that sends more is not followed, and `dropped` says how many were left out.
   */
  static fromJson(json: Json, limit?: number): RunInfoModel {
    const m = new RunInfoModel();
    m.errcode = optInt(json, 'errcode');
    m.error_message = optText(json, 'error_message');
    m.is_all = optBool(json, 'is_all');
    const raw = json.items;
    if (raw === undefined || raw === null) return m;
    if (!Array.isArray(raw)) throw new RunInfoFormatError('"items" is not a list');
    const items: MarkerItem[] = [];
    const all: MarkerItem[] = [];
    const kept = limit !== undefined && raw.length > limit ? raw.slice(0, Math.max(0, limit)) : raw;
    m.dropped = raw.length - kept.length;
    let offGlobe = 0;
    for (const entry of kept) {
      if (!isJsonObject(entry)) throw new RunInfoFormatError('an entry of "items" is not an object');
      const item = MarkerItem.fromJson(entry);
      if (item.last_pos) items.push(item);
      if (item.offGlobe) offGlobe++;
      all.push(MarkerItem.fromJson(entry));
    }
    if (offGlobe > 0) LogW(`family/GetRunInfo: ${offGlobe} positions off the globe, listed without a position`);
    m.items = items;
    m.allItems = all;
    return m;
  }

  toJson(): Json {
    const json: Json = {
      errcode: orNull(this.errcode),
      error_message: orNull(this.error_message),
      is_all: orNull(this.is_all),
    };
    if (this.items) json.items = this.items.map((i) => i.toJson());
    return json;
  }
}
