// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppRouteObserver } from '../framework/app_route_observer';
import { NavKey } from '../framework/nav_key';
import { AppNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { Toasts } from '../framework/toast';
import { CommonUtils, DialogUtil, InputFormatters, chooseDialogBox, popupPosition, showDialog, showPopupWindow, type DialogUtilProps } from './dialog_util';
import { setScreenMetricsForTest } from './ui_util';

let navigator: AppNavigator;

beforeEach(() => {
  setScreenMetricsForTest({ width: 390, height: 844, top: 0, bottom: 0 });
  Toasts.reset();
  navigator = new AppNavigator();
  // The observer is shared across navigators, so it has to be attached to each new one for the
  // covering test to hear of pushes and pops.
  navigator.addObserver(AppRouteObserver.routeObserver);
  // `showDialog` finds its navigator through this key and resolves undefined without opening
  // anything while it is null, so the key must be set before a test opens a dialog.
  NavKey.navKey.currentState = navigator;
  render(<NavigatorHost navigator={navigator} />);
  act(() => void navigator.push({ name: 'HomePage', build: () => <p>home</p> }));
});

afterEach(() => {
  cleanup();
  // The key and the screen metrics live outside the render tree, so `cleanup` does not reset them.
  NavKey.navKey.currentState = null;
  setScreenMetricsForTest(null);
});

/**
 * Opens `DialogUtil` in a route of its own. `confirmAction` is placed after the spread, so the
 * dialog uses the very function returned here. `isClosed` is a function because `closed` changes
 * only when the promise callback runs; a plain value would stay false.
 */
function openDialogUtil(props: Partial<DialogUtilProps> = {}) {
  const confirmAction = props.confirmAction ?? vi.fn();
  let closed = false;
  act(() => {
    void showDialog(() => <DialogUtil title="修改名称" {...props} confirmAction={confirmAction} />).then(() => (closed = true));
  });
  return { confirmAction, isClosed: () => closed };
}

const names = () => navigator.routes.map((r) => r.name);
const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('DialogUtil', () => {
  test('drawn outside any route, its cancel closes nothing: not whatever is on top', () => {
    act(() => void navigator.push({ name: 'Notice', kind: 'popup', build: () => <p>notice</p> }));
    // This second render tree stands beside the host, so the dialog gets no route. The Notice
    // popup on top would vanish if cancel fell back to the topmost route.
    const outside = render(<DialogUtil title="提示" content="内容" confirmAction={vi.fn()} />);
    act(() => fireEvent.click(within(outside.container).getByRole('button', { name: '取消' })));
    expect(names()).toEqual(['HomePage', 'Notice']);
  });

  test('an empty input toasts the hint, keeps the dialog and does not call the action', () => {
    const { confirmAction } = openDialogUtil({ isTextField: true, hintText: '请输入名称' });
    click('确定');
    expect(Toasts.shown).toEqual(['请输入名称']);
    expect(confirmAction).not.toHaveBeenCalled();
    expect(names()).toEqual(['HomePage', 'DialogRoute']);
  });

  test('confirm hands over the text and leaves closing to the action', async () => {
    const confirmAction = vi.fn();
    openDialogUtil({ isTextField: true, textFieldContent: '旧名', confirmAction });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '新名' } });
    click('确定');
    expect(confirmAction).toHaveBeenCalledWith('新名', expect.any(Function));
    expect(names()).toEqual(['HomePage', 'DialogRoute']);
    act(() => confirmAction.mock.calls[0][1]());
    expect(names()).toEqual(['HomePage']);
  });

  test('without an input the action gets the empty text', () => {
    // `textFieldContent` still fills the text state, but confirm passes '' because `isTextField`
    // is false, so 'x' must not reach the action.
    const { confirmAction } = openDialogUtil({ content: '确定删除该组吗', textFieldContent: 'x' });
    click('确定');
    expect(confirmAction).toHaveBeenCalledWith('', expect.any(Function));
  });

  test('cancel calls cancelFun first, then closes; the caller hears of it', async () => {
    const order: string[] = [];
    // The count is taken while `cancelFun` runs: 2 means HomePage and the dialog are both still on
    // the stack.
    const { isClosed } = openDialogUtil({ cancelFun: () => order.push(`cancel with ${names().length} routes`) });
    click('取消');
    await act(async () => {});
    expect(order).toEqual(['cancel with 2 routes']);
    expect(names()).toEqual(['HomePage']);
    expect(isClosed()).toBe(true);
  });

  test.each([
    [{}, ['取消', '确定']],
    [{ cancelText: '暂不开通', confirmText: '前往开通' }, ['暂不开通', '前往开通']],
  ])('labels %j', (labels, expected) => {
    openDialogUtil(labels);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(expected);
  });

  test('the filters apply as the user types', () => {
    openDialogUtil({ isTextField: true, inputFormattersSet: [InputFormatters.digitsOnly, InputFormatters.lengthLimit(4)] });
    const input = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '12a3' } });
    // The input holds '123' by now, since `digitsOnly` dropped the letter. Six digits exceed the
    // limit of 4, and `lengthLimit` then returns the previous text if that fits, so the result is
    // '123' and not '1234'.
    fireEvent.change(input, { target: { value: '123456' } });
    expect(input.value).toBe('123');
  });

  test('the page below learns that a dialog covers it', () => {
    const covered = vi.fn();
    const uncovered = vi.fn();
    AppRouteObserver.routeObserver.subscribe({ didPushNext: covered, didPopNext: uncovered }, navigator.routes[0]);
    openDialogUtil();
    click('取消');
    expect([covered.mock.calls.length, uncovered.mock.calls.length]).toEqual([1, 1]);
  });

  test('the red note shows only when given', () => {
    openDialogUtil({ redTitle: '注意：不可恢复' });
    expect(screen.getByText('注意：不可恢复')).toBeTruthy();
  });
});

