import { SdkLog } from './sdk_log';

/**
 * The web view that shows the service's pages. On the web it is an iframe, which cannot refuse
 * its own navigations the way a phone's web view does, so this layer watches them three ways:
 *  - a page of this origin: the page's Navigation API announces every navigation before it
 *    happens, and a refused one is cancelled (links, redirects by script, form posts);
 *  - the iframe's load event reads where a page of this origin ended up (a server redirect, or
 *    a navigation that could not be cancelled); a refused address is stepped back from;
 *  - a page of another origin is closed to us; the service's pages announce their navigations
 *    with a message (below) before they navigate, and a refused one is undone on the next load.
 *
 * Messages a page posts to the app (`parent.postMessage(data, origin)`):
 *  - {type: <channel>, message: <text>}: a JavaScript channel message ("Toaster");
 *  - {type: "navigate", url: <absolute address>, from?: <the page's own address>}.
 * They count only when they come from the iframe's window and from the origin of the address
 * the app loaded; anything else (another frame, a page the iframe wandered off to) is ignored.
 */
/** What every page in the frame may do. */
export const STRICT_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

/**
 * The frame's sandbox for a page at `url`. A page of another origin keeps its own origin (its
 * storage, and its messages carry that origin); a page that would have the app's own origin
 * (or none, as a written page or "data:") runs in an opaque one instead, so that its scripts
 * cannot reach the app's storage or its window.
 */
export function sandboxFor(url: string | undefined, appOrigin: string): string {
  return keepsOwnOrigin(url, appOrigin) ? `${STRICT_SANDBOX} allow-same-origin` : STRICT_SANDBOX;
}

function keepsOwnOrigin(url: string | undefined, appOrigin: string): boolean {
  const origin = url === undefined ? undefined : originOf(url);
  return origin !== undefined && origin !== appOrigin && isWeb(url!);
}

/**
 * The origin that the messages of a page loaded from `url` carry: its own, or "null" for a web
 * page of the app's own origin, which runs in an opaque one.
 */
export function messageOriginFor(url: string, appOrigin: string): string | undefined {
  if (keepsOwnOrigin(url, appOrigin)) return originOf(url);
  return isWeb(url) && originOf(url) === appOrigin ? 'null' : undefined;
}

export interface WebViewDelegate {
  /** A navigation the page asks for; true lets it load. */
  onNavigationRequest(url: string): boolean;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onProgress?(percent: number): void;
  onChannelMessage?(channel: string, message: string): void;
}

