import { Application } from '../application';
import { BaseController } from '../base/base_controller';
import type { SelectDeviceDetailModel } from '../detail/model/select_device_detail_model';
import { eventBus } from '../event_bus';
import type { BusEvent } from '../framework/event_bus';
import { tr } from '../language/messages';
import type { Reply } from '../net/request_util';
import { LogD, LogW } from '../util/log_util';
import { toastShow } from '../util/ui_util';
import { bannerAndGrid, functionGroups, type DrawnGroup } from './function_groups';
import { CheckResultFormatError, CheckResultModel } from './model/check_result';
import { FuncTreeFormatError, MoreConfigModelPlus, type SubFuncs } from './model/more_config_plus_model';
import { MultiChoosePanel } from './multi_choose_panel';

/** Update ids of the functions tab. */
export const MoreIds = {
  /** The grid, after every GetFuncs reply. */
  grid: 'getConfig',
  title: 'moreTitle',
  panel: 'multiChoose',
} as const;

const FUNCTIONS_TAB_INDEX = 1;

/** What the tab reads of the home map: its selected device and that device's detail. */
export interface HomeSelection {
  readonly homeSimei: string;
  readonly selectedDetail: SelectDeviceDetailModel | undefined;
}

function replyMessage(reply: Reply): string {
  return typeof reply.error_message === 'string' ? reply.error_message : '';
}

/**
 * The functions tab's controller, shared with the folded function page: the last function
 * tree and current-value reply, the tab's device and grid, and the device requests of the
 * commands. The tab registers it; the folded page finds it in the registry.
 */
export class MorePageController extends BaseController {
  moreConfigModelPlus: MoreConfigModelPlus | undefined;
  /** The last successful device/GetConfig reply; the folded page reads and clears it. */
  checkResultModel: CheckResultModel | undefined;

  /** The tab's device number: "" until the first reload, then `Application.homeSimei`. */
  simei = '';
  title = '';
  deviceName = '';
  imei = '';
  /** The nine fixed entries are shown (account login, no device selected). */
  fixedGrid = true;
  groups: SubFuncs[][] = [];
  /** What the tab draws of the first group: the banner and the grid, cut to a few screens. */
  drawn: DrawnGroup = { banner: undefined, grid: [], cut: 0 };
  /**
   * The last tree could not be read (a key of the wrong type): the tab shows the error view
   * with a retry instead of an empty page.
   */
  treeUnusable = false;
  readonly panel = new MultiChoosePanel(() => this.update([MoreIds.panel]));

  private offBus: (() => void) | undefined;

  /** `home` finds the home map's selection (its controller, registered by the home tab). */
  constructor(readonly home: () => HomeSelection | undefined = () => undefined) {
    super();
  }

  // Reloads race when the user switches tabs quickly: only the latest reply is drawn.
  private treeSeq = 0;

  override onInit(): void {
    this.dataChange();
  }

  /**
   * Hears the tab changes. The home map's handler of the same event sets the device number the
   * reload reads, so the tab subscribes after the home tab has (its page's effect runs later).
   */
  listenTabChanges(): () => void {
    this.offBus?.();
    const off = eventBus.on((event) => this.onBusEvent(event));
    this.offBus = off;
    return () => {
      off();
      if (this.offBus === off) this.offBus = undefined;
    };
  }

  override onClose(): void {
    LogD('alarm dispose');
    this.offBus?.();
    this.offBus = undefined;
  }

  onBusEvent(event: BusEvent): void {
    if (!Object.prototype.hasOwnProperty.call(event, 'changeTabIndex')) return;
    if (event.changeTabIndex === FUNCTIONS_TAB_INDEX) {
      this.dataChange();
    } else {
      LogW('离开了功能===页面');
      this.panel.hide();
    }
  }

  /** Reloads title and grid for the device selected on the home map. */
  dataChange(): void {
    const detail = this.home()?.selectedDetail;
    this.deviceName = detail?.detail?.car_number ?? '';
    this.imei = detail?.imei !== undefined ? String(detail.imei) : '';
    this.title = this.deviceName !== '' ? this.deviceName : this.imei;
    this.update([MoreIds.title]);
    this.simei = Application.homeSimei ?? '';
    this.fixedGrid = this.simei === '' && Application.account_login;
    this.groups = [];
    this.drawn = bannerAndGrid(undefined);
    this.treeUnusable = false;
    const seq = ++this.treeSeq;
    if (!this.fixedGrid) {
      this.update([MoreIds.grid]);
      void this.getMoreFun(this.simei, (model) => {
        if (seq !== this.treeSeq) return;
        this.groups = functionGroups(model);
        this.drawn = bannerAndGrid(this.groups[0]);
        if (this.drawn.cut > 0) LogW(`GetFuncs: ${this.drawn.grid.length + this.drawn.cut} entries in the first group, the first ${this.drawn.grid.length} drawn`);
      });
    } else {
      this.title = '';
      this.update([MoreIds.title, MoreIds.grid]);
    }
  }

