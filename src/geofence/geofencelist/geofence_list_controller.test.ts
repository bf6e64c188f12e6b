/*
 * Drives GeofenceListController against scripted servers and checks the requests it sends, the
 * rows it then holds and the toasts it shows. Most tests fill the list through `loaded`, then
 * install a second server, so that `server.sent` starts with the request under test. The failure
 * groups tell a refusal (an errcode other than 0) from a call without an answer, because the
 * controller keeps its state after the first but reads the list again after the second when a
 * change was sent. Tests on overlapping work leave a promise unawaited and alter the list, the
 * clock or the order of replies before it settles.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../../application';
import { Toasts } from '../../framework/toast';
import { UserInfoModel } from '../../login/model/user_info_model';
import { heldServer } from '../../devicelist/test_support';
import { fakeServer, unreachable } from '../../mine/controller/test_server';
import { setLogSink } from '../../util/log_util';
import { LATE_CHANGE_MS, OUTCOME_UNKNOWN } from '../../devicelist/outcome_unknown';
import { GetFenceListModel, Ofence } from './fence_model';
import { GeofenceListController } from './geofence_list_controller';
import { resetAppForTest } from '../../test_reset';

// Several tests compare the whole of `Toasts.shown`, so a message left over from an earlier test
// would fail them.
beforeEach(async () => {
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-1', flag: ['e_account_login'] }));
  Toasts.reset();
});

/**
 * The name repeats the id, and the default switch is not "e_fence_close", so a row read from this
 * starts with `isOpen` true.
 */
const fence = (sfid: string, sw = 'e_fence_in') => ({ sfid, name: sfid, type: 'e_type_circle', fence_switch: sw, ofence: { circle: { lat: 1, lon: 2, radius: 500 } } });
const list = (...sfids: string[]) => ({ errcode: 0, items: sfids.map((s) => fence(s)) });

/**
 * Also leaves 'd1' in the controller as the device of its last load; the reloads after an
 * unanswered change take the device from there, not from the change.
 */
async function loaded(...sfids: string[]) {
  const controller = new GeofenceListController();
  fakeServer(() => list(...sfids));
  await controller.getfenceList('d1', () => {});
  return controller;
}

