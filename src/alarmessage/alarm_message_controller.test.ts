/*
 * Drives AlarmMessageController against scripted servers and checks three things: the requests
 * sent, the results given to the callbacks and the toasts shown. Most replies come from `page`,
 * whose alarms run from newest to oldest so that cursors can be worked out by hand. The cases
 * cover who is asked for, paging and where it stops, marking and deleting, refusals, deletions
 * without an answer, and replies that arrive out of order.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../application';
import { Toasts } from '../framework/toast';
import { UserInfoModel } from '../login/model/user_info_model';
import { OUTCOME_UNKNOWN } from '../devicelist/outcome_unknown';
import { heldServer } from '../devicelist/test_support';
import { fakeServer, unreachable } from '../mine/controller/test_server';
import { setLogSink } from '../util/log_util';
import { AlarmMessageController } from './alarm_message_controller';
import { AlarmItems } from './alarm_message_model';
import { resetAppForTest } from '../test_reset';

// The toasts are emptied because many tests compare the whole list of them, and one left over from
// an earlier test would fail the next.
beforeEach(async () => {
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-1', flag: ['e_account_login'] }));
  Toasts.reset();
});

/**
 * A higher index means a higher imei and an earlier time: alarm(19) has imei 119 and time 981. No
 * two indexes give the same alarm, so the controller's duplicate check sees each as new.
 */
const alarm = (i: number) => ({ type: 'e_alarm_sos', simei: 'd1', imei: 100 + i, time: 1000 - i, fencename: '' });
/**
 * `from` is the index of the first alarm, so page(20, 20) continues exactly where page(0, 20)
 * stops.
 */
const page = (from: number, n: number) => ({ errcode: 0, items: Array.from({ length: n }, (_, i) => alarm(from + i)) });

describe('alarm/Get', () => {
  test.each([
    ['the selected device', 'd9', 'f1', { limit_size: 20, simei: ['d9'], is_desc: true }],
    ['the family without a device', '', 'f1', { limit_size: 20, sfamilyid: 'f1', is_desc: true }],
  ])('asks for %s', async (_case, simei, family, params) => {
    // The first row sets both a device and a family, and the expected parameters show that the
    // device wins.
    Application.homeSimei = simei;
    Application.currentFamilyId = family;
    const server = fakeServer(() => page(0, 0));
    const controller = new AlarmMessageController();
    await controller.getAlarmAction(() => {});
    // An exact comparison, so it also proves that no type, time range or cursor is sent with an
    // unfiltered first page.
    expect(server.sent[0].params).toEqual(params);
  });

  test('without a device and a family nothing is sent and the load fails', async () => {
    Application.homeSimei = '';
    Application.currentFamilyId = '';
    const server = fakeServer();
    const result = vi.fn();
    await new AlarmMessageController().getAlarmAction(result);
    expect(server.sent).toHaveLength(0);
    expect(result).toHaveBeenCalledWith(-1);
    expect(Toasts.shown).toEqual(['请选择设备']);
  });

  test('a further page of [] ends the list, one without "items" appends nothing and does not; a refusal keeps the list', async () => {
    Application.homeSimei = 'd1';
    // Each further page follows a first page: the same cursor twice in a row ends the paging itself.
    const replies: Record<string, unknown>[] = [page(0, 20), { errcode: 0, items: [] }, page(0, 20), { errcode: 0 }, page(0, 20), { errcode: 5, error_message: '忙' }];
    fakeServer(() => replies.shift());
    const controller = new AlarmMessageController();
    const results: number[] = [];
    // Each round takes two replies: a first page, then the further page under test.
    for (let i = 0; i < 3; i++) {
      await controller.getAlarmAction((r) => results.push(r));
      await controller.getAlarmAction((r) => results.push(r), true);
    }
    // Read in pairs: the empty array gives 1, the reply without "items" gives 0 and the refusal
    // gives -1, each after a first page that gave 0.
    expect(results).toEqual([0, 1, 0, 0, 0, -1]);
    expect(controller.items).toHaveLength(20);
    expect(Toasts.shown).toEqual(['忙']);
  });

  test('"全选" covers the alarms on screen; the next page arrives unmarked', async () => {
    Application.homeSimei = 'd1';
    const replies = [page(0, 20), page(20, 20)];
    const server = fakeServer(() => replies.shift());
    const controller = new AlarmMessageController();
    await controller.getAlarmAction(() => {});
    controller.isDelete = true;
    controller.toggleSelectAll();
    await controller.getAlarmAction(() => {}, true);
    // The cursor is the last alarm listed, index 19: 100 + 19 = 119 and 1000 - 19 = 981.
    expect(server.sent[1].params).toMatchObject({ last_imei: 119, last_time: 981, last_type: 'e_alarm_sos' });
    // 20 of the 40 alarms are marked now, so "every alarm is marked" no longer holds and
    // isSelectAll falls back to false.
    expect(controller.selectedCount).toBe(20);
    expect(controller.isSelectAll).toBe(false);
  });

  test('a refused batch delete is reported and leaves the marks; a successful one reloads', async () => {
    Application.homeSimei = 'd1';
    // In order: the list of three, a refusal with an empty message, which brings up the fixed
    // text, an accepted deletion, and the reload after it.
    const replies: Record<string, unknown>[] = [page(0, 3), { errcode: 9, error_message: '' }, { errcode: 0 }, page(2, 1)];
    const server = fakeServer(() => replies.shift());
    const controller = new AlarmMessageController();
    await controller.getAlarmAction(() => {});
    controller.toggleSelected(controller.items[0]);
    controller.toggleSelected(controller.items[1]);
    await controller.delAllMessage();
    expect(Toasts.shown).toEqual(['删除失败']);
    // The second delAllMessage call collects its items from these marks again, so it can only
    // repeat the deletion if they survived the refusal.
    expect(controller.selectedCount).toBe(2);
    await controller.delAllMessage();
    // delAllMessage starts the reload without awaiting it, so the last request has to be waited
    // for.
    await vi.waitFor(() => expect(server.funcs()).toEqual(['alarm/Get', 'alarm/BatchDel', 'alarm/BatchDel', 'alarm/Get']));
    // Index 2 is the repeated deletion. It names an alarm by four fields, and the imei is not
    // among them.
    expect(server.sent[2].params).toEqual({ items: [alarm(0), alarm(1)].map(({ type, simei, time, fencename }) => ({ type, simei, time, fencename })) });
  });
});

