import { useEffect, useRef, useState, type ReactElement } from 'react';
import { LoadingOverlay } from '../framework/loading_overlay';
import { NavKey } from '../framework/nav_key';
import type { AppRoute } from '../framework/navigator';
import { OwnRoute, useRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { AppShell } from '../platform/app_shell';
import { currentOs } from '../platform/device';
import type { WebViewHost } from '../platform/web_view';
import { launchAddress } from '../util/address_check';
import { alarmSwitchBase, h5UrlParams } from '../util/h5_url_util';
import { LogD, LogW } from '../util/log_util';
import { linkLoadingShow } from '../util/ui_util';
import { AppTitleBar, NavigationTitle, getNaviHeight } from './app_title_bar';
import { SnackBars } from './snack_bar';
import { WebViewFrame } from './web_view_frame';
import { stepBackOnResume, type WebPageKind } from './web_view_navigation';
import { TOASTER, WebViewPageController, type WebPageEnvironment } from './web_view_page_controller';
import './web_view_page.css';

/** The named route of the geofence list; the app's route table builds it with {simei}. */
export const GEOFENCE_LIST_ROUTE = '/GeofenceListPage';

/** The help centre's page, shipped with the app. */
const HELP_CENTRE_ASSET = 'assets/html/newhelpcenter.html';

export interface WebViewPageProps {
  /** The title. */
  name: string;
  /** The address, its query already built. */
  url: string;
  /** The device the page is about; "" when none. Pages opened from it get the same number. */
  simei: string;
}

/** The page's own route only: a page drawn outside any route closes nothing else. */
function closeOwnRoute(route: AppRoute | undefined): void {
  new OwnRoute(route).close();
}

function pageEnvironment(route: AppRoute | undefined): WebPageEnvironment {
  const snacks = {};
  return {
    os: currentOs,
    close: () => closeOwnRoute(route),
    openFence: (simei) => {
      try {
        void NavKey.navKey.currentState?.pushNamed(GEOFENCE_LIST_ROUTE, { simei });
      } catch (e) {
        LogW(`no geofence list: ${String(e)}`);
      }
    },
    openAlarm: (simei) => void openWebViewPageInto(tr('报警设置'), h5UrlParams(simei, alarmSwitchBase()), simei),
    launch: (url) => launchAddress(url, 'web page'),
    snack: (message) => SnackBars.show(message, snacks),
    clearSnacks: () => SnackBars.clear(snacks),
    // A page that never finishes loading must not take the back arrow with it (iOS has no
    // system back): the overlay leaves the title bar free.
    showLoading: () => linkLoadingShow(0, { freeTop: getNaviHeight() }),
    hideLoading: () => LoadingOverlay.dismiss(),
  };
}

function WebPage(props: WebViewPageProps & { kind: WebPageKind }): ReactElement {
  const route = useRoute();
  const [controller] = useState(() => new WebViewPageController(props.kind, props.name, props.url, props.simei, pageEnvironment(route)));

  useEffect(() => {
    // The system back key of the main page steps back inside the page first.
    if (route && props.kind === 'page') route.willPop = () => controller.systemBack();
    const offResume = AppShell.onResume(() => void controller.onResume());
    return () => {
      offResume();
      controller.dispose();
    };
  }, [controller, route, props.kind]);

  return (
    <div className="web-view-page" data-kind={props.kind}>
      <AppTitleBar title={<NavigationTitle title={props.name} />} leftAction={() => void controller.back()} />
      <WebViewFrame title={props.name} delegate={controller} channels={[TOASTER]} onCreated={(host) => controller.attach(host)} />
    </div>
  );
}

/** The main web page of the service's H5 site. */
export function WebViewPage(props: WebViewPageProps): ReactElement {
  return <WebPage {...props} kind="page" />;
}

/** A web page opened from inside a web page (the alarm settings), with a loading overlay until it has loaded. */
export function WebViewPageInto(props: WebViewPageProps): ReactElement {
  return <WebPage {...props} kind="into" />;
}

/** The help centre: the app's own page, every link simply loads. */
export function WebViewPageOther({ title }: { title: string }): ReactElement {
  const route = useRoute();
  const host = useRef<WebViewHost | null>(null);

  useEffect(
    () =>
      AppShell.onResume(() => {
        const view = host.current;
        if (!view || currentOs() !== 'ios') return;
        void view.canGoBack().then((has) => {
          if (stepBackOnResume('help', has)) view.goBack();
        });
      }),
    [],
  );

  const back = async () => {
    const view = host.current;
    if (view && (await view.canGoBack())) view.goBack();
    else closeOwnRoute(route);
  };

  return (
    <div className="web-view-page" data-kind="other">
      <AppTitleBar title={<NavigationTitle title={title} />} leftAction={() => void back()} />
      <WebViewFrame
        title={title}
        delegate={{ onNavigationRequest: () => true, onProgress: (p) => LogD(`WebView is loading (progress : ${p}%)`) }}
        onCreated={(view) => {
          host.current = view;
          fetch(HELP_CENTRE_ASSET)
            .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`HTTP ${r.status}`))))
            .then((html) => view.loadHtml(html))
            .catch((e: unknown) => LogW(`help centre not loaded: ${String(e)}`));
        }}
      />
    </div>
  );
}

/** Pushes the main web page; resolves when it has closed. */
export function openWebViewPage(name: string, url: string, simei = ''): Promise<unknown> {
  return (
    NavKey.navKey.currentState?.push({ name: 'WebViewPage', build: () => <WebViewPage name={name} url={url} simei={simei} /> }) ??
    Promise.resolve(undefined)
  );
}

export function openWebViewPageInto(name: string, url: string, simei = ''): Promise<unknown> {
  return (
    NavKey.navKey.currentState?.push({ name: 'WebViewPageInto', build: () => <WebViewPageInto name={name} url={url} simei={simei} /> }) ??
    Promise.resolve(undefined)
  );
}

export function openWebViewPageOther(title: string): Promise<unknown> {
  return NavKey.navKey.currentState?.push({ name: 'WebViewPageOther', build: () => <WebViewPageOther title={title} /> }) ?? Promise.resolve(undefined);
}
