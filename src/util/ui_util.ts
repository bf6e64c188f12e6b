import { createElement, useRef, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { currentOs } from '../platform/device';
import { PickerView, Popup } from 'antd-mobile';
import type { PickerViewProps } from 'antd-mobile';
import { Toasts } from '../framework/toast';
import { LoadingOverlay } from '../framework/loading_overlay';
import { tr } from '../language/messages';
import './ui_util.css';

type PickerValue = NonNullable<PickerViewProps['value']>[number];

// ---------------------------------------------------------------------------------------------
// Screen metrics. Layouts are drawn for a 390 x 844 design screen and scaled to the phone.
// ---------------------------------------------------------------------------------------------

const DESIGN_WIDTH = 390;
const DESIGN_HEIGHT = 844;
// Short screens (landscape tablets, split screen) would shrink everything too far.
const MIN_SCALED_HEIGHT = 700;

/** The theme blue of the title bars, buttons and tinted icons, as ARGB. */
export const THEME_BLUE = 0xff009fe8;

export type ScreenMetrics = {
  width: number;
  height: number;
  pixelRatio: number;
  top: number;
  bottom: number;
};

let metricsOverride: Partial<ScreenMetrics> | null = null;

/** Pins some or all of the screen facts, so that layout rules can be checked at a chosen size; null undoes it. */
export function setScreenMetricsForTest(metrics: Partial<ScreenMetrics> | null): void {
  metricsOverride = metrics ? { ...metrics } : null;
}

function hasWindow(): boolean {
  return typeof window !== 'undefined';
}

// The window has no size before the first layout; the design size stands in until then.
function currentWidth(): number {
  if (metricsOverride?.width !== undefined) return metricsOverride.width;
  return hasWindow() && window.innerWidth > 0 ? window.innerWidth : DESIGN_WIDTH;
}

function currentHeight(): number {
  if (metricsOverride?.height !== undefined) return metricsOverride.height;
  return hasWindow() && window.innerHeight > 0 ? window.innerHeight : DESIGN_HEIGHT;
}

function widthScale(): number {
  return currentWidth() / DESIGN_WIDTH;
}

function heightScale(): number {
  return Math.max(currentHeight(), MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
}

/** Design units across to logical pixels. */
export function screenW(x: number): number {
  return x * widthScale();
}

/** Design units down to logical pixels. */
export function screenH(x: number): number {
  return x * heightScale();
}

/** Design units of a font size to logical pixels: the smaller scale, so texts fit both ways. */
export function screenSize(x: number): number {
  return x * Math.min(widthScale(), heightScale());
}

export function getScreenWidth(): number {
  return currentWidth();
}

export function getScreenHeight(): number {
  return currentHeight();
}

export function getPixelRatio(): number {
  if (metricsOverride?.pixelRatio !== undefined) return metricsOverride.pixelRatio;
  const ratio = hasWindow() ? window.devicePixelRatio : 0;
  return ratio > 0 ? ratio : 1;
}

export function getScreenWidthPx(): number {
  return currentWidth() * getPixelRatio();
}

export function getScreenHeightPx(): number {
  return currentHeight() * getPixelRatio();
}

// The web view reports the notch and the home indicator only through CSS env(); a hidden element
// padded with them turns the insets into numbers. Without support (or without viewport-fit=cover)
// the padding stays 0.
let insetProbe: HTMLDivElement | null = null;

function safeAreaInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!insetProbe || !insetProbe.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
    document.body.appendChild(insetProbe);
  }
  const style = getComputedStyle(insetProbe);
  const value = parseFloat(side === 'top' ? style.paddingTop : style.paddingBottom);
  return Number.isFinite(value) ? value : 0;
}

export function getStatusBarHeight(): number {
  if (metricsOverride?.top !== undefined) return metricsOverride.top;
  return safeAreaInset('top');
}

export function getBottomToolBarHeight(): number {
  if (metricsOverride?.bottom !== undefined) return metricsOverride.bottom;
  return safeAreaInset('bottom');
}

/** Status bar plus a navigation bar of 44 logical pixels, deliberately not scaled. */
export function getNaviBarHeight(): number {
  return getStatusBarHeight() + 44;
}

// ---------------------------------------------------------------------------------------------
// Toast and loading overlay
// ---------------------------------------------------------------------------------------------

/** The map pages pass 2000 ms for their longer notices. */
export function toastShow(message: string, options: { duration?: number } = {}): void {
  Toasts.show(message, options.duration ?? 1500);
}

/**
 * Shows the modal loading overlay; whoever started the work dismisses it (the RPC client does so
 * for requests). 1 is the login, 2 a query, anything else a plain load. `freeTop` leaves that many
 * logical pixels at the top uncovered, for a screen whose title bar must stay usable meanwhile.
 */
