import { BaseController } from '../base/base_controller';
import { tr } from '../language/messages';
import type { Reply } from '../net/request_util';
import { LogE } from '../util/log_util';
import { toastShow } from '../util/ui_util';
import { SelectDeviceDetailModel } from './model/select_device_detail_model';
import { replyMessage } from '../net/reply_message';
import { toastOutcomeUnknown } from '../devicelist/outcome_unknown';
import { NO_ANSWER } from '../net/request_util';

export const DetailIds = { body: 'selectDeviceDetail', editTitle: 'updateEditTitle' } as const;

/** The three fields the page edits; a field left out of a save is not sent. */
export interface DetailEdits {
  carNumber?: string;
  userName?: string;
  backupPhone?: string;
}

/**
 * The backup phone travels under the same key both ways: the detail reply's "bck_phone" is
 * what device/SetDetail saves, so a saved number is the one shown after reopening.
 */
export const BACKUP_PHONE_KEY = 'bck_phone';

const message = (reply: Reply): string => replyMessage(reply, '请求失败');

export type EditField = 'carNumber' | 'userName' | 'backupPhone';
export type AddressLookup = (lat: number, lon: number, done: (address: string) => void) => void;
type Texts = Record<EditField, string>;

/** Degrees as the shortest text that reads back the same; a whole number keeps ".0". */
export function degreesText(micro: number | undefined): string {
  const deg = (micro ?? 0) / 1_000_000;
  return Number.isInteger(deg) ? deg.toFixed(1) : String(deg);
}

/** The device detail page's requests: the detail reply and the save of the edited fields. */
export class SelectDeviceDetailController extends BaseController {
  model: SelectDeviceDetailModel | undefined;
  /** The load was refused or failed: the page shows the error view, not default values. */
  loadFailed = false;
  /**
   * Why the load failed when the server said why (a refusal, an unreadable reply): the error view
   * shows it. Undefined for a request that got no answer, which the view calls a network failure.
   */
  loadMessage: string | undefined;
  /** A save is on its way: the button does not send a second one. */
  saving = false;
  carImage = 0;
  editing = false;
  /** What the editors hold now. */
  texts: Texts = { carNumber: '', userName: '', backupPhone: '' };
  /** What the server holds, as last loaded or saved; a save sends only what differs. */
  loaded: Texts = { carNumber: '', userName: '', backupPhone: '' };
  address = '';

  constructor(readonly simei: string) {
    super();
  }

  /** Loads the detail and fills the editors; the address follows when the lookup answers. */
  load(lookupAddress: AddressLookup): Promise<void> {
    return this.getDetailAction(this.simei, () => {
      const m = this.model!;
      const pos = m.last_pos;
      if (pos && !pos.offGlobe) {
        lookupAddress((pos.lat ?? 0) / 1_000_000, (pos.lon ?? 0) / 1_000_000, (address) => {
          this.address = address;
          this.updateSelectDeviceDetail();
        });
      }
      this.loaded = { carNumber: m.detail?.car_number ?? '', userName: m.detail?.user_name ?? '', backupPhone: m.detail?.bck_phone ?? '' };
      this.texts = { ...this.loaded };
    });
  }

  get positionText(): string {
    const pos = this.model?.last_pos;
    return pos && !pos.offGlobe ? `${degreesText(pos.lon)},${degreesText(pos.lat)}` : '';
  }

  setText(field: EditField, value: string): void {
    this.texts = { ...this.texts, [field]: value };
  }

  /**
   * "编辑" starts editing; "保存" sends the fields that differ from the loaded values. The page
   * leaves editing only once a reply says saved: a refusal, a reply the client handles itself
   * (an expired platform service opens its dialog and calls nobody back) and a request without
   * an answer all leave the typed texts in the editors, with "保存" to send them again.
   */
  toggleEdit(lookupAddress?: AddressLookup): Promise<void> {
    if (!this.editing) {
      this.editing = true;
      this.updateSelectDeviceDetail();
      return Promise.resolve();
    }
    if (this.saving) return Promise.resolve();
    const edits: DetailEdits = {};
    for (const field of ['carNumber', 'userName', 'backupPhone'] as const) {
      if (this.texts[field] !== this.loaded[field]) edits[field] = this.texts[field];
    }
    const sent = { ...this.texts };
    this.saving = true;
    return this.setDetailAction(
      this.simei,
      this.carImage,
      (code) => {
        if (code !== 0) return;
        this.loaded = sent;
        this.editing = false;
        this.updateSelectDeviceDetail();
      },
      edits,
      () => {
        // It may have been saved: the server's values become the loaded ones, so the next save
        // sends what still differs, and the typed texts stay in the editors.
        toastOutcomeUnknown();
        void this.reloadSaved(lookupAddress);
      },
    ).finally(() => {
      this.saving = false;
    });
  }

  /** Reads the server's values again without touching what the editors hold. */
  private reloadSaved(lookupAddress: AddressLookup = () => undefined): Promise<void> {
    const typed = { ...this.texts };
    return this.load(lookupAddress).then(() => {
      this.texts = typed;
      this.updateSelectDeviceDetail();
    });
  }

  getDetailAction(simei: string, callback: () => void): Promise<void> {
    this.loadFailed = false;
    this.loadMessage = undefined;
    this.requestMap = { module: 'device', func: 'GetDetail', params: { get_additional: false, get_increment: true, get_user: false, simei } };
    return this.postMethod(
      (reply) => {
        if (reply.errcode !== 0) {
          this.loadMessage = message(reply);
          toastShow(this.loadMessage);
          this.loadFailed = true;
          this.update([DetailIds.body]);
          return;
        }
        try {
          this.model = SelectDeviceDetailModel.fromJson(reply);
        } catch (e) {
          LogE(`设备详情格式错误 ${String(e)}`);
          this.loadMessage = tr('数据格式错误');
          toastShow(this.loadMessage);
          this.loadFailed = true;
          this.update([DetailIds.body]);
          return;
        }
        this.carImage = this.model.detail?.car_image ?? 0;
        callback();
        this.update([DetailIds.body]);
      },
      {
        errorCallback: () => {
          this.loadFailed = true;
          this.update([DetailIds.body]);
        },
      },
    );
  }

  updateSelectDeviceDetail(): void {
    this.update([DetailIds.body]);
    this.update([DetailIds.editTitle]);
  }

  /**
   * `callback` gets 0 when saved, -1 when refused; `onNoAnswer` runs when the request got no
   * answer (then the save may or may not have happened).
   */
  setDetailAction(simei: string, carImage: number, callback: (code: number) => void, edits: DetailEdits, onNoAnswer?: () => void): Promise<void> {
    const params: Record<string, unknown> = { car_image: carImage, simei };
    if (edits.carNumber !== undefined) params.car_number = edits.carNumber;
    if (edits.userName !== undefined) params.user_name = edits.userName;
    if (edits.backupPhone !== undefined) params[BACKUP_PHONE_KEY] = edits.backupPhone;
    this.requestMap = { module: 'device', func: 'SetDetail', params };
    return this.postMethod(
      (reply) => {
        if (reply.errcode === 0) {
          toastShow(tr('修改成功'));
          callback(0);
        } else {
          toastShow(message(reply));
          callback(-1);
        }
      },
      { errorCallback: (code) => (code === NO_ANSWER ? onNoAnswer?.() : callback(-1)) },
    );
  }
}
