import { BuildConfig } from '../build_config';
import { currentOs } from '../platform/device';
import { canLaunch, launch } from '../platform/url_launcher';
import { toastShow } from './ui_util';

/**
 * Driving directions to a device in the phone's map apps. Positions go over exactly as the
 * app's maps draw them (GCJ-02 degrees); both Chinese apps are told so.
 */

/** The source-application label the map apps show for us. */
const SOURCE_APPLICATION = 'quillnav';

const AMAP_FAILED = '无法启动高德地图导航 \n 请检查是否安装高德地图APP';
const BAIDU_FAILED = '无法启动百度地图导航 \n 请检查是否安装百度地图APP';
const APPLE_FAILED = '无法启动苹果地图导航 \n 请检查是否安装苹果地图APP';

/** Shortest text that reads back as the same number, whole numbers keeping ".0" (114.0). */
export function degreesText(value: number): string {
  return Number.isInteger(value) ? `${Math.abs(value) === 0 ? 0 : value}.0` : String(value);
}

/**
 * The link's own parts keep their separators; the destination name is one value, so an
 * address holding "&" or "#" cannot cut the coordinates off the link.
 */
function encodeLink(prefix: string, name: string, rest: string): string {
  return encodeURI(prefix) + encodeURIComponent(name) + encodeURI(rest);
}

export function amapLink(lon: number, lat: number, name: string, os = currentOs()): string {
  const prefix =
    os === 'android'
      ? `amapuri://route/plan/?sourceApplication=${SOURCE_APPLICATION}&dname=`
      : `iosamap://path?sourceApplication=${SOURCE_APPLICATION}&dname=`;
  return encodeLink(prefix, name, `&dlat=${degreesText(lat)}&dlon=${degreesText(lon)}&dev=0&t=0`);
}

export function baiduMapLink(lon: number, lat: number, name: string): string {
  return encodeLink(
    'baidumap://map/direction?destination=name:',
    name,
    `|latlng:${degreesText(lat)},${degreesText(lon)}&coord_type=gcj02&mode=driving`,
  );
}

/** Apple's link is a plain web address; the destination name is not sent. */
export function appleMapLink(lon: number, lat: number): string {
  return `${BuildConfig.appleMapsUrl}/?&daddr=${degreesText(lat)},${degreesText(lon)}`;
}

/** Opens a map app's link; a refusal is an answer (true), only a failed attempt gives false. */
async function openMapApp(link: string, failed: string): Promise<boolean> {
  try {
    new URL(link);
    if (!(await launch(link))) toastShow(failed);
    return true;
  } catch {
    toastShow(failed);
    return false;
  }
}

export class URLOpenUtils {
  private constructor() {}

  static openAmap(lon: number, lat: number, name: string): Promise<boolean> {
    return openMapApp(amapLink(lon, lat, name), AMAP_FAILED);
  }

  static openBaiduMap(lon: number, lat: number, name: string): Promise<boolean> {
    return openMapApp(baiduMapLink(lon, lat, name), BAIDU_FAILED);
  }

  static async openAppleMap(lon: number, lat: number): Promise<boolean> {
    const link = appleMapLink(lon, lat);
    let can = false;
    try {
      can = await canLaunch(link);
      if (can) await launch(link);
    } catch {
      can = false;
    }
    if (!can) toastShow(APPLE_FAILED);
    return can;
  }
}
