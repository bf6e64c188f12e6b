import type { ReactNode } from 'react';
import { NavKey } from '../../framework/nav_key';
import type { AppRoute } from '../../framework/navigator';

/** The one look of the login screen's cards: white, radius 10, title, content, a row of buttons. */
export function LoginCard(props: {
  title: string;
  children: ReactNode;
  left?: { text: string; onClick: () => void };
  right: { text: string; onClick: () => void };
}): ReactNode {
  return (
    <div className="login-card" role="dialog" aria-label={props.title}>
      <div className="login-card-title">{props.title}</div>
      <div className="login-card-content">{props.children}</div>
      <div className="login-card-buttons">
        {props.left && (
          <button className="login-card-left" onClick={props.left.onClick}>
            {props.left.text}
          </button>
        )}
        <button className="login-card-right" onClick={props.right.onClick}>
          {props.right.text}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows a card as a popup route; resolves when it is closed. `close` removes exactly this
 * card, wherever it is on the stack.
 */
export function showCard(
  name: string,
  build: (close: () => void) => ReactNode,
  options: { barrierDismissible: boolean },
): Promise<unknown> {
  const navigator = NavKey.navKey.currentState;
  if (!navigator) return Promise.resolve();
  let route: AppRoute | undefined;
  const close = () => {
    const target = route ?? navigator.routes.find((r) => r.name === name);
    if (target) navigator.removeRoute(target);
  };
  const done = navigator.push({
    name,
    kind: 'popup',
    barrierDismissible: options.barrierDismissible,
    willPop: () => false,
    build: () => build(close),
  });
  route = navigator.top;
  return done;
}
