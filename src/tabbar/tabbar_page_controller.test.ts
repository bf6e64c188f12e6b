/*
 * Exercises the tab shell's controller without rendering it: back presses, tab changes, the
 * delayed start-up calls, push settings, the address table and the version check. Each test sets
 * up a fake server, puts a controller into the registry and moves a fake clock, then reads what
 * was sent, logged or stored. The server must be installed before time advances, since the
 * start-up calls go out on timers. Application, the navigator and the registry are shared state,
 * which is why they are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../application';
import { eventBus } from '../event_bus';
import { Get } from '../framework/controller_registry';
import { NavKey } from '../framework/nav_key';
import { AppNavigator } from '../framework/navigator';
import { Toasts } from '../framework/toast';
import { UserInfoModel } from '../login/model/user_info_model';
import type { HttpTransport } from '../net/http_transport';
import { RequestUtil } from '../net/request_util';
import { overrideDeviceFacts } from '../platform/device';
import { SdkLog } from '../platform/sdk_log';
import { TabbarPageController } from './tabbar_page_controller';
import { resetAppForTest } from '../test_reset';

vi.mock('../platform/url_launcher', () => ({ canLaunch: vi.fn(async () => true), launch: vi.fn(async () => true) }));

type Body = { module: string; func: string; params?: Record<string, unknown> };
type Answer = (body: Body) => Record<string, unknown>;

/** Answers each call by its "func"; a call without an answer gets errcode 0 and nothing else. */
function serverOf(answers: Record<string, Answer | Record<string, unknown>> = {}) {
  // Requests are kept in sending order with their address, because the token travels in the
  // address and not in the body.
  const sent: Array<{ url: string; body: Body }> = [];
  const transport: HttpTransport = {
    async post(url, text) {
      const body = JSON.parse(text) as Body;
      sent.push({ url, body });
      // A function builds its reply from the request body, while a plain object is given unchanged
      // to each call of that func.
      const answer = answers[body.func] ?? { errcode: 0 };
      return { status: 200, data: typeof answer === 'function' ? answer(body) : answer };
    },
  };
  RequestUtil.resetForTest(transport);
  // Computed at each call, so it also lists requests sent after the server was set up.
  return { sent, funcs: () => sent.map((s) => s.body.func) };
}

let navigator: AppNavigator;

beforeEach(async () => {
  // Faked before anything else is set up, so that no timer of the test starts on the real clock.
  // The fake covers Date as well as timers, and both move together.
  vi.useFakeTimers();
  await resetAppForTest();
  Toasts.reset();
  SdkLog.reset();
  Get.reset();
  // Android is the default here; the iOS test overrides it before creating its shell.
  overrideDeviceFacts({ os: 'android' });
  Application.setMoboileIP('http://srv.test');
  Application.saveLoginStatus(true);
  // The sid is what the request addresses carry, and the jpush value is the alias that the push
  // tests expect from the login.
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-1', flag: ['e_account_login'], jpush: 'alias-from-login' }));
  navigator = new AppNavigator({ '/LoginPage': () => null, '/IndexPage': () => null });
  NavKey.navKey.currentState = navigator;
  void navigator.replaceAllNamed('/IndexPage');
});

afterEach(() => {
  // Closes the shell while the clock is still fake, before real timers come back.
  Get.reset();
  overrideDeviceFacts(undefined);
  vi.useRealTimers();
});

/** A shell controller as the shell creates it: put into the registry, which starts its timers. */
function newShell(): TabbarPageController {
  return Get.put(new TabbarPageController(), navigator.top);
}

