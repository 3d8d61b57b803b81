/*
 * Lays out three sums from the caller as a description list; nothing is computed here, so the
 * balance must arrive already worked out.
 */
import { formatBillMoney } from '../../format/money';
import { COLORS } from '../../ui/theme';

export interface PeriodTotalsProps {
  readonly expenses: number;
  readonly income: number;
  readonly balance: number;
}

/** "支出", "收入" and "结余" of the period, in full digits to the cent. */
export function PeriodTotals({ expenses, income, balance }: PeriodTotalsProps) {
  // The labels also serve as React keys below, so they must stay distinct.
  const figures = [
    { label: '支出', value: expenses, color: COLORS.expensePink },
    { label: '收入', value: income, color: COLORS.incomeGreen },
    { label: '结余', value: balance, color: '#212121' },
  ] as const;
  return (
    <dl className="month-totals">
      {figures.map(({ label, value, color }) => (
        <div key={label} className="month-total">
          <dt>{label}</dt>
          <dd style={{ color }}>{formatBillMoney(value)}</dd>
        </div>
      ))}
    </dl>
  );
}
