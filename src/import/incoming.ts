import { formatStoredDateTime, parseIsoDateTime } from '../format/date';
import { MONEY_MAX_INTEGER_DIGITS } from '../format/money_input';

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

/** The created_at, amount, type and description an entry key was made of. */
export function entryKeyFields(key: string): { createdAt: string; amount: number; type: string; description: string } {
  const first = key.indexOf('\u0000');
  const second = key.indexOf('\u0000', first + 1);
  const third = key.indexOf('\u0000', second + 1);
  return {
    createdAt: key.slice(0, first),
    amount: Number(key.slice(first + 1, second)),
    type: key.slice(second + 1, third),
    description: key.slice(third + 1),
  };
}

/** Tells whether the store already holds an entry of the file. */
export type HeldCheck = (entry: IncomingEntry) => boolean;

/** The one form a created_at is stored in: "2024-03-05T12:00:00.000", microseconds where there are any. */
const STORED_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?$/;

/**
 * Held when the store has an entry of the same created_at, amount, type and description. An
 * entry an earlier version stored with its file's own created_at text (" 2024-04-15T10:00",
 * a time in UTC) is compared in the form that text is read to now, so that merging the same
 * file again adds no copy of it.
 */
export function heldExactly(stored: ReadonlySet<string>): HeldCheck {
  const reread = new Set<string>();
  for (const key of stored) {
    if (STORED_FORM.test(key.slice(0, key.indexOf('\u0000')))) continue;
    const { createdAt, amount, type, description } = entryKeyFields(key);
    const read = readCreatedAt(createdAt);
    if (read !== null) reread.add(entryKey(read, amount, type, description));
  }
  return (entry) => {
    const key = entryKey(entry.created_at, entry.amount, entry.type, entry.description);
    return stored.has(key) || reread.has(key);
  };
}

/**
 * Held when the store has an entry of the same created_at (read as heldExactly does), amount
 * and type whose description comes to the same `alike` text.
 */
export function heldAlike(stored: ReadonlySet<string>, alike: (description: string) => string): HeldCheck {
  const keys = new Set<string>();
  for (const key of stored) {
    if (STORED_FORM.test(key.slice(0, key.indexOf('\u0000')))) {
      // The common case, kept cheap for a store of 100 000 entries: only the description changes.
      const description = key.indexOf('\u0000', key.indexOf('\u0000', key.indexOf('\u0000') + 1) + 1) + 1;
      keys.add(key.slice(0, description) + alike(key.slice(description)));
      continue;
    }
    const { createdAt, amount, type, description } = entryKeyFields(key);
    const read = readCreatedAt(createdAt);
    if (read !== null) keys.add(entryKey(read, amount, type, alike(description)));
  }
  return (entry) => keys.has(entryKey(entry.created_at, entry.amount, entry.type, alike(entry.description)));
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
export class EntryCollector<Entry extends IncomingEntry = IncomingEntry> {
  private readonly entries: Entry[] = [];
  private readonly problems: RowProblem[] = [];
  private invalidCount = 0;

  constructor(private readonly held: HeldCheck) {}

  /**
   * A description is stored as UTF-8, where half of a surrogate pair becomes U+FFFD: it is
   * taken so already, or the same file would never be found held again.
   */
  add(entry: Entry): void {
    const description = entry.description.replace(LONE_SURROGATE, '\uFFFD');
    this.entries.push(description === entry.description ? entry : { ...entry, description });
  }

  reject(position: number, reason: string): void {
    this.invalidCount++;
    if (this.problems.length < PROBLEMS_SHOWN) this.problems.push({ position, reason });
  }

  /**
   * `reverse`: the file lists the newest first, so the last row is written first and gets the
   * lowest id. `onFresh` is handed each entry not held yet, in the order they are written.
   */
  finish({ reverse, onFresh }: { reverse: boolean; onFresh?: (entry: Entry) => void }): CheckedEntries {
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
      if (this.held(entry)) {
        presentCount++;
      } else {
        if (expense) freshExpenses += entry.amount;
        else freshIncome += entry.amount;
        freshRows.push(row);
        onFresh?.(entry);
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

const LONE_SURROGATE = /\p{Cs}/gu;

/**
 * A created_at text of a file in the store's one form: local time, "YYYY-MM-DDTHH:mm:ss.sss",
 * microseconds kept where given, a time with a zone converted to local time. Null for a text
 * that is no date and time with real calendar fields, or whose local time leaves the years
 * the form can write.
 */
export function readCreatedAt(text: string): string | null {
  let fields;
  try {
    fields = parseIsoDateTime(text);
  } catch {
    return null;
  }
  return fields.year >= 0 && fields.year <= 9999 ? formatStoredDateTime(fields) : null;
}

/** Why a row's amount is refused when it is one the amount field could not hold. */
export const AMOUNT_BEYOND_FIELD = `金额超过 ${MONEY_MAX_INTEGER_DIGITS} 位整数或 2 位小数`;
