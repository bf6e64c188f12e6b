import type { ReactElement, ReactNode } from 'react';
import { useOwnRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { THEME_BLUE, argbToCss, getStatusBarHeight, screenH, screenSize, screenW } from '../util/ui_util';
import './widget.css';

/** Height of the title bar: the status bar area, which stays blue, plus 44 design units. */
export function getNaviHeight(): number {
  return screenH(44) + getStatusBarHeight();
}

/**
 * The title of a title bar: white, on one line, cut with an ellipsis. The bar is one line high,
 * so a title that wrapped would lose its first line above the bar.
 */
export function NavigationTitle({ title }: { title: string }): ReactElement {
  return (
    <span
      className="navigation-title"
      style={{
        display: 'block',
        maxWidth: '100%',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'center',
        color: '#FFFFFF',
        backgroundColor: 'transparent',
        fontSize: screenSize(18),
        fontWeight: 500,
      }}
    >
      {title}
    </span>
  );
}

export type AppTitleBarProps = {
  /** As a rule a NavigationTitle. */
  title: ReactNode;
  /** Screens pass "#F9F9F9" or "transparent". */
  bottomBorderColor?: string;
  showBack?: boolean;
  /** Shown in place of the back arrow when showBack is false. */
  leftWidget?: ReactNode;
  /** Replaces closing the screen, e.g. to go back inside a web page first. */
  leftAction?: () => void;
  rightWidget?: ReactNode;
  rightAction?: () => void;
};

const SIDE_WIDTH = 80;

function leftBack(leftAction: (() => void) | undefined, closeScreen: () => void): ReactElement {
  return (
    <button
      type="button"
      className="widget-tap"
      aria-label={tr('返回')}
      onClick={leftAction ?? closeScreen}
      style={{
        width: 50,
        height: '100%',
        marginLeft: 10,
        paddingBottom: 1,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'flex-start',
      }}
    >
      <img
        src="images/icon_arrow_left.png"
        alt=""
        // Whatever the file's colours, the arrow is white on the blue bar.
        style={{ width: 11, height: 20, display: 'block', filter: 'brightness(0) invert(1)' }}
      />
    </button>
  );
}

function customleftWidget(leftWidget: ReactNode, leftAction: (() => void) | undefined): ReactElement | null {
  if (leftWidget === undefined || leftWidget === null) return null;
  return (
    <div
      className={leftAction ? 'widget-tap' : undefined}
      onClick={leftAction}
      style={{ height: '100%', display: 'flex', alignItems: 'flex-end' }}
    >
      {leftWidget}
    </div>
  );
}

function centerTitle(title: ReactNode): ReactElement {
  return (
    <div
      style={{
        width: screenW(180),
        minWidth: 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
      }}
    >
      {title}
    </div>
  );
}

function customrightWidget(rightWidget: ReactNode, rightAction: (() => void) | undefined): ReactElement | null {
  if (rightWidget === undefined || rightWidget === null) return null;
  return (
    <div
      className={rightAction ? 'widget-tap' : undefined}
      onClick={rightAction}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'flex-end',
        paddingRight: screenW(10),
        boxSizing: 'border-box',
      }}
    >
      {rightWidget}
    </div>
  );
}

/** The blue bar on top of every pushed screen. */
export function AppTitleBar({
  title,
  bottomBorderColor = 'transparent',
  showBack = true,
  leftWidget,
  leftAction,
  rightWidget,
  rightAction,
}: AppTitleBarProps): ReactElement {
  // The arrow closes the screen it stands on, not whatever has been opened over it since.
  const own = useOwnRoute();
  return (
    <header
      style={{
        height: getNaviHeight(),
        width: '100%',
        flexShrink: 0,
        boxSizing: 'border-box',
        backgroundColor: argbToCss(THEME_BLUE),
        borderBottom: `1px solid ${bottomBorderColor}`,
        padding: '0 10px 10px 10px',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'stretch',
      }}
    >
      <div data-part="left" style={{ width: SIDE_WIDTH, flexShrink: 0, display: 'flex' }}>
        {showBack ? leftBack(leftAction, () => own.close()) : customleftWidget(leftWidget, leftAction)}
      </div>
      {centerTitle(title)}
      <div data-part="right" style={{ width: SIDE_WIDTH, flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>
        {customrightWidget(rightWidget, rightAction)}
      </div>
    </header>
  );
}
