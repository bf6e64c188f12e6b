import { BaseController } from '../../base/base_controller';
import { CursorPaging } from '../../base/cursor_paging';
import { UnknownOutcomeReads, lateLanding, toastOutcomeUnknown, type LateLanding } from '../../devicelist/outcome_unknown';
import { LoadingOverlay } from '../../framework/loading_overlay';
import { tr } from '../../language/messages';
import { replyMessage } from '../../net/reply_message';
import { LogW } from '../../util/log_util';
import { linkLoadingShow, toastShow } from '../../util/ui_util';
import { FenceFormatError, FenceItems, FenceSwitch, FenceType, GetFenceListModel, Ofence, handleWriteReply } from './fence_model';
import { NO_ANSWER } from '../../net/request_util';

type Json = Record<string, unknown>;

export const GeofenceListIds = {
  list: 'GeofenceList',
  deleteMode: 'GeofenceDeleteMode',
  wifiList: 'WifiFenceList',
} as const;

/** The fence kinds of the fence list (the Wi-Fi fences have a list of their own). */
export const FENCE_TYPES = [FenceType.circle, FenceType.city, FenceType.polygon];
export const PAGE_SIZE = 20;

/**
 * A reply read up to the page asked for; one that could not be read as fences is refused: the
 * held list stays, the user is told once.
 */
function readFenceList(reply: Json): GetFenceListModel | undefined {
  try {
    const model = GetFenceListModel.fromJson(reply, PAGE_SIZE);
    if (model.dropped > 0) LogW(`fence/Get: ${model.dropped} fences beyond limit_size ${PAGE_SIZE} left out`);
    return model;
  } catch (e) {
    if (!(e instanceof FenceFormatError)) throw e;
    toastShow('围栏数据格式错误');
    return undefined;
  }
}

const bySfid = (f: FenceItems): string => JSON.stringify(f.sfid ?? null);

/**
 * One of the two lists the controller loads. `loads` counts its first-page loads: a reply to an
 * older one, or a further page asked before the newest first page, answers for a list no longer
 * shown and is dropped.
 */
interface ListSlot {
  readonly types: readonly string[];
  readonly ids: readonly string[];
  loads: number;
  readonly paging: CursorPaging;
  held(): GetFenceListModel | undefined;
  take(model: GetFenceListModel): GetFenceListModel;
  /** `message`: the server's reason when it refused the load. */
  setFailed(failed: boolean, message?: string): void;
  /** After every page taken in, before the list is redrawn. */
  taken?(): void;
}

/**
 * The page controller of both fence lists. Switches and deletes name the fence by its "sfid" and
 * find it again when the reply arrives: a pull-down in between may have reordered the rows.
 */
export class GeofenceListController extends BaseController {
  fenceList: GetFenceListModel | undefined;
  wifiFenceList: GetFenceListModel | undefined;
  isSelectAll = false;
  isDelete = false;
  /**
   * The last first-page load of the list failed (refused, unreadable or not answered): with no
   * fence held the page says so and offers a reload, instead of claiming there are none.
   */
  fenceLoadFailed = false;
  wifiLoadFailed = false;
  /** Why the server refused the last failed load; none when the load got no answer. */
  fenceLoadMessage: string | undefined;
  wifiLoadMessage: string | undefined;
  /** The device of the lists, as the last load named it. */
  private simei = '';
  private readonly unknownReads = new UnknownOutcomeReads();
  /** Set when a Wi-Fi fence add got no answer: the fence may have been made. */
  private wifiUnanswered: LateLanding | undefined;
  private readonly fenceSlot: ListSlot = {
    types: FENCE_TYPES,
    ids: [GeofenceListIds.list, GeofenceListIds.deleteMode],
    loads: 0,
    paging: new CursorPaging(),
    held: () => this.fenceList,
    take: (model) => (this.fenceList = model),
    setFailed: (failed, message) => {
      this.fenceLoadFailed = failed;
      this.fenceLoadMessage = message;
    },
    // A page laid under "select all" comes in selected, and one after "cancel all" unselected.
    taken: () => {
      for (const item of this.items) item.selected = this.isSelectAll;
    },
  };
  private readonly wifiSlot: ListSlot = {
    types: [FenceType.pointwifi],
    ids: [GeofenceListIds.wifiList],
    loads: 0,
    paging: new CursorPaging(),
    held: () => this.wifiFenceList,
    take: (model) => (this.wifiFenceList = model),
    setFailed: (failed, message) => {
      this.wifiLoadFailed = failed;
      this.wifiLoadMessage = message;
    },
  };

  get items(): FenceItems[] {
    return this.fenceList?.items ?? [];
  }

  get wifiItems(): FenceItems[] {
    return this.wifiFenceList?.items ?? [];
  }

