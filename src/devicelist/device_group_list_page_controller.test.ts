/*
 * Drives the page controller against fake servers and checks the requests it sends, the lists it
 * keeps, the toasts it shows and the callbacks it makes. With answeringServer a function decides
 * the reply and the requests are recorded; heldServer keeps requests open, so a test can answer
 * them in an order of its own. The tests start logged in, with the recharge mock cleared. They go
 * from request parameters through late, empty, refused and missing replies to the SIM check that
 * comes before a device is shown.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Toasts } from '../framework/toast';
import { DeviceGroupListPageController } from './device_group_list_page_controller';
import { answeringServer, heldServer, loggedIn, settle, unreachable } from './test_support';
import { TransportFailure } from '../platform/http';
import { simCheckReply } from './sim_check';

const recharge = vi.hoisted(() => vi.fn());
// Only the dialog function is replaced; the rest of the module stays real.
vi.mock('../util/recharge_manager', async (original) => ({ ...(await original<object>()), showDialogOneDevRecharge: recharge }));

beforeEach(async () => {
  recharge.mockClear();
  await loggedIn();
});

const group = (sid: string, sname = sid, imei_count = 1) => ({ sid, sname, imei_count });
/**
 * The imei depends on the length of simei alone: '1' and '2' both give 868120300000001. The tests
 * therefore tell devices apart by simei.
 */
const device = (simei: string, sgid = 'g1') => ({ simei, sgid, imei: 868120300000000 + simei.length });
/**
 * The default total of 45 is well above the one or two items given and the page size of 20, so the
 * reply describes a list with more to load.
 */
const page = (simeis: string[], total = 45) => ({ errcode: 0, items: simeis.map((s) => device(s)), total, all_total: total, line_total: 1, sleep_total: 1 });

describe('requests', () => {
  test.each([
    ['a group, first page', 'g7', '', false, { get_increment: true, get_total: true, groupid: 'g7', is_get_sim: false, limit_size: 20, is_get_follow: true, state: null }],
    ['the family, first page', '', 'f1', false, { get_increment: true, get_total: true, familyid: 'f1', is_get_sim: false, limit_size: 20, is_get_follow: true, state: null }],
    ['a group, next page of an empty list', 'g7', '', true, { get_increment: true, get_total: true, groupid: 'g7', is_get_sim: false, last_sgid: null, last_simei: null, limit_size: 20, is_get_follow: true, state: null }],
  ])('device list: %s', async (_, groupId, familyKey, more, params) => {
    const sent = answeringServer();
    const c = new DeviceGroupListPageController();
    await c.getDeviceList(groupId, () => undefined, familyKey, more);
    expect(sent[0].params).toEqual(params);
    // toEqual ignores the order of keys and any key that is undefined; comparing the key lists
    // pins both.
    expect(Object.keys(sent[0].params)).toEqual(Object.keys(params));
  });

  test('the next page names the last device of the list, and the state filter of the tab', async () => {
    // A first page carries no last_simei at all, which tells the two requests apart here. A next
    // page of an empty list would carry it as null.
    const sent = answeringServer((r) => (r.params.last_simei === undefined ? page(['1', '2']) : page(['3'])));
    const c = new DeviceGroupListPageController();
    c.state = 'e_line_sleep';
    await c.getDeviceList('g1', () => undefined, '');
    await c.getDeviceList('g1', () => undefined, '', true);
    // The next page is asked for after device '2' of group g1, the last one loaded, and its reply
    // is then added behind the first two.
    expect(sent[1].params).toMatchObject({ last_sgid: 'g1', last_simei: '2', state: 'e_line_sleep' });
    expect(c.deviceGroupDetailListModel?.items?.map((i) => i.simei)).toEqual(['1', '2', '3']);
  });

  test.each([
    ['e_type_user', 'e_del_to_parent'],
    ['e_type_busness', 'e_del_to_root'],
  ])('removing for a login whose first family is %s sends del_type %s', async (type, delType) => {
    // Logs in again with the given type, replacing the login made before the test.
    await loggedIn(type);
    const sent = answeringServer((r) => (r.func === 'GetFamilyList' ? { errcode: 0, garages: [] } : undefined));
    const c = new DeviceGroupListPageController();
    await c.delDeviceToParent('g3', () => undefined);
    // The removal is the first request; GetFamilyList is answered above because the groups are
    // loaded again after it.
    expect(sent[0].params).toEqual({ del_type: delType, is_del_gid: false, is_del_increment: false, is_del_start_time: false, is_recycle: false, is_reset_platform: false, sgid: 'g3' });
  });

  test('groups: the first page, then the next after the last group', async () => {
    const sent = answeringServer(() => ({ errcode: 0, familyid: 'f1', imei_count: 3, garages: [group('g1'), group('g2')] }));
    const c = new DeviceGroupListPageController();
    await c.requestGroupList();
    await c.requestGroupList(undefined, true);
    expect(sent[0].params).toEqual({ f_limit_size: 0, familyid: 'f1', g_limit_size: 100, get_all: true, last_fid: '', last_gid: '' });
    // The reply is the same both times, so the cursor is its last group, g2. The empty last_fid
    // and last_gid belong to the first page only.
    expect(sent[1].params).toEqual({ f_limit_size: 0, familyid: 'f1', g_limit_size: 100, get_all: true, last_gid: 'g2' });
  });
});

