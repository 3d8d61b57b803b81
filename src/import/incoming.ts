import { parseIsoDateTime } from '../format/date';

export type EntryTypeLabel = '支出' | '收入';

/** An entry read from a file, checked and ready to be written; the store gives it its id. */
export interface IncomingEntry {
  readonly amount: number;
  readonly type: EntryTypeLabel;
  readonly description: string;
  readonly created_at: string;
}

/** One row of a good file that cannot be used: where it stands (a line or an entry number) and why. */
export interface RowProblem {
  readonly position: number;
  readonly reason: string;
}

/** The calendar day of a created_at text. */
export interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The checked entries of one file, ready for a preview and for writing. The rows travel as the
 * UTF-8 bytes of JSON texts of `[amount, type, description, created_at]` arrays, ROWS_PER_TEXT
 * each, in the order they are to be written: SQLite reads each as one bound value, and bytes are
 * handed from worker to worker, so the interface thread never touches a row nor copies a text.
 */
export interface CheckedEntries {
  readonly count: number;
  readonly income: number;
  readonly expenses: number;
  readonly first: Day | null;
  readonly last: Day | null;
  /** Entries of the file that the store already holds (same created_at, amount, type and description). */
  readonly presentCount: number;
  /** Totals of the entries not yet held. */
  readonly freshIncome: number;
  readonly freshExpenses: number;
  readonly invalidCount: number;
  /** The first few invalid rows. */
  readonly problems: readonly RowProblem[];
  /** Every valid entry. */
  readonly all: readonly Uint8Array[];
  /** The valid entries the store does not hold yet. */
  readonly fresh: readonly Uint8Array[];
}

/** A file that cannot be used as a whole, with the message the user reads. */
export interface FileProblem {
  readonly ok: false;
  readonly message: string;
}

/**
 * The largest file taken in. A backup of 100 000 entries is about 15 MB and bills are far
 * smaller: a file past this is neither, and reading it whole would only exhaust a phone's memory.
 */
export const MAX_FILE_BYTES = 200 * 1024 * 1024;

export const FILE_TOO_LARGE: FileProblem = { ok: false, message: '文件过大（超过 200 MB），不是可读取的备份或账单文件' };

export const ROWS_PER_TEXT = 2000;
/** How many invalid rows a preview names. */
export const PROBLEMS_SHOWN = 3;
export const MAX_DESCRIPTION = 10_000;

/** What two entries must share to count as the same one. */
export function entryKey(createdAt: string, amount: number, type: string, description: string): string {
  return `${createdAt}\u0000${amount}\u0000${type}\u0000${description}`;
}

/** The keys of the entries stored, from the UTF-8 JSON of `[created_at, amount, type, description]` arrays. */
export function storedKeySet(json: Uint8Array): Set<string> {
  const keys = new Set<string>();
  for (const [createdAt, amount, type, description] of JSON.parse(new TextDecoder().decode(json)) as [string, number, string, string][]) {
    keys.add(entryKey(createdAt, amount, type, description));
  }
  return keys;
}

const dayOf = (createdAt: string): Day => {
  const { year, month, day } = parseIsoDateTime(createdAt);
  return { year, month, day };
};
const compareDays = (a: Day, b: Day) => a.year - b.year || a.month - b.month || a.day - b.day;

/** Gathers a file's rows as they are read, then sums them up against the entries stored. */
export class EntryCollector {
  private readonly entries: IncomingEntry[] = [];
  private readonly problems: RowProblem[] = [];
  private invalidCount = 0;

  constructor(private readonly stored: ReadonlySet<string>) {}

  add(entry: IncomingEntry): void {
    this.entries.push(entry);
  }

  reject(position: number, reason: string): void {
    this.invalidCount++;
    if (this.problems.length < PROBLEMS_SHOWN) this.problems.push({ position, reason });
  }

  /** `reverse`: the file lists the newest first, so the last row is written first and gets the lowest id. */
  finish({ reverse }: { reverse: boolean }): CheckedEntries {
    const ordered = reverse ? this.entries.slice().reverse() : this.entries;
    let income = 0;
    let expenses = 0;
    let freshIncome = 0;
    let freshExpenses = 0;
    let presentCount = 0;
    let first: Day | null = null;
    let last: Day | null = null;
    const all: Uint8Array[] = [];
    const fresh: Uint8Array[] = [];
    const encoder = new TextEncoder();
    const text = (rows: unknown[]) => encoder.encode(JSON.stringify(rows));
    let allRows: unknown[] = [];
    let freshRows: unknown[] = [];
    for (const entry of ordered) {
      const row = [entry.amount, entry.type, entry.description, entry.created_at];
      const expense = entry.type === '支出';
      if (expense) expenses += entry.amount;
      else income += entry.amount;
      const day = dayOf(entry.created_at);
      if (first === null || compareDays(day, first) < 0) first = day;
      if (last === null || compareDays(day, last) > 0) last = day;
      allRows.push(row);
      if (this.stored.has(entryKey(entry.created_at, entry.amount, entry.type, entry.description))) {
        presentCount++;
      } else {
        if (expense) freshExpenses += entry.amount;
        else freshIncome += entry.amount;
        freshRows.push(row);
      }
      if (allRows.length === ROWS_PER_TEXT) {
        all.push(text(allRows));
        allRows = [];
      }
      if (freshRows.length === ROWS_PER_TEXT) {
        fresh.push(text(freshRows));
        freshRows = [];
      }
    }
    if (allRows.length > 0) all.push(text(allRows));
    if (freshRows.length > 0) fresh.push(text(freshRows));
    return {
      count: ordered.length,
      income,
      expenses,
      first,
      last,
      presentCount,
      freshIncome,
      freshExpenses,
      invalidCount: this.invalidCount,
      problems: this.problems,
      all,
      fresh,
    };
  }
}

/** A created_at text the app can read: an ISO 8601 date-time with real calendar fields. */
export function isReadableDateTime(text: string): boolean {
  try {
    parseIsoDateTime(text);
    return true;
  } catch {
    return false;
  }
}
