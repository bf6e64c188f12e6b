import { fieldReader, isJsonObject, orNull, type Json } from '../../base/json_fields';

export class SosFormatError extends Error {}

const read = fieldReader((message) => new SosFormatError(`e_config_phone: ${message}`));

/** The "config" of the SOS numbers: the device's phone book, which the server keeps as one JSON text. */
export class SosConfig {
  /** The decoded list; null when the text decodes to null. An entry may be null. */
  phone_book: Array<string | null> | null = null;

  static fromJson(json: Json): SosConfig {
    const config = new SosConfig();
    const v = json.phone_book;
    // A book that is missing or not a text holds no numbers.
    if (typeof v !== 'string') return config;
    let decoded: unknown;
    try {
      decoded = JSON.parse(v);
    } catch {
      throw new SosFormatError('"phone_book" is not a JSON text');
    }
    if (decoded === null) return config;
    if (!Array.isArray(decoded) || decoded.some((e) => e !== null && typeof e !== 'string')) {
      throw new SosFormatError('"phone_book" is not a list of numbers');
    }
    config.phone_book = decoded as Array<string | null>;
    return config;
  }

  toJson(): Json {
    return { phone_book: this.phone_book };
  }
}

/** The device/GetConfig reply for "e_config_phone". */
export class SosModel {
  config?: SosConfig;
  errcode?: number;
  error_message?: string;
  protocol?: number;

  /** Throws `SosFormatError` when a key has the wrong type or the book cannot be decoded. */
  static fromJson(json: unknown): SosModel {
    if (!isJsonObject(json)) throw new SosFormatError('e_config_phone: the reply is not an object');
    const model = new SosModel();
    const config = read.object(json, 'config');
    if (config) model.config = SosConfig.fromJson(config);
    model.errcode = read.int(json, 'errcode');
    model.error_message = read.text(json, 'error_message');
    model.protocol = read.int(json, 'protocol');
    return model;
  }

  toJson(): Json {
    return {
      config: this.config?.toJson() ?? null,
      errcode: orNull(this.errcode),
      error_message: orNull(this.error_message),
      protocol: orNull(this.protocol),
    };
  }
}