describe('the all-devices entry', () => {
  test('comes first with the family count and cannot be chosen; a server group of the same name can', async () => {
    // The server group has the same name but a count of 2 against the family's 3, so neither the
    // name nor a mixed-up count can pass for the right entry.
    answeringServer(() => ({ errcode: 0, familyid: 'f1', imei_count: 3, garages: [group('g1', '全部设备', 2)] }));
    const c = new DeviceGroupListPageController();
    await c.requestGroupList();
    const [all, same] = c.deviceGroupListModel!.garages!;
    expect([all.sname, all.imei_count, all.isAll, all.familyid]).toEqual(['全部设备', 3, true, 'f1']);
    c.chooseGroup(all);
    // Choosing the all-devices entry marks nothing, so the menu actions that need a group have
    // none to act on.
    expect(c.chosenGroup).toBeUndefined();
    c.chooseGroup(same);
    expect(c.chosenGroup?.sid).toBe('g1');
  });

  test('survives the private copy the device list takes, while the marks do not', async () => {
    answeringServer(() => ({ errcode: 0, imei_count: 1, garages: [group('g1')] }));
    const c = new DeviceGroupListPageController();
    await c.requestGroupList();
    // Index 0 is the all-devices entry, so the server's g1 is at 1.
    c.chooseGroup(c.deviceGroupListModel!.garages![1]);
    const copy = c.deviceGroupListModel!.copy();
    // The copy is made through JSON, which holds neither mark; isAll is not in it either and is
    // carried over by position.
    expect(copy.garages!.map((g) => [g.isAll, g.isChosen])).toEqual([[true, false], [false, false]]);
  });
});

