import { boundedList, fieldReader, isJsonObject, type Json, orNull } from '../../base/json_fields';
import { LastPo } from '../../location/model/run_info_model';
import { possiblePosition } from '../../util/world_position';

/**
 * The family/GetDeviceList reply: one page of the devices of a group (or of the whole family)
 * with the counts of all, moving and static devices. `Items.toJson` of one device is how a
 * chosen device travels to the home map.
 */

export class DeviceListFormatError extends Error {
  override name = 'DeviceListFormatError';
}

const { int, text, bool, objectList } = fieldReader((message) => new DeviceListFormatError(message));

/** A device's last position: the same record as the run-info reply's. */
export { LastPo as DeviceListLastPo };

function intList(json: Json, key: string): number[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'number' || !Number.isInteger(e))) throw new DeviceListFormatError(`"${key}" is not a list of integers`);
  return v as number[];
}

/**
 * "last_pos" travels as a JSON text. A text that is not JSON, or not an object of the right
 * types, or a position off the globe, leaves this one device without a position instead of
 * failing the whole reply.
 */
function lastPosOf(json: Json): LastPo | undefined {
  const raw = json.last_pos;
  if (typeof raw !== 'string') {
    if (raw === undefined || raw === null) return undefined;
    throw new DeviceListFormatError('"last_pos" is not a text');
  }
  try {
    const decoded: unknown = JSON.parse(raw);
    if (!isJsonObject(decoded)) return undefined;
    const pos = LastPo.fromJson(decoded);
    return possiblePosition(pos.lat, pos.lon) ? pos : undefined;
  } catch {
    return undefined;
  }
}

export class Items {
  bind_phone?: string;
  bind_time?: number;
  car_image?: number;
  car_number?: string;
  expire?: boolean;
  groupname?: string;
  iccid?: string;
  imei?: number;
  increment?: number[];
  protocol?: number;
  remark?: string;
  sgid?: string;
  simei?: string;
  start_dev_time?: number;
  state?: string;
  state_begin_time?: number;
  state_time?: number;
  version?: string;
  day_distance?: number;
  end_dev_time?: number;
  last_com_time?: number;
  last_pos?: LastPo;
  lat = 0;
  lon = 0;
  power?: number;
  ver?: string;
  /** The mark of the multi-selection of the group device list; never on the wire. */
  selected = false;

  static fromJson(json: Json): Items {
    const i = new Items();
    i.bind_phone = text(json, 'bind_phone');
    i.bind_time = int(json, 'bind_time');
    i.car_image = int(json, 'car_image');
    i.car_number = text(json, 'car_number');
    i.expire = bool(json, 'expire');
    i.groupname = text(json, 'groupname');
    i.iccid = text(json, 'iccid');
    i.imei = int(json, 'imei');
    i.increment = intList(json, 'increment');
    i.protocol = int(json, 'protocol');
    i.remark = text(json, 'remark');
    i.sgid = text(json, 'sgid');
    i.simei = text(json, 'simei');
    i.start_dev_time = int(json, 'start_dev_time');
    i.state = text(json, 'state');
    i.state_begin_time = int(json, 'state_begin_time');
    i.state_time = int(json, 'state_time');
    i.version = text(json, 'version');
    i.day_distance = int(json, 'day_distance');
    i.end_dev_time = int(json, 'end_dev_time');
    i.last_com_time = int(json, 'last_com_time');
    i.last_pos = lastPosOf(json);
    i.lat = int(json, 'lat') ?? 0;
    i.lon = int(json, 'lon') ?? 0;
    i.power = int(json, 'power');
    i.ver = text(json, 'ver');
    return i;
  }

  toJson(): Json {
    const json: Json = {
      bind_phone: orNull(this.bind_phone),
      bind_time: orNull(this.bind_time),
      car_image: orNull(this.car_image),
      car_number: orNull(this.car_number),
      expire: orNull(this.expire),
      groupname: orNull(this.groupname),
      iccid: orNull(this.iccid),
      imei: orNull(this.imei),
      increment: orNull(this.increment),
      protocol: orNull(this.protocol),
      remark: orNull(this.remark),
      sgid: orNull(this.sgid),
      simei: orNull(this.simei),
      start_dev_time: orNull(this.start_dev_time),
      state: orNull(this.state),
      state_begin_time: orNull(this.state_begin_time),
      state_time: orNull(this.state_time),
      version: orNull(this.version),
      day_distance: orNull(this.day_distance),
      end_dev_time: orNull(this.end_dev_time),
      last_com_time: orNull(this.last_com_time),
    };
    if (this.last_pos) json.last_pos = this.last_pos.toJson();
    json.lat = this.lat;
    json.lon = this.lon;
    json.power = orNull(this.power);
    json.ver = orNull(this.ver);
    return json;
  }

  /** The row title: the name, or the IMEI when the device has none. */
  get title(): string {
    return this.car_number ? this.car_number : String(this.imei ?? '');
  }
}

export class DeviceGroupDetailListModel {
  errcode?: number;
  error_message?: string;
  items?: Items[];
  total = 0;
  allTotal = 0;
  line_total = 0;
  sleep_total = 0;
  /** Offline = all − moving − static; never below 0 when the server's counts disagree. */
  on_line_total = 0;
  /** Devices of the reply beyond the "limit_size" asked for, not read. */
  dropped = 0;

  /** With `limit` (the "limit_size" asked for) only that many devices are read; `dropped` counts the rest. */
  static fromJson(reply: Json, limit?: number): DeviceGroupDetailListModel {
    const m = new DeviceGroupDetailListModel();
    const { json, dropped } = boundedList(reply, 'items', limit);
    m.dropped = dropped;
    m.errcode = int(json, 'errcode');
    m.error_message = text(json, 'error_message');
    m.items = objectList(json, 'items')?.map((i) => Items.fromJson(i));
    m.total = int(json, 'total') ?? 0;
    m.allTotal = int(json, 'all_total') ?? 0;
    m.line_total = int(json, 'line_total') ?? 0;
    m.sleep_total = int(json, 'sleep_total') ?? 0;
    m.computeOffline();
    return m;
  }

  computeOffline(): void {
    this.on_line_total = Math.max(0, this.allTotal - this.line_total - this.sleep_total);
  }
}
