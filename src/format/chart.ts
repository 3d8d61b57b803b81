import { formatChartTooltipAmount } from './money';

/** The two lines of a pie-chart tooltip: "类型: 支出" and "金额: ¥1200". */
export function chartTooltipLines(label: string, value: number): readonly [string, string] {
  return [`类型: ${label}`, formatChartTooltipAmount(value)];
}