describe('back button on the shell', () => {
  // The window is inclusive: a second press at 1000 ms still leaves, while at 1001 ms it counts as
  // a new first press and warns again. A press that leaves shows no toast, hence one toast in the
  // exiting rows.
  test.each([
    { gapMs: 900, exits: true, toasts: 1 },
    { gapMs: 1000, exits: true, toasts: 1 },
    { gapMs: 1001, exits: false, toasts: 2 },
    { gapMs: 1200, exits: false, toasts: 2 },
  ])('two presses $gapMs ms apart: exits $exits', ({ gapMs, exits, toasts }) => {
    serverOf();
    const shell = newShell();
    shell.backPressed();
    vi.advanceTimersByTime(gapMs);
    shell.backPressed();
    expect(SdkLog.of('app').map((c) => c.method)).toEqual(exits ? ['exit'] : []);
    expect(Toasts.shown).toEqual(Array(toasts).fill('再按一次退出'));
  });

  // The presses fall at 0, 1200 and 1700 ms. The second is too late for the first, but the third
  // is only 500 ms after the second and leaves; measured from the first press it would not.
  test('a third press right after two slow ones leaves: every press restarts the second', () => {
    serverOf();
    const shell = newShell();
    shell.backPressed();
    vi.advanceTimersByTime(1200);
    shell.backPressed();
    vi.advanceTimersByTime(500);
    shell.backPressed();
    expect(SdkLog.of('app')).toHaveLength(1);
  });

  test('while the update overlay is shown back neither warns nor leaves, and counts no press', () => {
    serverOf();
    const shell = newShell();
    // Set directly, so the test needs no version reply.
    shell.updateOverlay.shown = true;
    shell.backPressed();
    shell.backPressed();
    expect(Toasts.shown).toEqual([]);
    expect(SdkLog.of('app')).toEqual([]);
    shell.updateOverlay.shown = false;
    // No time has passed since the ignored presses, so if either had been counted this one would
    // exit instead of warning.
    shell.backPressed();
    expect(Toasts.shown).toEqual(['再按一次退出']);
  });
});

describe('tabs', () => {
  test('a tab change posts {"changeTabIndex": i} once; tapping the shown tab posts nothing', async () => {
    serverOf();
    const heard: unknown[] = [];
    // The listener is in place before the shell exists, so an event posted during its creation
    // would be heard and break the expected list.
    const off = eventBus.on((e) => heard.push(e));
    const shell = newShell();
    let rebuilt = 0;
    shell.listen(TabbarPageController.tabbarId, () => rebuilt++);
    shell.onTabTapped(0);
    shell.onTabTapped(1);
    shell.onTabTapped(1);
    shell.onTabTapped(2);
    shell.onTabTapped(0);
    // Gives delivery queued as a microtask the chance to finish before the listener is removed.
    await Promise.resolve();
    off();
    // Of five taps only three change the tab: the first hits the tab already shown and the second
    // tap on 1 repeats it. The rebuild count of 3 below follows the same rule.
    expect(heard).toEqual([{ changeTabIndex: 1 }, { changeTabIndex: 2 }, { changeTabIndex: 0 }]);
    expect([shell.currentIndex, Application.pageController.page, rebuilt]).toEqual([0, 0, 3]);
  });

  test('a jump of the page controller from elsewhere (the family switch) moves the shell', () => {
    serverOf();
    const shell = newShell();
    shell.onTabTapped(2);
    // No tap is involved, so the index can only change because the shell follows the shared page
    // controller.
    Application.pageController.jumpToPage(0);
    expect(shell.currentIndex).toBe(0);
  });

  test('a new shell starts on the first tab although the last one ended on another', () => {
    serverOf();
    const first = newShell();
    first.onTabTapped(2);
    // Closes the first shell but leaves the shared page controller behind, last moved to page 2.
    // The next shell has to bring both its own index and that page back to 0.
    Get.reset();
    const second = newShell();
    expect([second.currentIndex, Application.pageController.page]).toEqual([0, 0]);
    // Shows that the new shell is still attached and not merely reset.
    second.onTabTapped(2);
    expect(second.currentIndex).toBe(2);
  });
});

