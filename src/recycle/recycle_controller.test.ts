import { beforeEach, describe, expect, test } from 'vitest';
import { Toasts } from '../framework/toast';
import { answeringServer, loggedIn, unreachable } from '../devicelist/test_support';
import { RecycleController } from './recycle_controller';

beforeEach(() => loggedIn());

const bin = (simeis: string[]) => ({ errcode: 0, items: simeis.map((simei, i) => ({ simei, sgid: 'g1', recovery_stat: 100 - i, imei: 1 })) });

describe('recycle bin', () => {
  test('the next page names the last row, appends, and keeps the marks made before', async () => {
    const sent = answeringServer((r) => (r.params.last_simei === undefined ? bin(['a', 'b']) : bin(['c'])));
    const c = new RecycleController();
    await c.getRecycleAction();
    c.recycle!.items![0].selected = true;
    await c.getRecycleAction(undefined, true);
    expect(sent[1].params).toEqual({ limit_size: 20, sfamily: 'f1', last_recovery_stat: 99, last_sgid: 'g1', last_simei: 'b' });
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
    ['not sent', () => unreachable(), '删除失败'],
  ])('a permanent delete that was %s is reported, and the list reloaded', async (_, answer, toast) => {
    const sent = answeringServer((r) => (r.func === 'DelToParent' ? answer() : bin([])));
    const c = new RecycleController();
    await c.delToParentAction(() => undefined, ['a']);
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
