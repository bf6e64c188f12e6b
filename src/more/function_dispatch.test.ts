/*
 * Checks the dispatch rules of the tab and the folded page, and the splitting of a function tree
 * into groups, banner and grid, all as tables without rendering anything. Nodes are built from
 * JSON through the model's own parser, so the field names and parsing are exercised along with the
 * rules. Tables using toEqual fix the whole action, while those using toMatchObject fix only the
 * fields they list.
 */
import { describe, expect, test } from 'vitest';
import { foldedFunctionAction, tabFunctionAction, type DispatchContext } from './function_dispatch';
import { MAX_GRID_CELLS, bannerAndGrid, functionGroups } from './function_groups';
import { MAX_NODE_CHILDREN } from './model/more_config_plus_model';
import { MoreConfigModelPlus, SubFuncs } from './model/more_config_plus_model';

/**
 * Takes the server's snake_case JSON form, so that a case can leave out fields the way a response
 * might.
 */
const node = (json: Record<string, unknown>) => SubFuncs.fromJson(json);
/**
 * Builds an app function of type "e_other", the kind that reaches the page table. The extra fields
 * are spread last and so override the defaults, as when a case changes implement_type to
 * "e_native". The name is derived from the func, which lets a case recognise it as a title
 * argument.
 */
const other = (func: string, more: Record<string, unknown> = {}) =>
  node({ node_type: 'e_func', info: { name: `名${func}`, func, implement_type: 'e_app', func_type: 'e_other', ...more } });
/**
 * This mode function is deliberately not "e_mode_rtls", so "loc_mode" leads to the ordinary mode
 * page unless a case overrides it. The fixed grid is left unset and therefore off.
 */
const ctx: DispatchContext = { simei: '1400030001', modeFun: 'e_mode_period' };
const simei = ctx.simei;