describe('fence list', () => {
  test('a switch and a delete act on the fence by its id when a reload has reordered the rows', async () => {
    const controller = await loaded('a', 'b', 'c');
    const b = controller.items[1];
    const server = fakeServer(() => ({ errcode: 0 }));
    // Not awaited: the request is already built from `b`, and the rows have to be replaced before
    // the reply is handled.
    const switching = controller.modifyFence(b, '', () => {});
    // A pull-down answered before the switch: the rows come back in another order.
    controller.fenceList = GetFenceListModel.fromJson(list('c', 'b', 'a'));
    await switching;
    // The empty value passed above stands for "off" and goes out as "e_fence_close".
    expect(server.sent[0].params!.item).toMatchObject({ sfid: 'b', fence_switch: 'e_fence_close' });
    // `b` now belongs to the replaced list, so the reply must look up the new row with sfid 'b'.
    // Changing the old object alone would leave all three rows open.
    expect(controller.items.map((f) => [f.sfid, f.isOpen])).toEqual([['c', true], ['b', false], ['a', true]]);

    // Row 0 is 'c' at this point and moves to row 1 before the reply. Removing by position would
    // delete 'a' and leave c, b.
    const deleting = controller.deleteItem(controller.items[0]);
    controller.fenceList = GetFenceListModel.fromJson(list('a', 'c', 'b'));
    await deleting;
    expect(controller.items.map((f) => f.sfid)).toEqual(['a', 'b']);
  });

  // The row is written after the errcode check, so a refusal needs nothing undone.
  test('a refused switch keeps the fence as it was and shows why', async () => {
    const controller = await loaded('a');
    fakeServer(() => ({ errcode: 3, error_message: '设备离线' }));
    await controller.modifyFence(controller.items[0], '', () => {});
    expect(controller.items[0].isOpen).toBe(true);
    expect(Toasts.shown).toEqual(['设备离线']);
  });

  test('pull-up sends the last id and appends; a malformed page is refused without touching the list', async () => {
    const controller = await loaded('a', 'b');
    // The latitude in the second reply is a string, which makes the whole page unreadable, not
    // just that fence.
    const replies: Record<string, unknown>[] = [list('c'), { errcode: 0, items: [{ sfid: 'd', ofence: { circle: { lat: '22.5' } } }] }, { errcode: 0, items: [] }];
    const server = fakeServer(() => replies.shift());
    await controller.getfenceList('d1', () => {}, true);
    await controller.getfenceList('d1', () => {}, true);
    await controller.getfenceList('d1', () => {}, true);
    // Page one ends in 'b', so the first pull-up sends 'b' and appends 'c'. The malformed page
    // adds nothing and counts as failed, so 'c' is asked for a second time.
    expect(server.sent.map((r) => r.params!.last_sfid)).toEqual(['b', 'c', 'c']);
    expect(controller.items.map((f) => f.sfid)).toEqual(['a', 'b', 'c']);
    expect(Toasts.shown).toEqual(['围栏数据格式错误']);
  });

  test('select-all follows the marks; a batch delete sends the ids in list order and removes those rows', async () => {
    const controller = await loaded('a', 'b', 'c');
    controller.changeDelete();
    controller.toggleSelectAll();
    // Two of three rows are marked now, which clears select-all; marking the third again sets it
    // without the select-all button.
    controller.toggleSelected(controller.items[1]);
    expect(controller.isSelectAll).toBe(false);
    controller.toggleSelected(controller.items[1]);
    expect(controller.isSelectAll).toBe(true);
    // Leaves 'b' and 'c' marked for the batch.
    controller.toggleSelected(controller.items[0]);
    const server = fakeServer(() => ({ errcode: 0 }));
    await controller.deleteBatch();
    expect(server.sent[0].params).toEqual({ sfid: ['b', 'c'] });
    expect(controller.items.map((f) => f.sfid)).toEqual(['a']);
    // Success ends delete mode; a refusal would keep both the mode and the marks.
    expect([controller.isDelete, controller.isSelectAll]).toEqual([false, false]);
  });
});

