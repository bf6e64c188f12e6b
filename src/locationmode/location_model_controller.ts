import { BaseController } from '../base/base_controller';
import { CursorPaging } from '../base/cursor_paging';
import { UnknownOutcomeReads } from '../devicelist/outcome_unknown';
import { tr } from '../language/messages';
import { replyMessage } from '../net/reply_message';
import type { Reply } from '../net/request_util';
import { LogW } from '../util/log_util';
import { toastShow } from '../util/ui_util';
import { CycleLocationFormatError, CycleLocationItems, GetCycleListModel } from './cycle_location_model';
import { LocModeRtlsModel, LocationModel, LocationModelFormatError, Mode_list, durationText, parseIntervalOptions } from './location_model';
import { NO_ANSWER } from '../net/request_util';

/** Update ids of the views that show this controller's data. */
export const UPDATE_SELECT = 'updateSelect';
export const REAL_TIME_PAGE = 'RealTimeLocationModePage';
export const CYCLE_MODE_LIST = 'CycleModeListPage';
export const ADD_NEW_NUM_TIME = 'addNewNumTime';

export const MAX_ALARM_TIMES = 4;
/**
 * The schedules taken from one GetLoopLoc page. The server chooses its page size; a device holds
 * a handful of schedules, so a page of more is a fault of the server and is cut.
 */
export const MAX_CYCLE_PAGE = 20;
/** Shown when a setting was sent but no reply came: it may or may not have been taken. */
export const OUTCOME_UNKNOWN = '设置结果未知，已重新读取';

/** One time field of the alarm-clock page. */
export interface AlarmTimeField {
  text: string;
}

const succeeded = (reply: Reply): boolean => reply.errcode === 0;

/** The server's message, when it said something (blanks say nothing). */
function toastMessageOf(reply: Reply): void {
  const message = typeof reply.error_message === 'string' ? reply.error_message.trim() : '';
  if (message !== '') toastShow(message);
}

/** A setting the server refused: its message, or a fixed text when it gave none. */
function toastRefusal(reply: Reply | undefined): void {
  toastShow(replyMessage(reply ?? {}, '设置失败'));
}

/** Schedules are the same by their id; one without an id by all it says. */
const sameSchedule = (item: CycleLocationItems) => (item.lid !== undefined ? `lid ${item.lid}` : JSON.stringify(item.toJson()));

/**
 * The one controller of a visit to the location modes: the mode page or the real-time page
 * creates it, and the schedule, alarm-clock and weekly screens find it in the registry.
 */
export class LocationModelController extends BaseController {
  /**
   * `startUp` runs once the controller is registered (the mode page reads the modes, the
   * real-time page its rule); the sub-pages find the instance and start nothing.
   */
  constructor(
    public simei = '',
    private readonly startUp?: (controller: LocationModelController) => void,
  ) {
    super();
  }

  modeModel: LocationModel = new LocationModel();
  /** The interval (seconds) last chosen on the sheet or in the custom dialog, for any mode. */
  chosenModeType: number | undefined;
  rtlsModel: LocModeRtlsModel = new LocModeRtlsModel();
  cycleListModel: GetCycleListModel = new GetCycleListModel();
  /** The schedule that the next add, update or delete acts on; set by the schedule pages. */
  editItem: CycleLocationItems | undefined;
  alarmTimeFields: AlarmTimeField[] = [{ text: '' }];
  modeLoaded = false;
  rtlsLoaded = false;
  /** Next pages of the schedule list stop once one brings nothing new; see `cycleEnded`. */
  private readonly cyclePaging = new CursorPaging();

  /**
   * The interval chosen for each mode (by `mid`) since the modes were last read. A mode is sent
   * only its own choice: a choice made on one card must not travel with another card's mode.
   */
  private readonly chosenByMode = new Map<number, number>();
  private readonly unknownReads = new UnknownOutcomeReads();
  // Only the latest read of each list is taken: an older reply arriving late is dropped.
  private modeRead = 0;
  private rtlsRead = 0;
  private cycleRead = 0;
  /** What the real-time page does with a fresh rule; a reload after an unknown outcome does it too. */
  private rtlsTaken: () => void = () => {};

  override onInit(): void {
    this.startUp?.(this);
  }

  override onClose(): void {
    this.unknownReads.cancel();
  }

  private post(func: string, params: Record<string, unknown>, callback: (reply: Reply) => void, onNoReply?: (code: number) => void): Promise<void> {
    this.requestMap = { module: 'loc', func, params };
    return this.postMethod(callback, onNoReply ? { errorCallback: onNoReply } : {});
  }

  /**
   * What a change does when no reply came: without one (-1) it may or may not have been made,
   * so that is said and what it changed is read again, now and once more when the change would
   * have landed had the service been slow; a call refused before it was handled (too frequent)
   * was not made.
   */
  private noReply(what: 'modes' | 'rtls' | 'cycles', reload: () => void, then?: () => void): (code: number) => void {
    return (code) => {
      if (code === NO_ANSWER) {
        toastShow(tr(OUTCOME_UNKNOWN));
        this.unknownReads.reload(what, reload);
      } else {
        toastRefusal(undefined);
      }
      then?.();
    };
  }

