import { BAD_PARAMS, NO_SUCH_DEVICE, WRONG_PASSWORD } from './codes.ts';
import { ParamError, md5Hex, optInt, optText, optTextList, reqInt, reqObject, reqText, type Params } from './params.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';
import { commandDevice, commandStateOf, logOf, logOperation, type LocType } from './device_command_state.ts';
import type { SeedDevice } from './data.ts';

// The device commands and settings of the functions tab's own pages: the relay, the SOS
// numbers, the icon, the mileage summary, the operation log, the remote power switch and its
// timer.

/** sim/RemoteSwitch: the device's paid switches are used up (or it never had the service). */
export const REMOTE_SWITCH_SPENT = 0x1016006d;
export const TIMER_REFUSED = 0x10160070;
export const SPAN_REFUSED = 0x10160071;

const noDevice = (): Reply => fail(NO_SUCH_DEVICE, '设备不存在');

function deviceOf(ctx: CallContext, simei: string | undefined): SeedDevice | Reply {
  return commandDevice(ctx, simei) ?? noDevice();
}

const isReply = (v: SeedDevice | Reply): v is Reply => 'errcode' in v;

function reqBool(p: Params, key: string): boolean {
  const v = p[key];
  if (typeof v !== 'boolean') throw new ParamError(v === undefined ? `缺少参数 ${key}` : `参数 ${key} 应为布尔值`);
  return v;
}

/** device/SetRelaySwitch: cut (false) or restore (true) the relay, confirmed by the login password's digest. */
export function setRelaySwitch(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const pwdMd5 = reqText(ctx.params, 'pwd_md5');
  const restore = reqBool(ctx.params, 'replay_switch');
  const device = deviceOf(ctx, optText(ctx.params, 'simei'));
  if (isReply(device)) return device;
  if (pwdMd5 !== md5Hex(account.password)) return fail(WRONG_PASSWORD, '密码错误');
  commandStateOf(device, ctx.state.startMs).oilCut = !restore;
  logOperation(ctx, device, restore ? '恢复油电' : '断开油电');
  return ok();
}

const CONFIG_TYPES = ['e_config_phone', 'e_config_other'];

/** The "other" configuration: which switch sections the device offers, among settings the app only keeps. */
function otherConfig(device: SeedDevice, startMs: number): Record<string, unknown> {
  const state = commandStateOf(device, startMs);
  return {
    attendance: 0,
    bluetooth_flag: 0,
    check_result: [{ func: 'remote_switch', func_desc: '远程开关机', param: '{"max":10}', support: 1 }],
    cmd_type: ['e_cmd_sms', 'e_cmd_gprs'],
    config: {
      after_sleep: 300,
      car_switch: { accalarm: 1, disconnswitch: 0, lbsswitch: 1, lowpowermodeswitch: 0, protect: 0, rechage_sim: 0, replaystate: 0, reportloc: 1, statellite: 1, wifiswitch: 1 },
      dev_log: 0,
      language: 'zh',
      locint_val: 10,
      sleep_intval: 600,
      volume_value: 5,
    },
    force_replay: 0,
    history: 1,
    mode_fun: 'e_mode_period',
    monitor: 1,
    ontime_switch: state.ontimeSwitch,
    phone_alarm: 1,
    protocol: 7,
    record: 0,
    remoteswitch: state.remoteSwitchUses,
    sms_msg: 0,
    trace: 1,
    volume: 1,
  };
}

/** device/GetConfig for "e_config_phone" (the SOS numbers) and "e_config_other" (the switches). */
export function getConfig(ctx: CallContext): Reply {
  const type = reqText(ctx.params, 'type');
  if (!CONFIG_TYPES.includes(type)) return fail(BAD_PARAMS, '未知的配置类型');
  const device = deviceOf(ctx, optText(ctx.params, 'simei'));
  if (isReply(device)) return device;
  if (type === 'e_config_phone') {
    // The server keeps the list as one JSON text.
    return ok({ config: { phone_book: JSON.stringify(commandStateOf(device, ctx.state.startMs).phoneBook) }, protocol: 7 });
  }
  return ok(otherConfig(device, ctx.state.startMs));
}

