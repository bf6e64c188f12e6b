// The function trees of cmd/GetFuncs. The server decides which entries the app shows: the
// web-page address table ("dir_url"), the Mine tab's entries ("e_profile") and the functions
// tab of one device ("e_other"). Web pages and icons point back at this sim, so a browser
// test never leaves the machine.

export type NodeType = 'e_dir_unfold' | 'e_dir_fold' | 'e_func';

export interface FuncInfo {
  name: string;
  func: string;
  implement_type: 'e_h5' | 'e_app';
  func_type?: 'e_other' | 'e_onekey_cmd' | 'e_multi_choose' | 'e_switch';
  h5_url: string;
  icon_url: string;
  available: boolean;
  cmd?: string;
  cmd_desc?: string;
  fail_hint?: string;
  param?: string;
  param_func?: string;
}

export interface FuncNode {
  info: FuncInfo;
  node_type: NodeType;
  sub_funcs?: FuncNode[];
}

export interface FuncTreeRequest {
  funcType: string;
  funcDir: string | undefined;
  /** The device of an "e_other" tree. */
  simei?: string;
}

function icon(origin: string, name: string): string {
  return `${origin}/__sim/icon/${name}.png`;
}

function h5(origin: string, page: string): string {
  return `${origin}/__sim/h5/${page}`;
}

function appFunc(origin: string, name: string, func: string, more: Partial<FuncInfo> = {}): FuncNode {
  return {
    node_type: 'e_func',
    info: { name, func, implement_type: 'e_app', func_type: 'e_other', h5_url: '', icon_url: icon(origin, func), available: true, ...more },
  };
}

function h5Func(origin: string, name: string, func: string, page: string, address = h5(origin, page)): FuncNode {
  return {
    node_type: 'e_func',
    info: { name, func, implement_type: 'e_h5', h5_url: address, icon_url: icon(origin, func), available: true },
  };
}

function folder(origin: string, name: string, func: string, type: 'e_dir_fold' | 'e_dir_unfold', children: FuncNode[]): FuncNode {
  return {
    node_type: type,
    info: { name, func, implement_type: 'e_app', h5_url: '', icon_url: icon(origin, func), available: true },
    sub_funcs: children,
  };
}

function root(children: FuncNode[]): FuncNode {
  return {
    node_type: 'e_dir_fold',
    info: { name: 'root', func: 'root', implement_type: 'e_app', h5_url: '', icon_url: '', available: true },
    sub_funcs: children,
  };
}

function urlTable(origin: string): FuncNode {
  return root([
    h5Func(origin, 'SIM卡充值', 'sim_url', 'sim_recharge'),
    h5Func(origin, '平台服务续费', 'platform_url', 'platform_recharge'),
    h5Func(origin, '报警设置', 'alarm_switch_url', 'alarm_switch'),
    h5Func(origin, '充值提示', 'recharge_hint_url', 'recharge_hint'),
  ]);
}

// A spacer between groups of a folder page.
function lineFeed(): FuncNode {
  return { node_type: 'e_func', info: { name: '', func: 'line feed', implement_type: 'e_app', h5_url: '', icon_url: '', available: true } };
}

// The Mine tab shows the first level with icons; "账号安全" is a folder page of its own, with
// a folder inside it. Phone change, unbinding and the update check work only at the top level.
function profile(origin: string): FuncNode {
  return root([
    folder(origin, '账号安全', 'account_security', 'e_dir_fold', [
      appFunc(origin, '修改密码', 'modify_password'),
      appFunc(origin, '消息推送设置', 'message_push'),
      lineFeed(),
      appFunc(origin, '账号操作记录', 'operation_history'),
      appFunc(origin, '回收站', 'recycle'),
      folder(origin, '更多安全设置', 'more_security', 'e_dir_fold', [
        appFunc(origin, '操作记录', 'operation_history'),
        appFunc(origin, '帮助中心', 'help_center'),
      ]),
      lineFeed(),
      appFunc(origin, '注销账号', 'account_cancellation'),
    ]),
    appFunc(origin, '修改手机号', 'modify_phone'),
    appFunc(origin, '解绑手机号', 'unbind_phone'),
    appFunc(origin, '消息推送', 'message_push'),
    appFunc(origin, '操作记录', 'operation_history'),
    h5Func(origin, '常见问题', 'common_problem', 'common_problem'),
    appFunc(origin, '帮助中心', 'help_center'),
    appFunc(origin, '检查更新', 'check_version'),
  ]);
}

// ---- the functions tab of one device ---------------------------------------------------------

