import { BAD_PARAMS, NO_SUCH_DEVICE, NO_SUCH_FAMILY } from './codes.ts';
import type { SeedAccount, SeedDevice } from './data.ts';
import { ParamError, optBool, optInt, optText, optTextList, type Params } from './params.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';
import { deviceInAccount, type SimState } from './state.ts';

// The alarm module: every seeded device with a position has raised an alarm of each kind in turn,
// one every three hours over the ten days before the sim's clock started. "addr" is the WGS-84
// position in degrees as the service writes it; a few alarms carry a malformed one, as old
// trackers send. Deletes change the store until the next reset.

export const ALARM_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['e_alarm_shake', '震动报警'],
  ['e_alarm_dismantle', '拆除报警'],
  ['e_alarm_out_fence', '出围栏报警'],
  ['e_alarm_in_fence', '进围栏报警'],
  ['e_alarm_off_line', '离线报警'],
  ['e_alarm_power_cut_off', '断电报警'],
  ['e_alarm_line_dismantle', '剪线报警'],
  ['e_alarm_speed', '超速报警'],
  ['e_alarm_sos', 'SOS报警'],
  ['e_alarm_lowpower', '低电报警'],
  ['e_alarm_current_low', '电流过低报警'],
  ['e_alarm_current_protection', '过流保护报警'],
  ['e_alarm_current_protection_fly', '飞车保护报警'],
  ['e_alarm_displacement', '位移报警'],
];

export const ALARM_STEP_SEC = 3 * 3600;
export const ALARM_DAYS = 10;
export const NO_SUCH_ALARM = 0x10160050;

export interface Alarm {
  addr?: string;
  alarm_name: string;
  devspeed: number;
  fencename: string;
  imei: number;
  simei: string;
  time: number;
  type: string;
  car_number: string;
}

// Keyed by the accounts list, which every reset replaces; a device's alarms are made when first
// asked for, so a fleet of hundreds costs nothing until a test reads it.
const stores = new WeakMap<SeedAccount[], Map<string, Alarm[]>>();

function placeOf(device: SeedDevice): { lat: number; lon: number } | null {
  const p = device.place;
  if (!p) return null;
  return p.kind === 'loop' ? { lat: p.centreLat, lon: p.centreLon } : { lat: p.lat, lon: p.lon };
}

/** Near Shenzhen WGS-84 lies about 0.0028° north and 0.0052° west of the GCJ-02 map position. */
function wgsAddr(lat: number, lon: number): string {
  return `${(lat + 0.0028).toFixed(6)},${(lon - 0.0052).toFixed(6)}`;
}

function seed(device: SeedDevice, startSec: number): Alarm[] {
  const out: Alarm[] = [];
  const place = placeOf(device);
  if (!place) return out;
  const count = (ALARM_DAYS * 86400) / ALARM_STEP_SEC;
  for (let i = 0; i < count; i++) {
    // Every 17th alarm of a device has a malformed position, every 23rd none, every 29th half of one.
    const n = i + 1;
    const [type, name] = ALARM_NAMES[(i + device.carImage) % ALARM_NAMES.length];
    // Devices alarm a little apart, so that times differ across the family.
    const time = startSec - 600 - i * ALARM_STEP_SEC - (device.imei % 97) * 7;
    let addr: string | undefined = wgsAddr(place.lat + ((i % 7) - 3) * 0.001, place.lon + ((i % 5) - 2) * 0.001);
    if (n % 17 === 0) addr = 'abc,def';
    else if (n % 23 === 0) addr = undefined;
    else if (n % 29 === 0) addr = '22.5';
    out.push({
      ...(addr === undefined ? {} : { addr }),
      alarm_name: name,
      devspeed: type === 'e_alarm_speed' ? 1250 : (i * 37) % 600,
      fencename: type === 'e_alarm_out_fence' || type === 'e_alarm_in_fence' ? '公司' : '',
      imei: device.imei,
      simei: device.simei,
      time,
      type,
      car_number: device.name,
    });
  }
  return out;
}

/** The alarms of one device of `account`, made on first use and changed by deletes. */
function alarmsOf(state: SimState, account: SeedAccount, simei: string): Alarm[] {
  let store = stores.get(state.accounts);
  if (!store) stores.set(state.accounts, (store = new Map()));
  let list = store.get(simei);
  if (!list) {
    const found = deviceInAccount(account, simei);
    list = found ? seed(found.device, Math.floor(state.startMs / 1000)) : [];
    store.set(simei, list);
  }
  return list;
}

