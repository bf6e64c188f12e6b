/*
 * Turns the decoded JSON of two command replies into typed objects and back. A reply that is not
 * an object raises CmdListFormatError, and the shared field reader builds its own errors from the
 * same class, so a caller can tell bad data from other failures with one check. Parsing goes from
 * the outside in: a list model reads its own fields, then maps the raw rows through the row type.
 * toJson walks the same way back.
 */
import { fieldReader, isJsonObject, orNull, type Json } from '../../base/json_fields';

export class CmdListFormatError extends Error {}

const read = fieldReader((message) => new CmdListFormatError(message));

/** One command the device offers: its label and the text put into the field. */
export class CmdListItems {
  cmd_name?: string;
  cmd_value?: string;

  static fromJson(json: Json): CmdListItems {
    const item = new CmdListItems();
    item.cmd_name = read.text(json, 'cmd_name');
    item.cmd_value = read.text(json, 'cmd_value');
    return item;
  }

  toJson(): Json {
    return { cmd_name: orNull(this.cmd_name), cmd_value: orNull(this.cmd_value) };
  }
}

/** The cmd/AvailableCmdList reply. */
export class CmdListModel {
  errcode?: number;
  error_message?: string;
  items?: CmdListItems[];
  protocol?: number;

  static fromJson(json: unknown): CmdListModel {
    if (!isJsonObject(json)) throw new CmdListFormatError('the reply is not an object');
    const m = new CmdListModel();
    m.errcode = read.int(json, 'errcode');
    m.error_message = read.text(json, 'error_message');
    // fromJson can be passed to map without its class because it names CmdListItems instead of
    // using this. A reply without items leaves the field undefined, which is not the same as an
    // empty list.
    m.items = read.objectList(json, 'items')?.map(CmdListItems.fromJson);
    m.protocol = read.int(json, 'protocol');
    return m;
  }

  toJson(): Json {
    const json: Json = { errcode: orNull(this.errcode), error_message: orNull(this.error_message) };
    // An undefined list leaves the key out altogether, while an empty one is written as []. The
    // plain fields are always written, through orNull.
    if (this.items) json.items = this.items.map((i) => i.toJson());
    json.protocol = orNull(this.protocol);
    return json;
  }
}

/**
 * These keys drive both directions of UserCmdItems: a field declared in the class but absent here
 * is neither read nor written.
 */
const ITEM_KEYS = ['account', 'back_result', 'bind_familyname', 'bind_phone', 'bind_sfamily', 'bind_time', 'car_number', 'cos_time', 'familyname', 'groupname', 'imei', 'param', 'time', 'type', 'version'] as const;
const ITEM_INTS: ReadonlySet<string> = new Set(['bind_time', 'cos_time', 'imei', 'time', 'type']);

/** One command sent earlier, with the device's reply. */
export class UserCmdItems {
  account?: string;
  back_result?: string;
  bind_familyname?: string;
  bind_phone?: string;
  bind_sfamily?: string;
  bind_time?: number;
  car_number?: string;
  cos_time?: number;
  familyname?: string;
  groupname?: string;
  imei?: number;
  /** The command; for type 20000 a JSON text whose "content" is the command. */
  param?: string;
  /** Unix milliseconds. */
  time?: number;
  /** 20000 or 1089. */
  type?: number;
  version?: string;

  static fromJson(json: Json): UserCmdItems {
    const item = new UserCmdItems() as unknown as Record<string, unknown>;
    // Keys in ITEM_INTS are read as integers and the rest as text: "time" goes through read.int,
    // "param" through read.text. The compiler cannot check these assignments because of the cast
    // above.
    for (const key of ITEM_KEYS) item[key] = ITEM_INTS.has(key) ? read.int(json, key) : read.text(json, key);
    return item as unknown as UserCmdItems;
  }

  toJson(): Json {
    const json: Json = {};
    for (const key of ITEM_KEYS) json[key] = orNull((this as unknown as Record<string, unknown>)[key]);
    return json;
  }
}

/** The cmd/UserCmdList reply. */
export class UserCmdListModel {
  errcode?: number;
  error_message?: string;
  items?: UserCmdItems[];
  total?: number;

  static fromJson(json: unknown): UserCmdListModel {
    if (!isJsonObject(json)) throw new CmdListFormatError('the reply is not an object');
    const m = new UserCmdListModel();
    m.errcode = read.int(json, 'errcode');
    m.error_message = read.text(json, 'error_message');
    m.items = read.objectList(json, 'items')?.map(UserCmdItems.fromJson);
    m.total = read.int(json, 'total');
    return m;
  }

  toJson(): Json {
    const json: Json = { errcode: orNull(this.errcode), error_message: orNull(this.error_message) };
    if (this.items) json.items = this.items.map((i) => i.toJson());
    json.total = orNull(this.total);
    return json;
  }
}
