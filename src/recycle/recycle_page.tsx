import type { ReactNode } from 'react';
import { tr } from '../language/messages';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { NoDataPage } from '../widget/no_data_page';

// TODO: the recycled devices and their restoring arrive with device management; until then
// the screen opens with its title and an empty list.
/** The recycle bin: the account's removed devices. */
export function RecyclePage(): ReactNode {
  return (
    <div className="page" style={{ background: '#F5F5F5' }}>
      <AppTitleBar title={<NavigationTitle title={tr('回收站')} />} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NoDataPage />
      </div>
    </div>
  );
}
