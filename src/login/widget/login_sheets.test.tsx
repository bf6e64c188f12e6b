// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { NavKey } from '../../framework/nav_key';
import { AppNavigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { LoginDialogs } from '../page/login_dialogs';
import { setScreenMetricsForTest } from '../../util/ui_util';
import { showTitledSheet } from './sms_form';

let navigator: AppNavigator;

// Each test starts with a fresh navigator holding only the login page. It is also put into NavKey,
// because the sheets find their navigator there and not through React.
beforeEach(() => {
  setScreenMetricsForTest({ width: 390, height: 844, top: 0, bottom: 0 });
  navigator = new AppNavigator();
  NavKey.navKey.currentState = navigator;
  render(<NavigatorHost navigator={navigator} />);
  act(() => void navigator.push({ name: '/LoginPage', build: () => <p>login</p> }));
});

// The global navigator and the screen metrics outlive a test, so both are reset.
afterEach(() => {
  cleanup();
  NavKey.navKey.currentState = null;
  setScreenMetricsForTest(null);
});

const names = () => navigator.routes.map((r) => r.name);

describe('the login screen\'s sheets', () => {
  test.each([
    ['the login kinds', 'LoginKindSheet', () => LoginDialogs.actionSheet(['账号登录', '设备登录'])],
    ['the recovery kinds', 'ChoiceSheet', () => showTitledSheet('请选择修改密码方式', ['账号登录', '设备登录'])],
  ])('%s: a pick or "取消" closes the sheet itself, not what has come over it', async (_name, route, open) => {
    // Index 1 is the second label, and cancelling gives undefined.
    for (const [button, result] of [
      ['设备登录', 1],
      ['取消', undefined],
    ] as const) {
      let picked: Promise<number | undefined> = Promise.resolve(undefined);
      act(() => void (picked = open()));
      // The sheet is looked up before the notice covers it, and the click is searched only inside
      // it.
      const sheet = document.querySelector(`[data-route="${route}"]`) as HTMLElement;
      act(() => void navigator.push({ name: 'Notice', kind: 'popup', build: () => <p>notice</p> }));
      act(() => fireEvent.click(within(sheet).getByRole(button === '取消' ? 'button' : 'menuitem', { name: button })));
      // The sheet has gone from the middle of the stack while the notice above it stays.
      expect(names()).toEqual(['/LoginPage', 'Notice']);
      await expect(picked).resolves.toBe(result);
      // Removes the notice so that the next round starts from the login page alone.
      act(() => void navigator.pop());
    }
  });
});
