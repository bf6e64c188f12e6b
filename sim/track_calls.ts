import { NO_SUCH_DEVICE } from './codes.ts';
import { optBool, optInt, ParamError, reqInt, reqText } from './params.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';
import { deviceInAccount } from './state.ts';
import { dayPoints, dayStart, NO_STORAGE_DEVICE, pathMetres, rangePoints, TRACK_DEVICE, type TrackClock, type TrackPoint } from './track_data.ts';

// The tracking calls: the recorded track of a range, page by page; the days with data; and the
// live tracking switch of one device.

/** The track storage service of the device has run out. */
export const TRACK_STORAGE_EXPIRED = 0x1016006d;
const MAX_PAGE = 2000;
/** Location source codes of GPS fixes. */
const GPS_TYPES = new Set([1, 4, 7]);

function trackClock(ctx: CallContext): TrackClock {
  return { nowSec: Math.floor(ctx.state.nowMs() / 1000), startSec: Math.floor(ctx.state.startMs / 1000) };
}

/**
 * location/QueryLocation: the points from "time_begin" to "time_end" (both included), at most
 * "limit_size" a page; a further page starts after "last_time". "is_finish" tells whether the
 * range is done. A range without points is answered without "data".
 */
export function queryLocation(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  const simei = reqText(p, 'simei');
  const begin = reqInt(p, 'time_begin');
  const end = reqInt(p, 'time_end');
  const limit = Math.min(optInt(p, 'limit_size') ?? MAX_PAGE, MAX_PAGE);
  if (limit <= 0) throw new ParamError('参数 limit_size 应大于 0');
  const lastTime = p.last_time === null ? undefined : optInt(p, 'last_time');
  const found = deviceInAccount(account, simei);
  if (!found) return fail(NO_SUCH_DEVICE, '设备不存在');
  if (simei === NO_STORAGE_DEVICE) return fail(TRACK_STORAGE_EXPIRED, '轨迹存储服务已到期');
  const all = cachedRange(simei, found.device, trackClock(ctx), begin, end);
  const from = lastTime === undefined ? 0 : firstAfter(all, lastTime);
  const page = all.slice(from, from + limit);
  const isFinish = from + limit >= all.length;
  if (page.length === 0) return ok({ is_finish: true });
  return ok({ data: page, is_finish: isFinish });
}

// The pages of one range are asked for one after the other: the range is gathered once.
let lastRange: { key: string; points: TrackPoint[] } | null = null;
function cachedRange(simei: string, device: Parameters<typeof rangePoints>[0], clock: TrackClock, begin: number, end: number) {
  // Today's points grow with the clock: the key holds the minute (and the clock's start, which a reset may move).
  const key = `${simei}:${begin}:${end}:${Math.floor(clock.nowSec / 60)}:${clock.startSec}`;
  if (lastRange?.key !== key) lastRange = { key, points: rangePoints(device, clock, begin, end) };
  return lastRange.points;
}

function firstAfter(points: { time: number }[], time: number): number {
  let lo = 0;
  let hi = points.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (points[mid].time <= time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * location/QueryTrackDate: the days of the last 60 with points up to now, and the distance of
 * those with GPS fixes.
 */
export function queryTrackDate(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const simei = reqText(ctx.params, 'simei');
  const found = deviceInAccount(account, simei);
  if (!found) return fail(NO_SUCH_DEVICE, '设备不存在');
  const clock = trackClock(ctx);
  const date: number[] = [];
  const items: { date: number; distance: number }[] = [];
  for (let daysAgo = 60; daysAgo >= 0; daysAgo--) {
    const points = dayPoints(found.device, clock, daysAgo);
    if (points.length === 0) continue;
    const day = dayStart(clock.nowSec, daysAgo);
    date.push(day);
    if (points.some((p) => GPS_TYPES.has(p.type))) items.push({ date: day, distance: pathMetres(points) });
  }
  return ok({ date, items });
}

export interface TrackingRecord {
  simei: string;
  effective_time: number;
  interval_time: number;
  is_add_log: boolean;
  /** Unix ms of the sim's clock. */
  at: number;
}

/** location/Tracking: "interval_time" 5 starts live reports for "effective_time" minutes, 0 cancels them. */
export function tracking(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  const simei = reqText(p, 'simei');
  const minutes = reqInt(p, 'effective_time');
  const interval = reqInt(p, 'interval_time');
  const isAddLog = optBool(p, 'is_add_log') ?? false;
  if (!deviceInAccount(account, simei)) return fail(NO_SUCH_DEVICE, '设备不存在');
  if (interval !== 0 && (minutes < 1 || minutes > 1440)) throw new ParamError('参数 effective_time 应在 1 到 1440 之间');
  ctx.state.trackings.push({ simei, effective_time: minutes, interval_time: interval, is_add_log: isAddLog, at: ctx.state.nowMs() });
  return ok();
}

/**
 * The clock by which the followed device moves: it stands while nobody tracks it and, while
 * tracking is on, moves on in steps of 5 s (the reports the tracking asks for).
 */
export function followedClockMs(ctx: CallContext): number {
  const now = ctx.state.nowMs();
  let clock = ctx.state.startMs;
  const records = ctx.state.trackings.filter((r) => r.simei === TRACK_DEVICE);
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    if (r.interval_time === 0) continue;
    const stop = Math.min(now, r.at + r.effective_time * 60000, ...records.slice(i + 1).map((n) => n.at));
    if (stop > r.at) clock += Math.floor((stop - r.at) / 5000) * 5000;
  }
  return clock;
}
