/*
 * Runs the user's bill rules through whole stores: made by the handler, used when a bill is
 * imported, applied to entries already stored, carried in a backup and erased. Each test opens
 * stores of its own, so no rule or entry passes from one to the next. Results are mostly read from
 * entry descriptions, which put the chip before " · " and the counterparty after it, so a changed
 * chip shows which rule took effect.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { BillPreview, RestorePreview } from '../protocol';
import { memoryFiles } from '../../test_support/fakes';
import { openStores } from '../../test_support/stores';

const alipay = () => new Blob([readFileSync(new URL('../../import/fixtures/alipay_bill_pending.csv', import.meta.url))]);

/**
 * Months count from zero here, so the clock stands at 10 May 2024, 09:00, later than every entry
 * in `STORED`.
 */
async function store() {
  const stores = await openStores({ now: () => new Date(2024, 4, 10, 9, 0, 0), files: memoryFiles() });
  // Goes straight to the table, so a row can have a shape the app might not write itself, such as
  // a description without a chip.
  const insert = async (rows: readonly (readonly [number, string, string, string])[]) => {
    for (const row of rows) await stores.run('INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)', row);
  };
  // Reversed to run oldest first, the order `STORED` is written in.
  const descriptions = async () => (await stores.stored()).map((r) => r.description).reverse();
  /** Checks and imports the Alipay bill; the description each counterparty landed with. */
  const importBill = async () => {
    const checked = (await stores.transfers.checkBill(alipay())) as BillPreview;
    await stores.transfers.importBill(checked, true, () => undefined);
    return checked;
  };
  return { ...stores, insert, descriptions, importBill };
}

describe('a rule of the user', () => {
  it("files the next bill's payments before Alipay's category and the keywords, and follows its category's rename", async () => {
    const stores = await store();
    const added = await stores.handler.changeCategories({ kind: 'add', categoryKind: '支出', input: { icon: '🚕', name: '打车' } });
    if (!added.ok) throw new Error('not added');
    await stores.handler.addBillRule({ type: '支出', counterparty: '滴滴出行', chip: '🚕 打车' });
    // An income of the same counterparty is not the rule's.
    await stores.handler.addBillRule({ type: '收入', counterparty: '中国移动', chip: '💼 兼职' });
    // Rules are read while the bill is checked, and the import writes the entries held from that
    // check. Both rules must therefore be stored before this call.
    const checked = await stores.importBill();
    expect(checked.categories).toContainEqual({ type: '支出', chip: '🚕 打车', count: 1, sum: 23.5 });
    expect(await stores.descriptions()).toContain('🚕 打车 · 滴滴出行 快车订单');
    expect(await stores.descriptions()).toContain('🏠 日用 · 中国移动 话费充值');

    await stores.handler.changeCategories({ kind: 'rename', id: added.settings.custom[0]!.id, input: { icon: '🚖', name: '出租' } });
    // The first rule holds its category's id, so it reads with the new name. The second matches no
    // category of the user's own and keeps the chip text it was made with.
    expect((await stores.handler.billRules()).map((r) => [r.counterparty, r.chip])).toEqual([
      ['滴滴出行', '🚖 出租'],
      ['中国移动', '💼 兼职'],
    ]);
    const again = (await stores.transfers.checkBill(alipay())) as BillPreview;
    // Found present whatever its chip; a new payment of it would land under the new name.
    expect(again.entries.presentCount).toBe(9);
    // With its entry gone, this payment counts as new again, so it is the one row the next check
    // previews.
    await stores.run("DELETE FROM Sumora_TRANC WHERE description LIKE '%滴滴出行%'");
    expect(((await stores.transfers.checkBill(alipay())) as BillPreview).rows.map((r) => r.description)).toEqual(['🚖 出租 · 滴滴出行 快车订单']);
  });

  it('made again for the same counterparty takes the new chip; removed, it files nothing more', async () => {
    const stores = await store();
    await stores.handler.addBillRule({ type: '支出', counterparty: '滴滴出行', chip: '🎮 娱乐' });
    await stores.handler.addBillRule({ type: '支出', counterparty: '滴滴出行', chip: '🏠 日用' });
    const [rule, ...others] = await stores.handler.billRules();
    // Type and counterparty are unique together, so the second add updates the first rule's row
    // and `others` stays empty.
    expect([rule?.chip, others]).toEqual(['🏠 日用', []]);
    await stores.handler.removeBillRule(rule!.id);
    expect(await stores.handler.billRules()).toEqual([]);
    await stores.importBill();
    expect(await stores.descriptions()).toContain('🚗 交通 · 滴滴出行 快车订单');
  });
});

