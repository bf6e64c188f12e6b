import { BaseController } from '../../base/base_controller';
import { tr } from '../../language/messages';
import type { Reply } from '../../net/request_util';
import { LogW } from '../../util/log_util';
import { toastShow } from '../../util/ui_util';
import { GetUidInfoFormatError, GetUidInfoModel } from '../model/get_uid_info_model';
import { replyMessage } from './mine_page_controller';

/** The update id of the page. */
export const PUSH_SETTING_ID = 'MessagePushSettingPage';

/**
 * The account's server-side push switch. A toggle shows the new value at once; once every
 * change sent has been answered, the switch shows what the server last accepted, so a
 * refused change puts it back instead of showing a setting the server does not have.
 */
export class MessagePushSettingController extends BaseController {
  pushSwitch = false;
  getUidInfoModel: GetUidInfoModel | undefined;

  /** The value the server is known to hold: from GetUidInfo or the latest accepted change. */
  private serverSwitch = false;
  /** Sequence number of the change that set `serverSwitch`; 0 = none accepted yet. */
  private serverSwitchSeq = 0;
  private lastSeq = 0;
  private pending = 0;

  override onInit(): void {
    void this.getUidInfo();
  }

  getUidInfo(): Promise<void> {
    this.requestMap = { module: 'user', func: 'GetUidInfo' };
    return this.postMethod((reply) => this.onUidInfo(reply));
  }

  private onUidInfo(reply: Reply): void {
    if (this.isClosed) return;
    if (reply.errcode !== 0) {
      toastShow(replyMessage(reply));
      return;
    }
    let model: GetUidInfoModel;
    try {
      model = GetUidInfoModel.fromJson(reply);
    } catch (e) {
      if (!(e instanceof GetUidInfoFormatError)) throw e;
      LogW(`GetUidInfo 回复无法解析: ${e.message}`);
      toastShow(tr('服务器数据异常，请稍后重试'));
      return;
    }
    this.getUidInfoModel = model;
    // A reply without the key says nothing about the switch: it keeps what it shows.
    if (model.push_switch === undefined) return;
    // A change accepted in the meantime is newer than this record.
    if (this.serverSwitchSeq === 0) this.serverSwitch = model.push_switch;
    if (this.pending === 0) {
      this.pushSwitch = this.serverSwitch;
      this.update([PUSH_SETTING_ID]);
    }
  }

  /** The switch was flipped: show it at once and tell the server. */
  toggle(): Promise<void> {
    this.pushSwitch = !this.pushSwitch;
    this.update([PUSH_SETTING_ID]);
    return this.setAccountSwitchPushAction();
  }

  setAccountSwitchPushAction(): Promise<void> {
    const value = this.pushSwitch;
    const seq = ++this.lastSeq;
    this.pending += 1;
    this.requestMap = { module: 'user', func: 'SetAccount', params: { push_switch: value } };
    return this.postMethod(
      (reply) => {
        if (reply.errcode === 0) {
          toastShow(tr('设置成功'));
          if (seq > this.serverSwitchSeq) {
            this.serverSwitch = value;
            this.serverSwitchSeq = seq;
          }
        } else {
          toastShow(replyMessage(reply));
        }
        this.settled();
      },
      // Whether the server got it is unknown: the switch shows what it is known to hold.
      { errorCallback: () => this.settled() },
    );
  }

  private settled(): void {
    this.pending -= 1;
    if (this.isClosed || this.pending > 0) return;
    if (this.pushSwitch !== this.serverSwitch) {
      this.pushSwitch = this.serverSwitch;
      this.update([PUSH_SETTING_ID]);
    }
  }
}
