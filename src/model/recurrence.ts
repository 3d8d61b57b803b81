/** How often a recurring entry falls due. */
export type Frequency = 'daily' | 'weekly' | 'monthly' | 'yearly';

export const FREQUENCIES: readonly Frequency[] = ['daily', 'weekly', 'monthly', 'yearly'];

/**
 * When a rule's entries fall due: from `startAt` (local "YYYY-MM-DDTHH:mm:ss.sss", the first
 * occurrence, whose time of day every occurrence keeps), every day, week, month (on the start's
 * day, the last day of a shorter month standing for 29–31) or year, up to `endDate` (a local
 * "YYYY-MM-DD", included) or `count` occurrences, whichever is given.
 */
export interface Schedule {
  readonly frequency: Frequency;
  readonly startAt: string;
  readonly endDate: string | null;
  readonly count: number | null;
}

/** What a rule records: an entry's values. */
export interface RuleEntry {
  readonly amount: number;
  readonly type: string;
  readonly description: string;
}

/** A rule as the page edits it. */
export type RuleInput = RuleEntry & Schedule;

/** A stored rule, with how many of its occurrences have been made and when the last was due. */
export interface RecurringRule extends RuleInput {
  readonly id: number;
  readonly paused: boolean;
  /** Occurrences made so far: the next one due is occurrence `made` (counted from 0). */
  readonly made: number;
  readonly lastMade: string | null;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

const daysIn = (year: number, month0: number): number => new Date(Date.UTC(year, month0 + 1, 0)).getUTCDate();

const dateText = (utc: Date): string => `${pad(utc.getUTCFullYear(), 4)}-${pad(utc.getUTCMonth() + 1)}-${pad(utc.getUTCDate())}`;

/** The local date-time of occurrence `n` (from 0), by calendar arithmetic alone: no time zone enters it. */
export function occurrenceAt(schedule: Pick<Schedule, 'frequency' | 'startAt'>, n: number): string {
  const { startAt } = schedule;
  const year = Number(startAt.slice(0, 4));
  const month0 = Number(startAt.slice(5, 7)) - 1;
  const day = Number(startAt.slice(8, 10));
  const time = startAt.slice(10);
  let date: Date;
  switch (schedule.frequency) {
    case 'daily':
      date = new Date(Date.UTC(year, month0, day + n));
      break;
    case 'weekly':
      date = new Date(Date.UTC(year, month0, day + 7 * n));
      break;
    case 'monthly': {
      const months = month0 + n;
      const y = year + Math.floor(months / 12);
      const m = months % 12;
      date = new Date(Date.UTC(y, m, Math.min(day, daysIn(y, m))));
      break;
    }
    case 'yearly':
      date = new Date(Date.UTC(year + n, month0, Math.min(day, daysIn(year + n, month0))));
      break;
  }
  return `${dateText(date)}${time}`;
}

/** Whether occurrence `n` lies within the rule's end date and count. */
function withinEnd(schedule: Schedule, n: number, at: string): boolean {
  if (schedule.count !== null && n >= schedule.count) return false;
  return schedule.endDate === null || at.slice(0, 10) <= schedule.endDate;
}

/**
 * The occurrences from number `from` on that are due at `until` (a local date-time; included),
 * at most `limit` of them: their times, oldest first.
 */
export function occurrencesDue(schedule: Schedule, from: number, until: string, limit: number): string[] {
  const due: string[] = [];
  for (let n = from; due.length < limit; n++) {
    const at = occurrenceAt(schedule, n);
    if (at > until || !withinEnd(schedule, n, at)) break;
    due.push(at);
  }
  return due;
}

/** How many occurrences fall due at or before `until`: what a rule has made once it was caught up then. */
export function occurrencesUpTo(schedule: Schedule, until: string): number {
  let n = 0;
  for (;;) {
    const at = occurrenceAt(schedule, n);
    if (at > until || !withinEnd(schedule, n, at)) return n;
    n++;
  }
}