  private reloadCycleList = () => void this.getCycleList(() => {});

  getLocMode(callback: (code: number) => void): Promise<void> {
    const read = ++this.modeRead;
    return this.post('GetLocMode', { simei: this.simei }, (reply) => {
      if (read !== this.modeRead) return;
      if (!succeeded(reply)) {
        callback(-1);
        return;
      }
      let model: LocationModel;
      try {
        model = LocationModel.fromJson(reply);
      } catch (e) {
        if (e instanceof LocationModelFormatError) return;
        throw e;
      }
      this.chosenByMode.clear();
      this.modeModel = model;
      this.updateMode();
      this.modeLoaded = true;
    });
  }

  /** The interval that a mode of uid 3, 5 or 7 is sent with: the one chosen for it, else the one in force. */
  intervalFor(mode: Mode_list): number | undefined {
    return this.chosenFor(mode) ?? this.modeModel.mode_type;
  }

  private chosenFor(mode: Mode_list): number | undefined {
    return mode.mid === undefined ? undefined : this.chosenByMode.get(mode.mid);
  }

  /** The params of SetLocMode for a mode, by its kind. */
  setLocModeParams(mode: Mode_list): Record<string, unknown> {
    const value = mode.valueText === '' ? null : mode.valueText;
    const params: Record<string, unknown> = { simei: this.simei, mode_id: mode.mid ?? null };
    switch (mode.uid) {
      case 6:
      case 19:
        params.smode_value = value;
        break;
      case 3:
        params.smode_value = value;
        params.mode_type = this.intervalFor(mode) ?? null;
        break;
      case 5:
        params.mode_type = this.intervalFor(mode) ?? null;
        break;
      // A uid-7 card shows the interval the user chose, so the interval goes with it: "设置成功"
      // must not stand for a value that was never sent. Without a choice, and not in force, the
      // mode keeps the interval the server holds for it.
      case 7: {
        const own = this.chosenFor(mode) ?? (mode.mid !== undefined && mode.mid === this.modeModel.mode_id ? this.modeModel.mode_type : undefined);
        if (own !== undefined) params.mode_type = own;
        break;
      }
    }
    return params;
  }

  setLocMode(mode: Mode_list, callBack?: (code: number) => void): Promise<void> {
    return this.post(
      'SetLocMode',
      this.setLocModeParams(mode),
      (reply) => {
        if (succeeded(reply)) {
          callBack?.(0);
          toastShow(tr('设置成功'));
          void this.getLocMode(() => {});
        } else {
          toastRefusal(reply);
          callBack?.(-1);
        }
      },
      this.noReply(
        'modes',
        () => void this.getLocMode(() => {}),
        () => callBack?.(-1),
      ),
    );
  }

  getRtlsMode(callback: () => void): Promise<void> {
    this.rtlsTaken = callback;
    const read = ++this.rtlsRead;
    return this.post('GetRtlsMode', { simei: this.simei }, (reply) => {
      if (read !== this.rtlsRead) return;
      if (!succeeded(reply)) {
        toastMessageOf(reply);
        return;
      }
      let model: LocModeRtlsModel;
      try {
        model = LocModeRtlsModel.fromJson(reply);
      } catch (e) {
        if (e instanceof LocationModelFormatError) return;
        throw e;
      }
      this.rtlsModel = model;
      this.rtlsLoaded = true;
      callback();
      this.update([REAL_TIME_PAGE]);
    });
  }

  setRtlsMode(value: number, kind: string): Promise<void> {
    return this.post(
      'SetRtlsMode',
      { simei: this.simei, rtls_mode: kind, rtls_value: value },
      (reply) => {
        if (succeeded(reply)) toastShow(tr('设置成功'));
        else toastRefusal(reply);
      },
      this.noReply('rtls', () => void this.getRtlsMode(this.rtlsTaken)),
    );
  }

  /**
   * The pull-ups of the schedule list have stopped: a next page brought only schedules already
   * listed, or its cursor had been answered before, so the list did not move on. A first-page
   * load starts them again; a page that failed stops nothing.
   */
  get cycleEnded(): boolean {
    return this.cyclePaging.hasEnded;
  }

