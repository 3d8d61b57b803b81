import { budgetUseParts, formatDailyAllowance } from '../../format/money';
import { COLORS } from '../../ui/theme';

export interface BudgetLineProps {
  readonly budget: number;
  readonly spent: number;
  /** Days left in the month, today included, when it is the current month. */
  readonly daysLeft: number | null;
}

/** "预算 ¥3000.00 · 已用 ¥1820.50 · 剩余 ¥1179.50" over a progress bar; over budget the rest in the expense colour. */
export function BudgetLine({ budget, spent, daysLeft }: BudgetLineProps) {
  const over = spent > budget;
  const [set, used, rest] = budgetUseParts(budget, spent);
  const share = Math.min(1, spent / budget);
  return (
    <div className="month-budget">
      <p className="month-budget-line">
        {`${set} · ${used} · `}
        <span style={over ? { color: COLORS.expensePink } : undefined}>{rest}</span>
      </p>
      <div className="month-budget-bar" role="meter" aria-label="预算已用" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(share * 100)}>
        <span style={{ width: `${share * 100}%`, background: over ? COLORS.expensePink : COLORS.incomeGreen }} />
      </div>
      {daysLeft !== null && !over && <p className="month-budget-daily">{formatDailyAllowance(budget - spent, daysLeft)}</p>}
    </div>
  );
}
