/*
 * Turns a coordinate into an invented Chinese address and answers it over HTTP. handleGeo picks
 * the route and checks the query, then regeo takes the nearest city and hashes the position into
 * indexes for the district, road and building tables. Nothing is stored or random, so reordering
 * or resizing a table can change the addresses returned.
 */
import { handleDistrict } from './district.ts';
import { jsonReply, type HttpReply } from './http_reply.ts';

// Reverse geocoding for the app's address lines: GET /geo/regeo?lat=&lon= (GCJ-02 degrees).
// The answer is made up from the position, but stable: the same ~100 m cell always gives the
// same road and building, so an address line can be checked. Outside the covered cities the
// address is empty (the app then falls back to the coordinates).

interface City {
  province: string;
  city: string;
  districts: string[];
  lat: number;
  lon: number;
}

const CITIES: City[] = [
  { province: '广东省', city: '深圳市', districts: ['南山区', '福田区', '宝安区', '龙华区', '罗湖区', '龙岗区'], lat: 22.6, lon: 114.0 },
  { province: '广东省', city: '广州市', districts: ['天河区', '越秀区', '海珠区', '白云区'], lat: 23.13, lon: 113.27 },
  { province: '北京市', city: '北京市', districts: ['东城区', '西城区', '朝阳区', '海淀区'], lat: 39.91, lon: 116.41 },
  { province: '上海市', city: '上海市', districts: ['黄浦区', '徐汇区', '浦东新区', '静安区'], lat: 31.23, lon: 121.47 },
  { province: '浙江省', city: '杭州市', districts: ['西湖区', '上城区', '拱墅区', '滨江区'], lat: 30.27, lon: 120.16 },
  { province: '四川省', city: '成都市', districts: ['锦江区', '青羊区', '武侯区', '成华区'], lat: 30.66, lon: 104.07 },
];

const ROADS = ['深南大道', '科技园路', '滨海大道', '创业路', '南海大道', '学府路', '建设路', '人民路', '中山路', '解放路', '新华路', '文化路'];
const DIRECTIONS = ['东', '南', '西', '北', '东北', '东南', '西南', '西北'];
const BUILDINGS = ['科技大厦', '商务中心', '产业园', '创新广场', '花园小区', '国际大厦', '工业园', '体育中心'];
const MAX_KM = 120;

/**
 * Mixes two cell numbers and a salt with 32-bit multiplies; regeo passes a second salt to give the
 * district its own hash. The final >>> 0 makes the result unsigned, without which % could give a
 * negative index.
 */
function cellHash(a: number, b: number, salt: number): number {
  let h = Math.imul(a, 0x27d4eb2d) ^ Math.imul(b, 0x165667b1) ^ Math.imul(salt, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * Flat-map estimate: 111 km per degree, with longitude shrunk by the cosine of the latitude, to
 * about 102.5 km at 22.5°.
 */
function km(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * 111;
  const dLon = (lon2 - lon1) * 111 * Math.cos((lat1 * Math.PI) / 180);
  return Math.hypot(dLat, dLon);
}

export interface RegeoReply {
  formatted_address: string;
  roads: Array<{ name: string; direction: string; distance: number }>;
  pois: Array<{ name: string; address: string; distance: number }>;
}

export function regeo(lat: number, lon: number): RegeoReply {
  let best: City | undefined;
  let bestKm = Infinity;
  // 22.5431, 113.9521 is about 8 km from the Shenzhen entry and 96 km from the Guangzhou one, both
  // within MAX_KM, so the nearest must win.
  for (const c of CITIES) {
    const d = km(lat, lon, c.lat, c.lon);
    if (d < bestKm) {
      best = c;
      bestKm = d;
    }
  }
  if (!best || bestKm > MAX_KM) return { formatted_address: '', roads: [], pois: [] };
  const cellA = Math.floor(lat * 1000);
  const cellB = Math.floor(lon * 1000);
  const h = cellHash(cellA, cellB, 1);
  // Districts use coarser cells of 0.05°, so neighbouring road cells mostly share one: latitude
  // 22.5431 gives 450 here but 22543 above.
  const district = best.districts[cellHash(Math.floor(lat * 20), Math.floor(lon * 20), 2) % best.districts.length];
  const road = ROADS[h % ROADS.length];
  // Different shifts of h feed the fields so they vary separately; this one gives 1 to 300.
  const number = (h >>> 8) % 300 + 1;
  const building = BUILDINGS[(h >>> 4) % BUILDINGS.length];
  const roadName = ROADS[(h >>> 12) % ROADS.length];
  // Beijing and Shanghai have the same text as province and city, which is written once.
  const place = best.province === best.city ? best.city : `${best.province}${best.city}`;
  return {
    formatted_address: `${place}${district}${road}${number}号`,
    roads: [{ name: roadName, direction: DIRECTIONS[(h >>> 16) % DIRECTIONS.length], distance: 5 + ((h >>> 20) % 150) + 0.5 }],
    pois: [{ name: `${road}${building}`, address: `${road}${number}号`, distance: 3 + ((h >>> 24) % 80) }],
  };
}

/** GET /geo/regeo?lat=&lon=[&radius=] */
export function handleGeo(pathname: string, query: URLSearchParams): HttpReply | null {
  if (pathname === '/geo/district') return handleDistrict(query);
  if (pathname !== '/geo/regeo') return null;
  const lat = Number(query.get('lat'));
  const lon = Number(query.get('lon'));
  // Number(null) is 0, so without the null tests a missing lat would be answered as the equator
  // instead of 400.
  if (query.get('lat') === null || query.get('lon') === null || !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    return jsonReply(400, { error: 'want GET /geo/regeo?lat=<degrees>&lon=<degrees>' });
  }
  return jsonReply(200, regeo(lat, lon));
}
