/*
 * Checks the Mine tab's controller: loading the account's function tree, logout, phone unbinding,
 * account cancellation and the version check. The helper started gives a controller its first
 * tree, and switchTo fires tab changes on the event bus to see when it asks again. The action
 * tests call the controller directly and read the outcome from the sent requests, the toasts, the
 * stored login, the push SDK's log and the page stack. Before each test a logged-in user on an
 * Android device is set up with a detail page open above the index page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../../application';
import { eventBus } from '../../event_bus';
import { NavKey } from '../../framework/nav_key';
import { AppNavigator } from '../../framework/navigator';
import { Toasts } from '../../framework/toast';
import { UserInfoModel } from '../../login/model/user_info_model';
import { overrideDeviceFacts } from '../../platform/device';
import { PackageInstaller } from '../../platform/package_installer';
import { SdkLog } from '../../platform/sdk_log';
import { RequestUtil } from '../../net/request_util';
import { MinePageController } from './mine_page_controller';
import { fakeServer, unreachable, type Envelope } from './test_server';
import { resetAppForTest } from '../../test_reset';

vi.mock('../../platform/url_launcher', () => ({ canLaunch: vi.fn(async () => true), launch: vi.fn(async () => true) }));

let navigator: AppNavigator;

/**
 * Logs in with an account login by default; a test passes only the model fields it wants to
 * differ, such as "flag".
 */
function loggedIn(model: Record<string, unknown> = {}) {
  Application.saveLoginStatus(true);
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-1', flag: ['e_account_login'], jpush: 'alias_login', ...model }));
}

beforeEach(async () => {
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Toasts.reset();
  SdkLog.reset();
  PackageInstaller.reset();
  overrideDeviceFacts({ os: 'android' });
  navigator = new AppNavigator({ '/LoginPage': () => null, '/IndexPage': () => null });
  NavKey.navKey.currentState = navigator;
  void navigator.replaceAllNamed('/IndexPage');
  // The extra page on top shows whether an action leaves the user where he was or clears the whole
  // stack.
  void navigator.push({ name: 'Detail', build: () => null });
  loggedIn();
});

// The override is global, so an ios value set by one test must not outlive it.
afterEach(() => {
  overrideDeviceFacts(undefined);
});

const names = () => navigator.routes.map((r) => r.name);

/**
 * Without an argument the tree has no "sub_funcs" key, while tree([]) has an empty list. The
 * controller treats the two differently, so they must not be merged.
 */
const tree = (subFuncs?: unknown[]) => ({ errcode: 0, func_tree: subFuncs === undefined ? {} : { sub_funcs: subFuncs } });
const entry = (func: string) => ({ node_type: 'e_func', info: { func, name: func, implement_type: 'e_app' } });

/** A controller whose first list request got `first`. */
async function started(first: Record<string, unknown>, later: (r: Envelope) => Record<string, unknown> | undefined = () => undefined) {
  let lists = 0;
  // Only the first GetFuncs gets "first". Later ones get what "later" returns or, failing that, a
  // tree with one entry; other requests go straight to "later".
  const server = fakeServer((r) => (r.func === 'GetFuncs' ? (lists++ === 0 ? first : (later(r) ?? tree([entry('x')]))) : later(r)));
  const controller = new MinePageController();
  const rebuilt = vi.fn();
  // Listening starts before onInit, so the redraw after the first list is counted as well.
  controller.listen('getFuncList', rebuilt);
  controller.onInit();
  await vi.waitFor(() => expect(server.sent).toHaveLength(1));
  return { controller, server, rebuilt, lists: () => server.sent.filter((r) => r.func === 'GetFuncs').length };
}

/**
 * Index 2 is the tab whose selection can reload the list; 1 serves as some other tab. The timer
 * turn gives the event and a request it causes time to go through.
 */
async function switchTo(index: number) {
  eventBus.fire({ changeTabIndex: index });
  await new Promise((r) => setTimeout(r, 0));
}

