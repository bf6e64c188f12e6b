/*
 * Draws one month at a time as a grid of day buttons and reports the chosen days through onChange.
 * Today and the current-month flag give the selectable range, which limits both the month arrows
 * and the day buttons. A tap toggles the date in a selection kept across month changes, forces a
 * redraw and hands the parent the new list. That list holds day numbers, so 5 March and 5 April
 * together are reported as a single 5.
 */
import { useMemo, useReducer, useState, type ReactElement } from 'react';
import { tr } from '../../language/messages';
import { screenH, screenSize, screenW } from '../../util/ui_util';
import { DaySelection, calendarRange, inRange, monthWeeks, sameDay } from './table_multi_model';

/**
 * Monday first, to line up with the columns that monthWeeks produces.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

export interface TableMultiPageProps {
  /** Gets the chosen days of the month after every change. */
  onChange: (days: number[]) => void;
  /**
   * True limits the calendar to today and the rest of its month; false opens a year either side.
   */
  isCurrentMonth: boolean;
  /**
   * Not drawn here: its text only decides the lang attribute.
   */
  confirmText: string;
  /** Days of the month marked with a dot (the earlier choice); they start unselected. */
  initialDays: readonly number[];
  /** Today; the tests pass their own. */
  today?: Date;
}

/** A month calendar on which several days are chosen. */
export function TableMultiPage({ onChange, isCurrentMonth, confirmText, initialDays, today: given }: TableMultiPageProps): ReactElement {
  // Fixed at mount, so the range and the highlighted day stay the same if midnight passes while
  // the calendar is open.
  const [kToday] = useState(() => given ?? new Date());
  const range = useMemo(() => calendarRange(kToday, isCurrentMonth), [kToday, isCurrentMonth]);
  const [selection] = useState(() => new DaySelection());
  // The selection is changed in place and keeps its identity, which React cannot notice; bumping
  // this counter draws the new state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [shown, setShown] = useState(() => ({ year: kToday.getFullYear(), month: kToday.getMonth() }));
  const lang = confirmText === '确认' ? 'zh_CN' : 'en_CN';

  // Months become one running number so that they compare and step across years. January 2025 is
  // 2025 * 12 + 0 = 24300; one back is 24299, which splits into year 2024 and month 11, December.
  // For the current month both limits are equal, so both arrows are disabled.
  const firstMonth = range.first.getFullYear() * 12 + range.first.getMonth();
  const lastMonth = range.last.getFullYear() * 12 + range.last.getMonth();
  const shownMonth = shown.year * 12 + shown.month;
  const go = (delta: number) => {
    const next = shownMonth + delta;
    if (next < firstMonth || next > lastMonth) return;
    setShown({ year: Math.floor(next / 12), month: next % 12 });
  };
  // The toggle must come before days(), or the parent would get the list as it was before this
  // tap.
  const tap = (date: Date) => {
    if (!inRange(date, range)) return;
    selection.toggle(date);
    redraw();
    onChange(selection.days());
  };

  return (
    <div className="table-multi" lang={lang} style={{ fontSize: screenSize(14) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: screenH(44), padding: `0 ${screenW(10)}px` }}>
        <button type="button" className="command-text-button table-multi-prev" aria-label={tr('上个月')} style={{ color: '#333', fontSize: screenSize(20) }} disabled={shownMonth <= firstMonth} onClick={() => go(-1)}>
          ‹
        </button>
        <span className="table-multi-title" style={{ fontSize: screenSize(16), fontWeight: 600 }}>{`${shown.year}年${shown.month + 1}月`}</span>
        <button type="button" className="command-text-button table-multi-next" aria-label={tr('下个月')} style={{ color: '#333', fontSize: screenSize(20) }} disabled={shownMonth >= lastMonth} onClick={() => go(1)}>
          ›
        </button>
      </div>
      <div style={{ display: 'flex', height: screenH(22), color: '#999', fontSize: screenSize(12) }}>
        {WEEKDAYS.map((d) => (
          <span key={d} style={{ flex: 1, textAlign: 'center' }}>
            {d}
          </span>
        ))}
      </div>
      {monthWeeks(shown.year, shown.month).map((week, w) => (
        <div key={w} style={{ display: 'flex', height: screenH(45) }}>
          {week.map((date, i) => {
            // A padding cell still takes its seventh of the row, keeping the real days under their
            // weekday.
            if (!date) return <span key={i} style={{ flex: 1 }} />;
            // Judged per day, as a month at the edge can be partly selectable: with 20 February
            // 2023 as the first date, the 19th is greyed out and the 20th is not.
            const selectable = inRange(date, range);
            const selected = selection.has(date);
            const isToday = sameDay(date, kToday);
            return (
              <button
                key={i}
                type="button"
                className="table-multi-day"
                data-day={date.getDate()}
                aria-pressed={selected}
                disabled={!selectable}
                style={{ flex: 1, border: 0, background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 0, font: 'inherit' }}
                onClick={() => tap(date)}
              >
                <span
                  style={{
                    width: screenW(32),
                    height: screenW(32),
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: selected ? '#009FE8' : isToday ? 'rgba(63,165,246,0.6)' : 'transparent',
                    color: selected || isToday ? '#fff' : selectable ? '#333' : '#CCCCCC',
                  }}
                >
                  {date.getDate()}
                </span>
                <span className={initialDays.includes(date.getDate()) ? 'table-multi-marker' : undefined} style={{ width: 4, height: 4, borderRadius: 2, marginTop: 2, background: initialDays.includes(date.getDate()) ? '#009FE8' : 'transparent' }} />
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
