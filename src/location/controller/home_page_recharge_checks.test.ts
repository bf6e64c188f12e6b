import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../../application';
import { AppRouteObserver, type RouteAware } from '../../framework/app_route_observer';
import { NavKey } from '../../framework/nav_key';
import { AppNavigator } from '../../framework/navigator';
import { Toasts } from '../../framework/toast';
import { UserInfoModel } from '../../login/model/user_info_model';
import { TransportFailure } from '../../platform/http';
import type { HttpTransport } from '../../net/http_transport';
import { RequestUtil } from '../../net/request_util';
import { Compass } from '../../platform/compass';
import { Geolocation } from '../../platform/geolocation';
import type { Marker } from '../../util/amap/amap_controller';
import { AmapManager } from '../../util/amap/amap_manager';
import * as recharge from '../../util/recharge_manager';
import { UIUtil } from '../../util/ui_util';
import { RunInfoModel, type MarkerItem } from '../model/run_info_model';
import { HomePageController } from './home_page_controller';
import { resetAppForTest } from '../../test_reset';

// The dialogs open for real (on a navigator without a screen); the spies say which and how.
vi.mock('../../util/recharge_manager', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../util/recharge_manager')>();
  return {
    ...real,
    showDialogOneDevRechargePlatform: vi.fn(real.showDialogOneDevRechargePlatform),
    showMultipleDevRechargePlatform: vi.fn(real.showMultipleDevRechargePlatform),
    showDialogOneDevRecharge: vi.fn(real.showDialogOneDevRecharge),
    showDialogMultipleDevRecharge: vi.fn(real.showDialogMultipleDevRecharge),
  };
});
const platformOne = vi.mocked(recharge.showDialogOneDevRechargePlatform);
const platformMany = vi.mocked(recharge.showMultipleDevRechargePlatform);
const simOne = vi.mocked(recharge.showDialogOneDevRecharge);
const simMany = vi.mocked(recharge.showDialogMultipleDevRecharge);

type Answer = Record<string, unknown> | TransportFailure | Promise<Record<string, unknown>>;
let sent: Array<{ func: string; params: Record<string, unknown>; at: number; sid: string }>;
let answer: (func: string, params: Record<string, unknown>) => Answer;

const transport: HttpTransport = {
  async post(url, body) {
    const envelope = JSON.parse(body) as { func: string; params: Record<string, unknown> };
    sent.push({ func: envelope.func, params: envelope.params, at: Date.now(), sid: new URL(url).searchParams.get('sid') ?? '' });
    const a = await answer(envelope.func, envelope.params);
    if (a instanceof TransportFailure) throw a;
    return { status: 200, data: a };
  },
};

const callsOf = (func: string) => sent.filter((s) => s.func === func);

function device(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    car_number: `车${n}`,
    expire: false,
    imei: 860000000000000 + n,
    simei: `S${n}`,
    state: 'e_line_on',
    last_pos: JSON.stringify({ lat: 22540000 + n * 1000, lon: 114050000, type: 'e_gps' }),
    ...extra,
  };
}

const runInfo = (items: Array<Record<string, unknown>>, isAll = true) => ({ errcode: 0, error_message: '', is_all: isAll, items });
const simReply = (...kinds: Array<number | undefined>) => ({
  errcode: 0,
  error_message: '',
  items: kinds.map((recharge_type, i) => ({ recharge_type, simei: `S${i + 1}`, imei: 860000000000001 + i, iccid: `8986${i + 1}` })),
});

let navigator: AppNavigator;
let home: HomePageController;
let devices: Array<Record<string, unknown>>;
let sims: Record<string, unknown>;
let aware: RouteAware;

