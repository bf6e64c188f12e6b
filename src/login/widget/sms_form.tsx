/*
 * Supplies the building blocks of the SMS screens and a bottom sheet for choosing from a list. The
 * inputs keep no state: the value comes in through props and each edit goes out through onChange,
 * so the screen that uses them owns the data. The sheet works differently, as a route of its own
 * pushed on the global navigator, whose promise delivers the choice.
 */
import type { ReactNode } from 'react';
import { NavKey } from '../../framework/nav_key';
import { useOwnRoute } from '../../framework/route_context';
import { tr } from '../../language/messages';
import { screenH, screenSize, screenW } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import './sms_form.css';

/**
 * The parts that the registration, recovery and phone-binding screens share: the white page
 * under the title bar, the input rows, the code button row, the notes and the wide button.
 */
export function SmsPage(props: { title: string; children: ReactNode }): ReactNode {
  // The title is translated here, so callers pass the untranslated text.
  return (
    <div className="page sms-page">
      <AppTitleBar title={<NavigationTitle title={tr(props.title)} />} showBack />
      <div className="sms-body" style={{ padding: `${screenH(20)}px ${screenW(24)}px` }}>
        {props.children}
      </div>
    </div>
  );
}

export type SmsIcon = 'phone' | 'lock';

/**
 * The hint is translated, while the label is used as it stands for the accessible name. Children
 * are placed after the input in the same row, which is how SmsCodeRow adds its button.
 */
export function SmsField(props: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  icon?: SmsIcon;
  obscure?: boolean;
  inputMode?: 'text' | 'tel' | 'numeric';
  children?: ReactNode;
}): ReactNode {
  // Without an icon the span is left out altogether. The "new-password" value asks the browser not
  // to fill in a stored password, and the correction and capitalisation settings keep typed text
  // unchanged.
  return (
    <div className="sms-field" style={{ height: screenH(52) }}>
      {props.icon && <span className="sms-field-icon">{props.icon === 'phone' ? <IconPhone /> : <IconLock />}</span>}
      <input
        aria-label={props.label}
        value={props.value}
        placeholder={tr(props.hint)}
        type={props.obscure ? 'password' : 'text'}
        inputMode={props.inputMode ?? 'text'}
        autoComplete={props.obscure ? 'new-password' : 'off'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        style={{ fontSize: screenSize(15) }}
        onChange={(e) => props.onChange(e.target.value)}
      />
      {props.children}
    </div>
  );
}

/** The code field with its button; the button is dimmed while it takes no taps. */
export function SmsCodeRow(props: { value: string; onChange: (text: string) => void; buttonText: string; busy: boolean; onPress: () => void }): ReactNode {
  // The accessible name of the button stays fixed while buttonText may change. The busy flag adds
  // a class name here and leaves onPress attached. Unlike the texts of SmsNote and SmsButton,
  // buttonText is shown without translation.
  return (
    <SmsField label="验证码" hint="请输入验证码" value={props.value} onChange={props.onChange} inputMode="numeric">
      <button
        type="button"
        className={`sms-code-button${props.busy ? ' busy' : ''}`}
        aria-label="获取验证码"
        style={{ fontSize: screenSize(14), height: screenH(32), minWidth: screenW(96) }}
        onClick={props.onPress}
      >
        {props.buttonText}
      </button>
    </SmsField>
  );
}

export function SmsNote(props: { text: string }): ReactNode {
  return (
    <div className="sms-note" style={{ fontSize: screenSize(12) }}>
      {tr(props.text)}
    </div>
  );
}

export function SmsButton(props: { text: string; onPress: () => void }): ReactNode {
  return (
    <button type="button" className="sms-button" style={{ height: screenH(46), marginTop: screenH(36), fontSize: screenSize(17) }} onClick={props.onPress}>
      {tr(props.text)}
    </button>
  );
}

/** A sheet from the bottom with a title; resolves with the picked index, or undefined for "取消". */
export function showTitledSheet(title: string, labels: string[]): Promise<number | undefined> {
  // With no navigator the result is undefined at once, the same as a cancelled sheet. Since the
  // first label gives 0, callers have to compare with undefined and not test for truth.
  const navigator = NavKey.navKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<number>({
    name: 'ChoiceSheet',
    kind: 'popup',
    barrierColor: 'rgba(0,0,0,0.4)',
    barrierDismissible: true,
    // Title and labels are shown as given, so callers translate them beforehand; only the cancel
    // text is translated in the sheet.
    build: () => <TitledSheet title={title} labels={labels} />,
  });
}

/** It closes its own route, whatever has come over it since. */
function TitledSheet({ title, labels }: { title: string; labels: string[] }): ReactNode {
  // Closing through the sheet's own route, and not by popping the top one, keeps a notice that was
  // opened above it. For two labels, the second closes with 1, and cancelling closes with no
  // value.
  const own = useOwnRoute();
  return (
    <div className="sms-sheet" role="menu" aria-label={title}>
      <div className="sms-sheet-group">
        <div className="sms-sheet-title">{title}</div>
        {labels.map((label, i) => (
          <button key={i} role="menuitem" onClick={() => own.close(i)}>
            {label}
          </button>
        ))}
      </div>
      <button className="sms-sheet-cancel" onClick={() => own.close()}>
        {tr('取消')}
      </button>
    </div>
  );
}

const BLUE = '#009FE8';

function IconPhone(): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.2" stroke={BLUE} strokeWidth="1.8" />
      <path d="M10.5 18h3" stroke={BLUE} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function IconLock(): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <rect x="5" y="10" width="14" height="10" rx="2" stroke={BLUE} strokeWidth="1.8" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" stroke={BLUE} strokeWidth="1.8" />
      <circle cx="12" cy="15" r="1.4" fill={BLUE} />
    </svg>
  );
}
