import { NO_SUCH_DEVICE } from './codes.ts';
import type { SeedAccount, SeedDevice } from './data.ts';
import { LOC_MODE_DEVICE, NO_MODE_DEVICE, RTLS_OUT_OF_RANGE_DEVICE, RTLS_SPACE_DEVICE, RTLS_TIME_DEVICE } from './loc_data.ts';
import { ParamError, optText, reqInt, reqObject, reqText, type Params } from './params.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';
import { deviceInAccount, type SimState } from './state.ts';

// The location-report modes of a device (module "loc"): the offered modes and the one in force,
// the real-time report rule, and the location schedules ("loop locations"). Kept per seeded
// device object, so a reset starts them afresh.

export const MODE_REFUSED = 0x10160080;
export const RTLS_REFUSED = 0x10160081;
export const LOOP_REFUSED = 0x10160082;
export const NO_SUCH_LOOP = 0x10160083;

/** Schedules a device may hold. */
export const MAX_LOOPS = 4;
/** Schedules per GetLoopLoc page: small, so that four already take two pages. */
export const LOOP_PAGE_SIZE = 3;

export interface LocMode {
  begin_time: number;
  end_time: number;
  mid: number;
  mode_expired: boolean;
  msg: string;
  name: string;
  param: string;
  uid: number;
}

export interface LoopInfo {
  loc_switch: boolean | null;
  loc_value: string | null;
  loop_loc_name: string | null;
  rp_loop_loc: number[] | null;
}

export interface Loop {
  lid: string;
  info: LoopInfo;
}

/** One accepted SetLocMode: the mode's kind and exactly the keys and values it was sent. */
export interface SetLocModeRecord {
  uid: number;
  mid: number;
  keys: string[];
  params: Params;
}

export interface RtlsState {
  /** Absent: the reply leaves "is_locspace" out (time and distance offered). */
  is_locspace?: number;
  rtls_mode?: 'e_rtls_time' | 'e_rtls_space';
  rtls_value?: number;
}

export interface LocState {
  modes: LocMode[];
  modeId: number;
  /** The interval in force, seconds. */
  modeType: number;
  /** "HH:mm" of the daily mode, or the alarm-clock times joined by "|". */
  smodeValue: string;
  rtls: RtlsState;
  loops: Loop[];
  nextLoop: number;
  setLocModes: SetLocModeRecord[];
}

const DAY = 86400;

export const INTERVAL_OPTIONS = JSON.stringify([
  { s: '5分钟', v: 300 },
  { s: '10分钟', v: 600 },
  { s: '30分钟', v: 1800 },
  { s: '1小时', v: 3600 },
  { s: '自定义', v: -1 },
]);

export const SECOND_OPTIONS = JSON.stringify([
  { s: '10秒', v: 10 },
  { s: '30秒', v: 30 },
  { s: '自定义', v: -1, min: 10, max: 120, b: 1, unit: '秒' },
]);

const mode = (mid: number, uid: number, name: string, msg: string, extra: Partial<LocMode> = {}): LocMode => ({
  begin_time: 0,
  end_time: 0,
  mid,
  mode_expired: false,
  msg,
  name,
  param: '',
  uid,
  ...extra,
});

/** The full list: one mode of each kind, an expired one first and a paid one after it. */
function fullModes(startSec: number): LocMode[] {
  return [
    mode(12, 1, '超长待机', '每天定位一次，待机时间最长', { mode_expired: true }),
    mode(11, 1, '智能定位', '运动时每分钟定位，静止时停止上报', { begin_time: startSec - 30 * DAY, end_time: startSec + 180 * DAY }),
    mode(21, 2, '定时定位', '按设定的时间和星期上报位置'),
    mode(31, 3, '省电定位', '延长上报间隔以节省电量'),
    mode(41, 4, '飞行模式', '设备不再上报位置', { param: '开启飞行模式后设备将不再上报位置，直到下次开机，确定开启吗？' }),
    mode(51, 5, '间隔定位', '按选择的时间间隔上报位置', { param: INTERVAL_OPTIONS }),
    mode(61, 6, '每日定位', '每天在设定的时间上报一次位置', { param: '设备每天只在设定的时间上报一次位置，其余时间休眠。' }),
    mode(71, 7, '秒级定位', '按秒级间隔上报位置，耗电较快', { param: SECOND_OPTIONS }),
    mode(191, 19, '闹钟定位', '在设定的闹钟时间上报位置'),
    mode(201, 20, '星期定位', '按星期设定的时间上报位置'),
  ];
}

