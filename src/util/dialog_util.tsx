import { Dialog } from 'antd-mobile';
import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { NavKey } from '../framework/nav_key';
import type { AppRoute } from '../framework/navigator';
import { OwnRoute, useRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { THEME_BLUE, argbToCss, getScreenHeight, getScreenWidth, screenH, screenSize, screenW, toastShow } from './ui_util';
import './dialog_util.css';

/**
 * The app's dialogs and the drop-down popup. Each is a popup route of the app's navigator, so
 * the page below learns that it is covered and uncovered. The caller opens `DialogUtil` and
 * `DialogUtilConfirm` itself with `showDialog`; the other functions open their own route.
 */

const BLUE = argbToCss(THEME_BLUE);
const DIALOG_BARRIER = 'rgba(0,0,0,0.54)';

/**
 * Closes one popup route; closing it twice, or after it has gone, does nothing. A dialog drawn
 * outside any route has none to close: it never closes whatever happens to be on top.
 */
function closeRoute(route: AppRoute | undefined, result?: unknown): void {
  new OwnRoute(route).close(result);
}

/**
 * The framework's modal dialog route: the dialog is built over a dimmed barrier; by default a
 * tap on the barrier closes it. Resolves with the result the dialog was closed with.
 */
export function showDialog<T = unknown>(
  build: () => ReactNode,
  options: { name?: string; barrierDismissible?: boolean; barrierColor?: string } = {},
): Promise<T | undefined> {
  const navigator = NavKey.navKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<T>({
    name: options.name ?? 'DialogRoute',
    kind: 'popup',
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor ?? DIALOG_BARRIER,
    build,
  });
}

// ---------------------------------------------------------------------------------------------
// DialogUtil
// ---------------------------------------------------------------------------------------------

/** Rewrites the input as typed: gets the new text and the text before, returns the text to keep. */
export type InputFormatter = (next: string, previous: string) => string;

export const InputFormatters = {
  lengthLimit(max: number): InputFormatter {
    return (next, previous) => ([...next].length <= max ? next : [...previous].length <= max ? previous : [...next].slice(0, max).join(''));
  },
  digitsOnly: ((next) => next.replace(/\D+/g, '')) as InputFormatter,
  /** Removes every character the pattern matches. */
  deny(pattern: RegExp): InputFormatter {
    const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
    return (next) => next.replace(global, '');
  },
};

/** The keyboard the input asks for. */
export type TextInputType = 'text' | 'number' | 'phone' | 'email' | 'url';

const INPUT_MODES: Record<TextInputType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

export interface DialogUtilProps {
  /**
   * Called by the confirm button with the input's text ("" without an input). The dialog stays
   * open: the action closes it (`close`) once its checks or the server's reply allow.
   */
  confirmAction: (text: string, close: () => void) => void;
  title?: string;
  content?: string;
  isTextField?: boolean;
  textFieldContent?: string;
  /** Hint of the input, and the toast of a confirm with an empty input. */
  hintText?: string;
  redTitle?: string;
  cancelText?: string | null;
  confirmText?: string | null;
  /** Called before the dialog closes on cancel. */
  cancelFun?: (() => void) | null;
  contentTextSize?: number | null;
  inputFormattersSet?: readonly InputFormatter[] | null;
  textInputType?: TextInputType;
}

/** The frame both dialogs share: 30 units of transparent margin, then a white card. */
function DialogCard(props: { label: string; children: ReactNode }): ReactElement {
  return (
    <div className="dialog-util-layer" style={{ margin: screenW(30) }}>
      <div className="dialog-util-card" role="dialog" aria-modal="true" aria-label={props.label}>
        {props.children}
      </div>
    </div>
  );
}

export function DialogUtil(props: DialogUtilProps): ReactElement {
  const route = useRoute();
  const [text, setText] = useState(props.textFieldContent ?? '');
  const close = () => closeRoute(route);
  const {
    title = '',
    content = '',
    isTextField = false,
    hintText = '',
    redTitle = '',
    contentTextSize,
    inputFormattersSet,
    textInputType = 'text',
  } = props;

  const confirm = () => {
    if (isTextField && text === '') {
      toastShow(hintText);
      return;
    }
    props.confirmAction(isTextField ? text : '', close);
  };
  const cancel = () => {
    props.cancelFun?.();
    close();
  };

  const buttonStyle: CSSProperties = { height: screenH(28), fontSize: screenSize(15), borderRadius: screenH(14) };
  return (
    <DialogCard label={title}>
      <div className="dialog-util-title" style={{ marginTop: screenH(20), fontSize: screenSize(16) }}>
        {title}
      </div>
      {isTextField ? (
        <div className="dialog-util-input-box" style={{ margin: screenW(10) }}>
          <input
            className="dialog-util-input"
            aria-label={hintText || title}
            placeholder={hintText}
            value={text}
            inputMode={INPUT_MODES[textInputType]}
            type={textInputType === 'email' ? 'email' : 'text'}
            style={{ fontSize: screenSize(17), padding: screenW(10), ['--hint-size' as string]: `${screenSize(15)}px` }}
            onChange={(e) => {
              let next = e.target.value;
              for (const format of inputFormattersSet ?? []) next = format(next, text);
              setText(next);
            }}
          />
        </div>
      ) : (
        <div
          className="dialog-util-content"
          style={{
            fontSize: screenSize(contentTextSize ?? 14),
            padding: `${screenH(10)}px ${screenW(20)}px ${screenH(20)}px`,
          }}
        >
          {content}
        </div>
      )}
      {redTitle !== '' && (
        <div className="dialog-util-red" style={{ fontSize: screenSize(12) }}>
          {redTitle}
        </div>
      )}
      <div className="dialog-util-buttons" style={{ height: screenH(60), padding: `0 ${screenW(20)}px`, gap: screenW(15) }}>
        <button type="button" className="dialog-util-cancel" style={buttonStyle} onClick={cancel}>
          {props.cancelText ?? tr('cancel')}
        </button>
        <button type="button" className="dialog-util-confirm" style={{ ...buttonStyle, background: BLUE }} onClick={confirm}>
          {props.confirmText ?? tr('confirm')}
        </button>
      </div>
      <div style={{ height: screenH(18) }} />
    </DialogCard>
  );
}

/** The one-button notice of a changed phone number; the action closes it. */
/** The common confirmation: "确定" closes it, then runs `confirmed`. */
export function confirmDialog(title: string, content: string, confirmed: () => void): void {
  void showDialog(
    () => (
      <DialogUtil
        title={title}
        content={content}
        confirmAction={(_text, close) => {
          close();
          confirmed();
        }}
      />
    ),
    { name: 'DialogUtil' },
  );
}

export function DialogUtilConfirm(props: { message: string; confirmAction: (close: () => void) => void }): ReactElement {
  const route = useRoute();
  const title = '手机号已被修改';
  return (
    <DialogCard label={title}>
      <div className="dialog-util-title" style={{ marginTop: screenH(20), fontSize: screenSize(17) }}>
        {title}
      </div>
      <div className="dialog-util-content" style={{ fontSize: screenSize(16), padding: `${screenH(20)}px ${screenW(20)}px ${screenH(30)}px` }}>
        {props.message}
      </div>
      <div className="dialog-util-buttons" style={{ height: screenH(60), marginBottom: screenH(10), justifyContent: 'center' }}>
        <button
          type="button"
          className="dialog-util-confirm"
          style={{ width: screenW(110), height: screenH(42), flex: 'none', fontSize: screenSize(16), background: BLUE, borderRadius: screenH(21) }}
          onClick={() => props.confirmAction(() => closeRoute(route))}
        >
          {tr('confirm')}
        </button>
      </div>
    </DialogCard>
  );
}

// ---------------------------------------------------------------------------------------------
// CommonUtils
// ---------------------------------------------------------------------------------------------

/** An iOS-style alert inside its own route; antd-mobile's mask stands in for the barrier. */
function IosAlert(props: { title: string; content: string; cancel: string; confirm: string; onConfirm: (close: () => void) => void }): ReactElement {
  const route = useRoute();
  const close = () => closeRoute(route);
  return (
    <Dialog
      visible
      getContainer={null}
      title={props.title}
      content={props.content}
      closeOnMaskClick={false}
      disableBodyScroll={false}
      actions={[
        [
          { key: 'cancel', text: props.cancel, onClick: close },
          { key: 'confirm', text: props.confirm, danger: true, onClick: () => props.onConfirm(close) },
        ],
      ]}
    />
  );
}

/** The box of the alarm list's item menu on a W x H screen: 192 wide, centred, its top 110 above the middle. */
export function chooseDialogBox(width: number, height: number): { left: number; top: number; width: number } {
  return { left: (width - 192) / 2, top: height / 2 - 110, width: 192 };
}

function ChooseMenu(props: { width: number; height: number; choose: (choice: 1 | 2) => void }): ReactElement {
  const route = useRoute();
  const box = chooseDialogBox(props.width, props.height);
  const pick = (choice: 1 | 2) => {
    props.choose(choice);
    closeRoute(route);
  };
  return (
    <div className="choose-dialog-layer" onClick={() => closeRoute(route)}>
      <div className="choose-dialog-box" role="menu" style={{ left: box.left, top: box.top, width: box.width }}>
        <button type="button" role="menuitem" onClick={() => pick(1)}>
          {tr('只显示该类型报警消息')}
        </button>
        <div className="choose-dialog-divider" />
        <button type="button" role="menuitem" onClick={() => pick(2)}>
          {tr('删除该报警消息')}
        </button>
      </div>
    </div>
  );
}

function CupertinoList(props: { message: string; onConfirm: () => void }): ReactElement {
  const route = useRoute();
  return (
    <div className="cupertino-list" role="dialog" aria-modal="true" aria-label={tr('提示')}>
      <div className="cupertino-list-title">{tr('提示')}</div>
      <div className="cupertino-list-message">{props.message}</div>
      <button type="button" className="cupertino-list-cancel" onClick={() => closeRoute(route, 'cancel')}>
        {tr('cancel')}
      </button>
      <button
        type="button"
        className="cupertino-list-ok"
        onClick={() => {
          closeRoute(route, 'ok');
          props.onConfirm();
        }}
      >
        {tr('确认')}
      </button>
    </div>
  );
}

export class CommonUtils {
  private constructor() {}

  /** Alert whose red confirm label closes it and then calls the action; a tap beside it does nothing. */
  static showAlertDialog(title: string, content: string, cancelLabel: string, confirmLabel: string, confirmAction: () => void): Promise<void> {
    return iosAlert(title, content, cancelLabel, confirmLabel, (close) => {
      close();
      confirmAction();
    });
  }

  /** "取消" closes it; "确定" only calls the action, which closes the alert itself. */
  static simpleAlertDialog(title: string, content: string, confirmAction: (close: () => void) => void): Promise<void> {
    return iosAlert(title, content, tr('cancel'), tr('confirm'), confirmAction);
  }

  /** The "提示" list dialog; resolves with "cancel" or "ok". */
  static simpleshowCupertinoDialog(message: string, confirmAction: () => void): Promise<'cancel' | 'ok' | undefined> {
    return showDialog<'cancel' | 'ok'>(() => <CupertinoList message={message} onConfirm={confirmAction} />, {
      name: 'CupertinoDialogRoute',
      barrierDismissible: false,
    });
  }

  /** The alarm list's item menu: 1 shows only that alarm type, 2 deletes it. Resolves once closed. */
  static showChooseDialog(choose: (choice: 1 | 2) => void): Promise<void> {
    const width = getScreenWidth();
    const height = getScreenHeight();
    return showDialog(() => <ChooseMenu width={width} height={height} choose={choose} />, { name: 'ChooseDialogRoute' }).then(() => undefined);
  }
}

function iosAlert(title: string, content: string, cancel: string, confirm: string, onConfirm: (close: () => void) => void): Promise<void> {
  return showDialog(() => <IosAlert title={title} content={content} cancel={cancel} confirm={confirm} onConfirm={onConfirm} />, {
    name: 'CupertinoAlertRoute',
    barrierDismissible: false,
    barrierColor: 'transparent',
  }).then(() => undefined);
}

// ---------------------------------------------------------------------------------------------
// Popup window
// ---------------------------------------------------------------------------------------------

const EDGE = 0.001;

export interface PopupGeometry {
  /** The anchor's bottom-left corner moved by the offset, in overlay coordinates. */
  reference: { left: number; top: number };
  overlay: { width: number; height: number };
  view: { width: number; height: number };
  rtl?: boolean;
}

/**
 * Where the popup's view goes: below the anchor, starting at it, or ending at it when the anchor
 * lies right of the middle; always kept inside the overlay.
 */
export function popupPosition({ reference, overlay, view, rtl = false }: PopupGeometry): { x: number; y: number } {
  const { left: L, top: T } = reference;
  const W = overlay.width;
  const H = overlay.height;
  let x = L > W - L || (L === W - L && rtl) ? L - view.width : L;
  if (x < EDGE) x = EDGE;
  if (x + view.width > W - EDGE) x = W - view.width - EDGE;
  let y = T;
  if (y < EDGE) y = EDGE;
  if (y + view.height > H - EDGE) y = H - view.height - EDGE;
  return { x, y };
}

/** Where a popup was opened, in the overlay's coordinates: for a view that points at its anchor. */
export interface PopupPlace {
  anchor: { left: number; top: number; width: number; height: number };
  reference: { left: number; top: number };
  overlay: { width: number; height: number };
}

const PopupPlaceContext = createContext<PopupPlace | undefined>(undefined);

/** The place of the popup that shows this view; undefined outside a popup. */
export function usePopupPlace(): PopupPlace | undefined {
  return useContext(PopupPlaceContext);
}

function PopupLayer(props: PopupPlace & { shade?: string; shadeTop: number; children: ReactNode }): ReactElement {
  const route = useRoute();
  const box = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ x: number; y: number } | null>(null);
  const { reference, overlay, shade } = props;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const view = { width: el.offsetWidth, height: el.offsetHeight };
    setPosition(popupPosition({ reference, overlay, view, rtl: document.dir === 'rtl' }));
  }, [reference, overlay]);

  return (
    <div
      className="popup-window-layer"
      onClick={(e) => {
        // A tap on one of the view's own controls belongs to that control.
        const target = e.target as Element;
        if (box.current?.contains(target) && target.closest(INTERACTIVE)) return;
        closeRoute(route);
      }}
    >
      {shade !== undefined && props.shadeTop < reference.top && (
        // The dimmed page starts right under the anchor's bar, above the view's own shade.
        <div className="popup-window-backdrop" style={{ top: props.shadeTop, height: reference.top - props.shadeTop, background: shade }} />
      )}
      <div
        ref={box}
        className="popup-window-view"
        style={{
          maxWidth: overlay.width - 2 * EDGE,
          maxHeight: overlay.height - 2 * EDGE,
          left: position?.x ?? 0,
          top: position?.y ?? 0,
          visibility: position ? 'visible' : 'hidden',
        }}
      >
        <PopupPlaceContext.Provider value={{ anchor: props.anchor, reference, overlay }}>
          {shade === undefined ? (
            props.children
          ) : (
            // The page below the anchor dims, across its whole width and down to its foot; the
            // view places itself inside (a menu under its icon, a list under its button).
            <div className="popup-window-shade" style={{ width: overlay.width - 2 * EDGE, height: Math.max(0, overlay.height - reference.top - 2 * EDGE), background: shade }}>
              {props.children}
            </div>
          )}
        </PopupPlaceContext.Provider>
      </div>
    </div>
  );
}

