import { signal } from '@preact/signals-core';
import type { OpenedBackend } from '../backend/opening';
import type { BackendCommands, RestoreMode } from '../backend/protocol';
import { toLocalIsoString } from '../format/date';
import type { EntryFilter, EntrySummary, FoundEntries, PageCursor, YearMonth } from '../model/entry_filter';
import { EntryListing } from '../model/entry_listing';
import { changedRows, RECENT_ENTRIES, type RowChange } from '../model/entry_rows';
import type { EntryRow } from '../model/transaction';
import type { TransactionModel } from '../model/transaction_mode';
import type { ProfileStore } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import { EntrySearch, type SearchSource } from './entry_search';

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
const PENDING: ListingState = { status: 'pending' };

/** A reading and how many writes had been issued when it was: it holds those and no later one. */
interface Reading<T> {
  readonly answer: Promise<T>;
  readonly issuedAt: number;
}

export interface EntryStoreDeps {
  readonly backend: OpenedBackend;
  readonly storage: ProfileStore;
  readonly logger: Logger;
  readonly now?: () => Date;
}

/**
 * The entries as the page knows them: the home page's newest rows, the all-entries list and the
 * open search, with every change (a deletion, its undo, an edit) applied to all of them in one
 * place. Every write on the entries goes through here, so the store knows when the totals and
 * the newest rows it read are out of date, and which changes a reading still on its way missed.
 */
export class EntryStore implements SearchSource {
  /** The newest rows as the home page lists them, changes applied since; undefined until read. */
  readonly recent = signal<readonly EntryRow[] | undefined>(undefined);
  readonly listing = signal<ListingState>(CLOSED);
  /** The all-entries search while it is open. */
  readonly activeSearch = signal<EntrySearch | null>(null);

  private readonly backend: OpenedBackend;
  private readonly storage: ProfileStore;
  private readonly logger: Logger;
  private readonly now: () => Date;
  /** Writes issued so far: statements run in the order issued, so a reading holds exactly the writes issued before it. */
  private writes = 0;
  /** Totals and newest rows, kept until the next write. */
  private readonly readings = new Map<string, Promise<unknown>>();
  private listingGeneration = 0;
  /** Changes made while the list is open, for a reading of it still on its way: each with its write's number. */
  private replay: { readonly write: number; readonly change: RowChange }[] = [];

  constructor({ backend, storage, logger, now = () => new Date() }: EntryStoreDeps) {
    this.backend = backend;
    this.storage = storage;
    this.logger = logger;
    this.now = now;
  }

  // ——— Readings ———

  /** The opening of the database, shared by every caller for the whole run (see openFirst). */
  opened(): Promise<BackendCommands['open']['result']> {
    return this.backend.opened();
  }

  /** At most `limit` entries, newest first; read again only once something was written since. */
  newest(limit: number): Promise<readonly EntryRow[]> {
    return this.kept(`newest ${limit}`, async () => {
      const rows = await this.backend.send('entries.newest', { limit });
      if (limit === RECENT_ENTRIES) this.recent.value = rows;
      return rows;
    });
  }

  /** The sum of one type's amounts; read again only once something was written since. */
  total(type: string): Promise<number> {
    return this.kept(`total ${type}`, () => this.backend.send('entries.total', { type }));
  }

  /** Whether any entry is stored. */
  any(): Promise<boolean> {
    return this.backend.send('entries.any', {});
  }

  /** Every entry, newest first, kept in columns. */
  async wholeListing(): Promise<EntryListing> {
    return EntryListing.fromColumns(await this.backend.send('entries.listing', {}));
  }

  months(): Promise<readonly YearMonth[]> {
    return this.backend.send('entries.months', {});
  }

  countAndFirst(): Promise<BackendCommands['entries.countAndFirst']['result']> {
    return this.backend.send('entries.countAndFirst', {});
  }

  search(filter: EntryFilter, { limit, after }: { limit: number; after?: PageCursor }): Promise<readonly EntryRow[]> {
    return this.backend.send('entries.search', after ? { filter, limit, after } : { filter, limit });
  }

  summary(filter: EntryFilter): Promise<EntrySummary> {
    return this.backend.send('entries.summary', { filter });
  }

  find(filter: EntryFilter, { limit }: { limit: number }): Promise<FoundEntries> {
    return this.backend.send('entries.find', { filter, limit });
  }

  // ——— The all-entries list and its search ———

  /** Reads the list: its first rows at once when `firstRows`, then the whole table, which replaces them. */
  openListing({ firstRows }: { firstRows: boolean }): void {
    this.readListing(firstRows ? this.reading(this.newest(FIRST_ROWS)) : null);
  }

  closeListing(): void {
    this.listingGeneration++;
    this.listing.value = CLOSED;
    this.replay = [];
  }

  openSearch(): EntrySearch {
    const search = new EntrySearch(this, this.logger);
    this.activeSearch.value = search;
    return search;
  }

