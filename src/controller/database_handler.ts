import { signal } from '@preact/signals-core';
import type { CategoryChangeAnswer } from '../backend/categories/category_commands';
import type { OpenedBackend } from '../backend/opening';
import type { RestoreMode } from '../backend/protocol';
import type { NewEntry } from '../backend/entries/writes';
import { toLocalIsoString } from '../format/date';
import type { BillRule, NewBillRule } from '../model/bill_rules';
import { type CategoryChange, type CategorySettings, NO_CATEGORY_CHANGES } from '../model/categories';
import { EntryListing } from '../model/entry_listing';
import { changedRows, RECENT_ENTRIES, type RowChange } from '../model/entry_rows';
import type { EntryRow } from '../model/transaction';
import type { TransactionModel } from '../model/transaction_mode';
import { TransactionType } from '../model/transaction_type';
import type { ProfileStore } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import { EntrySearch } from './entry_search';
import type { YearMonth } from '../model/entry_filter';
import { compareMonths, type MonthGroup, type MonthTotals, monthOfCreatedAt } from '../model/year_month';

/**
 * Rows of the all-entries list read first by a small query of their own, shown at once while
 * the whole table is read: more than a tall phone shows at the smallest text.
 */
export const FIRST_ROWS = 30;

/** A description containing this chip also sets the monthly income, whatever the kind. */
export const SALARY_CATEGORY = '💰 工资';

/** The all-entries list: closed, read (its first rows shown meanwhile, or a spinner), or failed. */
export type ListingState =
  | { readonly status: 'closed' | 'pending' | 'failed' }
  | { readonly status: 'first' | 'whole'; readonly rows: EntryListing };

const CLOSED: ListingState = { status: 'closed' };

/** The month view's entries are read this many at a time: a screenful and more, and no more than that, since every month switch draws them. */
export const MONTH_PAGE_SIZE = 20;

/** The month the month view shows, and the entries of one category when it lists those. */
export interface MonthChoice {
  readonly month: YearMonth;
  readonly category: string | null;
}

/** The month view's month: being read, failed, or its sums and its entries read so far. */
export type MonthState =
  | { readonly status: 'closed' }
  /** Being read; `drawn` is the month read before, which a screen may go on showing meanwhile. */
  | ({ readonly status: 'pending'; readonly drawn: ReadMonth | null } & MonthChoice)
  | ({ readonly status: 'failed' } & MonthChoice)
  | ReadMonth;

/** A month read: its sums and its entries read so far. */
export type ReadMonth = {
  readonly status: 'ready';
  readonly groups: readonly MonthGroup[];
  readonly rows: readonly EntryRow[];
  /** Every entry of the month (or category) is in `rows`. */
  readonly complete: boolean;
} & MonthChoice;

/** A reading and how many writes had been issued when it was: it holds those and no later one. */
interface Reading<T> {
  readonly answer: Promise<T>;
  readonly issuedAt: number;
}

export interface DatabaseHandlerDeps {
  readonly backend: OpenedBackend;
  readonly storage: ProfileStore;
  readonly logger: Logger;
  readonly now?: () => Date;
}

/**
 * The entry store: its operations as the screens call them, `isDatabaseEmpty`, and the entries as
 * the page knows them (the home page's newest rows, the all-entries list and the open search),
 * with every change (a deletion, its undo, an edit) applied to all of them in one place. The
 * statements run in the store's worker (backend/entries). Every write on the entries goes
 * through here, so the store knows when the totals and the newest rows it read are out of date,
 * and which changes a reading still on its way missed.
 */
export class DatabaseHandler {
  readonly storage: ProfileStore;
  readonly logger: Logger;
  readonly isDatabaseEmpty = signal(true);
  /** The newest rows as the home page lists them, changes applied since; undefined until read. */
  readonly recent = signal<readonly EntryRow[] | undefined>(undefined);
  readonly listing = signal<ListingState>(CLOSED);
  /** The all-entries search while it is open. */
  readonly activeSearch = signal<EntrySearch | null>(null);
  /** Changes whenever the undos offered so far end: a deletion's undo holds only in the era it was offered in. */
  readonly undoEra = signal(0);
  /** The month view's month while it is open. */
  readonly month = signal<MonthState>({ status: 'closed' });
  /** The categories the user changed; none until read, and none while the stored ones cannot be read. */
  readonly categories = signal<CategorySettings>(NO_CATEGORY_CHANGES);
  /** False once the stored categories turned out damaged: the chips are the built-in ones meanwhile. */
  readonly categoriesReadable = signal(true);

