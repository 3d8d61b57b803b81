/*
 * Runs the bills screen, which shows either a month or a year and lets the user step, swipe or
 * pick between periods. `MonthPage` owns the period shown and its bounds, and passes them down
 * with callbacks that change it. `MonthView` asks the database handler for the month and category
 * wanted, then watches the handler's state for the answer, so what is drawn can lag behind what is
 * asked for. All figures are derived from the month actually drawn. Budgets come from a store of
 * their own, and the view works without them.
 */
import { useEffect, useMemo, useState } from 'react';
import { monthFigures } from '../../controller/month_figures';
import { formatMonth, formatYear } from '../../format/date';
import type { YearMonth } from '../../model/entry_filter';
import { compareMonths, monthOf, nextMonth, previousMonth } from '../../model/year_month';
import { useShell } from '../../shell/context';
import { useBudgetStore, useDatabaseHandler } from '../../shell/controllers';
import { formatCategoryBudget } from '../../format/money';
import { visibleChips } from '../../model/categories';
import { daysInMonth } from '../../model/year_month';
import { BudgetLine } from './budget_line';
import { BudgetPanel } from './budget_panel';
import { useEntryActions } from '../../shell/entry_actions';
import { useWatch } from '../../shell/use_watch';
import { Spinner } from '../../ui/spinner';
import { TopBar } from '../../ui/top_bar';
import { type BreakdownKind, CategoryBreakdown } from './category_breakdown';
import { DayBars } from './day_bars';
import { DayGroups } from './day_groups';
import { PeriodHeader, usePeriodSwipe } from './period_header';
import { type PeriodChoice, PeriodPicker } from './period_picker';
import { PeriodTotals } from './period_totals';
import { UpcomingEntries } from './upcoming_entries';
import { YearView } from './year_view';
import '../../ui/surfaces.css';
import './month_page.css';

/**
 * Exactly one period at a time; `kind` decides which view is mounted.
 */
type Shown = { readonly kind: 'month'; readonly month: YearMonth } | { readonly kind: 'year'; readonly year: number };

/** "账单": one month at a time (the current month first), or one year. */
export function MonthPage() {
  const shell = useShell();
  const databaseHandler = useDatabaseHandler();
  const [logger] = useState(() => shell.services.logger('MonthPage'));
  // Read once, so the bounds, the day headings and the days left all rest on the same date while
  // the page is open.
  const [today] = useState(() => new Date());
  const last = monthOf(today);
  const [shown, setShown] = useState<Shown>({ kind: 'month', month: last });
  // Back no further than the oldest entry's month; until it is known, only this month.
  const [oldest, setOldest] = useState<YearMonth | null>(null);
  // Falls back to the current month when the oldest is unknown or not earlier. With `last` at
  // December 2026, an oldest of March 2026 is used as it is, but one of January 2027 gives
  // December 2026, so `first` is never after `last`.
  const first = oldest && compareMonths(oldest, last) < 0 ? oldest : last;

  useEffect(() => {
    // On failure `oldest` stays null, and the page still works for the current month.
    databaseHandler.firstMonth().then(setOldest, (error: unknown) => logger.error(`The oldest month could not be read: ${String(error)}`));
  }, [databaseHandler, logger]);

  // Kept in state so the children get the same function on every render.
  const [reportError] = useState(() => (error: unknown) => logger.error(`The month view could not draw: ${String(error)}`));

  const pick = async (year: number) => {
    // The bounds are those known when the picker opens. Closing it without a choice leaves the
    // period as it was.
    const choice = await shell.navigator.showPanel<PeriodChoice>(<PeriodPicker year={year} first={first} last={last} />);
    if (choice) setShown(choice.kind === 'month' ? { kind: 'month', month: choice.month } : { kind: 'year', year: choice.year });
  };

  return (
    <div className="screen-column month-page">
      <TopBar title="账单" onBack={() => shell.navigator.back()} />
      {shown.kind === 'month' ? (
        <MonthView
          month={shown.month}
          first={first}
          last={last}
          today={today}
          onMonth={(month) => setShown({ kind: 'month', month })}
          onPick={() => void pick(shown.month.year)}
          onError={reportError}
        />
      ) : (
        <div className="month-scroll">
          <PeriodHeader
            title={formatYear(shown.year)}
            previousLabel="上一年"
            nextLabel="下一年"
            onPrevious={shown.year > first.year ? () => setShown({ kind: 'year', year: shown.year - 1 }) : undefined}
            onNext={shown.year < last.year ? () => setShown({ kind: 'year', year: shown.year + 1 }) : undefined}
            onTitle={() => void pick(shown.year)}
          />
          <YearView
            year={shown.year}
            databaseHandler={databaseHandler}
            first={first}
            last={last}
            onMonth={(month) => setShown({ kind: 'month', month })}
            onError={reportError}
          />
        </div>
      )}
    </div>
  );
}

interface MonthViewProps {
  readonly month: YearMonth;
  readonly first: YearMonth;
  readonly last: YearMonth;
  readonly today: Date;
  readonly onMonth: (month: YearMonth) => void;
  readonly onPick: () => void;
  readonly onError: (error: unknown) => void;
}