describe('start-up calls one second after the shell is created', () => {
  test('on Android GetUidInfo and GetFuncs go out together at 1 s, with the token', async () => {
    const server = serverOf();
    newShell();
    // Stopping at 999 ms and then adding one pins the delay to exactly 1000 ms. The async form of
    // the advance also lets pending promises run, which the requests need.
    await vi.advanceTimersByTimeAsync(999);
    expect(server.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The exact list fixes the order, the sid in both addresses and the absence of params in the
    // first body.
    expect(server.sent).toEqual([
      { url: 'http://srv.test/mapi?sid=tok-1', body: { module: 'user', func: 'GetUidInfo' } },
      {
        url: 'http://srv.test/mapi?sid=tok-1',
        body: { module: 'cmd', func: 'GetFuncs', params: { func_dir: 'dir_url', func_type: 'e_profile' } },
      },
    ]);
  });

  test('on iOS only the address table is asked', async () => {
    overrideDeviceFacts({ os: 'ios' });
    const server = serverOf();
    newShell();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.funcs()).toEqual(['GetFuncs']);
  });

  test('a shell closed before the second sends nothing', async () => {
    const server = serverOf();
    newShell();
    await vi.advanceTimersByTimeAsync(500);
    // Resetting the registry closes the shell at 500 ms; the further 2000 ms go well past the
    // moment its calls were due.
    Get.reset();
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.sent).toEqual([]);
  });
});

