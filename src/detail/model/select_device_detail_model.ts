import { fieldReader, isJsonObject, type Json } from '../../base/json_fields';
import { LogW } from '../../util/log_util';
import { possiblePosition } from '../../util/world_position';
/**
 * The device/GetDetail reply: the present state of one device with its registration record
 * (`Detail`) and last position (`LastPos`). Every field is optional: an absent key and a JSON
 * null both leave it without a value, and no defaults are made up here; each reader applies its
 * own. A key holding another JSON type than expected makes the whole reply malformed:
 * `fromJson` throws `DeviceDetailFormatError` and leaves no model behind.
 */

export class DeviceDetailFormatError extends Error {
  override name = 'DeviceDetailFormatError';
}

const { int, text, bool, object } = fieldReader((message) => new DeviceDetailFormatError(message));

/** Keeps every key, null for an absent value, so the record reads back the same. */
function withNulls(entries: Record<string, unknown>): Json {
  const json: Json = {};
  for (const [k, v] of Object.entries(entries)) json[k] = v === undefined ? null : v;
  return json;
}

/** The device's registration record ("detail"). */
export class Detail {
  bck_phone?: string;
  /** Icon type (car, truck, ...). */
  car_image?: number;
  /** The device's name; readers show the IMEI when it is empty. */
  car_number?: string;
  end_dev_time?: number;
  mode?: string;
  mode_id?: number;
  mode_name?: string;
  start_dev_time?: number;
  user_phone?: string;
  user_name?: string;

  static fromJson(json: Json): Detail {
    const d = new Detail();
    d.bck_phone = text(json, 'bck_phone');
    d.car_image = int(json, 'car_image');
    d.car_number = text(json, 'car_number');
    d.end_dev_time = int(json, 'end_dev_time');
    d.mode = text(json, 'mode');
    d.mode_id = int(json, 'mode_id');
    d.mode_name = text(json, 'mode_name');
    d.start_dev_time = int(json, 'start_dev_time');
    d.user_phone = text(json, 'user_phone');
    d.user_name = text(json, 'user_name');
    return d;
  }

  toJson(): Json {
    return withNulls({
      bck_phone: this.bck_phone,
      car_image: this.car_image,
      car_number: this.car_number,
      end_dev_time: this.end_dev_time,
      mode: this.mode,
      mode_id: this.mode_id,
      mode_name: this.mode_name,
      start_dev_time: this.start_dev_time,
      user_phone: this.user_phone,
      user_name: this.user_name,
    });
  }
}

/** The device's last position ("last_pos"); lat/lon in millionths of a degree, drawn unconverted. */
export class LastPos {
  direction?: number;
  distance?: number;
  lat?: number;
  lon?: number;
  ptype?: string;
  /** Tenths of km/h. */
  speed?: number;
  /** Unix seconds. */
  time?: number;
  total_distance?: number;
  day_distance?: number;
  /** Position source ("e_gps", "e_lbs", ...). */
  type?: string;
  wgs?: string;
  addr?: string;
  /** The reply's coordinates lay off the globe and were dropped; never on the wire. */
  offGlobe = false;

  static fromJson(json: Json): LastPos {
    const p = new LastPos();
    p.direction = int(json, 'direction');
    p.distance = int(json, 'distance');
    p.lat = int(json, 'lat');
    p.lon = int(json, 'lon');
    p.ptype = text(json, 'ptype');
    p.speed = int(json, 'speed');
    p.time = int(json, 'time');
    p.total_distance = int(json, 'total_distance');
    p.day_distance = int(json, 'day_distance');
    p.type = text(json, 'type');
    p.wgs = text(json, 'wgs');
    p.addr = text(json, 'addr');
    return p;
  }

  toJson(): Json {
    return withNulls({
      direction: this.direction,
      distance: this.distance,
      lat: this.lat,
      lon: this.lon,
      ptype: this.ptype,
      speed: this.speed,
      time: this.time,
      total_distance: this.total_distance,
      day_distance: this.day_distance,
      type: this.type,
      wgs: this.wgs,
      addr: this.addr,
    });
  }
}

// The server sends "last_pos" as an object on some paths and as the JSON text of one on others.
function readLastPos(json: Json): LastPos | undefined {
  const v = json.last_pos ?? undefined;
  if (v === undefined) return undefined;
  let value: unknown = v;
  if (typeof v === 'string') {
    try {
      value = JSON.parse(v);
    } catch {
      throw new DeviceDetailFormatError('"last_pos" is a text that is not JSON');
    }
  }
  if (!isJsonObject(value)) throw new DeviceDetailFormatError('"last_pos" is not an object');
  const pos = LastPos.fromJson(value);
  // A position off the globe is no position: the rest of the record (speed, time, source) stands.
  if (!possiblePosition(pos.lat, pos.lon)) {
    LogW(`device/GetDetail: position ${pos.lat},${pos.lon} is off the globe; dropped`);
    pos.lat = undefined;
    pos.lon = undefined;
    pos.offGlobe = true;
  }
  return pos;
}

function readIncrement(json: Json): number[] | undefined {
  const v = json.increment ?? undefined;
  if (v === undefined) return undefined;
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'number' && Number.isInteger(e))) {
    throw new DeviceDetailFormatError('"increment" is not a list of integers');
  }
  return [...(v as number[])];
}

