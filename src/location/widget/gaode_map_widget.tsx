/*
 * Shows the Gaode map of the home tab and links it to the shared HomePageController.
 * GaodeMapWidget listens for layer events and holds the distance and traffic actions; the inner
 * AmapWidget creates the map view, configures it and hands the map to the controller. Its overlay
 * buttons lead back to these actions or move the camera. On unmount the controller is told which
 * map has gone.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Application } from '../../application';
import { eventBus } from '../../event_bus';
import { useUpdate } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import type { AmapController } from '../../util/amap/amap_controller';
import { AmapManager } from '../../util/amap/amap_manager';
import { MapType, latLng } from '../../util/amap/amap_types';
import { AmapView } from '../../util/amap/amap_view';
import { locationPermissionStatus, showLocationCancelDistanceDialog } from '../../util/location_permission_util';
import { LogD } from '../../util/log_util';
import { UIUtil, getPixelRatio, getScreenHeight, getScreenHeightPx, getScreenWidthPx, screenH, screenSize, screenW, toastShow } from '../../util/ui_util';
import { HomeIds, type HomePageController } from '../controller/home_page_controller';
import { gaodeLayerEvent } from '../controller/map_layer_events';
import { onBubbleButton } from './bubble_buttons';
import { HomeMapOverlays, phonePositionForMyLocation } from './home_map_overlays';

// Where the map opens before the phone's position is known: Beijing.
const DEFAULT_LAT = 39.91667;
const DEFAULT_LON = 116.41667;
/** How long the white cover hides a new map while its first tiles come. */
export const COVER_MS = 500;

interface AmapWidgetProps {
  controller: HomePageController;
  onDistance: () => void;
  onMapCreated: () => void;
  onTraffic: (on: boolean) => void;
}

/** The phone position stored under "Location", else Beijing. */
export function storedCentre(): { latitude: number; longitude: number } {
  // Each coordinate falls back on its own: a stored latitude of 31.2 without a numeric longitude
  // gives 31.2 and 116.41667.
  const stored = Application.getLocation();
  const lat = typeof stored.latitude === 'number' ? stored.latitude : DEFAULT_LAT;
  const lon = typeof stored.longitude === 'number' ? stored.longitude : DEFAULT_LON;
  return latLng(lat, lon);
}

/** The distance label at the bottom of the Gaode and Baidu views. */
export function DistanceLabel({ controller }: { controller: HomePageController }): ReactNode {
  // Draws nothing until the controller says a distance is to be shown.
  if (!controller.isShowDistance) return null;
  // The controller's value is divided by 1000 and cut to two decimals, so 1234 is shown as 1.23
  // km.
  return (
    <div
      className="home-distance"
      data-testid="distance"
      style={{ left: screenW(110), right: screenW(110), bottom: screenH(20), height: screenH(38), borderRadius: 13, fontSize: screenSize(16) }}
    >
      {`${tr('距离')}${(controller.distance / 1000).toFixed(2)} km`}
    </div>
  );
}

