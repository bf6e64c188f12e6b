/*
 * Checks that a reply's message is trimmed, and that a blank, missing or non-text one gives way to
 * the default text.
 */
import { describe, expect, test } from 'vitest';
import { replyMessage } from './reply_message';

describe('replyMessage', () => {
  test.each([
    [{ error_message: '设备离线' }, '设备离线'],
    [{ error_message: '  设备离线 ' }, '设备离线'],
    [{ error_message: '   ' }, '操作失败'],
    [{ error_message: '\t\n' }, '操作失败'],
    [{ error_message: '' }, '操作失败'],
    [{ error_message: 7 }, '操作失败'],
    [{}, '操作失败'],
  ])('%j shows "%s"', (reply, shown) => {
    expect(replyMessage(reply)).toBe(shown);
  });
});
