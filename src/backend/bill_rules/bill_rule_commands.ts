import type { NewBillRule } from '../../model/bill_rules';
import type { SqlDatabase } from '../../platform/sqlite/database';
import { countRuleTargets } from '../entries/rule_sql';
import { changeEntries } from '../entries/writes';
import { readRules, removeRule, writeRule } from './rules_table';
import type { NoArgs } from '../command_context';

async function ruleById(db: SqlDatabase, id: number) {
  const rule = (await readRules(db)).find((r) => r.id === id);
  if (rule === undefined) throw new Error('The rule is no longer stored');
  return rule;
}

/** The user's own rules for bills: listed, added, removed, and applied to the entries stored. */
export const billRuleCommands = {
  'billRules.list': (_: NoArgs, db: SqlDatabase) => readRules(db),
  'billRules.add': ({ rule }: { rule: NewBillRule }, db: SqlDatabase) => writeRule(db, rule, 'replace'),
  'billRules.remove': ({ id }: { id: number }, db: SqlDatabase) => removeRule(db, id),
  /** How many stored entries the rule would file under its chip: what "应用到已有记录" changes. */
  'billRules.countTargets': async ({ id }: { id: number }, db: SqlDatabase) => countRuleTargets(db, await ruleById(db, id)),
  /** Files every stored entry the rule names under its chip, in one transaction; how many changed. */
  'billRules.applyToStored': ({ id }: { id: number }, db: SqlDatabase) =>
    db.transaction(async () => changeEntries(db, { kind: 'recategorise', target: await ruleById(db, id) })),
};
