/** Values of the Baidu map binding. Positions are GCJ-02 degrees (both Baidu SDKs are set to it). */

export interface BMFCoordinate {
  latitude: number;
  longitude: number;
}

export function bmfCoordinate(latitude: number, longitude: number): BMFCoordinate {
  return { latitude, longitude };
}

export interface BMFCoordinateBounds {
  southWest: BMFCoordinate;
  northEast: BMFCoordinate;
}

/** Pixels of the view (physical pixels, as the SDK takes them). */
export interface BMFEdgeInsets {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface BMFPoint {
  x: number;
  y: number;
}

export enum BMFMapType {
  None = 'None',
  Standard = 'Standard',
  Satellite = 'Satellite',
}

export enum BMFLogoPosition {
  LeftBottom = 'LeftBottom',
  LeftTop = 'LeftTop',
  CenterBottom = 'CenterBottom',
  CenterTop = 'CenterTop',
  RightBottom = 'RightBottom',
  RightTop = 'RightTop',
}

/**
 * The map options record. Only `mapType`, `center`, `zoomLevel`, `trafficEnabled`,
 * `rotateEnabled`, `zoomEnabled`, `scrollEnabled` and `gesturesEnabled` change the drawing here;
 * the others are kept for the callers' sake.
 */
export interface BMFMapOptions {
  mapType?: BMFMapType;
  languageType?: 'Chinese' | 'English';
  fontSizeLevel?: 'Standard' | 'Large' | 'Larger' | 'Largest';
  compassEnabled?: boolean;
  center?: BMFCoordinate;
  zoomLevel?: number;
  showZoomControl?: boolean;
  buildingsEnabled?: boolean;
  showMapPoi?: boolean;
  trafficEnabled?: boolean;
  baiduHeatMapEnabled?: boolean;
  gesturesEnabled?: boolean;
  zoomEnabled?: boolean;
  zoomEnabledWithTap?: boolean;
  zoomEnabledWithDoubleClick?: boolean;
  scrollEnabled?: boolean;
  overlookEnabled?: boolean;
  rotateEnabled?: boolean;
  forceTouchEnabled?: boolean;
  showMapScaleBar?: boolean;
  logoPosition?: BMFLogoPosition;
  mapPadding?: BMFEdgeInsets;
  updateTargetScreenPtWhenMapPaddingChanged?: boolean;
  changeWithTouchPointCenterEnabled?: boolean;
  changeCenterWithDoubleTouchPointEnabled?: boolean;
  baseIndoorMapEnabled?: boolean;
  showIndoorMapPoi?: boolean;
  showOperateLayer?: boolean;
}

/** The camera: the geographic point shown at `targetScreenPt` (physical pixels) at `fLevel`. */
export interface BMFMapStatus {
  fLevel?: number;
  targetGeoPt?: BMFCoordinate;
  targetScreenPt?: BMFPoint;
}

export enum BMFRegionChangeReason {
  Gesture = 'Gesture',
  Event = 'Event',
  APIs = 'APIs',
}

/** The phone's position for the map's own location layer. */
export interface BMFUserLocation {
  coordinate: BMFCoordinate;
  /** Degrees clockwise from north. */
  heading?: number;
}

/** One accepted phone fix of the Baidu location stream, GCJ-02. */
export interface BaiduLocation {
  latitude?: number;
  longitude?: number;
  /** Metres. */
  radius?: number;
  /** Degrees clockwise from north. */
  course?: number;
  speed?: number;
  /** Local time text of the fix, as the SDK writes it. */
  locTime?: string;
  address?: string;
}