  private readonly backend: OpenedBackend;
  private readonly now: () => Date;
  /** Writes issued so far: statements run in the order issued, so a reading holds exactly the writes issued before it. */
  private writes = 0;
  /** Totals and newest rows, kept until the next write. */
  private readonly readings = new Map<string, Promise<unknown>>();
  private listingGeneration = 0;
  /** Changes made while the list is open, for a reading of it still on its way: each with its write's number. */
  private replay: { readonly write: number; readonly change: RowChange }[] = [];
  private monthGeneration = 0;
  /** The month generation whose next page is on its way, if any. */
  private monthMoreFor: number | null = null;

  constructor({ backend, storage, logger, now = () => new Date() }: DatabaseHandlerDeps) {
    this.backend = backend;
    this.storage = storage;
    this.logger = logger;
    this.now = now;
  }

  /** The open database, shared by every instance for the whole run: opened on first use. */
  get database(): Promise<{ readonly readOnly: boolean }> {
    return this.initDatabase();
  }

  /** Opens (on first use creates) "Sumora.db"; callers that ask while it opens share that opening. */
  initDatabase(): Promise<{ readonly readOnly: boolean }> {
    return this.backend.opened();
  }

  async getAllTransactions({ limit }: { limit?: number } = {}): Promise<readonly EntryRow[]> {
    const rows = limit === undefined ? (await this.wholeListing()).toArray() : await this.newest(Math.trunc(limit));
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
    const present = await this.backend.send('entries.any', {});
    this.logger.info(present ? '数据库有记录' : '数据库无记录');
    if (present) this.isDatabaseEmpty.value = false;
  }

  /** At most `limit` entries, newest first; read again only once something was written since. */
  newest(limit: number): Promise<readonly EntryRow[]> {
    return this.kept(`newest ${limit}`, async () => {
      const rows = await this.backend.send('entries.newest', { limit });
      if (limit === RECENT_ENTRIES) this.recent.value = rows;
      return rows;
    });
  }

  /** Every entry, newest first, kept in columns. */
  async wholeListing(): Promise<EntryListing> {
    return EntryListing.fromColumns(await this.backend.send('entries.listing', {}));
  }

  /** The sum of one type's amounts; read again only once something was written since. */
  getTotalByType(type: string): Promise<number> {
    return this.kept(`total ${type}`, () => this.backend.send('entries.total', { type }));
  }

  getTotalIncome(): Promise<number> {
    return this.getTotalByType(TransactionType.income.label);
  }

  getTotalExpenses(): Promise<number> {
    return this.getTotalByType(TransactionType.expense.label);
  }

  // ——— Categories ———

  /** Reads the categories the user changed. A damaged store leaves the built-in ones, says so in `categoriesReadable`, and rejects. */
  async loadCategories(): Promise<void> {
    try {
      this.categories.value = await this.backend.send('categories.read', {});
      this.categoriesReadable.value = true;
    } catch (error) {
      this.categories.value = NO_CATEGORY_CHANGES;
      this.categoriesReadable.value = false;
      throw error;
    }
  }

  /**
   * Checks and writes a change of the categories. A rename rewrites the leading chip of its
   * entries in the same transaction, and every list of entries then reads them again.
   */
  async changeCategories(change: CategoryChange): Promise<CategoryChangeAnswer> {
    const renames = change.kind === 'rename';
    if (renames) this.wrote();
    const answer = await this.backend.send('categories.change', { change });
    if (!answer.ok) return answer;
    this.categories.value = answer.settings;
    if (answer.renamedEntries > 0) this.rereadLists();
    return answer;
  }

