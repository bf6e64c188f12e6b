/*
 * Lets the user pick a span of days and two clock times, then starts a track query for it. The
 * page takes its opening range, times and per-day marks from a `TrajectoryController` and hands
 * the outcome back through `queryRange`. Taps and time wheels change only local state until the
 * choice is confirmed; `confirmRange` then yields Unix seconds or a message to show. Days are
 * compared through one integer key, and the selection stays in ascending order.
 */
import { useState, type ReactElement } from 'react';
import { Get } from '../framework/controller_registry';
import { NavKey } from '../framework/nav_key';
import { useOwnRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { getmapPath, toastShow, UIUtil } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { TrajectoryController } from './controller/trajectory_controller';

/**
 * A calendar day without a clock time. `month` counts from 1, unlike in `Date`, so conversions add
 * or subtract one.
 */
export interface Day {
  year: number;
  month: number;
  day: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Day) => `${d.year}-${pad(d.month)}-${pad(d.day)}`;
/**
 * Takes Unix seconds and reads the day in the local time zone, so the same instant can fall on
 * different days on different phones.
 */
const dayOf = (sec: number): Day => {
  const date = new Date(sec * 1000);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
};
/**
 * Packs a day into a sortable number: 5 March 2024 becomes 20240305. Good for order, equality and
 * map keys, but not for counting days, since 31 January and 1 February differ by 70.
 */
const keyOf = (d: Day) => d.year * 10000 + d.month * 100 + d.day;

const WEEK_SECONDS = 604800;

/**
 * The range a confirmed calendar choice asks for, in Unix seconds; the end minute counts with
 * all its seconds (23:59 ends at 23:59:59) as far as the seven days allow, so that the range
 * sent is never longer than the range checked. A message instead when the choice cannot be sent.
 */
export function confirmRange(selected: Day[], pickStart: string, pickEnd: string): { begin: number; end: number } | { message: string } {
  // With no day chosen there is no first or last element to read below.
  if (selected.length === 0) return { message: tr('请选择时间日期') };
  // Sorts a copy, because `selected` is the page's React state and must not be reordered in place.
  // One day serves as both first and last.
  const sorted = [...selected].sort((a, b) => keyOf(a) - keyOf(b));
  const begin = Math.floor(UIUtil.timeStrtomilliseconds(`${dayText(sorted[0])} ${pickStart}`) / 1000);
  const endMinute = Math.floor(UIUtil.timeStrtomilliseconds(`${dayText(sorted[sorted.length - 1])} ${pickEnd}`) / 1000);
  // Reached when one day is chosen with reversed times, such as 18:00 to 09:00. Over two days an
  // earlier end time is fine. Equal times pass and give a range of 59 seconds.
  if (endMinute < begin) return { message: tr('结束时间不能早于开始时间') };
  if (endMinute - begin > WEEK_SECONDS) return { message: tr('最大查询为连续7天之内') };
  // Seven full days from 00:00 to 23:59 span 604740 seconds, and adding 59 gives 604799. From
  // 00:00 to 00:00 seven days later is exactly 604800, which passes the check above, and the cap
  // then drops the extra 59.
  return { begin, end: Math.min(endMinute + 59, begin + WEEK_SECONDS) };
}

/**
 * Grid cells for one month, with nulls in front so that day 1 lands under its weekday in a week
 * starting on Sunday. Day 0 of the next month is the last day of this one: February 2024 starts on
 * a Thursday, giving 4 nulls and 29 days.
 */
function monthDays(year: number, month: number): (Day | null)[] {
  const first = new Date(year, month - 1, 1).getDay();
  const count = new Date(year, month, 0).getDate();
  const cells: (Day | null)[] = Array.from({ length: first }, () => null);
  for (let d = 1; d <= count; d++) cells.push({ year, month, day: d });
  return cells;
}

/**
 * Each select replaces its own half of "HH:mm" and keeps the other. The halves must be zero-padded
 * to match an option: "08" does, "8" does not.
 */
function TimeWheel({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }): ReactElement {
  const [h, m] = value.split(':');
  return (
    <div className="cal-time">
      <div className="cal-time-label">{label}</div>
      <div className="cal-time-wheels">
        <select aria-label={`${label}时`} value={h} onChange={(e) => onChange(`${e.target.value}:${m}`)}>
          {Array.from({ length: 24 }, (_, i) => (
            <option key={i} value={pad(i)}>
              {pad(i)}
            </option>
          ))}
        </select>
        <span>:</span>
        <select aria-label={`${label}分`} value={m} onChange={(e) => onChange(`${h}:${e.target.value}`)}>
          {Array.from({ length: 60 }, (_, i) => (
            <option key={i} value={pad(i)}>
              {pad(i)}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

/** The range calendar of the track history page, with each day's distance. */
export function CalendaPage(): ReactElement {
  const [controller] = useState(() => Get.find(TrajectoryController) ?? new TrajectoryController());
  const own = useOwnRoute();
  // Runs once, on the first render, and must stay above the `pickStart` and `pickEnd` states,
  // which read the times it puts on the controller. Empty times become the whole day, 00:00 to
  // 23:59.
  const [state] = useState(() => {
    if (controller.startTimeText === '') controller.startTimeText = '00:00';
    if (controller.endTimeText === '') controller.endTimeText = '23:59';
    controller.pickStartTime = controller.startTimeText;
    controller.pickEndTime = controller.endTimeText;
    return { start: dayOf(controller.dateTimeStart), end: dayOf(controller.dateTimeEnd) };
  });
  const [selected, setSelected] = useState<Day[]>(keyOf(state.start) === keyOf(state.end) ? [state.start] : [state.start, state.end]);
  // The opening selection is a whole range: the next tap starts a new one.
  const [picking, setPicking] = useState(false);
  const [shown, setShown] = useState({ year: state.end.year, month: state.end.month });
  const [pickStart, setPickStart] = useState(controller.pickStartTime);
  const [pickEnd, setPickEnd] = useState(controller.pickEndTime);
  const today = dayOf(UIUtil.currentTimeMillis());
  // Indexes the marks by day for the grid; if a day occurs twice, the later entry wins.
  const marks = new Map<number, (typeof controller.calendarDays)[number]>();
  for (const m of controller.calendarDays) marks.set(keyOf(m), m);

  // The first tap selects a single day and the second completes the range: the 10th and then the
  // 7th gives 7 to 10. Tapping the same day twice keeps that one day, and a third tap starts over.
  const tap = (d: Day) => {
    if (keyOf(d) > keyOf(today)) return;
    if (!picking) {
      setSelected([d]);
      setPicking(true);
      return;
    }
    setPicking(false);
    if (keyOf(d) !== keyOf(selected[0])) setSelected(keyOf(d) < keyOf(selected[0]) ? [d, selected[0]] : [selected[0], d]);
  };
  // Relies on `selected` being in ascending order, which `tap` keeps by swapping the two days when
  // needed.
  const inRange = (d: Day) => {
    if (selected.length === 0) return false;
    const k = keyOf(d);
    return k >= keyOf(selected[0]) && k <= keyOf(selected[selected.length - 1]);
  };
  // `Date` carries over year ends: one step back from January 2024 asks for month -1 and gives
  // December 2023. Months after the current one are refused; going back has no limit.
  const moveMonth = (delta: number) => {
    const date = new Date(shown.year, shown.month - 1 + delta, 1);
    if (date.getFullYear() * 100 + date.getMonth() + 1 > today.year * 100 + today.month) return;
    setShown({ year: date.getFullYear(), month: date.getMonth() + 1 });
  };
  const close = () => own.close();
  const confirm = () => {
    // The picked times are stored even if the range is refused, while `startTimeText` and
    // `endTimeText` change only after it passes. Those two fill the wheels at the next opening, so
    // a refused choice does not come back.
    controller.pickStartTime = pickStart;
    controller.pickEndTime = pickEnd;
    const range = confirmRange(selected, pickStart, pickEnd);
    if ('message' in range) {
      toastShow(range.message);
      return;
    }
    controller.startTimeText = pickStart;
    controller.endTimeText = pickEnd;
    // The calendar closes before the query starts; after a refusal above it stays open for
    // correction.
    close();
    controller.queryRange(range.begin, range.end);
  };

  return (
    <div className="page cal-page">
      <AppTitleBar title={<NavigationTitle title={tr('动态轨迹')} />} showBack />
      <div className="cal-scroll">
        <div className="cal-card">
          <div className="cal-heading">{tr('选择日期和时间')}</div>
          <div className="cal-legend">
            <img src={getmapPath('icon_map_date_no_gps')} alt="" />
            {tr('：表示只有基站和WIFI 没有GPS定位')}
          </div>
          <div className="cal-month">
            <button type="button" aria-label={tr('上个月')} onClick={() => moveMonth(-1)}>
              ‹
            </button>
            <span data-testid="cal-month">
              {shown.year}年{shown.month}月
            </span>
            <button type="button" aria-label={tr('下个月')} onClick={() => moveMonth(1)}>
              ›
            </button>
          </div>
          <div className="cal-grid">
            {['日', '一', '二', '三', '四', '五', '六'].map((w) => (
              <div key={w} className="cal-week">
                {w}
              </div>
            ))}
            {monthDays(shown.year, shown.month).map((d, i) => {
              if (!d) return <div key={`e${i}`} />;
              const mark = marks.get(keyOf(d));
              const on = inRange(d);
              // Days after today are disabled here, and `tap` checks the same condition.
              const future = keyOf(d) > keyOf(today);
              return (
                <button
                  type="button"
                  key={keyOf(d)}
                  className={`cal-day${on ? ' cal-day-on' : ''}${future ? ' cal-day-future' : ''}`}
                  data-day={dayText(d)}
                  disabled={future}
                  onClick={() => tap(d)}
                >
                  <span>{d.day}</span>
                  {mark?.noGps ? <img className="cal-nogps" src={getmapPath('icon_map_date_no_gps')} alt={tr('无GPS')} /> : null}
                  {mark && !mark.noGps ? <span className="cal-km">{mark.distanceText}km</span> : null}
                </button>
              );
            })}
          </div>
        </div>
        <div className="cal-card cal-times">
          <TimeWheel label={tr('开始时间')} value={pickStart} onChange={setPickStart} />
          <TimeWheel label={tr('结束时间')} value={pickEnd} onChange={setPickEnd} />
        </div>
        <div className="cal-buttons">
          <button type="button" className="cal-cancel" onClick={close}>
            {tr('取消')}
          </button>
          <button type="button" className="cal-ok" onClick={confirm}>
            {tr('确定')}
          </button>
        </div>
      </div>
    </div>
  );
}

export function pushCalendaPage(): void {
  void NavKey.navKey.currentState?.push({ name: 'CalendaPage', build: () => <CalendaPage /> });
}
