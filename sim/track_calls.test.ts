/*
 * Checks track history, the list of days with data and live tracking against a sim whose clock
 * starts at a chosen local time. `simAt` replaces the shared `state` and `sid` together, and the
 * helpers read both at the moment of each call. Every test starts at 15:00 on 15 July 2026; one
 * that needs another start or account calls `simAt` again, and one that needs time to pass sets
 * `elapsedMs`. Query ranges are derived from the sim's clock, so they move along with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SimState } from './state.ts';
import { dayStart, NO_STORAGE_DEVICE, TRACK_ACCOUNT, TRACK_DEVICE, WEEK_DEVICE } from './track_data.ts';
import { loginSid, mapiCall } from './test_session.ts';

type Json = Record<string, any>;
let state: SimState;
let sid: string;

const call = (module: string, func: string, params: Json = {}): Promise<Json> => mapiCall(state, sid, module, func, params);

/** A local time on the sim's clock, Unix ms (months from 1). */
const local = (y: number, m: number, d: number, h = 15, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/** A fresh sim whose clock starts at `clockMs`, logged in as `account`. */
function simAt(clockMs: number, account = TRACK_ACCOUNT) {
  // The state must be replaced before the login: sessions live inside `SimState`, so a token from
  // the previous state is unknown to the new one.
  state = new SimState(clockMs);
  sid = loginSid(state, account);
}

beforeEach(() => simAt(local(2026, 7, 15)));

/**
 * The sim's time in whole seconds, the unit of the query ranges and point times; `nowMs` and
 * `elapsedMs` are in milliseconds.
 */
const now = () => Math.floor(state.nowMs() / 1000);
const DAY_MS = 86_400_000;

describe('track calls', () => {
  // Weeks that hold a change of the clocks in Europe, the Americas or Chile, and a week without one.
  it.each([
    ['15 July', local(2026, 7, 15)],
    ['10 March', local(2026, 3, 10)],
    ['31 March', local(2026, 3, 31)],
    ['7 April', local(2026, 4, 7)],
    ['8 September', local(2026, 9, 8)],
    ['27 October', local(2026, 10, 27)],
    ['3 November', local(2026, 11, 3)],
  ])(
    'pages the week device by "last_time": every 10 s of the seven days before %s once',
    async (_day, clockMs) => {
      simAt(clockMs);
      const begin = dayStart(now(), 7);
      const end = dayStart(now(), 0) - 1;
      // Undefined for the first page, which is requested without "last_time". After that it holds
      // the time of the last point received, and the next page must start after it.
      let last: number | undefined;
      const times: number[] = [];
      for (;;) {
        const reply = await call('location', 'QueryLocation', { limit_size: 2000, simei: WEEK_DEVICE, time_begin: begin, time_end: end, ...(last === undefined ? {} : { last_time: last }) });
        expect(reply.errcode).toBe(0);
        const data = reply.data as Json[];
        expect(data.length).toBeLessThanOrEqual(2000);
        times.push(...data.map((p) => p.time));
        last = times[times.length - 1];
        if (reply.is_finish) break;
      }
      // A week of 24-hour days has 604,800 s, so 60,480 points over at least 31 pages. Where the
      // clocks change, the week is an hour longer or shorter, so the expected count comes from the
      // bounds instead of a constant.
      expect(times.length).toBe((end + 1 - begin) / 10);
      // Steps of exactly 10 s also rule out a point repeated or lost where two pages meet.
      expect(times.every((t, i) => i === 0 || t === times[i - 1] + 10)).toBe(true);
      // `end` is the last second before today's midnight; the last point lies 10 s before that
      // midnight, which is `end - 9`.
      expect([times[0], times[times.length - 1]]).toEqual([begin, end - 9]);
    },
  );

  it('with the fault that ignores "last_time" repeats the first page, and only for QueryLocation', async () => {
    // Without `times` the fault stays active for every matching call, so it applies to both
    // queries below.
    state.faults.push({ func: 'QueryLocation', ignoreParams: ['last_time'] });
    const params = { limit_size: 2000, simei: WEEK_DEVICE, time_begin: dayStart(now(), 7), time_end: dayStart(now(), 0) - 1 };
    const first = await call('location', 'QueryLocation', params);
    // Index 1999 is the last point of a full page, so this is the request that would normally
    // fetch the second page.
    const again = await call('location', 'QueryLocation', { ...params, last_time: first.data[1999].time });
    expect(first.is_finish).toBe(false);
    expect(again).toEqual(first);
    expect((await call('location', 'QueryTrackDate', { simei: WEEK_DEVICE })).errcode).toBe(0);
  });

  it('answers each day of a year with stops, several sources and speeds on both sides of the thresholds', async () => {
    // Failing days are collected instead of asserted one by one, so a single run names all of
    // them.
    const bad: string[] = [];
    for (let day = 0; day < 366; day++) {
      // The clock frozen at 15:00 (or 14:00, 16:00 across a change of the clocks) on each day.
      state.config.elapsedMs = day * DAY_MS;
      const reply = await call('location', 'QueryLocation', { limit_size: 2000, simei: TRACK_DEVICE, time_begin: dayStart(now(), 1), time_end: dayStart(now(), 0) - 1 });
      const data = reply.data as Json[];
      const stops = data.filter((p) => p.ptype === 1);
      // Five distinct sources plus the presence of 0, 1, 2, 4 and 7 means exactly those five
      // occur. The day must also fit in one page, have speeds below 200, above 800 and in between,
      // include a stop of an hour or more and one under ten minutes, and have strictly rising
      // times.
      const fine =
        reply.is_finish === true &&
        new Set(data.map((p) => p.type)).size === 5 &&
        [0, 1, 2, 4, 7].every((t) => data.some((p) => p.type === t)) &&
        data.some((p) => p.speed < 200) &&
        data.some((p) => p.speed > 800) &&
        data.some((p) => p.speed >= 200 && p.speed <= 800) &&
        stops.some((p) => p.duration >= 3600) &&
        stops.some((p) => p.duration < 600) &&
        data.every((p, i) => i === 0 || p.time > data[i - 1].time);
      if (!fine) bad.push(new Date(state.nowMs()).toString());
    }
    expect(bad).toEqual([]);
  });

  // Two ways to have no points: an empty day is a success that is already finished, while a device
  // without storage gets an error code. Both replies leave out "data" entirely.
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
    // Five days ago has data, so it is in "date", but it has no entry in "items", which carries
    // the distances.
    expect(days).toContain(dayStart(now(), 5));
    expect(items.find((i) => i.date === dayStart(now(), 5))).toBeUndefined();
  });

  // Today is listed once it has points, and then with the distance driven so far.
  it.each([
    ['just after midnight', 0, 5, { [TRACK_DEVICE]: false, [WEEK_DEVICE]: true }],
    ['before the first trip', 7, 59, { [TRACK_DEVICE]: false, [WEEK_DEVICE]: true }],
    ['in the afternoon', 15, 0, { [TRACK_DEVICE]: true, [WEEK_DEVICE]: true }],
  ])('lists today %s only for a device that has points by then', async (_name, hour, minute, listed) => {
    simAt(local(2026, 7, 15, hour, minute));
    for (const [simei, hasToday] of Object.entries(listed)) {
      const reply = await call('location', 'QueryTrackDate', { simei });
      const today = dayStart(now(), 0);
      expect((reply.date as number[]).includes(today)).toBe(hasToday);
      const item = (reply.items as Json[]).find((i) => i.date === today);
      // Three outcomes are told apart: no entry gives undefined, a zero distance gives false, a
      // positive one gives true. A zero distance therefore fails whether or not today should be
      // listed.
      expect(item === undefined ? undefined : item.distance > 0).toBe(hasToday ? true : undefined);
      // The track itself must agree with the day list: points up to now exist exactly when today
      // is listed.
      const points = await call('location', 'QueryLocation', { limit_size: 2000, simei, time_begin: today, time_end: now() });
      expect(points.data !== undefined).toBe(hasToday);
    }
  });

  // A device that stands still drove up to its last fix, on the local day of that fix.
  it.each([
    ['half an hour after midnight: yesterday', 0, 20, 1],
    ['in the afternoon: today', 15, 0, 0],
  ])('a still device 30 minutes after its last fix, %s', async (_name, hour, minute, daysAgo) => {
    simAt(local(2026, 7, 15, hour, minute), 'demo');
    const simei = '1400010003';
    const detail = await call('device', 'GetDetail', { simei, get_additional: false, get_increment: true, is_get_follow: true, get_user: false });
    const fixTime = (typeof detail.last_pos === 'string' ? JSON.parse(detail.last_pos) : detail.last_pos).time;
    // At 00:20 the fix was at 23:50 the day before, so yesterday is the day listed; at 15:00 it
    // was at 14:30 today.
    expect(fixTime).toBe(now() - 1800);
    const reply = await call('location', 'QueryTrackDate', { simei });
    expect(reply.date).toEqual([dayStart(now(), daysAgo)]);
    // The range runs on to now, past the last fix, so points invented for the time standing still
    // would show up in the check below.
    const track = await call('location', 'QueryLocation', { limit_size: 2000, simei, time_begin: dayStart(now(), daysAgo), time_end: now() });
    const times = (track.data as Json[]).map((p) => p.time);
    expect(times.length).toBeGreaterThan(0);
    expect(Math.max(...times)).toBeLessThanOrEqual(fixTime);
  });

  it('records tracking starts and cancels; the followed device moves only while tracked', async () => {
    state.config.elapsedMs = 0;
    const pos = async () => JSON.parse(((await call('family', 'GetRunInfo', { simei: [TRACK_DEVICE] })).items as Json[])[0].last_pos).lon;
    const still = await pos();
    state.config.elapsedMs = 20000;
    // Twenty seconds pass without a tracking request and the position stays put, so the movement
    // seen later comes from the tracking.
    expect(await pos()).toBe(still);
    expect((await call('location', 'Tracking', { effective_time: 5, interval_time: 5, is_add_log: true, simei: TRACK_DEVICE })).errcode).toBe(0);
    state.config.elapsedMs = 32000;
    const moved = await pos();
    expect(moved).not.toBe(still);
    // Zero for both times is the cancel. It is sent with the clock still at 32 s, so the position
    // must stay where it was then.
    await call('location', 'Tracking', { effective_time: 0, interval_time: 0, is_add_log: false, simei: TRACK_DEVICE });
    state.config.elapsedMs = 60000;
    expect(await pos()).toBe(moved);
    expect(state.trackings.map((r) => [r.effective_time, r.interval_time])).toEqual([[5, 5], [0, 0]]);
  });
});
