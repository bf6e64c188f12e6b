import { Application } from '../application';
import { BaseController } from '../base/base_controller';
import { tr } from '../language/messages';
import type { Reply } from '../net/request_util';
import { CursorPaging } from '../base/cursor_paging';
import { LogE, LogW } from '../util/log_util';
import { toastShow } from '../util/ui_util';
import { DeviceGroupListModel, Garages } from './device_group_list_model';
import { appendNewGroups, readGroupListReply } from './group_list_reply';
import { DeviceGroupDetailListModel, type Items } from './groupitem/device_group_detail_list_model';
import { simCheckReply } from './sim_check';
import { ChangeDeviceFamilyModel } from './usermanager/change_family_item_model';
import { replyMessage } from '../net/reply_message';
import { toastOutcomeUnknown } from './outcome_unknown';
import { NO_ANSWER } from '../net/request_util';

export const DeviceListIds = {
  groupList: 'updateGroupList',
  detailList: 'updatedevicedetaillist',
  family: 'DeviceGroupFamilyPage',
} as const;

const GROUP_PAGE = 100;
const DEVICE_PAGE = 20;

/** The state filter of each tab of the group device list: all, moving, static, offline. */
export const TAB_STATES = ['', 'e_line_on', 'e_line_sleep', 'e_line_down'] as const;

const serverMessage = (reply: Reply): string => replyMessage(reply, '请求失败');

/**
 * The controller the device-group screens share (group list, group device list, family
 * switch): every group and device request of those screens.
 */
export class DeviceGroupListPageController extends BaseController {
  deviceGroupListModel: DeviceGroupListModel | undefined;
  deviceGroupDetailListModel: DeviceGroupDetailListModel | undefined;
  changeDeviceFamilyModel: ChangeDeviceFamilyModel | undefined;
  /** While up, every device of a newly loaded list comes marked. */
  isAllSelected = false;
  selectedCount = 0;
  state: string = '';
  tabIndex = 0;
  familyTreeData: { idKey?: string; value?: unknown } = {};
  loadFailed = false;
  /** The server's reason for the failed load, for the error view; undefined when no answer came. */
  loadMessage: string | undefined;

  // Replies are checked against the loads they answer: a first page starts a new generation,
  // and a reply (first or next page) of an older generation is dropped, so a slow reply of
  // another tab or of a replaced list never fills the list shown now.
  private groupGeneration = 0;
  private deviceGeneration = 0;
  private readonly groupPaging = new CursorPaging();
  private readonly devicePaging = new CursorPaging();

  /** "e_del_to_parent" for a login whose first family is a user family, else "e_del_to_root". */
  get del_type(): string {
    return Application.getLoginModel().familys?.[0]?.type === 'e_type_user' ? 'e_del_to_parent' : 'e_del_to_root';
  }

  /** The all-devices entry, always at index 0 of a loaded list. */
  get allGroup(): Garages | undefined {
    const first = this.deviceGroupListModel?.garages?.[0];
    return first?.isAll ? first : undefined;
  }

  get chosenGroup(): Garages | undefined {
    return this.deviceGroupListModel?.garages?.find((g) => g.isChosen && !g.isAll);
  }

  // ---- groups ---------------------------------------------------------------------------

  /** The group list's pull-up has stopped until the next first page. */
  get groupsEnded(): boolean {
    return this.groupPaging.hasEnded;
  }

  /** The device list's pull-up has stopped until the next first page. */
  get devicesEnded(): boolean {
    return this.devicePaging.hasEnded;
  }

  private lastGroupCursor(): { lastGid: string | null; key: string } {
    const lastGid = this.deviceGroupListModel?.garages?.at(-1)?.sid ?? null;
    return { lastGid, key: CursorPaging.key(lastGid) };
  }

