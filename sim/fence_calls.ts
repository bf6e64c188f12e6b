import { BAD_PARAMS, NO_SUCH_DEVICE } from './codes.ts';
import type { SeedAccount } from './data.ts';
import { ParamError, optInt, optText, optTextList, reqObject, reqText, type Params } from './params.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';
import { deviceInAccount, type SimState } from './state.ts';

// The fence module: circle, polygon, district and Wi-Fi fences per device, kept as the app sent
// them (geometry in WGS-84 millionths of a degree, or the phone's GCJ-02 for Wi-Fi fences), so a
// test can read back exactly what was saved. A device holds at most ten area fences and ten Wi-Fi
// fences; a write that would pass the limit names the device in "fail_imei".

export const MAX_FENCES = 10;
export const FENCE_LIMIT_MESSAGE = '该设备围栏数量已达上限';
const FENCE_TYPES = ['e_type_circle', 'e_type_polygon', 'e_type_city', 'e_type_pointwifi'];
const SWITCHES = ['e_fence_in', 'e_fence_out', 'e_fence_in_out', 'e_fence_close'];
const COLOURS = ['#FF5722', '#4CAF50', '#9C27B0', '#009FE8', '#FFC107'];
export const NO_SUCH_FENCE = 0x10160040;

export type Fence = Record<string, unknown> & { sfid: string; simei: string; type: string };

interface FenceStore {
  fences: Fence[];
  nextId: number;
}

// Keyed by the accounts list, which every reset replaces: a reset brings the seed back.
const stores = new WeakMap<SeedAccount[], FenceStore>();

// WGS-84 millionths near the demo devices in Shenzhen.
function seedFences(): Fence[] {
  const circle = (sfid: string, simei: string, name: string, sw: string, lat: number, lon: number, radius: number, color: unknown, colorId: number): Fence => ({
    sfid, simei, name, type: 'e_type_circle', fence_switch: sw, ofence: { circle: { lat, lon, radius } }, color, color_id: colorId,
  });
  const fences: Fence[] = [
    circle('sf1001', '1400010001', '公司', 'e_fence_in_out', 22545900, 114052700, 800, '#FF5722', 1),
    {
      sfid: 'sf1002', simei: '1400010001', name: '福田片区', type: 'e_type_polygon', fence_switch: 'e_fence_out',
      ofence: { polygon: { poit: [{ lat: 22548000, lon: 114045000 }, { lat: 22548000, lon: 114062000 }, { lat: 22536000, lon: 114062000 }, { lat: 22536000, lon: 114045000 }] } },
      // Not a colour: the app draws it in its own blue.
      color: '绿色', color_id: 2,
    },
    { sfid: 'sf1003', simei: '1400010001', name: '南山区', type: 'e_type_city', fence_switch: 'e_fence_in', ofence: { city: { district: '深圳市', name: '南山区' } }, color: '#9C27B0', color_id: 3 },
    circle('sf1004', '1400010001', '家', 'e_fence_close', 22537700, 114061200, 500, 'FF4CAF50', 4),
    {
      sfid: 'sf1101', simei: '1400010001', name: '家里WIFI', type: 'e_type_pointwifi', fence_switch: 'e_fence_in_out',
      ofence: { pointwifi: { lat: 22540500, lon: 114054500, wifi: [{ company: 'TP-LINK', name: 'Home-5G', rssi: -48, ssid: 'a0b1c2d3e4f5' }] } },
    },
  ];
  // The e-bike's polygon already has the fifty vertices a polygon may have: a ring round its stand.
  fences.push({
    sfid: 'sf3001', simei: '1400010003', name: '小区', type: 'e_type_polygon', fence_switch: 'e_fence_in_out',
    ofence: { polygon: { poit: Array.from({ length: 50 }, (_, i) => ({
      lat: Math.trunc(22537600 + 4000 * Math.cos((2 * Math.PI * i) / 50)),
      lon: Math.trunc(114061000 + 4300 * Math.sin((2 * Math.PI * i) / 50)),
    })) } },
    color: '#4CAF50', color_id: 2,
  });
  // The truck is at the limit.
  for (let i = 1; i <= MAX_FENCES; i++) {
    fences.push(circle(`sf20${String(i).padStart(2, '0')}`, '1400010002', `站点${i}`, 'e_fence_in_out', 22555000 + i * 1000, 114027000 + i * 1000, 500 + i * 100, COLOURS[i % COLOURS.length], i));
  }
  return fences;
}

