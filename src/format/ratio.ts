import { formatFixed } from './number';

/** A ratio with exactly two decimals and no unit: the wealth-accumulation figure ("0.67"). */
export function formatRatio(value: number): string {
  return formatFixed(value, 2);
}
