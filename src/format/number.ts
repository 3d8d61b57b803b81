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

/** An amount as a person types it into a search: "35.5", "¥35.50", "-¥12.5" (the sign of an expense row). */
const SEARCH_AMOUNT = /^-?[¥￥]?\s*(\d+(?:\.\d*)?|\.\d+)$/;

/** The amount a search text names, or null when it is not an amount. */
export function parseSearchAmount(text: string): number | null {
  const match = SEARCH_AMOUNT.exec(text.trim());
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value : null;
}
