/*
 * Plays the budget commands against a store opened anew for each test, and checks the reader of
 * stored budgets by itself. Entries go in by plain SQL, then the alerts are asked for again and
 * again. An answer with alerts also records what it told, so the order of spends and questions is
 * part of what each step expects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openStores, type TestStores } from '../../test_support/stores';
import type { Budgets } from '../../model/budget_plan';
import { readBudgets } from './budget_settings';

describe('budgets in the store', () => {
  let stores: TestStores;
  const december = { year: 2026, month: 12 };
  const spend = (amount: number, description: string, createdAt = '2026-12-10T12:00:00.000') =>
    stores.run('INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)', [amount, '支出', description, createdAt]);
  // Asking has an effect: levels in the answer are stored as told, so the next call for the same
  // month leaves them out.
  const alerts = (month = december) => stores.backend.send('budgets.alerts', { month });

  beforeEach(async () => {
    stores = await openStores();
  });

  it('tells each budget once a month as it passes 80 % and then 100 %; a new month starts afresh', async () => {
    expect(await alerts()).toEqual([]);
    await stores.backend.send('budgets.write', { budgets: { total: 1000, categories: { '🍜 餐饮': 100 } } });
    // 79.99 of 100 is still below 80 %; the cent that follows reaches 80 exactly, and that already
    // counts as passed. It also carries a note after the separator, so both spellings must add up
    // under one budget.
    await spend(79.99, '🍜 餐饮');
    expect(await alerts()).toEqual([]);
    await spend(0.01, '🍜 餐饮 · 午饭');
    expect(await alerts()).toEqual([{ category: '🍜 餐饮', level: 80, percent: 80 }]);
    await spend(5, '🍜 餐饮');
    expect(await alerts()).toEqual([]);
    // This category has no budget of its own, so only the total moves: 85 + 900 = 985 of 1000,
    // which is 98.5 % and told as 98.
    await spend(900, '🛒 购物');
    expect(await alerts()).toEqual([{ category: null, level: 80, percent: 98 }]);
    // Takes both budgets past 100 % at once: 101 of 100 for the category, 1001 of 1000 for the
    // total.
    await spend(16, '🍜 餐饮');
    expect(await alerts()).toEqual([
      { category: null, level: 100, percent: 100 },
      { category: '🍜 餐饮', level: 100, percent: 101 },
    ]);
    // The told levels are kept apart from the entries, so deleting these does not reset them: 90
    // of 100 is past 80 % once more, but December has already been told.
    await stores.run('DELETE FROM Sumora_TRANC');
    await spend(90, '🍜 餐饮');
    expect(await alerts()).toEqual([]);
    await spend(90, '🍜 餐饮', '2027-01-02T12:00:00.000');
    expect(await alerts({ year: 2027, month: 1 })).toEqual([{ category: '🍜 餐饮', level: 80, percent: 90 }]);
  });

  it('refuses budgets that are no positive amount to the cent, and keeps the stored ones', async () => {
    await stores.backend.send('budgets.write', { budgets: { total: 300, categories: {} } });
    // A bad total is read back as null and a bad category amount is dropped; the write compares
    // the total and the number of categories with what was sent, so either difference rejects it.
    const refused: Budgets[] = [
      { total: 0, categories: {} },
      { total: 10.005, categories: {} },
      { total: null, categories: { '🍜 餐饮': -5 } },
      { total: 1e13, categories: {} },
    ];
    for (const budgets of refused) {
      await expect(stores.backend.send('budgets.write', { budgets })).rejects.toThrow();
    }
    expect(await stores.backend.send('budgets.read', {})).toEqual({ total: 300, categories: {} });
  });

  it.each([
    [{ total: 3000, categories: { '🍜 餐饮': 500.5 } }, { total: 3000, categories: { '🍜 餐饮': 500.5 } }],
    [{ total: '3000', categories: { '🍜 餐饮': 0, '': 5, '🛒 购物': 12.34 } }, { total: null, categories: { '🛒 购物': 12.34 } }],
    [{ total: 5 }, null],
    [[], null],
    ['budgets', null],
  ])("a backup's value %j reads as %j", (value, budgets) => expect(readBudgets(value)).toEqual(budgets));
});
