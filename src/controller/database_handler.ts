import { signal } from '@preact/signals-core';
import { toLocalIsoString } from '../format/date';
import { EntryListing, type ListingColumns } from '../model/entry_listing';
import type { EntryRow } from '../model/transaction';
import { type EntryFilter, type PageCursor, whereClause, type YearMonth } from './entry_query';
import { chunkedRowCount, type ListingChunks, listingColumnsOf, listingStatement } from './listing_columns';
import type { TransactionModel } from '../model/transaction_mode';
import { TransactionType } from '../model/transaction_type';
import type { ProfileStore } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import { openDatabase, type SqlDatabase } from '../platform/sqlite/database';
import { nextTask } from '../platform/next_task';
import { ReadingsUntilWrite } from './readings_until_write';
import { dropStagedProfileChange } from './pending_profile';
import type { SqlEngine, SqlValue } from '../platform/sqlite/protocol';

export const DATABASE_FILE = 'Sumora.db';
export const DATABASE_VERSION = 1;
export const TABLE = 'Sumora_TRANC';

const CREATE_TABLE = `CREATE TABLE ${TABLE} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  amount REAL NOT NULL,
  type TEXT NOT NULL,
  description TEXT,
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP
)`;

// Entries saved in the same millisecond share a created_at; the id keeps them newest first.
const NEWEST_FIRST = 'created_at DESC, id DESC';
/** Entries per chunk of a listing: each is taken in in its own task, so a long listing never blocks the page for long. */
const ENTRIES_PER_CHUNK = 10_000;
const SELECT_ALL = listingStatement(TABLE, NEWEST_FIRST, ENTRIES_PER_CHUNK);
const SELECT_NEWEST = listingStatement(`(SELECT * FROM ${TABLE} ORDER BY ${NEWEST_FIRST} LIMIT ?)`, NEWEST_FIRST, ENTRIES_PER_CHUNK);

/** How many entries a filter matches and what they add up to, by kind. */
export interface EntrySummary {
  readonly count: number;
  readonly expenses: number;
  readonly income: number;
}

/** The first page of what a filter finds, and the summary of all it finds. */
export interface FoundEntries {
  readonly rows: readonly EntryRow[];
  readonly summary: EntrySummary;
}

/** A row of a search as an entry: a missing description or created_at reads as the empty text. */
function foundRow([id, amount, type, description, createdAt]: readonly SqlValue[]): EntryRow {
  return {
    id: Number(id),
    amount: Number(amount),
    type: String(type),
    description: description === null ? '' : String(description),
    created_at: createdAt === null ? '' : String(createdAt),
  };
}

/** Search order: newest first, a missing created_at read as the empty text so that pages follow on exactly. */
const SEARCH_ORDER = "coalesce(created_at, '') DESC, id DESC";

export interface DatabaseHandlerDeps {
  readonly engine: SqlEngine;
  readonly storage: ProfileStore;
  readonly logger: Logger;
  readonly now?: () => Date;
}

/** The entry store: every statement on the entry table, and the `isDatabaseEmpty` flag. */
export class DatabaseHandler {
  /** One connection per engine, shared by every instance for the whole run. */
  private static readonly connections = new WeakMap<SqlEngine, Promise<SqlDatabase>>();
  /**
   * The totals and the newest entries, which every screen reads as it opens (the splash, the
   * success page and the next home page one after the other), each a scan of the whole table:
   * read again only once something may have been written since.
   */
  private static readonly readings = new ReadingsUntilWrite();

  readonly storage: ProfileStore;
  readonly logger: Logger;
  readonly isDatabaseEmpty = signal(true);
  private readonly engine: SqlEngine;
  private readonly now: () => Date;

  constructor(deps: DatabaseHandlerDeps) {
    this.engine = deps.engine;
    this.storage = deps.storage;
    this.logger = deps.logger;
    this.now = deps.now ?? (() => new Date());
  }

  get database(): Promise<SqlDatabase> {
    let connection = DatabaseHandler.connections.get(this.engine);
    if (!connection) {
      connection = this.initDatabase();
      DatabaseHandler.connections.set(this.engine, connection);
      // A failed opening (the app open in another tab, say) is not kept: the next call tries again.
      connection.catch(() => {
        if (DatabaseHandler.connections.get(this.engine) === connection) DatabaseHandler.connections.delete(this.engine);
      });
    }
    return connection;
  }

  initDatabase(): Promise<SqlDatabase> {
    return openDatabase(this.engine, `/${DATABASE_FILE}`, {
      version: DATABASE_VERSION,
      onCreate: (db, version) => this.onCreateDatabase(db, version),
    });
  }

