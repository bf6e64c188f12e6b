import { tr } from '../language/messages';
import { Permissions } from '../platform/permissions';
import { AmapManager } from './amap/amap_manager';
import { BdMapManager, doubleText } from './bdmap/bd_map_manager';
import { DialogUtil, showDialog } from './dialog_util';

/**
 * Permission checks and address lookup shared by the map and scan screens. The checks only
 * read the state; the location dialogs' "确定" sends the user to the phone's settings, or, in a
 * plain browser, which has no such page, asks the browser for the position (its own prompt).
 */

/** True only when granted; denied, refused for good, restricted and limited all count as no. */
export async function locationPermissionStatus(): Promise<boolean> {
  return (await Permissions.status('location')) === 'granted';
}

/** Despite the name it only reads the state of the camera permission. */
export async function requestCameraPermissionStatus(): Promise<boolean> {
  return (await Permissions.status('camera')) === 'granted';
}

function showSettingsDialog(message: string): Promise<void> {
  return showDialog(
    () => (
      <DialogUtil
        title={tr('提示')}
        content={tr(message)}
        confirmAction={(_, close) => {
          close();
          if (Permissions.grantedInSettings('location')) void Permissions.openAppSettings();
          else void Permissions.request('location');
        }}
      />
    ),
    { name: 'LocationPermissionDialog' },
  ).then(() => undefined);
}

/** Sends the user to the settings when the phone's position was asked for without the permission. */
export function showLocationCancelDialog(): Promise<void> {
  return showSettingsDialog('为了您能正常使用，请设置允许定位权限，以便为您提供获取当前位置的服务');
}

/** The same for the phone-to-device distance. */
export function showLocationCancelDistanceDialog(): Promise<void> {
  return showSettingsDialog('为了您能正常使用，请设置允许定位权限，以便为您提供获取当前位置与设备距离的服务');
}

/** "35米" for a distance in metres, fraction dropped; nothing when the result names no distance. */
function metres(distance: number): string {
  return Number.isFinite(distance) && distance > 0 ? `${Math.floor(distance)}${tr('米')}` : '';
}

/**
 * The one-line address of a position (GCJ-02 degrees, as the maps show it), from Gaode's reverse
 * geocoder with Baidu's as the fallback; when neither can be reached, the position itself as
 * Baidu words a point without an address. The callback runs once, possibly after the asking
 * screen has gone; nothing is cached.
 */
export function latLonToAddress(latitude: number, longitude: number, callback: (address: string) => void): void {
  void (async () => {
    const result = await AmapManager.getreGeocodeList(latitude, longitude);
    const address = result.formatAddress;
    if (!address) {
      // Baidu stays silent when its search fails too; the caller still gets its one text.
      let answered = false;
      await BdMapManager.getAddress({ latitude, longitude }, (text) => {
        answered = true;
        callback(text);
      });
      if (!answered) callback(`[${doubleText(latitude)} : ${doubleText(longitude)}]`);
      return;
    }
    const road = result.roads[0];
    const poi = result.pois[0];
    if (road) callback(address + road.name + road.direction + metres(road.distance));
    else if (poi) callback(address + poi.address + metres(poi.distance));
    else callback(address);
  })();
}
