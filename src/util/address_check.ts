import { Application } from '../application';
import { BuildConfig } from '../build_config';
import { launch } from '../platform/url_launcher';
import { LogW, redactPath } from './log_util';
import { toastShow } from './ui_util';

/**
 * The one check for addresses the app did not write itself: web-page tables, function trees,
 * Mine-tab entries, recharge and hint pages, banners, links a page navigates to. The server is
 * not trusted with them: a "javascript:" or "data:" page would run in whatever origin the frame
 * gives it, and a "file:" or "intent:" one reaches into the phone.
 *
 *  - the page frame loads http(s) only;
 *  - the system gets http(s), the payment apps' schemes and the app stores' schemes;
 *  - the login token goes only to the service's own hosts (compared as parsed hosts: a text
 *    prefix would let "https://service.example.evil.test" through).
 */
export type AddressUse = 'frame' | 'launch';

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/** Payment apps (WeChat, Alipay) and the stores an update offer may lead to. */
const APP_SCHEMES: ReadonlySet<string> = new Set(['weixin:', 'alipays:', 'alipay:', 'itms-apps:', 'itms-appss:', 'market:']);

/** What the user reads when an address is refused. */
export const REFUSED_ADDRESS_TEXT = '链接地址无效，无法打开';

/** The parsed address, or undefined for one that is not an absolute address at all. */
function parse(url: unknown): URL | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Whether the page frame may load the address: an absolute http(s) address with a host. */
export function isFrameAddress(url: unknown): boolean {
  const parsed = parse(url);
  return parsed !== undefined && WEB_SCHEMES.has(parsed.protocol) && parsed.hostname !== '';
}

/** Whether the address may be handed to the system. */
export function isLaunchAddress(url: unknown): boolean {
  if (isFrameAddress(url)) return true;
  const parsed = parse(url);
  return parsed !== undefined && APP_SCHEMES.has(parsed.protocol);
}

export function isAllowedAddress(url: unknown, use: AddressUse): boolean {
  return use === 'frame' ? isFrameAddress(url) : isLaunchAddress(url);
}

function hostOf(address: string | undefined): string | undefined {
  const parsed = address ? parse(address) : undefined;
  return parsed && WEB_SCHEMES.has(parsed.protocol) && parsed.host !== '' ? parsed.host.toLowerCase() : undefined;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

/**
 * The hosts (with their ports) of the service: the server address in use ("" is this page's
 * own origin), the H5 site, and the hosts of the server's web-page address table.
 */
export function serviceHosts(): Set<string> {
  const candidates = [
    Application.getServerApiURL() || pageOrigin(),
    BuildConfig.h5SiteUrl || pageOrigin(),
    Application.platformUrl,
    Application.simUrl,
    Application.rechargeHintUrl,
    Application.alarmSwitchUrl,
  ];
  const hosts = new Set<string>();
  for (const c of candidates) {
    const host = hostOf(c);
    if (host) hosts.add(host);
  }
  return hosts;
}

/** Whether the login token may travel in this address: an http(s) address on one of `hosts`. */
export function isServiceAddress(url: unknown, hosts: ReadonlySet<string> = serviceHosts()): boolean {
  if (!isFrameAddress(url)) return false;
  const host = hostOf(url as string);
  return host !== undefined && hosts.has(host);
}

function describe(url: unknown): string {
  if (typeof url !== 'string') return String(url);
  // Enough to find the culprit, never the token nor a whole script.
  const text = redactPath(url);
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

/**
 * The gate every entry point goes through: true lets the address be loaded or launched; a
 * refusal tells the user and is logged. `where` says which screen asked, for the log.
 */
export function admitAddress(url: unknown, use: AddressUse, where = ''): boolean {
  if (isAllowedAddress(url, use)) return true;
  LogW(`address refused (${use}${where ? `, ${where}` : ''}): ${describe(url)}`);
  toastShow(REFUSED_ADDRESS_TEXT);
  return false;
}

/** Hands a server-supplied address to the system after the check; false when refused or not opened. */
export async function launchAddress(url: string, where = ''): Promise<boolean> {
  if (!admitAddress(url, 'launch', where)) return false;
  return launch(url);
}
