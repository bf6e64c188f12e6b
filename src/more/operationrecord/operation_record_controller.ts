import { BaseController } from '../../base/base_controller';
import { CursorPaging } from '../../base/cursor_paging';
import { tr } from '../../language/messages';
import { LogW } from '../../util/log_util';
import { UIUtil, toastShow } from '../../util/ui_util';
import { OperationRecordFormatError, OperationRecordModel, type OperationRecordItems } from './operation_record_model';

export const OPERATION_RECORD_UPDATE_ID = 'OperationRecordPage';
export const PAGE_SIZE = 20;

/** A row's time as the page shows it: the whole second in which the milliseconds fall. */
export function recordTimeText(item: OperationRecordItems): string {
  return item.time === undefined ? '' : UIUtil.getDate(String(Math.floor(item.time / 1000)));
}

/** A row is the same row when all it says is the same: the log has no ids. */
const sameRow = (r: OperationRecordItems) => JSON.stringify([r.imei, r.time, r.account, r.remark, r.host]);

/**
 * The operation log of one device (a device number given) or of the whole account, read 20
 * rows at a time after the last row held.
 */
export class OperationRecordController extends BaseController {
  operationRecordModel = new OperationRecordModel();
  /** Counts the first-page loads; a later page that answers after a new first page is dropped. */
  private generation = 0;
  private readonly paging = new CursorPaging();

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
    return !this.paging.hasEnded;
  }

  getOperationRecord(callback: () => void, { more = false } = {}): Promise<void> {
    const params: Record<string, unknown> = {};
    if (this.simei !== '' && this.sendsDevice) params.simeis = [this.simei];
    params.limit_size = PAGE_SIZE;
    let ticket: number | undefined;
    if (more) {
      const last = this.rows[this.rows.length - 1];
      params.last_imei = last?.imei ?? null;
      params.last_time = last?.time ?? null;
      ticket = this.paging.begin(CursorPaging.key(params.last_imei, params.last_time));
      if (ticket === undefined) {
        callback();
        return Promise.resolve();
      }
    } else {
      this.generation += 1;
      this.paging.restart();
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
      } else if (model.errcode === 0) {
        // A page without the list key brought nothing, as an empty list does: its cursor is
        // answered, so that the next pull-up does not ask it again.
        const held = this.operationRecordModel.items;
        const fresh = held ? CursorPaging.newRows(held, model.items ?? [], sameRow) : [];
        this.paging.answered(ticket!, model.items?.length ?? 0, fresh.length);
        if (held) for (const row of fresh) held.push(row);
      }
      callback();
      this.update([OPERATION_RECORD_UPDATE_ID]);
    }).then(() => this.paging.failed(ticket)); // a next page not answered is asked again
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
