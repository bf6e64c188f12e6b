/**
 * The message/QueryMessage reply: the service's notices. The home map's banner shows those that
 * are to be shown and not yet read. Keys of a wrong JSON type read as absent: a notice is only
 * text to show, and one odd notice must not hide the others.
 */
type Json = Record<string, unknown>;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** One notice. */
export class Infos {
  /** Unix seconds. */
  create_time?: number;
  is_modify?: boolean;
  is_read?: boolean;
  is_show?: boolean;
  /** "e_alarm_notice", "e_news_notice", "e_important_notice", "e_nomal_notice" or "e_system_notice". */
  level?: string;
  message_id?: number;
  modify_time?: number;
  title?: string;

  static fromJson(json: Json): Infos {
    const i = new Infos();
    i.create_time = int(json.create_time);
    i.is_modify = bool(json.is_modify);
    i.is_read = bool(json.is_read);
    i.is_show = bool(json.is_show);
    i.level = text(json.level);
    i.message_id = int(json.message_id);
    i.modify_time = int(json.modify_time);
    i.title = text(json.title);
    return i;
  }

  toJson(): Json {
    return {
      create_time: orNull(this.create_time),
      is_modify: orNull(this.is_modify),
      is_read: orNull(this.is_read),
      is_show: orNull(this.is_show),
      level: orNull(this.level),
      message_id: orNull(this.message_id),
      modify_time: orNull(this.modify_time),
      title: orNull(this.title),
    };
  }
}

export class QueryMessageModel {
  errcode?: number;
  error_message?: string;
  infos: Infos[] = [];
  total?: number;

  /** With `limit` (the request's "limit_size") only the first `limit` notices are read. */
  static fromJson(json: Json, limit?: number): QueryMessageModel {
    const m = new QueryMessageModel();
    m.errcode = int(json.errcode);
    m.error_message = text(json.error_message);
    const all = json.infos;
    const infos = Array.isArray(all) && limit !== undefined && all.length > limit ? all.slice(0, Math.max(0, limit)) : all;
    if (Array.isArray(infos)) {
      m.infos = infos.filter((e): e is Json => typeof e === 'object' && e !== null && !Array.isArray(e)).map(Infos.fromJson);
    }
    m.total = int(json.total);
    return m;
  }

  static of(infos: Infos[]): QueryMessageModel {
    const m = new QueryMessageModel();
    m.infos = infos;
    return m;
  }

  toJson(): Json {
    return {
      errcode: orNull(this.errcode),
      error_message: orNull(this.error_message),
      infos: this.infos.map((i) => i.toJson()),
      total: orNull(this.total),
    };
  }
}
