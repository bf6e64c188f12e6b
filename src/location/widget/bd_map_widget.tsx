/*
 * Draws the home tab's Baidu map and connects it to the shared home controller. The outer widget
 * listens to layer events and supplies the distance and traffic actions; the inner one creates the
 * map, registers its callbacks and moves the camera for the two position buttons. A new map is
 * first given to the controller, and the callbacks are then set on the map read back from it.
 * Leaving the page stops the location updates and hands the map back for disposal.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Application } from '../../application';
import { eventBus } from '../../event_bus';
import { usePageController, useUpdate } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { BdMapManager } from '../../util/bdmap/bd_map_manager';
import type { BMFMapController } from '../../util/bdmap/bmf_map_controller';
import { BMFRegionChangeReason } from '../../util/bdmap/bmf_types';
import { locationPermissionStatus, showLocationCancelDistanceDialog } from '../../util/location_permission_util';
import { LogD } from '../../util/log_util';
import { UIUtil, getPixelRatio, getScreenHeightPx, getScreenWidthPx, toastShow } from '../../util/ui_util';
import { homeBaiduMapOptions } from '../controller/baidu_map_options';
import { BdMapWidgetController } from '../controller/bd_map_widget_controller';
import { HomeIds, type HomePageController } from '../controller/home_page_controller';
import { baiduLayerEvent } from '../controller/map_layer_events';
import { onBubbleButton } from './bubble_buttons';
import { HomeMapOverlays, phonePositionForMyLocation } from './home_map_overlays';

/**
 * Zoom level that both camera buttons, my position and device position, set on the map.
 */
const CAMERA_ZOOM = 17;

interface BDMapChildWidgetProps {
  controller: HomePageController;
  onMapCreated: (map: BMFMapController) => void;
  onDistance: () => void;
  onTraffic: (on: boolean) => void;
}

/**
 * Device positions sit a little below the middle of the screen, so that the bubble above one
 * clears the layer buttons at the top of the map; on every system, as the bubble is drawn alike.
 */
function targetScreenPoint(): { x: number; y: number } {
  // Physical pixels, hence the ratio on the offset: a 1080 by 2340 screen with ratio 3 gives x 540
  // and y 1170 + 90 = 1260.
  return { x: getScreenWidthPx() / 2, y: getScreenHeightPx() / 2 + 30 * getPixelRatio() };
}

