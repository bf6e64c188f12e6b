/*
 * Shows the form for one schedule and passes the result to a callback that reports whether it was
 * saved. A ScheduleEditor holds the entries; the wheel position is also React state, while the
 * days and the name are read from the editor and need a forced redraw after a change. Saving asks
 * the editor first, which gives either a refusal text for a toast or the item to send. The page
 * closes only when the callback resolves true.
 */
import { PickerView } from 'antd-mobile';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { NavKey } from '../framework/nav_key';
import { useRoute } from '../framework/route_context';
import { usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { UIUtil, getMineImgPath, screenH, screenSize, screenW, toastShow } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import type { CycleLocationItems } from './cycle_location_model';
import { showCycleLocationModeAddDialog } from './cycle_location_mode_add_dialog';
import { LocationModelController } from './location_model_controller';
import { ScheduleEditor } from './schedule_editor';
import './cycle_location_mode.css';

export interface CycleLocationModeAddArgs {
  /** The scheduled mode's name, after "添加" or "修改" in the title. */
  name: string;
  /** True to add a new schedule; left out to edit the controller's current one. */
  isAdd?: boolean;
  /**
   * Takes the saved schedule and sends it; resolves whether the server took it. The page stays
   * open on a refusal, with everything the user entered.
   */
  callback: (item: CycleLocationItems) => Promise<boolean>;
}

/**
 * The wheel compares strings, so its columns and its start value must be padded alike: 7 becomes
 * "07", and a plain "7" would match no entry.
 */
const two = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: two(h), value: two(h) }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: two(m), value: two(m) }));

/** Sets up one location schedule: its time of day, the days it repeats on and its name. */
export function CycleLocationModeAddPage({ name, isAdd = false, callback }: CycleLocationModeAddArgs): ReactElement {
  const controller = usePageController(() => new LocationModelController());
  const route = useRoute();
  // Created once. When editing, it starts from the controller's current item, so the opener must
  // set that item before this page is pushed.
  const [editor] = useState(() => new ScheduleEditor(name, isAdd, isAdd ? undefined : controller.editItem));
  const [wheel, setWheel] = useState(() => editor.wheelStart.map(two));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref and not state, because a second tap must see the new value at once, before any redraw.
  const saving = useRef(false);

  useEffect(() => {
    // Only a new schedule is put on the controller here; when editing, the item set by the opener
    // stays as it is.
    if (isAdd) controller.editItem = editor.record;
  }, [controller, editor, isAdd]);

  const save = async () => {
    if (saving.current) return;
    const outcome = editor.save();
    if ('refused' in outcome) {
      toastShow(outcome.refused);
      return;
    }
    saving.current = true;
    // The flag is cleared even when the callback rejects, so the user can try to save again. A
    // refusal by the editor returns earlier and never sets it.
    const saved = await callback(outcome.item).finally(() => (saving.current = false));
    if (saved && route) NavKey.navKey.currentState?.removeRoute(route);
  };

  const chooseDays = () =>
    showCycleLocationModeAddDialog(editor.days, (days) => {
      editor.setDays(days);
      redraw();
    });

  const field = { height: screenH(50), padding: `0 ${screenW(15)}px`, fontSize: screenSize(15) };
  return (
    <div className="page cycle-add-page">
      <AppTitleBar
        title={<NavigationTitle title={editor.title} />}
        rightWidget={
          <button type="button" className="cycle-save" style={{ fontSize: screenSize(17) }}>
            {tr('保存')}
          </button>
        }
        rightAction={() => void save()}
      />
      <div className="cycle-add-form">
        <PickerView
          className="cycle-add-wheel"
          columns={[HOURS, MINUTES]}
          value={wheel}
          style={{ '--height': `${screenH(200)}px` }}
          onChange={(v) => {
            // A column without a value keeps its shown one: ["07", null] over ["06", "30"] gives
            // ["07", "30"], and the editor receives the numbers 7 and 30.
            const next = [String(v[0] ?? wheel[0]), String(v[1] ?? wheel[1])];
            setWheel(next);
            editor.turnWheel(Number(next[0]), Number(next[1]));
          }}
        />
        <div className="cycle-add-field cycle-add-days" style={field}>
          <span className="cycle-add-label">{tr('重复')}</span>
          <input
            className="cycle-add-input"
            readOnly
            aria-label={tr('重复')}
            placeholder={tr('请设置重复')}
            value={editor.daysText}
            onClick={chooseDays}
          />
          <img src={getMineImgPath('mine_right_arrow')} alt="" style={{ width: screenW(8), height: screenW(14), marginLeft: screenW(8) }} />
        </div>
        {UIUtil.line}
        <div className="cycle-add-field cycle-add-name" style={field}>
          <span className="cycle-add-label">{tr('名称')}</span>
          <input
            className="cycle-add-input"
            aria-label={tr('名称')}
            placeholder={tr('请输入名称')}
            value={editor.name}
            onChange={(e) => {
              // The input shows the editor's name, so without the redraw that follows the typed
              // text would not appear.
              editor.name = e.target.value;
              redraw();
            }}
          />
        </div>
      </div>
    </div>
  );
}
