/*
 * Shows a card with the total distance and two alarm counts, two rows holding the start and end
 * times, and a button that runs the query. The controller owns the time texts and the figures,
 * while the component keeps only which row is being edited. Tapping a row sets that state, which
 * opens the one date picker shared by both rows. Confirming turns the chosen date into text and
 * hands it to the controller, and the query button then calls its submit method.
 */
import { DatePicker } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { Updater, usePageController } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { UIUtil, getImgPath, getModePath, getScreenWidth, screenH, screenSize, screenW } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { DEVICE_SIMPLE_UPDATE_ID, DeviceSimpleController, distanceText, formatDateTimeText } from './device_simple_controller';
import '../command_pages.css';

/**
 * JavaScript months count from 0, so 0 is January and the 11 below is December. Both dates are in
 * local time and also serve as the clamp limits in pickerValue.
 */
const PICKER_MIN = new Date(2021, 0, 1, 0, 0, 0);
/**
 * Runs to the last second of the day because the picker works with second precision.
 */
const PICKER_MAX = new Date(2050, 11, 31, 23, 59, 59);

/**
 * Tells the two time rows apart: it selects the text the picker starts from and the setter that
 * receives the result.
 */
type Row = 'start' | 'end';

/** Distance and alarm counts of the selected device over a span of at most seven days. */
export function MileageStatisticsPage(): ReactNode {
  const controller = usePageController(() => new DeviceSimpleController());
  // Null means the picker is closed. A single value both opens the picker and names the row, so
  // the two rows can't be edited at once.
  const [picking, setPicking] = useState<Row | null>(null);
  // Takes off the left and right padding of the scroll area, screenW(15) on each side. It is used
  // only for the card's height, which keeps the background's 736 by 334 proportion: a width of 345
  // gives 345 * 334 / 736, about 156.6.
  const cardWidth = getScreenWidth() - screenW(30);
  return (
    <div className="page command-page mileage-page">
      <AppTitleBar title={<NavigationTitle title={tr('里程统计')} />} />
      <Updater controller={controller} id={DEVICE_SIMPLE_UPDATE_ID}>
        {() => (
          <div className="command-scroll" style={{ padding: `${screenH(15)}px ${screenW(15)}px` }}>
            <div
              className="mileage-card"
              style={{
                height: (cardWidth * 334) / 736,
                backgroundImage: `url(${getImgPath('mileage_bg')})`,
                backgroundSize: '100% 100%',
                borderRadius: 13,
                color: '#fff',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                padding: `0 ${screenW(20)}px`,
                boxSizing: 'border-box',
              }}
            >
              <div style={{ fontSize: screenSize(14), opacity: 0.9 }}>{tr('总里程 (km)')}</div>
              <div className="mileage-distance" style={{ fontSize: screenSize(34), fontWeight: 700, margin: `${screenH(4)}px 0 ${screenH(12)}px` }}>
                {distanceText(controller.deviceSimple)}
              </div>
              <div style={{ display: 'flex' }}>
                {(
                  [
                    ['报警次数', 'total_alarm'],
                    ['超速次数', 'speed_alarm'],
                  ] as const
                ).map(([label, key]) => (
                  <div key={key} style={{ flex: 1 }}>
                    <div style={{ fontSize: screenSize(13), opacity: 0.9 }}>{tr(label)}</div>
                    <div className={`mileage-${key}`} style={{ fontSize: screenSize(18), fontWeight: 600, marginTop: screenH(4) }}>
                      {controller.countText(key)}
                      {tr('次')}
                    </div>
                  </div>
                ))}
              </div>
            </div>
            <div className="command-card" style={{ borderRadius: 10, marginTop: screenH(15), overflow: 'hidden' }}>
              {(
                [
                  ['start', '开始时间', controller.startText],
                  ['end', '结束时间', controller.endText],
                ] as const
              ).map(([row, label, text], i) => (
                <div key={row}>
                  {i > 0 && <div className="command-divider" />}
                  <button type="button" className="command-row mileage-row" data-row={row} style={{ height: screenH(54), padding: `0 ${screenW(16)}px`, fontSize: screenSize(15) }} onClick={() => setPicking(row)}>
                    <span className="command-row-text">{tr(label)}</span>
                    <span className="command-row-value mileage-time">{text}</span>
                    <img src={getModePath('icon_oil')} alt="" style={{ width: screenW(8), height: screenW(14) }} />
                  </button>
                </div>
              ))}
            </div>
            <button
              type="button"
              className="command-button mileage-query"
              style={{ width: '100%', height: screenH(44), borderRadius: screenH(22), marginTop: screenH(30), fontSize: screenSize(16) }}
              onClick={() => void controller.submitMileageStatistics()}
            >
              {tr('查询')}
            </button>
          </div>
        )}
      </Updater>
      <DatePicker
        visible={picking !== null}
        precision="second"
        min={PICKER_MIN}
        max={PICKER_MAX}
        value={picking ? pickerValue(picking === 'start' ? controller.startText : controller.endText) : undefined}
        cancelText={tr('cancel')}
        confirmText={tr('confirm')}
        onClose={() => setPicking(null)}
        onConfirm={(date) => {
          // The controller stores its times as text, so the date is formatted before it is handed
          // over.
          const text = formatDateTimeText(date);
          // The row comes from the render that created this handler, so onClose setting the state
          // to null can't change which setter is called here. With no row being edited, neither
          // setter runs.
          if (picking === 'start') controller.setStart(text);
          else if (picking === 'end') controller.setEnd(text);
        }}
      />
    </div>
  );
}

/** The picker starts at the row's text, kept inside its bounds. */
function pickerValue(text: string): Date {
  // The text is turned into milliseconds so that it can be compared with the bounds as a plain
  // number.
  const ms = UIUtil.timeStrtomilliseconds(text);
  // The lower bound is applied first, then the upper. A text from 2019 therefore gives the first
  // second of 2021, one from 2060 gives the last second of 2050, and a time in between is kept.
  return new Date(Math.min(Math.max(ms, PICKER_MIN.getTime()), PICKER_MAX.getTime()));
}
