import type { ReactNode } from 'react';
import { tr } from '../../language/messages';
import { getloginPath, screenW } from '../../util/ui_util';

/** The login screen. */
export function LoginPage(): ReactNode {
  return (
    <div className="login-page">
      <img src={getloginPath('logo')} width={screenW(80)} height={screenW(80)} alt="" />
      <div className="login-page-title">{tr('登录')}</div>
    </div>
  );
}
