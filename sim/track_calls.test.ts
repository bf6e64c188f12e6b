import { beforeEach, describe, expect, it } from 'vitest';
import { SimState } from './state.ts';
import { dayStart, NO_STORAGE_DEVICE, TRACK_ACCOUNT, TRACK_DEVICE, WEEK_DEVICE } from './track_data.ts';
import { loginSid, mapiCall } from './test_session.ts';

type Json = Record<string, any>;
let state: SimState;
let sid: string;

const call = (module: string, func: string, params: Json = {}): Promise<Json> => mapiCall(state, sid, module, func, params);

beforeEach(() => {
  state = new SimState();
  sid = loginSid(state, TRACK_ACCOUNT);
});

const now = () => Math.floor(state.nowMs() / 1000);

describe('track calls', () => {
  it('pages the week device by "last_time": 31 pages, 60,480 points, no point twice', async () => {
    const begin = dayStart(now(), 7);
    const end = dayStart(now(), 0) - 1;
    let last: number | undefined;
    let total = 0;
    let pages = 0;
    let prev = -1;
    for (;;) {
      const reply = await call('location', 'QueryLocation', { limit_size: 2000, simei: WEEK_DEVICE, time_begin: begin, time_end: end, ...(last === undefined ? {} : { last_time: last }) });
      expect(reply.errcode).toBe(0);
      pages++;
      const data = reply.data as Json[];
      expect(data.length).toBeLessThanOrEqual(2000);
      expect(data[0].time).toBeGreaterThan(prev);
      prev = data[data.length - 1].time;
      total += data.length;
      last = prev;
      if (reply.is_finish) break;
    }
    expect(pages).toBe(31);
    expect(total).toBe(60480);
  });

  it('with the fault that ignores "last_time" repeats the first page, and only for QueryLocation', async () => {
    state.faults.push({ func: 'QueryLocation', ignoreParams: ['last_time'] });
    const params = { limit_size: 2000, simei: WEEK_DEVICE, time_begin: dayStart(now(), 7), time_end: dayStart(now(), 0) - 1 };
    const first = await call('location', 'QueryLocation', params);
    const again = await call('location', 'QueryLocation', { ...params, last_time: first.data[1999].time });
    expect(first.is_finish).toBe(false);
    expect(again).toEqual(first);
    expect((await call('location', 'QueryTrackDate', { simei: WEEK_DEVICE })).errcode).toBe(0);
  });

  it('answers a day with stops, several sources and speeds on both sides of the thresholds', async () => {
    const reply = await call('location', 'QueryLocation', { limit_size: 2000, simei: TRACK_DEVICE, time_begin: dayStart(now(), 1), time_end: dayStart(now(), 0) - 1 });
    const data = reply.data as Json[];
    expect(reply.is_finish).toBe(true);
    expect(new Set(data.map((p) => p.type))).toEqual(new Set([0, 1, 2, 4, 7]));
    expect(data.some((p) => p.speed < 200) && data.some((p) => p.speed > 800) && data.some((p) => p.speed >= 200 && p.speed <= 800)).toBe(true);
    const stops = data.filter((p) => p.ptype === 1);
    expect(stops.some((p) => p.duration >= 3600) && stops.some((p) => p.duration < 600)).toBe(true);
  });

  it.each([
    ['a day without track', TRACK_DEVICE, 3, { errcode: 0, is_finish: true }],
    ['a device without track storage', NO_STORAGE_DEVICE, 1, { errcode: 0x1016006d }],
  ])('%s', async (_name, simei, daysAgo, expected) => {
    const reply = await call('location', 'QueryLocation', { limit_size: 2000, simei, time_begin: dayStart(now(), daysAgo), time_end: dayStart(now(), daysAgo - 1) - 1 });
    expect(reply).toMatchObject(expected);
    expect(reply.data).toBeUndefined();
  });

  it('lists days with data and the distance of days with GPS fixes only', async () => {
    const reply = await call('location', 'QueryTrackDate', { simei: TRACK_DEVICE });
    const days = reply.date as number[];
    expect(days).toContain(dayStart(now(), 1));
    expect(days).not.toContain(dayStart(now(), 3));
    const items = reply.items as Json[];
    expect(items.find((i) => i.date === dayStart(now(), 1))?.distance).toBeGreaterThan(1000);
    expect(days).toContain(dayStart(now(), 5));
    expect(items.find((i) => i.date === dayStart(now(), 5))).toBeUndefined();
  });

  it('records tracking starts and cancels; the followed device moves only while tracked', async () => {
    state.config.elapsedMs = 0;
    const pos = async () => JSON.parse(((await call('family', 'GetRunInfo', { simei: [TRACK_DEVICE] })).items as Json[])[0].last_pos).lon;
    const still = await pos();
    state.config.elapsedMs = 20000;
    expect(await pos()).toBe(still);
    expect((await call('location', 'Tracking', { effective_time: 5, interval_time: 5, is_add_log: true, simei: TRACK_DEVICE })).errcode).toBe(0);
    state.config.elapsedMs = 32000;
    const moved = await pos();
    expect(moved).not.toBe(still);
    await call('location', 'Tracking', { effective_time: 0, interval_time: 0, is_add_log: false, simei: TRACK_DEVICE });
    state.config.elapsedMs = 60000;
    expect(await pos()).toBe(moved);
    expect(state.trackings.map((r) => [r.effective_time, r.interval_time])).toEqual([[5, 5], [0, 0]]);
  });
});
