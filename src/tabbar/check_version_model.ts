import { fieldReader, type Json, orNull } from '../base/json_fields';
/**
 * The user/CheckVersion reply. The server alone decides whether an update is offered: a reply
 * that carries "version" offers one, whatever its value. A present key of the wrong JSON type
 * makes the reply unusable (`fromJson` throws `CheckVersionFormatError`): no update is shown.
 */

export class CheckVersionFormatError extends Error {
  override name = 'CheckVersionFormatError';
}

const { int, text, bool } = fieldReader((message) => new CheckVersionFormatError(message));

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
    m.errcode = int(json, 'errcode');
    m.error_message = text(json, 'error_message');
    m.info = text(json, 'info');
    m.is_force = bool(json, 'is_force');
    m.name = text(json, 'name');
    m.type = text(json, 'type');
    m.url = text(json, 'url');
    m.version = int(json, 'version');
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
