/**
 * The message/GetMessage reply: one notice in full. A key of the wrong JSON type reads as absent;
 * the page then shows what it has.
 */
type Json = Record<string, unknown>;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Accepts whole numbers only: 12 stays 12, while '12', 1.5 and NaN read as absent.
 */
const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
/**
 * Only undefined becomes null; false, 0 and an empty string are kept as they are.
 */
const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

export class MessageInfo {
  account?: string;
  content?: string;
  /** Unix seconds. */
  create_time?: number;
  flag?: string;
  is_modify?: boolean;
  is_show?: boolean;
  is_read?: boolean;
  level?: string;
  message_id?: number;
  modify_time?: number;
  status?: string;
  title?: string;

  /**
   * No field is required and nothing throws on a wrong type, so an empty object gives a notice
   * with every field undefined. Unknown keys are dropped.
   */
  static fromJson(json: Json): MessageInfo {
    const m = new MessageInfo();
    m.account = text(json.account);
    m.content = text(json.content);
    m.create_time = int(json.create_time);
    m.flag = text(json.flag);
    m.is_modify = bool(json.is_modify);
    m.is_show = bool(json.is_show);
    m.is_read = bool(json.is_read);
    m.level = text(json.level);
    m.message_id = int(json.message_id);
    m.modify_time = int(json.modify_time);
    m.status = text(json.status);
    m.title = text(json.title);
    return m;
  }

  /**
   * Writes all keys, with null for an absent value. The order of the lines is the order in the
   * JSON text, and a test checks it, so new keys need a deliberate place.
   */
  toJson(): Json {
    return {
      account: orNull(this.account),
      content: orNull(this.content),
      create_time: orNull(this.create_time),
      flag: orNull(this.flag),
      is_modify: orNull(this.is_modify),
      is_show: orNull(this.is_show),
      is_read: orNull(this.is_read),
      level: orNull(this.level),
      message_id: orNull(this.message_id),
      modify_time: orNull(this.modify_time),
      status: orNull(this.status),
      title: orNull(this.title),
    };
  }
}

export class MessageDetailModel {
  errcode?: number;
  error_message?: string;
  info?: MessageInfo;

  static fromJson(json: Json): MessageDetailModel {
    const m = new MessageDetailModel();
    m.errcode = int(json.errcode);
    m.error_message = text(json.error_message);
    const info = json.info;
    // An array or null is not taken as a notice; info then stays undefined, which the page shows
    // as blank.
    if (typeof info === 'object' && info !== null && !Array.isArray(info)) m.info = MessageInfo.fromJson(info as Json);
    return m;
  }

  toJson(): Json {
    const out: Json = { errcode: orNull(this.errcode), error_message: orNull(this.error_message) };
    // Unlike the two fields above, an absent notice leaves its key out and is not written as null.
    if (this.info) out.info = this.info.toJson();
    return out;
  }
}
