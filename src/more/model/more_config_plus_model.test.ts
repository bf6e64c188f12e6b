/*
 * Checks how a function tree reply is parsed and written back: very deep and very wide trees,
 * absent or null keys, wrong types, and the key order of the output. The replies are plain objects
 * handed to `MoreConfigModelPlus.fromJson`, and the tests then walk the resulting nodes or expect
 * `FuncTreeFormatError`. `sparse` serves both the reading and the writing of incomplete nodes,
 * while `chain` builds the depth cases.
 */
import { describe, expect, test } from 'vitest';
import { setLogSink } from '../../util/log_util';
import { FuncTreeFormatError, MAX_NODE_CHILDREN, MoreConfigModelPlus, SubFuncs } from './more_config_plus_model';

// A small tree with keys left out at every level: a folder without "sub_funcs", a node without
// "info", an info with only some keys, and JSON nulls where the server sends them.
const sparse = {
  errcode: 0,
  func_tree: {
    node_type: 'e_dir_fold',
    sub_funcs: [
      { node_type: 'e_dir_unfold', info: { name: '常用功能', func: 'common' } },
      { node_type: 'e_func' },
      { info: { func: 'sim_url', h5_url: 'https://h5.test/sim', available: null }, sub_funcs: [] },
      {
        node_type: 'e_dir_fold',
        info: { name: '设备设置', available: false, fail_hint: '不支持' },
        sub_funcs: [{ node_type: 'e_func', info: { name: 'SOS号码', func: 'remote_monitor', implement_type: 'e_app' } }],
      },
    ],
  },
};

/** A tree whose one top-level group holds a chain of `levels` folders; built as objects, as JSON text it would not go through the test's own stack. */
function chain(levels: number): Record<string, unknown> {
  let node: Record<string, unknown> = { node_type: 'e_func', info: { name: '最深处' } };
  // Wraps from the inside out, so the last folder made, level 1, is the outermost. A loop keeps
  // the builder itself off the call stack.
  for (let i = levels; i > 0; i--) node = { node_type: 'e_dir_fold', info: { name: `第${i}层` }, sub_funcs: [node] };
  return { errcode: 0, func_tree: { sub_funcs: [{ node_type: 'e_dir_unfold', sub_funcs: [node] }] } };
}