const routeNames = () => navigator.routes.map((r) => r.name);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok', flag: ['e_account_login'] }));
  Application.saveLoginStatus(true);
  Toasts.reset();
  AmapManager.resetForTest();
  Geolocation.scriptForTest();
  navigator = new AppNavigator({ '/LoginPage': () => null });
  navigator.addObserver(AppRouteObserver.routeObserver);
  void navigator.push({ name: '/IndexPage', build: () => null });
  NavKey.navKey.currentState = navigator;
  sent = [];
  devices = [device(1), device(2), device(3)];
  sims = simReply(0, 0, 0);
  answer = (func) => (func === 'GetRunInfo' ? runInfo(devices) : func === 'BatchGet' ? sims : { errcode: 0, error_message: '' });
  RequestUtil.resetForTest(transport);
  for (const spy of [platformOne, platformMany, simOne, simMany]) spy.mockClear();
  home = new HomePageController();
  // Covered and uncovered as the home tab is: through the route observer, on the shell's route.
  aware = { didPushNext: () => home.didPushNext(), didPopNext: () => home.didPopNext() };
  AppRouteObserver.routeObserver.subscribe(aware, navigator.routes[0]);
});

afterEach(() => {
  AppRouteObserver.routeObserver.unsubscribe(aware);
  home.deactivate();
  NavKey.navKey.currentState = null;
  Compass.resetForTest();
  Geolocation.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The map has been made: the first load goes out 500 ms later and its reply is handled. */
async function firstLoad(): Promise<void> {
  home.homeStartTimer({ isFirst: true });
  await vi.advanceTimersByTimeAsync(500);
}

const simeisOf = (items: readonly MarkerItem[]) => items.map((i) => i.simei);

describe('after the replies of accounts with one to three devices', () => {
  test('one expired device: a forcing platform dialog after every reply while none is open; the refresh goes on under it', async () => {
    devices = [device(1, { expire: true })];
    Application.platformRechargeOpened = true;
    await firstLoad();
    expect(platformOne).toHaveBeenCalledTimes(1);
    expect([platformOne.mock.calls[0][0], platformOne.mock.calls[0][1].simei]).toEqual([false, 'S1']);
    expect([home.isShowExpireDialog, Application.platformRechargeOpened]).toEqual([true, false]);
    expect(routeNames()).toEqual(['/IndexPage', 'DialogRecharge']);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(callsOf('GetRunInfo')).toHaveLength(2);
    expect(platformOne).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(['/IndexPage', 'DialogRecharge']);

    // Left without a logout (its purchase page was opened and closed): the next reply brings it back.
    navigator.pop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(routeNames()).toEqual(['/IndexPage', 'DialogRecharge']);
    expect(callsOf('BatchGet')).toHaveLength(0);
    expect(Application.firstLoadAfterLogin).toBe(true);
  });

  test('a renewed device closes the dialog that is still open, and the SIM check of the login follows', async () => {
    devices = [device(1, { expire: true })];
    await firstLoad();
    expect(routeNames()).toEqual(['/IndexPage', 'DialogRecharge']);
    devices = [device(1)];
    sims = simReply(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(routeNames()).toEqual(['/IndexPage']);
    expect(home.isShowExpireDialog).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(callsOf('BatchGet').map((c) => c.params)).toEqual([{ simeis: ['S1'] }]);
    expect(Application.simChecked).toBe(true);
  });

  test.each([
    ['two of three expired: the several-devices dialog', [true, false, true], 'many', ['S1', 'S3']],
    ['one of two expired: its one-device dialog, which only closes', [false, true], 'one', ['S2']],
  ] as const)('%s, once per login, and no SIM check', async (_name, expired, dialog, simeis) => {
    devices = expired.map((e, i) => device(i + 1, { expire: e }));
    await firstLoad();
    await vi.advanceTimersByTimeAsync(20_000);
    if (dialog === 'many') {
      expect(platformMany).toHaveBeenCalledTimes(1);
      expect(simeisOf(platformMany.mock.calls[0][0])).toEqual(simeis);
      expect(platformOne).not.toHaveBeenCalled();
    } else {
      expect(platformOne).toHaveBeenCalledTimes(1);
      expect([platformOne.mock.calls[0][0], platformOne.mock.calls[0][1].simei]).toEqual([true, simeis[0]]);
    }
    expect(Application.firstLoadAfterLogin).toBe(false);
    expect(callsOf('BatchGet')).toHaveLength(0);
  });

  test('none expired: one sim/BatchGet of every device 600 ms after the first reply, however many replies come', async () => {
    await firstLoad();
    const replyAt = Date.now();
    void home.getRunInfoAction(() => undefined); // the refresh button, within the delay
    await vi.advanceTimersByTimeAsync(600);
    expect(callsOf('BatchGet').map((c) => [c.at - replyAt, c.params])).toEqual([[600, { simeis: ['S1', 'S2', 'S3'] }]]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(callsOf('BatchGet')).toHaveLength(1);
    expect(Application.simChecked).toBe(false); // not a one-device account
  });

  test('four devices or a partial list: no check, and the login\'s checks stay due', async () => {
    devices = [device(1, { expire: true }), device(2), device(3), device(4)];
    await firstLoad();
    answer = () => runInfo([device(1, { expire: true })], false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platformOne).not.toHaveBeenCalled();
    expect(platformMany).not.toHaveBeenCalled();
    expect(Application.firstLoadAfterLogin).toBe(true);
  });

  test('a reply that comes back after the map was covered opens nothing; the next one after its return does', async () => {
    devices = [device(1, { expire: true })];
    let release: (() => void) | undefined;
    answer = () => new Promise((resolve) => (release = () => resolve(runInfo(devices))));
    home.homeStartTimer();
    home.homeStopTimer(); // a page was pushed over the map
    release?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(platformOne).not.toHaveBeenCalled();
    answer = () => runInfo(devices);
    home.homeStartTimer();
    await vi.advanceTimersByTimeAsync(0);
    expect(platformOne).toHaveBeenCalledTimes(1);
  });

  test('a one-device account whose device has no position is told so on a first load only', async () => {
    devices = [{ ...device(1), last_pos: undefined }];
    await firstLoad();
    expect(Toasts.shown).toEqual(['该账号下边的设备没有定位数据']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(Toasts.shown).toEqual(['该账号下边的设备没有定位数据']);
  });
});

describe('sim/BatchGet', () => {
  type Row = [string, Answer, Parameters<HomePageController['getBatchSimDetail']>[1], { result?: number; simChecked?: boolean; one?: [boolean, number | undefined]; many?: number }];
  test.each<Row>([
    ['an error reply counts as nothing due', { errcode: 0x10160031, error_message: '设备不存在' }, { clickDev: true }, { result: 0 }],
    ['a transport failure too', new TransportFailure('receiveTimeout', '响应超时'), { clickDev: true }, { result: 0 }],
    ['a malformed reply too', { errcode: 0, items: [{ recharge_type: '1' }] }, { clickDev: true }, { result: 0 }],
    ['no items, after a tap', { errcode: 0 }, { clickDev: true }, { result: 0 }],
    ['no items, one-device account', { errcode: 0 }, { onDev: true }, { simChecked: true }],
    ['one card without a kind', simReply(undefined), { clickDev: true, onDev: true }, { result: 0, simChecked: true }],
    ['one card, nothing due, after a tap', simReply(0), { clickDev: true }, { result: 0 }],
    ['one card, nothing due, one-device account', simReply(0), { onDev: true }, { simChecked: true }],
    ['basic package, after a tap: the dialog only closes', simReply(1), { clickDev: true }, { result: -1, one: [true, 1] }],
    ['package, one-device account on login: forcing', simReply(2), { onDev: true }, { result: -1, one: [false, 2] }],
    ['package, several-device account with one card on login: forcing too', simReply(2), {}, { result: -1, one: [false, 2] }],
    ['data, one-device account: only closes, and later taps skip the check', simReply(3), { onDev: true }, { result: -1, simChecked: true, one: [true, 3] }],
    ['an unknown kind: nothing', simReply(5), { clickDev: true }, {}],
    ['two cards, the second due: the several-devices choice with both', simReply(0, 2), {}, { many: 2 }],
    ['two cards, none due: nothing', simReply(0, 0), { clickDev: true }, {}],
  ])('%s', async (_name, reply, options, expected) => {
    answer = () => reply;
    const results: number[] = [];
    await home.getBatchSimDetail(['S1'], { ...options, callback: (r) => results.push(r) });
    await vi.advanceTimersByTimeAsync(0);
    expect(callsOf('BatchGet').map((c) => c.params)).toEqual([{ simeis: ['S1'] }]);
    expect(results).toEqual(expected.result === undefined ? [] : [expected.result]);
    expect(Application.simChecked).toBe(expected.simChecked ?? false);
    expect(simOne.mock.calls.map(([closeOnly, item]) => [closeOnly, item.recharge_type])).toEqual(expected.one ? [expected.one] : []);
    expect(simMany.mock.calls.map(([items]) => items.length)).toEqual(expected.many ? [expected.many] : []);
  });

  test('on the return home a card still due logs out; one paid keeps the user in and the check armed', async () => {
    Application.backToHomeSimCheck = true;
    Application.backToHomeSimei = 'S1';
    void navigator.push({ name: 'WebViewPage', build: () => null });
    navigator.pop();
    sims = simReply(0);
    home.backToHomeSimRecheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual(['/IndexPage']);
    expect(Application.backToHomeSimCheck).toBe(true);

    sims = simReply(1);
    home.backToHomeSimRecheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual(['/LoginPage']);
    expect(callsOf('LoginOut').map((c) => c.sid)).toEqual(['tok']);
    expect([Application.backToHomeSimCheck, Application.getLoginStatus(), simOne.mock.calls.length]).toEqual([false, false, 0]);
  });

  test('nothing armed: the return home asks nothing', async () => {
    Application.backToHomeSimei = 'S1';
    home.backToHomeSimRecheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([]);
  });
});

describe('a tapped device', () => {
  const item = { simei: 'S2' } as MarkerItem;

  test.each([
    ['nothing due: selected', simReply(0), ['select']],
    ['the SIM service cannot be reached: selected', new TransportFailure('other', 'down'), ['select']],
    ['a package due: the tap is undone', simReply(2), ['undo']],
  ] as const)('%s', async (_name, reply, expected) => {
    answer = () => reply;
    const seen: string[] = [];
    home.checkSimBeforeSelect(item, () => seen.push('select'), () => seen.push('undo'));
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(expected);
    expect(callsOf('BatchGet').map((c) => c.params)).toEqual([{ simeis: ['S2'] }]);
  });

  test('a one-device account whose card was found in order selects without asking', () => {
    Application.simChecked = true;
    const seen: string[] = [];
    home.checkSimBeforeSelect(item, () => seen.push('select'), () => seen.push('undo'));
    expect(seen).toEqual(['select']);
    expect(sent).toEqual([]);
  });

  test.each([
    ['expired', { expire: true }, simReply(0), 0],
    ['a package due', {}, simReply(2), 1],
  ])('on an Android Gaode map, a tap on a device with %s closes the bubble the map opened and selects nothing', async (_name, extra, reply, simCalls) => {
    vi.spyOn(UIUtil, 'isIos').mockReturnValue(false);
    home.runInfo = RunInfoModel.fromJson(runInfo([device(1, extra)]));
    answer = () => reply;
    const marker = { title: '', object: JSON.stringify({ imei: 860000000000001 }), hideInfoWindow: vi.fn(async () => undefined), deselectAnnotation: vi.fn() };
    home.onGaodeMarkerTap(marker as unknown as Marker);
    await vi.advanceTimersByTimeAsync(0);
    expect(marker.hideInfoWindow).toHaveBeenCalled();
    expect(marker.deselectAnnotation).not.toHaveBeenCalled();
    expect([home.showPopWidget, home.selectedImei, home.homeSimei]).toEqual([false, 0, '']);
    expect(callsOf('BatchGet')).toHaveLength(simCalls);
    expect(callsOf('GetDetail')).toHaveLength(0);
    expect(routeNames()).toEqual(['/IndexPage', 'DialogRecharge']);
  });
});
