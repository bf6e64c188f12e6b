import { Application } from '../../application';
import { BMFLogoPosition, BMFMapType, type BMFCoordinate, type BMFMapOptions } from '../../util/bdmap/bmf_types';

export interface HomeBaiduOptionsArgs {
  /** The layer; the stored "mapType_is2dMap" when absent. */
  is2dMap?: boolean;
  traffic: boolean;
  rotate: boolean;
  zoomLevel?: number;
  /**
   * Where the camera ends. The SDK replaces the whole record, so a camera move just before (an
   * animated centring) would be cut short by the zoom of a record without a centre.
   */
  center?: BMFCoordinate;
}

/**
 * The options record the home map's Baidu view applies after a layer change, a camera button or
 * a selection. The binding replaces the whole record: every field not set here takes the SDK's
 * default again, so the record always carries the full set.
 */
export function homeBaiduMapOptions(args: HomeBaiduOptionsArgs): BMFMapOptions {
  const is2dMap = args.is2dMap ?? Application.getmapType();
  const options: BMFMapOptions = {
    mapType: is2dMap ? BMFMapType.Standard : BMFMapType.Satellite,
    languageType: 'Chinese',
    fontSizeLevel: 'Standard',
    compassEnabled: false,
    showZoomControl: false,
    buildingsEnabled: true,
    showMapPoi: true,
    trafficEnabled: args.traffic,
    baiduHeatMapEnabled: false,
    gesturesEnabled: true,
    zoomEnabled: true,
    zoomEnabledWithTap: true,
    zoomEnabledWithDoubleClick: true,
    scrollEnabled: true,
    overlookEnabled: true,
    rotateEnabled: args.rotate,
    forceTouchEnabled: false,
    showMapScaleBar: true,
    logoPosition: BMFLogoPosition.LeftBottom,
    updateTargetScreenPtWhenMapPaddingChanged: true,
    changeWithTouchPointCenterEnabled: false,
    changeCenterWithDoubleTouchPointEnabled: true,
    baseIndoorMapEnabled: false,
    showIndoorMapPoi: true,
    showOperateLayer: true,
  };
  if (args.zoomLevel !== undefined) options.zoomLevel = args.zoomLevel;
  if (args.center) options.center = args.center;
  return options;
}
