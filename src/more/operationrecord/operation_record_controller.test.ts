import { beforeEach, describe, expect, test } from 'vitest';
import { RequestUtil } from '../../net/request_util';
import { fakeServer, type Envelope } from '../../mine/controller/test_server';
import { UIUtil } from '../../util/ui_util';
import { loggedInWith, settle } from '../command_test_setup';
import { AccountOperationRecordController, OperationRecordController, recordTimeText } from './operation_record_controller';
import { OperationRecordItems, OperationRecordModel } from './operation_record_model';

beforeEach(() => loggedInWith('1400010001'));

const row = (i: number) => ({ account: 'demo', host: 'h', imei: 868120300010001, remark: `r${i}`, time: 1_700_000_000_000 - i * 1000 });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, k) => row(from + k));
const page = (items: unknown[]) => ({ errcode: 0, error_message: '', items, last_imei: 0, last_time: 0 });

async function opened(c: OperationRecordController, answer: (r: Envelope) => Record<string, unknown> | undefined) {
  const server = fakeServer(answer);
  c.onInit();
  await settle();
  return server;
}

describe('what is asked', () => {
  test.each([
    ['a device\'s log', () => new OperationRecordController('1400010001'), { simeis: ['1400010001'], limit_size: 20 }],
    ['the account\'s log from the Mine tab', () => new OperationRecordController(), { limit_size: 20 }],
    ['the account\'s log from the security folder', () => new AccountOperationRecordController(), { limit_size: 20 }],
  ])('%s', async (_, make, params) => {
    const server = await opened(make(), () => page([]));
    expect(server.sent.map((r) => r.params)).toEqual([params]);
  });

  test('the next page starts after the 20th row and follows it', async () => {
    const c = new OperationRecordController('1400010001');
    const server = await opened(c, (r) => (r.params?.last_time === undefined ? page(rows(0, 20)) : page(rows(20, 5))));
    expect(c.hasMore).toBe(true);
    await c.getOperationRecord(() => undefined, { more: true });
    expect(server.sent[1].params).toEqual({ simeis: ['1400010001'], limit_size: 20, last_imei: 868120300010001, last_time: row(19).time });
    expect(c.rows.map((r) => r.remark)).toEqual(rows(0, 25).map((r) => r.remark));
    expect(c.hasMore).toBe(false);
  });

  test('a pull-up with no rows held sends null cursors', async () => {
    const c = new OperationRecordController();
    const server = await opened(c, () => page([]));
    await c.getOperationRecord(() => undefined, { more: true });
    expect(server.sent[1].params).toEqual({ limit_size: 20, last_imei: null, last_time: null });
  });
});

describe('what is shown', () => {
  test.each([
    ['an empty log', page([]), 0, 0],
    ['a refused read', { errcode: 5, error_message: 'x' }, 0, 5],
    ['a reply of more rows than asked', page(rows(0, 25)), 20, 0],
  ])('%s', async (_, reply, count, errcode) => {
    const c = new OperationRecordController();
    await opened(c, () => reply);
    expect([c.rows.length, c.operationRecordModel.errcode]).toEqual([count, errcode]);
  });

  test('a load-more that is refused adds nothing and keeps the first page', async () => {
    const c = new OperationRecordController();
    await opened(c, (r) => (r.params?.last_time === undefined ? page(rows(0, 20)) : { errcode: 7, error_message: 'busy' }));
    await c.getOperationRecord(() => undefined, { more: true });
    expect([c.rows.length, c.operationRecordModel.errcode, c.hasMore]).toEqual([20, 0, false]);
  });

  test('a page that answers after a new pull-down is dropped', async () => {
    const held: Array<() => void> = [];
    const c = new OperationRecordController();
    await opened(c, () => page(rows(0, 20)));
    RequestUtil.resetForTest({
      post: (_url, body) =>
        new Promise((resolve) => {
          const more = JSON.parse(body).params.last_time !== undefined;
          held.push(() => resolve({ status: 200, data: more ? page(rows(20, 20)) : page(rows(100, 3)) }));
        }),
    });
    const later = c.getOperationRecord(() => undefined, { more: true });
    const refresh = c.getOperationRecord(() => undefined);
    held[1]();
    await refresh;
    held[0]();
    await later;
    expect(c.rows.map((r) => r.remark)).toEqual(['r100', 'r101', 'r102']);
  });

  test('the time shows the whole second its milliseconds fall in', () => {
    const item = OperationRecordItems.fromJson({ time: 1_700_000_000_999 });
    expect(recordTimeText(item)).toBe(UIUtil.getDate('1700000000'));
  });

  test('a reply without "items" keeps the key absent', () => {
    expect(OperationRecordModel.fromJson({ errcode: 0 }).toJson()).toEqual({ errcode: 0, error_message: null, last_imei: null, last_time: null });
  });
});
