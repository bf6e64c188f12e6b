import { BAD_PARAMS, NO_SUCH_DEVICE } from './codes.ts';
import { funcTree } from './func_trees.ts';
import { optText, reqText } from './params.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';
import { deviceInAccount } from './state.ts';

/**
 * cmd/GetFuncs: the function tree for "func_type" ("e_profile" for the account, "e_other" for
 * the device in "simei"), or the web-page address table when "func_dir" is "dir_url".
 * Devices get different trees (sim/func_trees.ts).
 */
export function getFuncs(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const funcType = reqText(ctx.params, 'func_type');
  const funcDir = optText(ctx.params, 'func_dir');
  const simei = optText(ctx.params, 'simei');
  // A device login asks with an empty number; only a number that is given must be known.
  if (simei && !deviceInAccount(account, simei)) return fail(NO_SUCH_DEVICE, '设备不存在');
  const tree = funcTree(ctx.origin, { funcType, funcDir, simei }, ctx.h5Origin);
  if (!tree) return fail(BAD_PARAMS, '未知的功能类型');
  return ok({ func_tree: tree });
}
