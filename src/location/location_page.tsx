/*
 * Shows the home map tab and connects its controller to the world outside: bus events, app pause
 * and resume, and the pushing and popping of routes above it. The controller holds the page's
 * state, and the two Updater regions redraw the title bar and the map under their own ids. One
 * effect makes the subscriptions and its cleanup undoes them. The device list and the merge prompt
 * are loaded on demand, and a device chosen in the list comes back through onDeviceChosen.
 */
import { useEffect, type ReactNode } from 'react';
import { Application } from '../application';
import { eventBus } from '../event_bus';
import { AppRouteObserver, type RouteAware } from '../framework/app_route_observer';
import { NavKey } from '../framework/nav_key';
import { useRoute } from '../framework/route_context';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { AppShell } from '../platform/app_shell';
import { BdMapManager } from '../util/bdmap/bd_map_manager';
import { UIUtil, screenSize, screenW } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { HomeIds, HomePageController } from './controller/home_page_controller';
import { locationPermissionAndroid } from './location_page_permission';
import { homeMapViews } from './widget/home_map_views';
import { DeviceListIcon } from './widget/map_icons';
import './location.css';

/**
 * A device chosen in the group list or the search ({"imei", "simei"}): it is selected and the
 * pages above the tab shell close, which restarts the refresh.
 */
export function onDeviceChosen(controller: HomePageController, chosen: Record<string, unknown>): void {
  // The choice is handed over before the pop, so the controller already has it when the map is
  // uncovered and its refresh restarts.
  controller.searchResult(chosen);
  NavKey.navKey.currentState?.popUntil('/IndexPage');
}

async function openDeviceList(controller: HomePageController): Promise<void> {
  // The page's module is loaded at the first tap rather than with the home tab; later taps reuse
  // the loaded module.
  const { DeviceGroupListPage } = await import('../devicelist/device_group_list_page');
  void NavKey.navKey.currentState?.push({
    name: 'DeviceGroupListPage',
    build: () => <DeviceGroupListPage onSelect={(chosen) => onDeviceChosen(controller, chosen)} />,
  });
}

/** Each new map view starts the refresh and, after a login that qualifies, the merge prompt. */
function onMapCreated(controller: HomePageController): void {
  // The callback given to mapViewReady is the merge prompt step; whether and when it runs is left
  // to the controller.
  controller.mapViewReady(() => {
    void import('./widget/merge_prompt_widget').then(({ prompt }) => {
      // The import finishes asynchronously, and the page may have been closed by then; without
      // this check the prompt would open for a closed controller.
      if (!controller.isClosed) prompt(controller);
    });
  });
}

function HomeTitleBar({ controller }: { controller: HomePageController }): ReactNode {
  // Without a selected device the title is empty and the battery text is absent; a selected device
  // with no known power reads 0%.
  const selected = controller.showPopWidget;
  return (
    <AppTitleBar
      showBack={false}
      title={<NavigationTitle title={selected ? (controller.selectedName ?? '') : ''} />}
      leftWidget={
        selected ? (
          <span className="home-power" style={{ fontSize: screenSize(12) }}>
            {`${tr('剩余电量:')}${controller.selectedPower ?? 0}%`}
          </span>
        ) : undefined
      }
      rightWidget={Application.account_login ? <DeviceListIcon size={screenW(20)} /> : undefined}
      rightAction={Application.account_login ? () => void openDeviceList(controller) : undefined}
    />
  );
}

// The location-use notice waits for the first frame and this much after it.
const LOCATION_NOTICE_DELAY_MS = 400;

/** The home map tab "定位": every device of the current family on the map of the stored provider. */
export function LocationPage(): ReactNode {
  const route = useRoute();
  const controller = usePageController(() => new HomePageController());

  // Runs again if the controller or the route changes, with the cleanup of the previous run first,
  // so subscriptions do not pile up.
  useEffect(() => {
    const ios = UIUtil.isIos();
    if (ios) void BdMapManager.requestLocationPermission();
    void controller.queryMessage();
    const offEvents = eventBus.on((event) => {
      // The bus carries other events too, so each field is tested by type. A truthiness test would
      // lose tab index 0.
      if (typeof event.changeTabIndex === 'number') controller.onChangeTabIndex(event.changeTabIndex);
      if (typeof event.MapType === 'string') controller.onMapTypeEvent(event.MapType);
    });
    const offPause = AppShell.onPause(() => controller.onAppPause());
    const offResume = AppShell.onResume(() => controller.onAppResume());
    // Kept in a variable because the cleanup must pass the same object to unsubscribe.
    const aware: RouteAware = { didPushNext: () => controller.didPushNext(), didPopNext: () => controller.didPopNext() };
    if (route) AppRouteObserver.routeObserver.subscribe(aware, route);
    let noticeTimer: ReturnType<typeof setTimeout> | undefined;
    const frame = ios
      ? undefined
      : requestAnimationFrame(() => {
          noticeTimer = setTimeout(() => void locationPermissionAndroid(), LOCATION_NOTICE_DELAY_MS);
        });
    // The page can go before the frame or between the frame and the timer, so both are cancelled;
    // clearTimeout accepts an undefined timer. Otherwise the location notice could still come up
    // after the page has left.
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(noticeTimer);
      AppRouteObserver.routeObserver.unsubscribe(aware);
      offEvents();
      offPause();
      offResume();
      controller.deactivate();
    };
  }, [controller, route]);

  return (
    <div className="page location-page">
      <Updater controller={controller} id={HomeIds.title}>
        {() => <HomeTitleBar controller={controller} />}
      </Updater>
      <Updater controller={controller} id={HomeIds.getRunInfo}>
        {() => {
          // The stored provider is read at each redraw, so updating this id after a change of
          // provider swaps the view. The key follows the map type as well: a new value makes React
          // discard the old view and mount a fresh one instead of reusing it.
          const MapView = homeMapViews[Application.getmapTypeValue()];
          return (
            <div className="home-body">
              <MapView key={Application.getMapType()} controller={controller} onMapCreated={() => onMapCreated(controller)} />
            </div>
          );
        }}
      </Updater>
    </div>
  );
}
