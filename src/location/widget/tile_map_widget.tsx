/*
 * Draws the home tab's map with the service's own tiles and lays the buttons, message bar and
 * distance label over it. The outer widget listens for tile layer events and supplies the distance
 * and traffic actions. The inner one follows the map view from creation to disposal: it styles the
 * new map, hands it to the controller, adds the first tile layer and then reports to its parent.
 * The controller holds the state both share, such as the selection, the distance and the map
 * itself.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Application } from '../../application';
import { eventBus } from '../../event_bus';
import { Updater, useUpdate } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import type { AmapController } from '../../util/amap/amap_controller';
import { AmapManager } from '../../util/amap/amap_manager';
import { MapType, latLng } from '../../util/amap/amap_types';
import { AmapView } from '../../util/amap/amap_view';
import { LogD } from '../../util/log_util';
import { UIUtil, getBottomToolBarHeight, getScreenHeight, getStatusBarHeight, screenH, screenW, toastShow } from '../../util/ui_util';
import { HomeIds, type HomePageController } from '../controller/home_page_controller';
import { addTileLayer, firstTileLayer, tileLayerEvent } from '../controller/map_layer_events';
import { pushPanoramaViewPage } from '../panorama_view_page';
import { CommentMapLeftWidget } from './comment_map_left_widget';
import { CommentMapRightWidget } from './comment_map_right_widget';
import { COVER_MS, storedCentre } from './gaode_map_widget';
import { MapTopBarWidget } from './map_top_bar_widget';

const INITIAL_ZOOM = 10;
/**
 * Used when the camera returns to a selected device. Moving to the phone passes no zoom level.
 */
const CAMERA_ZOOM = 17;
/** iOS: the logo and the first tile layer wait for the map view to settle. */
const IOS_LOGO_DELAY_MS = 300;
const IOS_TILE_DELAY_MS = 2000;

interface TileChildWidgetProps {
  controller: HomePageController;
  onDistance: () => void;
  onMapCreated: () => void;
  onTraffic: (on: boolean) => void;
}

function TileDistanceLabel({ controller }: { controller: HomePageController }): ReactNode {
  // The controller's distance is in metres and is shown in kilometres with two decimals: 1530
  // gives 1.53 km.
  if (!controller.isShowDistance) return null;
  return (
    <div
      className="home-distance"
      data-testid="distance"
      style={{ left: screenW(110), right: screenW(110), top: screenH(108), height: screenH(23), borderRadius: 11.5, fontSize: 12, background: 'rgba(0, 167, 255, 0.7)' }}
    >
      {`${tr('距离')}${(controller.distance / 1000).toFixed(2)} km`}
    </div>
  );
}

