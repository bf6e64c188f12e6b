import { Application } from '../application';
import { h5SiteOrigin, h5UrlParams } from '../util/h5_url_util';

function parsed(address: string): URL | undefined {
  try {
    return new URL(address, typeof location !== 'undefined' ? location.href : undefined);
  } catch {
    return undefined;
  }
}

function hostOf(address: string): string | undefined {
  return parsed(address)?.host.toLowerCase();
}

/**
 * The service's own web hosts: the web-page site and the server address. Only these get the
 * login token; the function tree is the server's word, and an entry pointing elsewhere must not
 * hand the token to a third party.
 */
export function isOwnServiceAddress(address: string): boolean {
  const host = hostOf(address);
  if (!host) return false;
  const server = Application.getServerApiURL() || (typeof location !== 'undefined' ? location.origin : '');
  return [hostOf(h5SiteOrigin()), hostOf(server)].includes(host);
}

/**
 * The address a web entry opens: the common query of the service's pages, without "sid" on a
 * foreign host; the SIM card number appended, encoded, for the "sim" entry. Undefined when the
 * address is not an http(s) address the page frame may load.
 */
export function webEntryAddress(simei: string, h5Url: string, iccid?: string): string | undefined {
  const url = parsed(h5Url);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined;
  let address = h5UrlParams(simei, h5Url);
  if (!isOwnServiceAddress(h5Url)) {
    // h5UrlParams writes "appName=..&sid=.." right after the base and its separator.
    const head = address.slice(0, h5Url.length + 1);
    const tail = address.slice(h5Url.length + 1).replace(/^(appName=[^&]*)&sid=[^&]*/, '$1');
    address = head + tail;
  }
  if (iccid !== undefined) address += `&iccid=${encodeURIComponent(iccid)}`;
  return address;
}
