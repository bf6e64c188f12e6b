/*
 * Drives a real `RecycleController` against scripted servers and checks its requests, the rows it
 * keeps and the toasts it shows. `answeringServer` picks a reply by the request's `func` or
 * `params` and returns the list of what was sent, while `heldServer` leaves the test to choose the
 * order of the answers. The cases cover stale replies, the selection limits, paging, and what
 * follows a refusal or a missing answer.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Toasts } from '../framework/toast';
import { answeringServer, heldServer, loggedIn, settle, unreachable } from '../devicelist/test_support';
import { RecycleController } from './recycle_controller';
import { RecycleModel } from './recycle_model';

beforeEach(() => loggedIn());

/**
 * `recovery_stat` counts down from 100, so two rows carry 100 and 99. The paging test relies on
 * this: after a page of "a" and "b" the cursor names 99, "g1" and "b".
 */
const bin = (simeis: string[]) => ({ errcode: 0, items: simeis.map((simei, i) => ({ simei, sgid: 'g1', recovery_stat: 100 - i, imei: 1 })) });

describe('recycle bin', () => {
  test('a first page that arrives after a newer one is dropped', async () => {
    const held = heldServer();
    const c = new RecycleController();
    void c.getRecycleAction();
    void c.getRecycleAction();
    // The second call has raised the controller's generation to 2, so its answer is taken. The
    // first call's answer still carries generation 1 and runs its callback without touching the
    // list.
    held[1].answer(bin(['new']));
    held[0].answer(bin(['old1', 'old2']));
    await settle();
    expect(c.recycle?.items?.map((i) => i.simei)).toEqual(['new']);
  });

  test.each([
    [0, '请选择设备', false],
    [1, undefined, true],
    [1000, undefined, true],
    [1001, '一次最多选择1000台设备', false],
  ])('%i selected: the action popup opens only from 1 to 1000', async (selected, toast, opens) => {
    // As many rows as 51 pulled-up pages hold.
    const c = new RecycleController();
    // `fromJson` gets no limit here, so all 1001 rows are kept; with the controller's page size it
    // would read only 20.
    c.recycle = RecycleModel.fromJson(bin(Array.from({ length: 1001 }, (_, i) => `s${i}`)));
    c.recycle!.items!.slice(0, selected).forEach((i) => (i.selected = true));
    const simeis = c.selectionForAction();
    expect([simeis?.length, Toasts.shown.at(-1)]).toEqual([opens ? selected : undefined, toast]);
  });

  test('a restore left without an answer reloads the bin and says the outcome is unknown', async () => {
    const sent = answeringServer((r) => (r.func === 'ReSumeRecycle' ? unreachable() : bin([])));
    const c = new RecycleController();
    let restored = false;
    await c.reSumeRecycleAction(() => (restored = true), 'g1', ['a']);
    expect([restored, Toasts.shown.at(-1), sent.map((s) => s.func)]).toEqual([false, '网络超时，请刷新确认结果', ['ReSumeRecycle', 'GetRecycle']]);
  });

  test('the next page names the last row, appends, and keeps the marks made before', async () => {
    const sent = answeringServer((r) => (r.params.last_simei === undefined ? bin(['a', 'b']) : bin(['c'])));
    const c = new RecycleController();
    await c.getRecycleAction();
    c.recycle!.items![0].selected = true;
    await c.getRecycleAction(undefined, true);
    // A first page has no `last_` keys at all, which is how the scripted server tells the two
    // requests apart.
    expect(sent[1].params).toEqual({ limit_size: 20, sfamily: 'f1', last_recovery_stat: 99, last_sgid: 'g1', last_simei: 'b' });
    // The mark survives because appending puts the existing row objects into the new array and
    // adds only rows whose `simei` is not yet known.
    expect(c.getSimeiSelect()).toEqual(['a']);
    expect(c.recycle!.items!.map((i) => i.simei)).toEqual(['a', 'b', 'c']);
  });

  test('a refused load still ends the spinner that asked', async () => {
    answeringServer(() => ({ errcode: 4, error_message: '忙' }));
    const c = new RecycleController();
    let ended = false;
    await c.getRecycleAction(() => (ended = true));
    expect([ended, Toasts.shown.at(-1)]).toEqual([true, '忙']);
  });

  test.each([
    ['refused', () => ({ errcode: 4, error_message: '删除失败了' }), '删除失败了'],
    // It may have gone through: "failed" would be a guess.
    ['left without an answer', () => unreachable(), '网络超时，请刷新确认结果'],
  ])('a permanent delete that was %s is reported, and the list reloaded', async (_, answer, toast) => {
    const sent = answeringServer((r) => (r.func === 'DelToParent' ? answer() : bin([])));
    const c = new RecycleController();
    await c.delToParentAction(() => undefined, ['a']);
    // `delToParentAction` starts the reload without waiting for it, so its own promise may settle
    // first. One timer turn lets the reload go out before the requests are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent[0].params).toEqual({ del_type: 'e_del_to_root', simei: ['a'] });
    expect(Toasts.shown).toContain(toast);
    expect(sent.map((s) => s.func)).toContain('GetRecycle');
  });

  test('groups for the restore: a refusal is reported as not loaded', async () => {
    answeringServer(() => ({ errcode: 2, error_message: '无分组' }));
    const c = new RecycleController();
    let loaded: boolean | undefined;
    await c.requestGroupList((ok) => (loaded = ok));
    expect(loaded).toBe(false);
  });
});
