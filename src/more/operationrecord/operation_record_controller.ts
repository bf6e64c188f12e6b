import { BaseController } from '../../base/base_controller';
import { tr } from '../../language/messages';
import { LogW } from '../../util/log_util';
import { UIUtil, toastShow } from '../../util/ui_util';
import { PagingGuard } from '../../widget/paging_guard';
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
  /** Counts the first-page loads; a later page that answers after a new first page is dropped. */
  private generation = 0;
  /** A row is the same row when all it says is the same: the log has no ids. */
  private readonly paging = new PagingGuard<OperationRecordItems>((r) => JSON.stringify([r.imei, r.time, r.account, r.remark, r.host]));

  constructor(public simei = '') {
    super();
  }

  override onInit(): void {
    void this.getOperationRecord(() => undefined);
  }

  get rows(): OperationRecordItems[] {
    return this.operationRecordModel.items ?? [];
  }

  /**
   * Whether a pull-up asks for more. It stops once a next page brought only rows already held,
   * or its cursor had been answered before (the server's list did not move on), until a
   * pull-down. A page that failed stops nothing: the next pull-up asks for it again.
   */
  get canLoadMore(): boolean {
    return !this.paging.stopped;
  }

  getOperationRecord(callback: () => void, { more = false } = {}): Promise<void> {
    const params: Record<string, unknown> = {};
    if (this.simei !== '' && this.sendsDevice) params.simeis = [this.simei];
    params.limit_size = PAGE_SIZE;
    let cursor = '';
    if (more) {
      const last = this.rows[this.rows.length - 1];
      params.last_imei = last?.imei ?? null;
      params.last_time = last?.time ?? null;
      cursor = JSON.stringify([params.last_imei, params.last_time]);
      if (!this.paging.mayAsk(cursor)) {
        callback();
        return Promise.resolve();
      }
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
        callback();
        this.update([OPERATION_RECORD_UPDATE_ID]);
        return;
      }
      // The server answers for at most the rows asked.
      if (model.items && model.items.length > PAGE_SIZE) {
        LogW(`GetLog: ${model.items.length} rows for a page of ${PAGE_SIZE}, the rest left out`);
        model.items.length = PAGE_SIZE;
      }
      if (!more) {
        this.operationRecordModel = model;
        this.paging.reset();
      } else if (model.errcode === 0 && model.items && this.operationRecordModel.items) {
        const held = this.operationRecordModel.items;
        for (const row of this.paging.accept(cursor, held, model.items)) held.push(row);
      }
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
