/*
 * Checks how the operation log is read page by page: what each request carries, which rows are
 * kept and when pull-ups stop asking. A read without `more` is the opening or a pull-down and
 * carries no cursor, while `more: true` adds `last_imei` and `last_time` from the last row held.
 * The fake answers rely on that difference and treat a missing `last_time` as a request for the
 * first page.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { RequestUtil } from '../../net/request_util';
import { fakeServer, unreachable, type Answer, type Envelope } from '../../mine/controller/test_server';
import { setLogSink } from '../../util/log_util';
import { UIUtil } from '../../util/ui_util';
import { loggedInWith, settle } from '../command_test_setup';
import { AccountOperationRecordController, OperationRecordController, recordTimeText } from './operation_record_controller';
import { OperationRecordItems, OperationRecordModel } from './operation_record_model';

beforeEach(() => loggedInWith('1400010001'));

/**
 * Each higher index is one second older, as in a log listed newest first, and the remark
 * identifies the row in comparisons. Row 19 has the time 1_699_999_981_000.
 */
const row = (i: number) => ({ account: 'demo', host: 'h', imei: 868120300010001, remark: `r${i}`, time: 1_700_000_000_000 - i * 1000 });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, k) => row(from + k));
/**
 * The reply's own cursor fields stay 0 on purpose of contrast: the expected cursors come from the
 * rows, so a 0 in a request would mean they were taken from here.
 */
const page = (items: unknown[]) => ({ errcode: 0, error_message: '', items, last_imei: 0, last_time: 0 });

async function opened(c: OperationRecordController, answer: (r: Envelope) => Answer | undefined) {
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
    // Comparing the whole list also fixes the count: opening sends exactly one request.
    const server = await opened(make(), () => page([]));
    expect(server.sent.map((r) => r.params)).toEqual([params]);
  });

  test('the next page starts after the 20th row and follows it', async () => {
    const c = new OperationRecordController('1400010001');
    const server = await opened(c, (r) => (r.params?.last_time === undefined ? page(rows(0, 20)) : page(rows(20, 5))));
    await c.getOperationRecord(() => undefined, { more: true });
    expect(server.sent[1].params).toEqual({ simeis: ['1400010001'], limit_size: 20, last_imei: 868120300010001, last_time: row(19).time });
    expect(c.rows.map((r) => r.remark)).toEqual(rows(0, 25).map((r) => r.remark));
    // The second page had 5 rows out of a possible 20, so a short page by itself does not end the
    // paging.
    expect(c.canLoadMore).toBe(true);
  });

  test('a pull-up with no rows held sends null cursors', async () => {
    const c = new OperationRecordController();
    const server = await opened(c, () => page([]));
    await c.getOperationRecord(() => undefined, { more: true });
    // The cursor keys are present with null here, unlike in a first read, where they are missing.
    expect(server.sent[1].params).toEqual({ limit_size: 20, last_imei: null, last_time: null });
  });
});

