/*
 * Runs one set of paging tests over five lists that live in different controllers. Each entry of
 * `lists` wraps its controller in the same four functions and says how to build a reply and find
 * the cursor in a request, so the tests know nothing of the controllers. `pagedServer` answers the
 * requests and records the cursors of the next-page ones. The search test at the end stands apart,
 * since it checks how long replies are cut and not paging.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AddDeviceController } from '../adddevice/add_device_controller';
import { TopSearchPageController } from '../location/controller/top_search_page_controller';
import { RecycleController } from '../recycle/recycle_controller';
import { setLogSink } from '../util/log_util';
import { DeviceGroupListPageController } from './device_group_list_page_controller';
import { answeringServer, loggedIn, unreachable, type Answer, type Envelope } from './test_support';

// Every list of device management that asks its next page by its last row: the same rules, one
// table of lists.

beforeEach(() => loggedIn());

/**
 * Each id serves as both sid and name, and the total equals the sum of the groups' counts, one
 * device each.
 */
const groupsReply = (ids: string[]) => ({ errcode: 0, familyid: 'f1', imei_count: ids.length, garages: ids.map((sid) => ({ sid, sname: sid, imei_count: 1 })) });

// A first page of groups sends "last_gid" as the empty text, or not at all.
const groupCursor = (p: Record<string, any>) => (p.last_gid === '' ? undefined : p.last_gid);

interface PagedList {
  name: string;
  /**
   * The server function's name, expected in the warning about an overlong reply.
   */
  func: string;
  /** What one page asks for. */
  limit: number;
  reply(ids: string[]): Record<string, unknown>;
  /** The cursor a next-page request carries. */
  cursor(params: Record<string, any>): unknown;
  /**
   * Makes a new controller on each call, so no rows, cursor or end mark carry over from one test
   * to the next.
   */
  open(): { first(): Promise<unknown>; next(): Promise<unknown>; rows(): string[]; ended(): boolean };
}

const lists: PagedList[] = [
  {
    name: 'groups',
    func: 'GetFamilyList',
    limit: 100,
    reply: groupsReply,
    cursor: groupCursor,
    open() {
      const c = new DeviceGroupListPageController();
      return {
        first: () => c.requestGroupList(),
        next: () => c.requestGroupList(undefined, true),
        // The all-devices entry is left out, so that the rows compare directly with the ids the
        // server sent.
        rows: () => (c.deviceGroupListModel?.garages ?? []).filter((g) => !g.isAll).map((g) => g.sid ?? ''),
        ended: () => c.groupsEnded,
      };
    },
  },
  {
    name: 'a group\'s devices',
    func: 'GetDeviceList',
    limit: 20,
    // The counts say 99 however few rows are sent. The tests still expect the list to end after a
    // page without new rows, so the end cannot be taken from the total.
    reply: (ids) => ({ errcode: 0, items: ids.map((simei) => ({ simei, sgid: 'g1', imei: 1 })), total: 99, all_total: 99, line_total: 0, sleep_total: 0 }),
    cursor: (p) => p.last_simei,
    open() {
      const c = new DeviceGroupListPageController();
      return {
        first: () => c.getDeviceList('g1', () => undefined, ''),
        next: () => c.getDeviceList('g1', () => undefined, '', true),
        rows: () => (c.deviceGroupDetailListModel?.items ?? []).map((i) => i.simei ?? ''),
        ended: () => c.devicesEnded,
      };
    },
  },
  {
    name: 'the recycle bin',
    func: 'GetRecycle',
    limit: 20,
    reply: (ids) => ({ errcode: 0, items: ids.map((simei) => ({ simei, sgid: 'g1', recovery_stat: 500, imei: 1 })) }),
    cursor: (p) => p.last_simei,
    open() {
      const c = new RecycleController();
      return {
        first: () => c.getRecycleAction(),
        next: () => c.getRecycleAction(undefined, true),
        rows: () => (c.recycle?.items ?? []).map((i) => i.simei ?? ''),
        ended: () => c.recycleEnded,
      };
    },
  },
  {
    name: 'the restore dialog\'s groups',
    func: 'GetFamilyList',
    limit: 100,
    reply: groupsReply,
    cursor: groupCursor,
    open() {
      const c = new RecycleController();
      return {
        first: () => c.requestGroupList(() => undefined),
        next: () => c.requestGroupList(() => undefined, true),
        rows: () => (c.groups.garages ?? []).map((g) => g.sid ?? ''),
        ended: () => c.groupsEnded,
      };
    },
  },
  {
    name: 'the choose-group page',
    func: 'GetFamilyList',
    limit: 20,
    reply: groupsReply,
    cursor: groupCursor,
    open() {
      const c = new AddDeviceController();
      return {
        first: () => c.requestGroupList(),
        next: () => c.requestGroupList(undefined, true),
        rows: () => c.garages.map((g) => g.sid ?? ''),
        ended: () => c.groupsEnded,
      };
    },
  },
];

