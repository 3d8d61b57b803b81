import type { ReadonlySignal } from '@preact/signals-core';
import { useMemo } from 'react';
import { Transaction } from '../../model/transaction';
import { EXPENSE_LABEL, TransactionType } from '../../model/transaction_type';
import { COLORS } from '../../ui/theme';
import { useShell } from '../../shell/context';
import { useWatch } from '../../shell/use_watch';
import { PieChart } from '../../ui/pie_chart';
import '../../ui/surfaces.css';
import './homepage.css';

/** Height of the chart inside its panel: title, pie with outside labels, legend. */
export const CHART_HEIGHT = 280;

const sliceColor = (label: string): string => (label === EXPENSE_LABEL ? COLORS.expensePink : COLORS.incomeMint);

export interface ChartPanelProps {
  /** Read by the page when it draws; the panel does not follow it. */
  readonly isDatabaseEmpty: boolean;
  readonly totalExpenses: ReadonlySignal<number>;
  readonly totalIncome: ReadonlySignal<number>;
}

/** The chart panel: an invitation while nothing is stored, else the pie of expenses against income. */
export function ChartPanel({ isDatabaseEmpty, totalExpenses, totalIncome }: ChartPanelProps) {
  return (
    <section className="card home-chart-panel">
      {isDatabaseEmpty ? (
        <div className="home-chart-empty">
          <p>(n_n) 暂无数据，</p>
          <p>快去添加收支记录吧！</p>
        </div>
      ) : (
        <IncomeExpenseChart totalExpenses={totalExpenses} totalIncome={totalIncome} />
      )}
    </section>
  );
}

function IncomeExpenseChart({ totalExpenses, totalIncome }: Omit<ChartPanelProps, 'isDatabaseEmpty'>) {
  const { services } = useShell();
  const expenses = useWatch(totalExpenses);
  const income = useWatch(totalIncome);
  const points = useMemo(
    () => [new Transaction(EXPENSE_LABEL, expenses), new Transaction(TransactionType.income.label, income)],
    [expenses, income],
  );
  return (
    <PieChart
      title="收支比例"
      points={points}
      colorOf={sliceColor}
      height={CHART_HEIGHT}
      onError={(error) => services.logger('PieChart').error(`The chart could not be drawn: ${String(error)}`)}
    />
  );
}
