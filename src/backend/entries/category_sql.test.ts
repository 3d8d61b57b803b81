/*
 * Checks how an entry's category is worked out in SQL from its description and the chips known.
 * The first tests insert descriptions and select the bare expression; the last goes through the
 * commands, so that grouping, the month filter and stored custom chips take part as well.
 * Descriptions that match no known chip end up under 📌 其他.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { knownChips, NO_CATEGORY_CHANGES } from '../../model/categories';
import { NO_FILTER } from '../../model/entry_filter';
import { openStores, type TestStores } from '../../test_support/stores';
import { categoryExpression } from './category_sql';

/**
 * The second name consists of characters that are wildcards in LIKE, and it is hidden: it must be
 * compared literally and still be known.
 */
const CUSTOM = { custom: [{ id: 1, kind: '支出' as const, icon: '🐱', name: '猫粮', hidden: false }, { id: 2, kind: '支出' as const, icon: '🎲', name: '1%_', hidden: true }], hiddenBuiltIn: [] };

describe('the category of an entry, read in SQL from its description', () => {
  let stores: TestStores;
  beforeEach(async () => {
    stores = await openStores();
  });

  const categoryOf = async (descriptions: readonly (string | null)[], chips: readonly string[]) => {
    // Inserted one after another, so ordering by id returns the categories in the order of the
    // descriptions.
    for (const d of descriptions) await stores.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (1, '支出', ?, '2024-05-01T12:00:00.000')", [d]);
    const expression = categoryExpression(chips);
    // The chips are bound as parameters, so the SQL text and its bind values have to be passed on
    // together.
    const { rows } = await stores.select(`SELECT ${expression.sql} FROM Sumora_TRANC ORDER BY id`, expression.bind);
    return rows.map(([category]) => category);
  };

  // A chip counts only as the whole text or up to the first " · " with both its spaces. The two
  // medals differ by an invisible variation selector, and just the form without it is the known
  // chip. With LIKE, "🎲 1ab" would wrongly match "🎲 1%_".
  it.each([
    ['🍜 餐饮', '🍜 餐饮'],
    ['🍜 餐饮 · 兰州拉面', '🍜 餐饮'],
    ['🍜 餐饮 · ', '🍜 餐饮'],
    ['🍜 餐饮x', '📌 其他'],
    ['🍜 餐饮 兰州拉面', '📌 其他'],
    ['🍜 餐饮·兰州拉面', '📌 其他'],
    ['', '📌 其他'],
    [null, '📌 其他'],
    ['午饭 🍜 餐饮', '📌 其他'],
    ['💰 工资', '💰 工资'],
    ['\u{1F396} 奖金 · 年终', '\u{1F396} 奖金'],
    ['🎖️ 奖金', '📌 其他'],
    ['🚗 交通 · 滴滴出行 · 快车', '🚗 交通'],
    ['🐱 猫粮', '🐱 猫粮'],
    ['🐱 猫粮 · 罐头', '🐱 猫粮'],
    ['🎲 1%_', '🎲 1%_'],
    ['🎲 1%_ · 骰子', '🎲 1%_'],
    ['🎲 1ab', '📌 其他'],
    ['🎲 10%_', '📌 其他'],
    ['📌 其他 · 杂项', '📌 其他'],
  ])('%j counts under %j', async (description, category) => {
    expect(await categoryOf([description], knownChips(CUSTOM))).toEqual([category]);
  });

  it('a custom chip not known (deleted) counts under "📌 其他", its text kept', async () => {
    expect(await categoryOf(['🐱 猫粮 · 罐头'], knownChips(NO_CATEGORY_CHANGES))).toEqual(['📌 其他']);
    // The category is worked out while reading, so the description is never rewritten and counts
    // properly again once its chip is known.
    expect((await stores.stored())[0]!.description).toBe('🐱 猫粮 · 罐头');
  });

  it('groups by kind and category in the database, hidden categories included', async () => {
    const rows = [
      [10, '支出', '🍜 餐饮'],
      [5.5, '支出', '🍜 餐饮 · 兰州拉面'],
      [3, '支出', '🎲 1%_ · 骰子'],
      [2, '支出', '随手记'],
      [8000, '收入', '💰 工资'],
      [1, '收入', '🍜 餐饮'],
    ] as const;
    for (const [amount, type, description] of rows) {
      await stores.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, '2024-05-01T12:00:00.000')", [amount, type, description]);
    }
    // One millisecond before May begins: if the month's lower bound let it in, 餐饮 would show 3
    // entries and 114.5.
    await stores.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (99, '支出', '🍜 餐饮', '2024-04-30T23:59:59.999')");
    // The chip must be stored first, otherwise its entry would fall under 📌 其他; being the first
    // one added, it has id 1 in the next call.
    await stores.backend.send('categories.change', { change: { kind: 'add', categoryKind: '支出', input: { icon: '🎲', name: '1%_' } } });
    await stores.backend.send('categories.change', { change: { kind: 'hide', category: { kind: '支出', chip: '🎲 1%_', id: 1 }, hidden: true } });
    const totals = await stores.backend.send('categories.totals', { filter: { ...NO_FILTER, month: { year: 2024, month: 5 } } });
    // 10 + 5.5 make the 15.5. The income booked under 餐饮 stays a group of its own, since kind and
    // category together form the key.
    expect(totals).toEqual([
      { category: '🍜 餐饮', expense: true, count: 2, total: 15.5 },
      { category: '🎲 1%_', expense: true, count: 1, total: 3 },
      { category: '📌 其他', expense: true, count: 1, total: 2 },
      { category: '💰 工资', expense: false, count: 1, total: 8000 },
      { category: '🍜 餐饮', expense: false, count: 1, total: 1 },
    ]);
  });
});
