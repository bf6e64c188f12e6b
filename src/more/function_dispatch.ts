import type { SubFuncs } from './model/more_config_plus_model';

/**
 * What a tap on a function entry asks for, decided without touching the screen, so that the
 * rules (fixed grid, availability, implement and function types, the page table) are tested
 * as tables. The page then carries the action out.
 */
export type FunctionAction =
  | { kind: 'none' }
  | { kind: 'toast'; text: string }
  | { kind: 'fold'; node: SubFuncs; simei: string }
  | { kind: 'web'; title: string; h5Url: string; simei: string; withIccid: boolean }
  | { kind: 'oneKey'; cmd: string; desc: string }
  | { kind: 'multiChoose'; node: SubFuncs }
  | { kind: 'protect'; value: 1 | 0 }
  | { kind: 'selfCheck' }
  | { kind: 'history' }
  | { kind: 'page'; route: string; args: Record<string, unknown> };

/** What the dispatch reads besides the node: the tab's device and the selected device's facts. */
export interface DispatchContext {
  /** The tab's device number. */
  simei: string;
  /** The fixed nine-entry grid is shown: every tap only asks for a device. */
  fixedGrid?: boolean;
  /** The selected device's mode function ("e_mode_rtls" opens the real-time mode page). */
  modeFun?: string;
}

export const SELECT_DEVICE_HINT = '请在定位页面选择一台设备';

/** The availability rule: unavailable only when the server also says why. */
export function unavailableHint(node: SubFuncs): string | undefined {
  const info = node.info;
  if (info?.available === false && info.fail_hint) return info.fail_hint;
  return undefined;
}

/** The "e_other" pages of the functions tab, by "func": route and the arguments it is given. */
function otherAction(node: SubFuncs, ctx: DispatchContext): FunctionAction {
  const info = node.info!;
  const name = info.name ?? '';
  const simei = ctx.simei;
  const page = (route: string, args: Record<string, unknown> = {}): FunctionAction => ({ kind: 'page', route, args });
  switch (info.func) {
    case 'fault_check':
      return { kind: 'selfCheck' };
    case 'fence':
      return page('/GeofenceListPage', { simei });
    case 'wifi_fence':
      return page('/WifiFenceListPage', { title: name, simei });
    case 'cmd_through':
      return page('/PassthroughPage');
    case 'loc_mode':
      return ctx.modeFun === 'e_mode_rtls' ? page('/RealTimeLocationModePage', { simei }) : page('/LocationMode', { simei });
    case 'switch_icon':
      return page('/ChangeImagePage');
    case 'loc_stat':
      return page('/MileageStatisticsPage');
    case 'ontime_switch':
      return page('/RemoteSwitchPage');
    case 'device_del':
      return page('/DeviceSelectDetail', { simei });
    case 'oil_control':
      return page('/OilCircuitContol', { simei, title: name });
    case 'operation_history':
      return page('/OperationRecordPage', { title: name, simei });
    case 'history':
      return { kind: 'history' };
    case 'protect':
      return { kind: 'protect', value: 1 };
    case 'protect_cancel':
      return { kind: 'protect', value: 0 };
    case 'remote_monitor':
      return page('/SosPage');
    case 'alarm_message':
      return page('/AlarmMessagePage');
    case 'real_track':
      return page('/BaseRealTimePage', { simei });
    default:
      return { kind: 'none' };
  }
}

/** The functions tab's dispatch of a tapped grid entry. */
export function tabFunctionAction(node: SubFuncs, ctx: DispatchContext): FunctionAction {
  if (ctx.fixedGrid) return { kind: 'toast', text: SELECT_DEVICE_HINT };
  if (node.node_type === 'e_dir_fold') return { kind: 'fold', node, simei: ctx.simei };
  if (node.node_type !== 'e_func') return { kind: 'none' };
  const info = node.info;
  if (!info) return { kind: 'none' };
  const hint = unavailableHint(node);
  if (hint !== undefined) return { kind: 'toast', text: hint };
  if (info.implement_type === 'e_h5') {
    if (!info.h5_url) return { kind: 'none' };
    return { kind: 'web', title: info.name ?? '', h5Url: info.h5_url, simei: ctx.simei, withIccid: info.func === 'sim' };
  }
  if (info.implement_type !== 'e_app') return { kind: 'none' };
  switch (info.func_type) {
    case 'e_other':
      return otherAction(node, ctx);
    case 'e_onekey_cmd':
      return oneKey(node);
    case 'e_multi_choose':
      return { kind: 'multiChoose', node };
    default:
      return { kind: 'none' };
  }
}

function oneKey(node: SubFuncs): FunctionAction {
  const cmd = node.info?.cmd ?? '';
  if (cmd === '') return { kind: 'none' };
  return { kind: 'oneKey', cmd, desc: node.info?.cmd_desc ?? '' };
}

const FOLDED_OTHER: ReadonlySet<string> = new Set(['remote_monitor', 'fence', 'wifi_fence', 'fault_check', 'switch_icon']);

/**
 * The folded page's dispatch of a tapped row: no fixed grid, no deeper folder, no SIM number
 * on web entries, five "e_other" functions, and "e_switch" rows act only through their switch.
 */
export function foldedFunctionAction(node: SubFuncs, ctx: DispatchContext): FunctionAction {
  if (node.node_type !== 'e_func') return { kind: 'none' };
  const info = node.info;
  if (!info) return { kind: 'none' };
  const hint = unavailableHint(node);
  if (hint !== undefined) return { kind: 'toast', text: hint };
  if (info.implement_type === 'e_h5') {
    if (!info.h5_url) return { kind: 'none' };
    return { kind: 'web', title: info.name ?? '', h5Url: info.h5_url, simei: ctx.simei, withIccid: false };
  }
  if (info.implement_type !== 'e_app') return { kind: 'none' };
  switch (info.func_type) {
    case 'e_multi_choose':
      return { kind: 'multiChoose', node };
    case 'e_onekey_cmd':
      return oneKey(node);
    case 'e_other':
      return info.func !== undefined && FOLDED_OTHER.has(info.func) ? otherAction(node, ctx) : { kind: 'none' };
    default:
      return { kind: 'none' };
  }
}
