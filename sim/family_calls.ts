import { NO_SUCH_DEVICE, NO_SUCH_FAMILY } from './codes.ts';
import type { SeedDevice } from './data.ts';
import { optBool, optInt, optText, optTextList, ParamError } from './params.ts';
import { fixAt, lastContactAt, wgsText } from './positions.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';
import { deviceInAccount } from './state.ts';
import { followedClockMs } from './track_calls.ts';
import { TRACK_DEVICE } from './track_data.ts';

const DEFAULT_LIMIT = 200;

function runInfoItem(device: SeedDevice, startMs: number, nowMs: number): Record<string, unknown> {
  const item: Record<string, unknown> = {
    car_image: device.carImage,
    car_number: device.name,
    expire: device.expire,
    imei: device.imei,
    last_com_time: lastContactAt(device, startMs, nowMs),
    power: device.power,
    simei: device.simei,
    state: device.state,
    version: device.version,
  };
  const fix = fixAt(device, startMs, nowMs);
  if (fix && device.posWithoutLatLon) {
    item.last_pos = JSON.stringify({ addr: fix.addr, direction: fix.direction, ptype: '', time: fix.time, type: fix.type });
  } else if (fix) {
    // The server sends the last position as a JSON text inside the item, not as an object.
    item.last_pos = JSON.stringify({
      addr: fix.addr,
      direction: fix.direction,
      lat: fix.lat,
      lon: fix.lon,
      ptype: '',
      time: fix.time,
      type: fix.type,
      wgs: wgsText(fix),
    });
  }
  return item;
}

/**
 * family/GetRunInfo: the state and last position of the devices of one family (by
 * "sfamily", the account's first family when absent) or of the listed device numbers
 * ("simei", for a device chosen outside the home map's list). With "call_all_dev" true the
 * server first calls every answered device to report, with "call_simei" the listed ones of
 * the account; a device that is not offline answers at once, so its "last_com_time" is now.
 * Empty numbers in "simei" are left out (the app sends [""] before any device is known).
 */
export function getRunInfo(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  const callAll = optBool(p, 'call_all_dev') === true;
  const callSimeis = optTextList(p, 'call_simei') ?? [];
  const limit = optInt(p, 'limit_size');
  if (limit !== undefined && limit <= 0) throw new ParamError('参数 limit_size 应大于 0');
  const familyId = optText(p, 'sfamily');
  const simeis = optTextList(p, 'simei');
  const startMs = ctx.state.startMs;
  const nowMs = ctx.state.nowMs();

  let devices: SeedDevice[];
  let isAll: boolean;
  if (simeis !== undefined) {
    devices = [];
    for (const simei of simeis) {
      if (simei === '') continue;
      const found = deviceInAccount(account, simei);
      if (!found) return fail(NO_SUCH_DEVICE, '设备不存在');
      devices.push(found.device);
    }
    isAll = false;
  } else {
    const family = familyId === undefined ? account.families[0] : account.families.find((f) => f.sid === familyId);
    if (!family) return fail(NO_SUCH_FAMILY, '家庭不存在');
    const max = limit ?? DEFAULT_LIMIT;
    const listed = family.devices.filter((d) => !d.hidden && d.recycledAt === undefined);
    devices = listed.slice(0, max);
    isAll = listed.length <= max;
  }
  const called = callAll ? devices : callSimeis.map((simei) => (simei === '' ? undefined : deviceInAccount(account, simei)?.device));
  for (const device of called) if (device && device.state !== 'e_line_down') device.calledAtMs = nowMs;
    // A family without devices is answered without "items"; the app reads that as "no devices yet".
  if (devices.length === 0) return ok({ is_all: isAll });
  return ok({ is_all: isAll, items: devices.map((d) => runInfoItem(d, startMs, d.simei === TRACK_DEVICE ? followedClockMs(ctx) : nowMs)) });
}
