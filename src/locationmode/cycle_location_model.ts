import { fieldReader, isJsonObject, orNull, type Json } from '../base/json_fields';

/** A schedule reply with a key of the wrong type; such a reply is not used at all. */
export class CycleLocationFormatError extends Error {}

const read = fieldReader((message) => new CycleLocationFormatError(message));

/** A schedule's body; also the "item" that AddLoopLoc and UpdateLoopLoc send. */
export class CycleLocationInfo {
  /** On (true) or off; unset counts as off. */
  loc_switch?: boolean;
  /** Time of day "HH:mm". */
  loc_value?: string;
  loop_loc_name?: string;
  /** Weekdays 0 = Sunday .. 6 = Saturday, in the order held. */
  rp_loop_loc?: number[];

  static fromJson(json: unknown): CycleLocationInfo {
    if (!isJsonObject(json)) throw new CycleLocationFormatError('"info" is not an object');
    const info = new CycleLocationInfo();
    info.loc_switch = read.bool(json, 'loc_switch');
    info.loc_value = read.text(json, 'loc_value');
    info.loop_loc_name = read.text(json, 'loop_loc_name');
    const days = json.rp_loop_loc;
    if (days !== undefined && days !== null) {
      if (!Array.isArray(days) || days.some((d) => typeof d !== 'number' || !Number.isInteger(d))) {
        throw new CycleLocationFormatError('"rp_loop_loc" is not a list of integers');
      }
      info.rp_loop_loc = [...(days as number[])];
    }
    return info;
  }

  /** Exactly these four keys in this order; unset ones as null. */
  toJson(): Json {
    return {
      loc_switch: orNull(this.loc_switch),
      loc_value: orNull(this.loc_value),
      loop_loc_name: orNull(this.loop_loc_name),
      rp_loop_loc: this.rp_loop_loc ? [...this.rp_loop_loc] : null,
    };
  }
}

/** One schedule: its id on the server (also the paging cursor) and its body. */
export class CycleLocationItems {
  lid?: string;
  info?: CycleLocationInfo;

  static fromJson(json: unknown): CycleLocationItems {
    if (!isJsonObject(json)) throw new CycleLocationFormatError('a schedule is not an object');
    const item = new CycleLocationItems();
    item.lid = read.text(json, 'lid');
    const info = json.info;
    if (info !== undefined && info !== null) item.info = CycleLocationInfo.fromJson(info);
    return item;
  }

  toJson(): Json {
    const out: Json = {};
    if (this.info) out.info = this.info.toJson();
    out.lid = orNull(this.lid);
    return out;
  }
}

/** The loc/GetLoopLoc reply, and the schedule list the controller keeps. */
export class GetCycleListModel {
  errcode?: number;
  error_message?: string;
  /** Absent when the reply had no "items". */
  items?: CycleLocationItems[];
  total?: number;

  static fromJson(json: unknown): GetCycleListModel {
    if (!isJsonObject(json)) throw new CycleLocationFormatError('the reply is not an object');
    const m = new GetCycleListModel();
    m.errcode = read.int(json, 'errcode');
    m.error_message = read.text(json, 'error_message');
    const items = json.items;
    if (items !== undefined && items !== null) {
      if (!Array.isArray(items)) throw new CycleLocationFormatError('"items" is not a list');
      m.items = items.map((e) => CycleLocationItems.fromJson(e));
    }
    m.total = read.int(json, 'total');
    return m;
  }

  toJson(): Json {
    const out: Json = { errcode: orNull(this.errcode), error_message: orNull(this.error_message) };
    if (this.items) out.items = this.items.map((i) => i.toJson());
    out.total = orNull(this.total);
    return out;
  }
}