/** Newest first; equal times by IMEI, then by type, so that a page edge is exact. */
function compareDesc(a: Alarm, b: Alarm): number {
  return b.time - a.time || b.imei - a.imei || (a.type < b.type ? 1 : a.type > b.type ? -1 : 0);
}

function nullable<T>(p: Params, key: string, read: (p: Params, key: string) => T | undefined): T | undefined {
  return p[key] === null ? undefined : read(p, key);
}

/** alarm/Get: the alarms of the listed devices or of one family, filtered and paged. */
export function getAlarms(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  const limit = optInt(p, 'limit_size') ?? 20;
  const lastTime = nullable(p, 'last_time', optInt);
  const lastImei = nullable(p, 'last_imei', optInt);
  const lastType = nullable(p, 'last_type', optText);
  const start = optInt(p, 'start_time');
  const end = optInt(p, 'end_time');
  const types = optTextList(p, 'type');
  const desc = optBool(p, 'is_desc') ?? false;
  const family = optText(p, 'sfamilyid');
  const simeis = optTextList(p, 'simei');
  let devices: string[];
  if (simeis && simeis.length > 0) {
    for (const s of simeis) if (!deviceInAccount(account, s)) return fail(NO_SUCH_DEVICE, '设备不存在');
    devices = simeis;
  } else if (family) {
    const f = account.families.find((x) => x.sid === family);
    if (!f) return fail(NO_SUCH_FAMILY, '家庭不存在');
    devices = f.devices.map((d) => d.simei);
  } else {
    return fail(BAD_PARAMS, '请选择设备或家庭');
  }
  if ((start === undefined) !== (end === undefined)) throw new ParamError('start_time 与 end_time 须同时给出');
  let list = devices
    .flatMap((d) => alarmsOf(ctx.state, account, d))
    .filter((a) => (start === undefined || (a.time >= start && a.time <= end!)) && (!types || types.length === 0 || types.includes(a.type)));
  list.sort(compareDesc);
  if (!desc) list.reverse();
  if (lastTime !== undefined) {
    const cursor = { time: lastTime, imei: lastImei ?? 0, type: lastType ?? '' } as Alarm;
    list = list.filter((a) => (desc ? compareDesc(cursor, a) < 0 : compareDesc(cursor, a) > 0));
  }
  const page = list.slice(0, Math.max(0, limit));
  const last = page[page.length - 1];
  return ok({
    items: page,
    last_fencename: last?.fencename ?? '',
    last_imei: last?.imei ?? 0,
    last_time: last?.time ?? 0,
    last_type: last?.type ?? '',
    total: list.length,
  });
}

function alarmOf(item: unknown): { time: number; simei: string; type: string; fence: string } {
  if (typeof item !== 'object' || item === null) throw new ParamError('参数 items 应为对象列表');
  const { time, simei, type } = item as Params;
  if (typeof time !== 'number' || typeof simei !== 'string' || typeof type !== 'string') throw new ParamError('报警须有 time、simei 和 type');
  const p = item as Params;
  const fence = typeof p.fence === 'string' ? p.fence : typeof p.fencename === 'string' ? p.fencename : '';
  return { time, simei, type, fence };
}

function indexIn(list: Alarm[], key: { time: number; type: string; fence: string }): number {
  return list.findIndex((a) => a.time === key.time && a.type === key.type && a.fencename === key.fence);
}

/** alarm/Del {"fence", "time", "simei", "type"}: one alarm. */
export function delAlarm(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const key = alarmOf(ctx.params);
  const list = alarmsOf(ctx.state, account, key.simei);
  const i = indexIn(list, key);
  if (i < 0) return fail(NO_SUCH_ALARM, '报警消息不存在');
  list.splice(i, 1);
  return ok();
}

/** alarm/BatchDel {"items": [{"type", "simei", "time", "fencename"}]}: all or none. */
export function batchDelAlarm(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const items = ctx.params.items;
  if (!Array.isArray(items) || items.length === 0) return fail(BAD_PARAMS, '缺少参数 items');
  const keys = items.map(alarmOf);
  const found = keys.map((k) => {
    const list = alarmsOf(ctx.state, account, k.simei);
    return { list, alarm: list[indexIn(list, k)] };
  });
  if (found.some((f) => f.alarm === undefined)) return fail(NO_SUCH_ALARM, '报警消息不存在');
  for (const { list, alarm } of found) {
    const i = list.indexOf(alarm);
    if (i >= 0) list.splice(i, 1);
  }
  return ok();
}
