import type { ReactElement } from 'react';
import { tr } from '../language/messages';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { NoDataPage } from '../widget/no_data_page';

export interface GeofenceListPageProps {
  /** The device whose fences are listed; may be empty. */
  simei: string;
}

/** The geofence list of one device. */
export function GeofenceListPage({ simei }: GeofenceListPageProps): ReactElement {
  return (
    <div className="geofence-list-page" data-simei={simei} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTitleBar title={<NavigationTitle title={tr('电子围栏')} />} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <NoDataPage />
      </div>
    </div>
  );
}
