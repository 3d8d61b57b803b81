import { MONEY_MAX_INTEGER_DIGITS, toAsciiDigits } from './money_input';

const AMOUNT_PREFIX = new RegExp(`^\\d{1,${MONEY_MAX_INTEGER_DIGITS}}(?:\\.\\d{0,2})?`);

/**
 * What the amount field keeps of its text after an edit: the longest leading
 * part of the form digits, optional point, at most two decimals. Everything
 * from the first character that breaks the form is dropped; a text that does
 * not begin with a digit leaves the field empty. Full-width digits and points
 * count as their ASCII forms, and the field then holds the ASCII.
 */
export function filterAmountInput(text: string): string {
  return AMOUNT_PREFIX.exec(toAsciiDigits(text))?.[0] ?? '';
}

/** A stored amount as the amount field shows it for editing: "35.5", "3000", at most two decimals. */
export function amountInputText(amount: number): string {
  return filterAmountInput(String(Number(amount.toFixed(2))));
}