  getCycleList(callback: () => void, more = false): Promise<void> {
    const params: Record<string, unknown> = { simei: this.simei };
    const last = this.cycleListModel.items?.at(-1)?.lid ?? null;
    const cursor = JSON.stringify(last);
    let ticket: number | undefined;
    if (more) {
      params.last_slid = last;
      ticket = this.cyclePaging.begin(cursor);
      if (ticket === undefined) return Promise.resolve();
    } else {
      this.cyclePaging.restart();
    }
    const read = ++this.cycleRead;
    return this.post('GetLoopLoc', params, (reply) => {
      if (!succeeded(reply)) {
        toastMessageOf(reply);
        return;
      }
      callback();
      // A page asked before a later one is not laid over it.
      if (read !== this.cycleRead) return;
      let page: GetCycleListModel;
      try {
        page = GetCycleListModel.fromJson(reply);
      } catch (e) {
        if (e instanceof CycleLocationFormatError) return;
        throw e;
      }
      if (page.items && page.items.length > MAX_CYCLE_PAGE) {
        LogW(`GetLoopLoc: ${page.items.length} schedules in one page, ${MAX_CYCLE_PAGE} kept`);
        page.items.length = MAX_CYCLE_PAGE;
      }
      if (!more) {
        this.cycleListModel = page;
      } else if (this.cycleListModel.items && page.items) {
        const held = this.cycleListModel.items;
        const fresh = CursorPaging.newRows(held, page.items, sameSchedule);
        this.cyclePaging.answered(ticket!, page.items.length, fresh.length);
        for (const item of fresh) held.push(item);
      }
      this.update([CYCLE_MODE_LIST]);
    }).then(() => this.cyclePaging.failed(ticket)); // a next page not answered is asked again
  }

  getAddLoopLoc(callback: (code: number) => void): Promise<void> {
    const item = this.editItem;
    if (!item) return Promise.resolve();
    return this.post(
      'AddLoopLoc',
      { item: item.info?.toJson() ?? null, simei: this.simei },
      (reply) => {
        if (succeeded(reply)) {
          toastShow(tr('添加成功'));
          callback(0);
        } else {
          toastMessageOf(reply);
        }
      },
      this.noReply('cycles', this.reloadCycleList),
    );
  }

  getUpdateLoopLoc(callback: (code: number) => void): Promise<void> {
    const item = this.editItem;
    if (!item) return Promise.resolve();
    return this.post(
      'UpdateLoopLoc',
      { lid: item.lid ?? null, item: item.info?.toJson() ?? null },
      (reply) => {
        if (succeeded(reply)) {
          toastShow(tr('设置成功'));
          callback(0);
        } else {
          callback(-1);
          toastMessageOf(reply);
        }
      },
      this.noReply('cycles', this.reloadCycleList, () => callback(-1)),
    );
  }

  getDelLoopLoc(callback: (code: number) => void): Promise<void> {
    const item = this.editItem;
    if (!item) return Promise.resolve();
    return this.post(
      'DelLoopLoc',
      { lid: item.lid ?? null },
      (reply) => {
        if (!succeeded(reply)) {
          toastMessageOf(reply);
          return;
        }
        toastShow(tr('删除成功'));
        const items = this.cycleListModel.items;
        const at = items ? items.indexOf(item) : -1;
        if (items && at >= 0) items.splice(at, 1);
        this.update([CYCLE_MODE_LIST]);
        callback(0);
      },
      this.noReply('cycles', this.reloadCycleList),
    );
  }

  /** Marks the mode in force as selected again and gives it its value text. */
  updateMode(): void {
    const model = this.modeModel;
    for (const mode of model.mode_list ?? []) {
      if (mode.mid !== model.mode_id) {
        mode.selected = false;
        continue;
      }
      // Back on the mode in force, an interval chosen for it and then abandoned is not sent.
      if (mode.mid !== undefined) this.chosenByMode.delete(mode.mid);
      let text = '';
      const interval = model.mode_type;
      if (interval !== undefined && interval >= 1) {
        const option = parseIntervalOptions(mode.param)?.find((o) => o.v === interval);
        text = option ? option.s : durationText(interval);
      }
      if (mode.uid === 6 && model.smode_value) text = model.smode_value;
      mode.selected = true;
      if (mode.uid === 5 || mode.uid === 6 || mode.uid === 7) mode.valueText = text;
    }
    this.update([UPDATE_SELECT]);
  }

  changeSelect(index: number): void {
    const list = this.modeModel.mode_list ?? [];
    for (const mode of list) mode.selected = false;
    if (list[index]) list[index].selected = true;
    this.update([UPDATE_SELECT]);
  }

  setModeType(mid: number | undefined, text: string, seconds: number): void {
    for (const mode of this.modeModel.mode_list ?? []) {
      if (mode.mid === mid) mode.valueText = text;
    }
    this.chosenModeType = seconds;
    if (mid !== undefined) this.chosenByMode.set(mid, seconds);
    this.update([UPDATE_SELECT]);
  }

  initDataNewNumTime(text: string | null | undefined): void {
    this.alarmTimeFields = text ? text.split('|').map((part) => ({ text: part })) : [{ text: '' }];
    this.update([ADD_NEW_NUM_TIME]);
  }

  addNewNumAction(): void {
    if (this.alarmTimeFields.length >= MAX_ALARM_TIMES) {
      toastShow(tr('最多设置4个闹钟'));
      return;
    }
    this.alarmTimeFields = [...this.alarmTimeFields, { text: '' }];
    this.update([ADD_NEW_NUM_TIME]);
  }

  upDateNewNumTime(): void {
    this.update([ADD_NEW_NUM_TIME]);
  }
}
