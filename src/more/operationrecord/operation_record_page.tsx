import type { ReactNode } from 'react';
import { Updater, usePageController } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { screenH, screenSize, screenW } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { NoDataPage } from '../../widget/no_data_page';
import { RefreshList } from '../../widget/refresh_list';
import { AccountOperationRecordController, OPERATION_RECORD_UPDATE_ID, OperationRecordController, recordTimeText } from './operation_record_controller';
import '../command_pages.css';

/** The operation log; with a device number only that device's, without one the account's. */
export function OperationRecordPage({ title, simei }: { title: string; simei?: string }): ReactNode {
  const controller = usePageController(() => new OperationRecordController(simei ?? ''));
  return <RecordList title={title} controller={controller} />;
}

/** The account's whole log, as the account-security folder opens it: a page without a title. */
export function AccountOperationRecordPage(): ReactNode {
  const controller = usePageController(() => new AccountOperationRecordController());
  return <RecordList title="" controller={controller} />;
}

function RecordList({ title, controller }: { title: string; controller: OperationRecordController }): ReactNode {
  return (
    <div className="page command-page operation-record-page">
      <AppTitleBar title={<NavigationTitle title={title} />} />
      <Updater controller={controller} id={OPERATION_RECORD_UPDATE_ID}>
        {() => {
          const rows = controller.rows;
          return (
            // Pull down for the first page again; pull up at the end for the rows after the last one.
            <RefreshList
              className="operation-record-list"
              onRefresh={() => controller.getOperationRecord(() => undefined)}
              onLoading={rows.length > 0 ? () => controller.getOperationRecord(() => undefined, { more: true }) : undefined}
            >
              {rows.length === 0 ? (
                // An empty log reads "暂无数据"; a refused or not yet answered one stays blank.
                <div style={{ height: screenH(600) }}>{controller.operationRecordModel.errcode === 0 && <NoDataPage />}</div>
              ) : (
                <div style={{ padding: `${screenH(6)}px ${screenW(15)}px` }}>
                  {rows.map((item, i) => (
                    <div key={`${item.imei}-${item.time}-${i}`} className="command-card record-row" style={{ borderRadius: 12, margin: `${screenH(9)}px 0`, padding: `${screenH(12)}px ${screenW(15)}px`, fontSize: screenSize(14), lineHeight: 1.8 }}>
                      <div style={{ color: '#666' }}>{`${tr('账号')}：${item.account ?? ''}`}</div>
                      <div style={{ color: '#666' }}>{`${tr('名称')}：${item.imei ?? ''}`}</div>
                      <div style={{ color: '#666' }} className="record-time">{`${tr('时间')}：${recordTimeText(item)}`}</div>
                      <div style={{ color: '#009FE8' }} className="record-remark">{`${tr('备注')}：${item.remark ?? ''}`}</div>
                    </div>
                  ))}
                </div>
              )}
            </RefreshList>
          );
        }}
      </Updater>
    </div>
  );
}
