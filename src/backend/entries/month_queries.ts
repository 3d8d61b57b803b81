import { type MonthGroup, type MonthTotals, monthStart, nextMonth } from '../../model/year_month';
import type { PageCursor, YearMonth } from '../../model/entry_filter';
import type { EntryRow } from '../../model/transaction';
import { EXPENSE_LABEL } from '../../model/transaction_type';
import type { SqlDatabase } from '../../platform/sqlite/database';
import type { SqlValue } from '../../platform/sqlite/sql_engine';
import { categoryExpression } from './category_sql';
import { entryRow, ENTRY_COLUMNS } from './queries';
import { NEWEST_FIRST, TABLE } from './schema';

type Reader = Pick<SqlDatabase, 'select'>;

/**
 * A month is a range of created_at texts, which start with the local date: the index on
 * created_at finds it without reading the rest of the table.
 */
const IN_RANGE = 'created_at >= ? AND created_at < ?';
const range = (month: YearMonth): SqlValue[] => [monthStart(month), monthStart(nextMonth(month))];

/**
 * The month's sums by day, kind and category (`chips` being every known chip): a few hundred
 * rows at most, whatever the month holds.
 */
export async function monthGroups(db: Reader, month: YearMonth, chips: readonly string[]): Promise<MonthGroup[]> {
  const category = categoryExpression(chips);
  const { rows } = await db.select(
    `SELECT CAST(substr(created_at, 9, 2) AS INTEGER) AS day, type = ? AS expense, ${category.sql} AS category,
       TOTAL(amount), COUNT(*)
     FROM ${TABLE} WHERE ${IN_RANGE} GROUP BY day, expense, category`,
    [EXPENSE_LABEL, ...category.bind, ...range(month)],
  );
  return rows.map(([day, expense, category, total, count]) => ({
    day: Number(day),
    expense: Number(expense) === 1,
    category: String(category),
    total: Number(total),
    count: Number(count),
  }));
}

/** Which of a month's entries to read: of one category when given (`chips` being every known chip), after `after` when given. */
export interface MonthPage {
  readonly category: { readonly chip: string; readonly chips: readonly string[] } | null;
  readonly limit: number;
  readonly after?: PageCursor;
}

/** A page of the month's entries, newest first. */
export async function monthRows(db: Reader, month: YearMonth, { category, limit, after }: MonthPage): Promise<EntryRow[]> {
  let sql = `SELECT ${ENTRY_COLUMNS} FROM ${TABLE} WHERE ${IN_RANGE}`;
  const bind = range(month);
  if (category !== null) {
    const expression = categoryExpression(category.chips);
    sql += ` AND ${expression.sql} = ?`;
    bind.push(...expression.bind, category.chip);
  }
  if (after) {
    sql += ' AND (created_at, id) < (?, ?)';
    bind.push(after.created_at, after.id);
  }
  bind.push(Math.trunc(limit));
  return (await db.select(`${sql} ORDER BY ${NEWEST_FIRST} LIMIT ?`, bind)).rows.map(entryRow);
}

/** Each month of the year that holds entries, with its expenses and income. */
export async function yearTotals(db: Reader, year: number): Promise<MonthTotals[]> {
  const { rows } = await db.select(
    `SELECT CAST(substr(created_at, 6, 2) AS INTEGER) AS month,
       TOTAL(CASE WHEN type = ? THEN amount END), TOTAL(CASE WHEN type <> ? THEN amount END)
     FROM ${TABLE} WHERE ${IN_RANGE} GROUP BY month ORDER BY month`,
    [EXPENSE_LABEL, EXPENSE_LABEL, monthStart({ year, month: 1 }), monthStart({ year: year + 1, month: 1 })],
  );
  return rows
    .map(([month, expenses, income]) => ({ month: Number(month), expenses: Number(expenses), income: Number(income) }))
    .filter(({ month }) => month >= 1 && month <= 12);
}

/** The created_at text of the oldest entry dated from year 0 on (the index's first), or null without one. */
export async function firstDate(db: Reader): Promise<string | null> {
  const { rows } = await db.select(`SELECT min(created_at) FROM ${TABLE} WHERE created_at >= '0000-01-01'`);
  const first = rows[0]?.[0];
  return first === null || first === undefined ? null : String(first);
}
