import type { ReactNode } from 'react';
import { HLMapType } from '../../application';
import type { HomePageController } from '../controller/home_page_controller';
import { BDMapWidget } from './bd_map_widget';
import { GaodeMapWidget } from './gaode_map_widget';
import { TileMapWidget } from './tile_map_widget';

export interface HomeMapViewProps {
  controller: HomePageController;
  /** Runs once the view's map exists: the refresh loop starts as a first load. */
  onMapCreated: () => void;
}

/** The home map's view for each provider. */
export const homeMapViews: Record<HLMapType, (props: HomeMapViewProps) => ReactNode> = {
  [HLMapType.GaoDeMap]: GaodeMapWidget,
  [HLMapType.BaiduMap]: BDMapWidget,
  [HLMapType.GuGe]: TileMapWidget,
};
