import { jsonReply, type HttpReply } from './http_reply.ts';

// District outlines for the fence editor's district search: GET /geo/district?city=&district=
// answers {"paths": [[[lat, lon], ...], ...]} in GCJ-02 degrees, or HTTP 404 with
// {"error_code": 100} for an area it does not know. The outlines are rough boxes, enough to draw.

type Path = Array<[number, number]>;

function box(south: number, west: number, north: number, east: number): Path {
  return [[north, west], [north, east], [south, east], [south, west]];
}

const AREAS: Record<string, Path[]> = {
  '深圳市': [box(22.45, 113.75, 22.86, 114.62)],
  '深圳市/南山区': [box(22.48, 113.88, 22.62, 114.0)],
  '深圳市/福田区': [box(22.5, 114.0, 22.59, 114.1)],
  '深圳市/宝安区': [box(22.55, 113.75, 22.86, 113.98)],
  '广州市': [box(22.56, 113.17, 23.93, 114.05)],
  '广州市/天河区': [box(23.1, 113.3, 23.24, 113.44)],
  // Two parts: the city and an island, so a district may have several outlines.
  '北京市': [box(39.44, 115.42, 41.06, 117.5), box(39.7, 117.55, 39.75, 117.6)],
  '北京市/朝阳区': [box(39.82, 116.4, 40.1, 116.63)],
  '上海市': [box(30.68, 120.86, 31.87, 122.0)],
  '上海市/浦东新区': [box(30.86, 121.45, 31.39, 121.98)],
};

export function handleDistrict(query: URLSearchParams): HttpReply {
  const city = query.get('city') ?? '';
  const district = query.get('district') ?? '';
  const paths = AREAS[district === '' ? city : `${city}/${district}`];
  if (!paths) return jsonReply(404, { error_code: 100, error: `no outline for ${city} ${district}` });
  return jsonReply(200, { paths });
}