describe('replies that arrive late', () => {
  test('a first page of groups that arrives after a newer one is dropped', async () => {
    const held = heldServer();
    const c = new DeviceGroupListPageController();
    void c.requestGroupList();
    void c.requestGroupList();
    // The newer request is answered first. When the older reply then brings old1 and old2, it must
    // not replace the list.
    held[1].answer({ errcode: 0, imei_count: 1, garages: [group('renamed')] });
    held[0].answer({ errcode: 0, imei_count: 2, garages: [group('old1'), group('old2')] });
    await settle();
    expect(c.deviceGroupListModel?.garages?.map((g) => g.sid ?? 'all')).toEqual(['all', 'renamed']);
  });

  test('a first page of an older load (another tab) does not replace the newer one', async () => {
    const held = heldServer();
    const c = new DeviceGroupListPageController();
    void c.getDeviceList('g1', () => undefined, '');
    // The tab changes while the first request is still open, so the two requests differ in their
    // state filter and the older reply belongs to a tab no longer shown.
    c.state = 'e_line_on';
    void c.getDeviceList('g1', () => undefined, '');
    held[1].answer(page(['on1'], 1));
    held[0].answer(page(['all1', 'all2'], 2));
    await settle();
    expect(c.deviceGroupDetailListModel?.items?.map((i) => i.simei)).toEqual(['on1']);
  });

  test('a next page asked before a reload is dropped, so no device shows twice', async () => {
    const held = heldServer();
    const c = new DeviceGroupListPageController();
    void c.getDeviceList('g1', () => undefined, '');
    held[0].answer(page(['1', '2']));
    await settle();
    void c.getDeviceList('g1', () => undefined, '', true);
    // A reload while the next page is still open: held[1] is that next page and held[2] the
    // reload.
    void c.getDeviceList('g1', () => undefined, '');
    held[2].answer(page(['1', '2']));
    held[1].answer(page(['3']));
    await settle();
    // Device '3' is left out because its page continued the list from before the reload. Once a
    // reload is asked for, an open next page no longer counts, even if its reply comes last.
    expect(c.deviceGroupDetailListModel?.items?.map((i) => i.simei)).toEqual(['1', '2']);
  });

  test('a second pull-up while one is on its way sends nothing', async () => {
    const held = heldServer();
    const c = new DeviceGroupListPageController();
    void c.getDeviceList('g1', () => undefined, '');
    held[0].answer(page(['1']));
    await settle();
    void c.getDeviceList('g1', () => undefined, '', true);
    void c.getDeviceList('g1', () => undefined, '', true);
    await settle();
    // One first page and one next page. The second pull-up is dropped while the first is
    // unanswered; sending it would ask for the same devices again.
    expect(held).toHaveLength(2);
  });
});

