import type { EntryFilter, EntrySummary, FoundEntries, PageCursor, YearMonth } from '../../model/entry_filter';
import type { EntryRow } from '../../model/transaction';
import { EXPENSE_LABEL } from '../../model/transaction_type';
import type { SqlDatabase } from '../../platform/sqlite/database';
import type { SqlValue } from '../../platform/sqlite/sql_engine';
import { whereClause } from './filter';
import { NEWEST_FIRST, TABLE } from './schema';

type Reader = Pick<SqlDatabase, 'select'>;

export const ENTRY_COLUMNS = 'id, amount, type, description, created_at';

/** A row as an entry: a missing description or created_at reads as the empty text. */
export function entryRow([id, amount, type, description, createdAt]: readonly SqlValue[]): EntryRow {
  return {
    id: Number(id),
    amount: Number(amount),
    type: String(type),
    description: description === null ? '' : String(description),
    created_at: createdAt === null ? '' : String(createdAt),
  };
}

export async function newest(db: Reader, limit: number): Promise<EntryRow[]> {
  const { rows } = await db.select(`SELECT ${ENTRY_COLUMNS} FROM ${TABLE} ORDER BY ${NEWEST_FIRST} LIMIT ?`, [Math.trunc(limit)]);
  return rows.map(entryRow);
}

export async function total(db: Reader, type: string): Promise<number> {
  const result = await db.select(`SELECT SUM(amount) as total FROM ${TABLE} WHERE type = ?`, [type]);
  const value = result.rows[0]?.[result.names.indexOf('total')];
  return value === null || value === undefined ? 0.0 : Number(value);
}

export async function any(db: Reader): Promise<boolean> {
  const { rows } = await db.select(`SELECT EXISTS (SELECT 1 FROM ${TABLE}) AS present`);
  return Number(rows[0]?.[0]) === 1;
}

/** Search order: newest first, a missing created_at read as the empty text so that pages follow on exactly. */
const SEARCH_ORDER = "coalesce(created_at, '') DESC, id DESC";

/** One page of the entries matching `filter`, newest first, starting after `after` when given. */
export async function search(db: Reader, filter: EntryFilter, limit: number, after?: PageCursor): Promise<EntryRow[]> {
  const where = whereClause(filter);
  const bind: SqlValue[] = [...where.bind];
  let sql = `SELECT ${ENTRY_COLUMNS} FROM ${TABLE} WHERE ${where.sql}`;
  if (after) {
    sql += " AND (coalesce(created_at, ''), id) < (?, ?)";
    bind.push(after.created_at, after.id);
  }
  bind.push(Math.trunc(limit));
  return (await db.select(`${sql} ORDER BY ${SEARCH_ORDER} LIMIT ?`, bind)).rows.map(entryRow);
}

/** Counts the entries matching `filter` and sums them by kind, in the database. */
export async function summary(db: Reader, filter: EntryFilter): Promise<EntrySummary> {
  const where = whereClause(filter);
  const result = await db.select(
    `SELECT COUNT(*), TOTAL(CASE WHEN type = ? THEN amount END), TOTAL(CASE WHEN type <> ? THEN amount END)
     FROM ${TABLE} WHERE ${where.sql}`,
    [EXPENSE_LABEL, EXPENSE_LABEL, ...where.bind],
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
export async function find(db: Reader, filter: EntryFilter, limit: number): Promise<FoundEntries> {
  const where = whereClause(filter);
  // The page is joined to the one row of sums, so a filter that finds nothing still has its row.
  const result = await db.select(
    `WITH found AS MATERIALIZED (SELECT ${ENTRY_COLUMNS} FROM ${TABLE} WHERE ${where.sql}),
     sums AS (SELECT COUNT(*) AS count, TOTAL(CASE WHEN type = ? THEN amount END) AS expenses,
       TOTAL(CASE WHEN type <> ? THEN amount END) AS income FROM found)
     SELECT ${ENTRY_COLUMNS}, count, expenses, income
     FROM sums LEFT JOIN (SELECT * FROM found ORDER BY ${SEARCH_ORDER} LIMIT ?)
     ORDER BY ${SEARCH_ORDER}`,
    [...where.bind, EXPENSE_LABEL, EXPENSE_LABEL, Math.trunc(limit)],
  );
  const [first] = result.rows;
  const sums = { count: Number(first?.[5] ?? 0), expenses: Number(first?.[6] ?? 0), income: Number(first?.[7] ?? 0) };
  return { rows: result.rows.filter((row) => row[0] !== null).map(entryRow), summary: sums };
}

/** The months that hold entries, newest first. */
export async function months(db: Reader): Promise<YearMonth[]> {
  const { rows } = await db.select(
    `SELECT DISTINCT substr(created_at, 1, 7) AS month FROM ${TABLE}
     WHERE created_at GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]*' ORDER BY month DESC`,
  );
  return rows
    .map(([month]) => {
      const [year, m] = String(month).split('-');
      return { year: Number(year), month: Number(m) };
    })
    .filter(({ month }) => month >= 1 && month <= 12);
}

/** How many entries are stored. */
export async function count(db: Reader): Promise<number> {
  const { rows } = await db.select(`SELECT count(*) FROM ${TABLE}`);
  return Number(rows[0]?.[0] ?? 0);
}

/** Anything the store holds reads as one of the two kinds: what is not an expense counts as income. */
const KIND = `CASE WHEN type = '支出' THEN '支出' ELSE '收入' END`;

/**
 * The entries array of a backup, oldest first, as UTF-8 bytes built by SQLite: one statement, so
 * one read transaction, and no row is built in script. SQLite's JSON writes every double so that
 * it reads back as the same double.
 */
export async function backupEntries(db: Reader): Promise<Uint8Array> {
  const sql = `SELECT CAST(json_group_array(json_object(
      'id', id, 'amount', amount, 'type', ${KIND}, 'description', ifnull(description, ''), 'created_at', created_at
    ) ORDER BY created_at, id) AS BLOB) AS entries FROM ${TABLE}`;
  return bytesOf(db, sql, 'entries for the backup');
}

/**
 * What makes two entries the same (see `entryKey`), for every stored entry, as the UTF-8 bytes of
 * one JSON text of `[created_at, amount, type, description]` arrays, for a file's check.
 */
export async function entryKeys(db: Reader): Promise<Uint8Array> {
  return bytesOf(db, `SELECT CAST(json_group_array(json_array(created_at, amount, type, ifnull(description, ''))) AS BLOB) AS entry_keys FROM ${TABLE}`, 'entry keys');
}

/** The byte string a statement of one cell answers; `what` names it when the store gave none. */
async function bytesOf(db: Reader, sql: string, what: string): Promise<Uint8Array> {
  const bytes = (await db.select(sql)).rows[0]?.[0];
  if (!(bytes instanceof Uint8Array)) throw new TypeError(`The store returned no ${what}`);
  return bytes;
}

/**
 * The created_at texts, between `from` and `until` (included), of the entries with exactly these
 * values: what a recurring rule finds already recorded (a restore brought them back, say).
 */
export async function identicalTimes(
  db: Reader,
  entry: { readonly amount: number; readonly type: string; readonly description: string },
  from: string,
  until: string,
): Promise<Set<string>> {
  const { rows } = await db.select(
    `SELECT created_at FROM ${TABLE} WHERE amount = ? AND type = ? AND description = ? AND created_at BETWEEN ? AND ?`,
    [entry.amount, entry.type, entry.description, from, until],
  );
  return new Set(rows.map(([createdAt]) => String(createdAt)));
}
