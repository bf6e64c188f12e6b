import { fieldReader, type Json, orNull } from '../../base/json_fields';
import { LogW } from '../../util/log_util';
/**
 * The cmd/GetFuncs reply: the function tree the server sends for a device, for the account,
 * or as the table of the service's web-page addresses. Every key is optional; a present key
 * of the wrong JSON type makes the whole reply unusable, so `fromJson` throws
 * `FuncTreeFormatError` and the caller acts as if no reply had come.
 */

export class FuncTreeFormatError extends Error {
  override name = 'FuncTreeFormatError';
}

const { text: optText, int: optInt, bool: optBool, object: optObject, objectList: optObjectList } = fieldReader((message) => new FuncTreeFormatError(message));

/** What one node of the tree is and does. */
export class Info {
  /** false marks the function as unavailable for this device; absent means available. */
  available?: boolean;
  /** The command type a one-tap command sends. */
  cmd?: string;
  /** The confirmation text asked before a one-tap command. */
  cmd_desc?: string;
  /** The function's name; in the web-page address table, the name of the address. */
  func?: string;
  /** "e_other", "e_onekey_cmd", "e_multi_choose" or "e_switch" for "e_app" entries. */
  func_type?: string;
  h5_url?: string;
  /** A network address; empty means no icon. */
  icon_url?: string;
  /** "e_h5": the entry opens `h5_url`; "e_app": the app handles it by `func_type`. */
  implement_type?: string;
  name?: string;
  /** A JSON text describing a multiple-choice or on/off setting; readers decode it. */
  param?: string;
  /** The setting name of a multiple-choice entry on the device. */
  param_func?: string;
  /** Shown instead of running the function when `available` is false. */
  fail_hint?: string;

  static fromJson(json: Json): Info {
    const m = new Info();
    m.available = optBool(json, 'available');
    m.cmd = optText(json, 'cmd');
    m.cmd_desc = optText(json, 'cmd_desc');
    m.func = optText(json, 'func');
    m.func_type = optText(json, 'func_type');
    m.h5_url = optText(json, 'h5_url');
    m.icon_url = optText(json, 'icon_url');
    m.implement_type = optText(json, 'implement_type');
    m.name = optText(json, 'name');
    m.param = optText(json, 'param');
    m.param_func = optText(json, 'param_func');
    m.fail_hint = optText(json, 'fail_hint');
    return m;
  }

  toJson(): Json {
    return {
      available: orNull(this.available),
      cmd: orNull(this.cmd),
      cmd_desc: orNull(this.cmd_desc),
      func: orNull(this.func),
      func_type: orNull(this.func_type),
      h5_url: orNull(this.h5_url),
      icon_url: orNull(this.icon_url),
      implement_type: orNull(this.implement_type),
      name: orNull(this.name),
      param: orNull(this.param),
      param_func: orNull(this.param_func),
      fail_hint: orNull(this.fail_hint),
    };
  }
}

/** A node below the root; its children are `SubFuncs` again. */
export class SubFuncs {
  info?: Info;
  /** "e_dir_unfold", "e_dir_fold" or "e_func". */
  node_type?: string;
  /** The children in display order; absent (not empty) when the reply has no such key. */
  sub_funcs?: SubFuncs[];

  static fromJson(json: Json): SubFuncs {
    return fillNode(new SubFuncs(), json);
  }

  toJson(): Json {
    return nodeToJson(this);
  }
}

/** The root of the tree; only its `sub_funcs` are read. */
export class FuncTree extends SubFuncs {
  static override fromJson(json: Json): FuncTree {
    return fillNode(new FuncTree(), json);
  }
}

/**
 * The children read of one node. The grid draws a few screens of entries and a page of rows
 * holds no more; a node of thousands more is a fault of the server and is cut, with a warning,
 * rather than read in full on every visit to the tab.
 */
export const MAX_NODE_CHILDREN = 500;

/**
 * Reads a node and everything below it. The server decides how deep the tree is, so the nodes
 * are read from a list of pending ones rather than by recursion, which a deep enough tree would
 * take past the call stack.
 */
function fillNode<T extends SubFuncs>(root: T, rootJson: Json): T {
  const pending: Array<[SubFuncs, Json]> = [[root, rootJson]];
  let cut = 0;
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [node, json] = next;
    const info = optObject(json, 'info');
    node.info = info ? Info.fromJson(info) : undefined;
    node.node_type = optText(json, 'node_type');
    let list = json.sub_funcs;
    if (Array.isArray(list) && list.length > MAX_NODE_CHILDREN) {
      cut += list.length - MAX_NODE_CHILDREN;
      list = list.slice(0, MAX_NODE_CHILDREN);
    }
    const children = optObjectList({ sub_funcs: list }, 'sub_funcs');
    node.sub_funcs = children?.map(() => new SubFuncs());
    if (children) for (let i = children.length - 1; i >= 0; i--) pending.push([node.sub_funcs![i], children[i]]);
  }
  if (cut > 0) LogW(`function tree: ${cut} entries beyond ${MAX_NODE_CHILDREN} in a folder left out`);
  return root;
}

/** Writes a node and everything below it, as `fillNode` reads them: without recursion. */
function nodeToJson(root: SubFuncs): Json {
  const out: Json = {};
  const pending: Array<[SubFuncs, Json]> = [[root, out]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [node, json] = next;
    if (node.info) json.info = node.info.toJson();
    json.node_type = orNull(node.node_type);
    if (node.sub_funcs) {
      const children = node.sub_funcs.map((): Json => ({}));
      json.sub_funcs = children;
      node.sub_funcs.forEach((child, i) => pending.push([child, children[i]]));
    }
  }
  return out;
}

export class MoreConfigModelPlus {
  /** The callers test the raw reply's "errcode" before parsing. */
  errcode?: number;
  error_message?: string;
  /** Absent when the reply has no tree: the readers then show no entries. */
  func_tree?: FuncTree;

  static fromJson(json: Json): MoreConfigModelPlus {
    const m = new MoreConfigModelPlus();
    m.errcode = optInt(json, 'errcode');
    m.error_message = optText(json, 'error_message');
    const tree = optObject(json, 'func_tree');
    m.func_tree = tree ? FuncTree.fromJson(tree) : undefined;
    return m;
  }

  /** The top-level nodes; a missing tree and a missing list both read as none. */
  get topLevel(): readonly SubFuncs[] {
    return this.func_tree?.sub_funcs ?? [];
  }

  toJson(): Json {
    const json: Json = { errcode: orNull(this.errcode), error_message: orNull(this.error_message) };
    if (this.func_tree) json.func_tree = this.func_tree.toJson();
    return json;
  }
}
