import { GET_TIMEOUT_MS } from './http';
import { platformHttp } from './platform_http';

/**
 * The phone's Wi-Fi information: the name (SSID) and access-point address (BSSID) of the network
 * it is connected to, each null when there is none or the app may not read it. A phone answers
 * from its network plugin; this build asks the service's stand-in at "/phone/wifi". Tests may
 * script it.
 */
export interface WifiReading {
  name: string | null;
  bssid: string | null;
}

type Scripted = () => WifiReading | Promise<WifiReading>;
let scripted: Scripted | null = null;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export const WifiInfo = {
  /** `server` is the service's address without a trailing slash; never rejects. */
  async current(server: string): Promise<WifiReading> {
    if (scripted) return scripted();
    try {
      const reply = await platformHttp().getJson(`${server}/phone/wifi`, GET_TIMEOUT_MS);
      if (reply.status < 200 || reply.status > 299) return { name: null, bssid: null };
      const json = reply.data as Record<string, unknown> | null | undefined;
      return { name: text(json?.name), bssid: text(json?.bssid) };
    } catch {
      return { name: null, bssid: null };
    }
  },
  scriptForTest(answer: Scripted | null): void {
    scripted = answer;
  },
};

/** The network name without the quotes some systems put round it. */
export function cleanSsid(name: string | null | undefined): string {
  return (name ?? '').replace(/"/g, '');
}

/** The access point's address as the service stores it: the hex digits without ":". */
export function cleanBssid(bssid: string | null | undefined): string {
  return (bssid ?? '').replace(/:/g, '');
}