describe('paging against a server that does not move on', () => {
  type Load = (c: GeofenceListController, more: boolean) => Promise<void>;
  const fences: Load = (c, more) => c.getfenceList('d1', () => {}, more);
  const wifi: Load = (c, more) => c.getWifiFenceList('d1', () => {}, more);
  // Picks the list by comparing the function itself, so the table below must pass these same two
  // constants.
  const held = (c: GeofenceListController, load: Load) => (load === fences ? c.items : c.wifiItems).map((f) => f.sfid);

  // In these cases the further page brings no id that is not already held. Rows are compared by
  // sfid, so a reordered page counts as nothing new, just like an empty one.
  test.each([
    ['fences, the same page again', fences, () => list('a', 'b')],
    ['fences, listed rows reordered', fences, () => list('b', 'a')],
    ['fences, an empty page', fences, () => list()],
    ['Wi-Fi fences, the same page again', wifi, () => list('a', 'b')],
    ['Wi-Fi fences, an empty page', wifi, () => list()],
  ])('%s: pull-ups stop asking until a pull-down', async (_case, load, next) => {
    const replies: Array<() => Record<string, unknown>> = [() => list('a', 'b')];
    // The first request gets a, b; once that entry is used up, every later request gets the case's
    // own page, including the pull-down near the end.
    const server = fakeServer(() => (replies.shift() ?? next)());
    const controller = new GeofenceListController();
    await load(controller, false);
    for (let i = 0; i < 4; i++) await load(controller, true);
    // One further page at most: the second pull-up would repeat its cursor.
    expect(server.sent.length).toBeLessThanOrEqual(3);
    // The last row held stays 'b', even when the server answers b, a, because known rows are not
    // rearranged by a further page.
    expect(server.sent.slice(1).every((r) => r.params!.last_sfid === 'b')).toBe(true);
    expect(held(controller, load)).toEqual(['a', 'b']);
    const before = server.sent.length;
    await load(controller, false);
    await load(controller, true);
    // The pull-down restarts the paging, so it and the pull-up after it both reach the server. In
    // the empty-page cases the list is then empty and the pull-up goes out with a null cursor.
    expect(server.sent.length).toBe(before + 2);
  });

  test.each([
    ['refused', () => ({ errcode: 5, error_message: '忙' })],
    ['not answered', () => unreachable()],
  ])('a further page that failed (%s) keeps its cursor and is asked again', async (_case, failure) => {
    const replies: Array<() => ReturnType<Parameters<typeof fakeServer>[0] & {}>> = [() => list('a', 'b'), failure, () => list('c')];
    const server = fakeServer(() => replies.shift()!());
    const controller = new GeofenceListController();
    await controller.getfenceList('d1', () => {});
    await controller.getfenceList('d1', () => {}, true);
    await controller.getfenceList('d1', () => {}, true);
    // A first page carries no `last_sfid`. The failed page gives its cursor back, so 'b' is sent
    // twice and 'c' still arrives.
    expect(server.sent.map((r) => r.params!.last_sfid)).toEqual([undefined, 'b', 'b']);
    expect(controller.items.map((f) => f.sfid)).toEqual(['a', 'b', 'c']);
  });

  test('a reply longer than asked is read up to "limit_size", with one warning; a bad fence past it does not matter', async () => {
    const warnings: string[] = [];
    setLogSink((level, line) => level === 'warn' && warnings.push(line));
    const many = list(...Array.from({ length: 5000 }, (_, i) => `s${i}`));
    // A numeric sfid would make the reply unreadable if it were read. It is entry 5001, far past
    // the 20 that are parsed, so 4981 entries are dropped unread.
    (many.items as Array<Record<string, unknown>>).push({ sfid: 7 });
    fakeServer(() => many);
    const controller = new GeofenceListController();
    await controller.getfenceList('d1', () => {});
    await controller.getWifiFenceList('d1', () => {});
    setLogSink(null);
    expect([controller.items.length, controller.wifiItems.length]).toEqual([20, 20]);
    // One warning per load, not one per dropped fence.
    expect(warnings).toHaveLength(2);
    expect(Toasts.shown).toEqual([]);
  });
});

describe('failures', () => {
  // Both lists are loaded once per case, hence each text twice. The controller's own no-answer
  // path sets the flag without a toast, so that text comes from the request layer.
  test.each([
    ['refused', () => ({ errcode: 3 }), ['加载失败', '加载失败']],
    ['not answered', () => unreachable(), ['网络连接异常，请检查网络连接', '网络连接异常，请检查网络连接']],
    ['unreadable', () => ({ errcode: 0, items: [{ sfid: 1 }] }), ['围栏数据格式错误', '围栏数据格式错误']],
  ])('a first page %s marks the list as failed until a first page loads', async (_case, failure, said) => {
    const replies: Array<() => ReturnType<Parameters<typeof fakeServer>[0] & {}>> = [failure, failure, () => list('a')];
    fakeServer(() => replies.shift()!());
    const controller = new GeofenceListController();
    await controller.getfenceList('d1', () => {});
    await controller.getWifiFenceList('d1', () => {});
    expect([controller.fenceLoadFailed, controller.wifiLoadFailed]).toEqual([true, true]);
    expect(Toasts.shown).toEqual(said);
    // Reloads the fence list alone; each list has its own failure flag.
    await controller.getfenceList('d1', () => {});
    expect(controller.fenceLoadFailed).toBe(false);
    expect(controller.items.map((f) => f.sfid)).toEqual(['a']);
  });

  // The rename goes through `handleWriteReply`, which gives no fallback text of its own, so its
  // wording differs from the others. The Wi-Fi delete can borrow a row of the fence list because
  // the request needs just its sfid.
  test.each([
    ['a switch', (c: GeofenceListController) => c.modifyFence(c.items[0], '', () => {}), '设置失败'],
    ['a delete', (c: GeofenceListController) => c.deleteItem(c.items[0]), '删除失败'],
    ['a batch delete', (c: GeofenceListController) => (c.toggleSelected(c.items[0]), c.deleteBatch()), '删除失败'],
    ['a Wi-Fi delete', (c: GeofenceListController) => c.deleteWifiItem(c.items[0]), '删除失败'],
    ['a Wi-Fi rename', (c: GeofenceListController) => c.modifyWifiFence({ sfid: 'a' }, () => {}), '操作失败'],
  ])('%s refused without a message shows a fixed text', async (_case, act, text) => {
    const controller = await loaded('a');
    fakeServer(() => ({ errcode: 3 }));
    await act(controller);
    expect(Toasts.shown).toEqual([text]);
  });
});

