// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavKey } from '../framework/nav_key';
import { AppNavigator } from '../framework/navigator';
import { RouteContext } from '../framework/route_context';
import { setScreenMetricsForTest } from '../util/ui_util';
import { AppTitleBar, NavigationTitle, getNaviHeight } from './app_title_bar';
import { CommonText } from './common_text';
import { CustomButton } from './custom_button';
import { NetErrorPage } from './net_error_page';
import { NoDataPage } from './no_data_page';
import { TextFieldType, TextFieldTypePage } from './text_field_type_page';

/**
 * Replaced with a fresh mock before each test, so a call count never carries over from an earlier
 * one.
 */
let pop: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // At 390 x 844 the widgets' scale factors are 1, so tests that keep this size can expect
  // unscaled numbers such as 11px or 80px.
  setScreenMetricsForTest({ width: 390, height: 844, top: 0, bottom: 0 });
  pop = vi.fn();
  // The cast hides that this navigator has only `pop`; a widget calling any other navigator method
  // through the key would throw here. Tests that need real routes put an `AppNavigator` in its
  // place.
  NavKey.navKey.currentState = { pop } as unknown as AppNavigator;
});

// The navigator key and the screen metrics are shared module state. Unmounting comes first, so the
// widgets go while both are still set, and the resets then keep one test's values out of the next.
afterEach(() => {
  cleanup();
  NavKey.navKey.currentState = null;
  setScreenMetricsForTest(null);
});

/**
 * `getByRole` throws on no match and on several, so each use also checks that exactly one back
 * button is drawn.
 */
function backArrow(): HTMLElement {
  return screen.getByRole('button', { name: '返回' });
}