/** device/SetConfig with "config" {"phone_book": JSON text of at most ten numbers}; "simei" is a list. */
export function setConfig(ctx: CallContext): Reply {
  const simeis = optTextList(ctx.params, 'simei');
  if (simeis !== undefined && simeis.length !== 1) throw new ParamError('参数 simei 应为一个设备号');
  const config = reqObject(ctx.params, 'config');
  const text = config.phone_book;
  if (typeof text !== 'string') return fail(BAD_PARAMS, '仅支持设置 phone_book');
  let book: unknown;
  try {
    book = JSON.parse(text);
  } catch {
    return fail(BAD_PARAMS, 'phone_book 应为 JSON 文本');
  }
  if (!Array.isArray(book) || book.some((n) => typeof n !== 'string')) return fail(BAD_PARAMS, 'phone_book 应为号码列表');
  if (book.length > 10) return fail(BAD_PARAMS, '不能超过10个号码');
  const device = deviceOf(ctx, simeis?.[0]);
  if (isReply(device)) return device;
  commandStateOf(device, ctx.state.startMs).phoneBook = book as string[];
  logOperation(ctx, device, '修改SOS号码');
  return ok();
}

/** device/SetDetail with "car_image": the icon the maps draw from the next refresh on. */
export function setDetail(ctx: CallContext): Reply {
  const carImage = reqInt(ctx.params, 'car_image');
  if (carImage < 0 || carImage > 9) return fail(BAD_PARAMS, '图标类型应为 0 到 9');
  const device = deviceOf(ctx, optText(ctx.params, 'simei'));
  if (isReply(device)) return device;
  device.carImage = carImage;
  logOperation(ctx, device, '切换设备图标');
  return ok();
}

const WEEK = 7 * 86400;

/**
 * summary/DeviceSimple: distance and alarm counts of a span of at most seven days. The figures
 * grow with the part of the span that has passed, so a test can predict them.
 */
export function deviceSimple(ctx: CallContext): Reply {
  const begin = reqInt(ctx.params, 'time_begin');
  const end = reqInt(ctx.params, 'time_end');
  const device = deviceOf(ctx, optText(ctx.params, 'simei'));
  if (isReply(device)) return device;
  if (end <= begin) return fail(SPAN_REFUSED, '开始时间必须小于结束时间');
  if (end - begin > WEEK) return fail(SPAN_REFUSED, '最大查询为连续7天之内');
  const nowSec = Math.floor(ctx.state.nowMs() / 1000);
  const hours = Math.max(0, Math.min(end, nowSec) - begin) / 3600;
  const moving = device.place?.kind === 'loop';
  const perHour = moving ? 18_500 : 1_234;
  return ok({ distance: Math.round(hours * perHour), speed_alarm: moving ? Math.floor(hours / 6) : 0, total_alarm: Math.floor(hours / 3) + (moving ? 2 : 0) });
}

/** An optional integer that the app sends as null when it has no row to page from. */
function optIntOrNull(p: Params, key: string): number | null | undefined {
  return p[key] === null ? null : optInt(p, key);
}

/**
 * device/GetLog: the account's operation log, newest first, "limit_size" rows after the
 * cursor ("last_time", then "last_imei", of the last row held); "simeis" keeps one device's rows.
 */
export function getLog(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const limit = reqInt(ctx.params, 'limit_size');
  const simeis = optTextList(ctx.params, 'simeis');
  const lastImei = optIntOrNull(ctx.params, 'last_imei');
  const lastTime = optIntOrNull(ctx.params, 'last_time');
  let rows = logOf(account, ctx.state.startMs);
  if (simeis !== undefined) {
    const imeis = new Set<number>();
    for (const simei of simeis) {
      const device = commandDevice(ctx, simei);
      if (!device) return noDevice();
      imeis.add(device.imei);
    }
    rows = rows.filter((r) => imeis.has(r.imei));
  }
  if (typeof lastTime === 'number') {
    const imei = typeof lastImei === 'number' ? lastImei : Number.MAX_SAFE_INTEGER;
    rows = rows.filter((r) => r.time < lastTime || (r.time === lastTime && r.imei < imei));
  }
  const page = rows.slice(0, Math.max(0, limit)).map((r) => ({ ...r }));
  const tail = page[page.length - 1];
  return ok({ items: page, last_imei: tail?.imei ?? 0, last_time: tail?.time ?? 0 });
}

