// The functions tab benchmark's page: the tab drawn from a function tree of a given size, driven
// from scripts/bench_more.mjs through `window.moreBench`; beside it, for reference, the same grid
// drawn plainly, each icon an <img> of its address, without the icon queue. Built on its own,
// never part of the app.
import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Application } from '../src/application';
import { Get } from '../src/framework/controller_registry';
import { UserInfoModel } from '../src/login/model/user_info_model';
import { MAX_GRID_CELLS, bannerAndGrid, functionGroups } from '../src/more/function_groups';
import { MoreConfigModelPlus, type SubFuncs } from '../src/more/model/more_config_plus_model';
import { screenH, screenSize, screenW } from '../src/util/ui_util';
import { MorePageController } from '../src/more/more_page_controller';
import { MorePageSetting } from '../src/more/more_page_setting';
import type { HttpTransport } from '../src/net/http_transport';
import { RequestUtil } from '../src/net/request_util';
import { MemoryBackend, Prefs } from '../src/platform/preferences';
import '../src/app.css';
import { nextPaint } from './bench_paint';

const FUNCS = ['fence', 'wifi_fence', 'history', 'real_track', 'loc_mode', 'alarm_message', 'oil_control', 'loc_stat', 'switch_icon', 'remote_monitor'];

/**
 * A fresh reply object each time, as the transport decodes one per call. A small tree shares a
 * dozen icons; a big one gives each entry its own, new in every round, so each round fetches.
 */
function tree(entries: number, round: number): Record<string, unknown> {
  const own = entries > 100;
  const list = Array.from({ length: entries }, (_, i) => ({
    node_type: 'e_func',
    info: {
      name: `功能名称${i + 1}`,
      func: FUNCS[i % FUNCS.length],
      implement_type: 'e_app',
      func_type: 'e_other',
      h5_url: '',
      icon_url: own ? `${location.origin}/__sim/icon/big${i}.png?r=${round}` : `${location.origin}/__sim/icon/bench${i % 12}.png`,
      available: i % 7 !== 3,
      fail_hint: i % 7 === 3 ? '不支持' : '',
    },
  }));
  return { errcode: 0, error_message: '', func_tree: { sub_funcs: [{ node_type: 'e_dir_unfold', info: { name: '常用功能' }, sub_funcs: list }] } };
}

// The reply's body is written before the clock starts and decoded after, as the app's transport
// decodes what the network brings.
let answer: ((t0: number, body: string) => void) | undefined;
const reply = (t0: number, body: string) => answer!(t0, body);
let replied = 0;
let rounds = 0;
const body = (entries: number) => JSON.stringify(tree(entries, ++rounds));
const transport: HttpTransport = {
  post: () =>
    new Promise((resolve) => {
      answer = (t0, text) => {
        replied = t0;
        resolve({ status: 200, data: JSON.parse(text) as Record<string, unknown> });
      };
    }),
};

const cells = (grid = 'tree') => document.querySelectorAll(`.more-grid[data-grid="${grid}"] .more-cell`).length;

/** Resolves with the time the grid's cells were in the document. */
function gridDrawn(count: number, grid = 'tree', within = 'root'): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (cells(grid) === count) {
        observer.disconnect();
        resolve(performance.now());
      }
    });
    observer.observe(document.getElementById(within)!, { childList: true, subtree: true });
  });
}

/** The same cells as the tab's, each icon an <img> of its address from the start. */
function PlainGrid({ nodes }: { nodes: readonly SubFuncs[] }): ReactElement {
  const icon = screenW(38);
  const name = { marginTop: screenH(12), fontSize: screenSize(15) };
  return createElement(
    'div',
    { className: 'more-grid', 'data-grid': 'plain' },
    nodes.map((node, i) =>
      createElement(
        'button',
        { key: i, type: 'button', className: 'more-cell', 'aria-label': node.info?.name ?? '' },
        createElement('img', { src: node.info?.icon_url ?? '', alt: '', width: icon, height: icon, style: { display: 'block', objectFit: 'contain' } }),
        createElement('span', { className: 'more-cell-name', style: name }, node.info?.name ?? ''),
      ),
    ),
  );
}