export class SelectDeviceDetailModel {
  /** "e_acc_power_charge": the battery is charging. */
  acc_power?: string;
  temper?: string;
  /** "e_acc_empty" no ignition information, "e_acc_close" off, anything else on. */
  acc_state?: string;
  /** Metres. */
  altitude?: number;
  bd_satellite?: number;
  bind_phone?: string;
  bind_time?: number;
  center_phone?: string;
  /** Metres travelled today. */
  day_distance?: number;
  detail?: Detail;
  down_line_time?: number;
  enable_time?: number;
  errcode?: number;
  error_message?: string;
  expire?: boolean;
  glonass_satellite?: number;
  gps_satellite?: number;
  /** 1 when the device has a track history. */
  history?: number;
  iccid?: string;
  imei?: number;
  last_com_time?: number;
  last_pos?: LastPos;
  /** "e_mode_rtls": real-time positioning. */
  mode_fun?: string;
  /** Battery, percent. */
  power?: number;
  remarks?: string;
  priority?: string;
  protocol?: number;
  protocol_name?: string;
  record?: number;
  signa_val?: number;
  signal_rate?: number;
  start_dev_time?: number;
  state?: string;
  state_begin_time?: number;
  /** Seconds in the present state. */
  state_time?: number;
  up_line_time?: number;
  ver?: string;
  version?: string;
  increment?: number[];
  external_voltage?: string;
  /** "e_oil_normal": connected; anything else cut. */
  oil_state?: string;

  /** The whole reply, envelope keys included; throws `DeviceDetailFormatError` when malformed. */
  static fromJson(json: unknown): SelectDeviceDetailModel {
    if (!isJsonObject(json)) throw new DeviceDetailFormatError('the reply is not an object');
    const m = new SelectDeviceDetailModel();
    m.acc_power = text(json, 'acc_power');
    m.temper = text(json, 'temper');
    m.acc_state = text(json, 'acc_state');
    m.altitude = int(json, 'altitude');
    m.bd_satellite = int(json, 'bd_satellite');
    m.bind_phone = text(json, 'bind_phone');
    m.bind_time = int(json, 'bind_time');
    m.center_phone = text(json, 'center_phone');
    m.day_distance = int(json, 'day_distance');
    const detail = object(json, 'detail');
    m.detail = detail ? Detail.fromJson(detail) : undefined;
    m.down_line_time = int(json, 'down_line_time');
    m.enable_time = int(json, 'enable_time');
    m.errcode = int(json, 'errcode');
    m.error_message = text(json, 'error_message');
    m.expire = bool(json, 'expire');
    m.glonass_satellite = int(json, 'glonass_satellite');
    m.gps_satellite = int(json, 'gps_satellite');
    m.history = int(json, 'history');
    m.iccid = text(json, 'iccid');
    m.imei = int(json, 'imei');
    m.last_com_time = int(json, 'last_com_time');
    m.last_pos = readLastPos(json);
    m.mode_fun = text(json, 'mode_fun');
    m.power = int(json, 'power');
    m.remarks = text(json, 'remarks');
    m.priority = text(json, 'priority');
    m.protocol = int(json, 'protocol');
    m.protocol_name = text(json, 'protocol_name');
    m.record = int(json, 'record');
    m.signa_val = int(json, 'signa_val');
    m.signal_rate = int(json, 'signal_rate');
    m.start_dev_time = int(json, 'start_dev_time');
    m.state = text(json, 'state');
    m.state_begin_time = int(json, 'state_begin_time');
    m.state_time = int(json, 'state_time');
    m.up_line_time = int(json, 'up_line_time');
    m.ver = text(json, 'ver');
    m.version = text(json, 'version');
    m.increment = readIncrement(json);
    m.external_voltage = text(json, 'external_voltage');
    m.oil_state = text(json, 'oil_state');
    return m;
  }

  /** `fromJson`, or undefined for a malformed reply (the caller shows its own error). */
  static tryFromJson(json: unknown): SelectDeviceDetailModel | undefined {
    try {
      return SelectDeviceDetailModel.fromJson(json);
    } catch (e) {
      if (e instanceof DeviceDetailFormatError) return undefined;
      throw e;
    }
  }

  toJson(): Json {
    const json = withNulls({
      acc_power: this.acc_power,
      temper: this.temper,
      acc_state: this.acc_state,
      altitude: this.altitude,
      bd_satellite: this.bd_satellite,
      bind_phone: this.bind_phone,
      bind_time: this.bind_time,
      center_phone: this.center_phone,
      day_distance: this.day_distance,
    });
    if (this.detail) json.detail = this.detail.toJson();
    Object.assign(
      json,
      withNulls({
        down_line_time: this.down_line_time,
        enable_time: this.enable_time,
        errcode: this.errcode,
        error_message: this.error_message,
        expire: this.expire,
        glonass_satellite: this.glonass_satellite,
        gps_satellite: this.gps_satellite,
        history: this.history,
        iccid: this.iccid,
        imei: this.imei,
        last_com_time: this.last_com_time,
        last_pos: this.last_pos?.toJson(),
        mode_fun: this.mode_fun,
        power: this.power,
        remarks: this.remarks,
        priority: this.priority,
        protocol: this.protocol,
        protocol_name: this.protocol_name,
        record: this.record,
        signa_val: this.signa_val,
        signal_rate: this.signal_rate,
        start_dev_time: this.start_dev_time,
        state: this.state,
        state_begin_time: this.state_begin_time,
        state_time: this.state_time,
        up_line_time: this.up_line_time,
        ver: this.ver,
        version: this.version,
        increment: this.increment ? [...this.increment] : undefined,
        external_voltage: this.external_voltage,
        oil_state: this.oil_state,
      }),
    );
    return json;
  }
}
