import { cancelAccount, sendModeCode, unBindPhone } from './account_calls.ts';
import { getFuncs } from './cmd_calls.ts';
import * as dm from './device_calls.ts';
import * as functionTab from './config_calls.ts';
import { addFence, batchDelFence, delFence, getFences, modifyFence } from './fence_calls.ts';
import { getRunInfo } from './family_calls.ts';
import { getDetail, notices, queryMessage } from './home_calls.ts';
import { batchDelAlarm, delAlarm, getAlarms } from './alarm_calls.ts';
import { getMessage } from './message_calls.ts';
import * as commands from './device_command_calls.ts';
import {
  closeTimerSwitch,
  deviceSimple,
  getLog,
  getTimerSwitch,
  remoteSwitch,
  setRelaySwitch,
  setTimerSwitch,
} from './device_command_calls.ts';
import { availableCmdList, simCmd, userCmdList } from './passthrough_calls.ts';
import * as loc from './loc_calls.ts';
import { findPass, register, setAccountCompletingLogin } from './register_calls.ts';
import { batchGet } from './sim_calls.ts';
import { queryLocation, queryTrackDate, tracking } from './track_calls.ts';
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
  ['location/QueryLocation', queryLocation],
  ['location/QueryTrackDate', queryTrackDate],
  ['location/Tracking', tracking],
  ['family/GetFamilyList', dm.getFamilyList],
  ['family/GetDeviceList', dm.getDeviceList],
  ['family/SetDevGroupName', dm.setDevGroupName],
  ['family/AddDevGroup', dm.addDevGroup],
  ['family/DelDevGroup', dm.delDevGroup],
  ['device/MoveGarage', dm.moveGarage],
  ['device/DelToParent', dm.delToParent],
  ['device/FindDev', dm.findDev],
  ['device/Add', dm.addDevice],
  ['device/GetRecycle', dm.getRecycle],
  ['device/ReSumeRecycle', dm.reSumeRecycle],
  ['user/AddBindPhoneDev', dm.addBindPhoneDev],
  // The functions tab's settings and commands.
  ['device/Cmd', functionTab.deviceCmd],
  // The device-command pages of the functions tab.
  ['device/SetRelaySwitch', setRelaySwitch],
  ['summary/DeviceSimple', deviceSimple],
  ['device/GetLog', getLog],
  ['sim/RemoteSwitch', remoteSwitch],
  ['timerswitch/Get', getTimerSwitch],
  ['timerswitch/Set', setTimerSwitch],
  ['timerswitch/Close', closeTimerSwitch],
  ['cmd/AvailableCmdList', availableCmdList],
  ['cmd/UserCmdList', userCmdList],
  ['sim/SimCmd', simCmd],
  // One call, several screens: each kind of request goes to the handler of its screen.
  ['device/GetConfig', (ctx) => (ctx.params.type === 'e_config_common' ? functionTab.getConfig(ctx) : commands.getConfig(ctx))],
  ['device/SetConfig', (ctx) => (isPhoneBookWrite(ctx.params) ? commands.setConfig(ctx) : functionTab.setConfig(ctx))],
  ['device/SetDetail', (ctx) => (isIconOnlyWrite(ctx.params) ? commands.setDetail(ctx) : dm.setDetail(ctx))],
  ['fence/Get', getFences],
  ['fence/Add', addFence],
  ['fence/Modify', modifyFence],
  ['fence/Del', delFence],
  ['fence/BatchDel', batchDelFence],
  ['alarm/Get', getAlarms],
  ['alarm/Del', delAlarm],
  ['alarm/BatchDel', batchDelAlarm],
  ['message/GetMessage', (ctx) => getMessage(ctx, notices)],
  // Location-report modes and their schedules.
  ['loc/GetLocMode', loc.getLocMode],
  ['loc/SetLocMode', loc.setLocMode],
  ['loc/GetRtlsMode', loc.getRtlsMode],
  ['loc/SetRtlsMode', loc.setRtlsMode],
  ['loc/GetLoopLoc', loc.getLoopLoc],
  ['loc/AddLoopLoc', loc.addLoopLoc],
  ['loc/UpdateLoopLoc', loc.updateLoopLoc],
  ['loc/DelLoopLoc', loc.delLoopLoc],
]);

function isPhoneBookWrite(params: Record<string, unknown>): boolean {
  const config = params.config;
  return typeof config === 'object' && config !== null && 'phone_book' in config;
}

/** The device icon page writes only the icon; the detail page writes the name and contacts. */
function isIconOnlyWrite(params: Record<string, unknown>): boolean {
  return !('car_number' in params) && !('user_name' in params) && !('bck_phone' in params);
}
