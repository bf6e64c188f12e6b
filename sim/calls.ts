import { cancelAccount, sendModeCode, unBindPhone } from './account_calls.ts';
import { getFuncs } from './cmd_calls.ts';
import { addFence, batchDelFence, delFence, getFences, modifyFence } from './fence_calls.ts';
import { getRunInfo } from './family_calls.ts';
import { getDetail, notices, queryMessage } from './home_calls.ts';
import { batchDelAlarm, delAlarm, getAlarms } from './alarm_calls.ts';
import { getMessage } from './message_calls.ts';
import { findPass, register, setAccountCompletingLogin } from './register_calls.ts';
import { batchGet } from './sim_calls.ts';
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

// TODO: no call of device management, tracking, fences, alarms or commands is answered yet
// (they get the unknown-call reply).
export const CALLS: ReadonlyMap<string, CallHandler> = new Map<string, CallHandler>([
  ['user/Login', (ctx) => login(ctx.state, ctx.params)],
  ['user/LoginOut', loginOut],
  ['user/CheckVersion', checkVersion],
  ['user/GetUidInfo', getUidInfo],
  // Completes a login that lacks a phone or its own password; else account security's SetAccount.
  ['user/SetAccount', setAccountCompletingLogin],
  ['user/Register', register],
  ['user/FindPass', findPass],
  ['user/SendModeCode', sendModeCode],
  ['user/UnBindPhone', unBindPhone],
  ['device/UnBindPhone', unBindPhone],
  ['user/Cancel', cancelAccount],
  ['cmd/GetFuncs', getFuncs],
  ['family/GetRunInfo', getRunInfo],
  ['device/GetDetail', getDetail],
  ['message/QueryMessage', queryMessage],
  ['sim/BatchGet', batchGet],
  ['fence/Get', getFences],
  ['fence/Add', addFence],
  ['fence/Modify', modifyFence],
  ['fence/Del', delFence],
  ['fence/BatchDel', batchDelFence],
  ['alarm/Get', getAlarms],
  ['alarm/Del', delAlarm],
  ['alarm/BatchDel', batchDelAlarm],
  ['message/GetMessage', (ctx) => getMessage(ctx, notices)],
]);
