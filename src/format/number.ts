/**
 * Reads the usual decimal notation: optional sign, digits with an optional
 * fraction, optional exponent, white space around it ignored. Texts that name
 * an infinity or NaN, or that overflow ("1e999"), do not read: profile values
 * and amounts must stay finite.
 */
export function parseFiniteNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number in its shortest form that reads back as the same value, with ".0"
 * for whole numbers (5000 → "5000.0", 35.5 → "35.5"). No grouping.
 */
export function formatDecimal(value: number): string {
  if (Object.is(value, -0)) return '0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}
