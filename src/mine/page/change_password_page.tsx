/*
 * Draws three password inputs and a confirm button around one account-security controller. The
 * first render starts the change on that controller, typing then writes each text straight into
 * the controller, and the button calls its confirm method. The page keeps no copy of the texts, so
 * the controller is the one place that holds them.
 */
import { useRef, type ReactNode } from 'react';
import { tr } from '../../language/messages';
import { THEME_BLUE, argbToCss, screenH, screenSize, screenW } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { CustomButton } from '../../widget/custom_button';
import type { AccountSecurityController } from '../controller/account_security_controller';
import { useAccountSecurityController } from './use_account_security_controller';
import '../mine.css';

type PasswordKey = 'oldPassword' | 'newPassword' | 'newPassword2';

/**
 * `key` is both the React key and the name of the controller property the row writes, so it must
 * match a property there. The order matters too: the first row takes the focus. Labels and hints
 * are message keys that `PasswordRow` passes through `tr`.
 */
const ROWS: ReadonlyArray<{ key: PasswordKey; label: string; hint: string }> = [
  { key: 'oldPassword', label: '旧密码', hint: '请输入旧密码' },
  { key: 'newPassword', label: '新密码', hint: '请输入新密码' },
  { key: 'newPassword2', label: '确认密码', hint: '请再次输入新密码' },
];

/** Replaces the account password: the old one and the new one twice. */
export function ChangePasswordPage({ title }: { title: string }): ReactNode {
  const controller = useAccountSecurityController();
  const begun = useRef(false);
  // Called during the first render, so the change has begun before an input can write to the
  // controller. The ref outlives re-renders, which keeps a later render from beginning again in
  // the middle of typing; a new mount has a new ref and begins anew.
  if (!begun.current) {
    begun.current = true;
    controller.beginPasswordChange();
  }
  return (
    <div className="account-page">
      <AppTitleBar title={<NavigationTitle title={title} />} />
      <div className="account-scroll">
        <div className="account-card" style={{ marginTop: screenH(10) }}>
          {ROWS.map((row, i) => (
            <PasswordRow key={row.key} controller={controller} field={row.key} label={row.label} hint={row.hint} autoFocus={i === 0} />
          ))}
        </div>
        <div className="account-confirm" style={{ marginTop: screenH(40) }}>
          <CustomButton
            width={350}
            height={46}
            radius={23}
            text={tr('confirm')}
            textColor="#FFFFFF"
            textSize={screenSize(17)}
            backgroundColor={argbToCss(THEME_BLUE)}
            borderColor={argbToCss(THEME_BLUE)}
            onTap={() => controller.confirmPasswordChange()}
          />
        </div>
      </div>
    </div>
  );
}

function PasswordRow(props: { controller: AccountSecurityController; field: PasswordKey; label: string; hint: string; autoFocus: boolean }): ReactNode {
  const { controller, field } = props;
  return (
    <label className="account-field" style={{ height: screenH(54), padding: `0 ${screenW(15)}px`, fontSize: screenSize(15) }}>
      <span className="account-field-label" style={{ width: screenW(80) }}>
        {tr(props.label)}
      </span>
      <input
        type="password"
        inputMode="text"
        aria-label={tr(props.label)}
        placeholder={tr(props.hint)}
        autoFocus={props.autoFocus}
        autoComplete={field === 'oldPassword' ? 'current-password' : 'new-password'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => {
          // The input has no `value`, so the browser holds the visible text and this assignment
          // redraws nothing.
          controller[field] = e.target.value;
        }}
      />
    </label>
  );
}
