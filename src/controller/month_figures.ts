import { daysInMonth, type MonthGroup, type MonthTotals } from '../model/year_month';
import type { YearMonth } from '../model/entry_filter';

/** One category's part of a month's expenses (or income). */
export interface CategoryShare {
  readonly category: string;
  readonly total: number;
  readonly count: number;
  /** Of the kind's month total, 0–1. */
  readonly share: number;
}

export interface DayTotals {
  readonly day: number;
  readonly expenses: number;
  readonly income: number;
}

/** A month as the month view shows it, added up from its groups. */
export interface MonthFigures {
  readonly expenses: number;
  readonly income: number;
  readonly balance: number;
  /** Largest first. */
  readonly expenseCategories: readonly CategoryShare[];
  readonly incomeCategories: readonly CategoryShare[];
  /** Every day of the month, the 1st first. */
  readonly days: readonly DayTotals[];
  /** The day that spent most; null when nothing was spent. */
  readonly topDay: DayTotals | null;
}

function shares(groups: readonly MonthGroup[], expense: boolean): CategoryShare[] {
  const sums = new Map<string, { total: number; count: number }>();
  let all = 0;
  for (const g of groups) {
    if (g.expense !== expense) continue;
    const sum = sums.get(g.category) ?? { total: 0, count: 0 };
    sum.total += g.total;
    sum.count += g.count;
    sums.set(g.category, sum);
    all += g.total;
  }
  return [...sums]
    .map(([category, { total, count }]) => ({ category, total, count, share: all > 0 ? total / all : 0 }))
    .sort((a, b) => b.total - a.total || b.count - a.count || (a.category < b.category ? -1 : 1));
}

/** The month's figures; of one category's entries only when `category` is given (the days then). */
export function monthFigures(month: YearMonth, groups: readonly MonthGroup[], category: string | null = null): MonthFigures {
  const days = Array.from({ length: daysInMonth(month) }, (_, i) => ({ day: i + 1, expenses: 0, income: 0 }));
  let expenses = 0;
  let income = 0;
  for (const g of groups) {
    if (g.expense) expenses += g.total;
    else income += g.total;
    const day = days[g.day - 1];
    if (!day || (category !== null && g.category !== category)) continue;
    if (g.expense) day.expenses += g.total;
    else day.income += g.total;
  }
  const topDay = days.reduce<DayTotals | null>((top, d) => (d.expenses > 0 && (top === null || d.expenses > top.expenses) ? d : top), null);
  return {
    expenses,
    income,
    balance: income - expenses,
    expenseCategories: shares(groups, true),
    incomeCategories: shares(groups, false),
    days,
    topDay,
  };
}

export interface YearFigures {
  /** Every month of the year, January first; months without entries hold zeros. */
  readonly months: readonly MonthTotals[];
  readonly expenses: number;
  readonly income: number;
  readonly balance: number;
  /** The months with entries that kept most and least (income less expenses); null without any. */
  readonly best: MonthTotals | null;
  readonly worst: MonthTotals | null;
}

const balanceOf = (m: MonthTotals) => m.income - m.expenses;

export function yearFigures(totals: readonly MonthTotals[]): YearFigures {
  const months = Array.from({ length: 12 }, (_, i) => totals.find((t) => t.month === i + 1) ?? { month: i + 1, expenses: 0, income: 0 });
  const expenses = totals.reduce((sum, t) => sum + t.expenses, 0);
  const income = totals.reduce((sum, t) => sum + t.income, 0);
  let best: MonthTotals | null = null;
  let worst: MonthTotals | null = null;
  for (const t of totals) {
    if (best === null || balanceOf(t) > balanceOf(best)) best = t;
    if (worst === null || balanceOf(t) < balanceOf(worst)) worst = t;
  }
  return { months, expenses, income, balance: income - expenses, best, worst };
}