/** The Baidu map of the home tab with its overlay controls. */
function BDMapChildWidget({ controller, onMapCreated, onDistance, onTraffic }: BDMapChildWidgetProps): ReactNode {
  usePageController(() => new BdMapWidgetController());
  useUpdate(controller, HomeIds.baiduChild);
  useUpdate(controller, HomeIds.getRunInfo);
  const made = useRef<BMFMapController | undefined>(undefined);
  // The target point last applied: applying it moves the camera, which reports a region change.
  const target = useRef<{ x: number; y: number } | undefined>(undefined);

  // Cleanup only, run on unmount or when the controller changes. `made` is read at that moment, so
  // it holds the latest map, or undefined when none was created.
  useEffect(
    () => () => {
      controller.stopLocation();
      controller.mapViewDisposed(made.current);
    },
    [controller],
  );

  const applyTarget = (map: BMFMapController) => {
    const point = targetScreenPoint();
    // Ends the circle in which applying the point changes the region and the region callback
    // applies it again. The point is sent again only when the screen's size or pixel ratio has
    // changed.
    if (target.current && target.current.x === point.x && target.current.y === point.y) return;
    target.current = point;
    void map.setNewMapStatus({ mapStatus: { targetScreenPt: point } });
  };

  const created = async (map: BMFMapController) => {
    // Recorded before anything is awaited, so the cleanup can pass on the map even if the page
    // goes while the info window is being prepared.
    made.current = map;
    controller.newLoadMapWidget();
    onMapCreated(map);
    const ios = UIUtil.isIos();
    // This wait gives the page time to disappear, which is why the controller's map is checked for
    // disposal before any callback is set.
    if (!ios) await map.initInfoWindow();
    const bd = controller.bdMapController;
    if (!bd || bd.isDisposed) return;
    bd.setMapDidLoadCallback({
      callback: () => {
        LogD('MapDidLoad-地图加载回调');
        applyTarget(bd);
      },
    });
    bd.setMapRegionDidChangeWithReasonCallback({
      callback: (_status, reason) => {
        // On iOS the target point is applied only when the map has loaded. Elsewhere other region
        // changes apply it too, except those with the reason `Event`.
        if (ios || reason === BMFRegionChangeReason.Event) return;
        applyTarget(bd);
      },
    });
    bd.setMapRenderCallback({ callback: () => undefined });
    bd.setMapDidClickedPaoPaoButtonCallback((code) => onBubbleButton(controller, code));
    bd.setMapClickedMarkerCallback({ callback: (marker) => controller.onBaiduMarkerTap(marker) });
    bd.setMapOnClickedMapBlankCallback({ callback: () => controller.bdBlankMapTap() });
  };

  const myLocation = async () => {
    const phone = await phonePositionForMyLocation();
    // Without a phone position neither the camera nor the controller's mode changes.
    if (!phone) return;
    const { lat, lon } = phone;
    const bd = controller.bdMapController;
    BdMapManager.morveByBMFCoordinate(lat, lon, bd);
    controller.moveToMyselfLocation(true);
    // The traffic layer goes off on the map here; the traffic button keeps its state.
    if (bd) void bd.updateMapOptions(homeBaiduMapOptions({ zoomLevel: CAMERA_ZOOM, traffic: false, rotate: false, center: { latitude: lat, longitude: lon } }));
  };

  const devicePosition = () => {
    controller.moveToMyselfLocation(false);
    // An IMEI of 0 means no device is selected, so the button shows the whole fleet instead of
    // moving to one position.
    if (controller.selectedImei === 0) {
      toastShow(tr('已切换到所有设备'));
      void controller.showAllDevice();
      return;
    }
    toastShow('已切换到设备位置');
    const lat = controller.selectedLat;
    const lon = controller.selectedLon;
    const bd = controller.bdMapController;
    if (lat === undefined || lon === undefined) return;
    BdMapManager.morveByBMFCoordinate(lat, lon, bd);
    if (bd) void bd.updateMapOptions(homeBaiduMapOptions({ zoomLevel: CAMERA_ZOOM, traffic: false, rotate: false, center: { latitude: lat, longitude: lon } }));
  };

  return (
    <div className="home-map">
      {BdMapManager.createBdMapContainer(created)}
      <HomeMapOverlays controller={controller} actions={{ onTraffic: onTraffic, onMyLocation: () => void myLocation(), onDevicePosition: devicePosition, onDistance: onDistance }} />
    </div>
  );
}

/** The home tab's Baidu map: follows the layer event and owns the distance and traffic actions. */
export function BDMapWidget({ controller, onMapCreated }: { controller: HomePageController; onMapCreated: () => void }): ReactNode {
  useEffect(() => {
    // `on` returns the function that unsubscribes. Without calling it in the cleanup, a closed
    // page or a replaced controller would go on reacting to layer events.
    const off = eventBus.on((event) => baiduLayerEvent(controller, event));
    return () => {
      off();
      LogD('页面消失了');
    };
  }, [controller]);

  const distance = async () => {
    // Permission is settled before the phone's position is looked at; if either is missing the
    // user is told and the line already on the map stays.
    if (!(await locationPermissionStatus())) {
      void showLocationCancelDistanceDialog();
      return;
    }
    if (Application.phoneLat === undefined || Application.phoneLon === undefined) {
      toastShow('获取当前位置中...');
      return;
    }
    controller.clickGetDistanceAction();
    // The previous line is removed before the new measurement is awaited, so it does not linger
    // meanwhile.
    BdMapManager.removePolyline(controller.bdMapController);
    LogD('我的位置改变进行测距离');
    await controller.getDistance();
  };

  const traffic = (on: boolean) => {
    const bd = controller.bdMapController;
    if (bd) void bd.updateMapOptions(homeBaiduMapOptions({ traffic: on, rotate: true }));
  };

  return (
    <BDMapChildWidget
      controller={controller}
      onMapCreated={(map) => {
        // The controller must get the map first: the inner widget reads
        // `controller.bdMapController` right after this callback and sets no callbacks if it is
        // missing.
        controller.onBaiduMapCreated(map);
        onMapCreated();
      }}
      onDistance={() => void distance()}
      onTraffic={traffic}
    />
  );
}