export interface WebViewHost {
  /** Loads an address. A browser cannot add request headers to a frame's load; they are recorded only. */
  loadUrl(url: string, headers?: Record<string, string>): void;
  loadHtml(html: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  readonly currentUrl: string | undefined;
  dispose(): void;
}

export type FrameMessage =
  | { kind: 'channel'; channel: string; message: string }
  | { kind: 'navigate'; url: string; from?: string };

export interface MessageEventLike {
  source: unknown;
  origin: string;
  data: unknown;
}

export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function normalized(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

function isWeb(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** What a message from the iframe says, or null when it does not count. */
export function readFrameMessage(
  event: MessageEventLike,
  frameWindow: unknown,
  loadedOrigin: string | undefined,
  channels: readonly string[],
): FrameMessage | null {
  if (!frameWindow || event.source !== frameWindow) return null;
  if (!loadedOrigin || event.origin !== loadedOrigin) return null;
  const data = event.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { type, message, url, from } = data as Record<string, unknown>;
  if (typeof type !== 'string') return null;
  if (channels.includes(type)) return typeof message === 'string' ? { kind: 'channel', channel: type, message } : null;
  // Only absolute addresses: a relative one would be read against the app's own address.
  if (type !== 'navigate' || typeof url !== 'string' || !/^[a-z][a-z0-9+.-]*:/i.test(url)) return null;
  const sameSite = typeof from === 'string' && isWeb(from) && originOf(from) === event.origin;
  return sameSite ? { kind: 'navigate', url, from: from as string } : { kind: 'navigate', url };
}

interface NavigateEventLike {
  navigationType: string;
  cancelable: boolean;
  hashChange: boolean;
  downloadRequest: string | null;
  destination: { url: string; sameDocument: boolean };
  preventDefault(): void;
}

interface NavigationLike {
  canGoBack: boolean;
  back(): unknown;
  addEventListener(type: 'navigate', listener: (e: NavigateEventLike) => void): void;
  removeEventListener(type: 'navigate', listener: (e: NavigateEventLike) => void): void;
}

/** The window of a page of this origin, or undefined for one we cannot look into. */
function readable(win: Window | null): { href: string; navigation?: NavigationLike } | undefined {
  if (!win) return undefined;
  try {
    const href = win.location.href;
    return { href, navigation: (win as Window & { navigation?: NavigationLike }).navigation };
  } catch {
    return undefined;
  }
}

export class IframeWebView implements WebViewHost {
  private disposed = false;
  /**
   * Origin whose messages count: that of the first address the app loaded, or "null" when that
   * page runs sandboxed in an opaque origin.
   */
  private loadedOrigin: string | undefined;
  /**
   * A sandboxed page's messages carry no origin to tell it from any other page in the frame: they
   * count only while the frame is at an address of the app's own origin that the app loaded or
   * let through. Set once it may have gone elsewhere, until the app loads an address itself.
   */
  private strayed = false;
  /** An address this layer loads itself: the page is not asked about it. */
  private own: string | undefined;
  /** The address last let through, so that its load is not asked about again. */
  private expected: string | undefined;
  /** Refused, but the navigation could not be cancelled: step back once it has loaded. */
  private refused: string | undefined;
  private lastGood: string | undefined;
  /** Another origin's page announced a refused navigation: where to go once it has happened. */
  private restoreTo: string | undefined;
  private traversing = false;
  /**
   * Pages of another origin keep their history to themselves: the addresses the frame went
   * through stand in for it (a load that replaced a page adds none).
   */
  private pages: string[] = [];
  private replacing = false;
  private stopIntercepting: (() => void) | undefined;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly delegate: WebViewDelegate,
    private readonly channels: readonly string[] = [],
  ) {
    frame.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onMessage);
  }

  get currentUrl(): string | undefined {
    return readable(this.frame.contentWindow)?.href ?? this.lastGood;
  }

  loadUrl(url: string, headers?: Record<string, string>): void {
    if (this.disposed) return;
    if (headers) SdkLog.record('web_view', 'headers', { url, headers });
    this.loadedOrigin ??= messageOriginFor(url, location.origin);
    this.navigateOwn(url, false);
    this.delegate.onPageStarted?.(url);
  }

  loadHtml(html: string): void {
    if (this.disposed) return;
    // A page written into the frame would have this app's origin; it gets an opaque one, whose
    // messages count for nothing.
    this.frame.setAttribute('sandbox', sandboxFor(undefined, location.origin));
    this.own = 'about:srcdoc';
    this.expected = 'about:srcdoc';
    this.frame.srcdoc = html;
  }

  async canGoBack(): Promise<boolean> {
    const page = readable(this.frame.contentWindow);
    if (page) return page.navigation?.canGoBack ?? false;
    return this.pages.length > 1;
  }

  goBack(): void {
    if (this.disposed) return;
    const page = readable(this.frame.contentWindow);
    if (page) {
      if (!page.navigation?.canGoBack) return;
      this.traversing = true;
      void page.navigation.back();
      return;
    }
    if (this.pages.length <= 1) return;
    this.pages.pop();
    this.navigateOwn(this.pages[this.pages.length - 1], false);
    this.replacing = true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopIntercepting?.();
    this.frame.removeEventListener('load', this.onLoad);
    window.removeEventListener('message', this.onMessage);
  }

  private navigateOwn(url: string, replace: boolean): void {
    // The frame shows web pages only; anything else never becomes its address.
    if (!isWeb(url)) return;
    // Sandbox flags are read when a navigation starts: set them for where it goes.
    this.frame.setAttribute('sandbox', sandboxFor(url, location.origin));
    this.strayed = false;
    this.own = normalized(url);
    this.expected = normalized(url);
    const win = this.frame.contentWindow;
    if (replace && win) {
      try {
        // Allowed across origins, and adds no entry to the frame's history.
        win.location.replace(url);
        this.replacing = true;
        return;
      } catch {
        // fall back to the attribute
      }
    }
    this.frame.src = url;
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    this.stopIntercepting?.();
    this.stopIntercepting = undefined;
    const page = readable(this.frame.contentWindow);
    if (page?.href === 'about:blank' && this.expected === undefined && this.lastGood === undefined) return;
    const traversed = this.traversing;
    this.traversing = false;
    const replaced = this.replacing;
    this.replacing = false;
    if (page) {
      this.intercept(page.navigation);
      const href = normalized(page.href)!;
      if (href === this.own) this.own = undefined;
      if (href === this.refused) {
        this.refused = undefined;
        this.stepBack(page.navigation);
        return;
      }
      if (!traversed && href !== this.expected && href !== 'about:srcdoc' && !this.delegate.onNavigationRequest(href)) {
        this.stepBack(page.navigation);
        return;
      }
      this.lastGood = href;
    } else if (this.restoreTo) {
      const to = this.restoreTo;
      this.restoreTo = undefined;
      this.navigateOwn(to, true);
      return;
    } else {
      // Nothing announced this load: the frame may be anywhere now.
      if (this.expected === undefined) this.strayed = true;
      if (this.expected === undefined && !replaced && this.pages.length > 1) {
        // Nothing announced it: the browser's own back stepped the frame through its history.
        this.pages.pop();
        this.lastGood = this.pages[this.pages.length - 1];
      } else {
        this.lastGood = this.expected ?? this.lastGood;
        if (this.lastGood !== undefined) {
          if (replaced && this.pages.length > 0) this.pages[this.pages.length - 1] = this.lastGood;
          else this.pages.push(this.lastGood);
        }
      }
    }
    this.expected = undefined;
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(this.lastGood ?? '');
  };

  /** Back to the page a refused address was reached from. */
  private stepBack(navigation: NavigationLike | undefined): void {
    if (navigation?.canGoBack) {
      this.traversing = true;
      void navigation.back();
    } else if (this.lastGood) {
      this.navigateOwn(this.lastGood, true);
    }
  }

  private intercept(navigation: NavigationLike | undefined): void {
    if (!navigation?.addEventListener) return;
    const listener = (e: NavigateEventLike) => {
      if (this.disposed) return;
      if (e.navigationType === 'traverse' || e.navigationType === 'reload') return;
      if (e.hashChange || e.destination.sameDocument || e.downloadRequest !== null) return;
      const url = e.destination.url;
      if (this.own !== undefined && normalized(url) === this.own) {
        this.own = undefined;
        return;
      }
      if (this.delegate.onNavigationRequest(url)) {
        this.expected = normalized(url);
        this.delegate.onPageStarted?.(url);
        return;
      }
      if (e.cancelable) e.preventDefault();
      else this.refused = normalized(url);
    };
    navigation.addEventListener('navigate', listener);
    this.stopIntercepting = () => navigation.removeEventListener('navigate', listener);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.disposed) return;
    if (this.loadedOrigin === 'null' && this.strayed) return;
    const message = readFrameMessage(event, this.frame.contentWindow, this.loadedOrigin, this.channels);
    if (!message) return;
    if (message.kind === 'channel') {
      this.delegate.onChannelMessage?.(message.channel, message.message);
      return;
    }
    // A page we can look into is watched directly; its announcement would be a second ask.
    if (this.stopIntercepting) return;
    if (this.delegate.onNavigationRequest(message.url)) {
      this.expected = normalized(message.url);
      if (this.loadedOrigin === 'null' && originOf(message.url) !== location.origin) this.strayed = true;
      this.delegate.onPageStarted?.(message.url);
      return;
    }
    // An app's scheme never loads a page, so there is nothing to undo.
    if (isWeb(message.url)) this.restoreTo = message.from ?? this.lastGood;
  };
}

