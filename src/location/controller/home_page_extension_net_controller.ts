import { Application, DeviceContainInList } from '../../application';
import { DeviceDetailFormatError, SelectDeviceDetailModel } from '../../detail/model/select_device_detail_model';
import { LoadingOverlay } from '../../framework/loading_overlay';
import { tr } from '../../language/messages';
import type { Reply } from '../../net/request_util';
import { LogD, LogE, LogW } from '../../util/log_util';
import { UIUtil, toastShow } from '../../util/ui_util';
import { Infos, QueryMessageModel } from '../model/query_message_model';
import { RunInfoFormatError, RunInfoModel } from '../model/run_info_model';
import { HomeIds, type HomePageController } from './home_page_controller';

/** A soft failure of GetRunInfo: its message is shown and the previous devices stay on the map. */
export const RUN_INFO_SOFT_FAILURE = 0x10160021;

const REFRESH_MS = 10_000;
const FIRST_LOAD_DELAY_MS = 500;
const RETRY_DELAY_MS = 1000;
/** The banner's notices asked for, and read, at most. */
const NOTICE_LIMIT = 20;

export interface RunInfoOptions {
  /** Sent only with first loads. */
  callAllDev?: boolean;
  /** The selected device's number, every third tick. */
  callSimei?: string[];
  /** A first load: the loading overlay shows and the reply is handled as a first load. */
  isFirst?: boolean;
}

function message(reply: Reply): string {
  return typeof reply.error_message === 'string' ? reply.error_message : '';
}

// The server sends an empty message with some codes; an empty toast would be a blank box.
function toastMessage(reply: Reply): void {
  const text = message(reply);
  if (text !== '') toastShow(text);
}

