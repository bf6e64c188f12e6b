import { Application } from '../application';
import { tr } from '../language/messages';
import { Permissions } from '../platform/permissions';
import { DialogUtil, showDialog } from '../util/dialog_util';
import { locationPermissionStatus } from '../util/location_permission_util';

/**
 * The home map's location-use notice on Android: shown before the system's own prompt, once
 * accepted never again. Refusing only closes it, so it comes back at the next start.
 */
export async function locationPermissionAndroid(): Promise<void> {
  const accepted = Application.isAgreeLocationPrivacy();
  const granted = await locationPermissionStatus();
  if (accepted) return;
  if (granted) Application.saveAgreeLocationPrivacy();
  else await showLocationDialogTip();
}

export function showLocationDialogTip(): Promise<void> {
  return showDialog(
    () => (
      <DialogUtil
        title={tr('提示')}
        content={tr('获取手机当前位置需要授权位置信息权限，目的是为了展示当前手机位置和使用测距功能')}
        confirmAction={(_, close) => {
          close();
          Application.saveAgreeLocationPrivacy();
          void Permissions.request('location');
        }}
      />
    ),
    { name: 'LocationTipDialog' },
  ).then(() => undefined);
}
