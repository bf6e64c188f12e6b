import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../application';
import { Toasts } from '../framework/toast';
import { UserInfoModel } from '../login/model/user_info_model';
import { fakeServer } from '../mine/controller/test_server';
import { AlarmMessageController } from './alarm_message_controller';
import { resetAppForTest } from '../test_reset';

beforeEach(async () => {
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-1', flag: ['e_account_login'] }));
  Toasts.reset();
});

const alarm = (i: number) => ({ type: 'e_alarm_sos', simei: 'd1', imei: 100 + i, time: 1000 - i, fencename: '' });
const page = (from: number, n: number) => ({ errcode: 0, items: Array.from({ length: n }, (_, i) => alarm(from + i)) });

describe('alarm/Get', () => {
  test.each([
    ['the selected device', 'd9', 'f1', { limit_size: 20, simei: ['d9'], is_desc: true }],
    ['the family without a device', '', 'f1', { limit_size: 20, sfamilyid: 'f1', is_desc: true }],
  ])('asks for %s', async (_case, simei, family, params) => {
    Application.homeSimei = simei;
    Application.currentFamilyId = family;
    const server = fakeServer(() => page(0, 0));
    const controller = new AlarmMessageController();
    await controller.getAlarmAction(() => {});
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
    const replies: Record<string, unknown>[] = [page(0, 20), { errcode: 0, items: [] }, { errcode: 0 }, { errcode: 5, error_message: '忙' }];
    fakeServer(() => replies.shift());
    const controller = new AlarmMessageController();
    const results: number[] = [];
    await controller.getAlarmAction((r) => results.push(r));
    await controller.getAlarmAction((r) => results.push(r), true);
    await controller.getAlarmAction((r) => results.push(r), true);
    await controller.getAlarmAction((r) => results.push(r), true);
    expect(results).toEqual([0, 1, 0, -1]);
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
    expect(server.sent[1].params).toMatchObject({ last_imei: 119, last_time: 981, last_type: 'e_alarm_sos' });
    expect(controller.selectedCount).toBe(20);
    expect(controller.isSelectAll).toBe(false);
  });

  test('a refused batch delete is reported and leaves the marks; a successful one reloads', async () => {
    Application.homeSimei = 'd1';
    const replies: Record<string, unknown>[] = [page(0, 3), { errcode: 9, error_message: '' }, { errcode: 0 }, page(2, 1)];
    const server = fakeServer(() => replies.shift());
    const controller = new AlarmMessageController();
    await controller.getAlarmAction(() => {});
    controller.toggleSelected(controller.items[0]);
    controller.toggleSelected(controller.items[1]);
    await controller.delAllMessage();
    expect(Toasts.shown).toEqual(['删除失败']);
    expect(controller.selectedCount).toBe(2);
    await controller.delAllMessage();
    await vi.waitFor(() => expect(server.funcs()).toEqual(['alarm/Get', 'alarm/BatchDel', 'alarm/BatchDel', 'alarm/Get']));
    expect(server.sent[2].params).toEqual({ items: [alarm(0), alarm(1)].map(({ type, simei, time, fencename }) => ({ type, simei, time, fencename })) });
  });
});