  requestGroupList(onDone?: () => void, isMore = false): Promise<void> {
    const familyid = Application.currentFamilyId;
    let ticket: number | undefined;
    let params: Record<string, unknown>;
    if (isMore) {
      const cursor = this.lastGroupCursor();
      ticket = this.groupPaging.begin(cursor.key);
      if (ticket === undefined) return Promise.resolve();
      params = { f_limit_size: 0, familyid, g_limit_size: GROUP_PAGE, get_all: true, last_gid: cursor.lastGid };
    } else {
      this.groupPaging.restart();
      params = { f_limit_size: 0, familyid, g_limit_size: GROUP_PAGE, get_all: true, last_fid: '', last_gid: '' };
    }
    const generation = isMore ? this.groupGeneration : ++this.groupGeneration;
    const failed = () => {
      if (ticket !== undefined) this.groupPaging.failed(ticket);
    };
    this.requestMap = { module: 'family', func: 'GetFamilyList', params };
    return this.postMethod(
      (reply) => {
        if (generation !== this.groupGeneration) return;
        if (reply.errcode !== 0) {
          toastShow(serverMessage(reply));
          return failed();
        }
        const model = readGroupListReply(reply, GROUP_PAGE);
        if (!model) return failed();
        if (!isMore) {
          model.garages?.unshift(Garages.allDevices(model.imei_count, Application.currentFamilyId));
          this.deviceGroupListModel = model;
        } else if (this.deviceGroupListModel?.garages) {
          const added = appendNewGroups(this.deviceGroupListModel.garages, model);
          this.groupPaging.answered(ticket!, model.garages?.length ?? 0, added);
        } else {
          this.deviceGroupListModel = model;
          this.groupPaging.answered(ticket!, model.garages?.length ?? 0, model.garages?.length ?? 0);
        }
        onDone?.();
        this.update([DeviceListIds.groupList]);
      },
      { errorCallback: failed },
    );
  }

  /** Makes one group the one the menu acts on; the all-devices entry cannot be chosen. */
  chooseGroup(group: Garages): void {
    if (group.isAll) return;
    for (const g of this.deviceGroupListModel?.garages ?? []) g.isChosen = g === group;
    this.update([DeviceListIds.groupList]);
  }

  /**
   * An operation that succeeded reloads the groups; `onDone` once the reload has arrived. One
   * that got no answer may have been carried out all the same: the groups are reloaded, the
   * user is told that the outcome is unknown, and `onUnknown` lets the caller reload what it
   * shows (a retry on stale marks could act twice).
   */
  private groupOperation(
    func: string,
    module: string,
    params: Record<string, unknown>,
    onDone: () => void,
    onUnknown: (() => void) | undefined,
    okToast?: string,
    doneToast?: string,
  ): Promise<void> {
    this.requestMap = { module, func, params };
    return this.postMethod(
      (reply) => {
        if (reply.errcode !== 0) {
          toastShow(serverMessage(reply));
          return;
        }
        if (okToast) toastShow(tr(okToast));
        void this.requestGroupList(() => {
          onDone();
          if (doneToast) toastShow(tr(doneToast));
        });
      },
      {
        errorCallback: (code) => {
          // "Too frequent" comes here too, and that call was not carried out.
          if (code !== NO_ANSWER) return;
          toastOutcomeUnknown();
          void this.requestGroupList();
          onUnknown?.();
        },
      },
    );
  }

  setDevGroupNameDevGroup(gid: string, name: string, onDone: () => void, onUnknown?: () => void): Promise<void> {
    return this.groupOperation('SetDevGroupName', 'family', { gid, group_name: name }, onDone, onUnknown);
  }

  addDevGroup(name: string, onDone: () => void, onUnknown?: () => void): Promise<void> {
    return this.groupOperation('AddDevGroup', 'family', { familyid: this.deviceGroupListModel?.familyid ?? null, group_name: name }, onDone, onUnknown, '添加成功');
  }

  delGroup(gid: string, onDone: () => void, onUnknown?: () => void): Promise<void> {
    return this.groupOperation('DelDevGroup', 'family', { gid }, onDone, onUnknown, undefined, '删除分组成功');
  }