describe('MoreConfigModelPlus.fromJson', () => {
  test('a tree thousands of levels deep is read whole, and written back', () => {
    const model = MoreConfigModelPlus.fromJson(chain(3000));
    let node = model.func_tree!.sub_funcs![0];
    let depth = 0;
    while (node.sub_funcs) {
      node = node.sub_funcs[0];
      depth += 1;
    }
    // The walk starts at the top-level group: one step into the first folder, 2999 between folders
    // and one to the leaf make 3001.
    expect([depth, node.info?.name]).toEqual([3001, '最深处']);
    let json = model.toJson().func_tree as Record<string, any>;
    // Takes 3002 steps, one more than the walk above, because it starts at the tree's root rather
    // than at the group below it.
    for (let i = 0; i <= 3001; i++) json = json.sub_funcs[0];
    expect(json.info.name).toBe('最深处');
  });

  test('a folder of more entries than a page can hold keeps the first ones, with one warning', () => {
    const lines: string[] = [];
    setLogSink((level, line) => level === 'warn' && lines.push(line));
    const entries = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ node_type: 'e_func', info: { name: `${tag}${i}` } }));
    // The first folder is far over the limit and the second exactly at it, which shows that a node
    // is cut only when it has more than `MAX_NODE_CHILDREN` entries.
    const model = MoreConfigModelPlus.fromJson({
      func_tree: { sub_funcs: [{ node_type: 'e_dir_unfold', sub_funcs: entries(20_000, 'a') }, { node_type: 'e_dir_fold', sub_funcs: entries(MAX_NODE_CHILDREN, 'b') }] },
    });
    const [big, full] = model.func_tree!.sub_funcs!;
    // The front of the list is kept: with a limit of 500 the last surviving entry is `a499`.
    expect([big.sub_funcs!.length, big.sub_funcs!.at(-1)!.info?.name, full.sub_funcs!.length]).toEqual([MAX_NODE_CHILDREN, `a${MAX_NODE_CHILDREN - 1}`, MAX_NODE_CHILDREN]);
    // Left-out entries are summed over the whole tree and logged once after reading. Here that is
    // 20000 - 500 = 19500, the full folder adding nothing.
    expect(lines).toEqual([expect.stringContaining(String(20_000 - MAX_NODE_CHILDREN))]);
  });

  test('a wrong type deep down still makes the whole reply unusable', () => {
    const reply = chain(50);
    let node = (reply.func_tree as any).sub_funcs[0];
    while (node.sub_funcs) node = node.sub_funcs[0];
    // `node` is now the leaf inside 50 folders. The text "true" is not converted to a boolean, and
    // the error from this one field rejects the entire tree.
    node.info.available = 'true';
    expect(() => MoreConfigModelPlus.fromJson(reply)).toThrow(FuncTreeFormatError);
  });

  test('absent keys stay absent: no "sub_funcs" is none, not an empty list', () => {
    const model = MoreConfigModelPlus.fromJson(sparse);
    expect(model.errcode).toBe(0);
    expect(model.error_message).toBeUndefined();
    const [folder, bare, address, nested] = model.func_tree!.sub_funcs!;
    expect(folder.sub_funcs).toBeUndefined();
    expect(folder.info?.name).toBe('常用功能');
    expect(folder.info?.h5_url).toBeUndefined();
    expect(bare.info).toBeUndefined();
    expect(address.node_type).toBeUndefined();
    // The reply holds a JSON null here, which reads the same as a missing key.
    expect(address.info?.available).toBeUndefined();
    // An empty list in the reply stays an empty list, unlike the folder above, whose missing key
    // gives undefined.
    expect(address.sub_funcs).toEqual([]);
    expect(nested.info?.available).toBe(false);
    expect(nested.sub_funcs!.map((n) => n.info?.func)).toEqual(['remote_monitor']);
    expect(nested.sub_funcs![0]).toBeInstanceOf(SubFuncs);
  });

  test.each([
    ['no tree', { errcode: 0 }],
    ['a null tree', { errcode: 0, func_tree: null }],
    ['a root without children', { errcode: 0, func_tree: { node_type: 'e_dir_fold' } }],
    ['a root with no children', { errcode: 0, func_tree: { sub_funcs: [] } }],
  ])('%s reads as no entries', (_, json) => {
    // `topLevel` hides the difference between a missing tree, a missing list and an empty list, so
    // readers can loop without checking.
    expect(MoreConfigModelPlus.fromJson(json).topLevel).toEqual([]);
  });

  test('a reply without "func_tree" has no tree at all', () => {
    expect(MoreConfigModelPlus.fromJson({ errcode: 0 }).func_tree).toBeUndefined();
  });

  test.each([
    ['"available" as the text "true"', { func_tree: { sub_funcs: [{ info: { available: 'true' } }] } }],
    ['"errcode" as a fraction', { errcode: 0.5 }],
    ['"error_message" as a number', { error_message: 3 }],
    ['"func_tree" as a list', { func_tree: [] }],
    ['"sub_funcs" as an object', { func_tree: { sub_funcs: { info: {} } } }],
    ['a child that is not an object', { func_tree: { sub_funcs: [null] } }],
    ['"info" as a text', { func_tree: { sub_funcs: [{ info: 'sim_url' }] } }],
    ['a deep "h5_url" as a number', { func_tree: { sub_funcs: [{ sub_funcs: [{ info: { h5_url: 1 } }] }] } }],
  ])('%s makes the whole reply unusable', (_, json) => {
    // Nothing is caught per node, so a bad key at any level reaches the caller instead of yielding
    // a partial tree.
    expect(() => MoreConfigModelPlus.fromJson(json as Record<string, unknown>)).toThrow(FuncTreeFormatError);
  });

  test('toJson writes keys in order, leaves out absent nested parts and writes null for empty fields', () => {
    const json = MoreConfigModelPlus.fromJson(sparse).toJson() as any;
    expect(Object.keys(json)).toEqual(['errcode', 'error_message', 'func_tree']);
    expect(json.error_message).toBeNull();
    const [folder, bare] = json.func_tree.sub_funcs;
    // `info` and `sub_funcs` are written only when the node has them, whereas `node_type` is
    // written even when empty, as null.
    expect(Object.keys(folder)).toEqual(['info', 'node_type']);
    expect(Object.keys(bare)).toEqual(['node_type']);
    expect(Object.keys(folder.info)).toEqual([
      'available', 'cmd', 'cmd_desc', 'func', 'func_type', 'h5_url', 'icon_url', 'implement_type', 'name', 'param',
      'param_func', 'fail_hint',
    ]);
    expect(folder.info.available).toBeNull();
    expect(MoreConfigModelPlus.fromJson({ errcode: 0 }).toJson()).toEqual({ errcode: 0, error_message: null });
  });
});
