import { GET_TIMEOUT_MS } from './http';
import { platformHttp } from './platform_http';

/**
 * The map SDK's district search: a city and an optional area within it, answered by the area's
 * outline paths (GCJ-02 degrees) or by an error code. The vendors' search SDKs are not on this
 * build; the service answers at "/geo/district" beside its RPC endpoint. Tests may script it.
 */
export interface DistrictPoint {
  latitude: number;
  longitude: number;
}

export interface DistrictAnswer {
  /** 0 when found. */
  errorCode: number;
  paths: DistrictPoint[][];
}

type Scripted = (city: string, area: string | undefined) => DistrictAnswer | Promise<DistrictAnswer>;
let scripted: Scripted | null = null;

/** Network failure, an odd reply or no such area: the SDK's "not found". */
const NOT_FOUND = 100;

function parsePaths(json: unknown): DistrictPoint[][] | undefined {
  if (typeof json !== 'object' || json === null || !Array.isArray((json as { paths?: unknown }).paths)) return undefined;
  const out: DistrictPoint[][] = [];
  for (const path of (json as { paths: unknown[] }).paths) {
    if (!Array.isArray(path)) return undefined;
    const points: DistrictPoint[] = [];
    for (const p of path) {
      if (!Array.isArray(p) || typeof p[0] !== 'number' || typeof p[1] !== 'number' || !Number.isFinite(p[0]) || !Number.isFinite(p[1])) return undefined;
      points.push({ latitude: p[0], longitude: p[1] });
    }
    out.push(points);
  }
  return out;
}

export const DistrictSearch = {
  async search(server: string, city: string, area?: string): Promise<DistrictAnswer> {
    if (scripted) return scripted(city, area);
    const query = new URLSearchParams({ city });
    if (area) query.set('district', area);
    try {
      const reply = await platformHttp().getJson(`${server}/geo/district?${query.toString()}`, GET_TIMEOUT_MS);
      const json = reply.data;
      const code = typeof json === 'object' && json !== null ? (json as { error_code?: unknown }).error_code : undefined;
      if (reply.status < 200 || reply.status > 299) return { errorCode: typeof code === 'number' ? code : NOT_FOUND, paths: [] };
      const paths = parsePaths(json);
      return paths ? { errorCode: 0, paths } : { errorCode: NOT_FOUND, paths: [] };
    } catch {
      return { errorCode: NOT_FOUND, paths: [] };
    }
  },
  scriptForTest(answer: Scripted | null): void {
    scripted = answer;
  },
};