describe('the account list', () => {
  test('asks for the e_profile tree with the token at start', async () => {
    const { server, controller, rebuilt } = await started(tree([entry('modify_password')]));
    expect(server.sent[0]).toMatchObject({ module: 'cmd', func: 'GetFuncs', params: { func_type: 'e_profile' }, path: '?sid=tok-1' });
    expect(controller.topLevel?.map((n) => n.info?.func)).toEqual(['modify_password']);
    expect(rebuilt).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  // The two flags are independent. An empty list counts as a tree, so logout is shown, but it is
  // still asked for again; a list with one entry is shown and not asked for again.
  test.each([
    ['a tree without "sub_funcs"', tree(), false, true],
    ['an empty list', tree([]), true, true],
    ['a refused reply', { errcode: 7, error_message: 'busy' }, false, true],
    ['a reply whose tree is not an object', { errcode: 0, func_tree: 'x' }, false, true],
    ['a list with one entry', tree([entry('a')]), true, false],
  ])('after %s: logout shown %s, asked again on the next switch to the tab %s', async (_, first, shown, again) => {
    const { controller, lists } = await started(first);
    expect(controller.hasTree).toBe(shown);
    // Moving to another tab must not reload, so the count stays at 1 whatever the first reply was.
    await switchTo(1);
    expect(lists()).toBe(1);
    await switchTo(2);
    expect(lists()).toBe(again ? 2 : 1);
    // Refused and malformed lists are passed over without a toast, as the next visit to the tab
    // tries again.
    expect(Toasts.shown).toEqual([]);
    controller.dispose();
  });

  test('a switch to the tab while the first list is on its way asks nothing more', async () => {
    // Holds the resolver of the latest request, so the test can keep the first list open for as
    // long as it needs.
    let answer: (reply: Record<string, unknown>) => void = () => {};
    const sent: string[] = [];
    RequestUtil.resetForTest({
      post: (_url, body) => {
        sent.push(JSON.parse(body).func);
        return new Promise((resolve) => (answer = (reply) => resolve({ status: 200, data: reply })));
      },
    });
    const controller = new MinePageController();
    controller.onInit();
    // The controller has no entries yet, which would normally cause a request on this switch. The
    // open one must hold it back.
    await switchTo(2);
    expect(sent).toEqual(['GetFuncs']);
    answer(tree([]));
    await vi.waitFor(() => expect(controller.hasTree).toBe(true));
    // The list came back empty: the next visit asks again.
    await switchTo(2);
    expect(sent).toEqual(['GetFuncs', 'GetFuncs']);
    controller.dispose();
  });

  test('a refused reload keeps the list that was there', async () => {
    // The empty first list gives hasTree the value true and also makes the switch below ask again,
    // so the refusal really meets an existing tree.
    const { controller } = await started(tree([]), () => ({ errcode: 7, error_message: 'busy' }));
    await switchTo(2);
    expect(controller.hasTree).toBe(true);
    controller.dispose();
  });

  test('a disposed tab no longer listens to tab changes', async () => {
    // A tree without "sub_funcs" would be asked for again on the next switch. A count that stays
    // at 1 therefore shows that dispose ended the subscription.
    const { controller, lists } = await started(tree());
    controller.dispose();
    await switchTo(2);
    expect(lists()).toBe(1);
  });
});

describe('logout', () => {
  // Stores an alias and a device first, so that a test can tell a finished clean-up from one that
  // never ran.
  const logout = async (answer: (r: Envelope) => any, channel = 'e_xmpush') => {
    Application.savePushChannel(channel);
    Application.setAlias('alias_stored');
    Application.saveDeviceSimei('1400010001');
    const server = fakeServer(answer);
    const controller = new MinePageController();
    // The clean-up is handed in as a callback and runs only when the server accepted the logout.
    await controller.outLoginAction(() => controller.logOutAndClearData());
    await Promise.resolve();
    return { server, controller };
  };

  test('success: LoginOut without the overlay, alias removed, clean-up, a lone login screen', async () => {
    const { server } = await logout(() => undefined);
    expect(server.sent).toMatchObject([{ module: 'user', func: 'LoginOut', params: {}, path: '?sid=tok-1' }]);
    // The stored alias is the one removed, although the login model carries another in "jpush".
    expect(SdkLog.of('xiaomi_push')).toMatchObject([{ method: 'unsetAlias', args: 'alias_stored' }]);
    expect(Application.getLoginStatus()).toBe(false);
    expect(Application.getLoginModel().sid).toBeUndefined();
    expect(Application.getDeviceSimei()).toBe('');
    expect(names()).toEqual(['/LoginPage']);
  });

  test('refused: the message, and the user stays logged in where he was', async () => {
    await logout(() => ({ errcode: 0x10160099, error_message: '退出失败' }));
    expect(Toasts.shown).toEqual(['退出失败']);
    expect(Application.getLoginStatus()).toBe(true);
    expect(SdkLog.of('xiaomi_push')).toEqual([]);
    expect(names()).toEqual(['/IndexPage', 'Detail']);
  });

  // The server may or may not have ended the session, so the login is kept. The second toast tells
  // the user that the result is uncertain; the first is the usual connection message.
  test('unreachable server: the outcome is unknown, and the user stays logged in where he was', async () => {
    await logout(() => unreachable());
    expect(Toasts.shown).toEqual(['网络连接异常，请检查网络连接', '网络超时，请刷新确认结果']);
    expect(Application.getLoginStatus()).toBe(true);
    expect(Application.getLoginModel().sid).toBe('tok-1');
    expect(SdkLog.of('xiaomi_push')).toEqual([]);
    expect(names()).toEqual(['/IndexPage', 'Detail']);
  });

  // The alias is removed only on Android and not for channel e_hpush. The first row's alias_login
  // is the "jpush" value of the login model. Whatever happens to the alias, the login screen
  // opens.
  test.each([
    ['e_jpush', 'android', '', ['alias_login']],
    ['e_xmpush', 'ios', 'alias_stored', []],
    ['e_hpush', 'android', 'alias_stored', []],
  ])('channel %s on %s (stored alias "%s") removes the aliases %j', async (channel, os, stored, removed) => {
    overrideDeviceFacts({ os: os as 'android' | 'ios' });
    Application.savePushChannel(channel);
    Application.setAlias(stored);
    new MinePageController().logOutAndClearData();
    expect(SdkLog.of('xiaomi_push').map((c) => c.args)).toEqual(removed);
    expect(names()).toEqual(['/LoginPage']);
  });
});

describe('unbinding and cancellation', () => {
  // The device login decides the module, even when an account login is possible too: the third row
  // goes to "device" and sends the stored simei. An account login sends no simei although one is
  // stored, and without a stored device the key is left out.
  test.each([
    ['an account login', ['e_account_login'], '1400010001', 'user', {}],
    ['a device login with a stored device', ['e_device_login'], '1400010001', 'device', { simei: '' }],
    ['a device login that can also log in by account', ['e_device_login', 'e_account_login'], '1400010001', 'device', { simei: '1400010001' }],
    ['a device login without a stored device', ['e_device_login'], '', 'device', {}],
  ])('on %s UnBindPhone goes to %s', async (_, flag, simei, module, params) => {
    loggedIn({ flag });
    if (simei) Application.saveDeviceSimei(simei);
    const server = fakeServer();
    const results: number[] = [];
    await new MinePageController().unbindingPhoneNumAction((r) => results.push(r));
    expect(server.sent).toMatchObject([{ module, func: 'UnBindPhone' }]);
    // The params are compared as a whole, because toMatchObject with an empty object would also
    // accept an unexpected simei.
    expect(server.sent[0].params).toEqual(params);
    expect(results).toEqual([0]);
    expect(Toasts.shown).toEqual(['操作成功']);
  });

  test('a refused unbinding calls back -1 with the message', async () => {
    fakeServer(() => ({ errcode: 5, error_message: '未绑定手机号' }));
    const results: number[] = [];
    await new MinePageController().unbindingPhoneNumAction((r) => results.push(r));
    expect(results).toEqual([-1]);
    expect(Toasts.shown).toEqual(['未绑定手机号']);
  });

  test('a cancellation ends the login without touching the alias; a refused one changes nothing', async () => {
    // With this channel on Android a logout would remove the alias, so the empty push log at the
    // end shows that a cancellation skips that step.
    Application.savePushChannel('e_xmpush');
    fakeServer(() => ({ errcode: 5, error_message: '有未到期的服务' }));
    const controller = new MinePageController();
    // A refused cancellation must not run the callback, so the login is still there for the second
    // attempt.
    await controller.cancelAccountAction(() => controller.endLoginAfterCancellation());
    expect(Toasts.shown).toEqual(['有未到期的服务']);
    expect(Application.getLoginStatus()).toBe(true);

    // This server replaces the refusing one, and its list starts empty, so only the accepted
    // Cancel request is in it.
    const server = fakeServer();
    await controller.cancelAccountAction(() => controller.endLoginAfterCancellation());
    expect(server.sent).toMatchObject([{ module: 'user', func: 'Cancel', params: {} }]);
    expect(Application.getLoginStatus()).toBe(false);
    expect(SdkLog.of('xiaomi_push')).toEqual([]);
    expect(names()).toEqual(['/LoginPage']);
  });
});

describe('the tab\'s version check', () => {
  // The presence of a version decides, not the error code: errcode 3 without a version gives the
  // same up-to-date toast as errcode 0. Only a reply with a version opens the update overlay, and
  // then without a toast.
  test.each([
    ['no version', { errcode: 0 }, '当前版本已是最新版本', false],
    ['an error reply without version', { errcode: 3, error_message: 'x' }, '当前版本已是最新版本', false],
    ['a version', { errcode: 0, version: 200, info: '新版本', type: 'e_dt_th3', url: 'https://x.test/a' }, undefined, true],
  ])('%s', async (_, reply, toast, shown) => {
    const server = fakeServer(() => reply);
    const controller = new MinePageController();
    await controller.checkVersion();
    // The empty path shows that the check goes out without the token, even though a user is logged
    // in.
    expect(server.sent).toMatchObject([{ module: 'user', func: 'CheckVersion', path: '' }]);
    expect(Toasts.shown).toEqual(toast ? [toast] : []);
    expect(controller.updateOverlay.shown).toBe(shown);
    controller.dispose();
  });

  test('checking again and again keeps one download subscription, which ends with the tab', async () => {
    fakeServer(() => ({ errcode: 0 }));
    // Other listeners may exist already, so the test checks the difference: one more after three
    // checks, none left after dispose.
    const before = PackageInstaller.listenerCount;
    const controller = new MinePageController();
    for (let i = 0; i < 3; i++) await controller.checkVersion();
    expect(PackageInstaller.listenerCount).toBe(before + 1);
    controller.dispose();
    expect(PackageInstaller.listenerCount).toBe(before);
  });

  test('an iPhone opens the store page and sends nothing', async () => {
    overrideDeviceFacts({ os: 'ios' });
    const server = fakeServer();
    await new MinePageController().checkVersion();
    expect(server.sent).toEqual([]);
    // This import yields the same mocked module the controller uses, so its launch function has
    // recorded the call.
    const { launch } = await import('../../platform/url_launcher');
    expect(launch).toHaveBeenCalledWith(expect.stringContaining('apps.apple.com'));
  });
});
