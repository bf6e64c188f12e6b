import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { LogE } from '../log_util';
import { AmapController, type AmapViewOptions, type Marker } from './amap_controller';
import type { LatLng } from './amap_types';

export interface AmapViewProps extends AmapViewOptions {
  /** Runs once the map exists and the three listeners below are installed. */
  onMapCreated?: (controller: AmapController) => void | Promise<void>;
  onMarkerClicked?: (marker: Marker) => unknown;
  /** The device bubble's buttons: 1 track, 2 detail, 3 navigation. */
  onMarkerCustomViewClicked?: (code: number) => unknown;
  onMapClicked?: (latLng: LatLng) => unknown;
  className?: string;
  style?: CSSProperties;
}

/**
 * The Gaode map view. The options are read when the view is made (later changes go through the
 * controller); the callbacks may change with every render.
 */
export function AmapView(props: AmapViewProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let controller: AmapController | null = null;
    let gone = false;
    const p = latest.current;
    AmapController.create(element, {
      mapType: p.mapType,
      zoomLevel: p.zoomLevel,
      centerCoordinate: p.centerCoordinate,
      tilt: p.tilt,
      showZoomControl: p.showZoomControl,
      showCompass: p.showCompass,
      maxZoomLevel: p.maxZoomLevel,
    }).then(
      async (c) => {
        if (gone) {
          c.dispose();
          return;
        }
        controller = c;
        // The order the view wires its callbacks in, each only when it was given.
        if (latest.current.onMarkerClicked) await c.setMarkerClickedListener((m) => latest.current.onMarkerClicked?.(m));
        if (latest.current.onMarkerCustomViewClicked) await c.setMarkerCustomViewClickedListener((code) => latest.current.onMarkerCustomViewClicked?.(code));
        if (latest.current.onMapClicked) await c.setMapClickedListener((latLng) => latest.current.onMapClicked?.(latLng));
        if (!gone) await latest.current.onMapCreated?.(c);
      },
      (e: unknown) => LogE(`高德地图创建失败：${String(e)}`),
    );
    return () => {
      gone = true;
      controller?.dispose();
    };
  }, []);

  return <div ref={host} className={props.className} style={{ width: '100%', height: '100%', ...props.style }} data-map="amap" />;
}