describe('a rule applied to the entries stored', () => {
  // Against a 支出 rule for 滴滴出行 with chip 🏠 日用, only the first two rows move. The others differ by
  // one thing each: 3 is income, 4 names a longer counterparty, 5 has no chip, 6 is already under
  // the target. Rows 7 and 8 belong to the wildcard case.
  const STORED = [
    [1, '支出', '🚗 交通 · 滴滴出行 快车订单', '2024-05-01T08:00:00.000'],
    [2, '支出', '📌 其他 · 滴滴出行', '2024-05-01T09:00:00.000'],
    [3, '收入', '📌 其他 · 滴滴出行 奖励', '2024-05-01T10:00:00.000'],
    [4, '支出', '🚗 交通 · 滴滴出行顺风车 订单', '2024-05-01T11:00:00.000'],
    [5, '支出', '滴滴出行 快车', '2024-05-01T12:00:00.000'],
    [6, '支出', '🏠 日用 · 滴滴出行 已是此类', '2024-05-01T13:00:00.000'],
    [7, '支出', '📌 其他 · 100%_店 T恤', '2024-05-01T14:00:00.000'],
    [8, '支出', '📌 其他 · 100ab店 T恤', '2024-05-01T15:00:00.000'],
  ] as const;

  // In a LIKE pattern % and _ are wildcards: taken raw, "100%_店" would match "100ab店" too, with %
  // as "a" and _ as "b". Only row 7 may move.
  it.each([
    ['滴滴出行', '🏠 日用', ['🏠 日用 · 滴滴出行 快车订单', '🏠 日用 · 滴滴出行']],
    ['100%_店', '👔 服装', ['👔 服装 · 100%_店 T恤']],
  ])('"%s" → %s: the count first, then exactly those entries, keeping who and what', async (counterparty, chip, moved) => {
    const stores = await store();
    await stores.insert(STORED);
    await stores.handler.addBillRule({ type: '支出', counterparty, chip });
    const [rule] = await stores.handler.billRules();
    const before = await stores.descriptions();
    expect(await stores.handler.countBillRuleTargets(rule!.id)).toBe(moved.length);
    expect(await stores.handler.applyBillRule(rule!.id)).toBe(moved.length);
    const after = await stores.descriptions();
    // Comparing by position works because applying a rule rewrites descriptions and leaves the
    // order alone.
    expect(after.filter((d, i) => d !== before[i])).toEqual(moved);
    expect(await stores.handler.countBillRuleTargets(rule!.id)).toBe(0);
  });

  it('in one transaction: a failure midway moves none', async () => {
    const stores = await store();
    await stores.insert(STORED);
    await stores.handler.addBillRule({ type: '支出', counterparty: '滴滴出行', chip: '🏠 日用' });
    const [rule] = await stores.handler.billRules();
    // ABORT undoes only the statement that fails, so any earlier update is taken back by the
    // surrounding transaction alone. The 08:00 entry matches the rule too and must also keep its
    // old chip.
    await stores.run("CREATE TRIGGER fail BEFORE UPDATE ON Sumora_TRANC WHEN NEW.description = '🏠 日用 · 滴滴出行' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const before = await stores.descriptions();
    await expect(stores.handler.applyBillRule(rule!.id)).rejects.toThrow(/disk full/);
    expect(await stores.descriptions()).toEqual(before);
  });
});

describe('rules in a backup', () => {
  it.each(['replace', 'merge'] as const)('travel with the settings and come back tied to their category (%s)', async (mode) => {
    const source = await store();
    const added = await source.handler.changeCategories({ kind: 'add', categoryKind: '支出', input: { icon: '🚕', name: '打车' } });
    if (!added.ok) throw new Error('not added');
    await source.handler.addBillRule({ type: '支出', counterparty: '滴滴出行', chip: '🚕 打车' });
    const path = await source.transfers.writeBackup();
    const file = source.files.contents.get(path)!;
    // Neither the rule's id nor its category's is written, as they mean something only in the
    // database that gave them. A restore finds the category again by its chip.
    expect(JSON.parse(await file.text()).settings.billRules).toEqual([{ type: '支出', counterparty: '滴滴出行', chip: '🚕 打车' }]);

    const target = await store();
    await target.handler.addBillRule({ type: '支出', counterparty: '美团', chip: '🍜 餐饮' });
    const checked = (await target.transfers.checkRestore(file)) as RestorePreview;
    await target.transfers.restore(checked, mode, () => undefined);
    const rules = await target.handler.billRules();
    // Rules list by id, so after a merge the phone's own comes first.
    expect(rules.map((r) => [r.counterparty, r.chip])).toEqual(mode === 'replace' ? [['滴滴出行', '🚕 打车']] : [['美团', '🍜 餐饮'], ['滴滴出行', '🚕 打车']]);
    // Tied to the category the restore brought: its rename carries the rule along.
    const category = target.handler.categories.value.custom.find((c) => c.name === '打车')!;
    // Holds only if categories are restored before rules: a rule written first would find no such
    // chip and store a null category.
    expect(rules.find((r) => r.counterparty === '滴滴出行')?.categoryId).toBe(category.id);
  });

  it('an erase of everything leaves no rule', async () => {
    const stores = await store();
    await stores.handler.addBillRule({ type: '支出', counterparty: '滴滴出行', chip: '🏠 日用' });
    await stores.handler.deleteAllTransactions();
    // Listing selects from the rules table without checking that it exists, so the erase must
    // leave an empty table behind, not a missing one.
    expect(await stores.handler.billRules()).toEqual([]);
  });
});
