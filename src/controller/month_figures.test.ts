/*
 * Feeds hand-made groups and month totals to monthFigures and yearFigures and compares the sums,
 * rankings and padding that come back. Both are plain functions, so no store or clock is needed.
 * The month tests share one set of groups and vary the category filter or empty the list, while
 * the year cases run from no months to three.
 */
import { describe, expect, it } from 'vitest';
import type { MonthGroup } from '../model/year_month';
import { monthFigures, yearFigures } from './month_figures';

const g = (day: number, expense: boolean, category: string, total: number, count = 1): MonthGroup => ({ day, expense, category, total, count });

describe('a month added up from its groups', () => {
  // Day 3 has two expense groups and day 9 one of each kind, so sums per day, per category and per
  // kind all differ.
  const groups = [g(3, true, '🍜 餐饮', 30), g(3, true, '🛒 购物', 70.5), g(9, true, '🍜 餐饮', 100, 2), g(9, false, '💰 工资', 5000), g(20, false, '🧧 红包', 88)];

  it('totals, ranked shares of each kind and every day of the month', () => {
    const f = monthFigures({ year: 2024, month: 2 }, groups);
    expect([f.expenses, f.income, f.balance]).toEqual([200.5, 5088, 4887.5]);
    expect(f.expenseCategories.map((c) => [c.category, c.total, c.count, c.share.toFixed(4)])).toEqual([
      ['🍜 餐饮', 130, 3, (130 / 200.5).toFixed(4)],
      ['🛒 购物', 70.5, 1, (70.5 / 200.5).toFixed(4)],
    ]);
    expect(f.incomeCategories.map((c) => c.category)).toEqual(['💰 工资', '🧧 红包']);
    // A leap year's February.
    expect(f.days).toHaveLength(29);
    expect(f.days[2]).toEqual({ day: 3, expenses: 100.5, income: 0 });
    // Day 3 wins narrowly: 30 + 70.5 = 100.5 against 100 on day 9.
    expect(f.topDay).toEqual({ day: 3, expenses: 100.5, income: 0 });
  });

  it("one category's days, the month's totals unchanged", () => {
    const f = monthFigures({ year: 2024, month: 2 }, groups, '🛒 购物');
    // The filter narrows the days only; totals still count both categories.
    expect(f.expenses).toBe(200.5);
    expect(f.days[2]).toEqual({ day: 3, expenses: 70.5, income: 0 });
    expect(f.days[8]).toEqual({ day: 9, expenses: 0, income: 0 });
  });

  it('an empty month: zeros, no shares, no highest day', () => {
    const f = monthFigures({ year: 2023, month: 2 }, []);
    expect([f.expenses, f.income, f.expenseCategories, f.topDay, f.days.length]).toEqual([0, 0, [], null, 28]);
  });
});

describe('a year added up from its months', () => {
  it.each([
    [[], null, null],
    [[{ month: 4, expenses: 10, income: 0 }], 4, 4],
    [
      [
        { month: 1, expenses: 500, income: 300 },
        { month: 6, expenses: 100, income: 1000 },
        { month: 9, expenses: 0, income: 50 },
      ],
      6,
      1,
    ],
  ])('%j: best %s, worst %s', (months, best, worst) => {
    const y = yearFigures(months);
    expect(y.months).toHaveLength(12);
    // In the last case the balances are -200, 900 and 50, so June is best and January worst.
    expect(y.best?.month ?? null).toBe(best);
    expect(y.worst?.month ?? null).toBe(worst);
    expect(y.balance).toBe(months.reduce((s, m) => s + m.income - m.expenses, 0));
  });
});