  private selectedSimeis(): string[] {
    return (this.deviceGroupDetailListModel?.items ?? []).filter((i) => i.selected).map((i) => i.simei ?? '');
  }

  /** A whole group (sgid) or, with an empty sgid, the marked devices of the list. */
  deviceMoveGarage(sgid: string, sgidNew: string, onDone: () => void, onUnknown?: () => void): Promise<void> {
    const params = sgid !== '' ? { sgid_new: sgidNew, sgid } : { sgid_new: sgidNew, simei: this.selectedSimeis() };
    return this.groupOperation('MoveGarage', 'device', params, onDone, onUnknown, '转移成功');
  }

  delDeviceToParent(sgid: string, onDone: () => void, onUnknown?: () => void): Promise<void> {
    const params: Record<string, unknown> = {
      del_type: this.del_type,
      is_del_gid: false,
      is_del_increment: false,
      is_del_start_time: false,
      is_recycle: false,
      is_reset_platform: false,
    };
    if (sgid !== '') params.sgid = sgid;
    else params.simei = this.selectedSimeis();
    return this.groupOperation('DelToParent', 'device', params, onDone, onUnknown, '移除成功');
  }

  // ---- devices --------------------------------------------------------------------------

  /**
   * One page of the devices of a group (groupId) or of the current family (familyKey set),
   * filtered by `state`. `onDone` gets 0 (loaded, also empty) or -1 (refused).
   */
  private lastDeviceCursor(): string {
    const last = this.deviceGroupDetailListModel?.items?.at(-1);
    return CursorPaging.key(last?.sgid, last?.simei);
  }

  getDeviceList(groupId: string, onDone: (code: number) => void, familyKey: string, more = false): Promise<void> {
    let ticket: number | undefined;
    if (more) {
      ticket = this.devicePaging.begin(this.lastDeviceCursor());
      if (ticket === undefined) return Promise.resolve();
    } else {
      this.devicePaging.restart();
    }
    const last = this.deviceGroupDetailListModel?.items?.at(-1);
    const params: Record<string, unknown> = { get_increment: true, get_total: true };
    if (familyKey === '') params.groupid = groupId;
    else params.familyid = Application.currentFamilyId;
    params.is_get_sim = false;
    if (more) {
      params.last_sgid = last?.sgid ?? null;
      params.last_simei = last?.simei ?? null;
    }
    params.limit_size = DEVICE_PAGE;
    params.is_get_follow = true;
    params.state = this.state === '' ? null : this.state;
    const generation = more ? this.deviceGeneration : ++this.deviceGeneration;
    this.loadFailed = false;
    this.loadMessage = undefined;
    this.requestMap = { module: 'family', func: 'GetDeviceList', params };
    return this.postMethod(
      (reply) => {
        if (generation !== this.deviceGeneration) return;
        const page = this.handleDeviceList(reply, more, onDone);
        if (ticket === undefined) return;
        if (page === undefined) this.devicePaging.failed(ticket);
        else this.devicePaging.answered(ticket, page.brought, page.added);
      },
      {
        errorCallback: () => {
          if (ticket !== undefined) this.devicePaging.failed(ticket);
          if (generation !== this.deviceGeneration) return;
          this.loadFailed = true;
          this.update([DeviceListIds.detailList]);
        },
      },
    );
  }

  /** Drops whatever load is in flight: its reply will not touch the list. */
  forgetDeviceLoads(): void {
    this.deviceGeneration += 1;
    this.devicePaging.restart();
  }

