import { boundedList, fieldReader, type Json, orNull } from '../base/json_fields';

/** The device/GetRecycle reply: the family's devices in the recycle bin. */

export class RecycleFormatError extends Error {
  override name = 'RecycleFormatError';
}

const { int, text, objectList } = fieldReader((message) => new RecycleFormatError(message));

export class RecycleItems {
  car_number?: string;
  imei?: number;
  recovery_account?: string;
  /** Unix seconds: when the device was frozen into the bin. */
  recovery_stat?: number;
  sgid?: string;
  simei?: string;
  version?: string;
  /** The page's selection mark; never on the wire. */
  selected = false;

  static fromJson(json: Json): RecycleItems {
    const i = new RecycleItems();
    i.car_number = text(json, 'car_number');
    i.imei = int(json, 'imei');
    i.recovery_account = text(json, 'recovery_account');
    i.recovery_stat = int(json, 'recovery_stat');
    i.sgid = text(json, 'sgid');
    i.simei = text(json, 'simei');
    i.version = text(json, 'version');
    return i;
  }

  toJson(): Json {
    return {
      car_number: orNull(this.car_number),
      imei: orNull(this.imei),
      recovery_account: orNull(this.recovery_account),
      recovery_stat: orNull(this.recovery_stat),
      sgid: orNull(this.sgid),
      simei: orNull(this.simei),
      version: orNull(this.version),
    };
  }
}

export class RecycleModel {
  errcode?: number;
  error_message?: string;
  items?: RecycleItems[];
  total?: number;
  /** Devices of the reply beyond the "limit_size" asked for, not read. */
  dropped = 0;

  /** With `limit` (the "limit_size" asked for) only that many devices are read; `dropped` counts the rest. */
  static fromJson(reply: Json, limit?: number): RecycleModel {
    const m = new RecycleModel();
    const { json, dropped } = boundedList(reply, 'items', limit);
    m.dropped = dropped;
    m.errcode = int(json, 'errcode');
    m.error_message = text(json, 'error_message');
    m.items = objectList(json, 'items')?.map((i) => RecycleItems.fromJson(i));
    m.total = int(json, 'total');
    return m;
  }

  toJson(): Json {
    const json: Json = { errcode: orNull(this.errcode), error_message: orNull(this.error_message) };
    if (this.items) json.items = this.items.map((i) => i.toJson());
    json.total = orNull(this.total);
    return json;
  }
}
