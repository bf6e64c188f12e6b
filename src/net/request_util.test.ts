/*
 * Tests the RPC client together with BaseController.postMethod, which most cases go through. A
 * scripted transport stands in for the network and records each request, while replaced handlers
 * record the toasts, ended logins and expired services the client reports. The tests then compare
 * which of the reply callback, the error callback and the handlers were called. Later groups cover
 * what may appear in the log, how the selected device is read, and which modules the client may
 * import.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../application';
import { BaseController } from '../base/base_controller';
import { LoadingOverlay } from '../framework/loading_overlay';
import { Toasts } from '../framework/toast';
import { UserInfoModel } from '../login/model/user_info_model';
import { CrashReporting } from '../platform/crash_reporting';
import { setLogSink } from '../util/log_util';
import { TransportFailure } from '../platform/http';
import { ErrorEntity } from './error_entity';
import type { HttpTransport } from './http_transport';
import { RequestUtil } from './request_util';
import { resetAppForTest } from '../test_reset';

/**
 * Adds nothing of its own; it gives the tests an instance on which to call postMethod.
 */
class Probe extends BaseController {}

type Answer = Record<string, unknown> | TransportFailure;

/** A transport that answers from a script and remembers what was sent. */
function fakeTransport(...answers: Answer[]) {
  const sent: Array<{ url: string; body: unknown }> = [];
  const transport: HttpTransport = {
    async post(url, body) {
      // The body arrives as JSON text and is parsed back, so tests can compare it as an object
      // whatever its formatting.
      sent.push({ url, body: JSON.parse(body) });
      // Answers are used up in order, and the last one repeats: with two scripted, a third call
      // gets the second again.
      const answer = answers.length > 1 ? answers.shift()! : answers[0];
      if (answer instanceof TransportFailure) throw answer;
      return { status: 200, data: answer };
    },
  };
  return { transport, sent };
}

/** What the client asked of the app's handlers: its toasts, and the ended logins and expired services. */
let handled: { toasts: string[]; events: string[] };

// Resets the app's state first and then sets what the tests rely on: the server address, and an
// account login whose token tok-9 is expected in the request URL. The handled object is new for
// each test, so nothing recorded leaks into the next.
beforeEach(async () => {
  await resetAppForTest();
  Toasts.reset();
  CrashReporting.reset();
  Application.setMoboileIP('http://srv.test/mapi');
  Application.saveLoginStatus(true);
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-9', flag: ['e_account_login'] }));
  handled = { toasts: [], events: [] };
  // Toasts of the client land in handled.toasts. Those shown by selectSimei do not pass through
  // these handlers and are read from Toasts.shown.
  RequestUtil.setHandlers({
    toast: (message) => handled.toasts.push(message),
    loginEnded: () => handled.events.push('loginEnded'),
    platformExpired: () => handled.events.push('platformExpired'),
  });
});

/**
 * Sends one fixed request through postMethod and returns without waiting: a test must await done
 * before it reads seen, which the callbacks fill. The options are spread last, so a test can
 * replace the error callback.
 */
function post(probe: Probe, answers: Answer[], options = {}) {
  const fake = fakeTransport(...answers);
  // The fake has to be installed before postMethod runs, or the request would go to the transport
  // set earlier.
  RequestUtil.resetForTest(fake.transport);
  const seen: { replies: unknown[]; errors: number[] } = { replies: [], errors: [] };
  probe.requestMap = { module: 'family', func: 'GetRunInfo', params: { family_id: 'f1' } };
  const done = probe.postMethod((r) => seen.replies.push(r), { errorCallback: (c) => seen.errors.push(c), ...options });
  return { done, seen, sent: fake.sent };
}

