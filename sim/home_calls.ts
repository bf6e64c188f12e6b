import { NO_SUCH_DEVICE } from './codes.ts';
import { isNoticeRead } from './message_calls.ts';
import { oilStateOf } from './device_command_state.ts';
import type { SeedDevice } from './data.ts';
import { optBool, optInt, reqText } from './params.ts';
import { fixAt, lastContactAt, wgsText } from './positions.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';
import { deviceInAccount, type SimState } from './state.ts';

// The calls of the home map besides family/GetRunInfo: the selected device's detail and the
// notices of the banner. Also the control switch that makes a device vanish from the run info
// or report a position without coordinates.

const MODE_NAMES: Record<string, string> = { e_mode_rtls: '实时定位', e_mode_period: '定时定位', e_mode_alarm: '闹钟定位' };

function modeOf(device: SeedDevice): string {
  if (device.place?.kind === 'loop') return 'e_mode_rtls';
  return device.carImage === 3 ? 'e_mode_alarm' : 'e_mode_period';
}

/** Speed in tenths of km/h: a device on its loop drives the circumference once per lap. */
function speedOf(device: SeedDevice): number {
  const place = device.place;
  if (place?.kind !== 'loop' || device.state !== 'e_line_on') return 0;
  const metresPerSec = (2 * Math.PI * place.radiusM) / place.lapSec;
  return Math.round(metresPerSec * 3.6 * 10);
}

// Mobile signal and satellites differ per device but stay put, so a test can name them.
function signalOf(device: SeedDevice): { signal: number; satellites: number } {
  if (device.state === 'e_line_down') return { signal: 0, satellites: 0 };
  const d = device.imei % 100;
  return { signal: 8 + (d % 24), satellites: device.place?.kind === 'loop' ? 9 + (d % 5) : 4 };
}

/** The device/GetDetail payload, every key of the app's detail model filled in. */
export function detailOf(device: SeedDevice, startMs: number, nowMs: number): Record<string, unknown> {
  const startSec = Math.floor(startMs / 1000);
  const nowSec = Math.floor(nowMs / 1000);
  const fix = fixAt(device, startMs, nowMs);
  const lastCom = lastContactAt(device, startMs, nowMs);
  const speed = speedOf(device);
  const mode = modeOf(device);
  const { signal, satellites } = signalOf(device);
  // A moving device has been moving since the clock started; the others since they went quiet.
  const stateBegin = device.state === 'e_line_on' ? startSec - 1500 : lastCom;
  const dayDistance = device.state === 'e_line_on' ? 12000 + Math.round(((nowMs - startMs) / 1000) * (speed / 36)) : 3400;
  const reply: Record<string, unknown> = {
    acc_power: device.power >= 95 ? 'e_acc_power_charge' : 'e_acc_power_battery',
    temper: '26.5',
    acc_state: device.carImage <= 2 || device.carImage === 8 ? (device.state === 'e_line_on' ? 'e_acc_open' : 'e_acc_close') : 'e_acc_empty',
    altitude: device.place ? 35 + (device.imei % 40) : 0,
    bd_satellite: Math.floor(satellites / 2),
    bind_phone: '13800138000',
    bind_time: startSec - 200 * 86400,
    center_phone: '',
    day_distance: dayDistance,
    detail: {
      bck_phone: device.bckPhone ?? '',
      car_image: device.carImage,
      car_number: device.name,
      end_dev_time: startSec + 165 * 86400,
      mode: mode,
      mode_id: 1,
      mode_name: MODE_NAMES[mode],
      start_dev_time: startSec - 200 * 86400,
      user_phone: '13800138000',
      user_name: device.userName ?? '演示用户',
    },
    down_line_time: device.state === 'e_line_down' ? lastCom : 0,
    enable_time: startSec - 200 * 86400,
    expire: device.expire,
    glonass_satellite: 0,
    gps_satellite: satellites - Math.floor(satellites / 2),
    history: device.place ? 1 : 0,
    iccid: device.iccid,
    imei: device.imei,
    last_com_time: lastCom,
    mode_fun: mode,
    power: device.power,
    remarks: '',
    priority: '',
    protocol: 7,
    protocol_name: 'KX-JT808',
    record: 0,
    signa_val: satellites,
    signal_rate: signal,
    start_dev_time: startSec - 200 * 86400,
    state: device.state,
    state_begin_time: stateBegin,
    state_time: Math.max(0, nowSec - stateBegin),
    up_line_time: startSec - 3600,
    ver: device.version,
    version: device.version,
    increment: [],
    external_voltage: '12.6V',
    oil_state: oilStateOf(device, startMs),
  };
  if (fix) {
    const pos = {
      direction: fix.direction,
      distance: 0,
      lat: fix.lat,
      lon: fix.lon,
      ptype: '',
      speed,
      time: fix.time,
      total_distance: 182000,
      day_distance: dayDistance,
      type: fix.type,
      wgs: wgsText(fix),
      addr: fix.addr,
    };
    reply.last_pos = device.detailPosAsText ? JSON.stringify(pos) : pos;
  }
  return reply;
}

