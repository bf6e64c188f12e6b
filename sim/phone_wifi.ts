import { jsonReply, type HttpReply } from './http_reply.ts';
import type { SimState } from './state.ts';

// The phone's current Wi-Fi as the phone's Wi-Fi service reports it, for the browser build that
// has none: GET /phone/wifi answers {"name", "bssid"} (null when not connected). Android reports
// the network name in double quotes and the BSSID with colons; the app cleans both. Control API
// "wifi" {"name", "bssid"} (either null for no Wi-Fi) changes it until the next reset.

export interface PhoneWifi {
  name: string | null;
  bssid: string | null;
}

const DEFAULT_WIFI: PhoneWifi = { name: '"Office-2.4G"', bssid: 'a4:5e:60:12:34:56' };

// Keyed by the accounts list, which every reset replaces.
const current = new WeakMap<object, PhoneWifi>();

export function phoneWifi(state: SimState): PhoneWifi {
  return current.get(state.accounts) ?? DEFAULT_WIFI;
}

export function setPhoneWifi(state: SimState, body: Record<string, unknown>): HttpReply {
  for (const key of ['name', 'bssid']) {
    if (body[key] !== null && typeof body[key] !== 'string') return jsonReply(400, { ok: false, error: `"${key}" must be a text or null` });
  }
  const wifi = { name: body.name as string | null, bssid: body.bssid as string | null };
  current.set(state.accounts, wifi);
  return jsonReply(200, { ok: true, wifi });
}
