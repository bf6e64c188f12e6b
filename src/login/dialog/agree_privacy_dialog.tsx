/*
 * Builds the privacy card and shows it as a popup, leaving every effect to the four callbacks
 * passed in. Both buttons close the card before running their action, while the two links leave it
 * open so that the choice can still be made after reading.
 */
import type { ReactNode } from 'react';
import { tr } from '../../language/messages';
import { LoginCard, showCard } from './login_card';

export interface AgreementActions {
  exit: () => void;
  agree: () => void;
  openUserAgreement: () => void;
  openPrivacyPolicy: () => void;
}

/** The privacy gate. A tap beside the card closes it without a choice; back does nothing. */
export function AgreementWidget({ actions, close }: { actions: AgreementActions; close: () => void }): ReactNode {
  return (
    <LoginCard
      title={tr('隐私服务协议')}
      left={{
        text: tr('退出'),
        onClick: () => {
          close();
          actions.exit();
        },
      }}
      right={{
        text: tr('同意'),
        onClick: () => {
          close();
          actions.agree();
        },
      }}
    >
      <p className="agreement-body">
        {tr(
          '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款,包括但不限于:为了向你提供定位服务，存储等服务，我们需要你授权获取位置服务，文件读写等服务权限。你可以在系统设置中查看、变更并管理你的授权。',
        )}
      </p>
      <p className="agreement-body">
        {tr('你可阅读')}
        <a className="agreement-link" onClick={actions.openUserAgreement}>
          {tr('《用户协议》')}
        </a>
        {tr('和')}
        <a className="agreement-link" onClick={actions.openPrivacyPolicy}>
          {tr('《隐私政策》')}
        </a>
        {tr('了解详细信息。如你同意,请点击“同意”开始接受我们的服务')}
      </p>
    </LoginCard>
  );
}

export function showAgreementDialog(actions: AgreementActions): Promise<unknown> {
  // A tap beside the card also ends the popup, without calling exit or agree. The returned promise
  // therefore says only that the card is gone; consent is known from agree alone.
  return showCard('AgreementWidget', (close) => <AgreementWidget actions={actions} close={close} />, {
    barrierDismissible: true,
  });
}
