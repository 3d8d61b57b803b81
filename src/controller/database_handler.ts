import { signal } from '@preact/signals-core';
import { toLocalIsoString } from '../format/date';
import type { EntryRow } from '../model/transaction';
import type { TransactionModel } from '../model/transaction_mode';
import { TransactionType } from '../model/transaction_type';
import type { ProfileStore } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import { openDatabase, type SqlDatabase } from '../platform/sqlite/database';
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
const ENTRY = 'json_array(id, amount, type, description, created_at)';
/**
 * Listings travel as one JSON text built by SQLite (its JSON keeps every double
 * exact): reading 100k rows cell by cell across the wasm boundary costs about a
 * second, one text and one JSON.parse a fraction of that.
 */
const SELECT_ALL = `SELECT json_group_array(${ENTRY} ORDER BY ${NEWEST_FIRST}) AS entries FROM ${TABLE}`;
const SELECT_NEWEST = `SELECT json_group_array(${ENTRY} ORDER BY ${NEWEST_FIRST}) AS entries
  FROM (SELECT * FROM ${TABLE} ORDER BY ${NEWEST_FIRST} LIMIT ?)`;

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
    const db = await this.database;
    const result =
      limit === undefined ? await db.select(SELECT_ALL) : await db.select(SELECT_NEWEST, [Math.trunc(limit)]);
    const rows = toEntryRows(String(result.rows[0]?.[0] ?? '[]'));
    this.logger.info(`数据库记录数量: ${rows.length}`);
    this.logger.info(limit === undefined ? '读取全部记录' : `读取最新 ${Math.trunc(limit)} 条记录`);
    if (rows.length > 0) this.isDatabaseEmpty.value = false;
    return rows;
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

  async deleteAllTransactions(): Promise<number> {
    const db = await this.database;
    this.isDatabaseEmpty.value = true;
    this.storage.erase();
    const { changes } = await db.run(`DELETE FROM ${TABLE}`);
    return changes;
  }

  async getTotalByType(type: string): Promise<number> {
    const db = await this.database;
    const result = await db.select(`SELECT SUM(amount) as total FROM ${TABLE} WHERE type = ?`, [type]);
    const index = result.names.indexOf('total');
    const total = result.rows[0]?.[index];
    return total === null || total === undefined ? 0.0 : Number(total);
  }

  getTotalIncome(): Promise<number> {
    return this.getTotalByType(TransactionType.income.label);
  }

  getTotalExpenses(): Promise<number> {
    return this.getTotalByType(TransactionType.expense.label);
  }
}

/** Builds the rows from the listing's JSON: one small object per entry. */
function toEntryRows(json: string): EntryRow[] {
  const entries = JSON.parse(json) as [number, number | string, string, string | null, string | null][];
  const rows = new Array<EntryRow>(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const [id, amount, type, description, createdAt] = entries[i]!;
    rows[i] = {
      id,
      amount: Number(amount),
      type: String(type),
      description: description ?? '',
      created_at: createdAt ?? '',
    };
  }
  return rows;
}