  async onCreateDatabase(db: SqlDatabase, _version: number): Promise<void> {
    await db.run(CREATE_TABLE);
  }

  async getAllTransactions({ limit }: { limit?: number } = {}): Promise<readonly EntryRow[]> {
    return (await this.getEntryListing(limit === undefined ? {} : { limit })).toArray();
  }

  /** The same listing kept in its columns, for the whole table: a row object is made only for a row drawn. */
  async getEntryListing(options: { limit?: number } = {}): Promise<EntryListing> {
    return EntryListing.fromColumns(await this.getListingColumns(options));
  }

  /** The listing's columns themselves, for a reader that takes them whole. */
  async getListingColumns({ limit }: { limit?: number } = {}): Promise<ListingColumns> {
    const db = await this.database;
    const result =
      limit === undefined
        ? await db.select(SELECT_ALL)
        : await DatabaseHandler.readings.read(db, `newest ${Math.trunc(limit)}`, () =>
            db.select(SELECT_NEWEST, [Math.trunc(limit)]),
          );
    const built = await listingColumnsOf(result.rows, ENTRIES_PER_CHUNK, nextTask);
    this.listed(built.ids.length, limit);
    return built;
  }

  /** Every entry as the listing's statement answers, for a worker to put in columns (the export's). */
  async getListingChunks(): Promise<ListingChunks> {
    const db = await this.database;
    const listing = { chunks: (await db.select(SELECT_ALL)).rows, rowsPerChunk: ENTRIES_PER_CHUNK };
    this.listed(chunkedRowCount(listing), undefined);
    return listing;
  }

  private listed(count: number, limit: number | undefined): void {
    this.logger.info(`数据库记录数量: ${count}`);
    this.logger.info(limit === undefined ? '读取全部记录' : `读取最新 ${Math.trunc(limit)} 条记录`);
    if (count > 0) this.isDatabaseEmpty.value = false;
  }

  /**
   * Clears `isDatabaseEmpty` when the table holds an entry, as a listing would, without
   * listing: for callers that want only the flag. Like a listing, it never sets the flag back.
   */
  async refreshIsDatabaseEmpty(): Promise<void> {
    const db = await this.database;
    const result = await db.select(`SELECT EXISTS (SELECT 1 FROM ${TABLE}) AS present`);
    const present = Number(result.rows[0]?.[0]) === 1;
    this.logger.info(present ? '数据库有记录' : '数据库无记录');
    if (present) this.isDatabaseEmpty.value = false;
  }

  async saveTransaction(transaction: TransactionModel): Promise<number> {
    const db = await this.database;
    const values: SqlValue[] = [
      transaction.amount,
      transaction.type.label,
      transaction.description,
      toLocalIsoString(this.now()),
    ];
    const { lastInsertRowid } = await db.run(
      `INSERT INTO ${TABLE} (amount, type, description, created_at) VALUES (?, ?, ?, ?)`,
      values,
    );
    return lastInsertRowid;
  }

  async deleteTransaction(id: number): Promise<number> {
    const db = await this.database;
    const { changes } = await db.run(`DELETE FROM ${TABLE} WHERE id = ?`, [id]);
    return changes;
  }

  /** Changes an entry's amount, type and description; its id and created_at stay. Resolves to 0 when it is gone. */
  async updateTransaction(id: number, transaction: TransactionModel): Promise<number> {
    const db = await this.database;
    // One statement outside BEGIN … COMMIT: SQLite runs it as a transaction of its own.
    const { changes } = await db.run(`UPDATE ${TABLE} SET amount = ?, type = ?, description = ? WHERE id = ?`, [
      transaction.amount,
      transaction.type.label,
      transaction.description,
      id,
    ]);
    return changes;
  }

  /** Puts a deleted entry back as it was listed: the same id, values and created_at. */
  async restoreTransaction(row: EntryRow): Promise<void> {
    const db = await this.database;
    await db.run(`INSERT INTO ${TABLE} (id, amount, type, description, created_at) VALUES (?, ?, ?, ?, ?)`, [
      row.id,
      row.amount,
      row.type,
      row.description,
      row.created_at,
    ]);
  }