describe('push settings', () => {
  // The switch is untyped so that a test can also pass a value of the wrong JSON type.
  const uidInfo = (pushSwitch: unknown) => ({ errcode: 0, account: 'demo', push_switch: pushSwitch });

  test('a stored channel "e_jpush" logs out and leaves a lone login screen', async () => {
    Application.savePushChannel('e_jpush');
    const server = serverOf({ GetUidInfo: uidInfo(true) });
    // A route above the shell makes the later check meaningful: both must be gone, not just the
    // top one.
    void navigator.push({ name: 'Detail', build: () => null });
    newShell();
    await vi.advanceTimersByTimeAsync(1000);
    // The logout comes last because it depends on the reply to GetUidInfo, while the first two
    // calls leave together.
    expect(server.funcs()).toEqual(['GetUidInfo', 'GetFuncs', 'LoginOut']);
    expect(server.sent[2].body).toEqual({ module: 'user', func: 'LoginOut', params: {} });
    expect(Application.getLoginStatus()).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/LoginPage']);
    expect(SdkLog.of('xiaomi_push')).toEqual([]);
  });

  test('a refused logout leaves the user logged in on the shell', async () => {
    Application.savePushChannel('e_jpush');
    // A non-zero errcode refuses the logout, so the local login and the stack must stay: the user
    // leaves only once the server has agreed.
    serverOf({ GetUidInfo: uidInfo(true), LoginOut: { errcode: 0x10040001, error_message: '失败' } });
    newShell();
    await vi.advanceTimersByTimeAsync(1000);
    expect(Application.getLoginStatus()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/IndexPage']);
  });

  // An alias is set only when the channel is 'e_xmpush' and the switch is on. In the first row
  // both a stored alias and one from the login exist, and the stored one is used.
  test.each([
    { channel: 'e_xmpush', pushSwitch: true, stored: 'alias-stored', alias: ['alias-stored'] },
    { channel: 'e_xmpush', pushSwitch: true, stored: '', alias: ['alias-from-login'] },
    { channel: 'e_xmpush', pushSwitch: false, stored: 'alias-stored', alias: [] },
    { channel: 'e_hwpush', pushSwitch: true, stored: 'alias-stored', alias: [] },
  ])('channel $channel, push $pushSwitch, stored alias "$stored": Xiaomi alias $alias', async ({ channel, pushSwitch, stored, alias }) => {
    Application.savePushChannel(channel);
    Application.setAlias(stored);
    serverOf({ GetUidInfo: uidInfo(pushSwitch) });
    const shell = newShell();
    await vi.advanceTimersByTimeAsync(1000);
    expect(SdkLog.of('xiaomi_push').map((c) => c.args)).toEqual(alias);
    // The reply is kept on the controller even in the rows where no alias is set.
    expect(shell.getUidInfoModel?.push_switch).toBe(pushSwitch);
  });

  test('a reply whose "push_switch" is a text is not used', async () => {
    Application.savePushChannel('e_xmpush');
    serverOf({ GetUidInfo: uidInfo('true') });
    const shell = newShell();
    await vi.advanceTimersByTimeAsync(1000);
    // The text 'true' is not converted: the whole reply is dropped, so no alias is set although
    // the channel would allow it.
    expect(shell.getUidInfoModel).toBeUndefined();
    expect(SdkLog.of('xiaomi_push')).toEqual([]);
  });
});

describe('web-page address table', () => {
  // Without an address the h5_url key is left out altogether, which is the case that clears a
  // field.
  const node = (func: string, h5_url?: string) => ({ node_type: 'e_func', info: { func, ...(h5_url ? { h5_url } : {}) } });
  const table = (...nodes: unknown[]) => ({ errcode: 0, func_tree: { node_type: 'e_dir_fold', sub_funcs: nodes } });

  function seedFields(): void {
    // Old values in all four fields let a test tell an untouched field from a cleared one, which
    // reads undefined.
    Application.simUrl = 'old-sim';
    Application.platformUrl = 'old-platform';
    Application.alarmSwitchUrl = 'old-alarm';
    Application.rechargeHintUrl = 'old-hint';
  }
  const fields = () => [Application.simUrl, Application.platformUrl, Application.alarmSwitchUrl, Application.rechargeHintUrl];

  test('the four names fill their fields; a node without an address clears its field; the later duplicate wins', async () => {
    seedFields();
    serverOf({
      GetFuncs: table(
        node('sim_url', 'https://h5.test/sim-1'),
        node('platform_url'),
        node('unknown_url', 'https://h5.test/other'),
        { node_type: 'e_func' },
        node('alarm_switch_url', 'https://h5.test/alarm'),
        node('recharge_hint_url', 'https://h5.test/hint'),
        node('sim_url', 'https://h5.test/sim-2'),
      ),
    });
    const shell = newShell();
    await vi.advanceTimersByTimeAsync(1000);
    // The second sim_url node overwrites the first, and platform_url, sent without an address,
    // loses its old value. The unknown name and the node without info touch no field but still
    // count among the seven top-level nodes.
    expect(fields()).toEqual(['https://h5.test/sim-2', undefined, 'https://h5.test/alarm', 'https://h5.test/hint']);
    expect(shell.moreConfigModelPlus?.topLevel).toHaveLength(7);
  });

  // The refused call carries a usable tree, so it is the errcode alone that blocks it. In the
  // malformed reply the first node is valid and only the second has a text for 'available';
  // sim_url still keeps its old value, so nothing is written before the whole reply has been read.
  test.each([
    ['a refused call', { ...table(node('sim_url', 'x')), errcode: 0x10040001, error_message: '失败' }],
    ['a reply without the tree', { errcode: 0 }],
    ['a malformed reply', table(node('sim_url', 'https://h5.test/sim'), { info: { func: 'platform_url', available: 'yes' } })],
  ])('%s changes nothing', async (_, reply) => {
    seedFields();
    serverOf({ GetFuncs: reply });
    newShell();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fields()).toEqual(['old-sim', 'old-platform', 'old-alarm', 'old-hint']);
  });
});

describe('version check', () => {
  test('400 ms after the first frame CheckVersion goes out without the token; a "version" shows the overlay', async () => {
    const server = serverOf({ CheckVersion: { errcode: 0, version: 200, info: '修复问题', url: 'https://dl.test/kexo.apk' } });
    const shell = newShell();
    await vi.advanceTimersByTimeAsync(100);
    shell.firstFrameDrawn();
    // A second report of the first frame must not cause a second request; the list below holds
    // exactly one.
    shell.firstFrameDrawn();
    // The frame came at 100 ms, so the check is due at 500 ms. That is before the one-second
    // start-up calls, which therefore do not appear in the list.
    await vi.advanceTimersByTimeAsync(399);
    expect(server.funcs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The address has no sid although a login is stored.
    expect(server.sent).toEqual([
      { url: 'http://srv.test/mapi', body: { module: 'user', func: 'CheckVersion', params: { version: Application.androidVersionCode, app_type: 'kexo' } } },
    ]);
    expect(shell.updateOverlay.shown).toBe(true);
    // With the overlay opened by a real reply, the back press is ignored just as when the flag was
    // set by hand.
    shell.backPressed();
    expect(Toasts.shown).toEqual([]);
  });
});