describe('the tab\'s dispatch table', () => {
  // An empty args object is part of the expectation: those pages receive no device number. The
  // last row covers a func the table doesn't know, which must do nothing.
  test.each([
    ['fence', { kind: 'page', route: '/GeofenceListPage', args: { simei } }],
    ['wifi_fence', { kind: 'page', route: '/WifiFenceListPage', args: { title: '名wifi_fence', simei } }],
    ['cmd_through', { kind: 'page', route: '/PassthroughPage', args: {} }],
    ['loc_mode', { kind: 'page', route: '/LocationMode', args: { simei } }],
    ['switch_icon', { kind: 'page', route: '/ChangeImagePage', args: {} }],
    ['loc_stat', { kind: 'page', route: '/MileageStatisticsPage', args: {} }],
    ['ontime_switch', { kind: 'page', route: '/RemoteSwitchPage', args: {} }],
    ['device_del', { kind: 'page', route: '/DeviceSelectDetail', args: { simei } }],
    ['oil_control', { kind: 'page', route: '/OilCircuitContol', args: { simei, title: '名oil_control' } }],
    ['operation_history', { kind: 'page', route: '/OperationRecordPage', args: { title: '名operation_history', simei } }],
    ['remote_monitor', { kind: 'page', route: '/SosPage', args: {} }],
    ['alarm_message', { kind: 'page', route: '/AlarmMessagePage', args: {} }],
    ['real_track', { kind: 'page', route: '/BaseRealTimePage', args: { simei } }],
    ['history', { kind: 'history' }],
    ['fault_check', { kind: 'selfCheck' }],
    ['protect', { kind: 'protect', value: 1 }],
    ['protect_cancel', { kind: 'protect', value: 0 }],
    ['something_new', { kind: 'none' }],
  ])('"%s"', (func, action) => {
    // The whole action is compared, so an extra or missing argument fails the case.
    expect(tabFunctionAction(other(func), ctx)).toEqual(action);
  });

  // The mode function is matched exactly: a trailing space or an empty text falls back to the
  // ordinary mode page.
  test.each([
    ['e_mode_rtls', '/RealTimeLocationModePage'],
    ['e_mode_rtls ', '/LocationMode'],
    ['', '/LocationMode'],
  ])('"loc_mode" with mode function "%s" opens %s', (modeFun, route) => {
    expect(tabFunctionAction(other('loc_mode'), { ...ctx, modeFun })).toMatchObject({ route });
  });

  // Each row holds a title, the node, changes to the context and the expected fields. Together
  // they pin the order of the checks: fixed grid first, then node type, then availability, then
  // implement type and function type. An "e_dir_unfold" node with a known func thus still does
  // nothing, and an empty fail_hint doesn't block the entry because only a non-empty one counts.
  test.each([
    ['the fixed grid: every tap asks for a device', other('fence'), { fixedGrid: true }, { kind: 'toast', text: '请在定位页面选择一台设备' }],
    ['unavailable with a hint: only the hint', other('fence', { available: false, fail_hint: '不支持' }), {}, { kind: 'toast', text: '不支持' }],
    ['unavailable without a hint: runs', other('fence', { available: false }), {}, { kind: 'page', route: '/GeofenceListPage' }],
    ['unavailable with an empty hint: runs', other('fence', { available: false, fail_hint: '' }), {}, { kind: 'page' }],
    ['a hint while available: runs', other('fence', { available: true, fail_hint: '不支持' }), {}, { kind: 'page' }],
    ['a node without info', node({ node_type: 'e_func' }), {}, { kind: 'none' }],
    ['an unknown node type', node({ node_type: 'e_dir_unfold', info: { func: 'fence' } }), {}, { kind: 'none' }],
    ['a web entry', node({ node_type: 'e_func', info: { name: '商城', func: 'shop', implement_type: 'e_h5', h5_url: 'https://h5.test/s' } }), {}, { kind: 'web', title: '商城', h5Url: 'https://h5.test/s', withIccid: false }],
    ['the SIM web entry', node({ node_type: 'e_func', info: { func: 'sim', implement_type: 'e_h5', h5_url: 'https://h5.test/s' } }), {}, { kind: 'web', withIccid: true }],
    ['a web entry without address', node({ node_type: 'e_func', info: { implement_type: 'e_h5', h5_url: '' } }), {}, { kind: 'none' }],
    ['a one-tap command', other('reset', { func_type: 'e_onekey_cmd', cmd: 'e_cmd_reset', cmd_desc: '重启?' }), {}, { kind: 'oneKey', cmd: 'e_cmd_reset', desc: '重启?' }],
    ['a one-tap command without desc', other('reset', { func_type: 'e_onekey_cmd', cmd: 'e_cmd_reset' }), {}, { kind: 'oneKey', desc: '' }],
    ['a one-tap command without cmd', other('reset', { func_type: 'e_onekey_cmd', cmd_desc: '重启?' }), {}, { kind: 'none' }],
    ['a multiple choice', other('m', { func_type: 'e_multi_choose' }), {}, { kind: 'multiChoose' }],
    ['a switch on the tab', other('led', { func_type: 'e_switch' }), {}, { kind: 'none' }],
    ['another implement type', other('fence', { implement_type: 'e_native' }), {}, { kind: 'none' }],
  ])('%s', (_, n, more, action) => {
    // The row's changes are spread after the shared context and win over it. Only the listed
    // fields are compared, which is why the web rows can leave out simei.
    expect(tabFunctionAction(n, { ...ctx, ...more })).toMatchObject(action);
  });

  test('a folder opens the folded page with the tab\'s device, except on the fixed grid', () => {
    // Even a folder with no children opens its page; the dispatch doesn't look at the list.
    const folder = node({ node_type: 'e_dir_fold', info: { name: '设置' }, sub_funcs: [] });
    expect(tabFunctionAction(folder, ctx)).toEqual({ kind: 'fold', node: folder, simei });
    // The fixed grid is checked before the node type, so a folder is answered with the toast as
    // well.
    expect(tabFunctionAction(folder, { ...ctx, fixedGrid: true })).toMatchObject({ kind: 'toast' });
  });
});

describe('the folded page\'s dispatch', () => {
  // The first five are the whole set that the folded page lets through. The last three have an
  // entry in the shared page table but are stopped before reaching it, so they fail here if that
  // filter is dropped.
  test.each([
    ['remote_monitor', { kind: 'page', route: '/SosPage' }],
    ['fence', { kind: 'page', route: '/GeofenceListPage', args: { simei } }],
    ['wifi_fence', { kind: 'page', route: '/WifiFenceListPage' }],
    ['fault_check', { kind: 'selfCheck' }],
    ['switch_icon', { kind: 'page', route: '/ChangeImagePage' }],
    ['history', { kind: 'none' }],
    ['protect', { kind: 'none' }],
    ['alarm_message', { kind: 'none' }],
  ])('"%s"', (func, action) => {
    // The comparison is partial, so the title and device number given to "wifi_fence" are checked
    // only in the tab's table.
    expect(foldedFunctionAction(other(func), ctx)).toMatchObject(action);
  });

  // These are the differences from the tab, plus one rule both share. A folder does nothing
  // instead of opening, and the "sim" entry keeps withIccid false where the tab sets it to true.
  // An unavailable entry still shows its hint.
  test.each([
    ['a folder inside', node({ node_type: 'e_dir_fold', info: { name: 'x' }, sub_funcs: [] }), { kind: 'none' }],
    ['the SIM web entry gets no SIM number', node({ node_type: 'e_func', info: { func: 'sim', implement_type: 'e_h5', h5_url: 'https://h5.test/s' } }), { kind: 'web', withIccid: false }],
    ['a switch row', other('led', { func_type: 'e_switch' }), { kind: 'none' }],
    ['unavailable with a hint', other('fence', { available: false, fail_hint: '不支持' }), { kind: 'toast', text: '不支持' }],
  ])('%s', (_, n, action) => {
    expect(foldedFunctionAction(n, ctx)).toMatchObject(action);
  });
});

