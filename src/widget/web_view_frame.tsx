import { useEffect, useRef, type ReactElement } from 'react';
import { IframeWebView, STRICT_SANDBOX, type WebViewDelegate, type WebViewHost } from '../platform/web_view';
import { guardedDelegate, guardedHost } from './web_view_guard';

export interface WebViewFrameProps {
  /** Called once the web view exists; load the page from here. */
  onCreated: (host: WebViewHost) => void;
  delegate: WebViewDelegate;
  /** JavaScript channels the page may post to ("Toaster"). */
  channels?: readonly string[];
  title: string;
  className?: string;
}

/**
 * A web view for the service's pages. The frame may run scripts, open new windows and submit
 * forms, but never navigate the app itself away; what it loads passes the address check, and
 * a page of the app's own origin never gets that origin (see `IframeWebView`).
 */
export function WebViewFrame(props: WebViewFrameProps): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const where = latest.current.title;
    const host = new IframeWebView(element, guardedDelegate(latest.current.delegate, where), latest.current.channels ?? []);
    latest.current.onCreated(guardedHost(host, where));
    return () => host.dispose();
  }, []);

  return (
    <iframe
      ref={frame}
      title={props.title}
      className={props.className ?? 'web-view-frame'}
      sandbox={STRICT_SANDBOX}
      allow="autoplay 'none'; fullscreen"
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}