describe('device list outcomes', () => {
  test.each([
    ['an empty result empties the list and zeroes the counts', { errcode: 0, total: 0 }, 0, false, '没有更多数据'],
    ['a refusal shows the message and the error view', { errcode: 5, error_message: '服务繁忙' }, -1, true, '服务繁忙'],
    ['a malformed reply is an error, not data', { errcode: 0, total: 1, items: [{ simei: 7 }] }, -1, true, '数据格式错误'],
  ])('%s', async (_, reply, code, failed, toast) => {
    // The first load, under the initial state, gives two devices, so the second one has a filled
    // list to empty or to fail on.
    answeringServer((r) => (r.params.state === 'e_line_on' ? reply : page(['1', '2'])));
    const c = new DeviceGroupListPageController();
    await c.getDeviceList('g1', () => undefined, '');
    c.state = 'e_line_on';
    const codes: number[] = [];
    await c.getDeviceList('g1', (n) => codes.push(n), '');
    // The callback runs once with 0 for an empty result and with -1 for both a refusal and a
    // malformed reply; the server's own code, 5 here, is not passed on.
    expect([codes, c.loadFailed, Toasts.shown.at(-1)]).toEqual([[code], failed, toast]);
    // Counts that the empty reply does not carry become 0 and do not keep the numbers of the
    // previous tab.
    if (code === 0) expect([c.deviceGroupDetailListModel?.items, c.deviceGroupDetailListModel?.allTotal, c.deviceGroupDetailListModel?.on_line_total]).toEqual([[], 0, 0]);
  });

  test('an empty tab keeps the counts of the group that the reply carries', async () => {
    answeringServer(() => ({ errcode: 0, total: 0, items: [], all_total: 2, line_total: 1, sleep_total: 1 }));
    const c = new DeviceGroupListPageController();
    c.state = 'e_line_down';
    await c.getDeviceList('g1', () => undefined, '');
    const m = c.deviceGroupDetailListModel!;
    // The reply has no on_line_total, which comes out as 0, while the counts it does carry are
    // kept although the tab has no devices.
    expect([m.items, m.allTotal, m.line_total, m.sleep_total, m.on_line_total]).toEqual([[], 2, 1, 1, 0]);
  });

  test('a refusal keeps the server\'s reason for the error view; no answer leaves the network text', async () => {
    // The initial state is sent as null, so the first load is refused and the second, under
    // e_line_on, gets no answer.
    answeringServer((r) => (r.params.state === null ? { errcode: 5, error_message: '服务繁忙' } : unreachable()));
    const c = new DeviceGroupListPageController();
    await c.getDeviceList('g1', () => undefined, '');
    const refused = c.loadMessage;
    c.state = 'e_line_on';
    await c.getDeviceList('g1', () => undefined, '');
    // The reason of the refusal must be gone after the second failure, or the error view would
    // blame the server for a network fault.
    expect([refused, c.loadMessage, c.loadFailed]).toEqual(['服务繁忙', undefined, true]);
  });

  test('a transport failure shows the error view without calling back', async () => {
    answeringServer(() => unreachable());
    const c = new DeviceGroupListPageController();
    const codes: number[] = [];
    await c.getDeviceList('g1', (n) => codes.push(n), '');
    // Unlike a refusal, which calls back with -1, a missing answer makes no call; the caller
    // learns of it through loadFailed only.
    expect([codes, c.loadFailed]).toEqual([[], true]);
  });

  test('"remove all" leaves the next list unmarked', async () => {
    answeringServer((r) => (r.func === 'GetDeviceList' ? page(['1', '2']) : r.func === 'GetFamilyList' ? { errcode: 0, garages: [] } : undefined));
    const c = new DeviceGroupListPageController();
    await c.delDeviceToParent('g1', () => undefined);
    await c.getDeviceList('g1', () => undefined, '');
    // Takes the count anew from the list just loaded, so 0 shows that neither device arrived
    // marked.
    c.recount();
    expect(c.selectedCount).toBe(0);
  });

  test('a move shows "转移成功" once and calls back after the groups were reloaded', async () => {
    const sent = answeringServer((r) => (r.func === 'GetFamilyList' ? { errcode: 0, garages: [group('g2')] } : undefined));
    const c = new DeviceGroupListPageController();
    let done = 0;
    await c.deviceMoveGarage('', 'g2', () => (done += 1));
    await settle();
    // Counting calls and toasts shows a repeat as 2, and the list of requests shows the reload
    // following the move.
    expect([done, Toasts.shown.filter((t) => t === '转移成功').length, sent.map((s) => s.func)]).toEqual([1, 1, ['MoveGarage', 'GetFamilyList']]);
  });
});

describe('sub-accounts', () => {
  test.each([
    ['an answer', { errcode: 0, familys: [{ sid: 'f2', sname: '子' }] }, ['f2'], undefined],
    ['a refusal shows the message and is no answer', { errcode: 9, error_message: '无权限' }, undefined, '无权限'],
  ])('%s', async (_, reply, sids, toast) => {
    const sent = answeringServer(() => reply);
    const c = new DeviceGroupListPageController();
    // The start value tells a callback that never ran from one that ran with undefined, which is
    // what a refusal is expected to give.
    let got: string[] | undefined = ['not called'];
    await c.changeFaimily((m) => (got = m?.familys?.map((f) => f.sid ?? '')));
    // The reverse of the group request: up to 100 sub-accounts and no groups, where the group list
    // asks for 100 groups and no sub-accounts.
    expect(sent[0].params).toEqual({ f_limit_size: 100, g_limit_size: 0, familyid: 'f1' });
    expect([got, Toasts.shown.at(-1)]).toEqual([sids, toast]);
  });
});

