import { CHIP_SEPARATOR } from '../../model/categories';
import type { SqlDatabase } from '../../platform/sqlite/database';
import type { BoundSql } from './filter';
import { TABLE } from './schema';

/** What a rule recategorises: entries of `type` whose details name `counterparty`, filed under another chip than `chip`. */
export interface RuleTarget {
  readonly type: string;
  readonly counterparty: string;
  readonly chip: string;
}

const SEPARATOR = `'${CHIP_SEPARATOR}'`;
const AT = `instr(description, ${SEPARATOR})`;
/** The description after its first " · ": who and what. */
const DETAILS = `substr(description, ${AT} + ${CHIP_SEPARATOR.length})`;

/**
 * The entries a rule would move, as `namesCounterparty` reads an imported entry: the details are
 * the counterparty, or start with it and a space. Compared as whole texts (no LIKE: % and _ in a
 * counterparty are only characters), every value bound.
 */
function ruleTargets({ type, counterparty, chip }: RuleTarget): BoundSql {
  return {
    sql: `type = ? AND ${AT} > 1 AND substr(description, 1, ${AT} - 1) <> ?
      AND (${DETAILS} = ? OR substr(${DETAILS}, 1, length(?) + 1) = ? || ' ')`,
    bind: [type, chip, counterparty, counterparty, counterparty],
  };
}

export async function countRuleTargets(db: Pick<SqlDatabase, 'select'>, target: RuleTarget): Promise<number> {
  const where = ruleTargets(target);
  const { rows } = await db.select(`SELECT count(*) FROM ${TABLE} WHERE ${where.sql}`, where.bind);
  return Number(rows[0]?.[0] ?? 0);
}

/** The statement that files a rule's entries under its chip, keeping who and what. */
export function recategoriseStatement(target: RuleTarget): BoundSql {
  const where = ruleTargets(target);
  return { sql: `UPDATE ${TABLE} SET description = ? || substr(description, ${AT}) WHERE ${where.sql}`, bind: [target.chip, ...where.bind] };
}
