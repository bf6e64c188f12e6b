/*
 * Drives a real HomePageController through its refresh loop, marker drawing, device selection and
 * notice banner, with a fake clock, map and transport around it. A request passes through
 * RequestUtil into transport, which logs it in sent and replies with what answer returns at that
 * moment; the tests then read the log, the controller's fields and the markers in map. beforeEach
 * rebuilds this shared state, and a test that assigns answer changes only the requests that
 * follow. Time moves only through advanceTimersByTimeAsync; an advance of 0 lets promise work that
 * is already due run to its end.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application, DeviceContainInList } from '../../application';
import { LoadingOverlay } from '../../framework/loading_overlay';
import { Toasts } from '../../framework/toast';
import { UserInfoModel } from '../../login/model/user_info_model';
import { TransportFailure } from '../../platform/http';
import type { HttpTransport } from '../../net/http_transport';
import { RequestUtil } from '../../net/request_util';
import { Compass } from '../../platform/compass';
import { Geolocation } from '../../platform/geolocation';
import type { AmapController, Marker } from '../../util/amap/amap_controller';
import { AmapManager } from '../../util/amap/amap_manager';
import type { LatLng, MarkerOption } from '../../util/amap/amap_types';
import { HomePageController } from './home_page_controller';
import { resetAppForTest } from '../../test_reset';

// Vitest hoists this call above the imports, so the controller loads with the stub already in
// place. The stub calls back synchronously with one fixed address, which the device tap test
// expects in selectedAddress.
vi.mock('../../util/location_permission_util', () => ({
  latLonToAddress: (_lat: number, _lon: number, callback: (address: string) => void) => callback('广东省深圳市福田区深南大道'),
}));

// ---- a fake Gaode map: what the controller asked of it --------------------------------------

class FakeMarker {
  title = '';
  snippet: string;
  /**
   * Holds the marker's payload as JSON text. updateIcon replaces the text whole and the payload
   * getter parses it on each read, so a test sees the last payload handed over and nothing from
   * earlier ones.
   */
  object: string;
  coordinate: LatLng;
  zIndex = 0;
  isRemoved = false;
  infoWindowShown = false;
  moves = 0;
  constructor(option: MarkerOption) {
    this.title = option.title ?? '';
    this.snippet = option.snippet ?? '';
    this.object = option.object ?? '';
    this.coordinate = option.coordinate;
  }
  get payload(): Record<string, unknown> {
    return JSON.parse(this.object) as Record<string, unknown>;
  }
  async setCoordinate(p: LatLng) {
    this.coordinate = p;
    this.moves += 1;
  }
  async updateIcon(json: string) {
    this.object = json;
  }
  async setSnippet(s: string) {
    this.snippet = s;
  }
  async setTitle(t: string) {
    this.title = t;
  }
  async setZIndex(z: number) {
    this.zIndex = z;
  }
  /**
   * The methods with empty bodies record nothing. They are async so that a caller awaiting them
   * still gets a promise that resolves.
   */
  async setRotateAngle() {}
  async showInfoWindow() {
    this.infoWindowShown = true;
  }
  async hideInfoWindow() {
    this.infoWindowShown = false;
  }
  async updateAddress() {}
  async deselectAnnotation() {}
  /**
   * Only sets the flag: the marker stays in FakeMap.markers, and the devices getter is what leaves
   * it out.
   */
  async remove() {
    this.isRemoved = true;
  }
}

/**
 * Keeps the markers in the order they were added, the last camera move and the number of clears.
 * beforeEach casts it through unknown, so the compiler does not compare it with AmapController: a
 * map method that is absent here shows up only when a test reaches the call.
 */