describe('an operation left without an answer', () => {
  // Each may have been carried out: the groups are reloaded, the user is told the outcome is
  // unknown, and the caller reloads what it shows, so a retry does not act on stale marks.
  test.each([
    ['adding a group', (c: DeviceGroupListPageController, done: () => void, unknown: () => void) => c.addDevGroup('夜班', done, unknown)],
    ['renaming a group', (c: DeviceGroupListPageController, done: () => void, unknown: () => void) => c.setDevGroupNameDevGroup('g1', '早班', done, unknown)],
    ['deleting a group', (c: DeviceGroupListPageController, done: () => void, unknown: () => void) => c.delGroup('g1', done, unknown)],
    ['moving devices', (c: DeviceGroupListPageController, done: () => void, unknown: () => void) => c.deviceMoveGarage('', 'g2', done, unknown)],
    ['removing devices', (c: DeviceGroupListPageController, done: () => void, unknown: () => void) => c.delDeviceToParent('', done, unknown)],
  ])('%s reloads the groups and says the outcome is unknown', async (_, operation) => {
    // The operation itself times out while waiting for the reply, which leaves open whether the
    // server carried it out; only the reload of the groups is answered.
    const sent = answeringServer((r) => (r.func === 'GetFamilyList' ? { errcode: 0, garages: [group('g1')] } : new TransportFailure('receiveTimeout', 'timeout')));
    const c = new DeviceGroupListPageController();
    const calls: string[] = [];
    await operation(c, () => calls.push('done'), () => calls.push('unknown'));
    await settle();
    // Exactly one callback, the one for an unknown outcome, and exactly one toast: neither success
    // nor failure may be reported.
    expect([calls, Toasts.shown, sent.map((s) => s.func).at(-1)]).toEqual([['unknown'], ['网络超时，请刷新确认结果'], 'GetFamilyList']);
    expect(c.deviceGroupListModel?.garages?.map((g) => g.sid ?? 'all')).toEqual(['all', 'g1']);
  });
});

describe('the SIM check before a device is shown', () => {
  // A single card decides: no kind or 0 goes on, 2 and 3 open the recharge dialog. Several cards,
  // or a kind such as 5, do neither, so the device is not opened from here.
  test.each([
    ['a refusal counts as nothing due', { errcode: 3 }, 'continue'],
    ['a reply without items', { errcode: 0 }, 'continue'],
    ['one card with nothing due', { errcode: 0, items: [{ simei: 's', recharge_type: 0 }] }, 'continue'],
    ['one card without a recharge kind', { errcode: 0, items: [{ simei: 's' }] }, 'continue'],
    ['one card with a package due', { errcode: 0, items: [{ simei: 's', recharge_type: 2 }] }, 'dialog'],
    ['one card with data due', { errcode: 0, items: [{ simei: 's', recharge_type: 3 }] }, 'dialog'],
    ['several cards, however due', { errcode: 0, items: [{ simei: 's', recharge_type: 0 }, { simei: 't', recharge_type: 0 }] }, 'nothing'],
    ['a recharge kind the app does not know', { errcode: 0, items: [{ simei: 's', recharge_type: 5 }] }, 'nothing'],
  ])('%s', (_, reply, outcome) => {
    let went = false;
    simCheckReply(reply, () => (went = true));
    const dialog = recharge.mock.calls.length > 0;
    expect(went ? 'continue' : dialog ? 'dialog' : 'nothing').toBe(outcome);
    // The dialog gets true as its first argument for both kinds that are due, 2 and 3.
    if (dialog) expect(recharge.mock.calls[0][0]).toBe(true);
  });

  test('a check that got no answer goes on', async () => {
    answeringServer(() => unreachable());
    const c = new DeviceGroupListPageController();
    let went = false;
    await c.getBatchSimDetail(['s'], () => (went = true));
    // A check without an answer is treated like a refused one, so a network fault does not keep
    // the user from the device.
    expect(went).toBe(true);
  });
});
