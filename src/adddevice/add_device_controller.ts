import { Application } from '../application';
import { BaseController } from '../base/base_controller';
import { CursorPaging } from '../base/cursor_paging';
import { toastOutcomeUnknown } from '../devicelist/outcome_unknown';
import type { DeviceGroupListModel, Garages } from '../devicelist/device_group_list_model';
import { appendNewGroups, readGroupListReply } from '../devicelist/group_list_reply';
import { tr } from '../language/messages';
import type { Reply } from '../net/request_util';
import { toastShow } from '../util/ui_util';
import { replyMessage } from '../net/reply_message';
import { NO_ANSWER } from '../net/request_util';

export const AddDeviceIds = { list: 'chooseGroupList' } as const;

const GROUP_PAGE = 20;

export interface FailItem {
  imei: unknown;
  error_message: unknown;
}

/** What device/Add answered: the numbers added and those refused, with the server's reasons. */
export interface AddResult {
  suc_items: unknown;
  fail_items: FailItem[];
}

const message = (reply: Reply): string => replyMessage(reply, '请求失败');

/** The failure dialog's text: each refused number with its reason, then the closing line. */
export function failureText(fails: readonly FailItem[]): string {
  const lines = fails.map((f) => `${String(f.imei ?? '')}${String(f.error_message ?? '')}`);
  return `${lines.join('\n')} \n以上设备添加失败`;
}

/** The groups of the current family, the chosen one, and device/Add. */
export class AddDeviceController extends BaseController {
  deviceGroupListModel: DeviceGroupListModel | undefined;
  chosenIndex = -1;
  // The chosen group is remembered by id, so a reload marks the same group again wherever it
  // now stands, and the devices go where the mark is.
  private chosenSid: string | undefined;
  private generation = 0;
  private readonly paging = new CursorPaging();

  get garages(): Garages[] {
    return this.deviceGroupListModel?.garages ?? [];
  }

  /** The list's pull-up has stopped until the next first page. */
  get groupsEnded(): boolean {
    return this.paging.hasEnded;
  }

  requestGroupList(onDone?: () => void, isMore = false): Promise<void> {
    const familyid = Application.currentFamilyId;
    const lastGid = this.garages.at(-1)?.sid ?? null;
    let ticket: number | undefined;
    if (isMore) {
      ticket = this.paging.begin(CursorPaging.key(lastGid));
      if (ticket === undefined) return Promise.resolve();
    } else {
      this.paging.restart();
    }
    const params: Record<string, unknown> = isMore
      ? { f_limit_size: 0, familyid, g_limit_size: GROUP_PAGE, get_all: true, last_gid: lastGid }
      : { f_limit_size: 0, familyid, g_limit_size: GROUP_PAGE, get_all: true, last_fid: '', last_gid: '' };
    const generation = isMore ? this.generation : ++this.generation;
    const failed = () => {
      if (ticket !== undefined) this.paging.failed(ticket);
    };
    this.requestMap = { module: 'family', func: 'GetFamilyList', params };
    return this.postMethod(
      (reply) => {
        if (generation !== this.generation) return;
        if (reply.errcode !== 0) {
          toastShow(message(reply));
          return failed();
        }
        const model = readGroupListReply(reply, GROUP_PAGE);
        if (!model) return failed();
        if (isMore && this.deviceGroupListModel?.garages) {
          const added = appendNewGroups(this.deviceGroupListModel.garages, model);
          this.paging.answered(ticket!, model.garages?.length ?? 0, added);
        } else {
          this.deviceGroupListModel = model;
          if (ticket !== undefined) this.paging.answered(ticket, this.garages.length, this.garages.length);
        }
        this.remark();
        onDone?.();
        this.update([AddDeviceIds.list]);
      },
      { errorCallback: failed },
    );
  }

  private remark(): void {
    const groups = this.garages;
    this.chosenIndex = this.chosenSid === undefined ? -1 : groups.findIndex((g) => g.sid === this.chosenSid);
    groups.forEach((g, i) => (g.isSelected = i === this.chosenIndex));
  }

  didSelectItem(i: number): void {
    const group = this.garages[i];
    if (!group) return;
    this.chosenSid = group.sid;
    this.remark();
    this.update([AddDeviceIds.list]);
  }

  /** `onUnknown` runs when the request got no answer: the group may exist now, and the list is reloaded. */
  addDevGroup(name: string, onDone: () => void, onUnknown?: () => void): Promise<void> {
    this.requestMap = { module: 'family', func: 'AddDevGroup', params: { familyid: Application.currentFamilyId, group_name: name } };
    return this.postMethod(
      (reply) => {
        if (reply.errcode !== 0) {
          toastShow(message(reply));
          return;
        }
        toastShow(tr('添加成功'));
        void this.requestGroupList(() => {
          Application.groupListChanged = true;
          onDone();
        });
      },
      {
        errorCallback: (code) => {
          if (code !== NO_ANSWER) return;
          toastOutcomeUnknown();
          Application.groupListChanged = true;
          void this.requestGroupList();
          onUnknown?.();
        },
      },
    );
  }

  /**
   * Adds the numbers to the chosen group. `onDone` gets what the server answered; an empty
   * "fail_items" is a full success like an absent one.
   */
  addDeviceToChooseGroup(numbers: readonly number[], onDone: (result: AddResult) => void): Promise<void> {
    const group = this.garages[this.chosenIndex];
    if (this.chosenIndex < 0 || !group) {
      toastShow(tr('请选择分组'));
      return Promise.resolve();
    }
    if (numbers.length === 0) return Promise.resolve();
    this.requestMap = { module: 'device', func: 'Add', params: { info: numbers.map((imei) => ({ imei })), sgid: group.sid ?? '' } };
    return this.postMethod(
      (reply) => {
        if (reply.errcode !== 0) {
          toastShow(message(reply));
          return;
        }
        this.update([AddDeviceIds.list]);
        const raw = reply.fail_items;
        const fails: FailItem[] = Array.isArray(raw)
          ? raw.map((f) => (typeof f === 'object' && f !== null ? (f as FailItem) : { imei: f, error_message: '' }))
          : [];
        const added = Array.isArray(reply.suc_items) ? reply.suc_items.length : 0;
        // Whatever was added changes the group counts, also when some numbers failed.
        if (fails.length === 0 || added > 0) Application.groupListChanged = true;
        if (fails.length === 0) toastShow(tr('操作成功'));
        onDone({ suc_items: reply.suc_items, fail_items: fails });
      },
      {
        // No answer: some devices may have gone in. The group counts are reloaded when the add
        // page closes, and the user is told to look.
        errorCallback: (code) => {
          if (code !== NO_ANSWER) return;
          toastOutcomeUnknown();
          Application.groupListChanged = true;
          void this.requestGroupList();
        },
      },
    );
  }
}
