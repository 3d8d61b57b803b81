/**
 * Integer digits an amount may have so that every value up to the cent reads
 * back exactly: 13 digits plus 2 decimals are 15 significant digits, which a
 * 64-bit double always keeps. One more digit and pasted amounts would round.
 */
export const AMOUNT_MAX_INTEGER_DIGITS = 13;

const AMOUNT_PREFIX = new RegExp(`^\\d{1,${AMOUNT_MAX_INTEGER_DIGITS}}(?:\\.\\d{0,2})?`);

/**
 * What the amount field keeps of its text after an edit: the longest leading
 * part of the form digits, optional point, at most two decimals. Everything
 * from the first character that breaks the form is dropped; a text that does
 * not begin with a digit leaves the field empty.
 */
export function filterAmountInput(text: string): string {
  return AMOUNT_PREFIX.exec(text)?.[0] ?? '';
}

/** A stored amount as the amount field shows it for editing: "35.5", "3000", at most two decimals. */
export function amountInputText(amount: number): string {
  return filterAmountInput(String(Number(amount.toFixed(2))));
}