  closeSearch(): void {
    this.activeSearch.peek()?.dispose();
    this.activeSearch.value = null;
  }

  // ——— Writes ———

  /** Stores a new entry dated now, as given; its id. */
  save(transaction: TransactionModel): Promise<number> {
    const entry = { amount: transaction.amount, type: transaction.type.label, description: transaction.description, created_at: toLocalIsoString(this.now()) };
    this.wrote();
    return this.backend.send('entries.add', { entry });
  }

  /**
   * The add-entry page's save: a description with "💰 工资" sets the monthly income to the
   * amount first (when the save is issued, before the entry is written), then the entry is saved.
   */
  add(transaction: TransactionModel): Promise<number> {
    if (transaction.description.includes(SALARY_CATEGORY)) this.storage.write('salary', transaction.amount);
    return this.save(transaction);
  }

  /** Deletes by id alone: no list is told. The rows deleted (0 or 1). */
  deleteById(id: number): Promise<number> {
    this.wrote();
    return this.backend.send('entries.delete', { id });
  }

  /**
   * Deletes an entry a list shows: every list shows it gone at once. Not to be waited for: a
   * deletion that fails is logged, and the entry shows again wherever it is read next.
   */
  delete(row: EntryRow): void {
    const write = this.wrote();
    this.backend.send('entries.delete', { id: row.id }).catch((error: unknown) => {
      this.logger.error(`Entry ${row.id} could not be deleted: ${String(error)}`);
    });
    this.changed(write, { kind: 'remove', id: row.id });
  }

  /**
   * The all-entries list's deletion, which reads the list again. With `firstRows` its first
   * screenful is read just before the deletion and shown without the entry, so it waits for the
   * engine's reading alone, not for the deletion's write too; the whole table is read after the
   * deletion and replaces it, so a deletion that failed shows its entry again.
   */
  deleteAndReread(row: EntryRow, { firstRows }: { firstRows: boolean }): void {
    // One row more, so that the screenful is as long without the entry.
    const first = firstRows ? this.reading(this.newest(FIRST_ROWS + 1)) : null;
    this.delete(row);
    this.readListing(first);
  }

  /**
   * Puts a deleted entry back, in its place in every list at once, as it went. A failed write
   * takes it away again and rejects.
   */
  async restore(row: EntryRow): Promise<void> {
    const write = this.wrote();
    const written = this.backend.send('entries.restore', { row });
    this.changed(write, { kind: 'putBack', row });
    try {
      await written;
    } catch (error) {
      this.logger.error(`Entry ${row.id} could not be restored: ${String(error)}`);
      this.changed(write, { kind: 'remove', id: row.id });
      throw error;
    }
  }

  /**
   * Changes an entry's amount, type and description; its id and created_at stay. Every list
   * shows the change; an entry deleted meanwhile ("gone") is changed nowhere. Only a change
   * written moves the monthly income ("💰 工资", as when adding).
   */
  async update(row: EntryRow, transaction: TransactionModel): Promise<'updated' | 'gone'> {
    const { amount, description } = transaction;
    const type = transaction.type.label;
    const write = this.wrote();
    const changes = await this.backend.send('entries.update', { id: row.id, entry: { amount, type, description } });
    if (changes === 0) {
      this.changed(write, { kind: 'remove', id: row.id });
      return 'gone';
    }
    if (description.includes(SALARY_CATEGORY)) this.storage.write('salary', amount);
    this.changed(write, { kind: 'replace', row: { ...row, amount, type, description } });
    return 'updated';
  }

  /** Deletes every entry; the rows deleted. */
  eraseAll(): Promise<number> {
    this.wrote();
    this.recent.value = undefined;
    this.closeListing();
    return this.backend.send('entries.eraseAll', {});
  }

  /** Rebuilds the database file so that no byte of a deleted entry is left in it. */
  async dropDeletedContent(): Promise<void> {
    this.wrote();
    await this.backend.send('entries.dropDeletedContent', {});
  }

  /** Writes a checked file's entries (see "backup.apply"). */
  applyChecked(token: string, mode: RestoreMode, onProgress: (share: number) => void): Promise<null> {
    this.wrote();
    return this.backend.send('backup.apply', { token, mode }, { onProgress });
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

  /** Applies a change the store wrote (as its write `write`) to every list of entries. */
  private changed(write: number, change: RowChange): void {
    const recent = this.recent.peek();
    if (recent) this.recent.value = changedRows(recent, change);
    const listing = this.listing.peek();
    if (listing.status !== 'closed') this.replay.push({ write, change });
    if (listing.status === 'first' || listing.status === 'whole') this.listing.value = { status: listing.status, rows: changedRows(listing.rows, change) };
    // Issued after the write, so it finds the entries as they now stand.
    this.activeSearch.peek()?.refresh();
  }

  private readListing(first: Reading<readonly EntryRow[]> | null): void {
    const generation = ++this.listingGeneration;
    const current = () => generation === this.listingGeneration;
    this.listing.value = PENDING;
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
