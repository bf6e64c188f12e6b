import { createElement, useEffect, useRef, type ReactElement } from 'react';
import { tr } from '../language/messages';
import { SdkLog } from './sdk_log';

/**
 * The Baidu SDK's native street-view page, embedded as the platform view "panorama_view" with
 * its creation parameters ("ak", "titleStr", "lon", "lat" and on Android "titleHeight", all
 * texts, in that order). The SDK is not on this build: the view stands in with the place it was
 * asked to show. Every creation is recorded (`SdkLog.of('panorama_view')`), parameters in order.
 */
export const PANORAMA_VIEW_TYPE = 'panorama_view';
const SDK = 'panorama_view';

export interface PanoramaPlatformViewProps {
  viewType: string;
  /** Insertion order is the order the parameters travel in. */
  creationParams: Record<string, string>;
  /** Runs with the platform's view id once the view exists. */
  onPlatformViewCreated?: (id: number) => void;
}

let nextViewId = 1;

// What the stand-in shows of each parameter; the access key is not for the screen.
const SHOWN: ReadonlyArray<readonly [string, string]> = [
  ['titleStr', '标题'],
  ['lon', '经度'],
  ['lat', '纬度'],
];

export function PanoramaPlatformView({ viewType, creationParams, onPlatformViewCreated }: PanoramaPlatformViewProps): ReactElement {
  const created = useRef(onPlatformViewCreated);
  created.current = onPlatformViewCreated;
  const params = useRef(creationParams);

  useEffect(() => {
    const id = nextViewId++;
    // A platform view reads its parameters once, when it is made.
    SdkLog.record(SDK, 'create', { id, viewType, creationParams: { ...params.current } });
    created.current?.(id);
    return () => SdkLog.record(SDK, 'dispose', { id });
  }, [viewType]);

  // An empty parameter (the title, which the app leaves to the page's own bar) has no row.
  const rows = SHOWN.filter(([key]) => (params.current[key] ?? '') !== '').map(([key, label]) =>
    createElement(
      'div',
      { key, 'data-param': key, style: ROW },
      createElement('span', { style: LABEL }, tr(label)),
      createElement('span', { 'data-value': '' }, params.current[key] ?? ''),
    ),
  );
  return createElement(
    'div',
    { className: 'panorama-view', 'data-view-type': viewType, style: PANEL },
    createElement('div', { style: HORIZON }),
    createElement('div', { style: CARD }, createElement('div', { style: HEADING }, tr('全景')), ...rows),
  );
}

const PANEL = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  background: 'linear-gradient(180deg, #7fb6e6 0%, #cfe4f5 48%, #8f9d7a 52%, #5f6d4c 100%)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const HORIZON = { position: 'absolute', left: 0, right: 0, top: '50%', height: 2, background: 'rgba(255,255,255,0.6)' } as const;

const CARD = {
  position: 'relative',
  minWidth: '60%',
  padding: '14px 18px',
  borderRadius: 10,
  background: 'rgba(0,0,0,0.55)',
  color: '#fff',
  fontSize: 15,
  lineHeight: 1.8,
} as const;

const ROW = { display: 'flex', gap: 14 } as const;
const LABEL = { opacity: 0.7, minWidth: 36 } as const;

const HEADING = { fontWeight: 'bold', fontSize: 17, marginBottom: 4 } as const;
