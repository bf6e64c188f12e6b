import { Application } from '../application';
import { BaseController } from '../base/base_controller';
import { CursorPaging } from '../base/cursor_paging';
import { DeviceGroupListModel } from '../devicelist/device_group_list_model';
import { appendNewGroups, readGroupListReply } from '../devicelist/group_list_reply';
import { toastOutcomeUnknown } from '../devicelist/outcome_unknown';
import { tr } from '../language/messages';
import type { Reply } from '../net/request_util';
import { LogE, LogW } from '../util/log_util';
import { toastShow } from '../util/ui_util';
import { RecycleModel } from './recycle_model';
import { replyMessage } from '../net/reply_message';
import { NO_ANSWER } from '../net/request_util';

export const RecycleIds = { page: 'RecyclePage' } as const;

const PAGE = 20;
const GROUP_PAGE = 100;
/** At most this many devices are restored or deleted in one go. */
export const MAX_SELECTION = 1000;

const message = (reply: Reply): string => replyMessage(reply, '请求失败');

/**
 * The recycle bin: its devices page by page, the family's groups to restore them into, and
 * the restore and the permanent delete. Every callback runs once the call is over, also when
 * it was refused, so that a spinner started for it always ends.
 */
export class RecycleController extends BaseController {
  groups = new DeviceGroupListModel();
  recycle: RecycleModel | undefined;
  selectedSimeis: string[] = [];
  private generation = 0;
  private readonly paging = new CursorPaging();
  private readonly groupPaging = new CursorPaging();

  /** The device list's pull-up has stopped until the next first page. */
  get recycleEnded(): boolean {
    return this.paging.hasEnded;
  }

  /** The restore dialog's pull-up has stopped until its next first page. */
  get groupsEnded(): boolean {
    return this.groupPaging.hasEnded;
  }

  private lastRowCursor(): string {
    const last = this.recycle?.items?.at(-1);
    return CursorPaging.key(last?.recovery_stat, last?.sgid, last?.simei);
  }

  getRecycleAction(callback?: () => void, more = false): Promise<void> {
    const params: Record<string, unknown> = { limit_size: PAGE, sfamily: Application.currentFamilyId };
    const last = this.recycle?.items?.at(-1);
    let ticket: number | undefined;
    if (more) {
      ticket = this.paging.begin(this.lastRowCursor());
      if (ticket === undefined) {
        callback?.();
        return Promise.resolve();
      }
      params.last_recovery_stat = last?.recovery_stat ?? null;
      params.last_sgid = last?.sgid ?? null;
      params.last_simei = last?.simei ?? null;
    } else {
      this.paging.restart();
    }
    const generation = more ? this.generation : ++this.generation;
    const failed = () => {
      if (ticket !== undefined) this.paging.failed(ticket);
      callback?.();
    };
    this.requestMap = { module: 'device', func: 'GetRecycle', params };
    return this.postMethod(
      (reply) => {
        if (generation !== this.generation) return callback?.();
        if (reply.errcode !== 0) {
          toastShow(message(reply));
          return failed();
        }
        let model: RecycleModel;
        try {
          model = RecycleModel.fromJson(reply, PAGE);
        } catch (e) {
          LogE(`回收站格式错误 ${String(e)}`);
          toastShow(tr('数据格式错误'));
          return failed();
        }
        if (model.dropped > 0) LogW(`GetRecycle: ${model.dropped} devices beyond limit_size ${PAGE} left out`);
        if (more && this.recycle) {
          const known = new Set((this.recycle.items ?? []).map((i) => i.simei));
          const fresh = (model.items ?? []).filter((i) => !known.has(i.simei));
          this.recycle.items = [...(this.recycle.items ?? []), ...fresh];
          this.paging.answered(ticket!, model.items?.length ?? 0, fresh.length);
        } else {
          this.recycle = model;
          if (ticket !== undefined) this.paging.answered(ticket, model.items?.length ?? 0, model.items?.length ?? 0);
        }
        callback?.();
        this.update([RecycleIds.page]);
      },
      { errorCallback: failed },
    );
  }

