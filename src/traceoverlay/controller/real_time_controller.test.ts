/*
 * Plays a follow session against BaseRealTimeController with a fake clock, a scripted transport
 * and a FakeMap. A test changes `position`, advances the clock past a poll, then reads the
 * controller's fields and the map's markers and live line. The transport logs requests in `sent`,
 * from which `trackings` and `polls` pick theirs. `beforeEach` renews this shared state, and the
 * fake clock must run before tracking starts, so that the controller's intervals belong to it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../../application';
import { Toasts } from '../../framework/toast';
import { UserInfoModel } from '../../login/model/user_info_model';
import type { HttpTransport } from '../../net/http_transport';
import { RequestUtil } from '../../net/request_util';
import { BaseRealTimeController } from './real_time_controller';
import { resetAppForTest } from '../../test_reset';
import { FakeMap } from './fake_track_map';
import { setLogSink } from '../../util/log_util';

// The address comes back inside the call itself, so an `addressText` that is still empty means no
// lookup was made.
vi.mock('../../util/location_permission_util', () => ({ latLonToAddress: (_a: number, _b: number, cb: (s: string) => void) => cb('地址') }));

let sent: Array<{ func: string; params: Record<string, unknown> }>;
let runInfoDelayMs: number;
let position: { lat: number; lon: number };

function runInfo(): Record<string, unknown> {
  return { errcode: 0, items: [{ car_image: 0, car_number: '轨迹车', imei: 868120300070001, simei: 'S1', state: 'e_line_on', last_pos: JSON.stringify({ ...position, direction: 90, time: 1_700_000_000, type: 'e_gps' }) }] };
}

const transport: HttpTransport = {
  async post(_url, body) {
    const envelope = JSON.parse(body) as { func: string; params: Record<string, unknown> };
    sent.push(envelope);
    if (envelope.func === 'GetRunInfo') {
      // The reply is built before the wait, so it carries the position at the moment of the
      // request even if the test moves the device meanwhile.
      const reply = runInfo();
      await new Promise((r) => setTimeout(r, runInfoDelayMs));
      return { status: 200, data: reply };
    }
    if (envelope.func === 'GetDetail') return { status: 200, data: detail };
    return { status: 200, data: { errcode: 0, error_message: '' } };
  },
};

let detail: Record<string, unknown>;
let warnings: string[];

let c: BaseRealTimeController;
let map: FakeMap;
const trackings = () => sent.filter((s) => s.func === 'Tracking').map((s) => s.params);
const polls = () => sent.filter((s) => s.func === 'GetRunInfo').length;

beforeEach(async () => {
  vi.useFakeTimers();
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok', flag: ['e_account_login'] }));
  Application.phoneLat = 22.54;
  Application.phoneLon = 114.05;
  Toasts.reset();
  sent = [];
  runInfoDelayMs = 10;
  position = { lat: 22543100, lon: 114057900 };
  detail = { errcode: 0, error_message: '' };
  warnings = [];
  setLogSink((level, line) => level === 'warn' && warnings.push(line));
  RequestUtil.resetForTest(transport);
  c = new BaseRealTimeController();
  c.simei = 'S1';
  map = new FakeMap();
  // Set directly instead of through `attachMap`, which would send a poll and draw the phone's mark
  // before the test begins.
  c.map = map;
});

afterEach(() => {
  setLogSink(null);
  c.dispose();
  vi.useRealTimers();
});

async function startFor(minutes: string): Promise<void> {
  expect(c.startTracking(minutes)).toBe(true);
  // 50 ms lets the Tracking reply arrive and, at the default delay of 10 ms, the first poll be
  // answered too.
  await vi.advanceTimersByTimeAsync(50);
  expect(c.isTracking).toBe(true);
}

describe('real-time follow', () => {
  // The first poll goes out at the start and is answered at 12 s. The ticks at 5 s and 10 s find
  // `polling` set and send nothing; the tick at 15 s sends the second.
  test('a slow server never gets a second poll before it answered the first', async () => {
    runInfoDelayMs = 12_000;
    await startFor('10');
    await vi.advanceTimersByTimeAsync(11_000);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(polls()).toBe(2);
  });

  test('the moving device extends one live line; the distance is to the followed device; one device marker stays', async () => {
    await startFor('10');
    for (let i = 1; i <= 3; i++) {
      // Positions are in millionths of a degree, so 500 is about 55 m north. Each poll differs
      // from the last stored point and `appendLivePoint` takes it: one point from the start plus
      // three moves make four.
      position = { lat: 22543100 + i * 500, lon: 114057900 };
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(c.livePoints).toHaveLength(4);
    expect(map.live).toHaveLength(1);
    expect(map.live[0]).toHaveLength(4);
    expect(map.markers.filter((m) => !m.removed)).toHaveLength(1);
    expect(c.trackingDistance).toBeGreaterThan(300);
    expect(c.imei).toBe('轨迹车');
  });

  // A start asks for an `interval_time` of 5 and a cancel for 0, so a list of just [5] shows that
  // no cancel went out.
  test.each([
    ['leaving while tracking sends nothing', false, [5]],
    ['the end of the countdown cancels nothing', true, [5]],
  ])('%s', async (_name, runOut, intervals) => {
    await startFor('1');
    if (runOut) await vi.advanceTimersByTimeAsync(60_000);
    c.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(trackings().map((t) => t.interval_time)).toEqual(intervals);
    const after = polls();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(polls()).toBe(after);
  });

  test('a long follow keeps one live line and one device marker', async () => {
    runInfoDelayMs = 0;
    await startFor('1440');
    let i = 0;
    const step = async () => {
      i++;
      position = { lat: 22543100 + (i % 2000), lon: 114057900 + Math.floor(i / 2000) };
      await vi.advanceTimersByTimeAsync(5_000);
    };
    for (let k = 0; k < 200; k++) await step();
    expect(map.live).toHaveLength(1);
    expect(map.markers.filter((m) => !m.removed)).toHaveLength(1);
  });

  // The last two rows are one millionth of a degree past the limit. `handlePoll` removes the old
  // marker, then returns before it reaches the path, the map or `reportPoll`, so the distance
  // stays as it was.
  test.each([
    ['latitude and longitude 9e9', { lat: 9e9, lon: 9e9 }],
    ['latitude -90.000001', { lat: -90_000_001, lon: 114057900 }],
    ['longitude 180.000001', { lat: 22543100, lon: 180_000_001 }],
  ])('a polled position at %s is not drawn and leaves the distance; one warning', async (_name, bad) => {
    await startFor('10');
    const distance = c.trackingDistance;
    expect(distance).toBeGreaterThan(0);
    position = bad;
    await vi.advanceTimersByTimeAsync(5_000);
    const onMap = [...map.markers.filter((m) => !m.removed).map((m) => m.point), ...map.live.flat(), ...c.livePoints];
    expect(onMap.every((p) => Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180)).toBe(true);
    expect(c.trackingDistance).toBe(distance);
    expect(warnings).toHaveLength(1);
    // The next good position is drawn again.
    position = { lat: 22544100, lon: 114058900 };
    await vi.advanceTimersByTimeAsync(5_000);
    expect(c.livePoints).toHaveLength(2);
    expect(map.markers.filter((m) => !m.removed)).toHaveLength(1);
  });

  test('the idle card shows no distance and asks no address for a detail position off the globe', async () => {
    detail = { errcode: 0, imei: 868120300070001, state: 'e_line_on', last_pos: { lat: 9e9, lon: 9e9, time: 1_700_000_000, type: 'e_gps' } };
    c.getDetailAction();
    await vi.advanceTimersByTimeAsync(10);
    expect(c.detailModel).not.toBeNull();
    expect([c.idleDistance, c.addressText]).toEqual([null, '']);
    // `showPhone` fills in a missing idle distance once the phone is known, so it has to test the
    // device's position again.
    await c.showPhone(0);
    expect(c.idleDistance).toBe(null);
    expect(warnings).toHaveLength(1);
  });

  test('without the phone\'s position each report still brings the device\'s time and position type; no distance is made up', async () => {
    Application.phoneLat = undefined;
    Application.phoneLon = undefined;
    await startFor('10');
    for (let i = 1; i <= 2; i++) {
      position = { lat: 22543100 + i * 500, lon: 114057900 + i * 500 };
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(c.commTimeText).not.toBe('');
    expect(c.locTypeCode).toBe('e_gps');
    expect(c.imei).toBe('轨迹车');
    // `distanceFromPhone` gives null here, and `reportPoll` then leaves `trackingDistance` at its
    // initial 0 while it still sets the other fields.
    expect([c.phoneKnown, c.trackingDistance]).toEqual([false, 0]);
  });

  test('a phone fix that comes before the map is drawn once the map exists; one mark', async () => {
    c.map = null;
    await c.showPhone(0);
    expect(map.markers).toHaveLength(0);
    // Without a map `showPhone` returned before adding a mark; attaching calls it again. The title
    // tells the phone's mark from the device's, whose `customMap` is empty.
    c.attachMap(map);
    await vi.advanceTimersByTimeAsync(50);
    const phone = map.markers.filter((m) => !m.removed && m.customMap.title === '11111111');
    expect(phone).toHaveLength(1);
    expect(phone[0].point).toEqual({ latitude: 22.54, longitude: 114.05 });
  });
});