describe('groups and banner', () => {
  // Wraps the entries in a successful response, since functionGroups takes the parsed model and
  // not a bare list.
  const tree = (subFuncs: unknown[]) => MoreConfigModelPlus.fromJson({ errcode: 0, func_tree: { sub_funcs: subFuncs } });
  // Makes an unfolded folder by default, the type that forms a group; passing "e_dir_fold" gives
  // one that must be ignored at the top level.
  const group = (funcs: string[], type = 'e_dir_unfold') => ({ node_type: type, sub_funcs: funcs.map((f) => ({ node_type: 'e_func', info: { func: f } })) });
  // Reduces nodes to their funcs, so that one comparison covers both content and order.
  const funcsOf = (nodes: readonly SubFuncs[]) => nodes.map((n) => n.info?.func);

  // Groups come only from unfolded folders that have children. A missing list and an empty one are
  // both dropped, so the third case yields a single group instead of three.
  test.each([
    ['two groups', [group(['a']), group(['b'])], [['a'], ['b']]],
    ['only folders and functions at the top', [group(['a'], 'e_dir_fold'), { node_type: 'e_func', info: { func: 'x' } }], []],
    ['a group without children', [{ node_type: 'e_dir_unfold' }, { node_type: 'e_dir_unfold', sub_funcs: [] }, group(['c'])], [['c']]],
  ])('%s', (_, top, groups) => {
    expect(functionGroups(tree(top)).map(funcsOf)).toEqual(groups);
  });

  // Only the first "increment" leaves the grid: a, increment, b, increment gives the grid a, b,
  // increment. Without a group there is no banner and the grid is empty.
  test.each([
    ['the first "increment" is the banner, a second stays', ['a', 'increment', 'b', 'increment'], 'increment', ['a', 'b', 'increment']],
    ['no "increment"', ['a', 'b'], undefined, ['a', 'b']],
    ['no group', undefined, undefined, []],
  ])('%s', (_, funcs, banner, grid) => {
    // The row without funcs passes undefined on, as happens when the tree yields no group.
    const g = funcs ? functionGroups(tree([group(funcs)]))[0] : undefined;
    const drawn = bannerAndGrid(g);
    expect(drawn.banner?.info?.func).toBe(banner);
    expect(funcsOf(drawn.grid)).toEqual(grid);
    expect(drawn.cut).toBe(0);
    // The group is read again afterwards to prove that taking out the banner didn't change the
    // original list.
    if (g) expect(funcsOf(g)).toEqual(funcs);
  });

  // Columns are the entry count, the banner's index (-1 for none), the cells drawn and the entries
  // cut. With MAX_GRID_CELLS + 1 entries and a banner at index 3, the banner leaves exactly
  // MAX_GRID_CELLS, so nothing is cut. In the last row parsing first limits the list to
  // MAX_NODE_CHILDREN; taking off the banner and the drawn cells leaves the expected cut.
  test.each([
    ['exactly as many entries as are drawn', MAX_GRID_CELLS, -1, MAX_GRID_CELLS, 0],
    ['one more', MAX_GRID_CELLS + 1, -1, MAX_GRID_CELLS, 1],
    ['a banner among them is not counted as a cell', MAX_GRID_CELLS + 1, 3, MAX_GRID_CELLS, 0],
    // The tree itself holds the first entries of so long a folder only.
    ['20,000 entries, the banner behind the cells drawn', 20_000, 400, MAX_GRID_CELLS, MAX_NODE_CHILDREN - 1 - MAX_GRID_CELLS],
  ])('a long group: %s', (_, count, bannerAt, cells, cut) => {
    // An index of -1 matches no position, so those rows contain no banner. The other entries keep
    // their original index in the name.
    const funcs = Array.from({ length: count }, (_, i) => (i === bannerAt ? 'increment' : `f${i}`));
    const drawn = bannerAndGrid(functionGroups(tree([group(funcs)]))[0]);
    // Compared as one array, so a failure shows cells, cut and banner together.
    expect([drawn.grid.length, drawn.cut, drawn.banner?.info?.func]).toEqual([cells, cut, bannerAt >= 0 ? 'increment' : undefined]);
    // Entries are cut from the end: the grid must still begin with the first one.
    expect(drawn.grid[0].info?.func).toBe('f0');
  });
});
