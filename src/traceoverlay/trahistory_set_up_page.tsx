import { PickerView } from 'antd-mobile';
import { useState, type ReactElement } from 'react';
import { Application } from '../application';
import { NavKey } from '../framework/nav_key';
import { tr } from '../language/messages';
import { getmapPath, screenH, toastShow, UIUtil } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { STOP_DOT_OPTIONS } from './controller/trajectory_controller';

/** A tap on "WiFi" or "基站" of the line or marker sources: the new setting value. */
export function toggledSources(value: number, tapped: 'wifi' | 'base'): number {
  const table: Record<number, [number, number]> = { 1: [2, 3], 2: [1, 4], 3: [4, 1], 4: [3, 2] };
  const row = table[value];
  if (!row) return value;
  return tapped === 'wifi' ? row[0] : row[1];
}

/** The thresholds typed into the colour sheet: the message that refuses them, or null. */
export function thresholdError(slowText: string, overText: string): string | null {
  const a = slowText === '' ? 0 : parseInt(slowText, 10);
  const b = overText === '' ? 0 : parseInt(overText, 10);
  if (b > 260 || a > 260) return tr('速度设置值不能大于260');
  if (b < a) return tr('慢速设置值不能大于超速设置值');
  if (a === b) return tr('慢速设置值不能等于超速设置值');
  return null;
}

const digits = (text: string) => text.replace(/[^0-9]/g, '').slice(0, 3);

function Sources({ label, value, onTap }: { label: string; value: number; onTap: (t: 'wifi' | 'base') => void }): ReactElement {
  const wifiOn = value === 2 || value === 4;
  const baseOn = value === 3 || value === 4;
  return (
    <div className="set-row" style={{ height: screenH(45) }}>
      <span className="set-label">{label}</span>
      <span className="set-choices">
        <span className="set-choice">
          <img src={getmapPath('icon_guiji_set_sel')} alt="" />
          GPS
        </span>
        <button type="button" className="set-choice" aria-pressed={wifiOn} aria-label={`${label} WiFi`} onClick={() => onTap('wifi')}>
          <img src={getmapPath(wifiOn ? 'icon_guiji_set_sel_yes' : 'icon_guiji_set_sel_no')} alt="" />
          WiFi
        </button>
        <button type="button" className="set-choice" aria-pressed={baseOn} aria-label={`${label} 基站`} onClick={() => onTap('base')}>
          <img src={getmapPath(baseOn ? 'icon_guiji_set_sel_yes' : 'icon_guiji_set_sel_no')} alt="" />
          基站
        </button>
      </span>
    </div>
  );
}

type Sheet = 'none' | 'stop' | 'colour';