/** device/GetDetail: the present state of one device of the account, by "simei". */
export function getDetail(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  for (const key of ['get_additional', 'get_increment', 'is_get_follow', 'get_user']) optBool(p, key);
  const simei = reqText(p, 'simei');
  const found = deviceInAccount(account, simei);
  if (!found) return fail(NO_SUCH_DEVICE, '设备不存在');
  return ok(detailOf(found.device, ctx.state.startMs, ctx.state.nowMs()));
}

/** Service-wide notices; the first two are shown on the home map and not yet read. */
export function notices(startSec: number): Record<string, unknown>[] {
  return [
    { create_time: startSec - 3600, is_modify: false, is_read: false, is_show: true, level: 'e_important_notice', message_id: 9003, modify_time: startSec - 3600, title: '平台将于本周六凌晨2:00-4:00升级维护' },
    { create_time: startSec - 86400, is_modify: false, is_read: false, is_show: true, level: 'e_news_notice', message_id: 9002, modify_time: startSec - 86400, title: '新版轨迹回放上线，支持速度分色显示' },
    { create_time: startSec - 5 * 86400, is_modify: false, is_read: true, is_show: true, level: 'e_system_notice', message_id: 9001, modify_time: startSec - 5 * 86400, title: '欢迎使用启航星图' },
  ];
}

/** message/QueryMessage: the newest notices, at most "limit_size". */
export function queryMessage(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const limit = optInt(ctx.params, 'limit_size') ?? 20;
  const all = notices(Math.floor(ctx.state.startMs / 1000)).map((n) => (isNoticeRead(ctx.state.accounts, account.account, n.message_id) ? { ...n, is_read: true } : n));
  return ok({ infos: all.slice(0, Math.max(0, limit)), total: all.length });
}

/**
 * Control API "device": {"simei", "hidden"?: bool, "posWithoutLatLon"?: bool} changes one
 * seeded device until the next reset. Answers null when no account has that device.
 */
export function controlDevice(state: SimState, body: Record<string, unknown>): Record<string, unknown> | null {
  const simei = body.simei;
  if (typeof simei !== 'string') throw new TypeError('"simei" must be a string');
  for (const key of ['hidden', 'posWithoutLatLon'] as const) {
    if (body[key] !== undefined && typeof body[key] !== 'boolean') throw new TypeError(`"${key}" must be a boolean`);
  }
  for (const account of state.accounts) {
    const found = deviceInAccount(account, simei);
    if (!found) continue;
    if (typeof body.hidden === 'boolean') found.device.hidden = body.hidden;
    if (typeof body.posWithoutLatLon === 'boolean') found.device.posWithoutLatLon = body.posWithoutLatLon;
    return { simei, hidden: !!found.device.hidden, posWithoutLatLon: !!found.device.posWithoutLatLon };
  }
  return null;
}
