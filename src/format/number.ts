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
 * Shown in place of a value that is no number at all (an overflowed sum of
 * values stored by an older version): never "Infinity" or "NaN".
 */
export const NO_FIGURE = '—';

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/**
 * The shortest text that reads back as `value`, written out in full digits:
 * JavaScript switches to exponent form from 1e21 and below 1e-6 ("1e+25"),
 * which no figure on screen may show.
 */
function shortestPlain(value: number): string {
  const text = String(value);
  const match = EXPONENT_FORM.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exponent = ''] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A number in its shortest form that reads back as the same value, with ".0"
 * for whole numbers (5000 → "5000.0", 35.5 → "35.5"), in full digits. No grouping.
 */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return NO_FIGURE;
  if (Object.is(value, -0)) return '0.0';
  const text = shortestPlain(value);
  return text.includes('.') ? text : `${text}.0`;
}

/** `value` with exactly `decimals` decimals, in full digits however large it is ("123.40"). */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return NO_FIGURE;
  // Below 1e21 toFixed writes plain digits; from there on the value is a whole number.
  if (Math.abs(value) < 1e21) return value.toFixed(decimals);
  return decimals > 0 ? `${shortestPlain(value)}.${'0'.repeat(decimals)}` : shortestPlain(value);
}

/** `value` rounded to at most `decimals` decimals, trailing zeros and a bare point dropped ("1200", "35.5"). */
export function formatTrimmed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return NO_FIGURE;
  return shortestPlain(Number(formatFixed(value, decimals)));
}

/** A count in full digits ("12", "10000000000000000000000"). */
export function formatWholeNumber(value: number): string {
  return Number.isFinite(value) ? shortestPlain(Math.trunc(value)) : NO_FIGURE;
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
