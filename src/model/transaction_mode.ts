import type { TransactionType } from './transaction_type';

/** A new entry on its way into the store; the store adds the id and the date. */
export class TransactionModel {
  constructor(
    readonly amount: number,
    readonly description: string,
    readonly type: TransactionType,
  ) {
    Object.freeze(this);
  }
}
