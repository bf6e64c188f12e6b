import { getFuncs } from './cmd_calls.ts';
import { getRunInfo } from './family_calls.ts';
import type { CallHandler } from './reply.ts';
import { checkVersion, getUidInfo, login, loginOut } from './user_calls.ts';

// The calls this server answers, by "module/func".

/** Calls the app makes before it has a login token; every other call needs "?sid=". */
export const NO_LOGIN_CALLS: ReadonlySet<string> = new Set([
  'user/Login',
  'user/CheckVersion',
  'user/Register',
  'user/FindPass',
  'user/SendModeCode',
]);

// TODO: user/Register, user/FindPass and user/SendModeCode are not answered yet (they get
// the unknown-call reply) and neither is any call of device management, tracking, fences,
// alarms or commands.
export const CALLS: ReadonlyMap<string, CallHandler> = new Map<string, CallHandler>([
  ['user/Login', (ctx) => login(ctx.state, ctx.params)],
  ['user/LoginOut', loginOut],
  ['user/CheckVersion', checkVersion],
  ['user/GetUidInfo', getUidInfo],
  ['cmd/GetFuncs', getFuncs],
  ['family/GetRunInfo', getRunInfo],
]);