class FakeMap {
  markers: FakeMarker[] = [];
  clears = 0;
  camera: { point: LatLng; zoomLevel?: number } | undefined;
  isDisposed = false;
  async addMarker(option: MarkerOption) {
    const m = new FakeMarker(option);
    // The stored marker and the returned one are the same object, so what the controller changes
    // on its marker is visible to a test through map.markers.
    this.markers.push(m);
    return m;
  }
  /** While set, adding markers waits for it (a slow map). */
  gate: Promise<void> | undefined;
  async addMarkers(options: MarkerOption[]) {
    // With no gate set this waits just a microtask. With a pending gate no marker of this call
    // exists yet, and each waiting call goes on with its own options once the gate opens.
    await this.gate;
    return Promise.all(options.map((o) => this.addMarker(o)));
  }
  async clear() {
    this.clears += 1;
    // The flag is set before the list is replaced, so code that still holds a marker from before
    // the clear can tell that it is gone.
    for (const m of this.markers) m.isRemoved = true;
    this.markers = [];
  }
  async setCenterCoordinate(point: LatLng, named: { zoomLevel?: number } = {}) {
    this.camera = { point, zoomLevel: named.zoomLevel };
  }
  async getZoomLevel() {
    return 15;
  }
  async zoomToSpan() {}
  async showCustomInfoWindow() {}
  async addPolyline() {
    return { isRemoved: false, setPoints: async () => undefined, remove: async () => undefined };
  }
  /** Device markers on the map (the phone's marker left out). */
  get devices(): FakeMarker[] {
    return this.markers.filter((m) => m.title !== '11111111' && !m.isRemoved);
  }
}

// ---- a fake service ---------------------------------------------------------------------

type Answer = Record<string, unknown> | TransportFailure;
/**
 * One request as it reached the transport. The time comes from the fake clock, and overlay tells
 * whether the loading overlay was visible at that moment, which separates a first load or a retry
 * from a quiet refresh.
 */
interface Sent {
  func: string;
  params: Record<string, unknown>;
  at: number;
  overlay: boolean;
}

let sent: Sent[];
/**
 * Chooses the reply for each request. It may return a promise, which lets a test hold a reply
 * back, release replies in another order or never answer at all.
 */
let answer: (func: string, params: Record<string, unknown>) => Answer | Promise<Answer>;

const transport: HttpTransport = {
  async post(_url, body) {
    const envelope = JSON.parse(body) as { func: string; params: Record<string, unknown> };
    // Logged before the answer is awaited, so a request whose reply is held back or fails still
    // counts as sent.
    sent.push({ func: envelope.func, params: envelope.params, at: Date.now(), overlay: LoadingOverlay.current.visible });
    const a = await answer(envelope.func, envelope.params);
    // A test returns a failure like any other answer; throwing it here turns it into a rejected
    // post. Server errors take the other path: they arrive with status 200 and a nonzero errcode
    // in the body.
    if (a instanceof TransportFailure) throw a;
    return { status: 200, data: a };
  },
};

/**
 * Leaves out GetDetail, BatchGet and the like, so an index into the result counts refreshes only:
 * 0 is the request at the start and 3 is the third tick.
 */
const runInfoCalls = () => sent.filter((s) => s.func === 'GetRunInfo');

// Positions in millionths of a degree, as the server sends them inside a JSON text.
function device(imei: number, lat: number, lon: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // One number ties the names together: 101 gives the name 车101 and the simei S101, and a later
  // test cuts the S off again to get back to the imei. A lat of 22543100 stands for 22.5431
  // degrees.
  return {
    car_image: 0,
    car_number: `车${imei}`,
    expire: false,
    imei,
    simei: `S${imei}`,
    state: 'e_line_on',
    last_pos: JSON.stringify({ lat, lon, direction: 90, type: 'e_gps', time: 1700000000 }),
    ...extra,
  };
}

function runInfo(items: Array<Record<string, unknown>>, isAll = true): Record<string, unknown> {
  return { errcode: 0, error_message: '', is_all: isAll, items };
}

/**
 * More than one device on purpose: an account's only device is selected by itself on a first load,
 * whereas here a test makes the selection it needs.
 */
const THREE = [device(101, 22543100, 114057900), device(102, 22552200, 114032100), device(103, 22534800, 114066200)];

let map: FakeMap;
let home: HomePageController;

beforeEach(async () => {
  // The fake clock goes in first, so timers started by the resets and by the new controller run on
  // it and not in real time.
  vi.useFakeTimers();
  // Transport failures end in crash reporting, which prints them.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok', flag: ['e_account_login'] }));
  Application.currentFamilyId = 'f1';
  Toasts.reset();
  AmapManager.resetForTest();
  Geolocation.scriptForTest();
  sent = [];
  // Default service: the list request gets the three devices, and everything else gets a
  // successful detail of device 101. A test that needs another detail replaces answer.
  answer = (func) => (func === 'GetRunInfo' ? runInfo(THREE) : { errcode: 0, imei: 101, state: 'e_line_on', detail: { car_number: '车101' } });
  RequestUtil.resetForTest(transport);
  map = new FakeMap();
  // A new controller for each test matters because it counts ticks and transport failures over its
  // whole life: a reused one would shift the call_simei ticks and have its single retry already
  // spent.
  home = new HomePageController();
  home.amapController = map as unknown as AmapController;
});

