import { beforeEach, describe, expect, test } from 'vitest';
import { Application } from '../../application';
import { Toasts } from '../../framework/toast';
import { UserInfoModel } from '../../login/model/user_info_model';
import { fakeServer } from '../../mine/controller/test_server';
import { GetFenceListModel } from './fence_model';
import { GeofenceListController } from './geofence_list_controller';
import { resetAppForTest } from '../../test_reset';

beforeEach(async () => {
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-1', flag: ['e_account_login'] }));
  Toasts.reset();
});

const fence = (sfid: string, sw = 'e_fence_in') => ({ sfid, name: sfid, type: 'e_type_circle', fence_switch: sw, ofence: { circle: { lat: 1, lon: 2, radius: 500 } } });
const list = (...sfids: string[]) => ({ errcode: 0, items: sfids.map((s) => fence(s)) });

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
    const switching = controller.modifyFence(b, '', () => {});
    // A pull-down answered before the switch: the rows come back in another order.
    controller.fenceList = GetFenceListModel.fromJson(list('c', 'b', 'a'));
    await switching;
    expect(server.sent[0].params!.item).toMatchObject({ sfid: 'b', fence_switch: 'e_fence_close' });
    expect(controller.items.map((f) => [f.sfid, f.isOpen])).toEqual([['c', true], ['b', false], ['a', true]]);

    const deleting = controller.deleteItem(controller.items[0]);
    controller.fenceList = GetFenceListModel.fromJson(list('a', 'c', 'b'));
    await deleting;
    expect(controller.items.map((f) => f.sfid)).toEqual(['a', 'b']);
  });

  test('a refused switch keeps the fence as it was and shows why', async () => {
    const controller = await loaded('a');
    fakeServer(() => ({ errcode: 3, error_message: '设备离线' }));
    await controller.modifyFence(controller.items[0], '', () => {});
    expect(controller.items[0].isOpen).toBe(true);
    expect(Toasts.shown).toEqual(['设备离线']);
  });

  test('pull-up sends the last id and appends; a malformed page is refused without touching the list', async () => {
    const controller = await loaded('a', 'b');
    const replies: Record<string, unknown>[] = [list('c'), { errcode: 0, items: [{ sfid: 'd', ofence: { circle: { lat: '22.5' } } }] }, { errcode: 0, items: [] }];
    const server = fakeServer(() => replies.shift());
    await controller.getfenceList('d1', () => {}, true);
    await controller.getfenceList('d1', () => {}, true);
    await controller.getfenceList('d1', () => {}, true);
    expect(server.sent.map((r) => r.params!.last_sfid)).toEqual(['b', 'c', 'c']);
    expect(controller.items.map((f) => f.sfid)).toEqual(['a', 'b', 'c']);
    expect(Toasts.shown).toEqual(['围栏数据格式错误']);
  });

  test('select-all follows the marks; a batch delete sends the ids in list order and removes those rows', async () => {
    const controller = await loaded('a', 'b', 'c');
    controller.changeDelete();
    controller.toggleSelectAll();
    controller.toggleSelected(controller.items[1]);
    expect(controller.isSelectAll).toBe(false);
    controller.toggleSelected(controller.items[1]);
    expect(controller.isSelectAll).toBe(true);
    controller.toggleSelected(controller.items[0]);
    const server = fakeServer(() => ({ errcode: 0 }));
    await controller.deleteBatch();
    expect(server.sent[0].params).toEqual({ sfid: ['b', 'c'] });
    expect(controller.items.map((f) => f.sfid)).toEqual(['a']);
    expect([controller.isDelete, controller.isSelectAll]).toEqual([false, false]);
  });
});
