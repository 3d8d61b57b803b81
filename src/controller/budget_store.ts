import { signal } from '@preact/signals-core';
import type { OpenedBackend } from '../backend/opening';
import type { BudgetAlert, Budgets } from '../model/budget_plan';
import type { YearMonth } from '../model/entry_filter';
import type { Logger } from '../platform/logger';

/** The monthly budgets as the screens see them, and what the month's spending newly crossed. */
export class BudgetStore {
  /** Undefined until read; null when the stored budgets cannot be read. */
  readonly budgets = signal<Budgets | null | undefined>(undefined);

  constructor(
    private readonly backend: OpenedBackend,
    private readonly logger: Logger,
  ) {}

  async load(): Promise<void> {
    try {
      this.budgets.value = await this.backend.send('budgets.read', {});
    } catch (error) {
      this.logger.error(`The budgets could not be read: ${String(error)}`);
      this.budgets.value = null;
      throw error;
    }
  }

  /** Stores `budgets` in place of the budgets set; shown once written. */
  async save(budgets: Budgets): Promise<void> {
    await this.backend.send('budgets.write', { budgets });
    this.budgets.value = budgets;
  }

  /** The budgets `month`'s expenses took past 80 % or 100 % since last asked: each told once a month. */
  takeAlerts(month: YearMonth): Promise<readonly BudgetAlert[]> {
    return this.backend.send('budgets.alerts', { month });
  }
}