export function fenceStore(account: SeedAccount[]): FenceStore {
  let store = stores.get(account);
  if (!store) {
    store = { fences: seedFences(), nextId: 5001 };
    stores.set(account, store);
  }
  return store;
}

/** What the service holds for one device, for tests that wait for a late change to land. */
export function fencesControl(state: SimState, simei: string): Array<Record<string, unknown>> {
  return fenceStore(state.accounts)
    .fences.filter((f) => f.simei === simei)
    .map((f) => ({ sfid: f.sfid, name: f.name, fence_switch: f.fence_switch }));
}

function isObj(v: unknown): v is Params {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function microDegree(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ParamError(`参数 ${key} 应为整数`);
  return v;
}

/** The geometry the type needs, checked key by key; the rest of "ofence" is refused. */
function checkOfence(type: string, ofence: Params): Params {
  if (type === 'e_type_circle') {
    const c = ofence.circle;
    if (!isObj(c)) throw new ParamError('缺少参数 ofence.circle');
    microDegree(c.lat, 'circle.lat');
    microDegree(c.lon, 'circle.lon');
    const radius = microDegree(c.radius, 'circle.radius');
    if (radius <= 0) throw new ParamError('围栏半径应大于0');
    return { circle: { lat: c.lat, lon: c.lon, radius } };
  }
  if (type === 'e_type_polygon') {
    const p = ofence.polygon;
    if (!isObj(p) || !Array.isArray(p.poit)) throw new ParamError('缺少参数 ofence.polygon.poit');
    if (p.poit.length < 3 || p.poit.length > 50) throw new ParamError('多边形围栏应有3到50个点');
    return { polygon: { poit: p.poit.map((v: unknown) => {
      if (!isObj(v)) throw new ParamError('参数 poit 应为对象列表');
      return { lat: microDegree(v.lat, 'poit.lat'), lon: microDegree(v.lon, 'poit.lon') };
    }) } };
  }
  if (type === 'e_type_city') {
    const c = ofence.city;
    if (!isObj(c) || typeof c.district !== 'string') throw new ParamError('缺少参数 ofence.city.district');
    return { city: { district: c.district, name: typeof c.name === 'string' ? c.name : '' } };
  }
  const w = ofence.pointwifi;
  if (!isObj(w) || !Array.isArray(w.wifi) || w.wifi.length === 0) throw new ParamError('缺少参数 ofence.pointwifi.wifi');
  microDegree(w.lat, 'pointwifi.lat');
  microDegree(w.lon, 'pointwifi.lon');
  const wifi = w.wifi.map((e: unknown) => {
    if (!isObj(e) || typeof e.name !== 'string' || typeof e.ssid !== 'string' || !/^[0-9A-Fa-f]{12}$/.test(e.ssid)) {
      throw new ParamError('参数 wifi 应有 name 和12位 ssid');
    }
    return { company: e.company ?? null, name: e.name, rssi: e.rssi ?? null, ssid: e.ssid };
  });
  return { pointwifi: { lat: w.lat, lon: w.lon, wifi } };
}

function kindOf(type: string): 'wifi' | 'area' {
  return type === 'e_type_pointwifi' ? 'wifi' : 'area';
}

function checkType(type: string): void {
  if (!FENCE_TYPES.includes(type)) throw new ParamError(`未知的围栏类型 ${type}`);
}

function checkSwitch(value: string | undefined): void {
  if (value !== undefined && !SWITCHES.includes(value)) throw new ParamError(`未知的报警方式 ${value}`);
}

/** What fence/Get answers for one fence: its keys in the server's order, the device left out. */
function wire(f: Fence): Record<string, unknown> {
  const { simei: _simei, ...rest } = f;
  void _simei;
  return { fence_switch: rest.fence_switch, name: rest.name, ofence: rest.ofence, sfid: rest.sfid, type: rest.type, color: rest.color ?? null, color_id: rest.color_id ?? null };
}

/** fence/Get: one device's fences of the asked types, after "last_sfid", at most "limit_size". */
export function getFences(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  const simei = reqText(p, 'simei');
  if (!deviceInAccount(account, simei)) return fail(NO_SUCH_DEVICE, '设备不存在');
  const limit = optInt(p, 'limit_size') ?? 20;
  const types = optTextList(p, 'type') ?? FENCE_TYPES;
  const lastSfid = p.last_sfid === null ? undefined : optText(p, 'last_sfid');
  const mine = fenceStore(ctx.state.accounts).fences.filter((f) => f.simei === simei && types.includes(f.type));
  let from = 0;
  if (lastSfid !== undefined) {
    const at = mine.findIndex((f) => f.sfid === lastSfid);
    from = at < 0 ? mine.length : at + 1;
  }
  return ok({ items: mine.slice(from, from + Math.max(0, limit)).map(wire) });
}

/** fence/Add: one fence for every device of "simei"; devices at the limit are named in "fail_imei". */
export function addFence(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  const type = reqText(p, 'type');
  checkType(type);
  const fenceSwitch = reqText(p, 'fence_switch');
  checkSwitch(fenceSwitch);
  const name = reqText(p, 'name');
  const ofence = checkOfence(type, reqObject(p, 'ofence'));
  const simeis = optTextList(p, 'simei');
  if (!simeis || simeis.length === 0) return fail(BAD_PARAMS, '请选择设备');
  const store = fenceStore(ctx.state.accounts);
  const failImei: Array<{ imei: number; message: string }> = [];
  for (const simei of simeis) {
    const found = deviceInAccount(account, simei);
    if (!found) return fail(NO_SUCH_DEVICE, '设备不存在');
    const held = store.fences.filter((f) => f.simei === simei && kindOf(f.type) === kindOf(type)).length;
    if (held >= MAX_FENCES) {
      failImei.push({ imei: found.device.imei, message: `${found.device.name}:${FENCE_LIMIT_MESSAGE}` });
      continue;
    }
    const id = store.nextId++;
    store.fences.push({ sfid: `sf${id}`, simei, name, type, fence_switch: fenceSwitch, ofence, color: COLOURS[id % COLOURS.length], color_id: id % COLOURS.length });
  }
  return ok({ fail_imei: failImei });
}

/** fence/Modify: the keys the item carries replace the fence's; colour and device stay. */
export function modifyFence(ctx: CallContext): Reply {
  loginOf(ctx);
  const item = reqObject(ctx.params, 'item');
  const sfid = reqText(item, 'sfid');
  const fence = fenceStore(ctx.state.accounts).fences.find((f) => f.sfid === sfid);
  if (!fence) return fail(NO_SUCH_FENCE, '围栏不存在');
  const type = optText(item, 'type') ?? fence.type;
  checkType(type);
  if (kindOf(type) !== kindOf(fence.type)) return fail(BAD_PARAMS, '不能修改围栏类型');
  const fenceSwitch = item.fence_switch === null ? undefined : optText(item, 'fence_switch');
  checkSwitch(fenceSwitch);
  const name = optText(item, 'name');
  if (name !== undefined && name === '') return fail(BAD_PARAMS, '缺少参数 name');
  const ofence = item.ofence === undefined ? undefined : checkOfence(type, reqObject(item, 'ofence'));
  if (name !== undefined) fence.name = name;
  if (fenceSwitch !== undefined) fence.fence_switch = fenceSwitch;
  if (ofence !== undefined) fence.ofence = ofence;
  fence.type = type;
  return ok({ fail_imei: [] });
}

/** fence/Del: one fence by "sfid". */
export function delFence(ctx: CallContext): Reply {
  loginOf(ctx);
  const sfid = reqText(ctx.params, 'sfid');
  const store = fenceStore(ctx.state.accounts);
  const i = store.fences.findIndex((f) => f.sfid === sfid);
  if (i < 0) return fail(NO_SUCH_FENCE, '围栏不存在');
  store.fences.splice(i, 1);
  return ok();
}

/** fence/BatchDel: every fence of the "sfid" list, or none when one of them is unknown. */
export function batchDelFence(ctx: CallContext): Reply {
  loginOf(ctx);
  const sfids = optTextList(ctx.params, 'sfid');
  if (!sfids || sfids.length === 0) return fail(BAD_PARAMS, '缺少参数 sfid');
  const store = fenceStore(ctx.state.accounts);
  if (sfids.some((s) => !store.fences.some((f) => f.sfid === s))) return fail(NO_SUCH_FENCE, '围栏不存在');
  store.fences = store.fences.filter((f) => !sfids.includes(f.sfid));
  return ok();
}
