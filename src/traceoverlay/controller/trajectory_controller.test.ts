/*
 * Drives TrajectoryController from download to playback with a fake clock, a transport that
 * answers from a queue and a FakeMap that records the drawing. A test fills `pages`, asks for the
 * track and runs the timers; the transport notes each request's parameters in `sent`, and the test
 * compares the controller's lists with the map's lines and markers. Address lookups wait in
 * `lookups`, so their answers can be given in any order. `beforeEach` renews this shared state, so
 * a wider range or a changed setting is put in place inside the test, ahead of the download it is
 * meant for.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../../application';
import { Toasts } from '../../framework/toast';
import { UserInfoModel } from '../../login/model/user_info_model';
import type { HttpTransport } from '../../net/http_transport';
import { RequestUtil } from '../../net/request_util';
import { Data } from '../model/track_models';
import { MarkerType, TrajectoryController } from './trajectory_controller';
import { resetAppForTest } from '../../test_reset';
import { FakeMap } from './fake_track_map';
import { setLogSink } from '../../util/log_util';
import { applyChangedSettings } from '../draw_trace_overlay_page';

// Lists of 200,000 entries take a second alone and several on a loaded machine.
const HEAVY_TIMEOUT = 30_000;

// Address lookups answer when the test says so, to put a late answer after a newer tap.
const lookups: Array<{ lat: number; lon: number; answer: (a: string) => void }> = [];
vi.mock('../../util/location_permission_util', () => ({
  latLonToAddress: (lat: number, lon: number, callback: (address: string) => void) => lookups.push({ lat, lon, answer: callback }),
}));
vi.mock('../../base/recharge_window_dialog', () => ({ TRACK_STORAGE_RECHARGE: {}, showRechargeWindowDialog: vi.fn(() => Promise.resolve()) }));

let sent: Array<Record<string, unknown>>;
// Each reply in turn; a promise answers when the test resolves it. `endless` answers the rest.
let pages: Array<Record<string, unknown> | Promise<Record<string, unknown>>>;
let endless: ((params: Record<string, unknown>) => Record<string, unknown>) | null;
const transport: HttpTransport = {
  // The parameters are noted before the cut-off and the queue are looked at, so a refused or still
  // waiting request counts in `sent` too.
  async post(_url, body) {
    const envelope = JSON.parse(body) as { params: Record<string, unknown> };
    sent.push(envelope.params);
    // A download that never ends is cut off here, so that the test fails instead of hanging.
    if (sent.length > 60) return { status: 200, data: { errcode: 7, error_message: 'too many requests' } };
    const next = pages.shift();
    if (next !== undefined) return { status: 200, data: await next };
    return { status: 200, data: endless ? endless(envelope.params) : { errcode: 0, error_message: '' } };
  },
};

let warnings: string[];

let map: FakeMap;
let c: TrajectoryController;

beforeEach(async () => {
  vi.useFakeTimers();
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok', flag: ['e_account_login'] }));
  Toasts.reset();
  sent = [];
  pages = [];
  endless = null;
  warnings = [];
  setLogSink((level, line) => level === 'warn' && warnings.push(line));
  // The mocked lookup pushes into this very array, so it is emptied in place.
  lookups.length = 0;
  RequestUtil.resetForTest(transport);
  map = new FakeMap();
  c = new TrajectoryController();
  c.simei = '1400070001';
  c.imageStr = 'car1';
  c.map = map;
  // The day the fixture points lie in.
  c.dateTimeStart = DAY;
  // The end is the last second of the range. With a point every 10 s the range holds points 0 to
  // 8639, the last at 86390 s; the next would fall on 86400.
  c.dateTimeEnd = DAY + 86399;
});

afterEach(() => {
  setLogSink(null);
  c.dispose();
  vi.useRealTimers();
});

const DAY = 1_700_000_000;

/** A point going east along a street, one every 10 s. */
function pt(i: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Positions are in millionths of a degree and `speed` in tenths of km/h, so 400 is 40 km/h.
  // Point 3 lies at longitude 114.0582, 30 s after `DAY`. `extra` is spread last so that a test
  // can replace a default.
  return { lat: 22543100, lon: 114057900 + i * 100, time: DAY + i * 10, speed: 400, type: 1, ptype: 0, ...extra };
}

async function download(...replies: Array<Record<string, unknown>>): Promise<void> {
  pages = replies;
  c.getQueryLocation();
  // Runs until no timer is left, so paging and drawing are over when this returns.
  await vi.runAllTimersAsync();
}

