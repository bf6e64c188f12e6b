import type { CSSProperties, ReactElement } from 'react';
import { screenH } from '../util/ui_util';

export type CommonTextProps = {
  text: string;
  textColor?: string;
  /** Logical pixels as given; callers scale it with screenSize when the design calls for it. */
  textSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /** At most this many lines; the last one ends in an ellipsis when the text is longer. */
  lines?: number;
  /** Line height as a multiple of the font size, before the height scale. */
  lineHieght?: number;
  style?: CSSProperties;
};

/** The one text style of the app's labels. */
export function CommonText({
  text,
  textColor = '#FFFFFF',
  textSize = 16,
  fontWeight = 500,
  lines = 4,
  lineHieght = 1.0,
  style,
}: CommonTextProps): ReactElement {
  return (
    <span
      style={{
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: lines,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        overflowWrap: 'anywhere',
        whiteSpace: 'pre-wrap',
        color: textColor,
        backgroundColor: 'transparent',
        fontSize: textSize,
        fontWeight,
        lineHeight: screenH(lineHieght),
        ...style,
      }}
    >
      {text}
    </span>
  );
}
