import { PageController } from '../framework/controller';
import { LogW } from '../util/log_util';
import type { SubFuncs } from './model/more_config_plus_model';
import { decodeParam, SettingFormatError, settingText } from './model/multi_choose_model';
import { SwitchModel } from './model/switch_model';
import type { MorePageController } from './more_page_controller';
import { MultiChoosePanel } from './multi_choose_panel';

export const MoreIntoIds = { rows: 'moreIntoRows', panel: 'moreIntoPanel' } as const;

/** A switch change that waits for the user's "确定" first. */
export interface SwitchConfirmation {
  title: string;
  hint: string;
  /** Sends the setting; `close` closes the dialog once the server has agreed. */
  send: (close: () => void) => void;
}

/**
 * The folded function page: the children of one folded entry as rows, the on/off rows' states
 * read from the device when it opens and written with device/SetConfig. Requests go through the
 * functions tab's controller.
 */
export class MoreIntoPageController extends PageController {
  /** The shown state of each switch row, by its "func"; absent shows off. */
  readonly switchStates = new Map<string, boolean>();
  /** The "func" of every "e_switch" child, in row order. */
  readonly switchFuncs: string[] = [];
  switchModel: SwitchModel | undefined;
  readonly panel = new MultiChoosePanel(() => this.update([MoreIntoIds.panel]));

  constructor(
    readonly node: SubFuncs,
    readonly simei: string,
    readonly more: MorePageController,
    /** Shows the confirmation of a switch change. */
    private readonly confirm: (c: SwitchConfirmation) => void,
  ) {
    super();
  }

  get title(): string {
    return this.node.info?.name ?? '';
  }

  get rows(): readonly SubFuncs[] {
    return this.node.sub_funcs ?? [];
  }

  override onInit(): void {
    for (const child of this.rows) {
      const func = child.info?.func;
      if (child.info?.func_type === 'e_switch' && func) this.switchFuncs.push(func);
    }
    if (this.switchFuncs.length === 0) return;
    void this.more.getHistorySetValue(this.simei, this.switchFuncs, (result) => {
      if (result === 'error' || this.isClosed) return;
      for (const entry of this.more.checkResultModel?.check_result ?? []) {
        if (entry.func !== undefined) this.switchStates.set(entry.func, entry.setValue ?? false);
      }
      this.update([MoreIntoIds.rows]);
    });
  }

  override onClose(): void {
    this.more.checkResultModel = undefined;
  }

  isOn(func: string | undefined): boolean {
    return func !== undefined && this.switchStates.get(func) === true;
  }

  /** The user flipped the switch of `node` towards `on`; the row changes only when the server agrees. */
  setSwitchValue(node: SubFuncs, on: boolean): void {
    const info = node.info;
    const name = info?.name ?? '';
    const func = info?.func ?? '';
    if (!info?.param) return;
    let model: SwitchModel;
    try {
      model = SwitchModel.fromJson(decodeParam(info.param));
    } catch (e) {
      if (!(e instanceof SettingFormatError)) throw e;
      LogW(`开关设置描述无法解析: ${e.message}`);
      return;
    }
    if (!model.field) return;
    this.switchModel = model;
    const hints = model.hints();
    const hint = on ? hints.on : hints.off;
    const text = settingText(model.field, on ? 1 : 0);
    const send = (close: () => void) =>
      void this.more.setChooseValue(this.simei, func, text, {
        callBack: () => {
          if (this.isClosed) return;
          this.switchStates.set(func, on);
          close();
          this.update([MoreIntoIds.rows]);
        },
      });
    if (hint !== '') this.confirm({ title: name, hint, send });
    else send(() => undefined);
  }
}
