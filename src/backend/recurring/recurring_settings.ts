import { isFieldAmount } from '../../format/amount_input';
import { readCreatedAt } from '../../import/incoming';
import { FREQUENCIES, type Frequency, type RecurringRule } from '../../model/recurrence';
import type { SqlRunner } from '../../platform/sqlite/database';
import type { RestoreMode } from '../protocol';
import type { SettingsPart } from '../settings/settings_table';
import { allRules, createRuleTable, deleteAllRules, insertRule } from './rules';

/** A rule as a backup carries it: its values, schedule, pause and what it had made, without its id. */
export type BackedUpRule = Omit<RecurringRule, 'id'>;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A backup's rule read back, or null when any of its fields is none a rule could hold. */
function readRule(value: unknown): BackedUpRule | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const { amount, type, description, frequency, startAt, endDate, count, paused, made, lastMade } = v;
  if (typeof amount !== 'number' || !isFieldAmount(amount)) return null;
  if (typeof type !== 'string' || typeof description !== 'string') return null;
  if (!FREQUENCIES.includes(frequency as Frequency)) return null;
  const start = typeof startAt === 'string' ? readCreatedAt(startAt) : null;
  if (start === null) return null;
  if (endDate !== null && !(typeof endDate === 'string' && DAY.test(endDate))) return null;
  if (count !== null && !(Number.isInteger(count) && (count as number) >= 1)) return null;
  if (typeof paused !== 'boolean' || !(Number.isInteger(made) && (made as number) >= 0)) return null;
  const last = lastMade === null ? null : typeof lastMade === 'string' ? readCreatedAt(lastMade) : undefined;
  if (last === undefined) return null;
  return {
    amount,
    type,
    description,
    frequency: frequency as Frequency,
    startAt: start,
    endDate: endDate as string | null,
    count: count as number | null,
    paused,
    made: made as number,
    lastMade: last,
  };
}

const sameRule = (a: BackedUpRule, b: BackedUpRule) =>
  a.amount === b.amount && a.type === b.type && a.description === b.description && a.frequency === b.frequency && a.startAt === b.startAt;

async function addRules(db: SqlRunner, rules: readonly BackedUpRule[]): Promise<void> {
  for (const rule of rules) await insertRule(db, rule, rule.made, rule.lastMade, rule.paused);
}

/**
 * The recurring rules as a part of the settings: a backup carries each with what it had made
 * (its mark), so a restore with its entries does not record them again.
 */
export const recurringSettings: SettingsPart<readonly BackedUpRule[]> = {
  key: 'recurring',
  prepare: (db) => createRuleTable(db),
  read: async (db) => (await allRules(db)).map(({ id: _id, ...rule }) => rule),
  check(value) {
    if (!Array.isArray(value)) return null;
    const rules = value.map(readRule);
    return rules.every((rule) => rule !== null) ? (rules as BackedUpRule[]) : null;
  },
  async apply(db, rules, mode: RestoreMode) {
    if (mode === 'replace') {
      await deleteAllRules(db);
      await addRules(db, rules);
      return;
    }
    // A merge adds the rules not held yet; one held keeps its own mark.
    const held = (await allRules(db)).map(({ id: _id, ...rule }) => rule);
    await addRules(db, rules.filter((rule) => !held.some((h) => sameRule(h, rule))));
  },
  clear: async (db) => void (await deleteAllRules(db)),
};
