/*
 * Turns touch drags at the ends of a scrolling box into calls to the refresh and load handlers.
 * Touch start notes the finger's position and the edges the box rests at, moves turn the travel
 * into a pull, and release decides whether that pull was long enough. Refresh and load share one
 * busy value, so neither starts from a render in which the other is still running. The header and
 * footer are drawn from the busy value and the current pull.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { tr } from '../language/messages';
import { THEME_BLUE, argbToCss, screenH, screenSize } from '../util/ui_util';

/**
 * A scrolling list with pull-down refresh and pull-up load-more. Each indicator runs until the
 * promise its handler returns has settled. Pulling down at the top past the threshold reloads;
 * pulling up at the bottom shows "松开开始加载数据", and letting go loads the next page.
 */
export interface RefreshListProps {
  onRefresh?: () => Promise<unknown> | void;
  onLoading?: () => Promise<unknown> | void;
  children: ReactNode;
  className?: string;
  label?: string;
}

/**
 * Finger travel in pixels. Pull distances are stored halved, so they are compared with half of
 * this: 50 px of travel gives a distance of 25, which just triggers.
 */
const THRESHOLD = 50;

type Pull = { kind: 'none' } | { kind: 'down' | 'up'; distance: number };

export function RefreshList({ onRefresh, onLoading, children, className, label }: RefreshListProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ y: number; top: boolean; bottom: boolean } | null>(null);
  const [pull, setPullState] = useState<Pull>({ kind: 'none' });
  // The last move is read on release, which may come before React has drawn that move.
  const pullRef = useRef<Pull>({ kind: 'none' });
  // Writes the ref at once and the state for drawing; going through the state setter alone would
  // leave release with an outdated pull.
  const setPull = (next: Pull) => {
    pullRef.current = next;
    setPullState(next);
  };
  const [busy, setBusy] = useState<'none' | 'refresh' | 'loading'>('none');

  const run = (kind: 'refresh' | 'loading') => {
    const handler = kind === 'refresh' ? onRefresh : onLoading;
    if (!handler || busy !== 'none') return;
    setBusy(kind);
    // Promise.resolve accepts a handler that returns nothing; busy then ends almost at once. A
    // rejected promise ends it too.
    void Promise.resolve(handler()).finally(() => setBusy('none'));
  };

  const atEdges = () => {
    const el = box.current;
    if (!el) return { top: true, bottom: true };
    // The 1 px slack absorbs fractional scroll positions. A list shorter than its box is at both
    // edges, so it can be pulled either way.
    return { top: el.scrollTop <= 0, bottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1 };
  };

  const onTouchStart = (e: TouchEvent) => {
    // Edges are sampled only here: a drag that starts mid-list and scrolls to an end does not
    // become a pull.
    start.current = { y: e.touches[0].clientY, ...atEdges() };
  };
  const onTouchMove = (e: TouchEvent) => {
    const s = start.current;
    if (!s) return;
    const dy = e.touches[0].clientY - s.y;
    // The pull follows at half speed and stops at 80: 120 px of travel gives 60, and 160 px or
    // more gives 80.
    if (dy > 0 && s.top && onRefresh) setPull({ kind: 'down', distance: Math.min(dy / 2, 80) });
    else if (dy < 0 && s.bottom && onLoading) setPull({ kind: 'up', distance: Math.min(-dy / 2, 80) });
    else setPull({ kind: 'none' });
  };
  const onTouchEnd = () => {
    start.current = null;
    const pull = pullRef.current;
    if (pull.kind === 'down' && pull.distance >= THRESHOLD / 2) run('refresh');
    if (pull.kind === 'up' && pull.distance >= THRESHOLD / 2) run('loading');
    setPull({ kind: 'none' });
  };

  // A running load wins over the release prompt, which appears at the same distance at which
  // letting go starts a load.
  const footerText = busy === 'loading' ? tr('加载中...') : pull.kind === 'up' && pull.distance >= THRESHOLD / 2 ? tr('松开开始加载数据') : tr('上拉加载');
  const blue = argbToCss(THEME_BLUE);
  return (
    <div
      ref={box}
      className={`refresh-list ${className ?? ''}`}
      aria-label={label}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => setPull({ kind: 'none' })}
    >
      {(busy === 'refresh' || pull.kind === 'down') && (
        <div className="refresh-list-header" style={{ height: busy === 'refresh' ? 40 : pull.kind === 'down' ? pull.distance : 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ width: 14, height: 14, borderRadius: '50% 50% 50% 0', transform: 'rotate(-45deg)', background: blue, display: 'block' }} />
        </div>
      )}
      {children}
      {onLoading && (
        <div className="refresh-list-footer" style={{ height: screenH(40) + (pull.kind === 'up' ? pull.distance : 0), display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: screenSize(13) }}>
          {footerText}
        </div>
      )}
    </div>
  );
}
