import type { YearMonth } from './entry_filter';

/**
 * The sums of one month's entries of one day, kind and category: what the month statement gives,
 * from which the month's totals, breakdown and days are all added up.
 */
export interface MonthGroup {
  /** Day of the month, 1–31. */
  readonly day: number;
  readonly expense: boolean;
  readonly category: string;
  readonly total: number;
  readonly count: number;
}

/** One month of a year: what it took in and spent. */
export interface MonthTotals {
  /** 1–12. */
  readonly month: number;
  readonly expenses: number;
  readonly income: number;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The created_at text the month starts at: "2026-12-01". */
export function monthStart({ year, month }: YearMonth): string {
  return `${pad(year, 4)}-${pad(month)}-01`;
}

export function nextMonth({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

export function previousMonth({ year, month }: YearMonth): YearMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/** Negative when `a` is before `b`, 0 for the same month. */
export function compareMonths(a: YearMonth, b: YearMonth): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

export function daysInMonth({ year, month }: YearMonth): number {
  return new Date(year, month, 0).getDate();
}

export function monthOf(date: Date): YearMonth {
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

/** The month a created_at text falls in, or null when it starts with no date. */
export function monthOfCreatedAt(createdAt: string): YearMonth | null {
  const match = /^(\d{4})-(\d{2})-/.exec(createdAt);
  if (!match) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { year: Number(match[1]), month } : null;
}
