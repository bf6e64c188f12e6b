/*
 * Vitest checks of the simulator's fence, alarm and message calls, made through the call
 * dispatcher with a logged-in session, and of the district lookup, called directly without one. A
 * new state and session are made before each test, so what one test adds, changes or deletes does
 * not reach the next. Expected values lean on the seed data: names, ids, colours and counts here
 * must change together with the seeded fences, alarms and notices.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handleDistrict } from './district.ts';
import { SimState } from './state.ts';
import { loginSid, mapiCall } from './test_session.ts';

type Json = Record<string, any>;

let state: SimState;
let sid: string;

/**
 * Reads state and sid when it is called, not when it is defined, so it follows the pair that
 * beforeEach has just assigned.
 */
const call = (module: string, func: string, params: Json = {}): Promise<Json> => mapiCall(state, sid, module, func, params);

beforeEach(() => {
  state = new SimState();
  sid = loginSid(state);
});

/**
 * The seed gives the car four area fences and one Wi-Fi fence, so it has room for more; the truck
 * starts with ten circles, which is the limit.
 */
const CAR = '1400010001';
const TRUCK = '1400010002';
/**
 * Geometry is in whole millionths of a degree: 22540000 is 22.54 degrees.
 */
const circle = { circle: { lat: 22540000, lon: 114050000, radius: 600 } };

describe('fences', () => {
  it('pages a device\'s fences of the asked types by "last_sfid"', async () => {
    const first = await call('fence', 'Get', { simei: TRUCK, limit_size: 4, type: ['e_type_circle'] });
    expect(first.items.map((f: Json) => f.sfid)).toEqual(['sf2001', 'sf2002', 'sf2003', 'sf2004']);
    // The page starts behind the named fence: sf2004 is at index 3, so the slice runs from index 4
    // and gives sf2005 to sf2008.
    const next = await call('fence', 'Get', { simei: TRUCK, limit_size: 4, type: ['e_type_circle'], last_sfid: 'sf2004' });
    expect(next.items.map((f: Json) => f.sfid)).toEqual(['sf2005', 'sf2006', 'sf2007', 'sf2008']);
    const wifi = await call('fence', 'Get', { simei: CAR, limit_size: 20, type: ['e_type_pointwifi'] });
    expect(wifi.items.map((f: Json) => f.name)).toEqual(['家里WIFI']);
  });

  it('records a new fence as sent, with "fail_imei": [] on success; the eleventh is refused per device', async () => {
    const added = await call('fence', 'Add', { fence_switch: 'e_fence_in', name: '学校', type: 'e_type_circle', ofence: circle, simei: [CAR] });
    expect(added).toMatchObject({ errcode: 0, fail_imei: [] });
    const list = await call('fence', 'Get', { simei: CAR, type: ['e_type_circle'] });
    // New fences are appended to the store, so the added one comes last among the car's circles.
    expect(list.items.at(-1)).toMatchObject({ name: '学校', ofence: circle, fence_switch: 'e_fence_in' });
    const full = await call('fence', 'Add', { fence_switch: 'e_fence_in', name: 'x', type: 'e_type_circle', ofence: circle, simei: [TRUCK] });
    // Reaching the limit is not a failure of the call: errcode stays 0 and only "fail_imei" tells
    // that the truck got no fence.
    expect(full.errcode).toBe(0);
    expect(full.fail_imei).toEqual([{ imei: 868120300010002, message: '货车-02:该设备围栏数量已达上限' }]);
  });

  // Each row has one defect and is valid otherwise, so the refusal can only come from the check it
  // names. 22.54 fails because coordinates must be integers, and a BSSID must be twelve hex digits
  // without separators.
  it.each([
    ['no device', { fence_switch: 'e_fence_in', name: 'a', type: 'e_type_circle', ofence: circle }],
    ['degrees instead of millionths', { fence_switch: 'e_fence_in', name: 'a', type: 'e_type_circle', ofence: { circle: { lat: 22.54, lon: 114.05, radius: 500 } }, simei: [CAR] }],
    ['a polygon of two points', { fence_switch: 'e_fence_in', name: 'a', type: 'e_type_polygon', ofence: { polygon: { poit: [{ lat: 1, lon: 2 }, { lat: 3, lon: 4 }] } }, simei: [CAR] }],
    ['a BSSID with colons', { fence_switch: 'e_fence_in_out', name: 'a', type: 'e_type_pointwifi', ofence: { pointwifi: { lat: 1, lon: 2, wifi: [{ name: 'n', ssid: 'a4:5e:60:12:34:56' }] } }, simei: [CAR] }],
  ])('refuses a fence with %s', async (_case, params) => {
    expect((await call('fence', 'Add', params)).errcode).not.toBe(0);
  });

  it('Modify keeps the colour and the device; BatchDel removes all or none', async () => {
    await call('fence', 'Modify', { item: { fence_switch: 'e_fence_close', name: '公司2', type: 'e_type_circle', ofence: circle, sfid: 'sf1001' } });
    const [first] = (await call('fence', 'Get', { simei: CAR, type: ['e_type_circle'] })).items;
    expect(first).toMatchObject({ sfid: 'sf1001', name: '公司2', fence_switch: 'e_fence_close', color: '#FF5722', color_id: 1 });
    expect((await call('fence', 'BatchDel', { sfid: ['sf2001', 'nope'] })).errcode).not.toBe(0);
    // This succeeds only because the refused call before it left sf2001 in place; ten seeded
    // fences less two leaves eight.
    expect((await call('fence', 'BatchDel', { sfid: ['sf2001', 'sf2003'] })).errcode).toBe(0);
    expect((await call('fence', 'Get', { simei: TRUCK })).items).toHaveLength(8);
  });
});

