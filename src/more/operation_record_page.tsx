import type { ReactNode } from 'react';
import { tr } from '../language/messages';
import { screenH, screenSize } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { NoDataPage } from '../widget/no_data_page';

const COLUMNS = ['账号', '名称', '时间', '备注'];

// TODO: the log itself (device/GetLog, 20 rows a page) arrives with the device commands; until
// then the screen opens with its title, its columns and an empty list.
/** The operation log; without a device number it is the account-wide log. */
export function OperationRecordPage({ title }: { title: string; simei?: string }): ReactNode {
  return (
    <div className="page" style={{ background: '#F5F5F5' }}>
      <AppTitleBar title={<NavigationTitle title={title} />} />
      <div
        role="row"
        style={{
          display: 'flex',
          alignItems: 'center',
          height: screenH(40),
          background: '#FFFFFF',
          color: '#666666',
          fontSize: screenSize(14),
          borderBottom: '0.5px solid #E7E7E7',
        }}
      >
        {COLUMNS.map((column) => (
          <span key={column} role="columnheader" style={{ flex: 1, textAlign: 'center' }}>
            {tr(column)}
          </span>
        ))}
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NoDataPage />
      </div>
    </div>
  );
}