  /** `callback` gets true once the groups have arrived. */
  requestGroupList(callback: (loaded: boolean) => void, more = false): Promise<void> {
    const params: Record<string, unknown> = { f_limit_size: 0, familyid: Application.currentFamilyId, g_limit_size: GROUP_PAGE, get_all: true };
    const lastGid = this.groups.garages?.at(-1)?.sid ?? null;
    let ticket: number | undefined;
    if (more) {
      ticket = this.groupPaging.begin(CursorPaging.key(lastGid));
      if (ticket === undefined) {
        callback(false);
        return Promise.resolve();
      }
      params.last_gid = lastGid;
    } else {
      this.groupPaging.restart();
    }
    const failed = () => {
      if (ticket !== undefined) this.groupPaging.failed(ticket);
      callback(false);
    };
    this.requestMap = { module: 'family', func: 'GetFamilyList', params };
    return this.postMethod(
      (reply) => {
        if (ticket !== undefined && !this.groupPaging.isCurrent(ticket)) return callback(false);
        if (reply.errcode !== 0) {
          toastShow(message(reply));
          return failed();
        }
        const model = readGroupListReply(reply, GROUP_PAGE);
        if (!model) return failed();
        if (more && this.groups.garages) {
          const added = appendNewGroups(this.groups.garages, model);
          this.groupPaging.answered(ticket!, model.garages?.length ?? 0, added);
        } else {
          this.groups = model;
          if (ticket !== undefined) this.groupPaging.answered(ticket, model.garages?.length ?? 0, model.garages?.length ?? 0);
        }
        callback(true);
        this.update([RecycleIds.page]);
      },
      { errorCallback: failed },
    );
  }

  /** Collects the selected devices' numbers, in list order. */
  getSimeiSelect(): string[] {
    this.selectedSimeis = (this.recycle?.items ?? []).filter((i) => i.selected).map((i) => i.simei ?? '');
    return this.selectedSimeis;
  }

  /**
   * The action button: the selected numbers when the popup may open; otherwise the reason is
   * shown (none selected, more than `MAX_SELECTION`) and the answer is undefined.
   */
  selectionForAction(): string[] | undefined {
    const simeis = this.getSimeiSelect();
    if (simeis.length === 0) {
      toastShow(tr('请选择设备'));
      return undefined;
    }
    if (simeis.length > MAX_SELECTION) {
      toastShow(tr('一次最多选择1000台设备'));
      return undefined;
    }
    return simeis;
  }

  /**
   * Deletes for good. A refusal is reported; a request without an answer may have gone through,
   * which the user is told. The list is reloaded either way.
   */
  delToParentAction(callback: () => void, simeis: string[]): Promise<void> {
    this.requestMap = { module: 'device', func: 'DelToParent', params: { del_type: 'e_del_to_root', simei: simeis } };
    return this.postMethod(
      (reply) => {
        if (reply.errcode !== 0) toastShow(message(reply));
        callback();
        void this.getRecycleAction();
      },
      {
        errorCallback: (code) => {
          if (code === NO_ANSWER) toastOutcomeUnknown();
          callback();
          void this.getRecycleAction();
        },
      },
    );
  }

  /** An accepted restore reloads the bin; one without an answer reloads it too and says the outcome is unknown. */
  reSumeRecycleAction(callback: () => void, groupId: string, simeis: string[]): Promise<void> {
    this.requestMap = { module: 'device', func: 'ReSumeRecycle', params: { sgid: groupId, simei: simeis } };
    return this.postMethod(
      (reply) => {
        if (reply.errcode !== 0) {
          toastShow(message(reply));
          return;
        }
        callback();
        void this.getRecycleAction();
      },
      {
        errorCallback: (code) => {
          if (code !== NO_ANSWER) return;
          toastOutcomeUnknown();
          void this.getRecycleAction();
        },
      },
    );
  }
}
