/*
 * Shows the modal dialog in which the weekly mode's days and time are chosen. The choices live in
 * one mutable WeekLocationForm, created from the controller's loaded schedules; day buttons and
 * the time wheel write to it and then force a redraw. Confirming hands controller, form and the
 * close function to saveWeekLocation, which decides whether the dialog goes away.
 */
import { PickerView } from 'antd-mobile';
import { useReducer, useState, type CSSProperties, type ReactElement } from 'react';
import { Get } from '../framework/controller_registry';
import { NavKey } from '../framework/nav_key';
import { useRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { showDialog } from '../util/dialog_util';
import { getModePath, screenH, screenSize, screenW } from '../util/ui_util';
import { LocationModelController } from './location_model_controller';
import { WEEK_DAY_BUTTONS, WeekLocationForm } from './week_location_form';
import { saveWeekLocation } from './week_location_save';
import './week_location_widget.css';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * The values are two-digit texts because the form holds its time that way: "07" finds its entry in
 * the column, "7" would not.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: two(h), value: two(h) }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: two(m), value: two(m) }));

/** Opens the weekly-mode dialog over the location mode page; it reads and saves through the page's shared controller. */
export function showWeekLocationWidget(): void {
  const controller = Get.find(LocationModelController);
  if (!controller || controller.isClosed) return;
  // With barrierDismissible false, a tap beside the dialog does not throw away the choices made so
  // far.
  void showDialog(() => <WeekLocationWidget controller={controller} />, {
    name: 'WeekLocationWidget',
    barrierDismissible: false,
  });
}

/** The weekly mode's days and time, saved as the weekly mode's own schedule. */
export function WeekLocationWidget({ controller }: { controller: LocationModelController }): ReactElement {
  // Closing removes this dialog's own route rather than whatever happens to be on top when the
  // save's reply arrives.
  const route = useRoute();
  // The initializer runs on the first render only, so redraws keep the user's choices; schedules
  // loaded later do not alter an open form.
  const [form] = useState(() => new WeekLocationForm(controller.cycleListModel?.items));
  // React cannot see changes inside the form object, so each change bumps this counter to render
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const close = () => {
    if (route) NavKey.navKey.currentState?.removeRoute(route);
  };

  const panel: CSSProperties = { borderRadius: screenW(10), margin: `0 ${screenW(10)}px ${screenH(10)}px`, padding: `${screenH(15)}px ${screenW(15)}px` };
  return (
    <div className="week-location-layer" role="dialog" aria-modal="true" aria-label={tr('请选择星期')}>
      <div className="week-location-panel" style={panel}>
        <div className="week-location-head" style={{ height: screenH(30) }}>
          <span className="week-location-title" style={{ fontSize: screenSize(16) }}>
            {tr('请选择星期')}
          </span>
          <button
            type="button"
            className="week-location-close"
            aria-label={tr('关闭')}
            onClick={() => {
              // Leaving without a save calls updateMode first. A save the server takes runs close
              // alone, since saveWeekLocation schedules its own reading of the modes.
              controller.updateMode();
              close();
            }}
          >
            <img src={getModePath('icon_cancel')} alt="" style={{ width: screenW(20), height: screenW(20) }} />
          </button>
        </div>
        <div className="week-location-days" style={{ gap: `${screenH(12)}px ${screenW(12)}px`, marginTop: screenH(12) }}>
          {WEEK_DAY_BUTTONS.map((button, i) => (
            <button
              key={button.day}
              type="button"
              className={form.selected[i] ? 'week-location-day selected' : 'week-location-day'}
              aria-pressed={form.selected[i]}
              style={{ width: screenW(92), height: screenH(34), fontSize: screenSize(14), borderRadius: screenH(4) }}
              onClick={() => {
                // i is the button's position, which is also the index into form.selected; Sunday
                // is position 6 although its day number is 0.
                form.toggle(i);
                redraw();
              }}
            >
              {tr(button.label)}
            </button>
          ))}
        </div>
      </div>
      <div className="week-location-panel" style={{ ...panel, marginBottom: screenH(20) }}>
        <div className="week-location-title" style={{ fontSize: screenSize(16), height: screenH(30) }}>
          {tr('请选择时间')}
        </div>
        <PickerView
          columns={[HOURS, MINUTES]}
          value={[form.hours, form.minutes]}
          style={{ '--height': `${screenH(180)}px` } as CSSProperties}
          onChange={(value) => {
            // The wheel reports texts such as "07"; they become numbers here and setTime pads them
            // again. A column without a value counts as 0.
            form.setTime(Number(value[0] ?? 0), Number(value[1] ?? 0));
            // The wheel's position comes from the form through value, so it needs a render to
            // receive the new time.
            redraw();
          }}
        />
        <button
          type="button"
          className="week-location-confirm"
          style={{ height: screenH(44), borderRadius: screenH(22), fontSize: screenSize(16), marginTop: screenH(15) }}
          onClick={() => saveWeekLocation(controller, form, close)}
        >
          {tr('确定')}
        </button>
      </div>
    </div>
  );
}