const loop = (lid: string, value: string, name: string, days: number[], on: boolean): Loop => ({
  lid,
  info: { loc_switch: on, loc_value: value, loop_loc_name: name, rp_loop_loc: days },
});

function seedState(device: SeedDevice, startMs: number): LocState {
  const startSec = Math.floor(startMs / 1000);
  const realTime = device.place?.kind === 'loop';
  const state: LocState = {
    modes: realTime ? [] : fullModes(startSec),
    modeId: realTime ? 0 : 11,
    modeType: realTime ? 0 : 60,
    smodeValue: '',
    rtls: realTime ? { is_locspace: 1, rtls_mode: 'e_rtls_time', rtls_value: 30 } : {},
    loops: [],
    nextLoop: 1,
    setLocModes: [],
  };
  switch (device.simei) {
    case LOC_MODE_DEVICE:
      state.modeId = 51;
      state.modeType = 1800;
      state.loops = [loop(`${device.simei}-1`, '08:00', '上学', [1, 2, 3, 4, 5], true), loop(`${device.simei}-2`, '18:30', '放学', [6, 0], false)];
      state.nextLoop = 3;
      break;
    case RTLS_TIME_DEVICE:
      state.rtls = { is_locspace: 0, rtls_mode: 'e_rtls_time', rtls_value: 60 };
      break;
    case RTLS_SPACE_DEVICE:
      state.rtls = { is_locspace: 1, rtls_mode: 'e_rtls_space', rtls_value: 500 };
      break;
    case RTLS_OUT_OF_RANGE_DEVICE:
      state.rtls = { is_locspace: 0, rtls_mode: 'e_rtls_time', rtls_value: 500 };
      break;
    case NO_MODE_DEVICE:
      state.modes = [];
      state.modeId = 0;
      break;
  }
  return state;
}

const states = new WeakMap<SeedDevice, LocState>();

export function locStateOf(device: SeedDevice, startMs: number): LocState {
  let state = states.get(device);
  if (!state) states.set(device, (state = seedState(device, startMs)));
  return state;
}

const noDevice = (): Reply => fail(NO_SUCH_DEVICE, '设备不存在');

function deviceOf(ctx: CallContext): SeedDevice | undefined {
  const { account, session } = loginOf(ctx);
  const simei = optText(ctx.params, 'simei');
  if (simei) return deviceInAccount(account, simei)?.device;
  const deviceLogin = session.kind === 'e_device_login' || session.kind === 'e_phone_device_login';
  return deviceLogin ? account.families[0]?.devices[0] : undefined;
}

const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** loc/GetLocMode: the offered modes in display order and the mode in force with its values. */
export function getLocMode(ctx: CallContext): Reply {
  const device = deviceOf(ctx);
  if (!device) return noDevice();
  const s = locStateOf(device, ctx.state.startMs);
  return ok({
    mode: device.place?.kind === 'loop' ? 'e_mode_rtls' : 'e_mode_period',
    mode_fun: device.place?.kind === 'loop' ? ['e_mode_rtls'] : ['e_mode_period', 'e_mode_alarm'],
    mode_id: s.modeId,
    mode_type: s.modeType,
    smode_value: s.smodeValue,
    mode_list: s.modes.map((m) => ({ ...m })),
  });
}

