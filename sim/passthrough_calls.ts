import { BAD_PARAMS, NO_SUCH_DEVICE } from './codes.ts';
import { ParamError, optText, optTextList, reqInt, reqText } from './params.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';
import { commandDevice, commandStateOf, logOperation, type SentCmd } from './device_command_state.ts';
import type { SeedDevice } from './data.ts';

// Pass-through commands: the commands a device offers, the ones sent to it with its replies,
// and the send itself.

/** Longest command the service forwards. */
const MAX_CMD = 70;
/** The device answers this long after a command was sent. */
const REPLY_AFTER_MS = 4000;
/** sim/SimCmd to an offline device: queued, answered 200 rather than 0. */
export const CMD_QUEUED = 200;

/** cmd/AvailableCmdList: the device's ready-made commands. */
export function availableCmdList(ctx: CallContext): Reply {
  const device = commandDevice(ctx, optText(ctx.params, 'simei'));
  if (!device) return fail(NO_SUCH_DEVICE, '设备不存在');
  return ok({ items: commandStateOf(device, ctx.state.startMs).offeredCmds.map((c) => ({ ...c })), protocol: 7 });
}

function record(device: SeedDevice, cmd: SentCmd, nowMs: number): Record<string, unknown> {
  return {
    account: cmd.account,
    // Not there until the device has answered.
    back_result: nowMs - cmd.timeMs >= cmd.replyAfterMs ? cmd.reply : '',
    bind_familyname: '默认家庭',
    bind_phone: '13800138000',
    bind_sfamily: 'f10001',
    bind_time: 0,
    car_number: device.name,
    cos_time: 0,
    familyname: '默认家庭',
    groupname: '默认分组',
    imei: device.imei,
    param: cmd.param,
    time: cmd.timeMs,
    type: cmd.type,
    version: device.version,
  };
}

/** cmd/UserCmdList: the commands sent to one device ("simeis" or "simei_all"), newest first, of the asked types. */
export function userCmdList(ctx: CallContext): Reply {
  const limit = reqInt(ctx.params, 'limit_size');
  const types = ctx.params.type;
  if (!Array.isArray(types) || types.some((t) => typeof t !== 'number')) throw new ParamError('参数 type 应为整数列表');
  const simeis = optTextList(ctx.params, 'simeis');
  const all = optText(ctx.params, 'simei_all');
  if (simeis !== undefined && simeis.length !== 1) throw new ParamError('参数 simeis 应为一个设备号');
  const device = commandDevice(ctx, simeis?.[0] ?? all);
  if (!device) return fail(NO_SUCH_DEVICE, '设备不存在');
  const now = ctx.state.nowMs();
  const sent = commandStateOf(device, ctx.state.startMs).sentCmds.filter((c) => types.includes(c.type));
  const items = [...sent].sort((a, b) => b.timeMs - a.timeMs).slice(0, Math.max(0, limit)).map((c) => record(device, c, now));
  return ok({ items, total: sent.length });
}

function replyTo(content: string, device: SeedDevice): string {
  const cmd = content.trim().toUpperCase();
  if (cmd === 'STATUS#') return `GPS:已定位;GSM:信号强;电量:${device.power}%`;
  if (cmd === 'PARAM#') return `IMEI:${device.imei};TIMER:10;SOS:1`;
  if (cmd === 'WHERE#') return '位置已上报';
  if (cmd === 'RESET#') return '设备将在10秒后重启';
  return `已收到:${content}`;
}

/** sim/SimCmd: forwards "content" to the device; 0 when it is online, 200 when it is queued. */
export function simCmd(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const content = reqText(ctx.params, 'content');
  const device = commandDevice(ctx, optText(ctx.params, 'simei'));
  if (!device) return fail(NO_SUCH_DEVICE, '设备不存在');
  if (content.length > MAX_CMD) return fail(BAD_PARAMS, '指令不能超过70个字符');
  commandStateOf(device, ctx.state.startMs).sentCmds.push({
    type: 20000,
    param: JSON.stringify({ content }),
    reply: replyTo(content, device),
    replyAfterMs: REPLY_AFTER_MS,
    timeMs: ctx.state.nowMs(),
    account: account.account,
  });
  logOperation(ctx, device, `下发指令:${content}`);
  if (device.state === 'e_line_on') return ok();
  return { errcode: CMD_QUEUED, error_message: '设备不在线，指令已缓存' };
}
