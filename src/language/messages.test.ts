/*
 * Checks the Chinese text table and the tr lookup: the number of entries, the few whose text
 * differs from their key, the blanks and line breaks inside keys, and the rule that a key outside
 * the table comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Messages, tr, zhMap } from './messages';

describe('zh translation table', () => {
  it('holds 452 entries and is the only language offered', () => {
    expect(Object.keys(zhMap)).toHaveLength(452);
    expect(Object.keys(Messages.keys)).toEqual(['zh']);
    expect(Messages.keys.zh).toBe(zhMap);
  });

  // These ten rows are all the entries whose text differs from the key. Another such entry needs a
  // row here and a higher count in the next test.
  it.each([
    ['app_name', '启航星图'],
    ['cancel', '取消'],
    ['confirm', '确定'],
    ['more_fun', '更多功能'],
    ['时间：', '时间: '],
    ['速度：', '速度: '],
    ['确定删除这个围栏', '确定删除这个围栏？'],
    ['请输入联系人名称', '请输入联系人名称：'],
    ['请输入备用手机号', '请输入备用手机号：'],
    ['请输入中心号码', '请输入中心号码：'],
  ])('%j is shown as %j', (key, text) => {
    expect(tr(key)).toBe(text);
  });

  it('maps every other key to itself', () => {
    const differing = Object.entries(zhMap).filter(([key, text]) => key !== text);
    expect(differing).toHaveLength(10);
  });

  it.each([
    ['还没有账号 ', '还没有账号 '],
    ['管理  ', '管理  '],
    ['通讯时间: ', '通讯时间: '],
  ])('keeps the blanks of %j', (key, text) => {
    expect(tr(key)).toBe(text);
  });

  it('holds the two keys with a line break as real line breaks', () => {
    const multiLine = Object.keys(zhMap).filter((key) => key.includes('\n'));
    expect(multiLine).toHaveLength(2);
    expect(multiLine[0]).toBe('智能粘贴：可批量添加多个号码，格式如下 \n设备号 \n设备号 \n设备号');
    // Searches for a backslash followed by the letter n, the two characters an unconverted escape
    // would leave in a key.
    expect(Object.keys(zhMap).some((key) => key.includes('\\n'))).toBe(false);
  });

  // Object members must not leak through as translations.
  it.each(['Unknown key', '时间:', '', 'toString', '__proto__'])('shows %j, not in the table, unchanged', (key) => {
    expect(tr(key)).toBe(key);
  });
});
