/*
 * Checks the reading and writing of a notice reply, including wrong types and a missing notice.
 */
import { expect, test } from 'vitest';
import { MessageDetailModel } from './message_detail_model';

test('a notice reads what it can and writes the keys in the service\'s order, "is_show" before "is_read"', () => {
  // create_time is text here, so it reads as absent; the unknown key "extra" is not written back.
  const model = MessageDetailModel.fromJson({ errcode: 0, info: { content: '维护', level: 'e_system_notice', create_time: '12', is_read: true, extra: 1 } });
  expect(model.info?.content).toBe('维护');
  expect(model.info?.create_time).toBeUndefined();
  expect(Object.keys(model.info!.toJson())).toEqual(['account', 'content', 'create_time', 'flag', 'is_modify', 'is_show', 'is_read', 'level', 'message_id', 'modify_time', 'status', 'title']);
});

test.each([
  [{ errcode: 0 }, ['errcode', 'error_message']],
  [{ errcode: 0, info: null }, ['errcode', 'error_message']],
  [{ errcode: 0, info: {} }, ['errcode', 'error_message', 'info']],
])('%j writes %j', (reply, keys) => {
  // An empty info object is still a notice and is written; null and a missing key are not.
  expect(Object.keys(MessageDetailModel.fromJson(reply).toJson())).toEqual(keys);
});
