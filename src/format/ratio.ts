import { formatFixed } from './number';

/** A ratio with exactly two decimals and no unit: the wealth-accumulation figure ("0.67"). */
export function formatRatio(value: number): string {
  return formatFixed(value, 2);
}

/**
 * The debt ratio beside its status word, as the gauge prints it ("3.00 财务稳定"). Nothing
 * without a status word (no ratio computed yet); the word alone for a ratio with no figure
 * (assets over no liabilities at all).
 */
export function formatDebtRatioReading(ratio: number, status: string): string {
  if (status === '') return '';
  return Number.isFinite(ratio) ? `${formatRatio(ratio)} ${status}` : status;
}
