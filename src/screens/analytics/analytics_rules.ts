import { COLORS } from '../../ui/theme';

/** The analytics page's colours (Material shades). */
export const ANALYTICS_COLORS = {
  deepPurple: '#673AB7',
  blue: '#2196F3',
  green: COLORS.incomeGreen,
  red: COLORS.danger,
  orange: '#FF9800',
  amber: '#FFC107',
  teal: '#009688',
  black: COLORS.black,
} as const;

/** An arrow icon's direction with its colour; the icon's tile takes the same colour, tinted. */
export interface TrendLook {
  readonly rising: boolean;
  readonly color: string;
}

// Zero counts as the good case in both tests.

/** Net worth is judged on the profile's own savings − debts, missing values read as 0. */
export function netWorthLook(savings: number | undefined, debts: number | undefined): TrendLook {
  const rising = (savings ?? 0) - (debts ?? 0) >= 0;
  return { rising, color: rising ? ANALYTICS_COLORS.blue : ANALYTICS_COLORS.red };
}

export function cashFlowLook(cashFlow: number): TrendLook {
  const rising = cashFlow >= 0;
  return { rising, color: rising ? ANALYTICS_COLORS.green : ANALYTICS_COLORS.red };
}

/** The colour of the wealth-accumulation figure and its message; each bound is inclusive. */
export function warColor(war: number): string {
  if (war >= 0.5) return ANALYTICS_COLORS.green;
  if (war >= 0.3) return ANALYTICS_COLORS.blue;
  if (war >= 0.1) return ANALYTICS_COLORS.orange;
  return ANALYTICS_COLORS.red;
}

/** The legend under the wealth-accumulation figure, band by band from the best. */
export const WAR_LEGEND = [
  { label: '0.50以上：', color: ANALYTICS_COLORS.green, description: '优秀 - 您的储蓄投资超过收入的一半，为财富积累打下坚实基础' },
  { label: '0.30-0.49：', color: ANALYTICS_COLORS.blue, description: '良好 - 您有合理的储蓄，但仍有提升空间' },
  { label: '0.10-0.29：', color: ANALYTICS_COLORS.orange, description: '一般 - 您已开始储蓄，建议适当增加储蓄比例' },
  { label: '0.10以下：', color: ANALYTICS_COLORS.red, description: '欠佳 - 储蓄比例较低，可能影响长期财富积累' },
] as const;

export const WAR_LEGEND_HEADING = '年收入与(净资产+年储蓄)的比率';