/** The tile-server map: a Gaode map under the service's own tiles, with the right button column. */
function TileChildWidget({ controller, onDistance, onMapCreated, onTraffic }: TileChildWidgetProps): ReactNode {
  useUpdate(controller, HomeIds.getRunInfo);
  // `storedCentre` is passed as a function, so React calls it at mount and the centre stays the
  // same through later redraws.
  const [centre] = useState(storedCentre);
  const [covered, setCovered] = useState(true);
  // Stays undefined until the map view reports its map, so the cleanup may hand undefined to
  // `mapViewDisposed`.
  const made = useRef<AmapController | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // This is the Set itself, not a copy, so timers added after the effect has run are cancelled
    // too.
    const pending = timers.current;
    // The cover is lifted after a fixed time, whether or not the map has been created by then.
    const cover = setTimeout(() => setCovered(false), COVER_MS);
    return () => {
      clearTimeout(cover);
      // Without this, a delayed logo or tile call could still reach the map after the widget has
      // gone.
      for (const t of pending) clearTimeout(t);
      pending.clear();
      LogD('ApmapWidgetApmapWidget');
      controller.stopLocation();
      // The ref is read at cleanup time because the map arrives after this effect has started.
      controller.mapViewDisposed(made.current);
    };
  }, [controller]);

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      // The timer leaves the Set before its work runs, so the Set holds just the timers still
      // waiting.
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  const mapCreated = async (map: AmapController) => {
    // Stored before the first await, so a widget removed while the map is being styled can still
    // hand the map back.
    made.current = map;
    // Clears the selection left from the view before, then holds the map as the tile map.
    controller.onGaodeMapCreated(map, true);
    await map.setCustomMapStyle('assets/style.data', 'assets/style_extra.data');
    await map.setRotateGesturesEnabled(false);
    await map.setTiltGesturesEnabled(true);
    const ios = UIUtil.isIos();
    const first = firstTileLayer(controller, ios);
    if (ios) {
      later(IOS_LOGO_DELAY_MS, () => {
        // The margin is measured from the bottom of the screen. With a screen height of 800, a
        // toolbar of 50 and `screenW(28)` giving 28, it is 800 - (50 + 10 + 56 + 28) = 656.
        void map.setLogoBottomMargin(Math.trunc(getScreenHeight() - (getBottomToolBarHeight() + 10 + 56 + screenW(28))));
      });
      later(IOS_TILE_DELAY_MS, () => void addTileLayer(controller, map, first.template, first.seq));
    } else {
      await map.setLogoBottomMargin(-100);
      void addTileLayer(controller, map, first.template, first.seq);
    }
    // The parent must not expect tiles yet: on iOS the layer is still waiting for its timer, and
    // elsewhere adding it has begun but isn't awaited.
    onMapCreated();
  };

  /** "我的位置" toggles between the phone and the selected device (or all devices). */
  const positionToggle = () => {
    const map = controller.tileMapController;
    if (controller.isMyLocation) {
      controller.moveToMyselfLocation(false);
      const lat = controller.selectedLat;
      const lon = controller.selectedLon;
      // An IMEI of 0 means that no device is selected, so the map goes back to showing the whole
      // set.
      if (controller.selectedImei !== 0) {
        toastShow(tr('已切换到设备位置'));
        // A selected device without a position leaves the camera where it is.
        if (lat !== undefined && lon !== undefined) void AmapManager.moveCenter(map, latLng(lat, lon), { zoomLevel: CAMERA_ZOOM });
      } else {
        toastShow(tr('已切换到所有设备'));
        void controller.showAllDevice();
      }
      return;
    }
    const lat = Application.phoneLat;
    const lon = Application.phoneLon;
    // Without a phone position nothing changes, not even the toggle, so the next tap tries the
    // phone again.
    if (lat === undefined || lon === undefined) return;
    toastShow(tr('已切换到您的位置'));
    void AmapManager.moveCenter(map, latLng(lat, lon));
    controller.moveToMyselfLocation(true);
  };

  const streetView = () => {
    // The panorama needs the selected device's detail, so it opens only while the device popup is
    // showing.
    if (controller.showPopWidget) pushPanoramaViewPage(controller.selectedDetail);
    else toastShow(tr('请选择设备'));
  };

  const statusBar = getStatusBarHeight();
  return (
    <div className="home-map">
      <AmapView
        mapType={MapType.Navi}
        zoomLevel={INITIAL_ZOOM}
        tilt={0}
        showZoomControl={false}
        showCompass={false}
        centerCoordinate={centre}
        onMapCreated={mapCreated}
        onMarkerClicked={(marker) => controller.onTileMarkerTap(marker)}
        onMapClicked={() => controller.onTileMapTap()}
      />
      {covered && (
        <div className="home-map-cover">
          <SpinLoading color="primary" />
        </div>
      )}
      <Updater controller={controller} id={HomeIds.mapTopBar}>
        {() =>
          controller.isShowMessage ? (
            <div className="home-top-slot" style={{ left: screenW(60), right: screenW(60), top: statusBar + screenW(30) }}>
              <MapTopBarWidget controller={controller} />
            </div>
          ) : null
        }
      </Updater>
      <TileDistanceLabel controller={controller} />
      <div className="home-right-slot" style={{ right: screenW(9), top: statusBar + screenH(30), bottom: 10, width: screenW(48) }}>
        <CommentMapRightWidget
          controller={controller}
          onDistance={onDistance}
          onStreetView={streetView}
          onMapChanged={() => {
            // A distance measured on the previous map is cleared. Both are plain fields, so the
            // refresh below is what makes the label disappear.
            controller.isShowDistance = false;
            controller.distance = 0;
            controller.refreshWidget();
          }}
          onTraffic={onTraffic}
        />
      </div>
      <div className="home-left-slot" style={{ left: screenW(9), top: screenH(30) + statusBar, bottom: 10, width: screenW(48) }}>
        <CommentMapLeftWidget controller={controller} onMyLocation={positionToggle} />
      </div>
    </div>
  );
}

/** The home tab's tile-server map: replaces its tile layer on the layer event; distance and traffic. */
export function TileMapWidget({ controller, onMapCreated }: { controller: HomePageController; onMapCreated: () => void }): ReactNode {
  useEffect(() => {
    // `on` returns the function that unsubscribes. The cleanup must call it, or a removed widget
    // would go on changing tile layers.
    const off = eventBus.on((event) => void tileLayerEvent(controller, event));
    return () => {
      off();
      LogD('页面消失了');
    };
  }, [controller]);

  const distance = async () => {
    // The phone is one end of the measured line, so the check comes before any state is touched.
    if (Application.phoneLat === undefined || Application.phoneLon === undefined) {
      toastShow(tr('请定位您的位置'));
      return;
    }
    controller.clickGetDistanceAction();
    // Awaited so that the old line is gone before the new measurement starts. Otherwise the
    // removal could overlap with the drawing of the new line.
    await AmapManager.removeDistancePolyline();
    LogD('我的位置改变进行测距离');
    await controller.getDistance();
  };

  return (
    <TileChildWidget
      controller={controller}
      onDistance={() => void distance()}
      onMapCreated={onMapCreated}
      onTraffic={(on) => void controller.tileMapController?.showTraffic(on)}
    />
  );
}