/** The full-screen Gaode map of the home tab with its overlay controls. */
function AmapWidget({ controller, onDistance, onMapCreated, onTraffic }: AmapWidgetProps): ReactNode {
  useUpdate(controller, HomeIds.getRunInfo);
  // The function is passed uncalled, so storage is read once at mount and later renders keep the
  // same centre instead of pulling the camera back.
  const [centre] = useState(storedCentre);
  const [covered, setCovered] = useState(true);
  // A ref, since the cleanup needs the map that arrives after the effect has run, and storing it
  // should not cause a render.
  const made = useRef<AmapController | undefined>(undefined);
  useEffect(() => {
    const timer = setTimeout(() => setCovered(false), COVER_MS);
    // The ref is read at cleanup time, so the controller gets the map this view made, or undefined
    // if the view went away before one was created.
    return () => {
      clearTimeout(timer);
      controller.mapViewDisposed(made.current);
    };
  }, [controller]);

  const mapCreated = async (map: AmapController) => {
    // Recorded before the first await, so that an unmount during the setup below still reports
    // this map.
    made.current = map;
    if (UIUtil.isIos()) {
      // The camera centre sits low on the screen, leaving room for the bubble above a device.
      await map.setMapAnchor(0.5, getScreenHeight() > 667 ? 0.67 : 0.7);
    } else {
      await map.initInfoWindow();
      // The point is given in pixels here, not as fractions as on iOS. For a 1080 by 2400 screen
      // with ratio 3 it is (540, 1200 + 90), a little below the middle.
      await map.setPointToCenter(getScreenWidthPx() / 2, getScreenHeightPx() / 2 + 30 * getPixelRatio());
    }
    // The controller receives the map only after the centre point is set, so camera moves it makes
    // from then on use the shifted centre.
    controller.onGaodeMapCreated(map, false);
    await map.setRotateGesturesEnabled(false);
    await map.setTiltGesturesEnabled(true);
    await map.setMaxZoomLevel(19);
    // Comes last, after the gesture and zoom settings have been awaited, so the owner's first load
    // starts on a configured map.
    onMapCreated();
  };

  // The helper has already told the user why when it answers undefined, so this just stops. The
  // camera is moved before the controller is informed.
  const myLocation = async () => {
    const phone = await phonePositionForMyLocation();
    if (!phone) return;
    const { lat, lon } = phone;
    await AmapManager.moveCenter(controller.amapController, latLng(lat, lon));
    controller.moveToMyselfLocation(true);
  };

  // Goes to the selected device if there is one with a known position, otherwise shows all
  // devices. An imei of 0 counts as no selection; the coordinates are compared with undefined, so
  // a latitude of 0 is still a valid position.
  const devicePosition = () => {
    const lat = controller.selectedLat;
    const lon = controller.selectedLon;
    if (controller.selectedImei !== 0 && lat !== undefined && lon !== undefined) {
      toastShow(tr('已切换到设备位置'));
      void AmapManager.moveCenter(controller.amapController, latLng(lat, lon), { zoomLevel: 17 });
    } else {
      toastShow(tr('已切换到所有设备'));
      void controller.showAllDevice();
    }
  };

  return (
    <div className="home-map">
      <AmapView
        mapType={Application.getmapType() ? MapType.Standard : MapType.Satellite}
        zoomLevel={10}
        tilt={0}
        showZoomControl={false}
        showCompass={false}
        centerCoordinate={centre}
        onMapCreated={mapCreated}
        onMarkerClicked={(marker) => controller.onGaodeMarkerTap(marker)}
        onMarkerCustomViewClicked={(code) => onBubbleButton(controller, code)}
        onMapClicked={() => controller.cancelClickMarker()}
      />
      {covered && (
        <div className="home-map-cover">
          <SpinLoading color="primary" />
        </div>
      )}
      <HomeMapOverlays controller={controller} actions={{ onTraffic: onTraffic, onMyLocation: () => void myLocation(), onDevicePosition: devicePosition, onDistance: onDistance }} />
    </div>
  );
}

/** The home tab's Gaode map: follows the layer event and owns the distance and traffic actions. */
export function GaodeMapWidget({ controller, onMapCreated }: { controller: HomePageController; onMapCreated: () => void }): ReactNode {
  // The subscription lasts as long as the widget is mounted with this controller; without the off
  // call, layer events would keep reaching a controller whose view is gone.
  useEffect(() => {
    LogD('amap initState');
    const off = eventBus.on((event) => gaodeLayerEvent(controller, event));
    return () => {
      off();
      LogD('页面消失了');
    };
  }, [controller]);

  // The old line is removed and awaited before measuring again, so that it is gone by the time the
  // new measurement starts.
  const getDistance = async () => {
    LogD('===getDistance');
    await AmapManager.removeDistancePolyline();
    LogD('我的位置改变进行测距离');
    await controller.getDistance();
  };

  // Checks the permission first, then a known phone position, and leaves with a dialog or a toast
  // if either is lacking. The controller's distance action is thus not triggered before a
  // measurement is possible.
  const distance = async () => {
    if (!(await locationPermissionStatus())) {
      void showLocationCancelDistanceDialog();
      return;
    }
    if (Application.phoneLat === undefined || Application.phoneLon === undefined) {
      toastShow('获取当前位置中...');
      return;
    }
    controller.clickGetDistanceAction();
    await getDistance();
  };

  return (
    <AmapWidget
      controller={controller}
      onDistance={() => void distance()}
      onMapCreated={onMapCreated}
      onTraffic={(on) => void controller.amapController?.showTraffic(on)}
    />
  );
}
