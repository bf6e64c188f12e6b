import { BAD_PARAMS, NO_SUCH_DEVICE } from './codes.ts';
import { CHOICE_SETTINGS, ONE_TAP_COMMANDS, SWITCH_SETTINGS, findFunc } from './func_trees.ts';
import { ParamError, optTextList, reqText, type Params } from './params.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';
import { deviceInAccount, type SimState } from './state.ts';

// The device settings of the functions tab: device/GetConfig "e_config_common" reads the
// current value of named settings, device/SetConfig writes one with "func_data" (a one-key JSON
// text per setting) or arms and disarms with "config" {"car_switch": {"protect": 0|1}}, and
// device/Cmd sends a one-tap command. Settings are checked against the device's function tree.

/** What a device reports before anything was written: some settings have a value, some none. */
const INITIAL: Record<string, number> = { work_mode: 2, led: 1, shake_alarm: 0 };

function settingsOf(state: SimState, simei: string): Record<string, number> {
  let s = state.deviceSettings.get(simei);
  if (!s) state.deviceSettings.set(simei, (s = { ...INITIAL }));
  return s;
}

function knownDevice(ctx: CallContext, simei: string): boolean {
  return deviceInAccount(loginOf(ctx).account, simei) !== undefined;
}

function fieldOf(func: string): string | undefined {
  return CHOICE_SETTINGS[func]?.field ?? SWITCH_SETTINGS[func]?.field;
}

/** device/GetConfig; the other configuration types belong to other pages. */
export function getConfig(ctx: CallContext): Reply {
  const simei = reqText(ctx.params, 'simei');
  const type = reqText(ctx.params, 'type');
  if (type !== 'e_config_common') return fail(BAD_PARAMS, `不支持的配置类型 ${type}`);
  if (!knownDevice(ctx, simei)) return fail(NO_SUCH_DEVICE, '设备不存在');
  const funcs = optTextList(ctx.params, 'check_func');
  if (!funcs) throw new ParamError('缺少参数 check_func');
  const settings = settingsOf(ctx.state, simei);
  return ok({
    protocol: 1,
    check_result: funcs.map((func) => ({
      func,
      func_desc: func,
      param: settings[func] === undefined ? '' : JSON.stringify({ value: settings[func] }),
      support: fieldOf(func) ? 1 : 0,
    })),
  });
}

function deviceList(params: Params): string[] {
  const list = optTextList(params, 'simei');
  if (!list || list.length === 0) throw new ParamError('参数 simei 应为设备号列表');
  return list;
}

// The app writes {"field": value} with one space after the colon and no other spaces.
const SETTING_TEXT = /^\{("(?:[^"\\]|\\.)*"): (-?\d+)\}$/;

function parseSetting(func: string, text: unknown): number {
  if (typeof text !== 'string') throw new ParamError('func_data.param 应为文本');
  const m = SETTING_TEXT.exec(text);
  if (!m) throw new ParamError(`设置格式错误: ${text}`);
  const field = JSON.parse(m[1]) as string;
  if (field !== fieldOf(func)) throw new ParamError(`设置 ${func} 没有字段 ${field}`);
  return Number(m[2]);
}

/** device/SetConfig with "func_data" or "config". */
export function setConfig(ctx: CallContext): Reply {
  const simeis = deviceList(ctx.params);
  for (const simei of simeis) if (!knownDevice(ctx, simei)) return fail(NO_SUCH_DEVICE, '设备不存在');
  const { func_data: funcData, config } = ctx.params;
  if (Array.isArray(funcData)) {
    const writes: Array<[string, number]> = [];
    for (const item of funcData) {
      if (typeof item !== 'object' || item === null) throw new ParamError('func_data 应为对象列表');
      const { func, param } = item as Record<string, unknown>;
      if (typeof func !== 'string' || !findFunc(ctx.origin, simeis[0], func)) throw new ParamError(`未知的设置 ${String(func)}`);
      writes.push([func, parseSetting(func, param)]);
    }
    for (const simei of simeis) for (const [func, value] of writes) settingsOf(ctx.state, simei)[func] = value;
    return ok();
  }
  if (typeof config === 'object' && config !== null) {
    const carSwitch = (config as Record<string, unknown>).car_switch;
    const protect = typeof carSwitch === 'object' && carSwitch !== null ? (carSwitch as Record<string, unknown>).protect : undefined;
    if (protect !== 0 && protect !== 1) throw new ParamError('config.car_switch.protect 应为 0 或 1');
    for (const simei of simeis) settingsOf(ctx.state, simei).protect = protect;
    return ok();
  }
  throw new ParamError('缺少参数 func_data 或 config');
}

/** device/Cmd: a one-tap command the device's tree offers. */
export function deviceCmd(ctx: CallContext): Reply {
  const simei = reqText(ctx.params, 'simei');
  const type = reqText(ctx.params, 'type');
  if (!knownDevice(ctx, simei)) return fail(NO_SUCH_DEVICE, '设备不存在');
  if (!(type in ONE_TAP_COMMANDS)) return fail(BAD_PARAMS, `未知的指令 ${type}`);
  const settings = settingsOf(ctx.state, simei);
  settings[`cmd:${type}`] = (settings[`cmd:${type}`] ?? 0) + 1;
  return ok();
}
