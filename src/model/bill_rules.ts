/**
 * The user's own rules for bills: payments of one kind to or from a counterparty land under the
 * chip the user chose once. A rule's counterparty is plain text, compared as it is.
 */
import { CHIP_SEPARATOR } from './categories';

export interface BillRule {
  readonly id: number;
  readonly type: '支出' | '收入';
  readonly counterparty: string;
  /** The chip as it reads now: a renamed category's new one (see `categoryId`). */
  readonly chip: string;
  /** The user's own category the chip belongs to, so that a rename carries the rule along; null for a built-in chip. */
  readonly categoryId: number | null;
}

/** A rule as the user makes it; the store ties it to the category of its chip itself. */
export type NewBillRule = Omit<BillRule, 'id' | 'categoryId'>;

/**
 * Whether a bill entry's details (its counterparty, then a space and its goods) name this
 * counterparty: the whole of them, or their start up to a space.
 */
export function namesCounterparty(details: string, counterparty: string): boolean {
  return counterparty !== '' && (details === counterparty || details.startsWith(`${counterparty} `));
}

/**
 * The chip and counterparty of an imported entry's description ("<chip> · <counterparty> <goods>"),
 * or null for one of another form. The bill joined counterparty and goods with a space: the
 * counterparty is taken up to the first one.
 */
export function importedParts(description: string): { readonly chip: string; readonly counterparty: string } | null {
  const at = description.indexOf(CHIP_SEPARATOR);
  if (at <= 0) return null;
  const details = description.slice(at + CHIP_SEPARATOR.length);
  const counterparty = details.split(' ', 1)[0] ?? '';
  return counterparty === '' ? null : { chip: description.slice(0, at), counterparty };
}
