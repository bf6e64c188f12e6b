import type { ReactNode } from 'react';
import { NavKey } from '../framework/nav_key';
import { useOwnRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { CommonUtils } from '../util/dialog_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { ScanPage } from '../widget/scan_page';
import { failureText, type AddResult } from './add_device_controller';
import { ChooseGroupPage } from './choose_group_page';

/**
 * "添加设备": scan or type device numbers, then choose their group. `answeredAfterClose` runs
 * when device/Add answers after this page has been left: the opener then shows what changed.
 */
export function AddDevicePage({ cameraGranted, answeredAfterClose }: { cameraGranted: boolean; answeredAfterClose?: () => void }): ReactNode {
  const own = useOwnRoute();
  // The refused numbers are told wherever the user is by then; "确认" closes this page, when
  // it is still open, and nothing else.
  const onAdded = async (result: AddResult) => {
    if (!own.alive) answeredAfterClose?.();
    if (result.fail_items.length === 0) return;
    const answer = await CommonUtils.simpleshowCupertinoDialog(failureText(result.fail_items), () => undefined);
    if (answer === 'ok') own.close();
  };
  const onResult = (numbers: number[]) => {
    void NavKey.navKey.currentState?.push({ name: 'ChooseGroupPage', build: () => <ChooseGroupPage imeiList={numbers} onAdded={(result) => void onAdded(result)} /> });
  };
  return (
    <div className="page add-device-page" style={{ background: '#fff' }}>
      <AppTitleBar title={<NavigationTitle title={tr('添加设备')} />} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ScanPage cameraGranted={cameraGranted} onResult={onResult} />
      </div>
    </div>
  );
}