  /**
   * First page, or with `more` the page after the last fence held. Resolves when the call is over.
   * A next page that does not move on stops the pull-ups until the next first page.
   */
  getfenceList(simei: string, callback: () => void, more = false): Promise<void> {
    return this.loadPage(this.fenceSlot, simei, callback, more);
  }

  /**
   * A first page of one of the lists, or with `more` the page after its last fence. Resolves when
   * the call is over.
   */
  private async loadPage(slot: ListSlot, simei: string, callback: () => void, more: boolean): Promise<void> {
    this.simei = simei;
    const held = slot.held()?.items ?? [];
    const params: Json = { simei, limit_size: PAGE_SIZE, type: slot.types };
    const cursor = held.length > 0 ? (held[held.length - 1].sfid ?? null) : null;
    let ticket: number | undefined;
    if (more) {
      ticket = slot.paging.begin(JSON.stringify(cursor));
      if (ticket === undefined) return;
      params.last_sfid = cursor;
    } else {
      slot.paging.restart();
    }
    this.requestMap = { module: 'fence', func: 'Get', params };
    const load = more ? slot.loads : ++slot.loads;
    const failed = (message?: string) => {
      if (more || load !== slot.loads) return;
      slot.setFailed(true, message);
      this.update(slot.ids);
    };
    await this.postMethod(
      (reply) => {
        if (load !== slot.loads) return;
        if (reply.errcode !== 0) {
          // A refusal is no lost network: the page shows the server's reason.
          const reason = replyMessage(reply, '加载失败');
          toastShow(reason);
          return failed(reason);
        }
        const model = readFenceList(reply);
        if (!model) return failed(tr('围栏数据格式错误'));
        callback();
        if (more) {
          const now = slot.held()?.items ?? [];
          const fresh = CursorPaging.newRows(now, model.items ?? [], bySfid);
          slot.paging.answered(ticket!, model.items?.length ?? 0, fresh.length);
          if (fresh.length > 0) {
            const list = slot.held() ?? slot.take(new GetFenceListModel());
            list.items = [...now, ...fresh];
          }
        } else {
          slot.take(model);
          slot.setFailed(false);
        }
        slot.taken?.();
        this.update(slot.ids);
      },
      { errorCallback: () => failed() },
    );
    // A next page that was not answered failed: the next pull-up asks for it again.
    slot.paging.failed(ticket);
  }

  /**
   * Sends a change. Without an answer it may or may not have been made: the user is told so and
   * the list is loaded again, so that it shows what the server now holds. A call refused as too
   * frequent was not made: nothing changed, nothing is said.
   */
  private postChange(list: 'fence' | 'wifi', callback: (reply: Json) => void, onNoAnswer?: () => void): Promise<void> {
    return this.postMethod(callback, {
      errorCallback: (code) => {
        if (code !== NO_ANSWER) return;
        toastOutcomeUnknown();
        onNoAnswer?.();
        this.reloadAfterUnknown(list);
      },
    });
  }

  /**
   * Loads a list again after a change to it went unanswered, also one sent by another page (the
   * editor's create): now, and again once a change still on its way would have landed.
   */
  reloadAfterUnknown(list: 'fence' | 'wifi'): void {
    this.unknownReads.reload(list, () => {
      if (list === 'fence') void this.getfenceList(this.simei, () => {});
      else void this.getWifiFenceList(this.simei, () => {});
    });
  }

  override onClose(): void {
    this.unknownReads.cancel();
    this.wifiUnanswered?.cut();
  }

  private heldBySfid(sfid: string | undefined, items: FenceItems[]): FenceItems | undefined {
    return sfid === undefined ? undefined : items.find((f) => f.sfid === sfid);
  }

  /** Sets the alarm of one fence: "e_fence_in", "e_fence_out", "e_fence_in_out", or "" for off. */
  async modifyFence(fence: FenceItems, value: string, callback: () => void): Promise<void> {
    const item = fence.toJson();
    item.fence_switch = value === '' ? FenceSwitch.close : value;
    this.requestMap = { module: 'fence', func: 'Modify', params: { item } };
    const sfid = fence.sfid;
    await this.postChange('fence', (reply) => {
      if (reply.errcode !== 0) {
        toastShow(replyMessage(reply, '设置失败'));
        return;
      }
      toastShow('设置成功');
      const held = this.heldBySfid(sfid, this.items) ?? fence;
      held.fence_switch = item.fence_switch as string;
      held.isOpen = value !== '';
      callback();
      this.update([GeofenceListIds.list]);
    });
  }

  async deleteItem(fence: FenceItems): Promise<void> {
    const sfid = fence.sfid;
    this.requestMap = { module: 'fence', func: 'Del', params: { sfid: sfid ?? null } };
    await this.postChange('fence', (reply) => {
      if (reply.errcode !== 0) {
        toastShow(replyMessage(reply, '删除失败'));
        return;
      }
      toastShow('删除成功');
      if (this.fenceList?.items) this.fenceList.items = this.fenceList.items.filter((f) => f !== (this.heldBySfid(sfid, this.items) ?? fence));
      this.update([GeofenceListIds.list, GeofenceListIds.deleteMode]);
    });
  }

