import { orNull, type Json } from '../../base/json_fields';
import { settingFields } from './multi_choose_model';

const { int, text, objectList } = settingFields;

/** The hint of one switch state: `value` 1 is the "on" state, anything else "off". */
export class ModelS {
  value?: number;
  /** Asked before switching into this state; empty or absent asks nothing. */
  hint?: string;

  static fromJson(json: Json): ModelS {
    const m = new ModelS();
    m.value = int(json, 'value');
    m.hint = text(json, 'hint');
    return m;
  }

  toJson(): Json {
    return { value: orNull(this.value), hint: orNull(this.hint) };
  }
}

/** The description of an on/off device setting. */
export class SwitchModel {
  /** Carried, not read. */
  default?: number;
  field?: string;
  list?: ModelS[];

  static fromJson(json: Json): SwitchModel {
    const m = new SwitchModel();
    m.default = int(json, 'default');
    m.field = text(json, 'field');
    m.list = objectList(json, 'list')?.map((e) => ModelS.fromJson(e));
    return m;
  }

  /** The confirmation texts of the two states; a later element replaces an earlier one of its kind. */
  hints(): { on: string; off: string } {
    let on = '';
    let off = '';
    for (const e of this.list ?? []) {
      if (e.value === 1) on = e.hint ?? '';
      else off = e.hint ?? '';
    }
    return { on, off };
  }

  toJson(): Json {
    const json: Json = { default: orNull(this.default), field: orNull(this.field) };
    if (this.list) json.list = this.list.map((e) => e.toJson());
    return json;
  }
}
