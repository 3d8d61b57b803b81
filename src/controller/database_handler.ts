import { signal } from '@preact/signals-core';
import type { EntryRow } from '../model/transaction';
import type { TransactionModel } from '../model/transaction_mode';
import { TransactionType } from '../model/transaction_type';
import type { ProfileStore } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import type { EntryStore } from './entry_store';

export interface DatabaseHandlerDeps {
  readonly store: EntryStore;
  readonly storage: ProfileStore;
  readonly logger: Logger;
}

/**
 * The entry store's operations as every screen calls them, and the `isDatabaseEmpty` flag. The
 * statements run in the store's worker (backend/entries); the entries as the page knows them are
 * the EntryStore's, which this hands every operation to.
 */
export class DatabaseHandler {
  readonly storage: ProfileStore;
  readonly logger: Logger;
  readonly isDatabaseEmpty = signal(true);
  private readonly store: EntryStore;

  constructor({ store, storage, logger }: DatabaseHandlerDeps) {
    this.store = store;
    this.storage = storage;
    this.logger = logger;
  }

  /** The open database, shared by every instance for the whole run: opened on first use. */
  get database(): Promise<{ readonly readOnly: boolean }> {
    return this.initDatabase();
  }

  /** Opens (on first use creates) "Sumora.db"; callers that ask while it opens share that opening. */
  initDatabase(): Promise<{ readonly readOnly: boolean }> {
    return this.store.opened();
  }

  async getAllTransactions({ limit }: { limit?: number } = {}): Promise<readonly EntryRow[]> {
    const rows = limit === undefined ? (await this.store.wholeListing()).toArray() : await this.store.newest(Math.trunc(limit));
    this.logger.info(`数据库记录数量: ${rows.length}`);
    this.logger.info(limit === undefined ? '读取全部记录' : `读取最新 ${Math.trunc(limit)} 条记录`);
    if (rows.length > 0) this.isDatabaseEmpty.value = false;
    return rows;
  }

  /**
   * Clears `isDatabaseEmpty` when the table holds an entry, as a listing would, without
   * listing: for callers that want only the flag. Like a listing, it never sets the flag back.
   */
  async refreshIsDatabaseEmpty(): Promise<void> {
    const present = await this.store.any();
    this.logger.info(present ? '数据库有记录' : '数据库无记录');
    if (present) this.isDatabaseEmpty.value = false;
  }

  saveTransaction(transaction: TransactionModel): Promise<number> {
    return this.store.save(transaction);
  }

  deleteTransaction(id: number): Promise<number> {
    return this.store.deleteById(id);
  }

  async deleteAllTransactions(): Promise<number> {
    // The rows go first: a delete that fails (a full disk, say) leaves the profile with the
    // entries it describes, and the file of the profile in place.
    const changes = await this.store.eraseAll();
    this.isDatabaseEmpty.value = true;
    this.storage.erase();
    return changes;
  }

  getTotalByType(type: string): Promise<number> {
    return this.store.total(type);
  }

  getTotalIncome(): Promise<number> {
    return this.getTotalByType(TransactionType.income.label);
  }

  getTotalExpenses(): Promise<number> {
    return this.getTotalByType(TransactionType.expense.label);
  }
}
