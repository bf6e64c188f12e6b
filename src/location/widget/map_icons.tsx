/*
 * Draws the small pictures used on the home map's buttons, notices and chooser as inline SVG. The
 * glyphs share one wrapper that fixes a 24 by 24 drawing area and scales it to the wanted size, so
 * their coordinates are independent of the screen. They keep no state: an on or off look comes
 * from the colour or flag the caller passes. The layer thumbnail has its own, wider drawing area.
 */
import type { ReactElement } from 'react';

/**
 * The home map's button glyphs, drawn as vectors so they stay sharp at every pixel ratio.
 * Each takes its size in logical pixels and the colour it is drawn in.
 */
type IconProps = { size: number; color?: string };

/**
 * Scales the 24-unit box to the given size: at size 20 a stroke of 1.8 units becomes 1.5 pixels.
 * Without a label the picture is hidden from screen readers, so the surrounding button must carry
 * the name; with one it is exposed under that label.
 */
function Svg({ size, children, label }: { size: number; children: ReactElement | ReactElement[]; label?: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden={label ? undefined : true} aria-label={label} style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

/** Circular arrows: refresh now. */
export function RefreshIcon({ size, color = '#fff' }: IconProps): ReactElement {
  // The arc runs clockwise the long way round from the right-hand side and stops an eighth of a
  // turn short, leaving the upper right free for the arrowhead.
  return (
    <Svg size={size}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      <path d="M20 3.6v5.2h-5.2" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** Two points joined by a dashed line: the phone-to-device distance. */
export function DistanceIcon({ size, color = '#666' }: IconProps): ReactElement {
  // SVG paints in document order, so the white hole must follow the pin it sits on. The hole stays
  // white whatever colour is passed; its centre at y 6.7 is the pin's top 2.8 plus the head radius
  // 3.9.
  return (
    <Svg size={size}>
      <circle cx={5.5} cy={18.5} r={2.6} fill="none" stroke={color} strokeWidth={2} />
      <path d="M18.5 2.8a3.9 3.9 0 0 0-3.9 3.9c0 2.9 3.9 7 3.9 7s3.9-4.1 3.9-7a3.9 3.9 0 0 0-3.9-3.9z" fill={color} />
      <circle cx={18.5} cy={6.7} r={1.4} fill="#fff" />
      <path d="M7.6 16.4l7.6-7" fill="none" stroke={color} strokeWidth={2} strokeDasharray="2.2 2.2" strokeLinecap="round" />
    </Svg>
  );
}

/** A car inside a target: the selected device's (or all devices') position. */
export function DevicePositionIcon({ size, color = '#009FE8' }: IconProps): ReactElement {
  // The wheels are white and come after the car body, otherwise the body would cover them.
  return (
    <Svg size={size}>
      <circle cx={12} cy={12} r={8.2} fill="none" stroke={color} strokeWidth={1.8} />
      <path d="M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <path d="M8 13.6l1-3a1.4 1.4 0 0 1 1.3-.9h3.4a1.4 1.4 0 0 1 1.3.9l1 3v2.2H8z" fill={color} />
      <circle cx={9.6} cy={15.6} r={1} fill="#fff" />
      <circle cx={14.4} cy={15.6} r={1} fill="#fff" />
    </Svg>
  );
}

/** A person in a target: the phone's position. */
export function MyPositionIcon({ size, color = '#009FE8' }: IconProps): ReactElement {
  // Uses the same ring and cross ticks as DevicePositionIcon; a change to one should be made in
  // both if they are to stay a pair.
  return (
    <Svg size={size}>
      <circle cx={12} cy={12} r={8.2} fill="none" stroke={color} strokeWidth={1.8} />
      <path d="M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <circle cx={12} cy={12} r={3.4} fill={color} />
    </Svg>
  );
}

/** A satellite: the satellite layer. */
export function SatelliteIcon({ size, color = '#fff' }: IconProps): ReactElement {
  // The body turns about the middle of the icon, but each panel turns about its own centre: x 2.5
  // + 6 / 2 = 5.5 and y 5 + 3.6 / 2 = 6.8. Moving a panel therefore means changing its rotation
  // centre as well.
  return (
    <Svg size={size}>
      <rect x={9} y={9} width={6} height={6} rx={1} transform="rotate(45 12 12)" fill={color} />
      <rect x={2.5} y={5} width={6} height={3.6} rx={0.6} transform="rotate(45 5.5 6.8)" fill={color} />
      <rect x={15.5} y={15.4} width={6} height={3.6} rx={0.6} transform="rotate(45 18.5 17.2)" fill={color} />
      <path d="M4 15.5a4.5 4.5 0 0 0 4.5 4.5M4 12a8 8 0 0 0 8 8" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/** A walking figure: the street view. */
export function StreetViewIcon({ size, color = '#fff' }: IconProps): ReactElement {
  // The body is a single closed outline, mirrored about x 12 under the head, so a shift on one
  // side needs its counterpart on the other.
  return (
    <Svg size={size}>
      <circle cx={12} cy={4.6} r={2.4} fill={color} />
      <path d="M9 9.2h6l1.2 6.2h-2l-.8 6.6h-2.8l-.8-6.6h-2z" fill={color} />
    </Svg>
  );
}

/** A traffic light: the traffic layer. */
export function TrafficIcon({ size, color = '#fff' }: IconProps): ReactElement {
  // The three lamps take the same colour as the frame; whether traffic is on is shown by the
  // colour passed in, not by a lit lamp.
  return (
    <Svg size={size}>
      <rect x={7.5} y={2} width={9} height={20} rx={3} fill="none" stroke={color} strokeWidth={1.8} />
      <circle cx={12} cy={7} r={1.8} fill={color} />
      <circle cx={12} cy={12} r={1.8} fill={color} />
      <circle cx={12} cy={17} r={1.8} fill={color} />
    </Svg>
  );
}

/** Stacked layers: the map chooser. */
export function MapLayersIcon({ size, color = '#333' }: IconProps): ReactElement {
  return (
    <Svg size={size}>
      <path d="M12 3l9 4.6-9 4.6-9-4.6z" fill={color} />
      <path d="M3.6 12l8.4 4.3 8.4-4.3M3.6 16.2l8.4 4.3 8.4-4.3" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/** A list: the device list of the title bar. */
export function DeviceListIcon({ size, color = '#fff' }: IconProps): ReactElement {
  // Passes a label to the wrapper, so this glyph is announced by itself instead of being hidden.
  return (
    <Svg size={size} label="设备列表">
      <circle cx={4.2} cy={6} r={1.6} fill={color} />
      <circle cx={4.2} cy={12} r={1.6} fill={color} />
      <circle cx={4.2} cy={18} r={1.6} fill={color} />
      <path d="M8.5 6h12M8.5 12h12M8.5 18h12" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** A cross in a circle: close the banner. */
export function CloseIcon({ size, color = '#999' }: IconProps): ReactElement {
  // Disc and cross use one colour; the disc is set to a quarter of the opacity so that the cross
  // stands out on it.
  return (
    <Svg size={size}>
      <circle cx={12} cy={12} r={9} fill={color} opacity={0.25} />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Keyed by the level string of a notice. A level not listed here gets the fallback colour in
 * NoticeIcon.
 */
const NOTICE_COLOURS: Record<string, string> = {
  e_alarm_notice: '#F5533D',
  e_important_notice: '#FF8A00',
  e_news_notice: '#009FE8',
  e_system_notice: '#4C6EF5',
};

/** A loudspeaker tinted by the notice's level. */
export function NoticeIcon({ size, level }: { size: number; level: string }): ReactElement {
  // For example, e_news_notice gives #009FE8, while a level without an entry yields undefined and
  // so #19BE6B.
  const color = NOTICE_COLOURS[level] ?? '#19BE6B';
  return (
    <Svg size={size}>
      <circle cx={12} cy={12} r={11} fill={color} />
      <path d="M6.5 10h2.2l4.6-3.2v10.4L8.7 14H6.5z" fill="#fff" />
      <path d="M15.3 9.4a3.6 3.6 0 0 1 0 5.2M17 7.6a6.2 6.2 0 0 1 0 8.8" fill="none" stroke="#fff" strokeWidth={1.4} strokeLinecap="round" />
    </Svg>
  );
}

/** A tick in a circle, filled when chosen. */
export function SelectIcon({ size, selected }: { size: number; selected: boolean }): ReactElement {
  // Both states have the same outer size: the empty ring reaches 9.2 plus half its 1.6 stroke,
  // which is 10, the radius of the filled disc. Choosing a row therefore does not make the icon
  // jump.
  return selected ? (
    <Svg size={size}>
      <circle cx={12} cy={12} r={10} fill="#009FE8" />
      <path d="M7.2 12.3l3.2 3.2 6.4-6.6" fill="none" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  ) : (
    <Svg size={size}>
      <circle cx={12} cy={12} r={9.2} fill="none" stroke="#C8C9CA" strokeWidth={1.6} />
    </Svg>
  );
}

/** A thumbnail of a map layer for the chooser: streets or a satellite picture. */
export function LayerThumb({ satellite, selected, width, height }: { satellite: boolean; selected: boolean; width: number; height: number }): ReactElement {
  // The 80 by 56 drawing matches the chooser's 110 by 77 tile, since both sides scale by 1.375;
  // another ratio would leave empty margins. The selection frame is an outline, which takes no
  // layout space, so neighbouring tiles stay put when it grows.
  return (
    <svg width={width} height={height} viewBox="0 0 80 56" aria-hidden style={{ display: 'block', borderRadius: 6, outline: selected ? '2px solid #009FE8' : '1px solid #E7E7E7', outlineOffset: selected ? 1 : 0 }}>
      {satellite ? (
        <>
          <rect width={80} height={56} fill="#3E5B3A" />
          <path d="M0 40c14-6 22 4 38-2s26-14 42-8v26H0z" fill="#2D4630" />
          <path d="M0 14c18 4 30-8 48-4s22 8 32 4" fill="none" stroke="#B8A98A" strokeWidth={3} />
          <rect x={50} y={24} width={12} height={8} fill="#8C8C84" />
        </>
      ) : (
        <>
          <rect width={80} height={56} fill="#F2EFE9" />
          <rect x={44} y={30} width={30} height={20} fill="#CFE8C6" />
          <path d="M0 22h80M30 0v56M0 44c20-4 40 2 80-6" fill="none" stroke="#fff" strokeWidth={5} />
          <path d="M0 22h80" stroke="#FFD27A" strokeWidth={3} />
          <circle cx={58} cy={16} r={4} fill="#009FE8" />
        </>
      )}
    </svg>
  );
}