/** A server whose first page is ["a", "b"] and whose next pages answer `next`, one per request. */
function pagedServer(list: PagedList, next: Array<Answer | string[]>) {
  // A request without a cursor gets the first page, however often it is asked for, and uses up
  // none of `next`. Once `next` has run out, further pages are empty.
  const sent = answeringServer((r: Envelope) => {
    if (list.cursor(r.params) === undefined) return list.reply(['a', 'b']);
    const answer = next.shift() ?? [];
    // An array is a list of row ids to wrap in a reply; anything else, such as a refusal, goes out
    // as it is.
    return Array.isArray(answer) ? list.reply(answer) : answer;
  });
  // Filters the recorded requests anew on each call, so a later call returns the earlier cursors
  // too.
  return { nextPages: () => sent.filter((s) => list.cursor(s.params) !== undefined).map((s) => list.cursor(s.params)) };
}

describe.each(lists)('paging $name', (list) => {
  test.each([
    ['brings only rows already listed', ['a', 'b']],
    ['brings nothing', []],
  ])('a next page that %s stops the pull-up until the next first page', async (_, page) => {
    const server = pagedServer(list, [page, ['c']]);
    const l = list.open();
    await l.first();
    await l.next();
    await l.next();
    await l.next();
    // Three pull-ups but a single cursor: the first asks after "b" and gets nothing new, and the
    // other two send no request.
    expect([server.nextPages(), l.rows(), l.ended()]).toEqual([['b'], ['a', 'b'], true]);
    await l.first();
    await l.next();
    // The new first page lifts the end mark. The next pull-up asks after "b" again and gets "c",
    // which was still waiting in `next`.
    expect([server.nextPages(), l.rows(), l.ended()]).toEqual([['b', 'b'], ['a', 'b', 'c'], false]);
  });

  test('new rows go on: a repeated row is listed once, and the next page asks after the new last row', async () => {
    const server = pagedServer(list, [['b', 'c'], ['d']]);
    const l = list.open();
    await l.first();
    await l.next();
    await l.next();
    // The repeated "b" is not added, so "c" becomes the last row and the second request's cursor.
    expect([server.nextPages(), l.rows()]).toEqual([['b', 'c'], ['a', 'b', 'c', 'd']]);
  });

  test.each([
    ['refused', { errcode: 0x10040000, error_message: '服务繁忙' }],
    ['left without an answer', unreachable()],
  ])('a next page that was %s keeps its cursor: the next pull-up asks for it again', async (_, failure) => {
    const server = pagedServer(list, [failure, ['c']]);
    const l = list.open();
    await l.first();
    await l.next();
    await l.next();
    // Both requests carry "b": the failure neither moved the cursor nor ended the list.
    expect([server.nextPages(), l.rows(), l.ended()]).toEqual([['b', 'b'], ['a', 'b', 'c'], false]);
  });

  test('a reply longer than the page asked for is read up to the page, with one warning for the rest', async () => {
    const warnings: string[] = [];
    setLogSink((level, line) => level === 'warn' && warnings.push(line));
    // Seven rows too many: with a limit of 20 the server sends r0 to r26, r0 to r19 are kept, and
    // the warning names 7.
    const ids = Array.from({ length: list.limit + 7 }, (_, i) => `r${i}`);
    answeringServer(() => list.reply(ids));
    const l = list.open();
    await l.first();
    expect(l.rows()).toEqual(ids.slice(0, list.limit));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`${list.func}: 7 `);
  });
});

// Registered for the whole file, so a sink set in one test does not go on collecting lines from
// the next.
afterEach(() => setLogSink(null));

describe('search', () => {
  test('reads as many found devices as it asked for, and then as many records as numbers it asked for', async () => {
    const warnings: string[] = [];
    setLogSink((level, line) => level === 'warn' && warnings.push(line));
    const found = Array.from({ length: 30 }, (_, i) => ({ simei: `s${i}` }));
    // Both replies are too long for a request of 20: 30 devices are found, of which 20 numbers are
    // sent on, and 25 records come back for them, of which 20 are kept.
    const sent = answeringServer((r) =>
      r.func === 'FindDev' ? { errcode: 0, items: found } : { errcode: 0, items: Array.from({ length: 25 }, (_, i) => ({ simei: `s${i}`, imei: i })), total: 25 },
    );
    const c = new TopSearchPageController();
    await c.findDevAction('s');
    // Lets promise callbacks that are still pending run before the second request and its result
    // are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent[1].params.simeis).toHaveLength(20);
    expect(c.deviceList?.items).toHaveLength(20);
    // The function name stands after the first colon and space of a warning, so this expects one
    // warning per cut reply, in request order.
    expect(warnings.map((w) => w.split(': ')[1].split(' ')[0])).toEqual(['FindDev', 'GetDeviceList']);
  });
});
