// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Application } from '../application';
import { NavKey } from '../framework/nav_key';
import { AppNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { MemoryBackend, Prefs } from '../platform/preferences';
import { scriptPermissions } from '../platform/permissions';
import { SdkLog } from '../platform/sdk_log';
import { locationPermissionAndroid } from './location_page_permission';

/**
 * Replaced before each test. routeNames reads the variable when called, so it lists the routes of
 * the current navigator and not of an earlier test's.
 */
let navigator: AppNavigator;
const routeNames = () => navigator.routes.map((r) => r.name);

// The preferences start on a fresh MemoryBackend, so an acceptance saved by one test is gone for
// the next. NavKey gets the same navigator that the host renders, so a dialog opened by the code
// under test shows up in this tree.
beforeEach(async () => {
  Prefs.closeForTest();
  await Prefs.open(new MemoryBackend());
  SdkLog.reset();
  navigator = new AppNavigator();
  NavKey.navKey.currentState = navigator;
  render(<NavigatorHost navigator={navigator} />);
  // The void drops what push returns, so act gets a synchronous callback and nothing to wait for.
  act(() => void navigator.push({ name: '/IndexPage', build: () => <p>map</p> }));
});

afterEach(() => {
  cleanup();
  NavKey.navKey.currentState = null;
  scriptPermissions({});
});

describe('location-use notice', () => {
  test('with the permission already granted the notice is recorded as accepted, no dialog', async () => {
    scriptPermissions({ location: 'granted' });
    await act(() => locationPermissionAndroid());
    expect(routeNames()).toEqual(['/IndexPage']);
    expect(Application.isAgreeLocationPrivacy()).toBe(true);
  });

  test('without it the notice asks; "确定" records it and asks the system', async () => {
    scriptPermissions({ location: 'denied' });
    // Not awaited: the promise settles only once the dialog is answered, so waiting here would
    // hang the test. findByRole then waits until the status check is through and the dialog is up.
    void act(() => void locationPermissionAndroid());
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    expect(dialog.textContent).toContain('获取手机当前位置需要授权位置信息权限');
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(routeNames()).toEqual(['/IndexPage']);
    expect(Application.isAgreeLocationPrivacy()).toBe(true);
    expect(SdkLog.of('permission').map((c) => [c.method, c.args])).toEqual([['request', 'location']]);
  });

  test('"取消" only closes it: it asks again next time; once accepted it never asks', async () => {
    scriptPermissions({ location: 'denied' });
    void act(() => void locationPermissionAndroid());
    await screen.findByRole('dialog', { name: '提示' });
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(Application.isAgreeLocationPrivacy()).toBe(false);
    // Saved directly while the permission is still denied, so the second call can only end early
    // because of the stored acceptance.
    Application.saveAgreeLocationPrivacy();
    await act(() => locationPermissionAndroid());
    expect(routeNames()).toEqual(['/IndexPage']);
    expect(SdkLog.of('permission')).toEqual([]);
  });
});
