/*
 * Turns the parsed reply of a device search into typed objects and back. FindevModel.fromJson
 * first has the item list cut to the limit, then reads the fields and passes each remaining item
 * to FindevItems.fromJson. The field readers share one error factory, so a fault they report
 * arrives as a FindevFormatError. toJson writes the fields back but not the dropped count.
 */
import { boundedList, fieldReader, type Json, orNull } from '../../base/json_fields';

/** The device/FindDev reply: the devices whose number or name matched the search. */

export class FindevFormatError extends Error {
  override name = 'FindevFormatError';
}

const { int, text, bool, objectList } = fieldReader((message) => new FindevFormatError(message));

export class FindevItems {
  car_number?: string;
  imei?: number;
  is_recovery?: boolean;
  sfid?: string;
  sgid?: string;
  simei?: string;
  version?: string;
  car_image?: number;
  expire?: boolean;
  state?: string;

  static fromJson(json: Json): FindevItems {
    const i = new FindevItems();
    i.car_number = text(json, 'car_number');
    i.imei = int(json, 'imei');
    i.is_recovery = bool(json, 'is_recovery');
    i.sfid = text(json, 'sfid');
    i.sgid = text(json, 'sgid');
    i.simei = text(json, 'simei');
    i.version = text(json, 'version');
    i.car_image = int(json, 'car_image');
    i.expire = bool(json, 'expire');
    i.state = text(json, 'state');
    return i;
  }

  toJson(): Json {
    return {
      car_number: orNull(this.car_number),
      imei: orNull(this.imei),
      is_recovery: orNull(this.is_recovery),
      sfid: orNull(this.sfid),
      sgid: orNull(this.sgid),
      simei: orNull(this.simei),
      version: orNull(this.version),
      car_image: orNull(this.car_image),
      expire: orNull(this.expire),
      state: orNull(this.state),
    };
  }
}

export class FindevModel {
  errcode?: number;
  error_message?: string;
  items?: FindevItems[];
  /** Found devices beyond the "limit_size" asked for, not read. */
  dropped = 0;

  /** With `limit` (the "limit_size" asked for) only that many devices are read; `dropped` counts the rest. */
  static fromJson(reply: Json, limit?: number): FindevModel {
    const m = new FindevModel();
    // The cut comes before the items are parsed: with 25 sent and a limit of 20, 20 are read and
    // dropped is 5. The lines below must read from the bounded json, since reply still holds the
    // full list.
    const { json, dropped } = boundedList(reply, 'items', limit);
    m.dropped = dropped;
    m.errcode = int(json, 'errcode');
    m.error_message = text(json, 'error_message');
    m.items = objectList(json, 'items')?.map((i) => FindevItems.fromJson(i));
    return m;
  }

  toJson(): Json {
    const json: Json = { errcode: orNull(this.errcode), error_message: orNull(this.error_message) };
    // An absent list leaves the key out, while an empty one is written as [], because an empty
    // array is truthy.
    if (this.items) json.items = this.items.map((i) => i.toJson());
    return json;
  }
}
