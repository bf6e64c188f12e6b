/*
 * Turns a device/GetLog reply into typed rows and back into JSON. OperationRecordModel.fromJson
 * refuses a reply that is not an object, reads the outer fields and hands the list entries to
 * OperationRecordItems.fromJson. Field complaints are raised as OperationRecordFormatError, which
 * the controller catches to show a toast; it rethrows other errors.
 */
import { fieldReader, isJsonObject, orNull, type Json } from '../../base/json_fields';

export class OperationRecordFormatError extends Error {}

const read = fieldReader((message) => new OperationRecordFormatError(`device/GetLog: ${message}`));

/** One operation: who did what to which device, and when (Unix milliseconds). */
export class OperationRecordItems {
  account?: string;
  host?: string;
  imei?: number;
  remark?: string;
  time?: number;

  static fromJson(json: Json): OperationRecordItems {
    const item = new OperationRecordItems();
    item.account = read.text(json, 'account');
    item.host = read.text(json, 'host');
    item.imei = read.int(json, 'imei');
    item.remark = read.text(json, 'remark');
    item.time = read.int(json, 'time');
    return item;
  }

  toJson(): Json {
    return { account: orNull(this.account), host: orNull(this.host), imei: orNull(this.imei), remark: orNull(this.remark), time: orNull(this.time) };
  }
}

/** The device/GetLog reply; "items" is absent, not empty, when the reply has no such key. */
export class OperationRecordModel {
  errcode?: number;
  error_message?: string;
  items?: OperationRecordItems[];
  last_imei?: number;
  last_time?: number;

  static fromJson(json: unknown): OperationRecordModel {
    if (!isJsonObject(json)) throw new OperationRecordFormatError('device/GetLog: the reply is not an object');
    const model = new OperationRecordModel();
    model.errcode = read.int(json, 'errcode');
    model.error_message = read.text(json, 'error_message');
    // The optional call keeps a missing list undefined. The controller relies on that: rows of a
    // later page are merged only when the first page had a list.
    model.items = read.objectList(json, 'items')?.map(OperationRecordItems.fromJson);
    model.last_imei = read.int(json, 'last_imei');
    model.last_time = read.int(json, 'last_time');
    return model;
  }

  toJson(): Json {
    const json: Json = { errcode: orNull(this.errcode), error_message: orNull(this.error_message) };
    // An absent list leaves its key out, while the other absent fields are still written, by way
    // of orNull.
    if (this.items) json.items = this.items.map((i) => i.toJson());
    json.last_imei = orNull(this.last_imei);
    json.last_time = orNull(this.last_time);
    return json;
  }
}
