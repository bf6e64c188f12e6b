/*
 * Checks the app-wide reactions to shared error codes by going through a real request. A fake
 * transport supplies the reply, a bare controller posts, and the handlers installed before each
 * test act on the result. The assertions then read the toasts, the stored login and the
 * navigator's routes.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Application } from './application';
import { BaseController } from './base/base_controller';
import { NavKey } from './framework/nav_key';
import { AppNavigator } from './framework/navigator';
import { Toasts } from './framework/toast';
import { UserInfoModel } from './login/model/user_info_model';
import type { HttpTransport } from './net/http_transport';
import { RequestUtil } from './net/request_util';
import { installRpcHandlers } from './rpc_handlers';
import { resetAppForTest } from './test_reset';

class Probe extends BaseController {}

let navigator: AppNavigator;

beforeEach(async () => {
  await resetAppForTest();
  Toasts.reset();
  installRpcHandlers();
  Application.setMoboileIP('http://srv.test/mapi');
  Application.saveLoginStatus(true);
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-9', flag: ['e_account_login'] }));
  navigator = new AppNavigator({ '/LoginPage': () => null, '/IndexPage': () => null });
  NavKey.navKey.currentState = navigator;
  void navigator.replaceAllNamed('/IndexPage');
  // A second route lies above the shell, so a handler that replaced only the top one would leave
  // '/IndexPage' behind and fail the stack check.
  void navigator.push({ name: 'Detail', build: () => null });
});

/**
 * The reply is the same for any request, so the module and func posted below do not affect the
 * outcome.
 */
function answering(reply: Record<string, unknown>): void {
  const transport: HttpTransport = { post: async () => ({ status: 200, data: reply }) };
  RequestUtil.resetForTest(transport);
}

function post(): Promise<void> {
  // Each call makes its own controller, so the burst test has three independent senders and not
  // one that could hold back its own repeats.
  const probe = new Probe();
  probe.requestMap = { module: 'family', func: 'GetRunInfo', params: {} };
  return probe.postMethod(() => undefined);
}

describe('the screens of the shared codes', () => {
  test.each([0x1004001f, 0x1016002d])('code %i ends the login and leaves one login screen', async (code) => {
    answering({ errcode: code, error_message: '登录已过期' });
    await post();
    expect(Toasts.shown).toEqual(['登录已过期']);
    expect(Application.getLoginStatus()).toBe(false);
    expect(Application.getLoginModel().sid).toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/LoginPage']);
  });

  test('a burst of "service expired" replies opens one dialog for the selected device', async () => {
    answering({ errcode: 0x1016006e });
    // The three posts are started before any is awaited. Nothing closes the dialog, so their
    // completion also shows that a post does not wait for the user's answer.
    await Promise.all([1, 2, 3].map(() => post()));
    expect(navigator.routes.filter((r) => r.name === 'DialogRecharge')).toHaveLength(1);
    expect(Application.expireDialogFuture).toBeDefined();
  });
});
