import type { ReactNode } from 'react';
import { HLMapType } from '../../application';
import type { HomePageController } from '../controller/home_page_controller';
import { GaodeMapWidget } from './gaode_map_widget';

export interface HomeMapViewProps {
  controller: HomePageController;
  /** Runs once the view's map exists: the refresh loop starts as a first load. */
  onMapCreated: () => void;
}

/**
 * The home map's view for each provider. The Baidu view and the tile-server view take their
 * places here when they arrive; until then those providers are shown on the Gaode view.
 */
export const homeMapViews: Record<HLMapType, (props: HomeMapViewProps) => ReactNode> = {
  [HLMapType.GaoDeMap]: GaodeMapWidget,
  [HLMapType.BaiduMap]: GaodeMapWidget,
  [HLMapType.GuGe]: GaodeMapWidget,
};