afterEach(() => {
  // The controller is deactivated while the fake clock is still installed, so the timers it clears
  // belong to the clock that created them. Real timers come back only afterwards.
  home.deactivate();
  Compass.resetForTest();
  Geolocation.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('refresh loop', () => {
  test('a first start waits 500 ms, asks for all devices with the overlay, then refreshes quietly every 10 s', async () => {
    const t0 = Date.now();
    home.homeStartTimer({ isFirst: true });
    // Stopping at 499 ms and then adding 1 ms pins the delay exactly. The ticks count from the
    // start and not from the delayed request, so the next ones fall at 10,000 and 20,000 ms, not
    // at 10,500.
    await vi.advanceTimersByTimeAsync(499);
    expect(runInfoCalls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(runInfoCalls().map((s) => [s.at - t0, s.params, s.overlay])).toEqual([
      [500, { call_all_dev: true, limit_size: 200, sfamily: 'f1' }, true],
      [10_000, { call_all_dev: false, limit_size: 200, sfamily: 'f1' }, false],
      [20_000, { call_all_dev: false, limit_size: 200, sfamily: 'f1' }, false],
    ]);
  });

  test('the countdown shows 10 at each request and runs down to 0, where it stops', async () => {
    const shown: number[] = [];
    home.listen('CommentMapLeftWidget', () => shown.push(home.countDown));
    answer = () => new Promise(() => undefined); // the reply never comes: the countdown does not wait for it
    void home.getRunInfoAction(() => undefined);
    expect(home.countDown).toBe(10);
    await vi.advanceTimersByTimeAsync(12_000);
    // Twelve seconds bring eleven notices: 9 down to 0, then one more 0, after which the timer is
    // gone. The initial 10 is read from the field above because this listener is not told about
    // it.
    expect(shown).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 0]);
    expect(home.countDownTimer).toBeUndefined();
  });

  test('"call_simei" goes with ticks 3, 6, 9 of the controller\'s life, across a stop and restart', async () => {
    // The request sent by a start is not a tick. The first run gives that request plus ticks 1 to
    // 4, the restart another plus ticks 5 to 9, eleven in all. Tick 6 is the second after the
    // restart; a count that began again would put the number on the third.
    home.setSelectSimei('S102');
    home.homeStartTimer();
    await vi.advanceTimersByTimeAsync(40_000); // ticks 1-4
    home.homeStopTimer();
    await vi.advanceTimersByTimeAsync(25_000); // stopped: nothing
    home.homeStartTimer();
    await vi.advanceTimersByTimeAsync(50_000); // ticks 5-9
    expect(runInfoCalls().map((s) => s.params.call_simei ?? null)).toEqual([
      null, null, null, ['S102'], null, // start, ticks 1-4
      null, null, ['S102'], null, null, ['S102'], // restart, ticks 5-9
    ]);
  });

  test('with nothing selected the third tick sends one empty number', async () => {
    home.homeStartTimer();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(runInfoCalls()[3].params.call_simei).toEqual(['']);
  });

  test.each([
    ['a chosen device', 'S900', ['S900']],
    ['no number yet: the first device of the last reply', '', ['S101']],
  ])('a device chosen outside the list is asked for alone (%s)', async (_name, simei, expected) => {
    // The second row depends on this request: with an empty number the controller takes S101 from
    // the first device of the last reply. The comparison of the whole params below also shows that
    // limit_size and sfamily are not sent in this mode.
    await home.getRunInfoAction(() => undefined);
    Application.deviceContainInList = DeviceContainInList.None;
    home.setSelectSimei(simei);
    await home.getRunInfoAction(() => undefined);
    expect(runInfoCalls()[1].params).toEqual({ call_all_dev: false, simei: expected });
  });

  test('only the first transport failure of the controller is retried, once, as a first load', async () => {
    answer = (func) => (func === 'GetRunInfo' ? new TransportFailure('receiveTimeout', '响应超时') : { errcode: 0 });
    const t0 = Date.now();
    home.homeStartTimer();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(runInfoCalls().map((s) => [s.at - t0, s.params.call_all_dev, s.overlay])).toEqual([
      [0, false, false],
      [1000, false, true], // the retry
      [10_000, false, false],
      [20_000, false, false],
    ]);
    // Failures at 0, 1, 10 and 20 s: the retry is counted as well. Those at 10 and 20 s bring no
    // further retry, as the single one was used after the first failure.
    expect(home.errorCount).toBe(4);
  });

  test('a stop drops the delayed first load and a pending retry: nothing is sent while the map is hidden', async () => {
    home.homeStartTimer({ isFirst: true });
    home.homeStopTimer();
    answer = () => new TransportFailure('receiveTimeout', '响应超时');
    home.homeStartTimer();
    // Lets the first request go out and fail, so that its retry, due a second later, is pending
    // when the stop comes. That failed request is the only one the log may hold after 30 s.
    await vi.advanceTimersByTimeAsync(0);
    home.homeStopTimer();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(runInfoCalls()).toHaveLength(1);
  });

  test.each([
    ['a route pushed and popped', (h: HomePageController) => h.didPushNext(), (h: HomePageController) => h.didPopNext()],
    ['another tab and back', (h: HomePageController) => h.onChangeTabIndex(1), (h: HomePageController) => h.onChangeTabIndex(0)],
    ['the app paused and resumed', (h: HomePageController) => h.onAppPause(), (h: HomePageController) => h.onAppResume()],
  ])('%s before the first load went out: the restart is that first load', async (_, stop, restart) => {
    // The reply has a single device because a first load selects it by itself. The selection of
    // 102 at the end thus shows that the restart's reply was handled as a first load, beyond
    // having the right request params.
    answer = (func) => (func === 'GetRunInfo' ? runInfo([THREE[1]]) : { errcode: 0, imei: 102 });
    home.homeStartTimer({ isFirst: true });
    // 300 ms lies inside the 500 ms delay, so the stop hits a load that is still waiting. The 2000
    // ms that follow run well past the moment it was due.
    await vi.advanceTimersByTimeAsync(300);
    stop(home);
    await vi.advanceTimersByTimeAsync(2000);
    expect(runInfoCalls()).toEqual([]);
    restart(home);
    // The restart sends at once, without a new 500 ms delay. It also uses up the first load, so
    // the tick 10 s later asks with call_all_dev false.
    await vi.advanceTimersByTimeAsync(0);
    expect(runInfoCalls().map((c) => [c.params.call_all_dev, c.overlay])).toEqual([[true, true]]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runInfoCalls().map((c) => c.params.call_all_dev)).toEqual([true, false]);
    expect([home.selectedImei, home.showPopWidget]).toEqual([102, true]);
    expect(sent.filter((s) => s.func === 'GetDetail').length).toBeGreaterThan(0);
  });

  test.each([
    ['a route pushed over the shell', (h: HomePageController) => h.didPushNext(), (h: HomePageController) => h.didPopNext()],
    ['another tab', (h: HomePageController) => h.onChangeTabIndex(1), (h: HomePageController) => h.onChangeTabIndex(0)],
  ])('a map made while %s hides it starts nothing until it is shown, then its first load and what follows it', async (_, cover, uncover) => {
    const followed = vi.fn();
    // The cover comes before the map is ready, so mapViewReady has to hold its start back. The 15
    // s exceed both the 500 ms delay and one 10 s tick, so a timer left running would have sent
    // something.
    cover(home);
    home.mapViewReady(followed);
    await vi.advanceTimersByTimeAsync(15_000);
    expect([runInfoCalls().length, home.loopRunning, home.locating, followed.mock.calls.length]).toEqual([0, false, undefined, 0]);
    uncover(home);
    await vi.advanceTimersByTimeAsync(500);
    expect(runInfoCalls().map((c) => [c.params.call_all_dev, c.overlay])).toEqual([[true, true]]);
    expect([home.loopRunning, home.locating, followed.mock.calls.length]).toEqual([true, 'amap', 1]);
    // Shown once more later, it is a plain restart: the held start does not run twice.
    cover(home);
    uncover(home);
    await vi.advanceTimersByTimeAsync(0);
    expect([runInfoCalls().map((c) => c.params.call_all_dev), followed.mock.calls.length]).toEqual([[true, false], 1]);
  });

  test('once the first load went out, a restart is a plain refresh', async () => {
    home.homeStartTimer({ isFirst: true });
    await vi.advanceTimersByTimeAsync(500);
    home.didPushNext();
    home.didPopNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(runInfoCalls().map((c) => c.params.call_all_dev)).toEqual([true, false]);
  });

  test('a reply older than one already handled is dropped', async () => {
    // Collects the resolvers in request order: replies[0] belongs to the older request and
    // replies[1] to the newer, and each is answered when the test chooses.
    const replies: Array<(a: Answer) => void> = [];
    answer = (func) => (func === 'GetRunInfo' ? new Promise<Answer>((resolve) => replies.push(resolve)) : { errcode: 0 });
    void home.getRunInfoAction(() => undefined);
    void home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    replies[1](runInfo([device(101, 23000000, 114000000)]));
    await vi.advanceTimersByTimeAsync(0);
    // Were this late reply handled, 101 would jump back to 22/113 and 102 would appear; the two
    // checks below would each catch it.
    replies[0](runInfo([device(101, 22000000, 113000000), device(102, 22100000, 113100000)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(home.runInfo?.items?.map((i) => i.imei)).toEqual([101]);
    expect(map.devices.map((m) => m.coordinate)).toEqual([{ latitude: 23, longitude: 114 }]);
  });

  test('markers still being added for an older reply are taken away again when a newer one takes over', async () => {
    let open: () => void = () => undefined;
    // Holds up the adding of markers, so the older reply is already being drawn when the newer one
    // arrives. Opening the gate lets both adds finish; without the clean-up the map would show
    // four markers, 101 twice.
    map.gate = new Promise((resolve) => (open = resolve));
    const replies: Array<(a: Answer) => void> = [];
    answer = (func) => (func === 'GetRunInfo' ? new Promise<Answer>((resolve) => replies.push(resolve)) : { errcode: 0 });
    void home.getRunInfoAction(() => undefined);
    void home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    replies[0](runInfo(THREE));
    await vi.advanceTimersByTimeAsync(0);
    replies[1](runInfo([device(101, 23000000, 114000000)]));
    await vi.advanceTimersByTimeAsync(0);
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(map.devices.map((m) => [m.payload.imei, m.coordinate.latitude])).toEqual([[101, 23]]);
    expect([...home.markerMap.keys()]).toEqual(['101']);
  });

  test('a reply that comes back after the stop asks no detail', async () => {
    let release: (a: Answer) => void = () => undefined;
    home.homeStartTimer();
    await vi.advanceTimersByTimeAsync(0);
    home.selectedImei = 101;
    home.setSelectSimei('S101');
    await vi.advanceTimersByTimeAsync(10_000); // tick 1: its reply is followed by GetDetail
    answer = (func) => (func === 'GetRunInfo' ? new Promise<Answer>((resolve) => (release = resolve)) : { errcode: 0 });
    await vi.advanceTimersByTimeAsync(10_000); // tick 2: its reply is late
    home.homeStopTimer();
    // Device 101 is still selected here, so the stop is what keeps a second GetDetail from
    // following this reply. The one GetDetail in the list below belongs to tick 1.
    release(runInfo(THREE));
    await vi.advanceTimersByTimeAsync(1000);
    // The SIM check of the login follows the first reply of a three-device account.
    expect(sent.map((s) => s.func)).toEqual(['GetRunInfo', 'BatchGet', 'GetRunInfo', 'GetDetail', 'GetRunInfo']);
  });

  test('leaving the tab copies the selection, stops the requests; coming back restarts them at once', async () => {
    home.homeStartTimer();
    home.setSelectSimei('S103');
    await vi.advanceTimersByTimeAsync(0);
    home.onChangeTabIndex(1);
    // A minute would hold six ticks, yet the log still has just the request from the start.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(Application.homeSimei).toBe('S103');
    expect(runInfoCalls()).toHaveLength(1);
    home.onChangeTabIndex(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(runInfoCalls()).toHaveLength(2);
  });
});

describe('markers', () => {
  test('a first reply adds every positioned device; the next one moves the same markers in place', async () => {
    await home.getRunInfoAction(() => undefined, { isFirst: true });
    await vi.advanceTimersByTimeAsync(0);
    // The copied array still holds the marker objects themselves, so reading first after the
    // refresh shows what was changed in place: 22600000 arrives as latitude 22.6 on the marker
    // that was already there.
    const first = [...map.devices];
    expect(first.map((m) => [m.payload.imei, m.payload.showPaoPao, m.payload.icon])).toEqual([
      [101, '1', 'images/device/car1.png'],
      [102, '1', 'images/device/car1.png'],
      [103, '1', 'images/device/car1.png'],
    ]);
    answer = () => runInfo([device(101, 22600000, 114100000), THREE[1], THREE[2]]);
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.devices).toEqual(first);
    expect(map.clears).toBe(0);
    expect(first[0].coordinate).toEqual({ latitude: 22.6, longitude: 114.1 });
    expect(first.map((m) => m.payload.showPaoPao)).toEqual(['0', '0', '0']);
  });

  test('a listed device that disappears clears the map, draws the rest again and drops its selection', async () => {
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    home.showPopWidget = true;
    home.selectedImei = 102;
    home.setSelectSimei('S102');
    // The new list lacks 102, the selected device, so both effects are checked at once: the map is
    // cleared once and redrawn with 101 and 103, and the imei, the number and the bubble flag go
    // back to empty.
    answer = (func) => (func === 'GetRunInfo' ? runInfo([THREE[0], THREE[2]]) : { errcode: 0 });
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.clears).toBe(1);
    expect(map.devices.map((m) => m.payload.imei)).toEqual([101, 103]);
    expect([home.selectedImei, home.homeSimei, home.showPopWidget]).toEqual([0, '', false]);
    expect(sent.filter((s) => s.func === 'GetDetail')).toHaveLength(0);
  });

  test('the only device of an account is selected on a first load and its detail asked', async () => {
    answer = (func) => (func === 'GetRunInfo' ? runInfo([THREE[1]]) : { errcode: 0, imei: 102 });
    home.homeStartTimer({ isFirst: true });
    await vi.advanceTimersByTimeAsync(600);
    expect([home.selectedImei, home.homeSimei, home.showPopWidget]).toEqual([102, 'S102', true]);
    // The number in this request comes from the list item, as the detail reply of this test
    // carries no simei.
    expect(sent.filter((s) => s.func === 'GetDetail').map((s) => s.params.simei)).toEqual(['S102']);
  });

  test('a reply without "items" is an account without devices: the bar shows, a first load says so', async () => {
    answer = () => ({ errcode: 0, is_all: true });
    await home.getRunInfoAction(() => undefined, { isFirst: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(home.noDevice).toBe(true);
    expect(Toasts.shown).toEqual(['您还没有设备快去添加吧']);
  });

  test('a malformed reply is dropped and the map keeps the previous devices', async () => {
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    const before = home.runInfo;
    // One field of the wrong type, a string where the imei is a number, makes the whole reply
    // unusable. toBe then checks that runInfo is still the very same object and was not rebuilt.
    answer = () => runInfo([{ ...THREE[0], imei: '101' }]);
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(home.runInfo).toBe(before);
    expect(map.devices).toHaveLength(3);
    expect(Toasts.shown).toEqual(['服务器数据异常，请稍后重试']);
  });

  test('a device tap selects it, asks its detail and fills its bubble with the address line', async () => {
    // The detail names the device 货车-02 while the list calls it 车102, so the title shows which
    // reply filled the bubble. The speed of 125 tenths must read 12.5km/h.
    answer = (func) =>
      func === 'GetRunInfo'
        ? runInfo(THREE)
        : { errcode: 0, imei: 102, state: 'e_line_on', power: 64, last_pos: { lat: 22552200, lon: 114032100, speed: 125 }, detail: { car_number: '货车-02' } };
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    const marker = map.devices[1];
    home.onGaodeMarkerTap(marker as unknown as Marker);
    await vi.advanceTimersByTimeAsync(100);
    expect([home.selectedImei, home.homeSimei, home.selectedName, home.selectedPower]).toEqual([102, 'S102', '货车-02', 64]);
    expect(map.camera).toEqual({ point: { latitude: 22.5522, longitude: 114.0321 }, zoomLevel: 19 });
    expect(marker.infoWindowShown).toBe(true);
    expect(marker.payload).toMatchObject({ title: '货车-02', speed: '12.5km/h', showPaoPao: '1', navigation: '导航' });
    expect(home.selectedAddress).toBe('广东省深圳市福田区深南大道');

    // The next refresh keeps the open bubble's texts until its detail reply comes.
    answer = (func) => (func === 'GetRunInfo' ? runInfo(THREE) : new Promise<Answer>(() => undefined));
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(marker.payload).toMatchObject({ speed: '12.5km/h', showPaoPao: '0' });
    // Device 101 was never selected, so it has no bubble texts to carry over and its speed stays
    // empty.
    expect(map.devices[0].payload.speed).toBe('');
  });
});

describe('replies that must not win', () => {
  const detailOf = (imei: number) => ({ errcode: 0, imei, state: 'e_line_on', power: 50, detail: { car_number: `车${imei}` } });

  /** Selects a device the way a tap does and asks its detail. */
  function selectHeld(imei: number) {
    // Both selection fields are set before the request, which carries the number as simei. The
    // call is not awaited because its reply may be held back by the test.
    home.selectedImei = imei;
    home.setSelectSimei(`S${imei}`);
    void home.getDetailAction();
  }

  test.each([
    ['the old selection\'s reply comes last', [101, 102], [2, 1]],
    ['the old selection\'s reply comes first', [101, 102], [1, 2]],
    ['an older reply for the same device comes last', [102, 102], [2, 1]],
  ])('%s: the bubble shows the latest request\'s detail', async (_, selections, order) => {
    // Each detail reply carries the number of its request as the battery level.
    const held: Array<() => void> = [];
    answer = (func, params) => {
      if (func !== 'GetDetail') return runInfo(THREE);
      // Requests are numbered from 1 in the order sent, and number n is released by held[n - 1].
      // The number comes back as the battery level, so the final check can tell two replies for
      // the same device apart.
      const n = held.length + 1;
      const imei = Number(String(params.simei).slice(1));
      return new Promise<Answer>((resolve) => held.push(() => resolve({ ...detailOf(imei), power: n })));
    };
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    for (const imei of selections) selectHeld(imei);
    await vi.advanceTimersByTimeAsync(0);
    for (const n of order) {
      held[n - 1]();
      await vi.advanceTimersByTimeAsync(100);
    }
    const latest = selections.at(-1)!;
    // In each row the second request must win, so the power has to be 2. In the last row both
    // replies are for 102 and comparing the imei would not find the stale one; there only the
    // power shows it.
    expect([home.selectedDetail?.imei, home.selectedName, home.selectedPower]).toEqual([latest, `车${latest}`, selections.length]);
  });

  test('a detail reply that comes after the selection was cleared fills neither the title nor the cache', async () => {
    let release: () => void = () => undefined;
    answer = (func) => (func === 'GetDetail' ? new Promise<Answer>((resolve) => (release = () => resolve(detailOf(101)))) : runInfo(THREE));
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    selectHeld(101);
    // The request has to reach answer first, because only then does release hold the real
    // resolver. Until that moment it is an empty function, and the test would pass without any
    // reply having arrived.
    await vi.advanceTimersByTimeAsync(0);
    // The bubble closed before the reply: no device is selected any more.
    home.hiddenPopWidget();
    release();
    await vi.advanceTimersByTimeAsync(100);
    expect([home.selectedDetail, home.selectedName]).toEqual([undefined, undefined]);
    expect([Application.getDeviceSimei(), Application.deviceState]).toEqual(['', undefined]);
  });

  test('0x10160021 on a refresh: its message once, the overlay closed, the devices kept, the detail still asked', async () => {
    answer = (func) => (func === 'GetRunInfo' ? runInfo(THREE) : detailOf(102));
    // The loop is started because a reply that comes back after a stop asks no detail, and this
    // test expects one.
    home.homeStartTimer();
    await vi.advanceTimersByTimeAsync(0);
    home.selectedImei = 102;
    home.setSelectSimei('S102');
    const before = map.devices.map((m) => m.coordinate);
    // Drops the requests of the start, so the list compared at the end holds only what the failed
    // refresh caused.
    sent = [];
    answer = (func) => (func === 'GetRunInfo' ? { errcode: 0x10160021, error_message: '设备数据获取中，请稍后' } : detailOf(102));
    // A first load shows the overlay: the soft failure must close it.
    await home.getRunInfoAction(() => undefined, { isFirst: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(Toasts.shown.filter((t) => t === '设备数据获取中，请稍后')).toHaveLength(1);
    expect(LoadingOverlay.current.visible).toBe(false);
    expect(map.devices.map((m) => m.coordinate)).toEqual(before);
    // This code does not end the refresh: the detail of the selected device is still requested
    // after it. The next test uses another code, where the list request stays alone.
    expect(sent.map((c) => c.func)).toEqual(['GetRunInfo', 'GetDetail']);
    expect(home.selectedDetail?.imei).toBe(102);
  });

  test.each([
    ['another error', 0x10160099, '查询失败'],
    ['an error without a message', 0x10160099, ''],
  ])('%s on a refresh shows its message (if any) and asks no detail', async (_, errcode, text) => {
    answer = (func) => (func === 'GetRunInfo' ? runInfo(THREE) : detailOf(102));
    home.homeStartTimer();
    await vi.advanceTimersByTimeAsync(0);
    home.selectedImei = 102;
    home.setSelectSimei('S102');
    sent = [];
    answer = (func) => (func === 'GetRunInfo' ? { errcode, error_message: text } : detailOf(102));
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(100);
    // Empty strings are filtered out first, so a toast raised with an empty text does not count as
    // a shown message.
    expect(Toasts.shown.filter((t) => t !== '')).toEqual(text === '' ? [] : [text]);
    expect(sent.map((c) => c.func)).toEqual(['GetRunInfo']);
    expect(map.devices).toHaveLength(3);
  });
});

describe('notice banner', () => {
  // Newest first. Two of the four can never appear, one being hidden and one already read, which
  // leaves c at 300 and b at 200. The hidden one at 250 gives a closing time that lies between
  // them.
  const notices = [
    { create_time: 300, is_show: true, is_read: false, title: 'c' },
    { create_time: 250, is_show: false, is_read: false, title: 'hidden' },
    { create_time: 200, is_show: true, is_read: false, title: 'b' },
    { create_time: 100, is_show: true, is_read: true, title: 'read' },
  ];

  test.each([
    ['nothing closed yet: every unread notice', 0, ['c', 'b']],
    ['the first one closed: none', 300, []],
    ['an older one closed: only those created after it', 250, ['c']],
  ])('%s', async (_name, closedAt, titles) => {
    // The saved time is a strict lower bound. With 300 saved, c itself is out because it is not
    // newer; with 250 saved, c stays and b at 200 goes; 0 lets both through.
    Application.saveMapMessageDefault(closedAt);
    answer = () => ({ errcode: 0, infos: notices, total: 4 });
    await home.queryMessage();
    expect(home.messageModel.infos.map((i) => i.title)).toEqual(titles);
    expect(home.isShowMessage).toBe(titles.length > 0);
  });

  test('a reply to a query sent before the banner was closed does not bring it back', async () => {
    answer = () => ({ errcode: 0, infos: notices });
    await home.queryMessage();
    const held: Array<() => void> = [];
    answer = () => new Promise<Answer>((resolve) => held.push(() => resolve({ errcode: 0, infos: notices })));
    const late = home.queryMessage();
    await vi.advanceTimersByTimeAsync(0);
    // The older notice was on screen when the × was tapped.
    home.closeNotice(home.messageModel.infos[1]);
    held[0]();
    await late;
    expect(home.isShowMessage).toBe(false);
  });

  test('of two queries, the older reply coming last is dropped', async () => {
    const held: Array<(infos: typeof notices) => void> = [];
    answer = () => new Promise<Answer>((resolve) => held.push((infos) => resolve({ errcode: 0, infos })));
    const older = home.queryMessage();
    const newer = home.queryMessage();
    await vi.advanceTimersByTimeAsync(0);
    held[1]([notices[2]]);
    // The newer reply is fully handled before the older one is released, so the order is certain.
    // Only the newer reply is limited to b; if the older one were taken, c would be back in the
    // list.
    await newer;
    held[0](notices);
    await older;
    expect(home.messageModel.infos.map((i) => i.title)).toEqual(['b']);
  });

  test('closing the banner remembers the notice, so the next start shows only newer ones', async () => {
    answer = () => ({ errcode: 0, infos: notices });
    await home.queryMessage();
    home.closeNotice(home.messageModel.infos[0]);
    // The saved 300 is the create_time of c, the newest notice. As in the row above that starts
    // from 300, none of these notices would pass the next query.
    expect([home.isShowMessage, Application.getMapMessageDefault()]).toEqual([false, 300]);
  });
});
