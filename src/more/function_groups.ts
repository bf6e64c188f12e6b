import type { MoreConfigModelPlus, SubFuncs } from './model/more_config_plus_model';

/** The entry groups of a tree: each top-level "e_dir_unfold" node with children, in order. */
export function functionGroups(model: MoreConfigModelPlus | undefined): SubFuncs[][] {
  const groups: SubFuncs[][] = [];
  for (const node of model?.topLevel ?? []) {
    if (node.node_type === 'e_dir_unfold' && node.sub_funcs && node.sub_funcs.length > 0) groups.push([...node.sub_funcs]);
  }
  return groups;
}

/** How the first group is drawn: its first "increment" entry as the banner, the rest as the grid. */
export function bannerAndGrid(group: readonly SubFuncs[] | undefined): { banner: SubFuncs | undefined; grid: SubFuncs[] } {
  const grid = [...(group ?? [])];
  const i = grid.findIndex((n) => n.info?.func === 'increment');
  const banner = i >= 0 ? grid.splice(i, 1)[0] : undefined;
  return { banner, grid };
}

/** The nine entries shown while no device is selected; their icons are local pictures. */
export const FIXED_GRID: ReadonlyArray<{ icon: string; name: string }> = [
  { icon: 'images/function/fun_sim.png', name: '流量卡' },
  { icon: 'images/function/fun_msg.png', name: '报警消息' },
  { icon: 'images/function/fun_track.png', name: '轨迹回放' },
  { icon: 'images/function/fun_mode.png', name: '定位模式' },
  { icon: 'images/function/fun_realtrack.png', name: '实时追踪' },
  { icon: 'images/function/fun_fence.png', name: '电子围栏' },
  { icon: 'images/function/fun_mileages.png', name: '里程统计' },
  { icon: 'images/function/fun_reset.png', name: '一键重启' },
  { icon: 'images/function/fun_sys.png', name: '系统设置' },
];
