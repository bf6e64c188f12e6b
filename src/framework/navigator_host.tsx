import { Component, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { reportFrameworkError } from './guarded_zone';
import type { AppNavigator, AppRoute } from './navigator';
import { RouteContext } from './route_context';
import './navigator.css';

/**
 * Draws the navigator's stack. Every route stays mounted while it is in the stack; the top page
 * slides in from the right (iOS style) and the page it covers moves a little to the left.
 */
export function NavigatorHost({ navigator }: { navigator: AppNavigator }): ReactNode {
  const routes = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.routes,
  );
  const topPage = navigator.topPage;
  const topPageIndex = topPage ? routes.indexOf(topPage) : -1;
  return (
    <div className="nav-host">
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          navigator={navigator}
          layer={index}
          // A page under the top page, and a popup under a page pushed over it.
          covered={index < topPageIndex}
        />
      ))}
    </div>
  );
}

/**
 * One route of the stack. Its stack position is its drawing order, popups included: a page
 * pushed while a dialog is up is drawn over the dialog, and whatever a route draws inside
 * itself (map panes, raised markers) stays within its own layer.
 */
function RouteLayer(props: { route: AppRoute; navigator: AppNavigator; layer: number; covered: boolean }): ReactNode {
  const { route, navigator, layer: zIndex, covered } = props;
  // Built once: the page's element tree must not be recreated when the stack changes.
  const element = useRef<ReactNode>(null);
  if (element.current === null) element.current = route.build();
  const [entered, setEntered] = useState(!route.animate);
  // Until its slide or fade has ended a route takes no touch: a second tap of a double tap
  // that opened it lands on its shield, not on whatever of it is passing under the finger.
  const [still, setStill] = useState(!route.animate);
  const layer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (entered) return;
    // Let the browser lay out the start position before the transition runs.
    void layer.current?.offsetWidth;
    setEntered(true);
  }, [entered]);

  useEffect(() => {
    const el = layer.current;
    if (!entered || still || !el) return;
    // A layer whose move did not start (no transition to run) has nothing to wait for.
    if (!moving(el)) {
      setStill(true);
      return;
    }
    const ended = (e: Event) => {
      if (e.target !== el || moving(el)) return;
      // At once, so that the touch right after the move reaches the page.
      flushSync(() => setStill(true));
    };
    el.addEventListener('transitionend', ended);
    el.addEventListener('transitioncancel', ended);
    return () => {
      el.removeEventListener('transitionend', ended);
      el.removeEventListener('transitioncancel', ended);
    };
  }, [entered, still]);
  const shield = still ? null : <div className="nav-shield" aria-hidden="true" />;

  useEffect(() => {
    if (covered) layer.current?.setAttribute('aria-hidden', 'true');
    else layer.current?.removeAttribute('aria-hidden');
  }, [covered]);

  if (route.kind === 'popup') {
    return (
      <RouteContext.Provider value={route}>
        <div
          className={`nav-popup ${entered ? 'entered' : ''}`}
          ref={layer}
          data-route={route.name}
          style={{ background: route.barrierColor, zIndex }}
          onClick={(e) => {
            if (e.target === e.currentTarget && route.barrierDismissible) navigator.removeRoute(route);
          }}
        >
          <RouteErrorBoundary>{element.current}</RouteErrorBoundary>
          {shield}
        </div>
      </RouteContext.Provider>
    );
  }
  const className = ['nav-page', entered ? 'entered' : '', covered ? 'covered' : ''].join(' ');
  return (
    <RouteContext.Provider value={route}>
      <div className={className} ref={layer} data-route={route.name} style={{ zIndex }}>
        <RouteErrorBoundary>{element.current}</RouteErrorBoundary>
        {shield}
      </div>
    </RouteContext.Provider>
  );
}

/** Whether the layer itself (not something inside it) is still sliding or fading. */
function moving(el: HTMLElement | null): boolean {
  if (!el || typeof el.getAnimations !== 'function') return false;
  return el.getAnimations().some((a) => a.playState === 'running');
}

/** A page that fails to render is reported and left blank; the rest of the app keeps running. */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportFrameworkError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