function nullableText(p: Params, key: string): string | null {
  const v = p[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ParamError(`参数 ${key} 应为文本`);
  return v;
}

function nullableInt(p: Params, key: string): number | null {
  const v = p[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ParamError(`参数 ${key} 应为整数`);
  return v;
}

/** loc/SetLocMode: "mode_id" and the keys of the mode's kind; the value a kind needs must be there. */
export function setLocMode(ctx: CallContext): Reply {
  const p = ctx.params;
  const mid = reqInt(p, 'mode_id');
  const device = deviceOf(ctx);
  if (!device) return noDevice();
  const s = locStateOf(device, ctx.state.startMs);
  const target = s.modes.find((m) => m.mid === mid);
  if (!target) return fail(MODE_REFUSED, '设备不支持该定位模式');
  if (target.mode_expired) return fail(MODE_REFUSED, `当前设备未开通${target.name}服务`);
  const value = nullableText(p, 'smode_value');
  const interval = nullableInt(p, 'mode_type');
  switch (target.uid) {
    case 3:
    case 5:
    case 7:
      // The seconds mode may come without one: it keeps the interval it has.
      if (target.uid === 5 && interval === null) return fail(MODE_REFUSED, '请选择定位间隔');
      if (interval !== null && (interval < 1 || interval > 1080 * 60)) return fail(MODE_REFUSED, '定位间隔超出范围');
      if (interval !== null) s.modeType = interval;
      break;
    case 6:
      if (value === null || !HH_MM.test(value)) return fail(MODE_REFUSED, '请设置定位时间');
      s.smodeValue = value;
      break;
    case 19: {
      const times = value === null ? [] : value.split('|');
      if (times.length < 1 || times.length > 4 || !times.every((t) => HH_MM.test(t))) return fail(MODE_REFUSED, '请设置1到4个闹钟时间');
      s.smodeValue = value as string;
      break;
    }
  }
  s.modeId = mid;
  s.setLocModes.push({ uid: target.uid, mid, keys: Object.keys(p), params: structuredClone(p) });
  return ok();
}

/** loc/GetRtlsMode: the real-time report rule; "is_locspace" 0 offers the time mode only. */
export function getRtlsMode(ctx: CallContext): Reply {
  const device = deviceOf(ctx);
  if (!device) return noDevice();
  const r = locStateOf(device, ctx.state.startMs).rtls;
  const reply: Record<string, unknown> = { is_realtimeposition: 1 };
  if (r.is_locspace !== undefined) reply.is_locspace = r.is_locspace;
  if (r.rtls_mode !== undefined) reply.rtls_mode = r.rtls_mode;
  if (r.rtls_value !== undefined) reply.rtls_value = r.rtls_value;
  return ok(reply);
}

/** loc/SetRtlsMode: every 10 to 120 seconds, or every 200 to 1000 metres where the device can. */
export function setRtlsMode(ctx: CallContext): Reply {
  const kind = reqText(ctx.params, 'rtls_mode');
  const value = reqInt(ctx.params, 'rtls_value');
  if (kind !== 'e_rtls_time' && kind !== 'e_rtls_space') throw new ParamError('参数 rtls_mode 应为 e_rtls_time 或 e_rtls_space');
  const device = deviceOf(ctx);
  if (!device) return noDevice();
  const r = locStateOf(device, ctx.state.startMs).rtls;
  if (kind === 'e_rtls_space' && r.is_locspace === 0) return fail(RTLS_REFUSED, '设备不支持定距模式');
  if (kind === 'e_rtls_time' && (value < 10 || value > 120)) return fail(RTLS_REFUSED, '定时时间应为10~120秒');
  if (kind === 'e_rtls_space' && (value < 200 || value > 1000)) return fail(RTLS_REFUSED, '定距距离应为200~1000米');
  r.rtls_mode = kind;
  r.rtls_value = value;
  return ok();
}

const copyLoop = (l: Loop): Record<string, unknown> => ({ lid: l.lid, info: { ...l.info, rp_loop_loc: l.info.rp_loop_loc ? [...l.info.rp_loop_loc] : null } });

/** loc/GetLoopLoc: a page of the device's schedules, after the one named by "last_slid" when given. */
export function getLoopLoc(ctx: CallContext): Reply {
  const last = nullableText(ctx.params, 'last_slid');
  const device = deviceOf(ctx);
  if (!device) return noDevice();
  const loops = locStateOf(device, ctx.state.startMs).loops;
  let from = 0;
  if (last !== null) {
    const at = loops.findIndex((l) => l.lid === last);
    // A cursor that is gone (deleted meanwhile) ends the list.
    from = at < 0 ? loops.length : at + 1;
  }
  return ok({ items: loops.slice(from, from + LOOP_PAGE_SIZE).map(copyLoop), total: loops.length });
}

/** The "item" of AddLoopLoc and UpdateLoopLoc: exactly the four keys, a time "HH:mm" and weekdays 0..6. */
function loopInfoOf(p: Params): LoopInfo | Reply {
  const item = reqObject(p, 'item');
  const keys = Object.keys(item);
  const want = ['loc_switch', 'loc_value', 'loop_loc_name', 'rp_loop_loc'];
  if (keys.some((k) => !want.includes(k))) throw new ParamError(`参数 item 只应有 ${want.join(', ')}`);
  const sw = item.loc_switch;
  if (sw !== undefined && sw !== null && typeof sw !== 'boolean') throw new ParamError('参数 loc_switch 应为布尔值');
  const value = nullableText(item, 'loc_value');
  const name = nullableText(item, 'loop_loc_name');
  const days = item.rp_loop_loc;
  if (days !== undefined && days !== null && (!Array.isArray(days) || days.some((d) => typeof d !== 'number' || !Number.isInteger(d)))) {
    throw new ParamError('参数 rp_loop_loc 应为整数列表');
  }
  if (value === null || !HH_MM.test(value)) return fail(LOOP_REFUSED, '请设置定位时间');
  const dayList = (days as number[] | null | undefined) ?? null;
  if (dayList && dayList.some((d) => d < 0 || d > 6)) return fail(LOOP_REFUSED, '星期应为 0 到 6');
  return { loc_switch: (sw as boolean | null | undefined) ?? null, loc_value: value, loop_loc_name: name, rp_loop_loc: dayList ? [...dayList] : null };
}

const isReply = (v: LoopInfo | Reply): v is Reply => 'errcode' in v;

/** loc/AddLoopLoc: a new schedule at the end of the list; a device holds four at most. */
export function addLoopLoc(ctx: CallContext): Reply {
  const info = loopInfoOf(ctx.params);
  const device = deviceOf(ctx);
  if (!device) return noDevice();
  if (isReply(info)) return info;
  const s = locStateOf(device, ctx.state.startMs);
  if (s.loops.length >= MAX_LOOPS) return fail(LOOP_REFUSED, `最多只能设置${MAX_LOOPS}组定时`);
  const lid = `${device.simei}-${s.nextLoop++}`;
  s.loops.push({ lid, info });
  return ok({ lid });
}

/** The schedule named by "lid" among the account's devices; the schedule calls do not name the device. */
function loopOf(state: SimState, account: SeedAccount, lid: string): { loops: Loop[]; at: number } | undefined {
  for (const family of account.families) {
    for (const device of family.devices) {
      const loops = locStateOf(device, state.startMs).loops;
      const at = loops.findIndex((l) => l.lid === lid);
      if (at >= 0) return { loops, at };
    }
  }
  return undefined;
}

/** loc/UpdateLoopLoc: the schedule's whole body is replaced. */
export function updateLoopLoc(ctx: CallContext): Reply {
  const lid = reqText(ctx.params, 'lid');
  const info = loopInfoOf(ctx.params);
  const found = loopOf(ctx.state, loginOf(ctx).account, lid);
  if (!found) return fail(NO_SUCH_LOOP, '定时不存在');
  if (isReply(info)) return info;
  found.loops[found.at].info = info;
  return ok();
}

/** loc/DelLoopLoc. */
export function delLoopLoc(ctx: CallContext): Reply {
  const lid = reqText(ctx.params, 'lid');
  const found = loopOf(ctx.state, loginOf(ctx).account, lid);
  if (!found) return fail(NO_SUCH_LOOP, '定时不存在');
  found.loops.splice(found.at, 1);
  return ok();
}

/**
 * The value-added-service stand-in's payment: opens the mode named by the page's service name
 * (the mode's name followed by "服务") on the page's device for a year. The device is the one
 * named by "simei", else by "imei". Returns the bought mode, or undefined when nothing matched.
 */
export function buyModeService(state: SimState, query: URLSearchParams): LocMode | undefined {
  if (query.get('serviceType') !== '9') return undefined;
  const simei = query.get('simei');
  const imei = Number(query.get('imei'));
  const serviceName = query.get('serviceName') ?? '';
  for (const account of state.accounts) {
    for (const family of account.families) {
      const device = family.devices.find((d) => (simei ? d.simei === simei : d.imei === imei));
      if (!device) continue;
      const bought = locStateOf(device, state.startMs).modes.find((m) => `${m.name}服务` === serviceName);
      if (!bought) return undefined;
      const nowSec = Math.floor(state.nowMs() / 1000);
      bought.mode_expired = false;
      bought.begin_time = nowSec;
      bought.end_time = Math.max(bought.end_time, nowSec) + 365 * DAY;
      return { ...bought };
    }
  }
  return undefined;
}

/** What a test may inspect of a device's modes ("GET /__sim/loc?simei=..."). */
export function locControl(state: SimState, simei: string): Record<string, unknown> | undefined {
  for (const account of state.accounts) {
    const found = deviceInAccount(account, simei);
    if (!found) continue;
    const s = locStateOf(found.device, state.startMs);
    return {
      modeId: s.modeId,
      modeType: s.modeType,
      smodeValue: s.smodeValue,
      modes: s.modes,
      rtls: s.rtls,
      loops: s.loops,
      setLocModes: s.setLocModes,
    };
  }
  return undefined;
}