  /** How many entries count under `chip`. */
  countCategoryEntries(chip: string): Promise<number> {
    return this.backend.send('categories.countEntries', { chip });
  }

  // ——— The user's own rules for bills ———

  /** Every rule, oldest first, each with its category's chip as it reads now. */
  billRules(): Promise<BillRule[]> {
    return this.backend.send('billRules.list', {});
  }

  /** Later bills file payments of this type naming this counterparty under `chip`; the same type and counterparty again changes the chip. */
  addBillRule(rule: NewBillRule): Promise<void> {
    return this.backend.send('billRules.add', { rule });
  }

  removeBillRule(id: number): Promise<void> {
    return this.backend.send('billRules.remove', { id });
  }

  /** How many stored entries the rule would move under its chip. */
  countBillRuleTargets(id: number): Promise<number> {
    return this.backend.send('billRules.countTargets', { id });
  }

  /** Moves every stored entry the rule names under its chip, in one transaction; how many moved. Every list reads them again. */
  async applyBillRule(id: number): Promise<number> {
    this.wrote();
    const moved = await this.backend.send('billRules.applyToStored', { id });
    if (moved > 0) this.rereadLists();
    return moved;
  }

  // ——— The all-entries list and its search ———

  /** Reads the list: its first rows at once when `firstRows`, then the whole table, which replaces them. */
  openListing({ firstRows }: { firstRows: boolean }): void {
    this.readListing(firstRows ? this.reading(this.newest(FIRST_ROWS)) : null);
  }

  /**
   * Closes the list. What it showed is let go at once rather than when the page's collector comes
   * to it: a page that reads little script collects seldom, and each opening's 100 000 rows would
   * pile up in the meantime.
   */
  closeListing(): void {
    this.listingGeneration++;
    const shown = this.listing.peek();
    this.listing.value = CLOSED;
    this.replay = [];
    if (shown.status === 'first' || shown.status === 'whole') shown.rows.release();
  }

  openSearch(): void {
    this.activeSearch.value = new EntrySearch(this.backend, this.logger);
  }

  closeSearch(): void {
    this.activeSearch.peek()?.dispose();
    this.activeSearch.value = null;
  }

  // ——— The month view ———

  /** The month of the oldest dated entry, or null without one: the month view goes back no further. */
  async firstMonth(): Promise<YearMonth | null> {
    const first = await this.backend.send('entries.firstDate', {});
    return first === null ? null : monthOfCreatedAt(first);
  }

  /** Each month of `year` that holds entries, with its expenses and income. */
  yearTotals(year: number): Promise<readonly MonthTotals[]> {
    return this.backend.send('entries.year', { year });
  }

  /** Reads a month's sums and first entries (of `category` when given); an answer to an earlier choice is dropped. */
  openMonth(choice: MonthChoice): void {
    const shown = this.month.peek();
    const same = shown.status === 'ready' && compareMonths(shown.month, choice.month) === 0 && shown.category === choice.category;
    // The same month again is read anew under what it shows.
    if (!same) {
      const drawn = shown.status === 'ready' ? shown : shown.status === 'pending' ? shown.drawn : null;
      this.month.value = { status: 'pending', ...choice, drawn };
    }
    void this.readMonth(choice, MONTH_PAGE_SIZE);
  }

  closeMonth(): void {
    this.monthGeneration++;
    this.month.value = { status: 'closed' };
  }

  /** Fetches the month's next entries, unless all are there or they are on their way. */
  async loadMoreMonth(): Promise<void> {
    const current = this.month.peek();
    const generation = this.monthGeneration;
    if (current.status !== 'ready' || current.complete || this.monthMoreFor === generation) return;
    this.monthMoreFor = generation;
    try {
      const last = current.rows[current.rows.length - 1]!;
      const page = await this.backend.send('entries.monthRows', {
        month: current.month,
        category: current.category,
        limit: MONTH_PAGE_SIZE,
        after: { created_at: last.created_at, id: last.id },
      });
      if (generation !== this.monthGeneration) return;
      this.month.value = { ...current, rows: [...current.rows, ...page], complete: page.length < MONTH_PAGE_SIZE };
    } catch (error) {
      // The rows shown stay; the next scroll to the end asks again.
      this.logger.error(`More entries of the month could not be loaded: ${String(error)}`);
    } finally {
      if (this.monthMoreFor === generation) this.monthMoreFor = null;
    }
  }