describe('iOS-style alerts', () => {
  test('showAlertDialog: confirm closes the alert, then calls the action', async () => {
    const seen: string[][] = [];
    // The action records the stack as it runs; finding HomePage alone shows the alert was closed
    // first.
    act(() => void CommonUtils.showAlertDialog('提示', '确定退出？', '取消', '退出', () => seen.push(names())));
    await act(async () => {});
    click('退出');
    expect(seen).toEqual([['HomePage']]);
  });

  test('simpleAlertDialog: "确定" leaves the alert open until the action closes it', async () => {
    let close: (() => void) | undefined;
    act(() => void CommonUtils.simpleAlertDialog('提示', '内容', (c) => (close = c)));
    await act(async () => {});
    click('确定');
    expect(names()).toEqual(['HomePage', 'CupertinoAlertRoute']);
    act(() => close!());
    expect(names()).toEqual(['HomePage']);
  });

  test('simpleshowCupertinoDialog resolves "ok" and then calls the action', async () => {
    const action = vi.fn();
    let result: unknown;
    act(() => void CommonUtils.simpleshowCupertinoDialog('确定删除？', action).then((r) => (result = r)));
    click('确认');
    // The click closes the route and calls the action at once, but `result` is set in a promise
    // callback, which needs this flush.
    await act(async () => {});
    expect([result, action.mock.calls.length, names()]).toEqual(['ok', 1, ['HomePage']]);
  });
});

describe('choice menu', () => {
  test('sits at (99, 312) on a 390 x 844 screen', () => {
    // left = (390 - 192) / 2 = 99 and top = 844 / 2 - 110 = 312.
    expect(chooseDialogBox(390, 844)).toEqual({ left: 99, top: 312, width: 192 });
  });

  test('a row calls the choice and closes; a tap beside the rows closes without one', async () => {
    const choose = vi.fn();
    act(() => void CommonUtils.showChooseDialog(choose));
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: '删除该报警消息' })));
    expect(choose).toHaveBeenCalledWith(2);
    expect(names()).toEqual(['HomePage']);
    act(() => void CommonUtils.showChooseDialog(choose));
    // The menu box is no button, so the tap bubbles to the layer, which closes the route without
    // calling `choose`; the call count stays at 1 from the first opening.
    act(() => fireEvent.click(screen.getByRole('menu')));
    expect(choose).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['HomePage']);
  });
});

describe('showPopupWindow', () => {
  test('a tap on the view\'s control goes to the control; a tap elsewhere closes the popup', async () => {
    const anchor = document.createElement('button');
    document.body.appendChild(anchor);
    const picked = vi.fn();
    let closed = false;
    act(() => {
      void showPopupWindow(
        anchor,
        <div className="menu">
          <button type="button" onClick={picked}>
            全部设备
          </button>
        </div>,
      ).then(() => (closed = true));
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: '全部设备' })));
    expect([picked.mock.calls.length, names()]).toEqual([1, ['HomePage', 'PopupWindow']]);
    // The `.menu` div lies inside the popup's view but is neither a control nor within one, so the
    // layer takes the tap as a request to close.
    act(() => fireEvent.click(document.querySelector('.menu')!));
    await act(async () => {});
    expect([names(), closed]).toEqual([['HomePage'], true]);
    // Appended to the body by hand, so `cleanup` would leave it behind.
    anchor.remove();
  });
});

describe('popupPosition', () => {
  const overlay = { width: 390, height: 844 };
  test.each([
    ['an anchor at x = 0 starts at 0.001', 0, 100, 0.001],
    ['an anchor right of the middle ends at it', 300, 100, 200],
    ['a view as wide as the overlay from the left', 0, 390 - 0.002, 0.001],
    ['a view as wide as the overlay from the middle', 150, 390 - 0.002, 0.001],
    ['a view as wide as the overlay from the right', 389, 390 - 0.002, 0.001],
    ['a wide view near the left edge is pushed back inside', 250, 300, 0.001],
    ['a start near the right edge is pulled back inside', 180, 250, 139.999],
  ])('%s', (_, left, width, x) => {
    // The view ends at the anchor when left > 390 - left; then both edges keep a 0.001 gap. For
    // left 250 and width 300, 250 - 300 = -50 becomes 0.001. For left 180 and width 250, 430
    // passes the right edge, so x = 390 - 250 - 0.001 = 139.999.
    const place = popupPosition({ reference: { left, top: 60 }, overlay, view: { width, height: 100 } });
    expect(place.x).toBeCloseTo(x, 6);
    expect(place.y).toBe(60);
  });

  test('the middle goes right, unless the text runs right to left', () => {
    // 195 equals 390 - 195, the tie that `rtl` decides: left to right starts at 195, right to left
    // ends there, 195 - 50 = 145.
    const at = (rtl: boolean) => popupPosition({ reference: { left: 195, top: 0 }, overlay, view: { width: 50, height: 10 }, rtl });
    expect(at(false).x).toBe(195);
    expect(at(true).x).toBe(145);
  });

  test('height is kept inside the overlay too', () => {
    // 800 + 100 passes the foot, so y = 844 - 100 - 0.001 = 743.999.
    expect(popupPosition({ reference: { left: 0, top: 800 }, overlay, view: { width: 10, height: 100 } }).y).toBeCloseTo(743.999, 6);
    expect(popupPosition({ reference: { left: 0, top: -5 }, overlay, view: { width: 10, height: 100 } }).y).toBe(0.001);
  });
});
