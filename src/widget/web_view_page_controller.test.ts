/*
 * Drives the page controller through a fake web view and a recording environment, covering what a
 * navigation, a channel message, a back key or a return to the foreground leads to. Navigation
 * results are the controller's answers to the view, while closing, launching and overlays appear
 * in `did`. The first group covers the main page, the second the inner one, whose rules and back
 * handling differ. Resume counts outlive a page, so they are reset before each case.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { OsName } from '../platform/device';
import { FakeWebView } from '../platform/web_view';
import { setLogSink } from '../util/log_util';
import { WebViewResumeCounts, type WebPageKind } from './web_view_navigation';
import { WebViewPageController, type WebPageEnvironment } from './web_view_page_controller';

const settings = {
  wechatPayH5Url: 'https://wx.tenpay.com',
  alipayOpenApiUrl: 'https://openapi.alipay.com',
  h5Origin: 'https://h5.example',
  h5Host: 'h5.example',
};

/**
 * The "sid" value is what the log case searches for, so it has to be in the start address.
 */
const START = 'https://h5.example/mobile/vas/recharge?appName=kexo&sid=secret-token&imei=1';

/** A page over a fake web view; `did` lists what it asked of the app, in order. */
function page(kind: WebPageKind = 'page', os: OsName = 'android', simei = '1400010001') {
  const did: string[] = [];
  const env: WebPageEnvironment = {
    os: () => os,
    close: () => did.push('close'),
    openFence: (s) => did.push(`fence ${s}`),
    openAlarm: (s) => did.push(`alarm ${s}`),
    launch: async (u) => (did.push(`launch ${u}`), false),
    snack: (m) => did.push(`snack "${m}"`),
    showLoading: () => did.push('loading'),
    hideLoading: () => did.push('loaded'),
  };
  const controller = new WebViewPageController(kind, '设备平台服务', START, simei, env, settings);
  // The controller is the delegate here without the guard wrappers, so `navigate` returns its own
  // answer.
  const view = new FakeWebView(controller);
  controller.attach(view);
  return { controller, view, did };
}

beforeEach(() => WebViewResumeCounts.resetForTest());

