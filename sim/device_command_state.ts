import type { SeedAccount, SeedDevice } from './data.ts';
import { loginOf, type CallContext } from './reply.ts';
import { deviceInAccount } from './state.ts';

// What the device-command calls change on a device, kept beside the seeded devices. The maps
// are keyed by the seeded objects, so a reset (which seeds new objects) starts them afresh.

export type LocType = 'e_loctype_eachday' | 'e_loctype_eachmonth' | 'e_loctype_currentmonth';

export interface TimerSwitch {
  loc_type: LocType;
  loop_days: number[];
  close: string;
  start: string;
}

export interface SentCmd {
  type: 20000 | 1089;
  /** For type 20000 the JSON text {"content": ...}; for 1089 the command itself. */
  param: string;
  /** What the device answers; it shows in the history `replyAfterMs` after the send. */
  reply: string;
  replyAfterMs: number;
  timeMs: number;
  account: string;
}

export interface DeviceCommandState {
  /** The fuel and power relay has been cut. */
  oilCut: boolean;
  /** The SOS numbers as the device holds them. */
  phoneBook: string[];
  /** Remote power switches left; -1 when the device has no such service. */
  remoteSwitchUses: number;
  /** 1 when the device can switch itself on and off by a timer. */
  ontimeSwitch: number;
  poweredOn: boolean;
  timer: TimerSwitch | null;
  offeredCmds: Array<{ cmd_name: string; cmd_value: string }>;
  sentCmds: SentCmd[];
}

export interface LogRow {
  account: string;
  host: string;
  imei: number;
  remark: string;
  /** Unix milliseconds. */
  time: number;
}

const OFFERED_CMDS = [
  { cmd_name: '查询状态', cmd_value: 'STATUS#' },
  { cmd_name: '查询参数', cmd_value: 'PARAM#' },
  { cmd_name: '查询位置', cmd_value: 'WHERE#' },
  { cmd_name: '重启设备', cmd_value: 'RESET#' },
];

/** The seeded command state of a device; devices differ so that each screen has a case to show. */
function seedState(device: SeedDevice, startMs: number): DeviceCommandState {
  const last = device.simei.slice(-2);
  const state: DeviceCommandState = {
    oilCut: false,
    phoneBook: [],
    remoteSwitchUses: 5,
    ontimeSwitch: 1,
    poweredOn: true,
    timer: null,
    offeredCmds: OFFERED_CMDS.map((c) => ({ ...c })),
    sentCmds: [],
  };
  switch (last) {
    case '01':
      state.phoneBook = ['13800138000', '13900139000', '13700137000'];
      state.sentCmds = [
        { type: 20000, param: JSON.stringify({ content: 'STATUS#' }), reply: 'GPS:已定位;GSM:信号强;电量:86%', replyAfterMs: 0, timeMs: startMs - 2 * 3600_000, account: 'demo' },
        { type: 1089, param: 'PARAM#', reply: 'IMEI:868120300010001;TIMER:10', replyAfterMs: 0, timeMs: startMs - 26 * 3600_000, account: 'demo' },
      ];
      break;
    case '03':
      // A record written by an old server version: its "param" is not JSON.
      state.sentCmds = [{ type: 20000, param: 'WHERE#', reply: '位置已上报', replyAfterMs: 0, timeMs: startMs - 3600_000, account: 'demo' }];
      break;
    case '04':
      // Its paid switches are used up; it offers no ready-made commands.
      state.remoteSwitchUses = 0;
      state.offeredCmds = [];
      state.oilCut = true;
      break;
    case '05':
      // No remote power service at all, and no timer.
      state.remoteSwitchUses = -1;
      state.ontimeSwitch = 0;
      break;
  }
  return state;
}

const deviceStates = new WeakMap<SeedDevice, DeviceCommandState>();
const accountLogs = new WeakMap<SeedAccount, LogRow[]>();

export function commandStateOf(device: SeedDevice, startMs: number): DeviceCommandState {
  let state = deviceStates.get(device);
  if (!state) deviceStates.set(device, (state = seedState(device, startMs)));
  return state;
}

/** "e_oil_normal" while the relay is connected, as device/GetDetail reports it. */
export function oilStateOf(device: SeedDevice, startMs: number): string {
  return commandStateOf(device, startMs).oilCut ? 'e_oil_break' : 'e_oil_normal';
}

const REMARKS = ['修改设备名称', '下发指令:STATUS#', '设置定位模式', '修改SOS号码', '切换设备图标', '设置电子围栏', '恢复油电', '远程开机'];

/** 45 older entries, one every 37 minutes, newest first, spread over the account's devices. */
function seedLog(account: SeedAccount, startMs: number): LogRow[] {
  const devices = account.families.flatMap((f) => f.devices);
  if (devices.length === 0) return [];
  const rows: LogRow[] = [];
  for (let i = 0; i < 45; i++) {
    const device = devices[i % devices.length];
    // A millisecond part, so that a screen must cut it off rather than round it.
    rows.push({ account: account.account, host: '10.0.0.8', imei: device.imei, remark: REMARKS[i % REMARKS.length], time: startMs - (i + 1) * 37 * 60_000 - 1_000 + 789 });
  }
  return rows;
}

/** The account's operation log, newest first. */
export function logOf(account: SeedAccount, startMs: number): LogRow[] {
  let rows = accountLogs.get(account);
  if (!rows) accountLogs.set(account, (rows = seedLog(account, startMs)));
  return rows;
}

/** Writes an operation into the account's log, as the server does for every command. */
export function logOperation(ctx: CallContext, device: SeedDevice, remark: string): void {
  const { account } = loginOf(ctx);
  logOf(account, ctx.state.startMs).unshift({ account: account.account, host: '10.0.0.8', imei: device.imei, remark, time: ctx.state.nowMs() });
}

/**
 * The device a command is for: the number given on an account login; on a device login the
 * number is empty and the server knows the device from the login.
 */
export function commandDevice(ctx: CallContext, simei: string | undefined): SeedDevice | undefined {
  const { account, session } = loginOf(ctx);
  if (simei) return deviceInAccount(account, simei)?.device;
  const deviceLogin = session.kind === 'e_device_login' || session.kind === 'e_phone_device_login';
  return deviceLogin ? account.families[0]?.devices[0] : undefined;
}
