import type { ReactNode } from 'react';
import { tr } from '../language/messages';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { NoDataPage } from '../widget/no_data_page';

/** The detail page of one device, by its number. */
export function DeviceSelectDetail({ simei }: { simei: string }): ReactNode {
  return (
    <div className="page device-select-detail" data-simei={simei} style={{ background: '#fff' }}>
      <AppTitleBar title={<NavigationTitle title={tr('设备详情')} />} showBack />
      <div style={{ flex: 1, minHeight: 0 }}>
        <NoDataPage text={tr('设备详情')} />
      </div>
    </div>
  );
}
