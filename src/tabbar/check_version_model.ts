/**
 * The user/CheckVersion reply. The server alone decides whether an update is offered: a reply
 * that carries "version" offers one, whatever its value. A present key of the wrong JSON type
 * makes the reply unusable (`fromJson` throws `CheckVersionFormatError`): no update is shown.
 */
type Json = Record<string, unknown>;

export class CheckVersionFormatError extends Error {
  override name = 'CheckVersionFormatError';
}

function opt<T>(json: Json, key: string, check: (v: unknown) => v is T, what: string): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!check(v)) throw new CheckVersionFormatError(`"${key}" is not ${what}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** On Android this "type" means: the system opens "url" (a store or web page); any other: "url" is the package. */
export const EXTERNAL_UPDATE_TYPE = 'e_dt_th3';

export class CheckVersionModel {
  errcode?: number;
  error_message?: string;
  /** The release notes shown in the update overlay. */
  info?: string;
  /** true: a forced update, the overlay cannot be dismissed. */
  is_force?: boolean;
  /** The version name; not shown. */
  name?: string;
  type?: string;
  /** The package or the external page. */
  url?: string;
  /** Present only when an update is offered. */
  version?: number;

  static fromJson(json: Json): CheckVersionModel {
    const m = new CheckVersionModel();
    m.errcode = opt(json, 'errcode', isInt, 'an integer');
    m.error_message = opt(json, 'error_message', isText, 'a text');
    m.info = opt(json, 'info', isText, 'a text');
    m.is_force = opt(json, 'is_force', isBool, 'a boolean');
    m.name = opt(json, 'name', isText, 'a text');
    m.type = opt(json, 'type', isText, 'a text');
    m.url = opt(json, 'url', isText, 'a text');
    m.version = opt(json, 'version', isInt, 'an integer');
    return m;
  }

  get offersUpdate(): boolean {
    return this.version !== undefined;
  }

  toJson(): Json {
    return {
      errcode: orNull(this.errcode),
      error_message: orNull(this.error_message),
      info: orNull(this.info),
      is_force: orNull(this.is_force),
      name: orNull(this.name),
      type: orNull(this.type),
      url: orNull(this.url),
      version: orNull(this.version),
    };
  }
}