const INTERACTIVE = 'button, a, input, select, textarea, label, [role="button"], [role="menuitem"], [role="option"], [role="checkbox"], [role="switch"], [role="tab"]';

/** The dimmed page under a drop-down menu: black at 40 % (0x66). */
export const POPUP_SHADE = 'rgba(0,0,0,0.4)';

/**
 * Opens `view` as a popup below `anchor` (its bottom-left corner moved by `offset`; every
 * caller moves 20 down). The place is computed once: it does not follow a later scroll.
 * With `shade`, the view fills the width below the anchor on a layer of that colour down to the
 * foot of the page and places its own content there (`usePopupPlace` tells where the anchor
 * is); the page is dimmed from the foot of the anchor's title bar (or of the anchor itself)
 * down; a tap on the shade closes the popup. Resolves when the popup has closed.
 */
export function showPopupWindow(anchor: Element, view: ReactNode, offset: { dx: number; dy: number } = { dx: 0, dy: 20 }, options: { shade?: string } = {}): Promise<void> {
  const host = document.querySelector('.nav-host');
  const frame = host?.getBoundingClientRect() ?? { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
  const rect = anchor.getBoundingClientRect();
  const reference = { left: rect.left + offset.dx - frame.left, top: rect.bottom + offset.dy - frame.top };
  const overlay = { width: frame.width, height: frame.height };
  const place = { left: rect.left - frame.left, top: rect.top - frame.top, width: rect.width, height: rect.height };
  // A title-bar icon dims the page from the bar's foot; any other anchor from its own.
  const bar = anchor.closest('header')?.getBoundingClientRect() ?? rect;
  const shadeTop = Math.min(bar.bottom - frame.top, reference.top);
  return showDialog(
    () => (
      <PopupLayer reference={reference} overlay={overlay} anchor={place} shade={options.shade} shadeTop={shadeTop}>
        {view}
      </PopupLayer>
    ),
    { name: 'PopupWindow', barrierDismissible: false, barrierColor: 'transparent' },
  ).then(() => undefined);
}
