/**
 * Values that the Gaode map controller takes and gives. Positions are GCJ-02 degrees: the
 * server's device positions go in as they come, WGS-84 positions are converted before.
 */

/** latitude, longitude in degrees (GCJ-02). */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude, longitude };
}

export enum MapType {
  Standard = 'Standard',
  Satellite = 'Satellite',
  /** The navigation-style base map under the tile-server overlay. */
  Navi = 'Navi',
}

/** What `AmapController.addMarker` takes. */
export interface MarkerOption {
  coordinate: LatLng;
  title?: string;
  snippet?: string;
  /**
   * The device JSON text (`DevDetailModel.toJson` as text). The map draws the marker from it:
   * icon, label and heading; without it the marker is a plain pin.
   */
  object?: string;
  /** Horizontal anchor in the icon, 0 left .. 1 right; 0.5 when absent. */
  anchorU?: number;
  /** Vertical anchor in the icon, 0 top .. 1 bottom; 1 when absent. */
  anchorV?: number;
  /** Whether a tap may open the device bubble; false when absent. */
  infoWindowEnabled?: boolean;
  zIndex?: number;
  /** As `Marker.setRotateAngle` reads it; 0 when absent. */
  rotateAngle?: number;
  /** Icon asset path of a marker without a device JSON (or whose JSON names none). */
  icon?: string;
}

/** What `AmapController.addPolyline` takes; colours are ARGB integers (0xFF80A2FF). */
export interface PolylineOption {
  coordinateList: LatLng[];
  width: number;
  strokeColor: number;
  zIndex?: number;
}

export interface UrlTileOverlayOption {
  /** Tile size in pixels; the tile server's tiles are 256 x 256. */
  width: number;
  height: number;
  /** "{x}", "{y}" and "{z}" or "{scale}" (both the zoom level) are filled per tile. */
  urlTemplate: string;
}

/** One accepted phone fix of the Gaode location stream, GCJ-02. */
export interface AmapLocation {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy?: number;
  /** Degrees clockwise from north, when the phone moves. */
  bearing?: number;
  /** Metres per second. */
  speed?: number;
  /** Unix milliseconds. */
  time: number;
}

/** The reverse-geocoding result of the Gaode search SDK. */
export interface ReGeocodeRoad {
  name: string;
  direction: string;
  /** Metres. */
  distance: number;
}

export interface ReGeocodePoi {
  name: string;
  address: string;
  /** Metres. */
  distance: number;
}

export interface ReGeocodeResult {
  /** "" when nothing was found. */
  formatAddress: string;
  roads: ReGeocodeRoad[];
  pois: ReGeocodePoi[];
}
