/*
 * Holds a weekday choice in a plain mutable object and draws it as a checklist in a dialog. The
 * dialog builds one chooser from the days it is given; taps change that object in place, and a
 * counter forces the redraw because React does not notice such changes. The chooser keeps the same
 * choice in three forms (a flag per row, the ordered list and the select-all flag), so its methods
 * update all three together. Nothing leaves the dialog before the confirm button, which closes it
 * and then hands out a copy of the list.
 */
import { useReducer, useState, type ReactElement } from 'react';
import { NavKey } from '../framework/nav_key';
import { useRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { showDialog } from '../util/dialog_util';
import { UIUtil, getImgPath, screenH, screenSize, screenW } from '../util/ui_util';
import './cycle_location_mode.css';

/** The chooser's rows, Sunday first, as the schedule days count them (0 = Sunday .. 6 = Saturday). */
export const WEEK_ROW_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/**
 * The weekday chooser's state. The selection keeps the order of the taps, and that order goes to
 * the server as it is (the days text may sort it later).
 */
export class WeekDayChooser {
  /**
   * Indexed by weekday number. A day's flag is true exactly when the day is in the selection.
   */
  readonly rows: boolean[] = WEEK_ROW_NAMES.map(() => false);
  selection: number[] = [];
  all = false;

  /**
   * Null or no days start an empty choice. For [1, 1, 9, 3] the second 1 and the 9 are skipped,
   * which leaves the selection [1, 3] and the select-all flag off.
   */
  constructor(days?: readonly number[] | null) {
    for (const day of days ?? []) {
      // A stored list may hold a day twice or a number that is no day: each day counts once.
      if (!Number.isInteger(day) || day < 0 || day > 6 || this.rows[day]) continue;
      this.rows[day] = true;
      this.selection.push(day);
    }
    // Seven entries mean the whole week only because repeats and foreign numbers were skipped
    // above.
    this.all = this.selection.length === 7;
  }

  /**
   * Flips one day. From [1, 3], tapping 1 leaves [3], and tapping it again appends it, giving [3,
   * 1]. The seventh day turns the select-all flag on, and removing one turns it off.
   */
  tapRow(day: number): void {
    const selected = !this.rows[day];
    this.rows[day] = selected;
    const index = this.selection.indexOf(day);
    if (!selected && index >= 0) this.selection.splice(index, 1);
    if (selected && index < 0) this.selection.push(day);
    this.all = this.selection.length === 7;
  }

  /**
   * From a partial choice this selects the whole week and replaces the tap order with Sunday to
   * Saturday; from a full one it empties the choice.
   */
  tapAll(): void {
    this.all = !this.all;
    this.selection = this.all ? [0, 1, 2, 3, 4, 5, 6] : [];
    this.rows.fill(this.all);
  }
}

interface DialogProps {
  days: readonly number[] | null | undefined;
  onConfirm: (days: number[]) => void;
}

/** Chooses the days a schedule repeats on; only "确定" hands the choice on. */
export function CycleLocationModeAddDialog({ days, onConfirm }: DialogProps): ReactElement {
  const route = useRoute();
  // Built on mount only, so the choice survives redraws and a later change of the days passed in
  // does not reach an open dialog.
  const [chooser] = useState(() => new WeekDayChooser(days));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const close = () => {
    if (route) NavKey.navKey.currentState?.removeRoute(route);
  };
  const toggle = chooser.all ? (
    UIUtil.themeImageAsset(getImgPath('more_quanxian1'), screenW(18), screenW(18))
  ) : (
    <img src={getImgPath('more_unquanxuan1')} alt="" style={{ width: screenW(18), height: screenW(18), display: 'block' }} />
  );
  return (
    <div className="week-chooser-layer" style={{ margin: screenW(30) }}>
      <div className="week-chooser" role="dialog" aria-modal="true" aria-label={tr('重复设置')} onClick={(e) => e.stopPropagation()}>
        <div className="week-chooser-head" style={{ height: screenH(50), padding: `0 ${screenW(15)}px` }}>
          <span style={{ fontSize: screenSize(16), fontWeight: 600 }}>{tr('重复设置')}</span>
          <span className="week-chooser-all" style={{ fontSize: screenSize(14), color: chooser.all ? '#009FE8' : '#666' }}>
            {chooser.all ? tr('取消全选') : tr('选中全部')}
            <button
              type="button"
              className="week-chooser-all-toggle"
              aria-label={chooser.all ? tr('取消全选') : tr('选中全部')}
              aria-pressed={chooser.all}
              style={{ marginLeft: screenW(6) }}
              onClick={() => {
                chooser.tapAll();
                redraw();
              }}
            >
              {toggle}
            </button>
          </span>
        </div>
        <div className="week-chooser-rows" style={{ height: screenH(200) }}>
          {WEEK_ROW_NAMES.map((name, day) => (
            <button
              key={name}
              type="button"
              className="week-chooser-row"
              role="checkbox"
              aria-checked={chooser.rows[day]}
              style={{ height: screenH(40), padding: `0 ${screenW(20)}px`, fontSize: screenSize(15) }}
              onClick={() => {
                chooser.tapRow(day);
                redraw();
              }}
            >
              <span>{tr(name)}</span>
              {chooser.rows[day] && <img src={getImgPath('icon_select')} alt="" style={{ width: screenW(18), height: screenW(18) }} />}
            </button>
          ))}
        </div>
        <div className="dialog-button-row" style={{ height: screenH(48) }}>
          <button type="button" style={{ fontSize: screenSize(16) }} onClick={close}>
            {tr('取消')}
          </button>
          <button
            type="button"
            style={{ fontSize: screenSize(16) }}
            onClick={() => {
              // The dialog's route goes first, then the caller gets its own array. An empty choice
              // is handed on as an empty list.
              close();
              onConfirm([...chooser.selection]);
            }}
          >
            {tr('确定')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the chooser over the editor; a tap outside closes it like "取消". */
export function showCycleLocationModeAddDialog(days: readonly number[] | null | undefined, onConfirm: (days: number[]) => void): void {
  // The dialog's promise is dropped: the choice comes back through the callback alone, and a
  // cancelled dialog calls nothing.
  void showDialog(() => <CycleLocationModeAddDialog days={days} onConfirm={onConfirm} />, { name: 'CycleLocationModeAddDialog' });
}
