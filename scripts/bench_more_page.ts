// The functions tab benchmark's page: the tab drawn from a 30-entry function tree, driven from
// scripts/bench_more.mjs through `window.moreBench`. Built on its own, never part of the app.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Application } from '../src/application';
import { Get } from '../src/framework/controller_registry';
import { UserInfoModel } from '../src/login/model/user_info_model';
import { MorePageController } from '../src/more/more_page_controller';
import { MorePageSetting } from '../src/more/more_page_setting';
import type { HttpTransport } from '../src/net/http_transport';
import { RequestUtil } from '../src/net/request_util';
import { MemoryBackend, Prefs } from '../src/platform/preferences';
import '../src/app.css';
import { nextPaint } from './bench_paint';

const ENTRIES = 30;
const FUNCS = ['fence', 'wifi_fence', 'history', 'real_track', 'loc_mode', 'alarm_message', 'oil_control', 'loc_stat', 'switch_icon', 'remote_monitor'];

// A fresh reply object each time, as the transport decodes one per call.
function tree(): Record<string, unknown> {
  const entries = Array.from({ length: ENTRIES }, (_, i) => ({
    node_type: 'e_func',
    info: {
      name: `功能名称${i + 1}`,
      func: FUNCS[i % FUNCS.length],
      implement_type: 'e_app',
      func_type: 'e_other',
      h5_url: '',
      icon_url: `${location.origin}/__sim/icon/bench${i % 12}.png`,
      available: i % 7 !== 3,
      fail_hint: i % 7 === 3 ? '不支持' : '',
    },
  }));
  return { errcode: 0, error_message: '', func_tree: { sub_funcs: [{ node_type: 'e_dir_unfold', info: { name: '常用功能' }, sub_funcs: entries }] } };
}

let answer: ((t0: number) => void) | undefined;
const reply = (t0: number) => answer!(t0);
let replied = 0;
const transport: HttpTransport = {
  post: () =>
    new Promise((resolve) => {
      answer = (t0) => {
        replied = t0;
        resolve({ status: 200, data: tree() });
      };
    }),
};

const cells = () => document.querySelectorAll('.more-grid[data-grid="tree"] .more-cell').length;

/** Resolves with the time the grid's cells were in the document. */
function gridDrawn(): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (cells() === ENTRIES) {
        observer.disconnect();
        resolve(performance.now());
      }
    });
    observer.observe(document.getElementById('root')!, { childList: true, subtree: true });
  });
}

declare global {
  interface Window {
    moreBench: { setup(): Promise<void>; round(): Promise<{ work: number; toPaint: number }> };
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
    const drawn = gridDrawn();
    reply(performance.now());
    await drawn;
    await new Promise((r) => setTimeout(r, 500));
  },
  /** One reload: the reply of GetFuncs arrives, timed until its grid is in the document and painted. */
  async round() {
    answer = undefined;
    Get.find(MorePageController)!.dataChange();
    while (!answer || cells() !== 0) await new Promise((r) => setTimeout(r, 10));
    await nextPaint();
    const drawn = gridDrawn();
    reply(performance.now());
    const committed = await drawn;
    const painted = await nextPaint();
    return { work: committed - replied, toPaint: painted - replied };
  },
};
