/*
 * Checks how the controller handles a refused notice, against a fake server that answers with the
 * given reply.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { Application } from '../application';
import { Toasts } from '../framework/toast';
import { UserInfoModel } from '../login/model/user_info_model';
import { fakeServer } from '../mine/controller/test_server';
import { resetAppForTest } from '../test_reset';
import { MessageCenterController } from './message_center_controller';

beforeEach(async () => {
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-1', flag: ['e_account_login'] }));
  Toasts.reset();
});

// A missing and an empty message both give the general text; a filled one is shown as it came.
test.each([
  [{ errcode: 3 }, '加载失败'],
  [{ errcode: 3, error_message: '' }, '加载失败'],
  [{ errcode: 3, error_message: '消息不存在' }, '消息不存在'],
])('a refused notice %j shows %s and still calls back', async (reply, text) => {
  const server = fakeServer(() => reply);
  const controller = new MessageCenterController();
  const done = vi.fn();
  await controller.getmessageDetail(7, done);
  // Asking for the notice also marks it as read, in one request.
  expect(server.sent[0].params).toEqual({ is_read: true, message_id: 7 });
  expect(Toasts.shown).toEqual([text]);
  // The callback has to run after a refusal too, exactly once, while the model stays empty.
  expect(done).toHaveBeenCalledOnce();
  expect(controller.messageDetailModel.info).toBeUndefined();
});
