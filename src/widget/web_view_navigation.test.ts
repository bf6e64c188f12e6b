/*
 * Pins down the rule table that turns a requested address into a decision, plus the two helpers
 * behind payment returns on iOS. Decisions depend on the address, the kind of page and the system,
 * so the main table crosses these three. The Alipay rewrite is checked for the links it must leave
 * alone as well as the one it changes. The resume cases share module-wide counts, which makes the
 * order of calls within a case matter.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { OsName } from '../platform/device';
import {
  WebViewResumeCounts,
  decideNavigation,
  rewriteAlipayReturn,
  stepBackOnResume,
  type NavigationDecision,
  type WebPageKind,
} from './web_view_navigation';

const settings = {
  wechatPayH5Url: 'https://wx.tenpay.com',
  alipayOpenApiUrl: 'https://openapi.alipay.com',
  h5Origin: 'https://h5.kexo.example',
  h5Host: 'h5.kexo.example',
};

/**
 * Without `refererReloaded` no address counts as reloaded, so on Android a WeChat Pay address gets
 * the "referer" decision.
 */
const decide = (url: string, kind: WebPageKind, os: OsName, refererReloaded?: string) =>
  decideNavigation(url, { kind, os, settings, refererReloaded });

const H5 = 'https://h5.kexo.example';
const WX_H5 = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1';
/**
 * The JSON is percent-encoded, so the link has a single literal "?" and splits into exactly two
 * parts when rewritten.
 */
const ALIPAY_LINK = `alipay://alipayclient/?${encodeURIComponent(JSON.stringify({ requestType: 'SafePay', fromAppUrlScheme: 'alipays', dataString: 'a=1&b=2' }))}`;

describe('decideNavigation', () => {
  // Expected decisions are partial: a row names only the fields its rule is about. Return, fence
  // and alarm rules look for text anywhere in the address, query included, and run before any
  // payment rule.
  test.each<[string, string, WebPageKind, OsName, Partial<NavigationDecision>]>([
    // Return addresses close, on every system.
    ['SIM payment return', `${H5}/mobile/sim/pay/return?ok=1`, 'page', 'android', { action: 'close' }],
    ['H5 back to the app', `${H5}/mobile/back/index`, 'page', 'ios', { action: 'close' }],
    ['service return', `${H5}/sim/pay/kexoreturn`, 'page', 'web', { action: 'close' }],
    ['the inner page has no kexoreturn rule', `${H5}/sim/pay/kexoreturn`, 'into', 'web', { action: 'load' }],
    ['inner page, SIM payment return', `${H5}/mobile/sim/pay/return`, 'into', 'android', { action: 'close' }],
    // A return address wins over the fence link it also contains.
    ['return before fence', `${H5}/mobile/back/index?next=/back/fence`, 'page', 'web', { action: 'close' }],
    ['fence', `${H5}/mobile/back/fence?simei=1`, 'page', 'android', { action: 'fence' }],
    ['fence from the inner page', `${H5}/back/fence`, 'into', 'ios', { action: 'fence' }],
    ['alarm settings', `${H5}/mobile/back/alarm`, 'page', 'web', { action: 'alarm' }],
    ['the inner page has no alarm rule', `${H5}/mobile/back/alarm`, 'into', 'web', { action: 'load' }],
    ['a plain page', `${H5}/mobile/vas/recharge?x=1`, 'page', 'android', { action: 'load' }],
    // Android payment links.
    ['WeChat H5 gets its Referer', WX_H5, 'page', 'android', { action: 'referer', url: WX_H5, referer: settings.h5Origin }],
    ['WeChat app', 'weixin://wap/pay?prepayid=1', 'page', 'android', { action: 'launch', url: 'weixin://wap/pay?prepayid=1' }],
    ['Alipay app', 'alipays://platformapi/startApp', 'page', 'android', { action: 'launch', url: 'alipays://platformapi/startApp' }],
    ['Alipay app, other scheme', ALIPAY_LINK, 'page', 'android', { action: 'launch', url: ALIPAY_LINK }],
    ['inner page: WeChat clears the Alipay flag', 'weixin://x', 'into', 'android', { action: 'launch', alipayHandOff: false }],
    ['inner page: Alipay sets it', 'alipays://x', 'into', 'android', { action: 'launch', alipayHandOff: true }],
    ['inner page: the open API sets the back count and loads', 'https://openapi.alipay.com/gateway.do?x', 'into', 'android', { action: 'load', setBackCount: 1 }],
    ['the open API means nothing to the main page', 'https://openapi.alipay.com/gateway.do?x', 'page', 'android', { action: 'load' }],
    // iOS hands over and loads as well.
    ['iOS WeChat', 'weixin://x', 'page', 'ios', { action: 'launch', alsoLoad: true, resetResumeCount: true }],
    ['iOS WeChat H5 has no Referer rule', WX_H5, 'page', 'ios', { action: 'load' }],
    ['iOS inner Alipay goes unchanged', ALIPAY_LINK, 'into', 'ios', { action: 'launch', url: ALIPAY_LINK, alsoLoad: true }],
    // In the browser payment apps are handed over and never loaded.
    ['browser WeChat', 'weixin://x', 'page', 'web', { action: 'launch', url: 'weixin://x' }],
    ['browser Alipay', 'alipay://x', 'into', 'web', { action: 'launch', url: 'alipay://x' }],
    ['browser WeChat H5', WX_H5, 'page', 'web', { action: 'load' }],
  ])('%s', (_, url, kind, os, expected) => {
    const decision = decide(url, kind, os);
    expect(decision).toMatchObject(expected);
    // `toMatchObject` ignores extra fields, so a stray `alsoLoad` would go unnoticed. Rows that
    // don't expect it therefore check that it is absent; the Android WeChat row, for one, must
    // launch without loading.
    if (expected.action !== 'launch' || expected.alsoLoad === undefined) expect(decision.alsoLoad).toBeUndefined();
  });

  test('the WeChat Pay address loaded again with its Referer goes through, once it is that address', () => {
    // The comparison is on the whole address. With "&retry=1" added it still starts with the
    // WeChat Pay host but no longer equals the reloaded one, so it is sent round for its Referer
    // again.
    expect(decide(WX_H5, 'page', 'android', WX_H5).action).toBe('load');
    expect(decide(`${WX_H5}&retry=1`, 'page', 'android', WX_H5).action).toBe('referer');
  });

  test('iOS main page points the Alipay return at this app', () => {
    const decision = decide(ALIPAY_LINK, 'page', 'ios');
    // Splitting at "?" is enough because the rewritten JSON is encoded again. Only
    // `fromAppUrlScheme` changes, from "alipays" to the H5 host plus "://"; the other members must
    // survive.
    const [head, query] = decision.url!.split('?');
    expect(head).toBe('alipay://alipayclient/');
    expect(JSON.parse(decodeURIComponent(query))).toEqual({ requestType: 'SafePay', fromAppUrlScheme: 'h5.kexo.example://', dataString: 'a=1&b=2' });
  });
});

