/*
 * Checks that QueryMessageModel reads no more notices than the limit and keeps them from the front
 * of the list.
 */
import { expect, test } from 'vitest';
import { QueryMessageModel } from './query_message_model';

const notices = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i), is_show: true, is_read: false, create_time: 1000 + i }));

test.each([
  ['fewer than asked', 5, 20, 5],
  ['as many as asked', 20, 20, 20],
  ['twenty thousand for twenty asked', 20_000, 20, 20],
  ['no limit', 30, undefined, 30],
])('%s: %i sent, limit %s, %i read', (_, sent, limit, read) => {
  const model = QueryMessageModel.fromJson({ errcode: 0, infos: notices(sent) }, limit);
  expect(model.infos).toHaveLength(read);
  // Notice 0 carries 1000, so a cut that kept the end would fail here.
  expect(model.infos[0].create_time).toBe(1000);
});
