import { BaseController } from '../../base/base_controller';
import { tr } from '../../language/messages';
import { UIUtil, toastShow } from '../../util/ui_util';
import { OperationRecordFormatError, OperationRecordModel, type OperationRecordItems } from './operation_record_model';

export const OPERATION_RECORD_UPDATE_ID = 'OperationRecordPage';
export const PAGE_SIZE = 20;

/** A row's time as the page shows it: the whole second in which the milliseconds fall. */
export function recordTimeText(item: OperationRecordItems): string {
  return item.time === undefined ? '' : UIUtil.getDate(String(Math.floor(item.time / 1000)));
}

/**
 * The operation log of one device (a device number given) or of the whole account, read 20
 * rows at a time after the last row held.
 */
export class OperationRecordController extends BaseController {
  operationRecordModel = new OperationRecordModel();
  /** False once a page came back short or refused: the list has no more rows to fetch. */
  hasMore = false;
  /** Counts the first-page loads; a later page that answers after a new first page is dropped. */
  private generation = 0;

  constructor(public simei = '') {
    super();
  }

  override onInit(): void {
    void this.getOperationRecord(() => undefined);
  }

  get rows(): OperationRecordItems[] {
    return this.operationRecordModel.items ?? [];
  }

  getOperationRecord(callback: () => void, { more = false } = {}): Promise<void> {
    const params: Record<string, unknown> = {};
    if (this.simei !== '' && this.sendsDevice) params.simeis = [this.simei];
    params.limit_size = PAGE_SIZE;
    if (more) {
      const last = this.rows[this.rows.length - 1];
      params.last_imei = last?.imei ?? null;
      params.last_time = last?.time ?? null;
    } else {
      this.generation += 1;
    }
    const generation = this.generation;
    this.requestMap = { module: 'device', func: 'GetLog', params };
    return this.postMethod((reply) => {
      if (generation !== this.generation) return;
      let model: OperationRecordModel;
      try {
        model = OperationRecordModel.fromJson(reply);
      } catch (e) {
        if (!(e instanceof OperationRecordFormatError)) throw e;
        toastShow(tr('服务器数据异常，请稍后重试'));
        this.hasMore = false;
        callback();
        this.update([OPERATION_RECORD_UPDATE_ID]);
        return;
      }
      // The server answers for at most the rows asked.
      const page = model.items?.slice(0, PAGE_SIZE);
      if (model.items) model.items = page;
      if (!more) {
        this.operationRecordModel = model;
      } else if (page && this.operationRecordModel.items) {
        this.operationRecordModel.items = [...this.operationRecordModel.items, ...page];
      }
      this.hasMore = model.errcode === 0 && (page?.length ?? 0) === PAGE_SIZE;
      callback();
      this.update([OPERATION_RECORD_UPDATE_ID]);
    });
  }

  /** Whether a given device number goes with the request. */
  protected get sendsDevice(): boolean {
    return true;
  }
}

/** The account's whole log, as the account-security folder opens it. */
export class AccountOperationRecordController extends OperationRecordController {
  constructor() {
    super('');
  }

  protected override get sendsDevice(): boolean {
    return false;
  }
}