describe('what is shown', () => {
  test.each([
    ['an empty log', page([]), 0, 0, 0],
    ['a refused read', { errcode: 5, error_message: 'x' }, 0, 5, 0],
    ['a reply of more rows than asked, with a warning', page(rows(0, 25)), 20, 0, 1],
  ])('%s', async (_, reply, count, errcode, warnings) => {
    const lines: string[] = [];
    // Counts warnings only, so other log lines do not disturb the expected number.
    setLogSink((level, line) => level === 'warn' && lines.push(line));
    const c = new OperationRecordController();
    await opened(c, () => reply);
    expect([c.rows.length, c.operationRecordModel.errcode, lines.length]).toEqual([count, errcode, warnings]);
  });

  test.each([
    ['refused', { errcode: 7, error_message: 'busy' }],
    ['refused with rows', { errcode: 7, error_message: 'busy', items: rows(90, 3) }],
    ['unreachable', unreachable()],
    ['malformed', { errcode: 0, items: 'none' }],
  ])('a load-more that failed (%s) adds nothing; the next pull-up asks for the same page again', async (_, failure) => {
    let fail = true;
    const c = new OperationRecordController();
    const server = await opened(c, (r) => (r.params?.last_time === undefined ? page(rows(0, 20)) : fail ? failure : page(rows(20, 20))));
    await c.getOperationRecord(() => undefined, { more: true });
    // The error code stays 0 even when the failed reply carried 7, and rows that came with an
    // error are not added: the model remains as the first read left it.
    expect([c.rows.length, c.operationRecordModel.errcode, c.canLoadMore]).toEqual([20, 0, true]);
    fail = false;
    await c.getOperationRecord(() => undefined, { more: true });
    // Equal parameters show that the failure did not move the cursor.
    expect(server.sent[2].params).toEqual(server.sent[1].params);
    expect(c.rows.map((r) => r.remark)).toEqual(rows(0, 40).map((r) => r.remark));
  });

  test.each([
    // Once more after a pull-down: the same page stops at once again.
    ['brings only rows already held', () => page(rows(10, 10)), false],
    // The empty page itself does not stop; asking its cursor again would.
    ['is empty, and the same cursor would be asked again', () => page([]), true],
  ])('a next page that %s stops the pull-ups until a pull-down', async (_, next, afterAgain) => {
    const c = new OperationRecordController();
    const server = await opened(c, (r) => (r.params?.last_time === undefined ? page(rows(0, 20)) : next()));
    await c.getOperationRecord(() => undefined, { more: true });
    let called = 0;
    await c.getOperationRecord(() => (called += 1), { more: true });
    await c.getOperationRecord(() => (called += 1), { more: true });
    const more = () => server.sent.filter((s) => s.params?.last_time !== undefined).length;
    // Three pull-ups ran but only the first reached the server. The two that sent nothing still
    // called back, so a caller waiting for the callback is not left hanging.
    expect([c.rows.length, c.canLoadMore, more(), called]).toEqual([20, false, 1, 2]);
    // The pull-down lifts the stop, which lets the following pull-up send the second cursor
    // request.
    await c.getOperationRecord(() => undefined);
    await c.getOperationRecord(() => undefined, { more: true });
    expect([c.canLoadMore, more()]).toEqual([afterAgain, 2]);
  });

  // The second page runs from r19 to r38; r19 is already held, so 19 rows are added and 39 remain
  // in order.
  test('a page that repeats the last row held adds only the new ones', async () => {
    const c = new OperationRecordController();
    await opened(c, (r) => (r.params?.last_time === undefined ? page(rows(0, 20)) : page(rows(19, 20))));
    await c.getOperationRecord(() => undefined, { more: true });
    expect(c.rows.map((r) => r.remark)).toEqual(rows(0, 39).map((r) => r.remark));
    expect(c.canLoadMore).toBe(true);
  });

  test('a page that answers after a new pull-down is dropped', async () => {
    const held: Array<() => void> = [];
    const c = new OperationRecordController();
    await opened(c, () => page(rows(0, 20)));
    // Replaced only after the first page is in, so that the next two answers wait in `held` and
    // can be released in a chosen order.
    RequestUtil.resetForTest({
      post: (_url, body) =>
        new Promise((resolve) => {
          const more = JSON.parse(body).params.last_time !== undefined;
          held.push(() => resolve({ status: 200, data: more ? page(rows(20, 20)) : page(rows(100, 3)) }));
        }),
    });
    const later = c.getOperationRecord(() => undefined, { more: true });
    const refresh = c.getOperationRecord(() => undefined);
    // Entry 1 is the pull-down and entry 0 the older load-more. Both must already have reached
    // `post`, since nothing is awaited between the calls and this line. If the late page were
    // accepted, r20 to r39 would follow r102.
    held[1]();
    await refresh;
    held[0]();
    await later;
    expect(c.rows.map((r) => r.remark)).toEqual(['r100', 'r101', 'r102']);
  });

  test('the time shows the whole second its milliseconds fall in', () => {
    const item = OperationRecordItems.fromJson({ time: 1_700_000_000_999 });
    // The 999 milliseconds are dropped; rounding would give 1700000001 instead.
    expect(recordTimeText(item)).toBe(UIUtil.getDate('1700000000'));
  });

  test('a reply without "items" keeps the key absent', () => {
    // The other missing fields come out as null, but an `items` of null or an empty list would
    // fail this comparison.
    expect(OperationRecordModel.fromJson({ errcode: 0 }).toJson()).toEqual({ errcode: 0, error_message: null, last_imei: null, last_time: null });
  });
});