export function linkLoadingShow(textType?: number, options: { freeTop?: number } = {}): void {
  const text = textType === 1 ? '登录中...' : textType === 2 ? '查询中...' : '加载中...';
  LoadingOverlay.show(tr(text), { top: options.freeTop ?? 0 });
}

// ---------------------------------------------------------------------------------------------
// Asset paths (files under public/, relative to the page so the app runs from any folder)
// ---------------------------------------------------------------------------------------------

export const getImgPath = (name: string): string => `images/${name}.png`;
export const getmapPath = (name: string): string => `images/map/${name}.png`;
export const getDeviceImgPath = (name: string): string => `images/device/${name}.png`;
export const getDeviceListImgPath = (name: string): string => `images/devicelist/${name}.png`;
export const getMineImgPath = (name: string): string => `images/mine/${name}.png`;
export const getModePath = (name: string): string => `images/mode/${name}.png`;
export const getloginPath = (name: string): string => `images/login/${name}.png`;
export const getnodataPath = (name: string): string => `images/nodata/${name}.png`;
export const getImageLanuchPath = (name: string): string => `images/lanuch/${name}.png`;

// ---------------------------------------------------------------------------------------------
// Lists and colours
// ---------------------------------------------------------------------------------------------

/** Every element followed by ",": the server expects the trailing comma in these lists. */
export function changeListToString(list?: readonly unknown[] | null): string {
  if (!list || list.length === 0) return '';
  return list.map((item) => `${String(item)},`).join('');
}

/**
 * A colour text of the server ("#RRGGBB", "AARRGGBB", any case) as ARGB. Six digits mean an opaque
 * colour; no colour at all means the theme blue.
 */
