/*
 * Checks that an address the frame may not show never gets loaded, whether it is a page's start
 * address or one the page navigates to. A real page controller sits between the two guard wrappers
 * and a fake view, so a case passes through the page's own rules as well as the address check.
 * Refusals show up as toasts, hand-offs as entries in `launched`. The last group tests the choice
 * of sandbox tokens on its own.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Toasts } from '../framework/toast';
import type { OsName } from '../platform/device';
import { FakeWebView, sandboxFor } from '../platform/web_view';
import { REFUSED_ADDRESS_TEXT } from '../util/address_check';
import { guardedDelegate, guardedHost } from './web_view_guard';
import { WebViewResumeCounts } from './web_view_navigation';
import { WebViewPageController, type WebPageEnvironment } from './web_view_page_controller';

const settings = {
  wechatPayH5Url: 'https://wx.tenpay.com',
  alipayOpenApiUrl: 'https://openapi.alipay.com',
  h5Origin: 'https://h5.example',
  h5Host: 'h5.example',
};

/** A web page as the frame component builds it: the page's controller behind both wrappers. */
function page(start: string, os: OsName = 'android') {
  const launched: string[] = [];
  const env: WebPageEnvironment = {
    os: () => os,
    close: () => undefined,
    openFence: () => undefined,
    openAlarm: () => undefined,
    launch: async (u) => (launched.push(u), true),
    snack: () => undefined,
    showLoading: () => undefined,
    hideLoading: () => undefined,
  };
  const controller = new WebViewPageController('page', 'title', start, '', env, settings);
  // The view takes its delegate at construction, so that side is wrapped first and the host side
  // afterwards. `attach` starts the first load, so `start` has already been admitted or refused
  // when `page` returns.
  const view = new FakeWebView(guardedDelegate(controller, 'test'));
  controller.attach(guardedHost(view, 'test'));
  return { view, launched };
}

beforeEach(() => {
  // Toasts and resume counts are shared by the whole module, and the cases compare the full toast
  // list.
  Toasts.reset();
  WebViewResumeCounts.resetForTest();
});

describe('the first load', () => {
  test.each([
    ["javascript:alert(parent.localStorage.getItem('CapacitorStorage.userInfoModel'))//", false],
    ['data:text/html,<script>parent.alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['weixin://wap/pay', false],
    ['https://h5.example/mobile/page', true],
    ['https://elsewhere.test/page', true],
  ])('%s loads: %s', (url, loads) => {
    const { view } = page(url);
    expect(view.loads.length).toBe(loads ? 1 : 0);
    expect(Toasts.shown).toEqual(loads ? [] : [REFUSED_ADDRESS_TEXT]);
  });
});

describe('a navigation the page asks for', () => {
  // Columns: address, system, whether the frame loads it, what is launched, whether a refusal
  // toast appears. On iOS the rules let "weixin:" through, but it is a launch address, so the
  // guard blocks it without a toast.
  test.each<[string, OsName, boolean, string[], boolean]>([
    ['javascript:alert(1)', 'android', false, [], true],
    ['data:text/html,x', 'web', false, [], true],
    ['intent://x#Intent;end', 'ios', false, [], true],
    ['https://h5.example/next', 'android', true, [], false],
    // iOS hands WeChat to the system and lets it through; the frame still does not load it.
    ['weixin://wap/pay?x=1', 'ios', false, ['weixin://wap/pay?x=1'], false],
    ['alipays://platformapi/startapp', 'android', false, ['alipays://platformapi/startapp'], false],
  ])('%s on %s: loads %s', (url, os, loads, launched, refused) => {
    const p = page('https://h5.example/start', os);
    expect(p.view.navigate(url)).toBe(loads);
    expect(p.launched).toEqual(launched);
    expect(Toasts.shown).toEqual(refused ? [REFUSED_ADDRESS_TEXT] : []);
  });
});

describe('sandboxFor', () => {
  // The port is part of an origin, so 5174 below counts as another one.
  const APP = 'http://127.0.0.1:5173';
  test.each([
    ['a page of another origin keeps its origin', 'http://127.0.0.1:5174/h5/page', true],
    ['a page of the app\'s own origin runs in an opaque one', `${APP}/__sim/h5/page`, false],
    ['a written page runs in an opaque one', undefined, false],
    ['a data: page runs in an opaque one', 'data:text/html,x', false],
  ])('%s', (_, url, sameOrigin) => {
    const tokens = sandboxFor(url, APP).split(' ');
    expect(tokens).toContain('allow-scripts');
    expect(tokens.includes('allow-same-origin')).toBe(sameOrigin);
  });
});
