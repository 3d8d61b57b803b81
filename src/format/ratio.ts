/** A ratio with exactly two decimals and no unit: the wealth-accumulation figure ("0.67"). */
export function formatRatio(value: number): string {
  return value.toFixed(2);
}
