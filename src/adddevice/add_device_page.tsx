import type { ReactNode } from 'react';
import { NavKey } from '../framework/nav_key';
import { tr } from '../language/messages';
import { CommonUtils } from '../util/dialog_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { ScanPage } from '../widget/scan_page';
import { failureText, type AddResult } from './add_device_controller';
import { ChooseGroupPage } from './choose_group_page';

/** "添加设备": scan or type device numbers, then choose their group. */
export function AddDevicePage({ cameraGranted }: { cameraGranted: boolean }): ReactNode {
  const onResult = async (numbers: number[]) => {
    const result = await NavKey.navKey.currentState?.push<AddResult>({ name: 'ChooseGroupPage', build: () => <ChooseGroupPage imeiList={numbers} /> });
    if (!result || result.fail_items.length === 0) return;
    const answer = await CommonUtils.simpleshowCupertinoDialog(failureText(result.fail_items), () => undefined);
    if (answer === 'ok') NavKey.navKey.currentState?.pop();
  };
  return (
    <div className="page add-device-page" style={{ background: '#fff' }}>
      <AppTitleBar title={<NavigationTitle title={tr('添加设备')} />} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ScanPage cameraGranted={cameraGranted} onResult={(numbers) => void onResult(numbers)} />
      </div>
    </div>
  );
}