describe('download', () => {
  test('pages follow "last_time" of the last point; the points are drawn once, after the last page', async () => {
    const p1 = Array.from({ length: 2000 }, (_, i) => pt(i));
    const p2 = Array.from({ length: 2000 }, (_, i) => pt(2000 + i));
    const p3 = Array.from({ length: 500 }, (_, i) => pt(4000 + i));
    await download({ errcode: 0, data: p1, is_finish: false }, { errcode: 0, data: p2, is_finish: false }, { errcode: 0, data: p3, is_finish: true });
    // The first request has no `last_time`. The next two carry the times of points 1999 and 3999,
    // which are `DAY` + 19990 and `DAY` + 39990.
    expect(sent.map((s) => s.last_time)).toEqual([undefined, p1[1999].time, p2[1999].time]);
    expect(sent[0]).toEqual({ limit_size: 2000, simei: '1400070001', time_begin: c.dateTimeStart, time_end: c.dateTimeEnd });
    expect(c.linePoints).toHaveLength(4500);
    expect(map.lines).toHaveLength(1);
    expect(map.lines[0].points).toHaveLength(4500);
  });

  test('a page that says more are due but brings no point ends the download', async () => {
    await download({ errcode: 0, data: [pt(0), pt(1)], is_finish: false }, { errcode: 0, data: [], is_finish: false }, { errcode: 0, data: [pt(9)], is_finish: true });
    // The empty second page stops the paging although it says more are due, so the third reply
    // stays in the queue and point 9 is not among the two kept.
    expect(sent).toHaveLength(2);
    expect(c.isFinish).toBe(true);
    expect(c.linePoints).toHaveLength(2);
  });

  // Pages of `count` points from point `from` on, as the service sends them.
  const pageFrom = (from: number, count: number, is_finish: boolean) => ({ errcode: 0, data: Array.from({ length: count }, (_, i) => pt(from + i)), is_finish });
  // The point after "last_time" (the points are 10 s apart).
  const after = (params: Record<string, unknown>) => (params.last_time === undefined ? 0 : ((params.last_time as number) - DAY) / 10 + 1);

  // The last two columns are the requests sent and the points drawn. A repeated first page brings
  // nothing new, so the second request is the last and 2000 points remain. Paging past the end
  // takes four full pages, 8000 points, and a fifth of which only 640 lie in the range: 8640. An
  // empty page after the first 2000 points also ends it at two requests.
  test.each([
    ['repeats its first page for ever', () => pageFrom(0, 2000, false), 2, 2000],
    ['pages on past the end of the range for ever', (params: Record<string, unknown>) => pageFrom(after(params), 2000, false), 5, 8640],
    ['answers pages that say more are due but bring no point', (params: Record<string, unknown>) => (params.last_time === undefined ? pageFrom(0, 2000, false) : { errcode: 0, data: [], is_finish: false }), 2, 2000],
  ])('a service that %s: the download ends with one warning and what came is drawn', async (_name, reply, requests, drawn) => {
    endless = reply;
    c.getQueryLocation();
    await vi.runAllTimersAsync();
    expect(sent).toHaveLength(requests);
    expect(c.isFinish).toBe(true);
    expect(map.lines[0].points).toHaveLength(drawn);
    // Times are unique per point in these pages, so as many distinct times as points means that no
    // repeat was kept.
    expect(new Set(c.linePoints.map((p) => p.time)).size).toBe(drawn);
    expect(warnings).toHaveLength(1);
  });

  test('a point repeated at the edge of the next page is drawn once, and paging goes on', async () => {
    // The pages hold points 0 to 1999, 1999 to 3999 and 4000 to 4009: 4011 entries, of which point
    // 1999 comes twice. A page that repeats one point but also brings new ones is no reason to
    // stop or to warn.
    await download(pageFrom(0, 2000, false), pageFrom(1999, 2001, false), pageFrom(4000, 10, true));
    expect(sent).toHaveLength(3);
    expect(c.linePoints).toHaveLength(4010);
    expect(warnings).toEqual([]);
  });

  test('a second page of 200,000 points is drawn whole', async () => {
    // The second page runs at one point a second up to `DAY` + 200099, past the end of a single
    // day, so the range is widened to seven days. A list this long can overflow the stack when it
    // is spread into the arguments of one call; the full count shows that the pages are joined
    // without that.
    c.dateTimeEnd = DAY + 7 * 86400;
    const second = Array.from({ length: 200_000 }, (_, i) => pt(2 + i, { time: DAY + 100 + i }));
    await download({ errcode: 0, data: [pt(0), pt(1)], is_finish: false }, { errcode: 0, data: second, is_finish: true });
    expect(c.linePoints).toHaveLength(200_002);
    expect(map.lines[0].points).toHaveLength(200_002);
  }, HEAVY_TIMEOUT);

  test.each([
    ['a newer range was asked for', () => c.queryRange(DAY, DAY + 86399)],
    ['the page was closed', () => c.dispose()],
  ])('a late reply is dropped when %s', async (_name, meanwhile) => {
    let answerOld!: (reply: Record<string, unknown>) => void;
    // The first request takes the promise and stays open; a newer range then takes the page of
    // three points. When the old reply arrives at last, its points 0 and 1 must neither join the
    // list nor replace the line.
    pages = [new Promise((resolve) => (answerOld = resolve)), pageFrom(100, 3, true)];
    c.getQueryLocation();
    await vi.advanceTimersByTimeAsync(10);
    meanwhile();
    await vi.advanceTimersByTimeAsync(10);
    const before = c.linePoints.map((p) => p.time);
    answerOld(pageFrom(0, 2, true));
    await vi.advanceTimersByTimeAsync(10);
    expect(c.linePoints.map((p) => p.time)).toEqual(before);
    expect(map.lines.map((l) => l.points.length)).toEqual(before.length > 0 ? [3] : []);
  });

  // The limits themselves are valid: 90_000_000 is exactly 90 degrees and is drawn, while one
  // millionth more is not. Two points of the download share the position under test, yet a bad one
  // gives a single warning, and the good points on both sides of it stay.
  test.each([
    ['latitude 9e9', false, { lat: 9e9 }],
    ['longitude -9e9', false, { lon: -9e9 }],
    ['latitude 90.000001', false, { lat: 90_000_001 }],
    ['longitude -180.000001', false, { lon: -180_000_001 }],
    ['latitude 90', true, { lat: 90_000_000 }],
    ['longitude -180', true, { lon: -180_000_000 }],
  ])('a point at %s is drawn: %s; points off the globe are logged once', async (_name, drawn, position) => {
    await download({ errcode: 0, data: [pt(0), pt(1, position), pt(2, position), pt(3)], is_finish: true });
    expect(c.linePoints.map((p) => p.time)).toEqual(drawn ? [pt(0).time, pt(1).time, pt(2).time, pt(3).time] : [pt(0).time, pt(3).time]);
    expect(map.lines[0].points.every((p) => Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180)).toBe(true);
    expect(warnings).toHaveLength(drawn ? 0 : 1);
  });

  test.each([
    ['no "data"', { errcode: 0, is_finish: true }, '无轨迹数据'],
    ['a server error', { errcode: 7, error_message: '设备繁忙' }, '设备繁忙'],
    ['"data" not a list', { errcode: 0, data: 'x' }, '无轨迹数据'],
  ])('%s: a toast and nothing drawn', async (_name, reply, toast) => {
    await download(reply);
    expect(Toasts.shown).toContain(toast);
    expect(map.lines).toEqual([]);
    expect(c.isFinish).toBe(true);
  });

  // The six flags follow the order of `lists` below: GPS, Wi-Fi, LBS, GPS with Wi-Fi, GPS with
  // LBS, all. Types 0 to 8 repeat in threes, but 9 does not go on with the pattern: like null it
  // joins none of the six. The stop list does not depend on the type, so even those two are stop
  // candidates.
  test.each([
    [1, 'gps', [true, false, false, true, true, true]],
    [4, 'gps', [true, false, false, true, true, true]],
    [7, 'gps', [true, false, false, true, true, true]],
    [2, 'wifi', [false, true, false, true, false, true]],
    [5, 'wifi', [false, true, false, true, false, true]],
    [8, 'wifi', [false, true, false, true, false, true]],
    [0, 'lbs', [false, false, true, false, true, true]],
    [3, 'lbs', [false, false, true, false, true, true]],
    [6, 'lbs', [false, false, true, false, true, true]],
    [9, 'none', [false, false, false, false, false, false]],
    [null, 'none', [false, false, false, false, false, false]],
  ])('a point of "type" %s (%s) joins its lists; with "ptype" 1 it is a stop candidate', (type, _source, joins) => {
    c.sortPoints([Data.fromJson({ ...pt(0), type, ptype: 1 })]);
    const lists = [c.gpsPoints, c.wifiPoints, c.lbsPoints, c.gpsWifiPoints, c.gpsLbsPoints, c.allPoints];
    expect(lists.map((l) => l.length === 1)).toEqual(joins);
    expect(c.stopPoints).toHaveLength(1);
  });

  // Both thresholds belong to the middle class: 199 is 19.9 km/h and slow, 200 and 800 are 20 and
  // 80 km/h and normal, 801 is fast. A point without a speed counts as slow.
  test.each([
    [199, 0],
    [200, 1],
    [800, 1],
    [801, 2],
    [null, 0],
  ])('speed %s tenths of km/h is class %s with the default thresholds', async (speed, cls) => {
    await download({ errcode: 0, data: [pt(0, { speed }), pt(1)], is_finish: true });
    expect(map.lines[0].classes[0]).toBe(cls);
  });
});