describe('alarm/Get against a server that does not move on', () => {
  test.each([
    ['the same page again', () => page(0, 20)],
    ['a page that repeats what is listed, reordered', () => ({ errcode: 0, items: Array.from({ length: 20 }, (_, i) => alarm(19 - i)) })],
  ])('%s ends the paging until a first page is loaded again', async (_case, next) => {
    Application.homeSimei = 'd1';
    let first = true;
    const server = fakeServer(() => {
      // Only the very first request gets the normal page; the comma expression clears the flag and
      // returns that page.
      if (first) return ((first = false), page(0, 20));
      return next();
    });
    const controller = new AlarmMessageController();
    const results: number[] = [];
    await controller.getAlarmAction((r) => results.push(r));
    for (let i = 0; i < 3; i++) await controller.getAlarmAction((r) => results.push(r), true);
    // The first pull-up is sent and brings no new alarm, which ends the paging with 1. The two
    // after it get 1 without a request, hence just two requests in total.
    expect(results).toEqual([0, 1, 1, 1]);
    expect(server.sent).toHaveLength(2);
    expect(controller.items).toHaveLength(20);
    // A pull-down lifts the stop.
    await controller.getAlarmAction((r) => results.push(r));
    await controller.getAlarmAction((r) => results.push(r), true);
    // The first page restarts the paging, so both it and the pull-up after it reach the server: 2
    // + 2 = 4.
    expect(server.sent).toHaveLength(4);
  });

  test('a failed further page keeps its cursor: the next pull-up asks the same page again', async () => {
    Application.homeSimei = 'd1';
    const replies: Record<string, unknown>[] = [page(0, 20), { errcode: 0x10160021 }, page(20, 20)];
    const server = fakeServer(() => replies.shift());
    const controller = new AlarmMessageController();
    const results: number[] = [];
    await controller.getAlarmAction((r) => results.push(r));
    await controller.getAlarmAction((r) => results.push(r), true);
    await controller.getAlarmAction((r) => results.push(r), true);
    expect(results).toEqual([0, -1, 0]);
    // Both pull-ups carry the cursor of alarm 19, because the failure added nothing to the list
    // and released the cursor for another try.
    expect(server.sent[2].params).toEqual(server.sent[1].params);
    expect(controller.items).toHaveLength(40);
  });

  test('a reply longer than asked is read up to "limit_size", with one warning', async () => {
    Application.homeSimei = 'd1';
    const warnings: string[] = [];
    setLogSink((level, line) => level === 'warn' && warnings.push(line));
    fakeServer(() => page(0, 5000));
    const controller = new AlarmMessageController();
    await controller.getAlarmAction(() => {});
    // The sink is removed before the expectations, so a failing one cannot leave it in place for
    // later tests.
    setLogSink(null);
    expect(controller.items).toHaveLength(20);
    // One line for the whole reply, not one for each alarm left out.
    expect(warnings).toHaveLength(1);
  });
});