  private async readMonth(choice: MonthChoice, limit: number): Promise<void> {
    const generation = ++this.monthGeneration;
    try {
      const { groups, rows } = await this.backend.send('entries.month', { ...choice, limit });
      if (generation !== this.monthGeneration) return;
      this.month.value = { status: 'ready', ...choice, groups, rows, complete: rows.length < limit };
    } catch (error) {
      if (generation !== this.monthGeneration) return;
      this.logger.error(`The month could not be read: ${String(error)}`);
      this.month.value = { status: 'failed', ...choice };
    }
  }

  /** The month view as a change leaves it: its rows at once, its sums (and rows) read again after the write. */
  private monthChanged(change: RowChange): void {
    const shown = this.month.peek();
    if (shown.status === 'closed') return;
    if (shown.status === 'ready') {
      const inMonth = change.kind !== 'putBack' || isInMonth(change.row, shown.month);
      if (inMonth) this.month.value = { ...shown, rows: changedRows(shown.rows, change) };
    }
    this.rereadMonth(shown);
  }

  // ——— Writes ———

  /** Stores a new entry, dated now unless `createdAt` (a time chosen before now) is given; its id. */
  saveTransaction(transaction: TransactionModel, createdAt?: string): Promise<number> {
    const { amount, description } = transaction;
    this.wrote();
    const now = toLocalIsoString(this.now());
    const created_at = createdAt ?? now;
    return this.backend.send('entries.add', { entry: { amount, type: transaction.type.label, description, created_at }, recordedAt: now });
  }

  /**
   * The add-entry page's save: a description with "💰 工资" sets the monthly income to the
   * amount first (when the save is issued, before the entry is written), then the entry is saved.
   */
  add(transaction: TransactionModel, createdAt?: string): Promise<number> {
    if (transaction.description.includes(SALARY_CATEGORY)) this.storage.write('salary', transaction.amount);
    return this.saveTransaction(transaction, createdAt);
  }

  /**
   * A new entry dated now, written by `write` with whatever goes with it in the same transaction
   * (a recurring rule that starts at it); a salary entry sets the monthly income as when adding.
   */
  addRecurring<T>(entry: NewEntry, write: (entry: NewEntry) => Promise<T>): Promise<T> {
    if (entry.description.includes(SALARY_CATEGORY)) this.storage.write('salary', entry.amount);
    this.wrote();
    return write(entry);
  }

  /**
   * Entries a recurring rule recorded (oldest first): the totals are read again when next asked
   * for, the newest rows, an open list and the month view at once, and the newest salary entry among them sets the
   * monthly income, as a saved one does.
   */
  recordedElsewhere(entries: readonly EntryRow[]): void {
    this.wrote();
    const salary = entries.findLast((row) => row.description.includes(SALARY_CATEGORY));
    if (salary) this.storage.write('salary', salary.amount);
    if (entries.length > 0) this.isDatabaseEmpty.value = false;
    this.rereadLists();
  }

  /** Deletes by id alone: no list is told. The rows deleted (0 or 1). */
  deleteTransaction(id: number): Promise<number> {
    this.wrote();
    return this.backend.send('entries.delete', { id });
  }

  /**
   * Deletes an entry a list shows: every list shows it gone at once. Resolves once the deletion
   * is written; one that fails puts the entry back in every list and rejects.
   */
  async delete(row: EntryRow): Promise<void> {
    const write = this.wrote();
    const written = this.backend.send('entries.delete', { id: row.id });
    this.changed({ kind: 'remove', id: row.id });
    try {
      await written;
    } catch (error) {
      this.logger.error(`Entry ${row.id} could not be deleted: ${String(error)}`);
      this.changed({ kind: 'putBack', row }, write);
      throw error;
    }
  }

