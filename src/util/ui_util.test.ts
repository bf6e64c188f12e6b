// @vitest-environment jsdom
// The date cases are written for the phones' own zone, UTC+8; Node applies a TZ change at once.
process.env.TZ = 'Asia/Shanghai';

import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../framework/loading_overlay';
import { Toasts } from '../framework/toast';
import {
  THEME_BLUE,
  UIUtil,
  argbToCss,
  changeListToString,
  getBottomToolBarHeight,
  getColorFromHex,
  getImageLanuchPath,
  getNaviBarHeight,
  getnodataPath,
  getPixelRatio,
  getScreenHeight,
  getScreenHeightPx,
  getScreenWidth,
  getScreenWidthPx,
  getStatusBarHeight,
  linkLoadingShow,
  screenH,
  screenSize,
  screenW,
  setScreenMetricsForTest,
  toastShow,
} from './ui_util';

// The metrics override, the clock and the spies are shared by the whole module, so each test gives
// them back; `null` returns the metrics to the window's own values.
afterEach(() => {
  setScreenMetricsForTest(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('screen metrics', () => {
  // The scales are relative to a 390 x 844 design. At a height of 640 the expected height scale is
  // 700 / 844, the same as at 700, while a width of 320 is not raised. The text scale is the
  // smaller of the two: for 414 x 896 that is 414 / 390 (1.06154) against 896 / 844 (1.06161), a
  // difference that six decimals still tell apart.
  it.each([
    // width, height, width scale, height scale, text scale
    [390, 844, 1, 1, 1],
    [360, 640, 360 / 390, 700 / 844, 700 / 844],
    [414, 896, 414 / 390, 896 / 844, 414 / 390],
    [390, 700, 1, 700 / 844, 700 / 844],
    [320, 844, 320 / 390, 1, 320 / 390],
  ])('on a %i x %i screen the scales are %f, %f and %f', (width, height, ws, hs, ts) => {
    setScreenMetricsForTest({ width, height });
    expect(screenW(1)).toBeCloseTo(ws, 6);
    expect(screenH(1)).toBeCloseTo(hs, 6);
    expect(screenSize(1)).toBeCloseTo(ts, 6);
    expect(screenW(100)).toBeCloseTo(100 * ws, 6);
  });

  it('gives the rounded factors of a 360 x 640 phone', () => {
    setScreenMetricsForTest({ width: 360, height: 640 });
    expect(screenW(1).toFixed(3)).toBe('0.923');
    expect(screenH(1).toFixed(3)).toBe('0.829');
    expect(screenSize(1).toFixed(3)).toBe('0.829');
  });

  // No override is set here, so the sizes come from the window. Doubling both sides doubles the
  // result, which a scale cached at the first call would not do.
  it('follows the window at every call', () => {
    const restore = { width: window.innerWidth, height: window.innerHeight };
    try {
      Object.assign(window, { innerWidth: 390, innerHeight: 844 });
      expect(screenW(10)).toBeCloseTo(10);
      Object.assign(window, { innerWidth: 780, innerHeight: 1688 });
      expect(screenW(10)).toBeCloseTo(20);
      expect(getScreenHeight()).toBe(1688);
    } finally {
      // Restored even when an expectation fails, since the following tests share this window.
      Object.assign(window, { innerWidth: restore.width, innerHeight: restore.height });
    }
  });

  it('reports the logical size, pixel sizes, insets and navigation bar', () => {
    setScreenMetricsForTest({ width: 360, height: 640, pixelRatio: 3, top: 24, bottom: 34 });
    expect([getScreenWidth(), getScreenHeight()]).toEqual([360, 640]);
    // Logical size times the pixel ratio: 360 x 3 = 1080 and 640 x 3 = 1920.
    expect([getScreenWidthPx(), getScreenHeightPx()]).toEqual([1080, 1920]);
    expect(getPixelRatio()).toBe(3);
    expect([getStatusBarHeight(), getBottomToolBarHeight()]).toEqual([24, 34]);
    // The 44 of the navigation bar is not scaled.
    expect(getNaviBarHeight()).toBe(68);
  });

  it('has no insets when the web view reports none', () => {
    expect(getStatusBarHeight()).toBe(0);
    expect(getBottomToolBarHeight()).toBe(0);
    expect(getNaviBarHeight()).toBe(44);
  });
});

describe('toast and loading overlay', () => {
  // Only 1 and 2 have texts of their own; 0, 3 and a missing type share the loading text.
  it.each([
    [undefined, '加载中...'],
    [1, '登录中...'],
    [2, '查询中...'],
    [3, '加载中...'],
    [0, '加载中...'],
  ])('linkLoadingShow(%s) shows "%s"', (textType, text) => {
    linkLoadingShow(textType);
    expect(LoadingOverlay.current).toEqual({ visible: true, text });
    // The overlay's state is shared, so it is dismissed before the next row shows its own.
    LoadingOverlay.dismiss();
  });

  it.each([
    [undefined, 1500],
    [2000, 2000],
  ])('toastShow with duration %s shows the message for %i ms', (duration, shownFor) => {
    // The empty implementation keeps a real toast from opening; only the arguments passed on
    // matter.
    const show = vi.spyOn(Toasts, 'show').mockImplementation(() => {});
    toastShow('已切换到您的位置', duration === undefined ? undefined : { duration });
    expect(show).toHaveBeenCalledWith('已切换到您的位置', shownFor);
  });
});

describe('asset paths', () => {
  it.each([
    [getnodataPath('nodata_noweilan'), 'images/nodata/nodata_noweilan.png'],
    [getImageLanuchPath('launch0'), 'images/lanuch/launch0.png'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});

describe('dates in local time (Asia/Shanghai, UTC+8)', () => {
  // The zone moves the day boundary: 1704038400 is 16:00 UTC on 31 December, which is midnight of
  // 1 January here, and one second less is still the old year. `getDate` takes seconds as text,
  // `getDate2` milliseconds, whose last 123 are dropped. A 0 gives an empty text instead of a date
  // in 1970.
  it.each([
    ['getDate', () => UIUtil.getDate('1704067200'), '2024-01-01 08:00:00'],
    ['getDate of a late evening', () => UIUtil.getDate('1704124799'), '2024-01-01 23:59:59'],
    ['getDate2', () => UIUtil.getDate2('1704067205123'), '2024-01-01 08:00:05'],
    ['getTimeStrYearMonthday', () => UIUtil.getTimeStrYearMonthday('1704038400'), '2024-01-01'],
    ['getTimeStrYearMonthday a second earlier', () => UIUtil.getTimeStrYearMonthday('1704038399'), '2023-12-31'],
    ['getDateNewFormat', () => UIUtil.getDateNewFormat(1709222400), '2024.03.01'],
    ['getDateNewFormat of 0', () => UIUtil.getDateNewFormat(0), ''],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // The text is read as local time, so 08:00 is midnight UTC; missing seconds count as zero.
  it.each([
    ['2024-01-01 08:00:00', 1704067200000],
    ['2024-01-01 08:00', 1704067200000],
    ['2024-03-01 00:00:30', 1709222430000],
  ])('timeStrtomilliseconds("%s") is %i', (text, ms) => {
    expect(UIUtil.timeStrtomilliseconds(text)).toBe(ms);
  });

  it('timestampToDate takes seconds', () => {
    expect(UIUtil.timestampToDate(1704067200).getTime()).toBe(1704067200000);
  });

  // Inputs that looser parsing would let through: `parseInt` reads "12ab" as 12, `Number` turns an
  // empty text into 0, and `Date` accepts a day without a time.
  it.each([
    ['getDate', () => UIUtil.getDate('12ab')],
    ['getDate2 of an empty text', () => UIUtil.getDate2('')],
    ['getTimeStrYearMonthday of a decimal', () => UIUtil.getTimeStrYearMonthday('1.5')],
    ['timeStrtomilliseconds without a time', () => UIUtil.timeStrtomilliseconds('2024-01-01')],
    ['timeStrtomilliseconds of seconds', () => UIUtil.timeStrtomilliseconds('1704067200')],
  ])('%s rejects bad input', (_name, run) => {
    expect(run).toThrow(Error);
  });

  // The .999 shows that the fraction is cut off; rounding would give 1717243201.
  it('currentTimeMillis counts seconds, not milliseconds', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-01T12:00:00.999Z'));
    expect(UIUtil.currentTimeMillis()).toBe(1717243200);
  });
});

describe('constructTime', () => {
  // From one day on the seconds are left out: 90061 = 86400 + 3600 + 60 + 1 shows no final second.
  // Below that, smaller units stay even when zero, as in 60 and 3600. Zero itself has no unit.
  it.each([
    [0, '0'],
    [1, '1秒'],
    [59, '59秒'],
    [60, '1分钟0秒'],
    [3599, '59分钟59秒'],
    [3600, '1小时0分钟0秒'],
    [86399, '23小时59分钟59秒'],
    [86400, '1天0小时0分钟'],
    [90061, '1天1小时1分钟'],
    [3 * 86400 + 5 * 3600 + 7, '3天5小时0分钟'],
  ])('%i seconds give "%s"', (seconds, text) => {
    expect(UIUtil.constructTime(seconds)).toBe(text);
  });
});

describe('code texts', () => {
  it.each([
    [0, '基站'],
    [1, '动态gps'],
    [2, 'wifi'],
    [3, '静止基站'],
    [4, '静止gps'],
    [5, '静止wifi'],
    [6, '基站'],
    [7, 'gps'],
    [8, 'wifi'],
    [9, ''],
    [-1, ''],
  ])('gettype(%i) is "%s"', (type, text) => {
    expect(UIUtil.gettype(type)).toBe(text);
  });

  // "toString" stands for names that every plain object inherits: a bare lookup in an object would
  // find a function there instead of falling back to the ordinary message.
  it.each([
    ['e_alarm_notice', '告警信息', 'e_alarm_notice_icon'],
    ['e_news_notice', '新闻信息', 'e_news_notice_icon'],
    ['e_important_notice', '重要信息', 'e_important_notice_icon'],
    ['e_system_notice', '系统消息', 'e_system_notice_icon'],
    ['e_nomal_notice', '普通消息', 'e_nomal_notice_icon'],
    ['', '普通消息', 'e_nomal_notice_icon'],
    ['toString', '普通消息', 'e_nomal_notice_icon'],
  ])('message type "%s": title "%s", icon "%s"', (type, title, icon) => {
    expect(UIUtil.getMessageNoticeTitle(type)).toBe(title);
    expect(UIUtil.getMessageImage(type)).toBe(icon);
  });
});

describe('getRpLoopLoc', () => {
  // Days run from 0 for Sunday to 6 for Saturday. The last column is the caller's list after the
  // call: a list spelled out day by day is sorted in place, so [3, 1] becomes [1, 3], while the
  // weekend pair keeps the order it came in.
  it.each([
    [null, '', null],
    [[], '', []],
    [[6, 0], '周末', [6, 0]],
    [[0, 6], '周末', [0, 6]],
    [[1, 2, 3, 4, 5], '工作日', [1, 2, 3, 4, 5]],
    [[0, 1, 2, 3, 4, 5, 6], '每天', [0, 1, 2, 3, 4, 5, 6]],
    [[3, 1], '周一,周三', [1, 3]],
    [[6], '周六', [6]],
    [[0, 1], '周日,周一', [0, 1]],
    // Five days with a weekend day are listed, not called working days.
    [[5, 4, 3, 2, 0], '周日,周二,周三,周四,周五', [0, 2, 3, 4, 5]],
    [[6, 0, 1], '周日,周一,周六', [0, 1, 6]],
  ])('%j gives "%s" and leaves %j', (days, text, after) => {
    // A copy, because the call may reorder its argument and would otherwise change the table's
    // row.
    const list = days === null ? null : [...days];
    expect(UIUtil.getRpLoopLoc(list)).toBe(text);
    expect(list).toEqual(after);
  });
});

describe('lists and colours', () => {
  // Each item is followed by a comma, the last one included.
  it.each([
    [null, ''],
    [[], ''],
    [['865'], '865,'],
    [[1, 2, 3], '1,2,3,'],
  ])('changeListToString(%j) is "%s"', (list, text) => {
    expect(changeListToString(list)).toBe(text);
  });

  // Six digits get an opaque alpha, eight already carry theirs in front, and "abc" is taken as a
  // plain number with alpha 0. Results are unsigned: a signed 32-bit value for 0xff009fe8 would be
  // negative and fail.
  it.each([
    ['#009FE8', 0xff009fe8],
    ['009fe8', 0xff009fe8],
    ['##00ff00', 0xff00ff00],
    ['80112233', 0x80112233],
    ['#00112233', 0x00112233],
    ['ffffffff', 0xffffffff],
    ['abc', 0x00000abc],
    ['', THEME_BLUE],
    [null, THEME_BLUE],
    [undefined, THEME_BLUE],
  ])('getColorFromHex(%j) is %i', (hex, argb) => {
    expect(getColorFromHex(hex)).toBe(argb);
  });

  // A lone "#" is an error, unlike the empty text, which gives the theme colour.
  it.each(['#', 'GG0000', '#12 345', '123456789'])('getColorFromHex rejects "%s"', (hex) => {
    expect(() => getColorFromHex(hex)).toThrow(Error);
  });

  // Alpha moves from the front to the end and becomes a fraction: 0x80 is 128 / 255, rounded to
  // 0.502.
  it.each([
    [0xff009fe8, 'rgba(0,159,232,1)'],
    [0x80ff0000, 'rgba(255,0,0,0.502)'],
    [0x00000000, 'rgba(0,0,0,0)'],
  ])('argbToCss(%i) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('isQuickClick', () => {
  // The time of the last tap outlives a test, so it is cleared; otherwise a first tap could count
  // as quick.
  beforeEach(() => UIUtil.resetQuickClick());

  // A gap of exactly 500 ms is still quick, 501 is not. Quick taps also move the reference: in the
  // second row 1000 is measured from 500, not from 0.
  it.each([
    [[0, 400, 950], [false, true, false]],
    [[0, 500, 1000], [false, true, true]],
    [[0, 501], [false, false]],
    [[1000, 1000], [false, true]],
  ])('taps at %j ms are %j', (times, quick) => {
    expect(times.map((t) => UIUtil.isQuickClick(t))).toEqual(quick);
  });

  it('reads the clock when no time is given', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(10_000);
    expect(UIUtil.isQuickClick()).toBe(false);
    vi.setSystemTime(10_300);
    expect(UIUtil.isQuickClick()).toBe(true);
    vi.setSystemTime(11_000);
    expect(UIUtil.isQuickClick()).toBe(false);
  });
});

describe('platform and input', () => {
  it('treats the web build as iOS', () => {
    expect(UIUtil.isIos()).toBe(true);
  });

  // Exact widths depend on the fonts at hand, so only whole numbers, a minimum height and the
  // order of widths are checked.
  it('measures text in whole pixels, longer text wider', () => {
    const short = UIUtil.getTextSize('设备');
    const long = UIUtil.getTextSize('设备名称很长的设备');
    for (const size of [short, long]) {
      expect(Number.isInteger(size.width) && Number.isInteger(size.height)).toBe(true);
      expect(size.height).toBeGreaterThanOrEqual(17);
    }
    expect(long.width).toBeGreaterThan(short.width);
    expect(UIUtil.getTextSize('').width).toBe(0);
  });

  it.each([
    ['input', true],
    ['textarea', true],
    ['button', false],
  ])('closeKeyboard on a focused %s blurs it: %s', (tag, blurred) => {
    const element = document.createElement(tag);
    // An element outside the document cannot take the focus.
    document.body.appendChild(element);
    element.focus();
    expect(document.activeElement).toBe(element);
    UIUtil.closeKeyboard();
    expect(document.activeElement === element).toBe(!blurred);
    element.remove();
  });

  // `toBe` compares identity, so a getter building a new element at each read would fail.
  it('shares one divider', () => {
    expect(UIUtil.line).toBe(UIUtil.line);
  });
});

describe('showTimeSelectModel', () => {
  async function openSheet(cancelFun?: () => void) {
    const onSelect = vi.fn();
    // `act` lets React finish rendering the sheet before the test looks for its texts.
    await act(async () => {
      UIUtil.showTimeSelectModel(onSelect, { cancelFun });
    });
    return onSelect;
  }

  // The sheet may still be in the page right after the click, so this polls until its title is
  // gone. It also keeps one test's sheet out of the next one's queries.
  async function waitForSheetGone() {
    await vi.waitFor(() => expect(screen.queryByText('请选择')).toBeNull());
  }

  it('confirms the current time when the wheel was not turned', async () => {
    // Only `Date` is faked; timers stay real, so the sheet can open and close normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 9, 5, 0));
    const onSelect = await openSheet();
    expect(screen.getByText('请选择')).toBeTruthy();
    // The clock moves on while the sheet is open. The expected 09:07, not 09:05, shows that an
    // untouched wheel yields the time of the confirmation, without its seconds.
    vi.setSystemTime(new Date(2024, 0, 1, 9, 7, 30));
    await act(async () => {
      fireEvent.click(screen.getByText('确定'));
    });
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith('09:07');
    await waitForSheetGone();
  });

  it('cancels through the separate button only, not the mask', async () => {
    const cancelFun = vi.fn();
    const onSelect = await openSheet(cancelFun);
    const mask = document.querySelector('.adm-mask');
    expect(mask).not.toBeNull();
    await act(async () => {
      fireEvent.click(mask!);
    });
    // The title is still there after the tap on the mask, so the sheet stayed open and the cancel
    // button below can be pressed.
    expect(screen.getByText('请选择')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('取消'));
    });
    expect(cancelFun).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    await waitForSheetGone();
  });

  it('offers a 24-hour wheel', async () => {
    await openSheet();
    expect(screen.getAllByText('23').length).toBeGreaterThan(0);
    expect(screen.getAllByText('59').length).toBeGreaterThan(0);
    await act(async () => {
      fireEvent.click(screen.getByText('取消'));
    });
    await waitForSheetGone();
  });
});
