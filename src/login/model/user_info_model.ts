/**
 * The user/Login reply and, once stored, the app's login state. Every field is optional;
 * `fromJson` keeps only values of the expected JSON type, so a malformed reply or stored
 * object yields absent fields rather than wrong ones.
 */
type Json = Record<string, unknown>;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Fractions, NaN and numeric strings all come back undefined: 3 passes, 3.5 and "3" do not.
 */
const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
/**
 * Entries that are not strings are dropped and the rest keep their order, so ["a", 1, "b"] gives
 * ["a", "b"]. An empty array stays an empty array; only a non-array becomes undefined.
 */
const texts = (v: unknown): string[] | undefined =>
  Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : undefined;
/**
 * JSON.stringify leaves out keys whose value is undefined, so null is written to keep the key in
 * the output. Only undefined is replaced; false, 0 and an empty string pass through.
 */
const nul = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

export class Familys {
  auth?: string[];
  imei_count?: number;
  is_root = false;
  sid?: string;
  sname?: string;
  type?: string;

  static fromJson(json: Json): Familys {
    const f = new Familys();
    f.auth = texts(json.auth);
    f.imei_count = int(json.imei_count);
    f.is_root = bool(json.is_root) ?? false;
    f.sid = text(json.sid);
    f.sname = text(json.sname);
    f.type = text(json.type);
    return f;
  }

  toJson(): Json {
    return {
      auth: nul(this.auth),
      imei_count: nul(this.imei_count),
      is_root: this.is_root,
      sid: nul(this.sid),
      sname: nul(this.sname),
      type: nul(this.type),
    };
  }
}

export class UserInfoModel {
  auth?: string[];
  account?: string;
  errcode?: number;
  error_message?: string;
  familys?: Familys[];
  familyId?: string;
  flag?: string[];
  lack?: string[];
  is_check_phone?: boolean;
  is_need_check?: boolean;
  is_register_phone?: boolean;
  jpush?: string;
  push_switch?: boolean;
  sid?: string;
  zone?: number;
  keepPsw?: boolean;
  isPrompt?: boolean;
  isEUaAddDev?: boolean;

  static fromJson(json: Json): UserInfoModel {
    const m = new UserInfoModel();
    m.account = text(json.account);
    m.errcode = int(json.errcode);
    m.error_message = text(json.error_message);
    m.is_check_phone = bool(json.is_check_phone);
    m.is_need_check = bool(json.is_need_check);
    m.is_register_phone = bool(json.is_register_phone);
    m.jpush = text(json.jpush);
    m.push_switch = bool(json.push_switch);
    m.sid = text(json.sid);
    m.zone = int(json.zone);
    m.auth = texts(json.auth);
    m.flag = texts(json.flag);
    m.lack = texts(json.lack);
    // When familys is not an array, familyId and isEUaAddDev stay undefined too, even if the JSON
    // carries a familyId.
    if (Array.isArray(json.familys)) {
      m.familys = json.familys
        .filter((e): e is Json => e !== null && typeof e === 'object' && !Array.isArray(e))
        .map((e) => Familys.fromJson(e));
      // An explicit familyId wins; otherwise the first family's sid is used. With sids "a" and "b"
      // and no familyId the result is "a", and with an empty list it is undefined.
      m.familyId = text(json.familyId) ?? m.familys[0]?.sid;
      // isEUaAddDev is worked out from the last family's auth list, not read from the JSON. On an
      // empty list the index is -1, which gives undefined, and the flag stays unset, as it does
      // when the last family has no auth.
      const last = m.familys[m.familys.length - 1];
      if (last?.auth) m.isEUaAddDev = last.auth.includes('e_ua_add_dev');
    }
    // Set to false on each parse whatever the JSON holds, so a true value does not survive toJson
    // followed by fromJson.
    m.keepPsw = false;
    m.isPrompt = bool(json.isPrompt);
    return m;
  }

  toJson(): Json {
    const json: Json = {
      auth: nul(this.auth),
      account: nul(this.account),
      errcode: nul(this.errcode),
      error_message: nul(this.error_message),
    };
    // Unlike the other fields, an absent list leaves its key out instead of writing null.
    if (this.familys) json.familys = this.familys.map((f) => f.toJson());
    Object.assign(json, {
      familyId: nul(this.familyId),
      flag: nul(this.flag),
      lack: nul(this.lack),
      is_check_phone: nul(this.is_check_phone),
      is_need_check: nul(this.is_need_check),
      is_register_phone: nul(this.is_register_phone),
      jpush: nul(this.jpush),
      push_switch: nul(this.push_switch),
      sid: nul(this.sid),
      zone: nul(this.zone),
      keepPsw: nul(this.keepPsw),
      isPrompt: nul(this.isPrompt),
      isEUaAddDev: nul(this.isEUaAddDev),
    });
    return json;
  }
}
