import type { ReactNode } from 'react';
import { NavKey } from '../../framework/nav_key';
import { useOwnRoute } from '../../framework/route_context';
import { tr } from '../../language/messages';
import { toastShow } from '../../util/ui_util';
import { openWebViewPage } from '../../widget/web_view_page';
import { ForgetPasswordPage } from '../../forgetpassword/page/forget_password_page';
import { RegisterPage, type RegisterPageProps } from '../../register/page/register_page';
import { LoginCard, showCard } from '../dialog/login_card';
import { BindPhoneNumPage } from './bind_phone_num_page';
import { NoPassWordPage } from './no_pass_word_page';

/** The login kinds' sheet; it closes its own route, whatever has come over it since. */
function ActionSheet({ labels }: { labels: string[] }): ReactNode {
  const own = useOwnRoute();
  return (
    <div className="action-sheet" role="menu">
      <div className="action-sheet-group">
        {labels.map((label, i) => (
          <button key={i} role="menuitem" onClick={() => own.close(i)}>
            {label}
          </button>
        ))}
      </div>
      <button className="action-sheet-cancel" onClick={() => own.close()}>
        {tr('取消')}
      </button>
    </div>
  );
}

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
      build: () => <ActionSheet labels={labels} />,
    });
  },

  openWebPage(title: string, url: string): void {
    void openWebViewPage(title, url);
  },
  openBindPhone(lackPass: boolean): void {
    void NavKey.navKey.currentState?.push({ name: 'BindPhoneNumPage', build: () => <BindPhoneNumPage lackPass={lackPass} /> });
  },
  openNoPassword(oldPassword: string): void {
    void NavKey.navKey.currentState?.push({ name: 'NoPassWordPage', build: () => <NoPassWordPage oldPassword={oldPassword} /> });
  },
  // Both pages end by replacing the whole stack; their success callback runs right before, so
  // that the account it hands back is stored before the new login screen reads it (a promise
  // reaction would come too late: the new screen is built within the same turn).
  /** Resolves when the page has gone, whichever way. */
  openRegister(props: RegisterPageProps = {}): Promise<void> {
    return NavKey.navKey.currentState?.push({ name: 'RegisterPage', build: () => <RegisterPage {...props} /> }).then(() => undefined) ?? Promise.resolve();
  },
  openForgetPassword(onSuccess: (result: { account: string }) => void): Promise<void> {
    return (
      NavKey.navKey.currentState?.push({ name: 'ForgetPasswordPage', build: () => <ForgetPasswordPage onSuccess={onSuccess} /> }).then(() => undefined) ??
      Promise.resolve()
    );
  },
};
