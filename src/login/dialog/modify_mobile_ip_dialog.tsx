/*
 * Lets the user edit the server address and stores it once it passes normaliseServerAddress. The
 * widget holds the typed text, confirmServerAddress decides and stores, and onRestart runs only
 * when the address really changed.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Application } from '../../application';
import { tr } from '../../language/messages';
import { toastShow } from '../../util/ui_util';
import { LoginCard, showCard } from './login_card';
import { builtInServerAddress, normaliseServerAddress } from './server_address';

/** What "确定" does with the field's text; returns whether a restart is needed. */
export function confirmServerAddress(typed: string, shown: string): { restart: boolean; error?: string } {
  // Clearing the field means keeping the address that was shown, so it is stored again without a
  // restart.
  if (typed.trim() === '') {
    Application.setMoboileIP(shown);
    return { restart: false };
  }
  const address = normaliseServerAddress(typed);
  if (address === null) return { restart: false, error: '请输入正确的域名/IP地址，如 http://192.168.1.10:8080' };
  if (address === Application.getMoboileIP()) return { restart: false };
  Application.setMoboileIP(address);
  return { restart: true };
}

function ModifyMobileIPWidget(props: { shown: string; close: () => void; onRestart: () => void }): ReactNode {
  const [text, setText] = useState(props.shown);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <LoginCard
      title={tr('修改数据请求地址')}
      left={{ text: tr('取消'), onClick: props.close }}
      right={{
        text: tr('确定'),
        onClick: () => {
          const result = confirmServerAddress(text, props.shown);
          // On an error the card stays open with the typed text, so it can be corrected.
          if (result.error) {
            toastShow(result.error);
            return;
          }
          props.close();
          if (result.restart) props.onRestart();
        },
      }}
    >
      <input
        ref={input}
        className="server-address-input"
        value={text}
        placeholder={tr('请输入域名/IP地址')}
        inputMode="url"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => setText(e.target.value)}
        onFocus={(e) => {
          // Kept in a variable because currentTarget is no longer set when the timeout runs; the
          // delay puts the caret at the end after the focus event has finished.
          const field = e.currentTarget;
          setTimeout(() => field.setSelectionRange(field.value.length, field.value.length));
        }}
      />
    </LoginCard>
  );
}

/** The server-address dialog of the login screen's logo. */
export function showModifyMobileIPDialog(onRestart: () => void): Promise<unknown> {
  const stored = Application.getMoboileIP();
  const shown = stored !== '' ? stored.split('/mapi').join('') : builtInServerAddress();
  return showCard(
    'ModifyMobileIPWidget',
    (close) => <ModifyMobileIPWidget shown={shown} close={close} onRestart={onRestart} />,
    { barrierDismissible: true },
  );
}
