import type { Frequency, RecurringRule, RuleInput } from '../../model/recurrence';
import type { SqlDatabase, SqlRunner } from '../../platform/sqlite/database';
import type { SqlValue } from '../../platform/sqlite/sql_engine';

export const RULES = 'Sumora_RECURRING';

/** Made at every opening: a file of an earlier version gains the table. */
export async function createRuleTable(db: Pick<SqlDatabase, 'run'>): Promise<void> {
  await db.run(`CREATE TABLE IF NOT EXISTS ${RULES} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    amount REAL NOT NULL,
    type TEXT NOT NULL,
    description TEXT NOT NULL,
    frequency TEXT NOT NULL,
    start_at TEXT NOT NULL,
    end_date TEXT,
    max_count INTEGER,
    paused INTEGER NOT NULL DEFAULT 0,
    made INTEGER NOT NULL DEFAULT 0,
    last_made TEXT
  )`);
}

const COLUMNS = 'id, amount, type, description, frequency, start_at, end_date, max_count, paused, made, last_made';

function ruleOf([id, amount, type, description, frequency, startAt, endDate, count, paused, made, lastMade]: readonly SqlValue[]): RecurringRule {
  return {
    id: Number(id),
    amount: Number(amount),
    type: String(type),
    description: String(description),
    frequency: String(frequency) as Frequency,
    startAt: String(startAt),
    endDate: endDate === null ? null : String(endDate),
    count: count === null ? null : Number(count),
    paused: Number(paused) === 1,
    made: Number(made),
    lastMade: lastMade === null ? null : String(lastMade),
  };
}

/** Every rule, oldest first. */
export async function allRules(db: SqlRunner): Promise<RecurringRule[]> {
  return (await db.select(`SELECT ${COLUMNS} FROM ${RULES} ORDER BY id`)).rows.map(ruleOf);
}

export async function ruleById(db: SqlRunner, id: number): Promise<RecurringRule | null> {
  const [row] = (await db.select(`SELECT ${COLUMNS} FROM ${RULES} WHERE id = ?`, [id])).rows;
  return row ? ruleOf(row) : null;
}

const inputValues = (rule: RuleInput): SqlValue[] => [rule.amount, rule.type, rule.description, rule.frequency, rule.startAt, rule.endDate, rule.count];

/** A new rule that has made `made` occurrences, the last due at `lastMade`; its id. */
export async function insertRule(db: SqlRunner, rule: RuleInput, made = 0, lastMade: string | null = null, paused = false): Promise<number> {
  const sql = `INSERT INTO ${RULES} (amount, type, description, frequency, start_at, end_date, max_count, paused, made, last_made)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  return (await db.run(sql, [...inputValues(rule), paused ? 1 : 0, made, lastMade])).lastInsertRowid;
}

/** A rule's values and schedule, with what it counts as made under that schedule; rows changed. */
export async function updateRule(db: SqlRunner, id: number, rule: RuleInput, made: number): Promise<number> {
  const sql = `UPDATE ${RULES} SET amount = ?, type = ?, description = ?, frequency = ?, start_at = ?, end_date = ?, max_count = ?, made = ?
    WHERE id = ?`;
  return (await db.run(sql, [...inputValues(rule), made, id])).changes;
}

export async function setPaused(db: SqlRunner, id: number, paused: boolean, made: number): Promise<number> {
  return (await db.run(`UPDATE ${RULES} SET paused = ?, made = ? WHERE id = ?`, [paused ? 1 : 0, made, id])).changes;
}

/**
 * Moves a rule's mark from `made` to `nowMade`, only if it still stands at `made`: within the
 * transaction that records the occurrences between, so no two recordings make the same ones.
 * Whether it moved.
 */
export async function advanceMark(db: SqlRunner, id: number, made: number, nowMade: number, lastMade: string): Promise<boolean> {
  const { changes } = await db.run(`UPDATE ${RULES} SET made = ?, last_made = ? WHERE id = ? AND made = ?`, [nowMade, lastMade, id, made]);
  return changes === 1;
}

export async function deleteRule(db: SqlRunner, id: number): Promise<number> {
  return (await db.run(`DELETE FROM ${RULES} WHERE id = ?`, [id])).changes;
}

/** Every rule goes: with all entries erased, or in place of a restore's. */
export async function deleteAllRules(db: SqlRunner): Promise<number> {
  return (await db.run(`DELETE FROM ${RULES}`)).changes;
}
