import { formatDecimal, formatFixed, formatTrimmed } from './number';

/** Home-page summary card figures: "-¥ 1200.0", "¥ 35.5". */
export function formatCardExpense(total: number): string {
  return `-¥ ${formatDecimal(total)}`;
}

export function formatCardIncome(total: number): string {
  return `¥ ${formatDecimal(total)}`;
}

/** Entry rows and export cells: "-¥12.50" for an expense, "¥3000.00" for income. */
export function formatEntryAmount(amount: number, expense: boolean): string {
  return `${expense ? '-' : ''}¥${formatFixed(amount, 2)}`;
}

/** Pie-chart data labels: "¥35.50". */
export function formatChartLabel(value: number): string {
  return `¥${formatFixed(value, 2)}`;
}

/** Pie-chart tooltip amount: at most three decimals, trailing zeros dropped ("金额: ¥1200"). */
export function formatChartTooltipAmount(value: number): string {
  return `金额: ¥${formatTrimmed(value, 3)}`;
}

/** Analytics page money: "¥" + two decimals, minus after the sign ("¥-1250.00"). */
export function formatAnalyticsMoney(value: number): string {
  return `¥${formatFixed(value, 2)}`;
}

/** The line above search results: "共 3 笔 · 支出 ¥12.50 · 收入 ¥3000.00". */
export function formatSearchSummary(count: number, expenses: number, income: number): string {
  return `共 ${count} 笔 · 支出 ¥${expenses.toFixed(2)} · 收入 ¥${income.toFixed(2)}`;
}
