// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../application';
import { SimItems } from '../base/sim_detail_model';
import { NavKey } from '../framework/nav_key';
import { AppNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { MarkerItem } from '../location/model/run_info_model';
import { UserInfoModel } from '../login/model/user_info_model';
import type { HttpTransport } from '../net/http_transport';
import { RequestUtil } from '../net/request_util';
import { multipleHintHeight, multipleHintName, rechargeHintHeight, rechargeHintName } from '../widget/recharge_hint';
import { openWebViewPage } from '../widget/web_view_page';
import { setLogSink } from './log_util';
import {
  chooseSimDialog,
  closeExpireDialog,
  showDialogMultipleDevRecharge,
  showDialogOneDevRecharge,
  showDialogOneDevRechargePlatform,
  showMultipleDevRechargePlatform,
} from './recharge_manager';
import { setScreenMetricsForTest } from './ui_util';
import { resetAppForTest } from '../test_reset';

// The purchase pages are only recorded: what matters here is which page a button opens.
vi.mock('../widget/web_view_page', () => ({ openWebViewPage: vi.fn(() => Promise.resolve(undefined)) }));
/**
 * The factory above makes this import a mock, so this alias merely gives it the mock's types. It
 * resolves to undefined, and tests read the arguments of a purchase as title, address and simei
 * from `mock.calls`.
 */
const opened = vi.mocked(openWebViewPage);

let navigator: AppNavigator;
/**
 * Replaced by a fresh array before each test. The transport looks the variable up at each call, so
 * it writes to the current array although it is built once.
 */
let posted: Array<{ url: string; body: Record<string, unknown> }>;

/**
 * Answers each request at once with `errcode` 0 and keeps the parsed body, so a test can compare
 * plain objects instead of JSON text.
 */
const transport: HttpTransport = {
  async post(url, body) {
    posted.push({ url, body: JSON.parse(body) as Record<string, unknown> });
    return { status: 200, data: { errcode: 0, error_message: '' } };
  },
};

// The reset is awaited before address, login and transport are set, so each test starts from
// exactly the values given here. The token `tok` and the host return in the logout address checked
// below.
beforeEach(async () => {
  setScreenMetricsForTest({ width: 390, height: 844, top: 0, bottom: 0 });
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok', flag: ['e_account_login'], familys: [{ sid: 'f1' }] }));
  Application.saveLoginStatus(true);
  posted = [];
  RequestUtil.resetForTest(transport);
  // The mock lives as long as the module; without this, `mock.calls[0]` could be a purchase from
  // an earlier test.
  opened.mockClear();
  navigator = new AppNavigator({ '/LoginPage': () => <p>login</p> });
  // The dialog functions are called without a navigator, so this shared key has to hold the one
  // rendered here before a test starts.
  NavKey.navKey.currentState = navigator;
  render(<NavigatorHost navigator={navigator} />);
  // The page under all dialogs: a lone `/IndexPage` in `names()` means that no dialog is open.
  // `void` keeps the callback from returning the push result, so `act` stays synchronous.
  act(() => void navigator.push({ name: '/IndexPage', build: () => <p>home</p> }));
});

afterEach(() => {
  cleanup();
  NavKey.navKey.currentState = null;
  setScreenMetricsForTest(null);
});

/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => navigator.routes.map((r) => r.name);

/**
 * One number makes all identities of a card: n = 3 gives simei `S3`, IMEI 860000000000003, ICCID
 * `89863` and plate `车3`, so an assertion on any of them tells which card was used.
 */
function sim(recharge_type: number | undefined, n = 1): SimItems {
  return SimItems.fromJson({ recharge_type, simei: `S${n}`, imei: 860000000000000 + n, iccid: `8986${n}`, car_number: `车${n}` });
}

const device = (n: number, name?: string) => MarkerItem.of({ simei: `S${n}`, imei: 860000000000000 + n, name });

/** The hint page the dialog on top shows: its name and the device label it was handed. */
function hintOnTop(): { name: string | null; label: string | null; height: string } {
  // Matches come in document order, so the last one belongs to the dialog opened last. The base
  // address is there so that a relative hint address can be parsed; the label travels in the
  // `imei` parameter.
  const frames = document.querySelectorAll<HTMLElement>('.recharge-hint');
  const hint = frames[frames.length - 1];
  const url = new URL(hint.dataset.url ?? '', 'http://page.test');
  return { name: url.searchParams.get('name'), label: url.searchParams.get('imei'), height: hint.style.height };
}

const dialog = () => within(screen.getAllByRole('dialog').at(-1)!);
/**
 * `getAllByRole` throws when nothing matches, so a press without an open dialog or without that
 * button fails the test instead of passing silently.
 */
const press = (name: string) => act(() => fireEvent.click(dialog().getAllByRole('button', { name }).at(0)!));

describe('the SIM dialog of several devices', () => {
  // Cards are numbered by position from 0: kinds 3, 1, 2, 1 become S0 to S3, and the two of kind 1
  // are S1 and S3. The rows show kind 1 going before kind 2 and kind 2 before kind 3, while 0, 5
  // and a missing kind open nothing.
  test.each([
    ['kinds 3, 1, 2, 1: the two kind-1 cards', [3, 1, 2, 1], { kind: 'multiple', kinds: [1, 1], simeis: ['S1', 'S3'] }],
    ['kinds 0, 3: the one-device dialog of the kind-3 card', [0, 3], { kind: 'one', kinds: [3], simeis: ['S1'] }],
    ['kinds 2, 3, 3: the kind-2 card alone', [2, 3, 3], { kind: 'one', kinds: [2], simeis: ['S0'] }],
    ['kinds 0, 0: nothing', [0, 0], null],
    ['kinds 0, 5 and none: nothing', [0, 5, undefined], null],
    ['no cards: nothing', [], null],
  ] as const)('%s', (_name, kinds, expected) => {
    const items = kinds.map((k, i) => sim(k, i));
    const choice = chooseSimDialog(items);
    // Brings both result shapes to one list form for the table; a null choice passes through `&&`
    // unchanged.
    const seen = choice && {
      kind: choice.kind,
      kinds: (choice.kind === 'one' ? [choice.item] : choice.items).map((i) => i.recharge_type),
      simeis: (choice.kind === 'one' ? [choice.item] : choice.items).map((i) => i.simei),
    };
    expect(seen).toEqual(expected);
  });

  test('shows the chosen dialog: several rows with their own buttons, or the one-device dialog that only closes', () => {
    act(() => showDialogMultipleDevRecharge([sim(3, 0), sim(1, 1), sim(2, 2), sim(1, 3)]));
    expect(names()).toEqual(['/IndexPage', 'DialogRechargeMultiple']);
    expect(hintOnTop()).toMatchObject({ name: 'renewals', height: '170px' });
    expect(document.querySelectorAll('.recharge-row-label')).toHaveLength(2);
    expect([...document.querySelectorAll('.recharge-row-label')].map((e) => e.textContent)).toEqual(['车1(860000000000001)', '车3(860000000000003)']);
    expect(document.querySelectorAll('.recharge-row-divider')).toHaveLength(1);

    // The second row's purchase page: basic package, for that card.
    act(() => fireEvent.click(document.querySelectorAll('.recharge-row-buy')[1]));
    expect(names()).toEqual(['/IndexPage']);
    const [title, url] = opened.mock.calls[0];
    expect(title).toBe('基础套餐');
    expect(new URL(url).searchParams.get('name')).toBe('renewal');
    expect(new URL(url).searchParams.get('iccid')).toBe('89863');

    // Kind 0 drops out, which leaves one card of kind 3, so the one-device dialog opens in place
    // of the rows.
    act(() => showDialogMultipleDevRecharge([sim(0, 0), sim(3, 1)]));
    expect(names()).toEqual(['/IndexPage', 'DialogRecharge']);
    expect(hintOnTop()).toEqual({ name: 'comeon', label: '车1(860000000000001)', height: '190px' });
    press('关闭');
    expect(names()).toEqual(['/IndexPage']);
    // This dialog was opened in its close-only form: the login survives, unlike after closing a
    // forced dialog.
    expect(Application.getLoginStatus()).toBe(true);

    act(() => showDialogMultipleDevRecharge([sim(0, 0), sim(0, 1)]));
    act(() => showDialogMultipleDevRecharge([]));
    expect(names()).toEqual(['/IndexPage']);
  });
});

describe('the one-device SIM dialog', () => {
  // Arming needs both a forced dialog (`closeOnly` false) and kind 1 or 2. Card 7 then leaves `S7`
  // as the simei to check again; otherwise the flag stays false and the simei undefined.
  test.each([
    [false, 1, true],
    [false, 2, true],
    [false, 3, false],
    [true, 1, false],
    [true, 2, false],
  ])('closeOnly %s, kind %i: buying arms the re-check on the return home: %s', (closeOnly, kind, armed) => {
    act(() => showDialogOneDevRecharge(closeOnly, sim(kind, 7)));
    press('前往购买');
    expect(names()).toEqual(['/IndexPage']);
    expect(opened).toHaveBeenCalledTimes(1);
    expect([Application.backToHomeSimCheck, Application.backToHomeSimei]).toEqual(armed ? [true, 'S7'] : [false, undefined]);
  });

  // The hint name and the purchase name of kind 2 differ, so the two are checked apart.
  test('kind 2 explains itself as "renewal" and sells "plusrenewal"', () => {
    act(() => showDialogOneDevRecharge(true, sim(2, 4)));
    expect(hintOnTop().name).toBe('renewal');
    press('前往购买');
    const [title, url] = opened.mock.calls[0];
    expect(title).toBe('套餐充值');
    expect(new URL(url).searchParams.get('name')).toBe('plusrenewal');
  });

  // The missing IMEI reads as `0` in both label and address, while ICCID and simei become empty
  // strings, not the text "undefined".
  test('a card without number, IMEI or ICCID still has its label and purchase address', () => {
    act(() => showDialogOneDevRecharge(true, SimItems.fromJson({ recharge_type: 3 })));
    expect(hintOnTop().label).toBe('0');
    press('前往购买');
    const query = new URL(opened.mock.calls[0][1]).searchParams;
    expect([query.get('imei'), query.get('iccid'), query.get('simei')]).toEqual(['0', '', '']);
  });

  test('closing a forced dialog ends the login: LoginOut with the token, a lone login screen', () => {
    // An extra page under the dialog shows that logging out clears the whole stack, not just the
    // dialog.
    act(() => void navigator.push({ name: 'WebViewPage', build: () => <p>page</p> }));
    act(() => showDialogOneDevRecharge(false, sim(1, 1)));
    press('关闭');
    expect(names()).toEqual(['/LoginPage']);
    expect(Application.getLoginStatus()).toBe(false);
    expect(posted).toEqual([{ url: 'http://srv.test/mapi?sid=tok', body: { module: 'user', func: 'LoginOut', params: {} } }]);
  });
});

describe('the platform-service dialogs', () => {
  test('a second request while one is shown is dropped; after it closes the next one opens again', () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    act(() => showDialogOneDevRechargePlatform(true, device(1, '小车')));
    act(() => showDialogOneDevRechargePlatform(true, device(2)));
    expect(names()).toEqual(['/IndexPage', 'DialogRecharge']);
    expect(lines).toContain('qm gps : -------8888---- 过期弹框已存在');
    expect(hintOnTop()).toEqual({ name: 'platform', label: '小车(860000000000001)', height: '310px' });

    // Back does nothing; the close icon closes it and frees the guard.
    act(() => void navigator.maybePop());
    expect(names()).toEqual(['/IndexPage', 'DialogRecharge']);
    press('关闭');
    // The guard is read one promise turn after the press, not in the same step. Returning the
    // promise makes the runner wait for these assertions.
    return Promise.resolve().then(() => {
      expect(Application.expireDialogFuture).toBeUndefined();
      act(() => showDialogOneDevRechargePlatform(true, device(2)));
      expect(names()).toEqual(['/IndexPage', 'DialogRecharge']);
      expect(hintOnTop().label).toBe('860000000000002');
    });
  });

  test('buying opens the platform page of that device and says so for the home map', () => {
    act(() => showDialogOneDevRechargePlatform(true, device(3, '三号')));
    press('前往购买');
    expect(Application.platformRechargeOpened).toBe(true);
    const [title, url, simei] = opened.mock.calls[0];
    const query = new URL(url).searchParams;
    expect([title, simei]).toEqual(['设备平台服务', '']);
    expect([query.get('imei'), query.get('simei'), query.get('serviceType'), query.get('id'), query.get('serviceName')]).toEqual([
      '860000000000003', 'S3', '4', 'platform', '设备平台服务',
    ]);
  });

  test('the guarded dialog is closed where it stands, though another dialog lies over it', () => {
    act(() => showDialogOneDevRechargePlatform(false, device(1)));
    act(() => showDialogOneDevRecharge(true, sim(3, 2)));
    expect(closeExpireDialog()).toBe(true);
    // Both dialogs share the route name, so this list cannot tell which one is left; the hint name
    // `comeon` below shows that it is the SIM dialog on top.
    expect(names()).toEqual(['/IndexPage', 'DialogRecharge']);
    expect(hintOnTop().name).toBe('comeon');
    expect(closeExpireDialog()).toBe(false);
  });

  test('several devices: one row each, the rows buy without the one-device flag', () => {
    act(() => showMultipleDevRechargePlatform([device(1, '一号'), device(2), device(3, '三号')]));
    expect(hintOnTop()).toMatchObject({ name: 'platform', height: '285px' });
    expect(document.querySelectorAll('.recharge-row-divider')).toHaveLength(2);
    // The dialog of several devices leaves the one-at-a-time guard unset.
    expect(Application.expireDialogFuture).toBeUndefined();
    act(() => fireEvent.click(document.querySelectorAll('.recharge-row-buy')[1]));
    expect(names()).toEqual(['/IndexPage']);
    expect(new URL(opened.mock.calls[0][1]).searchParams.get('simei')).toBe('S2');
    expect(Application.platformRechargeOpened).toBe(false);
  });
});

