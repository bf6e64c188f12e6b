/*
 * Draws the login screen's icons as inline SVG on a shared 24 by 24 grid, which Svg scales to the
 * wanted pixel size. The drawings are hidden from screen readers, so the control around an icon
 * has to carry the label. IconSee and IconCheck show a state passed in by the caller and keep none
 * themselves.
 */
import type { ReactNode } from 'react';

/** The login screen's small line icons, drawn in the accent blue unless told otherwise. */
const BLUE = '#009FE8';

function Svg({ size = 20, children }: { size?: number; children: ReactNode }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      {children}
    </svg>
  );
}

export function IconWode(): ReactNode {
  return (
    <Svg>
      <circle cx="12" cy="8" r="4" stroke={BLUE} strokeWidth="1.8" />
      <path d="M4 20c1.2-4 4.4-6 8-6s6.8 2 8 6" stroke={BLUE} strokeWidth="1.8" strokeLinecap="round" />
    </Svg>
  );
}

export function IconMima(): ReactNode {
  return (
    <Svg>
      <rect x="5" y="10" width="14" height="10" rx="2" stroke={BLUE} strokeWidth="1.8" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" stroke={BLUE} strokeWidth="1.8" />
      <circle cx="12" cy="15" r="1.4" fill={BLUE} />
    </Svg>
  );
}

export function IconSee({ open }: { open: boolean }): ReactNode {
  // The eye is the same in both states; a closed one only gains the slash.
  return (
    <Svg>
      <path d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12Z" stroke="#999" strokeWidth="1.6" />
      <circle cx="12" cy="12" r="2.8" stroke="#999" strokeWidth="1.6" />
      {!open && <path d="M4 20 20 4" stroke="#999" strokeWidth="1.6" strokeLinecap="round" />}
    </Svg>
  );
}

export function IconClear(): ReactNode {
  // The cross is one path: (8.5, 8.5) to (15.5, 15.5), then a move up by 7 and back down to (8.5,
  // 15.5).
  return (
    <Svg size={18}>
      <circle cx="12" cy="12" r="9" fill="#C8C8C8" />
      <path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </Svg>
  );
}

/** The round check mark of "记住密码" and of the agreement box. */
export function IconCheck({ checked, size = 16 }: { checked: boolean; size?: number }): ReactNode {
  // Both states have the same outer edge, 9.2 plus half of the 1.6 stroke being 10, so the mark
  // does not change size when toggled.
  return (
    <Svg size={size}>
      {checked ? (
        <>
          <circle cx="12" cy="12" r="10" fill={BLUE} />
          <path d="m7 12.5 3.2 3.2L17 9" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="12" cy="12" r="9.2" stroke="#BBBBBB" strokeWidth="1.6" />
      )}
    </Svg>
  );
}
