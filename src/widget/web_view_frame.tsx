import { useEffect, useRef, type ReactElement } from 'react';
import { IframeWebView, type WebViewDelegate, type WebViewHost } from '../platform/web_view';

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
 * forms, but never navigate the app itself away.
 */
export function WebViewFrame(props: WebViewFrameProps): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const host = new IframeWebView(element, latest.current.delegate, latest.current.channels ?? []);
    latest.current.onCreated(host);
    return () => host.dispose();
  }, []);

  return (
    <iframe
      ref={frame}
      title={props.title}
      className={props.className ?? 'web-view-frame'}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads"
      allow="autoplay 'none'; fullscreen"
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}
