// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Application } from '../application';
import { NavKey } from '../framework/nav_key';
import { AppNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { UserInfoModel } from '../login/model/user_info_model';
import { openWebViewPage } from '../widget/web_view_page';
import { REMOTE_SWITCH_RECHARGE, TRACK_STORAGE_RECHARGE, rechargeWindowImage, showRechargeWindowDialog } from './recharge_window_dialog';
import { resetAppForTest } from '../test_reset';

// Vitest hoists this above the imports, so the dialog gets the stub too. No web page route is
// pushed, which leaves the route list showing just whether the dialog closed.
vi.mock('../widget/web_view_page', () => ({ openWebViewPage: vi.fn(() => Promise.resolve(undefined)) }));

let navigator: AppNavigator;

// The reset comes first, so the login and navigator set here are not wiped.
// `showRechargeWindowDialog` finds its navigator through `NavKey`, and the host must be rendered
// for the pushed routes to appear in the DOM.
beforeEach(async () => {
  await resetAppForTest();
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok', flag: ['e_account_login'], familys: [{ sid: 'f1' }] }));
  navigator = new AppNavigator();
  NavKey.navKey.currentState = navigator;
  render(<NavigatorHost navigator={navigator} />);
  act(() => void navigator.push({ name: 'TrackPage', build: () => <p>track</p> }));
  // Drops calls recorded by an earlier test, so `mock.calls[0]` is the first call of the running
  // one.
  vi.mocked(openWebViewPage).mockClear();
});

afterEach(() => {
  cleanup();
  NavKey.navKey.currentState = null;
});

test('"前往充值" closes the offer and opens the value-added page of the selected device, named by the dialog\'s title', () => {
  Application.deviceImei = 868120300010001;
  Application.deviceSimei = '1400010001';
  // The promise settles once the dialog has closed; `void` keeps it from `act`, which would
  // otherwise turn asynchronous and wait for it.
  act(() => void showRechargeWindowDialog(REMOTE_SWITCH_RECHARGE));
  expect(screen.getByRole('dialog').textContent).toContain('尊敬的用户，温馨提醒，您正在使用的远程开关机服务次数已用完');
  act(() => fireEvent.click(screen.getByRole('button', { name: '前往充值' })));
  expect(navigator.routes.map((r) => r.name)).toEqual(['TrackPage']);
  const [title, url, simei] = vi.mocked(openWebViewPage).mock.calls[0];
  // The base address lets a relative page address parse; an absolute one would ignore it.
  const query = new URL(url, 'http://page.test').searchParams;
  // The third argument is empty because the device's number travels in the query, checked next.
  expect([title, simei]).toEqual(['增值服务', '']);
  expect([query.get('serviceName'), query.get('serviceType'), query.get('imei'), query.get('simei'), query.has('id')]).toEqual([
    '远程开关机', '1', '868120300010001', '1400010001', false,
  ]);
});

// Exercises the `?? 0` and `?? ''` fallbacks of `rechargeWindowUrl`; query values are texts, hence
// '0'.
test('with no device selected the page gets IMEI 0 and an empty number; "以后再说" only closes', () => {
  act(() => void showRechargeWindowDialog(TRACK_STORAGE_RECHARGE));
  act(() => fireEvent.click(screen.getByRole('button', { name: '以后再说' })));
  expect(navigator.routes.map((r) => r.name)).toEqual(['TrackPage']);
  expect(openWebViewPage).not.toHaveBeenCalled();
  // Opened a second time because the first button already removed the dialog; the page call then
  // comes from this round alone.
  act(() => void showRechargeWindowDialog(TRACK_STORAGE_RECHARGE));
  act(() => fireEvent.click(screen.getByRole('button', { name: '前往充值' })));
  const query = new URL(vi.mocked(openWebViewPage).mock.calls[0][1], 'http://page.test').searchParams;
  expect([query.get('imei'), query.get('simei'), query.get('serviceType'), query.get('serviceName')]).toEqual(['0', '', '2', '轨迹存储服务']);
});

// 7 stands for a type without its own picture and takes the last branch of `rechargeWindowImage`.
test.each([
  [1, 'images/device/icon_recharge_remote.png'],
  [2, 'images/device/icon_recharge_track.png'],
  [7, 'images/device/icon_recharge_1.png'],
])('service type %i shows %s', (type, image) => {
  expect(rechargeWindowImage(type)).toBe(image);
});
