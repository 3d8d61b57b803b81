/** The kind of an entry. Its `label` is what the user sees and what the database stores. */
export class TransactionType {
  static readonly expense = new TransactionType('expense', 0, '支出');
  static readonly income = new TransactionType('income', 1, '收入');
  static readonly values: readonly TransactionType[] = [TransactionType.expense, TransactionType.income];

  private constructor(
    readonly name: 'expense' | 'income',
    readonly index: number,
    readonly label: '支出' | '收入',
  ) {}

  toString(): string {
    return `TransactionType.${this.name}`;
  }
}

/** Stored type text that marks an expense; every other text counts as income. */
export const EXPENSE_LABEL = TransactionType.expense.label;