  changeDelete(): void {
    this.isDelete = !this.isDelete;
    for (const item of this.items) item.selected = false;
    this.update([GeofenceListIds.list, GeofenceListIds.deleteMode]);
  }

  toggleSelected(fence: FenceItems): void {
    fence.selected = !fence.selected;
    this.isSelectAll = this.items.length > 0 && this.items.filter((f) => f.selected).length === this.items.length;
    this.update([GeofenceListIds.list, GeofenceListIds.deleteMode]);
  }

  toggleSelectAll(): void {
    this.isSelectAll = !this.isSelectAll;
    for (const item of this.items) item.selected = this.isSelectAll;
    this.update([GeofenceListIds.list, GeofenceListIds.deleteMode]);
  }

  finishDelete(): void {
    this.isSelectAll = false;
    this.changeDelete();
  }

  get getSelectDeviceSfid(): string[] {
    return this.items.filter((f) => f.selected && f.sfid !== undefined).map((f) => f.sfid as string);
  }

  async deleteBatch(): Promise<void> {
    const sfids = this.getSelectDeviceSfid;
    this.requestMap = { module: 'fence', func: 'BatchDel', params: { sfid: sfids } };
    await this.postChange('fence', (reply) => {
      if (reply.errcode !== 0) {
        // Delete mode and the marks stay, so the user can try again; but the failure is said.
        toastShow(replyMessage(reply, '删除失败'));
        return;
      }
      toastShow('删除成功');
      if (this.fenceList?.items) {
        const items = [...this.fenceList.items];
        for (const sfid of sfids) {
          const i = items.findIndex((f) => f.sfid === sfid);
          if (i >= 0) items.splice(i, 1);
        }
        this.fenceList.items = items;
      }
      this.isDelete = false;
      this.isSelectAll = false;
      this.update([GeofenceListIds.list, GeofenceListIds.deleteMode]);
    });
  }

  // ---- Wi-Fi fences ---------------------------------------------------------------------------

  getWifiFenceList(simei: string, callback: () => void, more = false): Promise<void> {
    return this.loadPage(this.wifiSlot, simei, callback, more);
  }

  /**
   * Adds a Wi-Fi fence. After an add without an answer, the next one first waits until that one
   * would have landed and reads the list: a fence of the same name on the same access point is
   * the first add's, and is not made twice.
   */
  async addWifiFence(simei: string, name: string, ofence: Ofence, callback: () => void): Promise<void> {
    if (this.wifiUnanswered) {
      linkLoadingShow(0);
      await this.wifiUnanswered.landed;
      LoadingOverlay.dismiss();
      if (this.isClosed) return;
      // This read is the later one of the unanswered add: one that came after it would overtake it.
      this.unknownReads.drop('wifi');
      let read = false;
      await this.getWifiFenceList(simei, () => (read = true));
      if (!read) return toastOutcomeUnknown();
      this.wifiUnanswered = undefined;
      const ssid = ofence.pointwifi?.wifi?.[0]?.ssid;
      if (this.wifiItems.some((f) => f.name === name && f.ofence?.pointwifi?.wifi?.[0]?.ssid === ssid)) {
        toastShow(tr('围栏已保存'));
        callback();
        return;
      }
    }
    const params: Json = { name, type: FenceType.pointwifi, ofence: ofence.toJson(), fence_switch: FenceSwitch.inOut };
    if (simei !== '') params.simei = [simei];
    this.requestMap = { module: 'fence', func: 'Add', params };
    await this.postChange(
      'wifi',
      (reply) => handleWriteReply(reply, callback),
      () => (this.wifiUnanswered ??= lateLanding()),
    );
  }

  /** `item` is sent as given (the page builds it). */
  async modifyWifiFence(item: Json, callback: () => void): Promise<void> {
    this.requestMap = { module: 'fence', func: 'Modify', params: { item } };
    await this.postChange('wifi', (reply) => handleWriteReply(reply, callback));
  }

  async deleteWifiItem(fence: FenceItems): Promise<void> {
    const sfid = fence.sfid;
    this.requestMap = { module: 'fence', func: 'Del', params: { sfid: sfid ?? null } };
    await this.postChange('wifi', (reply) => {
      if (reply.errcode !== 0) {
        toastShow(replyMessage(reply, '删除失败'));
        return;
      }
      toastShow('删除成功');
      if (this.wifiFenceList?.items) {
        const held = this.heldBySfid(sfid, this.wifiItems) ?? fence;
        this.wifiFenceList.items = this.wifiFenceList.items.filter((f) => f !== held);
      }
      this.update([GeofenceListIds.wifiList]);
    });
  }
}
