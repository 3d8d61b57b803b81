/**
 * Integer digits a typed amount may have so that every value up to the cent reads
 * back exactly: 13 digits plus 2 decimals are 15 significant digits, which a
 * 64-bit double always keeps. One more digit and typed amounts would round.
 */
export const MONEY_MAX_INTEGER_DIGITS = 13;

/** Shown under a money field whose text is not a plain decimal number. */
export const INVALID_MONEY = '请输入有效数字';

/**
 * What a Chinese input method commits in full-width mode, as the ASCII the
 * parsers read: the digits ０–９, the points "．" and "。", and the minus "－".
 */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19\uFF0E\u3002\uFF0D]/g, (c) => FULL_WIDTH[c] ?? String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

const FULL_WIDTH: Record<string, string> = { '\uFF0E': '.', '\u3002': '.', '\uFF0D': '-' };

const UNSIGNED = new RegExp(`^(?:\\d{1,${MONEY_MAX_INTEGER_DIGITS}}(?:\\.\\d*)?|\\.\\d+)$`);

/**
 * Reads a typed sum of money: digits with at most one point, a leading minus
 * only where `signed`, at most MONEY_MAX_INTEGER_DIGITS before the point, white
 * space around it ignored. No exponent, no "Infinity": a person typing a sum
 * never means one, and the figures would come out as "1e+25". Null when the
 * text is anything else.
 */
export function parseMoneyInput(text: string, { signed }: { readonly signed: boolean }): number | null {
  const plain = toAsciiDigits(text.trim());
  const negative = signed && plain.startsWith('-');
  const digits = negative ? plain.slice(1) : plain;
  if (!UNSIGNED.test(digits)) return null;
  const value = Number(digits);
  return negative ? -value : value;
}