let plainRoot: Root | undefined;

/** Shows the tab or the plain grid, and waits for a frame with it. */
async function show(which: 'tab' | 'plain'): Promise<void> {
  document.getElementById('root')!.hidden = which !== 'tab';
  document.getElementById('plain')!.hidden = which !== 'plain';
  await nextPaint();
}

/** The longest time between two frames while `ms` pass: what a user sees as the tab stalling. */
async function longestFrame(ms: number): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const until = last + ms;
  while (last < until) {
    const now = await nextPaint();
    longest = Math.max(longest, now - last);
    last = now;
  }
  return longest;
}

declare global {
  interface Window {
    moreBench: {
      setup(): Promise<void>;
      round(entries: number, watchMs: number): Promise<{ work: number; toPaint: number; longestFrame: number; icons: number }>;
      plainRound(entries: number, watchMs: number): Promise<{ work: number; toPaint: number; longestFrame: number; icons: number }>;
    };
  }
}

window.moreBench = {
  async setup() {
    await Prefs.open(new MemoryBackend());
    Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'bench', flag: ['e_account_login'] }));
    Application.homeSimei = '1400010001';
    RequestUtil.resetForTest(transport);
    createRoot(document.getElementById('root')!).render(createElement(MorePageSetting));
    while (!answer) await new Promise((r) => setTimeout(r, 10));
    const drawn = gridDrawn(30);
    const first = body(30);
    reply(performance.now(), first);
    await drawn;
    await new Promise((r) => setTimeout(r, 500));
  },
  /**
   * One reload: the GetFuncs reply of `entries` entries arrives, timed from its body's decoding until its grid is in the
   * document and painted; then the longest frame while the icons come in, for `watchMs`.
   */
  async round(entries, watchMs) {
    await show('tab');
    answer = undefined;
    Get.find(MorePageController)!.dataChange();
    while (!answer || cells() !== 0) await new Promise((r) => setTimeout(r, 10));
    await nextPaint();
    const text = body(entries);
    const drawn = gridDrawn(Math.min(entries, MAX_GRID_CELLS));
    reply(performance.now(), text);
    const committed = await drawn;
    const painted = await nextPaint();
    const frame = watchMs > 0 ? await longestFrame(watchMs) : 0;
    const icons = document.querySelectorAll('.more-grid [data-image="loaded"]').length;
    return { work: committed - replied, toPaint: painted - replied, longestFrame: Math.max(frame, painted - replied), icons };
  },
  /**
   * The same reply drawn plainly: decoded, read into the same model, cut to the same cells, and
   * drawn at once with an <img> per icon; timed the same way.
   */
  async plainRound(entries, watchMs) {
    await show('plain');
    plainRoot ??= createRoot(document.getElementById('plain')!);
    flushSync(() => plainRoot!.render(null));
    await nextPaint();
    const text = body(entries);
    const count = Math.min(entries, MAX_GRID_CELLS);
    const drawn = gridDrawn(count, 'plain', 'plain');
    const t0 = performance.now();
    const model = MoreConfigModelPlus.fromJson(JSON.parse(text) as Record<string, unknown>);
    const { grid } = bannerAndGrid(functionGroups(model)[0]);
    flushSync(() => plainRoot!.render(createElement(PlainGrid, { nodes: grid })));
    const committed = await drawn;
    const painted = await nextPaint();
    const frame = watchMs > 0 ? await longestFrame(watchMs) : 0;
    const icons = [...document.querySelectorAll<HTMLImageElement>('#plain .more-grid img')].filter((img) => img.complete && img.naturalWidth > 0).length;
    return { work: committed - t0, toPaint: painted - t0, longestFrame: Math.max(frame, painted - t0), icons };
  },
};
