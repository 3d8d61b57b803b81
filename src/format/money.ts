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

/** A budget beside what the month spent: ["预算 ¥3000.00", "已用 ¥1820.50", "剩余 ¥1179.50"], or "已超支 ¥…" last. */
export function budgetUseParts(budget: number, spent: number): readonly [string, string, string] {
  const rest = spent > budget ? `已超支 ${formatBillMoney(spent - budget)}` : `剩余 ${formatBillMoney(budget - spent)}`;
  return [`预算 ${formatBillMoney(budget)}`, `已用 ${formatBillMoney(spent)}`, rest];
}

/** A category row's budget: "预算 ¥500.00 · 剩余 ¥120.00" (or "· 已超支 ¥30.00"). */
export function formatCategoryBudget(budget: number, spent: number): string {
  const [set, , rest] = budgetUseParts(budget, spent);
  return `${set} · ${rest}`;
}

/** What is left of a budget for each day still to come, today included: "日均可用 ¥39.32". */
export function formatDailyAllowance(left: number, daysLeft: number): string {
  return `日均可用 ${formatBillMoney(left / daysLeft)}`;
}

/** A budget newly past a level: "本月餐饮预算已用 85%", "本月预算已超支". */
export function formatBudgetAlert({ category, level, percent }: { category: string | null; level: 80 | 100; percent: number }): string {
  // A chip is "emoji name": the notice names the category by its name.
  const name = category === null ? '' : category.slice(category.indexOf(' ') + 1);
  return level === 100 ? `本月${name}预算已超支` : `本月${name}预算已用 ${percent}%`;
}