describe('drawing', () => {
  // The limit is inclusive. Setting 0 asks for at least 600 s, ten minutes, and setting 13 for at
  // least 86400 s, a whole day; one second less leaves the stop unmarked.
  test.each([
    [0, 599, false],
    [0, 600, true],
    [13, 86399, false],
    [13, 86400, true],
  ])('stop setting %s: a stop of %s s is marked: %s', async (stopDot, duration, marked) => {
    Application.saveTrackStopDot(stopDot);
    await download({ errcode: 0, data: [pt(0), pt(1, { ptype: 1, duration }), pt(2)], is_finish: true });
    expect(map.shown(MarkerType.stop)).toHaveLength(marked ? 1 : 0);
  });

  // A stop is left out only if both coordinates match the start or the end. Comparing just one of
  // them would lose the first two stops here, which lie on the start's latitude or longitude but
  // elsewhere.
  test('a stop that shares only a latitude or a longitude with the start or end is still marked; one at the start is not', async () => {
    const start = pt(0);
    const data = [
      start,
      pt(5, { ptype: 1, duration: 3600, lon: 114999999 }), // same latitude as the start, elsewhere
      pt(6, { ptype: 1, duration: 3600, lat: 22000000, lon: start.lon }), // same longitude as the start, elsewhere
      pt(7, { ptype: 1, duration: 3600, lat: start.lat, lon: start.lon }), // the start position itself
      pt(9),
    ];
    await download({ errcode: 0, data, is_finish: true });
    expect(map.shown(MarkerType.stop).map((m) => m.customMap.time)).toEqual([data[1].time, data[2].time]);
  });

  test('marking Wi-Fi points twice leaves one marker per point', async () => {
    await download({ errcode: 0, data: [pt(0), pt(1, { type: 2 }), pt(2, { type: 5 }), pt(3)], is_finish: true });
    await c.showbdWiFiMarker(2);
    // Types 2 and 5 are both Wi-Fi, so there are two points to mark. The second call must not
    // leave the first call's markers beside its own, or four would be shown.
    await c.showbdWiFiMarker(4);
    expect(map.shown(MarkerType.wifi)).toHaveLength(2);
    c.clearWiFiMarkers();
    expect(map.shown(MarkerType.wifi)).toHaveLength(0);
  });

  test('start, end and device markers; the normal class colour is the one of the settings sheet', async () => {
    await download({ errcode: 0, data: [pt(0), pt(1), pt(2)], is_finish: true });
    expect([MarkerType.start, MarkerType.end, MarkerType.device].map((t) => map.shown(t).length)).toEqual([1, 1, 1]);
    expect(map.lines[0].colours).toEqual([0xff336699, 0xff37d7a3, 0xfff50713]);
  });
});

