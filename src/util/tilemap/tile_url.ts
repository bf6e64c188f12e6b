import { Application } from '../../application';
import { BuildConfig } from '../../build_config';

/**
 * The tile server's URL templates. The server fills "{x}", "{y}" and the zoom ("{z}", on Android
 * "{scale}") per tile; the last letter picks the layer: "m" standard, "y" satellite.
 */
export const TILE_SIZE = 256;

const ANDROID_PATH = '/title/?x={x}&y={y}&z={scale}&s=';
const IOS_FIRST_PATH = '/title/?x={x}&y={y}&z={z}&g=1&s=';
const IOS_CHANGE_PATH = '/title/?x={x}&y={y}&z={z}&F1&g=1&s=';

/** Scheme and host of the tile server, no trailing slash; "" is the page's own origin. */
export function tileServerAddress(): string {
  const base = BuildConfig.tileServerUrl !== '' ? BuildConfig.tileServerUrl : Application.getServerApiURL();
  return base.replace(/\/+$/, '');
}

export function layerLetter(is2dMap: boolean): 'm' | 'y' {
  return is2dMap ? 'm' : 'y';
}

/** The template of the first tile layer, made when the tile map is created. */
export function tileTemplateOnCreate(android: boolean, is2dMap: boolean, server = tileServerAddress()): string {
  return `${server}${android ? ANDROID_PATH : IOS_FIRST_PATH}${layerLetter(is2dMap)}`;
}

/** The template after a layer event: iOS adds "&F1". */
export function tileTemplateOnLayerChange(android: boolean, is2dMap: boolean, server = tileServerAddress()): string {
  return `${server}${android ? ANDROID_PATH : IOS_CHANGE_PATH}${layerLetter(is2dMap)}`;
}
