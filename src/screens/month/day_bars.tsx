/*
 * Draws a bar for each day handed in, scaled so that the highest day fills the fixed height of the
 * row.
 */
import { useId } from 'react';
import type { DayTotals } from '../../controller/month_figures';
import { formatBillMoney } from '../../format/money';
import { COLORS } from '../../ui/theme';

const BAR_AREA_PX = 96;

/** Spending by day of the month, as bars, the highest day named under them. */
export function DayBars({ month, days, topDay }: { month: number; days: readonly DayTotals[]; topDay: DayTotals | null }) {
  const heading = useId();
  // Without a top day this is 0, and the bars get no height rather than a division by zero. With a
  // top of 200, a day of 50 is 25% high. `topDay` must be the very object found in `days`, because
  // the highlighted bar is picked by identity.
  const top = topDay?.expenses ?? 0;
  return (
    <section className="card month-section" aria-labelledby={heading}>
      <div className="month-section-head">
        <h3 id={heading}>每日支出</h3>
      </div>
      <ol className="month-day-bars" style={{ height: BAR_AREA_PX }}>
        {days.map((d) => (
          <li key={d.day} aria-label={`${d.day}日 ${formatBillMoney(d.expenses)}`}>
            <span
              style={{
                height: top > 0 ? `${(d.expenses / top) * 100}%` : 0,
                background: d === topDay ? COLORS.expensePink : '#F8BBD0',
              }}
            />
          </li>
        ))}
      </ol>
      <p className="month-top-day">{topDay ? `单日最高 ${month}月${topDay.day}日 ${formatBillMoney(topDay.expenses)}` : '本月暂无支出'}</p>
    </section>
  );
}