describe('return from the settings', () => {
  test('a visit that reloads the track, then one that only turns the Wi-Fi marks off and the stops back on', async () => {
    const day = { errcode: 0, data: [pt(0), pt(1, { type: 2 }), pt(2, { ptype: 1, duration: 3600 }), pt(3, { type: 5 }), pt(4)], is_finish: true };
    await download(day);
    expect([map.shown(MarkerType.wifi).length, map.shown(MarkerType.stop).length]).toEqual([0, 1]);

    Application.saveTrackSlowSpeed(30);
    Application.saveTrackLineShow(2);
    Application.saveTrackStopDot(13);
    // The reload needs a page in the queue; without one the default reply has no points. The stop
    // of 3600 s passes setting 0 but not setting 13, so its mark goes while the two Wi-Fi marks
    // appear.
    pages = [day];
    applyChangedSettings(c);
    await vi.runAllTimersAsync();
    expect(sent).toHaveLength(2);
    expect([map.shown(MarkerType.wifi).length, map.shown(MarkerType.stop).length]).toEqual([2, 0]);

    Application.saveTrackLineShow(1);
    Application.saveTrackStopDot(0);
    applyChangedSettings(c);
    await vi.runAllTimersAsync();
    // The slow speed is unchanged this time, so the marks are switched from the points already
    // held and the request count stays at two.
    expect(sent).toHaveLength(2);
    expect([map.shown(MarkerType.wifi).length, map.shown(MarkerType.stop).length]).toEqual([0, 1]);
  });
});