describe('a change that got no answer', () => {
  // The expected types tell which of the two lists was read again: Wi-Fi changes must reload the
  // Wi-Fi list and the rest the fence list.
  test.each([
    ['a switch', (c: GeofenceListController) => c.modifyFence(c.items[0], '', () => {}), ['e_type_circle', 'e_type_city', 'e_type_polygon']],
    ['a delete', (c: GeofenceListController) => c.deleteItem(c.items[0]), ['e_type_circle', 'e_type_city', 'e_type_polygon']],
    ['a batch delete', (c: GeofenceListController) => (c.toggleSelected(c.items[0]), c.deleteBatch()), ['e_type_circle', 'e_type_city', 'e_type_polygon']],
    ['a Wi-Fi add', (c: GeofenceListController) => c.addWifiFence('d1', 'n', new Ofence(), () => {}), ['e_type_pointwifi']],
    ['a Wi-Fi rename', (c: GeofenceListController) => c.modifyWifiFence({ sfid: 'a' }, () => {}), ['e_type_pointwifi']],
    ['a Wi-Fi delete', (c: GeofenceListController) => c.deleteWifiItem(c.items[0]), ['e_type_pointwifi']],
  ])('%s says the outcome is unknown and loads the list again', async (_case, act, types) => {
    const controller = await loaded('a');
    let answered = false;
    const server = fakeServer((r) => (r.func === 'Get' ? list('a') : answered ? undefined : ((answered = true), unreachable())));
    await act(controller);
    // The reload is started without being awaited by the change, so it may still be under way when
    // `act` resolves.
    await vi.waitFor(() => expect(server.funcs().at(-1)).toBe('fence/Get'));
    expect(server.sent.at(-1)!.params).toMatchObject({ simei: 'd1', type: types });
    expect(Toasts.shown).toContain(OUTCOME_UNKNOWN);
  });

  test('a change without an answer reads the list once more when it would have landed; a closed page reads nothing more', async () => {
    vi.useFakeTimers();
    try {
      // Same steps with the page left open and closed: closing must cancel the second read, which
      // is still waiting on its timer.
      for (const closes of [false, true]) {
        const controller = await loaded('a');
        // The delete lands on the service only after the read made at its time-out.
        const reads = [list('a'), list()];
        const server = fakeServer((r) => (r.func === 'Get' ? reads.shift() : unreachable()));
        await controller.deleteItem(controller.items[0]);
        await vi.waitFor(() => expect(server.funcs()).toEqual(['fence/Del', 'fence/Get']));
        expect(controller.items.map((f) => f.sfid)).toEqual(['a']);
        if (closes) controller.dispose();
        await vi.advanceTimersByTimeAsync(LATE_CHANGE_MS);
        expect(server.funcs()).toEqual(closes ? ['fence/Del', 'fence/Get'] : ['fence/Del', 'fence/Get', 'fence/Get']);
        if (!closes) expect(controller.items).toEqual([]);
      }
    } finally {
      // Runs even when an expectation throws, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('a Wi-Fi fence added again after an add without an answer', () => {
  const office = () => Ofence.fromJson({ pointwifi: { lat: 1, lon: 2, wifi: [{ name: 'Office', ssid: 'a45e60123456' }] } });
  // The position differs from the one in `office`, since a match is decided by fence name and the
  // ssid of the first access point, not by where the phone stood.
  const wifiFence = (name: string, ssid: string) => ({ sfid: 'w1', name, type: 'e_type_pointwifi', ofence: { pointwifi: { lat: 3, lon: 4, wifi: [{ name: 'Office', ssid }] } } });

  test.each([
    ['the list holds it (the phone has moved since): it is not added again', [wifiFence('办公室', 'a45e60123456')], ['fence/Add', 'fence/Get', 'fence/Get'], '围栏已保存'],
    ['the list holds another access point of that name: it is added', [wifiFence('办公室', '000000000000')], ['fence/Add', 'fence/Get', 'fence/Get', 'fence/Add'], '操作成功'],
  ])('%s', async (_case, items, calls, said) => {
    vi.useFakeTimers();
    try {
      const controller = new GeofenceListController();
      let added = 0;
      // Just the first add goes unanswered; a second one, if sent, gets a normal reply.
      const server = fakeServer((r) => (r.func === 'Get' ? { errcode: 0, items } : added++ === 0 ? unreachable() : undefined));
      const done = vi.fn();
      await controller.addWifiFence('d1', '办公室', office(), done);
      // Drops the messages of the first add, so the text checked below can only come from the
      // second.
      Toasts.reset();
      // Awaiting here would hang: the second add waits for a timer that moves only when the test
      // advances it.
      const again = controller.addWifiFence('d1', '办公室', office(), done);
      // The list is read once the first add would have landed, not before.
      await vi.advanceTimersByTimeAsync(LATE_CHANGE_MS - 1);
      expect(server.funcs()).toEqual(['fence/Add', 'fence/Get']);
      await vi.advanceTimersByTimeAsync(1);
      await again;
      // The first Get follows the time-out at once, the second comes after the wait. The match or
      // the second add is decided on what that second Get returns.
      expect(server.funcs().slice(0, calls.length)).toEqual(calls);
      expect(server.funcs().filter((f) => f === 'fence/Add')).toHaveLength(calls.filter((f) => f === 'fence/Add').length);
      expect(Toasts.shown).toContain(said);
      // The unanswered add does not run its callback, so the single call comes from the second
      // attempt, whether it found the fence or added it.
      expect(done).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('replies that overtake each other', () => {
  test.each([
    ['fences', (c: GeofenceListController, more: boolean) => c.getfenceList('d1', () => {}, more), (c: GeofenceListController) => c.items],
    ['Wi-Fi fences', (c: GeofenceListController, more: boolean) => c.getWifiFenceList('d1', () => {}, more), (c: GeofenceListController) => c.wifiItems],
  ])('%s: an older first page and a page after it are dropped once a newer first page is asked', async (_case, load, items) => {
    const controller = await loaded('a');
    // Replies are held back and answered by request order: 0 is the older first page, 1 the
    // further page, 2 the newer first page.
    const held = heldServer();
    const older = load(controller, false);
    const further = load(controller, true);
    const newer = load(controller, false);
    // For the fences the first load counted 1, the older page 2 and the newer 3. The further page
    // keeps the 2 it was asked under, so both late replies no longer match and are dropped before
    // they touch the rows.
    held[2].answer(list('n1', 'n2'));
    await newer;
    held[0].answer(list('old'));
    held[1].answer(list('later'));
    await Promise.all([older, further]);
    expect(items(controller).map((f) => f.sfid)).toEqual(['n1', 'n2']);
    // The failure of an older load does not turn the newer list into an error.
    expect([controller.fenceLoadFailed, controller.wifiLoadFailed]).toEqual([false, false]);
  });
});
