import { occurrencesDue, occurrencesUpTo, type RecurringRule } from '../../model/recurrence';
import type { EntryRow } from '../../model/transaction';
import type { SqlDatabase } from '../../platform/sqlite/database';
import { DATABASE_DAMAGED } from '../../platform/sqlite/sql_engine';
import type { Progress } from '../command_context';
import { identicalTimes } from '../entries/queries';
import { changeEntries } from '../entries/writes';
import { advanceMark, allRules, ruleById } from './rules';

/** More occurrences than this at one catch-up (a daily rule started years ago) are recorded only once the user agreed. */
export const ASK_ABOVE = 1000;

/** A rule with more occurrences due than `ASK_ABOVE`: agreed to, it is caught up from `made` on. */
export interface LargeCatchUp {
  readonly id: number;
  readonly description: string;
  readonly due: number;
  readonly made: number;
}

export interface CatchUpRequest {
  /** The page's local time: every occurrence due at or before it is recorded. */
  readonly now: string;
  /** Large catch-ups the user agreed to, each as it was asked (its mark then). */
  readonly agreed: readonly { readonly id: number; readonly made: number }[];
  /** Rules left alone this time (their write failed earlier in this run). */
  readonly skip: readonly number[];
}

export interface CatchUpResult {
  /** The entries made, oldest first. */
  readonly recorded: readonly EntryRow[];
  readonly ask: readonly LargeCatchUp[];
  /** Rules whose write failed: nothing of them was recorded. */
  readonly failed: readonly { readonly id: number; readonly description: string; readonly reason: string }[];
}

type RuleOutcome = { readonly kind: 'recorded'; readonly entries: EntryRow[] } | { readonly kind: 'ask'; readonly ask: LargeCatchUp };

/**
 * Records one rule's due occurrences in one transaction: the rule is read again inside it, its
 * mark moved only from where it stood, and the entries written with it, so a catch-up cut off
 * midway leaves nothing, and two of them never make the same occurrence. An occurrence already
 * stored as an identical entry at its time (a restored one) is not written again.
 */
async function catchUpRule(db: SqlDatabase, id: number, { now, agreed }: CatchUpRequest, progress: Progress): Promise<RuleOutcome> {
  return db.transaction(async (): Promise<RuleOutcome> => {
    const rule = await ruleById(db, id);
    if (!rule || rule.paused) return { kind: 'recorded', entries: [] };
    const agreedNow = agreed.some((a) => a.id === id && a.made === rule.made);
    const due = occurrencesDue(rule, rule.made, now, agreedNow ? Number.POSITIVE_INFINITY : ASK_ABOVE + 1);
    const last = due.at(-1);
    if (last === undefined) return { kind: 'recorded', entries: [] };
    if (due.length > ASK_ABOVE && !agreedNow) {
      return { kind: 'ask', ask: { id, description: rule.description, due: occurrencesUpTo(rule, now) - rule.made, made: rule.made } };
    }
    if (!(await advanceMark(db, id, rule.made, rule.made + due.length, last))) return { kind: 'recorded', entries: [] };
    const present = await identicalTimes(db, rule, due[0]!, last);
    const entries: EntryRow[] = [];
    for (const [i, created_at] of due.entries()) {
      if (!present.has(created_at)) {
        const entry = { amount: rule.amount, type: rule.type, description: rule.description, created_at };
        entries.push({ id: await changeEntries(db, { kind: 'add', entry }), ...entry });
      }
      await progress((i + 1) / due.length);
    }
    return { kind: 'recorded', entries };
  });
}

/**
 * Every rule's occurrences due by `now`, one transaction per rule. A rule whose write fails
 * records nothing and is named in `failed`; the others go on. A damaged file stops everything.
 */
export async function catchUp(db: SqlDatabase, request: CatchUpRequest, progress: Progress): Promise<CatchUpResult> {
  const rules: RecurringRule[] = (await allRules(db)).filter((rule) => !rule.paused && !request.skip.includes(rule.id));
  const recorded: EntryRow[] = [];
  const ask: LargeCatchUp[] = [];
  const failed: { id: number; description: string; reason: string }[] = [];
  for (const rule of rules) {
    try {
      const outcome = await catchUpRule(db, rule.id, request, progress);
      if (outcome.kind === 'ask') ask.push(outcome.ask);
      else recorded.push(...outcome.entries);
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === DATABASE_DAMAGED) throw error;
      failed.push({ id: rule.id, description: rule.description, reason: String(error) });
    }
  }
  recorded.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id));
  return { recorded, ask, failed };
}