describe('alarms', () => {
  it('refuses a request without a device and without a family', async () => {
    expect((await call('alarm', 'Get', { limit_size: 20, is_desc: true })).errcode).not.toBe(0);
  });

  it('pages newest first without a duplicate or a gap at the page edge, within the range and types asked', async () => {
    const all = await call('alarm', 'Get', { limit_size: 5000, sfamilyid: 'f10001', is_desc: true });
    const seen: Json[] = [];
    let last: Json | undefined;
    for (;;) {
      const params: Json = { limit_size: 20, sfamilyid: 'f10001', is_desc: true };
      // The cursor is the last alarm's device, time and type together.
      if (last) Object.assign(params, { last_imei: last.imei, last_time: last.time, last_type: last.type });
      const page = await call('alarm', 'Get', params);
      if (page.items.length === 0) break;
      seen.push(...page.items);
      last = page.items.at(-1);
    }
    // Equality with the single large request shows that no alarm was repeated or skipped where
    // pages meet.
    expect(seen).toEqual(all.items);
    const times = seen.map((a) => a.time);
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    const end = all.items[0].time;
    const start = end - 86400;
    const ranged = await call('alarm', 'Get', { limit_size: 500, start_time: start, end_time: end, simei: [CAR], type: ['e_alarm_sos', 'e_alarm_shake'], is_desc: true });
    // Without this, an empty answer would pass the loop below unchecked.
    expect(ranged.items.length).toBeGreaterThan(0);
    for (const a of ranged.items) {
      expect(a.time >= start && a.time <= end).toBe(true);
      expect(['e_alarm_sos', 'e_alarm_shake']).toContain(a.type);
      expect(a.simei).toBe(CAR);
    }
  }, 20_000);

  it('gives some alarms a malformed position and deletes by device, time, type and fence', async () => {
    const { items } = await call('alarm', 'Get', { limit_size: 500, simei: [CAR], is_desc: true });
    expect(items.some((a: Json) => a.addr === 'abc,def')).toBe(true);
    expect(items.some((a: Json) => !('addr' in a))).toBe(true);
    const fenceAlarm = items.find((a: Json) => a.type === 'e_alarm_out_fence');
    // The fence name is part of the match: device, time and type alone do not delete a fence
    // alarm.
    expect((await call('alarm', 'Del', { fence: '', time: fenceAlarm.time, simei: CAR, type: fenceAlarm.type })).errcode).not.toBe(0);
    expect((await call('alarm', 'Del', { fence: '公司', time: fenceAlarm.time, simei: CAR, type: fenceAlarm.type })).errcode).toBe(0);
    const after = await call('alarm', 'Get', { limit_size: 500, simei: [CAR], is_desc: true });
    expect(after.items).toHaveLength(items.length - 1);
  });
});

it('GetMessage marks the notice read for the banner', async () => {
  expect((await call('message', 'GetMessage', { is_read: true, message_id: 9003 })).info.content).toContain('升级维护');
  const { infos } = await call('message', 'QueryMessage', { limit_size: 20 });
  expect(infos.find((i: Json) => i.message_id === 9003).is_read).toBe(true);
  // The second notice shows that only the requested one was marked.
  expect(infos.find((i: Json) => i.message_id === 9002).is_read).toBe(false);
});

// Beijing has two outlines because its entry holds two boxes; the path count is not checked for a
// 404.
it.each([
  ['深圳市', '南山区', 200, 1],
  ['北京市', '', 200, 2],
  ['拉萨市', '', 404, 0],
])('district outline of %s %s: HTTP %s with %s paths', (city, district, status, paths) => {
  const reply = handleDistrict(new URLSearchParams({ city, district }));
  expect(reply.status).toBe(status);
  if (status === 200) expect(JSON.parse(reply.body as string).paths).toHaveLength(paths);
});