/** A multiple-choice setting: the tree's description and the value a device starts with (none when absent). */
export interface ChoiceSetting {
  field: string;
  default?: number;
  options: Array<{ value: number; s: string }>;
}

/** An on/off setting with the confirmations of its two states ("" asks nothing). */
export interface SwitchSetting {
  field: string;
  onHint: string;
  offHint: string;
}

export const CHOICE_SETTINGS: Record<string, ChoiceSetting> = {
  work_mode: { field: 'mode', default: 1, options: [{ value: 0, s: '省电模式' }, { value: 1, s: '标准模式' }, { value: 2, s: '性能模式' }] },
  upload_interval: { field: 'interval', options: [{ value: 10, s: '10秒' }, { value: 30, s: '30秒' }, { value: 60, s: '60秒' }] },
  voice_level: { field: 'level', default: 2, options: [{ value: 1, s: '低' }, { value: 2, s: '中' }, { value: 3, s: '高' }] },
};

export const SWITCH_SETTINGS: Record<string, SwitchSetting> = {
  led: { field: 'led', onHint: '确定打开指示灯？', offHint: '确定关闭指示灯？' },
  shake_alarm: { field: 'shake', onHint: '打开后设备震动将报警，确定打开？', offHint: '' },
  low_power_alarm: { field: 'low_power', onHint: '', offHint: '' },
};

/** The one-tap commands the trees offer, by "cmd". */
export const ONE_TAP_COMMANDS: Record<string, string> = {
  e_cmd_reset: '确定重启设备？',
  e_cmd_factory: '恢复出厂设置后设备参数将被清除，确定继续？',
  e_cmd_locate: '确定立即定位一次？',
};

function choiceParam(name: string): string {
  const c = CHOICE_SETTINGS[name];
  const json: Record<string, unknown> = { field: c.field, list: c.options };
  if (c.default !== undefined) json.default = c.default;
  return JSON.stringify(json);
}

function switchParam(name: string): string {
  const c = SWITCH_SETTINGS[name];
  const list = [{ value: 1, hint: c.onHint }];
  if (c.offHint !== '') list.push({ value: 0, hint: c.offHint });
  return JSON.stringify({ default: 0, field: c.field, list });
}

function choice(origin: string, name: string, setting: string): FuncNode {
  return appFunc(origin, name, setting, { func_type: 'e_multi_choose', param: choiceParam(setting), param_func: setting });
}

function oneTap(origin: string, name: string, func: string, cmd: string): FuncNode {
  return appFunc(origin, name, func, { func_type: 'e_onekey_cmd', cmd, cmd_desc: ONE_TAP_COMMANDS[cmd] });
}

function onOff(origin: string, name: string, setting: string): FuncNode {
  return appFunc(origin, name, setting, { func_type: 'e_switch', param: switchParam(setting) });
}

/** The address of a web page on another host than the service's (the sim reached under "localhost"). */
function foreign(origin: string, page: string): string {
  return h5(origin.replace('127.0.0.1', 'localhost'), page);
}

