import { useEffect, useState, type ReactElement } from 'react';
import { NavKey } from '../framework/nav_key';
import { useRoute } from '../framework/route_context';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { UIUtil, screenH, screenSize, screenW } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { alarmFieldTexts, deleteAlarmField, saveAlarmClock, setAlarmField } from './alarm_clock_actions';
import { Mode_list } from './location_model';
import { ADD_NEW_NUM_TIME, LocationModelController } from './location_model_controller';
import './alarm_clock_location_model_page.css';

export interface AlarmClockLocationModelPageProps {
  /** The "smode_value" in force: the alarm-clock times joined by "|"; may be absent. */
  smodeValue?: string;
  /** The alarm-clock mode of the mode list. */
  mode: Mode_list;
  /** Runs after a save the server took; the mode page reloads its modes. */
  callback?: () => void;
}

/** The alarm-clock mode's times: one to four times of day, saved as the mode's value. */
export function AlarmClockLocationModelPage({ smodeValue, mode, callback }: AlarmClockLocationModelPageProps): ReactElement {
  const controller = usePageController(() => new LocationModelController());
  const route = useRoute();
  const title = mode.name ? mode.name : tr('闹钟模式');
  const close = () => {
    if (route) NavKey.navKey.currentState?.removeRoute(route);
  };

  // Fields left from an earlier visit give way to the value in force.
  useEffect(() => {
    controller.initDataNewNumTime(smodeValue ?? '');
  }, [controller, smodeValue]);

  return (
    <div className="page alarm-clock-page">
      <AppTitleBar
        title={<NavigationTitle title={title} />}
        leftAction={() => {
          controller.updateMode();
          close();
        }}
        rightWidget={
          <button
            type="button"
            className="alarm-clock-save"
            style={{ fontSize: screenSize(17) }}
            onClick={() =>
              saveAlarmClock(controller, mode, () => {
                callback?.();
                close();
              })
            }
          >
            {tr('保存')}
          </button>
        }
      />
      <div className="alarm-clock-list">
        <Updater controller={controller} id={ADD_NEW_NUM_TIME}>
          {() =>
            alarmFieldTexts(controller).map((text, i) => (
              <div key={i} className="alarm-clock-row" style={{ height: screenH(60), padding: `0 ${screenW(15)}px` }}>
                <span className="alarm-clock-label" style={{ fontSize: screenSize(15), width: screenW(64) }}>
                  {`${tr('闹钟')}${i + 1}:`}
                </span>
                <input
                  className="alarm-clock-field"
                  readOnly
                  aria-label={`${tr('闹钟')}${i + 1}`}
                  value={text}
                  placeholder={tr('请设置闹钟')}
                  style={{ height: screenH(40), fontSize: screenSize(15), padding: `0 ${screenW(10)}px` }}
                  // The sheet starts at the current time, whatever the field holds.
                  onClick={() => UIUtil.showTimeSelectModel((time) => setAlarmField(controller, i, time))}
                />
                <button
                  type="button"
                  className="alarm-clock-delete"
                  style={{ height: screenH(34), fontSize: screenSize(14), marginLeft: screenW(10), padding: `0 ${screenW(12)}px` }}
                  onClick={() => deleteAlarmField(controller, i)}
                >
                  {tr('删除')}
                </button>
              </div>
            ))
          }
        </Updater>
      </div>
      <button
        type="button"
        className="alarm-clock-add"
        style={{ margin: `${screenH(10)}px ${screenW(20)}px ${screenH(30)}px`, height: screenH(44), borderRadius: screenH(22), fontSize: screenSize(16) }}
        onClick={() => controller.addNewNumAction()}
      >
        {tr('继续添加')}
      </button>
    </div>
  );
}

/** The mode handed over: the mode page's own object, or one read from its JSON form. */
function modeOf(value: unknown): Mode_list {
  if (value instanceof Mode_list) return value;
  try {
    return Mode_list.fromJson(value);
  } catch {
    // Without a readable mode the page still opens; the server refuses a mode without id.
    return new Mode_list();
  }
}

/** The named route's page: {smodeValue, mode, callback} as the mode page hands them over. */
export function AlarmClockLocationModelRoute({ args }: { args: unknown }): ReactElement {
  const a = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const [mode] = useState(() => modeOf(a.mode));
  const smodeValue = typeof a.smodeValue === 'string' ? a.smodeValue : undefined;
  const callback = typeof a.callback === 'function' ? (a.callback as () => void) : undefined;
  return <AlarmClockLocationModelPage smodeValue={smodeValue} mode={mode} callback={callback} />;
}
