import { Application } from '../application';
import { BaseController } from '../base/base_controller';
import { CursorPaging } from '../base/cursor_paging';
import { tr } from '../language/messages';
import { toastOutcomeUnknown } from '../devicelist/outcome_unknown';
import { replyMessage } from '../net/reply_message';
import { LogW } from '../util/log_util';
import { UIUtil, toastShow } from '../util/ui_util';
import { AlarmItems, GetAlarmMessageModel } from './alarm_message_model';
import { checkTimeRange, minuteText, todayStartText } from './alarm_time_range';
import { NO_ANSWER } from '../net/request_util';

export const AlarmIds = {
  list: 'AlarmMessagePage',
  deleteBar: 'AlarmDeleteBar',
  chooser: 'ChooseTimeWidget',
} as const;

const PAGE_SIZE = 20;

/** The same alarm, whichever page brought it. */
const alarmKey = (a: AlarmItems): string => JSON.stringify([a.simei ?? null, a.imei ?? null, a.time ?? null, a.type ?? null, a.fencename ?? null]);

/** 0 done, 1 a further page came back empty (or brought nothing new), -1 refused or failed. */
export type AlarmLoadResult = 0 | 1 | -1;

/**
 * The alarm list of the selected device, or of the current family when none is selected. The
 * filters (type, time range) hold for every later load until the page closes.
 */
export class AlarmMessageController extends BaseController {
  alarmList = new GetAlarmMessageModel();
  isLoadMore = false;
  isTimeFilter = false;
  startText: string;
  endText: string;
  start = 0;
  end = 0;
  typeList: string[] = [];
  isDelete = false;
  isSelectAll = false;
  isShowChooser = false;
  private readonly paging = new CursorPaging();
  /** Counts first-page loads: a reply for an older one, or for a page after it, is dropped. */
  private loads = 0;

  constructor(now: Date = new Date()) {
    super();
    this.startText = todayStartText(now);
    this.endText = minuteText(now);
  }

  get items(): AlarmItems[] {
    return this.alarmList.items ?? [];
  }

  refresh(): void {
    this.update([AlarmIds.list, AlarmIds.deleteBar]);
  }

  /** Every request names a device or a family; without either there is nothing to ask for. */
  private ownerParams(): Record<string, unknown> | undefined {
    const simei = Application.homeSimei;
    if (simei) return { simei: [simei] };
    if (Application.currentFamilyId) return { sfamilyid: Application.currentFamilyId };
    return undefined;
  }

  async getAlarmAction(callback: (result: AlarmLoadResult) => void, more = false): Promise<void> {
    const params: Record<string, unknown> = { limit_size: PAGE_SIZE };
    let ticket: number | undefined;
    if (more) {
      const last = this.items[this.items.length - 1];
      params.last_imei = last?.imei ?? null;
      params.last_time = last?.time ?? null;
      params.last_type = last?.type ?? null;
      // The same cursor again would bring the same page again: the list ends here for now.
      ticket = this.paging.begin(CursorPaging.key(params.last_imei, params.last_time, params.last_type));
      if (ticket === undefined) {
        callback(this.paging.hasEnded ? 1 : 0);
        return;
      }
    }
    this.isLoadMore = more;
    if (this.isTimeFilter) {
      if (this.start < 1 || this.end < 1) {
        toastShow(tr('时间'));
        this.paging.failed(ticket);
        callback(-1);
        return;
      }
      params.start_time = this.start;
      params.end_time = this.end;
    }
    const owner = this.ownerParams();
    if (!owner) {
      toastShow(tr('请选择设备'));
      this.paging.failed(ticket);
      callback(-1);
      return;
    }
    Object.assign(params, owner);
    if (this.typeList.length > 0) params.type = [...this.typeList];
    params.is_desc = true;
    this.requestMap = { module: 'alarm', func: 'Get', params };
    const asMore = more;
    const load = more ? this.loads : ++this.loads;
    if (!more) this.paging.restart();
    await this.postMethod(
      (reply) => {
        if (load !== this.loads) {
          // The indicator that waits for it still ends; the list is the newer load's.
          callback(0);
          return;
        }
        if (reply.errcode === 0) {
          const model = GetAlarmMessageModel.fromJson(reply, PAGE_SIZE);
          if (model.dropped > 0) LogW(`alarm/Get: ${model.dropped} alarms beyond limit_size ${PAGE_SIZE} left out`);
          let result: AlarmLoadResult = 0;
          if (asMore) {
            const fresh = CursorPaging.newRows(this.items, model.items ?? [], alarmKey);
            this.paging.answered(ticket!, model.items?.length ?? 0, fresh.length);
            if (model.items) this.alarmList.items = [...this.items, ...fresh];
            if ((Array.isArray(reply.items) && reply.items.length === 0) || this.paging.hasEnded) result = 1;
          } else {
            this.alarmList = model;
          }
          // New alarms come unmarked: "全选" chose the alarms that were on screen then.
          this.isSelectAll = this.items.length > 0 && this.items.every((a) => a.selected);
          callback(result);
        } else {
          callback(-1);
          toastShow(replyMessage(reply, '加载失败'));
        }
        this.refresh();
      },
      { errorCallback: () => callback(-1) },
    );
    // A next page that was not answered failed: the next pull-up asks for it again.
    this.paging.failed(ticket);
  }

