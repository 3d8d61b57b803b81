import { formatDecimal, formatFixed, formatTrimmed } from './number';

/**
 * "¥" and the figure of the value's size, a minus before the sign: "-¥68000.00", never
 * "¥-68000.00". A value that rounds to nothing shown ("¥0.00") takes no minus.
 */
function yuan(value: number, figure: (size: number) => string, space = ''): string {
  const text = figure(Math.abs(value));
  return `${value < 0 && /[1-9]/.test(text) ? '-' : ''}¥${space}${text}`;
}

const twoDecimals = (value: number) => formatFixed(value, 2);

/** Home-page summary card figures: "-¥ 1200.0", "¥ 35.5". */
export function formatCardExpense(total: number): string {
  return `-¥ ${formatDecimal(total)}`;
}

export function formatCardIncome(total: number): string {
  return yuan(total, formatDecimal, ' ');
}

/** Entry rows and export cells: "-¥12.50" for an expense, "¥3000.00" for income. */
export function formatEntryAmount(amount: number, expense: boolean): string {
  return `${expense ? '-' : ''}¥${formatFixed(amount, 2)}`;
}

/** Pie-chart data labels: "¥35.50". */
export function formatChartLabel(value: number): string {
  return yuan(value, twoDecimals);
}

/** Pie-chart tooltip amount: at most three decimals, trailing zeros dropped ("金额: ¥1200"). */
export function formatChartTooltipAmount(value: number): string {
  return `金额: ${yuan(value, (size) => formatTrimmed(size, 3))}`;
}

/** Analytics page money: "¥" + two decimals, a minus before the sign ("-¥1250.00"). */
export function formatAnalyticsMoney(value: number): string {
  return yuan(value, twoDecimals);
}

/** The line above search results: "共 3 笔 · 支出 ¥12.50 · 收入 ¥3000.00". */
export function formatSearchSummary(count: number, expenses: number, income: number): string {
  return `共 ${count} 笔 · 支出 ${yuan(expenses, twoDecimals)} · 收入 ${yuan(income, twoDecimals)}`;
}

/** The month and year views' money: "¥1820.50", a minus before the sign. */
export function formatBillMoney(value: number): string {
  return yuan(value, twoDecimals);
}

/** A part of a whole, 0–1, as a percentage with one decimal: "32.5%". */
export function formatShare(share: number): string {
  return `${formatFixed(share * 100, 1)}%`;
}
