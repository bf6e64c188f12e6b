/*
 * Checks which way an address leaves the app, with the app-launcher plugin mocked and window.open
 * stubbed. The plugin mock writes its calls to one shared object and answers from that object's
 * flags, while the stub collects tab addresses. Each test sets the platform with pretendShell
 * before calling the launcher, then compares the calls, the tabs or the log.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * vi.mock is moved above the imports; vi.hoisted moves this state up with it, so the factory's
 * functions can reach it.
 */
const launcher = vi.hoisted(() => ({ calls: [] as unknown[][], can: true, completed: true }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async (o: unknown) => (launcher.calls.push(['canOpenUrl', o]), { value: launcher.can }),
    openUrl: async (o: unknown) => (launcher.calls.push(['openUrl', o]), { completed: launcher.completed }),
  },
}));

import { SdkLog } from './sdk_log';
import { pretendShell } from './shell_for_test';
import { canLaunch, launch } from './url_launcher';

const AMAP = 'amapuri://route/plan/?sourceApplication=quillnav&dname=%E6%B7%B1%E5%9C%B3&dlat=22.5&dlon=114.0&dev=0&t=0';
const STORE = 'https://apps.apple.com/cn/app/id1500000000';

let opened: string[];

beforeEach(() => {
  launcher.calls = [];
  launcher.can = true;
  launcher.completed = true;
  SdkLog.reset();
  opened = [];
  // The empty object stands for an opened tab: launch sets its opener and reports true, whereas
  // null would count as a blocked pop-up.
  vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), {} as Window));
});

afterEach(() => vi.restoreAllMocks());

describe('handing an address to the system', () => {
  test.each([
    ['android', AMAP, [['openUrl', { url: AMAP }]], []],
    ['ios', STORE, [['openUrl', { url: STORE }]], []],
    [null, STORE, [], [STORE]],
    [null, AMAP, [], []],
  ] as const)('in the %s shell %s goes to the app launcher %j, to a tab %j', async (os, url, calls, tabs) => {
    pretendShell(os);
    await launch(url);
    expect(launcher.calls).toEqual(calls);
    expect(opened).toEqual(tabs);
  });

  test.each([['android'], ['ios']] as const)('on %s the system decides what can be opened, and says what was not', async (os) => {
    pretendShell(os);
    launcher.can = false;
    launcher.completed = false;
    expect(await canLaunch(STORE)).toBe(false);
    expect(await launch(AMAP)).toBe(false);
    expect(launcher.calls).toEqual([
      ['canOpenUrl', { url: STORE }],
      ['openUrl', { url: AMAP }],
    ]);
    // A refusal is logged like a success, one entry per call and in call order.
    expect(SdkLog.of('url_launcher').map((c) => c.args)).toEqual([
      { url: STORE, result: false },
      { url: AMAP, result: false },
    ]);
  });

  test('the browser tells web addresses alone as launchable, without asking a plugin', async () => {
    pretendShell(null);
    expect([await canLaunch(STORE), await canLaunch(AMAP)]).toEqual([true, false]);
    expect(launcher.calls).toEqual([]);
  });
});