  /**
   * The all-entries list's deletion, which reads the list again. Where the rows in view (the
   * list's first `rowsToViewEnd`) lie within the first screenful, that is read just before the
   * deletion and shown without the entry, so it waits for the engine's reading alone, not for
   * the deletion's write too; the whole table is read after the deletion and replaces it, so a
   * deletion that failed shows its entry again. Settles as `delete` does.
   */
  deleteAndReread(row: EntryRow, { rowsToViewEnd }: { rowsToViewEnd: number }): Promise<void> {
    // One row more, so that the screenful is as long without the entry.
    const first = rowsToViewEnd <= FIRST_ROWS ? this.reading(this.newest(FIRST_ROWS + 1)) : null;
    const deleted = this.delete(row);
    this.readListing(first);
    return deleted;
  }

  /**
   * Ends every undo offered so far: an erase, a restore or an import changes the store under
   * them, and an entry put back afterwards would land in data it never belonged to (or twice).
   */
  endPendingUndos(): void {
    this.undoEra.value++;
  }

  /**
   * Puts a deleted entry back, in its place in every list at once, as it went, when its undo was
   * offered in this `era` (see `undoEra`); "ended" (and nothing written) once an erase, a restore
   * or an import came since. A failed write takes it away again and rejects.
   */
  async restore(row: EntryRow, era: number): Promise<'restored' | 'ended'> {
    if (era !== this.undoEra.peek()) return 'ended';
    const write = this.wrote();
    const written = this.backend.send('entries.restore', { row });
    this.changed({ kind: 'putBack', row });
    try {
      await written;
    } catch (error) {
      this.logger.error(`Entry ${row.id} could not be restored: ${String(error)}`);
      this.changed({ kind: 'remove', id: row.id }, write);
      throw error;
    }
    return 'restored';
  }

  /**
   * Changes an entry's amount, type and description, and its created_at when `createdAt` is
   * given; its id stays. Every list shows the change, an entry given another time in its new
   * place; an entry deleted meanwhile ("gone") is changed nowhere. Only a change written moves
   * the monthly income ("💰 工资", as when adding).
   */
  async update(row: EntryRow, transaction: TransactionModel, createdAt?: string): Promise<'updated' | 'gone'> {
    const { amount, description } = transaction;
    const type = transaction.type.label;
    const write = this.wrote();
    const entry = createdAt === undefined ? { amount, type, description } : { amount, type, description, created_at: createdAt };
    const changes = await this.backend.send('entries.update', { id: row.id, entry });
    if (changes === 0) {
      this.changed({ kind: 'remove', id: row.id }, write);
      return 'gone';
    }
    if (description.includes(SALARY_CATEGORY)) this.storage.write('salary', amount);
    const edited = { ...row, amount, type, description, created_at: createdAt ?? row.created_at };
    this.changed(edited.created_at === row.created_at ? { kind: 'replace', row: edited } : { kind: 'move', row: edited }, write);
    return 'updated';
  }

  /** Erases every entry (the rows first) and then the profile; the rows deleted. */
  async deleteAllTransactions(): Promise<number> {
    this.endPendingUndos();
    this.wrote();
    this.recent.value = undefined;
    this.closeListing();
    // A delete that fails (a full disk, say) leaves the profile with the entries it describes.
    const changes = await this.backend.send('entries.eraseAll', {});
    this.isDatabaseEmpty.value = true;
    this.categories.value = NO_CATEGORY_CHANGES;
    this.categoriesReadable.value = true;
    this.storage.erase();
    return changes;
  }

  /** Rebuilds the database file so that no byte of a deleted entry is left in it. */
  async dropDeletedContent(): Promise<void> {
    this.wrote();
    await this.backend.send('entries.dropDeletedContent', {});
  }

  /**
   * Writes a checked file's entries and settings (see "backup.apply"); `withoutPending` leaves a
   * bill's payments awaiting confirmation out. The categories are read again.
   */
  async applyChecked(token: string, mode: RestoreMode, onProgress: (share: number) => void, withoutPending = false): Promise<void> {
    this.endPendingUndos();
    this.wrote();
    await this.backend.send('backup.apply', { token, mode, withoutPending }, { onProgress });
    await this.loadCategories().catch((error: unknown) => this.logger.error(`The restored categories could not be read: ${String(error)}`));
  }

