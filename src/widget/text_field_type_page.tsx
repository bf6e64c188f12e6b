import type { ReactElement } from 'react';
import { UIUtil, screenH } from '../util/ui_util';
import './widget.css';

export enum TextFieldType {
  normalType = 'TextFieldType.normalType',
}

export type TextFieldTypePageProps = {
  /** Gets the whole text after every change. */
  onChange: (text: string) => void;
  hint: string;
  type?: TextFieldType;
  /** For passwords: the characters are hidden and nothing rewrites what was typed. */
  obscure?: boolean;
};

/**
 * One white input row with the divider under it. The field is uncontrolled: the row never
 * writes the text, so the caret never jumps while the user types.
 */
export function TextFieldTypePage({
  onChange,
  hint,
  type = TextFieldType.normalType,
  obscure = false,
}: TextFieldTypePageProps): ReactElement {
  return (
    <div
      data-field-type={type}
      style={{
        backgroundColor: '#FFFFFF',
        height: screenH(44),
        padding: '0 12px',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <input
        className="widget-text-field-input"
        type={obscure ? 'password' : 'text'}
        inputMode="text"
        placeholder={hint}
        // The row opens with the keyboard up, as its screen is only there for this input.
        autoFocus
        autoComplete={obscure ? 'current-password' : 'off'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
        style={{
          height: screenH(43),
          paddingBottom: screenH(6),
          paddingTop: 0,
          paddingLeft: 0,
          paddingRight: 0,
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          width: '100%',
          minWidth: 0,
          font: 'inherit',
        }}
      />
      {UIUtil.line}
    </div>
  );
}