describe('hint names and heights', () => {
  // Kinds outside 1 to 4 get an empty name and the lower height; kind 4 alone is taller.
  test.each([
    [1, 'renewal', 190],
    [2, 'renewal', 190],
    [3, 'comeon', 190],
    [4, 'platform', 310],
    [0, '', 190],
    [undefined, '', 190],
  ])('one device, kind %s: "%s", %i units', (kind, name, height) => {
    expect([rechargeHintName(kind), rechargeHintHeight(kind)]).toEqual([name, height]);
  });

  // The last card decides the name: 3, 2 gives `renewals` and 1, 3 gives `comeons`. Height follows
  // whether a card list was passed at all, so devices with cards take the name `platform` but keep
  // 170.
  test.each([
    ['SIM cards, last of kind 2', [3, 2], false, 'renewals', 170],
    ['SIM cards, last of kind 3', [1, 3], false, 'comeons', 170],
    ['devices', undefined, true, 'platform', 285],
    ['devices win over SIM cards', [1], true, 'platform', 170],
    ['neither', undefined, false, '', 285],
  ] as const)('several devices, %s', (_name, kinds, devices, name, height) => {
    expect([multipleHintName(kinds, devices), multipleHintHeight(kinds !== undefined)]).toEqual([name, height]);
  });
});