/** sim/RemoteSwitch: "e_remote_open" or "e_remote_close", one paid use each. */
export function remoteSwitch(ctx: CallContext): Reply {
  const state = reqText(ctx.params, 'state');
  if (state !== 'e_remote_open' && state !== 'e_remote_close') throw new ParamError('参数 state 应为 e_remote_open 或 e_remote_close');
  const device = deviceOf(ctx, optText(ctx.params, 'simei'));
  if (isReply(device)) return device;
  const commands = commandStateOf(device, ctx.state.startMs);
  if (commands.remoteSwitchUses <= 0) return fail(REMOTE_SWITCH_SPENT, '远程开关机次数已用完');
  commands.remoteSwitchUses -= 1;
  commands.poweredOn = state === 'e_remote_open';
  logOperation(ctx, device, state === 'e_remote_open' ? '远程开机' : '远程关机');
  return ok();
}

/** timerswitch/Get: the device's one on/off period, or no "loc_type" when none is set. */
export function getTimerSwitch(ctx: CallContext): Reply {
  const device = deviceOf(ctx, optText(ctx.params, 'simei'));
  if (isReply(device)) return device;
  const timer = commandStateOf(device, ctx.state.startMs).timer;
  if (!timer) return ok();
  return ok({ loc_type: timer.loc_type, loop_days: [...timer.loop_days], timer: [{ close: timer.close, start: timer.start }] });
}

const LOC_TYPES: readonly string[] = ['e_loctype_eachday', 'e_loctype_eachmonth', 'e_loctype_currentmonth'];
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** timerswitch/Set: "loc_type", "loop_days" (days of the month) and one {"close", "start"} period. */
export function setTimerSwitch(ctx: CallContext): Reply {
  const p = ctx.params;
  const locType = reqText(p, 'loc_type');
  if (!LOC_TYPES.includes(locType)) throw new ParamError('参数 loc_type 无效');
  const days = p.loop_days;
  if (!Array.isArray(days) || days.some((d) => typeof d !== 'number' || !Number.isInteger(d))) throw new ParamError('参数 loop_days 应为整数列表');
  const timers = p.timer;
  if (!Array.isArray(timers) || timers.length !== 1 || typeof timers[0] !== 'object' || timers[0] === null) throw new ParamError('参数 timer 应为一个时段');
  const { close, start } = timers[0] as Record<string, unknown>;
  if (typeof close !== 'string' || typeof start !== 'string') throw new ParamError('参数 timer 应有 close 和 start');
  const device = deviceOf(ctx, optText(p, 'simei'));
  if (isReply(device)) return device;
  if (!HH_MM.test(close) || !HH_MM.test(start)) return fail(TIMER_REFUSED, '时间格式错误');
  if (close === start) return fail(TIMER_REFUSED, '开始时间不能等于结束时间');
  const loopDays = days as number[];
  if (loopDays.some((d) => d < 1 || d > 31)) return fail(TIMER_REFUSED, '日期应为 1 到 31');
  if (locType !== 'e_loctype_eachday' && loopDays.length === 0) return fail(TIMER_REFUSED, '请选择日期');
  commandStateOf(device, ctx.state.startMs).timer = { loc_type: locType as LocType, loop_days: [...loopDays], close, start };
  logOperation(ctx, device, '设置定时开关');
  return ok();
}

/** timerswitch/Close: removes the device's timer. */
export function closeTimerSwitch(ctx: CallContext): Reply {
  const device = deviceOf(ctx, optText(ctx.params, 'simei'));
  if (isReply(device)) return device;
  commandStateOf(device, ctx.state.startMs).timer = null;
  logOperation(ctx, device, '关闭定时开关');
  return ok();
}