describe('refusals', () => {
  test.each([
    ['a first page', (c: AlarmMessageController) => c.getAlarmAction(() => {}), '加载失败'],
    ['a delete', (c: AlarmMessageController) => c.delItem(AlarmItems.fromJson(alarm(0))), '删除失败'],
    ['a batch delete', (c: AlarmMessageController) => ((c.items[0].selected = true), c.delAllMessage()), '删除失败'],
  ])('%s refused without a message shows a fixed text', async (_case, act, text) => {
    Application.homeSimei = 'd1';
    const replies: Record<string, unknown>[] = [page(0, 3)];
    // The opening load takes the only scripted page; whatever is asked after it is refused without
    // a message.
    fakeServer(() => replies.shift() ?? { errcode: 3 });
    const controller = new AlarmMessageController();
    await controller.getAlarmAction(() => {});
    await act(controller);
    expect(Toasts.shown).toEqual([text]);
  });

  test.each([
    ['the start', 0, 1_700_000_000],
    ['the end', 1_700_000_000, 0],
  ])('a time range whose %s is not set is refused before anything is sent', async (_case, start, end) => {
    Application.homeSimei = 'd1';
    const server = fakeServer(() => page(0, 1));
    const controller = new AlarmMessageController();
    // The fields are set directly, because queryRange would check the range itself and the guard
    // inside getAlarmAction would not be reached.
    Object.assign(controller, { isTimeFilter: true, start, end });
    const result = vi.fn();
    await controller.getAlarmAction(result);
    expect(server.sent).toHaveLength(0);
    expect(result).toHaveBeenCalledWith(-1);
    expect(Toasts.shown).toEqual(['时间']);
    // The guard refuses values below 1, so 1 is the smallest start that passes.
    Object.assign(controller, { start: 1, end: 2 });
    await controller.getAlarmAction(() => {});
    expect(server.sent[0].params).toMatchObject({ start_time: 1, end_time: 2 });
  });
});

describe('a deletion that got no answer', () => {
  test.each([
    ['one alarm', (c: AlarmMessageController) => c.delItem(c.items[0])],
    ['the marked alarms', (c: AlarmMessageController) => ((c.items[0].selected = true), c.delAllMessage())],
  ])('of %s says the outcome is unknown and loads the first page again', async (_case, act) => {
    Application.homeSimei = 'd1';
    // Loads are answered while deletions fail to reach the server, so the reload that follows can
    // succeed.
    const server = fakeServer((r) => (r.func === 'Get' ? page(0, 3) : unreachable()));
    const controller = new AlarmMessageController();
    await controller.getAlarmAction(() => {});
    await act(controller);
    // The second request is compared with itself, so one expectation serves both the single and
    // the batch deletion. What it checks is that exactly one load follows the deletion.
    await vi.waitFor(() => expect(server.funcs().slice(1)).toEqual([server.funcs()[1], 'alarm/Get']));
    expect(Toasts.shown).toContain(OUTCOME_UNKNOWN);
  });
});

test('a deletion refused as too frequent was not made: nothing is said and nothing reloaded', async () => {
  Application.homeSimei = 'd1';
  // This code reaches the error callback as something other than NO_ANSWER, and the controller
  // then returns without a toast or a reload.
  const server = fakeServer((r) => (r.func === 'Get' ? page(0, 3) : { errcode: 0x1004001d, error_message: '请求过于频繁' }));
  const controller = new AlarmMessageController();
  await controller.getAlarmAction(() => {});
  await controller.delItem(controller.items[0]);
  expect(server.funcs()).toEqual(['alarm/Get', 'alarm/Del']);
  expect(Toasts.shown).toEqual([]);
});

test('an older first page and a further page asked before the newest first page are dropped', async () => {
  Application.homeSimei = 'd1';
  fakeServer(() => page(0, 20));
  const controller = new AlarmMessageController();
  await controller.getAlarmAction(() => {});
  // From here on replies are given by hand, indexed in the order of the calls below: 0 older, 1
  // further, 2 newer.
  const held = heldServer();
  const results: Record<string, number> = {};
  const older = controller.getAlarmAction((r) => (results.older = r));
  // A further page takes the load number of the first page before it, here 2. The newer first page
  // raises the count to 3, so both earlier replies no longer match.
  const further = controller.getAlarmAction((r) => (results.further = r), true);
  const newer = controller.getAlarmAction((r) => (results.newer = r));
  held[2].answer(page(100, 2));
  await newer;
  held[0].answer(page(200, 20));
  held[1].answer(page(20, 20));
  await Promise.all([older, further]);
  // page(100, 2) has imeis 100 + 100 and 100 + 101. The late replies would have brought 300 and
  // up, or 120 and up.
  expect(controller.items.map((a) => a.imei)).toEqual([200, 201]);
  // Every indicator still ends.
  expect(results).toEqual({ newer: 0, older: 0, further: 0 });
});
