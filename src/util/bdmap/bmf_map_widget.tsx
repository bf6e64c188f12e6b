/*
 * Mounts a Baidu map into a div and hands its controller to the parent. Creation is asynchronous,
 * so the effect's cleanup and the create callback share `gone` and `controller`, which settle
 * which of the two disposes the controller.
 */
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { LogE } from '../log_util';
import { BMFMapController } from './bmf_map_controller';
import type { BMFMapOptions } from './bmf_types';

export interface BMFMapWidgetProps {
  mapOptions: BMFMapOptions;
  onBMFMapCreated?: (controller: BMFMapController) => void | Promise<void>;
  className?: string;
  style?: CSSProperties;
}

/** The Baidu map view; its controller lives as long as the view and goes with it. */
export function BMFMapWidget({ mapOptions, onBMFMapCreated, className, style }: BMFMapWidgetProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  // Keeps the first render's options: this widget does not apply a later `mapOptions` prop.
  const options = useRef(mapOptions);
  const created = useRef(onBMFMapCreated);
  // Refreshed on every render, so a slow creation still calls the latest callback.
  created.current = onBMFMapCreated;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let controller: BMFMapController | null = null;
    let gone = false;
    BMFMapController.create(element, options.current).then(
      (c) => {
        if (gone) {
          c.dispose();
          return;
        }
        controller = c;
        void created.current?.(c);
      },
      (e: unknown) => LogE(`百度地图创建失败：${String(e)}`),
    );
    return () => {
      gone = true;
      controller?.dispose();
    };
  }, []);

  return <div ref={host} className={className} style={{ width: '100%', height: '100%', ...style }} data-map="baidu" />;
}
