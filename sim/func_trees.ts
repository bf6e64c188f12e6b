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

function h5Func(origin: string, name: string, func: string, page: string): FuncNode {
  return {
    node_type: 'e_func',
    info: { name, func, implement_type: 'e_h5', h5_url: h5(origin, page), icon_url: icon(origin, func), available: true },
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

const WORK_MODE_PARAM = JSON.stringify({
  default: 1,
  field: 'mode',
  list: [
    { value: 0, s: '省电模式' },
    { value: 1, s: '标准模式' },
    { value: 2, s: '性能模式' },
  ],
});

const LED_SWITCH_PARAM = JSON.stringify({
  default: 0,
  field: 'led',
  list: [
    { value: 1, hint: '确定打开指示灯？' },
    { value: 0, hint: '' },
  ],
});

function deviceFunctions(origin: string): FuncNode {
  return root([
    folder(origin, '常用功能', 'common', 'e_dir_unfold', [
      h5Func(origin, '增值服务', 'increment', 'increment'),
      h5Func(origin, '流量卡', 'sim', 'sim_card'),
      appFunc(origin, '报警消息', 'alarm_message'),
      appFunc(origin, '轨迹回放', 'history'),
      appFunc(origin, '定位模式', 'loc_mode'),
      appFunc(origin, '实时追踪', 'real_track'),
      appFunc(origin, '电子围栏', 'fence'),
      appFunc(origin, '里程统计', 'loc_stat'),
      appFunc(origin, '一键重启', 'reset', { func_type: 'e_onekey_cmd', cmd: 'e_cmd_reset', cmd_desc: '确定重启设备？' }),
      appFunc(origin, '工作模式', 'work_mode', { func_type: 'e_multi_choose', param: WORK_MODE_PARAM, param_func: 'work_mode' }),
      appFunc(origin, '断油断电', 'oil_control', { available: false, fail_hint: '该设备不支持断油断电' }),
      folder(origin, '设备设置', 'device_setting', 'e_dir_fold', [
        appFunc(origin, 'SOS号码', 'remote_monitor'),
        appFunc(origin, '设备图标', 'switch_icon'),
        appFunc(origin, '指示灯', 'led', { func_type: 'e_switch', param: LED_SWITCH_PARAM, param_func: 'led' }),
      ]),
    ]),
  ]);
}

function tree(origin: string, req: FuncTreeRequest): FuncNode | null {
  if (req.funcDir === 'dir_url') return urlTable(origin);
  if (req.funcDir !== undefined) return null;
  if (req.funcType === 'e_profile') return profile(origin);
  if (req.funcType === 'e_other') return deviceFunctions(origin);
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
