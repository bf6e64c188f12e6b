/**
 * The user/GetUidInfo reply: the account record with its server-side push switch. Every key
 * may be absent; a present key of the wrong JSON type makes the reply unusable, so `fromJson`
 * throws `GetUidInfoFormatError` and the caller treats it as no reply.
 */
type Json = Record<string, unknown>;

export class GetUidInfoFormatError extends Error {
  override name = 'GetUidInfoFormatError';
}

function opt<T>(json: Json, key: string, check: (v: unknown) => v is T, what: string): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!check(v)) throw new GetUidInfoFormatError(`"${key}" is not ${what}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

export class GetUidInfoModel {
  account?: string;
  app_name?: string;
  /** Not used by the app. */
  bind_time?: number;
  email?: string;
  errcode?: number;
  error_message?: string;
  nick_name?: string;
  phone?: string;
  /** Whether the server sends push notifications about the account's devices. */
  push_switch?: boolean;
  send_time?: string;
  sstart_time?: string;

  static fromJson(json: Json): GetUidInfoModel {
    const m = new GetUidInfoModel();
    m.account = opt(json, 'account', isText, 'a text');
    m.app_name = opt(json, 'app_name', isText, 'a text');
    m.bind_time = opt(json, 'bind_time', isInt, 'an integer');
    m.email = opt(json, 'email', isText, 'a text');
    m.errcode = opt(json, 'errcode', isInt, 'an integer');
    m.error_message = opt(json, 'error_message', isText, 'a text');
    m.nick_name = opt(json, 'nick_name', isText, 'a text');
    m.phone = opt(json, 'phone', isText, 'a text');
    m.push_switch = opt(json, 'push_switch', isBool, 'a boolean');
    m.send_time = opt(json, 'send_time', isText, 'a text');
    m.sstart_time = opt(json, 'sstart_time', isText, 'a text');
    return m;
  }

  toJson(): Json {
    return {
      account: orNull(this.account),
      app_name: orNull(this.app_name),
      bind_time: orNull(this.bind_time),
      email: orNull(this.email),
      errcode: orNull(this.errcode),
      error_message: orNull(this.error_message),
      nick_name: orNull(this.nick_name),
      phone: orNull(this.phone),
      push_switch: orNull(this.push_switch),
      send_time: orNull(this.send_time),
      sstart_time: orNull(this.sstart_time),
    };
  }
}