  /** Deletes one alarm (the one given, wherever a reload has put it). */
  async delItem(alarm: AlarmItems): Promise<void> {
    this.requestMap = { module: 'alarm', func: 'Del', params: { fence: alarm.fencename ?? null, time: alarm.time ?? null, simei: alarm.simei ?? null, type: alarm.type ?? null } };
    await this.postChange((reply) => {
      if (reply.errcode === 0) {
        toastShow(tr('删除成功'));
        void this.getAlarmAction(() => {});
      } else {
        toastShow(replyMessage(reply, '删除失败'));
      }
    });
  }

  /**
   * Sends a deletion. Without an answer it may or may not have been made: the user is told so and
   * the first page is loaded again, so that the list shows what the server now holds.
   */
  private postChange(callback: (reply: Record<string, unknown>) => void): Promise<void> {
    return this.postMethod(callback, {
      // A call refused as too frequent was not made: nothing changed, nothing is said.
      errorCallback: (code) => {
        if (code !== NO_ANSWER) return;
        toastOutcomeUnknown();
        void this.getAlarmAction(() => {});
      },
    });
  }

  get selectedCount(): number {
    return this.items.filter((a) => a.selected).length;
  }

  async delAllMessage(): Promise<void> {
    const items = this.items.filter((a) => a.selected).map((a) => ({ type: a.type ?? null, simei: a.simei ?? null, time: a.time ?? null, fencename: a.fencename ?? null }));
    this.requestMap = { module: 'alarm', func: 'BatchDel', params: { items } };
    this.isSelectAll = false;
    this.isDelete = false;
    this.refresh();
    await this.postChange((reply) => {
      if (reply.errcode === 0) {
        toastShow(tr('删除成功'));
        void this.getAlarmAction(() => {});
      } else {
        // Delete mode has been left already; the marks stay for another try.
        toastShow(replyMessage(reply, '删除失败'));
      }
    });
  }

  toggleDelete(): void {
    if (this.items.length === 0) {
      toastShow(tr('没有相关报警消息'));
      return;
    }
    this.isDelete = !this.isDelete;
    this.refresh();
  }

  toggleSelectAll(): void {
    this.isSelectAll = !this.isSelectAll;
    for (const a of this.items) a.selected = this.isSelectAll;
    this.refresh();
  }

  toggleSelected(alarm: AlarmItems): void {
    alarm.selected = !alarm.selected;
    this.isSelectAll = this.items.length > 0 && this.items.every((a) => a.selected);
    this.refresh();
  }

  onlyThisType(alarm: AlarmItems): void {
    this.typeList = [alarm.type ?? ''];
    void this.getAlarmAction(() => {});
  }

  showChooser(show: boolean): void {
    this.isShowChooser = show;
    this.update([AlarmIds.chooser, AlarmIds.list]);
  }

  setRangeText(which: 'start' | 'end', text: string): void {
    if (which === 'start') this.startText = text;
    else this.endText = text;
    this.update([AlarmIds.chooser]);
  }

  /** "查询": a range that passes becomes the filter of every later load. */
  queryRange(nowSec = UIUtil.currentTimeMillis()): void {
    const checked = checkTimeRange(this.startText, this.endText, nowSec);
    if ('error' in checked) {
      toastShow(tr(checked.error));
      return;
    }
    this.isShowChooser = false;
    this.start = checked.start;
    this.end = checked.end;
    this.isTimeFilter = true;
    this.update([AlarmIds.chooser]);
    this.refresh();
    void this.getAlarmAction(() => {});
  }

  override onClose(): void {
    this.isTimeFilter = false;
    this.typeList = [];
    const now = new Date();
    this.startText = todayStartText(now);
    this.endText = minuteText(now);
  }
}
