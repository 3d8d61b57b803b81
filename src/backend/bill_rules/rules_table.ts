import type { BillRule, NewBillRule } from '../../model/bill_rules';
import { chipText } from '../../model/categories';
import type { SqlDatabase, SqlRunner } from '../../platform/sqlite/database';
import { categorySettings } from '../categories/category_settings';
import type { SettingsPart } from '../settings/settings_table';

const RULES = 'Sumora_BILL_RULES';

async function prepare(db: Pick<SqlDatabase, 'run'>): Promise<void> {
  await db.run(`CREATE TABLE IF NOT EXISTS ${RULES} (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    counterparty TEXT NOT NULL,
    chip TEXT NOT NULL,
    category_id INTEGER,
    UNIQUE (type, counterparty)
  )`);
}

/** The user's own categories by id, as their chips read now; none over damaged settings (the rules keep their chips). */
async function customChips(db: SqlRunner): Promise<Map<number, string>> {
  const settings = await categorySettings.read(db).catch(() => null);
  return new Map((settings?.custom ?? []).map((c) => [c.id, chipText(c.icon, c.name)]));
}

/**
 * Every rule, oldest first, each with the chip its category has now: a renamed category's rules
 * follow it. A rule whose category is gone keeps the chip it was made with.
 */
export async function readRules(db: SqlRunner): Promise<BillRule[]> {
  const chips = await customChips(db);
  const { rows } = await db.select(`SELECT id, type, counterparty, chip, category_id FROM ${RULES} ORDER BY id`);
  return rows.map(([id, type, counterparty, chip, categoryId]) => {
    const category = categoryId === null ? null : Number(categoryId);
    return {
      id: Number(id),
      type: type === '收入' ? '收入' : '支出',
      counterparty: String(counterparty),
      chip: (category !== null && chips.get(category)) || String(chip),
      categoryId: category !== null && chips.has(category) ? category : null,
    };
  });
}

/** Adds a rule, or gives the rule of the same type and counterparty the new chip. Ties it to the user's category of that chip, if it is one. */
export async function writeRule(db: SqlRunner, rule: NewBillRule, onConflict: 'replace' | 'keep'): Promise<void> {
  const chips = await customChips(db);
  const categoryId = [...chips].find(([, chip]) => chip === rule.chip)?.[0] ?? null;
  await db.run(
    `INSERT INTO ${RULES} (type, counterparty, chip, category_id) VALUES (?, ?, ?, ?)
     ON CONFLICT (type, counterparty) DO ${onConflict === 'replace' ? 'UPDATE SET chip = excluded.chip, category_id = excluded.category_id' : 'NOTHING'}`,
    [rule.type, rule.counterparty, rule.chip, categoryId],
  );
}

export async function removeRule(db: Pick<SqlDatabase, 'run'>, id: number): Promise<void> {
  await db.run(`DELETE FROM ${RULES} WHERE id = ?`, [id]);
}

const isBackedUpRule = (value: unknown): value is NewBillRule => {
  const rule = value as Partial<NewBillRule> | null;
  return (
    typeof rule === 'object' && rule !== null &&
    (rule.type === '支出' || rule.type === '收入') &&
    typeof rule.counterparty === 'string' && rule.counterparty !== '' &&
    typeof rule.chip === 'string' && rule.chip !== ''
  );
};

/**
 * The rules as a backup carries them, under "billRules". Registered after the categories, so a
 * restore finds the categories it brings when it ties each rule to its category again.
 */
export const billRuleSettings: SettingsPart<readonly NewBillRule[]> = {
  key: 'billRules',
  prepare,
  read: async (db) => (await readRules(db)).map(({ type, counterparty, chip }) => ({ type, counterparty, chip })),
  check: (value) => (Array.isArray(value) && value.every(isBackedUpRule) ? value.map(({ type, counterparty, chip }) => ({ type, counterparty, chip })) : null),
  async apply(db, rules, mode) {
    if (mode === 'replace') await db.run(`DELETE FROM ${RULES}`);
    // Merged, a rule the phone has already for that counterparty stays as the user made it here.
    for (const rule of rules) await writeRule(db, rule, 'keep');
  },
  clear: async (db) => {
    await db.run(`DROP TABLE IF EXISTS ${RULES}`);
    await prepare(db);
  },
};
