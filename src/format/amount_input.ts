import { MONEY_MAX_INTEGER_DIGITS, toAsciiDigits } from './money_input';
import { formatTrimmed, parseFiniteNumber } from './number';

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

/** Currency signs, "元" and white space (a full-width space included): none is part of a sum. */
const NOT_THE_NUMBER = /[\p{Sc}元\s]/gu;
/** A comma that groups thousands: digits before it, exactly three after it. */
const THOUSANDS_SEPARATOR = /(?<=\d)[,，](?=\d{3}(?!\d))/g;

/**
 * Pasted text as the amount field reads it: a sum copied from a bill or a chat ("¥28.5",
 * "28.50元", "1,234.50", " 35 ") loses its currency sign, its "元", its thousands separators and
 * its spaces, so the field's rules then keep the number. A comma that groups no thousands
 * ("28,50") stays, and the number ends there.
 */
export function cleanPastedAmount(text: string): string {
  return toAsciiDigits(text).replace(NOT_THE_NUMBER, '').replace(THOUSANDS_SEPARATOR, '');
}

/**
 * A stored amount as the editor shows it: to the cent, in full digits however large ("35.5",
 * "3000", "12345678901234"). An amount the field could not hold (one from a backup or a bill)
 * is shown as it is, not cut to the field's rules; the rules apply from the first edit on.
 */
export function amountInputText(amount: number): string {
  return formatTrimmed(amount, 2);
}

/**
 * The amount an edit saves: the stored amount, exactly, while the field still shows what the
 * editor filled in (an edit of the description alone changes no amount, not even one beyond
 * the cent or the field's digits); else what the field holds, null when that is no number.
 */
export function editedAmount(text: string, stored: number): number | null {
  return text === amountInputText(stored) ? stored : parseFiniteNumber(text);
}

/** What the amount field can hold: at most MONEY_MAX_INTEGER_DIGITS integer digits and two decimals, no sign. */
const FIELD_AMOUNT = new RegExp(`^\\d{1,${MONEY_MAX_INTEGER_DIGITS}}(?:\\.\\d{1,2})?$`);

/**
 * Whether an amount is one the amount field could have stored. Its shortest decimal form
 * tells: every such amount reads back from at most 15 significant digits, and 1e21 or
 * 0.30000000000000004 are none of them.
 */
export function isFieldAmount(amount: number): boolean {
  return FIELD_AMOUNT.test(String(amount));
}