describe('WebViewPage', () => {
  test('loads its address; a "Toaster" message becomes a snack bar, an empty one too', () => {
    const { view, did } = page();
    expect(view.loads).toEqual([{ url: START }]);
    view.post('Toaster', '支付成功');
    view.post('Toaster', '');
    view.post('Other', 'ignored');
    // A message on another channel leaves no entry, while an empty Toaster message still does.
    expect(did).toEqual(['snack "支付成功"', 'snack ""']);
  });

  test('a return address closes the page without loading it, once', () => {
    const { view, did } = page();
    expect(view.navigate('https://h5.example/mobile/sim/pay/return?ok=1')).toBe(false);
    expect(view.navigate('https://h5.example/mobile/back/index')).toBe(false);
    // Both return addresses are refused, but the second must not ask for another close, which
    // could hit whatever lies beneath the page.
    expect(did).toEqual(['close']);
    expect(view.history).toEqual([START]);
  });

  test('fence and alarm links open their screens for this page\'s device, the page stays', () => {
    const { view, did } = page();
    expect(view.navigate('https://h5.example/mobile/back/fence')).toBe(false);
    expect(view.navigate('https://h5.example/mobile/back/alarm')).toBe(false);
    // The links carry no device number; it comes from the `simei` the controller was built with.
    expect(did).toEqual(['fence 1400010001', 'alarm 1400010001']);
    expect(view.history).toEqual([START]);
  });

  test('WeChat Pay H5 is loaded again with the Referer, and that reload goes through', () => {
    const { view } = page();
    const pay = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1';
    expect(view.navigate(pay)).toBe(false);
    expect(view.loads.at(-1)).toEqual({ url: pay, headers: { Referer: 'https://h5.example' } });
    // Repeats the request that the reload itself causes. Refusing it would start yet another
    // reload, so the list stays at two: the start address and the one with the header.
    expect(view.navigate(pay)).toBe(true);
    expect(view.loads).toHaveLength(2);
  });

  test('payment apps get their links; Android loads nothing, iOS loads too', () => {
    const android = page('page', 'android');
    expect(android.view.navigate('weixin://wap/pay?x=1')).toBe(false);
    expect(android.did).toEqual(['launch weixin://wap/pay?x=1']);
    const ios = page('page', 'ios');
    // True is the controller's answer alone; behind the guard the frame still wouldn't load this
    // address.
    expect(ios.view.navigate('weixin://wap/pay?x=1')).toBe(true);
    expect(WebViewResumeCounts.page).toBe(0);
  });

  test('back arrow and system back step back inside the page first', async () => {
    const { controller, view, did } = page();
    view.navigate('https://h5.example/mobile/vas/recharge?step=2');
    expect(controller.systemBack()).toBe(false);
    // `systemBack` must answer at once, but whether there is history comes from a promise. These
    // two turns let the step back happen before it is counted.
    await Promise.resolve();
    await Promise.resolve();
    expect([view.backs, did.filter((d) => d !== 'loaded')]).toEqual([1, []]);
    await controller.back();
    expect(did.filter((d) => d !== 'loaded')).toEqual(['close']);
  });

  test('iOS: a return from WeChat steps back once the count allows it', async () => {
    const { controller, view } = page('page', 'ios');
    view.navigate('https://h5.example/pay/confirm');
    // The page has history, but its count is still far below zero, so nothing moves. The WeChat
    // link sets the count to 0, and the next resume raises it to 1 and steps back.
    await controller.onResume();
    expect(view.backs).toBe(0);
    view.navigate('weixin://wap/pay?x=1');
    await controller.onResume();
    expect(view.backs).toBe(1);
  });

  test('the token never reaches the log', () => {
    const lines: string[] = [];
    // Set before the page is built, so lines written during the first load are captured too.
    setLogSink((_, line) => lines.push(line));
    const { view } = page();
    view.navigate(START);
    // Proves that the address was logged, masked; without it the next check would also pass on an
    // empty log.
    expect(lines.some((l) => l.includes('urlRequest=') && l.includes('sid=***'))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});

describe('WebViewPageInto', () => {
  test('shows the loading overlay until the page has loaded, and hides it when closed', () => {
    const { controller, view, did } = page('into');
    expect(did).toEqual(['loading']);
    view.progress(60);
    view.progress(100);
    controller.dispose();
    // Three calls add only two "loaded" entries, as 60 percent must leave the overlay up. Closing
    // hides it again even after a finished load, which also covers a page closed halfway.
    expect(did).toEqual(['loading', 'loaded', 'loaded']);
  });

  test('has no alarm or kexoreturn rule', () => {
    const { view, did } = page('into');
    expect(view.navigate('https://h5.example/mobile/back/alarm')).toBe(true);
    expect(view.navigate('https://h5.example/sim/pay/kexoreturn')).toBe(true);
    expect(did.filter((d) => d !== 'loaded')).toEqual(['loading']);
  });

  // A step back needs both the count set by the open API address and the Alipay flag. The first
  // row has both, the second lacks the count, and in the third WeChat clears the flag.
  test.each([
    ['after the open API and Alipay, one step back', ['https://openapi.alipay.com/gateway.do?a=1', 'alipays://platformapi/startapp'], 1],
    ['Alipay alone steps back nothing', ['alipays://platformapi/startapp'], 0],
    ['WeChat clears the Alipay flag', ['https://openapi.alipay.com/gateway.do?a=1', 'alipays://x', 'weixin://x'], 0],
  ])('Android return: %s', async (_, links, backs) => {
    const { controller, view } = page('into', 'android');
    for (const link of links) view.navigate(link);
    await controller.onResume();
    // The second resume must add nothing: a hand-off is good for one return.
    await controller.onResume();
    expect(view.backs).toBe(backs);
  });

  test('the system back key closes at once', () => {
    // True lets the route close. The main page answers false while it has history to step through.
    expect(page('into').controller.systemBack()).toBe(true);
  });
});