// Every function the app knows, named as the service's users see them: the demo devices and
// the single-device account get it; with the banner and the folder it is the long tree.
function fullTree(origin: string): FuncNode {
  return root([
    folder(origin, '常用功能', 'common', 'e_dir_unfold', [
      h5Func(origin, '开通增值服务 享受更多功能', 'increment', 'increment'),
      h5Func(origin, '流量卡', 'sim', 'sim_card'),
      appFunc(origin, '报警消息', 'alarm_message'),
      appFunc(origin, '轨迹', 'history'),
      appFunc(origin, '定位模式', 'loc_mode'),
      appFunc(origin, '实时追踪', 'real_track'),
      appFunc(origin, '电子围栏', 'fence'),
      appFunc(origin, 'WIFI围栏', 'wifi_fence'),
      appFunc(origin, '油电控制', 'oil_control'),
      appFunc(origin, 'SOS权限设置', 'remote_monitor'),
      appFunc(origin, '切换图标', 'switch_icon'),
      appFunc(origin, '里程统计', 'loc_stat'),
      appFunc(origin, '操作记录', 'operation_history'),
      appFunc(origin, '远程开关', 'ontime_switch'),
      appFunc(origin, '透传', 'cmd_through'),
      appFunc(origin, '设备详情', 'device_del'),
      appFunc(origin, '设备自检', 'fault_check'),
      appFunc(origin, '一键设防', 'protect'),
      appFunc(origin, '一键撤防', 'protect_cancel'),
      oneTap(origin, '一键重启', 'reset', 'e_cmd_reset'),
      oneTap(origin, '恢复出厂', 'factory', 'e_cmd_factory'),
      choice(origin, '工作模式', 'work_mode'),
      choice(origin, '上传间隔', 'upload_interval'),
      folder(origin, '设备设置', 'device_setting', 'e_dir_fold', [
        appFunc(origin, 'SOS权限设置', 'remote_monitor'),
        appFunc(origin, '电子围栏', 'fence'),
        appFunc(origin, 'WIFI围栏', 'wifi_fence'),
        appFunc(origin, '设备自检', 'fault_check'),
        appFunc(origin, '切换图标', 'switch_icon'),
        onOff(origin, '指示灯', 'led'),
        onOff(origin, '震动报警', 'shake_alarm'),
        onOff(origin, '低电报警', 'low_power_alarm'),
        choice(origin, '音量', 'voice_level'),
        oneTap(origin, '立即定位', 'locate', 'e_cmd_locate'),
        h5Func(origin, '流量卡', 'sim', 'sim_card'),
        appFunc(origin, '录音', 'record', { available: false, fail_hint: '该设备不支持录音' }),
        folder(origin, '更多', 'more_setting', 'e_dir_fold', [appFunc(origin, '设备详情', 'device_del')]),
      ]),
      appFunc(origin, '录音', 'record', { available: false, fail_hint: '该设备不支持录音' }),
      appFunc(origin, '远程监听', 'listen', { available: false }),
      h5Func(origin, '合作商城', 'partner_shop', 'partner_shop', foreign(origin, 'partner_shop')),
      appFunc(origin, '敬请期待', 'coming_soon', { icon_url: '' }),
    ]),
    // Only the first group is shown.
    folder(origin, '更多功能', 'more', 'e_dir_unfold', [appFunc(origin, '隐藏功能', 'hidden')]),
  ]);
}

// A plain tracker: a few pages and no banner.
function trackerTree(origin: string): FuncNode {
  return root([
    appFunc(origin, '顶层功能', 'top_level'),
    folder(origin, '常用功能', 'common', 'e_dir_unfold', [
      appFunc(origin, '轨迹', 'history'),
      appFunc(origin, '实时追踪', 'real_track'),
      appFunc(origin, '电子围栏', 'fence'),
      appFunc(origin, '设备详情', 'device_del'),
      oneTap(origin, '一键重启', 'reset', 'e_cmd_reset'),
      appFunc(origin, '设备自检', 'fault_check'),
    ]),
  ]);
}

/** Which tree a device's functions tab gets: the truck and the fleet offer the short one. */
function deviceFunctions(origin: string, simei: string | undefined): FuncNode {
  if (simei === '1400010002' || (simei !== undefined && simei.startsWith('15000'))) return trackerTree(origin);
  return fullTree(origin);
}

/** The tree node of a device's function by "func" (settings and commands are checked against it). */
export function findFunc(origin: string, simei: string | undefined, func: string): FuncNode | undefined {
  const walk = (nodes: FuncNode[] | undefined): FuncNode | undefined => {
    for (const n of nodes ?? []) {
      if (n.node_type === 'e_func' && n.info.func === func) return n;
      const inner = walk(n.sub_funcs);
      if (inner) return inner;
    }
    return undefined;
  };
  return walk(deviceFunctions(origin, simei).sub_funcs);
}

function tree(origin: string, req: FuncTreeRequest): FuncNode | null {
  if (req.funcDir === 'dir_url') return urlTable(origin);
  if (req.funcDir !== undefined) return null;
  if (req.funcType === 'e_profile') return profile(origin);
  if (req.funcType === 'e_other') return deviceFunctions(origin, req.simei);
  return null;
}

/** The web pages of a tree moved to the origin they are served from; icons stay where they are. */
function rehosted(node: FuncNode, from: string, to: string): FuncNode {
  const prefix = `${from}/__sim/h5/`;
  const h5_url = node.info.h5_url.startsWith(prefix) ? `${to}/__sim/h5/${node.info.h5_url.slice(prefix.length)}` : node.info.h5_url;
  const subs = node.sub_funcs?.map((c) => rehosted(c, from, to));
  return { ...node, info: { ...node.info, h5_url }, ...(subs ? { sub_funcs: subs } : {}) };
}

/**
 * The tree for the request, or null when the server knows no such function type. The pages
 * are served from `h5Origin` when the sim runs one.
 */
export function funcTree(origin: string, req: FuncTreeRequest, h5Origin = origin): FuncNode | null {
  const found = tree(origin, req);
  return found && h5Origin !== origin ? rehosted(found, origin, h5Origin) : found;
}
