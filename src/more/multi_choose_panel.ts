import { isJsonObject } from '../base/json_fields';
import { tr } from '../language/messages';
import { LogW } from '../util/log_util';
import { toastShow } from '../util/ui_util';
import type { SubFuncs } from './model/more_config_plus_model';
import { currentValue } from './model/check_result';
import { decodeParam, type Model, MultiChooseModel, SettingFormatError, settingText } from './model/multi_choose_model';

/** The two requests the panel makes, held by the functions tab's controller. */
export interface SettingRequests {
  getHistorySetValue(simei: string, funcs: readonly string[], callback: (result: unknown[] | 'error') => void): Promise<void>;
  setChooseValue(simei: string, func: string, param: string, options?: { callBack?: (code: 0) => void }): Promise<void>;
}

export const NO_OPTION_HINT = '请选择一项';

/**
 * The multiple-choice panel of one page: the setting being edited, its options and the value
 * marked. The page that shows it owns one; `redraw` is its way to be drawn again.
 */
export class MultiChoosePanel {
  multiChooseSelect: MultiChooseModel | undefined;
  chooseTitle = '';
  shown = false;
  /** The marked option's value; -1 while none was chosen yet. */
  selected = -1;
  /** The setting name on the device ("param_func"). */
  settingName = '';
  field = '';
  /** The JSON text last sent. */
  settingText = '';

  constructor(private readonly redraw: () => void) {}

  /** Starts editing the setting of `node` for device `simei`: asks its current value, then shows the panel. */
  open(node: SubFuncs, simei: string, requests: SettingRequests): Promise<void> {
    const info = node.info;
    if (!info?.param) return Promise.resolve();
    let model: MultiChooseModel;
    try {
      model = MultiChooseModel.fromJson(decodeParam(info.param));
    } catch (e) {
      if (!(e instanceof SettingFormatError)) throw e;
      LogW(`多选设置描述无法解析: ${e.message}`);
      return Promise.resolve();
    }
    if (!model.field) return Promise.resolve();
    this.settingName = info.param_func ?? '';
    if (!model.list) return Promise.resolve();
    this.selected = -1;
    const settingName = this.settingName;
    return requests.getHistorySetValue(simei, [settingName], (result) => {
      if (result === 'error' || result.length === 0) return;
      const first = result[0];
      const param = isJsonObject(first) && typeof first.param === 'string' ? first.param : undefined;
      let value: number | undefined;
      try {
        value = currentValue(param);
      } catch {
        value = undefined;
      }
      this.multiChooseSelect = model;
      this.chooseTitle = info.name ?? '';
      this.field = model.field ?? '';
      this.shown = true;
      if (value !== undefined) this.selected = value;
      this.redraw();
    });
  }

  /** The options, in order; none without a description. */
  get options(): readonly Model[] {
    return this.multiChooseSelect?.list ?? [];
  }

  /** The marked value as the rows compare it: with none chosen yet, the description's default (0 when absent). */
  marked(): number {
    if (this.selected === -1) this.selected = this.multiChooseSelect?.default ?? 0;
    return this.selected;
  }

  select(option: Model): void {
    if (option.value === undefined) return;
    this.selected = option.value;
    this.redraw();
  }

  /** Hides the panel; `redraw` false when the page is not on screen (the next draw drops it). */
  hide(redraw = true): void {
    this.shown = false;
    if (redraw) this.redraw();
  }

  /**
   * Sends the marked value. With no option marked (the device reported a value none of the
   * options has, or there is nothing to default to) nothing is sent: the panel stays so the
   * user can pick one.
   */
  confirm(simei: string, requests: SettingRequests): Promise<void> {
    const value = this.marked();
    if (!this.options.some((o) => o.value === value)) {
      toastShow(tr(NO_OPTION_HINT));
      return Promise.resolve();
    }
    this.hide();
    this.settingText = settingText(this.field, value);
    return requests.setChooseValue(simei, this.settingName, this.settingText);
  }
}
