/*
 * Lays a panel over the alarm list in which a start and an end time are picked and then queried.
 * It keeps no state of its own: the texts and the open flag are read from the controller, and each
 * pick goes straight back through setRangeText. Range limits are not checked here; the query
 * button just calls queryRange.
 */
import type { ReactElement } from 'react';
import { Updater } from '../framework/use_controller';
import { tr } from '../language/messages';
import { screenH, screenSize, screenW } from '../util/ui_util';
import { AlarmIds, type AlarmMessageController } from './alarm_message_controller';

/** "yyyy-MM-dd HH:mm" ⇄ the value of the phone's own date-and-time picker. */
const toPickerValue = (text: string) => text.replace(' ', 'T');
/**
 * The cut to 16 characters drops seconds if a picker adds them: "2024-05-01T08:30:15" becomes
 * "2024-05-01 08:30", the minute form that the rows show.
 */
const fromPickerValue = (value: string) => value.replace('T', ' ').slice(0, 16);

/** The time-range chooser over the alarm list. */
export function ChooseTimeWidget({ controller }: { controller: AlarmMessageController }): ReactElement {
  // Clicks inside the panel also bubble up to the backdrop, so the backdrop closes the chooser
  // only when it is itself the target.
  return (
    <Updater controller={controller} id={AlarmIds.chooser}>
      {() =>
        controller.isShowChooser ? (
          <div className="choose-time" onClick={(e) => e.target === e.currentTarget && controller.showChooser(false)} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.3)', zIndex: 20 }}>
            <div
              className="choose-time-panel"
              onClick={(e) => {
                // Only the rows and the two buttons take a tap; the rest of the panel closes it.
                if (!(e.target as Element).closest('button, label')) controller.showChooser(false);
              }}
              style={{ background: '#fff', padding: `${screenH(14)}px ${screenW(16)}px` }}>
              <div style={{ fontSize: screenSize(16), color: '#333', fontWeight: 'bold' }}>
                {tr('请选择时间段查询')}
                <span style={{ fontWeight: 'normal', color: '#999', fontSize: screenSize(13) }}>{tr('(最大跨度7天)')}</span>
              </div>
              <TimeRow label={tr('开始时间')} name="start" text={controller.startText} onPick={(t) => controller.setRangeText('start', t)} />
              <TimeRow label={tr('结束时间')} name="end" text={controller.endText} onPick={(t) => controller.setRangeText('end', t)} />
              <div style={{ display: 'flex', gap: screenW(16), marginTop: screenH(14) }}>
                <button
                  type="button"
                  className="choose-time-cancel"
                  onClick={() => {
                    // Cancel closes the chooser before the redraw and starts no query.
                    controller.showChooser(false);
                    controller.refresh();
                  }}
                  style={{ flex: 1, height: screenH(38), border: '1px solid #009FE8', color: '#009FE8', background: '#fff', borderRadius: 4, fontSize: screenSize(15) }}
                >
                  {tr('取消')}
                </button>
                <button type="button" className="choose-time-query" onClick={() => controller.queryRange()} style={{ flex: 1, height: screenH(38), border: 0, color: '#fff', background: '#009FE8', borderRadius: 4, fontSize: screenSize(15) }}>
                  {tr('查询')}
                </button>
              </div>
            </div>
          </div>
        ) : null
      }
    </Updater>
  );
}

/**
 * One row of the panel, showing the text in the app's own style while the browser's input does the
 * picking.
 */
function TimeRow({ label, name, text, onPick }: { label: string; name: string; text: string; onPick: (text: string) => void }): ReactElement {
  // The input is invisible and stretched over the whole row, so a tap on the label or the text
  // lands on it; this relies on the row's relative position. The row must stay a label element,
  // since the panel closes on taps outside a button or label. A cleared input reports "", which is
  // not passed on. The min and max attributes guide the picker but do not stop onChange from
  // delivering a typed value outside them.
  return (
    <label className={`choose-time-row choose-time-${name}`} style={{ display: 'flex', alignItems: 'center', height: screenH(46), borderBottom: '1px solid #E7E7E7', fontSize: screenSize(15), position: 'relative' }}>
      <span style={{ width: screenW(90), color: '#333' }}>{label}</span>
      <span className="choose-time-text" style={{ flex: 1, color: '#009FE8' }}>
        {text}
      </span>
      {/* The phone's own date-and-time picker; a cancelled pick leaves the text as it was. */}
      <input
        type="datetime-local"
        className="choose-time-input"
        min="2022-01-01T00:00"
        max="2050-01-01T00:00"
        value={toPickerValue(text)}
        onChange={(e) => e.target.value && onPick(fromPickerValue(e.target.value))}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%' }}
      />
    </label>
  );
}