/** The requests of the home map: the refresh, the selected device's detail and the notices. */
export const homePageNet = {
  /** Sends the first request (500 ms later on a first load) and starts the 10-second refresh. */
  timeRefreshDevice(this: HomePageController, isFirst: boolean): void {
    const firstLoad = () => {
      this.firstLoadPending = false;
      void this.getRunInfoAction(() => undefined, { callAllDev: true, isFirst: true });
    };
    if (isFirst) {
      this.firstLoadPending = true;
      this.later(this.loopTimers, FIRST_LOAD_DELAY_MS, firstLoad);
    } else if (this.firstLoadPending) {
      // A route pushed (or another tab chosen) before the delayed first load went out stopped
      // the loop: the restart is that first load, or no device would ever be selected.
      firstLoad();
    } else {
      void this.getRunInfoAction(() => undefined);
    }
    this.refreshTimer = setInterval(() => {
      this.isTimerRefresh = true;
      this.timerCount += 1;
      // Every third tick of the controller's life, counted across stops and restarts.
      if ((this.timerCount * 10000) % 30000 === 0) {
        void this.getRunInfoAction(() => undefined, { callSimei: [this.homeSimei] });
      } else {
        void this.getRunInfoAction(() => undefined);
      }
    }, REFRESH_MS);
  },

  /** Restarts the visible countdown at 10 and posts one family/GetRunInfo. */
  getRunInfoAction(this: HomePageController, callback: () => void, options: RunInfoOptions = {}): Promise<void> {
    const { callAllDev = false, callSimei, isFirst = false } = options;
    this.countDown = 10;
    if (this.countDownTimer !== undefined) {
      LogD(`countDownTimer:${String(this.countDownTimer)}`);
      clearInterval(this.countDownTimer);
    }
    const timer = setInterval(() => {
      if (this.countDown > 0) {
        this.countDown -= 1;
      } else {
        this.countDown = 0;
        clearInterval(timer);
        if (this.countDownTimer === timer) this.countDownTimer = undefined;
      }
      this.update([HomeIds.left]);
    }, 1000);
    this.countDownTimer = timer;

    const params: Record<string, unknown> = { call_all_dev: callAllDev };
    if (callSimei !== undefined) params.call_simei = callSimei;
    if (Application.deviceContainInList === DeviceContainInList.Contain) {
      params.limit_size = 200;
      if (Application.currentFamilyId) params.sfamily = Application.currentFamilyId;
    } else {
      // A device chosen outside the map's devices is asked for alone.
      let simei = this.homeSimei;
      const items = this.runInfo?.items;
      if (simei === '' && items && items.length > 0) simei = items[0].simei;
      params.simei = [simei];
    }
    const seq = ++this.runInfoSent;
    // The reply is read up to what was asked: the page size, or the devices named.
    const limit = typeof params.limit_size === 'number' ? params.limit_size : Array.isArray(params.simei) ? params.simei.length : undefined;
    this.requestMap = { module: 'family', func: 'GetRunInfo', params };
    return this.postMethod((reply) => void this.handleRunInfoReply(reply, isFirst, callback, seq, limit), {
      showLoading: isFirst,
      errorCallback: () => {
        this.errorCount += 1;
        if (this.errorCount !== 1) return;
        // The retry is a first load without "call_all_dev"; it goes only while the loop still runs.
        this.later(this.loopTimers, RETRY_DELAY_MS, () => {
          if (this.loopRunning) void this.getRunInfoAction(() => undefined, { isFirst: true });
        });
      },
    });
  },

  /** Turns one run-info reply into the map's state. */
  async handleRunInfoReply(this: HomePageController, reply: Reply, isFirst: boolean, callback: () => void, seq: number, limit?: number): Promise<void> {
    if (seq < this.runInfoHandled) {
      LogD(`丢弃过期的GetRunInfo回复 ${seq} < ${this.runInfoHandled}`);
      return;
    }
    this.runInfoHandled = seq;
    if (Application.needClearMarkers) {
      await this.cleanAllMarker();
      this.hiddenPopWidget();
      this.update([HomeIds.getRunInfo]);
    }
    const errcode = reply.errcode;
    if (errcode === 0) {
      const items = reply.items;
      if (items === undefined || items === null) {
        if (isFirst) toastShow(tr('您还没有设备快去添加吧'));
        await this.cleanAllMarker();
        this.hiddenPopWidget();
        this.hiddenDevExpireDialog();
        this.showPopWidget = false;
        this.noDevice = true;
        this.update([HomeIds.getRunInfo, HomeIds.title]);
        return;
      }
      if (Array.isArray(items) && items.length === 0) {
        toastMessage(reply);
        return;
      }
      let model: RunInfoModel;
      try {
        model = RunInfoModel.fromJson(reply, limit);
      } catch (e) {
        if (!(e instanceof RunInfoFormatError)) throw e;
        LogE(`GetRunInfo回复格式错误: ${e.message}`);
        toastShow(tr('服务器数据异常，请稍后重试'));
        return;
      }
      if (model.dropped > 0) LogW(`GetRunInfo: ${model.dropped} devices beyond limit_size ${String(limit)} left out`);
      this.noDevice = false;
      this.update([HomeIds.getRunInfo]);
      this.runInfo = model;
      callback();
    } else if (errcode === RUN_INFO_SOFT_FAILURE) {
      toastMessage(reply);
      LoadingOverlay.dismiss();
    } else {
      toastMessage(reply);
      return;
    }

    await this.imeiDidDel(() => undefined);
    if (seq !== this.runInfoHandled) return;
    const all = this.runInfo?.allItems ?? [];
    const isAll = this.runInfo?.is_all === true;
    const oneDevice = all.length === 1 && isAll;
    const fewDevices = (all.length === 2 || all.length === 3) && isAll;
    LogD(`--------isFirst=${isFirst}   isOneDevAll=${oneDevice}`);
    if (isFirst && !oneDevice) this.later(this.viewTimers, 500, () => void this.showAllDevice());
    await this.addAndUpdateMark(seq);
    if (seq !== this.runInfoHandled) return;

    if ((isFirst || (Application.deviceContainInList === DeviceContainInList.None && this.showPopWidget)) && oneDevice) {
      const only = all[0];
      if (only.last_pos) {
        LogE('首次设备数量为1账号');
        this.showPopWidget = true;
        this.selectedImei = only.imei ?? 0;
        this.setSelectSimei(only.simei);
      }
    }
    if (oneDevice || fewDevices) this.firstLoadChecks(oneDevice, fewDevices, isFirst);
    // Nothing is sent for a reply that comes back after the loop stopped.
    if (this.selectedImei > 0 && this.loopRunning) this.getDetailAction();
  },

  /**
   * The expiry dialogs and SIM checks of accounts with one to three devices; the reply handler
   * calls it after the markers are up to date.
   */
  firstLoadChecks(this: HomePageController, oneDevice: boolean, fewDevices: boolean, isFirst: boolean): void {
    this.rechargeChecks(oneDevice, fewDevices, isFirst);
  },

  /** Closes an open platform-expiry dialog. */
  hiddenDevExpireDialog(this: HomePageController): void {
    this.closeDevExpireDialog();
  },

  /** device/GetDetail of the selected device; its reply fills the title bar and the bubble. */
  getDetailAction(this: HomePageController): Promise<void> {
    const simei = this.homeSimei;
    const seq = ++this.detailSent;
    this.requestMap = {
      module: 'device',
      func: 'GetDetail',
      params: { get_additional: false, get_increment: true, is_get_follow: true, get_user: false, simei },
    };
    return this.postMethod((reply) => void this.handleDetailReply(reply, simei, seq), { showLoading: false });
  },

  async handleDetailReply(this: HomePageController, reply: Reply, simei: string, seq: number): Promise<void> {
    if (reply.errcode !== 0) return;
    // A later request or another selection has taken over.
    const stale = () => seq !== this.detailSent || simei !== this.homeSimei;
    if (stale()) return;
    let detail: SelectDeviceDetailModel;
    try {
      detail = SelectDeviceDetailModel.fromJson(reply);
    } catch (e) {
      if (!(e instanceof DeviceDetailFormatError)) throw e;
      LogE(`GetDetail回复格式错误: ${e.message}`);
      return;
    }
    this.selectedDetail = detail;
    this.selectedLat = (detail.last_pos?.lat ?? 0) / 1e6;
    this.selectedLon = (detail.last_pos?.lon ?? 0) / 1e6;
    Application.saveSelectDeviceModel(detail);
    Application.saveDeviceSimei(this.homeSimei);
    const name = detail.detail?.car_number;
    this.selectedName = name === '' ? String(detail.imei ?? 0) : (name ?? '');
    this.selectedPower = detail.power;
    this.update([HomeIds.getRunInfo]);
    if (UIUtil.isIos()) {
      await this.getSelectIndexAction(this.selectedImei, this.isTimerRefresh);
      await new Promise<void>((resolve) => this.later(this.viewTimers, 50, resolve));
      if (stale()) return;
      await this.updateDetailMarker(detail);
      this.getAddress(this.selectedLat ?? 0, this.selectedLon ?? 0, detail);
    } else {
      await this.updateDetailMarker(detail);
      void this.getSelectIndexAction(this.selectedImei, this.isTimerRefresh);
      this.getAddress(this.selectedLat, this.selectedLon, detail);
    }
    if (this.isShowDistance) void this.getDistance();
    LogD('去解析经纬度');
    this.update([HomeIds.baiduChild, HomeIds.title]);
  },

  /** message/QueryMessage: the notices of the banner, asked once per page. */
  getQueryMessage(this: HomePageController, onNotices: () => void): Promise<void> {
    this.requestMap = { module: 'message', func: 'QueryMessage', params: { limit_size: NOTICE_LIMIT } };
    return this.postMethod((reply) => {
      if (reply.errcode !== 0) {
        toastMessage(reply);
        return;
      }
      const model = QueryMessageModel.fromJson(reply, NOTICE_LIMIT);
      this.unreadMessageModel = QueryMessageModel.of(model.infos.filter((i) => i.is_show === true && i.is_read === false));
      if (this.unreadMessageModel.infos.length > 0) onNotices();
    });
  },

  /** The banner shows the unread notices newer than the last one the user closed. */
  queryMessage(this: HomePageController): Promise<void> {
    const turn = ++this.noticeTurn;
    return this.getQueryMessage(() => {
      // A later query, or a close since this one was sent, has the last word.
      if (turn !== this.noticeTurn) return;
      this.messageModel = new QueryMessageModel();
      this.update();
      const unread = this.unreadMessageModel.infos;
      const closedAt = Application.getMapMessageDefault();
      const first = unread[0];
      if (closedAt === 0 || first.create_time === undefined) {
        this.messageModel = this.unreadMessageModel;
      } else if (closedAt < first.create_time) {
        this.messageModel = QueryMessageModel.of(unread.filter((i) => i.create_time !== undefined && i.create_time > closedAt));
      }
      this.isShowMessage = this.messageModel.infos.length > 0;
      this.updateCommentMapTopBarWidget();
    });
  },

  /** The close control of the notice being shown. */
  closeNotice(this: HomePageController, notice: Infos): void {
    this.noticeTurn += 1;
    this.isShowMessage = false;
    Application.saveMapMessageDefault(notice.create_time ?? 0);
    this.updateCommentMapTopBarWidget();
  },

  updateCommentMapTopBarWidget(this: HomePageController): void {
    this.update([HomeIds.topBar, HomeIds.mapTopBar]);
  },
};

export type HomePageNetMembers = typeof homePageNet;