  // ——— Inside ———

  private kept<T>(key: string, read: () => Promise<T>): Promise<T> {
    const kept = this.readings.get(key) as Promise<T> | undefined;
    if (kept) return kept;
    const answer = read();
    this.readings.set(key, answer);
    // A reading that failed is not kept.
    answer.catch(() => {
      if (this.readings.get(key) === answer) this.readings.delete(key);
    });
    return answer;
  }

  /** A write is issued: what was read before it is read again when next asked for. Its number. */
  private wrote(): number {
    this.readings.clear();
    return ++this.writes;
  }

  private reading<T>(answer: Promise<T>): Reading<T> {
    return { answer, issuedAt: this.writes };
  }

  /** `rows` with the changes a reading issued after `issuedAt` writes did not see. */
  private replayed(rows: EntryListing, issuedAt: number): EntryListing {
    return this.replay.reduce((changed, { write, change }) => (write > issuedAt ? changedRows(changed, change) : changed), rows);
  }

  /** Applies a change the store wrote (its write `write`, the latest unless given) to every list of entries. */
  private changed(change: RowChange, write = this.writes): void {
    const recent = this.recent.peek();
    // An entry moved in time may leave the newest rows, or join them from further down: they are read again.
    if (recent && change.kind === 'move') this.newest(RECENT_ENTRIES).catch((error: unknown) => this.logger.error(`The newest entries could not be read: ${String(error)}`));
    else if (recent) this.recent.value = changedRows(recent, change);
    const listing = this.listing.peek();
    if (listing.status !== 'closed') this.replay.push({ write, change });
    if (listing.status === 'first' || listing.status === 'whole') this.listing.value = { status: listing.status, rows: changedRows(listing.rows, change) };
    // Issued after the write, so they find the entries as they now stand.
    this.activeSearch.peek()?.refresh();
    this.monthChanged(change);
  }

  /** Every list of entries the page holds, read again after a write that changed entries it cannot follow one by one. */
  private rereadLists(): void {
    if (this.recent.peek()) this.newest(RECENT_ENTRIES).catch((error: unknown) => this.logger.error(`The newest entries could not be read: ${String(error)}`));
    if (this.listing.peek().status !== 'closed') this.readListing(null);
    this.activeSearch.peek()?.refresh();
    const shown = this.month.peek();
    if (shown.status !== 'closed') this.rereadMonth(shown);
  }

  /** Reads the month shown again, as many of its rows as it shows. */
  private rereadMonth(shown: Exclude<MonthState, { status: 'closed' }>): void {
    void this.readMonth({ month: shown.month, category: shown.category }, Math.max(MONTH_PAGE_SIZE, shown.status === 'ready' ? shown.rows.length : 0));
  }

  private readListing(first: Reading<readonly EntryRow[]> | null): void {
    const generation = ++this.listingGeneration;
    const current = () => generation === this.listingGeneration;
    this.listing.value = { status: 'pending' };
    first?.answer.then(
      (rows) => {
        if (current() && this.listing.peek().status === 'pending') {
          this.listing.value = { status: 'first', rows: this.replayed(EntryListing.ofRows(rows), first.issuedAt) };
        }
      },
      (error: unknown) => this.logger.error(`The first entries could not be loaded: ${String(error)}`),
    );
    const whole = this.reading(this.wholeListing());
    whole.answer.then(
      (rows) => {
        if (!current()) return;
        this.listing.value = { status: 'whole', rows: this.replayed(rows, whole.issuedAt) };
        this.replay = [];
      },
      (error: unknown) => {
        this.logger.error(`Entries could not be loaded: ${String(error)}`);
        if (!current()) return;
        this.listing.value = { status: 'failed' };
        this.replay = [];
      },
    );
  }
}

function isInMonth(row: EntryRow, month: YearMonth): boolean {
  const of = monthOfCreatedAt(row.created_at);
  return of !== null && compareMonths(of, month) === 0;
}