  /** One page of the entries matching `filter`, newest first, starting after `after` when given. */
  async searchTransactions(
    filter: EntryFilter,
    { limit, after }: { limit: number; after?: PageCursor },
  ): Promise<readonly EntryRow[]> {
    const db = await this.database;
    const where = whereClause(filter);
    const bind: SqlValue[] = [...where.bind];
    let sql = `SELECT id, amount, type, description, created_at FROM ${TABLE} WHERE ${where.sql}`;
    if (after) {
      sql += " AND (coalesce(created_at, ''), id) < (?, ?)";
      bind.push(after.created_at, after.id);
    }
    bind.push(Math.trunc(limit));
    const result = await db.select(`${sql} ORDER BY ${SEARCH_ORDER} LIMIT ?`, bind);
    return result.rows.map(foundRow);
  }

  /** Counts the entries matching `filter` and sums them by kind, in the database. */
  async summarizeTransactions(filter: EntryFilter): Promise<EntrySummary> {
    const db = await this.database;
    const where = whereClause(filter);
    const result = await db.select(
      `SELECT COUNT(*), TOTAL(CASE WHEN type = ? THEN amount END), TOTAL(CASE WHEN type <> ? THEN amount END)
       FROM ${TABLE} WHERE ${where.sql}`,
      [TransactionType.expense.label, TransactionType.expense.label, ...where.bind],
    );
    const [count, expenses, income] = result.rows[0] ?? [0, 0, 0];
    return { count: Number(count), expenses: Number(expenses), income: Number(income) };
  }

  /**
   * The first page a filter finds, newest first, with how many entries it finds and what they
   * add up to by kind: the matches are gathered in one scan of the table, where the page and the
   * sums apart scan it twice. Worth it where the scan's cost is matching a text on every entry;
   * gathering a large part of the table costs more than a second plain scan.
   */
  async findTransactions(filter: EntryFilter, { limit }: { limit: number }): Promise<FoundEntries> {
    const db = await this.database;
    const where = whereClause(filter);
    const expense = TransactionType.expense.label;
    // The page is joined to the one row of sums, so a filter that finds nothing still has its row.
    const result = await db.select(
      `WITH found AS MATERIALIZED (SELECT id, amount, type, description, created_at FROM ${TABLE} WHERE ${where.sql}),
       sums AS (SELECT COUNT(*) AS count, TOTAL(CASE WHEN type = ? THEN amount END) AS expenses,
         TOTAL(CASE WHEN type <> ? THEN amount END) AS income FROM found)
       SELECT id, amount, type, description, created_at, count, expenses, income
       FROM sums LEFT JOIN (SELECT * FROM found ORDER BY ${SEARCH_ORDER} LIMIT ?)
       ORDER BY ${SEARCH_ORDER}`,
      [...where.bind, expense, expense, Math.trunc(limit)],
    );
    const [first] = result.rows;
    const summary = { count: Number(first?.[5] ?? 0), expenses: Number(first?.[6] ?? 0), income: Number(first?.[7] ?? 0) };
    return { rows: result.rows.filter((row) => row[0] !== null).map(foundRow), summary };
  }

  /** The months that hold entries, newest first. */
  async getTransactionMonths(): Promise<readonly YearMonth[]> {
    const db = await this.database;
    const result = await db.select(
      `SELECT DISTINCT substr(created_at, 1, 7) AS month FROM ${TABLE}
       WHERE created_at GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]*' ORDER BY month DESC`,
    );
    return result.rows
      .map(([month]) => {
        const [year, m] = String(month).split('-');
        return { year: Number(year), month: Number(m) };
      })
      .filter(({ month }) => month >= 1 && month <= 12);
  }

  async deleteAllTransactions(): Promise<number> {
    const db = await this.database;
    // The rows go first: a delete that fails (a full disk, say) leaves the profile with the
    // entries it describes, and the file of the profile in place.
    const { changes } = await db.run(`DELETE FROM ${TABLE}`);
    // A restore's profile still waiting to be written must not bring a profile back on the next
    // start. Without one (nearly always) this writes nothing.
    await dropStagedProfileChange(db);
    this.isDatabaseEmpty.value = true;
    this.storage.erase();
    return changes;
  }

  async getTotalByType(type: string): Promise<number> {
    const db = await this.database;
    return DatabaseHandler.readings.read(db, `total ${type}`, () => readTotal(db, type));
  }

  getTotalIncome(): Promise<number> {
    return this.getTotalByType(TransactionType.income.label);
  }

  getTotalExpenses(): Promise<number> {
    return this.getTotalByType(TransactionType.expense.label);
  }
}

async function readTotal(db: SqlDatabase, type: string): Promise<number> {
  const result = await db.select(`SELECT SUM(amount) as total FROM ${TABLE} WHERE type = ?`, [type]);
  const index = result.names.indexOf('total');
  const total = result.rows[0]?.[index];
  return total === null || total === undefined ? 0.0 : Number(total);
}
