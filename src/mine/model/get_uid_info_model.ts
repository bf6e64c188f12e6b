import { fieldReader, type Json, orNull } from '../../base/json_fields';
/**
 * The user/GetUidInfo reply: the account record with its server-side push switch. Every key
 * may be absent; a present key of the wrong JSON type makes the reply unusable, so `fromJson`
 * throws `GetUidInfoFormatError` and the caller treats it as no reply.
 */

export class GetUidInfoFormatError extends Error {
  override name = 'GetUidInfoFormatError';
}

const { int, text, bool } = fieldReader((message) => new GetUidInfoFormatError(message));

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
    m.account = text(json, 'account');
    m.app_name = text(json, 'app_name');
    m.bind_time = int(json, 'bind_time');
    m.email = text(json, 'email');
    m.errcode = int(json, 'errcode');
    m.error_message = text(json, 'error_message');
    m.nick_name = text(json, 'nick_name');
    m.phone = text(json, 'phone');
    m.push_switch = bool(json, 'push_switch');
    m.send_time = text(json, 'send_time');
    m.sstart_time = text(json, 'sstart_time');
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
