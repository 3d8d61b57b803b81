/*
 * Loads one year's totals from the database and draws them as overall sums, paired monthly bars
 * and the two extreme months. An effect fetches whenever the year or the handler changes, and the
 * result is kept in state together with its year. Rendering then picks between a failure text, a
 * spinner and the full view. A tap on a bar only reports the month to the parent.
 */
import { useEffect, useId, useState } from 'react';
import { type YearFigures, yearFigures } from '../../controller/month_figures';
import type { DatabaseHandler } from '../../controller/database_handler';
import { formatMonthOfYear } from '../../format/date';
import { formatBillMoney } from '../../format/money';
import type { YearMonth } from '../../model/entry_filter';
import { compareMonths } from '../../model/year_month';
import { Spinner } from '../../ui/spinner';
import { COLORS } from '../../ui/theme';
import { PeriodTotals } from './period_totals';

const BAR_AREA_PX = 120;

export interface YearViewProps {
  readonly year: number;
  readonly databaseHandler: DatabaseHandler;
  readonly first: YearMonth;
  readonly last: YearMonth;
  readonly onMonth: (month: YearMonth) => void;
  readonly onError: (error: unknown) => void;
}

/** A year: its totals, its twelve months as bars (a tap opens the month), its best and worst month. */
export function YearView({ year, databaseHandler, first, last, onMonth, onError }: YearViewProps) {
  // Null means nothing has loaded yet. Loaded figures carry their year so that the render can tell
  // them from those of a newly requested one.
  const [figures, setFigures] = useState<{ year: number; figures: YearFigures } | 'failed' | null>(null);
  // Keeps the first onError for the component's lifetime. As an effect dependency it stays stable,
  // so a parent passing a new function on each render does not trigger another query.
  const [reportError] = useState(() => onError);
  const heading = useId();
  useEffect(() => {
    // Each effect run has its own flag. Its cleanup clears it, so a slow answer for 2023 cannot
    // overwrite 2024 after the user has moved on.
    let current = true;
    databaseHandler.yearTotals(year).then(
      (totals) => current && setFigures({ year, figures: yearFigures(totals) }),
      (error: unknown) => {
        // Reported even when the answer is outdated; only the state change depends on the flag.
        reportError(error);
        if (current) setFigures('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [year, databaseHandler, reportError]);

  if (figures === 'failed') return <p className="month-empty">加载失败，请稍后重试</p>;
  // Right after a year change the state still holds the previous year's figures, so the spinner
  // shows until the matching ones arrive.
  if (figures === null || figures.year !== year) return <Spinner />;
  const { months, expenses, income, balance, best, worst } = figures.figures;
  // Expenses and income share one scale, the largest single value of the year. With a top of 8000,
  // a value of 2000 gets a 25% bar.
  const top = Math.max(...months.map((m) => Math.max(m.expenses, m.income)));
  // In a year without any sums top is 0, and dividing by it would give "NaN%".
  const height = (value: number) => (top > 0 ? `${(value / top) * 100}%` : '0');
  return (
    <>
      <PeriodTotals expenses={expenses} income={income} balance={balance} />
      <section className="card month-section" aria-labelledby={heading}>
        <div className="month-section-head">
          <h3 id={heading}>每月收支</h3>
        </div>
        <ol className="year-bars" style={{ height: BAR_AREA_PX }}>
          {months.map((m) => {
            const month = { year, month: m.month };
            const reachable = compareMonths(month, first) >= 0 && compareMonths(month, last) <= 0;
            return (
              <li key={m.month}>
                <button
                  type="button"
                  className="year-bar"
                  disabled={!reachable}
                  aria-label={`${formatMonthOfYear(m.month)} 支出 ${formatBillMoney(m.expenses)} 收入 ${formatBillMoney(m.income)}`}
                  onClick={() => onMonth(month)}
                >
                  <span className="year-bar-pair">
                    <span style={{ height: height(m.expenses), background: COLORS.expensePink }} />
                    <span style={{ height: height(m.income), background: COLORS.incomeMint }} />
                  </span>
                  <span className="year-bar-label">{m.month}</span>
                </button>
              </li>
            );
          })}
        </ol>
        {best && worst ? (
          <dl className="year-extremes">
            <div>
              <dt>最佳月份</dt>
              <dd>{`${formatMonthOfYear(best.month)} 结余 ${formatBillMoney(best.income - best.expenses)}`}</dd>
            </div>
            <div>
              <dt>最差月份</dt>
              <dd>{`${formatMonthOfYear(worst.month)} 结余 ${formatBillMoney(worst.income - worst.expenses)}`}</dd>
            </div>
          </dl>
        ) : (
          <p className="month-empty">本年暂无账单</p>
        )}
      </section>
    </>
  );
}