describe('playback', () => {
  test('three points: a step each 300 ms, then back to the first point with the slider at 0', async () => {
    await download({ errcode: 0, data: [pt(0), pt(1), pt(2)], is_finish: true });
    // Playback moves this same marker, so one reference taken beforehand shows both its heading
    // and its return to the start. The street runs due east, hence 90.
    const device = map.shown(MarkerType.device)[0];
    c.deviceTrackPlayer();
    await vi.advanceTimersByTimeAsync(300);
    expect(c.playIndex).toBe(1);
    expect(device.payloads.at(-1)?.direction).toBe('90');
    await vi.advanceTimersByTimeAsync(300);
    expect([c.isPlaying, c.playIndex, c.sliderValue]).toEqual([false, 0, 0]);
    expect(device.point).toEqual({ latitude: 22.5431, longitude: 114.0579 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.playIndex).toBe(0);
  });

  test('started with the slider at the end, playback ends at once and never reads past the last point', async () => {
    await download({ errcode: 0, data: [pt(0), pt(1), pt(2), pt(3)], is_finish: true });
    c.changeSliderEnd(1);
    expect(c.playIndex).toBe(3);
    c.deviceTrackPlayer();
    await vi.advanceTimersByTimeAsync(300);
    expect([c.isPlaying, c.playIndex, c.playTimer]).toEqual([false, 0, null]);
  });

  // The slider spans the gaps between points, one fewer than the points: 0.5 × 10 is 5 and 1 × 10
  // is the last index. For 0.55 the product is 5.5 and the fraction is dropped.
  test.each([
    [0.5, 11, 5],
    [0.55, 11, 5],
    [1, 11, 10],
  ])('releasing the slider at %s with %s points puts the icon on point %s', async (value, n, index) => {
    await download({ errcode: 0, data: Array.from({ length: n }, (_, i) => pt(i)), is_finish: true });
    c.changeSliderEnd(value);
    expect(c.playIndex).toBe(index);
  });

  test('during playback of 10 points the slider shows 0.1 to 0.8, and 0 when the last point ends it', async () => {
    await download({ errcode: 0, data: Array.from({ length: 10 }, (_, i) => pt(i)), is_finish: true });
    c.deviceTrackPlayer();
    const seen: number[] = [];
    for (let step = 1; step <= 9; step++) {
      await vi.advanceTimersByTimeAsync(300);
      seen.push(c.sliderValue);
    }
    // The slider shows the index divided by the number of points, so index 3 of 10 gives 0.3. The
    // comparison is exact: adding up 0.1 three times would give a slightly different number and
    // fail.
    expect(seen).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0]);
    expect(c.isPlaying).toBe(false);
  });

  test('playing at 快, the panel address follows the icon, asked for at most once a second', async () => {
    await download({ errcode: 0, data: Array.from({ length: 30 }, (_, i) => pt(i)), is_finish: true });
    const indexOf = (l: { lon: number }) => Math.round((l.lon * 1e6 - 114057900) / 100);
    lookups.length = 0;
    const asked: Array<[number, number]> = [];
    c.deviceTrackPlayer();
    for (let t = 0; t < 3000; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      // `splice(0)` takes the waiting lookups out of the array, so each is noted once, with the
      // time at the end of its 100 ms slice.
      for (const l of lookups.splice(0)) {
        asked.push([t + 100, indexOf(l)]);
        l.answer(`地址${indexOf(l)}`);
      }
    }
    // Steps every 300 ms: points 1, 4 and 7 were the newest when each second began.
    expect(asked).toEqual([
      [300, 1],
      [1300, 4],
      [2300, 7],
    ]);
    expect([c.playIndex, c.currentAddress]).toEqual([10, '地址7']);
    // Paused on point 10: its address once the second is over.
    c.deviceTrackPlayer();
    // The last lookup was at 2300 ms, so the next is allowed at 3300 ms, within this second.
    // Pausing must not drop it, or the panel would keep the address of point 7.
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookups.map(indexOf)).toEqual([10]);
    lookups[0].answer('地址10');
    expect(c.currentAddress).toBe('地址10');
  });

  test('a late address of an earlier point does not replace that of the point the icon was put on', async () => {
    await download({ errcode: 0, data: Array.from({ length: 11 }, (_, i) => pt(i)), is_finish: true });
    lookups.length = 0;
    c.changeSliderEnd(0.2);
    c.changeSliderEnd(0.5);
    // Both lookups exist without the clock having moved, so releasing the slider does not wait for
    // the once-a-second limit of playback. The answers come in reverse order, and that of point 2
    // must be ignored.
    lookups[1].answer('五号点的地址');
    lookups[0].answer('二号点的地址');
    expect(c.currentAddress).toBe('五号点的地址');
  });

  test('the speed button cycles 0.3, 0.8, 1.2 s and stops the playback', async () => {
    await download({ errcode: 0, data: [pt(0), pt(1), pt(2)], is_finish: true });
    c.deviceTrackPlayer();
    // Three presses go round the whole cycle and end on the initial 0.3 s. The first one stops the
    // playback and the others do not start it again.
    const seen = [0, 1, 2].map(() => {
      c.changeSpeed();
      return [c.playPeriod, c.playSpeedText, c.isPlaying];
    });
    expect(seen).toEqual([
      [0.8, '中', false],
      [1.2, '慢', false],
      [0.3, '快', false],
    ]);
  });
});