/** The display settings of the track history page; each choice is stored at once. */
export function TrahistorySetUpPage(): ReactElement {
  const [stopDot, setStopDot] = useState(() => Application.getTrackStopDot());
  const [lineType, setLineType] = useState(() => Application.getTrackLineType());
  const [lineShow, setLineShow] = useState(() => Application.getTrackLineShow());
  const [slow, setSlow] = useState(() => Application.getTrackSlowSpeed());
  const [over, setOver] = useState(() => Application.getTrackOverSpeed());
  const [sheet, setSheet] = useState<Sheet>('none');
  const [picked, setPicked] = useState(stopDot);
  const [slowText, setSlowText] = useState(String(slow));
  const [overText, setOverText] = useState(String(over));

  const tapLine = (t: 'wifi' | 'base') => {
    const next = toggledSources(lineType, t);
    setLineType(next);
    Application.saveTrackLineType(next);
  };
  const tapShow = (t: 'wifi' | 'base') => {
    const next = toggledSources(lineShow, t);
    setLineShow(next);
    Application.saveTrackLineShow(next);
  };
  const option = STOP_DOT_OPTIONS[Math.min(Math.max(stopDot, 0), STOP_DOT_OPTIONS.length - 1)];
  const openColour = () => {
    setSlowText(String(slow));
    setOverText(String(over));
    setSheet('colour');
  };
  const confirmColour = () => {
    const error = thresholdError(slowText, overText);
    if (error) {
      toastShow(error);
      return;
    }
    const a = slowText === '' ? 0 : parseInt(slowText, 10);
    const b = overText === '' ? 0 : parseInt(overText, 10);
    setSheet('none');
    setSlow(a);
    setOver(b);
    Application.saveTrackOverSpeed(b);
    Application.saveTrackSlowSpeed(a);
  };
  const cancelColour = () => {
    setSheet('none');
    setSlowText(String(slow));
    setOverText(String(over));
  };

  return (
    <div className="page set-page">
      <AppTitleBar title={<NavigationTitle title={tr('轨迹设置')} />} showBack />
      <div className="set-card">
        <button
          type="button"
          className="set-row"
          style={{ height: screenH(45) }}
          onClick={() => {
            setPicked(Math.min(Math.max(stopDot, 0), STOP_DOT_OPTIONS.length - 1));
            setSheet('stop');
          }}
        >
          <span className="set-label">{tr('停留标志')}</span>
          <span className="set-value" data-testid="stop-dot">
            {option.v} ›
          </span>
        </button>
        {UIUtil.line}
        <Sources label={tr('轨迹连线')} value={lineType} onTap={tapLine} />
        {UIUtil.line}
        <Sources label={tr('轨迹显示')} value={lineShow} onTap={tapShow} />
        {UIUtil.line}
        <button type="button" className="set-row" style={{ height: screenH(45) }} onClick={openColour}>
          <span className="set-label">{tr('颜色设置')}</span>
          <span className="set-value">›</span>
        </button>
      </div>
      {sheet !== 'none' && <div className="set-barrier" onClick={() => setSheet('none')} />}
      {sheet === 'stop' && (
        <div className="set-sheet" role="dialog" aria-label={tr('停留标志')}>
          {/* The wheel opens on the stored stop; its band is marked by two lines 100 in from each side. */}
          <PickerView
            className="set-wheel"
            columns={[STOP_DOT_OPTIONS.map((o, i) => ({ label: o.v, value: String(i) }))]}
            value={[String(picked)]}
            onChange={(v) => {
              const index = Number(v[0]);
              if (Number.isInteger(index)) setPicked(index);
            }}
            style={{ '--height': `${screenH(208)}px`, '--item-height': '40px' }}
          />
          <div className="set-buttons">
            <button type="button" className="set-cancel" onClick={() => setSheet('none')}>
              {tr('取消')}
            </button>
            <button
              type="button"
              className="set-ok"
              onClick={() => {
                setSheet('none');
                setStopDot(picked);
                Application.saveTrackStopDot(picked);
              }}
            >
              {tr('确定')}
            </button>
          </div>
        </div>
      )}
      {sheet === 'colour' && (
        <div className="set-sheet" role="dialog" aria-label={tr('颜色设置')}>
          <div className="set-colour-row">
            <span className="set-square" style={{ background: '#336699' }} />
            <span>{tr('慢速')}</span>
            <span>{tr('小于')}</span>
            <input aria-label={tr('慢速')} inputMode="numeric" value={slowText} onChange={(e) => setSlowText(digits(e.target.value))} />
            <span>km/h</span>
          </div>
          <div className="set-colour-row">
            <span className="set-square" style={{ background: '#37D7A3' }} />
            <span>{tr('正常')}</span>
            <span className="set-range" data-testid="speed-range">
              {slowText === '' ? '0' : slowText} km/h~{overText === '' ? '0' : overText} km/h
            </span>
          </div>
          <div className="set-colour-row">
            <span className="set-square" style={{ background: '#F50713' }} />
            <span>{tr('超速')}</span>
            <span>{tr('大于')}</span>
            <input aria-label={tr('超速')} inputMode="numeric" value={overText} onChange={(e) => setOverText(digits(e.target.value))} />
            <span>km/h</span>
          </div>
          <div className="set-buttons">
            <button type="button" className="set-cancel" onClick={cancelColour}>
              {tr('取消')}
            </button>
            <button type="button" className="set-ok" onClick={confirmColour}>
              {tr('确定')}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

export function pushTrahistorySetUpPage(): void {
  void NavKey.navKey.currentState?.push({ name: 'TrahistorySetUpPage', build: () => <TrahistorySetUpPage /> });
}