function MonthView({ month, first, last, today, onMonth, onPick, onError }: MonthViewProps) {
  const shell = useShell();
  const databaseHandler = useDatabaseHandler();
  const actions = useEntryActions();
  // The answer to `openMonth` arrives here, not as a return value; it may still describe an
  // earlier request.
  const state = useWatch(databaseHandler.month);
  const budgetStore = useBudgetStore();
  const budgets = useWatch(budgetStore.budgets);
  // Survives stepping from month to month, because this component stays mounted, but starts afresh
  // after a visit to the year view.
  const [kind, setKind] = useState<BreakdownKind>('expense');
  const [category, setCategory] = useState<string | null>(null);

  useEffect(() => {
    // Runs after the render that changed the month or category, so that render still sees the old
    // state; the checks on `current` below allow for this.
    databaseHandler.openMonth({ month, category });
  }, [databaseHandler, month, category]);
  // An effect of its own, so the month is closed when the view goes away and not at each step to
  // another month, as it would be in the cleanup of the effect above.
  useEffect(() => () => databaseHandler.closeMonth(), [databaseHandler]);
  useEffect(() => {
    // A failure leaves the month without its budget line; the store logged it.
    if (budgetStore.budgets.peek() === undefined) budgetStore.load().catch(() => undefined);
  }, [budgetStore]);

  // Set only when the state answers exactly what is asked for now, in both month and category.
  const current = state.status === 'ready' && compareMonths(state.month, month) === 0 && state.category === category ? state : null;
  // While another month (or category) is asked for and read, the one drawn before stays, marked
  // busy: its chart and rows are updated in place rather than drawn anew.
  const ready = current ?? (state.status === 'pending' ? state.drawn : state.status === 'ready' ? state : null);
  // Just after a step from December to November the state is still ready for December: `current`
  // is null, `ready` is December, and the view is marked busy until November arrives.
  const busy = current === null;
  // Uses the month and category of the drawn state rather than the props, so the sums match the
  // rows beside them. Null until something has been read.
  const figures = useMemo(() => (ready ? monthFigures(ready.month, ready.groups, ready.category) : null), [ready]);

  // The filter is dropped with the step, since the chosen category may have no entries in the
  // other month. React applies both updates together, so the new month is not first requested with
  // the old category.
  const goTo = (to: YearMonth) => {
    setCategory(null);
    onMonth(to);
  };
  // Undefined at the oldest month, which turns off the arrow and makes the swipe that way do
  // nothing; `onNext` does the same at the current month.
  const onPrevious = compareMonths(month, first) > 0 ? () => goTo(previousMonth(month)) : undefined;
  const onNext = compareMonths(month, last) < 0 ? () => goTo(nextMonth(month)) : undefined;
  const swipe = usePeriodSwipe(onPrevious, onNext);
  const isCurrent = compareMonths(month, last) === 0;
  // Counts today: on the 20th of a 31-day month it is 31 - 20 + 1 = 12, and on the last day it is
  // 1. Other months get null, which hides the daily allowance.
  const daysLeft = isCurrent ? daysInMonth(month) - today.getDate() + 1 : null;

  const setBudgets = () => {
    // The panel fills its fields once, when it opens, so it needs the loaded budgets first.
    if (!budgets) return;
    // `peek` reads the categories at the moment of the press; the open panel keeps that list.
    const chips = visibleChips(databaseHandler.categories.peek(), '支出');
    void shell.navigator.showPanel(<BudgetPanel store={budgetStore} budgets={budgets} chips={chips} />);
  };
  // A category with no spending is missing from the list and counts as 0, so its whole budget is
  // left.
  const spentIn = (category: string) => figures?.expenseCategories.find((c) => c.category === category)?.total ?? 0;
  const budgetNote = (category: string): string | null => {
    // Tested against undefined, as a category without a budget has no key in the record.
    const budget = budgets?.categories[category];
    return budget === undefined ? null : formatCategoryBudget(budget, spentIn(category));
  };

  return (
    <div className="month-scroll" aria-busy={busy}>
      <div className="month-swipe" {...swipe}>
        <PeriodHeader title={formatMonth(month)} previousLabel="上个月" nextLabel="下个月" onPrevious={onPrevious} onNext={onNext} onTitle={onPick} />
        {figures && <PeriodTotals expenses={figures.expenses} income={figures.income} balance={figures.balance} />}
      </div>
      {isCurrent && <UpcomingEntries month={month} shown={ready} />}
      {state.status === 'failed' && <p className="month-empty">加载失败，请稍后重试</p>}
      {!ready || !figures ? (
        state.status !== 'failed' && <Spinner />
      ) : (
        <>
          {budgets && (
            <section className="month-budget-section" aria-label="预算">
              {budgets.total !== null && <BudgetLine budget={budgets.total} spent={figures.expenses} daysLeft={daysLeft} />}
              <button type="button" className="month-budget-set" onClick={setBudgets}>
                设置预算
              </button>
            </section>
          )}
          <CategoryBreakdown
            budgetNote={kind === 'expense' ? budgetNote : undefined}
            kind={kind}
            onKind={(k) => {
              // The two kinds have separate category lists, so a filter chosen in one is cleared
              // before the other is shown.
              setKind(k);
              setCategory(null);
            }}
            shares={kind === 'expense' ? figures.expenseCategories : figures.incomeCategories}
            chosen={category}
            onChoose={(c) => setCategory(category === c ? null : c)}
            onError={onError}
          />
          <DayBars month={ready.month.month} days={figures.days} topDay={figures.topDay} />
          <section className="card month-section" aria-label="账单明细">
            {category !== null && (
              <div className="month-filter">
                <span>{`仅看 ${category}`}</span>
                <button type="button" className="month-filter-clear" onClick={() => setCategory(null)}>
                  显示全部
                </button>
              </div>
            )}
            {ready.rows.length === 0 ? (
              <p className="month-empty">本月暂无账单</p>
            ) : (
              <DayGroups
                month={ready.month}
                today={today}
                rows={ready.rows}
                days={figures.days}
                complete={ready.complete}
                onMore={() => void databaseHandler.loadMoreMonth()}
                navigator={shell.navigator}
                actions={actions}
              />
            )}
          </section>
        </>
      )}
    </div>
  );
}
