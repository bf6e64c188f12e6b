import type { MoreConfigModelPlus, SubFuncs } from './model/more_config_plus_model';

/** The entry groups of a tree: each top-level "e_dir_unfold" node with children, in order. */
export function functionGroups(model: MoreConfigModelPlus | undefined): SubFuncs[][] {
  const groups: SubFuncs[][] = [];
  for (const node of model?.topLevel ?? []) {
    if (node.node_type === 'e_dir_unfold' && node.sub_funcs && node.sub_funcs.length > 0) groups.push([...node.sub_funcs]);
  }
  return groups;
}

/**
 * The grid cells drawn at most. Three to a row, a phone screen holds some seven rows of them:
 * this is five screens. A tree of more entries is no list a user scrolls through, and drawing
 * thousands of cells stalls the tab.
 */
export const MAX_GRID_CELLS = 105;

export interface DrawnGroup {
  banner: SubFuncs | undefined;
  grid: SubFuncs[];
  /** Entries left out of the grid beyond `MAX_GRID_CELLS`. */
  cut: number;
}

/** How the first group is drawn: its first "increment" entry as the banner, the rest as the grid, cut to `MAX_GRID_CELLS`. */
export function bannerAndGrid(group: readonly SubFuncs[] | undefined): DrawnGroup {
  const entries = group ?? [];
  const i = entries.findIndex((n) => n.info?.func === 'increment');
  const banner = i >= 0 ? entries[i] : undefined;
  const grid: SubFuncs[] = [];
  let cut = 0;
  entries.forEach((node, k) => {
    if (k === i) return;
    if (grid.length < MAX_GRID_CELLS) grid.push(node);
    else cut += 1;
  });
  return { banner, grid, cut };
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
