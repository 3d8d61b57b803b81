/*
 * Lists a month's entries under day headings and asks for more as the reader nears the end. The
 * flat rows are cut into runs by day, and each run is drawn as a section whose sums come from
 * `days`, not from the rows loaded so far, so a heading does not depend on how much of its day has
 * been read. While the list is incomplete, a spinner at the bottom is watched and its approach
 * calls `onMore`.
 */
import { type ReactNode, useEffect, useId, useRef } from 'react';
import type { DayTotals } from '../../controller/month_figures';
import { formatDayHeading } from '../../format/date';
import { formatBillMoney } from '../../format/money';
import type { YearMonth } from '../../model/entry_filter';
import type { EntryRow } from '../../model/transaction';
import type { EntryActions } from '../../shell/entry_actions';
import { type DialogHost, EntryListItem } from '../../ui/entry_list_item';
import { Spinner } from '../../ui/spinner';

interface DayGroup {
  readonly day: number;
  readonly rows: readonly EntryRow[];
}

/** Newest-first rows in runs of one day each. */
function byDay(rows: readonly EntryRow[]): DayGroup[] {
  const groups: { day: number; rows: EntryRow[] }[] = [];
  for (const row of rows) {
    // Takes the two day digits of a date written year first: "2026-12-05" gives "05", then 5.
    const day = Number(row.created_at.slice(8, 10));
    // Only the latest group is compared, so the rows must already be in day order. Days 5, 5, 3
    // make two groups, but 5, 3, 5 would make three, two of them with the same React key.
    const last = groups[groups.length - 1];
    if (last?.day === day) last.rows.push(row);
    else groups.push({ day, rows: [row] });
  }
  return groups;
}

export interface DayGroupsProps {
  readonly month: YearMonth;
  readonly today: Date;
  readonly rows: readonly EntryRow[];
  /** Each day's sums (of the chosen category's entries while one is chosen). */
  readonly days: readonly DayTotals[];
  /**
   * True once there is nothing more to read; it removes the spinner and stops the watching.
   */
  readonly complete: boolean;
  readonly onMore: () => void;
  readonly navigator: DialogHost;
  readonly actions: EntryActions;
}

/** The month's entries by day, newest first, each day headed by its name and its sums. */
export function DayGroups({ month, today, rows, days, complete, onMore, navigator, actions }: DayGroupsProps) {
  const end = useRef<HTMLDivElement>(null);
  // Holds the newest callback, so the observer need not be rebuilt when the parent passes a new
  // function on a render.
  const latestMore = useRef(onMore);
  useEffect(() => {
    latestMore.current = onMore;
  });
  useEffect(() => {
    // The watched element is not drawn once the list is complete, so this return must come before
    // `end.current!` is used.
    if (complete) return;
    // The next entries are read as the end of those read comes within a screen of view, so a
    // steady scroll meets them drawn.
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latestMore.current();
      },
      { root: end.current!.closest('.month-scroll'), rootMargin: '0px 0px 100% 0px' },
    );
    // A fresh observer reports the element's position at once, whereas an old one reports only
    // changes. Starting anew whenever `rows` changes therefore asks again if a short batch left
    // the end still within reach.
    seen.observe(end.current!);
    return () => seen.disconnect();
  }, [complete, rows]);

  return (
    <div className="month-days">
      {byDay(rows).map((group) => (
        <DaySection key={group.day} heading={formatDayHeading({ ...month, day: group.day }, today)} totals={days[group.day - 1]}>
          {group.rows.map((row) => (
            <EntryListItem key={String(row.id)} row={row} navigator={navigator} onDeleted={actions.onDeleted} onTapped={actions.onTapped} />
          ))}
        </DaySection>
      ))}
      {!complete && (
        <div ref={end} className="month-more">
          <Spinner />
        </div>
      )}
    </div>
  );
}

/**
 * Missing totals are shown as zero sums.
 */
function DaySection({ heading, totals, children }: { heading: string; totals: DayTotals | undefined; children: ReactNode }) {
  const id = useId();
  return (
    <section className="month-day" aria-labelledby={id}>
      <div className="month-day-head">
        <h4 id={id}>{heading}</h4>
        <span className="month-day-sums">{`支出 ${formatBillMoney(totals?.expenses ?? 0)}  收入 ${formatBillMoney(totals?.income ?? 0)}`}</span>
      </div>
      <ul className="month-day-rows">{children}</ul>
    </section>
  );
}
