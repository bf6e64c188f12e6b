import type { ReactNode } from 'react';
import { tr } from '../../language/messages';
import { LoginCard, showCard } from './login_card';

/** A changed server address needs a restart: the only way out is leaving the app. */
export function showForcedReturnDialog(exit: () => void): Promise<unknown> {
  return showCard(
    'ForcedReturnWidget',
    (close): ReactNode => (
      <LoginCard
        title={tr('提示')}
        right={{
          text: tr('立即退出'),
          onClick: () => {
            close();
            exit();
          },
        }}
      >
        <p className="forced-return-message">{tr('你已修改数据请求地址,请退出APP重新启动')}</p>
      </LoginCard>
    ),
    { barrierDismissible: false },
  );
}
