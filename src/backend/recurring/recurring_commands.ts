import { occurrencesDue, occurrencesUpTo, type RuleInput } from '../../model/recurrence';
import type { SqlDatabase } from '../../platform/sqlite/database';
import type { CommandContext, NoArgs } from '../command_context';
import { changeEntries, type NewEntry } from '../entries/writes';
import { catchUp, type CatchUpRequest } from './catch_up';
import { allRules, deleteRule, insertRule, ruleById, setPaused, updateRule } from './rules';

/** One of a rule's occurrences still to come. */
export interface Upcoming {
  readonly ruleId: number;
  readonly amount: number;
  readonly type: string;
  readonly description: string;
  readonly at: string;
}

/** The most occurrences one rule can have within a month: a daily one's. */
const MONTH_DAYS = 31;

/** Recurring entries: their rules, and the entries they record when due. */
export const recurringCommands = {
  'recurring.list': (_: NoArgs, db: SqlDatabase) => allRules(db),
  /** A new rule, nothing made yet; its id. */
  'recurring.add': ({ rule }: { rule: RuleInput }, db: SqlDatabase) => insertRule(db, rule),
  /**
   * An entry saved now and a rule that starts with it, in one transaction: the entry is the
   * rule's first occurrence, made. The entry's and the rule's ids.
   */
  'recurring.addWithEntry': ({ entry, rule }: { entry: NewEntry; rule: Omit<RuleInput, 'startAt'> }, db: SqlDatabase) =>
    db.transaction(async () => {
      const entryId = await changeEntries(db, { kind: 'add', entry });
      const ruleId = await insertRule(db, { ...rule, startAt: entry.created_at }, 1, entry.created_at);
      return { entryId, ruleId };
    }),
  /**
   * A rule's new values; under a changed schedule it counts as made every occurrence due by the
   * last one it made, so nothing it recorded is recorded again. Rows changed: 0 when it is gone.
   */
  'recurring.update': ({ id, rule }: { id: number; rule: RuleInput }, db: SqlDatabase) =>
    db.transaction(async () => {
      const stored = await ruleById(db, id);
      if (!stored) return 0;
      return updateRule(db, id, rule, stored.lastMade === null ? 0 : occurrencesUpTo(rule, stored.lastMade));
    }),
  /**
   * Pauses a rule (what fell due before `now` is recorded by the catch-up that comes with it) or
   * takes it up again from `now`: what fell due while it was paused is never recorded.
   */
  'recurring.setPaused': ({ id, paused, now }: { id: number; paused: boolean; now: string }, db: SqlDatabase) =>
    db.transaction(async () => {
      const stored = await ruleById(db, id);
      if (!stored) return 0;
      return setPaused(db, id, paused, paused ? stored.made : Math.max(stored.made, occurrencesUpTo(stored, now)));
    }),
  /** Deletes a rule; the entries it made stay. */
  'recurring.delete': ({ id }: { id: number }, db: SqlDatabase) => deleteRule(db, id),
  'recurring.catchUp': (request: CatchUpRequest, db: SqlDatabase, context: CommandContext) => catchUp(db, request, context.progress),
  /** The occurrences of running rules after `now` and at or before `until`, in time order. */
  'recurring.upcoming': async ({ now, until }: { now: string; until: string }, db: SqlDatabase): Promise<Upcoming[]> => {
    const upcoming: Upcoming[] = [];
    for (const rule of await allRules(db)) {
      if (rule.paused) continue;
      const from = Math.max(rule.made, occurrencesUpTo(rule, now));
      for (const at of occurrencesDue(rule, from, until, MONTH_DAYS)) {
        upcoming.push({ ruleId: rule.id, amount: rule.amount, type: rule.type, description: rule.description, at });
      }
    }
    return upcoming.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.ruleId - b.ruleId));
  },
};