describe('rewriteAlipayReturn', () => {
  // The rows leave the function at different exits: the text search, the JSON parse, the object
  // check, the count of parts and the decoding, which throws on a cut-off escape.
  test.each([
    ['no member', 'alipay://x?{"a":1}'],
    ['not JSON after "?"', 'alipay://x?fromAppUrlScheme=alipays'],
    ['a list, not an object', `alipay://x?${encodeURIComponent('["fromAppUrlScheme"]')}`],
    ['two "?"', `alipay://x?a?${encodeURIComponent('{"fromAppUrlScheme":"a"}')}`],
    ['a malformed escape', 'alipay://x?%E0%A4%A'],
  ])('%s: unchanged', (_, url) => {
    // The link must come back as it was passed in, not as the decoded copy the function works on.
    expect(rewriteAlipayReturn(url, 'h5.example')).toBe(url);
  });
});

describe('resume after a payment app (iOS)', () => {
  beforeEach(() => WebViewResumeCounts.resetForTest());

  test('no step back before a WeChat hand-off, one after it', () => {
    // The count starts at the lowest safe integer, so adding one stays far below zero. After the
    // reset to 0, a return without history leaves before counting; the next one makes it 1, which
    // is above zero, and steps back. "into" has its own count, still at the start.
    expect(stepBackOnResume('page', true)).toBe(false);
    WebViewResumeCounts.page = 0;
    expect(stepBackOnResume('page', false)).toBe(false);
    expect(stepBackOnResume('page', true)).toBe(true);
    expect(stepBackOnResume('into', true)).toBe(false);
  });

  test('the help centre steps back on its first return with history only', () => {
    // The help count starts at 0 and a return without history doesn't use it up. The second call
    // still finds 0 and steps back; the third finds 1 and doesn't.
    expect(stepBackOnResume('help', false)).toBe(false);
    expect(stepBackOnResume('help', true)).toBe(true);
    expect(stepBackOnResume('help', true)).toBe(false);
  });
});
