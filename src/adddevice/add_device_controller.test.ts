/*
 * Runs AddDeviceController against a scripted server and checks the requests sent, the toasts
 * shown and the shared Application.groupListChanged flag. The adding cases load a group list
 * first, because a group can be marked only once its row exists. The last block swaps in a server
 * that answers nothing but the list request, so the error callbacks run instead of the reply
 * handlers.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Application } from '../application';
import { Toasts } from '../framework/toast';
import { answeringServer, loggedIn, unreachable } from '../devicelist/test_support';
import { AddDeviceController, failureText, type AddResult } from './add_device_controller';

beforeEach(() => loggedIn());

const groups = (...sids: string[]) => ({ errcode: 0, garages: sids.map((sid) => ({ sid, sname: sid })) });

/**
 * Successive list requests take successive entries of `lists`, and the last entry repeats: with
 * two entries, requests 1, 2 and 3 get entries 0, 1 and 1.
 */
async function withGroups(addReply: Record<string, unknown>, lists: Array<Record<string, unknown>> = [groups('g1', 'g2')]) {
  let list = 0;
  const sent = answeringServer((r) => (r.func === 'GetFamilyList' ? lists[Math.min(list++, lists.length - 1)] : r.func === 'Add' ? addReply : undefined));
  const c = new AddDeviceController();
  await c.requestGroupList();
  return { c, sent };
}

describe('adding', () => {
  // After the reply come the refused numbers, whether the success toast shows, and whether the
  // group list must reload. One added and one refused gives no toast but still sets the flag.
  test.each([
    ['no "fail_items": success', { errcode: 0, suc_items: [{ imei: 1 }] }, [], true, true],
    ['"fail_items": [] is a success too', { errcode: 0, suc_items: [{ imei: 1 }], fail_items: [] }, [], true, true],
    ['a partial success lists the failure and still has the groups reloaded', { errcode: 0, suc_items: [{ imei: 1 }], fail_items: [{ imei: 2, error_message: '设备不存在' }] }, [2], false, true],
    ['nothing added', { errcode: 0, suc_items: [], fail_items: [{ imei: 2, error_message: '设备不存在' }] }, [2], false, false],
  ])('%s', async (_, reply, failed, okToast, changed) => {
    const { c } = await withGroups(reply);
    // Without a marked group the add returns before sending, and `result` would stay undefined.
    c.didSelectItem(1);
    let result: AddResult | undefined;
    await c.addDeviceToChooseGroup([1, 2], (r) => (result = r));
    expect(result!.fail_items.map((f) => f.imei)).toEqual(failed);
    expect(Toasts.shown.includes('操作成功')).toBe(okToast);
    expect(Application.groupListChanged).toBe(changed);
  });

  test('nothing chosen: asks for a group and sends nothing', async () => {
    const { c, sent } = await withGroups({ errcode: 0 });
    await c.addDeviceToChooseGroup([1], () => undefined);
    expect([Toasts.shown.at(-1), sent.map((s) => s.func)]).toEqual(['请选择分组', ['GetFamilyList']]);
  });

  test('after a reload the devices go to the group shown marked, wherever it now stands', async () => {
    // The second list puts g0 in front, moving g2 from index 1 to 2; a choice kept by index would
    // now send to g1.
    const { c, sent } = await withGroups({ errcode: 0 }, [groups('g1', 'g2'), groups('g0', 'g1', 'g2')]);
    c.didSelectItem(1);
    await c.requestGroupList();
    expect(c.garages.filter((g) => g.isSelected).map((g) => g.sid)).toEqual(['g2']);
    await c.addDeviceToChooseGroup([5], () => undefined);
    expect(sent.at(-1)!.params).toEqual({ info: [{ imei: 5 }], sgid: 'g2' });
  });
});

test('the failure text lists each number with its reason, then the closing line', () => {
  expect(failureText([{ imei: 123, error_message: 'A' }, { imei: 456, error_message: 'B' }])).toBe('123A\n456B \n以上设备添加失败');
});

describe('left without an answer', () => {
  test.each([
    ['a new group', (c: AddDeviceController, unknown: () => void) => c.addDevGroup('夜班', () => undefined, unknown)],
    ['adding the devices', (c: AddDeviceController, unknown: () => void) => (c.didSelectItem(0), c.addDeviceToChooseGroup([1], () => undefined).then(unknown))],
  ])('%s says the outcome is unknown, reloads the groups and has the group list reload them too', async (_, act) => {
    const { c } = await withGroups({});
    const sent = answeringServer((r) => (r.func === 'GetFamilyList' ? groups('g1', 'g2', 'g3') : unreachable()));
    Application.groupListChanged = false;
    let told = false;
    await act(c, () => (told = true));
    // The reload is started without being awaited, so a timer turn lets its reply fill `garages`
    // first.
    await new Promise((r) => setTimeout(r, 0));
    expect([told, Toasts.shown.at(-1), Application.groupListChanged, c.garages.map((g) => g.sid)]).toEqual([true, '网络超时，请刷新确认结果', true, ['g1', 'g2', 'g3']]);
    expect(sent.map((r) => r.func).at(-1)).toBe('GetFamilyList');
  });
});