describe('postMethod and the global codes', () => {
  test('posts the envelope to one "/mapi" with the token in the query', async () => {
    const { done, seen, sent } = post(new Probe(), [{ errcode: 0, is_all: true }]);
    await done;
    expect(sent).toEqual([
      { url: 'http://srv.test/mapi?sid=tok-9', body: { module: 'family', func: 'GetRunInfo', params: { family_id: 'f1' } } },
    ]);
    expect(seen.replies).toEqual([{ errcode: 0, is_all: true }]);
    expect(LoadingOverlay.current.visible).toBe(false);
  });

  test('without a token nothing is sent and no overlay shows', async () => {
    Application.saveLoginModel(new UserInfoModel());
    // Watches the call itself, because an overlay that was shown and hidden again would leave the
    // visible flag false as well.
    const show = vi.spyOn(LoadingOverlay, 'show');
    const { done, seen, sent } = post(new Probe(), [{ errcode: 0 }]);
    await done;
    expect([sent.length, seen.replies.length, seen.errors.length, show.mock.calls.length]).toEqual([0, 0, 0, 0]);
  });

  // An error code that belongs to the call is the caller's business, and a reply without errcode
  // counts as well formed. Both arrive unchanged.
  test.each([
    ['a reply without errcode', { is_all: false }],
    ['an error code of the call', { errcode: 0x10160001, error_message: '参数错误' }],
  ])('%s reaches the callback', async (_name, reply) => {
    const { done, seen } = post(new Probe(), [reply]);
    await done;
    expect(seen.replies).toEqual([reply]);
  });

  test('requests too frequent: only logged, the callback is not called', async () => {
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    const { done, seen } = post(new Probe(), [{ errcode: 0x1004001d, error_message: '请求过于频繁' }]);
    await done;
    expect(seen.replies).toEqual([]);
    expect(handled.toasts).toEqual([]);
    expect(lines).toContain('qm gps : 请求过于频繁 请求过于频繁 请求过于频繁');
    // The caller still learns that the call is over.
    expect(seen.errors).toEqual([0x1004001d]);
  });

  // The type matters as much as the value. '268697631' is 0x1004001f in decimal, which as a number
  // ends the login in a test below; as text it is only a malformed reply. A missing errcode is
  // different again and reaches the callback.
  test.each([
    ['a text "0"', '0'],
    ['a text code', '268697631'],
    ['a fraction', 0.5],
    ['null', null],
    ['a list', [0]],
  ])('an errcode that is %s is a malformed reply: no callback, the error path, one message', async (_name, errcode) => {
    const { done, seen } = post(new Probe(), [{ errcode, error_message: '', sid: 'x' }]);
    await done;
    expect(seen.replies).toEqual([]);
    expect(seen.errors).toEqual([-1]);
    expect(handled.toasts).toEqual(['服务器数据异常，请稍后重试']);
  });

  test('requests too frequent on "Login" shows the message', async () => {
    RequestUtil.resetForTest(fakeTransport({ errcode: 0x1004001d, error_message: '请求过于频繁' }).transport);
    const callback = vi.fn();
    // Calls the client directly with an empty query, since postMethod sends nothing without a
    // token. The function name Login makes the difference: the code that is only logged elsewhere
    // shows its message here.
    await RequestUtil.instance.post('', { module: 'user', func: 'Login', params: {} }, callback);
    expect(callback).not.toHaveBeenCalled();
    expect(handled.toasts).toEqual(['请求过于频繁']);
  });

  test.each([0x1004001f, 0x1016002d])('code %i: the message, and the login ends; the callback is not called', async (code) => {
    const { done, seen } = post(new Probe(), [{ errcode: code, error_message: '登录已过期' }]);
    await done;
    expect(seen.replies).toEqual([]);
    // Unlike the code for too frequent requests, these two do not call the error callback either;
    // the loginEnded handler takes over.
    expect(seen.errors).toEqual([]);
    expect(handled.toasts).toEqual(['登录已过期']);
    expect(handled.events).toEqual(['loginEnded']);
  });

  test('"service expired": the expired-service handling, and the callback is not called', async () => {
    const { done, seen } = post(new Probe(), [{ errcode: 0x1016006e, error_message: '平台服务已过期' }]);
    await done;
    expect(seen.replies).toEqual([]);
    expect(seen.errors).toEqual([]);
    // No toast from the client here: the platformExpired handler is told, and what the user sees
    // is left to it.
    expect(handled.toasts).toEqual([]);
    expect(handled.events).toEqual(['platformExpired']);
  });
});

describe('transport failures', () => {
  // Timeouts and cancels raise the error without a toast, while a failed connection and a bad
  // response each show one general message. The text inside the error stays the more exact one,
  // such as the HTTP 502.
  test.each([
    ['receiveTimeout', '响应超时', []],
    ['cancel', '请求取消', []],
    ['other', 'Failed to fetch', ['网络连接异常，请检查网络连接']],
    ['badResponse', '服务器返回数据格式错误 (HTTP 502)', ['服务器数据异常，请稍后重试']],
  ] as const)('%s: error callback -1, ErrorEntity "%s", toasts %j', async (kind, message, toasts) => {
    RequestUtil.resetForTest(fakeTransport(new TransportFailure(kind, kind === 'other' ? 'Failed to fetch' : message)).transport);
    // Shown beforehand so that the last check proves the client hides it on failure.
    LoadingOverlay.show('加载中...');
    const errors: number[] = [];
    const callback = vi.fn();
    const raised = await RequestUtil.instance
      .post('?sid=tok-9', { module: 'family', func: 'GetRunInfo' }, callback, { requestErrorCallback: (c) => errors.push(c) })
      .then(() => undefined, (e: unknown) => e);
    expect(raised).toBeInstanceOf(ErrorEntity);
    expect(String(raised)).toBe(`Exception: code -1, ${message}`);
    expect(errors).toEqual([-1]);
    expect(callback).not.toHaveBeenCalled();
    expect(handled.toasts).toEqual(toasts);
    expect(LoadingOverlay.current.visible).toBe(false);
  });

  // The client's own post rejects, as the cases above show, but postMethod takes the error in and
  // records it. If it let the rejection through, the await here would throw.
  test('through postMethod the failure ends in crash reporting as fatal, and the promise settles', async () => {
    const { done, seen } = post(new Probe(), [new TransportFailure('receiveTimeout', '响应超时')]);
    await done;
    expect(seen.errors).toEqual([-1]);
    expect(CrashReporting.records).toMatchObject([{ message: '响应超时', fatal: true }]);
  });
});