describe('AppTitleBar', () => {
  it('closes its own screen from the back arrow when no left action is given, not what was opened over it', () => {
    const navigator = new AppNavigator();
    NavKey.navKey.currentState = navigator;
    void navigator.push({ name: 'Shell', build: () => null });
    void navigator.push({ name: 'Detail', build: () => null });
    // Must be read before the next push: at this point the top is Detail, afterwards it would be
    // Notice.
    const detail = navigator.top!;
    // Opened over the screen before the arrow's tap is handled (a late dialog, say).
    void navigator.push({ name: 'Notice', kind: 'popup', build: () => null });
    // The context tells the bar that it belongs to Detail, although Notice is now the top route.
    render(
      <RouteContext.Provider value={detail}>
        <AppTitleBar title={<NavigationTitle title="设备详情" />} />
      </RouteContext.Provider>,
    );
    fireEvent.click(backArrow());
    // Detail leaves from the middle: Shell, Detail, Notice becomes Shell, Notice. Popping the top
    // would have left Shell, Detail instead.
    expect(navigator.routes.map((r) => r.name)).toEqual(['Shell', 'Notice']);
    // The bar is rendered outside the navigator, so it is still there to be tapped after its route
    // has gone. This second tap must change nothing; closing whatever is on top would take Notice
    // away.
    fireEvent.click(backArrow());
    expect(navigator.routes.map((r) => r.name)).toEqual(['Shell', 'Notice']);
  });

  it('only calls the left action when one is given', () => {
    const leftAction = vi.fn();
    render(<AppTitleBar title={<NavigationTitle title="设备详情" />} leftAction={leftAction} />);
    fireEvent.click(backArrow());
    expect(leftAction).toHaveBeenCalledTimes(1);
    // The given action replaces the pop rather than running before it.
    expect(pop).not.toHaveBeenCalled();
  });

  it('draws the white arrow asset at 11 x 20', () => {
    render(<AppTitleBar title="x" />);
    const arrow = backArrow().querySelector('img')!;
    expect(arrow.getAttribute('src')).toBe('images/icon_arrow_left.png');
    // jsdom does no layout, so sizes are read from the inline style instead of being measured.
    expect([arrow.style.width, arrow.style.height]).toEqual(['11px', '20px']);
  });

  it('leaves the left side empty without the back flag and a left view, keeping the title', () => {
    const { container } = render(<AppTitleBar title={<NavigationTitle title="消息中心" />} showBack={false} />);
    const left = container.querySelector('[data-part="left"]') as HTMLElement;
    expect(left.childElementCount).toBe(0);
    // The empty side still keeps its 80px of width.
    expect(left.style.width).toBe('80px');
    expect(screen.getByText('消息中心')).toBeTruthy();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so absence
    // is checked with it.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The first column only fills the test's name; the props and the text to tap do the work.
  it.each([
    ['left', { leftWidget: <span>左</span> }, '左'],
    ['right', { rightWidget: <span>右</span> }, '右'],
  ])('ignores a tap on a custom %s view without an action', (_side, props, text) => {
    render(<AppTitleBar title="x" showBack={false} {...props} />);
    fireEvent.click(screen.getByText(text));
    expect(pop).not.toHaveBeenCalled();
  });

  it.each([
    ['leftAction', { leftWidget: <span>左</span> }, '左'],
    ['rightAction', { rightWidget: <span>右</span> }, '右'],
  ])('calls %s from its custom view', (actionName, props, text) => {
    const action = vi.fn();
    // The computed key turns the row's name into a prop, so the first row passes
    // `leftAction={action}`. With `showBack` off, the custom view is the only thing to tap on the
    // left.
    render(<AppTitleBar title="x" showBack={false} {...props} {...{ [actionName]: action }} />);
    fireEvent.click(screen.getByText(text));
    expect(action).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  // The bar height is the status bar plus 44 scaled by height: 47 + 44 = 91 in the second row. In
  // the third, the scale is 700 / 844 although the screen is 640 high, giving 20 + 36.49 = 56.49;
  // 640 / 844 would give about 53.36.
  it.each([
    // width, height, status bar, bar height
    [390, 844, 0, 44],
    [390, 844, 47, 91],
    [360, 640, 20, 20 + (44 * 700) / 844],
  ])('on %i x %i with a %i status bar is %f high', (width, height, top, barHeight) => {
    setScreenMetricsForTest({ width, height, top });
    expect(getNaviHeight()).toBeCloseTo(barHeight, 6);
    const { container } = render(<AppTitleBar title="x" bottomBorderColor="#F9F9F9" />);
    const bar = container.querySelector('header') as HTMLElement;
    // `parseFloat` drops the "px". The tolerance is looser than for the computed number above
    // because this value has passed through a CSS string.
    expect(parseFloat(bar.style.height)).toBeCloseTo(barHeight, 3);
  });
});

describe('CommonText', () => {
  // The empty first row pins the defaults: four lines, 16px, weight 500.
  it.each([
    [{}, '4', '16px', '500'],
    [{ lines: 1, textSize: 12, fontWeight: 300 }, '1', '12px', '300'],
  ])('clamps to its line count with an ellipsis (%j)', (props, clamp, size, weight) => {
    render(<CommonText text={'很长的文字'.repeat(40)} {...props} />);
    // A pattern is needed because the rendered text is the phrase repeated 40 times, which an
    // exact string would not match. Only the clamping styles are checked, since jsdom cuts no
    // text.
    const style = screen.getByText(/很长的文字/).style;
    expect(style.getPropertyValue('-webkit-line-clamp')).toBe(clamp);
    expect(style.overflow).toBe('hidden');
    expect(style.textOverflow).toBe('ellipsis');
    expect(style.fontSize).toBe(size);
    expect(style.fontWeight).toBe(weight);
  });

  it('defaults to white and scales the line height with the height', () => {
    // Only the height is doubled from 844, so the line height of 1.5 becomes 1.5 x 2 = 3, a plain
    // multiple without a unit.
    setScreenMetricsForTest({ width: 390, height: 1688 });
    render(<CommonText text="在线" lineHieght={1.5} />);
    const style = screen.getByText('在线').style;
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.lineHeight).toBe('3');
  });
});

describe('NoDataPage', () => {
  it('shows the fence picture and "暂无数据" by default', () => {
    const { container } = render(<NoDataPage />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('images/nodata/nodata_noweilan.png');
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('takes its own picture and text', () => {
    // The picture is given as a bare name; the widget adds the `images/nodata/` folder and the
    // `.png` ending.
    const { container } = render(<NoDataPage image="nodata_nomessage" text="暂无消息" />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('images/nodata/nodata_nomessage.png');
    expect(screen.getByText('暂无消息')).toBeTruthy();
  });
});

describe('NetErrorPage', () => {
  it('shows the error texts and refreshes from its button', () => {
    const onRefresh = vi.fn();
    render(<NetErrorPage onRefresh={onRefresh} />);
    expect(screen.getByText('网络竟然崩溃了')).toBeTruthy();
    expect(screen.getByText('别紧张，试试看刷新页面~')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // A message switches the page to its other form: picture and both default texts go, but the
  // refresh button stays so the user can still retry.
  it('with the server\'s reason shows that reason alone, without the network picture and texts', () => {
    const { container } = render(<NetErrorPage message="设备不存在" onRefresh={() => {}} />);
    expect(screen.getByText('设备不存在')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByText('网络竟然崩溃了')).toBeNull();
    expect(screen.queryByText('别紧张，试试看刷新页面~')).toBeNull();
    expect(screen.getByRole('button', { name: '刷新' })).toBeTruthy();
  });

  // Width follows the screen's width: 148 x 414 / 390 is about 157.11. Height follows the screen's
  // height, so both rows expect 46 x 896 / 844, about 48.83.
  it.each([
    [390, 148],
    [414, (148 * 414) / 390],
  ])('on a %i-wide screen the "刷新" button is %f wide', (width, buttonWidth) => {
    setScreenMetricsForTest({ width, height: 896 });
    render(<NetErrorPage onRefresh={() => {}} />);
    const button = screen.getByRole('button', { name: '刷新' });
    expect(parseFloat(button.style.width)).toBeCloseTo(buttonWidth, 3);
    expect(parseFloat(button.style.height)).toBeCloseTo((46 * 896) / 844, 3);
  });
});

describe('CustomButton', () => {
  it('scales its box and corners and keeps its 1-pixel border', () => {
    // Both sides are twice 390 x 844, so 100, 40 and 20 become 200px, 80px and 40px, while the
    // border must stay at 1px.
    setScreenMetricsForTest({ width: 780, height: 1688 });
    const onTap = vi.fn();
    render(
      <CustomButton
        width={100}
        height={40}
        radius={20}
        text="确定"
        textColor="#009FE8"
        textSize={15}
        backgroundColor="#FFFFFF"
        borderColor="#009FE8"
        onTap={onTap}
      />,
    );
    const button = screen.getByRole('button', { name: '确定' });
    expect([button.style.width, button.style.height, button.style.borderRadius]).toEqual(['200px', '80px', '40px']);
    // The style reads back in `rgb()` form: #009FE8 is 0, 159, 232.
    expect(button.style.border).toBe('1px solid rgb(0, 159, 232)');
    // The tap lands on the label, so this also covers a click reaching the handler from the
    // button's text.
    fireEvent.click(screen.getByText('确定'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('TextFieldTypePage', () => {
  it('focuses at once and reports the whole text after each change', () => {
    const onChange = vi.fn();
    render(<TextFieldTypePage onChange={onChange} hint="请输入账号" type={TextFieldType.normalType} />);
    const input = screen.getByPlaceholderText('请输入账号') as HTMLInputElement;
    // Nothing has been clicked yet, so the focus comes from rendering alone.
    expect(document.activeElement).toBe(input);
    expect(input.type).toBe('text');
    fireEvent.change(input, { target: { value: 'ab' } });
    fireEvent.change(input, { target: { value: 'abc' } });
    // Each call carries the full text, "abc" and not just the added "c", and no second argument:
    // the comparison would fail if the event were passed along too.
    expect(onChange.mock.calls).toEqual([['ab'], ['abc']]);
    expect(screen.getByRole('separator')).toBeTruthy();
  });

  it('hides a password', () => {
    render(<TextFieldTypePage onChange={() => {}} hint="请输入密码" obscure />);
    // A password input has no textbox role, so it is found by its hint.
    expect((screen.getByPlaceholderText('请输入密码') as HTMLInputElement).type).toBe('password');
  });

  it('names its kind as "TextFieldType.normalType"', () => {
    // `String()` must give type and member joined by a dot; a numeric enum member would print its
    // number instead.
    expect(String(TextFieldType.normalType)).toBe('TextFieldType.normalType');
  });
});
