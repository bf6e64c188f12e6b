import type { ReactNode } from 'react';
import { NavKey } from '../../framework/nav_key';
import { tr } from '../../language/messages';
import { toastShow } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { LoginCard, showCard } from '../dialog/login_card';

/** The dialogs and pages that the login screen opens, in one place. */
export const LoginDialogs = {
  toast(message: string): void {
    toastShow(tr(message));
  },

  confirm(o: { title: string; message: string; cancel: string; ok: string }): Promise<boolean> {
    let ok = false;
    return showCard(
      o.title,
      (close) => (
        <LoginCard title={tr(o.title)} left={{ text: tr(o.cancel), onClick: close }} right={{ text: tr(o.ok), onClick: () => ((ok = true), close()) }}>
          <p className="login-card-message">{tr(o.message)}</p>
        </LoginCard>
      ),
      { barrierDismissible: false },
    ).then(() => ok);
  },

  alert(o: { title: string; message: string }): Promise<void> {
    return showCard(
      o.title,
      (close) => (
        <LoginCard title={tr(o.title)} right={{ text: tr('确定'), onClick: close }}>
          <p className="login-card-message">{o.message}</p>
        </LoginCard>
      ),
      { barrierDismissible: false },
    ).then(() => undefined);
  },

  /** A sheet from the bottom; resolves with the picked index, or undefined for "取消". */
  actionSheet(labels: string[]): Promise<number | undefined> {
    const navigator = NavKey.navKey.currentState;
    if (!navigator) return Promise.resolve(undefined);
    return navigator.push<number>({
      name: 'LoginKindSheet',
      kind: 'popup',
      barrierColor: 'rgba(0,0,0,0.4)',
      barrierDismissible: true,
      build: () => (
        <div className="action-sheet" role="menu">
          <div className="action-sheet-group">
            {labels.map((label, i) => (
              <button key={i} role="menuitem" onClick={() => navigator.pop(i)}>
                {label}
              </button>
            ))}
          </div>
          <button className="action-sheet-cancel" onClick={() => navigator.pop()}>
            {tr('取消')}
          </button>
        </div>
      ),
    });
  },

  openWebPage(title: string, url: string): void {
    void NavKey.navKey.currentState?.push({ name: 'WebViewPage', build: () => <PlaceholderPage title={title} note={url} /> });
  },
  openBindPhone(_lackPass: boolean): void {
    void NavKey.navKey.currentState?.push({ name: 'BindPhoneNumPage', build: () => <PlaceholderPage title="绑定手机号" /> });
  },
  openNoPassword(_oldPassword: string): void {
    void NavKey.navKey.currentState?.push({ name: 'NoPassWordPage', build: () => <PlaceholderPage title="创建密码" /> });
  },
  openRegister(): Promise<unknown> {
    return NavKey.navKey.currentState?.push({ name: 'RegisterPage', build: () => <PlaceholderPage title="注册" /> }) ?? Promise.resolve();
  },
  openForgetPassword(): Promise<unknown> {
    return (
      NavKey.navKey.currentState?.push({ name: 'ForgetPasswordPage', build: () => <PlaceholderPage title="找回密码" /> }) ??
      Promise.resolve()
    );
  },
};

function PlaceholderPage({ title, note }: { title: string; note?: string }): ReactNode {
  return (
    <div className="page" style={{ background: '#fff' }}>
      <AppTitleBar title={<NavigationTitle title={tr(title)} />} showBack />
      {note && <div style={{ padding: 16, color: '#999', fontSize: 13, wordBreak: 'break-all' }}>{note}</div>}
    </div>
  );
}
