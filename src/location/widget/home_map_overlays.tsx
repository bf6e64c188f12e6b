/*
 * Lays the shared buttons, banner and distance label over a home map and holds two helpers that
 * those controls lead to. What depends on the map provider comes in through the actions object,
 * while street view and adding a device are handled here for whichever map is shown. This module
 * and the Gaode widget import each other; that works because the imported functions are called
 * only while rendering or on a tap, after both modules have loaded.
 */
import type { ReactNode } from 'react';
import { Application } from '../../application';
import { NavKey } from '../../framework/nav_key';
import { Updater } from '../../framework/use_controller';
import { isAndroid } from '../../platform/device';
import { Permissions } from '../../platform/permissions';
import { tr } from '../../language/messages';
import { locationPermissionStatus, showLocationCancelDialog } from '../../util/location_permission_util';
import { LogD } from '../../util/log_util';
import { screenH, screenW, toastShow } from '../../util/ui_util';
import { HomeIds, type HomePageController } from '../controller/home_page_controller';
import { openStreetView } from '../panorama_view_page';
import { CommentMapBottomWidget } from './comment_map_bottom_widget';
import { CommentMapLeftWidget } from './comment_map_left_widget';
import { DistanceLabel } from './gaode_map_widget';
import { MapTopBarWidget } from './map_top_bar_widget';

/**
 * Supplied by the map underneath, because moving the camera, drawing a distance or switching
 * traffic needs that provider's own map object.
 */
export interface HomeMapOverlayActions {
  onTraffic: (on: boolean) => void;
  onMyLocation: () => void;
  onDevicePosition: () => void;
  onDistance: () => void;
}

/** The controls that float over the Gaode and Baidu home maps alike. */
export function HomeMapOverlays({ controller, actions }: { controller: HomePageController; actions: HomeMapOverlayActions }): ReactNode {
  // The top bar has its own Updater id, so it can be refreshed separately from the slots around
  // it. The bottom widget appears only while controller.noDevice holds.
  return (
    <>
      <Updater controller={controller} id={HomeIds.mapTopBar}>
        {() => (
          <div className="home-top-slot" style={{ left: screenW(16), right: screenW(16), top: screenH(3) }}>
            <MapTopBarWidget controller={controller} onTraffic={actions.onTraffic} onStreetView={() => openStreetView(controller)} />
          </div>
        )}
      </Updater>
      <DistanceLabel controller={controller} />
      <div className="home-left-slot" style={{ left: screenW(9), top: screenH(40), bottom: screenH(67) }}>
        <CommentMapLeftWidget
          controller={controller}
          onMyLocation={actions.onMyLocation}
          onDevicePosition={actions.onDevicePosition}
          onDistance={actions.onDistance}
        />
      </div>
      {controller.noDevice && (
        <CommentMapBottomWidget
          controller={controller}
          onAdd={() => void openAddDevice()}
        />
      )}
    </>
  );
}

/** "去添加": the add-device page, told whether the camera may already be used. */
export async function openAddDevice(): Promise<void> {
  LogD('去添加');
  // The camera permission is queried on Android only; elsewhere the page is simply told true.
  const granted = isAndroid() ? (await Permissions.status('camera')) === 'granted' : true;
  // Imported on demand, so the page's code is loaded on the first tap and not with the map.
  const { AddDevicePage } = await import('../../adddevice/add_device_page');
  void NavKey.navKey.currentState?.push({ name: 'AddDevicePage', build: () => <AddDevicePage cameraGranted={granted} /> });
}

/**
 * The my-position button's checks: the location permission, then a known phone position.
 * Answers the position once both hold, after telling the user it is switching there.
 */
export async function phonePositionForMyLocation(): Promise<{ lat: number; lon: number } | undefined> {
  // The dialog is not awaited: the caller gets undefined right away and can stop while it is still
  // open.
  if (!(await locationPermissionStatus())) {
    void showLocationCancelDialog();
    return undefined;
  }
  const lat = Application.phoneLat;
  const lon = Application.phoneLon;
  // Compared with undefined, not tested for truth, so a coordinate of 0 is accepted.
  if (lat === undefined || lon === undefined) {
    toastShow('获取当前位置中...');
    return undefined;
  }
  toastShow(tr('已切换到您的位置'));
  return { lat, lon };
}
