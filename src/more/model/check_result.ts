import { fieldReader, isJsonObject, orNull, type Json } from '../../base/json_fields';

/**
 * The device/GetConfig "e_config_common" reply: the current value of the settings asked by
 * name. A present key of the wrong type, or a non-empty "param" that is not a JSON object
 * holding an integer "value", makes the whole reply unusable: `CheckResultFormatError`.
 */
export class CheckResultFormatError extends Error {
  override name = 'CheckResultFormatError';
}

const { int, text, objectList } = fieldReader((message) => new CheckResultFormatError(message));

/** The "value" inside a current-value text, or undefined for an absent or empty text. */
export function currentValue(param: string | undefined): number | undefined {
  if (param === undefined || param === '') return undefined;
  let v: unknown;
  try {
    v = JSON.parse(param);
  } catch {
    throw new CheckResultFormatError('"param" is not JSON');
  }
  if (!isJsonObject(v)) throw new CheckResultFormatError('"param" is not a JSON object');
  const value = v.value;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new CheckResultFormatError('"value" is not an integer');
  return value;
}

export class CheckResult {
  func?: string;
  func_desc?: string;
  param?: string;
  support?: number;
  /** Derived while parsing: true for "value" 1, false for any other value, unset without "param". */
  setValue?: boolean;

  static fromJson(json: Json): CheckResult {
    const m = new CheckResult();
    m.func = text(json, 'func');
    m.func_desc = text(json, 'func_desc');
    m.param = text(json, 'param');
    m.support = int(json, 'support');
    const value = currentValue(m.param);
    m.setValue = value === undefined ? undefined : value === 1;
    return m;
  }

  toJson(): Json {
    return {
      func: orNull(this.func),
      func_desc: orNull(this.func_desc),
      param: orNull(this.param),
      support: orNull(this.support),
      setValue: orNull(this.setValue),
    };
  }
}

export class CheckResultModel {
  check_result?: CheckResult[];
  errcode?: number;
  error_message?: string;
  protocol?: number;

  static fromJson(json: Json): CheckResultModel {
    const m = new CheckResultModel();
    m.check_result = objectList(json, 'check_result')?.map((e) => CheckResult.fromJson(e));
    m.errcode = int(json, 'errcode');
    m.error_message = text(json, 'error_message');
    m.protocol = int(json, 'protocol');
    return m;
  }

  toJson(): Json {
    const json: Json = {};
    if (this.check_result) json.check_result = this.check_result.map((e) => e.toJson());
    json.errcode = orNull(this.errcode);
    json.error_message = orNull(this.error_message);
    json.protocol = orNull(this.protocol);
    return json;
  }
}
