import type { ReactNode } from 'react';
import { tr } from '../language/messages';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';

/** The device groups of the current family. */
export function DeviceGroupListPage(): ReactNode {
  return (
    <div className="page">
      <AppTitleBar title={<NavigationTitle title={tr('设备分组列表')} />} showBack />
    </div>
  );
}