/**
 * A web view for tests: records what was loaded and lets the test act as the page
 * (`navigate`, `post`, `progress`). Its history is the list of loaded addresses.
 */
export class FakeWebView implements WebViewHost {
  readonly loads: Array<{ url: string; headers?: Record<string, string> }> = [];
  readonly history: string[] = [];
  html: string | undefined;
  backs = 0;
  disposed = false;

  constructor(readonly delegate: WebViewDelegate) {}

  get currentUrl(): string | undefined {
    return this.history.at(-1);
  }

  loadUrl(url: string, headers?: Record<string, string>): void {
    this.loads.push(headers ? { url, headers } : { url });
    this.history.push(url);
    this.delegate.onPageStarted?.(url);
  }

  loadHtml(html: string): void {
    this.html = html;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  goBack(): void {
    this.backs++;
    if (this.history.length > 1) this.history.pop();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page asks to go to `url`; returns whether it was loaded. */
  navigate(url: string): boolean {
    const allowed = this.delegate.onNavigationRequest(url);
    if (allowed) {
      this.history.push(url);
      this.delegate.onPageStarted?.(url);
      this.progress(100);
    }
    return allowed;
  }

  post(channel: string, message: string): void {
    this.delegate.onChannelMessage?.(channel, message);
  }

  progress(percent: number): void {
    this.delegate.onProgress?.(percent);
    if (percent >= 100) this.delegate.onPageFinished?.(this.currentUrl ?? '');
  }
}
