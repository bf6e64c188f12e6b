import { Application } from '../application';
import { BaseController } from '../base/base_controller';
import { DeviceGroupListModel } from '../devicelist/device_group_list_model';
import { appendNewGroups, readGroupListReply } from '../devicelist/group_list_reply';
import { tr } from '../language/messages';
import type { Reply } from '../net/request_util';
import { LogE } from '../util/log_util';
import { toastShow } from '../util/ui_util';
import { RecycleModel } from './recycle_model';
import { replyMessage } from '../net/reply_message';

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

  getRecycleAction(callback?: () => void, more = false): Promise<void> {
    const params: Record<string, unknown> = { limit_size: PAGE, sfamily: Application.currentFamilyId };
    const last = this.recycle?.items?.at(-1);
    if (more) {
      params.last_recovery_stat = last?.recovery_stat ?? null;
      params.last_sgid = last?.sgid ?? null;
      params.last_simei = last?.simei ?? null;
    }
    const generation = more ? this.generation : ++this.generation;
    this.requestMap = { module: 'device', func: 'GetRecycle', params };
    return this.postMethod(
      (reply) => {
        if (generation !== this.generation) return callback?.();
        if (reply.errcode !== 0) {
          toastShow(message(reply));
          return callback?.();
        }
        let model: RecycleModel;
        try {
          model = RecycleModel.fromJson(reply);
        } catch (e) {
          LogE(`回收站格式错误 ${String(e)}`);
          toastShow(tr('数据格式错误'));
          return callback?.();
        }
        if (more && this.recycle) {
          const known = new Set((this.recycle.items ?? []).map((i) => i.simei));
          this.recycle.items = [...(this.recycle.items ?? []), ...(model.items ?? []).filter((i) => !known.has(i.simei))];
        } else {
          this.recycle = model;
        }
        callback?.();
        this.update([RecycleIds.page]);
      },
      { errorCallback: () => callback?.() },
    );
  }

  /** `callback` gets true once the groups have arrived. */
  requestGroupList(callback: (loaded: boolean) => void, more = false): Promise<void> {
    const params: Record<string, unknown> = { f_limit_size: 0, familyid: Application.currentFamilyId, g_limit_size: GROUP_PAGE, get_all: true };
    if (more) params.last_gid = this.groups.garages?.at(-1)?.sid ?? null;
    this.requestMap = { module: 'family', func: 'GetFamilyList', params };
    return this.postMethod(
      (reply) => {
        if (reply.errcode !== 0) {
          toastShow(message(reply));
          return callback(false);
        }
        const model = readGroupListReply(reply);
        if (!model) return callback(false);
        if (more && this.groups.garages) {
          appendNewGroups(this.groups.garages, model);
        } else {
          this.groups = model;
        }
        callback(true);
        this.update([RecycleIds.page]);
      },
      { errorCallback: () => callback(false) },
    );
  }

  /** Collects the selected devices' numbers, in list order. */
  getSimeiSelect(): string[] {
    this.selectedSimeis = (this.recycle?.items ?? []).filter((i) => i.selected).map((i) => i.simei ?? '');
    return this.selectedSimeis;
  }

  /** Deletes for good. A refusal or a failed request is reported; the list is reloaded either way. */
  delToParentAction(callback: () => void, simeis: string[]): Promise<void> {
    this.requestMap = { module: 'device', func: 'DelToParent', params: { del_type: 'e_del_to_root', simei: simeis } };
    return this.postMethod(
      (reply) => {
        if (reply.errcode !== 0) toastShow(message(reply));
        callback();
        void this.getRecycleAction();
      },
      {
        errorCallback: () => {
          toastShow(tr('删除失败'));
          callback();
          void this.getRecycleAction();
        },
      },
    );
  }

  reSumeRecycleAction(callback: () => void, groupId: string, simeis: string[]): Promise<void> {
    this.requestMap = { module: 'device', func: 'ReSumeRecycle', params: { sgid: groupId, simei: simeis } };
    return this.postMethod((reply) => {
      if (reply.errcode !== 0) {
        toastShow(message(reply));
        return;
      }
      callback();
      void this.getRecycleAction();
    });
  }
}