export function getColorFromHex(hex?: string | null): number {
  if (!hex) return THEME_BLUE;
  let digits = hex.toUpperCase().replace(/#/g, '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]{1,8}$/.test(digits)) throw new Error(`Not a hexadecimal colour: "${hex}"`);
  return parseInt(digits, 16) >>> 0;
}

/** ARGB as a CSS colour for the views. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = Math.round(((value >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(value >>> 16) & 0xff},${(value >>> 8) & 0xff},${value & 0xff},${alpha})`;
}

// ---------------------------------------------------------------------------------------------
// Views shared by all screens
// ---------------------------------------------------------------------------------------------

/** The one-unit grey rule between rows. */
export function Divider(): ReactElement {
  return createElement('div', {
    role: 'separator',
    style: { height: screenH(1), width: '100%', backgroundColor: '#E7E7E7', flexShrink: 0 },
  });
}

// The picker's wheel is the one place that needs its own component: it keeps the turned value.
type TimeSheetProps = {
  onSelect: (time: string) => void;
  onCancel: () => void;
  onClosed: () => void;
};

const HOURS = Array.from({ length: 24 }, (_, i) => ({ label: pad2(i), value: pad2(i) }));
const MINUTES = Array.from({ length: 60 }, (_, i) => ({ label: pad2(i), value: pad2(i) }));

function TimeSelectSheet({ onSelect, onCancel, onClosed }: TimeSheetProps): ReactElement {
  const [visible, setVisible] = useState(true);
  const [start] = useState(() => new Date());
  const [wheel, setWheel] = useState<PickerValue[]>([pad2(start.getHours()), pad2(start.getMinutes())]);
  const turned = useRef<string | null>(null);
  const finished = useRef(false);

  const finish = (action: () => void) => {
    if (finished.current) return;
    finished.current = true;
    action();
    setVisible(false);
  };

  const whiteBox: CSSProperties = { backgroundColor: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const actionText: CSSProperties = { fontSize: 15, background: 'none', border: 'none', width: '100%', height: '100%', padding: 0 };

  return createElement(
    Popup,
    {
      visible,
      position: 'bottom',
      closeOnMaskClick: false,
      maskClassName: 'time-sheet-mask',
      // The sheet is the screen's width with its margins inside it, not added to it.
      bodyStyle: { backgroundColor: 'transparent', padding: '0 8px 8px', boxSizing: 'border-box' },
      afterClose: onClosed,
    },
    createElement(
      'div',
      { style: { borderRadius: 12, overflow: 'hidden', marginBottom: 8 } },
      createElement('div', { style: { ...whiteBox, height: 40, color: '#888888', fontSize: 15 } }, tr('请选择')),
      createElement(
        'div',
        { style: { backgroundColor: '#FFFFFF', height: 200 } },
        createElement(PickerView, {
          columns: [HOURS, MINUTES],
          value: wheel,
          style: { '--height': '200px' } as CSSProperties,
          onChange: (value) => {
            setWheel(value);
            turned.current = `${String(value[0] ?? '00')}:${String(value[1] ?? '00')}`;
          },
        }),
      ),
      createElement(
        'div',
        { style: { ...whiteBox, height: 50, borderTop: '1px solid #E7E7E7' } },
        createElement(
          'button',
          {
            type: 'button',
            style: { ...actionText, color: argbToCss(THEME_BLUE) },
            onClick: () => finish(() => onSelect(turned.current ?? formatHourMinute(new Date()))),
          },
          tr('confirm'),
        ),
      ),
    ),
    createElement(
      'div',
      { style: { ...whiteBox, height: 50, borderRadius: 12 } },
      createElement(
        'button',
        { type: 'button', style: { ...actionText, color: '#FF0000', fontWeight: 'bold' }, onClick: () => finish(onCancel) },
        tr('cancel'),
      ),
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Dates and formatting helpers
// ---------------------------------------------------------------------------------------------

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function formatYmd(date: Date, separator: string): string {
  return [String(date.getFullYear()).padStart(4, '0'), pad2(date.getMonth() + 1), pad2(date.getDate())].join(separator);
}

function formatHourMinute(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

function formatDateTime(date: Date): string {
  return `${formatYmd(date, '-')} ${formatHourMinute(date)}:${pad2(date.getSeconds())}`;
}

function parseIntegerText(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`Not a decimal integer: "${text}"`);
  return Number(trimmed);
}

const POSITION_TYPES: ReadonlyMap<number, string> = new Map([
  [0, '基站'],
  [1, '动态gps'],
  [2, 'wifi'],
  [3, '静止基站'],
  [4, '静止gps'],
  [5, '静止wifi'],
  [6, '基站'],
  [7, 'gps'],
  [8, 'wifi'],
]);

const NOTICE_TITLES: ReadonlyMap<string, string> = new Map([
  ['e_alarm_notice', '告警信息'],
  ['e_news_notice', '新闻信息'],
  ['e_important_notice', '重要信息'],
  ['e_system_notice', '系统消息'],
]);

const WEEK_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const QUICK_CLICK_MS = 500;

let sharedLine: ReactElement | null = null;
let textMeasurer: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

const TEXT_SIZE_FONT_PX = 17;
const TEXT_SIZE_FONT = `bold ${TEXT_SIZE_FONT_PX}px -apple-system, "PingFang SC", "Helvetica Neue", Roboto, "Noto Sans CJK SC", sans-serif`;

function measuringContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (textMeasurer !== undefined) return textMeasurer;
  textMeasurer = null;
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      textMeasurer = new OffscreenCanvas(1, 1).getContext('2d');
    } else if (typeof document !== 'undefined' && !/jsdom/i.test(navigator.userAgent)) {
      // jsdom has canvases without a drawing context and complains on every attempt.
      textMeasurer = document.createElement('canvas').getContext('2d');
    }
  } catch {
    textMeasurer = null;
  }
  return textMeasurer;
}

export class UIUtil {
  private static lastClickTime: number | null = null;

  private constructor() {}

  /** Unix seconds as text → "yyyy-MM-dd HH:mm:ss", local time. */
  static getDate(seconds: string): string {
    return formatDateTime(new Date(parseIntegerText(seconds) * 1000));
  }

  /** Unix milliseconds as text → "yyyy-MM-dd HH:mm:ss", local time. */
  static getDate2(milliseconds: string): string {
    return formatDateTime(new Date(parseIntegerText(milliseconds)));
  }

  /** Unix seconds as text → "yyyy-MM-dd". */
  static getTimeStrYearMonthday(seconds: string): string {
    return formatYmd(new Date(parseIntegerText(seconds) * 1000), '-');
  }

  /** Unix seconds → "yyyy.MM.dd"; 0 is the server's "never" and shows nothing. */
  static getDateNewFormat(seconds: number): string {
    if (seconds === 0) return '';
    return formatYmd(new Date(seconds * 1000), '.');
  }

  static timestampToDate(seconds: number): Date {
    return new Date(seconds * 1000);
  }

  /** Local "yyyy-MM-dd HH:mm:ss" or "yyyy-MM-dd HH:mm" → Unix milliseconds. */
  static timeStrtomilliseconds(text: string): number {
    const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text.trim());
    if (!match) throw new Error(`Not a date-time text: "${text}"`);
    const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
    return new Date(year, month - 1, day, hour, minute, second).getTime();
  }

  /** Whole Unix SECONDS, despite the name: every caller compares it with server times in seconds. */
  static currentTimeMillis(): number {
    return Math.floor(Date.now() / 1000);
  }

  /** A duration in seconds as "1天1小时1分钟", "2小时3分钟4秒", "5秒" or "0". */
  static constructTime(totalSeconds: number): string {
    const days = Math.floor(totalSeconds / 86400);
    const hours = Math.floor(totalSeconds / 3600);
    const minutes = Math.floor((totalSeconds % 3600) / 60);
    const seconds = totalSeconds % 60;
    const h = tr('小时');
    const m = tr('分钟');
    const s = tr('秒');
    if (days > 0) return `${days}天${hours - 24 * days}${h}${minutes}${m}`;
    if (hours > 0) return `${hours}${h}${minutes}${m}${seconds}${s}`;
    if (minutes > 0) return `${minutes}${m}${seconds}${s}`;
    if (seconds > 0) return `${seconds}${s}`;
    return '0';
  }

  /** The position type of a report: cell tower, GPS or Wi-Fi, moving or still. */
  static gettype(type: number): string {
    const text = POSITION_TYPES.get(type);
    return text === undefined ? '' : tr(text);
  }

  static getMessageNoticeTitle(type: string): string {
    return tr(NOTICE_TITLES.get(type) ?? '普通消息');
  }

  /** Icon base name of a message type; unknown types use the plain-notice icon. */
  static getMessageImage(type: string): string {
    return NOTICE_TITLES.has(type) ? `${type}_icon` : 'e_nomal_notice_icon';
  }

  /**
   * Week days of a repeating schedule (0 Sunday ... 6 Saturday) as text. The list is sorted in
   * place, so the caller's schedule is in day order afterwards.
   */
  static getRpLoopLoc(days?: number[] | null): string {
    if (!days || days.length === 0) return '';
    if (days.length === 2 && days.includes(6) && days.includes(0)) return tr('周末');
    if (days.length === 5 && !days.includes(6) && !days.includes(0)) return tr('工作日');
    if (days.length === 7) return tr('每天');
    days.sort((a, b) => a - b);
    return days
      .filter((day) => WEEK_DAYS[day] !== undefined)
      .map((day) => tr(WEEK_DAYS[day]))
      .join(',');
  }

  /**
   * Anything but Android gets the iOS look and behaviour, the web build included. It reads the
   * one source of the platform, the device facts, so a phone the tests pretend to be counts.
   */
  static isIos(): boolean {
    return currentOs() !== 'android';
  }

  /** True for a tap at most 500 ms after the previous one; every tap restarts the window. */
  static isQuickClick(now: number = Date.now()): boolean {
    const last = UIUtil.lastClickTime;
    UIUtil.lastClickTime = now;
    return last !== null && now - last <= QUICK_CLICK_MS;
  }

  /** Forgets the previous tap, as at start. */
  static resetQuickClick(): void {
    UIUtil.lastClickTime = null;
  }

  /** Width and height of one unbroken line of bold 17-pixel text, rounded up to whole pixels. */
  static getTextSize(text: string): { width: number; height: number } {
    const context = measuringContext();
    if (context) {
      context.font = TEXT_SIZE_FONT;
      const metrics = context.measureText(text);
      const ascent = metrics.fontBoundingBoxAscent;
      const descent = metrics.fontBoundingBoxDescent;
      const height = ascent > 0 || descent > 0 ? ascent + descent : TEXT_SIZE_FONT_PX * 1.2;
      return { width: Math.ceil(metrics.width), height: Math.ceil(height) };
    }
    // Without a canvas: full-width characters are one em wide, the rest a little over half.
    let width = 0;
    for (const char of text) {
      width += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(char)
        ? TEXT_SIZE_FONT_PX
        : TEXT_SIZE_FONT_PX * 0.6;
    }
    return { width: Math.ceil(width), height: Math.ceil(TEXT_SIZE_FONT_PX * 1.2) };
  }

  /** Drops the keyboard: only a text field loses the focus, anything else keeps it. */
  static closeKeyboard(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (!(active instanceof HTMLElement)) return;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || active.isContentEditable) {
      active.blur();
    }
  }

  /** The shared divider, created on first use. */
  static get line(): ReactElement {
    sharedLine ??= createElement(Divider);
    return sharedLine;
  }

  /** An asset drawn in the theme blue: the colour fills the image's shape, its transparency kept. */
  static themeImageAsset(path: string, height?: number, width?: number): ReactElement {
    const mask = `url("${path}") center / contain no-repeat`;
    return createElement('div', {
      role: 'img',
      'data-src': path,
      style: {
        height: height ?? '100%',
        width: width ?? '100%',
        backgroundColor: argbToCss(THEME_BLUE),
        WebkitMask: mask,
        mask,
      },
    });
  }

  /**
   * The 24-hour time sheet of the schedule pages. `onSelect` gets "HH:mm" — the turned time, or
   * the time of the tap when the wheel was not touched. Only its two buttons close it.
   */
  static showTimeSelectModel(onSelect: (time: string) => void, options: { cancelFun?: () => void } = {}): void {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const remove = () => {
      // Unmounting inside React's own commit is not allowed; leave it to the next turn.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(
      createElement(TimeSelectSheet, {
        onSelect,
        onCancel: () => options.cancelFun?.(),
        onClosed: remove,
      }),
    );
  }
}
