import { Application } from '../../application';
import { BaseController } from '../../base/base_controller';
import { tr } from '../../language/messages';
import { LogW } from '../../util/log_util';
import { toastShow } from '../../util/ui_util';
import { OUTCOME_UNKNOWN, replyMessage, succeeded } from '../command_reply';
import { SosFormatError, SosModel } from './sos_model';
import { NO_ANSWER } from '../../net/request_util';

export const SOS_UPDATE_ID = 'addNewNum';
export const SOS_MAX_ROWS = 10;

/** The row under which the remark stands: the last while there are at most three, then the third. */
export function remarkRow(count: number): number {
  return count <= 3 ? count - 1 : 2;
}

/**
 * A field as the number it stands for: numbers are written in groups ("138 0000 1111",
 * "0755-8888-6666", "(0755) 88886666"), and the device dials only the digits, so the spaces,
 * dashes and brackets between them are dropped.
 */
export function phoneNumberOf(text: string): string {
  return text.replace(/[\s\-\u2010-\u2015\u2212\uFF0D()（）]/g, '');
}

/** The numbers a save sends: every field that holds more than separators, as its number, in row order. */
export function numbersToSave(rows: readonly string[]): string[] {
  return rows.map(phoneNumberOf).filter((number) => number !== '');
}

/** What a phone number can hold: digits, after a "+" for an international one. */
const PHONE_NUMBER = /^\+?\d{1,20}$/;

/**
 * The toast that refuses a save, naming the first filled row that holds no phone number; none
 * when every filled row does. A typo in an emergency number must not be stored unnoticed.
 */
export function numberRefusal(rows: readonly string[]): string | undefined {
  const at = rows.map(phoneNumberOf).findIndex((number) => number !== '' && !PHONE_NUMBER.test(number));
  return at < 0 ? undefined : `${tr('号码')}${at + 1}${tr('只能填写数字，可以+开头')}`;
}

/**
 * The SOS numbers page's controller. A save replaces the device's whole list, so it is only
 * offered once the list has been read: a failed read must not lead to the list being wiped.
 */
export class SosController extends BaseController {
  rows: string[] = [''];
  sosModel: SosModel | null = null;
  /** The device's list has been read; only then may it be written back. */
  loaded = false;
  /** Counts the reads, so that the fields are drawn afresh from each one. */
  loadCount = 0;

  get rowCount(): number {
    return this.rows.length;
  }

  override onInit(): void {
    void this.getEconfigPhone();
  }

  /** The selected device; on an account login without one nothing is to be sent. */
  private device(): string | null {
    const simei = BaseController.selectSimei;
    return simei === '' && Application.account_login ? null : simei;
  }

  getEconfigPhone(): Promise<void> {
    const simei = this.device();
    if (simei === null) return Promise.resolve();
    this.requestMap = { module: 'device', func: 'GetConfig', params: { simei, type: 'e_config_phone' } };
    return this.postMethod((reply) => {
      if (!succeeded(reply)) {
        this.loaded = false;
        toastShow(replyMessage(reply, '查询失败'));
        this.update([SOS_UPDATE_ID]);
        return;
      }
      let model: SosModel;
      try {
        model = SosModel.fromJson(reply);
      } catch (e) {
        if (!(e instanceof SosFormatError)) throw e;
        this.loaded = false;
        toastShow(tr('服务器数据异常，请稍后重试'));
        this.update([SOS_UPDATE_ID]);
        return;
      }
      this.sosModel = model;
      let book = model.config?.phone_book ?? [];
      // A device holds ten numbers; a longer book is a fault of the server, and its first ten are shown.
      if (book.length > SOS_MAX_ROWS) {
        LogW(`e_config_phone: ${book.length} numbers in the phone book, the first ${SOS_MAX_ROWS} shown`);
        book = book.slice(0, SOS_MAX_ROWS);
      }
      this.rows = book.length > 0 ? book.map((n) => n ?? '') : [''];
      this.loaded = true;
      this.loadCount += 1;
      this.update([SOS_UPDATE_ID]);
    });
  }

  setRow(index: number, text: string): void {
    if (index < 0 || index >= this.rows.length) return;
    this.rows[index] = text;
  }

  addNewNumAction(): void {
    if (this.rows.length >= SOS_MAX_ROWS) {
      toastShow(tr('不能超过10个号码'));
      return;
    }
    this.rows = [...this.rows, ''];
    this.update([SOS_UPDATE_ID]);
  }

  setEconfigPhone(): Promise<void> {
    if (!this.loaded) return Promise.resolve();
    const refusal = numberRefusal(this.rows);
    if (refusal) {
      toastShow(refusal);
      return Promise.resolve();
    }
    const simei = this.device();
    if (simei === null) return Promise.resolve();
    const params: Record<string, unknown> = {};
    if (simei !== '') params.simei = [simei];
    params.config = { phone_book: JSON.stringify(numbersToSave(this.rows)) };
    this.requestMap = { module: 'device', func: 'SetConfig', params };
    return this.postMethod(
      (reply) => {
        if (succeeded(reply)) {
          void this.getEconfigPhone();
          toastShow(tr('操作成功'));
        } else {
          toastShow(replyMessage(reply));
        }
      },
      {
        errorCallback: (code) => {
          if (code !== NO_ANSWER) return;
          toastShow(tr(OUTCOME_UNKNOWN));
          void this.getEconfigPhone();
        },
      },
    );
  }
}