describe('logging keeps secrets out', () => {
  test('passwords, digests and the token never reach a log line', async () => {
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    RequestUtil.resetForTest(fakeTransport({ errcode: 0, sid: 'tok-secret-2', account: 'demo' }).transport);
    // Secrets are put in three places: the token in the query, the passwords and digest in the
    // params, and a second token in the reply.
    await RequestUtil.instance.post(
      '?sid=tok-secret-1',
      { module: 'user', func: 'Login', params: { account: 'demo', pwd: 'hunter22', pwd_md5: 'abcdef0123', new_pwd: 'n3w' } },
      () => undefined,
    );
    const all = lines.join('\n');
    for (const secret of ['tok-secret-1', 'tok-secret-2', 'hunter22', 'abcdef0123', 'n3w']) expect(all).not.toContain(secret);
    // Shows that the request or reply was in fact logged with its harmless fields; without this,
    // an empty log would pass too.
    expect(all).toContain('"account":"demo"');
    expect(all).toContain('请求url:?sid=***');
  });

  test('a reply nested deeper than a log line can hold still reaches its callback', async () => {
    setLogSink(() => undefined);
    let deep: Record<string, unknown> = { sid: 'tok-deep' };
    // Builds 200,000 nested objects in a loop. Turning them into text by recursion would overflow
    // the stack, and such an error while logging must not cost the caller its reply.
    for (let i = 0; i < 200_000; i++) deep = { child: deep };
    const reply = { errcode: 0, tree: deep };
    const { done, seen } = post(new Probe(), [reply]);
    await done;
    expect(seen.replies).toHaveLength(1);
    // Compares by identity: the callback gets the very object, and a deep comparison would have to
    // descend all the levels itself.
    expect(seen.replies[0]).toBe(reply);
  });
});

describe('selectSimei', () => {
  // The cached number counts only for an account login; the other kinds get an empty string
  // without a toast. An account login with nothing selected also gets an empty string, but the
  // user is asked to choose a device.
  test.each([
    ['account login with a selection', ['e_account_login'], '1001', '1001', []],
    ['account login without a selection', ['e_account_login'], '', '', ['请选择设备']],
    ['device login with a cached number', ['e_device_login'], '1001', '', []],
    ['no login kind', undefined, '1001', '', []],
  ])('%s', (_name, flag, cached, expected, toasts) => {
    Application.saveLoginModel(UserInfoModel.fromJson({ sid: 't', flag }));
    Application.saveDeviceSimei(cached);
    // Reading the getter is what triggers the toast, so the toasts are checked after it.
    expect(BaseController.selectSimei).toBe(expected);
    expect(Toasts.shown).toEqual(toasts);
  });
});

describe('the client knows no feature', () => {
  test('its modules import only the app state, the overlay, logging, the platform and each other', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    const { join, resolve } = await import('node:path');
    // Resolved against the working directory, so the tests have to run from the project's root.
    const dir = resolve('src/net');
    // Paths beginning with ./ or ../platform/ pass whatever follows; the other four must match to
    // the end. A new dependency of the client needs an entry here.
    const allowed = /^(\.\/|\.\.\/platform\/|\.\.\/application$|\.\.\/framework\/loading_overlay$|\.\.\/util\/log_util$|\.\.\/language\/messages$)/;
    const strays: string[] = [];
    for (const name of readdirSync(dir).filter((n: string) => n.endsWith('.ts') && !n.endsWith('.test.ts'))) {
      const text = readFileSync(join(dir, name), 'utf8');
      // The pattern takes import statements that have a from part in single quotes, also when they
      // span several lines, and captures the path. Each stray is reported with its file name.
      for (const [, from] of text.matchAll(/^import [^;]*? from '([^']+)';/gms)) if (!allowed.test(from)) strays.push(`${name}: ${from}`);
    }
    expect(strays).toEqual([]);
  });
});
