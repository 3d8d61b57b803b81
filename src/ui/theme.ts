/** Colours that carry meaning across screens. */
export const COLORS = {
  expensePink: '#F48FB1',
  incomeGreen: '#4CAF50',
  incomeMint: '#69F0AE',
  danger: '#F44336',
  black: '#000000',
  white: '#FFFFFF',
  grey: '#9E9E9E',
} as const;

/** CSS colour of `hex` (#RRGGBB) at `opacity` (0–1). */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** Failure notices of export and sharing: red at 70 % with white text, at the bottom. */
export const FAILURE_NOTICE = {
  position: 'bottom',
  background: withOpacity(COLORS.danger, 0.7),
  color: COLORS.white,
} as const;
