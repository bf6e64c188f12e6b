/*
 * Pins down what tapping an account entry does and which rows a folder page shows. The same entry
 * can act differently on the Mine tab, on a folder page and in a folder inside it, so most tables
 * pair an entry with a level. The entries are built from JSON through SubFuncs, as a server reply
 * would be, and the results are compared as plain action objects.
 */
import { describe, expect, test } from 'vitest';
import { SubFuncs } from '../../more/model/more_config_plus_model';
import { entryAction, folderRows, type EntryLevel } from './account_entries';

const node = (json: Record<string, unknown>) => SubFuncs.fromJson(json);
/**
 * Builds an in-app function entry. The extra fields are spread last, so a case can replace the
 * name or the implementation type, or even set the name to undefined.
 */
const app = (func: string, more: Record<string, unknown> = {}) =>
  node({ node_type: 'e_func', info: { func, name: `名称-${func}`, implement_type: 'e_app', ...more } });

describe('what a tap does on each level', () => {
  // Columns are the function name, the level and the expected action. "operation_history" opens
  // another page with an empty title on the folder level only. "toString" is a name that every
  // plain object inherits, so it checks that such a name is not mistaken for a known function.
  const pages: Array<[string, EntryLevel, unknown]> = [
    ['operation_history', 'mine', { kind: 'page', page: 'OperationRecordPage', title: '名称-operation_history' }],
    ['operation_history', 'folder', { kind: 'page', page: 'AccountOperationRecordPage', title: '' }],
    ['operation_history', 'innerFolder', { kind: 'page', page: 'OperationRecordPage', title: '名称-operation_history' }],
    ['modify_password', 'innerFolder', { kind: 'page', page: 'ChangePasswordPage', title: '名称-modify_password' }],
    ['message_push', 'folder', { kind: 'page', page: 'MessagePushSettingPage', title: '名称-message_push' }],
    ['help_center', 'mine', { kind: 'page', page: 'WebViewPageOther', title: '名称-help_center' }],
    ['modify_phone', 'mine', { kind: 'page', page: 'ChangePhonePage', title: '名称-modify_phone' }],
    ['modify_phone', 'folder', { kind: 'none' }],
    ['check_version', 'mine', { kind: 'checkVersion' }],
    ['check_version', 'folder', { kind: 'none' }],
    ['unbind_phone', 'mine', { kind: 'unbindPhone' }],
    ['unbind_phone', 'innerFolder', { kind: 'none' }],
    ['recycle', 'mine', { kind: 'none' }],
    ['recycle', 'folder', { kind: 'page', page: 'RecyclePage', title: '名称-recycle' }],
    ['account_cancellation', 'innerFolder', { kind: 'cancelAccount' }],
    ['toString', 'mine', { kind: 'none' }],
  ];
  test.each(pages)('"%s" on %s', (func, level, action) => {
    expect(entryAction(app(func), level)).toEqual(action);
  });

  test.each([
    ['mine', { kind: 'folder', level: 'folder' }],
    ['folder', { kind: 'folder', level: 'innerFolder' }],
    ['innerFolder', { kind: 'none' }],
  ] as const)('a folder on %s', (level, action) => {
    // Folders open two levels deep: from the Mine tab to a folder page, from there to an inner
    // one, and no further.
    const folder = node({ node_type: 'e_dir_fold', info: { func: 'f', name: '账号安全' }, sub_funcs: [] });
    // Only the kind and the next level are compared, so the action may carry more fields.
    expect(entryAction(folder, level)).toMatchObject(action);
  });

  // A web entry needs an address; with an empty one, as with an unknown type, the tap does
  // nothing.
  test.each([
    ['an H5 entry', { implement_type: 'e_h5', h5_url: 'http://h5.test/p?a=1' }, { kind: 'web', title: '名称-x', h5Url: 'http://h5.test/p?a=1' }],
    ['an H5 entry without address', { implement_type: 'e_h5', h5_url: '' }, { kind: 'none' }],
    ['an unknown implementation type', { implement_type: 'e_other' }, { kind: 'none' }],
  ])('%s', (_, info, action) => {
    expect(entryAction(app('x', info), 'mine')).toEqual(action);
  });

  test('another node type does nothing', () => {
    expect(entryAction(node({ node_type: 'e_dir_unfold', info: { func: 'x', implement_type: 'e_app' } }), 'mine')).toEqual({ kind: 'none' });
  });
});

describe('unavailable entries', () => {
  const hint = { kind: 'hint', text: '请先绑定手机号' };
  // The last three columns are the levels; false stands for the normal action of the entry. An
  // absent "available" blocks the entry on the folder page only, and the inner page gives no hint
  // in these cases.
  test.each([
    ['false with a hint', { available: false, fail_hint: '请先绑定手机号' }, hint, hint, false],
    ['false without a hint', { available: false, fail_hint: '' }, false, false, false],
    ['absent with a hint', { fail_hint: '请先绑定手机号' }, false, hint, false],
    ['true with a hint', { available: true, fail_hint: '请先绑定手机号' }, false, false, false],
  ])('"available" %s: Mine tab %j, folder page %j, inner page %j', (_, info, mine, folder, inner) => {
    const entry = app('modify_password', info);
    const opens = { kind: 'page', page: 'ChangePasswordPage', title: '名称-modify_password' };
    // A false column falls through to the page action: for "available" true, all three levels
    // expect ChangePasswordPage.
    expect(entryAction(entry, 'mine')).toEqual(mine || opens);
    expect(entryAction(entry, 'folder')).toEqual(folder || opens);
    expect(entryAction(entry, 'innerFolder')).toEqual(inner || opens);
  });
});

describe('folder page rows', () => {
  test('a "line feed" is a gap and a node without "func" is left out, even a folder', () => {
    // Five nodes give three rows. The folder has a name but no "func", so it goes, and its child
    // is not moved up; the node with an empty "func" goes too.
    const rows = folderRows([
      app('modify_password'),
      node({ node_type: 'e_func', info: { func: 'line feed', name: '' } }),
      node({ node_type: 'e_dir_fold', info: { name: '无名文件夹' }, sub_funcs: [app('recycle')] }),
      node({ node_type: 'e_func', info: { func: '', name: '空' } }),
      app('recycle', { name: undefined }),
    ]);
    // The last row is the entry without a name: it is kept and shows an empty text.
    expect(rows.map((r) => (r.kind === 'gap' ? 'gap' : r.name))).toEqual(['名称-modify_password', 'gap', '']);
  });

  test('a folder without "sub_funcs" has no rows', () => {
    // Missing children give an empty list, not an error.
    expect(folderRows(undefined)).toEqual([]);
  });
});
