import { Application } from '../../application';
import { BaseController } from '../../base/base_controller';
import { DeviceDetailFormatError, SelectDeviceDetailModel } from '../../detail/model/select_device_detail_model';
import { tr } from '../../language/messages';
import { toastShow } from '../../util/ui_util';
import { replyMessage, succeeded } from '../command_reply';

export const OIL_UPDATE_ID = 'OilCircuitControl';

/** What the status line says: unknown until the device's detail has been read. */
export type RelayState = 'loading' | 'normal' | 'cut' | 'failed';

/** Row 0 restores the relay, row 1 cuts it. */
export const OIL_ROWS = ['恢复油电', '断开油电'] as const;

/** Longest password the dialog takes; further input is cut off. */
export const PASSWORD_MAX = 20;

/** What the password field keeps of the typed or pasted text: its first 20 characters. */
export function cutPassword(text: string): string {
  return [...text].slice(0, PASSWORD_MAX).join('');
}

/**
 * The oil-and-power-cut page's controller. Every request is for the device the page was
 * opened with, the one whose relay state it shows, whatever is selected elsewhere meanwhile.
 */
export class OilCircuitControlController extends BaseController {
  selectDeviceDetailModel: SelectDeviceDetailModel | null = null;
  relayState: RelayState = 'loading';
  /** Why the state could not be read, shown in place of the state. */
  failure = '';
  /** -1 none, 0 restore, 1 cut: the row whose dialog is open. */
  selectedRow = -1;

  constructor(readonly simei: string) {
    super();
  }

  override onInit(): void {
    void this.getDetailAction(this.simei, () => undefined);
  }

  /**
   * On an account login the page needs a device number; on a device login the number is empty
   * and the server knows the device from the login.
   */
  private hasDevice(): boolean {
    if (this.simei === '' && Application.account_login) {
      toastShow(tr('请选择设备'));
      return false;
    }
    return true;
  }

  getDetailAction(simei: string, callback: () => void): Promise<void> {
    if (!this.hasDevice()) {
      this.relayState = 'failed';
      this.failure = tr('请选择设备');
      this.update([OIL_UPDATE_ID]);
      return Promise.resolve();
    }
    this.requestMap = { module: 'device', func: 'GetDetail', params: { get_user: true, simei } };
    return this.postMethod(
      (reply) => {
        if (!succeeded(reply)) {
          this.showFailure(replyMessage(reply, '查询失败'));
          return;
        }
        try {
          this.selectDeviceDetailModel = SelectDeviceDetailModel.fromJson(reply);
        } catch (e) {
          if (!(e instanceof DeviceDetailFormatError)) throw e;
          this.showFailure(tr('服务器数据异常，请稍后重试'));
          return;
        }
        // Anything but "e_oil_normal", a missing state included, counts as cut.
        this.relayState = this.selectDeviceDetailModel.oil_state === 'e_oil_normal' ? 'normal' : 'cut';
        this.failure = '';
        callback();
        this.update([OIL_UPDATE_ID]);
      },
      {
        showLoading: false,
        errorCallback: () => {
          this.relayState = 'failed';
          this.failure = tr('查询失败');
          this.update([OIL_UPDATE_ID]);
        },
      },
    );
  }

  private showFailure(message: string): void {
    toastShow(message);
    this.relayState = 'failed';
    this.failure = message;
    this.update([OIL_UPDATE_ID]);
  }

  /** The device's name as the card shows it: the read detail's, else the selection's. */
  get targetName(): string {
    const detail = this.selectDeviceDetailModel;
    if (detail) return detail.detail?.car_number || String(detail.imei ?? '');
    return Application.getDeviceName() || String(Application.getDeviceImei());
  }

  selectRow(row: number): void {
    this.selectedRow = row;
    this.update([OIL_UPDATE_ID]);
  }

  clearRow(): void {
    this.selectedRow = -1;
    this.update([OIL_UPDATE_ID]);
  }

  /**
   * The password travels only as its digest, over the password exactly as typed. Once the
   * server has done it, the state is read again so that the page shows the relay as it is.
   */
  setRelaySwitchAction(restore: boolean, password: string): Promise<void> {
    if (!this.hasDevice()) return Promise.resolve();
    this.requestMap = {
      module: 'device',
      func: 'SetRelaySwitch',
      params: { pwd_md5: Application.generateMD5(password), replay_switch: restore, simei: this.simei },
    };
    return this.postMethod((reply) => {
      if (succeeded(reply)) {
        toastShow(tr(restore ? '恢复油电成功' : '断开油电成功'));
        void this.getDetailAction(this.simei, () => undefined);
      } else {
        toastShow(replyMessage(reply));
      }
    });
  }

  /** The dialog's "确定": an empty field stays open; otherwise send, close and clear the row. */
  confirmPassword(password: string, close: () => void): void {
    if (password === '') {
      toastShow(tr('请输入密码'));
      return;
    }
    const restore = this.selectedRow === 0;
    void this.setRelaySwitchAction(restore, password);
    close();
    this.clearRow();
  }
}
