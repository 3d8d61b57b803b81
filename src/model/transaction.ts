import { EXPENSE_LABEL } from './transaction_type';

/** One slice of the home page's income/expense pie chart. */
export class Transaction {
  constructor(
    readonly label: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }
}

/** A stored entry as listings return it, keyed by column name. */
export interface EntryRow {
  readonly id: number;
  readonly amount: number;
  readonly type: string;
  readonly description: string;
  readonly created_at: string;
}

export function isExpense(row: Pick<EntryRow, 'type'>): boolean {
  return row.type === EXPENSE_LABEL;
}