  /** cmd/GetFuncs "e_other" for one device; the callback gets the parsed tree. */
  getMoreFun(simei: string, callback: (model: MoreConfigModelPlus) => void): Promise<void> {
    this.requestMap = { module: 'cmd', func: 'GetFuncs', params: { func_type: 'e_other', simei } };
    const seq = this.treeSeq;
    return this.postMethod(
      (reply) => {
        if (this.isClosed) return;
        if (reply.errcode !== 0) {
          toastShow(replyMessage(reply));
          return;
        }
        // Whatever goes wrong in reading the tree (a key of the wrong type, a tree too big or
        // too deep to read), the tab shows the error view with its retry, never an empty page.
        try {
          const model = MoreConfigModelPlus.fromJson(reply);
          callback(model);
          this.moreConfigModelPlus = model;
        } catch (e) {
          LogW(`GetFuncs(e_other) 回复无法解析: ${e instanceof FuncTreeFormatError ? e.message : String(e)}`);
          if (seq === this.treeSeq) {
            this.groups = [];
            this.drawn = bannerAndGrid(undefined);
            this.treeUnusable = true;
          }
        }
        this.update([MoreIds.grid]);
      },
      { showLoading: false },
    );
  }

  /**
   * device/GetConfig "e_config_common": the current values of the named settings. The callback
   * gets the raw "check_result" list, or "error" after a refusal (whose message is then shown).
   */
  getHistorySetValue(simei: string, funcs: readonly string[], callback: (result: unknown[] | 'error') => void): Promise<void> {
    this.requestMap = { module: 'device', func: 'GetConfig', params: { simei, type: 'e_config_common', check_func: [...funcs] } };
    return this.postMethod((reply) => {
      if (this.isClosed) return;
      if (reply.errcode !== 0) {
        callback('error');
        toastShow(replyMessage(reply));
        return;
      }
      try {
        this.checkResultModel = CheckResultModel.fromJson(reply);
      } catch (e) {
        if (!(e instanceof CheckResultFormatError)) throw e;
        // An unreadable current value would mark a wrong option or switch: nothing is shown.
        LogW(`GetConfig 回复无法解析: ${e.message}`);
        callback('error');
        toastShow(tr('数据格式错误'));
        return;
      }
      if (Array.isArray(reply.check_result)) callback(reply.check_result);
    });
  }

  /** device/SetConfig "func_data": one setting with its JSON text; `callBack` gets 0 on success. */
  setChooseValue(simei: string, func: string, param: string, options: { callBack?: (code: 0) => void } = {}): Promise<void> {
    this.requestMap = { module: 'device', func: 'SetConfig', params: { simei: [simei], func_data: [{ func, param }] } };
    return this.postMethod((reply) => {
      if (reply.errcode !== 0) {
        toastShow(replyMessage(reply));
        return;
      }
      if (reply.fail_items !== undefined) {
        const first = Array.isArray(reply.fail_items) ? reply.fail_items[0] : undefined;
        const message = first && typeof first === 'object' ? (first as Record<string, unknown>).error_message : undefined;
        toastShow(typeof message === 'string' && message !== '' ? message : tr('操作失败'));
        return;
      }
      options.callBack?.(0);
      toastShow(tr('操作成功'));
    });
  }

  /** device/Cmd: a one-tap command. */
  setCmdAction(simei: string, type: string): Promise<void> {
    this.requestMap = { module: 'device', func: 'Cmd', params: { simei, type } };
    return this.postMethod((reply) => toastShow(reply.errcode === 0 ? tr('操作成功') : replyMessage(reply)));
  }

  /** Arm (1) or disarm (0). */
  setProtectValue(simei: string, value: 1 | 0): Promise<void> {
    this.requestMap = { module: 'device', func: 'SetConfig', params: { simei: [simei], config: { car_switch: { protect: value } } } };
    return this.postMethod((reply) => toastShow(reply.errcode === 0 ? tr('操作成功') : replyMessage(reply)));
  }
}
