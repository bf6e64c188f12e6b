import { GET_TIMEOUT_MS } from './http';
import { platformHttp } from './platform_http';

/**
 * Reverse geocoding: a position (GCJ-02 degrees) to a Chinese address. The vendors' search SDKs
 * are not on this build; the service answers at "/geo/regeo" beside its RPC endpoint. Tests may
 * put an answer of their own in its place.
 */
export interface RegeoRoad {
  name: string;
  direction: string;
  /** Metres. */
  distance: number;
}

export interface RegeoPoi {
  name: string;
  address: string;
  /** Metres. */
  distance: number;
}

export interface RegeoAnswer {
  /** "" when the position has no address (outside the covered area). */
  formattedAddress: string;
  roads: RegeoRoad[];
  pois: RegeoPoi[];
}

type Scripted = (latitude: number, longitude: number) => RegeoAnswer | Promise<RegeoAnswer>;
let scripted: Scripted | null = null;

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Keeps what has the expected shape; anything else reads as "nothing found". */
export function parseRegeoAnswer(json: unknown): RegeoAnswer {
  if (!isObj(json)) return { formattedAddress: '', roads: [], pois: [] };
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(isObj) : []);
  return {
    formattedAddress: str(json.formatted_address),
    roads: list(json.roads).map((r) => ({ name: str(r.name), direction: str(r.direction), distance: num(r.distance) })),
    pois: list(json.pois).map((p) => ({ name: str(p.name), address: str(p.address), distance: num(p.distance) })),
  };
}

export const Geocoder = {
  /**
   * `server` is the service's address without a trailing slash ("" = the page's own origin).
   * Rejects when the service cannot be reached or answers with an HTTP error.
   */
  async regeo(server: string, latitude: number, longitude: number, radiusMetres = 1000): Promise<RegeoAnswer> {
    if (scripted) return scripted(latitude, longitude);
    const query = new URLSearchParams({ lat: String(latitude), lon: String(longitude), radius: String(radiusMetres) });
    const reply = await platformHttp().getJson(`${server}/geo/regeo?${query.toString()}`, GET_TIMEOUT_MS);
    if (reply.status < 200 || reply.status > 299) throw new Error(`regeo HTTP ${reply.status}`);
    if (reply.data === undefined) throw new Error('regeo: the reply is no JSON');
    return parseRegeoAnswer(reply.data);
  },
  scriptForTest(answer: Scripted | null): void {
    scripted = answer;
  },
};
