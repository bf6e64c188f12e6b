import { BaseController } from '../../base/base_controller';
import { DeviceGroupDetailListModel } from '../../devicelist/groupitem/device_group_detail_list_model';
import { simCheckReply } from '../../devicelist/sim_check';
import { tr } from '../../language/messages';
import { LogE, LogW } from '../../util/log_util';
import { toastShow } from '../../util/ui_util';
import { FindevModel } from '../model/findev_model';
import { replyMessage } from '../../net/reply_message';

export const TopSearchIds = { findDev: 'findDev' } as const;

const FIND_LIMIT = 20;

const message = (reply: Record<string, unknown>): string => replyMessage(reply, '请求失败');

/** The device search: the server finds the numbers, then their list records are loaded. */
export class TopSearchPageController extends BaseController {
  findevModel: FindevModel | undefined;
  listLoaded = false;
  deviceList: DeviceGroupDetailListModel | undefined;
  // A search started after this one makes this one's replies stale.
  private searchSeq = 0;

  /** Starts a search for the text as typed; an empty field asks for one. */
  search(text: string): void {
    if (text === '') {
      toastShow(tr('请输入要搜索的设备'));
      return;
    }
    this.listLoaded = false;
    void this.findDevAction(text);
  }

  findDevAction(text: string): Promise<void> {
    const seq = ++this.searchSeq;
    this.requestMap = { module: 'device', func: 'FindDev', params: { imei: text, limit_size: FIND_LIMIT } };
    return this.postMethod((reply) => {
      if (seq !== this.searchSeq) return;
      if (reply.errcode !== 0) {
        toastShow(message(reply));
        return;
      }
      let model: FindevModel;
      try {
        model = FindevModel.fromJson(reply, FIND_LIMIT);
      } catch (e) {
        LogE(`搜索结果格式错误 ${String(e)}`);
        toastShow(tr('数据格式错误'));
        return;
      }
      if (model.dropped > 0) LogW(`FindDev: ${model.dropped} devices beyond limit_size ${FIND_LIMIT} left out`);
      this.findevModel = model;
      if (!model.items) {
        toastShow(tr('没有搜索到信息'));
        return;
      }
      const simeis = model.items.map((i) => i.simei ?? '');
      if (simeis.length > 0) void this.getDeviceList(simeis, seq);
    });
  }

  getDeviceList(simeis: string[], seq = this.searchSeq): Promise<void> {
    this.requestMap = { module: 'family', func: 'GetDeviceList', params: { simeis } };
    return this.postMethod((reply) => {
      if (seq !== this.searchSeq) return;
      if (reply.errcode !== 0) {
        toastShow(message(reply));
        return;
      }
      try {
        // One record per number asked for, never more.
        const list = DeviceGroupDetailListModel.fromJson(reply, simeis.length);
        if (list.dropped > 0) LogW(`GetDeviceList: ${list.dropped} devices beyond the ${simeis.length} asked for left out`);
        this.deviceList = list;
      } catch (e) {
        LogE(`设备列表格式错误 ${String(e)}`);
        toastShow(tr('数据格式错误'));
        return;
      }
      this.listLoaded = true;
      this.update([TopSearchIds.findDev]);
    });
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
}