describe('calendar', () => {
  test('a reply of 200,000 days is taken whole', async () => {
    // The days come from `date` and the distances from `items`, matched by date. Only the first
    // day has an item, and its 1500 is shown divided by 1000.
    pages = [{ errcode: 0, date: Array.from({ length: 200_000 }, (_, i) => DAY + i * 86400), items: [{ date: DAY, distance: 1500 }] }];
    const opened = vi.fn();
    c.getQueryTrackDate(opened);
    await vi.advanceTimersByTimeAsync(10);
    expect(opened).toHaveBeenCalledOnce();
    expect(c.calendarDays).toHaveLength(200_000);
    expect(c.calendarDays[0].distanceText).toBe('1.5');
  }, HEAVY_TIMEOUT);
});

describe('marker details', () => {
  test('a late address answer for an earlier marker does not fill the popup of the later one', async () => {
    await download({ errcode: 0, data: [pt(0), pt(1, { type: 2 }), pt(2, { type: 0, lat: 22600000 }), pt(3)], is_finish: true });
    await c.showbdWiFiMarker(4);
    await c.showbdBaseStationMarker(4);
    lookups.length = 0;
    c.markerTapped(map.shown(MarkerType.wifi)[0]);
    c.markerTapped(map.shown(MarkerType.base)[0]);
    // Opening the second popup closes the first. Both share `markerAddress`, so an answer has to
    // be checked against the latest tap before it is stored.
    expect([c.wifi, c.base]).toEqual([false, true]);
    lookups[1].answer('基站的地址');
    lookups[0].answer('Wi-Fi 点的地址');
    expect(c.markerAddress).toBe('基站的地址');
  });

  test('the start marker of a stop candidate opens the stop popup with its details', async () => {
    // A stop at the start position gets no stop marker of its own, so the start marker is the way
    // to its details. The duration fits the times: 3730 − 5 = 3725 s.
    await download({ errcode: 0, data: [pt(0, { ptype: 1, duration: 3725, distance: 1234, start_time: 5, end_time: 3730 }), pt(1)], is_finish: true });
    c.markerTapped(map.shown(MarkerType.start)[0]);
    expect([c.parking, c.stopKind, c.stopDuration, c.stopDistance]).toEqual([true, 1, 3725, 1234]);
    c.markerTapped(map.shown(MarkerType.device)[0]);
    // Tapping the device marker leaves the open stop popup as it is.
    expect(c.parking).toBe(true);
  });
});
