import type { ReactElement } from 'react';
import { screenH, screenW } from '../util/ui_util';
import { CommonText } from './common_text';
import './widget.css';

export type CustomButtonProps = {
  /** Design units (height scale). */
  height: number;
  /** Design units (width scale). */
  width: number;
  /** Design units (height scale). */
  radius: number;
  text: string;
  textColor: string;
  /** Logical pixels. */
  textSize: number;
  backgroundColor: string;
  borderColor: string;
  onTap?: () => void;
};

/** The bordered round-cornered button; the whole box is the tap target. */
export function CustomButton({
  height,
  width,
  radius,
  text,
  textColor,
  textSize,
  backgroundColor,
  borderColor,
  onTap,
}: CustomButtonProps): ReactElement {
  return (
    <button
      type="button"
      className="widget-tap"
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: screenW(width),
        height: screenH(height),
        backgroundColor,
        border: `1px solid ${borderColor}`,
        borderRadius: screenH(radius),
        flexShrink: 0,
      }}
    >
      <CommonText text={text} textColor={textColor} textSize={textSize} fontWeight={500} />
    </button>
  );
}
