import type { WebViewDelegate, WebViewHost } from '../platform/web_view';
import { admitAddress, isFrameAddress, isLaunchAddress } from '../util/address_check';

/**
 * Every web view of the app is handed out through these two wrappers, so no address reaches the
 * frame without the address check: neither the first load (whatever the caller built it from)
 * nor a navigation the page asks for.
 */
export function guardedHost(host: WebViewHost, where: string): WebViewHost {
  return {
    loadUrl(url, headers) {
      if (admitAddress(url, 'frame', where)) host.loadUrl(url, headers);
    },
    loadHtml: (html) => host.loadHtml(html),
    canGoBack: () => host.canGoBack(),
    goBack: () => host.goBack(),
    get currentUrl() {
      return host.currentUrl;
    },
    dispose: () => host.dispose(),
  };
}

/**
 * The page's own rules decide first (a payment link goes to its app, a return address closes
 * the page); whatever they would let load must still be a web address. A payment link that the
 * rules hand to the system and also let through is simply not loaded: a frame cannot show it.
 */
export function guardedDelegate(delegate: WebViewDelegate, where: string): WebViewDelegate {
  return {
    onNavigationRequest(url) {
      if (!delegate.onNavigationRequest(url)) return false;
      if (isFrameAddress(url)) return true;
      if (!isLaunchAddress(url)) admitAddress(url, 'frame', where);
      return false;
    },
    onPageStarted: (url) => delegate.onPageStarted?.(url),
    onPageFinished: (url) => delegate.onPageFinished?.(url),
    onProgress: (percent) => delegate.onProgress?.(percent),
    onChannelMessage: (channel, message) => delegate.onChannelMessage?.(channel, message),
  };
}
