import { fieldReader, orNull, type Json } from '../../base/json_fields';

/**
 * The setting descriptions carried as JSON text in a node's "param": a multiple-choice setting
 * (`MultiChooseModel`, options `Model`) and an on/off setting (`SwitchModel` in switch_model.ts).
 * A present key of the wrong JSON type makes the description unusable: `SettingFormatError`.
 */
export class SettingFormatError extends Error {
  override name = 'SettingFormatError';
}

export const settingFields = fieldReader((message) => new SettingFormatError(message));
const { int, text, objectList } = settingFields;

/** One option of a multiple-choice setting. */
export class Model {
  value?: number;
  s?: string;

  static fromJson(json: Json): Model {
    const m = new Model();
    m.value = int(json, 'value');
    m.s = text(json, 's');
    return m;
  }

  toJson(): Json {
    return { value: orNull(this.value), s: orNull(this.s) };
  }
}

export class MultiChooseModel {
  /** Preselected when the device reports no value; readers take 0 when absent. */
  default?: number;
  /** The key written into the setting's JSON text on device/SetConfig. */
  field?: string;
  list?: Model[];

  static fromJson(json: Json): MultiChooseModel {
    const m = new MultiChooseModel();
    m.default = int(json, 'default');
    m.field = text(json, 'field');
    m.list = objectList(json, 'list')?.map((e) => Model.fromJson(e));
    return m;
  }

  toJson(): Json {
    const json: Json = { default: orNull(this.default), field: orNull(this.field) };
    if (this.list) json.list = this.list.map((e) => e.toJson());
    return json;
  }
}

/** Decodes a node's "param" text into an object; a text that is not a JSON object is refused. */
export function decodeParam(param: string): Json {
  let v: unknown;
  try {
    v = JSON.parse(param);
  } catch {
    throw new SettingFormatError('"param" is not JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new SettingFormatError('"param" is not a JSON object');
  return v as Json;
}

/**
 * The text a setting is written with: a one-key object, one space after the colon and no
 * other spaces, e.g. {"mode": 2}. Built from the values, never by pasting server text, so a
 * field holding quotes stays one key.
 */
export function settingText(field: string, value: number): string {
  return `{${JSON.stringify(field)}: ${JSON.stringify(Math.trunc(value))}}`;
}
