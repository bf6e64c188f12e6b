import { admitAddress } from '../util/address_check';
import { h5UrlParams } from '../util/h5_url_util';

/**
 * The address a web entry of the function tree opens: the common query of the service's pages
 * (the token only on the service's own hosts), and for the "sim" entry the SIM card number,
 * encoded. Undefined, after telling the user, when the address may not be loaded in the page.
 */
export function webEntryAddress(simei: string, h5Url: string, iccid?: string): string | undefined {
  if (!admitAddress(h5Url, 'frame', 'functions tab')) return undefined;
  const address = h5UrlParams(simei, h5Url);
  return iccid === undefined ? address : `${address}&iccid=${encodeURIComponent(iccid)}`;
}
