/*
 * Checks the month, year and oldest-date statements through the backend's commands, on a small
 * table whose entries sit on either side of month and year borders. Before each test the stores
 * are opened and filled by plain INSERTs, so types and timestamps go in as written here. A test
 * may add rows or a category of its own, then compares whole answers: descriptions for which rows
 * come and in what order, groups and sums for the arithmetic.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { YearMonth } from '../../model/entry_filter';
import { openStores, type TestStores } from '../../test_support/stores';

/**
 * The amounts are powers of two, so a sum tells which entries went into it: 14 can only be 2 + 4 +
 * 8, and 48 only 16 + 32.
 */
const ENTRIES = [
  { amount: 1, type: '支出', description: '🍜 餐饮', created_at: '2026-11-30T23:59:59.999' },
  { amount: 2, type: '支出', description: '🍜 餐饮', created_at: '2026-12-01T00:00:00.000' },
  { amount: 4, type: '支出', description: '🛒 购物 · 超市', created_at: '2026-12-01T12:00:00.000' },
  { amount: 8, type: '支出', description: '🛒 购物超市', created_at: '2026-12-15T12:00:00.000' },
  { amount: 16, type: '收入', description: '💰 工资', created_at: '2026-12-15T09:00:00.000' },
  { amount: 32, type: '其他', description: '🧧 红包', created_at: '2026-12-31T23:59:59.999' },
  { amount: 64, type: '支出', description: '🚗 交通', created_at: '2027-01-01T00:00:00.000' },
  { amount: 128, type: '支出', description: '🚗 交通', created_at: '2026-02-28T10:00:00.000' },
] as const;

describe('the month statements', () => {
  let stores: TestStores;
  // The limit of 50 is above what a month holds here, so `rows` is whole unless a test passes
  // less. `category` and `limit` narrow `rows` alone; `groups` still covers the month.
  const month = (m: YearMonth, category: string | null = null, limit = 50) => stores.backend.send('entries.month', { month: m, category, limit });
  const byDescription = (rows: readonly { description: string }[]) => rows.map((r) => r.description);

  beforeEach(async () => {
    stores = await openStores();
    for (const e of ENTRIES) {
      await stores.run('INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)', [e.amount, e.type, e.description, e.created_at]);
    }
  });

  it.each([
    // Its first and last moment belong to a month; the moments either side do not.
    [{ year: 2026, month: 12 }, ['🧧 红包', '🛒 购物超市', '💰 工资', '🛒 购物 · 超市', '🍜 餐饮']],
    [{ year: 2026, month: 11 }, ['🍜 餐饮']],
    // December rolls over into the next year's January.
    [{ year: 2027, month: 1 }, ['🚗 交通']],
    [{ year: 2026, month: 3 }, []],
  ])('%o holds exactly its own entries, newest first', async (m, descriptions) => {
    const { groups, rows } = await month(m);
    expect(byDescription(rows)).toEqual(descriptions);
    // Rows and groups come from two statements, so their counts must agree; the starting 0 lets
    // the empty March pass.
    expect(groups.reduce((n, g) => n + g.count, 0)).toBe(descriptions.length);
  });

  it('groups a month by day, kind and category: the chip before " · ", an unknown start as 其他, any type but 支出 as income', async () => {
    const { groups } = await month({ year: 2026, month: 12 });
    // monthGroups has no ORDER BY, so the test brings its own order: by day, then by total, which
    // puts 8 before 16 on day 15.
    const sorted = [...groups].sort((a, b) => a.day - b.day || a.total - b.total);
    expect(sorted).toEqual([
      { day: 1, expense: true, category: '🍜 餐饮', total: 2, count: 1 },
      { day: 1, expense: true, category: '🛒 购物', total: 4, count: 1 },
      { day: 15, expense: true, category: '📌 其他', total: 8, count: 1 },
      { day: 15, expense: false, category: '💰 工资', total: 16, count: 1 },
      { day: 31, expense: false, category: '🧧 红包', total: 32, count: 1 },
    ]);
  });

  it("lists one category's entries of the month, and a user's own category as its own", async () => {
    expect(byDescription((await month({ year: 2026, month: 12 }, '🛒 购物')).rows)).toEqual(['🛒 购物 · 超市']);
    // This description starts with the chip's text but lacks the " · " after it, so the CASE falls
    // to its ELSE.
    expect(byDescription((await month({ year: 2026, month: 12 }, '📌 其他')).rows)).toEqual(['🛒 购物超市']);
    // The chip must be known before the month is read: `entries.month` asks for the chips on every
    // call, and without this one the new entry would count under 📌 其他.
    const added = await stores.backend.send('categories.change', { change: { kind: 'add', categoryKind: '支出', input: { icon: '🐱', name: '宠物' } } });
    expect(added.ok).toBe(true);
    await stores.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (3, '支出', '🐱 宠物 · 猫粮', '2026-12-20T10:00:00.000')");
    const { groups, rows } = await month({ year: 2026, month: 12 }, '🐱 宠物');
    expect(byDescription(rows)).toEqual(['🐱 宠物 · 猫粮']);
    expect(groups.filter((g) => g.category === '🐱 宠物')).toEqual([{ day: 20, expense: true, category: '🐱 宠物', total: 3, count: 1 }]);
  });

  it('pages through a month after the last row shown, the same created_at ordered by id', async () => {
    await stores.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (5, '支出', '🍜 餐饮 · 同时', '2026-12-15T12:00:00.000')");
    // The added entry shares its created_at with 🛒 购物超市 and has the higher id, so this page of two
    // ends between them. A cursor of created_at alone would skip the second of the pair.
    const first = (await month({ year: 2026, month: 12 }, null, 2)).rows;
    const seen = [...first];
    for (let last = first.at(-1); last; ) {
      const page = await stores.backend.send('entries.monthRows', {
        month: { year: 2026, month: 12 },
        category: null,
        limit: 2,
        after: { created_at: last.created_at, id: last.id },
      });
      seen.push(...page);
      // A full page may be the last: six entries make three full pages, and a fourth, empty one
      // ends the loop.
      last = page.length === 2 ? page.at(-1) : undefined;
    }
    expect(byDescription(seen)).toEqual(['🧧 红包', '🍜 餐饮 · 同时', '🛒 购物超市', '💰 工资', '🛒 购物 · 超市', '🍜 餐饮']);
  });

  it("sums a year's months by kind, leaving out other years and months without entries", async () => {
    // The 64 belongs to January 2027 and is in none of these sums; the entry of type 其他 adds its
    // 32 to income.
    expect(await stores.backend.send('entries.year', { year: 2026 })).toEqual([
      { month: 2, expenses: 128, income: 0 },
      { month: 11, expenses: 1, income: 0 },
      { month: 12, expenses: 14, income: 48 },
    ]);
    expect(await stores.backend.send('entries.year', { year: 2025 })).toEqual([]);
  });

  it('finds the oldest dated entry, past texts that hold no date', async () => {
    expect(await stores.backend.send('entries.firstDate', {})).toBe('2026-02-28T10:00:00.000');
    await stores.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (1, '支出', 'x', '')");
    await stores.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (1, '支出', 'x', NULL)");
    expect(await stores.backend.send('entries.firstDate', {})).toBe('2026-02-28T10:00:00.000');
    await stores.run('DELETE FROM Sumora_TRANC');
    // min over no rows still gives one row, holding NULL, which firstDate turns into null.
    expect(await stores.backend.send('entries.firstDate', {})).toBeNull();
  });
});
