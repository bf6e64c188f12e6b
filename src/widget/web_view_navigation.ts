import type { OsName } from '../platform/device';

/**
 * What the app's web pages do with each address the service's pages ask for: the H5 site ends a
 * payment and asks for the geofence list or the alarm settings by requesting addresses of its
 * own; payment links belong to the WeChat and Alipay apps. One table for both web pages.
 */
export type WebPageKind = 'page' | 'into';

export type NavigationAction =
  /** Let the page load it. */
  | 'load'
  /** Close the web page; not loaded. */
  | 'close'
  /** Open the geofence list over the web page; not loaded. */
  | 'fence'
  /** Open the alarm settings as a further web page; not loaded. */
  | 'alarm'
  /** Hand `url` to the system (the payment app); loaded too only when `alsoLoad`. */
  | 'launch'
  /** Load `url` again with the request header "Referer: `referer`"; the first request is not loaded. */
  | 'referer';

export interface NavigationDecision {
  action: NavigationAction;
  url?: string;
  referer?: string;
  alsoLoad?: boolean;
  /** iOS: a WeChat hand-off zeroes this kind of page's resume count. */
  resetResumeCount?: boolean;
  /** Android, inner page: how many pages to step back after a return from Alipay. */
  setBackCount?: number;
  /** Android, inner page: true after an Alipay hand-off, false after a WeChat one. */
  alipayHandOff?: boolean;
}

export interface NavigationSettings {
  /** Secure address of WeChat Pay's H5 host, e.g. "https://wx.tenpay.com". */
  wechatPayH5Url: string;
  /** Secure address of Alipay's open API host. */
  alipayOpenApiUrl: string;
  /** Origin of the service's H5 site: the "Referer" WeChat Pay wants. */
  h5Origin: string;
  /** Host name of the H5 site: the scheme Alipay returns to. */
  h5Host: string;
}

export interface NavigationContext {
  kind: WebPageKind;
  os: OsName;
  settings: NavigationSettings;
  /** The WeChat Pay address already loaded again with its "Referer": let it through this time. */
  refererReloaded?: string;
}

const PAGE_RETURNS = ['mobile/sim/pay/return', 'mobile/back/index', 'sim/pay/kexoreturn'];
// The inner page knows no "sim/pay/kexoreturn".
const INTO_RETURNS = ['mobile/sim/pay/return', 'mobile/back/index'];

const isWechat = (url: string) => url.startsWith('weixin://');
const isAlipay = (url: string) => url.startsWith('alipays') || url.startsWith('alipay://');

/**
 * The Alipay link of the H5 cashier carries a JSON object after "?"; its "fromAppUrlScheme"
 * decides which app Alipay returns to, so it is pointed at this app. Anything that is not such
 * a link comes back unchanged.
 */
export function rewriteAlipayReturn(url: string, h5Host: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    return url;
  }
  if (!decoded.includes('fromAppUrlScheme')) return url;
  const parts = decoded.split('?');
  if (parts.length !== 2) return url;
  let payload: unknown;
  try {
    payload = JSON.parse(parts[1]);
  } catch {
    return url;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload) || !('fromAppUrlScheme' in payload)) return url;
  const rewritten = { ...(payload as Record<string, unknown>), fromAppUrlScheme: `${h5Host}://` };
  return `${parts[0]}?${encodeURIComponent(JSON.stringify(rewritten))}`;
}

function androidPayment(url: string, ctx: NavigationContext, base: Partial<NavigationDecision>): NavigationDecision {
  if (url.startsWith(ctx.settings.wechatPayH5Url)) {
    // The reload carries the header; letting it through keeps the page from asking forever.
    if (url === ctx.refererReloaded) return { ...base, action: 'load' };
    return { ...base, action: 'referer', url, referer: ctx.settings.h5Origin };
  }
  const into = ctx.kind === 'into';
  if (isWechat(url)) return { ...base, action: 'launch', url, ...(into ? { alipayHandOff: false } : {}) };
  if (isAlipay(url)) return { ...base, action: 'launch', url, ...(into ? { alipayHandOff: true } : {}) };
  return { ...base, action: 'load' };
}

function iosPayment(url: string, ctx: NavigationContext): NavigationDecision {
  if (isWechat(url)) return { action: 'launch', url, alsoLoad: true, resetResumeCount: true };
  if (isAlipay(url)) {
    const handed = ctx.kind === 'page' ? rewriteAlipayReturn(url, ctx.settings.h5Host) : url;
    return { action: 'launch', url: handed, alsoLoad: true };
  }
  return { action: 'load' };
}

/** A browser cannot load an app's scheme; the system gets it, and the page stays. */
function browserPayment(url: string): NavigationDecision {
  if (isWechat(url) || isAlipay(url)) return { action: 'launch', url };
  return { action: 'load' };
}

export function decideNavigation(url: string, ctx: NavigationContext): NavigationDecision {
  const returns = ctx.kind === 'page' ? PAGE_RETURNS : INTO_RETURNS;
  if (returns.some((r) => url.includes(r))) return { action: 'close' };
  if (url.includes('/back/fence')) return { action: 'fence' };
  if (ctx.kind === 'page' && url.includes('/back/alarm')) return { action: 'alarm' };
  if (ctx.os === 'android') {
    const base = ctx.kind === 'into' && url.startsWith(ctx.settings.alipayOpenApiUrl) ? { setBackCount: 1 } : {};
    return androidPayment(url, ctx, base);
  }
  if (ctx.os === 'ios') return iosPayment(url, ctx);
  return browserPayment(url);
}

/**
 * iOS steps back in a web page when the user returns from a payment app. The counts live for
 * the whole run; a WeChat hand-off sets the page kind's count to 0. Until a first hand-off a
 * return never steps back; the help centre steps back on the first return only.
 */
export const WebViewResumeCounts = {
  page: Number.MIN_SAFE_INTEGER,
  into: Number.MIN_SAFE_INTEGER,
  help: 0,
  resetForTest(): void {
    WebViewResumeCounts.page = Number.MIN_SAFE_INTEGER;
    WebViewResumeCounts.into = Number.MIN_SAFE_INTEGER;
    WebViewResumeCounts.help = 0;
  },
};

/** Whether a page of this kind steps back now that the app is in the foreground again (iOS). */
export function stepBackOnResume(kind: WebPageKind | 'help', hasHistory: boolean): boolean {
  if (!hasHistory) return false;
  const before = WebViewResumeCounts[kind];
  WebViewResumeCounts[kind] = before + 1;
  return kind === 'help' ? before === 0 : before + 1 > 0;
}