  /**
   * Answers how many devices the reply brought and how many of them it added to the list, or
   * undefined when it was refused or unreadable.
   */
  private handleDeviceList(reply: Reply, more: boolean, onDone: (code: number) => void): { brought: number; added: number } | undefined {
    if (reply.errcode !== 0) {
      this.loadMessage = serverMessage(reply);
      toastShow(this.loadMessage);
      this.loadFailed = true;
      onDone(-1);
      this.update([DeviceListIds.detailList]);
      return undefined;
    }
    let model: DeviceGroupDetailListModel;
    try {
      model = DeviceGroupDetailListModel.fromJson(reply, DEVICE_PAGE);
    } catch (e) {
      LogE(`设备列表格式错误 ${String(e)}`);
      this.loadMessage = tr('数据格式错误');
      toastShow(this.loadMessage);
      this.loadFailed = true;
      onDone(-1);
      this.update([DeviceListIds.detailList]);
      return undefined;
    }
    if (model.dropped > 0) LogW(`GetDeviceList: ${model.dropped} devices beyond limit_size ${DEVICE_PAGE} left out`);
    if (reply.total === 0) {
      // Nothing in this tab; the counts of the group still come from the reply's totals.
      toastShow(tr('没有更多数据'));
      model.items = [];
      this.deviceGroupDetailListModel = model;
      this.update([DeviceListIds.detailList]);
      onDone(0);
      return { brought: 0, added: 0 };
    }
    const current = this.deviceGroupDetailListModel;
    const brought = model.items?.length ?? 0;
    let added: number;
    if (more && current) {
      const known = new Set((current.items ?? []).map((i) => i.simei));
      const fresh = (model.items ?? []).filter((i) => !known.has(i.simei));
      current.items = [...(current.items ?? []), ...fresh];
      added = fresh.length;
    } else {
      this.deviceGroupDetailListModel = model;
      added = brought;
    }
    if (this.isAllSelected) for (const item of this.deviceGroupDetailListModel?.items ?? []) item.selected = true;
    onDone(0);
    this.update([DeviceListIds.detailList]);
    return { brought, added };
  }

  /** Counts the marked devices of the list. */
  recount(): void {
    this.selectedCount = (this.deviceGroupDetailListModel?.items ?? []).filter((i) => i.selected).length;
  }

  toggleSelected(item: Items): void {
    item.selected = !item.selected;
    if (!item.selected) this.isAllSelected = false;
    this.recount();
    this.refreshDeviceGroupDetailList();
  }

  refreshDeviceGroupList(): void {
    this.update([DeviceListIds.groupList]);
  }

  refreshDeviceGroupDetailList(): void {
    this.update([DeviceListIds.detailList]);
  }

  /**
   * The SIM check before a device is handed on. `wanted` is asked when the answer comes: once
   * the page that asked has gone, neither the recharge dialog nor the continuation follows.
   */
  getBatchSimDetail(simeis: string[], onContinue: () => void, wanted: () => boolean = () => true): Promise<void> {
    this.requestMap = { module: 'sim', func: 'BatchGet', params: { simeis } };
    return this.postMethod(
      (reply) => {
        if (wanted()) simCheckReply(reply, onContinue);
      },
      {
        errorCallback: () => {
          if (wanted()) onContinue();
        },
      },
    );
  }

  // ---- family switch --------------------------------------------------------------------

  /**
   * The direct sub-accounts of a family (the login's own family when none is named). `onDone`
   * gets the parsed reply when the server answered it; a refusal is shown and reported as
   * undefined, so the caller can offer the same node again.
   */
  changeFaimily(onDone: (model: ChangeDeviceFamilyModel | undefined) => void, familyId?: string): Promise<void> {
    const familyid = familyId ?? Application.getLoginModel().familys?.[0]?.sid ?? '';
    this.requestMap = { module: 'family', func: 'GetFamilyList', params: { f_limit_size: 100, g_limit_size: 0, familyid } };
    return this.postMethod((reply) => {
      let model: ChangeDeviceFamilyModel | undefined;
      if (reply.errcode !== 0) toastShow(serverMessage(reply));
      else {
        try {
          model = ChangeDeviceFamilyModel.fromJson(reply);
        } catch (e) {
          LogE(`子账号列表格式错误 ${String(e)}`);
          toastShow(tr('数据格式错误'));
        }
      }
      if (model) this.changeDeviceFamilyModel = model;
      onDone(model);
      this.update([DeviceListIds.family]);
    });
  }
}
