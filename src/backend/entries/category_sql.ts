import { CHIP_SEPARATOR, OTHER_CATEGORY } from '../../model/categories';
import type { EntryFilter } from '../../model/entry_filter';
import { EXPENSE_LABEL } from '../../model/transaction_type';
import type { SqlDatabase } from '../../platform/sqlite/database';
import { type BoundSql, whereClause } from './filter';
import { TABLE } from './schema';

const SEPARATOR = `'${CHIP_SEPARATOR}'`;
/** The description up to its first " · " (the whole of it without one). */
const HEAD = `substr(description, 1, instr(description, ${SEPARATOR}) - 1)`;
const KNOWN = 'IN (SELECT value FROM json_each(?))';

/**
 * The category of an entry, from its description: the known chip it is, or the one it starts with
 * followed by " · ", else "📌 其他". The chips are bound as one JSON array, never spliced in, and
 * compared as whole texts (no LIKE, so % and _ in a chip or a description mean nothing). A chip
 * holds no " · " (names may not hold "·"), so the text before the first one is the only candidate.
 */
export function categoryExpression(chips: readonly string[]): BoundSql {
  const known = JSON.stringify(chips);
  return {
    sql: `CASE WHEN description ${KNOWN} THEN description
      WHEN instr(description, ${SEPARATOR}) > 0 AND ${HEAD} ${KNOWN} THEN ${HEAD}
      ELSE ? END`,
    bind: [known, known, OTHER_CATEGORY],
  };
}

/** The entries of one chip's category: the chip alone, or the chip and " · " and more. */
function ofChip(chip: string): BoundSql {
  return { sql: `(description = ? OR substr(description, 1, length(?) + ${CHIP_SEPARATOR.length}) = ? || ${SEPARATOR})`, bind: [chip, chip, chip] };
}

/** How many entries count under `chip`, a known chip other than "📌 其他". */
export async function countInCategory(db: Pick<SqlDatabase, 'select'>, chip: string): Promise<number> {
  const where = ofChip(chip);
  const { rows } = await db.select(`SELECT count(*) FROM ${TABLE} WHERE ${where.sql}`, where.bind);
  return Number(rows[0]?.[0] ?? 0);
}

/** The statement that puts `to` in place of the leading chip `from` of its entries, keeping what follows. */
export function renameChipStatement(from: string, to: string): BoundSql {
  const where = ofChip(from);
  return { sql: `UPDATE ${TABLE} SET description = ? || substr(description, length(?) + 1) WHERE ${where.sql}`, bind: [to, from, ...where.bind] };
}

/** One category's entries of one kind, as grouped by the database. */
export interface CategoryTotal {
  readonly category: string;
  readonly expense: boolean;
  readonly count: number;
  readonly total: number;
}

/**
 * The entries matching `filter`, grouped in the database by kind and category (`chips` being
 * every known chip), the largest total first within a kind, expenses first.
 */
export async function categoryTotals(db: Pick<SqlDatabase, 'select'>, chips: readonly string[], filter: EntryFilter): Promise<CategoryTotal[]> {
  const category = categoryExpression(chips);
  const where = whereClause(filter);
  const { rows } = await db.select(
    `SELECT ${category.sql} AS category, type = ? AS expense, count(*), TOTAL(amount) AS total
     FROM ${TABLE} WHERE ${where.sql} GROUP BY category, expense ORDER BY expense DESC, total DESC, category`,
    [...category.bind, EXPENSE_LABEL, ...where.bind],
  );
  return rows.map(([name, expense, count, total]) => ({ category: String(name), expense: Number(expense) === 1, count: Number(count), total: Number(total) }));
}
